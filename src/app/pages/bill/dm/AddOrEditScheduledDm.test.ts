import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DbManager } from '../../../db/DbManager';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import { CategoryModel } from '../../../model/CategoryModel';
import { PeriodModel } from '../../../model/PeriodModel';
import { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { AddOrEditScheduledDm, type ScheduledEditorDeps } from './AddOrEditScheduledDm';
import { TAB_IN, TAB_OUT } from './ScheduledEditRules';

// Local midnight is not UTC midnight here; set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

/** Now in the tests: 18 March 2026, 15:30 local time. */
const NOW = new Date(2026, 2, 18, 15, 30).getTime();
const MIDNIGHT = new Date(2026, 2, 18).getTime();

const DEFAULT_BOOK = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
const HOME = new AccountBookInfo({ bookId: 'home', bookName: '家庭', type: 'share' });
const RENT = new CategoryModel({ categoryId: '1046', categoryName: '房租', categoryImgUrl: 'assets/category/rent.png', categoryType: 'payOut' });
const catalogueWith = (...ids: string[]) => ({ out: [{ categoryId: '1040', categoryName: '居家生活', children: ids.map((categoryId) => ({ categoryId })) }], in: [] });
const CASH = new AssetModel({ assetId: 'cash', assetName: '现金' });
const BANK = new AssetModel({ assetId: 'bank', assetName: '银行卡' });

const tables = () => DbManager.getInstance();

interface Harness {
  deps: ScheduledEditorDeps;
  toasts: string[];
  events: [string, Record<string, unknown> | undefined][];
  loads: string[];
  /** The catalogue file of each book; absent is a missing file. */
  files: Record<string, string>;
  /** What the service gives on a load; undefined is a failed load. */
  service: unknown;
}

function harness(current: AccountBookInfo | null = DEFAULT_BOOK, books: AccountBookInfo[] = [DEFAULT_BOOK, HOME]): Harness {
  const feedback = recordingFeedback();
  let ids = 0;
  const h: Harness = {
    toasts: feedback.toasts,
    events: [],
    loads: [],
    files: { '0': JSON.stringify(catalogueWith('1046')) },
    service: catalogueWith('1046'),
    deps: {
      tables: () => tables(),
      books: () => ({ currentBook: current, books }),
      readCatalogue: async (bookId) => h.files[bookId] ?? '',
      loadCatalogue: async (bookId) => {
        h.loads.push(bookId);
        if (h.service !== undefined) h.files[bookId] = JSON.stringify(h.service);
        return h.service;
      },
      feedback,
      onEvent: (name, props) => void h.events.push([name, props]),
      newId: () => `sch${++ids}`,
      now: () => NOW,
      chooseAsset: async () => undefined,
    },
  };
  return h;
}

/** A new bill entry filled in as a person would: amount, category, nothing else touched. */
function filledBill(h: Harness): AddOrEditScheduledDm {
  const dm = new AddOrEditScheduledDm(null, 'bill', h.deps);
  dm.setKeypadAmount('1500');
  dm.setCategory(RENT);
  return dm;
}

const rows = async () => (await tables().scheduledDb.getScheduledList()).map((e) => e.toMap());

beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  tables().initDb('u1');
  for (const b of [DEFAULT_BOOK, HOME]) await tables().accountBookDb.insertAccount(b);
});

