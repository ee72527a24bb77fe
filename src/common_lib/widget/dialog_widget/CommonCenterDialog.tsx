/*
 * Shows a centred question or notice and reports the choice in two ways: through callbacks and
 * through a promise. The opening function makes sure the animations exist, then has DialogHost
 * render the body and hand it a close function. A button calls that function first, then drops the
 * focus, then runs its own callback, so a callback can open another dialog without this one still
 * on the stack. A tap on the dimmed backdrop closes with undefined and runs no callback.
 */
import type { CSSProperties } from 'react';
import { StringUtils } from '../../utils/StringUtils';
import { fs, w } from '../../utils/ScreenUtils';
import { colorCss } from '../../theme_style/colorCss';
import { getDivider } from '../../theme_style/Divider';
import { DialogHost, type CloseDialog } from './DialogHost';
import { ensureDialogKeyframes } from './sheetAnimations';
import { clearFocus } from '../../utils/FocusUtils';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../theme_style/ThemeTokens';

export interface CommonDialogProps {
  title: string;
  content: string | null | undefined;
  confirmText?: string;
  /**
   * Runs synchronously inside the click, so it is finished before code awaiting the returned
   * promise continues.
   */
  confirmCallBack?: () => void;
  /**
   * Runs for the cancel button alone. A backdrop tap or the Escape key also resolves the promise
   * with undefined but skips this callback, so a caller that must notice every refusal has to use
   * the promise.
   */
  cancelCallBack?: () => void;
  /** false: the confirm button alone (a notice it only closes). */
  showCancel?: boolean;
}

/** The body of the centred confirmation dialog. */
export function CommonDialogWidget(props: CommonDialogProps & { close: CloseDialog<number> }) {
  const theme = useThemeStyle();
  const { title, content, confirmText, confirmCallBack, cancelCallBack, showCancel = true, close } = props;
  // The text 'null' counts as no title, so a missing value that was turned into a string is not
  // displayed. The undefined and null tests cover callers that get round the declared type.
  const showTitle = title !== '' && title !== 'null' && title !== undefined && title !== null;
  // With flex 1 the two buttons share the row equally, and a lone confirm button takes its whole
  // width.
  const button: CSSProperties = {
    flex: 1,
    height: w(48),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: fs(16),
    color: colorCss(theme.gray800Color),
    cursor: 'pointer',
    background: 'none',
    border: 'none',
    padding: 0,
  };
  // Closing unmounts the view and settles the promise at once, so an exception in the callback
  // cannot keep the dialog open.
  const onCancel = () => {
    close(undefined);
    clearFocus();
    cancelCallBack?.();
  };
  // The value 1 is what tells a confirmation from every other way of closing, which all give
  // undefined.
  const onConfirm = () => {
    close(1);
    clearFocus();
    confirmCallBack?.();
  };
  // The backdrop is a sibling of the panel, not its parent, so a click inside the panel does not
  // bubble to the backdrop and close the dialog.
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 990, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="dialog-barrier"
        onClick={() => close(undefined)}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', animation: 'dlg-fade-in 150ms' }}
      />
      <div
        role="dialog"
        style={{
          position: 'relative',
          width: w(310),
          minHeight: w(100),
          maxHeight: w(360),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: w(Radius.tile),
          overflow: 'hidden',
          backgroundColor: colorCss(theme.dialogBgColor),
          animation: 'dlg-zoom-in 150ms ease-out',
        }}
      >
        <div style={{ flex: 1, overflowY: 'auto', padding: `${w(Spacing.xl)}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(10), justifyContent: 'center' }}>
          {showTitle && (
            <div style={{ fontSize: fs(16), fontWeight: 400, color: colorCss(theme.gray800Color), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: w(280), textAlign: 'center' }}>
              {title}
            </div>
          )}
          {StringUtils.isNotEmpty(content) && (
            <div style={{ width: w(240), fontSize: fs(14), color: colorCss(theme.gray600Color), textAlign: 'center', lineHeight: 1.5, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
              {content}
            </div>
          )}
        </div>
        {getDivider()}
        <div style={{ display: 'flex', height: w(48) }}>
          {showCancel && (
            <>
              <button type="button" style={button} onClick={onCancel}>
                取消
              </button>
              <div style={{ width: w(0.5), backgroundColor: colorCss(0xffebedf0) }} />
            </>
          )}
          <button type="button" style={button} onClick={onConfirm}>
            {confirmText ?? '确认'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The centred confirmation dialog. Completes with 1 after the confirm button and with nothing
 * otherwise; the callbacks run after the dialog has closed and the focus was dropped.
 */
export function showCommonCenterDialog(
  content: string | null | undefined,
  title: string,
  o: { confirmText?: string; confirmCallBack?: () => void; cancelCallBack?: () => void; showCancel?: boolean } = {},
): Promise<number | undefined> {
  // Comes before the render because the styles refer to dlg-fade-in and dlg-zoom-in by name, and a
  // CSS animation without matching keyframes does not play.
  ensureDialogKeyframes();
  return DialogHost.open<number>((close) => <CommonDialogWidget {...o} title={title} content={content} close={close} />);
}
