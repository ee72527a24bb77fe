import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import { StringUtils, getId } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookDb } from '../../../db/AccountBookDb';
import { appServices } from '../../../AppServices';
import type { ScheduledDb } from '../../../db/ScheduledDb';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { AssetModel } from '../../../model/AssetModel';
import { CategoryModel } from '../../../model/CategoryModel';
import { PeriodModel, getPeriodLabel } from '../../../model/PeriodModel';
import { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { startOfLocalDay } from '../../../utils/ScheduledRun';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { UmengUtils } from '../../../utils/UmengUtils';
import { appBookDm } from '../../account_book/useBookDm';
import { showChooseAssetWidget } from '../../asset/ChooseAssetWidget';
import { getCategoryData, loadCategoryData, type CategoryDataServices } from '../category/CategoryDataUtils';
import {
  NO_ASSET_TEXT,
  ScheduledTexts,
  TAB_OUT,
  billEntryRefusal,
  catalogueHasChild,
  countAnswer,
  countText,
  defaultTransferRemark,
  hasCategoryForLocalData,
  initialTab,
  needsDay,
  newEntryBook,
  periodChoices,
  periodOfDay,
  signAmount,
  transferEntryRefusal,
  type ScheduledKind,
  type SignTab,
} from './ScheduledEditRules';

/** The category every recurring transfer stores; its bills carry "资产转账" instead. */
export function transferEntryCategory(): CategoryModel {
  return new CategoryModel({ categoryName: '转账', categoryImgUrl: 'assets/category/borrow.png', categoryId: '207' });
}

/** What the asset sheet is opened with. */
export interface AssetSheetRequest {
  currentAssetId: string | undefined;
  offerNoAsset: boolean;
  onChoice: (asset: AssetModel) => void;
}

/** What the recurring editors read, store and call; tests hand in their own. */
export interface ScheduledEditorDeps {
  tables(): { scheduledDb: ScheduledDb; accountBookDb: AccountBookDb };
  /** The app's books: the current one and the list. */
  books(): { currentBook: AccountBookInfo | null; books: readonly AccountBookInfo[] };
  /** The text of a book's catalogue file, "" when it is missing. */
  readCatalogue(bookId: string): Promise<string>;
  /** Fetches and stores a book's catalogue; undefined when the service did not give it. */
  loadCatalogue(bookId: string): Promise<unknown>;
  feedback: FeedbackSink;
  onEvent(name: string, props?: Record<string, unknown>): void;
  newId(): string;
  /** Now, in epoch milliseconds. */
  now(): number;
  /** The asset sheet; completes when it has closed. */
  chooseAsset(request: AssetSheetRequest): Promise<void>;
}

/** The editors' collaborators over the app's services (start-up's by default). */
export const scheduledEditorDeps = (s: CategoryDataServices = appServices()): ScheduledEditorDeps => ({
  tables: () => s.dbManager,
  books: () => appBookDm(),
  readCatalogue: (bookId) => getCategoryData(bookId, s),
  loadCatalogue: (bookId) => loadCategoryData(bookId, undefined, undefined, s),
  feedback: UiFeedback,
  onEvent: (name, props) => UmengUtils.onEvent(name, props),
  newId: () => getId(),
  now: () => Date.now(),
  chooseAsset: (request) => showChooseAssetWidget({ height: 500, ...request }),
});

/** The texts of the editors' rows; "" shows the row's hint. */
export interface ScheduledRowTexts {
  amount: string;
  remark: string;
  category: string;
  book: string;
  asset: string;
  fromAsset: string;
  toAsset: string;
  period: string;
  count: string;
  recorded: string;
}

const nameOr = (asset: AssetModel | undefined): string => (asset ? (asset.assetName ?? '') : NO_ASSET_TEXT);

/**
 * The state of both recurring editors: the entry handed in (changed in place by every row) or a
 * new one, the period choices, the rows' texts, and the saves and the delete.
 */
export class AddOrEditScheduledDm extends BaseDataDM {
  static readonly hasCategoryForLocalData = hasCategoryForLocalData;

  readonly periodList: PeriodModel[] = periodChoices();
  readonly editing: boolean;
  readonly entry: ScheduledBillModel;
  /** 支出 or 收入 of a recurring bill. */
  tab: SignTab;
  readonly texts: ScheduledRowTexts;
  periodListOpen = false;
  private busy = false;

  constructor(
    entry: ScheduledBillModel | null | undefined,
    readonly kind: ScheduledKind,
    private readonly deps: ScheduledEditorDeps = scheduledEditorDeps(),
  ) {
    super();
    this.editing = !!entry;
    this.entry = entry ?? new ScheduledBillModel({ maxCount: -1, hasRecordCount: 0 });
    if (!this.entry.periodModel) {
      this.entry.periodModel = new PeriodModel({ ...this.periodList[0] });
      const { currentBook, books } = deps.books();
      this.entry.bookInfo = newEntryBook(currentBook, books);
    }
    const e = this.entry;
    const edited = this.editing;
    this.tab = edited ? initialTab(e.amount) : TAB_OUT;
    this.texts = {
      amount: edited ? (e.amount ?? '') : '',
      remark: edited ? (e.remark ?? '') : '',
      category: edited ? (e.categoryModel?.categoryName ?? '') : '',
      book: e.bookInfo?.bookName ?? '',
      asset: edited ? nameOr(e.assetModel) : '',
      fromAsset: edited ? nameOr(e.fromAsset) : '',
      toAsset: edited ? nameOr(e.toAsset) : '',
      period: getPeriodLabel(e.periodModel),
      count: edited ? countText(e.maxCount) : '',
      recorded: edited ? String(e.hasRecordCount) : '',
    };
  }

  get title(): string {
    if (this.kind === 'transfer') return this.editing ? '编辑定时转账' : '添加定时转账';
    return this.editing ? '编辑定时记账' : '添加定时记账';
  }

  get deleteQuestion(): string {
    return this.kind === 'transfer' ? '确定要删除此定时转账吗？' : '确定要删除此定时记账吗？';
  }

  /** A "属性" tab: the amount is re-signed and stored. */
  chooseTab(tab: SignTab): void {
    this.tab = tab;
    this.setAmountText(signAmount(this.texts.amount, tab));
  }

  /** The keypad's answer: signed by the tab for a bill, taken as it is for a transfer. */
  setKeypadAmount(result: string): void {
    this.setAmountText(this.kind === 'transfer' ? result : signAmount(result, this.tab));
  }

  private setAmountText(text: string): void {
    this.texts.amount = text;
    this.entry.amount = text;
    this.notifyListeners();
  }

  /** The remark sheet's answer; an empty one is refused. */
  setRemark(text: string): void {
    if (StringUtils.isEmpty(text)) {
      this.deps.feedback.toast(ScheduledTexts.noRemark);
      return;
    }
    this.entry.remark = text;
    this.texts.remark = text;
    this.notifyListeners();
  }

  setCategory(category: CategoryModel): void {
    this.entry.categoryModel = category;
    this.texts.category = category.categoryName ?? '';
    this.notifyListeners();
  }

  /** Another book; the category stays and is tested against the new book's catalogue on saving. */
  setBook(book: AccountBookInfo): void {
    this.entry.bookInfo = book;
    this.texts.book = book.bookName ?? '';
    this.notifyListeners();
  }

  /** The bill's asset; the no-asset row (no assetId) removes it. */
  setAsset(asset: AssetModel): void {
    this.entry.assetModel = StringUtils.isEmpty(asset.assetId) ? undefined : asset;
    this.texts.asset = asset.assetName ?? '';
    this.notifyListeners();
  }

  /** The asset sheet 500 high, with the bill's asset as the current choice and "不关联资产" offered. */
  showAssetDialog(onChoose: (asset: AssetModel) => void): Promise<void> {
    return this.deps.chooseAsset({ currentAssetId: this.entry.assetModel?.assetId, offerNoAsset: true, onChoice: onChoose });
  }

  /** A transfer's source or target; then the default remark. */
  setTransferAsset(side: 'from' | 'to', asset: AssetModel): void {
    const kept = StringUtils.isEmpty(asset.assetId) ? undefined : asset;
    if (side === 'from') {
      this.entry.fromAsset = kept;
      this.texts.fromAsset = asset.assetName ?? '';
    } else {
      this.entry.toAsset = kept;
      this.texts.toAsset = asset.assetName ?? '';
    }
    this.setDefaultMark();
  }

  private setDefaultMark(): void {
    const remark = defaultTransferRemark(this.entry);
    if (remark !== undefined) {
      this.entry.remark = remark;
      this.texts.remark = remark;
    }
    this.notifyListeners();
  }

  togglePeriodList(): void {
    this.periodListOpen = !this.periodListOpen;
    this.notifyListeners();
  }

  /** Whether a row of the period list carries the tick. */
  isChosen(choice: PeriodModel): boolean {
    return choice.type === this.entry.periodModel?.type;
  }

  /**
   * A row of the period list: 每天, 周一到周五 and 周末 are taken at once and close the list; for
   * 每周 and 每月 the answer is true and the day sheet decides.
   */
  choosePeriod(choice: PeriodModel): boolean {
    if (needsDay(choice.type)) return true;
    this.entry.periodModel = new PeriodModel({ ...choice });
    this.texts.period = getPeriodLabel(this.entry.periodModel);
    this.periodListOpen = false;
    this.notifyListeners();
    return false;
  }

  /** A day of the day sheet: the period, the label and the list's row take it; the list closes. */
  chooseDay(type: number, text: string): void {
    const period = periodOfDay(type, text);
    this.entry.periodModel = period;
    this.texts.period = getPeriodLabel(period);
    const row = this.periodList.find((p) => p.type === type);
    if (row) row.day = period.day;
    this.periodListOpen = false;
    this.notifyListeners();
  }

  /** The count keypad's answer. */
  setCount(result: string): void {
    const answer = countAnswer(result);
    if ('refusal' in answer) {
      this.deps.feedback.toast(answer.refusal);
      return;
    }
    this.entry.maxCount = answer.maxCount;
    this.texts.count = answer.text;
    this.notifyListeners();
  }

  /**
   * "保存" of a recurring bill: the checks, the entry's book in the local book table, then its
   * category in the book's catalogue (loaded first when the file is missing). Answers the stored
   * entry, or nothing after a refusal, a failed load or a storage error.
   */
  async saveScheduledBill(): Promise<ScheduledBillModel | undefined> {
    if (this.busy) return undefined;
    const refusal = billEntryRefusal(this.entry);
    if (refusal) {
      this.deps.feedback.toast(refusal);
      return undefined;
    }
    this.busy = true;
    try {
      const bookId = this.entry.bookInfo!.bookId as string;
      if (!(await this.deps.tables().accountBookDb.getAccountWithId(bookId))) {
        this.deps.feedback.toast(ScheduledTexts.noBook);
        return undefined;
      }
      const categoryId = this.entry.categoryModel?.categoryId;
      const text = await this.deps.readCatalogue(bookId);
      let found: boolean;
      if (StringUtils.isNotEmpty(text)) {
        found = hasCategoryForLocalData(text, categoryId);
      } else {
        const loaded = await this.deps.loadCatalogue(bookId);
        if (loaded === undefined || loaded === null) return undefined;
        found = catalogueHasChild(loaded, categoryId);
      }
      if (!found) {
        this.deps.feedback.toast(ScheduledTexts.categoryNotInBook);
        return undefined;
      }
      return await this.realSave();
    } catch (err) {
      console.debug('[scheduled editor] not saved', err);
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  /** "保存" of a recurring transfer: no category test, and the two assets may be the same. */
  async saveScheduledTransfer(): Promise<ScheduledBillModel | undefined> {
    if (this.busy) return undefined;
    const refusal = transferEntryRefusal(this.entry);
    if (refusal) {
      this.deps.feedback.toast(refusal);
      return undefined;
    }
    this.busy = true;
    try {
      return await this.realSave();
    } catch (err) {
      console.debug('[scheduled editor] not saved', err);
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  /**
   * Stores the entry. An edit gets createTime and updateTime now and rewrites its row but the
   * runner's two columns; a new entry gets its id, today's local midnight as lastRecordTime and
   * its type. Storage errors propagate to the save.
   */
  async realSave(): Promise<ScheduledBillModel> {
    const e = this.entry;
    const now = this.deps.now();
    const db = this.deps.tables().scheduledDb;
    const transfer = this.kind === 'transfer';
    e.createTime = now;
    e.updateTime = now;
    if (this.editing) {
      await db.updateEditedScheduled(e);
      this.deps.onEvent(transfer ? 'editTimerTransRecord' : 'editTimerRecord');
      return e;
    }
    e.scheduledId = this.deps.newId();
    e.lastRecordTime = startOfLocalDay(now).getTime();
    if (transfer) {
      e.type = 'transfer';
      e.categoryModel = transferEntryCategory();
    } else {
      e.type = 'bill';
      e.fromAsset = undefined;
    }
    await db.insertScheduled(e);
    this.deps.onEvent(transfer ? 'addTimerTransRecord' : 'addTimerRecord', { type: e.periodModel?.type });
    return e;
  }

  /** Removes the edited entry's row (only the row: its bills stay); the entry, or nothing on failure. */
  async deleteScheduled(): Promise<ScheduledBillModel | undefined> {
    if (!this.editing || this.busy) return undefined;
    this.busy = true;
    try {
      await this.deps.tables().scheduledDb.deleteScheduled(this.entry.scheduledId ?? '');
      return this.entry;
    } catch (err) {
      console.debug('[scheduled editor] not deleted', err);
      return undefined;
    } finally {
      this.busy = false;
    }
  }
}
