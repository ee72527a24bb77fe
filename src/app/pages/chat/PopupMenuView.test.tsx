/*
 * Checks the long-press menu of a chat message: the entries offered for a message type, the style
 * of the bubble and what a chosen entry does. menuEntries and bubbleStyle are called directly; the
 * menu is reached by rendering a bubble, holding it with longPress and clicking with choose.
 * Copied texts land in the shared list copied, and the data manager is a partial object passed
 * through ChatDmContext. Timers are fake while a press is played and real otherwise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AppClipboard } from '../../../platform/Clipboard';
import { BillModel } from '../../model/BillModel';
import { CommonRecommendModel, ImgModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import type { ChatDm } from './ChatDm';
import { ChatDmContext } from './ChatDmContext';
import { bubbleStyle, menuEntries, MENU_LONG_PRESS_MS, PopupMenuView } from './PopupMenuView';
import { themeStyleOf } from '../../../common_lib/theme_style/ThemeStyleContext';

const copied: string[] = [];
let theme: ThemeStyleDm;

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  theme = new ThemeStyleDm();
  copied.length = 0;
  AppClipboard.setForTest({ write: async (t) => (copied.push(t), true) });
});

// The menu opens through DialogHost and not inside the rendered bubble, so it is closed by its own
// call. Real timers are restored here too, for a test that fails before it switches back.
afterEach(() => {
  cleanup();
  DialogHost.closeAll();
  AppClipboard.setForTest(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id is not empty ("id-image" for a picture), which matters because runMenuEntry passes a
 * message to deleteMessage only if it has an id.
 */
const msg = (messageTyp: string, content: Message['content'], isSelf = false) => new Message({ isSelf, messageTyp, content, messageId: 'id-' + messageTyp });
/**
 * Tests pick rows by position: 0 text, 1 voice, 2 bill, 3 image, 4 recommendation, and slice(1)
 * stands for all but text. Reordering the rows changes what those tests check.
 */
const kinds: [string, Message][] = [
  ['text', msg('text', '午饭花了40元', true)],
  ['voice', msg('voice', new VoiceModel({ duration: 3, text: '打车' }), true)],
  ['bill', msg('bill', new BillModel({ billId: 'b' }))],
  ['image', msg('image', new ImgModel({ url: '/DATA/chat/p.jpg' }), true)],
  ['commonRecommendItem', msg('commonRecommendItem', new CommonRecommendModel())],
];

describe('menuEntries', () => {
  it.each(kinds)('%s', (kind, message) => {
    // Both widths come to 65 design units an entry: 3 × 65 = 195 and 2 × 65 = 130.
    expect(menuEntries(message)).toEqual(kind === 'text' ? { entries: ['多选', '复制', '删除'], width: 195 } : { entries: ['多选', '删除'], width: 130 });
  });
});

describe('bubbleStyle', () => {
  it('a voice message keeps its card unchanged, without bubble or width limit', () => {
    expect(bubbleStyle(kinds[1][1], true, themeStyleOf(theme))).toEqual({});
  });

  it('without the flag: 280 units at most, no margin, no background', () => {
    const s = bubbleStyle(kinds[2][1], false, themeStyleOf(theme));
    expect(s).toEqual({ maxWidth: w(280), boxSizing: 'border-box' });
  });

  // The corners are in CSS order: top-left, top-right, bottom-right, bottom-left. An own bubble
  // has its small corner of 4 at the bottom right, an AI bubble at the top left. The AI bubble
  // uses one colour for both gradient stops.
  it.each<[string, boolean, string, string]>([
    ['own', true, 'linear-gradient(to bottom, rgba(210, 250, 32, 0.9333), rgba(162, 243, 16, 0.9333))', `${w(20)}px ${w(16)}px ${w(4)}px ${w(20)}px`],
    ['AI', false, 'linear-gradient(to bottom, rgba(255, 255, 255, 0.9333), rgba(255, 255, 255, 0.9333))', `${w(4)}px ${w(20)}px ${w(20)}px ${w(20)}px`],
  ])('%s text: the gradient and corners', (_n, isSelf, gradient, radius) => {
    const s = bubbleStyle(msg('text', 'x', isSelf), true, themeStyleOf(theme));
    expect(s.backgroundImage).toBe(gradient);
    expect(s.borderRadius).toBe(radius);
    expect(s.padding).toBe(w(10));
  });
});

