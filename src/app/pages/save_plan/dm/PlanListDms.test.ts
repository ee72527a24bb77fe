import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { PlanModel } from '../model/PlanModel';
import { FakePlanApi } from '../testing/FakePlanApi';
import { PlanListDm as ArchivedListDm } from './HadArchivedPlanesDm';
import { SavePlanPaths } from './SavePlanApi';
import { PlanListDm } from './SavePlaneListDm';

const LIST = SavePlanPaths.list;
const plans = (...names: string[]) => ({ list: names.map((name, i) => ({ id: `p${i}`, name, type: 3 })) });

describe('the active list', () => {
  it('a good reply shows the plans in order and lets the title actions show for good', async () => {
    const api = new FakePlanApi().ok(LIST, plans('甲', '乙')).reply(LIST, new BaseResponse(-1, '无网络，请检查网络'));
    const dm = new PlanListDm(api);
    expect([dm.loadingState, dm.actionState.value]).toEqual([LoadingState.loading, LoadingState.loading]);
    await dm.loadData();
    expect(api.sent(LIST)).toEqual([{ archived: 0 }]);
    expect(dm.plans.map((p) => p.name)).toEqual(['甲', '乙']);
    expect([dm.loadingState, dm.actionState.value]).toEqual([LoadingState.success, LoadingState.success]);

    // a failed reload shows the failure view, keeps the plans and the actions
    await dm.loadData();
    expect(dm.plans.map((p) => p.name)).toEqual(['甲', '乙']);
    expect([dm.loadingState, dm.actionState.value]).toEqual([LoadingState.failure, LoadingState.success]);
  });

  it.each([
    ['no data', undefined],
    ['no list', {}],
    ['an empty list', { list: [] }],
  ])('a good reply with %s is the empty state, and the actions show', async (_n, data) => {
    const dm = new PlanListDm(new FakePlanApi().ok(LIST, data));
    await dm.loadData();
    expect([dm.loadingState, dm.actionState.value, dm.plans]).toEqual([LoadingState.empty, LoadingState.success, []]);
  });

  it('a failed first load hides the actions; "刷新重试" shows the loading view and reads again', async () => {
    const api = new FakePlanApi().reply(LIST, new BaseResponse(500, 'x')).ok(LIST, plans('甲'));
    const dm = new PlanListDm(api);
    await dm.loadData();
    expect([dm.loadingState, dm.actionState.value]).toEqual([LoadingState.failure, LoadingState.loading]);
    const states: LoadingState[] = [];
    dm.addListener(() => states.push(dm.loadingState));
    await dm.retry();
    expect(states[0]).toBe(LoadingState.loading);
    expect([dm.loadingState, dm.actionState.value]).toEqual([LoadingState.success, LoadingState.success]);
  });

  it('a plan from an editor goes first at once; the next reload shows the service order', async () => {
    const api = new FakePlanApi().ok(LIST, { list: [] }).ok(LIST, plans('旧', '新'));
    const dm = new PlanListDm(api);
    await dm.loadData();
    dm.addPlan(new PlanModel({ id: 'n', name: '新' }));
    expect([dm.loadingState, dm.plans.map((p) => p.name)]).toEqual([LoadingState.success, ['新']]);
    await dm.loadData();
    expect(dm.plans.map((p) => p.name)).toEqual(['旧', '新']);
  });

  it('two loads at once: the reply that arrives last wins, whichever was asked first', async () => {
    const api = new FakePlanApi().ok(LIST, plans('asked first')).ok(LIST, plans('asked second')).hold(LIST);
    const dm = new PlanListDm(api);
    const a = dm.loadData();
    const b = dm.loadData();
    await Promise.resolve();
    api.release(LIST, 'newest');
    await b;
    expect(dm.plans.map((p) => p.name)).toEqual(['asked second']);
    api.release(LIST, 'oldest');
    await a;
    expect(dm.plans.map((p) => p.name)).toEqual(['asked first']);
  });
});

describe('the archived list', () => {
  it('asks for the archived plans; empty and failure states', async () => {
    const api = new FakePlanApi().ok(LIST, plans('归档的')).ok(LIST, { list: [] }).reply(LIST, new BaseResponse(-1, 'x'));
    const dm = new ArchivedListDm(api);
    await dm.loadData();
    expect(api.sent(LIST)).toEqual([{ archived: 1 }]);
    expect([dm.loadingState, dm.plans.map((p) => p.name)]).toEqual([LoadingState.success, ['归档的']]);
    await dm.loadData();
    expect([dm.loadingState, dm.plans]).toEqual([LoadingState.empty, []]);
    await dm.loadData();
    expect(dm.loadingState).toBe(LoadingState.failure);
  });
});
