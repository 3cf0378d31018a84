import { Device } from '@capacitor/device';
import { onProcessReset } from './processState';

export interface DeviceInfo {
  manufacturer: string;
  brand: string;
  model: string;
  device: string;
  buildId: string;
  osVersion: string;
  /** Android's SDK level; absent outside Android. */
  sdkInt: number | undefined;
}

/**
 * The device's description. Capacitor reports no brand, device name or build id: those read as
 * empty texts, so that callers apply their own fall-backs. Rejects when the platform cannot tell.
 */
async function fromPlatform(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return {
    manufacturer: info.manufacturer ?? '',
    brand: '',
    model: info.model ?? '',
    device: '',
    buildId: '',
    osVersion: info.osVersion ?? '',
    sdkInt: info.androidSDKVersion,
  };
}

let override: (() => Promise<DeviceInfo>) | undefined;

export function getDeviceInfo(): Promise<DeviceInfo> {
  return override ? override() : fromPlatform();
}

/**
 * Replaces what `getDeviceInfo` gives: fixed information, or a function (which may reject, for
 * the callers' failure paths). Without an argument, the platform's information comes back.
 */
export function setDeviceInfoForTests(source?: DeviceInfo | (() => Promise<DeviceInfo>)): void {
  override =
    source === undefined ? undefined : typeof source === 'function' ? source : async () => source;
}

onProcessReset(() => setDeviceInfoForTests());
