import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { PostBodyOf } from '../../../common_lib/http/HttpUtils';
import { StringUtils, getId } from '../../../common_lib/utils/StringUtils';
import type { DbManager } from '../../db/DbManager';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import type { JsonMap } from '../../model/MapUtils';
import { fireBillCount } from '../../user/BillCountAddEvent';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { AssetDm } from './AssetDm';
import {
  DETAIL_TRANSFER_TEXTS,
  MAX_PICTURES,
  NEW_TRANSFER_TEXTS,
  buildTransferBill,
  dayStart,
  defaultRemark,
  editedBillTime,
  formatDay,
  splitTransferAssetId,
  transferAssetId,
  transferProblem,
} from './TransferRules';
import { API } from '../../../../service/src/contract/routes';
import { appServices, type AppServices } from '../../AppServices';

export const SAVE_TRANSFER_PATH = API.transferSave;
export const SAVE_BILL_PATH = API.billSave;
export const DELETE_BILL_PATH = API.billDelete;

/** What the transfer pages call; tests hand in their own. */
export interface TransferDeps {
  post: <P extends string>(path: P, body: PostBodyOf<P>) => Promise<Pick<BaseResponse, 'code' | 'message' | 'data'>>;
  billDb: () => Pick<DbManager['billDb'], 'insertBill' | 'updateBill' | 'deleteBill' | 'getBillWithId'>;
  feedback: FeedbackSink;
  fire: (event: unknown) => void;
  now: () => number;
  newId: () => string;
  /** The current book's id, or null when there is none. */
  currentBookId: () => string | null;
  /** Every asset, as the asset store lists them. */
  assets: () => readonly AssetModel[];
  /** The signed-in user, whose bill total a transfer changes. */
  userId: () => string;
}

/** The transfer pages' collaborators among the app's services (start-up's by default). */
export const defaultTransferDeps = (s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'globals'> = appServices()): TransferDeps => ({
  post: (path, body) => s.httpUtils.post(path, body),
  billDb: () => s.dbManager.billDb,
  feedback: UiFeedback,
  fire: (e) => s.eventBus.fire(e),
  now: () => Date.now(),
  newId: () => getId(),
  currentBookId: () => s.globals.currentBook?.bookId ?? null,
  userId: () => s.globals.currentUserId,
  assets: () => AssetDm.globalAssetList,
});

const failText = (res: { message?: string | null }, fallback: string) => (StringUtils.isEmpty(res.message) ? fallback : (res.message as string));

/** The picture list of a transfer page: newest first, at most three. */
abstract class PictureHolder extends BaseDataDM {
  protected abstract get pictureList(): string[];

  get pictures(): readonly string[] {
    return this.pictureList;
  }

  get canAddPicture(): boolean {
    return this.pictureList.length < MAX_PICTURES;
  }

  /** An uploaded address goes to the front; an empty one changes nothing. */
  addPicture(url: string): void {
    if (url === '' || !this.canAddPicture) return;
    this.pictureList.unshift(url);
    this.notifyListeners();
  }

  removePicture(index: number): void {
    if (index < 0 || index >= this.pictureList.length) return;
    this.pictureList.splice(index, 1);
    this.notifyListeners();
  }
}

/** The new-transfer page: two assets, an amount, an optional fee, remark, day and pictures. */
export class AssetTranslateDm extends PictureHolder {
  source: AssetModel | null;
  target: AssetModel | null = null;
  amount: string | null = null;
  fee: string | null = null;
  remark: string | null = null;
  dateText: string;
  private imgs: string[] = [];
  private saving = false;

  constructor(
    source: AssetModel | null = null,
    private readonly deps: TransferDeps = defaultTransferDeps(),
  ) {
    super();
    // a preset source alone sets no remark
    this.source = source;
    this.dateText = formatDay(deps.now());
  }

  protected get pictureList(): string[] {
    return this.imgs;
  }

  get isSaving(): boolean {
    return this.saving;
  }

  /** A chosen source; the remark becomes the default one again. */
  chooseSource(asset: AssetModel): void {
    this.source = asset;
    this.remark = defaultRemark(this.source, this.target);
    this.notifyListeners();
  }

  chooseTarget(asset: AssetModel): void {
    this.target = asset;
    this.remark = defaultRemark(this.source, this.target);
    this.notifyListeners();
  }

  setAmount(text: string): void {
    if (text === '') return;
    this.amount = text;
    this.notifyListeners();
  }

