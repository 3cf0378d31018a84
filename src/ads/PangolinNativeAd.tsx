import { useEffect, useImperativeHandle, type Ref } from 'react';
import { debugPrint } from '@/platform/debugPrint';
import styles from './PangolinNativeAd.module.css';

/** What the feed reaches of a native ad view through its ref. */
export interface PangolinNativeAdHandle {
  /**
   * Whether the native ad view lets touches through (not while the list moves or while the ad
   * lies under the bottom bar). Sent only while the view shows an ad; a failure is swallowed.
   */
  setShouldBlockTouch(shouldBlock: boolean): void;
}

export interface PangolinNativeAdProps {
  /** The view's place in the feed, for the debug lines. */
  position: number;
  ref?: Ref<PangolinNativeAdHandle>;
}

/**
 * The native feed ad at one slot of the feed: it takes an ad from the native-ad pool by itself,
 * shows a placeholder while it loads and takes no space when no ad comes. Native feed ads are not
 * loaded yet, so every slot shows what a slot without an ad shows, and the touch switch has no ad
 * to send to.
 */
export function PangolinNativeAd({ position, ref }: PangolinNativeAdProps) {
  useEffect(() => {
    debugPrint(`=== PangolinNativeAd: initState, position=${position}`);
  }, [position]);
  useImperativeHandle(ref, () => ({ setShouldBlockTouch: () => undefined }), []);
  return (
    <div data-testid="native-ad-slot">
      <div className={styles.empty} />
    </div>
  );
}
