import { describe, expect, it } from 'vitest';
import { WavePainter, barHeight, waveBars } from './WavePainter';

const W = 327;
const H = 48;

describe('waveBars', () => {
  it('draws 25 bars over 23 places: slot 11 at the centre, then each slot at the centre ± 6i', () => {
    const levels = Array.from({ length: 30 }, (_, i) => i / 40);
    const bars = waveBars(levels, W, H);
    expect(bars).toHaveLength(25);
    const centres = bars.map((b) => b.x + 1.5);
    expect(centres[0]).toBe(W / 2);
    expect(bars[0].height).toBe(barHeight(levels[11], H));
    for (let i = 0; i <= 11; i++) {
      expect(centres[1 + 2 * i]).toBe(W / 2 + 6 * i);
      expect(centres[2 + 2 * i]).toBe(W / 2 - 6 * i);
      expect(bars[1 + 2 * i].height).toBe(barHeight(levels[i], H));
      expect(bars[2 + 2 * i].height).toBe(barHeight(levels[i], H));
    }
    expect(new Set(centres).size).toBe(23);
    // levels past slot 22 are never drawn
    expect(bars.some((b) => b.height === barHeight(levels[25], H))).toBe(false);
  });

  it.each([
    ['silence still shows a short bar', 0, 3.8],
    ['a tenth of the height at the least', 0.05, 3.8],
    ['1.5 times the level in between', 0.4, 22.8],
    ['the whole height from two thirds up', 0.7, 38],
    ['never taller than H - 10', 1, 38],
    ['a broken reading counts as silence', Number.NaN, 3.8],
  ])('%s', (_name, v, expected) => {
    const [centre] = waveBars([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, v], W, H);
    expect(centre.height).toBeCloseTo(expected, 6);
  });

  it('bars are 3 wide, rounded at 2 and centred vertically; missing levels are silent', () => {
    for (const b of waveBars([0.3], W, H)) {
      expect(b).toMatchObject({ width: 3, radius: 2 });
      expect(b.y + b.height / 2).toBeCloseTo(H / 2, 9);
    }
    const bars = waveBars([0.3], W, H);
    expect(bars[1].height).toBeCloseTo(barHeight(0.3, H), 9);
    expect(bars[3].height).toBeCloseTo(3.8, 9);
  });
});

describe('WavePainter', () => {
  it('fills one white rounded rectangle per bar', () => {
    const calls: unknown[][] = [];
    const ctx = {
      fillStyle: '',
      clearRect: (...a: unknown[]) => calls.push(['clear', ...a]),
      beginPath: () => {},
      roundRect: (...a: unknown[]) => calls.push(['round', ...a]),
      rect: () => calls.push(['rect']),
      fill: () => calls.push(['fill', ctx.fillStyle]),
    };
    new WavePainter([0.5]).paint(ctx as unknown as CanvasRenderingContext2D, W, H);
    expect(calls[0]).toEqual(['clear', 0, 0, W, H]);
    expect(calls.filter((c) => c[0] === 'round')).toHaveLength(25);
    expect(calls.filter((c) => c[0] === 'fill').every((c) => c[1] === '#FFFFFF')).toBe(true);
  });
});
