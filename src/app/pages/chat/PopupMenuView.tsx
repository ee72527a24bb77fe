import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Screen, fs, w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AppClipboard } from '../../../platform/Clipboard';
import type { Message } from '../../model/Message';
import type { ChatDm } from './ChatDm';
import { useChatDm } from './ChatDmContext';
import { CARD_WIDTH } from './ChatCards';
import { useThemeStyle, type ThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';

/** The platform's long-press delay and how far a finger may wander before it. */
export const MENU_LONG_PRESS_MS = 500;
const PRESS_SLOP = 10;
export const MENU_COLOR: Argb = 0xff475569;
export const COPY_DONE_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

export type MenuEntry = '多选' | '复制' | '删除';

/** The entries of a message's menu and the box width in design units. */
export function menuEntries(message: Message): { entries: MenuEntry[]; width: number } {
  return message.messageTyp === 'text' ? { entries: ['多选', '复制', '删除'], width: 195 } : { entries: ['多选', '删除'], width: 130 };
}

/** Corner radii (top-left, top-right, bottom-right, bottom-left as CSS orders them) of a bubble. */
export function bubbleRadius(isSelf: boolean): string {
  // own: 20 16 / 20 4, AI: 4 20 / 20 20 (top-left, top-right, bottom-left, bottom-right)
  const [tl, tr, bl, br] = isSelf ? [20, 16, 20, 4] : [4, 20, 20, 20];
  return `${w(tl)}px ${w(tr)}px ${w(br)}px ${w(bl)}px`;
}

/** The theme colours of the chat bubbles. */
export type BubbleColors = Pick<ThemeStyle, 'chatAiContainerColor' | 'chatOwnerContainerStartColor' | 'chatOwnerContainerEndColor'>;

/** The bubble around a card: the gradient and the radii, or nothing for a voice message or without the flag. */
export function bubbleStyle(message: Message, bubble: boolean, theme: BubbleColors): CSSProperties {
  if (message.messageTyp === 'voice') return {};
  const style: CSSProperties = { maxWidth: w(CARD_WIDTH), boxSizing: 'border-box' };
  if (!bubble) return style;
  const ai = theme.chatAiContainerColor;
  const [top, bottom] = message.isSelf ? [theme.chatOwnerContainerStartColor, theme.chatOwnerContainerEndColor] : [ai, ai];
  return {
    ...style,
    padding: w(10),
    borderRadius: bubbleRadius(message.isSelf === true),
    backgroundImage: `linear-gradient(to bottom, ${colorCss(top)}, ${colorCss(bottom)})`,
  };
}

/** What the menu's entries do; the chat view's data manager deletes the other messages. */
export interface MenuActions {
  onMultiSelect: () => void;
  onDeleteBill?: (message: Message) => void;
  dm: ChatDm | null;
  copy?: (text: string) => Promise<boolean>;
  toast?: (text: string) => void;
}

/** Carries out one entry. */
export async function runMenuEntry(entry: MenuEntry, message: Message, a: MenuActions): Promise<void> {
  switch (entry) {
    case '多选':
      a.onMultiSelect();
      return;
    case '复制': {
      const text = typeof message.content === 'string' ? message.content : '';
      const copied = await (a.copy ?? ((t) => AppClipboard.write(t)))(text);
      (a.toast ?? Toast.show)(copied ? COPY_DONE_TEXT : COPY_FAILED_TEXT);
      return;
    }
    case '删除':
      if (message.messageTyp === 'bill') a.onDeleteBill?.(message);
      else if (StringUtils.isNotEmpty(message.messageId)) a.dm?.deleteMessage(message);
  }
}

interface MenuProps {
  anchor: DOMRect;
  entries: MenuEntry[];
  width: number;
  onChoose: (entry: MenuEntry) => void;
  close: () => void;
}

const BOX_HEIGHT = 36;
const ARROW = 6;

/** The dark menu over the screen, anchored above (or below) the bubble; a tap outside closes it. */
function BubbleMenu({ anchor, entries, width, onChoose, close }: MenuProps) {
  const armed = useRef(false);
  const boxW = w(width);
  const boxH = w(BOX_HEIGHT);
  const margin = w(8);
  const screenW = Screen.width || window.innerWidth;
  const centre = anchor.left + anchor.width / 2;
  const left = Math.min(Math.max(margin, centre - boxW / 2), Math.max(margin, screenW - boxW - margin));
  const above = anchor.top - boxH - ARROW - margin >= 0;
  const top = above ? anchor.top - boxH - ARROW : anchor.bottom + ARROW;
  const arrowX = Math.min(Math.max(w(12), centre - left), boxW - w(12));
  const text: CSSProperties = { color: '#fff', fontSize: fs(14), flex: 1, textAlign: 'center', cursor: 'pointer', lineHeight: `${boxH}px` };
  return (
    <div
      data-testid="bubble-menu-layer"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) armed.current = true;
      }}
      onClick={(e) => {
        // only a tap that began outside the box closes it (not the finger of the long press)
        if (e.target === e.currentTarget && armed.current) close();
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'fixed', inset: 0, zIndex: 950 }}
    >
      <div
        role="menu"
        data-testid="bubble-menu"
        style={{ position: 'absolute', left, top, width: boxW, height: boxH, borderRadius: 8, background: colorCss(MENU_COLOR), display: 'flex', alignItems: 'center', userSelect: 'none' }}
      >
        {entries.map((entry) => (
          <div key={entry} style={{ display: 'contents' }}>
            {entry === '删除' && entries.includes('复制') && <div style={{ width: w(1), height: w(10), background: colorCss(0xff94a3b8), flexShrink: 0 }} />}
            <div role="menuitem" onClick={() => onChoose(entry)} style={text}>
              {entry}
            </div>
          </div>
        ))}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: arrowX - ARROW,
            [above ? 'top' : 'bottom']: boxH - 0.5,
            width: 0,
            height: 0,
            borderLeft: `${ARROW}px solid transparent`,
            borderRight: `${ARROW}px solid transparent`,
            [above ? 'borderTop' : 'borderBottom']: `${ARROW}px solid ${colorCss(MENU_COLOR)}`,
          }}
        />
      </div>
    </div>
  );
}

