/*
 * Three modal dialogs around publishing a question: the bounty explanation, the customer-service
 * contact and the newcomer's success message. Each takes its wording from TextConfig with a
 * built-in fallback, hands showDialog a builder and returns a promise that settles with the
 * dialog. Buttons end a dialog through the route given to the builder. Only the success dialog
 * turns the way it was closed into a value for its caller; the other two promise just unknown.
 */
import {
  mdiCheck,
  mdiDiamondOutline,
  mdiHelpCircleOutline,
  mdiRocketLaunch,
  mdiShieldCheck,
} from '@mdi/js';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { writeClipboardText } from '@/platform/clipboard';
import { BuildConfig } from '@/platform/BuildConfig';
import { debugPrint } from '@/platform/debugPrint';
import { GO_TO_PROFILE } from './routes';
import { DialogTitle } from '@/ui/DialogTitle';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './publishDialogs.module.css';

/** The bounty explanation; a tap outside closes it too. */
export function showBountyHintDialog(context: ViewContext): Promise<unknown> {
  // The three texts are read before the dialog opens, so the builder works with fixed strings for
  // as long as the dialog is shown.
  const title = TextConfig.get('create_bounty_hint_title', '悬赏设置说明');
  const content = TextConfig.get(
    'create_bounty_hint_content',
    '悬赏数量 0 也可以发布哦~\n\n设置高额悬赏可以吸引更多人来回答。',
  );
  const close = TextConfig.get('create_bounty_hint_close', '我知道了');
  return showDialog(context, (route) => (
    <div className={[styles.dialog, styles.hint].join(' ')}>
      <div className={styles.hintHead}>
        <span className={styles.hintIcon}>
          <Icon path={mdiHelpCircleOutline} size={22} />
        </span>
        <DialogTitle className={styles.title}>{title}</DialogTitle>
      </div>
      <p className={styles.hintText}>{content}</p>
      <button type="button" className={styles.filled} onClick={() => route.close()}>
        {close}
      </button>
    </div>
  ));
}

/**
 * One row of the contact dialog's benefit list. It holds no state and reads no configuration; the
 * caller passes in texts that are already resolved.
 */
function BenefitItem({
  icon,
  tone,
  title,
  description,
}: {
  icon: string;
  /**
   * A CSS module class that is joined to the icon's base class, not a colour value. The callers
   * assert it with "!" because this property accepts no undefined.
   */
  tone: string;
  title: string;
  description: string;
}) {
  return (
    <div className={styles.benefit}>
      <span className={[styles.benefitIcon, tone].join(' ')}>
        <Icon path={icon} size={22} />
      </span>
      <span className={styles.benefitText}>
        <strong>{title}</strong>
        <span>{description}</span>
      </span>
    </div>
  );
}

/** The account id that the contact dialog offers: configured, else the build's own. */
function contactWechat(): string {
  // The copy button's label and its click handler both call this, so the id shown and the id
  // copied follow the same rule. The build's value is used only as the fallback handed to
  // TextConfig.
  return TextConfig.get('contact_wechat', BuildConfig.instance.contactWechat);
}

/** Offered when the bounty is above the balance: how to get more, and whom to ask. */
export function showContactCustomerServiceDialog(context: ViewContext): Promise<unknown> {
  // Only the exact text "true" shows the offer line; "TRUE" or "1" hides it. Without a configured
  // value the fallback "true" leaves it visible. The switch is read once, on opening, while the
  // other texts are read inside the builder.
  const subtitleOn = TextConfig.get('recharge_contact_subtitle_enabled', 'true') === 'true';
  return showDialog(context, (route) => {
    // Defined inside the builder because it needs the route to close the dialog. It is
    // asynchronous, and the button drops its promise with void, so nothing waits for its result.
    const copy = async () => {
      try {
        await writeClipboardText(contactWechat());
      } catch (error) {
        debugPrint(`复制微信号失败: ${String(error)}`);
      }
      context.snackBars.showSnackBar({ content: '微信号已复制，请前往微信添加', duration: 4000 });
      route.close();
    };
    return (
      <div className={[styles.dialog, styles.contact].join(' ')}>
        <span className={styles.diamond}>
          <Icon path={mdiDiamondOutline} size={32} />
        </span>
        <DialogTitle className={styles.centerTitle}>
          {TextConfig.get('recharge_dialog_title', '积分获取')}
        </DialogTitle>
        <p className={styles.subtitle}>
          {TextConfig.get('recharge_dialog_subtitle', '增加更多权益，发布高额悬赏')}
        </p>
        <BenefitItem
          icon={mdiRocketLaunch}
          tone={styles.blue!}
          title={TextConfig.get('recharge_benefit_1_title', '发布悬赏')}
          description={TextConfig.get('recharge_benefit_1_desc', '高额悬赏吸引大神，难题秒解决')}
        />
        <BenefitItem
          icon={mdiShieldCheck}
          tone={styles.purple!}
          title={TextConfig.get('recharge_benefit_2_title', '等级升级')}
          description={TextConfig.get('recharge_benefit_2_desc', '解锁更多特权，尊享特殊身份')}
        />
        <hr className={styles.divider} />
        <div className={styles.contactBox}>
          <strong>{TextConfig.get('recharge_contact_title', '联系官方客服')}</strong>
          {subtitleOn ? (
            <span className={styles.offer}>
              {TextConfig.get('recharge_contact_subtitle', '限时活动：充值享额外赠送！')}
            </span>
          ) : null}
          <button type="button" className={styles.copy} onClick={() => void copy()}>
            复制微信号：{contactWechat()}
          </button>
        </div>
        <button type="button" className={styles.textButton} onClick={() => route.close()}>
          暂不需要
        </button>
      </div>
    );
  });
}

/** What the newcomer's success dialog was left with. */
export type PublishSuccessChoice = typeof GO_TO_PROFILE | true;

/**
 * After a newcomer's publication. Only its buttons and back close it; back counts as the skip
 * button, so the page behind always closes with the dialog and its filled form cannot be
 * published a second time.
 */
export async function showPublishSuccessDialog(
  context: ViewContext,
): Promise<PublishSuccessChoice> {
  // Title, description and both button labels are settled before opening. The configuration
  // changes only the wording: what each button returns is fixed in the code below.
  const title = TextConfig.get('publish_success_title', '发布成功！');
  const text = TextConfig.get(
    'publish_success_desc',
    '您已获得新手任务资格，前往奖励中心领取积分+活跃值奖励',
  );
  const go = TextConfig.get('publish_success_btn', '去奖励中心领取');
  const skip = TextConfig.get('publish_success_skip', '返回首页');
  // The type argument limits what the route may be closed with: GO_TO_PROFILE from the red button,
  // true from the skip button. With barrierDismissible false a tap outside does nothing, which
  // leaves back as the one way to close without a value.
  const choice = await showDialog<PublishSuccessChoice>(
    context,
    (route) => (
      <div className={[styles.dialog, styles.success].join(' ')}>
        <span className={styles.check}>
          <Icon path={mdiCheck} size={36} />
        </span>
        <DialogTitle className={styles.centerTitle}>{title}</DialogTitle>
        <p className={styles.successText}>{text}</p>
        <button type="button" className={styles.red} onClick={() => route.close(GO_TO_PROFILE)}>
          {go}
        </button>
        <button type="button" className={styles.textButton} onClick={() => route.close(true)}>
          {skip}
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
  // Back leaves no choice, and this turns it into true, the skip button's value. Callers therefore
  // have two outcomes to handle and never undefined.
  return choice ?? true;
}
