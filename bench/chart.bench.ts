/*
 * Measures how long the statistics, calendar and bill list models take to reload their bills from
 * a seeded database under Node. Each size gets its own user and tables filled before any model is
 * built, then the models are timed one after another and the medians printed. The user, book,
 * engine and request channel are process-wide settings, so the sizes must run in sequence. A
 * missed target is only printed; it does not fail the run.
 */
import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { BillHomeDm } from '../src/app/pages/bill/BillHomeDm';
import { CalendarDm } from '../src/app/pages/chart/CalendarDm';
import { ChartDm } from '../src/app/pages/chart/ChartDm';
import { BackBillManager } from '../src/app/utils/BackBillManager';
import { CommonChannel } from '../src/app/utils/CommonChannel';
import { builtInCatalogue } from '../service/src/modules/categoryCatalogue';
import { BillShowType } from '../src/common_lib/widget/dialog_widget/DeleteType';
import { seedModelsBench } from './models-seed';

/**
 * Upper limits in milliseconds, compared only with the medians of the largest table.
 */
const TARGETS = { month: 50, year: 150, all: 400, calendar: 50 };

async function median(runs: number, fn: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9. With 9 runs the result is then index 4, the true middle.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface Figures {
  ms: number;
  bills: number;
}

async function one(size: number, monthBills: number): Promise<Record<'month' | 'year' | 'all' | 'calendar' | 'home', Figures>> {
  setSqlEngine(new NodeEngine());
  const user = `chartbench${size}`;
  // The id must be set before seeding, because the seed stamps every bill with the current user
  // id.
  AppGlobals.currentUserId = user;
  const book = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
  AppGlobals.currentBook = book;
  DbManager.getInstance().initDb(user);
  const now = new Date();
  await seedModelsBench(size, monthBills, now);
  // Requests made through this channel now resolve to null without any network, so no waiting on a
  // service enters the timings. The replacement stays for the rest of the process.
  CommonChannel.postRequest = async () => null;
  const catalogue = JSON.stringify(builtInCatalogue());
  // The month's seeded bills lie in the current year, so the year figure counts none of them.
  const lastFixtureYear = now.getFullYear() - 1;

  const chart = new ChartDm({ readCatalogue: async () => catalogue, fetchCatalogue: async () => undefined, currentBook: () => book, refunds: BackBillManager.getInstance() });
  await chart.ready;
  const counted = () => chart.bills.length;
  const month = { ms: await median(9, () => chart.loadBills()), bills: counted() };
  chart.applyPicked(BillShowType.year, 1, lastFixtureYear);
  // This untimed load keeps the first read of the new period out of the median.
  await chart.loadBills();
  const year = { ms: await median(7, () => chart.loadBills()), bills: counted() };
  chart.changeAllTime();
  await chart.loadBills();
  const all = { ms: await median(5, () => chart.loadBills()), bills: counted() };
  chart.dispose();

  const calendarDm = new CalendarDm();
  await calendarDm.ready;
  // The list holds groups of bills, so the group lengths are summed; its own length would count
  // groups.
  const calendar = { ms: await median(9, () => calendarDm.loadBills()), bills: calendarDm.homeBillList.reduce((n, g) => n + g.bills.length, 0) };
  calendarDm.dispose();

  const home = new BillHomeDm();
  home.initDayTime(now);
  home.loadCurrentMonthBills = async () => {};
  await home.loadBills();
  const homeFig = { ms: await median(9, () => home.loadBills()), bills: home.homeBillModels.reduce((n, g) => n + g.bills.length, 0) };
  home.dispose();

  // 12 ms for 600 bills prints as 20.0 µs a bill; the floor of 1 avoids dividing by zero when
  // nothing was loaded.
  const f = (x: Figures) => `${x.ms.toFixed(1)} ms (${x.bills} bills, ${((x.ms * 1000) / Math.max(1, x.bills)).toFixed(1)} µs a bill)`;
  console.log(
    `${size} bills: statistics month ${f(month)}, year ${lastFixtureYear} ${f(year)}, all time ${f(all)}; calendar month ${f(calendar)}; ` +
      `bill list reload of the same month ${f(homeFig)}, statistics month / bill list ${(month.ms / homeFig.ms).toFixed(2)}`,
  );
  return { month, year, all, calendar, home: homeFig };
}

export async function main(): Promise<void> {
  // the month holds the same bills at both sizes: its load follows them, not the table
  const results = [];
  for (const size of [25_000, 100_000]) results.push(await one(size, 600));
  // The printed verdict names 100,000 bills, so the largest size has to stay last in the list
  // above.
  const big = results[results.length - 1];
  const checks = [
    ['month', big.month.ms < TARGETS.month],
    ['year', big.year.ms < TARGETS.year],
    ['all time', big.all.ms < TARGETS.all],
    ['calendar month', big.calendar.ms < TARGETS.calendar],
    ['month at most twice the bill list reload', big.month.ms <= 2 * big.home.ms],
  ] as const;
  console.log(`targets at 100,000 bills (month ${TARGETS.month}, year ${TARGETS.year}, all time ${TARGETS.all}, calendar ${TARGETS.calendar} ms): ${checks.map(([n, ok]) => `${n} ${ok ? 'met' : 'NOT met'}`).join(', ')}`);
}
