import type { Input, ServiceModule } from '../context';
import type { PlanItemSent } from '../contract/records';
import type { Queryable, Store, Tx } from '../store/store';
import { ok } from '../envelope';
import { epochOf, isValidYmd } from '../ai/ZoneClock';
import { deleteBills, newServiceId, storeServiceBill, type BillJson } from './bills';
import { asObject, asUser, bad, bodyObject, checkId, denied, isAmount, optText, optTime, ownsAsset, reqId, requireBook } from './ledgerCommon';
import { enumOf } from './requestInput';
import { centsOf, centsText, dayKey, itemJson, planForUser, planTimeZone, type ItemRow, type PlanRow } from './savingPlans';

/**
 * Deposits of saving plans and their bills, archiving and deleting plans.
 *
 * A recorded deposit has one bill for its whole life (a saving-plan deposit, recordType 5, without
 * a book): recording again or correcting rewrites it, clearing marks it deleted (status 1), so that
 * the user's pulls carry every change. Deleting a plan marks every bill it made deleted.
 */

/** Longest deposit remark. */
const MAX_REMARK = 200;
/** Largest deposit in whole units, as for the plans' amounts. */
const MAX_CENTS = 10_000_000_000n * 100n;

const SAVE_DATE_RE = /^(\d{4})年(\d{2})月(\d{2})日$/;

/** The day key of a "yyyy年MM月dd日" text between 1900 and 2100; null when it is not one. */
export function saveDayOf(text: string): number | null {
  const m = SAVE_DATE_RE.exec(text.trim());
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (!isValidYmd(d) || d.year < 1900 || d.year > 2100) return null;
  return dayKey(d);
}

/** A deposit as the app sends it, checked for form. */
export interface DepositInput {
  id: string | null;
  planId: string;
  saveCents: bigint;
  remark: string;
  fromAsset: string | null;
  toAsset: string | null;
  book: string | null;
  /** The chosen day of a flexible plan's deposit; other kinds keep their planned day. */
  saveDay: number | null;
  actionTime: number | null;
}

const optId = (o: Record<string, unknown>, key: string): string | null => {
  const v = optText(o, key, 64);
  return v === null || v === '' ? null : checkId(v, key);
};

export function readDeposit(raw: Input<PlanItemSent>): DepositInput {
  const o = asObject(raw, '存钱记录');
  const v = o.saveAmount;
  if (v === undefined || v === null) bad('缺少参数saveAmount');
  if (typeof v === 'string' && !isAmount(v.trim())) bad('参数saveAmount格式错误');
  const saveCents = centsOf(v);
  if (saveCents === null) bad('参数saveAmount格式错误');
  if (saveCents < 0n) bad('存入金额不能小于0');
  if (saveCents > MAX_CENTS) bad('参数saveAmount超出范围');
  const dateText = optText(o, 'saveDate', 32);
  let saveDay: number | null = null;
  if (dateText !== null && dateText !== '') {
    saveDay = saveDayOf(dateText);
    if (saveDay === null) bad('参数saveDate格式错误');
  }
  return {
    id: optId(o, 'id'),
    planId: reqId(o, 'planId'),
    saveCents,
    remark: optText(o, 'remark', MAX_REMARK) ?? '',
    fromAsset: optId(o, 'fromAsset'),
    toAsset: optId(o, 'toAsset'),
    book: optId(o, 'book'),
    saveDay,
    actionTime: optTime(o, 'actionTime'),
  };
}

/** "from_to" of a deposit's bill: "" for a missing side, "" when both are missing. */
export function depositAssetId(from: string | null, to: string | null): string {
  return from === null && to === null ? '' : `${from ?? ''}_${to ?? ''}`;
}

function depositBill(tx: Tx, userId: string, plan: PlanRow, item: ItemRow, billId: string, zone: string): Promise<BillJson> {
  const d = { year: Math.floor(item.saveDay / 10000), month: Math.floor(item.saveDay / 100) % 100, day: item.saveDay % 100 };
  const time = item.actionTime ?? tx.stamp();
  return storeServiceBill(tx, userId, {
    categoryName: plan.name,
    categoryId: '',
    categoryImgUrl: plan.icon ?? '',
    amount: centsText(BigInt(item.saveCents)),
    billId,
    assetId: depositAssetId(item.fromAsset, item.toAsset),
    bookId: '',
    remark: item.remark,
    createTime: time,
    billTime: epochOf({ ...d, hour: 0, minute: 0, second: 0, ms: 0 }, zone),
    recordType: 5,
  });
}

const itemById = (q: Queryable, id: string, lock = false) =>
  q.get<ItemRow>(`SELECT * FROM saving_plan_items WHERE id = ?${lock ? ' FOR UPDATE' : ''}`, [id]);

/** The deposit as stored and its bill (absent for a deposit never recorded). */
export interface DepositResult {
  bill: BillJson | null;
  item: ItemRow;
}

/**
 * Records (an amount above 0) or clears (0) a deposit of the user's plan. A deposit without id is a
 * new free deposit, which only a flexible plan takes. Asset and book ids must be the user's own,
 * unless the deposit already holds them.
 */
