import type { ReactNode } from 'react';
import { DialogTitle } from './DialogTitle';
import styles from './AlertDialog.module.css';

export interface AlertDialogAction {
  label: string;
  onPress: () => void;
  color?: string;
}

/**
 * The plain dialog box: a title, its text and text buttons at the end. Its title names the
 * dialog; without one, give the dialog's route a label.
 */
export function AlertDialog({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content: ReactNode;
  actions: AlertDialogAction[];
}) {
  return (
    <div className={styles.dialog}>
      {title ? <DialogTitle className={styles.title}>{title}</DialogTitle> : null}
      <div className={styles.content}>{content}</div>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.action}
            style={action.color ? { color: action.color } : undefined}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
