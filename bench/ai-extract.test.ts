import { describe, expect, it } from 'vitest';
import { EXTRACT_CASES, type ExtractCase } from './ai-extract.fixture';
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

  it('gets everything right on 95 % of all sentences', () => {
    const s = summarize(results);
    const misses = results.filter((r) => !r.full).map(describeMiss);
    expect({ countAndAmount: s.countAndAmount >= 0.95, full: s.full >= 0.95, misses }).toMatchObject({ countAndAmount: true, full: true });
  });

  it.each<[string, (c: ExtractCase) => boolean]>([
    ['held out', (c) => c.held === true],
    ['fresh', (c) => c.fresh === true],
    ['said as people say them', (c) => c.asSaid === true],
  ])('gets everything right on 90 %% of the sentences %s', (_name, inSet) => {
    const part = results.filter((r) => inSet(r.c));
    const misses = part.filter((r) => !r.full).map(describeMiss);
    expect({ full: summarize(part).full >= 0.9, misses }).toMatchObject({ full: true });
  });

  it('scores a wrong bill as a miss', () => {
    const c = EXTRACT_CASES[0];
    const wrong = runCase(c).got.map((b, i) => (i === 0 ? { ...b, categoryId: 'x' } : b));
    expect(scoreCase(c, wrong, 0)).toMatchObject({ count: true, amount: true, category: false, full: false });
    expect(scoreCase(c, wrong.slice(1), 0)).toMatchObject({ count: false, amount: false, full: false });
  });
});
