import ExcelJS from 'exceljs';
import type { Browser, Page } from '@playwright/test';
import { serviceBills, serviceGet } from './asset-kit';
import { PHONE_CONTEXT } from './chromium';
import {
  ARTIFACTS,
  BookManagerScreen,
  expect,
  newPhone,
  SavePlanListScreen,
  shot,
  signInFreshUser,
  test,
  watchErrors,
  type HomeScreen,
} from './pages';
import type { AssetTabScreen } from './pages/AssetTabScreen';
import { BillHomeScreen } from './pages/BillHomeScreens';
import { AssetPickerSheet } from './pages/AssetPickerSheet';
import { PushedMineScreen } from './pages/MineScreens';
import { ImportExportScreen } from './pages/SpreadsheetScreens';
import { aMinutePassesFor } from './service-clock';

test.describe.configure({ timeout: 300_000 });

type Api = (url: string, body?: Record<string, unknown>) => Promise<{ code: number; data: any }>;

/** Another account of the service (no phone of its own in this road), which shares a book. */
async function otherUser(page: Page): Promise<Api> {
  const made = (await (await page.request.post('/api/dev/account_without_phone')).json()) as { data: { accessToken: string } };
  const headers = { authorization: `Bearer ${made.data.accessToken}` };
  return async (url, body) => (await (await page.request.post(url, { headers, data: body ?? {} })).json()) as never;
}

/** A second phone: a browser context of its own (the local database allows one connection per origin). */
async function secondPhone(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, ...PHONE_CONTEXT });
  // the bill tab's period menu, which opens by itself on a first visit, was seen on the first phone
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.needShowBillHomeTimeChoose', JSON.stringify({ v: false })));
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

async function openAccount(tab: AssetTabScreen, assetType: number, balance: string): Promise<void> {
  const editor = await (await tab.addAccount()).choose(assetType);
  await editor.setBalance(balance);
  await editor.save();
  await tab.shown();
}

/**
 * What a phone shows of the money: the asset tab, one asset's detail, the month on the bill tab, a
 * search; with `shots`, the asset tab and the detail are photographed under that prefix.
 */
