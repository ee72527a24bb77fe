/*
 * Pins down how preset texts become colours: the number formats accepted, the fields a preset must
 * hold, and where a list is cut off. The model cases start from one valid preset and spoil a
 * single field; the last test runs the real asset through the same parser.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PRESET_COLOR_KEYS, ThemeStyleModel, parseArgbText, parsePresets } from './ThemeStyleModel';

/**
 * Gives each key its own colour from its index plus 10: bgColor gets 0xFF00000a,
 * calendarSelectedColor at index 18 gets 0xFF00001c. `over` is spread last, so even an undefined
 * value there replaces a valid one.
 */
const full = (over: Record<string, unknown> = {}) => ({
  themeName: '测试',
  ...Object.fromEntries(PRESET_COLOR_KEYS.map((k, i) => [k, '0xFF0000' + (i + 10).toString(16).padStart(2, '0')])),
  ...over,
});

describe('ThemeStyleModel', () => {
  it.each([
    ['0xEED2FA20', 0xeed2fa20],
    ['0xeed2fa20', 0xeed2fa20],
    ['4006804000', 4006804000],
    ['0', 0],
    ['-1', 0xffffffff],
  ])('the text %s is the colour %s', (text, value) => {
    expect(parseArgbText('bgColor', text)).toBe(value);
  });

  it.each([['12ab'], ['0x'], [''], ['1.5'], ['#FFFFFF']])('the text "%s" is no colour', (text) => {
    expect(() => parseArgbText('bgColor', text)).toThrow();
  });

  it.each([
    ['a number instead of a text', { btColor: 4294967295 }],
    ['a missing colour', { redColor: undefined }],
    ['a calendar colour that is no integer', { calendarTodayColor: 'blue' }],
    ['a name that is no text', { themeName: 7 }],
  ])('refuses %s', (_name, over) => {
    expect(() => ThemeStyleModel.fromJson(full(over))).toThrow();
  });

  it('an absent or null name reads as ""', () => {
    expect(ThemeStyleModel.fromJson(full({ themeName: undefined })).themeName).toBe('');
    expect(ThemeStyleModel.fromJson(full({ themeName: null })).themeName).toBe('');
  });

  it('presets before a faulty element are kept, the rest dropped', () => {
    // The third element holds a number for bgColor and ends the list, so the valid D after it is
    // lost too.
    const text = JSON.stringify([full({ themeName: 'A' }), full({ themeName: 'B' }), full({ bgColor: 12 }), full({ themeName: 'D' })]);
    expect(parsePresets(text).map((p) => p.themeName)).toEqual(['A', 'B']);
    expect(parsePresets('not json')).toEqual([]);
    expect(parsePresets('{"bgColor":"0"}')).toEqual([]);
  });

  it('our asset holds eight named presets, all in the format', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    const text = readFileSync(join(here, '../../../../public/assets/new_style.json'), 'utf8');
    const list = JSON.parse(text) as unknown[];
    const presets = parsePresets(text);
    // parsePresets stops at a faulty element without throwing, so the comparison with the raw
    // list's length is what exposes one.
    expect(presets).toHaveLength(list.length);
    expect(presets.length).toBe(8);
    expect(new Set(presets.map((p) => p.themeName)).size).toBe(8);
    expect(presets.every((p) => p.themeName !== '')).toBe(true);
  });
});
