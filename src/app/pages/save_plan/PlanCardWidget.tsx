/*
 * Draws the card that stands for one plan in the lists and at the top of the detail page, along
 * with the pencil and bin icons. PlanCardWidget takes everything from the PlanModel and its props
 * and keeps no state, so a changed plan shows as soon as the parent renders again. The saved and
 * target amounts go through planProgress for the bar and the percentage, while the three amount
 * texts are printed as they came. Taps are reported through the callbacks; the card itself does
 * not navigate.
 */
import type { CSSProperties } from 'react';
import { getBodybz, getBzbz, getBzbzx, getBzxx, getH4, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { getBudgetColor } from '../budget/BudgetFigures';
import type { PlanModel } from './model/PlanModel';
import { planProgress } from './model/PlanProgress';
import { getPlanTypeNane, planTypeShortLabel } from './model/PlanTypes';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** What a plan card shows for an amount text the service left out. */
const amountOrDash = (text: string | undefined) => text ?? '--';

/**
 * The ellipsis appears only where the element's width is limited. The name therefore adds a
 * maxWidth, so that a long name is cut and leaves room for the kind beside it.
 */
const nowrap: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A pencil, for editing a plan. */
export function PlanEditIcon({ size, color }: { size: number; color: number }) {
  // The shape is drawn on a 24 by 24 grid and scaled to size, and the stroke scales with it: 1.8
  // units come out as 1.5 pixels at size 20. The svg is hidden from screen readers, so the button
  // around it has to carry the label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={colorCss(color)} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

/** A bin, for deleting a plan. */
export function PlanDeleteIcon({ size, color }: { size: number; color: number }) {
  // Uses the same grid and stroke as the pencil, so the two icons look equally heavy at equal
  // sizes. It is also hidden from screen readers and needs a labelled parent.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={colorCss(color)} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M4 7h16" />
      <path d="M9.5 7V4.5h5V7" />
      <path d="M6.5 7l1 13h9l1-13" />
      <path d="M10.5 11v5.5M13.5 11v5.5" />
    </svg>
  );
}

/** The progress line: the bar (clamped to 0..1) in the theme's progress colour and the percentage. */
function PlanProgressLine({ plan }: { plan: PlanModel }) {
  const theme = useThemeStyle();
  // The result has two separate parts: bar is a fraction for the width and percent is finished
  // text. A bar of 0.25 gives a width of 25% and an aria value of 0.25 on the 0 to 1 scale. The
  // text is not derived from the clamped bar here, so the two need not be changed together.
  const p = planProgress(plan.saveAmount, plan.targetAmount);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={p.bar}
        data-testid="plan-card-bar"
        style={{ flex: 1, height: w(8), borderRadius: w(Radius.tag), backgroundColor: 'rgba(0, 0, 0, 0.12)', overflow: 'hidden' }}
      >
        <div style={{ width: `${p.bar * 100}%`, height: '100%', borderRadius: w(Radius.tag), backgroundColor: colorCss(getBudgetColor(0.3)) }} />
      </div>
      <span data-testid="plan-card-percent" style={{ ...getBzxx({ color: theme.gray600Color }), marginLeft: w(Spacing.m), whiteSpace: 'nowrap' }}>
        {p.percent}
      </span>
    </div>
  );
}

/**
 * Settings that let one card serve the active list, the archived list and the detail header.
 */
export interface PlanCardProps {
  /**
   * Its name, icon, duration and amounts may be missing; the card falls back to an empty text, or
   * to dashes for the amounts.
   */
  plan: PlanModel;
  /** The kind as its short label "(52周)" (active list) or its full name (archived list, detail). */
  fullKindName: boolean;
  /** The detail's header: closer to the bar, no tap, and the edit icon when `onEdit` is given. */
  header?: boolean;
  /**
   * When absent, the card also loses its button role and pointer cursor, so it does not look
   * clickable.
   */
  onTap?: () => void;
  /**
   * Has an effect only together with header. A click on the pencil bubbles up to the card, so a
   * header that also had onTap would run both callbacks.
   */
  onEdit?: () => void;
}

/** A plan's card: cover, name and kind, duration, the progress line and the three amounts. */
export function PlanCardWidget({ plan, fullKindName, header = false, onTap, onEdit }: PlanCardProps) {
  // The header flag changes the spacing and allows the pencil; the content is otherwise the same.
  // The pencil has padding to enlarge its tap area and a negative margin that takes back room, so
  // the title row grows less. The inner column needs minWidth 0, as a flex child would otherwise
  // refuse to shrink below its text and the ellipsis would not appear.
  const theme = useThemeStyle();
  // The brackets belong to the short label alone; the full name is shown without them.
  const kind = fullKindName ? getPlanTypeNane(plan.type) : `(${planTypeShortLabel(plan.type)})`;
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid="plan-card"
      data-plan-id={plan.id ?? ''}
      onClick={onTap}
      style={{
        ...getRadiusBg(theme.containerColor, w(Radius.tile)),
        padding: w(Spacing.m),
        marginTop: w(header ? 8 : 14),
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {getLocalAndNetIconWidget(plan.icon ?? '', { width: 45, height: 45, radius: 8 })}
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(6), display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span data-testid="plan-card-name" style={{ ...getH4(), ...nowrap, maxWidth: w(200) }}>
            {plan.name ?? ''}
          </span>
          <span data-testid="plan-card-kind" style={{ ...getBodybz({ color: theme.gray600Color }), marginLeft: w(6), whiteSpace: 'nowrap' }}>
            {kind}
          </span>
          <div style={{ flex: 1 }} />
          {header && onEdit && (
            <div role="button" aria-label="编辑" data-testid="plan-edit" onClick={onEdit} style={{ padding: w(Spacing.s), margin: -w(8), lineHeight: 0, cursor: 'pointer' }}>
              <PlanEditIcon size={fs(20)} color={theme.gray600Color} />
            </div>
          )}
        </div>
        <span data-testid="plan-card-duration" style={{ ...getBzbz(), ...nowrap, marginTop: w(Spacing.xxs) }}>
          {plan.durationText ?? ''}
        </span>
        <div style={{ marginTop: w(header ? 12 : 8) }}>
          <PlanProgressLine plan={plan} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: w(Spacing.s), gap: w(Spacing.s) }}>
          <span data-testid="plan-card-target" style={{ ...getBzbzx(), ...nowrap }}>{`目标: ${amountOrDash(plan.targetAmount)}`}</span>
          <div style={{ flex: 1 }} />
          <span data-testid="plan-card-saved" style={{ ...getBzbzx({ color: theme.gray600Color }), whiteSpace: 'nowrap' }}>{`已存: ${amountOrDash(plan.saveAmount)}`}</span>
          <span data-testid="plan-card-remain" style={{ ...getBzbzx({ color: theme.gray600Color }), whiteSpace: 'nowrap', marginLeft: w(Spacing.xxs) }}>{`剩余: ${amountOrDash(plan.remainAmount)}`}</span>
        </div>
      </div>
    </div>
  );
}
