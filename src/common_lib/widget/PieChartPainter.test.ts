/*
 * Checks the ring chart in three layers: wedge angles, label text and leader positions from the
 * geometry functions, and the drawing calls the painter issues. The painter tests run without a
 * real canvas: a recorder stands in for it and logs calls in order, which lets them assert both
 * what is drawn and what covers what. Text has a fixed width per character, so results do not
 * depend on installed fonts.
 */
import { describe, expect, it } from 'vitest';
import { PieChartModel } from './PieChartModel';
import { pieLeader, piePercentText, pieWedges, wrapPieName } from './PieChartGeometry';
import { PieChartPainter, type PieCanvas } from './PieChartPainter';

/** Records drawing calls; text is 6 units per character. */
function recorder() {
  // One shared log across the operations, so an index in it is a position in the drawing order.
  const calls: { op: string; args: unknown[]; fill?: string; stroke?: string }[] = [];
  const c = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
  } as unknown as PieCanvas & { fillStyle: string; strokeStyle: string };
  for (const op of ['save', 'restore', 'translate', 'beginPath', 'moveTo', 'lineTo', 'arc', 'closePath', 'fill', 'stroke', 'fillText']) {
    // The styles are copied at the moment of the call, because the painter sets `fillStyle` and
    // `strokeStyle` anew between steps on the same object.
    (c as unknown as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({ op, args, fill: String(c.fillStyle), stroke: String(c.strokeStyle) });
  }
  // Width depends on the character count alone: '96.51%' measures 36.
  c.measureText = (t: string) => ({ width: t.length * 6 }) as TextMetrics;
  return { c, calls };
}

/**
 * The default colour is opaque red, which appears in the log as 'rgb(255, 0, 0)'.
 */
const slice = (name: string, percent: number, color = 0xffff0000) => new PieChartModel(name, percent, color);
const size = { width: 390, height: 200 };

describe('wedges', () => {
  it('start at 3 o\'clock and follow clockwise in list order, sized by share of the total', () => {
    // With a total of 100, 50 becomes 50 / 100 * 360 = 180 degrees, and each start is the sum of
    // the sweeps before it.
    const w = pieWedges([slice('a', 50), slice('b', 25), slice('c', 25)]);
    expect(w.map((x) => [x.start, x.sweep])).toEqual([
      [0, 180],
      [180, 90],
      [270, 90],
    ]);
  });

  it.each([
    [3.49, false],
    [3.5, true],
    [12.5, true],
  ])('a slice of %s percent is labelled: %s', (p, labelled) => {
    expect(pieWedges([slice('x', p), slice('rest', 100 - p)])[0].labelled).toBe(labelled);
  });

  it('the label test uses the slice\'s own percentage, not its share of the total', () => {
    // 3 of a total of 6 is half the ring, but 3 is below 3.5.
    const w = pieWedges([slice('a', 3), slice('b', 3)]);
    expect(w[0].sweep).toBe(180);
    expect(w[0].labelled).toBe(false);
  });

  it('percentages that add up to 0 give no wedges', () => {
    // A total of 0 would otherwise be a divisor and yield NaN angles.
    expect(pieWedges([slice('a', 0), slice('b', 0)])).toEqual([]);
  });
});

describe('labels', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十AB', '一二三四五六七八九十\nAB'],
    ['abcdefghij0123456789', 'abcdefghij\n0123456789'],
    ['abcdefghij0123456789xyzxyzxyzxyzxyz', 'abcdefghij\n0123456...'],
    ['abcdefghij   ', 'abcdefghij'],
  ])('%s wraps as %j', (name, out) => {
    // In the fourth case the two lines joined have 21 characters including the line break; the
    // last three, '789', give way to '...'. In the last case the second line is only spaces, so
    // trimming removes it together with the line break.
    expect(wrapPieName(name)).toBe(out);
  });

  it.each([
    [12.5, '12.50%'],
    [3.5, '3.50%'],
    [100, '100.00%'],
    [33.333, '33.33%'],
  ])('%d reads %s', (p, t) => {
    expect(piePercentText(p)).toBe(t);
  });

  it('a wedge pointing right ends its leader no closer than 20 to the right edge and starts the labels there', () => {
    // The middle angle is 10 degrees, so the bend is at x ≈ 78.8. Half the label width plus the
    // gap adds 150 + 15, giving about 243.8, which is capped at 175.
    const wide = pieLeader(0, 20, 300, 40, 390);
    expect(wide.side).toBe('right');
    expect(wide.endX).toBe(390 / 2 - 20);
    expect(wide.nameX).toBe(wide.endX);
    expect(wide.percentX).toBe(wide.endX);
    // The wider label counts, here the percentage: 40 / 2 + 15 = 35 past the bend, well short of
    // the cap.
    const narrow = pieLeader(0, 20, 30, 40, 390);
    expect(narrow.endX).toBeCloseTo(80 * Math.cos((10 * Math.PI) / 180) + 35);
  });

  it('a wedge pointing left mirrors it: each label ends at the leader\'s end', () => {
    // The middle angle is 180 degrees: -80 - 165 = -245 is limited to -175. The sine of pi is not
    // exactly 0 in floating point, hence the close comparisons below.
    const l = pieLeader(170, 20, 300, 40, 390);
    expect(l.side).toBe('left');
    expect(l.endX).toBe(-(390 / 2) + 20);
    expect(l.nameX + 300).toBe(l.endX);
    expect(l.percentX + 40).toBe(l.endX);
    expect(l.lineY).toBeCloseTo(0);
    expect(l.rim[0]).toBeCloseTo(-60);
    expect(l.bend[0]).toBeCloseTo(-80);
  });

});

