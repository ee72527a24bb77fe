import { BaseDataDM, ChangeNotifier, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { appServices } from '../../../AppServices';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { CategoryModel } from '../../../model/CategoryModel';
import { buildCells, readTabParents, tapCell, unfoldedAfterLoad, type CellTap } from './CategoryCells';
import { findLocalBook, getCategoryData, loadCategoryData, type Catalogue, type CategoryDataServices } from './CategoryDataUtils';

/** What the chooser reads: the current book, the book table and the catalogue file with its fetch. */
export interface CategoryStore {
  currentBook(): AccountBookInfo | undefined;
  findBook(bookId: string): Promise<AccountBookInfo | null>;
  loadCategoryData(bookId: string, success?: (c: Catalogue) => void, failure?: () => void): Promise<Catalogue | undefined>;
  getCategoryData(bookId: string): Promise<string>;
}

/** The chooser's store over the catalogue files of these services (start-up's by default). */
export function categoryFileStore(s: CategoryDataServices = appServices()): CategoryStore {
  return {
    currentBook: () => s.globals.currentBook,
    findBook: (bookId) => findLocalBook(bookId, s.dbManager),
    loadCategoryData: (bookId, success, failure) => loadCategoryData(bookId, success, failure, s),
    getCategoryData: (bookId) => getCategoryData(bookId, s),
  };
}

/** The chooser page: its book and the one fetch of the catalogue at opening. */
export class CateggoryDm extends BaseDataDM {
  readonly bookId: string;
  book: AccountBookInfo | null = null;

  constructor(
    bookId: string | null | undefined,
    private store: CategoryStore = categoryFileStore(),
  ) {
    super();
    this.bookId = StringUtils.isNotEmpty(bookId) ? (bookId as string) : (store.currentBook()?.bookId ?? '');
  }

  /**
   * Fetches the catalogue every time the page opens; a failure (or a book the local table lacks,
   * whose catalogue could be neither stored nor managed) shows the failure view.
   */
  async loadData(): Promise<void> {
    this.book = await this.store.findBook(this.bookId);
    if (!this.book) {
      this.loadingState = LoadingState.failure;
      return;
    }
    await this.store.loadCategoryData(
      this.bookId,
      () => (this.loadingState = LoadingState.success),
      () => (this.loadingState = LoadingState.failure),
    );
  }
}

/** One tab of the chooser: its cells from the catalogue file and the unfolded parent. */
export class CategoryTabDm extends ChangeNotifier {
  parents: CategoryModel[] = [];
  cells: CategoryModel[] = [];
  unfolded: number | null = null;

  constructor(
    readonly type: string,
    readonly categoryId: string | null | undefined,
    readonly book: AccountBookInfo,
    private store: CategoryStore = categoryFileStore(),
  ) {
    super();
  }

  /** Reads the file again (at start and after the manager returns) and keeps or finds the unfolded cell. */
  async initData(): Promise<void> {
    const text = await this.store.getCategoryData(this.book.bookId ?? '');
    this.parents = readTabParents(text, this.type);
    this.cells = buildCells(this.parents);
    this.unfolded = unfoldedAfterLoad(this.cells, this.categoryId, this.unfolded);
    this.notifyListeners();
  }

  /** A grid tap: folds or unfolds a parent; answers "manage" for the add cell. */
  tap(index: number): CellTap {
    const result = tapCell(this.cells, index, this.unfolded);
    if (result.kind === 'unfold') {
      this.unfolded = result.unfolded;
      this.notifyListeners();
    }
    return result;
  }

  get unfoldedParent(): CategoryModel | null {
    return this.unfolded === null ? null : (this.cells[this.unfolded] ?? null);
  }
}
