import { BuildConfig } from '@/platform/BuildConfig';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { HttpClient } from '@/foundation/http/HttpClient';
import { setDebugPrint, type DebugPrintFn } from '@/platform/debugPrint';
import { setHttpAdapterForTests, type HttpAdapter } from '@/platform/http';
import { setNetworkStatusForTests } from '@/platform/network';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

export interface FakePlatform {
  secure: MemorySecureStore;
  preferences: MemoryPreferences;
}

/**
 * The platform under the HTTP layer, for tests of services that talk to the backend: requests go
 * to `adapter`, the network is up, the member's token (when given) is stored, debug prints go to
 * `debugPrint` (dropped by default). `restorePlatform` puts the platform's own parts back.
 */
export function installFakePlatform(options: {
  apiBaseUrl: string;
  adapter: HttpAdapter;
  token?: string;
  debugPrint?: DebugPrintFn;
}): FakePlatform {
  setHttpAdapterForTests(options.adapter);
  BuildConfig.overrideForTests({ apiBaseUrl: options.apiBaseUrl });
  const secure = new MemorySecureStore(
    options.token === undefined ? {} : { auth_token: options.token },
  );
  setSecureStoreForTests(secure);
  const preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  setPackageInfoForTests({ appName: 'app', packageName: 'p', version: '1.0.0', buildNumber: '1' });
  setNetworkStatusForTests(async () => ({ connected: true }));
  setDebugPrint(options.debugPrint ?? (() => undefined));
  ConnectivityService.resetForTests();
  HttpClient.resetForTests();
  return { secure, preferences };
}

export function restorePlatform(): void {
  setHttpAdapterForTests();
  BuildConfig.resetForTests();
  setSecureStoreForTests();
  setPreferencesForTests();
  setPackageInfoForTests();
  setNetworkStatusForTests();
  setDebugPrint();
}
