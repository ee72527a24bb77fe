/*
 * Runs ScheduledRun against a live test service and a local SQLite database, with the clock, ids
 * and events under the tests' control. A test stores entries whose last day lies some days from
 * the fixed today, runs, and compares the request, the bills in the local table, the entries' new
 * state and the events. The service is shared by the whole file and keeps its bills, while the
 * database and app services are new for each test. The order under test is: read the entries, send
 * one batch, write the tables, fire the events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { setConnectivityOverride } from '../../platform/Network';
import type { AppServices } from '../AppServices';
import { setSqlEngine } from '../db/sqlite/Database';
import { NodeEngine } from '../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../model/AccountBookInfo';
import { BillCountAddEvent } from '../user/BillCountAddEvent';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../model/AppEvents';
import { AssetModel } from '../model/AssetModel';
import type { BillRow } from '../model/BillModel';
import { CategoryModel } from '../model/CategoryModel';
import { PeriodModel } from '../model/PeriodModel';
import { ScheduledBillModel } from '../model/ScheduledBillModel';
import { ScheduledManager } from './ScheduledManager';
import { ScheduledRun, scheduledRunDeps } from './ScheduledRun';
import { startLiveService, type LiveService } from './testing/liveService';
import type { RequestOf } from '../../../service/src/contract/routes';

// Local midnight is not UTC midnight here; set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';

let live: LiveService;
let s: AppServices;
/**
 * A function because `s` is replaced before each test; a stored reference would still point at the
 * previous test's database.
 */
const tables = () => s.dbManager;

/** Today in the tests: Wednesday 18 March 2026. A day offset from it, as local midnight. */
const day = (offset: number) => new Date(2026, 2, 18 + offset).getTime();
/**
 * 15:30 on the day, so a bill dated with the clock's time instead of midnight would show up.
 */
const clockAt = (offset: number) => day(offset) + 15.5 * 3_600_000;

const DAILY = { type: 1, name: '每天' };
const RENT = new CategoryModel({ categoryId: '1040', categoryName: '居家生活', categoryImgUrl: 'assets/category/1040.png' });

/**
 * Not reset between tests: the service keeps earlier bills, so an id must not come back in a later
 * test.
 */
let nextId = 0;
let created = 0;
/**
 * One entry in short form. `last` is lastRecordTime as a day offset, `has` the number of bills
 * already made, and `transfer` the pair of from and to asset ids. Left out, the period is daily,
 * the book '0', the limit -1 and the count 0; a null period stores none at all.
 */
interface EntrySpec {
  id: string;
  last: number;
  period?: { type: number; day?: number; name: string } | null;
  book?: string;
  maxCount?: number;
  has?: number;
  transfer?: [string, string];
  asset?: string;
  amount?: string;
}

/** Stores entries; each is created after the one before, so the list reads them last first. */
async function store(specs: EntrySpec[]): Promise<void> {
  // This `s` hides the app services of the same name; tables() still reads the outer one.
  for (const s of specs) {
    const e = new ScheduledBillModel({
      scheduledId: s.id,
      amount: s.amount ?? (s.transfer ? '200' : '-1500.00'),
      remark: `备注 ${s.id}`,
      categoryModel: s.transfer ? new CategoryModel({ categoryId: '207', categoryName: '转账', categoryImgUrl: 'assets/category/borrow.png' }) : RENT,
      bookInfo: new AccountBookInfo({ bookId: s.book ?? '0', bookName: '账本' }),
      assetModel: s.asset ? new AssetModel({ assetId: s.asset, assetName: '旧卡' }) : undefined,
      periodModel: s.period === null ? undefined : new PeriodModel(s.period ?? DAILY),
      lastRecordTime: day(s.last),
      createTime: 1_000 + ++created,
      updateTime: 1_000 + created,
      type: s.transfer ? 'transfer' : 'bill',
      maxCount: s.maxCount ?? -1,
      hasRecordCount: s.has ?? 0,
      fromAsset: s.transfer ? new AssetModel({ assetId: s.transfer[0], assetName: '银行卡' }) : undefined,
      toAsset: s.transfer ? new AssetModel({ assetId: s.transfer[1], assetName: '信用卡' }) : undefined,
    });
    await tables().scheduledDb.insertScheduled(e);
  }
}

