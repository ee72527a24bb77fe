import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { AppGlobals } from '../AppGlobals';
import { DataBackUtils, pullChangedPages, type ChangedPages } from './DataBackUtils';
import { SyncState } from './SyncState';
import { API } from '../../../service/src/contract/routes';

const PAGE_SIZE = 6000;

/** Pulls the bills that the service holds without a book; one merge at a time. */
export class TransBillManager {
  private static _instance: TransBillManager | undefined;
  private lock: Promise<void> = Promise.resolve();

  static getInstance(): TransBillManager {
    TransBillManager._instance ??= new TransBillManager();
    return TransBillManager._instance;
  }

  static timeKey(userId = AppGlobals.currentUserId): string {
    return userId + '_trans_bill_last_time';
  }

  /** One pull; never fails outward. */
  async loadNoBookBills(): Promise<void> {
    const uid = AppGlobals.currentUserId;
    const key = TransBillManager.timeKey(uid);
    const before = Date.now();
    const failed = () => SyncState.getInstance().fail('noBookBills', uid);
    let pulled: ChangedPages | null;
    try {
      pulled = await pullChangedPages(API.billsWithoutBook, {}, SpUtils.getInt(key, 0), PAGE_SIZE);
    } catch (err) {
      console.debug('[no-book bills] pull failed', err instanceof Error ? err.message : err);
      failed();
      return;
    }
    if (!pulled) {
      failed();
      return;
    }
    const { list, serverTime } = pulled;
    const run = this.lock.then(async () => {
      await DataBackUtils.saveBillToDb(new BaseResponse(200, null, { list }), {
        deleteServerNoData: false,
        showToast: false,
      });
      // The service's clock: a change made while this pull ran is asked for again next time.
      await SpUtils.putInt(key, serverTime ?? before);
    });
    this.lock = run.catch(() => undefined);
    await run.then(
      () => SyncState.getInstance().land('noBookBills', uid),
      (err: unknown) => {
        console.debug('[no-book bills] merge failed', err instanceof Error ? err.message : err);
        failed();
      },
    );
  }
}
