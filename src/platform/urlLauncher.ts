import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './processState';

/** The schemes that may leave the app: web pages, e-mail and the phone; app-store links on Android. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const STORE_SCHEME = 'market:';

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export interface UrlLauncher {
  /** Opens `url` outside the app; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
  /** Whether the system hands `market:` links to an app store (Android does). */
  readonly opensStoreLinks: boolean;
}

/**
 * Android: web pages in the system's browser tab, e-mail, phone and app-store links through the web view,
 * which hands a navigation it does not serve itself to the app that handles the scheme. The
 * browser: a new tab, cut off from this page.
 */
const platformLauncher: UrlLauncher = {
  get opensStoreLinks() {
    return Capacitor.getPlatform() === 'android';
  },
  async launch(url) {
    if (!Capacitor.isNativePlatform()) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    }
    window.location.href = url;
    return true;
  },
};

/** A stand-in for tests: it records what would have been opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** What `launch` answers for an allowed URL. */
  result = true;
  opensStoreLinks = false;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

let current: UrlLauncher = platformLauncher;

/** Whether `market:` links reach an app store here (on Android). */
export function opensStoreLinks(): boolean {
  return current.opensStoreLinks;
}

/** Whether `url` may leave the app: http, https, mailto or tel, and `market:` on Android. */
export function canLaunchUrl(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === STORE_SCHEME) return opensStoreLinks();
  return scheme !== undefined && ALLOWED_SCHEMES.has(scheme);
}

/** Opens a link that `canLaunchUrl` admits outside the app; any other link is refused (false). */
export async function launchUrl(url: string): Promise<boolean> {
  if (!canLaunchUrl(url)) return false;
  try {
    return await current.launch(url);
  } catch {
    return false;
  }
}

/** Replaces the platform's launcher; without a fake, the platform's comes back. */
export function setUrlLauncherForTests(fake?: UrlLauncher): void {
  current = fake ?? platformLauncher;
}

onProcessReset(() => setUrlLauncherForTests());
