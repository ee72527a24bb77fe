/*
 * Renders one toast in the DOM and checks its computed style: background and word breaking come
 * from the injected stylesheet, the text size from a variable on the mask.
 */
import { act, waitFor } from '@testing-library/react';
import { Toast as AdmToast } from 'antd-mobile';
import { afterEach, expect, it } from 'vitest';
import { sp } from './ScreenUtils';
import { Toast, TOAST_CLASS } from './Toast';

afterEach(() => act(() => AdmToast.clear()));

it('the toast is 60 % black with the kit\'s text size at 16 units, and keeps numbers whole', async () => {
  act(() => Toast.show('验证码发送过于频繁，请 57 秒后再试'));
  // The UI kit arrives through a dynamic import, so the toast is not in the page when `show`
  // returns.
  const main = await waitFor(() => {
    const el = document.querySelector<HTMLElement>(`.adm-toast-mask.${TOAST_CLASS} .adm-toast-main`);
    expect(el?.textContent).toBe('验证码发送过于频繁，请 57 秒后再试');
    return el!;
  });
  const css = getComputedStyle(main);
  expect(css.backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
  expect(css.wordBreak).toBe('normal');
  const mask = main.closest<HTMLElement>('.adm-toast-mask')!;
  expect(getComputedStyle(mask).getPropertyValue('--adm-font-size-7')).toBe(`${sp(16)}px`);
});

