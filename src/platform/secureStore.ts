import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FailureSwitch } from './FailureSwitch';
import { onProcessReset } from './processState';

/**
 * The secure key-value store for the login token, user fields and cached settings. On Android the
 * values live in the Keystore-backed plugin; in the browser they are encrypted with a
 * non-extractable WebCrypto key that is kept, with the values, in IndexedDB. An entry that cannot
 * be decrypted reads as absent.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** The operations of a secure store, by name (for the fake's failures). */
export type SecureStoreOp = keyof SecureStore;

/** The Keystore-backed store of the Android build. */
class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await SecureStorage.getItem(key)) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) all[key] = value;
    }
    return all;
  }

  deleteAll(): Promise<void> {
    return SecureStorage.clear();
  }
}

const DATABASE_NAME = 'secure_store';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MAIN_KEY = 'main';

/** One encrypted value: its own random IV and the AES-GCM cipher text. */
interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** Defaults to the browser's IndexedDB. */
  indexedDB?: IDBFactory;
  /** Defaults to the browser's WebCrypto (present only in secure contexts). */
  crypto?: Crypto;
}

/**
 * The browser's store. Values are encrypted with AES-GCM under one non-extractable key that is
 * generated once and kept, as a CryptoKey object, in the same IndexedDB database as the values:
 * clearing the site's data removes both, and script can use the key but never read it out. Each
 * value has its own random IV and is bound to its entry's name, so a cipher text moved to another
 * name does not decrypt. An entry that cannot be decrypted reads as absent.
 */
export class WebSecureStore implements SecureStore {
  private readonly options: WebSecureStoreOptions;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.options = options;
  }

  async read(key: string): Promise<string | null> {
    const cryptoKey = await this.cryptoKey();
    const entry = await this.request<unknown>(ENTRY_STORE, 'readonly', (s) => s.get(key));
    return this.decrypt(cryptoKey, key, entry);
  }

  async write(key: string, value: string): Promise<void> {
    const subtle = this.subtle();
    const cryptoKey = await this.cryptoKey();
    const iv = this.webCrypto().getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const entry: EncryptedEntry = { iv, data };
    await this.request(ENTRY_STORE, 'readwrite', (s) => s.put(entry, key));
  }

  async delete(key: string): Promise<void> {
    this.webCrypto(); // refused outside a secure context, like every other operation
    await this.request(ENTRY_STORE, 'readwrite', (s) => s.delete(key));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const cryptoKey = await this.cryptoKey();
    const [keys, entries] = await this.transaction(ENTRY_STORE, 'readonly', (s) =>
      Promise.all([settle<IDBValidKey[]>(s.getAllKeys()), settle<unknown[]>(s.getAll())]),
    );
    const all: Record<string, string> = {};
    for (const [index, name] of keys.entries()) {
      if (typeof name !== 'string') continue;
      const value = await this.decrypt(cryptoKey, name, entries[index]);
      if (value !== null) all[name] = value;
    }
    return all;
  }

  async deleteAll(): Promise<void> {
    this.webCrypto(); // refused outside a secure context, like every other operation
    await this.request(ENTRY_STORE, 'readwrite', (s) => s.clear());
  }

  private webCrypto(): Crypto {
    const webCrypto = this.options.crypto ?? globalThis.crypto;
    if (!webCrypto?.subtle) {
      throw new Error(
        'The secure store needs WebCrypto, which the browser offers only in a secure context ' +
          '(https, or http on localhost or 127.0.0.1)',
      );
    }
    return webCrypto;
  }

  private subtle(): SubtleCrypto {
    return this.webCrypto().subtle;
  }

  private async decrypt(
    cryptoKey: CryptoKey,
    name: string,
    entry: unknown,
  ): Promise<string | null> {
    if (!isEncryptedEntry(entry)) return null;
    try {
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        cryptoKey,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Another key (the site's key was replaced) or a damaged record: as if nothing was stored.
      return null;
    }
  }

  /** The key of this database, generated on first use. */
  private cryptoKey(): Promise<CryptoKey> {
    const subtle = this.subtle();
    this.key ??= this.loadOrCreateKey(subtle).catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored = await this.request<unknown>(KEY_STORE, 'readonly', (s) => s.get(MAIN_KEY));
    if (isCryptoKey(stored)) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to overwrite: when another tab stored its key first, that one is used.
      await this.request(KEY_STORE, 'readwrite', (s) => s.add(created, MAIN_KEY));
      return created;
    } catch (error) {
      const winner = await this.request<unknown>(KEY_STORE, 'readonly', (s) => s.get(MAIN_KEY));
      if (isCryptoKey(winner)) return winner;
      throw error;
    }
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      if (!factory) throw new Error('The secure store needs IndexedDB, which is unavailable');
      const open = factory.open(DATABASE_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(ENTRY_STORE);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another tab deleting or upgrading the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
          this.key = undefined;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('Opening the secure store failed'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private request<T>(
    store: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    return this.transaction(store, mode, (s) => settle<T>(makeRequest(s)));
  }

  /** Runs requests in one transaction; resolves once it has committed. */
  private async transaction<T>(
    store: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.db();
    const tx = db.transaction(store, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('Secure store transaction failed'));
    });
    const [result] = await Promise.all([run(tx.objectStore(store)), done]);
    return result;
  }
}

const encoder = new TextEncoder();

function settle<T>(request: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('Secure store request failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<EncryptedEntry>;
  // Checked by internal type, not `instanceof`: a structured clone may come from another realm.
  return ArrayBuffer.isView(iv) && Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

/** The fake for tests: a map, and failures on demand (`failing`, `failNext(op)`). */
export class MemorySecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  private readonly failures = new FailureSwitch<SecureStoreOp>();

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** While true, every operation rejects. */
  get failing(): boolean {
    return this.failures.failing;
  }

  set failing(value: boolean) {
    this.failures.failing = value;
  }

  /** The next call of `op` rejects (with `error` when given). */
  failNext(op: SecureStoreOp, error?: Error): void {
    this.failures.failNext(op, error);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.failures.check('delete');
    this.entries.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.failures.check('containsKey');
    return this.entries.has(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.failures.check('readAll');
    return Object.fromEntries(this.entries);
  }

  async deleteAll(): Promise<void> {
    this.failures.check('deleteAll');
    this.entries.clear();
  }
}

let shared: SecureStore | undefined;
let override: SecureStore | undefined;

/** The process's secure store: the Keystore on Android, the encrypted IndexedDB in a browser. */
export function getSecureStore(): SecureStore {
  if (override) return override;
  shared ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return shared;
}

/**
 * Puts another store in place of the platform's for the rest of this process (start-up does so
 * when the platform's store cannot be trusted on this run).
 */
export function replaceSecureStoreForThisRun(store: SecureStore): void {
  override = store;
}

/** Replaces the store that `getSecureStore` gives; without one, the platform's comes back. */
export function setSecureStoreForTests(store?: SecureStore): void {
  override = store;
}

onProcessReset(() => setSecureStoreForTests());
