import { formatCents } from '../../../src/common_lib/utils/Money';
import { EXPENSE_OVERRIDES, EXPENSE_PHRASES, INCOME_PHRASES, INCOME_WORDS, WEAK_INCOME_WORDS, type Side } from './CategoryKeywords';
import { CategoryResolver, type Catalogue, type ChosenCategory } from './CategoryResolver';
import { readDates, type Clock, type YearMonth } from './DateReader';
import { MASK, normalizeWidth, readMoneyAt, readPlainAmount, type MoneyHit } from './NumberReader';
import { epochOf, wallTimeOf, type Ymd } from './ZoneClock';

/** The rule-based bill extractor: free text, capture sentences and screenshot text to bills. */

export interface ExtractOptions {
  /** Current instant, epoch ms. */
  now: number;
  timeZone: string;
  /** The book's category catalogue. */
  catalogue: Catalogue;
  /** The persona's bookkeeping hints ("关键词=分类；..."). */
  hints?: string | null;
  recordType?: number | null;
  moreBill?: boolean | null;
  notOptimizeRemark?: boolean | null;
  oneBill?: boolean | null;
}

export interface ExtractedBill {
  /** Signed two-decimal text; expenses carry "-". */
  amount: string;
  categoryId: string;
  categoryName: string;
  categoryImgUrl: string;
  billTime: number;
  remark: string;
  platformBillId: string | null;
}

/** Largest amount taken, in cents (one hundred million yuan excluded). */
export const MAX_CENTS = 10_000_000_000n;

const IMAGE_SUFFIX = /[,，]\s*图片id[:：]\s*[A-Za-z0-9_-]*\s*$/;

/** Text the chat appends to a photo's recognized text; never part of a bill. */
export function stripImageSuffix(text: string): { text: string; photo: boolean } {
  const m = IMAGE_SUFFIX.exec(text);
  return m ? { text: text.slice(0, m.index), photo: true } : { text, photo: false };
}

/** Phrases whose numerals are never amounts. */
const NOT_MONEY = /双十一|双十二|双11|双12|一点点|十分|万一|千万别|百分之\d+|第[一二三四五六七八九十\d]+|[xX×*]\s*\d+|\d+\s*[xX×*](?=\s|$|[^\d])/g;
/** Order numbers, card tails and other identifiers. */
const IDENTIFIER =
  /(?:订单号|订单编号|商户单号|交易单号|交易号|流水号|单号|编号|尾号|卡号|手机号|电话|快递单号|运单号)\s*[:：]?\s*[A-Za-z0-9-]+|\d{9,}(?!\.\d)/g;

const MASK_RUN = new RegExp(`${MASK}+`, 'g');

interface Clause {
  /** Offset of the clause in the whole (normalized) text. */
  offset: number;
  text: string;
  /** The word joining it to the clause before when that is a list word (和, 、), else null. */
  joinedBy: string | null;
}

const CLAUSE_BREAK = /[，。；;！!？?、\n\r]+|,(?!\d{3}(?!\d))|还有|以及|另外|和/g;
const LIST_JOIN = /^(?:和|以及|还有|、)$/;

function splitClauses(t: string): Clause[] {
  const out: Clause[] = [];
  let last = 0;
  let joinedBy: string | null = null;
  for (const m of t.matchAll(CLAUSE_BREAK)) {
    if (m.index > last) out.push({ offset: last, text: t.slice(last, m.index), joinedBy });
    last = m.index + m[0].length;
    joinedBy = LIST_JOIN.test(m[0]) ? m[0] : null;
  }
  if (last < t.length) out.push({ offset: last, text: t.slice(last), joinedBy });
  return out.filter((c) => c.text.trim() !== '');
}

function blank(text: string, start: number, end: number): string {
  return text.slice(0, start) + MASK.repeat(end - start) + text.slice(end);
}

function blankAll(text: string, re: RegExp): string {
  let out = text;
  for (const m of text.matchAll(re)) out = blank(out, m.index, m.index + m[0].length);
  return out;
}

