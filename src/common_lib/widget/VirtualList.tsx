import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Start offset of each item and, last, the total height: heights [a, b] give [0, a, a + b]. */
export function prefixOffsets(heights: readonly number[]): Float64Array {
  const out = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i];
  return out;
}

/** Index of the last item whose start is at or above y (0 when y is above every item). */
function itemAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The items [start, end) that meet the band from scrollTop - overscan to scrollTop + viewport + overscan. */
export function visibleRange(offsets: Float64Array, scrollTop: number, viewport: number, overscan: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const start = itemAt(offsets, Math.max(0, scrollTop - overscan));
  const bottom = scrollTop + viewport + overscan;
  let end = start;
  while (end < count && offsets[end] < bottom) end++;
  return [start, Math.max(end, start + 1)];
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** Height in CSS pixels until the item has been drawn and measured. */
  estimateHeight: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Pixels drawn beyond the visible part on each side (default 600). */
  overscan?: number;
  /** A new value scrolls back to the top. */
  scrollKey?: unknown;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A scrolling list that draws only the items on screen (and a margin around them). Items may have
 * any height: each is measured once drawn, and items above the view that change their height move
 * the scroll position with them, so the visible rows stay put.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, estimateHeight, renderItem, overscan = 600, scrollKey, testId, style } = props;
  const box = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const pendingShift = useRef(0);
  const frame = useRef<number | null>(null);

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const offsets = useMemo(() => {
    void version;
    return prefixOffsets(items.map((item, i) => measured.current.get(keys[i]) ?? estimateHeight(item, i)));
  }, [items, keys, estimateHeight, version]);
  const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);
  const latest = useRef({ offsets, indexOf, scrollTop });
  latest.current = { offsets, indexOf, scrollTop };

  const bump = useCallback(() => {
    if (frame.current !== null) return;
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16) as unknown as number;
    frame.current = raf(() => {
      frame.current = null;
      setVersion((v) => v + 1);
    });
  }, []);

  const record = useCallback(
    (key: string, height: number) => {
      if (!(height > 0)) return;
      const before = measured.current.get(key);
      if (before !== undefined && Math.abs(before - height) < 0.5) return;
      const { offsets: o, indexOf: idx, scrollTop: top } = latest.current;
      const i = idx.get(key);
      if (i !== undefined && o[i + 1] <= top) pendingShift.current += height - (o[i + 1] - o[i]);
      measured.current.set(key, height);
      bump();
    },
    [bump],
  );

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const key = el.dataset.vkey;
        if (key !== undefined) record(key, e.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height);
      }
    });
  }, [record]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const refFor = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      if (!observer) {
        record(el.dataset.vkey ?? '', el.getBoundingClientRect().height);
        return;
      }
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer, record],
  );

  // Items above the view changed their height: keep the visible rows where they were.
  useLayoutEffect(() => {
    const shift = pendingShift.current;
    pendingShift.current = 0;
    if (shift !== 0 && box.current) box.current.scrollTop += shift;
  }, [version]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setViewport(el.clientHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = 0;
    setScrollTop(0);
  }, [scrollKey]);

  const [start, end] = visibleRange(offsets, scrollTop, viewport || (typeof window !== 'undefined' ? window.innerHeight : 0), overscan);
  const total = offsets[offsets.length - 1];
  const shown: ReactNode[] = [];
  for (let i = start; i < end && i < items.length; i++) {
    shown.push(
      <div key={keys[i]} data-vkey={keys[i]} ref={refFor}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-testid={testId}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ overflowY: 'auto', overflowAnchor: 'none', WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ height: items.length > 0 ? offsets[start] : 0 }} />
      {shown}
      <div style={{ height: items.length > 0 ? Math.max(0, total - offsets[Math.min(end, items.length)]) : 0 }} />
    </div>
  );
}
