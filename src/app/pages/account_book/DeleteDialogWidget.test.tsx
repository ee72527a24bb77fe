/*
 * Opens the delete sheet in the dialog host, works its checkbox and buttons, and checks the texts
 * and the resulting deleteBook calls. The book rules are tried through showDeleteDialog, the plain
 * sheet through showDeleteDialogWidget, and the ownership rule by calling canDeleteBook directly.
 * A recorder stands in for the toast sink during each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { BOOK_DELETE_FOREVER_DESC, BOOK_DELETE_MOVE_DESC, canDeleteBook, DEFAULT_BOOK_DELETE_DESC, showDeleteDialog } from './BookDeleteDialog';
import { showDeleteDialogWidget } from './DeleteDialogWidget';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

let ui: ReturnType<typeof recordingFeedback>;
beforeEach(() => {
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
});
afterEach(() => {
  act(() => DialogHost.closeAll());
  // Detaches the recorder, so a later toast does not land in a finished test's list.
  UiFeedback.setSink(null);
});

const tap = (el: Element) => act(async () => fireEvent.click(el));
const desc = () => screen.getByTestId('delete-dialog-desc').textContent;
const box = () => screen.getByRole('checkbox');

/**
 * The promise from showDeleteDialog is handed back inside an object. Returned bare from an async
 * function it would be awaited, and the caller could not tap the open sheet first.
 */
async function openFor(book: AccountBookInfo) {
  const bookDm = { deleteBook: vi.fn(async () => undefined) };
  let done!: Promise<void>;
  await act(async () => {
    done = showDeleteDialog(bookDm, book);
  });
  return { bookDm, done };
}

describe('the book delete sheet', () => {
  // After the name and the book, a row gives whether to tick the box, the first description, the
  // expected deleteBook calls and the toasts. The default book, unticked, is the one case that
  // deletes nothing and toasts its description instead.
  it.each([
    ['the default book', new AccountBookInfo({ bookId: '0' }), false, DEFAULT_BOOK_DELETE_DESC, [], [DEFAULT_BOOK_DELETE_DESC]],
    ['the default book, box checked', new AccountBookInfo({ bookId: '0' }), true, DEFAULT_BOOK_DELETE_DESC, [['0', true]], []],
    ['a personal book', new AccountBookInfo({ bookId: 'k1', type: 'normal' }), false, BOOK_DELETE_MOVE_DESC, [['k1', false]], []],
    ['a personal book, box checked', new AccountBookInfo({ bookId: 'k1', type: 'normal' }), true, BOOK_DELETE_MOVE_DESC, [['k1', true]], []],
    ['a shared book', new AccountBookInfo({ bookId: 's1', type: 'share', userId: 'me' }), false, BOOK_DELETE_MOVE_DESC, [['s1', false]], []],
  ])('%s: texts and what "删除" does', async (_n, book, check, first, deletes, toasts) => {
    const { bookDm, done } = await openFor(book);
    expect(screen.getByText('确定要删除此账本吗？')).toBeTruthy();
    expect(screen.getByText('删除账本中的所有账单')).toBeTruthy();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    expect([desc(), box().getAttribute('aria-checked')]).toEqual([first, 'false']);
    if (check) {
      await tap(box());
      expect(desc()).toBe(BOOK_DELETE_FOREVER_DESC);
    }
    await tap(screen.getByRole('button', { name: '删除' }));
    await done;
    // The zero count shows that the sheet closes in the refused case too.
    expect([bookDm.deleteBook.mock.calls, ui.toasts, DialogHost.count]).toEqual([deletes, toasts, 0]);
  });

  it('swaps the description back and forth, answers nothing on "取消" and opens unchecked again', async () => {
    const book = new AccountBookInfo({ bookId: 'k1' });
    const first = await openFor(book);
    await tap(box());
    // The label toggles like the box: ticked by the first tap, cleared by this one, ticked again
    // by the next. Cancelling therefore happens with the box ticked and must still delete nothing.
    await tap(screen.getByText('删除账本中的所有账单'));
    expect(desc()).toBe(BOOK_DELETE_MOVE_DESC);
    await tap(box());
    await tap(screen.getByRole('button', { name: '取消' }));
    await first.done;
    expect(first.bookDm.deleteBook).not.toHaveBeenCalled();
    const again = await openFor(book);
    expect([box().getAttribute('aria-checked'), desc()]).toEqual(['false', BOOK_DELETE_MOVE_DESC]);
    await tap(screen.getByRole('button', { name: '删除' }));
    expect(again.bookDm.deleteBook.mock.calls).toEqual([['k1', false]]);
  });

  it('takes its title, label and descriptions from other callers, at most 270 units high', async () => {
    const onResult = vi.fn();
    await act(async () => {
      void showDeleteDialogWidget({ title: '确定删除选中的消息吗？', checkLabel: '同时删除账单', descs: ['只删除消息', '消息和账单一起删除'], onResult });
    });
    expect(screen.getByText('确定删除选中的消息吗？')).toBeTruthy();
    await tap(screen.getByText('同时删除账单'));
    // The second entry of descs belongs to the ticked box, and onResult later receives that ticked
    // state as true.
    expect(desc()).toBe('消息和账单一起删除');
    expect(parseFloat(screen.getByTestId('sheet-panel').style.maxHeight)).toBeLessThanOrEqual(270);
    await tap(screen.getByRole('button', { name: '删除' }));
    expect(onResult.mock.calls).toEqual([[true]]);
  });
});

describe('who may delete a book', () => {
  // The owner matters for shared books alone: k1 belongs to 'other' and may be deleted, while s2,
  // shared and owned by 'other', may not.
  it.each([
    [{ bookId: '0' }, true],
    [{ bookId: 'k1', type: 'normal', userId: 'other' }, true],
    [{ bookId: 's1', type: 'share', userId: 'me' }, true],
    [{ bookId: 's2', type: 'share', userId: 'other' }, false],
  ])('%j: %s', (b, can) => {
    expect(canDeleteBook(new AccountBookInfo(b), 'me')).toBe(can);
  });
});
