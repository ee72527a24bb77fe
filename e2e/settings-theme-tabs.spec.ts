import { getMd5 } from '../src/common_lib/utils/StringUtils';
import { stripedPng } from './picture-kit';
import { ChatSettingScreen, CustomThemeScreen, expect, HomeSettingScreen, Preferences, PushedMineScreen, shot, test, type HomeScreen } from './pages';
import { billOf, pullBook, saveBills, serviceUser } from './search-kit';

test.use({ testHandles: true });

test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

const BLUE = 0xff2196f3;
const background = (home: HomeScreen) => home.root.evaluate((el) => getComputedStyle(el).backgroundColor);
const tabFontSize = (home: HomeScreen) => home.tabBar.getByRole('tab', { selected: false }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('a preset and a swatch saved show on the home page and survive a restart', async ({ page, home }) => {
  const prefs = new Preferences(page);
  expect(await background(home)).toBe('rgb(245, 246, 236)');
  const theme = await CustomThemeScreen.open(page);
  await shot(page, 'theme-page');
  await theme.choosePreset('暗夜黑');
  expect(await theme.rowColor('bgColor')).toBe(0xff192127);
  const sheet = await theme.openRow('按钮颜色', '选择按钮颜色');
  await shot(page, 'theme-swatches');
  await sheet.tapSwatch(BLUE);
  expect(await theme.rowColor('btColor')).toBe(BLUE);
  const picker = await (await theme.openRow('警示色', '选择默认红色文本颜色')).openPicker();
  await picker.pressHue(0.5);
  await picker.pressArea(0.8, 0.3);
  await picker.switchReadout();
  await shot(page, 'theme-picker');
  const picked = await picker.pendingColor();
  await picker.save();
  expect(await theme.rowColor('redColor')).toBe(picked);
  await theme.save();
  await expect.poll(() => background(home)).toBe('rgb(25, 33, 39)');
  expect(await prefs.get('btColor')).toBe(BLUE);
  expect(await prefs.get('redColor')).toBe(picked);
  const again = await (await home.restartApp()).toHome();
  expect(await background(again)).toBe('rgb(25, 33, 39)');
  await expect(again.tabs.first()).toHaveCSS('color', 'rgb(241, 245, 249)');
  const reopened = await CustomThemeScreen.open(page);
  expect(await reopened.rowColor('btColor')).toBe(BLUE);
  expect(await reopened.rowColor('redColor')).toBe(picked);
});

test('天空蓝 chosen from 我的 turns every tab and the pushed mine page blue at once, the bill list body and its rows included', async ({ page, home, handle }) => {
  const SKY_BG = 'rgb(238, 244, 251)';
  const bgOf = (testId: string) => page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).backgroundColor);
  const { userId, api } = await serviceUser(page, handle);
  const now = Date.now();
  await saveBills(api, [billOf(`sky${now}`, { categoryId: '1012', categoryName: '午餐', categoryImgUrl: 'assets/category/wucan.png', amount: '-35.00', billTime: now, createTime: now })]);
  // the period menus, which open by themselves once, stay shut for the pictures
  await new Preferences(page).set({ needShowBillHomeTimeChoose: false, needShowChartHomeTimeChoose: false });
  await pullBook(page, handle, userId, '0', 1);
  // every tab drawn once before the change: they are kept alive, not made anew
  for (const tab of ['记账', '账单', '资产', '统计']) await home.selectTab(tab);
  await expect(page.getByTestId('bill-row')).toHaveCount(1);

  const mine = await home.openMinePage();
  const theme = await mine.openFromGrid('主题风格', new CustomThemeScreen(page));
  await expect(theme.root.getByTestId('preset-tile')).toHaveCount(8);
  expect(await theme.tileColors('暗夜黑')).toEqual({ bg: 0xff192127, bt: 0xffffd54f });
  expect(await theme.tileColors('天空蓝')).toEqual({ bg: 0xffeef4fb, bt: 0xff5b9bf3 });
  await shot(page, 'theme-preset-tiles');
  await theme.choosePreset('天空蓝');
  const below = await theme.saveTo(new PushedMineScreen(page));
  await expect.poll(() => below.root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(SKY_BG);
  await shot(page, 'theme-sky-mine-page');
  await below.back();

  const tabs: [string, string][] = [
    ['记账', 'home-page'],
    ['账单', 'bill-home'],
    ['资产', 'asset-home'],
    ['统计', 'chart-home'],
  ];
  for (const [tab, body] of tabs) {
    await home.selectTab(tab);
    await expect.poll(() => bgOf(body)).toBe(SKY_BG);
    await shot(page, `theme-sky-tab-${body}`);
  }
  await home.selectTab('账单');
  await expect(page.getByTestId('bill-row')).toHaveCount(1);
  // the bill list's button takes the preset's blue, its text white
  await expect(page.getByTestId('bill-home').getByText('手工记一笔', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
  // the asset tab's button, drawn before the change, is flat in the preset's button colour
  await home.selectTab('资产');
  const transfer = page.getByTestId('asset-home').getByRole('button', { name: '转账', exact: true });
  await expect(transfer).toHaveCSS('background-color', 'rgb(91, 155, 243)');
  await expect(transfer).toHaveCSS('background-image', 'none');
});

test('the text size applies at once and stays after a restart', async ({ page, home }) => {
  const before = await tabFontSize(home);
  await (await (await CustomThemeScreen.open(page)).chooseTextSize('超大字号')).back();
  expect(await tabFontSize(home)).toBeCloseTo(before * 1.2, 1);
  expect(await new Preferences(page).get('theme_fontSize')).toBe(1.2);
  const again = await (await home.restartApp()).toHome();
  expect(await tabFontSize(again)).toBeCloseTo(before * 1.2, 1);
  await expect((await CustomThemeScreen.open(page)).textSize).toHaveText('超大字号');
});

test('the tabs go to the bottom in a dragged order', async ({ page, home }) => {
  const prefs = new Preferences(page);
  const settings = await HomeSettingScreen.open(page);
  expect(await settings.titles()).toEqual(['记账', '账单', '资产', '统计']);
  await settings.choose('底部导航');
  expect(await settings.titles()).toEqual(['记账', '账单', '资产', '统计', '我的']);
  await settings.dragPast('记账', '资产');
  expect(await settings.titles()).toEqual(['账单', '资产', '记账', '统计', '我的']);
  await shot(page, 'home-tab-settings');
  expect(await prefs.get('tabType')).toBe('bottom');
  expect(await prefs.get('tabBottomList')).toBeNull();
  await settings.back();
  expect(await home.tabPosition()).toBe('bottom');
  await expect(home.tabs).toHaveText(['账单', '资产', '记账', '统计', '我的']);
  expect(JSON.parse((await prefs.get('tabBottomList')) as string)).toEqual(['账单', '资产', '记账', '统计', '我的']);
  const again = await (await home.restartApp()).toHome();
  await expect(again.tabs).toHaveText(['账单', '资产', '记账', '统计', '我的']);
  expect((await again.tabBar.boundingBox())!.y).toBeGreaterThan(700);
});

test('a chat background with the tabs on top returns to the home page on the chat tab', async ({ page, home, handle }) => {
  const { userId } = await handle.state();
  await home.selectTab('资产');
  const chat = await ChatSettingScreen.open(page);
  await chat.chooseBackground(stripedPng(200, 300));
  await expect(chat.root).toHaveCount(0);
  await expect(home.selectedTab).toHaveText('记账');
  const stored = (await new Preferences(page).get(`${getMd5(userId)}_chat_bg`)) as string;
  expect(stored).toMatch(new RegExp(`/picture/${getMd5(userId)}_chat_bg_\\d+\\.png$`));
});

test('a chat background with the tabs at the bottom selects the chat tab and leaves the settings open', async ({ page, home, handle }) => {
  const { userId } = await handle.state();
  const prefs = new Preferences(page);
  await prefs.set({ tabType: 'bottom' });
  const bottom = await (await home.restartApp()).toHome();
  const chat = await ChatSettingScreen.open(page);
  await chat.chooseBackground(stripedPng(200, 300));
  await expect.poll(() => prefs.get(`${getMd5(userId)}_chat_bg`)).toMatch(/_chat_bg_\d+\.png$/);
  // the tab changes in the same step that would close the page with the tabs on top
  await expect(bottom.tabBar.locator('[role="tab"][aria-selected="true"]')).toHaveText('记账');
  await expect(chat.root).toBeVisible();
});
