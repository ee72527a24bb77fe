import { useEffect, useState, type ReactNode } from 'react';
import { getBodybz, getBzbzx, getH3, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** An on/off switch picture; only the switch takes the tap. */
export function BudgetSwitch({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <span role="switch" aria-label={label} aria-checked={on} onClick={onTap} style={{ cursor: 'pointer', display: 'inline-block', flexShrink: 0, lineHeight: 0 }}>
      {LocalImage.getLocalImage(on ? 'images/switch_open.png' : 'images/switch_close.png', w(22), w(44), { alt: on ? '开' : '关' })}
    </span>
  );
}

/** A page of the budget area: the bar over a scrolling column on the page background. */
export function BudgetPageFrame({ title, pop, testId, actions, children }: { title: string; pop: () => void; testId: string; actions?: ReactNode[]; children: ReactNode }) {
  const theme = useThemeStyle();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={title} onClose={pop} bgColor={theme.bgColor} actions={actions} />
      {children}
    </div>
  );
}

/** A rounded card on the page background. */
export function BudgetCard({ children, testId, padding = w(16), clip = false }: { children: ReactNode; testId?: string; padding?: number | string; clip?: boolean }) {
  const theme = useThemeStyle();
  return (
    <section data-testid={testId} style={{ ...getRadiusBg(theme.containerColor, w(Radius.card)), padding, marginTop: w(Spacing.m), overflow: clip ? 'hidden' : undefined }}>
      {children}
    </section>
  );
}

/** Counts from 0 up to `target` over `ms` milliseconds, linearly; again whenever the target changes. */
export function useCountUp(target: number, ms = 500): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const step = (t: number) => {
      const p = Math.min(1, (t - started) / ms);
      setValue(target * p);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

/** The ring of the total: a pale track filled to `ratio` in `color`, the counted-up percent in its centre. */
export function BudgetRing({ ratio, color }: { ratio: number; color: Argb }) {
  const size = w(80);
  const stroke = w(6);
  const r = (size - stroke) / 2;
  const round = 2 * Math.PI * r;
  const percent = Math.round(ratio * 100 * 100) / 100;
  const shown = useCountUp(percent);
  return (
    <div data-testid="budget-ring" data-percent={percent} style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ transform: 'rotate(-90deg)', display: 'block' }}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={colorCss(0xffeef0f3)} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colorCss(color)}
          strokeWidth={stroke}
          strokeLinecap={ratio > 0 ? 'round' : 'butt'}
          strokeDasharray={`${round * ratio} ${round}`}
        />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...getBodybz(), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {`${shown.toFixed(2)}%`}
      </div>
    </div>
  );
}

/** A label above an amount. */
export function BudgetFigure({ label, amount, big, trailing, testId, onTap }: { label: string; amount: string; big?: boolean; trailing?: ReactNode; testId?: string; onTap?: () => void }) {
  const theme = useThemeStyle();
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      aria-label={onTap ? label : undefined}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', gap: w(Spacing.xs), minWidth: 0, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.xxs) }}>
        <span style={{ ...getBzbzx({ color: theme.gray600Color }), whiteSpace: 'nowrap' }}>{label}</span>
        {trailing}
      </div>
      <span data-testid={testId ? `${testId}-amount` : undefined} style={{ ...(big ? getH3() : { ...getBodybz(), fontWeight: 700 }), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: big ? fs(20) : undefined }}>
        {amount}
      </span>
    </div>
  );
}

/** A thin progress bar at `share` (0 to 1). */
export function BudgetBar({ share, color }: { share: number; color: Argb }) {
  return (
    <div style={{ height: w(4), borderRadius: w(2), backgroundColor: colorCss(0xffeef0f3), overflow: 'hidden' }}>
      <div data-testid="budget-bar" style={{ width: `${share * 100}%`, height: '100%', borderRadius: w(2), backgroundColor: colorCss(color) }} />
    </div>
  );
}
