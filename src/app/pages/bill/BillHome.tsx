import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import type { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { BillShowType, DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { useAppModels } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { HomeBillModelChangeEvent, RefreshBillHome, ShowDurationTypeEvent, ThemeStyleEvent } from '../../model/AppEvents';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { appNavigator } from '../../router/Router';
import { BackBillManager } from '../../utils/BackBillManager';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { GlobalData } from '../../utils/GlobalData';
import { TransBillManager } from '../../utils/TransBillManager';
import { UmengUtils } from '../../utils/UmengUtils';
import { UserPermissionUtils } from '../../utils/UserPermissionUtils';
import { BillDayList } from '../../widget/BillDayList';
import { BillItemAction } from '../../widget/BillItemAction';
import { CommonBillWidget } from '../../widget/CommonBillWidget';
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
import { budgetCardTexts, dayFigures, summaryTexts } from './BillHomeRules';
import { BillListHeader, BookSelector, BudgetCard, DayCheckBox, SummaryCard } from './BillHomeWidgets';
import { ChatPanelState } from './ChatPanelState';
import type { HomeBillModel } from './HomeBillModel';

export const BILL_HOME_TIME_CHOOSE_KEY = 'needShowBillHomeTimeChoose';
/** After `ShowDurationTypeEvent`, before the period menu opens. */
export const SHOW_MENU_DELAY_MS = 200;
/** The refresh indicator ends this long after the pull. */
export const REFRESH_INDICATOR_MS = 1500;
/** Empty space after the last day, room for the collapsed chat. */
const END_SPACE = 80;

/** What the period menu's entries do, by index. */
export function chooseMenuEntry(dm: Pick<BillHomeDm, 'changeAllTime' | 'showTimePicker' | 'changeCustomerTime'>, index: number): void {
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

/** Starts the pulls of a pull-to-refresh, none waited for; the list follows their change events. */
export function startRefreshPulls(): void {
  const quiet = (what: string) => (err: unknown) => console.debug(`[bill home] ${what} failed`, err instanceof Error ? err.message : err);
  ShellServices.startScheduledBill().catch(quiet('recurring bills'));
  DataBackUtils.loadDefaultData().catch(quiet('silent pull'));
  BackBillManager.getInstance().loadData().catch(quiet('refund pull'));
  Promise.resolve(TransBillManager.getInstance().loadNoBookBills()).catch(quiet('bills without a book'));
  UserPermissionUtils.loadGlobalConfig().catch(quiet('configuration'));
  DataBackUtils.backBudget(false).catch(quiet('budget pull'));
}

/** What the page opens and starts; tests hand in their own. */
export interface BillHomePageDeps {
  push(name: string, args?: unknown): Promise<unknown>;
  track(name: string, props?: Record<string, unknown>): void;
  refresh(): void;
  confirmDelete(onConfirm: () => void): void;
  chooseBook(bookDm: BookDm, onChoose: (book: AccountBookInfo) => void): void;
  /** The chat inside the panel, sharing the collapsed flag. */
  chat(collapsed: ValueNotifier<boolean>): ReactNode;
}

export const defaultBillHomePageDeps: BillHomePageDeps = {
  push: (name, args) => appNavigator.push(name, args),
  track: (name, props) => UmengUtils.onEvent(name, props),
  refresh: startRefreshPulls,
  confirmDelete: (onConfirm) =>
    showCommonDeleteTipDialog('确定要删除此账单吗', '删除后账单将永久删除，无法找回', (type) => {
      if (type === DeleteType.confirm) onConfirm();
    }),
  chooseBook: (bookDm, onChoose) => {
    void showAccountBookManagerWidget({ bookDm, selectCurrent: true, onChoose });
  },
  chat: (collapsed) => <AiChatWidget collapsed={collapsed} isHomeTab={false} />,
};

/** True from the first time the element is on screen (a kept-alive tab starts when it is first shown). */
function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    const io = new IntersectionObserver((entries) => {
      // a page of a pager lying just beside the screen (or still without width) counts as
      // intersecting with no area; the ratio steps make the callback run once it comes into view
      if (entries.some((e) => e.intersectionRatio > 0 && e.intersectionRect.width > 0 && e.intersectionRect.height > 0)) {
        setShown(true);
        io.disconnect();
      }
    }, { threshold: [0, 0.25, 0.5, 0.75, 1] });
    io.observe(el);
    return () => io.disconnect();
  }, [ref, shown]);
  return shown;
}

/** The home tab "账单": the current book's bills of one period, day by day, with totals and the budget. */
export function BillHome({ deps }: { deps?: Partial<BillHomePageDeps> } = {}) {
  // a kept-alive tab: it redraws itself when the theme changes
  const theme = useThemeStyle();
  const root = useRef<HTMLDivElement>(null);
  const shown = useFirstShown(root);
  return (
    <div ref={root} data-testid="bill-home" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: colorCss(theme.bgColor) }}>
      {shown && <BillHomeBody deps={{ ...defaultBillHomePageDeps, ...deps }} />}
    </div>
  );
}

const LIST_CSS = `.bill-home-list > .adm-pull-to-refresh{height:100%;display:flex;flex-direction:column}
.bill-home-list .adm-pull-to-refresh-content{flex:1;min-height:0;display:flex;flex-direction:column}`;

