/*
 * Shows the bill search's filter as a bottom sheet and hands the chosen values back to the page. A
 * FilterWidgetState copied from the page's filter holds the choices; each row opens a picker,
 * dialog or page, writes the answer into that state, and the sheet redraws from it. Confirming
 * passes the state's values on, while resetting passes none and leaves the work to the caller.
 * Whatever lies outside the sheet is reached through FilterSheetDeps, with the app's own services
 * as the default.
 */
import { useEffect, useRef, useState } from 'react';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { getBgStroke, getH5jcx } from '../../../../common_lib/theme_style/CommonUiStyle';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { ResultSwitchWidget } from '../../../../common_lib/widget/ResultSwitchWidget';
import { showCommonBottomDialog } from '../../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showDateRangePicker, type DayRange } from '../../../../common_lib/widget/dialog_widget/DateRangePicker';
import { DialogHost } from '../../../../common_lib/widget/dialog_widget/DialogHost';
import { showIosBottomDialog } from '../../../../common_lib/widget/dialog_widget/IosBottomDialog';
import { applyStatusBar } from '../../../main';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { CategoryModel } from '../../../model/CategoryModel';
import { appNavigator } from '../../../router/Router';
import { UmengUtils } from '../../../utils/UmengUtils';
import { ChooseBookWidget } from '../../account_book/ChooseBookWidget';
import { showChooseAssetWidget } from '../../asset/ChooseAssetWidget';
import { getMineItemWidget } from '../../mine/MineItemWidget';
import type { FilterValues } from './BillSearchDm';
import { anyAssetModel, BILL_TYPE_CHOICES, ORDER_TYPES, type SearchFilter } from './BillSearchData';
import { FILTER_FIRST_DAY, filterTexts, FilterWidgetState } from './FilterWidgetState';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/** What the sheet opens besides its own small sheets; handed in so tests can answer. */
export interface FilterSheetDeps {
  /** A page by route name; completes with what it pops with. */
  openRoute<T>(name: string, args?: unknown): Promise<T | undefined>;
  /**
   * Completes with undefined when no range was chosen; the filter's dates then stay as they are.
   */
  pickDays(min: Date, max: Date): Promise<DayRange | undefined>;
  /** Sets the status bar to suit the theme again. */
  resetStatusBar(): void;
  onEvent(name: string): void;
}

export const defaultFilterSheetDeps: FilterSheetDeps = {
  openRoute: (name, args) => appNavigator.push(name, args),
  pickDays: (min, max) => showDateRangePicker({ min, max }),
  // The colour is read at the time of the call, so a theme changed in the meantime is respected.
  resetStatusBar: () => void applyStatusBar(ThemeStyleDm.globalBgColor),
  onEvent: (name) => UmengUtils.onEvent(name),
};

/** The status bar is set again this long after the date-range sheet has closed. */
export const STATUS_BAR_RESET_MS = 500;

export interface FilterWidgetProps {
  filter: SearchFilter;
  books: readonly AccountBookInfo[];
  onConfirm: (values: FilterValues) => void;
  /**
   * Carries no values: the sheet does not clear its own state, and the caller resets the filter it
   * owns.
   */
  onReset: () => void;
  /** Closes the sheet the widget stands in. */
  close: () => void;
  deps?: FilterSheetDeps;
}

const button = { width: w(160), height: w(48), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxSizing: 'border-box' } as const;

