/*
 * Draws a fixed error screen and keeps no state: leaving the page or rendering it again is left to
 * the two callbacks.
 */
import { mdiAlertCircleOutline } from '@mdi/js';
import { Icon } from './Icon';
import styles from './RouteErrorView.module.css';

/** What a route shows in place of a page that failed to render. */
export function RouteErrorView({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }) {
  // Both buttons state their type because HTML defaults to submit, which would send a form around
  // them.
  return (
    <div className={styles.view}>
      <Icon path={mdiAlertCircleOutline} size={56} className={styles.icon} />
      <h1 className={styles.title}>页面出错了</h1>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.back}`} onClick={onBack}>
          返回
        </button>
        <button type="button" className={`${styles.button} ${styles.retry}`} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}
