import { createElement, type ReactNode } from 'react';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { sp } from '../../../common_lib/utils/ScreenUtils';
import { getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { closeScreenLock, screenLock, type ScreenLockOptions } from '../../../common_lib/screen_lock/ScreenLock';
import { appServices, type AppServices } from '../../AppServices';
import { LOCK_BG_KEY, backgroundPrefKey } from './ChatBgKeys';

export const lockOpenKey = (userId: string): string => userId + '_screen_lock_open';
export const lockPasswordKey = (userId: string): string => userId + '_screen_lock_password';

export const SET_TITLE = '请设置密码';
export const CONFIRM_TITLE = '请再次输入密码';
export const UNLOCK_TITLE = '请输入密码';

/** A heading of the lock: white, 24 design units times the theme font scale. */
export function lockHeading(text: string): ReactNode {
  return createElement('span', { style: getTextStyle(0xffffffff, sp(24)) }, text);
}

/** Where the lock's keys are read and written (the app's store by default). */
type LockPrefs = Pick<SpUtils, 'getString' | 'getBoolean' | 'putString'>;
const appPrefs = (): LockPrefs => appServices().spUtils;

/** The user's stored passcode record ("" when none). */
export function storedLockRecord(userId: string, prefs: LockPrefs = appPrefs()): string {
  return prefs.getString(lockPasswordKey(userId), '');
}

/** The user's lock picture path ("" when none). */
export function lockPicturePath(userId: string, prefs: LockPrefs = appPrefs()): string {
  return prefs.getString(backgroundPrefKey(userId, LOCK_BG_KEY), '');
}

/** The lock is on for the user: the switch is set and a record is stored. */
export function isScreenLockOn(userId: string, prefs: LockPrefs = appPrefs()): boolean {
  return prefs.getBoolean(lockOpenKey(userId), false) && StringUtils.isNotEmpty(storedLockRecord(userId, prefs));
}

/** Forgets the user's passcode record. */
export function clearScreenLockPassword(userId: string, prefs: LockPrefs = appPrefs()): Promise<boolean> {
  return prefs.putString(lockPasswordKey(userId), '');
}

/**
 * The unlock lock of the signed-in user (of the services given): their picture, "请输入密码",
 * "忘记密码？", no way to cancel; a matching entry closes it. Nothing is shown unless the lock is on
 * for that user.
 */
export function showScreenLock(
  s: Pick<AppServices, 'spUtils' | 'globals'> = appServices(),
  show: (o: ScreenLockOptions) => Promise<void> = screenLock,
): Promise<void> {
  const userId = s.globals.currentUserId;
  const prefs = s.spUtils;
  if (StringUtils.isEmpty(userId) || !isScreenLockOn(userId, prefs)) return Promise.resolve();
  return show({
    backgroundImagePath: lockPicturePath(userId, prefs),
    confirmTitle: lockHeading(CONFIRM_TITLE),
    correctString: storedLockRecord(userId, prefs),
    title: lockHeading(UNLOCK_TITLE),
    showForgetPassword: true,
    canCancel: false,
    didUnlocked: closeScreenLock,
  });
}
