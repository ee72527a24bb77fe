import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap } from '../../../model/MapUtils';

/** Id of the "添加/管理" cell; never stored. */
export const ADD_CELL_ID = '-1';
export const ADD_CELL_NAME = '添加/管理';
export const ADD_CELL_ICON = 'assets/category/icon_category_add.svg';
/** Cells per row of the chooser grid. */
export const CELLS_PER_ROW = 4;

export type CategoryType = 'payOut' | 'payIn';

/** The catalogue list of a tab's type: "out" for expenses, "in" for incomes. */
export function sideOf(type: string | null | undefined): 'out' | 'in' {
  return type === 'payOut' ? 'out' : 'in';
}

export function addCell(): CategoryModel {
  return new CategoryModel({ categoryName: ADD_CELL_NAME, categoryImgUrl: ADD_CELL_ICON, categoryId: ADD_CELL_ID });
}

/** A filler cell: no id, drawn empty, deaf to taps. */
export function isBlankCell(cell: CategoryModel): boolean {
  return StringUtils.isEmpty(cell.categoryId);
}

export function isAddCell(cell: CategoryModel): boolean {
  return cell.categoryId === ADD_CELL_ID;
}

/** The parents of one tab, read from a catalogue file's text; none when it is empty or damaged. */
export function readTabParents(text: string, type: string): CategoryModel[] {
  if (StringUtils.isEmpty(text)) return [];
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonMap(catalogue)) return [];
  const list = catalogue[sideOf(type)];
  return Array.isArray(list) ? list.filter(isJsonMap).map((m) => CategoryModel.fromJson(m)) : [];
}

/** The parents, the add cell, then blanks until the count is a multiple of four. */
export function buildCells(parents: readonly CategoryModel[]): CategoryModel[] {
  const cells = [...parents, addCell()];
  while (cells.length % CELLS_PER_ROW !== 0) cells.push(new CategoryModel());
  return cells;
}

/**
 * The cell to unfold after a (re)load: with a chosen id, the last cell holding a child of that id;
 * otherwise, or when no cell holds it, the one unfolded so far.
 */
export function unfoldedAfterLoad(cells: readonly CategoryModel[], categoryId: string | null | undefined, current: number | null): number | null {
  if (StringUtils.isEmpty(categoryId)) return current;
  let found: number | null = null;
  cells.forEach((cell, i) => {
    if (cell.children.some((c) => c.categoryId === categoryId)) found = i;
  });
  return found ?? current;
}

/** What a tap on a grid cell does. */
export type CellTap = { kind: 'ignore' } | { kind: 'manage' } | { kind: 'unfold'; unfolded: number | null };

export function tapCell(cells: readonly CategoryModel[], index: number, unfolded: number | null): CellTap {
  const cell = cells[index];
  if (!cell || isBlankCell(cell)) return { kind: 'ignore' };
  if (isAddCell(cell)) return { kind: 'manage' };
  return { kind: 'unfold', unfolded: unfolded === index ? null : index };
}

/** The rows of the grid, four cells each. */
export function rowsOf<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += CELLS_PER_ROW) rows.push(cells.slice(i, i + CELLS_PER_ROW));
  return rows;
}

/** Whether the children panel shows under a row: its unfolded parent has at least one child. */
export function panelUnderRow(cells: readonly CategoryModel[], row: number, unfolded: number | null): boolean {
  if (unfolded === null || Math.floor(unfolded / CELLS_PER_ROW) !== row) return false;
  return (cells[unfolded]?.children.length ?? 0) > 0;
}

/** The child the chooser answers with: stamped with the tab's type, whatever the catalogue said. */
export function chosenChild(child: CategoryModel, type: string): CategoryModel {
  child.categoryType = type;
  return child;
}
