/*
 * Draws the cards of the chat list: recorded bills, voice messages, recommendations, the greeting
 * and the waiting mark. The message cards take the model out of message.content and fall back to
 * an empty model when the type does not match, so a mismatched message gives a blank card instead
 * of an error. Bill and voice cards hand the whole message back through callbacks, while
 * recommendation cards pass their targets to JumpUtils themselves. The components hold no state;
 * colours come from the theme hook, and a bill card's lookups go through a replaceable set of
 * functions.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import dayjs from 'dayjs';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { getColor } from '../../../common_lib/utils/ColorUtils';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { assetUrl, LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { getBodybz, getBodyjc, getBzbzx, getDividerStyle, getStyleRadiusBg, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { BillModel } from '../../model/BillModel';
import { ActionBt, CommonRecommendModel, ImgModel, JumpData, TextModel, VoiceModel } from '../../model/ChatContent';
import type { Message } from '../../model/Message';
import { appServices, type AppServices } from '../../AppServices';
import { DateUtil } from '../../utils/DateUtil';
import { getGlobalData } from '../../utils/GlobalData';
import { JumpUtils } from '../../utils/JumpUtils';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { useAppServices } from '../../mainModels';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/** Width of the bill, recommendation and first-tip cards, in design units. */
export const CARD_WIDTH = 280;
export const FIRST_TIP_TEXT = '我是禾鹊，你的AI记账管家，快来和我一起记账吧！请试着跟我说:';
/**
 * The sentences also serve as React keys and are passed unchanged to onTap, so they must stay
 * distinct.
 */
export const FIRST_TIP_EXAMPLES: readonly string[] = ['吃饭25', '昨天打车20，吃饭30', '昨天买菜5+16'];
/** The lighter grey of remarks and descriptions. */
const LIGHT_GREY: Argb = ColorCons.gray_500_final;

/** The frame the bill, recommendation and first-tip cards share, in the theme's AI bubble colour. */
export function cardFrame(aiColor: Argb): CSSProperties {
  // With border-box the padding counts towards the width: 280 - 2 × 12 leaves 256 design units for
  // content, which is why the 250-unit pictures of a recommendation fit.
  return { ...getRadiusBg(aiColor, w(Radius.card)), width: w(CARD_WIDTH), boxSizing: 'border-box', padding: w(12) };
}

/** What a bill card reads besides its bill; tests hand in their own. */
export interface BillCardSources {
  /**
   * The fallback comes back when the catalogue has no entry for the id; the card passes the name
   * or icon stored in the bill.
   */
  categoryName(categoryId: string | null | undefined, fallback: string): string;
  categoryIconUrl(categoryId: string | null | undefined, fallback: string): string;
  hasBackBill(billId: string | null | undefined): boolean;
  /**
   * A function rather than a value, so the setting is read when the card renders and not when the
   * sources are built.
   */
  showHours(): boolean;
}

/** A card's sources among the app's services: the category index and the refund cache. */
export function billCardSources(s: Pick<AppServices, 'categorySourceManager' | 'backBillManager'> = appServices()): BillCardSources {
  // The arrow functions put off the lookups until the card calls them, so sources built once still
  // see later changes in the managers. The default argument calls appServices() only when no
  // services are passed.
  return {
    categoryName: (id, fallback) => s.categorySourceManager.getCategoryName(id, fallback),
    categoryIconUrl: (id, fallback) => s.categorySourceManager.getCategoryIconUrl(id, fallback),
    hasBackBill: (id) => s.backBillManager.hasBackBill(id),
    showHours: () => getGlobalData().showHours,
  };
}

/**
 * The ellipsis needs nowrap and hidden overflow together. minWidth 0 matters inside a flex row,
 * where an item otherwise refuses to shrink below its content and pushes its neighbours out.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A picture tinted with a colour (the drawing is the mask). */
export function tintedIcon(path: string, color: Argb, size: number): ReactNode {
  // The span is a plain box filled with the colour, and the picture's opaque parts decide where it
  // shows; the picture's own colours are lost. The path is quoted so that spaces or brackets in it
  // do not end the url().
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flexShrink: 0,
        backgroundColor: colorCss(color),
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}

function CardAction({ label, picture, onTap }: { label: string; picture: string; onTap: () => void }) {
  return (
    <span
      role="button"
      aria-label={label}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the card.
        e.stopPropagation();
        onTap();
      }}
      style={{ lineHeight: 0, cursor: 'pointer', opacity: 0.8 }}
    >
      {LocalImage.getLocalImage(picture, w(24), w(24))}
    </span>
  );
}

export interface BillItemProps {
  message: Message;
  onDelete: (message: Message) => void;
  onEdit: (message: Message) => void;
  onCopy: (message: Message) => void;
  /**
   * When omitted, the card builds its sources from the services in context.
   */
  sources?: BillCardSources;
}

