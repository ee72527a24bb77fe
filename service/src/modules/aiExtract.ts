import type { Queryable } from '../store/store';
import type { ServiceConfig } from '../config';
import type { Input, ServiceModule } from '../context';
import type { AiInfoItem } from '../contract/records';
import type { RequestOf } from '../contract/routes';
import { ok } from '../envelope';
import { extractBills, type ExtractedBill } from '../ai/BillExtractor';
import type { Catalogue } from '../ai/CategoryResolver';
import { extractWithModel, modelSettingsOf, ModelError } from '../ai/ModelExtractor';
import { isTimeZone } from '../ai/ZoneClock';
import { BILL_KEYS, insertBills, newServiceId, type BillJson } from './bills';
import { catalogueKey, readCatalogue } from './categories';
import { DEFAULT_PERSONA } from './persona';
import { bad, bodyObject, checkId, optText, ownsAsset, requireBook } from './ledgerCommon';

/**
 * POST /api/app/ai/extractbill {text, bookId, assetId, moreBill, notOptimizeRemark, recordType, role,
 * history, oneBill}: stores the bills found in the text in the book named ("0", "" or none: the default
 * book "0") and answers {aiInfo: [{type, content}]}, one
 * "bill" item per bill in sentence order, or one "text" item when there is none. A configured chat
 * model reads the text first; without one, or when it fails, our rule extractor does.
 */

type ExtractRequest = RequestOf<'/api/app/ai/extractbill'>;

export const MAX_TEXT_CHARS = 2000;
const DEFAULT_ZONE = 'Asia/Shanghai';
/** Bill origins a request may ask for (chat, quick input, screenshot, other capture). */
const RECORD_TYPES = new Set([0, 2, 3, 4]);


interface Persona {
  aiCallYou: string;
  aiMark: string | null;
}

async function personaOf(q: Queryable, userId: string): Promise<Persona> {
  const row = await q.get<{ profile: string }>('SELECT profile FROM personas WHERE userId = ?', [userId]);
  let p: Record<string, unknown> = {};
  if (row) {
    try {
      p = JSON.parse(row.profile) as Record<string, unknown>;
    } catch {
      p = {};
    }
  }
  const call = typeof p.aiCallYou === 'string' && p.aiCallYou.trim() !== '' ? p.aiCallYou.trim() : DEFAULT_PERSONA.aiCallYou;
  return { aiCallYou: call, aiMark: typeof p.aiMark === 'string' ? p.aiMark : null };
}

/** The reply when the text holds no bill, addressed the way the persona addresses the user. */
export function noBillText(callYou: string): string {
  return `${callYou}，这句话里我没找到要记的账哦～可以这样告诉我：“昨天打车20，午饭35”`;
}

export function timeZoneOf(config: Pick<ServiceConfig, 'extra'>): string {
  const z = (config.extra.TIME_ZONE ?? '').trim();
  return z !== '' && isTimeZone(z) ? z : DEFAULT_ZONE;
}

function flag(o: Input<ExtractRequest>, key: 'moreBill' | 'notOptimizeRemark' | 'oneBill'): boolean {
  return o[key] === true || o[key] === 1 || o[key] === 'true';
}

function recordTypeOf(o: Input<ExtractRequest>): number {
  const v = typeof o.recordType === 'string' ? Number(o.recordType) : o.recordType;
  return typeof v === 'number' && RECORD_TYPES.has(v) ? v : 0;
}

/** The bill with its keys in the stored order. */
function ordered(b: BillJson): BillJson {
  const out = {} as Record<keyof BillJson, unknown>;
  for (const k of BILL_KEYS) out[k] = b[k];
  return out as BillJson;
}

export const aiExtractModule: ServiceModule = {
  name: 'aiExtract',
  register(ctx) {
    const { store, config } = ctx;
    const zone = timeZoneOf(config);
    const model = modelSettingsOf(config.extra);

    ctx.route('POST', '/api/app/ai/extractbill', async ({ user, input }) => {
      const o = bodyObject(input);
      const rawText = o.text;
      if (rawText !== undefined && rawText !== null && typeof rawText !== 'string') bad('参数text格式错误');
      const text = (rawText as string | null | undefined) ?? '';
      if ([...text].length > MAX_TEXT_CHARS) bad(`内容过长，最多${MAX_TEXT_CHARS}字`);
      // The default book "0" when none is named, as bills/save stores it.
      const bookId = (optText(o, 'bookId', 64) ?? '').trim() || '0';
      checkId(bookId, 'bookId');
      await requireBook(store, user.userId, bookId);
      let assetId = (optText(o, 'assetId', 200) ?? '').trim();
      if (assetId !== '' && !(await ownsAsset(store, user.userId, assetId))) assetId = '';
      const history = optText(o, 'history', 20000);
      const recordType = recordTypeOf(o);
      const flags = { moreBill: flag(o, 'moreBill'), notOptimizeRemark: flag(o, 'notOptimizeRemark'), oneBill: flag(o, 'oneBill') };

      const catalogue = (await readCatalogue(store, await catalogueKey(store, user.userId, bookId))) as unknown as Catalogue;
      const persona = await personaOf(store, user.userId);
      const now = Date.now();
      const ruleInput = { now, timeZone: zone, catalogue, hints: persona.aiMark, recordType, ...flags };

      let found: ExtractedBill[] | null = null;
      let reply = '';
      if (model) {
        try {
          const r = await extractWithModel({ ...ruleInput, text, history }, model);
          found = r.bills;
          reply = r.text;
        } catch (e) {
          const why = e instanceof ModelError ? e.message : 'unexpected error';
          console.warn(`[ai] model extraction failed (${why}); rule extractor used`);
        }
      }
      if (found === null) found = extractBills(text, ruleInput);

      const stored =
        found.length === 0
          ? []
          : await insertBills(
              store,
              user.userId,
              found.map((b) => ({
                billId: newServiceId(),
                amount: b.amount,
                categoryId: b.categoryId,
                categoryName: b.categoryName,
                categoryImgUrl: b.categoryImgUrl,
                remark: b.remark,
                billTime: b.billTime,
                createTime: now,
                bookId,
                assetId,
                platformBillId: b.platformBillId,
                recordType,
                status: 0,
                inBudget: 0,
                inStatistics: 0,
                hasUpload: 0,
                imgs: '[]',
              })),
            );
      const aiInfo: AiInfoItem[] = stored.map((b) => ({ type: 'bill', content: ordered(b) }));
      if (reply !== '') aiInfo.push({ type: 'text', content: reply });
      else if (aiInfo.length === 0) aiInfo.push({ type: 'text', content: noBillText(persona.aiCallYou) });
      return ok({ aiInfo });
    });
  },
};
