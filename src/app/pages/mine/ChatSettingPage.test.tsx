/*
 * Checks the chat settings logic in isolation first, then the mounted page with its default
 * dependencies. The logic tests go through rig(), which swaps each outside effect for a recorder,
 * so a test acts on the dm and then reads what was fired, reported, pushed, popped or scheduled.
 * Stored switches live in an in-memory preference store that is replaced before each test. The
 * page test listens on the real event bus and follows one visit from rendering, through the clear
 * dialog and the avatar switch, to unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { ChatBg, ChatCleanEvent, ShowAiHeaderEvent } from '../../model/AppEvents';
import { ChangeHomeTab, HomeTab } from '../home/HomeTab';
import { ChatSettingDm, defaultChatSettingDeps, type ChatSettingDeps } from './ChatSettingDm';
import { ChatSettingPage } from './ChatSettingPage';

/**
 * Replaced in beforeEach; rig() reads it when called, so a rig must be built inside a test to get
 * that test's store.
 */
let prefs: SpUtils;

/**
 * Builds a dm whose dependencies only record. Entries in more are spread last and replace the
 * recorders, so an overridden dependency no longer fills its array unless the override does so
 * itself.
 */
function rig(more: Partial<ChatSettingDeps> = {}) {
  const r = { fired: [] as unknown[], events: [] as [string, unknown][], pushed: [] as string[], popped: [] as string[], timers: [] as [() => void, number][] };
  const deps: ChatSettingDeps = {
    userId: () => 'u7',
    push: async (route) => void r.pushed.push(route),
    popUntil: (route) => void r.popped.push(route),
    fire: (e) => void r.fired.push(e),
    analytics: (n, p) => void r.events.push([n, p]),
    changeBackground: async () => {},
    confirmClear: () => {},
    // Timers are stored as callback and delay and do not run by themselves; a test calls the
    // callback when it wants the delay to be over.
    later: (fn, ms) => void r.timers.push([fn, ms]),
    isTopTab: () => true,
    prefs,
    ...more,
  };
  // The spread copies references, so the arrays a test reads are the same ones the dependencies
  // push into later.
  return { ...r, dm: new ChatSettingDm(deps) };
}

