/*
 * Sends overlapping requests to real service processes and then compares the PostgreSQL rows with
 * what the replies acknowledged. A separate store connection reads the final state directly, past
 * the service. The first suite keeps two processes and one database for all its tests, which stay
 * apart through phone numbers and ids taken from a growing counter. The second suite has a
 * database of its own and kills a worker under load. Both are skipped when PostgreSQL is not among
 * the store kinds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PostgresStore } from './store/postgresStore';
import { freshTestDatabase, STORE_KINDS } from './testStores';
import { childPids, startServiceProcess, type ServiceProcess } from './serviceProcess';
import { billOf } from './modules/ledgerTestKit';

/**
 * Two service processes on one PostgreSQL database, each with its own pool, taking requests that
 * touch the same rows at the same time; and a service of three worker processes losing one.
 */

type Reply = { code: number; message: string; data: any };

/**
 * For GET the body becomes the query string, and an empty token sends no authorization header. A
 * request that gets no answer within `waitMs` rejects, so a lost connection cannot hang the test.
 */
async function call(base: string, token: string, method: 'GET' | 'POST', path: string, body?: unknown, waitMs = 60_000): Promise<Reply> {
  const url = method === 'GET' && body ? `${base}${path}?${new URLSearchParams(body as Record<string, string>)}` : base + path;
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    signal: AbortSignal.timeout(waitMs),
  });
  return (await res.json()) as Reply;
}

/**
 * A code must be requested for the number before the login can spend it.
 */
async function signIn(base: string, phone: string): Promise<string> {
  expect((await call(base, '', 'POST', '/api/app/send_sms_code', { phone })).code).toBe(200);
  const r = await call(base, '', 'POST', '/api/app/login', { phone, code: '1234' });
  expect(r.code).toBe(200);
  return r.data.accessToken as string;
}

const onPostgres = STORE_KINDS.includes('postgres');

