/*
 * Draws the bill tab and wires its gestures to a view model that lives outside the components. The
 * outer component mounts the body only once the first-shown hook reports true; the body then reads
 * the app's bill view model and the book model and redraws through their hooks. Taps and menu
 * choices go to the view model, while navigation, tracking and the delete question go through a
 * `deps` object whose defaults can be replaced one by one. The page stays an empty frame until the
 * view model reports success. The simple-bill mode decides whether the chat panel is drawn over
 * the list.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useReducer, useRef, useState, type ReactNode } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import type { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { useBusEvent } from '../../../common_lib/utils/useBusEvent';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { BillShowType, DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { useAppModels } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { RefreshBillHome, ThemeStyleEvent } from '../../model/AppEvents';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { appNavigator } from '../../router/Router';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { GlobalData } from '../../utils/GlobalData';
import { UmengUtils } from '../../utils/UmengUtils';
import { UserPermissionUtils } from '../../utils/UserPermissionUtils';
import { BillDayList } from '../../widget/BillDayList';
import { MenuController } from '../../widget/TimeChooseUtils';
import { TimeChooseWidget } from '../../widget/TimeChooseWidget';
import { showAccountBookManagerWidget } from '../account_book/AccountBookManagerWidget';
import type { BookDm } from '../account_book/BookDm';
import { useBookDm } from '../account_book/useBookDm';
import { getHomeTopWidget } from '../home/HomeTopWidget';
import { isTopTab, SIMPLE_BILL_MODEL_KEY } from '../home/HomeTab';
import { AiChatWidget } from '../chat/AiChatWidget';
import { BillHomeChatPanel } from './BillHomeChatPanel';
import type { BillHomeDm } from './BillHomeDm';
import { useBillRows, useChatPanel, useFirstShown, usePageHeight, usePeriodMenuOnEvent, useSimpleMode } from './BillHomeHooks';
import { budgetCardTexts, summaryTexts } from './BillHomeRules';
import { BillListHeader, BookSelector, BudgetCard, SummaryCard } from './BillHomeWidgets';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const BILL_HOME_TIME_CHOOSE_KEY = 'needShowBillHomeTimeChoose';
export { SHOW_MENU_DELAY_MS } from './BillHomeHooks';
/** The refresh indicator ends this long after the pull. */
export const REFRESH_INDICATOR_MS = 1500;
/** Empty space after the last day, room for the collapsed chat. */
const END_SPACE = 80;

/** What the period menu's entries do, by index. */
export function chooseMenuEntry(dm: Pick<BillHomeDm, 'changeAllTime' | 'showTimePicker' | 'changeCustomerTime'>, index: number): void {
  // The numbers are positions in the chooser's menu, so a new order of entries there has to be
  // matched here. An index outside 0 to 4 matches no case and does nothing. The promises of the
  // pickers are dropped with `void`: the menu does not wait for a sheet to be answered.
  switch (index) {
    case 0:
      dm.changeAllTime();
      return;
    case 1:
      void dm.showTimePicker(BillShowType.week);
      return;
    case 2:
      void dm.showTimePicker(BillShowType.month);
      return;
    case 3:
      void dm.showTimePicker(BillShowType.year);
      return;
    case 4:
      void dm.changeCustomerTime();
      return;
  }
}

/** The pulls a pull-to-refresh starts; tests hand in their own. */
export interface RefreshPulls {
  startScheduledBill(): Promise<unknown>;
  /** The silent pull of books, the current book's budgets and the assets. */
  loadDefaultData(): Promise<unknown> | void;
  /**
   * May return nothing instead of a promise; `startRefreshPulls` wraps the result, so both shapes
   * are handled alike.
   */
  loadBackBills(): Promise<unknown> | void;
  loadNoBookBills(): Promise<unknown> | void;
  loadGlobalConfig(): Promise<unknown>;
  /** The budget pull without its loading overlay. */
  backBudget(): Promise<unknown>;
}

/** The app's own: the shell's wiring, as start-up made it, and the pulls. */
export const defaultRefreshPulls: RefreshPulls = {
  startScheduledBill: () => ShellServices.startScheduledBill(),
  loadDefaultData: () => DataBackUtils.loadDefaultData(),
  // `wiring` is read when the pull runs and not when this module loads, so this object can be
  // built before start-up has set it.
  loadBackBills: () => ShellServices.wiring.loadBackBills(),
  loadNoBookBills: () => ShellServices.wiring.loadNoBookBills(),
  loadGlobalConfig: () => UserPermissionUtils.loadGlobalConfig(),
  backBudget: () => DataBackUtils.backBudget(false),
};

