import {
  MissingPluginException,
  PlatformException,
  type AdsChannel,
  type AdsChannelHandler,
} from './adsChannel';
import { PLATFORM_VIEW_ATTRIBUTE } from './platformViews';

/** A platform error with this code, as the native side reports one (`NO_ADS`, `TIMEOUT` …). */
export interface SimulatedError {
  error: string;
}

/** How a shown test video ends when no member decides it. */
export type SimulatedVideoEnding = 'earned' | 'closedEarly';

/**
 * What the simulated native side answers. Every field is optional; unscripted, the SDK is ready,
 * a rewarded video loads, and the member watches it and closes it.
 */
export interface AdsSimulationScript {
  /** What `isSdkReady` answers; true unless scripted. */
  ready?: boolean;
  /** How `loadRewardAd` ends: a loaded video (true, the default), no video (false) or an error. */
  rewardLoad?: 'loaded' | 'noAd' | SimulatedError;
  /**
   * How `showRewardAd` ends. Unscripted the test video waits for the member, who earns the reward
   * by closing it once its countdown has run. `earned` plays to the end and closes by itself
   * (true); `closedEarly` closes halfway (false); an error shows nothing.
   */
  rewardShow?: SimulatedVideoEnding | SimulatedError;
  /** The test video's countdown in ms; 5000 unless scripted. */
  rewardVideoMs?: number;
  /**
   * How the splash hand-over after consent ends. Unscripted `agreePrivacyPolicy` fails as it does
   * without a native side, so a browser start never waits. `completed`: answered, and
   * `splashAdCompleted` follows after `splashMs`; `noSignal`: answered and never followed (the
   * consent gate waits out its limit); an error: rejected with that code.
   */
  splash?: 'completed' | 'noSignal' | SimulatedError;
  /** How long the simulated splash lasts, in ms; 1000 unless scripted. */
  splashMs?: number;
  /**
   * How `loadBannerNativeAd` ends: a test banner (`loaded`), no banner (`noAd`) or an error.
   * Unscripted it is not answered, as without a native side.
   */
  banner?: 'loaded' | 'noAd' | SimulatedError;
  /**
   * What each `loadNativeAdPool` answers in turn: that many test feed ads, or an error; once the
   * list has run out, an empty list (and `loadNativeAd` no ad). Unscripted neither is answered.
   */
  nativeBatches?: (number | SimulatedError)[];
  /** The height each test feed ad reports, in CSS px; unscripted the height asked for. */
  nativeAdHeight?: number;
  /** How long a banner or feed load takes, in ms; 300 unless scripted. */
  adLoadMs?: number;
}

/** Shows one test video until it closes; resolves true when it closed with the reward earned. */
export type RewardVideoPlayer = (video: {
  durationMs: number;
  ending?: SimulatedVideoEnding;
}) => Promise<boolean>;

/** What a load takes on the simulated native side. */
const LOAD_MS = 300;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isError(value: unknown): value is SimulatedError {
  return typeof value === 'object' && value !== null && 'error' in value;
}

function failure(scripted: SimulatedError, method: string): PlatformException {
  return new PlatformException(scripted.error, `simulated failure of ${method}`);
}

