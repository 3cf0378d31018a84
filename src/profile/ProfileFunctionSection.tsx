/*
 * Renders the profile page's list of entry rows and the contact dialog that one of them opens. The
 * section builds an array of entries and maps it to buttons, so a tap runs the handler stored in
 * its entry: either a route push on the context's navigator or the dialog. The dialog takes the
 * WeChat id from the text configuration, shows it in a row and hands that row a copy callback. No
 * component here keeps state; what they need arrives through props and the view context.
 */
import {
  mdiChatQuestion,
  mdiChevronRight,
  mdiContentCopy,
  mdiHistory,
  mdiInformationOutline,
  mdiMessageAlert,
  mdiShopping,
  mdiWalletGiftcard,
  mdiWechat,
} from '@mdi/js';
import { Fragment, type ReactNode, type Ref } from 'react';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { BuildConfig } from '@/platform/BuildConfig';
import { writeClipboardText } from '@/platform/clipboard';
import { DialogTitle } from '@/ui/DialogTitle';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { Colors } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './NewProfilePage.module.css';

interface FunctionItemProps {
  icon: string;
  /**
   * A CSS module class that colours the icon tile; it is joined to the shared tile class.
   */
  tone: string | undefined;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Hands the row's button element to the caller; only the reward exchange entry sets it.
   */
  itemRef?: Ref<HTMLButtonElement>;
}

function FunctionItem({ icon, tone, title, subtitle, onTap, itemRef }: FunctionItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap} ref={itemRef}>
      <span className={`${styles.itemTile} ${tone}`}>
        <Icon path={icon} />
      </span>
      <span className={styles.itemTexts}>
        <span className={styles.itemTitle}>{title}</span>
        <span className={styles.itemSubtitle}>{subtitle}</span>
      </span>
      <Icon path={mdiChevronRight} color={Colors.grey[500]} />
    </button>
  );
}

/** The ways to the member's services, and the contact dialog. */
export function FunctionSection({
  context,
  rewardExchangeKey,
}: {
  context: ViewContext;
  rewardExchangeKey: Ref<HTMLButtonElement>;
}) {
  // Returns a handler instead of navigating, so `push('/invitation')` in the list below does
  // nothing until the row is tapped. The union makes a mistyped route a compile error; a new route
  // has to be added to it first.
  const push = (name: '/reward-exchange' | '/invitation' | '/feedback' | '/app-info') => () =>
    void context.navigator.pushNamed(name);
  // Array order is screen order. `divided` asks for a rule beneath the entry: the first four set
  // it and the last two do not, so six rows get four rules.
  const entries: (FunctionItemProps & { divided: boolean })[] = [
    {
      icon: mdiHistory,
      tone: styles.blueTile,
      title: TextConfig.get('profile_my_exchange_title', '我的收益'),
      subtitle: TextConfig.get('profile_my_exchange_subtitle', '查看兑换记录'),
      // Calls the navigator directly because this route is not in the union that `push` accepts.
      onTap: () => void context.navigator.pushNamed('/reward-exchange-records'),
      divided: true,
    },
    {
      icon: mdiShopping,
      tone: styles.redTile,
      title: TextConfig.get('profile_reward_exchange_title', '积分兑换'),
      subtitle: TextConfig.get('profile_reward_exchange_subtitle', '兑换精美礼品'),
      onTap: push('/reward-exchange'),
      itemRef: rewardExchangeKey,
      divided: true,
    },
    {
      icon: mdiWalletGiftcard,
      tone: styles.orangeTile,
      title: '邀请码',
      subtitle: '邀请好友注册获得丰厚的奖励',
      onTap: push('/invitation'),
      divided: true,
    },
    {
      icon: mdiMessageAlert,
      tone: styles.greenTile,
      title: '意见反馈',
      subtitle: '告诉我们您的想法',
      onTap: push('/feedback'),
      divided: true,
    },
    {
      icon: mdiChatQuestion,
      tone: styles.tealTile,
      title: '联系我们',
      subtitle: '获取技术支持与帮助',
      onTap: () => void showContactDeveloperDialog(context),
      divided: false,
    },
    {
      icon: mdiInformationOutline,
      tone: styles.blueTile,
      title: '应用信息',
      subtitle: '查看应用版本和详细信息',
      onTap: push('/app-info'),
      divided: false,
    },
  ];
  // `divided` is taken out before the spread, since it steers the list and is no prop of the row.
  // Titles serve as React keys, so they must differ from one another, including the two that come
  // from the text configuration.
  return (
    <nav className={styles.functions} aria-label="更多功能">
      {entries.map(({ divided, ...entry }) => (
        <Fragment key={entry.title}>
          <FunctionItem {...entry} />
          {divided ? <hr className={styles.itemDivider} /> : null}
        </Fragment>
      ))}
    </nav>
  );
}

function showContactDeveloperDialog(context: ViewContext): Promise<void | undefined> {
  // Read once per opening, so the id on screen, the copied text and the confirmation agree even if
  // the configuration changes while the dialog is open. The build's own contact is the fallback.
  const wechat = TextConfig.get('contact_wechat', BuildConfig.instance.contactWechat);
  const copy = () => {
    // The confirmation does not wait for the clipboard.
    void writeClipboardText(wechat).catch(() => undefined);
    context.snackBars.showSnackBar({
      content: `已复制 微信: ${wechat}`,
      duration: 2000,
      behavior: 'floating',
    });
  };
  // The dialog yields no value: its button calls `route.close()` without a result, and the row
  // that opens it discards the promise.
  return showDialog<void>(context, (route) => (
    <div className={styles.contactDialog}>
      <DialogTitle className={styles.contactTitle}>
        <span className={`${styles.itemTile} ${styles.tealTile}`}>
          <Icon path={mdiChatQuestion} />
        </span>
        联系我们
      </DialogTitle>
      <p className={styles.contactText}>如有任何问题或建议，欢迎联系我们：</p>
      <ContactItem wechat={wechat} onCopy={copy} />
      <div className={styles.contactActions}>
        <button type="button" className={styles.closeButton} onClick={() => route.close()}>
          关闭
        </button>
      </div>
    </div>
  ));
}

/**
 * Only displays the id; copying and its confirmation stay with the dialog through `onCopy`.
 */
function ContactItem({ wechat, onCopy }: { wechat: string; onCopy: () => void }): ReactNode {
  return (
    <div className={styles.contactRow}>
      <span className={`${styles.itemTile} ${styles.greenTile}`}>
        <Icon path={mdiWechat} />
      </span>
      <span className={styles.itemTexts}>
        <span className={styles.contactLabel}>微信</span>
        <span className={styles.contactId}>{wechat}</span>
      </span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="复制"
        title="复制"
        onClick={onCopy}
      >
        <Icon path={mdiContentCopy} />
      </button>
    </div>
  );
}
