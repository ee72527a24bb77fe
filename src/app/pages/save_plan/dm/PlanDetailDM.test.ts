/*
 * Drives PlanDetailDM through reading, correcting, deleting and archiving one plan. The plan and
 * its deposits come from separate requests, and the second is started without being awaited, so
 * these cases call settle before they look at the tiles. Corrections and free deposits change the
 * held list directly and read just the plan again. Delete and archive are judged by the page's
 * pops, the toasts and a log of local deletes and events.
 */
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { BillChangeEvent } from '../../../model/AppEvents';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { SavePlanItemModel } from '../model/SavePlanItemModel';
import { FakePlanApi } from '../testing/FakePlanApi';
import { PlanDetailDM, type PlanDetailDeps } from './PlanDetailDM';
import { SavePlanPaths, type PageHandle } from './SavePlanApi';

const P = SavePlanPaths;
const plan = { id: 'p1', name: '旅行', type: 1, fromAssetId: 'cash', toAssetId: 'bank', targetAmount: '1000.00', saveAmount: '0.00' };
/**
 * An open deposit with plan 10. The actionTime 11 is a marker that lets the correction case see
 * whether it was overwritten.
 */
const deposit = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  saveAmount: 0,
  planAmount: 10,
  saveDate: '2025年01月06日',
  fromAsset: null,
  toAsset: null,
  book: '0',
  remark: '',
  isDone: false,
  actionTime: 11,
  planId: 'p1',
  type: 3,
  ...over,
});

/** The detail's world: a scripted service, the local deletes and the fired events in one log. */
function world(api = new FakePlanApi()) {
  const log: string[] = [];
  const feedback = recordingFeedback();
  const events: unknown[] = [];
  const deps: PlanDetailDeps = {
    api,
    deleteBillsWithIds: async (ids) => {
      // The delete logs one microtask late, so a caller that fired the refresh without awaiting it
      // would put 'fire refresh' first in the log.
      await Promise.resolve();
      log.push(`delete ${ids.join(',')}`);
    },
    fire: (e) => {
      events.push(e);
      log.push(`fire ${e instanceof BillChangeEvent ? e.type : 'other'}`);
    },
    feedback,
  };
  const popped: unknown[] = [];
  // A pop without a result is noted as 'no result', which tells it apart from a page that was not
  // closed.
  const page: PageHandle & { mounted: boolean } = { mounted: true, pop: (r) => void popped.push(r ?? 'no result') };
  return { api, deps, log, feedback, events, popped, page, dm: new PlanDetailDM('p1', deps) };
}

