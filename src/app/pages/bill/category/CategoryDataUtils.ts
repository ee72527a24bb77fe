import { HttpUtils } from '../../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { AppFiles } from '../../../../platform/Files';
import { AppGlobals } from '../../../AppGlobals';
import { DbManager } from '../../../db/DbManager';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap } from '../../../model/MapUtils';
import {
  catalogueChildren,
  CategorySourceManager,
  type CategorySource,
} from '../../../utils/CategorySourceManager';
import { API } from '../../../../../service/src/contract/routes';

export { indexChildren } from '../../../utils/CategorySourceManager';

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

/** Fetches the book's catalogue, stores it (file and index) and hands it back; nothing on failure. */
export async function loadCategoryData(
  bookId: string,
  success?: (catalogue: Catalogue) => void,
  failureCallBack?: () => void,
): Promise<Catalogue | undefined> {
  const book = await findLocalBook(bookId);
  const res = await HttpUtils.getInstance().get(API.categories, {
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
      for (const child of catalogueChildren(parent)) {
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

/** The books and catalogue files as the category index reads them. */
export const categoryFileSource: CategorySource = {
  findBook: findLocalBook,
  readCatalogue: getCategoryData,
  fetchCatalogue: (bookId) => loadCategoryData(bookId),
};

CategorySourceManager.getInstance().useSource(categoryFileSource);
