import { EventBusUtil } from '../common_lib/utils/EventBusUtil';
import { ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import { AppGlobals } from './AppGlobals';
import { DbManager } from './db/DbManager';
import { CategorySourceManager } from './utils/CategorySourceManager';
import { checkDatabaseAvailable } from './db/sqlite/Database';
import { CommonRecommendModel } from './model/ChatContent';
import { AssetDm } from './pages/asset/AssetDm';
import { BillHomeDm } from './pages/bill/BillHomeDm';
import { configureAiSend, sendAppUpdateEvent } from './pages/chat/AiSendUtils';
import { RecommendMessageEvent } from './pages/chat/RecommendMessageEvent';
import { appUpDateModel } from './pages/home/HomeUpdates';
import type { ShellWiring } from './mainServices';
import { BookDm } from './pages/account_book/BookDm';
import { loadCategoryData } from './pages/bill/category/CategoryDataUtils';
import { RoleDM } from './pages/role/RoleDM';
import { UserDm } from './user/UserDm';
import { BackBillManager } from './utils/BackBillManager';
import { DataBackUtils } from './utils/DataBackUtils';
import { PushManager } from './utils/PushManager';
import { SdkManager } from './utils/SdkManager';
import { TransBillManager } from './utils/TransBillManager';
import { DataSyncUtils } from './utils/DataSyncUtils';
import { ScheduledManager } from './utils/ScheduledManager';
import { runScheduledBills } from './utils/ScheduledRun';
import { askUploadBillImages } from './pages/home/BillImgCheckDialog';
import { openUploadBillImgPage } from './pages/bill/upload_img/UploadBillImgPage';
import { clearScreenLockPassword, showScreenLock } from './pages/mine/ScreenLockSettings';
import { installAutoRecordChannel } from './pages/bill/auto_record_bill/AutoRecordChannel';
import { AutoRecordUtils } from './pages/bill/auto_record_bill/AutoRecordUtils';

/** The app-wide model classes, made in the start-up order. */
export const modelFactory = {
  userDm: () => new UserDm(),
  bookDm: () => new BookDm(),
  assetDm: () => new AssetDm(),
  billHomeDm: () => new BillHomeDm(),
  themeStyleDm: () => new ThemeStyleDm(),
  roleDm: () => new RoleDM(),
};

configureAiSend({ appUpDateModel: () => appUpDateModel() });
ScheduledManager.runner = runScheduledBills;
// The full pull's refund step is followed by a rebuild of the refund cache.
DataBackUtils.reloadRefundCache = () => BackBillManager.getInstance().reloadCache();
// The bill-picture check (home start, the mine page) opens the backup page with what it found.
DataSyncUtils.openUploadPage = openUploadBillImgPage;
// The host's capture calls; start-up installs the channel listener that dispatches to them.
installAutoRecordChannel();

/** The shell's calls wired to their owners. */
export const shellWiring: Partial<ShellWiring> = {
  initDb: (userId) => DbManager.getInstance().initDb(userId),
  loadBackBills: () => BackBillManager.getInstance().loadData(),
  loadNoBookBills: () => TransBillManager.getInstance().loadNoBookBills(),
  initSdk: () => SdkManager.initSdk(),
  bindPush: () => PushManager.getInstance().bindPush(),
  registerGlobalPushListener: (bookDm) => void PushManager.getInstance().registerGlobalPushListener(bookDm as BookDm),
  loadCategoryData: (bookId) => loadCategoryData(bookId).then(() => undefined),
  loadDefaultData: () => DataBackUtils.loadDefaultData(),
  checkBillImg: () => {
    DataSyncUtils.askUpload ??= () => askUploadBillImages();
    return DataSyncUtils.checkBillImg({ isDialog: true });
  },
  storedRecommendCards: async () => {
    const dbm = DbManager.getInstance();
    if (!dbm.isReady) return [];
    const rows = await dbm.messageDb.getMessageInfosWithType('commonRecommendItem');
    return rows.map((m) => m.content).filter((c): c is CommonRecommendModel => c instanceof CommonRecommendModel);
  },
  sendAppUpdateEvent: (card) => sendAppUpdateEvent(card),
  postRecommendCard: (card) => EventBusUtil.fire(new RecommendMessageEvent(card)),
  showScreenLock: () => void showScreenLock(),
  clearScreenLockPassword: (userId) => clearScreenLockPassword(userId).then(() => undefined),
  iosAutoRecord: (params) => void AutoRecordUtils.iosAutoRecord(params),
  hasLocalCatalogue: () => {
    const book = AppGlobals.currentBook;
    return !!book && CategorySourceManager.getInstance().hasCatalogue(book.bookId ?? '', book.type);
  },
  databaseCheck: async () => {
    const err = await checkDatabaseAvailable();
    return err ? { reason: err.reason, message: err.message } : null;
  },
};
