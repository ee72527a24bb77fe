import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../../common_lib/http/HttpUtils';
import { StringUtils, getId } from '../../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../../AppServices';
import { appModels, hasAppModels } from '../../../mainModels';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { AssetModel } from '../../../model/AssetModel';
import { isJsonMap } from '../../../model/MapUtils';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { UmengUtils } from '../../../utils/UmengUtils';
import { showChooseImageDialog } from '../../mine/ChooseImageDialog';
import { AssetDm } from '../../asset/AssetDm';
import { PlanModel } from '../model/PlanModel';
import { planNumberText } from '../model/PlanNumbers';
import { getPlanTypeNane, planDefaultCover } from '../model/PlanTypes';
import {
  PLAN_CYCLES,
  PlanTexts,
  buildCyclePlan,
  buildFixedPlan,
  buildFlexiblePlan,
  cycleOfKey,
  cycleOfUnit,
  durationAnswer,
  nonNegativeAmount,
  planDayText,
  swapDurationUnit,
  type CyclePlanForm,
  type FixedPlanForm,
  type FlexiblePlanForm,
  type KeypadAnswer,
  type PlanFormBase,
  type SaveInfo,
} from './PlanSaveInfo';
import { API } from '../../../../../service/src/contract/routes';

export const SAVE_PLAN_PATH = API.planSave;

/** Where a link of an edited plan is found: the app's lists in memory, then the local table. */
export interface LinkSource<T> {
  cached(id: string): T | undefined;
  stored(id: string): Promise<T | null>;
}

/** What the editors call; tests hand in their own. */
export interface PlanEditorDeps {
  api: Pick<ServiceApi, 'post'>;
  /** The image chooser at 500 x 500 with the upload: the address ("" when the upload failed), or nothing. */
  chooseCover(): Promise<string | undefined>;
  assets: LinkSource<AssetModel>;
  books: LinkSource<AccountBookInfo>;
  feedback: FeedbackSink;
  onEvent(name: string, props: Record<string, unknown>): void;
  newId(): string;
  now(): Date;
}

/** The editors' collaborators over the app's service and tables (start-up's by default). */
export function planEditorDeps(s: Pick<AppServices, 'httpUtils' | 'dbManager'> = appServices()): PlanEditorDeps {
  return {
    api: s.httpUtils,
    async chooseCover() {
      let url: string | undefined;
      await showChooseImageDialog(null, { width: 500, height: 500, needUpLoad: true, netUrlCallBack: (address) => (url = address) });
      return url;
    },
    assets: {
      cached: (id) => AssetDm.globalAssetList.find((a) => a.assetId === id),
      stored: (id) => s.dbManager.assetDb.getAssetWithId(id),
    },
    books: {
      cached: (id) => (hasAppModels() ? ((appModels().bookDm as unknown as { books?: AccountBookInfo[] }).books ?? []).find((b) => b.bookId === id) : undefined),
      stored: (id) => s.dbManager.accountBookDb.getAccountWithId(id),
    },
    feedback: UiFeedback,
    onEvent: (name, props) => UmengUtils.onEvent(name, props),
    newId: () => getId(),
    now: () => new Date(),
  };
}

/** What an editor is opened with: {"model": the plan or absent, "type": the kind}. */
export interface PlanEditorArgs {
  model: PlanModel | null;
  type: number | null;
}

/** The route's arguments; a plan handed over as a plain map is read as one. */
export function planEditorArgs(args: unknown): PlanEditorArgs {
  const a = isJsonMap(args) ? args : {};
  const m = a.model;
  const model = m instanceof PlanModel ? m : isJsonMap(m) ? PlanModel.fromMap(m) : null;
  const type = typeof a.type === 'number' && Number.isInteger(a.type) ? a.type : null;
  return { model, type };
}

/** The result an editor closes with after a save. */
export interface PlanEditorResult {
  action: 'add';
  model: PlanModel;
}

export type AccountSide = 'from' | 'to';

const messageOr = (message: string | null | undefined, fallback: string) => (StringUtils.isNotEmpty(message) ? (message as string) : fallback);

/**
 * The state shared by the three plan editors: cover, name, start date, the two account rows, the
 * links of an edited plan and the save. Each editor adds its own rows and builder.
 */
export abstract class AddOrEditPlanState<F extends PlanFormBase = PlanFormBase> extends BaseDataDM {
  readonly form: F;
  /** Texts of the two account rows. */
  fromText = '';
  toText = '';
  private disposed = false;
  private saving = false;
  private touched = { from: false, to: false, book: false };

  constructor(
    args: PlanEditorArgs,
    protected readonly deps: PlanEditorDeps = planEditorDeps(),
  ) {
    super();
    const editing = args.model;
    const now = deps.now();
    const type = editing?.type ?? args.type;
    const start = editing ? (editing.startDate !== undefined ? new Date(editing.startDate) : now) : now;
    const shared: PlanFormBase = {
      editing,
      typeArg: args.type,
      name: editing ? (editing.name ?? '') : getPlanTypeNane(type),
      startDate: start,
      startText: !editing || editing.startDate !== undefined ? planDayText(start) : '',
      cover: editing ? (editing.icon ?? '') : planDefaultCover(type),
      fromAsset: null,
      toAsset: null,
      book: null,
      remark: editing ? (editing.remark ?? '') : '',
    };
    this.form = this.makeForm(shared, editing);
  }

