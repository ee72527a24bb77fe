import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../utils/Toast';
import { DialogHost } from './DialogHost';
import { showCommonCenterDialog } from './CommonCenterDialog';
import { showCommonDeleteTipDialog } from './CommonDeleteTipDialog';
import { showIosBottomDialog } from './IosBottomDialog';
import { showChooseBookTypeDialog } from './ChooseBookTypeDialog';
import { showCommonInputTextDialog } from './CommonInputTextDialog';
import { showClassifyEditDialog } from './ClassifyEditDialog';
import { DeleteType } from './DeleteType';
import { showInputAmountDialog } from './InputAmountDialog';
import { setRouteOpener } from './routeOpener';
import { ThemeStyleDm } from '../../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

afterEach(() => {
  act(() => DialogHost.closeAll());
  vi.restoreAllMocks();
});

// Wrapped so that awaiting the helper does not await the dialog's own promise.
const open = async <T,>(fn: () => T): Promise<{ p: T }> => {
  let r!: T;
  await act(async () => {
    r = fn();
  });
  return { p: r };
};
const tap = (el: Element) => act(async () => fireEvent.click(el));

describe('showCommonCenterDialog', () => {
  it('answers 1 on confirm, after the dialog is gone', async () => {
    let shownDuringCallback: boolean | null = null;
    const { p } = await open(() =>
      showCommonCenterDialog('确定要退出吗', '提示', {
        confirmCallBack: () => (shownDuringCallback = screen.queryByText('确定要退出吗') !== null),
      }),
    );
    await tap(screen.getByText('确认'));
    await expect(p).resolves.toBe(1);
    expect(shownDuringCallback).toBe(false);
  });

  it.each([
    ['取消', true],
    ['barrier', false],
    ['back key', false],
  ])('closing by %s answers nothing; only 取消 runs cancelCallBack', async (how, runsCancel) => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    const { p } = await open(() => showCommonCenterDialog('内容', '标题', { cancelCallBack: cancel, confirmCallBack: confirm }));
    if (how === '取消') await tap(screen.getByText('取消'));
    else if (how === 'barrier') await tap(screen.getByTestId('dialog-barrier'));
    else await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(p).resolves.toBeUndefined();
    expect(cancel).toHaveBeenCalledTimes(runsCancel ? 1 : 0);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['', null],
    ['null', null],
    ['提示', '提示'],
  ])('title %j shows %j; empty content shows no text; the confirm label defaults to 确认', async (title, shown) => {
    await open(() => showCommonCenterDialog('null', title, { confirmText: title === '提示' ? '好的' : undefined }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe(`${shown ?? ''}取消${title === '提示' ? '好的' : '确认'}`);
  });

  it('without its cancel button: one button, which closes it with 1', async () => {
    const { p } = await open(() => showCommonCenterDialog('文件不能超过20MB', '提示', { showCancel: false }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确认']);
    await tap(screen.getByText('确认'));
    await expect(p).resolves.toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showCommonDeleteTipDialog', () => {
  it.each([
    ['取消', DeleteType.cancel],
    ['删除', DeleteType.confirm],
  ])('%s answers %s once, while the sheet is still shown', async (label, expected) => {
    const answers: [DeleteType, boolean][] = [];
    await open(() =>
      showCommonDeleteTipDialog('删除账单', '删除后无法恢复', (t) => answers.push([t, screen.queryByText('删除账单') !== null])),
    );
    await tap(screen.getByText(label));
    expect(answers).toEqual([[expected, true]]);
    expect(screen.queryByText('删除账单')).toBeNull();
  });

  it('answers nothing when closed by the barrier; a custom confirm text is shown', async () => {
    const answer = vi.fn();
    await open(() => showCommonDeleteTipDialog('退出', '确定退出共享账本', answer, { confirmText: '退出' }));
    expect(screen.getAllByText('退出')).toHaveLength(2);
    await tap(screen.getByTestId('sheet-barrier'));
    expect(answer).not.toHaveBeenCalled();
    expect(screen.queryByText('确定退出共享账本')).toBeNull();
  });
});

describe('showIosBottomDialog', () => {
  it.each([0, 1, 2])('answers the index %d of the tapped row', async (i) => {
    const rows = ['拍照', '从相册选择', '删除'];
    const { p } = await open(() => showIosBottomDialog(rows));
    await tap(screen.getByText(rows[i]));
    await expect(p).resolves.toBe(i);
  });

  it.each([
    [true, '取消'],
    [false, 'barrier'],
  ])('with showCancel %s closes with nothing by %s', async (showCancel, how) => {
    const { p } = await open(() => showIosBottomDialog(['一', '二'], { showCancel }));
    expect(screen.queryByText('取消') !== null).toBe(showCancel);
    await tap(how === '取消' ? screen.getByText('取消') : screen.getByTestId('sheet-barrier'));
    await expect(p).resolves.toBeUndefined();
  });
});

describe('showChooseBookTypeDialog', () => {
  it('answers 0 untouched, the tapped type after, and stays open', async () => {
    const next = vi.fn();
    await open(() => showChooseBookTypeDialog(next));
    await tap(screen.getByText('下一步'));
    await tap(screen.getByText('共享账本'));
    await tap(screen.getByText('下一步'));
    expect(next.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    expect(screen.getByText('选择账本类型')).toBeTruthy();
    await act(async () => next.mock.calls[1][1]());
    expect(screen.queryByText('选择账本类型')).toBeNull();
  });
});

const typeInto = (text: string) => act(async () => fireEvent.change(screen.getByTestId('input-field'), { target: { value: text } }));

describe('showCommonInputTextDialog', () => {
  it.each([
    ['  早餐  ', false, '早餐'],
    ['   ', true, ''],
    ['null', true, 'null'],
  ])('%j with canEmpty %s confirms %j after the sheet closed', async (typed, canEmpty, expected) => {
    const got: [string, boolean][] = [];
    await open(() => showCommonInputTextDialog((t) => got.push([t, screen.queryByTestId('input-sheet') !== null]), { canEmpty, title: '备注' }));
    await typeInto(typed);
    await tap(screen.getByText('完成'));
    expect(got).toEqual([[expected, false]]);
  });

  it.each(['   ', 'null', ''])('refuses %j with 请输入内容 and stays open', async (typed) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const confirm = vi.fn();
    await open(() => showCommonInputTextDialog(confirm));
    await typeInto(typed);
    await tap(screen.getByText('完成'));
    expect(toast).toHaveBeenCalledWith('请输入内容');
    expect(confirm).not.toHaveBeenCalled();
    expect((screen.getByTestId('input-field') as HTMLInputElement).value).toBe(typed);
  });

  it('shows an over-long content whole and counts characters, emoji as one', async () => {
    await open(() => showCommonInputTextDialog(vi.fn(), { content: '一二三四五六七八九十一二三四五', maxLength: 12 }));
    expect(screen.getByTestId('input-counter').textContent).toBe('15/12');
    expect((screen.getByTestId('input-field') as HTMLInputElement).value).toHaveLength(15);
    await typeInto('早餐🍜');
    expect(screen.getByTestId('input-counter').textContent).toBe('3/12');
  });

  it('does not let typing pass the limit', async () => {
    await open(() => showCommonInputTextDialog(vi.fn(), { maxLength: 3 }));
    await typeInto('ab');
    await typeInto('ab🍜d');
    expect((screen.getByTestId('input-field') as HTMLInputElement).value).toBe('ab🍜');
    expect(screen.getByTestId('input-counter').textContent).toBe('3/3');
  });

  it.each(['取消', 'barrier', 'back'])('closing by %s never confirms', async (how) => {
    const confirm = vi.fn();
    await open(() => showCommonInputTextDialog(confirm, { content: '有字' }));
    if (how === '取消') await tap(screen.getByText('取消'));
    else if (how === 'barrier') await tap(screen.getByTestId('sheet-barrier'));
    else await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByTestId('input-sheet')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('has no title text without a title', async () => {
    await open(() => showCommonInputTextDialog(vi.fn()));
    expect(screen.getByTestId('input-title').textContent).toBe('');
  });
});

describe('showClassifyEditDialog', () => {
  it('refuses a name without an icon, keeps the icon when the picker answers nothing, takes a chosen one', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const answers: unknown[] = [undefined, '', 'assets/category/gift.png'];
    const asked: unknown[] = [];
    setRouteOpener(async (name, args) => {
      asked.push([name, args]);
      return answers.shift();
    });
    const confirm = vi.fn();
    await open(() => showClassifyEditDialog(confirm));
    await typeInto(' 零食 ');
    await tap(screen.getByText('完成'));
    expect(toast).toHaveBeenLastCalledWith('选择分类图标');
    await tap(screen.getByLabelText('选择图标'));
    await tap(screen.getByLabelText('选择图标'));
    await tap(screen.getByText('完成'));
    expect(confirm).not.toHaveBeenCalled();
    await tap(screen.getByLabelText('选择图标'));
    await tap(screen.getByText('完成'));
    expect(asked[0]).toEqual(['categoryChoosePage', { categoryIcon: null }]);
    expect(confirm).toHaveBeenCalledWith('零食', 'assets/category/gift.png');
  });

  it('refuses an empty name first', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const confirm = vi.fn();
    await open(() => showClassifyEditDialog(confirm, { categoryImgUrl: 'assets/category/gift.png' }));
    await tap(screen.getByText('完成'));
    expect(toast).toHaveBeenCalledWith('请输入内容');
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('a page that is not in the app yet', () => {
  it.each<[string, () => void, () => Element, string]>([
    ['the keypad\'s category tile', () => showInputAmountDialog(() => {}, { content: '0', showCategory: true }), () => screen.getByTestId('amount-category'), 'categoryPage'],
    ['the category sheet\'s icon', () => showClassifyEditDialog(() => {}), () => screen.getByLabelText('选择图标'), 'categoryChoosePage'],
  ])('%s: the refused route is logged, the sheet stays, no rejection is left unhandled', async (_, show, target, route) => {
    // what the app's navigator does with a name its table lacks
    setRouteOpener(async (name) => {
      throw new Error('Invalid route: ' + name);
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await open(show);
      const before = target().innerHTML;
      await tap(target());
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(debug).toHaveBeenCalledWith('[route]', 'Invalid route: ' + route);
      expect(unhandled).toEqual([]);
      expect(DialogHost.count).toBe(1);
      expect(target().innerHTML).toBe(before);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('a sheet that opens a page', () => {
  it.each<[string, () => void, () => Element, unknown]>([
    ['the keypad\'s category tile', () => showInputAmountDialog(() => {}, { content: '0', showCategory: true }), () => screen.getByTestId('amount-category'), { categoryId: '1011', categoryName: '早餐' }],
    ['the category sheet\'s icon', () => showClassifyEditDialog(() => {}), () => screen.getByLabelText('选择图标'), 'assets/category/gift.png'],
  ])('%s: the sheet is hidden while the page is shown and comes back with its answer', async (_, show, target, answer) => {
    let finish!: (v: unknown) => void;
    setRouteOpener(() => new Promise((r) => (finish = r)));
    await open(show);
    const host = target().closest('.dialog-host') as HTMLElement;
    await tap(target());
    expect(host.style.visibility).toBe('hidden');
    // the back key passes over the hidden sheet to the page
    expect(DialogHost.handleBack()).toBe(false);
    await act(async () => finish(answer));
    expect(host.style.visibility).toBe('');
    expect(DialogHost.count).toBe(1);
  });
});
