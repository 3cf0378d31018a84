import { bearerHeaders } from '@/foundation/http/apiRequest';
import type { HeaderMap } from '@/foundation/http/HttpClient';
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

/**
 * The headers of the services that call the network directly with the app's version, in this
 * order: the JSON content type and accept, the member's token when one is stored, and the
 * version from `appVersion` when it is known.
 */
export async function versionedJsonHeaders(
  url: string,
  appVersion: () => Promise<string | undefined>,
): Promise<HeaderMap> {
  const headers = await bearerHeaders(url, {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  });
  const version = await appVersion();
  if (version) headers['X-App-Version'] = version;
  return headers;
}
