/**
 * Start-up's wiring: the shell's calls wired to their owners over the services (`wireShell`), the
 * hooks other areas install, and the factory that makes the app-wide models with the services.
 */
import { ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import { appServices, type AppServices } from './AppServices';
import { checkDatabaseAvailable } from './db/sqlite/Database';
import { CommonRecommendModel } from './model/ChatContent';
import { AssetDm } from './pages/asset/AssetDm';
import { BillHomeDm, defaultBillHomeDeps } from './pages/bill/BillHomeDm';
import { configureAiSend, sendAppUpdateEvent } from './pages/chat/AiSendUtils';
import { RecommendMessageEvent } from './pages/chat/RecommendMessageEvent';
import { appUpDateModel } from './pages/home/HomeUpdates';
import type { ShellWiring } from './mainServices';
import type { ModelFactory } from './main';
import { BookDm } from './pages/account_book/BookDm';
import { installCategoryFiles, loadCategoryData } from './pages/bill/category/CategoryDataUtils';
import { RoleDM } from './pages/role/RoleDM';
import { UserDm } from './user/UserDm';
import { DataBackUtils } from './utils/DataBackUtils';
import { SdkManager } from './utils/SdkManager';
import { DataSyncUtils } from './utils/DataSyncUtils';
import { ScheduledManager } from './utils/ScheduledManager';
import { runScheduledBills } from './utils/ScheduledRun';
import { askUploadBillImages } from './pages/home/BillImgCheckDialog';
import { openUploadBillImgPage } from './pages/bill/upload_img/UploadBillImgPage';
import { clearScreenLockPassword, showScreenLock } from './pages/mine/ScreenLockSettings';
import { installAutoRecordChannel } from './pages/bill/auto_record_bill/AutoRecordChannel';
import { AutoRecordUtils } from './pages/bill/auto_record_bill/AutoRecordUtils';

/** The app-wide model classes, made in the start-up order. */
export const modelFactory: ModelFactory = {
  userDm: (s) => new UserDm(undefined, s),
  bookDm: (s) => new BookDm(s),
  assetDm: (s) => new AssetDm(undefined, s),
  billHomeDm: (s) => new BillHomeDm(defaultBillHomeDeps(s)),
  themeStyleDm: () => new ThemeStyleDm(),
  roleDm: (s) => new RoleDM(s),
};

// The category index reads the books and their catalogue files.
installCategoryFiles(appServices());
configureAiSend({ appUpDateModel: () => appUpDateModel() });
ScheduledManager.runner = runScheduledBills;
// The full pull's refund step is followed by a rebuild of the refund cache.
DataBackUtils.reloadRefundCache = () => appServices().backBillManager.reloadCache();
// The bill-picture check (home start, the mine page) opens the backup page with what it found.
DataSyncUtils.openUploadPage = openUploadBillImgPage;
// The host's capture calls; start-up installs the channel listener that dispatches to them.
installAutoRecordChannel(appServices());

/** The shell's calls wired to their owners over the app's services. */
export function wireShell(s: AppServices): Partial<ShellWiring> {
  return {
    initDb: (userId) => s.dbManager.initDb(userId),
    loadBackBills: () => s.backBillManager.loadData(),
    loadNoBookBills: () => s.transBillManager.loadNoBookBills(),
    initSdk: () => SdkManager.initSdk(s),
    bindPush: () => s.pushManager.bindPush(),
    registerGlobalPushListener: (bookDm) => void s.pushManager.registerGlobalPushListener(bookDm as BookDm),
    loadCategoryData: (bookId) => loadCategoryData(bookId, undefined, undefined, s).then(() => undefined),
    loadDefaultData: () => DataBackUtils.loadDefaultData(s),
    checkBillImg: () => {
      DataSyncUtils.askUpload ??= () => askUploadBillImages();
      return DataSyncUtils.checkBillImg({ isDialog: true }, s);
    },
    storedRecommendCards: async () => {
      const dbm = s.dbManager;
      if (!dbm.isReady) return [];
      const rows = await dbm.messageDb.getMessageInfosWithType('commonRecommendItem');
      return rows
        .map((m) => m.content)
        .filter((c): c is CommonRecommendModel => c instanceof CommonRecommendModel);
    },
    sendAppUpdateEvent: (card) => sendAppUpdateEvent(card, s),
    postRecommendCard: (card) => s.eventBus.fire(new RecommendMessageEvent(card)),
    showScreenLock: () => void showScreenLock(s),
    clearScreenLockPassword: (userId) => clearScreenLockPassword(userId, s.spUtils).then(() => undefined),
    iosAutoRecord: (params) => void AutoRecordUtils.iosAutoRecord(params),
    hasLocalCatalogue: () => {
      const book = s.globals.currentBook;
      return !!book && s.categorySourceManager.hasCatalogue(book.bookId ?? '', book.type);
    },
    databaseCheck: async () => {
      const err = await checkDatabaseAvailable();
      return err ? { reason: err.reason, message: err.message } : null;
    },
  };
}

/** The shell's calls over the services that start-up makes. */
export const shellWiring: Partial<ShellWiring> = wireShell(appServices());
