import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { compareAmounts } from '../../../common_lib/utils/Money';
import { StringUtils, getId } from '../../../common_lib/utils/StringUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { AmountCategory } from '../../../common_lib/widget/dialog_widget/InputAmountDialogState';
import { appServices, type AppServices } from '../../AppServices';
import type { BillDb } from '../../db/BillDb';
import type { BudgetDb } from '../../db/BudgetDb';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { BillModel } from '../../model/BillModel';
import { BudgetChangeEvent } from '../../model/AppEvents';
import { BudgetModel } from '../../model/BudgetModel';
import { hasAppModels, appModels } from '../../mainModels';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import type { BookDm } from '../account_book/BookDm';
import { monthPeriodNamed, yearPeriod, type Period } from '../bill/BillPeriod';
import type { RefundLookup } from '../bill/BillSums';
import { getCategoryData } from '../bill/category/CategoryDataUtils';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { budgetPeriodKey, computeBudgetPeriod, parseCategoryIdMap } from './BudgetCalc';
import { defaultBudgetDialogs, type BudgetDialogs } from './BudgetDialogs';
import type { BudgetItemModel } from './BudgetItemModel';
import { containChildrenKey, hideNoBudgetKey } from './BudgetSettings';
import { API, jsonText } from '../../../../service/src/contract/routes';

/** What the budget data manager calls; the app's services by default, fakes in tests. */
export interface BudgetDmDeps {
  api: Pick<ServiceApi, 'post'>;
  tables: () => { budgetDb: BudgetDb; billDb: BillDb };
  refunds: RefundLookup;
  toast: (message: string) => void;
  dialogs: BudgetDialogs;
  /** The silent budget pull of the current book; `done` runs after its merge (not at all when one already runs). */
  pullBudgets: (done: () => void) => void;
  /** The text of a book's category file ("" when there is none). */
  readCatalogue: (bookId: string) => Promise<string>;
  books: () => readonly AccountBookInfo[];
  getBoolean: (key: string, def: boolean) => boolean;
  userId: () => string;
  monthStartDay: () => number;
  fire: (event: unknown) => void;
  track: (name: string, props?: Record<string, unknown>) => void;
  now: () => Date;
  newId: () => string;
  uuid: () => string;
}

/** The budget model's collaborators among the app's services (start-up's by default). */
export function defaultBudgetDmDeps(s: AppServices = appServices()): BudgetDmDeps {
  return {
    api: s.httpUtils,
    tables: () => s.dbManager,
    refunds: s.backBillManager,
    toast: (m) => UiFeedback.toast(m),
    dialogs: defaultBudgetDialogs,
    pullBudgets: (done) => void DataBackUtils.backBudget(false, { callBack: done }, s),
    readCatalogue: (bookId) => getCategoryData(bookId, s),
    books: () => (hasAppModels() ? (appModels().bookDm as unknown as BookDm).books : []),
    getBoolean: (key, def) => s.spUtils.getBoolean(key, def),
    userId: () => s.globals.currentUserId,
    monthStartDay: () => ChangeMonthStartTime.getMonthStartDay(s),
    fire: (e) => s.eventBus.fire(e),
    track: (name, props) => UmengUtils.onEvent(name, props),
    now: () => new Date(),
    newId: () => getId(),
    uuid: () => crypto.randomUUID(),
  };
}

export interface BudgetPeriodArgs {
  startTime?: number;
  endTime?: number;
  showType?: BillShowType;
}

const pad = (n: number) => String(n).padStart(2, '0');
const deleted = (res: BaseResponse) => res.code === 200 || res.code === 201;

/** The period's label: "yyyy年MM月" for a month, "yyyy年" for every other kind. */
export function budgetTimeLabel(kind: BillShowType, startTime: number): string {
  const s = new Date(startTime);
  return kind === BillShowType.month ? `${s.getFullYear()}年${pad(s.getMonth() + 1)}月` : `${s.getFullYear()}年`;
}

/** The budgets of one book and period with their progress, and the budget writes; the budget page's model. */
export class BudgetDm extends BaseDataDM {
  selectedAccountBook: AccountBookInfo;
  showType: BillShowType;
  startTime: number;
  endTime: number;
  timeLabel: string;
  containChildren: boolean;
  hideNoBudget: boolean;
  /** The total; null while a load runs. */
  totalBudgetItem: BudgetItemModel | null = null;
  /** Whether the total is a stored row (false for a total derived from the category budgets). */
  totalStored = false;
  categoryBudgetItems = new Map<string, BudgetItemModel>();
  noBudgetItems = new Map<string, BudgetItemModel>();
  budgetItems: BudgetItemModel[] = [];
  /** Child category id to parent id, from the shown book's catalogue. */
  categoryIdMap = new Map<string, string>();
  categoryBudgetSum = '0.00';

