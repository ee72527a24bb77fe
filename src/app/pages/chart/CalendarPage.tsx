/*
 * Shows one month as a grid of days with their sums, and below it the bills of the selected day.
 * The page keeps two dates: the focused one decides which month the grid shows, the selected one
 * decides which day is listed. Changing either also calls the model's changeDate, which loads that
 * month and notifies, and the re-render reads the day groups back from the model. Adding a bill
 * and opening its detail go through the navigator, while a delete goes to the model after a
 * confirmation.
 */
import { AddCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodyzcd, getH4, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { DatePicker, DateTimePickerMode } from '../../../datetime_picker/src/DatePicker';
import { BillModel } from '../../model/BillModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { appNavigator } from '../../router/Router';
import { BillItemAction, CommonBillWidget } from '../../widget/CommonBillWidget';
import { dayCellLines, inCalendarSpan, monthTitle, monthWeeks, movedMonth, sameDay, shownMonthOf, WEEKDAY_HEADER } from './CalendarDays';
import { CalendarDm, defaultCalendarDmDeps } from './CalendarDm';
import { useAppServices } from '../../mainModels';
import { Card } from '../../../common_lib/widget/Card';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

const ROW_HEIGHT = 65;
/**
 * Compared directly with pointer coordinates, so unlike ROW_HEIGHT it is not scaled through w.
 */
const SWIPE_MIN_PX = 50;
const TRANSPARENT = 0x00000000;
/** The floating "+": its distance from the bottom and its size. */
const ADD_BOTTOM = 120;
const ADD_SIZE = 32;
/** Space after the day's rows, so the last of them scrolls clear above the "+". */
const LIST_END_SPACE = ADD_BOTTOM + ADD_SIZE + 16;

/**
 * Failures of navigation end here as a debug line, and the page keeps its current state.
 */
const logFailure = (err: unknown) => console.debug('[calendar]', err instanceof Error ? err.message : err);

/** The selected day at the time of day now. */
export function entryDate(day: Date, now: Date): Date {
  // Built from local date parts, with milliseconds left at zero: 29 February 2024 combined with a
  // clock at 08:30:15 gives 29 February 2024, 08:30:15.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), now.getSeconds());
}

function Chevron({ dir, onTap }: { dir: 'left' | 'right'; onTap: () => void }) {
  const theme = useThemeStyle();
  const size = w(24);
  return (
    <div role="button" aria-label={dir === 'left' ? '上个月' : '下个月'} data-testid={`calendar-${dir === 'left' ? 'pre' : 'next'}`} onClick={onTap} style={{ width: size, height: size, cursor: 'pointer', flexShrink: 0 }}>
      <svg viewBox="0 0 24 24" width={size} height={size}>
        <path d={dir === 'left' ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19'} fill="none" stroke={colorCss(theme.gray600Color)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

function DayCell({ day, dm, selected, today, onTap }: { day: Date | null; dm: CalendarDm; selected: Date; today: Date; onTap: (d: Date) => void }) {
  const theme = useThemeStyle();
  // a day of another month keeps the cell's size, so the columns line up
  if (!day) return <div style={{ flex: 1, minWidth: 0, margin: `${w(4)}px ${w(2)}px` }} />;
  // A day outside the calendar span is still drawn, but greyed, without sums and without a click
  // handler.
  const enabled = inCalendarSpan(day);
  // Today is marked as well as the selected day, so two cells can be marked at once, and
  // aria-pressed is true for both.
  const marked = enabled && (sameDay(day, selected) || sameDay(day, today));
  // Calling getBillHome during render is harmless: for a day without bills it returns a fresh
  // empty group and leaves the model's list alone.
  const lines = enabled ? dayCellLines(dm.getBillHome(day)) : null;
  // The line keeps its fixed height even with empty text, so the day number sits at the same
  // height in cells with and without bills.
  const line = (text: string, color: number, testId: string) => (
    <div data-testid={testId} style={{ ...getTextStyle(color, fs(9) / getFontScale()), height: w(12), lineHeight: `${w(12)}px`, whiteSpace: 'nowrap' }}>
      {text}
    </div>
  );
  return (
    <div
      role="button"
      aria-disabled={!enabled}
      aria-pressed={marked}
      aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}
      data-testid="calendar-day"
      data-day={day.getDate()}
      onClick={enabled ? () => onTap(day) : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        margin: `${w(4)}px ${w(2)}px`,
        borderRadius: w(Radius.tile),
        background: marked ? colorCss(theme.btColor) : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={getBodyzcd({ color: !enabled ? ColorCons.gray_disable : marked ? theme.btTextColor : theme.gray600Color })}>{day.getDate()}</span>
      {line(lines?.[0] ?? '', theme.gray800Color, 'calendar-day-in')}
      {line(lines?.[1] ?? '', theme.redColor, 'calendar-day-out')}
    </div>
  );
}

/** The month grid: title with chevrons (a tap on the title opens the date wheels), weekdays from Sunday, the days. */
function MonthCalendar(props: { dm: CalendarDm; focused: Date; selected: Date; onDay: (d: Date) => void; onMonth: (d: Date) => void; onPick: () => void }) {
  const theme = useThemeStyle();
  const { dm, focused, selected, onDay, onMonth, onPick } = props;
  const month = shownMonthOf(focused);
  // Read again on each render, so the mark for today follows the clock whenever the grid is
  // redrawn.
  const today = new Date();
  // Where the current press began, or null between presses. A ref suffices because nothing drawn
  // depends on it, so a press causes no re-render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const move = (d: number) => {
    // When movedMonth gives no month, the chevron tap or swipe does nothing.
    const next = movedMonth(month, d);
    if (next) onMonth(next);
  };
  const down = (e: PointerEvent) => (start.current = { x: e.clientX, y: e.clientY });
  const up = (e: PointerEvent) => {
    const s = start.current;
    // Cleared before any decision, so one press can move the month at most once, and a release
    // with no recorded start is ignored.
    start.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    // A swipe must cover at least 50 px and be more horizontal than vertical. Moving 60 px left
    // and 20 px down shows the next month; 60 px left and 70 px down does nothing, and neither
    // does a plain tap.
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(e.clientY - s.y)) move(dx < 0 ? 1 : -1);
  };
  // The pan-y touch action leaves vertical scrolling to the browser and horizontal movement to the
  // handlers above. When the browser takes a touch over for scrolling it sends a pointer cancel,
  // which drops the recorded start.
  return (
    <div data-testid="calendar-grid" data-month={`${month.getFullYear()}-${month.getMonth() + 1}`}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(8)}px 0` }}>
        <Chevron dir="left" onTap={() => move(-1)} />
        <div role="button" data-testid="calendar-title" onClick={onPick} style={{ ...getH4({ color: theme.gray600Color, fontWeight: 500 }), cursor: 'pointer' }}>
          {monthTitle(month)}
        </div>
        <Chevron dir="right" onTap={() => move(1)} />
      </div>
      <div style={{ display: 'flex' }}>
        {WEEKDAY_HEADER.map((d) => (
          <div key={d} style={{ flex: 1, textAlign: 'center', ...getTextStyle(theme.gray600Color, fs(12) / getFontScale()), padding: `${w(6)}px 0` }}>
            {d}
          </div>
        ))}
      </div>
      <div onPointerDown={down} onPointerUp={up} onPointerCancel={() => (start.current = null)} style={{ touchAction: 'pan-y' }}>
        {monthWeeks(month.getFullYear(), month.getMonth()).map((week, i) => (
          <div key={i} style={{ display: 'flex', height: w(ROW_HEIGHT) }}>
            {week.map((day, j) => (
              <DayCell key={j} day={day} dm={dm} selected={selected} today={today} onTap={onDay} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** "日历": one calendar month of the current book with each day's income and expense, and the chosen day's bills. */
export function CalendarPage({ pop, dm: given }: { pop: () => void; dm?: CalendarDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs once per mount, so the model survives re-renders, and a different dm prop
  // passed later is not picked up.
  const [dm] = useState(() => given ?? new CalendarDm(defaultCalendarDmDeps(services)));
  useDataManager(dm);
  // Disposing cancels the model's bill change subscription. This applies to a model handed in
  // through props too, so the caller should not go on using it after the page unmounts.
  useEffect(() => () => dm.dispose(), [dm]);
  // The selected day can lie outside the focused month: with 3 March selected, moving on to April
  // leaves the selection on 3 March, and the list is empty because the model then holds April's
  // bills.
  const [selected, setSelected] = useState(() => new Date());
  const [focused, setFocused] = useState(() => new Date());
  const scroll = useRef<HTMLDivElement>(null);

  const showDay = (day: Date) => {
    setSelected(day);
    setFocused(day);
    // The load runs even when the month is unchanged, which is how a newly saved bill appears
    // here. The promise can be dropped because the model catches a failed read itself, and of
    // overlapping loads it applies the newest.
    void dm.changeDate(day);
  };
  const chooseDay = (day: Date) => {
    showDay(day);
    // Only a tap on a day cell scrolls back to the top; picking a date on the wheels or saving a
    // bill keeps the scroll position.
    if (scroll.current) scroll.current.scrollTop = 0;
  };
  const changeMonth = (month: Date) => {
    setFocused(month);
    void dm.changeDate(month);
  };
  // The wheels are given the selected day, not the focused month, so moving the grid beforehand
  // does not change the date passed to them.
  const pickDate = () =>
    DatePicker.showDatePicker(
      'yyyy年-MM月-dd日',
      selected,
      (date) => {
        clearFocus();
        showDay(date);
      },
      DateTimePickerMode.datetime,
    );
  const add = async () => {
    const category = await appNavigator.push<CategoryModel>('categoryPage');
    if (!category) return;
    // The day is the one selected when "+" was tapped, while the time of day is read after the
    // category screen has returned.
    const saved = await appNavigator.push('handsBill', { categoryModel: category, billDate: entryDate(selected, new Date()) });
    // Anything but a BillModel means nothing was saved. The page follows the bill's own time,
    // since the entry may have been given another day, and falls back to now when it has none.
    if (saved instanceof BillModel) showDay(new Date(saved.billTime ?? Date.now()));
  };
  const act = (bill: BillModel, action: BillItemAction) => {
    if (action === BillItemAction.detail) {
      void appNavigator.push('billDetailPage', bill.billId ?? '').then((result) => {
        // A non-null result only redraws from the groups already held; reloading after a change is
        // left to the model's bill change subscription.
        if (result !== undefined && result !== null) dm.notifyListeners();
      }, logFailure);
    } else if (action === BillItemAction.delete) {
      showCommonDeleteTipDialog('确定要删除此账单吗', '删除后账单将永久删除，无法找回', (type) => {
        // The returned flag is not needed here, because on a refusal the model itself shows the
        // message and reloads the month.
        if (type === DeleteType.confirm) void dm.deleteBill(bill);
      });
    }
  };

  // This is an empty group, not null, when the day has no bills, so its length can be tested
  // directly and the card is left out at zero.
  const day = dm.getBillList(selected);
  // The "+" sits outside the scrolling element and is positioned against the page, so it stays in
  // place while the list moves. Row keys combine id and index, which keeps them distinct even if
  // two bills had the same id.
  return (
    <div data-testid="calendar-page" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="日历" bgColor={TRANSPARENT} onClose={() => pop()} />
      <div ref={scroll} data-testid="calendar-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px` }}>
        <MonthCalendar dm={dm} focused={focused} selected={selected} onDay={chooseDay} onMonth={changeMonth} onPick={pickDate} />
        {day.bills.length > 0 && (
          <Card data-testid="calendar-bills" style={{ overflow: 'hidden', marginTop: w(8) }}>
            {day.bills.map((bill, i) => (
              <CommonBillWidget key={`${bill.billId}-${i}`} billModel={bill} bgColor={TRANSPARENT} isEdit={false} canLongPress isLast={false} onAction={(a) => act(bill, a)} />
            ))}
          </Card>
        )}
        <div data-testid="calendar-end-space" style={{ height: w(LIST_END_SPACE) }} />
      </div>
      <div
        role="button"
        aria-label="记一笔"
        data-testid="calendar-add"
        onClick={() => void add().catch(logFailure)}
        style={{ position: 'absolute', right: w(16), bottom: w(ADD_BOTTOM), fontSize: fs(ADD_SIZE), color: colorCss(theme.gray600Color), lineHeight: 0, cursor: 'pointer' }}
      >
        <AddCircleOutline />
      </div>
    </div>
  );
}
