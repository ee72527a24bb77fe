import { CalendarPicker } from 'antd-mobile';
import { useRef, useState } from 'react';
import { DialogHost } from './DialogHost';

/** A chosen range: its first and its last day, each at 00:00 local time. */
export type DayRange = [Date, Date];

const SLIDE_OUT_MS = 300;

const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The first and last day of a confirmed range, at local midnight; the later day last. */
export function normalizeRange(val: [Date, Date] | null | undefined): DayRange | undefined {
  if (!val || !val[0] || !val[1]) return undefined;
  const a = startOfDay(val[0]);
  const b = startOfDay(val[1]);
  return a.getTime() <= b.getTime() ? [a, b] : [b, a];
}

function RangeSheet(props: { min: Date; max: Date; title?: string; close: (v?: DayRange) => void }) {
  const [visible, setVisible] = useState(true);
  const answer = useRef<DayRange | undefined>(undefined);
  const hide = () => {
    setVisible(false);
    // The sheet slides out before its root goes.
    setTimeout(() => props.close(answer.current), SLIDE_OUT_MS);
  };
  return (
    <CalendarPicker
      visible={visible}
      selectionMode="range"
      min={props.min}
      max={props.max}
      title={props.title}
      popupClassName="date-range-picker"
      closeOnMaskClick
      onConfirm={(val) => (answer.current = normalizeRange(val))}
      onClose={hide}
    />
  );
}

/**
 * The date-range sheet: days from `min` to `max` (both included). Completes with the first and the last
 * chosen day at 00:00, or undefined when the sheet was closed without a range. Callers turn the last day
 * into their own end (the next day, or its last millisecond).
 */
export function showDateRangePicker(o: { min: Date; max: Date; title?: string }): Promise<DayRange | undefined> {
  return DialogHost.open<DayRange>((close) => <RangeSheet min={startOfDay(o.min)} max={startOfDay(o.max)} title={o.title} close={close} />);
}
