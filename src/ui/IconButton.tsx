import { Icon } from './Icon';
import styles from './IconButton.module.css';

export interface IconButtonProps {
  /** An @mdi/js icon path. */
  icon: string;
  /** The accessible name. */
  label: string;
  onClick: () => void;
  /** The button's width and height in px. */
  size?: number;
  iconSize?: number;
  /** Sets the colour through `color`, and the margins. */
  className?: string;
}

/** A round button that shows only an icon, named by its label. */
export function IconButton({
  icon,
  label,
  onClick,
  size = 48,
  iconSize = 24,
  className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onClick}
    >
      <Icon path={icon} size={iconSize} />
    </button>
  );
}
