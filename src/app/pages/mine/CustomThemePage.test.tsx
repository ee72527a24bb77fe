/*
 * Drives the theme page through its rendered rows, tiles and sheets, and checks the colours shown,
 * the values stored and the analytics names sent. Each test starts from empty storage and calls
 * open(), which builds a real data manager over real preferences but replaces the preset file, the
 * delayed timer and the host request. Colours are read back from data attributes as numbers, so a
 * test can compare them with exact ARGB values.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { setFontScale } from '../../../common_lib/utils/ScreenUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { UmengUtils } from '../../utils/UmengUtils';
import { CustomThemeDm, defaultCustomThemeDeps } from './CustomThemeDm';
import { CustomThemePage } from './CustomThemePage';
import { PRESET_COLOR_KEYS } from './ThemeStyleModel';

let prefs: SpUtils;

/**
 * Every colour is distinct and can be worked out: base 0xff000000, plus 0x1000 per preset, plus
 * the key's index. The second preset's key 1 is therefore 0xff002001. The values are written as
 * decimal strings.
 */
const presets = JSON.stringify(
  ['森林', '海洋'].map((name, n) => ({ themeName: name, ...Object.fromEntries(PRESET_COLOR_KEYS.map((k, i) => [k, String(0xff000000 + 0x1000 * (n + 1) + i)])) })),
);

let pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
let events: string[];

async function open() {
  // later does nothing, so the delayed host request of a save is not sent and no timer outlives a
  // test. prefs is passed in so the tests can inspect the same store that the page writes to.
  const dm = new CustomThemeDm(new ThemeStyleDm(), { ...defaultCustomThemeDeps(), prefs, readPresets: async () => presets, later: () => {}, postRequest: async () => null });
  pop = vi.fn<(result?: unknown) => void>();
  render(<CustomThemePage pop={pop} dm={dm} />);
  // Lets the pending promise of the preset read settle inside act; without it the tiles might not
  // be there when the test looks for them.
  await act(async () => {});
  return dm;
}

/**
 * Finds the row by its colour key rather than its label, and turns the decimal data attribute back
 * into a number.
 */
const swatchOf = (key: string) => Number(screen.getAllByTestId('theme-row').find((r) => r.dataset.key === key)!.querySelector<HTMLElement>('[data-testid="theme-row-swatch"]')!.dataset.color);
/**
 * The name matches the aria-label on the right part of the row, which is the element that carries
 * the click handler.
 */
const tapRow = (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));

beforeEach(async () => {
  localStorage.clear();
  // The singleton is discarded after the storage is emptied and before init, so values from an
  // earlier test cannot carry over.
  SpUtils.resetForTest();
  await SpUtils.init();
  // the theme manager reads its colours from the app's own store
  prefs = SpUtils.instance;
  setFontScale(1);
  events = [];
  // Keeps the names in call order and drops the properties, so the tests check which events were
  // sent but not their details.
  vi.spyOn(UmengUtils, 'onEvent').mockImplementation((n) => void events.push(n));
});
afterEach(async () => {
  // Open sheets are closed while the tree is still mounted; cleanup unmounts it afterwards.
  await act(async () => DialogHost.closeAll());
  cleanup();
  vi.restoreAllMocks();
  setFontScale(1);
});

