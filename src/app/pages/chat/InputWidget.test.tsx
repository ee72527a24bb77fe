/*
 * Drives the chat input bar through the DOM and checks what it sends, what it tells the user and
 * which pages and sheets it asks for. renderBar replaces some of the app's dependencies with
 * fakes, and these write into variables shared by the tests: sent, toasts, voice and onExpand.
 * beforeEach builds them afresh, so a test reads what its own clicks caused. Handlers that wait
 * for a promise are fired inside an async act, which lets their later steps finish before the
 * assertions run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AssetModel } from '../../model/AssetModel';
import { ImgModel, VoiceModel } from '../../model/ChatContent';
import type { Message } from '../../model/Message';
import { BookDm } from '../account_book/BookDm';
import { AssetDm } from '../asset/AssetDm';
import { InputWidget, NOTHING_RECOGNISED, type InputDeps, type VoiceButtonProps } from './InputWidget';

let bookDm: BookDm;
let assetDm: AssetDm;
let sent: Message[];
let onExpand: ReturnType<typeof vi.fn<() => void>>;
let toasts: string[];
/**
 * The props last handed to the fake voice button. It stays null until the bar is switched to voice
 * mode, so a test toggles first and then uses voice!.
 */
let voice: VoiceButtonProps | null;

const book0 = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
const trip = new AccountBookInfo({ bookId: 'trip', bookName: '一个名字很长很长的旅行账本', type: 'share' });

// Storage is emptied before SpUtils starts again, and the models are built after that, so values
// an earlier test left in localStorage are gone by then.
beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
  bookDm = new BookDm();
  bookDm.books = [book0, trip];
  bookDm.currentBook = book0;
  assetDm = new AssetDm();
  assetDm.currentAsset = new AssetModel({ assetId: 'cash', assetName: '现金', assetIcon: 'assets/images/icon_asset_0.png' });
  sent = [];
  onExpand = vi.fn<() => void>();
  toasts = [];
  voice = null;
});

afterEach(() => {
  cleanup();
  assetDm.dispose();
  vi.restoreAllMocks();
});

/**
 * The fakes cover part of the dependencies; InputWidget fills the rest from defaultInputDeps. A
 * test that clicks the book chip, for instance, must pass its own chooseBook, or the real sheet is
 * asked for. Entries in over win because they are spread last.
 */
function renderBar(over: Partial<InputDeps> = {}, collapsed = false) {
  const deps: Partial<InputDeps> = {
    bookDm: () => bookDm,
    assetDm: () => assetDm,
    toast: (t) => void toasts.push(t),
    analytics: () => undefined,
    voiceButton: (p) => {
      // Keeping the props lets a test play the recorder by calling onStart or onSend itself. The
      // assignment runs on each render in voice mode, so voice holds the newest callbacks.
      voice = p;
      return <span data-testid="fake-voice-button">{p.face('none' as never)}</span>;
    },
    ...over,
  };
  return render(<InputWidget onSend={(m) => sent.push(m)} collapsed={collapsed} onExpand={onExpand} deps={deps} />);
}

const field = () => screen.getByLabelText('聊天输入') as HTMLInputElement;

async function typeAndSend(text: string) {
  fireEvent.focus(field());
  // The event above runs the bar's onFocus, while focus() makes the input the document's active
  // element. Without it, the later check that the keyboard closed would pass even if submit did
  // not blur the field.
  field().focus();
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
}

