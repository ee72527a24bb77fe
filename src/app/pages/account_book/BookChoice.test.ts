/*
 * Checks the choice rules as plain functions, with nothing drawn: a selection goes in, taps are
 * applied, and the returned ids or refusal are compared. Most results are arrays, so the order of
 * ids counts as well as their presence. The cases share one list of books, whose personal tab has
 * four rows: "全选" and three books. A full personal selection is therefore four ids with "-1" and
 * three without, and several cases turn on exactly that difference.
 */
import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BookMemberInfo } from '../../model/BookMemberInfo';
import {
  ALL_ID,
  memberAnswer,
  memberRows,
  memberStart,
  personOnShow,
  personRows,
  shareRows,
  tapBook,
  tapPersonAll,
  tapPersonBook,
  towTypeAnswer,
  towTypeStart,
} from './BookChoice';

/**
 * Without a type argument the book's type stays undefined, so book "0" tells "not shared" apart
 * from "normal".
 */
const book = (bookId: string, type?: string) => new AccountBookInfo({ bookId, bookName: bookId, type });
const books = [book('0'), book('k1', 'normal'), book('s1', 'share'), book('k2', 'normal')];

describe('one list: single and multiple choice', () => {
  // Each tap gets the set the previous tap returned. A set keeps insertion order, so taps 0, 0,
  // k2, k2 on {k1, k2} add and remove 0, then remove k2 and put it back at the end: k1, k2 again.
  const taps = (start: string[], seq: string[], single: boolean) => [...seq.reduce((ids, id) => tapBook(ids, id, single), new Set(start))];
  it.each([
    ['single: the ticked book stays ticked', ['k1'], ['k1'], true, ['k1']],
    ['single: another book moves the tick', ['k1'], ['k2'], true, ['k2']],
    ['single: from an empty start', [], ['k2', 'k1'], true, ['k1']],
    ['single: an id that no book has is replaced', ['gone'], ['0'], true, ['0']],
    ['multiple: adds and removes', ['k1'], ['k2', 'k1'], false, ['k2']],
    ['multiple: twice on the same book leaves the set as it was', ['k1', 'k2'], ['0', '0', 'k2', 'k2'], false, ['k1', 'k2']],
    ['multiple: can end empty', ['k1'], ['k1'], false, []],
  ])('%s', (_n, start, seq, single, want) => {
    expect(taps(start, seq, single)).toEqual(want);
  });

  it('a book without an id is chosen as ""', () => {
    expect([...tapBook(new Set(['k1']), undefined, true)]).toEqual(['']);
  });

  it('never changes the set it is given', () => {
    const mine = new Set(['k1']);
    // Both branches are tried because each could spoil the input in its own way: the toggle by
    // adding k2, single choice by dropping k1.
    tapBook(mine, 'k2', false);
    tapBook(mine, 'k2', true);
    expect([...mine]).toEqual(['k1']);
  });
});

