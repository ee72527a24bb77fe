import { useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import { colorCss } from '../../common_lib/theme_style/colorCss';
import { getBodybz } from '../../common_lib/theme_style/CommonUiStyle';
import { getShowDayTimeString } from '../../common_lib/utils/DayUtils';
import { w } from '../../common_lib/utils/ScreenUtils';
import { WindowedList } from '../../common_lib/widget/WindowedList';
import type { BillModel } from '../model/BillModel';
import type { HomeBillModel } from '../pages/bill/HomeBillModel';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../common_lib/theme_style/ThemeTokens';

/** One drawn piece of a day card: its header, one bill, or its closing edge. */
type Piece =
  | { kind: 'head'; day: HomeBillModel; key: string }
  | { kind: 'bill'; day: HomeBillModel; bill: BillModel; last: boolean; key: string }
  | { kind: 'end'; day: HomeBillModel; key: string };

export interface BillDayListProps {
  days: readonly HomeBillModel[];
  /** The right side of a day's header ("支 12.00"). */
  dayTotals: (day: HomeBillModel) => ReactNode;
  renderBill: (bill: BillModel, day: HomeBillModel, isLast: boolean) => ReactNode;
  /** Scrolls above the days (an asset's card, a filter row). */
  header?: ReactNode;
  /** Between the header and the days; stays at the top while the days scroll under it. */
  stickyHeader?: ReactNode;
  /** Before a day's title (the day's check box of batch editing). */
  dayLeading?: (day: HomeBillModel) => ReactNode;
  /** Empty space after the last day, in design units (24 by default). */
  endSpace?: number;
  /** Space between cards and on their sides, in design units. */
  cardMargin?: { top: number; side: number };
  cardRadius?: number;
  style?: CSSProperties;
  testId?: string;
}

/** Guesses until a piece was drawn: a header, a bill row (taller with pictures), a card's edge. */
function estimate(p: Piece): number {
  if (p.kind === 'head') return w(48);
  if (p.kind === 'end') return w(12);
  return w(68) + (p.bill.imgs && p.bill.imgs.length > 0 ? w(63) : 0);
}

/**
 * Day cards of bill rows in a windowed list: each card is drawn as pieces (header, rows, edge) so
 * that only the rows on screen exist, also on a day with many bills.
 */
export function BillDayList(props: BillDayListProps) {
  const theme = useThemeStyle();
  const { days, dayTotals, renderBill, header, stickyHeader, dayLeading, style, testId } = props;
  const margin = props.cardMargin ?? { top: 12, side: 16 };
  const radius = w(props.cardRadius ?? 12);
  const pieces = useMemo(() => {
    const out: Piece[] = [];
    for (const day of days) {
      out.push({ kind: 'head', day, key: `h:${day.date}` });
      day.bills.forEach((bill, i) => out.push({ kind: 'bill', day, bill, last: i === day.bills.length - 1, key: `b:${day.date}:${i}:${bill.billId ?? ''}` }));
      out.push({ kind: 'end', day, key: `e:${day.date}` });
    }
    return out;
  }, [days]);

  const bg = colorCss(theme.containerColor);
  const side = { marginLeft: w(margin.side), marginRight: w(margin.side), background: bg };
  const draw = useCallback(
    (p: Piece) => {
      if (p.kind === 'head') {
        return (
          <div data-testid="day-card" data-day={p.day.date} style={{ paddingTop: w(margin.top) }}>
            <div
              data-testid="day-header"
              style={{ ...side, borderTopLeftRadius: radius, borderTopRightRadius: radius, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(14)}px ${w(Spacing.m)}px ${w(6)}px ${w(Spacing.xxl)}px` }}
            >
              <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                {dayLeading?.(p.day)}
                <span data-testid="day-title" style={getBodybz({ color: theme.gray600Color })}>
                  {getShowDayTimeString(p.day.date)}
                </span>
              </span>
              <span data-testid="day-totals" style={{ ...getBodybz({ color: theme.gray600Color }), whiteSpace: 'pre' }}>
                {dayTotals(p.day)}
              </span>
            </div>
          </div>
        );
      }
      if (p.kind === 'end') return <div style={{ ...side, height: w(12), borderBottomLeftRadius: radius, borderBottomRightRadius: radius }} />;
      return (
        <div data-testid="day-row" data-day={p.day.date} style={side}>
          {renderBill(p.bill, p.day, p.last)}
        </div>
      );
    },
    // side, radius and margin follow the props and the theme
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [renderBill, dayTotals, dayLeading, theme, radius, margin.side, margin.top],
  );

  return (
    <WindowedList
      testId={testId}
      items={pieces}
      itemKey={(p) => p.key}
      estimateHeight={estimate}
      renderItem={draw}
      header={header}
      stickyHeader={stickyHeader}
      footer={<div style={{ height: w(props.endSpace ?? 24) }} />}
      style={style}
    />
  );
}
