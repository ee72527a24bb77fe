import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import {
  centredIndex,
  easeOut,
  maxOffset,
  releaseVelocity,
  restingIndex,
  rubberBand,
  settleDuration,
  type MoveSample,
} from './WheelPhysics';

export interface WheelViewProps {
  itemCount: number;
  /** Row shown in the centre; the wheel jumps to it when it changes from outside. */
  selectedIndex: number;
  onSelectedItemChanged: (index: number) => void;
  itemText: (index: number) => string;
  itemHeight: number;
  height: number;
  itemStyle?: CSSProperties;
  testId?: string;
}

const VISIBLE_EACH_SIDE = 3;

/**
 * A wheel of fixed-height rows that follows the finger or mouse, coasts after a fling and snaps
 * to the centred row. It reports the centred row whenever it changes, also while moving.
 */
export function WheelView(props: WheelViewProps) {
  const { itemCount, selectedIndex, itemHeight, height } = props;
  const [offset, setOffsetState] = useState(selectedIndex * itemHeight);
  const offsetRef = useRef(offset);
  const reported = useRef(selectedIndex);
  const busy = useRef(false);
  const drag = useRef<{ id: number; startY: number; startOffset: number; samples: MoveSample[] } | null>(null);
  const anim = useRef<number | null>(null);
  const onChange = useRef(props.onSelectedItemChanged);
  onChange.current = props.onSelectedItemChanged;

  const setOffset = (o: number) => {
    offsetRef.current = o;
    setOffsetState(o);
    const i = centredIndex(o, itemHeight, itemCount);
    if (i !== reported.current) {
      reported.current = i;
      onChange.current(i);
    }
  };

  const stopAnimation = () => {
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
  };

  const animateTo = (index: number) => {
    stopAnimation();
    const from = offsetRef.current;
    const to = Math.min(maxOffset(itemCount, itemHeight), Math.max(0, index * itemHeight));
    if (from === to) {
      busy.current = false;
      setOffset(to);
      return;
    }
    const duration = settleDuration(to - from);
    const t0 = performance.now();
    busy.current = true;
    const step = (now: number) => {
      const p = Math.min(1, (now - t0) / duration);
      setOffset(from + (to - from) * easeOut(p));
      if (p < 1) anim.current = requestAnimationFrame(step);
      else {
        anim.current = null;
        busy.current = false;
      }
    };
    anim.current = requestAnimationFrame(step);
  };

  // Outside changes (a range update clamping this field) move the wheel straight to the row.
  useEffect(() => {
    if (busy.current) return;
    const current = centredIndex(offsetRef.current, itemHeight, itemCount);
    const target = Math.min(Math.max(0, selectedIndex), Math.max(0, itemCount - 1));
    reported.current = target;
    if (current !== target || offsetRef.current !== target * itemHeight) {
      offsetRef.current = target * itemHeight;
      setOffsetState(target * itemHeight);
    }
  }, [selectedIndex, itemCount, itemHeight]);

  useEffect(() => stopAnimation, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stopAnimation();
    busy.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, startOffset: offsetRef.current, samples: [{ t: e.timeStamp, y: e.clientY }] };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.preventDefault();
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 20) d.samples.shift();
    setOffset(rubberBand(d.startOffset - (e.clientY - d.startY), itemCount, itemHeight));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    const moved = Math.abs(e.clientY - d.startY);
    if (moved < 4) {
      // A tap on a row other than the centre one turns the wheel to it.
      const box = e.currentTarget.getBoundingClientRect();
      const rel = e.clientY - box.top - height / 2;
      const tapped = centredIndex(offsetRef.current + rel, itemHeight, itemCount);
      animateTo(Math.abs(rel) > itemHeight / 2 ? tapped : centredIndex(offsetRef.current, itemHeight, itemCount));
      return;
    }
    animateTo(restingIndex(offsetRef.current, releaseVelocity(d.samples), itemHeight, itemCount));
  };
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (e.deltaY === 0) return;
    const current = anim.current !== null ? Math.round(offsetRef.current / itemHeight) : centredIndex(offsetRef.current, itemHeight, itemCount);
    const rows = Math.max(1, Math.round(Math.abs(e.deltaY) / 100));
    animateTo(Math.min(itemCount - 1, Math.max(0, current + Math.sign(e.deltaY) * rows)));
  };

  const centre = centredIndex(offset, itemHeight, itemCount);
  const first = Math.max(0, Math.floor(offset / itemHeight) - VISIBLE_EACH_SIDE);
  const last = Math.min(itemCount - 1, Math.ceil(offset / itemHeight) + VISIBLE_EACH_SIDE);
  const rows = [];
  for (let i = first; i <= last; i++) {
    const d = (i * itemHeight - offset) / itemHeight;
    rows.push(
      <div
        key={i}
        data-wheel-row={i}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 - itemHeight / 2 + d * itemHeight,
          height: itemHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          transform: `perspective(${height * 2}px) rotateX(${-d * 16}deg)`,
          opacity: Math.max(0.25, 1 - Math.abs(d) * 0.28),
          ...props.itemStyle,
        }}
      >
        {props.itemText(i)}
      </div>,
    );
  }

  return (
    <div
      role="listbox"
      data-testid={props.testId}
      data-selected={centre}
      aria-activedescendant={undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      style={{ position: 'relative', height, overflow: 'hidden', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', cursor: 'grab' }}
    >
      {rows}
    </div>
  );
}
