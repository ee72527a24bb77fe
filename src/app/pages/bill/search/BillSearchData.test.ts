/*
 * Pins down how a search turns a list of bills into days or an amount ranking, together with its
 * income and expense totals. One fixture of varied bills goes through dealData with a filter and a
 * refund lookup, and the tests compare the resulting ids, amounts and totals. Ids come back in
 * display order, so most filter cases check the order as well as the selection. Bills are changed
 * in place by the calculation, which is why several tests run the same array more than once.
 */
import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import { BillModel } from '../../../model/BillModel';
import { CategoryModel } from '../../../model/CategoryModel';
import type { RefundLookup } from '../BillSums';
import {
  AMOUNT_ORDER,
  dealData,
  emptyFilter,
  filterBillType,
  searchableBills,
  shownOutCome,
  type SearchFilter,
} from './BillSearchData';

/**
 * Milliseconds in 24 hours, used for stepping between neighbouring local days of the fixture.
 */
const DAY = 86_400_000;
/** 2024-05-03 00:00 local time. */
const MAY3 = new Date(2024, 4, 3).getTime();

/**
 * A refund lookup over a plain record: an id present as a key has refunds, and its value is their
 * sum. Other ids answer false and null.
 */
function refundsOf(sums: Record<string, string>): RefundLookup {
  return {
    hasBackBill: (id) => id in sums,
    getBackBillAmount: (id) => sums[id] ?? null,
  };
}

/**
 * An ordinary expense of 10.00 at noon on 3 May that counts in statistics and budget; each test
 * overrides just the fields it is about.
 */
function bill(billId: string, o: Partial<BillModel> = {}): BillModel {
  const b = new BillModel({
    billId,
    amount: '-10.00',
    billTime: MAY3 + 12 * 3600_000,
    bookId: '0',
    assetId: 'cash',
    categoryId: '1011',
    recordType: 0,
    inStatistics: 0,
    inBudget: 0,
    status: 0,
    ...o,
  });
  // Netting starts from originalAmount, so it has to match the amount after the overrides are
  // applied. Setting it earlier would leave the default -10.00 behind.
  b.originalAmount = b.amount;
  return b;
}

/** Every record type, refunds, three kinds of "no asset", tags, two books, several days. */
function fixture(): BillModel[] {
  // The times sit on the edges of the day: salary is one millisecond before 3 May, dinner is its
  // last millisecond and nextDay the first of 4 May. The correction row is expected in none of the
  // results.
  return searchableBills([
    bill('hand', { amount: '-35.50', tag1: '旅行', remark: '午饭' }),
    bill('transfer', { recordType: 1, amount: '200.00', bookId: '', assetId: 'cash_card', inStatistics: 1, inBudget: 1 }),
    bill('chat', { recordType: 2, amount: '-8.00', assetId: '', tag3: '工作' }),
    bill('quick', { recordType: 3, amount: '-4.00', assetId: 'null', inStatistics: 1 }),
    bill('screen', { recordType: 4, amount: '-6.00', inBudget: 1, bookId: 'trip' }),
    bill('deposit', { recordType: 5, amount: '50.00', bookId: '', assetId: 'cash_save', inStatistics: 1, inBudget: 1 }),
    bill('refundRow', { recordType: 6, amount: '3.00' }),
    bill('captured', { recordType: 7, amount: '-20.00', assetId: undefined, categoryId: '1012', inStatistics: 1, inBudget: 1 }),
    bill('correction', { recordType: 8, amount: '500.00' }),
    bill('salary', { amount: '3000.00', categoryId: '201', billTime: MAY3 - 1, bookId: 'trip' }),
    bill('dinner', { amount: '-12.50', billTime: MAY3 + DAY - 1, tag5: '旅行' }),
    bill('nextDay', { amount: '-1.00', billTime: MAY3 + DAY }),
  ]);
}

/**
 * One partial and one full refund: hand nets -35.50 + 5.50 = -30.00, captured nets -20.00 + 20.00
 * = 0.
 */
const REFUNDS = refundsOf({ hand: '5.50', captured: '20.00' });

