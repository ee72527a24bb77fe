/*
 * Draws the bottom sheet in which a month or a year is picked and reports the pick through a
 * callback. `showBillTimeDialog` opens the sheet, `BillTimeWidget` lays two pages under a tab bar,
 * and each page keeps its own state, which the plain functions of `BillTimeDialogState` compute.
 * An arrow tap replaces that page's state and reports nothing. A cell tap goes through
 * `tapBillTimeCell` to `onChange`, which the opener wraps so that the caller hears the answer
 * before the sheet closes.
 */
import { useState } from 'react';
import { sp, w } from '../../utils/ScreenUtils';
import { getBodybzd, getH3, getRadiusBg } from '../../theme_style/CommonUiStyle';
import { colorCss } from '../../theme_style/colorCss';
import { ValueNotifier } from '../../data_manager/ValueNotifier';
import { PageController, PageView } from '../PageView';
import { PageViewTabWidget } from '../PageViewTabWidget';
import { showCommonBottomDialog } from './CommonBottomDialog';
import { BillShowType } from './DeleteType';
import {
  billTimeCellText,
  billTimeCells,
  initialBillTimePage,
  initialBillTimeTab,
  isCellHighlighted,
  moveShownYear,
  tapBillTimeCell,
} from './BillTimeDialogState';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../theme_style/ThemeTokens';

/**
 * The kind is that of the page that was tapped, not the one the sheet was opened with: opened with
 * the week kind, a tap on a month still reports the month kind. For a year answer, `month` is just
 * the month passed in at opening.
 */
export type BillTimeChange = (kind: BillShowType, month: number, year: number) => void;

/**
 * The drawing keeps to a 30 by 30 view box while the outer size scales with `w`, so the circle and
 * chevron coordinates need no scaling of their own.
 */
function CircleArrow({ dir, onTap }: { dir: 'left' | 'right'; onTap: () => void }) {
  const theme = useThemeStyle();
  const size = w(30);
  const stroke = colorCss(theme.gray800Color);
  return (
    <div role="button" aria-label={dir === 'left' ? '上一年' : '下一年'} data-testid={`bill-time-${dir}`} onClick={onTap} style={{ width: size, height: size, cursor: 'pointer', flexShrink: 0 }}>
      <svg viewBox="0 0 30 30" width={size} height={size}>
        <circle cx="15" cy="15" r="13.5" fill="none" stroke={stroke} strokeWidth="1.6" />
        <path d={dir === 'left' ? 'M17.5 9.5 L12 15 L17.5 20.5' : 'M12.5 9.5 L18 15 L12.5 20.5'} fill="none" stroke={stroke} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/** One page of the chooser: the year header with its arrows and a grid of twelve cells. */
export function BillTimeContentWidget({ kind, month, year, onChange }: { kind: BillShowType; month: number; year: number; onChange: BillTimeChange }) {
  const theme = useThemeStyle();
  // The initializer runs on the first render only, so later changes of `month` or `year` do not
  // reset a mounted page. As each page holds its own state, moving the year on the month page
  // leaves the year page where it was.
  const [page, setPage] = useState(() => initialBillTimePage(kind, month, year));
  return (
    <div style={{ padding: `0 ${w(Spacing.xl)}px`, boxSizing: 'border-box' }} data-testid={`bill-time-page-${kind.name}`}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CircleArrow dir="left" onTap={() => setPage((p) => moveShownYear(p, 'left'))} />
        <div style={{ ...getH3(), flex: 1, textAlign: 'center' }} data-testid="bill-time-header">
          {page.header}
        </div>
        <CircleArrow dir="right" onTap={() => setPage((p) => moveShownYear(p, 'right'))} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10), marginTop: w(Spacing.l) }}>
        {billTimeCells(page).map((cell) => {
          // On the month page the shown year must equal the selected one: opened at month 3 of
          // 2025, a step to 2024 lights no cell, and stepping back lights 3 again. The year page
          // compares with the shown year, so there the arrows move the highlight.
          const on = isCellHighlighted(page, cell);
          return (
            <div
              key={cell}
              role="button"
              aria-pressed={on}
              data-testid="bill-time-cell"
              onClick={() => {
                // The answer is computed from the current state without changing it, so the
                // highlight stays put. With 2024 shown, cell 7 of the month page gives month 7 of
                // 2024; cell 2023 of the year page gives 2023 with the month from opening.
                const a = tapBillTimeCell(page, cell);
                onChange(a.kind, a.month, a.year);
              }}
              style={{
                ...getRadiusBg(on ? theme.btColor : theme.containerColor, w(Radius.tile)),
                ...getBodybzd({ color: on ? theme.btTextColor : theme.gray800Color }),
                aspectRatio: '2 / 1',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              {billTimeCellText(page, cell)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The sheet's content: the two tabs over the month and the year page. */
export function BillTimeWidget({ kind, month, year, onChange }: { kind: BillShowType; month: number; year: number; onChange: BillTimeChange }) {
  const theme = useThemeStyle();
  const [tab] = useState(() => initialBillTimeTab(kind));
  // The controller and the notifier are held in state so that each render passes on the same
  // instances. Both start from the same tab, which keeps the tab bar and the page view in step at
  // opening.
  const [controller] = useState(() => new PageController(tab));
  const [position] = useState(() => new ValueNotifier(tab));
  const bt = theme.btColor;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', paddingTop: w(10), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <PageViewTabWidget
          titles={['按月查看', '按年查看']}
          pageController={controller}
          initPosition={position}
          isCircleBg
          selectTextColors={[theme.btTextColor, theme.btTextColor]}
          selectedIndexBg={[bt, bt]}
          normalTextSize={sp(18)}
          selectTextSize={sp(18)}
          tabMargin={w(30)}
          paddingTop={w(6)}
          paddingBottom={w(12)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller}>
          {[
            <BillTimeContentWidget key="m" kind={BillShowType.month} month={month} year={year} onChange={onChange} />,
            <BillTimeContentWidget key="y" kind={BillShowType.year} month={month} year={year} onChange={onChange} />,
          ]}
        </PageView>
      </div>
    </div>
  );
}

/**
 * Lets the user pick a month of one of twelve years, or one of those years. `onChange` runs with
 * the kind, month and year before the sheet closes; closing without a tap reports nothing.
 */
export function showBillTimeDialog(kind: BillShowType, onChange: BillTimeChange, month: number, year: number): void {
  // `stretch` fixes the panel at its maximum height, which the `height: 100%` of `BillTimeWidget`
  // needs to fill the sheet. That maximum is 380 design units or 9/16 of the screen, whichever is
  // smaller. The promise is dropped because the answer travels through `onChange`.
  void showCommonBottomDialog<void>(
    (close) => (
      <BillTimeWidget
        kind={kind}
        month={month}
        year={year}
        onChange={(k, m, y) => {
          // The callback runs synchronously and first; if it throws, `close` is not reached and
          // the sheet stays open.
          onChange(k, m, y);
          close();
        }}
      />
    ),
    { height: 380, showCLose: false, stretch: true },
  );
}