/** The filter of the bill search: nine rows, then "重置" and "确认". Changes reach the page only through "确认". */
export function FilterWidget({ filter, books, onConfirm, onReset, close, deps = defaultFilterSheetDeps }: FilterWidgetProps) {
  const theme = useThemeStyle();
  // Made once from the first props. A filter or book list that changes while the sheet is open
  // does not reach the working values, so the user's choices are not overwritten.
  const [state] = useState(() => new FilterWidgetState(filter, books));
  useDataManager(state);
  useEffect(() => () => state.dispose(), [state]);
  const self = useRef<HTMLDivElement>(null);

  // A page opened from the sheet stands below the dialogs: the sheet hides until it closes.
  const aboveSheet = async <T,>(open: () => Promise<T>): Promise<T> => {
    // The sheet has to be hidden before the page is opened, or it would cover it. The finally
    // block brings it back even when opening fails, so the user is not left with a hidden sheet.
    const resume = DialogHost.suspendAround(self.current);
    try {
      return await open();
    } finally {
      resume();
    }
  };

  // Books without an id are represented by an empty string here, just as booksOfIds does when it
  // turns the ticked ids back into books. Confirming with nothing ticked stores an empty list,
  // which the row shows as no limit.
  const chooseBooks = () =>
    void showCommonBottomDialog<void>(
      (closeBooks) => (
        <ChooseBookWidget
          books={state.allBooks}
          selected={new Set(state.books.map((b) => b.bookId ?? ''))}
          single={false}
          onCancel={() => closeBooks()}
          onConfirm={(ids) => {
            closeBooks();
            state.chooseBooks(ids);
          }}
        />
      ),
      { showCLose: false },
    );

  // A null asset goes to the picker as an empty id, and the state turns an empty id back into
  // null, so the "no asset" choice survives reopening the picker. The "any asset" row is put in
  // front as an asset model of its own.
  const chooseAsset = () =>
    void showChooseAssetWidget({
      currentAssetId: state.asset?.assetId ?? '',
      offerNoAsset: true,
      leadingAssets: [anyAssetModel()],
      onChoice: (asset) => state.chooseAsset(asset),
      height: 500,
    });

  const chooseCategory = async () => {
    const category = await aboveSheet(() => deps.openRoute<CategoryModel>('categoryPage'));
    // Leaving the page without a choice gives undefined and keeps the earlier category.
    if (category) state.chooseCategory(category);
  };

  const chooseTags = async () => {
    // The page gets a copy of the tags, so changes made there cannot touch the sheet's own list.
    const tags = await aboveSheet(() => deps.openRoute<string[]>('tagListPage', { selectedTags: [...state.tags] }));
    // An empty array counts as true, so a page that returns no tags clears the choice, while
    // undefined leaves it unchanged.
    if (tags) state.chooseTags(tags);
  };

  const chooseDays = async () => {
    const range = await deps.pickDays(FILTER_FIRST_DAY, new Date());
    // Starts once the picker has closed, with or without a range, because the status bar needs
    // setting again in both cases. It is not awaited, so the row shows the new dates at once.
    setTimeout(() => deps.resetStatusBar(), STATUS_BAR_RESET_MS);
    // The state widens the two days to whole days: 3 June to 3 June becomes 00:00 to 23:59:59.999
    // of that day.
    if (range) state.chooseDays(range[0], range[1]);
  };

  const chooseType = async () => {
    const i = await showIosBottomDialog(BILL_TYPE_CHOICES.map(([label]) => label));
    // The dialog answers with a position, and the first one is 0, so the check must be against
    // undefined; a plain truth test would ignore the first choice. The position then leads to the
    // type stored beside the label.
    if (i !== undefined) state.chooseType(BILL_TYPE_CHOICES[i][1]);
  };

  const chooseOrder = async () => {
    const i = await showIosBottomDialog(ORDER_TYPES);
    // Here too position 0 is a valid answer. The entries of ORDER_TYPES serve as both label and
    // stored value, so no second lookup is needed.
    if (i !== undefined) state.chooseOrder(ORDER_TYPES[i]);
  };

  // Builds a tap handler for one switch. It writes to the notifier itself, which the switch widget
  // also receives, so flipping does not go through the state's own listeners.
  const flip = (v: { value: boolean }) => () => (v.value = !v.value);

  // The rows scroll within the space that is left, while the two buttons keep their height and
  // stay visible. The bottom padding of the button bar comes after the shorthand so that the safe
  // area is added to it.
  return (
    <div ref={self} data-testid="filter-sheet" style={{ display: 'flex', flexDirection: 'column', padding: `${w(Spacing.m)}px ${w(Spacing.xl)}px 0`, minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {getMineItemWidget('选择账本', { value: filterTexts.books(state.books), callBack: chooseBooks })}
        {getMineItemWidget('选择资产', { value: filterTexts.asset(state.asset), callBack: chooseAsset })}
        {getMineItemWidget('选择分类', { value: filterTexts.category(state.category), callBack: () => void chooseCategory() })}
        {getMineItemWidget('选择标签', { value: filterTexts.tags(state.tags), callBack: () => void chooseTags() })}
        {getMineItemWidget('选择日期', { value: filterTexts.date(state.start, state.end), callBack: () => void chooseDays() })}
        {getMineItemWidget('选择账单类型', { value: filterTexts.type(state.type), callBack: () => void chooseType() })}
        {getMineItemWidget('排序方式', { value: state.order, callBack: () => void chooseOrder() })}
        {getMineItemWidget('筛选不计入收支', { rightWidget: <ResultSwitchWidget value={state.notInStatistics} />, callBack: flip(state.notInStatistics) })}
        {getMineItemWidget('筛选不计入预算', { rightWidget: <ResultSwitchWidget value={state.notInBudget} />, callBack: flip(state.notInBudget) })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(Spacing.l)}px 0`, paddingBottom: `calc(${w(Spacing.l)}px + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }}>
        <div
          role="button"
          onClick={() => {
            // The sheet closes first, so the page's reset and scroll happen with the sheet already
            // dismissed.
            close();
            onReset();
          }}
          style={{ ...button, ...getBgStroke(theme.gray300Color, w(Radius.button)), ...getH5jcx({ color: theme.gray600Color }) }}
        >
          重置
        </div>
        <PrimaryButton
          onClick={() => {
            deps.onEvent('searchFilter');
            close();
            // values() builds a new object with copied book and tag lists, so the page shares
            // neither array with the sheet.
            onConfirm(state.values());
          }}
          style={{ width: w(160) }}
        >
          确认
        </PrimaryButton>
      </div>
    </div>
  );
}

/**
 * Opens the filter sheet (at most 560 units, not cut to 9/16 of the screen, so its last row shows;
 * no close icon); closing it any other way changes nothing.
 */
export function showFilterWidget(props: Omit<FilterWidgetProps, 'close'>): Promise<void> {
  // The promise completes with nothing however the sheet was closed; the outcome travels through
  // onConfirm and onReset alone. The wrapper around close keeps callers from passing a result to
  // the dialog.
  return showCommonBottomDialog<void>((close) => <FilterWidget {...props} close={() => close()} />, { maxHeight: 560, fullHeight: true, showCLose: false }).then(() => undefined);
}
