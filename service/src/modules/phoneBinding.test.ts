/*
 * Tests what binding a phone number does to an account: taking a free number, merging the account
 * that holds it, changing a number, and the refusals, on each store kind. The helpers share the
 * variable svc, so a test must call start, or assign svc itself, before using them. signIn ages
 * earlier code requests, asks for a code and logs in; bind does the same before binding unless
 * told not to ask. Results are read back through the routes and, for rows no route shows, through
 * SQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService, type BuiltService } from '../app';
import { testConfig, type ServiceConfig } from '../config';
import { accountModule } from './account';
import { billOf } from './ledgerTestKit';
import { STORE_KINDS, freshTestDatabase, testService } from '../testStores';

describe.each(STORE_KINDS)('phone binding on %s', (kind) => {
let svc: BuiltService;
// svc is still undefined if the first test fails before its service is up, hence the optional
// access. A test may already have closed svc itself, so this can be a second close of the same
// app.
afterEach(async () => {
  await svc?.app.close();
});

// devGallery is on by default because withoutPhone needs the development route. The overrides are
// spread after it, so a test can switch it off.
async function start(over: Partial<ServiceConfig> = {}) {
  svc = await testService(kind, { devGallery: true, ...over });
  return svc;
}

// A null token sends no authorization header at all, as a client does before signing in. Only the
// parsed body comes back, so the checks read code and message from it and not the HTTP status.
async function call(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown, query?: Record<string, string>) {
  const res = await svc.app.inject({
    method,
    url,
    query,
    payload: method === 'POST' ? ((body ?? {}) as any) : undefined,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json();
}
const post = (token: string | null, url: string, body?: unknown) => call('POST', url, token, body);
const get = (token: string, url: string, query?: Record<string, string>) => call('GET', url, token, undefined, query);

/** Lets the next code of every phone be sent at once. */
const allowResend = () => svc.store.run('UPDATE sms_sends SET sentAt = sentAt - 3600000');

// Also serves as registration: the tests call it with numbers that no account has yet, and the
// login then creates one.
async function signIn(phone: string): Promise<string> {
  await allowResend();
  expect((await post(null, '/api/app/send_sms_code', { phone })).code).toBe(200);
  const r = await post(null, '/api/app/login', { phone, code: '1234' });
  expect(r.code).toBe(200);
  return r.data.accessToken as string;
}

// Each call makes a new account, which the tests rely on when they need two of them.
async function withoutPhone(): Promise<{ token: string; userId: string }> {
  const r = await post(null, '/api/dev/account_without_phone');
  expect(r.code).toBe(200);
  return { token: r.data.accessToken, userId: r.data.userId };
}

// With ask false no code is requested, so the outcome depends on what an earlier step left for
// that number: an unused code, a spent one or none. The answer is returned unchecked, because
// callers test refusals as well as successes.
async function bind(token: string, phone: string, code = '1234', ask = true) {
  if (ask) {
    await allowResend();
    expect((await post(null, '/api/app/send_sms_code', { phone })).code).toBe(200);
  }
  return post(token, '/api/app/bind_phone', { phone, code });
}

const userIdOf = async (token: string) => (await get(token, '/api/app/getuserinfo')).data.userId as string;
const rows = (sql: string, ...args: (string | number)[]) => svc.store.all(sql, args);

