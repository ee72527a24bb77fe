import type { Locator, Page } from '@playwright/test';
import { stripedPng } from './picture-kit';
import { AssetDetailScreen, BillEntryScreen, expect, HomeScreen, Preferences, test, type TestHandle } from './pages';
import { openBillTab } from './pages/BillHomeScreens';

test.use({ testHandles: true });

type Reply = { code: number; message?: string; data: any };

/** Calls to the service as the signed-in user, from outside the app (another device of theirs). */
async function serviceOf(page: Page) {
  const token = String(await new Preferences(page).get('token'));
  const headers = { authorization: `Bearer ${token}` };
  return {
    get: async (url: string, params: Record<string, string> = {}): Promise<Reply> => (await page.request.get(url, { headers, params })).json(),
    post: async (url: string, data: Record<string, unknown> = {}): Promise<Reply> => (await page.request.post(url, { headers, data })).json(),
  };
}

/**
 * What the roads start from: an asset, a second personal book, a shared book whose catalogue lacks
 * the income category "兼职", and two tags; the app is started again to pull them.
 */
async function seed(page: Page) {
  const api = await serviceOf(page);
  const stamp = Date.now();
  const ok = (r: Reply) => expect([r.code, r.message]).toEqual([200, expect.anything()]);
  ok(await api.post('/api/app/assets/save', { assetId: `cash${stamp}`, assetName: '现金钱包', assetAmount: '100', assetType: 0 }));
  ok(await api.post('/api/app/books/save', { bookId: `life${stamp}`, bookName: '生活账本', type: 'normal', bookIcon: '' }));
  ok(await api.post('/api/app/books/save', { bookId: `share${stamp}`, bookName: '家庭共享', type: 'share', bookIcon: '' }));
  ok(await api.post('/api/app/category/delete', { categoryId: '202', bookId: `share${stamp}`, flag: false }));
  ok(await api.post('/api/app/tags/save', { tags: ['早餐券', '公司报销', '周末'] }));
  await page.reload();
  await new HomeScreen(page).shown();
  return { api, lifeBookId: `life${stamp}`, cashId: `cash${stamp}` };
}

/** "手工记账" on the home page's chat tab: the category chooser, then the entry. */
async function openEntry(page: Page, tab: '支出' | '收入', parent: string, child: string): Promise<BillEntryScreen> {
  return (await new HomeScreen(page).chatTab()).enterByHand(tab, parent, child);
}

/** The field's text is wider than the field, which cuts it with an ellipsis. */
async function endsInEllipsis(field: Locator): Promise<boolean> {
  return field.evaluate((el: HTMLInputElement) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth);
}

/** The bills of the seeded asset, in every book: the asset tab, then the asset's detail. */
async function openCashWallet(page: Page): Promise<AssetDetailScreen> {
  return (await new HomeScreen(page).assetTab()).openDetail('现金钱包');
}

/** The id of the phone's one bill of that amount (the entry page shows none). */
async function billIdOf(handle: TestHandle, amount: string): Promise<string> {
  await expect.poll(async () => (await handle.bills()).filter((b) => b.amount === amount).length).toBe(1);
  return (await handle.bills()).find((b) => b.amount === amount)!.billId;
}

