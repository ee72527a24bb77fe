import { Toast } from '../../../common_lib/utils/Toast';
import { appLinks, type AppLinks } from '../../../platform/AppLinks';
import { appServices, type AppServices } from '../../AppServices';
import { AppLifecycle } from '../../mainLifecycle';
import type { ShellBookDm } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import type { CommonRecommendModel } from '../../model/ChatContent';
import type { AppNavigator } from '../../router/AppNavigator';
import { appNavigator } from '../../router/Router';
import { CommonChannel } from '../../utils/CommonChannel';
import { isScreenLockOn } from '../mine/ScreenLockSettings';
import { loadGlobalConfig } from './ActivityDialog';
import { appUpDateModel, checkUpdate } from './HomeUpdates';
import { NoticePromoteUtils } from './NoticePromoteUtils';

/** What the home page starts and calls outside itself; tests hand in their own. */
export interface HomePageDeps {
  /** Fetches a book's categories from the service. */
  loadCategoryData(bookId: string): Promise<void> | void;
  links: AppLinks;
  /** Records a bill from the query parameters of an app link. */
  iosAutoRecord(params: Record<string, string>): void;
  /** Runs the listener on every return to the foreground; answers the remover. */
  onResume(listener: () => void): () => void;
  /** Asks the service for an app update: the new card, or null. */
  checkUpdate(): Promise<CommonRecommendModel | null>;
  /** The current app-update card. */
  appUpDateModel(): CommonRecommendModel;
  /** Adds a card to every open chat. */
  sendAppUpdateEvent(card: CommonRecommendModel): void;
  getNoticePromote(): void;
  registerGlobalPushListener(bookDm: ShellBookDm): void;
  isScreenLockOn(userId: string): boolean;
  showScreenLock(): void;
  clearScreenLockPassword(userId: string): Promise<unknown> | void;
  startScheduledBill(): Promise<void>;
  /** The silent pull of books, the current book's budgets and the assets. */
  loadDefaultData(): Promise<void> | void;
  loadTags(): Promise<void>;
  /** The configuration load with the announcement, shown only while `isShown` holds. */
  loadGlobalConfig(isShown: () => boolean): Promise<void>;
  /** A call to the native host that waits for no answer. */
  notifyHost(method: string, params?: unknown): void;
  /** Looks for bill pictures never uploaded. */
  checkBillImg(): Promise<void> | void;
  getBoolean(key: string, fallback: boolean): boolean;
  putBoolean(key: string, value: boolean): Promise<unknown>;
  currentUserId(): string;
  /** The current book's id when the book model has none to tell. */
  currentBookId(): string;
  navigator: Pick<AppNavigator, 'push' | 'popUntil' | 'onExit'>;
  analytics(name: string): void;
  toast(text: string): void;
}

/** The app's own over its services: the shell's wiring (read at each call, as start-up wires it), the host, the preferences. */
export const defaultHomePageDeps = (s: Pick<AppServices, 'httpUtils' | 'spUtils' | 'globals'> = appServices()): HomePageDeps => ({
  loadCategoryData: (bookId) => ShellServices.wiring.loadCategoryData(bookId),
  links: appLinks,
  iosAutoRecord: (params) => ShellServices.wiring.iosAutoRecord(params),
  onResume: (listener) => AppLifecycle.onResume(listener),
  checkUpdate: () => checkUpdate(s.httpUtils),
  appUpDateModel,
  sendAppUpdateEvent: (card) => ShellServices.wiring.sendAppUpdateEvent(card),
  getNoticePromote: () => NoticePromoteUtils.getNoticePromote(s.httpUtils),
  registerGlobalPushListener: (bookDm) => ShellServices.wiring.registerGlobalPushListener(bookDm),
  isScreenLockOn,
  showScreenLock: () => ShellServices.wiring.showScreenLock(),
  clearScreenLockPassword: (userId) => ShellServices.wiring.clearScreenLockPassword(userId),
  startScheduledBill: () => ShellServices.startScheduledBill(),
  loadDefaultData: () => ShellServices.wiring.loadDefaultData(),
  loadTags: () => ShellServices.loadTags(),
  loadGlobalConfig,
  notifyHost: (method, params) => CommonChannel.notify(method, params),
  checkBillImg: () => ShellServices.wiring.checkBillImg(),
  getBoolean: (key, fallback) => s.spUtils.getBoolean(key, fallback),
  putBoolean: (key, value) => s.spUtils.putBoolean(key, value),
  currentUserId: () => s.globals.currentUserId,
  currentBookId: () => s.globals.currentBook?.bookId ?? '0',
  navigator: appNavigator,
  analytics: (name) => ShellServices.analytics(name),
  toast: (text) => Toast.show(text),
});