describe('a new entry', () => {
  it('starts without limit, with nothing recorded, daily, in the current personal book', () => {
    const dm = new AddOrEditScheduledDm(null, 'bill', harness().deps);
    expect([dm.editing, dm.entry.maxCount, dm.entry.hasRecordCount, dm.entry.periodModel?.toMap(), dm.entry.bookInfo]).toEqual([
      false, -1, 0, { type: 1, day: null, name: '每天' }, DEFAULT_BOOK,
    ]);
    expect([dm.title, dm.tab, dm.texts.period, dm.texts.book, dm.texts.count, dm.texts.asset]).toEqual(['添加定时记账', TAB_OUT, '每天', '默认账本', '', '']);
  });

  it('made while a shared book is current gets the default book "0"; without "0" in the list it gets none', () => {
    expect(new AddOrEditScheduledDm(null, 'bill', harness(HOME).deps).entry.bookInfo).toBe(DEFAULT_BOOK);
    expect(new AddOrEditScheduledDm(null, 'transfer', harness(HOME).deps).entry.bookInfo).toBe(DEFAULT_BOOK);
    expect(new AddOrEditScheduledDm(null, 'bill', harness(HOME, [HOME]).deps).entry.bookInfo).toBeUndefined();
  });

  it('is stored with its id, today\'s midnight, type "bill", no limit, and the event of its period type', async () => {
    const h = harness();
    const dm = filledBill(h);
    dm.choosePeriod(dm.periodList[2]);
    dm.chooseDay(3, '05');
    const saved = await dm.saveScheduledBill();
    expect(saved).toBe(dm.entry);
    expect(await rows()).toEqual([
      expect.objectContaining({
        scheduledId: 'sch1', amount: '-1500', type: 'bill', maxCount: -1, hasRecordCount: 0, lastRecordTime: MIDNIGHT, createTime: NOW, updateTime: NOW,
        periodModel: JSON.stringify({ type: 3, day: 5, name: '每月' }), fromAsset: null, assetModel: null,
      }),
    ]);
    expect(h.events).toEqual([['addTimerRecord', { type: 3 }]]);
    expect(h.toasts).toEqual([]);
  });

  it('saved with two quick taps is stored once', async () => {
    const dm = filledBill(harness());
    const [a, b] = await Promise.all([dm.saveScheduledBill(), dm.saveScheduledBill()]);
    expect([a, b]).toEqual([dm.entry, undefined]);
    expect(await rows()).toHaveLength(1);
  });
});

describe('the save checks, in their order', () => {
  interface CheckCase {
    name: string;
    setUp: (dm: AddOrEditScheduledDm, h: Harness) => void | Promise<void>;
    toasts: string[];
    stored: boolean;
    loads?: string[];
  }
  const cases: CheckCase[] = [
    { name: 'no amount', setUp: (dm) => void (dm.entry.amount = undefined), toasts: ['请输入金额'], stored: false },
    { name: '支出 tapped on an empty amount stores "-", which is no amount', setUp: (dm) => (dm.setKeypadAmount(''), dm.chooseTab(TAB_OUT)), toasts: ['请输入金额'], stored: false },
    { name: '"完成" on a lone "0" under 支出 gives "-0", which is no amount', setUp: (dm) => dm.setKeypadAmount('0'), toasts: ['请输入金额'], stored: false },
    { name: '"完成" on a lone "-" gives "-", which is no amount', setUp: (dm) => dm.setKeypadAmount('-'), toasts: ['请输入金额'], stored: false },
    { name: 'no amount comes before no category', setUp: (dm) => ((dm.entry.amount = ''), (dm.entry.categoryModel = undefined)), toasts: ['请输入金额'], stored: false },
    { name: 'no category', setUp: (dm) => void (dm.entry.categoryModel = undefined), toasts: ['请选择分类'], stored: false },
    { name: 'no period', setUp: (dm) => void (dm.entry.periodModel = undefined), toasts: ['请选择定时周期'], stored: false },
    { name: 'no book', setUp: (dm) => void (dm.entry.bookInfo = undefined), toasts: ['请选择账本'], stored: false },
    {
      name: 'a book no longer in the local book table',
      setUp: (dm) => dm.setBook(new AccountBookInfo({ bookId: 'gone', bookName: '旧账本' })),
      toasts: ['请选择账本'],
      stored: false,
      loads: [],
    },
    {
      name: "a category missing from the book's catalogue",
      setUp: (dm) => dm.setCategory(new CategoryModel({ categoryId: '1040', categoryName: '居家生活' })),
      toasts: ['当前账本下不存在该分类，请重新选择分类'],
      stored: false,
    },
    {
      name: 'the category kept after switching to a book whose catalogue lacks it',
      setUp: (dm, h) => ((h.files.home = JSON.stringify(catalogueWith('2001'))), dm.setBook(HOME)),
      toasts: ['当前账本下不存在该分类，请重新选择分类'],
      stored: false,
    },
    {
      name: 'a missing catalogue file is loaded and the entry saved in the same tap',
      setUp: (_dm, h) => void delete h.files['0'],
      toasts: [],
      stored: true,
      loads: ['0'],
    },
    {
      name: 'a missing catalogue file whose loaded catalogue lacks the category',
      setUp: (_dm, h) => void ((h.files = {}), (h.service = catalogueWith('2001'))),
      toasts: ['当前账本下不存在该分类，请重新选择分类'],
      stored: false,
      loads: ['0'],
    },
    {
      name: 'a failed load saves nothing and says nothing',
      setUp: (_dm, h) => void ((h.files = {}), (h.service = undefined)),
      toasts: [],
      stored: false,
      loads: ['0'],
    },
  ];

  it.each(cases)('$name', async ({ setUp, toasts, stored, loads }) => {
    const h = harness();
    const dm = filledBill(h);
    await setUp(dm, h);
    const saved = await dm.saveScheduledBill();
    expect(h.toasts).toEqual(toasts);
    expect((await rows()).length).toBe(stored ? 1 : 0);
    expect(saved).toBe(stored ? dm.entry : undefined);
    if (loads) expect(h.loads).toEqual(loads);
  });
});

