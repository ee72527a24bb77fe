import { StringUtils } from '../../common_lib/utils/StringUtils';
import type { AssetModel } from '../model/AssetModel';
import type { BillModel } from '../model/BillModel';
import { transInCategory } from '../pages/bill/category/CategoryDataUtils';
import { appServices } from '../AppServices';
import type { CategorySourceManager } from '../utils/CategorySourceManager';
import { DateUtil } from '../utils/DateUtil';

/** One grey chip of a bill row; `amount` is drawn smaller after the text. */
export interface BillChip {
  text: string;
  amount?: string;
}

/** What a bill row shows, worked out from the bill alone. */
export interface BillRowTexts {
  iconUrl: string;
  name: string;
  /** "HH:mm", only while the time of day is shown. */
  time?: string;
  /** "[member]" in a shared book. */
  member?: string;
  remark?: string;
  chips: BillChip[];
  amount: string;
  /** " (own amount)" struck through, when the bill has refunds. */
  original?: string;
  /** The owner's note under the amount. */
  note?: string;
  /** The asset's name, when no note is given and the bill names an asset. */
  assetName?: string;
}

export interface BillRowContext {
  showHours: boolean;
  assets: ReadonlyMap<string, AssetModel>;
  rightText?: string;
  categories?: Pick<CategorySourceManager, 'getCategoryIconUrl' | 'getCategoryName'>;
}

/** The chips of a bill, by its record type and flags. */
export function billChips(bill: BillModel): BillChip[] {
  switch (bill.recordType) {
    case 1:
      return [{ text: '转账' }];
    case 5:
      return [{ text: '存钱' }];
    case 6:
      return [{ text: '退款' }];
  }
  const chips: BillChip[] = [];
  if (bill.inStatistics === 1) chips.push({ text: '不计支出' });
  if (bill.inBudget === 1) chips.push({ text: '不计预算' });
  if (StringUtils.isNotEmpty(bill.backAmount)) chips.push({ text: '退款', amount: `${bill.backAmount}元` });
  return chips;
}

export function billRowTexts(bill: BillModel, ctx: BillRowContext): BillRowTexts {
  const categories = ctx.categories ?? appServices().categorySourceManager;
  const transfer = bill.recordType === 1;
  const texts: BillRowTexts = {
    iconUrl: transfer ? (transInCategory().categoryImgUrl ?? '') : categories.getCategoryIconUrl(bill.categoryId, bill.categoryImgUrl ?? ''),
    name: transfer ? (transInCategory().categoryName ?? '') : categories.getCategoryName(bill.categoryId, bill.categoryName ?? ''),
    chips: billChips(bill),
    amount: bill.amount ?? '',
  };
  if (ctx.showHours && bill.billTime !== undefined && bill.billTime !== null) texts.time = DateUtil.getHMTime(bill.billTime);
  if (bill.bookType === 'share' && StringUtils.isNotEmpty(bill.updateUserName)) texts.member = `[${bill.updateUserName}]`;
  if (StringUtils.isNotEmpty(bill.remark)) texts.remark = bill.remark;
  if (StringUtils.isNotEmpty(bill.backAmount)) texts.original = ` (${bill.originalAmount ?? ''})`;
  if (StringUtils.isNotEmpty(ctx.rightText)) texts.note = ` ${ctx.rightText}`;
  else if (StringUtils.isNotEmpty(bill.assetId)) texts.assetName = ctx.assets.get(bill.assetId!)?.assetName ?? '';
  return texts;
}

/** Deposits and refund rows never offer the long-press menu; nor does a row whose owner says no. */
export function offersLongPress(bill: BillModel, canLongPress: boolean): boolean {
  return canLongPress && bill.recordType !== 5 && !bill.isBackBill;
}
