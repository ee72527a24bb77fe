import { beforeEach, describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../model/AccountBookInfo';
import { AssetModel } from '../model/AssetModel';
import { BackBillModel } from '../model/BackBillModel';
import { BillModel } from '../model/BillModel';
import { BudgetModel } from '../model/BudgetModel';
import { Message } from '../model/Message';
import { PeriodModel } from '../model/PeriodModel';
import { ScheduledBillModel } from '../model/ScheduledBillModel';
import { DbManager } from './DbManager';
import { NodeEngine } from './sqlite/NodeEngine';
import { setSqlEngine } from './sqlite/Database';

const m = DbManager.getInstance();

beforeEach(() => {
  setSqlEngine(new NodeEngine());
});

describe('DbManager', () => {
  it('keeps users apart: A, then B, then A again finds A rows and B sees none of them', async () => {
    m.initDb('A');
    await m.billDb.insertBill(new BillModel({ billId: 'a1', bookId: '0', billTime: 1, status: 0 }));
    await m.messageDb.insetMessage(new Message({ messageTyp: 'text', content: 'hi', messageId: 'm1' }));
    m.initDb('B');
    expect(await m.billDb.getAllBillIns()).toEqual([]);
    expect(await m.messageDb.getMessageInfos()).toEqual([]);
    await m.billDb.insertBill(new BillModel({ billId: 'b1', bookId: '0', billTime: 1, status: 0 }));
    m.initDb('A');
    expect((await m.billDb.getAllBillIns()).map((b) => b.billId)).toEqual(['a1']);
    expect((await m.messageDb.getMessageInfos()).map((x) => x.content)).toEqual(['hi']);
  });

  it('makes accessors that share one database per file, also on overlapping first uses', async () => {
    m.initDb('S');
    const first = m.billDb;
    const [a, b] = await Promise.all([first.database, first.database]);
    m.initDb('S');
    expect(a).toBe(b);
    expect(await m.billDb.database).toBe(a);
    expect(a.path).toBe('/databases/S_bill.db');
  });

  it('refuses accessors before initDb', () => {
    const fresh = new (DbManager as unknown as { new (): DbManager })();
    expect(() => fresh.billDb).toThrow(/initDb/);
  });
});

describe('books', () => {
  beforeEach(() => m.initDb('books'));

  it('start with the default book, untyped, which a type count leaves out', async () => {
    const books = await m.accountBookDb.getAccountInfos();
    expect(books.map((b) => [b.bookId, b.bookName, b.bookIcon, b.type])).toEqual([['0', '默认账本', '', undefined]]);
    expect(await m.accountBookDb.getAccountCountWithType('normal')).toBe(0);
  });

  it('answer "0" from memory when its row is gone, and null for another unknown id', async () => {
    await m.accountBookDb.deleteTab();
    const book = await m.accountBookDb.getAccountWithId('0');
    expect([book?.bookName, book?.type, book?.userId]).toEqual(['默认账本', 'normal', 'books']);
    expect(await m.accountBookDb.getAccountInfos()).toEqual([]);
    expect(await m.accountBookDb.getAccountWithId('x')).toBeNull();
  });

  it('keep the inserts issued right after a clear, and store hasUpload 0', async () => {
    const clear = m.accountBookDb.deleteTab();
    const adds = ['C', 'A', 'B'].map((id) => m.accountBookDb.insertAccount(new AccountBookInfo({ bookId: id, hasUpload: 1 })));
    await Promise.all([clear, ...adds]);
    const books = await m.accountBookDb.getAccountInfos();
    expect(books.map((b) => [b.bookId, b.hasUpload])).toEqual([['C', 0], ['A', 0], ['B', 0]]);
  });

  it('reorder in the given order, and a failed reorder loses nothing', async () => {
    const [def] = await m.accountBookDb.getAccountInfos();
    const a = new AccountBookInfo({ bookId: 'A' });
    await m.accountBookDb.insertAccount(a);
    await m.accountBookDb.reorderDataInListOrder([a, def]);
    expect((await m.accountBookDb.getAccountInfos()).map((b) => b.bookId)).toEqual(['A', '0']);
    const broken = new AccountBookInfo({ bookId: 'X' });
    broken.toMap = () => ({ nosuchcolumn: 1 }) as never;
    await expect(m.accountBookDb.reorderDataInListOrder([def, broken])).rejects.toThrow();
    expect((await m.accountBookDb.getAccountInfos()).map((b) => b.bookId)).toEqual(['A', '0']);
  });
});

describe('assets', () => {
  beforeEach(() => m.initDb('assets'));

  it('read back in stored order and answer null or 0 for unknown ids', async () => {
    for (const id of ['x', 'y']) await m.assetDb.insertAsset(new AssetModel({ assetId: id, assetAmount: '10.50', assetProps: 0 }));
    expect((await m.assetDb.getAssets()).map((a) => a.assetId)).toEqual(['x', 'y']);
    expect((await m.assetDb.getAssetWithId('y'))?.assetAmount).toBe('10.50');
    expect(await m.assetDb.getAssetWithId('none')).toBeNull();
    expect(await m.assetDb.deleteAsset('none')).toBe(0);
  });
});

describe('budgets', () => {
  beforeEach(() => m.initDb('budgets'));
  const b = (id: string, f: Partial<BudgetModel>) =>
    new BudgetModel({ budgetId: id, budgetType: 0, bookId: 'k', budgetTime: 100, budgetTimeType: 'month', createTime: 1, ...f });

  it('copy in one batch, query by period and delete one book period only', async () => {
    await m.budgetDb.insertBudgets([
      b('m-total', {}),
      b('m-cat', { budgetType: 1, createTime: 2 }),
      b('y-total', { budgetTimeType: 'year' }),
      b('other-book', { bookId: 'j' }),
      b('earlier', { budgetTime: 50 }),
    ]);
    expect((await m.budgetDb.getBudgetsWithTime(100, 'k', 'month')).map((x) => x.budgetId)).toEqual(['m-cat', 'm-total']);
    expect((await m.budgetDb.getBudgetsWithTypeAndTime('k', 'month', 100)).map((x) => x.budgetId)).toEqual(['earlier']);
    expect(await m.budgetDb.getAllBudgets(null)).toHaveLength(5);
    expect(await m.budgetDb.getAllBudgets('null')).toHaveLength(5);
    expect(await m.budgetDb.deleteBudgets(100, 'k', 'month')).toBe(2);
    expect((await m.budgetDb.getAllBudgets('')).map((x) => x.budgetId).sort()).toEqual(['earlier', 'other-book', 'y-total']);
    expect(await m.budgetDb.updateBusget(b('y-total', { budgetTimeType: 'year', totalBudget: '9' }))).toBe(1);
  });
});

describe('refunds and recurring entries', () => {
  beforeEach(() => m.initDb('misc'));

  it('refunds keep a given creation time, get one when absent, and never carry hasUpload', async () => {
    await m.backBillDb.insertBill(new BackBillModel({ billId: 'r1', mainBillId: 'b', status: 0, billTime: 1, createTime: 5 }));
    const fresh = new BackBillModel({ billId: 'r2', mainBillId: 'b', status: 0, billTime: 2 });
    await m.backBillDb.insertBill(fresh);
    expect(fresh.createTime).toBeGreaterThan(5);
    expect((await m.backBillDb.getBillsWithBillId('b')).map((r) => r.billId)).toEqual(['r2', 'r1']);
    const raw = await m.backBillDb.database;
    expect(await raw.rawQuery('SELECT DISTINCT hasUpload FROM backBillTab')).toEqual([{ hasUpload: 0 }]);
  });

  it('recurring entries round-trip with their nested records', async () => {
    const item = new ScheduledBillModel({
      scheduledId: 's1',
      amount: '-3.00',
      periodModel: new PeriodModel({ type: 3, day: 5, name: '每月' }),
      bookInfo: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }),
      createTime: 1,
      type: 'bill',
    });
    await m.scheduledDb.insertScheduled(item);
    const [back] = await m.scheduledDb.getScheduledList();
    expect(back.toMap()).toEqual(item.toMap());
    expect([back.assetModel, back.maxCount, back.hasRecordCount]).toEqual([undefined, -1, 0]);
  });

  it("the runner's write changes only lastRecordTime and hasRecordCount of the entry's rows", async () => {
    const row = (id: string, amount: string) =>
      new ScheduledBillModel({ scheduledId: id, amount, periodModel: new PeriodModel({ type: 1, name: '每天' }), lastRecordTime: 10, createTime: 1, type: 'bill' });
    await m.scheduledDb.insertScheduled(row('s1', '-3.00'));
    await m.scheduledDb.insertScheduled(row('s2', '-4.00'));
    // a stale copy: every other field differs from the row
    const stale = row('s1', '-9.00');
    stale.remark = 'old';
    stale.periodModel = undefined;
    stale.lastRecordTime = 50;
    stale.hasRecordCount = 4;
    expect(await m.scheduledDb.updateRecordState(stale)).toBe(1);
    const byId = Object.fromEntries((await m.scheduledDb.getScheduledList()).map((e) => [e.scheduledId, e.toMap()]));
    expect(byId.s1).toEqual({ ...row('s1', '-3.00').toMap(), lastRecordTime: 50, hasRecordCount: 4 });
    expect(byId.s2).toEqual(row('s2', '-4.00').toMap());
  });

  it("an editor's write changes every column of the entry's rows but the runner's two", async () => {
    const row = (id: string) =>
      new ScheduledBillModel({ scheduledId: id, amount: '-3.00', remark: 'r', periodModel: new PeriodModel({ type: 1, name: '每天' }), lastRecordTime: 10, createTime: 1, type: 'bill' });
    await m.scheduledDb.insertScheduled(row('s1'));
    await m.scheduledDb.insertScheduled(row('s2'));
    const edited = row('s1');
    Object.assign(edited, { amount: '8.00', remark: undefined, periodModel: new PeriodModel({ type: 3, day: 5, name: '每月' }), createTime: 7, updateTime: 7, maxCount: 4 });
    edited.lastRecordTime = 99;
    edited.hasRecordCount = 9;
    expect(await m.scheduledDb.updateEditedScheduled(edited)).toBe(1);
    const byId = Object.fromEntries((await m.scheduledDb.getScheduledList()).map((e) => [e.scheduledId, e.toMap()]));
    expect(byId.s1).toEqual({ ...edited.toMap(), lastRecordTime: 10, hasRecordCount: 0 });
    expect(byId.s2).toEqual(row('s2').toMap());
  });
});

