import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { DateSearch } from './DatePatterns';
import { MAX_IMPORT_BILLS, placeText, type ImportRefusal } from './ImportTexts';
import type { SheetCell, SheetRows } from './SheetCells';

/** Header names of each field, in order of preference. */
export const BILL_DATE_NAMES = ['账单日期', '订单日期', '日期', '交易时间'] as const;
export const RECORD_DATE_NAME = '记录日期';
export const AMOUNT_NAME = '金额';
export const REMARK_NAMES = ['备注', '商品说明'] as const;
export const TYPE_NAMES = ['收入/支出', '收支', '收支类型', '收入支出', '支出收入', '支出/收入'] as const;
export const PLATFORM_ID_NAMES = ['交易订单号', '交易单号'] as const;
export const CATEGORY_NAMES = ['分类', '类别', '交易分类'] as const;
export const ASSET_NAME = '账户';

export const PAY_OUT = '支出';
export const PAY_IN = '收入';
export const NOT_COUNTED = '不计收支';
/** A "不计收支" row whose remark says this keeps its amount as written (an income). */
export const EARNINGS_MARK = '收益发放';

/** Rows read between two progress reports. */
export const PROGRESS_ROWS = 500;

/** An amount the service takes: optional "-", digits, optional decimals. */
const PLAIN_AMOUNT = /^-?\d{1,13}(\.\d{1,8})?$/;
/** One yuan sign (half or full width) at the start of an amount, or after its "-". */
const LEADING_YUAN = /^(-?)[¥￥]/;

/** The fields of one read bill; everything else stays unset. */
export interface MappedBill {
  billTime: number;
  createTime: number;
  updateTime: number;
  amount: string;
  remark: string;
  platformBillId: string;
  categoryName: string;
  assetId?: string;
  bookId: string;
  billId: string;
  /** 1 for a "不计收支" row: left out of the totals and the budgets, as the statement counts it. */
  inStatistics: 0 | 1;
  inBudget: 0 | 1;
  /** An ordinary bill. */
  recordType: 0;
}

export interface MappingOptions {
  bookId: string;
  /** Asset name to asset id. */
  assetIds: ReadonlyMap<string, string>;
  /** The patterns that last read a bill date and a record date on this page. */
  billTimePattern?: string;
  recordTimePattern?: string;
  now: () => number;
  newId: () => string;
  maxBills?: number;
  /** Told every PROGRESS_ROWS rows; the reading waits for it (a page may draw meanwhile). */
  onProgress?: (rowsRead: number, rowCount: number) => void | Promise<void>;
}

/** The read bills, or why the file was refused; either way the patterns remembered since. */
export type MappingOutcome = ({ ok: true; bills: MappedBill[] } | { ok: false; refusal: ImportRefusal }) & {
  billTimePattern?: string;
  recordTimePattern?: string;
};

/** One cell's value: a text, a date-time, or a cell the import does not read (formula, truth value, error). */
type RowValue = { t: 'text'; s: string } | { t: 'date'; ms: number } | { t: 'odd'; shown: string };

const EMPTY_TEXT: RowValue = { t: 'text', s: '' };

