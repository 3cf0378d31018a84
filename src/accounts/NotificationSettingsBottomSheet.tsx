import { mdiClose } from '@mdi/js';
import { useId } from 'react';
import { StorageHelper, type NotificationSettings } from '@/foundation/StorageHelper';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { readBool } from '@/foundation/values';
import { useSheetScrollable } from '@/ui/BottomSheet';
import { DialogTitle } from '@/ui/DialogTitle';
import { IconButton } from '@/ui/IconButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { Switch } from '@/ui/Switch';
import styles from './NotificationSettingsBottomSheet.module.css';
import sheet from './settingsSheet.module.css';

/** The stored switches that this sheet shows, in its order; the others stay as stored. */
export const NOTIFICATION_SWITCHES = [
  'enableBountyNotifications',
  'enableRewardNotifications',
  'enableAnswerNotifications',
  'enableReplyNotifications',
] as const;

export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];

/**
 * The four switches as stored: a missing entry counts as on, and so does one that is not a
 * boolean (a store written by something else), rather than leaving the sheet unusable.
 */
export function switchValues(settings: NotificationSettings): Record<NotificationSwitch, boolean> {
  return Object.fromEntries(
    NOTIFICATION_SWITCHES.map((key) => [key, readBool(settings[key]) ?? true]),
  ) as Record<NotificationSwitch, boolean>;
}

/** Title and subtitle of each row; the bounty word is read whenever the list is built. */
function rowTexts(key: NotificationSwitch): { title: string; subtitle: string } {
  switch (key) {
    case 'enableBountyNotifications': {
      const bounty = TextConfig.get('bounty_label');
      return { title: `${bounty}获得弹窗`, subtitle: `获得${bounty}奖励时是否弹窗提醒` };
    }
    case 'enableRewardNotifications':
      return { title: '兑换已发放弹窗', subtitle: '兑换的奖品已发放时是否弹窗提醒' };
    case 'enableAnswerNotifications':
      return { title: '新回答弹窗', subtitle: '关注的问题有新回答时是否弹窗提醒' };
    case 'enableReplyNotifications':
      return { title: '新回复弹窗', subtitle: '问题有新回复时是否弹窗提醒' };
  }
}

export class _NotificationSettingsBottomSheetState extends State {
  _values: Record<NotificationSwitch, boolean> = switchValues({});
  _isLoading = true;

  override initState(): void {
    void this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    const settings = await StorageHelper.getNotificationSettings();
    if (!this.mounted) return;
    this.setState(() => {
      this._values = switchValues(settings);
      this._isLoading = false;
    });
  }

  /** Shown at once; the store's writer keeps quick flips of several switches in order. */
  _flip(key: NotificationSwitch, value: boolean): void {
    this.setState(() => (this._values = { ...this._values, [key]: value }));
    void this._updateSetting(key, value);
  }

  async _updateSetting(key: NotificationSwitch, value: boolean): Promise<void> {
    await StorageHelper.updateNotificationSetting(key, value);
  }
}

/** One row: a tap anywhere on it flips its switch, which is named by the title. */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <li className={styles.row}>
      <label className={styles.rowLabel}>
        <span className={styles.texts}>
          <span id={`${id}-title`} className={styles.title}>
            {title}
          </span>
          <span id={`${id}-subtitle`} className={styles.subtitle}>
            {subtitle}
          </span>
        </span>
        <Switch
          checked={checked}
          onChange={onChange}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-subtitle`}
        />
      </label>
    </li>
  );
}

function SwitchList({ state }: { state: _NotificationSettingsBottomSheetState }) {
  const scroller = useSheetScrollable();
  return (
    <ul ref={scroller} className={styles.list}>
      {NOTIFICATION_SWITCHES.map((key) => (
        <SwitchRow
          key={key}
          {...rowTexts(key)}
          checked={state._values[key]}
          onChange={(value) => state._flip(key, value)}
        />
      ))}
    </ul>
  );
}

/** Four of the stored notification switches, each saved as soon as it is flipped. */
export const _NotificationSettingsBottomSheet = function NotificationSettingsBottomSheet() {
  const state = usePageState(() => new _NotificationSettingsBottomSheetState(), {});
  return (
    <div className={sheet.panel}>
      <div className={styles.header}>
        <DialogTitle className={styles.heading}>通知弹窗设置</DialogTitle>
        <IconButton
          icon={mdiClose}
          label="关闭"
          onClick={() => state.context.route?.close()}
          className={styles.close}
        />
      </div>
      {state._isLoading ? (
        <div className={styles.loading}>
          <LoadingIndicator />
        </div>
      ) : (
        <SwitchList state={state} />
      )}
    </div>
  );
};
