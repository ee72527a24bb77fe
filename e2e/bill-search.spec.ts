import type { Page } from '@playwright/test';
import { BillSearchScreen, expect, HomeScreen, shot, test, type TestHandle } from './pages';
import { billOf, pullBook, saveBills, serviceUser, shanghaiDay, shanghaiNoon } from './search-kit';

test.use({ testHandles: true });
test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

/**
 * The user's bills in two books, with a transfer, a saving-plan deposit, a refunded bill, one left
 * out of the totals and an asset correction, all brought to the phone by the app's own pulls.
 */
async function seedBills(page: Page, handle: TestHandle) {
  const { userId, api } = await serviceUser(page, handle);
  const id = (name: string) => `${name}-${userId}`;
  const cash = id('cash');
  const card = id('card');
  for (const [assetId, assetName, assetType] of [[cash, '现金', 0], [card, '银行卡', 1]] as const) {
    expect((await api('POST', '/api/app/assets/save', { assetId, assetName, assetAmount: '1000', assetType, assetProps: 0 })).code).toBe(200);
  }
  const trip = id('trip');
  expect((await api('POST', '/api/app/books/save', { bookId: trip, bookName: '旅行', type: 'normal', bookIcon: '' })).code).toBe(200);
  expect((await api('POST', '/api/app/tags/save', { tags: ['出差'] })).code).toBe(200);
  const t = (daysAgo: number, minutes = 0) => {
    const at = shanghaiNoon(daysAgo) - minutes * 60_000;
    return { billTime: at, createTime: at, updateTime: at };
  };
  const bills = {
    breakfast: billOf(id('breakfast'), { amount: '-12.50', assetId: cash, tag1: '出差', ...t(0) }),
    taxi: billOf(id('taxi'), { amount: '-48.00', categoryId: '1051', categoryName: '打车', categoryImgUrl: 'assets/category/taxi.png', remark: '机场打车12.5公里', ...t(1) }),
    salary: billOf(id('salary'), { amount: '8000.00', categoryId: '201', categoryName: '工资', categoryImgUrl: 'assets/category/salary.png', assetId: card, ...t(3) }),
    flight: billOf(id('flight'), { amount: '-200.00', bookId: trip, categoryId: '1054', categoryName: '飞机', categoryImgUrl: 'assets/category/airplane.png', assetId: cash, ...t(2) }),
    clothes: billOf(id('clothes'), { amount: '-100.00', categoryId: '1021', categoryName: '服饰', categoryImgUrl: 'assets/category/costume.png', assetId: cash, ...t(4) }),
    snack: billOf(id('snack'), { amount: '-5.00', categoryId: '1014', categoryName: '零食', categoryImgUrl: 'assets/category/snacks.png', assetId: cash, inStatistics: 1, ...t(5) }),
    transfer: billOf(id('transfer'), { amount: '300.00', bookId: '', recordType: 1, categoryId: '207', categoryName: '资产转账', categoryImgUrl: 'assets/category/borrow.png', assetId: `${cash}_${card}`, inStatistics: 1, inBudget: 1, ...t(1, 60) }),
    deposit: billOf(id('deposit'), { amount: '50.00', bookId: '', recordType: 5, categoryId: '207', categoryName: '存钱', categoryImgUrl: 'assets/category/borrow.png', assetId: `${card}_${card}`, inStatistics: 1, inBudget: 1, ...t(6) }),
    correction: billOf(id('correction'), { amount: '10.00', recordType: 8, categoryName: '余额修正', assetId: cash, ...t(2) }),
  };
  await saveBills(api, Object.values(bills));
  expect((await api('POST', '/api/app/backbills/save', { billId: id('refund'), mainBillId: id('clothes'), amount: '40.00', assetId: cash, bookId: '0', billTime: shanghaiNoon(3) })).code).toBe(200);
  // the book comes to the phone with the book pull at home start, before it can become current
  await page.reload();
  await expect.poll(async () => (await handle.state()).books, { timeout: 20_000 }).toContain('旅行');
  await pullBook(page, handle, userId, trip, 1);
  await pullBook(page, handle, userId, '0', 6);
  await expect.poll(async () => (await handle.bills()).length, { timeout: 20_000 }).toBe(9);
  const ids = Object.fromEntries(Object.keys(bills).map((k) => [k, id(k)])) as Record<keyof typeof bills, string>;
  return { userId, ids };
}

