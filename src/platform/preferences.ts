/** The storage under the preferences store: text values by key, all calls asynchronous. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The store's own keys carry this prefix in storage, so loading "all values" loads only ours.
const storagePrefix = 'preferences.';

const decimalInteger = /^-?\d+$/;

/**
 * Integers by key, held in memory once loaded: reads are synchronous, a write changes memory at
 * once and is persisted after. Values are stored as decimal text.
 */
export class Preferences {
  private constructor(
    private readonly _backend: PreferencesBackend,
    private readonly _values: Map<string, string>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<Preferences> {
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(storagePrefix));
    const values = new Map<string, string>();
    if (keys.length > 0) {
      for (const [storedKey, value] of await backend.multiGet(keys)) {
        if (value !== null) values.set(storedKey.slice(storagePrefix.length), value);
      }
    }
    return new Preferences(backend, values);
  }

  /** The integer under `key`, or undefined when absent or not a decimal integer text. */
  getInt(key: string): number | undefined {
    const text = this._values.get(key);
    if (text === undefined || !decimalInteger.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`preference ${key} must be an integer, got ${value}`));
    }
    const text = String(value);
    this._values.set(key, text);
    return this._backend.setItem(storagePrefix + key, text);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._backend.removeItem(storagePrefix + key);
  }
}

/**
 * Returns the store's obtain step over `backend`: the first call loads all values, later calls
 * yield the same store through the same promise. A failed load is tried again by the next call.
 */
export function preferencesObtainer(backend: PreferencesBackend): () => Promise<Preferences> {
  let loading: Promise<Preferences> | undefined;
  return () => {
    if (!loading) {
      const attempt = Preferences.load(backend);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
