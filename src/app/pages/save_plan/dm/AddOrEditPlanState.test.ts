/*
 * Exercises the three plan editors (increasing, fixed and flexible) without network, tables or
 * screen. fakeDeps builds the collaborators an editor receives and records what passes through
 * them: requests, table reads, events, toasts and the loading overlay. A case constructs an
 * editor, drives its setters, then checks form texts, the request body and those recordings. The
 * real planEditorDeps runs only in the chooser case, where the image dialog is replaced by a
 * module mock. Fresh fakes are built per case, so the mutable state shared between cases is the
 * chooser record.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { PlanModel } from '../model/PlanModel';

/**
 * vitest moves vi.mock above the imports, so the state its factory refers to has to be created
 * with vi.hoisted. An undefined url plays a chooser that closes without giving an address.
 */
const chooser = vi.hoisted(() => ({ calls: [] as unknown[][], url: undefined as string | undefined }));
vi.mock('../../mine/ChooseImageDialog', () => ({
  showChooseImageDialog: async (pathCallBack: unknown, o: { netUrlCallBack?: (url: string, index: number) => void }) => {
    chooser.calls.push([pathCallBack, o]);
    // The callback fires before the mock's promise resolves. chooseCover relies on that order,
    // because it returns its local url right after awaiting the dialog.
    if (chooser.url !== undefined) o.netUrlCallBack?.(chooser.url, 0);
  },
}));

/**
 * Loaded dynamically, after the mock is registered, so the editor module gets the fake dialog. The
 * types below are import types and vanish at run time.
 */
const { CyclePlanState, FixedPlanState, FlexiblePlanState, planEditorArgs, planEditorDeps, SAVE_PLAN_PATH } = await import('./AddOrEditPlanState');
type Deps = import('./AddOrEditPlanState').PlanEditorDeps;
type Result = import('./AddOrEditPlanState').PlanEditorResult;

/**
 * Months count from 0, so this is 6 January at 09:15:30 local time. Local parts matter because the
 * expected day texts are local dates.
 */
const OPENED_AT = new Date(2025, 0, 6, 9, 15, 30);
const cash = new AssetModel({ assetId: 'cash', assetName: '现金' });
const bank = new AssetModel({ assetId: 'bank', assetName: '招商银行' });

/**
 * Each option fills one collaborator; one left out means an echoing reply, no cover or empty
 * lists. The recording arrays are returned beside deps so that a case can check both content and
 * order.
 */
