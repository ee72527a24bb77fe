/** Number of level slots the bars are drawn from. */
export const WAVE_SLOTS = 23;
export const BAR_WIDTH = 3;
export const BAR_RADIUS = 2;
export const BAR_SPACING = 6;

/** One bar in logical pixels of the pill: its left edge, top edge, width, height and corner radius. */
export interface WaveBar {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

const level = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Height of the bar of a level: (H - 10) x 1.5v, kept between a tenth and the whole of that. */
export function barHeight(v: number, height: number): number {
  return (height - 10) * Math.min(1, Math.max(0.1, 1.5 * v));
}

/**
 * The bars of a pill of `width` x `height` from levels newest first, in drawing order: slot 11 at the
 * centre, then for i = 0..11 slot i at the centre + 6i and again at the centre - 6i, so the newest
 * sound sits in the middle and older sound spreads outwards on both sides.
 */
export function waveBars(levels: readonly number[], width: number, height: number): WaveBar[] {
  const slots = Array.from({ length: WAVE_SLOTS }, (_, i) => level(levels[i]));
  const bar = (cx: number, v: number): WaveBar => {
    const bh = barHeight(v, height);
    return { x: cx - BAR_WIDTH / 2, y: height / 2 - bh / 2, width: BAR_WIDTH, height: bh, radius: BAR_RADIUS };
  };
  const cx = width / 2;
  const bars = [bar(cx, slots[11])];
  for (let i = 0; i <= 11; i++) {
    bars.push(bar(cx + BAR_SPACING * i, slots[i]));
    bars.push(bar(cx - BAR_SPACING * i, slots[i]));
  }
  return bars;
}

/** Paints the level bars, white, onto a canvas context whose units are logical pixels. */
export class WavePainter {
  constructor(readonly levels: readonly number[]) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = '#FFFFFF';
    for (const b of waveBars(this.levels, width, height)) {
      ctx.beginPath();
      if (typeof ctx.roundRect === 'function') ctx.roundRect(b.x, b.y, b.width, b.height, b.radius);
      else ctx.rect(b.x, b.y, b.width, b.height);
      ctx.fill();
    }
  }
}
