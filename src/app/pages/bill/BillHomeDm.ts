import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { EventBusUtil, type Subscription } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { AppGlobals } from '../../AppGlobals';
import { DbManager } from '../../db/DbManager';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { AssetModel } from '../../model/AssetModel';
import {
  AddMessageEvent,
  BillChangeEvent,
  BillChangeType,
  BookCurrentChangeEvent,
  BudgetChangeEvent,
  CategoryChangeEvent,
} from '../../model/AppEvents';
import type { BillModel } from '../../model/BillModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { Message } from '../../model/Message';
import { BackBillManager } from '../../utils/BackBillManager';
import { UiFeedback } from '../../utils/UiFeedback';
import { CommonChannel } from '../../utils/CommonChannel';
import { BudgetItemModel } from '../budget/BudgetItemModel';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { allTimePeriod, monthPeriodOf, periodLabel, weekPeriod, yearPeriod, type Period } from './BillPeriod';
import { dealBillList, homeSummary, periodTotals } from './BillSums';
import { budgetWarnTexts, decideBudgetWarn, parseWarnRecords, warnPeriodDate, warnPeriodLabel } from './BudgetWarn';
import type { HomeBillModel } from './HomeBillModel';

export const BILL_HOME_DATE_TYPE_KEY = 'bill_home_date_type';
export const BUDGET_WARN_RECORD_KEY = 'budgetWarnRecord';

/** One row of the batch-edit sheet: "data" holds the chosen category, asset or book. */
export interface BatchChoice {
  title: string;
  data: unknown;
}

/** The bill list home: period, day groups, totals, the total-budget card and the batch mode. */
export class BillHomeDm extends BaseDataDM {
  showType: BillShowType = BillShowType.month;
  homeBillModels: HomeBillModel[] = [];
  periodInCome = '0.00';
  periodOutCome = '0.00';
  periodBalance = '0.00';
  mode: 'read' | 'edit' = 'read';
  showTimeText = '';
  startTime = 0;
  endTime = 0;
  budgetItemModel = new BudgetItemModel();

  /** Source of the warning text choice; replaceable in tests. */
  random: () => number = Math.random;

  private subscriptions: Subscription[];

  constructor() {
    super();
    const stored = SpUtils.getString(BILL_HOME_DATE_TYPE_KEY, 'month');
    if (stored === 'week') this.showType = BillShowType.week;
    else if (stored === 'year') this.showType = BillShowType.year;
    this.initDate();
    this.calculateShowTime();
    const reload = () => void this.loadBills();
    this.subscriptions = [
      EventBusUtil.on(BillChangeEvent, reload),
      EventBusUtil.on(BudgetChangeEvent, reload),
      EventBusUtil.on(BookCurrentChangeEvent, reload),
      EventBusUtil.on(ChangeMonthStartTime, () => {
        if (this.showType !== BillShowType.month) return;
        this.initDayTime(new Date(this.startTime));
        this.calculateShowTime();
        void this.loadBills();
      }),
      EventBusUtil.on(CategoryChangeEvent, () => this.notifyListeners()),
    ];
  }

  private setPeriod(p: Period): void {
    this.startTime = p.startTime;
    this.endTime = p.endTime;
  }

  /** Bounds of the current week, month or year for the shown kind. */
  initDate(now: Date = new Date()): void {
    if (this.showType === BillShowType.week) this.setPeriod(weekPeriod(now));
    else if (this.showType === BillShowType.month) this.initDayTime(now);
    else if (this.showType === BillShowType.year) this.setPeriod(yearPeriod(now.getFullYear()));
  }

  /** The accounting month that contains `date`. */
  initDayTime(date: Date): void {
    this.setPeriod(monthPeriodOf(date, ChangeMonthStartTime.getMonthStartDay()));
  }

  calculateShowTime(): void {
    this.showTimeText = periodLabel(this.showType, { startTime: this.startTime, endTime: this.endTime });
    this.notifyListeners();
  }

  /** Reloads the shown period of the current book from the local tables. */
  async loadBills(): Promise<void> {
    const book = AppGlobals.currentBook;
    const dbm = DbManager.getInstance();
    if (!book || !dbm.isReady) return;
    this.changeToRead();
    if (this.showType === BillShowType.all) this.setPeriod(allTimePeriod());
    const bills = await dbm.billDb.getBillInfosWithRange(this.startTime, this.endTime);
    if (this.showType !== BillShowType.all) {
      const start = new Date(this.startTime);
      const budgets = await dbm.budgetDb.getBudgetsWithTimeAndType(
        new Date(start.getFullYear(), start.getMonth(), 1).getTime(),
        book.bookId ?? '',
        0,
        this.showType.name,
      );
      this.budgetItemModel = new BudgetItemModel({ budget: budgets[0] ?? null });
    }
    this.dealBills(bills);
    this.calculateShowTime();
    this._loadingState = LoadingState.success;
    this.notifyListeners();
    void this.loadCurrentMonthBills().then(
      () => this.dealBudgetWarn(),
      () => this.dealBudgetWarn(),
    ).catch((err: unknown) => console.debug('[bill home] after-load steps failed', err));
  }

  /** Day groups and the budget card from the period's bills. */
  dealBills(bills: BillModel[]): void {
    const { groups, budgetItem } = dealBillList(bills, BackBillManager.getInstance(), this.budgetItemModel.budget);
    this.homeBillModels = groups;
    this.budgetItemModel = budgetItem;
    this.calculatePrice();
  }

