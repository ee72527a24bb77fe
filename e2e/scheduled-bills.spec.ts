import { serviceBills } from './asset-kit';
import { HomeScreen, ScheduledListScreen, expect, signInFreshUser, test } from './pages';

test.use({ testHandles: true });
test.describe.configure({ timeout: 120_000 });

const DAY_MS = 86_400_000;

/** Two accounts opened on the asset tab, the way a person does it. */
async function withCashAndBank(home: HomeScreen): Promise<void> {
  const tab = await home.assetTab();
  for (const assetType of [0, 1]) {
    const editor = await (await tab.addAccount()).choose(assetType);
    await editor.setBalance('100');
    await editor.save();
    await tab.shown();
  }
}

/** Local midnight in Asia/Shanghai (the browser's zone here, UTC+8 all year) of the day holding `ms`. */
const shanghaiMidnight = (ms: number) => Math.floor((ms + 8 * 3_600_000) / DAY_MS) * DAY_MS - 8 * 3_600_000;

test('a monthly expense and a transfer are made, the expense edited to the top, left by the back button and deleted, the transfer opened in its own editor and deleted', async ({ home, handle, pageErrors }) => {
  await withCashAndBank(home);
  let list = await ScheduledListScreen.fromQuickActions(home);
  await expect(list.root.getByText('无数据')).toBeVisible();

  const kinds = await list.tapAdd();
  await kinds.shot('scheduled-kind-sheet');
  const bill = await kinds.bill();
  await expect(bill.title).toHaveText('添加定时记账');
  await expect(bill.field('scheduled-period')).toHaveValue('每天');
  await expect(bill.field('scheduled-book')).toHaveValue('默认账本');
  await expect(bill.tab('支出')).toHaveAttribute('aria-selected', 'true');
  await bill.typeAmount('1500');
  await expect(bill.field('scheduled-amount')).toHaveValue('-1500');
  await bill.writeRemark('房租');
  await bill.chooseCategory('居家生活', '房租');
  await bill.chooseBook('默认账本');
  await bill.chooseAsset('现金');
  const periods = await bill.togglePeriods();
  await expect(periods.getByRole('option')).toHaveText(['每天', '每周(第1日)', '每月(第1日)', '周一到周五', '周末']);
  await expect(periods.getByRole('option', { name: '每天' })).toHaveAttribute('aria-selected', 'true');
  await bill.shot('scheduled-period-list');
  await bill.togglePeriods();
  await expect(periods).toHaveCount(0);
  const week = await bill.choosePeriodWithDay('每周');
  expect(await week.days()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  await week.shot('scheduled-week-sheet');
  await week.choose('3');
  await expect(bill.field('scheduled-period')).toHaveValue('每周(第3日)');
  const days = await bill.choosePeriodWithDay('每月');
  expect(await days.days()).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1).padStart(2, '0')));
  await days.shot('scheduled-day-sheet');
  await days.choose('05');
  await expect(bill.field('scheduled-period')).toHaveValue('每月(第5日)');
  await bill.shot('scheduled-bill-editor');
  list = await bill.save();
  expect(await list.cardTexts()).toEqual([['房租', '-1500', '默认账本', '备注：房租', '周期：每月(第5日)']]);

  const transfer = await (await list.tapAdd()).transfer();
  await expect(transfer.title).toHaveText('添加定时转账');
  await transfer.saveRefused('请输入金额');
  await transfer.typeAmount('200');
  await transfer.chooseAsset('scheduled-from', '现金');
  await expect(transfer.field('scheduled-remark')).toHaveValue('');
  await transfer.chooseAsset('scheduled-to', '银行卡');
  await expect(transfer.field('scheduled-remark')).toHaveValue('从现金转入到银行卡');
  await transfer.choosePeriod('周末');
  await transfer.shot('scheduled-transfer-editor');
  list = await transfer.save();
  expect(await list.cardTexts()).toEqual([
    ['转账', '200', '默认账本', '备注：从现金转入到银行卡', '周期：周末'],
    ['房租', '-1500', '默认账本', '备注：房租', '周期：每月(第5日)'],
  ]);
  await list.shot('scheduled-list');

  // left by the back button: the card and the stored entry stay as they were
  let editing = await list.openBill(1);
  await expect(editing.title).toHaveText('编辑定时记账');
  await editing.writeRemark('不保存的备注');
  await editing.chooseTab('收入');
  list = await editing.back();
  expect((await list.cardTexts())[1]).toEqual(['房租', '-1500', '默认账本', '备注：房租', '周期：每月(第5日)']);
  editing = await list.openBill(1);
  await expect(editing.field('scheduled-remark')).toHaveValue('房租');
  await expect(editing.tab('支出')).toHaveAttribute('aria-selected', 'true');

  // saved: the edit sets its creation time to now, so it comes first after the reload
  await editing.writeRemark('新房租');
  await editing.typeCount('12');
  await expect(editing.field('scheduled-count')).toHaveValue('12');
  list = await editing.save();
  expect((await list.cardTexts()).map((c) => c[3])).toEqual(['备注：新房租', '备注：从现金转入到银行卡']);
  const rent = (await handle.scheduledEntries()).find((r) => r.remark === '新房租');
  expect(rent).toMatchObject({ amount: '-1500', maxCount: 12, hasRecordCount: 0, type: 'bill' });

  editing = await list.openBill(0);
  list = await editing.delete('确定要删除此定时记账吗？');
  expect(await list.cardTexts()).toEqual([['转账', '200', '默认账本', '备注：从现金转入到银行卡', '周期：周末']]);
  expect((await handle.scheduledEntries()).map((r) => r.type)).toEqual(['transfer']);

  // the transfer's card opens the transfer editor with its values; its delete asks its own question
  const transferEdit = await list.openTransfer(0);
  await expect(transferEdit.title).toHaveText('编辑定时转账');
  await expect(transferEdit.field('scheduled-from')).toHaveValue('现金');
  await expect(transferEdit.field('scheduled-to')).toHaveValue('银行卡');
  await expect(transferEdit.field('scheduled-count')).toHaveValue('无限次');
  list = await transferEdit.delete('确定要删除此定时转账吗？');
  await expect(list.root.getByText('无数据')).toBeVisible();
  expect(await handle.scheduledEntries()).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('with 30 entries "新增定时" says the limit and opens nothing; a card without amount or remark, and one with a long remark', async ({ home, handle, pageErrors }) => {
  const now = Date.now();
  const daily = JSON.stringify({ type: 1, name: '每天' });
  const longRemark = '每月给父母的生活费，另加水电燃气和物业费，记得在月初前转账，'.repeat(3);
  const rows = Array.from({ length: 30 }, (_, i) => ({
    scheduledId: `seed${i}`,
    amount: i === 28 || i === 27 ? '' : '-1',
    remark: i === 28 ? longRemark : i === 27 ? '' : `第${i + 1}个`,
    categoryModel: JSON.stringify({ categoryId: '1052', categoryName: '地铁', categoryImgUrl: 'assets/category/under_train.png' }),
    bookInfo: JSON.stringify({ bookId: '0', bookName: i === 28 ? '一个名字很长很长很长很长的家庭共同账本' : '默认账本' }),
    periodModel: daily,
    createTime: now + i,
    updateTime: now + i,
    lastRecordTime: shanghaiMidnight(now),
    type: 'bill',
    maxCount: -1,
    hasRecordCount: 0,
  }));
  await handle.insertScheduled(rows);
  const list = await ScheduledListScreen.fromMine(home);
  await expect(list.cards).toHaveCount(30);
  await expect(list.card(0)).toContainText('备注：第30个');
  const [, long, bare] = await list.cardTexts();
  expect(long).toEqual(['地铁', '0.00', '一个名字很长很长很长很长的家庭共同账本', '备注：' + longRemark, '周期：每天']);
  expect(bare).toEqual(['地铁', '0.00', '默认账本', null, '周期：每天']);
  // the long remark is cut to two lines, and the long book name stays within the card
  const cut = await list.card(1).evaluate((c) => {
    const remark = c.querySelector('[data-testid="scheduled-item-remark"]') as HTMLElement;
    const period = c.querySelector('[data-testid="scheduled-item-period"]') as HTMLElement;
    return { lines: Math.round(remark.clientHeight / period.clientHeight), hidden: remark.scrollHeight > remark.clientHeight };
  });
  expect(cut).toEqual({ lines: 2, hidden: true });
  const card = await list.card(1).boundingBox();
  const book = await list.card(1).getByTestId('scheduled-item-book').boundingBox();
  expect(book!.x + book!.width).toBeLessThanOrEqual(card!.x + card!.width);
  await list.shot('scheduled-list-long');
  const editor = await list.openBill(1);
  await expect(editor.field('scheduled-remark')).toHaveValue(longRemark);
  await expect(editor.field('scheduled-amount')).toHaveValue('');
  await editor.shot('scheduled-bill-editor-long');
  await editor.back();
  await list.tapAddRefused('定时记账最多设置30个');
  expect(pageErrors).toEqual([]);
});

