import type { AssetSent } from '../../../service/src/contract/records';
import { readInt, readText, type JsonMap } from './MapUtils';

/** One asset account; its balance is computed, never stored. */
export class AssetModel {
  assetName?: string;
  assetId?: string;
  assetIcon?: string;
  /** Kind of account, 0 to 12. */
  assetType?: number;
  /** Opening amount, decimal text. */
  assetAmount?: string;
  mark?: string;
  /** 0 fund account, otherwise credit account. */
  assetProps?: number;
  createTime?: number;
  updateTime?: number;
  /** 1 leaves the asset out of the totals. */
  inAllAsset?: number;
  /** Computed balance with two places; memory only. */
  balance?: string;

  constructor(init: Partial<AssetModel> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap): AssetModel {
    return new AssetModel({
      assetName: readText(map, 'assetName'),
      assetId: readText(map, 'assetId'),
      assetIcon: readText(map, 'assetIcon'),
      assetAmount: readText(map, 'assetAmount'),
      mark: readText(map, 'mark'),
      assetType: readInt(map, 'assetType'),
      assetProps: readInt(map, 'assetProps'),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
      inAllAsset: readInt(map, 'inAllAsset'),
    });
  }

  toMap(): AssetSent {
    return {
      assetName: this.assetName ?? null,
      assetId: this.assetId ?? null,
      assetIcon: this.assetIcon ?? null,
      assetType: this.assetType ?? null,
      assetAmount: this.assetAmount ?? null,
      mark: this.mark ?? null,
      assetProps: this.assetProps ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      inAllAsset: this.inAllAsset ?? null,
    };
  }
}
