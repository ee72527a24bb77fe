/*
 * Follows the deposits of saving plans through the service's routes, on each kind of store: saving
 * a plan, reading its deposits, recording one, and checking the bill that goes with it. A deposit
 * is normally read from the list, spread into a new request with a few fields changed, and sent
 * back, so later steps build on the answers of earlier ones. The tests keep watch on the tie
 * between a deposit and its single bill, the plan's running figures, the incremental pulls and the
 * border between two users. At the end, two small helpers are called directly with boundary
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from './ledgerTestKit';
import { depositAssetId, saveDayOf } from './savingPlanDeposits';
import { STORE_KINDS } from '../testStores';

/** Epoch ms of a wall time in Asia/Shanghai (UTC+8, no daylight saving). */
const sh = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi);

const PLAN_ID = '20250106090000000plan52weeks0001';

/** The 52-week plan: start 2025-01-06, first deposit 10 growing by 10, 100 saved before. */
function weeklyPlan(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The figures expected below follow from these fields. The 52 deposits run from 10 to 520 and
  // add up to 10 × (52 × 53 / 2) = 13,780; with the 100 saved before, the target is 13,880. The
  // target, saved and remaining amounts are sent as null, so those in the answers are worked out
  // by the service.
  return {
    id: PLAN_ID,
    name: '52周存钱计划',
    icon: 'assets/images/icon_save_52.png',
    type: 3,
    startDate: sh(2025, 1, 6, 9),
    endDate: sh(2026, 1, 6),
    initAmount: 100,
    planAmountOnce: 10,
    dAmount: 10,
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

describe.each(STORE_KINDS)('saving plan deposits on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
  for (const [user, assetId, assetName] of [
    ['alice', 'cash', '现金'],
    ['alice', 'bank', '银行卡'],
    ['bob', 'bobcash', '现金'],
  ]) {
    // Deposits may name only assets the user owns, so these must exist first. Bob's asset is there
    // to be refused when alice names it.
    expect((await kit.post(user, '/api/app/assets/save', { assetId, assetName, assetType: 0, assetAmount: '0', assetProps: 0 })).code).toBe(200);
  }
});
afterEach(() => kit.close());

const savePlan = (user: string, plan: Record<string, unknown>) => kit.post(user, '/api/app/saving_plan/save', plan);
const detail = (user: string, id: string) => kit.get(user, '/api/app/saving_plan/detail', { id });
// Tests pick deposits by position, so they rely on the list coming in the order of the planned
// days: index 0 is 6 January 2025 and index 1 is 13 January.
const items = async (user: string, planId: string) => (await kit.get(user, '/api/app/saving_plan_item/list', { planId })).data as Record<string, any>[];
const saveItem = (user: string, item: Record<string, unknown>) => kit.post(user, '/api/app/saving_plan_item/save', item);
// Reads the row past the routes, so a bill marked deleted (status 1) is seen as well.
const storedBill = async (billId: string) => (await kit.svc.store.get('SELECT * FROM bills WHERE billId = ?', [billId])) as Record<string, any> | undefined;

describe('deposits of the 52-week plan', () => {
  it('record, correct, clear and delete: figures, the one bill and its ids', async () => {
    expect((await savePlan('alice', weeklyPlan())).code).toBe(200);
    const first = (await items('alice', PLAN_ID))[0];
    expect(first).toMatchObject({ planAmount: 10, saveAmount: 0, isDone: false, saveDate: '2025年01月06日' });

    // record deposit 1 (10.0) from 现金 to 银行卡
    const actionTime = sh(2025, 1, 6, 20, 15);
    // The action time is 20:15, yet the bill is expected at midnight of the planned day; the
    // action time goes to the bill's createTime instead. The amount is sent as a number and comes
    // back on the bill as text with two decimals, and the two asset ids are joined as cash_bank.
    const recorded = await saveItem('alice', { ...first, saveAmount: 10.0, fromAsset: 'cash', toAsset: 'bank', remark: '第一周', actionTime });
    expect(recorded.code).toBe(200);
    const bill = recorded.data.bill;
    expect(bill).toMatchObject({
      amount: '10.00',
      assetId: 'cash_bank',
      billTime: sh(2025, 1, 6),
      status: 0,
      recordType: 5,
      bookId: '',
      categoryName: '52周存钱计划',
      categoryImgUrl: 'assets/images/icon_save_52.png',
      categoryId: '',
      remark: '第一周',
      createTime: actionTime,
      inBudget: 1,
      inStatistics: 1,
      userId: 'alice',
      updateUserName: 'ALICE',
    });
    expect(recorded.data.savingPlanItem).toMatchObject({ id: first.id, isDone: true, saveAmount: 10, planAmount: 10, fromAsset: 'cash', toAsset: 'bank', remark: '第一周', actionTime });
    // The 100 saved before counts as saved: 100 + 10 = 110, which leaves 13,880 − 110 = 13,770.
    expect((await detail('alice', PLAN_ID)).data).toMatchObject({ saveAmount: '110.00', remainAmount: '13770.00', targetAmount: '13880.00' });
    const b1 = bill.billId as string;

    // correct it to 15 with no source: the same bill
    const corrected = await saveItem('alice', { ...recorded.data.savingPlanItem, saveAmount: 15, fromAsset: null });
    // A null source clears the asset recorded before rather than keeping it, so the joined text
    // becomes _bank.
    expect(corrected.data.bill).toMatchObject({ billId: b1, amount: '15.00', assetId: '_bank', status: 0 });
    // The new amount replaces the old one: 100 + 15 = 115, not 125.
    expect((await detail('alice', PLAN_ID)).data).toMatchObject({ saveAmount: '115.00', remainAmount: '13765.00' });

    // clear it: the deposit is open again, its bill marked deleted
    const cleared = await saveItem('alice', { ...corrected.data.savingPlanItem, saveAmount: 0 });
    // Clearing changes the bill's status and leaves its last amount of 15.00. The row stays under
    // the same id, which lets the next recording revive it.
    expect(cleared.data.bill).toMatchObject({ billId: b1, status: 1, amount: '15.00' });
    expect(cleared.data.savingPlanItem).toMatchObject({ id: first.id, isDone: false, saveAmount: 0 });
    expect((await detail('alice', PLAN_ID)).data).toMatchObject({ saveAmount: '100.00', remainAmount: '13780.00' });

    // recording it again brings the same bill back to life
    const again = await saveItem('alice', { ...cleared.data.savingPlanItem, saveAmount: 20 });
    expect(again.data.bill).toMatchObject({ billId: b1, status: 0, amount: '20.00', assetId: '_bank' });
    // Counts bills of every status, so a second bill made by the correction or the new recording
    // would show here even if one of them were marked deleted.
    expect(await kit.svc.store.get('SELECT count(*) AS n FROM bills WHERE recordType = 5')).toEqual({ n: 1 });
    // Cleared once more so that the plan is deleted while its bill is already marked deleted; the
    // answer must name that bill all the same.
    await saveItem('alice', { ...again.data.savingPlanItem, saveAmount: 0 });

    // delete the plan: gone, with its deposits; its bill named
    const deleted = await kit.post('alice', '/api/app/saving_plan/delete', { id: PLAN_ID });
    expect(deleted).toMatchObject({ code: 200, data: { deletedBillIds: [b1] } });
    expect((await detail('alice', PLAN_ID)).code).not.toBe(200);
    expect(await kit.svc.store.get('SELECT count(*) AS n FROM saving_plan_items')).toEqual({ n: 0 });
    // The plan's deposits are removed as rows, but the bill stays with status 1, so pulls can
    // still report the deletion.
    expect(await storedBill(b1)).toMatchObject({ status: 1 });
  });

  it('a planned deposit keeps its planned day whatever date is sent; an amount of 0 for a deposit never recorded has no bill', async () => {
    await savePlan('alice', weeklyPlan());
    const second = (await items('alice', PLAN_ID))[1];
    // The sent date of 1 March is ignored for a planned deposit, and the request still succeeds.
    const res = await saveItem('alice', { ...second, saveAmount: 20, saveDate: '2025年03月01日' });
    expect(res.data.savingPlanItem.saveDate).toBe('2025年01月13日');
    // Midnight in Shanghai falls on the day before in UTC: sh(2025, 1, 13) passes hour −8 to
    // Date.UTC, which rolls back to 16:00 on 12 January.
    expect(res.data.bill.billTime).toBe(sh(2025, 1, 13));
    expect(res.data.bill.assetId).toBe('');
    const third = (await items('alice', PLAN_ID))[2];
    // toEqual requires bill to be present and null, so a deposit that never had a bill does not
    // get one created just to be marked deleted.
    expect((await saveItem('alice', { ...third, saveAmount: 0 })).data).toEqual({ bill: null, savingPlanItem: expect.objectContaining({ id: third.id, isDone: false }) });
  });

  it('a plan deleted with deposits recorded, cleared and open names every bill it made, and leaves other bills alone', async () => {
    await savePlan('alice', weeklyPlan());
    const list = await items('alice', PLAN_ID);
    const a = await saveItem('alice', { ...list[0], saveAmount: 10 });
    const b = await saveItem('alice', { ...list[1], saveAmount: 20 });
    // The second deposit is now open again but still has its bill, and the other fifty never had
    // one. The delete must name the first two bills and nothing else.
    await saveItem('alice', { ...b.data.savingPlanItem, saveAmount: 0 });
    const other = await kit.post('alice', '/api/app/bills/save', { billId: 'own-bill', amount: '-5', bookId: '0', assetId: 'cash', categoryName: '早餐' });
    expect(other.code).toBe(200);
    const res = await kit.post('alice', '/api/app/saving_plan/delete', { id: PLAN_ID });
    // Both lists are sorted because the order of the ids in the answer is not part of what is
    // checked.
    expect([...res.data.deletedBillIds].sort()).toEqual([a.data.bill.billId, b.data.bill.billId].sort());
    expect(await storedBill('own-bill')).toMatchObject({ status: 0 });
  });
});

describe('free deposits of a flexible plan', () => {
  const flexible = (over: Record<string, unknown> = {}) =>
    weeklyPlan({ id: 'flexplan0001', type: 1, name: '旅行', endDate: sh(2025, 12, 31), targetAmount: '1000', initAmount: null, planAmountOnce: null, dAmount: null, ...over });

  it('a deposit without id is made on the chosen day; one of 0 is refused', async () => {
    await savePlan('alice', flexible());
    const sent = { id: null, saveAmount: 250.5, planAmount: null, saveDate: '2025年02月14日', fromAsset: 'cash', toAsset: null, book: null, remark: '', isDone: null, actionTime: 1, planId: 'flexplan0001', type: 1 };
    // Zero clears a deposit that exists, but here there is no id and so nothing to clear; the
    // request is refused and makes no deposit, as the count of 1 below confirms.
    expect((await saveItem('alice', { ...sent, saveAmount: 0 })).message).toBe('请输入存入金额');
    const res = await saveItem('alice', sent);
    expect(res.code).toBe(200);
    expect(res.data.savingPlanItem).toMatchObject({ id: expect.any(String), saveAmount: 250.5, planAmount: null, saveDate: '2025年02月14日', isDone: true, planId: 'flexplan0001' });
    expect(res.data.bill).toMatchObject({ amount: '250.50', assetId: 'cash_', billTime: sh(2025, 2, 14), categoryName: '旅行' });
    expect(await items('alice', 'flexplan0001')).toHaveLength(1);
    // No amount was saved before, so the deposit alone counts: 1,000 − 250.50 = 749.50.
    expect((await detail('alice', 'flexplan0001')).data).toMatchObject({ saveAmount: '250.50', remainAmount: '749.50' });

    // Unlike a planned deposit, a free one follows the date that is sent. Its bill moves to the
    // new day and keeps its id.
    const moved = await saveItem('alice', { ...res.data.savingPlanItem, saveDate: '2025年03月01日' });
    expect(moved.data.bill).toMatchObject({ billId: res.data.bill.billId, billTime: sh(2025, 3, 1) });
  });

  it('only a flexible plan takes a deposit without id', async () => {
    await savePlan('alice', weeklyPlan());
    const res = await saveItem('alice', { saveAmount: 5, saveDate: '2025年02月14日', planId: PLAN_ID, type: 3 });
    expect(res).toMatchObject({ code: 400, message: '缺少参数id' });
    // The plan still has exactly its 52 planned deposits, so the refused one was not added as a
    // 53rd.
    expect(await items('alice', PLAN_ID)).toHaveLength(52);
  });
});

describe('deposit bills reach the pulls', () => {
  it('the full pull and the pull of bills without a book carry the bill, also when the phone clock is behind', async () => {
    await savePlan('alice', weeklyPlan());
    const first = (await items('alice', PLAN_ID))[0];
    // The server's own time from this answer serves as the starting point of the next pull, as an
    // app would use it.
    const since = (await kit.get('alice', '/api/app/billsnobook', { updateTime: 0 })).data.serverTime as number;
    // the deposit is sent with an action time long before the last pull
    const res = await saveItem('alice', { ...first, saveAmount: 10, actionTime: sh(2020, 1, 1) });
    const billId = res.data.bill.billId;
    const full = (await kit.get('alice', '/api/app/bills_v2')).data.list as { billId: string }[];
    expect(full.map((b) => b.billId)).toContain(billId);
    const changed = (await kit.get('alice', '/api/app/billsnobook', { updateTime: since })).data.list as { billId: string; status: number }[];
    // The bill must appear although its action time lies in 2020. If that time were used as the
    // bill's updateTime, it would fall before since and this pull would miss the bill.
    expect(changed.map((b) => [b.billId, b.status])).toEqual([[billId, 0]]);

    // A later starting point is taken so that the next pull has to find the clearing itself and
    // not the first recording.
    const since2 = (await kit.get('alice', '/api/app/billsnobook', { updateTime: since })).data.serverTime as number;
    await saveItem('alice', { ...res.data.savingPlanItem, saveAmount: 0, actionTime: sh(2020, 1, 1) });
    const clearedPull = (await kit.get('alice', '/api/app/billsnobook', { updateTime: since2 })).data.list as { billId: string; status: number }[];
    // A cleared bill is still listed, with status 1; a pull that left it out would give the app no
    // sign that its copy is out of date.
    expect(clearedPull.map((b) => [b.billId, b.status])).toEqual([[billId, 1]]);
    expect((await kit.get('bob', '/api/app/bills_v2')).data.list).toEqual([]);
  });
});

describe('archive', () => {
  it('moves the plan between the two lists and back', async () => {
    await savePlan('alice', weeklyPlan());
    const names = async (archived: number) => ((await kit.get('alice', '/api/app/saving_plan/list', { archived })).data.list as { id: string }[]).map((p) => p.id);
    expect((await kit.post('alice', '/api/app/saving_plan/archive', { id: PLAN_ID, archived: 1 })).code).toBe(200);
    expect([await names(0), await names(1)]).toEqual([[], [PLAN_ID]]);
    expect((await kit.post('alice', '/api/app/saving_plan/archive', { id: PLAN_ID, archived: 0 })).code).toBe(200);
    expect([await names(0), await names(1)]).toEqual([[PLAN_ID], []]);
    expect((await kit.post('alice', '/api/app/saving_plan/archive', { id: PLAN_ID, archived: 2 })).message).toBe('参数archived取值错误');
    // A missing value is refused rather than read as 0, so an incomplete request cannot quietly
    // bring a plan back from the archive.
    expect((await kit.post('alice', '/api/app/saving_plan/archive', { id: PLAN_ID })).message).toBe('缺少参数archived');
  });
});

describe("another user's plan", () => {
  it('its deposits, archive and delete are refused and change nothing', async () => {
    await savePlan('alice', weeklyPlan());
    const first = (await items('alice', PLAN_ID))[0];
    // The four attempts start here, before the loop waits for them, and may overlap. Each must be
    // refused whatever order they finish in. The second passes the check on the plan, which is
    // bob's own, so it tests that the deposit too must belong to that plan.
    const attempts = [
      saveItem('bob', { ...first, saveAmount: 10 }),
      // bob's own plan id with alice's deposit id
      savePlan('bob', weeklyPlan({ id: 'bobsplan' })).then(() => saveItem('bob', { ...first, planId: 'bobsplan', saveAmount: 10 })),
      kit.post('bob', '/api/app/saving_plan/archive', { id: PLAN_ID, archived: 1 }),
      kit.post('bob', '/api/app/saving_plan/delete', { id: PLAN_ID }),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.code).toBe(403);
      expect(res.message).toBeTruthy();
    }
    expect((await items('alice', PLAN_ID))[0]).toMatchObject({ isDone: false, saveAmount: 0 });
    expect((await kit.get('alice', '/api/app/saving_plan/list', { archived: 0 })).data.list).toHaveLength(1);
    // No bill of either user exists, so none of the refused attempts left one behind.
    expect(await kit.svc.store.get('SELECT count(*) AS n FROM bills')).toEqual({ n: 0 });
  });

  it("another user's asset or book is refused for a deposit", async () => {
    expect((await kit.post('bob', '/api/app/books/save', { bookId: 'bobs-book', bookName: '乙的账本', type: 'normal' })).code).toBe(200);
    await savePlan('alice', weeklyPlan());
    const first = (await items('alice', PLAN_ID))[0];
    // Both requests are otherwise valid, so the message shows which reference was refused. It
    // reads the same for an id that does not exist and one that belongs to somebody else.
    expect((await saveItem('alice', { ...first, saveAmount: 10, toAsset: 'bobcash' })).message).toBe('资产不存在或无权访问');
    expect((await saveItem('alice', { ...first, saveAmount: 10, book: 'bobs-book' })).message).toBe('账本不存在或无权访问');
    expect((await items('alice', PLAN_ID))[0].isDone).toBe(false);
  });
});

