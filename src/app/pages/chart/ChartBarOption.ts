import { colorCss } from '../../../common_lib/theme_style/colorCss';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { ChartItemModel } from './ChartModels';
import { categoryAxisLabel, valueAxisLabel, yearBarLabel } from './ChartTexts';

/** What the bar chart draws: the side's buckets and how they look. */
export interface BarChartInput {
  kind: BillShowType;
  items: readonly ChartItemModel[];
  /** The side's largest bucket (no sign), the top of the value axis. */
  max: string;
  weekNames: readonly string[];
  barColor: Argb;
  /** Greys of the axes and labels. */
  colors: { leftAxis: Argb; bottomAxis: Argb; label: Argb };
  /** Design units to pixels, and text sizes (sp) to pixels. */
  w: (n: number) => number;
  fs: (n: number) => number;
}

/** Bar widths in design units: thin in the month view, else wide. */
export const MONTH_BAR_WIDTH = 9;
export const BAR_WIDTH = 24;

/**
 * The chart's option, without touch labels (the page draws those): one bar per bucket, its height
 * the bucket's magnitude; the year view carries every non-zero bar's value above it and has no
 * value-axis labels.
 */
export function barChartOption(input: BarChartInput): Record<string, unknown> {
  const { kind, items, weekNames, w, fs } = input;
  const year = kind === BillShowType.year;
  const max = Number(input.max);
  const css = (c: Argb) => colorCss(c);
  return {
    animation: true,
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    grid: { left: year ? w(4) : w(30), right: w(4), top: w(year ? 14 : 8), bottom: w(20), containLabel: false },
    xAxis: {
      type: 'category',
      data: items.map((i) => i.key),
      axisTick: { show: false },
      axisLine: { show: true, lineStyle: { color: css(input.colors.bottomAxis) } },
      axisLabel: {
        interval: 0,
        margin: w(5),
        fontSize: fs(12),
        fontWeight: 300,
        color: css(input.colors.label),
        formatter: (key: string) => categoryAxisLabel(kind, key, weekNames),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: max > 0 ? max : undefined,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: true, lineStyle: { color: css(input.colors.leftAxis) } },
      axisLabel: { show: !year, fontSize: fs(9), color: css(input.colors.label), formatter: (v: number) => valueAxisLabel(v), showMaxLabel: true },
    },
    series: [
      {
        type: 'bar',
        silent: true,
        barWidth: w(kind === BillShowType.month ? MONTH_BAR_WIDTH : BAR_WIDTH),
        itemStyle: { color: css(input.barColor), borderRadius: [w(4), w(4), 0, 0] },
        data: items.map((i) => Math.abs(Number(i.value))),
        label: year
          ? {
              show: true,
              position: 'top',
              distance: 0,
              fontSize: fs(7.5),
              color: css(input.colors.label),
              formatter: (p: { dataIndex: number }) => yearBarLabel(items[p.dataIndex]?.value ?? '0') ?? '',
            }
          : { show: false },
      },
    ],
  };
}
