/*
 * Checks saving plans from the outside: requests go through the service's HTTP routes, and the
 * answers are compared with hand-worked amounts and days. The main suite runs once for each store
 * kind, with a new kit before each test, so stored rows do not pass from one test to the next. A
 * test builds a plan map, saves it, then reads the plan or its deposits back, sometimes changing a
 * deposit row by SQL in between to put it in the recorded state. Expected days are Shanghai days,
 * except in the one test that starts its own service in UTC. The money and month helpers need no
 * store and are tested once, by direct calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { makeKit, type Kit } from './ledgerTestKit';
import { addMonths, centsOf, centsText } from './savingPlans';
import { STORE_KINDS, testService } from '../testStores';

/** Epoch ms of a wall time in Asia/Shanghai (UTC+8, no daylight saving). */
const sh = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi);

/**
 * Shared by all tests in the file and never reset, so two plans made in one run never get the same
 * id.
 */
let seq = 0;
/** A plan map as the editors send it: every key, null where the kind sets nothing. */
function planOf(over: Record<string, unknown>): Record<string, unknown> {
  // Raised before use: the first id ends in 000001. The padding keeps every id the same length up
  // to 999999 plans.
  seq += 1;
  // The defaults make a valid weekly plan (type 3) of 52 deposits with a first amount of 1 and no
  // growth. The overrides are spread last, so a test can also set a default back to null to leave
  // a value out.
  return {
    id: `20250101000000000plan${String(seq).padStart(6, '0')}`,
    name: '计划',
    icon: 'assets/images/icon_save_52.png',
    type: 3,
    startDate: sh(2025, 1, 1, 14, 30),
    endDate: null,
    initAmount: 0,
    planAmountOnce: 1,
    dAmount: 0,
    planCycle: null,
    planCycleDuration: null,
    fromAssetId: null,
    toAssetId: null,
    bookId: null,
    remark: '',
    durationText: null,
    targetAmount: null,
    saveAmount: null,
    remainAmount: null,
    ...over,
  };
}

// Everything down to the matching close runs again for each store kind, so both the SQL and the
// rules have to give equal results on all of them.
describe.each(STORE_KINDS)('saving plans on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(undefined, kind);
});
// The result of close is returned, not dropped, so vitest can wait for it before the next test
// opens its own kit.
afterEach(() => kit.close());

// The three helpers hand back the whole envelope without checking its code, so refusals can be
// tested with them as well as successes.
const save = (user: string, plan: Record<string, unknown>) => kit.post(user, '/api/app/saving_plan/save', plan);
const detail = (user: string, id: unknown) => kit.get(user, '/api/app/saving_plan/detail', { id: String(id) });
const items = (user: string, planId: unknown) => kit.get(user, '/api/app/saving_plan_item/list', { planId: String(planId) });

