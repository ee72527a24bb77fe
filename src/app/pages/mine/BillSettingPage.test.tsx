import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { RefreshBillHome } from '../../model/AppEvents';
import { GlobalData } from '../../utils/GlobalData';
import { BillSettingDm } from './BillSettingDm';
import { BillSettingPage } from './BillSettingPage';

let prefs: SpUtils;

let global: GlobalData;
let fired: unknown[];
let host: [string, string][];

function open() {
  const dm = new BillSettingDm({
    globalData: () => global,
    saveIosSp: async (k, v) => {
      // Records the pair and answers false, yet the tests below still expect the switch and the
      // stored preference to change, so the host's answer must not decide the outcome.
      host.push([k, v]);
      return false;
    },
    fire: (e) => fired.push(e),
    prefs,
  });
  render(<BillSettingPage pop={() => {}} dm={dm} />);
}

const sw = (name: string) => screen.getByRole('switch', { name });

beforeEach(async () => {
  localStorage.clear();
  // A new preference store comes before `GlobalData`, which is constructed over it; in the other
  // order `global` would hold the previous test's store.
  prefs = SpUtils.inMemory();
  new ThemeStyleDm();
  global = new GlobalData(undefined, prefs);
  fired = [];
  host = [];
});
afterEach(cleanup);

describe('BillSettingPage', () => {
  it('shows the app-wide values of when it opened', async () => {
    await prefs.putBoolean('more_bill', true);
    // Rebuilt so that the new object picks up the `more_bill` value just stored, while `showHours`
    // is set on the object alone. The expected false in first place therefore proves that the page
    // shows the global value, as no `show_hours` preference was written.
    global = new GlobalData(undefined, prefs);
    global.showHours = false;
    open();
    expect(['账单显示时分', '账单首页优先显示支出', '不优化备注信息', '尽量多的识别图片上的账单', '截图记账自动保存图片'].map((n) => sw(n).getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'true',
      'true',
    ]);
  });

  // Columns after the title: preference key, `GlobalData` field, value before the tap, whether the
  // host is told, and whether a home refresh is fired. The first row goes from true to false,
  // sends `['show_hours', 'false']` to the host and fires one event.
  it.each([
    ['账单显示时分', 'show_hours', 'showHours', true, false, true],
    ['账单首页优先显示支出', 'pay_first', 'payFirst', true, false, true],
    ['不优化备注信息', 'not_optimize_remark', 'notOptimizeRemark', false, false, false],
    ['尽量多的识别图片上的账单', 'more_bill', 'moreBill', false, true, true],
    ['截图记账自动保存图片', 'auto_save_img', 'autoSaveImg', true, true, false],
  ] as const)('%s: stored under %s, into globalData.%s', async (title, key, field, before, toHost, event) => {
    open();
    await act(async () => fireEvent.click(sw(title)));
    expect(sw(title).getAttribute('aria-checked')).toBe(String(!before));
    expect(global[field]).toBe(!before);
    // The fallback is the value from before the tap, so a key that was never written fails here.
    expect(prefs.getBoolean(key, before)).toBe(!before);
    expect(host).toEqual(toHost ? [[key, String(!before)]] : []);
    expect(fired.filter((e) => e instanceof RefreshBillHome)).toHaveLength(event ? 1 : 0);
    // Counts everything fired, which catches an extra event of another type that the filtered
    // count would miss.
    expect(fired).toHaveLength(event ? 1 : 0);
  });

  it('off and on again stores twice and redraws the bill lists twice', async () => {
    open();
    await act(async () => fireEvent.click(sw('账单显示时分')));
    // Each read falls back to the opposite of what is expected, so only a stored value can pass.
    expect(prefs.getBoolean('show_hours', true)).toBe(false);
    await act(async () => fireEvent.click(sw('账单显示时分')));
    expect(prefs.getBoolean('show_hours', false)).toBe(true);
    expect(global.showHours).toBe(true);
    expect(fired).toHaveLength(2);
  });

  it('a tap on a title or a description changes nothing', async () => {
    open();
    await act(async () => fireEvent.click(screen.getByText('不优化备注信息')));
    await act(async () => fireEvent.click(screen.getByText('可以切换支出和结余的显示顺序')));
    expect(sw('不优化备注信息').getAttribute('aria-checked')).toBe('false');
    expect(sw('账单首页优先显示支出').getAttribute('aria-checked')).toBe('true');
    expect(global.notOptimizeRemark).toBe(false);
    expect(fired).toEqual([]);
  });
});
