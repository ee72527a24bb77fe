/*
 * Runs one 52-week saving plan against a live service together with the phone's bill table and
 * asset balances. The tests are steps of a single story and must run in order: a deposit is made,
 * corrected and cleared, then the plan is deleted. They share the detail model and the id of the
 * first deposit's bill. Each change goes through a deposit state, whose result is handed to the
 * detail model, and the checks then compare the plan's totals, the bill row and the balances.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { AssetDm } from '../asset/AssetDm';
import { PlanBillDetailState, planBillDetailDeps, type PlanBillResult } from './dm/PlanBillDetailState';
import { PlanDetailDM, planDetailDeps } from './dm/PlanDetailDM';
import type { PageHandle } from './dm/SavePlanApi';
import type { SavePlanItemModel } from './model/SavePlanItemModel';

let live: LiveService;
let s: AppServices;
let assets: AssetDm;
const feedback = recordingFeedback();
/**
 * Reads the static asset list anew on each call, so waitFor can poll it until the recomputed
 * balances arrive.
 */
const balances = () => Object.fromEntries(AssetDm.globalAssetList.map((a) => [a.assetName, a.balance]));
const bills = () => s.dbManager.billDb;

/** A page that records what it closed with. */
function page(): PageHandle & { results: unknown[] } {
  const results: unknown[] = [];
  // mounted stays true, so the flows treat the page as still open. A close without a result is
  // recorded as undefined, which keeps it distinct from no close at all.
  return { mounted: true, results, pop: (r) => void results.push(r) };
}

const PLAN_ID = '20250106090000000itplan52weeks01';

// The order matters: the assets are first saved on the service, then backAsset runs, and only
// after that does the asset model load its list. The plan is posted last.
beforeAll(async () => {
  live = await startLiveService(['saver']);
  await live.signIn('saver');
  setSqlEngine(new NodeEngine());
  s = live.services({ userId: 'saver', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }), pulls: true, feedback });
  // Replaces the pause with one that resolves at once, so the tests do not wait for it.
  DataBackUtils.pause = async () => {};
  UiFeedback.setSink(feedback);
  for (const a of [
    { assetId: 'cash', assetName: '现金', assetAmount: '100', assetProps: 0, assetType: 0 },
    { assetId: 'bank', assetName: '银行卡', assetAmount: '500', assetProps: 0, assetType: 1 },
  ]) {
    expect((await s.httpUtils.post('/api/app/assets/save', a)).code).toBe(200);
  }
  await DataBackUtils.backAsset(false, false, {}, s);
  assets = new AssetDm(undefined, s);
  await assets.loadAssets();
  // The weekly amounts start at 10 and grow by 10, so the 52 deposits sum to 10 × (52 × 53 / 2) =
  // 13780. With the initial 100 the target is 13880, which is why the remaining amount starts at
  // 13780.00.
  const plan = {
    id: PLAN_ID,
    name: '52周存钱计划',
    icon: 'assets/images/icon_save_52.png',
    type: 3,
    startDate: Date.UTC(2025, 0, 6, 1),
    endDate: Date.UTC(2026, 0, 5, 16),
    initAmount: 100,
    planAmountOnce: 10,
    dAmount: 10,
  };
  expect((await s.httpUtils.post('/api/app/saving_plan/save', plan)).code).toBe(200);
});
afterAll(async () => {
  assets.dispose();
  UiFeedback.setSink(null);
  await live.close();
});

