import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { ensureDialogKeyframes } from './sheetAnimations';

export interface BottomSheetFrameProps {
  /** Test id of the full-screen layer. */
  testId: string;
  zIndex: number;
  /** Called by a barrier tap (when dismissible) and by a drag down past `dragCloseDistance`. */
  onClose: () => void;
  /** A barrier tap closes the sheet (default true). */
  barrierDismissible?: boolean;
  /** Size, fill, radius and padding of the panel; the frame adds the bottom anchoring and the slide. */
  panelStyle?: CSSProperties;
  panelTestId?: string;
  /** Length of the slide-up in milliseconds (default 200). */
  slideMs?: number;
  /** When set, a drag down farther than this many CSS pixels closes the sheet; a shorter one springs back. */
  dragCloseDistance?: number;
  children: ReactNode;
}

const barrierStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.54)',
  animation: 'dlg-fade-in 200ms',
};

/** The layer of a bottom sheet: the fading barrier and the panel that slides up from the bottom. */
export function BottomSheetFrame(props: BottomSheetFrameProps) {
  const {
    testId,
    zIndex,
    onClose,
    barrierDismissible = true,
    panelStyle,
    panelTestId,
    slideMs = 200,
    dragCloseDistance,
    children,
  } = props;
  ensureDialogKeyframes();
  const draggable = dragCloseDistance !== undefined;
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const dragRef = useRef(0);

  const onTouchStart = (e: TouchEvent) => {
    start.current = scrolledAncestor(e.target as Element, e.currentTarget) ? null : e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    dragRef.current = Math.max(0, e.touches[0].clientY - start.current);
    setDrag(dragRef.current);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const moved = dragRef.current;
    dragRef.current = 0;
    if (moved > (dragCloseDistance as number)) onClose();
    else setDrag(0);
  };

  const panel: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    ...panelStyle,
    ...(draggable
      ? {
          transform: drag ? `translateY(${drag}px)` : undefined,
          transition: drag ? undefined : 'transform 160ms ease-out',
        }
      : undefined),
    animation: `dlg-slide-up ${slideMs}ms ease-out`,
  };
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex }} data-testid={testId}>
      <div
        data-testid="sheet-barrier"
        onClick={() => {
          if (barrierDismissible) onClose();
        }}
        style={barrierStyle}
      />
      <div
        role="dialog"
        style={panel}
        data-testid={panelTestId}
        onTouchStart={draggable ? onTouchStart : undefined}
        onTouchMove={draggable ? onTouchMove : undefined}
        onTouchEnd={draggable ? onTouchEnd : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/** A drag that starts inside scrolled content scrolls it instead of moving the sheet. */
function scrolledAncestor(el: Element | null, stop: Element): boolean {
  for (let n = el; n && n !== stop; n = n.parentElement) {
    if (n.scrollTop > 0) return true;
  }
  return false;
}
