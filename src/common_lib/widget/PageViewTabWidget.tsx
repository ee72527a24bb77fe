/*
 * Draws a row of tab titles and keeps the highlighted one in step with a pager, in both
 * directions. The chosen index lives in one ValueNotifier, either the caller's or one made here. A
 * tap moves the pager and writes the index, while the pager's listener writes the index when its
 * page changes by other means. The row redraws from that notifier, so whoever holds it can read or
 * move the selection too.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { sp, w } from '../utils/ScreenUtils';
import { getRadiusBg, getTextStyle } from '../theme_style/CommonUiStyle';
import type { Argb } from '../theme_style/ThemeStyleDm';
import { ValueNotifier } from '../data_manager/ValueNotifier';
import { useValueNotifier } from '../data_manager/useDataManager';
import { roundPage, type PageController } from './PageView';
import { TextWithBottomBgWidget } from './TextWithBottomBgWidget';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';

export interface PageViewTabProps {
  titles: readonly string[] | null | undefined;
  pageController: PageController | null;
  /**
   * Looked up by tab index. A missing or undefined entry makes the selected title use 0xe6000000,
   * not `normalTextColor`.
   */
  selectTextColors: readonly (Argb | undefined)[];
  /**
   * Taken on the first render only; a different notifier passed later is ignored. The widget also
   * writes to it, so its owner sees each change of tab.
   */
  initPosition?: ValueNotifier<number>;
  isCircleBg?: boolean;
  normalTextColor?: Argb;
  normalTextSize?: number;
  selectTextSize?: number;
  selectedTextFontBold?: boolean;
  selectedIndexBg?: readonly Argb[];
  radius?: number;
  circleBgPadding?: CSSProperties['padding'];
  paddingTop?: number;
  paddingBottom?: number;
  tabMargin?: number;
  clickCallBack?: (index: number) => void;
}

/** A sideways-scrolling row of text tabs in step with a pager. */
export function PageViewTabWidget(props: PageViewTabProps) {
  const theme = useThemeStyle();
  const {
    titles,
    pageController,
    selectTextColors,
    isCircleBg = false,
    normalTextColor = theme.gray600Color,
    normalTextSize = sp(13),
    selectTextSize = sp(13),
    selectedTextFontBold = true,
    selectedIndexBg = [0xffc3f554, 0xffc3f554],
    radius = w(16),
    circleBgPadding = `${w(5)}px ${w(16)}px`,
    paddingTop = w(16),
    paddingBottom = w(16),
    tabMargin = 0,
    clickCallBack,
  } = props;
  // The state initialiser runs once, so the notifier keeps its identity over redraws and the
  // effect below does not subscribe again each time.
  const [position] = useState(() => props.initPosition ?? new ValueNotifier(0));
  const selected = useValueNotifier(position);

  useEffect(() => {
    if (!pageController) return;
    const l = () => {
      // The notifier is written only when the whole page number differs, so scroll events within
      // one page cause no writes.
      const p = roundPage(pageController.page);
      if (p !== position.value) position.value = p;
    };
    pageController.addListener(l);
    return () => pageController.removeListener(l);
  }, [pageController, position]);

  // This return must stay below the hooks: titles may arrive after the first render, and React
  // needs the same hooks in the same order each time.
  if (!titles || titles.length === 0) return <div data-testid="tab-strip-empty" />;

  const tap = (i: number) => {
    // Tapping the current tab neither moves the pager nor calls `clickCallBack`.
    if (i === position.value) return;
    pageController?.jumpToPage(i);
    // Written here as well as by the listener, so the highlight moves even when `pageController`
    // is null. The callback comes last and runs with the new index in place; page changes made by
    // the pager itself do not call it.
    position.value = i;
    clickCallBack?.(i);
  };

  return (
    <div style={{ overflowX: 'auto', scrollbarWidth: 'none', WebkitOverflowScrolling: 'touch' }} data-testid="tab-strip">
      <div style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        {titles.map((title, i) => {
          const isSel = i === selected;
          const color = isSel ? selectTextColors[i] : normalTextColor;
          const size = isSel ? selectTextSize : normalTextSize;
          const weight = isSel && selectedTextFontBold ? 700 : 400;
          return (
            <div
              key={i}
              role="tab"
              aria-selected={isSel}
              onClick={() => tap(i)}
              style={{ paddingTop, paddingBottom, marginLeft: i > 0 ? tabMargin : 0, cursor: 'pointer', flexShrink: 0 }}
            >
              {isCircleBg ? (
                <div
                  style={{
                    ...getTextStyle(color ?? 0xe6000000, size, { fontWeight: weight }),
                    padding: circleBgPadding,
                    ...(isSel ? getRadiusBg(selectedIndexBg[i] ?? 0xffc3f554, radius) : {}),
                  }}
                >
                  {title}
                </div>
              ) : (
                <TextWithBottomBgWidget
                  text={title}
                  bgColor={selectedIndexBg[i] ?? 0xffc3f554}
                  fontWeight={weight}
                  showBg={isSel}
                  normalTextColor={color ?? 0xe6000000}
                  textSize={size}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
