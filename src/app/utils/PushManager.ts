import { HttpUtils, type ServiceApi } from '../../common_lib/http/HttpUtils';
import { EventBusUtil, type EventBus } from '../../common_lib/utils/EventBusUtil';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { PushSdk } from '../../platform/Push';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import type { BookDm } from '../pages/account_book/BookDm';
import { SignedOutEvent } from '../user/SignedOutEvent';
import { hasStoredSession } from '../user/StoredSession';
import { CategorySourceManager } from './CategorySourceManager';
import { DataBackUtils } from './DataBackUtils';
import { PushMessageModel } from './PushMessageModel';
import { API } from '../../../service/src/contract/routes';

export type PushListener = (message: PushMessageModel) => void;

/** Registration id of the last binding. */
export let pushDeviceToken = '';

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Turns the SDK's message text into a message for the app's listeners; null when it is not one. */
export function parsePushText(text: string): PushMessageModel | null {
  try {
    const outer = JSON.parse(text) as unknown;
    if (!isMap(outer) || !isMap(outer.body)) return null;
    const custom = outer.body.custom;
    if (typeof custom !== 'string' || StringUtils.isEmpty(custom)) return null;
    const inner = JSON.parse(custom) as unknown;
    if (!isMap(inner)) return null;
    if (inner.type !== undefined && inner.type !== null && typeof inner.type !== 'string') return null;
    if (inner.content !== undefined && inner.content !== null && !isMap(inner.content)) return null;
    return PushMessageModel.fromJson(inner);
  } catch {
    return null;
  }
}

/** What the home page's listener does for a push about a shared book. */
export interface GlobalPushDeps {
  globals: Pick<AppGlobalsHolder, 'currentBook' | 'currentUserId'>;
  /** Fetches and stores a book's catalogue (`loadCategoryData`). */
  loadCategoryData: (bookId: string) => Promise<unknown>;
  /** Pulls the books (`DataBackUtils.backBook`). */
  backBook: typeof DataBackUtils.backBook;
}

/** What the push hub calls; the app's services by default. */
export interface PushManagerDeps extends GlobalPushDeps {
  eventBus: Pick<EventBus, 'on'>;
  httpUtils: ServiceApi;
}

function defaultDeps(): PushManagerDeps {
  return {
    eventBus: EventBusUtil.getInstance(),
    httpUtils: HttpUtils.api,
    globals: AppGlobals,
    // the category index's source is the category loader
    loadCategoryData: (bookId) => CategorySourceManager.getInstance().fetchCatalogue(bookId),
    backBook: (autoBackBill, options) => DataBackUtils.backBook(autoBackBill, options),
  };
}

/** The app's hub for push messages and the device's push binding. */
export class PushManager {
  private static _instance: PushManager | undefined;
  readonly listeners: PushListener[] = [];
  private readonly deps: PushManagerDeps;

  /** `isSignedIn` tells whether someone is signed in; the listeners are emptied on sign-out. */
  constructor(
    private readonly isSignedIn: () => boolean = hasStoredSession,
    deps: Partial<PushManagerDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.deps.eventBus.on(SignedOutEvent, () => this.clearMessageCallBack());
  }

  static getInstance(): PushManager {
    PushManager._instance ??= new PushManager();
    return PushManager._instance;
  }

  /** Installs the SDK's callbacks. */
  init(): void {
    PushSdk.addEventHandler({
      onReceiveMessage: (text) => this.deliver(text),
      onReceiveNotification: () => {},
      onOpenNotification: () => {},
    });
  }

  /** Hands one message text to every listener; nothing while no one is signed in. */
  deliver(text: string): void {
    if (!this.isSignedIn()) return;
    const message = parsePushText(text);
    if (!message) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (err) {
        console.debug('[push] listener failed', err);
      }
    }
  }

  /** Binds the device's registration id to the signed-in user; the reply is not used. */
  async bindPush(): Promise<void> {
    const id = await PushSdk.getRegistrationId();
    pushDeviceToken = id;
    void this.deps.httpUtils.post(API.deviceBind, { deviceToken: id, platform: 'android' });
  }

  /** Adds the home page's listener that keeps shared books current. */
  registerGlobalPushListener(bookDm: BookDm): PushListener {
    const listener: PushListener = (m) => void handleGlobalPush(bookDm, m, this.deps);
    this.listeners.push(listener);
    return listener;
  }

  removeListener(listener: PushListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  clearMessageCallBack(): void {
    this.listeners.length = 0;
  }
}

/** A shared book that this device holds, or null. */
function localSharedBook(bookDm: BookDm, bookId: string | undefined) {
  if (!bookId || bookId === '0') return null;
  return bookDm.books.find((b) => b.bookId === bookId && b.type === 'share') ?? null;
}

export async function handleGlobalPush(
  bookDm: BookDm,
  m: PushMessageModel,
  deps: GlobalPushDeps = defaultDeps(),
): Promise<void> {
  const content = m.content;
  const raw = content?.bookId;
  const bookId = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : undefined;
  const current = deps.globals.currentBook;
  const isCurrent = bookId !== undefined && current?.bookId === bookId;
  switch (m.type) {
    case 'addShareBookCategory':
    case 'editShareBookCategory':
      if (isCurrent) await deps.loadCategoryData(bookId);
      return;
    case 'deleteShareBookCategory':
      if (isCurrent) await bookDm.syncShareBookData();
      return;
    case 'shareBillsChange':
      if (isCurrent) await bookDm.syncShareBookData({ refreshCategory: false });
      return;
    case 'deleteShareBook':
      if (localSharedBook(bookDm, bookId)) await bookDm.deleteBookLocal(bookId!);
      return;
    case 'editShareBook':
      await deps.backBook(false, { autoBackBill: false, onlyBackBook: true });
      return;
    case 'deleteShareMember':
      if (content?.userId === deps.globals.currentUserId && localSharedBook(bookDm, bookId)) {
        await bookDm.deleteBookLocal(bookId!);
      }
      return;
    default:
      return;
  }
}
