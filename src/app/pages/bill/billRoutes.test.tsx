/*
 * Pins down which argument shapes `billIdArg` accepts, and that an empty map or a number throws a
 * `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { billIdArg } from './billRoutes';

describe('the bill detail route argument', () => {
  it('is the bill id as a text, or a map with "billId"; anything else is refused', () => {
    expect([billIdArg('b1'), billIdArg({ billId: 'b2' })]).toEqual(['b1', 'b2']);
    expect(() => billIdArg({})).toThrow(TypeError);
    expect(() => billIdArg(12)).toThrow(TypeError);
  });
});
