import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../../common_lib/data_manager/ValueNotifier';
import type { EventBus, Subscription } from '../../../../common_lib/utils/EventBusUtil';
import type { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { appServices, type AppServices } from '../../../AppServices';
import { notificationPermission } from '../../../../platform/NotificationPermission';
import { AppLifecycle } from '../../../mainLifecycle';
import { RemoveHelperPop } from '../../../utils/ChannelEvents';
import { CommonChannel } from '../../../utils/CommonChannel';

/** What the recording settings read and call; tests hand in fakes. */
export interface RecordSettingsDeps {
  /** A host query; fails when the host fails. */
  ask(method: string): Promise<unknown>;
  /** A host call sent without waiting for its answer. */
  send(method: string, params?: unknown): void;
  notificationGranted(): Promise<boolean>;
  /** Runs the listener on every return to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
  /** Where the switches are kept. */
  prefs: Pick<SpUtils, 'getBoolean' | 'putBoolean'>;
  /** Where the host's "remove the helper" is heard. */
  eventBus: Pick<EventBus, 'on'>;
}

/** The settings' collaborators: the host, the system and these services (start-up's by default). */
export function recordSettingsDeps(s: Pick<AppServices, 'spUtils' | 'eventBus'> = appServices()): RecordSettingsDeps {
  return {
    ask: (method) => CommonChannel.postRequest(method),
    send: (method, params) => CommonChannel.notify(method, params),
    notificationGranted: () => notificationPermission.isGranted(),
    onResume: (l) => AppLifecycle.onResume(l),
    prefs: s.spUtils,
    eventBus: s.eventBus,
  };
}

/** Preference keys of the payment apps, read by the host. */
export const PaymentAppKeys = {
  alipay: 'com.eg.android.AlipayGphone',
  wechat: 'com.tencent.mm',
  unionPay: 'com.unionpay',
  jd: 'com.jingdong.app.mall',
  douyin: 'com.ss.android.ugc.aweme',
} as const;
export const JD_TOUCHED_KEY = 'setting_jd_auto_record';
export const JD_TIME_KEY = 'setting_jd_auto_record_time';
export const OPEN_NOTIFY_BILL_KEY = 'open_notify_bill';
export const SYSTEM_SCREEN_KEY = 'system_screen';

/** The keep-alive help rows of a phone brand, by the product text (case-sensitive). */
export type BrandRow = 'oppo' | 'vivo' | 'huawei';

export function brandRows(product: string): BrandRow[] {
  const rows: BrandRow[] = [];
  if (product.includes('OPPO')) rows.push('oppo');
  if (product.includes('VIVO')) rows.push('vivo');
  if (product.includes('HUAWEI') || product.includes('HONOR')) rows.push('huawei');
  return rows;
}

/** Flips a switch and stores its new value. */
function flipStored(prefs: RecordSettingsDeps['prefs'], value: ValueNotifier<boolean>, key: string): void {
  value.value = !value.value;
  void prefs.putBoolean(key, value.value);
}

/** State of the automatic-recording page: host, system and preference facts, re-read on return. */
export class AutoRecordBillDm extends BaseDataDM {
  readonly accessibility = new ValueNotifier(false);
  readonly layer = new ValueNotifier(false);
  readonly notification = new ValueNotifier(false);
  readonly wechat = new ValueNotifier(false);
  readonly alipay = new ValueNotifier(false);
  readonly jd = new ValueNotifier(false);
  readonly jdTime = new ValueNotifier(false);
  readonly douyin = new ValueNotifier(false);
  readonly unionPay = new ValueNotifier(false);
  readonly product = new ValueNotifier('');
  private removeResume: (() => void) | null = null;

  constructor(private deps: RecordSettingsDeps = recordSettingsDeps()) {
    super();
  }

  /** Opening: follow the foreground, read every state and, beside it, the phone's product text. */
  initData(): Promise<void> {
    this.removeResume ??= this.deps.onResume(() => void this.refresh());
    const states = this.refresh();
    const product = this.deps.ask('getProduct').then(
      (text) => {
        this.product.value = typeof text === 'string' ? text : '';
        this.notifyListeners();
      },
      (err: unknown) => console.debug('[auto record] no product text', err),
    );
    return Promise.all([states, product]).then(() => undefined);
  }

  private refresh(): Promise<void> {
    return this.getAllStatus().catch((err: unknown) => console.debug('[auto record] states not read', err));
  }

  /** Re-reads every state in order; a failing query ends the read, earlier states keep their new values. */
  async getAllStatus(): Promise<void> {
    this.accessibility.value = (await this.deps.ask('checkAcessBilityService')) === true;
    this.layer.value = (await this.deps.ask('hasLayerPermission')) === true;
    this.notification.value = await this.deps.notificationGranted();
    this.wechat.value = this.deps.prefs.getBoolean(PaymentAppKeys.wechat, true);
    this.alipay.value = this.deps.prefs.getBoolean(PaymentAppKeys.alipay, true);
    this.jd.value = this.deps.prefs.getBoolean(PaymentAppKeys.jd, true);
    this.jdTime.value = this.deps.prefs.getBoolean(JD_TIME_KEY, false);
    this.douyin.value = this.deps.prefs.getBoolean(PaymentAppKeys.douyin, true);
    this.unionPay.value = this.deps.prefs.getBoolean(PaymentAppKeys.unionPay, true);
  }

  /** "启用自动记账": off stops the service at once; on opens the settings still needed. */
  tapAccessibility(): void {
    if (this.accessibility.value) {
      this.deps.send('stopSf');
      this.deps.send('stopAccessibilityService');
      this.accessibility.value = false;
      return;
    }
    this.deps.send('openAccessibilityService');
    if (!this.notification.value) this.deps.send('openNotificationSetting');
    if (!this.layer.value) this.deps.send('openLayerPermission');
  }

  tapNotification(): void {
    this.deps.send('openNotificationSetting');
  }

  tapLayer(): void {
    this.deps.send('openLayerPermission');
  }

  tapBgRun(): void {
    this.deps.send('openBgRun');
  }

  tapPaymentApp(app: keyof typeof PaymentAppKeys): void {
    flipStored(this.deps.prefs, this[app], PaymentAppKeys[app]);
  }

  /** The shopping app's payment-time switch; every tap marks that the user touched it. */
  tapJdTime(): void {
    void this.deps.prefs.putBoolean(JD_TOUCHED_KEY, true);
    flipStored(this.deps.prefs, this.jdTime, JD_TIME_KEY);
  }

  dispose(): void {
    this.removeResume?.();
    this.removeResume = null;
    super.dispose();
  }
}

/** State of the quick-bill page: overlay, notifications, the floating button and the screenshot switches. */
export class QuickBillDm extends BaseDataDM {
  readonly layer = new ValueNotifier(false);
  readonly helperPop = new ValueNotifier(false);
  readonly notifyBill = new ValueNotifier(false);
  readonly systemScreen = new ValueNotifier(true);
  readonly notification = new ValueNotifier(false);
  private removeResume: (() => void) | null = null;
  private removedPop: Subscription | null = null;

  constructor(private deps: RecordSettingsDeps = recordSettingsDeps()) {
    super();
  }

  /** Opening: follow the foreground and the host's closing of its button, then read every state. */
  initData(): Promise<void> {
    this.removeResume ??= this.deps.onResume(() => void this.refresh());
    this.removedPop ??= this.deps.eventBus.on(RemoveHelperPop, () => (this.helperPop.value = false));
    return this.refresh();
  }

  private refresh(): Promise<void> {
    return this.getAllStatus().catch((err: unknown) => console.debug('[quick bill] states not read', err));
  }

  async getAllStatus(): Promise<void> {
    this.layer.value = (await this.deps.ask('hasLayerPermission')) === true;
    this.notification.value = await this.deps.notificationGranted();
    this.notifyBill.value = this.deps.prefs.getBoolean(OPEN_NOTIFY_BILL_KEY, false);
    this.helperPop.value = (await this.deps.ask('checkHelperPop')) === true;
    this.systemScreen.value = this.deps.prefs.getBoolean(SYSTEM_SCREEN_KEY, true);
  }

  tapNotification(): void {
    this.deps.send('openNotificationSetting');
  }

  tapLayer(): void {
    this.deps.send('openLayerPermission');
  }

  /** The floating record button: the permissions it needs first, then shown or hidden. */
  tapHelperPop(): void {
    if (!this.notification.value) this.deps.send('openNotificationSetting');
    if (!this.layer.value) this.deps.send('openLayerPermission');
    const on = !this.helperPop.value;
    this.helperPop.value = on;
    if (on) this.deps.send('initCgq');
    this.deps.send('openOrHideRecordHelperPop', { showStatus: on });
  }

  tapNotifyBill(): void {
    const on = !this.notifyBill.value;
    this.notifyBill.value = on;
    this.deps.send('open_or_close_notify_bill', { showStatus: on });
    void this.deps.prefs.putBoolean(OPEN_NOTIFY_BILL_KEY, on);
  }

  tapSystemScreen(): void {
    flipStored(this.deps.prefs, this.systemScreen, SYSTEM_SCREEN_KEY);
  }

  dispose(): void {
    this.removeResume?.();
    this.removeResume = null;
    this.removedPop?.cancel();
    this.removedPop = null;
    super.dispose();
  }
}
