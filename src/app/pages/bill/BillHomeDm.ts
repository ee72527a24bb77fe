/*
 * Holds the state behind the bill list: the shown period, the bills grouped by day, the totals,
 * the budget card and the batch selection. Period changes and change events both end in loadBills,
 * which reads the local tables, rebuilds groups and totals, and then refreshes the home-screen
 * summary before checking the budget warning. Saves and deletes of bills go to the service first,
 * then to the local table, and then fire an event that the class itself hears and answers with a
 * reload. Everything rests on startTime and endTime, which must fit showType before a reload
 * starts.
 */
import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { systemClock, type Clock } from '../../../common_lib/utils/Clock';
import type { EventBus, Subscription } from '../../../common_lib/utils/EventBusUtil';
import { toCents } from '../../../common_lib/utils/Money';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils, getId } from '../../../common_lib/utils/StringUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { appServices, type AppServices } from '../../AppServices';
import type { BillDb } from '../../db/BillDb';
import type { BudgetDb } from '../../db/BudgetDb';
import type { DbManager } from '../../db/DbManager';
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
import { BudgetModel } from '../../model/BudgetModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { Message } from '../../model/Message';
import { fireBillCount } from '../../user/BillCountAddEvent';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { CommonChannel } from '../../utils/CommonChannel';
import { BudgetItemModel } from '../budget/BudgetItemModel';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { BatchSheet, type BatchChoice } from './BatchSheet';
import { defaultBillHomeDialogs, type BillHomeDialogs } from './BillHomeDialogs';
import {
  allTimePeriod,
  customPeriod,
  dayTitle,
  monthPeriodNamed,
  monthPeriodOf,
  monthPeriodRestarted,
  movePeriod,
  periodLabel,
  weekPeriod,
  yearPeriod,
  type Period,
} from './BillPeriod';
import { dealBillList, homeSummary, periodTotals, type RefundLookup } from './BillSums';
import { budgetWarnTexts, decideBudgetWarn, parseWarnRecords, warnPeriodDate, warnPeriodLabel } from './BudgetWarn';
import type { HomeBillModel } from './HomeBillModel';
import { API } from '../../../../service/src/contract/routes';

/**
 * Holds 'week', 'month' or 'year'. The constructor treats anything else as month.
 */
export const BILL_HOME_DATE_TYPE_KEY = 'bill_home_date_type';
/**
 * The value is a JSON array of warning records, rewritten as a whole whenever a decision returns
 * new ones.
 */
export const BUDGET_WARN_RECORD_KEY = 'budgetWarnRecord';

export { BatchSheet, type BatchChoice } from './BatchSheet';

export const TOTAL_BELOW_CATEGORIES = '总算不能小于已设置的分类预算';
export const BUDGET_SAVE_FAILED = '添加预算失败，请稍后重试';
/** The first day the custom range offers. */
export const CUSTOM_RANGE_FIRST = new Date(2010, 0, 1);
/** Between closing the batch sheet and asking to delete. */
export const BATCH_DELETE_DELAY_MS = 300;
/** After the date-range sheet, before the status bar is set again. */
export const STATUS_BAR_RESET_MS = 500;

/** What the bill list home calls outside itself; the app's services by default, fakes in tests. */
export interface BillHomeDeps {
  api: Pick<ServiceApi, 'post'>;
  /**
   * A function rather than a value, so each use sees the tables as they are at that moment.
   * Loading, the summary and the chat message check isReady first; messageDb may be absent.
   */
  tables: () => { isReady: boolean; billDb: BillDb; budgetDb: BudgetDb; messageDb?: DbManager['messageDb'] };
  refunds: RefundLookup & { deleteMainBill(bills: BillModel[]): void };
  categories: {
    checkBookHasCategory(categoryId: string, bookId: string, bookType: string | null | undefined): Promise<boolean>;
    getCategoryType(categoryId: string, bookId: string, bookType: string | null | undefined): Promise<string>;
  };
  dialogs: BillHomeDialogs;
  feedback: FeedbackSink;
  fire: (event: object) => void;
  track: (name: string, props?: Record<string, unknown>) => void;
  currentBook: () => AccountBookInfo | undefined;
  monthStartDay: () => number;
  /**
   * Used for the chosen period kind. The summary and the warning records are written through
   * prefs.putString instead, so a fake has to cover both.
   */
  putString: (key: string, value: string) => Promise<unknown>;
  now: () => Date;
  newId: () => string;
  clock: Clock;
  /** The stored period kind, the warning switches and records, the home-screen summary. */
  prefs: Pick<SpUtils, 'getString' | 'getBoolean' | 'getDouble' | 'putString'>;
  /** Where bill, budget, book, month-start and category changes are heard. */
  eventBus: Pick<EventBus, 'on'>;
  /** The signed-in user, whose summary the host shows. */
  userId: () => string;
}

