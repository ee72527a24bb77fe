/*
 * Turns a picker format into the texts shown on its wheels. A format is first cut at its
 * separators, then each piece is filled with one number by rules that run from year down to
 * second, each working on the text the previous one returned. Month and weekday names come from
 * the locale tables, where value 1 is the first entry.
 */
import { DatePickerI18n, DateTimePickerLocale } from './i18n/date_picker_i18n';

/**
 * A run of separators counts as one cut, so ", " leaves no empty piece between its neighbours; one
 * at either end of the format does leave an empty piece.
 */
const SEPARATORS = /[|,\-/._: ]+/;

function pad2(value: number): string {
  const s = String(Math.abs(value)).padStart(2, '0');
  return value < 0 ? '-' + s : s;
}

/** Splits a picker format into wheel pieces and writes the text of one wheel item. */
export class DateTimeFormatter {
  /** "yyyy年-MM月-dd日 HH:mm" → ["yyyy年", "MM月", "dd日", "HH", "mm"]; "" → []. */
  static splitDateFormat(format: string): string[] {
    if (format === '') return [];
    return format.split(SEPARATORS);
  }

  /** The item text of `value` in one format piece ("MM月" with 7 → "07月"). */
  static formatDateTime(
    value: number,
    format: string,
    locale: DateTimePickerLocale = DateTimePickerLocale.zh_cn,
  ): string {
    if (format === '') return String(value);
    let text = format;
    // Each test reads `format`, not `text`: "MMMM" with 8 becomes "August" in English, and testing
    // that text would let the seconds rule replace its "s".
    if (format.includes('y')) text = yearRule(value, text);
    if (format.includes('M')) text = monthRule(value, text, locale);
    if (format.includes('d')) text = numberRule(value, text, 'd');
    if (format.includes('E')) text = weekdayRule(value, text, locale);
    if (format.includes('H')) text = numberRule(value, text, 'H');
    if (format.includes('m')) text = numberRule(value, text, 'm');
    if (format.includes('s')) text = numberRule(value, text, 's');
    return text === format ? String(value) : text;
  }
}

function numberRule(value: number, text: string, letter: string): string {
  const pair = letter + letter;
  // The pair goes first; otherwise "MM" with 7 would become "77" instead of "07".
  if (text.includes(pair)) return text.replaceAll(pair, pad2(value));
  if (text.includes(letter)) return text.replaceAll(letter, String(value));
  return String(value);
}

function yearRule(value: number, text: string): string {
  if (text.includes('yyyy')) return text.replaceAll('yyyy', String(value));
  if (text.includes('yy')) {
    const s = String(value);
    return text.replaceAll('yy', s.length > 2 ? s.slice(-2) : s);
  }
  return String(value);
}

function at(list: readonly string[] | null, index: number): string {
  // The index is the value minus one, so the message adds one back: month 13 reports 13.
  if (!list || index < 0 || index >= list.length) throw new RangeError(`no name for value ${index + 1}`);
  return list[index];
}

function monthRule(value: number, text: string, locale: DateTimePickerLocale): string {
  if (text.includes('MMMM')) return text.replaceAll('MMMM', at(DatePickerI18n.getLocaleMonths(locale), value - 1));
  const short = DatePickerI18n.getLocaleMonths(locale, false);
  if (text.includes('MMM') && short) return text.replaceAll('MMM', at(short, value - 1));
  return numberRule(value, text, 'M');
}

function weekdayRule(value: number, text: string, locale: DateTimePickerLocale): string {
  if (text.includes('EEEE')) return text.replaceAll('EEEE', at(DatePickerI18n.getLocaleWeeks(locale), value - 1));
  return text.replace(/E+/g, () => at(DatePickerI18n.getLocaleWeeks(locale, false), value - 1));
}
