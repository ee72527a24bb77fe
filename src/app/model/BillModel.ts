import type { BillSent } from '../../../service/src/contract/records';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AppGlobals } from '../AppGlobals';
import { CategoryCompatible } from './CategoryCompatible';
import { intValue, readInt, readText, textValue, type JsonMap } from './MapUtils';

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
  // The stored members are declared only: a record read from a row takes them from the row when read.
  declare categoryName?: string;
  declare categoryId?: string;
  declare categoryImgUrl?: string;
  declare amount?: string;
  declare billId?: string;
  declare assetId?: string;
  declare bookId?: string;
  declare remark?: string;
  declare createTime?: number;
  declare updateTime?: number;
  declare billTime?: number;
  declare message?: string;
  declare hasUpload?: number;
  declare platformBillId?: string;
  declare platform?: string;
  declare budgetId?: string;
  declare inBudget?: number;
  declare inStatistics?: number;
  declare recordType?: number;
  declare updateUserName?: string;
  declare status?: number;
  declare bookType?: string;
  declare userId?: string;
  declare imgs?: string[];
  declare extra?: string;
  declare tag1?: string;
  declare tag2?: string;
  declare tag3?: string;
  declare tag4?: string;
  declare tag5?: string;

  /** Names the service puts beside a bill; read, never written. */
  bookName?: string;
  assetName?: string;

  /** The bill's own amount before list views add its refunds. */
  declare originalAmount?: string;
  categoryType?: string;
  backAmount?: string;
  isBackBill = false;
  mainBillId = '';
  assetViewAmount?: string;
  assetBalanceAfter?: string;
  private selected?: ObservableFlag;

  /** The bill's check box in batch mode, made when first asked for. */
  get isSelected(): ObservableFlag {
    return (this.selected ??= new ObservableFlag(false));
  }

  /** Unticks the check box (nothing to do while it was never made). */
  unselect(): void {
    if (this.selected) this.selected.value = false;
  }

  constructor(init: Omit<BillFields, 'userId'> & { originalAmount?: string } = {}) {
    Object.assign(this, init);
  }

  /** `reader`: the user a bill without one belongs to (the signed-in user by default). */
  static fromJson(map: JsonMap, reader: string = AppGlobals.currentUserId): BillModel {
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
    bill.userId = readText(map, 'userId') ?? reader;
    bill.bookName = readText(map, 'bookName');
    bill.assetName = readText(map, 'assetName');
    return bill;
  }

  /** The thirty stored keys, absent members as null. */
  toJson(): BillSent {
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

/** The thirty stored members in the order of `toJson`, then the own amount. */
const MEMBERS = [
  'categoryName', 'categoryId', 'categoryImgUrl', 'amount', 'billId', 'assetId', 'bookId', 'remark', 'createTime', 'updateTime',
  'billTime', 'message', 'hasUpload', 'platformBillId', 'platform', 'budgetId', 'inBudget', 'inStatistics', 'recordType',
  'updateUserName', 'status', 'bookType', 'userId', 'imgs', 'extra', 'tag1', 'tag2', 'tag3', 'tag4', 'tag5', 'originalAmount',
] as const;
type Member = (typeof MEMBERS)[number];
const AT = Object.fromEntries(MEMBERS.map((m, i) => [m, i])) as Record<Member, number>;
/** The column each member is read from. */
const COLUMN_OF: Record<Member, string> = { ...(Object.fromEntries(MEMBERS.map((m) => [m, m])) as Record<Member, string>), originalAmount: 'amount' };
const UNSET: unique symbol = Symbol('unset');

/** Where a row set keeps each member's column (-1: not read). */
export type BillColumns = Int32Array;

export function billColumns(columns: readonly string[]): BillColumns {
  const out = new Int32Array(MEMBERS.length).fill(-1);
  for (let i = 0; i < MEMBERS.length; i++) out[i] = columns.indexOf(COLUMN_OF[MEMBERS[i]]);
  return out;
}

const amountText = (v: unknown): string | undefined => (typeof v === 'string' ? v : v === null || v === undefined ? undefined : String(v));

/**
 * A bill read from one row of the bill table (an array of values with its row set's column list):
 * each stored member is worked out from the row when read, exactly as `BillModel.fromJson` works it
 * out from the row as a map, and a member that is written keeps what was written. A list shows and
 * sums many bills but draws only a few, so most members of most rows are never worked out.
 */
class RowBillModel extends BillModel {
  /** What was written over the members, by place. */
  private written: unknown[] | undefined;
  /** The two members worth working out once: the (renamed) category name and the picture list. */
  private name: string | undefined | typeof UNSET = UNSET;
  private pictures: string[] | undefined | typeof UNSET = UNSET;

  constructor(
    private readonly row: readonly unknown[],
    private readonly columns: BillColumns,
    /** The signed-in user when the row was read: a row without a user id is theirs. */
    private readonly reader: string,
  ) {
    super();
  }

  private raw(member: number): unknown {
    const c = this.columns[member];
    return c < 0 ? undefined : this.row[c];
  }

  read(member: number): unknown {
    const w = this.written;
    if (w !== undefined && w[member] !== UNSET) return w[member];
    switch (member) {
      case AT.categoryName:
        // the old names' lookup, kept once worked out
        if (this.name === UNSET) this.name = CategoryCompatible.storedName(textValue(this.raw(AT.categoryName)), textValue(this.raw(AT.categoryId)));
        return this.name;
      case AT.amount:
        return amountText(this.raw(member)) ?? '0';
      case AT.originalAmount:
        return amountText(this.raw(member));
      case AT.assetId:
      case AT.bookId:
        return textValue(this.raw(member)) ?? '';
      case AT.createTime:
      case AT.updateTime:
      case AT.billTime:
      case AT.hasUpload:
      case AT.inBudget:
      case AT.inStatistics:
      case AT.recordType:
      case AT.status:
        return intValue(this.raw(member));
      case AT.imgs:
        if (this.pictures === UNSET) this.pictures = readImgs(this.raw(member));
        return this.pictures;
      case AT.userId:
        return textValue(this.raw(member)) ?? this.reader;
      default:
        return textValue(this.raw(member));
    }
  }

  write(member: number, value: unknown): void {
    (this.written ??= new Array<unknown>(MEMBERS.length).fill(UNSET))[member] = value;
  }
}

for (let i = 0; i < MEMBERS.length; i++) {
  Object.defineProperty(RowBillModel.prototype, MEMBERS[i], {
    get(this: RowBillModel) {
      return this.read(i);
    },
    set(this: RowBillModel, value: unknown) {
      this.write(i, value);
    },
    configurable: true,
  });
}

/**
 * Rows of the bill table as bills, each bill id once: the first of its rows in the rows' order (the
 * rule of `createBillModels`), a bill without a user `reader`'s. The records read their members from the rows when first read.
 */
export function billsFromRows(
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  reader: string = AppGlobals.currentUserId,
): BillModel[] {
  const at = billColumns(columns);
  const idAt = at[AT.billId];
  const seen = new Set<unknown>();
  const bills: BillModel[] = [];
  for (const row of rows) {
    const id = idAt < 0 ? undefined : row[idAt];
    if (seen.has(id)) continue;
    seen.add(id);
    bills.push(new RowBillModel(row, at, reader));
  }
  return bills;
}

