/*
 * Renders a list whose items can be lifted and dragged to a new place, and reports the move
 * without changing the items itself. A press starts a timer or, on a handle, lifts at once;
 * lifting measures the items, and later pointer moves turn into a clamped offset and a drop place.
 * The drag lives both in a ref, which event handlers read at once, and in state, which draws the
 * shifts. Window listeners go on at the press and come off at release, cancel, early movement,
 * loss of the item or unmount. The owner must apply the reported indexes and pass the new items
 * back.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  LONG_PRESS_MS,
  clampOffset,
  dropSlot,
  movedBeyondSlop,
  reportedIndex,
  shiftOf,
  type Span,
} from './ReorderableListLogic';

/** What an item's view gets to offer a drag handle and to know whether it is lifted. */
export interface ReorderItemState {
  /** Spread on a handle: pressing it lifts the item at once. */
  handleProps: {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    style: CSSProperties;
    'data-reorder-handle': true;
  };
  dragging: boolean;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  /**
   * Serves as the React key and also identifies the lifted item between renders, so it must be
   * unique and stay with its item; a changed key at the dragged index ends the drag.
   */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number, state: ReorderItemState) => ReactNode;
  /** The old index and the drop index counted before the removal (`reorderList` applies it). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  axis?: 'vertical' | 'horizontal';
  /** A long press anywhere on an item lifts it (default true); handles lift at once either way. */
  longPressDrag?: boolean;
  /**
   * Read when the press begins, so a change does not affect a press already pending.
   */
  longPressMs?: number;
  /** Extra style of the lifted item (its box and shadow). */
  liftedStyle?: CSSProperties;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The pointer that is down, kept from the press until the drag or tap ends. Its id filters out
 * other fingers, and x and y are the origin for the slop test.
 */
interface Press {
  index: number;
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * One drag from lift to drop. The spans and list size are measured once at the lift, so the shifts
 * drawn during the drag do not feed back into the drop calculation.
 */
interface Drag {
  index: number;
  key: string;
  spans: Span[];
  listSize: number;
  /** Pointer position within the list when the drag began. */
  from: number;
  /**
   * Distance from the item's resting place along the axis, already clamped to the list.
   */
  offset: number;
  slot: number;
}

const DEFAULT_LIFTED: CSSProperties = { boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)' };
const EDGE = 48;

/**
 * Finds the nearest ancestor that both allows scrolling on the axis and has overflowing content.
 * The search starts above the list box, so the list itself is not a candidate; null means there is
 * nothing to scroll.
 */
function scrollParent(el: HTMLElement | null, vertical: boolean): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    const o = vertical ? s.overflowY : s.overflowX;
    if ((o === 'auto' || o === 'scroll') && (vertical ? p.scrollHeight > p.clientHeight : p.scrollWidth > p.clientWidth)) return p;
  }
  return null;
}

