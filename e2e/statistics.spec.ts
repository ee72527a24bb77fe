import type { Page } from '@playwright/test';
import { CalendarScreen, expect, Preferences, test, type HomeScreen, type TestHandle } from './pages';
import { openBillTab } from './pages/BillHomeScreens';
import { billOf, pullBook, saveBills, serviceUser, type Api } from './search-kit';

test.use({ testHandles: true });
test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

/** Bill and book ids are unique across users at the service: each test makes its own. */
const runId = () => Math.random().toString(36).slice(2, 8);

/** The current month in Shanghai (the browser's zone): its year, month (1 to 12) and noon of a day. */
function shanghaiMonth(offset = 0) {
  const sh = new Date(Date.now() + 8 * 3600_000);
  const first = new Date(Date.UTC(sh.getUTCFullYear(), sh.getUTCMonth() + offset, 1));
  const year = first.getUTCFullYear();
  const month = first.getUTCMonth() + 1;
  return { year, month, noon: (day: number) => Date.UTC(year, month - 1, day, 4) };
}

const lunch = { categoryId: '1012', categoryName: '午餐', categoryImgUrl: 'assets/category/wucan.png' };
const breakfast = { categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png' };
const supper = { categoryId: '1013', categoryName: '晚餐', categoryImgUrl: 'assets/category/wancan.png' };
const groceries = { categoryId: '1017', categoryName: '买菜', categoryImgUrl: 'assets/category/fish.png' };
const taxi = { categoryId: '1051', categoryName: '打车', categoryImgUrl: 'assets/category/taxi.png' };
const train = { categoryId: '1053', categoryName: '火车', categoryImgUrl: 'assets/category/train.png' };
const salary = { categoryId: '201', categoryName: '工资', categoryImgUrl: 'assets/category/salary.png' };

/** A start that brings the books made at the service to the phone, before one can become current. */
async function booksOnPhone(page: Page, handle: TestHandle, name: string): Promise<void> {
  await page.reload();
  await expect.poll(async () => (await handle.state()).books, { timeout: 20_000 }).toContain(name);
}

async function call(api: Api, url: string, body: Record<string, unknown>) {
  const res = await api('POST', url, body);
  expect(res.code, `${url}: ${res.message}`).toBe(200);
  return res.data;
}

/**
 * The default book of this month: the 3rd salary 12000.00, the 8th breakfast -15.50 (tag 聚餐), the
 * 15th lunch -35.00 (tag 聚餐) and a taxi -20.00 (tag 出差). Expense -70.50, income 12000.00.
 */
async function seedDefaultBook(api: Api, run: string): Promise<Record<'salary' | 'breakfast' | 'lunch' | 'taxi', string>> {
  const { noon } = shanghaiMonth();
  const id = { salary: `sal${run}`, breakfast: `bf${run}`, lunch: `lu${run}`, taxi: `tx${run}` };
  await saveBills(api, [
    billOf(id.salary, { ...salary, amount: '12000.00', billTime: noon(3), createTime: noon(3) }),
    billOf(id.breakfast, { ...breakfast, amount: '-15.50', tag1: '聚餐', billTime: noon(8), createTime: noon(8) }),
    billOf(id.lunch, { ...lunch, amount: '-35.00', tag1: '聚餐', billTime: noon(15), createTime: noon(15) + 1 }),
    billOf(id.taxi, { ...taxi, amount: '-20.00', tag1: '出差', billTime: noon(15), createTime: noon(15) }),
  ]);
  return id;
}

/** The home tabs again after a restart with the default book's four bills pulled. */
async function withDefaultBook(home: HomeScreen, page: Page, handle: TestHandle) {
  const { userId, api } = await serviceUser(page, handle);
  const run = runId();
  const id = await seedDefaultBook(api, run);
  return { userId, api, run, id, home };
}

test('the statistics of a month: totals against the seed, a touched bar, income, second level, tags; two personal books', async ({ home, page, handle }) => {
  const { userId, api, run } = await withDefaultBook(home, page, handle);
  const { year, month, noon } = shanghaiMonth();
  const trip = `trip${run}`;
  await call(api, '/api/app/books/save', { bookId: trip, bookName: '旅行账本', type: 'normal' });
  await saveBills(api, [billOf(`tr${run}`, { ...train, bookId: trip, amount: '-200.00', tag1: '聚餐', billTime: noon(10), createTime: noon(10) })]);
  await pullBook(page, handle, userId, '0', 4);
  await expect.poll(async () => (await handle.state()).books, { timeout: 20_000 }).toContain('旅行账本');
  // the travel book current brings its bill, then the chart turns to the default book by its sheet
  await pullBook(page, handle, userId, trip, 1);

  // the first visit of the tab opens the period menu once; "按月统计" and this month
  const chart = await home.chartTab();
  await expect(chart.menu()).toBeVisible();
  await (await chart.choosePicked('按月统计')).pickMonth(month);
  await expect(chart.period()).toContainText(`${month}`);
  await expect(chart.bookPill()).toHaveText('旅行账本');
  await expect(chart.total('支出')).toHaveText('200.00');
  await (await (await (await chart.openBooks()).toggle('默认账本')).toggle('旅行账本')).confirm();
  await expect(chart.bookPill()).toHaveText('默认账本');
  await expect(chart.total('支出')).toHaveText('70.50');
  await expect(chart.total('收入')).toHaveText('12000.00');
  await expect(chart.total('结余')).toHaveText('11929.50');
  await expect(chart.rowNames()).toHaveText(['食品餐饮', '交通出行']);
  await expect(chart.rowShares()).toHaveText([' (2笔)占比: 71.63%', ' (1笔)占比: 28.37%']);
  await expect(chart.rowAmounts()).toHaveText(['50.50', '20.00']);
  expect(await chart.slices('breakdown-ring')).toEqual(['食品餐饮:71.63', '交通出行:28.37']);
  // odd days under the bars only
  const labels = await chart.barTexts();
  expect(labels).toContain('15');
  expect(labels).not.toContain('16');
  expect(await chart.holdBar('15')).toBe('55.00\n15日');
  await chart.shot('statistics-month');

  await chart.showSide('收入');
  await expect(chart.rowNames()).toHaveText(['工资']);
  await expect(chart.rowShares()).toHaveText([' (1笔)占比: 100.00%']);
  await chart.showSide('支出');
  await chart.group('二级分类');
  await expect(chart.rowNames()).toHaveText(['午餐', '打车', '早餐']);
  await expect(chart.rowShares()).toHaveText([' (1笔)占比: 49.65%', ' (1笔)占比: 28.37%', ' (1笔)占比: 21.99%']);
  await chart.group('标签');
  await expect(chart.rowNames()).toHaveText(['聚餐', '出差']);
  await expect(chart.rowAmounts()).toHaveText(['50.50', '20.00']);

  // two personal books: the pill, the totals, and the tag list over both books
  await (await (await chart.openBooks()).toggle('旅行账本')).confirm();
  await expect(chart.bookPill()).toHaveText('2个账本');
  await expect(chart.total('支出')).toHaveText('270.50');
  await expect(chart.rowShares().first()).toHaveText(' (3笔)占比: 92.61%');
  const tagged = await chart.openBillsRow('聚餐', 'tagBillsPage');
  await expect.poll(() => tagged.rowIds()).toEqual([`lu${run}`, `tr${run}`, `bf${run}`]);
  await tagged.root.getByRole('button', { name: '返回' }).tap();
  await chart.shown();

  // the year: the permanent labels over the bars in the 万 form
  await (await chart.choosePicked('按年统计')).pickYear(year);
  await chart.showSide('收入');
  await expect.poll(() => chart.barTexts()).toContain('1.20万');
  await chart.shot('statistics-year');

  // a custom range of one day has no bar chart
  await (await chart.chooseCustom()).todayOnly();
  await expect(chart.barCard()).toHaveCount(0);
  await expect(chart.root.getByTestId('chart-totals')).toBeVisible();
});

/** Another account, named, joined to the shared book by its invitation. */
async function joinedMember(page: Page, name: string, inviteCode: string): Promise<Api> {
  const made = (await (await page.request.post('/api/dev/account_without_phone')).json()) as { data: { accessToken: string } };
  const headers = { authorization: `Bearer ${made.data.accessToken}` };
  const api: Api = async (_method, url, body) => (await (await page.request.post(url, { headers, data: body ?? {} })).json()) as never;
  await call(api, '/api/app/updateuserinfo', { username: name });
  await call(api, '/api/app/invite/accept', { inviteCode });
  return api;
}

test('a shared book of three: the members ring, one member hides it and its drill-down keeps to that member', async ({ home, page, handle }) => {
  const { userId, api } = await serviceUser(page, handle);
  const run = runId();
  const { month, noon } = shanghaiMonth();
  const book = `home${run}`;
  await call(api, '/api/app/updateuserinfo', { username: '我' });
  await call(api, '/api/app/books/save', { bookId: book, bookName: '家庭账本', type: 'share' });
  const { inviteCode } = (await call(api, '/api/app/invite/create', { bookId: book })) as { inviteCode: string };
  const red = await joinedMember(page, '小红', inviteCode);
  const ming = await joinedMember(page, '小明', inviteCode);
  await saveBills(api, [billOf(`me${run}`, { ...supper, bookId: book, amount: '-60.00', billTime: noon(12), createTime: noon(12) })]);
  await saveBills(red, [billOf(`red${run}`, { ...groceries, bookId: book, amount: '-40.00', billTime: noon(12), createTime: noon(12) + 1 })]);
  await saveBills(ming, [billOf(`ming${run}`, { ...groceries, bookId: book, amount: '-25.00', billTime: noon(13), createTime: noon(13) })]);
  // the period menu that opens itself once was seen on an earlier visit
  await new Preferences(page).set({ needShowChartHomeTimeChoose: false });
  await booksOnPhone(page, handle, '家庭账本');
  await pullBook(page, handle, userId, book, 3);

  const chart = await home.chartTab();
  await (await chart.choosePicked('按月统计')).pickMonth(month);
  await expect(chart.bookPill()).toHaveText('家庭账本');
  await expect(chart.memberPill()).toHaveText('全部成员');
  await expect(chart.total('支出')).toHaveText('125.00');
  // members in the order their newest bills are met
  await expect.poll(() => chart.slices('member-ring')).toEqual(['小明:20', '小红:32', '我:48']);
  await chart.shot('statistics-shared');

  const members = await chart.openMembers();
  await expect(members.members()).toHaveText(['全部成员', '我', '小红', '小明']);
  await members.choose('小红');
  await expect(chart.memberPill()).toHaveText('小红');
  await expect(chart.memberCard()).toHaveCount(0);
  await expect(chart.total('支出')).toHaveText('40.00');
  await expect(chart.rowShares()).toHaveText([' (1笔)占比: 100.00%']);
  const parent = await chart.openParentRow('食品餐饮');
  await expect(parent.rows()).toHaveCount(1);
  const list = await parent.openRow('买菜');
  await expect.poll(() => list.rowIds()).toEqual([`red${run}`]);
});

test('the calendar: the month\'s day sums, a day\'s rows, the next month empty, a delete through its confirmation', async ({ home, page, handle }) => {
  const { userId, id } = await withDefaultBook(home, page, handle);
  await pullBook(page, handle, userId, '0', 4);
  const { year, month } = shanghaiMonth();
  // the bill list's calendar icon
  await (await (await openBillTab(page)).closeFirstMenu()).openCalendar();
  const calendar = await new CalendarScreen(page).shown();
  await expect(calendar.grid()).toHaveAttribute('data-month', `${year}-${month}`);
  await expect.poll(() => calendar.dayLines(15)).toEqual(['+0.00', '-55.00']);
  expect(await calendar.dayLines(3)).toEqual(['+1.20万', '-0.00']);
  expect(await calendar.dayLines(8)).toEqual(['+0.00', '-15.50']);
  expect(await calendar.dayLines(9)).toEqual(['', '']);

  await calendar.tapDay(15);
  await expect.poll(() => calendar.rowIds()).toEqual([id.lunch, id.taxi]);
  await calendar.shot('calendar-month');
  // at the list's end the last row stands clear above the floating "+"
  await calendar.scrollToEnd();
  const last = (await calendar.rows().last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual((await calendar.addButton.boundingBox())!.y);
  await calendar.shot('calendar-list-end');

  await (await calendar.longPress(id.taxi)).deleteConfirmed();
  await expect.poll(() => calendar.rowIds()).toEqual([id.lunch]);
  await expect.poll(() => calendar.dayLines(15)).toEqual(['+0.00', '-35.00']);

  await calendar.swipeToNextMonth();
  const next = shanghaiMonth(1);
  await expect(calendar.grid()).toHaveAttribute('data-month', `${next.year}-${next.month}`);
  await expect(calendar.rows()).toHaveCount(0);
});
