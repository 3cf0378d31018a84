import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { debugPrint } from '@/platform/debugPrint';
import { afterFirstFrame } from '@/ui/frames';
import { State, useStateObject } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { AdManager } from './AdManager';
import { AdPlatformView, BANNER_AD_VIEW_TYPE } from './AdPlatformView';
import { bannerPreloadSize } from './adSizes';
import styles from './PangolinBannerAd.module.css';

/** A banner that has not come within this many ms is given up; a later one stays hidden. */
export const BANNER_LOAD_TIMEOUT_MS = 15_000;

export interface PangolinBannerAdProps {
  /** Forwarded to the native view: the banner adapts its layout to the box. */
  adaptive: boolean;
}

function log(message: string): void {
  debugPrint(`=== PangolinBannerAd: ${message} ===`);
}

/**
 * The banner's state for the life of the screen that shows it: the preloaded banner when one
 * waits, else a banner of its own within 15 s, else nothing.
 */
export class _PangolinBannerAdState extends State<PangolinBannerAdProps> {
  _isLoading = true;
  /** Set when the view has failed; never shown. */
  _errorMessage: string | null = null;
  _loadTimeoutTimer: ReturnType<typeof setTimeout> | undefined;
  _adWidth: number | null = null;
  _adHeight: number | null = null;
  _devicePixelRatio: number | null = null;
  _adId: string | null = null;
  private _cancelFirstFrame: (() => void) | undefined;

  /** The view's own switch, besides the manager's `android_banner_ad_enabled`. */
  get _isBannerAdEnabledSync(): boolean {
    return TextConfig.get('banner_ad_enabled', 'false').toLowerCase() === 'true';
  }

  override initState(): void {
    this._cancelFirstFrame = afterFirstFrame(() => {
      if (this.mounted) void this._tryUsePreloadedAd();
    });
  }

  async _tryUsePreloadedAd(): Promise<void> {
    const ads = AdManager.instance;
    let preload = ads.getPreloadedBannerAd();
    if (preload === null && ads.isBannerPreloading) {
      log('预加载进行中，等待完成');
      const adId = await ads.waitForPreloadBannerAd();
      if (!this.mounted) return;
      if (adId !== null) preload = ads.getPreloadedBannerAd();
    }
    if (preload !== null) {
      // The slot keeps it: this view empties the slot when it goes.
      this.setState(() => {
        this._isLoading = false;
        this._adId = preload.adId;
        this._adWidth = preload.width;
        this._adHeight = preload.height;
        this._devicePixelRatio = preload.devicePixelRatio;
      });
      return;
    }
    this._loadBannerAdIfEnabled();
  }

  _loadBannerAdIfEnabled(): void {
    if (!this.mounted) return;
    if (this._isBannerAdEnabledSync) void this._loadBannerAd();
    else this.setState(() => (this._isLoading = false));
  }

  async _loadBannerAd(): Promise<void> {
    const size = bannerPreloadSize();
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    clearTimeout(this._loadTimeoutTimer);
    this._loadTimeoutTimer = setTimeout(() => {
      if (!this.mounted || !this._isLoading) return;
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = '广告加载超时';
      });
    }, BANNER_LOAD_TIMEOUT_MS);
    const adId = await AdManager.instance.loadBannerAd(size);
    clearTimeout(this._loadTimeoutTimer);
    if (!this.mounted) return;
    if (adId === null) {
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = '暂无广告';
      });
      return;
    }
    // The error of a timed-out load stays: a banner after the limit is not shown.
    this.setState(() => {
      this._isLoading = false;
      this._adWidth = size.width;
      this._adHeight = size.height;
      this._devicePixelRatio = size.devicePixelRatio;
      this._adId = adId;
    });
  }

  override dispose(): void {
    this._cancelFirstFrame?.();
    clearTimeout(this._loadTimeoutTimer);
    AdManager.instance.clearPreloadedBannerAd();
  }
}

/**
 * The banner between a question and its answers: the native banner view at the ad's size, a small
 * loading box while one is obtained, and no space at all without one.
 */
export function PangolinBannerAd(props: PangolinBannerAdProps) {
  const state = useStateObject(() => new _PangolinBannerAdState(), props);
  if (!state._isBannerAdEnabledSync || state._errorMessage !== null) {
    return <div className={styles.none} data-testid="banner-ad" />;
  }
  const fallback = bannerPreloadSize();
  const width = state._adWidth ?? fallback.width;
  const height = state._adHeight ?? fallback.height;
  const { _adId: adId, _adWidth: adWidth, _adHeight: adHeight } = state;
  const ratio = state._devicePixelRatio;
  let content = <div className={styles.none} />;
  if (state._isLoading) {
    content = (
      <div className={styles.loading} style={{ width, height }}>
        <ProgressRing size={12} className={styles.spinner} />
        <span className={styles.loadingText}>加载中...</span>
      </div>
    );
  } else if (adId !== null && adWidth !== null && adHeight !== null && ratio !== null) {
    content = (
      <AdPlatformView
        viewType={BANNER_AD_VIEW_TYPE}
        creationParams={{
          adId,
          width: adWidth,
          height: adHeight,
          devicePixelRatio: ratio,
          adaptive: props.adaptive,
          fit: 1,
        }}
        style={{ width: adWidth, height: adHeight }}
      />
    );
  }
  return (
    <div className={styles.box} style={{ width, height }} data-testid="banner-ad">
      {content}
    </div>
  );
}
