/*
 * Drives the book manager page and the merge page through clicks and checks what they show, toast,
 * navigate to or send. The pages get a fake book manager, and the merge page also gets fake deps,
 * so the real mergeBooks runs without a service or a database. Toasts land in a recorder that is
 * renewed before each test, and dialogs are closed after each one, so no test sees what another
 * left behind.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AppServices } from '../../AppServices';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { okReply, testServices } from '../../utils/testing/testServices';
import { API } from '../../../../service/src/contract/routes';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { appNavigator } from '../../router/Router';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import type { BookDm } from './BookDm';
import { BookManagerPage } from './BookManagerPage';
import { BookMergePage } from './BookMergePage';
import type { MergeDeps } from './BookMerge';

let ui: ReturnType<typeof recordingFeedback>;
let services: AppServices;
/**
 * The async act lets React updates and the promise callbacks queued by the click settle before the
 * test reads the screen.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * An undefined type falls back to 'normal' through the default parameter, and a book belongs to
 * 'me' unless another user is passed.
 */
const book = (bookId: string, bookName: string, type = 'normal', userId = 'me') => new AccountBookInfo({ bookId, bookName, type, userId });

/**
 * The spies sit on a real ChangeNotifier, so notifyListeners reaches the page's subscription while
 * deleting or sorting changes nothing. The array is kept by reference, and the first book becomes
 * the current one.
 */
function fakeBookDm(books: AccountBookInfo[]) {
  return Object.assign(new ChangeNotifier(), {
    books,
    currentBook: books[0],
    addBook: vi.fn(),
    joinBook: vi.fn(),
    sortBooks: vi.fn(async () => undefined),
    deleteBook: vi.fn(async () => undefined),
  }) as unknown as BookDm & { deleteBook: ReturnType<typeof vi.fn> };
}

beforeAll(async () => {
  await SpUtils.init();
  // Constructed for its effect alone; the instance is not kept.
  new ThemeStyleDm();
});
beforeEach(() => {
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  // The signed-in user is 'me', which is what sets the own shared book s1 apart from s2, owned by
  // 'other'.
  services = testServices({ userId: 'me' });
});
afterEach(() => {
  cleanup();
  // Closing updates React state, hence the act. A dialog left open would turn up in the next
  // test's queries.
  act(() => DialogHost.closeAll());
  vi.restoreAllMocks();
});

describe('BookManagerPage', () => {
  const books = [book('0', '默认账本', undefined as unknown as string, ''), book('k1', '旅行'), book('s1', '我建的共享'), book('s2', '别人的共享', 'share', 'other')];
  // Only the type changes here; the owner stays 'me' from the helper's default, so this shared
  // book can still be deleted.
  books[2].type = 'share';

  it('shows every book in order; delete on personal books and own shared books; the tag on shared ones', async () => {
    render(<BookManagerPage pop={() => undefined} bookDm={fakeBookDm(books)} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByText('账本管理')).toBeTruthy();
    const rows = screen.getAllByTestId('book-row');
    // Each row is reduced to its text, whether it has a delete button, a share tag and an edit
    // button. The last row, a shared book of another user, gives false, true, true: tagged and
    // editable, but without delete.
    expect(rows.map((r) => [r.textContent, !!within(r).queryByLabelText(/^删除/), !!within(r).queryByTestId('share-tag'), !!within(r).queryByLabelText(/^编辑/)])).toEqual([
      ['默认账本', true, false, true],
      ['旅行', true, false, true],
      ['我建的共享', true, true, true],
      ['别人的共享', false, true, true],
    ]);
  });

  it('edit opens the editor of the book, "合并账本" the merge page', async () => {
    // The stub records the route names and arguments and keeps any real navigation from running.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    render(<BookManagerPage pop={() => undefined} bookDm={fakeBookDm(books)} />, { wrapper: servicesWrapper(services) });
    await tap(screen.getByLabelText('编辑旅行'));
    await tap(screen.getByRole('button', { name: '合并账本' }));
    expect(push.mock.calls).toEqual([['addOrEditBookPage', { bookId: 'k1' }], ['mergeBookPage', undefined]]);
  });

  it('deleting the default book without the box only says why', async () => {
    const dm = fakeBookDm(books);
    render(<BookManagerPage pop={() => undefined} bookDm={dm} />, { wrapper: servicesWrapper(services) });
    await tap(screen.getByLabelText('删除默认账本'));
    expect(screen.getByTestId('delete-dialog-desc').textContent).toBe('默认账本只能删除账单，不能删除账本');
    await tap(within(screen.getByTestId('delete-dialog')).getByRole('button', { name: '删除' }));
    // With the box unticked the default book gives a toast and no call to deleteBook.
    expect([ui.toasts, dm.deleteBook.mock.calls]).toEqual([['默认账本只能删除账单，不能删除账本'], []]);
    await tap(screen.getByLabelText('删除旅行'));
    await tap(within(screen.getByTestId('delete-dialog')).getByRole('button', { name: '删除' }));
    // The list holds just this one call, which also shows that the earlier confirmation on the
    // default book reached nothing. The false is the unticked box.
    expect(dm.deleteBook.mock.calls).toEqual([['k1', false]]);
  });

  it('redraws when the book list changes', async () => {
    const dm = fakeBookDm(books.slice(0, 2));
    render(<BookManagerPage pop={() => undefined} bookDm={dm} />, { wrapper: servicesWrapper(services) });
    await act(async () => {
      // The list is replaced and then announced; the new first row appears only if the page reads
      // dm.books again on the notification.
      dm.books = [book('n1', '新账本'), ...dm.books];
      dm.notifyListeners();
    });
    expect(screen.getAllByTestId('book-row').map((r) => r.textContent)).toEqual(['新账本', '默认账本', '旅行']);
  });
});

