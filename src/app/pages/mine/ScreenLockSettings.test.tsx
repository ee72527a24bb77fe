/*
 * Checks the lock's rules without rendering anything: a fake show function takes the place of the
 * lock screen and receives the options it would have been opened with. The first group covers when
 * the unlock lock appears and for whom, reading switch and record from the store. The second
 * drives ScreenLockSettingDm, where the fake lock also plays the user by calling didConfirmed or
 * by just returning. Storage is in memory and new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { getMd5 } from '../../../common_lib/utils/StringUtils';
import { passcodeMatches, makePasscodeRecord } from '../../../common_lib/screen_lock/PasscodeRecord';
import type { ScreenLockOptions } from '../../../common_lib/screen_lock/ScreenLock';
import { AppGlobalsHolder } from '../../AppGlobals';
import { ScreenLockSettingDm, type ScreenLockSettingDeps } from './ScreenLockSettingDm';
import { clearScreenLockPassword, isScreenLockOn, lockOpenKey, lockPasswordKey, showScreenLock } from './ScreenLockSettings';

let prefs: SpUtils;

/**
 * Headings are React elements made by lockHeading, so their text can be read from the props
 * without a render.
 */
const text = (node: unknown) => (node as { props: { children: string } }).props.children;
/** The store of this test with a signed-in user. */
const signedIn = (userId: string) => ({ spUtils: prefs, globals: Object.assign(new AppGlobalsHolder(), { currentUserId: userId }) });

beforeEach(async () => {
  localStorage.clear();
  prefs = SpUtils.inMemory();
});

describe('the lock check', () => {
  // The lock needs both the switch and a non-empty record; the two middle rows each lack one of
  // them. Undefined means the key is never written, which differs from storing false or an empty
  // string.
  it.each([
    ['nothing stored', undefined, undefined, false],
    ['the switch on without a record', true, '', false],
    ['a record with the switch off', false, 'pbkdf2-sha256$1$x$y', false],
    ['the switch on and a record', true, 'pbkdf2-sha256$1$x$y', true],
  ])('%s: lock shown %s', async (_name, open, record, shown) => {
    if (open !== undefined) await prefs.putBoolean(lockOpenKey('u1'), open);
    if (record !== undefined) await prefs.putString(lockPasswordKey('u1'), record);
    const show = vi.fn(async (_o: ScreenLockOptions) => {});
    await showScreenLock(signedIn('u1'), show);
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    // The check that other code can call has to agree with what showScreenLock just did.
    expect(isScreenLockOn('u1', prefs)).toBe(shown);
  });

  it('shows the unlock lock with the stored record, the user\'s picture, the forgot link and no cancel', async () => {
    await prefs.putBoolean(lockOpenKey('u1'), true);
    await prefs.putString(lockPasswordKey('u1'), 'REC');
    // The key is spelled out instead of built with backgroundPrefKey, so a change of the stored
    // key format, which would lose users' pictures, fails here.
    await prefs.putString(getMd5('u1') + '_lock_bg', '/docs/picture/a_lock_bg_1.png');
    const show = vi.fn(async (_o: ScreenLockOptions) => {});
    await showScreenLock(signedIn('u1'), show);
    const o = show.mock.calls[0][0];
    expect(o.correctString).toBe('REC');
    expect(o.backgroundImagePath).toBe('/docs/picture/a_lock_bg_1.png');
    expect(text(o.title)).toBe('请输入密码');
    expect(o.canCancel).toBe(false);
    expect(o.showForgetPassword).toBe(true);
    // The same lock screen serves for setting and for unlocking; without confirmation it compares
    // with the stored record.
    expect(o.confirmation).toBeFalsy();
  });

  // Both keys begin with the user id, so each user has a switch and a record of their own.
  it('a passcode set for one user neither locks nor opens the app for another', async () => {
    await prefs.putBoolean(lockOpenKey('alice'), true);
    await prefs.putString(lockPasswordKey('alice'), await makePasscodeRecord('1111', 1000));
    const show = vi.fn(async (_o: ScreenLockOptions) => {});
    await showScreenLock(signedIn('bob'), show);
    // Only alice has a lock at this point, so nothing is shown for bob.
    expect(show).not.toHaveBeenCalled();
    await prefs.putBoolean(lockOpenKey('bob'), true);
    await prefs.putString(lockPasswordKey('bob'), await makePasscodeRecord('2222', 1000));
    await showScreenLock(signedIn('bob'), show);
    // The first recorded call is bob's second attempt, since the earlier one never reached show.
    const bobRecord = show.mock.calls[0][0].correctString;
    await expect(passcodeMatches('1111', bobRecord)).resolves.toBe(false);
    await expect(passcodeMatches('2222', bobRecord)).resolves.toBe(true);
  });

  it('clearing the passcode leaves no lock to show', async () => {
    await prefs.putBoolean(lockOpenKey('u1'), true);
    await prefs.putString(lockPasswordKey('u1'), 'REC');
    // Empties the record only. The switch is still stored as on, and the lock counts as off
    // because the record is missing.
    await clearScreenLockPassword('u1', prefs);
    expect(prefs.getString(lockPasswordKey('u1'))).toBe('');
    expect(isScreenLockOn('u1', prefs)).toBe(false);
  });
});

