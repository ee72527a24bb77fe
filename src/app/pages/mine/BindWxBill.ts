import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { AppClipboard } from '../../../platform/Clipboard';
import { UserInfo } from '../../user/UserInfo';
import type { MineApi } from './MineApi';
import { LOADING_TEXT, type PhoneUser } from './PhoneBinding';
import { API } from '../../../../service/src/contract/routes';

/** The service account's name, copied by a long press on the first step. */
export const MP_ACCOUNT_NAME = '禾鹊记账-琥珀鹊';
export const MP_STEP_ONE = `1. 微信搜索“${MP_ACCOUNT_NAME}”，关注该服务号(长按复制)`;
export const BIND_WX_TIP_PICTURE = 'assets/images/bind_wx_tip.webp';
export const MAX_WX_CODE = 200;

export async function copyAccountName(toast: (t: string) => void, copy: (t: string) => Promise<boolean> = (t) => AppClipboard.write(t)): Promise<void> {
  toast((await copy(MP_ACCOUNT_NAME)) ? '复制成功' : '复制失败');
}

export interface BindWxDeps {
  api: MineApi;
  user: PhoneUser;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
}

/**
 * "保存" of the binding page: the trimmed code goes to the service as the one query value
 * "openid". On success the user record is marked bound when the reply comes, whatever page is
 * showing (as long as the same user is signed in); the page closes only while it is still open.
 */
export async function bindWxBill(code: string, deps: BindWxDeps, isShown: () => boolean, close: () => void): Promise<void> {
  const openid = code.trim();
  if (StringUtils.isEmpty(openid)) {
    deps.toast('请输入绑定的微信码');
    return;
  }
  const userId = deps.user.userInfo?.userId;
  deps.showLoading(LOADING_TEXT);
  const res = await deps.api.get(API.bindMp, { openid });
  deps.dismissLoading();
  if (res.code !== 200) {
    deps.toast(StringUtils.isNotEmpty(res.message) ? (res.message as string) : '绑定失败');
    return;
  }
  deps.toast('绑定成功');
  const info = deps.user.userInfo;
  if (info && info.userId === userId) deps.user.setUserInfo(new UserInfo({ ...info, bindmp: true }));
  if (isShown()) close();
}