async function openSearch(page: Page): Promise<BillSearchScreen> {
  const home = await new HomeScreen(page).shown();
  return (await home.tapSearch()).searched();
}

test('1. from the home page\'s search icon the page lists every live bill by day, with totals', async ({ home, page, handle }) => {
  void home;
  const { ids } = await seedBills(page, handle);
  const search = await openSearch(page);
  await expect(search.rows).toHaveCount(8);
  await expect.poll(() => search.rowIds()).toEqual([ids.breakfast, ids.taxi, ids.transfer, ids.flight, ids.salary, ids.clothes, ids.snack, ids.deposit]);
  await expect(search.days).toHaveText([0, 1, 2, 3, 4, 5, 6].map((d) => shanghaiDay(shanghaiNoon(d))));
  await expect(search.expense).toHaveText('320.50');
  await expect(search.income).toHaveText('8000.00');
  // the refund is netted, the own amount struck through; the labels say book, kind and flags
  await expect(search.row(ids.clothes).getByTestId('bill-amount')).toHaveText('-60.00');
  await expect(search.row(ids.clothes).getByTestId('bill-own-amount')).toHaveText('(-100.00)');
  await expect(search.row(ids.flight).getByTestId('bill-chip')).toHaveText(['旅行']);
  await expect(search.row(ids.transfer).getByTestId('bill-chip')).toHaveText(['转账']);
  await expect(search.row(ids.snack).getByTestId('bill-chip')).toHaveText(['默认账本', '不计支出']);
  await search.shot('search-by-day');
});

test('2. "12.5" finds the bill of -12.50 and the remark that holds it; a word without hits says so', async ({ home, page, handle }) => {
  void home;
  const { ids } = await seedBills(page, handle);
  const search = await openSearch(page);
  await search.search('12.5');
  await expect.poll(() => search.rowIds()).toEqual([ids.breakfast, ids.taxi]);
  await expect(search.expense).toHaveText('60.50');
  await expect(search.income).toHaveText('0');
  await search.clearKeyword();
  await expect(search.rows).toHaveCount(2);
  await search.search('没有这个');
  await expect(search.rows).toHaveCount(0);
  await expect(search.empty).toHaveText('没有搜索到相关内容');
  await expect(search.expense).toHaveText('0.00');
});

test('3. the filter narrows by book, no asset, category, tag, one day, refunds and orders by amount; reset shows all', async ({ home, page, handle }) => {
  void home;
  test.setTimeout(120_000);
  const { ids } = await seedBills(page, handle);
  let search = await openSearch(page);

  let filter = await search.openFilter();
  await filter.shot('search-filter-sheet');
  search = await (await filter.chooseBooks('旅行')).confirm();
  await expect.poll(() => search.rowIds()).toEqual([ids.flight]);

  filter = await search.openFilter();
  expect(await filter.value('选择账本')).toBe('旅行');
  search = await filter.reset();
  await expect(search.rows).toHaveCount(8);

  search = await (await (await search.openFilter()).chooseAsset('不关联资产')).confirm();
  await expect.poll(() => search.rowIds()).toEqual([ids.taxi]);
  search = await (await search.openFilter()).reset();

  filter = await (await search.openFilter()).chooseCategory('食品餐饮', '早餐');
  filter = await filter.chooseTag('出差');
  const days = await (await filter.openDays()).tapToday();
  await days.shot('search-date-range');
  filter = await days.confirm();
  expect([await filter.value('选择分类'), await filter.value('选择标签')]).toEqual(['早餐', '出差']);
  expect(await filter.value('选择日期')).toMatch(/^(\d{4}\/\d{2}\/\d{2})-\1$/);
  search = await filter.confirm();
  await expect.poll(() => search.rowIds()).toEqual([ids.breakfast]);
  search = await (await search.openFilter()).reset();

  search = await (await (await search.openFilter()).chooseType('退款账单')).confirm();
  await expect.poll(() => search.rowIds()).toEqual([ids.clothes]);
  await expect(search.expense).toHaveText('60.00');

  filter = await (await search.openFilter()).chooseType('资产转账(不计入收支)');
  search = await (await filter.chooseOrder('金额排序')).confirm();
  await expect.poll(() => search.rowIds()).toEqual([ids.transfer]);
  search = await (await (await search.openFilter()).chooseType('普通账单')).confirm();
  await expect.poll(() => search.rowIds()).toEqual([ids.salary, ids.flight, ids.clothes, ids.taxi, ids.breakfast, ids.snack]);
  await expect(search.days).toHaveCount(0);
  await expect(search.row(ids.salary).getByTestId('bill-day')).toHaveText(shanghaiDay(shanghaiNoon(3)));
  await search.shot('search-by-amount');

  search = await (await search.openFilter()).reset();
  await expect(search.rows).toHaveCount(8);
  await expect(search.days.first()).toHaveText(shanghaiDay(shanghaiNoon(0)));
});

