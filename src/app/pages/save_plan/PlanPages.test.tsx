/*
 * Exercises the plan card, the active and archived lists, the plan detail page and the deposit
 * page through their rendered output. Each page receives a fake service with queued answers per
 * path and, where it navigates, a navigator that records pushes and replies from a script. A test
 * therefore plays the part of the next page: it scripts that page's result, taps, and then checks
 * the screen, the recorded routes and the number of requests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AssetModel } from '../../model/AssetModel';
import { recordingFeedback } from '../../utils/UiFeedback';
import type { PlanBillDetailDeps } from './dm/PlanBillDetailState';
import { SavePlanPaths } from './dm/SavePlanApi';
import { HadArchivedPlansPage } from './HadArchivedPlansPage';
import { PlanModel } from './model/PlanModel';
import { planTypeList } from './model/PlanTypes';
import { SavePlanItemModel } from './model/SavePlanItemModel';
import { PlanBillDetailPage } from './PlanBillDetailPage';
import { PlanCardWidget } from './PlanCardWidget';
import { PlanDetailPage, type PlanDetailPageDeps } from './PlanDetailPage';
import { SavePlanListPage } from './SavePlanListPage';
import { FakePlanApi } from './testing/FakePlanApi';
import type { PlanNavigator } from './usePlanPage';

// Opening the asset chooser does nothing in these tests. Vitest lifts this call above the imports,
// so the pages already import the stub.
vi.mock('../asset/ChooseAssetWidget', () => ({ showChooseAssetWidget: async () => undefined }));

// The init is awaited before the theme model is built. The new object is not kept, so the tests
// depend only on what its constructor sets up.
beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
// Unmounting comes first, then the dialogs are closed through the static DialogHost, so that one
// left open is not found by the next test's queries.
afterEach(() => {
  cleanup();
  act(() => DialogHost.closeAll());
});

const P = SavePlanPaths;
/**
 * The figures fit together: 13880 - 100 = 13780 remaining, and 100 / 13880 = 0.72% progress. The
 * amounts are strings, which lets the card test check that they are shown unchanged.
 */
const weekly = { id: 'p52', name: '旅行基金', type: 3, icon: 'assets/images/icon_save_52.png', durationText: '2025.01.06-2025.12.29', targetAmount: '13880.00', saveAmount: '100.00', remainAmount: '13780.00' };
/**
 * The async `act` also lets promises started by the click settle, so most expectations can follow
 * directly.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));

/** A navigator that records each push and answers from a script (nothing by default). */
function fakeNav(answers: Record<string, unknown[]> = {}) {
  // Holds route and arguments in call order, so a test can compare the whole navigation at once.
  const pushed: [string, unknown][] = [];
  // `pushPage` has no route name to record, so each call adds a 1 and the length is the count.
  const pages: number[] = [];
  const nav: PlanNavigator = {
    // The comma expression records the call first and then returns the next scripted answer.
    // `shift` uses each answer up, so a route without one left resolves to undefined, just like a
    // page closed without a result.
    push: async (route, args) => (pushed.push([route, args]), answers[route]?.shift()),
    // Answers for unnamed pages are taken from the key `page`.
    pushPage: async () => (pages.push(1), answers.page?.shift()),
  };
  return { nav, pushed, pages };
}

