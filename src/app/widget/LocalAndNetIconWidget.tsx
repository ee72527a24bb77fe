import { ImageUtils } from '../../common_lib/utils/ImageUtils';
import { w } from '../../common_lib/utils/ScreenUtils';

/** Box and picture sizes of an icon tile, in design units. */
export function iconTileSizes(o: { height?: number; radius?: number; width?: number } = {}) {
  const height = o.height ?? 40;
  const width = o.width ?? 40;
  return { height, width, boxRadius: o.radius ?? o.height ?? 20, pictureRadius: o.radius ?? 20 };
}

/** The light tile drawn in front of a category, asset, budget or plan. */
export function getLocalAndNetIconWidget(path: string | null | undefined, o: { height?: number; radius?: number; width?: number } = {}) {
  const s = iconTileSizes(o);
  return (
    <div
      data-testid="icon-tile"
      style={{
        width: w(s.width),
        height: w(s.height),
        borderRadius: w(s.boxRadius),
        backgroundColor: '#F8F9F2',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {ImageUtils.getImageWidget(path, { height: w(s.height), width: w(s.width), radius: w(s.pictureRadius) })}
    </div>
  );
}
