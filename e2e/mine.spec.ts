import { stripedPng } from './picture-kit';
import { BindPhoneScreen, CenterDialog, Preferences, clipboardText, expect, newPhone, shot, signInFreshUser, signInWithoutPhone, test } from './pages';
import { PhoneStandIn } from './pages/HostStandIn';
import { aMinutePassesFor } from './service-clock';

test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

test('the mine page shows the user and the entries; the month start asks once, then stores the day; with the tabs at the bottom it is the tab "我的"', async ({ page, home, phone }) => {
  const mine = await home.openMinePage();
  await expect(mine.name).toHaveText(`用户${phone.slice(-4)}`);
  await expect(mine.counts).toHaveText(/^已记账 1 天\s*记账 0 笔$/);
  await expect(mine.gridEntries).toHaveText([
    '自动记账', '快捷记账', '账本管理', '分类管理', '标签管理', '存钱计划', '定时记账', '主题风格',
    '记账配置', '预算配置', '首页配置', '聊天配置', '应用锁屏', '导入/导出', '数据恢复',
  ]);
  await expect(mine.row('绑定微信记账')).toContainText('未绑定');
  await expect(mine.row('联系客服')).toContainText('工作日9:00-18:00');
  await expect(mine.row('每月开始于')).toContainText('1日');
  await expect(mine.row('举报')).toContainText('report@example.com');
  await expect(mine.row('本地账单图片备份')).toHaveCount(0);
  await mine.shot('mine-pushed');

  // the explanation once per device: cancelled, the next tap opens the sheet directly
  const tip = await mine.tapMonthStartFirst();
  await expect(tip.root).toContainText('设置日期后，账单、统计、预算的账单周期会随每月开始于的周期。');
  await expect(tip.root).toContainText('如设置每月开始于为10号，3月5号的账单会归属于2月。');
  await shot(page, 'mine-month-tip');
  await tip.cancel();
  await expect(page.getByTestId('month-start-sheet')).toHaveCount(0);
  const sheet = await mine.tapMonthStart();
  await expect(sheet.days).toHaveCount(28);
  await expect(sheet.days.first()).toHaveText('01');
  await expect(sheet.days.last()).toHaveText('28');
  await shot(page, 'mine-month-sheet');
  await sheet.choose('05');
  await expect(mine.row('每月开始于')).toContainText('5日');
  const userId = String(await new Preferences(page).get('current_user_id'));
  expect(await new Preferences(page).get(`${userId}_month_start`)).toBe(5);

  // "联系客服" without WeChat names the other ways
  await mine.row('联系客服').click();
  await expect(mine.toast('您可以通过小红书或微信公众号联系“禾鹊记账”')).toBeVisible();

  // an entry opens its page
  const theme = await mine.openEntry('记账配置', 'billSettingPage');
  await page.goBack();
  await expect(theme.root).toHaveCount(0);

  // "首页配置": the tabs go to the bottom, where "我的" is a tab of its own
  const settings = await mine.openHomeSetting();
  await settings.choose('底部导航');
  await page.goBack();
  await expect(settings.root).toHaveCount(0);
  await mine.back();
  // after a restart the home page starts with the tabs at the bottom, "我的" among them
  const again = await (await home.restartApp()).toHome();
  expect(await again.tabPosition()).toBe('bottom');
  const tab = await again.mineTab();
  await expect(tab.name).toHaveText(`用户${phone.slice(-4)}`);
  await expect(tab.row('每月开始于')).toContainText('5日');
  await tab.toastGone();
  await tab.shot('mine-tab');
});

