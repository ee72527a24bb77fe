/*
 * Drives the book switcher sheet and the add and join flows through the rendered page, with a fake
 * book list behind them. Sheets live in the shared dialog host and the sign-in check reads a
 * stored token, so both are reset around each test. Page changes are observed by spying on the
 * navigator or through injected flow functions, and the timed steps run on fake timers. The book
 * list's own storage and service calls are not exercised here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AnalyticsSdk } from '../../../platform/Analytics';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { appNavigator } from '../../router/Router';
import { AccountBookManagerWidget, CREATE_STEP_MS, dealCreateBook, getAddBookWidget, showAccountBookManagerWidget, type BookFlowDeps } from './AccountBookManagerWidget';
import type { BookDm } from './BookDm';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

/**
 * The async act lets promise callbacks and state updates started by the click finish before the
 * test goes on.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * The name is built from the id, so book k1 has the label "账本k1" that the tests look up.
 */
const book = (bookId: string, type = 'normal') => new AccountBookInfo({ bookId, bookName: '账本' + bookId, type });
const ticked = () => screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.getAttribute('aria-label'));

/**
 * Uses a real ChangeNotifier so that an open sheet can react to notifyListeners. The current book
 * is the second one, k1. addBook calls onAdded at once, as for an accepted book; a test of a
 * refusal replaces it.
 */
function fakeBookDm(books = [book('0'), book('k1'), book('s1', 'share')]) {
  return Object.assign(new ChangeNotifier(), {
    books,
    currentBook: books[1],
    addBook: vi.fn(async (_b: AccountBookInfo, onAdded: () => void) => onAdded()),
    joinBook: vi.fn(async () => undefined),
  }) as unknown as BookDm & { addBook: ReturnType<typeof vi.fn>; joinBook: ReturnType<typeof vi.fn> };
}

