/*
 * Converts a recurring bill between its in-memory object and a flat row of texts and numbers.
 * Reading parses each nested column from JSON text into its own model, and writing turns those
 * models back into text, so both directions must agree on the keys. Which day an entry is due is
 * decided elsewhere, from the period held here.
 */
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AccountBookInfo } from './AccountBookInfo';
import { AssetModel } from './AssetModel';
import { CategoryModel } from './CategoryModel';
import { parseJsonMap, readInt, readText, type JsonMap } from './MapUtils';
import { PeriodModel } from './PeriodModel';

/**
 * An empty column and a text that parses to no map both give undefined, so a bad nested record
 * doesn't stop the rest of the row from loading. The reader is passed as a bare function and runs
 * without its class as "this".
 */
function nested<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const text = map[key];
  if (StringUtils.isEmpty(text)) return undefined;
  const m = parseJsonMap(text);
  return m ? read(m) : undefined;
}

/** One recurring bill or transfer; nested records are stored as JSON texts. */
export class ScheduledBillModel {
  amount?: string;
  startTime?: string;
  categoryModel?: CategoryModel;
  bookInfo?: AccountBookInfo;
  assetModel?: AssetModel;
  remark?: string;
  periodModel?: PeriodModel;
  scheduledId?: string;
  createTime?: number;
  updateTime?: number;
  lastRecordTime?: number;
  fromAsset?: AssetModel;
  toAsset?: AssetModel;
  /** -1 for no limit. */
  maxCount = -1;
  /** "bill" or "transfer". */
  type?: string;
  hasRecordCount = 0;

  /**
   * Field defaults are set before the assign, so a key present in init wins even when it holds
   * undefined. That is why fromMap repeats the -1 and 0 fallbacks.
   */
  constructor(init: Partial<ScheduledBillModel> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap): ScheduledBillModel {
    return new ScheduledBillModel({
      amount: readText(map, 'amount'),
      startTime: readText(map, 'startTime'),
      categoryModel: nested(map, 'categoryModel', CategoryModel.fromJson),
      bookInfo: nested(map, 'bookInfo', AccountBookInfo.fromMap),
      assetModel: nested(map, 'assetModel', AssetModel.fromMap),
      remark: readText(map, 'remark'),
      periodModel: nested(map, 'periodModel', PeriodModel.fromJson),
      scheduledId: readText(map, 'scheduledId'),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
      lastRecordTime: readInt(map, 'lastRecordTime'),
      fromAsset: nested(map, 'fromAsset', AssetModel.fromMap),
      toAsset: nested(map, 'toAsset', AssetModel.fromMap),
      maxCount: readInt(map, 'maxCount') ?? -1,
      type: readText(map, 'type'),
      hasRecordCount: readInt(map, 'hasRecordCount') ?? 0,
    });
  }

  toMap(): Record<string, string | number | null> {
    // An absent record becomes a real null in the column, not the text "null".
    const json = (m: JsonMap | undefined) => (m ? JSON.stringify(m) : null);
    return {
      amount: this.amount ?? null,
      startTime: this.startTime ?? null,
      categoryModel: json(this.categoryModel?.toJson()),
      bookInfo: json(this.bookInfo?.toMap()),
      assetModel: json(this.assetModel?.toMap()),
      remark: this.remark ?? null,
      periodModel: json(this.periodModel?.toMap()),
      scheduledId: this.scheduledId ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      lastRecordTime: this.lastRecordTime ?? null,
      fromAsset: json(this.fromAsset?.toMap()),
      toAsset: json(this.toAsset?.toMap()),
      maxCount: this.maxCount ?? null,
      type: this.type ?? null,
      hasRecordCount: this.hasRecordCount ?? null,
    };
  }
}
