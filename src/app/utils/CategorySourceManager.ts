import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import type { AccountBookInfo } from '../model/AccountBookInfo';
import { CategoryModel } from '../model/CategoryModel';
import { isJsonMap, type JsonMap } from '../model/MapUtils';

const COMMON_KEY = 'commonCategory';

/** Where the index reads the books and their catalogues; the category loader provides it. */
export interface CategorySource {
  /** The book's row in the local book table, or null. */
  findBook(bookId: string): Promise<AccountBookInfo | null>;
  /** The text of the book's catalogue file; "" when there is none. */
  readCatalogue(bookId: string): Promise<string>;
  /** Fetches the book's catalogue from the service and stores it; undefined on failure. */
  fetchCatalogue(bookId: string): Promise<unknown>;
}

/** Until the loader hands itself in, no book is known. */
const noSource: CategorySource = {
  findBook: async () => null,
  readCatalogue: async () => '',
  fetchCatalogue: async () => undefined,
};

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

/** The children of one parent of a catalogue list. */
export function catalogueChildren(parent: unknown): JsonMap[] {
  if (!isJsonMap(parent) || !Array.isArray(parent.children)) return [];
  return parent.children.filter(isJsonMap);
}

/** Children of "out", then of "in", by id (an income child replaces an expense child of its id). */
export function indexChildren(catalogue: unknown): Map<string, CategoryModel> {
  const index = new Map<string, CategoryModel>();
  if (!isJsonMap(catalogue)) return index;
  for (const key of ['out', 'in']) {
    const list = catalogue[key];
    if (!Array.isArray(list)) continue;
    for (const parent of list) {
      for (const child of catalogueChildren(parent)) {
        const model = CategoryModel.fromJson(child);
        if (model.categoryId !== undefined) index.set(model.categoryId, model);
      }
    }
  }
  return index;
}

/** Index of every book's child categories by id, for bill rows and category checks. */
export class CategorySourceManager {
  private static _instance: CategorySourceManager | undefined;
  private index = new Map<string, Map<string, CategoryModel>>();

  /** `globals` holds the current book, whose catalogue names the bill rows' categories. */
  constructor(
    private source: CategorySource = noSource,
    private readonly globals: Pick<AppGlobalsHolder, 'currentBook'> = AppGlobals,
  ) {}

  static getInstance(): CategorySourceManager {
    CategorySourceManager._instance ??= new CategorySourceManager();
    return CategorySourceManager._instance;
  }

  /** Sets where books and catalogues are read (the category loader, when it loads). */
  useSource(source: CategorySource): void {
    this.source = source;
  }

  /** Indexes a book's children: the given map, or those of the book's catalogue file. */
  async loadCategoryData(bookId: string, children?: Map<string, CategoryModel>): Promise<void> {
    const book = await this.source.findBook(bookId);
    if (!book) return;
    const key = keyOf(bookId, book.type);
    if (children) {
      if (children.size > 0) this.index.set(key, children);
      return;
    }
    const text = await this.source.readCatalogue(bookId);
    if (StringUtils.isEmpty(text)) return;
    const catalogue = decode(text);
    if (catalogue === null) return;
    this.index.set(key, indexChildren(catalogue));
  }

  /** Whether the index holds the catalogue of this book (its own, or the personal books' one). */
  hasCatalogue(bookId: string, bookType: string | null | undefined): boolean {
    return this.index.has(keyOf(bookId, bookType));
  }

  initLocalCategoryData(catalogue: unknown, bookId: string, bookType: string | null | undefined): void {
    this.index.set(keyOf(bookId, bookType), indexChildren(catalogue));
  }

  private currentChild(categoryId: string | null | undefined): CategoryModel | undefined {
    if (StringUtils.isEmpty(categoryId)) return undefined;
    const book = this.globals.currentBook;
    if (!book) return undefined;
    return this.index.get(keyOf(book.bookId ?? '', book.type))?.get(categoryId!);
  }

  getCategoryIconUrl(categoryId: string | null | undefined, fallback: string): string {
    return this.currentChild(categoryId)?.categoryImgUrl ?? fallback;
  }

  getCategoryName(categoryId: string | null | undefined, fallback: string): string {
    return this.currentChild(categoryId)?.categoryName ?? fallback;
  }

  /** Fetches a book's catalogue from the service through the source, which stores it. */
  fetchCatalogue(bookId: string): Promise<unknown> {
    return this.source.fetchCatalogue(bookId);
  }

  private async entryFor(
    bookId: string,
    bookType: string | null | undefined,
  ): Promise<Map<string, CategoryModel> | undefined> {
    const key = keyOf(bookId, bookType);
    const have = this.index.get(key);
    if (have) return have;
    const text = await this.source.readCatalogue(bookId);
    let catalogue: unknown = StringUtils.isNotEmpty(text) ? decode(text) : null;
    if (catalogue === null) catalogue = (await this.source.fetchCatalogue(bookId)) ?? null;
    if (catalogue === null) return undefined;
    this.initLocalCategoryData(catalogue, bookId, bookType);
    return this.index.get(key);
  }

  async checkBookHasCategory(
    categoryId: string,
    bookId: string,
    bookType: string | null | undefined,
  ): Promise<boolean> {
    return (await this.entryFor(bookId, bookType))?.has(categoryId) ?? false;
  }

  async getCategoryType(
    categoryId: string,
    bookId: string,
    bookType: string | null | undefined,
  ): Promise<string> {
    return (await this.entryFor(bookId, bookType))?.get(categoryId)?.categoryType ?? 'payOut';
  }

  /** Test hook. */
  clearForTest(): void {
    this.index.clear();
  }
}
