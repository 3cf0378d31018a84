import { BuildConfig } from '@/platform/BuildConfig';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { HttpClient } from '@/foundation/http/HttpClient';
import { setDebugPrint, type DebugPrintFn } from '@/platform/debugPrint';
import { setDeviceInfoForTests, type DeviceInfo } from '@/platform/deviceInfo';
import { setHttpAdapterForTests } from '@/platform/http';
import { setNetworkStatusForTests } from '@/platform/network';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { setReachabilityForTests, type ReachabilityProbe } from '@/platform/reachability';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

export interface FakePlatform {
  secure: MemorySecureStore;
  preferences: MemoryPreferences;
}

export interface FakePlatformOptions {
  apiBaseUrl: string;
  token?: string;
  debugPrint?: DebugPrintFn;
  deviceInfo?: DeviceInfo;
  reachability?: ReachabilityProbe;
}

/**
 * The platform under the HTTP layer, for tests of services that talk to the backend (the keyed
 * fake of fakeBackend.ts installs it with its adapter): the network is up, the member's token
 * (when given) is stored, debug prints go to `debugPrint` (dropped by default); the device
 * information and the reachability probe before sign-in are replaced when given.
 * `restorePlatform` puts the platform's own parts back.
 */
export function installFakePlatform(options: FakePlatformOptions): FakePlatform {
  BuildConfig.overrideForTests({ apiBaseUrl: options.apiBaseUrl });
  const secure = new MemorySecureStore(
    options.token === undefined ? {} : { [AUTH_TOKEN_KEY]: options.token },
  );
  setSecureStoreForTests(secure);
  const preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  setPackageInfoForTests({ appName: 'app', packageName: 'p', version: '1.0.0', buildNumber: '1' });
  setNetworkStatusForTests(async () => ({ connected: true }));
  if (options.deviceInfo) setDeviceInfoForTests(options.deviceInfo);
  if (options.reachability) setReachabilityForTests(options.reachability);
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
  setDeviceInfoForTests();
  setReachabilityForTests();
  setDebugPrint();
}
