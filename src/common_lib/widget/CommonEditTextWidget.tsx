import { useRef, type CSSProperties, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import { w } from '../utils/ScreenUtils';
import { getBodybzd, getTextStyle } from '../theme_style/CommonUiStyle';
import { sp } from '../utils/ScreenUtils';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';

/** Number of characters as the user sees them (code points). */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The text a limited field keeps after an edit: a change that would pass the limit is refused
 * (the previous text stays), so an over-long starting text is never cut.
 */
export function limitText(prev: string, next: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength <= 0) return next;
  if (charLength(next) <= maxLength) return next;
  if (charLength(next) <= charLength(prev)) return next;
  const room = Math.max(0, maxLength - charLength(prev));
  if (room === 0) return prev;
  // Keep as much of the insertion as fits: drop characters from its end.
  const chars = [...next];
  const prevChars = [...prev];
  let startDiff = 0;
  while (startDiff < prevChars.length && chars[startDiff] === prevChars[startDiff]) startDiff++;
  const inserted = chars.length - prevChars.length;
  const keep = chars.slice(0, startDiff + room).concat(chars.slice(startDiff + inserted));
  return keep.join('');
}

export interface CommonEditTextProps {
  value: string;
  onChange?: (text: string) => void;
  hintText?: string;
  hintTextStyle?: CSSProperties;
  textStyle?: CSSProperties;
  maxLength?: number;
  maxLine?: number;
  minLine?: number;
  keyType?: 'text' | 'number' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  textAlign?: 'left' | 'right' | 'center';
  textInputAction?: 'done' | 'go' | 'next' | 'search' | 'send';
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  canEdit?: boolean;
  click?: () => void;
  decoration?: CSSProperties;
  padding?: CSSProperties['padding'];
  width?: number | string;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  testId?: string;
}

let hintStyleSeq = 0;

const inputModeOf = (k: CommonEditTextProps['keyType']) => (k === 'number' ? 'numeric' : k);

/** The borderless text field of the forms (right-aligned by default). */
export function CommonEditTextWidget(props: CommonEditTextProps) {
  const theme = useThemeStyle();
  const {
    value,
    onChange,
    hintText,
    maxLength,
    maxLine = 1,
    minLine = 1,
    keyType,
    textAlign = 'right',
    textInputAction,
    onSubmitted,
    autofocus = false,
    canEdit = true,
    click,
    decoration,
    padding,
    width = w(160),
  } = props;
  const textStyle = props.textStyle ?? getBodybzd({ color: theme.gray600Color });
  const hintStyle = props.hintTextStyle ?? { ...getTextStyle(theme.gray600Color, sp(14)), opacity: 0.6 };
  const composing = useRef(false);
  const cls = useRef(`cetw-${++hintStyleSeq}`);

  const apply = (next: string) => {
    if (!onChange) return;
    onChange(composing.current ? next : limitText(value, next, maxLength));
  };
  const onInput = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => apply(e.target.value);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && maxLine === 1 && !composing.current) onSubmitted?.(value);
  };
  const common = {
    className: cls.current,
    value,
    placeholder: hintText,
    disabled: !canEdit,
    readOnly: !canEdit,
    autoFocus: autofocus && canEdit,
    enterKeyHint: textInputAction,
    'data-testid': props.testId,
    onChange: onInput,
    onKeyDown,
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      apply(e.currentTarget.value);
    },
    style: {
      ...textStyle,
      textAlign,
      width: '100%',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 0,
      margin: 0,
      resize: 'none',
      fontFamily: 'inherit',
      pointerEvents: canEdit ? undefined : 'none',
      // a read-only value too long for its field ends in "…" rather than in half a glyph
      textOverflow: canEdit ? undefined : 'ellipsis',
    } as CSSProperties,
  };
  const placeholderCss = `.${cls.current}::placeholder{color:${hintStyle.color};font-size:${hintStyle.fontSize}px;opacity:${hintStyle.opacity ?? 1}}`;
  return (
    <div
      onClick={canEdit ? undefined : click}
      style={{ width, boxSizing: 'border-box', display: 'flex', alignItems: 'center', padding, ...decoration, cursor: canEdit ? undefined : click ? 'pointer' : undefined }}
    >
      <style>{placeholderCss}</style>
      {maxLine === 1 ? (
        <input {...common} ref={props.inputRef} type="text" inputMode={inputModeOf(keyType)} />
      ) : (
        <textarea {...common} ref={props.inputRef} rows={minLine} style={{ ...common.style, maxHeight: `${maxLine * 1.5}em` }} inputMode={inputModeOf(keyType)} />
      )}
    </div>
  );
}
