/*
 * Checks computeAssetBalances with small hand-made accounts, bills and refunds whose results can
 * be worked out on paper. The helpers build fresh records for each case, which matters because the
 * function writes the balance into the records it is given. Refunds go in as a map keyed by the
 * bill they belong to, and the expected values are two-place strings. The cases cover the record
 * types, where refunds are credited, the totals, the ordering and unreadable amounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetModel } from '../../model/AssetModel';
import { BackBillModel } from '../../model/BackBillModel';
import { computeAssetBalances, type AssetMovement } from './AssetBalances';

/**
 * assetProps 0 makes a fund account, whose opening amount counts as money held; extra comes last,
 * so a case can override any default.
 */
const fund = (assetId: string, assetAmount?: string, extra: Partial<AssetModel> = {}) =>
  new AssetModel({ assetId, assetName: assetId, assetAmount, assetProps: 0, ...extra });
/**
 * With assetProps 1 the opening amount is a debt, so 1000 starts the balance at -1000.00.
 */
const credit = (assetId: string, assetAmount?: string, extra: Partial<AssetModel> = {}) =>
  new AssetModel({ assetId, assetName: assetId, assetAmount, assetProps: 1, ...extra });
const refund = (billId: string, mainBillId: string, amount: string, assetId = '') =>
  new BackBillModel({ billId, mainBillId, amount, assetId, status: 0 });
/**
 * Groups refunds under the bill they repay, since the function looks them up by bill id; several
 * refunds of one bill keep their order in one list.
 */
const cache = (...list: BackBillModel[]) => {
  const m = new Map<string, BackBillModel[]>();
  for (const r of list) {
    const key = r.mainBillId!;
    if (!m.has(key)) m.set(key, []);
    m.get(key)!.push(r);
  }
  return m;
};
/**
 * Reads the balances by asset id, so these checks don't depend on the order of the accounts.
 */
const balances = (r: ReturnType<typeof computeAssetBalances>) => Object.fromEntries(r.allAssets.map((a) => [a.assetId, a.balance]));

afterEach(() => vi.restoreAllMocks());

