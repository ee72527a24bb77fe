/*
 * Exercises the custom theme editor: what it shows on opening, how choices change its draft
 * colours, and what a save writes and announces. open() builds a theme manager and a dm on the
 * app's own preference store, with the other effects recorded in a Rig. Draft colours stay inside
 * the dm until saveTheme, whereas a text size takes effect at once. Opening a second rig on the
 * same store shows what survived the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { getFontScale, setFontScale } from '../../../common_lib/utils/ScreenUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { ThemeStyleEvent } from '../../model/AppEvents';
import { CustomThemeDm, THEME_COLOR_ROWS, WIDGET_BG_DEFAULT, type CustomThemeDeps, type ThemeColorKey } from './CustomThemeDm';
import { PRESET_COLOR_KEYS } from './ThemeStyleModel';

let prefs: SpUtils;

/** A preset whose every colour differs from the defaults and from each other. */
function preset(name: string, base: number) {
  // Colours are decimal strings, as in the preset asset. The sum stays an unsigned number, where a
  // bitwise or would turn it negative; base 0x100 at index 0 gives 4278190336, which is
  // 0xff000100.
  return { themeName: name, ...Object.fromEntries(PRESET_COLOR_KEYS.map((k, i) => [k, String(0xff000000 + base + i)])) };
}

/**
 * The effects of one dm as the test sees them. log keeps the relative order of the event, the page
 * closing and the host call, which the separate arrays cannot show.
 */
interface Rig {
  dm: CustomThemeDm;
  theme: ThemeStyleDm;
  events: [string, unknown][];
  fired: unknown[];
  host: [string, unknown][];
  timers: (() => void)[];
  statusBar: number[];
  cleaned: number;
  log: string[];
}

/**
 * Anything a test wants found on opening must be stored before this call. The text must hold at
 * least one readable preset, otherwise the wait at the end times out.
 */
async function open(presetsText = JSON.stringify([preset('甲', 0x100), preset('乙', 0x200)])): Promise<Rig> {
  const theme = new ThemeStyleDm();
  const log: string[] = [];
  // Cast because dm is filled in further down. The same object is returned and written by the
  // dependencies, so cleaned, a plain number, stays up to date for the test.
  const rig = { theme, events: [], fired: [], host: [], timers: [], statusBar: [], cleaned: 0, log } as unknown as Rig;
  const deps: CustomThemeDeps = {
    readPresets: async () => presetsText,
    postRequest: async (m, p) => {
      log.push('host');
      rig.host.push([m, p]);
      return null;
    },
    analytics: (n, p) => rig.events.push([n, p]),
    applyStatusBar: (bg) => rig.statusBar.push(bg),
    cleanCache: () => void rig.cleaned++,
    fire: (e) => {
      log.push('event');
      rig.fired.push(e);
    },
    // Keeps the callback and drops the delay; the test decides when it runs.
    later: (fn) => rig.timers.push(fn),
    prefs,
  };
  rig.dm = new CustomThemeDm(theme, deps);
  // Presets are read asynchronously after construction, so tests that pick one by index need this
  // wait.
  await vi.waitFor(() => expect(rig.dm.presets.length).toBeGreaterThan(0));
  return rig;
}

beforeEach(async () => {
  SpUtils.resetForTest();
  await SpUtils.init();
  // the theme manager reads its colours from the app's own store
  prefs = SpUtils.instance;
  // The font scale is shared module state that opening a dm changes, so it is set back to 1 both
  // before and after each test.
  setFontScale(1);
});
afterEach(() => {
  vi.restoreAllMocks();
  setFontScale(1);
});

const row = (key: ThemeColorKey) => THEME_COLOR_ROWS.find((r) => r.key === key)!;

