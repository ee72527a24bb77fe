import { HttpUtils } from '../common_lib/http/HttpUtils';
import { EventBusUtil } from '../common_lib/utils/EventBusUtil';
import { appLinksTestApi } from '../platform/AppLinks';
import { AppFiles, base64ToBytes } from '../platform/Files';
import { nativeHostTestApi } from '../platform/NativeHost';
import { speechStandIn, type SpeechScript } from '../platform/SpeechRecognizer';
import { AppGlobals } from './AppGlobals';
import { hasAppModels, appModels } from './mainModels';
import { AppLifecycle } from './mainLifecycle';
import { appNavigator } from './router/Router';
import { DbManager } from './db/DbManager';
import { getSqlEngine } from './db/sqlite/Database';
import { DataBackUtils } from './utils/DataBackUtils';
import { ScheduledBillModel } from './model/ScheduledBillModel';
import { PushManager } from './utils/PushManager';
import { openHomeSetting } from './pages/mine/HomeSetting';
import { ChatDm } from './pages/chat/ChatDm';
import type { BillHomeDm } from './pages/bill/BillHomeDm';
import { BatchSheet } from './pages/bill/BatchSheet';
import { CategoryModel } from './model/CategoryModel';
import { API } from '../../service/src/contract/routes';

/** Pages opened without a route name, by the name tests use. */
const unnamedPages: Record<string, () => Promise<unknown>> = { homeSetting: openHomeSetting };

export const TEST_HOOKS_KEY = 'shell_test_hooks';

/** The stand-in native host as `window.__nativeHost`: tests set its answers and read the calls it saw. */
export function installNativeHostHandle(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __nativeHost?: unknown }).__nativeHost = nativeHostTestApi;
}

