import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { formatCents, sumAmounts, toCents } from '../../../common_lib/utils/Money';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType, CategoryChangeEvent } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import type { BackBillModel } from '../../model/BackBillModel';
import { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { isJsonMap } from '../../model/MapUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { BillItemAction } from '../../widget/BillItemAction';
import type { BillFormModel } from './BillFormModel';
import { amountRefusal, applyTags, historyTimeText, tagsOf, withNewImage } from './BillFormRules';
import { billServices, countBills, replyMessage, type BillServices } from './BillServices';
import { BillUtils } from './BillUtils';
import { API } from '../../../../service/src/contract/routes';

/** What the detail page hands back after a delete. */
export interface DeletedBillResult {
  billModel: BillModel;
  action: BillItemAction;
}

/** How the detail page is left; the page hands in its navigation. */
export interface DetailExit {
  pop(result: BillModel | DeletedBillResult): void;
  /** Replaces the detail page by the detail of another bill. */
  replaceWithDetail(billId: string): void;
}

/** The choices the user made on the page, which a reload leaves as they are. */
type Edited = 'category' | 'book' | 'asset' | 'tags' | 'images' | 'totals' | 'budget';

/** One reload's findings, applied together. */
interface Loaded {
  bill: BillModel | null;
  found: boolean;
  book: AccountBookInfo | null;
  asset: AssetModel | null;
  refunds: BackBillModel[];
}

/** One line of the change history and what its tap opens. */
export interface HistoryLine {
  text: string;
  timeText: typeof CREATED_TEXT | typeof UPDATED_TEXT;
  bill: BillModel;
}

export const CREATED_TEXT = ' 创建于 ';
export const UPDATED_TEXT = ' 更新于 ';

/** The history as listed: the last entry is the creation, every other one an update. */
export function historyLines(history: readonly BillModel[]): HistoryLine[] {
  return history.map((bill, i) => {
    const created = i === history.length - 1;
    const time = created ? bill.createTime : (bill.updateTime ?? bill.createTime);
    const timeText = created ? CREATED_TEXT : UPDATED_TEXT;
    return { text: `${bill.updateUserName ?? ''} ${timeText}：${historyTimeText(time)} >`, timeText, bill };
  });
}

const byBillTimeDesc = (a: BackBillModel, b: BackBillModel) => (b.billTime ?? 0) - (a.billTime ?? 0);

/**
 * The model of the bill detail: the bill of one id with its book, asset, category, refunds, tags,
 * pictures and earlier versions; saves, copies and deletes it. It reloads on every bill change.
 */
export class BillDetailDm extends BaseDataDM implements BillFormModel {
  bill: BillModel | null = null;
  book: AccountBookInfo | null = null;
  asset: AssetModel | null = null;
  category: CategoryModel | null = null;
  notInTotals = new ValueNotifier(false);
  notInBudget = new ValueNotifier(false);
  /** False once a bill missing from the phone was not found on the service either. */
  found = true;
  /** Live refunds, newest billTime first. */
  refunds: BackBillModel[] = [];
  /** The current bill, then the earlier versions, newest first. */
  history: BillModel[] = [];
  images: string[] = [];
  tags: string[] = [];

  private readonly edited = new Set<Edited>();
  private loadSeq = 0;
  private pendingCallbacks: (() => void)[] = [];
  private readonly subscriptions: { cancel(): void }[];

  constructor(
    readonly billId: string,
    readonly services: BillServices = billServices(),
  ) {
    super();
    this.subscriptions = [
      services.eventBus.on(BillChangeEvent, () => void this.loadData(() => {})),
      services.eventBus.on(CategoryChangeEvent, () => this.notifyListeners()),
    ];
  }

  // ---- loading

  /** Loads everything, calls `callback`, notifies, then fetches the history without waiting. */
  async loadData(callback: () => void): Promise<void> {
    const seq = ++this.loadSeq;
    this.pendingCallbacks.push(callback);
    const loaded = await this.read();
    // an overlapping later load owns the fields, and runs the callbacks of those it overtook
    if (seq !== this.loadSeq) return;
    this.apply(loaded);
    const callbacks = this.pendingCallbacks;
    this.pendingCallbacks = [];
    for (const c of callbacks) c();
    this.notifyListeners();
    void this.loadHistoryData();
  }

  private async read(): Promise<Loaded> {
    const tables = this.services.tables();
    let bill = await tables.billDb.getBillWithId(this.billId);
    let found = true;
    if (!bill) {
      // shown and held only: the phone's table gets it with the next pull
      const res = await this.services.api.get(API.billById, { billId: this.billId });
      if (res.code === 200 && isJsonMap(res.data)) bill = BillModel.fromJson(res.data);
      else found = false;
    }
    let book: AccountBookInfo | null = null;
    let asset: AssetModel | null = null;
    let refunds: BackBillModel[] = [];
    if (bill) {
      if (StringUtils.isNotEmpty(bill.bookId)) {
        book = await tables.accountBookDb.getAccountWithId(bill.bookId!);
        bill.bookName = book?.bookName;
      }
      if (StringUtils.isNotEmpty(bill.assetId)) {
        asset = await tables.assetDb.getAssetWithId(bill.assetId!);
        bill.assetName = asset?.assetName;
      }
      refunds = await tables.backBillDb.getBillsWithBillId(this.billId);
    }
    return { bill, found, book, asset, refunds };
  }

  private apply(l: Loaded): void {
    if (!l.found) this.found = false;
    this.bill = l.bill;
    this.refunds = l.refunds;
    const bill = l.bill;
    if (!bill) return;
    const keep = (field: Edited) => this.edited.has(field);
    if (!keep('book')) this.book = l.book;
    if (!keep('asset')) this.asset = l.asset;
    if (!keep('category')) {
      this.category = new CategoryModel({ categoryName: bill.categoryName, categoryImgUrl: bill.categoryImgUrl, categoryId: bill.categoryId });
    }
    if (!keep('totals')) this.notInTotals = new ValueNotifier(bill.inStatistics === 1);
    if (!keep('budget')) this.notInBudget = new ValueNotifier(bill.inBudget === 1);
    if (!keep('images') && bill.imgs && bill.imgs.length > 0) this.images = [...bill.imgs];
    if (!keep('tags')) this.tags = tagsOf(bill);
  }

  /** The earlier versions from the service, newest first, after the current bill. */
  async loadHistoryData(): Promise<void> {
    const res = await this.services.api.get(API.billHistory, { billId: this.billId });
    if (res.code !== 200) return;
    const list = isJsonMap(res.data) && Array.isArray(res.data.list) ? res.data.list : [];
    const versions = list.filter(isJsonMap).map((m) => BillModel.fromJson(m)).reverse();
    this.history = this.bill ? [this.bill, ...versions] : versions;
    this.notifyListeners();
  }

  // ---- the form's choices

  private edit(field: Edited): void {
    this.edited.add(field);
    this.notifyListeners();
  }

  setCategory(category: CategoryModel): void {
    this.category = category;
    this.edit('category');
  }

  setBook(book: AccountBookInfo): void {
    this.book = book;
    this.edit('book');
  }

  setAsset(asset: AssetModel | null): void {
    this.asset = asset;
    this.edit('asset');
  }

  setTags(tags: string[]): void {
    this.tags = tags;
    this.edit('tags');
  }

  addImage(url: string): void {
    this.images = withNewImage(this.images, url);
    this.edit('images');
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.edit('images');
  }

  toggleTotals(): boolean {
    this.notInTotals.value = !this.notInTotals.value;
    this.edit('totals');
    return this.notInTotals.value;
  }

  toggleBudget(): boolean {
    this.notInBudget.value = !this.notInBudget.value;
    this.edit('budget');
    return this.notInBudget.value;
  }

  // ---- save, copy, delete

  /** Writes the form into the loaded bill, sends it and stores the service's copy. */
  async saveData(exit: DetailExit, amountText: string, billTime: number, remarkText: string): Promise<void> {
    const refusal = amountRefusal(amountText);
    if (refusal) {
      UiFeedback.toast(refusal);
      return;
    }
    const bill = this.bill;
    if (!bill) return;
    const c = this.category;
    bill.amount = amountText;
    bill.categoryId = c?.categoryId;
    bill.categoryName = c?.categoryName;
    bill.categoryImgUrl = c?.categoryImgUrl;
    bill.inStatistics = this.notInTotals.value ? 1 : 0;
    bill.inBudget = this.notInBudget.value ? 1 : 0;
    bill.remark = remarkText;
    bill.assetId = this.asset?.assetId ?? '';
    bill.assetName = this.asset?.assetName;
    if (this.book) {
      bill.bookId = this.book.bookId;
      bill.bookName = this.book.bookName;
    }
    bill.imgs = [...this.images];
    bill.billTime = billTime;
    bill.updateTime = Date.now();
    applyTags(bill, this.tags);

    const body = { ...bill.toJson(), assetName: this.asset?.assetName ?? null, bookName: this.book?.bookName ?? null };
    UiFeedback.showLoading();
    const res = await this.services.api.post(API.billSave, body);
    UiFeedback.dismissLoading();
    if (res.code !== 200 || !isJsonMap(res.data)) {
      UiFeedback.toast(replyMessage(res, '保存失败'));
      return;
    }
    const saved = BillModel.fromJson(res.data);
    this.bill = saved;
    // a bill the phone does not hold stays out of its table
    await this.services.tables().billDb.updateBill(saved);
    this.services.eventBus.fire(new BillChangeEvent(BillChangeType.update, [saved]));
    UiFeedback.toast('保存成功');
    exit.pop(saved);
  }

  /** Saves a copy as a new bill; the page then becomes the copy's detail. */
  async copyBill(exit: DetailExit): Promise<void> {
    const bill = this.bill;
    if (!bill) return;
    const copy = BillUtils.copyOf(bill, getId());
    await BillUtils.saveBill(
      copy,
      () => {
        this.release();
        exit.replaceWithDetail(copy.billId ?? '');
      },
      { services: this.services },
    );
  }

  /**
   * Deletes the bill (after the page's question); the refunds leave the refund cache with it. A
   * saving-plan deposit's bill is refused: it goes with its deposit in the plan.
   */
  async deleteBill(exit: DetailExit): Promise<void> {
    const bill = this.bill;
    if (!bill || BillUtils.refuseDepositDelete(bill)) return;
    const res = await this.services.api.post(API.billDelete, { billId: bill.billId ?? '' });
    if (res.code !== 200 && res.code !== 201) {
      UiFeedback.toast(replyMessage(res, '删除失败'));
      return;
    }
    await this.services.tables().billDb.deleteBill(bill.billId ?? '');
    this.services.refunds.deleteMainBill([bill]);
    countBills(this.services, [bill], -1);
    this.services.eventBus.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
    exit.pop({ billModel: bill, action: BillItemAction.delete });
  }

  // ---- refunds

  addBackBill(refund: BackBillModel): void {
    this.refunds = [...this.refunds, refund].sort(byBillTimeDesc);
    this.notifyListeners();
  }

  updateBackBill(refund: BackBillModel): void {
    this.refunds = [...this.refunds.filter((r) => r.billId !== refund.billId), refund].sort(byBillTimeDesc);
    this.notifyListeners();
  }

  deleteBackBill(refund: BackBillModel): void {
    this.refunds = this.refunds.filter((r) => r.billId !== refund.billId);
    this.notifyListeners();
  }

  /** The sum of the refunds, two decimals; a refund without an amount counts 0. */
  getTotalBackAmount(): string {
    return sumAmounts(this.refunds.map((r) => r.amount));
  }

  /** What is still open: the bill's amount without its sign, less its refunds, two decimals. */
  remainingAmount(): string {
    const own = toCents(this.bill?.amount) ?? 0n;
    const abs = own < 0n ? -own : own;
    return formatCents(abs - (toCents(this.getTotalBackAmount()) ?? 0n));
  }

  // ---- lifecycle

  /** Cancels both event subscriptions. */
  release(): void {
    for (const s of this.subscriptions) s.cancel();
  }

  dispose(): void {
    this.release();
    super.dispose();
  }
}
