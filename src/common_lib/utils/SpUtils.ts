import { Preferences } from '@capacitor/preferences';

type Value = string | boolean | number;

/** Storage behind the in-memory values; `null` when the platform has none (plain Node). */
interface Backend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorBackend: Backend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

function hasPlatformStore(): boolean {
  // The web implementation needs window.localStorage; Node (tests, tools) has neither.
  try {
    return typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
  } catch {
    return false;
  }
}

/**
 * The app's preference store: reads answer at once from memory (the caller's default before `init`
 * or for an absent key); writes update memory at once and reach storage later. One store serves
 * the process (`SpUtils.instance`, behind the static calls); code that is handed a store calls the
 * same methods on it, and tests hand in one of their own (`SpUtils.inMemory`).
 */
export class SpUtils {
  private static _instance: SpUtils | undefined;
  private values = new Map<string, Value>();
  private opened = false;
  private pending: Promise<unknown> = Promise.resolve();
  private backend: Backend | null = null;

  /** The process-wide store. */
  static get instance(): SpUtils {
    SpUtils._instance ??= new SpUtils();
    return SpUtils._instance;
  }

  /** A store that is open at once and keeps its values in memory only. */
  static inMemory(values: Record<string, Value> = {}): SpUtils {
    const store = new SpUtils();
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    store.opened = true;
    return store;
  }

  /** Opens the process-wide store and loads every stored value into memory. */
  static init(): Promise<void> {
    return SpUtils.instance.init();
  }

  /** Test hook: the process-wide store forgets its in-memory copy, so the next `init` reads storage again. */
  static resetForTest(): void {
    SpUtils.instance.forget();
  }

  static getString(key: string, defValue = ''): string {
    return SpUtils.instance.getString(key, defValue);
  }

  static getBoolean(key: string, def: boolean): boolean {
    return SpUtils.instance.getBoolean(key, def);
  }

  static getInt(key: string, def: number): number {
    return SpUtils.instance.getInt(key, def);
  }

  static getDouble(key: string, def: number): number {
    return SpUtils.instance.getDouble(key, def);
  }

  static putString(key: string, value: string | null | undefined): Promise<boolean> {
    return SpUtils.instance.putString(key, value);
  }

  static putBoolean(key: string, value: boolean): Promise<boolean> {
    return SpUtils.instance.putBoolean(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> {
    return SpUtils.instance.putInt(key, value);
  }

  static putDouble(key: string, value: number): Promise<boolean> {
    return SpUtils.instance.putDouble(key, value);
  }

  /** Opens the store and loads every stored value into memory. */
  async init(): Promise<void> {
    if (this.opened) return;
    let backend: Backend | null = hasPlatformStore() ? capacitorBackend : null;
    let keys: string[] = [];
    if (backend) {
      try {
        keys = await backend.keys();
      } catch (err) {
        console.warn('[prefs] platform store unavailable, keeping settings in memory', err);
        backend = null;
      }
    }
    for (const key of keys) {
      let value: string | null = null;
      try {
        value = await backend!.get(key);
      } catch {
        continue;
      }
      if (value === null) continue;
      try {
        const parsed = JSON.parse(value) as { v: Value };
        if (parsed && typeof parsed === 'object' && 'v' in parsed) this.values.set(key, parsed.v);
      } catch {
        this.values.set(key, value);
      }
    }
    this.backend = backend;
    this.opened = true;
  }

  getString(key: string, defValue = ''): string {
    return this.read(key, defValue, 'string');
  }

  getBoolean(key: string, def: boolean): boolean {
    return this.read(key, def, 'boolean');
  }

  getInt(key: string, def: number): number {
    const v = this.read<number>(key, def, 'number');
    return Number.isInteger(v) ? v : Math.trunc(v);
  }

  getDouble(key: string, def: number): number {
    return this.read(key, def, 'number');
  }

  putString(key: string, value: string | null | undefined): Promise<boolean> {
    return this.write(key, value ?? '');
  }

  putBoolean(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  putInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  putDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  private forget(): void {
    this.values = new Map();
    this.opened = false;
    this.pending = Promise.resolve();
    this.backend = null;
  }

  private read<T extends Value>(key: string, def: T, type: string): T {
    if (!this.opened) return def;
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : def;
  }

  private write(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    const backend = this.backend;
    if (!backend) return Promise.resolve(true);
    const job = this.pending.then(() =>
      backend.set(key, JSON.stringify({ v: value })).then(
        () => true,
        () => false,
      ),
    );
    this.pending = job;
    return job;
  }
}
