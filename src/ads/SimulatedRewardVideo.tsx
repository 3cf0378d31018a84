import { mdiClose, mdiPlayCircleOutline } from '@mdi/js';
import { useEffect, useId, useState } from 'react';
import type { SimulatedVideoEnding } from '@/platform/adsChannelSimulation';
import { Icon } from '@/ui/Icon';
import { OverlayEntry, type OverlayState } from '@/ui/Overlay';
import styles from './SimulatedRewardVideo.module.css';

/** How often the countdown is redrawn. */
const TICK_MS = 250;

interface SimulatedRewardVideoProps {
  durationMs: number;
  ending: SimulatedVideoEnding | undefined;
  /** Called once the video closes, with whether the reward was earned. */
  onClosed: (earned: boolean) => void;
}

/**
 * A test rewarded video of the simulated native side: a labelled screen with a countdown. The
 * member earns the reward by closing it once the countdown has run; a scripted ending closes it
 * by itself, at the end with the reward or halfway without.
 */
function SimulatedRewardVideo({ durationMs, ending, onClosed }: SimulatedRewardVideoProps) {
  const titleId = useId();
  const [startedAt] = useState(() => Date.now());
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setElapsed(Date.now() - startedAt), TICK_MS);
    return () => clearInterval(timer);
  }, [startedAt]);

  useEffect(() => {
    if (ending === undefined) return;
    const closeAt = ending === 'earned' ? durationMs : durationMs / 2;
    const timer = setTimeout(
      () => onClosed(ending === 'earned'),
      Math.max(0, closeAt - (Date.now() - startedAt)),
    );
    return () => clearTimeout(timer);
  }, [durationMs, ending, onClosed, startedAt]);

  const earned = elapsed >= durationMs;
  const seconds = Math.ceil(Math.max(0, durationMs - elapsed) / 1000);
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={styles.topBar}>
        <h2 id={titleId} className={styles.badge}>
          测试广告
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭广告"
          onClick={() => onClosed(Date.now() - startedAt >= durationMs)}
        >
          <Icon path={mdiClose} size={22} />
        </button>
      </div>
      <div className={styles.stage}>
        <Icon path={mdiPlayCircleOutline} size={72} color="rgba(255, 255, 255, 0.7)" />
        <p className={styles.title}>模拟激励视频</p>
        <p className={styles.note}>开发和测试用的模拟广告，不是真实广告</p>
      </div>
      <div className={styles.footer}>
        <div className={styles.track}>
          <div
            className={styles.progress}
            style={{ width: `${Math.min(100, (elapsed / Math.max(1, durationMs)) * 100)}%` }}
          />
        </div>
        <p className={styles.countdown} aria-live="polite">
          {earned ? '已获得奖励，可关闭广告' : `${seconds} 秒后可获得奖励`}
        </p>
      </div>
    </div>
  );
}

/**
 * Shows a test rewarded video above everything (an overlay entry, not a route) and resolves once
 * it has closed: true when the reward was earned.
 */
export function playSimulatedRewardVideo(
  overlay: OverlayState,
  video: { durationMs: number; ending?: SimulatedVideoEnding },
): Promise<boolean> {
  return new Promise((resolve) => {
    const onClosed = (earned: boolean) => {
      if (!entry.mounted) return;
      entry.remove();
      resolve(earned);
    };
    const entry = new OverlayEntry(() => (
      <SimulatedRewardVideo
        durationMs={video.durationMs}
        ending={video.ending}
        onClosed={onClosed}
      />
    ));
    overlay.insert(entry);
  });
}