describe('BookMergePage', () => {
  // A function, so each setup gets fresh book objects. The shared s1 is in the list to prove that
  // the chooser leaves it out.
  const books = () => [book('0', '默认账本'), book('k1', '旅行'), book('s1', '家庭', 'share'), book('k2', '生意')];

  function setup(reply: BaseResponse = okReply(API.bookMerge, { count: 2 })) {
    // 'zz' is neither side of any merge here, so mergeBooks fires no change event. Using satisfies
    // checks the shape yet keeps the mock types, so the calls can be read later.
    const deps = { post: vi.fn(async (): Promise<BaseResponse> => reply), moveBills: vi.fn(async () => 2), currentBookId: () => 'zz', fire: () => {} } satisfies MergeDeps;
    const pop = vi.fn();
    render(<BookMergePage pop={pop} bookDm={fakeBookDm(books())} deps={deps} />);
    return { deps, pop };
  }
  // A null name confirms the sheet without a tap on any book.
  async function choose(slot: 'merge-from' | 'merge-to', name: string | null) {
    await tap(screen.getByTestId(slot));
    const sheet = screen.getByTestId('choose-book');
    if (name) await tap(within(sheet).getByRole('option', { name }));
    await tap(within(sheet).getByRole('button', { name: '确认' }));
  }
  const mergeButton = () => screen.getByRole('button', { name: '合并' });

  it('offers the personal books only and refuses missing and equal slots before asking', async () => {
    const { deps } = setup();
    expect([!!screen.getByText('请选择导出的账本'), !!screen.getByText('请选择接收的账本'), !!screen.getByText('（合并后，账单会被清空）')]).toEqual([true, true, true]);
    await tap(mergeButton());
    await tap(screen.getByTestId('merge-from'));
    expect(within(screen.getByTestId('choose-book')).getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(['默认账本', '旅行', '生意']);
    await tap(screen.getByRole('button', { name: '取消' }));
    // The empty slot opens the sheet with the id '' ticked, which matches no listed book, so
    // pickedBook answers the old null and the placeholder stays.
    await choose('merge-from', null);
    expect(screen.getByText('请选择导出的账本')).toBeTruthy();
    await choose('merge-from', '旅行');
    await tap(mergeButton());
    await choose('merge-to', '旅行');
    await tap(mergeButton());
    // One toast per press of the merge button, in order: both slots empty, then only the exporting
    // book k1 chosen, then k1 in both slots.
    expect(ui.toasts).toEqual(['请选择导出的账本', '请选择接收的账本', '导出的账本不能和接收的账本相同']);
    expect(deps.post).not.toHaveBeenCalled();
  });

  it('asks with the exact text; "取消" sends nothing, "合并" merges and closes the page', async () => {
    const { deps, pop } = setup();
    await choose('merge-from', '旅行');
    await choose('merge-to', '默认账本');
    await tap(mergeButton());
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('合并后，"旅行"的账单会被合并到"默认账本"，"旅行"的账单会被清空，确认合并?')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(deps.post).not.toHaveBeenCalled();
    await tap(mergeButton());
    // The page's own button is also named "合并", so the search is limited to the dialog around its
    // title; a search of the whole screen would find two.
    const sheet = screen.getByText('提示').parentElement!;
    await tap(within(sheet).getByRole('button', { name: '合并' }));
    // k1 gives its bills to the default book 0: the same pair goes to the service and to the local
    // move, and the page closes once.
    expect([deps.post.mock.calls, deps.moveBills.mock.calls, pop.mock.calls.length, ui.toasts]).toEqual([
      [['/api/app/bills/merge', { fromBookId: 'k1', toBookId: '0' }]],
      [['k1', '0']],
      1,
      ['合并成功'],
    ]);
  });

  it('stays with both slots when the service refuses', async () => {
    // Any code but 200 makes mergeBooks answer false before the local move, and the reply's own
    // message is toasted because it is not empty.
    const { deps, pop } = setup(new BaseResponse(400, '共享账本不能合并'));
    await choose('merge-from', '旅行');
    await choose('merge-to', '生意');
    await tap(mergeButton());
    await tap(within(screen.getByText('提示').parentElement!).getByRole('button', { name: '合并' }));
    expect([deps.moveBills.mock.calls, pop.mock.calls.length, ui.toasts, screen.getByTestId('merge-from').textContent, screen.getByTestId('merge-to').textContent]).toEqual([
      [],
      0,
      ['共享账本不能合并'],
      '旅行',
      '生意',
    ]);
  });
});
