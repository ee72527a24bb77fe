import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';

/** The colour keys every preset must hold. */
export const PRESET_COLOR_KEYS = [
  'bgColor',
  'btColor',
  'btTextColor',
  'containerColor',
  'progressColor',
  'chartInColor',
  'chartOutColor',
  'gray800Color',
  'gray600Color',
  'gray300Color',
  'redColor',
  'chatAiContainerColor',
  'chatOwnerContainerStartColor',
  'chatOwnerContainerEndColor',
  'widgetBgColor',
  'widgetTextColor',
  'dialogBgColor',
  'calendarTodayColor',
  'calendarSelectedColor',
] as const;

export type PresetColorKey = (typeof PRESET_COLOR_KEYS)[number];

/** An ARGB integer written as text, in decimal or after "0x" in hexadecimal; throws otherwise. */
export function parseArgbText(key: string, value: unknown): Argb {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  const t = value.trim();
  let n: bigint;
  if (/^0x[0-9a-f]+$/i.test(t)) n = BigInt(t);
  else if (/^[+-]?\d+$/.test(t)) n = BigInt(t);
  else throw new TypeError(`"${key}" is not an integer: ${value}`);
  // a colour keeps the low 32 bits of the integer
  return Number(BigInt.asUintN(32, n));
}

/** One theme preset of "assets/new_style.json". */
export class ThemeStyleModel {
  themeName = '';
  readonly colors = {} as Record<PresetColorKey, Argb>;

  /** Throws when a colour key is missing or does not hold an integer text. */
  static fromJson(map: unknown): ThemeStyleModel {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('a preset is not an object');
    const m = map as Record<string, unknown>;
    const model = new ThemeStyleModel();
    for (const key of PRESET_COLOR_KEYS) model.colors[key] = parseArgbText(key, m[key]);
    const name = m.themeName;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('"themeName" is not a text');
    model.themeName = typeof name === 'string' ? name : '';
    return model;
  }

  get btColor(): Argb {
    return this.colors.btColor;
  }
}

/** The presets of the asset text in order; the list ends before the first faulty element. */
export function parsePresets(text: string): ThemeStyleModel[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: ThemeStyleModel[] = [];
  for (const item of list) {
    try {
      out.push(ThemeStyleModel.fromJson(item));
    } catch (err) {
      console.debug('[theme] presets end at a faulty element', err instanceof Error ? err.message : err);
      break;
    }
  }
  return out;
}
