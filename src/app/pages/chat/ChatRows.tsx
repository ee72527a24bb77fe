import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getBodybz, getBodybzd, getBzbzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { DEFAULT_ICON, useLocalFileAddress } from '../../../common_lib/widget/RadiusImageWidget';
import { ImgModel } from '../../model/ChatContent';
import type { Message } from '../../model/Message';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { BillItem, CommonRecommendItem, FirstTipItem, LoadingItem, VoiceItem } from './ChatCards';
import { PopupMenuView } from './PopupMenuView';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

const DOUBLE_TAP_MS = 300;

/** The chat's background picture over the whole view. */
export function ChatBackground({ path }: { path: string }) {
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

/** The chat view's operations that a message's content calls. */
export interface ChatMessageActions {
  sendTextMessage(text: string): void;
  showMoreSelectedModel(): void;
  deleteBill(message: Message): void;
  editBill(message: Message): void;
  copyBill(message: Message): void;
  clickVoiceItem(message: Message): void;
  previewImage(img: ImgModel): void;
  copyImageDesc(img: ImgModel): void;
}

/** A budget warning in the theme's main text colour. */
function BudgetWarnText({ text }: { text: string }) {
  const theme = useThemeStyle();
  return <div style={{ ...getBodybz({ color: theme.gray800Color }), wordBreak: 'break-word' }}>{text}</div>;
}

/** A message's content by its messageTyp. */
export function getItemWidget(m: Message, actions: ChatMessageActions): ReactNode {
  const c = m.content;
  switch (m.messageTyp) {
    case 'text':
      return <div style={{ ...getBodybz(), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{typeof c === 'string' ? c : ''}</div>;
    case 'image':
      return c instanceof ImgModel ? <ChatImage img={c} onTap={() => actions.previewImage(c)} onDoubleTap={() => actions.copyImageDesc(c)} /> : null;
    case 'bill':
      return <BillItem message={m} onDelete={actions.deleteBill} onEdit={actions.editBill} onCopy={actions.copyBill} />;
    case 'voice':
      return <VoiceItem message={m} onTap={actions.clickVoiceItem} />;
    case 'loading':
      return <LoadingItem />;
    case 'firstTip':
      return <FirstTipItem onTap={actions.sendTextMessage} />;
    case 'commonRecommendItem':
      return <CommonRecommendItem message={m} />;
    case 'budgetWarn':
      return <BudgetWarnText text={typeof c === 'string' ? c : ''} />;
    default:
      return <div style={{ ...getBodybz(), wordBreak: 'break-word' }}>{typeof c === 'string' ? c : ''}</div>;
  }
}

/** The content inside the long-press menu, where the kind of message has one. */
export function getRealItemWidget(m: Message, actions: ChatMessageActions): ReactNode {
  const content = getItemWidget(m, actions);
  switch (m.messageTyp) {
    case 'loading':
    case 'firstTip':
      return content;
    case 'bill':
    case 'commonRecommendItem':
    case 'image':
      return <PopupMenuView card={content} message={m} bubble={false} onMultiSelect={actions.showMoreSelectedModel} onDeleteBill={actions.deleteBill} />;
    default:
      return <PopupMenuView card={content} message={m} bubble onMultiSelect={actions.showMoreSelectedModel} />;
  }
}

export interface ChatRowProps {
  message: Message;
  /** The row's place, 0 for the newest message. */
  index: number;
  selecting: boolean;
  /** The persona stands beside the AI's messages. */
  showPersona: boolean;
  aiName: string;
  aiAvatar: string;
  /** The check picture was tapped (selection mode). */
  onToggle: () => void;
  onAvatar: () => void;
  children: ReactNode;
}

/**
 * One message: in selection mode its check picture first; the user's own from the right, the AI's
 * from the left with the persona's avatar and name; 60 units of room below the newest.
 */
export function ChatRow({ message: m, index, selecting, showPersona, aiName, aiAvatar, onToggle, onAvatar, children }: ChatRowProps) {
  const theme = useThemeStyle();
  const self = m.isSelf === true;
  const persona = !self && showPersona;
  return (
    <div data-testid="chat-row" data-type={m.messageTyp} data-self={self ? 'own' : 'ai'} style={{ padding: `${w(Spacing.s)}px ${w(Spacing.l)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {selecting && (
          <span
            role="checkbox"
            aria-checked={m.selected === true}
            aria-label="选择消息"
            onClick={onToggle}
            style={{ padding: `${w(Spacing.s)}px ${w(Spacing.s)}px ${w(Spacing.s)}px 0`, lineHeight: 0, cursor: 'pointer', flexShrink: 0 }}
          >
            {LocalImage.getLocalImage(m.selected ? 'check_selected.png' : 'check_normal.png', w(20), w(20))}
          </span>
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: self ? 'flex-end' : 'flex-start', alignItems: 'flex-start', gap: w(Spacing.s) }}>
          {persona && (
            <span role="button" aria-label="AI头像" data-testid="ai-avatar" onClick={onAvatar} style={{ lineHeight: 0, cursor: 'pointer', flexShrink: 0 }}>
              {getLocalAndNetIconWidget(aiAvatar)}
            </span>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: self ? 'flex-end' : 'flex-start', gap: w(Spacing.xs), minWidth: 0 }}>
            {persona && (
              <span data-testid="ai-name" style={getBzbzx({ color: theme.gray600Color })}>
                {aiName}
              </span>
            )}
            {children}
          </div>
        </div>
      </div>
      {index === 0 && <div style={{ height: w(60) }} />}
    </div>
  );
}

/** The selection bar: "删除" and "取消" in a rounded box of the theme's container colour. */
export function ChatSelectBar({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }) {
  const theme = useThemeStyle();
  const half = { flex: 1, textAlign: 'center', cursor: 'pointer', lineHeight: `${w(48)}px` } as const;
  return (
    <div data-testid="chat-select-bar" style={{ ...getRadiusBg(theme.containerColor, w(24)), margin: `0 ${w(Spacing.l)}px ${w(Spacing.s)}px`, height: w(48), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div role="button" onClick={onDelete} style={{ ...getBodybzd({ color: theme.redColor }), ...half }}>
        删除
      </div>
      <div style={{ width: 1, height: w(20), background: colorCss(theme.gray300Color) }} />
      <div role="button" onClick={onCancel} style={{ ...getBodybzd(), ...half }}>
        取消
      </div>
    </div>
  );
}
