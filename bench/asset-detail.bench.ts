import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { AssetModel } from '../src/app/model/AssetModel';
import { BackBillModel } from '../src/app/model/BackBillModel';
import { AssetDetailDm } from '../src/app/pages/asset/AssetDetailDm';
import { BackBillManager } from '../src/app/utils/BackBillManager';
import { DataBackUtils } from '../src/app/utils/DataBackUtils';
import { recordingFeedback, UiFeedback } from '../src/app/utils/UiFeedback';
import { visibleRange, stackOffsets } from '../src/common_lib/widget/WindowedListLogic';
import { rng, seedBills } from './db-bills.fixture';
import { medianTime } from './timing';

const ASSET = 'bench-bank';
const ON_ASSET = 20_000;
const REFUNDS = 1_000;
const TARGET_MS = 150;
const TARGET_RATIO = 3;
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

/**
 * The asset detail's load (every row's movement, the first screen's rows in full) of an asset that holds 20,000 of the 100,000 fixture bills (with 500
 * transfers out of it), with 1,000 refunds (half credited here, a quarter elsewhere, a quarter of
 * other assets' bills credited here): `loadBills` with `dealBills`, against the bare read of the
 * same rows in the same run.
 */
export async function main(): Promise<void> {
  setSqlEngine(new NodeEngine());
  const user = 'bench-asset-detail';
  AppGlobals.currentUserId = user;
  AppGlobals.currentBook = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });
  UiFeedback.setSink(recordingFeedback());
  DbManager.getInstance().initDb(user);
  const dbm = DbManager.getInstance();
  const db = await dbm.billDb.database;
  await seedBills(db, 100_000);
  await db.rawUpdate(`UPDATE billTab SET assetId = ? WHERE rowid IN (SELECT rowid FROM billTab ORDER BY rowid LIMIT ${ON_ASSET})`, [ASSET]);
  await db.rawUpdate(
    `UPDATE billTab SET assetId = ?, recordType = 1, bookId = '', amount = substr(amount, 2) WHERE rowid IN (SELECT rowid FROM billTab WHERE assetId = ? ORDER BY rowid LIMIT 500)`,
    [`${ASSET}_asset-cash`, ASSET],
  );
  await dbm.assetDb.insertAsset(new AssetModel({ assetId: ASSET, assetName: '工资卡', assetAmount: '5000', assetProps: 0, assetType: 1 }));

  const own = (await db.rawQuery(`SELECT billId, billTime FROM billTab WHERE assetId = ? ORDER BY rowid LIMIT ${(REFUNDS * 3) / 4}`, [ASSET])).map((r) => [String(r.billId), Number(r.billTime)] as const);
  const others = (await db.rawQuery(`SELECT billId, billTime FROM billTab WHERE assetId = 'asset-cash' ORDER BY rowid LIMIT ${REFUNDS / 4}`)).map((r) => [String(r.billId), Number(r.billTime)] as const);
  const next = rng(7);
  const refunds = [...own.map(([id, t], i) => [id, t, i % 3 === 2 ? 'asset-cash' : ASSET] as const), ...others.map(([id, t]) => [id, t, ASSET] as const)];
  for (const [i, [mainBillId, billTime, assetId]] of refunds.entries()) {
    await dbm.backBillDb.insertBill(
      new BackBillModel({ billId: `refund-${i}`, mainBillId, amount: `${1 + Math.floor(next() * 20)}.50`, assetId, status: 0, billTime: billTime + 3_600_000, createTime: billTime, updateTime: billTime }),
    );
  }
  // the refund cache reads its table; the pull before it has no service to ask here
  DataBackUtils.backBacksBill = async () => ({ ok: true }) as never;
  await BackBillManager.getInstance().loadData();

  const detail = new AssetDetailDm(ASSET);
  await detail.loadBills();
  const rows = detail.dayBills.reduce((n, d) => n + d.bills.length, 0);
  const bareMs = await medianTime(7, () => dbm.billDb.getBillsWithLikeAsset(ASSET));
  const loadMs = await medianTime(7, () => detail.loadBills());
  const movesMs = await medianTime(7, () => dbm.billDb.getMovesWithLikeAsset(ASSET));
  const ratio = loadMs / bareMs;
  const met = loadMs < TARGET_MS && ratio <= TARGET_RATIO;
  console.log(`asset detail of ${rows.toLocaleString('en')} rows (${refunds.length} refunds) in ${detail.dayBills.length} days: balance ${detail.asset?.balance}`);
  console.log(`  bare read (getBillsWithLikeAsset)   ${ms(bareMs)}`);
  console.log(`  of it: the movements read            ${ms(movesMs)}`);
  console.log(`  loadBills with dealBills            ${ms(loadMs)}   (x${ratio.toFixed(2)}; target < ${TARGET_MS} ms and <= x${TARGET_RATIO}: ${met ? 'met' : 'MISSED'})`);

  // what the windowed list draws of those rows on a 812-high screen, wherever it is scrolled
  const offsets = stackOffsets(new Array(rows + detail.dayBills.length * 2).fill(68));
  const drawn = [0, 0.5, 1].map((at) => {
    const [start, end] = visibleRange(offsets, at * offsets[offsets.length - 1] - 812, 812, 600);
    return end - start;
  });
  console.log(`  pieces drawn at the top, middle and end of the list: ${drawn.join(', ')} of ${offsets.length - 1}`);
  detail.dispose();
  UiFeedback.setSink(null);
}