  setFee(text: string): void {
    if (text === '') return;
    this.fee = text;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  /** The chosen day; its time of day is dropped. */
  setDate(date: Date): void {
    this.dateText = formatDay(date);
    this.notifyListeners();
  }

  /**
   * Saves the transfer; true when it was stored and the page should close. Taps while a save
   * runs are ignored, so one transfer is never sent twice.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const { deps } = this;
    const problem = transferProblem(this.source, this.target, this.amount, NEW_TRANSFER_TEXTS);
    if (problem) {
      deps.feedback.toast(problem);
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    let done = false;
    try {
      const now = deps.now();
      const bill = buildTransferBill({
        billId: deps.newId(),
        source: this.source as AssetModel,
        target: this.target as AssetModel,
        amount: this.amount as string,
        remark: this.remark,
        imgs: this.imgs,
        billTime: dayStart(this.dateText) ?? now,
        now,
      });
      const res = await deps.post(SAVE_TRANSFER_PATH, {
        ...bill.toJson(),
        serviceFeeAmount: this.fee,
        serviceFeeBookId: deps.currentBookId(),
      });
      if (res.code !== 200) {
        deps.feedback.toast(failText(res, '保存失败'));
        return false;
      }
      done = true;
      // without a list nothing is stored here: the pull of the bills without a book brings it
      const data = res.data as { bills?: unknown } | null | undefined;
      const stored = (Array.isArray(data?.bills) ? data.bills : []).filter((m): m is JsonMap => m !== null && typeof m === 'object').map((m) => BillModel.fromJson(m));
      try {
        for (const b of stored) await deps.billDb().insertBill(b);
      } catch (err) {
        console.error('[transfer] the saved bills could not be stored', err);
      }
      // the transfer and whatever the service booked for its fee
      fireBillCount(stored, 1, deps.fire, deps.userId());
      deps.fire(new AssetChangeEvent());
      deps.fire(new BillChangeEvent(BillChangeType.refresh, []));
      deps.feedback.toast('保存成功');
      return true;
    } finally {
      // after a success the page closes; later taps stay ignored
      if (!done) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}

/** The transfer detail page: one stored transfer, saved through the plain bill save, or deleted. */
export class AssetTranslateDetailDm extends PictureHolder {
  loaded = false;
  bill: BillModel | null = null;
  source: AssetModel | null = null;
  target: AssetModel | null = null;
  amount: string | null = null;
  remark: string | null = null;
  dateText: string | null = null;
  private busy = false;

  constructor(
    readonly billId: string,
    private readonly deps: TransferDeps = defaultTransferDeps(),
  ) {
    super();
  }

  protected get pictureList(): string[] {
    const bill = this.bill;
    if (!bill) return [];
    // a bill without a picture list gets one, so an added picture stays with the bill
    bill.imgs ??= [];
    return bill.imgs;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** Reads the bill (any status) and its two assets from the asset store's list. */
  async load(): Promise<void> {
    const bill = await this.deps.billDb().getBillWithId(this.billId);
    this.loaded = true;
    this.bill = bill;
    if (bill) {
      this.amount = bill.amount ?? null;
      this.remark = bill.remark ?? null;
      this.dateText = bill.billTime === undefined || bill.billTime === null ? null : formatDay(bill.billTime);
      const [sourceId, targetId] = splitTransferAssetId(bill.assetId);
      const all = this.deps.assets();
      this.source = all.find((a) => a.assetId === sourceId) ?? null;
      this.target = all.find((a) => a.assetId === targetId) ?? null;
    }
    this.notifyListeners();
  }

  chooseSource(asset: AssetModel): void {
    this.source = asset;
    this.notifyListeners();
  }

  chooseTarget(asset: AssetModel): void {
    this.target = asset;
    this.notifyListeners();
  }

  setAmount(text: string): void {
    if (text === '') return;
    this.amount = text;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.dateText = formatDay(date);
    this.notifyListeners();
  }

  /** Saves the changed transfer; the stored bill, or null when the page stays. */
  async save(): Promise<BillModel | null> {
    const bill = this.bill;
    if (!bill || this.busy) return null;
    const { deps } = this;
    const problem = transferProblem(this.source, this.target, this.amount, DETAIL_TRANSFER_TEXTS);
    if (problem) {
      deps.feedback.toast(problem);
      return null;
    }
    this.busy = true;
    this.notifyListeners();
    let saved: BillModel | null = null;
    try {
      bill.amount = this.amount as string;
      // a newly picked day moves the transfer to its midnight; otherwise the stored time stays
      bill.billTime = editedBillTime(bill.billTime, this.dateText);
      bill.assetId = transferAssetId(this.source as AssetModel, this.target as AssetModel);
      bill.updateTime = deps.now();
      bill.remark = this.remark ?? undefined;
      const res = await deps.post(SAVE_BILL_PATH, bill.toJson());
      if (res.code !== 200) {
        deps.feedback.toast(failText(res, '保存失败'));
        return null;
      }
      saved = res.data !== null && typeof res.data === 'object' ? BillModel.fromJson(res.data as JsonMap) : bill;
      this.bill = saved;
      await deps.billDb().updateBill(saved);
      deps.fire(new AssetChangeEvent());
      deps.feedback.toast('保存成功');
      return saved;
    } catch (err) {
      console.error('[transfer] save failed', err);
      return saved;
    } finally {
      if (!saved) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Deletes the transfer at the service, then here; true when it is gone and the page closes. */
  async delete(): Promise<boolean> {
    const bill = this.bill;
    if (!bill || this.busy) return false;
    const { deps } = this;
    this.busy = true;
    let gone = false;
    try {
      const res = await deps.post(DELETE_BILL_PATH, { billId: bill.billId ?? '' });
      if (res.code !== 200 && res.code !== 201) {
        deps.feedback.toast(failText(res, '删除失败'));
        return false;
      }
      gone = true;
      await deps.billDb().deleteBill(bill.billId as string);
      fireBillCount([bill], -1, deps.fire, deps.userId());
      deps.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
      return true;
    } catch (err) {
      console.error('[transfer] delete failed', err);
      return gone;
    } finally {
      if (!gone) this.busy = false;
    }
  }
}