/** The card of a bill the AI recorded: category, amount, time and remark; delete, copy and edit. */
export function BillItem({ message, onDelete, onEdit, onCopy, sources: given }: BillItemProps) {
  const theme = useThemeStyle();
  // Called even when sources are given, because React hooks must run in the same order on each
  // render.
  const services = useAppServices();
  const sources = given ?? billCardSources(services);
  const bill = message.content instanceof BillModel ? message.content : new BillModel({});
  // The catalogue wins over the bill's copy, so a renamed category shows its present name on old
  // cards: a bill storing 旧早餐 under id 101 shows 早餐 if the catalogue says so. An id the catalogue
  // lacks shows the stored name.
  const name = sources.categoryName(bill.categoryId, bill.categoryName ?? '');
  const icon = sources.categoryIconUrl(bill.categoryId, bill.categoryImgUrl ?? '');
  // Shown as stored, without rounding or a currency sign; -12.50 keeps its trailing zero.
  const amount = bill.amount ?? '';
  // Anything but a number counts as no time, which hides the hour and empties the date. The checks
  // below compare with undefined rather than truthiness, so a time of 0 is still shown.
  const time = typeof bill.billTime === 'number' ? bill.billTime : undefined;
  // The name takes the free width of the first row, while the amount does not shrink and is capped
  // at 120 units, so a long name is cut before the amount is. For a refunded bill the second row
  // repeats the same amount string; no refund sum is worked out here.
  return (
    <div data-testid="bill-card" style={cardFrame(theme.chatAiContainerColor)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {getLocalAndNetIconWidget(icon)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span data-testid="bill-card-name" style={{ ...getBodyjc(), ...oneLine, flex: 1 }}>
              {name}
            </span>
            <span data-testid="bill-card-amount" style={{ ...getBodyjc(), ...oneLine, maxWidth: w(120), flexShrink: 0 }}>
              {amount}
            </span>
          </div>
          <div data-testid="bill-card-line" style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            {sources.showHours() && time !== undefined && (
              <span data-testid="bill-card-time" style={{ ...getBzbzx({ color: theme.gray600Color }), flexShrink: 0 }}>
                {DateUtil.getHMTime(time)}
              </span>
            )}
            <span data-testid="bill-card-remark" style={{ ...getBzbzx({ color: LIGHT_GREY }), ...oneLine, flex: 1 }}>
              {bill.remark ?? ''}
            </span>
            {sources.hasBackBill(bill.billId) && (
              <span data-testid="bill-card-own-amount" style={{ ...getBodybz(), ...oneLine, flexShrink: 0 }}>
                {amount}
              </span>
            )}
          </div>
        </div>
      </div>
      <div style={getDividerStyle({ vMargin: w(10) })} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <span data-testid="bill-card-date" style={{ ...getBzbzx({ color: theme.gray600Color }), ...oneLine, flex: 1 }}>
          {time === undefined ? '' : dayjs(time).format('YYYY年MM月DD日')}
        </span>
        <CardAction label="删除" picture="images/icon_delete.png" onTap={() => onDelete(message)} />
        <CardAction label="复制" picture="images/icon_bill_copy.png" onTap={() => onCopy(message)} />
        <CardAction label="编辑" picture="images/icon_edit.png" onTap={() => onEdit(message)} />
      </div>
    </div>
  );
}

/** A voice message on the user's side: the pill with its length, the recognized text below. */
export function VoiceItem({ message, onTap }: { message: Message; onTap: (message: Message) => void }) {
  const theme = useThemeStyle();
  const voice = message.content instanceof VoiceModel ? message.content : new VoiceModel({});
  const textColor = theme.btTextColor;
  // A missing duration reads 0". The text box is drawn even without recognized text, and minHeight
  // stops it from collapsing; under border-box that minimum includes the vertical padding.
  return (
    <div data-testid="voice-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: w(4) }}>
      <div
        role="button"
        aria-label="播放语音"
        onClick={() => onTap(message)}
        style={{
          ...getStyleRadiusBg(w(18), theme.btColor),
          opacity: 0.9,
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `${w(8)}px ${w(14)}px`,
          cursor: 'pointer',
        }}
      >
        {tintedIcon('assets/images/icon_voice_speaking.png', textColor, w(18))}
        <span data-testid="voice-duration" style={getBodyjc({ color: textColor })}>{`${voice.duration ?? 0}"`}</span>
      </div>
      <div
        data-testid="voice-text"
        style={{ ...getRadiusBg(theme.chatAiContainerColor, w(Radius.tile)), ...getBzbzx({ color: theme.gray600Color }), maxWidth: w(CARD_WIDTH), minHeight: fs(12) * 1.4, padding: `${w(6)}px ${w(10)}px`, boxSizing: 'border-box', wordBreak: 'break-word' }}
      >
        {voice.text ?? ''}
      </div>
    </div>
  );
}

/**
 * Returns null for a missing or empty text, so the card's flex column gets no child and no extra
 * gap. base is one of the shared text styles; the model's own colour is used when set, otherwise
 * the fallback.
 */
function styledText(model: TextModel | undefined, base: (o: { color?: Argb }) => CSSProperties, fallback: Argb, testId: string): ReactNode {
  if (!model || StringUtils.isEmpty(model.text)) return null;
  return (
    <div data-testid={testId} style={{ ...base({ color: getColor(model.textColor, fallback) }), wordBreak: 'break-word' }}>
      {model.text}
    </div>
  );
}

/**
 * Builds the click handler for a target. Stopping the event is what keeps nested targets apart:
 * without it a tap on a button would jump to the button's target and then to the card's. The event
 * is stopped even when target is undefined, so a button without jumpData does not fall back to the
 * card's. The promise is not awaited.
 */
const jump = (target: JumpData | undefined) => (e: MouseEvent) => {
  e.stopPropagation();
  void JumpUtils.jumpTo(target);
};

function ActionButton({ bt }: { bt: ActionBt }) {
  const theme = useThemeStyle();
  // Without a colour of its own the button takes the theme's button style; with one it gets a
  // plain fill of that colour at the same radius.
  const fill = StringUtils.isEmpty(bt.bgColor) ? getStyleRadiusBg(w(18), theme.btColor) : getRadiusBg(getColor(bt.bgColor), w(18));
  // Equal growth from a zero basis splits the row evenly whatever the labels say: four buttons
  // with three 8-unit gaps in 256 units get about 58 each. minWidth 0 stops a long label from
  // widening its share.
  return (
    <div
      role="button"
      data-testid="card-button"
      onClick={jump(bt.jumpData)}
      style={{
        ...fill,
        ...getBodyjc({ color: getColor(bt.textColor, theme.btTextColor) }),
        flexGrow: 1,
        flexShrink: 1,
        flexBasis: 0,
        minWidth: 0,
        height: w(36),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...oneLine,
      }}
    >
      {bt.text ?? ''}
    </div>
  );
}

/** A card the service or the app sends: title, subtitle, pictures, description and buttons. */
export function CommonRecommendItem({ message }: { message: Message }) {
  const theme = useThemeStyle();
  const card = message.content instanceof CommonRecommendModel ? message.content : new CommonRecommendModel();
  const pictures: ImgModel[] = card.imageUrls ?? [];
  // An absent list is treated as empty, and an empty one leaves out the button row below, along
  // with the gap it would add.
  const buttons: ActionBt[] = card.actionBts ?? [];
  // Texts have no handler, so their clicks bubble up to the card's jump. A picture without its own
  // target is given the card's directly, because its handler stops the event before the card sees
  // it.
  return (
    <div data-testid="recommend-card" onClick={jump(card.jumpData)} style={{ ...cardFrame(theme.chatAiContainerColor), display: 'flex', flexDirection: 'column', gap: w(8), cursor: 'pointer' }}>
      {styledText(card.title, getBodyjc, theme.gray800Color, 'card-title')}
      {styledText(card.subTitle, getBodybz, theme.gray800Color, 'card-subtitle')}
      {pictures.map((img, i) => (
        <div key={i} data-testid="card-picture" onClick={jump(img.jumpData ?? card.jumpData)} style={{ lineHeight: 0 }}>
          {ImageUtils.getImageWidget(img.url, { width: w(250), fit: 'fitWidth', radius: w(8) })}
        </div>
      ))}
      {styledText(card.desc, getBzbzx, LIGHT_GREY, 'card-desc')}
      {buttons.length > 0 && (
        <div data-testid="card-buttons" style={{ display: 'flex', gap: w(8) }}>
          {buttons.map((bt, i) => (
            <ActionButton key={i} bt={bt} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The greeting of an empty chat with three sentences to try. */
export function FirstTipItem({ onTap }: { onTap: (text: string) => void }) {
  const theme = useThemeStyle();
  // Clears the top byte of the theme background and puts in a new alpha: 0.7 × 255 is 178.5,
  // rounded to 179 (0xB3), so the bits of 0xFFFFFFFF become 0xB3FFFFFF. Red, green and blue stay
  // as they are, and any alpha the theme colour had is replaced, not multiplied.
  const chip = { ...getRadiusBg((theme.bgColor & 0x00ffffff) | (Math.round(0.7 * 255) << 24), w(14)), ...getBodybz() };
  return (
    <div data-testid="first-tip-card" style={cardFrame(theme.chatAiContainerColor)}>
      <div style={{ ...getBodybz(), wordBreak: 'break-word' }}>{FIRST_TIP_TEXT}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: w(10) }}>
        {FIRST_TIP_EXAMPLES.map((text) => (
          <div key={text} role="button" onClick={() => onTap(text)} style={{ ...chip, padding: `${w(6)}px ${w(12)}px`, cursor: 'pointer' }}>
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The waiting mark of a pending request. */
export function LoadingItem() {
  // The zero line height removes the text-line space that would otherwise sit around an inline
  // picture and make the mark taller than 35 units.
  return (
    <div data-testid="loading-card" style={{ lineHeight: 0 }}>
      {LocalImage.getLocalImage('images/icon_loading.gif', w(35), w(35), { alt: '加载中' })}
    </div>
  );
}
