/*
 * Checks the catalogue edits as plain functions first, then their effect on stored bills. The
 * first two groups build small catalogues and compare what saving, moving, refusing and deleting
 * give back. The last group fills a database through `NodeEngine` before each test and feeds the
 * book ids from `catalogueBookIds` to the bill table's move and delete calls, so it covers the
 * choice of books and the queries together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DbManager } from '../../../db/DbManager';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillModel } from '../../../model/BillModel';
import { CategoryModel } from '../../../model/CategoryModel';
import type { JsonMap } from '../../../model/MapUtils';
import {
  buildSavedCatalogue,
  catalogueBookIds,
  decodeCatalogue,
  deleteDescs,
  deleteRefusal,
  deletedCategoryIds,
  moveTargets,
  reorderInPlace,
} from './CategoryCatalogueEdits';

/**
 * Every category gets the type 'payOut', the income one included: `buildSavedCatalogue` picks the
 * side from the request's `categoryType`, not from the rows.
 */
const cat = (id: string, name: string, children: CategoryModel[] = []) =>
  new CategoryModel({ categoryId: id, categoryName: name, categoryImgUrl: `assets/category/${id}.png`, categoryType: 'payOut', children });
/** Two expense parents with default children, and one income parent. */
function catalogue(): JsonMap {
  // Each parent's first child repeats the parent's id, which is what makes it the default child. A
  // new object per call keeps the tests independent.
  return {
    out: [
      cat('a', '甲', [cat('a', '甲'), cat('a1', '甲一'), cat('a2', '甲二')]).toJson(),
      cat('b', '乙', [cat('b', '乙'), cat('b1', '乙一')]).toJson(),
    ],
    in: [cat('i', '收', [cat('i', '收')]).toJson()],
  };
}
/**
 * Shrinks a catalogue to ids and names, so that one `toEqual` checks order, names and children at
 * once.
 */
const parsed = (c: JsonMap) => ({
  out: (c.out as JsonMap[]).map((p) => [p.categoryId, p.categoryName, ...(p.children as JsonMap[]).map((x) => `${x.categoryId}:${x.categoryName}`)]),
  in: (c.in as JsonMap[]).map((p) => p.categoryId),
});
const childrenOf = (c: JsonMap, id: string) => (CategoryModel.fromJson((c.out as JsonMap[]).find((p) => p.categoryId === id)!).children ?? []);

