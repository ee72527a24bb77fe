import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Calculator } from '../../../libcalculator';
import { ImageUtils } from '../../utils/ImageUtils';
import { Toast } from '../../utils/Toast';
import { h, w } from '../../utils/ScreenUtils';
import { getBodybz, getBodybzd, getBzbzx, getH3, getRadiusBg } from '../../theme_style/CommonUiStyle';
import { colorCss } from '../../theme_style/colorCss';
import { ThemeStyleDm } from '../../theme_style/ThemeStyleDm';
import { CommonEditTextWidget } from '../CommonEditTextWidget';
import { DialogHost } from './DialogHost';
import { InputSheetHeader } from './InputSheetFrame';
import { BottomSheetFrame } from './BottomSheetFrame';
import { openRouteForAnswer } from './routeOpener';
import {
  AMOUNT_KEYS,
  TOAST_PRESET_CATEGORY,
  clickActions,
  clickItem,
  initialAmountState,
  longPressItem,
  save,
  type AmountCategory,
  type AmountKeypadState,
} from './InputAmountDialogState';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../theme_style/ThemeTokens';

export type { AmountCategory } from './InputAmountDialogState';

export interface InputAmountOptions<C extends AmountCategory = AmountCategory> {
  title?: string;
  hintText?: string;
  content?: string | null;
  needShowNegative?: boolean;
  canEmpty?: boolean;
  /** A tap outside the sheet closes it without an answer. */
  isDismissible?: boolean;
  showCategory?: boolean;
  /** A preset category: shown on the tile and not changeable. */
  categoryModel?: C | null;
  /** Opens the category chooser; by default the "categoryPage" route with expense categories only. */
  chooseCategory?: () => Promise<C | null | undefined>;
}

export type InputAmountConfirm<C extends AmountCategory = AmountCategory> = (amount: string, category: C | undefined) => void;

const LONG_PRESS_MS = 500;

/** The category chooser page; the keypad sheet steps aside while it is shown (see onCategory). */
async function defaultChooseCategory<C>(): Promise<C | undefined> {
  const r = await openRouteForAnswer('categoryPage', { showInComeTab: false });
  return (r ?? undefined) as C | undefined;
}

