import dayjs from 'dayjs';

/** The two fixed time formats of bill rows and chat messages. */
export class DateUtil {
  /** Local time of day, "HH:mm" on a 24-hour clock. */
  static getHMTime(epochMs: number): string {
    return dayjs(epochMs).format('HH:mm');
  }

  /** "yyyy年MM月dd日 HH:mm:ss". */
  static formatAppDate(date: Date | number): string {
    return dayjs(date).format('YYYY年MM月DD日 HH:mm:ss');
  }
}
