import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVITE_CODE_LENGTH, INVITE_VALID_MS, MAX_LIVE_INVITES, newInviteCode } from './invites';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('invitation codes on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob', 'carol'], kind);
  await kit.post('alice', '/api/app/books/save', { bookId: 'fam', bookName: '家庭', type: 'share' });
  await kit.post('alice', '/api/app/books/save', { bookId: 'mine', bookName: '私房钱', type: 'normal' });
});
afterEach(async () => {
  vi.useRealTimers();
  await kit.close();
});

const create = (user: string, bookId: string) => kit.post(user, '/api/app/invite/create', { bookId });
const accept = (user: string, inviteCode: unknown) => kit.post(user, '/api/app/invite/accept', { inviteCode });
const bookIds = async (user: string) => ((await kit.get(user, '/api/app/books')).data as { bookId: string }[]).map((b) => b.bookId);

describe('invitation codes', () => {
  it('lets the invited user join the shared book, listed first, and see its bills', async () => {
    await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'fb1', bookId: 'fam' }));
    const r = await create('alice', 'fam');
    expect(r.code).toBe(200);
    expect(r.data.inviteCode).toMatch(new RegExp(`^[2-9A-HJKMNP-Z]{${INVITE_CODE_LENGTH}}$`));
    expect(await accept('bob', ` ${r.data.inviteCode.toLowerCase()} `)).toMatchObject({ code: 200, message: '加入成功' });
    expect(await bookIds('bob')).toEqual(['fam', '0']);
    const members = (await kit.get('alice', '/api/app/getbook_v2', { bookId: 'fam' })).data.members.map((m: any) => m.userId);
    expect(members).toEqual(['alice', 'bob']);
    const pulled = (await kit.get('bob', '/api/app/bills_v2', { bookId: 'fam', updateTime: 0 })).data.list.map((b: any) => b.billId);
    expect(pulled).toEqual(['fb1']);
    // A second entry of the same code is no error and adds no second membership.
    expect(await accept('bob', r.data.inviteCode)).toMatchObject({ code: 200 });
    expect(await bookIds('bob')).toEqual(['fam', '0']);
  });

  it.each([
    ['a member who is not the creator', 'bob', 'fam', 403],
    ['a personal book', 'alice', 'mine', 400],
    ['the default book', 'alice', '0', 403],
    ['a book the user is not in', 'carol', 'fam', 403],
    ['an unknown book', 'alice', 'nope', 403],
  ])('is refused for %s', async (_n, user, bookId, code) => {
    if (user === 'bob') await accept('bob', (await create('alice', 'fam')).data.inviteCode);
    const r = await create(user, bookId);
    expect([r.code, r.data]).toEqual([code, null]);
  });

  it.each([
    ['an unknown code', 'ZZZZZZZZZZ', 400, '邀请码无效或已过期'],
    ['an empty code', '', 400, '缺少参数inviteCode'],
    ['a code longer than 20 characters', 'A'.repeat(21), 400, '参数inviteCode过长'],
    ['a number', 12345, 400, '参数inviteCode格式错误'],
  ])('refuses %s with a message', async (_n, code, status, message) => {
    expect(await accept('bob', code)).toMatchObject({ code: status, message });
    expect(await bookIds('bob')).toEqual(['0']);
  });

  it('stops working after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { inviteCode } = (await create('alice', 'fam')).data;
    vi.setSystemTime(Date.now() + INVITE_VALID_MS - 1000);
    expect((await accept('bob', inviteCode)).code).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    expect(await accept('carol', inviteCode)).toMatchObject({ code: 400, message: '邀请码无效或已过期' });
    expect(await bookIds('carol')).toEqual(['0']);
  });

  it('dies with its book', async () => {
    const { inviteCode } = (await create('alice', 'fam')).data;
    expect((await kit.post('alice', '/api/app/books/delete', { book_id: 'fam', deleteBill: false })).code).toBe(200);
    expect((await accept('bob', inviteCode)).code).toBe(400);
  });

  it('ends every code made before a member is removed, the one they joined with too', async () => {
    const joinedWith = (await create('alice', 'fam')).data.inviteCode;
    const unused = (await create('alice', 'fam')).data.inviteCode;
    expect((await accept('bob', joinedWith)).code).toBe(200);
    expect((await kit.post('alice', '/api/app/book/member/delete', { bookId: 'fam', userId: 'bob' })).code).toBe(200);
    expect(await accept('bob', joinedWith)).toMatchObject({ code: 400, message: '邀请码无效或已过期' });
    expect(await accept('bob', unused)).toMatchObject({ code: 400, message: '邀请码无效或已过期' });
    expect(await accept('carol', unused)).toMatchObject({ code: 400 });
    expect([await bookIds('bob'), await bookIds('carol')]).toEqual([['0'], ['0']]);
    // a code made after the removal lets them in again: that is the creator's choice
    expect((await accept('bob', (await create('alice', 'fam')).data.inviteCode)).code).toBe(200);
    expect(await bookIds('bob')).toEqual(['fam', '0']);
  });

  it(`keeps at most ${MAX_LIVE_INVITES} live codes per book: a new one ends the oldest`, async () => {
    const codes: string[] = [];
    for (let i = 0; i <= MAX_LIVE_INVITES; i++) codes.push((await create('alice', 'fam')).data.inviteCode);
    const live = (await kit.svc.store.all<{ inviteCode: string }>('SELECT inviteCode FROM book_invites ORDER BY createTime')).map((r) => r.inviteCode);
    expect(live).toEqual(codes.slice(1));
    expect(await accept('bob', codes[0])).toMatchObject({ code: 400, message: '邀请码无效或已过期' });
    expect((await accept('bob', codes[1])).code).toBe(200);
  });
});

describe('entering codes is limited like sign-in', () => {
  const from = (user: string, remoteAddress: string, inviteCode: string) =>
    kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/invite/accept',
      payload: { inviteCode },
      remoteAddress,
      headers: { authorization: `Bearer ${kit.tokens[user]}` },
    });
  const refused = { code: 429, message: '请求过于频繁，请稍后再试', data: null };
  const guesses = (n: number) => Array.from({ length: n }, (_, i) => `GUESS${String(i).padStart(5, '2')}`);

  it('refuses one user guessing from many addresses, and lets the others on', async () => {
    const codes = [];
    for (const [i, guess] of guesses(11).entries()) codes.push((await from('bob', `10.0.1.${i}`, guess)).statusCode);
    expect(codes).toEqual([...Array(10).fill(200), 429]);
    const over = await from('bob', '10.0.2.1', (await create('alice', 'fam')).data.inviteCode);
    expect([over.statusCode, over.json()]).toEqual([429, refused]);
    expect(await bookIds('bob')).toEqual(['0']);
    expect((await from('carol', '10.0.2.2', 'ZZZZZZZZZZ')).json().code).toBe(400);
  });

  it('refuses one address guessing for many users, and lets other addresses on', async () => {
    const codes = [];
    for (const [i, guess] of guesses(11).entries()) codes.push((await from(i % 2 === 0 ? 'bob' : 'carol', '10.0.3.1', guess)).statusCode);
    expect(codes).toEqual([...Array(10).fill(200), 429]);
    expect((await from('bob', '10.0.3.2', 'ZZZZZZZZZZ')).json().code).toBe(400);
  });
});

});

describe('invitation code alphabet', () => {
  it('makes codes of 10 characters from a 31-letter alphabet, each one new', () => {
    const codes = new Set(Array.from({ length: 2000 }, newInviteCode));
    expect(codes.size).toBe(2000);
    expect(new Set([...codes].join('')).size).toBe(31);
  });
});
