import { appServices, type AppServices } from '../../AppServices';

/** Fired when the user chose another month start day. */
export class ChangeMonthStartTime {
  /** The signed-in user's month start day, 1 to 28 (1 when unset or out of range). */
  static getMonthStartDay(s: Pick<AppServices, 'spUtils' | 'globals'> = appServices()): number {
    const day = s.spUtils.getInt(`${s.globals.currentUserId}_month_start`, 1);
    return Number.isInteger(day) && day >= 1 && day <= 28 ? day : 1;
  }
}
