import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '../utils/EventBusUtil';
import { Screen } from '../utils/ScreenUtils';
import { keySide, keyTextSize } from './layout/StyledInputButton';
import { DialogHost } from '../widget/dialog_widget/DialogHost';
import { InputController } from './InputController';
import { makePasscodeRecord } from './PasscodeRecord';
import { CLEAR_AFTER_CHECK_MS, LOCK_SLIDE_MS, ScreenLock, isScreenLockShowing, resetScreenLockForTest, screenLock, type ScreenLockOptions } from './ScreenLock';
import { ThemeStyleDm } from '../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

const plain = () => new InputController(async (entry, record) => entry === record);

let done: Promise<void> | undefined;

async function show(o: Partial<ScreenLockOptions> = {}) {
  await act(async () => {
    done = screenLock({ backgroundImagePath: '', title: '请输入密码', confirmTitle: '请再次输入密码', correctString: '1234', ...o });
  });
}

async function press(keys: string) {
  for (const k of keys) await act(async () => fireEvent.click(screen.getByRole('button', { name: k })));
  await act(async () => {});
}

const filled = () => screen.getAllByTestId('lock-dot').filter((d) => d.dataset.filled === 'true').length;
const title = () => screen.getByTestId('lock-title').textContent;
const shakes = () => Number(screen.getByTestId('lock-shake').dataset.shakes);
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
/** Time moves only when told, so a busy machine cannot pass the 300 ms clear before a check. */
const holdTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => resetScreenLockForTest());
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => DialogHost.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('screenLock, unlock mode', () => {
  it('the right entry closes the lock by default and clears the showing flag', async () => {
    holdTime();
    await show({ inputController: plain(), canCancel: false });
    expect(isScreenLockShowing()).toBe(true);
    await press('1234');
    expect(screen.getByTestId('lock-route').dataset.leaving).toBe('true');
    await advance(LOCK_SLIDE_MS + 20);
    expect(screen.queryByTestId('screen-lock')).toBeNull();
    await done;
    expect(isScreenLockShowing()).toBe(false);
  });

  it('a wrong entry shakes the dots once, clears them 300 ms later and leaves the lock open', async () => {
    holdTime();
    const unlocked = vi.fn();
    await show({ inputController: plain(), didUnlocked: unlocked });
    await press('12');
    expect(filled()).toBe(2);
    await press('99');
    expect(shakes()).toBe(1);
    expect(filled()).toBe(4);
    await press('5');
    await advance(CLEAR_AFTER_CHECK_MS - 20);
    expect(filled()).toBe(4);
    await advance(40);
    expect(filled()).toBe(0);
    expect(unlocked).not.toHaveBeenCalled();
    await press('1234');
    expect(unlocked).toHaveBeenCalledTimes(1);
    expect(shakes()).toBe(1);
  });

  it('unlocks against a real passcode record', async () => {
    const unlocked = vi.fn();
    await show({ correctString: await makePasscodeRecord('2580', 1000), didUnlocked: unlocked });
    await press('2580');
    await vi.waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
  });

  it('a second call while one is showing shows nothing and completes at once', async () => {
    await show({ inputController: plain() });
    await expect(screenLock({ backgroundImagePath: '', title: 'x', confirmTitle: 'y', correctString: '' })).resolves.toBeUndefined();
    expect(screen.getAllByTestId('screen-lock')).toHaveLength(1);
  });
});

describe('screenLock, the right-hand key and the back key', () => {
  it('with canCancel: "取消" only while no digit is typed; it closes without calling anything', async () => {
    const confirmedSpy = vi.fn();
    await show({ inputController: plain(), confirmation: true, didConfirmed: confirmedSpy });
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    await press('1');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    expect(filled()).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await wait(LOCK_SLIDE_MS + 20);
    await done;
    expect(screen.queryByTestId('screen-lock')).toBeNull();
    expect(confirmedSpy).not.toHaveBeenCalled();
  });

  it('with canCancel the back key closes the lock', async () => {
    await show({ inputController: plain() });
    await act(async () => void DialogHost.handleBack());
    await done;
    expect(screen.queryByTestId('screen-lock')).toBeNull();
    expect(isScreenLockShowing()).toBe(false);
  });

  it('without canCancel the right-hand key is hidden and the back key does nothing', async () => {
    await show({ inputController: plain(), canCancel: false });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    await act(async () => void DialogHost.handleBack());
    expect(screen.getByTestId('screen-lock')).toBeTruthy();
    await press('5');
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });
});

