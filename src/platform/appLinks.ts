import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './processState';

/** Links that the platform hands to the app: the one that started it, and later ones. */
export interface AppLinks {
  /** The link that started the app, if any. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Calls `listener` with every later link, for the life of the process. */
  addListener(listener: (url: string) => void): void;
  /** The launch link has been handled: a reload of the page must not replay it. */
  forgetLaunchUrl(): void;
}

/** Android: the intent that started the activity, and `appUrlOpen` for later ones. */
const androidLinks: AppLinks = {
  async getLaunchUrl() {
    return (await App.getLaunchUrl())?.url || undefined;
  },
  addListener(listener) {
    void App.addListener('appUrlOpen', ({ url }) => listener(url));
  },
  forgetLaunchUrl() {},
};

/**
 * The browser: the page's own address is the launch link when its path has segments (a shared
 * link opened in the browser); later links arrive only through `deliverBrowserLink`, which the
 * end-to-end hooks call, since a page receives no custom-scheme links.
 */
const browserListeners = new Set<(url: string) => void>();

const browserLinks: AppLinks = {
  getLaunchUrl() {
    const { pathname, href } = window.location;
    const base = import.meta.env.BASE_URL;
    const rest = pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
    return Promise.resolve(rest.replace(/\/+$/, '') === '' ? undefined : href);
  },
  addListener(listener) {
    browserListeners.add(listener);
  },
  forgetLaunchUrl() {
    // The navigator keeps its own entries in the history state: only the address changes.
    window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
  },
};

/** Hands a link to the browser build's listeners, as the platform would on Android. */
export function deliverBrowserLink(url: string): void {
  for (const listener of [...browserListeners]) listener(url);
}

/** A stand-in platform for tests: `launchUrl` starts it, `deliver` sends a later link. */
export class FakeAppLinks implements AppLinks {
  launchUrl: string | undefined;
  launchFailure: unknown;
  forgotten = 0;
  private readonly listeners: ((url: string) => void)[] = [];

  constructor(launchUrl?: string) {
    this.launchUrl = launchUrl;
  }

  getLaunchUrl(): Promise<string | undefined> {
    if (this.launchFailure !== undefined) return Promise.reject(this.launchFailure);
    return Promise.resolve(this.launchUrl);
  }

  addListener(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }

  forgetLaunchUrl(): void {
    this.forgotten++;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  deliver(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

let fake: AppLinks | undefined;

export function appLinks(): AppLinks {
  return fake ?? (Capacitor.isNativePlatform() ? androidLinks : browserLinks);
}

export function setAppLinksForTests(replacement?: AppLinks): void {
  fake = replacement;
}

onProcessReset(() => {
  setAppLinksForTests();
  browserListeners.clear();
});
