import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { LoadingUtils } from '../../../../common_lib/utils/LoadingUtils';
import { Toast } from '../../../../common_lib/utils/Toast';
import { showCommonBottomDialog } from '../../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonCenterDialog } from '../../../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { showCommonDeleteTipDialog } from '../../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showDateRangePicker } from '../../../../common_lib/widget/dialog_widget/DateRangePicker';
import { DeleteType } from '../../../../common_lib/widget/dialog_widget/DeleteType';
import { AppFiles } from '../../../../platform/Files';
import { filePicker } from '../../../../platform/FilePicker';
import { fileShare } from '../../../../platform/ShareFile';
import { appServices, type AppServices } from '../../../AppServices';
import { applyStatusBar } from '../../../main';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { BillModel } from '../../../model/BillModel';
import { appNavigator } from '../../../router/Router';
import { DataBackUtils } from '../../../utils/DataBackUtils';
import { showAccountBookManagerWidget } from '../../account_book/AccountBookManagerWidget';
import { ChooseBookWidget } from '../../account_book/ChooseBookWidget';
import { appBookDm } from '../../account_book/useBookDm';
import { AssetDm } from '../../asset/AssetDm';
import { prepareExport, type BillExportDeps, type ExportPulls } from './BillExportDm';
import type { BillInDeps } from './BillInDm';
import type { ImportUploadDeps } from './BillImportUpload';
import type { ExportSink } from './ExportBillUtils';
import { PreInBillPage } from './PreInBillPage';
import { defaultSpreadsheetJobs } from './SpreadsheetJobs';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const loading = {
  showLoading: (text: string) => LoadingUtils.show(text),
  progress: (text: string) => LoadingUtils.update(text),
  dismissLoading: () => LoadingUtils.dismiss(),
  toast: (message: string) => Toast.show(message),
};

function uploadDeps(s: AppServices): ImportUploadDeps {
  return {
    ...loading,
    api: s.httpUtils,
    insertNewBills: (rows, onProgress) => s.dbManager.billDb.insertNewBills(rows, onProgress),
    user: () => s.globals.currentUserInfo,
    fire: (event) => s.eventBus.fire(event),
  };
}

/** The import page's collaborators over the app's services (start-up's by default). */
export function appBillInDeps(s: AppServices = appServices()): BillInDeps {
  return {
    assets: () => AssetDm.globalAssetList,
    pickFile: () => filePicker.pickFile({ extensions: ['xlsx'], mimeTypes: [XLSX_MIME] }),
    jobs: defaultSpreadsheetJobs(),
    async chooseBook(marked) {
      let chosen: AccountBookInfo | undefined;
      await showAccountBookManagerWidget({ bookDm: appBookDm(), selectedBook: marked ?? null, onChoose: (b) => (chosen = b) });
      return chosen;
    },
    dialog: async (content, title) => (await showCommonCenterDialog(content, title)) === 1,
    notice: async (content, title) => void (await showCommonCenterDialog(content, title, { showCancel: false })),
    confirmImport: (content) =>
      new Promise<boolean>((resolve) => {
        void showCommonDeleteTipDialog('导入账单', content, (t) => resolve(t === DeleteType.confirm), { confirmText: '导入' }).then(() => resolve(false));
      }),
    knownOrders: (bookId, ids) => s.dbManager.billDb.getKnownPlatformIds(bookId, ids),
    openPreview: async (bills: BillModel[], notes: string[]) => (await appNavigator.pushPage<boolean>((pop) => <PreInBillPage bills={bills} notes={notes} pop={pop} />)) === true,
    upload: uploadDeps(s),
    pause: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

function exportSink(): ExportSink {
  const jobs = defaultSpreadsheetJobs();
  return {
    ...loading,
    writeWorkbook: (rows, onProgress) => jobs.writeWorkbook(rows, onProgress),
    saveFile: (path, bytes) => AppFiles.writeBlob(path, new Blob([bytes as BlobPart], { type: XLSX_MIME })),
    share: ({ path, name, bytes, text }) => fileShare.shareFile({ path, name, bytes, text, mimeType: XLSX_MIME }),
    now: () => Date.now(),
  };
}

const exportPulls = (s: AppServices): ExportPulls => ({
  syncBook: (bookId) =>
    DataBackUtils.syncBookBills(bookId, {}, s).catch((err: unknown) => {
      console.debug('[export] book pull failed', err instanceof Error ? err.message : err);
      return null;
    }),
  wasSynced: async (bookId) => typeof (await s.dbManager.accountBookDb.getAccountWithId(bookId))?.syncTime === 'number',
  refundsOnPhone: () => s.syncState.hasLanded('refunds'),
  loadRefunds: () => s.backBillManager.loadData(),
});

/** The export page's collaborators over the app's services (start-up's by default). */
export function appBillExportDeps(s: AppServices = appServices()): BillExportDeps {
  const bookDm = appBookDm();
  return {
    books: () => bookDm.books,
    currentBook: () => bookDm.currentBook,
    chooseBooks: (books, ids) =>
      showCommonBottomDialog<Set<string>>((close) => <ChooseBookWidget books={books} selected={ids} single={false} onCancel={() => close()} onConfirm={(chosen) => close(chosen)} />, {
        showCLose: false,
      }),
    pickRange: (min, max) => showDateRangePicker({ min, max }),
    restoreStatusBar: () => void applyStatusBar(ThemeStyleDm.globalBgColor),
    later: (ms, fn) => void setTimeout(fn, ms),
    prepare: (ids) => prepareExport(ids, bookDm.books, exportPulls(s)),
    queryBills: (start, end, ids) => s.dbManager.billDb.getBillsWithBooksAndRang(start, end, ids),
    sources: () => ({ assets: AssetDm.globalAssetList, refunds: s.backBillManager }),
    sink: exportSink(),
    showLoading: (text) => LoadingUtils.show(text),
    today: () => new Date(),
  };
}
