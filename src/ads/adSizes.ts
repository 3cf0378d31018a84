/** The size of a banner, in logical pixels, and the screen's pixel ratio it is drawn at. */
export interface BannerAdSize {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** Whether a kept banner was loaded for exactly this size and pixel ratio. */
export function sameBannerSize(kept: BannerAdSize | null, size: BannerAdSize): boolean {
  return (
    kept !== null &&
    kept.width === size.width &&
    kept.height === size.height &&
    kept.devicePixelRatio === size.devicePixelRatio
  );
}

/** The element that holds the app: the phone-wide column, at most 480 px on a wide screen. */
const APP_ROOT_ID = 'root';

/**
 * The width of the app column in logical pixels: ads are sized against the column the app is
 * drawn in, not against the window, which on a wide screen is far wider. 0 while no column is
 * mounted.
 */
export function appColumnWidth(): number {
  return document.getElementById(APP_ROOT_ID)?.getBoundingClientRect().width ?? 0;
}

/** The screen's device pixel ratio, which native ads are loaded for. */
export function screenPixelRatio(): number {
  return window.devicePixelRatio;
}

/**
 * The banner that the question screen shows, both for its own request and for the preload that
 * the lists make for it, so that the two match exactly: 90 % of the column's width, half as high
 * within 50 to 200, at the screen's pixel ratio.
 */
export function bannerPreloadSize(): BannerAdSize {
  const width = 0.9 * appColumnWidth();
  return {
    width,
    height: Math.min(200, Math.max(50, width / 2)),
    devicePixelRatio: screenPixelRatio(),
  };
}

/** What a feed ad is requested at: the column less the feed's side padding, in 4:3. */
export function nativeAdRequestSize(): { width: number; height: number } {
  const width = appColumnWidth() - 32;
  return { width, height: width / (4 / 3) };
}
