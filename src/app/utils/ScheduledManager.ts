import { getId, StringUtils } from '../../common_lib/utils/StringUtils';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import { BillModel } from '../model/BillModel';
import type { ScheduledBillModel } from '../model/ScheduledBillModel';

/** What a bill made from an entry takes from outside the entry: a fresh id and the signer's name. */
export interface BillMaker {
  newId: () => string;
  userName: () => string | undefined;
}

/** Fresh ids and the signed-in user's name from these globals. */
export const billMaker = (globals: Pick<AppGlobalsHolder, 'currentUserInfo'>): BillMaker => ({
  newId: () => getId(),
  userName: () => {
    const name = globals.currentUserInfo?.username;
    return StringUtils.isEmpty(name) ? undefined : (name as string);
  },
});

/** The process-wide signed-in user's. */
export const defaultBillMaker: BillMaker = billMaker(AppGlobals);

/** The fixed category of every bill a recurring transfer makes. */
export const TRANSFER_CATEGORY = { categoryId: '207', categoryName: '资产转账', categoryImgUrl: 'assets/category/borrow.png' } as const;

/** Starts the recurring-bill runner; a start while a run is going on does nothing. */
export class ScheduledManager {
  /** The run itself, installed by the recurring-bill feature. */
  static runner: (() => Promise<void>) | null = null;
  private static running = false;

  static get isRunning(): boolean {
    return ScheduledManager.running;
  }

  static async startScheduledBill(): Promise<void> {
    if (ScheduledManager.running) return;
    ScheduledManager.running = true;
    try {
      await ScheduledManager.runner?.();
    } catch (err) {
      console.debug('[scheduled] run failed', err);
    } finally {
      ScheduledManager.running = false;
    }
  }

  /** The bill of an entry for one day (its local midnight); a transfer for any type but "bill". */
  static createBill(entry: ScheduledBillModel, day: Date, maker: BillMaker = defaultBillMaker): BillModel {
    const time = day.getTime();
    const bill = entry.type === 'bill';
    const category = bill ? entry.categoryModel : TRANSFER_CATEGORY;
    // one literal, no spreads: a run makes up to 15,000 of these
    return new BillModel({
      billId: maker.newId(),
      status: 0,
      amount: entry.amount,
      remark: entry.remark,
      billTime: time,
      createTime: time,
      updateTime: time,
      categoryId: category?.categoryId,
      categoryName: category?.categoryName,
      categoryImgUrl: category?.categoryImgUrl,
      assetId: bill ? (entry.assetModel?.assetId ?? '') : `${entry.fromAsset?.assetId ?? ''}_${entry.toAsset?.assetId ?? ''}`,
      bookId: bill ? entry.bookInfo?.bookId : '',
      recordType: bill ? undefined : 1,
      updateUserName: bill ? maker.userName() : undefined,
    });
  }
}
