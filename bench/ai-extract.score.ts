import { extractBills, type ExtractedBill } from '../service/src/ai/BillExtractor';
import { builtInCatalogue } from '../service/src/modules/categoryCatalogue';
import { epochOf, wallTimeOf } from '../service/src/ai/ZoneClock';
import type { ExtractCase, WantBill } from './ai-extract.fixture';

/** Scoring of extracted bills against the fixture. */

export const BENCH_NOW = Date.UTC(2025, 2, 12, 6, 30, 0);
export const BENCH_ZONE = 'Asia/Shanghai';

export interface CaseResult {
  c: ExtractCase;
  got: ExtractedBill[];
  count: boolean;
  amount: boolean;
  side: boolean;
  date: boolean;
  category: boolean;
  full: boolean;
  ms: number;
}

function dayOf(ms: number): { day: string; clock: string } {
  const w = wallTimeOf(ms, BENCH_ZONE);
  const p = (n: number) => String(n).padStart(2, '0');
  return { day: `${w.year}-${p(w.month)}-${p(w.day)}`, clock: `${p(w.hour)}:${p(w.minute)}` };
}

/** The instant a case is read at: its own `at` wall time, else the bench's. */
export function nowOf(c: ExtractCase): number {
  if (c.at === undefined) return BENCH_NOW;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(c.at);
  if (!m) throw new Error(`bad case time ${c.at}`);
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  return epochOf({ year, month, day, hour, minute, second: 0, ms: 0 }, BENCH_ZONE);
}

function wantDay(c: ExtractCase, w: WantBill): string {
  return w[2].length === 5 ? `${(c.at ?? '2025').slice(0, 4)}-${w[2]}` : w[2];
}

export function scoreCase(c: ExtractCase, got: ExtractedBill[], ms: number): CaseResult {
  const count = got.length === c.bills.length;
  const each = (f: (g: ExtractedBill, w: WantBill) => boolean) => count && c.bills.every((w, i) => f(got[i], w));
  const amount = each((g, w) => g.amount === w[0]);
  const side = each((g, w) => g.amount.startsWith('-') === w[0].startsWith('-'));
  const date = each((g, w) => {
    const d = dayOf(g.billTime);
    return d.day === wantDay(c, w) && (w[3] === undefined || d.clock === w[3]);
  });
  const category = each((g, w) => g.categoryId === w[1]);
  return { c, got, count, amount, side, date, category, full: amount && side && date && category, ms };
}

export function runCase(c: ExtractCase, now = nowOf(c)): { got: ExtractedBill[]; ms: number } {
  const t0 = performance.now();
  const got = extractBills(c.text, {
    now,
    timeZone: BENCH_ZONE,
    catalogue: builtInCatalogue(),
    hints: c.hints ?? null,
    recordType: c.recordType ?? 0,
    moreBill: c.moreBill ?? false,
  });
  return { got, ms: performance.now() - t0 };
}

export interface Summary {
  n: number;
  full: number;
  count: number;
  amount: number;
  side: number;
  date: number;
  category: number;
  /** Sentences whose bill count and amounts are both right. */
  countAndAmount: number;
}

export function summarize(results: CaseResult[]): Summary {
  const rate = (f: (r: CaseResult) => boolean) => (results.length === 0 ? 0 : results.filter(f).length / results.length);
  return {
    n: results.length,
    full: rate((r) => r.full),
    count: rate((r) => r.count),
    amount: rate((r) => r.amount),
    side: rate((r) => r.side),
    date: rate((r) => r.date),
    category: rate((r) => r.category),
    countAndAmount: rate((r) => r.count && r.amount),
  };
}

export function describeMiss(r: CaseResult): string {
  const got = r.got.map((b) => `${b.amount} ${b.categoryId} ${dayOf(b.billTime).day.slice(5)} ${dayOf(b.billTime).clock}`).join(' | ');
  const want = r.c.bills.map((w) => `${w[0]} ${w[1]} ${w[2]}${w[3] ? ' ' + w[3] : ''}`).join(' | ');
  return `${r.c.blind ? '[blind] ' : r.c.asSaid ? '[as said] ' : r.c.held ? '[held] ' : ''}${r.c.at ? `(at ${r.c.at}) ` : ''}${JSON.stringify(r.c.text)}: got [${got}] want [${want}]`;
}
