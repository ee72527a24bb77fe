/*
 * Drives the category chooser page through the DOM with a fake store in place of the book table
 * and catalogue file. `open` renders the page and returns the spies and the store, so a test can
 * check what was shown, what `pop` received and what the manager was asked to open. The cases
 * cover the fetch at opening and its failures, folding and choosing, preselection, and the reload
 * after managing. Each test builds its own store, so counters and file text are not shared.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { CategoryModel } from '../../../model/CategoryModel';
import type { CategoryManagerArgs } from './CategoryManagerArgs';
import type { CategoryStore } from './CateggoryDm';
import { CateggoryPage } from './CateggoryPage';

interface Node {
  categoryId: string;
  categoryName: string;
  categoryImgUrl: string;
  children: Node[];
}
const node = (id: string, name: string, children: Node[] = []): Node => ({ categoryId: id, categoryName: name, categoryImgUrl: `assets/category/${id}.png`, children });
/**
 * A parent with children repeats itself as its first child (101 within 101), which makes the
 * parent category itself selectable in the panel. Entry 130 has no children and serves the case
 * where a tap unfolds nothing.
 */
const CATALOGUE = {
  out: [node('101', '食品餐饮', [node('101', '食品餐饮'), node('1011', '早餐')]), node('105', '交通出行', [node('105', '交通出行')]), node('130', '空的')],
  in: [node('201', '工资', [node('201', '工资'), node('202', '兼职')])],
};

/**
 * By default the fetch succeeds and the book exists. For `book`, leaving it out and passing null
 * differ: undefined yields the stock book b1, null stands for a book missing from the local table.
 */
function fakeStore(o: { fetchOk?: boolean; book?: AccountBookInfo | null } = {}) {
  let file = JSON.stringify(CATALOGUE);
  const store = {
    fetches: 0,
    reads: 0,
    // Replaces the text that later reads return, imitating a catalogue edited in the manager.
    setFile: (t: string) => (file = t),
    currentBook: () => undefined,
    findBook: async () => (o.book === undefined ? new AccountBookInfo({ bookId: 'b1', type: 'normal' }) : o.book),
    async loadCategoryData(_id: string, ok?: (c: Record<string, unknown>) => void, fail?: () => void) {
      store.fetches++;
      // Success and failure are reported through the callbacks alone; the promise resolves to
      // undefined either way, so the page's view depends on which callback ran.
      if (o.fetchOk === false) fail?.();
      else ok?.(JSON.parse(file));
      return undefined;
    },
    async getCategoryData() {
      store.reads++;
      return file;
    },
  };
  // `satisfies` checks the fake against the interface but keeps its wider type, so tests can still
  // reach `fetches`, `reads` and `setFile`.
  return store satisfies CategoryStore;
}

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
// Unmounts the rendered page; otherwise `screen` queries in the next test would also match the
// earlier one.
afterEach(() => cleanup());

async function open(props: Partial<Parameters<typeof CateggoryPage>[0]> = {}, store = fakeStore()) {
  const pop = vi.fn<(c?: CategoryModel) => void>();
  const managed: CategoryManagerArgs[] = [];
  // Resolves at once, as if the manager were closed immediately, so the tab's reload follows
  // within the same `act`.
  const openManager = vi.fn(async (a: CategoryManagerArgs) => void managed.push(a));
  // The async `act` lets the book lookup, the fetch and the first file reads settle before a test
  // looks at the page.
  await act(async () => {
    render(<CateggoryPage pop={pop} store={store} openManager={openManager} {...props} />);
  });
  return { pop, managed, openManager, store };
}

const tab = (type: string) => screen.getByTestId(`category-tab-${type}`);
/**
 * Uses the `queryAll` form, which gives an empty list instead of throwing when the tab has no
 * parent cells.
 */
const parentsOf = (type: string) => within(tab(type)).queryAllByTestId('category-parent').map((p) => p.textContent);