describe('the rows', () => {
  it('re-sign the amount with the tab and sign the keypad result by it', () => {
    const dm = new AddOrEditScheduledDm(null, 'bill', harness().deps);
    dm.chooseTab(TAB_IN);
    dm.setKeypadAmount('12.50');
    expect(dm.entry.amount).toBe('12.50');
    dm.chooseTab(TAB_OUT);
    expect([dm.entry.amount, dm.texts.amount]).toEqual(['-12.50', '-12.50']);
    dm.chooseTab(TAB_IN);
    expect(dm.entry.amount).toBe('12.50');
    dm.chooseTab(TAB_OUT);
    dm.setKeypadAmount('30');
    expect(dm.entry.amount).toBe('-30');
  });

  it('an edited entry opens with its texts; a stored "-" opens on 支出', () => {
    const stored = (amount: string, maxCount = -1) =>
      new ScheduledBillModel({
        scheduledId: 's', amount, remark: '房租', categoryModel: RENT, bookInfo: DEFAULT_BOOK, periodModel: new PeriodModel({ type: 3, day: 5, name: '每月' }),
        type: 'bill', maxCount, hasRecordCount: 2,
      });
    const dm = new AddOrEditScheduledDm(stored('-', 12), 'bill', harness().deps);
    expect([dm.title, dm.tab, dm.texts]).toEqual([
      '编辑定时记账',
      TAB_OUT,
      { amount: '-', remark: '房租', category: '房租', book: '默认账本', asset: '不关联资产', fromAsset: '不关联资产', toAsset: '不关联资产', period: '每月(第5日)', count: '12', recorded: '2' },
    ]);
    expect(new AddOrEditScheduledDm(stored('88.00'), 'bill', harness().deps).tab).toBe(TAB_IN);
    expect(new AddOrEditScheduledDm(stored('-88.00'), 'bill', harness().deps).texts.count).toBe('无限次');
  });

  it('the count keeps its value after a refused answer; clearing it gives "无限次"', () => {
    const h = harness();
    const dm = new AddOrEditScheduledDm(null, 'bill', h.deps);
    dm.setCount('7');
    for (const bad of ['0', '-3', '2.5', '+4']) dm.setCount(bad);
    expect([dm.entry.maxCount, dm.texts.count, h.toasts]).toEqual([7, '7', Array(4).fill('请输入大于0的整数')]);
    dm.setCount('');
    expect([dm.entry.maxCount, dm.texts.count]).toEqual([-1, '无限次']);
  });

  it('an empty remark is refused and the remark kept', () => {
    const h = harness();
    const dm = new AddOrEditScheduledDm(null, 'bill', h.deps);
    dm.setRemark('房租');
    dm.setRemark('null');
    expect([dm.entry.remark, h.toasts]).toEqual(['房租', ['请输入备注']]);
  });

  it('the period list: 周末 is taken at once; 每月 waits for its day, which the list row then shows', () => {
    const dm = new AddOrEditScheduledDm(null, 'bill', harness().deps);
    dm.togglePeriodList();
    expect(dm.choosePeriod(dm.periodList[4])).toBe(false);
    expect([dm.texts.period, dm.periodListOpen, dm.periodList.map((p) => dm.isChosen(p))]).toEqual(['周末', false, [false, false, false, false, true]]);
    dm.togglePeriodList();
    expect(dm.choosePeriod(dm.periodList[2])).toBe(true);
    expect([dm.texts.period, dm.periodListOpen]).toEqual(['周末', true]);
    dm.chooseDay(3, '05');
    expect([dm.entry.periodModel?.toMap(), dm.texts.period, dm.periodList[2].day, dm.periodListOpen]).toEqual([{ type: 3, day: 5, name: '每月' }, '每月(第5日)', 5, false]);
  });

  it('the asset sheet is asked for with the bill asset as the choice and "不关联资产", which clears it', async () => {
    const h = harness();
    const asked: unknown[] = [];
    h.deps.chooseAsset = async (r) => void asked.push({ current: r.currentAssetId, offer: r.offerNoAsset });
    const dm = new AddOrEditScheduledDm(null, 'bill', h.deps);
    await dm.showAssetDialog((a) => dm.setAsset(a));
    dm.setAsset(CASH);
    await dm.showAssetDialog((a) => dm.setAsset(a));
    expect(asked).toEqual([{ current: undefined, offer: true }, { current: 'cash', offer: true }]);
    dm.setAsset(new AssetModel({ assetName: '不关联资产' }));
    expect([dm.entry.assetModel, dm.texts.asset]).toEqual([undefined, '不关联资产']);
  });
});

