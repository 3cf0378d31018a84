import {
  MissingPluginException,
  PlatformException,
  type AdsChannel,
  type AdsChannelHandler,
} from './adsChannel';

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

/**
 * The native advertising side as a non-production browser build simulates it, with plainly
 * labelled test ads: answers from the script, rewarded videos through `playRewardVideo`. Methods
 * it does not simulate (banner and feed ads) fail as unimplemented ones do on a device.
 */
export class SimulatedAdsChannel implements AdsChannel {
  private handler: AdsChannelHandler | undefined;

  constructor(
    private readonly script: AdsSimulationScript,
    private readonly playRewardVideo: RewardVideoPlayer,
  ) {}

  // The arguments are not checked: AdManager's tests pin what it sends.
  async invokeMethod(method: string, _args?: unknown): Promise<unknown> {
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
