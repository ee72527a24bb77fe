import type { Page } from '@playwright/test';
import { serviceBills } from './asset-kit';
import { AssetDetailScreen, BillListScreen, CategoryParentScreen, expect, Preferences, test, type HomeScreen, type TestHandle } from './pages';

test.use({ testHandles: true });
test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

const DAY = 86_400_000;
/** Asset and bill ids are unique across users at the service: each test makes its own. */
const runId = () => Math.random().toString(36).slice(2, 8);

/** The service as the signed-in user (what another device or the opener put there). */
async function api(page: Page) {
  const token = String(await new Preferences(page).get('token'));
  const headers = { authorization: `Bearer ${token}` };
  return async (url: string, body: Record<string, unknown>) => {
    const res = await page.request.post(url, { headers, data: body });
    const json = (await res.json()) as { code: number; message?: string; data: any };
    expect(json.code, `${url}: ${json.message}`).toBe(200);
    return json.data;
  };
}

function bill(billId: string, o: Record<string, unknown>) {
  const now = Date.now();
  return {
    billId, bookId: '0', categoryId: '1012', categoryName: '午餐', categoryImgUrl: 'assets/category/wucan.png', amount: '-10.00', assetId: '', remark: '',
    billTime: now, createTime: now, updateTime: now, status: 0, recordType: 0, inBudget: 0, inStatistics: 0, ...o,
  };
}

const asset = (assetId: string, assetName: string, assetAmount: string, o: Record<string, unknown> = {}) => ({
  assetId, assetName, assetAmount, assetProps: 0, assetType: 1, assetIcon: '', mark: '', inAllAsset: 0, createTime: 1, updateTime: 1, ...o,
});

interface BankCard {
  /** The seeded ids by their short names (bank, cash, i1, b1, o1, t1, correction). */
  id: Record<'bank' | 'cash' | 'i1' | 'b1' | 'o1' | 't1' | 'correction', string>;
  /** The app started again with the seeded data pulled. */
  home: HomeScreen;
}

/**
 * A bank card of 1000 with, newest first: a correction of -15 (today), a transfer of 200 to cash
 * (yesterday), lunch -100 with 30 refunded to the card (two days ago), a bonus of 300 (three days
 * ago), and a refund of 20 into the card from a cash bill (four days ago).
 */
async function seedBankCard(home: HomeScreen, page: Page, handle: TestHandle): Promise<BankCard> {
  const post = await api(page);
  const now = Date.now();
  const run = runId();
  const id = { bank: `bank${run}`, cash: `cash${run}`, i1: `i1${run}`, b1: `b1${run}`, o1: `o1${run}`, t1: `t1${run}`, correction: '' };
  await post('/api/app/assets/save', asset(id.bank, '工资卡', '1000'));
  await post('/api/app/assets/save', asset(id.cash, '现金', '100', { assetType: 0 }));
  await post('/api/app/bills/save', bill(id.i1, { assetId: id.bank, amount: '300', categoryId: '203', categoryName: '奖金', categoryImgUrl: 'assets/category/bonus.png', billTime: now - 3 * DAY }));
  await post('/api/app/bills/save', bill(id.b1, { assetId: id.bank, amount: '-100.00', remark: '同事聚餐', billTime: now - 2 * DAY }));
  await post('/api/app/bills/save', bill(id.o1, { assetId: id.cash, amount: '-50.00', billTime: now - 2 * DAY }));
  await post('/api/app/bills/save', bill(id.t1, { assetId: `${id.bank}_${id.cash}`, amount: '200', recordType: 1, bookId: '', categoryId: '207', categoryName: '资产转账', billTime: now - DAY }));
  const refund = (billId: string, mainBillId: string, amount: string, billTime: number) =>
    post('/api/app/backbills/save', { billId, mainBillId, amount, assetId: id.bank, remark: '', status: 0, billTime, createTime: billTime, updateTime: billTime, bookId: '0' });
  await refund(`r1${run}`, id.b1, '30.00', now - 2 * DAY + 60_000);
  await refund(`r2${run}`, id.o1, '20.00', now - 4 * DAY);
  const saved = await post('/api/app/assets/save', asset(id.bank, '工资卡', '1000', { assetDAmount: '-15.00' }));
  id.correction = saved.bill.billId as string;
  const again = await (await home.restartApp()).toHome();
  await expect.poll(async () => (await handle.bills()).length).toBe(5);
  return { id, home: again };
}