beforeAll(() => SpUtils.init());
// Some tests empty the token to act as signed out, so the signed-in state is written again before
// each one.
beforeEach(async () => {
  await SpUtils.putString('token', 't1');
});
// Sheets belong to the static dialog host, so a sheet left open would change DialogHost.count in
// the next test. Real timers are restored because some tests switch to fake ones.
afterEach(() => {
  cleanup();
  act(() => DialogHost.closeAll());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the switcher sheet', () => {
  // A given book wins over the flag: s1 is ticked although k1 is current. With neither, no row is
  // ticked.
  it.each([
    ['no book, flag set: the current book', undefined, true, ['账本k1']],
    ['a given book', book('s1', 'share'), true, ['账本s1']],
    ['no book, flag not set: nothing', undefined, false, []],
  ])('ticks %s', async (_n, selectedBook, selectCurrent, want) => {
    const dm = fakeBookDm();
    await act(async () => {
      // The promise settles when the sheet closes, so awaiting it here would block the test.
      void showAccountBookManagerWidget({ bookDm: dm, onChoose: () => undefined, selectedBook, selectCurrent });
    });
    expect(screen.getByText('选择账本')).toBeTruthy();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    expect(ticked()).toEqual(want);
  });

  it('a tap closes the sheet first, then hands over the book, the current one too', async () => {
    const dm = fakeBookDm();
    // Stores the number of open dialogs at the moment of the callback. The 0 beside k1 proves that
    // the sheet had already closed when the book was handed over.
    const seen: [string | undefined, number][] = [];
    await act(async () => {
      void showAccountBookManagerWidget({ bookDm: dm, onChoose: (b) => seen.push([b.bookId, DialogHost.count]), selectCurrent: true });
    });
    await tap(screen.getByRole('option', { name: '账本k1' }));
    expect(seen).toEqual([['k1', 0]]);
  });

  it('follows the book list while open; "取消" answers nothing', async () => {
    const dm = fakeBookDm();
    const onChoose = vi.fn();
    // Kept so that the test can wait for the end after the cancel tap; it must resolve although no
    // book was chosen.
    let done!: Promise<void>;
    await act(async () => {
      done = showAccountBookManagerWidget({ bookDm: dm, onChoose });
    });
    await act(async () => {
      // The list is replaced first and the listeners told afterwards, since the sheet reads
      // bookDm.books again when it renders.
      dm.books = [book('n1'), ...dm.books];
      dm.notifyListeners();
    });
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(['账本n1', '账本0', '账本k1', '账本s1']);
    await tap(screen.getByRole('button', { name: '取消' }));
    await done;
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('"管理" opens the book manager above the sheet, which shows again when the manager closes', async () => {
    let closeManager!: () => void;
    // The push stays pending until closeManager is called, which stands for the time the manager
    // page is open.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => new Promise((r) => (closeManager = () => r(undefined))));
    await act(async () => {
      void showAccountBookManagerWidget({ bookDm: fakeBookDm(), onChoose: () => undefined });
    });
    await tap(screen.getByRole('button', { name: /管理/ }));
    const host = document.querySelector<HTMLElement>('.dialog-host')!;
    // The sheet is hidden rather than closed, so its state survives and it can reappear. After the
    // page closes, the count is still 1 and the inline visibility is cleared.
    expect([push.mock.calls, host.style.visibility]).toEqual([[['bookManagerPage']], 'hidden']);
    await act(async () => closeManager());
    expect([host.style.visibility, DialogHost.count]).toEqual(['', 1]);
  });

  // Comparing the whole call list also shows that the manager page was not opened after the login
  // page.
  it('"管理" without a stored token opens the login page', async () => {
    await SpUtils.putString('token', '');
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    render(<AccountBookManagerWidget bookDm={fakeBookDm()} onChoose={() => undefined} />);
    await tap(screen.getByRole('button', { name: /管理/ }));
    expect(push.mock.calls).toEqual([['loginPage']]);
  });
});

describe('adding and joining', () => {
  // The cover argument selects the outcome of the chooser: undefined for leaving early, "" for a
  // failed upload, an address for success.
  const deps = (cover?: string): BookFlowDeps & { openRoute: ReturnType<typeof vi.fn> } => ({
    openRoute: vi.fn(async () => undefined),
    userId: () => 'me',
    chooseCover: vi.fn(async () => cover),
  });
  const field = () => screen.getByTestId('input-field') as HTMLInputElement;
  // A change event sets the whole value, so a second call replaces the earlier text instead of
  // adding to it.
  const typeName = (text: string) => act(async () => fireEvent.change(field(), { target: { value: text } }));

  // Of the 21 characters typed, 20 remain. The spaces around the code are gone when joinBook
  // receives it, and since joinBookByCode passes the text on unchanged, the input sheet does the
  // trimming.
  it('joins by code: a sheet of at most 20 characters, then the book list joins', async () => {
    const dm = fakeBookDm();
    render(getAddBookWidget(dm));
    await tap(screen.getByRole('button', { name: '加入账本' }));
    expect([screen.getByText('加入共享账本'), field().placeholder]).toEqual([expect.anything(), '请输入账本邀请码']);
    await typeName('一二三四五六七八九十一二三四五六七八九十一');
    expect(field().value).toBe('一二三四五六七八九十一二三四五六七八九十');
    await typeName(' ab12cd ');
    await tap(screen.getByRole('button', { name: '完成' }));
    expect(dm.joinBook.mock.calls).toEqual([['ab12cd']]);
  });

  // The sign-in check comes before the type sheet, so a signed-out user isn't asked for choices
  // that would be lost.
  it('creating without a stored token opens the login page and no type sheet', async () => {
    await SpUtils.putString('token', '');
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    render(getAddBookWidget(fakeBookDm()));
    await tap(screen.getByRole('button', { name: '新增账本' }));
    expect([push.mock.calls, screen.queryByText('选择账本类型')]).toEqual([[['loginPage']], null]);
  });

  // One wait belongs to startCreateBook and the next to dealCreateBook, which is called when the
  // first ends. At 399 ms the name sheet is still absent, and 1 ms later it is there.
  it('creating: the type sheet closes, 200 ms, the flow starts, 200 ms, the name sheet opens', async () => {
    vi.useFakeTimers();
    const dm = fakeBookDm();
    render(getAddBookWidget(dm));
    await tap(screen.getByRole('button', { name: '新增账本' }));
    await tap(screen.getByRole('button', { name: '共享账本' }));
    await tap(screen.getByRole('button', { name: '下一步' }));
    expect(screen.queryByText('选择账本类型')).toBeNull();
    await act(async () => vi.advanceTimersByTime(CREATE_STEP_MS + CREATE_STEP_MS - 1));
    // The selector is needed because the add button carries the same text as the sheet title.
    expect(screen.queryByText('新增账本', { selector: 'div' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(field().placeholder).toBe('请输入账本名称');
  });

  // A failed upload answers "", which replaces the default icon but sends no bookChangeIcon event.
  // The shared book expects its events in order: the cover first, then createShareBook before
  // addBook.
  it.each([
    ['a personal book', 'normal' as const, undefined, 'assets/images/icon_default_book.png', [], ['addBook']],
    ['a shared book with an uploaded cover', 'share' as const, 'https://cdn.example/c.jpg', 'https://cdn.example/c.jpg', [['addOrEditBookPage', { bookId: 'ID' }]], ['bookChangeIcon', 'createShareBook', 'addBook']],
    ['a book whose cover upload failed', 'normal' as const, '', '', [], ['addBook']],
  ])('creates %s', async (_n, type, cover, icon, routes, events) => {
    vi.useFakeTimers();
    const sent = vi.spyOn(AnalyticsSdk, 'onEvent');
    const dm = fakeBookDm();
    const d = deps(cover);
    // Called directly, so a single 200 ms wait comes before the name sheet.
    dealCreateBook(dm, type, d);
    await act(async () => vi.advanceTimersByTime(CREATE_STEP_MS));
    expect(screen.getByText('新增账本')).toBeTruthy();
    await typeName('一二三四五六七八九十一二三四五六七八九十一');
    expect(field().value).toHaveLength(20);
    // An undefined cover means the icon is never tapped, so the default picture stays.
    if (cover !== undefined) await tap(screen.getByRole('button', { name: '图标' }));
    await typeName('  家庭账本  ');
    await tap(screen.getByRole('button', { name: '完成' }));
    const [made] = dm.addBook.mock.calls[0] as [AccountBookInfo];
    // The id is 17 digits followed by 15 hex digits or hyphens, 32 characters in total. Both times
    // must be equal because the flow reads the clock once, and the name arrives trimmed.
    expect(made.toMap()).toEqual({
      bookId: expect.stringMatching(/^\d{17}[0-9a-f-]{15}$/),
      bookName: '家庭账本',
      hasUpload: 0,
      createTime: expect.any(Number),
      updateTime: made.createTime,
      bookIcon: icon,
      type,
      userId: 'me',
      syncTime: null,
      assetId: null,
    });
    // The id differs on each run, so the route name comes from the table and the id from the book
    // that was made.
    expect(d.openRoute.mock.calls).toEqual(routes.map(([r]) => [r, { bookId: made.bookId }]));
    expect(sent.mock.calls.map((c) => c[0])).toEqual(events);
  });

  // addBook resolves without calling onAdded here. The route and the events depend on that
  // callback, not on the promise, so a resolved promise alone must not trigger them. The single
  // addBook call shows that the form was really submitted.
  it('a book the service refused opens nothing and sends nothing', async () => {
    vi.useFakeTimers();
    const sent = vi.spyOn(AnalyticsSdk, 'onEvent');
    const dm = fakeBookDm();
    dm.addBook.mockImplementation(async () => undefined);
    const d = deps();
    dealCreateBook(dm, 'share', d);
    await act(async () => vi.advanceTimersByTime(CREATE_STEP_MS));
    await typeName('家');
    await tap(screen.getByRole('button', { name: '完成' }));
    expect([dm.addBook.mock.calls.length, d.openRoute.mock.calls, sent.mock.calls]).toEqual([1, [], []]);
  });
});
