import { AppBar } from './AppBar';
import styles from './PlaceholderPage.module.css';

/** Stands in for a page that is not part of the app yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} />
      <div className={styles.body}>
        <p>该页面即将开放</p>
      </div>
    </>
  );
}
