/*
 * Runs the bill extraction endpoint from request to stored rows, on the stores named in
 * STORE_KINDS. A test posts a Chinese sentence as alice or bob, checks the answered aiInfo items,
 * and often reads the result back through the pull endpoints or straight from the bills table. The
 * kit is shared by the tests of a store kind but rebuilt before each one, so counts such as "no
 * live bills" start from nothing. Books, assets and personas that a case depends on must be saved
 * before the extraction request is posted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('bill extraction on %s', (kind) => {
let kit: Kit;
// A new kit per test keeps one test's bills, books and personas out of the next test's counts.
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
});
afterEach(async () => {
  await kit.close();
});

const URL = '/api/app/ai/extractbill';
// The spread comes last, so a case overrides just the fields it is about. An override of undefined
// also replaces the default, which is how a case gets rid of bookId.
const body = (over: Record<string, unknown> = {}) => ({
  text: '打车20，吃饭30',
  bookId: '0',
  assetId: '',
  moreBill: false,
  notOptimizeRemark: false,
  recordType: 0,
  role: null,
  history: null,
  oneBill: false,
  ...over,
});
// Counts in the table itself rather than through a pull, so a bill stored under an unexpected book
// would still be noticed. Status 0 marks a live bill; deleted ones are left out.
const liveBills = async (user: string) =>
  ((await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills WHERE userId = ? AND status = 0', [user])) as { n: number }).n;
const asset = (assetId: string) => ({
  assetName: '现金', assetId, assetIcon: '', assetType: 0, assetAmount: '0.00', mark: '', assetProps: 0,
  createTime: 1, updateTime: 1, inAllAsset: 0,
});

describe('POST /api/app/ai/extractbill', () => {
  it('stores the bills in the default book and a later pull of that book carries them', async () => {
    await kit.post('alice', '/api/app/assets/save', asset('wallet'));
    const r = await kit.post('alice', URL, body({ assetId: 'wallet', recordType: 2 }));
    expect(r.code).toBe(200);
    const items = r.data.aiInfo;
    expect(items.map((i: any) => i.type)).toEqual(['bill', 'bill']);
    // The destructuring relies on items coming back in sentence order: the ride of 20 first, then
    // the meal of 30. Spending is answered as a negative amount with two decimals.
    const [a, b] = items.map((i: any) => i.content);
    expect([a.amount, a.categoryId, a.remark]).toEqual(['-20.00', '1051', '打车']);
    expect([b.amount, b.categoryId]).toEqual(['-30.00', '101']);
    for (const bill of [a, b]) {
      expect(bill).toMatchObject({ bookId: '0', assetId: 'wallet', status: 0, recordType: 2, imgs: '[]', userId: 'alice' });
      expect(typeof bill.billId).toBe('string');
    }
    const pull = await kit.get('alice', '/api/app/bills_v2', { updateTime: 0, bookId: '0' });
    // Both sides are sorted because the order of the pull is not what is being checked, only that
    // it holds exactly these two bills.
    expect(pull.data.list.map((x: any) => x.billId).sort()).toEqual([a.billId, b.billId].sort());
    // Book "0" is a real book id here, so its bills must not turn up in the list of bills without
    // a book.
    expect((await kit.get('alice', '/api/app/billsnobook', { updateTime: 0 })).data.list).toEqual([]);
    const full = await kit.get('alice', '/api/app/bills_v2');
    expect(full.data.list.map((x: any) => x.amount).sort()).toEqual(['-20.00', '-30.00']);
    // Other users never see them.
    expect((await kit.get('bob', '/api/app/bills_v2', { updateTime: 0, bookId: '0' })).data.list).toEqual([]);
  });

  // The first four rows are different ways of naming no book, and they must end in the same book
  // "0". The undefined row stands for a missing key, since JSON leaves out keys whose value is
  // undefined. The last row shows that a named book is not replaced by the default.
  it.each<[string, Record<string, unknown>, string]>([
    ['"0"', { bookId: '0' }, '0'],
    ['""', { bookId: '' }, '0'],
    ['no bookId key', { bookId: undefined }, '0'],
    ['a null bookId', { bookId: null }, '0'],
    ['a shared book of the user', { bookId: 'fam' }, 'fam'],
  ])('with %s stores and answers the bill in that book, as bills/save does', async (_n, over, stored) => {
    await kit.post('alice', '/api/app/books/save', { bookId: 'fam', bookName: '家', type: 'share' });
    const r = await kit.post('alice', URL, body({ text: '午饭35', ...over }));
    const bill = r.data.aiInfo[0].content;
    expect(bill).toMatchObject({ amount: '-35.00', bookId: stored });
    // The row is read as well as the answer, so an answer that named one book while the store held
    // another would fail.
    expect(await kit.svc.store.get('SELECT bookId FROM bills WHERE billId = ?', [bill.billId])).toEqual({ bookId: stored });
    // A bill saved by hand with the same book id lands beside it.
    const byHand = await kit.post('alice', '/api/app/bills/save', billOf({ bookId: (over.bookId as string | undefined) || '0' }));
    // For the "", null and missing cases the hand-saved bill is sent with "0", so both routes are
    // compared on the same stored book id.
    expect(byHand.data.bookId).toBe(stored);
    const book = await kit.get('alice', '/api/app/bills_v2', { updateTime: 0, bookId: stored });
    expect(book.data.list.map((x: any) => x.billId).sort()).toEqual([bill.billId, byHand.data.billId].sort());
    const info = await kit.get('alice', '/api/app/getuserinfo');
    // Two is the extracted bill plus the one saved by hand.
    expect(info.data.billTotal).toBe(2);
  });

  it('stores into a shared book the user belongs to', async () => {
    await kit.post('alice', '/api/app/books/save', { bookId: 'fam', bookName: '家', type: 'share' });
    const r = await kit.post('alice', URL, body({ bookId: 'fam', text: '收到红包200' }));
    // Money received keeps a positive amount, unlike the spending cases: 200 becomes "200.00" with
    // no minus sign.
    expect(r.data.aiInfo[0].content).toMatchObject({ bookId: 'fam', amount: '200.00', categoryId: '205', bookType: 'share' });
    const pull = await kit.get('alice', '/api/app/bills_v2', { bookId: 'fam', updateTime: 0 });
    expect(pull.data.list).toHaveLength(1);
  });

  // The long text is 5 characters repeated 400 times plus one full stop, 2001 in total, which is
  // the first length past the limit.
  it.each([
    ['a book of another user', { bookId: 'fam' }, 403],
    ['a text over 2000 characters', { text: '打车20，'.repeat(400) + '。' }, 400],
    ['a text that is not a string', { text: 12 }, 400],
  ])('refuses %s and stores nothing', async (_name, over, code) => {
    // Bob owns "fam" here, so the same book id that alice may use in other tests is refused for
    // her. The two text cases keep the default book and fail on the text alone.
    await kit.post('bob', '/api/app/books/save', { bookId: 'fam', bookName: '家', type: 'share' });
    const r = await kit.post('alice', URL, body(over));
    expect(r.code).toBe(code);
    // Both users are counted, because a bill written before the refusal could have landed with the
    // sender or with the owner of the book.
    expect(await liveBills('alice')).toBe(0);
    expect(await liveBills('bob')).toBe(0);
  });

  it('accepts exactly 2000 characters', async () => {
    // 4 characters plus 1996 full stops make exactly 2000, the largest length accepted. The
    // padding adds no amount, so one bill is expected.
    const text = '打车20' + '。'.repeat(1996);
    expect(text).toHaveLength(2000);
    const r = await kit.post('alice', URL, body({ text }));
    expect(r.code).toBe(200);
    expect(await liveBills('alice')).toBe(1);
  });

  // An asset of someone else does not fail the request as a foreign book does: the bill is still
  // stored, with an empty assetId.
  it('drops an asset the user does not own', async () => {
    await kit.post('bob', '/api/app/assets/save', asset('bobcash'));
    const r = await kit.post('alice', URL, body({ assetId: 'bobcash', text: '午饭25' }));
    expect(r.data.aiInfo[0].content.assetId).toBe('');
  });

  it('answers one text addressed by the persona when there is no bill', async () => {
    await kit.post('alice', '/api/app/friend/profile', { aiName: 'x', aiCallYou: '老板', aiGender: '女' });
    const r = await kit.post('alice', URL, body({ text: '今天天气不错' }));
    expect(r.code).toBe(200);
    expect(r.data.aiInfo).toHaveLength(1);
    expect(r.data.aiInfo[0].type).toBe('text');
    expect(r.data.aiInfo[0].content).toMatch(/^老板，/);
    expect(await liveBills('alice')).toBe(0);
    // Bob has saved no profile, so the reply falls back to the default form of address. Empty text
    // is a valid request that holds no bill, not an error.
    const dflt = await kit.post('bob', URL, body({ text: '' }));
    expect(dflt.data.aiInfo[0].content).toMatch(/^小主人，/);
  });

  it('uses the persona hints and the flags of the request', async () => {
    await kit.post('alice', '/api/app/friend/profile', { aiMark: '共享单车=地铁；奶茶=零食' });
    // With oneBill the two amounts are merged, 1.5 + 15 = 16.50, and with notOptimizeRemark the
    // remark stays the whole sentence instead of being shortened.
    const r = await kit.post('alice', URL, body({ text: '共享单车1.5，奶茶15', oneBill: true, notOptimizeRemark: true }));
    const bills = r.data.aiInfo.map((i: any) => i.content);
    expect(bills).toHaveLength(1);
    expect(bills[0]).toMatchObject({ amount: '-16.50', categoryId: '1052', remark: '共享单车1.5，奶茶15' });
  });

  it('keeps the order number of a capture sentence', async () => {
    const r = await kit.post('alice', URL, body({ text: '2025-03-01 12:30:00， 使用微信，午餐，订单号：8812，金额：-23.50', recordType: 4 }));
    const bill = r.data.aiInfo[0].content;
    expect(bill).toMatchObject({ amount: '-23.50', platformBillId: '8812', recordType: 4, categoryId: '1012' });
    // The sentence gives local time in the service's default zone, Asia/Shanghai, which is eight
    // hours ahead of UTC: 12:30 becomes 04:30. Date.UTC counts months from 0, so 2 is March.
    expect(bill.billTime).toBe(Date.UTC(2025, 2, 1, 4, 30, 0));
  });

  it('needs a signed-in user', async () => {
    // Goes past the kit's post helper to send no sign-in, and checks the HTTP status instead of
    // the code inside the reply body.
    const res = await kit.svc.app.inject({ method: 'POST', url: URL, payload: body() });
    expect(res.statusCode).toBe(401);
  });
});
});