/** Starts the pulls of a pull-to-refresh in their order, none waited for; the list follows their change events. */
export function startRefreshPulls(pulls: RefreshPulls = defaultRefreshPulls): void {
  // Runs one pull so that its failure stays its own. A synchronous throw lands in the catch below,
  // a rejected promise in `.catch`, and both are only logged at debug level. Without the try, a
  // throw in the first pull would keep the other five from starting.
  const start = (what: string, pull: () => Promise<unknown> | void) => {
    const quiet = (err: unknown) => console.debug(`[bill home] ${what} failed`, err instanceof Error ? err.message : err);
    try {
      // `Promise.resolve` turns a pull that returned nothing into a settled promise, so `.catch`
      // can be attached either way.
      Promise.resolve(pull()).catch(quiet);
    } catch (err) {
      quiet(err);
    }
  };
  // The six calls are made in one synchronous pass. Their order fixes which starts first, not
  // which finishes first, so no pull may count on the result of the one above it.
  start('recurring bills', () => pulls.startScheduledBill());
  start('silent pull', () => pulls.loadDefaultData());
  start('refund pull', () => pulls.loadBackBills());
  start('bills without a book', () => pulls.loadNoBookBills());
  start('configuration', () => pulls.loadGlobalConfig());
  start('budget pull', () => pulls.backBudget());
}

/** What the page opens and starts; tests hand in their own. */
export interface BillHomePageDeps {
  /**
   * Resolves with what the opened page answered. `onDetail` redraws on a value other than null or
   * undefined, and the manual entry goes on only with a `CategoryModel`.
   */
  push(name: string, args?: unknown): Promise<unknown>;
  track(name: string, props?: Record<string, unknown>): void;
  refresh(): void;
  confirmDelete(onConfirm: () => void): void;
  chooseBook(bookDm: BookDm, onChoose: (book: AccountBookInfo) => void): void;
  /** The chat inside the panel, sharing the collapsed flag. */
  chat(collapsed: ValueNotifier<boolean>): ReactNode;
  /** The stored simple-bill mode. */
  isSimpleMode(): boolean;
  /** The home tabs stand at the top. */
  isTopTab(): boolean;
  /** The summary leads with the expense ("支出") rather than the balance. */
  payFirst(): boolean;
}

/**
 * Spread below the `deps` prop in `BillHome`, so a caller can replace a single entry and keep the
 * rest.
 */
export const defaultBillHomePageDeps: BillHomePageDeps = {
  push: (name, args) => appNavigator.push(name, args),
  track: (name, props) => UmengUtils.onEvent(name, props),
  refresh: startRefreshPulls,
  confirmDelete: (onConfirm) =>
    showCommonDeleteTipDialog('确定要删除此账单吗', '删除后账单将永久删除，无法找回', (type) => {
      // Other answers of the dialog are ignored, so the callback, and with it the deletion, runs
      // on the confirm alone.
      if (type === DeleteType.confirm) onConfirm();
    }),
  chooseBook: (bookDm, onChoose) => {
    void showAccountBookManagerWidget({ bookDm, selectCurrent: true, onChoose });
  },
  chat: (collapsed) => <AiChatWidget collapsed={collapsed} isHomeTab={false} />,
  isSimpleMode: () => SpUtils.getBoolean(SIMPLE_BILL_MODEL_KEY, false),
  isTopTab,
  // Looked up at each call, and the top of the list calls it on each render, so a redraw picks up
  // a changed setting.
  payFirst: () => GlobalData.current.payFirst,
};

/** The home tab "账单": the current book's bills of one period, day by day, with totals and the budget. */
export function BillHome({ deps }: { deps?: Partial<BillHomePageDeps> } = {}) {
  // a kept-alive tab: it redraws itself when the theme changes
  const theme = useThemeStyle();
  // Sits on the outer frame, which is there from the first render, so the hook below has an
  // element to look at before the body exists.
  const root = useRef<HTMLDivElement>(null);
  // While this is false the body is not mounted and none of its hooks run: no subscription to the
  // view model and no bus events.
  const shown = useFirstShown(root);
  return (
    <div ref={root} data-testid="bill-home" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: colorCss(theme.bgColor) }}>
      {shown && <BillHomeBody deps={{ ...defaultBillHomePageDeps, ...deps }} />}
    </div>
  );
}

