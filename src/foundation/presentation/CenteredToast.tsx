import { mdiAlert, mdiAlertCircle, mdiCheckCircle, mdiInformation } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '@/ui/Icon';
import styles from './CenteredToast.module.css';

/** The kinds of toast, each with its icon and colour. */
export const ToastType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** How long a toast takes to come in and, reversed, to go out, in ms. */
export const TOAST_ANIMATION_MS = 300;

const ICONS: Record<ToastType, string> = {
  success: mdiCheckCircle,
  error: mdiAlertCircle,
  warning: mdiAlert,
  info: mdiInformation,
};

export interface CenteredToastProps {
  message: string;
  type: ToastType;
  /** How long the toast stays before it fades out, in ms. */
  duration: number;
  /** Called once the toast has faded out. */
  onDismiss: () => void;
}

/**
 * A short message in the middle of the screen. It pops in, stays `duration` ms, plays the same
 * animation backwards and then calls `onDismiss`. The timeline runs on timers: the CSS animations
 * only paint it, so a toast leaves on time even where no animation runs. A toast removed before
 * its time (replaced, hidden) has its timers cleared with it.
 */
export function CenteredToast({ message, type, duration, onDismiss }: CenteredToastProps) {
  const [leaving, setLeaving] = useState(false);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    let fade: ReturnType<typeof setTimeout> | undefined;
    const stay = setTimeout(() => {
      setLeaving(true);
      fade = setTimeout(() => dismiss.current(), TOAST_ANIMATION_MS);
    }, duration);
    return () => {
      clearTimeout(stay);
      clearTimeout(fade);
    };
  }, [duration]);

  return (
    <div
      className={`${styles.toast} ${leaving ? styles.leaving : ''}`}
      role={type === ToastType.error ? 'alert' : 'status'}
      data-toast-type={type}
      data-leaving={leaving || undefined}
    >
      <div className={`${styles.box} ${styles[type]}`}>
        <Icon path={ICONS[type]} size={24} color="#fff" className={styles.icon} />
        <span className={styles.message}>{message}</span>
      </div>
    </div>
  );
}
