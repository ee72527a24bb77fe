import { CellType } from './CellType';

/** What a formula cell holds: its expression and the result the file stored with it. */
export interface FormulaValue {
  formula: string;
  result: number | string | undefined;
}

export type CellValue = number | Date | string | boolean | FormulaValue | undefined;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
function localText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** One cell of a worksheet: its reference ("B3"), value and kind. */
export class Cell {
  constructor(
    readonly ref: string,
    readonly value: CellValue,
    readonly type: CellType,
  ) {}

  static empty(ref: string): Cell {
    return new Cell(ref, undefined, CellType.empty);
  }

  toString(): string {
    const v = this.value;
    let shown: string;
    if (v === undefined) shown = 'null';
    else if (v instanceof Date) shown = localText(v);
    else if (typeof v === 'object') shown = `=${v.formula}`;
    else shown = String(v);
    return `Cell(${this.ref}: ${shown} [${this.type}])`;
  }
}
