import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { HttpUtils } from '../../common_lib/http/HttpUtils';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { AppGlobals } from '../AppGlobals';
import { isJsonMap } from '../model/MapUtils';
import { DataBackUtils } from './DataBackUtils';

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
    const key = TransBillManager.timeKey();
    const before = Date.now();
    const list: unknown[] = [];
    let serverTime: number | undefined;
    try {
      let updateTime = SpUtils.getInt(key, 0);
      let lastId: string | undefined;
      for (;;) {
        const res = await HttpUtils.getInstance().get('/api/app/billsnobook', {
          updateTime,
          pageSize: PAGE_SIZE,
          ...(lastId !== undefined ? { lastId } : {}),
        });
        if (res.code !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.list)) return;
        const data = res.data;
        list.push(...(data.list as unknown[]));
        if (typeof data.serverTime === 'number') serverTime = data.serverTime;
        if (data.hasMore !== true || typeof data.lastId !== 'string' || typeof data.lastUpdateTime !== 'number') break;
        updateTime = data.lastUpdateTime;
        lastId = data.lastId;
      }
    } catch (err) {
      console.debug('[no-book bills] pull failed', err instanceof Error ? err.message : err);
      return;
    }
    const run = this.lock.then(async () => {
      await DataBackUtils.saveBillToDb(new BaseResponse(200, null, { list }), {
        deleteServerNoData: false,
        showToast: false,
      });
      // The service's clock: a change made while this pull ran is asked for again next time.
      await SpUtils.putInt(key, serverTime ?? before);
    });
    this.lock = run.catch(() => undefined);
    await run.catch((err: unknown) => console.debug('[no-book bills] merge failed', err instanceof Error ? err.message : err));
  }
}
