import { readInt, readText, type JsonMap } from './MapUtils';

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
