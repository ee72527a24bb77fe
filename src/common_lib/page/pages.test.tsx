import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Toast } from '../utils/Toast';
import { DialogHost } from '../widget/dialog_widget/DialogHost';
import { TransparentRoute } from '../utils/TransparentRoute';
import { InAppWebViewPage, WebViewPage, isWebAddress } from './WebViewPage';
import { clampCrop, initialCrop } from './CropPage';
import { ImagePreviewDialog } from './ImagePreviewDialog';
import { ThemeStyleDm } from '../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

afterEach(() => {
  cleanup();
  act(() => DialogHost.closeAll());
  vi.restoreAllMocks();
});

describe('web pages', () => {
  it.each([
    ['https://example.com/agreement.html', true],
    ['http://127.0.0.1:8686/privacy', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://open', false],
    ['www.example.com', false],
    ['', false],
  ])('%j opens: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));

  it.each(['load', 'error'])('the spinner gives way to the page after %s', (event) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<WebViewPage url="https://example.com/a" title="用户协议" />);
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    const frame = screen.getByTitle('用户协议');
    fireEvent(frame, new Event(event));
    expect(screen.queryByTestId('web-spinner')).toBeNull();
    expect(frame.style.visibility).toBe('visible');
  });

  it.each([WebViewPage, InAppWebViewPage])('refuses another scheme with a toast and loads nothing', (Page) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { container } = render(<Page url="javascript:alert(document.cookie)" title="x" />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(toast).toHaveBeenCalledWith('无法打开该链接');
  });
});

describe('crop area', () => {
  it.each([
    [1000, 600, { x: 290, y: 90, size: 420 }],
    [600, 1000, { x: 90, y: 290, size: 420 }],
    [100, 100, { x: 15, y: 15, size: 70 }],
  ])('a %dx%d picture starts with a centred square of 70 %% of its shorter side', (w, h, rect) => {
    expect(initialCrop(w, h)).toEqual(rect);
  });

  it.each([
    [{ x: -50, y: 10, size: 200 }, { x: 0, y: 10, size: 200 }],
    [{ x: 900, y: 500, size: 200 }, { x: 800, y: 400, size: 200 }],
    [{ x: 0, y: 0, size: 5000 }, { x: 0, y: 0, size: 600 }],
    [{ x: 10, y: 10, size: 2 }, { x: 10, y: 10, size: 20 }],
  ])('%o stays inside a 1000x600 picture as %o', (r, expected) => {
    expect(clampCrop(r, 1000, 600)).toEqual(expected);
  });
});

describe('ImagePreviewDialog', () => {
  it('a tap closes it; a drag of a zoomed picture does not', async () => {
    await act(async () => ImagePreviewDialog.showPreviewDialog('assets/images/default_icon.png'));
    const view = screen.getByTestId('image-preview');
    await act(async () => {
      fireEvent.wheel(view, { deltaY: -100 });
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 160, clientY: 140 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 160, clientY: 140 });
      fireEvent.click(view);
    });
    expect(screen.queryByTestId('image-preview')).not.toBeNull();
    await act(async () => {
      fireEvent.pointerDown(view, { pointerId: 2, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(view, { pointerId: 2, clientX: 100, clientY: 100 });
      fireEvent.click(view);
    });
    expect(screen.queryByTestId('image-preview')).toBeNull();
  });
});

describe('TransparentRoute', () => {
  it('ignores taps on its barrier and completes with the page result', async () => {
    let p!: Promise<string | undefined>;
    await act(async () => {
      p = TransparentRoute.push<string>((pop) => <button onClick={() => pop('快捷记账')}>记一笔</button>);
    });
    const route = screen.getByTestId('transparent-route');
    await act(async () => fireEvent.click(route.firstElementChild!));
    expect(screen.getByText('记一笔')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('记一笔')));
    await expect(p).resolves.toBe('快捷记账');
  });
});