describe('ScreenLockSettingDm', () => {
  // Builds a model for user u9 with the given fake lock and collects its events and toasts in
  // arrays. Entries in more are spread last and so replace the defaults.
  function setUp(lock: (o: ScreenLockOptions) => Promise<void>, more: Partial<ScreenLockSettingDeps> = {}) {
    const events: string[] = [];
    const toasts: string[] = [];
    const closeLock = vi.fn();
    const deps: ScreenLockSettingDeps = {
      userId: () => 'u9',
      showLock: lock,
      closeLock,
      makeRecord: (p) => makePasscodeRecord(p, 1000),
      analytics: (n) => events.push(n),
      // Never calls onChanged, which is how a cancelled choice looks to the model.
      changeBackground: async () => {},
      toast: (t) => toasts.push(t),
      prefs,
      ...more,
    };
    return { dm: new ScreenLockSettingDm(deps), events, toasts, closeLock };
  }

  it('turning on asks for the passcode twice and stores only its record', async () => {
    let options!: ScreenLockOptions;
    // The callback may use dm although it is declared by this very statement, because it runs only
    // once tapSwitch is called.
    const { dm, events, closeLock } = setUp(async (o) => {
      options = o;
      dm.inputController.initialize(o.correctString, true);
      // Eight characters are 4815 typed twice: the first entry and its confirmation.
      for (const d of '48154815') dm.inputController.addCharacter(d);
      // No lock widget is running, so the test reports the confirmation itself.
      o.didConfirmed?.('4815');
      // didConfirmed gives back nothing to await. Closing the lock is the last step of the model's
      // handling, so waiting for it means the record is stored.
      await vi.waitFor(() => expect(closeLock).toHaveBeenCalled());
    });
    // Written before the tap, because the picture path is read when the lock is opened.
    await prefs.putString(getMd5('u9') + '_lock_bg', '/p/lock.png');
    await dm.tapSwitch();
    expect(text(options.title)).toBe('请设置密码');
    expect(text(options.confirmTitle)).toBe('请再次输入密码');
    expect(options.confirmation).toBe(true);
    // The option is left unset here, whereas the unlock lock passes false.
    expect(options.canCancel).toBeUndefined();
    expect(options.screenLockConfig?.backgroundColor).toBe(0x55000000);
    expect(options.inputController).toBe(dm.inputController);
    expect(options.backgroundImagePath).toBe('/p/lock.png');
    const stored = prefs.getString(lockPasswordKey('u9'));
    expect(stored).not.toBe('4815');
    // Stricter than the line before: the digits must not appear anywhere within the record either.
    expect(stored).not.toContain('4815');
    await expect(passcodeMatches('4815', stored)).resolves.toBe(true);
    expect(prefs.getBoolean(lockOpenKey('u9'), false)).toBe(true);
    expect(dm.switchOn.value).toBe(true);
    // The controller is reused for later locks of the page, so the typed passcode must not remain
    // in it.
    expect(dm.inputController.firstEntry).toBe('');
    expect(events).toEqual(['openLock']);
  });

  it('a lock closed without confirmation leaves everything off', async () => {
    // This lock returns at once without calling didConfirmed, as when the user cancels.
    const { dm, events } = setUp(async () => {});
    let notified = 0;
    dm.addListener(() => notified++);
    await dm.tapSwitch();
    expect(dm.switchOn.value).toBe(false);
    expect(prefs.getBoolean(lockOpenKey('u9'), false)).toBe(false);
    expect(prefs.getString(lockPasswordKey('u9'))).toBe('');
    expect(events).toEqual([]);
    // The model notifies once after the lock ends, even though nothing changed.
    expect(notified).toBe(1);
  });

  it('turning off clears the switch and the record', async () => {
    // Has to be stored before setUp, since the constructor reads the switch only once.
    await prefs.putBoolean(lockOpenKey('u9'), true);
    await prefs.putString(lockPasswordKey('u9'), 'REC');
    const lock = vi.fn(async () => {});
    const { dm, events } = setUp(lock);
    expect(dm.switchOn.value).toBe(true);
    await dm.tapSwitch();
    expect(lock).not.toHaveBeenCalled();
    expect(dm.switchOn.value).toBe(false);
    // The fallbacks here and below are the opposite of what is expected, so a missing key would
    // fail: false and the empty string must really have been written.
    expect(prefs.getBoolean(lockOpenKey('u9'), true)).toBe(false);
    expect(prefs.getString(lockPasswordKey('u9'), 'x')).toBe('');
    expect(events).toEqual(['removeLock']);
  });

  // The record is made before anything is written, so a failure leaves no half-set lock. The lock
  // is still closed, which the fake waits for.
  it('when no record can be made the lock stays off', async () => {
    const { dm, events, closeLock } = setUp(
      async (o) => {
        o.didConfirmed?.('1234');
        await vi.waitFor(() => expect(closeLock).toHaveBeenCalled());
      },
      { makeRecord: async () => Promise.reject(new Error('no WebCrypto')) },
    );
    await dm.tapSwitch();
    expect(dm.switchOn.value).toBe(false);
    expect(prefs.getBoolean(lockOpenKey('u9'), false)).toBe(false);
    expect(prefs.getString(lockPasswordKey('u9'))).toBe('');
    expect(events).toEqual([]);
  });

  // An empty path means the picture was cleared: that shows a toast but sends no analytics event,
  // while a new path does both.
  it.each([
    ['a new picture', '/DOCUMENTS/picture/x_lock_bg_1.png', ['锁屏背景已设置'], ['changeLockBg']],
    ['a cleared picture', '', ['已经清除锁屏背景'], []],
  ])('the lock picture: %s', async (_name, path, toasts, events) => {
    let key = '';
    const rig = setUp(async () => {}, {
      changeBackground: async (k, onChanged) => {
        // Keeps the key the model asked for, to show that it chooses the lock picture and not
        // another background.
        key = k;
        onChanged(path);
      },
    });
    await rig.dm.changeLockBg();
    expect(key).toBe('lock_bg');
    expect(rig.toasts).toEqual(toasts);
    expect(rig.events).toEqual(events);
  });

  // The default changeBackground resolves without reporting a path, so there is neither a toast
  // nor an event.
  it('a cancelled lock picture says nothing', async () => {
    const rig = setUp(async () => {});
    await rig.dm.changeLockBg();
    expect(rig.toasts).toEqual([]);
    expect(rig.events).toEqual([]);
  });
});
