import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { RefreshMessageEvent } from '../../model/AppEvents';
import { isJsonMap } from '../../model/MapUtils';
import { LOADING_TEXT, withPhone, type PhoneBindingDeps } from './PhoneBinding';
import { SmsCodeCountdown } from './SmsCodeCountdown';

/**
 * The bind page's state: a number for an account without one. After the binding the data is
 * pulled again and the chat the merged account left on this phone is added to the user's.
 */
export class _BindPhoneState extends ChangeNotifier {
  phone = '';
  code = '';
  readonly countdown: SmsCodeCountdown;

  constructor(private readonly deps: PhoneBindingDeps) {
    super();
    this.countdown = new SmsCodeCountdown(deps.api, deps.toast);
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  requestCode(): Promise<void> {
    return this.countdown.request(this.phone);
  }

  /**
   * "绑定手机号". The user record takes the number and the chat hears of the copied messages
   * whether or not the page is still open; only closing it depends on that.
   */
  async bind(isShown: () => boolean, close: () => void): Promise<void> {
    const { deps, phone, code } = this;
    if (StringUtils.isEmpty(phone)) return deps.toast('请输入手机号');
    if (StringUtils.isEmpty(code)) return deps.toast('请输入验证码');
    const userId = deps.user.userInfo?.userId;
    deps.showLoading(LOADING_TEXT);
    const res = await deps.api.post('/api/app/bind_phone', { phone, code });
    if (res.code !== 200) {
      deps.toast('绑定失败');
      deps.dismissLoading();
      return;
    }
    deps.toast('绑定成功');
    try {
      await deps.backAllData();
    } catch (err) {
      console.debug('[bind phone] pull failed', err);
    }
    const phoneUserId = isJsonMap(res.data) ? res.data.phoneUserId : undefined;
    try {
      if (userId) await deps.copyChat(phoneUserId, userId);
    } catch (err) {
      console.debug('[bind phone] chat not copied', err);
    }
    withPhone(deps.user, userId, phone);
    deps.fire(new RefreshMessageEvent());
    if (isShown()) close();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
