/*
 * Draws the full-screen layer of a voice recording: a dimmed background and a bottom panel with
 * the status texts and a pill of moving level bars. RecordingStatusMaskView puts the controller
 * and the panel size into a context, from which the parts read them through PolymerState.of. Two
 * notifiers of the controller drive the changes: status picks the texts and the pill's colour,
 * levels repaints the canvas. The layer only displays this state; nothing here starts, stops or
 * cancels a recording.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useValueNotifier } from '../../../../common_lib/data_manager/useDataManager';
import { clearFocus } from '../../../../common_lib/utils/FocusUtils';
import { LocalImage } from '../../../../common_lib/utils/LocalImage';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { getBodybz, getBzbzx, getGradientBg, getH5jcx, getRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { isTopTab } from '../../home/HomeTab';
import { SoundsMessageStatus, type RecordingMaskOverlayData } from './SoundsMessageStatus';
import type { SoundsRecorderController } from './SoundsRecorderController';
import { WavePainter } from './WavePainter';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

export const LISTENING_TEXT = '我在听，请说话';
export const EXAMPLE_TEXT = '例如：午饭花了40';
export const HINT_TEXT = '松开发送，上滑取消';
export const CANCEL_TEXT = '松开取消';

const PILL_TOP = 0xffd2fa20;
const PILL_BOTTOM = 0xffa2f310;

/** What every part of the mask reads. */
export interface PolymerData {
  /**
   * Its status and levels are notifiers the parts subscribe to themselves, so live changes arrive
   * without a new PolymerData.
   */
  controller: SoundsRecorderController;
  /**
   * Its panelHeight leaves out the tab bar and the safe area, which MaskLayer adds.
   */
  maskData: RecordingMaskOverlayData;
}

/**
 * The null default marks a missing provider, which PolymerState.of turns into an error.
 */
const PolymerContext = createContext<PolymerData | null>(null);

/** Hands the mask's data to its parts; they rebuild only when it holds another object. */
export function PolymerState({ data, children }: { data: PolymerData; children: ReactNode }) {
  return <PolymerContext.Provider value={data}>{children}</PolymerContext.Provider>;
}

// Calls useContext, so it is a hook in spite of its name: use it only while rendering, and not
// inside a condition.
PolymerState.of = function usePolymer(): PolymerData {
  const data = useContext(PolymerContext);
  if (!data) throw new Error('the recording mask parts need a PolymerState above them');
  return data;
};

/** The level bars inside the pill, repainted whenever the levels change. */
function WaveView({ width, height }: { width: number; height: number }) {
  const { controller } = PolymerState.of();
  // The effect below compares this list by reference, so a repaint needs a new list, not a change
  // within the old one.
  const levels = useValueNotifier(controller.levels);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas gets device pixels while its style keeps CSS pixels: 327 by 48 at a ratio of 2
    // gives 654 by 96. Setting the size also clears the canvas and resets its transform, so it
    // must come before setTransform.
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    // Lets WavePainter work in CSS pixels whatever the device ratio is.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new WavePainter(levels).paint(ctx, width, height);
  }, [levels, width, height]);
  return <canvas ref={canvas} data-testid="wave-bars" data-levels={levels.length} style={{ width, height, display: 'block' }} />;
}

function StatusView({ status }: { status: SoundsMessageStatus }) {
  const theme = useThemeStyle();
  // Only canceling has its own view; any other status falls through to the listening texts.
  if (status === SoundsMessageStatus.canceling) {
    return (
      <div data-testid="record-status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(40), gap: w(10) }}>
        {LocalImage.getLocalImage('images/icon_record_delete.png', w(56), w(56), { alt: '取消' })}
        <div style={getH5jcx({ color: theme.redColor })}>{CANCEL_TEXT}</div>
      </div>
    );
  }
  return (
    <div data-testid="record-status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(40), gap: w(Spacing.m) }}>
      <div style={getH5jcx()}>{LISTENING_TEXT}</div>
      <div style={{ ...getBzbzx({ color: theme.gray600Color }), ...getRadiusBg(theme.bgColor, w(Radius.card)), padding: `${w(Spacing.xs)}px ${w(Spacing.m)}px` }}>{EXAMPLE_TEXT}</div>
      <div style={getBodybz({ color: theme.gray600Color })}>{HINT_TEXT}</div>
    </div>
  );
}

function LevelPill({ canceling }: { canceling: boolean }) {
  const theme = useThemeStyle();
  const width = w(327);
  const height = w(48);
  // The same grey at both ends gives a flat fill, so the pill loses its green gradient while a
  // release would cancel.
  const fill = canceling ? getGradientBg(theme.gray300Color, theme.gray300Color) : getGradientBg(PILL_TOP, PILL_BOTTOM);
  return (
    <div data-testid="level-pill" data-canceling={canceling} style={{ width, height, borderRadius: w(Radius.button), overflow: 'hidden', flexShrink: 0, ...fill }}>
      <WaveView width={width} height={height} />
    </div>
  );
}

function MaskLayer() {
  const theme = useThemeStyle();
  const { controller, maskData } = PolymerState.of();
  const status = useValueNotifier(controller.status);
  // With the tabs at the bottom, the panel grows by the bar's height: a panelHeight of 300 and a
  // w(50) of 50 give 350px plus the safe area. The last spacer in the panel takes up the same
  // extra, so the pill stays above the bar and the content keeps its panelHeight.
  const tabBar = isTopTab() ? 0 : w(50);
  // Kept as a CSS expression because the browser resolves the inset; that is why the heights use
  // calc and data-height leaves it out.
  const bottomInset = 'env(safe-area-inset-bottom, 0px)';
  return (
    <div
      data-testid="recording-mask"
      data-status={status}
      onClick={() => clearFocus()}
      style={{ position: 'fixed', inset: 0, zIndex: 1500, background: 'rgba(0, 0, 0, 0.25)', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <div
        data-testid="recording-panel"
        data-height={maskData.panelHeight + tabBar}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${bottomInset} + ${maskData.panelHeight + tabBar}px)`,
          boxSizing: 'border-box',
          backgroundColor: colorCss(theme.dialogBgColor),
          borderRadius: `${w(40)}px ${w(40)}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <StatusView status={status} />
        <div style={{ flex: 1 }} />
        <LevelPill canceling={status === SoundsMessageStatus.canceling} />
        <div style={{ height: w(12), flexShrink: 0 }} />
        <div style={{ height: `calc(${bottomInset} + ${tabBar}px)`, flexShrink: 0 }} />
      </div>
    </div>
  );
}

/** The full-screen mask of a recording: send or cancel, and the moving level bars. */
export function RecordingStatusMaskView({ data }: { data: PolymerData }) {
  // Passes data on as the same object, so the caller decides when the context readers render
  // again.
  return (
    <PolymerState data={data}>
      <MaskLayer />
    </PolymerState>
  );
}
