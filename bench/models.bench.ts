import { AppGlobals } from '../src/app/AppGlobals';
import { BILL_AMOUNT_CENTS_SQL } from '../src/app/db/BillDb';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { AssetDm } from '../src/app/pages/asset/AssetDm';
import { BillHomeDm } from '../src/app/pages/bill/BillHomeDm';
import { CommonChannel } from '../src/app/utils/CommonChannel';
import { seedModelsBench } from './models-seed';
import { middle } from './timing';

/** Median of the runs; a run that answers a number reports its own time. */
async function median(runs: number, fn: () => Promise<number | void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const own = await fn();
    times.push(typeof own === 'number' ? own : performance.now() - t);
  }
  return middle(times);
}

async function one(size: number, monthBills: number): Promise<number> {
  const engine = new NodeEngine();
  setSqlEngine(engine);
  const user = `bench${size}`;
  AppGlobals.currentUserId = user;
  AppGlobals.currentBook = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });
  DbManager.getInstance().initDb(user);
  const now = new Date();
  await seedModelsBench(size, monthBills, now);
  CommonChannel.postRequest = async () => null;

  const home = new BillHomeDm();
  home.initDayTime(now);
  // the summary and warning steps are not part of the reload
  home.loadCurrentMonthBills = async () => {};
  await home.loadBills();
  const monthMs = await median(9, () => home.loadBills());
  const count = home.homeBillModels.reduce((n, g) => n + g.bills.length, 0);

  const assets = new AssetDm();
  await assets.loadAssets();
  const assetMs = await median(9, () => assets.loadAssets());
  // after a write to the bill file the duplicate-id check runs again
  const billDb = DbManager.getInstance().billDb;
  const edited = (await billDb.getBillsWithBookId('0'))[0];
  const afterWriteMs = await median(9, async () => {
    await billDb.updateBill(edited);
    const t = performance.now();
    await assets.loadAssets();
    return performance.now() - t;
  });
  // the bare engine: the same sums as one grouped statement over the table
  const raw = (await engine.wasm()).rawDb((await billDb.database).path)!;
  const groupSql =
    `SELECT assetId, recordType, sum(${BILL_AMOUNT_CENTS_SQL}) FROM billTab WHERE status = 0 AND assetId != '' GROUP BY assetId, recordType`;
  const bareMs = await median(9, async () => void raw.selectArrays(groupSql));
  console.log(
    `${size} bills: month reload ${monthMs.toFixed(1)} ms (${count} bills in ${home.homeBillModels.length} days), ` +
      `balances of ${AssetDm.globalAssetList.length} assets ${assetMs.toFixed(1)} ms (${afterWriteMs.toFixed(1)} ms after a bill write; ` +
      `the bare engine's one grouped sum over the table ${bareMs.toFixed(1)} ms)`,
  );
  home.dispose();
  assets.dispose();
  return afterWriteMs;
}

export async function main(): Promise<void> {
  // the month holds the same bills at both sizes: its reload follows them, not the table
  let afterWrite = 0;
  for (const size of [25_000, 100_000]) afterWrite = await one(size, 600);
  console.log(`target: balances after a bill write at 100,000 bills under 20 ms — ${afterWrite < 20 ? 'met' : 'MISSED'}`);
}