  private readonly deps: BudgetDmDeps;
  private loadSeq = 0;
  private catalogue: { bookId: string; map: Map<string, string> } | null = null;

  constructor(book: AccountBookInfo, args: BudgetPeriodArgs = {}, deps: Partial<BudgetDmDeps> = {}) {
    super();
    this.deps = { ...defaultBudgetDmDeps(), ...deps };
    const now = this.deps.now();
    this.selectedAccountBook = book;
    this.startTime = args.startTime ?? new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    this.endTime = args.endTime ?? new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
    this.showType = args.showType ?? BillShowType.month;
    this.timeLabel = budgetTimeLabel(this.showType, this.startTime);
    const uid = this.deps.userId();
    this.containChildren = this.deps.getBoolean(containChildrenKey(uid), true);
    this.hideNoBudget = this.deps.getBoolean(hideNoBudgetKey(uid), false);
    this.deps.pullBudgets(() => void this.loadBudgets());
  }

  /** The key the period's budgets are stored under. */
  get periodKey(): number {
    return budgetPeriodKey(this.startTime);
  }

  /** Fills `categoryIdMap` from the text of a category file. */
  initCategoryIdMap(text: string): void {
    this.categoryIdMap = parseCategoryIdMap(text);
  }

  /** The shown book's catalogue index, read again when the book changed or it was empty. */
  private async categoryMapFor(bookId: string): Promise<Map<string, string>> {
    const c = this.catalogue;
    if (c && c.bookId === bookId && c.map.size > 0) return c.map;
    const map = parseCategoryIdMap(await this.deps.readCatalogue(bookId));
    this.catalogue = { bookId, map };
    return map;
  }

  /**
   * Reloads the period. Loads may overlap (the pull's callback, the first load, quick moves): each
   * works on its own copies and only the newest one's items are kept.
   */
  async loadBudgets(): Promise<void> {
    const seq = ++this.loadSeq;
    this._loadingState = LoadingState.loading;
    this.totalBudgetItem = null;
    this.budgetItems = [];
    this.categoryBudgetItems = new Map();
    this.noBudgetItems = new Map();
    this.notifyListeners();

    const book = this.selectedAccountBook;
    const bookId = book.bookId ?? '0';
    const kind = this.showType;
    const { startTime, endTime } = this;
    const periodKey = budgetPeriodKey(startTime);
    let categoryIdMap: Map<string, string>;
    let budgets: BudgetModel[];
    let bills: BillModel[];
    try {
      const { budgetDb, billDb } = this.deps.tables();
      categoryIdMap = await this.categoryMapFor(bookId);
      budgets = await budgetDb.getBudgetsWithTime(periodKey, bookId, kind.name);
      bills = await billDb.getBillInfosWithRangeWithBook(startTime, endTime, bookId);
    } catch (err) {
      console.debug('[budget] load failed', err instanceof Error ? err.message : err);
      return;
    }
    if (seq !== this.loadSeq) return;

    const r = computeBudgetPeriod(budgets, bills, {
      periodKey,
      kind: kind.name,
      bookId,
      now: this.deps.now().getTime(),
      newId: this.deps.newId,
      refunds: this.deps.refunds,
      containChildren: this.containChildren,
      hideNoBudget: this.hideNoBudget,
      categoryIdMap,
    });
    this.categoryIdMap = categoryIdMap;
    this.totalBudgetItem = r.totalBudgetItem;
    this.totalStored = r.totalStored;
    this.categoryBudgetItems = r.categoryBudgetItems;
    this.noBudgetItems = r.noBudgetItems;
    this.budgetItems = r.budgetItems;
    this.categoryBudgetSum = r.categoryBudgetSum;
    this._loadingState = LoadingState.success;
    this.notifyListeners();
    if (!r.totalStored) this.deps.fire(new BudgetChangeEvent());
    if (r.raise) await this.saveRaisedTotal(r.raise);
  }

  /** Saves a total raised to the category sum; a refused save is silent and sent again at the next load. */
  private async saveRaisedTotal(total: BudgetModel): Promise<void> {
    const res = await this.deps.api.post(API.budgetSave, total.toMap());
    if (res.code !== 200) return;
    this.deps.toast('分类预算总和超过了总预算，总预算自动更新为分类预算总和');
    await this.deps.tables().budgetDb.updateBusget(total);
    this.deps.fire(new BudgetChangeEvent());
  }

