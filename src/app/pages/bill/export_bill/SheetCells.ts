import type { Cell as XlsxCell, Row as XlsxRow, Worksheet as XlsxWorksheet } from 'exceljs';

/** A cell as the import tells kinds apart. */
export type SheetCell =
  | { kind: 'empty' }
  | { kind: 'text'; text: string }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  /** Local epoch milliseconds of the date-time shown in the sheet. */
  | { kind: 'date'; ms: number }
  | { kind: 'formula'; formula: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'error'; text: string };

const EMPTY: SheetCell = { kind: 'empty' };

/** The platform's dates hold the sheet's wall-clock time in their UTC fields; read them as local. */
export function wallClockMs(d: Date): number {
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()).getTime();
}

function numberCell(n: number): SheetCell {
  return Number.isInteger(n) ? { kind: 'int', value: n } : { kind: 'real', value: n };
}

function richText(runs: { text?: unknown }[]): string {
  return runs.map((r) => (typeof r.text === 'string' ? r.text : '')).join('');
}

/** A value of the platform's cell as the import's kind. */
export function sheetCellOf(value: unknown): SheetCell {
  if (value === null || value === undefined) return EMPTY;
  if (typeof value === 'string') return { kind: 'text', text: value };
  if (typeof value === 'number') return numberCell(value);
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? EMPTY : { kind: 'date', ms: wallClockMs(value) };
  if (typeof value !== 'object') return EMPTY;
  const o = value as Record<string, unknown>;
  if (typeof o.formula === 'string' || typeof o.sharedFormula === 'string') return { kind: 'formula', formula: String(o.formula ?? o.sharedFormula) };
  if (Array.isArray(o.richText)) return { kind: 'text', text: richText(o.richText as { text?: unknown }[]) };
  if (typeof o.error === 'string') return { kind: 'error', text: o.error };
  if ('hyperlink' in o) {
    const t = o.text;
    if (typeof t === 'string') return { kind: 'text', text: t };
    if (t && typeof t === 'object' && Array.isArray((t as { richText?: unknown }).richText)) return { kind: 'text', text: richText((t as { richText: { text?: unknown }[] }).richText) };
    return { kind: 'text', text: '' };
  }
  return EMPTY;
}

/** A cell of the platform's sheet; a merged cell other than its first reads as empty. */
export function sheetCell(cell: XlsxCell | undefined): SheetCell {
  if (!cell) return EMPTY;
  if (cell.isMerged && cell.master !== cell) return EMPTY;
  return sheetCellOf(cell.value);
}

/** The rows of a sheet as the import walks them: row numbers from 1, cells from column 1. */
export interface SheetRows {
  /** The largest row number. */
  readonly lastRow: number;
  /** The cells of a row, column A first; undefined for a row without cells. */
  row(rowNumber: number): SheetCell[] | undefined;
}

/** The rows of the platform's sheet. */
export function rowsOfWorksheet(ws: XlsxWorksheet | undefined): SheetRows {
  return {
    lastRow: ws?.rowCount ?? 0,
    row(r) {
      const row: XlsxRow | undefined = ws?.findRow(r);
      if (!row) return undefined;
      const out: SheetCell[] = [];
      for (let c = 1; c <= row.cellCount; c++) out.push(sheetCell(row.findCell(c)));
      return out;
    },
  };
}

/** Rows given as plain cell lists (tests, other sources); row 1 is `rows[0]`. */
export function rowsOfCells(rows: SheetCell[][]): SheetRows {
  return { lastRow: rows.length, row: (r) => rows[r - 1] };
}