  /** The editor's own fields over the shared ones. */
  protected abstract makeForm(shared: PlanFormBase, editing: PlanModel | null): F;
  protected abstract build(newId: () => string): SaveInfo;
  /** The kind text of the creation event, or none. */
  protected abstract creationEventType(type: number | undefined): string | undefined;
  /** What an account row shows after "不关联资产". */
  protected abstract readonly noAssetRowText: string;
  /** Whether the links are first looked up in the app's lists, before the tables are read. */
  protected readonly linksFromLists: boolean = false;

  get isEdit(): boolean {
    return this.form.editing !== null;
  }

  get title(): string {
    return this.isEdit ? '编辑存钱计划' : '新建存钱计划';
  }

  private get isNew(): boolean {
    return !this.form.editing || StringUtils.isEmpty(this.form.editing.id);
  }

  /** The links of an edited plan: each asset and the book from the local tables, one after another. */
  async loadAssetOrBookInfo(): Promise<void> {
    const plan = this.form.editing;
    if (!plan) return;
    const fromId = plan.fromAssetId;
    const toId = plan.toAssetId;
    const bookId = plan.bookId;
    if (this.linksFromLists) {
      if (StringUtils.isNotEmpty(fromId)) this.setLink('from', this.deps.assets.cached(fromId!) ?? null);
      if (StringUtils.isNotEmpty(toId)) this.setLink('to', this.deps.assets.cached(toId!) ?? null);
      if (StringUtils.isNotEmpty(bookId)) this.form.book = this.deps.books.cached(bookId!) ?? null;
      this.notifyListeners();
    }
    const read = async <T>(id: string | undefined, source: LinkSource<T>): Promise<T | null | undefined> => {
      if (StringUtils.isEmpty(id)) return undefined;
      try {
        return await source.stored(id!);
      } catch (err) {
        console.debug('[plan editor] a link could not be read', err);
        return null;
      }
    };
    const from = await read(fromId, this.deps.assets);
    if (this.disposed) return;
    if (from !== undefined && !this.touched.from) this.setLink('from', from);
    this.notifyListeners();
    const to = await read(toId, this.deps.assets);
    if (this.disposed) return;
    if (to !== undefined && !this.touched.to) this.setLink('to', to);
    this.notifyListeners();
    const book = await read(bookId, this.deps.books);
    if (this.disposed) return;
    if (book !== undefined && !this.touched.book) this.form.book = book;
    this.notifyListeners();
  }

  private setLink(side: AccountSide, asset: AssetModel | null): void {
    if (side === 'from') {
      this.form.fromAsset = asset;
      this.fromText = asset?.assetName ?? '';
    } else {
      this.form.toAsset = asset;
      this.toText = asset?.assetName ?? '';
    }
  }

  /** The picked asset of a row; the no-asset entry (no assetId) removes the link. */
  chooseAsset(side: AccountSide, asset: AssetModel): void {
    this.touched[side] = true;
    if (StringUtils.isEmpty(asset.assetId)) {
      this.setLink(side, null);
      if (side === 'from') this.fromText = this.noAssetRowText;
      else this.toText = this.noAssetRowText;
    } else {
      this.setLink(side, asset);
    }
    this.notifyListeners();
  }

  linkedAssetId(side: AccountSide): string | undefined {
    return (side === 'from' ? this.form.fromAsset : this.form.toAsset)?.assetId;
  }

  /** Opens the image chooser; a non-empty address becomes the cover, a failed upload keeps it. */
  async changeCover(): Promise<void> {
    const url = await this.deps.chooseCover();
    if (this.disposed || !url) return;
    this.form.cover = url;
    this.notifyListeners();
  }

  setName(name: string): void {
    this.form.name = name;
    this.notifyListeners();
  }

  setStartDate(date: Date): void {
    this.form.startDate = date;
    this.form.startText = planDayText(date);
    this.notifyListeners();
  }

  /** Takes a keypad answer into a row, or shows its refusal and keeps the row. */
  protected take(answer: KeypadAnswer, set: (text: string) => void): void {
    if ('refusal' in answer) {
      this.deps.feedback.toast(answer.refusal);
      return;
    }
    set(answer.text);
    this.notifyListeners();
  }

  /** The plan this form would send now, or the first refusal. */
  buildPlan(): SaveInfo {
    return this.build(() => this.deps.newId());
  }

