import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import type { PostBodyOf } from '../../../common_lib/http/HttpUtils';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import type { DbManager } from '../../db/DbManager';
import { AssetChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import type { JsonMap } from '../../model/MapUtils';
import { fireBillCount } from '../../user/BillCountAddEvent';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { BANK_CARD_TYPES, assetTypeIcon, type AssetChooseModel, type BankModel } from './AssetChooseModel';
import { assetSaveProblem, balanceLabel, correctionAmount, nameAfterBank, sendsCorrection } from './AssetEditRules';
import { API } from '../../../../service/src/contract/routes';
import { appServices, type AppServices } from '../../AppServices';

export const SAVE_ASSET_PATH = API.assetSave;
export const ADD_FAILED = '添加资产账户失败，请稍后重试';
export const EDIT_FAILED = '修改资产账户失败，请稍后重试';

/** What the editor calls; tests hand in their own. */
export interface AddAssetDeps {
  post: <P extends string>(path: P, body: PostBodyOf<P>) => Promise<{ code: number; message?: string | null; data?: unknown }>;
  tables: () => Pick<DbManager, 'assetDb' | 'billDb'>;
  feedback: FeedbackSink;
  fire: (event: unknown) => void;
  onEvent: (name: string) => void;
  now: () => number;
  newId: () => string;
  /** The signed-in user, whose bill total a correction adds to. */
  userId: () => string;
}

/** The editor's collaborators among the app's services (start-up's by default). */
export const defaultAddAssetDeps = (s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'globals'> = appServices()): AddAssetDeps => ({
  post: (path, body) => s.httpUtils.post(path, body),
  tables: () => s.dbManager,
  feedback: UiFeedback,
  fire: (e) => s.eventBus.fire(e),
  userId: () => s.globals.currentUserId,
  onEvent: (name) => UmengUtils.onEvent(name),
  now: () => Date.now(),
  newId: () => getId(),
});

/**
 * The asset editor's data: a new asset of a chosen type, or an existing one whose balance change
 * is sent as a correction amount. Exactly one of `asset` and `entry` is given.
 */
export class AddAssetDm extends BaseDataDM {
  readonly asset: AssetModel | null;
  readonly entry: AssetChooseModel | null;
  name: string;
  balance: string;
  mark: string;
  notInAll: boolean;
  cover: string;
  /** The bank last taken from the bank page. */
  bank: BankModel | null = null;
  private saving = false;

  constructor(
    target: { asset: AssetModel } | { entry: AssetChooseModel },
    private readonly deps: AddAssetDeps = defaultAddAssetDeps(),
  ) {
    super();
    if ('asset' in target) {
      const a = target.asset;
      this.asset = a;
      this.entry = null;
      this.balance = a.balance ?? '';
      this.name = a.assetName ?? '';
      this.mark = a.mark ?? '';
      this.notInAll = a.inAllAsset === 1;
      this.cover = a.assetIcon ?? '';
    } else {
      this.asset = null;
      this.entry = target.entry;
      this.cover = assetTypeIcon(target.entry.assetType);
      this.name = target.entry.name;
      this.balance = '';
      this.mark = '';
      this.notInAll = false;
    }
  }

  /** Credit mode: the balance row speaks of debt. */
  get isQianKuan(): boolean {
    return (this.asset ? this.asset.assetProps : this.entry?.assetProps) === 1;
  }

  get assetType(): number | undefined {
    return this.asset ? this.asset.assetType : this.entry?.assetType;
  }

  /** Bank cards and credit cards offer the bank pictures in the cover chooser. */
  get offersBanks(): boolean {
    return BANK_CARD_TYPES.has(this.assetType ?? -1);
  }

  get balanceLabel(): string {
    return balanceLabel(this.isQianKuan);
  }

  setName(name: string): void {
    this.name = name;
    this.notifyListeners();
  }

  setBalance(balance: string): void {
    this.balance = balance;
    this.notifyListeners();
  }

  setMark(mark: string): void {
    this.mark = mark;
    this.notifyListeners();
  }

  toggleNotInAll(): void {
    this.notInAll = !this.notInAll;
    if (this.notInAll) this.deps.onEvent('assetNotInAll');
    this.notifyListeners();
  }

  /** An uploaded picture becomes the cover; an empty address changes nothing. */
  setUploadedCover(url: string): void {
    if (url === '') return;
    this.cover = url;
    this.deps.onEvent('assetChangeIcon');
    this.notifyListeners();
  }

  /** A bank from the bank page: its icon, and its name while the name is still a default. */
  takeBank(bank: BankModel): void {
    this.name = nameAfterBank(this.name, this.bank, bank);
    this.bank = bank;
    this.cover = bank.icon;
    this.notifyListeners();
  }

  /**
   * The save: stops with a toast when the name or the balance is missing, and when the service
   * refuses the asset (its message, else a fixed text): the page stays with what was typed (answer
   * false). Otherwise stores what the service accepted, fires `AssetChangeEvent` and answers true
   * (the page closes).
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const problem = assetSaveProblem(this.name, this.balance, this.isQianKuan);
    if (problem) {
      this.deps.feedback.toast(problem);
      return false;
    }
    this.saving = true;
    const { feedback } = this.deps;
    feedback.showLoading();
    let accepted = true;
    try {
      accepted = this.asset ? await this.saveEdit(this.asset) : await this.saveNew();
    } catch (err) {
      // the service took the asset but the phone could not store it: the next pull brings it
      console.error('[asset] save failed', err);
    } finally {
      feedback.dismissLoading();
      this.saving = false;
    }
    if (!accepted) return false;
    this.deps.fire(new AssetChangeEvent());
    return true;
  }

  private refused(res: { message?: string | null }, fallback: string): false {
    this.deps.feedback.toast(StringUtils.isNotEmpty(res.message) ? (res.message as string) : fallback);
    return false;
  }

  /** Sends a new asset; false when the service refused it. */
  private async saveNew(): Promise<boolean> {
    const entry = this.entry as AssetChooseModel;
    const now = this.deps.now();
    const asset = new AssetModel({
      assetName: this.name.trim(),
      assetId: this.deps.newId(),
      assetIcon: this.cover,
      assetType: entry.assetType,
      assetAmount: this.balance.trim(),
      mark: this.mark.trim(),
      assetProps: entry.assetProps,
      createTime: now,
      updateTime: now,
      inAllAsset: this.notInAll ? 1 : 0,
    });
    const res = await this.deps.post(SAVE_ASSET_PATH, asset.toMap());
    if (res.code !== 200) return this.refused(res, ADD_FAILED);
    await this.deps.tables().assetDb.insertAsset(asset);
    return true;
  }

  /** Sends the edited asset with its correction amount; false when the service refused it. */
  private async saveEdit(old: AssetModel): Promise<boolean> {
    const correction = correctionAmount(old.balance ?? '', this.balance.trim(), old.assetProps);
    const asset = new AssetModel({
      ...old,
      assetName: this.name.trim(),
      mark: this.mark.trim(),
      assetIcon: this.cover,
      updateTime: this.deps.now(),
      inAllAsset: this.notInAll ? 1 : 0,
      balance: undefined,
    });
    const body: Record<string, unknown> = asset.toMap();
    if (sendsCorrection(correction)) body.assetDAmount = correction;
    const res = await this.deps.post(SAVE_ASSET_PATH, body);
    if (res.code !== 200) return this.refused(res, EDIT_FAILED);
    const data = res.data;
    const bill = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).bill : undefined;
    const tables = this.deps.tables();
    // the correction bill first, then the asset row
    const correctionBill = bill !== null && typeof bill === 'object' ? BillModel.fromJson(bill as JsonMap) : null;
    if (correctionBill) await tables.billDb.insertBill(correctionBill);
    await tables.assetDb.updateAsset(asset);
    // each balance change is a new correction bill of the user
    if (correctionBill) fireBillCount([correctionBill], 1, this.deps.fire, this.deps.userId());
    return true;
  }
}
