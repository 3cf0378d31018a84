import { BuildConfig } from '@/platform/BuildConfig';
import styles from './PlaceholderFirstScreen.module.css';

/** The first screen while the app's own first pages are not in place. */
export function PlaceholderFirstScreen() {
  return (
    <main className={styles.screen} data-testid="first-screen">
      <h1 className={styles.title}>{BuildConfig.instance.appDisplayName}</h1>
      <p className={styles.subtitle}>悬赏问答社区</p>
    </main>
  );
}
