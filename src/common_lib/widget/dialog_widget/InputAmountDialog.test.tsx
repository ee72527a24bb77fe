/*
 * Drives the amount sheet through its rendered keys and checks the display, the messages and the
 * values given to the confirm callback. Most tests open the sheet with a mock callback, tap keys
 * by test id and then look at what was called. Toast is replaced by a spy, so a refused
 * confirmation shows up as a message together with a callback that was not called. The category
 * cases cover both an injected chooser and the default route to the category page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../utils/Toast';
import { DialogHost } from './DialogHost';
import { showInputAmountDialog } from './InputAmountDialog';
import type { AmountCategory } from './InputAmountDialogState';
import { setRouteOpener } from './routeOpener';
import { ThemeStyleDm } from '../../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

const food: AmountCategory = { categoryName: '餐饮', categoryImgUrl: 'assets/category/food.png', categoryId: '11', categoryType: 'payOut' };

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy also swallows the message, so nothing is drawn; it is made anew for each test because
  // restoreAllMocks removes it afterwards.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => DialogHost.closeAll());
  vi.restoreAllMocks();
});

const tap = (label: string) => fireEvent.click(screen.getByTestId(label === 'ok' ? 'amount-confirm' : `amount-key-${label}`));
const display = () => (screen.getByTestId('amount-display') as HTMLInputElement).value;

/**
 * Returns the mock callback once the keypad is in the document, so a test can tap keys straight
 * away.
 */
async function open(o: Parameters<typeof showInputAmountDialog>[1] = {}) {
  const onConfirm = vi.fn();
  act(() => showInputAmountDialog(onConfirm, o));
  await screen.findByTestId('amount-keypad');
  return onConfirm;
}

describe('showInputAmountDialog', () => {
  it('types a running sum, evaluates on the first confirm and hands the amount over after closing', async () => {
    // The expectation sits inside the callback, so it is evaluated at the moment of the call and
    // proves that the dialog had already left the stack.
    const onConfirm = vi.fn(() => expect(DialogHost.count).toBe(0));
    act(() => showInputAmountDialog(onConfirm, { content: '0' }));
    await screen.findByTestId('amount-keypad');
    // The second operator evaluates what came before it: 12+3.5 becomes 15.5, and the minus stays
    // pending behind it.
    for (const k of ['1', '2', '+', '3', '.', '5', '-']) tap(k);
    expect(display()).toBe('15.5-');
    expect(screen.getByTestId('amount-confirm').textContent).toBe('=');
    // With an operator pending, this confirm only evaluates: the dangling minus is dropped and the
    // sheet stays open. The next confirm hands over the amount.
    tap('ok');
    expect(display()).toBe('15.5');
    expect(screen.getByTestId('amount-confirm').textContent).toBe('完成');
    tap('ok');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith('15.5', undefined));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('the header "完成" confirms like the key', async () => {
    const onConfirm = await open({ content: '12.00' });
    // The preset amount loses its trailing zeros, so '12.00' is displayed and later confirmed as
    // '12'.
    expect(display()).toBe('12');
    // The confirm key can carry the same label, so the selector narrows the match to the button
    // element.
    fireEvent.click(screen.getByText('完成', { selector: 'button' }));
    expect(onConfirm).toHaveBeenCalledWith('12', undefined);
  });

  it('a long press on "删除" clears the display', async () => {
    vi.useFakeTimers();
    try {
      const onConfirm = vi.fn();
      act(() => showInputAmountDialog(onConfirm, { content: '123' }));
      const key = screen.getByTestId('amount-key-删除');
      fireEvent.pointerDown(key);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(key);
      // The click follows the release, as it would in a browser. A plain single deletion would
      // leave '12', so the empty display shows that the hold cleared everything.
      fireEvent.click(key);
      expect(display()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['取消', { content: '5' }],
    ['barrier', { content: '5', isDismissible: true }],
  ])('closing by %s calls nothing', async (how, o) => {
    const onConfirm = await open(o);
    fireEvent.click(how === '取消' ? screen.getByText('取消') : screen.getByTestId('sheet-barrier'));
    expect(DialogHost.count).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a barrier tap does not close a sheet that is not dismissible', async () => {
    await open({ content: '5' });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(DialogHost.count).toBe(1);
  });

  it('with a category tile: asks for a category, then takes the chosen one', async () => {
    const chooseCategory = vi.fn(async () => food);
    const onConfirm = await open({ content: '0', showCategory: true, chooseCategory });
    expect(screen.getByTestId('amount-category').textContent).toBe('选择\n分类');
    tap('8');
    tap('ok');
    // The amount 8 is acceptable, so it is the missing category alone that stops the confirmation.
    expect(toast).toHaveBeenLastCalledWith('请选择分类');
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('amount-category'));
    // The tile's prompt text disappears once a category is chosen, which is how the test sees that
    // the async choice has arrived.
    await waitFor(() => expect(screen.getByTestId('amount-category').textContent).toBe(''));
    tap('ok');
    expect(onConfirm).toHaveBeenCalledWith('8', food);
  });

  it('the category page opened from the tile stands above the sheet, which shows again with the choice', async () => {
    // Takes over the resolver of the pending route, so the test can look at the sheet while the
    // page is open and then answer for it.
    let answer: (c: AmountCategory) => void = () => {};
    const asked: unknown[] = [];
    setRouteOpener((name, args) => {
      asked.push([name, args]);
      return new Promise((r) => (answer = r));
    });
    try {
      await open({ content: '0', showCategory: true });
      const host = screen.getByTestId('amount-keypad').closest('.dialog-host') as HTMLElement;
      fireEvent.click(screen.getByTestId('amount-category'));
      expect(asked).toEqual([['categoryPage', { showInComeTab: false }]]);
      expect(host.style.visibility).toBe('hidden');
      await act(async () => answer(food));
      expect(host.style.visibility).toBe('');
      expect(screen.getByTestId('amount-category').textContent).toBe('');
    } finally {
      // The route opener is shared by the whole module and is not a mock, so restoreAllMocks would
      // not reset it; leaving it in place would affect later tests.
      setRouteOpener(async () => undefined);
    }
  });

  it('a preset category cannot be changed and needs an amount above 0', async () => {
    const chooseCategory = vi.fn(async () => food);
    const onConfirm = await open({ content: '0', showCategory: true, categoryModel: food, chooseCategory });
    fireEvent.click(screen.getByTestId('amount-category'));
    expect(toast).toHaveBeenLastCalledWith('只能编辑预算金额');
    expect(chooseCategory).not.toHaveBeenCalled();
    // The category is already set and the amount is still 0, so this confirm reaches the amount
    // check.
    tap('ok');
    expect(toast).toHaveBeenLastCalledWith('预算设置需要大于0');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