describe('saving a level', () => {
  it('level 1: the side becomes the list, children included; the other side stays', () => {
    // 'n' is unknown to the catalogue and 'a' comes last with fewer children: the result must
    // follow this list alone, without merging in old entries.
    const list = [cat('b', '乙', [cat('b', '乙')]), cat('n', '新', [cat('n', '新')]), cat('a', '甲', [cat('a', '甲')])];
    const built = buildSavedCatalogue(catalogue(), { level: 1, categoryType: 'payOut', list });
    expect(built.ok).toBe(true);
    // Narrows the union so that `catalogue` can be read; the expectation above has already failed
    // the test if the save was refused.
    if (!built.ok) return;
    expect(parsed(built.catalogue)).toEqual({ out: [['b', '乙', 'b:乙'], ['n', '新', 'n:新'], ['a', '甲', 'a:甲']], in: ['i'] });
  });

  it('level 2 with a renamed default child renames its parent too', () => {
    const list = [cat('a', '改名'), cat('a1', '甲一'), cat('a2', '甲二')];
    // `model` is what triggers the parent's rename. Without it only the children would be written
    // and the parent would stay '甲'.
    const built = buildSavedCatalogue(catalogue(), { level: 2, categoryType: 'payOut', list, parentId: 'a', model: list[0] });
    expect(built.ok && parsed(built.catalogue).out[0]).toEqual(['a', '改名', 'a:改名', 'a1:甲一', 'a2:甲二']);
  });

  it('level 2 on the income side writes under "in"', () => {
    const list = [cat('i', '收'), cat('i2', '奖')];
    const built = buildSavedCatalogue(catalogue(), { level: 2, categoryType: 'payIn', list, parentId: 'i' });
    expect(built.ok && (built.catalogue.in as JsonMap[])[0].children).toHaveLength(2);
  });

  it('a move takes the child from its parent to the end of the other one', () => {
    const list = [cat('a', '甲'), cat('a1', '甲一'), cat('a2', '甲二')];
    const built = buildSavedCatalogue(catalogue(), { level: 2, categoryType: 'payOut', list, parentId: 'a', move: { child: list[1], newParentId: 'b' } });
    expect(built.ok).toBe(true);
    if (!built.ok) return;
    expect(built.list.map((c) => c.categoryId)).toEqual(['a', 'a2']);
    // The shortened list is a new array; the caller's own still holds all three rows.
    expect(list).toHaveLength(3);
    expect(parsed(built.catalogue).out).toEqual([['a', '甲', 'a:甲', 'a2:甲二'], ['b', '乙', 'b:乙', 'b1:乙一', 'a1:甲一']]);
  });

  it('a move followed by a reorder of what is left leaves the new parent alone', () => {
    const list = [cat('a', '甲'), cat('a1', '甲一'), cat('a2', '甲二')];
    const moved = buildSavedCatalogue(catalogue(), { level: 2, categoryType: 'payOut', list, parentId: 'a', move: { child: list[1], newParentId: 'b' } });
    if (!moved.ok) throw new Error('move refused');
    const left = moved.list;
    // Turns ['a', 'a2'] into ['a2', 'a']: the new index 0 isn't above the old index 1, so it is
    // used without the minus one.
    reorderInPlace(left, 1, 0);
    // Has to start from `moved.catalogue`. From the first catalogue, 'a1' would be missing under
    // both parents, because `left` no longer has it and 'b' never received it.
    const sorted = buildSavedCatalogue(moved.catalogue, { level: 2, categoryType: 'payOut', list: left, parentId: 'a' });
    if (!sorted.ok) throw new Error('sort refused');
    expect(childrenOf(sorted.catalogue, 'a').map((c) => c.categoryId)).toEqual(['a2', 'a']);
    expect(childrenOf(sorted.catalogue, 'b').map((c) => c.categoryId)).toEqual(['b', 'b1', 'a1']);
  });

  it.each([
    ['a move to a parent the file no longer holds', { parentId: 'a', move: { child: cat('a1', '甲一'), newParentId: 'gone' } }],
    ['a move out of a parent the file no longer holds', { parentId: 'gone', move: { child: cat('a1', '甲一'), newParentId: 'b' } }],
    ['a move to the same parent', { parentId: 'a', move: { child: cat('a1', '甲一'), newParentId: 'a' } }],
    ['an edit under a parent the file no longer holds', { parentId: 'gone' }],
  ])('refuses %s', (_n, o) => {
    // The spread adds the case's `parentId` and `move`. An unknown source or target isn't found,
    // and a target equal to the source is treated as not found.
    const list = [cat('a', '甲'), cat('a1', '甲一')];
    expect(buildSavedCatalogue(catalogue(), { level: 2, categoryType: 'payOut', list, ...o }).ok).toBe(false);
  });

  // The empty text returns before parsing and '{broken' makes the parser throw; the other three
  // are valid JSON whose value isn't an object map.
  it.each([[''], ['null'], ['{broken'], ['[]'], ['"text"']])('the file text %j holds no catalogue', (text) => {
    expect(decodeCatalogue(text)).toBeNull();
  });
});

describe('deleting', () => {
  const a = cat('a', '甲', [cat('a', '甲'), cat('a1', '甲一')]);
  const lone = cat('c', '丙', [cat('c', '丙')]);
  // The limit is more than one child, so a parent left with just its default child can go. On
  // level 2 the default child is recognised by `parentId` and is held back only while siblings
  // remain.
  it.each([
    ['a parent with two children', 1, a, [a, lone], undefined, '请先删除子分类'],
    ['a parent with one child', 1, lone, [a, lone], undefined, null],
    ['a default child with siblings', 2, a.children[0], a.children, 'a', '请先删除子分类'],
    ['an ordinary child', 2, a.children[1], a.children, 'a', null],
    ['a default child alone', 2, lone.children[0], lone.children, 'c', null],
  ] as const)('%s: %s', (_n, level, row, list, parentId, refusal) => {
    expect(deleteRefusal(level, row, list, parentId)).toBe(refusal);
  });

  // Only the first text varies. `lone.children[0]` shares the id 'c' with its parent, so its bills
  // can't fall back to that parent and go to the others; 'a1' falls back to '甲'.
  it.each([
    ['level 1', 1, lone, undefined, '删除分类后，所有账单将归入到其他分类中'],
    ['a default child', 2, lone.children[0], lone, '删除分类后，所有账单将归入到其他分类中'],
    ['an ordinary child', 2, a.children[1], a, '删除分类后，所有账单将归入到甲中'],
  ] as const)('the unticked text of %s', (_n, level, row, parent, text) => {
    expect(deleteDescs(level, row, parent)).toEqual([text, '删除后，该分类下的账单\n将被永久删除，无法恢复']);
  });

  it('a level-1 delete takes over the bills of the parent and its children', () => {
    // The default child 'p' repeats the parent's id and must be listed once: ['p', 'q'], not ['p',
    // 'p', 'q'].
    expect(deletedCategoryIds(1, cat('p', 'P', [cat('p', 'P'), cat('q', 'Q')]))).toEqual(['p', 'q']);
    expect(deletedCategoryIds(2, cat('q', 'Q'))).toEqual(['q']);
  });

  it('the move sheet drops fillers and "添加/管理" from the opener\'s grid itself', () => {
    const grid = [cat('a', '甲'), cat('b', '乙'), new CategoryModel({ categoryId: '-1', categoryName: '添加/管理' }), new CategoryModel()];
    // Identity, not equality: the entries are removed from the array passed in, so its owner sees
    // the shorter grid too.
    expect(moveTargets(grid)).toBe(grid);
    expect(grid.map((c) => c.categoryId)).toEqual(['a', 'b']);
  });
});

