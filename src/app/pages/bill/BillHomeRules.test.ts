import { describe, expect, it } from 'vitest';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { BudgetModel } from '../../model/BudgetModel';
import { BUDGET_OVER_RED } from '../budget/BudgetFigures';
import { BudgetItemModel } from '../budget/BudgetItemModel';
import { budgetCardTexts, summaryTexts } from './BillHomeRules';

describe('the summary card', () => {
  it.each<[string, { payFirst: boolean; payInAmount: string; payOutAmount: string; balanceAmount: string }, [string, string], [string, string, boolean], [string, string, boolean]]>([
    ['short figures, expense first', { payFirst: true, payInAmount: '300.00', payOutAmount: '220.00', balanceAmount: '80.00' }, ['支出', '220.00'], ['收入', '300.00', true], ['结余', '80.00', true]],
    // 11 + 10 characters put the first label above; a balance of 10 characters the second
    ['long figures', { payFirst: true, payInAmount: '12345678.90', payOutAmount: '1234567.89', balanceAmount: '11111111.01' }, ['支出', '1234567.89'], ['收入', '12345678.90', false], ['结余', '11111111.01', false]],
    ['18 characters stay beside', { payFirst: true, payInAmount: '1234567.89', payOutAmount: '12345.67', balanceAmount: '123456.78' }, ['支出', '12345.67'], ['收入', '1234567.89', true], ['结余', '123456.78', true]],
    ['payFirst off: the balance is the large figure, the second cell the expense', { payFirst: false, payInAmount: '300.00', payOutAmount: '220.00', balanceAmount: '80.00' }, ['结余', '80.00'], ['收入', '300.00', true], ['支出', '220.00', true]],
  ])('%s', (_n, input, top, first, second) => {
    const t = summaryTexts(input);
    expect([t.topLabel, t.big]).toEqual(top);
    expect([t.first.label, t.first.value, t.first.inline]).toEqual(first);
    expect([t.second.label, t.second.value, t.second.inline]).toEqual(second);
  });
});

describe('the budget card', () => {
  const now = new Date(2024, 4, 20, 10);
  const may = [new Date(2024, 4, 1).getTime(), new Date(2024, 5, 1).getTime()] as const;
  const budget = (total: string) => new BudgetModel({ budgetId: 'b', totalBudget: total, budgetType: 0 });

  it('no budget in a month: 月预算· 未设置, an empty bar, 0.00 % and "--" twice', () => {
    const t = budgetCardTexts(new BudgetItemModel(), BillShowType.month, ...may, now);
    expect([t.kindLabel, t.amount, t.share, t.percent, t.remaining, t.dayPay, t.over]).toEqual(['月预算', '未设置', 0, '0.00 %', '--', '--', null]);
  });

  it('1200 spent of 1000: the fixed red, 超预算：200.00 and 0.00 left', () => {
    const t = budgetCardTexts(new BudgetItemModel({ budget: budget('1000'), spent: '1200.00', remaining: '-200.00' }), BillShowType.month, ...may, now);
    expect([t.amount, t.over, t.share, t.barColor, t.percent, t.remaining, t.dayPay]).toEqual(['1000.00', '超预算：200.00', 1, BUDGET_OVER_RED, '120.00 %', '0.00', '0.00']);
  });

  it('300 of 1000 in the running month: 700 over the 12 days left, today included', () => {
    const t = budgetCardTexts(new BudgetItemModel({ budget: budget('1000'), spent: '300.00', remaining: '700.00' }), BillShowType.month, ...may, now);
    expect([t.over, t.share, t.percent, t.remaining, t.dayPay]).toEqual([null, 0.3, '30.00 %', '700.00', '58.33']);
  });

  it('a year or a custom range is labelled 年预算; a past year has no daily figure to spend', () => {
    const y2023 = [new Date(2023, 0, 1).getTime(), new Date(2024, 0, 1).getTime()] as const;
    const t = budgetCardTexts(new BudgetItemModel({ budget: budget('5000'), spent: '100.00', remaining: '4900.00' }), BillShowType.year, ...y2023, now);
    expect([t.kindLabel, t.dayPay]).toEqual(['年预算', '0.00']);
    expect(budgetCardTexts(new BudgetItemModel(), BillShowType.customer, ...may, now).kindLabel).toBe('年预算');
  });

  it('a budget of 0 shows an empty bar and 0.00 %', () => {
    const t = budgetCardTexts(new BudgetItemModel({ budget: budget('0'), spent: '50.00', remaining: '-50.00' }), BillShowType.month, ...may, now);
    expect([t.share, t.percent, t.over]).toEqual([0, '0.00 %', null]);
  });
});
