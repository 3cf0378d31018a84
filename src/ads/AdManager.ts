import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText, parseIntText } from '@/foundation/values';
import { getAdsChannel } from '@/platform/adsChannel';
import { debugPrint } from '@/platform/debugPrint';
import { onProcessReset } from '@/platform/processState';

/** The size of a banner, in logical pixels, and the screen's pixel ratio it is drawn at. */
export interface BannerAdSize {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** The reward fuse's message, shown in place of the watch button while the fuse is on. */
export const REWARD_FUSE_MESSAGE = '广告暂时无法加载，请稍后再试';

/** A failure counts towards the fuse while its age in whole minutes is at most this. */
const FAILURE_WINDOW_MINUTES = 5;
/** The fuse goes on at this many failures in a row … */
const FUSE_CONSECUTIVE_FAILURES = 3;
/** … or at this many failures within the window, successes between them or not. */
const FUSE_WINDOW_FAILURES = 5;
/** Repeated rewarded preloads within this many whole seconds send nothing. */
const REWARD_PRELOAD_GUARD_SECONDS = 30;
/** No banner or feed ad is requested within this many ms after a splash ad ended. */
const SPLASH_COOLDOWN_MS = 1000;

/** The whole milliseconds since `time` (the fraction dropped). */
function elapsedMs(time: Date): number {
  return Math.trunc(Date.now() - time.getTime());
}

function elapsedSeconds(time: Date): number {
  return Math.trunc(elapsedMs(time) / 1000);
}

function elapsedMinutes(time: Date): number {
  return Math.trunc(elapsedMs(time) / 60_000);
}

/** The outcome of a load in flight, for callers that join it. */
class Completer<T> {
  readonly promise: Promise<T>;
  complete!: (value: T) => void;
  completeError!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.complete = resolve;
      this.completeError = reject;
    });
    // A failed load that no caller joined must not surface as an unhandled rejection; callers
    // that await the promise still receive the error.
    this.promise.catch(() => undefined);
  }
}

function log(message: string): void {
  debugPrint(`=== AdManager: ${message} ===`);
}

/** A switch of the text configuration: on exactly when its value, lower-cased, is "true". */
function configSwitch(key: string): boolean {
  return TextConfig.get(key, 'true').toLowerCase() === 'true';
}

/** An integer of the text configuration; an unparsable value gives the default. */
function configInt(key: string, defaultValue: number): number {
  return parseIntText(TextConfig.get(key, String(defaultValue))) ?? defaultValue;
}

/**
 * Drives the native advertising side over the ads channel; one instance for the app. Its state
 * lives in memory only, and its switches and limits are read from the text configuration when
 * they are used.
 */
export class AdManager {
  private static _instance: AdManager | undefined;

  // Rewarded videos: one load in flight at a time, and the loaded video until it is shown.
  private _isRewardAdLoading = false;
  private _isRewardAdLoaded = false;
  private _rewardLoadCompleter: Completer<boolean> | null = null;
  private _lastRewardRequestTime: Date | null = null;

  // The banner request in flight (one at a time) and the one-slot store of a preloaded banner.
  private _isBannerRequesting = false;
  private _preloadedBannerAdId: string | undefined;
  private _preloadedBannerSize: BannerAdSize | undefined;

  private _splashFinishedTime: Date | null = null;

  // The reward failure fuse: failures in a row, the recent failures and when the fuse went on.
  private _rewardConsecutiveFailures = 0;
  private _rewardFailureTimes: Date[] = [];
  private _rewardFuseStartTime: Date | null = null;

  private _lastRewardPreloadTime: Date | null = null;

  private constructor() {}

  static get instance(): AdManager {
    return (AdManager._instance ??= new AdManager());
  }

  static resetForTests(): void {
    AdManager._instance = undefined;
  }

