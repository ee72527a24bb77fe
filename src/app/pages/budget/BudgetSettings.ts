import { readsAsNumber } from '../../../common_lib/widget/dialog_widget/InputAmountDialogState';

/** The bill list home's budget warning is on (boolean, default false). */
export const WARN_SHOW_KEY = 'warnShow';
/** The warning threshold as a fraction of the budget (double, default 0.8). */
export const WARN_PERCENT_KEY = 'budgetWarnPercent';
export const WARN_PERCENT_DEFAULT = 0.8;

/** First-level categories include their children's spending (per user, default true). */
export const containChildrenKey = (userId: string) => `${userId}_budgetContainChildren`;
/** Rows of categories without a budget are hidden (per user, default false). */
export const hideNoBudgetKey = (userId: string) => `${userId}_hideNoBudget`;

/** The threshold field's text of a stored fraction: the percentage without decimals (0.8 shows 80). */
export function warnPercentText(fraction: number): string {
  return (fraction * 100).toFixed(0);
}

export type ThresholdCheck = { kind: 'ignore' } | { kind: 'refuse'; message: string } | { kind: 'accept'; fraction: number };

/**
 * The entered warning threshold, checked in order: empty does nothing; a negative or non-number
 * text, a value outside 1 to 100, then a value with a decimal point are refused.
 */
export function checkWarnThreshold(text: string): ThresholdCheck {
  if (text === '') return { kind: 'ignore' };
  if (text.startsWith('-') || !readsAsNumber(text)) return { kind: 'refuse', message: '请输入正确的预警阀值' };
  const value = Number(text);
  if (value < 1 || value > 100) return { kind: 'refuse', message: '请输入1-100之间的预警阀值' };
  if (text.includes('.')) return { kind: 'refuse', message: '请输入1-100之间的整数预警阀值' };
  return { kind: 'accept', fraction: value / 100 };
}
