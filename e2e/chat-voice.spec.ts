import { FAKE_MICROPHONE_ARGS, findChromium } from './chromium';
import { PhoneStandIn, serviceBills } from './pages/HostStandIn';
import { expect, shot, test } from './pages';

// Chromium's own fake microphone stands in for a person speaking, the permission granted; the
// phone's recognizer is scripted.
test.use({
  testHandles: true,
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...FAKE_MICROPHONE_ARGS],
  },
});

test('a held-to-talk message shows its length and words and becomes a bill; its menu offers two entries', async ({ home, page }) => {
  await new PhoneStandIn(page).speechHears('打车花了25');
  const chat = await (await home.chatTab()).switchToVoice();
  await (await chat.holdToTalk(1500)).replied();
  const voice = chat.root.getByTestId('voice-card');
  await expect(voice.getByTestId('voice-text')).toHaveText('打车花了25');
  await expect(voice.getByTestId('voice-duration')).toHaveText(/^[1-9]"$/);
  await expect(chat.billCards).toHaveCount(1);
  await expect(chat.billCards.getByTestId('bill-card-amount')).toHaveText('-25.00');
  await expect.poll(async () => (await serviceBills(page)).map((b) => b.amount)).toEqual(['-25.00']);
  await shot(page, 'chat-voice-card');
  const menu = await chat.longPress(voice.locator('xpath=ancestor::*[@data-testid="chat-bubble"][1]'));
  expect(await menu.entries()).toEqual(['多选', '删除']);
  await menu.choose('删除');
  await expect(voice).toHaveCount(0);
  await expect(chat.billCards).toHaveCount(1);
  await shot(page, 'chat-voice');
});
