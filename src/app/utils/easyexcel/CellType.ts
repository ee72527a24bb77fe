/**
 * The kinds of cell our reader tells apart. Beside the plain values it keeps formulas, truth values
 * and errors apart, so the import sees them as the platform reader shows them and never reads such
 * a cell as a plain number or text.
 */
export enum CellType {
  empty = 'empty',
  number = 'number',
  date = 'date',
  text = 'text',
  formula = 'formula',
  bool = 'bool',
  error = 'error',
}

/** "CellType." and the kind's name. */
export function cellTypeText(type: CellType): string {
  return `CellType.${type}`;
}
