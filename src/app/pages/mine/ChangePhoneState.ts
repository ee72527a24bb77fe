import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { LOADING_TEXT, withPhone, type PhoneBindingDeps } from './PhoneBinding';
import { SmsCodeCountdown } from './SmsCodeCountdown';

/** The change page's state: a new number for an account that has one; the pull runs on after it closes. */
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

  /** "绑定手机号": the user record takes the new number whether or not the page is still open. */
  async change(isShown: () => boolean, close: () => void): Promise<void> {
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
    void deps.backAllData().catch((err: unknown) => console.debug('[change phone] pull failed', err));
    withPhone(deps.user, userId, phone);
    if (isShown()) close();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
