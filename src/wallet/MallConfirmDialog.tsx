import { mdiGiftOutline, mdiPhone } from '@mdi/js';
import { useState } from 'react';
import type { User } from '@/accounts/User';
import { formatNumber } from '@/foundation/formatters';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { Colors } from '@/ui/theme';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { useControlledInput } from '@/ui/inputs';
import { OutlinedTextField } from '@/ui/OutlinedTextField';
import type { DialogRoute } from '@/ui/Route';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import { CrystalIcon } from './CrystalIcon';
import type { Reward } from './Reward';
import { isValidPhoneNumber } from './rewardPresentation';
import styles from './ConfirmDialog.module.css';

/** What the mall's confirmation hands over; the remark is collected and not sent. */
export interface MallConfirmation {
  contactPhone: string | undefined;
  deliveryInfo: string | undefined;
  remark: string | undefined;
}

const SNACK_MS = 4000;

/** The heading of a good's delivery data and its address field. */
export function DeliveryAddress({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <h3 className={styles.section}>收货信息</h3>
      <MultilineField
        label="收货地址 *"
        hint="请输入详细的收货地址"
        value={value}
        onChange={onChange}
      />
    </>
  );
}

/** A refused check of a confirmation: a red snack bar for 4 s, drawn with the page. */
export function showCheckRefusal(context: ViewContext, text: string): void {
  context.snackBars.hideCurrentSnackBar();
  context.snackBars.showSnackBar({
    content: text,
    duration: SNACK_MS,
    backgroundColor: Colors.red[700],
  });
}

/** The two buttons of both confirmations: "取消" closes with nothing, "确认兑换" runs the checks. */
export function ConfirmActions({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
      <button type="button" className={styles.confirm} onClick={onConfirm}>
        确认兑换
      </button>
    </div>
  );
}

/** A multi-line field with its label above, as the dialogs' address and remark. */
export function MultilineField({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const renderAgain = useControlledInput();
  return (
    <label className={styles.multiline}>
      <span className={styles.multilineLabel}>{label}</span>
      <textarea
        rows={2}
        className={styles.textarea}
        placeholder={hint}
        value={value}
        onChange={(event) => {
          onChange(event.currentTarget.value);
          renderAgain();
        }}
      />
    </label>
  );
}

/**
 * The mall's confirmation: the reward, the balance before and after, and what its kind needs (a
 * phone to top up, or an address and a phone), with an optional remark. Its inputs live as long
 * as the open dialog. A refused check shows a red snack bar and keeps the dialog open.
 */
export function MallConfirmDialog({
  route,
  reward,
  user,
}: {
  route: DialogRoute<MallConfirmation>;
  reward: Reward;
  user: User;
}) {
  const context = useViewContext();
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [remark, setRemark] = useState('');
  const [pictureFailed, setPictureFailed] = useState(false);
  const currency = TextConfig.get('virtual_currency_name2', '积分');
  const balance = user.smartCrystalBalance;

  const refuse = (text: string) => showCheckRefusal(context, text);

  const confirm = () => {
    if (reward.type === 'PHONE_CARD' && !isValidPhoneNumber(phone)) {
      refuse('请输入正确的手机号码');
      return;
    }
    if (reward.type === 'PHYSICAL') {
      if (address.trim() === '') {
        refuse('请填写收货地址');
        return;
      }
      if (!isValidPhoneNumber(phone)) {
        refuse('请输入正确的联系电话');
        return;
      }
    }
    const asksPhone = reward.type === 'PHONE_CARD' || reward.type === 'PHYSICAL';
    route.close({
      contactPhone: asksPhone ? phone : undefined,
      deliveryInfo: reward.type === 'PHYSICAL' ? address.trim() : undefined,
      remark: remark.trim() || undefined,
    });
  };

  const phoneField = (label: string, hint: string) => (
    <OutlinedTextField
      label={label}
      hint={hint}
      value={phone}
      onChange={setPhone}
      prefixIcon={mdiPhone}
      inputMode="tel"
      type="tel"
      maxLength={11}
    />
  );

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>确认兑换</DialogTitle>
      <div className={styles.content}>
        <div className={styles.rewardRow}>
          <div className={styles.thumb}>
            {reward.imageUrl && !pictureFailed ? (
              <img src={reward.imageUrl} alt="" onError={() => setPictureFailed(true)} />
            ) : (
              <Icon path={mdiGiftOutline} size={32} />
            )}
          </div>
          <div>
            <div className={styles.rewardName}>{reward.name}</div>
            <div className={styles.rewardCost}>
              <CrystalIcon size={16} />
              {currency}：{formatNumber(reward.costCrystals)}
            </div>
          </div>
        </div>
        <div className={styles.balanceBox}>
          <span>当前余额：</span>
          <b>
            <CrystalIcon size={16} />
            {formatNumber(balance)}
          </b>
        </div>
        <div className={styles.afterBox}>
          <span>兑换后余额：</span>
          <b>{formatNumber(balance - reward.costCrystals)}</b>
        </div>
        {reward.type === 'PHONE_CARD' ? (
          <>
            <h3 className={styles.section}>请填写</h3>
            {phoneField('手机号码 *', '请输入要充值的手机号码')}
          </>
        ) : null}
        {reward.type === 'PHYSICAL' ? (
          <>
            <DeliveryAddress value={address} onChange={setAddress} />
            {phoneField('联系电话 *', '请输入联系电话')}
          </>
        ) : null}
        <MultilineField
          label="备注（可选）"
          hint="请输入备注信息"
          value={remark}
          onChange={setRemark}
        />
      </div>
      <ConfirmActions onCancel={() => route.close()} onConfirm={confirm} />
    </div>
  );
}
