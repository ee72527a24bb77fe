/*
 * Drives the permission explanation through the real dialog, with the permission state faked by
 * one shared variable. The channel and the variable decide whether a dialog appears; the tests
 * then click its buttons and check what the callback received. Dialogs and spies are cleared after
 * each test because both live outside the rendered tree.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../common_lib/widget/dialog_widget/DialogHost';
import { HuaWeiPermissionUtils, PermissionType } from './HuaWeiPermissionUtils';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

let granted = false;

beforeEach(() => {
  granted = false;
  // The mock reads the variable at call time, so a test can change it after this setup has run.
  vi.spyOn(HuaWeiPermissionUtils, 'hasPermission').mockImplementation(async () => granted);
});

afterEach(() => {
  DialogHost.closeAll();
  cleanup();
  vi.restoreAllMocks();
});

describe('showPermissionDialogWithCallBack', () => {
  it.each<[string, boolean]>([
    ['web', false],
    ['oppo', false],
    ['huawei', true],
  ])('channel %s with the permission granted gives false at once', async (channel) => {
    const globals = { appChannel: channel };
    // The first two channels return before the permission is looked at; huawei gets past the
    // channel check and stops at this grant.
    granted = true;
    const cb = vi.fn();
    await HuaWeiPermissionUtils.showPermissionDialogWithCallBack(PermissionType.camera, cb, globals);
    expect(cb).toHaveBeenCalledWith(false);
    expect(DialogHost.count).toBe(0);
  });

  it('another channel gives false at once without asking', async () => {
    // The permission stays ungranted here, so the false can come from the channel check alone.
    const globals = { appChannel: 'vivo' };
    const cb = vi.fn();
    await HuaWeiPermissionUtils.showPermissionDialogWithCallBack(PermissionType.record, cb, globals);
    expect(cb).toHaveBeenCalledWith(false);
    expect(DialogHost.count).toBe(0);
  });

  it.each<[PermissionType, string]>([
    [PermissionType.camera, '拍摄权限说明'],
    [PermissionType.storage, '读取本地存储权限说明'],
    [PermissionType.record, '录音权限说明'],
  ])('on "xiaomi" %s explains with "%s"; confirm gives true', async (type, title) => {
    const globals = { appChannel: 'xiaomi' };
    const cb = vi.fn();
    let done!: Promise<void>;
    // The call settles once the dialog is answered, so its promise is kept and awaited after the
    // click; awaiting it inside act would hang.
    await act(async () => {
      done = HuaWeiPermissionUtils.showPermissionDialogWithCallBack(type, cb, globals);
    });
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await done;
    expect(cb).toHaveBeenCalledWith(true);
  });

  it('cancel calls nothing', async () => {
    const globals = { appChannel: 'huawei' };
    const cb = vi.fn();
    let done!: Promise<void>;
    await act(async () => {
      done = HuaWeiPermissionUtils.showPermissionDialogWithCallBack(PermissionType.camera, cb, globals);
    });
    // Cancel gives an answer other than 1, so the call still resolves but the callback is skipped.
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await done;
    expect(cb).not.toHaveBeenCalled();
  });
});
