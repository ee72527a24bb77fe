import { LoadingState } from '../../common_lib/data_manager/BaseDataDM';
import { EventBusUtil, type EventBus } from '../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import { AssetChangeEvent } from '../model/AppEvents';

/** What the asset balances are computed from, as the pulls bring it. */
export type BalanceSource = 'assets' | 'bookBills' | 'noBookBills' | 'refunds';
export const BALANCE_SOURCES: readonly BalanceSource[] = ['assets', 'bookBills', 'noBookBills', 'refunds'];

/**
 * Whether this phone holds everything the asset balances are computed from: the assets, the bills
 * of every book, the bills without a book and the refunds, each pulled once for the signed-in user.
 * Until then the balances are loading (or failed, when a pull of a missing kind failed); once all
 * have landed this is remembered per user, so later starts show the local copy at once. A change
 * of the state fires `AssetChangeEvent`, on which the balances are recomputed and shown.
 */
export class SyncState {
  private static _instance: SyncState | undefined;
  private userId = '';
  private readonly landedKinds = new Set<BalanceSource>();
  private readonly failedKinds = new Set<BalanceSource>();

  /** The signed-in user, where "done" is remembered, and the bus that hears a change. */
  constructor(
    private readonly deps: {
      globals: Pick<AppGlobalsHolder, 'currentUserId'>;
      spUtils: Pick<SpUtils, 'getBoolean' | 'putBoolean'>;
      eventBus: Pick<EventBus, 'fire'>;
    } = { globals: AppGlobals, spUtils: SpUtils.instance, eventBus: EventBusUtil.getInstance() },
  ) {}

  static getInstance(): SyncState {
    SyncState._instance ??= new SyncState();
    return SyncState._instance;
  }

  /** The per-user preference that every kind has been pulled once on this phone. */
  static doneKey(userId: string): string {
    return userId + '_balance_data_pulled';
  }

  /** The signed-in user's id, forgetting this session's kinds when it changed. */
  private user(): string {
    const uid = this.deps.globals.currentUserId;
    if (uid !== this.userId) {
      this.userId = uid;
      this.landedKinds.clear();
      this.failedKinds.clear();
    }
    return uid;
  }

  /** Every kind has been pulled once for the signed-in user on this phone. */
  get complete(): boolean {
    const uid = this.user();
    return uid !== '' && this.deps.spUtils.getBoolean(SyncState.doneKey(uid), false);
  }

  /** loading, success (complete) or failure (a pull of a kind still missing failed). */
  get state(): LoadingState {
    if (this.complete) return LoadingState.success;
    return this.failedKinds.size > 0 ? LoadingState.failure : LoadingState.loading;
  }

  /** Whether a kind can be read from the local tables as whole. */
  hasLanded(kind: BalanceSource): boolean {
    return this.complete || this.landedKinds.has(kind);
  }

  /** A sign-in counts nothing as pulled before its own pulls have landed (the balances load after it). */
  startSignIn(): void {
    const uid = this.user();
    this.landedKinds.clear();
    this.failedKinds.clear();
    if (uid !== '') void this.deps.spUtils.putBoolean(SyncState.doneKey(uid), false);
  }

  /** A pull started for `userId` brought its kind whole into the tables. */
  land(kind: BalanceSource, userId: string): void {
    if (userId !== this.user() || this.complete) return;
    this.landedKinds.add(kind);
    const wasFailed = this.failedKinds.delete(kind);
    if (BALANCE_SOURCES.every((k) => this.landedKinds.has(k))) {
      void this.deps.spUtils.putBoolean(SyncState.doneKey(userId), true);
      this.failedKinds.clear();
      this.deps.eventBus.fire(new AssetChangeEvent());
    } else if (wasFailed && this.failedKinds.size === 0) {
      this.deps.eventBus.fire(new AssetChangeEvent());
    }
  }

  /** A pull started for `userId` of a kind failed; only a kind still missing counts. */
  fail(kind: BalanceSource, userId: string): void {
    if (userId !== this.user() || this.complete || this.landedKinds.has(kind) || this.failedKinds.has(kind)) return;
    const before = this.state;
    this.failedKinds.add(kind);
    if (before !== LoadingState.failure) this.deps.eventBus.fire(new AssetChangeEvent());
  }

  /** The missing kinds are being pulled again: loading once more. */
  retry(): void {
    this.user();
    if (this.failedKinds.size === 0) return;
    this.failedKinds.clear();
    this.deps.eventBus.fire(new AssetChangeEvent());
  }

  /** Test hook: forgets this session's kinds. */
  static resetForTest(): void {
    SyncState._instance = undefined;
  }
}