describe('painter', () => {
  it('an empty list draws only the hole', () => {
    const { c, calls } = recorder();
    new PieChartPainter([]).paint(c, size);
    expect(calls.filter((x) => x.op === 'arc').map((x) => x.args)).toEqual([[0, 0, 30, 0, Math.PI * 2]]);
    expect(calls.some((x) => x.op === 'fillText' || x.op === 'stroke')).toBe(false);
  });

  it('a single slice fills the ring with one separator at 3 o\'clock', () => {
    const { c, calls } = recorder();
    new PieChartPainter([slice('餐饮', 100, 0xff00ff00)]).paint(c, size);
    const arcs = calls.filter((x) => x.op === 'arc').map((x) => x.args);
    expect(arcs[0]).toEqual([0, 0, 60, 0, Math.PI * 2]);
    const whiteStrokes = calls.filter((x) => x.op === 'stroke' && x.stroke === '#ffffff');
    expect(whiteStrokes).toHaveLength(1);
    // The slice is labelled, so its leader logs two `lineTo` calls first. The last one belongs to
    // the separator, which is drawn afterwards.
    const sepEnd = calls.filter((x) => x.op === 'lineTo').at(-1)!.args;
    expect(sepEnd).toEqual([60, 0]);
  });

  it('labels only slices of at least 3.5 %, name above the leader and percentage below it', () => {
    const { c, calls } = recorder();
    new PieChartPainter([slice('大份', 96.51), slice('小份', 3.49)]).paint(c, size);
    const texts = calls.filter((x) => x.op === 'fillText').map((x) => x.args[0]);
    expect(texts).toEqual(['大份', '96.51%']);
    const [name, percent] = calls.filter((x) => x.op === 'fillText').map((x) => x.args[2] as number);
    // The first `lineTo` goes to the bend and the second to the end of the horizontal part, so
    // index 1 carries the height the texts are compared with.
    const leaderY = (calls.filter((x) => x.op === 'lineTo')[1].args[1] as number);
    expect(name).toBeLessThan(leaderY);
    expect(percent).toBeGreaterThan(leaderY);
    const coloured = calls.filter((x) => x.op === 'stroke' && x.stroke !== '#ffffff');
    expect(coloured).toHaveLength(1);
    expect(coloured[0].stroke).toBe('rgb(255, 0, 0)');
  });

  it('draws wedges, then separators, then the hole', () => {
    const { c, calls } = recorder();
    new PieChartPainter([slice('a', 50), slice('b', 50)]).paint(c, size);
    const arcs = calls.filter((x) => x.op === 'arc');
    expect(arcs.at(-1)!.args[2]).toBe(30);
    // Only `fill` is matched, so label text does not count, and leaving out white excludes the
    // hole.
    const lastWedgeFill = calls.findLastIndex((x) => x.op === 'fill' && x.fill !== '#ffffff');
    const firstSeparator = calls.findIndex((x) => x.op === 'stroke' && x.stroke === '#ffffff');
    expect(lastWedgeFill).toBeLessThan(firstSeparator);
  });

  it('repaints unless handed the same painter', () => {
    const p = new PieChartPainter([slice('a', 1)]);
    expect(p.shouldRepaint(p)).toBe(false);
    // Equal contents are not enough: the comparison is by object identity.
    expect(p.shouldRepaint(new PieChartPainter([slice('a', 1)]))).toBe(true);
  });
});
