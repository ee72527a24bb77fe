/*
 * Renders the bill row and drives it as a finger would, checking which actions reach the owner and
 * how the row looks meanwhile. The long-press tests must switch to fake timers before they press,
 * because the press helper moves the clock by hand. Where a copy is made, saving is replaced by a
 * stub function, so the test decides when, or whether, the copy counts as stored.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../model/BillModel';
import { BillItemAction, CommonBillWidget, type SaveCopy } from './CommonBillWidget';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

afterEach(() => {
  // Unmounting comes first, so a press timer still pending is cleared by the same fake clock that
  // made it.
  cleanup();
  vi.useRealTimers();
});

const bill = (o: ConstructorParameters<typeof BillModel>[0] = {}) =>
  new BillModel({ billId: 'b1', categoryId: '1099', categoryName: '购物', amount: '-20.00', originalAmount: '-30.00', billTime: Date.now(), ...o });

/**
 * A closed popover may stay in the page with a hidden class, so finding the menu node alone does
 * not prove that it is open.
 */
const menuShown = () => document.querySelector('[data-testid="bill-menu"]') !== null && !document.querySelector('.adm-popover-hidden');
const rowBox = () => screen.getByTestId('bill-row');

function longPress() {
  const body = screen.getByTestId('bill-body');
  fireEvent.pointerDown(body, { clientX: 10, clientY: 10 });
  // 500 ms must be enough for the long-press time to run out; act lets React apply the state
  // change before the finger lifts.
  act(() => vi.advanceTimersByTime(500));
  fireEvent.pointerUp(body);
}

