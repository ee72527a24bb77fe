/*
 * Asks for confirmation of a deletion in a bottom sheet and passes either answer to one callback.
 * The opening function builds a handler factory around the sheet's close function and gives it to
 * the body, which calls it once per button with the matching DeleteType. The sheet itself carries
 * no value; the choice travels through the callback alone, and the promise only marks the end.
 */
import type { CSSProperties } from 'react';
import { w } from '../../utils/ScreenUtils';
import type { Argb } from '../../theme_style/ThemeStyleDm';
import { Radius, Spacing } from '../../theme_style/ThemeTokens';
import { getBodybzd, getH3, getH5bzx, getRadiusBg } from '../../theme_style/CommonUiStyle';
import { showCommonBottomDialog } from './CommonBottomDialog';
import { DeleteType } from './DeleteType';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { BottomInset } from '../BottomBar';

export interface DeleteTipOptions {
  /**
   * Replaces the default red background as a whole. It is spread after the size, so a width or
   * height given here wins, and before the text style, which can override it in turn.
   */
  confirmDecoration?: CSSProperties;
  confirmText?: string;
  confirmTextColor?: Argb;
}

/**
 * The zero width and height are only a base; the body overrides both with the real button size.
 */
const pill: CSSProperties = {
  width: 0,
  height: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

/** The sheet's content: title, text and the two buttons. */
function DeleteTipBody({ title, content, o, tap }: { title: string; content: string; o: DeleteTipOptions; tap: (type: DeleteType) => () => void }) {
  const theme = useThemeStyle();
  const size = { ...pill, width: w(153), height: w(48) };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: w(48), flexShrink: 0 }} />
      <div style={getH3()}>{title}</div>
      <div style={{ height: w(12), flexShrink: 0 }} />
      <div style={{ ...getH5bzx({ color: theme.gray600Color }), width: w(330), textAlign: 'center' }}>{content}</div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: w(Spacing.xl) }}>
        <button type="button" style={{ ...size, ...getRadiusBg(theme.containerColor, w(Radius.button)), ...getBodybzd() }} onClick={tap(DeleteType.cancel)}>
          取消
        </button>
        <button
          type="button"
          style={{
            ...size,
            ...(o.confirmDecoration ?? getRadiusBg(theme.redColor, w(Radius.button))),
            ...getBodybzd({ color: o.confirmTextColor ?? 0xffffffff }),
          }}
          onClick={tap(DeleteType.confirm)}
        >
          {o.confirmText ?? '删除'}
        </button>
      </div>
      <BottomInset />
    </div>
  );
}

/**
 * The delete confirmation sheet (270 units). Each button runs `answer` while the sheet is still
 * shown, then closes it; closing it any other way runs nothing. Completes when the sheet has closed.
 */
export function showCommonDeleteTipDialog(
  title: string,
  content: string,
  answer: (type: DeleteType) => void,
  o: DeleteTipOptions = {},
): Promise<void> {
  return showCommonBottomDialog<void>(
    (close) => {
      // The outer call fixes the type and the inner function is the click handler, so
      // tap(DeleteType.cancel) can be passed straight to onClick. Cancelling calls `answer` too,
      // so the callback must check the type before deleting anything. The sheet closes only once
      // `answer` has returned; if it is async, its promise is not awaited.
      const tap = (type: DeleteType) => () => {
        answer(type);
        close();
      };
      return <DeleteTipBody title={title} content={content} o={o} tap={tap} />;
    },
    { maxHeight: 270, showCLose: false, stretch: true },
  ).then(() => undefined);
}
