/*
 * Draws the statistics tab around a single `ChartDm` that the page keeps for its whole life. The
 * header changes what is counted (books, member, period), the cards below read the resulting lists
 * and totals from the same `dm`, and taps in them call back into it. The chosen side,
 * `dm.payOrIn`, is shared by the totals, the bars, the member shares and the breakdown, with 0 for
 * spending and 1 for income. Book and member choices go through bottom sheets whose result is
 * handed to `dm`, while a tapped row pushes a drill-down page carrying the chart's current
 * filters. Visibility of the page is tracked as well, because the period menu may open only while
 * the tab is in front.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { useDataManager, useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodyjc, getBzbzx, getH4, getH5jcx, getRadiusBg, getStyleRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { getAmountStr } from '../../../common_lib/utils/AmountUtils';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, sp, w } from '../../../common_lib/utils/ScreenUtils';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { PageViewTabWidget } from '../../../common_lib/widget/PageViewTabWidget';
import type { PieChartModel } from '../../../common_lib/widget/PieChartModel';
import { PieChartWidget } from '../../../common_lib/widget/PieChartWidget';
import { appModels, hasAppModels, useAppServices } from '../../mainModels';
import type { BookMemberInfo } from '../../model/BookMemberInfo';
import { useRoute } from '../../router/RouteContext';
import { appNavigator } from '../../router/Router';
import { UmengUtils } from '../../utils/UmengUtils';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { MenuController } from '../../widget/TimeChooseUtils';
import { TimeChooseWidget } from '../../widget/TimeChooseWidget';
import type { BookDm } from '../account_book/BookDm';
import { BookMenberWidget } from '../account_book/BookMenberWidget';
import { TowTypeBookChooseDialogWidget } from '../account_book/TowTypeBookChooseDialogWidget';
import { getHomeTopWidget } from '../home/HomeTopWidget';
import type { BarChartInput } from './ChartBarOption';
import { ChartBarWidget } from './ChartBarWidget';
import { ChartDm, defaultChartDmDeps } from './ChartDm';
import type { ClassifyItemModel, TagItemModel } from './ChartModels';
import { appMemberDeps, loadMembers, NO_MEMBERS_TIP, type MemberDeps } from './ChartMembers';
import { barTipText, bookPillText, memberPillText, payOutCardText, pieSlices, rowShareText } from './ChartTexts';
import { UiFeedback } from '../../utils/UiFeedback';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';
import { Card as KitCard } from '../../../common_lib/widget/Card';

export const CHART_TIME_CHOOSE_KEY = 'needShowChartHomeTimeChoose';
const PIE_HEIGHT = 200;

/**
 * Ends a promise chain that nobody awaits, so a rejection becomes a debug line and not an
 * unhandled rejection. An `Error` is reduced to its message; other thrown values are logged as
 * they are.
 */
const logFailure = (err: unknown) => console.debug('[statistics]', err instanceof Error ? err.message : err);

/** The arguments of a row's drill-down page: the chart's period, side, member and books. */
export function drillDownArgs(dm: ChartDm): Record<string, unknown> {
  // `payOrIn` is passed as its current value, not as the notifier, so the opened page does not
  // follow later switches here. A null `userId` means that no member is selected.
  return {
    startTime: dm.startTime,
    endTime: dm.endTime,
    payOrIn: dm.payOrIn.value,
    userId: dm.selectedMember?.userId ?? null,
    bookIds: dm.books.map((b) => b.bookId ?? ''),
  };
}

/** A category row opens its first-level breakdown (with its bills) or its bills; a tag row its bills over the chart's books. */
export function openRow(dm: ChartDm, row: ClassifyItemModel | TagItemModel): void {
  // Spread last in each argument object below, so a filter would win over a row field of the same
  // name.
  const base = drillDownArgs(dm);
  // The presence of `tag` tells the two row types apart, so a category row must never gain a
  // property of that name. For categories the grouping decides: 0 opens the parent and child page
  // and hands over the row's bills, while another value opens the bills page without them.
  const open =
    'tag' in row
      ? appNavigator.push('tagBillsPage', { tag: row.tag, ...base })
      : dm.classifyType.value === 0
        ? appNavigator.push('categoryParentChildListPage', { categoryModel: row.categoryModel, bills: row.bills, ...base })
        : appNavigator.push('categoryBillsPage', { categoryModel: row.categoryModel, ...base });
  open.catch(logFailure);
}

