import { stripedPng } from './picture-kit';
import { ChatTabScreen } from './pages/ChatScreens';
import { PhoneStandIn, serviceBills } from './pages/HostStandIn';
import { expect, HomeScreen, shot, test, type PhoneBill } from './pages';

/** A day as the cards write it, in the service's time zone. */
function dayText(msAgo: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() - msAgo));
  const [y, m, d] = parts.split('-');
  return `${y}年${m}月${d}日`;
}
const YESTERDAY = dayText(24 * 60 * 60 * 1000);

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the chat tab greets with the first tip; an example becomes two bill cards of yesterday, in the same order after a reload', async ({ home, page, pageErrors }) => {
  const chat = await home.chatTab();
  await expect(chat.firstTip).toBeVisible();
  await expect(chat.caption).toHaveText('以上内容，由AI生成');
  await chat.tapExample('昨天打车20，吃饭30');
  await expect(chat.loadingCard).toBeVisible();
  await chat.replied();
  await expect(chat.billCards).toHaveCount(2);
  for (const card of await chat.billCards.all()) await expect(card.getByTestId('bill-card-date')).toHaveText(YESTERDAY);
  await expect(chat.billCard('打车').getByTestId('bill-card-amount')).toHaveText('-20.00');
  await expect(chat.billCard('吃饭').getByTestId('bill-card-amount')).toHaveText('-30.00');
  const before = await chat.conversation();
  expect(before.map((r) => r.split(':')[0])).toEqual(['firstTip', 'text', 'bill', 'bill']);
  await shot(page, 'chat-cards');

  await (await home.restartApp()).shown();
  const again = await new HomeScreen(page).chatTab();
  await expect(again.billCards).toHaveCount(2);
  expect(await again.conversation()).toEqual(before);
  expect(pageErrors).toEqual([]);
});

/** The 15th of last month as the cards write it, in the service's time zone. */
function lastMonthFifteenth(): string {
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number);
  const [year, month] = m === 1 ? [y - 1, 12] : [y, m - 1];
  return `${year}年${String(month).padStart(2, '0')}月15日`;
}

test('a day of last month and a sale, typed as people say them, become a card of that day and an income', async ({ home, page }) => {
  const chat = await home.chatTab();
  await (await chat.send('上个月15号房租2500')).replied();
  await (await chat.send('卖二手相机收了1800')).replied();
  await expect(chat.billCards).toHaveCount(2);
  const rent = chat.billCard('房租');
  await expect(rent.getByTestId('bill-card-date')).toHaveText(lastMonthFifteenth());
  await expect(rent.getByTestId('bill-card-amount')).toHaveText('-2500.00');
  const sale = chat.billCard(/相机/);
  await expect(sale.getByTestId('bill-card-name')).toHaveText('二手转卖');
  await expect(sale.getByTestId('bill-card-amount')).toHaveText('1800.00');
  await shot(page, 'chat-said-dates');
});

