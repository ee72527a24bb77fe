/*
 * Drives the book and member choosers as a user does: each is opened in a bottom sheet, rows and
 * buttons are found by role and label, and the test then checks which rows are ticked and what the
 * confirm callback received. The sheets and the feedback sink are shared by the whole module, so
 * they are set up and cleared around each test. The opener's own set or list is compared
 * afterwards too, since the choosers must leave it unchanged.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BookMemberInfo } from '../../model/BookMemberInfo';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { BookMenberWidget } from './BookMenberWidget';
import type { BookDm } from './BookDm';
import { ChooseBookWidget } from './ChooseBookWidget';
import { TowTypeBookChooseDialogWidget } from './TowTypeBookChooseDialogWidget';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

let ui: ReturnType<typeof recordingFeedback>;
beforeEach(() => {
  // A new recorder for each test, so that the toasts compared later come from that test alone.
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
});
afterEach(() => {
  // Some tests leave their sheet open on purpose. Without this, its rows would still be on screen
  // for the next test's queries; act lets React finish the removal first.
  act(() => DialogHost.closeAll());
  UiFeedback.setSink(null);
});

/**
 * The async act also lets promise callbacks started by the click run before the next check, so
 * callers have to await each tap.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
const row = (name: string) => screen.getByRole('option', { name });
/**
 * Labels come back in the order the rows are drawn, not the order they were tapped.
 */
const ticked = () => screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.getAttribute('aria-label'));

const book = (bookId: string, type = 'normal') => new AccountBookInfo({ bookId, bookName: '账本' + bookId, type });
/**
 * A real notifier underneath, so a view that listens to it redraws on notifyListeners. Only the
 * members listed here exist; the cast hides the rest from the type checker, so a view that starts
 * to use another one needs it added here.
 */
const fakeBookDm = (books: AccountBookInfo[]) =>
  Object.assign(new ChangeNotifier(), { books, currentBook: books[0] ?? null, addBook: vi.fn(), joinBook: vi.fn() }) as unknown as BookDm;

/** Opens a chooser the way its openers do: in a sheet they close on either answer. */
async function inSheet(render: (close: (v?: unknown) => void) => React.ReactNode) {
  // Assigned inside the callback below, which the compiler cannot follow, hence the "!".
  let answer!: Promise<unknown>;
  await act(async () => {
    answer = showCommonBottomDialog((close) => render(close), { showCLose: false });
  });
  // Wrapped, so that awaiting the opener does not wait for the sheet to close.
  return { answer };
}

describe('ChooseBookWidget', () => {
  const books = [book('0'), book('k1'), book('s1', 'share')];

  it("works on a copy: taps then \"取消\" leave the opener's set as it was", async () => {
    const mine = new Set(['0']);
    const confirm = vi.fn();
    const { answer } = await inSheet((close) => <ChooseBookWidget books={books} selected={mine} single={false} onCancel={() => close()} onConfirm={confirm} />);
    await tap(row('账本k1'));
    await tap(row('账本0'));
    // Starting from {0}, the first tap adds k1 and the second removes 0, so the view's own set has
    // changed entirely before "取消".
    expect(ticked()).toEqual(['账本k1']);
    await tap(screen.getByRole('button', { name: '取消' }));
    // Resolves only when the sheet has closed, so this also proves that "取消" closes it.
    await answer;
    expect([[...mine], confirm.mock.calls.length]).toEqual([['0'], 0]);
  });

  // The single case taps s1 twice: the second tap must keep the tick, not clear it. The starting
  // book 0 is replaced by k1, then k1 by s1.
  it.each([
    ['multiple', false, ['账本k1', '账本s1'], ['0', 'k1', 's1']],
    ['single', true, ['账本k1', '账本s1', '账本s1'], ['s1']],
  ])('%s choice hands the chosen set to "确认"', async (_n, single, taps, want) => {
    const mine = new Set(['0']);
    let got: Set<string> | undefined;
    await inSheet((close) => (
      <ChooseBookWidget
        books={books}
        selected={mine}
        single={single}
        onCancel={() => close()}
        onConfirm={(ids) => {
          got = ids;
          close();
        }}
      />
    ));
    for (const t of taps) await tap(row(t));
    await tap(screen.getByRole('button', { name: '确认' }));
    // Sorted because the set lists ids in the order they were added; the wanted ids are written in
    // sorted order.
    expect([[...(got ?? [])].sort(), [...mine]]).toEqual([want, ['0']]);
  });

  it('draws the shared tag only on shared books and a confirm on an empty single choice answers the empty set', async () => {
    let got: Set<string> | undefined;
    await inSheet((close) => <ChooseBookWidget books={books} selected={[]} single onCancel={() => close()} onConfirm={(ids) => (got = ids)} />);
    expect(within(row('账本s1')).queryByTestId('share-tag')).not.toBeNull();
    expect(within(row('账本k1')).queryByTestId('share-tag')).toBeNull();
    await tap(screen.getByRole('button', { name: '确认' }));
    // The "x" stands in when confirm was never called, so a missing answer cannot pass for an
    // empty one.
    expect([...(got ?? ['x'])]).toEqual([]);
  });
});