  calculatePrice(): void {
    const t = periodTotals(this.homeBillModels);
    this.periodInCome = t.periodInCome;
    this.periodOutCome = t.periodOutCome;
    this.periodBalance = t.periodBalance;
    this.notifyListeners();
  }

  changeToRead(): void {
    this.mode = 'read';
    for (const g of this.homeBillModels) for (const b of g.bills) b.isSelected.value = false;
    this.notifyListeners();
  }

  /**
   * Saves a batch edit of copies of the selected bills: the first three choice rows carry the new
   * category, asset and book (each may be null). `close` closes the batch sheet on success.
   */
  async commit(choices: BatchChoice[], bills: BillModel[], close?: () => void): Promise<boolean> {
    const category = (choices[0]?.data ?? null) as CategoryModel | null;
    const asset = (choices[1]?.data ?? null) as AssetModel | null;
    const book = (choices[2]?.data ?? null) as AccountBookInfo | null;
    const maps = [];
    for (const bill of bills) {
      bill.amount = bill.originalAmount;
      if (category) {
        bill.categoryId = category.categoryId;
        bill.categoryName = category.categoryName;
        bill.categoryImgUrl = category.categoryImgUrl;
        bill.categoryType = category.categoryType;
        if (category.categoryType === 'payOut') {
          if (!(bill.amount ?? '-0').startsWith('-')) bill.amount = `-${bill.originalAmount}`;
        } else if (category.categoryType === 'payIn') {
          if ((bill.amount ?? '').startsWith('-')) bill.amount = (bill.originalAmount ?? '').replaceAll('-', '');
        }
      }
      if (asset) bill.assetId = asset.assetId;
      if (book) bill.bookId = book.bookId;
      maps.push(bill.toJson());
    }
    UiFeedback.showLoading();
    const res = await HttpUtils.getInstance().post('/api/app/bills/batchsave', { timer: false, bills: maps });
    UiFeedback.dismissLoading();
    if (res.code !== 200) {
      UiFeedback.toast(res.message || '编辑失败');
      return false;
    }
    await DbManager.getInstance().billDb.updateBills(bills);
    EventBusUtil.fire(new BillChangeEvent(BillChangeType.update, bills));
    UiFeedback.toast('编辑成功');
    this.changeToRead();
    close?.();
    this.notifyListeners();
    return true;
  }

  /** Writes the home-screen summary of the current accounting month and today, then tells the host. */
  async loadCurrentMonthBills(now: Date = new Date()): Promise<void> {
    const dbm = DbManager.getInstance();
    if (!dbm.isReady) return;
    const p = monthPeriodOf(now, ChangeMonthStartTime.getMonthStartDay());
    const bills = await dbm.billDb.getBillInfosWithRange(p.startTime, p.endTime);
    const s = homeSummary(bills, BackBillManager.getInstance(), now);
    const uid = AppGlobals.currentUserId;
    await SpUtils.putString(`app_widget_data_${uid}`, JSON.stringify(s.month));
    await SpUtils.putString(`app_widget_day_data_${uid}`, JSON.stringify(s.day));
    await CommonChannel.postRequest('upData_widget', s.month).catch((err: unknown) => {
      console.debug('[bill home] summary panel not told', err);
    });
  }

  /** Adds one warning to the chat per period when spending passes the threshold, and once at 100 %. */
  dealBudgetWarn(now: Date = new Date()): void {
    if (!SpUtils.getBoolean('warnShow', false)) return;
    const kind = this.showType === BillShowType.month ? 'month' : this.showType === BillShowType.year ? 'year' : null;
    if (!kind) return;
    // Only the accounting period in which today lies is warned about.
    if (!(this.startTime <= now.getTime() && now.getTime() < this.endTime)) return;
    const records = parseWarnRecords(SpUtils.getString(BUDGET_WARN_RECORD_KEY, ''));
    if (!records) return;
    const start = new Date(this.startTime);
    const budget = this.budgetItemModel.budget;
    const decision = decideBudgetWarn({
      records,
      kind,
      date: warnPeriodDate(kind, start),
      budgetId: budget ? (budget.budgetId ?? '') : undefined,
      spent: this.budgetItemModel.spent,
      totalBudget: budget?.totalBudget,
      threshold: SpUtils.getDouble('budgetWarnPercent', 0.8),
    });
    if (decision.records) void SpUtils.putString(BUDGET_WARN_RECORD_KEY, JSON.stringify(decision.records.map((r) => r.toJson())));
    if (decision.warnPercent) this.showWarnTip(start, decision.warnPercent);
  }

  /** Stores one warning message in the chat table and shows it in the open chat. */
  showWarnTip(start: Date, percent: string): Message {
    const kind = this.showType === BillShowType.month ? 'month' : this.showType === BillShowType.year ? 'year' : null;
    const label = kind ? warnPeriodLabel(kind, start) : '';
    const texts = budgetWarnTexts(label, percent);
    const text = texts[Math.min(texts.length - 1, Math.floor(this.random() * texts.length))];
    const message = new Message({ isSelf: false, messageTyp: 'budgetWarn', content: text, messageId: crypto.randomUUID(), messageTime: Date.now() });
    const dbm = DbManager.getInstance();
    if (dbm.isReady) {
      dbm.messageDb.insetMessage(message).catch((err: unknown) => console.debug('[bill home] warning not stored', err));
    }
    EventBusUtil.fire(new AddMessageEvent([message]));
    return message;
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
