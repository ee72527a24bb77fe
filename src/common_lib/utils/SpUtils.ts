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
 * or for an absent key); writes update memory at once and reach storage later.
 */
export class SpUtils {
  private static _instance: SpUtils | undefined;
  private values = new Map<string, Value>();
  private opened = false;
  private pending: Promise<unknown> = Promise.resolve();
  private backend: Backend | null = null;

  private static get instance(): SpUtils {
    SpUtils._instance ??= new SpUtils();
    return SpUtils._instance;
  }

  /** Opens the store and loads every stored value into memory. */
  static async init(): Promise<void> {
    const self = SpUtils.instance;
    if (self.opened) return;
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
        if (parsed && typeof parsed === 'object' && 'v' in parsed) self.values.set(key, parsed.v);
      } catch {
        self.values.set(key, value);
      }
    }
    self.backend = backend;
    self.opened = true;
  }

  /** Test hook: forgets the in-memory copy so the next `init` reads storage again. */
  static resetForTest(): void {
    SpUtils._instance = undefined;
  }

  private read<T extends Value>(key: string, def: T, type: string): T {
    const self = SpUtils.instance;
    if (!self.opened) return def;
    const v = self.values.get(key);
    return typeof v === type ? (v as T) : def;
  }

  private static write(key: string, value: Value): Promise<boolean> {
    const self = SpUtils.instance;
    self.values.set(key, value);
    const backend = self.backend;
    if (!backend) return Promise.resolve(true);
    const job = self.pending.then(() =>
      backend.set(key, JSON.stringify({ v: value })).then(
        () => true,
        () => false,
      ),
    );
    self.pending = job;
    return job;
  }

  static getString(key: string, defValue = ''): string {
    return SpUtils.instance.read(key, defValue, 'string');
  }

  static getBoolean(key: string, def: boolean): boolean {
    return SpUtils.instance.read(key, def, 'boolean');
  }

  static getInt(key: string, def: number): number {
    const v = SpUtils.instance.read<number>(key, def, 'number');
    return Number.isInteger(v) ? v : Math.trunc(v);
  }

  static getDouble(key: string, def: number): number {
    return SpUtils.instance.read(key, def, 'number');
  }

  static putString(key: string, value: string | null | undefined): Promise<boolean> {
    return SpUtils.write(key, value ?? '');
  }

  static putBoolean(key: string, value: boolean): Promise<boolean> {
    return SpUtils.write(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> {
    return SpUtils.write(key, Math.trunc(value));
  }

  static putDouble(key: string, value: number): Promise<boolean> {
    return SpUtils.write(key, value);
  }
}
