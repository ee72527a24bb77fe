/*
 * Draws the AI bookkeeping chat and connects the user's actions to the ChatDm that holds the
 * messages. Pages, dialogs, sound, clipboard and stored settings are reached through one set of
 * dependencies, whose defaults come from the app's services and can be overridden singly. Messages
 * are changed in place, so handlers that edit or mark one must trigger a repaint themselves. Two
 * modes shape the layout: a collapsed flag, possibly shared with the embedding page, hides the
 * list, and a selection mode swaps the input bar for a delete bar.
 */
import { useReducer, useRef, useState } from 'react';
import { useDataManager, useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { ImagePreviewDialog } from '../../../common_lib/page/ImagePreviewDialog';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { useBusEvent } from '../../../common_lib/utils/useBusEvent';
import { getBzbzx } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { ReverseVirtualList, type ReverseVirtualListHandle } from '../../../common_lib/widget/ReverseVirtualList';
import { AppClipboard } from '../../../platform/Clipboard';
import { appServices, type AppServices } from '../../AppServices';
import { useAppModels, useAppServices } from '../../mainModels';
import { RefreshBillHome, ThemeStyleEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { Message } from '../../model/Message';
import { appNavigator } from '../../router/Router';
import { VoiceHelper } from '../../utils/VoiceHelper';
import { showDeleteDialogWidget } from '../account_book/DeleteDialogWidget';
import { getHomeTopWidget } from '../home/HomeTopWidget';
import { backgroundPrefKey, CHAT_BG_KEY } from '../mine/ChatBgKeys';
import { SHOW_AI_HEADER_KEY } from '../mine/ChatSettingDm';
import type { RoleDM } from '../role/RoleDM';
import { ChatDm, chatDeps } from './ChatDm';
import { ChatDmContext } from './ChatDmContext';
import { ChatBackground, ChatRow, ChatSelectBar, getRealItemWidget, type ChatMessageActions } from './ChatRows';
import { useChatBackground, useChatModel, useFirstPaintMark, usePersonaShown, useVoicePlayer } from './ChatViewHooks';
import { InputWidget, type InputDeps } from './InputWidget';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const AI_CAPTION = '以上内容，由AI生成';
export const DELETE_BILL_TITLE = '确定要删除此账单吗';
export const DELETE_BILL_TEXT = '删除后账单将永久删除，无法找回';
export const DELETE_MESSAGES_TITLE = '删除消息';
export const DELETE_MESSAGES_CHECK = '删除选中的账单？';
/**
 * The first text describes deleting messages alone, the second deleting them with their bills; the
 * order matters because the pair is passed on by position.
 */
export const DELETE_MESSAGES_DESCS: readonly [string, string] = ['仅删除所有选中的消息', '将删除选中的消息和账单'];
export const IMAGE_DESC_COPIED = '复制图片描述成功';

/** What the chat view opens and plays; tests hand in their own. */
export interface ChatViewDeps {
  push: (name: string, args?: unknown) => Promise<unknown>;
  /** The bill delete confirmation; `onConfirm` runs on "删除". */
  confirmBillDelete: (onConfirm: () => void) => void;
  /** The delete sheet of the selection; `onResult` gets the check box. */
  deleteSheet: (onResult: (withBills: boolean) => void) => void;
  playVoice: (path: string) => void;
  preview: (url: string) => void;
  /**
   * Resolves to whether the copy worked; the success toast depends on it.
   */
  copyText: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
  /** Makes the shared voice player ready. */
  initVoice: () => void;
  currentUserId: () => string;
  getString: (key: string, fallback: string) => string;
  getBoolean: (key: string, fallback: boolean) => boolean;
}

/** The chat view's collaborators over the app's services (start-up's by default). */
export const defaultChatViewDeps = (s: Pick<AppServices, 'spUtils' | 'globals'> = appServices()): ChatViewDeps => ({
  push: (name, args) => appNavigator.push(name, args),
  confirmBillDelete: (onConfirm) =>
    showCommonDeleteTipDialog(DELETE_BILL_TITLE, DELETE_BILL_TEXT, (type) => {
      // Any other answer from the dialog ends here and leaves the bill untouched.
      if (type === DeleteType.confirm) onConfirm();
    }),
  deleteSheet: (onResult) =>
    void showDeleteDialogWidget({ title: DELETE_MESSAGES_TITLE, checkLabel: DELETE_MESSAGES_CHECK, descs: DELETE_MESSAGES_DESCS, onResult }),
  playVoice: (path) => {
    // The shared player is released before each play, so a newly tapped recording does not start
    // on top of the previous one's state.
    VoiceHelper.release();
    void VoiceHelper.play(path);
  },
  preview: (url) => ImagePreviewDialog.showPreviewDialog(url),
  copyText: (text) => AppClipboard.write(text),
  toast: (text) => Toast.show(text),
  initVoice: () => void VoiceHelper.init(),
  // Read at the time of the call and not when the dependencies are built, so a later change of
  // user is picked up.
  currentUserId: () => s.globals.currentUserId,
  getString: (key, fallback) => s.spUtils.getString(key, fallback),
  getBoolean: (key, fallback) => s.spUtils.getBoolean(key, fallback),
});

export interface AiChatWidgetProps {
  /** The embedding page's collapsed flag; absent on the home tab (the view keeps its own). */
  collapsed?: ValueNotifier<boolean>;
  /** Shown as the home page's tab "记账" (no top spacer of its own). */
  isHomeTab: boolean;
  /** Tests hand in the data manager (the app's own `ChatDm` otherwise). */
  makeDm?: () => ChatDm;
  deps?: Partial<ChatViewDeps>;
  inputDeps?: Partial<InputDeps>;
}

let keySeq = 0;
/**
 * Row keys belong to the message object and not to its messageId. A card whose content is replaced
 * keeps its key, and two objects with the same id still get different keys. The weak map lets an
 * entry go once its message is no longer used.
 */
const rowKeys = new WeakMap<Message, string>();
function rowKey(m: Message): string {
  let k = rowKeys.get(m);
  if (!k) {
    // The counter is shared by all chat views of the module and only grows, so keys run m1, m2, m3
    // and are not handed out twice.
    k = `m${++keySeq}`;
    rowKeys.set(m, k);
  }
  return k;
}

/**
 * The AI bookkeeper's chat: the stored conversation newest at the bottom, cards and bubbles with
 * their menu, the persona beside the AI's messages, selection for deleting several messages, and
 * the input bar. Shown as the home tab "记账" and, collapsible, inside the bill list home.
 */
export function AiChatWidget({ collapsed: shared, isHomeTab, makeDm, deps: over, inputDeps }: AiChatWidgetProps) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The lazy initializer builds the defaults once per mount; the overrides are merged again on
  // each render, so a changed override takes effect at the next one.
  const [appDeps] = useState(() => defaultChatViewDeps(services));
  const deps = { ...appDeps, ...over };
  // Messages are mutable objects, and React does not notice when their content or mark changes.
  // Raising this counter forces the new drawing.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // Start: the model loads, the voice player, then the four events
  const dm = useChatModel(makeDm ?? (() => new ChatDm(chatDeps(services))));
  const roleDm = useDataManager(useAppModels().roleDm as RoleDM);
  useVoicePlayer(deps.initVoice);
  // The key includes the user id, so each user has a background of their own. With no stored value
  // the path is empty and no background is drawn.
  const bgPath = useChatBackground(() => deps.getString(backgroundPrefKey(deps.currentUserId(), CHAT_BG_KEY), ''));
  useBusEvent(ThemeStyleEvent, repaint);
  const showPersona = usePersonaShown(() => deps.getBoolean(SHOW_AI_HEADER_KEY, true));
  // bill cards follow the display switches
  useBusEvent(RefreshBillHome, repaint);
  useFirstPaintMark(dm.messages.length > 0);
  // Created even when a shared flag is passed in, because hooks have to run in the same order on
  // each render.
  const [own] = useState(() => new ValueNotifier(false));
  const collapsedFlag = shared ?? own;
  const collapsed = useValueNotifier(collapsedFlag);
  // Holds just the mode. The marks themselves sit on the messages, so leaving selection by "取消"
  // has to reset both.
  const [selecting, setSelecting] = useState(false);
  // Null while the view is collapsed, since the list is not mounted then; that is why the scroll
  // call is optional.
  const list = useRef<ReverseVirtualListHandle>(null);

  const sendMessage = (message: Message) => {
    // Sending is not awaited, so the list moves to the newest end without waiting for an answer.
    void dm.sendMessage(message);
    list.current?.scrollToEnd();
  };
  const editBill = async (message: Message) => {
    const bill = message.content instanceof BillModel ? message.content : null;
    if (!bill) return;
    try {
      const result = await deps.push('billDetailPage', bill.billId ?? '');
      // Only a returned bill replaces the card's content. Closing the detail page without a result
      // leaves the card as it was.
      if (result instanceof BillModel) {
        message.content = result;
        repaint();
      }
    } catch (err) {
      // The caller does not await this function, so a failed navigation is caught here; otherwise
      // it would surface as an unhandled rejection.
      console.debug('[chat] bill detail', err instanceof Error ? err.message : err);
    }
  };
  const actions: ChatMessageActions = {
    // An example tapped in the chat takes the same route as typed text: it becomes the user's own
    // message with a fresh id and the current time.
    sendTextMessage: (text) => sendMessage(new Message({ isSelf: true, messageTyp: 'text', content: text, messageId: getId(), messageTime: Date.now() })),
    showMoreSelectedModel: () => setSelecting(true),
    // The deletion sits inside the callback, so nothing is removed until the user confirms.
    deleteBill: (message) => deps.confirmBillDelete(() => void dm.deleteBillWithMessage(message)),
    editBill: (message) => void editBill(message),
    copyBill: (message) => void dm.copyBill(message),
    clickVoiceItem: (message) => {
      // The cast only makes the path readable. Content without one, or with an empty one, is
      // skipped by the check that follows.
      const path = (message.content as { path?: string }).path;
      if (StringUtils.isNotEmpty(path)) deps.playVoice(path!);
    },
    previewImage: (img) => {
      if (StringUtils.isNotEmpty(img.url)) deps.preview(img.url!);
    },
    copyImageDesc: (img) => {
      if (StringUtils.isEmpty(img.desc)) return;
      // Copying may report false, in which case no success toast appears. A photo without a
      // recognized text has already returned above.
      void deps.copyText(img.desc!).then((copied) => copied && deps.toast(IMAGE_DESC_COPIED));
    },
  };

  const role = roleDm.roleModel;
  const renderRow = (m: Message, index: number) => (
    <ChatRow
      message={m}
      index={index}
      selecting={selecting}
      showPersona={showPersona}
      aiName={role.aiName ?? ''}
      aiAvatar={role.aiAvatar ?? ''}
      onToggle={() => {
        // The mark is written on the message itself, where the ChatDm finds it when asked whether
        // anything is selected.
        m.selected = !m.selected;
        repaint();
      }}
      onAvatar={() => void deps.push('roleSettingPage').catch(() => undefined)}
    >
      {getRealItemWidget(m, actions)}
    </ChatRow>
  );
  const selectBar = (
    <ChatSelectBar
      onDelete={() => {
        // With nothing marked the sheet does not open and the selection mode stays on.
        if (!dm.hasSelected()) return;
        deps.deleteSheet((withBills) => {
          // The mode ends as soon as the sheet answers, before the deletion has finished. The
          // callback passed along repaints the view again. If the sheet gives no answer, mode and
          // marks remain.
          setSelecting(false);
          void dm.deleteMessages(withBills, () => repaint());
        });
      }}
      onCancel={() => {
        setSelecting(false);
        // Clears the marks along with the mode; otherwise old ones would show up ticked when
        // selection starts again.
        dm.cancelSelect();
        repaint();
      }}
    />
  );

  return (
    <ChatDmContext.Provider value={dm}>
      <div data-testid="ai-chat" data-collapsed={collapsed ? 'true' : 'false'} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {!collapsed && StringUtils.isNotEmpty(bgPath) && <ChatBackground path={bgPath} />}
        <div
          onClick={(e) => {
            const t = e.target as HTMLElement;
            // closest also looks at the ancestors, so a tap on an icon inside a button counts as a
            // tap on the button and keeps the focus. A tap elsewhere in this area takes the focus
            // away from the input.
            if (t.closest('input, textarea, button, select, [role="button"], [contenteditable="true"]')) return;
            clearFocus();
          }}
          style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {!collapsed && !isHomeTab && (
            <div data-testid="chat-top-spacer" style={{ flexShrink: 0 }}>
              <div style={{ height: w(8) }} />
              {getHomeTopWidget()}
            </div>
          )}
          {!collapsed && (
            <ReverseVirtualList testId="chat-list" handleRef={list} items={dm.messages} itemKey={(m) => rowKey(m)} renderItem={renderRow} style={{ flex: 1, minHeight: 0 }} />
          )}
          {collapsed && <div style={{ flex: 1 }} />}
          {selecting ? selectBar : <InputWidget onSend={sendMessage} collapsed={collapsed} onExpand={() => (collapsedFlag.value = false)} deps={inputDeps} />}
          {!selecting && (
            <div data-testid="ai-caption" style={{ ...getBzbzx({ color: theme.gray300Color }), height: fs(12) * 1.5, lineHeight: `${fs(12) * 1.5}px`, textAlign: 'center', flexShrink: 0, margin: `${w(Spacing.xs)}px 0` }}>
              {collapsed ? '' : AI_CAPTION}
            </div>
          )}
        </div>
      </div>
    </ChatDmContext.Provider>
  );
}