describe.runIf(onPostgres)('two processes on one PostgreSQL database', () => {
  let db: Awaited<ReturnType<typeof freshTestDatabase>>;
  let store: PostgresStore;
  let a: ServiceProcess;
  let b: ServiceProcess;
  // Never reset between tests, so each number is new: the first is 13500000001. Bill and book ids
  // use the counter too.
  let phones = 0;
  const nextPhone = () => `1350000${String(++phones).padStart(4, '0')}`;

  beforeAll(async () => {
    db = await freshTestDatabase();
    store = new PostgresStore({ connectionString: db.url, poolSize: 2 });
    // The resend interval is tiny because the merge tests request a second code for a number right
    // after signing in with it.
    const env = { LEDGER_DATABASE_URL: db.url, LEDGER_DEV_GALLERY: '1', LEDGER_SMS_RESEND_INTERVAL: '0.001' };
    [a, b] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    // The processes and the store let go of their connections before the drop, since PostgreSQL
    // refuses to drop a database that is in use. The "?." covers a set-up that failed halfway.
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.close();
    await db?.drop();
  });

  /** The same user signed in, a token for each process (tokens are shared: either works on both). */
  let token = '';
  let userId = '';
  beforeEach(async () => {
    token = await signIn(a.base, nextPhone());
    // Asked of the other process on purpose: it only works if a token issued by one is accepted by
    // both.
    userId = (await call(b.base, token, 'GET', '/api/app/getuserinfo')).data.userId;
  });

  it.each([
    ['a bill saved before', true],
    ['a bill not stored yet', false],
  ])('concurrent saves of %s: the last write wins and each replaced write is one version', async (_n, storedBefore) => {
    const billId = `race-${storedBefore ? 'old' : 'new'}-${phones}`;
    const remarks = Array.from({ length: 24 }, (_, i) => `第${i}次`);
    if (storedBefore) expect((await call(a.base, token, 'POST', '/api/app/bills/save', billOf({ billId, remark: '原来' }))).code).toBe(200);
    // Even indexes go to one process and odd ones to the other, so the writes to this one bill
    // compete across pools and not just within one.
    const replies = await Promise.all(
      remarks.map((remark, i) => call(i % 2 === 0 ? a.base : b.base, token, 'POST', '/api/app/bills/save', billOf({ billId, remark }))),
    );
    expect(replies.map((r) => r.code)).toEqual(remarks.map(() => 200));
    const now = (await store.get<{ remark: string; updateTime: number }>('SELECT remark, updateTime FROM bills WHERE billId = ?', [billId]))!;
    const versions = await store.all<{ remark: string; updateTime: number }>('SELECT remark, updateTime FROM bill_versions WHERE billId = ? ORDER BY versionId', [billId]);
    // every write but the last is kept once as a version, in the order they were replaced
    const written = storedBefore ? ['原来', ...remarks] : remarks;
    // Which write comes last is not fixed, so the texts are compared as sorted lists: versions
    // plus the current bill must be exactly what was sent.
    expect([...versions.map((v) => v.remark), now.remark].sort()).toEqual([...written].sort());
    // With the earlier bill there are 25 writes and 24 versions; without it, 24 writes and 23
    // versions, since the first insert replaces nothing.
    expect(versions).toHaveLength(written.length - 1);
    // the stored bill is the last write, as its own save answered it
    expect(replies.find((r) => r.data.updateTime === now.updateTime && r.data.remark === now.remark)).toBeDefined();
  });

  it.each([
    ['moves them', false],
    ['deletes them', true],
  ])("a member's batch beside the deletion of its book that %s: the batch is refused whole or its bills follow the deletion", async (_n, deleteBill) => {
    const owner = await signIn(a.base, nextPhone());
    const bookId = `fam${phones}`;
    expect((await call(a.base, owner, 'POST', '/api/app/books/save', { bookId, bookName: '家庭', type: 'share' })).code).toBe(200);
    const code = (await call(a.base, owner, 'POST', '/api/app/invite/create', { bookId })).data.inviteCode;
    expect((await call(b.base, token, 'POST', '/api/app/invite/accept', { inviteCode: code })).code).toBe(200);
    // So many bills keep the batch running long enough for the deletion to arrive in the middle of
    // it.
    const bills = Array.from({ length: 3000 }, (_, i) => billOf({ billId: `${bookId}-${i}`, bookId }));

    let batchDone = false;
    // The flag is set on success and on failure alike, so the polling below ends even if the batch
    // finishes before an open transaction is seen.
    const batch = call(b.base, token, 'POST', '/api/app/bills/batchsave', { timer: false, bills }).finally(() => (batchDone = true));
    // the deletion comes once the batch is at work
    while (!batchDone && !(await store.get(`SELECT 1 AS one FROM pg_stat_activity WHERE datname = current_database() AND state = 'idle in transaction'`))) {
      await new Promise((r) => setTimeout(r, 2));
    }
    const deletion = call(a.base, owner, 'POST', '/api/app/books/delete', { book_id: bookId, deleteBill });
    const [saved, deleted] = await Promise.all([batch, deletion]);
    expect(deleted.code).toBe(200);

    const rows = await store.all<{ bookId: string; status: number; userId: string }>(`SELECT bookId, status, userId FROM bills WHERE billId LIKE ?`, [`${bookId}-%`]);
    // Holds whichever request wins: no live bill may stay in a book that is gone.
    expect(await store.get(`SELECT count(*) AS n FROM bills WHERE bookId = ? AND status = 0`, [bookId])).toEqual({ n: 0 });
    if (saved.code === 200) {
      expect(rows).toHaveLength(bills.length);
      // The batch was stored first, so the deletion met its bills: they are either marked with
      // status 1 in their old book or moved live to book "0". They stay the member's in both
      // cases.
      const expected = deleteBill ? { bookId, status: 1, userId } : { bookId: '0', status: 0, userId };
      expect(rows.every((r) => r.bookId === expected.bookId && r.status === expected.status && r.userId === expected.userId)).toBe(true);
    } else {
      // The deletion came first, so the member no longer belongs to the book and not one of the
      // 3000 bills may be stored.
      expect(saved.code).toBe(403);
      expect(rows).toEqual([]);
    }
  }, 60_000);

  it.each([
    ['two accounts without a number', 2],
    ['one account asking twice', 1],
  ])('%s binding the number of a third at once: it merges into one of them once', async (_n, accounts) => {
    const holderPhone = nextPhone();
    const holder = await signIn(a.base, holderPhone);
    const holderId = (await call(a.base, holder, 'GET', '/api/app/getuserinfo')).data.userId;
    expect((await call(a.base, holder, 'POST', '/api/app/tags/save', { tags: ['出差', '午餐'] })).code).toBe(200);
    // Gives the merge a known number of rows to move; the count is checked again on the winner
    // afterwards.
    for (let i = 0; i < 50; i++) expect((await call(a.base, holder, 'POST', '/api/app/bills/save', billOf({ billId: `h${phones}-${i}` }))).code).toBe(200);
    const wx = [];
    for (let i = 0; i < accounts; i++) wx.push((await call(a.base, '', 'POST', '/api/dev/account_without_phone')).data);
    // With one account the same token is used twice, once on each process.
    const binders = accounts === 2 ? wx : [wx[0], wx[0]];
    // Just one code is requested for the number, and both binders send it, so only one of them can
    // spend it.
    expect((await call(a.base, '', 'POST', '/api/app/send_sms_code', { phone: holderPhone })).code).toBe(200);

    const replies = await Promise.all(binders.map((w, i) => call(i === 0 ? a.base : b.base, w.accessToken, 'POST', '/api/app/bind_phone', { phone: holderPhone, code: '1234' })));
    const won = replies.findIndex((r) => r.code === 200);
    // Also guards the lines below: without a winner `won` is -1, and `1 - won` would not point at
    // the other reply.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // the code is spent; an account asking again after its own binding is told it holds the number already
    const refusals = accounts === 1 ? ['请先获取验证码', '已绑定该手机号'] : ['请先获取验证码'];
    expect(replies[1 - won].code).toBe(400);
    expect(refusals).toContain(replies[1 - won].message);
    expect(replies[won].data.phoneUserId).toBe(holderId);
    const winner = binders[won].userId;
    expect(await store.get('SELECT count(*) AS n FROM users WHERE userId = ?', [holderId])).toEqual({ n: 0 });
    // Exactly 50: fewer would mean bills lost in the merge, more would mean bills from elsewhere.
    expect(await store.get('SELECT count(*) AS n FROM bills WHERE userId = ?', [winner])).toEqual({ n: 50 });
    expect(await store.get('SELECT tags FROM user_tags WHERE userId = ?', [winner])).toEqual({ tags: JSON.stringify(['出差', '午餐']) });
    // Both accounts may have had a default book; the winner must end up with one, not two.
    expect(await store.get(`SELECT count(*) AS n FROM books WHERE bookKey = ?`, [`0:${winner}`])).toEqual({ n: 1 });
    if (accounts === 2) expect(await store.get('SELECT count(*) AS n FROM bills WHERE userId = ?', [binders[1 - won].userId])).toEqual({ n: 0 });
  }, 60_000);

  it("saves of the account being merged, beside the merge: every acknowledged one lands in the receiving account", async () => {
    const holderPhone = nextPhone();
    const holder = await signIn(a.base, holderPhone);
    const holderId = (await call(a.base, holder, 'GET', '/api/app/getuserinfo')).data.userId;
    const w = (await call(a.base, '', 'POST', '/api/dev/account_without_phone')).data;
    expect((await call(a.base, '', 'POST', '/api/app/send_sms_code', { phone: holderPhone })).code).toBe(200);

    const acknowledged: string[] = [];
    let refused = 0;
    let saving = true;
    const saves = (async () => {
      // until one is refused after the merge: the account is gone then
      for (let i = 0, after = 0; refused === 0 || saving; i++) {
        const r = await call(i % 2 === 0 ? a.base : b.base, holder, 'POST', '/api/app/bills/save', billOf({ billId: `m${phones}-${i}` }));
        if (r.code === 200) acknowledged.push(r.data.billId);
        else refused += 1;
        // Gives up after 1000 more saves, so a merge that leaves the old account usable fails the
        // test instead of looping for ever.
        if (!saving && ++after > 1000) break;
      }
    })();
    // A head start, so that some saves are acknowledged before the merge begins.
    await new Promise((r) => setTimeout(r, 100));
    const merged = await call(b.base, w.accessToken, 'POST', '/api/app/bind_phone', { phone: holderPhone, code: '1234' });
    saving = false;
    await saves;
    expect(merged.code).toBe(200);
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    expect(await store.get('SELECT count(*) AS n FROM bills WHERE userId = ?', [holderId])).toEqual({ n: 0 });
    const kept = await store.all<{ billId: string }>('SELECT billId FROM bills WHERE userId = ? ORDER BY billId', [w.userId]);
    // Works in both directions: no acknowledged save is missing, and no refused one was stored
    // after all.
    expect(kept.map((k) => k.billId)).toEqual([...acknowledged].sort());
  }, 60_000);
});

