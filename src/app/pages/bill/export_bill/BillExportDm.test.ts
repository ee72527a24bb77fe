import { beforeEach, describe, expect, it } from 'vitest';
import { DbManager } from '../../../db/DbManager';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillModel } from '../../../model/BillModel';
import {
  BillExportDm,
  booksMissingText,
  EXPORTING_TEXT,
  FIRST_EXPORT_DAY,
  prepareExport,
  QUERY_FAILED_TEXT,
  REFUNDS_MISSING_TEXT,
  STATUS_BAR_DELAY_MS,
  type BillExportDeps,
  type ExportPulls,
} from './BillExportDm';
import { NO_BILLS_TEXT, type ExportSink } from './ExportBillUtils';

const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
const BOOKS = [
  new AccountBookInfo({ bookId: '0', bookName: '默认账本' }),
  new AccountBookInfo({ bookId: 'b2', bookName: '旅行' }),
  new AccountBookInfo({ bookId: 'b3' }),
];
const TODAY = new Date(2024, 9, 20, 15, 0);

function harness(o: { current?: AccountBookInfo | null; chosen?: Set<string>; range?: [Date, Date] } = {}) {
  const seen = { toasts: [] as string[], overlay: [] as (string | null)[], later: [] as number[], statusBar: 0, written: [] as string[][][], pickRange: [] as [Date, Date][] };
  const sink: ExportSink = {
    writeWorkbook: async (rows) => {
      seen.written.push(rows);
      return new Uint8Array([1]);
    },
    saveFile: async (p) => p,
    share: async () => {},
    toast: (m) => seen.toasts.push(m),
    progress: () => {},
    dismissLoading: () => seen.overlay.push(null),
    now: () => 1,
  };
  const deps: BillExportDeps = {
    books: () => BOOKS,
    currentBook: () => (o.current === undefined ? BOOKS[0] : o.current),
    chooseBooks: async () => o.chosen,
    pickRange: async (min, max) => {
      seen.pickRange.push([min, max]);
      return o.range;
    },
    restoreStatusBar: () => seen.statusBar++,
    later: (ms, fn) => {
      seen.later.push(ms);
      fn();
    },
    prepare: async () => null,
    queryBills: (s, e, ids) => DbManager.getInstance().billDb.getBillsWithBooksAndRang(s, e, ids),
    sources: () => ({ assets: [], refunds: { hasBackBill: () => false, getBackBillAmount: () => null, getBackBills: () => [] } }),
    sink,
    showLoading: (t) => seen.overlay.push(t),
    today: () => TODAY,
  };
  return { dm: new BillExportDm(deps), seen, deps };
}

let n = 0;
beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  DbManager.getInstance().initDb(`exporter-${n++}`);
  const db = DbManager.getInstance().billDb;
  const put = (id: string, bookId: string, billTime: number, status = 0) => db.insertBill(new BillModel({ billId: id, bookId, billTime, amount: '-1', createTime: billTime, status }));
  await put('before', '0', at(2024, 10, 9, 23, 59));
  await put('first', '0', at(2024, 10, 10, 0, 0));
  await put('last', '0', at(2024, 10, 20, 23, 59));
  await put('after', '0', at(2024, 10, 21, 0, 0));
  await put('other', 'b2', at(2024, 10, 15));
  await put('third', 'b3', at(2024, 10, 15));
  await put('deleted', '0', at(2024, 10, 15), 1);
});

const exportedIds = (rows: string[][] | undefined) => (rows ?? []).slice(1).map((r) => r[0]);

