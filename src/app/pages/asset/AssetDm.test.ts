/*
 * Runs AssetDm.loadAssets against a real SQL engine and compares the balances with
 * computeAssetBalances, which applies the rule row by row to the same stored data. Each test seeds
 * assets, bills and refunds, loads, and reads the outcome from the static AssetDm.globalAssetList.
 * Fixed expectations cover amount formats, huge sums, duplicate ids and refunds, and the last test
 * compares both ways over a long random run. The seed step has to come first, since it also
 * creates the manager under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AssetModel } from '../../model/AssetModel';
import { BackBillModel } from '../../model/BackBillModel';
import { BillModel } from '../../model/BillModel';
import { mergeById } from '../../utils/DataBackUtils';
import { testServices } from '../../utils/testing/testServices';
import { computeAssetBalances } from './AssetBalances';
import { AssetDm, readAssetMovements } from './AssetDm';

let user = 0;
let dm: AssetDm | undefined;
let services: AppServices;

const T = 1_700_000_000_000;
/**
 * Builds a live, ordinary bill by default. A null id or amount becomes undefined in the model, and
 * f is spread last so a case can override any default, the times included.
 */
const bill = (billId: string | null, assetId: string, amount: string | null, f: Partial<BillModel> = {}) =>
  new BillModel({ billId: billId ?? undefined, assetId, amount: amount ?? undefined, recordType: 0, status: 0, billTime: T, createTime: T, bookId: '0', ...f });

/**
 * The order is part of the setup: the refunds are stored first and then loaded into
 * backBillManager, whose map reference() reads.
 */
async function seed(assets: AssetModel[], bills: BillModel[], refunds: BackBillModel[] = []): Promise<void> {
  const dbm = services.dbManager;
  for (const a of assets) await dbm.assetDb.insertAsset(a);
  const db = await dbm.billDb.database;
  const batch = db.batch();
  // raw rows, so duplicated ids and null members reach the table as they are
  for (const b of bills) batch.insert(dbm.billDb.tableName, b.toJson());
  await batch.commit();
  for (const r of refunds) await dbm.backBillDb.insertBill(r);
  await services.backBillManager.loadData();
  // made after the refund load, so its change event starts no extra recomputation here
  dm = new AssetDm(undefined, services);
}

/** The row-by-row rule over the table's own read of the same data. */
async function reference() {
  const dbm = services.dbManager;
  const r = computeAssetBalances(await dbm.assetDb.getAssets(), await dbm.billDb.getAllAssetBills(), services.backBillManager.backBillMap, '');
  return Object.fromEntries(r.allAssets.map((a) => [a.assetId, a.balance]));
}

/**
 * Reads the static list and not the dm instance, so it shows the latest finished load; await
 * loadAssets before calling it.
 */
const loaded = () => Object.fromEntries(AssetDm.globalAssetList.map((a) => [a.assetId, a.balance]));
const fund = (assetId: string, assetAmount = '0') => new AssetModel({ assetId, assetName: assetId, assetAmount, assetProps: 0 });

beforeEach(() => {
  // The engine is replaced before the services are built, so each test starts on its own new
  // database engine.
  setSqlEngine(new NodeEngine());
  // the refunds come from the refund table alone: the pull before the reload finds nothing
  services = testServices({ userId: `asset-user-${++user}` });
  // Cleared so that afterEach does not dispose of an earlier test's manager again when a test
  // fails before seed creates one.
  dm = undefined;
});
afterEach(() => {
  dm?.dispose();
  vi.restoreAllMocks();
});

