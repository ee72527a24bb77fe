import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { scrollTopFor } from './ReverseVirtualListLogic';
import { stackOffsets, visibleRange } from './WindowedListLogic';

export interface ReverseVirtualListHandle {
  /** Scrolls to item 0, the bottom edge. */
  scrollToEnd(): void;
  /** Distance of the view's bottom from the content's bottom, in pixels. */
  readonly distanceFromEnd: number;
}

export interface ReverseVirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item while the list changes. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height assumed for an item not measured yet, in pixels. */
  estimatedHeight?: number;
  /** Extra pixels drawn above and below the view. */
  overscan?: number;
  testId?: string;
  style?: CSSProperties;
  handleRef?: Ref<ReverseVirtualListHandle>;
}

/**
 * A scrolling list drawn from the bottom up (item 0 at the bottom, where it starts) that renders only
 * the items in view and a margin around them. Items are measured as they render; the view keeps its
 * distance from the bottom while heights change and items come and go, as a reversed list does.
 */
export function ReverseVirtualList<T>(props: ReverseVirtualListProps<T>) {
  const { items, itemKey, renderItem, estimatedHeight = 80, overscan = 400, testId, style, handleRef } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const fromEnd = useRef(0);
  const shown = useRef<[number, number]>([0, 0]);
  const contentRef = useRef(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const observer = useRef<ResizeObserver | null>(null);

  const keys = items.map(itemKey);
  // offsets[i]: how far item i stands above the bottom edge
  const offsets = stackOffsets(keys.map((k) => heights.current.get(k) ?? estimatedHeight));
  const total = offsets[offsets.length - 1];
  // without a layout (tests) the window stands in for the view
  const view = viewHeight > 0 ? viewHeight : typeof window !== 'undefined' ? window.innerHeight : 0;
  const content = Math.max(total, view);
  contentRef.current = content;
  // content that shrank below the view's place (items removed at the oldest end while the view
  // stood there) leaves the view at the top, which no scroll event reports
  fromEnd.current = Math.min(fromEnd.current, content - view);
  const [first, end] = visibleRange(offsets, fromEnd.current, view, overscan);
  shown.current = [first, end];

  useImperativeHandle(
    handleRef,
    () => ({
      scrollToEnd: () => {
        fromEnd.current = 0;
        redraw();
      },
      get distanceFromEnd() {
        return fromEnd.current;
      },
    }),
    [],
  );

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      // a hidden list (its page under another) reports nothing true: keep what was measured
      const hidden = !scroller.current || scroller.current.clientHeight === 0;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        if (el === scroller.current) {
          if (!hidden) setViewHeight(el.clientHeight);
          continue;
        }
        const key = el.dataset.key;
        if (key === undefined || hidden) continue;
        const h = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) redraw();
    });
    observer.current = ro;
    if (scroller.current) ro.observe(scroller.current);
    for (const el of scroller.current?.querySelectorAll<HTMLElement>('[data-key]') ?? []) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  // after every render: hold the distance from the bottom
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const top = scrollTopFor(content, el.clientHeight || view, fromEnd.current);
    if (Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    fromEnd.current = Math.max(0, contentRef.current - (el.clientHeight || view) - el.scrollTop);
    const [f, e] = visibleRange(offsets, fromEnd.current, el.clientHeight || view, overscan);
    if (f !== shown.current[0] || e !== shown.current[1]) redraw();
  };

  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    observer.current?.observe(el);
    return () => observer.current?.unobserve(el);
  }, []);

  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div key={keys[i]} ref={measure} data-key={keys[i]} data-index={i} style={{ position: 'absolute', left: 0, right: 0, bottom: offsets[i] }}>
        {renderItem(items[i], i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-rendered={end - first}
      onScroll={onScroll}
      style={{ overflowY: 'auto', overflowX: 'hidden', position: 'relative', overscrollBehavior: 'contain', ...style }}
    >
      <div style={{ position: 'relative', height: content }}>{rows}</div>
    </div>
  );
}