describe('a 52-week plan against the service, with the phone\'s bill table and balances', () => {
  let dm: PlanDetailDM;
  let billId = '';
  // One detail model serves all the tests below; the first of them loads it, so a later one cannot
  // run alone.
  beforeAll(() => {
    dm = new PlanDetailDM(PLAN_ID, planDetailDeps(s));
  });

  /** Saves the deposit page's state and hands the saved deposit to the detail, as the page does. */
  async function saveFrom(state: PlanBillDetailState, tapped: SavePlanItemModel, clear = false): Promise<void> {
    const p = page();
    await (clear ? state.reset(p) : state.save(false, p));
    expect(feedback.toasts).toEqual([]);
    // The deposit page closes with a pair: whether it succeeded, and the deposit as saved.
    const [ok, saved] = p.results[0] as PlanBillResult;
    expect(ok).toBe(true);
    dm.correctItem(tapped, saved);
    // correctItem is not awaited, so the totals may be read only once the model reports success.
    await vi.waitFor(() => expect(dm.planModel && dm.loadingState).toBe('success'));
  }

  it('deposit 1 of 10.0 from 现金 to 银行卡: saved 110.00, the bill stored here, the balances moved', async () => {
    await dm.loadData();
    await vi.waitFor(() => expect(dm.allItems).toHaveLength(52));
    expect(dm.planModel).toMatchObject({ saveAmount: '100.00', remainAmount: '13780.00' });
    const tapped = dm.showItems[0];
    const state = new PlanBillDetailState(tapped, planBillDetailDeps(s));
    // Nothing is saved for this deposit yet, so the field offers the planned amount with one
    // decimal.
    expect(state.amountText).toBe('10.0');
    // Relies on the list keeping the order in which the assets were created, 现金 before 银行卡.
    const [cash, bank] = AssetDm.globalAssetList;
    state.chooseAsset(true, cash);
    state.chooseAsset(false, bank);
    await saveFrom(state, tapped);

    expect(dm.planModel).toMatchObject({ saveAmount: '110.00', remainAmount: '13770.00' });
    // The tapped object itself is updated, which lets the next tests open the same deposit from
    // showItems[0].
    expect(tapped).toMatchObject({ isDone: true, saveAmount: 10, fromAsset: 'cash', toAsset: 'bank' });
    // Record type 5 picks out the deposit's bill. Its assetId joins source and target with an
    // underscore, and its amount is a text with two decimals.
    const local = (await bills().getAllBillValidate()).filter((b) => b.recordType === 5);
    // midnight of 2025-01-06 in the service's zone (Asia/Shanghai)
    expect(local.map((b) => [b.amount, b.assetId, b.bookId, b.status, b.billTime])).toEqual([['10.00', 'cash_bank', '', 0, Date.UTC(2025, 0, 5, 16)]]);
    // Kept so that the next steps can prove they change this row and do not add another.
    billId = local[0].billId!;
    // the asset model heard SaveBillChangeEvent and recomputed
    await vi.waitFor(() => expect(balances()).toEqual({ 现金: '90.00', 银行卡: '510.00' }));
  });

  it('corrected to 15 with no source: the same bill row, only the target moved', async () => {
    const tapped = dm.showItems[0];
    const state = new PlanBillDetailState(tapped, planBillDetailDeps(s));
    expect(state.amountText).toBe('10.0');
    state.setAmount('15');
    // An asset without an id stands for no source, which leaves the part before the underscore
    // empty: "_bank". 现金 then gets its 10 back, while 银行卡 holds 500 + 15 = 515.
    state.chooseAsset(true, new AssetModel({ assetName: '不关联资产' }));
    await saveFrom(state, tapped);
    expect(dm.planModel).toMatchObject({ saveAmount: '115.00', remainAmount: '13765.00' });
    expect(await bills().getBillWithId(billId)).toMatchObject({ amount: '15.00', assetId: '_bank', status: 0 });
    await vi.waitFor(() => expect(balances()).toEqual({ 现金: '100.00', 银行卡: '515.00' }));
  });

  it('cleared: the deposit open again, its bill deleted, the balances back', async () => {
    const tapped = dm.showItems[0];
    const state = new PlanBillDetailState(tapped, planBillDetailDeps(s));
    expect(state.canClear).toBe(true);
    await saveFrom(state, tapped, true);
    expect(dm.planModel).toMatchObject({ saveAmount: '100.00', remainAmount: '13780.00' });
    expect(tapped).toMatchObject({ isDone: false, saveAmount: 0 });
    // Clearing keeps the row and marks it with status 1; deleting the plan, tested next, removes
    // the row altogether.
    expect(await bills().getBillWithId(billId)).toMatchObject({ status: 1 });
    await vi.waitFor(() => expect(balances()).toEqual({ 现金: '100.00', 银行卡: '500.00' }));
  });

  it('deleted: its bill leaves the phone\'s table and the lists are told to refresh', async () => {
    const tapped = dm.showItems[1];
    const state = new PlanBillDetailState(tapped, planBillDetailDeps(s));
    await saveFrom(state, tapped);
    // The plan now has two bills, the cleared one and this new one, and the deletion has to remove
    // both.
    const second = (await bills().getAllBillValidate()).find((b) => b.recordType === 5)!.billId!;
    const heard: BillChangeEvent[] = [];
    // Subscribes after the deposit is saved, so that only events of the deletion are counted.
    const sub = s.eventBus.on(BillChangeEvent, (e) => heard.push(e));
    const p = page();
    await dm.deletePlan(p);
    sub.cancel();
    expect(p.results).toEqual([undefined]);
    expect([await bills().getBillWithId(billId), await bills().getBillWithId(second)]).toEqual([null, null]);
    // One refresh covers the whole deletion; there is no separate event for each bill.
    expect(heard.map((e) => e.type)).toEqual(['refresh']);
    expect((await s.httpUtils.get('/api/app/saving_plan/detail', { id: PLAN_ID })).code).not.toBe(200);
  });
});
