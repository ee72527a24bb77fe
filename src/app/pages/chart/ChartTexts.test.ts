/*
 * Checks the texts, percentages and colours that the statistics charts draw. The bar tests build
 * an input with a helper, turn it into an option object with barChartOption, and then call the
 * formatters stored in that object the way the chart library would. The remaining tests call the
 * text functions directly, since rings, row shares, pills and totals need no option. Amounts go in
 * as decimal strings, mostly signed, and the expected texts show the magnitude.
 */
import { describe, expect, it } from 'vitest';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BookMemberInfo } from '../../model/BookMemberInfo';
import { barChartOption, type BarChartInput } from './ChartBarOption';
import { xKeys } from './ChartCalc';
import { WEEK_NAMES } from './ChartDm';
import { ChartItemModel } from './ChartModels';
import {
  barTipText,
  bookPillText,
  categoryAxisLabel,
  memberPillText,
  payOutCardText,
  percentText,
  pieSlices,
  rowShareText,
  SLICE_PALETTE,
  sliceColors,
  yearBarLabel,
} from './ChartTexts';

const input = (kind: BillShowType, items: [string, string][], max = '0.00'): BarChartInput => ({
  kind,
  items: items.map(([k, v]) => new ChartItemModel(k, v)),
  max,
  weekNames: WEEK_NAMES,
  barColor: 0xffff7360,
  colors: { leftAxis: 0xffcbd5e1, bottomAxis: 0xffcbd5e1, label: 0xff475569 },
  // Sizes pass through unscaled, so the tests can compare bar widths and font sizes with plain
  // design numbers such as 9, 24 and 7.5.
  w: (n) => n,
  fs: (n) => n,
});

type Option = {
  xAxis: { axisLabel: { formatter: (k: string) => string } };
  yAxis: { max?: number; axisLabel: { show: boolean; formatter: (v: number) => string } };
  series: { barWidth: number; data: number[]; label: { show: boolean; fontSize?: number; formatter?: (p: { dataIndex: number }) => string } }[];
};
/**
 * The cast goes through unknown, so the compiler does not check this shape against the real
 * option. If the option's structure changes, the tests fail at run time, not at compile time.
 */
const option = (i: BarChartInput) => barChartOption(i) as unknown as Option;

describe('bar labels', () => {
  it('the month view labels odd days only, in series order: S = 25 gives 25, 27, 29, 31, 1, 3', () => {
    // Date months count from 0, so the range runs from 25 January to 25 February 2024. January has
    // 31 days, which puts two odd days, 31 and 1, next to each other; the end date adds no second
    // 25.
    const keys = xKeys(BillShowType.month, new Date(2024, 0, 25).getTime(), new Date(2024, 1, 25).getTime(), new Set());
    const o = option(input(BillShowType.month, keys.map((k) => [k, '0.00'])));
    expect(keys.map(o.xAxis.axisLabel.formatter).filter((t) => t !== '')).toEqual(['25', '27', '29', '31', '1', '3', '5', '7', '9', '11', '13', '15', '17', '19', '21', '23']);
    expect(o.series[0].barWidth).toBe(9);
  });

  it('the other views label every key, weekdays by name; their bars are 24 units wide', () => {
    expect(['3', '7', '1'].map((k) => categoryAxisLabel(BillShowType.week, k, WEEK_NAMES))).toEqual(['周三', '周日', '周一']);
    expect(['2', '12'].map((k) => categoryAxisLabel(BillShowType.year, k, WEEK_NAMES))).toEqual(['2', '12']);
    expect(option(input(BillShowType.all, [['2024', '-1']])).series[0].barWidth).toBe(24);
  });

  it('the year view keeps a 万 label over every non-zero bar at 7.5 sp and shows no value axis', () => {
    const o = option(input(BillShowType.year, [['1', '-12345.60'], ['2', '0.00'], ['3', '-9999.99'], ['4', '-0.004']], '12345.60'));
    // Labels are computed in whole cents but the bar data is not, so "-0.004" keeps a bar of
    // height 0.004 and gets a blank label. 9999.99 is still under the 10000 limit of the 万 form
    // and is written out.
    expect([0, 1, 2, 3].map((i) => o.series[0].label.formatter!({ dataIndex: i }))).toEqual(['1.23万', '', '9999.99', '']);
    expect([o.series[0].label.show, o.series[0].label.fontSize, o.yAxis.axisLabel.show]).toEqual([true, 7.5, false]);
    expect(o.series[0].data).toEqual([12345.6, 0, 9999.99, 0.004]);
    expect(o.yAxis.max).toBe(12345.6);
  });

  it('the month view has value labels in whole numbers and no permanent bar labels; an empty side has no fixed top', () => {
    const o = option(input(BillShowType.month, [['1', '0.00']]));
    // 37.5 gives "37" because the axis label cuts the fraction off instead of rounding. The
    // helper's default max of "0.00" is what leaves yAxis.max undefined.
    expect([o.series[0].label.show, o.yAxis.axisLabel.show, o.yAxis.axisLabel.formatter(37.5), o.yAxis.max]).toEqual([false, true, '37', undefined]);
  });

  // A zero bar yields null only in the year view: there the text is the bare amount, which counts
  // as blank. In the month view the same value has a second line with the day, so the whole text
  // is not blank.
  it.each([
    ['a month day', BillShowType.month, '15', '-35.5', '35.50\n15日'],
    ['10000 and more in the 万 form', BillShowType.month, '3', '12345.60', '1.23万\n3日'],
    ['a weekday', BillShowType.week, '3', '-8', '8.00\n周三'],
    ['a year of all time', BillShowType.all, '2024', '-1', '1.00\n2024年'],
    ['a month of the year view', BillShowType.year, '5', '-20', '20.00'],
    ['a zero bar of the year view is never labelled', BillShowType.year, '5', '0.00', null],
  ])('a touched bar: %s', (_, kind, key, value, text) => {
    expect(yearBarLabel('0.00')).toBeNull();
    expect(barTipText(kind, key, value, WEEK_NAMES)).toBe(text);
  });
});

