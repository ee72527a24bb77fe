/*
 * Draws a wrapping row of chips that can be tapped, dragged onto one another and, in edit mode,
 * deleted. Pointer events feed the pure functions `pressChip`, `moveChip` and `releaseChip`, and
 * the resulting state is kept in a ref for the handlers and in React state for drawing. During a
 * drag the pressed chip turns into an outline and a fixed copy follows the pointer. The component
 * never changes `items` itself; it reports indexes and leaves the change to the owner.
 */
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { CloseCircleFill } from 'antd-mobile-icons';
import { w } from '../utils/ScreenUtils';
import { getBodybz } from '../theme_style/CommonUiStyle';
import { colorCss } from '../theme_style/colorCss';
import type { Argb } from '../theme_style/ThemeStyleDm';
import { moveChip, pressChip, releaseChip, type ChipRect, type DragState } from './DraggableWrapLogic';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../theme_style/ThemeTokens';

export interface DraggableWrapProps {
  items: readonly string[];
  /**
   * Holds chip texts, not indexes, so chips with equal text are selected together.
   */
  selectedItems: ReadonlySet<string> | readonly string[];
  isEdit: boolean;
  onSwap: (from: number, to: number) => void;
  onDelete: (index: number) => void;
  onItemTap: (index: number) => void;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  // For opacity 0.2 the alpha is 51, or 0x33, so 0xffcccccc becomes 0x33cccccc. An alpha of 128 or
  // more reaches the sign bit and makes the number negative; the unsigned shift by 0 turns it
  // positive again.
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

const contains = (c: DraggableWrapProps['selectedItems'], t: string): boolean =>
  c instanceof Set ? c.has(t) : (c as readonly string[]).includes(t);

/**
 * Chips that flow from line to line. A chip dragged onto another reports both indexes through
 * `onSwap`; the owner reorders `items` and draws the wrap again.
 */
export function DraggableWrap(props: DraggableWrapProps) {
  const theme = useThemeStyle();
  const { items, selectedItems, isEdit } = props;
  const [drag, setDrag] = useState<DragState | null>(null);
  // Same value as `drag`, but readable at once: a second pointer event can arrive before React has
  // rendered the first, and must build on the newest state. Change both through `update`.
  const dragRef = useRef<DragState | null>(null);
  // One slot per index, null once a chip is unmounted. `hitChip` skips null slots.
  const chips = useRef<(HTMLDivElement | null)[]>([]);
  // The outline keeps the dragged chip's size so the other chips stay under the finger.
  const pressSize = useRef<{ width: number; height: number }>({ width: 0, height: 0 });

  const update = (s: DragState | null) => {
    dragRef.current = s;
    setDrag(s);
  };
  // Measured anew on each move, so scrolling or a changed layout during a drag does not leave the
  // targets at old positions.
  const rects = (): (ChipRect | null)[] => chips.current.map((el) => el?.getBoundingClientRect() ?? null);

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no gesture; touch and pen pass.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Taken at the press, while the chip still shows its text, since the outline that replaces it
    // has no text to give it a size.
    pressSize.current = { width: box.width, height: box.height };
    // Capture sends later moves and the release to this chip even when the pointer is over another
    // one. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    update(pressChip(index, e.clientX, e.clientY, box.left, box.top));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = dragRef.current;
    // A mouse passing over a chip sends moves without a press, and these must not start a drag.
    if (!s) return;
    e.preventDefault();
    update(moveChip(s, e.clientX, e.clientY, rects()));
  };
  // A finger's tap or drop is answered on pointerup; the browser's click that follows the touch would
  // land on whatever the answer opened (a sheet's barrier) and close it, so that touch ends here.
  const swallowTouchEnd = useRef(false);
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = dragRef.current;
    if (!s) return;
    swallowTouchEnd.current = e.pointerType === 'touch';
    // Clears the drag before the owner is called, so its reaction starts from a wrap at rest. `s`
    // still holds the finished gesture for `releaseChip`.
    update(null);
    const end = releaseChip(s);
    if (end.kind === 'tap') props.onItemTap(end.index);
    else if (end.kind === 'swap') props.onSwap(end.from, end.to);
  };
  // A gesture the browser takes away ends without a tap or swap.
  const onPointerCancel = () => update(null);

  // A press within the slop leaves this null, so a plain tap shows neither outline nor floating
  // copy.
  const dragging = drag?.dragging ? drag : null;

  const chipStyle = (text: string, isTarget: boolean): CSSProperties => ({
    ...getBodybz(),
    padding: `${w(6)}px ${w(Spacing.m)}px`,
    borderRadius: w(Radius.tile),
    backgroundColor: colorCss(contains(selectedItems, text) ? theme.btColor : withOpacity(theme.gray300Color, 0.2)),
    boxShadow: isTarget ? '0 0 4px rgba(0, 0, 0, 1)' : undefined,
    whiteSpace: 'nowrap',
  });

  return (
    <div data-testid="draggable-wrap" style={{ display: 'flex', flexWrap: 'wrap', gap: w(Spacing.m), userSelect: 'none', WebkitUserSelect: 'none' }}>
      {items.map((text, i) => {
        const isDragged = dragging?.index === i;
        return (
          <div
            key={`${i}-${text}`}
            ref={(el) => {
              chips.current[i] = el;
            }}
            data-testid="drag-chip"
            data-index={i}
            data-target={dragging && dragging.hover === i ? 'true' : undefined}
            onPointerDown={onPointerDown(i)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onTouchEnd={(e) => {
              // The flag serves one touchend. Clearing it lets a later touch that the wrap did not
              // answer keep its click.
              if (!swallowTouchEnd.current) return;
              swallowTouchEnd.current = false;
              if (e.cancelable) e.preventDefault();
            }}
            onContextMenu={(e) => e.preventDefault()}
            style={{ position: 'relative', marginTop: w(3), marginRight: w(3), touchAction: 'none', cursor: 'grab' }}
          >
            {isDragged ? (
              <div
                data-testid="drag-placeholder"
                style={{ width: pressSize.current.width || w(80), height: pressSize.current.height || w(36), boxSizing: 'border-box', border: `1px solid ${colorCss(theme.gray300Color)}`, borderRadius: w(Radius.tile) }}
              />
            ) : (
              <div style={chipStyle(text, dragging !== null && dragging.hover === i)}>{text}</div>
            )}
            {isEdit && !isDragged && (
              <div
                role="button"
                aria-label={`删除${text}`}
                data-testid="drag-chip-delete"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={(e) => {
                  e.stopPropagation();
                  // The mark stops its own pointerdown, so the chip never records a press and the
                  // following pointerup reports no tap beside this delete.
                  props.onDelete(i);
                }}
                style={{ position: 'absolute', top: -w(9), right: -w(9), width: w(18), height: w(18), lineHeight: 0, cursor: 'pointer' }}
              >
                <CloseCircleFill fontSize={w(18)} color={colorCss(withOpacity(theme.gray600Color, 0.6))} />
              </div>
            )}
          </div>
        );
      })}
      {dragging && (
        <div
          data-testid="drag-feedback"
          style={{
            ...getBodybz(),
            position: 'fixed',
            left: dragging.x - dragging.offsetX,
            top: dragging.y - dragging.offsetY,
            padding: `${w(6)}px ${w(Spacing.m)}px`,
            borderRadius: w(Radius.tile),
            backgroundColor: colorCss(withOpacity(theme.gray300Color, 0.2)),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24), 0 4px 8px rgba(0, 0, 0, 0.12)',
            transition: 'box-shadow 200ms, border-radius 200ms',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            zIndex: 2000,
          }}
        >
          {items[dragging.index]}
        </div>
      )}
    </div>
  );
}