test('nickname and avatar are saved and kept after a restart; the ID is copied', async ({ page, home }) => {
  const info = await (await home.openMinePage()).openUserInfo();
  await expect(info.loginType).toHaveValue('手机号');
  await info.changeNickname('小禾');
  await expect(info.nickname).toHaveValue('小禾');
  await info.changeAvatar({ name: 'me.png', mimeType: 'image/png', buffer: stripedPng(400, 400) });
  await expect(info.avatar).toHaveAttribute('src', /^https?:\/\/.*\/storage\//);
  const address = await info.avatar.getAttribute('src');
  await info.shot('user-info');

  const userId = String(await new Preferences(page).get('current_user_id'));
  await expect(info.id).toHaveValue(userId.slice(-10));
  await info.copyId();
  expect(await clipboardText(page)).toBe(userId.slice(-10));

  const again = await (await home.restartApp()).toHome();
  const mine = await again.openMinePage();
  await expect(mine.name).toHaveText('小禾');
  await expect(mine.avatar).toHaveAttribute('src', address!);
  const reopened = await mine.openUserInfo();
  await expect(reopened.nickname).toHaveValue('小禾');
  await expect(reopened.avatar).toHaveAttribute('src', address!);
});

test('feedback: blank text is refused, a text is sent trimmed and the page closes', async ({ home }) => {
  const mine = await home.openMinePage();
  const feedback = await mine.openFeedback();
  await feedback.type('   \n  ');
  await feedback.save();
  await expect(feedback.toast('请输入反馈信息')).toBeVisible();
  await feedback.type('  希望可以按周导出账单  ');
  await feedback.toastGone();
  await feedback.shot('feedback');
  await feedback.save();
  await expect(feedback.toast('提交成功')).toBeVisible();
  await expect(feedback.root).toHaveCount(0);
  await mine.shown();
});

test('about shows the version and opens the environment page only for an access code', async ({ page, home }) => {
  const prefs = new Preferences(page);
  const mine = await home.openMinePage();
  const about = await mine.openAbout();
  await expect(about.version).toHaveText(/^版本: v\d+\.\d+\.\d+$/);
  await expect(about.row('AI模型名称')).toContainText('豆包企业版大模型');
  await expect(about.row('算法备案号')).toContainText('E2E-ALGO-0001');
  await about.shot('about');

  await about.enterHiddenCode('not-the-code');
  await expect(page.getByTestId('env-page')).toHaveCount(0);

  let env = await about.openEnv('  e2eenv42 ');
  await expect(env.mark('生产环境')).toHaveAttribute('aria-checked', 'true');
  await expect(env.mark('测试环境')).toHaveAttribute('aria-checked', 'false');
  await expect(env.proxyField).toHaveValue('');
  await env.shot('env');
  await env.choose('测试环境');
  await env.back();
  expect(await prefs.get('env')).toBeNull();

  env = await about.openEnv('e2eenv42');
  await expect(env.mark('生产环境')).toHaveAttribute('aria-checked', 'true');
  await env.choose('测试环境');
  await env.typeProxy('192.168.1.8');
  await env.save();
  expect(await prefs.get('env')).toBe('test');
  expect(await prefs.get('proxyIp')).toBe('192.168.1.8');

  env = await about.openEnv('e2eenv42');
  await expect(env.mark('测试环境')).toHaveAttribute('aria-checked', 'true');
  await expect(env.proxyField).toHaveValue('192.168.1.8');
  await env.clearProxy();
  await env.back();
  expect(await prefs.get('proxyIp')).toBe('');
  expect(await prefs.get('env')).toBe('test');
});

test('WeChat bill binding: the introduction copies the account name; the code binds and the link goes', async ({ page, home }) => {
  const mine = await home.openMinePage();
  const tip = await mine.openWxTip();
  await expect(tip.bindLink).toBeVisible();
  await tip.shot('wx-tip');
  await tip.copyAccountName();
  expect(await clipboardText(page)).toBe('禾鹊记账-琥珀鹊');

  const bind = await tip.openBinding();
  await bind.toastGone();
  await bind.shot('wx-bind');
  await bind.save();
  await expect(bind.toast('请输入绑定的微信码')).toBeVisible();
  await bind.toastGone();
  await bind.viewCodeExample();
  await shot(page, 'wx-code-example');
  await page.locator('img[src*="bind_wx_tip"]').last().click();
  await bind.typeCode('WRONG-CODE');
  await bind.save();
  await expect(bind.toast('微信码不正确，请在服务号中重新获取')).toBeVisible();
  await expect(bind.root).toBeVisible();

  await bind.typeCode(`  ${await bind.codeFromServiceAccount()}  `);
  await bind.save();
  await expect(bind.toast('绑定成功')).toBeVisible();
  await expect(bind.root).toHaveCount(0);
  await tip.shown();
  await expect(tip.bindLink).toHaveCount(0);
  await tip.back();
  await expect(mine.row('绑定微信记账')).toContainText('已绑定');
});

test('signing out ends this phone\'s token at the service; the same account on another device stays signed in', async ({ page, home, phone }) => {
  // the token as the phone keeps it, read before signing out
  const prefs = new Preferences(page);
  const token = String(await prefs.get('token'));
  expect(token.length).toBeGreaterThan(20);
  // the same account signed in on another device
  aMinutePassesFor(phone);
  expect((await (await page.request.post('/api/app/send_sms_code', { data: { phone } })).json()).code).toBe(200);
  const code = (await (await page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json()).data.code as string;
  const other = (await (await page.request.post('/api/app/login', { data: { phone, code } })).json()).data.accessToken as string;
  const status = async (t: string) => (await page.request.get('/api/app/getuserinfo', { headers: { authorization: `Bearer ${t}` } })).status();
  expect([await status(token), await status(other)]).toEqual([200, 200]);

  const info = await (await home.openMinePage()).openUserInfo();
  await info.shot('user-info-sign-out');
  const login = await info.logout();
  await login.shot('signed-out-login');
  expect(await prefs.get('token')).toBe('');
  expect([await status(token), await status(other)]).toEqual([401, 200]);
  const refused = await page.request.get('/api/app/books', { headers: { authorization: `Bearer ${token}` } });
  expect([refused.status(), (await refused.json()).code]).toEqual([401, 401]);
});

test.describe('with the phone around the app', () => {
  test.use({ testHandles: true });

  test('an account without a phone binds the number of another account, takes its bills and chat, then changes the number', async ({ page, handle }) => {
    // the number's own account records a captured payment on this phone
    const phone = newPhone();
    const first = await signInFreshUser(page, phone);
    const holderId = (await handle.state()).userId;
    await new PhoneStandIn(page).hostCalls('sendBill', { payTime: null, priceDesc: '早餐', price: '-8.00', orderId: `mine${Date.now()}`, source: 'wechat' });
    // the capture's message is stored before its bill: wait for both
    await expect.poll(async () => (await handle.messages()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await handle.bills()).length).toBeGreaterThan(0);
    const holderMessages = await handle.messages();
    const holderBills = await handle.bills();
    const login = await (await (await first.openMinePage()).openUserInfo()).logout();
    await expect(login.root).toBeVisible();

    // an account that signed in without a number
    const home = await signInWithoutPhone(page, { freshInstall: false });
    const ownId = (await handle.state()).userId;
    expect(ownId).not.toBe(holderId);
    const info = await (await home.openMinePage()).openUserInfo();
    await expect(info.phone).toHaveValue('去绑定手机号');
    await expect(info.loginType).toHaveValue('微信号');
    await info.shot('user-info-no-phone');
    await info.root.getByTestId('phone-row').click();
    const dialog = await new CenterDialog(page, '绑定手机号').shown();
    await expect(dialog.root).toContainText('绑定手机号后，数据账号数据会合并到当前账号！可以使用手机号和微信号登录');
    await shot(page, 'bind-phone-dialog');
    await dialog.confirm();
    const bindPage = await new BindPhoneScreen(page).shown();
    await expect(bindPage.note).toHaveText('绑定手机号后，数据账号数据会合并到当前账号！可以使用手机号和微信号登录');
    // the number's account signed in a minute or more ago
    aMinutePassesFor(phone);
    await bindPage.typePhone(phone);
    await bindPage.askCode();
    await bindPage.shot('bind-phone');
    const afterBind = await bindPage.bindWith(phone);
    await expect(afterBind.phone).toHaveValue(phone);
    await expect(afterBind.toast('全部数据同步成功')).toBeVisible({ timeout: 30_000 });

    // the other account's bills came with the merge, its chat from this phone's file
    const bills = (await handle.bills()).map((b) => b.billId);
    for (const b of holderBills) expect(bills).toContain(b.billId);
    const copied = (await handle.messages()).map((m) => [m.messageId, m.messageTime]);
    for (const m of holderMessages.filter((x) => !['commonRecommendItem', 'firstTip', 'loading'].includes(x.messageTyp))) {
      expect(copied).toContainEqual([m.messageId, m.messageTime]);
    }

    // a change to a free number
    const next = newPhone();
    const change = await afterBind.changePhone();
    await expect(change.note).toHaveText('更换手机号后，旧手机号将无法使用，半年只能更换一次');
    await change.toastGone();
    await change.shot('change-phone');
    const afterChange = await change.bindWith(next);
    await expect(afterChange.phone).toHaveValue(next);
    expect(JSON.parse(String(await new Preferences(page).get('user_info'))).phone).toBe(next);
  });

  test('deleting the account signs out and empties the local tables', async ({ page, home, handle }) => {
    await new PhoneStandIn(page).hostCalls('sendBill', { payTime: null, priceDesc: '午餐', price: '-21.00', orderId: `del${Date.now()}`, source: 'alipay' });
    await expect.poll(async () => (await handle.bills()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await handle.messages()).length).toBeGreaterThan(0);
    const info = await (await home.openMinePage()).openUserInfo();
    const sheet = await info.askDeleteAccount();
    await sheet.shot('delete-account');
    const login = await sheet.confirm();
    await expect(login.toast('用户账号删除成功')).toBeVisible();
    expect(await handle.bills()).toEqual([]);
    expect(await handle.messages()).toEqual([]);
    expect(await new Preferences(page).get('token')).toBe('');
  });
});

test('feedback: a double tap on 保存 sends one request; the page closes once it is taken', async ({ page, home }) => {
  let requests = 0;
  // the answer takes a while, as on a slow network, so the second tap lands while the first is on its way
  await page.route('**/api/debug/feedback', async (route) => {
    requests++;
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  const mine = await home.openMinePage();
  const feedback = await mine.openFeedback();
  await feedback.type('导出能否按周');
  await feedback.doubleTapSave();
  await expect(feedback.toast('提交成功')).toBeVisible();
  await expect(feedback.root).toHaveCount(0);
  await mine.shown();
  expect(requests).toBe(1);
});