beforeEach(async () => {
  localStorage.clear();
  prefs = SpUtils.inMemory();
  new ThemeStyleDm();
});
afterEach(async () => {
  // Dialogs are closed inside act while the React tree is still mounted, because closing them can
  // update rendered components; cleanup unmounts afterwards.
  await act(async () => DialogHost.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('ChatSettingDm', () => {
  it('reads the talk switch per user and the avatar switch for the phone, both on by default', async () => {
    expect(rig().dm.talk.value).toBe(true);
    await prefs.putBoolean('u7_ai_talk', false);
    await prefs.putBoolean('show_ai_header', false);
    const r = rig();
    expect(r.dm.talk.value).toBe(false);
    expect(r.dm.avatar.value).toBe(false);
    // The key carries the user id: u7 stored false under u7_ai_talk, while u8 has no entry and
    // falls back to true.
    expect(rig({ userId: () => 'u8' }).dm.talk.value).toBe(true);
  });

  it('talk off sends status 1 and on sends status 0; no event', () => {
    const r = rig();
    r.dm.toggleTalk();
    // The fallback passed here is the opposite of the expected value, so a toggle that wrote
    // nothing would fail instead of passing on the default. The next read does the same with
    // false.
    expect(prefs.getBoolean('u7_ai_talk', true)).toBe(false);
    r.dm.toggleTalk();
    expect(prefs.getBoolean('u7_ai_talk', false)).toBe(true);
    r.dm.leave();
    expect(r.events).toEqual([
      ['aiSwitchSetting', { status: 1 }],
      ['aiSwitchSetting', { status: 0 }],
    ]);
    expect(r.fired).toEqual([]);
  });

  it.each([
    ['flipped once fires the new value on leaving', 1, [false]],
    ['flipped twice fires nothing', 2, []],
  ])('the avatar %s', (_n, flips, values) => {
    const r = rig();
    for (let i = 0; i < flips; i++) r.dm.toggleAvatar();
    // Nothing is fired while toggling; the comparison with the value at opening happens in
    // leave(), which is why two flips cancel out.
    expect(r.fired).toEqual([]);
    r.dm.leave();
    expect(r.fired.map((e) => (e as ShowAiHeaderEvent).value)).toEqual(values);
    expect(r.fired.every((e) => e instanceof ShowAiHeaderEvent)).toBe(true);
    expect(prefs.getBoolean('show_ai_header', true)).toBe(flips % 2 === 0);
    // Analytics go out on each flip, unlike the event. One flip gives [{ status: 1 }], and two
    // flips give status 1 followed by status 0.
    expect(r.events.map((e) => e[1])).toEqual([{ status: 1 }, { status: 0 }].slice(0, flips));
  });

  it.each([
    ['a new picture with the tabs on top', '/DOCUMENTS/picture/a.png', true, ['homePage']],
    ['a cleared picture with the tabs on top', '', true, ['homePage']],
    ['a new picture with the tabs at the bottom', '/DOCUMENTS/picture/a.png', false, []],
  ])('the background: %s', async (_n, path, top, popped) => {
    // The stub reports a path only for the key chat_bg. With another key onChanged would not run,
    // and the analytics and timer checks below would fail.
    const r = rig({ changeBackground: async (key, onChanged) => (key === 'chat_bg' ? onChanged(path) : undefined), isTopTab: () => top });
    await r.dm.changeBg();
    expect(r.events).toEqual([['changeChatBg', undefined]]);
    expect(r.fired).toEqual([]);
    expect(r.timers.map((t) => t[1])).toEqual([200]);
    // Runs the 200 ms callback by hand. The picture event must come first and the tab change
    // second, and the pop to homePage happens only when the tabs are on top.
    r.timers[0][0]();
    expect(r.fired[0]).toBeInstanceOf(ChatBg);
    expect((r.fired[0] as ChatBg).path).toBe(path);
    expect(r.fired[1]).toBeInstanceOf(ChangeHomeTab);
    expect((r.fired[1] as ChangeHomeTab).homeTab).toBe(HomeTab.chatHome);
    expect(r.popped).toEqual(popped);
  });

  it('a cancelled chooser sends and fires nothing', async () => {
    const r = rig();
    // The default changeBackground resolves without calling onChanged, which is how a cancelled
    // chooser looks to the dm.
    await r.dm.changeBg();
    expect(r.events).toEqual([]);
    expect(r.timers).toEqual([]);
  });

  it('clearing fires ChatCleanEvent only on "删除"', () => {
    // Assigned when clearChat() calls confirmClear, so answer may only be used after that call.
    // Each clearChat() hands over a new callback.
    let answer!: (t: DeleteType) => void;
    const r = rig({ confirmClear: (a) => (answer = a) });
    r.dm.clearChat();
    answer(DeleteType.cancel);
    expect(r.fired).toEqual([]);
    r.dm.clearChat();
    answer(DeleteType.confirm);
    expect(r.fired).toHaveLength(1);
    expect(r.fired[0]).toBeInstanceOf(ChatCleanEvent);
  });

  it('the persona row opens its route; a route the table lacks yet fails quietly', async () => {
    const r = rig();
    r.dm.openRole();
    // The recorder's body runs synchronously up to its end, so the route is already there without
    // awaiting.
    expect(r.pushed).toEqual(['roleSettingPage']);
    const failing = rig({ push: () => Promise.reject(new Error('Invalid route: roleSettingPage')) });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    failing.dm.openRole();
    // The rejection is handled after openRole() has returned, so the check has to poll for the
    // message.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('[chat settings]', 'Invalid route: roleSettingPage'));
  });
});

describe('ChatSettingPage', () => {
  it('shows the five rows; "删除" in the clear sheet empties the chats; leaving with a changed avatar tells the chat', async () => {
    const heard: unknown[] = [];
    const subs = [EventBusUtil.on(ChatCleanEvent, (e) => heard.push(e)), EventBusUtil.on(ShowAiHeaderEvent, (e) => heard.push(e))];
    // Only the store and the user id are replaced; the confirmation sheet and the event bus are
    // the real ones, so the listeners above hear what the chat would hear.
    const dm = new ChatSettingDm({ ...defaultChatSettingDeps(), prefs, userId: () => 'u7' });
    const view = render(<ChatSettingPage pop={() => {}} dm={dm} />);
    expect(screen.getAllByTestId('mine-item').map((r) => r.textContent)).toEqual(['禾鹊形象设置', '清空聊天记录', '自定义聊天背景', '禾鹊聊一聊', '显示小禾鹊形象']);
    await act(async () => fireEvent.click(screen.getByText('清空聊天记录')));
    expect(screen.getByText('清除聊天信息后，无法找回，是否继续？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    // Tapping the row's label must not flip the switch: it still reads true afterwards, and only
    // the tap on the switch itself turns it off.
    await act(async () => fireEvent.click(screen.getByText('显示小禾鹊形象')));
    expect(screen.getByRole('switch', { name: '显示小禾鹊形象' }).getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '显示小禾鹊形象' })));
    expect(screen.getByRole('switch', { name: '显示小禾鹊形象' }).getAttribute('aria-checked')).toBe('false');
    // Unmounting is what makes the page call leave(), so the avatar event can only arrive after
    // this line.
    view.unmount();
    await act(async () => {});
    expect(heard[0]).toBeInstanceOf(ChatCleanEvent);
    expect(heard[1]).toBeInstanceOf(ShowAiHeaderEvent);
    expect((heard[1] as ShowAiHeaderEvent).value).toBe(false);
    expect(heard).toHaveLength(2);
    // The bus outlives the test, so the listeners are removed by hand.
    subs.forEach((s) => s.cancel());
  });
});
