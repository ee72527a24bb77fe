/*
 * Renders the settings row with different options and checks what appears: value, arrow,
 * description, end widget and tap. Text is compared for the whole row, so a stray or missing piece
 * shows up as well.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getMineItemWidget } from './MineItemWidget';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

describe('getMineItemWidget', () => {
  afterEach(cleanup);

  it.each([
    ['value with the arrow', { value: '5日' }, '5日', true],
    ['no arrow when showMore is off', { value: '5日', showMore: false }, '5日', false],
    ['an absent value reads empty', {}, '', true],
  ])('%s', (_name, opts, text, arrow) => {
    const { getByTestId, container } = render(<>{getMineItemWidget('每月起始日', opts)}</>);
    const row = getByTestId('mine-item');
    // With no value the expected text is the title alone, so "undefined" must not leak into the
    // row.
    expect(row.textContent).toBe('每月起始日' + text);
    expect(container.querySelector('img[src$="icon_gray_more.svg"]') !== null).toBe(arrow);
  });

  it('shows the description only when it is not empty', () => {
    for (const desc of [null, '', 'null']) {
      const { getByTestId, unmount } = render(<>{getMineItemWidget('标题', { desc })}</>);
      expect(getByTestId('mine-item').textContent).toBe('标题');
      // The queries search the whole document body, and getByTestId throws on two matches, so each
      // row has to go before the next is rendered.
      unmount();
    }
    const { getByText } = render(<>{getMineItemWidget('标题', { desc: '说明' })}</>);
    expect(getByText('说明')).toBeTruthy();
  });

  it('a right widget replaces value and arrow; a tap anywhere calls back', () => {
    const tap = vi.fn();
    const { getByTestId, container } = render(
      <>{getMineItemWidget('标题', { value: '不显示', rightWidget: <b>开关</b>, callBack: tap })}</>,
    );
    // The value "不显示" was passed too; its absence here proves that the end widget wins.
    expect(getByTestId('mine-item').textContent).toBe('标题开关');
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(getByTestId('mine-item'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a row without a callback is no button', () => {
    const { getByTestId } = render(<>{getMineItemWidget('标题')}</>);
    expect(getByTestId('mine-item').getAttribute('role')).toBeNull();
  });
});
