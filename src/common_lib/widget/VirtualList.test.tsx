/*
 * Checks the offset and range arithmetic on five small items, then mounts a list of 10,000 rows to
 * see that it follows scrolling. The mounted rows have no layout in jsdom, so the list works from
 * the 50 px estimates and the window's height.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefixOffsets, visibleRange, VirtualList } from './VirtualList';

afterEach(cleanup);

describe('visibleRange', () => {
  const offsets = prefixOffsets([100, 50, 50, 200, 100]); // starts 0, 100, 150, 200, 400; total 500

  it('adds up the heights', () => {
    expect([...offsets]).toEqual([0, 100, 150, 200, 400, 500]);
  });

  it.each<[string, number, number, number, [number, number]]>([
    ['the top of the list', 0, 120, 0, [0, 2]],
    ['a view starting inside an item keeps that item', 160, 30, 0, [2, 3]],
    ['an item ending exactly at the top is left out', 150, 40, 0, [2, 3]],
    ['the margin draws the neighbours', 160, 30, 60, [1, 4]],
    ['past the end shows the last item', 900, 100, 0, [4, 5]],
  ])('%s', (_n, top, viewport, overscan, want) => {
    // With top 160, viewport 30 and margin 60 the band runs from 100 to 250. Item 1 starts at 100,
    // item 3 at 200 is still inside and item 4 at 400 is not, which gives [1, 4].
    expect(visibleRange(offsets, top, viewport, overscan)).toEqual(want);
  });

  it('an empty list shows nothing', () => {
    expect(visibleRange(prefixOffsets([]), 0, 500, 100)).toEqual([0, 0]);
  });
});

describe('VirtualList', () => {
  const items = Array.from({ length: 10_000 }, (_, i) => i);
  const list = (scrollKey = 0) => (
    <VirtualList
      items={items}
      itemKey={(n) => String(n)}
      estimateHeight={() => 50}
      renderItem={(n) => <div data-testid="row">row {n}</div>}
      overscan={100}
      scrollKey={scrollKey}
      testId="list"
      style={{ height: 500 }}
    />
  );

  it('draws only the rows near the view, with room for the rest', () => {
    render(list());
    const rows = screen.getAllByTestId('row');
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].textContent).toBe('row 0');
    const [top, , bottom] = [...screen.getByTestId('list').children] as HTMLElement[];
    expect(top.style.height).toBe('0px');
    // A measured height of 0 is ignored, so each row still counts as 50 px and the last spacer
    // stands for the rows not drawn.
    expect(Number.parseFloat((screen.getByTestId('list').lastElementChild as HTMLElement).style.height)).toBe(50 * (10_000 - rows.length));
    expect(bottom).toBeDefined();
  });

  it('a scroll moves the drawn rows; a new scroll key goes back to the top', () => {
    const { rerender } = render(list());
    const box = screen.getByTestId('list');
    act(() => {
      // Row 5000 starts here by the estimates. The list copies scrollTop into its state in the
      // scroll handler, so the event has to follow.
      box.scrollTop = 50 * 5000;
      fireEvent.scroll(box);
    });
    const texts = screen.getAllByTestId('row').map((r) => r.textContent);
    expect(texts).toContain('row 5000');
    expect(texts).not.toContain('row 0');
    rerender(list(1));
    expect(screen.getAllByTestId('row')[0].textContent).toBe('row 0');
  });
});
