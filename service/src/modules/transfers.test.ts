/*
 * Runs the transfer route over HTTP on every store kind, for transfers with and without a fee.
 * Each test starts from its own kit in which alice holds "cash" and "bank" and bob holds
 * "bobcash", and the cases share that kit through the `kit` variable. A case posts one or more
 * transfers, checks the envelope's code and the returned bills, then reads the bills back through
 * the list route or by SQL, so a right answer with wrong storage is caught as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('transfers on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
  // The assets must exist before any transfer is posted, because an unknown or foreign asset is
  // refused with 403.
  for (const [user, assetId] of [
    ['alice', 'cash'],
    ['alice', 'bank'],
    ['bob', 'bobcash'],
  ]) {
    const r = await kit.post(user, '/api/app/assets/save', { assetId, assetName: assetId, assetAmount: '100', assetProps: 0, assetType: 0 });
    expect(r.code).toBe(200);
  }
});
afterEach(async () => {
  await kit.close();
});

// Months count from 0 here, so this is midnight of 18 May 2024 in local time.
const DAY = new Date(2024, 4, 18).getTime();
// A valid transfer from "cash" to "bank"; `over` is spread last and wins. The fee fields are left
// out, so each test adds them beside the result.
const transfer = (over: Record<string, unknown> = {}) =>
  billOf({ billId: 'tr1', amount: '30', assetId: 'cash_bank', recordType: 1, bookId: '', categoryId: '207', categoryName: '资产转账', inBudget: 1, inStatistics: 1, billTime: DAY, ...over });

async function liveBills(user: string) {
  const r = await kit.get(user, '/api/app/bills_v2');
  expect(r.code).toBe(200);
  return r.data.list as Record<string, unknown>[];
}

async function shareBook(owner: string, bookId: string) {
  const r = await kit.post(owner, '/api/app/books/save', { bookId, bookName: '家庭', bookIcon: '', type: 'share', hasUpload: 0, createTime: 1, updateTime: 1, userId: owner });
  expect(r.code).toBe(200);
}

describe('POST /api/app/bills/save_v2', () => {
  it('stores a transfer without a fee and answers it in "bills"', async () => {
    const r = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(), serviceFeeAmount: null, serviceFeeBookId: null });
    expect(r.code).toBe(200);
    expect(r.data.bills).toHaveLength(1);
    expect(r.data.bills[0]).toMatchObject({ billId: 'tr1', recordType: 1, bookId: '', assetId: 'cash_bank', amount: '30', userId: 'alice' });
    expect((await liveBills('alice')).map((b) => b.billId)).toEqual(['tr1']);
  });

  // With assetId "cash_bank" and fee "2", the fee bill takes the part before "_" as its asset and
  // "-2" as its amount.
  it('a fee above 0 books an expense of minus the fee on the source asset, in the given book', async () => {
    await shareBook('alice', 'home1');
    const r = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(), serviceFeeAmount: '2', serviceFeeBookId: 'home1' });
    expect(r.code).toBe(200);
    const [t, fee] = r.data.bills;
    expect(t.billId).toBe('tr1');
    expect(fee).toMatchObject({ amount: '-2', assetId: 'cash', bookId: 'home1', categoryId: '199', categoryName: '其他', recordType: 0, billTime: DAY, status: 0, userId: 'alice' });
    expect(fee.billId).not.toBe('tr1');
    // Both sides are sorted because the order of the list is not what this case is about.
    expect((await liveBills('alice')).map((b) => b.billId).sort()).toEqual([fee.billId, 'tr1'].sort());
  });

  // The sign is put in front of the text without converting it to a number, so "1.50" keeps its
  // last zero.
  it('a fee without a book goes to the default book "0"', async () => {
    const r = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(), serviceFeeAmount: '1.50', serviceFeeBookId: null });
    expect(r.data.bills[1]).toMatchObject({ amount: '-1.50', bookId: '0' });
  });

  // These are accepted with 200, not refused: feeOf returns null for a leading "-" and for text
  // made only of zeros, so no second bill is built.
  it.each<[string, unknown]>([
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['a negative fee', '-3'],
  ])('a fee of %s books nothing more', async (_case, fee) => {
    const r = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(), serviceFeeAmount: fee, serviceFeeBookId: null });
    expect(r.code).toBe(200);
    expect(r.data.bills).toHaveLength(1);
  });

  it('the transfer is stored as a transfer without a book whatever the body says', async () => {
    const r = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer({ recordType: 0, bookId: '0' }), serviceFeeAmount: null });
    expect(r.data.bills[0]).toMatchObject({ recordType: 1, bookId: '' });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a fee that is not a decimal', { serviceFeeAmount: '2元' }, 400],
    ['a fee sent as a number', { serviceFeeAmount: 2 }, 400],
    ['a foreign target asset', { assetId: 'cash_bobcash', serviceFeeAmount: '2' }, 403],
    ['a foreign source asset', { assetId: 'bobcash_cash', serviceFeeAmount: null }, 403],
    ['an unknown asset', { assetId: 'cash_nope' }, 403],
    ['a book the caller is no member of', { serviceFeeAmount: '2', serviceFeeBookId: 'bobs' }, 403],
    ['an assetId without two assets', { assetId: 'cash' }, 400],
    ['an assetId with an empty side', { assetId: 'cash_' }, 400],
  ])('%s refuses the whole request and stores nothing', async (_case, over, code) => {
    // The book is created in every case so that "bobs" really exists and the 403 comes from alice
    // not being a member.
    await shareBook('bob', 'bobs');
    // assetId goes through transfer(), and only when the case sets it: passing undefined would
    // overwrite the default "cash_bank" and break the cases about fees.
    const { assetId, ...rest } = over;
    const r = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(assetId === undefined ? {} : { assetId }), ...rest });
    expect(r.code).toBe(code);
    // In the cases where only the fee is at fault, the transfer itself is valid, so an empty list
    // shows that it was not stored alone.
    expect(await liveBills('alice')).toEqual([]);
  });

  it('sent twice with the same ids, updates both bills and books no second fee', async () => {
    const body = { ...transfer(), serviceFeeAmount: '2', serviceFeeBookId: null };
    const first = await kit.post('alice', '/api/app/bills/save_v2', body);
    // The remark and the fee differ from the first request, which shows that the second one
    // updates the bills instead of being ignored.
    const again = await kit.post('alice', '/api/app/bills/save_v2', { ...body, remark: '再发一次', serviceFeeAmount: '3' });
    expect([first.code, again.code]).toEqual([200, 200]);
    expect(again.data.bills.map((b: { billId: string }) => b.billId)).toEqual(first.data.bills.map((b: { billId: string }) => b.billId));
    // Reads every bill in the table, so a stray second fee would show. "-3" sorts before "30",
    // which puts the fee first. createTime must still be that of the first save, although the
    // module builds the fee bill with a new time on each request.
    const stored = await kit.svc.store.all('SELECT billId, amount, remark, createTime FROM bills ORDER BY amount');
    expect(stored).toEqual([
      { billId: first.data.bills[1].billId, amount: '-3', remark: '转账手续费', createTime: first.data.bills[1].createTime },
      { billId: 'tr1', amount: '30', remark: '再发一次', createTime: first.data.bills[0].createTime },
    ]);
  });

  it('gives each transfer its own fee bill', async () => {
    const a = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(), serviceFeeAmount: '2' });
    const b = await kit.post('alice', '/api/app/bills/save_v2', { ...transfer({ billId: 'tr2' }), serviceFeeAmount: '2' });
    expect(a.data.bills[1].billId).not.toBe(b.data.bills[1].billId);
    expect(await liveBills('alice')).toHaveLength(4);
  });

  it('another user cannot overwrite a transfer by its id', async () => {
    expect((await kit.post('alice', '/api/app/bills/save_v2', { ...transfer(), serviceFeeAmount: null })).code).toBe(200);
    // Bob names his own asset on both sides so that the asset check passes and the refusal can
    // only come from the bill id being alice's.
    const r = await kit.post('bob', '/api/app/bills/save_v2', { ...transfer({ assetId: 'bobcash_bobcash' }), serviceFeeAmount: null });
    expect(r.code).toBe(403);
    expect((await liveBills('alice'))[0]).toMatchObject({ assetId: 'cash_bank' });
  });
});
});