/**
 * Flattens the days into one list of ids, newest day first and in fixture order within a day.
 * Overrides are laid over an empty filter, so a case names only what it tests.
 */
const ids = (f: Partial<SearchFilter>, refunds = REFUNDS) => {
  const r = dealData(fixture(), { ...emptyFilter(), ...f }, refunds);
  return r.dayResult.flatMap((d) => d.bills.map((b) => b.billId));
};

/**
 * Ends on the last millisecond of the day, which keeps dinner in and leaves nextDay, one
 * millisecond later, out.
 */
const oneDay = { filterStart: new Date(MAY3), filterEnd: new Date(MAY3 + DAY - 1) };

describe('the search result without a filter', () => {
  it('lists every bill but asset corrections, by day with the newest day first', () => {
    const r = dealData(fixture(), emptyFilter(), REFUNDS);
    expect(r.dayResult.map((d) => [d.date, d.bills.length])).toEqual([
      ['2024年05月04日', 1],
      ['2024年05月03日', 9],
      ['2024年05月02日', 1],
    ]);
    // Only one of the two results is filled. In the default order it is the days, in the amount
    // order the flat ranking.
    expect(r.amountResult).toEqual([]);
  });

  it('nets refunds, leaves bills out of statistics out of the totals, and counts 0 and up as income', () => {
    // An inStatistics of 1 takes transfer, quick, deposit and captured out of the totals although
    // they are still listed. The budget flag has no such effect, as screen is counted with
    // inBudget at 1.
    const r = dealData(fixture(), emptyFilter(), REFUNDS);
    const hand = r.dayResult[1].bills.find((b) => b.billId === 'hand')!;
    expect([hand.amount, hand.backAmount, hand.originalAmount]).toEqual(['-30.00', '5.50', '-35.50']);
    // counted: hand -30, chat -8, screen -6, refundRow 3, salary 3000, dinner -12.5, nextDay -1
    expect([r.searchOutCome, r.searchInCome]).toEqual(['-57.50', '3003.00']);
    // The total keeps its minus sign internally, and the sign is removed only for display.
    expect(shownOutCome(r.searchOutCome)).toBe('57.50');
  });

  it('working the same bills twice, in either order, gives the same amounts and totals', () => {
    // All three runs share one array whose bills are rewritten by the first. Netting again from
    // the stored -30.00 would give -24.50; starting from the original -35.50 gives -30.00 each
    // time.
    const raw = fixture();
    const first = dealData(raw, emptyFilter(), REFUNDS);
    const second = dealData(raw, { ...emptyFilter(), orderType: AMOUNT_ORDER }, REFUNDS);
    const third = dealData(raw, emptyFilter(), REFUNDS);
    expect([second.searchOutCome, third.searchOutCome, third.searchInCome]).toEqual([first.searchOutCome, first.searchOutCome, first.searchInCome]);
    expect(raw.find((b) => b.billId === 'hand')!.amount).toBe('-30.00');
  });

  it('a bill whose refunds are gone gets its own amount back', () => {
    const raw = fixture();
    dealData(raw, emptyFilter(), REFUNDS);
    // The second run finds no refunds, so hand must return from -30.00 to -35.50 and its refund
    // sum must be cleared, not left at 5.50.
    dealData(raw, emptyFilter(), refundsOf({}));
    const hand = raw.find((b) => b.billId === 'hand')!;
    expect([hand.amount, hand.backAmount]).toEqual(['-35.50', undefined]);
  });

  it('totals stay exact to the cent past the largest exact number of cents', () => {
    // 5000 times 9999999999.99 is 49999999999950.00, and the last bill adds one cent. Doubles of
    // that size lie about 0.008 apart, so adding up decimal amounts as they are would let rounding
    // errors build up over 5000 steps.
    const raw = Array.from({ length: 5000 }, (_, i) => bill(`big${i}`, { amount: '-9999999999.99' }));
    raw.push(bill('cent', { amount: '-0.01' }));
    expect(dealData(raw, emptyFilter(), refundsOf({})).searchOutCome).toBe('-49999999999950.01');
  });

  it('totals read "0" while nothing was added, and the expense shows as 0.00', () => {
    // The only bill is left out of statistics, so both totals keep their bare starting value 0.
    // Adding a bill of amount 0, as in the last check, already gives the two-decimal form.
    const r = dealData([bill('a', { amount: '5', inStatistics: 1 })], emptyFilter(), refundsOf({}));
    expect([r.searchInCome, r.searchOutCome, shownOutCome(r.searchOutCome)]).toEqual(['0', '0', '0.00']);
    expect(dealData([bill('z', { amount: '0' })], emptyFilter(), refundsOf({})).searchInCome).toBe('0.00');
  });
});

