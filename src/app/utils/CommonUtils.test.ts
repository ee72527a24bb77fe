/*
 * Checks the pass-by-pass shrinking of compressBytes with a fake recompressor, and the sign-in
 * gate of loginClick with a stored token and a small route table. The fake returns arrays of a
 * chosen length, which is all the loop looks at, so bounds and qualities can be compared exactly
 * without a canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { compressBytes, MIN_BOUND, MIN_QUALITY, type Recompress } from './CommonUtils';

/** A fake recompressor whose output size follows the bounds and the quality; it records each pass. */
function fakeRecompress(bytesFor: (o: { minWidth: number; minHeight: number; quality: number }) => number) {
  const passes: { minWidth: number; minHeight: number; quality: number; inputLength: number }[] = [];
  const fn: Recompress = async (input, o) => {
    passes.push({ ...o, inputLength: input.length });
    return new Uint8Array(bytesFor(o));
  };
  return { fn: vi.fn(fn), passes };
}

const bytes = (n: number) => new Uint8Array(n);

describe('compressBytes', () => {
  it('leaves a picture that already fits untouched', async () => {
    const r = fakeRecompress(() => 1);
    // 900 * 1024 is 921,600 bytes, under the limit of 1,048,576, so the function returns null
    // before any pass.
    expect(await compressBytes(bytes(900 * 1024), 1000, 1000, 1048576, r.fn)).toBeNull();
    expect(r.fn).not.toHaveBeenCalled();
  });

  it('first pass at quality 90 with bounds of 90 %, the second with the same bounds, then 81 %', async () => {
    // fits on the third pass
    let calls = 0;
    // Passes one and two give 2,000,000 bytes, above the limit, and the third gives 500,000, which
    // ends the loop.
    const r = fakeRecompress(() => (++calls < 3 ? 2_000_000 : 500_000));
    const out = await compressBytes(bytes(3_000_000), 1000, 1500, 1048576, r.fn);
    expect(out?.length).toBe(500_000);
    expect(r.passes.map((p) => [p.minWidth, p.minHeight, p.quality])).toEqual([
      [900, 1350, 90],
      [900, 1350, 90],
      [810, 1215, 90],
    ]);
    // each pass works on the bytes of the one before
    expect(r.passes.map((p) => p.inputLength)).toEqual([3_000_000, 2_000_000, 2_000_000]);
  });

  it('stops at the floor of size and quality for a picture that never fits, with the smallest result', async () => {
    // The size falls with width and quality but stays above 2,000,000, so a limit of 1000 is out
    // of reach and only the break ends the loop. Bounds go from 900 down to 32 in 33 passes, then
    // quality drops from 90 to 30 in six more.
    const r = fakeRecompress((o) => 2_000_000 + o.minWidth + o.quality);
    const out = await compressBytes(bytes(3_000_000), 1000, 1000, 1000, r.fn);
    expect(out).not.toBeNull();
    const last = r.passes[r.passes.length - 1];
    expect(last.minWidth).toBe(MIN_BOUND);
    expect(last.quality).toBe(MIN_QUALITY);
    // The last pass is also the smallest: 2,000,000 + 32 + 30 bytes.
    expect(out!.length).toBe(2_000_000 + MIN_BOUND + MIN_QUALITY);
    expect(r.passes.length).toBeLessThan(60);
    expect(r.passes.every((p) => p.minWidth >= MIN_BOUND && p.minHeight >= MIN_BOUND)).toBe(true);
  });

  it('returns the first result that fits', async () => {
    const r = fakeRecompress(() => 800);
    const out = await compressBytes(bytes(5000), 500, 1020, 1000, r.fn);
    expect(out?.length).toBe(800);
    expect(r.fn).toHaveBeenCalledTimes(1);
  });
});

describe('CommonUtils.loginClick', () => {
  it.each<[string, string | null, boolean]>([
    ['no token', null, false],
    ['an empty token', '', false],
    ['the text "null"', 'null', false],
    ['a token', 'tok', true],
  ])('%s', async (_, token, runs) => {
    const { SpUtils } = await import('../../common_lib/utils/SpUtils');
    const { appNavigator, installRouteTable } = await import('../router/Router');
    const { CommonUtils } = await import('./CommonUtils');
    // Storage is cleared for each row, so the row without a token does not find one left by
    // another.
    SpUtils.resetForTest();
    await SpUtils.init();
    if (token !== null) await SpUtils.putString('token', token);
    installRouteTable(new Map([['homePage', () => 'home'], ['loginPage', () => 'login']]));
    void appNavigator.pushAndRemoveUntil('homePage');
    const action = vi.fn();
    CommonUtils.loginClick(action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The login page goes on top of the home page rather than replacing it, and is already in the
    // stack when loginClick returns.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(runs ? ['homePage'] : ['homePage', 'loginPage']);
  });
});
