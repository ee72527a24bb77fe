import type * as ExcelJSTypes from 'exceljs';

export type ExcelJS = typeof ExcelJSTypes;

let loading: Promise<ExcelJS> | undefined;

/** The platform's spreadsheet library, loaded on first use (it is large). */
export function loadExcelJs(): Promise<ExcelJS> {
  loading ??= import('exceljs').then((m) => ((m as unknown as { default?: ExcelJS }).default ?? (m as unknown as ExcelJS)));
  return loading;
}
