import { describe, expect, it } from 'vitest';
import { argbToHsva, hsvaToArgb, readout, rgbToHsv } from './ColorSpaces';

describe('colour spaces', () => {
  it.each([
    [0xffff0000, 0, 1, 1, 1],
    [0xff00ff00, 120, 1, 1, 1],
    [0xff0000ff, 240, 1, 1, 1],
    [0xffffffff, 0, 0, 1, 1],
    [0xff000000, 0, 0, 0, 1],
    [0x80808080, 0, 0, 128 / 255, 128 / 255],
  ])('0x%s reads as hue %s, saturation %s, value %s, alpha %s', (argb, h, s, v, a) => {
    const c = argbToHsva(argb);
    expect(c.h).toBeCloseTo(h, 6);
    expect(c.s).toBeCloseTo(s, 6);
    expect(c.v).toBeCloseTo(v, 6);
    expect(c.a).toBeCloseTo(a, 6);
  });

  it.each([0xeed2fa20, 0xfff5f6ec, 0xff192127, 0x00000000, 0x55808080, 0xffa47551, 0x01020304])('0x%s survives the way through HSV and back', (argb) => {
    expect(hsvaToArgb(argbToHsva(argb))).toBe(argb >>> 0);
  });

  it('a grey keeps the hue it is given, so the hue slider does not jump', () => {
    expect(rgbToHsv(90, 90, 90, 200).h).toBe(200);
    expect(argbToHsva(0xff5a5a5a, 200).h).toBe(200);
  });

  it.each([
    ['RGB', ['R', 'G', 'B'], ['255', '0', '0']],
    ['HSV', ['H', 'S', 'V'], ['0°', '100%', '100%']],
    ['HSL', ['H', 'S', 'L'], ['0°', '100%', '50%']],
  ] as const)('reads pure red half transparent out in %s', (mode, labels, values) => {
    const r = readout(argbToHsva(0x80ff0000), mode);
    expect(r.labels).toEqual(labels);
    expect(r.values).toEqual(values);
    expect(r.alpha).toBe('50%');
  });

  it('HSL of a light green differs from its HSV', () => {
    const c = argbToHsva(0xffd2fa20);
    expect(readout(c, 'HSV').values).toEqual(['71°', '87%', '98%']);
    expect(readout(c, 'HSL').values).toEqual(['71°', '96%', '55%']);
  });
});
