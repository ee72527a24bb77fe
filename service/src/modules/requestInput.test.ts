/*
 * Checks how the service treats malformed or out-of-range request input, on each kind of store.
 * Most tests send a request through the app, compare the answer's code and message, and then read
 * the store directly to see that a refused request left nothing behind. The two helpers behind
 * these refusals, the depth and escape scan and the surrogate walk, are also called on their own
 * with small inputs. The last group applies the same before-and-after comparison to bill deletes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { illFormedPath, scanJson } from './requestInput';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('request input on %s', (kind) => {
let kit: Kit;
// A new kit for each case keeps the row counts exact and lets cases reuse ids such as e1, main1
// and d1 without meeting rows of an earlier case.
beforeEach(async () => {
  kit = await makeKit(['alice'], kind);
});
afterEach(async () => {
  await kit.close();
});

/** Posts a JSON text as it is, so escapes reach the service unchanged. */
async function postText(url: string, text: string) {
  // The payload is a string, so it is sent byte for byte; an object would be serialised again and
  // the escapes under test would not be under the test's control. Only the JSON body is returned,
  // so callers compare the envelope's code and not the HTTP status.
  const res = await kit.svc.app.inject({
    method: 'POST',
    url,
    payload: text,
    headers: { authorization: `Bearer ${kit.tokens.alice}`, 'content-type': 'application/json' },
  });
  return res.json();
}

const asset = (over: Record<string, unknown> = {}) => ({
  assetName: '现金', assetId: 'cash', assetIcon: '', assetType: 0, assetAmount: '0.00', mark: '', assetProps: 0,
  createTime: 1, updateTime: 1, inAllAsset: 0, ...over,
});
const budget = (over: Record<string, unknown> = {}) => ({
  totalBudget: '3000', budgetType: 0, categoryId: null, budgetId: 'bud1', budgetTime: 1, bookId: '0',
  createTime: 1, updateTime: 1, categoryName: null, categoryImgUrl: null, budgetTimeType: 'month', ...over,
});
const refund = (over: Record<string, unknown> = {}) => ({
  billId: 'r1', mainBillId: 'main1', amount: '5.00', assetId: '', remark: '', status: 0, billTime: 1, createTime: 1,
  updateTime: 1, ...over,
});
// Row counts in the order of the table list. Bills come first, which is why later tests read
// rows() at index 0 for the number of bills.
const rows = () =>
  Promise.all(
    ['bills', 'assets', 'budgets', 'back_bills', 'personas', 'books'].map(
      async (t) => ((await kit.svc.store.get(`SELECT COUNT(*) AS n FROM ${t}`)) as { n: number }).n,
    ),
  );