describe('saving plan figures', () => {
  const cases: {
    name: string;
    plan: Record<string, unknown>;
    /**
     * Number of deposits the plan must lay out; the last pair below is read at index count - 1.
     */
    count: number;
    /**
     * The pairs are planned amount and day. The amount is a number in whole units, unlike the
     * figures, which are text with two decimals.
     */
    first: [number, string];
    second?: [number, string];
    last: [number, string];
    /**
     * In order: target, saved, remaining and duration text. The target is the initial amount plus
     * all planned deposits: 52 weeks of 10, 20, ... 520 give 10 × (52 × 53 / 2) = 13780, and with
     * 100 at the start 13880. The initial amount already counts as saved, so 13780 remains.
     */
    figures: [string, string, string, string];
  }[] = [
    {
      name: '365 days from 2025-01-01, once 1, step 1',
      plan: { type: 2, startDate: sh(2025, 1, 1, 14, 30), planAmountOnce: 1, dAmount: 1 },
      count: 365,
      first: [1, '2025年01月01日'],
      second: [2, '2025年01月02日'],
      last: [365, '2025年12月31日'],
      figures: ['66795.00', '0.00', '66795.00', '2025.01.01-2025.12.31'],
    },
    {
      name: '52 weeks from 2025-01-06, once 10, step 10, init 100',
      plan: { type: 3, startDate: sh(2025, 1, 6, 9), planAmountOnce: 10, dAmount: 10, initAmount: 100 },
      count: 52,
      first: [10, '2025年01月06日'],
      second: [20, '2025年01月13日'],
      last: [520, '2025年12月29日'],
      figures: ['13880.00', '100.00', '13780.00', '2025.01.06-2025.12.29'],
    },
    {
      name: '12 months from 2025-01-31, once 100, step 50 (short months clamped)',
      plan: { type: 4, startDate: sh(2025, 1, 31, 20), planAmountOnce: 100, dAmount: 50 },
      count: 12,
      first: [100, '2025年01月31日'],
      second: [150, '2025年02月28日'],
      last: [650, '2025年12月31日'],
      figures: ['4500.00', '0.00', '4500.00', '2025.01.31-2025.12.31'],
    },
    {
      name: 'fixed weekly x 4 from 2025-03-03, 50, init 20',
      plan: { type: 0, startDate: sh(2025, 3, 3, 8), planAmountOnce: 50, dAmount: null, initAmount: 20, planCycle: 'week', planCycleDuration: 4 },
      count: 4,
      first: [50, '2025年03月03日'],
      second: [50, '2025年03月10日'],
      last: [50, '2025年03月24日'],
      figures: ['220.00', '20.00', '200.00', '2025.03.03-2025.03.24'],
    },
    {
      name: 'a start just after midnight in the zone counts that day, not the UTC one',
      plan: { type: 0, startDate: sh(2025, 3, 1, 0, 30), planAmountOnce: 0.1, initAmount: 0.2, planCycle: 'month', planCycleDuration: 3 },
      count: 3,
      first: [0.1, '2025年03月01日'],
      last: [0.1, '2025年05月01日'],
      figures: ['0.50', '0.20', '0.30', '2025.03.01-2025.05.01'],
    },
  ];

  it.each(cases)('$name', async ({ plan, count, first, second, last, figures }) => {
    const sent = planOf(plan);
    const saved = await save('alice', sent);
    expect(saved.code).toBe(200);
    const [target, savedAmount, remain, duration] = figures;
    const expected = { targetAmount: target, saveAmount: savedAmount, remainAmount: remain, durationText: duration };
    // The start date must come back as the exact timestamp sent, time of day included, although
    // the deposits are planned by day.
    expect(saved.data).toMatchObject({ id: sent.id, type: sent.type, startDate: sent.startDate, ...expected });

    const read = await detail('alice', sent.id);
    expect(read.code).toBe(200);
    // What save answers must equal what a later read gives, field for field, so a client can use
    // the answer without fetching the plan again.
    expect(read.data).toEqual(saved.data);

    const list = await items('alice', sent.id);
    expect(list.code).toBe(200);
    expect(list.data).toHaveLength(count);
    const pick = (i: number) => [list.data[i].planAmount, list.data[i].saveDate];
    expect(pick(0)).toEqual(first);
    if (second) expect(pick(1)).toEqual(second);
    expect(pick(count - 1)).toEqual(last);
    for (const it of list.data) expect(it).toMatchObject({ isDone: false, planId: sent.id, type: sent.type });
    const days = list.data.map((it: { saveDate: string }) => it.saveDate);
    // Sorting as text is enough because the year, month and day are zero-padded. The copy matters:
    // sort works in place, and sorting the list itself would compare it with itself and always
    // pass.
    expect([...days].sort()).toEqual(days);
  });

  it('a flexible plan plans no deposit and aims at the typed target', async () => {
    // The target is typed as '1000' and comes back as '1000.00'. An initial amount of null counts
    // as 0 in the figures but is still answered as null.
    const sent = planOf({ type: 1, startDate: sh(2025, 1, 1, 10), endDate: sh(2025, 6, 30, 10), targetAmount: '1000', initAmount: null, planAmountOnce: null, dAmount: null });
    const saved = await save('alice', sent);
    expect(saved.data).toMatchObject({ targetAmount: '1000.00', saveAmount: '0.00', remainAmount: '1000.00', durationText: '2025.01.01-2025.06.30', initAmount: null });
    expect((await items('alice', sent.id)).data).toEqual([]);
  });

  it('a flexible plan may end on its start day at an earlier time of day: its dates are days', async () => {
    // The start lies 456 ms after the end, so comparing raw timestamps would refuse this plan.
    // Both fall on 5 March, and the end is answered with its own time of day.
    const sent = planOf({ type: 1, startDate: sh(2025, 3, 5, 14, 30) + 456, endDate: sh(2025, 3, 5, 14, 30), targetAmount: '50', initAmount: null, planAmountOnce: null, dAmount: null });
    const saved = await save('alice', sent);
    expect(saved.code).toBe(200);
    expect(saved.data).toMatchObject({ durationText: '2025.03.05-2025.03.05', endDate: sh(2025, 3, 5, 14, 30) });
  });

  it('amounts are summed in cents: 365 deposits of 0.1 growing by 0.1 over 0.3 give exactly 6679.80', async () => {
    const saved = await save('alice', planOf({ type: 2, planAmountOnce: 0.1, dAmount: 0.1, initAmount: 0.3 }));
    // The deposits sum to 0.1 × (365 × 366 / 2) = 6679.50, and the initial 0.30 makes 6679.80.
    expect(saved.data).toMatchObject({ targetAmount: '6679.80', saveAmount: '0.30', initAmount: 0.3, planAmountOnce: 0.1, dAmount: 0.1 });
    const list = (await items('alice', saved.data.id)).data;
    // In floating point 0.1 + 2 × 0.1 is 0.30000000000000004, which the strict toBe would reject;
    // adding in cents gives exactly 0.3.
    expect(list[2].planAmount).toBe(0.3);
    expect(list[364].planAmount).toBe(36.5);
  });

  it('remaining is never below 0', async () => {
    const saved = await save('alice', planOf({ type: 0, planAmountOnce: 10, initAmount: 500, planCycle: 'day', planCycleDuration: 2 }));
    expect(saved.data).toMatchObject({ targetAmount: '520.00', saveAmount: '500.00', remainAmount: '20.00' });
    // 52 deposits of -10 and an initial 5 give a target of -515. Target minus saved would be -520,
    // so the answer has to be held at 0.00. This also shows that a negative deposit amount is
    // accepted.
    const over = await save('alice', planOf({ type: 3, planAmountOnce: -10, dAmount: 0, initAmount: 5 }));
    expect(over.data).toMatchObject({ targetAmount: '-515.00', saveAmount: '5.00', remainAmount: '0.00' });
  });
});