test('a typed text is copied from its menu; several marked messages go with their bill, on the service too', async ({ home, page }) => {
  const chat = await home.chatTab();
  await (await chat.send('午饭花了40元')).replied();
  await expect(chat.billCard(/午饭/)).toHaveCount(1);
  await expect(chat.field).toHaveValue('');

  const menu = await chat.longPress(chat.textBubble('午饭花了40元'));
  expect(await menu.entries()).toEqual(['多选', '复制', '删除']);
  await shot(page, 'chat-menu');
  await menu.choose('复制');
  await expect(chat.toast('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('午饭花了40元');

  const [stored] = await serviceBills(page);
  expect(stored).toMatchObject({ amount: '-40.00', bookId: '0' });
  const cardMenu = await chat.longPressCard(chat.billCard(/午饭/));
  expect(await cardMenu.entries()).toEqual(['多选', '删除']);
  await cardMenu.choose('多选');
  await expect(chat.selectBar).toBeVisible();
  await chat.mark(chat.billRow(/午饭/));
  await chat.mark(chat.textRow('午饭花了40元'));
  await chat.toastGone();
  await shot(page, 'chat-selection');
  const sheet = await chat.deleteMarked();
  await expect(sheet.description).toHaveText('仅删除所有选中的消息');
  await (await sheet.tickBills()).confirm();
  await expect(chat.selectBar).toHaveCount(0);
  await expect(chat.billCards).toHaveCount(0);
  await expect(chat.textBubble('午饭花了40元')).toHaveCount(0);
  await expect.poll(async () => (await serviceBills(page)).filter((b) => b.status === 0).length).toBe(0);
});

test('a copied bill card shows next to its source; a card deleted through its confirmation leaves the chat and the service', async ({ home, page }) => {
  const chat = await home.chatTab();
  await (await chat.send('打车20')).replied();
  await expect(chat.billCards).toHaveCount(1);
  await chat.copyCard(chat.billCards.first());
  await expect(chat.toast('复制成功')).toBeVisible();
  await expect(chat.billCards).toHaveCount(2);
  await expect.poll(async () => (await serviceBills(page)).filter((b) => b.status === 0).map((b) => b.amount)).toEqual(['-20.00', '-20.00']);
  const kept = (await serviceBills(page)).filter((b) => b.status === 0);

  await (await chat.deleteCard(chat.billCards.last())).confirm();
  await expect(chat.billCards).toHaveCount(1);
  await expect.poll(async () => (await serviceBills(page)).filter((b) => b.status === 0).length).toBe(1);
  const left = (await serviceBills(page)).filter((b) => b.status === 0).map((b) => b.billId);
  expect(kept.map((b) => b.billId)).toEqual(expect.arrayContaining(left));
});

test('marked messages deleted at the oldest end of a long chat leave the view filled with the messages after them', async ({ home }) => {
  const chat = await home.chatTab();
  await expect(chat.firstTip).toBeVisible();
  for (let yuan = 21; yuan <= 28; yuan++) await (await chat.send(`打车${yuan}`)).replied();
  await expect(chat.billCard('打车')).not.toHaveCount(0);
  await chat.scrollToOldest();
  const menu = await chat.longPress(chat.textBubble('打车21'));
  await menu.choose('多选');
  await chat.mark(chat.firstTipRow);
  for (const yuan of ['21', '22']) {
    await chat.mark(chat.textRow(`打车${yuan}`));
    await chat.mark(chat.billRow('打车').filter({ hasText: `-${yuan}.00` }));
  }
  await (await chat.deleteMarked()).confirm();
  await expect(chat.firstTip).toHaveCount(0);
  await expect(chat.textBubble('打车23')).toBeVisible();
  expect(await chat.viewCovered()).toBe(true);
});

test('a card edited on the bill’s detail shows the saved bill; one deleted there leaves the chat; "手工记账" saves a bill by hand', async ({ home, page }) => {
  const chat = await home.chatTab();
  await (await chat.send('打车20')).replied();
  const card = chat.billCards.first();
  const detail = await chat.editCard(card);
  await (await detail.typeAmount('26')).writeRemark('打车回家');
  await detail.save();
  // the card shows the saved bill as the service holds it
  await expect.poll(async () => (await serviceBills(page)).map((b) => [Number(b.amount), b.remark])).toEqual([[-26, '打车回家']]);
  const [saved] = await serviceBills(page);
  await expect(chat.billCard('打车回家').getByTestId('bill-card-amount')).toHaveText(String(saved.amount));

  await (await chat.editCard(chat.billCard('打车回家'))).delete();
  await expect(chat.billCards).toHaveCount(0);
  await expect.poll(async () => (await serviceBills(page)).filter((b) => b.status === 0).length).toBe(0);

  const entry = await chat.enterByHand('支出', '食品餐饮', '早餐');
  await entry.typeAmount('8');
  await entry.save();
  await expect(chat.root).toBeVisible();
  await expect.poll(async () => (await serviceBills(page)).filter((b) => b.status === 0).map((b) => [Number(b.amount), b.categoryName])).toEqual([[-8, '早餐']]);
});

test.describe('with the phone around the app', () => {
  test.use({ testHandles: true });

  test('a fresh user’s "午饭35" is stored in the default book "0" on the phone and on the service', async ({ home, page, handle }) => {
    const chat = await home.chatTab();
    await (await chat.send('午饭35')).replied();
    await expect(chat.billCards).toHaveCount(1);
    await expect.poll(async () => (await handle.bills()).map((b: PhoneBill) => b.bookId)).toEqual(['0']);
    const [onPhone] = await handle.bills();
    const [onService] = await serviceBills(page);
    expect(onService).toMatchObject({ billId: onPhone.billId, bookId: '0', amount: '-35.00' });
  });

  test('a photo with the host’s text gives an image message, its bills, and the picture on those bills at the service', async ({ home, page }) => {
    const phone = new PhoneStandIn(page);
    await phone.hostAnswers('imageOrc', '晚饭52');
    const chat: ChatTabScreen = await home.chatTab();
    await (await chat.photograph(stripedPng(300, 400))).replied();
    await expect(chat.imageMessages).toHaveCount(1);
    await expect(chat.imageMessages.locator('img')).toBeVisible();
    const [call] = (await phone.callsTo('imageOrc')) as { filePath: string }[];
    expect(call.filePath).toBeTruthy();
    await expect(chat.imageMessages).toHaveAttribute('data-url', /^\/DATA\/chat\/picture_\d+_\d+\.png$/);
    await expect(chat.billCards).toHaveCount(1);
    await expect.poll(async () => (await serviceBills(page)).map((b) => JSON.parse(String(b.imgs)) as string[]).flat().length).toBe(1);
    const [bill] = await serviceBills(page);
    expect(bill.amount).toBe('-52.00');
    expect((JSON.parse(String(bill.imgs)) as string[])[0]).toMatch(/^https?:\/\//);
    // the picture is the app's own file: it shows again after a reload
    await (await home.restartApp()).shown();
    const again = await new HomeScreen(page).chatTab();
    await expect(again.imageMessages.locator('img')).toBeVisible();
    await expect(again.billCards.getByTestId('classify-icon')).toBeVisible();
    await shot(page, 'chat-photo');
  });

  test('a photo the host reads nothing in tells "未识别到有效信息，请重试" and sends nothing', async ({ home, page }) => {
    const chat = await home.chatTab();
    await chat.photograph(stripedPng(200, 200));
    await expect(chat.toast('未识别到有效信息，请重试')).toBeVisible();
    await expect(chat.imageMessages).toHaveCount(0);
    expect(await serviceBills(page)).toEqual([]);
  });
});
