/*
 * Checks the pure functions behind the category chooser's grid: parents are padded into rows of
 * four, a chosen id or a tap decides which parent is unfolded, and a catalogue's text is turned
 * into the parents of one tab. Most cases feed the result of buildCells into the next function, so
 * indices in the expectations are positions in the padded grid, not in the parent list. Nothing is
 * rendered and no storage is used.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../model/CategoryModel';
import { buildCells, chosenChild, panelUnderRow, readTabParents, rowsOf, tapCell, unfoldedAfterLoad } from './CategoryCells';

/**
 * By default a parent holds one child with its own id, so it counts as having children; pass an
 * empty list for a parent without any.
 */
const parent = (id: string, childIds: string[] = [id]) =>
  new CategoryModel({ categoryId: id, categoryName: `P${id}`, children: childIds.map((c) => new CategoryModel({ categoryId: c, categoryName: `C${c}` })) });
const parents = (n: number) => Array.from({ length: n }, (_, i) => parent(String(101 + i)));
/**
 * Blank cells have no id, so they show up as '' in the expected lists.
 */
const ids = (cells: CategoryModel[]) => cells.map((c) => c.categoryId ?? '');

describe('cell list', () => {
  it.each([
    [3, ['101', '102', '103', '-1']],
    [4, ['101', '102', '103', '104', '-1', '', '', '']],
    [5, ['101', '102', '103', '104', '105', '-1', '', '']],
    [0, ['-1', '', '', '']],
  ])('%i parents give the cells %j', (n, expected) => {
    // Five parents plus the add cell make 6, which pads to 8 cells and two rows. Three parents
    // plus the add cell fill a row exactly, so no blank follows.
    const cells = buildCells(parents(n));
    expect(ids(cells)).toEqual(expected);
    expect(rowsOf(cells)).toHaveLength(expected.length / 4);
    expect(cells.find((c) => c.categoryId === '-1')).toMatchObject({ categoryName: '添加/管理', categoryImgUrl: 'assets/category/icon_category_add.svg' });
  });
});

describe('unfold rules', () => {
  // 'dup' sits under both index 1 and index 2 to show which one wins, and index 3 has no children
  // at all.
  const cells = buildCells([parent('101', ['101', '1011']), parent('102', ['102', 'dup']), parent('103', ['103', 'dup']), parent('104', [])]);

  it.each([
    ['no chosen id keeps what was unfolded', null, 2, 2],
    ['no chosen id on a new tab unfolds nothing', undefined, null, null],
    ['the chosen child unfolds its parent', '1011', null, 0],
    ['the chosen child wins over what was unfolded', '1011', 3, 0],
    ['the last parent holding the id wins', 'dup', null, 2],
    ['an id no parent holds keeps what was unfolded', 'nowhere', 1, 1],
  ])('%s', (_name, chosen, current, expected) => {
    expect(unfoldedAfterLoad(cells, chosen, current)).toBe(expected);
  });

  it('a tap unfolds, a second tap folds, another parent moves the panel; add and blanks differ', () => {
    // Index 5 is the add cell here, and 6 and 7 are blanks.
    const five = buildCells(parents(5));
    expect(tapCell(five, 1, null)).toEqual({ kind: 'unfold', unfolded: 1 });
    expect(tapCell(five, 1, 1)).toEqual({ kind: 'unfold', unfolded: null });
    expect(tapCell(five, 4, 1)).toEqual({ kind: 'unfold', unfolded: 4 });
    expect(tapCell(five, 5, 1)).toEqual({ kind: 'manage' });
    expect(tapCell(five, 7, 1)).toEqual({ kind: 'ignore' });
  });

  it('the panel shows under the unfolded row only when the parent has children', () => {
    expect(panelUnderRow(cells, 0, 1)).toBe(true);
    expect(panelUnderRow(cells, 1, 1)).toBe(false);
    // Index 3 does lie in row 0, since 3 / 4 rounds down to 0; the panel stays hidden because that
    // parent's child list is empty.
    expect(panelUnderRow(cells, 0, 3)).toBe(false);
    expect(panelUnderRow(cells, 0, null)).toBe(false);
  });
});

describe('tab parents from the file', () => {
  const text = JSON.stringify({
    out: [{ categoryId: '9001', categoryName: '餐饮', children: [{ categoryId: '1011', categoryName: '早餐' }] }],
    in: [{ categoryId: '201', categoryName: '工资', children: [{ categoryId: '202', categoryName: '兼职' }] }],
  });

  it('reads "out" for expenses and "in" for incomes, with the old names renamed', () => {
    // "餐饮" is renamed only under a standard id
    expect(readTabParents(text, 'payOut').map((p) => p.categoryName)).toEqual(['餐饮']);
    expect(readTabParents(JSON.stringify({ out: [{ categoryId: '101', categoryName: '餐饮' }] }), 'payOut')[0].categoryName).toBe('食品餐饮');
    expect(readTabParents(text, 'payIn')[0].children.map((c) => c.categoryId)).toEqual(['202']);
  });

  // The last text is a valid map, but its "out" is a string and so fails the array check.
  it.each([[''], ['not json'], ['[1,2]'], [JSON.stringify({ out: 'x' })]])('the text %j gives no parents', (t) => {
    expect(readTabParents(t, 'payOut')).toEqual([]);
  });

  it('the income tab of the file finds an income child, whose answer is stamped "payIn"', () => {
    const income = buildCells(readTabParents(text, 'payIn'));
    const outgo = buildCells(readTabParents(text, 'payOut'));
    expect(unfoldedAfterLoad(income, '202', null)).toBe(0);
    expect(unfoldedAfterLoad(outgo, '202', null)).toBeNull();
    // chosenChild stamps the very object it is given, so the missing type has to be checked before
    // the call.
    const child = income[0].children[0];
    expect(child.categoryType).toBeUndefined();
    expect(chosenChild(child, 'payIn').categoryType).toBe('payIn');
  });
});
