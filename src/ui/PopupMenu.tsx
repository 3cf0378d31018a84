import { useEffect, useRef } from 'react';
import { showDialog } from './dialogs';
import { Icon } from './Icon';
import type { ViewContext } from './ViewContext';
import styles from './PopupMenu.module.css';

/** One entry of a pop-up menu: what the menu gives when it is chosen, and how it looks. */
export interface PopupMenuEntry<V> {
  value: V;
  label: string;
  icon: string;
  /** The colour of its icon and label; by default the text colour. */
  color?: string;
  /** A disabled entry is drawn greyed and cannot be chosen. */
  disabled?: boolean;
  /** A thin line above the entry sets it apart from the ones before. */
  dividerBefore?: boolean;
}

/** An entry's height and the menu's padding, to open it upwards when it would leave the screen. */
const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
const GAP = 4;
const DIVIDER_HEIGHT = 17;

/**
 * Opens a menu below `anchor` (above it when there is no room below), aligned to its right edge;
 * gives the value of the chosen entry, or none when the member taps outside or goes back.
 */
export function showPopupMenu<V>(
  context: ViewContext,
  anchor: DOMRect,
  entries: readonly PopupMenuEntry<V>[],
  label: string,
): Promise<V | undefined> {
  return showDialog<V>(
    context,
    (route) => (
      <PopupMenu anchor={anchor} entries={entries} onChoose={(value) => route.close(value)} />
    ),
    { alignment: 'none', barrierColor: 'transparent', label },
  );
}

function PopupMenu<V>({
  anchor,
  entries,
  onChoose,
}: {
  anchor: DOMRect;
  entries: readonly PopupMenuEntry<V>[];
  onChoose: (value: V) => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  const dividers = entries.filter((entry) => entry.dividerBefore).length;
  const height = entries.length * ENTRY_HEIGHT + dividers * DIVIDER_HEIGHT + 2 * MENU_PADDING;
  const below = anchor.bottom + GAP + height <= window.innerHeight;
  const vertical = below
    ? { top: anchor.bottom + GAP }
    : { bottom: Math.max(0, window.innerHeight - anchor.top + GAP) };
  const firstEnabled = entries.findIndex((entry) => !entry.disabled);
  return (
    <div
      className={styles.menu}
      role="menu"
      style={{ ...vertical, right: Math.max(8, window.innerWidth - anchor.right) }}
    >
      {entries.map((entry, index) => [
        entry.dividerBefore ? (
          <div key={`${entry.label}-divider`} role="separator" className={styles.divider} />
        ) : null,
        <button
          key={entry.label}
          ref={index === firstEnabled ? first : undefined}
          type="button"
          role="menuitem"
          className={styles.item}
          style={entry.disabled ? undefined : { color: entry.color }}
          disabled={entry.disabled}
          onClick={() => onChoose(entry.value)}
        >
          <Icon path={entry.icon} size={20} />
          {entry.label}
        </button>,
      ])}
    </div>
  );
}
