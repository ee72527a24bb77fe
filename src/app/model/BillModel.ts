import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AppGlobals } from '../AppGlobals';
import { CategoryCompatible } from './CategoryCompatible';
import { readInt, readText, type JsonMap } from './MapUtils';

/** A flag that list rows watch; each bill has its own. */
export class ObservableFlag {
  private current: boolean;
  private listeners = new Set<(value: boolean) => void>();

  constructor(value = false) {
    this.current = value;
  }

  get value(): boolean {
    return this.current;
  }

  set value(v: boolean) {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }

  subscribe(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The stored members of a bill, in the order of its map. */
export interface BillFields {
  categoryName?: string;
  categoryId?: string;
  categoryImgUrl?: string;
  amount?: string;
  billId?: string;
  assetId?: string;
  bookId?: string;
  remark?: string;
  createTime?: number;
  updateTime?: number;
  billTime?: number;
  message?: string;
  hasUpload?: number;
  platformBillId?: string;
  platform?: string;
  budgetId?: string;
  inBudget?: number;
  inStatistics?: number;
  recordType?: number;
  updateUserName?: string;
  status?: number;
  bookType?: string;
  userId?: string;
  imgs?: string[];
  extra?: string;
  tag1?: string;
  tag2?: string;
  tag3?: string;
  tag4?: string;
  tag5?: string;
}

export type BillRow = Record<string, string | number | null>;

function readImgs(value: unknown): string[] | undefined {
  if (StringUtils.isEmpty(value) || typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return undefined;
    return parsed.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
  } catch {
    return undefined;
  }
}

/** One bill: a row of the bill table, the service's bill JSON and a chat bill card. */
export class BillModel implements BillFields {
  categoryName?: string;
  categoryId?: string;
  categoryImgUrl?: string;
  amount?: string;
  billId?: string;
  assetId?: string;
  bookId?: string;
  remark?: string;
  createTime?: number;
  updateTime?: number;
  billTime?: number;
  message?: string;
  hasUpload?: number;
  platformBillId?: string;
  platform?: string;
  budgetId?: string;
  inBudget?: number;
  inStatistics?: number;
  recordType?: number;
  updateUserName?: string;
  status?: number;
  bookType?: string;
  userId?: string;
  imgs?: string[];
  extra?: string;
  tag1?: string;
  tag2?: string;
  tag3?: string;
  tag4?: string;
  tag5?: string;

  /** Names the service puts beside a bill; read, never written. */
  bookName?: string;
  assetName?: string;

  /** The bill's own amount before list views add its refunds. */
  originalAmount?: string;
  categoryType?: string;
  backAmount?: string;
  isBackBill = false;
  mainBillId = '';
  isSelected = new ObservableFlag(false);
  assetViewAmount?: string;
  assetBalanceAfter?: string;

  constructor(init: Omit<BillFields, 'userId'> & { originalAmount?: string } = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BillModel {
    const categoryId = readText(map, 'categoryId');
    const stored = map.amount;
    const amount = typeof stored === 'string' ? stored : stored === null || stored === undefined ? undefined : String(stored);
    const bill = new BillModel({
      categoryName: CategoryCompatible.storedName(readText(map, 'categoryName'), categoryId),
      categoryId,
      categoryImgUrl: readText(map, 'categoryImgUrl'),
      amount: amount ?? '0',
      originalAmount: amount,
      billId: readText(map, 'billId'),
      assetId: readText(map, 'assetId') ?? '',
      bookId: readText(map, 'bookId') ?? '',
      remark: readText(map, 'remark'),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
      billTime: readInt(map, 'billTime'),
      message: readText(map, 'message'),
      hasUpload: readInt(map, 'hasUpload'),
      platformBillId: readText(map, 'platformBillId'),
      platform: readText(map, 'platform'),
      budgetId: readText(map, 'budgetId'),
      inBudget: readInt(map, 'inBudget'),
      inStatistics: readInt(map, 'inStatistics'),
      recordType: readInt(map, 'recordType'),
      updateUserName: readText(map, 'updateUserName'),
      status: readInt(map, 'status'),
      bookType: readText(map, 'bookType'),
      imgs: readImgs(map.imgs),
      extra: readText(map, 'extra'),
      tag1: readText(map, 'tag1'),
      tag2: readText(map, 'tag2'),
      tag3: readText(map, 'tag3'),
      tag4: readText(map, 'tag4'),
      tag5: readText(map, 'tag5'),
    });
    bill.userId = readText(map, 'userId') ?? AppGlobals.currentUserId;
    bill.bookName = readText(map, 'bookName');
    bill.assetName = readText(map, 'assetName');
    return bill;
  }

  /** The thirty stored keys, absent members as null. */
  toJson(): BillRow {
    return {
      categoryName: CategoryCompatible.storedName(this.categoryName, this.categoryId) ?? null,
      categoryId: this.categoryId ?? null,
      categoryImgUrl: this.categoryImgUrl ?? null,
      amount: this.amount ?? null,
      billId: this.billId ?? null,
      assetId: this.assetId ?? '',
      bookId: this.bookId ?? '',
      remark: this.remark ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      billTime: this.billTime ?? null,
      message: this.message ?? null,
      hasUpload: this.hasUpload ?? null,
      platformBillId: this.platformBillId ?? null,
      platform: this.platform ?? null,
      budgetId: this.budgetId ?? null,
      inBudget: this.inBudget ?? null,
      inStatistics: this.inStatistics ?? null,
      recordType: this.recordType ?? null,
      updateUserName: this.updateUserName ?? null,
      status: this.status ?? null,
      bookType: this.bookType ?? null,
      userId: this.userId ?? null,
      imgs: JSON.stringify(this.imgs ?? null),
      extra: this.extra ?? null,
      tag1: this.tag1 ?? null,
      tag2: this.tag2 ?? null,
      tag3: this.tag3 ?? null,
      tag4: this.tag4 ?? null,
      tag5: this.tag5 ?? null,
    };
  }

  /** A copy of the stored members (the image list is shared) and the original amount. */
  copyWith(): BillModel {
    const copy = new BillModel({
      categoryName: this.categoryName,
      categoryId: this.categoryId,
      categoryImgUrl: this.categoryImgUrl,
      amount: this.amount,
      billId: this.billId,
      assetId: this.assetId,
      bookId: this.bookId,
      remark: this.remark,
      createTime: this.createTime,
      updateTime: this.updateTime,
      billTime: this.billTime,
      message: this.message,
      hasUpload: this.hasUpload,
      platformBillId: this.platformBillId,
      platform: this.platform,
      budgetId: this.budgetId,
      inBudget: this.inBudget,
      inStatistics: this.inStatistics,
      recordType: this.recordType,
      updateUserName: this.updateUserName,
      status: this.status,
      bookType: this.bookType,
      imgs: this.imgs,
      extra: this.extra,
      tag1: this.tag1,
      tag2: this.tag2,
      tag3: this.tag3,
      tag4: this.tag4,
      tag5: this.tag5,
      originalAmount: this.originalAmount,
    });
    copy.userId = this.userId;
    return copy;
  }

  /** Equal when the bill ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof BillModel && other.billId === this.billId;
  }
}
