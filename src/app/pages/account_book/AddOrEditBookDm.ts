import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { EventBus } from '../../../common_lib/utils/EventBusUtil';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices } from '../../AppServices';
import type { DbManager } from '../../db/DbManager';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BookChangeEvent } from '../../model/AppEvents';
import { BookDetailInfo } from '../../model/BookDetailInfo';
import type { BookMemberInfo } from '../../model/BookMemberInfo';
import { isJsonMap } from '../../model/MapUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { API } from '../../../../service/src/contract/routes';

/** What the editor calls of the service. */
export interface BookEditorApi {
  get: ServiceApi['get'];
  post: ServiceApi['post'];
}

/** What the editor reads and writes on the phone. */
export interface BookEditorTables {
  assetName(assetId: string): Promise<string | null>;
  /** Rewrites the book's local row; the phone's own sync time of the book is kept. */
  updateBook(book: AccountBookInfo): Promise<void>;
}

/** The editor's reads and writes on the signed-in user's tables. */
export const bookEditorTables = (db: Pick<DbManager, 'assetDb' | 'accountBookDb'>): BookEditorTables => ({
  async assetName(assetId) {
    const asset = await db.assetDb.getAssetWithId(assetId);
    return asset ? (asset.assetName ?? '') : null;
  },
  async updateBook(book) {
    const books = db.accountBookDb;
    const local = await books.getAccountWithId(book.bookId ?? '');
    // The service's copy knows nothing of this phone's last pull; keep it, or the next pull starts over.
    const row = new AccountBookInfo({ ...book, syncTime: local?.syncTime ?? book.syncTime });
    await books.updateAccount(row);
  },
});

const messageOr = (message: string | null | undefined, fallback: string) => (StringUtils.isNotEmpty(message) ? (message as string) : fallback);

/** The book editor's data: the service's copy of one book, its members and the two field texts. */
export class AddOrEditBookDm extends BaseDataDM {
  book: AccountBookInfo | null = null;
  members: BookMemberInfo[] = [];
  /** Text of the name field. */
  nameText = '';
  /** Text of the default-asset field. */
  assetText = '';
  private disposed = false;

  constructor(
    readonly bookId: string,
    private readonly api: BookEditorApi = appServices().httpUtils,
    private readonly tables: BookEditorTables = bookEditorTables(appServices().dbManager),
    private readonly eventBus: Pick<EventBus, 'fire'> = appServices().eventBus,
  ) {
    super();
  }

  /** Loads the book and its members: success, empty (201) or failure; then the callback. */
  async loadData(callback?: () => void): Promise<void> {
    const res = await this.api.get(API.book, { bookId: this.bookId });
    if (this.disposed) return;
    if (res.code === 200) {
      const detail = isJsonMap(res.data) ? BookDetailInfo.fromMap(res.data) : null;
      if (detail?.bookInfo) {
        this.book = detail.bookInfo;
        this.members = detail.members ?? [];
        this.nameText = this.book.bookName ?? '';
        const assetId = this.book.assetId;
        this.assetText = StringUtils.isNotEmpty(assetId) ? ((await this.tables.assetName(assetId as string)) ?? '') : '';
        this._loadingState = LoadingState.success;
      } else {
        this._loadingState = LoadingState.failure;
      }
    } else {
      this._loadingState = res.code === 201 ? LoadingState.empty : LoadingState.failure;
    }
    this.notifyListeners();
    callback?.();
    this.notifyListeners();
  }

  /** Saves the (already changed) book at the service, then on the phone, and tells the book list. */
  async saveBook(book: AccountBookInfo): Promise<void> {
    const res = await this.api.post(API.bookSave, book.toMap());
    if (res.code !== 200) {
      UiFeedback.toast(messageOr(res.message, '操作失败，请稍后重试'));
      return;
    }
    await this.tables.updateBook(book);
    this.notifyListeners();
    this.eventBus.fire(new BookChangeEvent());
  }

  /** Removes a member from the shared book; the list lives on this page only. */
  async deleteMember(member: BookMemberInfo): Promise<void> {
    const res = await this.api.post(API.memberDelete, { bookId: this.bookId, userId: member.userId ?? '' });
    if (res.code !== 200) {
      UiFeedback.toast(messageOr(res.message, '移除失败，请稍后再试'));
      return;
    }
    this.members = this.members.filter((m) => !m.equals(member));
    this.notifyListeners();
  }

  /** Asks the service for a new invitation code of the book. */
  async getInviteCode(callback: (code: string) => void): Promise<void> {
    const res = await this.api.post(API.inviteCreate, { bookId: this.bookId });
    if (res.code !== 200) {
      UiFeedback.toast(messageOr(res.message, '获取失败，请稍后再试'));
      return;
    }
    const code = isJsonMap(res.data) && typeof res.data.inviteCode === 'string' ? res.data.inviteCode : '';
    callback(code);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
