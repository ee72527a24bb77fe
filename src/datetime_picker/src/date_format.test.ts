/*
 * Pins down how a single field value is turned into text, how a format is cut into pieces, and
 * what the locale tables hold. The parts meet in the picker: a format is split first, and each
 * piece then formats one wheel's values, with month and weekday names taken from the tables. The
 * expected values are written out in full, so a changed table entry or fallback shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from './date_format';
import { DatePickerI18n, DateTimePickerLocale, localeName } from './i18n/date_picker_i18n';

/**
 * The methods are taken off the class and called without it, so neither may rely on this.
 */
const { formatDateTime, splitDateFormat } = DateTimeFormatter;
const L = DateTimePickerLocale;

describe('DateTimeFormatter.formatDateTime', () => {
  // Columns are format, value, result and an optional locale. Two letters pad to two digits and
  // one letter does not, but 'yy' keeps the last two digits of 2024 and leaves 5 as '5'. Weekday 1
  // is Monday and 7 is Sunday. A format with no field letter, or an empty one, gives the bare
  // number.
  it.each<[string, number, string, DateTimePickerLocale?]>([
    ['yyyy年', 2024, '2024年'],
    ['MM月', 7, '07月'],
    ['MM月', 12, '12月'],
    ['dd日', 5, '05日'],
    ['HH', 0, '00'],
    ['mm', 9, '09'],
    ['ss', 59, '59'],
    ['M', 7, '7'],
    ['d日', 5, '5日'],
    ['yy', 2024, '24'],
    ['yy', 5, '5'],
    ['y年', 2024, '2024'],
    ['MMMM', 3, '03'],
    ['MMMM', 3, 'March', L.en_us],
    ['MMM', 5, 'May', L.en_us],
    ['MMM', 2, 'Feb.', L.en_us],
    ['MMM', 7, '07M'],
    ['EEEE', 1, '星期一'],
    ['E', 7, '周日'],
    ['EE', 4, 'Thur', L.en_us],
    ['EEEE', 3, 'Mittwoch', L.de],
    ['时', 12, '12'],
    ['', 12, '12'],
  ])('%j with %s gives %j', (format, value, expected, locale) => {
    // The value comes first in the call although the table lists the format first. Rows without a
    // locale pass undefined, so the default applies.
    expect(formatDateTime(value, format, locale)).toBe(expected);
  });

  // Names are looked up by number, 1 to 12 for months and 1 to 7 for weekdays. A value outside
  // that has no name and throws.
  it.each([
    ['MMMM', 13],
    ['MMMM', 0],
    ['E', 8],
  ])('%s with %s is a caller error', (format, value) => {
    expect(() => formatDateTime(value, format)).toThrow(RangeError);
  });
});

describe('DateTimeFormatter.splitDateFormat', () => {
  // The signs - / . _ | , : and the space separate pieces, but 年 does not, so 'yyyy年MM月' stays
  // whole. A separator at either end leaves an empty piece, which the picker refuses, while an
  // empty format gives no pieces at all.
  it.each<[string, string[]]>([
    ['yyyy年-MM月-dd日 HH:mm', ['yyyy年', 'MM月', 'dd日', 'HH', 'mm']],
    ['HH:mm:ss', ['HH', 'mm', 'ss']],
    ['yyyy/MM/dd', ['yyyy', 'MM', 'dd']],
    ['yyyy.MM_dd|HH,mm', ['yyyy', 'MM', 'dd', 'HH', 'mm']],
    ['yyyy年MM月', ['yyyy年MM月']],
    ['-MM-', ['', 'MM', '']],
    ['', []],
  ])('%j gives %j', (format, pieces) => {
    expect(splitDateFormat(format)).toEqual(pieces);
  });
});

