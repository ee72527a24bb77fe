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

  /** Width in CSS pixels of the text on one line in that style, at most 100. */
  static getTextWidth(text: string, style: TextMeasureStyle = {}): number {
    const size = typeof style.fontSize === 'number' ? style.fontSize : parseFloat(String(style.fontSize ?? 14)) || 14;
    const ctx = measureContext();
    let width: number;
    if (ctx) {
      ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
      width = ctx.measureText(text).width;
    } else {
      width = estimateWidth(text, size);
    }
    return Math.min(width, MAX_TEXT_WIDTH);
  }
}

export interface TextMeasureStyle {
  fontSize?: number | string;
  fontWeight?: number | string;
  fontFamily?: string;
  fontStyle?: string;
}

const MAX_TEXT_WIDTH = 100;
let canvasContext: CanvasRenderingContext2D | null | undefined;

function measureContext(): CanvasRenderingContext2D | null {
  if (canvasContext !== undefined) return canvasContext;
  canvasContext = null;
  const isRealBrowser =
    typeof document !== 'undefined' && typeof navigator !== 'undefined' && !/jsdom/i.test(navigator.userAgent);
  if (isRealBrowser) {
    try {
      canvasContext = document.createElement('canvas').getContext('2d');
    } catch {
      canvasContext = null;
    }
  }
  return canvasContext;
}

/** Without a canvas: wide (CJK and full-width) characters take the font size, others about half. */
function estimateWidth(text: string, size: number): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const wide = code >= 0x1100 && (code <= 0x115f || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60) || (code >= 0xffe0 && code <= 0xffe6) || code >= 0x1f300);
    units += wide ? 1 : ch === ' ' ? 0.28 : 0.55;
  }
  return units * size;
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