describe('the phone\'s bills of a deleted category', () => {
  const personal = new AccountBookInfo({ bookId: 'mine', type: 'normal' });
  const shared = new AccountBookInfo({ bookId: 'fam', type: 'share' });
  // Book '0' has no type. It counts as personal because it isn't 'share', and it isn't added twice
  // since the id list already starts with '0'.
  const books = [new AccountBookInfo({ bookId: '0' }), personal, shared];

  // the signed-in user's own tables
  let tables: DbManager;
  beforeEach(async () => {
    // The engine is set before the manager opens its tables, and each test then inserts the same
    // bills anew.
    setSqlEngine(new NodeEngine());
    tables = new DbManager();
    tables.initDb('me');
    const db = tables.billDb;
    const bill = (billId: string, bookId: string, status = 0, categoryId = '1011') =>
      new BillModel({ billId, bookId, categoryId, categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', amount: '-1.00', billTime: 1, status });
    // One bill per reason to be touched or left: the default, personal and shared books, then
    // 'gone' with status 1 and 'x' in another category, both in book '0' so that only that one
    // property spares them.
    for (const b of [bill('d0', '0'), bill('m', 'mine'), bill('f', 'fam'), bill('gone', '0', 1), bill('x', '0', 0, '1012')]) await db.insertBill(b);
  });

  const state = async () =>
    Object.fromEntries((await tables.billDb.getAllBillIns()).map((b) => [b.billId, `${b.categoryId}:${b.categoryName}`]));
  const to = { categoryId: '101', categoryName: '食品餐饮', categoryImgUrl: 'assets/category/meals.png' };

  it.each([
    ['the common catalogue', personal, { d0: '101:食品餐饮', m: '101:食品餐饮', f: '1011:早餐', gone: '1011:早餐', x: '1012:早餐' }],
    ['a shared book\'s catalogue', shared, { d0: '1011:早餐', m: '1011:早餐', f: '101:食品餐饮', gone: '1011:早餐', x: '1012:早餐' }],
  ])('moving from %s touches only the live bills of its books', async (_n, book, expected) => {
    const ids = catalogueBookIds(book, books);
    // The common catalogue covers 'd0' and 'm', hence 2; the shared book holds only 'f', hence 1.
    expect(await tables.billDb.moveCategoryBills(['1011'], ids, to)).toBe(book === shared ? 1 : 2);
    expect(await state()).toEqual(expected);
  });

  it('deleting with the box ticked removes the same bills', async () => {
    // bills without a user id are the signed-in user's own
    expect(await tables.billDb.deleteCategoryBills(['1011'], catalogueBookIds(personal, books), 'me')).toEqual({ deleted: 2, own: 2 });
    // 'gone' keeps its row, as the delete skips bills with status 1 just as the move does.
    expect(Object.keys(await state()).sort()).toEqual(['f', 'gone', 'x']);
  });

  it('in a shared book only the user\'s own removed bills are counted as theirs', async () => {
    const db = tables.billDb;
    // Built from JSON to give the bill a `userId`, which the `bill` helper leaves out.
    await db.insertBill(BillModel.fromJson({ billId: 'f2', bookId: 'fam', categoryId: '1011', amount: '-2.00', billTime: 1, status: 0, userId: 'other' }));
    await db.insertBill(BillModel.fromJson({ billId: 'f3', bookId: 'fam', categoryId: '1011', amount: '-3.00', billTime: 1, status: 0, userId: 'me' }));
    // f (no user id) and f3 are the user's, f2 another member's
    expect(await db.deleteCategoryBills(['1011'], catalogueBookIds(shared, books))).toEqual({ deleted: 3, own: 2 });
    // 'd0' and 'm' have the same category but lie outside book 'fam', so they stay.
    expect(Object.keys(await state()).sort()).toEqual(['d0', 'gone', 'm', 'x']);
  });

  it('the common catalogue covers the default book even when the table has no row for it', () => {
    // The list passed in has no book '0', yet the result starts with it. For a shared book the
    // list plays no part, and the answer is that book's id alone.
    expect(catalogueBookIds(personal, [personal, shared])).toEqual(['0', 'mine']);
    expect(catalogueBookIds(shared, books)).toEqual(['fam']);
  });
});
