import type { BillModel, BillRow } from '../../../model/BillModel';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { BillCountAddEvent } from '../../../user/BillCountAddEvent';
import { IMPORT_FAILED_TEXT, importDoneText, STORED_ONLY_AT_SERVICE_TEXT } from './ImportTexts';
import { API } from '../../../../../service/src/contract/routes';
import type { ServiceApi } from '../../../../common_lib/http/HttpUtils';

export const BATCH_SAVE_PATH = API.billBatchSave;

/** The category of a bill whose reply entry or key is missing. */
export const DEFAULT_CATEGORY = { categoryName: '其他', categoryId: '199', categoryImgUrl: 'assets/category/others.png' } as const;

/** What the upload calls; the page hands in the app's own. */
export interface ImportUploadDeps {
  api: Pick<ServiceApi, 'post'>;
  insertNewBills(rows: BillRow[], onProgress: (stored: number, total: number) => void): Promise<void>;
  /** The signed-in user. */
  user(): { userId?: string | null; username?: string | null } | undefined;
  fire(event: unknown): void;
  showLoading(text: string): void;
  progress(text: string): void;
  dismissLoading(): void;
  toast(message: string): void;
}

/** How an upload ended. */
export type UploadResult = 'stored' | 'refused' | 'storedAtServiceOnly';

type CategoryEntry = { categoryName?: unknown; categoryId?: unknown; categoryImgUrl?: unknown } | null | undefined;

const textOr = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));

/**
 * Sends the read bills in one batch; the service leaves out those whose order number the book already
 * holds and stores the rest. Only what it stored is stored here, each with the category the service
 * found for it, in one transaction, after which the lists are told to reload.
 */
export async function uploadImportedBills(bills: BillModel[], deps: ImportUploadDeps): Promise<UploadResult> {
  deps.showLoading('开始导入账单...');
  // the category name goes as the file has it, not through the renaming of old built-in names
  const body = { timer: false, skipKnownOrders: true, bills: bills.map((b) => ({ ...b.toJson(), categoryName: b.categoryName ?? null })) };
  const res = await deps.api.post(BATCH_SAVE_PATH, body);
  if (res.code !== 200) {
    deps.dismissLoading();
    deps.toast(IMPORT_FAILED_TEXT);
    return 'refused';
  }
  const data = res.data as { category?: unknown; duplicateBillIds?: unknown } | null | undefined;
  const categories: CategoryEntry[] = Array.isArray(data?.category) ? (data.category as CategoryEntry[]) : [];
  const leftOut = new Set(Array.isArray(data?.duplicateBillIds) ? data.duplicateBillIds.map(String) : []);
  const user = deps.user();
  const stored: BillModel[] = [];
  bills.forEach((b, i) => {
    if (leftOut.has(b.billId ?? '')) return;
    const c = categories[i];
    b.categoryName = textOr(c?.categoryName, DEFAULT_CATEGORY.categoryName);
    b.categoryId = textOr(c?.categoryId, DEFAULT_CATEGORY.categoryId);
    b.categoryImgUrl = textOr(c?.categoryImgUrl, DEFAULT_CATEGORY.categoryImgUrl);
    b.userId = user?.userId ?? undefined;
    b.updateUserName = user?.username ?? undefined;
    b.status = 0;
    stored.push(b);
  });
  const skipped = bills.length - stored.length;
  try {
    deps.progress(`正在保存账单 0/${stored.length}`);
    await deps.insertNewBills(
      stored.map((b) => b.toJson()),
      (n, total) => deps.progress(`正在保存账单 ${n}/${total}`),
    );
  } catch (err) {
    console.debug('[import] accepted bills not stored locally', err);
    deps.dismissLoading();
    // the service holds the bills: a full pull brings them
    deps.toast(STORED_ONLY_AT_SERVICE_TEXT);
    return 'storedAtServiceOnly';
  }
  deps.dismissLoading();
  if (stored.length > 0) {
    deps.fire(new BillCountAddEvent(stored.length));
    deps.fire(new BillChangeEvent(BillChangeType.refresh));
  }
  deps.toast(importDoneText(stored.length, skipped));
  return 'stored';
}