describe('an edit', () => {
  const storedEntry = () =>
    new ScheduledBillModel({
      scheduledId: 'rent', amount: '-1500', remark: '房租', categoryModel: RENT, bookInfo: DEFAULT_BOOK, periodModel: new PeriodModel({ type: 1, name: '每天' }),
      type: 'bill', lastRecordTime: MIDNIGHT - 3 * 86_400_000, createTime: 100, updateTime: 100, maxCount: -1, hasRecordCount: 0,
    });

  it('saved after a run advanced the entry keeps the advanced lastRecordTime and hasRecordCount', async () => {
    await tables().scheduledDb.insertScheduled(storedEntry());
    const h = harness();
    const [copy] = await tables().scheduledDb.getScheduledList();
    const dm = new AddOrEditScheduledDm(copy, 'bill', h.deps);
    // the runner advances the row while the editor is open
    const [runnerCopy] = await tables().scheduledDb.getScheduledList();
    runnerCopy.lastRecordTime = MIDNIGHT;
    runnerCopy.hasRecordCount = 3;
    await tables().scheduledDb.updateRecordState(runnerCopy);

    dm.setRemark('新房租');
    dm.setCount('12');
    expect(await dm.saveScheduledBill()).toBe(copy);
    const [row] = await rows();
    expect(row).toMatchObject({ scheduledId: 'rent', remark: '新房租', maxCount: 12, createTime: NOW, updateTime: NOW, lastRecordTime: MIDNIGHT, hasRecordCount: 3 });
    expect(h.events).toEqual([['editTimerRecord', undefined]]);
  });

  it('deleted removes only its row and answers the entry', async () => {
    await tables().scheduledDb.insertScheduled(storedEntry());
    await tables().scheduledDb.insertScheduled(new ScheduledBillModel({ ...storedEntry(), scheduledId: 'other' }));
    const [copy] = (await tables().scheduledDb.getScheduledList()).filter((e) => e.scheduledId === 'rent');
    const dm = new AddOrEditScheduledDm(copy, 'bill', harness().deps);
    expect(await dm.deleteScheduled()).toBe(copy);
    expect((await rows()).map((r) => r.scheduledId)).toEqual(['other']);
    expect(await new AddOrEditScheduledDm(null, 'bill', harness().deps).deleteScheduled()).toBeUndefined();
  });
});

