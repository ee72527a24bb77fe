import { ValueNotifier } from '../data_manager/ValueNotifier';
import { passcodeMatches } from './PasscodeRecord';

type Listener<T> = (value: T) => void;

/** A broadcast channel of values: every listener hears each value added after it subscribed. */
export class LockStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Tests an entry against the lock's correct passcode record. */
export type PasscodeCheck = (entry: string, record: string) => Promise<boolean>;

/**
 * The digits of one lock: unlock mode tests a full entry against the stored record; confirmation
 * mode takes the first four digits as the new passcode and compares the second entry with them.
 * Entered digits and the first entry live in memory only and are wiped when the lock ends.
 */
export class InputController {
  private _digits = 4;
  private _correctString = '';
  private _isConfirmed = false;
  private _enteredDigits: string[] = [];
  private _firstEntry = '';
  private _inputValueNotifier = new ValueNotifier('');
  private _verifyController = new LockStream<boolean>();
  private _confirmedController = new LockStream<boolean>();
  /** A full entry is being hashed; keys wait until the answer. */
  private _checking = false;
  private _generation = 0;

  constructor(private readonly check: PasscodeCheck = passcodeMatches) {}

  /** Starts a showing: new notifier and streams, no digits and no first entry. */
  initialize(correctString: string, confirmation: boolean): void {
    this._inputValueNotifier = new ValueNotifier('');
    this._verifyController = new LockStream<boolean>();
    this._confirmedController = new LockStream<boolean>();
    this._digits = 4;
    this._correctString = correctString;
    this._isConfirmed = confirmation;
    this._enteredDigits = [];
    this._firstEntry = '';
    this._checking = false;
    this._generation++;
  }

  /** The typed digits joined ("" when none); the dots and the right-hand key follow it. */
  get currentInput(): ValueNotifier<string> {
    return this._inputValueNotifier;
  }

  /** One event per compared entry: true when it matched. */
  get verifyInput(): LockStream<boolean> {
    return this._verifyController;
  }

  /** True when the first entry was taken, false when it was forgotten. */
  get confirmed(): LockStream<boolean> {
    return this._confirmedController;
  }

  get digits(): number {
    return this._digits;
  }

  get isConfirmation(): boolean {
    return this._isConfirmed;
  }

  /** The new passcode after a matching second entry ("" before the first entry). */
  get firstEntry(): string {
    return this._firstEntry;
  }

  addCharacter(text: string): void {
    if (this._checking || this._enteredDigits.length >= this._digits) return;
    this._enteredDigits.push(text);
    this._inputValueNotifier.value = this._enteredDigits.join('');
    if (this._enteredDigits.length !== this._digits) return;
    if (this._isConfirmed && this._firstEntry === '') {
      this.setConfirmed();
      this.clear();
    } else {
      void this._verify();
    }
  }

  removeCharacter(): void {
    if (this._checking || this._enteredDigits.length === 0) return;
    this._enteredDigits.pop();
    this._inputValueNotifier.value = this._enteredDigits.join('');
  }

  clear(): void {
    if (this._enteredDigits.length === 0) return;
    this._enteredDigits = [];
    this._inputValueNotifier.value = '';
  }

  setConfirmed(): void {
    this._firstEntry = this._enteredDigits.join('');
    this._confirmedController.add(true);
  }

  unsetConfirmed(): void {
    this._firstEntry = '';
    this._confirmedController.add(false);
    this.clear();
  }

  /** Ends a showing: the notifier and both streams close, and every digit is forgotten. */
  async dispose(): Promise<void> {
    this._generation++;
    this._enteredDigits = [];
    this._firstEntry = '';
    this._correctString = '';
    this._checking = false;
    this._inputValueNotifier.dispose();
    await this._verifyController.close();
    await this._confirmedController.close();
  }

  private async _verify(): Promise<void> {
    const entry = this._enteredDigits.join('');
    if (this._isConfirmed) {
      this._localValidation(entry === this._firstEntry);
      return;
    }
    const generation = this._generation;
    this._checking = true;
    let ok = false;
    try {
      ok = await this.check(entry, this._correctString);
    } catch {
      ok = false;
    }
    if (generation !== this._generation) return;
    this._checking = false;
    this._localValidation(ok);
  }

  private _localValidation(matched: boolean): void {
    this._verifyController.add(matched);
  }
}
