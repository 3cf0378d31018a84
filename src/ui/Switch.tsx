import { useControlledInput } from './inputs';
import styles from './Switch.module.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Its name when no label around it gives one. */
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/** An on/off switch; wrap it in a label with its title, or name it. */
export function Switch({ checked, onChange, disabled, ...aria }: SwitchProps) {
  const renderAgain = useControlledInput();
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={checked}
      disabled={disabled}
      onChange={(event) => {
        onChange(event.currentTarget.checked);
        renderAgain();
      }}
      {...aria}
    />
  );
}
