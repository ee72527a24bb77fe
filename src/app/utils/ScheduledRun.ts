import type { ServiceApi } from '../../common_lib/http/HttpUtils';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import type { AccountBookDb } from '../db/AccountBookDb';
import type { BillDb } from '../db/BillDb';
import { appServices, type AppServices } from '../AppServices';
import type { ScheduledDb } from '../db/ScheduledDb';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../model/AppEvents';
import { fireBillCount } from '../user/BillCountAddEvent';
import type { BillModel, BillRow } from '../model/BillModel';
import { isDue } from '../model/PeriodModel';
import type { ScheduledBillModel } from '../model/ScheduledBillModel';
import { billMaker, ScheduledManager, type BillMaker } from './ScheduledManager';
import { API } from '../../../service/src/contract/routes';

export const SCHEDULED_BATCH_PATH = API.billBatchSave;

/** Bills one entry without a limit makes in one run at most; the next run goes on from there. */
export const RUN_DAY_LIMIT = 500;

/** What a run reads, writes and calls; tests hand in their own. */
export interface ScheduledRunDeps {
  api: Pick<ServiceApi, 'post'>;
  tables: () => { scheduledDb: ScheduledDb; billDb: BillDb; accountBookDb: AccountBookDb };
  /** Now, in epoch milliseconds. */
  clock: () => number;
  maker: BillMaker;
  fire: (event: unknown) => void;
}

/** A run's collaborators over the app's services (start-up's by default). */
export const scheduledRunDeps = (s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'globals'> = appServices()): ScheduledRunDeps => ({
  api: s.httpUtils,
  tables: () => s.dbManager,
  clock: () => Date.now(),
  maker: billMaker(s.globals),
  fire: (event) => s.eventBus.fire(event),
});

/** Local midnight of the calendar day that holds an instant. */
export function startOfLocalDay(ms: number): Date {
  const t = new Date(ms);
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** How many bills an entry may still make in this run, never below 0. */
export function runLimitOf(entry: ScheduledBillModel): number {
  if (entry.maxCount === -1) return RUN_DAY_LIMIT;
  return Math.max(0, entry.maxCount - entry.hasRecordCount);
}

/**
 * The due days after the entry's last covered day up to today included, oldest first, at most
 * limit. Days step by one local calendar day, so a 23- or 25-hour day does not shift them.
 */
export function dueDays(entry: ScheduledBillModel, today: Date, limit: number): Date[] {
  const days: Date[] = [];
  if (!entry.periodModel || limit <= 0) return days;
  const last = new Date(entry.lastRecordTime as number);
  const end = today.getTime();
  for (let k = 1; days.length < limit; k++) {
    const day = new Date(last.getFullYear(), last.getMonth(), last.getDate() + k);
    if (day.getTime() > end) break;
    if (isDue(entry.periodModel, day)) days.push(day);
  }
  return days;
}

const AMOUNT = /^-?\d+(\.\d+)?$/;

/** An entry the run cannot walk or turn into bills ends the whole run before anything is sent. */
function checkEntry(e: ScheduledBillModel): void {
  const broken = (what: string) => new Error(`recurring entry ${e.scheduledId ?? '?'}: ${what}`);
  if (StringUtils.isEmpty(e.scheduledId)) throw broken('no id');
  if (typeof e.lastRecordTime !== 'number' || !Number.isFinite(e.lastRecordTime)) throw broken('no last record time');
  if (e.type !== 'bill' && e.type !== 'transfer') throw broken(`type ${String(e.type)}`);
  if (StringUtils.isEmpty(e.amount)) throw broken('no amount');
  if (e.type === 'bill' && !e.categoryModel) throw broken('no category');
  if (e.type === 'transfer' && (!e.fromAsset || !e.toAsset)) throw broken('no assets');
}

/**
 * One run of the recurring-bill runner: every entry's due days since its last covered day become
 * bills, sent in one batch; only an accepted batch is stored and advances the entries.
 */
export class ScheduledRun {
  private readonly deps: ScheduledRunDeps;

  constructor(deps: Partial<ScheduledRunDeps> = {}) {
    this.deps = { ...scheduledRunDeps(), ...deps };
  }

  async run(): Promise<void> {
    const tables = this.deps.tables();
    const entries = await tables.scheduledDb.getScheduledList();
    if (entries.length === 0) return;
    const today = startOfLocalDay(this.deps.clock());
    const batch: BillModel[] = [];
    const advance = new Map<string, { entry: ScheduledBillModel; lastDay: number }>();
    const bookKnown = new Map<string, boolean>();

    for (const entry of entries) {
      if (!entry.periodModel) continue;
      checkEntry(entry);
      // An amount that is no number ("-" from a sign tapped on an empty field) would have every batch refused.
      if (!AMOUNT.test(entry.amount!.trim())) continue;
      // A bill of a book the device no longer holds would have every batch refused.
      const bookId = entry.type === 'bill' ? entry.bookInfo?.bookId : undefined;
      if (bookId) {
        if (!bookKnown.has(bookId)) bookKnown.set(bookId, (await tables.accountBookDb.getAccountWithId(bookId)) !== null);
        if (!bookKnown.get(bookId)) continue;
      }
      const days = dueDays(entry, today, runLimitOf(entry));
      if (days.length === 0) continue;
      for (const day of days) batch.push(ScheduledManager.createBill(entry, day, this.deps.maker));
      entry.hasRecordCount += days.length;
      advance.set(entry.scheduledId as string, { entry, lastDay: days[days.length - 1].getTime() });
    }
    if (batch.length === 0) return;

    const maps: BillRow[] = batch.map((b) => b.toJson());
    const res = await this.deps.api.post(SCHEDULED_BATCH_PATH, { timer: true, bills: maps });
    if (res.code !== 200) return;

    // The service holds the bills now: each write below goes on when another fails.
    try {
      await tables.billDb.insertNewBills(maps);
    } catch (err) {
      console.debug('[scheduled] accepted bills not stored locally', err);
    }
    for (const { entry, lastDay } of advance.values()) {
      entry.lastRecordTime = lastDay;
      try {
        await tables.scheduledDb.updateRecordState(entry);
      } catch (err) {
        console.debug('[scheduled] entry not advanced', entry.scheduledId, err);
      }
    }
    fireBillCount(batch, 1, this.deps.fire);
    this.deps.fire(new BillChangeEvent(BillChangeType.refresh));
    this.deps.fire(new AssetChangeEvent());
  }
}

/** The run installed as `ScheduledManager.runner`. */
export function runScheduledBills(s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'globals'> = appServices()): Promise<void> {
  return new ScheduledRun(scheduledRunDeps(s)).run();
}
