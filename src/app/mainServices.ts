/**
 * Start-up's services. The nine process-wide services and the app's globals are one `AppServices`
 * bundle, built once by `appServices()` (`AppServices.ts`, which sits low enough for every data manager
 * to take its default from it); here are the shell's calls into its neighbours (`ShellServices`), wired
 * over that bundle in `mainWiring.ts`.
 */
import type { AppServices } from './AppServices';
import type { CommonRecommendModel } from './model/ChatContent';
import { CommonChannel } from './utils/CommonChannel';
import { GuiyinUtils } from './utils/GuiyinUtils';
import { UmengUtils } from './utils/UmengUtils';
import { ScheduledManager } from './utils/ScheduledManager';
import { loadTags } from './pages/tag/TagDataUtils';
import { appModels, type AppModels, type ShellBookDm } from './mainModels';

/** Why the databases cannot be used here, when they cannot. */
export type DatabaseCheck = () => Promise<{ reason: string; message?: string } | null>;

/**
 * What the shell calls of the other subsystems. Start-up wires each entry to its owner; an entry
 * that is not wired only writes a line to the debug console.
 */
export interface ShellWiring {
  /** Binds the per-user table accessors to a user id. */
  initDb(userId: string): void;
  loadBackBills(): Promise<void> | void;
  loadNoBookBills(): Promise<void> | void;
  initSdk(): Promise<void>;
  bindPush(): Promise<void> | void;
  registerGlobalPushListener(bookDm: ShellBookDm): void;
  loadCategoryData(bookId: string): Promise<void> | void;
  loadDefaultData(): Promise<void> | void;
  /** Looks for bill pictures never uploaded; asks once per user. */
  checkBillImg(): Promise<void> | void;
  /** Adds a card to every open chat. */
  sendAppUpdateEvent(card: CommonRecommendModel): void;
  /** Stored chat cards, for the duplicate check of notices. */
  storedRecommendCards(): Promise<CommonRecommendModel[]>;
  /** Posts a card into every open chat. */
  postRecommendCard(card: CommonRecommendModel): void;
  /** Records a bill from the parameters of an app link. */
  iosAutoRecord(params: Record<string, string>): void;
  /** Shows the screen lock of the signed-in user. */
  showScreenLock(): void;
  /** Clears the user's screen-lock passcode. */
  clearScreenLockPassword(userId: string): Promise<void> | void;
  databaseCheck: DatabaseCheck;
  /** Whether the current book's catalogue is on the phone (after the books are loaded). */
  hasLocalCatalogue(): Promise<boolean> | boolean;
}

function missing(name: string): () => void {
  return () => console.debug(`[shell] ${name} is not wired yet`);
}

const defaults: ShellWiring = {
  initDb: missing('initDb'),
  loadBackBills: missing('loadBackBills'),
  loadNoBookBills: missing('loadNoBookBills'),
  initSdk: async () => missing('initSdk')(),
  bindPush: missing('bindPush'),
  registerGlobalPushListener: missing('registerGlobalPushListener'),
  loadCategoryData: missing('loadCategoryData'),
  loadDefaultData: missing('loadDefaultData'),
  checkBillImg: missing('checkBillImg'),
  sendAppUpdateEvent: missing('sendAppUpdateEvent'),
  storedRecommendCards: async () => [],
  postRecommendCard: missing('postRecommendCard'),
  iosAutoRecord: missing('iosAutoRecord'),
  showScreenLock: missing('showScreenLock'),
  clearScreenLockPassword: missing('clearScreenLockPassword'),
  databaseCheck: async () => null,
  hasLocalCatalogue: () => false,
};

let wiring: ShellWiring = { ...defaults };

/** The shell's calls into its neighbours. */
export const ShellServices = {
  wire(parts: Partial<ShellWiring>): void {
    wiring = { ...wiring, ...parts };
  },
  /** Test hook. */
  resetWiring(): void {
    wiring = { ...defaults };
  },
  get wiring(): ShellWiring {
    return wiring;
  },
  models(): AppModels {
    return appModels();
  },
  postRequest<T = unknown>(method: string, params?: unknown): Promise<T | null> {
    return CommonChannel.postRequest<T>(method, params);
  },
  initSdk(): Promise<void> {
    return wiring.initSdk().catch((err: unknown) => console.debug('[shell] SDK start-up failed', err));
  },
  /** Sends an install-attribution event through these services (the app's by default). */
  attribution(event: string, services?: Pick<AppServices, 'httpUtils' | 'globals'>): void {
    GuiyinUtils.onEvent(event, services);
  },
  analytics(name: string, props?: Record<string, unknown>): void {
    UmengUtils.onEvent(name, props);
  },
  startScheduledBill(): Promise<void> {
    return ScheduledManager.startScheduledBill();
  },
  loadTags(): Promise<void> {
    return loadTags();
  },
};
