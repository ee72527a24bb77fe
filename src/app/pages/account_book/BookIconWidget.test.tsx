/*
 * Renders book covers into a test DOM and compares the picture's address, the size and the corner
 * radii with the expected values.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBookIconWidget } from './BookIconWidget';

const drawn = (icon: string | null | undefined, o?: Parameters<typeof getBookIconWidget>[1]) => {
  const { container, unmount } = render(getBookIconWidget(icon, o));
  const box = container.querySelector('[data-testid="book-image"]') as HTMLElement;
  const img = container.querySelector('img') as HTMLImageElement;
  // The values are copied out before unmounting, so that calls do not leave elements behind for
  // one another.
  const out = { src: img.getAttribute('src'), width: box.style.width, height: box.style.height, radius: box.style.borderRadius };
  unmount();
  return out;
};

describe('getBookIconWidget', () => {
  // The text "null" counts as missing too. The default cover is named as a .png path but is drawn
  // from the .svg under /assets.
  it.each([[''], [null], [undefined], ['null']])('%j draws the default cover at 50 x 60 with radii 4 and 12', (icon) => {
    expect(drawn(icon)).toEqual({
      src: '/assets/images/icon_default_book.svg',
      width: `${w(50)}px`,
      height: `${w(60)}px`,
      radius: `${w(4)}px ${w(12)}px ${w(12)}px ${w(4)}px`,
    });
  });

  it('draws an uploaded cover at the caller\'s size', () => {
    expect(drawn('https://cdn.example/c.jpg', { width: 25, height: 30 })).toMatchObject({ src: 'https://cdn.example/c.jpg', width: `${w(25)}px`, height: `${w(30)}px` });
  });
});