describe('rows and rings', () => {
  // The share is worked out in cents with integer division. For 1.00 of 3.00 that is (100 * 20000
  // + 300) / 600 = 3333, written as 33.33. Signs are dropped first, so a total of -140.00 works
  // like 140.00.
  it.each([
    ['12 bills making 35.2 %', 12, '352.00', '1000.00', ' (12笔)占比: 35.20%'],
    ['rounded half up', 1, '1.00', '3.00', ' (1笔)占比: 33.33%'],
    ['against an expense total', 3, '70.00', '-140.00', ' (3笔)占比: 50.00%'],
    ['against a total of 0 (every bill refunded)', 2, '0.00', '0.00', ' (2笔)占比: 0.00%'],
    ['a row above a total of 0', 1, '5.00', '0.00', ' (1笔)占比: 0.00%'],
  ])('%s', (_, count, part, total, text) => {
    expect(rowShareText(count, part, total)).toBe(text);
  });

  it('slices take the palette by position; a total of 0 draws no slice, a row of 0 none either', () => {
    const rows = [
      { n: '餐饮', a: '60.00' },
      { n: '交通', a: '0.00' },
      { n: '购物', a: '40.00' },
    ];
    const slices = pieSlices(rows, '-100.00', (r) => r.n, (r) => r.a);
    // 购物 keeps the colour of its row index 2 although the empty row before it drew nothing. The
    // last value is the fixed 60 given to each slice; that it equals the first share is a
    // coincidence.
    expect(slices.map((s) => [s.name, s.percent, s.color, s.extra])).toEqual([
      ['餐饮', 60, SLICE_PALETTE[0], 60],
      ['购物', 40, SLICE_PALETTE[2], 60],
    ]);
    expect(pieSlices(rows, '0.00', (r) => r.n, (r) => r.a)).toEqual([]);
    // The zero check must come before the division, because dividing a bigint by 0n throws.
    expect(percentText('5', '0')).toBe('0.00');
  });

  it.each([1, 2, 5, 6, 7, 10, 11, 12, 16])('%i member slices: the palette first, no two neighbours alike around the ring', (n) => {
    const colors = sliceColors(n);
    expect(colors.slice(0, 5)).toEqual(SLICE_PALETTE.slice(0, n));
    // The modulo compares the last slice with the first, since the ring closes. A single slice is
    // left out because it would be its own neighbour.
    for (let i = 0; i < n && n > 1; i++) expect(colors[i]).not.toBe(colors[(i + 1) % n]);
  });
});

describe('header and totals texts', () => {
  // One book shows its name, or an empty text when it has none; two or more show the count and
  // ignore the names.
  it.each([
    [[new AccountBookInfo({ bookId: '0', bookName: '默认账本' })], '默认账本'],
    [[new AccountBookInfo({ bookId: 'x' })], ''],
    [[new AccountBookInfo({ bookId: 'a' }), new AccountBookInfo({ bookId: 'b' })], '2个账本'],
  ])('book pill %#', (books, text) => expect(bookPillText(books)).toBe(text));

  it('the member pill and the expense total', () => {
    expect([memberPillText(null), memberPillText(new BookMemberInfo({ userId: 'u' })), memberPillText(new BookMemberInfo({ userName: '小红' }))]).toEqual(['全部成员', '', '小红']);
    expect([payOutCardText('-1234.50'), payOutCardText('0.00'), payOutCardText('5.00')]).toEqual(['1234.50', '0.00', '5.00']);
  });
});
