import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import type { BillModel } from '../../model/BillModel';
import { appServices, type AppServices } from '../../AppServices';
import type { BackBillManager } from '../../utils/BackBillManager';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { dayTitle } from './BillPeriod';
import { billServices, countBills, replyMessage, type BillServices } from './BillServices';
import type { RefundLookup } from './BillSums';
import { BillUtils } from './BillUtils';
import type { HomeBillModel } from './HomeBillModel';
import { groupSignedBills } from './SignedDayBills';
import { API } from '../../../../service/src/contract/routes';

/** What the lists use of the refund cache. */
export type ListRefunds = RefundLookup & Pick<BackBillManager, 'deleteMainBill'>;

export interface SignedListDeps {
  services: BillServices;
  refunds: ListRefunds;
  feedback: FeedbackSink;
}

export const appListDeps = (s: AppServices = appServices()): SignedListDeps => ({
  services: billServices(s),
  refunds: s.backBillManager,
  feedback: UiFeedback,
});

/**
 * A day-grouped list of one side (expenses or incomes) of a query's bills, with day totals, that
 * deletes its bills through the service. Subclasses say which bills.
 */
export abstract class SignedBillListDm extends BaseDataDM {
  dayBills: HomeBillModel[] = [];
  protected readonly deps: SignedListDeps;
  /** The first load, started when the manager is made. */
  readonly ready: Promise<void>;

  constructor(
    readonly payOrIn: number,
    deps: Partial<SignedListDeps> = {},
  ) {
    super();
    this.deps = { ...appListDeps(), ...deps };
    this.ready = Promise.resolve().then(() => this.loadBills());
  }

  protected abstract query(): Promise<BillModel[]>;

  async loadBills(): Promise<void> {
    const bills = await this.query();
    this.dayBills = groupSignedBills(bills, this.payOrIn, this.deps.refunds);
    this.loadingState = this.dayBills.length > 0 ? LoadingState.success : LoadingState.empty;
  }

  /**
   * Deletes a bill at the service, then here with its cached refunds, then reloads. A saving-plan
   * deposit's bill is refused: it goes with its deposit in the plan.
   */
  async deleteBill(bill: BillModel): Promise<boolean> {
    const { services, refunds, feedback } = this.deps;
    if (BillUtils.refuseDepositDelete(bill, (t) => feedback.toast(t))) return false;
    const res = await services.api.post(API.billDelete, { billId: bill.billId ?? '' });
    if (res.code !== 200 && res.code !== 201) {
      feedback.toast(replyMessage(res, '删除失败'));
      return false;
    }
    await services.tables().billDb.deleteBill(bill.billId ?? '');
    refunds.deleteMainBill([bill]);
    countBills(services, [bill], -1);
    services.eventBus.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
    await this.loadBills();
    return true;
  }

  /** Shows the bill once more in its day, newest first there; the totals wait for the next load. */
  protected showAgain(bill: BillModel): void {
    const day = this.dayBills.find((d) => d.date === dayTitle(bill.billTime ?? 0));
    if (!day) return;
    day.bills = [...day.bills, bill].sort((a, b) => (b.billTime ?? 0) - (a.billTime ?? 0));
    this.dayBills = [...this.dayBills];
    this.notifyListeners();
  }
}
