/*
 * Asks the member to confirm an exchange and hands back the contact data through a promise.
 * `showExchangeConfirmDialog` reads the remembered name and opens the dialog, whose fields depend
 * on the reward's type. Confirming runs the checks of that type, remembers the name and closes the
 * route with the result, while a refused check shows a snack bar and leaves the dialog open. The
 * address field, the buttons and the refusal are shared with `MallConfirmDialog`.
 */
import { mdiAccount } from '@mdi/js';
import { useState } from 'react';
import type { User } from '@/accounts/User';
import { formatNumber } from '@/foundation/formatters';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { getPreferences } from '@/platform/preferences';
import { DialogTitle } from '@/ui/DialogTitle';
import { OutlinedTextField } from '@/ui/OutlinedTextField';
import type { DialogRoute } from '@/ui/Route';
import { showDialog } from '@/ui/dialogs';
import type { ViewContext } from '@/ui/ViewContext';
import { useViewContext } from '@/ui/ViewContext';
import { ConfirmActions, DeliveryAddress, showCheckRefusal } from './MallConfirmDialog';
import type { Reward } from './Reward';
import { isValidPhoneNumber } from './rewardPresentation';
import styles from './ConfirmDialog.module.css';

/** The last payee or recipient name the member confirmed, trimmed. */
export const LAST_EXCHANGE_NAME_KEY = 'last_exchange_name';

/** The exchange page's confirmation: each entry trimmed, absent when empty. */
export interface ExchangeConfirmation {
  /**
   * Taken from the account's `username`, not from an input.
   */
  contactPhone: string | undefined;
  /**
   * Filled only for a "PHYSICAL" reward, as no other type shows the address field.
   */
  deliveryAddress: string | undefined;
  recipientName: string | undefined;
}

const NAME_LIMIT = 20;

/**
 * Gives an empty name both when nothing is stored and when the store throws, so a failing store
 * cannot keep the dialog from opening.
 */
function readLastName(): string {
  try {
    return getPreferences().getString(LAST_EXCHANGE_NAME_KEY) ?? '';
  } catch {
    return '';
  }
}

/**
 * Opens the exchange page's confirmation for `reward`: the remembered name is read before it
 * shows; a tap outside, back and "取消" give undefined.
 */
export function showExchangeConfirmDialog(
  context: ViewContext,
  reward: Reward,
  user: User | undefined,
): Promise<ExchangeConfirmation | undefined> {
  const lastName = readLastName();
  return showDialog<ExchangeConfirmation>(
    context,
    (route) => (
      <ExchangeConfirmDialog route={route} reward={reward} user={user} initialName={lastName} />
    ),
    { label: '确认兑换' },
  );
}

function ExchangeConfirmDialog({
  route,
  reward,
  user,
  initialName,
}: {
  route: DialogRoute<ExchangeConfirmation>;
  reward: Reward;
  user: User | undefined;
  initialName: string;
}) {
  const context = useViewContext();
  const phone = user?.username ?? '';
  const [address, setAddress] = useState('');
  // `initialName` counts only on the first render; from then on the typed text is the value.
  const [name, setName] = useState(initialName);
  const currency = TextConfig.get('virtual_currency_name2', '积分');
  const activity = TextConfig.get('knowledge_point_name', '活跃值');
  const balance = user?.smartCrystalBalance ?? 0;
  const points = user?.knowledgePoints ?? 0;
  // These two flags split the rewards into three cases: goods, wallpapers and everything else. A
  // reward with an unknown or absent type therefore lands in the payee case.
  const isGood = reward.type === 'PHYSICAL';
  const isWallpaper = reward.type === 'WALLPAPER';

  // Returns nothing, so `return refuse(…)` in the checks both reports the problem and leaves
  // `confirm` before the route closes.
  const refuse = (text: string) => showCheckRefusal(context, text);

  const confirm = () => {
    const trimmedName = name.trim();
    const phoneBad = phone.trim() === '' || !isValidPhoneNumber(phone);
    if (isGood) {
      // The checks follow the fields from top to bottom and stop at the first problem, so one tap
      // reports one message: with address and name both empty, only the address is named.
      if (address.trim() === '') return refuse('请填写收货地址');
      if (trimmedName === '') return refuse('请填写收货人姓名');
      if (phoneBad) return refuse('请输入正确的联系电话');
    } else if (!isWallpaper) {
      // Here the same name and phone identify the payee, hence the different wording; no address
      // is asked for.
      if (trimmedName === '') return refuse('请填写收款人姓名');
      if (phoneBad) return refuse('请输入正确的收款手机号');
    }
    // An empty name is not written, so it cannot replace the one remembered earlier.
    if (trimmedName !== '') {
      // Not awaited: the dialog closes at once, and a failed write only means no memory.
      try {
        // Two guards are needed: `catch` on the promise takes a write that fails later, the
        // surrounding `try` a store that throws at once.
        void getPreferences()
          .setString(LAST_EXCHANGE_NAME_KEY, trimmedName)
          .catch(() => false);
      } catch {
        // The store is unavailable: nothing is remembered.
      }
    }
    // Resolves the promise of `showExchangeConfirmDialog`. Text of spaces alone trims to an empty
    // string and becomes undefined.
    route.close({
      contactPhone: phone.trim() || undefined,
      deliveryAddress: address.trim() || undefined,
      recipientName: trimmedName || undefined,
    });
  };

  // Called as a function rather than used as a component: a component defined in here would be a
  // new type on every render, and the input would lose its focus while typing.
  const nameField = (label: string, hint: string) => (
    <OutlinedTextField
      label={label}
      hint={hint}
      value={name}
      onChange={setName}
      prefixIcon={mdiAccount}
      maxLength={NAME_LIMIT}
    />
  );
  const phoneBox = <div className={styles.readonly}>手机号：{phone}</div>;

  // The amounts after the exchange are plain differences for display: a balance of 500 and a cost
  // of 120 show 380. The activity lines appear only when the reward costs such points.
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>确认兑换</DialogTitle>
      <div className={styles.content}>
        <div>奖品：{reward.name}</div>
        <div>
          消耗{currency}：{formatNumber(reward.costCrystals)}
        </div>
        <div>当前余额：{formatNumber(balance)}</div>
        <div>兑换后余额：{formatNumber(balance - reward.costCrystals)}</div>
        {reward.costKnowledgePoints > 0 ? (
          <>
            <div>
              消耗{activity}：
              <b className={styles.primary}>{formatNumber(reward.costKnowledgePoints)}</b>
            </div>
            <div>
              当前{activity}：{formatNumber(points)}
            </div>
            <div>
              兑换后{activity}：{formatNumber(points - reward.costKnowledgePoints)}
            </div>
          </>
        ) : null}
        {isGood ? (
          <>
            <DeliveryAddress value={address} onChange={setAddress} />
            {nameField('收货人姓名 *', '请输入收货人姓名')}
            {phoneBox}
          </>
        ) : isWallpaper ? null : (
          <>
            <h3 className={styles.section}>收款信息</h3>
            {nameField('收款人姓名 *', '请输入支付宝账号姓名')}
            {phoneBox}
            <div className={styles.note}>
              说明：兑换后，奖金将直接转入支付宝余额，1～3个工作日到账。请确保填写的姓名与手机号对应的支付宝账号信息一致，否则可能导致转账失败。
            </div>
          </>
        )}
      </div>
      <ConfirmActions onCancel={() => route.close()} onConfirm={confirm} />
    </div>
  );
}