describe('screenLock, confirmation mode', () => {
  it('asks again after the first entry, keeps asking after a differing second, confirms a matching one', async () => {
    const got: string[] = [];
    const c = plain();
    await show({ inputController: c, confirmation: true, title: '请设置密码', didConfirmed: (p) => got.push(p) });
    expect(title()).toBe('请设置密码');
    await press('1234');
    expect(title()).toBe('请再次输入密码');
    expect(filled()).toBe(0);
    await press('1243');
    expect(shakes()).toBe(1);
    await wait(CLEAR_AFTER_CHECK_MS + 20);
    expect(title()).toBe('请再次输入密码');
    expect(filled()).toBe(0);
    await press('1234');
    expect(got).toEqual(['1234']);
    await act(async () => c.unsetConfirmed());
    expect(title()).toBe('请设置密码');
  });

  it('the same controller shown again starts with no digits and no first entry', async () => {
    const c = plain();
    await show({ inputController: c, confirmation: true });
    await press('1234');
    await press('12');
    await act(async () => void DialogHost.handleBack());
    await done;
    expect(c.firstEntry).toBe('');
    await show({ inputController: c, confirmation: true });
    expect(title()).toBe('请输入密码');
    expect(filled()).toBe(0);
  });
});

describe('ScreenLock under a parent that re-renders', () => {
  /** Hands the lock a new route object and new callbacks at every render, as an inline parent does. */
  function Parent({ controller, onConfirmed, closes }: { controller: InputController; onConfirmed: (p: string) => void; closes: string[] }) {
    const [renders, setRenders] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setRenders((n) => n + 1)}>
          redraw {renders}
        </button>
        <ScreenLock
          backgroundImagePath=""
          title="请设置密码"
          confirmTitle="请再次输入密码"
          correctString=""
          confirmation
          inputController={controller}
          didConfirmed={(p) => onConfirmed(p)}
          route={{ close: () => void closes.push(`close ${renders}`) }}
        />
      </>
    );
  }

  it('keeps the first entry across redraws, so a matching second entry confirms it', async () => {
    const got: string[] = [];
    render(<Parent controller={plain()} onConfirmed={(p) => got.push(p)} closes={[]} />);
    await press('1234');
    expect(title()).toBe('请再次输入密码');
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(screen.getByRole('button', { name: /^redraw/ })));
    expect(title()).toBe('请再次输入密码');
    await press('12');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^redraw/ })));
    expect(filled()).toBe(2);
    await press('34');
    expect(got).toEqual(['1234']);
  });

  it('a differing second entry after a redraw still shakes and asks again; "取消" closes through the newest route', async () => {
    const closes: string[] = [];
    render(<Parent controller={plain()} onConfirmed={() => {}} closes={closes} />);
    await press('1234');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^redraw/ })));
    await press('9999');
    expect(shakes()).toBe(1);
    await wait(CLEAR_AFTER_CHECK_MS + 20);
    expect([title(), filled()]).toEqual(['请再次输入密码', 0]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(closes).toEqual(['close 1']);
  });
});

describe('screenLock, forgotten passcode', () => {
  it('"确认" closes the lock and fires "screenLoginOut"; "取消" only closes the dialog', async () => {
    const texts: string[] = [];
    const sub = EventBusUtil.onText((t) => texts.push(t));
    await show({ inputController: plain(), canCancel: false, showForgetPassword: true });
    await act(async () => fireEvent.click(screen.getByText('忘记密码？')));
    expect(screen.getByText('忘记密码会退出登录，清除锁屏密码，确认忘记密码？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(screen.getByTestId('screen-lock')).toBeTruthy();
    expect(texts).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('忘记密码？')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await wait(LOCK_SLIDE_MS + 20);
    await done;
    expect(screen.queryByTestId('screen-lock')).toBeNull();
    expect(texts).toEqual(['screenLoginOut']);
    sub.cancel();
  });

  it('the link is absent unless asked for', async () => {
    await show({ inputController: plain() });
    expect(screen.queryByText('忘记密码？')).toBeNull();
  });
});

describe('key sizes', () => {
  it.each([
    ['portrait 390 x 812: the height term is smaller', 390, 812, Math.min(812 * 0.6 * 0.16, 290 * 0.22), 812 * 0.045],
    ['portrait 1024 x 1366: the width term is smaller', 1024, 1366, Math.min(1366 * 0.6 * 0.16, 924 * 0.22), 1366 * 0.045],
    ['landscape 812 x 390', 812, 390, Math.min(390 * 0.125, 712 * 0.14), 390 * 0.07],
    ['a square screen counts as portrait', 600, 600, Math.min(600 * 0.096, 500 * 0.22), 600 * 0.045],
  ])('%s', (_name, width, height, side, text) => {
    expect(keySide(width, height)).toBeCloseTo(side, 6);
    expect(keyTextSize(width, height)).toBeCloseTo(text, 6);
  });

  it('lays heading and keys side by side in landscape', async () => {
    const before = [Screen.width, Screen.height] as const;
    Screen.measure(812, 390);
    try {
      await show({ inputController: plain() });
      const flex = screen.getByTestId('lock-keypad').parentElement!;
      expect(flex.style.flexDirection).toBe('row');
      expect(screen.getAllByRole('button', { name: '5' })[0].style.width).toBe(`${Math.min(390 * 0.125, 712 * 0.14)}px`);
    } finally {
      Screen.measure(...before);
    }
  });
});