/** A key that answers on release, or after a long press with its long-press action instead. */
function KeyButton({
  label,
  style,
  onTap,
  onLongPress,
  testId,
}: {
  label: ReactNode;
  style: CSSProperties;
  onTap: () => void;
  onLongPress?: () => void;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longDone = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      role="button"
      data-testid={testId}
      onPointerDown={() => {
        setPressed(true);
        longDone.current = false;
        clear();
        if (onLongPress)
          timer.current = setTimeout(() => {
            longDone.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
      }}
      onPointerUp={() => {
        setPressed(false);
        clear();
      }}
      onPointerLeave={() => {
        setPressed(false);
        clear();
      }}
      onPointerCancel={() => {
        setPressed(false);
        clear();
      }}
      onClick={() => {
        if (longDone.current) {
          longDone.current = false;
          return;
        }
        onTap();
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        ...style,
        filter: pressed ? 'brightness(0.9)' : undefined,
      }}
    >
      {label}
    </div>
  );
}

export interface SoftInputWidgetProps<C extends AmountCategory> extends Omit<InputAmountOptions<C>, 'isDismissible'> {
  onConfirm: InputAmountConfirm<C>;
  /** Closes the sheet. */
  close: () => void;
}

/** The keypad sheet's body: header, display with the optional category tile, and the keys. */
export function SoftInputWidget<C extends AmountCategory>(props: SoftInputWidgetProps<C>) {
  const theme = useThemeStyle();
  const { title, hintText, canEmpty = false, showCategory = false, close } = props;
  const calc = useRef(new Calculator()).current;
  const [state, setState] = useState<AmountKeypadState>(() => initialAmountState(props));
  const stateRef = useRef(state);
  const update = (next: AmountKeypadState) => {
    stateRef.current = next;
    setState(next);
  };

  const onSave = () => {
    const r = save<C>(stateRef.current, props, calc);
    if (r.kind === 'stay') {
      update(r.state);
      if (r.toast) Toast.show(r.toast);
      return;
    }
    close();
    props.onConfirm(r.amount, r.category);
  };

  const onCategory = async (tapped: Element) => {
    if (props.categoryModel) {
      Toast.show(TOAST_PRESET_CATEGORY);
      return;
    }
    // the keypad would stand over the chooser page: it steps aside meanwhile
    const resume = DialogHost.suspendAround(tapped);
    let chosen: C | null | undefined;
    try {
      chosen = await (props.chooseCategory ?? defaultChooseCategory<C>)();
    } finally {
      resume();
    }
    if (chosen) update({ ...stateRef.current, category: chosen });
  };

  const keyBg = getRadiusBg(theme.containerColor, w(5));
  const gap = w(5);
  const category = state.category;

  return (
    <div style={{ padding: `${w(Spacing.l)}px ${w(Spacing.xl)}px`, paddingBottom: `calc(${w(Spacing.l)}px + env(safe-area-inset-bottom))` }} data-testid="amount-keypad">
      <InputSheetHeader title={title} onCancel={close} onDone={onSave} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${w(Spacing.l)}px 0 ${w(Spacing.m)}px` }}>
        <CommonEditTextWidget
          value={state.text}
          canEdit={false}
          hintText={hintText}
          textAlign="right"
          textStyle={{ ...getH3(), fontVariantNumeric: 'tabular-nums' }}
          hintTextStyle={getBodybz({ color: theme.gray300Color })}
          width="100%"
          testId="amount-display"
          padding={`0 ${w(12)}px`}
          decoration={{
            flex: 1,
            minWidth: 0,
            height: w(52),
            border: `1px solid ${colorCss(theme.gray800Color)}`,
            borderRadius: w(6),
            backgroundColor: colorCss(theme.containerColor),
          }}
        />
        {showCategory && (
          <div
            role="button"
            data-testid="amount-category"
            onClick={(e) => void onCategory(e.currentTarget)}
            style={{
              width: w(45),
              height: w(45),
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              cursor: 'pointer',
              backgroundColor: colorCss(category ? 0xfff8f9f2 : 0xfff5f6ec),
            }}
          >
            {category ? (
              ImageUtils.getImageWidget(category.categoryImgUrl, { width: w(32), height: w(32), radius: w(20) })
            ) : (
              <span style={{ ...getBzbzx({ color: theme.gray600Color }), whiteSpace: 'pre', textAlign: 'center', lineHeight: 1.2 }}>{'选择\n分类'}</span>
            )}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap }}>
        <div style={{ width: w(260), height: w(200), flexShrink: 0, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridTemplateRows: 'repeat(4, 1fr)', gap }}>
          {AMOUNT_KEYS.map((k, i) => (
            <KeyButton
              key={k}
              label={k}
              testId={`amount-key-${k}`}
              style={{ ...keyBg, ...(k === '删除' ? getBodybzd() : getH3()) }}
              onTap={() => update(clickItem(stateRef.current, i, canEmpty))}
              onLongPress={() => update(longPressItem(stateRef.current, i))}
            />
          ))}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap }}>
          {(['+', '-'] as const).map((op) => (
            <KeyButton key={op} label={op} testId={`amount-key-${op}`} style={{ ...keyBg, ...getH3(), height: w(46) }} onTap={() => update(clickActions(stateRef.current, op, calc))} />
          ))}
          <KeyButton
            label={state.label}
            testId="amount-confirm"
            style={{ ...getRadiusBg(theme.btColor, w(Radius.tile)), ...getBodybzd({ color: theme.btTextColor }), flex: 1, minHeight: w(97) }}
            onTap={onSave}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the amount keypad over the page. `onConfirm` gets the amount text and the category once,
 * after the sheet has closed by confirmation; cancelling or dismissing calls nothing.
 */
export function showInputAmountDialog<C extends AmountCategory = AmountCategory>(onConfirm: InputAmountConfirm<C>, o: InputAmountOptions<C> = {}): void {
  const { isDismissible = false, ...rest } = o;
  void DialogHost.open<void>((close) => (
    <BottomSheetFrame
      testId="amount-sheet"
      zIndex={1000}
      onClose={() => close()}
      barrierDismissible={isDismissible}
      panelStyle={{
        minHeight: h(100),
        maxHeight: h(400),
        overflowY: 'auto',
        backgroundColor: colorCss(ThemeStyleDm.globalDialogBgColor),
        borderRadius: `${w(10)}px ${w(10)}px 0 0`,
      }}
    >
      <SoftInputWidget<C> {...rest} onConfirm={onConfirm} close={() => close()} />
    </BottomSheetFrame>
  ));
}
