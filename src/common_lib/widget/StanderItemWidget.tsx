import type { CSSProperties, ReactNode } from 'react';
import { LocalImage } from '../utils/LocalImage';
import { w } from '../utils/ScreenUtils';

/** Marks a child that takes the free space of a row itself. */
export function Expanded({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ flex: 1, minWidth: 0, ...style }}>{children}</div>;
}

const isExpanded = (n: ReactNode): boolean =>
  typeof n === 'object' && n !== null && 'type' in n && (n as { type: unknown }).type === Expanded;

/** A settings row: left view, a gap that pushes the right view to the end, optional "more" arrow. */
export function StanderItemWidget(props: {
  left: ReactNode;
  right: ReactNode;
  callBack?: () => void;
  crossAxisAlignment?: CSSProperties['alignItems'];
  padding?: number;
  showMore?: boolean;
}) {
  const { left, right, callBack, crossAxisAlignment = 'center', padding = w(12), showMore = false } = props;
  const gap = !isExpanded(left) && !isExpanded(right);
  return (
    <div
      role={callBack ? 'button' : undefined}
      onClick={callBack}
      style={{ display: 'flex', alignItems: crossAxisAlignment, padding: `${padding}px 0`, cursor: callBack ? 'pointer' : undefined }}
    >
      {left}
      {gap && <div style={{ flex: 1 }} data-testid="stander-gap" />}
      {right}
      <div style={{ width: w(4), flexShrink: 0 }} />
      {showMore && LocalImage.getLocalImage('icon_more_gray.png', w(16), w(16), { package: 'common_lib' })}
    </div>
  );
}

/** Top view, a gap and the bottom view in a column as short as its content. */
export function TopAndBottomWidget(props: {
  top: ReactNode;
  bottom: ReactNode;
  gap?: number;
  crossAxisAlignment?: CSSProperties['alignItems'];
  onTap?: () => void;
}) {
  const { top, bottom, gap = w(2), crossAxisAlignment = 'flex-start', onTap } = props;
  return (
    <div
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: onTap ? 'center' : crossAxisAlignment, cursor: onTap ? 'pointer' : undefined }}
    >
      {top}
      <div style={{ height: gap, flexShrink: 0 }} />
      {bottom}
    </div>
  );
}

/** Left view, 2 px, right view, vertically centred, as narrow as its content. */
export function LeftAndRightWidget({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      {left}
      {right}
    </div>
  );
}
