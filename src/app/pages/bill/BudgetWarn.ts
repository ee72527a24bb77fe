import { toCents } from '../../../common_lib/utils/Money';

/** Warnings already given in one period: budget ids at the threshold, id + "_all" at 100 %. */
export class BudgetWarnModel {
  type?: string;
  /** "2024" for a year, "2024-3" for a month. */
  date?: string;
  ids: string[];

  constructor(init: { type?: string; date?: string; ids?: string[] } = {}) {
    this.type = init.type;
    this.date = init.date;
    this.ids = init.ids ?? [];
  }

  static fromJson(map: Record<string, unknown>): BudgetWarnModel {
    const ids = Array.isArray(map.ids) ? map.ids.filter((x): x is string => typeof x === 'string') : [];
    return new BudgetWarnModel({
      type: typeof map.type === 'string' ? map.type : undefined,
      date: typeof map.date === 'string' ? map.date : map.date === undefined || map.date === null ? undefined : String(map.date),
      ids,
    });
  }

  toJson(): { type: string | null; date: string | null; ids: string[] } {
    return { type: this.type ?? null, date: this.date ?? null, ids: [...this.ids] };
  }
}

/** Decodes the stored record list; null when the text is not such a list. */
export function parseWarnRecords(text: string): BudgetWarnModel[] | null {
  if (text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list
      .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x))
      .map((x) => BudgetWarnModel.fromJson(x));
  } catch {
    return null;
  }
}

/** The record date of a period starting at `start`: "2024" or "2024-3". */
export function warnPeriodDate(kind: 'month' | 'year', start: Date): string {
  return kind === 'year' ? String(start.getFullYear()) : `${start.getFullYear()}-${start.getMonth() + 1}`;
}

/**
 * Spent share of the budget in hundredths of a percent (8532 for 85.32 %), rounded half up;
 * 0 when the budget is not a non-zero decimal.
 */
export function spentBasisPoints(spent: string, totalBudget: string | undefined): bigint {
  const total = toCents(totalBudget ?? '');
  const s = toCents(spent) ?? 0n;
  if (total === null || total === 0n) return 0n;
  const num = s * 10000n;
  const q = num / total;
  const r = num % total;
  // Half away from zero on the exact quotient.
  const twice = (r < 0n ? -r : r) * 2n;
  const absTotal = total < 0n ? -total : total;
  if (twice >= absTotal) return (num < 0n) !== (total < 0n) ? q - 1n : q + 1n;
  return q;
}

export function formatPercent(bp: bigint): string {
  const neg = bp < 0n;
  const a = neg ? -bp : bp;
  return `${neg ? '-' : ''}${a / 100n}.${(a % 100n).toString().padStart(2, '0')}%`;
}

export interface WarnInput {
  records: BudgetWarnModel[];
  kind: 'month' | 'year';
  /** The shown period's record date. */
  date: string;
  /** The total budget's id; undefined without a total budget. */
  budgetId?: string;
  spent: string;
  totalBudget?: string;
  /** Warning threshold as a ratio. */
  threshold: number;
}

export interface WarnDecision {
  /** The list to store, or null when nothing is to be written. */
  records: BudgetWarnModel[] | null;
  /** The percentage text of the warning to give, or null for none. */
  warnPercent: string | null;
}

/**
 * One check of the period's total budget: a warning once above the threshold (strict) and once
 * at 100 % or more (inclusive); falling back to the threshold or below re-arms both. Records of
 * the shown kind for other periods are dropped; records of the other kind are kept.
 */
export function decideBudgetWarn(input: WarnInput): WarnDecision {
  const records = input.records.filter((r) => r.type !== input.kind || r.date === input.date);
  const bp = input.budgetId === undefined ? 0n : spentBasisPoints(input.spent, input.totalBudget);
  const total = toCents(input.totalBudget ?? '');
  const spent = toCents(input.spent) ?? 0n;
  const exact = total === null || total === 0n ? 0 : Number(spent) / Number(total);
  const b = input.budgetId;
  let record = records.find((r) => r.type === input.kind);
  if (b !== undefined && exact >= 1) {
    const all = `${b}_all`;
    if (record?.ids.includes(all)) return { records: null, warnPercent: null };
    if (!record) records.push((record = new BudgetWarnModel({ type: input.kind, date: input.date, ids: [] })));
    record.ids = record.ids.filter((id) => id !== b);
    record.ids.push(all);
    return { records, warnPercent: formatPercent(bp) };
  }
  if (b !== undefined && exact > input.threshold) {
    if (record?.ids.includes(b)) return { records: null, warnPercent: null };
    if (!record) records.push((record = new BudgetWarnModel({ type: input.kind, date: input.date, ids: [] })));
    record.ids.push(b);
    return { records, warnPercent: formatPercent(bp) };
  }
  if (b !== undefined && record) record.ids = record.ids.filter((id) => id !== b && id !== `${b}_all`);
  return { records, warnPercent: null };
}

/** The six warning texts for a period label ("3 月", "2024 年") and a percentage text. */
export function budgetWarnTexts(label: string, percent: string): string[] {
  return [
    `💰 ${label}预算已花 ${percent}，要注意控制支出啦`,
    `\u26A0\uFE0F ${label}预算用掉 ${percent}，剩余不多，该省省啦`,
    `💸 ${label}预算只剩 ${percent}，再花要超支啦`,
    `🔔 ${label}预算已用 ${percent}，后续消费多留意些`,
    `📈 ${label}预算花了 ${percent}，剩余额度有限，别超支哦`,
    `💡 ${label}预算进度 ${percent}，接下来省着点花呀`,
  ];
}

export function warnPeriodLabel(kind: 'month' | 'year', start: Date): string {
  return kind === 'month' ? `${start.getMonth() + 1} 月` : `${start.getFullYear()} 年`;
}