function BillHomeBody({ deps }: { deps: BillHomePageDeps }) {
  useThemeStyle();
  const dm = useDataManager(useAppModels().billHomeDm as unknown as BillHomeDm);
  const bookDm = useBookDm();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [menu] = useState(() => new MenuController());
  const [panel] = useState(() => new ChatPanelState());
  const [simple, setSimple] = useState(() => SpUtils.getBoolean(SIMPLE_BILL_MODEL_KEY, false));
  const body = useRef<HTMLDivElement>(null);
  const [pageHeight, setPageHeight] = useState(0);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const subs = [
      EventBusUtil.on(ThemeStyleEvent, () => redraw()),
      EventBusUtil.on(RefreshBillHome, () => redraw()),
      EventBusUtil.on(ShowDurationTypeEvent, () => void timers.push(setTimeout(() => menu.showMenu(), SHOW_MENU_DELAY_MS))),
      EventBusUtil.on(HomeBillModelChangeEvent, (e) => setSimple(e.value)),
    ];
    return () => {
      subs.forEach((s) => s.cancel());
      timers.forEach(clearTimeout);
    };
  }, [menu]);
  useEffect(() => () => panel.dispose(), [panel]);

  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    setPageHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setPageHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const editing = dm.mode === 'edit';
  const onRowAction = useCallback(
    (bill: BillModel, action: BillItemAction) => {
      if (action === BillItemAction.delete) {
        deps.confirmDelete(() => void dm.deleteBill(bill));
      } else if (action === BillItemAction.detail) {
        deps.push('billDetailPage', bill.billId ?? '').then(
          (result) => {
            if (result !== undefined && result !== null) redraw();
          },
          (err: unknown) => console.debug('[bill home]', err instanceof Error ? err.message : err),
        );
      }
    },
    [deps, dm],
  );
  const renderBill = useCallback(
    (bill: BillModel, day: HomeBillModel, isLast: boolean) => (
      <CommonBillWidget
        billModel={bill}
        isEdit={editing}
        canLongPress
        isLast={isLast}
        onSelectChange={() => (day.isSelected.value = day.bills.every((b) => b.isSelected.value))}
        onAction={(action) => onRowAction(bill, action)}
      />
    ),
    [editing, onRowAction],
  );
  const dayLeading = useCallback(
    (day: HomeBillModel) =>
      editing ? (
        <DayCheckBox
          day={day}
          onTap={() => {
            const next = !day.isSelected.value;
            day.isSelected.value = next;
            for (const b of day.bills) b.isSelected.value = next;
          }}
        />
      ) : null,
    [editing],
  );
  const dayTotals = useCallback((day: HomeBillModel) => {
    const f = dayFigures(day);
    return `支 ${f.outCome}  收 ${f.inCome}`;
  }, []);

  const open = (name: string, args?: unknown) =>
    deps.push(name, args).catch((err: unknown) => {
      console.debug('[bill home]', err instanceof Error ? err.message : err);
      return undefined;
    });
  const manualEntry = async () => {
    const category = await open('categoryPage');
    if (category instanceof CategoryModel) await open('handsBill', { categoryModel: category });
  };

  const frame = (content: ReactNode) => (
    <div ref={body} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {content}
    </div>
  );
  // blank until the first load has completed
  if (dm.loadingState !== LoadingState.success) return frame(null);

  const kind = dm.showType;
  const global = GlobalData.current;
  const summary = summaryTexts({ payFirst: global.payFirst, payInAmount: dm.periodInCome, payOutAmount: dm.periodOutCome, balanceAmount: dm.periodBalance });
  const showBudget = kind !== BillShowType.week && kind !== BillShowType.all;
  const header = (
    <div>
      <SummaryCard
        texts={summary}
        showSearch={!isTopTab()}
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
      {showBudget && (
        <BudgetCard
          texts={budgetCardTexts(dm.budgetItemModel, kind, dm.startTime, dm.endTime)}
          onEdit={() => void dm.editMonthBudget()}
          onOpen={() => {
            void open('budgetPage', { startTime: dm.startTime, endTime: dm.endTime, showType: kind });
            deps.track('openBudgetPage');
          }}
        />
      )}
      <div style={{ height: w(16) }} />
    </div>
  );
  const sticky = (
    <BillListHeader
      mode={dm.mode}
      hasDays={dm.homeBillModels.length > 0}
      onBatch={() => {
        deps.track('clickBatchEdit', { actionType: '切换批量编辑模式' });
        dm.changeEditMode();
      }}
      onCancel={() => dm.changeEditMode()}
      onEdit={() => void dm.showBatchDialog()}
    />
  );

  return frame(
    <>
      {getHomeTopWidget()}
      <div data-testid="bill-home-header" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(12), padding: `${w(8)}px ${w(16)}px 0`, flexShrink: 0 }}>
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
            deps.refresh();
            return new Promise<void>((done) => setTimeout(done, REFRESH_INDICATOR_MS));
          }}
        >
          <BillDayList
            testId="bill-home-list"
            days={dm.homeBillModels}
            dayTotals={dayTotals}
            dayLeading={dayLeading}
            renderBill={renderBill}
            header={header}
            stickyHeader={sticky}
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
