import { describe, expect, it } from 'vitest';
import { InputController } from './InputController';
import { makePasscodeRecord } from './PasscodeRecord';

/** A controller whose record is the plain text, with every event and notification written down. */
function setUp(confirmation: boolean, correct = '1234') {
  const c = new InputController(async (entry, record) => entry === record);
  c.initialize(correct, confirmation);
  const verify: boolean[] = [];
  const confirmed: boolean[] = [];
  const shown: string[] = [];
  c.verifyInput.listen((v) => verify.push(v));
  c.confirmed.listen((v) => confirmed.push(v));
  c.currentInput.addListener(() => shown.push(c.currentInput.value));
  const type = async (digits: string) => {
    for (const d of digits) c.addCharacter(d);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { c, verify, confirmed, shown, type };
}

describe('InputController, unlock mode', () => {
  it('fills one digit at a time and compares at the fourth', async () => {
    const { verify, shown, type } = setUp(false);
    await type('123');
    expect(shown).toEqual(['1', '12', '123']);
    expect(verify).toEqual([]);
    await type('4');
    expect(verify).toEqual([true]);
  });

  it('ignores a fifth digit while four are held, and starts anew after clearing', async () => {
    const { c, verify, type } = setUp(false);
    await type('12345');
    expect(c.currentInput.value).toBe('1234');
    expect(verify).toEqual([true]);
    c.clear();
    await type('9');
    expect(c.currentInput.value).toBe('9');
  });

  it('a wrong entry gives false and stays until cleared', async () => {
    const { c, verify, type } = setUp(false);
    await type('1111');
    expect(verify).toEqual([false]);
    expect(c.currentInput.value).toBe('1111');
    c.clear();
    expect(c.currentInput.value).toBe('');
  });

  it('keys wait while an entry is being hashed', async () => {
    let release!: (v: boolean) => void;
    const c = new InputController(() => new Promise<boolean>((r) => (release = r)));
    c.initialize('record', false);
    const verify: boolean[] = [];
    c.verifyInput.listen((v) => verify.push(v));
    for (const d of '1234') c.addCharacter(d);
    c.removeCharacter();
    c.addCharacter('5');
    expect(c.currentInput.value).toBe('1234');
    release(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(verify).toEqual([true]);
  });

  it('tests the entry against a real passcode record', async () => {
    const c = new InputController();
    c.initialize(await makePasscodeRecord('2468', 1000), false);
    const verify: boolean[] = [];
    c.verifyInput.listen((v) => verify.push(v));
    const done = new Promise<void>((r) => c.verifyInput.listen(() => r()));
    for (const d of '2468') c.addCharacter(d);
    await done;
    expect(verify).toEqual([true]);
  });

  it('an empty record refuses every entry', async () => {
    const c = new InputController();
    c.initialize('', false);
    const done = new Promise<boolean>((r) => c.verifyInput.listen(r));
    for (const d of '0000') c.addCharacter(d);
    await expect(done).resolves.toBe(false);
  });
});

describe('InputController, confirmation mode', () => {
  it('takes the first entry, clears at once, then a matching second confirms', async () => {
    const { c, verify, confirmed, type } = setUp(true, 'unused');
    await type('1234');
    expect(confirmed).toEqual([true]);
    expect(c.firstEntry).toBe('1234');
    expect(c.currentInput.value).toBe('');
    expect(verify).toEqual([]);
    await type('1234');
    expect(verify).toEqual([true]);
    expect(c.firstEntry).toBe('1234');
  });

  it('a differing second entry gives false and keeps the first entry', async () => {
    const { c, verify, confirmed, type } = setUp(true);
    await type('1234');
    await type('4321');
    expect(verify).toEqual([false]);
    expect(confirmed).toEqual([true]);
    expect(c.firstEntry).toBe('1234');
    c.clear();
    await type('1234');
    expect(verify).toEqual([false, true]);
  });

  it('keeps the first entry while the second is typed with pauses and a correction, and confirms it', async () => {
    const { c, verify, confirmed, shown, type } = setUp(true, 'unused');
    await type('2580');
    await type('25');
    // between keys the first entry and the digits typed so far are kept
    expect([c.firstEntry, c.currentInput.value]).toEqual(['2580', '25']);
    c.removeCharacter();
    await type('580');
    expect([verify, confirmed, c.firstEntry]).toEqual([[true], [true], '2580']);
    expect(shown).toEqual(['2', '25', '258', '2580', '', '2', '25', '2', '25', '258', '2580']);
  });

  it('unsetConfirmed forgets the first entry and the digits', async () => {
    const { c, confirmed, type } = setUp(true);
    await type('1234');
    await type('12');
    c.unsetConfirmed();
    expect(confirmed).toEqual([true, false]);
    expect(c.firstEntry).toBe('');
    expect(c.currentInput.value).toBe('');
    await type('5555');
    expect(c.firstEntry).toBe('5555');
  });
});

describe('InputController, delete, clear and ending', () => {
  it('delete drops the last digit; with none it does nothing and tells nobody', async () => {
    const { c, shown, type } = setUp(false);
    c.removeCharacter();
    c.clear();
    expect(shown).toEqual([]);
    await type('12');
    c.removeCharacter();
    expect(c.currentInput.value).toBe('1');
    c.removeCharacter();
    c.removeCharacter();
    expect(shown).toEqual(['1', '12', '1', '']);
  });

  it('dispose forgets every digit and closes both streams; a new showing starts empty', async () => {
    const { c, type } = setUp(true);
    await type('1234');
    await type('12');
    const oldVerify = c.verifyInput;
    await c.dispose();
    expect(c.firstEntry).toBe('');
    expect(oldVerify.isClosed).toBe(true);
    c.initialize('x', true);
    expect(c.currentInput.value).toBe('');
    expect(c.firstEntry).toBe('');
    const confirmed: boolean[] = [];
    c.confirmed.listen((v) => confirmed.push(v));
    await type('9876');
    expect(confirmed).toEqual([true]);
  });

  it('an answer that arrives after its showing ended reaches no later showing', async () => {
    let release!: (v: boolean) => void;
    const c = new InputController(() => new Promise<boolean>((r) => (release = r)));
    c.initialize('record', false);
    for (const d of '1234') c.addCharacter(d);
    await c.dispose();
    c.initialize('record', false);
    const verify: boolean[] = [];
    c.verifyInput.listen((v) => verify.push(v));
    release(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(verify).toEqual([]);
    c.addCharacter('7');
    expect(c.currentInput.value).toBe('7');
  });
});
