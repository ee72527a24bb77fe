import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ChangeNotifier } from '../data_manager/BaseDataDM';
import { useDataManager } from '../data_manager/useDataManager';

/** How the pager slides to a page it was sent to. */
export interface PageAnimation {
  durationMs: number;
  /** A CSS timing function: "linear", "ease-out", ... */
  curve: string;
}

/** How a finger's swipe settles on its page. */
export const SETTLE_ANIMATION: PageAnimation = { durationMs: 220, curve: 'ease-out' };

/** Controller of a swipeable pager: `page` is fractional while the user swipes. */
export class PageController extends ChangeNotifier {
  private _page: number;
  /** The settled page. */
  index: number;
  /** How the last move is drawn: null for at once. */
  animation: PageAnimation | null = null;

  constructor(initialPage = 0) {
    super();
    this._page = initialPage;
    this.index = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Moves the pager (fractional values while dragging). */
  setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /** Jumps to a page without animation. */
  jumpToPage(index: number): void {
    this.animation = null;
    this.index = index;
    this.setPage(index);
  }

  /** Slides to a page over the given time and curve. */
  animateToPage(index: number, animation: PageAnimation): void {
    this.animation = animation;
    this.index = index;
    this.setPage(index);
  }
}

/** The CSS transition of the pager's track for the controller's last move. */
export function pageTransition(animation: PageAnimation | null): string {
  return animation ? `transform ${animation.durationMs}ms ${animation.curve}` : 'none';
}

/** Rounds halves away from zero. */
export function roundPage(page: number): number {
  return Math.sign(page) * Math.round(Math.abs(page));
}

/** A horizontally swiping pager in step with its controller. */
export function PageView({ controller, children, onPageChanged }: { controller: PageController; children: ReactNode[]; onPageChanged?: (i: number) => void }) {
  useDataManager(controller);
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; page: number; horizontal: boolean | null } | null>(null);
  const [dragging, setDragging] = useState(false);
  const count = children.length;

  useEffect(() => {
    onPageChanged?.(controller.index);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller.index]);

  // A horizontal swipe belongs to the pager, not to the browser's back gesture.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stop = (e: globalThis.TouchEvent) => {
      const s = start.current;
      if (!s || !e.touches[0]) return;
      const dx = e.touches[0].clientX - s.x;
      const dy = e.touches[0].clientY - s.y;
      if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, page: controller.page, horizontal: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    const width = box.current?.clientWidth ?? 0;
    if (!s || width === 0) return;
    const dx = e.touches[0].clientX - s.x;
    const dy = e.touches[0].clientY - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return;
    setDragging(true);
    controller.setPage(Math.min(count - 1, Math.max(0, s.page - dx / width)));
  };
  const onTouchEnd = () => {
    const s = start.current;
    start.current = null;
    setDragging(false);
    if (!s?.horizontal) return;
    const moved = controller.page - s.page;
    let target = s.page;
    if (Math.abs(moved) > 0.5) target = roundPage(controller.page);
    else if (Math.abs(moved) > 0.15) target = s.page + Math.sign(moved);
    target = Math.min(count - 1, Math.max(0, target));
    controller.animateToPage(target, SETTLE_ANIMATION);
  };

  return (
    <div ref={box} style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      <div
        data-testid="page-view-track"
        style={{
          display: 'flex',
          width: `${count * 100}%`,
          height: '100%',
          transform: `translateX(${(-controller.page * 100) / Math.max(1, count)}%)`,
          transition: dragging ? 'none' : pageTransition(controller.animation),
        }}
      >
        {children.map((c, i) => (
          <div key={i} style={{ width: `${100 / Math.max(1, count)}%`, height: '100%', overflowY: 'auto' }} data-page={i}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}
