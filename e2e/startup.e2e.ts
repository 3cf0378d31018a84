/*
 * Checks what happens in the first moments after a load: what survives in the secure store, what
 * that store looks like in the browser's databases, and in which order requests, the home page and
 * later code arrive. The storage tests plant or write values, then read them back through the
 * hooks or straight from IndexedDB. The ordering tests call `timeFirstAppearance` before they
 * navigate and compare its mark with the resource timings of the same document. Both count from
 * the start of that document, so a reload between the two readings would make them incomparable.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, expect, seed, test, withHooks, startConsented } from './fixtures';

/**
 * Marks that the observer leaves on `window`; a mark stays undefined until its selector has
 * matched.
 */
type Timed = Window & { __homeMountedAt?: number; __firstCardAt?: number };

/** Records in `window[name]` the time at which an element matching `selector` first appears. */
async function timeFirstAppearance(page: Page, selector: string, name: keyof Timed) {
  // The callback is serialised into the page, so `selector` and `name` travel as an argument and
  // not through the closure. Init scripts run before the page's own scripts, which lets the
  // observer see the first insertion.
  await page.addInitScript(
    ({ selector, name }) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector) === null) return;
        (window as unknown as Record<string, number>)[name] = performance.now();
        // Without this, later changes to the page would overwrite the first time with a newer one.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    { selector, name },
  );
}

test.describe('start-up', () => {
  test('the first run after an install empties the secure store once', async ({ page }) => {
    // Left over from an earlier installation of the app.
    await seed(page, {
      preferences: CONSENTED,
      secure: { auth_token: 'stale-token', user_id: '7' },
    });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();

    // What start-up itself stores (the configuration cache) may be there; the leftovers are not.
    const afterWipe = await withHooks(page, (hooks) => hooks.readSecureStore());
    expect(afterWipe).not.toHaveProperty('auth_token');
    expect(afterWipe).not.toHaveProperty('user_id');
    const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
    expect(preferences['is_first_install_v1']).toEqual({ type: 'bool', value: false });

    // A value written on this installation (not a sign-in, which start-up checks with the backend).
    await withHooks(page, (hooks) => hooks.writeSecureStore('written_after_install', 'kept'));
    // A second load with the first-install flag at false: the value written in between has to come
    // through, so the wipe does not run again.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await withHooks(page, (hooks) => hooks.readSecureStore())).toMatchObject({
      written_after_install: 'kept',
    });
  });

  test('the secure store keeps values encrypted under a key that cannot be read out', async ({
    page,
  }) => {
    await startConsented(page);
    await withHooks(page, (hooks) => hooks.writeSecureStore('auth_token', 'token-in-the-clear?'));
    // Reads the databases directly, because the hooks would hand the value back in the clear.
    const dump = await page.evaluate(async () => {
      // Listing the databases frees the check from knowing which one holds the store.
      const names = (await indexedDB.databases()).map((db) => db.name ?? '');
      const texts: string[] = [];
      const keys: boolean[] = [];
      for (const name of names) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          });
          // A CryptoKey would serialise as an empty object, so the replacer notes whether it is
          // extractable and puts a name in its place; buffers are written as lists of byte values.
          texts.push(
            JSON.stringify(all, (_key, value: unknown) => {
              if (value instanceof CryptoKey) {
                keys.push(value.extractable);
                return 'CryptoKey';
              }
              return value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                ? Array.from(new Uint8Array(value as ArrayBuffer)).join(',')
                : value;
            }),
          );
        }
        // An open connection would block a later upgrade or deletion of this database.
        db.close();
      }
      // `keys` gets one entry per CryptoKey met, so `[false]` below demands exactly one key as
      // well as a closed one.
      return { texts: texts.join('\n'), local: JSON.stringify({ ...localStorage }), keys };
    });
    expect(dump.texts).not.toContain('token-in-the-clear?');
    expect(dump.local).not.toContain('token-in-the-clear?');
    // The key is kept beside the values, and cannot be read out.
    expect(dump.keys).toEqual([false]);
  });

  test('a returning member’s start asks for the first feed page once, before the home page mounts', async ({
    page,
    standin,
  }) => {
    await seed(page, { preferences: CONSENTED });
    await timeFirstAppearance(page, '[data-testid="home-page"]', '__homeMountedAt');
    await page.goto('/');
    await expect(page.getByTestId('feed-card').first()).toBeVisible();
    // A second feed request would have shown up by the time the network is quiet; counting sooner
    // could miss it.
    await page.waitForLoadState('networkidle');

    // If the announcement was not requested, its index is -1 and the order check below fails too.
    const paths = (await standin.requests()).map((r) => r.path);
    expect(paths.filter((path) => path === '/api/questions/sorted')).toHaveLength(1);
    // Before the checks that the home page starts after its first frame.
    expect(paths.indexOf('/api/questions/sorted')).toBeLessThan(
      paths.indexOf('/api/text-config/home_announcement'),
    );
    const { sentAt, mountedAt } = await page.evaluate(() => ({
      sentAt: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/questions/sorted'))?.startTime,
      mountedAt: (window as Timed).__homeMountedAt,
    }));
    // Both values are undefined when nothing matched; the `!` in the comparison relies on these
    // two checks.
    expect(sentAt).toBeDefined();
    expect(mountedAt).toBeDefined();
    expect(sentAt!).toBeLessThan(mountedAt!);
  });

  test('a returning member’s first card comes before the code of the start-up checks, notifications and ads', async ({
    page,
  }) => {
    await seed(page, { preferences: CONSENTED });
    await timeFirstAppearance(page, '[data-testid="feed-card"]', '__firstCardAt');
    await page.goto('/');
    await expect(page.getByTestId('feed-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');

    // Chunks are picked by the part of the file name before the hyphen, so a file
    // `AdManager-x1.js` is reported as `AdManager`.
    const { cardAt, later } = await page.evaluate(() => ({
      cardAt: (window as Timed).__firstCardAt,
      later: performance
        .getEntriesByType('resource')
        .filter((entry) =>
          /\/(HomeStartupChecks|NotificationService|notificationPopups|AdManager)-[^/]*\.js$/.test(
            entry.name,
          ),
        )
        .map((entry) => ({
          name: /\/([A-Za-z]+)-[^/]*$/.exec(entry.name)![1]!,
          startTime: entry.startTime,
        })),
    }));
    expect(cardAt).toBeDefined();
    // All four load (the checks run, the ad slots fill), each once the first card is there.
    expect(new Set(later.map((entry) => entry.name))).toEqual(
      new Set(['HomeStartupChecks', 'NotificationService', 'notificationPopups', 'AdManager']),
    );
    // The set comparison above makes sure that this loop has entries to check; the second argument
    // names the chunk in a failure.
    for (const entry of later) expect(entry.startTime, entry.name).toBeGreaterThan(cardAt!);
  });
});
