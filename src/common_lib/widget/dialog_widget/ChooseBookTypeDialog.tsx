/*
 * Shows two tiles in a bottom sheet and passes the number of the chosen one on. The choice lives
 * in a `ValueNotifier` that `BookTypePanel` creates and `BookTypeBody` both watches and writes. It
 * leaves through `onNext`, not through the sheet's promise, which only tells that the sheet has
 * closed.
 */
import { useState } from 'react';
import { w } from '../../utils/ScreenUtils';
import { getH3, getH4, getH5bzx, getRadiusBg, getRadiusBgTopRadius } from '../../theme_style/CommonUiStyle';
import { ValueNotifier } from '../../data_manager/ValueNotifier';
import { useValueNotifier } from '../../data_manager/useDataManager';
import { showCommonBottomDialog } from './CommonBottomDialog';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { PrimaryButton } from '../PrimaryButton';
import { Radius, Spacing } from '../../theme_style/ThemeTokens';

function BookTypePanel({ onNext }: { onNext: (type: number) => void }) {
  // Created once per mounted panel: a re-render keeps the choice, and a fresh mount starts at 0
  // again.
  const [chosen] = useState(() => new ValueNotifier(0));
  return <BookTypeBody chosen={chosen} onNext={onNext} />;
}

function BookTypeBody({ chosen, onNext }: { chosen: ValueNotifier<number>; onNext: (type: number) => void }) {
  const theme = useThemeStyle();
  // This subscription is what redraws the tiles after a tap writes `chosen.value`. Both tiles
  // compare with this one number, so they cannot be lit together.
  const type = useValueNotifier(chosen);
  const tile = (value: number, label: string) => (
    <div
      role="button"
      aria-pressed={type === value}
      onClick={() => (chosen.value = value)}
      style={{
        width: w(140),
        height: w(140),
        ...getRadiusBg(type === value ? 0xffc3f554 : 0xfff5f6ec, w(Radius.tile)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...getH3(),
      }}
    >
      {label}
    </div>
  );
  // `paddingBottom` has to follow the `padding` shorthand to win at the bottom edge, where it adds
  // the device's safe area, or 0 when there is none.
  return (
    <div
      style={{
        ...getRadiusBgTopRadius(theme.containerColor, w(Radius.card)),
        padding: w(Spacing.xl),
        paddingBottom: `calc(${w(32)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(Spacing.m),
      }}
    >
      <div style={getH4()}>选择账本类型</div>
      <div style={getH5bzx({ color: theme.gray300Color })}>选择后不可修改</div>
      <div style={{ display: 'flex', gap: w(Spacing.xl), margin: `${w(Spacing.s)}px 0` }}>
        {tile(0, '个人账本')}
        {tile(1, '共享账本')}
      </div>
      <PrimaryButton onClick={() => onNext(chosen.value)} fontSize={15} fontWeight={400}>
        下一步
      </PrimaryButton>
    </div>
  );
}

/**
 * The book type chooser (0 personal, 1 shared; starts at 0). "下一步" runs `onNext` with the
 * chosen type and leaves the sheet open; the returned close action (or a barrier tap) closes it.
 */
export function showChooseBookTypeDialog(onNext: (type: number, close: () => void) => void): Promise<void> {
  // `close` is wrapped so that the caller cannot pass a value through it. As the sheet stays open
  // after "下一步", `onNext` can run more than once before the promise completes.
  return showCommonBottomDialog<void>((close) => <BookTypePanel onNext={(t) => onNext(t, () => close())} />, {
    showCLose: false,
  }).then(() => undefined);
}
