import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { AnalyticsSdk } from '../../platform/Analytics';
import { MenuController } from './TimeChooseUtils';
import { TimeChooseWidget } from './TimeChooseWidget';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

const menuShown = () => document.querySelector('[data-testid="time-choose-menu"]') !== null && !document.querySelector('.adm-popover-hidden');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  AnalyticsSdk.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TimeChooseWidget', () => {
  it('a tap on the label opens the menu; an entry calls onChoose before the menu closes and reports its text', () => {
    const seen: [number, boolean][] = [];
    const controller = new MenuController();
    render(<TimeChooseWidget showTime="2024年05月" showArrow={false} controller={controller} onChoose={(i) => seen.push([i, controller.isOpen])} />);
    expect(screen.queryByTestId('time-choose-pre')).toBeNull();
    fireEvent.click(screen.getByTestId('time-choose-label'));
    expect(menuShown()).toBe(true);
    fireEvent.click(screen.getByRole('menuitem', { name: '自定义' }));
    expect(seen).toEqual([[4, true]]);
    expect(controller.isOpen).toBe(false);
    expect(AnalyticsSdk.events).toContainEqual({ name: 'timeChange', props: { type: '自定义' } });
  });

  it('arrows move the period', () => {
    const pre = vi.fn();
    const next = vi.fn();
    render(<TimeChooseWidget showTime="2024年05月" showArrow onPre={pre} onNext={next} onChoose={() => {}} />);
    fireEvent.click(screen.getByTestId('time-choose-pre'));
    fireEvent.click(screen.getByTestId('time-choose-next'));
    fireEvent.click(screen.getByTestId('time-choose-next'));
    expect([pre.mock.calls.length, next.mock.calls.length]).toEqual([1, 2]);
  });

  it('an owner opens the menu through its own controller', () => {
    const controller = new MenuController();
    render(<TimeChooseWidget showTime="本月" showArrow={false} controller={controller} onChoose={() => {}} />);
    expect(menuShown()).toBe(false);
    act(() => controller.showMenu());
    expect(menuShown()).toBe(true);
  });

  it('opens by itself once, 500 ms after the first start, and never again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const key = 'needShowTestTimeChoose';
    SpUtils.resetForTest();
    localStorage.clear();
    await SpUtils.init();
    const c1 = new MenuController();
    const first = render(<TimeChooseWidget spKey={key} showTime="本月" showArrow={false} controller={c1} onChoose={() => {}} />);
    expect(SpUtils.getBoolean(key, true)).toBe(false);
    act(() => vi.advanceTimersByTime(499));
    expect(c1.isOpen).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(c1.isOpen).toBe(true);
    first.unmount();
    const c2 = new MenuController();
    render(<TimeChooseWidget spKey={key} showTime="本月" showArrow={false} controller={c2} onChoose={() => {}} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(c2.isOpen).toBe(false);
  });
});
