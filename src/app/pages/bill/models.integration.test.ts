import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { billOf } from '../../../../service/src/modules/ledgerTestKit';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BackBillModel } from '../../model/BackBillModel';
import { CategoryModel } from '../../model/CategoryModel';
import type { Message } from '../../model/Message';
import { CommonChannel } from '../../utils/CommonChannel';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { computeAssetBalances } from '../asset/AssetBalances';
import { AssetDm } from '../asset/AssetDm';
import { BillHomeDm, defaultBillHomeDeps } from './BillHomeDm';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { monthPeriodNamed } from './BillPeriod';

let live: LiveService;
let s: AppServices;
const now = new Date();
const y = now.getFullYear();
const m = now.getMonth();
/** A time in the current calendar month, on day `d` (kept at or before today). */
const day = (d: number, h = 10) => new Date(y, m, Math.min(d, now.getDate()), h).getTime();

async function save(over: Record<string, unknown>): Promise<void> {
  const res = await s.httpUtils.post('/api/app/bills/save', billOf(over));
  expect(res.code).toBe(200);
}

beforeAll(async () => {
  live = await startLiveService(['carol']);
  await live.signIn('carol');
  setSqlEngine(new NodeEngine());
  s = live.services({ userId: 'carol', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }), pulls: true });
  DataBackUtils.pause = async () => {};
  UiFeedback.setSink(recordingFeedback());

  for (const a of [
    { assetId: 'cash', assetName: '现金', assetAmount: '100', assetProps: 0, assetType: 0 },
    { assetId: 'bank', assetName: '银行卡', assetAmount: '0', assetProps: 0, assetType: 1 },
    { assetId: 'card', assetName: '信用卡', assetAmount: '1000', assetProps: 1, assetType: 7 },
  ]) {
    expect((await s.httpUtils.post('/api/app/assets/save', a)).code).toBe(200);
  }
  await save({ billId: 'e1', amount: '-30.00', assetId: 'cash', billTime: day(1) });
  await save({ billId: 't1', amount: '50', assetId: 'cash_bank', recordType: 1, bookId: '', inBudget: 1, inStatistics: 1, categoryId: '207', billTime: day(1) });
  await save({ billId: 'e2', amount: '-200.00', assetId: 'card', billTime: day(2) });
  await save({ billId: 'i1', amount: '300', assetId: 'bank', billTime: day(2, 9), categoryId: '2011', categoryName: '工资' });
  await save({ billId: 'x1', amount: '-5', assetId: 'bank', billTime: day(2), inStatistics: 1 });
  await save({ billId: 'old', amount: '-999', assetId: 'cash', billTime: new Date(y - 1, 0, 5).getTime() });
  const budget = {
    budgetId: 'bud1', bookId: '0', totalBudget: '250', budgetType: 0, budgetTimeType: 'month',
    budgetTime: new Date(y, m, 1).getTime(), createTime: Date.now(), updateTime: Date.now(),
  };
  expect((await s.httpUtils.post('/api/app/budgets/save', budget)).code).toBe(200);

  await DataBackUtils.backAsset(false, false, {}, s);
  await DataBackUtils.backBill(s);
  await DataBackUtils.backBudget(false, {}, s);
  await s.backBillManager.addBill(
    new BackBillModel({ billId: 'r1', mainBillId: 'e1', amount: '10', assetId: 'cash', status: 0, billTime: day(1), remark: '' }),
    '0',
  );
});
afterAll(() => live.close());

