/*
 * Checks the filter sheet's logic without drawing anything: the texts of its rows, the widening of
 * chosen days to whole days, and the working copy that keeps the page's filter unchanged. Each
 * test builds its state from an empty or slightly changed filter, calls the choose methods and
 * compares what values() returns.
 */
import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import { CategoryModel } from '../../../model/CategoryModel';
import { AMOUNT_ORDER, emptyFilter } from './BillSearchData';
import { booksOfIds, dayRangeOf, filterTexts, FilterWidgetState } from './FilterWidgetState';

/**
 * Three books, so that a choice of two can leave a gap and show whose order wins.
 */
const BOOKS = [
  new AccountBookInfo({ bookId: '0', bookName: '默认账本' }),
  new AccountBookInfo({ bookId: 'trip', bookName: '旅行' }),
  new AccountBookInfo({ bookId: 'work', bookName: '报销' }),
];

describe('the value texts of the rows', () => {
  // The texts are worked out while the table is built, before the tests run; each row holds a
  // name, the text received and the text wanted.
  it.each<[string, string, string]>([
    ['no book', filterTexts.books([]), '不限账本'],
    ['books joined', filterTexts.books([BOOKS[1], BOOKS[2]]), '旅行、报销'],
    ['any asset', filterTexts.asset(emptyFilter().filterAsset), '不限资产'],
    ['no asset', filterTexts.asset(null), '不关联资产'],
    ['an asset', filterTexts.asset(new AssetModel({ assetId: 'c', assetName: '现金' })), '现金'],
    ['no category', filterTexts.category(null), '不限分类'],
    ['a category', filterTexts.category(new CategoryModel({ categoryId: '1', categoryName: '早餐' })), '早餐'],
    ['no tag', filterTexts.tags([]), '不限标签'],
    ['tags joined', filterTexts.tags(['旅行', '出差']), '旅行、出差'],
    ['no dates', filterTexts.date(null, null), '不限日期'],
    ['a range', filterTexts.date(new Date(2024, 0, 5), new Date(2024, 1, 9, 23, 59)), '2024/01/05-2024/02/09'],
    ['no type', filterTexts.type(null), '不限类型'],
    ['type 0', filterTexts.type(0), '普通账单'],
    ['type 1', filterTexts.type(1), '资产转账'],
    ['type 5', filterTexts.type(5), '存钱计划'],
    ['type 7', filterTexts.type(7), '退款账单'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });
});

describe('dayRangeOf', () => {
  it('one day runs from 00:00 to 23:59:59.999 of that day', () => {
    // The 9:30 of the first day must be dropped. The end is the next midnight less one
    // millisecond, here 4 May 00:00 minus 1.
    const [start, end] = dayRangeOf(new Date(2024, 4, 3, 9, 30), new Date(2024, 4, 3));
    expect([start.getTime(), end.getTime()]).toEqual([new Date(2024, 4, 3).getTime(), new Date(2024, 4, 4).getTime() - 1]);
  });

  it('the end of a month is the last millisecond of its last day', () => {
    // Adding a day to 29 February 2024 gives day 30, which Date rolls over to 1 March; one
    // millisecond earlier is still in February.
    expect(dayRangeOf(new Date(2024, 1, 1), new Date(2024, 1, 29))[1]).toEqual(new Date(2024, 1, 29, 23, 59, 59, 999));
  });
});

describe('FilterWidgetState', () => {
  it('works on copies: the page keeps its values until "确认"', () => {
    const page = { ...emptyFilter(), filterTags: ['旅行'], notInBudget: true };
    const sheet = new FilterWidgetState(page, BOOKS);
    sheet.notInBudget.value = false;
    sheet.notInStatistics.value = true;
    sheet.chooseTags(['出差']);
    sheet.chooseOrder(AMOUNT_ORDER);
    // The page's object is compared field by field after all four edits, so a shared array or a
    // write-through switch would show here.
    expect([page.notInBudget, page.notInStatistics, page.filterTags, page.orderType]).toEqual([true, false, ['旅行'], '时间排序']);
    expect(sheet.values()).toMatchObject({ notInBudget: false, notInStatistics: true, filterTags: ['出差'], orderType: '金额排序' });
  });

  it('takes the ticked books in the list\'s order, and the no-asset row as no asset', () => {
    const sheet = new FilterWidgetState(emptyFilter(), BOOKS);
    // The ids are ticked as work, then 0, but the result follows the book list and gives 0, then
    // work.
    sheet.chooseBooks(new Set(['work', '0']));
    expect(sheet.values().filterBooks.map((b) => b.bookId)).toEqual(['0', 'work']);
    // This model has a name but no id, and the missing id is what makes it "no asset"; the name
    // plays no part.
    sheet.chooseAsset(new AssetModel({ assetName: '不关联资产' }));
    expect(sheet.values().filterAsset).toBeNull();
    sheet.chooseAsset(new AssetModel({ assetId: 'cash', assetName: '现金' }));
    expect(sheet.values().filterAsset?.assetId).toBe('cash');
    // An id that no longer belongs to a book is dropped without an error.
    expect(booksOfIds(BOOKS, new Set(['gone']))).toEqual([]);
  });

  it('a chosen range of days becomes whole days', () => {
    const sheet = new FilterWidgetState(emptyFilter(), BOOKS);
    let redraws = 0;
    sheet.addListener(() => redraws++);
    sheet.chooseDays(new Date(2024, 4, 3), new Date(2024, 4, 5));
    expect([sheet.values().filterStart, sheet.values().filterEnd]).toEqual([new Date(2024, 4, 3), new Date(2024, 4, 5, 23, 59, 59, 999)]);
    // Start and end are set together before listeners are told, so one choice causes one redraw
    // and no listener sees half a range.
    expect(redraws).toBe(1);
  });
});
