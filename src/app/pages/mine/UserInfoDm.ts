import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { UserInfo } from '../../user/UserInfo';
import type { MineApi } from './MineApi';
import { API } from '../../../../service/src/contract/routes';

export const NO_PHONE = '去绑定手机号';
export const BIND_TIP_START = '绑定手机号后，数据账号数据会合并到当前账号！可以使用手机号和';
export const CHANGE_PHONE_TIP = '更换手机号后，所有数据将归属到新的手机号，旧手机号将无法使用，是否继续？';
/** A phone page opens this long after its dialog was confirmed. */
export const PHONE_PAGE_DELAY_MS = 100;

/** The words of a sign-in kind ("phone", "wx", "apple"); "" for any other. */
export function loginTypeText(loginType: string): string {
  switch (loginType) {
    case 'wx':
      return '微信号';
    case 'phone':
      return '手机号';
    case 'apple':
      return '苹果号';
    default:
      return '';
  }
}

export const bindTipOf = (loginType: string): string => BIND_TIP_START + loginTypeText(loginType) + '登录';
/** The last 10 characters of an id, the whole id when shorter. */
export const shownId = (userId: string): string => (userId.length > 10 ? userId.slice(-10) : userId);

const phoneField = (info: UserInfo | undefined): string => (StringUtils.isEmpty(info?.phone) ? NO_PHONE : (info!.phone as string));

/** The signed-in user's model as this page uses it. */
export interface InfoUser {
  readonly userInfo: UserInfo | undefined;
  setUserInfo(info: UserInfo): void;
  deleteAccount(isPageShown: () => boolean): Promise<void>;
  loginOut(): Promise<void>;
}

/** What the page calls outside itself; tests hand in their own. */
export interface UserInfoDeps {
  api: MineApi;
  loginType: () => string;
  /** The image chooser with upload; the address arrives through the callback ("" when none). */
  chooseAvatar: (onUrl: (url: string) => void) => Promise<void>;
  /** The nickname sheet; calls back with the trimmed name. */
  editNickname: (current: string, onConfirm: (name: string) => void) => void;
  /** The centred dialog; true when confirmed. */
  confirm: (content: string, title: string) => Promise<boolean>;
  confirmDelete: (answer: (type: DeleteType) => void) => void;
  /** Opens a phone page and completes when it has closed. */
  openPage: (route: string, args?: unknown) => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
  copy: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
}

/** The user information page's fields and actions. */
export class UserInfoDm extends ChangeNotifier {
  readonly loginType: string;
  readonly loginTypeText: string;
  readonly bindTip: string;
  nickname = '';
  phone = '';
  id = '';

  constructor(
    private readonly user: InfoUser,
    private readonly deps: UserInfoDeps,
  ) {
    super();
    this.loginType = deps.loginType();
    this.loginTypeText = loginTypeText(this.loginType);
    this.bindTip = bindTipOf(this.loginType);
    this.fill();
    this.id = shownId(user.userInfo?.userId ?? '');
  }

  /** Nickname and phone from the user model. */
  fill(): void {
    const info = this.user.userInfo;
    this.nickname = info?.username ?? '';
    this.phone = phoneField(info);
    this.notifyListeners();
  }

  /**
   * The user record changed: its number is shown. A phone page closed before the service answered
   * sets the number after this page refilled its fields; the nickname field is left as typed.
   */
  followUser(): void {
    const phone = phoneField(this.user.userInfo);
    if (phone === this.phone) return;
    this.phone = phone;
    this.notifyListeners();
  }

  get hasPhone(): boolean {
    return this.phone !== NO_PHONE;
  }

  /** Sends the nickname field with the avatar; the user record changes only when the service took it. */
  async save(avatar: string | null | undefined): Promise<boolean> {
    const res = await this.deps.api.post(API.updateUserInfo, { username: this.nickname, avatar: avatar ?? null });
    const info = this.user.userInfo;
    if (res.code !== 200 || !info) {
      this.deps.toast('更新失败');
      return false;
    }
    this.user.setUserInfo(new UserInfo({ ...info, header: avatar ?? undefined, username: this.nickname }));
    return true;
  }

  async changeAvatar(): Promise<void> {
    let saving: Promise<boolean> | null = null;
    await this.deps.chooseAvatar((url) => {
      if (StringUtils.isNotEmpty(url)) saving = this.save(url);
    });
    await saving;
  }

  changeNickname(): void {
    this.deps.editNickname(this.nickname, (name) => {
      this.nickname = name;
      this.notifyListeners();
      void this.save(this.user.userInfo?.header);
    });
  }

  /** The phone row: binding without a number, else the change; the fields are refilled afterwards. */
  async tapPhone(): Promise<void> {
    const binding = !this.hasPhone;
    const ok = binding ? await this.deps.confirm(this.bindTip, '绑定手机号') : await this.deps.confirm(CHANGE_PHONE_TIP, '更换手机号');
    if (!ok) return;
    await this.deps.wait(PHONE_PAGE_DELAY_MS);
    try {
      await (binding ? this.deps.openPage('bindPhonePage', { text: this.bindTip }) : this.deps.openPage('changePhonePage'));
    } catch (err) {
      console.debug('[user info]', err instanceof Error ? err.message : err);
    }
    this.fill();
  }

  async copyId(): Promise<void> {
    const copied = await this.deps.copy(this.id);
    this.deps.toast(copied ? '复制成功' : '复制失败');
  }

  deleteAccount(isPageShown: () => boolean): void {
    this.deps.confirmDelete((type) => {
      if (type === DeleteType.confirm) void this.user.deleteAccount(isPageShown);
    });
  }

  logout(): void {
    void this.user.loginOut();
  }
}
