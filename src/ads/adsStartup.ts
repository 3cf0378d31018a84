import { failureText } from '@/foundation/values';
import { getAdsChannel } from '@/platform/adsChannel';
import { onProcessReset } from '@/platform/processState';
import type { AdManager } from './AdManager';
import { log } from './adSupport';

/**
 * What start-up and the first screen need of advertising before the ad manager's code is there:
 * the consent sent to the native side, the time the splash ad ended, and the manager itself,
 * loaded on first use (after the first screen).
 */

let splashFinishedTime: Date | null = null;
let loaded: typeof import('./AdManager') | undefined;
let loading: Promise<typeof import('./AdManager')> | undefined;
/** A manager has been made in this process, whichever module imported its code first. */
let made = false;

/** Tells the native side that the member has agreed; a failure is only logged. */
export async function sendAdPrivacyConsent(): Promise<void> {
  try {
    await getAdsChannel().invokeMethod('setPrivacyAgreed', { agreed: true });
  } catch (error) {
    log(`同步隐私同意状态失败: ${failureText(error)}`);
  }
}

/** The last splash advertisement ended now. */
export function recordSplashFinished(): void {
  splashFinishedTime = new Date();
}

/** When the last splash advertisement ended; undefined before any. */
export function lastSplashFinishedAt(): Date | undefined {
  return splashFinishedTime ?? undefined;
}

/** The ad manager, its code loaded on first use. */
export async function loadAdManager(): Promise<AdManager> {
  loading ??= import('./AdManager').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // The next use tries again.
      loading = undefined;
      throw error;
    },
  );
  return (await loading).AdManager.instance;
}

/** The ad manager tells start-up that it has been made. */
export function adManagerMade(): void {
  made = true;
}

/**
 * Runs `run` on the ad manager only when one has been made or its code is on its way (then once
 * it has loaded, in order with the other uses): a manager that does not exist yet has no state
 * to change.
 */
export function ifAdManagerLoaded(run: (ads: AdManager) => void): void {
  if (made || loading) withAdManager(run);
}

/** Runs `run` on the ad manager: at once when its code is there, once it has loaded otherwise. */
export function withAdManager(run: (ads: AdManager) => void): void {
  if (loaded) {
    run(loaded.AdManager.instance);
    return;
  }
  loadAdManager().then(run, (error: unknown) => log(`加载广告管理器失败: ${failureText(error)}`));
}

onProcessReset(() => {
  splashFinishedTime = null;
  made = false;
});
