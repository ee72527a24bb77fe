import { expect, test, type Page } from '@playwright/test';
import { BillDetailScreen } from './pages/BillScreens';
import { AutoRecordBillScreen, HomeTabs, KeepAliveScreen, QuickBillScreen, ShortcutGuideScreen } from './pages/AutoRecordScreens';
import { PhoneStandIn, serviceBills } from './pages/HostStandIn';
import { LoginScreen } from './pages/LoginScreen';
import { phoneOf, shot, watchErrors } from './shell-kit';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('shell_test_hooks', '1'));
});

/** A fresh user signs in by phone code and lands on the home page. */
async function signedIn(page: Page, n: number): Promise<PhoneStandIn> {
  const phone = phoneOf(n);
  const login = await (await LoginScreen.afterFreshInstall(page)).typePhone(phone);
  const code = await (await (await login.tickAgreement()).askCode()).codeSent();
  await code.typeCode(await code.issuedCode(phone));
  await expect(page.getByTestId('home-page')).toBeVisible();
  return new PhoneStandIn(page);
}

/** Host calls the settings pages make. */
const SETTINGS_CALLS = [
  'openAccessibilityService',
  'stopSf',
  'stopAccessibilityService',
  'openNotificationSetting',
  'openLayerPermission',
  'openBgRun',
  'initCgq',
  'openOrHideRecordHelperPop',
  'open_or_close_notify_bill',
];

type Notify = { notifyType: string; billData?: string; assetData?: string; categoryDataName?: string };

const BILL_KEYS = ['billId', 'amount', 'bookId', 'assetId', 'categoryId', 'categoryName', 'categoryImgUrl', 'remark', 'billTime', 'platformBillId', 'recordType', 'status', 'userId'];

test('a payment notification becomes the bill the host shows; its category and discard choices reach that bill', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = await signedIn(page, 5);
  const orderId = `e2e${Date.now()}`;
  await expect(phone.hostCalls('sendBill', { payTime: null, priceDesc: '午餐', price: '-23.50', orderId, source: 'wechat' })).resolves.toBeNull();

  await expect.poll(async () => ((await phone.callsTo('showNotify')) as Notify[]).map((n) => n.notifyType)).toEqual(['analysis', 'showBillNotify']);
  const shown = ((await phone.callsTo('showNotify')) as Notify[])[1];
  const billData = JSON.parse(shown.billData!) as Record<string, unknown>;
  const stored = (await serviceBills(page)).find((b) => b.billId === billData.billId);
  expect(stored).toBeDefined();
  for (const k of BILL_KEYS) expect([k, billData[k]]).toEqual([k, stored![k]]);
  expect(stored).toMatchObject({ amount: '-23.50', platformBillId: orderId, recordType: 4, bookId: '0' });
  expect((JSON.parse(shown.assetData!) as { assetName: string }[])[0].assetName).toBe('不关联资产');
  expect(shown.categoryDataName).toMatch(/_common\.json$/);

  // The user picks an income category in the host's notification.
  const income = { categoryId: '202', categoryName: '兼职', categoryImgUrl: 'assets/category/parttime.png', categoryType: 'payIn', children: [] };
  await expect(phone.hostCalls('chooseClassify', { billId: billData.billId, classifyInfo: JSON.stringify(income) })).resolves.toBeNull();
  const reSigned = (await serviceBills(page)).find((b) => b.billId === billData.billId);
  expect(reSigned).toMatchObject({ amount: '23.50', categoryId: '202', categoryName: '兼职' });

  // The user discards it.
  await expect(phone.hostCalls('removeBill', { billId: billData.billId })).resolves.toBeNull();
  expect((await serviceBills(page)).some((b) => b.billId === billData.billId)).toBe(false);
  await expect.poll(() => phone.callsTo('showAppToast')).toEqual(['账单已丢弃']);

  // The host's "open the bill tab".
  const tabs = new HomeTabs(page);
  await tabs.expectSelected('记账');
  await phone.hostCalls('openTabBill', null);
  await tabs.expectSelected('账单');
  expect(errors).toEqual([]);
});

test('the host\'s "openBillDetail" opens the captured bill\'s detail', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = await signedIn(page, 7);
  const orderId = `e2e${Date.now()}`;
  await phone.hostCalls('sendBill', { payTime: null, priceDesc: '咖啡', price: '-18.80', orderId, source: 'alipay' });
  await expect.poll(async () => (await serviceBills(page)).filter((b) => b.platformBillId === orderId).length).toBe(1);
  const billId = (await serviceBills(page)).find((b) => b.platformBillId === orderId)!.billId as string;

  await phone.hostCalls('openBillDetail', { billId });
  const detail = await new BillDetailScreen(page).shown();
  await expect(detail.amount).toHaveValue('-18.80');
  await detail.shot('capture-open-bill-detail');
  expect(errors).toEqual([]);
});

