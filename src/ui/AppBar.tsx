import { mdiArrowLeft } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './Icon';
import { useViewContext } from './ViewContext';
import styles from './AppBar.module.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the back button; `null` shows none. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  centerTitle?: boolean;
  backgroundColor?: string;
  foregroundColor?: string;
  elevated?: boolean;
  /** What the back button does; by default the same as the system's back. */
  onBack?: () => void;
}

/** The bar at the top of a page, with a back button whenever the page can be popped. */
export function AppBar({
  title,
  leading,
  actions,
  centerTitle = false,
  backgroundColor,
  foregroundColor,
  elevated = true,
  onBack,
}: AppBarProps) {
  const context = useViewContext();
  const canPop = context.route ? !context.route.isFirst : false;
  const style: CSSProperties = { background: backgroundColor, color: foregroundColor };
  const back =
    leading === undefined && canPop ? (
      <button
        type="button"
        className={styles.iconButton}
        aria-label="返回"
        onClick={onBack ?? (() => void context.navigator.handleBack())}
      >
        <Icon path={mdiArrowLeft} size={24} />
      </button>
    ) : (
      leading
    );
  return (
    <header className={[styles.bar, elevated ? styles.elevated : ''].join(' ')} style={style}>
      {back}
      {centerTitle && !back && actions ? <span className={styles.spacer} /> : null}
      <h1 className={[styles.title, centerTitle ? styles.centered : ''].join(' ')}>{title}</h1>
      {actions ? (
        <div className={styles.actions}>{actions}</div>
      ) : centerTitle && back ? (
        <span className={styles.spacer} />
      ) : null}
    </header>
  );
}
