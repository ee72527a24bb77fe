import { ImageUtils } from '../../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../../common_lib/utils/LocalImage';
import { sp, w } from '../../../../common_lib/utils/ScreenUtils';
import { getTextStyle } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { withOpacity } from '../../../../common_lib/widget/DraggableWrap';
import type { CategoryModel } from '../../../model/CategoryModel';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import type { Argb } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/** The fill of a chosen or unfolded tile: the theme's category-icon colour at 20 %. */
export function selectedTileColor(iconColor: Argb): string {
  return colorCss(withOpacity(iconColor, 0.2));
}

/**
 * One category cell: a 40-unit round tile with the 20-unit icon and the name under it (one line,
 * at most 80 units). Without `tile` the icon stands alone (the panel's "添加/管理").
 */
export function CategoryTileWidget(props: {
  category: CategoryModel;
  selected?: boolean;
  tile?: boolean;
  /** The small "more" mark at the lower right of the tile's box. */
  more?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  const theme = useThemeStyle();
  const { category, selected = false, tile = true, more = false, onTap, testId } = props;
  const icon = ImageUtils.getImageWidget(category.categoryImgUrl, { width: w(20), height: w(20) });
  return (
    <div
      role="button"
      aria-label={category.categoryName ?? ''}
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
    >
      <div style={{ position: 'relative', width: w(40), height: w(40), flexShrink: 0 }}>
        <div
          data-testid="category-tile"
          style={{
            width: w(40),
            height: w(40),
            borderRadius: w(20),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: tile ? (selected ? selectedTileColor(theme.classifyIconColorReal) : '#ffffff') : 'transparent',
          }}
        >
          {icon}
        </div>
        {more && <div style={{ position: 'absolute', right: -w(6), bottom: -w(4) }}>{LocalImage.getLocalImage('images/icon_category_more.png', w(20), w(20))}</div>}
      </div>
      <div
        style={{
          ...getTextStyle(theme.gray600Color, sp(12)),
          marginTop: w(Spacing.xs),
          maxWidth: w(80),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          lineHeight: 1.4,
        }}
      >
        {category.categoryName ?? ''}
      </div>
    </div>
  );
}
