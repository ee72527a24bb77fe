import dayjs from 'dayjs';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../../AppServices';
import type { BillDb } from '../../../db/BillDb';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AutoRecordEvent } from '../../../model/AppEvents';
import type { AssetModel } from '../../../model/AssetModel';
import type { BillModel } from '../../../model/BillModel';
import { isJsonMap } from '../../../model/MapUtils';
import type { Message } from '../../../model/Message';
import { CommonChannel } from '../../../utils/CommonChannel';
import { UmengUtils } from '../../../utils/UmengUtils';
import { AssetDm } from '../../asset/AssetDm';
import { sendAi, uploadBillImage } from '../../chat/AiSendUtils';
import { ChatRule } from '../../chat/ChatRule';
import { categoryFileKey } from '../category/CategoryDataUtils';

export const ORDER_EXISTS_TIP = '订单号已经存在，不需要重复记账';
export const SAME_TIME_TIP = '已经存在相同时间的账单，不需要重复记账';
/** Half width of the duplicate window around a payment time. */
export const DUPLICATE_WINDOW_MS = 5000;

/** Payment platforms by the host's source name; exact, case-sensitive. */
const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  wechat: '微信',
  aliPay: '支付宝',
  jdStore: '京东',
  pddStore: '拼多多',
  douyin: '抖音商城',
  bank: '银行卡',
  cash: '现金',
  unionPay: '云闪付',
  other: '其他',
};

/** Sources whose payment time is written "yyyy-MM-dd HH:mm:ss"; the rest use the Chinese form. */
const ISO_TIME_SOURCES = new Set(['alipay', 'jdStore', 'pddStore', 'douyin']);

/** The row of the host's asset choice that leaves the bill without an asset. */
export const NO_ASSET_ID = '-1';

/** A payment notification as the host sends it. */
export interface PaymentNotice {
  payTime?: string | null;
  priceDesc?: string | null;
  price: string;
  orderId?: string | null;
  source: string;
}

/** What capture reads and calls; tests replace parts. */
export interface AutoRecordDeps {
  billDb(): BillDb;
  notify(method: string, params?: unknown): void;
  sendAi: typeof sendAi;
  uploadBillImage: typeof uploadBillImage;
  /** Every asset, fund accounts first. */
  assets(): readonly AssetModel[];
  currentBook(): AccountBookInfo | undefined;
  userId(): string;
  /** Tells the open chats what the capture brought. */
  fire(event: unknown): void;
  chatRule(): void;
  analytics(name: string): void;
  now(): number;
}

/** Capture's collaborators over these services (start-up's, asked at each call, when none are given). */
export function autoRecordDeps(given?: AppServices): AutoRecordDeps {
  const s = () => given ?? appServices();
  return {
    billDb: () => s().dbManager.billDb,
    notify: (method, params) => CommonChannel.notify(method, params),
    sendAi: (sentence, result, messages, options) => sendAi(sentence, result, messages, options, s()),
    uploadBillImage: (bills, path) => uploadBillImage(bills, path, s()),
    assets: () => AssetDm.globalAssetList,
    currentBook: () => s().globals.currentBook,
    userId: () => s().globals.currentUserId,
    fire: (event) => s().eventBus.fire(event),
    chatRule: () => ChatRule.rule(Date.now(), s()),
    analytics: (name) => UmengUtils.onEvent(name),
    now: () => Date.now(),
  };
}

let deps: AutoRecordDeps = autoRecordDeps();
// Payment captures run one after another, so each one's duplicate checks see the bills of the one before.
let captureQueue: Promise<void> = Promise.resolve();

