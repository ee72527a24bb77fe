/*
 * Builds a settings row with a title side, holding an optional tip and description, and an end
 * side, holding either a given widget or a value with an arrow. The exported function only creates
 * an element, which callers can put into arrays or leave out, while the inner component reads the
 * theme and does the drawing.
 */
import type { ReactNode } from 'react';
import { getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export interface MineItemOptions {
  callBack?: () => void;
  /**
   * Null, an empty text and the word "null" all leave the description line out.
   */
  desc?: string | null;
  /**
   * Anything but undefined replaces both value and arrow, so null gives an empty end.
   */
  rightWidget?: ReactNode;
  /**
   * Defaults to true and does not depend on callBack: a row without a tap still shows the arrow
   * unless this is false.
   */
  showMore?: boolean;
  tipWidget?: ReactNode;
  titleColor?: Argb;
  value?: string | null;
}

/**
 * Divides what fs returns by the font scale, both read at each call, so sizes are worked out anew
 * at every render.
 */
const size = (design: number): number => fs(design) / getFontScale();
/**
 * The three belong together: the ellipsis appears only when the text may not wrap and its overflow
 * is hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The standard settings row: title (and tip) over an optional description, value or a widget at the end. */
export function getMineItemWidget(title: string, o: MineItemOptions = {}): ReactNode {
  // Returns an element instead of calling MineItem, so the theme hook belongs to the row itself. A
  // caller can therefore add or drop rows between renders without changing its own order of hooks.
  return <MineItem title={title} o={o} />;
}

function MineItem({ title, o }: { title: string; o: MineItemOptions }) {
  const theme = useThemeStyle();
  const { callBack, desc, rightWidget, showMore = true, tipWidget, titleColor, value } = o;
  const grey = theme.gray600Color;
  return (
    <div
      role={callBack ? 'button' : undefined}
      data-testid="mine-item"
      onClick={callBack}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${w(Spacing.m)}px 0`,
        cursor: callBack ? 'pointer' : undefined,
      }}
    >
      <div style={{ maxWidth: w(220), minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ ...getTextStyle(titleColor ?? grey, size(15)), ...oneLine }}>{title}</span>
          {tipWidget !== undefined && <span style={{ marginLeft: w(Spacing.xxs), display: 'flex', flexShrink: 0 }}>{tipWidget}</span>}
        </div>
        {!StringUtils.isEmpty(desc) && (
          <span style={{ ...getTextStyle(grey, size(12)), opacity: 0.8, marginTop: w(1), ...oneLine }}>{desc}</span>
        )}
      </div>
      {rightWidget !== undefined ? (
        rightWidget
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ ...getTextStyle(grey, size(14)), maxWidth: w(220), ...oneLine }}>{value ?? ''}</span>
          <div style={{ width: w(6), flexShrink: 0 }} />
          {showMore && LocalImage.getLocalImage('images/icon_gray_more.png', w(16), w(16), { alt: '' })}
        </div>
      )}
    </div>
  );
}
