import dayjs from 'dayjs';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { DateTimePickerMode } from '../../../datetime_picker/src/widget/DateTimePickerMode';
import type { BillModel } from '../../model/BillModel';

export const PAY_OUT = 'payOut';
export const PAY_IN = 'payIn';

export const MAX_BILL_IMAGES = 3;
export const MAX_BILL_TAGS = 5;
export const TOO_MANY_IMAGES = '最多支持上传3张图片';
export const NO_ASSET_TEXT = '不关联资产';
/** A bill's category is not in the chosen book's catalogue. */
export const BOOK_LACKS_CATEGORY = '目标账本下不存在该账单的分类，请重新选择分类或者在目标账本创建分类';

function dropFirstMinus(text: string): string {
  return text.replace('-', '');
}

/** The amount text after the keypad answered `t`: an expense carries one "-", an income none. */
export function signKeypadAmount(t: string, categoryType: string | null | undefined): string {
  if (categoryType === PAY_OUT) return '-' + dropFirstMinus(t);
  if (categoryType === PAY_IN) return dropFirstMinus(t);
  return t;
}

/** The amount text after another category was chosen: "-" for an expense, no "-" for any other. */
export function resignForCategory(amount: string, categoryType: string | null | undefined): string {
  return categoryType === PAY_OUT ? '-' + dropFirstMinus(amount) : dropFirstMinus(amount);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Whether the amount text reads as a decimal number. */
export function readsAsDecimal(text: string): boolean {
  return DECIMAL.test(text);
}

/** The check before a save: the toast text, or null when the amount may be sent. */
export function amountRefusal(text: string | null | undefined): string | null {
  if (StringUtils.isEmpty(text)) return '请输入金额';
  if (!readsAsDecimal(text!)) return '请输入正确的金额';
  return null;
}

/** The bill's non-empty tags, tag1 to tag5 in order. */
export function tagsOf(bill: BillModel): string[] {
  return [bill.tag1, bill.tag2, bill.tag3, bill.tag4, bill.tag5].filter((t): t is string => StringUtils.isNotEmpty(t));
}

/** Writes the first five tags into tag1 to tag5; the slots beyond the list are cleared. */
export function applyTags(bill: BillModel, tags: readonly string[]): void {
  bill.tag1 = tags[0];
  bill.tag2 = tags[1];
  bill.tag3 = tags[2];
  bill.tag4 = tags[3];
  bill.tag5 = tags[4];
}

export function tagText(tags: readonly string[]): string {
  return tags.join('/');
}

/** A bill's date as the forms show it, with or without the time of day. */
export function billDateText(epochMs: number, showHours: boolean): string {
  return dayjs(epochMs).format(showHours ? 'YYYY年MM月DD日 HH:mm' : 'YYYY年MM月DD日');
}

/** The format and wheels of the forms' date picker. */
export function billDatePicker(showHours: boolean): { format: string; mode: DateTimePickerMode } {
  return showHours
    ? { format: 'yyyy年-MM月-dd日 HH:mm', mode: DateTimePickerMode.datetime }
    : { format: 'yyyy年-MM月-dd日', mode: DateTimePickerMode.date };
}

/** "yyyy年MM月dd日 HH:mm" of history lines. */
export function historyTimeText(epochMs: number | null | undefined): string {
  return dayjs(epochMs ?? Date.now()).format('YYYY年MM月DD日 HH:mm');
}

/** An image list with a new address first. */
export function withNewImage(images: readonly string[], url: string): string[] {
  return StringUtils.isEmpty(url) ? [...images] : [url, ...images];
}
