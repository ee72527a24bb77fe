import { describe, expect, it } from 'vitest';
import { PASSCODE_ITERATIONS, makePasscodeRecord, parsePasscodeRecord, passcodeMatches } from './PasscodeRecord';

describe('passcode record', () => {
  it('is written as scheme, the iteration count, a 16-byte salt and a 32-byte hash', async () => {
    const record = await makePasscodeRecord('1234');
    const [scheme, count, salt, hash] = record.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(count)).toBe(PASSCODE_ITERATIONS);
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
  });

  it.each([
    ['1234', true],
    ['1235', false],
    ['4321', false],
    ['123', false],
    ['12345', false],
    ['', false],
  ])('the entry %s against the record of 1234 matches: %s', async (entry, expected) => {
    const record = await makePasscodeRecord('1234', 1000);
    await expect(passcodeMatches(entry, record)).resolves.toBe(expected);
  });

  it('a record made with the current count is tested with that count', async () => {
    const record = await makePasscodeRecord('0852');
    await expect(passcodeMatches('0852', record)).resolves.toBe(true);
    await expect(passcodeMatches('0853', record)).resolves.toBe(false);
  });

  it('two records of one passcode differ and both match it', async () => {
    const a = await makePasscodeRecord('9090', 1000);
    const b = await makePasscodeRecord('9090', 1000);
    expect(a).not.toBe(b);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    await expect(passcodeMatches('9090', a)).resolves.toBe(true);
    await expect(passcodeMatches('9090', b)).resolves.toBe(true);
  });

  it('never holds the passcode, plain or encoded', async () => {
    for (const code of ['1234', '0000', '2580']) {
      const record = await makePasscodeRecord(code, 1000);
      expect(record).not.toContain(code);
      expect(record).not.toContain(btoa(code));
    }
  });

  it('the record of another passcode does not open for this one', async () => {
    const other = await makePasscodeRecord('5678', 1000);
    await expect(passcodeMatches('1234', other)).resolves.toBe(false);
  });

  describe('empty and malformed records match nothing', () => {
    const salt = btoa('s'.repeat(16));
    const hash = btoa('h'.repeat(32));
    it.each([
      ['absent', undefined],
      ['null', null],
      ['empty', ''],
      ['the passcode itself', '1234'],
      ['another scheme', `pbkdf2-sha1$1000$${salt}$${hash}`],
      ['no count', `pbkdf2-sha256$$${salt}$${hash}`],
      ['count 0', `pbkdf2-sha256$0$${salt}$${hash}`],
      ['a count beyond reason', `pbkdf2-sha256$9999999$${salt}$${hash}`],
      ['a short salt', `pbkdf2-sha256$1000$${btoa('s'.repeat(8))}$${hash}`],
      ['a short hash', `pbkdf2-sha256$1000$${salt}$${btoa('h'.repeat(31))}`],
      ['no base64', `pbkdf2-sha256$1000$${salt}$not*base64`],
      ['an extra part', `pbkdf2-sha256$1000$${salt}$${hash}$x`],
    ])('%s', async (_name, record) => {
      expect(parsePasscodeRecord(record)).toBeNull();
      await expect(passcodeMatches('1234', record)).resolves.toBe(false);
      await expect(passcodeMatches('', record)).resolves.toBe(false);
    });

    it('a well-formed record of random bytes matches no entry tried', async () => {
      const record = `pbkdf2-sha256$1000$${salt}$${hash}`;
      expect(parsePasscodeRecord(record)).not.toBeNull();
      for (const entry of ['1234', '0000', '', 'h'.repeat(32)]) await expect(passcodeMatches(entry, record)).resolves.toBe(false);
    });

    it('one changed hash byte is enough to refuse', async () => {
      const record = await makePasscodeRecord('1234', 1000);
      const parts = record.split('$');
      const bytes = Uint8Array.from(atob(parts[3]), (c) => c.charCodeAt(0));
      bytes[31] ^= 1;
      parts[3] = btoa(String.fromCharCode(...bytes));
      await expect(passcodeMatches('1234', parts.join('$'))).resolves.toBe(false);
    });
  });
});