  /**
   * Asks for an amount and sets the total (isTotal) or a category budget: `itemModel` is the row
   * tapped (or the total item); without it the category is picked in the dialog.
   */
  async addOrEditCategory(isTotal: boolean, itemModel?: BudgetItemModel | null): Promise<void> {
    const budget = itemModel?.budget ?? null;
    const preset: AmountCategory | null =
      !isTotal && budget
        ? { categoryId: budget.categoryId ?? '', categoryName: budget.categoryName ?? '', categoryImgUrl: budget.categoryImgUrl ?? '', categoryType: 'payOut' }
        : null;
    const answer = await this.deps.dialogs.askAmount({ content: budget?.totalBudget ?? null, showCategory: !isTotal, category: preset });
    if (!answer) return;
    const { amount, category } = answer;
    if (StringUtils.isEmpty(amount)) {
      this.deps.toast('请输入预算金额');
      return;
    }
    if (isTotal && compareAmounts(amount, this.categoryBudgetSum) < 0) {
      this.deps.toast('总预算不能小于分类预算总和');
      return;
    }
    const categoryId = category?.categoryId ?? '';
    if (!itemModel && (this.categoryBudgetItems.has(categoryId) || (!this.hideNoBudget && this.noBudgetItems.has(categoryId)))) {
      this.deps.toast('该分类已存在，请在列表中点击编辑');
      return;
    }
    if (!budget || StringUtils.isEmpty(budget.budgetId)) await this.addBudget(isTotal, amount, category);
    else await this.editBudget(budget, amount);
  }

  private async addBudget(isTotal: boolean, amount: string, category: AmountCategory | undefined): Promise<void> {
    const now = this.deps.now().getTime();
    const budget = new BudgetModel({
      totalBudget: amount,
      categoryId: isTotal ? undefined : category?.categoryId,
      categoryName: isTotal ? undefined : category?.categoryName,
      categoryImgUrl: isTotal ? undefined : category?.categoryImgUrl,
      budgetType: isTotal ? 0 : 1,
      budgetTime: this.periodKey,
      budgetTimeType: this.showType.name,
      createTime: now,
      updateTime: now,
      budgetId: this.deps.newId(),
      bookId: this.selectedAccountBook.bookId,
    });
    const res = await this.deps.api.post(API.budgetSave, budget.toMap());
    if (res.code !== 200) {
      this.deps.toast('添加预算失败，请稍后重试');
      return;
    }
    await this.deps.tables().budgetDb.insertBudget(budget);
    await this.loadBudgets();
    this.deps.fire(new BudgetChangeEvent());
    if (isTotal) this.deps.track(this.showType === BillShowType.month ? 'addMonthBudget' : 'addYearBudget');
  }

  /**
   * Sends the new amount of a budget. On failure the stored amount shows again; a total that was
   * derived from the category budgets has no row yet and gets one.
   */
  private async editBudget(budget: BudgetModel, amount: string): Promise<void> {
    const before = budget.totalBudget;
    budget.totalBudget = amount;
    this.notifyListeners();
    const res = await this.deps.api.post(API.budgetSave, budget.toMap());
    if (res.code !== 200) {
      budget.totalBudget = before;
      this.notifyListeners();
      this.deps.toast('添加预算失败，请稍后重试');
      return;
    }
    const budgetDb = this.deps.tables().budgetDb;
    if ((await budgetDb.updateBusget(budget)) === 0) await budgetDb.insertBudget(budget);
    await this.loadBudgets();
    this.deps.fire(new BudgetChangeEvent());
  }

  /** Asks, then deletes one category budget; an unbudgeted row only says so. */
  async deleteCategoryBudget(budget: BudgetModel | null | undefined): Promise<void> {
    if (!budget || StringUtils.isEmpty(budget.budgetId)) {
      this.deps.toast('该分类还未设置预算');
      return;
    }
    const yes = await this.deps.dialogs.confirm('确定要删除该分类预算吗', '删除后该分类的预算将被删除');
    if (!yes) return;
    const res = await this.deps.api.post(API.budgetDelete, { budgetId: budget.budgetId ?? '' });
    if (!deleted(res)) {
      this.deps.toast('删除失败，请稍后重试');
      return;
    }
    await this.deps.tables().budgetDb.deleteBudget(budget.budgetId as string);
    await this.loadBudgets();
    this.deps.fire(new BudgetChangeEvent());
    this.deps.track('removeClassifyBudget');
  }