/** Money found in a (masked) clause, with runs joined by "+" summed. */
export function findMoney(masked: string): MoneyHit[] {
  const hits: MoneyHit[] = [];
  let i = 0;
  while (i < masked.length) {
    const ch = masked[i];
    if (ch === MASK) {
      i++;
      continue;
    }
    const prev = masked[i - 1];
    const startsNumber = /[0-9¥$零〇一二两三四五六七八九十]/.test(ch);
    // Not in the middle of a Latin word or a number already read.
    if (!startsNumber || (prev !== undefined && /[A-Za-z0-9.]/.test(prev))) {
      i++;
      continue;
    }
    const hit = readMoneyAt(masked, i);
    if (!hit) {
      i++;
      continue;
    }
    if (!hit.quantity && /^[A-Za-z]/.test(masked.slice(hit.end)) && !hit.marked) {
      // 5G, 3D, 2B: model names.
      i = hit.end;
      continue;
    }
    if (!hit.quantity && hit.cents > 0n) {
      const last = hits[hits.length - 1];
      if (last && /^\s*\+\s*$/.test(masked.slice(last.end, hit.start))) {
        hits[hits.length - 1] = { ...last, end: hit.end, cents: last.cents + hit.cents, marked: last.marked || hit.marked };
      } else hits.push(hit);
    }
    i = Math.max(hit.end, i + 1);
  }
  return hits;
}

/** Income when an income word or phrase says so; a weak one (收了) only when no spending is named. */
function sideOf(text: string, resolver: CategoryResolver): Side {
  if (EXPENSE_OVERRIDES.some((w) => text.includes(w)) || EXPENSE_PHRASES.some((re) => re.test(text))) return 'out';
  if (INCOME_WORDS.some((w) => text.includes(w)) || INCOME_PHRASES.some((re) => re.test(text))) return 'in';
  return WEAK_INCOME_WORDS.some((w) => text.includes(w)) && !resolver.knows(text, 'out') ? 'in' : 'out';
}

const FILLER_EDGE = /^(?:我|今天|刚刚|刚才|刚|又|再|去|在|给|花了|花费|花(?=\s)|用了|付了|支付了?|消费了?|一共|总共|共计|大概|大约|差不多)+|(?:花了|花费|用了|付了|收了|收到|一共|总共|共计|共|左右|大概|差不多|的钱|钱|元|块|了|的)+$/g;

