import { formatCents } from '../../../src/common_lib/utils/Money';
import type { Side } from './CategoryKeywords';
import { CategoryResolver, type Catalogue, type CategoryNode } from './CategoryResolver';
import { MAX_CENTS, parseCaptureSentence, stripImageSuffix, type ExtractedBill } from './BillExtractor';
import { epochOf, formatYmd, isValidYmd, wallTimeOf } from './ZoneClock';

/** Bills read by an OpenAI-compatible chat model, every field checked before use. */

export interface ModelSettings {
  /** Base address, e.g. https://host/v1 ("/chat/completions" is appended). */
  baseUrl: string;
  model: string;
  key: string;
  timeoutMs: number;
}

/** Model settings from the service's extra settings; null when no model is named. */
export function modelSettingsOf(extra: Record<string, string>): ModelSettings | null {
  const baseUrl = (extra.AI_BASE_URL ?? '').trim();
  const model = (extra.AI_MODEL ?? '').trim();
  if (baseUrl === '' || model === '') return null;
  const t = Number(extra.AI_TIMEOUT_MS ?? '');
  return { baseUrl: baseUrl.replace(/\/+$/, ''), model, key: extra.AI_KEY ?? '', timeoutMs: Number.isFinite(t) && t > 0 ? t : 20000 };
}

export interface ModelRequest {
  text: string;
  /** The chat's history lines ("user：...", "assist：..."), oldest first; null for none. */
  history: string | null;
  now: number;
  timeZone: string;
  catalogue: Catalogue;
  hints: string | null;
  recordType: number;
  moreBill: boolean;
  notOptimizeRemark: boolean;
  oneBill: boolean;
}

export interface ModelResult {
  bills: ExtractedBill[];
  text: string;
}

