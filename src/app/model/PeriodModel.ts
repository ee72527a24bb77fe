import { readInt, readText, type JsonMap } from './MapUtils';

/** The five period kinds. */
export const PeriodType = {
  daily: 1,
  weekly: 2,
  monthly: 3,
  weekdays: 4,
  weekend: 5,
} as const;

/** Repeat period of a recurring entry: 1 daily, 2 weekly, 3 monthly, 4 Monday to Friday, 5 weekend. */
export class PeriodModel {
  type?: number;
  /** Weekday 1 (Monday) to 7 for type 2, day of month 1 to 28 for type 3. */
  day?: number;
  name?: string;

  constructor(init: Partial<PeriodModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): PeriodModel {
    return new PeriodModel({ type: readInt(map, 'type'), day: readInt(map, 'day'), name: readText(map, 'name') });
  }

  toMap(): Record<string, string | number | null> {
    return { type: this.type ?? null, day: this.day ?? null, name: this.name ?? null };
  }
}

/** Local weekday of a date, Monday 1 ... Sunday 7. */
export function isoWeekday(day: Date): number {
  return day.getDay() === 0 ? 7 : day.getDay();
}

/** Whether a local calendar day is due for the period; no period is never due. */
export function isDue(period: PeriodModel | null | undefined, day: Date): boolean {
  switch (period?.type) {
    case PeriodType.daily:
      return true;
    case PeriodType.weekly:
      return isoWeekday(day) === period.day;
    case PeriodType.monthly:
      return day.getDate() === period.day;
    case PeriodType.weekdays:
      return isoWeekday(day) <= 5;
    case PeriodType.weekend:
      return isoWeekday(day) >= 6;
    default:
      return false;
  }
}

/** "每天", "周末", "每周(第3日)", "每月(第15日)": the name, then the day when one is set. */
export function getPeriodLabel(period: PeriodModel | null | undefined): string {
  const name = period?.name ?? '';
  const day = period?.day;
  return day === undefined || day === null ? name : `${name}(第${day}日)`;
}
