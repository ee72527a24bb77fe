import { describe, expect, it } from 'vitest';
import { centredIndex, releaseVelocity, restingIndex, rubberBand, settleDuration } from './WheelPhysics';

const row = 44;

describe('wheel physics', () => {
  it.each([
    [0, 0],
    [21.9, 0],
    [22, 1],
    [44 * 7 + 10, 7],
    [-300, 0],
    [44 * 50, 11],
  ])('offset %d centres row %i of 12', (offset, index) => {
    expect(centredIndex(offset, row, 12)).toBe(index);
  });

  it.each([
    ['a slow release settles on the nearest row', 44 * 3 + 10, 0, 3],
    ['a fling up coasts several rows further', 44 * 3, 1.5, 19],
    ['a fling down coasts back', 44 * 20, -1.5, 4],
    ['a fling never passes the last row', 44 * 25, 6, 30],
    ['a fling never passes the first row', 44 * 2, -6, 0],
  ])('%s', (_, offset, velocity, index) => {
    expect(restingIndex(offset, velocity, row, 31)).toBe(index);
  });

  it('velocity follows the last 100 ms of the drag, against the finger', () => {
    const samples = [
      { t: 0, y: 500 },
      { t: 400, y: 500 },
      { t: 450, y: 450 },
      { t: 500, y: 400 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(1);
    expect(releaseVelocity([{ t: 0, y: 0 }])).toBe(0);
    expect(releaseVelocity([{ t: 0, y: 0 }, { t: 1, y: 1000 }])).toBe(-6);
  });

  it('pulling past an end gives way less and less', () => {
    expect(rubberBand(100, 12, row)).toBe(100);
    const a = rubberBand(-44, 12, row);
    const b = rubberBand(-440, 12, row);
    expect(a).toBeLessThan(0);
    expect(a).toBeGreaterThan(-44);
    expect(b).toBeGreaterThan(-88);
    expect(rubberBand(11 * 44 + 44, 12, row)).toBeLessThan(12 * 44);
  });

  it('settles faster over short distances, within bounds', () => {
    expect(settleDuration(10)).toBeLessThan(settleDuration(1000));
    expect(settleDuration(0)).toBeGreaterThanOrEqual(160);
    expect(settleDuration(1e6)).toBe(700);
  });
});
