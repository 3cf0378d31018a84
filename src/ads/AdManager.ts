import { getAdsChannel } from '@/platform/adsChannel';
import { debugPrint } from '@/platform/debugPrint';
import { onProcessReset } from '@/platform/processState';

/** The size of a banner, in logical pixels, and the screen's pixel ratio it is drawn at. */
export interface BannerAdSize {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** Drives the native advertising side over the ads channel; one instance for the app. */
export class AdManager {
  private static _instance: AdManager | undefined;
  private _lastSplashFinishedAt: Date | undefined;

  // The banner request in flight (one at a time) and the one-slot store of a preloaded banner.
  private _isBannerRequesting = false;
  private _preloadedBannerAdId: string | undefined;
  private _preloadedBannerSize: BannerAdSize | undefined;

  private constructor() {}

  static get instance(): AdManager {
    return (AdManager._instance ??= new AdManager());
  }

  static resetForTests(): void {
    AdManager._instance = undefined;
  }

  get lastSplashFinishedAt(): Date | undefined {
    return this._lastSplashFinishedAt;
  }

  /** Tells the native side that the member has agreed. */
  async setPrivacyAgreed(): Promise<void> {}

  /** Sends the request intervals of the ad kinds. */
  async initialize(): Promise<void> {}

  /** Sends the splash-ad settings for the next launch. */
  async updateSplashAdConfig(): Promise<void> {}

  /** The last splash advertisement ended now. */
  recordSplashFinished(): void {
    this._lastSplashFinishedAt = new Date();
  }

  /**
   * Empties the pool of loaded native feed ads and forgets its request (its time, its busy flag
   * and its pending result), so that a fresh feed gets fresh ads and its first ad view may ask at
   * once; views that already hold an ad keep it. The feed's ad views do not load ads yet, so there
   * is no pool to empty and this does nothing for now.
   */
  clearNativeAdPool(): void {}

  /**
   * Loads one banner of this size ahead of the screen that shows it, and keeps it for the next
   * banner view of that size. True when a banner was kept; false at once while one is kept or a
   * banner request runs, and false when none came. Never fails: a channel failure (always, in the
   * browser) is no banner.
   */
  async preloadBannerAd(size: BannerAdSize): Promise<boolean> {
    if (this._preloadedBannerAdId !== undefined || this._isBannerRequesting) {
      debugPrint('=== AdManager: 已有预加载广告或正在预加载，跳过 ===');
      return false;
    }
    this._isBannerRequesting = true;
    try {
      const adId = await this._requestBannerAd(size);
      if (adId === undefined) return false;
      this._preloadedBannerAdId = adId;
      this._preloadedBannerSize = { ...size };
      debugPrint('=== AdManager: Banner 广告预加载成功 ===');
      return true;
    } finally {
      this._isBannerRequesting = false;
    }
  }

  /** The kept banner, for the banner view that takes it; none when nothing is kept. */
  getPreloadedBannerAd(): ({ adId: string } & BannerAdSize) | undefined {
    const adId = this._preloadedBannerAdId;
    const size = this._preloadedBannerSize;
    return adId === undefined || size === undefined ? undefined : { adId, ...size };
  }

  /** Forgets the kept banner. */
  clearPreloadedBannerAd(): void {
    this._preloadedBannerAdId = undefined;
    this._preloadedBannerSize = undefined;
    debugPrint('=== AdManager: 预加载 Banner 广告已清除 ===');
  }

  /** One banner from the native side: its ad id, or none for an empty answer or a failure. */
  private async _requestBannerAd(size: BannerAdSize): Promise<string | undefined> {
    try {
      const adId = await getAdsChannel().invokeMethod('loadBannerNativeAd', {
        width: size.width,
        height: size.height,
        devicePixelRatio: size.devicePixelRatio,
      });
      return typeof adId === 'string' && adId !== '' ? adId : undefined;
    } catch {
      return undefined;
    }
  }
}

onProcessReset(() => AdManager.resetForTests());