// The bodies are built by replacing a piece of serialised text, so each replacement depends on the
// builder yielding that exact piece, such as an empty remark. The budget case is serialised twice:
// the outer parse gives a string that still holds the escape, and only the inner parse turns it
// into a lone surrogate. Its message therefore names categoryName, a path inside the inner text.
describe('texts with an unpaired surrogate', () => {
  // Each body is sent as JSON text; "\\ud800" is the escape as it travels.
  const cases: [string, string, string, string][] = [
    ['a bill remark', '/api/app/bills/save', JSON.stringify(billOf({ billId: 's1' })).replace('"remark":""', '"remark":"a\\ud800b"'), '参数remark包含无效字符'],
    ['a lone low half', '/api/app/bills/save', JSON.stringify(billOf({ billId: 's2' })).replace('"remark":""', '"remark":"\\udc00"'), '参数remark包含无效字符'],
    ['halves in the wrong order', '/api/app/bills/save', JSON.stringify(billOf({ billId: 's3' })).replace('"remark":""', '"remark":"\\ude00\\ud83d"'), '参数remark包含无效字符'],
    [
      'the second bill of a batch',
      '/api/app/bills/batchsave',
      `{"timer":false,"bills":[${JSON.stringify(billOf())},${JSON.stringify(billOf({ categoryName: 'X' })).replace('"X"', '"\\ud83d"')}]}`,
      '参数bills[1].categoryName包含无效字符',
    ],
    ['an asset name', '/api/app/assets/save', JSON.stringify(asset({ assetName: 'Y' })).replace('"Y"', '"钱\\udbff"'), '参数assetName包含无效字符'],
    ['a book name', '/api/app/books/save', '{"bookId":"bk1","bookName":"家\\ud800","type":"normal"}', '参数bookName包含无效字符'],
    ['a persona text', '/api/app/friend/profile', '{"aiName":"\\ud800","aiCallYou":"你"}', '参数aiName包含无效字符'],
    ['a member name', '/api/app/bills/save', '{"billId":"s4","amount":"1","\\ud800":1}', '参数名称包含无效字符'],
    ['a budget sent as a JSON text', '/api/app/budgets/save', JSON.stringify(JSON.stringify(budget({ categoryName: 'Z' })).replace('"Z"', '"\\ud800"')), '参数categoryName包含无效字符'],
    ['a text body', '/api/app/friend/profile', '"\\ud800"', '请求内容包含无效字符'],
  ];
  it.each(cases)('in %s is refused, naming the field, and nothing is stored', async (_n, url, text, message) => {
    const before = await rows();
    const r = await postText(url, text);
    expect(r).toEqual({ code: 400, message, data: null });
    // Counts are compared with those taken before the request, so rows the kit itself may have
    // made do not disturb the check.
    expect(await rows()).toEqual(before);
  });

  it('a catalogue text holding one is refused', async () => {
    // Here the outer body holds only an escaped backslash, so the surrogate appears once the
    // catalogue text is itself parsed. The path in the message starts inside that text:
    // out[0].categoryName, without categoryJson in front.
    const catalogue = '{"out":[{"categoryId":"1","categoryName":"\\ud800","children":[]}],"in":[]}';
    const r = await kit.post('alice', '/api/app/category/save', { categoryJson: catalogue });
    expect(r).toMatchObject({ code: 400, message: '参数out[0].categoryName包含无效字符' });
  });

  it('a whole pair sent as escapes is stored and pulled back intact', async () => {
    const text = JSON.stringify(billOf({ billId: 'pair' })).replace('"remark":""', '"remark":"a\\ud83d\\ude00b"');
    expect((await postText('/api/app/bills/save', text)).code).toBe(200);
    const pulled = (await kit.get('alice', '/api/app/bills_v2')).data.list[0];
    expect(pulled.remark).toBe('a😀b');
    // The stored bytes are compared as well, since a pulled text could look right after a matching
    // error in writing and reading. SQLite's hex() gives capitals while Buffer gives small
    // letters, hence lower().
    const hex = kit.svc.store.dialect === 'postgres' ? "encode(convert_to(remark, 'UTF8'), 'hex')" : 'lower(hex(remark))';
    const bytes = await kit.svc.store.get(`SELECT ${hex} AS h FROM bills WHERE billId = 'pair'`);
    expect(bytes).toEqual({ h: Buffer.from('a😀b').toString('hex') });
  });

  // For the nested item the walk pushes a, then 1, then b, and stops there, which reads a[1].b.
  // Index 0 was pushed and popped before, so it leaves no trace in the path.
  it.each<[string, unknown, string | null]>([
    ['plain text', { a: 'x', b: ['y', { c: '😀' }] }, null],
    ['a nested list item', { a: ['ok', { b: 'no\ud800' }] }, 'a[1].b'],
    ['a number beside', { n: 1, s: '\udfff' }, 's'],
  ])('the walk finds %s', (_n, value, path) => {
    expect(illFormedPath(value)).toBe(path);
  });
});