describe('the filters', () => {
  const cat1012 = new CategoryModel({ categoryId: '1012' });
  // Each row holds a title, the filter and the expected ids in display order. A null asset means
  // bills without an asset, which differs from an unset filter that keeps everything. The
  // statistics switch leaves out transfer and deposit although their flag is 1, because they are
  // not ordinary bills. Filter type 7 goes by the refund lookup: hand has record type 0 and still
  // passes.
  it.each<[string, Partial<SearchFilter>, string[]]>([
    ['a book', { filterBooks: [new AccountBookInfo({ bookId: 'trip' })] }, ['screen', 'salary']],
    ['"不关联资产": empty, unset and "null" asset ids', { filterAsset: null }, ['chat', 'quick', 'captured']],
    ['one asset', { filterAsset: new AssetModel({ assetId: 'cash_card' }) }, ['transfer']],
    ['a tag in any slot', { filterTags: ['旅行', '工作'] }, ['hand', 'chat', 'dinner']],
    ['a category', { filterCategory: cat1012 }, ['captured']],
    ['one day, both ends included', oneDay, ['hand', 'transfer', 'chat', 'quick', 'screen', 'deposit', 'refundRow', 'captured', 'dinner']],
    ['a start without an end is no range', { filterStart: new Date(MAY3) }, ['nextDay', 'hand', 'transfer', 'chat', 'quick', 'screen', 'deposit', 'refundRow', 'captured', 'dinner', 'salary']],
    ['type 0: ordinary bills, captures and type 7 included', { filterType: 0 }, ['nextDay', 'hand', 'chat', 'quick', 'screen', 'captured', 'dinner', 'salary']],
    ['type 1: transfers', { filterType: 1 }, ['transfer']],
    ['type 5: deposits', { filterType: 5 }, ['deposit']],
    ['type 7: bills with refunds, whatever their type', { filterType: 7 }, ['hand', 'captured']],
    ['another type n: that record type', { filterType: 6 }, ['refundRow']],
    ['not in statistics: ordinary bills only, captures included', { notInStatistics: true }, ['quick', 'captured']],
    ['not in budget alone filters by inBudget only', { notInBudget: true }, ['screen', 'captured']],
    ['both switches', { notInStatistics: true, notInBudget: true }, ['captured']],
    ['every filter at once', { filterBooks: [new AccountBookInfo({ bookId: '0' })], filterAsset: null, filterCategory: cat1012, ...oneDay, filterType: 7, notInStatistics: true }, ['captured']],
  ])('%s', (_name, f, want) => {
    expect(ids(f)).toEqual(want);
  });

  it('"不关联资产" keeps a bill read with the text "null" as its asset', () => {
    // Goes through fromJson, the way a stored row is read, where the fixture uses the constructor.
    // The text null must be taken as no asset on this path too.
    const row = BillModel.fromJson({ billId: 'n', amount: '-1', assetId: 'null', billTime: MAY3 });
    expect(dealData([row], { ...emptyFilter(), filterAsset: null }, refundsOf({})).dayResult).toHaveLength(1);
  });
});

