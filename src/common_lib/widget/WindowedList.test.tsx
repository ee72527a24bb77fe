import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowedList } from './WindowedList';

// jsdom lays nothing out: a drawn row's wrapper reports the height its row asks for in data-h
const realOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return Number((this.firstElementChild as HTMLElement | null)?.dataset?.h ?? 0);
    },
  });
});
afterEach(() => {
  cleanup();
  if (realOffsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realOffsetHeight);
});

const spacers = () => {
  const box = screen.getByTestId('list');
  return [box.firstElementChild as HTMLElement, box.lastElementChild as HTMLElement].map((el) => Number.parseFloat(el.style.height));
};
const drawn = () => screen.getAllByTestId('row').map((r) => Number(r.dataset.n));

describe('WindowedList', () => {
  const items = Array.from({ length: 10_000 }, (_, i) => i);
  const list = (props: { scrollKey?: number; heightOf?: (n: number) => number; overscan?: number } = {}) => (
    <WindowedList
      items={items}
      itemKey={(n) => String(n)}
      estimateHeight={() => 50}
      renderItem={(n) => (
        <div data-testid="row" data-n={n} data-h={props.heightOf?.(n) ?? 0}>
          row {n}
        </div>
      )}
      overscan={props.overscan ?? 100}
      scrollKey={props.scrollKey}
      testId="list"
      style={{ height: 500 }}
    />
  );

  it('draws only the rows near the view, with room for the rest', () => {
    render(list());
    const rows = drawn();
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toBe(0);
    const [top, bottom] = spacers();
    expect(top).toBe(0);
    expect(bottom).toBe(50 * (10_000 - rows.length));
  });

  it('a scroll moves the drawn rows; a new scroll key goes back to the top', () => {
    const { rerender } = render(list({ scrollKey: 0 }));
    const box = screen.getByTestId('list');
    act(() => {
      box.scrollTop = 50 * 5000;
      fireEvent.scroll(box);
    });
    expect(drawn()).toContain(5000);
    expect(drawn()).not.toContain(0);
    rerender(list({ scrollKey: 0 }));
    expect(drawn()).toContain(5000);
    rerender(list({ scrollKey: 1 }));
    expect(box.scrollTop).toBe(0);
    expect(drawn()[0]).toBe(0);
  });

  it('heights measured as drawn replace the estimates', () => {
    render(list({ heightOf: () => 80 }));
    // the view (the window's 768 px and 100 px of margin) holds 11 rows of 80 px, not 18 of the estimated 50
    const rows = drawn();
    expect(rows).toEqual(Array.from({ length: 11 }, (_, i) => i));
    const [, bottom] = spacers();
    const measuredBelow = 18 - 11; // drawn once before the heights were known
    expect(bottom).toBe(80 * measuredBelow + 50 * (10_000 - 18));
  });

  it('rows above the view that turn out taller push the scroll position down by the difference', () => {
    // rows 100..104 stand 150 px tall instead of the estimated 50
    render(list({ heightOf: (n) => (n >= 100 && n <= 104 ? 150 : 50), overscan: 600 }));
    const box = screen.getByTestId('list');
    act(() => {
      box.scrollTop = 110 * 50;
      fireEvent.scroll(box);
    });
    // row 110 stood at the top of the view and still does: 5 rows x 100 px more above it
    expect(box.scrollTop).toBe(110 * 50 + 500);
    expect(drawn()).toContain(110);
  });
});
