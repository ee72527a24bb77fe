/*
 * Checks how a deposit is copied, edited and sent, and what a reply then sets off. Each case
 * builds its own world, opens PlanBillDetailState on a planned deposit and reads back the request,
 * the toasts, the popped results and the log. The order in that log matters: the bill is stored
 * first, the event follows, and the page closes last. The failure cases check the opposite, that
 * the log stays empty.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { SaveBillChangeEvent } from '../../../model/AppEvents';
import { AssetModel } from '../../../model/AssetModel';
import type { BillModel } from '../../../model/BillModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { SavePlanItemModel } from '../model/SavePlanItemModel';
import { FakePlanApi } from '../testing/FakePlanApi';
import { PlanBillDetailState, type PlanBillDetailDeps } from './PlanBillDetailState';
import { SavePlanPaths, type PageHandle } from './SavePlanApi';

const SAVE = SavePlanPaths.saveItem;
/**
 * Months count from 0, so this is 6 January 2025, 20:30 local time. A save stamps its getTime()
 * into actionTime.
 */
const NOW = new Date(2025, 0, 6, 20, 30);
const cash = new AssetModel({ assetId: 'cash', assetName: '现金' });
const bank = new AssetModel({ assetId: 'bank', assetName: '银行卡' });

/**
 * The base deposit is open, with amount 0 and plan 52, and its toAsset 'gone' matches neither
 * asset above. Keys in over are spread last, so they win.
 */
const planned = (over: Record<string, unknown> = {}) =>
  SavePlanItemModel.fromMap({ id: 'd1', saveAmount: 0, planAmount: 52, saveDate: '2025年12月29日', fromAsset: 'cash', toAsset: 'gone', book: '0', remark: '', isDone: false, planId: 'p1', type: 3, ...over });

/** The deposit page's world: a scripted service, a bill table of known ids, one log of writes and events. */
function world(api = new FakePlanApi(), stored: string[] = []) {
  // Bill writes, events and pops share this array, so one comparison proves their order across
  // collaborators.
  const log: string[] = [];
  const feedback = recordingFeedback();
  const table = new Set(stored);
  const deps: PlanBillDetailDeps = {
    api,
    bills: {
      // The row carries nothing but its id because storeBill just tests whether a row was found.
      getBillWithId: async (id) => (table.has(id) ? ({ billId: id } as BillModel) : null),
      // The new id joins the table too, so a later lookup of it would lead to an update.
      insertBill: async (b) => (table.add(b.billId!), log.push(`insert ${b.billId} ${b.amount}`), 1),
      updateBill: async (b) => (log.push(`update ${b.billId} ${b.amount}`), 1),
    },
    fire: (e) => void log.push(e instanceof SaveBillChangeEvent ? 'fire SaveBillChangeEvent' : 'fire other'),
    feedback,
    assets: () => [cash, bank],
    now: () => NOW,
  };
  const popped: unknown[] = [];
  const page: PageHandle & { mounted: boolean } = { mounted: true, pop: (r) => void (popped.push(r), log.push('pop')) };
  return { api, deps, log, feedback, popped, page };
}

/**
 * The amount is text, as the log lines show it: 'insert b1 52.00'.
 */
const bill = (billId: string, amount = '52.00') => ({ billId, amount, assetId: 'cash_bank', recordType: 5, bookId: '', status: 0 });

