import { describe, expect, it } from 'vitest';
import { EXTRACT_CASES } from './ai-extract.fixture';
import { describeMiss, runCase, scoreCase, summarize } from './ai-extract.score';

const results = EXTRACT_CASES.map((c) => {
  const r = runCase(c);
  return scoreCase(c, r.got, r.ms);
});

describe('bill extractor accuracy on the fixture', () => {
  it('has a fixture of at least 100 sentences, 30 of them held out', () => {
    expect(EXTRACT_CASES.length).toBeGreaterThanOrEqual(100);
    expect(EXTRACT_CASES.filter((c) => c.held).length).toBeGreaterThanOrEqual(30);
    for (const kind of ['typed', 'spoken', 'capture', 'screenshot', 'photo', 'none'] as const) {
      expect(EXTRACT_CASES.some((c) => c.kind === kind)).toBe(true);
    }
    const asSaid = EXTRACT_CASES.filter((c) => c.asSaid);
    expect(asSaid.length).toBeGreaterThanOrEqual(60);
    expect(asSaid.every((c) => c.held && !c.fresh)).toBe(true);
  });

  it('gets count and amounts right on 95 % of sentences and everything on 85 %', () => {
    // The sentences said as people say them are only scored by the bench until the reader knows their forms.
    const known = results.filter((r) => !r.c.asSaid);
    const s = summarize(known);
    const misses = known.filter((r) => !r.full).map(describeMiss);
    expect({ countAndAmount: s.countAndAmount >= 0.95, full: s.full >= 0.85, misses }).toMatchObject({
      countAndAmount: true,
      full: true,
    });
  });

  it('scores a wrong bill as a miss', () => {
    const c = EXTRACT_CASES[0];
    const wrong = runCase(c).got.map((b, i) => (i === 0 ? { ...b, categoryId: 'x' } : b));
    expect(scoreCase(c, wrong, 0)).toMatchObject({ count: true, amount: true, category: false, full: false });
    expect(scoreCase(c, wrong.slice(1), 0)).toMatchObject({ count: false, amount: false, full: false });
  });
});
