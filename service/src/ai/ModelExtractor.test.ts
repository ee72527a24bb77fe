import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import { builtInCatalogue } from '../modules/categoryCatalogue';
import { extractWithModel, historyTurns, ModelError, type ModelRequest, type ModelSettings } from './ModelExtractor';
import { wallTimeOf } from './ZoneClock';
import { STORE_KINDS, testService } from '../testStores';

const KEY = 'sk-test-4f9c2a7e1b';
const NOW = Date.UTC(2025, 2, 12, 6, 30, 0); // Wednesday 14:30 in Shanghai

type Reply = (req: IncomingMessage, body: any, res: ServerResponse) => void;
let reply: Reply;
const seen: Array<{ url: string; auth: string | undefined; body: any }> = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw);
      seen.push({ url: req.url ?? '', auth: req.headers.authorization, body });
      reply(req, body, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

const answer = (content: unknown): Reply => (_req, _body, res) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] }));
};

// A loaded machine can take well over 300 ms to answer on loopback; only the time-out case waits briefly.
const settings = (timeoutMs = 3000): ModelSettings => ({ baseUrl: base, model: 'ledger-mini', key: KEY, timeoutMs });
const request = (over: Partial<ModelRequest> = {}): ModelRequest => ({
  text: '昨天打车20',
  history: null,
  now: NOW,
  timeZone: 'Asia/Shanghai',
  catalogue: builtInCatalogue(),
  hints: '共享单车=地铁',
  recordType: 0,
  moreBill: false,
  notOptimizeRemark: false,
  oneBill: false,
  ...over,
});
const day = (ms: number) => {
  const w = wallTimeOf(ms, 'Asia/Shanghai');
  return `${w.year}-${w.month}-${w.day} ${w.hour}:${String(w.minute).padStart(2, '0')}`;
};

describe('extractWithModel', () => {
  it('sends the sentence, the history as turns, today, the catalogue and the hints', async () => {
    reply = answer({ bills: [], text: '好的' });
    const history = ['user：午饭多少钱', 'assist：你说呢', 'assist:[账单信息] 账本时间：2025年03月11日:12:00:00。 账单备注：午饭。账单金额： -30.00元', 'user：昨天打车20'].join('\n');
    await extractWithModel(request({ history, text: '昨天打车20, 图片id：2025031214300012345678abcdef012' }), settings());
    expect(seen).toHaveLength(1);
    const { url, auth, body } = seen[0];
    expect(url).toBe('/v1/chat/completions');
    expect(auth).toBe(`Bearer ${KEY}`);
    expect(body.model).toBe('ledger-mini');
    const roles = body.messages.map((m: any) => m.role);
    expect(roles).toEqual(['system', 'user', 'assistant', 'assistant', 'user']);
    const system = body.messages[0].content;
    for (const part of ['2025-03-12', '星期三', 'Asia/Shanghai', '1051:打车', '299:其他', '共享单车=地铁', 'JSON']) {
      expect(system).toContain(part);
    }
    expect(body.messages[1].content).toBe('午饭多少钱');
    expect(body.messages.at(-1).content).toBe('昨天打车20');
  });

  it('checks every field of the answer', async () => {
    reply = answer({
      bills: [
        { amount: '-20.00', date: '2025-03-11', time: '08:15', categoryId: '1051', remark: '打车' },
        { amount: 30, type: 'expense', categoryId: 'nope', categoryName: '午餐', date: '2025-03-11' },
        { amount: '12.5', type: 'income', categoryId: '1051', categoryName: '不存在', remark: '奖金' },
        { amount: '-8', categoryId: '101', date: '1999-01-01', remark: '早饭' },
        { amount: 'abc' },
        { amount: '1e5' },
        { amount: '0.00' },
        { amount: '-100000000.00' },
        'not a bill',
      ],
      text: '记好啦',
    });
    const r = await extractWithModel(request(), settings());
    expect(r.text).toBe('记好啦');
    expect(r.bills.map((b) => [b.amount, b.categoryId, day(b.billTime)])).toEqual([
      ['-20.00', '1051', '2025-3-11 8:15'],
      ['-30.00', '1012', '2025-3-11 14:30'],
      ['12.50', '203', '2025-3-12 14:30'],
      ['-8.00', '101', '2025-3-12 14:30'],
    ]);
  });

  it('keeps at most 50 bills and the order number of a capture sentence', async () => {
    reply = answer({ bills: Array.from({ length: 70 }, () => ({ amount: '-1.00', categoryId: '101' })) });
    const r = await extractWithModel(request({ text: '2025-03-01 12:30:00， 使用微信，午餐，订单号：8812，金额：-1.00' }), settings());
    expect(r.bills).toHaveLength(50);
    expect(r.bills[0].platformBillId).toBe('8812');
  });

  it.each<[string, Reply, string]>([
    ['an answer that is not JSON', answer('好的，我记下了'), 'bad JSON'],
    ['bills that are not a list', answer({ bills: 'x' }), 'bad JSON'],
    ['HTTP 500', (_q, _b, res) => { res.statusCode = 500; res.end('{"error":"boom"}'); }, 'HTTP 500'],
    ['no answer in time', () => undefined, 'time-out'],
  ])('fails with %s', async (_name, r, message) => {
    reply = r;
    await expect(extractWithModel(request(), settings(message === 'time-out' ? 300 : 3000))).rejects.toThrow(new ModelError(message));
  });
});

