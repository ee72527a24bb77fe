import dayjs from 'dayjs';
import { formatCents, toCents } from '../../../common_lib/utils/Money';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import type { AppUserInfo } from '../../AppGlobals';
import type { AssetModel } from '../../model/AssetModel';
import { BackBillModel } from '../../model/BackBillModel';
import type { BillModel } from '../../model/BillModel';
import { historyTimeText } from './BillFormRules';

export const REFUND_AMOUNT_EMPTY = '请输入退款金额';
export const REFUND_AMOUNT_NOT_POSITIVE = '退款金额必须大于0';
/** Followed by the largest amount the refund may have. */
export const REFUND_AMOUNT_TOO_LARGE = '退款金额不能超过';

const DAY_TEXT = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/;

/** "yyyy年MM月dd日" of a refund date. */
export function refundDayText(epochMs: number): string {
  return dayjs(epochMs).format('YYYY年MM月DD日');
}

/** Local midnight of a "yyyy年MM月dd日" text; undefined when it is not such a day. */
export function parseRefundDay(text: string): number | undefined {
  const m = DAY_TEXT.exec(text.trim());
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** What the four fields of the refund page start with; the asset as an id still to be read. */
export function refundOpening(
  bill: BillModel,
  refund: BackBillModel | null | undefined,
  remainingAmount: string,
  now = Date.now(),
): { amount: string; assetId: string; date: string; remark: string } {
  const amount = refund && StringUtils.isNotEmpty(refund.amount) ? (refund.amount as string) : remainingAmount;
  // a refund into no asset ("") stays without one; only a refund that names none takes the bill's
  const assetId = refund && refund.assetId !== undefined && refund.assetId !== null ? refund.assetId : (bill.assetId ?? '');
  const date = refundDayText(refund?.billTime ?? now);
  return { amount, assetId, date, remark: refund?.remark ?? '' };
}

/**
 * The most a refund may be, in cents: what remains of the bill (as the bill detail hands it over,
 * every refund counted) plus what the edited refund already takes; never below 0.
 */
export function refundLimit(remainingAmount: string, edited: BackBillModel | null | undefined): bigint {
  const limit = (toCents(remainingAmount) ?? 0n) + (toCents(edited?.amount) ?? 0n);
  return limit > 0n ? limit : 0n;
}

/**
 * The refusal of a refund amount, or null when it may be saved. With a limit (cents), a refund
 * larger than what remains of the bill is refused, naming that figure.
 */
export function refundAmountRefusal(text: string | null | undefined, limit?: bigint): string | null {
  if (StringUtils.isEmpty(text)) return REFUND_AMOUNT_EMPTY;
  const cents = toCents(text);
  if (cents === null || cents <= 0n) return REFUND_AMOUNT_NOT_POSITIVE;
  if (limit !== undefined && cents > limit) return REFUND_AMOUNT_TOO_LARGE + formatCents(limit);
  return null;
}

/**
 * The refund record to save. An edited refund keeps its id, its owner and its creation time, so
 * that the row the update rewrites still says when the refund was made.
 */
export function buildRefund(o: {
  bill: BillModel;
  edited: BackBillModel | null | undefined;
  amount: string;
  remark: string;
  asset: AssetModel | null;
  dateText: string;
  user: AppUserInfo | undefined;
  now?: number;
}): BackBillModel {
  const { bill, edited, user } = o;
  const now = o.now ?? Date.now();
  return new BackBillModel({
    billId: edited?.billId ?? getId(),
    amount: o.amount,
    remark: o.remark,
    assetId: o.asset?.assetId ?? '',
    updateUserName: user?.username ?? undefined,
    updateTime: now,
    billTime: parseRefundDay(o.dateText),
    mainBillId: bill.billId,
    status: 0,
    userId: StringUtils.isNotEmpty(edited?.userId) ? edited!.userId : (user?.userId ?? undefined),
    createTime: edited?.createTime,
  });
}

/** The grey line under an edited refund: who saved it last, and when. */
export function refundHistoryLine(refund: BackBillModel): string {
  const word = refund.createTime === refund.updateTime ? ' 创建于 ' : ' 更新于 ';
  return `${refund.updateUserName ?? ''} ${word}：${historyTimeText(refund.updateTime)} >`;
}
