/*
 * Exercises the preferences store against a mocked Preferences plugin whose single stored text
 * lives in `blob`. Writes go into that variable and opens read it back, so dropping the store and
 * opening again acts as a restart. The tests cover typed reads, damaged data, the order and
 * failure of writes, and the fallback to memory. Each test starts with nothing stored and no store
 * open.
 */
import { Preferences } from '@capacitor/preferences';
import {
  MemoryPreferences,
  PREFERENCES_STORAGE_KEY,
  PreferenceTypeError,
  getPreferences,
  openPreferences,
  setPreferencesForTests,
} from './preferences';
import { setDebugPrint } from './debugPrint';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: vi.fn(), set: vi.fn() },
}));

const platformGet = vi.mocked(Preferences.get);
const platformSet = vi.mocked(Preferences.set);

/** What the platform holds under the one key, as the store would find it on the next start. */
let blob: string | null;
/**
 * One array serves every test, since the debug hook pushes into it; it is emptied through its
 * length, not replaced.
 */
const debugLines: string[] = [];

beforeEach(() => {
  blob = null;
  debugLines.length = 0;
  platformGet.mockReset();
  platformSet.mockReset();
  // `blob` is read when the call comes, so a test can still set the stored text after this, as
  // long as it does so before opening.
  platformGet.mockImplementation(async () => ({ value: blob }));
  platformSet.mockImplementation(async ({ value }) => {
    blob = value;
  });
  setDebugPrint((message) => debugLines.push(message ?? ''));
  // Drops a store left by the previous test; the test of reading before opening depends on none
  // being there.
  setPreferencesForTests();
});

/** Starts a new process: the next open reads the platform again. */
async function reopen() {
  setPreferencesForTests();
  return openPreferences();
}

