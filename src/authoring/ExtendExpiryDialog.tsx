/*
 * Lets the asker pick one of the configured extension options and pay for it from the smart
 * currency balance. Submitting checks the balance locally, sends the chosen days and amount,
 * refreshes the member and wallet, and then closes with true and a snack bar. A failed request is
 * reported in a notice and leaves the dialog open with the same option selected.
 */
import { mdiAlertCircleOutline, mdiDiamondOutline } from '@mdi/js';
import { useId, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { formatNumber } from '@/foundation/formatters';
import { CenteredDialog } from '@/foundation/presentation/CenteredDialog';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { DialogTitle } from '@/ui/DialogTitle';
import type { DialogRoute } from '@/ui/Route';
import { useWatch } from '@/ui/SharedObjects';
import { Colors } from '@/ui/theme';
import { useViewContext } from '@/ui/ViewContext';
import { optionAmountText, parseExtensionOptions, type ExtensionOption } from './bountyAmounts';
import { refreshMemberAndWallet } from './memberRefresh';
import { useSubmitGuard } from '@/ui/submitGuard';
import { DialogActions } from '@/ui/dialogParts';
import styles from './BountyDialogs.module.css';

export interface ExtendExpiryDialogProps {
  /** Closes with true once the validity was extended. */
  route: DialogRoute<boolean>;
  questionId: number;
}

/** The asker's dialog for buying more validity days with the smart currency. */
export function ExtendExpiryDialog({ route, questionId }: ExtendExpiryDialogProps) {
  const context = useViewContext();
  // Rebuilt when the sign-in changes: the header and the test use the current balance.
  const auth = useWatch(AuthService);
  const guard = useSubmitGuard(route);
  // Parsed once on opening: `selected` is an index into this list, so the list must not change
  // while the dialog is open.
  const [options] = useState<ExtensionOption[]>(() =>
    parseExtensionOptions(TextConfig.get('bounty_extension_options')),
  );
  // The first option is preselected. With no options nothing is selected, and submit returns
  // before doing anything.
  const [selected, setSelected] = useState<number | undefined>(options.length > 0 ? 0 : undefined);
  const [submitting, setSubmitting] = useState(false);
  // Radio buttons with the same name form one group; a generated id keeps this group apart from
  // others on the page.
  const groupName = useId();
  const currency = TextConfig.get('virtual_currency_name2');
  // A signed-out member, a missing user and a missing balance all count as 0, so an option with a
  // positive price ends at the notice below.
  const balance = (auth.isAuthenticated ? auth.currentUser?.smartCrystalBalance : undefined) ?? 0;

  const submit = async () => {
    // This merely reads the guard. It is taken further down, after the checks, so that an early
    // return does not leave it held.
    if (guard.busy || selected === undefined) return;
    const option = options[selected];
    if (!option) return;
    // An equal balance is enough: 100 buys an option priced 100, while 99 brings up the notice and
    // sends nothing.
    if (balance < option.amount) {
      void CenteredDialog.showNotice(context, {
        title: '余额不足',
        content: `${currency}余额不足\n需要：${formatNumber(option.amount)}\n当前：${formatNumber(balance)}`,
        icon: mdiDiamondOutline,
        isDanger: true,
      });
      return;
    }
    // Taken before the first await, so a second press finds the guard busy even if the new state
    // has not been rendered yet.
    guard.begin();
    setSubmitting(true);
    try {
      const answer = await QuestionWrites.extendExpiryWithCrystal(
        questionId,
        option.days,
        option.amount,
      );
      if (!context.mounted) return;
      // Awaited before closing, so the dialog remains busy while the member and wallet are being
      // refreshed.
      await refreshMemberAndWallet(auth);
      guard.end();
      route.close(true);
      const message = typeof answer.message === 'string' ? answer.message : '';
      context.snackBars.showSnackBar({
        content: message !== '' ? message : '延长有效期成功',
        // A shade darker than the plain green: white text on it must stay readable.
        backgroundColor: Colors.green[800],
      });
    } catch (error) {
      if (!context.mounted) return;
      // Awaited, so the buttons stay busy until the notice's promise settles.
      await CenteredDialog.showNotice(context, {
        title: '操作失败',
        content: failureText(error),
        icon: mdiAlertCircleOutline,
        isDanger: true,
      });
    } finally {
      // Covers the failing and unmounted paths; after a success this is a second call to end().
      guard.end();
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>延长有效期</DialogTitle>
      <p className={styles.summary}>
        当前{currency}余额：{formatNumber(balance)}
      </p>
      <div className={styles.options} role="radiogroup" aria-label="延长方案">
        {options.map((option, index) => (
          <label key={index} className={styles.option}>
            <input
              type="radio"
              className={styles.radio}
              name={groupName}
              checked={selected === index}
              onChange={() => setSelected(index)}
            />
            <span className={styles.optionText}>
              <span>
                {optionAmountText(option.amount)} {currency}
              </span>
              <span className={styles.optionSubtitle}>延长 {option.days} 天</span>
            </span>
          </label>
        ))}
      </div>
      <DialogActions
        label="确定"
        busy={submitting}
        cancelDisabled={submitting}
        onCancel={() => route.close()}
        onConfirm={() => void submit()}
      />
    </div>
  );
}