describe('historyTurns', () => {
  it('joins lines without a speaker to the turn before', () => {
    expect(historyTurns('user：第一行\n第二行\nassist：好')).toEqual([
      { role: 'user', content: '第一行\n第二行' },
      { role: 'assistant', content: '好' },
    ]);
    expect(historyTurns(null)).toEqual([]);
  });
});

describe.each(STORE_KINDS)('the extract-bill endpoint on %s', (kind) => {
describe('extract-bill endpoint with a model', () => {
  let svc: BuiltService;
  let token = '';
  beforeAll(async () => {
    svc = await testService(kind, { extra: { AI_BASE_URL: base, AI_MODEL: 'ledger-mini', AI_KEY: KEY, AI_TIMEOUT_MS: '300' } });
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['u1', '13800000001', 'U1', '', Date.now()]);
    token = await issueToken(svc.store, 'u1');
  });
  afterAll(async () => {
    await svc.app.close();
  });
  const post = async (text: string) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/app/ai/extractbill',
      headers: { authorization: `Bearer ${token}` },
      payload: { text, bookId: '0', assetId: '', moreBill: false, notOptimizeRemark: false, recordType: 0, role: 1, history: 'user：' + text, oneBill: false },
    });
    return { raw: res.body, json: res.json() };
  };

  it('replies with the model bills and its one text', async () => {
    reply = answer({ bills: [{ amount: '-42.00', categoryId: '1019', remark: '火锅' }], text: '火锅好吃吗' });
    const { json } = await post('火锅四十二');
    expect(json.data.aiInfo.map((i: any) => i.type)).toEqual(['bill', 'text']);
    expect(json.data.aiInfo[0].content).toMatchObject({ amount: '-42.00', categoryId: '1019', remark: '火锅', status: 0 });
    expect(json.data.aiInfo[1].content).toBe('火锅好吃吗');
    // The sentence itself is the last turn, not repeated from the history.
    expect(seen[0].body.messages.filter((m: any) => m.role === 'user')).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['bad JSON', answer('{"bills": [')],
    ['HTTP 500', (_q, _b, res) => { res.statusCode = 500; res.end(JSON.stringify({ error: { message: `invalid key ${KEY}` } })); }],
    ['a time-out', () => undefined],
  ])('falls back to the rule extractor on %s, logging one line without the key', async (_name, r) => {
    reply = r;
    const logs: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
    }
    const { raw, json } = await post('打车20，吃饭30');
    expect(json.data.aiInfo.map((i: any) => [i.type, i.content.amount])).toEqual([['bill', '-20.00'], ['bill', '-30.00']]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[ai\] model extraction failed/);
    expect(logs.join('\n')).not.toContain(KEY);
    expect(raw).not.toContain(KEY);
  });
});
});
