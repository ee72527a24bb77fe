import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { EventBus, Subscription } from '../../../common_lib/utils/EventBusUtil';
import { appServices, type AppServices } from '../../AppServices';
import type { BillDb } from '../../db/BillDb';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { fireBillCount } from '../../user/BillCountAddEvent';
import type { BillModel } from '../../model/BillModel';
import { UiFeedback } from '../../utils/UiFeedback';
import { dayTitle } from '../bill/BillPeriod';
import { replyMessage } from '../bill/BillServices';
import type { RefundLookup } from '../bill/BillSums';
import { HomeBillModel } from '../bill/HomeBillModel';
import { calendarMonth, dealCalendarBills } from './CalendarDays';
import { API } from '../../../../service/src/contract/routes';

/** What the calendar model calls; the app's services by default, fakes in tests. */
export interface CalendarDmDeps {
  /** The signed-in user's bill table, or null before the tables are open. */
  billDb: () => Pick<BillDb, 'getBillInfosWithRangeWithBook' | 'deleteBill'> | null;
  /** The current book, whose bills the calendar shows. */
  currentBookId: () => string | null;
  /** The signed-in user, whose bill total a deleted bill leaves. */
  userId: () => string;
  /** Where bill changes are heard. */
  eventBus: Pick<EventBus, 'on'>;
  refunds: RefundLookup & { deleteMainBill(bills: BillModel[]): void };
  post: ServiceApi['post'];
  toast: (message: string) => void;
  fire: (event: unknown) => void;
  now: () => Date;
}

/** The calendar model's collaborators among the app's services (start-up's by default). */
export function defaultCalendarDmDeps(s: AppServices = appServices()): CalendarDmDeps {
  return {
    billDb: () => {
      const dbm = s.dbManager;
      return dbm.isReady ? dbm.billDb : null;
    },
    currentBookId: () => s.globals.currentBook?.bookId ?? null,
    userId: () => s.globals.currentUserId,
    refunds: s.backBillManager,
    post: (path, body) => s.httpUtils.post(path, body),
    toast: (m) => UiFeedback.toast(m),
    fire: (e) => s.eventBus.fire(e),
    eventBus: s.eventBus,
    now: () => new Date(),
  };
}

/**
 * The calendar page's model: one calendar month of the current book by day, with each day's income
 * and expense, and the delete of a bill. Only the newest of overlapping loads stands.
 */
export class CalendarDm extends BaseDataDM {
  homeBillList: HomeBillModel[] = [];
  startTime: number;
  endTime: number;
  /** The first load, started when the model is made. */
  readonly ready: Promise<void>;

  private readonly deps: CalendarDmDeps;
  private subscription: Subscription;
  private loadSeq = 0;

  constructor(deps: Partial<CalendarDmDeps> = {}) {
    super();
    this.deps = { ...defaultCalendarDmDeps(), ...deps };
    const month = calendarMonth(this.deps.now());
    this.startTime = month.startTime;
    this.endTime = month.endTime;
    this.subscription = this.deps.eventBus.on(BillChangeEvent, () => void this.loadBills());
    this.ready = this.loadBills();
  }

  /** Loads the calendar month of the date. */
  changeDate(date: Date): Promise<void> {
    const month = calendarMonth(date);
    this.startTime = month.startTime;
    this.endTime = month.endTime;
    return this.loadBills();
  }

  async loadBills(): Promise<void> {
    const seq = ++this.loadSeq;
    const billDb = this.deps.billDb();
    if (!billDb) return;
    let bills: BillModel[];
    try {
      bills = await billDb.getBillInfosWithRangeWithBook(this.startTime, this.endTime, this.deps.currentBookId());
    } catch (err) {
      console.debug('[calendar] load failed', err instanceof Error ? err.message : err);
      return;
    }
    if (seq !== this.loadSeq) return;
    this.dealBills(bills);
    this._loadingState = LoadingState.success;
    this.notifyListeners();
  }

  dealBills(bills: readonly BillModel[]): void {
    this.homeBillList = dealCalendarBills(bills, this.deps.refunds);
    this.notifyListeners();
  }

  /** The day group of a date; a new empty group (not added to the list) for a day without bills. */
  getBillHome(date: Date): HomeBillModel {
    const title = dayTitle(date.getTime());
    return this.homeBillList.find((g) => g.date === title) ?? new HomeBillModel([], title);
  }

  getBillList(date: Date): HomeBillModel {
    return this.getBillHome(date);
  }

  /**
   * Takes the bill off its day at once, then deletes it at the service; only when the service
   * accepts does the local row go (with its cached refunds) and the change event follow, whose
   * reload brings the day's sums up to date. A refusal is told, changes nothing stored and reloads
   * the month, so the row and its day's sums are back.
   */
  async deleteBill(bill: BillModel): Promise<boolean> {
    const day = this.getBillHome(new Date(bill.billTime ?? 0));
    if (day.bills.length === 0) return false;
    day.bills = day.bills.filter((b) => b.billId !== bill.billId);
    this.notifyListeners();
    const res = await this.deps.post(API.billDelete, { billId: bill.billId ?? '' });
    if (res.code !== 200 && res.code !== 201) {
      this.deps.toast(replyMessage(res, '删除失败'));
      await this.loadBills();
      return false;
    }
    const billDb = this.deps.billDb();
    await billDb?.deleteBill(bill.billId ?? '');
    this.deps.refunds.deleteMainBill([bill]);
    fireBillCount([bill], -1, this.deps.fire, this.deps.userId());
    this.deps.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
    return true;
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}