describe('computeAssetBalances', () => {
  it('gives net assets -1120.00 for cash, bank card and credit card with a refund and a transfer', () => {
    // Cash: 100 - 30 + 10 refunded - 50 transferred = 30. The card starts at -1000 and spends 200,
    // giving -1200. Assets are 30 + 50 = 80, liabilities 1200, and net 80 - 1200 = -1120.
    const r = computeAssetBalances(
      [fund('cash', '100'), fund('bank', '0'), credit('card', '1000')],
      [
        { billId: 'b1', assetId: 'cash', recordType: 0, amount: '-30.00' },
        { billId: 't1', assetId: 'cash_bank', recordType: 1, amount: '50' },
        { billId: 'b2', assetId: 'card', recordType: 0, amount: '-200.00' },
      ],
      cache(refund('r1', 'b1', '10', 'cash')),
      '',
    );
    expect(balances(r)).toEqual({ cash: '30.00', bank: '50.00', card: '-1200.00' });
    expect([r.totalAssets, r.totalLiabilities, r.netAssets]).toEqual(['80.00', '1200.00', '-1120.00']);
  });

  // One bill of each record type on a fund asset "a" (opening 100) with a second asset "b".
  it.each<[string, AssetMovement, { a: string; b: string }]>([
    ['ordinary expense', { billId: 'x', assetId: 'a', recordType: 0, amount: '-12.34' }, { a: '87.66', b: '0.00' }],
    ['ordinary income', { billId: 'x', assetId: 'a', recordType: 0, amount: '0.01' }, { a: '100.01', b: '0.00' }],
    ['transfer a to b', { billId: 'x', assetId: 'a_b', recordType: 1, amount: '40.5' }, { a: '59.50', b: '40.50' }],
    ['saving deposit b to a', { billId: 'x', assetId: 'b_a', recordType: 5, amount: '7' }, { a: '107.00', b: '-7.00' }],
    ['transfer without "_"', { billId: 'x', assetId: 'a', recordType: 1, amount: '25' }, { a: '100.00', b: '0.00' }],
    ['captured bill', { billId: 'x', assetId: 'a', recordType: 4, amount: '-1.1' }, { a: '98.90', b: '0.00' }],
    ['service bill', { billId: 'x', assetId: 'b', recordType: 7, amount: '-3' }, { a: '100.00', b: '-3.00' }],
    ['asset correction', { billId: 'x', assetId: 'a', recordType: 8, amount: '-100' }, { a: '0.00', b: '0.00' }],
    ['missing amount', { billId: 'x', assetId: 'a', recordType: 0 }, { a: '100.00', b: '0.00' }],
    ['amount with three places', { billId: 'x', assetId: 'a', recordType: 0, amount: '-0.005' }, { a: '99.99', b: '0.00' }],
  ])('applies a %s', (_name, bill, expected) => {
    // Transfers and deposits (types 1 and 5) take from the first id and give to the last; in "b_a"
    // that is 7 from b to a. Without "_" both are the same id, so -25 and +25 cancel. The amount
    // -0.005 rounds away from zero to -0.01, which leaves 99.99.
    const r = computeAssetBalances([fund('a', '100'), fund('b', '0')], [bill], new Map(), '');
    expect(balances(r)).toEqual(expected);
  });

  it('sums 0.1 a thousand times exactly', () => {
    // Whole cents in bigint add without drift: 1000 times 10 plus the opening 20 is 10020, while
    // adding 0.1 as a floating-point number would gather error.
    const bills = Array.from({ length: 1000 }, (_, i) => ({ billId: `b${i}`, assetId: 'a', recordType: 0, amount: '0.1' }));
    const r = computeAssetBalances([fund('a', '0.2')], bills, new Map(), '');
    expect(r.allAssets[0].balance).toBe('100.20');
  });

  it('credits refunds to the asset they went into, and refunds of bills without an asset or not live', () => {
    // For a: -50 + 20 from r1 - 10 transferred = -40. For b: 10 + 5 from r2 = 15. For c: 3 from
    // r4, whose bill is not in the list, + 2 from r6 = 5. The refunds r3 and r5 name no asset, so
    // they change no balance.
    const r = computeAssetBalances(
      [fund('a', '0'), fund('b', '0'), credit('c', '0')],
      [
        { billId: 'e1', assetId: 'a', recordType: 0, amount: '-50' },
        // transfer refunds credited to neither side leave the transfer whole
        { billId: 't1', assetId: 'a_b', recordType: 1, amount: '10' },
      ],
      cache(
        refund('r1', 'e1', '20', 'a'),
        refund('r2', 'e1', '5', 'b'),
        refund('r3', 'e1', '1', ''),
        refund('r4', 'gone', '3', 'c'),
        refund('r5', 'gone', '4', ''),
        refund('r6', 't1', '2', 'c'),
      ),
      '',
    );
    expect(balances(r)).toEqual({ a: '-40.00', b: '15.00', c: '5.00' });
  });

  it('uses the own amount when a list loader already netted the refunds into amount', () => {
    // The sum starts from originalAmount: -50 + 20 = -30. Starting from amount, which already
    // holds the refund, would count it twice and give -10.
    const r = computeAssetBalances(
      [fund('a', '0')],
      [{ billId: 'e1', assetId: 'a', recordType: 0, amount: '-30.00', originalAmount: '-50' }],
      cache(refund('r1', 'e1', '20', 'a')),
      '',
    );
    expect(r.allAssets[0].balance).toBe('-30.00');
  });

  it('keeps inAllAsset 1 out of the totals, and a credit account in credit lowers the liabilities', () => {
    // Account c owes 100 and receives 150, so its balance is 50 and the liabilities become -50;
    // net is 10 - (-50) = 60. Both accounts with inAllAsset 1 still get a balance of their own.
    const r = computeAssetBalances(
      [fund('a', '10'), fund('hidden', '1000', { inAllAsset: 1 }), credit('c', '100'), credit('c2', '5', { inAllAsset: 1 })],
      [{ billId: 'p', assetId: 'c', recordType: 0, amount: '150' }],
      new Map(),
      '',
    );
    expect(balances(r)).toEqual({ a: '10.00', hidden: '1000.00', c: '50.00', c2: '-5.00' });
    expect([r.totalAssets, r.totalLiabilities, r.netAssets]).toEqual(['10.00', '-50.00', '60.00']);
  });

  it('orders fund accounts before credit accounts, treating every assetProps but 0 as credit', () => {
    // A value of 2 is neither kind by name, yet its opening 3 is treated as debt and gives -3.00.
    // Within each group the input order is kept.
    const odd = new AssetModel({ assetId: 'odd', assetAmount: '3', assetProps: 2 });
    const r = computeAssetBalances([credit('c1', '1'), fund('f1', '1'), odd, fund('f2', '1')], [], new Map(), '');
    expect(r.allAssets.map((a) => a.assetId)).toEqual(['f1', 'f2', 'c1', 'odd']);
    expect(r.creditAssets.map((a) => a.balance)).toEqual(['-1.00', '-3.00']);
  });

  it.each([
    ['names an asset', 'f2', 'f2'],
    ['names no asset', 'nope', null],
    ['is empty', '', null],
  ])('picks the current asset when the stored id %s', (_n, stored, expected) => {
    // The result is null, not the first account, when nothing matches; an empty stored id is never
    // compared with the accounts.
    const r = computeAssetBalances([fund('f1'), fund('f2')], [], new Map(), stored);
    expect(r.currentAsset?.assetId ?? null).toBe(expected);
  });

  it('gives zero totals without assets', () => {
    // The bill still records a movement for "a", but no account reads it, so it reaches neither a
    // balance nor a total.
    const r = computeAssetBalances([], [{ billId: 'x', assetId: 'a', amount: '-1' }], new Map(), 'a');
    expect(r).toMatchObject({ allAssets: [], totalAssets: '0.00', totalLiabilities: '0.00', netAssets: '0.00', currentAsset: null });
  });

  it('counts an amount that is not a decimal as 0, finishes every asset and reports it once', () => {
    // Catches the warning so it can be counted and stays out of the test output; the afterEach
    // restores the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Four values are unreadable: the opening "abc", the bills' "12,5" and "NaN", and the refund's
    // "x". Each counts as 0, so b is 5 - 2 + 0 = 3, c stays at -1, and net is 3 - 1 = 2. They are
    // gathered during the run and reported together at the end, hence one warning naming 4.
    const r = computeAssetBalances(
      [fund('a', 'abc'), fund('b', '5'), credit('c', '1')],
      [
        { billId: 'bad1', assetId: 'a', recordType: 0, amount: '12,5' },
        { billId: 'ok', assetId: 'b', recordType: 0, amount: '-2' },
        { billId: 'bad2', assetId: 'c', recordType: 0, amount: 'NaN' },
      ],
      cache(refund('r1', 'ok', 'x', 'b')),
      '',
    );
    expect(balances(r)).toEqual({ a: '0.00', b: '3.00', c: '-1.00' });
    expect(r.netAssets).toBe('2.00');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/4 amount/);
  });
});