/** Why a model answer was not used; the message never holds the key or the answer. */
export class ModelError extends Error {}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** History lines to chat turns; a line without a speaker continues the previous turn. */
export function historyTurns(history: string | null): ChatMessage[] {
  if (!history) return [];
  const turns: ChatMessage[] = [];
  for (const line of history.split('\n')) {
    const m = /^(user|assist)\s*[:：]\s?([\s\S]*)$/.exec(line);
    if (m) turns.push({ role: m[1] === 'user' ? 'user' : 'assistant', content: m[2] });
    else if (turns.length > 0) turns[turns.length - 1].content += '\n' + line;
  }
  return turns.filter((t) => t.content.trim() !== '');
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function catalogueLines(groups: CategoryNode[]): string {
  return groups
    .map((g) => {
      const kids = (g.children ?? []).map((c) => `${c.categoryId}:${c.categoryName}`).join('，');
      return `${g.categoryName}（${kids}）`;
    })
    .join('\n');
}

export function systemPrompt(req: ModelRequest): string {
  const w = wallTimeOf(req.now, req.timeZone);
  const today = formatYmd(w);
  const weekday = WEEKDAYS[new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay()];
  const clock = `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
  return [
    '你是记账助手，从用户的话里找出账单，只回复一个JSON对象，不要其他文字。',
    '格式：{"bills":[{"amount":"-20.00","date":"YYYY-MM-DD","time":"HH:mm","categoryId":"分类id","categoryName":"分类名","remark":"备注"}],"text":"给用户的一句回复"}',
    'amount是带两位小数的文本，支出为负数，收入为正数；数量、日期、时间、订单号不是金额；没有账单时bills为空数组。',
    `现在是${today} ${weekday} ${clock}，时区${req.timeZone}；没说日期就是今天，没说时间就用现在的时间。`,
    `支出分类（id:名称）：\n${catalogueLines(req.catalogue.out)}`,
    `收入分类（id:名称）：\n${catalogueLines(req.catalogue.in)}`,
    req.hints ? `用户的记账提示（关键词=分类）：${req.hints}` : '',
    req.oneBill ? '把所有金额合成一笔账单。' : '',
    req.moreBill ? '截图里每一行金额各记一笔。' : '截图只记实付的总金额。',
    req.notOptimizeRemark ? '备注照抄用户的原话。' : '备注写消费的事项，简短。',
    req.recordType === 3 ? '这段文字来自支付截图的文字识别。' : '',
  ]
    .filter((s) => s !== '')
    .join('\n');
}

export function buildMessages(req: ModelRequest): ChatMessage[] {
  const turns = historyTurns(req.history);
  const sentence = stripImageSuffix(req.text).text.trim();
  // The chat's newest history line repeats the sentence being sent.
  const last = turns[turns.length - 1];
  if (last && last.role === 'user' && stripImageSuffix(last.content).text.trim() === sentence) turns.pop();
  return [{ role: 'system', content: systemPrompt(req) }, ...turns, { role: 'user', content: sentence }];
}

const AMOUNT = /^[+-]?\d{1,10}(?:\.\d{1,2})?$/;

function amountCents(v: unknown): bigint | null {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    s = String(v);
  } else if (typeof v === 'string') s = v.trim().replace(/^¥/, '');
  else return null;
  if (!AMOUNT.test(s)) return null;
  const neg = s.startsWith('-');
  const [i, f = ''] = s.replace(/^[+-]/, '').split('.');
  const cents = BigInt(i) * 100n + BigInt((f + '00').slice(0, 2));
  return neg ? -cents : cents;
}

function sideOf(o: Record<string, unknown>, cents: bigint): Side {
  const t = typeof o.type === 'string' ? o.type : typeof o.categoryType === 'string' ? o.categoryType : '';
  if (/^(income|payIn|in|收入)$/i.test(t)) return 'in';
  if (/^(expense|payOut|out|支出)$/i.test(t)) return 'out';
  return cents < 0n ? 'out' : 'in';
}

function text(o: Record<string, unknown>, key: string, max: number): string {
  const v = o[key];
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

function timeOf(o: Record<string, unknown>, req: ModelRequest): number {
  const now = wallTimeOf(req.now, req.timeZone);
  const dm = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(o, 'date', 20));
  let day = { year: now.year, month: now.month, day: now.day };
  if (dm) {
    const d = { year: Number(dm[1]), month: Number(dm[2]), day: Number(dm[3]) };
    if (isValidYmd(d) && d.year >= 2000 && d.year <= 2099) day = d;
  }
  const tm = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text(o, 'time', 10));
  let clock = { hour: now.hour, minute: now.minute, second: now.second, ms: 0 };
  if (tm && Number(tm[1]) < 24 && Number(tm[2]) < 60 && Number(tm[3] ?? 0) < 60) {
    clock = { hour: Number(tm[1]), minute: Number(tm[2]), second: Number(tm[3] ?? 0), ms: 0 };
  }
  return epochOf({ ...day, ...clock }, req.timeZone);
}

const MAX_BILLS = 50;

/** Checks a model answer and turns it into bills and one reply text. */
export function readModelAnswer(content: string, req: ModelRequest): ModelResult {
  let parsed: unknown;
  const body = content.trim().replace(/^```(?:json)?\s*/i, '').replace(/\s*```$/, '');
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new ModelError('bad JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ModelError('bad JSON');
  const o = parsed as Record<string, unknown>;
  if (o.bills !== undefined && o.bills !== null && !Array.isArray(o.bills)) throw new ModelError('bad JSON');
  const resolver = new CategoryResolver(req.catalogue, req.hints);
  const capture = parseCaptureSentence(stripImageSuffix(req.text).text);
  const bills: ExtractedBill[] = [];
  for (const raw of (o.bills as unknown[] | undefined) ?? []) {
    if (bills.length >= MAX_BILLS) break;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const b = raw as Record<string, unknown>;
    const cents = amountCents(b.amount);
    if (cents === null) continue;
    const abs = cents < 0n ? -cents : cents;
    if (abs === 0n || abs >= MAX_CENTS) continue;
    const side = sideOf(b, cents);
    const remark = text(b, 'remark', 200);
    const id = typeof b.categoryId === 'string' || typeof b.categoryId === 'number' ? String(b.categoryId) : '';
    const byName = text(b, 'categoryName', 50);
    const named = byName ? resolver.byName(byName, side) : null;
    const category =
      (id ? resolver.byId(id, side) : null) ??
      (named ? { categoryId: String(named.categoryId), categoryName: String(named.categoryName ?? ''), categoryImgUrl: String(named.categoryImgUrl ?? '') } : null) ??
      resolver.resolve(remark || req.text, side).category;
    bills.push({
      amount: formatCents(side === 'out' ? -abs : abs),
      ...category,
      billTime: timeOf(b, req),
      remark: remark || category.categoryName,
      platformBillId: capture?.orderId || null,
    });
  }
  return { bills, text: typeof o.text === 'string' ? o.text.trim().slice(0, 500) : '' };
}

/** Asks the model; throws ModelError on a time-out, an HTTP failure or an answer that is not JSON. */
export async function extractWithModel(
  req: ModelRequest,
  settings: ModelSettings,
  fetchImpl: typeof fetch = fetch,
): Promise<ModelResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetchImpl(`${settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}),
        },
        body: JSON.stringify({
          model: settings.model,
          messages: buildMessages(req),
          temperature: 0,
          response_format: { type: 'json_object' },
        }),
        signal: controller.signal,
      });
    } catch {
      throw new ModelError(controller.signal.aborted ? 'time-out' : 'network error');
    }
    if (!res.ok) throw new ModelError(`HTTP ${res.status}`);
    let answer: unknown;
    try {
      answer = await res.json();
    } catch {
      throw new ModelError(controller.signal.aborted ? 'time-out' : 'bad JSON');
    }
    const content = (answer as { choices?: Array<{ message?: { content?: unknown } }> })?.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new ModelError('bad JSON');
    return readModelAnswer(content, req);
  } finally {
    clearTimeout(timer);
  }
}
