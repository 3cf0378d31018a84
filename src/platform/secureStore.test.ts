/*
 * Exercises `WebSecureStore` from two sides: through its own methods, and through `raw`, which
 * reads and alters the records underneath it. Each case gets an empty database factory, and
 * several stores opened over that one factory play the part of page reloads. Cases write through a
 * store first, since that creates the database, then tamper with it through `raw` and check what a
 * newly made store makes of the result.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './secureStore';

// The browser store runs here on an in-memory IndexedDB and Node's WebCrypto; the same code runs
// on Chromium's in the end-to-end tests.
const webCrypto = globalThis.crypto;

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

/**
 * A new instance has no cached key or connection, so it must load both from the database again.
 */
function newStore(): WebSecureStore {
  return new WebSecureStore({ indexedDB: factory });
}

/** Runs one request against the store's database directly, as another script could. */
async function raw<T>(
  storeName: 'keys' | 'entries',
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without an upgrade handler, so a store must have created the object stores before; on
    // an empty factory the transaction below would fail.
    const open = factory.open('secure_store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = makeRequest(db.transaction(storeName, mode).objectStore(storeName));
      // Resolves on the request, before the commit. A later transaction on the same object store
      // still waits for an earlier readwrite one, so it sees the change.
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

describe('WebSecureStore', () => {
  it('keeps values encrypted, each with its own IV, under a key that cannot be read out', async () => {
    const store = newStore();
    await store.write('session_token', 'secret-token-123');
    await store.write('copy', 'secret-token-123');

    // Another store over the same database (a reload of the page) finds the values.
    const reloaded = newStore();
    expect(await reloaded.read('session_token')).toBe('secret-token-123');
    expect(await reloaded.containsKey('copy')).toBe(true);
    expect(await reloaded.read('missing')).toBeNull();

    const records = await raw<Array<{ iv: Uint8Array; data: ArrayBuffer }>>(
      'entries',
      'readonly',
      (s) => s.getAll(),
    );
    expect(records).toHaveLength(2);
    for (const record of records) {
      // Latin-1 decodes any byte without error, so clear text inside the cipher text would show up
      // here.
      expect(new TextDecoder('latin1').decode(record.data)).not.toContain('secret');
    }
    const [first, second] = records;
    // Both entries hold the same value under the same key; AES-GCM loses its protection if an IV
    // is used twice with one key.
    expect(Array.from(first!.iv)).not.toEqual(Array.from(second!.iv));

    const key = await raw<CryptoKey>('keys', 'readonly', (s) => s.get('main'));
    expect(key.extractable).toBe(false);
    await expect(webCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads an entry it cannot decrypt as absent', async () => {
    const store = newStore();
    await store.write('readable', 'yes');
    await store.write('damaged', 'value');
    await store.write('moved', 'value');
    const record = await raw<{ iv: Uint8Array; data: ArrayBuffer }>('entries', 'readonly', (s) =>
      s.get('damaged'),
    );
    const flipped = new Uint8Array(record.data.slice(0));
    // XOR with 0xff inverts every bit of the first byte, for example 0x0f becomes 0xf0, so the GCM
    // authentication check fails and the read gives null.
    flipped[0] = flipped[0]! ^ 0xff;
    await raw('entries', 'readwrite', (s) =>
      s.put({ iv: record.iv, data: flipped.buffer }, 'damaged'),
    );
    // A cipher text copied under another name must not pass for that name's value.
    const moved = await raw<unknown>('entries', 'readonly', (s) => s.get('moved'));
    await raw('entries', 'readwrite', (s) => s.put(moved, 'stolen'));
    // A bare string is not a record with an IV and data, so it is turned down before any
    // decryption.
    await raw('entries', 'readwrite', (s) => s.put('plain text', 'bogus'));

    const reloaded = newStore();
    expect(await reloaded.read('damaged')).toBeNull();
    expect(await reloaded.read('stolen')).toBeNull();
    expect(await reloaded.containsKey('bogus')).toBe(false);
    expect(await reloaded.readAll()).toEqual({ readable: 'yes', moved: 'value' });
  });

  it('reads every value as absent once the key has been replaced', async () => {
    await newStore().write('session_token', 't');
    const otherKey = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `put` overwrites the stored key, where the store's own `add` would refuse. The store made
    // next has to load this one; the first instance would go on using its cached key.
    await raw('keys', 'readwrite', (s) => s.put(otherKey, 'main'));
    const store = newStore();
    expect(await store.read('session_token')).toBeNull();
    expect(await store.readAll()).toEqual({});
  });

  it('deletes one entry or all of them', async () => {
    const store = newStore();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await store.delete('a');
    expect(await store.readAll()).toEqual({ b: '2', c: '3' });
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    // Counted directly, because `readAll` leaves out entries it cannot decrypt and would look
    // empty even if such records remained.
    expect(await raw<number>('entries', 'readonly', (s) => s.count())).toBe(0);
    // The store stays usable after being emptied.
    await store.write('d', '4');
    expect(await store.read('d')).toBe('4');
  });

  it('refuses to work without WebCrypto rather than store in the clear', async () => {
    // Random numbers work here but `subtle` is absent, as on a page outside a secure context.
    const insecure = new WebSecureStore({
      indexedDB: factory,
      crypto: { getRandomValues: webCrypto.getRandomValues.bind(webCrypto) } as Crypto,
    });
    await expect(insecure.write('session_token', 't')).rejects.toThrow(/secure context/);
    await expect(insecure.read('session_token')).rejects.toThrow(/secure context/);
    await expect(insecure.deleteAll()).rejects.toThrow(/secure context/);
    // The WebCrypto check comes before IndexedDB is opened, so the refused calls leave no database
    // behind.
    expect(await factory.databases()).toEqual([]);
  });
});
