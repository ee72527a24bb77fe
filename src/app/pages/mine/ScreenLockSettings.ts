import { createElement, type ReactNode } from 'react';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { sp } from '../../../common_lib/utils/ScreenUtils';
import { getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { closeScreenLock, screenLock, type ScreenLockOptions } from '../../../common_lib/screen_lock/ScreenLock';
import { AppGlobals } from '../../AppGlobals';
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

/** The user's stored passcode record ("" when none). */
export function storedLockRecord(userId: string): string {
  return SpUtils.getString(lockPasswordKey(userId), '');
}

/** The user's lock picture path ("" when none). */
export function lockPicturePath(userId: string): string {
  return SpUtils.getString(backgroundPrefKey(userId, LOCK_BG_KEY), '');
}

/** The lock is on for the user: the switch is set and a record is stored. */
export function isScreenLockOn(userId: string): boolean {
  return SpUtils.getBoolean(lockOpenKey(userId), false) && StringUtils.isNotEmpty(storedLockRecord(userId));
}

/** Forgets the user's passcode record. */
export function clearScreenLockPassword(userId: string): Promise<boolean> {
  return SpUtils.putString(lockPasswordKey(userId), '');
}

/**
 * The unlock lock of the signed-in user: their picture, "请输入密码", "忘记密码？", no way to cancel;
 * a matching entry closes it. Nothing is shown unless the lock is on for that user.
 */
export function showScreenLock(
  userId: string = AppGlobals.currentUserId,
  show: (o: ScreenLockOptions) => Promise<void> = screenLock,
): Promise<void> {
  if (StringUtils.isEmpty(userId) || !isScreenLockOn(userId)) return Promise.resolve();
  return show({
    backgroundImagePath: lockPicturePath(userId),
    confirmTitle: lockHeading(CONFIRM_TITLE),
    correctString: storedLockRecord(userId),
    title: lockHeading(UNLOCK_TITLE),
    showForgetPassword: true,
    canCancel: false,
    didUnlocked: closeScreenLock,
  });
}
