import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { stackOffsets, visibleRange } from './WindowedListLogic';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** A first guess of an item's height in pixels, used until the item was drawn once. */
  estimateHeight: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Drawn above the items inside the scrolling area (it scrolls with them). */
  header?: ReactNode;
  footer?: ReactNode;
  /** Pixels drawn beyond the viewport on each side. */
  overscan?: number;
  /** A new value scrolls back to the top. */
  scrollKey?: unknown;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Heights of one list's items as drawn, by key. `onChange(key, height)` hears each new height
 * before it is kept and answers whether the drawn layout used another one (then the list redraws).
 */
function useMeasuredHeights(onChange: (key: string, height: number) => boolean) {
  const heights = useRef(new Map<string, number>());
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const heard = useRef(onChange);
  heard.current = onChange;

  const keep = useCallback((key: string, h: number): boolean => {
    // a hidden list (a page under another) reports 0: keep what was measured when shown
    if (!(h > 0) || heights.current.get(key) === h) return false;
    const relayout = heard.current(key, h);
    heights.current.set(key, h);
    return relayout;
  }, []);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.windowKey;
        if (key !== undefined && keep(key, (e.target as HTMLElement).offsetHeight)) changed = true;
      }
      if (changed) bump();
    });
  }, [keep]);
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (key: string) => (el: HTMLElement | null) => {
      if (!el) return;
      if (keep(key, el.offsetHeight)) bump();
      observer?.observe(el);
      return () => observer?.unobserve(el);
    },
    [observer, keep],
  );
  return { heights: heights.current, measure, version };
}

/**
 * A vertical scrolling list that draws only the items inside the viewport (and a margin around
 * it); the rest is stood in for by empty space of their measured or estimated heights. An item
 * above the viewport that changes its height moves the scroll position with it, so the rows in
 * view stay put.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, estimateHeight, renderItem, header, footer, overscan = 600, scrollKey, style, testId } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const pendingShift = useRef(0);
  const latest = useRef<{ offsets: number[]; indexOf: Map<string, number>; top: number } | null>(null);

  // a new height of an item above the view moves the scroll position by the difference
  const heightChanged = useCallback((key: string, height: number): boolean => {
    const now = latest.current;
    const i = now?.indexOf.get(key);
    if (now === null || i === undefined) return true;
    const used = now.offsets[i + 1] - now.offsets[i];
    if (used === height) return false;
    if (now.offsets[i + 1] <= now.top) pendingShift.current += height - used;
    return true;
  }, []);
  const { heights, measure, version } = useMeasuredHeights(heightChanged);

  const keys = useMemo(() => items.map((it, i) => itemKey(it, i)), [items, itemKey]);
  const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);
  const offsets = useMemo(
    () => stackOffsets(items.map((it, i) => heights.get(keys[i]) ?? estimateHeight(it, i))),
    // the measured heights change in place; `version` says when
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keys, estimateHeight, version],
  );
  latest.current = { offsets, indexOf, top: view.top };

  const readView = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const headerHeight = headerBox.current?.offsetHeight ?? 0;
    const height = el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
    setView((v) => {
      const top = el.scrollTop - headerHeight;
      return v.top === top && v.height === height ? v : { top, height };
    });
  }, []);

  useLayoutEffect(() => {
    readView();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => readView());
    ro.observe(el);
    if (headerBox.current) ro.observe(headerBox.current);
    return () => ro.disconnect();
  }, [readView]);

  // items above the view changed their height: keep the rows in view where they were
  useLayoutEffect(() => {
    const shift = pendingShift.current;
    pendingShift.current = 0;
    if (shift !== 0 && scroller.current) {
      scroller.current.scrollTop += shift;
      readView();
    }
  }, [version, readView]);

  const firstKey = useRef(true);
  useLayoutEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      return;
    }
    if (scroller.current) scroller.current.scrollTop = 0;
    readView();
  }, [scrollKey, readView]);

  const [start, end] = visibleRange(offsets, view.top, view.height || window.innerHeight, overscan);
  const total = offsets[offsets.length - 1];
  const drawn: ReactNode[] = [];
  for (let i = start; i < end && i < items.length; i++) {
    const key = keys[i];
    drawn.push(
      <div key={key} data-window-key={key} ref={measure(key)}>
        {renderItem(items[i], i)}
      </div>,
    );
  }

  return (
    <div ref={scroller} data-testid={testId} onScroll={readView} style={{ overflowY: 'auto', overflowAnchor: 'none', ...style }}>
      {header !== undefined && <div ref={headerBox}>{header}</div>}
      <div style={{ height: offsets[start] ?? 0 }} />
      {drawn}
      <div style={{ height: Math.max(0, total - (offsets[end] ?? total)) }} />
      {footer}
    </div>
  );
}
