/*
 * Runs the catalogue helpers against a live test service, an in-memory file store and a fresh SQL
 * engine. A load goes from the service through type completion to two places, the category index
 * and one file per catalogue, and the cases look at both. Which file is used depends on the book's
 * row in the local table, so the setup inserts those rows before anything is loaded. The service
 * and its saved catalogue are shared by the cases, while files, tables and services are rebuilt
 * for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { AppFiles } from '../../../../platform/Files';
import type { AppServices } from '../../../AppServices';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { startLiveService, type LiveService } from '../../../utils/testing/liveService';
import { categoryFilePath, getCategoryData, loadCategoryData, transInCategory } from './CategoryDataUtils';

let live: LiveService;
let files: Map<string, string>;
let services: AppServices;
/**
 * Read through a function because `services` is replaced before each test; a constant would keep
 * pointing at an old index.
 */
const index = () => services.categorySourceManager;

/**
 * Without a type the key is absent, not undefined, which is the state that saving has to complete.
 */
const child = (id: string, name: string, type?: string) => ({ categoryId: id, categoryName: name, categoryImgUrl: `assets/category/${id}.png`, ...(type ? { categoryType: type } : {}) });
/**
 * The id 'dup' is in both lists on purpose, with different names, to show which entry the index
 * keeps. Only 's2' comes with a type of its own.
 */
const SHARED_CATALOGUE = {
  out: [{ categoryId: '1', categoryName: '吃', children: [child('s1', '零食'), child('dup', '支出同号')] }],
  in: [{ categoryId: '2', categoryName: '收', children: [child('dup', '收入同号'), child('s2', '红包', 'payIn')] }],
};

beforeAll(async () => {
  live = await startLiveService(['alice']);
  await live.signIn('alice');
  await live.call('alice', 'POST', '/api/app/books/save', { bookId: 'fam', bookName: '家庭', type: 'share' });
  const saved = await live.call('alice', 'POST', '/api/app/category/save', { bookId: 'fam', categoryJson: JSON.stringify(SHARED_CATALOGUE) });
  expect(saved.code).toBe(200);
});
afterAll(() => live.close());
beforeEach(async () => {
  // Files and engine are swapped before the services are built, so that each case starts with no
  // stored catalogue.
  files = AppFiles.useMemoryForTest();
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'alice', book: new AccountBookInfo({ bookId: 'fam', type: 'share' }) });
  await services.dbManager.accountBookDb.insertAccount(new AccountBookInfo({ bookId: 'fam', bookName: '家庭', type: 'share' }));
  await services.dbManager.accountBookDb.insertAccount(new AccountBookInfo({ bookId: 'mine', bookName: '我的', type: 'normal' }));
});

describe('catalogue files', () => {
  it.each([
    ['0', 'category_data/alice_common.json'],
    ['mine', 'category_data/alice_common.json'],
    ['fam', 'category_data/alice_fam.json'],
  ])('book %s keeps its catalogue in %s', async (bookId, path) => {
    const got = await loadCategoryData(bookId, undefined, undefined, services);
    expect(got).toBeDefined();
    // Checking all keys, not just the expected one, also shows that no second file was written.
    expect([...files.keys()]).toEqual([path]);
    // The returned object is the one whose types were filled in before writing, so file and result
    // agree even though the service sent some entries without a type.
    expect(JSON.parse(files.get(path)!)).toEqual(got);
    expect(await getCategoryData(bookId, services)).toBe(files.get(path));
  });

  it('fills missing types by list and indexes income after expense', async () => {
    const got = (await loadCategoryData('fam', undefined, undefined, services)) as typeof SHARED_CATALOGUE;
    expect(got.out[0].children.map((c) => (c as { categoryType?: string }).categoryType)).toEqual(['payOut', 'payOut']);
    expect((got.in[0] as { categoryType?: string }).categoryType).toBe('payIn');
    // Saving starts the index update without waiting for it, so a finished load does not mean the
    // index is ready; the short pause gives it time.
    await new Promise((r) => setTimeout(r, 10));
    // Children are put in a map in list order, "out" and then "in", so the later income entry
    // replaces the expense entry of the same id.
    expect(index().getCategoryName('dup', '旧')).toBe('收入同号');
    expect(index().getCategoryIconUrl('s1', 'x')).toBe('assets/category/s1.png');
    expect(await index().getCategoryType('s1', 'fam', 'share')).toBe('payOut');
    // An id that the catalogue does not hold is answered as an expense.
    expect(await index().getCategoryType('missing', 'fam', 'share')).toBe('payOut');
    expect(await index().getCategoryType('s2', 'fam', 'share')).toBe('payIn');
  });

  it('stores nothing for a book the table lacks, and reports a failed fetch', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The request is still made, with an empty book id, but saving stops when it finds no local
    // row, so neither file nor index is touched.
    await loadCategoryData('ghost', undefined, undefined, services);
    expect(files.size).toBe(0);
    expect(debug).toHaveBeenCalledWith('saveCategoryData book is null, bookId: ghost');
    expect(await getCategoryData('ghost', services)).toBe('');
    debug.mockRestore();
    await SpUtils.putString('token', 'bad');
    const failed = vi.fn();
    // A refused request resolves to undefined and calls the failure callback; it does not throw,
    // so callers need no catch for it.
    await expect(loadCategoryData('0', undefined, failed, services)).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
    // The sign-in of the setup runs only once, so the broken token has to be replaced here or the
    // following cases would fail.
    await live.signIn('alice');
  });
});

describe('index lookups', () => {
  it('falls back to the bill own values while the current book has no entry', () => {
    // Nothing has been loaded in this case, so the caller's own value comes back.
    expect(index().getCategoryName('s1', '账单里的名字')).toBe('账单里的名字');
    expect(index().getCategoryIconUrl('', 'icon')).toBe('icon');
  });

  it('a shared book lacks what only the common catalogue holds', async () => {
    const common = (await loadCategoryData('0', undefined, undefined, services)) as { out: { children: { categoryId: string }[] }[] };
    const someCommonId = common.out[0].children[0].categoryId;
    // 'mine' is a normal book and therefore reads the common catalogue that was loaded for book
    // '0'.
    expect(await index().checkBookHasCategory(someCommonId, 'mine', 'normal')).toBe(true);
    expect(await index().checkBookHasCategory(someCommonId, 'fam', 'share')).toBe(false);
    expect(await index().checkBookHasCategory('s1', 'fam', 'share')).toBe(true);
  });

  it('loads a book entry from its file when switching books', async () => {
    await loadCategoryData('fam', undefined, undefined, services);
    // Drops what the load above put in the index, so the name found afterwards must come from the
    // second load, which is given no map of children.
    index().clearForTest();
    await index().loadCategoryData('fam');
    expect(index().getCategoryName('s2', '-')).toBe('红包');
  });

  it('the transfer category is fixed', () => {
    expect(transInCategory().toJson()).toMatchObject({ categoryId: '207', categoryName: '资产转账', categoryImgUrl: 'assets/category/borrow.png' });
    expect(categoryFilePath(new AccountBookInfo({ bookId: 'x', type: 'share' }), 'u')).toBe('category_data/u_x.json');
  });
});
