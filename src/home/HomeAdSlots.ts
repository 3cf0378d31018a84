import type { RefObject } from 'react';
import { ifAdManagerLoaded, withAdManager } from '@/ads/adsStartup';
import { bannerPreloadSize } from '@/ads/adSizes';
import type { NativeAdKeys, PangolinNativeAdHandle } from '@/ads/PangolinNativeAd';
import type { PageHost } from '@/ui/PageState';

/** How long after a first page the banner of the question screen is preloaded. */
const BANNER_PRELOAD_DELAY_MS = 5000;
/** How long after the last scroll the feed counts as still. */
const SCROLL_END_DELAY_MS = 200;
/** The bottom navigation bar's height, under which an ad takes no touches. */
const BOTTOM_BAR_HEIGHT = 56;

/**
 * The home feed's ad slots: the native ads built between the cards, which take no touches while
 * the feed moves or under the bottom bar, the ad state that a rebuilt row shows again, and the
 * banner of the question screen preloaded after a first page.
 */
export class HomeAdSlots {
  /** The built ad slots by list position: the wrapper that is measured and the ad view. */
  readonly _adSlots = new Map<
    number,
    { element: HTMLElement; ad: RefObject<PangolinNativeAdHandle | null> }
  >();
  /** The touch-blocking state last sent to the ad view at each position. */
  readonly _adTouchBlockStates = new Map<number, boolean>();
  /** The ad state of each ad position: a row built again shows the same ad. */
  readonly _nativeAdKeys: NativeAdKeys = new Map();
  _isScrolling = false;
  private _scrollEndTimer: ReturnType<typeof setTimeout> | undefined;
  private _bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: PageHost) {}

  /** A first page is loading: the ads of the one before go. */
  _clearForFirstPage(): void {
    this._adTouchBlockStates.clear();
    this._clearNativeAdKeys();
    // A manager not loaded yet has no pool: the first page does not load its code.
    ifAdManagerLoaded((ads) => ads.clearNativeAdPool());
  }

  /** A first page has come in: the banner is preloaded 5 s later, unless a newer one comes first. */
  _preloadBannerAfterFirstPage(): void {
    clearTimeout(this._bannerTimer);
    this._bannerTimer = setTimeout(() => {
      if (this.host.mounted) this._preloadBannerAdIfNeeded();
    }, BANNER_PRELOAD_DELAY_MS);
  }

  private _clearNativeAdKeys(): void {
    for (const key of this._nativeAdKeys.values()) key.dispose();
    this._nativeAdKeys.clear();
  }

  _preloadBannerAdIfNeeded(): void {
    withAdManager((ads) => void ads.preloadBannerAd(bannerPreloadSize()));
  }

  /** The feed moved: every built ad is blocked, and 200 ms after it stops only those under the bar. */
  _onScroll = (): void => {
    this._isScrolling = true;
    this._checkAllAdTouchBlocking();
    clearTimeout(this._scrollEndTimer);
    this._scrollEndTimer = setTimeout(() => {
      if (!this.host.mounted) return;
      this._isScrolling = false;
      this._checkAllAdTouchBlocking();
    }, SCROLL_END_DELAY_MS);
  };

  private _checkAllAdTouchBlocking(): void {
    for (const position of this._adSlots.keys()) this._checkAndSetAdTouchBlocking(position);
  }

  /** Blocks an ad while the list moves or while it reaches under the bottom navigation bar. */
  _checkAndSetAdTouchBlocking(position: number): void {
    const slot = this._adSlots.get(position);
    if (!slot || !slot.element.isConnected) return;
    const box = slot.element.getBoundingClientRect();
    const blocked =
      this._isScrolling || box.top + box.height > window.innerHeight - BOTTOM_BAR_HEIGHT - 1;
    if (this._adTouchBlockStates.get(position) === blocked) return;
    this._adTouchBlockStates.set(position, blocked);
    slot.ad.current?.setShouldBlockTouch(blocked);
  }

  /** The ad view of a slot has been built: it hears whether it is blocked now. */
  _onAdViewAttached(position: number): void {
    this._adTouchBlockStates.delete(position);
    this._checkAndSetAdTouchBlocking(position);
  }

  /** The ad slot at a position was built (or, with null, taken down). */
  _setAdSlot(
    position: number,
    element: HTMLElement | null,
    ad: RefObject<PangolinNativeAdHandle | null>,
  ): void {
    if (element) this._adSlots.set(position, { element, ad });
    else this._adSlots.delete(position);
  }

  /** The page has gone: its timers, the preloaded banner and the native ads go with it. */
  dispose(): void {
    clearTimeout(this._bannerTimer);
    clearTimeout(this._scrollEndTimer);
    withAdManager((ads) => {
      ads.clearPreloadedBannerAd();
      ads.clearNativeAdPool();
    });
    this._clearNativeAdKeys();
  }
}
