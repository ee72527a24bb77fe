import type { Page } from '@playwright/test';
import { expect, SavePlanListScreen, test, type HomeScreen } from './pages';
import { serviceGet } from './asset-kit';
import { stripedPng } from './picture-kit';

type Deposit = { planAmount: number; saveDate: string; isDone: boolean; fromAsset: string; toAsset: string };

/** Two accounts opened on the asset tab, the way a person does it. */
async function withTwoAccounts(home: HomeScreen): Promise<void> {
  const tab = await home.assetTab();
  for (const [assetType, balance] of [[0, '100'], [2, '500']] as const) {
    const editor = await (await tab.addAccount()).choose(assetType);
    await editor.setBalance(balance);
    await editor.save();
    await tab.shown();
  }
}

/** The user's newest plan as the service keeps it: what the editor sent and closed with. */
async function newestPlan(page: Page): Promise<Record<string, unknown>> {
  const { list } = await serviceGet<{ list: Record<string, unknown>[] }>(page, '/api/app/saving_plan/list?archived=0');
  return list[0];
}

test.describe.configure({ timeout: 120_000 });

test('a 52-week plan with a cover from a file, the wheels, the keypad and both accounts gives the service figures', async ({ page, home, pageErrors }) => {
  await withTwoAccounts(home);
  const list = await SavePlanListScreen.open(page);
  const editor = await list.addCyclePlan('52周存钱计划');
  await expect(editor.title).toHaveText('新建存钱计划');
  await expect(editor.field('plan-name')).toHaveValue('52周存钱计划');
  await expect(editor.cover).toHaveAttribute('src', /icon_save_52\.svg$/);

  await editor.chooseCover(stripedPng(160, 120));
  await editor.rename('旅行基金');
  await editor.pickDate('plan-start', 2025, 1, 6);
  await expect(editor.field('plan-start')).toHaveValue('2025年01月06日');
  await editor.saveRefused('请输入首次存款金额');
  await editor.typeAmount('plan-init', '100');
  await editor.typeAmount('plan-first', '10');
  const step = await editor.tapAmount('plan-step');
  await expect(step.title).toHaveText('请输入金额');
  await step.tapKeys('5+5');
  await expect(editor.field('plan-step')).toHaveValue('10');
  await editor.chooseAccount('plan-from', '支付宝');
  await editor.chooseAccount('plan-to', '现金');
  await editor.shot('save-plan-cycle-editor');

  await editor.save();
  // "add": the plan comes first in the list
  await expect(list.cards.first().getByTestId('plan-card-name')).toHaveText('旅行基金');
  const popped = { model: await newestPlan(page) };
  expect(popped.model).toMatchObject({
    name: '旅行基金',
    type: 3,
    initAmount: 100,
    planAmountOnce: 10,
    dAmount: 10,
    targetAmount: '13880.00',
    saveAmount: '100.00',
    remainAmount: '13780.00',
    durationText: '2025.01.06-2025.12.29',
  });
  expect(String(popped.model.icon)).toMatch(/^https?:\/\//);
  const stored = await serviceGet<Record<string, unknown>>(page, `/api/app/saving_plan/detail?id=${popped.model.id}`);
  expect(stored).toMatchObject({ name: '旅行基金', icon: popped.model.icon, targetAmount: '13880.00', startDate: popped.model.startDate });
  expect(stored.fromAssetId).toEqual(expect.any(String));
  expect(stored.toAssetId).toEqual(expect.any(String));
  expect(stored.fromAssetId).not.toBe(stored.toAssetId);
  const deposits = await serviceGet<Deposit[]>(page, `/api/app/saving_plan_item/list?planId=${popped.model.id}`);
  expect(deposits).toHaveLength(52);
  expect([deposits[0].planAmount, deposits[0].saveDate]).toEqual([10, '2025年01月06日']);
  expect([deposits[51].planAmount, deposits[51].saveDate]).toEqual([520, '2025年12月29日']);
  expect(deposits.every((d) => !d.isDone && d.fromAsset === stored.fromAssetId && d.toAsset === stored.toAssetId)).toBe(true);

  // the plan opened again for editing: its values and both accounts, read from the phone's tables
  const detail = await list.openPlan('旅行基金');
  const again = await detail.editCyclePlan();
  await expect(again.title).toHaveText('编辑存钱计划');
  await expect(again.field('plan-first')).toHaveValue('10.0');
  await expect(again.field('plan-init')).toHaveValue('100.0');
  await expect(again.field('plan-from')).toHaveValue('支付宝');
  await expect(again.field('plan-to')).toHaveValue('现金');
  await again.chooseAccount('plan-from', '现金');
  await again.save();
  await detail.shown();
  const edited = { model: await newestPlan(page) };
  expect(edited.model).toMatchObject({ id: popped.model.id, fromAssetId: stored.toAssetId, targetAmount: '13880.00' });
  expect(pageErrors).toEqual([]);
});

test('the fixed editor: an empty duration is refused, 4周 becomes 4月 with the monthly cycle', async ({ page, home: _home, pageErrors }) => {
  const editor = await (await SavePlanListScreen.open(page)).addFixedPlan();
  await expect(editor.field('plan-cycle')).toHaveValue('每周存钱');
  await expect(editor.amountRow).toContainText('每周存钱');
  await editor.pickDate('plan-start', 2025, 3, 3);
  await editor.saveRefused('计划存钱金额不能为空');
  await editor.typeAmount('plan-cycle-amount', '50');
  await editor.saveRefused('请输入周期时长');
  const duration = await editor.tapAmount('plan-duration');
  await expect(duration.title).toHaveText('请输入时长');
  await duration.tapKeys('0.5');
  await expect(editor.toast('时长不能小于1')).toBeVisible();
  await expect(editor.field('plan-duration')).toHaveValue('');
  await editor.toastGone();
  await editor.typeAmount('plan-duration', '4');
  await expect(editor.field('plan-duration')).toHaveValue('4周');
  await editor.chooseCycle('每月');
  await expect(editor.field('plan-duration')).toHaveValue('4月');
  await expect(editor.amountRow).toContainText('每月存钱');
  const again = await editor.tapAmount('plan-duration');
  await expect(again.display).toHaveValue('4');
  await again.tapKeys('');
  await editor.typeAmount('plan-init', '20');
  await editor.shot('save-plan-fixed-editor');

  await editor.save();
  const popped = { model: await newestPlan(page) };
  expect(popped.model).toMatchObject({
    type: 0,
    name: '定额存钱计划',
    icon: 'assets/images/icon_save_fixed.png',
    planCycle: 'month',
    planCycleDuration: 4,
    planAmountOnce: 50,
    initAmount: 20,
    endDate: null,
    targetAmount: '220.00',
    saveAmount: '20.00',
    remainAmount: '200.00',
    durationText: '2025.03.03-2025.06.03',
  });
  expect(pageErrors).toEqual([]);
});

/** A calendar day in Asia/Shanghai, n days from today. */
function shanghaiDay(n: number): { y: number; m: number; d: number; dotted: string } {
  const [y0, m0, d0] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  const t = new Date(Date.UTC(y0, m0 - 1, d0 + n));
  const [y, m, d] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
  return { y, m, d, dotted: `${y}.${String(m).padStart(2, '0')}.${String(d).padStart(2, '0')}` };
}

test('the flexible editor checks its dates: no end, an end before the start, then the same day passes', async ({ page, home: _home, pageErrors }) => {
  const [yesterday, today, later] = [shanghaiDay(-1), shanghaiDay(0), shanghaiDay(40)];
  const editor = await (await SavePlanListScreen.open(page)).addFlexiblePlan();
  await expect(editor.field('plan-end')).toHaveValue('');
  await editor.saveRefused('请选择结束日期');
  await editor.pickDate('plan-end', yesterday.y, yesterday.m, yesterday.d);
  await editor.saveRefused('结束日期不能小于开始日期');
  // the same day: the end keeps the time of day of the moment its wheels first opened, after the start's
  await editor.pickDate('plan-end', today.y, today.m, today.d);
  await editor.saveRefused('请输入目标金额');
  const target = await editor.tapAmount('plan-target');
  await target.tapKeys('5-10');
  await expect(editor.toast('金额不能为负数')).toBeVisible();
  await expect(editor.field('plan-target')).toHaveValue('');
  await editor.toastGone();
  await editor.typeAmount('plan-target', '1000');
  await editor.pickDate('plan-end', later.y, later.m, later.d);
  await editor.shot('save-plan-flexible-editor');

  await editor.save();
  const popped = { model: await newestPlan(page) };
  expect(popped.model).toMatchObject({ type: 1, targetAmount: '1000.00', saveAmount: '0.00', remainAmount: '1000.00', durationText: `${today.dotted}-${later.dotted}` });
  expect(pageErrors).toEqual([]);
});
