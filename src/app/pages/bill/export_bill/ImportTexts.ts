/** Texts of the import's dialogs and toasts. */
export const DATA_FORMAT_TEXT = '部分数据格式不兼容，请按照页面红字提示，用豆包处理excel文件';
export const TIME_FORMAT_TEXT = '部分时间格式不兼容，请按照页面红字提示，用豆包处理excel文件';
export const TOO_LARGE_TEXT = '文件过大，请拆分后分批导入';
export const NO_DATA_TEXT = '目前没有可以导入的有效数据，请确认数据是否符合要求';
export const TIP_TITLE = '提示';
export const IMPORT_OK_TEXT = '导入账单成功';
export const IMPORT_FAILED_TEXT = '导入账单失败';
export const STORED_ONLY_AT_SERVICE_TEXT = '账单已导入，本地保存失败，请使用“数据恢复”同步';
export const PREVIEW_ONLY_TEXT = '预览不支持操作';

/** "已跳过3条重复账单": rows whose order number the book already holds. */
export function skippedText(count: number): string {
  return `已跳过${count}条重复账单`;
}

/** The toast after the service took the batch: how many it stored, how many it left out. */
export function importDoneText(stored: number, skipped: number): string {
  if (skipped === 0) return IMPORT_OK_TEXT;
  return stored === 0 ? skippedText(skipped) : `${IMPORT_OK_TEXT}，${skippedText(skipped)}`;
}

/** The preview's line on the "不计收支" rows. */
export function notCountedText(count: number): string {
  return `其中${count}条不计收支账单，已设为不计入收支、不计入预算`;
}

/** Largest file the import reads. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** Most bills one import sends (the service takes as many in one batch). */
export const MAX_IMPORT_BILLS = 20000;

/** Why a file was refused before the preview; the dialog shows the text and the detail beneath. */
export interface ImportRefusal {
  kind: 'dataFormat' | 'timeFormat' | 'tooLarge';
  /** The place or the limit: "第12行「金额」：abc", "缺少表头：金额", "一次最多导入20000条账单". */
  detail: string;
}

const BASE_TEXT: Record<ImportRefusal['kind'], string> = {
  dataFormat: DATA_FORMAT_TEXT,
  timeFormat: TIME_FORMAT_TEXT,
  tooLarge: TOO_LARGE_TEXT,
};

/** The content of the refusal's "提示" dialog. */
export function refusalText(r: ImportRefusal): string {
  return r.detail === '' ? BASE_TEXT[r.kind] : `${BASE_TEXT[r.kind]}\n${r.detail}`;
}

/** The vendors whose statements the import tells apart. */
export type StatementVendor = 'wx' | 'ali';

const VENDOR_NAME: Record<StatementVendor, string> = { wx: '微信', ali: '支付宝' };

/** The import page's row that opens the vendor's guide. */
export function guideRowTitle(vendor: StatementVendor): string {
  return `${VENDOR_NAME[vendor]}账单兼容配置`;
}

const seeGuide = (vendor: StatementVendor | undefined) => (vendor ? `，见“${guideRowTitle(vendor)}”` : '');

/** A statement as downloaded, its header below a preamble: delete the lines above the header. */
export function preambleText(headerRow: number | undefined, vendor: StatementVendor | undefined): string {
  const what = vendor ? `这是${VENDOR_NAME[vendor]}账单原文件` : `表头在第${headerRow}行`;
  const header = headerRow === undefined ? '表头' : `第${headerRow}行表头`;
  return `${what}，需要把${header}上方的行全部删除${seeGuide(vendor)}`;
}

/** A CSV file: save it as xlsx. */
export function csvText(vendor: StatementVendor | undefined): string {
  return `文件不是有效的xlsx文件：这是csv文件，需要文件另存为，保存为xlsx文件${seeGuide(vendor)}`;
}

/** "第12行「金额」：abc" (an empty value shows as "（空）"). */
export function placeText(row: number, header: string, shown: string): string {
  return `第${row}行「${header}」：${shown === '' ? '（空）' : shown}`;
}
