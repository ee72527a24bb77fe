import { BaseDataDM } from '../common_lib/data_manager/BaseDataDM';
import { ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import { DbManager } from './db/DbManager';
import { checkDatabaseAvailable } from './db/sqlite/Database';
import { CommonRecommendModel } from './model/ChatContent';
import type { ShellLoadable } from './mainModels';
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
import { askUploadBillImages } from './pages/home/BillImgCheckDialog';

/** A model whose owner has not landed yet: it only notifies (integration point). */
class PendingModel extends BaseDataDM implements ShellLoadable {
  constructor(readonly owner: string) {
    super();
  }
}

/** The app-wide model classes, made in the start-up order. */
export const modelFactory = {
  userDm: () => new UserDm(),
  bookDm: () => new BookDm(),
  assetDm: (): ShellLoadable => new PendingModel('AssetDm'),
  billHomeDm: (): ShellLoadable => new PendingModel('BillHomeDm'),
  themeStyleDm: () => new ThemeStyleDm(),
  roleDm: () => new RoleDM(),
};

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
  databaseCheck: async () => {
    const err = await checkDatabaseAvailable();
    return err ? { reason: err.reason, message: err.message } : null;
  },
};