describe('CustomThemePage', () => {
  it('shows the presets; a tapped tile is framed and its colours fill the rows', async () => {
    await open();
    const tiles = screen.getAllByTestId('preset-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['森林', '海洋']);
    await act(async () => fireEvent.click(tiles[1]));
    expect(tiles[1].dataset.selected).toBe('true');
    expect(tiles[0].dataset.selected).toBe('false');
    // Second preset, key 0: 0xff000000 + 0x1000 * 2 + 0.
    expect(swatchOf('bgColor')).toBe(0xff002000);
    // The icon colour is not part of a preset, so with empty storage it stays at its default.
    expect(swatchOf('classifyIconColor')).toBe(0xffd2fa20);
    // Eighteen colour rows plus the text size row.
    expect(screen.getAllByTestId('theme-row')).toHaveLength(19);
  });

  it('each tile shows its own preset\'s background and button colours, not the theme\'s', async () => {
    await open();
    const samples = screen.getAllByTestId('preset-sample');
    // the presets' colours are 0xff00N000 + the key's index: bgColor is key 0, btColor key 1
    expect(samples.map((x) => [Number(x.dataset.bg), Number(x.dataset.bt)])).toEqual([
      [0xff001000, 0xff001001],
      [0xff002000, 0xff002001],
    ]);
    // 0x20 is 32 in the green channel, and the full alpha lets the colour read back as plain rgb.
    expect(samples[1].style.background).toBe('rgb(0, 32, 0)');
  });

  it('a swatch of a row\'s sheet becomes the row\'s colour and closes the sheet', async () => {
    await open();
    await tapRow('按钮颜色');
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByText('选择按钮颜色')).toBeTruthy();
    const swatches = within(sheet).getAllByTestId('theme-swatch');
    expect(swatches).toHaveLength(16);
    // Position 3 of THEME_SWATCHES is 0xff2196f3, the value expected below.
    await act(async () => fireEvent.click(swatches[3]));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(swatchOf('btColor')).toBe(0xff2196f3);
    expect(events).toEqual(['clickStyleFunction']);
  });

  it('"进阶配色选择 >" opens the picker 200 ms later at the row\'s colour; its "保存" sets the colour', async () => {
    await open();
    await tapRow('警示色');
    await act(async () => fireEvent.click(screen.getByText('进阶配色选择 >')));
    expect(screen.queryByTestId('color-picker')).toBeNull();
    await vi.waitFor(() => expect(screen.getByTestId('color-picker')).toBeTruthy());
    expect(within(screen.getByTestId('bottom-sheet')).getByText('选择默认红色文本颜色')).toBeTruthy();
    expect(Number(screen.getByTestId('color-picker').dataset.color)).toBe(0xffff7360);
    const alpha = screen.getByTestId('color-picker-alpha');
    // A DOM without layout reports an empty box, so the slider gets a height of 200 here. A press
    // at 100 is then halfway: 0.5 * 255 = 127.5, rounded to 128, which is the alpha 0x80 expected
    // below.
    alpha.getBoundingClientRect = () => ({ left: 0, top: 0, width: 20, height: 200, right: 20, bottom: 200, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(alpha, { clientX: 5, clientY: 100, pointerId: 1 });
    await act(async () => fireEvent.click(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: '保存' })));
    expect(screen.queryByTestId('color-picker')).toBeNull();
    expect(swatchOf('redColor')).toBe(0x80ff7360);
    // setRowColor reports its own event between the opening of the picker and the picker's save
    // event.
    expect(events).toEqual(['clickHighStyleColor', 'clickStyleFunction', 'saveHighStyleColor']);
  });

  it('closing the picker without "保存" keeps the row\'s colour', async () => {
    await open();
    await tapRow('描述文本色');
    await act(async () => fireEvent.click(screen.getByText('进阶配色选择 >')));
    await vi.waitFor(() => expect(screen.getByTestId('color-picker')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(swatchOf('gray300Color')).toBe(new ThemeStyleDm().gray300Color);
    // No 'clickStyleFunction' here means setRowColor was not reached.
    expect(events).toEqual(['clickHighStyleColor']);
  });

  it('"恢复默认风格" asks first; confirmed, the rows show the defaults and nothing is stored', async () => {
    // Stored before open() because the colours are read when the data manager is built.
    await prefs.putInt('bgColor', 0xff000000);
    await open();
    expect(swatchOf('bgColor')).toBe(0xff000000);
    await act(async () => fireEvent.click(screen.getByText('恢复默认风格')));
    expect(screen.getByText('恢复后将展示默认风格，是否恢复？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(swatchOf('bgColor')).toBe(0xfff5f6ec);
    // The rows show the default while the store still holds black: a reset stays in the working
    // copy until a save.
    expect(prefs.getInt('bgColor', 0)).toBe(0xff000000);
    expect(events).toEqual(['resetStyle']);
  });

  it('the text size row opens the five sizes; a choice shows at once', async () => {
    await open();
    // Queried again on every call, so it reads the current row. The text is the label followed
    // directly by the value.
    const value = () => screen.getAllByTestId('theme-row').find((r) => r.dataset.key === 'fontSize')!.textContent;
    expect(value()).toBe('字号大小标准字号');
    await tapRow('字号大小');
    const sheet = screen.getByTestId('bottom-sheet');
    for (const label of ['超小字号', '小字号', '标准字号', '大字号', '超大字号', '取消']) expect(within(sheet).getByText(label)).toBeTruthy();
    await act(async () => fireEvent.click(within(sheet).getByText('超大字号')));
    expect(value()).toBe('字号大小超大字号');
    // The scale is in the store although '保存' was not pressed.
    expect(prefs.getDouble('theme_fontSize', 0)).toBe(1.2);
  });

  it('"保存" applies the colours and closes the page', async () => {
    const dm = await open();
    await act(async () => fireEvent.click(screen.getAllByTestId('preset-tile')[0]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(ThemeStyleDm.globalBgColor).toBe(dm.colors.bgColor);
    // First preset, key 0: 0xff000000 + 0x1000. The preceding check covers the live theme, this
    // one the stored copy.
    expect(prefs.getInt('bgColor', 0)).toBe(0xff001000);
  });
});
