/*
 * Renders the chat view against a message table held in memory and checks what it shows and which
 * outside actions it asks for. Each test starts from fresh services, models and a list of recorded
 * calls; the fake view dependencies append entries such as "push:..." or "copy:..." to that list
 * instead of opening pages or dialogs. The rendering helper builds the ChatDm, mounts the view
 * with it, waits for loading to finish and returns the same instance, so a test can spy on it.
 * Tests that need other behaviour replace a dependency before rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AppServices } from '../../AppServices';
import { AppServicesProvider, setAppModels, type AppModels } from '../../mainModels';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { ChatBg, ShowAiHeaderEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { ImgModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { recordingFeedback } from '../../utils/UiFeedback';
import { testServices } from '../../utils/testing/testServices';
import { BookDm } from '../account_book/BookDm';
import { AssetDm } from '../asset/AssetDm';
import { backgroundPrefKey, CHAT_BG_KEY } from '../mine/ChatBgKeys';
import { RoleDM } from '../role/RoleDM';
import { RoleModel } from '../role/RoleModel';
import { AiChatWidget, type ChatViewDeps } from './AiChatWidget';
import { ChatDm, chatDeps } from './ChatDm';
import type { InputDeps } from './InputWidget';

/** A message table in memory. */
function memoryTables(rows: Message[]) {
  // The fakes change the caller's array in place, so rows stays the one source for later reads.
  // Index 0 is the newest message: inserts go to the front and the newest few are cut from there.
  const messageDb = {
    rows,
    getMessageInfos: async () => [...rows],
    getNewestMessageInfos: async (limit: number) => rows.slice(0, limit),
    insetMessage: async (m: Message) => void rows.unshift(m),
    // The filtered copy is complete before splice empties the array, because arguments are
    // evaluated first. Assigning a new array instead would leave the other methods reading the old
    // one.
    deleteMessage: async (id: string) => void rows.splice(0, rows.length, ...rows.filter((m) => m.messageId !== id)),
    // Several messages are matched by object identity, unlike the single delete above, which
    // matches by messageId.
    deleteMessages: async (ms: Message[]) => void rows.splice(0, rows.length, ...rows.filter((m) => !ms.includes(m))),
    updateMessages: async () => undefined,
    deleteTab: async () => void rows.splice(0),
  };
  const billDb = { deleteBills: async () => undefined, deleteBill: async () => 1 };
  return { messageDb, billDb };
}

let s: AppServices;
let dm: ChatDm;
let roleDm: RoleDM;
let calls: string[];
let view: Partial<ChatViewDeps>;
let bookDm: BookDm;
let assetDm: AssetDm;

const ai = (messageTyp: string, content: Message['content'], id: string) => new Message({ isSelf: false, messageTyp, content, messageId: id, messageTime: 1 });
const own = (messageTyp: string, content: Message['content'], id: string) => new Message({ isSelf: true, messageTyp, content, messageId: id, messageTime: 1 });

function makeChat(rows: Message[]): ChatDm {
  const tables = memoryTables(rows);
  // The overrides come after the spread so that they win over the real collaborators. sendAi does
  // nothing, so sending a message asks for no reply, and "as never" lets the partial tables past
  // the type check.
  dm = new ChatDm({ ...chatDeps(s), tables: () => tables as never, feedback: recordingFeedback(), sendAi: async () => undefined, analytics: () => undefined });
  return dm;
}

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  // The instance is not kept; constructing it is all the setup needs here.
  new ThemeStyleDm();
  s = testServices({ userId: 'u1' });
  roleDm = new RoleDM(s);
  roleDm.roleModel = new RoleModel({ aiName: '小禾鹊', aiAvatar: 'https://x/a.png' });
  bookDm = new BookDm(s);
  bookDm.currentBook = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });
  assetDm = new AssetDm(undefined, s);
  // The view reads its models from this shared registry, so it has to be filled before rendering.
  // The double cast allows a registry with just the three models used here.
  setAppModels({ roleDm, bookDm, assetDm } as unknown as AppModels);
  calls = [];
  view = {
    // The promise resolves to undefined, which the view treats as a page closed without a result.
    push: async (name, args) => void calls.push(`push:${name}:${JSON.stringify(args ?? null)}`),
    playVoice: (path) => void calls.push('play:' + path),
    preview: (url) => void calls.push('preview:' + url),
    // The comma expression records the call and then answers true, meaning the copy succeeded; the
    // view shows its toast only after that answer.
    copyText: async (t) => (calls.push('copy:' + t), true),
    toast: (t) => void calls.push('toast:' + t),
    // Confirms at once, as if the user had pressed "删除". A test that sees "confirm" in the list
    // therefore also sees the deletion run.
    confirmBillDelete: (ok) => {
      calls.push('confirm');
      ok();
    },
    deleteSheet: () => void calls.push('sheet'),
  };
});

