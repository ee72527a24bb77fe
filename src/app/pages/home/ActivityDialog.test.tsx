import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { ActivityModel, GlobalData } from '../../utils/GlobalData';
import { appNavigator, installRouteTable } from '../../router/Router';
import { OLD_VERSION_TIP } from '../../utils/JumpUtils';
import { checkActivity, SHOWN_VERSION_KEY } from './ActivityDialog';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

function announce(a: Partial<ActivityModel>) {
  GlobalData.current = new GlobalData(new ActivityModel({ showActivity: true, ...a }));
}

const dialog = () => screen.queryByRole('dialog');

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  GlobalData.resetForTest();
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  installRouteTable(new Map([['homePage', () => 'home'], ['budgetPage', () => 'budget'], ['screenLockPage', () => 'lock']]));
  void appNavigator.pushAndRemoveUntil('homePage');
});

afterEach(() => {
  new ThemeStyleDm();
  DialogHost.closeAll();
  cleanup();
  vi.restoreAllMocks();
});

describe('checkActivity', () => {
  it('shows a new version once', async () => {
    announce({ activityVersion: '3', showActivityMessage: '双十一记账活动', title: '活动' });
    await act(() => checkActivity(() => true));
    expect(dialog()?.textContent).toContain('双十一记账活动');
    expect(SpUtils.getString(SHOWN_VERSION_KEY)).toBe('3');
    act(() => DialogHost.closeAll());
    await act(() => checkActivity(() => true));
    expect(dialog()).toBeNull();
  });

  it.each<[string, Partial<ActivityModel> | null, boolean, string]>([
    ['no announcement', null, true, '0'],
    ['switched off', { showActivity: false, activityVersion: '4', showActivityMessage: 'x' }, true, '0'],
    ['an empty message still counts the version', { showActivity: true, activityVersion: '5', showActivityMessage: '' }, true, '5'],
    ['the home page is gone', { showActivity: true, activityVersion: '6', showActivityMessage: 'x' }, false, '0'],
  ])('%s: no dialog', async (_, a, shown, stored) => {
    if (a) GlobalData.current = new GlobalData(new ActivityModel(a));
    await act(() => checkActivity(() => shown));
    expect(dialog()).toBeNull();
    expect(SpUtils.getString(SHOWN_VERSION_KEY, '0')).toBe(stored);
  });

  it('"去查看" replaces the dialog by the named page', async () => {
    announce({ activityVersion: '7', showActivityMessage: '看看预算', jumpUrl: 'budgetPage' });
    await act(() => checkActivity(() => true));
    fireEvent.click(screen.getByRole('button', { name: '去查看' }));
    expect(dialog()).toBeNull();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['homePage', 'budgetPage']);
  });

  it('"去查看" on a page the service may not open closes the dialog and opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    announce({ activityVersion: '11', showActivityMessage: '锁屏', jumpUrl: 'screenLockPage' });
    await act(() => checkActivity(() => true));
    fireEvent.click(screen.getByRole('button', { name: '去查看' }));
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['homePage']);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('may not open'), 'screenLockPage');
  });

  it('"去查看" without a page does nothing; a page the app lacks gives the old-version tip', async () => {
    announce({ activityVersion: '8', showActivityMessage: '只是通知' });
    await act(() => checkActivity(() => true));
    fireEvent.click(screen.getByRole('button', { name: '去查看' }));
    expect(dialog()).not.toBeNull();
    act(() => DialogHost.closeAll());
    announce({ activityVersion: '9', showActivityMessage: '新页面', jumpUrl: 'futurePage' });
    await act(() => checkActivity(() => true));
    fireEvent.click(screen.getByRole('button', { name: '去查看' }));
    expect(Toast.show).toHaveBeenCalledWith(OLD_VERSION_TIP);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['homePage']);
  });

  it.each<[string, number, string, string]>([
    ['the default theme draws the gradient', 0xffc3f554, 'linear-gradient', ''],
    ['another button colour is flat', 0xff3478f6, '', 'rgb(52, 120, 246)'],
  ])('"去查看" has the primary button style: %s', async (_, btColor, image, color) => {
    new ThemeStyleDm().setBtColor(btColor);
    announce({ activityVersion: '10', showActivityMessage: '主题按钮' });
    await act(() => checkActivity(() => true));
    const button = screen.getByRole('button', { name: '去查看' });
    expect(button.style.backgroundImage.slice(0, 15)).toBe(image);
    expect(button.style.backgroundColor).toBe(color);
    expect(button.style.borderRadius).not.toBe('');
    expect(screen.getByRole('button', { name: '关闭' }).getAttribute('src')).toMatch(/\/assets\/images\/icon_dialog_close\.svg$/);
  });
});
