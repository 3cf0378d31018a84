import { exitApp, isNativePlatform } from '@/platform/systemBack';
import { PageRoute } from '@/ui/Route';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './endApp.module.css';

/**
 * Ends the app: on the phone the process exits; a web page cannot close itself, so the browser
 * shows a closed screen in place of every page, which back cannot leave.
 */
export function endApp(context: ViewContext): void {
  if (isNativePlatform()) {
    exitApp();
    return;
  }
  const route = new PageRoute(() => <AppEndedScreen />, { name: '/ended' });
  route.addWillPopCallback(() => false);
  void context.navigator.pushAndRemoveUntil(route, () => false);
}

export function AppEndedScreen() {
  return (
    <main className={styles.screen} data-testid="app-ended">
      <h1 className={styles.title}>应用已退出</h1>
      <p className={styles.text}>您可以关闭此页面。</p>
    </main>
  );
}
