import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { AppServices } from '../../AppServices';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { BillChangeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { recordingFeedback } from '../../utils/UiFeedback';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { testServices } from '../../utils/testing/testServices';
import { tagBillsArgs, TagBillsDm } from '../tag/TagBillsDm';
import { billServices, type BillServices } from './BillServices';
import { CategoryBillsDm } from './category/CategoryBillsDm';
import type { SignedListDeps } from './SignedBillListDm';

/**
 * Months count from zero in Date, so 4 is May: day(3, 9) is 9:00 local time on 3 May 2024.
 */
const day = (d: number, h = 12) => new Date(2024, 4, d, h).getTime();
/**
 * The end is midnight of 1 June. The bill "late" lies exactly on it and appears in no expected
 * list, so the end does not belong to the period.
 */
const period = { startTime: day(1, 0), endTime: new Date(2024, 5, 1).getTime() };
/**
 * The overrides are spread last and win over the defaults. Amounts are signed strings, negative
 * for an expense.
 */
const bill = (billId: string, amount: string, billTime: number, o: Record<string, unknown> = {}) =>
  BillModel.fromJson({ billId, amount, billTime, createTime: billTime, categoryId: '1011', categoryName: '早餐', bookId: 'b1', userId: 'me', status: 0, inStatistics: 0, ...o });

/**
 * Taken from the front, one for each post.
 */
let replies: BaseResponse[];
let posted: [string, unknown][];
/**
 * Ids of the bills whose refunds were asked to be removed.
 */
let deleted: string[];
let feedback: ReturnType<typeof recordingFeedback>;
let app: AppServices;

/**
 * The default lookup holds one refund of 10.00 for e1, which is why its -30 is expected as -20.00
 * below. Call this only after the setup has run, since it reads `app` and `feedback`.
 */
function deps(refunds = refundLookupOf([{ billId: 'r1', mainBillId: 'e1', amount: '10.00', assetId: '' }])): Partial<SignedListDeps> {
  const services: BillServices = {
    ...billServices(app),
    api: {
      get: async () => ({ code: 200 }) as BaseResponse,
      post: async (path, body) => {
        // The request is recorded before the reply is chosen, so refused deletes are recorded too.
        // With no reply queued the answer is a plain 200.
        posted.push([path, body]);
        return replies.shift() ?? ({ code: 200 } as BaseResponse);
      },
    },
  };
  // Only deleteMainBill is replaced; the lookup's other functions still work on the refunds passed
  // in.
  return { services, feedback, refunds: { ...refunds, deleteMainBill: (bills) => deleted.push(...bills.map((b) => b.billId ?? '')) } };
}

beforeEach(async () => {
  // The engine is set before initDb, which prepares the database the bills go into.
  setSqlEngine(new NodeEngine());
  app = testServices({ userId: 'me' });
  // A random name keeps the bills of one test out of the next.
  app.dbManager.initDb(`lists-${Math.random()}`);
  replies = [];
  posted = [];
  deleted = [];
  feedback = recordingFeedback();
  const billDb = app.dbManager.billDb;
  // The tag "旅行" sits in slots 3, 1 and 5 of the expenses. e3 has another book and member, i1 is
  // an income of the same category, and x1 differs in category and tag.
  for (const b of [
    bill('e1', '-30', day(3, 9), { tag3: '旅行' }),
    bill('e2', '-5.5', day(3, 8), { tag1: '旅行', inStatistics: 1 }),
    bill('e3', '-12', day(2, 9), { tag5: '旅行', bookId: 'b2', userId: 'them' }),
    bill('i1', '100', day(2, 10), { tag1: '旅行' }),
    bill('x1', '-1', day(2, 11), { categoryId: '9999', tag2: '其他' }),
    bill('late', '-1', period.endTime, { tag1: '旅行' }),
  ]) {
    await billDb.insertBill(b);
  }
});

/**
 * Missing totals become null, so an expected day states outright which of its two totals is
 * absent.
 */
const shown = (dm: { dayBills: { date: string; outCome?: string; inCome?: string; bills: BillModel[] }[] }) =>
  dm.dayBills.map((d) => [d.date, d.outCome ?? null, d.inCome ?? null, d.bills.map((b) => `${b.billId} ${b.amount}`)]);

describe('CategoryBillsDm', () => {
  const args = (o: Record<string, unknown> = {}) => ({ categoryModel: new CategoryModel({ categoryId: '1011', categoryName: '早餐' }), ...period, payOrIn: 0, bookIds: ['b1', 'b2'], ...o });

  // The first day totals -20.00, not -25.50: e2 is listed, but its inStatistics of 1 keeps it out
  // of the sum. e1 counts with its refund taken off, -30 + 10.
  it('lists the category’s expenses of the books and period by day, net of refunds, with day totals', async () => {
    const dm = new CategoryBillsDm(args(), deps());
    await dm.ready;
    expect(dm.loadingState).toBe(LoadingState.success);
    expect(shown(dm)).toEqual([
      ['2024年05月03日', '-20.00', null, ['e1 -20.00', 'e2 -5.5']],
      ['2024年05月02日', '-12', null, ['e3 -12']],
    ]);
  });

  // Each row overrides part of the default arguments, which cover both books and expenses. The
  // member cases keep both books, so only the user id can separate e3 from e1 and e2.
  it.each([
    ['a member', { userId: 'them' }, ['e3']],
    ['the signed-in user', { userId: 'me' }, ['e1', 'e2']],
    ['one book', { bookIds: ['b2'] }, ['e3']],
    ['the incomes', { payOrIn: 1 }, ['i1']],
  ])('narrows to %s', async (_n, o, ids) => {
    const dm = new CategoryBillsDm(args(o), deps());
    await dm.ready;
    expect(dm.dayBills.flatMap((d) => d.bills.map((b) => b.billId))).toEqual(ids);
  });

  it('a copy shows twice in its day at once; the totals and the table wait for the next load', async () => {
    const dm = new CategoryBillsDm(args(), deps());
    await dm.ready;
    const e2 = dm.dayBills[0].bills[1];
    // Not awaited: the second entry must be there as soon as the call returns.
    dm.copyBill(e2);
    expect(shown(dm)[0]).toEqual(['2024年05月03日', '-20.00', null, ['e1 -20.00', 'e2 -5.5', 'e2 -5.5']]);
    await dm.loadBills();
    // The copy was never written to the table, so reading it again brings back two bills.
    expect(shown(dm)[0][3]).toEqual(['e1 -20.00', 'e2 -5.5']);
  });

  it('deletes through the service, then here with its refunds and an event; the last bill leaves "无数据"', async () => {
    const heard: BillChangeEvent[] = [];
    const counted: number[] = [];
    // The listeners must be in place before the delete, or its events would go unheard.
    const subs = [app.eventBus.on(BillChangeEvent, (e) => heard.push(e)), app.eventBus.on(BillCountAddEvent, (e) => counted.push(e.count))];
    // Narrowed to e3 alone, so that deleting it empties the list.
    const dm = new CategoryBillsDm(args({ userId: 'them' }), deps());
    await dm.ready;
    // 201 must count as success just as 200 does in the test of the user's own bill.
    replies = [{ code: 201 } as BaseResponse];
    expect(await dm.deleteBill(dm.dayBills[0].bills[0])).toBe(true);
    subs.forEach((s) => s.cancel());
    expect(posted).toEqual([['/api/app/bills/delete', { billId: 'e3' }]]);
    expect(deleted).toEqual(['e3']);
    expect(heard.map((e) => [e.type, e.bills?.map((b) => b.billId)])).toEqual([['delete', ['e3']]]);
    // another member's bill: the signed-in user's count stays
    expect(counted).toEqual([]);
    expect(await app.dbManager.billDb.getBillWithId('e3')).toBeNull();
    expect(dm.loadingState).toBe(LoadingState.empty);
  });

  it('refuses to delete a saving-plan deposit\'s bill without a request', async () => {
    const dm = new CategoryBillsDm(args(), deps());
    await dm.ready;
    const deposit = dm.dayBills[0].bills[0];
    // Changes the bill object the list holds, not the table, and the refusal has to come from that
    // object's record type.
    deposit.recordType = 5;
    expect(await dm.deleteBill(deposit)).toBe(false);
    expect([posted, deleted, feedback.toasts]).toEqual([[], [], ['存钱账单，请在存钱计划中查看']]);
  });

  it('a delete of the user\'s own bill takes it off their count', async () => {
    const counted: number[] = [];
    const sub = app.eventBus.on(BillCountAddEvent, (e) => counted.push(e.count));
    // With the signed-in user's own id the first bill is e1, so the count event must arrive with
    // -1.
    const dm = new CategoryBillsDm(args({ userId: 'me' }), deps());
    await dm.ready;
    replies = [{ code: 200 } as BaseResponse];
    expect(await dm.deleteBill(dm.dayBills[0].bills[0])).toBe(true);
    sub.cancel();
    expect(counted).toEqual([-1]);
  });

  it('a refused delete changes nothing and shows the reply or "删除失败"', async () => {
    const dm = new CategoryBillsDm(args(), deps());
    await dm.ready;
    // The first reply carries its own text and the second has none, so the second must fall back
    // to the fixed message. Both attempts hit e1, since a refusal leaves it first in the list.
    replies = [{ code: 403, message: '无权操作' } as BaseResponse, { code: -1 } as BaseResponse];
    expect(await dm.deleteBill(dm.dayBills[0].bills[0])).toBe(false);
    expect(await dm.deleteBill(dm.dayBills[0].bills[0])).toBe(false);
    expect(feedback.toasts).toEqual(['无权操作', '删除失败']);
    expect(deleted).toEqual([]);
    expect(await app.dbManager.billDb.getBillWithId('e1')).not.toBeNull();
  });
});

describe('TagBillsDm', () => {
  // e1, e2 and e3 carry the tag in slots 3, 1 and 5. i1 has it too but is an income, and x1 has a
  // different tag.
  it('finds the tag in any slot, in the books it is given, with day totals', async () => {
    const dm = new TagBillsDm({ tag: '旅行', ...period, payOrIn: 0, bookIds: ['b1', 'b2'] }, deps());
    await dm.ready;
    expect(shown(dm)).toEqual([
      ['2024年05月03日', '-20.00', null, ['e1 -20.00', 'e2 -5.5']],
      ['2024年05月02日', '-12', null, ['e3 -12']],
    ]);
  });

  it('without "bookIds" reads the current book, and a member narrows it', async () => {
    // The second argument supplies the current book and is used here because no bookIds are given.
    const a = tagBillsArgs({ tag: '旅行', ...period, payOrIn: 0 }, () => new AccountBookInfo({ bookId: 'b1' }));
    expect(a.bookIds).toEqual(['b1']);
    const dm = new TagBillsDm(a, deps());
    await dm.ready;
    expect(dm.dayBills.flatMap((d) => d.bills.map((b) => b.billId))).toEqual(['e1', 'e2']);
    const member = new TagBillsDm(tagBillsArgs({ tag: '旅行', ...period, payOrIn: 0, bookIds: ['b1', 'b2'], userId: 'them' }), deps());
    await member.ready;
    expect(member.dayBills.flatMap((d) => d.bills.map((b) => b.billId))).toEqual(['e3']);
  });

  // The total is written with two decimals, 10 + 5.5 = 15.50, while the bills keep their amounts
  // as stored. The expense total stays absent.
  it('an income list of 10 and 5.5 on one day reads 15.50', async () => {
    const billDb = app.dbManager.billDb;
    await billDb.insertBill(bill('i2', '10', day(9, 9), { tag1: '奖金' }));
    await billDb.insertBill(bill('i3', '5.5', day(9, 8), { tag4: '奖金' }));
    const dm = new TagBillsDm({ tag: '奖金', ...period, payOrIn: 1, bookIds: ['b1'] }, deps());
    await dm.ready;
    expect(shown(dm)).toEqual([['2024年05月09日', null, '15.50', ['i2 10', 'i3 5.5']]]);
  });
});
