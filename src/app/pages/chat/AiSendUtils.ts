import dayjs from 'dayjs';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { UploadService } from '../../../common_lib/utils/UploadService';
import { appServices, type AppServices } from '../../AppServices';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { CommonRecommendModel, ImgModel, VoiceModel } from '../../model/ChatContent';
import { isJsonMap } from '../../model/MapUtils';
import { Message } from '../../model/Message';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { getGlobalData } from '../../utils/GlobalData';
import { UmengUtils } from '../../utils/UmengUtils';
import { RecommendMessageEvent } from './RecommendMessageEvent';
import { API, type RequestOf } from '../../../../service/src/contract/routes';

export const AI_EXTRACT_PATH = API.aiExtract;
export const BATCH_SAVE_PATH = API.billBatchSave;
export const AI_FAILURE_TEXT = '服务端异常，请重试';
/** The text a reply without bills hands on: the request went through, the sentence held no bill. */
export const AI_NO_BILL_TEXT = '未识别到有效信息，请重试';
export const SAVE_IMG_FAILURE_TEXT = '保存账单图片失败，请在账单详情手动添加图片';
/** Most history lines sent with a chat sentence. */
export const HISTORY_LINES = 10;

export type AiResultCallBack = (bills: BillModel[] | null, messages: Message[] | null, text: string) => void;
export type AiMessagesCallBack = (messages: Message[] | null) => void;

export interface SendAiOptions {
  /** The conversation, newest first; read for the history of a chat sentence. */
  message?: readonly Message[] | null;
  recordType?: number;
  /** Also store the sentence as the user's own text message, after the reply's messages. */
  textNeedSaveDb?: boolean;
}

/** An asset as far as this unit reads it. */
export interface AssetRef {
  assetId?: string | null;
}

/** The services a sentence is sent, stored and announced with (start-up's by default). */
export type AiSendServices = Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'spUtils' | 'globals'>;

/** What this unit reads from the book, asset and home models and the platform. */
export interface AiSendDeps {
  currentAsset(): AssetRef | null | undefined;
  /** Whether the process-wide asset list holds an asset with this id. */
  hasAsset(assetId: string): boolean;
  /** The app-update card the home page holds, if any. */
  appUpDateModel(): CommonRecommendModel | null | undefined;
  compressImg(path: string, width: number, height: number, maxBytes: number): Promise<void>;
  /** The file's public address, "" on failure. */
  uploadFile(path: string): Promise<string>;
  toast(text: string): void;
}

let uploadService: UploadService | undefined;

type AssetDmClass = (typeof import('../asset/AssetDm'))['AssetDm'];
let assetDm: AssetDmClass | null = null;
let assetDmLoad: Promise<void> | undefined;

// Loaded on demand: the asset manager reaches the UI kit, which loads only where there is a page.
function loadAssetDm(): Promise<void> {
  assetDmLoad ??= import('../asset/AssetDm').then(
    (m) => {
      assetDm = m.AssetDm;
    },
    (err: unknown) => console.debug('[ai] asset manager not loaded', err),
  );
  return assetDmLoad;
}

const defaultDeps: AiSendDeps = {
  currentAsset: () => assetDm?.currentAssetModel,
  hasAsset: (assetId) => assetDm?.globalAssetList.some((a) => a.assetId === assetId) ?? false,
  appUpDateModel: () => undefined,
  // Loaded on demand: it reaches the navigator.
  compressImg: async (path, width, height, maxBytes) => {
    const { CommonUtils } = await import('../../utils/CommonUtils');
    await CommonUtils.compressImg(path, width, height, maxBytes);
  },
  uploadFile: (path) => (uploadService ??= new UploadService()).uploadFile(path),
  toast: (text) => Toast.show(text),
};

let deps: AiSendDeps = { ...defaultDeps };

/** Wires the models this unit reads (asset list, current asset, update card, image helpers). */
export function configureAiSend(overrides: Partial<AiSendDeps>): void {
  deps = { ...deps, ...overrides };
}

/** Test hook: back to the defaults. */
export function resetAiSendForTest(): void {
  deps = { ...defaultDeps };
  lastMessageTime = 0;
}

// ---- history

function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** One history line, or null for a kind that is not sent. */
export function historyLine(m: Message): string | null {
  switch (m.messageTyp) {
    case 'bill': {
      if (!(m.content instanceof BillModel)) return null;
      const b = m.content;
      const time = typeof b.billTime === 'number' ? dayjs(b.billTime).format('YYYY年MM月DD日:HH:mm:ss') : 'null';
      return `assist:[账单信息] 账本时间：${time}。 账单备注：${text(b.remark)}。账单金额： ${text(b.amount)}元`;
    }
    case 'text':
      if (typeof m.content !== 'string') return null;
      return (m.isSelf ? 'user：' : 'assist：') + m.content;
    case 'voice':
      if (!(m.content instanceof VoiceModel)) return null;
      return (m.isSelf ? 'user：' : 'assist：') + text(m.content.text);
    default:
      return null;
  }
}

