import { Cell, type CellValue } from './Cell';
import { CellType } from './CellType';
import type { SharedStrings } from './SharedStrings';
import type { Styles } from './Styles';
import { checkWellFormed, intOf } from './XmlNodes';
import { rawAttr, scanXml } from './XmlScanner';

const DAY_MS = 86_400_000;

/** Most cells the rows of one sheet may span (rows times columns); a larger grid is refused. */
export const MAX_GRID_CELLS = 5_000_000;

/** A sheet whose rows and columns span more cells than the reader builds. */
export class SheetTooLargeError extends Error {
  constructor(
    readonly rows: number,
    readonly cols: number,
  ) {
    super(`sheet spans ${rows} rows x ${cols} columns`);
    this.name = 'SheetTooLargeError';
  }
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number of a decimal text, or undefined. */
export function parseDecimal(text: string): number | undefined {
  if (DECIMAL.test(text)) return Number(text);
  const t = text.trim();
  if (t === 'NaN') return NaN;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return undefined;
}

/** Half away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** One sheet as plain rows of cells. */
export class Worksheet {
  rows: Cell[][] = [];
  maxRow = 0;
  maxCol = 0;

  constructor(readonly name = 'Sheet') {}

  /**
   * Fills the sheet from its XML with the workbook's shared strings and styles: the direct "row"
   * children of the first "sheetData", their direct "c" children, of each the first direct "v" and "f".
   */
  parse(xml: string, sharedStrings: SharedStrings, styles: Styles, part = 'worksheet'): void {
    checkWellFormed(xml, part);
    const cells = new Map<string, Cell>();
    // depth of the open element, and the depths of the sheetData, row and cell that are open
    let depth = 0;
    let dataDepth = -1;
    let rowDepth = -1;
    let cellDepth = -1;
    let cellAttrs = '';
    let v: string | undefined;
    let f: string | undefined;
    // the child of the cell whose text is being gathered
    let capture: 'v' | 'f' | undefined;
    let captureDepth = -1;
    let buf = '';

    // ends the element at depth d; false once the sheetData has closed
    const closeAt = (d: number): boolean => {
      if (capture && d === captureDepth) {
        if (capture === 'v') v = buf;
        else f = buf;
        capture = undefined;
      } else if (d === cellDepth) {
        const cell = this.readCell(rawAttr(cellAttrs, 'r') ?? '', rawAttr(cellAttrs, 't'), intOf(rawAttr(cellAttrs, 's')), v, f, sharedStrings, styles);
        cells.set(cell.ref, cell);
        cellDepth = -1;
      } else if (d === rowDepth) {
        rowDepth = -1;
      } else if (d === dataDepth) {
        return false;
      }
      return true;
    };

    scanXml(xml, {
      open: (name, attrs, selfClosing) => {
        depth++;
        if (dataDepth < 0) {
          if (name === 'sheetData') dataDepth = depth;
        } else if (rowDepth < 0) {
          if (depth === dataDepth + 1 && name === 'row') {
            rowDepth = depth;
            const r = intOf(rawAttr(attrs, 'r')) ?? 0;
            if (r > this.maxRow) this.maxRow = r;
          }
        } else if (cellDepth < 0) {
          if (depth === rowDepth + 1 && name === 'c') {
            cellDepth = depth;
            cellAttrs = attrs;
            v = undefined;
            f = undefined;
          }
        } else if (capture === undefined && depth === cellDepth + 1) {
          if (name === 'v' && v === undefined) capture = 'v';
          else if (name === 'f' && f === undefined) capture = 'f';
          if (capture) {
            captureDepth = depth;
            buf = '';
          }
        }
        return selfClosing ? closeAt(depth--) : true;
      },
      close: () => closeAt(depth--),
      text: (chars) => {
        if (capture) buf += chars;
      },
    });
    this._buildRowsFromCellMap(cells);
  }

  private readCell(ref: string, t: string | undefined, style: number | undefined, v: string | undefined, f: string | undefined, sharedStrings: SharedStrings, styles: Styles): Cell {
    if (v === undefined && f === undefined) return Cell.empty(ref);
    const col = Worksheet._getColNumber(ref);
    if (col > this.maxCol) this.maxCol = col;
    const text = v ?? '';
    if (f !== undefined) {
      // A formula keeps its stored result beside it; the import refuses it where it reads a field.
      const num = t === 'str' || t === 's' || t === 'e' || t === 'b' ? undefined : parseDecimal(text);
      const result: CellValue = { formula: f, result: v !== undefined ? (num ?? text) : undefined };
      return new Cell(ref, result, CellType.formula);
    }
    switch (t) {
      case 's': {
        const i = intOf(text);
        return new Cell(ref, i === undefined ? '' : sharedStrings.at(i), CellType.text);
      }
      case 'b':
        return new Cell(ref, text.trim() === '1' || text.trim().toLowerCase() === 'true', CellType.bool);
      case 'e':
        return new Cell(ref, text, CellType.error);
      case 'str':
        return new Cell(ref, text, CellType.text);
    }
    const num = parseDecimal(text);
    if (num === undefined) return new Cell(ref, text, CellType.text);
    if (styles.isDateStyle(style) && Number.isFinite(num)) return new Cell(ref, Worksheet._excelDateToDateTime(num), CellType.date);
    return new Cell(ref, num, CellType.number);
  }

  /** Rows 1 to maxRow, each of maxCol cells; a missing cell is an empty one. */
  _buildRowsFromCellMap(cells: Map<string, Cell>): void {
    if (this.maxRow * this.maxCol > MAX_GRID_CELLS) throw new SheetTooLargeError(this.maxRow, this.maxCol);
    const letters: string[] = [];
    for (let c = 1; c <= this.maxCol; c++) letters.push(Worksheet.columnLetters(c));
    const rows: Cell[][] = [];
    for (let r = 1; r <= this.maxRow; r++) {
      const row: Cell[] = new Array(this.maxCol);
      for (let c = 1; c <= this.maxCol; c++) {
        const ref = letters[c - 1] + r;
        row[c - 1] = cells.get(ref) ?? Cell.empty(ref);
      }
      rows.push(row);
    }
    this.rows = rows;
  }

  /** Column number of a reference: its letters in base 26, "A" 1, "Z" 26, "AA" 27. */
  static _getColNumber(ref: string): number {
    let n = 0;
    for (let i = 0; i < ref.length; i++) {
      const code = ref.charCodeAt(i);
      if (code >= 48 && code <= 57) continue;
      n = n * 26 + (code - 64);
    }
    return n;
  }

  static columnLetters(col: number): string {
    let s = '';
    let c = col;
    while (c > 0) {
      const d = (c - 1) % 26;
      s = String.fromCharCode(65 + d) + s;
      c = Math.floor((c - 1) / 26);
    }
    return s;
  }

  /** The reference of a column and row ("B3"). */
  static _getAddress(col: number, row: number): string {
    return Worksheet.columnLetters(col) + row;
  }

  /**
   * A serial date as a local date-time: 30 December 1899 plus whole calendar days, then the
   * fraction as the time of day (so a day with a clock change keeps its wall-clock time). As in
   * Excel's own count, serials below 61 lie one day off, since Excel counts 29 February 1900.
   */
  static _excelDateToDateTime(v: number): Date {
    const days = Math.floor(v);
    const ms = roundHalfAway((v - days) * DAY_MS);
    return new Date(1899, 11, 30 + days, 0, 0, 0, ms);
  }

  toString(): string {
    return `Worksheet(${this.name}, ${this.rows.length} rows, ${this.maxCol} cols)`;
  }
}
