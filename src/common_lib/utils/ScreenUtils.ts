// Screen adaptation from the 390 x 812 design.
// Lengths and text sizes scale by width / 390; lengths given as heights by max(height, 700) / 812.

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 812;

type Listener = () => void;

class ScreenAdapter {
  private widthFactor = 1;
  private heightFactor = 1;
  private screenWidth = DESIGN_WIDTH;
  private screenHeight = DESIGN_HEIGHT;
  private listeners = new Set<Listener>();
  private installed = false;

  constructor() {
    this.measure();
  }

  /** Re-reads the screen size; notifies only when it changed. */
  measure(width?: number, height?: number): void {
    const w = width ?? (typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH);
    const h = height ?? (typeof window !== 'undefined' ? window.innerHeight : DESIGN_HEIGHT);
    if (w === this.screenWidth && h === this.screenHeight && this.installed) return;
    const changed = w !== this.screenWidth || h !== this.screenHeight;
    this.screenWidth = w > 0 ? w : DESIGN_WIDTH;
    this.screenHeight = h > 0 ? h : DESIGN_HEIGHT;
    this.widthFactor = this.screenWidth / DESIGN_WIDTH;
    this.heightFactor = Math.max(this.screenHeight, 700) / DESIGN_HEIGHT;
    if (changed) this.listeners.forEach((l) => l());
  }

  /** Follows window resizes (once per process). */
  install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('resize', () => this.measure());
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Design length (width-based) to CSS pixels. */
  w(design: number): number {
    return design * this.widthFactor;
  }

  /** Design length given as a height to CSS pixels. */
  h(design: number): number {
    return design * this.heightFactor;
  }

  /** Design text size to CSS pixels (width ratio; the device font setting is ignored). */
  sp(design: number): number {
    return design * this.widthFactor;
  }

  get width(): number {
    return this.screenWidth;
  }

  get height(): number {
    return this.screenHeight;
  }
}

export const Screen = new ScreenAdapter();

/** Shorthands used by every page: `w(16)`, `h(120)`, `sp(14)`. */
export const w = (design: number): number => Screen.w(design);
export const h = (design: number): number => Screen.h(design);
export const sp = (design: number): number => Screen.sp(design);

// Font scale of the theme: named text styles multiply their size by it.
let fontScale = 1;
const fontScaleListeners = new Set<Listener>();

export function getFontScale(): number {
  return fontScale;
}

export function setFontScale(scale: number): void {
  const next = Number.isFinite(scale) && scale > 0 ? scale : 1;
  if (next === fontScale) return;
  fontScale = next;
  fontScaleListeners.forEach((l) => l());
}

export function subscribeFontScale(l: Listener): () => void {
  fontScaleListeners.add(l);
  return () => fontScaleListeners.delete(l);
}

/** Design text size scaled to the screen and by the theme font scale. */
export const fs = (design: number): number => Screen.sp(design) * fontScale;
