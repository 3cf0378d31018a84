import { isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DialogTitle } from '@/ui/DialogTitle';
import { afterFirstFrame } from '@/ui/frames';
import type { BubblePosition, GuideButton, HighlightArea } from './FeatureGuide';
import styles from './FeatureGuide.module.css';

export interface FeatureGuideOverlayProps {
  highlightAreas: readonly HighlightArea[];
  title: string;
  description: ReactNode;
  bubblePosition: BubblePosition;
  currentStep: number;
  totalSteps: number;
  buttons: readonly GuideButton[];
  onTapOutside: () => void;
  onTapHighlight: () => void;
  onButton: (button: GuideButton) => void;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Measured {
  targets: Box[];
  width: number;
  height: number;
}

const HOLE_RADIUS = 12;
const BUBBLE_MAX_WIDTH = 320;
const BUBBLE_SIDE_MARGIN = 16;
const BUBBLE_GAP = 20;

/**
 * Opens a first-use guide over the page of `context`: a dimmed layer with lit-up holes around
 * the highlighted controls, and a bubble above them with the title, the step counter (1/1), the
 * description and the buttons. The page stays visible beneath but takes no touches. Each action
 * gets the guide's handle and is expected to close it.
 */

/**
 * Measures the targets in the app column, whose box the overlay fills. An area whose control is
 * gone or is not laid out (not in the document, `display: none`) is skipped.
 */
function measure(overlay: Element, areas: readonly HighlightArea[]): Measured {
  const column = overlay.getBoundingClientRect();
  const targets: Box[] = [];
  for (const area of areas) {
    const element = area.key.current;
    if (!element || !element.isConnected || element.getClientRects().length === 0) continue;
    const rect = element.getBoundingClientRect();
    targets.push({
      left: rect.left - column.left - area.margin,
      top: rect.top - column.top - area.margin,
      width: rect.width + 2 * area.margin,
      height: rect.height + 2 * area.margin,
    });
  }
  return { targets, width: column.width, height: column.height };
}

/** The bounding box of all targets; nothing gives the empty box at the origin. */
function combinedBox(targets: readonly Box[]): Box {
  if (targets.length === 0) return { left: 0, top: 0, width: 0, height: 0 };
  const left = Math.min(...targets.map((t) => t.left));
  const top = Math.min(...targets.map((t) => t.top));
  const right = Math.max(...targets.map((t) => t.left + t.width));
  const bottom = Math.max(...targets.map((t) => t.top + t.height));
  return { left, top, width: right - left, height: bottom - top };
}

/** The scrim: the whole column with each target cut out as a rounded hole (even-odd fill). */
function scrimPath({ targets, width, height }: Measured): string {
  const r = HOLE_RADIUS;
  const holes = targets.map(({ left: x, top: y, width: w, height: h }) => {
    const rx = Math.min(r, w / 2);
    const ry = Math.min(r, h / 2);
    return (
      `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}` +
      `V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}` +
      `H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}` +
      `V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`
    );
  });
  return [`M0 0H${width}V${height}H0Z`, ...holes].join('');
}

function px(box: Box) {
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The guide's view; it measures its targets once, right after its first frame. */
export function FeatureGuideOverlay(props: FeatureGuideOverlayProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  const { highlightAreas } = props;

  useLayoutEffect(
    () =>
      afterFirstFrame(() => {
        if (rootRef.current) setMeasured(measure(rootRef.current, highlightAreas));
      }),
    [highlightAreas],
  );

  const targets = measured?.targets ?? [];
  return (
    <div ref={rootRef} className={styles.root}>
      {measured && targets.length > 0 ? (
        <div className={styles.content}>
          <div className={styles.scrim} onClick={props.onTapOutside} data-testid="guide-scrim">
            <svg
              width={measured.width}
              height={measured.height}
              className={styles.scrimPaint}
              aria-hidden="true"
            >
              <path d={scrimPath(measured)} fillRule="evenodd" fill="rgba(0, 0, 0, 0.7)" />
              {targets.map((box, i) => (
                <rect
                  key={i}
                  x={box.left}
                  y={box.top}
                  width={box.width}
                  height={box.height}
                  rx={HOLE_RADIUS}
                  ry={HOLE_RADIUS}
                  fill="none"
                  stroke="rgba(255, 255, 255, 0.9)"
                  strokeWidth={2.5}
                />
              ))}
            </svg>
          </div>
          {targets.map((box, i) => (
            <button
              key={i}
              type="button"
              className={styles.hole}
              style={px(box)}
              aria-label={props.title}
              onClick={props.onTapHighlight}
              data-testid="guide-highlight"
            />
          ))}
          <Bubble {...props} measured={measured} />
        </div>
      ) : null}
    </div>
  );
}

function Bubble({
  measured,
  title,
  description,
  currentStep,
  totalSteps,
  buttons,
  onButton,
}: FeatureGuideOverlayProps & { measured: Measured }) {
  const { width: columnWidth, height: columnHeight } = measured;
  const width = Math.min(0.85 * columnWidth, BUBBLE_MAX_WIDTH);
  const union = combinedBox(measured.targets);
  let left = Math.max(BUBBLE_SIDE_MARGIN, union.left + union.width / 2 - width / 2);
  if (left + width > columnWidth - BUBBLE_SIDE_MARGIN) {
    left = columnWidth - BUBBLE_SIDE_MARGIN - width;
  }
  // Anchored by its bottom edge, 20 above the targets; its height follows its content, even
  // past the top of the column.
  const bottom = columnHeight - (union.top - BUBBLE_GAP);
  return (
    <div className={styles.bubble} style={{ left, width, bottom }} data-testid="guide-bubble">
      <div className={styles.header}>
        <DialogTitle className={styles.title}>{title}</DialogTitle>
        <span className={styles.step}>
          {currentStep}/{totalSteps}
        </span>
      </div>
      {typeof description === 'string' ? (
        <p className={styles.description}>{description}</p>
      ) : isValidElement(description) ? (
        <div className={styles.descriptionView}>{description}</div>
      ) : null}
      {buttons.length > 0 ? (
        <div className={styles.buttons}>
          {buttons.map((button, i) => (
            <button
              key={i}
              type="button"
              className={button.isPrimary ? styles.primary : styles.secondary}
              onClick={() => onButton(button)}
            >
              {button.text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
