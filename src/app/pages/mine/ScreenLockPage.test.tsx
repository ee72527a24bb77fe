/*
 * Drives the rendered lock settings page by clicks, through the real passcode lock, and checks
 * both the switch on screen and what ends up in storage. Each test starts with an in-memory store
 * for user u3, shared with the services, so the assertions read the same keys the page writes. The
 * lock module and the dialogs outlive a render, which is why they are reset and closed around each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { makePasscodeRecord, passcodeMatches } from '../../../common_lib/screen_lock/PasscodeRecord';
import { resetScreenLockForTest } from '../../../common_lib/screen_lock/ScreenLock';
import type { AppServices } from '../../AppServices';
import { testServices } from '../../utils/testing/testServices';
import { ScreenLockPage } from './ScreenLockPage';
import { ScreenLockSettingDm, defaultScreenLockSettingDeps } from './ScreenLockSettingDm';
import { lockOpenKey, lockPasswordKey } from './ScreenLockSettings';

let prefs: SpUtils;
let services: AppServices;

/**
 * Clicks one key per character. Each click has its own act, so React has applied it before the
 * next button is looked up.
 */
async function press(keys: string) {
  for (const k of keys) await act(async () => fireEvent.click(screen.getByRole('button', { name: k })));
}

beforeEach(async () => {
  localStorage.clear();
  prefs = SpUtils.inMemory();
  services = testServices({ userId: 'u3', spUtils: prefs });
  // Built for the effect of its constructor; the instance itself is not kept.
  new ThemeStyleDm();
  resetScreenLockForTest();
});

afterEach(async () => {
  // Closes a lock that a failed test left open while the tree is still mounted, so that it cannot
  // leak into the next test.
  await act(async () => DialogHost.closeAll());
  cleanup();
});

describe('ScreenLockPage', () => {
  it('switching on takes the passcode twice, a differing second entry first; switching off clears it', async () => {
    const dm = new ScreenLockSettingDm({ ...defaultScreenLockSettingDeps(services), makeRecord: (p) => makePasscodeRecord(p, 1000) });
    render(<ScreenLockPage pop={() => {}} dm={dm} />);
    const sw = screen.getByRole('switch', { name: '启用锁屏' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(sw));
    expect(screen.getByTestId('lock-title').textContent).toBe('请设置密码');
    await press('1234');
    expect(screen.getByTestId('lock-title').textContent).toBe('请再次输入密码');
    // Differs from the first entry 1234 in its last two digits, so nothing may be stored yet.
    await press('1243');
    // A real pause, in which the lock gets over the rejected entry before it is given new digits.
    await act(async () => void (await new Promise((r) => setTimeout(r, 350))));
    expect(prefs.getString(lockPasswordKey('u3'))).toBe('');
    // Typed once only: the first entry survives the mismatch, so this matches it and completes the
    // confirmation.
    await press('1234');
    // The record is made asynchronously and the lock is closed after the writes, so once it is
    // gone the switch and the stored values can be read.
    await vi.waitFor(() => expect(screen.queryByTestId('screen-lock')).toBeNull(), { timeout: 3000 });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(prefs.getBoolean(lockOpenKey('u3'), false)).toBe(true);
    // The stored text is a record to match against, so it is tested with passcodeMatches and not
    // compared with the digits.
    await expect(passcodeMatches('1234', prefs.getString(lockPasswordKey('u3')))).resolves.toBe(true);

    // Switching off asks for no passcode: the record is emptied at once and no lock opens.
    await act(async () => fireEvent.click(sw));
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(prefs.getString(lockPasswordKey('u3'))).toBe('');
    expect(screen.queryByTestId('screen-lock')).toBeNull();
  });

  it('cancelling the set-passcode lock changes nothing', async () => {
    // No model is passed here, so the page builds its own from the app services.
    render(<ScreenLockPage pop={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '启用锁屏' })));
    await press('12');
    // Two digits were typed, so two deletions empty the entry; the button is then found under its
    // cancel name.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await vi.waitFor(() => expect(screen.queryByTestId('screen-lock')).toBeNull());
    expect(screen.getByRole('switch', { name: '启用锁屏' }).getAttribute('aria-checked')).toBe('false');
    expect(prefs.getBoolean(lockOpenKey('u3'), false)).toBe(false);
  });
});
