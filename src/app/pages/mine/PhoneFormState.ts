import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { LOADING_TEXT, type PhoneBindingDeps } from './PhoneBinding';
import { SmsCodeCountdown } from './SmsCodeCountdown';
import { API } from '../../../../service/src/contract/routes';

/** The number, the code and its countdown of the bind and change pages, and the binding they both send. */
export abstract class PhoneFormState extends ChangeNotifier {
  phone = '';
  code = '';
  readonly countdown: SmsCodeCountdown;

  constructor(protected readonly deps: PhoneBindingDeps) {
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
   * Checks both fields and sends the number; answers the reply once the service took it ("绑定成功"
   * shown, the overlay still up), or null after saying why not.
   */
  protected async sendBinding(): Promise<BaseResponse | null> {
    const { deps, phone, code } = this;
    if (StringUtils.isEmpty(phone)) {
      deps.toast('请输入手机号');
      return null;
    }
    if (StringUtils.isEmpty(code)) {
      deps.toast('请输入验证码');
      return null;
    }
    deps.showLoading(LOADING_TEXT);
    const res = await deps.api.post(API.bindPhone, { phone, code });
    if (res.code !== 200) {
      deps.toast('绑定失败');
      deps.dismissLoading();
      return null;
    }
    deps.toast('绑定成功');
    return res;
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
