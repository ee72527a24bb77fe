/*
 * Turns the callback-style dialogs and sheets of the bill page into promises that a view model can
 * await. `BillHomeDialogs` is what the view model sees, and the default object at the end shows
 * the real widgets. The batch sheet works differently: it gives no promise, its rows call
 * `BatchSheetActions`, and its state lives in a `BatchSheet` whose `redraw` notifier makes the
 * component draw again. The default object sets `sheet.close` while the sheet is drawn and clears
 * `sheet.shown` after it has closed.
 */
import { useRef } from 'react';
import { useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodybzd, getH5jcx } from '../../../common_lib/theme_style/CommonUiStyle';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { showBillTimeDialog } from '../../../common_lib/widget/dialog_widget/BillTimeDialog';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonCenterDialog } from '../../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import type { DayRange } from '../../../common_lib/widget/dialog_widget/DateRangePicker';
import { DeleteType, type BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { openRouteForAnswer } from '../../../common_lib/widget/dialog_widget/routeOpener';
import { applyStatusBar } from '../../main';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { AssetModel } from '../../model/AssetModel';
import { CategoryModel } from '../../model/CategoryModel';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import { getContent, type BatchSheet } from './BatchSheet';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** What the batch sheet's controls do. */
export interface BatchSheetActions {
  cancel(): void;
  done(): void;
  /**
   * The index is the row's position in `sheet.options`; `remove` takes the same number.
   */
  tap(index: number): void;
  /** The remove icon of a chosen value. */
  remove(index: number): void;
}

/**
 * The sheets and pages the bill list home asks through. A sheet closed without an answer gives
 * null or undefined (the month-or-year sheet never answers then).
 */
export interface BillHomeDialogs {
  /**
   * The answer carries its own kind because it can differ from the one asked for: a year may be
   * picked from the month sheet. Callers have to use the kind in the answer.
   */
  pickMonthOrYear(kind: BillShowType, month: number, year: number): Promise<{ kind: BillShowType; month: number; year: number } | null>;
  pickRange(min: Date, max: Date): Promise<DayRange | undefined>;
  askAmount(o: { title: string; hint: string; content: string | null }): Promise<string | null>;
  /** The centred dialog; true on its confirm. */
  confirm(title: string, content: string): Promise<boolean>;
  /** The delete sheet; true on "删除". */
  confirmDelete(title: string, content: string): Promise<boolean>;
  /**
   * Returns at once. What the user does arrives through `actions`, and `sheet.shown` tells whether
   * the sheet is still open.
   */
  showBatchSheet(sheet: BatchSheet, actions: BatchSheetActions): void;
  chooseCategory(): Promise<CategoryModel | undefined>;
  /** The asset sheet with "不关联资产"; that row answers an asset with an empty id. */
  chooseAsset(currentAssetId: string | null): Promise<AssetModel | undefined>;
  chooseBook(selected: AccountBookInfo | null): Promise<AccountBookInfo | undefined>;
  resetStatusBar(): void;
}

/**
 * Drawn inline so that the disc can take its grey from the theme; the cross is white in every
 * theme.
 */
function CloseIcon() {
  const theme = useThemeStyle();
  return (
    <svg viewBox="0 0 16 16" width={w(16)} height={w(16)} aria-hidden>
      <circle cx="8" cy="8" r="7" fill={colorCss(theme.gray300Color)} />
      <path d="M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/** The batch sheet: "取消" and "完成" over one row per option. */
export function BatchEditSheet({ sheet, actions }: { sheet: BatchSheet; actions: BatchSheetActions }) {
  const theme = useThemeStyle();
  // The options change inside `sheet`, which React does not watch. A bump of `redraw` draws the
  // rows again; without this subscription a chosen value would not appear.
  useValueNotifier(sheet.redraw);
  const self = useRef<HTMLDivElement>(null);
  return (
    <div ref={self} data-testid="batch-sheet" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(Spacing.xl)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: w(56), flexShrink: 0 }}>
        <span role="button" onClick={actions.cancel} style={{ ...getBodybzd({ color: theme.gray600Color }), cursor: 'pointer', padding: `${w(Spacing.s)}px 0` }}>
          取消
        </span>
        <span style={getH5jcx()}>批量编辑</span>
        <span role="button" onClick={actions.done} style={{ ...getBodybzd(), fontWeight: 700, cursor: 'pointer', padding: `${w(Spacing.s)}px 0` }}>
          完成
        </span>
      </div>
      {sheet.options.map((option, i) => {
        // A row without a value gives an empty text and shows its title alone, with no remove
        // icon. The index also sets the look: rows 0 to 2 get an arrow, row 3 gets the red title.
        // Another order of `sheet.options` would therefore change the look of the rows as well as
        // the meaning of `tap(i)`.
        const content = getContent(option);
        return (
          <div
            key={option.title}
            role="button"
            data-testid="batch-option"
            aria-label={option.title}
            onClick={() => actions.tap(i)}
            style={{
              background: colorCss(theme.containerColor),
              borderRadius: w(Radius.card),
              marginBottom: w(Spacing.m),
              padding: `${w(14)}px ${w(Spacing.l)}px`,
              display: 'flex',
              flexDirection: 'column',
              cursor: 'pointer',
              flexShrink: 0,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ ...getBodybzd({ color: i === 3 ? theme.redColor : theme.gray800Color }), flex: 1 }}>{option.title}</span>
              {i < 3 && LocalImage.getLocalImage('images/icon_arrow_right.png', w(16), w(16))}
            </div>
            {content !== '' && (
              <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: w(6) }}>
                <span data-testid="batch-option-content" style={{ ...getBodybz({ color: theme.gray600Color }), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {content}
                </span>
                <span
                  role="button"
                  aria-label={`清除${option.title}`}
                  onClick={(e) => {
                    // The icon lies inside the row, whose own click handler calls `tap`. Without
                    // this, clearing a value would also count as a tap on the row.
                    e.stopPropagation();
                    actions.remove(i);
                  }}
                  style={{ display: 'flex', cursor: 'pointer', padding: w(Spacing.xxs) }}
                >
                  <CloseIcon />
                </span>
              </div>
            )}
          </div>
        );
      })}
      <BottomInset />
    </div>
  );
}

export const defaultBillHomeDialogs: BillHomeDialogs = {
  pickMonthOrYear: (kind, month, year) =>
    new Promise((resolve) => showBillTimeDialog(kind, (k, m, y) => resolve({ kind: k, month: m, year: y }), month, year)),
  // loaded when first asked: the calendar and the book sheet bring the UI kit's styles, which the model's tests under Node do without
  pickRange: async (min, max) => (await import('../../../common_lib/widget/dialog_widget/DateRangePicker')).showDateRangePicker({ min, max }),
  askAmount: (o) =>
    new Promise((resolve) =>
      showInputAmountDialog((amount) => resolve(amount), { isDismissible: true, title: o.title, hintText: o.hint, content: o.content }),
    ),
  // `showCommonCenterDialog` takes the content before the title, the reverse of this method's
  // order. Its answer 1 is the confirm; any other answer counts as no.
  confirm: async (title, content) => (await showCommonCenterDialog(content, title)) === 1,
  // Another answer than the confirm resolves to false, so the caller gets a plain yes or no and
  // need not know `DeleteType`.
  confirmDelete: (title, content) => new Promise((resolve) => showCommonDeleteTipDialog(title, content, (t) => resolve(t === DeleteType.confirm))),
  showBatchSheet: (sheet, actions) => {
    void showCommonBottomDialog<void>(
      (close) => {
        // Set while the dialog builds its content, because `close` exists only there. Code that
        // holds the `BatchSheet` can then close it without knowing the dialog.
        sheet.close = () => close();
        return <BatchEditSheet sheet={sheet} actions={actions} />;
      },
      { showCLose: false },
    ).then(() => {
      // Runs once the dialog's promise settles. A step that has awaited something can test `shown`
      // to learn whether the sheet is still there to act for.
      sheet.shown = false;
    });
  },
  chooseCategory: async () => {
    const answer = await DialogHost.pageAbove(() => openRouteForAnswer('categoryPage'));
    // The route's answer has no fixed type, so it is checked here; a page left without a category
    // gives undefined.
    return answer instanceof CategoryModel ? answer : undefined;
  },
  chooseAsset: async (currentAssetId) => {
    // The choice comes through a callback and not as the awaited result, so it is kept here and
    // returned after the wait. It stays undefined when nothing was picked, which differs from the
    // asset with an empty id: that one is a choice and is passed on as it is.
    let chosen: AssetModel | undefined;
    await showChooseAssetWidget({ currentAssetId, offerNoAsset: true, onChoice: (a) => (chosen = a), height: 500 });
    return chosen;
  },
  chooseBook: async (selected) => {
    let chosen: AccountBookInfo | undefined;
    // Both modules are loaded side by side at the first request. This code runs outside a
    // component, so the book model comes from `appBookDm()` and not from the `useBookDm` hook.
    const [{ showAccountBookManagerWidget }, { appBookDm }] = await Promise.all([import('../account_book/AccountBookManagerWidget'), import('../account_book/useBookDm')]);
    await showAccountBookManagerWidget({ bookDm: appBookDm(), selectedBook: selected, selectCurrent: true, onChoose: (b) => (chosen = b) });
    return chosen;
  },
  // The colour is read at the time of the call, so a theme changed in the meantime is respected.
  resetStatusBar: () => void applyStatusBar(ThemeStyleDm.globalBgColor),
};
