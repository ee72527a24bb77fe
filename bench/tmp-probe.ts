import { AppGlobals } from '../src/app/AppGlobals';
import { BillDb } from '../src/app/db/BillDb';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { seedBills } from './db-bills.fixture';
const engine = new NodeEngine();
setSqlEngine(engine);
AppGlobals.currentUserId = 'bench-user';
const billDb = new BillDb('bench-user');
const db = await billDb.database;
await seedBills(db, 100_000);
for (let i = 0; i < 3; i++) {
  let t = performance.now();
  const all = await billDb.getAllBillValidate();
  console.log('all', all.length, (performance.now() - t).toFixed(1));
  t = performance.now();
  const rows = await db.rawQuery('SELECT * FROM billTab WHERE status = ? ORDER BY rowid', [0]);
  console.log('rows', rows.length, (performance.now() - t).toFixed(1));
  t = performance.now();
  const q = await billDb.queryBills('12.5');
  console.log('q', q.length, (performance.now() - t).toFixed(1));
  t = performance.now();
  const q2 = await billDb.queryBills('备注');
  console.log('q2', q2.length, (performance.now() - t).toFixed(1));
}
