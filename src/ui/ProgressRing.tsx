import type { CSSProperties } from 'react';
import styles from './ProgressRing.module.css';

export interface ProgressRingProps {
  /** Width and height in px. */
  size?: number;
  /** The accessible name; without it the ring is decorative and hidden from assistive tech. */
  label?: string;
  /** Sets the ring's colour through `color`; by default it takes the text colour. */
  className?: string;
  style?: CSSProperties;
}

/** A small turning ring that shows work under way, in a button or a tile. */
export function ProgressRing({ size = 20, label, className, style }: ProgressRingProps) {
  const a11y = label
    ? { role: 'progressbar' as const, 'aria-label': label }
    : { 'aria-hidden': true };
  return (
    <span
      className={[styles.ring, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, ...style }}
      {...a11y}
    />
  );
}
