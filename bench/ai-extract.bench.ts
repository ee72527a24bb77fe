/**
 * Bill extractor benchmark: accuracy on the fixture (whole and each held-out part), time per sentence,
 * time per stored extract-bill request; with LEDGER_AI_BASE_URL and LEDGER_AI_MODEL set, the model too.
 * Run: npx tsx bench/ai-extract.bench.ts
 */
import { pathToFileURL } from 'node:url';
import { buildService } from '../service/src/app';
import { issueToken } from '../service/src/auth';
import { configFromEnv, testConfig } from '../service/src/config';
import { extractWithModel, modelSettingsOf } from '../service/src/ai/ModelExtractor';
import { builtInCatalogue } from '../service/src/modules/categoryCatalogue';
import { EXTRACT_CASES, type ExtractCase } from './ai-extract.fixture';
import { BENCH_ZONE, describeMiss, nowOf, runCase, scoreCase, summarize, type CaseResult, type Summary } from './ai-extract.score';

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

function line(name: string, s: Summary): string {
  return `${name.padEnd(10)} n=${s.n}  full ${pct(s.full)}  count ${pct(s.count)}  amount ${pct(s.amount)}  side ${pct(s.side)}  date ${pct(s.date)}  category ${pct(s.category)}  count+amount ${pct(s.countAndAmount)}`;
}

function report(title: string, results: CaseResult[]): void {
  console.log(`\n${title}`);
  console.log(line('all', summarize(results)));
  console.log(line('held-out', summarize(results.filter((r) => r.c.held))));
  console.log(line('fresh', summarize(results.filter((r) => r.c.fresh))));
  console.log(line('as said', summarize(results.filter((r) => r.c.asSaid))));
  console.log(line('blind', summarize(results.filter((r) => r.c.blind))));
  const misses = results.filter((r) => !r.full);
  console.log(`misses (${misses.length}):`);
  for (const m of misses) console.log('  ' + describeMiss(m));
}

async function requestTimes(cases: ExtractCase[]): Promise<number[]> {
  const svc = await buildService(testConfig());
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['bench', '13900000000', 'bench', '', Date.now()]);
  const token = await issueToken(svc.store, 'bench');
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const c of cases) {
      const t0 = performance.now();
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/app/ai/extractbill',
        headers: { authorization: `Bearer ${token}` },
        payload: { text: c.text, bookId: '0', assetId: '', moreBill: c.moreBill ?? false, notOptimizeRemark: false, recordType: c.recordType ?? 0, role: null, history: null, oneBill: false },
      });
      const ms = performance.now() - t0;
      if (res.json().code !== 200) throw new Error(`request failed: ${res.body}`);
      if (round > 0) times.push(ms);
    }
  }
  await svc.app.close();
  return times;
}

export async function main(): Promise<void> {
  // Warm up, then time every sentence several times.
  for (const c of EXTRACT_CASES) runCase(c);
  const times: number[] = [];
  let results: CaseResult[] = [];
  for (let round = 0; round < 20; round++) {
    results = EXTRACT_CASES.map((c) => {
      const r = runCase(c);
      times.push(r.ms);
      return scoreCase(c, r.got, r.ms);
    });
  }
  report(`Rule extractor (${EXTRACT_CASES.length} sentences, ${EXTRACT_CASES.filter((c) => c.held).length} held out)`, results);
  console.log(`time per sentence: median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms`);
  const req = await requestTimes(EXTRACT_CASES);
  console.log(`time per stored request: median ${quantile(req, 0.5).toFixed(2)} ms, p95 ${quantile(req, 0.95).toFixed(2)} ms`);

  const model = modelSettingsOf(configFromEnv().extra);
  if (model) {
    const modelResults: CaseResult[] = [];
    const modelTimes: number[] = [];
    for (const c of EXTRACT_CASES) {
      const t0 = performance.now();
      try {
        const r = await extractWithModel(
          { text: c.text, history: null, now: nowOf(c), timeZone: BENCH_ZONE, catalogue: builtInCatalogue(), hints: c.hints ?? null, recordType: c.recordType ?? 0, moreBill: c.moreBill ?? false, notOptimizeRemark: false, oneBill: false },
          model,
        );
        modelResults.push(scoreCase(c, r.bills, performance.now() - t0));
      } catch (e) {
        console.log(`  model failed on ${JSON.stringify(c.text)}: ${(e as Error).message}`);
        modelResults.push(scoreCase(c, [], performance.now() - t0));
      }
      modelTimes.push(performance.now() - t0);
    }
    report(`Model ${model.model}`, modelResults);
    console.log(`model time per sentence: median ${quantile(modelTimes, 0.5).toFixed(0)} ms, p95 ${quantile(modelTimes, 0.95).toFixed(0)} ms`);
  } else {
    console.log('\nno model configured (LEDGER_AI_BASE_URL, LEDGER_AI_MODEL): model not measured');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
