import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { getAdsChannel } from '@/platform/adsChannel';
import { onProcessReset } from '@/platform/processState';
import { Completer, configInt, configSwitch, elapsedMs, elapsedSeconds, log } from './adSupport';
import { type BannerAdSize, sameBannerSize } from './adSizes';
import { adManagerMade, lastSplashFinishedAt } from './adsStartup';
import { FailureFuse } from './FailureFuse';

/** The reward fuse's message, shown in place of the watch button while the fuse is on. */
export const REWARD_FUSE_MESSAGE = '广告暂时无法加载，请稍后再试';

/** Repeated rewarded preloads within this many whole seconds send nothing. */
const REWARD_PRELOAD_GUARD_SECONDS = 30;
/** No banner or feed ad is requested within this many ms after a splash ad ended. */
const SPLASH_COOLDOWN_MS = 1000;

/** A native feed ad as the native side described it: `adId` and `height` are read, the rest travels. */
export type NativeAdEntry = Record<string, unknown>;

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

  // Banners: one request in flight (a load or a preload), and the one-slot preload store.
  private _lastBannerRequestTime: Date | null = null;
  private _isBannerRequesting = false;
  private _bannerRequestCompleter: Completer<string | null> | null = null;

  // The native feed ads received and not handed out yet, and the pool request in flight.
  private _nativeAdPool: NativeAdEntry[] = [];
  private _lastNativePoolRequestTime: Date | null = null;
  private _isNativePoolLoading = false;
  private _nativePoolCompleter: Completer<void> | null = null;
  /** Moves on at every clearing of the pool: a request of an earlier one adds nothing. */
  private _nativePoolGeneration = 0;

  private readonly _bannerFuse = new FailureFuse(
    'Banner 广告',
    'Banner ',
    () => this.bannerFuseDurationMinutes,
  );

  private readonly _rewardFuse = new FailureFuse(
    '激励视频广告',
    '激励视频',
    () => this.rewardFuseDurationMinutes,
  );

  private _preloadedBannerAdId: string | null = null;
  private _preloadedBannerSize: BannerAdSize | null = null;
  private _isBannerPreloading = false;

  private _lastRewardPreloadTime: Date | null = null;

  private constructor() {}

  static get instance(): AdManager {
    if (!AdManager._instance) {
      AdManager._instance = new AdManager();
      adManagerMade();
    }
    return AdManager._instance;
  }

  static resetForTests(): void {
    AdManager._instance = undefined;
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

  get bannerFuseDurationMinutes(): number {
    return configInt('banner_fuse_duration_minutes', 15);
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
    const splashFinished = lastSplashFinishedAt();
    if (splashFinished === undefined) return;
    const elapsed = elapsedMs(splashFinished);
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
    this._rewardFuse.recordSuccess();
  }

  private _recordRewardFailure(): void {
    this._rewardFuse.recordFailure();
  }

  private _isRewardFused(): boolean {
    return this._rewardFuse.isFused();
  }

  // -------------------------------------------------------------------------------------------
  // Banners

  /**
   * A banner of this size: the one a preload in flight or the slot holds for it, else one from
   * the native side (or the one it still holds while the request interval runs). Null when none
   * comes; never fails.
   */
  async loadBannerAd(size: BannerAdSize): Promise<string | null> {
    const preload = this._bannerRequestCompleter;
    if (this._isBannerPreloading && preload) {
      log('有预加载正在进行，等待预加载完成');
      const adId = await preload.promise;
      if (adId !== null) {
        log('使用预加载成功的广告');
        this._preloadedBannerAdId = null;
        return adId;
      }
    }
    const kept = this._preloadedBannerAdId;
    if (kept !== null && sameBannerSize(this._preloadedBannerSize, size)) {
      log('使用预加载的广告');
      this._preloadedBannerAdId = null;
      return kept;
    }
    const inFlight = this._bannerRequestCompleter;
    if (this._isBannerRequesting && inFlight) {
      log('Banner广告请求正在进行中，等待完成');
      return inFlight.promise;
    }
    const completer = this._startBannerRequest();
    const adId = await this._requestBannerAd(size);
    this._endBannerRequest(completer, adId);
    return adId;
  }

  /**
   * Loads one banner of this size ahead of the screen that shows it, into the slot. True when a
   * banner was kept; false at once while one is kept or a banner request runs, and false when
   * none came.
   */
  async preloadBannerAd(size: BannerAdSize): Promise<boolean> {
    if (this._preloadedBannerAdId !== null || this._isBannerPreloading) {
      log('已有预加载广告或正在预加载，跳过');
      return false;
    }
    if (this._isBannerRequesting) {
      log('Banner广告请求正在进行中，不重复预加载');
      return false;
    }
    this._isBannerPreloading = true;
    const completer = this._startBannerRequest();
    const adId = await this._requestBannerAd(size);
    if (adId !== null) {
      this._preloadedBannerAdId = adId;
      this._preloadedBannerSize = { ...size };
      log('Banner 广告预加载成功');
    }
    this._isBannerPreloading = false;
    this._endBannerRequest(completer, adId);
    return adId !== null;
  }

  /** The preload's banner once the preload in flight has ended; without one the slot's id. */
  async waitForPreloadBannerAd(): Promise<string | null> {
    const preload = this._bannerRequestCompleter;
    if (this._isBannerPreloading && preload) {
      log('等待预加载 Banner 广告完成');
      return preload.promise;
    }
    return this._preloadedBannerAdId;
  }

  /** Whether a preload is under way. */
  get isBannerPreloading(): boolean {
    return this._isBannerPreloading;
  }

  /** The kept banner with its size; null while the slot holds no id. It stays in the slot. */
  getPreloadedBannerAd(): PreloadedBannerAd | null {
    const adId = this._preloadedBannerAdId;
    const size = this._preloadedBannerSize;
    return adId === null || size === null ? null : { adId, ...size };
  }

  /** Empties the slot: id, size and pixel ratio. */
  clearPreloadedBannerAd(): void {
    this._preloadedBannerAdId = null;
    this._preloadedBannerSize = null;
    log('预加载 Banner 广告已清除');
  }

  private _startBannerRequest(): Completer<string | null> {
    this._isBannerRequesting = true;
    const completer = new Completer<string | null>();
    this._bannerRequestCompleter = completer;
    return completer;
  }

  private _endBannerRequest(completer: Completer<string | null>, adId: string | null): void {
    completer.complete(adId);
    this._isBannerRequesting = false;
    this._bannerRequestCompleter = null;
  }

  /**
   * One banner from the native side after the checks: SDK, switch, fuse, interval (within it, the
   * banner the native side still holds), splash cool-down. Only a sent request counts towards the
   * fuse. Null for no banner; never fails.
   */
  private async _requestBannerAd(size: BannerAdSize): Promise<string | null> {
    if (!(await this._checkSdkReady())) return null;
    if (!this.isBannerAdEnabled) {
      log('Banner 广告已禁用，不进行请求');
      return null;
    }
    if (this._bannerFuse.isFused()) {
      log('Banner广告处于熔断状态，不进行请求');
      return null;
    }
    if (!this._checkBannerRequestFrequency()) return this._validCachedBannerAd();
    await this._waitForSplashCooldown();
    this._lastBannerRequestTime = new Date();
    try {
      const adId = await getAdsChannel().invokeMethod('loadBannerNativeAd', {
        width: size.width,
        height: size.height,
        devicePixelRatio: size.devicePixelRatio,
      });
      if (typeof adId === 'string' && adId !== '') {
        this._bannerFuse.recordSuccess();
        return adId;
      }
    } catch {
      // A platform error (NO_ADS, TIMEOUT …) is no banner, as an empty answer is.
    }
    this._bannerFuse.recordFailure();
    return null;
  }

  private async _validCachedBannerAd(): Promise<string | null> {
    log('Banner 广告请求频率超限，尝试获取有效缓存');
    try {
      const adId = await getAdsChannel().invokeMethod('getValidCachedBannerAd');
      if (typeof adId === 'string' && adId !== '') {
        log(`频率超限时命中缓存广告 adId=${adId}`);
        return adId;
      }
    } catch (error) {
      log(`获取缓存广告异常: ${failureText(error)}`);
    }
    log('频率超限且无有效缓存，拦截请求');
    return null;
  }

  private _checkBannerRequestFrequency(): boolean {
    const last = this._lastBannerRequestTime;
    return last === null || elapsedMs(last) >= this._bannerIntervalMs;
  }

  // -------------------------------------------------------------------------------------------
  // The native feed pool

  /**
   * One native feed ad for a view: the pool's next one, else (once the interval has passed) the
   * first of a new batch. Null when none comes; never fails. Each entry goes to one view only.
   */
  async getNativeAdForPosition(width: number, height: number): Promise<NativeAdEntry | null> {
    const pooled = this._nativeAdPool.shift();
    if (pooled) return pooled;
    const last = this._lastNativePoolRequestTime;
    if (last !== null && elapsedMs(last) < this._nativeIntervalMs) return null;
    await this._requestNativeAdPool(width, height);
    return this._nativeAdPool.shift() ?? null;
  }

  /** The height the view shows an ad at: the manager measures nothing, so the entry's own. */
  getActualHeight(_adId: string, placeholderHeight: number): number {
    return placeholderHeight;
  }

  /**
   * Empties the pool and forgets its request (its time, busy flag and pending result), so that a
   * fresh feed gets fresh ads and its first ad view may ask at once. A request under way then
   * adds nothing when it ends. Views that already hold an ad keep it.
   */
  clearNativeAdPool(): void {
    this._nativeAdPool = [];
    this._lastNativePoolRequestTime = null;
    this._isNativePoolLoading = false;
    this._nativePoolCompleter = null;
    this._nativePoolGeneration += 1;
  }

  /** Fetches one batch into the pool (one ad through the single-ad fall-back); never fails. */
  private async _requestNativeAdPool(width: number, height: number): Promise<void> {
    if (!(await this._checkSdkReady())) return;
    if (!this.isNativeAdEnabled) {
      log('信息流广告已禁用，不进行请求');
      return;
    }
    await this._waitForSplashCooldown();
    const inFlight = this._nativePoolCompleter;
    if (this._isNativePoolLoading && inFlight) {
      log('信息流广告池正在加载中，等待结果');
      await inFlight.promise;
      return;
    }
    this._isNativePoolLoading = true;
    const completer = new Completer<void>();
    this._nativePoolCompleter = completer;
    const generation = this._nativePoolGeneration;
    this._lastNativePoolRequestTime = new Date();
    log(`请求信息流广告池, width=${width}, height=${height}`);
    const entries = await this._loadNativeAds(width, height);
    if (generation === this._nativePoolGeneration) this._nativeAdPool.push(...entries);
    completer.complete();
    if (this._nativePoolCompleter === completer) {
      this._isNativePoolLoading = false;
      this._nativePoolCompleter = null;
    }
  }

  private async _loadNativeAds(width: number, height: number): Promise<NativeAdEntry[]> {
    const channel = getAdsChannel();
    try {
      const batch = await channel.invokeMethod('loadNativeAdPool', { width, height });
      if (Array.isArray(batch) && batch.length > 0) {
        const entries = batch.map((entry: unknown) =>
          typeof entry === 'object' && entry !== null ? { ...(entry as NativeAdEntry) } : {},
        );
        log(`信息流广告池加载成功, 数量=${entries.length}`);
        return entries;
      }
      log('loadNativeAdPool 无返回, 尝试 loadNativeAd 降级');
      const adId = await channel.invokeMethod('loadNativeAd', { width, height });
      if (typeof adId === 'string' && adId !== '') {
        log(`降级加载成功, adId=${adId}`);
        return [{ adId, width, height }];
      }
      log('信息流广告池加载结果为空');
    } catch (error) {
      log(`信息流广告池加载失败 ${failureText(error)}`);
    }
    return [];
  }
}

/** A preloaded banner: its id, the size it was loaded for and the pixel ratio. */
export type PreloadedBannerAd = { adId: string } & BannerAdSize;

onProcessReset(() => AdManager.resetForTests());
