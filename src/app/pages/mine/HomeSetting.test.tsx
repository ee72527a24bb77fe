/*
 * Renders the real settings page over the browser's local storage and checks when each preference
 * is written. One switch tap must store the position at once, while the tab order and the
 * announcement wait until the page is unmounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { HomeSettingEvent } from '../../model/AppEvents';
import { HomeSetting } from './HomeSetting';

const cells = () => within(screen.getByTestId('home-tab-order')).getAllByText(/./).map((c) => c.textContent);
const switchOf = (name: string) => within(screen.getByRole('group', { name })).getByRole('switch');

// The storage is emptied before SpUtils is reset and initialised again, so nothing cached from an
// earlier test survives. The ThemeStyleDm is built for its constructor's effect; the instance
// itself is not kept.
beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
});
afterEach(cleanup);

describe('HomeSetting', () => {
  it('switching to the bottom stores the position at once and the order when the page is left', async () => {
    const heard: unknown[] = [];
    const sub = EventBusUtil.on(HomeSettingEvent, (e) => heard.push(e));
    const view = render(<HomeSetting pop={() => {}} />);
    expect(switchOf('顶部导航').getAttribute('aria-checked')).toBe('true');
    expect(cells()).toEqual(['记账', '账单', '资产', '统计']);
    // The click goes to the image inside the switch and reaches the handler by bubbling.
    await act(async () => fireEvent.click(switchOf('底部导航').querySelector('img')!));
    expect(SpUtils.getString('tabType')).toBe('bottom');
    expect(switchOf('底部导航').getAttribute('aria-checked')).toBe('true');
    expect(cells()).toEqual(['记账', '账单', '资产', '统计', '我的']);
    // Still empty here: moving to the bottom shows five titles but does not store their order yet.
    expect(SpUtils.getString('tabBottomList')).toBe('');
    view.unmount();
    // The order is stored by a promise that the unmount starts and nobody awaits; this empty async
    // act gives it time to finish before the checks.
    await act(async () => {});
    expect(JSON.parse(SpUtils.getString('tabBottomList'))).toEqual(['记账', '账单', '资产', '统计', '我的']);
    expect(heard).toHaveLength(1);
    sub.cancel();
  });
});