/** Opens the menu of a message anchored to its bubble; completes when it has closed. */
export function showBubbleMenu(anchor: DOMRect, message: Message, actions: MenuActions): Promise<void> {
  const { entries, width } = menuEntries(message);
  return DialogHost.open<void>((close) => (
    <BubbleMenu
      anchor={anchor}
      entries={entries}
      width={width}
      close={() => close()}
      onChoose={(entry) => {
        close();
        void runMenuEntry(entry, message, actions).catch((err: unknown) => console.error('[chat menu]', err));
      }}
    />
  )).then(() => undefined);
}

export interface PopupMenuViewProps {
  card: ReactNode;
  message: Message;
  /** Draw the bubble around the card. */
  bubble: boolean;
  onMultiSelect: () => void;
  onDeleteBill?: (message: Message) => void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A message card in its bubble; a long press opens the menu "多选", "复制" (texts) and "删除". */
export function PopupMenuView({ card, message, bubble, onMultiSelect, onDeleteBill }: PopupMenuViewProps) {
  const theme = useThemeStyle();
  const dm = useChatDm();
  const self = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const actions = useRef<MenuActions>({ onMultiSelect, onDeleteBill, dm });
  actions.current = { onMultiSelect, onDeleteBill, dm };

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  const down = (e: ReactPointerEvent) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    const timer = setTimeout(() => {
      press.current = null;
      const el = self.current;
      if (!el) return;
      swallowClick.current = true;
      void showBubbleMenu(el.getBoundingClientRect(), message, {
        onMultiSelect: () => actions.current.onMultiSelect(),
        onDeleteBill: (m) => actions.current.onDeleteBill?.(m),
        dm: actions.current.dm,
      });
    }, MENU_LONG_PRESS_MS);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) cancel();
  };

  return (
    <div
      ref={self}
      data-testid="chat-bubble"
      data-bubble={bubble && message.messageTyp !== 'voice' ? 'on' : 'off'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // the release that ends a long press is no tap on the card
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{ ...bubbleStyle(message, bubble, theme), userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
    >
      {card}
    </div>
  );
}
