import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { EventBus, Subscription } from '../../../common_lib/utils/EventBusUtil';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import type { DbManager } from '../../db/DbManager';
import {
  AddMessageEvent,
  AutoRecordEvent,
  BillChangeEvent,
  BillChangeType,
  CategoryChangeEvent,
  ChatCleanEvent,
  RefreshMessageEvent,
} from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { CommonRecommendModel, ImgModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { fireBillCount } from '../../user/BillCountAddEvent';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { BillUtils, type SaveBillOptions } from '../bill/BillUtils';
import { billServices, replyMessage } from '../bill/BillServices';
import { sendAi, uploadBillImage } from './AiSendUtils';
import { ChatRule } from './ChatRule';
import { RecommendMessageEvent } from './RecommendMessageEvent';
import { API } from '../../../../service/src/contract/routes';

export const DELETE_BILL_PATH = API.billDelete;
export const DELETE_FAILURE_TEXT = '删除失败';
export const COPY_FAILURE_TEXT = '复制失败';
export const CHAT_CLEANED_TEXT = '聊天记录已清空';
/** How many of the newest messages show before the whole conversation is read. */
export const FIRST_PAGE = 40;

/** What the chat's data manager calls; tests hand in their own. */
export interface ChatDeps {
  api: Pick<ServiceApi, 'post'>;
  /** The signed-in user's tables, read when used. */
  tables: () => Pick<DbManager, 'messageDb' | 'billDb'>;
  sendAi: typeof sendAi;
  uploadBillImage: typeof uploadBillImage;
  /** The review-prompt rule, run when a reply carried bills. */
  reviewRule: () => void;
  saveBill: (bill: BillModel, onSaved: (stored: BillModel) => void, o?: SaveBillOptions) => Promise<void>;
  /** Drops the refund cache entries of deleted bills. */
  deleteMainBill: (bills: BillModel[]) => void;
  feedback: FeedbackSink;
  analytics: (name: string) => void;
  /** A full version 4 UUID text. */
  uuid: () => string;
  /** Where bill, chat and category changes are heard and told. */
  eventBus: Pick<EventBus, 'on' | 'fire'>;
  /** The signed-in user, whose bill total a deleted card's bill leaves. */
  userId: () => string;
}

/** The chat's collaborators among the app's services (start-up's by default). */
export function chatDeps(s: AppServices = appServices()): ChatDeps {
  return {
    api: s.httpUtils,
    tables: () => s.dbManager,
    sendAi: (sentence, result, messages, options) => sendAi(sentence, result, messages, options, s),
    uploadBillImage: (bills, path) => uploadBillImage(bills, path, s),
    reviewRule: () => ChatRule.rule(Date.now(), s),
    saveBill: (bill, onSaved, o) => BillUtils.saveBill(bill, onSaved, { services: billServices(s), ...o }),
    deleteMainBill: (bills) => s.backBillManager.deleteMainBill(bills),
    feedback: UiFeedback,
    analytics: (name) => UmengUtils.onEvent(name),
    uuid: () => crypto.randomUUID(),
    eventBus: s.eventBus,
    userId: () => s.globals.currentUserId,
  };
}

const isBillMessage = (m: Message): m is Message & { content: BillModel } => m.messageTyp === 'bill' && m.content instanceof BillModel;
const deleted = (res: BaseResponse) => res.code === 200 || res.code === 201;

/** An AI message of the chat's own making. */
export function aiMessage(messageTyp: string, content: Message['content'] = ''): Message {
  return new Message({ isSelf: false, messageTyp, content, messageId: getId() });
}

/**
 * The sentence a user message sends to the AI: the text, a voice message's recognized text, or a
 * photo's recognized text with its message id; null for any other kind.
 */
export function sentenceOf(message: Message): string | null {
  const c = message.content;
  switch (message.messageTyp) {
    case 'text':
      return typeof c === 'string' ? c : null;
    case 'voice':
      return c instanceof VoiceModel ? (c.text ?? '') : null;
    case 'image':
      return c instanceof ImgModel ? `${c.desc ?? ''}, 图片id：${message.messageId ?? ''}` : null;
    default:
      return null;
  }
}

/** The update-card rule: an app-update card never follows a newest message that already is one. */
export function repeatsUpdateCard(messages: readonly Message[], card: CommonRecommendModel): boolean {
  const newest = messages[0];
  return (
    card.type === 'update' &&
    newest !== undefined &&
    newest.messageTyp === 'commonRecommendItem' &&
    newest.content instanceof CommonRecommendModel &&
    newest.content.type === 'update'
  );
}

/**
 * The data manager of one chat view: the conversation newest first (index 0 is drawn at the
 * bottom), the send sequence, the reply, selection, deletion and copies, and bill cards kept in step
 * with bill changes made anywhere.
 */
export class ChatDm extends BaseDataDM {
  messages: Message[] = [];
  private readonly subs: Subscription[];
  /** Counts the loads; a load that a newer one or a clean overtook drops its rows. */
  private loadSeq = 0;

  constructor(private readonly deps: ChatDeps = chatDeps()) {
    super();
    this._loadingState = LoadingState.loading;
    this.subs = [
      deps.eventBus.on(BillChangeEvent, (e) => {
        if (!e.bills || e.bills.length === 0) return;
        if (e.type === BillChangeType.delete) this.deleteBill(e.bills);
        else if (e.type === BillChangeType.update) this.updateBill(e.bills);
      }),
      deps.eventBus.on(AutoRecordEvent, (e) => {
        if (e.messages.length === 0) return;
        this.messages.splice(0, 0, ...e.messages);
        this.removeLoading();
        this.notifyListeners();
      }),
      deps.eventBus.on(RecommendMessageEvent, (e) => {
        if (repeatsUpdateCard(this.messages, e.card)) return;
        this.sendRecommendMessage(e.card, { messageId: e.messageId, saveDb: e.claimStore() });
      }),
      deps.eventBus.on(RefreshMessageEvent, () => void this.loadData()),
      deps.eventBus.on(ChatCleanEvent, () => {
        this.loadSeq++;
        this.messages = [];
        void this.deps
          .tables()
          .messageDb.deleteTab()
          .catch((err: unknown) => console.debug('[chat] messages not cleared', err));
        this.notifyListeners();
        this.deps.feedback.toast(CHAT_CLEANED_TEXT);
      }),
      deps.eventBus.on(AddMessageEvent, (e) => {
        this.messages.splice(0, 0, ...e.messages);
        this.notifyListeners();
      }),
      deps.eventBus.on(CategoryChangeEvent, () => this.notifyListeners()),
    ];
  }

  /**
   * Reads the stored conversation; an empty one gets the first tip, stored. The newest messages
   * show first, the whole conversation follows (a long chat paints without waiting for it).
   * Messages that came in while the table was read (a sentence sent at once) stay at the newest
   * end; shown messages removed or changed meanwhile stay removed or changed.
   */
  async loadData(): Promise<void> {
    const seq = ++this.loadSeq;
    const before = new Set(this.messages);
    let shown: Message[] = [];
    let stored: Message[];
    // ids of the messages that came in while the table was read
    const arrived = new Set<string | undefined>();
    const noteArrivals = () => {
      for (const m of this.messages) if (!before.has(m) && !shown.includes(m)) arrived.add(m.messageId);
    };
    try {
      const db = this.deps.tables().messageDb;
      const page = await db.getNewestMessageInfos(FIRST_PAGE);
      if (seq !== this.loadSeq) return;
      noteArrivals();
      shown = page;
      this.messages = this.merged(page, before, []);
      if (page.length < FIRST_PAGE) {
        stored = page;
      } else {
        this.notifyListeners();
        // read after the first page is up, so that page paints while the rest is read
        stored = await db.getMessageInfos();
      }
    } catch (err) {
      console.debug('[chat] messages not read', err);
      return;
    }
    if (seq !== this.loadSeq) return;
    noteArrivals();
    this.messages = this.merged(stored, before, shown);
    // an empty table gets the first tip, also when a sentence went out while it was being read
    if (this.messages.every((m) => arrived.has(m.messageId))) this.addFirstTip();
    this.notifyListeners();
  }

  /** The first tip, stored, below whatever is already shown (a sentence sent before the table was read). */
  private addFirstTip(): void {
    const oldest = this.messages.reduce<number | null>((t, m) => (typeof m.messageTime === 'number' && (t === null || m.messageTime < t) ? m.messageTime : t), null);
    const tip = aiMessage('firstTip');
    tip.messageTime = oldest === null ? Date.now() : oldest - 1;
    this.messages.push(tip);
    void this.deps
      .tables()
      .messageDb.insetMessage(tip)
      .catch((err: unknown) => console.debug('[chat] first tip not stored', err));
  }

  /**
   * The stored rows as the list: rows already shown keep their objects (with their marks and
   * edits), shown rows gone from the list stay gone, and messages added meanwhile stay newest.
   */
  private merged(stored: Message[], before: Set<Message>, shown: Message[]): Message[] {
    const shownSet = new Set(shown);
    const live = new Map<string | undefined, Message>();
    for (const m of this.messages) if (shownSet.has(m)) live.set(m.messageId, m);
    const gone = new Set(shown.filter((m) => !live.has(m.messageId)).map((m) => m.messageId));
    const storedIds = new Set(stored.map((m) => m.messageId));
    const arrived = this.messages.filter((m) => !before.has(m) && !shownSet.has(m) && !storedIds.has(m.messageId));
    const rows = stored.filter((m) => !gone.has(m.messageId)).map((m) => live.get(m.messageId) ?? m);
    return arrived.length > 0 ? [...arrived, ...rows] : rows;
  }

  /** Puts a message at the newest end; stores it unless `saveDb` is false (without waiting). */
  addMessage(message: Message, o: { saveDb?: boolean } = {}): void {
    this.messages.splice(0, 0, message);
    if (o.saveDb ?? true) {
      void this.deps
        .tables()
        .messageDb.insetMessage(message)
        .catch((err: unknown) => console.debug('[chat] message not stored', err));
    }
    this.notifyListeners();
  }

  /**
   * The user's message: stored, a loading message (never stored) after it, then its sentence to the
   * AI. A kind without a sentence sends nothing and shows no loading message; a send that fails on
   * the way takes its loading message away.
   */
  async sendMessage(message: Message): Promise<void> {
    this.addMessage(message);
    const sentence = sentenceOf(message);
    // nothing goes to the AI, so no reply would take a loading message away
    if (sentence === null) return;
    this.addMessage(aiMessage('loading'), { saveDb: false });
    let imgPath: string | null = null;
    if (message.messageTyp === 'image') {
      this.deps.analytics('imgBill');
      imgPath = (message.content as ImgModel).url ?? null;
    }
    try {
      await this.chatSendAi(sentence, { imgPath });
    } catch (err) {
      console.debug('[chat] the sentence was not sent', err);
      this.deleteLoadingMessage();
    }
  }

  /** Asks the AI; its reply goes in at the newest end in stored order, the loading message goes. */
  async chatSendAi(sentence: string, o: { imgPath?: string | null } = {}): Promise<void> {
    await this.deps.sendAi(
      sentence,
      (bills) => {
        if (bills && bills.length > 0) this.deps.reviewRule();
        if (StringUtils.isNotEmpty(o.imgPath)) void this.deps.uploadBillImage(bills, o.imgPath);
      },
      (messages) => {
        if (messages && messages.length > 0) this.messages.splice(0, 0, ...[...messages].reverse());
        this.removeLoading();
        this.notifyListeners();
      },
      { message: [...this.messages], recordType: 0, textNeedSaveDb: false },
    );
  }

  private removeLoading(): void {
    this.messages = this.messages.filter((m) => m.messageTyp !== 'loading');
  }

  deleteLoadingMessage(): void {
    this.removeLoading();
    this.notifyListeners();
  }

  cancelSelect(): void {
    for (const m of this.messages) m.selected = false;
  }

  hasSelected(): boolean {
    return this.messages.some((m) => m.selected === true);
  }

  /**
   * Deletes the marked messages. With `withBills` and a marked bill card, the service deletes those
   * bills first (one request); only when it accepted do the messages, rows, bills and refund cache
   * entries go. Repaints through `callback`, not by notifying.
   */
  async deleteMessages(withBills: boolean, callback: () => void): Promise<void> {
    const selected = this.messages.filter((m) => m.selected === true);
    const bills = selected.filter(isBillMessage).map((m) => m.content);
    const drop = () => {
      const gone = new Set(selected);
      this.messages = this.messages.filter((m) => !gone.has(m));
    };
    const dropRows = () =>
      void this.deps
        .tables()
        .messageDb.deleteMessages(selected)
        .catch((err: unknown) => console.debug('[chat] message rows not deleted', err));
    if (!withBills || bills.length === 0) {
      drop();
      dropRows();
      callback();
      return;
    }
    const billIds = bills.map((b) => b.billId ?? '');
    this.deps.feedback.showLoading();
    let res: BaseResponse;
    try {
      res = await this.deps.api.post(DELETE_BILL_PATH, { billId: billIds.join(',') });
    } finally {
      this.deps.feedback.dismissLoading();
    }
    if (!deleted(res)) {
      this.deps.feedback.toast(replyMessage(res, DELETE_FAILURE_TEXT));
      return;
    }
    drop();
    callback();
    dropRows();
    try {
      await this.deps.tables().billDb.deleteBills(bills);
    } catch (err) {
      console.debug('[chat] bill rows not deleted', err);
    }
    this.deps.deleteMainBill(bills);
    fireBillCount(bills, -1, (e) => this.deps.eventBus.fire(e), this.deps.userId());
    this.deps.eventBus.fire(new BillChangeEvent(BillChangeType.delete, bills));
  }

  /** Removes one message and its row (not waited for). */
  deleteMessage(message: Message): void {
    this.messages = this.messages.filter((m) => m !== message);
    if (StringUtils.isNotEmpty(message.messageId)) {
      void this.deps
        .tables()
        .messageDb.deleteMessage(message.messageId!)
        .catch((err: unknown) => console.debug('[chat] message row not deleted', err));
    }
    this.notifyListeners();
  }

  /**
   * Deletes a bill card's bill: the service first; only when it accepted do the card and its row
   * go, with the bill's row. A refusal (or no network) is told and leaves card and bill as they are.
   */
  async deleteBillWithMessage(message: Message): Promise<void> {
    if (!isBillMessage(message)) {
      this.deleteMessage(message);
      return;
    }
    const bill = message.content;
    const res = await this.deps.api.post(DELETE_BILL_PATH, { billId: bill.billId ?? '' });
    if (!deleted(res)) {
      this.deps.feedback.toast(replyMessage(res, DELETE_FAILURE_TEXT));
      return;
    }
    this.messages = this.messages.filter((m) => m !== message);
    try {
      if (StringUtils.isNotEmpty(message.messageId)) await this.deps.tables().messageDb.deleteMessage(message.messageId!);
    } catch (err) {
      console.debug('[chat] message row not deleted', err);
    }
    this.notifyListeners();
    await this.deps.tables().billDb.deleteBill(bill.billId ?? '');
    this.deps.eventBus.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
    fireBillCount([bill], -1, (e) => this.deps.eventBus.fire(e), this.deps.userId());
  }

  /**
   * Saves a copy of a bill card's bill as a new bill; on success the copy's card goes in on the
   * newer side of the source (unstored: it leaves the chat at the next `loadData`).
   */
  async copyBill(message: Message): Promise<void> {
    const position = this.messages.indexOf(message);
    const copy = Message.fromJson(message.toJson());
    copy.messageId = this.deps.uuid();
    if (!(copy.content instanceof BillModel)) return;
    copy.content.billId = getId();
    // a copy is no payment of a platform: the order id that marks duplicates stays with the source
    copy.content.platformBillId = undefined;
    await this.deps.saveBill(
      copy.content,
      () => {
        this.messages.splice(position < 1 ? 0 : position - 1, 0, copy);
        this.notifyListeners();
      },
      { saveFailureCallBack: () => this.deps.feedback.toast(COPY_FAILURE_TEXT) },
    );
  }

  /**
   * Adds a card message (stored unless `saveDb` is false), except an app-update card right after
   * one. Answers whether it was added.
   */
  sendRecommendMessage(card: CommonRecommendModel, o: { messageId?: string; saveDb?: boolean } = {}): boolean {
    if (repeatsUpdateCard(this.messages, card)) return false;
    const message = new Message({ isSelf: false, messageTyp: 'commonRecommendItem', content: card, messageId: o.messageId ?? getId() });
    this.addMessage(message, { saveDb: o.saveDb ?? true });
    return true;
  }

  /** The bill cards of these bills show them; their rows follow (not waited for). */
  updateBill(bills: (BillModel | null | undefined)[]): void {
    const byId = new Map<string, BillModel | null | undefined>();
    for (const b of bills) byId.set(b?.billId ?? '', b);
    const matching = this.messages.filter((m) => isBillMessage(m) && byId.has(m.content.billId ?? ''));
    if (matching.length === 0) return;
    for (const m of matching) {
      const next = byId.get((m.content as BillModel).billId ?? '');
      if (next) m.content = next;
    }
    void this.deps
      .tables()
      .messageDb.updateMessages(matching)
      .catch((err: unknown) => console.debug('[chat] message rows not updated', err));
    this.notifyListeners();
  }

  /** The bill cards of these bills leave the chat and the table. */
  deleteBill(bills: (BillModel | null | undefined)[]): void {
    const ids = new Set(bills.map((b) => b?.billId ?? ''));
    const matching = this.messages.filter((m) => isBillMessage(m) && ids.has(m.content.billId ?? ''));
    if (matching.length === 0) return;
    const gone = new Set(matching);
    this.messages = this.messages.filter((m) => !gone.has(m));
    void this.deps
      .tables()
      .messageDb.deleteMessages(matching)
      .catch((err: unknown) => console.debug('[chat] message rows not deleted', err));
    this.notifyListeners();
  }

  dispose(): void {
    for (const s of this.subs) s.cancel();
    this.subs.length = 0;
    super.dispose();
  }
}