describe('CommonBillWidget', () => {
  it('a long press opens "复制" / "删除" and greys the row exactly while the menu is open', () => {
    vi.useFakeTimers();
    const actions: BillItemAction[] = [];
    render(<CommonBillWidget billModel={bill()} onAction={(a) => actions.push(a)} isEdit={false} canLongPress isLast={false} bgColor={0xffffffff} />);
    expect(rowBox().style.background).toBe('rgb(255, 255, 255)');
    longPress();
    expect(menuShown()).toBe(true);
    // 238 is 0xee, the grey of MENU_OPEN_BG; it gives way to the passed white again once the menu
    // closes.
    expect(rowBox().style.background).toBe('rgb(238, 238, 238)');
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['复制', '删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(actions).toEqual([BillItemAction.delete]);
    expect(menuShown()).toBe(false);
    expect(rowBox().style.background).toBe('rgb(255, 255, 255)');
  });

  it('a new touch outside the open menu closes it; the finger that lifts after the long press does not', () => {
    vi.useFakeTimers();
    render(<CommonBillWidget billModel={bill()} onAction={() => {}} isEdit={false} canLongPress isLast={false} />);
    longPress();
    const barrier = screen.getByTestId('bill-menu-barrier');
    // This click stands for the one that follows the lifting finger: the barrier listens to
    // pointerdown only, so the menu stays open.
    fireEvent.click(barrier);
    expect(menuShown()).toBe(true);
    fireEvent.pointerDown(barrier);
    expect(menuShown()).toBe(false);
    expect(screen.queryByTestId('bill-menu-barrier')).toBeNull();
    expect(rowBox().style.background).not.toBe('rgb(238, 238, 238)');
  });

  it('a press that moves is no long press, and a short tap sends detail', () => {
    vi.useFakeTimers();
    const actions: BillItemAction[] = [];
    render(<CommonBillWidget billModel={bill()} onAction={(a) => actions.push(a)} isEdit={false} canLongPress isLast={false} />);
    const body = screen.getByTestId('bill-body');
    fireEvent.pointerDown(body, { clientX: 10, clientY: 10 });
    // 30 px of movement clears the timer, so even 800 ms later no menu opens; the click that
    // follows is then an ordinary tap.
    fireEvent.pointerMove(body, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(800));
    expect(menuShown()).toBe(false);
    fireEvent.click(body);
    expect(actions).toEqual([BillItemAction.detail]);
  });

  it('"复制" saves a copy with a new id, the net amount and no platform order id, and reports copy only once the save succeeded', async () => {
    vi.useFakeTimers();
    const saved: BillModel[] = [];
    let finish: (() => void) | undefined;
    // The callback is kept instead of called, which holds the save open: the menu must close at
    // once while no copy action has been sent yet.
    const saveCopy: SaveCopy = async (copy, onSaved) => {
      saved.push(copy);
      finish = onSaved;
    };
    const actions: BillItemAction[] = [];
    const original = bill({ remark: '衣服', tag1: '旅行', imgs: ['https://x/y.png'], platformBillId: 'ALI2024' });
    original.backAmount = '10.00';
    render(<CommonBillWidget billModel={original} onAction={(a) => actions.push(a)} isEdit={false} canLongPress isLast saveCopy={saveCopy} />);
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    expect(menuShown()).toBe(false);
    expect(actions).toEqual([]);
    expect(saved).toHaveLength(1);
    expect(saved[0].billId).not.toBe('b1');
    expect(saved[0]).toMatchObject({ amount: '-20.00', remark: '衣服', tag1: '旅行', imgs: ['https://x/y.png'], categoryId: '1099' });
    expect(saved[0].createTime).toBe(saved[0].updateTime);
    expect(saved[0].backAmount).toBeUndefined();
    expect(saved[0].platformBillId).toBeUndefined();
    finish!();
    expect(actions).toEqual([BillItemAction.copy]);
  });

  it('a failed copy sends no action', async () => {
    vi.useFakeTimers();
    const actions: BillItemAction[] = [];
    // It resolves without calling onSaved, which is how a save that stored nothing looks to the
    // row.
    const refuse: SaveCopy = async () => {};
    render(<CommonBillWidget billModel={bill()} onAction={(a) => actions.push(a)} isEdit={false} canLongPress isLast saveCopy={refuse} />);
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    // Lets the resolved promise settle, so that a late action would show up before the check.
    await act(async () => {});
    expect(actions).toEqual([]);
  });

  it.each([
    ['a deposit', bill({ recordType: 5 }), true],
    ['a refund row', Object.assign(bill({ recordType: 6 }), { isBackBill: true }), true],
    ['an owner that switched it off', bill(), false],
  ])('%s offers no menu', (_n, b, canLongPress) => {
    vi.useFakeTimers();
    render(<CommonBillWidget billModel={b} onAction={() => {}} isEdit={false} canLongPress={canLongPress} isLast />);
    longPress();
    expect(document.querySelector('[data-testid="bill-menu"]')).toBeNull();
    // The wrapper that carries the press handlers is missing too, so such a row has nothing that
    // could start a long press.
    expect(document.querySelector('[data-menu-open]')).toBeNull();
  });

  it('in edit mode the check box follows isSelected live and reports a tap; the body still sends detail', () => {
    const b = bill();
    const changes: boolean[] = [];
    const actions: BillItemAction[] = [];
    render(<CommonBillWidget billModel={b} onAction={(a) => actions.push(a)} isEdit canLongPress isLast onSelectChange={(v) => changes.push(v)} />);
    const check = screen.getByTestId('bill-check');
    expect(check.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(check);
    // The model, the callback and the drawn box must agree after one tap: false becomes true in
    // all three.
    expect([b.isSelected.value, changes, check.getAttribute('aria-checked')]).toEqual([true, [true], 'true']);
    act(() => {
      // A change from outside, as when the owner clears the selection, has to redraw the box
      // without a tap.
      b.isSelected.value = false;
    });
    expect(check.getAttribute('aria-checked')).toBe('false');
    expect(check.querySelector('img')!.getAttribute('src')).toContain('check_normal.svg');
    expect(actions).toEqual([]);
    fireEvent.click(screen.getByTestId('bill-body'));
    expect(actions).toEqual([BillItemAction.detail]);
  });

  it('a thumbnail tap opens the picture, not the detail', () => {
    const actions: BillItemAction[] = [];
    render(<CommonBillWidget billModel={bill({ imgs: ['https://x/a.png', 'https://x/b.png'] })} onAction={(a) => actions.push(a)} isEdit={false} canLongPress={false} isLast />);
    expect(screen.getAllByTestId('bill-picture')).toHaveLength(2);
    // The pictures lie outside the tappable body, so this tap has no way to send detail.
    fireEvent.click(screen.getAllByTestId('bill-picture')[1]);
    expect(actions).toEqual([]);
  });
});