/** The words of a clause without dates, amounts and signs, for its side and category. */
function clauseText(masked: string, money: MoneyHit[]): string {
  let t = masked;
  for (const h of money) t = blank(t, h.start, h.end);
  t = t.replace(MASK_RUN, ' ');
  t = t.replace(/[¥$+＋:：()（）"“”'‘’[\]【】<>《》~～·•…—-]/g, ' ');
  return t.replace(/\s+/g, ' ').trim();
}

/** The item words of a clause: its words without the filler at either end. */
function itemWords(masked: string, money: MoneyHit[]): string {
  let t = clauseText(masked, money);
  let prev = '';
  while (prev !== t) {
    prev = t;
    t = t.replace(FILLER_EDGE, '').trim();
  }
  return t.replace(/\s+/g, '');
}

interface DayState {
  date: Ymd;
  clock: Clock | null;
}

class Context {
  readonly resolver: CategoryResolver;
  readonly today: Ymd;
  readonly nowClock: Clock & { ms: number };

  constructor(readonly opts: ExtractOptions) {
    this.resolver = new CategoryResolver(opts.catalogue, opts.hints);
    const w = wallTimeOf(opts.now, opts.timeZone);
    this.today = { year: w.year, month: w.month, day: w.day };
    this.nowClock = { hour: w.hour, minute: w.minute, second: w.second, ms: w.ms };
  }

  timeOf(day: DayState): number {
    const c = day.clock ?? this.nowClock;
    const ms = day.clock ? 0 : this.nowClock.ms;
    return epochOf({ ...day.date, hour: c.hour, minute: c.minute, second: c.second, ms }, this.opts.timeZone);
  }

  bill(cents: bigint, side: Side, category: ChosenCategory, time: number, remark: string, order: string | null): ExtractedBill {
    const abs = cents < 0n ? -cents : cents;
    return {
      amount: formatCents(side === 'out' ? -abs : abs),
      categoryId: category.categoryId,
      categoryName: category.categoryName,
      categoryImgUrl: category.categoryImgUrl,
      billTime: time,
      remark,
      platformBillId: order,
    };
  }
}

function usable(cents: bigint): boolean {
  const abs = cents < 0n ? -cents : cents;
  return abs > 0n && abs < MAX_CENTS;
}

interface MaskedClause {
  masked: string;
  date: Ymd | null;
  /** The month the clause's date names, for a bare N号 in a later clause. */
  month: YearMonth | null;
  clock: Clock | null;
}

/** Masks dates, identifiers and non-money numerals of a clause; named is the month the sentence named before. */
function maskClause(text: string, today: Ymd, named: YearMonth | null = null): MaskedClause {
  let masked = blankAll(text, IDENTIFIER);
  masked = blankAll(masked, NOT_MONEY);
  const found = readDates(masked, today, named);
  for (const [s, e] of found.spans) masked = blank(masked, s, e);
  return { masked, date: found.date, month: found.month, clock: found.clock };
}

function typedBills(ctx: Context, original: string, t: string): ExtractedBill[] {
  const out: ExtractedBill[] = [];
  let day: DayState = { date: ctx.today, clock: null };
  let named: YearMonth | null = null;
  // Items listed before the amount that goes with them: 猫粮和猫罐头156.
  let listed: string | null = null;
  for (const clause of splitClauses(t)) {
    const { masked, date, month, clock } = maskClause(clause.text, ctx.today, named);
    if (date) {
      day = { date, clock };
      named = month;
    }
    if (clock) day = { ...day, clock };
    const before: string | null = clause.joinedBy !== null ? listed : null;
    listed = null;
    const money = findMoney(masked).filter((h) => usable(h.cents));
    if (money.length === 0) {
      if (itemWords(masked, []) !== '') listed = before === null ? masked : `${before}${clause.joinedBy}${masked}`;
      continue;
    }
    // One segment per amount: the words before it (the trailing words go with the last one).
    let segStart = 0;
    money.forEach((hit, k) => {
      const segEnd = k === money.length - 1 ? masked.length : hit.end;
      const lead = k === 0 && before !== null ? `${before}${clause.joinedBy}` : '';
      const seg = lead + masked.slice(segStart, segEnd);
      const segOriginal = original.slice(clause.offset + segStart, clause.offset + segEnd);
      const rel = { ...hit, start: hit.start - segStart + lead.length, end: hit.end - segStart + lead.length };
      const words = itemWords(seg, [rel]);
      const text = clauseText(seg, [rel]);
      const side = sideOf(text, ctx.resolver);
      const { category } = ctx.resolver.resolve(text, side);
      const remark = ctx.opts.notOptimizeRemark
        ? segOriginal.trim()
        : words || category.categoryName;
      out.push(ctx.bill(hit.cents, side, category, ctx.timeOf(day), remark, null));
      segStart = hit.end;
    });
  }
  return out;
}

const CAPTURE =
  /^\s*(\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}(?::\d{2})?|\d{4}年\d{1,2}月\d{1,2}日 \d{1,2}:\d{2}(?::\d{2})?)， 使用([^，]*)，([\s\S]*?)(?:，订单号：([^，]*))?，金额：([^，]*)$/;

/** A payment notification sentence written by the app: time, platform, what, order number, amount. */
export function parseCaptureSentence(
  text: string,
): { time: string; platform: string; desc: string; orderId: string | null; price: string } | null {
  const m = CAPTURE.exec(text);
  if (!m) return null;
  return { time: m[1], platform: m[2], desc: m[3], orderId: m[4] ? m[4].trim() : null, price: m[5].trim() };
}

function captureBills(ctx: Context, text: string, cap: NonNullable<ReturnType<typeof parseCaptureSentence>>): ExtractedBill[] {
  const found = readDates(normalizeWidth(cap.time), ctx.today);
  const day: DayState = { date: found.date ?? ctx.today, clock: found.clock };
  let cents = readPlainAmount(cap.price);
  const desc = normalizeWidth(cap.desc);
  if (cents === null) {
    const { masked } = maskClause(desc, ctx.today);
    const money = findMoney(masked);
    cents = money.length > 0 ? money[0].cents : null;
  }
  if (cents === null || !usable(cents)) return [];
  const signed = /^\s*[-−]/.test(cap.price) || /^\s*[¥$]\s*-/.test(cap.price);
  const plus = /^\s*\+/.test(cap.price);
  const side: Side = signed ? 'out' : plus ? 'in' : sideOf(desc, ctx.resolver);
  const { category } = ctx.resolver.resolve(desc, side);
  const remark = ctx.opts.notOptimizeRemark ? text.trim() : cap.desc.trim() || category.categoryName;
  return [ctx.bill(cents, side, category, ctx.timeOf(day), remark, cap.orderId || null)];
}

const TOTAL_WORDS = ['实付款', '实付金额', '实付', '实际支付', '实收', '合计', '总计', '应付', '支付金额', '付款金额', '订单金额', '支付', '付款', '总额', '总价'];
const DISCOUNT = /优惠|折扣|立减|抵扣|减免|满减|红包抵|券|找零|余额|积分|原价/;
const LABEL_LINE = /^(?:支付成功|付款成功|交易成功|账单详情|交易详情|当前状态|支付方式|付款方式|交易时间|支付时间|创建时间|商品说明|收单机构|查看详情|全部账单|完成|返回)/;

/** Screenshot or photo text: the paid total (or every amount line with moreBill). */
function screenshotBills(ctx: Context, original: string, t: string): ExtractedBill[] {
  const lines: Array<{ text: string; orig: string; money: MoneyHit[]; masked: string }> = [];
  let date: Ymd | null = null;
  let clock: Clock | null = null;
  let offset = 0;
  for (const raw of t.split(/\n|\r/)) {
    const start = offset;
    offset += raw.length + 1;
    if (raw.trim() === '') continue;
    const m = maskClause(raw, ctx.today);
    if (!date && m.date) date = m.date;
    if (!clock && m.clock) clock = m.clock;
    lines.push({ text: raw, orig: original.slice(start, start + raw.length), money: findMoney(m.masked).filter((h) => usable(h.cents)), masked: m.masked });
  }
  const day: DayState = { date: date ?? ctx.today, clock };
  const side = sideOf(t, ctx.resolver);
  const whole = lines.map((l) => l.text).join(' ');
  const isTotal = (s: string) => TOTAL_WORDS.some((w) => s.includes(w));

  if (ctx.opts.moreBill) {
    const items = lines.filter((l) => l.money.length > 0 && !isTotal(l.text) && !DISCOUNT.test(l.text));
    if (items.length > 0) {
      return items.map((l) => {
        const hit = l.money[l.money.length - 1];
        const words = itemWords(l.masked, l.money);
        const { category } = ctx.resolver.resolve(words || whole, side);
        const remark = ctx.opts.notOptimizeRemark ? l.orig.trim() : words || category.categoryName;
        return ctx.bill(hit.cents, side, category, ctx.timeOf(day), remark, null);
      });
    }
  }

  let total: MoneyHit | null = null;
  for (const w of TOTAL_WORDS) {
    const k = lines.findIndex((l) => l.text.includes(w) && !DISCOUNT.test(l.text));
    if (k < 0) continue;
    const here = lines[k].money;
    const next = lines[k + 1]?.money ?? [];
    total = here[here.length - 1] ?? (lines[k + 1] && !isTotal(lines[k + 1].text) ? next[0] : undefined) ?? null;
    if (total) break;
  }
  if (!total) {
    for (const l of lines) {
      if (DISCOUNT.test(l.text)) continue;
      for (const h of l.money) if (!total || h.cents > total.cents) total = h;
    }
  }
  if (!total) return [];
  const { category } = ctx.resolver.resolve(whole, side);
  const named = lines.find((l) => !LABEL_LINE.test(l.text.trim()) && !isTotal(l.text) && itemWords(l.masked, l.money) !== '');
  const words = named ? itemWords(named.masked, named.money) : '';
  const remark = ctx.opts.notOptimizeRemark ? original.trim() : words.slice(0, 50) || category.categoryName;
  return [ctx.bill(total.cents, side, category, ctx.timeOf(day), remark, null)];
}

function combine(bills: ExtractedBill[]): ExtractedBill[] {
  if (bills.length < 2) return bills;
  let cents = 0n;
  for (const b of bills) cents += BigInt(b.amount.replace('.', ''));
  if (cents === 0n) return [];
  const neg = cents < 0n;
  const lead = bills.find((b) => b.amount.startsWith('-') === neg) ?? bills[0];
  return [
    {
      ...lead,
      amount: formatCents(cents),
      billTime: bills[0].billTime,
      remark: bills.map((b) => b.remark).filter((r) => r !== '').join('，'),
      platformBillId: bills.find((b) => b.platformBillId)?.platformBillId ?? null,
    },
  ];
}

const MAX_BILLS = 50;

/** Bills found in the text, in sentence order. */
export function extractBills(text: string, opts: ExtractOptions): ExtractedBill[] {
  const ctx = new Context(opts);
  const { text: body, photo } = stripImageSuffix(text ?? '');
  let bills: ExtractedBill[];
  const cap = parseCaptureSentence(body);
  const t = normalizeWidth(body);
  if (cap) bills = captureBills(ctx, body, cap);
  else if (opts.recordType === 3 || (photo && /\n/.test(t.trim()))) bills = screenshotBills(ctx, body, t);
  else bills = typedBills(ctx, body, t);
  if (opts.oneBill) bills = combine(bills);
  return bills.slice(0, MAX_BILLS);
}