describe.runIf(onPostgres)('three worker processes, one killed during saves', () => {
  it('keeps every acknowledged save, and the other workers keep serving', async () => {
    const db = await freshTestDatabase();
    const store = new PostgresStore({ connectionString: db.url, poolSize: 2 });
    const service = await startServiceProcess({ LEDGER_DATABASE_URL: db.url, LEDGER_WORKERS: '3' });
    try {
      // Read afresh on each call, because the set of process ids changes when a worker is
      // replaced.
      const workers = () => childPids(service.child.pid!);
      for (let i = 0; workers().length < 3; i++) {
        // Some 300 waits of 100 ms, so about 30 seconds before giving up.
        if (i > 300) throw new Error('the workers did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
      const tokens = [];
      for (let u = 0; u < 6; u++) tokens.push(await signIn(service.base, `1360000${String(u).padStart(4, '0')}`));
      const acknowledged: string[] = [];
      let failed = 0;
      let afterKill = 0;
      let killed = false;
      let running = true;
      // Each client saves one bill at a time under ids of its own, such as "k0x0" and "k0x1", so
      // every id is sent once.
      const clients = tokens.map(async (token, u) => {
        for (let i = 0; running; i++) {
          const billId = `k${u}x${i}`;
          try {
            // a connection the primary handed to the killed worker is never answered: it counts as failed
            const r = await call(service.base, token, 'POST', '/api/app/bills/save', billOf({ billId }), 10_000);
            if (r.code === 200) {
              acknowledged.push(billId);
              if (killed) afterKill += 1;
            } else failed += 1;
          } catch {
            // the killed worker's connections end without an answer
            failed += 1;
          }
        }
      });
      await new Promise((r) => setTimeout(r, 500));
      const [victim] = workers();
      // SIGKILL cannot be caught, so the worker has no chance to finish its requests or close its
      // connections.
      process.kill(victim, 'SIGKILL');
      killed = true;
      await new Promise((r) => setTimeout(r, 1500));
      // Each client still finishes its current request. Waiting for them all keeps `acknowledged`
      // from growing while it is compared with the table.
      running = false;
      await Promise.all(clients);

      expect(afterKill).toBeGreaterThan(50);
      const stored = new Set((await store.all<{ billId: string }>(`SELECT billId FROM bills WHERE billId LIKE 'k%'`)).map((r) => r.billId));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      // May be more than acknowledged: a save can be committed just before the kill and lose its
      // answer, and the client then counts it as failed.
      expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length);
      // the killed worker is replaced
      for (let i = 0; workers().length < 3 || workers().includes(victim); i++) {
        // The loop waits for two things, three workers and the victim's id gone, because a count
        // of three alone could still include the killed one.
        if (i > 300) throw new Error('the worker was not replaced');
        await new Promise((r) => setTimeout(r, 100));
      }
      console.log(`[cluster] ${acknowledged.length} saves acknowledged, ${afterKill} after the kill, ${failed} failed`);
    } finally {
      // Runs after a failed check too, and in this order, so that no connection is left when the
      // database is dropped.
      await service.stop();
      await store.close();
      await db.drop();
    }
  }, 180_000);
});
