/*
 * Checks, on every store kind, that a bill save keeps the version it replaces and that history and
 * single bills reach only those entitled to them. Each test gets a fresh kit with the users alice,
 * bob and carol, and works through the same routes as the app, touching the store directly only
 * for memberships and to inspect rows. The number to keep in mind: n saves of one bill leave n - 1
 * versions, because the live one is not history. Answers are judged by the envelope's code, where
 * 201 means not found.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BILL_KEYS } from './bills';
import { VERSION_KEYS } from './billHistory';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('bill history on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob', 'carol'], kind);
});
afterEach(async () => {
  await kit.close();
});

// The owner creates the book through its route, but the other members are written straight into
// book_members, which skips any joining steps.
async function shareBook(owner: string, bookId: string, members: string[]) {
  const r = await kit.post(owner, '/api/app/books/save', {
    bookId, bookName: '家庭账本', bookIcon: '', type: 'share', hasUpload: 0, createTime: 1, updateTime: 1, userId: owner, syncTime: null, assetId: null,
  });
  expect(r.code).toBe(200);
  for (const m of members) {
    await kit.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', [bookId, m, '', Date.now()]);
  }
}

const history = (user: string, billId: string) => kit.get(user, '/api/app/bills/gethistory', { billId });

describe('versions kept by bill saves', () => {
  it('keeps the same columns as the bill table', async () => {
    // Order counts here as well as content, since both sides are compared as arrays.
    expect([...VERSION_KEYS]).toEqual([...BILL_KEYS]);
    const bill = billOf();
    await kit.post('alice', '/api/app/bills/save', bill);
    // The second save is what puts a row into bill_versions. Column names are read from the keys
    // of a fetched row, so an empty table would have none to show.
    await kit.post('alice', '/api/app/bills/save', { ...bill, remark: 'again' });
    const columns = async (table: string) => Object.keys((await kit.svc.store.get(`SELECT * FROM ${table}`))!);
    // Versions must have exactly the bill's columns plus three of their own; sorting removes the
    // table's column order from the comparison. The bills table below may hold further columns.
    expect((await columns('bill_versions')).sort()).toEqual([...VERSION_KEYS, 'versionId', 'bookName', 'assetName'].sort());
    expect(await columns('bills')).toEqual(expect.arrayContaining([...BILL_KEYS]));
  });

  it('lists every replaced version oldest first, each with the names sent with its own save', async () => {
    expect((await kit.post('alice', '/api/app/assets/save', { assetId: 'cash-a', assetName: '现金' })).code).toBe(200);
    const bill = billOf({ amount: '-12.50', remark: 'v1' });
    expect((await kit.post('alice', '/api/app/bills/save', { ...bill, bookName: '默认账本', assetName: null })).code).toBe(200);
    // A first save replaces nothing, so the history starts as an empty list, not as a failure.
    expect((await history('alice', bill.billId as string)).data).toEqual({ list: [] });

    await kit.post('alice', '/api/app/bills/save', { ...bill, remark: 'v2', amount: '-20', assetId: 'cash-a', bookName: '我的本', assetName: '现金' });
    // The batch sends no names, yet that does not touch v2: the version it pushes out carries the
    // names remembered from v2's own save.
    const batch = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [{ ...bill, remark: 'v3', assetId: 'cash-a' }] });
    expect(batch.code).toBe(200);

    const r = await history('alice', bill.billId as string);
    expect(r.code).toBe(200);
    // Three saves give two versions. The first has a null assetName because none was sent and the
    // lookup by the bill's asset and owner found nothing either.
    expect(r.data.list.map((v: any) => [v.remark, v.amount, v.bookName, v.assetName, v.updateUserName])).toEqual([
      ['v1', '-12.50', '默认账本', null, 'ALICE'],
      ['v2', '-20', '我的本', '现金', 'ALICE'],
    ]);
    const [first, second] = r.data.list;
    expect(first.createTime).toBe(bill.createTime);
    expect(second.createTime).toBe(bill.createTime);
    // The creation time stays as sent, while the update time has to rise strictly from one save to
    // the next.
    expect(second.updateTime).toBeGreaterThan(first.updateTime);
    // the version stored now is not part of the history
    const now = await kit.svc.store.get('SELECT remark FROM bills WHERE billId = ?', [bill.billId]);
    expect(now).toEqual({ remark: 'v3' });
  });

  // With no names remembered, keeping the version falls back to the service's own: the default
  // book's name for bookId '0', and the asset's name looked up under the bill's owner.
  it('a save that sent no names leaves the version with the book name and its owner\'s asset name', async () => {
    await kit.post('alice', '/api/app/assets/save', { assetId: 'bank-a', assetName: '银行卡' });
    const bill = billOf({ assetId: 'bank-a', bookId: '0' });
    await kit.post('alice', '/api/app/bills/save', bill);
    await kit.post('alice', '/api/app/bills/save', { ...bill, remark: 'later' });
    const list = (await history('alice', bill.billId as string)).data.list;
    expect(list.map((v: any) => [v.bookName, v.assetName])).toEqual([['默认账本', '银行卡']]);
  });

  it('a refused batch keeps no version', async () => {
    const bill = billOf();
    await kit.post('alice', '/api/app/bills/save', bill);
    // The first bill is valid and the second has a bad amount. The batch stands or falls as a
    // whole, so not even the valid bill may leave a version behind.
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [{ ...bill, remark: 'x' }, { ...billOf(), amount: 'abc' }] });
    expect(r.code).not.toBe(200);
    expect((await history('alice', bill.billId as string)).data.list).toEqual([]);
  });

  // A number is refused, not turned into text, and the message names the parameter.
  it('names of the wrong type are refused', async () => {
    const r = await kit.post('alice', '/api/app/bills/save', { ...billOf(), bookName: 12 });
    expect([r.code, r.message]).toEqual([400, '参数bookName格式错误']);
  });
});

describe('who may read a bill and its history', () => {
  it('a member of the shared book reads both; anyone else gets a failure', async () => {
    await shareBook('alice', 'fam', ['bob']);
    const bill = billOf({ bookId: 'fam' });
    await kit.post('alice', '/api/app/bills/save', { ...bill, bookName: '家庭账本' });
    await kit.post('bob', '/api/app/bills/save', { ...bill, remark: '改了', bookName: '家庭账本' });

    const byBob = await kit.get('bob', '/api/app/billsById', { billId: bill.billId as string });
    expect(byBob.code).toBe(200);
    // Editing does not change ownership: userId stays alice while updateUserName becomes BOB. The
    // replaced version still names ALICE, who saved it.
    expect(byBob.data).toMatchObject({ billId: bill.billId, remark: '改了', userId: 'alice', updateUserName: 'BOB' });
    expect((await history('bob', bill.billId as string)).data.list.map((v: any) => v.updateUserName)).toEqual(['ALICE']);

    // Carol belongs to no book with this bill, so both routes must fail and carry no data.
    for (const r of [await kit.get('carol', '/api/app/billsById', { billId: bill.billId as string }), await history('carol', bill.billId as string)]) {
      expect(r.code).not.toBe(200);
      expect(r.data).toBeNull();
    }
  });

  // Six saves give five versions, and the sixth is live. Each version is filtered by the bookId it
  // was saved with, not by the bill's present one: two in '0', one in "club", two in "fam". So
  // alice, the creator, reads five and bob the two from "fam".
  it('shows a member only the versions saved while the bill was in a book they belong to; its creator all', async () => {
    await shareBook('alice', 'fam', ['bob']);
    await shareBook('alice', 'club', ['carol']);
    const bill = billOf({ bookId: '0', remark: '私事' });
    await kit.post('alice', '/api/app/bills/save', bill);
    await kit.post('alice', '/api/app/bills/save', { ...bill, remark: '私事改' });
    await kit.post('alice', '/api/app/bills/save', { ...bill, bookId: 'club', remark: '俱乐部' });
    await kit.post('alice', '/api/app/bills/save', { ...bill, bookId: 'fam', remark: '家里' });
    expect((await kit.post('bob', '/api/app/bills/save', { ...bill, bookId: 'fam', remark: '家里改' })).code).toBe(200);
    await kit.post('alice', '/api/app/bills/save', { ...bill, bookId: 'fam', remark: '现在' });

    const remarks = async (user: string) => (await history(user, bill.billId as string)).data.list.map((v: any) => v.remark);
    expect(await remarks('alice')).toEqual(['私事', '私事改', '俱乐部', '家里', '家里改']);
    expect(await remarks('bob')).toEqual(['家里', '家里改']);
    // carol was in "club" with the bill once, but the bill is no longer in a book of hers
    expect((await history('carol', bill.billId as string)).code).toBe(201);
  });

  // Someone else's bill gets the same 201 as an id that does not exist, so the answer does not
  // give away that the bill is there. A missing billId is a faulty request instead, hence 400.
  it('a bill of someone\'s own book is theirs alone; a deleted or unknown bill is not found', async () => {
    const bill = billOf({ bookId: '0' });
    await kit.post('alice', '/api/app/bills/save', bill);
    expect((await kit.get('alice', '/api/app/billsById', { billId: bill.billId as string })).code).toBe(200);
    expect((await kit.get('bob', '/api/app/billsById', { billId: bill.billId as string })).code).toBe(201);
    expect((await history('bob', bill.billId as string)).code).toBe(201);

    await kit.post('alice', '/api/app/bills/delete', { billId: bill.billId });
    expect((await kit.get('alice', '/api/app/billsById', { billId: bill.billId as string })).code).toBe(201);
    expect((await kit.get('alice', '/api/app/billsById', { billId: 'nope' })).code).toBe(201);
    expect((await kit.get('alice', '/api/app/billsById', {})).code).toBe(400);
  });

  it('the account deletion takes the versions of the user\'s own bills with it', async () => {
    const bill = billOf({ bookId: '0' });
    await kit.post('alice', '/api/app/bills/save', bill);
    // Without this second save bill_versions would be empty anyway, and the zero below would prove
    // nothing about it.
    await kit.post('alice', '/api/app/bills/save', { ...bill, remark: 'again' });
    expect((await kit.post('alice', '/api/app/deleteaccount')).code).toBe(200);
    // Adds up both tables without a filter, which works because this bill is the only one in the
    // fresh store; a leftover row in either makes the sum nonzero.
    const left = await kit.svc.store.get('SELECT (SELECT COUNT(*) FROM bill_versions) + (SELECT COUNT(*) FROM bill_saved_names) AS n');
    expect(left).toEqual({ n: 0 });
  });
});
});
