import { useImperativeHandle, useLayoutEffect, type Ref } from 'react';
import { failureText } from '@/foundation/values';
import { getAdsChannel } from '@/platform/adsChannel';
import { debugPrint } from '@/platform/debugPrint';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import { afterFirstFrame } from '@/ui/frames';
import { State, useStateObject } from '@/ui/PageState';
import { useListenable } from '@/ui/useListenable';
import { AdManager } from './AdManager';
import { AdPlatformView, NATIVE_AD_VIEW_TYPE } from './AdPlatformView';
import { nativeAdRequestSize } from './adSizes';
import styles from './PangolinNativeAd.module.css';

function log(message: string): void {
  debugPrint(`=== PangolinNativeAd: ${message}`);
}

/**
 * The state of the feed ad at one position. It outlives the view: the feed keeps one per ad
 * position, so that a row that the list takes down and builds again shows the same ad without a
 * new request. It loads once, on the first build of its view, and stays empty once it is.
 */
export class _PangolinNativeAdState extends ChangeNotifier {
  _isLoading = true;
  /** Set when the view has failed; never shown. */
  _errorMessage: string | null = null;
  _adId: string | null = null;
  _isDisposed = false;
  _adRenderHeight: number | null = null;
  /** The height of the 4:3 box shown while the ad loads. */
  _placeholderHeight = nativeAdRequestSize().height;
  private _started = false;

  constructor(readonly position: number) {
    super();
  }

  _isAdEnabled(): boolean {
    return AdManager.instance.isNativeAdEnabled;
  }

  /** The view was built: the first time, the ad is asked for once the frame is painted. */
  _start(): void {
    if (this._started || this._isDisposed) return;
    this._started = true;
    log(`initState, position=${this.position}`);
    afterFirstFrame(() => void this._loadAd());
  }

  async _loadAd(): Promise<void> {
    if (this._isDisposed) return;
    log(`_loadAd called, position=${this.position}`);
    if (!this._isAdEnabled()) {
      this._update(() => (this._isLoading = false));
      return;
    }
    try {
      const { width, height } = nativeAdRequestSize();
      this._placeholderHeight = height;
      log(`adSize=${width}x${height}`);
      const entry = await AdManager.instance.getNativeAdForPosition(width, height);
      if (this._isDisposed) return;
      if (entry === null) {
        log(`no ad available, position=${this.position}`);
        this._update(() => {
          this._errorMessage = '暂无广告';
          this._isLoading = false;
        });
        return;
      }
      const adId = entry.adId;
      const adHeight = entry.height;
      if (typeof adId !== 'string') throw new Error(`adId is not a text: ${String(adId)}`);
      if (typeof adHeight !== 'number')
        throw new Error(`height is not a number: ${String(adHeight)}`);
      const renderHeight = AdManager.instance.getActualHeight(adId, adHeight);
      log(`ad loaded successfully, position=${this.position}`);
      this._update(() => {
        this._adId = adId;
        this._adRenderHeight = renderHeight;
        this._isLoading = false;
      });
    } catch (error) {
      if (this._isDisposed) return;
      log(`error loading ad: ${failureText(error)}`);
      if (error instanceof Error && error.stack) log(`stack trace: ${error.stack}`);
      this._update(() => {
        this._errorMessage = `广告加载失败: ${failureText(error)}`;
        this._isLoading = false;
      });
    }
  }

  /** Lets the native ad take touches or not; without an ad nothing is sent. */
  setShouldBlockTouch(shouldBlock: boolean): void {
    const adId = this._adId;
    if (adId === null) return;
    getAdsChannel()
      .invokeMethod('setShouldBlockTouch', { adId, shouldBlock })
      .catch((error: unknown) => debugPrint(`Failed to set touch blocking: ${failureText(error)}`));
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    log(`dispose, position=${this.position}`);
    super.dispose();
  }

  private _update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

/** What the feed reaches of a native ad view through its ref. */
export interface PangolinNativeAdHandle {
  /**
   * Whether the native ad view lets touches through (not while the list moves or while the ad
   * lies under the bottom bar). Sent only while the view shows an ad; a failure is swallowed.
   */
  setShouldBlockTouch(shouldBlock: boolean): void;
}

/**
 * The ad states of a feed by position, kept by the feed for as long as its list stands (it
 * disposes them when it loads a first page again), so a row built again shows the same ad.
 */
export type NativeAdKeys = Map<number, _PangolinNativeAdState>;

export interface PangolinNativeAdProps {
  /** The view's place in the feed, for the debug lines and its entry in `adKeys`. */
  position: number;
  /** The feed's ad states; without them the view keeps its own state for its life. */
  adKeys?: NativeAdKeys;
  ref?: Ref<PangolinNativeAdHandle>;
}

function keptState(adKeys: NativeAdKeys, position: number): _PangolinNativeAdState {
  let state = adKeys.get(position);
  if (!state) adKeys.set(position, (state = new _PangolinNativeAdState(position)));
  return state;
}

/** A view's own ad state when no feed keeps one, released once when the view goes. */
class _OwnAdState extends State<{ position: number }> {
  adState: _PangolinNativeAdState | undefined;

  get ad(): _PangolinNativeAdState {
    return (this.adState ??= new _PangolinNativeAdState(this.props.position));
  }

  override dispose(): void {
    this.adState?.dispose();
  }
}

/**
 * The native feed ad at one slot of the feed: it takes an ad from the pool, shows a grey 4:3
 * placeholder while it loads, then the native ad at the height the ad reports; no ad, a failure
 * and the switch being off leave a box of no size.
 */
export function PangolinNativeAd({ position, adKeys, ref }: PangolinNativeAdProps) {
  const own = useStateObject(() => new _OwnAdState(), { position });
  const state = adKeys ? keptState(adKeys, position) : own.ad;
  useListenable(state);
  useLayoutEffect(() => state._start(), [state]);
  useImperativeHandle(
    ref,
    () => ({ setShouldBlockTouch: (block) => state.setShouldBlockTouch(block) }),
    [state],
  );
  return (
    <div data-testid="native-ad" style={{ width: '100%' }}>
      <NativeAdContent state={state} />
    </div>
  );
}

function NativeAdContent({ state }: { state: _PangolinNativeAdState }) {
  if (!state._isAdEnabled()) return <div className={styles.empty} />;
  if (state._errorMessage !== null || (state._adId === null && !state._isLoading)) {
    return <div className={styles.empty} />;
  }
  const height = state._adRenderHeight;
  log(`build, adRenderHeight=${String(height)}`);
  if (height === null) {
    return state._isLoading ? (
      <div
        className={styles.placeholder}
        style={{ height: state._placeholderHeight }}
        data-testid="native-ad-placeholder"
      />
    ) : (
      <div className={styles.empty} />
    );
  }
  return (
    <div className={styles.ad} style={{ height }}>
      <AdPlatformView
        viewType={NATIVE_AD_VIEW_TYPE}
        creationParams={{ adId: state._adId }}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}
