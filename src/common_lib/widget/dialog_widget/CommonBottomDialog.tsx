import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { StringUtils } from '../../utils/StringUtils';
import { LocalImage } from '../../utils/LocalImage';
import { Screen, fs, h, w } from '../../utils/ScreenUtils';
import { ThemeStyleDm, type Argb } from '../../theme_style/ThemeStyleDm';
import { colorCss } from '../../theme_style/colorCss';
import { DialogHost, type CloseDialog } from './DialogHost';
import { DialogCloseContext } from './DialogContext';
import { ensureDialogKeyframes } from './sheetAnimations';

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
}

const DEFAULT_MAX = 626;
const MIN_HEIGHT = 100;
/** Ordinary sheets never exceed this share of the screen height. */
export const SHEET_SCREEN_CAP = 9 / 16;

/** Height bounds of a sheet in CSS pixels: [min, max]. */
export function bottomSheetBounds(
  o: Pick<BottomDialogOptions, 'height' | 'maxHeight'>,
  screenHeight: number = Screen.height,
): [number, number] {
  const design = (o.height ?? 0) > 0 ? (o.height as number) : (o.maxHeight ?? DEFAULT_MAX);
  const min = h(MIN_HEIGHT);
  const max = Math.max(min, Math.min(h(design), screenHeight * SHEET_SCREEN_CAP));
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
  const { close, child, title, bgColor, stretch } = props;
  const showClose = props.showCLose ?? true;
  const hasTitle = StringUtils.isNotEmpty(title);
  const [min, max] = bottomSheetBounds(props);
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const dragRef = useRef(0);

  const onTouchStart = (e: TouchEvent) => {
    start.current = scrolledAncestor(e.target as Element, e.currentTarget) ? null : e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    dragRef.current = Math.max(0, e.touches[0].clientY - start.current);
    setDrag(dragRef.current);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const moved = dragRef.current;
    dragRef.current = 0;
    if (moved > Math.min(120, max / 4)) close();
    else setDrag(0);
  };

  const panel: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: min,
    maxHeight: max,
    height: stretch ? max : undefined,
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    paddingTop: showClose || hasTitle ? w(48) : 0,
    backgroundColor: colorCss(bgColor ?? ThemeStyleDm.globalDialogBgColor),
    borderRadius: `${w(32)}px ${w(32)}px 0 0`,
    overflow: 'hidden',
    transform: drag ? `translateY(${drag}px)` : undefined,
    transition: drag ? undefined : 'transform 160ms ease-out',
    animation: 'dlg-slide-up 200ms ease-out',
  };
  return (
    <DialogCloseContext.Provider value={close as (v?: unknown) => void}>
      <div style={{ position: 'fixed', inset: 0, zIndex: 990 }} data-testid="bottom-sheet">
        <div
          data-testid="sheet-barrier"
          onClick={() => close()}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', animation: 'dlg-fade-in 200ms' }}
        />
        <div
          role="dialog"
          style={panel}
          data-testid="sheet-panel"
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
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
        </div>
      </div>
    </DialogCloseContext.Provider>
  );
}

function scrolledAncestor(el: Element | null, stop: Element): boolean {
  for (let n = el; n && n !== stop; n = n.parentElement) {
    if (n.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Shows `child` in a bottom sheet: at least 100 units tall, at most `height` (when above 0),
 * else `maxHeight`, else 626 units, and never above 9/16 of the screen. A barrier tap, a drag
 * down, the close icon and the back key close it with nothing. The child closes it with a value
 * through the `close` it is given (or `useDialogClose()`); the promise completes with that value.
 */
export function showCommonBottomDialog<T = unknown>(
  child: Child<T>,
  o: BottomDialogOptions & { stretch?: boolean } = {},
): Promise<T | undefined> {
  ensureDialogKeyframes();
  return DialogHost.open<T>((close) => <CommonBottomDialogWidget<T> {...o} close={close} child={child} />);
}