  /**
   * Deletes the total and with it the period's category budgets. A total derived from the category
   * budgets was never stored: each category budget is deleted at the service, then its row.
   */
  async deleteAllBudget(): Promise<void> {
    const total = this.totalBudgetItem?.budget;
    if (!total) return;
    const budgetDb = this.deps.tables().budgetDb;
    const bookId = this.selectedAccountBook.bookId ?? '0';
    const time = total.budgetTime ?? this.periodKey;
    const timeType = total.budgetTimeType ?? this.showType.name;
    const event = this.showType === BillShowType.month ? 'removeMonthBudget' : 'removeYearBudget';
    if (this.totalStored) {
      const res = await this.deps.api.post(API.budgetDelete, { budgetId: total.budgetId ?? '' });
      if (!deleted(res)) {
        this.deps.toast('删除失败，请稍后重试');
        return;
      }
      this.deps.track(event);
      await budgetDb.deleteBudgets(time, bookId, timeType);
    } else {
      const rows = await budgetDb.getBudgetsWithTime(time, bookId, timeType);
      let failed = false;
      for (const row of rows) {
        const res = await this.deps.api.post(API.budgetDelete, { budgetId: row.budgetId ?? '' });
        if (deleted(res)) await budgetDb.deleteBudget(row.budgetId ?? '');
        else failed = true;
      }
      if (failed) this.deps.toast('删除失败，请稍后重试');
      else this.deps.track(event);
    }
    await this.loadBudgets();
    this.deps.fire(new BudgetChangeEvent());
  }

  /** Copies the latest earlier month's total and category budgets into this month (month periods only). */
  async copyBudget(): Promise<void> {
    if (this.showType !== BillShowType.month) return;
    const budgetDb = this.deps.tables().budgetDb;
    const bookId = this.selectedAccountBook.bookId ?? '0';
    const key = this.periodKey;
    const totals = await budgetDb.getBudgetsWithTypeAndTime(bookId, 'month', key);
    if (totals.length === 0) return;
    const copies = await budgetDb.getBudgetsWithTime(totals[0].budgetTime ?? 0, bookId, 'month');
    const now = this.deps.now().getTime();
    for (const b of copies) {
      b.budgetTime = key;
      b.budgetId = this.deps.uuid();
      b.createTime = now;
    }
    const body = jsonText({ items: copies.map((b) => b.toMap()) });
    const res = await this.deps.api.post(API.budgetBatchSave, body);
    if (res.code !== 200) return;
    await budgetDb.insertBudgets(copies);
    this.deps.fire(new BudgetChangeEvent());
    await this.loadBudgets();
  }

  private setPeriod(p: Period): void {
    this.startTime = p.startTime;
    this.endTime = p.endTime;
    this.timeLabel = budgetTimeLabel(this.showType, this.startTime);
  }

  /** Moves a month or year period by `step`; any other kind stays. */
  private move(step: 1 | -1): void {
    const s = new Date(this.startTime);
    const e = new Date(this.endTime);
    if (this.showType === BillShowType.month) {
      this.setPeriod({
        startTime: new Date(s.getFullYear(), s.getMonth() + step, s.getDate()).getTime(),
        endTime: new Date(e.getFullYear(), e.getMonth() + step, e.getDate()).getTime(),
      });
    } else if (this.showType === BillShowType.year) {
      this.setPeriod({ startTime: new Date(s.getFullYear() + step, 0, 1).getTime(), endTime: new Date(e.getFullYear() + step, 0, 1).getTime() });
    }
    this.notifyListeners();
  }

  async loadPreBills(): Promise<void> {
    this.move(-1);
    await this.loadBudgets();
  }

  async loadNextBills(): Promise<void> {
    this.move(1);
    await this.loadBudgets();
  }

  /** Shows a picked month or year: a month M is the accounting month that begins on day S of M. */
  async pickPeriod(kind: BillShowType, month: number, year: number): Promise<void> {
    if (kind === BillShowType.month) {
      this.showType = kind;
      this.setPeriod(monthPeriodNamed(year, month, this.deps.monthStartDay()));
    } else if (kind === BillShowType.year) {
      this.showType = kind;
      this.setPeriod(yearPeriod(year));
    } else return;
    this.notifyListeners();
    await this.loadBudgets();
  }

  /** The month and year picker over the shown period. */
  async showTimePicker(): Promise<void> {
    const s = new Date(this.startTime);
    const picked = await this.deps.dialogs.pickPeriod(this.showType, s.getMonth() + 1, s.getFullYear());
    if (picked) await this.pickPeriod(picked.kind, picked.month, picked.year);
  }

  /** The book chooser over the app's books; another book is shown with its own budgets and catalogue. */
  async showAccountBook(): Promise<void> {
    const books = this.deps.books();
    const id = await this.deps.dialogs.chooseBook(books, this.selectedAccountBook.bookId ?? '');
    if (id === null || id === this.selectedAccountBook.bookId) return;
    const book = books.find((b) => b.bookId === id);
    if (!book) return;
    this.selectedAccountBook = book;
    this.notifyListeners();
    await this.loadBudgets();
  }
}
