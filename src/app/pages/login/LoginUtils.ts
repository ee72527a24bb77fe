import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { appServices, type AppServices } from '../../AppServices';
import { ShellServices } from '../../mainServices';
import { appNavigator } from '../../router/Router';
import type { UserInfo } from '../../user/UserInfo';

export const TOKEN_KEY = 'token';
export const LOGIN_TYPE_KEY = 'loginType';
/** Shown when the code was accepted but the user could not be loaded. */
export const USER_LOAD_FAILED = '获取用户信息失败，请重试';

/** What the phone field keeps of a typed or pasted text: its digits, at most 11 of them. */
export function phoneFieldText(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, 11);
}

/** Toast texts of the phone check, or null when the number can go on. */
export function checkPhone(raw: string, agreed: boolean): string | null {
  const phone = raw.trim();
  if (phone === '') return '手机号不能为空';
  if (phone.length !== 11 || !phone.startsWith('1')) return '手机号格式不正确';
  if (!agreed) return '请先阅读并同意用户协议';
  return null;
}

/** Toast text of the code check, or null. */
export function checkCode(code: string): string | null {
  if (code === '') return '验证码不能为空';
  if (code.trim().length !== 4) return '验证码格式不正确';
  return null;
}

export function isReviewPhone(mobile: string, prefix: string): boolean {
  return prefix !== '' && mobile.startsWith(prefix);
}

export function accessTokenOf(reply: BaseResponse): string {
  const t = (reply.data as { accessToken?: unknown } | null | undefined)?.accessToken;
  return typeof t === 'string' ? t : '';
}

/** What a sign-in stores its token in and tells that the balances wait for its pulls. */
export type SignInServices = Pick<AppServices, 'spUtils' | 'syncState'>;

/**
 * After the service accepted a sign-in: stores the token, loads the user and continues to the
 * home page. A failed user load clears the token and says so. `onLoadStarted` runs once the user
 * load has been sent, before its reply.
 */
export async function finishSignIn(
  reply: BaseResponse,
  isShown: () => boolean,
  onLoadStarted?: () => void,
  s: SignInServices = appServices(),
): Promise<void> {
  const token = accessTokenOf(reply);
  if (StringUtils.isEmpty(token)) {
    Toast.show(USER_LOAD_FAILED);
    return;
  }
  await s.spUtils.putString(TOKEN_KEY, token);
  const { userDm } = ShellServices.models();
  const load = userDm.loadUserInfo({
    callBack: (info) => void signInContinuation(info, isShown, s),
    failureCallBack: () => {
      void s.spUtils.putString(TOKEN_KEY, '');
      if (isShown()) Toast.show(USER_LOAD_FAILED);
    },
  });
  onLoadStarted?.();
  await load;
}

/**
 * The signed-in user's tables, books and first loads, then the home page as the only page. The
 * balances wait for this sign-in's pulls (the home page's silent pull brings the assets and the
 * bills of every book); the bills without a book are pulled here, as at start-up.
 */
export async function signInContinuation(info: UserInfo, isShown: () => boolean, s: SignInServices = appServices()): Promise<void> {
  if (!isShown()) return;
  const models = ShellServices.models();
  const w = ShellServices.wiring;
  models.userDm.setUserInfo(info);
  w.initDb(info.userId);
  s.syncState.startSignIn();
  try {
    await models.bookDm.initBookDm();
  } catch (err) {
    console.debug('[login] book load failed', err);
  }
  void Promise.resolve(w.loadBackBills()).catch(() => {});
  void Promise.resolve(w.loadNoBookBills()).catch(() => {});
  void Promise.resolve(models.assetDm.loadAssets?.()).catch(() => {});
  void Promise.resolve(models.billHomeDm.loadBills?.()).catch(() => {});
  void Promise.resolve(w.bindPush()).catch(() => {});
  void appNavigator.pushAndRemoveUntil('homePage', undefined, undefined, 'fade').catch((err: unknown) => console.error(err));
}
