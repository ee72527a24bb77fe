/*
 * Shows the built-in and the user's own icons on two swipeable tabs and hands the pick to `pop`.
 * Both tabs share one upload action, made in the page component, which closes the page only when a
 * non-empty address comes back. Built-in tiles come from fixed groups, while the custom tab loads
 * its list through a data manager and redraws as that changes state. The two tabs use the same
 * tile component, but only the built-in one marks the current icon.
 */
import { useEffect, useState } from 'react';
import { LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { ImageUtils } from '../../../../common_lib/utils/ImageUtils';
import { sp, w } from '../../../../common_lib/utils/ScreenUtils';
import { getBzxx } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { BackArrowIcon } from '../../../../common_lib/widget/CommonTitleBar';
import { EmptyOrFailureView } from '../../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../../common_lib/widget/LoadingView';
import { PageController, PageView } from '../../../../common_lib/widget/PageView';
import { PageViewTabWidget } from '../../../../common_lib/widget/PageViewTabWidget';
import { withOpacity } from '../../../../common_lib/widget/DraggableWrap';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { showChooseImageDialog } from '../../mine/ChooseImageDialog';
import { CustomIconDm, ICON_GROUPS, UPLOAD_ICON_NAME, UPLOAD_ICON_PATH, iconPathOf } from './ChooseIconModel';
import { useAppServices } from '../../../mainModels';

/**
 * The order must match the children given to PageView below, since titles and pages are paired by
 * position.
 */
export const ICON_TAB_TITLES = ['默认图标', '自定义图标'] as const;
/** The fill of the built-in tile that is the category's icon now. */
export const CURRENT_ICON_FILL = 0xffc3f554;

/** Picks and uploads a picture for an icon; `onUrl` hears the public address, "" when the upload failed. */
export type UploadIcon = (onUrl: (url: string) => void) => Promise<void>;

/**
 * Only the network address is passed on; the promise is that of the dialog, so callers have to
 * take the result from `onUrl`.
 */
export const uploadIcon: UploadIcon = (onUrl) =>
  showChooseImageDialog(null, { width: 400, height: 400, maxSize: 1024, crop: false, needUpLoad: true, netUrlCallBack: (url) => onUrl(url) });

/**
 * `upload` and `customIcons` can be left out; the page then uses the image dialog and builds its
 * own list manager from the app's services.
 */
export interface CategoryChooseIconPageProps {
  /**
   * Compared as a whole string with the built-in paths, so null, undefined or an uploaded address
   * marks no tile.
   */
  categoryIcon?: string | null;
  /**
   * Called with the chosen path or address, or with no argument when the user goes back, so the
   * opener must treat undefined as "no change".
   */
  pop: (icon?: string) => void;
  upload?: UploadIcon;
  customIcons?: CustomIconDm;
}

/**
 * The category icon chooser: the ten built-in groups and the user's own uploaded icons; a tap
 * closes the page with the icon's path or address, the upload tile uploads a new picture.
 */
export function CategoryChooseIconPage({ categoryIcon, pop, upload = uploadIcon, customIcons }: CategoryChooseIconPageProps) {
  const theme = useThemeStyle();
  // The initializer runs once per mount, so the tab bar and the page view keep sharing the same
  // controller across redraws. Creating it in the body would make a new one, starting at page 0,
  // on each render.
  const [controller] = useState(() => new PageController(0));
  const startUpload = () =>
    void upload((url) => {
      // A failed upload reports "". Without this check the page would close and answer with an
      // empty icon.
      if (StringUtils.isNotEmpty(url)) pop(url);
    });
  // The top spacer adds the device's safe-area inset to the page's own gap, and `minHeight: 0` on
  // the content lets it shrink so that each tab scrolls by itself instead of stretching the page.
  return (
    <div data-testid="icon-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${w(8)}px)`, flexShrink: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <div
          role="button"
          aria-label="返回"
          onClick={() => pop()}
          style={{ width: w(28), height: w(28), marginLeft: w(12), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}
        >
          <BackArrowIcon size={w(22)} color={colorCss(theme.gray800Color)} />
        </div>
        <div style={{ marginLeft: w(12) }}>
          <PageViewTabWidget
            titles={ICON_TAB_TITLES}
            pageController={controller}
            tabMargin={w(20)}
            selectTextSize={sp(16)}
            normalTextSize={sp(16)}
            normalTextColor={withOpacity(theme.gray600Color, 0.8)}
            selectTextColors={[theme.gray800Color, theme.gray800Color]}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller}>
          {[
            <BuiltInIcons key="built-in" categoryIcon={categoryIcon} onPick={pop} onUpload={startUpload} />,
            <CustomIconPage key="custom" onPick={pop} onUpload={startUpload} dm={customIcons} />,
          ]}
        </PageView>
      </div>
    </div>
  );
}

/**
 * One round tap target around a smaller picture. `data-current` is omitted rather than set to
 * "false" when the tile is not current, and `radius` rounds the picture itself, not the target:
 * built-in icons keep 0, while uploaded ones pass half the target's size.
 */
function IconTile({ path, current, onTap, label, radius = 0 }: { path: string; current?: boolean; onTap: () => void; label: string; radius?: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div
        role="button"
        aria-label={label}
        data-testid="icon-tile"
        data-current={current ? 'true' : undefined}
        onClick={onTap}
        style={{
          width: w(40),
          height: w(40),
          borderRadius: w(20),
          backgroundColor: current ? colorCss(CURRENT_ICON_FILL) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {ImageUtils.getImageWidget(path, { width: w(20), height: w(20), radius })}
      </div>
    </div>
  );
}

/** The ten groups of built-in icons, five to a row; the category's current icon is marked. */
function BuiltInIcons({ categoryIcon, onPick, onUpload }: { categoryIcon?: string | null; onPick: (icon: string) => void; onUpload: () => void }) {
  const theme = useThemeStyle();
  return (
    <div data-testid="icon-built-in" style={{ height: '100%', overflowY: 'auto', padding: `${w(8)}px ${w(16)}px ${w(24)}px`, boxSizing: 'border-box' }}>
      {ICON_GROUPS.map((group) => (
        <div key={group.groupName} data-testid="icon-group">
          <div style={{ ...getBzxx({ color: theme.gray600Color }), margin: `${w(12)}px 0 ${w(8)}px` }}>{group.groupName}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', rowGap: w(3), columnGap: w(5) }}>
            {group.icons.map((name) => {
              // This path is both what the tile draws and what a tap answers with, so it has to
              // have the same form as the stored icon for the mark to appear.
              const path = iconPathOf(name);
              // The upload entry is an ordinary name within the groups. It is singled out here so
              // that it is never marked as current and its tap starts an upload instead of
              // answering with the placeholder's path.
              const upload = name === UPLOAD_ICON_NAME;
              return (
                <div key={name} style={{ aspectRatio: '1.2', display: 'flex', justifyContent: 'center' }}>
                  <IconTile path={path} label={upload ? '上传图标' : name} current={!upload && path === categoryIcon} onTap={() => (upload ? onUpload() : onPick(path))} />
                </div>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The user's own icons, loaded each time the tab is made; the upload tile comes first. */
export function CustomIconPage({ onPick, onUpload, dm: given }: { onPick: (icon: string) => void; onUpload: () => void; dm?: CustomIconDm }) {
  const { httpUtils } = useAppServices();
  // The manager is chosen once, at mount. A different `dm` prop on a later render is ignored, and
  // keeping the instance stable also stops the effect below from loading again on every redraw.
  const [dm] = useState(() => given ?? new CustomIconDm((path) => httpUtils.get(path)));
  // The render below reads the manager's fields directly, so this hook is what brings a redraw
  // when the load finishes.
  useDataManager(dm);
  useEffect(() => {
    // Depends on the manager alone, so a mount starts one load; the result is read from the
    // manager's state, not from this promise.
    void dm.load();
  }, [dm]);
  if (dm.loadingState === LoadingState.loading) return <LoadingView />;
  // Any state other than loading or success ends here as a failure, and no retry callback is
  // passed. The upload tile is then missing on this tab but still available among the built-in
  // icons.
  if (dm.loadingState !== LoadingState.success) return <EmptyOrFailureView state={LoadingState.failure} />;
  // An empty string among the tiles stands for the upload tile. The index is part of the other
  // keys, so an address listed twice still gives two distinct keys.
  return (
    <div data-testid="icon-custom" style={{ height: '100%', overflowY: 'auto', padding: `${w(16)}px ${w(16)}px ${w(24)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(10) }}>
        {dm.tiles.map((url, i) =>
          url === '' ? (
            <IconTile key="upload" path={UPLOAD_ICON_PATH} label="上传图标" onTap={onUpload} />
          ) : (
            <IconTile key={`${i}-${url}`} path={url} label="自定义图标" radius={w(20)} onTap={() => onPick(url)} />
          ),
        )}
      </div>
    </div>
  );
}