// The limit itself is allowed: the second case opens [, [, { and [ for a depth of 4 with max 4,
// and one more bracket makes 5 and is too deep. After a backslash the scan skips two characters,
// so an escaped quote does not end the string, and an escaped backslash followed by ud800 is not
// taken for a surrogate escape. An unterminated string is reported as harmless depth and left to
// the parser.
describe('the look over a JSON text before parsing', () => {
  it.each<[string, string, number, boolean, boolean]>([
    ['flat', '{"a":1}', 2, false, false],
    ['at the limit', '[[{"a":[]}]]', 4, false, false],
    ['one deeper', '[[{"a":[[]]}]]', 4, true, false],
    ['brackets inside strings', '{"a":"[[[[[[{{{{"}', 2, false, false],
    ['an escaped quote before brackets', '{"a":"\\"[[[["}', 2, false, false],
    ['a surrogate escape', '{"a":"\\uD83D\\uDE00"}', 2, false, true],
    ['a non-surrogate escape', '{"a":"\\u4e2d\\\\ud800"}', 2, false, false],
    ['unterminated', '{"a":"[[[', 2, false, false],
  ])('%s', (_n, text, max, tooDeep, surrogateEscapes) => {
    expect(scanJson(text, max)).toEqual({ tooDeep, surrogateEscapes });
  });

  // The text is also malformed, as no bracket is closed, so the depth message shows that the scan
  // decides before the parser runs. The scan returns at the first bracket past the limit and does
  // not walk the remaining millions.
  it('refuses 8 MB of brackets quickly and with an envelope', async () => {
    const started = performance.now();
    const res = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/bills/batchsave',
      payload: '['.repeat(8 * 1024 * 1024),
      headers: { authorization: `Bearer ${kit.tokens.alice}`, 'content-type': 'application/json' },
    });
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, message: '请求内容嵌套过深', data: null }]);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('values from a closed set', () => {
  const save = (over: Record<string, unknown>) => kit.post('alice', '/api/app/bills/save', billOf(over));
  // Each row holds a field, a value and whether it is accepted. The refused values include '0',
  // '1' and true because matching is strict: a text or boolean that JavaScript could convert to an
  // allowed number still counts as wrong. For the optional fields null is accepted and must be
  // stored as null.
  const billCases: [string, unknown, boolean][] = [
    ...[0, 1].map((v): [string, unknown, boolean] => ['status', v, true]),
    ...[2, -1, 99, '0', 0.5, true].map((v): [string, unknown, boolean] => ['status', v, false]),
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8, null].map((v): [string, unknown, boolean] => ['recordType', v, true]),
    ...[9, -1, '1'].map((v): [string, unknown, boolean] => ['recordType', v, false]),
    ...['inBudget', 'inStatistics', 'hasUpload'].flatMap((k): [string, unknown, boolean][] => [
      [k, 0, true],
      [k, 1, true],
      [k, null, true],
      [k, 2, false],
      [k, -1, false],
    ]),
  ];
  it.each(billCases)('a bill with %s %j: accepted %s', async (key, value, accepted) => {
    const r = await save({ billId: 'e1', [key]: value });
    if (accepted) {
      expect(r.code).toBe(200);
      // A column name cannot be a bound parameter, so it is put into the SQL text; it comes only
      // from the table of cases above.
      const stored = (await kit.svc.store.get(`SELECT ${key} AS v FROM bills WHERE billId = 'e1'`)) as { v: unknown };
      expect(stored.v).toBe(key === 'status' && value === null ? 0 : value);
    } else {
      expect(r).toEqual({ code: 400, message: `参数${key}取值错误`, data: null });
      expect((await rows())[0]).toBe(0);
    }
  });

  // One wrong bill refuses the whole batch, so the two valid bills ahead of it are not stored
  // either. This message counts bills from 1, giving 3 for index 2, whereas the surrogate message
  // above uses the index from 0, as in bills[1].
  it('names the bill of a batch whose value is out of the set', async () => {
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [billOf(), billOf(), billOf({ status: 2 })] });
    expect(r).toEqual({ code: 400, message: '第3条账单：参数status取值错误', data: null });
    expect((await rows())[0]).toBe(0);
  });

  const otherCases: [string, string, () => unknown, boolean][] = [
    ['an asset of type 12', '/api/app/assets/save', () => asset({ assetType: 12 }), true],
    ['an asset of type 13', '/api/app/assets/save', () => asset({ assetType: 13 }), false],
    ['an asset left out with 2', '/api/app/assets/save', () => asset({ inAllAsset: 2 }), false],
    ['a category budget', '/api/app/budgets/save', () => budget({ budgetType: 1, budgetTimeType: 'year' }), true],
    ['a budget of type 2', '/api/app/budgets/save', () => budget({ budgetType: 2 }), false],
    ['a weekly budget', '/api/app/budgets/save', () => budget({ budgetTimeType: 'week' }), false],
    ['a refund with status 0', '/api/app/backbills/save', () => refund(), true],
    ['a refund with status 5', '/api/app/backbills/save', () => refund({ status: 5 }), false],
  ];
  it.each(otherCases)('%s: accepted %s', async (_n, url, body, accepted) => {
    // The refund cases point at main1, so that bill must exist or they could fail for another
    // reason. The counts are taken after this save and already include it.
    await save({ billId: 'main1' });
    const before = await rows();
    const r = await kit.post('alice', url, body());
    if (accepted) expect(r.code).toBe(200);
    else {
      expect(r.code).toBe(400);
      expect(r.message).toMatch(/^参数\w+取值错误$/);
      expect(await rows()).toEqual(before);
    }
  });
});

describe('deletes report only what they changed', () => {
  const del = (billId: string) => kit.post('alice', '/api/app/bills/delete', { billId });
  const row = (billId: string) => kit.svc.store.get('SELECT status, updateTime FROM bills WHERE billId = ?', [billId]);
  const rowsOf = (ids: string[]) => Promise.all(ids.map(row));

  // Statuses afterwards of d1, d2 and "odd" (d2 stored with status 99 before values were checked).
  it.each<[string, string[], string, number, unknown[]]>([
    ['a live bill', [], 'd1', 200, [1, 0, undefined]],
    ['a bill deleted before', ['d1'], 'd1', 201, [1, 0, undefined]],
    ['a row of an out-of-range status stored earlier', [], 'odd', 201, [0, undefined, 99]],
    ['an unknown id', [], 'nosuch', 201, [0, 0, undefined]],
    ['a live bill beside a deleted one', ['d1'], 'd1,d2', 200, [1, 1, undefined]],
  ])('%s', async (_n, earlier, ids, code, statuses) => {
    await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [billOf({ billId: 'd1' }), billOf({ billId: 'd2' })] });
    // Direct SQL gets past the value check that would refuse 99 in a request. The row is renamed
    // as well, so d2 no longer exists in this case and its expected status is undefined.
    if (ids === 'odd') await kit.svc.store.run("UPDATE bills SET billId = 'odd', status = 99 WHERE billId = 'd2'");
    for (const id of earlier) await del(id);
    const before = await rowsOf(['d1', 'd2', 'odd']);
    const r = await del(ids);
    expect([r.code, r.message]).toEqual([code, code === 200 ? '删除成功' : '没有找到信息']);
    const after = await rowsOf(['d1', 'd2', 'odd']);
    expect(after.map((x) => (x as { status: number } | undefined)?.status)).toEqual(statuses);
    // The compared rows include updateTime, so a delete that finds nothing live must not touch the
    // time either; a new time would make the row count as changed in the next incremental pull.
    if (code === 201) expect(after).toEqual(before);
  });
});
});