describe('BillExportDm', () => {
  it('starts with the current book and no range', () => {
    const { dm } = harness();
    expect([...dm.ids]).toEqual(['0']);
    expect([dm.bookNames, dm.timeText, dm.startTime, dm.endTime]).toEqual(['默认账本', '不限', undefined, undefined]);
    const none = harness({ current: null }).dm;
    expect([[...none.ids], none.bookNames]).toEqual([[''], '']);
  });

  it('takes the chosen books, named in table order; a cancel changes nothing', async () => {
    const { dm } = harness({ chosen: new Set(['b3', 'b2', '0']) });
    await dm.chooseBooks();
    expect(dm.bookNames).toBe('默认账本,旅行,');
    const cancelled = harness({ chosen: undefined }).dm;
    await cancelled.chooseBooks();
    expect(cancelled.bookNames).toBe('默认账本');
  });

  it('a range from 2021-01-01 to today: the end is the day after the last, the row says both days', async () => {
    const { dm, seen } = harness({ range: [new Date(2024, 9, 10), new Date(2024, 9, 20)] });
    await dm.chooseTime();
    expect(seen.pickRange).toEqual([[FIRST_EXPORT_DAY, TODAY]]);
    expect(FIRST_EXPORT_DAY.getTime()).toBe(at(2021, 1, 1));
    expect([dm.startTime?.getTime(), dm.endTime?.getTime()]).toEqual([at(2024, 10, 10), at(2024, 10, 21)]);
    expect(dm.timeText).toBe('24年10月10日 至 24年10月20日');
    expect([seen.later, seen.statusBar]).toEqual([[STATUS_BAR_DELAY_MS], 1]);
  });

  it('a dismissed picker changes nothing but the status bar', async () => {
    const { dm, seen } = harness();
    await dm.chooseTime();
    expect(dm.timeText).toBe('不限');
    expect(seen.statusBar).toBe(1);
  });

  it('exports the live bills of the chosen books in the range: the last day whole, its next midnight left out', async () => {
    const { dm, seen } = harness({ range: [new Date(2024, 9, 10), new Date(2024, 9, 20)], chosen: new Set(['0', 'b2']) });
    await dm.chooseBooks();
    await dm.chooseTime();
    await dm.exportBills();
    const rows = seen.written[0];
    expect(rows.slice(1).map((r) => [r[0], r[4]])).toEqual([
      ['2024-10-20 23:59:00', '默认账本'],
      ['2024-10-15 00:00:00', '旅行'],
      ['2024-10-10 00:00:00', '默认账本'],
    ]);
    expect(seen.overlay).toEqual([EXPORTING_TEXT, null, null]);
  });

  it('without a range every live bill of the chosen books', async () => {
    const { dm, seen } = harness();
    await dm.exportBills();
    expect(exportedIds(seen.written[0])).toHaveLength(4);
  });

  it('no book chosen: nothing to export', async () => {
    const { dm, seen } = harness({ chosen: new Set() });
    await dm.chooseBooks();
    await dm.exportBills();
    expect(seen.toasts).toEqual([NO_BILLS_TEXT]);
    expect(seen.written).toEqual([]);
  });

  it('a failed query: "导出数据失败", and the overlay closes', async () => {
    const { dm, seen, deps } = harness();
    deps.queryBills = async () => Promise.reject(new Error('locked'));
    await dm.exportBills();
    expect(seen.toasts).toEqual([QUERY_FAILED_TEXT]);
    expect(seen.overlay).toEqual([EXPORTING_TEXT, null]);
  });

  it('the chosen books are pulled before they are read: a bill that arrives with the pull is in the file', async () => {
    const { dm, seen, deps } = harness({ chosen: new Set(['b2']) });
    await dm.chooseBooks();
    const pulled: string[][] = [];
    deps.prepare = async (ids) => {
      pulled.push([...ids]);
      await DbManager.getInstance().billDb.insertBill(new BillModel({ billId: 'pulled', bookId: 'b2', billTime: at(2024, 10, 16), amount: '-3', createTime: 1, status: 0 }));
      return null;
    };
    await dm.exportBills();
    expect(pulled).toEqual([['b2']]);
    expect(exportedIds(seen.written[0])).toHaveLength(2);
  });

  it('a refusal is shown instead of a file, and the overlay closes', async () => {
    const { dm, seen, deps } = harness();
    deps.prepare = async () => booksMissingText(['旅行']);
    await dm.exportBills();
    expect(seen.toasts).toEqual(['账本“旅行”的账单还未同步到本机，请稍后重试']);
    expect(seen.written).toEqual([]);
    expect(seen.overlay).toEqual([EXPORTING_TEXT, null]);
  });
});

describe('prepareExport', () => {
  /** Books whose pull fails, books pulled here before, and whether the refunds are (or come) on the phone. */
  function pulls(o: { failing?: string[]; syncedBefore?: string[]; refunds?: boolean; refundsArrive?: boolean }) {
    const seen: string[] = [];
    let refunds = o.refunds ?? true;
    const p: ExportPulls = {
      syncBook: async (id) => (seen.push(id), o.failing?.includes(id) ? null : 1),
      wasSynced: async (id) => o.syncedBefore?.includes(id) ?? false,
      refundsOnPhone: () => refunds,
      loadRefunds: async () => {
        seen.push('refunds');
        refunds = o.refundsArrive ?? false;
      },
    };
    return { p, seen };
  }

  it.each<[string, Parameters<typeof pulls>[0], string | null, string[]]>([
    ['every chosen book pulled', {}, null, ['0', 'b2']],
    ['a failed pull of a book pulled here before', { failing: ['b2'], syncedBefore: ['b2'] }, null, ['0', 'b2']],
    ['a failed pull of a book never pulled here', { failing: ['b2'] }, '账本“旅行”的账单还未同步到本机，请稍后重试', ['0', 'b2']],
    ['two books never pulled here, one without a name', { failing: ['0', 'b2'] }, '账本“默认账本”、“旅行”的账单还未同步到本机，请稍后重试', ['0', 'b2']],
    ['refunds never pulled, then pulled', { refunds: false, refundsArrive: true }, null, ['0', 'b2', 'refunds']],
    ['refunds never pulled, and their pull fails', { refunds: false }, REFUNDS_MISSING_TEXT, ['0', 'b2', 'refunds']],
  ])('%s', async (_name, o, refusal, asked) => {
    const { p, seen } = pulls(o);
    expect(await prepareExport(new Set(['0', 'b2']), BOOKS, p)).toBe(refusal);
    expect(seen).toEqual(asked);
  });

  it('a book without a name is named by its id; no current book asks nothing', async () => {
    const { p, seen } = pulls({ failing: ['b3'] });
    expect(await prepareExport(new Set(['b3']), BOOKS, p)).toBe(booksMissingText(['b3']));
    expect(await prepareExport(new Set(['']), BOOKS, p)).toBeNull();
    expect(seen).toEqual(['b3']);
  });
});
