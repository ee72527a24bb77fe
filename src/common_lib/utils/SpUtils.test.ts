/*
 * Covers the in-memory side of the preference store: defaults, typed reads, and reads that do not
 * wait for writes. Every test starts from a store that is closed and empty, and must call `init`
 * before stored values become readable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from './SpUtils';

beforeEach(() => {
  SpUtils.resetForTest();
});

describe('SpUtils without a platform store (Node)', () => {
  it('answers every read with the default before init', async () => {
    // The value does enter the map, but reads return the caller's default until the store is
    // opened.
    await SpUtils.putString('env', 'test');
    expect(SpUtils.getString('env', 'official')).toBe('official');
    expect(SpUtils.getBoolean('agreement', false)).toBe(false);
    expect(SpUtils.getInt('n', 7)).toBe(7);
    expect(SpUtils.getDouble('d', 1.5)).toBe(1.5);
  });

  it('gives the defaults on a fresh store', async () => {
    await SpUtils.init();
    expect(SpUtils.getString('env', 'official')).toBe('official');
    expect(SpUtils.getString('missing')).toBe('');
    expect(SpUtils.getBoolean('agreement', false)).toBe(false);
  });

  it.each<[string, (k: string) => Promise<boolean>, (k: string) => unknown, unknown]>([
    ['text', (k) => SpUtils.putString(k, '记账'), (k) => SpUtils.getString(k, 'x'), '记账'],
    ['null text stored as ""', (k) => SpUtils.putString(k, null), (k) => SpUtils.getString(k, 'x'), ''],
    ['boolean', (k) => SpUtils.putBoolean(k, true), (k) => SpUtils.getBoolean(k, false), true],
    ['ARGB colour stays positive', (k) => SpUtils.putInt(k, 0xffd2fa20), (k) => SpUtils.getInt(k, 0), 4292016672],
    ['negative integer', (k) => SpUtils.putInt(k, -1), (k) => SpUtils.getInt(k, 0), -1],
    ['double', (k) => SpUtils.putDouble(k, 1.15), (k) => SpUtils.getDouble(k, 0), 1.15],
  ])('%s is read back at once, before the write completes', async (_name, put, get, expected) => {
    await SpUtils.init();
    // Deliberately not awaited, so the next read proves that the value is in memory before the
    // promise settles.
    const write = put('k');
    expect(get('k')).toBe(expected);
    await expect(write).resolves.toBe(true);
    expect(get('k')).toBe(expected);
  });

  it('keeps the last of several writes to one key', async () => {
    await SpUtils.init();
    void SpUtils.putString('token', 'a');
    void SpUtils.putString('token', 'b');
    // Each put overwrites the map entry synchronously, so the last call wins. Awaiting only this
    // one is enough, as writes to a backend would be chained in call order.
    await SpUtils.putString('token', '');
    expect(SpUtils.getString('token', 'x')).toBe('');
  });
});
