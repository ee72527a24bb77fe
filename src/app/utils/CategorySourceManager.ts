import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AppGlobals } from '../AppGlobals';
import type { CategoryModel } from '../model/CategoryModel';
import {
  findLocalBook,
  getCategoryData,
  indexChildren,
  loadCategoryData as fetchCategoryData,
} from '../pages/bill/category/CategoryDataUtils';

const COMMON_KEY = 'commonCategory';

function keyOf(bookId: string, bookType: string | null | undefined): string {
  return bookType === 'share' ? bookId : COMMON_KEY;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Index of every book's child categories by id, for bill rows and category checks. */
export class CategorySourceManager {
  private static _instance: CategorySourceManager | undefined;
  private index = new Map<string, Map<string, CategoryModel>>();

  static getInstance(): CategorySourceManager {
    CategorySourceManager._instance ??= new CategorySourceManager();
    return CategorySourceManager._instance;
  }

  /** Indexes a book's children: the given map, or those of the book's catalogue file. */
  async loadCategoryData(bookId: string, children?: Map<string, CategoryModel>): Promise<void> {
    const book = await findLocalBook(bookId);
    if (!book) return;
    const key = keyOf(bookId, book.type);
    if (children) {
      if (children.size > 0) this.index.set(key, children);
      return;
    }
    const text = await getCategoryData(bookId);
    if (StringUtils.isEmpty(text)) return;
    const catalogue = decode(text);
    if (catalogue === null) return;
    this.index.set(key, indexChildren(catalogue));
  }

  initLocalCategoryData(catalogue: unknown, bookId: string, bookType: string | null | undefined): void {
    this.index.set(keyOf(bookId, bookType), indexChildren(catalogue));
  }

  private currentChild(categoryId: string | null | undefined): CategoryModel | undefined {
    if (StringUtils.isEmpty(categoryId)) return undefined;
    const book = AppGlobals.currentBook;
    if (!book) return undefined;
    return this.index.get(keyOf(book.bookId ?? '', book.type))?.get(categoryId!);
  }

  getCategoryIconUrl(categoryId: string | null | undefined, fallback: string): string {
    return this.currentChild(categoryId)?.categoryImgUrl ?? fallback;
  }

  getCategoryName(categoryId: string | null | undefined, fallback: string): string {
    return this.currentChild(categoryId)?.categoryName ?? fallback;
  }

  private async entryFor(bookId: string, bookType: string | null | undefined): Promise<Map<string, CategoryModel> | undefined> {
    const key = keyOf(bookId, bookType);
    const have = this.index.get(key);
    if (have) return have;
    const text = await getCategoryData(bookId);
    let catalogue: unknown = StringUtils.isNotEmpty(text) ? decode(text) : null;
    if (catalogue === null) catalogue = (await fetchCategoryData(bookId)) ?? null;
    if (catalogue === null) return undefined;
    this.initLocalCategoryData(catalogue, bookId, bookType);
    return this.index.get(key);
  }

  async checkBookHasCategory(categoryId: string, bookId: string, bookType: string | null | undefined): Promise<boolean> {
    return (await this.entryFor(bookId, bookType))?.has(categoryId) ?? false;
  }

  async getCategoryType(categoryId: string, bookId: string, bookType: string | null | undefined): Promise<string> {
    return (await this.entryFor(bookId, bookType))?.get(categoryId)?.categoryType ?? 'payOut';
  }

  /** Test hook. */
  clearForTest(): void {
    this.index.clear();
  }
}