describe('CustomThemeDm, opening', () => {
  it('takes the theme manager\'s colours and the stored panel, icon and dialog colours', async () => {
    await prefs.putInt('bgColor', 0xff112233);
    await prefs.putInt('classifyIconColor', 0xff445566);
    await prefs.putInt('dialogBgColor', 0xff778899);
    await prefs.putInt('widgetTextColor', 0xffabcdef);
    const { dm } = await open();
    expect(dm.colors.bgColor).toBe(0xff112233);
    expect(dm.colors.classifyIconColor).toBe(0xff445566);
    // No border colour was stored, so this is the default, shown next to the stored icon colour to
    // prove the two are read separately.
    expect(dm.colors.classifyIconBorderColor).toBe(0xff192127);
    expect(dm.colors.dialogBgColor).toBe(0xff778899);
    expect(dm.colors.widgetTextColor).toBe(0xffabcdef);
    expect(dm.colors.widgetBgColor).toBe(WIDGET_BG_DEFAULT);
  });

  // A stored 0 stands for the default panel colour, so it must not be shown as the transparent
  // colour 0.
  it.each([
    ['absent', undefined, WIDGET_BG_DEFAULT],
    ['0 (the default stored)', 0, WIDGET_BG_DEFAULT],
    ['another colour', 0xff00ff00, 0xff00ff00],
  ])('a panel background %s shows as %s', async (_n, stored, shown) => {
    if (stored !== undefined) await prefs.putInt('widgetBgColor', stored);
    expect((await open()).dm.colors.widgetBgColor).toBe(shown);
  });

  // The last two scales match none of the five sizes. The label falls back to the standard one,
  // but the stored scale is neither rounded nor replaced.
  it.each([
    [0.8, '超小字号'],
    [0.9, '小字号'],
    [1.0, '标准字号'],
    [1.1, '大字号'],
    [1.2, '超大字号'],
    [1.05, '标准字号'],
    [1.5, '标准字号'],
  ])('a stored scale %s shows "%s" and stays in force', async (scale, label) => {
    await prefs.putDouble('theme_fontSize', scale);
    const { dm } = await open();
    expect(dm.fontLabel).toBe(label);
    expect(getFontScale()).toBe(scale);
  });

  it('presets before a faulty element are shown; an unreadable asset leaves the grid empty', async () => {
    // The second preset has a number where a string is expected. Reading stops there, so the valid
    // third preset is dropped as well.
    const { dm } = await open(JSON.stringify([preset('甲', 1), { ...preset('乙', 2), gray600Color: 5 }, preset('丙', 3)]));
    expect(dm.presets.map((p) => p.themeName)).toEqual(['甲']);
    const theme = new ThemeStyleDm();
    // Only the store and the failing reader are given, because opening needs nothing else. open()
    // cannot be used here, since it waits for a preset to appear.
    const broken = new CustomThemeDm(theme, { ...({} as CustomThemeDeps), prefs, readPresets: async () => Promise.reject(new Error('gone')) });
    // One timer turn lets the rejected read settle before the empty grid is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(broken.presets).toEqual([]);
    expect(broken.colors.bgColor).toBe(theme.bgColor);
  });
});

