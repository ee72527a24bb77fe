/*
 * Draws the foot of the chat and turns typed text, a recording or a photographed bill into a
 * Message handed to onSend. Sheets, pages, text recognition and the voice button are reached
 * through InputDeps, which a caller may override in part. The current book and asset live in
 * BookDm and AssetDm, where the chips read and change them; the bar itself keeps the input mode
 * and the draft text. A picture passes through choosing, recognition and copying in that order,
 * and its message goes out at the end if text was found.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { getId, StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { getBodybz, getBodyjc, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { AppFiles } from '../../../platform/Files';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { AssetModel } from '../../model/AssetModel';
import { ImgModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { appNavigator } from '../../router/Router';
import { CommonChannel } from '../../utils/CommonChannel';
import { UmengUtils } from '../../utils/UmengUtils';
import { showAccountBookManagerWidget } from '../account_book/AccountBookManagerWidget';
import type { BookDm } from '../account_book/BookDm';
import { getBookIconWidget } from '../account_book/BookIconWidget';
import { ShareTag } from '../account_book/BookSheetParts';
import { appBookDm, useBookDm } from '../account_book/useBookDm';
import type { AssetDm } from '../asset/AssetDm';
import { NO_ASSET_NAME } from '../asset/AssetTexts';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import { appAssetDm, useAssetDm } from '../asset/useAssetDm';
import { showChooseImageDialog } from '../mine/ChooseImageDialog';
import { showQuickTipPage } from './QuickTipPage';
import { SoundsMessageButton } from './voice/SoundsMessageButton';
import { SoundsMessageStatus } from './voice/SoundsMessageStatus';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const INPUT_HINT = '请试着输入“午饭花了40元”';
export const HOLD_TO_TALK = '按住说话';
export const NOTHING_RECOGNISED = '未识别到有效信息，请重试';
export const HAND_ENTRY = '手工记账';
/** Largest picture asked of the picker for a photographed bill. */
export const PICTURE_LIMIT = 3000;

export interface VoiceButtonProps {
  onStart: () => void;
  onSend: (path: string, text: string, seconds: number) => void;
  face: (status: SoundsMessageStatus) => ReactNode;
}

/** What the bar calls; tests hand in their own. */
export interface InputDeps {
  bookDm: () => BookDm;
  assetDm: () => AssetDm;
  /** The book sheet, the current book ticked; the picked book or nothing. */
  chooseBook: (bookDm: BookDm) => Promise<AccountBookInfo | undefined>;
  /** The asset sheet with "不关联资产"; the picked asset or nothing. */
  chooseAsset: (currentAssetId: string | null | undefined) => Promise<AssetModel | undefined>;
  openQuickTip: () => void;
  /** The image chooser (album or camera) without a crop; the local path or nothing. */
  chooseImage: () => Promise<string | null | undefined>;
  /** The host's text recognition of a picture. */
  recognize: (path: string) => Promise<unknown>;
  /** Keeps a picked picture among the app's files; answers its path there. */
  keepPicture: (path: string) => Promise<string>;
  push: (name: string, args?: unknown) => Promise<unknown>;
  analytics: (name: string) => void;
  toast: (text: string) => void;
  voiceButton: (props: VoiceButtonProps) => ReactNode;
}

/**
 * Takes two to five word characters after a dot at the very end of the path, in lower case, and
 * falls back to jpg. "/a/IMG_1.JPEG" gives "jpeg"; "/a/picked" and "/a/p.png?x=1" have no such
 * ending and give "jpg".
 */
const extensionOf = (path: string) => /\.(\w{2,5})$/.exec(path)?.[1]?.toLowerCase() ?? 'jpg';
/**
 * Rises with each picture to be kept and is shared by all bars of the running app, so two copies
 * made in the same millisecond still get different names. After a restart the count begins at 0
 * again, and Date.now() keeps the names apart.
 */
let keptSeq = 0;

export const defaultInputDeps: InputDeps = {
  bookDm: appBookDm,
  assetDm: appAssetDm,
  // The sheet reports a pick through a callback, while its promise tells when it is done. The
  // local variable carries the pick from one to the other and stays undefined when nothing was
  // chosen. chooseAsset and chooseImage work the same way, the latter with null.
  chooseBook: async (bookDm) => {
    let picked: AccountBookInfo | undefined;
    await showAccountBookManagerWidget({ bookDm, selectCurrent: true, onChoose: (book) => (picked = book) });
    return picked;
  },
  chooseAsset: async (currentAssetId) => {
    let picked: AssetModel | undefined;
    await showChooseAssetWidget({ currentAssetId, offerNoAsset: true, onChoice: (asset) => (picked = asset), height: 500 });
    return picked;
  },
  openQuickTip: () => void showQuickTipPage(),
  chooseImage: async () => {
    let picked: string | null = null;
    await showChooseImageDialog((path) => (picked = path), { crop: false, width: PICTURE_LIMIT, height: PICTURE_LIMIT });
    return picked;
  },
  recognize: (path) => CommonChannel.postRequest('imageOrc', { filePath: path }),
  keepPicture: (path) => AppFiles.copyIn(path, `chat/picture_${Date.now()}_${++keptSeq}.${extensionOf(path)}`),
  push: (name, args) => appNavigator.push(name, args),
  analytics: (name) => UmengUtils.onEvent(name),
  toast: (text) => Toast.show(text),
  voiceButton: ({ onStart, onSend, face }) => <SoundsMessageButton onStart={onStart} onSend={onSend} builder={face} />,
};

