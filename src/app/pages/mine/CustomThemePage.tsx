/*
 * Renders the theme editor: a grid of presets, cards of colour rows, a text size row and a save
 * button. The page holds one CustomThemeDm for its lifetime; taps and dialogs call its methods,
 * and its notifications redraw the page from the changed working colours. The page's own
 * background, ink and frame are constants, so the edited colours show up only in the swatches and
 * samples. Leaving by the back button drops unsaved colours, while a chosen text size has already
 * been applied.
 */
import { useState, type CSSProperties } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle, useThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleContext';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonCenterDialog } from '../../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { showIosBottomDialog } from '../../../common_lib/widget/dialog_widget/IosBottomDialog';
import { CustomThemeDm, defaultCustomThemeDeps, FONT_SIZES, THEME_CARD_SIZES, THEME_COLOR_ROWS, type ThemeColorRow } from './CustomThemeDm';
import { saveButtonStyle, showColorDialog } from './ThemeColorDialog';
import type { ThemeStyleModel } from './ThemeStyleModel';
import { useAppServices } from '../../mainModels';

// The page keeps its own look while the theme is being edited.
const PAGE_BG: Argb = 0xfff8f9f2;
const INK: Argb = 0xff192127;
/**
 * Frames the tapped preset. Other tiles get the same border in colour 0, fully transparent, so
 * selecting one does not shift the layout.
 */
const SELECTED_FRAME: Argb = 0xffc3f554;

/**
 * Shared by the colour cards and the separate text size card, so that they look alike.
 */
const card: CSSProperties = { background: '#fff', borderRadius: w(12), padding: `${w(4)}px ${w(16)}px`, display: 'flex', flexDirection: 'column' };

/** One row: the label, and on the right a swatch or a value with the arrow; the right part takes the tap. */
export function getItemWidget(label: string, color: Argb, onTap: () => void, o: { value?: string; testKey?: string } = {}) {
  // This is a plain function, not a component, so the key sits on the returned element for callers
  // that map over rows. A non-empty value replaces the swatch and color is then not drawn; an
  // empty string counts as no value and shows the swatch.
  return (
    <div key={label} data-testid="theme-row" data-key={o.testKey} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: w(48) }}>
      <span style={{ fontSize: fs(14), fontWeight: 500, color: colorCss(INK) }}>{label}</span>
      <div role="button" aria-label={label} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: w(6), cursor: 'pointer', padding: `${w(8)}px 0 ${w(8)}px ${w(16)}px` }}>
        {o.value ? (
          <span data-testid="theme-row-value" style={{ fontSize: fs(14), color: colorCss(0xff475569) }}>
            {o.value}
          </span>
        ) : (
          <span
            data-testid="theme-row-swatch"
            data-color={color >>> 0}
            style={{ width: w(25), height: w(25), boxSizing: 'border-box', borderRadius: '50%', border: `${w(2)}px solid ${colorCss(0xfffafafa)}`, background: colorCss(color), boxShadow: '0 0 0 0.5px rgba(0,0,0,0.08)' }}
          />
        )}
        {LocalImage.getLocalImage('images/icon_gray_more.png', w(16), w(16))}
      </div>
    </div>
  );
}

/**
 * A preset's sample: its own background with a line in its title colour and a pill in its button
 * colour, so a dark preset looks dark (the button colour alone would not tell).
 */
