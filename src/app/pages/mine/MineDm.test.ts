/*
 * Tests the model behind the user centre with every collaborator replaced by a recorder. The rig
 * function builds a MineDm over such recorders and returns it together with their counters and
 * lists, so a test taps something and then reads what was asked for. The preferences are shared by
 * all rigs within one test and replaced between tests, which lets two rigs stand for two visits or
 * two users on one device. The first group covers choosing the day a month starts on, the second
 * the grid entries, rating, refresh and picture backup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { AppGlobalsHolder } from '../../AppGlobals';
import type { JumpData } from '../../model/ChatContent';
import { BillHomeDm } from '../bill/BillHomeDm';
import { ChangeMonthStartTime } from './ChangeMonthStartTime';
import { MINE_GRID, MONTH_START_CELLS, MONTH_TIP_KEY, MineDm, type MineDeps } from './MineDm';

let prefs: SpUtils;

/**
 * The model under test plus a record of what it asked of its collaborators. Route pushes go to
 * "pushed", while actions without arguments leave their name in "calls".
 */
interface Rig {
  dm: MineDm;
  tips: number;
  sheets: number;
  fired: unknown[];
  events: [string, Record<string, unknown>][];
  pushed: [string, unknown][];
  calls: string[];
  jumps: JumpData[];
}

/** A mine model whose tip answers `tip` and whose day sheet answers `cell`. */
function rig(o: { tip?: boolean; cell?: string; userId?: string; localImages?: boolean[]; fire?: (e: unknown) => void; push?: MineDeps['push'] } = {}): Rig {
  // A queue of answers to "are there local pictures": the first is the current one, and each check
  // drops it. It is copied so that the caller's array stays whole, and once it runs out the answer
  // is false.
  const images = [...(o.localImages ?? [false])];
  const r: Omit<Rig, 'dm'> = { tips: 0, sheets: 0, fired: [], events: [], pushed: [], calls: [], jumps: [] };
  const deps: MineDeps = {
    userId: () => o.userId ?? 'u1',
    prefs,
    // Reads the store at each call, so the model sees a newly chosen day without being built
    // again.
    monthStartDay: () => monthStartOf(o.userId ?? 'u1'),
    showMonthTip: async () => {
      r.tips++;
      // Only a missing answer becomes a confirmation; an explicit false stays a cancel.
      return o.tip ?? true;
    },
    chooseDay: async () => {
      r.sheets++;
      // Undefined stands for a sheet closed without a choice.
      return o.cell;
    },
    // Recorded first and then passed on, so a test can also forward the event to the real event
    // bus.
    fire: (e) => {
      r.fired.push(e);
      o.fire?.(e);
    },
    analytics: (n, p) => void r.events.push([n, p]),
    push: o.push ?? (async (route, args) => void r.pushed.push([route, args])),
    openHomeSetting: () => void r.calls.push('homeSetting'),
    openFeedback: () => void r.calls.push('feedback'),
    refreshUser: () => void r.calls.push('refreshUser'),
    backAllData: () => void r.calls.push('backAllData'),
    checkBillImg: async () => {
      r.calls.push('checkBillImg');
      images.shift();
    },
    hasLocalBillImages: () => images[0] ?? false,
    openCustomerService: () => void r.calls.push('customerService'),
    jumpTo: (j) => void r.jumps.push(j),
  };
  const dm = new MineDm(deps);
  // Adds the model to the same object the recorders write to. A spread copy would leave the
  // counters "tips" and "sheets" at 0 for the test, because numbers are copied by value.
  return Object.assign(r, { dm });
}

/** The month start day of a user as the store holds it. */
const monthStartOf = (userId: string) => ChangeMonthStartTime.getMonthStartDay({ spUtils: prefs, globals: Object.assign(new AppGlobalsHolder(), { currentUserId: userId }) });

beforeEach(() => {
  prefs = SpUtils.inMemory();
});

