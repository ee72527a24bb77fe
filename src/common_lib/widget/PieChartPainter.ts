/*
 * Paints a ring chart onto a 2D canvas, with all coordinates relative to the centre of the view.
 * Angles, leader ends and label texts come from the geometry functions; this code measures text,
 * which they need as input, and issues the drawing calls. Wedges with their labels come first,
 * then the white separators, then the white hole, and each later step covers part of the earlier
 * ones.
 */
import { ColorCons } from '../utils/ColorCons';
import { sp } from '../utils/ScreenUtils';
import { colorCss } from '../theme_style/colorCss';
import type { PieChartModel } from './PieChartModel';
import {
  PIE_HOLE_RADIUS,
  PIE_RADIUS,
  pieLeader,
  piePercentText,
  pieWedges,
  toRadians,
  wrapPieName,
} from './PieChartGeometry';

/** The canvas operations the painter uses. */
export type PieCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

export interface PieSize {
  width: number;
  height: number;
}

/** A laid-out label: its lines, width and height. */
export interface TextPainter {
  lines: string[];
  width: number;
  height: number;
  lineHeight: number;
  font: string;
}

const LINE_HEIGHT = 1.1;

/** Draws a ring chart: wedges, leaders and labels of large slices, separators, then the hole. */
export class PieChartPainter {
  constructor(readonly slices: readonly PieChartModel[]) {}

  paint(canvas: PieCanvas, size: PieSize): void {
    // Saving and restoring keeps the shifted origin and the changed styles from leaking to the
    // caller or adding up over repeated paints.
    canvas.save();
    canvas.translate(size.width / 2, size.height / 2);
    this._drawPie(canvas, size);
    this._drawSpaceLines(canvas);
    this._drawHole(canvas);
    canvas.restore();
  }

  shouldRepaint(previous: PieChartPainter): boolean {
    return previous !== this;
  }

  getTextPainter(canvas: PieCanvas, text: string): TextPainter {
    const fontSize = sp(10);
    const font = `400 ${fontSize}px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif`;
    // The font must be set before `measureText`, which measures with the canvas's current font. It
    // is also kept in the result, so that drawing uses the same one.
    canvas.font = font;
    const lines = text.split('\n');
    // The widest line decides the width of a wrapped name.
    const width = Math.max(0, ...lines.map((l) => canvas.measureText(l).width));
    const lineHeight = fontSize * LINE_HEIGHT;
    return { lines, width, height: lineHeight * lines.length, lineHeight, font };
  }

  _getWrappedText(name: string): string {
    return wrapPieName(name);
  }

  private _drawPie(canvas: PieCanvas, size: PieSize): void {
    for (const w of pieWedges(this.slices)) {
      // Starting at the centre and closing the path turns the arc into a filled sector; the hole
      // later makes it a ring segment.
      canvas.beginPath();
      canvas.moveTo(0, 0);
      canvas.arc(0, 0, PIE_RADIUS, toRadians(w.start), toRadians(w.start + w.sweep));
      canvas.closePath();
      canvas.fillStyle = colorCss(w.slice.color);
      canvas.fill();
      if (w.labelled) this._drawLineAndText(canvas, size, w.slice, w.start, w.sweep);
    }
  }

  private _drawLineAndText(canvas: PieCanvas, size: PieSize, slice: PieChartModel, start: number, sweep: number): void {
    // Both texts are measured before the leader is computed, because its length depends on the
    // wider of the two.
    const name = this.getTextPainter(canvas, this._getWrappedText(slice.name));
    const percent = this.getTextPainter(canvas, piePercentText(slice.percent));
    const l = pieLeader(start, sweep, name.width, percent.width, size.width);
    canvas.beginPath();
    canvas.moveTo(l.rim[0], l.rim[1]);
    canvas.lineTo(l.bend[0], l.bend[1]);
    canvas.lineTo(l.endX, l.lineY);
    canvas.strokeStyle = colorCss(slice.color);
    canvas.lineWidth = 1;
    canvas.stroke();
    // `drawText` takes the top edge. Subtracting the height puts the bottom of the name block on
    // the leader, however many lines it has, while the percentage starts at the leader and runs
    // down.
    this.drawText(canvas, name, l.nameX, l.lineY - name.height);
    this.drawText(canvas, percent, l.percentX, l.lineY);
  }

  private drawText(canvas: PieCanvas, t: TextPainter, x: number, top: number): void {
    canvas.font = t.font;
    canvas.fillStyle = colorCss(ColorCons.gray_800);
    canvas.textBaseline = 'middle';
    canvas.textAlign = 'left';
    // With a 'middle' baseline, y is the centre of a line. At a line height of 11, two lines are
    // centred 5.5 and 16.5 below `top`.
    t.lines.forEach((line, i) => canvas.fillText(line, x, top + t.lineHeight * (i + 0.5)));
  }

  private _drawSpaceLines(canvas: PieCanvas): void {
    canvas.strokeStyle = '#ffffff';
    canvas.lineWidth = 1;
    for (const w of pieWedges(this.slices)) {
      // Start edges suffice: each wedge ends where the next starts, and the last ends at 360
      // degrees, the first one's start.
      const a = toRadians(w.start);
      canvas.beginPath();
      canvas.moveTo(0, 0);
      canvas.lineTo(PIE_RADIUS * Math.cos(a), PIE_RADIUS * Math.sin(a));
      canvas.stroke();
    }
  }

  /**
   * Must come last, since it covers the inner ends of wedges and separators. It is filled with
   * white, not cut out.
   */
  private _drawHole(canvas: PieCanvas): void {
    canvas.beginPath();
    canvas.arc(0, 0, PIE_HOLE_RADIUS, 0, Math.PI * 2);
    canvas.fillStyle = '#ffffff';
    canvas.fill();
  }
}