/** The bill list home's collaborators among the app's services (start-up's by default). */
export function defaultBillHomeDeps(s: AppServices = appServices()): BillHomeDeps {
  // The arrow functions look up the book, user, tables and start day on each call, so a later
  // change is seen. Members such as api, refunds and prefs are taken once, when this object is
  // built.
  return {
    api: s.httpUtils,
    tables: () => s.dbManager,
    refunds: s.backBillManager,
    categories: s.categorySourceManager,
    dialogs: defaultBillHomeDialogs,
    feedback: UiFeedback,
    fire: (e) => s.eventBus.fire(e),
    track: (name, props) => UmengUtils.onEvent(name, props),
    currentBook: () => s.globals.currentBook,
    monthStartDay: () => ChangeMonthStartTime.getMonthStartDay(s),
    putString: (key, value) => s.spUtils.putString(key, value),
    now: () => new Date(),
    newId: () => getId(),
    clock: systemClock,
    prefs: s.spUtils,
    eventBus: s.eventBus,
    userId: () => s.globals.currentUserId,
  };
}

/** Delete replies: 200, and 201 for ids the service no longer holds. */
function deleted(res: BaseResponse): boolean {
  return res.code === 200 || res.code === 201;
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
  /**
   * Both bounds are millisecond timestamps. They are set together through setPeriod, so no
   * half-changed period is ever read.
   */
  startTime = 0;
  endTime = 0;
  /**
   * Carries the period's budget row between the two halves of a load: loadOnce puts the row in,
   * and dealBills replaces the model with one worked out from the bills.
   */
  budgetItemModel = new BudgetItemModel();

  /** Source of the warning text choice; replaceable in tests. */
  random: () => number = Math.random;

  private subscriptions: Subscription[];
  private readonly deps: BillHomeDeps;

  constructor(deps: Partial<BillHomeDeps> = {}) {
    super();
    // Given members win over the defaults. The defaults are built even when every member is given,
    // so appServices() is called in either case.
    this.deps = { ...defaultBillHomeDeps(), ...deps };
    const stored = this.deps.prefs.getString(BILL_HOME_DATE_TYPE_KEY, 'month');
    if (stored === 'week') this.showType = BillShowType.week;
    else if (stored === 'year') this.showType = BillShowType.year;
    // Needs showType from the lines above, and the label in turn needs the bounds set here. The
    // constructor loads no bills; the first load comes from a caller or an event.
    this.initDate();
    this.calculateShowTime();
    // Shared by the bill, budget and book events. A burst of them costs few reads, because
    // loadBills merges calls made while a load is running.
    const reload = () => void this.loadBills();
    this.subscriptions = [
      this.deps.eventBus.on(BillChangeEvent, reload),
      this.deps.eventBus.on(BudgetChangeEvent, reload),
      this.deps.eventBus.on(BookCurrentChangeEvent, reload),
      this.deps.eventBus.on(ChangeMonthStartTime, () => {
        // The start day shapes accounting months only, so a week, year, custom or all-time view
        // keeps its bounds and is not reloaded.
        if (this.showType !== BillShowType.month) return;
        this.setPeriod(monthPeriodRestarted(this.period, this.deps.monthStartDay(), this.deps.now()));
        this.calculateShowTime();
        void this.loadBills();
      }),
      this.deps.eventBus.on(CategoryChangeEvent, () => this.notifyListeners()),
    ];
  }

  private setPeriod(p: Period): void {
    this.startTime = p.startTime;
    this.endTime = p.endTime;
  }

  get period(): Period {
    return { startTime: this.startTime, endTime: this.endTime };
  }

  /** Every listed bill, day by day. */
  get listedBills(): BillModel[] {
    // Flattens the groups on each call. The bills are the same objects the groups hold, so ticking
    // one here ticks it in the list.
    return this.homeBillModels.flatMap((g) => g.bills);
  }

  /** The listed bills whose check box is ticked, in list order. */
  get selectedBills(): BillModel[] {
    return this.listedBills.filter((b) => b.isSelected.value);
  }

  /** Bounds of the current week, month or year for the shown kind. */
  initDate(now: Date = this.deps.now()): void {
    // Custom and all-time kinds match no branch and keep their present bounds.
    if (this.showType === BillShowType.week) this.setPeriod(weekPeriod(now));
    else if (this.showType === BillShowType.month) this.initDayTime(now);
    else if (this.showType === BillShowType.year) this.setPeriod(yearPeriod(now.getFullYear()));
  }

  /** The accounting month that contains `date` (today's for the first period). */
  initDayTime(date: Date): void {
    this.setPeriod(monthPeriodOf(date, this.deps.monthStartDay()));
  }

  calculateShowTime(): void {
    // Reads showType and both bounds, so it must run after they are set; called earlier it would
    // label the old period.
    this.showTimeText = periodLabel(this.showType, { startTime: this.startTime, endTime: this.endTime });
    this.notifyListeners();
  }

  /**
   * The load now running, or null. It is cleared on success and on failure alike, so a failed load
   * does not block later ones.
   */
  private loading: Promise<void> | null = null;
  /**
   * The one follow-up load waiting for the running one, shared by everyone who asked meanwhile.
   */
  private reloadAfter: Promise<void> | null = null;

  /**
   * Reloads the shown period of the current book from the local tables. Asked while a reload runs
   * (a burst of change events during a pull), it runs once more after that one, for every caller
   * that asked meanwhile, and reads what the tables and the period hold then.
   */
  loadBills(): Promise<void> {
    // Example: call A starts a load, and B and C arrive before it ends. B creates the follow-up, C
    // gets the same promise, and two loads run in total instead of three. The follow-up starts
    // even if A fails, since the rejection is swallowed first.
    if (this.loading) {
      this.reloadAfter ??= this.loading
        .catch(() => undefined)
        .then(() => {
          // Cleared before the follow-up starts, so a request arriving during that second load can
          // queue a third. Left set, it would hand such a caller a promise for data read too
          // early.
          this.reloadAfter = null;
          return this.loadBills();
        });
      return this.reloadAfter;
    }
    const run = this.loadOnce();
    this.loading = run;
    // Attached in the same turn as the load starts, ahead of any follow-up, so loading is already
    // null when the follow-up calls loadBills again. Otherwise that call would queue itself once
    // more instead of loading.
    run.then(
      () => (this.loading = null),
      () => (this.loading = null),
    );
    return run;
  }

  private async loadOnce(): Promise<void> {
    const book = this.deps.currentBook();
    const dbm = this.deps.tables();
    // With no current book or with tables not ready, the load ends quietly and leaves list, totals
    // and loading state as they were.
    if (!book || !dbm.isReady) return;
    // Every load leaves batch mode, including one triggered by an event while the user is ticking
    // bills. It runs before the new groups arrive, so the old bills lose their ticks too.
    this.changeToRead();
    if (this.showType === BillShowType.all) this.setPeriod(allTimePeriod());
    const bills = await dbm.billDb.getBillInfosWithRangeWithBook(this.startTime, this.endTime, book.bookId ?? null);
    if (this.showType !== BillShowType.all) {
      // Budgets are stored under the first day of the calendar month in which the period starts,
      // at local midnight. An accounting month starting on 15 March is looked up under 1 March;
      // editMonthBudget builds the same key.
      const start = new Date(this.startTime);
      const budgets = await dbm.budgetDb.getBudgetsWithTimeAndType(
        new Date(start.getFullYear(), start.getMonth(), 1).getTime(),
        book.bookId ?? '',
        0,
        this.showType.name,
      );
      // Must be set before dealBills, which takes the budget from this model and combines it with
      // the period's bills.
      this.budgetItemModel = new BudgetItemModel({ budget: budgets[0] ?? null });
    }
    this.dealBills(bills);
    this.calculateShowTime();
    this._loadingState = LoadingState.success;
    this.notifyListeners();
    // Not awaited, so the list counts as loaded without waiting for the summary. The warning check
    // runs whether or not the summary succeeded, and errors here are logged and do not fail the
    // load.
    void this.loadCurrentMonthBills().then(
      () => this.dealBudgetWarn(),
      () => this.dealBudgetWarn(),
    ).catch((err: unknown) => console.debug('[bill home] after-load steps failed', err));
  }

  /** Day groups and the budget card from the period's bills. */
  dealBills(bills: BillModel[]): void {
    const { groups, budgetItem } = dealBillList(bills, this.deps.refunds, this.budgetItemModel.budget);
    this.homeBillModels = groups;
    this.budgetItemModel = budgetItem;
    this.calculatePrice();
  }

  calculatePrice(): void {
    // Works on the groups in memory and reads no table, which lets deleteBill correct the totals
    // as soon as a row is taken off.
    const t = periodTotals(this.homeBillModels);
    this.periodInCome = t.periodInCome;
    this.periodOutCome = t.periodOutCome;
    this.periodBalance = t.periodBalance;
    this.notifyListeners();
  }

  /** Leaves batch mode with nothing ticked, days included. */
  changeToRead(): void {
    this.mode = 'read';
    this.clearSelection();
    this.notifyListeners();
  }

  private clearSelection(): void {
    for (const g of this.homeBillModels) {
      // Days have their own tick apart from their bills, so both levels are reset.
      g.isSelected.value = false;
      for (const b of g.bills) b.isSelected.value = false;
    }
  }

  // ---- period ----

  private reload(): void {
    this.calculateShowTime();
    void this.loadBills();
  }

  /** A week at once; a month or a year through the month-or-year sheet (nothing changes without a pick). */
  async showTimePicker(kind: BillShowType): Promise<void> {
    if (kind === BillShowType.week) {
      void this.deps.putString(BILL_HOME_DATE_TYPE_KEY, 'week');
      // Bounds and kind are set in one go, with no await between them, so a load started elsewhere
      // cannot pair the new bounds with the old kind.
      this.setPeriod(weekPeriod(this.deps.now()));
      this.showType = BillShowType.week;
      this.reload();
      return;
    }
    // Opens the sheet on the month the shown period starts in. getMonth counts from 0 and the
    // sheet gets 1 to 12, so March is passed as 3.
    const start = new Date(this.startTime);
    const pick = await this.deps.dialogs.pickMonthOrYear(kind, start.getMonth() + 1, start.getFullYear());
    if (!pick) return;
    // Branches on the kind the sheet returns, not the one asked for, so the user may open it for a
    // month and pick a year.
    if (pick.kind === BillShowType.month) {
      void this.deps.putString(BILL_HOME_DATE_TYPE_KEY, 'month');
      // the picked month is the accounting month that begins on its start day
      this.setPeriod(monthPeriodNamed(pick.year, pick.month, this.deps.monthStartDay()));
      this.showType = BillShowType.month;
    } else if (pick.kind === BillShowType.year) {
      void this.deps.putString(BILL_HOME_DATE_TYPE_KEY, 'year');
      this.setPeriod(yearPeriod(pick.year));
      this.showType = BillShowType.year;
    } else {
      return;
    }
    this.reload();
  }

  /** Whole days from 2010-01-01 to today; the status bar is set again 500 ms after the sheet. */
  async changeCustomerTime(): Promise<void> {
    const range = await this.deps.dialogs.pickRange(CUSTOM_RANGE_FIRST, this.deps.now());
    // Scheduled before the result is looked at, so the status bar is also reset when the sheet is
    // dismissed without a range.
    this.deps.clock.setTimeout(() => this.deps.dialogs.resetStatusBar(), STATUS_BAR_RESET_MS);
    if (!range) return;
    this.showType = BillShowType.customer;
    this.setPeriod(customPeriod(range[0], range[1]));
    this.reload();
  }

  changeAllTime(): void {
    // Neither this kind nor the custom range is written to the preferences, so a new instance
    // opens with the last stored week, month or year. The bounds are filled in by loadOnce.
    this.showType = BillShowType.all;
    this.reload();
  }

  loadPreBills(): void {
    this.move(-1);
  }

  loadNextBills(): void {
    this.move(1);
  }

  private move(dir: -1 | 1): void {
    // movePeriod decides by kind whether there is a neighbouring period. When it returns none,
    // neither the bounds nor the list change.
    const next = movePeriod(this.showType, this.period, dir);
    if (!next) return;
    this.setPeriod(next);
    this.reload();
  }

  // ---- budget card ----

  /** Sets the shown period's total budget: never below the sum of its category budgets. */
  async editMonthBudget(): Promise<void> {
    // Kind and budget are read before the dialog opens, so the title, the duplicate check against
    // category budgets and the saved row use the same values while the user types.
    const kind = this.showType;
    const current = this.budgetItemModel.budget;
    const amount = await this.deps.dialogs.askAmount({
      title: kind === BillShowType.month ? '设置月预算' : '设置年预算',
      hint: '请输入月预算',
      content: current?.totalBudget ?? null,
    });
    // Null or empty input ends the edit without a message and without an event.
    if (amount === null || StringUtils.isEmpty(amount)) return;
    const book = this.deps.currentBook();
    if (!book) return;
    const start = new Date(this.startTime);
    const budgetTime = new Date(start.getFullYear(), start.getMonth(), 1).getTime();
    const categoryBudgets = await this.deps.tables().budgetDb.getBudgetsWithTimeAndType(budgetTime, book.bookId ?? '', 1, kind.name);
    // Sums in whole cents as bigint, which avoids decimal rounding. Category budgets of 30000n and
    // 25050n give 55050n, so a total of 50000n is refused while exactly 55050n passes. Amounts
    // that toCents cannot turn into a number count as zero.
    const categorySum = categoryBudgets.reduce((sum, b) => sum + (toCents(b.totalBudget ?? '0') ?? 0n), 0n);
    if (categorySum > (toCents(amount) ?? 0n)) {
      this.deps.feedback.toast(TOTAL_BELOW_CATEGORIES);
      return;
    }
    if (!current) {
      const now = this.deps.now().getTime();
      const budget = new BudgetModel({
        budgetId: this.deps.newId(),
        budgetType: 0,
        budgetTimeType: kind.name,
        budgetTime,
        totalBudget: amount,
        createTime: now,
        updateTime: now,
        bookId: book.bookId,
      });
      // The local row is written only after the service answers 200, so a refused budget never
      // reaches the table.
      const res = await this.deps.api.post(API.budgetSave, budget.toMap());
      if (res.code === 200) {
        await this.deps.tables().budgetDb.insertBudget(budget);
        this.deps.track('addMonthBudgetHome');
      } else {
        this.deps.feedback.toast(res.message || BUDGET_SAVE_FAILED);
      }
    } else {
      // Copies the existing budget and replaces just the amount, so the id stays the same and the
      // model shown on the card is not altered before the save succeeds.
      const edited = new BudgetModel({ ...current, totalBudget: amount });
      const res = await this.deps.api.post(API.budgetSave, edited.toMap());
      if (res.code === 200) {
        await this.deps.tables().budgetDb.updateBusget(edited);
        this.deps.track('editBudgetHome');
      } else {
        this.deps.feedback.toast(res.message || BUDGET_SAVE_FAILED);
      }
    }
    // Heard by this class's own subscription, whose reload brings the card in line with the table.
    this.deps.fire(new BudgetChangeEvent());
  }

  // ---- deleting ----

  /** Takes the row off at once, then deletes through the service and the table. */
  async deleteBill(bill: BillModel): Promise<void> {
    // Groups are found by their day title, so dayTitle has to give the same text that the grouping
    // used. A bill whose day is not listed is left alone and no request is sent.
    const day = dayTitle(bill.billTime ?? 0);
    const group = this.homeBillModels.find((g) => g.date === day);
    if (!group || group.bills.length === 0) return;
    group.bills = group.bills.filter((b) => b.billId !== bill.billId);
    // The group is edited in place, but the outer array is replaced, so anything comparing array
    // references notices the change.
    this.homeBillModels = [...this.homeBillModels];
    this.calculatePrice();
    this.calculateShowTime();
    const res = await this.deps.api.post(API.billDelete, { billId: bill.billId ?? '' });
    if (!deleted(res)) {
      this.deps.feedback.toast(res.message || '删除失败');
      return;
    }
    // The row leaves the table before the change event is fired, because the reload that event
    // starts reads the table and would otherwise list the bill again.
    await this.deps.tables().billDb.deleteBill(bill.billId ?? '');
    this.deps.refunds.deleteMainBill([bill]);
    fireBillCount([bill], -1, this.deps.fire);
    this.deps.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
  }

  // ---- batch editing ----

  changeEditMode(): void {
    // Ticks are dropped on leaving edit mode, so entering it again starts with nothing selected.
    if (this.mode === 'read') {
      this.mode = 'edit';
    } else {
      this.mode = 'read';
      this.clearSelection();
    }
    this.notifyListeners();
  }

  /** Opens the batch sheet over the ticked bills. Answers the sheet, or null when nothing is ticked. */
  showBatchDialog(): BatchSheet | null {
    if (this.selectedBills.length === 0) {
      this.deps.feedback.toast('请选择需要批量操作的账单');
      return null;
    }
    this.deps.track('clickBatchEdit', { actionType: '点击去批量修改' });
    const sheet = new BatchSheet();
    // The sheet reports back through these callbacks: a tap fills or opens a row, done starts the
    // checks in batchEdit, and cancel also ends batch mode. The ticks stay in place while the
    // sheet is open.
    this.deps.dialogs.showBatchSheet(sheet, {
      cancel: () => {
        sheet.close();
        this.changeToRead();
      },
      done: () => void this.batchEdit(sheet),
      tap: (index) => void this.tapBatchOption(sheet, index),
      remove: (index) => sheet.setData(index, null),
    });
    return sheet;
  }

  /** A tap on one of the sheet's rows. */
  async tapBatchOption(sheet: BatchSheet, index: number): Promise<void> {
    switch (index) {
      case 0: {
        this.deps.track('clickBatchEdit', { actionType: '分类' });
        const category = await this.deps.dialogs.chooseCategory();
        // Written straight into the row, so bump follows to announce the change. It also runs when
        // nothing was chosen, and the earlier choice then stays.
        if (category) sheet.options[0].data = category;
        sheet.bump();
        return;
      }
      case 1: {
        this.deps.track('clickBatchEdit', { actionType: '资产' });
        const asset = await this.deps.dialogs.chooseAsset(sheet.asset?.assetId ?? null);
        // An asset with an empty id clears the row, and the save then leaves each bill's asset
        // untouched. Dismissing the chooser keeps the previous choice.
        if (asset) sheet.setData(1, StringUtils.isEmpty(asset.assetId) ? null : asset);
        return;
      }
      case 2: {
        this.deps.track('clickBatchEdit', { actionType: '账本' });
        const book = await this.deps.dialogs.chooseBook(sheet.book ?? this.deps.currentBook() ?? null);
        if (book) sheet.setData(2, book);
        return;
      }
      case 3:
        sheet.close();
        this.deps.track('clickBatchEdit', { actionType: '删除' });
        // The sheet is already closed here, but edit mode and the ticks remain, and
        // confirmBatchDelete reads them after the delay.
        this.deps.clock.setTimeout(() => void this.confirmBatchDelete(), BATCH_DELETE_DELAY_MS);
        return;
    }
  }

  private async confirmBatchDelete(): Promise<void> {
    if (!(await this.deps.dialogs.confirmDelete('提示', '确认删除所选择的账单？'))) return;
    // Read after the answer, not before. If a reload ran while the dialog was open, it cleared the
    // ticks, and the empty check below ends the delete without a request.
    const bills = this.selectedBills;
    if (bills.length === 0) return;
    // One request carries all ids joined by commas, for example 'a,b,c'.
    const res = await this.deps.api.post(API.billDelete, { billId: bills.map((b) => b.billId).join(',') });
    if (!deleted(res)) {
      this.deps.feedback.toast(res.message || '删除失败');
      return;
    }
    await this.deps.tables().billDb.deleteBills(bills);
    this.deps.refunds.deleteMainBill(bills);
    fireBillCount(bills, -1, this.deps.fire);
    this.deps.fire(new BillChangeEvent(BillChangeType.delete, bills));
    this.changeToRead();
  }

  /** "完成" of the batch sheet: checks the choices, asks when signs would change, then saves. */
  async batchEdit(sheet: BatchSheet): Promise<void> {
    const { category, asset, book } = sheet;
    if (!category && !asset && !book) {
      this.deps.feedback.toast('请选择修改内容');
      return;
    }
    // Later steps change these copies, so the listed bills keep their values if a check fails, the
    // user declines or the service refuses.
    const copies = this.selectedBills.map((b) => b.copyWith());
    const current = this.deps.currentBook();
    // Moving between two 'normal' books skips the category checks. If either side is another type,
    // or no current book is known, the chosen category and each bill's own category must exist in
    // the target book.
    if (book && (book.type !== 'normal' || current?.type !== 'normal')) {
      const cats = this.deps.categories;
      if (category && !(await cats.checkBookHasCategory(category.categoryId ?? '', book.bookId ?? '', book.type))) {
        this.deps.feedback.toast('目标账本下不存在选择的分类，请重新选择分类');
        return;
      }
      for (const copy of copies) {
        // Stops at the first bill whose category the target book lacks and names that category in
        // the message. Nothing has been sent yet.
        if (!(await cats.checkBookHasCategory(copy.categoryId ?? '', book.bookId ?? '', book.type))) {
          this.deps.feedback.toast(`选择的账单存在目标账本不支持的分类(${copy.categoryName ?? ''})，请重在目标账本创建对应的分类`);
          return;
        }
      }
    }
    if (copies.length === 0) {
      this.deps.feedback.toast('请选择要编辑的账单');
      return;
    }
    let typeChanges = false;
    if (category) {
      for (const copy of copies) {
        // The type is looked up rather than taken from the bill. One bill that differs from the
        // chosen category is enough to ask, since commit will then change the sign of amounts.
        copy.categoryType = await this.deps.categories.getCategoryType(copy.categoryId ?? '', copy.bookId ?? '', current?.type);
        if (copy.categoryType !== category.categoryType) typeChanges = true;
      }
    }
    // The lookups above take time, and the sheet may have been closed meanwhile; in that case
    // nothing is saved.
    if (!sheet.shown) return;
    if (typeChanges) {
      const yes = await this.deps.dialogs.confirm(
        '提示',
        '存在与目标分类类型不同的账单，确认修改后，账单金额会随着目标分类类型（收入/支出）变化，是否继续？',
      );
      if (!yes) return;
    }
    // Closing is handed over as a callback, so the sheet stays open with its choices when the save
    // fails.
    await this.commit(sheet.options, copies, () => sheet.close());
  }

  /**
   * Saves a batch edit of copies of the selected bills: the first three choice rows carry the new
   * category, asset and book (each may be null). `close` closes the batch sheet on success.
   */
  async commit(choices: BatchChoice[], bills: BillModel[], close?: () => void): Promise<boolean> {
    // Position decides meaning, and the casts check nothing: row 0 must hold a category, row 1 an
    // asset and row 2 a book. A missing or null row leaves that part of the bills alone.
    const category = (choices[0]?.data ?? null) as CategoryModel | null;
    const asset = (choices[1]?.data ?? null) as AssetModel | null;
    const book = (choices[2]?.data ?? null) as AccountBookInfo | null;
    const maps = [];
    for (const bill of bills) {
      // Starts from the original amount, so the sign rules below do not build on an earlier
      // change.
      bill.amount = bill.originalAmount;
      if (category) {
        bill.categoryId = category.categoryId;
        bill.categoryName = category.categoryName;
        bill.categoryImgUrl = category.categoryImgUrl;
        bill.categoryType = category.categoryType;
        // Spending is stored with a leading minus and income without one. '12.50' moved to a
        // 'payOut' category becomes '-12.50', and '-12.50' moved to 'payIn' becomes '12.50'. Other
        // types keep the original amount.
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
    this.deps.feedback.showLoading();
    const res = await this.deps.api.post(API.billBatchSave, { timer: false, bills: maps });
    this.deps.feedback.dismissLoading();
    if (res.code !== 200) {
      this.deps.feedback.toast(res.message || '编辑失败');
      return false;
    }
    // Comes before the event for the same reason as in the deletes: listeners reload from the
    // table and must find the new values there.
    await this.deps.tables().billDb.updateBills(bills);
    this.deps.fire(new BillChangeEvent(BillChangeType.update, bills));
    this.deps.feedback.toast('编辑成功');
    this.changeToRead();
    close?.();
    this.notifyListeners();
    return true;
  }

  /** Writes the home-screen summary of the current accounting month and today, then tells the host. */
  async loadCurrentMonthBills(now: Date = this.deps.now()): Promise<void> {
    const dbm = this.deps.tables();
    if (!dbm.isReady) return;
    // Uses the accounting month containing now, whatever period is on screen, so browsing an old
    // month does not change the summary.
    const p = monthPeriodOf(now, this.deps.monthStartDay());
    const bills = await dbm.billDb.getBillInfosWithRangeWithBook(p.startTime, p.endTime, this.deps.currentBook()?.bookId ?? null);
    const s = homeSummary(bills, this.deps.refunds, now);
    // Read once, so both entries are filed under the same user.
    const uid = this.deps.userId();
    await this.deps.prefs.putString(`app_widget_data_${uid}`, JSON.stringify(s.month));
    await this.deps.prefs.putString(`app_widget_day_data_${uid}`, JSON.stringify(s.day));
    // A failure to reach the host is logged and swallowed; the stored summaries remain in place.
    await CommonChannel.postRequest('upData_widget', s.month).catch((err: unknown) => {
      console.debug('[bill home] summary panel not told', err);
    });
  }

  /** Adds one warning to the chat per period when spending passes the threshold, and once at 100 %. */
  dealBudgetWarn(now: Date = this.deps.now()): void {
    // Warnings are off until this switch has been stored as true.
    if (!this.deps.prefs.getBoolean('warnShow', false)) return;
    // Only month and year views can warn. Week, custom and all-time views stop here.
    const kind = this.showType === BillShowType.month ? 'month' : this.showType === BillShowType.year ? 'year' : null;
    if (!kind) return;
    // Only the accounting period in which today lies is warned about.
    if (!(this.startTime <= now.getTime() && now.getTime() < this.endTime)) return;
    const records = parseWarnRecords(this.deps.prefs.getString(BUDGET_WARN_RECORD_KEY, ''));
    // A null result means the stored records could not be used, and no decision is made without
    // them.
    if (!records) return;
    const start = new Date(this.startTime);
    const budget = this.budgetItemModel.budget;
    // Gets the earlier records along with the spending, so a repeat for the same period can be
    // told apart. The budget id is undefined when there is no budget, but an empty text when a
    // budget has no id.
    const decision = decideBudgetWarn({
      records,
      kind,
      date: warnPeriodDate(kind, start),
      budgetId: budget ? (budget.budgetId ?? '') : undefined,
      spent: this.budgetItemModel.spent,
      totalBudget: budget?.totalBudget,
      threshold: this.deps.prefs.getDouble('budgetWarnPercent', 0.8),
    });
    // Records and message are handled separately: a decision may update the records without
    // producing a message.
    if (decision.records) void this.deps.prefs.putString(BUDGET_WARN_RECORD_KEY, JSON.stringify(decision.records.map((r) => r.toJson())));
    if (decision.warnPercent) this.showWarnTip(start, decision.warnPercent);
  }

  /** Stores one warning message in the chat table and shows it in the open chat. */
  showWarnTip(start: Date, percent: string): Message {
    const kind = this.showType === BillShowType.month ? 'month' : this.showType === BillShowType.year ? 'year' : null;
    const label = kind ? warnPeriodLabel(kind, start) : '';
    const texts = budgetWarnTexts(label, percent);
    // With three texts, a random value of 0.5 picks index 1. The upper limit matters if a replaced
    // random returns 1, which would give index 3, past the end.
    const text = texts[Math.min(texts.length - 1, Math.floor(this.random() * texts.length))];
    const message = new Message({ isSelf: false, messageTyp: 'budgetWarn', content: text, messageId: crypto.randomUUID(), messageTime: Date.now() });
    const dbm = this.deps.tables();
    if (dbm.isReady && dbm.messageDb) {
      // Storing is not awaited and a failure is only logged, so the open chat still receives the
      // message through the event below.
      dbm.messageDb.insetMessage(message).catch((err: unknown) => console.debug('[bill home] warning not stored', err));
    }
    this.deps.fire(new AddMessageEvent([message]));
    return message;
  }

  dispose(): void {
    // Ends the event-driven reloads. Emptying the list afterwards means a second dispose has
    // nothing left to cancel.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
