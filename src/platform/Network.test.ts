/*
 * Checks how `getConnectivity` turns a plugin status into connection kinds, with both Capacitor
 * modules mocked. Each test sets the status or failure it needs, then awaits the answer. The
 * override and the native flag outlive a test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getStatus = vi.fn();
const isNative = vi.fn(() => false);
// `vi.mock` is hoisted above the constants, so the factories wrap them in arrows that look them up
// only when called.
vi.mock('@capacitor/network', () => ({ Network: { getStatus: () => getStatus() } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => isNative() } }));

const { getConnectivity, setConnectivityOverride } = await import('./Network');

afterEach(() => {
  setConnectivityOverride(null);
  isNative.mockReturnValue(false);
});

describe('getConnectivity', () => {
  // The last two rows share a status: only the native flag turns 'ethernet' into 'other'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, false, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, false, ['mobile']],
    [{ connected: false, connectionType: 'wifi' }, false, ['none']],
    [{ connected: true, connectionType: 'none' }, false, ['none']],
    [{ connected: true, connectionType: 'unknown' }, false, ['ethernet']],
    [{ connected: true, connectionType: 'unknown' }, true, ['other']],
  ])('%j (native %s) is %j', async (status, native, expected) => {
    getStatus.mockResolvedValue(status);
    isNative.mockReturnValue(native);
    expect(await getConnectivity()).toEqual(expected);
  });

  it('assumes a wired network where the platform has no connectivity service', async () => {
    getStatus.mockRejectedValue(new Error('window is not defined'));
    expect(await getConnectivity()).toEqual(['ethernet']);
  });

  it('answers with the override until it is cleared', async () => {
    getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    setConnectivityOverride(() => ['bluetooth']);
    expect(await getConnectivity()).toEqual(['bluetooth']);
    setConnectivityOverride(null);
    expect(await getConnectivity()).toEqual(['wifi']);
  });
});
