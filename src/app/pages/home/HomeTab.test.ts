/*
 * Checks how stored preferences become the home tab list, and where the lightness limit for dark
 * colours lies. The settings cases write through SpUtils and read back through
 * readHomeTabSettings, so the store is reset and initialised before each test. The colour cases
 * are pure arithmetic and need no store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { HomeTab, isTopTab, readHomeTabSettings, shouldUseDarkMode } from './HomeTab';

beforeEach(async () => {
  SpUtils.resetForTest();
  await SpUtils.init();
});

describe('readHomeTabSettings', () => {
  // Columns: case name, stored preferences, expected top flag, expected titles in order.
  it.each<[string, Record<string, string | boolean>, boolean, string[]]>([
    ['defaults', {}, true, ['记账', '账单', '资产', '统计']],
    ['bottom without a list', { tabType: 'bottom' }, false, ['记账', '账单', '资产', '统计', '我的']],
    ['any other position counts as bottom', { tabType: 'left' }, false, ['记账', '账单', '资产', '统计', '我的']],
    ['stored top order', { tabTopList: '["统计","记账","账单","资产"]' }, true, ['统计', '记账', '账单', '资产']],
    ['the top list is not read at the bottom', { tabType: 'bottom', tabTopList: '["统计"]', tabBottomList: '["我的","统计"]' }, false, ['我的', '统计']],
    ['simple-bill mode drops the chat', { simpleBillModel: true }, true, ['账单', '资产', '统计']],
    ['unknown titles and repeats are dropped', { tabTopList: '["账单","账单","发现","资产"]' }, true, ['账单', '资产']],
    ['an unreadable list gives the default', { tabTopList: '{oops' }, true, ['记账', '账单', '资产', '统计']],
    ['"null" text gives the default', { tabBottomList: 'null', tabType: 'bottom' }, false, ['记账', '账单', '资产', '统计', '我的']],
  ])('%s', async (_, prefs, top, titles) => {
    // The setter follows the value's type because the reader takes simpleBillModel with getBoolean
    // and the other keys with getString.
    for (const [k, v] of Object.entries(prefs)) {
      if (typeof v === 'boolean') await SpUtils.putBoolean(k, v);
      else await SpUtils.putString(k, v);
    }
    const s = readHomeTabSettings();
    expect(s.top).toBe(top);
    expect(isTopTab()).toBe(top);
    expect(s.titles).toEqual(titles);
    // Titles and tabs are parallel arrays, so one index must be valid in both.
    expect(s.tabs).toHaveLength(titles.length);
  });

  it('maps titles to their kinds in the same order', async () => {
    await SpUtils.putString('tabTopList', '["统计","记账"]');
    expect(readHomeTabSettings().tabs).toEqual([HomeTab.chartHome, HomeTab.chatHome]);
  });
});

describe('shouldUseDarkMode', () => {
  // The limit is inclusive: 0x33 is 51, and 51 / 255 is 0.2, still dark; 0x34 is 52, about 0.204,
  // no longer dark.
  it.each<[number, boolean]>([
    [0xff000000, true],
    [0xff333333, true], // lightness 0.2
    [0xff343434, false],
    [0xff1a0000, true], // dark red: (26 + 0) / 2 / 255
    [0xffff0000, false], // pure red: 0.5
    [0xfff8f9f2, false],
    [0x00000000, true], // alpha is ignored
  ])('%s is %s', (argb, dark) => {
    expect(shouldUseDarkMode(argb)).toBe(dark);
  });
});
