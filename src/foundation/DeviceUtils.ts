import { getDeviceInfo, type DeviceInfo } from '@/platform/deviceInfo';
import { openPreferences } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';

/** The identifier as first composed; it stays for the life of the installation. */
const DEVICE_ID_KEY = 'app_unique_device_id';

/** The device's identifier, which the SMS-code requests send along. */
export class DeviceUtils {
  /** The process's identifier; the promise itself is kept so that callers never race to make two. */
  private static _cached: Promise<string> | undefined;

  private constructor() {}

  /**
   * The stored identifier, or a new one composed from the device's description and the time and
   * then stored. Never rejects: on failure a fallback text that is kept for this process only, so
   * that the next start tries again.
   */
  static getDeviceId(): Promise<string> {
    return (DeviceUtils._cached ??= loadOrCompose());
  }

  static resetForTests(): void {
    DeviceUtils._cached = undefined;
  }
}

onProcessReset(() => DeviceUtils.resetForTests());

async function loadOrCompose(): Promise<string> {
  try {
    const preferences = await openPreferences();
    const stored = preferences.getString(DEVICE_ID_KEY);
    if (stored) return stored;

    let info: DeviceInfo;
    try {
      info = await getDeviceInfo();
    } catch {
      return 'failed_to_get_device_id_' + Date.now();
    }
    const id = [
      'android',
      clean(info.manufacturer),
      clean(info.model),
      clean(info.buildId),
      String(Date.now()),
    ].join('_');
    await preferences.setString(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return 'error_getting_device_id_' + Date.now();
  }
}

/** Keeps ASCII letters, digits, underscores and hyphens; every other character becomes "_". */
function clean(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/gu, '_');
}
