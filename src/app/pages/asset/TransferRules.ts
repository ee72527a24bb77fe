import { StringUtils } from '../../../common_lib/utils/StringUtils';
import type { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';

export const TRANSFER_CATEGORY_ID = '207';
export const TRANSFER_CATEGORY_NAME = '资产转账';
export const TRANSFER_CATEGORY_ICON = 'assets/category/borrow.png';
export const MAX_PICTURES = 3;
export const TOO_MANY_PICTURES = '最多支持上传3张图片';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Whether a text reads as a decimal number. */
export function isDecimal(text: string | null | undefined): boolean {
  return typeof text === 'string' && DECIMAL.test(text);
}

const nameOr = (asset: AssetModel | null | undefined) => (asset && !StringUtils.isEmpty(asset.assetName) ? (asset.assetName as string) : '--');

/** "从" + the source's name + "转入到" + the target's name, "--" for a missing side. */
export function defaultRemark(source: AssetModel | null | undefined, target: AssetModel | null | undefined): string {
  return '从' + nameOr(source) + '转入到' + nameOr(target);
}

/** The texts of the checks of one of the two transfer pages. */
export interface TransferCheckTexts {
  noSource: string;
  noTarget: string;
  same: string;
}

export const NEW_TRANSFER_TEXTS: TransferCheckTexts = { noSource: '请选择资产转出账户', noTarget: '请选择资产转入账户', same: '转入转出账户不能一样' };
export const DETAIL_TRANSFER_TEXTS: TransferCheckTexts = { noSource: '请选择转出资产账户', noTarget: '请选择转入资产账户', same: '转入和转出不能是同一个账户' };

/** The first failing check of a transfer, in order, or null when it may be saved. */
export function transferProblem(
  source: AssetModel | null | undefined,
  target: AssetModel | null | undefined,
  amount: string | null | undefined,
  texts: TransferCheckTexts,
): string | null {
  if (!source) return texts.noSource;
  if (!target) return texts.noTarget;
  if (source.assetId === target.assetId) return texts.same;
  if (StringUtils.isEmpty(amount)) return '请输入转账金额';
  if (!isDecimal(amount)) return '请输入有效的转账金额';
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月dd日" of a local time. */
export function formatDay(time: Date | number): string {
  const d = new Date(time);
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

/** Local midnight of a "yyyy年MM月dd日" text; null when the text is not one. */
export function dayStart(text: string): number | null {
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(text.trim());
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/**
 * The time of an edited transfer: midnight of the day on the page when that is another day than
 * the stored one; the stored time otherwise (so editing only the remark does not move it to 00:00).
 */
export function editedBillTime(stored: number | null | undefined, dateText: string | null | undefined): number | undefined {
  const picked = dateText ? dayStart(dateText) : null;
  const has = stored !== null && stored !== undefined;
  if (picked === null) return has ? stored : undefined;
  if (has && formatDay(stored) === formatDay(picked)) return stored;
  return picked;
}

/** "source_target": how a transfer names both its assets. */
export function transferAssetId(source: AssetModel, target: AssetModel): string {
  return `${source.assetId ?? ''}_${target.assetId ?? ''}`;
}

/** The source and target ids of a transfer's assetId (the first and the second part). */
export function splitTransferAssetId(assetId: string | null | undefined): [string, string] {
  const parts = (assetId ?? '').split('_');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** A new transfer bill: no book, left out of budgets and statistics, at midnight of its day. */
export function buildTransferBill(o: {
  billId: string;
  source: AssetModel;
  target: AssetModel;
  amount: string;
  remark: string | null | undefined;
  imgs: readonly string[];
  billTime: number;
  now: number;
}): BillModel {
  return new BillModel({
    categoryId: TRANSFER_CATEGORY_ID,
    categoryName: TRANSFER_CATEGORY_NAME,
    categoryImgUrl: TRANSFER_CATEGORY_ICON,
    recordType: 1,
    assetId: transferAssetId(o.source, o.target),
    amount: o.amount,
    inBudget: 1,
    inStatistics: 1,
    billTime: o.billTime,
    createTime: o.now,
    updateTime: o.now,
    billId: o.billId,
    remark: o.remark ?? undefined,
    imgs: [...o.imgs],
    bookId: '',
  });
}
