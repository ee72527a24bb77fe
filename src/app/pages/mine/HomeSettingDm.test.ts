/*
 * Runs the settings model through a table of visits to the page and checks what each one shows,
 * stores and announces. Each case fills an in-memory store, builds the model, replays taps and
 * drops, then calls dealResult as leaving the page would. A spy on putString records the writes,
 * so the tests also notice a write that should not have happened. A separate test covers the tap
 * that changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { HomeBillModelChangeEvent, HomeSettingEvent } from '../../model/AppEvents';
import { HomeSettingDm, type TabPosition } from './HomeSettingDm';

let prefs: SpUtils;

/**
 * The first element tells the two kinds apart, so checking s[0] also gives TypeScript the types of
 * the rest.
 */
type Step = ['tap', TabPosition] | ['drop', number, number];

/**
 * One visit to the page. The stored values are in place before the model exists, and "shown" is
 * the list after the last step, before leaving.
 */
interface Case {
  name: string;
  stored?: Record<string, string | boolean>;
  steps?: Step[];
  shown: string[];
  /** What "tabTopList" / "tabBottomList" hold after leaving (undefined: never written). */
  top?: string[];
  bottom?: string[];
  /**
   * The position stored at the end; left out, its final value is not checked.
   */
  tabType?: string;
  /** The simple-mode value of the announcement, or null for no announcement. */
  announced: boolean | null;
}

/**
 * Drop targets count positions before the dragged title is taken out, so a move to the right lands
 * one lower: from 0 to 3 puts "记账" at index 2, and from 1 to 4 at the end of four. A move to the
 * left, 3 to 0, lands at 0 itself. In the simple-mode case "记账" is filtered out first, so the drop
 * from 0 moves "我的".
 */
const cases: Case[] = [
  { name: 'nothing stored: top, the four tabs, nothing written on leaving', shown: ['记账', '账单', '资产', '统计'], announced: null },
  {
    name: 'to the bottom: five titles, the list stored on leaving even without a drag',
    steps: [['tap', 'bottom']],
    shown: ['记账', '账单', '资产', '统计', '我的'],
    bottom: ['记账', '账单', '资产', '统计', '我的'],
    tabType: 'bottom',
    announced: false,
  },
  { name: 'to the bottom and back: no list, no event', steps: [['tap', 'bottom'], ['tap', 'top']], shown: ['记账', '账单', '资产', '统计'], tabType: 'top', announced: null },
  { name: 'a drop from 0 to 3', steps: [['drop', 0, 3]], shown: ['账单', '资产', '记账', '统计'], top: ['账单', '资产', '记账', '统计'], announced: false },
  { name: 'a drop from 3 to 0', steps: [['drop', 3, 0]], shown: ['统计', '记账', '账单', '资产'], top: ['统计', '记账', '账单', '资产'], announced: false },
  { name: 'a drop to the end of the list', steps: [['drop', 1, 4]], shown: ['记账', '资产', '统计', '账单'], top: ['记账', '资产', '统计', '账单'], announced: false },
  {
    name: 'a stored list without "记账" shows it first and is stored so',
    stored: { tabTopList: JSON.stringify(['统计', '资产', '账单']) },
    shown: ['记账', '统计', '资产', '账单'],
    top: ['记账', '统计', '资产', '账单'],
    announced: false,
  },
  {
    name: 'simple mode leaves "记账" out and announces itself',
    stored: { simpleBillModel: true, tabType: 'bottom', tabBottomList: JSON.stringify(['我的', '记账', '账单', '资产', '统计']) },
    steps: [['drop', 0, 4]],
    shown: ['账单', '资产', '统计', '我的'],
    bottom: ['账单', '资产', '统计', '我的'],
    announced: true,
  },
  {
    name: 'an unsaved bottom order is dropped when switching back to the top',
    stored: { tabTopList: JSON.stringify(['资产', '记账', '账单', '统计']) },
    steps: [['tap', 'bottom'], ['drop', 0, 2], ['tap', 'top']],
    shown: ['资产', '记账', '账单', '统计'],
    tabType: 'top',
    announced: null,
  },
];

// A new store for each test, so no case sees what another one wrote.
beforeEach(async () => {
  prefs = SpUtils.inMemory();
});

afterEach(() => vi.restoreAllMocks());

describe('HomeSettingDm', () => {
  it.each(cases)('$name', async (c) => {
    // Filled before the model is built, because its constructor reads the position, simple mode
    // and the list.
    for (const [k, v] of Object.entries(c.stored ?? {})) {
      if (typeof v === 'boolean') await prefs.putBoolean(k, v);
      else await prefs.putString(k, v);
    }
    // Set up after the store is filled, so the recorded calls are the model's own.
    const put = vi.spyOn(prefs, 'putString');
    const fired: unknown[] = [];
    const events: [string, unknown][] = [];
    const dm = new HomeSettingDm({ fire: (e) => fired.push(e), analytics: (n, p) => events.push([n, p]), prefs });
    for (const s of c.steps ?? []) {
      if (s[0] === 'tap') dm.tapPosition(s[1]);
      else dm.drop(s[1], s[2]);
    }
    expect(dm.tabList).toEqual(c.shown);
    await dm.dealResult();
    // Collects every write to a key, not just the last value. Comparing with a list of one thus
    // also proves that the order was stored exactly once.
    const written = (key: string) => put.mock.calls.filter((x) => x[0] === key).map((x) => JSON.parse(x[1] as string));
    expect(written('tabTopList')).toEqual(c.top ? [c.top] : []);
    expect(written('tabBottomList')).toEqual(c.bottom ? [c.bottom] : []);
    const tabTypes = put.mock.calls.filter((x) => x[0] === 'tabType').map((x) => x[1]);
    // One write per tap, in the order of the taps. This holds because each tap in the table really
    // changes the position; a repeated one would write nothing.
    expect(tabTypes).toEqual((c.steps ?? []).filter((s) => s[0] === 'tap').map((s) => s[1]));
    if (c.tabType) expect(prefs.getString('tabType')).toBe(c.tabType);
    if (c.announced === null) {
      expect(fired).toEqual([]);
      expect(events).toEqual([]);
    } else {
      // The order of the two events is part of the check: the settings event comes first, then the
      // one carrying simple mode.
      expect(fired[0]).toBeInstanceOf(HomeSettingEvent);
      expect(fired[1]).toBeInstanceOf(HomeBillModelChangeEvent);
      expect((fired[1] as HomeBillModelChangeEvent).value).toBe(c.announced);
      expect(events).toEqual([['homeSetting', { tabType: dm.position }]]);
    }
  });

  it('a tap on the position already in force does nothing', () => {
    const put = vi.spyOn(prefs, 'putString');
    const dm = new HomeSettingDm({ fire: () => {}, analytics: () => {}, prefs });
    let notified = 0;
    // Added after construction, since the constructor already notifies while it loads the list and
    // that call must not be counted.
    dm.addListener(() => notified++);
    dm.tapPosition('top');
    expect(put).not.toHaveBeenCalled();
    expect(notified).toBe(0);
  });
});
