import type { CSSProperties, ReactNode } from 'react';
import { StringUtils } from '../../utils/StringUtils';
import { LocalImage } from '../../utils/LocalImage';
import { Screen, fs, h, w } from '../../utils/ScreenUtils';
import type { Argb } from '../../theme_style/ThemeStyleDm';
import { colorCss } from '../../theme_style/colorCss';
import { DialogHost, type CloseDialog } from './DialogHost';
import { DialogCloseContext } from './DialogContext';
import { BottomSheetFrame } from './BottomSheetFrame';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';

export interface BottomDialogOptions {
  /** Sheet fill; the theme's dialog background when absent. */
  bgColor?: Argb;
  /** Upper bound in design units when above 0. */
  height?: number;
  /** Upper bound when `height` is 0. */
  maxHeight?: number;
  /** The close icon at the top right (default true). */
  showCLose?: boolean;
  title?: string;
  /**
   * A full-height sheet: the 9/16 cap of ordinary sheets does not apply, only the screen bounds
   * it, so a sheet whose content is given a taller bound shows all of it.
   */
  fullHeight?: boolean;
}

const DEFAULT_MAX = 626;
const MIN_HEIGHT = 100;
/** Ordinary sheets never exceed this share of the screen height. */
export const SHEET_SCREEN_CAP = 9 / 16;

/** Height bounds of a sheet in CSS pixels: [min, max]. */
export function bottomSheetBounds(
  o: Pick<BottomDialogOptions, 'height' | 'maxHeight' | 'fullHeight'>,
  screenHeight: number = Screen.height,
): [number, number] {
  const design = (o.height ?? 0) > 0 ? (o.height as number) : (o.maxHeight ?? DEFAULT_MAX);
  const min = h(MIN_HEIGHT);
  const max = Math.max(min, Math.min(h(design), screenHeight * (o.fullHeight ? 1 : SHEET_SCREEN_CAP)));
  return [min, max];
}

type Child<T> = ReactNode | ((close: CloseDialog<T>) => ReactNode);

interface FrameProps<T> extends BottomDialogOptions {
  close: CloseDialog<T>;
  child: Child<T>;
  /** The content stretches to the maximum height. */
  stretch?: boolean;
}

/** The frame of a bottom sheet: mask, rounded panel, optional close icon and title. */
export function CommonBottomDialogWidget<T>(props: FrameProps<T>) {
  const theme = useThemeStyle();
  const { close, child, title, bgColor, stretch } = props;
  const showClose = props.showCLose ?? true;
  const hasTitle = StringUtils.isNotEmpty(title);
  const [min, max] = bottomSheetBounds(props);
  const panel: CSSProperties = {
    minHeight: min,
    maxHeight: max,
    height: stretch ? max : undefined,
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    paddingTop: showClose || hasTitle ? w(48) : 0,
    backgroundColor: colorCss(bgColor ?? theme.dialogBgColor),
    borderRadius: `${w(32)}px ${w(32)}px 0 0`,
    overflow: 'hidden',
  };
  return (
    <DialogCloseContext.Provider value={close as (v?: unknown) => void}>
      <BottomSheetFrame
        testId="bottom-sheet"
        zIndex={990}
        onClose={() => close()}
        panelStyle={panel}
        panelTestId="sheet-panel"
        dragCloseDistance={Math.min(120, max / 4)}
      >
        {hasTitle && (
          <div
            style={{
              position: 'absolute',
              top: w(16),
              left: w(50),
              right: w(50),
              textAlign: 'center',
              fontSize: fs(16),
              fontWeight: 400,
              color: '#000',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
        )}
        {showClose && (
          <div
            role="button"
            aria-label="关闭"
            onClick={() => close()}
            style={{ position: 'absolute', top: w(16), right: w(10), cursor: 'pointer' }}
          >
            {LocalImage.getLocalImage('icon_dialog_close.png', w(24), w(24))}
          </div>
        )}
        <div style={{ flex: stretch ? 1 : undefined, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {typeof child === 'function' ? child(close) : child}
        </div>
      </BottomSheetFrame>
    </DialogCloseContext.Provider>
  );
}

/**
 * Shows `child` in a bottom sheet: at least 100 units tall, at most `height` (when above 0),
 * else `maxHeight`, else 626 units, and never above 9/16 of the screen unless `fullHeight`. A
 * barrier tap, a drag down, the close icon and the back key close it with nothing. The child
 * closes it with a value through the `close` it is given (or `useDialogClose()`); the promise
 * completes with that value.
 */
export function showCommonBottomDialog<T = unknown>(
  child: Child<T>,
  o: BottomDialogOptions & { stretch?: boolean } = {},
): Promise<T | undefined> {
  return DialogHost.open<T>((close) => <CommonBottomDialogWidget<T> {...o} close={close} child={child} />);
}
