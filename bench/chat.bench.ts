/**
 * The chat with 10,000 stored messages of mixed kinds: `ChatDm.loadData` against a bare
 * `MessageDb.getMessageInfos` of the same table (in memory under Node, and in Chromium's worker
 * engine), the chat tab's load and first paint in Chromium, and a scroll through every message
 * with the number of rows drawn at each step.
 * Run: npx tsx bench/chat.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { buildApp } from '../tools/buildApp';
import { buildService } from '../service/src/app';
import { issueToken } from '../service/src/auth';
import { testConfig } from '../service/src/config';
import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { BillModel } from '../src/app/model/BillModel';
import { ActionBt, CommonRecommendModel, ImgModel, TextModel, VoiceModel } from '../src/app/model/ChatContent';
import { Message } from '../src/app/model/Message';
import { ChatDm, chatDeps } from '../src/app/pages/chat/ChatDm';
import { medianTime } from './timing';

/**
 * The scroll test also relies on this number: it looks for the row with index COUNT - 1 to decide
 * whether the oldest message was reached.
 */
const COUNT = 10_000;
const PAINT_TARGET_MS = 500;
const RATIO_TARGET = 1.5;

/** Ten thousand rows as the message table holds them: texts, bills, voices, photos, cards, warnings. */
export function mixedMessageRows(count = COUNT, now = Date.now()): Record<string, string | number | null>[] {
  const rows: Record<string, string | number | null>[] = [];
  for (let i = 0; i < count; i++) {
    // Messages are one minute apart in ascending order: with 10,000 rows the first is 10,000
    // minutes old, almost seven days, and the last is one minute old.
    const time = now - (count - i) * 60_000;
    const id = `bench-${i}`;
    let m: Message;
    // The kinds repeat in a fixed cycle of six, so every stretch of the conversation has the same
    // mix and each run seeds the same sequence of kinds.
    switch (i % 6) {
      case 0:
        m = new Message({ isSelf: true, messageTyp: 'text', content: `午饭花了${10 + (i % 50)}元`, messageId: id, messageTime: time });
        break;
      case 1:
        m = new Message({
          isSelf: false,
          messageTyp: 'bill',
          messageId: id,
          messageTime: time,
          content: new BillModel({
            billId: `bill-${i}`,
            amount: `-${10 + (i % 50)}.00`,
            categoryId: '1040',
            categoryName: '午餐',
            categoryImgUrl: 'assets/category/wucan.png',
            remark: '午饭',
            billTime: time,
            createTime: time,
            updateTime: time,
            bookId: '0',
            assetId: '',
            status: 0,
            imgs: [],
          }),
        });
        break;
      case 2:
        m = new Message({ isSelf: true, messageTyp: 'voice', messageId: id, messageTime: time, content: new VoiceModel({ path: '/DATA/speech/none.m4a', duration: 3, text: '打车二十' }) });
        break;
      case 3:
        m = new Message({ isSelf: false, messageTyp: 'text', content: '已为你记好这笔账，继续加油哦', messageId: id, messageTime: time });
        break;
      case 4:
        // This slot alternates between two kinds: indexes 4, 16 and 28 become images, while 10, 22
        // and 34 become recommendation cards.
        m =
          i % 12 === 4
            ? new Message({ isSelf: true, messageTyp: 'image', messageId: id, messageTime: time, content: new ImgModel({ url: '/DATA/chat/none.png', desc: '晚饭52' }) })
            : new Message({
                isSelf: false,
                messageTyp: 'commonRecommendItem',
                messageId: id,
                messageTime: time,
                content: new CommonRecommendModel({ title: new TextModel({ text: '本周记账小结' }), subTitle: new TextModel({ text: '你已连续记账 7 天' }), actionBts: [new ActionBt({ text: '去看看' })] }),
              });
        break;
      default:
        m = new Message({ isSelf: false, messageTyp: 'budgetWarn', content: '本月预算已用 80%', messageId: id, messageTime: time });
    }
    // The serialised row serves both uses: it is inserted as it stands into the message table
    // under Node, and written as JSON into the script that seeds the page.
    rows.push(m.toJson());
  }
  return rows;
}