/** "role" and "history" of the request: the newest ten lines, oldest first, or nulls. */
export function buildAiHistory(
  messages: readonly Message[] | null | undefined,
  recordType: number,
  s: Pick<AiSendServices, 'spUtils' | 'globals'> = appServices(),
): { role: number | null; history: string | null } {
  const talk = s.spUtils.getBoolean(`${s.globals.currentUserId}_ai_talk`, true);
  if (recordType !== 0 || !talk) return { role: null, history: null };
  const lines: string[] = [];
  for (const m of messages ?? []) {
    if (lines.length >= HISTORY_LINES) break;
    const line = historyLine(m);
    if (line !== null) lines.push(line);
  }
  return { role: 1, history: lines.reverse().join('\n') };
}

/** The request body, keys in the service's order, absent values as null. */
export function buildAiBody(
  sentence: string,
  options: SendAiOptions = {},
  s: Pick<AiSendServices, 'spUtils' | 'globals'> = appServices(),
): RequestOf<typeof AI_EXTRACT_PATH> {
  const recordType = options.recordType ?? 0;
  const { role, history } = buildAiHistory(options.message, recordType, s);
  const bookId = s.globals.currentBook?.bookId;
  const assetId = deps.currentAsset()?.assetId;
  const global = getGlobalData();
  return {
    text: sentence ?? null,
    bookId: StringUtils.isEmpty(bookId) ? '0' : bookId,
    assetId: StringUtils.isEmpty(assetId) ? '' : assetId,
    moreBill: global.moreBill,
    notOptimizeRemark: global.notOptimizeRemark,
    recordType,
    role,
    history,
    oneBill: s.spUtils.getBoolean(`${s.globals.currentUserId}_ai_one_bill`, false),
  };
}

// ---- reply

/** Fills what a reply bill lacks: id, times, and an asset the device knows. */
export function completeBill(bill: BillModel, now = Date.now()): BillModel {
  if (StringUtils.isEmpty(bill.billId)) bill.billId = getId();
  if (bill.billTime === undefined || bill.billTime === null) bill.billTime = now;
  if (bill.updateTime === undefined || bill.updateTime === null) bill.updateTime = now;
  const current = deps.currentAsset()?.assetId;
  const known = StringUtils.isNotEmpty(bill.assetId) && deps.hasAsset(bill.assetId!);
  if (!known && StringUtils.isNotEmpty(current)) bill.assetId = current!;
  return bill;
}

function aiMessage(messageTyp: string, content: Message['content']): Message {
  return new Message({ isSelf: false, messageTyp, content, messageId: getId() });
}

/** The message of one reply item; null for an unknown type or a content of the wrong form. */
export function messageOfItem(item: unknown, now = Date.now()): Message | null {
  if (!isJsonMap(item)) return null;
  const content = item.content;
  switch (item.type) {
    case 'bill':
      return isJsonMap(content) ? aiMessage('bill', completeBill(BillModel.fromJson(content), now)) : null;
    case 'text':
      return typeof content === 'string' ? aiMessage('text', content) : null;
    case 'image':
      return isJsonMap(content) ? aiMessage('image', ImgModel.fromJson(content)) : null;
    case 'commonRecommendItem':
      return isJsonMap(content) ? aiMessage('commonRecommendItem', CommonRecommendModel.fromJson(content)) : null;
    default:
      return null;
  }
}

/** The reply's item list; a reply whose data holds none has no items. */
function aiInfoOf(data: unknown): unknown[] {
  return isJsonMap(data) && Array.isArray(data.aiInfo) ? data.aiInfo : [];
}

/** The message of one item, or null (logged) for an item that cannot be read. */
function readItem(item: unknown, now: number): Message | null {
  try {
    return messageOfItem(item, now);
  } catch (err) {
    console.debug('[ai] a reply item was left out', err);
    return null;
  }
}

let lastMessageTime = 0;

/**
 * A time later than every time this unit gave out and than the conversation's newest message,
 * so messages stored in one millisecond still reload in the order they were stored.
 */
function nextMessageTime(conversation: readonly Message[] | null | undefined): number {
  let floor = lastMessageTime;
  for (const m of conversation ?? []) if (typeof m.messageTime === 'number' && m.messageTime > floor) floor = m.messageTime;
  lastMessageTime = Math.max(Date.now(), floor + 1);
  return lastMessageTime;
}