function fakeDeps(o: { reply?: BaseResponse; cover?: string; stored?: AssetModel[]; cached?: AssetModel[]; books?: AccountBookInfo[] } = {}) {
  const feedback = recordingFeedback();
  const sent: { path: string; body: unknown }[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const reads: string[] = [];
  const deps: Deps = {
    api: {
      post: async (path, body) => {
        sent.push({ path, body });
        // By default the reply repeats the sent body but sets its own targetAmount. A result
        // carrying that amount must therefore have been read from the reply, not copied from the
        // form.
        return o.reply ?? new BaseResponse(200, 'ok', { ...(body as object), targetAmount: '13880.00' });
      },
    },
    chooseCover: async () => o.cover,
    assets: {
      cached: (id) => (o.cached ?? []).find((a) => a.assetId === id),
      stored: async (id) => {
        // Recorded before the lookup, so a read that finds nothing is still listed.
        reads.push('asset:' + id);
        return (o.stored ?? []).find((a) => a.assetId === id) ?? null;
      },
    },
    books: {
      // Books are never in memory here, so a book on the form can only have come from the table
      // read.
      cached: () => undefined,
      stored: async (id) => {
        reads.push('book:' + id);
        return (o.books ?? []).find((b) => b.bookId === id) ?? null;
      },
    },
    feedback,
    onEvent: (name, props) => void events.push([name, props]),
    newId: () => 'new-id',
    now: () => OPENED_AT,
  };
  return { deps, feedback, sent, events, reads };
}

/**
 * One maker per editor, so shared behaviour can be run against all three. The type given here is
 * just a fallback: a model that has its own type takes precedence in the constructor.
 */
const editors = [
  ['cycle', (d: Deps, model: PlanModel | null = null) => new CyclePlanState({ model, type: 3 }, d)],
  ['fixed', (d: Deps, model: PlanModel | null = null) => new FixedPlanState({ model, type: 0 }, d)],
  ['flexible', (d: Deps, model: PlanModel | null = null) => new FlexiblePlanState({ model, type: 1 }, d)],
] as const;

describe('a new plan opens', () => {
  it.each([
    [0, FixedPlanState, '定额存钱计划', 'assets/images/icon_save_fixed.png'],
    [1, FlexiblePlanState, '自由存钱计划', 'assets/images/icon_save_free.png'],
    [2, CyclePlanState, '365天存钱计划', 'assets/images/icon_save_365.png'],
    [4, CyclePlanState, '12月存钱计划', 'assets/images/icon_save_12.png'],
  ] as const)('type %i with its kind name, default cover and the start at the opening moment', (type, Editor, name, cover) => {
    const s = new Editor({ model: null, type }, fakeDeps().deps);
    expect(s.title).toBe('新建存钱计划');
    expect([s.form.name, s.form.cover, s.form.startText, s.form.startDate]).toEqual([name, cover, '2025年01月06日', OPENED_AT]);
  });

  it('the fixed editor starts weekly with empty rows', () => {
    const s = new FixedPlanState({ model: null, type: 0 }, fakeDeps().deps);
    expect([s.cycleLabel, s.form.cycleUnit, s.form.amountPerCycle, s.form.duration, s.form.initAmount]).toEqual(['每周存钱', '周', '', '', '']);
  });
});

describe('an edited plan opens', () => {
  it('with its values as texts (10 as 10.0) and its links from the tables, the lists shown first by the cycle editor', async () => {
    // 29 February 2024 checks a leap day in the row text. The number fields become texts with at
    // least one decimal, so 10 gives "10.0" while 12.5 stays "12.5".
    const plan = new PlanModel({ id: 'p', name: '旅行', type: 3, startDate: new Date(2024, 1, 29, 14, 30).getTime(), icon: 'https://cdn/p.jpg', initAmount: 100, planAmountOnce: 10, dAmount: 12.5, fromAssetId: 'cash', toAssetId: 'bank', bookId: '0', remark: '留着' });
    const { deps, reads } = fakeDeps({ stored: [cash, bank], cached: [cash], books: [new AccountBookInfo({ bookId: '0', bookName: '默认账本' })] });
    const s = new CyclePlanState({ model: plan, type: 3 }, deps);
    expect(s.title).toBe('编辑存钱计划');
    expect([s.form.name, s.form.startText, s.form.cover, s.form.remark]).toEqual(['旅行', '2024年02月29日', 'https://cdn/p.jpg', '留着']);
    expect([s.form.initAmount, s.form.firstAmount, s.form.stepAmount]).toEqual(['100.0', '10.0', '12.5']);
    // Not awaited on purpose. The method runs synchronously up to its first table read, and by
    // then the cycle editor has already filled its rows from the lists in memory.
    const load = s.loadAssetOrBookInfo();
    expect(s.fromText).toBe('现金'); // from the app's list at once
    await load;
    // The order is part of the check: each read starts only after the one before it has finished.
    expect(reads).toEqual(['asset:cash', 'asset:bank', 'book:0']);
    expect([s.fromText, s.toText, s.form.book?.bookName]).toEqual(['现金', '招商银行', '默认账本']);
  });

  it('a deleted from-asset leaves its row blank while the to-asset and the book still load, and saving sends null for it', async () => {
    const plan = new PlanModel({ id: 'p', name: 'n', type: 2, startDate: 1, planAmountOnce: 1, fromAssetId: 'gone', toAssetId: 'bank', bookId: '0' });
    // The from-asset is still in memory but gone from the table. The first pass shows "旧卡", then
    // the table's null clears the row, so the table has the last word. A link without an id gives
    // undefined instead and leaves its row alone.
    const { deps, sent } = fakeDeps({ stored: [bank], cached: [new AssetModel({ assetId: 'gone', assetName: '旧卡' })], books: [new AccountBookInfo({ bookId: '0' })] });
    const s = new CyclePlanState({ model: plan, type: 2 }, deps);
    await s.loadAssetOrBookInfo();
    expect([s.fromText, s.toText, s.form.book?.bookId]).toEqual(['', '招商银行', '0']);
    await s.saveInfo(() => {});
    // The ids sent follow the assets now linked on the form, not the ids the plan was opened with,
    // so "gone" is not sent back.
    expect(sent[0].body).toMatchObject({ fromAssetId: null, toAssetId: 'bank', bookId: '0' });
  });

  it('the fixed editor opens a monthly plan of 6 as 每月存钱 and 6, and sends it back unchanged', async () => {
    const plan = new PlanModel({ id: 'f', name: '房租', type: 0, startDate: OPENED_AT.getTime(), planAmountOnce: 3000, planCycle: 'month', planCycleDuration: 6 });
    const { deps, sent, events } = fakeDeps();
    const s = new FixedPlanState({ model: plan, type: 0 }, deps);
    // A loaded duration is the bare "6", while one typed on the keypad gets its unit, such as
    // "4周". The builder has to read both forms as a number.
    expect([s.cycleLabel, s.form.amountPerCycle, s.form.duration]).toEqual(['每月存钱', '3000.0', '6']);
    await s.saveInfo(() => {});
    expect(sent[0].body).toMatchObject({ id: 'f', planCycle: 'month', planCycleDuration: 6, planAmountOnce: 3000 });
    // The plan already has an id, so the save succeeds without counting as a creation.
    expect(events).toEqual([]);
  });

  it('the flexible editor keeps the loaded target text and end', () => {
    const end = new Date(2025, 5, 30, 18, 0);
    // The target is held as text and is not passed through number formatting, which is why
    // "1000.50" keeps its last zero.
    const s = new FlexiblePlanState({ model: new PlanModel({ id: 'x', type: 1, targetAmount: '1000.50', endDate: end.getTime(), startDate: 0 }), type: 1 }, fakeDeps().deps);
    expect([s.form.targetAmount, s.form.endText, s.form.endDate]).toEqual(['1000.50', '2025年06月30日', end]);
  });

  it('a plan without a start date shows an empty row and is refused until one is picked', async () => {
    const { deps, feedback, sent } = fakeDeps();
    const s = new CyclePlanState({ model: new PlanModel({ id: 'p', name: 'n', planAmountOnce: 1 }), type: 2 }, deps);
    // The form's startDate falls back to the opening moment even here; the empty text is what
    // shows that no day was picked.
    expect(s.form.startText).toBe('');
    await s.saveInfo(() => {});
    expect([feedback.toasts, sent]).toEqual([['请选择开始日期'], []]);
  });
});

describe('the cover', () => {
  it.each(editors)('%s: an address replaces it; "" (a failed upload) or no answer keeps it', async (_n, make) => {
    const ok = fakeDeps({ cover: 'https://cdn/new.jpg' });
    const s = make(ok.deps, new PlanModel({ id: 'p', icon: 'https://cdn/old.jpg' }));
    await s.changeCover();
    expect(s.form.cover).toBe('https://cdn/new.jpg');
    // Both values are falsy, so changeCover returns before it touches the form.
    for (const cover of ['', undefined]) {
      const failed = make(fakeDeps({ cover }).deps, new PlanModel({ id: 'p', icon: 'https://cdn/old.jpg' }));
      await failed.changeCover();
      expect(failed.form.cover).toBe('https://cdn/old.jpg');
    }
  });

  it('the chooser is asked for 500 x 500 with the upload, and its address is the answer', async () => {
    // The chooser record outlives a single case, so earlier calls are cleared before the exact
    // list is compared.
    chooser.calls = [];
    chooser.url = 'https://cdn/c.jpg';
    expect(await planEditorDeps().chooseCover()).toBe('https://cdn/c.jpg');
    expect(chooser.calls).toEqual([[null, expect.objectContaining({ width: 500, height: 500, needUpLoad: true })]]);
    // The second call must not return the earlier address: chooseCover starts with a fresh local
    // variable on each call.
    chooser.url = undefined;
    expect(await planEditorDeps().chooseCover()).toBeUndefined();
  });
});

describe('the account rows', () => {
  it.each([
    ['cycle', '', editors[0][1]],
    ['fixed', '不关联资产', editors[1][1]],
    ['flexible', '不关联资产', editors[2][1]],
  ] as const)('%s: "不关联资产" removes the link and shows %j; the same asset may go on both rows', async (_n, rowText, make) => {
    const { deps, sent } = fakeDeps();
    const s = make(deps);
    s.chooseAsset('from', cash);
    s.chooseAsset('to', cash);
    expect([s.fromText, s.linkedAssetId('from'), s.linkedAssetId('to')]).toEqual(['现金', 'cash', 'cash']);
    // This entry is recognised by its missing assetId, not by its name. Each editor then supplies
    // its own row text, blank for the cycle editor.
    s.chooseAsset('from', new AssetModel({ assetName: '不关联资产', assetIcon: 'assets/images/icon_asset_0.png' }));
    expect([s.fromText, s.linkedAssetId('from')]).toEqual([rowText, undefined]);
    expect([s.form.fromAsset, s.form.toAsset]).toEqual([null, cash]);
    expect(sent).toEqual([]);
  });

  it('a row the user changed is not overwritten by a link that arrives later', async () => {
    const { deps } = fakeDeps({ stored: [cash, bank] });
    const s = new FixedPlanState({ model: new PlanModel({ id: 'p', type: 0, fromAssetId: 'cash' }), type: 0 }, deps);
    const load = s.loadAssetOrBookInfo();
    // The pick happens while the first table read is still pending. It marks the row as touched,
    // so when "cash" arrives it is dropped and "招商银行" stays.
    s.chooseAsset('from', bank);
    await load;
    expect(s.fromText).toBe('招商银行');
  });
});

describe('saving', () => {
  it('a new plan: "正在保存...", the full map, the result {"action": "add", "model"} and "createPlan"', async () => {
    const { deps, feedback, sent, events } = fakeDeps();
    const s = new CyclePlanState({ model: null, type: 3 }, deps);
    s.setAmount('firstAmount', '10');
    s.setAmount('stepAmount', '10');
    s.setAmount('initAmount', '100');
    const results: Result[] = [];
    await s.saveInfo((r) => results.push(r));
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(SAVE_PLAN_PATH);
    // Pins the size of the map: adding or dropping a key in the plan's toMap changes this count.
    expect(Object.keys(sent[0].body as object)).toHaveLength(19);
    expect(sent[0].body).toMatchObject({ id: 'new-id', type: 3, initAmount: 100, planAmountOnce: 10, dAmount: 10, startDate: OPENED_AT.getTime() });
    // The null entry is the overlay being dismissed, which happens in a finally block once the
    // request ends.
    expect(feedback.overlay).toEqual(['正在保存...', null]);
    expect(results).toHaveLength(1);
    expect(results[0].action).toBe('add');
    expect(results[0].model).toBeInstanceOf(PlanModel);
    // The amount matches this form over 52 weeks: 10 + 20 + ... + 520 is 13780, plus the initial
    // 100 gives 13880. It still comes from the fake reply, which shows that the result is built
    // from the response.
    expect(results[0].model).toMatchObject({ id: 'new-id', targetAmount: '13880.00' });
    expect(events).toEqual([['createPlan', { type: '52周计划' }]]);
  });

  it.each([
    ['fixed', '固定计划'],
    ['flexible', '灵活计划'],
  ])('the %s editor sends "createPlan" with %s', async (editor, kind) => {
    const { deps, events } = fakeDeps();
    if (editor === 'fixed') {
      const s = new FixedPlanState({ model: null, type: 0 }, deps);
      s.setAmountPerCycle('50');
      s.setDuration('4');
      await s.saveInfo(() => {});
    } else {
      const s = new FlexiblePlanState({ model: null, type: 1 }, deps);
      s.setEndDate(new Date(2025, 5, 30));
      // A target of "0" passes the builder too; otherwise no request and no event would follow.
      s.setTargetAmount('0');
      await s.saveInfo(() => {});
    }
    expect(events).toEqual([['createPlan', { type: kind }]]);
  });

  it.each([
    ['a refusal without a message shows "保存失败，请重试"', new BaseResponse(400, null), '保存失败，请重试'],
    ['a refusal shows its message', new BaseResponse(403, '存钱计划不存在或无权操作'), '存钱计划不存在或无权操作'],
    ['no network shows the client text', BaseResponse.failure(-1, '无网络，请检查网络'), '无网络，请检查网络'],
  ])('%s; the page stays with its form', async (_n, reply, toast) => {
    const { deps, feedback, events } = fakeDeps({ reply });
    const s = new CyclePlanState({ model: null, type: 2 }, deps);
    s.setAmount('firstAmount', '1');
    const results: Result[] = [];
    await s.saveInfo((r) => results.push(r));
    expect(feedback.toasts).toEqual([toast]);
    // A failed save also closes the overlay, and it does so before the toast is shown.
    expect(feedback.overlay).toEqual(['正在保存...', null]);
    expect([results, events, s.form.firstAmount]).toEqual([[], [], '1']);
  });

  it('a refused form shows one toast and sends nothing', async () => {
    const { deps, feedback, sent } = fakeDeps();
    const s = new FixedPlanState({ model: null, type: 0 }, deps);
    s.setAmountPerCycle('50');
    await s.saveInfo(() => {});
    // The form is checked before the overlay opens, so a refusal leaves the overlay record empty.
    expect([feedback.toasts, sent, feedback.overlay]).toEqual([['请输入周期时长'], [], []]);
  });

  it('a page closed while the request runs gives no result', async () => {
    let answer: (r: BaseResponse) => void = () => {};
    const { deps } = fakeDeps();
    // The promise executor runs as soon as post is called, so answer already points at the pending
    // request when saveInfo first yields. The case can then decide when the reply arrives.
    deps.api.post = () => new Promise((r) => (answer = r));
    const s = new CyclePlanState({ model: null, type: 2 }, deps);
    s.setAmount('firstAmount', '1');
    const results: Result[] = [];
    const saving = s.saveInfo((r) => results.push(r));
    // Disposal comes before the reply, so saveInfo finds the flag set and skips the callback that
    // would close the page.
    s.dispose();
    answer(new BaseResponse(200, 'ok', {}));
    await saving;
    expect(results).toEqual([]);
  });
});

describe('the fixed cycle and keypads', () => {
  it('switching 每周 to 每月 turns 4周 into 4月; refusals keep the rows', () => {
    const { deps, feedback } = fakeDeps();
    const s = new FixedPlanState({ model: null, type: 0 }, deps);
    s.setDuration('4');
    expect(s.form.duration).toBe('4周');
    s.chooseCycle(2);
    expect([s.cycleLabel, s.form.duration]).toEqual(['每月存钱', '4月']);
    // "0.5" is below 1 and "-5" is negative, so each shows a toast and leaves the last accepted
    // text: "4月" from the cycle switch and "20" from the call between them.
    s.setDuration('0.5');
    s.setAmountPerCycle('20');
    s.setAmountPerCycle('-5');
    expect([s.form.duration, s.form.amountPerCycle]).toEqual(['4月', '20']);
    expect(feedback.toasts).toEqual(['时长不能小于1', '金额不能为负数']);
    // No cycle has index 9, so the choice is ignored without a toast.
    s.chooseCycle(9);
    expect(s.cycleLabel).toBe('每月存钱');
  });

  it('the flexible target refuses a negative result and takes 0', () => {
    const { deps, feedback } = fakeDeps();
    const s = new FlexiblePlanState({ model: null, type: 1 }, deps);
    s.setTargetAmount('-1');
    expect([s.form.targetAmount, feedback.toasts]).toEqual(['', ['金额不能为负数']]);
    s.setTargetAmount('0');
    expect(s.form.targetAmount).toBe('0');
  });

  it("the flexible end picker starts from the end, else from the moment it first opened", () => {
    let now = OPENED_AT;
    const { deps } = fakeDeps();
    // Reads the variable on each call, so the case can move the clock after the editor is built.
    deps.now = () => now;
    const s = new FlexiblePlanState({ model: null, type: 1 }, deps);
    now = new Date(2025, 0, 6, 9, 20);
    const first = s.endPickerInitial();
    now = new Date(2025, 0, 6, 9, 25);
    // toBe compares identity: the Date made at 09:20 is kept and returned again at 09:25. Opening
    // the editor at 09:15:30 does not set it, and a chosen end takes precedence over it.
    expect(s.endPickerInitial()).toBe(first);
    s.setEndDate(new Date(2025, 1, 1, 9, 20));
    expect(s.endPickerInitial()).toEqual(new Date(2025, 1, 1, 9, 20));
  });
});

describe('route arguments', () => {
  it.each([
    [{ type: 3 }, null, 3],
    [{ model: new PlanModel({ id: 'a' }), type: 0 }, 'a', 0],
    [{ model: { id: 'b', type: 1 }, type: 1 }, 'b', 1],
    [{ model: 'nonsense', type: '2' }, null, null],
    [null, null, null],
  ])('%o', (args, id, type) => {
    // A plain map becomes a PlanModel, while a string model or the text "2" as type gives null.
    // Missing arguments are treated as an empty map, so nothing throws.
    const a = planEditorArgs(args);
    expect([a.model?.id ?? null, a.type]).toEqual([id, type]);
    if (a.model) expect(a.model).toBeInstanceOf(PlanModel);
  });
});