describe('the month start', () => {
  it('reads 1 for a user who never chose a day', () => {
    expect(rig().dm.monthLabel).toBe('1');
  });

  it.each([
    // name, tip confirmed, cell, tips shown, sheets opened, stored day
    ['the first tap shows the tip; confirming opens the sheet', true, '05', 1, 1, 5],
    ['cancelling the tip opens nothing', false, '05', 1, 0, undefined],
    ['closing the sheet chooses nothing', true, undefined, 1, 1, undefined],
  ])('%s', async (_n, tip, cell, tips, sheets, stored) => {
    // Each row starts from an empty store, so the tip has not been shown yet.
    const r = rig({ tip, cell });
    await r.dm.tapMonthStart();
    expect([r.tips, r.sheets]).toEqual([tips, sheets]);
    // Holds for all three rows: the tip counts as shown even when it was cancelled.
    expect(prefs.getBoolean(MONTH_TIP_KEY, false)).toBe(true);
    // The default of -1 is no possible day, so it proves that nothing was written, which a default
    // of 1 could not.
    expect(prefs.getInt('u1_month_start', -1)).toBe(stored ?? -1);
  });

  it('shows the tip once per device: after a cancel the next tap, also of another user, opens the sheet at once', async () => {
    // The result of this rig is not kept; it serves to leave the "tip shown" mark in the shared
    // store.
    await rig({ tip: false }).dm.tapMonthStart();
    const same = rig({ cell: '03' });
    await same.dm.tapMonthStart();
    expect([same.tips, same.sheets]).toEqual([0, 1]);
    const other = rig({ cell: '03', userId: 'u2' });
    await other.dm.tapMonthStart();
    expect([other.tips, other.sheets]).toEqual([0, 1]);
    // The day is kept under a key with the user's id, while the tip mark has one key for all
    // users.
    expect(prefs.getInt('u2_month_start', -1)).toBe(3);
  });

  // The cell text has a leading zero, but the store, label and analytics must not: "05" is stored
  // as the number 5 and sent as the text "5".
  it('"05" stores the integer 5 for the user, shows 5, fires the change and sends {"day": "5"}', async () => {
    const r = rig({ cell: '05' });
    let notified = 0;
    r.dm.addListener(() => notified++);
    await r.dm.tapMonthStart();
    expect(prefs.getInt('u1_month_start', -1)).toBe(5);
    expect(r.dm.monthLabel).toBe('5');
    expect(r.fired).toHaveLength(1);
    expect(r.fired[0]).toBeInstanceOf(ChangeMonthStartTime);
    expect(r.events).toEqual([['monthStart', { day: '5' }]]);
    expect(notified).toBe(1);
  });

  // No day is stored, so the day in force is the default 1. Both spellings mean that day, which
  // shows that the comparison is made on the number and not on the cell's text.
  it.each(['01', '1'])('the day already set (%s) stores, fires and sends nothing', async (cell) => {
    const r = rig({ cell });
    // Marks the tip as already shown, so the tap goes straight to the sheet.
    await prefs.putBoolean(MONTH_TIP_KEY, true);
    await r.dm.tapMonthStart();
    expect(r.sheets).toBe(1);
    expect(prefs.getInt('u1_month_start', -1)).toBe(-1);
    expect(r.fired).toEqual([]);
    expect(r.events).toEqual([]);
  });

  it('starts from the stored day', async () => {
    await prefs.putInt('u1_month_start', 12);
    const r = rig({ cell: '12' });
    expect(r.dm.monthLabel).toBe('12');
    await r.dm.tapMonthStart();
    expect(r.fired).toEqual([]);
  });

  // Every month has at least 28 days, so each day offered exists in February too. Indexes 8 and 9
  // check the step from padded to two-digit numbers.
  it('offers the 28 days "01" to "28"', () => {
    expect(MONTH_START_CELLS).toHaveLength(28);
    expect([MONTH_START_CELLS[0], MONTH_START_CELLS[8], MONTH_START_CELLS[9], MONTH_START_CELLS[27]]).toEqual(['01', '09', '10', '28']);
  });

  // Joins two models that do not know each other: the rig forwards the event to the real bus, and
  // the bill list has to react to it by itself. Both read the day of user u1 from the same store.
  it('makes the bill list cut its month anew on the new day', async () => {
    const home = new BillHomeDm({ monthStartDay: () => monthStartOf('u1') });
    expect(new Date(home.startTime).getDate()).toBe(1);
    const r = rig({ cell: '05', fire: (e) => EventBusUtil.fire(e) });
    await r.dm.tapMonthStart();
    const start = new Date(home.startTime);
    const end = new Date(home.endTime);
    expect(start.getDate()).toBe(5);
    expect(end.getDate()).toBe(5);
    // Counts whole months across a change of year: from December to January this is 1 * 12 + 0 -
    // 11 = 1. With both dates on the 5th, the range is exactly one month long.
    expect((end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth()).toBe(1);
  });
});

describe('the entries', () => {
  it('lists the fifteen entries in order, each opening its own page', () => {
    const r = rig();
    const funs = r.dm.funs();
    expect(funs.map((f) => f.title)).toEqual([
      '自动记账', '快捷记账', '账本管理', '分类管理', '标签管理', '存钱计划', '定时记账', '主题风格',
      '记账配置', '预算配置', '首页配置', '聊天配置', '应用锁屏', '导入/导出', '数据恢复',
    ]);
    // The taps are not awaited. The recording push runs synchronously up to its end, so its
    // entries are there as soon as the loop is done.
    for (const f of funs) f.onTap();
    expect(r.pushed.map(([route]) => route)).toEqual([
      'autoRecordBillPage', 'quickBillPage', 'bookManagerPage', 'categoryPage', 'tagListPage', 'savePlanListPage',
      'scheduledRecordPage', 'themeStylePage', 'billSettingPage', 'budgetSettingPage', 'aiChatPage', 'screenLockPage', 'billExportInPage',
    ]);
    // the category management opens without arguments
    expect(r.pushed[3]).toEqual(['categoryPage', undefined]);
    // Two of the fifteen entries do not push a route but call their own function, which leaves
    // thirteen routes in the list above.
    expect(r.calls).toEqual(['homeSetting', 'backAllData']);
    expect(new Set(MINE_GRID.map((e) => e.icon)).size).toBe(15);
  });

  it('a page the app lacks is only logged: the refused push leaves no unhandled failure', async () => {
    let asked = '';
    // The comma expression notes the route before it returns the rejected promise.
    const r = rig({ push: (route) => ((asked = route), Promise.reject(new Error('Invalid route: ' + route))) });
    // Index 5 is the sixth entry, "存钱计划".
    r.dm.funs()[5].onTap();
    expect(asked).toBe('savePlanListPage');
    // Lets the event loop turn once, so that a rejection nobody handled would surface while this
    // test is still running.
    await new Promise((done) => setTimeout(done, 0));
  });

  it('pull to refresh asks for the user; rating goes to "/commit/comment" without a jump type', () => {
    const r = rig();
    r.dm.refresh();
    r.dm.rateApp();
    expect(r.calls).toEqual(['refreshUser']);
    expect(r.jumps.map((j) => [j.jumpUrl, j.jumpType])).toEqual([['/commit/comment', undefined]]);
  });

  it('the backup row shows while local pictures were found and goes after a tap that finds none', async () => {
    // The first answer holds until the tap; the check then drops it and the second one, false,
    // hides the row.
    const r = rig({ localImages: [true, false] });
    let notified = 0;
    r.dm.addListener(() => notified++);
    expect(r.dm.showBillImageBackup).toBe(true);
    await r.dm.backupBillImages();
    expect(r.calls).toEqual(['checkBillImg']);
    // The listener must be told once, or a page drawing this model would keep showing the row.
    expect(notified).toBe(1);
    expect(r.dm.showBillImageBackup).toBe(false);
  });
});