describe('editing a plan rebuilds its deposits by place', () => {
  it('4 to 2 weekly cycles: deposits 1 and 2 keep their ids and take the new amount; the open 4th goes, the done 3rd stays', async () => {
    // Planned days are 3, 10, 17 and 24 March. The edit below starts a day later with two cycles,
    // so only places 1 and 2 remain in the plan.
    const sent = planOf({ type: 0, startDate: sh(2025, 3, 3, 8), planAmountOnce: 50, initAmount: 20, planCycle: 'week', planCycleDuration: 4 });
    await save('alice', sent);
    const before = (await items('alice', sent.id)).data as { id: string }[];
    // deposit 3 recorded (the deposit page comes later; its record is written as it will be)
    await kit.svc.store.run(`UPDATE saving_plan_items SET isDone = 1, saveCents = 4500, remark = '发工资', billId = 'bill-3' WHERE id = ?`, [before[2].id]);

    const edited = await save('alice', { ...sent, planAmountOnce: 60, planCycleDuration: 2, startDate: sh(2025, 3, 4, 8) });
    expect(edited.code).toBe(200);
    const after = (await items('alice', sent.id)).data;
    expect(after.map((it: { id: string }) => it.id)).toEqual([before[0].id, before[1].id, before[2].id]);
    // Places 1 and 2 move to 4 and 11 March at the new amount. The done third lies beyond the
    // shortened plan, so it keeps its old amount of 50 and its old day, 17 March.
    expect(after.map((it: { planAmount: number; saveDate: string; isDone: boolean }) => [it.planAmount, it.saveDate, it.isDone])).toEqual([
      [60, '2025年03月04日', false],
      [60, '2025年03月11日', false],
      [50, '2025年03月17日', true],
    ]);
    expect(after[2]).toMatchObject({ saveAmount: 45, remark: '发工资' });
    // The bill link is read straight from the table: losing it in the rebuild would cut the
    // recorded deposit off from its bill.
    const bill = (await kit.svc.store.get('SELECT billId FROM saving_plan_items WHERE id = ?', [before[2].id])) as { billId: string };
    expect(bill.billId).toBe('bill-3');
    // target: 20 + 60 + 60 + the kept 50; saved: 20 + 45
    expect(edited.data).toMatchObject({ targetAmount: '190.00', saveAmount: '65.00', remainAmount: '125.00', durationText: '2025.03.04-2025.03.17' });

    // growing again reuses the kept place 3 and adds place 4
    await save('alice', { ...sent, planAmountOnce: 60, planCycleDuration: 4, startDate: sh(2025, 3, 4, 8) });
    // Place 3 is inside the plan again, so the done deposit takes the new planned amount of 60
    // while it stays done.
    const again = (await items('alice', sent.id)).data;
    // Only the first three ids are compared, since the open fourth deposit was removed by the
    // shortening and its place is filled anew.
    expect(again.map((it: { id: string }) => it.id).slice(0, 3)).toEqual([before[0].id, before[1].id, before[2].id]);
    expect(again.map((it: { planAmount: number; isDone: boolean }) => [it.planAmount, it.isDone])).toEqual([
      [60, false],
      [60, false],
      [60, true],
      [60, false],
    ]);
  });

  it('an open deposit follows the plan\'s new accounts; a done one keeps those it was recorded with', async () => {
    // The accounts must exist and belong to alice first, because a plan naming an asset that is
    // not the user's own is refused.
    for (const assetId of ['cash', 'bank']) {
      expect((await kit.post('alice', '/api/app/assets/save', { assetId, assetName: assetId, assetType: 0, assetAmount: '0', assetProps: 0 })).code).toBe(200);
    }
    const sent = planOf({ type: 4, planAmountOnce: 100, dAmount: 0, fromAssetId: 'cash' });
    await save('alice', sent);
    const first = (await items('alice', sent.id)).data;
    expect(first[0]).toMatchObject({ fromAsset: 'cash', toAsset: null });
    // Marks the first deposit done directly in the table, without a bill; the done flag is what
    // sets it apart from the open ones in the next save.
    await kit.svc.store.run('UPDATE saving_plan_items SET isDone = 1, saveCents = 10000 WHERE id = ?', [first[0].id]);
    await save('alice', { ...sent, fromAssetId: 'bank', toAssetId: 'cash' });
    const next = (await items('alice', sent.id)).data;
    // The old pair stays whole: the new target account is not filled in either, although this
    // deposit had none.
    expect(next[0]).toMatchObject({ fromAsset: 'cash', toAsset: null, isDone: true });
    expect(next[1]).toMatchObject({ fromAsset: 'bank', toAsset: 'cash', isDone: false });
  });
});

