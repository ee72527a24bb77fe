/** Scroll physics of a wheel of fixed-height rows: offsets in CSS pixels, row i centred at i * rowHeight. */

export interface MoveSample {
  /** Milliseconds. */
  t: number;
  /** Pointer position along the wheel. */
  y: number;
}

/** How far a fling coasts: velocity (px/ms) times this many milliseconds, halved per extra speed. */
const COAST_MS = 260;
/** Samples older than this before the release do not count towards the velocity. */
const VELOCITY_WINDOW_MS = 100;
const MAX_VELOCITY = 6;

export function maxOffset(count: number, rowHeight: number): number {
  return Math.max(0, count - 1) * rowHeight;
}

/** Row centred at an offset, within 0 .. count - 1. */
export function centredIndex(offset: number, rowHeight: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / rowHeight)));
}

/** Offset while the finger pulls past either end: resistance grows with the overshoot. */
export function rubberBand(offset: number, count: number, rowHeight: number, limit = rowHeight * 2): number {
  const max = maxOffset(count, rowHeight);
  const band = (over: number) => (limit * over) / (over + limit);
  if (offset < 0) return -band(-offset);
  if (offset > max) return max + band(offset - max);
  return offset;
}

/** Velocity of the offset in px/ms from the last samples of a drag (the offset moves against the finger). */
export function releaseVelocity(samples: readonly MoveSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > VELOCITY_WINDOW_MS) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  const v = -(last.y - first.y) / dt;
  return Math.max(-MAX_VELOCITY, Math.min(MAX_VELOCITY, v));
}

/** The row a release at `offset` with `velocity` comes to rest on. */
export function restingIndex(offset: number, velocity: number, rowHeight: number, count: number): number {
  const coast = velocity * COAST_MS * (1 + Math.abs(velocity) / 2);
  return centredIndex(offset + coast, rowHeight, count);
}

/** Duration of the settle animation for a distance in pixels. */
export function settleDuration(distance: number): number {
  return Math.round(Math.min(700, Math.max(160, 140 + Math.sqrt(Math.abs(distance)) * 22)));
}

/** Ease-out cubic. */
export function easeOut(p: number): number {
  const q = 1 - Math.min(1, Math.max(0, p));
  return 1 - q * q * q;
}