export function saveDeposit(store: Store, userId: string, input: DepositInput, zone: string): Promise<DepositResult> {
  return asUser(store, userId, async (tx, editor): Promise<DepositResult> => {
    // the plan is held: its deletion, and other changes of its deposits, wait
    const plan = await planForUser(tx, userId, input.planId, true);
    let stored: ItemRow | undefined;
    if (input.id !== null) {
      stored = await itemById(tx, input.id, true);
      if (!stored || stored.planId !== plan.id) denied('存钱记录不存在或无权访问');
    } else {
      if (plan.type !== 1) bad('缺少参数id');
      if (input.saveCents === 0n) bad('请输入存入金额');
    }
    const now = tx.stamp();
    const actionTime = input.actionTime ?? now;

    if (input.saveCents === 0n) {
      const item = stored!;
      await tx.run('UPDATE saving_plan_items SET saveCents = 0, isDone = 0, actionTime = ?, updateTime = ? WHERE id = ?', [actionTime, now, item.id]);
      let bill: BillJson | null = null;
      if (item.billId !== null) {
        await deleteBills(tx, userId, editor, [item.billId]);
        bill = (await tx.get<BillJson>('SELECT * FROM bills WHERE billId = ?', [item.billId])) ?? null;
      }
      return { bill, item: (await itemById(tx, item.id))! };
    }

    const held = new Set([stored?.fromAsset, stored?.toAsset].filter((a): a is string => !!a));
    for (const assetId of [input.fromAsset, input.toAsset]) {
      if (assetId !== null && !held.has(assetId) && !(await ownsAsset(tx, userId, assetId))) denied('资产不存在或无权访问');
    }
    if (input.book !== null && input.book !== stored?.book) await requireBook(tx, userId, input.book);
    const saveDay = plan.type === 1 ? (input.saveDay ?? stored?.saveDay ?? bad('缺少参数saveDate')) : stored!.saveDay;
    const billId = stored?.billId ?? newServiceId();
    const values = [Number(input.saveCents), saveDay, input.fromAsset, input.toAsset, input.book, input.remark, actionTime, billId, now];
    let id: string;
    if (stored) {
      id = stored.id;
      await tx.run(
        `UPDATE saving_plan_items SET saveCents = ?, isDone = 1, saveDay = ?, fromAsset = ?, toAsset = ?, book = ?, remark = ?,
           actionTime = ?, billId = ?, updateTime = ? WHERE id = ?`,
        [...values, id],
      );
    } else {
      id = newServiceId();
      await tx.run(
        `INSERT INTO saving_plan_items (saveCents, isDone, saveDay, fromAsset, toAsset, book, remark, actionTime, billId, updateTime,
           id, planId, userId, position, planCents, type, createTime)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?)`,
        [...values, id, plan.id, userId, plan.type, now],
      );
    }
    const item = (await itemById(tx, id))!;
    return { bill: await depositBill(tx, userId, plan, item, billId, zone), item };
  });
}

/** Deletes the user's plan with its deposits and marks every bill it made deleted; answers their ids. */
export function deletePlan(store: Store, userId: string, id: string): Promise<string[]> {
  return asUser(store, userId, async (tx, editor) => {
    await planForUser(tx, userId, id, true);
    const billIds = (
      await tx.all<{ billId: string }>('SELECT billId FROM saving_plan_items WHERE planId = ? AND billId IS NOT NULL ORDER BY createTime, id', [id])
    ).map((r) => r.billId);
    if (billIds.length > 0) await deleteBills(tx, userId, editor, billIds);
    await tx.run('DELETE FROM saving_plan_items WHERE planId = ?', [id]);
    await tx.run('DELETE FROM saving_plans WHERE id = ?', [id]);
    return billIds;
  });
}

/** Archives (1) or restores (0) the user's plan. */
export function archivePlan(store: Store, userId: string, id: string, archived: number): Promise<void> {
  return asUser(store, userId, async (tx) => {
    await planForUser(tx, userId, id, true);
    await tx.run('UPDATE saving_plans SET archived = ?, updateTime = ? WHERE id = ?', [archived, tx.stamp(), id]);
  });
}

export const savingPlanDepositsModule: ServiceModule = {
  name: 'savingPlanDeposits',
  migrations: [],
  register(ctx) {
    const { store } = ctx;
    const zone = planTimeZone(ctx.config);

    ctx.route('POST', '/api/app/saving_plan_item/save', async ({ user, input }) => {
      const { bill, item } = await saveDeposit(store, user.userId, readDeposit(bodyObject(input)), zone);
      return ok({ bill, savingPlanItem: itemJson(item) }, '保存成功');
    });

    ctx.route('POST', '/api/app/saving_plan/archive', async ({ user, input }) => {
      const o = bodyObject(input);
      const archived = enumOf(o, 'archived', [0, 1] as const);
      if (archived === null) bad('缺少参数archived');
      await archivePlan(store, user.userId, reqId(o, 'id'), archived);
      return ok(null, archived === 1 ? '已归档' : '已取消归档');
    });

    ctx.route('POST', '/api/app/saving_plan/delete', async ({ user, input }) => {
      const deletedBillIds = await deletePlan(store, user.userId, reqId(bodyObject(input), 'id'));
      return ok({ deletedBillIds }, '删除成功');
    });
  },
};