/**
 * The pull-to-refresh puts elements of its own around the list. These rules make them hand the
 * full height down as flex columns, so that `BillDayList` can fill the rest with `flex: 1`.
 * `min-height: 0` lets the content become smaller than its natural height; without it a long list
 * would stretch the box instead of scrolling inside it.
 */
const LIST_CSS = `.bill-home-list > .adm-pull-to-refresh{height:100%;display:flex;flex-direction:column}
.bill-home-list .adm-pull-to-refresh-content{flex:1;min-height:0;display:flex;flex-direction:column}`;

/**
 * The hooks all stand above the early return for the loading state, because React needs the same
 * hooks in the same order on every render. A new hook has to go above that return as well.
 */
function BillHomeBody({ deps }: { deps: BillHomePageDeps }) {
  // Called for its subscription alone; the returned theme is dropped, but a theme change redraws
  // the body.
  useThemeStyle();
  // Taken from the app's models and not created here, so the period, the mode and the list outlive
  // a remount of this component. The cast goes through `unknown`, so the compiler does not compare
  // the two types; a renamed member shows up only against `BillHomeDm`.
  const dm = useDataManager(useAppModels().billHomeDm as unknown as BillHomeDm);
  const bookDm = useBookDm();
  // A counter that only forces a render, for changes made inside objects React does not watch,
  // such as a bill edited on the detail page.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer makes one controller for the component's life. The event hook and the
  // time chooser must hold the same one, since the event reaches the menu through it.
  const [menu] = useState(() => new MenuController());
  // Start: the page's events, the chat panel, the page's height
  useBusEvent(ThemeStyleEvent, redraw);
  useBusEvent(RefreshBillHome, redraw);
  usePeriodMenuOnEvent(menu);
  const simple = useSimpleMode(deps.isSimpleMode);
  // Created in both modes, because a hook cannot be called conditionally; the panel itself is
  // drawn only when `simple` is true.
  const panel = useChatPanel();
  const body = useRef<HTMLDivElement>(null);
  const pageHeight = usePageHeight(body);

  // `deps` keeps its identity while only the body redraws, so this callback and the next stay the
  // same across `redraw`. They are made anew when `BillHome` itself renders and passes a new
  // object.
  const onDelete = useCallback((bill: BillModel) => deps.confirmDelete(() => void dm.deleteBill(bill)), [deps, dm]);
  const onDetail = useCallback(
    (bill: BillModel) =>
      void deps.push('billDetailPage', bill.billId ?? '').then(
        (result) => {
          // an edited bill came back: its row shows it
          if (result !== undefined && result !== null) redraw();
        },
        (err: unknown) => console.debug('[bill home]', err instanceof Error ? err.message : err),
      ),
    [deps],
  );
  const rows = useBillRows({ editing: dm.mode === 'edit', onDelete, onDetail });
  // A rejected push is logged and becomes undefined, so callers can await it without a try and
  // read undefined as "no answer".
  const open = (name: string, args?: unknown) =>
    deps.push(name, args).catch((err: unknown) => {
      console.debug('[bill home]', err instanceof Error ? err.message : err);
      return undefined;
    });

  // The blank and the loaded page go through the same wrapper, so the element behind `body` stays
  // mounted when loading ends and the height hook keeps its target.
  const frame = (content: ReactNode) => (
    <div ref={body} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {content}
    </div>
  );
  // blank until the first load has completed
  if (dm.loadingState !== LoadingState.success) return frame(null);

  // The arrows step to the period before or after, so they are hidden for `all` and `customer`,
  // which have no neighbour.
  const kind = dm.showType;
  // The top, the header and the gap keep their height with `flexShrink: 0`, and the list takes
  // what is left. In the book chooser, picking the book that is already current does nothing: the
  // handler compares the ids before it calls `setCurrentBook`.
  return frame(
    <>
      {getHomeTopWidget()}
      <div data-testid="bill-home-header" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(Spacing.m), padding: `${w(Spacing.s)}px ${w(Spacing.l)}px 0`, flexShrink: 0 }}>
        <BookSelector book={bookDm.currentBook} onTap={() => deps.chooseBook(bookDm, (book) => book.bookId !== bookDm.currentBook?.bookId && void bookDm.setCurrentBook(book))} />
        <TimeChooseWidget
          spKey={BILL_HOME_TIME_CHOOSE_KEY}
          showTime={dm.showTimeText}
          onPre={() => dm.loadPreBills()}
          onNext={() => dm.loadNextBills()}
          showArrow={kind !== BillShowType.all && kind !== BillShowType.customer}
          controller={menu}
          onChoose={(i) => chooseMenuEntry(dm, i)}
        />
      </div>
      <div style={{ height: w(12), flexShrink: 0 }} />
      <div className="bill-home-list" style={{ flex: 1, minHeight: 0 }}>
        <style>{LIST_CSS}</style>
        <PullToRefresh
          completeDelay={0}
          onRefresh={() => {
            // The pulls are not waited for. The promise returned next settles on a timer, so a
            // slow or failed pull cannot leave the indicator hanging. With `completeDelay` 0, no
            // delay is added to the 1500 ms.
            deps.refresh();
            return new Promise<void>((done) => setTimeout(done, REFRESH_INDICATOR_MS));
          }}
        >
          <BillDayList
            testId="bill-home-list"
            days={dm.homeBillModels}
            dayTotals={rows.dayTotals}
            dayLeading={rows.dayLeading}
            renderBill={rows.renderBill}
            header={<BillListTop dm={dm} deps={deps} open={open} />}
            stickyHeader={
              <BillListHeader
                mode={dm.mode}
                hasDays={dm.homeBillModels.length > 0}
                onBatch={() => {
                  // `changeEditMode` is a toggle, used here to enter the batch mode and by the
                  // cancel handler to leave it. Only entering is tracked.
                  deps.track('clickBatchEdit', { actionType: '切换批量编辑模式' });
                  dm.changeEditMode();
                }}
                onCancel={() => dm.changeEditMode()}
                onEdit={() => void dm.showBatchDialog()}
              />
            }
            endSpace={END_SPACE}
            cardMargin={{ top: 12, side: 16 }}
            style={{ flex: 1, minHeight: 0, overscrollBehavior: 'contain' }}
          />
        </PullToRefresh>
      </div>
      {simple && <BillHomeChatPanel state={panel} pageHeight={pageHeight} chat={deps.chat(panel.collapsed)} />}
    </>,
  );
}

