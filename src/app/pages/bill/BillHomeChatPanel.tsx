/*
 * Draws the chat panel in one of three sizes taken from a shared state object. The component
 * subscribes to that object and redraws when it changes; the two buttons and the dim layer only
 * call its methods, so the next size is decided there and not here. The page's height comes in as
 * a prop and matters for the full size alone.
 */
import type { ReactNode } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { PANEL_BAR, PANEL_COLLAPSED, PANEL_EXPANDED, PANEL_STRIP, type ChatPanelState } from './ChatPanelState';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * The chat at the bottom of the bill list: collapsed to its input bar, half the screen with the page
 * dimmed above it, or the page's full height. The chat stays in one place of the tree, so it keeps
 * its own state across every size.
 */
export function BillHomeChatPanel({ state, pageHeight, chat }: { state: ChatPanelState; pageHeight: number; chat: ReactNode }) {
  const theme = useThemeStyle();
  useDataManager(state);
  const size = state.size;
  // True for both larger sizes. It adds the bar with the two buttons, the background and the
  // shadow, and lets the outer box take touches.
  const open = size !== 'collapsed';
  // `pageHeight` is used as given, while the two constants go through `w` first. When collapsed,
  // the outer box is a strip of `PANEL_STRIP` that lets touches through and aligns its content to
  // the bottom. The inner box turns touches back on, so the list behind the rest of the strip can
  // still be scrolled.
  const height = size === 'full' ? pageHeight : w(size === 'expanded' ? PANEL_EXPANDED : PANEL_COLLAPSED);
  return (
    <>
      {size === 'expanded' && (
        <div
          data-testid="chat-panel-dim"
          onClick={() => {
            // The layer has `zIndex` 5, under the panel's 6, so it gets the taps on the page but
            // not those on the chat. Besides reporting the tap to the state, it takes the focus
            // away, so the chat's input does not keep it.
            state.tapAbove();
            clearFocus();
          }}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', zIndex: 5 }}
        />
      )}
      <div
        data-testid="chat-panel"
        data-size={size}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 6,
          height: open ? height : w(PANEL_STRIP),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          background: 'transparent',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            height,
            display: 'flex',
            flexDirection: 'column',
            pointerEvents: 'auto',
            background: open ? colorCss(theme.bgColor) : 'transparent',
            borderRadius: size === 'expanded' ? `${w(24)}px ${w(24)}px 0 0` : 0,
            boxShadow: open ? '0 -4px 16px rgba(0, 0, 0, 0.12)' : 'none',
            overflow: 'hidden',
          }}
        >
          {open && (
            <div style={{ height: w(PANEL_BAR), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(Spacing.l)}px` }}>
              <span role="button" aria-label="收起" data-testid="chat-panel-collapse" onClick={() => state.collapse()} style={{ display: 'flex', cursor: 'pointer' }}>
                {LocalImage.getLocalImage('images/icon_panel_collapse.png', w(24), w(24))}
              </span>
              <span
                role="button"
                aria-label={size === 'full' ? '退出全屏' : '全屏'}
                data-testid="chat-panel-full"
                onClick={() => state.toggleFull()}
                style={{ display: 'flex', cursor: 'pointer' }}
              >
                {LocalImage.getLocalImage(size === 'full' ? 'images/icon_exit_full_screen.png' : 'images/icon_full_screen.png', w(24), w(24))}
              </span>
            </div>
          )}
          <div data-testid="chat-panel-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {chat}
          </div>
        </div>
      </div>
    </>
  );
}
