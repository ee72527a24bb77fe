import type { Argb } from '../theme_style/ThemeStyleDm';

/** One slice of a ring chart. */
export class PieChartModel {
  constructor(
    /** Label of the slice. */
    readonly name: string,
    /** Share as a percentage, 0 to 100. */
    readonly percent: number,
    /** Fill of the wedge and colour of its leader line. */
    readonly color: Argb,
    /** Kept for callers; the painter does not read it. */
    readonly extra: number = 60,
  ) {}
}
