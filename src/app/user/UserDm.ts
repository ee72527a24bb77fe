import { BaseDataDM } from '../../common_lib/data_manager/BaseDataDM';
import { HttpUtils } from '../../common_lib/http/HttpUtils';
import { systemClock, type Clock } from '../../common_lib/utils/Clock';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../AppServices';
import { appModels, hasAppModels } from '../mainModels';
import type { DbManager } from '../db/DbManager';
import { clearTags } from '../pages/tag/TagDataUtils';
import { CommonChannel } from '../utils/CommonChannel';
import { UiFeedback } from '../utils/UiFeedback';
import { BillCountAddEvent } from './BillCountAddEvent';
import { SignedOutEvent } from './SignedOutEvent';
import { hasStoredSession } from './StoredSession';
import { UserInfo } from './UserInfo';
import { API } from '../../../service/src/contract/routes';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Longest wait at sign-out for the service to end the token; the sign-out goes on either way. */
export const END_TOKEN_WAIT_MS = 3000;

/** The service calls of the signed-in user. */
export type UserApi = Pick<HttpUtils, 'get' | 'post'>;

/** The services the user model calls. */
export type UserDmServices = Pick<
  AppServices,
  'httpUtils' | 'spUtils' | 'eventBus' | 'globals' | 'dbManager' | 'backBillManager'
>;

/** What sign-out puts back to its starting values. */
export interface SignOutReset {
  reset(): void;
}

/** The app-wide persona, once start-up has made it. */
const appPersona = (): SignOutReset | undefined => (hasAppModels() ? appModels().roleDm : undefined);

/** Empties every local table of the signed-in user, refunds and recurring bills included. */
async function clearUserTables(db: DbManager): Promise<void> {
  if (!db.isReady) return;
  await db.billDb.deleteTab();
  await db.assetDb.deleteTab();
  await db.budgetDb.deleteTab();
  await db.accountBookDb.deleteTab();
  await db.messageDb.deleteTab();
  await (await db.backBillDb.database).delete('backBillTab');
  await (await db.scheduledDb.database).delete('scheduledTab');
}

/** The signed-in user and token; app-wide. */
export class UserDm extends BaseDataDM {
  userInfo: UserInfo | undefined = undefined;
  token = '';

  /** Set by the shell: replaces the page stack by the login page. */
  static loginPageOpener: (() => void) | null = null;

