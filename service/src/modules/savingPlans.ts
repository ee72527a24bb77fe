import type { ServiceConfig } from '../config';
import type { Input, ServiceModule } from '../context';
import type { PlanItemJson, PlanJson, PlanSent } from '../contract/records';
import { rowMarks, type Migration, type Queryable, type Store, type Tx } from '../store/store';
import { ok } from '../envelope';
import { addDays, daysInMonth, wallTimeOf, type Ymd } from '../ai/ZoneClock';
import { timeZoneOf } from './aiExtract';
import { newServiceId } from './bills';
import {
  asObject,
  asUser,
  bad,
  bodyObject,
  checkId,
  denied,
  isAmount,
  optInt,
  optTime,
  optText,
  ownsAsset,
  queryInt,
  queryText,
  reqId,
  reqText,
  requireBook,
} from './ledgerCommon';
import { enumOf, textEnumOf } from './requestInput';

/**
 * Saving plans: each user's own, with the deposits the service derives from them. Amounts are kept
 * in integer cents and figured in cents; calendar days are those of the service's time zone.
 */

export const savingPlanMigrations: Migration[] = [
  {
    id: '180_saving_plans',
    sql: `
      CREATE TABLE saving_plans (
        id TEXT PRIMARY KEY,
        userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
        name TEXT NOT NULL,
        icon TEXT,
        type INTEGER NOT NULL,
        startDate BIGINT NOT NULL,
        endDate BIGINT,
        initCents BIGINT,
        onceCents BIGINT,
        stepCents BIGINT,
        planCycle TEXT,
        planCycleDuration INTEGER,
        fromAssetId TEXT,
        toAssetId TEXT,
        bookId TEXT,
        remark TEXT NOT NULL DEFAULT '',
        targetCents BIGINT,
        archived INTEGER NOT NULL DEFAULT 0,
        createTime BIGINT NOT NULL,
        updateTime BIGINT NOT NULL
      );
      CREATE INDEX saving_plans_user ON saving_plans(userId, archived, createTime);
      CREATE TABLE saving_plan_items (
        id TEXT PRIMARY KEY,
        planId TEXT NOT NULL REFERENCES saving_plans(id) ON DELETE CASCADE,
        userId TEXT NOT NULL,
        position INTEGER,
        planCents BIGINT,
        saveCents BIGINT NOT NULL DEFAULT 0,
        saveDay INTEGER NOT NULL,
        fromAsset TEXT,
        toAsset TEXT,
        book TEXT,
        remark TEXT NOT NULL DEFAULT '',
        isDone INTEGER NOT NULL DEFAULT 0,
        actionTime BIGINT,
        billId TEXT,
        type INTEGER NOT NULL,
        createTime BIGINT NOT NULL,
        updateTime BIGINT NOT NULL
      );
      CREATE INDEX saving_plan_items_plan ON saving_plan_items(planId, saveDay);
      CREATE UNIQUE INDEX saving_plan_items_position ON saving_plan_items(planId, position) WHERE position IS NOT NULL;
    `,
  },
];

/** Plan kinds: 0 fixed, 1 flexible, 2 daily, 3 weekly and 4 monthly increasing deposits. */
export const PLAN_TYPES = [0, 1, 2, 3, 4] as const;
export const PLAN_CYCLES = ['day', 'week', 'month', 'year'] as const;
export type PlanCycle = (typeof PLAN_CYCLES)[number];

/** Most deposits a fixed plan may have (ten years of daily deposits). */
export const MAX_DEPOSITS = 3660;
/** Largest amount in whole units, so that every deposit's cents stay exact as a JSON number. */
const MAX_UNITS = 10_000_000_000n;

// ---- money in cents ----

const DECIMAL_RE = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** Shortest text that reads back as the same number, without exponent. */
function plainNumber(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '') : s;
}

/** Cents of a decimal text or number, rounded half away from zero; null when it is no decimal. */
export function centsOf(value: unknown): bigint | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = plainNumber(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else return null;
  const m = DECIMAL_RE.exec(text);
  if (!m) return null;
  const [, sign, int, frac = ''] = m;
  let cents = BigInt(int) * 100n + BigInt((frac + '00').slice(0, 2));
  if ((frac[2] ?? '0') >= '5') cents += 1n;
  return sign === '-' ? -cents : cents;
}

