/*
 * Draws pictures as tiles that open on a tap, sized from the app's column and the page's height.
 * `QuestionImageBlock` works out one box for all its tiles. Each `ImageTile` owns the loading
 * phase of its picture, because the button's spoken name depends on it too, and `BlockImage` draws
 * that phase and reports changes back through `setPhase`.
 */
import { mdiAlert, mdiMagnifyPlusOutline } from '@mdi/js';
import { useEffect, useState, type CSSProperties } from 'react';
import { appColumnWidth } from '@/ads/adSizes';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import styles from './QuestionDetailScreen.module.css';

/** The app column's width and the page's height, followed on resize. */
function useColumnSize(): { width: number; height: number } {
  const read = () => {
    const root = document.getElementById('root')?.getBoundingClientRect();
    // A height of 0 means unknown, and the block then falls back to a fixed one.
    return { width: appColumnWidth(), height: root?.height ?? 0 };
  };
  // Passing the function itself makes React measure only for the first render, not at each one.
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * The pictures of a question or an answer: one large, or two to a row; a tap opens the one tapped.
 */
export function QuestionImageBlock({
  urls,
  onOpen,
}: {
  urls: readonly string[];
  onOpen: (url: string) => void;
}) {
  const column = useColumnSize();
  const single = urls.length === 1;
  // A column of 400 and a page of 800 give a single picture 360 by 320 pixels. In a grid the first
  // bound is 180 pixels; in a row 340 wide the second, 170 - 4 = 166, is smaller and wins.
  const box = single
    ? {
        width: column.width > 0 ? column.width * 0.9 : '90%',
        height: column.height > 0 ? column.height * 0.4 : 300,
      }
    : {
        // Two to a row: 45 % of the column is wider than half of what the card leaves.
        width: column.width > 0 ? `min(${column.width * 0.45}px, calc(50% - 4px))` : '45%',
        height: 200,
      };
  // The key joins position and address: the same picture twice gets two distinct tiles, and a new
  // address in a place starts over from 'loading'.
  return (
    <div className={single ? styles.single : styles.grid}>
      {urls.map((url, index) => (
        <ImageTile
          key={`${index}:${url}`}
          url={url}
          index={index}
          single={single}
          style={box}
          onOpen={() => onOpen(url)}
        />
      ))}
    </div>
  );
}

/** One picture of the block; its name carries the state it shows ("加载中...", "加载失败"). */
function ImageTile({
  url,
  index,
  single,
  style,
  onOpen,
}: {
  url: string;
  index: number;
  single: boolean;
  style: CSSProperties;
  onOpen: () => void;
}) {
  // A failed picture stays failed until the tile is mounted again. The tap works in every phase.
  const [phase, setPhase] = useState<ImagePhase>('loading');
  const name = `查看第${index + 1}张图片`;
  // Only a single picture spells out that it is loading, and the spoken name follows what is
  // visible.
  const shown = phase === 'failed' ? '加载失败' : phase === 'loading' && single ? '加载中...' : '';
  return (
    <button
      type="button"
      className={styles.imageBox}
      style={style}
      aria-label={shown ? `${name}，${shown}` : name}
      onClick={onOpen}
    >
      <BlockImage url={url} single={single} phase={phase} setPhase={setPhase} />
      <span className={styles.zoomBadge} aria-hidden="true">
        <Icon path={mdiMagnifyPlusOutline} size={14} />
      </span>
    </button>
  );
}

type ImagePhase = 'loading' | 'loaded' | 'failed';

function BlockImage({
  url,
  single,
  phase,
  setPhase,
}: {
  url: string;
  single: boolean;
  phase: ImagePhase;
  setPhase: (phase: ImagePhase) => void;
}) {
  // While loading, the image is hidden but present, since it must be in the page to load and fire
  // its events.
  return (
    <>
      {phase !== 'failed' ? (
        <img
          src={url}
          alt=""
          className={styles.blockImage}
          style={{ visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
          draggable={false}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {phase === 'loading' ? (
        <span className={styles.tileState}>
          <ProgressRing size={18} />
          {single ? <span>加载中...</span> : null}
        </span>
      ) : null}
      {phase === 'failed' ? (
        <span className={styles.tileState}>
          <Icon path={mdiAlert} size={24} />
          <span>加载失败</span>
        </span>
      ) : null}
    </>
  );
}