  /**
   * `persona`: the app-wide persona model, reset at sign-out so the next user never sees this one's;
   * `services`: the service client, preferences, bus, tables and refunds it uses; `clock`: bounds the
   * wait for the token's end at sign-out.
   */
  constructor(
    private readonly persona: () => SignOutReset | undefined = appPersona,
    private readonly services: UserDmServices = appServices(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
    services.eventBus.on(BillCountAddEvent, (e) => {
      if (!this.userInfo) return;
      this.userInfo.billTotal += e.count;
      this.notifyListeners();
    });
  }

  static isLogin(): boolean {
    return hasStoredSession();
  }

  private get prefs() {
    return this.services.spUtils;
  }

  /** Restores the stored user at start-up. */
  initUserInfo(): void {
    const token = this.prefs.getString('token', '');
    this.setToken(token);
    const stored = this.prefs.getString('user_info', '');
    if (StringUtils.isEmpty(token) || StringUtils.isEmpty(stored)) return;
    try {
      const map = JSON.parse(stored) as unknown;
      if (map === null || typeof map !== 'object' || Array.isArray(map)) return;
      const info = UserInfo.fromJson(map as Record<string, unknown>);
      if (StringUtils.isEmpty(info.userId)) return;
      this.setUserInfo(info);
    } catch {
      // not restorable: start without a user
    }
  }

  setToken(token: string): void {
    this.token = token;
    void this.prefs.putString('token', token);
  }

  /** Refreshes the user from the service. */
  async loadUserInfo(
    options: { callBack?: (info: UserInfo) => void; failureCallBack?: () => void } = {},
  ): Promise<void> {
    if (this.prefs.getString('token', '') === '') return;
    const res = await this.services.httpUtils.get(API.userInfo);
    const data = res.data as unknown;
    if (res.code === 200 && data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const info = UserInfo.fromJson(data as Record<string, unknown>);
      if (StringUtils.isNotEmpty(info.userId)) {
        this.setUserInfo(info);
        options.callBack?.(info);
        return;
      }
    }
    options.failureCallBack?.();
  }

  setUserInfo(info: UserInfo): void {
    const globals = this.services.globals;
    globals.currentUserId = info.userId;
    globals.currentUserInfo = info as unknown as typeof globals.currentUserInfo;
    this.userInfo = info;
    void this.prefs.putString('current_user_id', info.userId);
    void this.prefs.putString('user_info', JSON.stringify(info.toJson()));
    if (StringUtils.isNotEmpty(this.token)) void UserDm.saveUserInfoForIntent(this.services);
    this.notifyListeners();
  }

  /** Hands the host what it needs for its own service calls; never fails. */
  static async saveUserInfoForIntent(
    { globals, spUtils }: Pick<AppServices, 'globals' | 'spUtils'> = appServices(),
  ): Promise<void> {
    try {
      const uid = globals.currentUserId;
      await CommonChannel.postRequest('saveUserInfoForIntent', {
        token: spUtils.getString('token', ''),
        bookId: spUtils.getString(uid + '_currentBookId', '0'),
        assetId: spUtils.getString(uid + '_currentAssetId', ''),
        baseURL: HttpUtils.currentBaseUrl(),
      });
    } catch (err) {
      console.debug(
        'Failed to save user info for intent: ',
        err instanceof Error ? err.message : String(err),
      );
    }
  }

  /** Days since registration, the registration day counting as 1; 0 without a user. */
  getRegisterDay(now = Date.now()): number {
    const created = this.userInfo?.createdAt ?? 0;
    if (!this.userInfo || !created) return 0;
    return Math.floor((now - created) / DAY_MS) + 1;
  }

  /**
   * Signs out: the service ends this device's token first (best effort, waited for at most
   * END_TOKEN_WAIT_MS), then the phone forgets the user. The user's database files stay. Push empties
   * its listeners when it hears the event.
   */
  async loginOut(): Promise<void> {
    await this.endToken();
    this.forgetUser();
  }

  /** Asks the service to end the stored token; a failed or slow call never holds the sign-out up. */
  private async endToken(): Promise<void> {
    if (StringUtils.isEmpty(this.prefs.getString('token', ''))) return;
    let timer: unknown;
    try {
      await Promise.race([
        this.services.httpUtils.post(API.logout, {}),
        new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, END_TOKEN_WAIT_MS))),
      ]);
    } catch (err) {
      console.debug('[user] ending the token failed', err instanceof Error ? err.message : err);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** The phone's side of the sign-out. */
  private forgetUser(): void {
    this.userInfo = undefined;
    this.token = '';
    this.services.globals.currentUserInfo = undefined;
    void this.prefs.putString('current_user_id', '');
    void this.prefs.putString('token', '');
    void this.prefs.putString('user_info', '');
    void this.prefs.putString('category_data', '');
    CommonChannel.notify('upData_widget');
    this.services.backBillManager.clearData();
    clearTags();
    this.persona()?.reset();
    UserDm.loginPageOpener?.();
    this.services.eventBus.fire(new SignedOutEvent());
  }

  /** Deletes the account at the service, then every local table of the user, then signs out. */
  async deleteAccount(isPageShown: () => boolean = () => true): Promise<void> {
    const ui = UiFeedback;
    ui.showLoading();
    const res = await this.services.httpUtils.post(API.deleteAccount, {});
    if (res.code !== 200) {
      ui.dismissLoading();
      ui.toast(StringUtils.isNotEmpty(res.message) ? res.message! : '删除账号失败');
      return;
    }
    try {
      await clearUserTables(this.services.dbManager);
    } catch (err) {
      console.debug('[user] clearing local tables failed', err);
      ui.dismissLoading();
      return;
    }
    CommonChannel.notify('upData_widget');
    ui.toast('用户账号删除成功');
    // the service ended the account's tokens with it
    if (isPageShown()) this.forgetUser();
    ui.dismissLoading();
  }
}
