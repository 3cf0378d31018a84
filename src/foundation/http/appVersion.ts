import { getPackageInfo } from '@/platform/packageInfo';

/**
 * A process-long cache of the app's version name: filled by the first successful read of the
 * package information; a failed read leaves it empty and is tried again on the next call.
 */
export function versionNameCache(): () => Promise<string | undefined> {
  let versionName: string | undefined;
  return async () => {
    if (versionName === undefined) {
      try {
        versionName = (await getPackageInfo()).version;
      } catch {
        return undefined;
      }
    }
    return versionName;
  };
}