function renderBubble(message: Message, dm: Partial<ChatDm> = {}) {
  const onMultiSelect = vi.fn();
  const onDeleteBill = vi.fn();
  render(
    <ChatDmContext.Provider value={dm as ChatDm}>
      <PopupMenuView card={<span>卡片</span>} message={message} bubble={message.messageTyp === 'text'} onMultiSelect={onMultiSelect} onDeleteBill={message.messageTyp === 'bill' ? onDeleteBill : undefined} />
    </ChatDmContext.Provider>,
  );
  return { onMultiSelect, onDeleteBill };
}

/**
 * Fake timers must be on before pointerDown, or the component's setTimeout would be a real one
 * that advancing does not fire. The menu opens at exactly 500 ms, before the release. Real timers
 * return because choose waits on one.
 */
async function longPress(): Promise<void> {
  vi.useFakeTimers();
  const bubble = screen.getByTestId('chat-bubble');
  fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 50, clientY: 50 });
  await act(async () => vi.advanceTimersByTime(MENU_LONG_PRESS_MS));
  fireEvent.pointerUp(bubble, { pointerId: 1 });
  vi.useRealTimers();
}

const entriesShown = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);
async function choose(entry: string) {
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: entry })));
  // One turn of the timer queue lets the clipboard write and the steps after it settle before the
  // assertions.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('PopupMenuView', () => {
  it('a long press on a text opens "多选", "复制", "删除"; "复制" copies exactly the text and closes', async () => {
    renderBubble(kinds[0][1]);
    await longPress();
    expect(entriesShown()).toEqual(['多选', '复制', '删除']);
    await choose('复制');
    expect(copied).toEqual(['午饭花了40元']);
    expect(entriesShown()).toEqual([]);
  });

  it.each(kinds.slice(1))('a long press on a %s message offers two entries', async (_k, message) => {
    renderBubble(message);
    await longPress();
    expect(entriesShown()).toEqual(['多选', '删除']);
  });

  it('a finger that moves before the delay opens nothing', async () => {
    renderBubble(kinds[0][1]);
    vi.useFakeTimers();
    const bubble = screen.getByTestId('chat-bubble');
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 50, clientY: 90 });
    // The finger moved 40 px down against a slop of 10, so the press is cancelled. Waiting twice
    // the delay shows that the timer is gone and not merely late.
    await act(async () => vi.advanceTimersByTime(MENU_LONG_PRESS_MS * 2));
    vi.useRealTimers();
    expect(entriesShown()).toEqual([]);
  });

  it('"删除" on a bill card goes to the bill deletion; on an image or a card to the data manager', async () => {
    const deleteMessage = vi.fn();
    const bill = renderBubble(kinds[2][1], { deleteMessage });
    await longPress();
    await choose('删除');
    expect(bill.onDeleteBill).toHaveBeenCalledWith(kinds[2][1]);
    expect(deleteMessage).not.toHaveBeenCalled();
    for (const message of [kinds[3][1], kinds[4][1]]) {
      cleanup();
      renderBubble(message, { deleteMessage });
      await longPress();
      await choose('删除');
      expect(deleteMessage).toHaveBeenLastCalledWith(message);
    }
  });

  it('"多选" calls the multi-select callback', async () => {
    const { onMultiSelect } = renderBubble(kinds[1][1]);
    await longPress();
    await choose('多选');
    expect(onMultiSelect).toHaveBeenCalledTimes(1);
  });

  it('a tap beside the menu closes it without acting', async () => {
    const deleteMessage = vi.fn();
    renderBubble(kinds[0][1], { deleteMessage });
    await longPress();
    const layer = screen.getByTestId('bubble-menu-layer');
    // The layer closes on a click only if a press also began on it. A click alone, like the one
    // from the finger that opened the menu, is ignored, so the test sends both events.
    fireEvent.pointerDown(layer);
    await act(async () => fireEvent.click(layer));
    expect(entriesShown()).toEqual([]);
    expect(deleteMessage).not.toHaveBeenCalled();
    expect(copied).toEqual([]);
  });
});
