/*
 * Draws a page bar whose title is placed by measurement instead of by CSS alone. After a render, a
 * layout effect reads the widths of the bar, the back part, the actions and the title, passes them
 * to the pure function `layoutTitle`, and stores the result in `rect`. The title sits absolutely
 * in the bar and takes its left edge and width from `rect`, so it stays hidden until the first
 * measurement exists. A ResizeObserver repeats the measurement when the bar changes size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StringUtils } from '../utils/StringUtils';
import { LocalImage } from '../utils/LocalImage';
import { fs, w } from '../utils/ScreenUtils';
import { getH4 } from '../theme_style/CommonUiStyle';
import { colorCss } from '../theme_style/colorCss';
import type { Argb } from '../theme_style/ThemeStyleDm';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';
import { Spacing } from '../theme_style/ThemeTokens';

/**
 * Filled by the first call below and kept for the life of the module, so a later change in what
 * `w` returns does not alter the bar height.
 */
let _defaultHeight: number | undefined;

/** Height of the page bar, adapted once. */
export function titleBarDefaultHeight(): number {
  _defaultHeight ??= w(44);
  return _defaultHeight;
}

/**
 * Left edge and width of the title in a bar of inner width `width`: centred in the bar, moved
 * left to end where the actions begin, else right to start `gap` after the back part.
 */
export function layoutTitle(width: number, backW: number, actionsW: number, naturalW: number, gap: number): { left: number; width: number } {
  // The gap is counted twice, once per side of the title. With width 343, backW 40, actionsW 100
  // and gap 8 this gives 187. The clamp at 0 keeps a crowded bar from yielding a negative width.
  const max = Math.max(0, width - backW - actionsW - 2 * gap);
  const tw = Math.min(naturalW, max);
  let left = (width - tw) / 2;
  // Continuing with a title cut to 187: centring gives left 78, whose right end 265 passes 243,
  // where the actions begin, so left becomes 56. That still clears the back part, because the
  // width was limited above.
  if (left + tw > width - actionsW) left = width - actionsW - tw;
  else if (left < backW + gap) left = backW + gap;
  return { left, width: tw };
}

/** The outlined circled left arrow. */
export function BackArrowIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <circle cx="12" cy="12" r="10" />
      <path d="M13.5 8 L9.5 12 L13.5 16" />
    </svg>
  );
}

export interface CommonTitleBarProps {
  title?: string;
  customTitleWidget?: ReactNode;
  textColor?: Argb;
  bgColor?: Argb;
  backIvPath?: string;
  /**
   * Takes precedence over `onClose`; with neither given, a tap on the back part does nothing.
   */
  backTap?: () => void;
  /** Default back action: close the current page (the page passes its own `pop`). */
  onClose?: () => void;
  actions?: ReactNode[];
}

/** The page bar: status-bar spacer, back button, centred title and actions. */
export function CommonTitleBar(props: CommonTitleBarProps) {
  const theme = useThemeStyle();
  const { title, customTitleWidget, textColor, bgColor = 0xffffffff, backIvPath, backTap, onClose, actions } = props;
  const height = titleBarDefaultHeight();
  const hasActions = !!actions && actions.length > 0;
  const bar = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const act = useRef<HTMLDivElement>(null);
  const titleEl = useRef<HTMLDivElement>(null);
  // Null until the first measurement. Until then the title is drawn hidden with a 60% limit, so it
  // has a width to measure but is not seen in the wrong place.
  const [rect, setRect] = useState<{ left: number; width: number } | null>(null);

  // There is no dependency list because a render may change the title, the back icon or the
  // actions, and any of these can shift the title. The cleanup disconnects the previous observer
  // before a new one is made.
  useLayoutEffect(() => {
    const measure = () => {
      // Without a title there is nothing to place, and `rect` stays as it was.
      if (!bar.current || !titleEl.current) return;
      const inner = bar.current.clientWidth - 2 * w(16);
      const backW = back.current?.offsetWidth ?? 0;
      const actW = act.current?.offsetWidth ?? 0;
      // scrollWidth also counts text cut off by the ellipsis, so a long title reports more than
      // the width it is shown in.
      const natural = (titleEl.current.firstElementChild as HTMLElement | null)?.scrollWidth ?? 0;
      const next = layoutTitle(inner, Math.min(backW, inner / 3), actW, natural, w(8));
      // Handing back the old object lets React skip the redraw. A fresh object with equal numbers
      // would render again, run this effect again and never stop.
      setRect((r) => (r && r.left === next.left && r.width === next.width ? r : next));
    };
    measure();
    // Environments without ResizeObserver keep the measurement just taken and measure again on the
    // next render.
    if (typeof ResizeObserver === 'undefined' || !bar.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(bar.current);
    return () => ro.disconnect();
  });

  // The custom widget wins over `title`. An empty string still makes a span; only a missing title
  // leaves the title box out.
  const titlePart = customTitleWidget ?? (title !== undefined ? <span style={{ ...getH4({ color: textColor }), whiteSpace: 'nowrap' }}>{title}</span> : null);
  const backIcon = StringUtils.isEmpty(backIvPath) ? (
    <BackArrowIcon size={fs(22)} color={colorCss(theme.gray800Color)} />
  ) : (
    LocalImage.getLocalImage(backIvPath as string, undefined, w(20), { boxFit: 'fitWidth' })
  );

  return (
    <div style={{ backgroundColor: colorCss(bgColor), flexShrink: 0 }} data-testid="title-bar">
      <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <div ref={bar} style={{ position: 'relative', height, padding: `0 ${w(Spacing.l)}px`, display: 'flex', alignItems: 'center' }}>
        <div
          ref={back}
          role="button"
          aria-label="返回"
          onClick={() => (backTap ? backTap() : onClose?.())}
          style={{ height, maxWidth: '33%', display: 'flex', alignItems: 'center', padding: `${w(5)}px ${w(15)}px ${w(5)}px 0`, boxSizing: 'border-box', cursor: 'pointer', flexShrink: 0 }}
        >
          {backIcon}
        </div>
        <div style={{ flex: 1 }} />
        {hasActions && (
          <div ref={act} style={{ display: 'flex', alignItems: 'center' }} data-testid="title-actions">
            {actions!.map((a, i) => (
              <div key={i} style={{ marginLeft: 10, display: 'flex', alignItems: 'center' }}>
                {a}
              </div>
            ))}
          </div>
        )}
        {titlePart !== null && (
          <div
            ref={titleEl}
            data-testid="title-text"
            style={{
              position: 'absolute',
              top: 0,
              height,
              display: 'flex',
              alignItems: 'center',
              left: w(16) + (rect?.left ?? 0),
              width: rect ? rect.width : undefined,
              maxWidth: rect ? undefined : '60%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              visibility: rect ? undefined : 'hidden',
            }}
          >
            <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', width: '100%' }}>{titlePart}</div>
          </div>
        )}
      </div>
    </div>
  );
}
