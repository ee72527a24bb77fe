/*
 * Drives the state holders of the automatic-recording and quick-bill pages against a fake host, so
 * nothing leaves the process. Host queries, host calls and the notification check go into one log,
 * which lets a test compare order as well as content. The preference store and event bus are
 * module variables renewed before each test, and fakeDeps takes whichever pair is current when it
 * is called. A typical test opens the page with initData, empties the log, taps a switch, then
 * compares log, notifiers and stored preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { RemoveHelperPop } from '../../../utils/ChannelEvents';
import { AutoRecordBillDm, brandRows, QuickBillDm, type RecordSettingsDeps } from './AutoRecordSettingsDm';

/** A host and system whose answers the test sets; it records every query and call in order. */
function fakeDeps(answers: Record<string, unknown> = {}, fail: string[] = []) {
  // Tests empty this array with length = 0 instead of replacing it, because the closures below
  // keep writing to the same array.
  const log: string[] = [];
  const resumes: (() => void)[] = [];
  // The answers are copied and looked up at ask time, so a test can change one after opening and
  // the next read sees it.
  const state = { answers: { ...answers }, granted: false };
  const deps: RecordSettingsDeps = {
    prefs,
    eventBus: bus,
    // The entry is logged before the throw, so a failing query still shows in the log. A method
    // without an answer gives false, which the pages read as "off" or "not granted".
    ask: async (method) => {
      log.push(`ask ${method}`);
      if (fail.includes(method)) throw new Error(`host lacks ${method}`);
      return state.answers[method] ?? false;
    },
    // Without parameters the entry is the bare method name; with them, a space and their JSON
    // follow.
    send: (method, params) => void log.push(params === undefined ? method : `${method} ${JSON.stringify(params)}`),
    notificationGranted: async () => {
      log.push('notification status');
      return state.granted;
    },
    onResume: (l) => {
      resumes.push(l);
      return () => resumes.splice(resumes.indexOf(l), 1);
    },
  };
  const resume = async () => {
    // The listeners start a refresh without handing back its promise. The fakes settle in
    // microtasks, which run before the zero-delay timer, so the new states are in place when
    // resume returns. The list is copied so that a listener removed on the way does not disturb
    // the loop.
    for (const l of [...resumes]) l();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { deps, log, state, resume, resumes };
}

// A fresh, empty preference store: the first use of the pages.
let prefs: SpUtils;
let bus: EventBus;
beforeEach(() => {
  prefs = SpUtils.inMemory();
  bus = new EventBus();
});

describe('automatic-recording page', () => {
  it('opens with the states in order and the product text beside them; first use shows every payment app on', async () => {
    const f = fakeDeps({ checkAcessBilityService: true, getProduct: 'HONOR X40' });
    const dm = new AutoRecordBillDm(f.deps);
    await dm.initData();
    // The product query runs beside the state read, so its place in the log is left out of the
    // order check and only its presence is tested.
    expect(f.log.filter((l) => l !== 'ask getProduct')).toEqual(['ask checkAcessBilityService', 'ask hasLayerPermission', 'notification status']);
    expect(f.log).toContain('ask getProduct');
    expect([dm.accessibility.value, dm.layer.value, dm.notification.value]).toEqual([true, false, false]);
    // The notifiers start as false and the store is empty, so true here can only come from the
    // default that getAllStatus passes to the preferences.
    expect([dm.wechat, dm.alipay, dm.jd, dm.douyin, dm.unionPay].map((v) => v.value)).toEqual([true, true, true, true, true]);
    expect(dm.jdTime.value).toBe(false);
    expect(dm.product.value).toBe('HONOR X40');
  });

  it('a failing host query ends that read: earlier states are new, later ones keep their values', async () => {
    const f = fakeDeps({ checkAcessBilityService: true }, ['hasLayerPermission']);
    const dm = new AutoRecordBillDm(f.deps);
    // The page's refresh catches the rejected query, so initData still resolves.
    await dm.initData();
    expect(dm.accessibility.value).toBe(true);
    expect(f.log).not.toContain('notification status');
    // never reached: the preference would have read true
    expect(dm.wechat.value).toBe(false);
  });

  it('with the service off and both permissions missing, a tap opens the three settings and the switch stays off', async () => {
    const f = fakeDeps();
    const dm = new AutoRecordBillDm(f.deps);
    await dm.initData();
    // Drops the entries of the opening read, leaving only what the tap sends.
    f.log.length = 0;
    dm.tapAccessibility();
    expect(f.log).toEqual(['openAccessibilityService', 'openNotificationSetting', 'openLayerPermission']);
    expect(dm.accessibility.value).toBe(false);
  });

  it('with both permissions granted only the accessibility settings open', async () => {
    const f = fakeDeps({ hasLayerPermission: true });
    // Has to be set before initData: the tap decides by the notifiers filled during the read and
    // does not ask the system again.
    f.state.granted = true;
    const dm = new AutoRecordBillDm(f.deps);
    await dm.initData();
    f.log.length = 0;
    dm.tapAccessibility();
    expect(f.log).toEqual(['openAccessibilityService']);
  });

  it('switching off stops the service at once; a host that still runs it shows on after the next return', async () => {
    const f = fakeDeps({ checkAcessBilityService: true });
    const dm = new AutoRecordBillDm(f.deps);
    await dm.initData();
    f.log.length = 0;
    dm.tapAccessibility();
    expect(f.log).toEqual(['stopSf', 'stopAccessibilityService']);
    expect(dm.accessibility.value).toBe(false);
    // The fake still answers true for the service, so the re-read overwrites the false that the
    // tap had set locally.
    await f.resume();
    expect(dm.accessibility.value).toBe(true);
  });

  it('follows the host after each return to the foreground, and no longer once closed', async () => {
    const f = fakeDeps();
    const dm = new AutoRecordBillDm(f.deps);
    await dm.initData();
    f.state.answers.checkAcessBilityService = true;
    f.state.granted = true;
    await f.resume();
    expect([dm.accessibility.value, dm.notification.value]).toEqual([true, true]);
    dm.dispose();
    expect(f.resumes).toHaveLength(0);
  });

  it('payment switches flip and store; the shopping-app time switch marks every tap', async () => {
    const dm = new AutoRecordBillDm(fakeDeps().deps);
    await dm.initData();
    dm.tapPaymentApp('alipay');
    // The default passed is the opposite of the expected value, so a key that was never written
    // would fail the check.
    expect(prefs.getBoolean('com.eg.android.AlipayGphone', true)).toBe(false);
    dm.tapPaymentApp('alipay');
    expect(prefs.getBoolean('com.eg.android.AlipayGphone', false)).toBe(true);
    dm.tapJdTime();
    expect([prefs.getBoolean('setting_jd_auto_record', false), prefs.getBoolean('setting_jd_auto_record_time', false)]).toEqual([true, true]);
    // Clears the mark by hand, so the second tap has to write it again; the time switch meanwhile
    // goes from true back to false.
    await prefs.putBoolean('setting_jd_auto_record', false);
    dm.tapJdTime();
    expect([prefs.getBoolean('setting_jd_auto_record', false), prefs.getBoolean('setting_jd_auto_record_time', true)]).toEqual([true, false]);
  });

  it.each([
    ['HONOR X40', ['huawei']],
    ['honor x40', []],
    ['HUAWEI Mate 60', ['huawei']],
    ['OPPO Find X7', ['oppo']],
    ['VIVO X100', ['vivo']],
    ['vivo X100', []],
    ['WEB', []],
  ])('brand rows of %s', (product, rows) => {
    expect(brandRows(product)).toEqual(rows);
  });
});

describe('quick-bill page', () => {
  it('reads in order; first use: notification off, screenshots on', async () => {
    const f = fakeDeps({ checkHelperPop: true });
    const dm = new QuickBillDm(f.deps);
    await dm.initData();
    expect(f.log).toEqual(['ask hasLayerPermission', 'notification status', 'ask checkHelperPop']);
    expect([dm.layer.value, dm.notification.value, dm.notifyBill.value, dm.helperPop.value, dm.systemScreen.value]).toEqual([false, false, false, true, true]);
    dm.dispose();
  });

  it('the floating button with the overlay permission missing: the permission, "initCgq", then shown', async () => {
    const f = fakeDeps();
    f.state.granted = true;
    const dm = new QuickBillDm(f.deps);
    await dm.initData();
    f.log.length = 0;
    dm.tapHelperPop();
    expect(f.log).toEqual(['openLayerPermission', 'initCgq', 'openOrHideRecordHelperPop {"showStatus":true}']);
    expect(dm.helperPop.value).toBe(true);
    dm.tapHelperPop();
    // Skips the three entries of the first tap. Nothing has re-read the overlay permission since,
    // so its settings are opened again even when hiding, while "initCgq" is sent only when
    // showing.
    expect(f.log.slice(3)).toEqual(['openLayerPermission', 'openOrHideRecordHelperPop {"showStatus":false}']);
    expect(dm.helperPop.value).toBe(false);
    dm.dispose();
  });

  it('the host closing its button turns the switch off without a call; not after closing', async () => {
    const f = fakeDeps({ checkHelperPop: true });
    const dm = new QuickBillDm(f.deps);
    await dm.initData();
    f.log.length = 0;
    bus.fire(new RemoveHelperPop());
    // Gives the bus a turn of the event loop, in case it delivers after fire has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(dm.helperPop.value).toBe(false);
    expect(f.log).toEqual([]);
    // Set back to true by hand, so a subscription that outlived dispose would show by turning it
    // false.
    dm.helperPop.value = true;
    dm.dispose();
    bus.fire(new RemoveHelperPop());
    await new Promise((r) => setTimeout(r, 0));
    expect(dm.helperPop.value).toBe(true);
  });

  it('the resident notification and screenshot switches store what the host reads', async () => {
    const f = fakeDeps();
    const dm = new QuickBillDm(f.deps);
    await dm.initData();
    f.log.length = 0;
    dm.tapNotifyBill();
    // The switch is off on first use, so the first tap sends showStatus true, the new value and
    // not the old one.
    expect(f.log).toEqual(['open_or_close_notify_bill {"showStatus":true}']);
    expect(prefs.getBoolean('open_notify_bill', false)).toBe(true);
    dm.tapSystemScreen();
    expect(prefs.getBoolean('system_screen', true)).toBe(false);
    dm.dispose();
  });
});