describe('the personal tab', () => {
  const rows = personRows(books);
  it('lists "全选" and every book that is not shared, the default book without a type too', () => {
    expect(rows.map((r) => [r.bookId, r.bookName])).toEqual([
      [ALL_ID, '全选'],
      ['0', '0'],
      ['k1', 'k1'],
      ['k2', 'k2'],
    ]);
    expect(shareRows(books).map((b) => b.bookId)).toEqual(['s1']);
  });

  // Fullness is judged by count: three ids equal four rows less one, so "-1" is appended at the
  // end, not put first as in row order. Without personal books there is one row, and 0 would equal
  // 1 - 1; only the check for a non-empty selection keeps "全选" unticked there.
  it.each([
    ['all personal books given: "全选" ticked', ['0', 'k1', 'k2'], rows, ['0', 'k1', 'k2', ALL_ID]],
    ['some given: as given', ['k1'], rows, ['k1']],
    ['empty: nothing ticked', [], rows, []],
    ['empty without personal books: nothing ticked', [], personRows([book('s1', 'share')]), []],
    ['shown again after "全选": unchanged', [ALL_ID, '0', 'k1', 'k2'], rows, [ALL_ID, '0', 'k1', 'k2']],
  ])('on showing, %s', (_n, sel, r, want) => {
    expect(personOnShow(sel, r)).toEqual(want);
  });

  it.each([
    ['"全选" on nothing ticks every row in row order', [], 'all', [ALL_ID, '0', 'k1', 'k2']],
    ['"全选" twice empties the selection', [ALL_ID, '0', 'k1', 'k2'], 'all', []],
    ['"全选" on some ticks everything', ['k2'], 'all', [ALL_ID, '0', 'k1', 'k2']],
    ['unticking one book after "全选" unticks "全选"', [ALL_ID, '0', 'k1', 'k2'], 'k1', ['0', 'k2']],
    ['ticking the last unticked book ticks "全选", in row order', ['k2', '0'], 'k1', [ALL_ID, '0', 'k1', 'k2']],
    ['ticking a book that is not the last', ['k2'], 'k1', ['k2', 'k1']],
    ['unticking a book', ['k2', 'k1'], 'k2', ['k1']],
  ])('%s', (_n, sel, tap, want) => {
    // The word "all" in the tap column stands for the "全选" row; other values are book ids. Tapping
    // k1 on [k2, 0] makes three ids, which equals 4 - 1, so the result is rebuilt from the rows
    // and the tapping order is lost.
    expect(tap === 'all' ? tapPersonAll(sel, rows) : tapPersonBook(sel, tap, rows)).toEqual(want);
  });

  it.each([
    ['every book ticked: their ids without "-1", in row order', [ALL_ID, '0', 'k1', 'k2'], { ids: ['0', 'k1', 'k2'] }],
    ['nothing ticked', [], { toast: '请选择个人账本' }],
    ['"全选" without personal books', [ALL_ID], { toast: '请选择个人账本' }],
  ])('"确定" with %s', (_n, sel, want) => {
    // A shared choice is passed along each time, to show that it does not stand in for an empty
    // personal one.
    expect(towTypeAnswer(0, sel, ['s1'])).toEqual(want);
  });

  it('"全选" with no personal books is refused on "确定"', () => {
    const none = personRows([book('s1', 'share')]);
    // The only row is "全选", so the tap yields ["-1"]; the answer filters that id out and finds
    // nothing left.
    expect(towTypeAnswer(0, tapPersonAll([], none), [])).toEqual({ toast: '请选择个人账本' });
  });
});

describe('the two tabs together', () => {
  it.each([
    [false, { tab: 0, personal: ['k1'], shared: [] }],
    [true, { tab: 1, personal: [], shared: ['k1'] }],
  ])('opening with the shared flag %s puts a copy of the ids on that tab', (shared, want) => {
    const initial = ['k1'];
    const start = towTypeStart(initial, shared);
    expect(start).toEqual(want);
    // Pushing into the returned array would also show up in the initial ids if the two were one
    // array.
    (shared ? start.shared : start.personal).push('x');
    expect(initial).toEqual(['k1']);
  });

  it('answers only the shown tab: the shared choice even when personal books were ticked', () => {
    expect(towTypeAnswer(1, [ALL_ID, '0', 'k1', 'k2'], ['s1'])).toEqual({ ids: ['s1'] });
    expect(towTypeAnswer(1, ['k1'], [])).toEqual({ toast: '请选择共享账本' });
  });
});

describe('the member chooser', () => {
  const persons = [new BookMemberInfo({ userId: 'u1', userName: '甲' }), new BookMemberInfo({ userId: 'u2', userName: '乙' })];

  it('builds its own rows: the opener\'s list gains no "全部成员", however often it is shown', () => {
    const shown = [memberRows(persons), memberRows(persons), memberRows(persons)];
    expect(persons.map((p) => p.userId)).toEqual(['u1', 'u2']);
    expect(shown.map((rows) => rows.map((r) => r.userName))).toEqual(Array(3).fill(['全部成员', '甲', '乙']));
  });

  it.each([
    ['without a chosen member: "全部成员" ticked, answered as none', null, '-1', null],
    ['with a chosen member: that member', persons[1], 'u2', 'u2'],
  ])('%s', (_n, chosen, ticked, answer) => {
    const start = memberStart(chosen);
    expect([start.userId, memberAnswer(start)?.userId ?? null]).toEqual([ticked, answer]);
  });

  it('answers a member tapped after "全部成员", and none after tapping "全部成员" again', () => {
    const rows = memberRows(persons);
    // Compared by identity: the caller gets the very row object that was tapped, not a copy.
    expect(memberAnswer(rows[2])).toBe(rows[2]);
    expect(memberAnswer(rows[0])).toBeNull();
  });
});
