import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import type { Subscription } from '../../../common_lib/utils/EventBusUtil';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import {
  AssetChangeEvent,
  BillChangeEvent,
  BillChangeType,
  BookChangeEvent,
  BookCurrentChangeEvent,
} from '../../model/AppEvents';
import { isJsonMap } from '../../model/MapUtils';
import { fireBillCount } from '../../user/BillCountAddEvent';
import { UserDm } from '../../user/UserDm';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { loadCategoryData } from '../bill/category/CategoryDataUtils';
import { API } from '../../../../service/src/contract/routes';

/** The reply's message, or a fixed text when it has none. */
function messageOr(message: string | null | undefined, fallback: string): string {
  return StringUtils.isNotEmpty(message) ? (message as string) : fallback;
}

/**
 * Where a reorderable list's drop lands: `newIndex` counts positions before the removal, so a move
 * down lands one place higher. Null when either index is outside the list.
 */
export function sortTarget(count: number, oldIndex: number, newIndex: number): number | null {
  if (!(oldIndex >= 0 && oldIndex < count)) return null;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (!(target >= 0 && target < count)) return null;
  return target;
}

/** The services the book list calls. */
export type BookDmServices = Pick<
  AppServices,
  'dbManager' | 'httpUtils' | 'spUtils' | 'eventBus' | 'globals' | 'categorySourceManager' | 'syncState'
>;