describe('deposit input', () => {
  // Each entry gives a name, the fields that spoil a valid deposit, and the expected message. 30
  // February has the right form, so it is refused only by a check against the calendar, with the
  // same message as a wrongly written date.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no amount', { saveAmount: null }, '缺少参数saveAmount'],
    ['a negative amount', { saveAmount: -5 }, '存入金额不能小于0'],
    ['an amount of words', { saveAmount: 'ten' }, '参数saveAmount格式错误'],
    ['an amount beyond ten billion', { saveAmount: 1e11 }, '参数saveAmount超出范围'],
    ['a date of another form', { saveDate: '2025-01-06' }, '参数saveDate格式错误'],
    ['a day that does not exist', { saveDate: '2025年02月30日' }, '参数saveDate格式错误'],
    ['no plan', { planId: null }, '缺少参数planId'],
    ['an unknown deposit', { id: 'nosuchdeposit' }, '存钱记录不存在或无权访问'],
    ['a remark over 200 characters', { remark: 'x'.repeat(201) }, '参数remark过长'],
  ];

  // The base request is a deposit that would be accepted with an amount of 10, so the overridden
  // field alone causes the refusal. Only the message is compared exactly; the code just has to
  // differ from 200.
  it.each(refusals)('refuses %s', async (_name, over, message) => {
    await savePlan('alice', weeklyPlan());
    const first = (await items('alice', PLAN_ID))[0];
    const res = await saveItem('alice', { ...first, saveAmount: 10, ...over });
    expect(res.message).toBe(message);
    expect(res.code).not.toBe(200);
    expect((await items('alice', PLAN_ID))[0].isDone).toBe(false);
  });

  // The result packs the day as year × 10000 + month × 100 + day, so 6 January 2025 gives
  // 20250106. The earliest accepted day shown is 1 January 1900, 29 February passes only in a leap
  // year, and a month or day without its leading zero gives null.
  it.each([
    ['2025年01月06日', 20250106],
    ['1900年01月01日', 19000101],
    ['2024年02月29日', 20240229],
    ['2025年02月29日', null],
    ['1899年12月31日', null],
    ['2025年1月6日', null],
  ])('saveDayOf(%s) is %s', (text, key) => expect(saveDayOf(text)).toBe(key));

  // The underscore keeps the sides apart: text before it is the source and text after it the
  // target. With neither asset the result is empty, not a bare underscore.
  it.each([
    ['cash', 'bank', 'cash_bank'],
    [null, 'bank', '_bank'],
    ['cash', null, 'cash_'],
    [null, null, ''],
  ])('the bill of %s to %s names "%s"', (from, to, text) => expect(depositAssetId(from, to)).toBe(text));
});
});