/**
 * Browser tests switch on a small handle (by a local-storage flag set before the app loads) to do
 * what no screen offers yet: sign out, fire events, come back to the foreground, open a page by name.
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined') return;
  try {
    if (window.localStorage.getItem(TEST_HOOKS_KEY) !== '1') return;
  } catch {
    return;
  }
  (window as unknown as { __shellTest?: unknown }).__shellTest = {
    logout: () => (hasAppModels() ? appModels().userDm.loginOut() : undefined),
    fire: (text: string) => EventBusUtil.fire(text),
    resume: () => AppLifecycle.resumed(),
    // Opens a page by route name; the promise completes with the value the page pops with.
    push: (route: string, args?: unknown) => appNavigator.push(route, args),
    // Opens a page that has no route name; an unknown name fails like an unknown route.
    pushPage: (name: string) => (unnamedPages[name] ?? (() => Promise.reject(new Error('Invalid page: ' + name))))(),
    // The stand-in native host (answers, recorded calls, calls into the app) and app links.
    host: nativeHostTestApi,
    links: appLinksTestApi,
    // What the stand-in speech recognizer hears on the next recording (null: the browser's own).
    speech: { setScript: (script: SpeechScript | null) => speechStandIn.setScript(script) },
    // Hands a push message {type, content} to the app as the push SDK would.
    pushMessage: (type: string, content: Record<string, unknown>) =>
      PushManager.getInstance().deliver(JSON.stringify({ body: { custom: JSON.stringify({ type, content }) } })),
    // The live bills of the local bill table: id, book, category, tags, amount, assets and kind.
    bills: async () => {
      const db = DbManager.getInstance();
      if (!db.isReady) return [];
      return (await db.billDb.getAllBillValidate()).map((b) => ({
        billId: b.billId,
        bookId: b.bookId,
        categoryId: b.categoryId,
        categoryName: b.categoryName,
        tags: [b.tag1, b.tag2, b.tag3, b.tag4, b.tag5].map((t) => t ?? null),
        amount: b.amount ?? null,
        assetId: b.assetId ?? '',
        recordType: b.recordType ?? 0,
      }));
    },
    // The recurring entries of the local table as rows, and rows stored as entries (seeding a long list).
    scheduledEntries: async () => (DbManager.getInstance().isReady ? (await DbManager.getInstance().scheduledDb.getScheduledList()).map((e) => e.toMap()) : []),
    insertScheduled: async (rows: Record<string, unknown>[]) => {
      for (const row of rows) await DbManager.getInstance().scheduledDb.insertScheduled(ScheduledBillModel.fromMap(row));
    },
    // One bill of the local bill table as stored (null when absent), and every stored refund.
    bill: async (billId: string) => {
      const db = DbManager.getInstance();
      if (!db.isReady) return null;
      return (await db.billDb.getBillWithId(billId))?.toJson() ?? null;
    },
    backBills: async () => {
      const db = DbManager.getInstance();
      if (!db.isReady) return [];
      return (await db.backBillDb.getAllBills()).map((r) => r.toJson());
    },
    // The rows of the local chat table, newest first.
    messages: async () => {
      const db = DbManager.getInstance();
      if (!db.isReady) return [];
      return (await db.messageDb.getMessageInfos()).map((m) => ({ messageId: m.messageId ?? '', messageTyp: m.messageTyp, messageTime: m.messageTime ?? 0 }));
    },
    // The chat's message table: stored rows in one batch, and the time of a bare read against a chat's load.
    chat: {
      seed: async (rows: Record<string, string | number | null>[]) => {
        const db = await DbManager.getInstance().messageDb.database;
        const batch = db.batch();
        for (const r of rows) batch.insert('messageTab', r);
        await batch.commit();
      },
      timeLoad: async (runs: number) => {
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const bare: number[] = [];
        const load: number[] = [];
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          await DbManager.getInstance().messageDb.getMessageInfos();
          bare.push(performance.now() - t);
          const chat = new ChatDm();
          t = performance.now();
          await chat.loadData();
          load.push(performance.now() - t);
          chat.dispose();
        }
        return { bareMs: median(bare), loadMs: median(load) };
      },
    },
    // The bill list home's timings: a reload or a period move until the next frame shows its rows,
    // and a batch edit of the first n listed bills until the list has reloaded.
    billHome: billHomeTimings(),
    // Local picture files (no screen makes a picture that never reached the service).
    writeFile: (path: string, base64: string) => AppFiles.writeBytes(path, base64ToBytes(base64)),
    fileSize: (path: string) => AppFiles.size(path),
    state: () => ({
      userId: AppGlobals.currentUserId,
      books: hasAppModels() ? ((appModels().bookDm as unknown as { books?: { bookName?: string }[] }).books ?? []).map((b) => b.bookName ?? '') : [],
    }),
  };
}

function billHomeTimings() {
  const dm = () => appModels().billHomeDm as unknown as BillHomeDm;
  const painted = () => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
  const rowsDrawn = () => document.querySelectorAll('[data-testid="bill-home-list"] [data-testid="bill-row"]').length;
  /** Resolves when the next `loadBills` has completed. */
  const nextLoad = () =>
    new Promise<void>((resolve) => {
      const d = dm();
      const own = d.loadBills;
      d.loadBills = async function (this: BillHomeDm) {
        d.loadBills = own;
        await own.call(this);
        resolve();
      };
    });
  const timed = async (start: () => unknown) => {
    const t0 = performance.now();
    const loaded = nextLoad();
    await start();
    await loaded;
    const loadMs = performance.now() - t0;
    const paintMs = (await painted()) - t0;
    const d = dm();
    return { loadMs, paintMs, label: d.showTimeText, bills: d.homeBillModels.reduce((n, g) => n + g.bills.length, 0), rowsDrawn: rowsDrawn() };
  };
  return {
    count: async () => (DbManager.getInstance().isReady ? Number((await (await DbManager.getInstance().billDb.database).rawQuery('SELECT count(*) AS n FROM billTab'))[0].n) : 0),
    reload: () => timed(() => dm().loadBills()),
    move: (dir: 'pre' | 'next') => timed(() => (dir === 'pre' ? dm().loadPreBills() : dm().loadNextBills())),
    rowsDrawn,
    // The parts of a load and of a batch save of the shown period, each on its own: the read, the
    // grouping, the service's batch save and the local update of n rows with a changed remark.
    parts: async (n: number) => {
      const d = dm();
      const billDb = DbManager.getInstance().billDb;
      let t = performance.now();
      const bills = await billDb.getBillInfosWithRangeWithBook(d.startTime, d.endTime, AppGlobals.currentBook?.bookId ?? null);
      const readMs = performance.now() - t;
      t = performance.now();
      d.dealBills(bills);
      const dealMs = performance.now() - t;
      const copies = d.homeBillModels.flatMap((g) => g.bills).slice(0, n).map((b) => b.copyWith());
      t = performance.now();
      await HttpUtils.getInstance().post(API.billBatchSave, { timer: false, bills: copies.map((b) => b.toJson()) });
      const requestMs = performance.now() - t;
      for (const c of copies) c.remark = `${c.remark ?? ''}.`;
      t = performance.now();
      await billDb.updateBills(copies);
      const updateMs = performance.now() - t;
      return { bills: bills.length, readMs, dealMs, updated: copies.length, requestMs, updateMs };
    },
    batchCategory: async (n: number, category: Record<string, unknown>) => {
      const d = dm();
      const bills = d.homeBillModels.flatMap((g) => g.bills).slice(0, n);
      const copies = bills.map((b) => b.copyWith());
      const sheet = new BatchSheet();
      sheet.setData(0, new CategoryModel(category));
      const t0 = performance.now();
      const loaded = nextLoad();
      const ok = await d.commit(sheet.options, copies, () => {});
      const savedMs = performance.now() - t0;
      if (ok) await loaded;
      return { ok, bills: copies.length, savedMs, reloadedMs: performance.now() - t0 };
    },
    // The full bill pull of "数据恢复" alone (every book's bills), without its overlay and pauses.
    pullAllBills: () => DataBackUtils.backBill(),
    // The database worker's longer pieces of work so far: when, how long, which file and statement.
    engineWork: async () => {
      const engine = await getSqlEngine();
      return 'work' in engine ? (engine as { work: unknown[] }).work : [];
    },
  };
}