describe('filterBillType', () => {
  // Columns are the filter type, the record types it keeps and some it drops. Type 0 covers
  // several record types, whereas 1 and 5 match just their own number.
  it.each([
    [0, [0, 2, 3, 4, 7], [1, 5, 6]],
    [1, [1], [0, 5, 7]],
    [5, [5], [0, 1, 7]],
  ])('type %i keeps record types %j', (type, kept, dropped) => {
    const none = refundsOf({});
    // Compares whole arrays of booleans, so a failure shows by position which record type was
    // judged wrongly.
    expect(kept.map((rt) => filterBillType(bill('x', { recordType: rt }), type, none))).toEqual(kept.map(() => true));
    expect(dropped.map((rt) => filterBillType(bill('x', { recordType: rt }), type, none))).toEqual(dropped.map(() => false));
  });

  it('a bill without a record type counts as ordinary', () => {
    // An unset record type must be treated like 0, or such a bill would vanish under the ordinary
    // filter.
    expect(filterBillType(bill('x', { recordType: undefined }), 0, refundsOf({}))).toBe(true);
  });
});

describe('the amount order', () => {
  it('puts the largest absolute net amount first; ties of an income and an expense keep their order', () => {
    // Listed out of order on purpose. The refunded bill ranks by its net amount, -500.00 + 450.00
    // = -50.00, and so falls between 99.90 and 42. The older date of the second 99.90 has no
    // influence.
    const raw = [
      bill('small', { amount: '-1.00' }),
      bill('out', { amount: '-99.90' }),
      bill('in', { amount: '99.90', billTime: MAY3 - 5 * DAY }),
      bill('refunded', { amount: '-500.00' }),
      bill('mid', { amount: '42' }),
    ];
    const r = dealData(raw, { ...emptyFilter(), orderType: AMOUNT_ORDER }, refundsOf({ refunded: '450.00' }));
    expect(r.amountResult.map((b) => [b.billId, b.amount])).toEqual([
      ['out', '-99.90'],
      ['in', '99.90'],
      ['refunded', '-50.00'],
      ['mid', '42'],
      ['small', '-1.00'],
    ]);
    expect(r.dayResult).toEqual([]);
    // The same tie with the input reversed gives the reversed result, so position in the input
    // decides and not the sign or the date.
    const swapped = dealData([raw[2], raw[1]], { ...emptyFilter(), orderType: AMOUNT_ORDER }, refundsOf({}));
    expect(swapped.amountResult.map((b) => b.billId)).toEqual(['in', 'out']);
  });

  it('amounts too large to pack with their place sort the same way', () => {
    // The two large amounts differ by a single cent and have opposite signs, so the ranking needs
    // both the absolute value and full precision. The two fives tie and keep their order.
    const raw = [bill('a', { amount: '5' }), bill('huge', { amount: '-9999999999.99' }), bill('b', { amount: '-5' }), bill('big', { amount: '9999999999.98' })];
    const r = dealData(raw, { ...emptyFilter(), orderType: AMOUNT_ORDER }, refundsOf({}));
    expect(r.amountResult.map((b) => b.billId)).toEqual(['huge', 'big', 'a', 'b']);
  });

  it('an unset amount counts as 0 and sorts last', () => {
    // The unset amount comes first in the input, so its last place is the work of the sort.
    const raw = [bill('none', { amount: undefined }), bill('one', { amount: '1' })];
    const r = dealData(raw, { ...emptyFilter(), orderType: AMOUNT_ORDER }, refundsOf({}));
    expect(r.amountResult.map((b) => b.billId)).toEqual(['one', 'none']);
  });
});

describe('the day order', () => {
  it('orders days by the time of their first bill and keeps the bills in the order given', () => {
    // The two bills of 3 May are separated by one of 2 May, so grouping has to go by date and not
    // by neighbouring rows. The day takes its time from early, its first bill, although late is 20
    // hours into the day.
    const raw = [
      bill('early', { billTime: MAY3 + 1000 }),
      bill('older', { billTime: MAY3 - DAY }),
      bill('late', { billTime: MAY3 + 20 * 3600_000 }),
    ];
    const r = dealData(raw, emptyFilter(), refundsOf({}));
    expect(r.dayResult.map((d) => [d.date, d.billTime, d.bills.map((b) => b.billId)])).toEqual([
      ['2024年05月03日', MAY3 + 1000, ['early', 'late']],
      ['2024年05月02日', MAY3 - DAY, ['older']],
    ]);
  });
});
