/*
 * Tests the preferences store over an in-memory backend: which stored texts count as integers, how
 * the store is loaded and shared, and how writes reach the backend. Keys carry the "preferences."
 * prefix in the backend but not in calls to the store.
 */
import { type PreferencesBackend, preferencesObtainer } from './preferences';

function memoryBackend(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const backend = {
    items,
    getAllKeys: jest.fn(async () => [...items.keys()]),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key) => [key, items.get(key) ?? null] as const),
    ),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
  // Checking with satisfies keeps the mock types, which the tests need for call counts and for
  // making a call fail.
  return backend satisfies PreferencesBackend;
}

describe('Preferences', () => {
  // Only plain decimal integers are read: 1704067200000 passes though it exceeds 32 bits, while
  // twenty nines exceed the safe integer range and give undefined.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0', 0],
    ['1704067200000', 1704067200000],
    ['', undefined],
    [' 42', undefined],
    ['42 ', undefined],
    ['4.2', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['99999999999999999999', undefined],
  ])('reads the stored text %j as %p', async (text, expected) => {
    const obtain = preferencesObtainer(memoryBackend({ 'preferences.k': text }));
    expect((await obtain()).getInt('k')).toBe(expected);
  });

  it('loads once, shares the store, and loads only its own keys', async () => {
    const backend = memoryBackend({ 'preferences.a': '1', other: 'x' });
    const obtain = preferencesObtainer(backend);
    // The second call comes before the first load has finished, so the single getAllKeys call
    // below shows that callers share a load in progress.
    const [first, second] = await Promise.all([obtain(), obtain()]);
    expect(first).toBe(second);
    expect(first).toBe(await obtain());
    expect(backend.getAllKeys).toHaveBeenCalledTimes(1);
    expect(backend.multiGet).toHaveBeenCalledWith(['preferences.a']);
    expect(first.getInt('other')).toBeUndefined();
  });

  it('changes memory at once and persists decimal text after', async () => {
    const backend = memoryBackend();
    const preferences = await preferencesObtainer(backend)();
    const written = preferences.setInt('n', 12);
    // Read before the write is awaited: the new value must not wait for the backend.
    expect(preferences.getInt('n')).toBe(12);
    await written;
    expect(backend.items.get('preferences.n')).toBe('12');
    const removed = preferences.remove('n');
    expect(preferences.getInt('n')).toBeUndefined();
    await removed;
    expect(backend.items.has('preferences.n')).toBe(false);
    // A refused value must leave memory untouched too, hence the read that follows.
    await expect(preferences.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(preferences.getInt('n')).toBeUndefined();
  });

  it('tries the load again after a failed one', async () => {
    const backend = memoryBackend({ 'preferences.a': '3' });
    // Only the first call fails, so the second obtain succeeds only if the failed load was not
    // kept.
    backend.getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'));
    const obtain = preferencesObtainer(backend);
    await expect(obtain()).rejects.toThrow('storage unavailable');
    expect((await obtain()).getInt('a')).toBe(3);
  });
});
