import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { getId } from '../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import type { BillFormModel } from './BillFormModel';
import { amountRefusal, applyTags, withNewImage } from './BillFormRules';
import { billServices, bookTakesCategory, countBills, replyMessage, type BillServices } from './BillServices';
import { API } from '../../../../service/src/contract/routes';

/** How the entry page is left after a save; the page hands in its navigation. */
export interface EntryExit {
  /** Closes the entry page with the stored bill. */
  pop(bill: BillModel): void;
  /** The category chooser; the chosen category or nothing. */
  chooseCategory(): Promise<CategoryModel | null | undefined>;
  /** Replaces the entry page by a fresh one for the category. */
  replaceWithEntry(category: CategoryModel): void;
}

/** The model of the manual entry form: category, book, asset, the two switches, tags and pictures. */
export class BillHandelDm extends BaseDataDM implements BillFormModel {
  categoryModel: CategoryModel;
  asset: AssetModel | null = null;
  book: AccountBookInfo | null = null;
  /** "不计入支出": the bill's inStatistics. */
  readonly notInTotals = new ValueNotifier(false);
  /** "不计入预算": the bill's inBudget. */
  readonly notInBudget = new ValueNotifier(false);
  /** Tag names in the order the tag page gave them. */
  tags: string[] = [];
  /** Uploaded picture addresses, newest first. */
  images: string[] = [];

  constructor(
    category: CategoryModel,
    private readonly services: BillServices = billServices(),
  ) {
    super();
    this.categoryModel = category;
  }

  get category(): CategoryModel {
    return this.categoryModel;
  }

  setCategory(category: CategoryModel): void {
    this.categoryModel = category;
    this.notifyListeners();
  }

  setBook(book: AccountBookInfo | null): void {
    this.book = book;
    this.notifyListeners();
  }

  setAsset(asset: AssetModel | null): void {
    this.asset = asset;
    this.notifyListeners();
  }

  setTags(tags: string[]): void {
    this.tags = tags;
    this.notifyListeners();
  }

  addImage(url: string): void {
    this.images = withNewImage(this.images, url);
    this.notifyListeners();
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  toggleTotals(): boolean {
    this.notInTotals.value = !this.notInTotals.value;
    return this.notInTotals.value;
  }

  toggleBudget(): boolean {
    this.notInBudget.value = !this.notInBudget.value;
    return this.notInBudget.value;
  }

  /** The new bill of the form; only the fields the form fills are set. */
  buildBill(amountText: string, billTime: number, remarkText: string, now = Date.now()): BillModel {
    const c = this.categoryModel;
    const bill = new BillModel({
      amount: amountText,
      categoryId: c.categoryId,
      categoryName: c.categoryName,
      categoryImgUrl: c.categoryImgUrl,
      billId: getId(),
      remark: remarkText,
      inStatistics: this.notInTotals.value ? 1 : 0,
      inBudget: this.notInBudget.value ? 1 : 0,
      assetId: this.asset?.assetId ?? '',
      bookId: this.book?.bookId,
      imgs: [...this.images],
      billTime,
      createTime: now,
      updateTime: now,
    });
    bill.categoryType = c.categoryType;
    applyTags(bill, this.tags);
    return bill;
  }

  /** The save request: the bill's map with the names of its asset and book. */
  requestBody(bill: BillModel): Record<string, unknown> {
    return { ...bill.toJson(), assetName: this.asset?.assetName ?? null, bookName: this.book?.bookName ?? null };
  }

  /**
   * Checks the amount and that the chosen book has the category (after a book switch it may not),
   * sends the new bill and stores the service's copy; then leaves the page:
   * "保存" pops with the bill, "保存继续添加" chooses the next category and starts a fresh entry
   * (or pops when none is chosen). A refused save keeps the form as it is.
   */
  async saveData(exit: EntryExit, amountText: string, billTime: number, remarkText: string, goOn: boolean): Promise<void> {
    const refusal = amountRefusal(amountText);
    if (refusal) {
      UiFeedback.toast(refusal);
      return;
    }
    if (this.book && !(await bookTakesCategory(this.services, this.categoryModel.categoryId, this.book))) return;
    const bill = this.buildBill(amountText, billTime, remarkText);
    UiFeedback.showLoading();
    const res = await this.services.api.post(API.billSave, this.requestBody(bill));
    UiFeedback.dismissLoading();
    if (res.code !== 200) {
      UiFeedback.toast(replyMessage(res, '保存失败'));
      return;
    }
    const stored = BillModel.fromJson(res.data as Record<string, unknown>);
    await this.services.tables().billDb.insertBill(stored);
    countBills(this.services, [stored], 1);
    this.services.eventBus.fire(new BillChangeEvent(BillChangeType.update, [stored]));
    UiFeedback.toast('保存成功');
    if (!goOn) {
      exit.pop(stored);
      UmengUtils.onEvent('handRecord');
      return;
    }
    const next = await exit.chooseCategory();
    if (next) exit.replaceWithEntry(next);
    else exit.pop(stored);
  }
}
