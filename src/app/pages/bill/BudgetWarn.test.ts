/*
 * Checks the budget warning rules as pure functions: text amounts and earlier records go in, and a
 * percentage to show plus the records to keep come out. The run helper feeds each decision's
 * records into the next check, which is how a sequence shows a warning given once, suppressed and
 * re-armed. The remaining tests cover record filtering, rounding, parsing of stored text, and the
 * period labels and messages.
 */
import { describe, expect, it } from 'vitest';
import { BudgetWarnModel, budgetWarnTexts, decideBudgetWarn, parseWarnRecords, spentBasisPoints, formatPercent, warnPeriodDate, warnPeriodLabel } from './BudgetWarn';

/** Runs a sequence of checks of one month's budget 1000 (threshold 0.8), carrying the stored records. */
function run(spents: string[], opts: { threshold?: number; total?: string; start?: BudgetWarnModel[] } = {}) {
  let records = opts.start ?? [];
  const out: (string | null)[] = [];
  for (const spent of spents) {
    // Testing for the key rather than the value lets a case pass an explicit undefined total; a
    // plain default would turn it back into 1000.
    const d = decideBudgetWarn({ records, kind: 'month', date: '2024-3', budgetId: 'B', spent, totalBudget: 'total' in opts ? opts.total : '1000', threshold: opts.threshold ?? 0.8 });
    // Null records mean there is nothing to write, so the previous ones stay in force. The JSON
    // round trip makes each check start from records as they would be read back from storage.
    if (d.records) records = parseWarnRecords(JSON.stringify(d.records.map((r) => r.toJson())))!;
    out.push(d.warnPercent);
  }
  return { out, records };
}

describe('decideBudgetWarn', () => {
  // In the first case 850 of 1000 is above 0.8 and records B; 870 finds B and stays silent; 1000
  // replaces B with B_all and warns; 1200 finds B_all. For 800.01 the ratio 0.800001 passes the
  // strict threshold, though the text rounds to 80.00%. After 1000, a check at 900 finds B_all but
  // not B, so it warns and keeps both marks, which silences 1100.
  it.each<[string, string[], (string | null)[]]>([
    ['threshold once, then 100 % once', ['850', '870', '1000', '1200'], ['85.00%', null, '100.00%', null]],
    ['the threshold is strict', ['800'], [null]],
    ['just above the threshold', ['800.01'], ['80.00%']],
    ['100 % is inclusive', ['1000'], ['100.00%']],
    ['falling back under the threshold re-arms the warning', ['900', '500', '900'], ['90.00%', null, '90.00%']],
    ['after 100 %, back between threshold and 100 % warns again, 100 % again does not', ['1000', '900', '1100'], ['100.00%', '90.00%', null]],
    ['dropping under the threshold after 100 % re-arms both', ['1000', '100', '1000'], ['100.00%', null, '100.00%']],
    ['far below', ['0', '10'], [null, null]],
  ])('%s', (_n, spents, expected) => {
    expect(run(spents).out).toEqual(expected);
  });

  // An unusable total makes the ratio 0, below the threshold however much was spent.
  it.each([['0'], ['abc'], [undefined]])('never warns with a total budget of %s', (total) => {
    expect(run(['5000'], { total: total as string }).out).toEqual([null]);
  });

  it('never warns and changes nothing without a total budget', () => {
    const records = [new BudgetWarnModel({ type: 'month', date: '2024-3', ids: ['B'] })];
    // With no budgetId neither warning branch nor the re-arming step runs, so the record keeps its
    // ids although 5000 of 1000 was spent.
    const d = decideBudgetWarn({ records, kind: 'month', date: '2024-3', spent: '5000', totalBudget: '1000', threshold: 0.8 });
    expect(d.warnPercent).toBeNull();
    expect(d.records?.map((r) => r.toJson())).toEqual([{ type: 'month', date: '2024-3', ids: ['B'] }]);
  });

  it('keeps the other kind\'s record and drops stale records of its own kind', () => {
    const start = [
      new BudgetWarnModel({ type: 'month', date: '2024-3', ids: ['M'] }),
      new BudgetWarnModel({ type: 'year', date: '2023', ids: ['Y'] }),
      new BudgetWarnModel({ type: 'year', date: '2024', ids: [] }),
    ];
    // The 2023 record is filtered out for its date, and the empty 2024 record is reused rather
    // than joined by a second one.
    const d = decideBudgetWarn({ records: start, kind: 'year', date: '2024', budgetId: 'Y', spent: '900', totalBudget: '1000', threshold: 0.8 });
    expect(d.warnPercent).toBe('90.00%');
    expect(d.records?.map((r) => r.toJson())).toEqual([
      { type: 'month', date: '2024-3', ids: ['M'] },
      { type: 'year', date: '2024', ids: ['Y'] },
    ]);
    // the month record survived, so the month is not warned again
    const again = decideBudgetWarn({ records: d.records!, kind: 'month', date: '2024-3', budgetId: 'M', spent: '900', totalBudget: '1000', threshold: 0.8 });
    expect(again.warnPercent).toBeNull();
  });

  it('starts afresh in a new month', () => {
    // February's marks would silence both warnings if they were matched without the date.
    const start = [new BudgetWarnModel({ type: 'month', date: '2024-2', ids: ['B', 'B_all'] })];
    const r = run(['1000'], { start });
    expect(r.out).toEqual(['100.00%']);
    expect(r.records.map((x) => x.toJson())).toEqual([{ type: 'month', date: '2024-3', ids: ['B_all'] }]);
  });
});