describe('CustomThemeDm, choosing', () => {
  it('a preset changes seventeen colours; the icon colours and the size stay', async () => {
    await prefs.putInt('classifyIconColor', 0xff010101);
    await prefs.putInt('classifyIconBorderColor', 0xff020202);
    const { dm } = await open();
    const before = { ...dm.colors };
    dm.setThemeColor(1);
    const p = dm.presets[1].colors;
    // Counting by difference works because each preset colour differs from the value shown before.
    // The 17 changed colours and the two icon colours make up the 19 draft colours.
    const changed = (Object.keys(before) as ThemeColorKey[]).filter((k) => dm.colors[k] !== before[k]);
    expect(changed).toHaveLength(17);
    expect(changed).not.toContain('classifyIconColor');
    expect(changed).not.toContain('classifyIconBorderColor');
    for (const k of changed) expect(dm.colors[k]).toBe(p[k as keyof typeof p]);
    expect(dm.colors.chatOwnerContainerEndColor).toBe(p.chatOwnerContainerEndColor);
    // The two bubble ends come from two preset fields; equal values here would mean one had been
    // copied over the other, as the colour row does on purpose.
    expect(dm.colors.chatOwnerContainerStartColor).not.toBe(dm.colors.chatOwnerContainerEndColor);
    expect(dm.fontLabel).toBe('标准字号');
    expect(dm.selectedPreset).toBe(1);
  });

  it('a colour of the own-bubble row sets both ends; every row reports its analytics type', async () => {
    const { dm, events } = await open();
    dm.setRowColor(row('chatOwnerContainerStartColor'), 0xff123456);
    expect(dm.colors.chatOwnerContainerStartColor).toBe(0xff123456);
    expect(dm.colors.chatOwnerContainerEndColor).toBe(0xff123456);
    dm.setRowColor(row('classifyIconColor'), 0xff000001);
    expect(events).toEqual([
      ['clickStyleFunction', { type: '聊天自己卡片颜色' }],
      ['clickStyleFunction', { type: '分类填充图标' }],
    ]);
  });

  it('a text size applies at once and is stored; a cancelled sheet stores the scale again, without an event', async () => {
    const { dm, fired, theme } = await open();
    const put = vi.spyOn(prefs, 'putDouble');
    // Index 3 of the sizes 0.8, 0.9, 1.0, 1.1 and 1.2 is 1.1, labelled 大字号.
    dm.chooseFontSize(3);
    expect(getFontScale()).toBe(1.1);
    expect(theme.fontSize).toBe(1.1);
    expect(dm.fontLabel).toBe('大字号');
    // Undefined is what a dismissed sheet gives. The current scale is kept and written a second
    // time.
    dm.chooseFontSize(undefined);
    expect(dm.fontLabel).toBe('大字号');
    expect(put.mock.calls).toEqual([
      ['theme_fontSize', 1.1],
      ['theme_fontSize', 1.1],
    ]);
    expect(fired).toEqual([]);
  });

  it('reset then leaving changes nothing in the app; the tile chosen before stays named', async () => {
    const { dm, theme, events } = await open();
    const put = vi.spyOn(prefs, 'putInt');
    // Remembered before any choice, to show that neither the preset nor the reset reaches the
    // theme manager without a save.
    const bg = theme.bgColor;
    dm.setThemeColor(0);
    dm.resetData();
    expect(dm.colors.bgColor).toBe(0xfff5f6ec);
    expect(dm.colors.widgetBgColor).toBe(WIDGET_BG_DEFAULT);
    expect(dm.colors.chatOwnerContainerEndColor).toBe(0xeea2f310);
    expect(theme.bgColor).toBe(bg);
    expect(put).not.toHaveBeenCalled();
    // Reset restores the colours but leaves the preset selection alone, so the save below still
    // reports 甲 as its item name.
    expect(dm.selectedPreset).toBe(0);
    dm.saveTheme(() => {});
    expect(events.at(-1)).toEqual(['saveCustomerStyle', { itemName: '甲' }]);
    expect(events.map((e) => e[0])).toContain('resetStyle');
  });
});

