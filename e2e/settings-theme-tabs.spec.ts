import { expect, test } from '@playwright/test';
import { phoneOf, shot, watchErrors } from './shell-kit';
import { stripedPng } from './picture-kit';
import { ChatSettingScreen } from './pages/settings/ChatSettingScreen';
import { CustomThemeScreen } from './pages/settings/CustomThemeScreen';
import { HomeSettingScreen } from './pages/settings/HomeSettingScreen';
import { HomeTabsScreen } from './pages/settings/HomeTabsScreen';
import { enableTestHandle, storedPref, storePrefs } from './pages/settings/TestHandle';
import { getMd5 } from '../src/common_lib/utils/StringUtils';

let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = watchErrors(page);
  await enableTestHandle(page);
});

test.afterEach(() => expect(errors).toEqual([]));

const BLUE = 0xff2196f3;

test('a preset and a swatch saved show on the home page and survive a restart', async ({ page }) => {
  const home = await HomeTabsScreen.signInFresh(page, phoneOf(4));
  expect(await home.background()).toBe('rgb(245, 246, 236)');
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
  await expect.poll(() => home.background()).toBe('rgb(25, 33, 39)');
  expect(await storedPref(page, 'btColor')).toBe(BLUE);
  expect(await storedPref(page, 'redColor')).toBe(picked);
  expect(await storedPref(page, 'widgetBgColor')).not.toBe(0);
  await home.restart();
  expect(await home.background()).toBe('rgb(25, 33, 39)');
  await expect(home.tabs.first()).toHaveCSS('color', 'rgb(241, 245, 249)');
  const again = await CustomThemeScreen.open(page);
  expect(await again.rowColor('btColor')).toBe(BLUE);
  expect(await again.rowColor('redColor')).toBe(picked);
});

test('the text size applies at once and stays after a restart', async ({ page }) => {
  const home = await HomeTabsScreen.signInFresh(page, phoneOf(3));
  const before = await home.tabFontSize();
  const theme = await CustomThemeScreen.open(page);
  await theme.chooseTextSize('超大字号');
  await page.goBack();
  await home.shown();
  expect(await home.tabFontSize()).toBeCloseTo(before * 1.2, 1);
  expect(await storedPref(page, 'theme_fontSize')).toBe(1.2);
  await home.restart();
  expect(await home.tabFontSize()).toBeCloseTo(before * 1.2, 1);
  const again = await CustomThemeScreen.open(page);
  await expect(again.root.getByTestId('theme-row-value')).toHaveText('超大字号');
});

test('the tabs go to the bottom in a dragged order', async ({ page }) => {
  const home = await HomeTabsScreen.signInFresh(page, phoneOf(2));
  const settings = await HomeSettingScreen.open(page);
  expect(await settings.titles()).toEqual(['记账', '账单', '资产', '统计']);
  await settings.choose('底部导航');
  expect(await settings.titles()).toEqual(['记账', '账单', '资产', '统计', '我的']);
  await settings.dragPast('记账', '资产');
  expect(await settings.titles()).toEqual(['账单', '资产', '记账', '统计', '我的']);
  await shot(page, 'home-tab-settings');
  expect(await storedPref(page, 'tabType')).toBe('bottom');
  expect(await storedPref(page, 'tabBottomList')).toBeNull();
  await settings.back();
  await expect(home.tabBar).toHaveAttribute('data-position', 'bottom');
  await expect(home.tabs).toHaveText(['账单', '资产', '记账', '统计', '我的']);
  expect(JSON.parse((await storedPref(page, 'tabBottomList')) as string)).toEqual(['账单', '资产', '记账', '统计', '我的']);
  await home.restart();
  await expect(home.tabs).toHaveText(['账单', '资产', '记账', '统计', '我的']);
  expect((await home.tabBar.boundingBox())!.y).toBeGreaterThan(700);
});

test('a chat background with the tabs on top returns to the home page on the chat tab', async ({ page }) => {
  const home = await HomeTabsScreen.signInFresh(page, phoneOf(1));
  const uid = await home.userId();
  await home.tabs.filter({ hasText: '资产' }).click();
  const chat = await ChatSettingScreen.open(page);
  await chat.chooseBackground(stripedPng(200, 300));
  await expect(chat.root).toHaveCount(0);
  await home.shown();
  expect(await home.selectedTitle()).toBe('记账');
  const stored = (await storedPref(page, `${getMd5(uid)}_chat_bg`)) as string;
  expect(stored).toMatch(new RegExp(`/picture/${getMd5(uid)}_chat_bg_\\d+\\.png$`));
});

test('a chat background with the tabs at the bottom selects the chat tab and leaves the settings open', async ({ page }) => {
  const home = await HomeTabsScreen.signInFresh(page, phoneOf(0));
  const uid = await home.userId();
  await storePrefs(page, { tabType: 'bottom' });
  await home.restart();
  await home.tabs.filter({ hasText: '统计' }).click();
  const chat = await ChatSettingScreen.open(page);
  await chat.chooseBackground(stripedPng(200, 300));
  await expect.poll(() => storedPref(page, `${getMd5(uid)}_chat_bg`)).toMatch(/_chat_bg_\d+\.png$/);
  await expect.poll(() => home.selectedTitle()).toBe('记账');
  await page.waitForTimeout(400);
  await expect(chat.root).toBeVisible();
});
