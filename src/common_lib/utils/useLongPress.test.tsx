import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './useLongPress';

function Target({ calls }: { calls: string[] }) {
  const press = useLongPress(() => calls.push('long'), () => calls.push('short'));
  return (
    <div data-testid="target" {...press}>
      press
    </div>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const target = () => screen.getByTestId('target');

describe('useLongPress', () => {
  it.each([
    ['a resting finger is a long press, and its click no short one', (el: HTMLElement) => {
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(el);
      fireEvent.click(el);
    }, ['long']],
    ['a quick tap is a short press', (el: HTMLElement) => {
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(100));
      fireEvent.pointerUp(el);
      fireEvent.click(el);
    }, ['short']],
    ['a finger that moves away is neither', (el: HTMLElement) => {
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      fireEvent.pointerMove(el, { clientX: 40, clientY: 5 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
      fireEvent.pointerCancel(el);
    }, []],
    ['the system long-press menu counts once', (el: HTMLElement) => {
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.contextMenu(el);
    }, ['long']],
  ])('%s', (_n, gesture, calls) => {
    const seen: string[] = [];
    render(<Target calls={seen} />);
    gesture(target());
    expect(seen).toEqual(calls);
  });

  it('after a long press the next tap is a short press again', () => {
    const seen: string[] = [];
    render(<Target calls={seen} />);
    fireEvent.pointerDown(target(), { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(target());
    fireEvent.pointerDown(target(), { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(target());
    fireEvent.click(target());
    expect(seen).toEqual(['long', 'short']);
  });
});