describe('CustomThemeDm, saving', () => {
  // The order in which a save writes its colours: the 19 draft colours plus the two keys ending in
  // Real, each straight after the icon colour it belongs to.
  const ORDER = [
    'bgColor',
    'btColor',
    'btTextColor',
    'containerColor',
    'progressColor',
    'chartInColor',
    'chartOutColor',
    'gray800Color',
    'gray600Color',
    'gray300Color',
    'redColor',
    'chatAiContainerColor',
    'chatOwnerContainerStartColor',
    'chatOwnerContainerEndColor',
    'widgetBgColor',
    'widgetTextColor',
    'dialogBgColor',
    'classifyIconColor',
    'classifyIconColorReal',
    'classifyIconBorderColor',
    'classifyIconBorderColorReal',
  ];

  it('an unchanged save writes the 21 keys in order, fires the event and calls the host 500 ms later, after the page closed', async () => {
    const rig = await open();
    const put = vi.spyOn(prefs, 'putInt');
    const closed = vi.fn(() => rig.log.push('closed'));
    let notified = 0;
    rig.theme.addListener(() => notified++);
    rig.dm.saveTheme(closed);
    expect(put.mock.calls.map((c) => c[0])).toEqual(ORDER);
    // The draft holds the default panel colour, and a save writes that as 0, the marker that
    // opening turns back into the default.
    expect(put.mock.calls.find((c) => c[0] === 'widgetBgColor')![1]).toBe(0);
    expect(put.mock.calls.find((c) => c[0] === 'classifyIconColorReal')![1]).toBe(0xffd2fa20);
    // One save notifies a listener sixteen times, so a listener must cope with repeated calls and
    // not expect a single one at the end.
    expect(notified).toBe(16);
    expect(rig.cleaned).toBe(1);
    expect(rig.fired).toHaveLength(1);
    expect(rig.fired[0]).toBeInstanceOf(ThemeStyleEvent);
    expect(rig.statusBar).toEqual([rig.dm.colors.bgColor]);
    expect(rig.events).toEqual([['saveCustomerStyle', { itemName: '无' }]]);
    expect(closed).toHaveBeenCalledTimes(1);
    // The host is not called during the save itself; the request waits in the single recorded
    // timer.
    expect(rig.host).toEqual([]);
    expect(rig.timers).toHaveLength(1);
    rig.timers[0]();
    await Promise.resolve();
    // 4006804000 is 0xeed2fa20, the default panel colour itself. The host gets the real colour,
    // while the store holds 0 for it.
    expect(rig.host).toEqual([['upData_widget', { widgetBgColor: 4006804000, widgetTextColor: 0xff192127 }]]);
    expect(rig.log).toEqual(['event', 'closed', 'host']);
  });

  it('the panel default is stored as 0 and still sent as itself; a fully transparent panel reads back as the default', async () => {
    const rig = await open();
    rig.dm.saveTheme(() => {});
    expect(prefs.getInt('widgetBgColor', -1)).toBe(0);
    const again = await open();
    expect(again.dm.colors.widgetBgColor).toBe(0xeed2fa20);
    // The chosen colour is numerically the same as the marker for the default. This session still
    // sends 0 to the host, but the next opening can only read it as the default.
    again.dm.setRowColor(row('widgetBgColor'), 0x00000000);
    again.dm.saveTheme(() => {});
    expect(prefs.getInt('widgetBgColor', -1)).toBe(0);
    again.timers[0]();
    await Promise.resolve();
    expect(again.host[0][1]).toEqual({ widgetBgColor: 0, widgetTextColor: 0xff192127 });
    expect((await open()).dm.colors.widgetBgColor).toBe(WIDGET_BG_DEFAULT);
  });

  it('a saved preset reaches the theme manager, the preferences and a theme made afresh', async () => {
    const rig = await open();
    rig.dm.setThemeColor(0);
    // A single colour changed after choosing a preset overrides that preset's value, yet the
    // preset stays selected and names the save.
    rig.dm.setRowColor(row('btTextColor'), 0xff0a0b0c);
    rig.dm.saveTheme(() => {});
    const p = rig.dm.presets[0].colors;
    expect(rig.theme.bgColor).toBe(p.bgColor);
    // The theme manager uses other names for the chart colours, so these two lines check the
    // mapping and that income and outgoing lines are not swapped.
    expect(rig.theme.chartInLineColor).toBe(p.chartInColor);
    expect(rig.theme.chartOutLineColor).toBe(p.chartOutColor);
    expect(rig.theme.btTextColor).toBe(0xff0a0b0c);
    expect(ThemeStyleDm.globalBgColor).toBe(p.bgColor);
    // A new manager has only the preferences to read from, so matching colours prove they were
    // stored and not just set on the old object.
    const fresh = new ThemeStyleDm();
    expect(fresh.bgColor).toBe(p.bgColor);
    expect(fresh.dialogBgColor).toBe(p.dialogBgColor);
    expect(fresh.chatOwnerContainerEndColor).toBe(p.chatOwnerContainerEndColor);
    expect(rig.events.at(-1)).toEqual(['saveCustomerStyle', { itemName: '甲' }]);
  });
});
