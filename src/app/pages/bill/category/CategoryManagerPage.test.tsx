/*
 * Renders the manager page with in-memory collaborators and checks which buttons each row offers
 * and what a tap on them leads to. Every test builds its own category tree and passes `deps()`, so
 * a save runs through the real model and ends in a recorded post. Dialogs and the toast sink live
 * outside the rendered page, which is why they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../../common_lib/widget/dialog_widget/DialogHost';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { CategoryModel } from '../../../model/CategoryModel';
import { UiFeedback, recordingFeedback } from '../../../utils/UiFeedback';
import { buildCells } from './CategoryCells';
import type { CategoryManagerDeps } from './CategoryManagerDm';
import { CategoryManagerPage } from './CategoryManagerPage';

const cat = (id: string, name: string, children: CategoryModel[] = []) => new CategoryModel({ categoryId: id, categoryName: name, categoryImgUrl: 'assets/category/meals.png', children });

/**
 * Stands in for the services behind the model. The stored catalogue holds parents `a` and `b` with
 * no children, and writes are dropped, so each read gives that same content whatever was saved
 * before.
 */
function deps(): CategoryManagerDeps & { moves: string[] } {
  const moves: string[] = [];
  const catalogue = { out: [{ categoryId: 'a', children: [] }, { categoryId: 'b', children: [] }], in: [] };
  return {
    moves,
    readCatalogue: async () => JSON.stringify(catalogue),
    writeCatalogue: async () => {},
    post: async (_p, body) => {
      // One entry per post, in order; a body without `categoryJson` is recorded as an empty
      // string. The 200 reply with null data is enough for a save, which looks only at the code.
      moves.push(String((body as { categoryJson?: string }).categoryJson ?? ''));
      return new BaseResponse(200, null);
    },
    bills: { books: async () => [], move: async () => 0, remove: async () => ({ deleted: 0, own: 0 }) },
    feedback: recordingFeedback(),
    analytics: () => {},
    fire: () => {},
    newId: () => 'n',
  };
}

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
afterEach(() => {
  DialogHost.closeAll();
  cleanup();
  // Removes the recording sink that the level 2 test installs, so its toasts do not collect
  // messages from later tests.
  UiFeedback.setSink(null);
});

/**
 * Button labels of one row in DOM order, so the expectations check the order of the icons too.
 */
const controls = (id: string) =>
  within(screen.getAllByTestId('manager-row').find((r) => r.dataset.id === id)!)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('the manager page', () => {
  it('level 1: "其他" shows only the drag handle; other rows edit, delete and drag, never move', async () => {
    await act(async () => {
      render(<CategoryManagerPage bookInfo={new AccountBookInfo({ bookId: '0' })} categoryType="payOut" level={1} list={[cat('a', '甲', [cat('a', '甲')]), cat('199', '其他')]} pop={() => {}} deps={deps()} />);
    });
    expect(screen.getByTestId('title-text').textContent).toBe('分类设置');
    expect(controls('a')).toEqual(['删除', '编辑', '排序']);
    expect(controls('199')).toEqual(['排序']);
  });

  it('level 2: the default child cannot move and its delete is refused while it has siblings', async () => {
    const feedback = recordingFeedback();
    UiFeedback.setSink(feedback);
    const parent = cat('a', '甲', [cat('a', '甲'), cat('a1', '甲一')]);
    await act(async () => {
      render(<CategoryManagerPage bookInfo={new AccountBookInfo({ bookId: '0' })} categoryType="payOut" level={2} list={parent.children} parent={parent} parentList={[parent]} pop={() => {}} deps={deps()} />);
    });
    expect(controls('a')).toEqual(['删除', '编辑', '排序']);
    expect(controls('a1')).toEqual(['移动', '删除', '编辑', '排序']);
    // Row 0 is the default child: it carries its parent's id `a`, and `a1` is the sibling that
    // blocks the delete.
    fireEvent.click(within(screen.getAllByTestId('manager-row')[0]).getByRole('button', { name: '删除' }));
    expect(feedback.toasts).toEqual(['请先删除子分类']);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });

  it('the move sheet lists the parents without "添加/管理" and fillers; the current one does nothing, another moves', async () => {
    const a = cat('a', '甲', [cat('a', '甲'), cat('a1', '甲一')]);
    const b = cat('b', '乙', [cat('b', '乙')]);
    const d = deps();
    const pop = vi.fn();
    await act(async () => {
      render(<CategoryManagerPage bookInfo={new AccountBookInfo({ bookId: '0' })} categoryType="payOut" level={2} list={a.children} parent={a} parentList={buildCells([a, b])} pop={pop} deps={d} />);
    });
    // Only `a1` has this button, so the single-match query is enough.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '移动' })));
    expect(screen.getByText('请选择新的一级分类')).toBeTruthy();
    const targets = screen.getAllByTestId('move-target');
    expect(targets.map((t) => t.textContent)).toEqual(['甲', '乙']);
    expect(targets[0].dataset.selected).toBe('true');
    // The tap on the current parent returns before closing, so the sheet must still be there.
    fireEvent.click(targets[0]);
    expect(screen.getByTestId('move-sheet')).toBeTruthy();
    await act(async () => fireEvent.click(targets[1]));
    expect(screen.queryByTestId('move-sheet')).toBeNull();
    expect(screen.getAllByTestId('manager-row').map((r) => r.dataset.id)).toEqual(['a']);
    // `out[1]` is `b`. Its children are just `a1`, without the child `b` of the page's model,
    // because the target parent's content comes from the stored catalogue.
    expect(JSON.parse(d.moves[0]).out[1].children.map((c: { categoryId: string }) => c.categoryId)).toEqual(['a1']);
    expect(pop).not.toHaveBeenCalled();
  });
});
