/*
 * Draws one button for each entry it is handed, in the order given, and reports a tap through
 * onChoose without acting on it. Which entries appear is settled by the caller. The icon and label
 * are looked up from the entry's key, and delete alone gets the danger style.
 */
import { mdiCashPlus, mdiContentCopy, mdiDeleteOutline, mdiFlag, mdiPencil } from '@mdi/js';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { Icon } from '@/ui/Icon';
import type { AnswerSheetEntry } from './questionDetailRules';
import styles from './AnswerActionSheet.module.css';

/**
 * The full Record type makes a new AnswerSheetEntry fail to compile until it has an icon here.
 */
const ICONS: Record<AnswerSheetEntry, string> = {
  copy: mdiContentCopy,
  append: mdiCashPlus,
  edit: mdiPencil,
  delete: mdiDeleteOutline,
  report: mdiFlag,
};

function entryLabel(entry: AnswerSheetEntry): string {
  switch (entry) {
    case 'copy':
      return '复制内容';
    case 'append':
      return `追加${TextConfig.get('bounty_label')}`;
    case 'edit':
      return '编辑回答';
    case 'delete':
      return '删除回答';
    case 'report':
      return '举报回答';
  }
}

/** The long-press sheet of an answer: the entries that the member may use on it. */
export function AnswerActionSheet({
  entries,
  onChoose,
}: {
  entries: readonly AnswerSheetEntry[];
  onChoose: (entry: AnswerSheetEntry) => void;
}) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      {entries.map((entry) => (
        <button
          key={entry}
          type="button"
          className={entry === 'delete' ? styles.danger : styles.entry}
          onClick={() => onChoose(entry)}
        >
          <Icon path={ICONS[entry]} size={20} />
          {entryLabel(entry)}
        </button>
      ))}
    </div>
  );
}
