import { Preferences } from '@capacitor/preferences';
import { debugPrint } from './debugPrint';
import { onProcessReset } from './processState';

/**
 * The typed preferences store. It is opened once, loading every entry in one pass; reads are then
 * synchronous and writes are persisted in the background (their promise tells when they landed).
 * Each value keeps its type: bool, int, double, string or string list. A typed read of a key that
 * holds another type fails with `PreferenceTypeError`, as a cast would.
 */
export type PreferenceValue = boolean | number | string | string[];

export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface StoredPreference {
  type: PreferenceType;
  value: PreferenceValue;
}

export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /** The raw entry with its type, or nothing. */
  get(key: string): StoredPreference | undefined;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Loads every entry again from the platform. */
  reload(): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: PreferenceType, found: PreferenceType) {
    super(`The preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Typed reads and writes over one map of entries. An int may be read as a double (every int is a
 * number); a double is never read as an int. Lists are copied in and out, so a caller's array
 * never aliases the stored one.
 */
abstract class TypedPreferences implements PreferencesStore {
  protected entries: Map<string, StoredPreference>;

  protected constructor(entries: Map<string, StoredPreference>) {
    this.entries = entries;
  }

  /** Persists the current entries; true when they landed. */
  protected abstract persist(): Promise<boolean>;
  abstract reload(): Promise<void>;

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.typed(key, 'stringList') as string[] | undefined;
    return list && [...list];
  }

  get(key: string): StoredPreference | undefined {
    const entry = this.entries.get(key);
    return entry && copyEntry(entry);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`setInt("${key}") needs a safe integer, not ${value}`));
    }
    return this.put(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON has no NaN or Infinity: such a value would not survive a reload.
    if (!Number.isFinite(value)) {
      return Promise.reject(new RangeError(`setDouble("${key}") needs a finite number`));
    }
    return this.put(key, { type: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { type: 'string', value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { type: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.persist();
  }

  clear(): Promise<boolean> {
    this.entries.clear();
    return this.persist();
  }

  private put(key: string, entry: StoredPreference): Promise<boolean> {
    this.entries.set(key, entry);
    return this.persist();
  }

  private typed(key: string, wanted: PreferenceType): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.type === wanted || (wanted === 'double' && entry.type === 'int')) return entry.value;
    throw new PreferenceTypeError(key, wanted, entry.type);
  }
}

/** The in-memory store: tests, and the fall-back while the platform's storage is unavailable. */
export class MemoryPreferences extends TypedPreferences {
  constructor(initial: Record<string, StoredPreference> = {}) {
    super(new Map(Object.entries(initial).map(([key, entry]) => [key, copyEntry(entry)])));
  }

  protected persist(): Promise<boolean> {
    return Promise.resolve(true);
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The platform key that holds every entry: one JSON object of `{type, value}` per preference key,
 * so that opening the store is a single platform read. In the browser Capacitor keeps it in
 * localStorage as "CapacitorStorage." + this key.
 */
export const PREFERENCES_STORAGE_KEY = 'app_preferences';

/**
 * The store persisted through Capacitor Preferences. Every write stores the whole object; writes
 * go through one promise chain, so they land in the order they were made and the last one wins.
 */
class PlatformPreferences extends TypedPreferences {
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(entries: Map<string, StoredPreference>) {
    super(entries);
  }

  /** Reads every entry in one platform call; throws when the storage itself is unavailable. */
  static async open(): Promise<PlatformPreferences> {
    return new PlatformPreferences(decodeEntries(await readBlob()));
  }

  protected persist(): Promise<boolean> {
    const text = JSON.stringify(Object.fromEntries(this.entries));
    const written = this.chain
      .then(() => Preferences.set({ key: PREFERENCES_STORAGE_KEY, value: text }))
      .then(
        () => true,
        (error: unknown) => {
          debugPrint(`Preferences: a write failed: ${String(error)}`);
          return false;
        },
      );
    this.chain = written;
    return written;
  }

  async reload(): Promise<void> {
    // A pending write must land first, or the read would bring back older values.
    await this.chain;
    this.entries = decodeEntries(await readBlob());
  }
}

async function readBlob(): Promise<string | null> {
  return (await Preferences.get({ key: PREFERENCES_STORAGE_KEY })).value;
}

/** Decodes the stored object; anything unreadable counts as empty, a bad entry is dropped. */
function decodeEntries(text: string | null): Map<string, StoredPreference> {
  const entries = new Map<string, StoredPreference>();
  if (text == null) return entries;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    debugPrint(`Preferences: the stored data is unreadable and counts as empty: ${String(error)}`);
    return entries;
  }
  if (!isPlainObject(decoded)) {
    debugPrint('Preferences: the stored data is not an object and counts as empty');
    return entries;
  }
  for (const [key, entry] of Object.entries(decoded)) {
    if (isStoredPreference(entry)) entries.set(key, copyEntry(entry));
    else debugPrint(`Preferences: dropped the unreadable entry "${key}"`);
  }
  return entries;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredPreference(value: unknown): value is StoredPreference {
  if (!isPlainObject(value)) return false;
  const v = value.value;
  switch (value.type) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

function copyEntry(entry: StoredPreference): StoredPreference {
  return Array.isArray(entry.value) ? { type: entry.type, value: [...entry.value] } : { ...entry };
}

let opening: Promise<PreferencesStore> | undefined;
let opened: PreferencesStore | undefined;

/**
 * Opens the process's store once; later calls get the same promise. When the platform's storage
 * cannot be read the app goes on with an in-memory store (nothing then survives a restart).
 */
export function openPreferences(): Promise<PreferencesStore> {
  opening ??= PlatformPreferences.open().then(
    (store) => (opened = store),
    (error: unknown) => {
      debugPrint(
        `Preferences: storage unavailable, keeping preferences in memory: ${String(error)}`,
      );
      return (opened = new MemoryPreferences());
    },
  );
  return opening;
}

/** The open store, for synchronous reads once start-up has opened it. */
export function getPreferences(): PreferencesStore {
  if (!opened) {
    throw new Error('The preferences store is not open yet: await openPreferences() first');
  }
  return opened;
}

/**
 * Replaces the store that `openPreferences` and `getPreferences` give; without one, the next open
 * reads the platform again.
 */
export function setPreferencesForTests(store?: PreferencesStore): void {
  opened = store;
  opening = store ? Promise.resolve(store) : undefined;
}

onProcessReset(() => setPreferencesForTests());
