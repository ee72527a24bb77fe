import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap, type JsonMap } from '../../../model/MapUtils';
import { sideOf } from './CategoryCells';

export const SAVE_FAILED_TEXT = '保存失败，请退出该页面，重新操作';
export const DELETE_FAILED_TEXT = '保存失败';
export const DELETE_CHILDREN_FIRST = '请先删除子分类';
export const DELETE_CATEGORY_TITLE = '确定要删除此分类吗';
export const DELETE_CATEGORY_CHECK = '删除此分类中的所有账单';
export const DELETE_FOREVER_DESC = '删除后，该分类下的账单\n将被永久删除，无法恢复';
export const MOVE_SHEET_TITLE = '请选择新的一级分类';

/** The two "其他" categories: never renamed, re-iconed, moved or deleted. */
export const FIXED_CATEGORY_IDS: readonly string[] = ['199', '299'];

export function isFixedCategory(c: CategoryModel): boolean {
  return FIXED_CATEGORY_IDS.includes(c.categoryId ?? '');
}

/** A parent's default child: the child with the parent's own id. */
export function defaultChildOf(parent: CategoryModel): CategoryModel | undefined {
  return parent.children.find((c) => c.categoryId === parent.categoryId);
}

/** The catalogue object of a file text, or null when the text is empty or holds no catalogue. */
export function decodeCatalogue(text: string | null | undefined): JsonMap | null {
  if (StringUtils.isEmpty(text)) return null;
  try {
    const v: unknown = JSON.parse(text as string);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** One save of the manager's list into the catalogue. */
export interface SaveRequest {
  level: 1 | 2;
  categoryType: string;
  /** The page's list as it stands. */
  list: readonly CategoryModel[];
  /** Level 2: the parent whose children the list is. */
  parentId?: string;
  /** Level 2: the edited default child, whose name and icon its parent takes. */
  model?: CategoryModel;
  /** Level 2: the child that moves to another parent. */
  move?: { child: CategoryModel; newParentId: string };
}

export type SaveBuild = { ok: true; catalogue: JsonMap; list: CategoryModel[] } | { ok: false };

const findParent = (side: unknown[], id: string | undefined): JsonMap | undefined =>
  id === undefined ? undefined : (side.find((e) => isJsonMap(e) && e.categoryId === id) as JsonMap | undefined);

/**
 * The whole catalogue to send after an edit, and the page's list after it (a moved child leaves the
 * list). Level 1 replaces the side's parents; level 2 writes the list as its parent's children. A
 * level-2 save whose parent (or, for a move, target parent) the catalogue lacks is refused: writing
 * it would drop the change, and a move would drop the child from the catalogue altogether.
 */
export function buildSavedCatalogue(catalogue: JsonMap, req: SaveRequest): SaveBuild {
  const out = structuredClone(catalogue);
  const key = sideOf(req.categoryType);
  const toJson = (list: readonly CategoryModel[]) => list.map((c) => c.toJson());
  if (req.level === 1) {
    out[key] = toJson(req.list);
    return { ok: true, catalogue: out, list: [...req.list] };
  }
  const side = Array.isArray(out[key]) ? (out[key] as unknown[]) : [];
  const old = findParent(side, req.parentId);
  if (!old) return { ok: false };
  if (req.move) {
    const { child, newParentId } = req.move;
    const target = newParentId === req.parentId ? undefined : findParent(side, newParentId);
    if (!target) return { ok: false };
    const list = req.list.filter((c) => c !== child && c.categoryId !== child.categoryId);
    old.children = toJson(list);
    const children = Array.isArray(target.children) ? target.children : [];
    target.children = [...children, child.toJson()];
    return { ok: true, catalogue: out, list };
  }
  if (req.model) {
    old.categoryName = req.model.categoryName ?? null;
    old.categoryImgUrl = req.model.categoryImgUrl ?? null;
  }
  old.children = toJson(req.list);
  return { ok: true, catalogue: out, list: [...req.list] };
}

/** Why a delete is refused before it is asked: a parent with children, a default child with siblings. */
export function deleteRefusal(level: 1 | 2, row: CategoryModel, list: readonly CategoryModel[], parentId?: string): string | null {
  if (level === 1) return row.children.length > 1 ? DELETE_CHILDREN_FIRST : null;
  return row.categoryId === parentId && list.length > 1 ? DELETE_CHILDREN_FIRST : null;
}

/** The delete sheet's two texts: unticked (where the bills go), ticked. */
export function deleteDescs(level: 1 | 2, row: CategoryModel, parent?: CategoryModel): [string, string] {
  const toOthers = level === 1 || row.categoryId === parent?.categoryId;
  const target = toOthers ? '其他分类' : (parent?.categoryName ?? '');
  return [`删除分类后，所有账单将归入到${target}中`, DELETE_FOREVER_DESC];
}

/** The ids whose bills a delete takes over: the category, and on level 1 its children too. */
export function deletedCategoryIds(level: 1 | 2, row: CategoryModel): string[] {
  const ids = [row.categoryId ?? ''];
  if (level === 1) for (const c of row.children) if (c.categoryId && !ids.includes(c.categoryId)) ids.push(c.categoryId);
  return ids.filter((id) => id !== '');
}

/**
 * The books whose bills follow a catalogue: a shared book's catalogue is its own; the common one
 * is used by the default book and every personal book.
 */
export function catalogueBookIds(book: AccountBookInfo, books: readonly AccountBookInfo[]): string[] {
  if (book.type === 'share') return [book.bookId ?? ''];
  const ids = ['0'];
  for (const b of books) if (b.type !== 'share' && b.bookId && !ids.includes(b.bookId)) ids.push(b.bookId);
  return ids;
}

/** The parents a child may move to: the opener's grid without fillers and "添加/管理" (in place). */
export function moveTargets(parentList: CategoryModel[]): CategoryModel[] {
  for (let i = parentList.length - 1; i >= 0; i--) {
    const id = parentList[i].categoryId;
    if (StringUtils.isEmpty(id) || id === '-1') parentList.splice(i, 1);
  }
  return parentList;
}

/** Moves the entry at `oldIndex` to the drop index counted before the removal, in place. */
export function reorderInPlace<T>(list: T[], oldIndex: number, newIndex: number): boolean {
  const to = newIndex > oldIndex ? newIndex - 1 : newIndex;
  if (oldIndex < 0 || oldIndex >= list.length || to < 0 || to >= list.length || to === oldIndex) return false;
  const [moved] = list.splice(oldIndex, 1);
  list.splice(to, 0, moved);
  return true;
}
