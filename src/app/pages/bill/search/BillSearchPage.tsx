/*
 * Draws the bill search page: a keyword box, the totals of the found bills and a list that is
 * either grouped by day or flat. One BillSearchDm, made by the page and disposed with it, holds
 * the keyword, the filter and the results, and the page redraws from its fields. Results are
 * flattened into lines so that day titles and bills can share one windowed list. A first search
 * starts just after mounting; later ones come from the search button or the keyboard, while the
 * filter sheet answers through callbacks that pass its choice to the manager.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDataManager, useValueNotifier } from '../../../../common_lib/data_manager/useDataManager';
import { getBodybz, getBodyjc, getBzbz, getH5bzx, getRadiusBg, getTextStyle } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { LocalImage } from '../../../../common_lib/utils/LocalImage';
import { sp, w } from '../../../../common_lib/utils/ScreenUtils';
import { CommonEditTextWidget } from '../../../../common_lib/widget/CommonEditTextWidget';
import { BackArrowIcon } from '../../../../common_lib/widget/CommonTitleBar';
import { WindowedList } from '../../../../common_lib/widget/WindowedList';
import type { BillModel } from '../../../model/BillModel';
import { useBookDm } from '../../account_book/useBookDm';
import { DAY_ORDER, shownOutCome } from './BillSearchData';
import { BillSearchDm, defaultSearchDeps, type BillSearchDeps } from './BillSearchDm';
import { showFilterWidget } from './FilterWidget';
import { estimateSearchRowHeight, getSearchBillItemWidget } from './SearchBillItemWidget';
import type { SearchBillModel } from './SearchBillModel';
import { useAppServices } from '../../../mainModels';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/** One line of the result list: a day's title, or a bill in its card. */
type ResultLine =
  | { kind: 'day'; key: string; date: string }
  | { kind: 'bill'; key: string; bill: BillModel; first: boolean; last: boolean; showTime: boolean };

/** The list lines of the result: by day (a title, then the day's card), or one card per bill. */
export function resultLines(dayOrder: boolean, days: readonly SearchBillModel[], byAmount: readonly BillModel[]): ResultLine[] {
  const lines: ResultLine[] = [];
  if (!dayOrder) {
    // The position is part of the key, so a bill listed twice still gets two keys: bill 7 at
    // positions 0 and 1 gives "a0-7" and "a1-7". Each bill is first and last at once, which makes
    // it a card of its own, and it shows its time because no day title stands above it.
    byAmount.forEach((bill, i) => lines.push({ kind: 'bill', key: `a${i}-${bill.billId}`, bill, first: true, last: true, showTime: true }));
    return lines;
  }
  for (const day of days) {
    lines.push({ kind: 'day', key: `d-${day.date}`, date: day.date });
    // The flags tell the row which end of the day's card it draws. With three bills, index 0 is
    // first, index 2 is last and index 1 is neither; a single bill is both. A day without bills
    // would leave just its title.
    day.bills.forEach((bill, i) => lines.push({ kind: 'bill', key: `b-${day.date}-${i}-${bill.billId}`, bill, first: i === 0, last: i === day.bills.length - 1, showTime: false }));
  }
  return lines;
}

const DAY_LINE_HEIGHT = () => w(30);

export interface BillSearchPageProps {
  pop: () => void;
  /**
   * Read once, when the manager is made; passing other deps on a later render has no effect.
   */
  deps?: BillSearchDeps;
}

