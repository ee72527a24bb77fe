import { describe, expect, it } from 'vitest';
import { ClassifyManager, doubleText, recolorClassifySvg } from './ClassifyManager';

const FIXTURE =
  '<svg><stop stop-color="#D2FA20" stop-opacity="1"/><stop stop-color="#A2F310" stop-opacity="1"/>' +
  '<path fill="#192127" fill-opacity="1" stroke="#192127" stroke-opacity="1" stroke-width="2"/>' +
  '<path fill="#d2fa20" fill-opacity="0.5" stroke-opacity="1.0"/></svg>';

describe('recolorClassifySvg', () => {
  it('with the default colours changes only case and the opacity texts', () => {
    expect(recolorClassifySvg(FIXTURE, 0xffd2fa20, 0xff192127)).toBe(
      '<svg><stop stop-color="#d2fa20" stop-opacity="1.0"/><stop stop-color="#d2fa20" stop-opacity="1.0"/>' +
        '<path fill="#192127" fill-opacity="1.0" stroke="#192127" stroke-opacity="1.0" stroke-width="2"/>' +
        '<path fill="#d2fa20" fill-opacity="0.5" stroke-opacity="1.0"/></svg>',
    );
  });

  it('puts a half-transparent red into the greens and the stop opacity only', () => {
    const out = recolorClassifySvg(FIXTURE, 0x80ff0000, -1);
    expect(out).toContain('stop-color="#ff0000" stop-opacity="0.5019607843137255"');
    expect(out).not.toMatch(/D2FA20|A2F310/);
    expect(out).toContain('fill="#192127" fill-opacity="1"');
    expect(out).toContain('fill="#d2fa20"');
  });

  it('zero-pads a small alpha and applies the outline alpha to fills and strokes', () => {
    const out = recolorClassifySvg(FIXTURE, 0x0a00ff00, 0x33000000);
    expect(out).toContain('stop-color="#00ff00" stop-opacity="0.0392156862745098"');
    expect(out).toContain('fill="#000000" fill-opacity="0.2"');
    expect(out).toContain('stroke-opacity="0.2" stroke-width');
    expect(out).toContain('fill-opacity="0.5"');
  });

  it('runs the outline step after the fill step', () => {
    expect(recolorClassifySvg('<stop stop-color="#D2FA20"/>', 0xff192127, 0xffabcdef)).toBe('<stop stop-color="#abcdef"/>');
  });

  it('keeps the drawing when both colours are -1', () => {
    expect(recolorClassifySvg(FIXTURE, -1, -1)).toBe(FIXTURE);
  });

  it.each([
    [255, '1.0'],
    [0, '0.0'],
    [238, '0.9333333333333333'],
  ])('alpha %d is written %s', (a, text) => {
    expect(doubleText(a / 255)).toBe(text);
  });
});

describe('ClassifyManager', () => {
  it('keeps the first entry of a path until the cache is cleaned', () => {
    const m = ClassifyManager.instance;
    m.cleanCache();
    expect(m.noCache).toBe(true);
    m.putData('assets/category/a.svg', 'first');
    m.putData('assets/category/a.svg', 'second');
    expect(m.getData('assets/category/a.svg')).toBe('first');
    expect(m.noCache).toBe(false);
    m.cleanCache();
    expect(m.getData('assets/category/a.svg')).toBeUndefined();
    m.putData('assets/category/a.svg', 'third');
    expect(m.getData('assets/category/a.svg')).toBe('third');
  });
});
