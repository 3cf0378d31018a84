import {
  openPreferences,
  type PreferenceValue,
  type PreferencesStore,
  type StoredPreference,
} from '@/platform/preferences';
import { loadAdManager } from '@/ads/adsStartup';
import type { AdsSimulationScript } from '@/platform/adsChannelSimulation';
import { BuildConfig } from '@/platform/BuildConfig';
import { getSecureStore } from '@/platform/secureStore';
import { PageRoute } from '@/ui/Route';
import type { RouteName } from '@/ui/routes';
import { installAdsSimulation } from './adsSimulation';
import { MyApp } from './MyApp';
import { testPages } from './testPages';

/**
 * Hooks for end-to-end tests, in non-production builds only (production bundles do not contain
 * this module). A test sets `window.__APP_TEST_SEED__` in an init script to seed storage and the
 * backend's address before the app starts, and drives the running app through
 * `window.__appTestHooks`.
 */
export interface TestSeed {
  /**
   * The backend this page talks to instead of the build's `VITE_API_BASE_URL`, so that parallel
   * tests each reach a stand-in of their own. Unlike storage, it must be seeded on every load.
   */
  apiBaseUrl?: string;
  /** Plain values take their natural type (an integer number is an int); use the typed form for doubles. */
  preferences?: Record<string, PreferenceValue | StoredPreference>;
  secure?: Record<string, string>;
  /**
   * The simulated native ad side's script; `null` for none (every ad call fails, as in
   * production), which the end-to-end fixture seeds unless a test scripts one. Without the key
   * (a developer's browser) the simulation runs with its defaults.
   */
  ads?: AdsSimulationScript | null;
}

export interface TestHooks {
  /** The app root has mounted its navigator. */
  isStarted(): boolean;
  openRoute(name: string, args?: unknown): void;
  openPage(name: string, args?: unknown): void;
  routeNames(): (string | undefined)[];
  readPreferences(): Promise<Record<string, StoredPreference>>;
  readSecureStore(): Promise<Record<string, string>>;
  writeSecureStore(key: string, value: string): Promise<void>;
  clearSecureStore(): Promise<void>;
  /** Loads a rewarded video and shows it, as a screen that offers one does. */
  watchRewardAd(): Promise<{ loaded: boolean; earned: boolean }>;
  /** The id of the banner waiting in the preload slot; null while it is empty. */
  preloadedBannerAdId(): Promise<string | null>;
  /**
   * Sends the app to the background ('paused') or brings it back ('resumed'), as the browser
   * reports it when the tab is hidden and shown again.
   */
  setLifecycleState(state: 'resumed' | 'paused'): void;
  /** Hands the app a link as the platform would on Android (custom schemes included). */
  deliverIncomingLink(url: string): Promise<void>;
}

declare global {
  interface Window {
    __APP_TEST_SEED__?: TestSeed;
    __appTestHooks?: TestHooks;
  }
}

function isStored(value: PreferenceValue | StoredPreference): value is StoredPreference {
  return typeof value === 'object' && !Array.isArray(value) && 'type' in value;
}

async function seedPreference(
  store: PreferencesStore,
  key: string,
  raw: PreferenceValue | StoredPreference,
): Promise<void> {
  const entry: StoredPreference = isStored(raw)
    ? raw
    : {
        type:
          typeof raw === 'boolean'
            ? 'bool'
            : typeof raw === 'number'
              ? Number.isInteger(raw)
                ? 'int'
                : 'double'
              : typeof raw === 'string'
                ? 'string'
                : 'stringList',
        value: raw,
      };
  const value = entry.value;
  switch (entry.type) {
    case 'bool':
      await store.setBool(key, value as boolean);
      break;
    case 'int':
      await store.setInt(key, value as number);
      break;
    case 'double':
      await store.setDouble(key, value as number);
      break;
    case 'string':
      await store.setString(key, value as string);
      break;
    case 'stringList':
      await store.setStringList(key, value as string[]);
      break;
  }
}

/** Applies the seed, once per page load, before start-up reads anything. */
export async function applyTestSeed(): Promise<void> {
  const seed = window.__APP_TEST_SEED__;
  window.__APP_TEST_SEED__ = undefined;
  installAdsSimulation(seed?.ads === undefined ? {} : seed.ads);
  if (!seed) return;
  // The build settings stay the one source of the base URL; the seed only replaces it.
  if (seed.apiBaseUrl !== undefined) BuildConfig.overrideForTests({ apiBaseUrl: seed.apiBaseUrl });
  const store = await openPreferences();
  for (const [key, value] of Object.entries(seed.preferences ?? {})) {
    await seedPreference(store, key, value);
  }
  for (const [key, value] of Object.entries(seed.secure ?? {})) {
    await getSecureStore().write(key, value);
  }
}

function navigator() {
  const state = MyApp.navigatorKey.currentState;
  if (!state) throw new Error('The app has not started yet');
  return state;
}

export function installTestHooks(): void {
  window.__appTestHooks = {
    isStarted: () => MyApp.navigatorKey.currentState !== undefined,
    openRoute(name, args) {
      // Tests may open any name with any arguments, to see how the table copes.
      void navigator().pushNamed(name as RouteName, { arguments: args } as never);
    },
    openPage(name, args) {
      const build = testPages[name];
      if (!build) throw new Error(`No test page is registered as "${name}"`);
      void navigator().push(new PageRoute(() => build(args), { name, arguments: args }));
    },
    routeNames() {
      return navigator().routes.map((route) => route.settings.name);
    },
    async readPreferences() {
      const store = await openPreferences();
      const result: Record<string, StoredPreference> = {};
      for (const key of store.getKeys()) {
        const entry = store.get(key);
        if (entry) result[key] = entry;
      }
      return result;
    },
    readSecureStore: () => getSecureStore().readAll(),
    writeSecureStore: (key, value) => getSecureStore().write(key, value),
    clearSecureStore: () => getSecureStore().deleteAll(),
    setLifecycleState(state) {
      const visibility = state === 'resumed' ? 'visible' : 'hidden';
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    async watchRewardAd() {
      // The manager's code loads with the first use, as in the app: not with the hooks.
      const ads = await loadAdManager();
      const loaded = await ads.loadRewardAd();
      return { loaded, earned: loaded && (await ads.showRewardAd()) };
    },
    preloadedBannerAdId: async () => (await loadAdManager()).getPreloadedBannerAd()?.adId ?? null,
    async deliverIncomingLink(url) {
      // Loaded on use: the link machinery stays out of the first screen.
      (await import('@/platform/appLinks')).deliverBrowserLink(url);
    },
  };
}