  get lastSplashFinishedAt(): Date | undefined {
    return this._splashFinishedTime ?? undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Switches and limits

  get isRewardAdEnabled(): boolean {
    return configSwitch('android_reward_ad_enabled');
  }

  get isBannerAdEnabled(): boolean {
    return configSwitch('android_banner_ad_enabled');
  }

  get isNativeAdEnabled(): boolean {
    return configSwitch('android_native_ad_enabled');
  }

  get isSplashAdEnabled(): boolean {
    return configSwitch('android_splash_ad_enabled');
  }

  /** The request interval of one ad kind in ms; a negative one never blocks. */
  private _getPlatformInterval(key: string, defaultSeconds: number): number {
    return configInt(`android_${key}`, defaultSeconds) * 1000;
  }

  private get _bannerIntervalMs(): number {
    return this._getPlatformInterval('banner_ad_interval', 30);
  }

  private get _rewardIntervalMs(): number {
    return this._getPlatformInterval('reward_ad_interval', 60);
  }

  private get _nativeIntervalMs(): number {
    return this._getPlatformInterval('native_ad_interval', 5);
  }

  get splashAdTimeout(): number {
    return configInt('splash_ad_timeout', 3) * 1000;
  }

  get splashAdDisplayTime(): number {
    return configInt('splash_ad_display_time', 5) * 1000;
  }

  get androidSplashAdDisplayTime(): number {
    return configInt('android_splash_ad_display_time', 5) * 1000;
  }

  get splashAdColdInterval(): number {
    return configInt('splash_ad_cold_interval', 300) * 1000;
  }

  get androidSplashAdColdInterval(): number {
    return configInt('android_splash_ad_cold_interval', 300) * 1000;
  }

  get rewardFuseDurationMinutes(): number {
    return configInt('reward_fuse_duration_minutes', 25);
  }

  // -------------------------------------------------------------------------------------------
  // Start-up and the splash

  /** Sends the request intervals of the ad kinds. */
  async initialize(): Promise<void> {
    await this.syncAdConfigs();
  }

  /** Tells the native side the request interval of each ad kind; a failure is only logged. */
  async syncAdConfigs(): Promise<void> {
    try {
      await getAdsChannel().invokeMethod('syncAdConfigs', {
        bannerIntervalMs: this._bannerIntervalMs,
        rewardIntervalMs: this._rewardIntervalMs,
        nativeIntervalMs: this._nativeIntervalMs,
      });
    } catch (error) {
      log(`同步广告配置失败: ${failureText(error)}`);
    }
  }

  /** Tells the native side that the member has agreed; a failure is only logged. */
  async setPrivacyAgreed(): Promise<void> {
    try {
      await getAdsChannel().invokeMethod('setPrivacyAgreed', { agreed: true });
    } catch (error) {
      log(`同步隐私同意状态失败: ${failureText(error)}`);
    }
  }

  /**
   * Sends the splash-ad settings for the next launch; the android keys win while the
   * configuration holds them. A failure is dropped.
   */
  async updateSplashAdConfig(): Promise<void> {
    try {
      await getAdsChannel().invokeMethod('updateSplashAdConfig', {
        enabled: this.isSplashAdEnabled,
        timeout: this.splashAdTimeout,
        splash_ad_display_time: TextConfig.has('android_splash_ad_display_time')
          ? this.androidSplashAdDisplayTime
          : this.splashAdDisplayTime,
        cold_interval: TextConfig.has('android_splash_ad_cold_interval')
          ? this.androidSplashAdColdInterval
          : this.splashAdColdInterval,
        is_android_platform: true,
      });
    } catch {
      // The next launch keeps the native side's settings.
    }
  }

  /** The last splash advertisement ended now. */
  recordSplashFinished(): void {
    this._splashFinishedTime = new Date();
  }

  /** Whether the native SDK is ready; asked before every request, never cached. */
  private async _checkSdkReady(): Promise<boolean> {
    try {
      if ((await getAdsChannel().invokeMethod('isSdkReady')) === true) return true;
      log('SDK未初始化，跳过广告请求');
      return false;
    } catch (error) {
      log(`检查SDK状态失败: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Waits until a second has passed since the last splash ad ended. A splash end that lies ahead
   * (the clock was set back) waits at most that second.
   */
  private async _waitForSplashCooldown(): Promise<void> {
    if (this._splashFinishedTime === null) return;
    const elapsed = elapsedMs(this._splashFinishedTime);
    if (elapsed >= SPLASH_COOLDOWN_MS) return;
    const wait = Math.min(SPLASH_COOLDOWN_MS, SPLASH_COOLDOWN_MS - elapsed);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }

  // -------------------------------------------------------------------------------------------
  // Rewarded videos

  /**
   * True when a rewarded video is loaded and ready to show. False without asking while the SDK
   * is not ready, the switch is off, the fuse is on or the request interval has not passed. A
   * caller that joins a load in flight shares its outcome, its error included.
   */
  async loadRewardAd(): Promise<boolean> {
    if (!(await this._checkSdkReady())) return false;
    if (!this.isRewardAdEnabled) {
      log('激励视频广告已禁用，不进行请求');
      return false;
    }
    if (this._getRewardFuseMessage() !== null) {
      log('激励视频广告处于熔断状态，不进行请求');
      return false;
    }
    const inFlight = this._rewardLoadCompleter;
    if (this._isRewardAdLoading && inFlight) return inFlight.promise;
    if (this._isRewardAdLoaded) return true;
    if (!this._checkRewardRequestFrequency()) {
      log('激励视频广告请求频率超限，不进行请求');
      return false;
    }
    // Nothing is awaited between the test above and these lines: a second caller joins.
    this._isRewardAdLoading = true;
    const completer = new Completer<boolean>();
    this._rewardLoadCompleter = completer;
    this._lastRewardRequestTime = new Date();
    try {
      const result = await getAdsChannel().invokeMethod('loadRewardAd');
      if (result === true) {
        this._isRewardAdLoaded = true;
        completer.complete(true);
        this._recordRewardSuccess();
        return true;
      }
      completer.complete(false);
      this._recordRewardFailure();
      return false;
    } catch (error) {
      completer.completeError(error);
      this._recordRewardFailure();
      return false;
    } finally {
      this._isRewardAdLoading = false;
      this._rewardLoadCompleter = null;
    }
  }

  /**
   * A load ahead of the member's choice. While a load runs or a video is loaded it only restarts
   * the 30-second guard and answers whether one is loaded; within the guard it sends nothing.
   */
  async preloadRewardAd(): Promise<boolean> {
    if (this._isRewardAdLoading || this._isRewardAdLoaded) {
      this._lastRewardPreloadTime = new Date();
      return this._isRewardAdLoaded;
    }
    const last = this._lastRewardPreloadTime;
    if (last !== null && elapsedSeconds(last) < REWARD_PRELOAD_GUARD_SECONDS) return false;
    this._lastRewardPreloadTime = new Date();
    try {
      return await this.loadRewardAd();
    } catch {
      // It joined a load that failed: nothing is loaded, and nobody waits for this answer.
      return false;
    }
  }

  /**
   * Shows the loaded video; true when it was watched and the reward earned. A video closed early
   * stays loaded to be offered again; a failed show drops it.
   */
  async showRewardAd(): Promise<boolean> {
    if (!this._isRewardAdLoaded) return false;
    try {
      if ((await getAdsChannel().invokeMethod('showRewardAd')) !== true) return false;
      this._isRewardAdLoaded = false;
      return true;
    } catch {
      this._isRewardAdLoaded = false;
      return false;
    }
  }

  /** The text to show in place of the watch button while the reward fuse is on; else null. */
  _getRewardFuseMessage(): string | null {
    return this._isRewardFused() ? REWARD_FUSE_MESSAGE : null;
  }

  private _checkRewardRequestFrequency(): boolean {
    const last = this._lastRewardRequestTime;
    return last === null || elapsedMs(last) >= this._rewardIntervalMs;
  }

  private _recordRewardSuccess(): void {
    this._rewardConsecutiveFailures = 0;
    log('激励视频广告请求成功，重置失败计数');
  }

  private _recordRewardFailure(): void {
    this._rewardConsecutiveFailures += 1;
    this._rewardFailureTimes.push(new Date());
    log(`激励视频广告请求失败，${this._rewardFailureCounts()}`);
    this._cleanupOldRewardFailures();
    if (this._shouldRewardTriggerFuse()) this._triggerRewardFuse();
  }

  private _rewardFailureCounts(): string {
    return `连续失败 ${this._rewardConsecutiveFailures} 次，5分钟内失败 ${this._rewardFailureTimes.length} 次`;
  }

  private _shouldRewardTriggerFuse(): boolean {
    return (
      this._rewardConsecutiveFailures >= FUSE_CONSECUTIVE_FAILURES ||
      this._rewardFailureTimes.length >= FUSE_WINDOW_FAILURES
    );
  }

  private _triggerRewardFuse(): void {
    this._rewardFuseStartTime = new Date();
    log(`激励视频广告请求触发熔断，${this._rewardFailureCounts()}`);
  }

  private _cleanupOldRewardFailures(): void {
    this._rewardFailureTimes = this._rewardFailureTimes.filter(
      (time) => elapsedMinutes(time) <= FAILURE_WINDOW_MINUTES,
    );
  }

  /** Whether the reward fuse is on; it goes off here once its duration has passed. */
  private _isRewardFused(): boolean {
    this._cleanupOldRewardFailures();
    const start = this._rewardFuseStartTime;
    if (start !== null && elapsedMinutes(start) >= this.rewardFuseDurationMinutes) {
      this._rewardFuseStartTime = null;
      this._rewardConsecutiveFailures = 0;
      this._rewardFailureTimes = [];
      log('激励视频熔断超时，已重置');
    }
    return this._rewardFuseStartTime !== null;
  }

  // -------------------------------------------------------------------------------------------
  // Banners and the feed pool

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
    await this._waitForSplashCooldown();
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
