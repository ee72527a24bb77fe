import { formatCents, toCents } from '../../../common_lib/utils/Money';
import type { AssetModel } from '../../model/AssetModel';
import type { BillModel } from '../../model/BillModel';
import { BadAmounts } from '../bill/BillSums';
import { dayTitle } from '../bill/BillPeriod';
import { compareHomeBillModel, HomeBillModel } from '../bill/HomeBillModel';

/** The filter menu of the asset detail, in order; the index is the filter. */
export const ASSET_FILTERS = ['所有', '账单', '转账', '存钱', '退款', '资产修正'] as const;
/** The filter button's text before any choice. */
export const ASSET_FILTER_START = '全部';

/** What the asset detail reads of the refund cache. */
export interface AssetRefundLookup {
  hasBackBill(billId: string): boolean;
  getBackBillAmount(billId: string): string | null;
  getBackBillAmountWithCurrentAsset(billId: string, assetId: string): string | null;
  /** Refund rows credited to the asset, by the refunded bill's id. */
  getBackBillsWithAsset(assetId: string): Map<string, BillModel[]>;
}

export interface AssetDetail {
  dayBills: HomeBillModel[];
  income: string;
  expense: string;
  /** Fund account: opening + movements; credit account: opening − movements (a debt is positive). */
  balance: string;
}

/** Whether a row passes a filter of `ASSET_FILTERS`. */
export function passesAssetFilter(row: BillModel, filterIndex: number, refunds: Pick<AssetRefundLookup, 'hasBackBill'>): boolean {
  switch (filterIndex) {
    case 1:
      return row.recordType !== 1 && row.recordType !== 5 && row.recordType !== 6;
    case 2:
      return row.recordType === 1;
    case 3:
      return row.recordType === 5;
    case 4:
      return row.isBackBill || refunds.hasBackBill(row.billId ?? '');
    case 5:
      return row.recordType === 8;
    default:
      return true;
  }
}

/** Whether money of a transfer or deposit leaves this asset: its source side is exactly this id. */
export function leavesAsset(row: BillModel, assetId: string): boolean {
  if (row.recordType !== 1 && row.recordType !== 5) return false;
  const joined = row.assetId ?? '';
  const cut = joined.indexOf('_');
  return (cut < 0 ? joined : joined.slice(0, cut)) === assetId;
}

const negate = (text: string | undefined, bad: BadAmounts, id?: string): string | undefined =>
  text === undefined ? undefined : formatCents(-bad.cents(text, id));

/**
 * One asset's rows, sums and running balance. Bills come newest first; the refunds credited to
 * this asset whose bill is not among them are appended once each. The rows are changed in place
 * (net amounts, signs, `backAmount`, `assetViewAmount`, `assetBalanceAfter`).
 */
export function dealAssetBills(
  asset: AssetModel | null,
  assetId: string,
  bills: readonly BillModel[],
  filterIndex: number,
  refunds: AssetRefundLookup,
): AssetDetail {
  const bad = new BadAmounts('asset detail');
  const left = refunds.getBackBillsWithAsset(assetId);
  const days = new Map<string, HomeBillModel>();
  let income = 0n;
  let expense = 0n;
  let sum = 0n;
  const views = new Map<BillModel, bigint>();

  // rows come by time, so most fall on the day of the row before
  let dayFrom = 0;
  let dayTo = -1;
  let dayText = '';
  const dayOf = (time: number): string => {
    if (time >= dayFrom && time < dayTo) return dayText;
    const d = new Date(time);
    dayFrom = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    dayTo = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    dayText = dayTitle(time);
    return dayText;
  };

  const walk = (row: BillModel) => {
    const id = row.billId ?? '';
    let amount = row.amount;
    if (refunds.hasBackBill(id)) {
      row.backAmount = refunds.getBackBillAmount(id) ?? undefined;
      const here = refunds.getBackBillAmountWithCurrentAsset(id, assetId);
      amount = formatCents(bad.cents(row.amount, id) + (toCents(here ?? '0') ?? 0n));
      left.delete(id);
    }
    if (leavesAsset(row, assetId)) {
      amount = negate(amount ?? '0', bad, id);
      row.originalAmount = negate(row.originalAmount, bad, id);
    }
    row.amount = amount;
    row.assetViewAmount = amount;
    const view = bad.cents(amount, id);
    views.set(row, view);

    if (passesAssetFilter(row, filterIndex, refunds)) {
      const day = dayOf(row.billTime ?? 0);
      const group = days.get(day);
      if (group) group.bills.push(row);
      else days.set(day, new HomeBillModel([row], day));
    }
    if (view < 0n) expense += view;
    else income += view;
    sum += view;
  };

  for (const bill of bills) walk(bill);
  for (const rows of [...left.values()]) for (const row of rows) walk(row);

  const credit = (asset?.assetProps ?? 0) !== 0;
  const opening = bad.cents(asset?.assetAmount ?? '0', assetId);
  const balance = credit ? opening - sum : opening + sum;

  const dayBills = [...days.values()].sort(compareHomeBillModel);
  let running = opening;
  for (let d = dayBills.length - 1; d >= 0; d--) {
    const rows = dayBills[d].bills;
    for (let i = rows.length - 1; i >= 0; i--) {
      const view = views.get(rows[i]) ?? 0n;
      running = credit ? running - view : running + view;
      rows[i].assetBalanceAfter = formatCents(running);
    }
  }
  bad.report();
  return { dayBills, income: formatCents(income), expense: formatCents(expense), balance: formatCents(balance) };
}

/** The card's balance line: its label and the amount shown. */
export function assetBalanceLine(asset: AssetModel): { label: string; amount: string } {
  const balance = asset.balance ?? '0.00';
  if ((asset.assetProps ?? 0) !== 0) return { label: balance.startsWith('-') ? '溢缴' : '负债', amount: balance.replace(/-/g, '') };
  return { label: '余额', amount: balance };
}

/** The running-balance note of a row; only the unfiltered list shows it. */
export function runningBalanceNote(row: BillModel, asset: AssetModel, filterIndex: number): string {
  if (filterIndex !== 0) return '';
  const after = row.assetBalanceAfter ?? '';
  if ((asset.assetProps ?? 0) !== 0) return `${after.startsWith('-') ? '溢余' : '欠余'}:${after.replace(/-/g, '')}`;
  return `余: ${after}`;
}

/** A day card's "支" and "收": rows split by the sign of their own amount (0 or less is expense). */
export function assetDayTotals(day: HomeBillModel): { pay: string; income: string } {
  let pay = 0n;
  let inc = 0n;
  for (const row of day.bills) {
    const own = toCents(row.originalAmount ?? '0') ?? 0n;
    const amount = toCents(row.amount ?? '0') ?? 0n;
    if (own <= 0n) pay += amount;
    else inc += amount;
  }
  return { pay: formatCents(pay).replace('-', ''), income: formatCents(inc) };
}
