import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import type { MineApi } from './MineApi';
import { API } from '../../../../service/src/contract/routes';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LABEL_FIRST = '获取验证码';
export const CODE_LABEL_AGAIN = '重新获取验证码';
export const countdownLabel = (seconds: number): string => `${seconds} s后重新获取`;

/**
 * The code button of the phone pages: asks the service for a sign-in code and counts 60 s down
 * before the next request. One timer at a time; a failed request stops it at once.
 */
export class SmsCodeCountdown extends ChangeNotifier {
  label = CODE_LABEL_FIRST;
  remaining = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly api: MineApi,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** A tap on the button: an empty number is refused; a running countdown ignores the tap. */
  async request(phone: string): Promise<void> {
    if (StringUtils.isEmpty(phone)) {
      this.toast('请输入手机号');
      return;
    }
    if (this.running || this.disposed) return;
    this.remaining = COUNTDOWN_SECONDS;
    this.label = countdownLabel(COUNTDOWN_SECONDS);
    const timer = setInterval(() => this.tick(), 1000);
    this.timer = timer;
    this.notifyListeners();
    const res = await this.api.post(API.sendSmsCode, { phone });
    if (res.code === 200 || this.disposed) return;
    this.toast('发送验证码失败');
    // only the countdown this request started is stopped
    if (this.timer === timer) this.finish();
  }

  private tick(): void {
    this.remaining--;
    if (this.remaining <= 0) {
      this.finish();
      return;
    }
    this.label = countdownLabel(this.remaining);
    this.notifyListeners();
  }

  private finish(): void {
    this.stop();
    this.label = CODE_LABEL_AGAIN;
    this.notifyListeners();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The page closed: the timer stops and nothing is redrawn afterwards. */
  override dispose(): void {
    this.disposed = true;
    this.stop();
    super.dispose();
  }
}
