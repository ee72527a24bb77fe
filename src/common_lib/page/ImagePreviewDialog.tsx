import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { ImageUtils } from '../utils/ImageUtils';
import { Screen } from '../utils/ScreenUtils';
import { DialogHost } from '../widget/dialog_widget/DialogHost';

interface Transform {
  x: number;
  y: number;
  scale: number;
}

/** A full-screen picture with pinch/wheel zoom and drag; a tap closes it. */
function PreviewView({ url, close }: { url: string; close: () => void }) {
  const [t, setT] = useState<Transform>({ x: 0, y: 0, scale: 1 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const wasMoved = useRef(false);
  const gesture = useRef<{ moved: boolean; dist: number; scale: number; cx: number; cy: number; x: number; y: number } | null>(null);

  const centre = () => {
    const ps = [...pointers.current.values()];
    const cx = ps.reduce((s, p) => s + p.x, 0) / ps.length;
    const cy = ps.reduce((s, p) => s + p.y, 0) / ps.length;
    const dist = ps.length > 1 ? Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y) : 0;
    return { cx, cy, dist };
  };
  const begin = () => {
    const { cx, cy, dist } = centre();
    gesture.current = { moved: gesture.current?.moved ?? false, dist, scale: t.scale, cx, cy, x: t.x, y: t.y };
  };
  const onDown = (e: PointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const onMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const { cx, cy, dist } = centre();
    if (Math.hypot(cx - g.cx, cy - g.cy) > 6 || (g.dist && Math.abs(dist - g.dist) > 6)) g.moved = true;
    const scale = g.dist && dist ? Math.min(5, Math.max(1, (g.scale * dist) / g.dist)) : g.scale;
    setT({ scale, x: scale === 1 ? 0 : g.x + cx - g.cx, y: scale === 1 ? 0 : g.y + cy - g.cy });
  };
  const onUp = (e: PointerEvent) => {
    // Some touch emulations report another id on release: drop the lone pointer then.
    if (!pointers.current.delete(e.pointerId) && pointers.current.size === 1) pointers.current.clear();
    if (pointers.current.size === 0) {
      wasMoved.current = gesture.current?.moved ?? false;
      gesture.current = null;
    } else begin();
  };
  // Closing on the click (not on release) keeps the tap from reaching the page beneath.
  const onClick = () => {
    if (!wasMoved.current) close();
    wasMoved.current = false;
  };
  const onWheel = (e: WheelEvent) => {
    setT((p) => {
      const scale = Math.min(5, Math.max(1, p.scale * (e.deltaY < 0 ? 1.1 : 0.9)));
      return scale === 1 ? { x: 0, y: 0, scale } : { ...p, scale };
    });
  };
  return (
    <div
      data-testid="image-preview"
      role="dialog"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      onClick={onClick}
      style={{ position: 'fixed', inset: 0, zIndex: 995, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', overflow: 'hidden' }}
    >
      <div style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transition: gesture.current ? undefined : 'transform 120ms' }} data-scale={t.scale}>
        {ImageUtils.getImageWidget(url, { width: Screen.width, height: Screen.height, fit: 'contain' })}
      </div>
    </div>
  );
}

export class ImagePreviewDialog {
  /** Shows the picture over the whole screen; a tap anywhere closes it. Delivers nothing. */
  static showPreviewDialog(url: string): void {
    void DialogHost.open<void>((close) => <PreviewView url={url} close={() => close()} />);
  }
}