describe('opening the deposit page', () => {
  // The saved amount is 0, so the constructor takes the plan's 52 both as the text and as the
  // model's saveAmount. That is why an untouched deposit passes the zero check in save.
  it('an open planned deposit of 52 shows 52.0 and deposits it untouched', async () => {
    const w = world(new FakePlanApi().ok(SAVE, { bill: bill('b1'), savingPlanItem: { id: 'd1', isDone: true, saveAmount: 52 } }));
    const s = new PlanBillDetailState(planned(), w.deps);
    expect([s.amountText, s.planAmountText, s.planDateText, s.isFlexible, s.canClear]).toEqual(['52.0', '52.0', '2025年12月29日', false, false]);
    await s.save(false, w.page);
    // isDone is still false in what is sent: the page does not mark the deposit done itself, it
    // takes that from the reply.
    expect(w.api.sent(SAVE)).toEqual([{ ...planned().toMap(), saveAmount: 52, actionTime: NOW.getTime() }]);
  });

  it('finds the accounts among the app\'s assets; an id it does not hold leaves that side empty', () => {
    const s = new PlanBillDetailState(planned(), world().deps);
    expect([s.fromAssetModel?.assetId, s.fromText, s.toAssetModel, s.toText]).toEqual(['cash', '现金', null, '']);
    // The unmatched id stays in the model although the row is empty, so saving without choosing an
    // account sends 'gone' back unchanged.
    expect(s.planItemModel.toAsset).toBe('gone');
  });

  // The constructor treats 0 and an absent amount alike and falls back to the plan: null with plan
  // 12.5 gives '12.5'. Without a plan the text stays empty, and a recorded 20 is shown whatever
  // the plan says.
  it.each([
    ['a recorded amount', { saveAmount: 20, isDone: true }, '20.0', true],
    ['no amount and no plan', { saveAmount: 0, planAmount: null }, '', false],
    ['an absent amount and a plan', { saveAmount: null, planAmount: 12.5 }, '12.5', false],
  ])('%s shows "%s"', (_n, over, text, clear) => {
    const s = new PlanBillDetailState(planned(over), world().deps);
    expect([s.amountText, s.canClear]).toEqual([text, clear]);
  });

  // canClear compares with true, so an unknown (null) state counts as not done.
  it('"清除记录" is offered only for a done deposit', () => {
    const shown = (isDone: boolean | null) => new PlanBillDetailState(planned({ isDone }), world().deps).canClear;
    expect([shown(true), shown(false), shown(null)]).toEqual([true, false, false]);
  });

  it('a flexible deposit shows its date and takes a picked one', () => {
    const s = new PlanBillDetailState(planned({ type: 1, planAmount: null, saveDate: '2025年05月03日' }), world().deps);
    expect([s.isFlexible, s.dateText, s.planAmountText]).toEqual([true, '2025年05月03日', '--']);
    // Month 5 is June. The picked day goes into both the row's text and the model's saveDate, and
    // the time of day is dropped.
    s.setDate(new Date(2025, 5, 1, 8, 0));
    expect([s.dateText, s.planItemModel.saveDate]).toEqual(['2025年06月01日', '2025年06月01日']);
  });
});

describe('editing', () => {
  // The constructor spreads the item into a new model, so the setters never reach the opener's
  // object. '-30' loses its sign and becomes the number 30, while the text stays '30' as typed
  // instead of being formatted to '30.0'.
  it('edits a copy: the opener\'s deposit stays as it was', () => {
    const original = planned();
    const s = new PlanBillDetailState(original, world().deps);
    s.setAmount('-30');
    s.setRemark('奖金');
    s.chooseAsset(false, bank);
    expect(original.toMap()).toEqual(planned().toMap());
    expect([s.amountText, s.planItemModel.saveAmount, s.planItemModel.remark, s.planItemModel.toAsset, s.toText]).toEqual(['30', 30, '奖金', 'bank', '银行卡']);
  });

  // An asset without an assetId means no account. The model's id becomes undefined and toMap
  // writes it as null, so the key is still sent and the old 'cash' does not survive.
  it('"不关联资产" shows its label and leaves the side\'s id empty', () => {
    const s = new PlanBillDetailState(planned(), world().deps);
    s.chooseAsset(true, new AssetModel({ assetName: '不关联资产' }));
    expect([s.fromText, s.fromAssetModel, s.planItemModel.fromAsset, s.planItemModel.toMap().fromAsset]).toEqual(['不关联资产', null, undefined, null]);
  });
});

