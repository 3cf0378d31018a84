import { useRef } from 'react';
import { sendAdPrivacyConsent } from '@/ads/adsStartup';
import { setClipboardPrivacyAgreed } from '@/foundation/clipboardConsent';
import { PRIVACY_AGREED_KEY, readPrivacyAgreed } from '@/foundation/privacyConsent';
import { TermsPage } from '@/foundation/pages/TermsPage';
import { openPreferences } from '@/platform/preferences';
import { AlertDialog } from '@/ui/AlertDialog';
import { DialogTitle } from '@/ui/DialogTitle';
import { DialogRoute } from '@/ui/Route';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import { endApp } from './endApp';
import { initializeCriticalServices } from './startup';
import styles from './PrivacyPolicyDialog.module.css';

export interface PrivacyPolicyDialogProps {
  title: string;
  onAgree: () => void;
  onDisagree: () => void;
}

/** The consent dialog: the three documents, "不同意" and "同意". */
export function PrivacyPolicyDialog({ title, onAgree, onDisagree }: PrivacyPolicyDialogProps) {
  // Set in the handler itself: a second tap may come before any re-render, and agreeing keeps
  // the dialog open for seconds while the critical services start.
  const pressed = useRef(false);
  const once = (action: () => void) => () => {
    if (pressed.current) return;
    pressed.current = true;
    action();
  };
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>{title}</DialogTitle>
      <p className={styles.text}>
        欢迎使用栖桐轩！在使用前，请您仔细阅读并同意
        <DocumentLink open={PrivacyPolicyDialog.showUserAgreement} label="《用户服务协议》" />、
        <DocumentLink open={PrivacyPolicyDialog.showPrivacyPolicy} label="《隐私政策》" />与
        <DocumentLink
          open={PrivacyPolicyDialog.showChildrenPrivacyPolicy}
          label="《儿童隐私保护声明》"
        />
        ，同意后才能使用本应用。
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.decline}`}
          onClick={once(onDisagree)}
        >
          不同意
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.agree}`}
          onClick={once(onAgree)}
        >
          同意
        </button>
      </div>
    </div>
  );
}

function DocumentLink({ open, label }: { open: (context: ViewContext) => void; label: string }) {
  const context = useViewContext();
  return (
    <button type="button" className={styles.link} onClick={() => open(context)}>
      {label}
    </button>
  );
}

PrivacyPolicyDialog.showUserAgreement = TermsPage.openUserAgreement;
PrivacyPolicyDialog.showPrivacyPolicy = TermsPage.openPrivacyPolicy;
PrivacyPolicyDialog.showChildrenPrivacyPolicy = TermsPage.openChildrenPrivacyPolicy;

/**
 * Shows the consent dialog until the member agrees or ends the app. Agreeing stores the consent
 * before anything starts, then tells the clipboard utility and the advertising side and runs the
 * critical stage, all while the dialog stays open; declining asks for confirmation, and "取消"
 * shows the consent dialog again.
 */
export async function askForConsent(context: ViewContext): Promise<'agreed' | 'ended'> {
  for (;;) {
    if (await readPrivacyAgreed()) return 'agreed';
    if (!context.mounted) return 'ended';
    const route = new DialogRoute<boolean>(
      (self) => (
        <PrivacyPolicyDialog
          title="欢迎使用"
          onAgree={() => void agree(self)}
          onDisagree={() => self.close(false)}
        />
      ),
      { barrierDismissible: false },
    );
    // The back action does nothing here: the gate cannot go on without an answer.
    route.addWillPopCallback(() => false);
    const agreed = await context.navigator.push(route);
    if (agreed === true) return 'agreed';
    if (await confirmExit(context)) {
      endApp(context);
      return 'ended';
    }
  }
}

async function agree(route: DialogRoute<boolean>): Promise<void> {
  const preferences = await openPreferences();
  await preferences.setBool(PRIVACY_AGREED_KEY, true);
  await setClipboardPrivacyAgreed();
  await sendAdPrivacyConsent();
  await initializeCriticalServices();
  route.close(true);
}

async function confirmExit(context: ViewContext): Promise<boolean> {
  const route = new DialogRoute<boolean>(
    (self) => (
      <AlertDialog
        title="确认退出"
        content="您不同意协议将无法使用 APP，是否确定退出？"
        actions={[
          { label: '取消', onPress: () => self.close(false) },
          { label: '确定', onPress: () => self.close(true) },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
  return (await context.navigator.push(route)) === true;
}
