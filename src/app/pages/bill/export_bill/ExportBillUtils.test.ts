import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BackBillModel } from '../../../model/BackBillModel';
import { BillModel } from '../../../model/BillModel';
import { readBillFile } from './BillFileReader';
import { EXPORT_HEADERS, ExportBillUtils, NO_BILLS_TEXT, SAVE_FAILED_PREFIX, type ExportSink, type RefundLookup } from './ExportBillUtils';
import { writeTextWorkbook } from './WorkbookWriter';

const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();
const sumText = (list: BackBillModel[]) => (list.reduce((s, r) => s + Math.round(Number(r.amount) * 100), 0) / 100).toFixed(2);

function refunds(map: Record<string, BackBillModel[]>): RefundLookup {
  return {
    hasBackBill: (id) => (map[id ?? '']?.length ?? 0) > 0,
    getBackBillAmount: (id) => (map[id ?? ''] ? sumText(map[id ?? '']) : null),
    getBackBills: (id) => map[id ?? ''] ?? [],
  };
}
const refund = (amount: string, day: number) => new BackBillModel({ amount, billTime: at(2024, 10, day, 8) });

const BOOKS = [new AccountBookInfo({ bookId: '0', bookName: '默认账本' }), new AccountBookInfo({ bookId: 'b2', bookName: '旅行' })];
const ASSETS = [
  { assetId: 'cash', assetName: '旧名' },
  { assetId: 'cash', assetName: '现金' },
  { assetId: 'card', assetName: '信用卡' },
];
const bill = (id: string, amount: string, o: Partial<BillModel> = {}) =>
  new BillModel({ billId: id, amount, bookId: '0', assetId: 'cash', categoryName: '午餐', remark: '', billTime: at(2024, 10, 12, 8, 30), createTime: at(2024, 10, 12, 9), ...o });

const REFUNDS = refunds({ r30: [refund('30', 13)], r150: [refund('100', 13), refund('50', 14)] });
const BILLS = [
  bill('r30', '-100'),
  bill('r150', '-100'),
  bill('pic', '-12.5', { imgs: ['https://x/1.png', 'https://x/2.png', '/data/3.jpg'], remark: '三张图' }),
  bill('trans', '-200', { assetId: 'cash_card', categoryName: '转账', recordType: 1 }),
  bill('gone', '-8', { assetId: 'deleted-asset' }),
  bill('in25', '25', { bookId: 'b2' }),
  bill('zero', '0', { createTime: undefined }),
];

describe('ExportBillUtils.exportRow', () => {
  it('writes the ten columns of each bill as the column table says', async () => {
    const rows = await ExportBillUtils.exportRows(BILLS, BOOKS, { assets: ASSETS, refunds: REFUNDS });
    expect(rows[0]).toEqual([...EXPORT_HEADERS]);
    expect(rows.slice(1)).toEqual([
      ['2024-10-12 08:30:00', '-70.00', '支出', '午餐', '默认账本', '现金', '', '', '2024-10-12 09:00:00', '2024-10-13 08:00:00退款30元'],
      ['2024-10-12 08:30:00', '50.00', '支出', '午餐', '默认账本', '现金', '', '', '2024-10-12 09:00:00', '2024-10-13 08:00:00退款100元\n2024-10-14 08:00:00退款50元'],
      ['2024-10-12 08:30:00', '-12.5', '支出', '午餐', '默认账本', '现金', '三张图', 'https://x/1.png\nhttps://x/2.png\n/data/3.jpg', '2024-10-12 09:00:00', ''],
      ['2024-10-12 08:30:00', '-200', '支出', '转账', '默认账本', '', '', '', '2024-10-12 09:00:00', ''],
      ['2024-10-12 08:30:00', '-8', '支出', '午餐', '默认账本', '', '', '', '2024-10-12 09:00:00', ''],
      ['2024-10-12 08:30:00', '25', '收入', '午餐', '旅行', '现金', '', '', '2024-10-12 09:00:00', ''],
      ['2024-10-12 08:30:00', '0', '支出', '午餐', '默认账本', '现金', '', '', '', ''],
    ]);
  });

  it('a book that is not passed in leaves the book column empty', () => {
    const row = ExportBillUtils.exportRow(bill('x', '-1', { bookId: 'elsewhere' }), new Map(), new Map(), refunds({}));
    expect(row[4]).toBe('');
  });

  it('fails on a stored amount that is not a number', () => {
    expect(() => ExportBillUtils.exportRow(bill('bad', 'abc'), new Map(), new Map(), refunds({}))).toThrow(/abc/);
  });
});