/**
 * Null until the app models exist, so callers have to handle that case. The cast through `unknown`
 * switches off type checking between the model's field and `BookDm`.
 */
function books(): BookDm | null {
  return hasAppModels() ? (appModels().bookDm as unknown as BookDm) : null;
}

/** The book choice: both kinds of books in a sheet; a confirmed choice replaces the chart's books. */
export function clickBook(dm: ChartDm): void {
  clearFocus();
  const bookDm = books();
  if (!bookDm) return;
  const selected = dm.books.map((b) => b.bookId ?? '');
  // The sheet resolves with null on cancel and with the chosen ids on confirm; the chart is
  // untouched until then.
  void showCommonBottomDialog<string[] | null>(
    (close) => <TowTypeBookChooseDialogWidget bookDm={bookDm} bookIds={selected} isShare={dm.isShareBook} onCancel={() => close(null)} onConfirm={(ids) => close(ids)} />,
    { showCLose: false },
  ).then((ids) => {
    // A cancelled sheet and a confirmation without ids both keep the current books.
    if (!ids || ids.length === 0) return;
    // The books are looked up when the sheet closes, and the result follows the order of
    // `bookDm.books`, not of the ids. With books A, B, C and ids [C, A] the chart gets [A, C].
    // That order matters because the first book is the one whose members are loaded.
    const chosen = bookDm.books.filter((b) => ids.includes(b.bookId ?? ''));
    // Ids that match no known book drop out above, so the list can still be empty here, and the
    // chart is not given an empty choice.
    if (chosen.length > 0) void dm.changeBooks(chosen);
  });
}

/** The member choice of a shared book: the cached or fetched members in a sheet; a new member reloads. */
export async function clickMember(dm: ChartDm, deps: MemberDeps = appMemberDeps()): Promise<void> {
  // The id is fixed before the wait, since the user may switch books while the members load.
  const bookId = dm.books[0]?.bookId ?? '';
  // The callback compares the first book at that later moment with the fixed id. If the request
  // began for book A and B is now first, a fetched reply gives null and no sheet opens over the
  // wrong book.
  const members = await loadMembers(bookId, () => (dm.books[0]?.bookId ?? '') === bookId, deps);
  // Null means stop silently, but an empty array is truthy and goes on to `showUserDialog`, which
  // shows the tip.
  if (members) showUserDialog(dm, members);
}

/**
 * Expects members already loaded for the chart's first book. An empty list gives a toast, as a
 * sheet would have nothing to choose from.
 */
export function showUserDialog(dm: ChartDm, members: BookMemberInfo[]): void {
  if (members.length === 0) {
    UiFeedback.toast(NO_MEMBERS_TIP);
    return;
  }
  void showCommonBottomDialog<void>(
    (close) => (
      <BookMenberWidget
        chosen={dm.selectedMember}
        persons={members}
        onCancel={() => close()}
        onConfirm={(member) => {
          // The change is started but not awaited, so the sheet closes at once while `dm` does its
          // work.
          void dm.changeMember(member);
          close();
        }}
      />
    ),
    { showCLose: false },
  );
}

/**
 * The padding falls back to `w(16)` only when left out; an explicit 0 is kept because of `??`.
 */
function Card({ children, testId, padding }: { children: ReactNode; testId: string; padding?: string | number }) {
  return (
    <KitCard data-testid={testId} radius={Radius.panel} style={{ margin: `${w(12)}px ${w(16)}px 0`, padding: padding ?? w(16) }}>
      {children}
    </KitCard>
  );
}

/**
 * The text is cut with an ellipsis at `w(110)`, so a long name cannot stretch the header. The
 * accessible name is the fixed `label`, not the shown text.
 */