export function PresetSample({ preset }: { preset: ThemeStyleModel }) {
  // Reads nothing but the preset, so a sample stays the same while the working colours or the
  // theme change. The data attributes carry unsigned decimals, for example 4278194176 for
  // 0xff001000.
  const c = preset.colors;
  return (
    <div
      data-testid="preset-sample"
      data-bg={c.bgColor >>> 0}
      data-bt={c.btColor >>> 0}
      style={{
        height: w(50),
        boxSizing: 'border-box',
        borderRadius: w(4),
        background: colorCss(c.bgColor),
        border: `1px solid ${colorCss(c.gray300Color)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      <div style={{ width: '50%', height: w(4), borderRadius: w(2), background: colorCss(c.gray800Color) }} />
      <div style={{ width: '64%', height: w(14), borderRadius: w(7), background: colorCss(c.btColor) }} />
    </div>
  );
}

/** "自定义风格": presets, eighteen colour rows and the text size; "保存" applies and stores the colours. */
export function CustomThemePage({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: CustomThemeDm }) {
  // the page keeps its own colours; it redraws for the text size
  useThemeStyle();
  const theme = useThemeStyleDm();
  const services = useAppServices();
  // The initialiser runs on mount and not on each redraw. Building the manager in the render body
  // would throw away the user's edits and read the presets again every time. A manager passed in
  // as a prop is used in place of a new one, but a later change of that prop has no effect.
  const [dm] = useState(() => given ?? new CustomThemeDm(theme, defaultCustomThemeDeps(services)));
  // The manager stays the same object and changes its colours in place, so React has no new state
  // value to notice; the redraw depends on this subscription.
  useDataManager(dm);

  // The current colour is read when the row is tapped, so the sheet opens at the latest edit. The
  // callback keeps the row, which tells setRowColor the key and the analytics name.
  const openRow = (row: ThemeColorRow) => void showColorDialog(row.dialogTitle, dm.colors[row.key], (c) => dm.setRowColor(row, c));
  // The result is a position in FONT_SIZES, so the labels must be passed in table order. A
  // cancelled sheet gives undefined, which chooseFontSize accepts.
  const chooseSize = async () => dm.chooseFontSize(await showIosBottomDialog(FONT_SIZES.map((f) => f.label)));
  // The reset hangs on the confirm callback, so dismissing the question leaves the working colours
  // alone.
  const reset = () => void showCommonCenterDialog('恢复后将展示默认风格，是否恢复？', '提示', { confirmCallBack: () => dm.resetData() });

  const cards: ThemeColorRow[][] = [];
  let from = 0;
  // The start moves 0, 11, 13, 15, 18. The extra last entry is a catch-all: if a nineteenth row
  // were added without changing the sizes, slice(18, 37) would put it in a card of its own instead
  // of losing it.
  for (const n of [...THEME_CARD_SIZES, THEME_COLOR_ROWS.length]) {
    // With all eighteen rows placed, this stops before the catch-all entry can add an empty card.
    if (from >= THEME_COLOR_ROWS.length) break;
    cards.push(THEME_COLOR_ROWS.slice(from, from + n));
    from += n;
  }

  // The title bar and the save button stay fixed while the middle part scrolls; its minHeight of 0
  // lets it shrink below its content, without which the column would grow past the screen. Tiles
  // can use their index as key because presets are only appended. The text size row passes colour
  // 0, which is not drawn because the row has a value. The save button hands pop to saveTheme,
  // which calls it as its last step.
  return (
    <div data-testid="custom-theme-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(PAGE_BG) }}>
      <CommonTitleBar
        title="自定义风格"
        textColor={INK}
        bgColor={0x00000000}
        backIvPath="images/icon_back_black.png"
        onClose={() => pop()}
        actions={[
          <span key="reset" role="button" onClick={reset} style={{ fontSize: fs(14), color: colorCss(INK), cursor: 'pointer' }}>
            恢复默认风格
          </span>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(8)}px ${w(16)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: w(20) }}>
        <div data-testid="preset-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(12) }}>
          {dm.presets.map((p, i) => (
            <div
              key={i}
              role="button"
              aria-label={p.themeName}
              data-testid="preset-tile"
              data-selected={i === dm.selectedPreset}
              onClick={() => dm.setThemeColor(i)}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), cursor: 'pointer', minWidth: 0 }}
            >
              <div style={{ width: '100%', boxSizing: 'border-box', padding: w(2), borderRadius: w(6), border: `${w(2)}px solid ${colorCss(i === dm.selectedPreset ? SELECTED_FRAME : 0)}` }}>
                <PresetSample preset={p} />
              </div>
              <span style={{ fontSize: fs(12), color: '#000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{p.themeName}</span>
            </div>
          ))}
        </div>
        {cards.map((rows, ci) => (
          <div key={ci} style={card}>
            {rows.map((r) => getItemWidget(r.label, dm.colors[r.key], () => openRow(r), { testKey: r.key }))}
          </div>
        ))}
        <div style={card}>{getItemWidget('字号大小', 0, () => void chooseSize(), { value: dm.fontLabel, testKey: 'fontSize' })}</div>
      </div>
      <div style={{ flexShrink: 0, display: 'flex', justifyContent: 'center', paddingTop: w(8), paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(12)}px)` }}>
        <button type="button" style={saveButtonStyle(310)} onClick={() => dm.saveTheme(() => pop())}>
          保存
        </button>
      </div>
    </div>
  );
}