describe('models over bills saved through the service and pulled', () => {
  it('asset balances follow the stored bills, transfers and refunds', async () => {
    const dm = new AssetDm(undefined, s);
    await dm.loadAssets();
    const bal = Object.fromEntries(AssetDm.globalAssetList.map((a) => [a.assetId, a.balance]));
    // cash 100 - 30 + 10 - 50 - 999, bank 50 + 300 - 5, card -1000 - 200
    expect(bal).toEqual({ cash: '-969.00', bank: '345.00', card: '-1200.00' });
    expect([dm.totalAssets, dm.totalLiabilities, dm.netAssets]).toEqual(['-624.00', '1200.00', '-1824.00']);
    expect(AssetDm.globalAssetMap.get('card')).toBe(dm.creditAssets[0]);

    // the aggregated read gives what the row-by-row rule gives
    const mgr = s.backBillManager;
    const reference = computeAssetBalances(
      await s.dbManager.assetDb.getAssets(),
      await s.dbManager.billDb.getAllAssetBills(),
      new Map([['e1', mgr.getBackBills('e1')]]),
      '',
    );
    expect(reference.allAssets.map((a) => a.balance)).toEqual(AssetDm.globalAssetList.map((a) => a.balance));
    dm.dispose();
  });

  it('the month view nets refunds, leaves transfers out and fills the budget card', async () => {
    await s.spUtils.putInt('carol_month_start', 1);
    const posted: unknown[] = [];
    vi.spyOn(CommonChannel, 'postRequest').mockImplementation(async (method, params) => {
      posted.push([method, params]);
      return null;
    });
    const dm = new BillHomeDm(defaultBillHomeDeps(s));
    expect(dm.showType).toBe(BillShowType.month);
    await dm.loadBills();
    const amounts = dm.homeBillModels.flatMap((g) => g.bills.map((b) => `${b.billId}:${b.amount}`));
    expect(amounts.sort()).toEqual(['e1:-20.00', 'e2:-200.00', 'i1:300', 'x1:-5'].sort());
    expect([dm.periodInCome, dm.periodOutCome, dm.periodBalance]).toEqual(['300.00', '220.00', '80.00']);
    expect([dm.budgetItemModel.budget?.budgetId, dm.budgetItemModel.spent, dm.budgetItemModel.remaining]).toEqual(['bud1', '225.00', '25.00']);

    await vi.waitFor(() => expect(posted).toHaveLength(1));
    const month = JSON.parse(s.spUtils.getString('app_widget_data_carol', '{}'));
    expect(month).toMatchObject({ outBillAmount: '220.00', inBillAmount: '300.00' });
    expect(posted[0]).toEqual(['upData_widget', month]);
    vi.restoreAllMocks();
    dm.dispose();
  });

  it('warns once in the current month also when its start day lies after today', async () => {
    vi.spyOn(CommonChannel, 'postRequest').mockResolvedValue(null);
    await s.spUtils.putBoolean('warnShow', true);
    await s.spUtils.putDouble('budgetWarnPercent', 0.8);
    await s.spUtils.putString('budgetWarnRecord', '');
    const dm = new BillHomeDm(defaultBillHomeDeps(s));
    dm.random = () => 0;
    const shown: Message[][] = [];
    const { AddMessageEvent } = await import('../../model/AppEvents');
    const sub = s.eventBus.on(AddMessageEvent, (e) => shown.push(e.messages));
    // a start day of 28 with the period that began last month still running
    const p = monthPeriodNamed(y, m, 28);
    dm.startTime = p.startTime;
    dm.endTime = p.endTime;
    dm.budgetItemModel.budget = (await s.dbManager.budgetDb.getBudgetsWithTimeAndType(new Date(y, m, 1).getTime(), '0', 0, 'month'))[0];
    dm.budgetItemModel.spent = '225.00';
    const inside = new Date(p.startTime + 86_400_000);
    dm.dealBudgetWarn(inside);
    dm.dealBudgetWarn(inside);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0][0].content).toBe(`💰 ${new Date(p.startTime).getMonth() + 1} 月预算已花 90.00%，要注意控制支出啦`);
    await vi.waitFor(async () => {
      const stored = await s.dbManager.messageDb.getMessageInfosWithType('budgetWarn');
      expect(stored.map((x) => x.content)).toEqual([shown[0][0].content]);
    });
    // a period that does not contain today gives no warning
    dm.dealBudgetWarn(new Date(p.endTime + 1000));
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toHaveLength(1);
    sub.cancel();
    vi.restoreAllMocks();
    dm.dispose();
  });

  it('batch edit to an income category saves through the service and the local table', async () => {
    const dm = new BillHomeDm(defaultBillHomeDeps(s));
    await dm.loadBills();
    const e1 = dm.homeBillModels.flatMap((g) => g.bills).find((b) => b.billId === 'e1')!;
    const copy = e1.copyWith();
    const income = new CategoryModel({ categoryId: '2011', categoryName: '工资', categoryImgUrl: 'assets/category/gongzi.png', categoryType: 'payIn' });
    let closed = 0;
    const ok = await dm.commit([{ title: '修改分类', data: income }, { title: '修改资产', data: null }, { title: '修改账本', data: null }], [copy], () => closed++);
    expect([ok, closed, dm.mode]).toEqual([true, 1, 'read']);
    const stored = await s.dbManager.billDb.getBillWithId('e1');
    // the bill's own amount, not the refunded one, changes sign
    expect([stored?.amount, stored?.categoryId]).toEqual(['30.00', '2011']);
    const remote = await live.call('carol', 'GET', '/api/app/bills_v2', { pageSize: '100' });
    expect(remote.data.list.find((b: { billId: string }) => b.billId === 'e1').amount).toBe('30.00');
    dm.dispose();
  });
});