/** Lets the deposits' read (started without waiting) finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reading the plan and its deposits', () => {
  // The replies of one path are used in turn: the first read of the deposits gets the list, the
  // second gets the -1 failure. That failure leaves allItems alone.
  it('the plan, then its deposits; a failed read of the deposits keeps those held', async () => {
    const api = new FakePlanApi()
      .ok(P.detail, plan)
      .ok(P.items, [deposit('d1'), deposit('d2', { isDone: true })])
      .reply(P.items, new BaseResponse(-1, '无网络，请检查网络'));
    const { dm } = world(api);
    await dm.loadData();
    expect([dm.loadingState, dm.planModel?.name]).toEqual([LoadingState.success, '旅行']);
    await settle();
    expect(api.sent(P.detail)).toEqual([{ id: 'p1' }]);
    expect(api.sent(P.items)).toEqual([{ planId: 'p1' }]);
    expect(dm.showItems.map((d) => d.id)).toEqual(['d1', 'd2']);
    await dm.getItemsData();
    expect(dm.allItems.map((d) => d.id)).toEqual(['d1', 'd2']);
  });

  // loadData starts the deposits' read only in its 200 branch; settle gives a stray request time
  // to appear before the check.
  it('a failed read of the plan is the failure state, and its deposits are not asked for', async () => {
    const { dm, api } = world(new FakePlanApi().reply(P.detail, new BaseResponse(500, 'x')));
    await dm.loadData();
    await settle();
    expect(dm.loadingState).toBe(LoadingState.failure);
    expect(api.sent(P.items)).toEqual([]);
  });
});

describe('corrections and free deposits', () => {
  // Waits for both reads, so the cases start with d1 and d2 open and d3 done.
  async function loaded() {
    const w = world(new FakePlanApi().ok(P.detail, plan).ok(P.items, [deposit('d1'), deposit('d2'), deposit('d3', { isDone: true })]));
    await w.dm.loadData();
    await settle();
    return w;
  }

  // The filtered showItems holds the same objects as allItems. Correcting the tapped tile
  // therefore changes the full list too, and the filter that runs afterwards drops d1. Showing
  // done deposits again brings back all three in their old order.
  it('with done deposits hidden, a correction that makes a tile done takes it out at once', async () => {
    const { dm } = await loaded();
    dm.changeHideStatus();
    expect(dm.showItems.map((d) => d.id)).toEqual(['d1', 'd2']);
    const tapped = dm.showItems[0];
    dm.correctItem(tapped, SavePlanItemModel.fromMap(deposit('d1', { isDone: true, saveAmount: 10 })));
    expect(dm.showItems.map((d) => d.id)).toEqual(['d2']);
    dm.changeHideStatus();
    expect(dm.showItems.map((d) => d.id)).toEqual(['d1', 'd2', 'd3']);
  });

  // Every key of saved differs from d2, so a key copied by mistake would show. The amount 15 and
  // the remark come across, while plan 10, actionTime 11, plan 'p1' and type 3 remain instead of
  // 99, 999, 'px' and 1.
  it('a correction copies its seven keys into the tapped tile and keeps the rest; the plan alone is read again', async () => {
    const { dm, api } = await loaded();
    const tapped = dm.allItems[1];
    const saved = SavePlanItemModel.fromMap({
      id: 'other',
      saveAmount: 15,
      planAmount: 99,
      saveDate: '2025年01月20日',
      fromAsset: 'cash',
      toAsset: 'bank',
      book: 'b2',
      remark: '奖金',
      isDone: true,
      actionTime: 999,
      planId: 'px',
      type: 1,
    });
    dm.correctItem(tapped, saved);
    expect(tapped.toMap()).toEqual({
      id: 'd2',
      saveAmount: 15,
      planAmount: 10,
      saveDate: '2025年01月20日',
      fromAsset: 'cash',
      toAsset: 'bank',
      book: 'b2',
      remark: '奖金',
      isDone: true,
      actionTime: 11,
      planId: 'p1',
      type: 3,
    });
    // correctItem does not wait for the plan: loadData runs up to its request and sets loading,
    // then the tile is changed, all before the call returns.
    expect(dm.loadingState).toBe(LoadingState.loading);
    await settle();
    expect(dm.loadingState).toBe(LoadingState.success);
    // Two reads of the plan but one of the deposits: a second read would replace the list and with
    // it the corrected tile.
    expect([api.sent(P.detail).length, api.sent(P.items).length]).toEqual([2, 1]);
    expect(dm.allItems).toHaveLength(3);
  });

  it('"记一笔" makes a deposit of today with the plan\'s accounts; a saved one goes last', async () => {
    const { dm, api } = await loaded();
    // Month 4 is May. The new deposit copies the accounts and type from the loaded plan, so the
    // plan must have been read first; before that they would be undefined. It enters no list until
    // it comes back through freeItemSaved.
    const fresh = dm.newFreeItem(new Date(2025, 4, 3, 22, 10));
    expect(fresh.toMap()).toEqual({
      id: null,
      saveAmount: 0,
      planAmount: null,
      saveDate: '2025年05月03日',
      fromAsset: 'cash',
      toAsset: 'bank',
      book: null,
      remark: '',
      isDone: null,
      actionTime: null,
      planId: 'p1',
      type: 1,
    });
    dm.freeItemSaved(SavePlanItemModel.fromMap(deposit('new', { isDone: true, saveAmount: 30, planAmount: null })));
    expect(dm.showItems.map((d) => d.id)).toEqual(['d1', 'd2', 'd3', 'new']);
    await settle();
    expect([api.sent(P.detail).length, api.sent(P.items).length]).toEqual([2, 1]);
  });
});

describe('delete, archive and restore', () => {
  // The ids may mix text and numbers; deletePlan turns 42 into '42' before the local delete. This
  // page writes its pop into the shared log, since the usual one keeps pops apart and could not
  // show that closing comes first.
  it('delete 200 with ids: the page closes, the bills leave the table, then every list refreshes', async () => {
    const { dm, api, log, popped, feedback, events } = world(new FakePlanApi().ok(P.delete, { deletedBillIds: ['b1', 42] }));
    await dm.deletePlan({ get mounted() { return true; }, pop: (r) => void (popped.push(r ?? 'closed'), log.push('pop')) });
    expect(api.sent(P.delete)).toEqual([{ id: 'p1' }]);
    expect(log).toEqual(['pop', 'delete b1,42', 'fire refresh']);
    // A refresh names no bills; the event's type alone carries the message.
    expect((events[0] as BillChangeEvent).bills).toBeUndefined();
    expect(feedback.overlay).toEqual(['', null]);
    expect(feedback.toasts).toEqual([]);
  });

  // Each of these shapes leaves no ids, so the local delete is skipped. The event still fires,
  // because the plan itself has been deleted.
  it.each([
    ['no data', undefined],
    ['no ids', {}],
    ['an empty list', { deletedBillIds: [] }],
  ])('delete 200 with %s: only the refresh event', async (_n, data) => {
    const { dm, log, popped, page } = world(new FakePlanApi().ok(P.delete, data));
    await dm.deletePlan(page);
    expect(log).toEqual(['fire refresh']);
    expect(popped).toEqual(['no result']);
  });

  // 201 counts as a failure here, even with its 2xx code. The toast is the reply's message, or the
  // default text when that is null.
  it.each([
    [new BaseResponse(201, null), '删除失败，请重试'],
    [new BaseResponse(201, '没有找到信息'), '没有找到信息'],
    [new BaseResponse(-1, '无网络，请检查网络'), '无网络，请检查网络'],
  ])('delete %o fails with "%s": the page stays, nothing changes', async (reply, toast) => {
    const { dm, log, popped, page, feedback } = world(new FakePlanApi().reply(P.delete, reply));
    await dm.deletePlan(page);
    expect(feedback.toasts).toEqual([toast]);
    expect([log, popped]).toEqual([[], []]);
  });

  // Both directions share one private method and differ in the flag and the texts. The first run
  // meets the 200 and the second the 500, on the same manager, so the second comparison shows that
  // a failure adds a toast and no pop.
  it.each([
    ['archive', 1, '已归档，可以已归档页面查看', '归档失败，请重试'],
    ['restore', 0, '已取消归档', '取消归档失败，请重试'],
  ] as const)('%s: sends the flag, closes with the plan id and says so; a failure says its text', async (which, archived, done, failed) => {
    const api = new FakePlanApi().ok(P.archive).reply(P.archive, new BaseResponse(500, null));
    const { dm, popped, page, feedback, log } = world(api);
    const run = () => (which === 'archive' ? dm.archivedPlan(page) : dm.cancelArchivedPlan(page));
    await run();
    expect(api.sent(P.archive)).toEqual([{ id: 'p1', archived }]);
    // The plan id is handed to the opener as the page's result.
    expect([popped, feedback.toasts]).toEqual([['p1'], [done]]);
    await run();
    expect([popped, feedback.toasts]).toEqual([['p1'], [done, failed]]);
    // Archiving touches no local bills and fires no event.
    expect(log).toEqual([]);
  });

  // The pop and the success toast sit behind the same mounted check, so a page that has gone gets
  // neither, although the request succeeded.
  it('a page closed while the archive ran is not closed again', async () => {
    const { dm, popped, page, feedback } = world(new FakePlanApi().ok(P.archive));
    page.mounted = false;
    await dm.archivedPlan(page);
    expect([popped, feedback.toasts]).toEqual([[], []]);
  });
});