describe('InputWidget: the text field', () => {
  // Pins down where the emptiness test draws its line: '' and the word "null" count as empty,
  // while three blanks and the outer blanks of a sentence go out untouched.
  it.each<[string, string, boolean]>([
    ['an empty field sends nothing', '', false],
    ['the text "null" sends nothing', 'null', false],
    ['blanks are sent as typed', '   ', true],
    ['a sentence is sent as typed, not trimmed', ' 午饭花了40元 ', true],
  ])('%s, and the keyboard closes', async (_n, text, sends) => {
    renderBar();
    await typeAndSend(text);
    expect(sent.map((m) => m.content)).toEqual(sends ? [text] : []);
    if (sends) {
      expect(sent[0]).toMatchObject({ isSelf: true, messageTyp: 'text' });
      expect(sent[0].messageId).toHaveLength(32);
      expect(field().value).toBe('');
    }
    expect(document.activeElement).not.toBe(field());
  });

  it('shows the hint and calls the expand callback when the field gets the focus', () => {
    renderBar();
    expect(field().placeholder).toBe('请试着输入“午饭花了40元”');
    fireEvent.focus(field());
    expect(onExpand).toHaveBeenCalledTimes(1);
  });
});

describe('InputWidget: chips and collapse', () => {
  it('shows the current book, asset and "手工记账"; collapsed, the chip row is absent', () => {
    renderBar();
    expect(screen.getByTestId('book-chip').textContent).toBe('默认账本');
    expect(screen.getByTestId('asset-chip').textContent).toBe('现金');
    expect(screen.getByTestId('hand-entry-chip').textContent).toBe('手工记账');
    cleanup();
    renderBar({}, true);
    expect(screen.queryByTestId('chat-chips')).toBeNull();
    expect(screen.getByTestId('chat-input-bar')).toBeTruthy();
  });

  it('picking the current book calls nothing; another book becomes current', async () => {
    // The mock does the two things the chip depends on: it changes currentBook and notifies the
    // listeners. Without the notification the chip would keep showing the old name.
    const setCurrent = vi.spyOn(bookDm, 'setCurrentBook').mockImplementation(async (b) => {
      bookDm.currentBook = b;
      bookDm.notifyListeners();
    });
    let answer: AccountBookInfo = book0;
    // chooseBook reads answer at the time it is called, so reassigning the variable changes what
    // the second click picks.
    renderBar({ chooseBook: async () => answer });
    await act(async () => fireEvent.click(screen.getByTestId('book-chip')));
    expect(setCurrent).not.toHaveBeenCalled();
    answer = trip;
    await act(async () => fireEvent.click(screen.getByTestId('book-chip')));
    expect(setCurrent).toHaveBeenCalledWith(trip);
    expect(screen.getByTestId('book-chip').textContent).toBe('一个名字很长很长的旅行账本');
    expect(screen.getByTestId('share-tag')).toBeTruthy();
  });

  it('"不关联资产" picked in the asset sheet shows on the chip', async () => {
    // Choosing no asset yields a real AssetModel with an empty id, so the chip's handler stores it
    // like another pick instead of taking it for a closed sheet.
    const none = new AssetModel({ assetId: '', assetName: '不关联资产' });
    const asked: (string | null | undefined)[] = [];
    renderBar({ chooseAsset: async (id) => (asked.push(id), none) });
    await act(async () => fireEvent.click(screen.getByTestId('asset-chip')));
    expect(asked).toEqual(['cash']);
    expect(assetDm.currentAsset).toBe(none);
    expect(screen.getByTestId('asset-chip').textContent).toBe('不关联资产');
  });

  it('without a current asset the chip reads "不关联资产"', () => {
    assetDm.currentAsset = null;
    renderBar();
    expect(screen.getByTestId('asset-chip').textContent).toBe('不关联资产');
  });

  it('"手工记账" opens the category page, then the entry page with the chosen category; nothing without one', async () => {
    const pushed: [string, unknown][] = [];
    let category: unknown = { categoryId: '101', categoryName: '早餐' };
    renderBar({ push: async (name, args) => (pushed.push([name, args]), name === 'categoryPage' ? category : undefined) });
    await act(async () => fireEvent.click(screen.getByTestId('hand-entry-chip')));
    expect(pushed).toEqual([
      ['categoryPage', undefined],
      ['handsBill', { categoryModel: category, billDate: null }],
    ]);
    // Emptied in place, since the fake push holds on to this same array.
    pushed.length = 0;
    category = undefined;
    await act(async () => fireEvent.click(screen.getByTestId('hand-entry-chip')));
    expect(pushed).toEqual([['categoryPage', undefined]]);
  });

  it('the star opens the quick actions', () => {
    const openQuickTip = vi.fn();
    renderBar({ openQuickTip });
    fireEvent.click(screen.getByRole('button', { name: '快捷功能' }));
    expect(openQuickTip).toHaveBeenCalledTimes(1);
  });
});

