import { HttpUtils, type ServiceApi } from '../common_lib/http/HttpUtils';
import { EventBusUtil, type EventBus } from '../common_lib/utils/EventBusUtil';
import { SpUtils } from '../common_lib/utils/SpUtils';
import { ClassifyManager } from '../common_lib/widget/ClassifyManager';
import { AppGlobals, type AppGlobalsHolder } from './AppGlobals';
import { DbManager } from './db/DbManager';
import { BackBillManager } from './utils/BackBillManager';
import { CategorySourceManager } from './utils/CategorySourceManager';
import { PushManager } from './utils/PushManager';
import { SyncState } from './utils/SyncState';
import { TransBillManager } from './utils/TransBillManager';

/**
 * The app's process-wide services. Start-up makes them once and hands them to the models and, through
 * the app root, to the pages; a data manager takes the ones it calls, so a test hands in fakes.
 */
export interface AppServices {
  /** The signed-in user's table accessors. */
  readonly dbManager: DbManager;
  /** The service client: every call asks `HttpUtils.getInstance` first, which follows "env". */
  readonly httpUtils: ServiceApi;
  /** The preference store. */
  readonly spUtils: SpUtils;
  /** The app-wide event bus. */
  readonly eventBus: EventBus;
  /** Refunds by the refunded bill. */
  readonly backBillManager: BackBillManager;
  /** The pull of bills without a book. */
  readonly transBillManager: TransBillManager;
  /** Every book's child categories by id. */
  readonly categorySourceManager: CategorySourceManager;
  /** Push messages and the device's binding. */
  readonly pushManager: PushManager;
  /** Recoloured category icons. */
  readonly classifyManager: ClassifyManager;
  /** The signed-in user, the current book, the channel. */
  readonly globals: AppGlobalsHolder;
  /** Which kinds of the balances' data have landed on the phone. */
  readonly syncState: SyncState;
}

let services: AppServices | undefined;

/**
 * The app's services, made on the first call (start-up makes it, before anything else runs).
 * They are the process-wide objects that the classes' own `getInstance` gives, so code outside
 * any page that still asks a class for its instance meets the same one.
 */
export function appServices(): AppServices {
  services ??= {
    dbManager: DbManager.getInstance(),
    httpUtils: HttpUtils.api,
    spUtils: SpUtils.instance,
    eventBus: EventBusUtil.getInstance(),
    backBillManager: BackBillManager.getInstance(),
    transBillManager: TransBillManager.getInstance(),
    categorySourceManager: CategorySourceManager.getInstance(),
    pushManager: PushManager.getInstance(),
    classifyManager: ClassifyManager.instance,
    globals: AppGlobals,
    // read on each use: `SyncState.resetForTest` replaces the instance
    get syncState() {
      return SyncState.getInstance();
    },
  };
  return services;
}