function fail(text: string, resultCallBack: AiResultCallBack, messagesCallBack: AiMessagesCallBack): void {
  messagesCallBack(null);
  resultCallBack(null, null, text);
  deps.toast(text);
  UmengUtils.onEvent('recordBillFailure');
}

/**
 * Sends a sentence to the AI bookkeeper, stores the bills and messages of the reply, fires the bill
 * events and hands them over: `messagesCallBack` first, then `resultCallBack`, on every road, so a
 * caller's loading state always ends. A reply of code 200 is a success even without items; its
 * text for a caller that shows something when no bill came is `AI_NO_BILL_TEXT`.
 */
export async function sendAi(
  sentence: string,
  resultCallBack: AiResultCallBack,
  messagesCallBack: AiMessagesCallBack,
  options: SendAiOptions = {},
  s: AiSendServices = appServices(),
): Promise<void> {
  let body: RequestOf<typeof AI_EXTRACT_PATH>;
  try {
    await loadAssetDm();
    body = buildAiBody(sentence, options, s);
  } catch (err) {
    console.debug('[ai] request not built', err);
    fail(AI_FAILURE_TEXT, resultCallBack, messagesCallBack);
    return;
  }
  const res = await s.httpUtils.post(AI_EXTRACT_PATH, body);
  if (res.code !== 200) {
    fail(StringUtils.isNotEmpty(res.message) ? res.message! : AI_FAILURE_TEXT, resultCallBack, messagesCallBack);
    return;
  }

  const now = Date.now();
  const messages: Message[] = [];
  for (const item of aiInfoOf(res.data)) {
    const m = readItem(item, now);
    if (m) messages.push(m);
  }
  if (options.textNeedSaveDb) {
    const messageTime = nextMessageTime(options.message);
    messages.push(new Message({ isSelf: true, messageTyp: 'text', content: sentence, messageId: getId(), messageTime }));
  }

  const bills: BillModel[] = [];
  let stored = true;
  try {
    const db = s.dbManager;
    for (const m of messages) {
      m.messageTime ??= nextMessageTime(options.message);
      await db.messageDb.insetMessage(m);
      if (m.messageTyp === 'bill' && m.content instanceof BillModel) {
        await db.billDb.insertBill(m.content);
        bills.push(m.content);
      }
    }
  } catch (err) {
    console.debug('[ai] storing the reply failed', err);
    stored = false;
  }

  // Lists reload from the tables: announce every bill that reached them.
  if (bills.length > 0) {
    s.eventBus.fire(new BillChangeEvent(BillChangeType.add, bills));
    s.eventBus.fire(new BillCountAddEvent(bills.length));
  }
  if (!stored) {
    fail(AI_FAILURE_TEXT, resultCallBack, messagesCallBack);
    return;
  }
  messagesCallBack(messages);
  resultCallBack(bills, messages, AI_NO_BILL_TEXT);
  UmengUtils.onEvent('recordBill');
}

/** Attaches the photo a sentence came from to the bills made from it. Never rejects. */
export async function uploadBillImage(
  bills: BillModel[] | null | undefined,
  imgPath: string | null | undefined,
  s: Pick<AiSendServices, 'httpUtils' | 'dbManager' | 'eventBus'> = appServices(),
): Promise<void> {
  if (!getGlobalData().autoSaveImg || !bills || bills.length === 0 || StringUtils.isEmpty(imgPath)) return;
  const path = imgPath!;
  try {
    try {
      await deps.compressImg(path, 500, 1020, 1048576);
    } catch (err) {
      // The file stays as it was; it is uploaded as it is.
      console.debug('[ai] bill image not recompressed', err);
    }
    const address = await deps.uploadFile(path);
    if (StringUtils.isEmpty(address)) {
      deps.toast(SAVE_IMG_FAILURE_TEXT);
      return;
    }
    for (const b of bills) b.imgs = [address];
    const res = await s.httpUtils.post(BATCH_SAVE_PATH, { timer: false, bills: bills.map((b) => b.toJson()) });
    if (res.code !== 200) {
      deps.toast(SAVE_IMG_FAILURE_TEXT);
      return;
    }
    await s.dbManager.billDb.updateBills(bills);
    // After the commit, so the lists reload the new rows.
    s.eventBus.fire(new BillChangeEvent(BillChangeType.update, bills));
  } catch (err) {
    console.debug('[ai] bill image upload ended', err);
  }
}

/** Posts the app-update card (the given one, else the home page's) into every open chat; nothing without a card. */
export function sendAppUpdateEvent(
  card: CommonRecommendModel | null = deps.appUpDateModel() ?? null,
  s: Pick<AiSendServices, 'eventBus'> = appServices(),
): void {
  if (card) s.eventBus.fire(new RecommendMessageEvent(card));
}
