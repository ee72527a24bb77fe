import { expect, SavePlanListScreen, test, type HomeScreen } from './pages';
import { serviceGet } from './asset-kit';

// the phone's bills are read through the test handle
test.use({ testHandles: true });
test.describe.configure({ timeout: 240_000 });

/** 现金 with 100 and 银行卡 with 500, opened on the asset tab the way a person does it. */
async function withCashAndBank(home: HomeScreen): Promise<void> {
  const tab = await home.assetTab();
  for (const [assetType, balance] of [[0, '100'], [1, '500']] as const) {
    const editor = await (await tab.addAccount()).choose(assetType);
    await editor.setBalance(balance);
    await editor.save();
    await tab.shown();
  }
}

test('a 52-week plan: created first in the list, a deposit moves the money, hidden, cleared, archived, restored and deleted', async ({ page, home, handle, pageErrors }) => {
  await withCashAndBank(home);
  const list = await SavePlanListScreen.open(page);
  await expect(list.root).toContainText('无数据');

  // the plan of the service's table: from 2025-01-06, 100 saved before, 10 growing by 10
  const editor = await list.addCyclePlan('52周存钱计划');
  await editor.pickDate('plan-start', 2025, 1, 6);
  await editor.typeAmount('plan-init', '100');
  await editor.typeAmount('plan-first', '10');
  await editor.typeAmount('plan-step', '10');
  await editor.save();
  await list.shown();
  await expect(list.cards).toHaveCount(1);
  const card = list.card('52周存钱计划');
  await expect(card.getByTestId('plan-card-kind')).toHaveText('(52周)');
  await expect(card.getByTestId('plan-card-percent')).toHaveText('0.72%');
  await expect(card).toContainText('目标: 13880.00');
  await expect(card).toContainText('已存: 100.00');
  await expect(card).toContainText('剩余: 13780.00');
  await expect(list.root.getByRole('button', { name: '已归档' })).toBeVisible();
  await list.shot('save-plan-list');

  // deposit 1 from 现金 to 银行卡
  const detail = await list.openPlan('52周存钱计划');
  await expect(detail.title).toHaveText('52周存钱计划');
  await expect(detail.tiles).toHaveCount(52);
  await expect(detail.card.getByTestId('plan-card-kind')).toHaveText('52周存钱计划');
  await detail.shot('save-plan-detail');
  const deposit = await detail.openDeposit('2025年01月06日');
  await expect(deposit.field('deposit-amount')).toHaveValue('10.0');
  await expect(deposit.root.getByTestId('deposit-plan-date')).toHaveText('2025年01月06日');
  await expect(deposit.root.getByRole('button', { name: '清除记录' })).toHaveCount(0);
  await deposit.chooseAccount('deposit-from', '现金');
  await deposit.chooseAccount('deposit-to', '银行卡');
  await deposit.shot('save-plan-deposit');
  await deposit.save();
  const first = detail.tile('2025年01月06日');
  await expect(detail.check(first)).toHaveAttribute('data-checked', 'true');
  await expect(first.getByTestId('deposit-saved')).toHaveText('10.0');
  await expect(detail.card).toContainText('已存: 110.00');
  await expect(detail.card).toContainText('剩余: 13770.00');
  await detail.shot('save-plan-detail-deposited');
  const depositBills = async () => (await handle.bills()).filter((b) => b.recordType === 5);
  await expect.poll(depositBills).toEqual([expect.objectContaining({ amount: '10.00', bookId: '', categoryName: '52周存钱计划' })]);
  const [bill] = await depositBills();
  const assets = await serviceGet<{ assetId: string; assetName: string }[]>(page, '/api/app/assets');
  const idOf = (name: string) => assets.find((a) => a.assetName === name)!.assetId;
  expect(bill.assetId).toBe(`${idOf('现金')}_${idOf('银行卡')}`);

  // the balances on the asset tab
  await detail.back();
  await list.back();
  const tab = await home.assetTab();
  await expect(tab.amountOf('现金')).toHaveText('90.00');
  await expect(tab.amountOf('银行卡')).toHaveText('510.00');

  // hide the done deposit, show it again, clear it
  const again = await (await SavePlanListScreen.open(page)).openPlan('52周存钱计划');
  await again.toggleHideDone();
  await expect(again.tiles).toHaveCount(51);
  await expect(again.tile('2025年01月06日')).toHaveCount(0);
  await again.toggleHideDone();
  const recorded = await again.openDeposit('2025年01月06日');
  await expect(recorded.field('deposit-amount')).toHaveValue('10.0');
  await expect(recorded.field('deposit-from')).toHaveValue('现金');
  await recorded.clear();
  await expect(again.check(again.tile('2025年01月06日'))).toHaveAttribute('data-checked', 'false');
  await expect(again.card).toContainText('已存: 100.00');
  await expect.poll(depositBills).toEqual([]);

  // archive: gone from the list, read-only in the archive, back again
  const listAgain = new SavePlanListScreen(page);
  await again.archive();
  await expect(listAgain.toast('已归档，可以已归档页面查看')).toBeVisible();
  await expect(listAgain.root).toContainText('无数据');
  const archive = await listAgain.openArchive();
  await expect(archive.card('52周存钱计划').getByTestId('plan-card-kind')).toHaveText('52周存钱计划');
  await archive.toastGone();
  await archive.shot('save-plan-archived');
  const readOnly = await archive.openPlan('52周存钱计划');
  await expect(readOnly.root.getByRole('button', { name: '取消归档' })).toBeVisible();
  await expect(readOnly.root.getByRole('button', { name: '归档', exact: true })).toHaveCount(0);
  await expect(readOnly.root.getByTestId('plan-delete')).toHaveCount(0);
  await expect(readOnly.root.getByTestId('plan-edit')).toHaveCount(0);
  await readOnly.tile('2025年01月13日').click();
  await expect(page.locator('[data-route="planBillDetailPage"]')).toHaveCount(0);
  await readOnly.restore();
  await expect(archive.toast('已取消归档')).toBeVisible();
  await expect(archive.root).toContainText('无数据');
  await archive.back();
  await expect(listAgain.cards).toHaveCount(1);

  // a second deposit, then delete: the plan and its bills are gone here too
  const last = await listAgain.openPlan('52周存钱计划');
  await (await last.openDeposit('2025年01月13日')).save();
  await expect(last.card).toContainText('已存: 120.00');
  await expect.poll(async () => (await depositBills()).map((b) => b.amount)).toEqual(['20.00']);
  await last.delete();
  await expect(listAgain.root).toContainText('无数据');
  await expect.poll(depositBills).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a flexible plan: "记一笔" with a picked date adds a tile', async ({ page, home: _home, pageErrors }) => {
  const list = await SavePlanListScreen.open(page);
  const editor = await list.addFlexiblePlan();
  await editor.pickDate('plan-start', 2026, 1, 1);
  await editor.pickDate('plan-end', 2026, 12, 31);
  await editor.typeAmount('plan-target', '1000');
  await editor.save();
  await expect(list.card('自由存钱计划').getByTestId('plan-card-kind')).toHaveText('(自由)');
  const detail = await list.openPlan('自由存钱计划');
  await expect(detail.tiles).toHaveCount(0);
  const deposit = await detail.addDeposit();
  await expect(deposit.field('deposit-amount')).toHaveValue('');
  await deposit.root.getByTestId('deposit-save').click();
  await expect(deposit.toast('请输入存入金额')).toBeVisible();
  await deposit.typeAmount('250.5');
  await deposit.pickDate(2026, 3, 8);
  await expect(deposit.field('deposit-date')).toHaveValue('2026年03月08日');
  await deposit.toastGone();
  await deposit.shot('save-plan-free-deposit');
  await deposit.save();
  await expect(detail.tiles).toHaveCount(1);
  const tile = detail.tile('2026年03月08日');
  await expect(tile.getByTestId('deposit-saved')).toHaveText('250.5');
  await expect(tile.getByTestId('deposit-planned')).toHaveText('--');
  await expect(detail.check(tile)).toHaveAttribute('data-checked', 'true');
  await expect(detail.card).toContainText('已存: 250.50');
  await expect(detail.card.getByTestId('plan-card-percent')).toHaveText('25.05%');
  await detail.shot('save-plan-flexible-detail');
  expect(pageErrors).toEqual([]);
});