describe('saving', () => {
  // The write is awaited before the event fires, so a listener that reads the table then finds the
  // bill. The remark 'r' exists in the reply alone, which proves that the popped deposit is built
  // from the reply and not from the one sent.
  it('a bill of a new id is added, then the asset model hears of it, then the page closes with the saved deposit', async () => {
    const w = world(new FakePlanApi().ok(SAVE, { bill: bill('b1'), savingPlanItem: { id: 'd1', isDone: true, saveAmount: 52, remark: 'r' } }));
    const s = new PlanBillDetailState(planned(), w.deps);
    await s.save(false, w.page);
    expect(w.log).toEqual(['insert b1 52.00', 'fire SaveBillChangeEvent', 'pop']);
    const [ok, saved] = w.popped[0] as [boolean, SavePlanItemModel];
    expect([ok, saved instanceof SavePlanItemModel, saved.isDone, saved.remark]).toEqual([true, true, true, 'r']);
    // One showLoading followed by one dismissLoading.
    expect(w.feedback.overlay).toEqual(['', null]);
  });

  // The deposit holds 10 but the reply's bill says 15.00, and the bill's figure is the one
  // written.
  it('a bill whose id the table holds replaces its row', async () => {
    const w = world(new FakePlanApi().ok(SAVE, { bill: bill('b1', '15.00'), savingPlanItem: { id: 'd1' } }), ['b1']);
    await new PlanBillDetailState(planned({ isDone: true, saveAmount: 10 }), w.deps).save(false, w.page);
    expect(w.log).toEqual(['update b1 15.00', 'fire SaveBillChangeEvent', 'pop']);
  });

  // An empty map is a valid reply: the bill step is skipped, the event still fires, and the result
  // falls back to the page's own model, which by then carries the amount 52 and the actionTime.
  it('a good reply without a bill stores nothing; one without the deposit returns the deposit as sent', async () => {
    const w = world(new FakePlanApi().ok(SAVE, {}));
    const s = new PlanBillDetailState(planned(), w.deps);
    s.setRemark('周薪');
    await s.save(false, w.page);
    expect(w.log).toEqual(['fire SaveBillChangeEvent', 'pop']);
    const [, sent] = w.popped[0] as [boolean, SavePlanItemModel];
    expect(sent.toMap()).toEqual({ ...planned().toMap(), saveAmount: 52, remark: '周薪', actionTime: NOW.getTime() });
  });

  // With neither amount nor plan, saveAmount stays 0 and save returns before the overlay, the
  // actionTime stamp and the request.
  it('a free deposit without an amount is refused before anything is sent', async () => {
    const w = world();
    const s = new PlanBillDetailState(planned({ id: null, planAmount: null, type: 1 }), w.deps);
    expect(s.amountText).toBe('');
    await s.save(false, w.page);
    expect([w.feedback.toasts, w.api.calls, w.log]).toEqual([['请输入存入金额'], [], []]);
  });

  // The service's own message wins; the null message of the 500 reply gives the page's default
  // text.
  it.each([
    [new BaseResponse(400, '存入金额不能小于0'), '存入金额不能小于0'],
    [new BaseResponse(500, null), '保存失败，请重试'],
    [new BaseResponse(-1, '无网络，请检查网络'), '无网络，请检查网络'],
  ])('a failure %o shows "%s"; nothing is stored, no event, the page stays', async (reply, toast) => {
    const w = world(new FakePlanApi().reply(SAVE, reply));
    await new PlanBillDetailState(planned(), w.deps).save(false, w.page);
    expect([w.feedback.toasts, w.log, w.popped]).toEqual([[toast], [], []]);
  });

  // reset sets the amount to 0 and passes true to save, which skips the zero check. The cleared
  // bill takes the same path as a saved one: b1 is in the table, so its row is updated, not
  // deleted.
  it('"清除记录" sends the amount 0 and stores the cleared bill like a save', async () => {
    const w = world(new FakePlanApi().ok(SAVE, { bill: { ...bill('b1', '15.00'), status: 1 }, savingPlanItem: { id: 'd1', isDone: false, saveAmount: 0 } }), ['b1']);
    const s = new PlanBillDetailState(planned({ isDone: true, saveAmount: 15 }), w.deps);
    await s.reset(w.page);
    expect(s.amountText).toBe('0.00');
    // The request still says isDone: true, since reset changes just the amount; the undone state
    // comes back with the reply.
    expect(w.api.sent(SAVE)[0]).toMatchObject({ saveAmount: 0, isDone: true, id: 'd1' });
    expect(w.log).toEqual(['update b1 15.00', 'fire SaveBillChangeEvent', 'pop']);
  });

  // save looks at mounted after the bill and the event, because the table and the other listeners
  // need the change even when this page is gone.
  it('a page closed while the save ran stores the bill and fires, but pops nothing', async () => {
    const w = world(new FakePlanApi().ok(SAVE, { bill: bill('b1'), savingPlanItem: { id: 'd1' } }));
    w.page.mounted = false;
    await new PlanBillDetailState(planned(), w.deps).save(false, w.page);
    expect(w.log).toEqual(['insert b1 52.00', 'fire SaveBillChangeEvent']);
  });

  // The held reply keeps the first save waiting after it has set its saving flag, so the second
  // call returns at that flag. The first promise is awaited only after the release; awaiting it
  // earlier would never finish.
  it('a second tap while the save runs sends nothing more', async () => {
    const api = new FakePlanApi().ok(SAVE, { bill: bill('b1'), savingPlanItem: { id: 'd1' } }).hold(SAVE);
    const w = world(api);
    const s = new PlanBillDetailState(planned(), w.deps);
    const first = s.save(false, w.page);
    await s.save(false, w.page);
    api.release(SAVE);
    await first;
    expect(api.sent(SAVE)).toHaveLength(1);
    expect(w.popped).toHaveLength(1);
  });
});
