import { BILL_DATE_NAMES, cellValue, TYPE_NAMES } from './BillImportMapping';
import type { StatementVendor } from './ImportTexts';
import type { SheetRows } from './SheetCells';

/** How far down a statement's header row is looked for. */
export const PREAMBLE_ROWS = 40;
/** How much of a file is looked at to tell a CSV. */
const CSV_PEEK_BYTES = 64 * 1024;

/** What a vendor's title or preamble lines say. */
const VENDOR_MARKS: [StatementVendor, string][] = [
  ['wx', '微信支付'],
  ['ali', '支付宝'],
];

/** The vendor a text names, if any. */
export function vendorNamedIn(text: string): StatementVendor | undefined {
  return VENDOR_MARKS.find(([, mark]) => text.includes(mark))?.[0];
}

/** The statements' own type header ("收/支") besides the names the import reads. */
const STATEMENT_TYPE_NAMES: readonly string[] = [...TYPE_NAMES, '收/支'];

/** A statement's header row: a date or time, an amount ("金额", "金额(元)") and an income/expense column. */
export function isStatementHeader(texts: readonly string[]): boolean {
  const dated = texts.some((t) => (BILL_DATE_NAMES as readonly string[]).includes(t) || t.endsWith('时间') || t.endsWith('日期'));
  const amount = texts.some((t) => t.startsWith('金额'));
  const typed = texts.some((t) => STATEMENT_TYPE_NAMES.includes(t));
  return dated && amount && typed;
}

function rowTexts(sheet: SheetRows, r: number): string[] {
  return (sheet.row(r) ?? []).map((c) => {
    const v = cellValue(c);
    return v.t === 'text' ? v.s : '';
  });
}

/** A statement laid out as downloaded: its header row below a preamble, or the vendor's title line on top. */
export interface RawStatement {
  /** The header row's number, when found below row 1. */
  headerRow?: number;
  vendor?: StatementVendor;
}

/**
 * Looks at a sheet whose first row gave no bills for a statement as the vendor lays it out: a header
 * row further down (within PREAMBLE_ROWS rows), or a vendor's title in row 1.
 */
export function findRawStatement(sheet: SheetRows): RawStatement | undefined {
  const last = Math.min(sheet.lastRow, PREAMBLE_ROWS);
  const above: string[] = [];
  for (let r = 1; r <= last; r++) {
    const texts = rowTexts(sheet, r);
    if (r > 1 && isStatementHeader(texts)) return { headerRow: r, vendor: vendorNamedIn(above.join('\n')) };
    above.push(texts.join(' '));
  }
  const vendor = vendorNamedIn(above[0] ?? '');
  return vendor ? { vendor } : undefined;
}

const isZip = (b: Uint8Array) => b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b;

/** The text of a file's start: UTF-8, else GB18030 (as Chinese spreadsheet programs save CSV). */
function peekText(bytes: Uint8Array): string {
  const head = bytes.subarray(0, CSV_PEEK_BYTES);
  try {
    // streaming: a character cut at the end of the peek is no error
    return new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
  } catch {
    try {
      return new TextDecoder('gb18030').decode(head, { stream: true });
    } catch {
      // a platform without that decoder
      return '';
    }
  }
}

/**
 * Whether a file the spreadsheet readers refused is a CSV: text without a zip's start, whose first
 * line is split by commas or tabs or whose first lines hold a statement's header; and the vendor its
 * lines name.
 */
export function findCsv(bytes: Uint8Array): { vendor?: StatementVendor } | undefined {
  if (bytes.length === 0 || isZip(bytes) || bytes.subarray(0, CSV_PEEK_BYTES).includes(0)) return undefined;
  const text = peekText(bytes).replace(/^\uFEFF/, '');
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '').slice(0, PREAMBLE_ROWS);
  const split = /[,\t]/.test(lines[0] ?? '');
  const header = lines.some((l) => isStatementHeader(l.split(/[,\t]/).map((t) => t.trim().replace(/^"(.*)"$/, '$1').trim())));
  return split || header ? { vendor: vendorNamedIn(text) } : undefined;
}
