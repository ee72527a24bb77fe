import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { EventBusUtil, type Subscription } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { AppGlobals } from '../../AppGlobals';
import { DbManager } from '../../db/DbManager';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import {
  AssetChangeEvent,
  BillChangeEvent,
  BillChangeType,
  BookChangeEvent,
  BookCurrentChangeEvent,
} from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { isJsonMap } from '../../model/MapUtils';
import { UserDm } from '../../user/UserDm';
import { CategorySourceManager } from '../../utils/CategorySourceManager';
import { DataBackUtils, mergeById, pullChangedPages } from '../../utils/DataBackUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { loadCategoryData } from '../bill/category/CategoryDataUtils';

const PAGE_SIZE = 6000;

/** The account books in the user's order and the current book; app-wide. */
export class BookDm extends BaseDataDM {
  books: AccountBookInfo[] = [];
  currentBook: AccountBookInfo | null = null;
  private subscription: Subscription | null = null;

  static currentBookKey(): string {
    return AppGlobals.currentUserId + '_currentBookId';
  }

  /** Resets, loads the books and the current book, and listens for book table changes. */
  async initBookDm(): Promise<void> {
    this.books = [];
    this.currentBook = null;
    AppGlobals.currentBook = undefined;
    await this.loadBooks();
    this.subscription?.cancel();
    this.subscription = EventBusUtil.on(BookChangeEvent, () => void this.loadBooks());
  }

  /** Reloads the list from the table and re-applies the current book. */
  async loadBooks(): Promise<void> {
    const dbm = DbManager.getInstance();
    if (!dbm.isReady) return;
    this.books = await dbm.accountBookDb.getAccountInfos();
    const wanted = SpUtils.getString(BookDm.currentBookKey(), '');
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
    this.currentBook = book;
    AppGlobals.currentBook = book;
    const uid = AppGlobals.currentUserId;
    void SpUtils.putString(uid + '_currentBookId', book.bookId ?? '');
    if (StringUtils.isNotEmpty(book.assetId)) {
      void SpUtils.putString(uid + '_currentAssetId', book.assetId ?? '');
      EventBusUtil.fire(new AssetChangeEvent());
    }
    EventBusUtil.fire(new BookCurrentChangeEvent());
    this.notifyListeners();
    await CategorySourceManager.getInstance().loadCategoryData(book.bookId ?? '');
    void this.syncShareBookData();
    void DataBackUtils.backBudget(false);
    if (book.type === 'share') void this.loadBookInfo(book.bookId ?? '');
    void UserDm.saveUserInfoForIntent();
  }

  /** Caches a shared book's members under the book's id. */
  async loadBookInfo(bookId: string): Promise<void> {
    const res = await HttpUtils.getInstance().get('/api/app/getbook_v2', { bookId });
    if (res.code !== 200 || !isJsonMap(res.data)) return;
    void SpUtils.putString(bookId, JSON.stringify(res.data.members ?? null));
  }

  /**
   * Pulls the current book's bills changed since its last sync (every page), merges them without
   * deleting, and stores the service's clock as the book's sync time.
   */
  async syncShareBookData(options: { refreshCategory?: boolean } = {}): Promise<void> {
    const book = this.currentBook;
    if (!book) return;
    const bookId = book.bookId ?? '';
    // The service's clock of the reply is the next sync time; the device clock before the request is the fallback.
    const before = Date.now();
    try {
      const pulled = await pullChangedPages('/api/app/bills_v2', { bookId }, book.syncTime ?? 0, PAGE_SIZE);
      if (pulled) {
        const rows = pulled.list.filter(isJsonMap).map((m) => BillModel.fromJson(m).toJson());
        const db = DbManager.getInstance();
        if (db.isReady) {
          await mergeById(await db.billDb.database, 'billTab', 'billId', rows, { deleteMissing: false });
          book.syncTime = pulled.serverTime ?? before;
          await db.accountBookDb.updateAccount(book);
          EventBusUtil.fire(new BillChangeEvent(BillChangeType.refresh));
        }
      }
    } catch (err) {
      console.debug('[book] incremental pull failed', err instanceof Error ? err.message : err);
    }
    const refreshCategory = options.refreshCategory ?? this.currentBook?.type === 'share';
    if (refreshCategory && this.currentBook) void loadCategoryData(this.currentBook.bookId ?? '');
  }

  /** Removes a book and its live bills from this device only. */
  async deleteBookLocal(bookId: string): Promise<void> {
    if (bookId === '0') {
      UiFeedback.toast('默认账本不能删除');
      return;
    }
    const db = DbManager.getInstance();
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
    EventBusUtil.fire(new BillChangeEvent(BillChangeType.refresh));
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
