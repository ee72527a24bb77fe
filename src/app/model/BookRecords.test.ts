import { describe, expect, it } from 'vitest';
import { BookDetailInfo } from './BookDetailInfo';
import { BookMemberInfo } from './BookMemberInfo';

describe('BookMemberInfo', () => {
  it('keeps the three keys, drops canShareBudget and is equal by user id', () => {
    const m = BookMemberInfo.fromMap({ userId: 'u1', userName: '小王', header: 'https://x/a.png', canShareBudget: true });
    expect(m.toMap()).toEqual({ userId: 'u1', userName: '小王', header: 'https://x/a.png' });
    expect(m.equals(new BookMemberInfo({ userId: 'u1', userName: '别名' }))).toBe(true);
    expect(m.equals(new BookMemberInfo({ userId: 'u2', userName: '小王' }))).toBe(false);
    expect(m.equals(null)).toBe(false);
  });
});

describe('BookDetailInfo', () => {
  it.each([
    ['every key', { bookInfo: { bookId: 'b1', type: 'share' }, members: [{ userId: 'u1' }, 'junk', { userId: 'u2' }], canShareBudget: true }, 'b1', ['u1', 'u2'], true],
    ['null values', { bookInfo: null, members: null, canShareBudget: null }, null, null, false],
    ['no keys', {}, null, null, false],
  ])('reads a reply with %s', (_n, map, bookId, members, share) => {
    const d = BookDetailInfo.fromMap(map as Record<string, unknown>);
    expect([d.bookInfo?.bookId ?? null, d.members?.map((m) => m.userId) ?? null, d.canShareBudget]).toEqual([bookId, members, share]);
  });
});
