/*
 * Hosts the chart on a canvas element and paints it in an effect, after React has created the
 * element, whenever the slices array or the size changes; changing the same array in place
 * triggers nothing.
 */
import { useEffect, useRef } from 'react';
import type { PieChartModel } from './PieChartModel';
import { PieChartPainter } from './PieChartPainter';

/** A canvas of the given CSS size drawn by a `PieChartPainter` at the screen's pixel density. */
export function PieChartWidget({ slices, width, height }: { slices: readonly PieChartModel[]; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<PieChartPainter | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new PieChartPainter(slices);
    if (last.current && !painter.shouldRepaint(last.current)) return;
    last.current = painter;
    const ratio = window.devicePixelRatio || 1;
    // Setting a canvas's width or height resets its context, so the scale must be set afterwards.
    // At a ratio of 3, a width of 390 gets 1170 pixels.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, { width, height });
  }, [slices, width, height]);
  return <canvas ref={ref} data-testid="pie-chart" style={{ width, height, display: 'block' }} />;
}
