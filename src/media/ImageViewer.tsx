/*
 * Shows one picture full-screen and sorts touches into a tap, a long press or neither. The hook
 * fetches the bytes and hands out a phase, from which the viewer draws the ring, the picture or
 * the error mark. The picture element reports its load or error back to the hook, and that settles
 * a load the fetch could not do. Presses are kept apart in a ref, which is cleared before either
 * callback runs, so that one press leads to one of them at most.
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { fetchBytes } from '@/platform/binaryHttp';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { pictureUrl } from '@/platform/imageDecoding';
import styles from './ImageViewer.module.css';

/** A press held this long (ms) without moving is a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this (px) pans or pinches: neither a tap nor a long press. */
const TAP_SLOP = 10;

/**
 * Loading ends in shown, fallback or failed. Fallback turns to shown when the element has loaded,
 * and an element error leads to failed from either.
 */
type Phase =
  | { kind: 'loading'; received: number; total: number | null }
  /** The fetch was not allowed (no CORS, say): the image element loads it by itself. */
  | { kind: 'fallback' }
  | { kind: 'shown'; src: string }
  | { kind: 'failed' };

/** The bytes through the platform's binary GET, with progress; the element's own load otherwise. */
function useViewerImage(url: string): {
  phase: Phase;
  src: string | undefined;
  onElementLoad: () => void;
  onElementError: () => void;
} {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', received: 0, total: null });
  const [elementLoaded, setElementLoaded] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    // Kept outside the promise so that the cleanup can revoke it; until then the object URL holds
    // its bytes in memory.
    let objectUrl: string | undefined;
    fetchBytes(url, {
      signal: abort.signal,
      onProgress: (received, total) => setPhase({ kind: 'loading', received, total }),
    })
      .then((response) => {
        // Once the cleanup has run, nothing would revoke a new object URL, so a late response
        // stops here.
        if (abort.signal.aborted) return;
        // Another status is final, while a rejected fetch goes on to the fallback.
        if (response.status !== 200) {
          setPhase({ kind: 'failed' });
          return;
        }
        objectUrl = pictureUrl(response.bytes, response.contentType);
        setPhase({ kind: 'shown', src: objectUrl });
      })
      .catch(() => {
        if (!abort.signal.aborted) setPhase({ kind: 'fallback' });
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  const src = phase.kind === 'shown' ? phase.src : phase.kind === 'fallback' ? url : undefined;
  // The stored phase stays fallback, so src keeps the plain address; only the phase handed out
  // turns to shown, which takes the ring away.
  const shownPhase: Phase =
    phase.kind === 'fallback' && elementLoaded ? { kind: 'shown', src: url } : phase;
  return {
    phase: shownPhase,
    src,
    onElementLoad: () => setElementLoaded(true),
    onElementError: () => setPhase({ kind: 'failed' }),
  };
}

/** A white ring that fills with the share of bytes received. */
function FractionRing({ fraction }: { fraction: number }) {
  const radius = 18;
  // One dash as long as the circle, shifted by the part still missing: of about 113.1, a fraction
  // of 0.25 shifts 84.8 and leaves a quarter drawn.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width="44"
      height="44"
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label="图片加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      className={styles.fraction}
    >
      <circle cx="22" cy="22" r={radius} className={styles.track} />
      <circle
        cx="22"
        cy="22"
        r={radius}
        className={styles.arc}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
      />
    </svg>
  );
}

export interface ImageViewerProps {
  url: string;
  onClose: () => void;
  onLongPress: () => void;
}

/**
 * One image full-screen on black: zoomed by pinching between half and five times its fitted
 * size; a tap closes it and a long press offers to save it.
 */
export function ImageViewer({ url, onClose, onLongPress }: ImageViewerProps) {
  const { phase, src, onElementLoad, onElementError } = useViewerImage(url);
  // The press that may still become a tap or a long press, null once cancelled or used.
  const press = useRef<{ x: number; y: number; timer: number; pointers: number } | null>(null);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  // Unmounting stops the timer, or onLongPress would run for a viewer that is gone.
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: PointerEvent) => {
    if (press.current) {
      // A second finger: a pinch.
      cancelPress();
      return;
    }
    const timer = window.setTimeout(() => {
      // Cleared first, so that lifting the finger after a long press does not also close the
      // viewer.
      press.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer, pointers: 1 };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (!start) return;
    // Measured straight from the starting point: 6 across and 8 down make 10 and still count, 7
    // and 8 make about 10.6 and end the press.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) cancelPress();
  };
  const onPointerUp = () => {
    if (!press.current) return;
    // The timer goes before onClose, so that no long press can follow the tap.
    cancelPress();
    onClose();
  };

  // Fallback has no byte counts and gets the plain ring, as does loading with a total of null or
  // 0. Otherwise the fraction is capped at 1: 1200 bytes of an announced 1000 draw a full ring.
  const loading = phase.kind === 'loading' || (phase.kind === 'fallback' && src !== undefined);
  return (
    <div className={styles.viewer} data-testid="image-viewer">
      <div
        className={styles.stage}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
      >
        <TransformWrapper minScale={0.5} maxScale={5} doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
            {src !== undefined && phase.kind !== 'failed' ? (
              <img
                src={src}
                alt="查看的图片"
                className={styles.image}
                draggable={false}
                onLoad={onElementLoad}
                onError={onElementError}
              />
            ) : (
              <span />
            )}
          </TransformComponent>
        </TransformWrapper>
        {loading ? (
          <div className={styles.centre}>
            {phase.kind === 'loading' && phase.total ? (
              <FractionRing fraction={Math.min(1, phase.received / phase.total)} />
            ) : (
              <ProgressRing size={40} label="图片加载中" className={styles.ring} />
            )}
            <span>图片加载中...</span>
          </div>
        ) : null}
        {phase.kind === 'failed' ? (
          <div className={styles.centre}>
            <Icon path={mdiImageBrokenVariant} size={56} />
            <span>图片加载失败</span>
          </div>
        ) : null}
      </div>
      <p className={styles.pill}>点击图片退出 • 长按保存图片</p>
    </div>
  );
}

/** The dark sheet of a long press: save the image, or not. */
export function SaveImageSheet({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  // The sheet holds no state and does not close itself; its buttons only call back.
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetEntry} onClick={onSave}>
        保存到手机相册
      </button>
      <button type="button" className={styles.sheetEntry} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
