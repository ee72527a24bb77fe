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

/** "第12行「金额」：abc" (an empty value shows as "（空）"). */
export function placeText(row: number, header: string, shown: string): string {
  return `第${row}行「${header}」：${shown === '' ? '（空）' : shown}`;
}
