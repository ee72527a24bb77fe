/*
 * Supplies the layout pieces from which book sheets are put together. They hold no state: taps go
 * straight to the caller's callbacks, and the theme is read at render. A sheet stacks a header, a
 * list and, where needed, a button row; the list is the piece that gives way when height is short,
 * since header and buttons refuse to shrink.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getBodybzd, getH5jcx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { SHARE_BOOK_TAG } from './BookIconWidget';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** What the book sheets share: the header row, the scrolling list, the shared tag, a name cell. */

const textButton: CSSProperties = { border: 'none', background: 'none', padding: `${w(Spacing.s)}px ${w(Spacing.xs)}px`, cursor: 'pointer', flexShrink: 0 };

/** "取消" at the left, the title in the middle (one line), the caller's action at the right. */
export function SheetHeader({ title, onCancel, right }: { title: string; onCancel: () => void; right?: ReactNode }) {
  const theme = useThemeStyle();
  // The title lies outside the flex flow, 80 units in from both sides, so it stays centred however
  // wide the two actions are. It ignores pointer events, so it cannot swallow a tap meant for a
  // button it overlaps.
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(Spacing.m)}px ${w(Spacing.l)}px`, flexShrink: 0 }}>
      <button type="button" onClick={onCancel} style={{ ...textButton, ...getBodybzd({ color: theme.gray600Color }) }}>
        取消
      </button>
      <div
        style={{
          ...getH5jcx(),
          position: 'absolute',
          left: w(80),
          right: w(80),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      {right ?? <span />}
    </div>
  );
}

/** A text action of a sheet header. */
export function HeaderAction({ label, onClick, icon }: { label: string; onClick: () => void; icon?: ReactNode }) {
  return (
    <button type="button" onClick={onClick} style={{ ...textButton, ...getBodybzd(), display: 'flex', alignItems: 'center', gap: w(Spacing.xs) }}>
      {icon}
      {label}
    </button>
  );
}

/** The sheets' list: scrolls beyond 400 units. */
export function SheetList({ children, gap = 0, testId }: { children: ReactNode; gap?: number; testId?: string }) {
  // minHeight 0 lets the list become shorter than its content and scroll in a low sheet. The gap
  // is used as given, so callers scale it themselves, as ChooseBookWidget does with w(12).
  return (
    <div
      data-testid={testId}
      style={{ maxHeight: w(400), overflowY: 'auto', display: 'flex', flexDirection: 'column', gap, padding: `0 ${w(Spacing.l)}px`, boxSizing: 'border-box', flexShrink: 1, minHeight: 0 }}
    >
      {children}
    </div>
  );
}

/** The shared-book tag over a card's upper left part. */
export function ShareTag({ width, left = 0 }: { width: number; left?: number }) {
  // Placed against the nearest positioned ancestor, so the card needs position relative. Taps pass
  // through to the card, and width and left must arrive already scaled.
  return (
    <div style={{ position: 'absolute', top: 0, left, lineHeight: 0, pointerEvents: 'none' }} data-testid="share-tag">
      {LocalImage.getLocalImage(SHARE_BOOK_TAG, undefined, width, { alt: '共享' })}
    </div>
  );
}

/** A name on one line, cut with an ellipsis. */
export function OneLine({ text, style }: { text: string | undefined; style?: CSSProperties }) {
  const theme = useThemeStyle();
  // Without minWidth 0 the unbroken text would keep its full width in a flex row and push its
  // neighbours out instead of being cut. The caller's style is spread last and so wins over these
  // values.
  return <div style={{ ...getBodybz({ color: theme.gray800Color }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>{text ?? ''}</div>;
}

/** Two equally wide buttons at the bottom of a sheet. */
export function SheetButtons({ onCancel, onConfirm, confirmText = '确定' }: { onCancel: () => void; onConfirm: () => void; confirmText?: string }) {
  const theme = useThemeStyle();
  const base: CSSProperties = { flex: 1, height: w(48), border: 'none', cursor: 'pointer' };
  // The bottom padding adds the device's safe area: an inset of 34px gives w(Spacing.m) plus 34px,
  // and 0px is used where the variable is not defined.
  return (
    <div style={{ display: 'flex', gap: w(Spacing.m), padding: `${w(Spacing.l)}px ${w(Spacing.l)}px calc(${w(Spacing.m)}px + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }}>
      <button type="button" onClick={onCancel} style={{ ...base, ...getRadiusBg(theme.containerColor, w(Radius.button)), ...getBodybzd() }}>
        取消
      </button>
      <PrimaryButton size="wide" onClick={onConfirm} fontSize={15} fontWeight={400} style={{ flex: 1 }}>
        {confirmText}
      </PrimaryButton>
    </div>
  );
}