function numberArg(args: unknown, key: string): number | undefined {
  const value = (args as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * A simulated native view: the labelled test ad drawn inside the page's region for it, where a
 * device draws its view beneath the web view. A frame of no size hides it.
 */
function drawTestAd(args: unknown): void {
  const { viewId, viewType, creationParams } = (args ?? {}) as Record<string, unknown>;
  const region = document.querySelector(`[${PLATFORM_VIEW_ATTRIBUTE}="${String(viewId)}"]`);
  if (!(region instanceof HTMLElement)) return;
  const ad = document.createElement('div');
  ad.dataset.testAd = String(viewId);
  ad.setAttribute('role', 'img');
  ad.setAttribute('aria-label', '测试广告');
  const banner = viewType === BANNER_VIEW_TYPE;
  ad.style.cssText =
    'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:4px;overflow:hidden;border-radius:8px;font-size:13px;' +
    'color:#1a237e;background:repeating-linear-gradient(45deg,#e8eaf6 0 12px,#c5cae9 12px 24px)';
  const title = document.createElement('strong');
  title.textContent = banner ? '测试广告 · 模拟横幅广告' : '测试广告 · 模拟信息流广告';
  const id = document.createElement('span');
  id.textContent = String((creationParams as Record<string, unknown> | undefined)?.adId ?? '');
  ad.append(title, id);
  region.style.position = 'relative';
  region.append(ad);
  placeTestAd(args);
}

function testAdOf(args: unknown): HTMLElement | null {
  const viewId = (args as Record<string, unknown> | undefined)?.viewId;
  return document.querySelector(`[data-test-ad="${String(viewId)}"]`);
}

function placeTestAd(args: unknown): void {
  const ad = testAdOf(args);
  const frame = (args as { frame?: unknown } | undefined)?.frame;
  const shown = (numberArg(frame, 'width') ?? 0) > 0 && (numberArg(frame, 'height') ?? 0) > 0;
  if (ad) ad.style.visibility = shown ? 'visible' : 'hidden';
}

const BANNER_VIEW_TYPE = 'com.zvq.zorvenquil/banner_native_ad';

/**
 * The native advertising side as a non-production browser build simulates it, with plainly
 * labelled test ads: answers from the script, rewarded videos through `playRewardVideo`, banner
 * and feed ads drawn in the page's regions for them. Methods that the script leaves out fail as
 * unimplemented ones do without a native side.
 */
export class SimulatedAdsChannel implements AdsChannel {
  private handler: AdsChannelHandler | undefined;
  private adCount = 0;
  private lastBanner: string | null = null;

  constructor(
    private readonly script: AdsSimulationScript,
    private readonly playRewardVideo: RewardVideoPlayer,
  ) {}

  // The arguments are not checked: AdManager's tests pin what it sends.
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const script = this.script;
    switch (method) {
      case 'syncAdConfigs':
      case 'updateSplashAdConfig':
      case 'setPrivacyAgreed':
        return null;
      case 'agreePrivacyPolicy':
        return this.startSplash();
      case 'isSdkReady':
        return script.ready ?? true;
      case 'loadRewardAd': {
        await delay(LOAD_MS);
        const load = script.rewardLoad ?? 'loaded';
        if (isError(load)) throw failure(load, method);
        return load === 'loaded';
      }
      case 'showRewardAd': {
        const show = script.rewardShow;
        if (isError(show)) throw failure(show, method);
        return this.playRewardVideo({ durationMs: script.rewardVideoMs ?? 5000, ending: show });
      }
      case 'loadBannerNativeAd': {
        const banner = script.banner;
        if (banner === undefined) throw new MissingPluginException(method);
        await delay(script.adLoadMs ?? LOAD_MS);
        if (isError(banner)) throw failure(banner, method);
        if (banner === 'noAd') return null;
        this.lastBanner = `test-banner-${++this.adCount}`;
        return this.lastBanner;
      }
      case 'getValidCachedBannerAd':
        if (script.banner === undefined) throw new MissingPluginException(method);
        return this.lastBanner;
      case 'loadNativeAdPool': {
        const batches = script.nativeBatches;
        if (batches === undefined) throw new MissingPluginException(method);
        await delay(script.adLoadMs ?? LOAD_MS);
        const next = batches.shift() ?? 0;
        if (isError(next)) throw failure(next, method);
        const height = script.nativeAdHeight ?? numberArg(args, 'height') ?? 0;
        return Array.from({ length: next }, () => ({
          adId: `test-native-${++this.adCount}`,
          height,
        }));
      }
      case 'loadNativeAd':
        if (script.nativeBatches === undefined) throw new MissingPluginException(method);
        return null;
      case 'setShouldBlockTouch':
        return null;
      case 'platformView.create':
        drawTestAd(args);
        return null;
      case 'platformView.setFrame':
        placeTestAd(args);
        return null;
      case 'platformView.dispose':
        testAdOf(args)?.remove();
        return null;
      default:
        throw new MissingPluginException(method);
    }
  }

  setMethodCallHandler(handler: AdsChannelHandler | undefined): void {
    this.handler = handler;
  }

  private startSplash(): null {
    const splash = this.script.splash;
    if (splash === undefined) throw new MissingPluginException('agreePrivacyPolicy');
    if (isError(splash)) throw failure(splash, 'agreePrivacyPolicy');
    if (splash === 'completed') {
      setTimeout(
        () => this.handler?.({ method: 'splashAdCompleted' }),
        this.script.splashMs ?? 1000,
      );
    }
    return null;
  }
}
