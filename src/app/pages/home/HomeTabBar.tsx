/*
 * Draws the row of tab titles from its props and reports taps by index. It keeps no selection of
 * its own: a tap only calls onSelect, and the highlight moves once the parent passes a new
 * selected value. Search and avatar taps go out through their own callbacks, which can fire only
 * while top is true.
 */
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export interface HomeTabBarProps {
  top: boolean;
  /**
   * Shown in this order; each title is also the React key of its cell, so the list must hold no
   * repeats.
   */
  titles: string[];
  /**
   * Index into titles. A value outside the list highlights no tab.
   */
  selected: number;
  /**
   * Gets the index in titles, also when the tapped tab is already the selected one.
   */
  onSelect: (index: number) => void;
  /** The user's header picture, shown at the top position. */
  header: string | undefined;
  onSearch: () => void;
  onAvatar: () => void;
}

/**
 * The home page's tab titles in one row; at the top position the search icon and the user's
 * avatar stand at their right.
 */
export function HomeTabBar({ top, titles, selected, onSelect, header, onSearch, onAvatar }: HomeTabBarProps) {
  // Read through the hook so that the title and icon colours come from the current theme.
  const theme = useThemeStyle();
  return (
    <div data-testid="home-tab-bar" data-position={top ? 'top' : 'bottom'} style={{ display: 'flex', alignItems: 'center', padding: `${w(6)}px ${w(Spacing.m)}px`, flexShrink: 0 }}>
      <div style={{ display: 'flex', flex: 1 }}>
        {titles.map((title, i) => {
          // Drives size, weight, colour and aria-selected together. The box around the title stays
          // 60 by 30 design units either way, so the larger selected text does not shift its
          // neighbours.
          const isSel = i === selected;
          return (
            <div key={title} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <div
                role="tab"
                aria-selected={isSel}
                onClick={() => onSelect(i)}
                style={{
                  width: w(60),
                  height: w(30),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  whiteSpace: 'nowrap',
                  fontSize: fs(isSel ? 20 : 16),
                  fontWeight: isSel ? 600 : 400,
                  color: colorCss(isSel ? theme.gray800Color : theme.gray600Color),
                }}
              >
                {title}
              </div>
            </div>
          );
        })}
      </div>
      {top && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.m), marginLeft: w(Spacing.s) }}>
          <svg
            role="button"
            aria-label="搜索"
            width={w(26)}
            height={w(26)}
            viewBox="0 0 24 24"
            fill="none"
            stroke={colorCss(theme.gray600Color)}
            strokeWidth={2}
            strokeLinecap="round"
            style={{ cursor: 'pointer' }}
            onClick={onSearch}
          >
            <circle cx="11" cy="11" r="7" />
            <path d="M20 20 L16.2 16.2" />
          </svg>
          <div role="button" aria-label="我的" data-testid="home-avatar" style={{ cursor: 'pointer', lineHeight: 0 }} onClick={onAvatar}>
            {ImageUtils.getImageWidget(header, { width: w(32), height: w(32), radius: w(16), fit: 'cover' })}
          </div>
        </div>
      )}
    </div>
  );
}