/** "billSearchPage": bills of every book by keyword, narrowed by the filter sheet, with totals. */
export function BillSearchPage({ pop, deps }: BillSearchPageProps) {
  const theme = useThemeStyle();
  const bookDm = useBookDm();
  const services = useAppServices();
  // The initializer runs once per mount, so the manager keeps its state across redraws. The books
  // are passed as a function, so they are read when asked for and not frozen at the first render.
  const [dm] = useState(() => new BillSearchDm(deps ?? defaultSearchDeps(() => bookDm.books, services)));
  useDataManager(dm);
  const showClear = useValueNotifier(dm.showClear);
  const [scrollKey, setScrollKey] = useState(0);
  // Counting up gives the list a new scrollKey each time, even when two searches in a row return
  // the same lines.
  const toTop = () => setScrollKey((k) => k + 1);

  useEffect(() => {
    // The timer lets the cleanup cancel the first search if the page goes away before it has
    // begun. The manager never changes during a mount, so this runs once, and the dispose below
    // belongs to the same lifetime.
    const t = setTimeout(() => void dm.searchData(), 0);
    return () => {
      clearTimeout(t);
      dm.dispose();
    };
  }, [dm]);

  const search = () => {
    toTop();
    void dm.searchData();
  };

  // The sheet gets the filter as it stands at the moment of the tap. Both answers scroll the list
  // to the top, since the old position means nothing in a changed result.
  const openFilter = () =>
    void showFilterWidget({
      filter: dm.currentFilter(),
      books: bookDm.books,
      onConfirm: (values) => {
        dm.confirmFilter(values);
        toTop();
      },
      onReset: () => {
        dm.resetFilter();
        toTop();
      },
    });

  const dayOrder = dm.filter.orderType === DAY_ORDER;
  // The memo compares the two result arrays by reference, so a new result has to arrive as a new
  // array; one changed in place would leave the old lines on screen.
  const lines = useMemo(() => resultLines(dayOrder, dm.dayResult, dm.amountResult), [dayOrder, dm.dayResult, dm.amountResult]);
  const itemKey = useCallback((l: ResultLine) => l.key, []);
  // This must agree with what renderLine draws: the last bill of a card adds w(12) here because
  // its row has that much padding below it. Change both together, or the estimated heights drift
  // from the real ones.
  const estimate = useCallback((l: ResultLine) => (l.kind === 'day' ? DAY_LINE_HEIGHT() : estimateSearchRowHeight(l.bill, l.showTime) + (l.last ? w(12) : 0)), []);
  const renderLine = (l: ResultLine) => {
    if (l.kind === 'day') {
      return (
        <div data-testid="search-day" style={{ ...getBzbz({ color: theme.gray600Color }), padding: `${w(6)}px ${w(Spacing.xl)}px ${w(Spacing.s)}px` }}>
          {l.date}
        </div>
      );
    }
    // paddingBottom has to follow the padding shorthand, which would otherwise reset it to 0. Just
    // the last row of a card gets the gap, so the rows within a card touch each other.
    return (
      <div style={{ padding: `0 ${w(Spacing.l)}px`, paddingBottom: l.last ? w(12) : 0 }}>
        {getSearchBillItemWidget(l.bill, () => void dm.openBill(l.bill), l.showTime, { bookMap: dm.bookMap, first: l.first, last: l.last })}
      </div>
    );
  };

  // Before the first search has finished the picture stands alone; the "nothing found" text waits
  // for dm.searched, so the page does not claim an empty result too early.
  const empty = (
    <div data-testid="search-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(120) }}>
      {LocalImage.getLocalImage('images/icon_search_empty.png', w(120), w(120))}
      {dm.searched && <div style={{ ...getBodybz({ color: theme.gray600Color }), marginTop: w(Spacing.m) }}>没有搜索到相关内容</div>}
    </div>
  );

  // The totals bar depends on dm.searched and not on the number of lines, so the filter button
  // stays within reach when a narrow filter has emptied the list. The list takes the remaining
  // height, and its minHeight of 0 lets it shrink and scroll inside the column.
  return (
    <div data-testid="bill-search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <div style={{ height: w(52), display: 'flex', alignItems: 'center', padding: `0 ${w(Spacing.m)}px 0 ${w(Spacing.s)}px`, gap: w(Spacing.s), flexShrink: 0 }}>
        <div role="button" aria-label="返回" onClick={pop} style={{ padding: w(6), display: 'flex', cursor: 'pointer' }}>
          <BackArrowIcon size={w(24)} color={colorCss(theme.gray800Color)} />
        </div>
        <div style={{ flex: 1, minWidth: 0, height: w(36), display: 'flex', alignItems: 'center', gap: w(6), padding: `0 ${w(Spacing.m)}px`, ...getRadiusBg(theme.containerColor, w(18)) }}>
          {LocalImage.getLocalImage('images/icon_search.png', w(18), w(18))}
          <CommonEditTextWidget
            value={dm.keyword}
            onChange={(t) => dm.setKeyword(t)}
            hintText="输入关键词搜索"
            textAlign="left"
            keyType="search"
            textInputAction="search"
            onSubmitted={search}
            width="100%"
            testId="search-input"
            textStyle={getTextStyle(theme.gray800Color, sp(15))}
          />
          {showClear && (
            <div role="button" aria-label="清除" onClick={() => dm.clearKeyword()} style={{ display: 'flex', cursor: 'pointer', padding: w(Spacing.xxs) }}>
              {LocalImage.getLocalImage('images/icon_clear_text.png', w(16), w(16))}
            </div>
          )}
        </div>
        <div role="button" onClick={search} style={{ ...getH5bzx({ color: theme.gray800Color }), padding: `${w(6)}px ${w(Spacing.xs)}px`, cursor: 'pointer', whiteSpace: 'nowrap' }}>
          搜索
        </div>
      </div>
      {dm.searched && (
        <div data-testid="search-totals" style={{ display: 'flex', alignItems: 'center', padding: `${w(Spacing.xs)}px ${w(Spacing.l)}px ${w(Spacing.xs)}px ${w(Spacing.xl)}px`, gap: w(Spacing.l), flexShrink: 0 }}>
          <span style={getBodybz({ color: theme.gray600Color })}>
            总支出：<span data-testid="search-out" style={getBodyjc({ color: theme.gray800Color })}>{shownOutCome(dm.searchOutCome)}</span>
          </span>
          <span style={getBodybz({ color: theme.gray600Color })}>
            总收入：<span data-testid="search-in" style={getBodyjc({ color: theme.gray800Color })}>{dm.searchInCome}</span>
          </span>
          <div style={{ flex: 1 }} />
          <div role="button" aria-label="筛选" onClick={openFilter} style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.xs), padding: w(6), cursor: 'pointer', ...getBodybz({ color: theme.gray600Color }) }}>
            {LocalImage.getLocalImage('images/icon_search_filter.png', w(18), w(18))}
            筛选
          </div>
        </div>
      )}
      {lines.length === 0 ? (
        empty
      ) : (
        <WindowedList items={lines} itemKey={itemKey} estimateHeight={estimate} renderItem={renderLine} scrollKey={scrollKey} testId="search-results" style={{ flex: 1, minHeight: 0 }} />
      )}
    </div>
  );
}