async function openBankCard(home: HomeScreen): Promise<AssetDetailScreen> {
  const tab = await home.assetTab();
  await expect(tab.amountOf('工资卡')).toHaveText('1035.00');
  return tab.openDetail('工资卡');
}

test('1-2. a bank card shows its rows net of refunds, with running balances; "转账" keeps only transfers and the card stays', async ({ home, page, handle }) => {
  const card = await seedBankCard(home, page, handle);
  const { id } = card;
  const detail = await openBankCard(card.home);
  await expect(detail.balance()).toHaveText('账户余额：1035.00');
  await expect(detail.income()).toHaveText('收入:320.00');
  await expect(detail.expense()).toHaveText('支出:-285.00');
  expect(await detail.rowIds()).toEqual([id.correction, id.t1, id.b1, id.i1, `r2${id.bank.slice(4)}`]);
  const amounts = await Promise.all([id.t1, id.b1, id.i1, `r2${id.bank.slice(4)}`].map((rowId) => detail.row(rowId).getByTestId('bill-amount').innerText()));
  expect(amounts).toEqual(['-200.00', '-70.00', '300', '20.00']);
  await expect(detail.row(id.b1).getByTestId('bill-original')).toHaveText('(-100.00)');
  await expect(detail.row(id.b1).getByTestId('bill-chip')).toHaveText(['退款30.00元']);
  await expect(detail.row(id.t1).getByTestId('bill-name')).toHaveText('资产转账');
  await expect(detail.row(`r2${id.bank.slice(4)}`).getByTestId('bill-chip')).toHaveText(['退款']);
  await expect(detail.notes()).toHaveText(['余: 1035.00', '余: 1050.00', '余: 1250.00', '余: 1320.00', '余: 1020.00']);
  await expect(detail.dayTotals().nth(1)).toHaveText('支 200.00 收 0.00');
  await detail.shot('asset-detail-all');

  await detail.filter('转账');
  await expect.poll(() => detail.rowIds()).toEqual([id.t1]);
  await expect(detail.notes()).toHaveCount(0);
  await expect(detail.balance()).toHaveText('账户余额：1035.00');
  await expect(detail.income()).toHaveText('收入:320.00');
  await detail.shot('asset-detail-transfers');
});

test('3. the transfer opens its own page; a corrected correction moves the card', async ({ home, page, handle }) => {
  const card = await seedBankCard(home, page, handle);
  const { id } = card;
  const detail = await openBankCard(card.home);
  const transfer = await detail.openTransfer(id.t1);
  await expect(transfer.value('amount')).toHaveText('200');
  await transfer.root.getByRole('button', { name: '返回' }).click();
  await detail.shown();

  const change = await detail.openCorrection(id.correction);
  await expect(change.value('amount')).toHaveText('-15.00');
  await expect(change.value('asset')).toHaveText('工资卡');
  await change.setAmount('25');
  await change.shot('asset-change');
  await change.save();
  await expect(detail.balance()).toHaveText('账户余额：1075.00');
  await expect(detail.row(id.correction).getByTestId('bill-amount')).toHaveText('25');
  expect((await serviceBills(page)).find((b) => b.billId === id.correction)?.amount).toBe('25');
});

test('4. "记一笔" records a bill on the card through the category chooser and the entry form', async ({ home, page, handle }) => {
  const card = await seedBankCard(home, page, handle);
  const detail = await openBankCard(card.home);
  const entry = await detail.recordBill('食品餐饮', '早餐');
  await expect(entry.asset).toHaveValue('工资卡');
  await (await entry.typeAmount('18.5')).save();
  await detail.shown();
  await expect(detail.balance()).toHaveText('账户余额：1016.50');
  await expect(detail.expense()).toHaveText('支出:-303.50');
  const added = (await serviceBills(page)).find((b) => b.categoryId === '1011');
  expect(added).toMatchObject({ amount: '-18.5', assetId: card.id.bank });
  await expect(detail.row(added!.billId).getByTestId('bill-note')).toHaveText('余: 1016.50');
});