describe('the chooser page', () => {
  it('fetches at every opening and shows both tabs under the strip "支出" / "收入"', async () => {
    const { store } = await open();
    expect(store.fetches).toBe(1);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['支出', '收入']);
    expect(parentsOf('payOut')).toEqual(['食品餐饮', '交通出行', '空的', '添加/管理']);
    expect(parentsOf('payIn')).toEqual(['工资', '添加/管理']);
    // One parent plus the add cell makes two cells, and two blanks fill them up to four. The
    // expense tab's three parents and add cell already make four.
    expect(within(tab('payIn')).getAllByTestId('category-blank')).toHaveLength(2);
  });

  it('a failed fetch shows "服务器在思考人生" under "选择分类" and no retry', async () => {
    await open({}, fakeStore({ fetchOk: false }));
    expect(screen.getByTestId('title-text').textContent).toBe('选择分类');
    expect(screen.getByText('服务器在思考人生')).toBeTruthy();
    expect(screen.queryByText('刷新重试')).toBeNull();
    expect(screen.queryByTestId('category-tab-payOut')).toBeNull();
  });

  it('a book the local table lacks shows the failure view without fetching', async () => {
    const store = fakeStore({ book: null });
    await open({}, store);
    expect(store.fetches).toBe(0);
    expect(screen.getByText('服务器在思考人生')).toBeTruthy();
  });

  it('without the income tab: one page, no strip, the title "选择分类"', async () => {
    await open({ showInComeTab: false });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('title-text').textContent).toBe('选择分类');
    expect(screen.queryByTestId('category-tab-payIn')).toBeNull();
  });

  it('a tap unfolds the children under the row; a child closes the page stamped with the tab type', async () => {
    const { pop } = await open();
    // The gap in the pattern skips 105; the third cell is 130, the childless one.
    const [food, , empty] = within(tab('payOut')).getAllByTestId('category-parent');
    fireEvent.click(empty);
    expect(within(tab('payOut')).queryByTestId('category-children')).toBeNull();
    fireEvent.click(food);
    const panel = within(tab('payOut')).getByTestId('category-children');
    expect(within(panel).getAllByRole('button').map((b) => b.textContent)).toEqual(['食品餐饮', '早餐', '添加/管理']);
    // A second tap on the same parent folds its panel again.
    fireEvent.click(food);
    expect(within(tab('payOut')).queryByTestId('category-children')).toBeNull();
    fireEvent.click(within(tab('payIn')).getAllByTestId('category-parent')[0]);
    fireEvent.click(within(tab('payIn')).getByRole('button', { name: '兼职' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The catalogue entries carry no `categoryType`, so "payIn" here proves that the page adds the
    // type of the tab on which the child was tapped.
    expect(pop.mock.calls[0][0]).toMatchObject({ categoryId: '202', categoryName: '兼职', categoryType: 'payIn' });
  });

  it('a given income child unfolds its parent on the income tab and is marked; the page starts on expenses', async () => {
    await open({ categoryId: '202' });
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
    // 202 does not occur among the expense entries, so that tab finds no parent to unfold.
    expect(within(tab('payOut')).queryByTestId('category-children')).toBeNull();
    const panel = within(tab('payIn')).getByTestId('category-children');
    expect(within(panel).getByRole('button', { name: '兼职' }).dataset.selected).toBe('true');
    // Only the given child is marked. 201, the parent's own entry in the panel, lacks the
    // attribute altogether.
    expect(within(panel).getByRole('button', { name: '工资' }).dataset.selected).toBeUndefined();
  });

  it('"添加/管理" opens the manager on level 1, the panel one on level 2; the tab reads the file again after', async () => {
    const { managed, store } = await open();
    // Opening the page has already read the file, so the count is compared with this starting
    // value.
    const readsBefore = store.reads;
    // The new text must be in place before the tap, because the fake manager returns at once and
    // the reload happens inside that same `act`.
    store.setFile(JSON.stringify({ ...CATALOGUE, out: [...CATALOGUE.out, node('140', '新的')] }));
    await act(async () => fireEvent.click(within(tab('payOut')).getByRole('button', { name: '添加/管理' })));
    expect(managed[0]).toMatchObject({ level: 1, categoryType: 'payOut', bookInfo: { bookId: 'b1' } });
    // At level 1 the manager gets the parents alone, without the add cell that the grid shows
    // after them.
    expect(managed[0].list.map((c) => c.categoryId)).toEqual(['101', '105', '130']);
    // Exactly one more read: the tab whose manager was opened reloads, and the other does not.
    expect(store.reads).toBe(readsBefore + 1);
    expect(parentsOf('payOut')).toEqual(['食品餐饮', '交通出行', '空的', '新的', '添加/管理']);

    fireEvent.click(within(tab('payIn')).getAllByTestId('category-parent')[0]);
    await act(async () => fireEvent.click(within(tab('payIn')).getByTestId('category-child-manage')));
    const second = managed[1];
    expect(second).toMatchObject({ level: 2, categoryType: 'payIn', parent: { categoryId: '201' } });
    expect(second.list.map((c) => c.categoryId)).toEqual(['201', '202']);
    // `parentList` holds the grid's cells, not just its parents: 201, the add cell with id -1,
    // then two blanks without an id.
    expect(second.parentList?.map((c) => c.categoryId ?? '')).toEqual(['201', '-1', '', '']);
    // the unfolded parent survives the reload
    expect(within(tab('payIn')).getByTestId('category-children')).toBeTruthy();
  });
});