describe('the users table', () => {
  it('keeps existing users and their sign-ins when it learns to hold accounts without a number', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ledger-users-'));
    // a database made before the change: the first module's tables only
    const pgDatabase = kind === 'postgres' ? await freshTestDatabase([accountModule]) : null;
    // Both builds below are given this same location, so the second one opens the database the
    // first one left. For SQLite that takes a real file, since a database in memory would vanish
    // when the first app closes.
    const where: Partial<ServiceConfig> = pgDatabase ? { databaseUrl: pgDatabase.url } : { dbPath: join(dir, 'ledger.db') };
    try {
      // With accountModule alone only its migrations run. The later build names no module list and
      // so brings the remaining migrations to a table that already holds a user and a token.
      svc = await buildService(testConfig(where), [accountModule]);
      const token = await signIn('13900000001');
      const before = await get(token, '/api/app/getuserinfo');
      await svc.app.close();

      svc = await buildService(testConfig({ devGallery: true, ...where }));
      // The token was issued before the second build and must still lead to the same user
      // afterwards.
      const after = await get(token, '/api/app/getuserinfo');
      expect(after).toMatchObject({ code: 200, data: { userId: before.data.userId, phone: '13900000001' } });
      // The two stores describe a column differently: SQLite reports notnull as 0 when NULL is
      // allowed, while information_schema answers the text YES.
      const phoneTakesNull =
        kind === 'sqlite'
          ? ((await rows('PRAGMA table_info(users)')) as { name: string; notnull: number }[]).find((c) => c.name === 'phone')?.notnull === 0
          : (await svc.store.get<{ n: string }>(`SELECT is_nullable AS n FROM information_schema.columns WHERE table_name = 'users' AND column_name = 'phone'`))?.n === 'YES';
      expect(phoneTakesNull).toBe(true);
      // the tokens still belong to the users table and go with their user
      await svc.store.run('DELETE FROM users WHERE userId = ?', [before.data.userId]);
      // Only the users row was deleted, so an empty tokens table shows that the foreign key still
      // points at users and cascades.
      expect(await rows('SELECT * FROM tokens')).toEqual([]);
      if (kind === 'sqlite') expect(await rows('PRAGMA foreign_key_check')).toEqual([]);
    } finally {
      // The app closes before the database is dropped, because PostgreSQL by default refuses to
      // drop a database that still has connections.
      await svc.app.close();
      await pgDatabase?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('offers the account without a number only in development', async () => {
    await start({ devGallery: false });
    expect((await post(null, '/api/dev/account_without_phone')).code).not.toBe(200);
    // start overwrites svc, and afterEach closes only the latest one, so the first service has to
    // be closed here.
    await svc.app.close();
    await start();
    const a = await withoutPhone();
    const b = await withoutPhone();
    // Both accounts have a null phone at the same time, so null must not count as a duplicate
    // number.
    expect(a.userId).not.toBe(b.userId);
    expect((await get(a.token, '/api/app/getuserinfo')).data).toMatchObject({ userId: a.userId, phone: null });
  });
});

describe('binding a number to an account without one', () => {
  it('takes a free number and names no other account', async () => {
    await start();
    const w = await withoutPhone();
    const r = await bind(w.token, '13900000002');
    // phoneUserId names the account that was merged in; null says that nobody held the number.
    expect(r).toMatchObject({ code: 200, data: { phoneUserId: null } });
    expect((await get(w.token, '/api/app/getuserinfo')).data.phone).toBe('13900000002');
  });

  it('moves every kind of row of the account that held the number, then removes that account', async () => {
    await start();
    const holder = await signIn('13900000003');
    const holderId = await userIdOf(holder);
    // Three accounts take part: the holder, who gives up both number and account; the other user,
    // who shares books with them; and the account without a number, which does the binding.
    const other = await signIn('13900000004');
    const otherId = await userIdOf(other);
    const w = await withoutPhone();

    const book = (bookId: string, type: string) => ({ bookId, bookName: '账本' + bookId, bookIcon: '', type, createTime: 1, updateTime: 1 });
    const asset = { assetName: '现金', assetId: 'holder-cash', assetIcon: '', assetType: 0, assetAmount: '100.00', mark: '', assetProps: 0, createTime: 1, updateTime: 1, inAllAsset: 0 };
    const plan = {
      id: '20250101000000000holderplan01', name: '存钱', icon: 'assets/images/icon_save_52.png', type: 3, startDate: Date.UTC(2025, 0, 1, 6),
      endDate: null, initAmount: 0, planAmountOnce: 1, dAmount: 0, planCycle: null, planCycleDuration: null, fromAssetId: null, toAssetId: null,
      bookId: null, remark: '', durationText: null, targetAmount: null, saveAmount: null, remainAmount: null,
    };
    const budget = { totalBudget: '3000', budgetType: 0, categoryId: null, budgetId: 'holder-budget', budgetTime: 1704038400000, bookId: '0', createTime: 1, updateTime: 1, categoryName: null, categoryImgUrl: null, budgetTimeType: 'month' };
    // Fills the holder's account with the kinds of rows that must move. The order matters: books
    // and the asset come before the bills that use them, and in-default before the refund that
    // names it. in-trip is saved twice under one billId with a different remark, so the second
    // save is an edit, not a new bill.
    for (const [url, body] of [
      ['/api/app/books/save', book('trip', 'normal')],
      ['/api/app/books/save', book('family', 'share')],
      ['/api/app/assets/save', asset],
      ['/api/app/budgets/save', budget],
      ['/api/app/bills/save', billOf({ billId: 'in-default', bookId: '0', assetId: 'holder-cash' })],
      ['/api/app/bills/save', billOf({ billId: 'in-trip', bookId: 'trip' })],
      ['/api/app/bills/save', billOf({ billId: 'in-trip', bookId: 'trip', remark: '改过' })],
      ['/api/app/bills/save', billOf({ billId: 'in-family', bookId: 'family' })],
      ['/api/app/backbills/save', { billId: 'refund-1', mainBillId: 'in-default', amount: '2.00', assetId: '', remark: '', status: 0, billTime: 1, createTime: 1, updateTime: 1, bookId: '0' }],
      ['/api/app/tags/save', { tags: ['出差', '午餐'] }],
      ['/api/app/saving_plan/save', plan],
    ] as const) {
      // The url is compared along with the code so that a failing save shows which route it was.
      expect([url, (await post(holder, url, body)).code]).toEqual([url, 200]);
    }
    // the other user is a member of the holder's shared book and the binding user of the other's
    const join = (bookKey: string, userId: string) =>
      svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', [bookKey, userId, '', Date.now()]);
    await join('family', otherId);
    expect((await post(other, '/api/app/books/save', book('club', 'share'))).code).toBe(200);
    await join('club', holderId);
    // Holder and binding user are now both members of club. Simply handing over the holder's
    // membership would make the binding user a member twice, so the merge has to fold the two into
    // one.
    await join('club', w.userId);
    // 午餐 is on both accounts' lists, which tests that merging the tags makes no duplicate.
    expect((await post(w.token, '/api/app/tags/save', { tags: ['午餐', '家用'] })).code).toBe(200);
    expect((await post(w.token, '/api/app/bills/save', billOf({ billId: 'own-bill', bookId: '0' }))).code).toBe(200);
    // Read after the last save and before the bind, so any bill with an updateTime from here on
    // was touched by the merge.
    const before = Date.now();

    const r = await bind(w.token, '13900000003');
    expect(r).toMatchObject({ code: 200, data: { phoneUserId: holderId } });

    // The holder's token stops working because the account behind it is gone.
    expect((await get(holder, '/api/app/getuserinfo')).code).not.toBe(200);
    expect(await rows('SELECT userId FROM users WHERE userId = ?', holderId)).toEqual([]);
    expect(await rows('SELECT * FROM book_members WHERE userId = ?', holderId)).toEqual([]);
    expect(await rows('SELECT bookKey FROM books WHERE userId = ?', holderId)).toEqual([]);
    // The history of edits must move to the binding user; checking only that the holder has none
    // left would also pass if it had been deleted.
    expect(await rows('SELECT count(*) AS n FROM bill_versions WHERE userId = ?', w.userId)).not.toEqual([{ n: 0 }]);
    for (const table of ['bills', 'back_bills', 'assets', 'budgets', 'saving_plans', 'saving_plan_items', 'bill_versions']) {
      expect([table, await rows(`SELECT * FROM ${table} WHERE userId = ?`, holderId)]).toEqual([table, []]);
    }

    const books = (await get(w.token, '/api/app/books')).data as { bookId: string; userId: string }[];
    // Both accounts had a default book '0', and the result has just one. trip and family came from
    // the holder, and club, where both were members, appears once.
    expect(books.map((b) => b.bookId).sort()).toEqual(['0', 'club', 'family', 'trip']);
    expect(books.find((b) => b.bookId === 'family')?.userId).toBe(w.userId);
    const bills = (await get(w.token, '/api/app/bills_v2', { pageSize: '100' })).data.list as { billId: string; bookId: string; updateTime: number }[];
    expect(bills.map((b) => b.billId).sort()).toEqual(['in-default', 'in-family', 'in-trip', 'own-bill']);
    expect(bills.find((b) => b.billId === 'in-default')?.bookId).toBe('0');
    // The moved bills need a fresh updateTime, or a phone that pulls changes by time would never
    // learn of them. own-bill is left out because it belonged to the binding user all along and
    // was saved before the clock was read.
    expect(bills.filter((b) => b.billId !== 'own-bill').every((b) => b.updateTime >= before)).toBe(true);
    expect((await get(w.token, '/api/app/backbills', { pageSize: '100' })).data.map((x: { billId: string }) => x.billId)).toEqual(['refund-1']);
    expect((await get(w.token, '/api/app/assets')).data.map((a: { assetId: string }) => a.assetId)).toEqual(['holder-cash']);
    expect((await get(w.token, '/api/app/budgets', { bookId: '0' })).data.map((b: { budgetId: string }) => b.budgetId)).toEqual(['holder-budget']);
    // The binding user's own tags keep their order in front, and only the holder's tag that was
    // missing is added at the end.
    expect((await get(w.token, '/api/app/tags/list')).data.list).toEqual(['午餐', '家用', '出差']);
    expect((await get(w.token, '/api/app/saving_plan/detail', { id: plan.id })).code).toBe(200);
    const items = (await get(w.token, '/api/app/saving_plan_item/list', { planId: plan.id })).data;
    // Takes either a bare array or an object with a list, since only the presence of moved items
    // counts here.
    expect(Array.isArray(items) ? items.length : items.list.length).toBeGreaterThan(0);
    // the other member keeps the shared book, now led by the binding user
    expect((await get(other, '/api/app/getbook_v2', { bookId: 'family' })).data.bookInfo.userId).toBe(w.userId);
    // The total of 4 is the three bills moved from the holder plus own-bill. The edit of in-trip
    // and the refund add nothing to it.
    expect((await get(w.token, '/api/app/getuserinfo')).data).toMatchObject({ phone: '13900000003', billTotal: 4 });
    if (kind === 'sqlite') expect(await rows('PRAGMA foreign_key_check')).toEqual([]);
  });

  it('takes the bound flag of the merged account', async () => {
    await start();
    const holder = await signIn('13900000005');
    // The flag is set on the holder only, so a true on the binding account after the merge must
    // come from there. The column holds 1 and the route answers true.
    await svc.store.run('UPDATE users SET bindmp = 1 WHERE userId = ?', [await userIdOf(holder)]);
    const w = await withoutPhone();
    expect((await bind(w.token, '13900000005')).code).toBe(200);
    expect((await get(w.token, '/api/app/getuserinfo')).data.bindmp).toBe(true);
  });
});

describe('refusals', () => {
  // The ask column has three values: true requests a code for the number, false requests none, and
  // 'other' requests one for a different number. The last two end in the same message, so a code
  // counts only for the number it was sent to.
  it.each([
    ['a wrong code', '13900000011', '9999', true, '验证码错误'],
    ['no code asked for', '13900000012', '1234', false, '请先获取验证码'],
    ['a code of another number', '13900000013', '1234', 'other', '请先获取验证码'],
  ] as const)('refuses %s and changes nothing', async (_n, phone, code, ask, message) => {
    await start();
    const w = await withoutPhone();
    if (ask === 'other') {
      await allowResend();
      await post(null, '/api/app/send_sms_code', { phone: '13900000099' });
    }
    // The comparison turns 'other' into false. Passed on as it is, the string would be truthy and
    // bind would request a code for this number after all.
    const r = await bind(w.token, phone, code, ask === true);
    expect(r).toMatchObject({ code: 400, message });
    expect((await get(w.token, '/api/app/getuserinfo')).data.phone).toBeNull();
  });

  it('uses a code once', async () => {
    await start();
    const w = await withoutPhone();
    const v = await withoutPhone();
    expect((await bind(w.token, '13900000014')).code).toBe(200);
    // By now the number belongs to the first account, yet the message speaks of the code. The
    // spent code is refused before any merge with that account can begin.
    expect(await bind(v.token, '13900000014', '1234', false)).toMatchObject({ code: 400, message: '请先获取验证码' });
  });

  it('refuses a code typed wrong too often, also when the right one follows', async () => {
    // With a limit of 2 the first wrong code gets the plain message and the second already the one
    // about too many tries. The third call brings the right code and is still refused, so the
    // count locks the code itself.
    await start({ extra: { SMS_MAX_ATTEMPTS: '2' } });
    const w = await withoutPhone();
    expect((await bind(w.token, '13900000015', '0000')).message).toBe('验证码错误');
    expect((await bind(w.token, '13900000015', '0000', false)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await bind(w.token, '13900000015', '1234', false)).message).toBe('验证码错误次数过多，请重新获取');
  });

  it('refuses a badly formed number or code before looking at any code', async () => {
    await start();
    const w = await withoutPhone();
    // No code was requested in this test, so a message about the form, and not the one asking to
    // fetch a code first, shows that the form is checked earlier.
    expect((await post(w.token, '/api/app/bind_phone', { phone: '1390000', code: '1234' })).message).toBe('手机号格式不正确');
    expect((await post(w.token, '/api/app/bind_phone', { phone: '13900000016', code: '12a4' })).message).toBe('验证码格式不正确');
    // Number and code are well formed here, and the refusal comes from the missing token: binding
    // needs a signed-in user.
    expect((await post(null, '/api/app/bind_phone', { phone: '13900000016', code: '1234' })).code).not.toBe(200);
  });
});

describe('changing the number', () => {
  it('changes to a free number once, refuses a second change within the interval and allows it after', async () => {
    await start();
    const token = await signIn('13900000021');
    // This account signed in by number and already has one, so the same route now replaces it
    // instead of filling an empty field.
    expect(await bind(token, '13900000022')).toMatchObject({ code: 200, data: { phoneUserId: null } });
    expect((await get(token, '/api/app/getuserinfo')).data.phone).toBe('13900000022');

    // bind asks for a code for the new number before it is refused. That code stays valid and is
    // used again below.
    const again = await bind(token, '13900000023');
    expect(again).toMatchObject({ code: 400, message: '半年只能更换一次手机号' });
    expect((await get(token, '/api/app/getuserinfo')).data.phone).toBe('13900000022');
    // the refused change left its code unused
    await svc.store.run('UPDATE users SET phoneChangedAt = phoneChangedAt - ?', [181 * 24 * 3600 * 1000]);
    expect((await bind(token, '13900000023', '1234', false)).code).toBe(200);
  });

  it('takes the interval from the settings', async () => {
    // An interval of 0 days lets the second change follow the first at once, which the previous
    // test refuses under the default setting.
    await start({ extra: { PHONE_CHANGE_DAYS: '0' } });
    const token = await signIn('13900000031');
    expect((await bind(token, '13900000032')).code).toBe(200);
    expect((await bind(token, '13900000033')).code).toBe(200);
  });

  // An account that already has a number does not absorb the holder of another one, unlike an
  // account without a number: the change is refused instead. Asking for its own current number is
  // refused as well, with a message of its own.
  it.each([
    ['a number another account holds', '13900000042', '该手机号已被其他账号使用'],
    ['its own number', '13900000041', '已绑定该手机号'],
  ])('refuses %s', async (_n, target, message) => {
    await start();
    const token = await signIn('13900000041');
    await signIn('13900000042');
    expect(await bind(token, target)).toMatchObject({ code: 400, message });
    expect((await get(token, '/api/app/getuserinfo')).data.phone).toBe('13900000041');
    // Both accounts are still there with their numbers, so neither refusal merged or removed
    // anything.
    expect(await rows('SELECT phone FROM users ORDER BY phone')).toEqual([{ phone: '13900000041' }, { phone: '13900000042' }]);
  });
});
});