/** Above the day cards: the period's summary with its shortcuts, and the budget card of a month, year or range. */
function BillListTop({ dm, deps, open }: { dm: BillHomeDm; deps: BillHomePageDeps; open: (name: string, args?: unknown) => Promise<unknown> }) {
  const kind = dm.showType;
  const summary = summaryTexts({ payFirst: deps.payFirst(), payInAmount: dm.periodInCome, payOutAmount: dm.periodOutCome, balanceAmount: dm.periodBalance });
  // Two pages in a row: the bill form opens only after the category page has answered with a
  // `CategoryModel`. Leaving that page without a choice gives undefined, which fails the
  // `instanceof` test and ends the entry there.
  const manualEntry = async () => {
    const category = await open('categoryPage');
    if (category instanceof CategoryModel) await open('handsBill', { categoryModel: category });
  };
  return (
    <div>
      <SummaryCard
        texts={summary}
        showSearch={!deps.isTopTab()}
        onSearch={() => {
          deps.track('openSearch');
          void open('billSearchPage');
        }}
        onCalendar={() => {
          deps.track('openCalender');
          void open('calendarPage');
        }}
        onManualEntry={() => void manualEntry()}
      />
      {kind !== BillShowType.week && kind !== BillShowType.all && (
        <BudgetCard
          texts={budgetCardTexts(dm.budgetItemModel, kind, dm.startTime, dm.endTime)}
          onEdit={() => void dm.editMonthBudget()}
          onOpen={() => {
            // Hands over the bounds and the kind the card was drawn with, so the budget page
            // starts from the same period as the list.
            void open('budgetPage', { startTime: dm.startTime, endTime: dm.endTime, showType: kind });
            deps.track('openBudgetPage');
          }}
        />
      )}
      <div style={{ height: w(16) }} />
    </div>
  );
}