interface Harness {
  posts: { timer: boolean; bills: BillRow[] }[];
  fired: unknown[];
  run(now?: number): Promise<void>;
}

/** A runner with a fixed clock on the real service; requests and events are recorded. */
function harness(reply?: () => Promise<BaseResponse>): Harness {
  const h: Harness = {
    posts: [],
    fired: [],
    // Builds a new ScheduledRun for each call, so a second run knows what the first did just from
    // the tables. `posts` and `fired` belong to the harness and go on growing over its runs.
    run: (now = clockAt(0)) =>
      new ScheduledRun({
        ...scheduledRunDeps(s),
        clock: () => now,
        maker: { newId: () => `sr${String(++nextId).padStart(7, '0')}`, userName: () => 'DORA' },
        fire: (e) => h.fired.push(e),
        api: {
          post: (path, body) => {
            // Copied through JSON, so the record holds the body as sent and later changes to it do
            // not show. Recording comes before the reply, so a refused batch is recorded too and a
            // reply can read h.posts[0].
            h.posts.push(JSON.parse(JSON.stringify(body)));
            return reply ? reply() : s.httpUtils.post(path, body);
          },
        },
      }).run(),
  };
  return h;
}

/** Bills of the local table in stored order, as "entry@day offset". */
async function localBills(): Promise<string[]> {
  const rows = await (await tables().billDb.database).rawQuery('SELECT remark, billTime FROM billTab ORDER BY rowid');
  // The remark is '备注 ' plus the entry id, so cutting three characters leaves the id. A bill of
  // entry a dated 17 March is -86,400,000 ms from today and reads 'a@-1'.
  return rows.map((r) => `${String(r.remark).slice(3)}@${Math.round((Number(r.billTime) - day(0)) / 86_400_000)}`);
}

const sentDays = (h: Harness, i = 0) =>
  h.posts[i].bills.map((b) => `${String(b.remark).slice(3)}@${Math.round((Number(b.billTime) - day(0)) / 86_400_000)}`);

/** Each entry's row as [lastRecordTime as a day offset, hasRecordCount]. */
async function rowState(): Promise<Record<string, [number, number]>> {
  const list = await tables().scheduledDb.getScheduledList();
  return Object.fromEntries(list.map((e) => [e.scheduledId, [Math.round(((e.lastRecordTime ?? 0) - day(0)) / 86_400_000), e.hasRecordCount]]));
}

/**
 * Both ends count: span('a', -799, -300) has -300 + 799 + 1 = 500 names.
 */
