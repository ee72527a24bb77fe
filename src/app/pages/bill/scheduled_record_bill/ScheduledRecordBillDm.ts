import { BaseDataDM, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { showIosBottomDialog } from '../../../../common_lib/widget/dialog_widget/IosBottomDialog';
import { appServices, type AppServices } from '../../../AppServices';
import type { ScheduledDb } from '../../../db/ScheduledDb';
import { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { appNavigator } from '../../../router/Router';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { MAX_SCHEDULED, ScheduledTexts } from '../dm/ScheduledEditRules';

export const BILL_EDITOR_ROUTE = 'addOrEditScheduledRecordPage';
export const TRANSFER_EDITOR_ROUTE = 'addOrEditScheduledTransRecordPage';

/** What the list reads and opens; tests hand in their own. */
export interface ScheduledListDeps {
  tables(): { scheduledDb: ScheduledDb };
  feedback: FeedbackSink;
  /** The sheet "收支记账" / "资产转账" without a cancel row: the tapped row, or nothing. */
  chooseType(): Promise<number | undefined>;
  /** Opens an editor by route name; completes with what it closed with. */
  open(route: string, args: { scheduledBillModel: ScheduledBillModel | null }): Promise<unknown>;
}

/** The list's collaborators over the app's tables (start-up's by default). */
export const scheduledListDeps = (s: Pick<AppServices, 'dbManager'> = appServices()): ScheduledListDeps => ({
  tables: () => s.dbManager,
  feedback: UiFeedback,
  chooseType: () => showIosBottomDialog(['收支记账', '资产转账'], { showCancel: false }),
  open: (route, args) => appNavigator.push(route, args),
});

/** The editor route of an entry: transfers to the transfer editor, everything else to the bill editor. */
export function editorRouteOf(entry: ScheduledBillModel): string {
  return entry.type === 'transfer' ? TRANSFER_EDITOR_ROUTE : BILL_EDITOR_ROUTE;
}

/** Every recurring entry of the user, newest first; reloads only when an editor answers. */
export class ScheduledRecordBillDm extends BaseDataDM {
  list: ScheduledBillModel[] = [];

  constructor(private readonly deps: ScheduledListDeps = scheduledListDeps()) {
    super();
  }

  async loadData(): Promise<void> {
    let entries: ScheduledBillModel[];
    try {
      entries = await this.deps.tables().scheduledDb.getScheduledList();
    } catch (err) {
      console.debug('[scheduled list] not read', err);
      this.list = [];
      this.loadingState = LoadingState.failure;
      return;
    }
    this.list = entries;
    this.loadingState = entries.length === 0 ? LoadingState.empty : LoadingState.success;
  }

  /** A new entry goes first, without a reload. */
  addScheduled(entry: ScheduledBillModel): void {
    this.list = [entry, ...this.list];
    this.loadingState = LoadingState.success;
  }

  /**
   * A card: the entry's editor on its own copy, so that leaving it by the back button leaves the
   * card as it was; a saved or deleted entry reloads the list.
   */
  async openEntry(entry: ScheduledBillModel): Promise<void> {
    const copy = ScheduledBillModel.fromMap(entry.toMap());
    const result = await this.deps.open(editorRouteOf(entry), { scheduledBillModel: copy });
    if (result) await this.loadData();
  }

  /** "新增定时": refused at 30 entries, else the kind sheet and the editor; a new entry goes first. */
  async addEntry(): Promise<void> {
    if (this.list.length >= MAX_SCHEDULED) {
      this.deps.feedback.toast(ScheduledTexts.tooMany);
      return;
    }
    const row = await this.deps.chooseType();
    if (row !== 0 && row !== 1) return;
    const result = await this.deps.open(row === 0 ? BILL_EDITOR_ROUTE : TRANSFER_EDITOR_ROUTE, { scheduledBillModel: null });
    if (result instanceof ScheduledBillModel) this.addScheduled(result);
  }
}