describe('warning pieces', () => {
  // Two of three gives 200 * 10000 / 300 = 6666 remainder 200; twice the remainder reaches 300, so
  // it rounds up to 6667. One of three leaves remainder 100 and stays at 3333.
  it.each<[string, string | undefined, string]>([
    ['853.2', '1000', '85.32%'],
    ['1', '3', '33.33%'],
    ['2', '3', '66.67%'],
    ['1200', '1000', '120.00%'],
    ['0.01', '0.03', '33.33%'],
  ])('percentage of %s of %s', (spent, total, text) => {
    expect(formatPercent(spentBasisPoints(spent, total))).toBe(text);
  });

  // Empty text counts as no records yet, whereas null marks text that is not a JSON array. Inside
  // an array entry, ids that are not strings are dropped.
  it.each<[string, BudgetWarnModel[] | null]>([
    ['', []],
    ['not json', null],
    ['{"type":"month"}', null],
    ['[{"type":"month","date":"2024-3","ids":["a",1]}]', [new BudgetWarnModel({ type: 'month', date: '2024-3', ids: ['a'] })]],
  ])('parses the stored record text %j', (text, expected) => {
    expect(parseWarnRecords(text)).toEqual(expected);
  });

  it('names periods and builds six texts with the warning sign and its variation selector', () => {
    // Date months count from zero, so 2 is March and the record date needs the added one.
    const march = new Date(2024, 2, 15);
    expect([warnPeriodDate('month', march), warnPeriodDate('year', march), warnPeriodLabel('month', march), warnPeriodLabel('year', march)]).toEqual([
      '2024-3',
      '2024',
      '3 月',
      '2024 年',
    ]);
    const texts = budgetWarnTexts('3 月', '85.32%');
    expect(texts).toHaveLength(6);
    expect(texts[0]).toBe('💰 3 月预算已花 85.32%，要注意控制支出啦');
    expect([...texts[1]].slice(0, 2).map((c) => c.codePointAt(0))).toEqual([0x26a0, 0xfe0f]);
    expect(texts[1]).toBe('\u26A0\uFE0F 3 月预算用掉 85.32%，剩余不多，该省省啦');
    expect(texts[5]).toBe('💡 3 月预算进度 85.32%，接下来省着点花呀');
  });
});
