/**
 * Named lengths of the 390-unit design, beside the colours of `ThemeStyleDm` and `ColorCons`.
 * Values are design units: pass them through `w` (`w(Spacing.l)`), as every length of a view.
 */

/** Gaps, paddings and margins. `l` is the side margin of pages and cards. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Corner radii. */
export const Radius = {
  /** Small marks: tags, thin bars. */
  tag: 4,
  /** Tiles, chips and lifted rows. */
  tile: 8,
  /** Cards of form and settings rows. */
  card: 12,
  /** The large cards of the tab pages (summary, budget, account sections). */
  panel: 16,
  /** The 44-unit primary button: half its height. */
  buttonCompact: 22,
  /** The 48-unit primary button and fully rounded bars: half their height. */
  button: 24,
} as const;

export type SpacingName = keyof typeof Spacing;
export type RadiusName = keyof typeof Radius;
