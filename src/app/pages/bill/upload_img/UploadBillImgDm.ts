import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { AppFiles } from '../../../../platform/Files';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import type { BillModel } from '../../../model/BillModel';
import { CommonUtils } from '../../../utils/CommonUtils';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { API } from '../../../../../service/src/contract/routes';
import { appServices, type AppServices } from '../../../AppServices';

/** A picture entry is a local file (not yet at the service) when its path holds this. */
export const LOCAL_PICTURE_MARK = '/data/';
/** Pictures above this many bytes are shrunk before the upload, within 1000 x 1500. */
export const UPLOAD_MAX_BYTES = 1044480;
export const COMPRESS_WIDTH = 1000;
export const COMPRESS_HEIGHT = 1500;

export const UPLOADING_TEXT = '正在上传...';
export const BACKUP_DONE = '备份完成';
export const BACKUP_FAILED = '备份失败';
export const NOTHING_TO_BACK_UP = '没有需要备份的账单图片';

export const isLocalPicture = (entry: string): boolean => entry.includes(LOCAL_PICTURE_MARK);

/** The local picture files the backup reads, shrinks and checks. */
export interface PictureStore {
  size(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
}

/** The bill table as the backup uses it. */
export interface BackupTable {
  getBillWithId(billId: string): Promise<BillModel | null>;
  updateBills(bills: BillModel[]): Promise<void>;
}

export interface UploadBillImgDeps {
  files: PictureStore;
  compress(path: string, width: number, height: number, maxBytes: number): Promise<void>;
  /** POST "/api/app/upload_avatar" with the file as the multipart field "file". */
  upload(name: string, bytes: Uint8Array): Promise<BaseResponse>;
  /** POST "/api/app/bills/batchsave" {"timer": false, "bills": [...]}. */
  batchSave(bills: BillModel[]): Promise<BaseResponse>;
  table(): BackupTable | null;
  fire(event: unknown): void;
  feedback: FeedbackSink;
}

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'application/octet-stream';
}

/** The backup's collaborators over the app's services (start-up's by default). */
export const defaultUploadBillImgDeps = (s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus'> = appServices()): UploadBillImgDeps => ({
  files: AppFiles,
  compress: (path, width, height, maxBytes) => CommonUtils.compressImg(path, width, height, maxBytes),
  upload: (name, bytes) => {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: pictureType(bytes) }), name);
    return s.httpUtils.post(API.uploadAvatar, form);
  },
  batchSave: (bills) => s.httpUtils.post(API.billBatchSave, { timer: false, bills: bills.map((b) => b.toJson()) }),
  table: () => {
    const dbm = s.dbManager;
    return dbm.isReady ? dbm.billDb : null;
  },
  fire: (event) => s.eventBus.fire(event),
  feedback: UiFeedback,
});

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'picture';

/**
 * The backup of bill pictures that never reached the service: every local picture that still
 * exists is uploaded and its path replaced by its address, a local picture whose file is gone from
 * the phone leaves the bill's list, then the bills are saved in one batch (so the service hears of
 * both). The page's list is the one handed in; it keeps the bills whose pictures are still local
 * files.
 */
export class UploadBillImgDm extends BaseDataDM {
  /** A pass runs; true from the start, so the pass the page starts on opening cannot run twice. */
  uploading = true;
  /** Addresses of the pictures uploaded so far, by local path: a later pass sends none twice. */
  private readonly uploaded = new Map<string, string>();
  /** Local paths whose file no longer exists on the phone: they are dropped from their bills. */
  private readonly gone = new Set<string>();

  constructor(
    readonly bills: BillModel[],
    private readonly deps: UploadBillImgDeps = defaultUploadBillImgDeps(),
  ) {
    super();
  }

  /** "继续上传": another pass, unless the list is empty or a pass runs. */
  continueUpload(): void {
    if (this.bills.length === 0) {
      this.deps.feedback.toast(NOTHING_TO_BACK_UP);
      return;
    }
    if (this.uploading) return;
    void this.uploadBillImg();
  }

