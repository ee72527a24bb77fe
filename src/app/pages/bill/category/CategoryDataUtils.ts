import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { AppFiles } from '../../../../platform/Files';
import { appServices, type AppServices } from '../../../AppServices';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap } from '../../../model/MapUtils';
import { catalogueChildren, type CategorySource } from '../../../utils/CategorySourceManager';
import { API } from '../../../../../service/src/contract/routes';

export { indexChildren } from '../../../utils/CategorySourceManager';

/** A catalogue as the service sends it: {"out": [...], "in": [...]}. */
export type Catalogue = Record<string, unknown>;

/** What the catalogue files are read and written with (the app's services by default). */
export type CategoryDataServices = Pick<AppServices, 'dbManager' | 'httpUtils' | 'globals' | 'categorySourceManager'>;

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
export async function findLocalBook(bookId: string, db: AppServices['dbManager'] = appServices().dbManager): Promise<AccountBookInfo | null> {
  try {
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
export function categoryFilePath(book: AccountBookInfo, userId: string = appServices().globals.currentUserId): string {
  return `category_data/${userId}_${categoryFileKey(book)}.json`;
}

/** Fetches the book's catalogue, stores it (file and index) and hands it back; nothing on failure. */
export async function loadCategoryData(
  bookId: string,
  success?: (catalogue: Catalogue) => void,
  failureCallBack?: () => void,
  s: CategoryDataServices = appServices(),
): Promise<Catalogue | undefined> {
  const book = await findLocalBook(bookId, s.dbManager);
  const res = await s.httpUtils.get(API.categories, {
    bookId: book?.type === 'share' ? book.bookId : '',
  });
  if (res.code !== 200 || !isJsonMap(res.data)) {
    failureCallBack?.();
    return undefined;
  }
  const catalogue = res.data as Catalogue;
  await saveCategoryData(bookId, catalogue, s);
  success?.(catalogue);
  return catalogue;
}

/** Completes missing types, indexes the children and writes the book's catalogue file. */
export async function saveCategoryData(bookId: string, catalogue: Catalogue, s: CategoryDataServices = appServices()): Promise<void> {
  const book = await findLocalBook(bookId, s.dbManager);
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
  void s.categorySourceManager.loadCategoryData(bookId, index);
  await AppFiles.writeText(categoryFilePath(book, s.globals.currentUserId), JSON.stringify(catalogue));
}

/** The text of the book's catalogue file; "" when there is none. */
export async function getCategoryData(
  bookId: string,
  s: Pick<CategoryDataServices, 'dbManager' | 'globals'> = appServices(),
): Promise<string> {
  const book = await findLocalBook(bookId, s.dbManager);
  if (!book) return '';
  return (await AppFiles.readText(categoryFilePath(book, s.globals.currentUserId))) ?? '';
}

/** The books and catalogue files of these services as their category index reads them. */
export function categoryFileSource(s: CategoryDataServices): CategorySource {
  return {
    findBook: (bookId) => findLocalBook(bookId, s.dbManager),
    readCatalogue: (bookId) => getCategoryData(bookId, s),
    fetchCatalogue: (bookId) => loadCategoryData(bookId, undefined, undefined, s),
  };
}

/** Makes the category index of these services read through their catalogue files. */
export function installCategoryFiles(s: CategoryDataServices): void {
  s.categorySourceManager.useSource(categoryFileSource(s));
}