describe('DatePickerI18n', () => {
  const all = Object.values(DateTimePickerLocale);

  // Month and weekday names are looked up by position, so a table that is too short would break
  // formatting for its locale. A new locale key needs its own table and a new count here.
  it('has a full table for each of the 25 locale keys', () => {
    expect(all).toHaveLength(25);
    for (const locale of all) {
      expect(DatePickerI18n.hasTable(locale)).toBe(true);
      expect(DatePickerI18n.getLocaleMonths(locale)).toHaveLength(12);
      expect(DatePickerI18n.getLocaleWeeks(locale)).toHaveLength(7);
      expect(DatePickerI18n.getLocaleWeeks(locale, false)).toHaveLength(7);
      expect(DatePickerI18n.getLocaleDone(locale)).not.toBe('');
    }
  });

  it.each<[DateTimePickerLocale, string, string]>([
    [L.zh_cn, '确定', '取消'],
    [L.en_us, 'Done', 'Cancel'],
    [L.de, 'Fertig', 'Abbrechen'],
    [L.bs, 'Završi', 'Otkaži'],
    [L.vi, 'Xong', 'Hủy'],
    [L.ar, 'تم', 'ألغاء'],
    [L.nl, 'Bewaar', 'Annuleer'],
  ])('%s buttons read %s / %s', (locale, done, cancel) => {
    expect([DatePickerI18n.getLocaleDone(locale), DatePickerI18n.getLocaleCancel(locale)]).toEqual([done, cancel]);
  });

  it('falls back to English for a key without a table', () => {
    // The cast gets a key past the type check that no table has.
    const unknown = 'xx' as DateTimePickerLocale;
    expect(DatePickerI18n.getLocaleDone(unknown)).toBe('Done');
    expect(DatePickerI18n.getLocaleMonths(unknown, false)?.[11]).toBe('Dec.');
  });

  it('has short month names exactly in six tables', () => {
    // null marks a locale without short month names, so callers have to handle it; the full names
    // are there for each locale.
    const withShort = all.filter((l) => DatePickerI18n.getLocaleMonths(l, false) !== null);
    expect(withShort.sort()).toEqual(['cs', 'en_us', 'fr', 'nl', 'pt_br', 'tr']);
  });

  // The lists run from Monday to Sunday, so weekday 1 is at index 0.
  it.each<[DateTimePickerLocale, boolean, string[]]>([
    [L.zh_cn, false, ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
    [L.es, false, ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']],
    [L.ro, false, ['Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm', 'Dum']],
    [L.en_us, false, ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']],
    [L.de, false, ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']],
    [L.jp, false, ['月', '火', '水', '木', '金', '土', '日']],
  ])('%s weekdays (full %s)', (locale, isFull, expected) => {
    expect(DatePickerI18n.getLocaleWeeks(locale, isFull)).toEqual(expected);
  });

  // Bosnian and Croatian share weekday names but not month names, and the two Arabic locales share
  // full weekday names but not month names. Bengali starts on Sunday, so index 0 is not Monday
  // there.
  it('shares weekday names where the languages do, and starts Bengali on Sunday', () => {
    expect(DatePickerI18n.getLocaleWeeks(L.bs)).toEqual(DatePickerI18n.getLocaleWeeks(L.hr));
    expect(DatePickerI18n.getLocaleWeeks(L.bs, false)).toEqual(DatePickerI18n.getLocaleWeeks(L.hr, false));
    expect(DatePickerI18n.getLocaleMonths(L.bs)).not.toEqual(DatePickerI18n.getLocaleMonths(L.hr));
    expect(DatePickerI18n.getLocaleWeeks(L.ar_eg)).toEqual(DatePickerI18n.getLocaleWeeks(L.ar));
    expect(DatePickerI18n.getLocaleWeeks(L.ar_eg, false).every((w) => w.length === 1)).toBe(true);
    expect(DatePickerI18n.getLocaleWeeks(L.bn)[0]).toBe('রবিবার');
    const ar = DatePickerI18n.getLocaleMonths(L.ar)!;
    expect([ar[0], ar[11]]).toEqual(['كانون الثاني', 'كانون الأول']);
    const arEg = DatePickerI18n.getLocaleMonths(L.ar_eg)!;
    expect([arEg[0], arEg[11]]).toEqual(['يناير', 'ديسمبر']);
    // The Chinese month names are two-digit numbers, which is why 'MMMM' with 3 and no locale
    // gives '03' above.
    expect(DatePickerI18n.getLocaleMonths(L.zh_cn)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(localeName(L.zh_cn)).toBe('DateTimePickerLocale.zh_cn');
  });
});