async function nodeRun(rows: Record<string, string | number | null>[]): Promise<{ bareMs: number; loadMs: number }> {
  // The engine and the current user are set before the database is first opened, since everything
  // below goes through these globals.
  setSqlEngine(new NodeEngine());
  AppGlobals.currentUserId = 'chatbench';
  DbManager.getInstance().initDb('chatbench');
  const messageDb = DbManager.getInstance().messageDb;
  const db = await messageDb.database;
  const batch = db.batch();
  for (const r of rows) batch.insert('messageTab', r);
  await batch.commit();
  // An untimed read comes first, so that the cost of the very first query does not weigh on the
  // bare figure that loadData is divided by.
  await messageDb.getMessageInfos();
  const bareMs = await medianTime(7, async () => void (await messageDb.getMessageInfos()));
  const loadMs = await medianTime(7, async () => {
    // A fresh model for each run means no run begins with messages loaded by the one before. Its
    // construction and disposal are therefore part of the measured time.
    const chat = new ChatDm(chatDeps());
    await chat.loadData();
    chat.dispose();
  });
  return { bareMs, loadMs };
}

interface ScrollReport {
  steps: number;
  maxRows: number;
  reachedTop: boolean;
  scrollMs: number;
  worstStepMs: number;
}

export async function main(): Promise<void> {
  const rows = mixedMessageRows();
  const node = await nodeRun(rows);
  console.log(`Node, in-memory engine, ${COUNT} messages: getMessageInfos ${node.bareMs.toFixed(1)} ms, loadData ${node.loadMs.toFixed(1)} ms (x${(node.loadMs / node.bareMs).toFixed(2)})`);

  // One temporary directory holds both the built app and the service's data, so a single removal
  // at the end clears everything.
  const work = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  const dist = join(work, 'dist');
  buildApp(dist, { mode: 'e2e' });
  const svc = await buildService(testConfig({ staticDir: dist, dataDir: work }));
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  // The user row has to exist before a token is issued for it and before the profile is requested
  // with that token.
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['chatbench', '13900000021', 'BENCH', '', Date.now()]);
  const token = await issueToken(svc.store, 'chatbench');
  const user = ((await (await fetch(`${base}/api/app/getuserinfo`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: unknown }).data;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // These values are stored under prefixed keys, each wrapped as an object with the field v, so
    // the app starts signed in. The init script runs on every navigation; its check for an
    // existing token keeps the later reloads from overwriting what the app has stored since.
    const prefs = { agreement: true, token, user_info: JSON.stringify(user) };
    // a script text: functions compiled by tsx carry helpers the page lacks
    await context.addInitScript(`
      localStorage.setItem('shell_test_hooks', '1');
      if (localStorage.getItem('CapacitorStorage.token') === null) {
        for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify({ v }));
      }`);
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    // The test hooks appear only once the app's script has run, and the seeding call below would
    // throw without them.
    await page.waitForFunction(`window.__shellTest !== undefined`);
    // Seeding happens once, in the page's own database; the reloads that follow then read the
    // stored messages as a returning user's start would.
    await page.evaluate(`window.__shellTest.chat.seed(${JSON.stringify(rows)})`);

    const paints: { loadMs: number; paintMs: number; fromStartMs: number }[] = [];
    // Each reload creates a new document with an empty performance timeline, so the first entry of
    // each name belongs to that load.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      // Both marks are awaited because the newest messages can be painted before the whole
      // conversation has loaded, and the evaluation below reads both.
      await page.waitForFunction(`performance.getEntriesByName('chat:painted').length > 0 && performance.getEntriesByName('chat:loaded').length > 0`, undefined, { timeout: 60_000 });
      paints.push(
        (await page.evaluate(`(() => {
          const at = (n) => performance.getEntriesByName(n)[0].startTime;
          return { loadMs: at('chat:loaded') - at('chat:load-start'), paintMs: at('chat:painted') - at('chat:load-start'), fromStartMs: at('chat:painted') };
        })()`)) as { loadMs: number; paintMs: number; fromStartMs: number },
      );
    }
    paints.sort((a, b) => a.paintMs - b.paintMs);
    // The middle of three reloads ordered by paint time. Its load time and time from page start
    // come from that same reload and are not medians of their own.
    const paint = paints[1];
    const shown = Number(await page.locator('[data-tab="chatHome"] [data-testid="chat-list"]').getAttribute('data-rendered'));
    const inPage = (await page.evaluate(`window.__shellTest.chat.timeLoad(5)`)) as { bareMs: number; loadMs: number };

    // Each step moves 0.9 of the visible height, so with a list 700 px high it goes up 630 px and
    // neighbouring screens overlap. Two frames let the list react and draw before rows are
    // counted. The loop ends after three steps in a row that both start and finish at the top,
    // which gives late rows a chance to push the position down again; 20,000 steps is the hard
    // stop.
    const scroll = (await page.evaluate(`(async () => {
      const el = document.querySelector('[data-tab="chatHome"] [data-testid="chat-list"]');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let steps = 0, maxRows = 0, worst = 0, still = 0;
      const started = performance.now();
      while (still < 3 && steps < 20000) {
        const t = performance.now();
        const before = el.scrollTop;
        el.scrollTop = Math.max(0, before - el.clientHeight * 0.9);
        await frame();
        await frame();
        worst = Math.max(worst, performance.now() - t);
        maxRows = Math.max(maxRows, el.querySelectorAll('[data-testid="chat-row"]').length);
        steps++;
        still = el.scrollTop === 0 && before === 0 ? still + 1 : 0;
      }
      const oldest = el.querySelector('[data-index="${COUNT - 1}"]') !== null;
      return { steps, maxRows, reachedTop: oldest, scrollMs: performance.now() - started, worstStepMs: worst };
    })()`)) as ScrollReport;

    console.log(`Chromium, worker engine (OPFS), ${COUNT} messages:`);
    console.log(`  getMessageInfos ${inPage.bareMs.toFixed(1)} ms, loadData ${inPage.loadMs.toFixed(1)} ms (x${(inPage.loadMs / inPage.bareMs).toFixed(2)})`);
    console.log(`  chat tab (median of 3 reloads): the newest messages painted ${paint.paintMs.toFixed(0)} ms after the tab began to load (${paint.fromStartMs.toFixed(0)} ms after the page began), the whole conversation loaded at ${paint.loadMs.toFixed(0)} ms; ${shown} rows drawn`);
    console.log(`  scroll to the oldest message: ${scroll.steps} steps of 0.9 screens in ${(scroll.scrollMs / 1000).toFixed(1)} s (${(scroll.scrollMs / scroll.steps).toFixed(1)} ms a step, two frames each), slowest step ${scroll.worstStepMs.toFixed(0)} ms, at most ${scroll.maxRows} rows drawn, oldest reached: ${scroll.reachedTop}`);
    // The worse of the two environments decides, so a good ratio under Node cannot hide a poor one
    // in the browser.
    const ratio = Math.max(node.loadMs / node.bareMs, inPage.loadMs / inPage.bareMs);
    // A small row count is not enough: the oldest message must also have been reached, because a
    // list that stopped loading early would draw few rows too.
    console.log(
      `targets: painted under ${PAINT_TARGET_MS} ms — ${paint.paintMs < PAINT_TARGET_MS ? 'met' : 'missed'}; loadData within x${RATIO_TARGET} of the bare read — ${ratio <= RATIO_TARGET ? 'met' : 'missed'}; rows drawn bounded while scrolling — ${scroll.maxRows < 60 && scroll.reachedTop ? 'met' : 'missed'}`,
    );
  } finally {
    // Runs on failure as well. The browser goes first so that no page is still talking to the
    // service, and the directory goes last because the service works from it.
    await browser.close();
    await svc.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this module is the script being started, so importing
// mixedMessageRows elsewhere does not launch a browser.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
