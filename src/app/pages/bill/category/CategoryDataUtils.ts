import { HttpUtils } from '../../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { AppFiles } from '../../../../platform/Files';
import { AppGlobals } from '../../../AppGlobals';
import { DbManager } from '../../../db/DbManager';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap, type JsonMap } from '../../../model/MapUtils';
import { CategorySourceManager } from '../../../utils/CategorySourceManager';

/** A catalogue as the service sends it: {"out": [...], "in": [...]}. */
export type Catalogue = Record<string, unknown>;

let transIn: CategoryModel | undefined;

/** The category of transfer bills; not part of any catalogue. */
export function transInCategory(): CategoryModel {
  transIn ??= new CategoryModel({
    categoryName: '资产转账',
    categoryImgUrl: 'assets/category/borrow.png',
    categoryId: '207',
    children: [],
  });
  return transIn;
}

/** The book's row in the local book table, or null. */
export async function findLocalBook(bookId: string): Promise<AccountBookInfo | null> {
  try {
    const db = DbManager.getInstance();
    return db.isReady ? await db.accountBookDb.getAccountWithId(bookId) : null;
  } catch {
    return null;
  }
}

/** "common" for personal books, the book's id for a shared one. */
export function categoryFileKey(book: AccountBookInfo): string {
  return book.type === 'share' ? (book.bookId ?? '') : 'common';
}

/** Folder-relative path of a book's catalogue file. */
export function categoryFilePath(book: AccountBookInfo, userId = AppGlobals.currentUserId): string {
  return `category_data/${userId}_${categoryFileKey(book)}.json`;
}

function childrenOf(parent: unknown): JsonMap[] {
  if (!isJsonMap(parent) || !Array.isArray(parent.children)) return [];
  return parent.children.filter(isJsonMap);
}

/** Fetches the book's catalogue, stores it (file and index) and hands it back; nothing on failure. */
export async function loadCategoryData(
  bookId: string,
  success?: (catalogue: Catalogue) => void,
  failureCallBack?: () => void,
): Promise<Catalogue | undefined> {
  const book = await findLocalBook(bookId);
  const res = await HttpUtils.getInstance().get('/api/app/ai/categories_v2', {
    bookId: book?.type === 'share' ? book.bookId : '',
  });
  if (res.code !== 200 || !isJsonMap(res.data)) {
    failureCallBack?.();
    return undefined;
  }
  const catalogue = res.data as Catalogue;
  await saveCategoryData(bookId, catalogue);
  success?.(catalogue);
  return catalogue;
}

/** Completes missing types, indexes the children and writes the book's catalogue file. */
export async function saveCategoryData(bookId: string, catalogue: Catalogue): Promise<void> {
  const book = await findLocalBook(bookId);
  if (!book) {
    console.debug('saveCategoryData book is null, bookId: ' + bookId);
    return;
  }
  const index = new Map<string, CategoryModel>();
  for (const [key, list] of Object.entries(catalogue)) {
    if (!Array.isArray(list)) continue;
    const type = key === 'in' ? 'payIn' : 'payOut';
    for (const parent of list) {
      if (!isJsonMap(parent)) continue;
      if (StringUtils.isEmpty(parent.categoryType)) parent.categoryType = type;
      for (const child of childrenOf(parent)) {
        if (StringUtils.isEmpty(child.categoryType)) child.categoryType = type;
        const model = CategoryModel.fromJson(child);
        if (model.categoryId !== undefined) index.set(model.categoryId, model);
      }
    }
  }
  void CategorySourceManager.getInstance().loadCategoryData(bookId, index);
  await AppFiles.writeText(categoryFilePath(book), JSON.stringify(catalogue));
}

/** The text of the book's catalogue file; "" when there is none. */
export async function getCategoryData(bookId: string): Promise<string> {
  const book = await findLocalBook(bookId);
  if (!book) return '';
  return (await AppFiles.readText(categoryFilePath(book))) ?? '';
}

/** Children of "out", then of "in", by id (an income child replaces an expense child of its id). */
export function indexChildren(catalogue: unknown): Map<string, CategoryModel> {
  const index = new Map<string, CategoryModel>();
  if (!isJsonMap(catalogue)) return index;
  for (const key of ['out', 'in']) {
    const list = catalogue[key];
    if (!Array.isArray(list)) continue;
    for (const parent of list) {
      for (const child of childrenOf(parent)) {
        const model = CategoryModel.fromJson(child);
        if (model.categoryId !== undefined) index.set(model.categoryId, model);
      }
    }
  }
  return index;
}