function Pill({ text, label, onTap, testId }: { text: string; label: string; onTap: () => void; testId: string }) {
  const theme = useThemeStyle();
  return (
    <div
      role="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ ...getRadiusBg(theme.containerColor, w(Radius.button)), display: 'flex', alignItems: 'center', gap: w(4), padding: `0 ${w(12)}px`, height: w(30), flexShrink: 0, cursor: 'pointer' }}
    >
      <span data-testid={`${testId}-text`} style={{ ...getBodybz(), maxWidth: w(110), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
      {LocalImage.getLocalImage('images/icon_arrow_down.png', w(14), w(14))}
    </div>
  );
}

/**
 * Whether at least half of the element is on screen now, and whether it ever was. The home page makes
 * every tab's page at its start, long before the user opens the tab.
 */
export function useOnScreen(ref: RefObject<HTMLElement | null>): { everShown: boolean; isOnScreen: () => boolean } {
  // Without `IntersectionObserver` the element counts as shown from the start, otherwise the menu
  // could never open in such an environment.
  const watched = typeof IntersectionObserver !== 'undefined';
  const [everShown, setEverShown] = useState(!watched);
  // A ref, because scrolling in and out should not redraw the page; only the first appearance
  // does, through `everShown`.
  const now = useRef(!watched);
  useEffect(() => {
    const el = ref.current;
    if (!watched || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can deliver several queued changes in time order, so the last entry is the
        // present state.
        const entry = entries[entries.length - 1];
        // The limit matches the observer's threshold of 0.5. For a page 800 px high, 400 visible
        // px give 0.5 and count as on screen, while 300 give 0.375 and do not.
        now.current = !!entry && entry.isIntersecting && entry.intersectionRatio >= 0.5;
        // `everShown` is never set back to false, so leaving the tab does not undo the first
        // showing.
        if (now.current) setEverShown(true);
      },
      { threshold: [0.5] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, watched]);
  // The outer arrow is React's lazy initialiser and the inner one is the stored value. This gives
  // one function with a stable identity that reads the ref when called, so a controller made on
  // the first render still sees the current visibility.
  const [isOnScreen] = useState(() => () => now.current);
  return { everShown, isOnScreen };
}

/** The period menu's state; it opens only while the tab is in front (a tap, or its one opening by itself). */
class ChartMenuController extends MenuController {
  /**
   * A function, not a boolean, so that the condition is checked afresh at each opening.
   */
  constructor(private readonly inFront: () => boolean) {
    super();
  }

  /**
   * A request made while the page is not in front is dropped, not queued for later.
   */
  override showMenu(): void {
    if (this.inFront()) super.showMenu();
  }
}

function Header({ dm, shown, menu }: { dm: ChartDm; shown: boolean; menu: MenuController }) {
  const services = useAppServices();
  const kind = dm.showType;
  // Stepping to the previous or next period is offered for a week, a month or a year; other kinds
  // show no arrows.
  const arrows = kind === BillShowType.week || kind === BillShowType.month || kind === BillShowType.year;
  // The index is the entry's position in the period menu: 0 all time, 1 week, 2 month, 3 year, and
  // anything else a custom range. Reordering the menu's entries means changing this mapping too.
  const choose = (index: number) => {
    if (index === 0) dm.changeAllTime();
    else if (index === 1) dm.showTimePicker(BillShowType.week);
    else if (index === 2) dm.showTimePicker(BillShowType.month);
    else if (index === 3) dm.showTimePicker(BillShowType.year);
    else void dm.changeCustomerTime();
  };
  // The row scrolls sideways and its items do not shrink, so pills and period stay readable on a
  // narrow screen. The member pill appears only for a shared book.
  return (
    <div data-testid="chart-header" style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(10)}px ${w(16)}px`, overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0 }}>
      <Pill testId="chart-book" label="选择账本" text={bookPillText(dm.books)} onTap={() => clickBook(dm)} />
      {dm.isShareBook && <Pill testId="chart-member" label="选择成员" text={memberPillText(dm.selectedMember)} onTap={() => void clickMember(dm, appMemberDeps(services)).catch(logFailure)} />}
      <div style={{ flexShrink: 0 }}>
        <TimeChooseWidget
          // the menu opens by itself the first time the user sees the tab, not while it waits hidden
          spKey={shown ? CHART_TIME_CHOOSE_KEY : undefined}
          controller={menu}
          showTime={dm.showTime}
          showArrow={arrows}
          onPre={() => void dm.loadPreBills()}
          onNext={() => void dm.loadNextBills()}
          onChoose={choose}
        />
      </div>
    </div>
  );
}

function Totals({ dm }: { dm: ChartDm }) {
  const theme = useThemeStyle();
  const side = useValueNotifier(dm.payOrIn);
  // `value` is the side that a tap selects. Null marks the balance column, which therefore gets no
  // button role, no pressed state and no tap handler.
  const column = (caption: string, amount: string, value: number | null) => {
    const on = value !== null && value === side;
    return (
      <div
        role={value === null ? undefined : 'button'}
        aria-pressed={value === null ? undefined : on}
        data-testid={`chart-total-${caption}`}
        onClick={value === null ? undefined : () => void dm.changePayOrIn(value)}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), padding: `${w(10)}px 0`, cursor: value === null ? 'default' : 'pointer', ...(on ? getStyleRadiusBg(w(8), theme.btColor) : {}) }}
      >
        <span data-testid="chart-total-amount" style={{ ...getH4({ color: on ? theme.btTextColor : theme.gray800Color }), fontVariantNumeric: 'tabular-nums' }}>
          {amount}
        </span>
        <span style={getBzbzx({ color: on ? theme.btTextColor : theme.gray600Color })}>{caption}</span>
      </div>
    );
  };
  return (
    <Card testId="chart-totals" padding={w(8)}>
      <div style={{ display: 'flex', gap: w(8) }}>
        {column('支出', payOutCardText(dm.payOutAmount), 0)}
        {column('收入', getAmountStr(dm.payInAmount), 1)}
        {column('结余', getAmountStr(dm.balanceAmount), null)}
      </div>
    </Card>
  );
}

function BarCard({ dm }: { dm: ChartDm }) {
  const theme = useThemeStyle();
  const side = useValueNotifier(dm.payOrIn);
  // Items, maximum, colour and title must all come from the same side, or the bars would be scaled
  // against the other side's peak.
  const items = side === 0 ? dm.payOutChartList : dm.payInChartList;
  const max = side === 0 ? dm.maxPayOut : dm.maxPayIn;
  const kind = dm.showType;
  // Keeps the same input object between redraws until a dependency changes. `items` is compared by
  // reference, so a list changed in place would not produce a new input.
  const input = useMemo<BarChartInput>(
    () => ({
      kind,
      items,
      max,
      weekNames: dm.weekNames,
      barColor: side === 0 ? theme.chartOutLineColor : theme.chartInLineColor,
      colors: { leftAxis: theme.gray300Color, bottomAxis: theme.gray300Color, label: theme.gray600Color },
      w,
      fs,
    }),
    // the theme colours are read again when the page redraws for a theme change
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, items, max, side, dm, theme.chartOutLineColor, theme.chartInLineColor],
  );
  // The tip gives null for an index without an item, which can happen when the list has become
  // shorter than the bar being pointed at.
  return (
    <Card testId="chart-bar-card">
      <div style={{ ...getH5jcx(), marginBottom: w(8) }}>{side === 0 ? '支出统计' : '收入统计'}</div>
      <ChartBarWidget input={input} tipText={(i) => (items[i] ? barTipText(kind, items[i].key, items[i].value, dm.weekNames) : null)} />
    </Card>
  );
}

function Empty() {
  const theme = useThemeStyle();
  return (
    <div data-testid="chart-empty" style={{ ...getBodybz({ color: theme.gray600Color }), textAlign: 'center', padding: `${w(24)}px 0` }}>
      暂无数据
    </div>
  );
}

/**
 * `empty` comes from the caller and is not derived from `slices`, because no slices can also mean
 * that loading has not finished. `data-slices` exposes the drawing as text, such as `A:40|B:60`
 * for names A and B with percents 40 and 60.
 */
function Ring({ slices, empty, testId }: { slices: PieChartModel[]; empty: boolean; testId: string }) {
  if (empty) return <Empty />;
  // The width takes off `w(32)`, which is twice the card's default padding of `w(16)`.
  return (
    <div data-testid={testId} data-slices={slices.map((s) => `${s.name}:${s.percent}`).join('|')} style={{ display: 'flex', justifyContent: 'center' }}>
      <PieChartWidget slices={slices} width={w(358) - w(32)} height={w(PIE_HEIGHT)} />
    </div>
  );
}

function MemberCard({ dm }: { dm: ChartDm }) {
  const side = useValueNotifier(dm.payOrIn);
  const list = side === 0 ? dm.payOutMenberList : dm.payInMenberList;
  // The shares are measured against the same side's total as the list, so the two must be switched
  // together.
  const total = side === 0 ? dm.payOutAmount : dm.payInAmount;
  // members may be more than five: the colours go on past the palette, no two neighbours alike
  const slices = useMemo(() => pieSlices(list, total, (m) => m.userName, (m) => m.amount), [list, total]);
  // The "no data" text waits for a successful load; before that an empty list draws a ring without
  // slices.
  return (
    <Card testId="chart-member-card">
      <div style={getH5jcx()}>成员占比</div>
      <Ring testId="member-ring" slices={slices} empty={dm.loadingState === LoadingState.success && list.length === 0} />
    </Card>
  );
}

/**
 * Draws the grouping tabs with their ring, then the ranked rows. Both use the same side, grouping
 * and total, so a slice and its row speak of the same whole.
 */
function Breakdown({ dm }: { dm: ChartDm }) {
  const theme = useThemeStyle();
  const side = useValueNotifier(dm.payOrIn);
  const grouping = useValueNotifier(dm.classifyType);
  // Grouping 0 is first-level categories, 1 second-level and 2 tags, in the order of the tab
  // titles below. Levels 0 and 1 share the classify lists, whose content `dm` supplies.
  const tags = grouping === 2;
  const done = dm.loadingState === LoadingState.success;
  const classify = side === 0 ? dm.payOutClassifyList : dm.payInClassifyList;
  // The ring has its own list, separate from the rows, so the two may differ in length.
  const classifyPie = side === 0 ? dm.payOutClassifyPieList : dm.payInClassifyPieList;
  const tagList = side === 0 ? dm.payOutTagList : dm.payInTagList;
  const tagPie = side === 0 ? dm.payOutTagPieList : dm.payInTagPieList;
  const total = side === 0 ? dm.payOutAmount : dm.payInAmount;
  // Tags are measured against their own total, not the side's total, both in the ring and in the
  // rows.
  const tagTotal = side === 0 ? dm.tagPayOutAmount : dm.tagPayInAmount;
  const slices = tags
    ? pieSlices(tagPie, tagTotal, (r) => r.tag, (r) => r.amount)
    : pieSlices(classifyPie, total, (r) => r.categoryModel.categoryName ?? '', (r) => r.amount);
  const bt = theme.btColor;
  const btText = theme.btTextColor;
  // The tab index is passed on unchanged as the grouping. Tabs 1 and 2 report the same usage event
  // and tab 0 reports none.
  const choose = (i: number) => {
    if (i === 1 || i === 2) UmengUtils.onEvent('chartL2Category');
    void dm.changeClassifyType(i);
  };
  // Judged by the row list, not the ring's list, and only after a successful load, so "no data"
  // does not flash while bills are being read. The result governs both cards.
  const empty = done && (tags ? tagList.length === 0 : classify.length === 0);

  // Shared by tag and category rows; a tag row passes null for the icon. The name is capped at
  // `w(90)` and does not shrink, so on a narrow row the share text is cut first. `minWidth: 0`
  // lets the middle part become narrower than its text, which keeps the amount visible.
  const row = (key: string, icon: ReactNode, name: string, share: string, amount: string, open: () => void) => (
    <div key={key} role="button" data-testid="chart-row" onClick={open} style={{ display: 'flex', alignItems: 'center', padding: `${w(10)}px 0`, cursor: 'pointer', gap: w(10) }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline' }}>
        <span data-testid="chart-row-name" style={{ ...getBodybz(), maxWidth: w(90), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flexShrink: 0 }}>
          {name}
        </span>
        <span data-testid="chart-row-share" style={{ ...getBzbzx({ color: theme.gray600Color }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {share}
        </span>
      </div>
      <span data-testid="chart-row-amount" style={{ ...getBodyjc(), flexShrink: 0, fontVariantNumeric: 'tabular-nums' }}>
        {amount}
      </span>
    </div>
  );

  // Row keys are the tag, or the category id with the name as fallback, so these need to be unique
  // within a list for React to match rows across redraws.
  return (
    <>
      <Card testId="chart-breakdown-card">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PageViewTabWidget
            titles={['一级分类', '二级分类', '标签']}
            pageController={null}
            initPosition={dm.classifyType}
            isCircleBg
            selectTextColors={[btText, btText, btText]}
            selectedIndexBg={[bt, bt, bt]}
            normalTextSize={sp(14)}
            selectTextSize={sp(14)}
            paddingTop={0}
            paddingBottom={w(8)}
            clickCallBack={choose}
          />
        </div>
        <Ring testId="breakdown-ring" slices={slices} empty={empty} />
      </Card>
      <Card testId="chart-list-card">
        <div style={{ ...getH5jcx(), marginBottom: w(4) }}>{side === 0 ? '支出数据' : '收入数据'}</div>
        {empty ? (
          <Empty />
        ) : tags ? (
          tagList.map((r) => row(r.tag, null, r.tag, rowShareText(r.bills.length, r.amount, tagTotal), getAmountStr(r.amount), () => openRow(dm, r)))
        ) : (
          classify.map((r) =>
            row(
              r.categoryModel.categoryId ?? r.categoryModel.categoryName ?? '',
              getLocalAndNetIconWidget(r.categoryModel.categoryImgUrl),
              r.categoryModel.categoryName ?? '',
              rowShareText(r.bills.length, r.amount, total),
              getAmountStr(r.amount),
              () => openRow(dm, r),
            ),
          )
        )}
      </Card>
    </>
  );
}

/** The "统计" tab: the period's totals, bars, member shares and the ranked breakdown of the chosen books. */
export function ChartHomeWidget(props: { dm?: ChartDm } = {}) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // Created on the first render only; a different `dm` prop passed later is ignored.
  const [dm] = useState(() => props.dm ?? new ChartDm(defaultChartDmDeps(services)));
  // The cards read plain fields of `dm`, which React cannot watch, so their redraw depends on this
  // page redrawing with it.
  useDataManager(dm);
  const root = useRef<HTMLDivElement>(null);
  const { everShown, isOnScreen } = useOnScreen(root);
  const route = useRoute();
  // in front: the tab on screen and no page pushed over the home page
  const [menu] = useState(() => new ChartMenuController(() => isOnScreen() && (!route || appNavigator.routes.at(-1)?.key === route.key)));
  // Runs when the page unmounts, and it also disposes a `dm` that came in through the props, so a
  // caller must not go on using it afterwards.
  useEffect(() => () => dm.dispose(), [dm]);

  // The bars are left out for a custom period, and the member shares once a single member is
  // chosen, since one person has nothing to be compared with. `minHeight: 0` on the inner area
  // makes it scroll while the header stays in place.
  return (
    <div ref={root} data-testid="chart-home" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      {getHomeTopWidget()}
      <Header dm={dm} shown={everShown} menu={menu} />
      <div data-testid="chart-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(24) }}>
        <Totals dm={dm} />
        {dm.showType !== BillShowType.customer && <BarCard dm={dm} />}
        {dm.isShareBook && !dm.selectedMember && <MemberCard dm={dm} />}
        <Breakdown dm={dm} />
      </div>
    </div>
  );
}