describe('the plan card', () => {
  it('shows kind, duration, progress and the service\'s amounts as they come', () => {
    render(<PlanCardWidget plan={PlanModel.fromMap(weekly)} fullKindName={false} />);
    expect(screen.getByTestId('plan-card-kind').textContent).toBe('(52周)');
    expect(screen.getByTestId('plan-card-percent').textContent).toBe('0.72%');
    expect(['plan-card-target', 'plan-card-saved', 'plan-card-remain'].map((id) => screen.getByTestId(id).textContent)).toEqual(['目标: 13880.00', '已存: 100.00', '剩余: 13780.00']);
  });

  it('a plan without figures: 0.00%, an empty bar and "--" for the missing amounts', () => {
    // No amounts are set at all, so the percentage must come out as zero and not as the result of
    // dividing by nothing.
    render(<PlanCardWidget plan={new PlanModel({ name: '新计划', type: 1 })} fullKindName />);
    expect(screen.getByTestId('plan-card-kind').textContent).toBe('自由存钱计划');
    expect(screen.getByTestId('plan-card-percent').textContent).toBe('0.00%');
    expect(screen.getByTestId('plan-card-bar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('plan-card-target').textContent).toBe('目标: --');
  });
});

describe('the active list', () => {
  it('a failed first load shows "刷新重试" and no actions; the retry shows the plans and the actions', async () => {
    // The replies are used in order: the first read fails, and the retry gets the plan.
    const api = new FakePlanApi().reply(P.list, new BaseResponse(500, null)).ok(P.list, { list: [weekly] });
    render(<SavePlanListPage pop={() => undefined} deps={{ api, nav: fakeNav().nav }} />);
    await screen.findByText('服务器在思考人生');
    // The actions depend on a separate action state, which still counts as loading after a failed
    // first read.
    expect(screen.queryByText('新增计划')).toBeNull();
    await tap(screen.getByText('刷新重试'));
    await screen.findByTestId('plan-card');
    expect(screen.getByText('已归档')).toBeTruthy();
    expect(screen.getByText('新增计划')).toBeTruthy();
  });

  it('"新增计划" offers the five kinds; a saved plan comes first before any reload', async () => {
    const api = new FakePlanApi().ok(P.list, { list: [weekly] });
    // 50 saved of 200 gives the 25.00% expected on the new card.
    const saved = new PlanModel({ id: 'new', name: '定额', type: 0, targetAmount: '200', saveAmount: '50' });
    // The script stands in for the editor: pushing its route resolves at once with the result a
    // saved plan would give.
    const { nav, pushed } = fakeNav({ addFixedPlanPage: [{ action: 'add', model: saved }] });
    render(<SavePlanListPage pop={() => undefined} deps={{ api, nav }} />);
    await screen.findByTestId('plan-card');
    await tap(screen.getByText('新增计划'));
    for (const name of ['定额存钱计划', '自由存钱计划', '365天存钱计划', '52周存钱计划', '12月存钱计划']) expect(screen.getByText(name)).toBeTruthy();
    await tap(screen.getByText('定额存钱计划'));
    await waitFor(() => expect(screen.getAllByTestId('plan-card')).toHaveLength(2));
    expect(pushed).toEqual([['addFixedPlanPage', { type: 0 }]]);
    // The new plan is expected in front of the loaded one.
    expect(screen.getAllByTestId('plan-card-name').map((e) => e.textContent)).toEqual(['定额', '旅行基金']);
    expect(screen.getAllByTestId('plan-card-percent')[0].textContent).toBe('25.00%');
    // Still one list request, which proves that the card came from the editor's result and not
    // from a second read.
    expect(api.sent(P.list)).toHaveLength(1);
  });

  // The index is both the position in the kind sheet and the `type` sent to the editor. Kinds 2
  // and 4 share one editor, so there the type alone tells them apart.
  it.each([
    [1, 'addFlexiblePlanPage'],
    [2, 'addCyclePlanPage'],
    [4, 'addCyclePlanPage'],
  ])('kind %i opens %s; leaving it without a result changes nothing', async (index, route) => {
    // No script is given, so the push resolves to undefined and the page must add nothing.
    const { nav, pushed } = fakeNav();
    render(<SavePlanListPage pop={() => undefined} deps={{ api: new FakePlanApi().ok(P.list, { list: [] }), nav }} />);
    await screen.findByText('无数据');
    await tap(screen.getByText('新增计划'));
    await tap(screen.getByText(planTypeList[index]));
    await waitFor(() => expect(pushed).toEqual([[route, { type: index }]]));
    expect(screen.getByText('无数据')).toBeTruthy();
  });

  it('a card opens the detail with the plan id and the list reads again when it closes; "已归档" too', async () => {
    const api = new FakePlanApi().ok(P.list, { list: [weekly] });
    const { nav, pushed } = fakeNav();
    render(<SavePlanListPage pop={() => undefined} deps={{ api, nav }} />);
    await tap(await screen.findByTestId('plan-card'));
    await tap(screen.getByText('已归档'));
    // Three reads: the first load, one after the detail closes and one after the archive closes.
    await waitFor(() => expect(api.sent(P.list)).toHaveLength(3));
    // The archive takes no arguments, which the navigator records as undefined.
    expect(pushed).toEqual([
      ['planDetailPage', { planId: 'p52' }],
      ['hasArchivedPlansPage', undefined],
    ]);
  });
});

describe('the archived list', () => {
  it('shows full kind names, no actions, no retry; a card opens the detail read-only', async () => {
    // The first read fills the list and the second fails. The second is triggered by closing the
    // detail, so the failure message below also proves that the page reads again.
    const api = new FakePlanApi().ok(P.list, { list: [weekly] }).reply(P.list, new BaseResponse(-1, 'x'));
    const { nav, pushed } = fakeNav();
    render(<HadArchivedPlansPage pop={() => undefined} deps={{ api, nav }} />);
    expect((await screen.findByTestId('plan-card-kind')).textContent).toBe('52周存钱计划');
    expect(screen.queryByTestId('title-actions')).toBeNull();
    await tap(screen.getByTestId('plan-card'));
    // `canEdit: false` is what separates this push from the one made by the active list.
    expect(pushed).toEqual([['planDetailPage', { planId: 'p52', canEdit: false }]]);
    await screen.findByText('服务器在思考人生');
    expect(screen.queryByText('刷新重试')).toBeNull();
  });
});

describe('the detail page', () => {
  // Kind 1 is the flexible one, which is what makes "记一笔" appear. Of the deposits below, d1 is
  // open and d2 is done, and d2 has no planned amount, so one pair covers the check mark, the
  // filter and the "--" text.
  const flexible = { ...weekly, id: 'pf', type: 1, name: '旅行' };
  const deposits = [
    { id: 'd1', saveAmount: 0, planAmount: 10, saveDate: '2025年01月06日', isDone: false, planId: 'p52', type: 3 },
    { id: 'd2', saveAmount: 20, saveDate: '2025年01月13日', isDone: true, planId: 'p52', type: 3 },
  ];

  // Queues one answer for the plan and one for its deposits, and returns the fakes along with the
  // page's dependencies so that a test can inspect them afterwards.
  function deps(plan: Record<string, unknown>, answers: Record<string, unknown[]> = {}) {
    const api = new FakePlanApi().ok(P.detail, plan).ok(P.items, deposits);
    const feedback = recordingFeedback();
    const n = fakeNav(answers);
    const d: PlanDetailPageDeps = {
      detail: { api, deleteBillsWithIds: async () => undefined, fire: () => undefined, feedback },
      nav: n.nav,
      // JavaScript months count from zero, so this is 3 May 2025.
      now: () => new Date(2025, 4, 3),
    };
    return { d, api, ...n };
  }

  it('editable: "归档", delete and edit icons; tiles with "--" for an absent amount; a saved correction checks its tile', async () => {
    // Keeps the id d1, so the page must replace that tile and not append another.
    const saved = SavePlanItemModel.fromMap({ ...deposits[0], isDone: true, saveAmount: 10 });
    // The deposit page answers with a pair: a flag and the saved deposit.
    const { d, pushed, api } = deps(weekly, { planBillDetailPage: [[true, saved]] });
    render(<PlanDetailPage planId="p52" pop={() => undefined} deps={d} />);
    await waitFor(() => expect(screen.getAllByTestId('deposit-tile')).toHaveLength(2));
    expect(screen.getByTestId('title-text').textContent).toBe('旅行基金');
    // `map(Boolean)` turns found elements and nulls into flags, so a single comparison covers the
    // three actions that must be there and the one that must not.
    expect([screen.queryByText('归档'), screen.queryByTestId('plan-delete'), screen.queryByTestId('plan-edit'), screen.queryByText('取消归档')].map(Boolean)).toEqual([true, true, true, false]);
    // This plan is kind 3, and its deposits are planned in advance, so there is no free entry to
    // add.
    expect(screen.queryByText('记一笔')).toBeNull();
    const [first, second] = screen.getAllByTestId('deposit-tile');
    expect(within(second).getByTestId('deposit-planned').textContent).toBe('--');
    expect(within(first).getByTestId('deposit-check').dataset.checked).toBe('false');

    await tap(first);
    expect(pushed[0][0]).toBe('planBillDetailPage');
    expect((pushed[0][1] as { planItemModel: SavePlanItemModel }).planItemModel.id).toBe('d1');
    // The tiles are queried again because `first` may no longer be the element on screen after the
    // update.
    await waitFor(() => expect(within(screen.getAllByTestId('deposit-tile')[0]).getByTestId('deposit-check').dataset.checked).toBe('true'));
    expect(within(screen.getAllByTestId('deposit-tile')[0]).getByTestId('deposit-saved').textContent).toBe('10.0');
    // The plan is read a second time but the deposits are not: the tile is updated from the
    // returned deposit, while the plan's own data comes from the service again.
    expect([api.sent(P.detail).length, api.sent(P.items).length]).toEqual([2, 1]);
  });

  it('"隐藏已完成" hides the done tiles and switches its check', async () => {
    const { d } = deps(weekly);
    render(<PlanDetailPage planId="p52" pop={() => undefined} deps={d} />);
    await waitFor(() => expect(screen.getAllByTestId('deposit-tile')).toHaveLength(2));
    await tap(screen.getByTestId('hide-done'));
    // Of the two tiles only d1, which is not done, remains.
    expect(screen.getAllByTestId('deposit-tile')).toHaveLength(1);
    expect(screen.getByTestId('hide-done-check').dataset.checked).toBe('true');
  });

  it('read-only: only "取消归档"; tiles and "记一笔" do nothing', async () => {
    const { d, pushed, pages } = deps(flexible);
    render(<PlanDetailPage planId="pf" canEdit={false} pop={() => undefined} deps={d} />);
    await waitFor(() => expect(screen.getAllByTestId('deposit-tile')).toHaveLength(2));
    expect([screen.queryByText('取消归档'), screen.queryByText('归档'), screen.queryByTestId('plan-delete'), screen.queryByTestId('plan-edit')].map(Boolean)).toEqual([true, false, false, false]);
    await tap(screen.getAllByTestId('deposit-tile')[0]);
    // The button is still shown in read-only mode, so the test taps it and then checks that
    // neither way of navigating was used.
    await tap(screen.getByText('记一笔'));
    expect([pushed, pages]).toEqual([[], []]);
  });

  it('a flexible plan\'s "记一笔" opens the deposit page as a plain page and appends the saved deposit', async () => {
    // This id is not among the loaded deposits, so the result has to become a third tile at the
    // end.
    const saved = SavePlanItemModel.fromMap({ id: 'new', saveAmount: 30, saveDate: '2025年05月03日', isDone: true, type: 1 });
    const { d, pages } = deps(flexible, { page: [[true, saved]] });
    render(<PlanDetailPage planId="pf" pop={() => undefined} deps={d} />);
    await waitFor(() => expect(screen.getAllByTestId('deposit-tile')).toHaveLength(2));
    await tap(screen.getByText('记一笔'));
    await waitFor(() => expect(screen.getAllByTestId('deposit-tile')).toHaveLength(3));
    // The deposit page was opened through `pushPage`, not through a named route.
    expect(pages).toEqual([1]);
    expect(within(screen.getAllByTestId('deposit-tile')[2]).getByTestId('deposit-date').textContent).toBe('日期：2025年05月03日');
  });

  it('the edit icon opens the kind\'s editor with the plan; an "add" result reads plan and deposits again', async () => {
    // The editor answers "add" even when it was opened to edit an existing plan, so the page must
    // treat that as a change and load again.
    const { d, pushed, api } = deps(weekly, { addCyclePlanPage: [{ action: 'add', model: new PlanModel({ id: 'p52' }) }] });
    render(<PlanDetailPage planId="p52" pop={() => undefined} deps={d} />);
    await tap(await screen.findByTestId('plan-edit'));
    // Matched by id only, since the model passed on also carries the other fields loaded for the
    // plan.
    expect(pushed[0]).toEqual(['addCyclePlanPage', { model: expect.objectContaining({ id: 'p52' }), type: 3 }]);
    // The second deposits request shows that the whole page was loaded again, unlike after a
    // single corrected deposit.
    await waitFor(() => expect(api.sent(P.items)).toHaveLength(2));
  });

  it('the delete icon asks first; confirming deletes and closes the page', async () => {
    const { d, api } = deps(weekly);
    // The service reports no deleted bills, so the deletion has none to clean up.
    api.ok(P.delete, { deletedBillIds: [] });
    const popped: unknown[] = [];
    // A pop without a value is recorded as 'closed', so any value handed back would fail the
    // comparison below.
    render(<PlanDetailPage planId="p52" pop={(r) => popped.push(r ?? 'closed')} deps={d} />);
    await tap(await screen.findByTestId('plan-delete'));
    expect(screen.getByText('确定要删除此存钱计划吗')).toBeTruthy();
    expect(screen.getByText('删除后存钱计划将永久删除，无法找回')).toBeTruthy();
    await tap(screen.getByText('删除'));
    await waitFor(() => expect(popped).toEqual(['closed']));
    // Exactly one delete request, carrying nothing but the plan id.
    expect(api.sent(P.delete)).toEqual([{ id: 'p52' }]);
  });
});

describe('the deposit page', () => {
  // Dependencies for a deposit with no linked bill: the lookup finds none, and both bill writes
  // answer 1.
  function deps(): PlanBillDetailDeps {
    return {
      api: new FakePlanApi(),
      bills: { getBillWithId: async () => null, insertBill: async () => 1, updateBill: async () => 1 },
      fire: () => undefined,
      feedback: recordingFeedback(),
      // The only known asset, so the id 'cash' can be shown by its name.
      assets: () => [new AssetModel({ assetId: 'cash', assetName: '现金' })],
      now: () => new Date(2025, 0, 6),
    };
  }
  // Reads the text of a row's input, whose test id is the row's id plus "-field".
  const field = (id: string) => (screen.getByTestId(`${id}-field`) as HTMLInputElement).value;

  it('a planned deposit: its planned amount in the field, the planned rows, no "清除记录"', () => {
    // With nothing saved yet, the field is expected to offer the planned 10 as "10.0". The source
    // account is given by id and shown by name, and the missing target account leaves its field
    // empty.
    const item = SavePlanItemModel.fromMap({ id: 'd1', saveAmount: 0, planAmount: 10, saveDate: '2025年01月06日', fromAsset: 'cash', isDone: false, type: 3 });
    render(<PlanBillDetailPage item={item} pop={() => undefined} deps={deps()} />);
    expect(screen.getByTestId('title-text').textContent).toBe('存钱记录');
    expect([field('deposit-amount'), field('deposit-from'), field('deposit-to')]).toEqual(['10.0', '现金', '']);
    expect([screen.getByTestId('deposit-plan-amount').textContent, screen.getByTestId('deposit-plan-date').textContent]).toEqual(['10.0', '2025年01月06日']);
    expect(screen.queryByText('清除记录')).toBeNull();
    // A planned deposit has its date fixed by the plan, so the row for choosing one is absent.
    expect(screen.queryByTestId('deposit-date')).toBeNull();
  });

  it('a keypad result below zero is taken without its sign', async () => {
    render(<PlanBillDetailPage item={SavePlanItemModel.fromMap({ saveAmount: 0, saveDate: '2025年05月03日', type: 1 })} pop={() => undefined} deps={deps()} />);
    await tap(screen.getByTestId('deposit-amount'));
    await screen.findByTestId('amount-keypad');
    // Types 5-20, which is -15. The first confirm only works out the sum and the second one closes
    // the keypad, after which the field must hold 15.
    for (const k of ['5', '-', '2', '0']) fireEvent.click(screen.getByTestId(`amount-key-${k}`));
    await act(async () => fireEvent.click(screen.getByTestId('amount-confirm'))); // "="
    await act(async () => fireEvent.click(screen.getByTestId('amount-confirm'))); // "完成"
    await waitFor(() => expect(screen.queryByTestId('amount-keypad')).toBeNull());
    expect(field('deposit-amount')).toBe('15');
  });

  it('a done deposit offers "清除记录", which asks first', async () => {
    // `isDone` is what brings up the clear action; the planned deposit above differs in that flag
    // and does not offer it.
    const item = SavePlanItemModel.fromMap({ id: 'd1', saveAmount: 10, planAmount: 10, saveDate: '2025年01月06日', isDone: true, type: 3 });
    render(<PlanBillDetailPage item={item} pop={() => undefined} deps={deps()} />);
    await tap(screen.getByText('清除记录'));
    expect(screen.getByText('确定要清除记录吗')).toBeTruthy();
    expect(screen.getByText('删除后存钱记录会变为未存钱状态')).toBeTruthy();
  });

  it('a free deposit has the date row instead of the planned rows', () => {
    // There is no planned amount to fall back on, so a saved amount of 0 must show as an empty
    // field and not as "0".
    const item = SavePlanItemModel.fromMap({ saveAmount: 0, saveDate: '2025年05月03日', type: 1 });
    render(<PlanBillDetailPage item={item} pop={() => undefined} deps={deps()} />);
    expect([field('deposit-date'), field('deposit-amount')]).toEqual(['2025年05月03日', '']);
    expect(screen.queryByTestId('deposit-plan-amount')).toBeNull();
  });
});
