import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVITE_CODE_LENGTH, INVITE_VALID_MS, newInviteCode } from './invites';
import { billOf, makeKit, type Kit } from './ledgerTestKit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob', 'carol']);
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

  it('makes codes of 10 characters from a 31-letter alphabet, each one new', () => {
    const codes = new Set(Array.from({ length: 2000 }, newInviteCode));
    expect(codes.size).toBe(2000);
    expect(new Set([...codes].join('')).size).toBe(31);
  });
});
