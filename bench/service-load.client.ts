/**
 * A client process of the load benchmark (bench/service-load.bench.ts): it is told by message the
 * service's address, its users' tokens and ids, and how many bills each saves one after another;
 * all its users save at once. It answers the latencies, the ids acknowledged and the refusals.
 */
import { billOf } from '../service/src/modules/ledgerTestKit';

export interface ClientTask {
  base: string;
  users: { index: number; token: string }[];
  saves: number;
}

export interface ClientResult {
  latencies: number[];
  acknowledged: [user: number, billId: string][];
  refused: number;
}

async function saveAll(task: ClientTask): Promise<ClientResult> {
  const out: ClientResult = { latencies: [], acknowledged: [], refused: 0 };
  await Promise.all(
    task.users.map(async ({ index, token }) => {
      for (let i = 0; i < task.saves; i++) {
        const billId = `s${index}x${i}`;
        const body = JSON.stringify(billOf({ billId, remark: '和同事吃午饭', bookId: '0', userId: null }));
        const t = performance.now();
        const res = await fetch(`${task.base}/api/app/bills/save`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        });
        const r = (await res.json()) as { code: number };
        out.latencies.push(performance.now() - t);
        if (r.code === 200) out.acknowledged.push([index, billId]);
        else out.refused += 1;
      }
    }),
  );
  return out;
}

process.once('message', (task: ClientTask) => {
  void saveAll(task).then((result) => process.send!(result, () => process.exit(0)));
});
process.send!('ready');
