/**
 * The text a plan record shows for an amount it holds as a number: a whole value with one decimal
 * (50 shows 50.0), any other the shortest decimal that reads back as the same number (12.5).
 */
export function planNumberText(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