  /**
   * Checks the form, sends the plan under "正在保存..." and closes the page with
   * {"action": "add", "model"} on success; a refusal or failure shows one toast and keeps the form.
   */
  async saveInfo(pop: (result: PlanEditorResult) => void): Promise<void> {
    const built = this.buildPlan();
    if ('refusal' in built) {
      this.deps.feedback.toast(built.refusal);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const isNew = this.isNew;
    this.deps.feedback.showLoading(PlanTexts.saving);
    let res: BaseResponse;
    try {
      res = await this.deps.api.post(SAVE_PLAN_PATH, built.plan.toMap());
    } finally {
      this.deps.feedback.dismissLoading();
      this.saving = false;
    }
    if (res.code !== 200) {
      this.deps.feedback.toast(messageOr(res.message, PlanTexts.saveFailed));
      return;
    }
    const saved = PlanModel.fromMap(isJsonMap(res.data) ? res.data : null);
    if (!this.disposed) pop({ action: 'add', model: saved });
    const kind = isNew ? this.creationEventType(built.plan.type) : undefined;
    if (kind) this.deps.onEvent('createPlan', { type: kind });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

const CYCLE_EVENT_TYPES: Record<number, string> = { 2: '365天计划', 3: '52周计划', 4: '12月计划' };

export type CycleAmountField = 'initAmount' | 'firstAmount' | 'stepAmount';

/** The increasing plans' editor (types 2 to 4). */
export class CyclePlanState extends AddOrEditPlanState<CyclePlanForm> {
  protected readonly noAssetRowText = '';
  protected override readonly linksFromLists = true;

  protected makeForm(shared: PlanFormBase, editing: PlanModel | null): CyclePlanForm {
    return {
      ...shared,
      initAmount: planNumberText(editing?.initAmount),
      firstAmount: planNumberText(editing?.planAmountOnce),
      stepAmount: planNumberText(editing?.dAmount),
    };
  }

  protected build(newId: () => string): SaveInfo {
    return buildCyclePlan(this.form, newId);
  }

  protected creationEventType(type: number | undefined): string | undefined {
    return type === undefined ? undefined : CYCLE_EVENT_TYPES[type];
  }

  /** Every keypad result is taken as it comes, zero and negative ones too. */
  setAmount(field: CycleAmountField, text: string): void {
    this.form[field] = text;
    this.notifyListeners();
  }
}

/** The fixed plan's editor (type 0). */
export class FixedPlanState extends AddOrEditPlanState<FixedPlanForm> {
  protected readonly noAssetRowText = PlanTexts.noAsset;

  protected makeForm(shared: PlanFormBase, editing: PlanModel | null): FixedPlanForm {
    const cycle = editing ? cycleOfKey(editing.planCycle) : cycleOfUnit('周');
    return {
      ...shared,
      initAmount: planNumberText(editing?.initAmount),
      cycleUnit: cycle.unit,
      amountPerCycle: planNumberText(editing?.planAmountOnce),
      duration: editing?.planCycleDuration !== undefined ? String(editing.planCycleDuration) : '',
    };
  }

  protected build(newId: () => string): SaveInfo {
    return buildFixedPlan(this.form, newId);
  }

  protected creationEventType(): string {
    return '固定计划';
  }

  /** "每日存钱" ... "每年存钱": the row "计划周期" and the amount row's label. */
  get cycleLabel(): string {
    return cycleOfUnit(this.form.cycleUnit).label;
  }

  /** The cycle sheet's choice: the new label and unit; the duration takes the new unit. */
  chooseCycle(index: number): void {
    const next = PLAN_CYCLES[index];
    if (!next) return;
    this.form.duration = swapDurationUnit(this.form.duration, this.form.cycleUnit, next.unit);
    this.form.cycleUnit = next.unit;
    this.notifyListeners();
  }

  setInitAmount(text: string): void {
    this.form.initAmount = text;
    this.notifyListeners();
  }

  setAmountPerCycle(result: string): void {
    this.take(nonNegativeAmount(result), (t) => (this.form.amountPerCycle = t));
  }

  setDuration(result: string): void {
    this.take(durationAnswer(result, this.form.cycleUnit), (t) => (this.form.duration = t));
  }
}

/** The flexible plan's editor (type 1). */
export class FlexiblePlanState extends AddOrEditPlanState<FlexiblePlanForm> {
  protected readonly noAssetRowText = PlanTexts.noAsset;
  /** The end picker's first initial value when the plan has no end. */
  private endPickerStart: Date | null = null;

  protected makeForm(shared: PlanFormBase, editing: PlanModel | null): FlexiblePlanForm {
    const end = editing?.endDate !== undefined ? new Date(editing.endDate) : null;
    return { ...shared, endDate: end, endText: end ? planDayText(end) : '', targetAmount: editing?.targetAmount ?? '' };
  }

  protected build(newId: () => string): SaveInfo {
    return buildFlexiblePlan(this.form, newId);
  }

  protected creationEventType(): string {
    return '灵活计划';
  }

  /** The end picker's initial value: the end, else the moment the picker first opened. */
  endPickerInitial(): Date {
    if (this.form.endDate) return this.form.endDate;
    this.endPickerStart ??= this.deps.now();
    return this.endPickerStart;
  }

  setEndDate(date: Date): void {
    this.form.endDate = date;
    this.form.endText = planDayText(date);
    this.notifyListeners();
  }

  setTargetAmount(result: string): void {
    this.take(nonNegativeAmount(result), (t) => (this.form.targetAmount = t));
  }
}
