import { loadExcelJs } from '../../../utils/easyexcel/ExcelJsLoader';

/** Rows written between two progress reports. */
export const WRITE_PROGRESS_ROWS = 500;

/**
 * The xlsx bytes of one sheet "Sheet1" holding the rows as text cells with the default style.
 * Tells how many rows it has written every WRITE_PROGRESS_ROWS rows and waits for the listener.
 */
export async function writeTextWorkbook(rows: readonly (readonly string[])[], onProgress?: (written: number, total: number) => void | Promise<void>): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJs();
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  for (let i = 0; i < rows.length; i++) {
    sheet.addRow([...rows[i]]);
    if ((i + 1) % WRITE_PROGRESS_ROWS === 0) await onProgress?.(i + 1, rows.length);
  }
  await onProgress?.(rows.length, rows.length);
  const buffer = await book.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