test('the runner: a daily entry made today gives three bills at 00:00 once the clock is three days on', async ({ page, handle, pageErrors }) => {
  // 10:00 today, so that no midnight passes while the entry is made
  const start = shanghaiMidnight(Date.now()) + 10 * 3_600_000;
  await page.clock.install({ time: start });
  const list = await ScheduledListScreen.fromQuickActions(await signInFreshUser(page));
  const editor = await (await list.tapAdd()).bill();
  await editor.typeAmount('25');
  await editor.chooseCategory('交通出行', '地铁');
  await editor.save();
  const [entry] = await handle.scheduledEntries();
  expect(entry).toMatchObject({ lastRecordTime: shanghaiMidnight(start), hasRecordCount: 0 });

  await page.clock.setSystemTime(start + 3 * DAY_MS);
  await page.reload();
  await new HomeScreen(page).shown();
  await expect.poll(async () => (await handle.bills()).length).toBe(3);
  const days = [1, 2, 3].map((k) => shanghaiMidnight(start) + k * DAY_MS);
  const atService = (await serviceBills(page)).filter((b) => b.categoryName === '地铁');
  expect(atService.map((b) => [Number(b.billTime), b.amount, b.bookId]).sort()).toEqual(days.map((d) => [d, '-25', '0']));
  expect((await handle.bills()).map((b) => b.billId).sort()).toEqual(atService.map((b) => b.billId).sort());
  const [advanced] = await handle.scheduledEntries();
  expect(advanced).toMatchObject({ lastRecordTime: days[2], hasRecordCount: 3 });
  expect(pageErrors).toEqual([]);
});