describe('saving plan access and refusals', () => {
  it("another user's plan is never listed, read, overwritten or its deposits shown", async () => {
    const sent = planOf({ type: 3, planAmountOnce: 10, dAmount: 10, name: '甲的计划' });
    await save('alice', sent);
    // Bob sends alice's plan id, which for her would be an edit. The id alone must not give access
    // to the row.
    const taken = await save('bob', { ...sent, name: '乙' });
    expect(taken.code).not.toBe(200);
    expect(taken.message).toBeTruthy();
    expect((await detail('bob', sent.id)).code).not.toBe(200);
    const theirItems = await items('bob', sent.id);
    expect(theirItems.code).not.toBe(200);
    // The refusal carries null, not an empty list, so it cannot be taken for a plan without
    // deposits.
    expect(theirItems.data).toBeNull();
    expect((await kit.get('bob', '/api/app/saving_plan/list', { archived: 0 })).data).toEqual({ list: [] });
    // Read back as alice to prove that the refused save changed nothing; the refusal code alone
    // would not show that.
    expect((await detail('alice', sent.id)).data.name).toBe('甲的计划');
    expect((await detail('alice', 'no-such-plan')).code).not.toBe(200);
  });

  it('lists the active plans newest first; the archived list is apart', async () => {
    const a = planOf({ name: '一' });
    const b = planOf({ name: '二', type: 1, endDate: sh(2025, 2, 1), targetAmount: '5', planAmountOnce: null });
    await save('alice', a);
    await save('alice', b);
    // Saving the first plan again renames it but must not move it up: the order follows creation,
    // not the last change.
    await save('alice', { ...a, name: '一改' });
    const active = await kit.get('alice', '/api/app/saving_plan/list', { archived: 0 });
    expect(active.data.list.map((p: { name: string }) => p.name)).toEqual(['二', '一改']);
    expect(active.data.list[0]).toMatchObject({ targetAmount: '5.00', durationText: '2025.01.01-2025.02.01' });
    expect((await kit.get('alice', '/api/app/saving_plan/list', { archived: 1 })).data).toEqual({ list: [] });
    // A value other than 0 or 1 is refused instead of being answered with an empty list.
    expect((await kit.get('alice', '/api/app/saving_plan/list', { archived: 7 })).code).not.toBe(200);
  });

  // Each row holds the test title, the exact message and the overrides. Rows that set no type fall
  // back on the weekly default, so the override is the only thing wrong with them. The start date
  // 8.64e15 is the largest timestamp a JavaScript Date can hold: a valid number, yet refused.
  const refusals: [string, string, Record<string, unknown>][] = [
    ['a kind outside 0 to 4', '参数type取值错误', { type: 5 }],
    ['a negative kind', '参数type取值错误', { type: -1 }],
    ['no kind', '缺少参数type', { type: null }],
    ['no start date', '缺少参数startDate', { startDate: null }],
    ['no name', '缺少参数name', { name: '' }],
    ['an increasing plan without its first deposit', '缺少参数planAmountOnce', { type: 2, planAmountOnce: null }],
    ['a fixed plan without its cycle', '缺少参数planCycle', { type: 0, planAmountOnce: 5, planCycle: null, planCycleDuration: 3 }],
    ['a fixed plan with an unknown cycle', '参数planCycle取值错误', { type: 0, planAmountOnce: 5, planCycle: 'hour', planCycleDuration: 3 }],
    ['a fixed plan without its duration', '缺少参数planCycleDuration', { type: 0, planAmountOnce: 5, planCycle: 'day', planCycleDuration: null }],
    ['a fixed plan of more than 3,660 deposits', '存钱次数不能超过3660次', { type: 0, planAmountOnce: 5, planCycle: 'day', planCycleDuration: 3661 }],
    ['a fixed plan without an amount', '缺少参数planAmountOnce', { type: 0, planAmountOnce: null, planCycle: 'day', planCycleDuration: 3 }],
    ['a flexible plan without an end', '缺少参数endDate', { type: 1, endDate: null, targetAmount: '100' }],
    ['a flexible plan without a target', '缺少参数targetAmount', { type: 1, endDate: sh(2025, 2, 1), targetAmount: null }],
    ['a flexible target that is no decimal', '参数targetAmount格式错误', { type: 1, endDate: sh(2025, 2, 1), targetAmount: '1e3' }],
    ['a flexible target of words', '参数targetAmount格式错误', { type: 1, endDate: sh(2025, 2, 1), targetAmount: '一千' }],
    ['a flexible plan ending before it starts', '结束日期不能小于开始日期', { type: 1, startDate: sh(2025, 2, 2), endDate: sh(2025, 2, 1), targetAmount: '1' }],
    ['an amount as words', '参数planAmountOnce格式错误', { planAmountOnce: 'ten' }],
    ['an amount beyond ten billion', '参数planAmountOnce超出范围', { planAmountOnce: 1e11 }],
    ['a start date outside the calendar', '参数startDate格式错误', { startDate: 8.64e15 }],
    ['an id with a path in it', '参数id格式错误', { id: '../x' }],
    ["another user's asset", '资产不存在或无权访问', { fromAssetId: 'bobs-cash' }],
    ['a book the user is no member of', '账本不存在或无权访问', { bookId: 'bobs-book' }],
  ];

  it.each(refusals)('refuses %s ("%s") and stores nothing', async (_name, message, over) => {
    // Bob's asset and book are created for every row, though only the last two use them. Without
    // them those rows would be refused because the ids do not exist, and ownership would go
    // untested.
    expect((await kit.post('bob', '/api/app/assets/save', { assetId: 'bobs-cash', assetName: '现金', assetType: 0, assetAmount: '0', assetProps: 0 })).code).toBe(200);
    expect((await kit.post('bob', '/api/app/books/save', { bookId: 'bobs-book', bookName: '乙的账本', type: 'normal' })).code).toBe(200);
    const sent = planOf(over);
    const res = await save('alice', sent);
    expect(res.code).not.toBe(200);
    // The exact text is compared, so a plan refused for some other reason than the intended one
    // fails the test.
    expect(res.message).toBe(message);
    // Counts the whole table, not just alice's rows; this works because bob has created no plan
    // here.
    expect(await kit.svc.store.get('SELECT count(*) AS n FROM saving_plans')).toEqual({ n: 0 });
    expect(await kit.svc.store.get('SELECT count(*) AS n FROM saving_plan_items')).toEqual({ n: 0 });
  });

  it("a deleted account takes its plans and deposits along", async () => {
    await save('alice', planOf({ type: 4 }));
    await save('bob', planOf({ type: 4 }));
    expect((await kit.post('alice', '/api/app/deleteaccount')).code).toBe(200);
    // The table name is put into the SQL text because a placeholder can stand only for a value;
    // the callers pass fixed names.
    const count = async (table: string, user: string) =>
      ((await kit.svc.store.get(`SELECT count(*) AS n FROM ${table} WHERE userId = ?`, [user])) as { n: number }).n;
    expect([await count('saving_plans', 'alice'), await count('saving_plan_items', 'alice')]).toEqual([0, 0]);
    // Bob's identical plan is the control: one plan with its 12 monthly deposits must survive, so
    // a deletion that ignored the user would show.
    expect([await count('saving_plans', 'bob'), await count('saving_plan_items', 'bob')]).toEqual([1, 12]);
  });

  it('the default book and a null book are the user\'s own', async () => {
    // No book is created in this test, so '0' has to be accepted without a book row made for it
    // here.
    expect((await save('alice', planOf({ bookId: '0' }))).code).toBe(200);
    expect((await save('alice', planOf({ bookId: null }))).code).toBe(200);
  });
});

