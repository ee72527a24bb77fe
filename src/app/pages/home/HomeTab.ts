import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';

/** The kinds of home tab; settings store tabs by their titles. */
export enum HomeTab {
  chatHome = 'chatHome',
  billHome = 'billHome',
  assetHome = 'assetHome',
  chartHome = 'chartHome',
  mineHome = 'mineHome',
}

export const HOME_TAB_TITLES: Readonly<Record<string, HomeTab>> = {
  记账: HomeTab.chatHome,
  账单: HomeTab.billHome,
  资产: HomeTab.assetHome,
  统计: HomeTab.chartHome,
  我的: HomeTab.mineHome,
};

export function homeTabText(tab: HomeTab): string {
  return 'HomeTab.' + tab;
}

/** Asks the home page to show the tab of a kind. */
export class ChangeHomeTab {
  constructor(readonly homeTab: HomeTab) {}
}

export const TAB_TYPE_KEY = 'tabType';
export const TAB_TOP_LIST_KEY = 'tabTopList';
export const TAB_BOTTOM_LIST_KEY = 'tabBottomList';
export const SIMPLE_BILL_MODEL_KEY = 'simpleBillModel';
export const DEFAULT_TOP_TITLES: readonly string[] = ['记账', '账单', '资产', '统计'];
export const DEFAULT_BOTTOM_TITLES: readonly string[] = ['记账', '账单', '资产', '统计', '我的'];

/** True when the tab bar stands at the top ("tabType" is "top", the default). */
export function isTopTab(): boolean {
  return SpUtils.getString(TAB_TYPE_KEY, 'top') === 'top';
}

export interface HomeTabSettings {
  top: boolean;
  titles: string[];
  tabs: HomeTab[];
}

function storedTitles(key: string, fallback: readonly string[]): string[] {
  const text = SpUtils.getString(key, '');
  if (StringUtils.isEmpty(text)) return [...fallback];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [...fallback];
    // unknown titles and repeats are dropped; nothing usable gives the default list
    const seen = new Set<string>();
    const titles = list.filter((t): t is string => typeof t === 'string' && t in HOME_TAB_TITLES && !seen.has(t) && !!seen.add(t));
    return titles.length > 0 ? titles : [...fallback];
  } catch {
    return [...fallback];
  }
}

/** The tabs to show, in order, from the home settings. */
export function readHomeTabSettings(): HomeTabSettings {
  const top = isTopTab();
  let titles = top ? storedTitles(TAB_TOP_LIST_KEY, DEFAULT_TOP_TITLES) : storedTitles(TAB_BOTTOM_LIST_KEY, DEFAULT_BOTTOM_TITLES);
  if (SpUtils.getBoolean(SIMPLE_BILL_MODEL_KEY, false)) titles = titles.filter((t) => t !== '记账');
  if (top) titles = titles.filter((t) => t !== '我的');
  return { top, titles, tabs: titles.map((t) => HOME_TAB_TITLES[t]) };
}

/** The colour's HSL lightness is at most 0.2 (light status-bar icons go on it). */
export function shouldUseDarkMode(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const lightness = (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
  return lightness <= 0.2;
}