afterEach(() => {
  cleanup();
  DialogHost.closeAll();
  assetDm.dispose();
  // Restores the real clock even when a test fails between switching to fake timers and switching
  // back. Otherwise the next test's rendering would wait on a timer that never fires.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const inputDeps: Partial<InputDeps> = { bookDm: () => bookDm, assetDm: () => assetDm, voiceButton: () => null };

async function show(rows: Message[], props: { collapsed?: ValueNotifier<boolean>; isHomeTab?: boolean } = {}) {
  const chat = makeChat(rows);
  render(
    <AppServicesProvider value={s}>
      <AiChatWidget isHomeTab={props.isHomeTab ?? true} collapsed={props.collapsed} makeDm={() => chat} deps={view} inputDeps={inputDeps} />
    </AppServicesProvider>,
  );
  // Lets the asynchronous loading finish before the first assertion. It relies on a real timer, so
  // tests switch to fake timers only after this helper has returned.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return chat;
}

/**
 * Lists the types of the rows currently in the DOM; rows the virtual list leaves out are missing
 * here.
 */
const rowsShown = () => screen.queryAllByTestId('chat-row').map((r) => r.dataset.type);

describe('AiChatWidget', () => {
  it('an empty chat shows the stored first tip; an example is sent as the user’s own text', async () => {
    const chat = await show([]);
    expect(rowsShown()).toEqual(['firstTip']);
    const send = vi.spyOn(chat, 'sendMessage');
    await act(async () => fireEvent.click(screen.getByText('吃饭25')));
    // The spy is set after mounting and still sees the call, because the view looks up sendMessage
    // on the instance at the moment of the click.
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ isSelf: true, messageTyp: 'text', content: '吃饭25' });
  });

  it('with the shared collapsed flag set only the input bar and an empty caption show; using the bar clears it', async () => {
    const collapsed = new ValueNotifier(true);
    // isHomeTab is false here, so the missing top spacer checked below is due to the collapsed
    // flag and not to the home tab.
    await show([ai('text', '你好', 'a')], { collapsed, isHomeTab: false });
    expect(screen.queryByTestId('chat-list')).toBeNull();
    expect(screen.queryByTestId('chat-chips')).toBeNull();
    expect(screen.queryByTestId('chat-top-spacer')).toBeNull();
    // The caption element stays in place with an empty text while collapsed, so the test expects
    // an element and not null.
    expect(screen.getByTestId('ai-caption').textContent).toBe('');
    // Focusing the input makes the view write false into the shared flag, so the embedding page
    // sees the change as well.
    await act(async () => fireEvent.focus(screen.getByLabelText('聊天输入')));
    expect(collapsed.value).toBe(false);
    expect(rowsShown()).toEqual(['text']);
    expect(screen.getByTestId('ai-caption').textContent).toBe('以上内容，由AI生成');
  });

  it('the top spacer stands only in the embedded form', async () => {
    await show([], { isHomeTab: false });
    expect(screen.getByTestId('chat-top-spacer')).toBeTruthy();
    cleanup();
    await show([], { isHomeTab: true });
    expect(screen.queryByTestId('chat-top-spacer')).toBeNull();
  });

  it('shows the signed-in user’s stored background, then the one each ChatBg names; a ChatBg without a path removes it', async () => {
    const stored = 'data:image/png;base64,AAAA';
    view.currentUserId = () => 'u7';
    // Answers only for the key built from user u7 and otherwise returns the fallback, so the
    // picture appears only if the view combines the current user id with the right setting.
    view.getString = (key, fallback) => (key === backgroundPrefKey('u7', CHAT_BG_KEY) ? stored : fallback);
    await show([]);
    const background = () => screen.queryByTestId('chat-background')?.getAttribute('src');
    expect(background()).toBe(stored);
    await act(async () => EventBusUtil.fire(new ChatBg('data:image/png;base64,BBBB')));
    expect(background()).toBe('data:image/png;base64,BBBB');
    await act(async () => EventBusUtil.fire(new ChatBg()));
    // Without a picture the element itself is gone, so the optional chaining yields undefined, not
    // null.
    expect(background()).toBeUndefined();
  });

  it('readies the voice player when it opens and disposes its model when it closes', async () => {
    let inits = 0;
    view.initVoice = () => void inits++;
    const chat = await show([]);
    const dispose = vi.spyOn(chat, 'dispose');
    expect(inits).toBe(1);
    expect(dispose).not.toHaveBeenCalled();
    cleanup();
    expect(dispose).toHaveBeenCalledTimes(1);
    // Closing the view must not ready the player a second time, hence the repeated count.
    expect(inits).toBe(1);
  });

  it('shows the persona beside the AI’s messages only; its avatar opens the persona page; the header switch hides it', async () => {
    await show([own('text', '午饭35', 'o'), ai('text', '好的', 'a')]);
    // Two messages are drawn but one name is expected, which shows that the user's own row carries
    // no persona.
    expect(screen.getAllByTestId('ai-name').map((e) => e.textContent)).toEqual(['小禾鹊']);
    await act(async () => fireEvent.click(screen.getByTestId('ai-avatar')));
    expect(calls).toEqual(['push:roleSettingPage:null']);
    await act(async () => EventBusUtil.fire(new ShowAiHeaderEvent(false)));
    expect(screen.queryByTestId('ai-avatar')).toBeNull();
    expect(screen.queryByTestId('ai-name')).toBeNull();
  });

  it('in selection mode "删除" opens nothing without a mark; with marks the sheet decides, then selection ends', async () => {
    let answer: ((withBills: boolean) => void) | undefined;
    // Keeps the callback instead of answering, so the test can look at the state while the sheet
    // is open and give the answer later.
    view.deleteSheet = (onResult) => {
      calls.push('sheet');
      answer = onResult;
    };
    const chat = await show([own('text', 'a', 'o1'), own('text', 'b', 'o2')]);
    // selection mode comes from the bubble menu
    vi.useFakeTimers();
    // Fake timers have to be on before the press, so that the timer started by holding the bubble
    // is one the test can advance.
    fireEvent.pointerDown(screen.getAllByTestId('chat-bubble')[0], { pointerId: 1 });
    await act(async () => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '多选' })));
    const bar = screen.getByTestId('chat-select-bar');
    expect(screen.queryByTestId('chat-input')).toBeNull();
    await act(async () => fireEvent.click(within(bar).getByText('删除')));
    // With nothing marked, the delete button returns before the sheet is asked for and the
    // selection bar stays, which the next steps depend on.
    expect(calls).toEqual([]);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(2);
    await act(async () => fireEvent.click(boxes[0]));
    await act(async () => fireEvent.click(within(bar).getByText('删除')));
    expect(calls).toEqual(['sheet']);
    // false means the check box was off: the marked message goes and bills are left alone. One of
    // the two rows must remain.
    await act(async () => answer!(false));
    expect(screen.queryByTestId('chat-select-bar')).toBeNull();
    expect(chat.messages.map((m) => m.messageId)).toHaveLength(1);
    expect(rowsShown()).toEqual(['text']);
  });

  it('"取消" ends selection and clears the marks', async () => {
    const chat = await show([own('text', 'a', 'o1')]);
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('chat-bubble'), { pointerId: 1 });
    await act(async () => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '多选' })));
    await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    expect(chat.hasSelected()).toBe(true);
    await act(async () => fireEvent.click(within(screen.getByTestId('chat-select-bar')).getByText('取消')));
    // Ending the mode is not enough; the marks live on the messages and would still be set the
    // next time selection starts.
    expect(chat.hasSelected()).toBe(false);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  it('edit opens the bill’s detail page; an edited bill returned becomes the card, nothing returned changes nothing', async () => {
    const card = ai('bill', new BillModel({ billId: 'b1', amount: '-12.00', categoryName: '早餐' }), 'm1');
    const detail: { result?: unknown } = {};
    // The result is read from the holder at each call, so the same fake first returns nothing and
    // later an edited bill. The argument is the bare bill id, which JSON writes with quotes.
    view.push = async (name, args) => (calls.push(`push:${name}:${JSON.stringify(args)}`), detail.result);
    await show([card]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '编辑' })));
    expect(calls).toEqual(['push:billDetailPage:"b1"']);
    expect(screen.getByTestId('bill-card-amount').textContent).toBe('-12.00');
    detail.result = new BillModel({ billId: 'b1', amount: '-15.00', categoryName: '早餐' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '编辑' })));
    expect(screen.getByTestId('bill-card-amount').textContent).toBe('-15.00');
  });

  it('a bill card’s delete asks first, then deletes it with its bill', async () => {
    const card = ai('bill', new BillModel({ billId: 'b1', amount: '-12.00' }), 'm1');
    const chat = await show([card]);
    // The mocked method deletes nothing; the test checks only that the confirmation passes this
    // card on.
    const del = vi.spyOn(chat, 'deleteBillWithMessage').mockResolvedValue();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    expect(calls).toEqual(['confirm']);
    expect(del).toHaveBeenCalledWith(card);
  });

  it('a voice message plays its recording', async () => {
    await show([own('voice', new VoiceModel({ path: '/DATA/speech/a.m4a', duration: 2, text: '打车' }), 'v')]);
    fireEvent.click(screen.getByRole('button', { name: '播放语音' }));
    expect(calls).toEqual(['play:/DATA/speech/a.m4a']);
  });

  it.each<[string, string | undefined, string[]]>([
    ['with a recognized text copies it', '午饭35', ['copy:午饭35', 'toast:复制图片描述成功']],
    ['without one copies nothing and shows nothing', '', []],
  ])('a double tap on a photo %s', async (_n, desc, expected) => {
    await show([own('image', new ImgModel({ url: 'https://x/p.png', desc }), 'i')]);
    const img = screen.getByTestId('chat-image');
    // Both clicks happen inside one act, so they count as a double tap. The async act also lets
    // the copy promise settle, which the toast waits for.
    await act(async () => {
      fireEvent.click(img);
      fireEvent.click(img);
    });
    expect(calls).toEqual(expected);
  });

  it('a single tap on a photo shows it full screen', async () => {
    await show([own('image', new ImgModel({ url: 'https://x/p.png', desc: 'x' }), 'i')]);
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('chat-image'));
    // Moves the clock 400 ms before checking, which leaves time for a preview that is held back
    // while a second tap is still possible.
    await act(async () => vi.advanceTimersByTime(400));
    expect(calls).toEqual(['preview:https://x/p.png']);
  });

  it('draws only the rows near the newest end of a long chat', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => own('text', `第${i}条`, `t${i}`));
    await show(rows);
    const drawn = screen.getAllByTestId('chat-row');
    expect(drawn.length).toBeGreaterThan(0);
    // A loose upper bound is enough: of 2000 messages fewer than 40 may be drawn. Index 0 is the
    // newest and must be among them, and the oldest, 1999, must not.
    expect(drawn.length).toBeLessThan(40);
    expect(screen.getByText('第0条')).toBeTruthy();
    expect(screen.queryByText('第1999条')).toBeNull();
  });
});
