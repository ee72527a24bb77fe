/*
 * Lets the user replace one theme colour through two bottom sheets shown in turn. The first offers
 * a grid of swatches and closes with either a colour or a request for the free picker; the second
 * holds a pending colour until its save button is pressed. One async function drives both and
 * awaits each sheet's answer, so a chosen colour reaches the caller through a single callback, at
 * most once per call.
 */
import { useState } from 'react';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { BT_GRADIENT_BOTTOM, BT_GRADIENT_TOP, type Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import type { CloseDialog } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { ColorPicker } from '../../../common_lib/widget/ColorPicker';
import { UmengUtils } from '../../utils/UmengUtils';
import { THEME_SWATCHES } from './CustomThemeDm';

/** The colour sheets' own background. */
export const COLOR_SHEET_BG: Argb = 0xfff5f6ec;
export const ADVANCED_TEXT = '进阶配色选择 >';
/** Pause between closing the swatch sheet and opening the picker. */
export const PICKER_DELAY_MS = 200;

/**
 * The kind tells a picked swatch from the request for the picker, so a colour is read only where
 * there is one.
 */
type SwatchAnswer = { kind: 'swatch'; color: Argb } | { kind: 'advanced' };

export const saveButtonStyle = (width: number) =>
  ({
    width: w(width),
    height: w(48),
    borderRadius: w(24),
    border: 'none',
    backgroundImage: `linear-gradient(to bottom, ${colorCss(BT_GRADIENT_TOP)}, ${colorCss(BT_GRADIENT_BOTTOM)})`,
    color: colorCss(0xff192127),
    fontSize: fs(15),
    cursor: 'pointer',
    flexShrink: 0,
  }) as const;

/**
 * The colours go through `>>> 0` before printing, since a signed integer would keep its minus
 * sign: -1 would read "#-1" instead of "#FFFFFFFF".
 */
function SwatchSheet({ close }: { close: CloseDialog<SwatchAnswer> }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(12)}px 0 calc(${w(20)}px + env(safe-area-inset-bottom, 0px))` }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(4, ${w(68)}px)`, gap: w(12) }}>
        {THEME_SWATCHES.map((c) => (
          <div
            key={c}
            role="button"
            aria-label={'#' + (c >>> 0).toString(16).toUpperCase()}
            data-testid="theme-swatch"
            data-color={c >>> 0}
            onClick={() => close({ kind: 'swatch', color: c })}
            style={{ width: w(68), height: w(68), boxSizing: 'border-box', borderRadius: '50%', border: `${w(4)}px solid ${colorCss(0xfffafafa)}`, background: colorCss(c), cursor: 'pointer' }}
          />
        ))}
      </div>
      <div role="button" onClick={() => close({ kind: 'advanced' })} style={{ marginTop: w(16), padding: w(4), fontSize: fs(14), color: colorCss(0xff475569), cursor: 'pointer' }}>
        {ADVANCED_TEXT}
      </div>
    </div>
  );
}

function PickerSheet({ initial, close }: { initial: Argb; close: CloseDialog<Argb> }) {
  // Starts at the row's colour, so saving without touching the picker hands that same colour back.
  // Moving the picker changes only this state; nothing leaves the sheet before the button closes
  // it with the value.
  const [pending, setPending] = useState(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16), padding: `${w(8)}px 0 calc(${w(12)}px + env(safe-area-inset-bottom, 0px))` }}>
      <ColorPicker initial={initial} onChanged={setPending} />
      <button type="button" style={saveButtonStyle(200)} onClick={() => close(pending)}>
        保存
      </button>
    </div>
  );
}

export interface ColorDialogDeps {
  analytics: (name: string) => void;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: ColorDialogDeps = {
  analytics: (name) => UmengUtils.onEvent(name),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/**
 * The colour sheet of a row: sixteen swatches and the way to the free picker, which starts from
 * the row's colour. `onChosen` hears a chosen colour; closing a sheet otherwise chooses nothing.
 */
export async function showColorDialog(title: string, color: Argb, onChosen: (color: Argb) => void, deps: ColorDialogDeps = defaultDeps): Promise<void> {
  const answer = await showCommonBottomDialog<SwatchAnswer>((close) => <SwatchSheet close={close} />, { title, bgColor: COLOR_SHEET_BG });
  // Answers are objects here, so this test can't mistake a swatch of colour 0 for a dismissed
  // sheet.
  if (!answer) return;
  if (answer.kind === 'swatch') {
    onChosen(answer.color);
    return;
  }
  deps.analytics('clickHighStyleColor');
  await deps.wait(PICKER_DELAY_MS);
  const picked = await showCommonBottomDialog<Argb>((close) => <PickerSheet initial={color} close={close} />, { title, bgColor: COLOR_SHEET_BG });
  // Compared with undefined because this answer is a bare number: fully transparent black is 0,
  // which a plain falsy test would drop.
  if (picked === undefined) return;
  onChosen(picked);
  deps.analytics('saveHighStyleColor');
}
