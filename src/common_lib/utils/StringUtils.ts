import SparkMD5 from 'spark-md5';
import dayjs from 'dayjs';

export class StringUtils {
  /** Absent, "" and the text "null" count as empty. */
  static isEmpty(value: unknown): boolean {
    return value === null || value === undefined || value === '' || value === 'null';
  }

  static isNotEmpty(value: unknown): boolean {
    return !StringUtils.isEmpty(value);
  }
}

export class CollectionUtils {
  static isEmpty(list: readonly unknown[] | null | undefined): boolean {
    return list === null || list === undefined || list.length === 0;
  }
}

/** A device-made record id: local "yyyyMMddHHmmssSSS" + the first 15 characters of a v4 UUID. */
export function getId(now: Date = new Date()): string {
  return dayjs(now).format('YYYYMMDDHHmmssSSS') + crypto.randomUUID().toLowerCase().slice(0, 15);
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function getMd5(text: string): string {
  return SparkMD5.hash(text);
}
