import type { PieChartModel } from './PieChartModel';

export const PIE_RADIUS = 60;
export const PIE_HOLE_RADIUS = 30;
export const PIE_BEND_RADIUS = 80;
/** Slices below this percentage get no leader and no labels. */
export const PIE_LABEL_MIN_PERCENT = 3.5;
const LABEL_GAP = 15;
const EDGE_MARGIN = 20;
const WRAP = 10;

export interface PieWedge {
  slice: PieChartModel;
  /** Degrees clockwise from 3 o'clock. */
  start: number;
  sweep: number;
  labelled: boolean;
}

/** Wedges in list order from 3 o'clock clockwise; none when the percentages add up to 0 or less. */
export function pieWedges(slices: readonly PieChartModel[]): PieWedge[] {
  const total = slices.reduce((t, s) => t + s.percent, 0);
  if (!(total > 0)) return [];
  let a = 0;
  return slices.map((slice) => {
    const sweep = (slice.percent / total) * 360;
    const w = { slice, start: a, sweep, labelled: slice.percent >= PIE_LABEL_MIN_PERCENT };
    a += sweep;
    return w;
  });
}

/** A name of more than 10 UTF-16 units on two lines of 10; a longer rest ends in "...". */
export function wrapPieName(name: string): string {
  if (name.length <= WRAP) return name;
  const first = name.slice(0, WRAP);
  const second = name.slice(WRAP, WRAP * 2);
  let text = (second ? `${first}\n${second}` : first).trimEnd();
  if (name.length > WRAP * 2) text = text.slice(0, -3) + '...';
  return text;
}

export function piePercentText(percent: number): string {
  return `${percent.toFixed(2)}%`;
}

export const toRadians = (deg: number): number => (deg * Math.PI) / 180;

export interface PieLeader {
  /** Start of the leader on the rim. */
  rim: [number, number];
  bend: [number, number];
  /** x where the horizontal part ends. */
  endX: number;
  side: 'right' | 'left';
  /** Left edges of the two labels. */
  nameX: number;
  percentX: number;
  /** y of the horizontal part: the name sits above it, the percentage below. */
  lineY: number;
}

/** Leader line and label places of a wedge, relative to the centre of a view `width` wide. */
export function pieLeader(start: number, sweep: number, nameWidth: number, percentWidth: number, width: number): PieLeader {
  const m = toRadians(start + sweep / 2);
  const c = Math.cos(m);
  const n = Math.sin(m);
  const labelWidth = Math.max(nameWidth, percentWidth);
  const bend: [number, number] = [PIE_BEND_RADIUS * c, PIE_BEND_RADIUS * n];
  const rim: [number, number] = [PIE_RADIUS * c, PIE_RADIUS * n];
  if (c > 0) {
    const endX = Math.min(bend[0] + (labelWidth / 2 + LABEL_GAP), width / 2 - EDGE_MARGIN);
    return { rim, bend, endX, side: 'right', nameX: endX, percentX: endX, lineY: bend[1] };
  }
  const endX = Math.max(bend[0] - (labelWidth / 2 + LABEL_GAP), -(width / 2) + EDGE_MARGIN);
  return { rim, bend, endX, side: 'left', nameX: endX - nameWidth, percentX: endX - percentWidth, lineY: bend[1] };
}