describe('TowTypeBookChooseDialogWidget', () => {
  const dm = () => fakeBookDm([book('0', undefined as unknown as string), book('k1'), book('s1', 'share'), book('k2')]);

  async function open(bookIds: string[], isShare: boolean, bookDm = dm()) {
    const confirm = vi.fn();
    const cancel = vi.fn();
    // Neither callback closes the sheet, so it stays up after "确定" and later steps can go on using
    // it.
    await inSheet(() => <TowTypeBookChooseDialogWidget bookDm={bookDm} bookIds={bookIds} isShare={isShare} onCancel={cancel} onConfirm={confirm} />);
    return { confirm, cancel };
  }

  it('opens with every personal book ticked as "全选" and answers their ids in row order', async () => {
    // Three ids match the three personal books, so "全选" is ticked on opening. Unticking k1 drops
    // "全选" as well; ticking it again completes the selection, which is then refilled in row order.
    // That is why the answer is 0, k1, k2 although the ids came in as k2, 0, k1.
    const { confirm } = await open(['k2', '0', 'k1'], false);
    expect(ticked()).toEqual(['全选', '账本0', '账本k1', '账本k2']);
    await tap(row('账本k1'));
    expect(ticked()).toEqual(['账本0', '账本k2']);
    await tap(row('账本k1'));
    await tap(screen.getByRole('button', { name: '确定' }));
    // The nesting reads: one call, with one argument, which is the array of ids.
    expect(confirm.mock.calls).toEqual([[['0', 'k1', 'k2']]]);
  });

  it('keeps both selections across tab switches and answers only the shown tab', async () => {
    const { confirm } = await open(['s1'], true);
    expect(ticked()).toEqual(['账本s1']);
    await tap(screen.getByRole('tab', { name: '个人账本' }));
    // The personal tab started empty, because the initial ids went to the shared one; this tap
    // ticks all four of its rows.
    await tap(row('全选'));
    await tap(screen.getByRole('tab', { name: '共享账本' }));
    expect(ticked()).toEqual(['账本s1']);
    await tap(screen.getByRole('tab', { name: '个人账本' }));
    expect(ticked()).toEqual(['全选', '账本0', '账本k1', '账本k2']);
    await tap(screen.getByRole('tab', { name: '共享账本' }));
    await tap(screen.getByRole('button', { name: '确定' }));
    expect(confirm.mock.calls).toEqual([[['s1']]]);
  });

  it('refuses an empty answer on either tab and stays open', async () => {
    const { confirm } = await open([], false);
    expect(ticked()).toEqual([]);
    await tap(screen.getByRole('button', { name: '确定' }));
    await tap(screen.getByRole('tab', { name: '共享账本' }));
    await tap(screen.getByRole('button', { name: '确定' }));
    // One toast per tab in the order tried, no answer given, and one sheet still open.
    expect([ui.toasts, confirm.mock.calls.length, DialogHost.count]).toEqual([['请选择个人账本', '请选择共享账本'], 0, 1]);
  });

  it('offers to create a shared book when there is none and lists it once the book list has it', async () => {
    const bookDm = fakeBookDm([book('0')]);
    await open([], true, bookDm);
    expect(screen.getByText('暂无共享账本，点击去创建')).toBeTruthy();
    await act(async () => {
      // The list is replaced before the listeners are told, as BookDm does it; act lets the redraw
      // finish before the next query.
      bookDm.books = [...bookDm.books, book('s9', 'share')];
      bookDm.notifyListeners();
    });
    expect(screen.queryByText('暂无共享账本，点击去创建')).toBeNull();
    await tap(row('账本s9'));
    expect(ticked()).toEqual(['账本s9']);
  });
});

describe('BookMenberWidget', () => {
  it('a list shown three times keeps its members; "全部成员" ticked without a choice answers none', async () => {
    const persons = [new BookMemberInfo({ userId: 'u1', userName: '甲' }), new BookMemberInfo({ userId: 'u2', userName: '乙' })];
    const answers: (string | null)[] = [];
    // Three rounds over the same array: if the sheet put its "全部成员" row into the opener's list, a
    // later round would show it twice.
    for (let i = 0; i < 3; i++) {
      const { answer } = await inSheet((close) => (
        <BookMenberWidget
          chosen={null}
          persons={persons}
          onCancel={() => close()}
          onConfirm={(m) => {
            answers.push(m?.userId ?? null);
            close();
          }}
        />
      ));
      expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(['全部成员', '甲', '乙']);
      expect(ticked()).toEqual(['全部成员']);
      // Only the second round picks a member. The third must start at "全部成员" again, so the choice
      // is not carried from one sheet to the next.
      if (i === 1) await tap(row('乙'));
      await tap(screen.getByRole('button', { name: '确定' }));
      // The next round must not open before this sheet is gone, or the row query would find the
      // rows of both.
      await answer;
    }
    expect([answers, persons.length]).toEqual([[null, 'u2', null], 2]);
  });

  it('opens on the chosen member and "取消" answers nothing', async () => {
    const persons = [new BookMemberInfo({ userId: 'u1', userName: '甲' })];
    const confirm = vi.fn();
    const { answer } = await inSheet((close) => <BookMenberWidget chosen={persons[0]} persons={persons} onCancel={() => close()} onConfirm={confirm} />);
    expect(ticked()).toEqual(['甲']);
    await tap(screen.getByRole('button', { name: '取消' }));
    // Waits for the close before checking, so a confirm sent while closing would be caught too.
    await answer;
    expect(confirm).not.toHaveBeenCalled();
  });
});