test('a bill entered with every field, then changed, its history looked at and a copy deleted', async ({ home, handle, page, pageErrors }) => {
  test.setTimeout(120_000);
  await home.shown();
  const { api, lifeBookId, cashId } = await seed(page);

  // 1. An expense of 12.5 with a remark, the second book, an asset, two tags, a picture and "不计入预算".
  const entry = await openEntry(page, '支出', '食品餐饮', '早餐');
  await expect(entry.typeMark).toHaveAttribute('data-type', 'payOut');
  await entry.typeAmount('12.5');
  await expect(entry.amount).toHaveValue('-12.5');
  await entry.writeRemark('豆浆油条');
  await entry.pickBook('生活账本');
  await expect(entry.book).toHaveValue('生活账本');
  await entry.pickAsset('现金钱包');
  await entry.chooseTags('早餐券', '公司报销');
  await entry.addPicture(stripedPng(120, 160));
  await entry.toggle('不计入预算');
  await expect(entry.switch('不计入预算')).toHaveAttribute('aria-checked', 'true');
  await entry.scrollTo('top');
  await entry.shot('bill-entry-form');
  await entry.save();
  await expect(entry.toast('保存成功')).toBeVisible();
  const saved = { billId: await billIdOf(handle, '-12.5') };

  const onPhone = await handle.bill(saved.billId);
  const onService = (await api.get('/api/app/billsById', { billId: saved.billId })).data;
  for (const bill of [onPhone, onService]) {
    expect(bill).toMatchObject({ amount: '-12.5', tag1: '早餐券', tag2: '公司报销', tag3: null, inBudget: 1, inStatistics: 0, remark: '豆浆油条', bookId: lifeBookId, assetId: cashId });
    expect(JSON.parse(String(bill!.imgs))).toEqual([expect.stringMatching(/^https?:\/\//)]);
  }

  // 2. "保存继续添加" saves and starts a fresh entry for the next category.
  const second = await openEntry(page, '支出', '交通出行', '打车');
  await second.typeAmount('30');
  const fresh = await second.saveAndContinue('支出', '食品餐饮', '午餐');
  await expect(fresh.categoryName).toHaveText('午餐');
  await expect(fresh.amount).toHaveValue('');
  await expect(fresh.remark).toHaveValue('');
  await fresh.back();

  // 3. The detail of the first bill, changed to an income category: the amount loses its minus.
  const wallet = await openCashWallet(page);
  const detail = await wallet.openBill(saved.billId);
  await expect(detail.typeMark).toHaveAttribute('data-type', 'payOut');
  await expect(detail.refundCard).toBeVisible();
  await expect(detail.asset).toHaveValue('现金钱包');
  await expect(detail.tags).toHaveValue('早餐券/公司报销');
  await detail.changeCategory('收入', '工资', '兼职');
  await expect(detail.amount).toHaveValue('12.5');
  await expect(detail.typeMark).toHaveAttribute('data-type', 'payIn');
  await expect(detail.refundCard).toHaveCount(0);

  // 4. The shared book's catalogue lacks "兼职": refused, the book stays. Save.
  await detail.pickRefusedBook('家庭共享', '目标账本下不存在该账单的分类，请重新选择分类或者在目标账本创建分类');
  await expect(detail.book).toHaveValue('生活账本');
  await detail.toastGone();
  await detail.save();
  await expect(detail.toast('保存成功')).toBeVisible();
  expect(await handle.bill(saved.billId)).toMatchObject({ amount: '12.5', categoryId: '202', categoryName: '兼职', bookId: lifeBookId, tag1: '早餐券', tag2: '公司报销' });

  // 5. Two history rows: the current bill and the creation; the creation shows the bill as entered.
  const again = await wallet.openBill(saved.billId);
  await expect(again.historyRows).toHaveCount(2);
  await expect(again.historyRows.nth(0)).toContainText(' 更新于 ：');
  await expect(again.historyRows.nth(1)).toContainText(' 创建于 ：');
  const version = await again.openVersion(1);
  await expect(version.value('amount')).toHaveValue('-12.5');
  await expect(version.value('book')).toHaveValue('生活账本');
  await expect(version.value('asset')).toHaveValue('现金钱包');
  await expect(version.value('remark')).toHaveValue('豆浆油条');
  await expect(version.root.getByTestId('bill-category-name')).toHaveText('早餐');
  await expect(version.root.getByRole('switch', { name: '不计入预算' })).toHaveAttribute('aria-checked', 'true');
  await version.root.getByRole('switch', { name: '不计入预算' }).click();
  await expect(version.root.getByRole('switch', { name: '不计入预算' })).toHaveAttribute('aria-checked', 'true');
  await expect(version.line).toContainText(' 创建于 ：');
  await version.toastGone();
  await version.shot('bill-history-preview');
  await version.back();

  // 7. A copy: the page turns into the copy's detail, which has only its creation; then it is deleted.
  const copy = await again.copy();
  await expect(copy.historyRows).toHaveCount(1);
  await expect(copy.historyRows.first()).toContainText(' 创建于 ');
  await expect(copy.amount).toHaveValue('12.5');
  const copies = async () => (await handle.bills()).filter((b) => b.billId !== saved.billId && b.bookId === lifeBookId);
  await expect.poll(async () => (await copies()).length).toBe(1);
  const copyId = (await copies())[0].billId;
  await copy.toastGone();
  await copy.delete();
  await expect.poll(async () => (await copies()).length).toBe(0);
  expect((await api.get('/api/app/billsById', { billId: copyId })).code).not.toBe(200);
  expect((await api.get('/api/app/billsById', { billId: saved.billId })).code).toBe(200);
  expect(pageErrors).toEqual([]);
});

test('refunds of an expense: the remaining amount, an edit that keeps the creation time, a delete', async ({ home, handle, page, pageErrors }) => {
  test.setTimeout(90_000);
  await home.shown();
  const { api } = await seed(page);

  // 6. An expense of -100 with a refund of 30; the next new refund starts at 70.00.
  const entry = await openEntry(page, '支出', '购物消费', '服饰');
  await entry.typeAmount('100');
  await entry.pickAsset('现金钱包');
  await entry.save();
  const billId = await billIdOf(handle, '-100');

  const detail = await (await openCashWallet(page)).openBill(billId);
  const first = await detail.addRefund();
  await expect(first.amount).toHaveValue('100.00');
  await expect(first.asset).toHaveValue('现金钱包');
  await expect(first.historyLine).toHaveCount(0);
  await first.typeAmount('30');
  await first.writeRemark('退了一件');
  await first.save();
  await expect(detail.refundRows).toHaveCount(1);
  await expect(detail.refundRows.first()).toContainText('30');

  const next = await detail.addRefund();
  await expect(next.amount).toHaveValue('70.00');
  // more than what remains of the bill is refused, naming what remains
  await next.typeRefusedAmount('100', '退款金额不能超过70.00');
  await next.shot('bill-refund-past-remaining');
  await next.toastGone();
  await next.back();
  await expect(detail.refundRows).toHaveCount(1);
  await detail.toastGone();
  await detail.scrollTo('top');
  await detail.shot('bill-detail-top');
  await detail.scrollTo('end');
  await detail.shot('bill-detail-refunds');

  const refundsOnService = async () => (await api.get('/api/app/backbills')).data as Record<string, unknown>[];
  const [createdOnPhone] = await handle.backBills();
  const [createdOnService] = await refundsOnService();

  const edit = await detail.openRefund(0);
  await expect(edit.amount).toHaveValue('30');
  await expect(edit.remark).toHaveValue('退了一件');
  await expect(edit.historyLine).toContainText('：');
  await edit.shot('bill-refund-page');
  await edit.writeRemark('退了一件，换了颜色');
  await edit.save();
  await expect.poll(async () => (await handle.backBills())[0]?.remark).toBe('退了一件，换了颜色');
  expect((await handle.backBills())[0]).toMatchObject({ billId: createdOnPhone.billId, createTime: createdOnPhone.createTime });
  expect((await refundsOnService())[0]).toMatchObject({ remark: '退了一件，换了颜色', createTime: createdOnService.createTime });

  const gone = await detail.openRefund(0);
  await gone.delete();
  await expect(detail.refundRows).toHaveCount(0);
  await expect.poll(async () => (await handle.backBills()).length).toBe(0);
  expect(await refundsOnService()).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a long book name ends in "…" on 手工记账 and 账单详情', async ({ home, page, pageErrors }) => {
  await home.shown();
  const api = await serviceOf(page);
  const name = '二零二四年秋天去日本关西地区旅行的账本';
  expect((await api.post('/api/app/books/save', { bookId: `kansai${Date.now()}`, bookName: name, type: 'normal', bookIcon: '' })).code).toBe(200);
  await page.reload();
  await new HomeScreen(page).shown();
  const bills = await openBillTab(page);
  await bills.closeFirstMenu();

  const entry = await bills.tapManualEntry('支出', '食品餐饮', '晚餐');
  await entry.typeAmount('88');
  await entry.pickBook(name);
  await expect(entry.book).toHaveValue(name);
  expect(await endsInEllipsis(entry.book)).toBe(true);
  await entry.shot('bill-entry-long-book');
  await entry.save();

  // the bill is in the long-named book, not the current one: its detail opens from the search
  const search = await new HomeScreen(page).tapSearch();
  await search.search('晚餐');
  const [billId] = await search.rowIds();
  const detail = await search.tapBill(billId);
  await expect(detail.book).toHaveValue(name);
  expect(await endsInEllipsis(detail.book)).toBe(true);
  await detail.shot('bill-detail-long-book');
  expect(pageErrors).toEqual([]);
});
