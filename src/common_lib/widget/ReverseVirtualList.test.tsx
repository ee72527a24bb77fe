import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReverseVirtualList } from './ReverseVirtualList';

const ROW = 80;
const VIEW = 800;

/** The list with `count` items of 80 px in a view of 800 px; the scroller keeps the scroll top it is given. */
function renderList(count: number) {
  const items = Array.from({ length: count }, (_, i) => `item${i}`);
  const view = (list: string[]) => (
    <ReverseVirtualList items={list} itemKey={(s) => s} renderItem={(s) => <div>{s}</div>} estimatedHeight={ROW} overscan={0} testId="list" />
  );
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VIEW });
  const r = render(view(items));
  const el = screen.getByTestId('list');
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = Math.max(0, v)) });
  return { items, el, rerender: (list: string[]) => r.rerender(view(list)), scrollTop: () => top };
}

const drawn = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-index]')].map((n) => Number(n.dataset.index));

afterEach(cleanup);

describe('ReverseVirtualList', () => {
  it('at the top of a long list, removing the oldest items still fills the view', () => {
    const { items, el, rerender } = renderList(100);
    // the oldest end: the view shows items 90..99
    act(() => {
      el.scrollTop = 0;
      fireEvent.scroll(el);
    });
    expect(drawn(el)).toEqual([90, 91, 92, 93, 94, 95, 96, 97, 98, 99]);
    // ten of the oldest go: the view can only stay at the top, which now shows items 80..89
    act(() => rerender(items.slice(0, 90)));
    expect(drawn(el)).toEqual([80, 81, 82, 83, 84, 85, 86, 87, 88, 89]);
  });

  it('at the newest end, removing older items keeps the newest in view', () => {
    const { items, el, rerender, scrollTop } = renderList(100);
    const newest = drawn(el);
    expect(newest.slice(0, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    act(() => rerender(items.slice(0, 50)));
    expect(drawn(el)).toEqual(newest);
    expect(scrollTop()).toBe(50 * ROW - VIEW);
  });
});
