import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { w } from '../../common_lib/utils/ScreenUtils';
import { getLocalAndNetIconWidget, iconTileSizes } from './LocalAndNetIconWidget';

describe('icon tile', () => {
  it.each<[object, { height: number; width: number; boxRadius: number; pictureRadius: number }]>([
    [{}, { height: 40, width: 40, boxRadius: 20, pictureRadius: 20 }],
    [{ height: 32 }, { height: 32, width: 40, boxRadius: 32, pictureRadius: 20 }],
    [{ height: 32, radius: 6 }, { height: 32, width: 40, boxRadius: 6, pictureRadius: 6 }],
    [{ width: 50 }, { height: 40, width: 50, boxRadius: 20, pictureRadius: 20 }],
  ])('sizes for %j', (o, expected) => {
    expect(iconTileSizes(o)).toEqual(expected);
  });

  it('draws the picture inside a light box of the given size', () => {
    const { getByTestId } = render(getLocalAndNetIconWidget('assets/category/zaocan.png', { height: 32 }));
    const box = getByTestId('icon-tile');
    expect(box.style.height).toBe(`${w(32)}px`);
    expect(box.style.width).toBe(`${w(40)}px`);
    expect(box.style.borderRadius).toBe(`${w(32)}px`);
    expect(box.style.backgroundColor).toBe('rgb(248, 249, 242)');
    expect(getByTestId('radius-image').style.borderRadius).toBe(`${w(20)}px`);
  });
});
