import { Easyexcel, UnreadableWorkbookError } from '../../../utils/easyexcel/Easyexcel';
import { SheetTooLargeError, MAX_GRID_CELLS } from '../../../utils/easyexcel/Worksheet';
import { MAX_UNPACKED_BYTES, ZipBombError } from '../../../utils/easyexcel/ZipGuard';
import { mapBills, type MappingOptions, type MappingOutcome } from './BillImportMapping';
import { csvText, MAX_FILE_BYTES, preambleText, type ImportRefusal } from './ImportTexts';
import { findCsv, findRawStatement } from './RawStatement';
import { rowsOfWorksheet } from './SheetCells';

const MB = 1024 * 1024;

/** A refusal for a file of that many bytes, before it is read; undefined when it may be read. */
export function refuseBySize(size: number): ImportRefusal | undefined {
  return size > MAX_FILE_BYTES ? { kind: 'tooLarge', detail: `文件不能超过${MAX_FILE_BYTES / MB}MB` } : undefined;
}

/** Why neither reader took the file, in a line for the dialog. */
function unreadableDetail(err: unknown): string {
  const cause = err instanceof UnreadableWorkbookError ? err.cause : err;
  const name = cause instanceof Error ? cause.name : '';
  if (name === 'XmlFormatError' || name === 'PartEncodingError') return `文件内容已损坏（${(cause as Error).message}）`;
  return '文件不是有效的xlsx文件';
}

/** Why the file was refused, for a failure of the readers. */
export function refusalOfReadError(err: unknown): ImportRefusal {
  if (err instanceof ZipBombError) {
    return {
      kind: 'tooLarge',
      detail: err.reason === 'total' ? `解压后不能超过${MAX_UNPACKED_BYTES / MB}MB` : `「${err.entry}」解压后超过其声明的大小`,
    };
  }
  if (err instanceof SheetTooLargeError) return { kind: 'tooLarge', detail: `表格不能超过${MAX_GRID_CELLS}个单元格` };
  return { kind: 'dataFormat', detail: unreadableDetail(err) };
}

/**
 * Reads a picked file's bytes into new bills: the size, the archive, the workbook, then the rows. A
 * CSV, or a statement laid out as downloaded (a preamble above its header), is refused with its fix.
 */
export async function readBillFile(bytes: Uint8Array, o: MappingOptions): Promise<MappingOutcome> {
  const patterns = { billTimePattern: o.billTimePattern, recordTimePattern: o.recordTimePattern };
  const bySize = refuseBySize(bytes.length);
  if (bySize) return { ok: false, refusal: bySize, ...patterns };
  let book;
  try {
    book = await Easyexcel.decodeBytes(bytes);
  } catch (err) {
    const csv = findCsv(bytes);
    const refusal: ImportRefusal = csv ? { kind: 'dataFormat', detail: csvText(csv.vendor) } : refusalOfReadError(err);
    return { ok: false, refusal, ...patterns };
  }
  const sheet = rowsOfWorksheet(book.worksheets[0]);
  const outcome = await mapBills(sheet, o);
  if (!outcome.ok || outcome.bills.length > 0) return outcome;
  const raw = findRawStatement(sheet);
  if (!raw) return outcome;
  const { billTimePattern, recordTimePattern } = outcome;
  return { ok: false, refusal: { kind: 'dataFormat', detail: preambleText(raw.headerRow, raw.vendor) }, billTimePattern, recordTimePattern };
}
