/*
 * Groups the refunds by their main bill's id once, then answers each lookup from that map, so
 * refunds added to the array later are not seen.
 */
import { sumAmounts } from '../../../common_lib/utils/Money';
import { BackBillModel } from '../../model/BackBillModel';
import type { BillModel } from '../../model/BillModel';
import { BackBillManager } from '../BackBillManager';

/** A refund cache over a fixed list of refunds, answering as `BackBillManager` does. */
export function refundLookupOf(refunds: Partial<BackBillModel>[]) {
  const map = new Map<string, BackBillModel[]>();
  for (const r of refunds) {
    // Spread last, so a refund's own status or remark wins over these defaults.
    const model = new BackBillModel({ status: 0, remark: '', ...r });
    const key = model.mainBillId ?? '';
    map.set(key, [...(map.get(key) ?? []), model]);
  }
  return {
    hasBackBill: (id: string) => (map.get(id)?.length ?? 0) > 0,
    getBackBillAmount: (id: string) => {
      const list = map.get(id);
      return list ? sumAmounts(list.map((r) => r.amount)) : null;
    },
    getBackBillAmountWithCurrentAsset: (id: string, assetId: string) => {
      const list = map.get(id);
      // Null means the bill has no refunds at all; a bill whose refunds all belong to other assets
      // gives the sum of an empty list instead. A refund without an assetId matches the empty id.
      return list ? sumAmounts(list.filter((r) => (r.assetId ?? '') === assetId).map((r) => r.amount)) : null;
    },
    getBackBillsWithAsset: (assetId: string) => {
      const out = new Map<string, BillModel[]>();
      for (const [mainId, list] of map) {
        for (const r of list) {
          if ((r.assetId ?? '') !== assetId) continue;
          out.set(mainId, [...(out.get(mainId) ?? []), BackBillManager.toRow(r, mainId)]);
        }
      }
      return out;
    },
  };
}
