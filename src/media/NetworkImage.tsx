import { mdiAlertCircle } from '@mdi/js';
import { useState } from 'react';
import type { QuestionImage } from '@/questions/Question';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import styles from './NetworkImage.module.css';

/** What an image of a list is called for assistive tech: its file name, else its position. */
export function imageLabel(image: QuestionImage, index: number): string {
  return image.originalName || `第${index + 1}张图片`;
}

export interface NetworkImageProps {
  url: string;
  alt: string;
  /** How the image fills its box. */
  fit: 'cover' | 'contain';
  /** The look of the placeholders: grey tiles in a grid, white marks on a dark page. */
  tone: 'tile' | 'dark';
}

/**
 * An image from its address (the browser's HTTP cache keeps it): a spinner while it loads, an
 * error icon when it cannot be loaded.
 */
export function NetworkImage({ url, alt, fit, tone }: NetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });
  return (
    <div className={[styles.box, styles[tone]].join(' ')}>
      {phase !== 'failed' ? (
        <img
          className={styles.image}
          style={{ objectFit: fit, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
          src={url}
          alt={alt}
          draggable={false}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
      {phase === 'loading' ? (
        <span className={styles.center}>
          <ProgressRing size={tone === 'dark' ? 32 : 18} label="图片加载中" />
        </span>
      ) : null}
      {phase === 'failed' ? (
        <span className={styles.center} role="img" aria-label="图片加载失败">
          <Icon path={mdiAlertCircle} size={tone === 'dark' ? 64 : 24} />
        </span>
      ) : null}
    </div>
  );
}
