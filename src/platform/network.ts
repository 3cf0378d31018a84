import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { onProcessReset } from './processState';

/** Whether the device has a network connection; this sends nothing over it. */
export interface NetworkStatus {
  connected: boolean;
}

export type NetworkStatusSource = () => Promise<NetworkStatus>;

/** Android's connectivity service, read through the Network plugin. */
const systemStatus: NetworkStatusSource = async () => ({
  connected: (await Network.getStatus()).connected,
});

/**
 * The web view's own flag. It turns true as soon as any interface is up, so where the system's
 * status can be read it is only the second opinion.
 */
const webViewStatus: NetworkStatusSource = () => Promise.resolve({ connected: navigator.onLine });

let override:
  { status: NetworkStatusSource; fallback: NetworkStatusSource | undefined } | undefined;

/** The platform's network status: the system's on Android, `navigator.onLine` in a browser. */
export function getNetworkStatus(): Promise<NetworkStatus> {
  if (override) return override.status();
  return Capacitor.isNativePlatform() ? systemStatus() : webViewStatus();
}

/**
 * What to ask when `getNetworkStatus` fails or does not answer: the web view's flag on Android.
 * None in a browser, where that flag is the status already and asking again would repeat it.
 */
export function fallbackNetworkStatus(): NetworkStatusSource | undefined {
  if (override) return override.fallback;
  return Capacitor.isNativePlatform() ? webViewStatus : undefined;
}

/**
 * Replaces the platform's status and its fallback (none unless given); without arguments the
 * platform's come back.
 */
export function setNetworkStatusForTests(
  status?: NetworkStatusSource,
  fallback?: NetworkStatusSource,
): void {
  override = status ? { status, fallback } : undefined;
}

onProcessReset(() => setNetworkStatusForTests());
