/*
 * Holds a refund as its own record, tied to the refunded bill by `mainBillId`, and converts it
 * from a loose map and to the `BackBillSent` shape. `fromJson` and `toJson` cover the same eleven
 * members, so a stored member added to one must be added to the other or a round trip loses it.
 */
import type { BackBillSent } from '../../../service/src/contract/records';
import { readInt, readText, type JsonMap } from './MapUtils';

/** One refund of a bill. */
export class BackBillModel {
  /** The refund's own id. */
  billId?: string;
  /** Id of the refunded bill. */
  mainBillId?: string;
  /** Positive decimal text. */
  amount?: string;
  /** The asset credited, "" for none. */
  assetId?: string;
  remark?: string;
  status?: number;
  billTime?: number;
  createTime?: number;
  updateTime?: number;
  updateUserName?: string;
  userId?: string;
  /**
   * The three category members are in neither `fromJson` nor `toJson`, so they last only as long
   * as this object.
   */
  categoryName?: string;
  categoryId?: string;
  categoryImgUrl?: string;

  constructor(init: Partial<BackBillModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BackBillModel {
    return new BackBillModel({
      billId: readText(map, 'billId'),
      mainBillId: readText(map, 'mainBillId'),
      amount: readText(map, 'amount'),
      assetId: readText(map, 'assetId'),
      remark: readText(map, 'remark'),
      updateUserName: readText(map, 'updateUserName'),
      userId: readText(map, 'userId'),
      status: readInt(map, 'status'),
      billTime: readInt(map, 'billTime'),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
    });
  }

  toJson(): BackBillSent {
    // Unset members become null, so each key is present; `??` leaves a 0 or "" as it is.
    return {
      billId: this.billId ?? null,
      mainBillId: this.mainBillId ?? null,
      amount: this.amount ?? null,
      assetId: this.assetId ?? null,
      remark: this.remark ?? null,
      status: this.status ?? null,
      billTime: this.billTime ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      updateUserName: this.updateUserName ?? null,
      userId: this.userId ?? null,
    };
  }

  equals(other: unknown): boolean {
    // Only ids count: refunds with different amounts but one id are equal, and so are two without
    // an id.
    return other instanceof BackBillModel && other.billId === this.billId;
  }
}
