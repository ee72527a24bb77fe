import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { useBusEvent } from '../../../common_lib/utils/useBusEvent';
import { useLater } from '../../../common_lib/utils/useLater';
import { HomeBillModelChangeEvent, ShowDurationTypeEvent } from '../../model/AppEvents';
import type { BillModel } from '../../model/BillModel';
import { BillItemAction } from '../../widget/BillItemAction';
import { CommonBillWidget } from '../../widget/CommonBillWidget';
import type { MenuController } from '../../widget/TimeChooseUtils';
import { dayFigures } from './BillHomeRules';
import { DayCheckBox } from './BillHomeWidgets';
import { ChatPanelState } from './ChatPanelState';
import type { HomeBillModel } from './HomeBillModel';

/** After `ShowDurationTypeEvent`, before the period menu opens. */
export const SHOW_MENU_DELAY_MS = 200;

/** True from the first time the element is on screen (a kept-alive tab starts when it is first shown). */
export function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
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

/** Each `ShowDurationTypeEvent` opens the period menu a moment later, unless the page has gone by then. */
export function usePeriodMenuOnEvent(menu: MenuController): void {
  const later = useLater();
  useBusEvent(ShowDurationTypeEvent, () => later(SHOW_MENU_DELAY_MS, () => menu.showMenu()));
}

/** Whether simple-bill mode is on: the stored setting, then each `HomeBillModelChangeEvent`. */
export function useSimpleMode(stored: () => boolean): boolean {
  const [simple, setSimple] = useState(stored);
  useBusEvent(HomeBillModelChangeEvent, (e) => setSimple(e.value));
  return simple;
}

/** The state of the chat panel of simple mode, made with the page and disposed with it. */
export function useChatPanel(): ChatPanelState {
  const [panel] = useState(() => new ChatPanelState());
  useEffect(() => () => panel.dispose(), [panel]);
  return panel;
}

/** The element's height, measured before the first paint and after every resize. */
export function usePageHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return height;
}

export interface BillRowActions {
  /** Every row and day shows its check box. */
  editing: boolean;
  onDelete(bill: BillModel): void;
  onDetail(bill: BillModel): void;
}

/**
 * How the day cards draw: a row per bill (a tap opens its detail, the long-press menu deletes), the
 * day's check box in batch mode, and the day's totals. The functions stay the same while
 * `editing` and the actions do, so the list redraws no row for nothing.
 */
export function useBillRows({ editing, onDelete, onDetail }: BillRowActions) {
  const renderBill = useCallback(
    (bill: BillModel, day: HomeBillModel, isLast: boolean): ReactNode => (
      <CommonBillWidget
        billModel={bill}
        isEdit={editing}
        canLongPress
        isLast={isLast}
        onSelectChange={() => (day.isSelected.value = day.bills.every((b) => b.isSelected.value))}
        onAction={(action) => {
          if (action === BillItemAction.delete) onDelete(bill);
          else if (action === BillItemAction.detail) onDetail(bill);
        }}
      />
    ),
    [editing, onDelete, onDetail],
  );
  const dayLeading = useCallback(
    (day: HomeBillModel): ReactNode =>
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
  return { renderBill, dayLeading, dayTotals };
}
