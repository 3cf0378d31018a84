import { mdiSecurity } from '@mdi/js';
import { OutlinedTextField, type OutlinedTextFieldProps } from '@/ui/OutlinedTextField';
import { PrimaryButton } from '@/ui/PrimaryButton';
import type { CodeCountdown } from './CodeCountdown';
import styles from './SmsCodeRow.module.css';

export interface SmsCodeRowProps {
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field, and marks it invalid. */
  error?: string;
  /** The wait before another code: the button shows its seconds while it runs. */
  countdown: CodeCountdown;
  /** The button is disabled while this is false. */
  canSend: boolean;
  /** While a code is being asked for, the button shows a small progress ring. */
  sending?: boolean;
  onSend: () => void;
  /** The keyboard and the filter of the code field, where a screen asks for them. */
  field?: Pick<OutlinedTextFieldProps, 'inputMode' | 'digitsOnly' | 'maxLength'>;
}

/** The SMS code field labelled "验证码" and, beside it, the button that asks for a code. */
export function SmsCodeRow({
  value,
  onChange,
  error,
  countdown,
  canSend,
  sending = false,
  onSend,
  field,
}: SmsCodeRowProps) {
  return (
    <div className={styles.row}>
      <OutlinedTextField
        label="验证码"
        className={styles.field}
        prefixIcon={mdiSecurity}
        autoComplete="one-time-code"
        value={value}
        error={error}
        onChange={onChange}
        {...field}
      />
      <PrimaryButton
        label={countdown.label('获取验证码')}
        busy={sending}
        disabled={!canSend}
        className={styles.button}
        onClick={onSend}
      />
    </div>
  );
}
