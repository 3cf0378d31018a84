import { mdiPencil } from '@mdi/js';
import { Icon } from '@/ui/Icon';
import styles from './AnswerActionSheet.module.css';

/** The long-press sheet of an own answer. */
export function AnswerActionSheet({ onEdit }: { onEdit: () => void }) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <button type="button" className={styles.entry} onClick={onEdit}>
        <Icon path={mdiPencil} size={20} />
        编辑回答
      </button>
    </div>
  );
}