describe('InputWidget: voice and pictures', () => {
  it('the toggle switches to hold-to-talk and back, calling the expand callback each time', async () => {
    renderBar();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '语音输入' })));
    expect(screen.queryByLabelText('聊天输入')).toBeNull();
    expect(screen.getByTestId('fake-voice-button').textContent).toBe('按住说话');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '键盘输入' })));
    expect(field()).toBeTruthy();
    expect(onExpand).toHaveBeenCalledTimes(2);
  });

  it('a recording that starts expands; a finished one becomes one voice message', async () => {
    const events: string[] = [];
    renderBar({ analytics: (n) => void events.push(n) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '语音输入' })));
    act(() => voice!.onStart());
    // One call came from the toggle, the second from onStart.
    expect(onExpand).toHaveBeenCalledTimes(2);
    // The arguments are path, recognised text and seconds, in that order; the message must carry 3
    // as its duration and "打车25" as its text.
    act(() => voice!.onSend('/DATA/speech/s.m4a', '打车25', 3));
    expect(events).toEqual(['voiceRecord']);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ isSelf: true, messageTyp: 'voice' });
    expect(sent[0].content).toEqual(new VoiceModel({ path: '/DATA/speech/s.m4a', duration: 3, text: '打车25' }));
  });

  it('one recognized picture gives one image message with that text and the kept local path; nothing is uploaded', async () => {
    const recognize = vi.fn(async () => '午饭35');
    const keepPicture = vi.fn(async () => '/DATA/chat/picture_1.jpg');
    renderBar({ chooseImage: async () => '/CACHE/picked_1.jpg', recognize, keepPicture });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '图片记账' })));
    expect(onExpand).toHaveBeenCalledTimes(1);
    expect(recognize).toHaveBeenCalledWith('/CACHE/picked_1.jpg');
    expect(keepPicture).toHaveBeenCalledWith('/CACHE/picked_1.jpg');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ isSelf: true, messageTyp: 'image' });
    // The url is the answer of keepPicture, not the /CACHE path, and desc is the recognised text.
    expect(sent[0].content).toEqual(new ImgModel({ url: '/DATA/chat/picture_1.jpg', desc: '午饭35' }));
  });

  // The rows separate two outcomes: an answer without text is told to the user, while a rejection
  // ends quietly with no toast. The rejected promise is made inside the function, so it does not
  // exist before the bar awaits it.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an empty answer tells "未识别到有效信息，请重试"', async () => '', [NOTHING_RECOGNISED]],
    ['a null answer tells the same', async () => null, [NOTHING_RECOGNISED]],
    ['a failing channel shows nothing', async () => Promise.reject(new Error('timeout')), []],
  ])('%s and sends nothing', async (_n, recognize, shown) => {
    const keepPicture = vi.fn(async (p: string) => p);
    renderBar({ chooseImage: async () => '/CACHE/p.jpg', recognize, keepPicture });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '图片记账' })));
    expect(sent).toEqual([]);
    expect(toasts).toEqual(shown);
    // Recognition comes before copying, so a picture without a result must leave no copy behind.
    expect(keepPicture).not.toHaveBeenCalled();
  });

  it('a chooser left without a picture does nothing but expand', async () => {
    const recognize = vi.fn();
    renderBar({ chooseImage: async () => null, recognize });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '图片记账' })));
    expect(recognize).not.toHaveBeenCalled();
    expect(onExpand).toHaveBeenCalledTimes(1);
  });
});