describe('messages', () => {
  beforeEach(() => m.initDb('chat'));
  const msg = (id: string, typ: string, time?: number) => new Message({ messageId: id, messageTyp: typ, content: typ === 'bill' ? new BillModel({ billId: id }) : 'x', messageTime: time });

  it('batch insert leaves out cards, tips and placeholders; single insert stores any kind', async () => {
    await m.messageDb.insertMessages([msg('c', 'commonRecommendItem', 1), msg('t', 'firstTip', 1), msg('l', 'loading', 1)]);
    expect(await m.messageDb.getMessageInfos()).toEqual([]);
    await m.messageDb.insertMessages([msg('a', 'text', 1), msg('b', 'bill', 3)]);
    await m.messageDb.insetMessage(new Message({ messageId: 'card', messageTyp: 'commonRecommendItem', content: '{"type":"update"}' }));
    expect((await m.messageDb.getMessageInfos()).map((x) => x.messageId)).toEqual(['card', 'b', 'a']);
    expect((await m.messageDb.getMessageInfosWithType('commonRecommendItem')).map((x) => x.messageId)).toEqual(['card']);
    expect(((await m.messageDb.getMessageWithId('b'))?.content as BillModel).billId).toBe('b');
    expect(await m.messageDb.getMessageWithId('none')).toBeNull();
  });

  it('a clear followed at once by a reload gives an empty history', async () => {
    await m.messageDb.insetMessage(msg('a', 'text', 1));
    const clear = m.messageDb.deleteTab();
    const list = m.messageDb.getMessageInfos();
    await clear;
    expect(await list).toEqual([]);
  });
});