test('the filter sheet shows its nine rows and both buttons without scrolling; the ninth row\'s switch turns on and filters', async ({ home, page, handle }) => {
  void home;
  await seedBills(page, handle);
  const search = await openSearch(page);
  const filter = await search.openFilter();
  await expect(filter.root.getByTestId('mine-item')).toHaveCount(9);
  // on screen as the sheet opens, not merely reachable by a scroll inside it
  await expect(filter.row('筛选不计入预算')).toBeInViewport({ ratio: 1 });
  await expect(filter.root.getByRole('button', { name: '确认', exact: true })).toBeInViewport({ ratio: 1 });
  await expect(filter.root.getByRole('button', { name: '重置', exact: true })).toBeInViewport({ ratio: 1 });
  await filter.shot('search-filter-sheet-nine-rows');
  await filter.toggle('筛选不计入预算');
  await expect(filter.row('筛选不计入预算').getByTestId('result-switch')).toHaveAttribute('data-on', 'true');
  // no ordinary bill of the seed is left out of the budget
  const narrowed = await filter.confirm();
  await expect(narrowed.empty).toHaveText('没有搜索到相关内容');
});

test('4. a transfer opens its detail; a saving-plan deposit only says where it is kept; a bill deleted from its detail leaves the result', async ({ home, page, handle }) => {
  void home;
  const { ids } = await seedBills(page, handle);
  let search = await openSearch(page);
  const transfer = await search.tapTransfer(ids.transfer);
  await expect(transfer.value('amount')).toContainText('300');
  await page.goBack();
  search = await new BillSearchScreen(page).shown();
  await search.tapStaying(ids.deposit, '存钱账单，请在存钱计划中查看');
  await search.toastGone();
  // the detail closes with what it did: the search runs again
  await (await search.tapBill(ids.taxi)).delete();
  search = await new BillSearchScreen(page).shown();
  await expect(search.row(ids.taxi)).toHaveCount(0);
  await expect(search.rows).toHaveCount(7);
  await expect(search.expense).toHaveText('272.50');
});

test('the list draws only the rows on screen', async ({ home, page, handle }) => {
  void home;
  test.setTimeout(120_000);
  const { userId, api } = await serviceUser(page, handle);
  const many = Array.from({ length: 300 }, (_, i) => billOf(`many${i}-${userId}`, { amount: `-${i + 1}.00`, billTime: shanghaiNoon(i % 30), createTime: shanghaiNoon(0) + i }));
  expect((await api('POST', '/api/app/bills/batchsave', { timer: false, bills: many })).code).toBe(200);
  await pullBook(page, handle, userId, '0', 300);
  const search = await openSearch(page);
  await expect(search.expense).toHaveText('45150.00');
  const drawn = await search.rows.count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  await page.getByTestId('search-results').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(search.days.last()).toHaveText(shanghaiDay(shanghaiNoon(29)));
  expect(await search.rows.count()).toBeLessThan(60);
  await shot(page, 'search-scrolled-to-end');
});
