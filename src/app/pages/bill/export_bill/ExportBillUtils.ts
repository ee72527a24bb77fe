import { CollectionUtils } from '../../../../common_lib/utils/StringUtils';
import { formatCents, toCents } from '../../../../common_lib/utils/Money';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { BackBillModel } from '../../../model/BackBillModel';
import type { BillModel } from '../../../model/BillModel';
import { dateTimeText } from './BillImportMapping';

/** The export's header row; the import finds its columns by these names. */
export const EXPORT_HEADERS = ['账单日期', '金额', '支出/收入', '分类', '账本', '账户', '备注', '图片', '记录日期', '退款信息'] as const;

export const NO_BILLS_TEXT = '没有可以导出的账单';
export const SAVE_FAILED_PREFIX = '保存账单文件时出现异常：';
export const SHARE_TEXT = '账单分享';

/** What the rows read of the refund cache. */
export interface RefundLookup {
  hasBackBill(billId: string | null | undefined): boolean;
  getBackBillAmount(billId: string | null | undefined): string | null;
  getBackBills(billId: string | null | undefined): readonly BackBillModel[];
}

export interface ExportSources {
  /** Every asset (fund, then credit); names the "账户" column. */
  assets: readonly { assetId?: string; assetName?: string }[];
  refunds: RefundLookup;
}

/** Where the file goes and how the page hears of it; the app's defaults live beside the page. */
export interface ExportSink {
  /** The workbook's bytes from the rows, telling how many rows are written. */
  writeWorkbook(rows: string[][], onProgress: (written: number, total: number) => void): Promise<Uint8Array>;
  /** Keeps the file under the documents folder at that relative path; answers its path. */
  saveFile(path: string, bytes: Uint8Array): Promise<string>;
  /** Opens the share sheet with the one file and the text; completes when it has closed. */
  share(o: { path: string; name: string; bytes: Uint8Array; text: string }): Promise<void>;
  toast(message: string): void;
  progress(message: string): void;
  dismissLoading(): void;
  now(): number;
}

/** Rows turned between two progress reports (the page draws meanwhile). */
const ROW_SLICE = 1000;
const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

function cents(amount: string | undefined, billId: string | undefined): bigint {
  const c = toCents(amount);
  if (c === null) throw new Error(`账单${billId ?? ''}的金额不是数字：${amount ?? ''}`);
  return c;
}

const timeText = (ms: number | null | undefined) => (typeof ms === 'number' && Number.isFinite(ms) ? dateTimeText(ms) : '');

export class ExportBillUtils {
  /** One refund as its line of the "退款信息" column: time, "退款", amount, "元". */
  static getBackAmountInfo(back: BackBillModel): string {
    return `${timeText(back.billTime)}退款${back.amount ?? ''}元`;
  }

  /** The ten cells of one bill; fails on a stored amount that is not a number. */
  static exportRow(bill: BillModel, bookNames: ReadonlyMap<string, string>, assetNames: ReadonlyMap<string, string>, refunds: RefundLookup): string[] {
    const own = cents(bill.amount, bill.billId);
    let amount = bill.amount ?? '';
    if (refunds.hasBackBill(bill.billId)) amount = formatCents(own + cents(refunds.getBackBillAmount(bill.billId) ?? '0', bill.billId));
    return [
      timeText(bill.billTime),
      amount,
      own > 0n ? '收入' : '支出',
      bill.categoryName ?? '',
      bookNames.get(bill.bookId ?? '') ?? '',
      assetNames.get(bill.assetId ?? '') ?? '',
      bill.remark ?? '',
      (bill.imgs ?? []).join('\n'),
      timeText(bill.createTime),
      refunds.getBackBills(bill.billId).map((r) => ExportBillUtils.getBackAmountInfo(r)).join('\n'),
    ];
  }

  /** The header and one row per bill in list order, in slices with the count done so far. */
  static async exportRows(bills: readonly BillModel[], books: readonly AccountBookInfo[], sources: ExportSources, onProgress?: (done: number, total: number) => void): Promise<string[][]> {
    const assetNames = new Map<string, string>();
    for (const a of sources.assets) assetNames.set(a.assetId ?? '', a.assetName ?? '');
    const bookNames = new Map<string, string>();
    for (const b of books) bookNames.set(b.bookId ?? '', b.bookName ?? '');
    const rows: string[][] = [[...EXPORT_HEADERS]];
    for (let i = 0; i < bills.length; i++) {
      rows.push(ExportBillUtils.exportRow(bills[i], bookNames, assetNames, sources.refunds));
      if ((i + 1) % ROW_SLICE === 0 && i + 1 < bills.length) {
        onProgress?.(i + 1, bills.length);
        await nextTurn();
      }
    }
    return rows;
  }

  /**
   * Writes the bills into a workbook under the documents folder ("export/bill/<ms>.xlsx") and opens
   * the share sheet with it. Reports every outcome itself and never fails towards its caller.
   */
  static async billExportToExcel(bills: readonly BillModel[], books: readonly AccountBookInfo[], sources: ExportSources, sink: ExportSink): Promise<void> {
    if (CollectionUtils.isEmpty(bills as BillModel[])) {
      sink.toast(NO_BILLS_TEXT);
      return;
    }
    try {
      const rows = await ExportBillUtils.exportRows(bills, books, sources, (done, total) => sink.progress(`正在整理账单\n${done}/${total}`));
      const bytes = await sink.writeWorkbook(rows, (written, total) => sink.progress(`正在写入表格\n${Math.max(0, written - 1)}/${total - 1} 行`));
      const name = `${sink.now()}.xlsx`;
      const path = await sink.saveFile(`export/bill/${name}`, bytes);
      sink.dismissLoading();
      await sink.share({ path, name, bytes, text: SHARE_TEXT });
    } catch (err) {
      sink.dismissLoading();
      sink.toast(SAVE_FAILED_PREFIX + (err instanceof Error ? err.message : String(err)));
    }
  }
}
