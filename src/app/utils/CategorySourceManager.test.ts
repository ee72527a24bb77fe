/*
 * Checks how the category index finds a book's catalogue: from the file first, then from the
 * service, and afterwards from its own memory. An in-memory source stands behind it and logs each
 * service fetch, so the tests can tell which route gave an answer. The index can also be built
 * without a source and be handed one later.
 */
import { describe, expect, it } from 'vitest';
import { AppGlobalsHolder } from '../AppGlobals';
import { AccountBookInfo } from '../model/AccountBookInfo';
import { CategorySourceManager, type CategorySource } from './CategorySourceManager';

/**
 * Nests the category under a parent, so a lookup by its id has to reach the children.
 */
const catalogue = (id: string, name: string) => ({
  out: [{ categoryId: 'p', children: [{ categoryId: id, categoryName: name, categoryType: 'payOut' }] }],
});

/** Books and files in memory; counts the fetches from the service. */
function fakeSource(files: Record<string, unknown>, fetched: Record<string, unknown> = {}) {
  const books = new Map([
    ['fam', new AccountBookInfo({ bookId: 'fam', type: 'share' })],
    ['mine', new AccountBookInfo({ bookId: 'mine', type: 'normal' })],
  ]);
  const fetches: string[] = [];
  const source: CategorySource = {
    findBook: async (id) => books.get(id) ?? null,
    // A missing file reads as '', a string is passed on unchanged so that a case can supply broken
    // JSON, and anything else is serialised.
    readCatalogue: async (id) =>
      files[id] === undefined
        ? ''
        : typeof files[id] === 'string'
          ? (files[id] as string)
          : JSON.stringify(files[id]),
    // Logs the id before answering, so a fetch that yields undefined is counted too.
    fetchCatalogue: async (id) => {
      fetches.push(id);
      return fetched[id];
    },
  };
  return { source, fetches };
}

describe('the category index reads through its source', () => {
  it.each([
    ['the file of a shared book', { fam: catalogue('c1', '零食') }, {}, 'fam', 'share', true, []],
    ['no file: the service', {}, { fam: catalogue('c1', '零食') }, 'fam', 'share', true, ['fam']],
    [
      'a broken file: the service',
      { fam: '{oops' },
      { fam: catalogue('c1', '零食') },
      'fam',
      'share',
      true,
      ['fam'],
    ],
    ['neither file nor service', {}, {}, 'fam', 'share', false, ['fam']],
    [
      'a personal book reads the common catalogue',
      { mine: catalogue('c1', '零食') },
      {},
      'mine',
      'normal',
      true,
      [],
    ],
  ])('%s', async (_n, files, fetched, bookId, type, has, fetches) => {
    const { source, fetches: seen } = fakeSource(files, fetched);
    const index = new CategorySourceManager(source);
    expect(await index.checkBookHasCategory('c1', bookId, type)).toBe(has);
    // a second question is answered from the index
    expect(await index.checkBookHasCategory('c1', bookId, type)).toBe(has);
    // A found catalogue is kept, so the second question adds no fetch. When neither route has one,
    // nothing is kept and the service is asked again: ['fam'] becomes ['fam', 'fam'].
    expect(seen).toEqual(has ? fetches : [...fetches, ...fetches]);
  });

  it('loads a known book from its file for the bill rows of the current book, and skips unknown books', async () => {
    // The ghost book has a file but findBook returns null for it, so its name must never show up.
    const { source } = fakeSource({ fam: catalogue('c1', '零食'), ghost: catalogue('c1', '幽灵') });
    const globals = new AppGlobalsHolder();
    globals.currentBook = new AccountBookInfo({ bookId: 'fam', type: 'share' });
    const index = new CategorySourceManager(source, globals);
    await index.loadCategoryData('ghost');
    // The second argument comes back when the category is not found.
    expect(index.getCategoryName('c1', '?')).toBe('?');
    expect(index.hasCatalogue('fam', 'share')).toBe(false);
    await index.loadCategoryData('fam');
    expect(index.getCategoryName('c1', '?')).toBe('零食');
    // what a warm start asks: the current book's catalogue is on the phone; the personal books' is not
    expect([index.hasCatalogue('fam', 'share'), index.hasCatalogue('mine', 'normal')]).toEqual([true, false]);
  });

  it('knows no book until a source is handed in', async () => {
    const index = new CategorySourceManager();
    expect(await index.checkBookHasCategory('c1', 'fam', 'share')).toBe(false);
    // The earlier negative answer must not stick: the same question succeeds once a source is
    // there.
    index.useSource(fakeSource({ fam: catalogue('c1', '零食') }).source);
    expect(await index.checkBookHasCategory('c1', 'fam', 'share')).toBe(true);
  });
});