export interface InputWidgetProps {
  onSend: (message: Message) => void;
  /** The embedding panel is collapsed: no chip row. */
  collapsed: boolean;
  /** The user started to use the bar. */
  onExpand: () => void;
  deps?: Partial<InputDeps>;
}

/**
 * Id and time are taken when the message is built. For a picture that is after recognition and
 * copying, so messageTime is the moment of sending and not of the tap.
 */
const ownMessage = (messageTyp: string, content: Message['content']) =>
  new Message({ isSelf: true, messageTyp, content, messageId: getId(), messageTime: Date.now() });

const chip: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(Spacing.xs), flexShrink: 0, padding: `${w(Spacing.xs)}px ${w(10)}px`, cursor: 'pointer' };
const chipName: CSSProperties = { maxWidth: w(70), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const arrow = () => LocalImage.getLocalImage('images/icon_arrow_down.png', w(14), w(14));

function BookChip({ deps }: { deps: InputDeps }) {
  const theme = useThemeStyle();
  const bookDm = useBookDm(deps.bookDm());
  const book = bookDm.currentBook;
  const tap = async () => {
    const picked = await deps.chooseBook(bookDm);
    // Compares with the model's current book after the sheet is done, not with the book of the
    // last render. Picking "0" while "0" is current does nothing; picking "trip" calls
    // setCurrentBook. With no current book, a picked book that has an id differs from undefined
    // and is set.
    if (picked && picked.bookId !== bookDm.currentBook?.bookId) await bookDm.setCurrentBook(picked);
  };
  return (
    <div role="button" data-testid="book-chip" onClick={() => void tap()} style={{ ...chip, ...getRadiusBg(theme.containerColor, w(14)) }}>
      <div style={{ position: 'relative', lineHeight: 0 }}>
        {getBookIconWidget(book?.bookIcon, { width: 16, height: 20, decoration: { borderRadius: w(3) } })}
        {book?.type === 'share' && <ShareTag width={w(10)} />}
      </div>
      <span style={{ ...getBodybz(), ...chipName }}>{book?.bookName ?? '--'}</span>
      {arrow()}
    </div>
  );
}

function AssetChip({ deps }: { deps: InputDeps }) {
  const theme = useThemeStyle();
  const assetDm = useAssetDm(deps.assetDm());
  const asset = assetDm.currentAsset;
  const tap = async () => {
    const picked = await deps.chooseAsset(asset?.assetId);
    // Undefined means the sheet gave no pick, and the asset stays as it was. "不关联资产" arrives as an
    // AssetModel, so it passes this test and replaces the current asset.
    if (picked) assetDm.setCurrentAsset(picked);
  };
  return (
    <div role="button" data-testid="asset-chip" onClick={() => void tap()} style={{ ...chip, ...getRadiusBg(theme.containerColor, w(14)) }}>
      {asset && StringUtils.isNotEmpty(asset.assetIcon) && <span style={{ lineHeight: 0 }}>{ImageUtils.getImageWidget(asset.assetIcon, { width: w(16), height: w(16) })}</span>}
      <span style={{ ...getBodybz(), ...chipName, textOverflow: 'clip' }}>{asset ? (asset.assetName ?? '') : NO_ASSET_NAME}</span>
      {arrow()}
    </div>
  );
}

const iconButton: CSSProperties = { border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer', flexShrink: 0 };

/** The chat's foot: book, asset and "手工记账" chips, then the quick actions, the field or hold-to-talk, the picture and the toggle. */
export function InputWidget({ onSend, collapsed, onExpand, deps: over }: InputWidgetProps) {
  const theme = useThemeStyle();
  // Merged key by key on each render: an override left out falls back to the app's own function,
  // but a key present with the value undefined hides the default.
  const deps = { ...defaultInputDeps, ...over };
  const [mode, setMode] = useState<'text' | 'voice'>('text');
  // The draft is held here and not in the input, so it survives the switch to hold-to-talk, which
  // unmounts the field, and is there again on the way back.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // Sends the draft as typed, without trimming, so three blanks go out as a message. The text is
  // cleared when something was sent, while the focus is dropped in both cases to close the
  // keyboard.
  const submit = () => {
    if (StringUtils.isNotEmpty(text)) {
      onSend(ownMessage('text', text));
      setText('');
    }
    field.current?.blur();
    clearFocus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter pressed while an input method is composing confirms the candidate word; treating it
    // as send would cut off unfinished Chinese text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    submit();
  };

  // The entry page opens after the category page has answered, and a falsy answer stops the flow
  // there. The click handler drops the promise, so a failing push is caught here rather than
  // ending as an unhandled rejection.
  const handEntry = async () => {
    try {
      const category = await deps.push('categoryPage');
      if (category) await deps.push('handsBill', { categoryModel: category, billDate: null });
    } catch (err) {
      console.debug('[chat input] hand entry', err instanceof Error ? err.message : err);
    }
  };

  const picture = async () => {
    clearFocus();
    onExpand();
    const path = await deps.chooseImage();
    if (StringUtils.isEmpty(path)) return;
    let recognised: unknown;
    try {
      recognised = await deps.recognize(path!);
    } catch (err) {
      console.debug('[chat input] text recognition failed', err);
      return;
    }
    // The answer is untyped, so null, an object and '' all end here with the toast. A rejected
    // call has already returned above without one. A string of blanks is not equal to '' and
    // passes.
    if (typeof recognised !== 'string' || recognised === '') {
      deps.toast(NOTHING_RECOGNISED);
      return;
    }
    // Starts as the chooser's path, so the message still has a url when copying fails: if
    // keepPicture rejects for "/CACHE/p.jpg", that path stays and the message is sent all the
    // same.
    let kept = path!;
    try {
      kept = await deps.keepPicture(path!);
    } catch (err) {
      console.debug('[chat input] the picture stays where the chooser left it', err);
    }
    onSend(ownMessage('image', new ImgModel({ url: kept, desc: recognised })));
  };

  const toggle = () => {
    setMode((m) => (m === 'text' ? 'voice' : 'text'));
    // Called outside the state updater, because React may run an updater more than once and the
    // panel should be told once per tap.
    onExpand();
  };

  // Handed to the voice button as face, so the bar decides the look and the button supplies the
  // status. Any status other than none drops the icon and shows "松开 发送".
  const voiceFace = (status: SoundsMessageStatus) => (
    <div style={{ height: w(40), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), userSelect: 'none' }}>
      {status === SoundsMessageStatus.none && LocalImage.getLocalImage('images/icon_small_voice.png', w(16), w(16))}
      <span style={getBodyjc()}>{status === SoundsMessageStatus.none ? HOLD_TO_TALK : '松开 发送'}</span>
    </div>
  );

  const aiColor = theme.chatAiContainerColor;
  // Collapsing takes the chip row out of the tree but leaves the bar mounted, so mode and draft
  // are kept. The middle part has minWidth 0 so that the field can shrink below its natural width
  // instead of pushing the buttons out.
  return (
    <div data-testid="chat-input" style={{ flexShrink: 0, padding: `0 ${w(Spacing.l)}px` }}>
      {!collapsed && (
        <div data-testid="chat-chips" style={{ display: 'flex', gap: w(Spacing.s), overflowX: 'auto', paddingBottom: w(Spacing.s), scrollbarWidth: 'none' }}>
          <BookChip deps={deps} />
          <AssetChip deps={deps} />
          <div role="button" data-testid="hand-entry-chip" onClick={() => void handEntry()} style={{ ...chip, ...getRadiusBg(theme.containerColor, w(14)) }}>
            <span style={getBodybz()}>{HAND_ENTRY}</span>
          </div>
        </div>
      )}
      <div
        data-testid="chat-input-bar"
        style={{ ...getRadiusBg(aiColor, w(Radius.button), { borderColor: theme.gray300Color }), minHeight: w(48), boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(Spacing.m)}px` }}
      >
        <button type="button" aria-label="快捷功能" style={iconButton} onClick={() => deps.openQuickTip()}>
          {LocalImage.getLocalImage('images/icon_green_star.png', w(28), w(28))}
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          {mode === 'text' ? (
            <input
              ref={field}
              aria-label="聊天输入"
              value={text}
              placeholder={INPUT_HINT}
              enterKeyHint="send"
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
              onFocus={onExpand}
              style={{ ...getBodybz(), fontSize: fs(14), width: '100%', border: 'none', outline: 'none', background: 'transparent', padding: `${w(Spacing.m)}px 0`, color: colorCss(theme.gray800Color) }}
            />
          ) : (
            <div data-testid="hold-to-talk">{deps.voiceButton({ onStart: onExpand, face: voiceFace, onSend: (path, said, seconds) => {
              deps.analytics('voiceRecord');
              // The type promises a string for said, yet null or undefined is turned into '' so
              // that the VoiceModel gets a string either way.
              onSend(ownMessage('voice', new VoiceModel({ path, duration: seconds, text: said ?? '' })));
            } })}</div>
          )}
        </div>
        <button type="button" aria-label="图片记账" style={iconButton} onClick={() => void picture()}>
          {LocalImage.getLocalImage('images/icon_chat_picture.png', w(28), w(28))}
        </button>
        <button type="button" aria-label={mode === 'text' ? '语音输入' : '键盘输入'} style={iconButton} onClick={toggle}>
          {LocalImage.getLocalImage(mode === 'text' ? 'images/icon_voice.png' : 'images/icon_keyboard.png', w(28), w(28))}
        </button>
      </div>
    </div>
  );
}
