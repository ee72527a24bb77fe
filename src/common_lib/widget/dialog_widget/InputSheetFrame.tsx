import { useEffect, useState, type ReactNode } from 'react';
import { w } from '../../utils/ScreenUtils';
import { colorCss } from '../../theme_style/colorCss';
import { getBodybz, getH3, getH5bzx } from '../../theme_style/CommonUiStyle';
import { charLength } from '../CommonEditTextWidget';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { Spacing } from '../../theme_style/ThemeTokens';

/** Height of the soft keyboard over the layout viewport (0 when none). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The screen-covering sheet of the text dialogs: a tap above the panel closes it. */
export function InputSheetFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useThemeStyle();
  const inset = useKeyboardInset();
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 990, display: 'flex', flexDirection: 'column' }} data-testid="input-sheet">
      <div
        data-testid="sheet-barrier"
        onClick={onDismiss}
        style={{ flex: 1, background: 'rgba(0,0,0,0.54)', animation: 'dlg-fade-in 200ms' }}
      />
      <div
        role="dialog"
        style={{
          backgroundColor: colorCss(theme.dialogBgColor),
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          padding: `${w(28)}px ${w(Spacing.xl)}px 0`,
          marginBottom: inset,
          animation: 'dlg-slide-up 200ms ease-out',
          boxShadow: '0 0 0 100vh transparent',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** "取消", the title and "完成". */
export function InputSheetHeader({ title, onCancel, onDone }: { title?: string; onCancel: () => void; onDone: () => void }) {
  const theme = useThemeStyle();
  const link = { ...getBodybz({ color: theme.gray600Color }), cursor: 'pointer', background: 'none', border: 'none', padding: 0, flexShrink: 0 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.m) }}>
      <button type="button" style={link} onClick={onCancel}>
        取消
      </button>
      <div style={{ ...getH3(), flex: 1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="input-title">
        {title ?? ''}
      </div>
      <button type="button" style={link} onClick={onDone}>
        完成
      </button>
    </div>
  );
}

/** The bordered one-line field with its counter "n/max". */
export function InputFieldRow({ text, maxLength, fill, children }: { text: string; maxLength: number; fill: number; children: ReactNode }) {
  const theme = useThemeStyle();
  return (
    <div
      style={{
        height: w(52),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${colorCss(theme.gray800Color)}`,
        borderRadius: w(6),
        padding: `0 ${w(Spacing.m)}px`,
        backgroundColor: colorCss(fill),
        marginBottom: w(Spacing.xl),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <div style={{ ...getH5bzx(), marginLeft: w(Spacing.m), flexShrink: 0 }} data-testid="input-counter">
        {`${charLength(text)}/${maxLength}`}
      </div>
    </div>
  );
}
