/*
 * Takes values through a full round trip: written to storage, dropped from memory, then loaded
 * again by `init`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from './SpUtils';

beforeEach(() => {
  localStorage.clear();
  SpUtils.resetForTest();
});

describe('SpUtils over the web preference store', () => {
  it('writes reach storage and a new process reads them back with their types', async () => {
    await SpUtils.init();
    await Promise.all([
      SpUtils.putString('user_info', '{"userId":"u1"}'),
      SpUtils.putInt('theme_color', 0xffd2fa20),
      SpUtils.putBoolean('agreement', true),
      SpUtils.putDouble('theme_fontSize', 1.1),
      SpUtils.putString('category_data', null),
    ]);
    // Clears memory but not `localStorage`, which stands in for a restart; the awaited writes
    // above must be finished by now.
    SpUtils.resetForTest();
    expect(SpUtils.getInt('theme_color', 0)).toBe(0);
    await SpUtils.init();
    expect(SpUtils.getString('user_info')).toBe('{"userId":"u1"}');
    expect(SpUtils.getInt('theme_color', 0)).toBe(4292016672);
    expect(SpUtils.getBoolean('agreement', false)).toBe(true);
    expect(SpUtils.getDouble('theme_fontSize', 1)).toBe(1.1);
    // Null was stored as text, so the key counts as present and the default is not used.
    expect(SpUtils.getString('category_data', 'x')).toBe('');
  });
});