describe('the platform-backed store', () => {
  it('keeps every value with its type across a restart', async () => {
    const store = await openPreferences();
    // The five writes start without waiting for one another, so none may overwrite what another
    // has added to the shared text.
    await Promise.all([
      store.setBool('flag', false),
      store.setInt('count', 3),
      store.setDouble('ratio', 2),
      store.setString('name', '栖桐'),
      store.setStringList('history', ['b', 'a']),
    ]);

    const next = await reopen();
    expect(next).not.toBe(store);
    expect(next.getBool('flag')).toBe(false);
    expect(next.getInt('count')).toBe(3);
    // JSON writes the double 2 just like an int, so only the stored type keeps them apart.
    // `getDouble` would also accept an int and hide a lost type, hence the untyped `get`.
    expect(next.get('ratio')).toEqual({ type: 'double', value: 2 });
    expect(next.getString('name')).toBe('栖桐');
    expect(next.getStringList('history')).toEqual(['b', 'a']);
    expect(next.getKeys()).toEqual(new Set(['flag', 'count', 'ratio', 'name', 'history']));
    expect(next.getBool('missing')).toBeUndefined();
  });

  it('checks the type on every typed read; an int may be read as a double', async () => {
    blob = JSON.stringify({
      count: { type: 'int', value: 3 },
      ratio: { type: 'double', value: 2.5 },
      text: { type: 'string', value: 'true' },
    });
    const store = await openPreferences();
    expect(store.getDouble('count')).toBe(3);
    expect(() => store.getInt('ratio')).toThrow(PreferenceTypeError);
    expect(() => store.getBool('text')).toThrow(PreferenceTypeError);
    expect(() => store.getStringList('text')).toThrow(
      'The preference "text" holds a string, not a stringList',
    );
  });

  it('does not let a caller change a stored list through its own array', async () => {
    const store = await openPreferences();
    const list = ['a'];
    await store.setStringList('list', list);
    // The two pushes test both directions: this one the array handed in, the next one the array
    // handed out.
    list.push('b');
    store.getStringList('list')?.push('c');
    expect(store.getStringList('list')).toEqual(['a']);
  });

  it('opens with one platform read, once per process', async () => {
    // Neither open is awaited before the other starts, so the single platform read shows that
    // calls made at the same time share one opening.
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    expect(a).toBe(b);
    expect(getPreferences()).toBe(a);
    expect(platformGet).toHaveBeenCalledTimes(1);
    expect(platformGet).toHaveBeenCalledWith({ key: PREFERENCES_STORAGE_KEY });
  });

  it('tells clearly when it is read before it was opened', () => {
    expect(() => getPreferences()).toThrow(/openPreferences/);
  });

  // Only the first text fails to parse. The others are valid JSON without being an object of
  // entries, and must be reported once and treated as empty too.
  it.each([
    ['text that is not JSON', '{"a":'],
    ['a list', '[1, 2]'],
    ['a plain text', '"a"'],
    ['null', 'null'],
  ])('treats stored data that is %s as empty', async (_, stored) => {
    blob = stored;
    const store = await openPreferences();
    expect(store.getKeys().size).toBe(0);
    expect(debugLines).toHaveLength(1);
  });

  it('drops only the entries it cannot read', async () => {
    blob = JSON.stringify({
      good: { type: 'bool', value: true },
      wrongValue: { type: 'int', value: 'seven' },
      fractionalInt: { type: 'int', value: 1.5 },
      unknownType: { type: 'date', value: '2025-01-01' },
      mixedList: { type: 'stringList', value: ['a', 1] },
      bare: 'text',
    });
    const store = await openPreferences();
    expect([...store.getKeys()]).toEqual(['good']);
    // One line for each of the five unreadable entries; `good` adds none.
    expect(debugLines).toHaveLength(5);
  });

  it('falls back to memory when the platform storage throws, and keeps working', async () => {
    platformGet.mockRejectedValue(new Error('storage unavailable'));
    const store = await openPreferences();
    expect(store).toBeInstanceOf(MemoryPreferences);
    expect(await store.setString('k', 'v')).toBe(true);
    expect(getPreferences().getString('k')).toBe('v');
    expect(platformSet).not.toHaveBeenCalled();
  });

  it('lands writes in the order they were made, one at a time', async () => {
    const pending: Array<() => void> = [];
    const landed: string[] = [];
    // Each platform write stays open until the test calls its entry in `pending`, which lets the
    // test see whether a second one starts early.
    platformSet.mockImplementation(
      ({ value }) =>
        new Promise<void>((resolve) =>
          pending.push(() => {
            landed.push(value);
            resolve();
          }),
        ),
    );
    const store = await openPreferences();
    const first = store.setString('k', 'one');
    const second = store.setString('k', 'two');
    const third = store.remove('k');
    // All three changes have been made by now, yet one platform write is open. Each release
    // empties `pending`, so a length of 1 afterwards means that just the next write has begun.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The second write waits for the first to land, whatever the platform does meanwhile.
    pending.shift()?.();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()?.();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()?.();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // Each landed text is the whole content as it stood at its own call: the first still says
    // `one`, although `two` and the removal were requested before it landed.
    expect(landed.map((text) => JSON.parse(text) as unknown)).toEqual([
      { k: { type: 'string', value: 'one' } },
      { k: { type: 'string', value: 'two' } },
      {},
    ]);
  });

  it('reports a failed write as false, keeps the value in memory and goes on writing', async () => {
    const store = await openPreferences();
    // Only the first write fails; the second uses the normal mock again.
    platformSet.mockRejectedValueOnce(new Error('disk full'));
    const failed = store.setInt('a', 1);
    const next = store.setInt('b', 2);
    expect(await failed).toBe(false);
    expect(await next).toBe(true);
    expect(store.getInt('a')).toBe(1);
    // `a` survives the restart although its own write failed, because the write for `b` carries
    // every value in memory, `a` included.
    expect((await reopen()).getKeys()).toEqual(new Set(['a', 'b']));
  });

  it('reloads only after its pending writes have landed', async () => {
    const store = await openPreferences();
    // Left unawaited on purpose, so the write is still under way when the reload is requested. A
    // reload that read first would find nothing stored and lose `mine`.
    void store.setString('k', 'mine');
    await store.reload();
    expect(store.getString('k')).toBe('mine');
    // One read for opening and one for the reload.
    expect(platformGet).toHaveBeenCalledTimes(2);
  });

  // The writes are wrapped in functions because the table is built before any store is open, when
  // `getPreferences` would throw.
  it.each([
    ['an int with a fraction', () => getPreferences().setInt('k', 1.5)],
    ['a double that JSON cannot hold', () => getPreferences().setDouble('k', Number.NaN)],
  ])('refuses %s', async (_, write) => {
    await openPreferences();
    await expect(write()).rejects.toThrow(RangeError);
    // The refusal must come before the value reaches memory, or a later write would store it.
    expect(getPreferences().containsKey('k')).toBe(false);
  });
});

describe('MemoryPreferences', () => {
  it('starts from the given entries and is what open and get return in tests', async () => {
    const store = new MemoryPreferences({ seen: { type: 'bool', value: true } });
    setPreferencesForTests(store);
    expect(await openPreferences()).toBe(store);
    expect(getPreferences().getBool('seen')).toBe(true);
    expect(platformGet).not.toHaveBeenCalled();
  });
});