/** The account books in the user's order and the current book; app-wide. */
export class BookDm extends BaseDataDM {
  books: AccountBookInfo[] = [];
  currentBook: AccountBookInfo | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly services: BookDmServices = appServices()) {
    super();
  }

  static currentBookKey(userId: string): string {
    return userId + '_currentBookId';
  }

  /** Resets, loads the books and the current book, and listens for book table changes. */
  async initBookDm(): Promise<void> {
    this.books = [];
    this.currentBook = null;
    this.services.globals.currentBook = undefined;
    await this.loadBooks();
    this.subscription?.cancel();
    this.subscription = this.services.eventBus.on(BookChangeEvent, () => void this.loadBooks());
  }

  /** Reloads the list from the table and re-applies the current book. */
  async loadBooks(): Promise<void> {
    const { dbManager: dbm, spUtils, globals } = this.services;
    if (!dbm.isReady) return;
    this.books = await dbm.accountBookDb.getAccountInfos();
    const wanted = spUtils.getString(BookDm.currentBookKey(globals.currentUserId), '');
    let match: AccountBookInfo | null = null;
    let fallback: AccountBookInfo | null = null;
    for (const b of this.books) {
      if (StringUtils.isNotEmpty(wanted) && b.bookId === wanted) match = b;
      if (b.bookId === '0') fallback = b;
    }
    this.currentBook = null;
    const book = match ?? fallback;
    if (book) await this.setCurrentBook(book);
    this.notifyListeners();
  }

  /** Makes a book current and refreshes what depends on it. */
  async setCurrentBook(book: AccountBookInfo): Promise<void> {
    const { spUtils, eventBus, globals } = this.services;
    this.currentBook = book;
    globals.currentBook = book;
    const uid = globals.currentUserId;
    void spUtils.putString(BookDm.currentBookKey(uid), book.bookId ?? '');
    if (StringUtils.isNotEmpty(book.assetId)) {
      void spUtils.putString(uid + '_currentAssetId', book.assetId ?? '');
      eventBus.fire(new AssetChangeEvent());
    }
    eventBus.fire(new BookCurrentChangeEvent());
    this.notifyListeners();
    await this.services.categorySourceManager.loadCategoryData(book.bookId ?? '');
    void this.syncShareBookData();
    void DataBackUtils.backBudget(false, {}, this.services);
    if (book.type === 'share') void this.loadBookInfo(book.bookId ?? '');
    void UserDm.saveUserInfoForIntent(this.services);
  }

  /** Caches a shared book's members under the book's id. */
  async loadBookInfo(bookId: string): Promise<void> {
    const res = await this.services.httpUtils.get(API.book, { bookId });
    if (res.code !== 200 || !isJsonMap(res.data)) return;
    void this.services.spUtils.putString(bookId, JSON.stringify(res.data.members ?? null));
  }

  /**
   * Pulls the current book's bills changed since its last sync (every page), merges them without
   * deleting, and stores the service's clock as the book's sync time.
   */
  async syncShareBookData(options: { refreshCategory?: boolean } = {}): Promise<void> {
    const book = this.currentBook;
    if (!book) return;
    try {
      const synced = await DataBackUtils.syncBookBills(book.bookId ?? '', { announce: 'always' }, this.services);
      if (synced !== null) book.syncTime = synced;
    } catch (err) {
      console.debug('[book] incremental pull failed', err instanceof Error ? err.message : err);
    }
    const refreshCategory = options.refreshCategory ?? this.currentBook?.type === 'share';
    if (refreshCategory && this.currentBook) void loadCategoryData(this.currentBook.bookId ?? '', undefined, undefined, this.services);
  }

  /** Removes a book and its live bills from this device only. */
  async deleteBookLocal(bookId: string): Promise<void> {
    if (bookId === '0') {
      UiFeedback.toast('默认账本不能删除');
      return;
    }
    const db = this.services.dbManager;
    if (!db.isReady) return;
    const bills = await db.billDb.getBillsWithBookId(bookId);
    await db.billDb.deleteBills(bills);
    await db.accountBookDb.deleteAccountInfo(bookId);
    this.books = this.books.filter((b) => b.bookId !== bookId);
    if (this.currentBook?.bookId === bookId) {
      const def = this.books.find((b) => b.bookId === '0');
      if (def) void this.setCurrentBook(def);
    }
    this.notifyListeners();
    this.services.eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
  }

  /** Creates a book at the service, stores it and lists it first; onAdded runs after the service took it. */
  async addBook(book: AccountBookInfo, onAdded: () => void): Promise<void> {
    const res = await this.services.httpUtils.post(API.bookSave, book.toMap());
    if (res.code !== 200) {
      UiFeedback.toast(messageOr(res.message, '操作失败，请稍后重试'));
      return;
    }
    await this.services.dbManager.accountBookDb.insertAccount(book);
    this.books = [book, ...this.books];
    onAdded();
    this.notifyListeners();
  }

  /** Joins a shared book by invitation code; the book pull then lists it. */
  async joinBook(inviteCode: string): Promise<void> {
    const res = await this.services.httpUtils.post(API.inviteAccept, { inviteCode });
    if (res.code !== 200) {
      UiFeedback.toast(messageOr(res.message, '加入账本失败， 请稍后重试'));
      return;
    }
    void DataBackUtils.backBook(false, { onlyBackBook: true }, this.services);
    UmengUtils.onEvent('joinShareBook');
  }

  /** Moves one book (reorderable-list indexes), shows the order at once and saves it at the service. */
  async sortBooks(oldIndex: number, newIndex: number): Promise<void> {
    const target = sortTarget(this.books.length, oldIndex, newIndex);
    if (target === null) return;
    const next = [...this.books];
    const [moved] = next.splice(oldIndex, 1);
    next.splice(target, 0, moved);
    this.books = next;
    this.notifyListeners();
    const res = await this.services.httpUtils.post(API.bookOrder, {
      order: next.map((b) => ({ bookId: b.bookId ?? '' })),
    });
    if (res.code !== 200) {
      UiFeedback.toast(messageOr(res.message, '账本排序失败，请稍后重试'));
      return;
    }
    await this.services.dbManager.accountBookDb.reorderDataInListOrder(next);
    UiFeedback.toast(messageOr(res.message, '账本顺序保存成功'));
    UmengUtils.onEvent('bookOrder');
  }

  /**
   * Deletes a book at the service, then here: its live bills are deleted (deleteBill) or moved, as
   * the service moves them, each to its owner's own default book: this user's to "0", the other
   * members' of a shared book off this phone. The default book itself stays; only its bills can go.
   */
  async deleteBook(bookId: string, deleteBill: boolean): Promise<void> {
    const { dbManager: db, globals, eventBus } = this.services;
    const bills = await db.billDb.getBillsWithBookId(bookId);
    const others = bills.filter((b) => StringUtils.isNotEmpty(b.userId) && b.userId !== globals.currentUserId);
    const own = bills.filter((b) => !others.includes(b));
    for (const b of own) b.bookId = '0';
    const res = await this.services.httpUtils.post(API.bookDelete, { book_id: bookId, deleteBill });
    if (res.code !== 200 && res.code !== 201) {
      UiFeedback.toast(messageOr(res.message, '删除账本失败， 请稍后重试'));
      return;
    }
    if (deleteBill) await db.billDb.deleteBills(bills);
    else {
      await db.billDb.updateBills(own);
      await db.billDb.deleteBills(others);
    }
    if (deleteBill) fireBillCount(bills, -1, (e) => eventBus.fire(e), globals.currentUserId);
    if (bookId !== '0') {
      await db.accountBookDb.deleteAccountInfo(bookId);
      this.books = this.books.filter((b) => b.bookId !== bookId);
      if (this.currentBook?.bookId === bookId) {
        const def = this.books.find((b) => b.bookId === '0');
        if (def) void this.setCurrentBook(def);
      }
    }
    UiFeedback.toast('删除成功');
    this.notifyListeners();
    eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
