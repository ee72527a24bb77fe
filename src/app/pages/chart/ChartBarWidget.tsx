import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { getBodyx } from '../../../common_lib/theme_style/CommonUiStyle';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { barChartOption, type BarChartInput } from './ChartBarOption';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

type Echarts = typeof import('./echartsBar').echarts;
type Chart = ReturnType<Echarts['init']>;

let loading: Promise<Echarts> | null = null;

/** echarts, fetched with the first chart drawn. */
function loadEcharts(): Promise<Echarts> {
  loading ??= import('./echartsBar').then((m) => m.echarts);
  return loading;
}

/**
 * Calls `then` once the element first comes into view (the statistics tab is made at start beside
 * the others, and its chart code is not needed until a person looks at it); answers the cancel.
 */
function whenFirstInView(el: HTMLElement, then: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    then();
    return () => {};
  }
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting)) return;
    observer.disconnect();
    then();
  });
  observer.observe(el);
  return () => observer.disconnect();
}

export const BAR_CHART_HEIGHT = 180;
const TIP_BG = '#F5F6EC';

interface Tip {
  index: number;
  x: number;
  y: number;
}

/**
 * The bar chart of one side, drawn by echarts (SVG) once it has loaded. A finger on the chart shows
 * the label of the bar under it, 4 units above that bar, until the finger lifts.
 */
export function ChartBarWidget({ input, tipText }: { input: BarChartInput; tipText: (index: number) => string | null }) {
  useThemeStyle();
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const [ready, setReady] = useState(false);
  const [tip, setTip] = useState<Tip | null>(null);

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | undefined;
    const el = box.current;
    if (!el) return;
    const cancel = whenFirstInView(el, () =>
      void loadEcharts()
        .then((echarts) => {
          if (gone || !box.current) return;
          chart.current = echarts.init(box.current, undefined, { renderer: 'svg' });
          observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => chart.current?.resize());
          observer?.observe(box.current);
          setReady(true);
        })
        .catch((err: unknown) => console.debug('[statistics] chart not loaded', err instanceof Error ? err.message : err)),
    );
    return () => {
      gone = true;
      cancel();
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    if (!ready || !chart.current) return;
    chart.current.setOption(barChartOption(input), { notMerge: true });
    setTip(null);
  }, [ready, input]);

  const touch = (e: PointerEvent<HTMLDivElement>) => {
    const c = chart.current;
    if (!c || !box.current || input.items.length === 0) return;
    const r = box.current.getBoundingClientRect();
    const at = c.convertFromPixel({ xAxisIndex: 0 }, e.clientX - r.left) as number;
    const index = Math.min(input.items.length - 1, Math.max(0, Math.round(at)));
    const top = c.convertToPixel({ seriesIndex: 0 }, [index, Math.abs(Number(input.items[index].value))]) as number[];
    setTip({ index, x: top[0], y: top[1] });
  };
  const lift = () => setTip(null);
  const text = tip ? tipText(tip.index) : null;

  return (
    <div style={{ position: 'relative' }}>
      <div
        ref={box}
        data-testid="bar-chart"
        data-ready={ready}
        onPointerDown={touch}
        onPointerMove={(e) => {
          if (tip) touch(e);
        }}
        onPointerUp={lift}
        onPointerCancel={lift}
        onPointerLeave={lift}
        style={{ height: w(BAR_CHART_HEIGHT), width: '100%', touchAction: 'pan-y' }}
      />
      {tip && text !== null && (
        <div
          data-testid="bar-tip"
          style={{
            ...getBodyx(),
            position: 'absolute',
            left: tip.x,
            top: tip.y - w(4),
            transform: 'translate(-50%, -100%)',
            background: TIP_BG,
            borderRadius: w(Radius.tag),
            padding: `${w(Spacing.xxs)}px ${w(6)}px`,
            textAlign: 'center',
            whiteSpace: 'pre',
            pointerEvents: 'none',
            lineHeight: 1.3,
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
