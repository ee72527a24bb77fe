/*
 * Checks that one signed-in user can neither read nor change what belongs to another. Before each
 * test a fresh service is filled with alice's records through the public routes, and bob then
 * makes the requests. Refusals are judged twice, by the reply code and by comparing the stored
 * rows before and after, so a route that answers with an error but has already written something
 * still fails. The whole suite repeats for each kind of store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('access of others on %s', (kind) => {
let kit: Kit;

// Builds the full body that books/save expects; only the id and the type vary. The rename case
// spreads the same object and replaces bookName, so what bob sends differs from alice's own
// request in that one field.
const book = (bookId: string, type: string) => ({
  bookId,
  bookName: '旅行账本',
  hasUpload: 0,
  createTime: 1,
  updateTime: 1,
  bookIcon: '',
  type,
  userId: 'alice',
  syncTime: null,
  assetId: null,
});
const asset = { assetName: '招商银行', assetId: 'a-alice', assetIcon: '', assetType: 1, assetAmount: '100.00', mark: '', assetProps: 0, createTime: 1, updateTime: 1, inAllAsset: 0 };
const budget = { totalBudget: '3000', budgetType: 0, categoryId: null, budgetId: 'bud-alice', budgetTime: 1704038400000, bookId: '0', createTime: 1, updateTime: 1, categoryName: null, categoryImgUrl: null, budgetTimeType: 'month' };
// Points at bill-alice, which therefore has to be saved before this refund. The cases reuse the
// object with another billId to tell a new refund on a foreign bill from an overwrite of r-alice.
const refund = { billId: 'r-alice', mainBillId: 'bill-alice', amount: '2.00', assetId: '', remark: '', status: 0, billTime: 1, createTime: 1, updateTime: 1, updateUserName: null, userId: null, bookId: '0' };

// Reads the listed tables in full and turns each row into text. Sorting makes the result
// independent of the order in which the database returns rows, so two snapshots differ only when
// the contents do. A table missing from the list is not watched: a new module with user data needs
// its table added here.
async function snapshot() {
  const out: Record<string, unknown[]> = {};
  for (const t of ['books', 'book_members', 'bills', 'back_bills', 'assets', 'budgets', 'categories', 'user_tags', 'personas', 'user_configs']) {
    out[t] = (await kit.svc.store.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
  // Setup requests are checked as well. Without this a failed save would leave nothing to protect,
  // and the refusals below could pass for the wrong reason.
  const ok = (r: any) => expect(r.code).toBe(200);
  ok(await kit.post('alice', '/api/app/books/save', book('trip1', 'share')));
  ok(await kit.post('alice', '/api/app/books/save', book('solo1', 'normal')));
  ok(await kit.post('alice', '/api/app/assets/save', asset));
  // The order of these saves follows the references: the asset comes before the bill that names
  // it, trip1 before the bill in it, and bill-alice before its refund.
  ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'bill-alice', assetId: 'a-alice' })));
  ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'bill-trip', bookId: 'trip1' })));
  ok(await kit.post('alice', '/api/app/backbills/save', refund));
  ok(await kit.post('alice', '/api/app/budgets/save', budget));
  // Requests the catalogue of trip1 as its owner before any snapshot is taken, so rows that a
  // first request might store are already in place when bob's turn comes.
  ok(await kit.get('alice', '/api/app/ai/categories_v2', { bookId: 'trip1' }));
  ok(await kit.post('alice', '/api/app/tags/save', { tags: ['出差'] }));
  ok(await kit.post('alice', '/api/app/friend/profile', { aiName: '阿福', aiGender: '女' }));
  ok(await kit.post('alice', '/api/app/userconfig/appendstring', { configKey: 'customIcon', str: 'https://img.example/alice.png' }));
});
afterEach(async () => {
  await kit.close();
});

describe('another user is refused and nothing changes', () => {
  // Each entry holds the test's name, the method, the path and the input sent as bob. The ids are
  // alice's, apart from new ones such as r-bob and bud-bob, which try to attach a fresh record to
  // something of hers. In 'x_a-alice' the foreign asset is the receiving side of a transfer, so
  // checking the first half alone would let it through.
  const cases: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
    ['book rename', 'POST', '/api/app/books/save', { ...book('solo1', 'normal'), bookName: '我的' }],
    ['book delete', 'POST', '/api/app/books/delete', { book_id: 'trip1', deleteBill: true }],
    ['book order', 'POST', '/api/app/books/saveorder', { order: [{ bookId: 'trip1' }, { bookId: '0' }] }],
    ['member removal', 'POST', '/api/app/book/member/delete', { bookId: 'trip1', userId: 'alice' }],
    ['invitation to a foreign book', 'POST', '/api/app/invite/create', { bookId: 'trip1' }],
    ['merge out of a foreign book', 'POST', '/api/app/bills/merge', { fromBookId: 'solo1', toBookId: '0' }],
    ['merge into a foreign book', 'POST', '/api/app/bills/merge', { fromBookId: '0', toBookId: 'solo1' }],
    ['bill into a foreign book', 'POST', '/api/app/bills/save', billOf({ bookId: 'trip1' })],
    ['bill overwriting a foreign id', 'POST', '/api/app/bills/save', billOf({ billId: 'bill-alice' })],
    ['bill on a foreign asset', 'POST', '/api/app/bills/save', billOf({ assetId: 'a-alice' })],
    ['transfer to a foreign asset', 'POST', '/api/app/bills/batchsave', { bills: [billOf({ assetId: 'x_a-alice', recordType: 1 })] }],
    ['bill delete', 'POST', '/api/app/bills/delete', { billId: 'bill-alice' }],
    ['incremental pull of a foreign book', 'GET', '/api/app/bills_v2', { updateTime: 0, bookId: 'solo1' }],
    ['refund of a foreign bill', 'POST', '/api/app/backbills/save', { ...refund, billId: 'r-bob' }],
    ['refund overwrite', 'POST', '/api/app/backbills/save', { ...refund, mainBillId: 'bill-alice' }],
    ['budgets of a foreign book', 'GET', '/api/app/budgets', { bookId: 'trip1' }],
    ['budget overwrite', 'POST', '/api/app/budgets/save', { ...budget, totalBudget: '1' }],
    ['budget in a foreign book', 'POST', '/api/app/budgets/save', { ...budget, budgetId: 'bud-bob', bookId: 'trip1' }],
    ['budget delete', 'POST', '/api/app/budgets/delete', { budgetId: 'bud-alice' }],
    ['asset overwrite', 'POST', '/api/app/assets/save', { ...asset, assetName: '偷' }],
    ['asset delete', 'POST', '/api/app/assets/delete', { asset_id: 'a-alice' }],
    ['asset order', 'POST', '/api/app/assets/saveorder', { order: [{ assetId: 'a-alice' }] }],
    ['categories of a foreign book', 'GET', '/api/app/ai/categories_v2', { bookId: 'trip1' }],
    ['category save to a foreign book', 'POST', '/api/app/category/save', { bookId: 'trip1', categoryJson: '{"out":[],"in":[]}' }],
    ['category delete in a foreign book', 'POST', '/api/app/category/delete', { bookId: 'trip1', categoryId: '1011', flag: true }],
  ];
  it.each(cases)('%s', async (_name, method, url, input) => {
    const before = await snapshot();
    const r = method === 'GET' ? await kit.get('bob', url, input as any) : await kit.post('bob', url, input);
    expect(r.code).not.toBe(200);
    // Code 201 is the "not found" answer of the book detail route. These cases demand an outright
    // refusal, so it is excluded along with 200.
    expect(r.code).not.toBe(201);
    expect(typeof r.message).toBe('string');
    expect(r.message.length).toBeGreaterThan(0);
    expect(await snapshot()).toEqual(before);
  });

  it('answers the detail of a foreign book with 201 and nothing of it', async () => {
    const r = await kit.get('bob', '/api/app/getbook_v2', { bookId: 'trip1' });
    // Compares the whole reply, so an extra field that gave away something about the book would
    // fail too.
    expect(r).toEqual({ code: 201, message: '没有找到信息', data: null });
  });

  it('refuses the refund delete by query id', async () => {
    const before = await snapshot();
    // Goes to the app directly because the id travels in the query here and the request has no
    // body.
    const res = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/backbills/delete?billId=r-alice',
      headers: { authorization: `Bearer ${kit.tokens.bob}` },
    });
    expect(res.json().code).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it('shows another user none of alice\'s data in the pulls', async () => {
    // Joins the replies into one text, so an id or name is found however deeply it is nested and
    // whichever route lets it out.
    const text = JSON.stringify([
      await kit.get('bob', '/api/app/books'),
      await kit.get('bob', '/api/app/bills_v2', { pageSize: 6000 }),
      await kit.get('bob', '/api/app/bills_v2', { updateTime: 0, bookId: '0' }),
      await kit.get('bob', '/api/app/backbills', { pageSize: 1000 }),
      await kit.get('bob', '/api/app/assets'),
      await kit.get('bob', '/api/app/budgets'),
      await kit.get('bob', '/api/app/budgets', { bookId: '0' }),
      await kit.get('bob', '/api/app/tags/list'),
      await kit.get('bob', '/api/app/friend/profile'),
      await kit.get('bob', '/api/app/userconfigs', { keys: 'customIcon' }),
    ]);
    for (const leak of ['bill-alice', 'bill-trip', 'r-alice', 'a-alice', 'bud-alice', 'trip1', 'solo1', '出差', '阿福', 'alice.png']) {
      expect(text).not.toContain(leak);
    }
  });

  it('asks for a token on every data endpoint', async () => {
    // No authorization header is sent, and the refusal must show in the HTTP status itself, not
    // just in the envelope's code.
    for (const url of ['/api/app/books', '/api/app/bills_v2', '/api/app/backbills', '/api/app/assets', '/api/app/tags/list']) {
      const res = await kit.svc.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(401);
    }
  });
});
});