test('an app link with text records one bill with no further tap; one without text records nothing', async ({ page }) => {
  const phone = await signedIn(page, 6);
  await phone.openLink('hequejizhang://autorecord?source=shortcut');
  await phone.openLink(`hequejizhang://autorecord?text=${encodeURIComponent('打车20')}`);
  await expect.poll(async () => (await serviceBills(page)).map((b) => [b.amount, b.recordType])).toEqual([['-20.00', 4]]);
  await expect.poll(async () => ((await phone.callsTo('showNotify')) as Notify[]).map((n) => n.notifyType)).toEqual(['showBillNotify']);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('automatic recording: one tap opens the missing settings, the switch follows the host on return; brand rows', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = await signedIn(page, 7);
  await phone.hostAnswers('getProduct', 'HONOR X40');
  const screen = await AutoRecordBillScreen.open(page);
  await expect(screen.row('华为手机设置')).toBeVisible();
  await expect(screen.row('OPPO手机设置')).toHaveCount(0);
  // First use: every payment app is captured.
  for (const app of ['支付宝', '微信（8.0.61）', '云闪付', '京东商城', '抖音商城（非极速版）']) await expect(screen.switchOf(app)).toHaveAttribute('aria-checked', 'true');
  await expect(screen.switchOf('京东账单详情检测支付时间')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'auto-record-page');
  await screen.switchOf('抖音商城（非极速版）').scrollIntoViewIfNeeded();
  await shot(page, 'auto-record-page-apps');

  await phone.forgetCalls();
  await screen.tapSwitch('启用自动记账');
  await expect.poll(() => phone.methodsCalledAmong(SETTINGS_CALLS)).toEqual(['openAccessibilityService', 'openNotificationSetting', 'openLayerPermission']);
  await expect(screen.switchOf('启用自动记账')).toHaveAttribute('aria-checked', 'false');

  // The user switched the service on in the system settings and comes back.
  await phone.hostAnswers('checkAcessBilityService', true);
  await phone.returnToApp();
  await expect(screen.switchOf('启用自动记账')).toHaveAttribute('aria-checked', 'true');

  const preview = await screen.openHelpPicture('华为手机设置');
  await expect(preview.locator('img')).toHaveAttribute('src', /hua_wei_keep_alive\.svg$/);
  await shot(page, 'auto-record-help-picture');
  expect(errors).toEqual([]);
});

test('automatic recording on a phone whose product text says "honor" shows no brand row', async ({ page }) => {
  const phone = await signedIn(page, 8);
  await phone.hostAnswers('getProduct', 'honor x40');
  const screen = await AutoRecordBillScreen.open(page);
  await expect(screen.row('允许后台配置')).toBeVisible();
  for (const row of ['华为手机设置', 'OPPO手机设置', 'VIVO手机设置']) await expect(screen.row(row)).toHaveCount(0);
});

test('quick bill: the floating button asks for what it needs, and the host closing it turns the switch off', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = await signedIn(page, 9);
  const screen = await QuickBillScreen.open(page);
  await expect(screen.switchOf('系统截屏识别账单')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.switchOf('常驻通知栏，点击截屏记账')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'quick-bill-page');

  await phone.forgetCalls();
  await screen.tapSwitch('打开记账悬浮按钮');
  await expect.poll(() => phone.methodsCalledAmong(SETTINGS_CALLS)).toEqual(['openNotificationSetting', 'openLayerPermission', 'initCgq', 'openOrHideRecordHelperPop']);
  expect(await phone.callsTo('openOrHideRecordHelperPop')).toEqual([{ showStatus: true }]);
  await expect(screen.switchOf('打开记账悬浮按钮')).toHaveAttribute('aria-checked', 'true');

  await phone.hostCalls('removeHelperPop', null);
  await expect(screen.switchOf('打开记账悬浮按钮')).toHaveAttribute('aria-checked', 'false');

  await phone.forgetCalls();
  await screen.tapSwitch('常驻通知栏，点击截屏记账');
  await expect.poll(() => phone.callsTo('open_or_close_notify_bill')).toEqual([{ showStatus: true }]);

  const help = await screen.openScreenQuestion();
  await expect(help.root.getByText('授权访问整个屏幕')).toBeVisible();
  await shot(page, 'screen-question-page');
  expect(errors).toEqual([]);
});

test('the shortcut guide and the keep-alive page', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = await signedIn(page, 4);
  const guide = await ShortcutGuideScreen.open(page);
  await expect(guide.root.getByText('第一步：安装“禾鹊自动记账”快捷指令')).toBeVisible();
  await shot(page, 'shortcut-guide-page');
  // This build has no shortcut address: the tap opens nothing and the page stays.
  const popups: unknown[] = [];
  page.on('popup', (p) => popups.push(p));
  await guide.tapInstall();
  await expect(guide.root).toBeVisible();
  expect(popups).toEqual([]);

  const keepAlive = await KeepAliveScreen.open(page);
  await phone.forgetCalls();
  await keepAlive.tapRow('华为手机设置');
  await keepAlive.tapRow('允许后台运行');
  await expect.poll(() => phone.methodsCalledAmong(SETTINGS_CALLS)).toEqual(['openBgRun']);
  await shot(page, 'keep-alive-page');
  expect(errors).toEqual([]);
});