const span = (id: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${id}@${from + i}`);
/** The events of an accepted batch of n bills: the user's bill count goes up by them. */
const EVENTS = (n: number) => [`BillCountAddEvent:${n}`, 'BillChangeEvent:refresh', 'AssetChangeEvent'];
const eventNames = (fired: unknown[]) =>
  fired.map((e) =>
    e instanceof BillCountAddEvent
      ? `BillCountAddEvent:${e.count}`
      : e instanceof BillChangeEvent
        ? `BillChangeEvent:${e.type}`
        : e instanceof AssetChangeEvent
          ? 'AssetChangeEvent'
          : String(e),
  );

beforeAll(async () => {
  live = await startLiveService(['dora', 'eve']);
  await live.signIn('dora');
  for (const [assetId, assetName] of [['bank', '银行卡'], ['card', '信用卡']]) {
    expect((await live.call('dora', 'POST', '/api/app/assets/save', { assetId, assetName, assetType: 1 })).code).toBe(200);
  }
});
afterAll(async () => {
  await live.close();
  process.env.TZ = savedTz;
});
beforeEach(() => {
  // A new engine gives empty tables, which the exact lists of bills and rows below rely on.
  setSqlEngine(new NodeEngine());
  s = live.services({ userId: 'dora' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The network override and the runner are not tied to one test and would reach the next.
  setConnectivityOverride(null);
  ScheduledManager.runner = null;
});

/**
 * `now` is the day offset of the run, 0 when left out. `bills` lists the request and the local
 * table in order, and `rows` the state of each entry, also of those that made no bill.
 */
interface RunCase {
  name: string;
  entries: EntrySpec[];
  now?: number;
  bills: string[];
  rows: Record<string, [number, number]>;
  /** A second run and what the tables hold after it. */
  then?: { now?: number; bills: string[]; rows: Record<string, [number, number]> };
}

describe('a run', () => {
  // Offsets count from Wednesday 18 March. For the weekly case -2 is Monday the 16th, already
  // recorded, so the next bill falls on 5, the 23rd. For the monthly case -31 is 15 February and
  // -3 is 15 March. With maxCount 3 and 2 made, one bill is left, at -4. An entry 800 days behind
  // stops at its 500th day, -800 + 500 = -300, and the next run does the other 300.
  const cases: RunCase[] = [
    {
      name: 'an entry created today makes its first bill the next day, at 00:00',
      entries: [{ id: 'a', last: 0 }],
      bills: [],
      rows: { a: [0, 0] },
      then: { now: 1, bills: ['a@1'], rows: { a: [1, 1] } },
    },
    {
      name: 'daily, three days behind: the three following days up to today, in date order',
      entries: [{ id: 'a', last: -3 }],
      bills: ['a@-2', 'a@-1', 'a@0'],
      rows: { a: [0, 3] },
    },
    {
      name: 'weekly on Monday, run on Wednesday: nothing, then the next Monday',
      entries: [{ id: 'a', last: -2, period: { type: 2, day: 1, name: '每周' } }],
      bills: [],
      rows: { a: [-2, 0] },
      then: { now: 5, bills: ['a@5'], rows: { a: [5, 1] } },
    },
    {
      name: 'Monday to Friday and the weekend over the last five days',
      entries: [
        { id: 'w', last: -5, period: { type: 4, name: '周一到周五' } },
        { id: 'e', last: -5, period: { type: 5, name: '周末' } },
      ],
      bills: ['e@-4', 'e@-3', 'w@-2', 'w@-1', 'w@0'],
      rows: { w: [0, 3], e: [-3, 2] },
    },
    {
      name: 'monthly on the 15th: its one day of the month',
      entries: [{ id: 'a', last: -40, period: { type: 3, day: 15, name: '每月' } }],
      bills: ['a@-31', 'a@-3'],
      rows: { a: [-3, 2] },
    },
    {
      name: 'maxCount 3 with 2 made, five days behind: one bill, then never another',
      entries: [{ id: 'a', last: -5, maxCount: 3, has: 2 }],
      bills: ['a@-4'],
      rows: { a: [-4, 3] },
      then: { now: 3, bills: ['a@-4'], rows: { a: [-4, 3] } },
    },
    {
      name: 'maxCount already passed: no bill',
      entries: [{ id: 'a', last: -5, maxCount: 2, has: 4 }],
      bills: [],
      rows: { a: [-5, 4] },
    },
    {
      name: '800 days behind: the 500 oldest days, the next run goes on after the 500th',
      entries: [{ id: 'a', last: -800 }],
      bills: span('a', -799, -300),
      rows: { a: [-300, 500] },
      then: { bills: [...span('a', -799, -300), ...span('a', -299, 0)], rows: { a: [0, 800] } },
    },
    {
      name: 'two entries in one request, the newer first',
      entries: [
        { id: 'old', last: -2 },
        { id: 'new', last: -1 },
      ],
      bills: ['new@0', 'old@-1', 'old@0'],
      rows: { new: [0, 1], old: [0, 2] },
    },
    {
      name: 'the clock moved back: nothing until today passes the last day',
      entries: [{ id: 'a', last: 2 }],
      bills: [],
      rows: { a: [2, 0] },
      then: { now: 3, bills: ['a@3'], rows: { a: [3, 1] } },
    },
    { name: 'no entries', entries: [], bills: [], rows: {} },
    {
      name: 'an entry without a period makes no bill and is no error',
      entries: [
        { id: 'none', last: -3, period: null },
        { id: 'a', last: -1 },
      ],
      bills: ['a@0'],
      rows: { a: [0, 1], none: [-3, 0] },
    },
    {
      name: 'an entry of a book the device no longer holds beside a daily one: the daily bills only',
      entries: [
        { id: 'gone', last: -2, book: 'left-book' },
        { id: 'a', last: -1 },
      ],
      bills: ['a@0'],
      rows: { a: [0, 1], gone: [-2, 0] },
    },
    {
      name: 'an entry whose amount is a lone "-" beside a daily one: the daily bills only, the service takes the batch',
      entries: [
        { id: 'dash', last: -2, amount: '-' },
        { id: 'a', last: -1 },
      ],
      bills: ['a@0'],
      rows: { a: [0, 1], dash: [-2, 0] },
    },
  ];

  it.each(cases)('$name', async (c) => {
    await store(c.entries);
    const h = harness();
    await h.run(clockAt(c.now ?? 0));
    // one request with the batch in order, stored as sent; no request and no event without bills
    expect(h.posts.length).toBe(c.bills.length > 0 ? 1 : 0);
    if (c.bills.length > 0) {
      expect(h.posts[0].timer).toBe(true);
      expect(sentDays(h)).toEqual(c.bills);
      const stored = await (await tables().billDb.database).rawQuery('SELECT * FROM billTab ORDER BY rowid');
      // Compares whole rows, so ids, dates and null columns must be the same here and in the
      // request.
      expect(stored).toEqual(h.posts[0].bills);
    }
    expect(await localBills()).toEqual(c.bills);
    expect(await rowState()).toEqual(c.rows);
    expect(eventNames(h.fired)).toEqual(c.bills.length > 0 ? EVENTS(c.bills.length) : []);
    if (c.then) {
      await h.run(clockAt(c.then.now ?? 0));
      expect(await localBills()).toEqual(c.then.bills);
      expect(await rowState()).toEqual(c.then.rows);
    }
  });

  it('dates every bill at local midnight of its day', async () => {
    await store([{ id: 'a', last: -3 }]);
    const h = harness();
    await h.run(clockAt(0));
    const times = h.posts[0].bills.map((b) => new Date(Number(b.billTime)));
    expect(times.map((t) => [t.getDate(), t.getHours(), t.getMinutes()])).toEqual([
      [16, 0, 0],
      [17, 0, 0],
      [18, 0, 0],
    ]);
    // The three dates are the same midnight, although the run's clock stands at 15:30.
    expect(h.posts[0].bills.every((b) => b.createTime === b.billTime && b.updateTime === b.billTime)).toBe(true);
  });

  it.each([
    ['code 500', () => Promise.resolve(new BaseResponse(500, '服务器错误'))],
    ['no network', undefined],
  ])('%s: nothing stored, no event; the next run sends the same days with new ids', async (name, reply) => {
    await store([{ id: 'a', last: -2 }]);
    // An empty list of connections stands for no network. This case has no reply of its own, so
    // the request goes to the app's real HTTP layer and fails there.
    if (name === 'no network') setConnectivityOverride(() => []);
    const failing = harness(reply);
    await failing.run();
    expect(failing.posts.length).toBe(1);
    expect(await localBills()).toEqual([]);
    // The last day must not move: it is what makes the next run work out the same two days, -1 and
    // 0, again.
    expect(await rowState()).toEqual({ a: [-2, 0] });
    expect(failing.fired).toEqual([]);

    setConnectivityOverride(null);
    const h = harness();
    await h.run();
    expect(sentDays(h)).toEqual(sentDays(failing));
    const before = new Set(failing.posts[0].bills.map((b) => b.billId));
    expect(h.posts[0].bills.some((b) => before.has(b.billId))).toBe(false);
    expect(await localBills()).toEqual(['a@-1', 'a@0']);
    expect(await rowState()).toEqual({ a: [0, 2] });
  });

  it('a transfer bill has its fixed shape, and the accepted batch comes back in the pull', async () => {
    await store([{ id: 't', last: -1, transfer: ['bank', 'card'] }]);
    const h = harness();
    await h.run();
    const [sent] = h.posts[0].bills;
    expect(sent).toMatchObject({
      amount: '200', categoryId: '207', categoryName: '资产转账', categoryImgUrl: 'assets/category/borrow.png',
      assetId: 'bank_card', bookId: '', recordType: 1, updateUserName: null, userId: null, status: 0, billTime: day(0),
    });
    const pulled = await live.call('dora', 'GET', '/api/app/bills_v2', {});
    expect(pulled.code).toBe(200);
    // The service still holds bills of earlier tests, so the bill is looked up by its id. It was
    // sent with a null userId and comes back with the signed-in user's.
    const back = (pulled.data.list as BillRow[]).find((b) => b.billId === sent.billId);
    expect(back).toMatchObject({ assetId: 'bank_card', amount: '200', recordType: 1, billTime: day(0), userId: 'dora' });
  });

  it('a bill in a book the user may not use has the whole batch refused: nothing stored there or here', async () => {
    expect((await live.call('eve', 'POST', '/api/app/books/save', { bookId: 'eve-book', bookName: '伊芙', type: 'share' })).code).toBe(200);
    // the device still lists the book, so the runner sends its bill
    await tables().accountBookDb.insertAccount(new AccountBookInfo({ bookId: 'eve-book', bookName: '伊芙', type: 'share' }));
    await store([
      { id: 'eve', last: -1, book: 'eve-book' },
      { id: 'a', last: -1 },
    ]);
    const h = harness();
    await h.run();
    expect(sentDays(h)).toEqual(['a@0', 'eve@0']);
    expect(await localBills()).toEqual([]);
    // Entry 'a' is held back along with the other, although its own book was not the reason; both
    // days stay open for the next run.
    expect(await rowState()).toEqual({ a: [-1, 0], eve: [-1, 0] });
    expect(h.fired).toEqual([]);
    const sentIds = new Set(h.posts[0].bills.map((b) => b.billId));
    for (const user of ['dora', 'eve']) {
      const pulled = await live.call(user, 'GET', '/api/app/bills_v2', {});
      expect((pulled.data.list as BillRow[]).filter((b) => sentIds.has(b.billId))).toEqual([]);
    }
  });

  it("an asset deleted since the entry was saved: its bills pass with the asset's id as sent", async () => {
    expect((await live.call('dora', 'POST', '/api/app/assets/save', { assetId: 'old-card', assetName: '旧卡', assetType: 1 })).code).toBe(200);
    // Saved first, so the id is that of a deleted asset and not one the service has never seen.
    expect((await live.call('dora', 'POST', '/api/app/assets/delete', { asset_id: 'old-card' })).code).toBe(200);
    await store([{ id: 'a', last: -1, asset: 'old-card' }]);
    const h = harness();
    await h.run();
    expect(await localBills()).toEqual(['a@0']);
    expect(await rowState()).toEqual({ a: [0, 1] });
    const pulled = await live.call('dora', 'GET', '/api/app/bills_v2', {});
    const back = (pulled.data.list as BillRow[]).find((b) => b.billId === h.posts[0].bills[0].billId);
    expect(back?.assetId).toBe('old-card');
  });

  it('thirty daily entries 500 days behind: 15,000 bills in one request, all stored, every entry advanced', async () => {
    // Each entry is 600 days behind, but one run takes at most 500 days of it: 30 × 500 = 15,000
    // bills, and the last day moves to -600 + 500 = -100.
    await store(Array.from({ length: 30 }, (_, i) => ({ id: `e${i}`, last: -600 })));
    const h = harness();
    await h.run();
    expect(h.posts.length).toBe(1);
    expect(h.posts[0].bills.length).toBe(15_000);
    const [{ n }] = await (await tables().billDb.database).rawQuery('SELECT count(*) AS n FROM billTab');
    expect(n).toBe(15_000);
    expect(new Set(Object.values(await rowState()).map(String))).toEqual(new Set([String([-100, 500])]));
  });

  it('an entry the run cannot read ends it before anything is sent', async () => {
    await store([{ id: 'a', last: -2 }]);
    const db = await tables().scheduledDb.database;
    // Written with SQL because store() fills in fields that this row has to miss, such as the
    // period's name and the category.
    await db.rawInsert("INSERT INTO scheduledTab (scheduledId, periodModel, type, amount, createTime) VALUES ('broken', '{\"type\":1}', 'bill', '-1', 1)");
    const h = harness();
    // Calls the run itself; through ScheduledManager the error would be logged and swallowed. The
    // message has to name the entry, and the readable entry 'a' makes no bill either.
    await expect(h.run()).rejects.toThrow(/broken/);
    expect(h.posts).toEqual([]);
    expect(await localBills()).toEqual([]);
  });
});

describe('after an accepted batch', () => {
  it('a failed insert still advances the entries and fires the events', async () => {
    await store([{ id: 'a', last: -2 }]);
    vi.spyOn(tables().billDb, 'insertNewBills').mockRejectedValue(new Error('disk full'));
    const h = harness();
    await h.run();
    expect(await localBills()).toEqual([]);
    // The service already has these bills. Were the entry to stay at -2, the next run would send
    // both days again under new ids.
    expect(await rowState()).toEqual({ a: [0, 2] });
    expect(eventNames(h.fired)).toEqual(EVENTS(2));
  });

  it('a failed update of one entry leaves the other advanced', async () => {
    await store([
      { id: 'a', last: -1 },
      { id: 'b', last: -1 },
    ]);
    const db = tables().scheduledDb;
    // Bound before the spy takes its place, so that entry a still reaches the real update.
    const real = db.updateRecordState.bind(db);
    vi.spyOn(db, 'updateRecordState').mockImplementation((e) => (e.scheduledId === 'b' ? Promise.reject(new Error('locked')) : real(e)));
    const h = harness();
    await h.run();
    expect(await localBills()).toEqual(['b@0', 'a@0']);
    expect(await rowState()).toEqual({ a: [0, 1], b: [-1, 0] });
    expect(eventNames(h.fired)).toEqual(EVENTS(2));
  });

  it('an edit saved between the read and the writes keeps every edited field; the row takes the two new values', async () => {
    await store([{ id: 'a', last: -3, maxCount: 10 }]);
    const h = harness();
    // Runs while the request is out: the run has read its entries but has not written them yet. An
    // edit of the whole row at this moment is what a write of the run's older copy would
    // overwrite.
    const editDuringRequest = async () => {
      // the editor's own copy, read from the row and saved whole
      const [copy] = await tables().scheduledDb.getScheduledList();
      copy.amount = '-1800.00';
      copy.remark = '新房租';
      copy.periodModel = new PeriodModel({ type: 3, day: 1, name: '每月' });
      copy.maxCount = 12;
      copy.updateTime = 9_999;
      await tables().scheduledDb.updateScheduled(copy);
      // Sends the body that the stub has pushed just before, so the batch is accepted and the run
      // goes on to its writes.
      return s.httpUtils.post('/api/app/bills/batchsave', h.posts[0] as unknown as RequestOf<'/api/app/bills/batchsave'>);
    };
    const run = new ScheduledRun({
      ...scheduledRunDeps(s),
      clock: () => clockAt(0),
      fire: () => {},
      api: {
        post: (_p, body): Promise<BaseResponse> => {
          h.posts.push(body as Harness['posts'][number]);
          return editDuringRequest();
        },
      },
    });
    await run.run();
    const [row] = await tables().scheduledDb.getScheduledList();
    expect([row.amount, row.remark, row.periodModel?.toMap(), row.maxCount, row.updateTime]).toEqual([
      '-1800.00', '新房租', { type: 3, day: 1, name: '每月' }, 12, 9_999,
    ]);
    // These two come from the run: from -3 to today are three bills, so the day is 0 and the count
    // 3, while the new period and limit do not affect this run.
    expect([row.lastRecordTime, row.hasRecordCount]).toEqual([day(0), 3]);
  });

  it('fires the bill event, then the asset event, after the writes: a listener reads the new state', async () => {
    await store([{ id: 'a', last: -2 }]);
    const seen: string[] = [];
    let reads: Promise<[string[], Record<string, [number, number]>]> | undefined;
    const subs = [
      s.eventBus.on(BillChangeEvent, (e) => {
        seen.push(`bill:${e.type}`);
        // The reads start inside the listener, so they show the tables as they are when the event
        // arrives; the test awaits them afterwards.
        reads = Promise.all([localBills(), rowState()]);
      }),
      s.eventBus.on(AssetChangeEvent, () => seen.push('asset')),
    ];
    try {
      // No `fire` is given here, so the default sends the events over the services' own bus.
      await new ScheduledRun({ ...scheduledRunDeps(s), clock: () => clockAt(0) }).run();
    } finally {
      subs.forEach((sub) => sub.cancel());
    }
    expect(seen).toEqual([`bill:${BillChangeType.refresh}`, 'asset']);
    expect(await reads).toEqual([['a@-1', 'a@0'], { a: [0, 2] }]);
  });
});

describe('ScheduledManager with the run installed', () => {
  it('a run started during another returns at once; the flag is up before the entries are read', async () => {
    await store([{ id: 'a', last: -1 }]);
    const read = vi.spyOn(tables().scheduledDb, 'getScheduledList');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The reply waits for the gate, which holds the first run open in the middle of its request.
    const h = harness(async () => {
      await gate;
      return s.httpUtils.post('/api/app/bills/batchsave', h.posts[0] as unknown as RequestOf<'/api/app/bills/batchsave'>);
    });
    ScheduledManager.runner = () => h.run();
    const first = ScheduledManager.startScheduledBill();
    // Read without an await in between, so the flag must go up in the synchronous part of the
    // start.
    expect(ScheduledManager.isRunning).toBe(true);
    await ScheduledManager.startScheduledBill();
    await ScheduledManager.startScheduledBill();
    release();
    await first;
    // Counted before anything else here reads the list; one read shows that the two later starts
    // did not get as far as the entries.
    expect(read).toHaveBeenCalledTimes(1);
    expect(h.posts.length).toBe(1);
    expect(ScheduledManager.isRunning).toBe(false);
    expect(await localBills()).toEqual(['a@0']);
  });
});

describe('across daylight saving changes', () => {
  beforeAll(() => {
    // Node takes a new TZ while running, and dates made from here on use this zone. It is set in a
    // hook because the describe body runs while tests are collected, before the earlier ones have
    // run.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it.each([
    ['spring, a 23-hour day', [2026, 2, 27], [28, 29, 30, 31]],
    ['autumn, a 25-hour day', [2026, 9, 23], [24, 25, 26, 27]],
  ])('%s: one bill per calendar day, each at 00:00', async (_name, [y, m, d], expected) => {
    // The spring change falls on 29 March 2026 and the autumn one on 25 October, both inside the
    // four days after the last recorded day.
    const e = new ScheduledBillModel({
      scheduledId: 'dst', amount: '-1', type: 'bill', categoryModel: RENT, bookInfo: new AccountBookInfo({ bookId: '0' }),
      periodModel: new PeriodModel(DAILY), lastRecordTime: new Date(y, m, d).getTime(), createTime: 1, updateTime: 1,
    });
    await tables().scheduledDb.insertScheduled(e);
    const posts: BillRow[][] = [];
    await new ScheduledRun({
      ...scheduledRunDeps(s),
      // 23:30 on the fourth day. Steps of 24 hours from midnight would land at 01:00 after the
      // short day and at 23:00 of the same date on the long one, so they would fail the check for
      // hour 0.
      clock: () => new Date(y, m, d + 4, 23, 30).getTime(),
      fire: () => {},
      api: { post: (p, body) => (posts.push((body as { bills: BillRow[] }).bills), s.httpUtils.post(p, body)) },
    }).run();
    const times = posts[0].map((b) => new Date(Number(b.billTime)));
    expect(times.map((t) => [t.getDate(), t.getHours()])).toEqual(expected.map((n) => [n, 0]));
    const [row] = await tables().scheduledDb.getScheduledList();
    expect(row.lastRecordTime).toBe(new Date(y, m, d + 4).getTime());
  });
});
