/*
 * Gives the saving-plan pages their common shell and their list body. PlanPageFrame stacks the
 * title bar over whatever children it gets, PlanTitleAction supplies text buttons for that bar,
 * and PlanListBody turns a loading state into a spinner, a message or the cards.
 */
import type { ReactNode } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { getBodybz } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../common_lib/widget/LoadingView';
import type { PlanModel } from './model/PlanModel';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** A grey text action of a plan page's title bar. */
export function PlanTitleAction({ label, color, onTap, padding = 0 }: { label: string; color?: number; onTap: () => void; padding?: number }) {
  const theme = useThemeStyle();
  // Only a missing colour falls back to grey, so 0 is kept as a colour. The side padding is used
  // as given, in pixels, so a caller that wants it scaled must do so first.
  return (
    <span role="button" onClick={onTap} style={{ ...getBodybz({ color: color ?? theme.gray600Color }), whiteSpace: 'nowrap', cursor: 'pointer', padding: `${w(Spacing.xs)}px ${padding}px` }}>
      {label}
    </span>
  );
}

/** A saving-plan page: the transparent bar over the page background. */
export function PlanPageFrame(props: { title?: string; pop: () => void; testId: string; actions?: ReactNode[]; children: ReactNode }) {
  const theme = useThemeStyle();
  // Children are direct items of this flex column, so a scrolling body has to claim the remaining
  // height itself, as PlanListBody does.
  return (
    <div data-testid={props.testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={props.title} bgColor={0x00000000} onClose={props.pop} actions={props.actions} />
      {props.children}
    </div>
  );
}

/** The plan cards in one scrolling column, or the state's view. */
export function PlanListBody({ state, plans, reload, card }: { state: LoadingState; plans: readonly PlanModel[]; reload?: () => void; card: (plan: PlanModel, i: number) => ReactNode }) {
  if (state === LoadingState.loading) return <LoadingView />;
  // This branch catches an empty result as well as failures. A page that passes no `reload` gets
  // the message without a retry button.
  if (state !== LoadingState.success) return <EmptyOrFailureView state={state} reload={reload} />;
  // The bottom padding adds the device's safe-area inset, so the last card can scroll clear of it.
  // `card` must set the React key on what it returns.
  return (
    <div data-testid="plan-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(Spacing.m)}px calc(${w(Spacing.xxl)}px + env(safe-area-inset-bottom, 0px))` }}>
      {plans.map(card)}
    </div>
  );
}