describe('days follow the service zone setting', () => {
  it('in UTC a start at 2025-01-01 01:00 Shanghai falls on 2024-12-31', async () => {
    // Starts a service of its own, because the zone comes from the configuration and the shared
    // kit runs with the default one.
    const svc = await testService(kind, { extra: { TIME_ZONE: 'UTC' } });
    try {
      // This service has no kit to set up users, so the user row and the token are made by hand.
      await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['u1', '13900000000', 'U', '', Date.now()]);
      const token = await issueToken(svc.store, 'u1');
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/app/saving_plan/save',
        payload: planOf({ type: 0, startDate: sh(2025, 1, 1, 1), planAmountOnce: 1, planCycle: 'year', planCycleDuration: 2 }),
        headers: { authorization: `Bearer ${token}` },
      });
      // 01:00 in Shanghai is 17:00 UTC on the day before. The second yearly deposit falls one year
      // after that day, on 2025-12-31.
      expect(res.json().data.durationText).toBe('2024.12.31-2025.12.31');
    } finally {
      // Runs even when the expectation fails, so the extra service does not stay open; the kit is
      // closed separately after the test.
      await svc.app.close();
    }
  });
});

});

// Stands outside the store loop since these functions touch no data.
describe('cents and months', () => {
  // Halves round away from zero: -3.005 is -300.5 cents and becomes -301, where Math.round would
  // give -300. Null means "not an amount" and must stay apart from 0n, which 1e-7 rounds to. True
  // is refused, not read as 1.
  it.each([
    [0.1, 10n],
    [12.5, 1250n],
    ['-3.005', -301n],
    ['7', 700n],
    [1e-7, 0n],
    ['1.2.3', null],
    [Number.NaN, null],
    [true, null],
  ])('centsOf(%s) is %s', (v, cents) => expect(centsOf(v)).toBe(cents));

  // The sign needs care below one unit: -1n / 100n is 0n in bigint division, so the minus would be
  // lost if it were taken from the whole part.
  it.each([
    [-1n, '-0.01'],
    [0n, '0.00'],
    [123456n, '1234.56'],
  ])('centsText(%s) is %s', (c, text) => expect(centsText(c)).toBe(text));

  // The day is clamped to the length of the target month and the year carries over: 30 November
  // plus 3 months is 28 February of the next year, not a day in March.
  it.each([
    [{ year: 2024, month: 1, day: 31 }, 1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2024, month: 2, day: 29 }, 12, { year: 2025, month: 2, day: 28 }],
    [{ year: 2025, month: 11, day: 30 }, 3, { year: 2026, month: 2, day: 28 }],
  ])('addMonths(%o, %i) is %o', (d, n, out) => expect(addMonths(d, n)).toEqual(out));
});
