import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import { DataBackUtils, pullChangedPages, type ChangedPages } from './DataBackUtils';
import { SyncState } from './SyncState';
import { API } from '../../../service/src/contract/routes';

const PAGE_SIZE = 6000;

/** What the pull of bills without a book calls; the app's services by default. */
export interface TransBillManagerDeps {
  spUtils: Pick<SpUtils, 'getInt' | 'putInt'>;
  globals: Pick<AppGlobalsHolder, 'currentUserId'>;
  /** Every page changed since a time (`pullChangedPages`). */
  pullPages: typeof pullChangedPages;
  /** Merges pulled bills into the bill table (`DataBackUtils.saveBillToDb`). */
  saveBills: typeof DataBackUtils.saveBillToDb;
  /** Whether the bills without a book have landed on the phone, for the asset balances. */
  syncState: Pick<SyncState, 'fail' | 'land'>;
}

function defaultDeps(): TransBillManagerDeps {
  return {
    spUtils: SpUtils.instance,
    globals: AppGlobals,
    pullPages: pullChangedPages,
    saveBills: (res, options) => DataBackUtils.saveBillToDb(res, options),
    // the process-wide state as it stands at each report (it may be started afresh)
    syncState: {
      fail: (kind, userId) => SyncState.getInstance().fail(kind, userId),
      land: (kind, userId) => SyncState.getInstance().land(kind, userId),
    },
  };
}

/** Pulls the bills that the service holds without a book; one merge at a time. */
export class TransBillManager {
  private static _instance: TransBillManager | undefined;
  private lock: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TransBillManagerDeps = defaultDeps()) {}

  static getInstance(): TransBillManager {
    TransBillManager._instance ??= new TransBillManager();
    return TransBillManager._instance;
  }

  static timeKey(userId: string): string {
    return userId + '_trans_bill_last_time';
  }

  /** One pull; never fails outward. */
  async loadNoBookBills(): Promise<void> {
    const { spUtils, pullPages, saveBills, syncState } = this.deps;
    const uid = this.deps.globals.currentUserId;
    const key = TransBillManager.timeKey(uid);
    const before = Date.now();
    const failed = () => syncState.fail('noBookBills', uid);
    let pulled: ChangedPages | null;
    try {
      pulled = await pullPages(API.billsWithoutBook, {}, spUtils.getInt(key, 0), PAGE_SIZE);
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
      await saveBills(new BaseResponse(200, null, { list }), {
        deleteServerNoData: false,
        showToast: false,
      });
      // The service's clock: a change made while this pull ran is asked for again next time.
      await spUtils.putInt(key, serverTime ?? before);
    });
    this.lock = run.catch(() => undefined);
    await run.then(
      () => syncState.land('noBookBills', uid),
      (err: unknown) => {
        console.debug('[no-book bills] merge failed', err instanceof Error ? err.message : err);
        failed();
      },
    );
  }
}