  /**
   * One picture: its address after the upload, the path itself when it cannot go up, or null when
   * its file is gone from the phone.
   */
  private async uploadOne(path: string): Promise<string | null> {
    const known = this.uploaded.get(path);
    if (known) return known;
    if (this.gone.has(path)) return null;
    try {
      const size = await this.deps.files.size(path);
      if (size === null) {
        this.gone.add(path);
        return null;
      }
      if (size > UPLOAD_MAX_BYTES) {
        try {
          await this.deps.compress(path, COMPRESS_WIDTH, COMPRESS_HEIGHT, UPLOAD_MAX_BYTES);
        } catch (err) {
          console.debug('[backup] the picture could not be shrunk', err);
        }
      }
      const bytes = await this.deps.files.readBytes(path);
      if (!bytes) return path;
      const res = await this.deps.upload(fileName(path), bytes);
      const url = res.code === 200 ? (res.data as { avatarUrl?: unknown } | null)?.avatarUrl : undefined;
      if (typeof url !== 'string' || url.trim() === '') return path;
      this.uploaded.set(path, url);
      return url;
    } catch (err) {
      console.debug('[backup] the picture was not uploaded', err);
      return path;
    }
  }

  /** Whether the bill still holds a local picture whose file exists. */
  private async holdsLocalFile(bill: BillModel): Promise<boolean> {
    for (const entry of bill.imgs ?? []) {
      if (isLocalPicture(entry) && (await this.deps.files.size(entry).catch(() => null)) !== null) return true;
    }
    return false;
  }

  /**
   * One pass. Each bill is read again from the table before the batch, so an edit made since the
   * list was taken is kept: the uploaded addresses replace their paths on that copy, and a bill
   * that is gone is left out. After a stored batch the list keeps the bills that still hold an
   * existing local picture, and then the pass counts as failed.
   */
  async uploadBillImg(): Promise<void> {
    this.uploading = true;
    this.notifyListeners();
    this.deps.feedback.showLoading(UPLOADING_TEXT);
    let message = BACKUP_FAILED;
    try {
      message = await this.pass();
    } catch (err) {
      console.debug('[backup] the pass failed', err);
    } finally {
      this.uploading = false;
      this.deps.feedback.dismissLoading();
      this.deps.feedback.toast(message);
      this.notifyListeners();
    }
  }

  /** Uploads, saves and shrinks the list; answers the text to show. */
  private async pass(): Promise<string> {
    for (const bill of this.bills) {
      const next: string[] = [];
      for (const entry of bill.imgs ?? []) {
        const kept = isLocalPicture(entry) ? await this.uploadOne(entry) : entry;
        if (kept !== null) next.push(kept);
      }
      if (bill.imgs) bill.imgs = next;
    }
    const table = this.deps.table();
    if (!table) return BACKUP_FAILED;
    const batch: BillModel[] = [];
    for (const bill of this.bills) {
      const fresh = bill.billId ? await table.getBillWithId(bill.billId) : null;
      if (!fresh || (fresh.status ?? 0) !== 0) continue;
      if (fresh.imgs) fresh.imgs = fresh.imgs.filter((entry) => !this.gone.has(entry)).map((entry) => this.uploaded.get(entry) ?? entry);
      batch.push(fresh);
    }
    if (batch.length > 0) {
      const res = await this.deps.batchSave(batch);
      if (res.code !== 200) return BACKUP_FAILED;
      await table.updateBills(batch);
    }
    const kept: BillModel[] = [];
    for (const bill of batch) if (await this.holdsLocalFile(bill)) kept.push(bill);
    this.bills.splice(0, this.bills.length, ...kept);
    if (batch.length > 0) this.deps.fire(new BillChangeEvent(BillChangeType.refresh, []));
    return kept.length === 0 ? BACKUP_DONE : BACKUP_FAILED;
  }
}