/** "-12.30" style text of cents. */
export function centsText(cents: bigint): string {
  const neg = cents < 0n;
  const abs = neg ? -cents : cents;
  return `${neg ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** The number a record holds for cents (the decimal's nearest double). */
function centsNumber(cents: number | bigint | null): number | null {
  return cents === null ? null : Number(centsText(BigInt(cents)));
}

function amountOf(o: Record<string, unknown>, key: string): bigint | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' && !isAmount(v.trim())) bad(`参数${key}格式错误`);
  const cents = centsOf(v);
  if (cents === null) bad(`参数${key}格式错误`);
  const limit = MAX_UNITS * 100n;
  if (cents > limit || cents < -limit) bad(`参数${key}超出范围`);
  return cents;
}

function needAmount(o: Record<string, unknown>, key: string): bigint {
  const v = amountOf(o, key);
  if (v === null) bad(`缺少参数${key}`);
  return v;
}

// ---- calendar days in the service's zone ----

/** A calendar day as yyyymmdd. */
export function dayKey(d: Ymd): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

function ymdOfKey(key: number): Ymd {
  return { year: Math.floor(key / 10000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月dd日" of a day key. */
export function saveDateText(key: number): string {
  const d = ymdOfKey(key);
  return `${d.year}年${pad(d.month)}月${pad(d.day)}日`;
}

function dotted(key: number): string {
  const d = ymdOfKey(key);
  return `${d.year}.${pad(d.month)}.${pad(d.day)}`;
}

/** The same day n months on, on the month's last day when it is shorter. */
export function addMonths(d: Ymd, n: number): Ymd {
  const index = d.year * 12 + (d.month - 1) + n;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/** The calendar day of an instant in the zone. */
export function dayOf(epochMs: number, timeZone: string): Ymd {
  const w = wallTimeOf(epochMs, timeZone);
  return { year: w.year, month: w.month, day: w.day };
}

// ---- plans ----

/** A plan as stored. */
export interface PlanRow {
  id: string;
  userId: string;
  name: string;
  icon: string | null;
  type: number;
  startDate: number;
  endDate: number | null;
  initCents: number | null;
  onceCents: number | null;
  stepCents: number | null;
  planCycle: string | null;
  planCycleDuration: number | null;
  fromAssetId: string | null;
  toAssetId: string | null;
  bookId: string | null;
  remark: string;
  targetCents: number | null;
  archived: number;
  createTime: number;
  updateTime: number;
}

/** A deposit as stored; position is its place among the planned deposits, null for a free one. */
export interface ItemRow {
  id: string;
  planId: string;
  userId: string;
  position: number | null;
  planCents: number | null;
  saveCents: number;
  saveDay: number;
  fromAsset: string | null;
  toAsset: string | null;
  book: string | null;
  remark: string;
  isDone: number;
  actionTime: number | null;
  billId: string | null;
  type: number;
  createTime: number;
  updateTime: number;
}

type PlanInput = Omit<PlanRow, 'userId' | 'archived' | 'createTime' | 'updateTime'>;

const optId = (o: Record<string, unknown>, key: string): string | null => {
  const v = optText(o, key, 64);
  return v === null || v === '' ? null : checkId(v, key);
};

/**
 * Reads and checks a plan as the app sends it; refuses what its kind cannot be figured from. A
 * flexible plan's two dates are days (in the plan's zone): its end may not lie on a day before its
 * start, while a time of day earlier than the start's on the same day passes.
 */
export function readPlan(raw: Input<PlanSent>, timeZone: string): PlanInput {
  const o = asObject(raw, '存钱计划');
  const id = reqId(o, 'id');
  const type = enumOf(o, 'type', PLAN_TYPES);
  if (type === null) bad('缺少参数type');
  const name = reqText(o, 'name', 100).trim();
  if (name === '') bad('缺少参数name');
  const startDate = optTime(o, 'startDate');
  if (startDate === null) bad('缺少参数startDate');
  const plan: PlanInput = {
    id,
    name,
    icon: optText(o, 'icon', 2000),
    type,
    startDate,
    endDate: optTime(o, 'endDate'),
    initCents: toNum(amountOf(o, 'initAmount')),
    onceCents: null,
    stepCents: null,
    planCycle: null,
    planCycleDuration: null,
    fromAssetId: optId(o, 'fromAssetId'),
    toAssetId: optId(o, 'toAssetId'),
    bookId: optId(o, 'bookId'),
    remark: optText(o, 'remark', 200) ?? '',
    targetCents: null,
  };
  if (type === 0) {
    plan.onceCents = toNum(needAmount(o, 'planAmountOnce'));
    const cycle = textEnumOf(o, 'planCycle', PLAN_CYCLES);
    if (cycle === null) bad('缺少参数planCycle');
    plan.planCycle = cycle;
    const count = optInt(o, 'planCycleDuration');
    if (count === null) bad('缺少参数planCycleDuration');
    if (count < 1) bad('周期时长不能小于1');
    if (count > MAX_DEPOSITS) bad(`存钱次数不能超过${MAX_DEPOSITS}次`);
    plan.planCycleDuration = count;
  } else if (type === 1) {
    if (plan.endDate === null) bad('缺少参数endDate');
    if (dayKey(dayOf(plan.endDate, timeZone)) < dayKey(dayOf(startDate, timeZone))) bad('结束日期不能小于开始日期');
    if (o.targetAmount === '') bad('缺少参数targetAmount');
    plan.targetCents = toNum(needAmount(o, 'targetAmount'));
  } else {
    plan.onceCents = toNum(needAmount(o, 'planAmountOnce'));
    plan.stepCents = toNum(amountOf(o, 'dAmount'));
  }
  return plan;
}

function toNum(c: bigint | null): number | null {
  return c === null ? null : Number(c);
}

/** One planned deposit of a plan: its place (from 1), amount and day. */
export interface PlannedDeposit {
  position: number;
  planCents: bigint;
  day: number;
}

/**
 * The deposits a plan's kind plans: 365 daily, 52 weekly or 12 monthly ones growing by the step,
 * or planCycleDuration equal ones a cycle apart; deposit i falls i − 1 steps after the start day
 * (months clamped to the month's end). A flexible plan plans none.
 */
export function plannedDeposits(plan: PlanInput, timeZone: string): PlannedDeposit[] {
  const start = dayOf(plan.startDate, timeZone);
  const once = BigInt(plan.onceCents ?? 0);
  const step = BigInt(plan.stepCents ?? 0);
  let count: number;
  let at: (i: number) => Ymd;
  let grows = true;
  switch (plan.type) {
    case 2:
      count = 365;
      at = (i) => addDays(start, i);
      break;
    case 3:
      count = 52;
      at = (i) => addDays(start, 7 * i);
      break;
    case 4:
      count = 12;
      at = (i) => addMonths(start, i);
      break;
    case 0: {
      count = plan.planCycleDuration ?? 0;
      grows = false;
      const cycle = plan.planCycle as PlanCycle;
      at = (i) =>
        cycle === 'day' ? addDays(start, i) : cycle === 'week' ? addDays(start, 7 * i) : addMonths(start, cycle === 'month' ? i : 12 * i);
      break;
    }
    default:
      return [];
  }
  const out: PlannedDeposit[] = [];
  for (let i = 0; i < count; i++) {
    out.push({ position: i + 1, planCents: grows ? once + BigInt(i) * step : once, day: dayKey(at(i)) });
  }
  return out;
}

/** The figures of a plan from its deposits, as two-decimal texts. */
export interface PlanFigures {
  durationText: string;
  targetAmount: string;
  saveAmount: string;
  remainAmount: string;
}

/**
 * target = initAmount + the planned amounts (a flexible plan: the user's target); saved =
 * initAmount + the recorded deposits; remaining = target − saved, never below 0. The duration runs
 * from the start day to the last deposit's day (a flexible plan: to its end day).
 */
export function planFigures(plan: PlanRow, items: readonly ItemRow[], timeZone: string): PlanFigures {
  const init = BigInt(plan.initCents ?? 0);
  let planned = 0n;
  let recorded = 0n;
  let lastDay = 0;
  for (const it of items) {
    if (it.planCents !== null) planned += BigInt(it.planCents);
    if (it.isDone) recorded += BigInt(it.saveCents);
    if (it.saveDay > lastDay) lastDay = it.saveDay;
  }
  const startDay = dayKey(dayOf(plan.startDate, timeZone));
  let endDay: number;
  if (plan.type === 1) endDay = plan.endDate === null ? startDay : dayKey(dayOf(plan.endDate, timeZone));
  else endDay = lastDay || startDay;
  const target = plan.type === 1 ? BigInt(plan.targetCents ?? 0) : init + planned;
  const saved = init + recorded;
  const remain = target - saved;
  return {
    durationText: `${dotted(startDay)}-${dotted(endDay)}`,
    targetAmount: centsText(target),
    saveAmount: centsText(saved),
    remainAmount: centsText(remain > 0n ? remain : 0n),
  };
}

/** The plan map the app reads, its figures included. */
export function planJson(plan: PlanRow, items: readonly ItemRow[], timeZone: string): PlanJson {
  return {
    id: plan.id,
    name: plan.name,
    icon: plan.icon,
    type: plan.type,
    startDate: plan.startDate,
    endDate: plan.endDate,
    initAmount: centsNumber(plan.initCents),
    planAmountOnce: centsNumber(plan.onceCents),
    dAmount: centsNumber(plan.stepCents),
    planCycle: plan.planCycle,
    planCycleDuration: plan.planCycleDuration,
    fromAssetId: plan.fromAssetId,
    toAssetId: plan.toAssetId,
    bookId: plan.bookId,
    remark: plan.remark,
    ...planFigures(plan, items, timeZone),
  };
}

/** The deposit map the app reads. */
export function itemJson(it: ItemRow): PlanItemJson {
  return {
    id: it.id,
    saveAmount: centsNumber(it.saveCents),
    planAmount: centsNumber(it.planCents),
    saveDate: saveDateText(it.saveDay),
    fromAsset: it.fromAsset,
    toAsset: it.toAsset,
    book: it.book,
    remark: it.remark,
    isDone: it.isDone === 1,
    actionTime: it.actionTime,
    planId: it.planId,
    type: it.type,
  };
}

/**
 * The user's plan, or a refusal that says the same for a missing plan and another user's. `lock`
 * holds it for a change (two changes of one plan apply one after the other).
 */
export async function planForUser(q: Queryable, userId: string, id: string, lock = false): Promise<PlanRow> {
  const row = await q.get<PlanRow>(`SELECT * FROM saving_plans WHERE id = ?${lock ? ' FOR UPDATE' : ''}`, [id]);
  if (!row || row.userId !== userId) denied('存钱计划不存在或无权访问');
  return row;
}

/** A plan's deposits in date order (planned ones by place within a day, then free ones). */
export function itemsOf(q: Queryable, planId: string): Promise<ItemRow[]> {
  return q.all<ItemRow>(
    `SELECT * FROM saving_plan_items WHERE planId = ?
     ORDER BY saveDay, position IS NULL, position, createTime, id`,
    [planId],
  );
}

/** Deposits inserted per statement. */
const INSERT_LOT = 500;

/**
 * Rebuilds a plan's planned deposits by place: a deposit keeps its id, record and bill and takes
 * the new amount and day; an open one also takes the plan's accounts and book. Places the plan no
 * longer has go when open and stay when done; free deposits stay as they are.
 */
export async function rebuildDeposits(tx: Tx, plan: PlanRow, planned: readonly PlannedDeposit[], now: number): Promise<void> {
  const existing = await tx.all<ItemRow>('SELECT * FROM saving_plan_items WHERE planId = ? AND position IS NOT NULL', [plan.id]);
  const byPosition = new Map(existing.map((it) => [it.position as number, it]));
  const fresh: (string | number | null)[][] = [];
  for (const p of planned) {
    const it = byPosition.get(p.position);
    if (it) {
      await tx.run(
        `UPDATE saving_plan_items SET planCents = ?, saveDay = ?, type = ?, updateTime = ?,
           fromAsset = CASE WHEN isDone = 1 THEN fromAsset ELSE ? END,
           toAsset = CASE WHEN isDone = 1 THEN toAsset ELSE ? END,
           book = CASE WHEN isDone = 1 THEN book ELSE ? END
         WHERE id = ?`,
        [Number(p.planCents), p.day, plan.type, now, plan.fromAssetId, plan.toAssetId, plan.bookId, it.id],
      );
      byPosition.delete(p.position);
    } else {
      fresh.push([newServiceId(), plan.id, plan.userId, p.position, Number(p.planCents), p.day, plan.fromAssetId, plan.toAssetId, plan.bookId, plan.type, now, now]);
    }
  }
  for (let from = 0; from < fresh.length; from += INSERT_LOT) {
    const lot = fresh.slice(from, from + INSERT_LOT);
    await tx.run(
      `INSERT INTO saving_plan_items (id, planId, userId, position, planCents, saveDay, fromAsset, toAsset, book, type, createTime, updateTime)
       VALUES ${rowMarks(lot.length, 12)}`,
      lot.flat(),
    );
  }
  for (const it of byPosition.values()) {
    if (it.isDone !== 1) await tx.run('DELETE FROM saving_plan_items WHERE id = ?', [it.id]);
  }
  await tx.run('UPDATE saving_plan_items SET type = ? WHERE planId = ? AND type != ?', [plan.type, plan.id, plan.type]);
}

/** Creates or updates the user's plan by its id and rebuilds its deposits; answers the stored plan. */
export function savePlan(store: Store, userId: string, input: PlanInput, timeZone: string): Promise<PlanRow> {
  return asUser(store, userId, async (tx) => {
    const stored = await tx.get<Pick<PlanRow, 'userId' | 'archived' | 'createTime'>>('SELECT userId, archived, createTime FROM saving_plans WHERE id = ? FOR UPDATE', [
      input.id,
    ]);
    if (stored && stored.userId !== userId) denied('存钱计划不存在或无权操作');
    if (input.bookId !== null) await requireBook(tx, userId, input.bookId);
    for (const assetId of [input.fromAssetId, input.toAssetId]) {
      if (assetId !== null && !(await ownsAsset(tx, userId, assetId))) denied('资产不存在或无权访问');
    }
    const now = tx.stamp();
    const row: PlanRow = { ...input, userId, archived: stored?.archived ?? 0, createTime: stored?.createTime ?? now, updateTime: now };
    const saved = await tx.get<{ userId: string }>(
      `INSERT INTO saving_plans (id, userId, name, icon, type, startDate, endDate, initCents, onceCents, stepCents, planCycle,
         planCycleDuration, fromAssetId, toAssetId, bookId, remark, targetCents, archived, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon, type = excluded.type,
         startDate = excluded.startDate, endDate = excluded.endDate, initCents = excluded.initCents,
         onceCents = excluded.onceCents, stepCents = excluded.stepCents, planCycle = excluded.planCycle,
         planCycleDuration = excluded.planCycleDuration, fromAssetId = excluded.fromAssetId,
         toAssetId = excluded.toAssetId, bookId = excluded.bookId, remark = excluded.remark,
         targetCents = excluded.targetCents, updateTime = excluded.updateTime
       RETURNING userId`,
      [
        row.id,
        row.userId,
        row.name,
        row.icon,
        row.type,
        row.startDate,
        row.endDate,
        row.initCents,
        row.onceCents,
        row.stepCents,
        row.planCycle,
        row.planCycleDuration,
        row.fromAssetId,
        row.toAssetId,
        row.bookId,
        row.remark,
        row.targetCents,
        row.archived,
        row.createTime,
        row.updateTime,
      ],
    );
    // another user made a plan of this id meanwhile: refused as if it had been there
    if (saved!.userId !== userId) denied('存钱计划不存在或无权操作');
    await rebuildDeposits(tx, row, plannedDeposits(row, timeZone), now);
    return row;
  });
}

/** The zone whose calendar days the plans follow (setting TIME_ZONE, Asia/Shanghai by default). */
export function planTimeZone(config: ServiceConfig): string {
  return timeZoneOf(config);
}

export const savingPlansModule: ServiceModule = {
  name: 'savingPlans',
  migrations: savingPlanMigrations,
  register(ctx) {
    const { store } = ctx;
    const zone = planTimeZone(ctx.config);

    ctx.route('POST', '/api/app/saving_plan/save', async ({ user, input }) => {
      const row = await savePlan(store, user.userId, readPlan(bodyObject(input), zone), zone);
      return ok(planJson(row, await itemsOf(store, row.id), zone), '保存成功');
    });

    ctx.route('GET', '/api/app/saving_plan/list', async ({ user, input }) => {
      const archived = queryInt(asObject(input), 'archived', 0);
      if (archived !== 0 && archived !== 1) bad('参数archived取值错误');
      const plans = await store.all<PlanRow>('SELECT * FROM saving_plans WHERE userId = ? AND archived = ? ORDER BY createTime DESC, id DESC', [
        user.userId,
        archived,
      ]);
      const items = await Promise.all(plans.map((p) => itemsOf(store, p.id)));
      return ok({ list: plans.map((p, i) => planJson(p, items[i], zone)) });
    });

    ctx.route('GET', '/api/app/saving_plan/detail', async ({ user, input }) => {
      const id = checkId(queryText(asObject(input), 'id'), 'id');
      const plan = await planForUser(store, user.userId, id);
      return ok(planJson(plan, await itemsOf(store, id), zone));
    });

    ctx.route('GET', '/api/app/saving_plan_item/list', async ({ user, input }) => {
      const planId = checkId(queryText(asObject(input), 'planId'), 'planId');
      await planForUser(store, user.userId, planId);
      return ok((await itemsOf(store, planId)).map(itemJson));
    });
  },
};
