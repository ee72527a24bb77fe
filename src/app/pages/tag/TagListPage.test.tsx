/*
 * Renders the tag page with fake collaborators and drives it by clicks and pointer events. `deps`
 * decides how the load ends and which tags it delivers, and `open` renders the page and returns
 * the `pop` spy that shows what the page closes with. The model behind the page is the real one,
 * so taps change the shared `tagList` and the caller's selection.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { recordingFeedback } from '../../utils/UiFeedback';
import { clearTags, tagList } from './TagDataUtils';
import type { TagDeps } from './TagListDm';
import { TagListPage } from './TagListPage';

function deps(load: 'success' | 'error', service: string[] = []): TagDeps {
  return {
    post: async () => new BaseResponse(200, null),
    updateBillTag: async () => {},
    deleteBillTag: async () => {},
    loadTags: async (cb) => {
      // Replaces the contents in place, because the page reads this same array. On "error" the
      // list stays as it was.
      if (load === 'success') tagList.splice(0, tagList.length, ...service);
      cb?.(load);
    },
    feedback: recordingFeedback(),
  };
}

async function open(selection: string[], d: TagDeps) {
  const pop = vi.fn();
  // The async `act` lets the load started by the page's effect finish, so tests see the page after
  // the answer.
  await act(async () => {
    render(<TagListPage selectedTags={selection} pop={pop} deps={d} />);
  });
  return pop;
}

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
beforeEach(() => clearTags());
afterEach(() => {
  DialogHost.closeAll();
  cleanup();
});

describe('the tag page', () => {
  it.each([
    ['success', '暂无标签'],
    ['error', '服务异常'],
  ] as const)('an empty list after a %s load says "%s"; "编辑" stays', async (load, text) => {
    await open([], deps(load));
    expect(screen.getByTestId('tag-empty').textContent).toBe(text);
    // `switchMode` returns early while there are no tags, so the label must not change.
    fireEvent.click(screen.getByTestId('tag-mode'));
    expect(screen.getByTestId('tag-mode').textContent).toBe('编辑');
  });

  it('chooses in preview, shows the chosen names above, and closes with the caller\'s own list', async () => {
    const selection = ['聚餐'];
    const pop = await open(selection, deps('success', ['旅行', '聚餐', '出差']));
    expect(screen.getByText('所有标签（长按拖动排序，单击选择或取消）')).toBeTruthy();
    const chip = (name: string) => within(screen.getByTestId('tag-all')).getByText(name);
    // A press and release without movement in between counts as a tap, not a drag.
    fireEvent.pointerDown(chip('出差'), { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(chip('出差'));
    expect(screen.getAllByTestId('tag-selected-chip').map((c) => c.textContent)).toEqual(['聚餐', '出差']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledWith(selection);
    // The page added '出差' to the array the test passed in, not to a copy.
    expect(selection).toEqual(['聚餐', '出差']);
  });

  it('"编辑" switches to the edit hint with a cross on each chip; "完成" switches back', async () => {
    await open([], deps('success', ['旅行', '聚餐']));
    fireEvent.click(screen.getByTestId('tag-mode'));
    expect(screen.getByTestId('tag-mode').textContent).toBe('完成');
    expect(screen.getByText('所有标签（点击修改标签）')).toBeTruthy();
    expect(screen.getAllByTestId('drag-chip-delete')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('tag-mode'));
    expect(screen.queryAllByTestId('drag-chip-delete')).toHaveLength(0);
  });
});