async function moneyOf(home: HomeScreen, name: string, shots?: string) {
  const tab = await home.assetTab();
  await expect(tab.waiting).toHaveCount(0, { timeout: 30_000 });
  const assets = { rows: await tab.rowTexts(), totals: await tab.totals() };
  if (shots) await (await tab.toastGone()).shot(`${shots}-assets`);
  const detail = await tab.openDetail(name);
  await expect(detail.rows().first()).toBeVisible();
  if (shots) await (await detail.toastGone()).shot(`${shots}-detail`);
  const asset = {
    card: [await detail.balance().innerText(), await detail.income().innerText(), await detail.expense().innerText()],
    rows: await detail.rowIds(),
    notes: await detail.notes().allInnerTexts(),
  };
  await detail.back();
  await home.selectTab('账单');
  const bills = await new BillHomeScreen(home.page).shown();
  const month = { book: await bills.bookName.innerText(), total: await bills.summaryBig.innerText(), rows: await bills.rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-bill-id'))) };
  const search = await (await home.tapSearch()).search('早餐');
  await search.searched();
  const found = { rows: await search.rowIds(), totals: await search.totals.innerText() };
  await search.back();
  return { assets, asset, month, found };
}

test('a second phone of the account shows the same money: after sign-in, after 数据恢复 and after an edit on the first phone; it exports a book it never opened', async ({ page, browser }) => {
  const phone = newPhone();
  const errorsA = watchErrors(page);
  const friend = await otherUser(page);
  expect((await friend('/api/app/books/save', { bookId: `fam${phone}`, bookName: '我们家', type: 'share', bookIcon: '' })).code).toBe(200);
  const invite = (await friend('/api/app/invite/create', { bookId: `fam${phone}` })).data.inviteCode as string;

  // phone A: two assets, the shared book joined, a transfer with a fee, a plan deposit, a bill in the shared book
  const homeA = await signInFreshUser(page, phone);
  const tabA = await homeA.assetTab();
  await openAccount(tabA, 0, '100');
  await openAccount(tabA, 7, '1200');
  const mineA = await homeA.openMinePage();
  await mineA.openEntry('账本管理', 'bookManagerPage');
  const manager = await new BookManagerScreen(page).shown();
  await (await manager.tapJoin()).join(invite, manager);
  await expect(manager.row('我们家')).toBeVisible();
  await page.goBack();
  await mineA.shown();
  await mineA.openEntry('存钱计划', 'savePlanListPage');
  const plans = await new SavePlanListScreen(page).shown();
  const editor = await plans.addCyclePlan('52周存钱计划');
  await editor.pickDate('plan-start', 2025, 1, 6);
  await editor.typeAmount('plan-first', '10');
  await editor.typeAmount('plan-step', '10');
  await editor.save();
  const plan = await (await plans.shown()).openPlan('52周存钱计划');
  const deposit = await plan.openDeposit('2025年01月06日');
  await deposit.chooseAccount('deposit-from', '信用卡');
  await deposit.chooseAccount('deposit-to', '现金');
  await deposit.save();
  await plan.back();
  await plans.back();
  await mineA.back();

  const transfer = await (await homeA.assetTab()).openTransfer();
  await transfer.chooseSource('现金');
  await transfer.chooseTarget('信用卡');
  await transfer.setAmount('30');
  await transfer.setFee('2');
  await transfer.confirmWithTwoTaps();
  await homeA.selectTab('账单');
  const billsA = await new BillHomeScreen(page).shown();
  await billsA.closeFirstMenu();
  const entry = await billsA.tapManualEntry('支出', '食品餐饮', '早餐');
  await entry.typeAmount('12.5');
  await entry.pickBook('我们家');
  await entry.pickAsset('现金');
  await entry.save();
  // 现金 100 - 30 - 2 (fee) + 10 (deposit) - 12.50 (shared book); 信用卡 owes 1200 - 30 + 10
  await expect((await homeA.assetTab()).amountOf('现金')).toHaveText('65.50');
  await expect(tabA.amountOf('信用卡')).toHaveText('负债 1180.00');
  const onA = await moneyOf(homeA, '现金', 'second-phone-a');
  expect(onA.assets.totals).toEqual(['-1114.50', '65.50', '1180.00']);
  expect(onA.asset.rows).toHaveLength(4);
  expect(onA.found.rows).toHaveLength(1);

  // phone B signs in afresh with the same number
  aMinutePassesFor(phone);
  const b = await secondPhone(browser);
  const homeB = await signInFreshUser(b.page, phone);
  // no figure before the phone holds what the balances come from
  const waiting = await homeB.assetTab();
  await expect(waiting.waiting).toHaveText('正在加载中...');
  await expect(waiting.root.getByTestId('net-assets')).toHaveCount(0);
  await shot(b.page, 'second-phone-b-loading');
  const onB = await moneyOf(homeB, '现金', 'second-phone-b');
  expect(onB).toEqual(onA);

  // 数据恢复 on phone B changes nothing of it
  const mineB = await homeB.openMinePage();
  await mineB.restoreData();
  await mineB.back();
  expect(await moneyOf(homeB, '现金')).toEqual(onA);

  // phone A makes the transfer 40 while phone B is open; B's next pull (a refresh of the bill list) shows it
  const transferId = String((await serviceBills(page)).find((x) => x.recordType === 1)!.billId);
  const detailA = await (await homeA.assetTab()).openDetail('现金');
  await (await (await detailA.openTransfer(transferId)).setAmount('40')).confirm();
  await detailA.back();
  await expect((await homeA.assetTab()).amountOf('现金')).toHaveText('55.50');
  await homeB.selectTab('账单');
  await (await new BillHomeScreen(b.page).shown()).pullToRefresh();
  const tabB = await homeB.assetTab();
  await expect(tabB.amountOf('现金')).toHaveText('55.50');
  await expect(tabB.amountOf('信用卡')).toHaveText('负债 1170.00');
  const editedA = await moneyOf(homeA, '现金', 'second-phone-a-edited');
  expect(await moneyOf(homeB, '现金', 'second-phone-b-edited')).toEqual(editedA);

  // the friend adds to the shared book after B's last pull; B exports that book, never current on B
  const later = { billId: `late${phone}`, bookId: `fam${phone}`, amount: '-66.00', categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', billTime: Date.now(), createTime: Date.now(), updateTime: Date.now(), status: 0, remark: '晚到' };
  expect((await friend('/api/app/bills/save', later)).code).toBe(200);
  const exportPage = await (await ImportExportScreen.open(homeB)).openExport();
  await exportPage.chooseBooks(['我们家']);
  const download = await exportPage.exportBills();
  const path = `${ARTIFACTS}/second-phone-export.xlsx`;
  await download.saveAs(path);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(path);
  const remarks: string[] = [];
  wb.getWorksheet('Sheet1')!.eachRow((row, n) => {
    if (n > 1) remarks.push(String(row.getCell(7).value ?? ''));
  });
  const shared = (await serviceBills(page)).filter((x) => x.bookId === `fam${phone}`);
  expect(remarks).toHaveLength(shared.length);
  expect(remarks).toContain('晚到');

  expect(errorsA).toEqual([]);
  expect(b.errors).toEqual([]);
});

test('the mine tab’s 记账 N 笔 follows the bills as the chat records them and a row is copied or deleted, as the service counts them', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tabType', JSON.stringify({ v: 'bottom' })));
  const errors = watchErrors(page);
  const home = await signInFreshUser(page);
  const counted = async (n: number) => {
    const mine = await home.mineTab();
    await expect(mine.counts).toContainText(`记账 ${n} 笔`);
    expect((await serviceGet<{ billTotal: number }>(page, '/api/app/getuserinfo')).billTotal).toBe(n);
    return mine;
  };
  await counted(0);
  const chat = await home.chatTab();
  await (await chat.send('午饭35')).replied();
  await counted(1);
  await home.selectTab('账单');
  const bills = await (await new BillHomeScreen(page).shown()).closeFirstMenu();
  await expect(bills.rows).toHaveCount(1);
  const [first] = await bills.rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-bill-id') ?? ''));
  await bills.copyRow(first);
  await expect(bills.rows).toHaveCount(2);
  await (await (await counted(2)).toastGone()).shot('second-phone-mine-count');
  await home.selectTab('账单');
  await bills.deleteRow(first);
  await expect(bills.rows).toHaveCount(1);
  await counted(1);
  expect(errors).toEqual([]);
});

test('while the service refuses the bills of a shared book the balances say so and its export refuses naming it; 刷新重试 brings them', async ({ page }) => {
  const phone = newPhone();
  const errors = watchErrors(page);
  // the account as another phone of its own left it: 现金 100, a bill of 20 in a shared book
  await page.request.post('/api/app/send_sms_code', { data: { phone } });
  const code = (await (await page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json()).data.code as string;
  const token = (await (await page.request.post('/api/app/login', { data: { phone, code } })).json()).data.accessToken as string;
  const own: Api = async (url, body) => (await (await page.request.post(url, { headers: { authorization: `Bearer ${token}` }, data: body ?? {} })).json()) as never;
  const friend = await otherUser(page);
  const book = `trip${phone}`;
  expect((await friend('/api/app/books/save', { bookId: book, bookName: '一起旅行', type: 'share', bookIcon: '' })).code).toBe(200);
  expect((await own('/api/app/invite/accept', { inviteCode: (await friend('/api/app/invite/create', { bookId: book })).data.inviteCode })).code).toBe(200);
  expect((await own('/api/app/assets/save', { assetId: `cash${phone}`, assetName: '现金', assetAmount: '100', assetType: 0, assetProps: 0 })).code).toBe(200);
  const bill = { billId: `trip-bill-${phone}`, bookId: book, assetId: `cash${phone}`, amount: '-20.00', categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', billTime: Date.now(), createTime: Date.now(), updateTime: Date.now(), status: 0, remark: '路上' };
  expect((await own('/api/app/bills/save', bill)).code).toBe(200);

  // this phone signs in while the service refuses that book's bills
  const refused = (url: URL) => url.pathname === '/api/app/bills_v2' && url.searchParams.get('bookId') === book;
  await page.route(refused, (route) => route.fulfill({ json: { code: 500, message: '服务繁忙', data: null } }));
  aMinutePassesFor(phone);
  const home = await signInFreshUser(page, phone);
  const tab = await home.assetTab();
  await expect(tab.waiting).toContainText('服务器在思考人生', { timeout: 30_000 });
  await expect(tab.waiting.getByRole('button', { name: '刷新重试' })).toBeVisible();
  await expect(tab.root.getByTestId('asset-row')).toHaveCount(0);
  await tab.shot('pulls-refused-assets');

  // the asset picker of a bill names the assets without amounts meanwhile
  await home.selectTab('账单');
  const entry = await (await (await new BillHomeScreen(page).shown()).closeFirstMenu()).tapManualEntry('支出', '食品餐饮', '早餐');
  await entry.root.getByTestId('bill-asset').click();
  const picker = await new AssetPickerSheet(page).shown();
  await expect(picker.root.getByTestId('asset-amount')).toHaveText(['']);
  await picker.shot('pulls-refused-asset-picker');
  await picker.choose('现金');
  await entry.back();

  const exportPage = await (await ImportExportScreen.open(home)).openExport();
  await exportPage.chooseBooks(['一起旅行']);
  await exportPage.root.getByRole('button', { name: '账单导出' }).click();
  await expect(exportPage.toast('账本“一起旅行”的账单还未同步到本机，请稍后重试')).toBeVisible();
  await exportPage.shot('pulls-refused-export');
  await exportPage.back();
  await page.goBack();
  await (await new PushedMineScreen(page).shown()).back();

  // the service answers again: 刷新重试 on the asset tab, and the export holds the bill
  await page.unroute(refused);
  const again = await home.assetTab();
  await again.waiting.getByRole('button', { name: '刷新重试' }).click();
  await expect(again.amountOf('现金')).toHaveText('80.00', { timeout: 30_000 });
  expect(await again.totals()).toEqual(['80.00', '80.00', '0.00']);
  const second = await (await ImportExportScreen.open(home)).openExport();
  await second.chooseBooks(['一起旅行']);
  const download = await second.exportBills();
  const path = `${ARTIFACTS}/pulls-export-after-retry.xlsx`;
  await download.saveAs(path);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(path);
  expect(wb.getWorksheet('Sheet1')!.rowCount).toBe(2);
  expect(String(wb.getWorksheet('Sheet1')!.getRow(2).getCell(7).value)).toBe('路上');
  expect(errors).toEqual([]);
});