describe('a recurring transfer', () => {
  it('gets the default remark from its two assets, kept when a later target is chosen', () => {
    const dm = new AddOrEditScheduledDm(null, 'transfer', harness().deps);
    dm.setTransferAsset('from', CASH);
    expect(dm.entry.remark).toBeUndefined();
    dm.setTransferAsset('to', BANK);
    expect([dm.entry.remark, dm.texts.remark]).toEqual(['从现金转入到银行卡', '从现金转入到银行卡']);
    dm.setTransferAsset('to', new AssetModel({ assetId: 'ali', assetName: '支付宝' }));
    expect([dm.entry.remark, dm.entry.toAsset?.assetId, dm.texts.toAsset]).toEqual(['从现金转入到银行卡', 'ali', '支付宝']);
  });

  it('takes the keypad amount as it is', () => {
    const dm = new AddOrEditScheduledDm(null, 'transfer', harness().deps);
    dm.setKeypadAmount('200');
    expect(dm.entry.amount).toBe('200');
  });

  it.each([
    ['no amount', (dm: AddOrEditScheduledDm) => void (dm.entry.amount = ''), '请输入金额'],
    ['no source', (dm: AddOrEditScheduledDm) => void (dm.entry.fromAsset = undefined), '请选择转出账户'],
    ['no target', (dm: AddOrEditScheduledDm) => void (dm.entry.toAsset = undefined), '请选择转入账户'],
    ['no period', (dm: AddOrEditScheduledDm) => void (dm.entry.periodModel = undefined), '请选择定时周期'],
  ])('is refused with %s', async (_name, spoil, toast) => {
    const h = harness();
    const dm = new AddOrEditScheduledDm(null, 'transfer', h.deps);
    dm.setKeypadAmount('200');
    dm.setTransferAsset('from', CASH);
    dm.setTransferAsset('to', BANK);
    spoil(dm);
    expect(await dm.saveScheduledTransfer()).toBeUndefined();
    expect([h.toasts, await rows()]).toEqual([[toast], []]);
  });

  it('from and to the same asset is stored as type "transfer" with the category 转账, today\'s midnight and its event', async () => {
    const h = harness(HOME);
    const dm = new AddOrEditScheduledDm(null, 'transfer', h.deps);
    dm.setKeypadAmount('200');
    dm.setTransferAsset('from', CASH);
    dm.setTransferAsset('to', CASH);
    dm.choosePeriod(dm.periodList[3]);
    expect(await dm.saveScheduledTransfer()).toBe(dm.entry);
    const [row] = await rows();
    expect(row).toMatchObject({
      type: 'transfer', amount: '200', remark: '从现金转入到现金', maxCount: -1, lastRecordTime: MIDNIGHT,
      bookInfo: JSON.stringify(DEFAULT_BOOK.toMap()),
      categoryModel: JSON.stringify(new CategoryModel({ categoryName: '转账', categoryImgUrl: 'assets/category/borrow.png', categoryId: '207' }).toJson()),
    });
    expect(h.events).toEqual([['addTimerTransRecord', { type: 4 }]]);
    expect(dm.title).toBe('添加定时转账');
  });
});