// Amounts are rounded to the cent with halves going away from zero: "-12.345" counts as -12.35 and
// "0.005" as 0.01, while "12.344" drops to 12.34. A missing amount, a leading plus and outer
// spaces are accepted without a warning.
describe('AssetDm.loadAssets over the bill table', () => {
  // amount text, the cents it stands for ('bad': not a decimal, counts 0 and is reported)
  it.each<[string | null, string]>([
    ['-0.5', '-0.50'],
    ['12.', '12.00'],
    ['.5', '0.50'],
    ['-.5', '-0.50'],
    ['-12.345', '-12.35'],
    ['12.344', '12.34'],
    ['0.005', '0.01'],
    ['-0', '0.00'],
    ['007.10', '7.10'],
    ['9999999999.99', '9999999999.99'],
    ['12345678901.5', '12345678901.50'],
    ['-123456789012345678.999', '-123456789012345679.00'],
    ['+5', '5.00'],
    [' 5 ', '5.00'],
    [null, '0.00'],
    ['1e3', 'bad'],
    ['', 'bad'],
    ['abc', 'bad'],
    ['1.2.3', 'bad'],
    ['-', 'bad'],
    ['.', 'bad'],
    ['5-', 'bad'],
    ['1,5', 'bad'],
    ['--1', 'bad'],
  ])('counts the amount %j exactly as the row-by-row rule does', async (amount, cents) => {
    // The spy both silences the console and counts the reports checked at the end of the case.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The opening 1 of a and the bill of -1.00 cancel out, so a ends at exactly the tested amount.
    // The transfer takes the same amount from b and gives it to c.
    await seed(
      [fund('a', '1'), fund('b'), fund('c')],
      [
        bill('plain', 'a', amount),
        bill('other', 'a', '-1.00'),
        bill('move', 'b_c', amount, { recordType: 1 }),
      ],
    );
    await dm!.loadAssets();
    const x = cents === 'bad' ? '0.00' : cents;
    // Flips the sign as text, since b is the source of the transfer: "-12.35" becomes "12.35" and
    // "7.10" becomes "-7.10". Zero is left alone because a formatted balance never reads "-0.00".
    const neg = x.startsWith('-') ? x.slice(1) : x === '0.00' ? x : `-${x}`;
    expect(loaded()).toEqual({ a: x, b: neg, c: x });
    // Agreement with the reference is checked besides the literal values, because two computations
    // could agree on the same wrong number.
    expect(loaded()).toEqual(await reference());
    // Counted after both loadAssets and reference() have run. Two rows hold the bad amount and
    // both computations meet them, yet two warnings are expected in total, not four.
    expect(warn).toHaveBeenCalledTimes(cents === 'bad' ? 2 : 0);
  });

  it('sums plain amounts in the engine and hands only the others over row by row', async () => {
    await seed([fund('a')], [bill('p1', 'a', '-1.5'), bill('p2', 'a', '12.'), bill('p3', 'a', '.25'), bill('odd', 'a', '+2')]);
    const moves = await readAssetMovements([], services.dbManager.billDb);
    // -1.5 + 12 + 0.25 = 10.75 arrives as one grouped row without a bill id. "+2" keeps its text
    // and its id, so the caller can parse it by the row rule.
    expect(moves).toEqual([
      { grouped: true, assetId: 'a', recordType: 0, amount: '10.75' },
      { billId: 'odd', assetId: 'a', recordType: 0, amount: '+2' },
    ]);
  });

  it('keeps sums beyond 2^53 cents exact', async () => {
    // 10,000 bills of 9999999999.99 make 99999999999900.00, and the two single cents must still
    // show. In cents that is about 1.0e16, above 2^53, where doubles no longer hold every integer.
    const many = Array.from({ length: 10_000 }, (_, i) => bill(`big${i}`, 'a', '9999999999.99'));
    await seed([fund('a', '0.01')], [...many, bill('small', 'a', '0.01')]);
    await dm!.loadAssets();
    expect(loaded()).toEqual({ a: '99999999999900.02' });
  });

  it('counts a duplicated bill id once, by its first row newest first, as the table read does', async () => {
    await seed(
      [fund('a'), fund('b'), fund('c')],
      [
        bill('dup', 'a', '-10', { billTime: T }),
        bill('dup', 'b', '-20', { billTime: T + 1 }),
        bill('dup', 'c', '-40', { billTime: T - 1 }),
        // equal times: the later creation wins
        bill('tie', 'a', '1', { createTime: T }),
        bill('tie', 'a', '2', { createTime: T + 5 }),
        // the row that counts has an odd amount: 0, and the plain one is dropped
        bill('oddfirst', 'c', 'x', { billTime: T + 9 }),
        bill('oddfirst', 'c', '100', { billTime: T }),
        // a deleted or asset-less twin leaves the live row alone
        bill('gone', 'b', '7', { billTime: T }),
        bill('gone', 'b', '1000', { billTime: T + 9, status: 1 }),
        bill('noasset', 'c', '3', { billTime: T }),
        bill('noasset', '', '1000', { billTime: T + 9 }),
        bill(null, 'a', '0.5', { billTime: T }),
        bill(null, 'a', '0.25', { billTime: T + 9 }),
      ],
      [new BackBillModel({ billId: 'r1', mainBillId: 'dup', amount: '5', assetId: 'b', status: 0 })],
    );
    // The amount "x" counts as 0 and is reported; the mock only keeps that report out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await dm!.loadAssets();
    // a: tie 2 + null-id 0.25; b: dup -20 + refund 5 + gone 7; c: noasset 3
    expect(loaded()).toEqual({ a: '2.25', b: '-8.00', c: '3.00' });
    expect(loaded()).toEqual(await reference());
  });

  it('notices a duplicated id written after an earlier recomputation', async () => {
    await seed([fund('a')], [bill('e1', 'a', '-10', { billTime: T })]);
    await dm!.loadAssets();
    expect(loaded()).toEqual({ a: '-10.00' });
    const db = await services.dbManager.billDb.database;
    // Written straight to the table, past the methods of billDb, while the manager is alive. The
    // new row is later by one millisecond and replaces the old one, so the balance is -99 and not
    // -109.
    await db.insert(services.dbManager.billDb.tableName, bill('e1', 'a', '-99', { billTime: T + 1 }).toJson());
    await dm!.loadAssets();
    expect(loaded()).toEqual({ a: '-99.00' });
  });

  it('credits a refund to a transfer whose asset is the transfer\'s own "a_b", and orphan refunds to their asset', async () => {
    await seed(
      [fund('a', '100'), fund('b'), fund('c')],
      [bill('t1', 'a_b', '50', { recordType: 1, bookId: '' }), bill('e1', 'c', '-30'), bill('nobill', '', '-9')],
      [
        new BackBillModel({ billId: 'r1', mainBillId: 't1', amount: '5', assetId: 'a_b', status: 0 }),
        new BackBillModel({ billId: 'r2', mainBillId: 'e1', amount: '10', assetId: 'c', status: 0 }),
        new BackBillModel({ billId: 'r3', mainBillId: 'e1', amount: '1', assetId: 'a', status: 0 }),
        new BackBillModel({ billId: 'r4', mainBillId: 'nobill', amount: '2', assetId: 'b', status: 0 }),
      ],
    );
    await dm!.loadAssets();
    // The transfer counts 50 + 5 = 55, so a is 100 - 55 + 1 = 46, where r3 adds the 1 although its
    // bill belongs to c. b is 55 plus 2 from r4, whose bill has no asset, and c is -30 + 10 = -20.
    expect(loaded()).toEqual({ a: '46.00', b: '57.00', c: '-20.00' });
    expect(loaded()).toEqual(await reference());
  });

  it('gives the worked example: net assets -1120.00', async () => {
    await seed(
      [fund('cash', '100'), fund('bank'), new AssetModel({ assetId: 'card', assetAmount: '1000', assetProps: 1 })],
      [bill('b1', 'cash', '-30.00'), bill('t1', 'cash_bank', '50', { recordType: 1 }), bill('b2', 'card', '-200.00')],
      [new BackBillModel({ billId: 'r1', mainBillId: 'b1', amount: '10', assetId: 'cash', status: 0 })],
    );
    await dm!.loadAssets();
    // cash is 100 - 30 + 10 - 50 = 30. The card opens with a debt of 1000 and spends 200 more; in
    // this list a debt is negative, whereas the total of liabilities is positive. Net assets are
    // 80 - 1200 = -1120.
    expect(loaded()).toEqual({ cash: '30.00', bank: '50.00', card: '-1200.00' });
    expect([dm!.totalAssets, dm!.totalLiabilities, dm!.netAssets]).toEqual(['80.00', '1200.00', '-1120.00']);
  });

  it('equals the row-by-row rule after a random run of saves, edits, deletes, pulls and refunds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A fixed start value makes the run repeatable, so a failure in a given round comes back with
    // the same operations.
    let state = 20251227;
    // Math.imul keeps the product within 32 bits and >>> 0 makes the state unsigned, so the
    // quotient is at least 0 and below 1 and pick never indexes past the end.
    const rand = () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    const assets = ['a', 'b', 'c', 'd'];
    const amounts = ['-12.50', '3', '0.01', '-999.99', '12.345', '-0', 'abc', '', '1e3', '250.00'];
    const randomBill = (billId: string) => {
      // Repeating 0 makes ordinary bills half of the draws. Types 1 and 5 need a joined id, whose
      // two sides may turn out the same asset, while the others may have no asset at all.
      const type = pick([0, 0, 0, 1, 5, 8]);
      const assetId = type === 1 || type === 5 ? `${pick(assets)}_${pick(assets)}` : pick([...assets, '']);
      return bill(billId, assetId, pick(amounts), { recordType: type, status: rand() < 0.1 ? 1 : 0, billTime: T + Math.floor(rand() * 1000) });
    };
    await seed([fund('a', '10'), fund('b'), fund('c', '-5.5'), new AssetModel({ assetId: 'd', assetAmount: '100', assetProps: 1 })], [randomBill('s1'), randomBill('s2')]);
    // Loading before the first change means the rounds below test recomputation after edits, not
    // just a first load.
    await dm!.loadAssets();
    const dbm = services.dbManager;
    const billDb = dbm.billDb;
    let next = 0;
    // Ids stay in this list after their bill is deleted, so later operations may also update,
    // delete or refund a bill that is gone, or bring it back.
    const ids: string[] = ['s1', 's2'];
    const ops: (() => Promise<unknown>)[] = [
      () => {
        const id = `n${next++}`;
        ids.push(id);
        return billDb.insertBill(randomBill(id));
      },
      () => billDb.updateBill(randomBill(pick(ids))),
      () => billDb.updateBills([randomBill(pick(ids)), randomBill(pick(ids))]),
      () => billDb.deleteBill(pick(ids)),
      () => billDb.deleteBills([randomBill(pick(ids)), randomBill(pick(ids))]),
      // a second row of a known id, as an old file may hold
      async () => (await billDb.database).insert(billDb.tableName, randomBill(pick(ids)).toJson()),
      async () => {
        // A batch of 3 to 702 rows, about half of them aimed at known ids. The same id can be
        // drawn twice within one batch.
        const list = Array.from({ length: 3 + Math.floor(rand() * 700) }, () => {
          const id = rand() < 0.5 ? pick(ids) : `p${next++}`;
          if (!ids.includes(id)) ids.push(id);
          return randomBill(id).toJson();
        });
        await mergeById(await billDb.database, billDb.tableName, 'billId', list, { deleteMissing: rand() < 0.2 });
      },
      () => billDb.moveLiveBills('0', pick(['0', 'x'])),
      () => billDb.deleteBillsWithAssetAndRecordType(pick(assets)),
      async () => {
        await dbm.backBillDb.insertBill(new BackBillModel({ billId: `r${next++}`, mainBillId: pick(ids), amount: pick(['1.5', '20', 'x']), assetId: pick([...assets, '']), status: 0 }));
        // Reloads the refunds after the write, so the map reference() uses matches the refund
        // table before the next comparison.
        await services.backBillManager.loadData();
      },
      async () => {
        const all = await dbm.backBillDb.getAllBills();
        if (all.length > 0) await dbm.backBillDb.deleteBill(pick(all).billId ?? '');
        await services.backBillManager.loadData();
      },
    ];
    for (let round = 0; round < 40; round++) {
      // Each operation is awaited before the next is picked, so writes never overlap and the
      // random sequence stays the same.
      for (let i = 0; i < 8; i++) await pick(ops)();
      await dm!.loadAssets();
      // Compared after every 8 operations, 320 in all; the message names the round, which narrows
      // a mismatch down to the last eight changes.
      expect(loaded(), `round ${round}`).toEqual(await reference());
    }
  });
});
