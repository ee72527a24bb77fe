import type { CellErrorValue, CellValue as XlsxCellValue, Workbook as XlsxWorkbook } from 'exceljs';
import type { Cell } from './Cell';
import { CellType } from './CellType';
import { loadExcelJs } from './ExcelJsLoader';
import { Workbook } from './Workbook';
import { checkZipBudget } from './ZipGuard';

/** Neither reader could read the bytes; `cause` is our reader's failure, `platform` the other's. */
export class UnreadableWorkbookError extends Error {
  constructor(
    readonly cause: unknown,
    readonly platform: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'UnreadableWorkbookError';
  }
}

/** The same wall-clock time as an instant whose UTC fields hold it, as the platform's dates do. */
export function wallClockAsUtc(d: Date): Date {
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()));
}

export class Easyexcel {
  /**
   * A workbook of the platform's type from xlsx bytes: the platform reader first, else our own,
   * whose first sheet is copied into a new workbook as "Sheet1". Archives that unpack past their
   * budget are refused before either reader opens them. Fails when neither can read the bytes.
   */
  static async decodeBytes(bytes: Uint8Array): Promise<XlsxWorkbook> {
    checkZipBudget(bytes);
    const ExcelJS = await loadExcelJs();
    let platformError: unknown;
    try {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(bytes as unknown as ArrayBuffer);
      // an archive whose workbook it cannot find reads as a book without sheets: ours may find them
      if (book.worksheets.length > 0) return book;
      platformError = new Error('no worksheet found');
    } catch (err) {
      platformError = err;
    }
    try {
      return await Easyexcel._fromOwnReader(bytes.slice());
    } catch (err) {
      throw err instanceof Error && err.name === 'SheetTooLargeError' ? err : new UnreadableWorkbookError(err, platformError);
    }
  }

  /** Our reader's first sheet copied into a new workbook of the platform's type as "Sheet1". */
  static async _fromOwnReader(bytes: Uint8Array): Promise<XlsxWorkbook> {
    const own = await Workbook.fromBytes(bytes);
    const ExcelJS = await loadExcelJs();
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Sheet1');
    const first = own.worksheets[0];
    if (!first) return book;
    first.rows.forEach((cells, i) => {
      let row: ReturnType<typeof sheet.getRow> | undefined;
      cells.forEach((cell, c) => {
        if (cell.type === CellType.empty) return;
        row ??= sheet.getRow(i + 1);
        row.getCell(c + 1).value = Easyexcel._toCellValue(cell);
      });
    });
    return book;
  }

  /** Our cell as a cell value of the platform's type. */
  static _toCellValue(cell: Cell): XlsxCellValue {
    const v = cell.value;
    if (v === undefined) return '';
    if (v instanceof Date) return wallClockAsUtc(v);
    switch (cell.type) {
      case CellType.formula: {
        const f = v as { formula: string; result: number | string | undefined };
        return f.result === undefined ? { formula: f.formula } : { formula: f.formula, result: f.result };
      }
      case CellType.bool:
        return v === true;
      case CellType.error:
        return { error: String(v) as CellErrorValue['error'] };
      case CellType.number:
        return v as number;
      default:
        return String(v);
    }
  }
}
