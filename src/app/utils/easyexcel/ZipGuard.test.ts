/*
 * Runs checkZipBudget over bytes that must pass and over hand-built archives that must be refused,
 * checking the error's reason as well as its type. The refusals are also timed, so a guard that
 * unpacked everything before judging could fail even with the right answer. The last test keeps
 * two of the bombs small and pins the limit their sizes are chosen against.
 */
import { describe, expect, it } from 'vitest';
import { textBook } from './testing/xlsxFixture';
import { rawZip, zerosEntry } from './testing/zipBombs';
import { checkZipBudget, MAX_UNPACKED_BYTES, ZipBombError } from './ZipGuard';

const MB = 1024 * 1024;

describe('checkZipBudget', () => {
  it('passes an ordinary workbook, and bytes that are no archive (the readers refuse those)', () => {
    expect(() => checkZipBudget(textBook([['金额'], ['1']]))).not.toThrow();
    expect(() => checkZipBudget(new TextEncoder().encode('账单日期,金额'))).not.toThrow();
  });

  const bombs: [string, () => Uint8Array, ZipBombError['reason']][] = [
    // one 8 MB entry of zeros that says it holds 1 KB
    ['an entry that unpacks past its declared size', () => rawZip([zerosEntry('xl/worksheets/sheet1.xml', 8 * MB, 1024)]), 'entry'],
    // 150 directory entries that all point at the same 1 MB of zeros
    [
      'overlapping entries that declare more than 100 MB in all',
      () => rawZip([zerosEntry('a.xml', MB)], Array.from({ length: 150 }, (_, i) => ({ name: `p${i}.xml`, of: 0 }))),
      'total',
    ],
    ['a stored entry longer than it says', () => rawZip([{ name: 'x.xml', method: 0, data: new Uint8Array(5000), size: 10 }]), 'entry'],
  ];
  it.each(bombs)('refuses %s, quickly', (_name, make, reason) => {
    // Built before the clock starts, since deflating megabytes of zeros is the fixture's cost and
    // not the guard's.
    const bytes = make();
    const t = performance.now();
    let caught: unknown;
    try {
      checkZipBudget(bytes);
    } catch (err) {
      caught = err;
    }
    expect(performance.now() - t).toBeLessThan(1000);
    expect(caught).toBeInstanceOf(ZipBombError);
    expect((caught as ZipBombError).reason).toBe(reason);
  });

  it('the bombs are small files', () => {
    // The indexes follow the order of bombs: 0 is the 8 MB entry, 1 the 150 overlapping ones.
    expect(bombs[0][1]().length).toBeLessThan(16 * 1024);
    expect(bombs[1][1]().length).toBeLessThan(16 * 1024);
    expect(MAX_UNPACKED_BYTES).toBe(100 * MB);
  });
});