test('5. deleting the card unlinks its bills on the phone and at the service; its correction goes', async ({ home, page, handle }) => {
  const card = await seedBankCard(home, page, handle);
  const { id } = card;
  const detail = await openBankCard(card.home);
  await detail.deleteAsset();
  await expect(page.getByTestId('asset-home').getByTestId('asset-name')).toHaveText(['现金']);
  const expected = [
    [id.b1, ''],
    [id.i1, ''],
    [id.o1, id.cash],
    [id.t1, `${id.bank}_${id.cash}`],
  ].sort();
  const phone = (await handle.bills()).map((b) => [b.billId, b.assetId]).sort();
  expect(phone).toEqual(expected);
  const there = (await serviceBills(page)).filter((b) => b.status === 0).map((b) => [b.billId, b.assetId]).sort();
  expect(there).toEqual(expected);
  expect(there.map(([billId]) => billId)).not.toContain(id.correction);
});

/** The bounds of the month around now, as the statistics hands them over. */
function thisMonth(): { startTime: number; endTime: number } {
  const now = new Date();
  return { startTime: new Date(now.getFullYear(), now.getMonth(), 1).getTime(), endTime: new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() };
}

test('6. the category and tag lists from statistics-like arguments: copy and delete by long press; the parent page follows', async ({ home, page, handle }) => {
  const post = await api(page);
  const run = runId();
  const [z1, z2, w1] = ['z1', 'z2', 'w1'].map((x) => x + run);
  const month = thisMonth();
  const t = Math.max(month.startTime + DAY, Date.now() - 3600_000);
  const seeded = [
    bill(z1, { categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', amount: '-8.00', billTime: t, tag1: '出差' }),
    bill(z2, { categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', amount: '-12.00', billTime: t - 60_000, remark: '豆浆油条', tag3: '出差' }),
    bill(w1, { categoryId: '1012', amount: '-30.00', billTime: t - 120_000, inStatistics: 1, tag2: '出差' }),
  ];
  for (const b of seeded) await post('/api/app/bills/save', b);
  await (await home.restartApp()).toHome();
  await expect.poll(async () => (await handle.bills()).length).toBe(3);

  const stats = { ...month, payOrIn: 0, bookIds: ['0'] };
  await handle.push('categoryParentChildListPage', { ...stats, categoryModel: { categoryId: '101', categoryName: '食品餐饮', categoryImgUrl: 'assets/category/meals.png' }, bills: seeded });
  const parent = await new CategoryParentScreen(page).shown();
  await expect(parent.rows().getByTestId('parent-row-name')).toHaveText(['早餐', '午餐']);
  await expect(parent.rows().getByTestId('parent-row-share')).toHaveText([' (2笔)占比: 100.00%', ' (1笔)占比: 0.00%']);
  await expect(parent.rows().getByTestId('parent-row-amount')).toHaveText(['-20.00', '0.00']);
  await parent.shot('category-parent');

  const list = await parent.openRow('早餐');
  await expect(list.title()).toHaveText('早餐');
  expect(await list.rowIds()).toEqual([z1, z2]);
  await expect(list.dayTotals()).toHaveText(['支 20.00']);

  const menu = await list.longPress(z2);
  await expect(list.root.locator('[data-menu-open="true"]', { has: page.locator(`[data-bill-id="${z2}"]`) })).toHaveCount(1);
  await expect(menu.row).toHaveCSS('background-color', 'rgb(238, 238, 238)');
  await list.shot('bill-row-menu');
  await menu.copy();
  await expect(list.toast('复制成功')).toBeVisible();
  await expect(list.row(z2)).toHaveCount(2);
  await expect(list.row(z2).first()).not.toHaveCSS('background-color', 'rgb(238, 238, 238)');
  await expect.poll(async () => (await handle.bills()).length).toBe(4);

  // a touch elsewhere closes the menu and the row's grey goes
  const shut = await list.longPress(z1);
  await page.touchscreen.tap(195, 700);
  await expect(shut.root).toHaveCount(0);
  await expect(list.row(z1)).not.toHaveCSS('background-color', 'rgb(238, 238, 238)');

  await (await list.longPress(z1)).deleteConfirmed();
  await expect(list.row(z1)).toHaveCount(0);
  expect((await serviceBills(page)).map((b) => b.billId)).not.toContain(z1);
  // the reload after the delete shows the copy as a bill of its own
  expect((await list.rowIds()).length).toBe(2);
  await expect(list.dayTotals()).toHaveText(['支 24.00']);

  // a save in a row's detail reloads the list
  const copyId = (await list.rowIds()).find((x) => x !== z2)!;
  const opened = await list.openDetail(copyId);
  await (await opened.typeAmount('20')).save();
  await list.shown();
  await expect(list.row(copyId).getByTestId('bill-amount')).toHaveText('-20');
  await expect(list.dayTotals()).toHaveText(['支 32.00']);

  await list.root.getByRole('button', { name: '返回' }).click();
  await parent.shown();
  await expect(parent.rows().getByTestId('parent-row-share')).toHaveText([' (2笔)占比: 100.00%', ' (1笔)占比: 0.00%']);
  await expect(parent.rows().getByTestId('parent-row-amount')).toHaveText(['-32.00', '0.00']);

  await handle.push('tagBillsPage', { ...stats, tag: '出差' });
  const tag = await new BillListScreen(page, 'tagBillsPage').shown();
  await expect(tag.title()).toHaveText('出差');
  // the copy of z2 carries its tag too, newest first
  const tagged = await tag.rowIds();
  expect(tagged.slice(1)).toEqual([z2, w1]);
  expect(tagged[0]).not.toBe(z2);
  await expect(tag.row(w1).getByTestId('bill-chip')).toHaveText(['不计支出']);
  await expect(tag.dayTotals()).toHaveText(['支 32.00']);
  await tag.shot('tag-bills');
  await (await tag.longPress(w1)).deleteConfirmed();
  await expect(tag.row(w1)).toHaveCount(0);
  expect((await tag.rowIds()).slice(1)).toEqual([z2]);
});

test('7. a card with 3,000 bills scrolls from top to bottom drawing only the rows on screen', async ({ home, page, handle }) => {
  const post = await api(page);
  const run = runId();
  const bank = `bank${run}`;
  await post('/api/app/assets/save', asset(bank, '信用卡', '0', { assetProps: 1, assetType: 7 }));
  const now = Date.now();
  const many = Array.from({ length: 3000 }, (_, i) =>
    bill(`m${i}${run}`, { assetId: bank, amount: `-${(i % 90) + 1}.25`, billTime: now - i * 3 * 3600_000, remark: i % 4 === 0 ? `第${i}笔` : '', categoryId: '1011', categoryName: '早餐' }),
  );
  await post('/api/app/bills/batchsave', { timer: false, bills: many });
  const again = await (await home.restartApp()).toHome();
  await expect.poll(async () => (await handle.bills()).length, { timeout: 30_000 }).toBe(3000);
  const detail = await (await again.assetTab()).openDetail('信用卡');
  const debtCents = many.reduce((n, _b, i) => n + ((i % 90) + 1) * 100 + 25, 0);
  await expect(detail.balance()).toHaveText(`账户负债：${Math.floor(debtCents / 100)}.${String(debtCents % 100).padStart(2, '0')}`);
  const list = detail.root.getByTestId('asset-bill-list');
  // a finger-like scroll: a step each frame to the end, noting the frames and the rows drawn
  const stats = await list.evaluate(async (el) => {
    const frames: number[] = [];
    let most = 0;
    let last = performance.now();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(r));
      const t = performance.now();
      frames.push(t - last);
      last = t;
      most = Math.max(most, el.querySelectorAll('[data-testid="bill-row"]').length);
    }
    frames.sort((a, b) => a - b);
    return { frames: frames.length, p95: frames[Math.floor(frames.length * 0.95)], longest: frames[frames.length - 1], most };
  });
  test.info().annotations.push({ type: 'scroll', description: JSON.stringify(stats) });
  console.log(`scroll of 3,000 rows: ${stats.frames} frames, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms, at most ${stats.most} rows drawn`);
  expect(stats.most).toBeLessThan(60);
  // the last rows are there with their categories read
  await expect(detail.row(`m2999${run}`).getByTestId('bill-name')).toHaveText('早餐');
});