class Refused extends Error {
  constructor(readonly refusal: ImportRefusal) {
    super(refusal.detail);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A real number's text: the shortest that reads back, whole values with ".0". */
function realText(v: number): string {
  return Number.isInteger(v) ? `${v}.0` : String(v);
}

/** A cell's value as the import reads it. */
export function cellValue(cell: SheetCell | undefined): RowValue {
  if (!cell) return EMPTY_TEXT;
  switch (cell.kind) {
    case 'empty':
      return EMPTY_TEXT;
    case 'text':
      return { t: 'text', s: cell.text.trim() };
    case 'int':
      return { t: 'text', s: String(cell.value) };
    case 'real':
      return { t: 'text', s: realText(cell.value) };
    case 'date':
      return { t: 'date', ms: cell.ms };
    case 'formula':
      return { t: 'odd', shown: `公式 =${cell.formula}` };
    case 'bool':
      return { t: 'odd', shown: `逻辑值 ${cell.value ? 'TRUE' : 'FALSE'}` };
    case 'error':
      return { t: 'odd', shown: `错误值 ${cell.text}` };
  }
}

/** Header text to its column (0 first); a later cell of the same text wins. */
function readHeader(cells: SheetCell[] | undefined): Map<string, number> {
  const headers = new Map<string, number>();
  (cells ?? []).forEach((cell, i) => {
    const v = cellValue(cell);
    if (v.t === 'date') throw new Refused({ kind: 'dataFormat', detail: `第1行第${i + 1}列：日期单元格 ${dateTimeText(v.ms)}` });
    headers.set(v.t === 'text' ? v.s : '', i);
  });
  return headers;
}

/** A header row that names a type column must also name the amount and the bill date. */
function checkHeader(headers: Map<string, number>): void {
  if (!TYPE_NAMES.some((n) => headers.has(n))) return;
  const missing: string[] = [];
  if (!headers.has(AMOUNT_NAME)) missing.push(AMOUNT_NAME);
  if (!BILL_DATE_NAMES.some((n) => headers.has(n))) missing.push(BILL_DATE_NAMES[0]);
  if (missing.length > 0) throw new Refused({ kind: 'dataFormat', detail: `缺少表头：${missing.join('、')}` });
}

/** The value of a row under a header name; "" when the name is absent or lies past the row's end. */
export function getColumnText(row: SheetCell[], headers: ReadonlyMap<string, number>, name: string): RowValue {
  const i = headers.get(name);
  if (i === undefined || i >= row.length) return EMPTY_TEXT;
  return cellValue(row[i]);
}

/**
 * Turns the rows of a sheet into new bills of one book. Row 1 names the columns; each further row
 * gives at most one bill: a type of "支出", "收入" or "不计收支" with a plain amount (a leading
 * "¥" or "￥" and thousands separators allowed); a "不计收支" row is kept out of the totals and the
 * budgets. The reading
 * stops at the first value it cannot take (a date no pattern reads, a date-time, formula, truth
 * value or error where a text is read, a bad amount in a row that gives a bill) and refuses the
 * file with the place; nothing of a refused file is kept.
 */
export async function mapBills(sheet: SheetRows, o: MappingOptions): Promise<MappingOutcome> {
  const billSearch = new DateSearch(o.billTimePattern);
  const recordSearch = new DateSearch(o.recordTimePattern);
  const patterns = () => ({ billTimePattern: billSearch.pattern, recordTimePattern: recordSearch.pattern });
  const maxBills = o.maxBills ?? MAX_IMPORT_BILLS;
  const bills: MappedBill[] = [];
  try {
    const headers = readHeader(sheet.row(1));
    checkHeader(headers);
    for (let r = 2; r <= sheet.lastRow; r++) {
      if ((r - 1) % PROGRESS_ROWS === 0) await o.onProgress?.(r - 1, sheet.lastRow);
      const row = sheet.row(r);
      if (!row) continue;
      const bill = readRow(r, row, headers, billSearch, recordSearch, o);
      if (!bill) continue;
      if (bills.length >= maxBills) throw new Refused({ kind: 'tooLarge', detail: `一次最多导入${maxBills}条账单` });
      bills.push(bill);
    }
    await o.onProgress?.(sheet.lastRow, sheet.lastRow);
    return { ok: true, bills, ...patterns() };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, refusal: err.refusal, ...patterns() };
    throw err;
  }
}

/** One data row as a bill, or undefined when its type gives none. */
function readRow(
  r: number,
  row: SheetCell[],
  headers: ReadonlyMap<string, number>,
  billSearch: DateSearch,
  recordSearch: DateSearch,
  o: MappingOptions,
): MappedBill | undefined {
  const value = (name: string) => getColumnText(row, headers, name);
  const refuse = (kind: ImportRefusal['kind'], name: string, shown: string): never => {
    throw new Refused({ kind, detail: placeText(r, name, shown) });
  };
  /** A field read as text: a date-time or an unread kind there refuses the file. */
  const text = (name: string): string => {
    const v = value(name);
    if (v.t === 'date') return refuse('dataFormat', name, `日期单元格 ${dateTimeText(v.ms)}`);
    if (v.t === 'odd') return refuse('dataFormat', name, v.shown);
    return v.s;
  };
  /** The first of the names whose value is not empty, else the last one's. */
  const firstText = (names: readonly string[]): string => {
    let got = '';
    for (const name of names) {
      got = text(name);
      if (!StringUtils.isEmpty(got)) break;
    }
    return got;
  };

  // bill date: the first value that is there; a date-time as it is
  let billTime: number | undefined;
  for (const name of BILL_DATE_NAMES) {
    const v = value(name);
    if (v.t === 'odd') refuse('dataFormat', name, v.shown);
    if (v.t === 'date') {
      billTime = v.ms;
      break;
    }
    if (v.t === 'text' && v.s !== '') {
      if (!StringUtils.isEmpty(v.s)) billTime = billSearch.read(v.s) ?? refuse('timeFormat', name, v.s);
      break;
    }
  }
  billTime ??= o.now();

  const recordText = text(RECORD_DATE_NAME);
  let createTime: number;
  let updateTime: number;
  if (StringUtils.isEmpty(recordText)) {
    createTime = o.now();
    updateTime = o.now();
  } else {
    createTime = updateTime = recordSearch.read(recordText) ?? refuse('timeFormat', RECORD_DATE_NAME, recordText);
  }

  const amountText = text(AMOUNT_NAME);
  const remark = firstText(REMARK_NAMES);
  const type = firstText(TYPE_NAMES);
  const platformBillId = firstText(PLATFORM_ID_NAMES);
  if (type !== PAY_OUT && type !== PAY_IN && type !== NOT_COUNTED) return undefined;

  let amount = amountText.replace(LEADING_YUAN, '$1').replaceAll(',', '');
  if (!PLAIN_AMOUNT.test(amount)) refuse('dataFormat', AMOUNT_NAME, amountText);
  const keepSign = type === PAY_IN || (type === NOT_COUNTED && remark.includes(EARNINGS_MARK));
  if (!keepSign && !amount.startsWith('-')) amount = `-${amount}`;
  const outOfTotals = type === NOT_COUNTED ? 1 : 0;

  const categoryName = firstText(CATEGORY_NAMES);
  const assetId = o.assetIds.get(text(ASSET_NAME));
  const bill: MappedBill = {
    billTime,
    createTime,
    updateTime,
    amount,
    remark,
    platformBillId,
    categoryName,
    bookId: o.bookId,
    billId: o.newId(),
    inStatistics: outOfTotals,
    inBudget: outOfTotals,
    recordType: 0,
  };
  if (assetId !== undefined) bill.assetId = assetId;
  return bill;
}
