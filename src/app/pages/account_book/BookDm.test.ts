/*
 * Runs BookDm against a live local service, a SQLite database and an in-memory file store, and
 * checks the list, the current book and what is stored or announced. The service and its sign-in
 * are shared by all tests; database, files and feedback are new for each. BookDm starts several
 * steps without awaiting them, so tests that depend on those pause briefly before they look.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { AppFiles } from '../../../platform/Files';
import { nativeHostTestApi as host } from '../../../platform/NativeHost';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AssetChangeEvent, BookChangeEvent, BookCurrentChangeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { BookDm } from './BookDm';

let live: LiveService;
let services: AppServices;
let ui: ReturnType<typeof recordingFeedback>;
/**
 * Gives work that BookDm starts but does not await 20 ms to finish.
 */
const wait = () => new Promise((r) => setTimeout(r, 20));

beforeAll(async () => {
  live = await startLiveService(['alice']);
  await live.signIn('alice');
});
afterAll(() => live.close());
beforeEach(async () => {
  AppFiles.useMemoryForTest();
  // The engine is replaced before the services are made, so that each test begins with only the
  // default book and the two added below.
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'alice' });
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  host.reset();
  // BookDm writes these settings whenever a book becomes current, so a value from an earlier test
  // would decide the starting book of the next.
  await SpUtils.putString('alice_currentBookId', '');
  await SpUtils.putString('alice_currentAssetId', '');
  const books = services.dbManager.accountBookDb;
  await books.insertAccount(new AccountBookInfo({ bookId: 'trip', bookName: '旅行', type: 'normal', assetId: 'a7' }));
  await books.insertAccount(new AccountBookInfo({ bookId: 'fam', bookName: '家庭', type: 'share' }));
});

describe('current book', () => {
  it.each([
    ['', '0'],
    ['gone', '0'],
    ['fam', 'fam'],
  ])('stored %j makes %s current and stores it', async (stored, want) => {
    await SpUtils.putString('alice_currentBookId', stored);
    const dm = new BookDm(services);
    await dm.initBookDm();
    // The choice is kept in three places, the manager, the globals and the stored setting, and
    // they must agree.
    expect([dm.currentBook?.bookId, services.globals.currentBook?.bookId, SpUtils.getString('alice_currentBookId')]).toEqual([want, want, want]);
    expect(dm.books.map((b) => b.bookId)).toEqual(['0', 'trip', 'fam']);
    dm.dispose();
  });

  it('a book with a default asset makes it current and tells the host', async () => {
    const dm = new BookDm(services);
    await dm.initBookDm();
    const seen: string[] = [];
    // Subscribed after the start-up, which fires a current-book event of its own that must not be
    // counted.
    const subs = [
      services.eventBus.on(AssetChangeEvent, () => seen.push('asset')),
      services.eventBus.on(BookCurrentChangeEvent, () => seen.push('book')),
    ];
    await dm.setCurrentBook(dm.books[1]);
    await wait();
    subs.forEach((s) => s.cancel());
    expect(seen).toEqual(['asset', 'book']);
    expect(SpUtils.getString('alice_currentAssetId')).toBe('a7');
    // Takes the last call, because making the default book current at start-up reports to the host
    // as well.
    expect(host.callsOf('saveUserInfoForIntent').at(-1)?.args).toMatchObject({ bookId: 'trip', assetId: 'a7' });
    dm.dispose();
  });

  it('reloads the list when the book table changes', async () => {
    const dm = new BookDm(services);
    await dm.initBookDm();
    await services.dbManager.accountBookDb.insertAccount(new AccountBookInfo({ bookId: 'new', bookName: '新' }));
    // The insert alone does not reach BookDm; this event does, and its handler reloads without
    // being awaited.
    services.eventBus.fire(new BookChangeEvent());
    await wait();
    expect(dm.books.map((b) => b.bookId)).toEqual(['0', 'trip', 'fam', 'new']);
    dm.dispose();
  });
});

describe('removing a book from the device', () => {
  it('drops the book and its live bills, and falls back to the default book', async () => {
    const bills = services.dbManager.billDb;
    // One bill in the book to be removed and one in another book, to show that only the first
    // goes.
    await bills.insertBill(new BillModel({ billId: 'x1', bookId: 'fam', status: 0 }));
    await bills.insertBill(new BillModel({ billId: 'x2', bookId: 'trip', status: 0 }));
    await SpUtils.putString('alice_currentBookId', 'fam');
    const dm = new BookDm(services);
    await dm.initBookDm();
    await dm.deleteBookLocal('fam');
    await wait();
    // Reads the table directly, so a bill that was only marked as deleted would still be listed.
    const left = (await (await bills.database).rawQuery('SELECT billId FROM billTab')).map((r) => r.billId);
    expect([left, dm.books.map((b) => b.bookId), dm.currentBook?.bookId]).toEqual([['x2'], ['0', 'trip'], '0']);
    dm.dispose();
  });

  it('refuses the default book', async () => {
    const dm = new BookDm(services);
    await dm.initBookDm();
    await dm.deleteBookLocal('0');
    // Still three books: the refusal returns before the database or the list is touched.
    expect([ui.toasts, dm.books.length]).toEqual([['默认账本不能删除'], 3]);
    dm.dispose();
  });
});