/**
 * A list whose items the user reorders by dragging, with a finger or a mouse: a long press on an
 * item (or a press on its handle) lifts it, the others step aside, and the drop reports the move.
 * The item never leaves its own list; the list itself does not scroll, the page around it does.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, itemKey, renderItem, axis = 'vertical', longPressDrag = true, liftedStyle, style, testId } = props;
  const vertical = axis === 'vertical';
  const box = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<Press | null>(null);
  // Holds the same value as the drag state, but is current as soon as it is set, without waiting
  // for a render. Change both through `update`, or the handlers and the drawing disagree.
  const dragRef = useRef<Drag | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const lastPointer = useRef<{ x: number; y: number } | null>(null);
  const frame = useRef<number | null>(null);
  const swallowClickUntil = useRef(0);
  // Timers and window events can run closures from an earlier render; reading props through this
  // ref gives them the current items and callbacks.
  const latest = useRef(props);
  latest.current = props;

  const along = (x: number, y: number) => (vertical ? y : x);
  // The list's start in viewport coordinates. It is measured anew on each call because it moves
  // when the page scrolls.
  const listStart = () => {
    const r = box.current?.getBoundingClientRect();
    return r ? (vertical ? r.top : r.left) : 0;
  };

  const update = (d: Drag | null) => {
    dragRef.current = d;
    setDrag(d);
  };

  const stopFrame = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const follow = () => {
    const d = dragRef.current;
    const p = lastPointer.current;
    if (!d || !p) return;
    const span = d.spans[d.index];
    // Measuring against the list's current start makes scrolling count as movement: if the page
    // scrolls 30 px under a still finger, the start drops by 30 and the offset grows by 30.
    const offset = clampOffset(along(p.x, p.y) - listStart() - d.from, span, d.listSize);
    const slot = dropSlot(d.spans, d.index, span.start + span.size / 2 + offset);
    if (offset !== d.offset || slot !== d.slot) update({ ...d, offset, slot });
  };

  // Near the edge of the scrolling page the page scrolls on, frame by frame.
  const autoScroll = () => {
    // Cancels a frame still queued and leaves the ref null, so two loops cannot run side by side
    // and `onMove` can tell that none is active.
    stopFrame();
    const p = lastPointer.current;
    const scroller = scrollParent(box.current, vertical);
    if (!dragRef.current || !p || !scroller) return;
    const r = scroller.getBoundingClientRect();
    const pos = along(p.x, p.y);
    const lo = vertical ? r.top : r.left;
    const hi = vertical ? r.bottom : r.right;
    // The step grows with the depth into the 48 px edge zone: 30 px deep gives 5 px per frame. It
    // is negative near the start, positive near the end and 0 between, which ends the loop.
    const step = pos < lo + EDGE ? -Math.ceil((lo + EDGE - pos) / 6) : pos > hi - EDGE ? Math.ceil((pos - hi + EDGE) / 6) : 0;
    if (step === 0) return;
    if (vertical) scroller.scrollTop += step;
    else scroller.scrollLeft += step;
    // The page moved under a finger that may be still, so no pointer event would refresh the
    // offset and place.
    follow();
    frame.current = requestAnimationFrame(autoScroll);
  };

  const clearPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };

  // Measures the items and starts the drag at offset 0 in the item's own place. Positions are
  // stored relative to the list's start, so they stay valid while the page scrolls.
  const lift = (index: number, x: number, y: number) => {
    const list = box.current;
    if (!list) return;
    const origin = listStart();
    const spans = latest.current.items.map((_, j) => {
      const r = cells.current[j]?.getBoundingClientRect();
      return r ? { start: (vertical ? r.top : r.left) - origin, size: vertical ? r.height : r.width } : { start: 0, size: 0 };
    });
    const listSize = vertical ? list.getBoundingClientRect().height : list.getBoundingClientRect().width;
    lastPointer.current = { x, y };
    update({ index, key: latest.current.itemKey(latest.current.items[index], index), spans, listSize, from: along(x, y) - origin, offset: 0, slot: index });
  };

  // Ends a press or a drag, and with `drop` reports the move. Without a drag it stops after the
  // cleanup, so a plain tap neither reports nor blocks the click that follows.
  const finish = (drop: boolean) => {
    stopFrame();
    clearPress();
    const d = dragRef.current;
    if (!d) return;
    update(null);
    // Browsers may send a click after the release; for 400 ms one such click is kept from the
    // items.
    swallowClickUntil.current = Date.now() + 400;
    if (drop) latest.current.onReorder(d.index, reportedIndex(d.index, d.slot));
  };

  // Window listeners live while a press or a drag is under way.
  const listening = useRef(false);
  const onMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    if (!dragRef.current) {
      // Movement before the lift means the user is scrolling, so the press and its timer are
      // dropped and the browser keeps the gesture.
      if (movedBeyondSlop(e.clientX - p.x, e.clientY - p.y)) stopListening(true);
      return;
    }
    e.preventDefault();
    lastPointer.current = { x: e.clientX, y: e.clientY };
    follow();
    // Starts the edge scrolling if no loop is queued; a running loop already reads the updated
    // pointer position.
    if (frame.current === null) autoScroll();
  };
  const onUp = (e: PointerEvent) => {
    if (press.current && e.pointerId !== press.current.pointerId) return;
    stopListening(false);
    finish(true);
  };
  const onCancel = (e: PointerEvent) => {
    if (press.current && e.pointerId !== press.current.pointerId) return;
    stopListening(false);
    finish(false);
  };
  const handlers = useRef({ onMove, onUp, onCancel });
  handlers.current = { onMove, onUp, onCancel };
  // Created once, so removal gets the same function objects that were added, while each call is
  // passed on to the handlers of the latest render.
  const [windowHandlers] = useState(() => ({
    move: (e: PointerEvent) => handlers.current.onMove(e),
    up: (e: PointerEvent) => handlers.current.onUp(e),
    cancel: (e: PointerEvent) => handlers.current.onCancel(e),
  }));
  function startListening() {
    if (listening.current) return;
    listening.current = true;
    window.addEventListener('pointermove', windowHandlers.move, { passive: false });
    window.addEventListener('pointerup', windowHandlers.up);
    window.addEventListener('pointercancel', windowHandlers.cancel);
  }
  // With `dropPress` the pending press and its timer go too. `onUp` and `onCancel` pass false
  // because `finish` clears them afterwards.
  function stopListening(dropPress: boolean) {
    if (dropPress) clearPress();
    if (!listening.current) return;
    listening.current = false;
    window.removeEventListener('pointermove', windowHandlers.move);
    window.removeEventListener('pointerup', windowHandlers.up);
    window.removeEventListener('pointercancel', windowHandlers.cancel);
  }

  // Entry point for both kinds of press. A second finger is ignored while a press or drag is under
  // way, and a mouse must use its main button.
  const begin = (index: number, e: ReactPointerEvent<HTMLElement>, atOnce: boolean) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (press.current || dragRef.current) return;
    const { clientX: x, clientY: y, pointerId } = e;
    press.current = { index, pointerId, x, y, timer: null };
    startListening();
    if (atOnce) {
      e.preventDefault();
      lift(index, x, y);
    } else {
      press.current.timer = setTimeout(() => {
        if (press.current?.index === index) lift(index, x, y);
      }, latest.current.longPressMs ?? LONG_PRESS_MS);
    }
  };

  // While an item is lifted, the finger drags it instead of scrolling the page.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stopScroll = (e: TouchEvent) => {
      if (dragRef.current && e.cancelable) e.preventDefault();
    };
    // The listener must be non-passive for `preventDefault` to hold back scrolling. It is added
    // once and checks the drag ref on each event, so touches scroll normally until an item is
    // lifted.
    el.addEventListener('touchmove', stopScroll, { passive: false });
    return () => el.removeEventListener('touchmove', stopScroll);
  }, []);

  // The lifted item went away (the list was reloaded): the drag ends without a move.
  useEffect(() => {
    // Runs after every render, comparing the key now at the dragged index with the one stored at
    // the lift. An item that merely moved to another index therefore ends the drag as well.
    const d = dragRef.current;
    if (d && (d.index >= items.length || itemKey(items[d.index], d.index) !== d.key)) {
      stopListening(true);
      finish(false);
    }
  });

  useEffect(
    () => () => {
      stopListening(true);
      stopFrame();
    },
    // the listeners are stable; this runs once on unmount
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Neighbours shift by the dragged item's size, not their own: an 80 px row moving down past 50
  // px rows moves them up by 80.
  const size = drag ? drag.spans[drag.index].size : 0;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-dragging={drag ? 'true' : undefined}
      onContextMenu={(e) => {
        if (press.current || dragRef.current) e.preventDefault();
      }}
      onClickCapture={(e) => {
        // The capture phase runs before the items' own click handlers, so stopping here shields
        // them. Resetting the time limits this to a single click.
        if (Date.now() < swallowClickUntil.current) {
          e.stopPropagation();
          e.preventDefault();
          swallowClickUntil.current = 0;
        }
      }}
      style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', position: 'relative', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', ...style } as CSSProperties}
    >
      {items.map((item, i) => {
        const lifted = drag?.index === i;
        const shift = drag ? (lifted ? drag.offset : shiftOf(i, drag.index, drag.slot, size)) : 0;
        const state: ReorderItemState = {
          dragging: lifted,
          handleProps: {
            onPointerDown: (e) => {
              // Keeps the press from bubbling to the item, whose own handler would begin a timed
              // long press.
              e.stopPropagation();
              begin(i, e, true);
            },
            style: { touchAction: 'none', cursor: 'grab' },
            'data-reorder-handle': true,
          },
        };
        return (
          <div
            key={itemKey(item, i)}
            ref={(el) => {
              cells.current[i] = el;
            }}
            data-reorder-index={i}
            data-lifted={lifted ? 'true' : undefined}
            onPointerDown={longPressDrag ? (e) => begin(i, e, false) : undefined}
            style={{
              position: 'relative',
              flexShrink: 0,
              transform: shift ? (vertical ? `translateY(${shift}px)` : `translateX(${shift}px)`) : undefined,
              transition: drag && !lifted ? 'transform 150ms ease-out' : undefined,
              zIndex: lifted ? 10 : undefined,
              ...(lifted ? { ...DEFAULT_LIFTED, ...liftedStyle } : undefined),
            }}
          >
            {renderItem(item, i, state)}
          </div>
        );
      })}
    </div>
  );
}
