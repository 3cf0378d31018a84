import styles from './LoadingIndicator.module.css';

/** The loading view that pages show in place of their content while it first loads. */
export function LoadingIndicator() {
  return (
    <div className={styles.fill}>
      <span className={styles.spinner} role="progressbar" aria-label="加载中">
        <svg viewBox="22 22 44 44" width="36" height="36" aria-hidden="true">
          <circle className={styles.arc} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
