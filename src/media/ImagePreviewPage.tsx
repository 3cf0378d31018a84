import { mdiShareVariant } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { QuestionImage } from '@/questions/Question';
import { AppBar } from '@/ui/AppBar';
import { IconButton } from '@/ui/IconButton';
import { imageLabel, NetworkImage } from './NetworkImage';
import styles from './ImagePreviewPage.module.css';

export interface ImagePreviewPageProps {
  images: readonly QuestionImage[];
  initialIndex: number;
}

/**
 * The images full-screen on black, one page each, swiped sideways: each fitted inside the screen,
 * zoomed by pinching or a double tap and moved while zoomed. The title counts, the footer names
 * the current image. The share button is there but shares nothing yet.
 */
export function ImagePreviewPage({ images, initialIndex }: ImagePreviewPageProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);

  // The pager starts at the initial image, before the first paint.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== currentIndex && index >= 0 && index < images.length) setCurrentIndex(index);
  };

  const current = images[currentIndex];
  return (
    <div className={styles.page} data-testid="image-preview-page">
      <AppBar
        title={`${currentIndex + 1} / ${images.length}`}
        backgroundColor="#000"
        foregroundColor="#fff"
        elevated={false}
        actions={<IconButton icon={mdiShareVariant} label="分享" onClick={() => {}} />}
      />
      <div
        ref={pager}
        className={[styles.pager, zoomed ? styles.locked : ''].join(' ')}
        onScroll={onScroll}
        // Focusable, so that the arrow keys page through the images too.
        tabIndex={0}
        role="group"
        aria-label="图片浏览"
      >
        {images.map((image, index) => (
          <div
            key={`${index}:${image.imageUrl}`}
            className={styles.slide}
            aria-hidden={index !== currentIndex}
          >
            <TransformWrapper
              minScale={1}
              maxScale={4}
              doubleClick={{ mode: 'toggle' }}
              // At rest on an edge, a swipe belongs to the pager.
              panning={{ releaseAtBounds: true }}
              onTransform={(_ref, state) => {
                if (index === currentIndex) setZoomed(state.scale > 1.01);
              }}
            >
              <TransformComponent
                wrapperClass={styles.zoomWrapper}
                contentClass={styles.zoomContent}
              >
                <NetworkImage
                  url={image.imageUrl}
                  alt={imageLabel(image, index)}
                  fit="contain"
                  tone="dark"
                />
              </TransformComponent>
            </TransformWrapper>
          </div>
        ))}
      </div>
      {current ? (
        <footer className={styles.footer}>
          <div className={styles.name}>{current.originalName}</div>
          <div
            className={styles.details}
          >{`${current.formattedFileSize} • ${current.dimensionString}`}</div>
        </footer>
      ) : null}
    </div>
  );
}
