import { expect, LoginScreen, newPhone, Preferences, settle, signInFreshUser, test } from './pages';

test.describe('home tabs from the settings', () => {
  const cases: {
    name: string;
    prefs: Record<string, string | boolean>;
    titles: string[];
    position: 'top' | 'bottom';
  }[] = [
    {
      name: 'bottom without a stored list',
      prefs: { tabType: 'bottom' },
      titles: ['记账', '账单', '资产', '统计', '我的'],
      position: 'bottom',
    },
    {
      name: 'bottom in the user order',
      prefs: { tabType: 'bottom', tabBottomList: JSON.stringify(['统计', '我的', '账单', '记账', '资产']) },
      titles: ['统计', '我的', '账单', '记账', '资产'],
      position: 'bottom',
    },
    {
      name: 'top in the user order',
      prefs: { tabType: 'top', tabTopList: JSON.stringify(['资产', '记账', '统计', '账单']) },
      titles: ['资产', '记账', '统计', '账单'],
      position: 'top',
    },
    {
      name: 'top in simple-bill mode',
      prefs: { tabType: 'top', simpleBillModel: true },
      titles: ['账单', '资产', '统计'],
      position: 'top',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, home: first }) => {
      await new Preferences(page).set(c.prefs);
      const home = await (await first.restartApp()).toHome();
      expect(await home.tabPosition()).toBe(c.position);
      await expect(home.tabs).toHaveText(c.titles);
      const box = (await home.tabBar.boundingBox())!;
      if (c.position === 'bottom') expect(box.y).toBeGreaterThan(700);
      else expect(box.y).toBeLessThan(80);
      await expect(home.avatar).toHaveCount(c.position === 'top' ? 1 : 0);
      await expect(home.searchButton).toHaveCount(c.position === 'top' ? 1 : 0);
      const last = c.titles[c.titles.length - 1];
      await home.selectTab(last);
      await expect(home.selectedTab).toHaveText(last);
      if (c.name === 'bottom in the user order') await home.shot('home-bottom');
    });
  }
});

test.describe('with the test handle', () => {
  test.use({ testHandles: true });

  test("logout returns to the login page; another phone sees none of the first user's books", async ({
    page,
    home,
    handle,
    pageErrors,
  }) => {
    const prefs = new Preferences(page);
    const token = (await prefs.get('token')) as string;
    const saved = await (
      await page.request.post('/api/app/books/save', {
        headers: { authorization: `Bearer ${token}` },
        data: { bookId: `b${Date.now()}`, bookName: '甲的旅行账本', type: 'normal' },
      })
    ).json();
    expect(saved.code).toBe(200);
    await (await home.restartApp()).toHome();
    await expect.poll(async () => (await handle.state()).books).toContain('甲的旅行账本');
    const firstUser = (await handle.state()).userId;

    // no screen signs out yet
    await handle.logout();
    const login = await new LoginScreen(page).shown();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(await prefs.get('token')).toBe('');
    expect(await prefs.get('user_info')).toBe('');

    const second = await (await login.askCode(newPhone())).enterIssuedCode();
    const secondUser = (await handle.state()).userId;
    expect(secondUser).not.toBe(firstUser);
    // the second user's books are loaded, and the first user's are not among them
    await expect.poll(async () => (await handle.state()).books).toContain('默认账本');
    expect((await handle.state()).books).not.toContain('甲的旅行账本');
    await (await second.restartApp()).toHome();
    expect((await handle.state()).userId).toBe(secondUser);
    expect(pageErrors).toEqual([]);
  });

  test('the handle opens a page by route name and hands back what it popped with', async ({ page, home, handle }) => {
    const opened = await handle.push('webPage', { url: '/hqjz/share.html', title: '分享' });
    await expect(opened.root.getByTestId('web-page')).toBeVisible();
    await page.goBack();
    expect(await handle.poppedWith()).toBeUndefined();
    await home.shown();
  });

  test('the forgotten lock passcode signs out and switches the lock off', async ({
    page,
    home: _home,
    handle,
  }) => {
    const uid = (await handle.state()).userId;
    const prefs = new Preferences(page);
    await prefs.set({ [`${uid}_screen_lock_open`]: true });
    await handle.fire('screenLoginOut');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(await prefs.get(`${uid}_screen_lock_open`)).toBe(false);
  });
});

test('the back key: one press shows the tip and selects the chat tab, a second within 1500 ms leaves', async ({
  page,
}) => {
  await page.clock.install();
  const home = await signInFreshUser(page);
  await home.selectTab('统计');
  await home.backOnce();
  await expect(home.selectedTab).toHaveText('记账');
  // presses further apart than 1500 ms only show the tip again
  await home.toastGone();
  await page.clock.fastForward(1600);
  await home.backOnce();
  await (await home.backAgainToLeave()).shown();
});

test('an unknown route from the service announcement shows the tip and the page stays usable; each version once', async ({
  page,
  pageErrors,
}) => {
  await page.route('**/api/debug/getconfig?key=globalConfig', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: {
          key: 'globalConfig',
          value: {
            activityModel: {
              showActivity: true,
              activityVersion: '7',
              title: '新功能',
              showActivityMessage: '记账更快了，快来看看',
              jumpUrl: 'futureFeaturePage',
            },
          },
        },
      }),
    }),
  );
  const home = await signInFreshUser(page);
  const dialog = page.getByRole('dialog', { name: '新功能' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('记账更快了，快来看看')).toBeVisible();
  await home.shot('home-announcement');
  await dialog.getByRole('button', { name: '去查看' }).click();
  await expect(home.toast('当前版本可能过低，建议查询是否有最新版本')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await home.selectTab('资产');
  expect(await new Preferences(page).get('hasShowActivityVersion')).toBe('7');

  // the next start loads the same announcement (splash and home page) and does not show it again
  let loads = 0;
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/debug/getconfig?key=globalConfig')) loads += 1;
  });
  await (await home.restartApp()).toHome();
  await expect.poll(() => loads).toBe(2);
  await settle(page);
  await expect(page.getByRole('dialog', { name: '新功能' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
