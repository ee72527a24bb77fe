/** Process-wide cache of recoloured category icons by asset path; the first entry is kept. */
export class ClassifyManager {
  private static _instance: ClassifyManager | undefined;
  private readonly map = new Map<string, string>();

  static get instance(): ClassifyManager {
    ClassifyManager._instance ??= new ClassifyManager();
    return ClassifyManager._instance;
  }

  /** Stores the text only when the path has no entry yet. */
  putData(path: string, text: string): void {
    if (this.map.get(path) === undefined) this.map.set(path, text);
  }

  getData(path: string): string | undefined {
    return this.map.get(path);
  }

  get noCache(): boolean {
    return this.map.size === 0;
  }

  /** Forgets every entry (after a theme change). */
  cleanCache(): void {
    this.map.clear();
  }
}

/** Shortest decimal text of a double, always with a decimal point (1 → "1.0"). */
export function doubleText(v: number): string {
  const s = String(v);
  return /[.eE]/.test(s) || !Number.isFinite(v) ? s : `${s}.0`;
}

function split(argb: number): [number, string] {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return [parseInt(hex.slice(0, 2), 16), hex.slice(2)];
}

const replaceAll = (s: string, from: string, to: string): string => s.split(from).join(to);

/**
 * Recolours a category drawing: the two greens and the gradient stop opacity follow `iconColor`,
 * the dark outline and the fill/stroke opacities follow `borderColor`; -1 keeps that part.
 */
export function recolorClassifySvg(svg: string, iconColor: number, borderColor: number): string {
  let out = svg;
  if (iconColor !== -1) {
    const [a, c] = split(iconColor);
    out = replaceAll(out, 'D2FA20', c);
    out = replaceAll(out, 'A2F310', c);
    out = replaceAll(out, 'stop-opacity="1"', `stop-opacity="${doubleText(a / 255)}"`);
  }
  if (borderColor !== -1) {
    const [b, d] = split(borderColor);
    out = replaceAll(out, '192127', d);
    out = replaceAll(out, 'fill-opacity="1"', `fill-opacity="${doubleText(b / 255)}"`);
    out = replaceAll(out, 'stroke-opacity="1"', `stroke-opacity="${doubleText(b / 255)}"`);
  }
  return out;
}
