import { FAKE_MICROPHONE_ARGS, findChromium } from './chromium';
import { expect, Preferences, test, watchErrors } from './pages';
import { PersonaScreen, VoiceGallerySection } from './pages/VoiceScreens';

// Chromium's own fake microphone (a beeping tone) stands in for a person speaking, the permission granted.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...FAKE_MICROPHONE_ARGS],
  },
});

test.describe('hold to talk in the gallery', () => {
  test('holding shows the mask with moving bars; sliding up and letting go sends nothing', async ({ page }) => {
    const errors = watchErrors(page);
    const gallery = await VoiceGallerySection.open(page);
    const chat = await gallery.openChatFoot();
    const mask = await chat.pressAndHold();
    await mask.expectSending();
    await mask.seeBarsMove();
    await mask.shot('voice-mask-recording');
    await (await mask.slideUpTo(300)).expectCanceling();
    await mask.shot('voice-mask-canceling');
    // back below the line records again, and up once more
    await (await mask.slideUpTo(60)).expectSending();
    await (await mask.slideUpTo(300)).expectCanceling();
    // the mask goes once the recognizer's result has come and been dropped
    await mask.release();
    await expect(chat.messages).toHaveCount(0);
    await expect(gallery.lastResult).toHaveText('');
    expect(errors).toEqual([]);
  });

  test('holding over a second and letting go sends the scripted text with its audio file', async ({ page }) => {
    const gallery = await (await VoiceGallerySection.open(page)).scriptText('打车花了25');
    const chat = await gallery.openChatFoot();
    const mask = await (await chat.pressAndHold()).holdFor(1.3);
    await mask.release();
    await expect(chat.messages).toHaveCount(1);
    await expect(chat.messages.first()).toContainText('打车花了25');
    await expect(chat.messages.first()).toContainText(/[1-9]″ · \/DATA\/speech\/speech_\d+_\d+\.\w+/);
    await chat.back();
    await expect(gallery.lastResult).toContainText('语音：{"path":"/DATA/speech/');
    await expect(gallery.lastResult).toContainText(/"text":"打车花了25","seconds":[1-9]\}/);
  });

  test('a press shorter than a second tells "录制时间过短" and sends nothing', async ({ page }) => {
    const chat = await (await VoiceGallerySection.open(page)).openChatFoot();
    const alert = await chat.pressBriefly();
    await alert.shot('voice-too-short');
    await alert.confirm();
    await expect(chat.messages).toHaveCount(0);
  });
});

test.describe('quick actions and the persona', () => {
  test.use({ testHandles: true });

  test('the sheet leads to the persona page, whose save reaches the service', async ({ page, home, handle }) => {
    const sheet = await (await home.chatTab()).openQuickActions();
    await expect(sheet.pill('打开功能设置页面')).toBeVisible();
    await sheet.shot('quick-tip-sheet');
    const persona = await sheet.openPersona();
    await expect(persona.field('role-name-field')).toHaveValue('小禾鹊');
    await expect(persona.genderSwitch('男')).toHaveAttribute('aria-checked', 'true');
    await persona.rename('阿福');
    await persona.chooseGender('女');
    await persona.typePersona('温柔，偶尔毒舌');
    await persona.shot('persona-page');
    await persona.save();
    await home.shown();

    // the phone's own copy is dropped: what shows after the restart comes from the service
    const { userId } = await handle.state();
    await page.evaluate((key) => localStorage.removeItem(key), `CapacitorStorage.role_info_${userId}`);
    expect(await new Preferences(page).get(`role_info_${userId}`)).toBeNull();
    const fetched = page.waitForResponse((r) => r.url().includes('/api/app/friend/profile') && r.request().method() === 'GET');
    await home.restartApp();
    await home.shown();
    await fetched;
    await (await home.chatTab()).tapAvatar();
    const again = await new PersonaScreen(page).shown();
    await expect(again.field('role-name-field')).toHaveValue('阿福');
    await expect(again.genderSwitch('女')).toHaveAttribute('aria-checked', 'true');
    await expect(again.field('role-persona-field')).toHaveValue('温柔，偶尔毒舌');
    await expect(again.field('role-call-you-field')).toHaveValue('小主人');
  });
});
