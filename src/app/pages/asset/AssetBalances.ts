import { formatCents } from '../../../common_lib/utils/Money';
import type { AssetModel } from '../../model/AssetModel';
import { BadAmounts } from '../bill/BillSums';

/** The members of a live bill that move an asset's balance. */
export interface AssetMovement {
  billId?: string;
  assetId?: string;
  recordType?: number;
  amount?: string;
  /** The bill's own amount when `amount` may already hold refunds. */
  originalAmount?: string;
  /** A sum over many bills (no id of its own): takes no refunds. */
  grouped?: boolean;
}

/** The members of a cached refund that the balances read. */
export interface RefundEntry {
  billId?: string;
  amount?: string;
  assetId?: string;
}

export interface AssetBalances {
  fundAssets: AssetModel[];
  creditAssets: AssetModel[];
  /** Fund accounts first, then credit accounts. */
  allAssets: AssetModel[];
  totalAssets: string;
  totalLiabilities: string;
  netAssets: string;
  currentAsset: AssetModel | null;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Every asset's balance from its opening amount and the live bills that name it (transfers and
 * deposits move money from the source to the target of "source_target"), with each refund credited
 * to the asset it went into. Sets `balance` on the given asset records.
 */
export function computeAssetBalances(
  assets: readonly AssetModel[],
  bills: Iterable<AssetMovement>,
  refunds: ReadonlyMap<string, readonly RefundEntry[]>,
  currentAssetId: string,
): AssetBalances {
  const bad = new BadAmounts('asset balances');
  const fundAssets: AssetModel[] = [];
  const creditAssets: AssetModel[] = [];
  let currentAsset: AssetModel | null = null;
  for (const asset of assets) {
    if (currentAssetId !== '' && asset.assetId === currentAssetId) currentAsset = asset;
    (asset.assetProps === 0 ? fundAssets : creditAssets).push(asset);
  }

  const moves = new Map<string, bigint>();
  const add = (assetId: string, cents: bigint) => moves.set(assetId, (moves.get(assetId) ?? 0n) + cents);
  const unseen = new Set(refunds.keys());
  const otherAssetRefunds: RefundEntry[] = [];

  for (const bill of bills) {
    const id = text(bill.billId);
    if (!bill.grouped) unseen.delete(id);
    const assetId = text(bill.assetId);
    let cents = bad.cents(bill.originalAmount ?? bill.amount, bill.billId);
    const list = bill.grouped ? undefined : refunds.get(id);
    if (list && list.length > 0) {
      for (const r of list) {
        if (text(r.assetId) === assetId) cents += bad.cents(r.amount, r.billId);
        else otherAssetRefunds.push(r);
      }
    }
    if (bill.recordType === 1 || bill.recordType === 5) {
      const parts = assetId.split('_');
      add(parts[0], -cents);
      add(parts[parts.length - 1], cents);
    } else {
      add(assetId, cents);
    }
  }
  for (const r of otherAssetRefunds) add(text(r.assetId), bad.cents(r.amount, r.billId));
  // Refunds of bills that name no asset or are no longer live still credit their asset.
  for (const id of unseen) {
    for (const r of refunds.get(id) ?? []) {
      const assetId = text(r.assetId);
      if (assetId !== '') add(assetId, bad.cents(r.amount, r.billId));
    }
  }

  let totalAssets = 0n;
  let totalLiabilities = 0n;
  for (const asset of fundAssets) {
    const balance = bad.cents(asset.assetAmount, asset.assetId) + (moves.get(text(asset.assetId)) ?? 0n);
    asset.balance = formatCents(balance);
    if (asset.inAllAsset !== 1) totalAssets += balance;
  }
  for (const asset of creditAssets) {
    const balance = -bad.cents(asset.assetAmount, asset.assetId) + (moves.get(text(asset.assetId)) ?? 0n);
    asset.balance = formatCents(balance);
    if (asset.inAllAsset !== 1) totalLiabilities -= balance;
  }
  bad.report();
  return {
    fundAssets,
    creditAssets,
    allAssets: [...fundAssets, ...creditAssets],
    totalAssets: formatCents(totalAssets),
    totalLiabilities: formatCents(totalLiabilities),
    netAssets: formatCents(totalAssets - totalLiabilities),
    currentAsset,
  };
}
