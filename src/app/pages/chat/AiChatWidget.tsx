import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useDataManager, useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { ImagePreviewDialog } from '../../../common_lib/page/ImagePreviewDialog';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { getBodybz, getBodybzd, getBzbzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { DEFAULT_ICON, useLocalFileAddress } from '../../../common_lib/widget/RadiusImageWidget';
import { ReverseVirtualList, type ReverseVirtualListHandle } from '../../../common_lib/widget/ReverseVirtualList';
import { AppClipboard } from '../../../platform/Clipboard';
import { AppGlobals } from '../../AppGlobals';
import { useAppModels } from '../../mainModels';
import { ChatBg, RefreshBillHome, ShowAiHeaderEvent, ThemeStyleEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { ImgModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { appNavigator } from '../../router/Router';
import { VoiceHelper } from '../../utils/VoiceHelper';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { showDeleteDialogWidget } from '../account_book/DeleteDialogWidget';
import { getHomeTopWidget } from '../home/HomeTopWidget';
import { backgroundPrefKey, CHAT_BG_KEY } from '../mine/ChatBgKeys';
import { SHOW_AI_HEADER_KEY } from '../mine/ChatSettingDm';
import type { RoleDM } from '../role/RoleDM';
import { ChatDm } from './ChatDm';
import { ChatDmContext } from './ChatDmContext';
import { BillItem, CommonRecommendItem, FirstTipItem, LoadingItem, VoiceItem } from './ChatCards';
import { InputWidget, type InputDeps } from './InputWidget';
import { PopupMenuView } from './PopupMenuView';

export const AI_CAPTION = '以上内容，由AI生成';
export const DELETE_BILL_TITLE = '确定要删除此账单吗';
export const DELETE_BILL_TEXT = '删除后账单将永久删除，无法找回';
export const DELETE_MESSAGES_TITLE = '删除消息';
export const DELETE_MESSAGES_CHECK = '删除选中的账单？';
export const DELETE_MESSAGES_DESCS: readonly [string, string] = ['仅删除所有选中的消息', '将删除选中的消息和账单'];
export const IMAGE_DESC_COPIED = '复制图片描述成功';
const DOUBLE_TAP_MS = 300;

/** What the chat view opens and plays; tests hand in their own. */
export interface ChatViewDeps {
  push: (name: string, args?: unknown) => Promise<unknown>;
  /** The bill delete confirmation; `onConfirm` runs on "删除". */
  confirmBillDelete: (onConfirm: () => void) => void;
  /** The delete sheet of the selection; `onResult` gets the check box. */
  deleteSheet: (onResult: (withBills: boolean) => void) => void;
  playVoice: (path: string) => void;
  preview: (url: string) => void;
  copyText: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
}

export const defaultChatViewDeps: ChatViewDeps = {
  push: (name, args) => appNavigator.push(name, args),
  confirmBillDelete: (onConfirm) =>
    showCommonDeleteTipDialog(DELETE_BILL_TITLE, DELETE_BILL_TEXT, (type) => {
      if (type === DeleteType.confirm) onConfirm();
    }),
  deleteSheet: (onResult) =>
    void showDeleteDialogWidget({ title: DELETE_MESSAGES_TITLE, checkLabel: DELETE_MESSAGES_CHECK, descs: DELETE_MESSAGES_DESCS, onResult }),
  playVoice: (path) => {
    VoiceHelper.release();
    void VoiceHelper.play(path);
  },
  preview: (url) => ImagePreviewDialog.showPreviewDialog(url),
  copyText: (text) => AppClipboard.write(text),
  toast: (text) => Toast.show(text),
};

export interface AiChatWidgetProps {
  /** The embedding page's collapsed flag; absent on the home tab (the view keeps its own). */
  collapsed?: ValueNotifier<boolean>;
  /** Shown as the home page's tab "记账" (no top spacer of its own). */
  isHomeTab: boolean;
  /** Tests hand in the data manager. */
  makeDm?: () => ChatDm;
  deps?: Partial<ChatViewDeps>;
  inputDeps?: Partial<InputDeps>;
}

let keySeq = 0;
const rowKeys = new WeakMap<Message, string>();
function rowKey(m: Message): string {
  let k = rowKeys.get(m);
  if (!k) {
    k = `m${++keySeq}`;
    rowKeys.set(m, k);
  }
  return k;
}

/** The chat's background picture over the whole view. */
function ChatBackground({ path }: { path: string }) {
  const address = useLocalFileAddress(path);
  if (!address) return null;
  return <img data-testid="chat-background" src={address} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/** A picture at most 240 by 240 units in its own proportions: an address, or a local file. */
function ChatPicture({ url }: { url: string }) {
  const direct = /^(https?:|blob:|data:)/.test(url);
  const local = useLocalFileAddress(direct ? '' : url);
  const [failed, setFailed] = useState(false);
  const src = direct ? url : local;
  const box = { maxWidth: w(240), maxHeight: w(240), borderRadius: w(4), display: 'block' } as const;
  if (src === null) return <div style={{ width: w(240), height: w(240) }} />;
  if (failed || StringUtils.isEmpty(src)) return ImageUtils.getImageWidget(DEFAULT_ICON, { width: w(120), height: w(120), radius: w(4) });
  return <img src={src} alt="" draggable={false} onError={() => setFailed(true)} style={box} />;
}

/** A photo message: a tap shows it full screen, a double tap copies its recognized text. */
function ChatImage({ img, onTap, onDoubleTap }: { img: ImgModel; onTap: () => void; onDoubleTap: () => void }) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (pending.current && clearTimeout(pending.current)), []);
  const click = () => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
  return (
    <div role="img" aria-label="图片消息" data-testid="chat-image" data-url={img.url ?? ''} onClick={click} style={{ lineHeight: 0, cursor: 'pointer', touchAction: 'manipulation' }}>
      <ChatPicture url={img.url ?? ''} />
    </div>
  );
}

/**
 * The AI bookkeeper's chat: the stored conversation newest at the bottom, cards and bubbles with
 * their menu, the persona beside the AI's messages, selection for deleting several messages, and
 * the input bar. Shown as the home tab "记账" and, collapsible, inside the bill list home.
 */
export function AiChatWidget({ collapsed: shared, isHomeTab, makeDm, deps: over, inputDeps }: AiChatWidgetProps) {
  useThemeStyle();
  const deps = { ...defaultChatViewDeps, ...over };
  const [dm] = useState(() => (makeDm ?? (() => new ChatDm()))());
  useDataManager(dm);
  const roleDm = useDataManager(useAppModels().roleDm as RoleDM);
  const [own] = useState(() => new ValueNotifier(false));
  const collapsedFlag = shared ?? own;
  const collapsed = useValueNotifier(collapsedFlag);
  const [bgPath, setBgPath] = useState(() => SpUtils.getString(backgroundPrefKey(AppGlobals.currentUserId, CHAT_BG_KEY), ''));
  const [showPersona, setShowPersona] = useState(() => SpUtils.getBoolean(SHOW_AI_HEADER_KEY, true));
  const [selecting, setSelecting] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<ReverseVirtualListHandle>(null);

  useEffect(() => {
    performance.mark?.('chat:load-start');
    void dm.loadData().then(() => performance.mark?.('chat:loaded'));
    void VoiceHelper.init();
    const subs = [
      EventBusUtil.on(ChatBg, (e) => setBgPath(e.path ?? '')),
      EventBusUtil.on(ThemeStyleEvent, () => redraw()),
      EventBusUtil.on(ShowAiHeaderEvent, (e) => setShowPersona(e.value)),
      EventBusUtil.on(RefreshBillHome, () => redraw()),
    ];
    return () => {
      subs.forEach((s) => s.cancel());
      dm.dispose();
    };
  }, [dm]);

  // the first frame that shows stored messages
  const painted = useRef(false);
  const shown = dm.messages.length > 0;
  useEffect(() => {
    if (painted.current || !shown || typeof requestAnimationFrame !== 'function') return;
    painted.current = true;
    requestAnimationFrame(() => setTimeout(() => performance.mark?.('chat:painted'), 0));
  }, [shown]);

  const sendMessage = (message: Message) => {
    void dm.sendMessage(message);
    list.current?.scrollToEnd();
  };
  const sendTextMessage = (text: string) => sendMessage(new Message({ isSelf: true, messageTyp: 'text', content: text, messageId: getId(), messageTime: Date.now() }));
  const showMoreSelectedModel = () => setSelecting(true);

  const editBill = async (message: Message) => {
    const bill = message.content instanceof BillModel ? message.content : null;
    if (!bill) return;
    try {
      const result = await deps.push('billDetailPage', bill.billId ?? '');
      if (result instanceof BillModel) {
        message.content = result;
        redraw();
      }
    } catch (err) {
      console.debug('[chat] bill detail', err instanceof Error ? err.message : err);
    }
  };
  const deleteBill = (message: Message) => deps.confirmBillDelete(() => void dm.deleteBillWithMessage(message));
  const copyBill = (message: Message) => void dm.copyBill(message);
  const clickVoiceItem = (message: Message) => {
    const path = (message.content as { path?: string }).path;
    if (StringUtils.isNotEmpty(path)) deps.playVoice(path!);
  };
  const copyImageDesc = async (img: ImgModel) => {
    if (StringUtils.isEmpty(img.desc)) return;
    if (await deps.copyText(img.desc!)) deps.toast(IMAGE_DESC_COPIED);
  };

  const getItemWidget = (m: Message): ReactNode => {
    const c = m.content;
    switch (m.messageTyp) {
      case 'text':
        return <div style={{ ...getBodybz(), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{typeof c === 'string' ? c : ''}</div>;
      case 'image':
        return c instanceof ImgModel ? <ChatImage img={c} onTap={() => StringUtils.isNotEmpty(c.url) && deps.preview(c.url!)} onDoubleTap={() => void copyImageDesc(c)} /> : null;
      case 'bill':
        return <BillItem message={m} onDelete={deleteBill} onEdit={(x) => void editBill(x)} onCopy={copyBill} />;
      case 'voice':
        return <VoiceItem message={m} onTap={clickVoiceItem} />;
      case 'loading':
        return <LoadingItem />;
      case 'firstTip':
        return <FirstTipItem onTap={sendTextMessage} />;
      case 'commonRecommendItem':
        return <CommonRecommendItem message={m} />;
      case 'budgetWarn':
        return <div style={{ ...getBodybz({ color: ColorCons.gray_800 }), wordBreak: 'break-word' }}>{typeof c === 'string' ? c : ''}</div>;
      default:
        return <div style={{ ...getBodybz(), wordBreak: 'break-word' }}>{typeof c === 'string' ? c : ''}</div>;
    }
  };

  const getRealItemWidget = (m: Message): ReactNode => {
    const content = getItemWidget(m);
    switch (m.messageTyp) {
      case 'loading':
      case 'firstTip':
        return content;
      case 'bill':
      case 'commonRecommendItem':
      case 'image':
        return <PopupMenuView card={content} message={m} bubble={false} onMultiSelect={showMoreSelectedModel} onDeleteBill={deleteBill} />;
      default:
        return <PopupMenuView card={content} message={m} bubble onMultiSelect={showMoreSelectedModel} />;
    }
  };

  const role = roleDm.roleModel;
  const renderRow = (m: Message, index: number) => {
    const self = m.isSelf === true;
    const persona = !self && showPersona;
    return (
      <div data-testid="chat-row" data-type={m.messageTyp} data-self={self ? 'own' : 'ai'} style={{ padding: `${w(8)}px ${w(16)}px 0` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {selecting && (
            <span
              role="checkbox"
              aria-checked={m.selected === true}
              aria-label="选择消息"
              onClick={() => {
                m.selected = !m.selected;
                redraw();
              }}
              style={{ padding: `${w(8)}px ${w(8)}px ${w(8)}px 0`, lineHeight: 0, cursor: 'pointer', flexShrink: 0 }}
            >
              {LocalImage.getLocalImage(m.selected ? 'check_selected.png' : 'check_normal.png', w(20), w(20))}
            </span>
          )}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: self ? 'flex-end' : 'flex-start', alignItems: 'flex-start', gap: w(8) }}>
            {persona && (
              <span role="button" aria-label="AI头像" data-testid="ai-avatar" onClick={() => void deps.push('roleSettingPage').catch(() => undefined)} style={{ lineHeight: 0, cursor: 'pointer', flexShrink: 0 }}>
                {getLocalAndNetIconWidget(role.aiAvatar ?? '')}
              </span>
            )}
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: self ? 'flex-end' : 'flex-start', gap: w(4), minWidth: 0 }}>
              {persona && (
                <span data-testid="ai-name" style={getBzbzx({ color: ColorCons.gray_600 })}>
                  {role.aiName ?? ''}
                </span>
              )}
              {getRealItemWidget(m)}
            </div>
          </div>
        </div>
        {index === 0 && <div style={{ height: w(60) }} />}
      </div>
    );
  };

  const selectBar = (
    <div
      data-testid="chat-select-bar"
      style={{ ...getRadiusBg(ThemeStyleDm.globalContainerColor, w(24)), margin: `0 ${w(16)}px ${w(8)}px`, height: w(48), display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <div
        role="button"
        onClick={() => {
          if (!dm.hasSelected()) return;
          deps.deleteSheet((withBills) => {
            setSelecting(false);
            void dm.deleteMessages(withBills, () => redraw());
          });
        }}
        style={{ ...getBodybzd({ color: ThemeStyleDm.globalRedColor }), flex: 1, textAlign: 'center', cursor: 'pointer', lineHeight: `${w(48)}px` }}
      >
        删除
      </div>
      <div style={{ width: 1, height: w(20), background: colorCss(ColorCons.gray_300) }} />
      <div
        role="button"
        onClick={() => {
          setSelecting(false);
          dm.cancelSelect();
          redraw();
        }}
        style={{ ...getBodybzd(), flex: 1, textAlign: 'center', cursor: 'pointer', lineHeight: `${w(48)}px` }}
      >
        取消
      </div>
    </div>
  );

  return (
    <ChatDmContext.Provider value={dm}>
      <div data-testid="ai-chat" data-collapsed={collapsed ? 'true' : 'false'} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {!collapsed && StringUtils.isNotEmpty(bgPath) && <ChatBackground path={bgPath} />}
        <div
          onClick={(e) => {
            const t = e.target as HTMLElement;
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
            <ReverseVirtualList
              testId="chat-list"
              handleRef={list}
              items={dm.messages}
              itemKey={(m) => rowKey(m)}
              renderItem={renderRow}
              style={{ flex: 1, minHeight: 0 }}
            />
          )}
          {collapsed && <div style={{ flex: 1 }} />}
          {selecting ? selectBar : <InputWidget onSend={sendMessage} collapsed={collapsed} onExpand={() => (collapsedFlag.value = false)} deps={inputDeps} />}
          {!selecting && (
            <div data-testid="ai-caption" style={{ ...getBzbzx({ color: ColorCons.gray_400 }), height: fs(12) * 1.5, lineHeight: `${fs(12) * 1.5}px`, textAlign: 'center', flexShrink: 0, margin: `${w(4)}px 0` }}>
              {collapsed ? '' : AI_CAPTION}
            </div>
          )}
        </div>
      </div>
    </ChatDmContext.Provider>
  );
}