const PATTERNS = {
  iso: /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/,
  chinese: /^(\d{4})年(\d{1,2})月(\d{1,2})日 (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/,
};

/** Local epoch ms of the parts, or NaN when they name no real time. */
function localTime(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date.getTime() : NaN;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Turns what the host captured into bills through the AI bookkeeper. */
export class AutoRecordUtils {
  /** Replaces collaborators (tests). */
  static configure(overrides: Partial<AutoRecordDeps>): void {
    deps = { ...deps, ...overrides };
  }

  /** Test hook: the app's collaborators and an empty capture queue. */
  static resetForTest(): void {
    deps = autoRecordDeps();
    captureQueue = Promise.resolve();
  }

  static getPlatformName(source: string | null | undefined): string {
    return (source !== null && source !== undefined && Object.hasOwn(PLATFORM_NAMES, source) && PLATFORM_NAMES[source]) || '未知';
  }

  /**
   * Epoch ms (local time) of a payment time: "yyyy-MM-dd HH:mm[:ss]" or "yyyy年MM月dd日 HH:mm[:ss]",
   * the pattern chosen by "日" and by the length of the part after the blank. NaN when the text
   * has no time part or does not fit its pattern.
   */
  static getTime(text: string): number {
    const pieces = text.split(' ');
    if (pieces.length < 2) return NaN;
    const withSeconds = pieces[1].length !== 5;
    const m = (text.includes('日') ? PATTERNS.chinese : PATTERNS.iso).exec(text);
    if (!m || (m[6] !== undefined) !== withSeconds) return NaN;
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
    return localTime(y, mo, d, h, mi, s);
  }

  /** The time text of a payment without one: now, in the form the source's notifications use. */
  static defaultPayTime(source: string, now = deps.now()): string {
    return dayjs(now).format(ISO_TIME_SOURCES.has(source) ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY年MM月DD日 HH:mm:ss');
  }

  /** The sentence the AI bookkeeper reads for a payment. */
  static paymentSentence(n: { payTime: string; source: string; priceDesc?: string | null; orderId?: string | null; price: string }): string {
    let s = `${n.payTime}， 使用${AutoRecordUtils.getPlatformName(n.source)}，${n.priceDesc ?? ''}`;
    if (StringUtils.isNotEmpty(n.orderId)) s += `，订单号：${n.orderId}`;
    return `${s}，金额：${n.price}`;
  }

  /**
   * A payment notification of the host. Captures run one at a time; the returned promise settles
   * when this one has ended (it never rejects).
   */
  static androidAutoRecord(map: unknown): Promise<void> {
    const run = captureQueue.then(() => AutoRecordUtils.capturePayment(map));
    captureQueue = run.catch(() => {});
    return run.catch((err: unknown) => console.debug('[capture] payment not recorded', err));
  }

  private static async capturePayment(map: unknown): Promise<void> {
    if (!isJsonMap(map)) return;
    const price = textOf(map.price);
    const source = textOf(map.source);
    // The host always sends both; without them there is nothing to record.
    if (price === undefined || source === undefined) return;
    const orderId = textOf(map.orderId);
    let payTime = textOf(map.payTime);
    let t = StringUtils.isEmpty(payTime) ? NaN : AutoRecordUtils.getTime(payTime!);
    // A missing or unreadable time is taken as now.
    if (Number.isNaN(t)) {
      payTime = AutoRecordUtils.defaultPayTime(source);
      t = AutoRecordUtils.getTime(payTime);
    }
    const db = deps.billDb();
    if (StringUtils.isNotEmpty(orderId) && (await db.getBillWithPlatformId(orderId!))) {
      deps.notify('showAppToast', ORDER_EXISTS_TIP);
      return;
    }
    const near = await db.getBillInfosWithTime(t);
    if (near.some((b) => b.amount === price)) {
      deps.notify('showAppToast', SAME_TIME_TIP);
      return;
    }
    const sentence = AutoRecordUtils.paymentSentence({ payTime: payTime!, source, priceDesc: textOf(map.priceDesc), orderId, price });
    deps.notify('showNotify', { notifyType: 'analysis' });
    await AutoRecordUtils.sendToServer(sentence);
  }

  /** Text of a shortcut or an app link: recorded when the map has "text". Never rejects. */
  static iosAutoRecord(map: unknown): Promise<void> {
    if (!isJsonMap(map) || typeof map.text !== 'string') return Promise.resolve();
    return AutoRecordUtils.sendToServer(map.text).catch((err: unknown) => console.debug('[capture] link text not recorded', err));
  }

  /** The bill origin of a capture kind: typed quick input 2, screenshot text 3, anything else 4. */
  static recordTypeOf(action: string | null | undefined): number {
    if (action === 'input') return 2;
    if (action === 'ocr') return 3;
    return 4;
  }

  /**
   * Sends captured text to the AI bookkeeper and tells the host what came back: a toast and
   * "removePop" without bills, the bill notification with bills.
   */
  static async sendToServer(text: string, o: { action?: string | null; filePath?: string | null } = {}): Promise<void> {
    const { action, filePath } = o;
    const recordType = AutoRecordUtils.recordTypeOf(action);
    await deps.sendAi(
      text,
      (bills, messages, replyText) => AutoRecordUtils.onResult(bills, messages, replyText, action, filePath),
      (messages) => {
        if (messages && messages.length > 0) deps.fire(new AutoRecordEvent(messages));
      },
      { recordType, textNeedSaveDb: action === 'input' },
    );
  }

  private static onResult(
    bills: BillModel[] | null,
    messages: Message[] | null,
    replyText: string,
    action: string | null | undefined,
    filePath: string | null | undefined,
  ): void {
    if (!bills || bills.length === 0) {
      const first = messages?.[0];
      const tip = first && first.messageTyp === 'text' && typeof first.content === 'string' ? first.content : replyText;
      deps.notify('showAppToast', tip);
      deps.notify('removePop');
      return;
    }
    if (StringUtils.isNotEmpty(filePath)) void deps.uploadBillImage(bills, filePath);
    deps.notify('showNotify', AutoRecordUtils.billNotifyPayload(bills[0]));
    deps.analytics(action === 'input' ? 'androidQuickRecord' : action === 'ocr' ? 'androidScreenRecord' : 'androidAutoRecord');
    deps.chatRule();
  }

  /** The file name of the current book's category catalogue, which the host reads. */
  static categoryDataName(): string {
    const book = deps.currentBook();
    return `${deps.userId()}_${book ? categoryFileKey(book) : 'common'}.json`;
  }

  /** The host's bill notification: the bill, the asset choices ("不关联资产" first) and the catalogue file. */
  static billNotifyPayload(bill: BillModel): Record<string, string> {
    const none = {
      assetName: '不关联资产',
      assetId: NO_ASSET_ID,
      assetIcon: 'assets/images/icon_asset_0.png',
      assetType: null,
      assetAmount: null,
      mark: null,
      assetProps: null,
      createTime: null,
      updateTime: null,
      inAllAsset: null,
      remainAccount: '0',
    };
    const assets = deps.assets().map((a) => ({ ...a.toMap(), remainAccount: a.balance ?? '0.00' }));
    return {
      notifyType: 'showBillNotify',
      billData: JSON.stringify(bill.toJson()),
      assetData: JSON.stringify([none, ...assets]),
      categoryDataName: AutoRecordUtils.categoryDataName(),
    };
  }
}