describe('the round trip: an exported file imported again', () => {
  it('comes back as the column table says', async () => {
    const rows = await ExportBillUtils.exportRows(BILLS, BOOKS, { assets: ASSETS, refunds: REFUNDS });
    const bytes = await writeTextWorkbook(rows);
    let id = 0;
    const out = await readBillFile(bytes, { bookId: 'target', assetIds: new Map([['现金', 'cash2'], ['信用卡', 'card2']]), now: () => 1, newId: () => `n${++id}` });
    expect(out.ok).toBe(true);
    if (!out.ok) return;
    expect(out.bills.map((b) => [b.amount, b.categoryName, b.assetId, b.remark, b.billTime, b.createTime, b.bookId])).toEqual([
      // refunds folded in; column C stays "支出", so a refund above the amount comes back as an expense
      ['-70.00', '午餐', 'cash2', '', at(2024, 10, 12, 8, 30), at(2024, 10, 12, 9), 'target'],
      ['-50.00', '午餐', 'cash2', '', at(2024, 10, 12, 8, 30), at(2024, 10, 12, 9), 'target'],
      // pictures are not read back
      ['-12.5', '午餐', 'cash2', '三张图', at(2024, 10, 12, 8, 30), at(2024, 10, 12, 9), 'target'],
      // a transfer and a bill of a deleted asset come back without an asset
      ['-200', '转账', undefined, '', at(2024, 10, 12, 8, 30), at(2024, 10, 12, 9), 'target'],
      ['-8', '午餐', undefined, '', at(2024, 10, 12, 8, 30), at(2024, 10, 12, 9), 'target'],
      ['25', '午餐', 'cash2', '', at(2024, 10, 12, 8, 30), at(2024, 10, 12, 9), 'target'],
      // 0 is written with "支出"; without a record date the import's clock stands in
      ['-0', '午餐', 'cash2', '', at(2024, 10, 12, 8, 30), 1, 'target'],
    ]);
  });
});

function sink() {
  const seen = { toasts: [] as string[], progress: [] as string[], saved: [] as { path: string; size: number }[], shared: [] as { path: string; name: string; text: string }[], steps: [] as string[] };
  const s: ExportSink = {
    writeWorkbook: (rows, p) => writeTextWorkbook(rows, p),
    saveFile: async (path, bytes) => {
      seen.steps.push('save');
      seen.saved.push({ path, size: bytes.length });
      return `/DATA/${path}`;
    },
    share: async ({ path, name, text }) => {
      seen.steps.push('share');
      seen.shared.push({ path, name, text });
    },
    toast: (m) => seen.toasts.push(m),
    progress: (t) => seen.progress.push(t),
    dismissLoading: () => seen.steps.push('dismiss'),
    now: () => 1_700_000_000_123,
  };
  return { s, seen };
}

describe('ExportBillUtils.billExportToExcel', () => {
  it('writes "export/bill/<ms>.xlsx", closes the overlay, then shares it with "账单分享"', async () => {
    const { s, seen } = sink();
    await ExportBillUtils.billExportToExcel(BILLS, BOOKS, { assets: ASSETS, refunds: REFUNDS }, s);
    expect(seen.saved.map((f) => f.path)).toEqual(['export/bill/1700000000123.xlsx']);
    expect(seen.saved[0].size).toBeGreaterThan(1000);
    expect(seen.shared).toEqual([{ path: '/DATA/export/bill/1700000000123.xlsx', name: '1700000000123.xlsx', text: '账单分享' }]);
    expect(seen.steps).toEqual(['save', 'dismiss', 'share']);
    expect(seen.toasts).toEqual([]);
    expect(seen.progress.at(-1)).toBe(`正在写入表格\n${BILLS.length}/${BILLS.length} 行`);
  });

  it('no bills: the toast and no file', async () => {
    const { s, seen } = sink();
    await ExportBillUtils.billExportToExcel([], BOOKS, { assets: ASSETS, refunds: REFUNDS }, s);
    expect(seen.toasts).toEqual([NO_BILLS_TEXT]);
    expect(seen.saved).toEqual([]);
  });

  it.each([
    ['a stored amount that is not a number', (s: ExportSink) => s, [bill('bad', '12元')], /^保存账单文件时出现异常：.*12元/],
    ['a file that cannot be written', (s: ExportSink) => ({ ...s, saveFile: async () => Promise.reject(new Error('no space')) }), [bill('a', '-1')], /^保存账单文件时出现异常：no space$/],
    ['a share sheet that fails', (s: ExportSink) => ({ ...s, share: async () => Promise.reject(new Error('no share')) }), [bill('a', '-1')], /^保存账单文件时出现异常：no share$/],
  ])('reports %s in a toast and never fails', async (_n, change, bills, text) => {
    const { s, seen } = sink();
    await expect(ExportBillUtils.billExportToExcel(bills, BOOKS, { assets: ASSETS, refunds: refunds({}) }, change(s))).resolves.toBeUndefined();
    expect(seen.toasts).toHaveLength(1);
    expect(seen.toasts[0]).toMatch(text);
    expect(seen.toasts[0].startsWith(SAVE_FAILED_PREFIX)).toBe(true);
    expect(seen.steps).toContain('dismiss');
  });
});
