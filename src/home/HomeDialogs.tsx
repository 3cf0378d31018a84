/*
 * Draws the bodies of the home page's dialogs and menu, without opening them. Each body shows its
 * texts and reports the tapped button through the `close` function it is given; none keeps state
 * or acts on the answer itself. What the answer means is therefore a contract with the caller: a
 * boolean for the share offer and the welcome, nothing for a notice, and 'dismiss' or nothing for
 * the menu.
 */
import {
  mdiBullhorn,
  mdiCellphoneArrowDown,
  mdiKey,
  mdiPartyPopper,
  mdiShareVariant,
} from '@mdi/js';
import type { ClipboardDetectionResult } from '@/foundation/ClipboardUtil';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import styles from './HomeDialogs.module.css';

/** Offers to open the question that a share on the clipboard points at. */
export function ShareDetectedDialog({
  result,
  close,
}: {
  result: ClipboardDetectionResult;
  /**
   * True comes from "打开" and false from "取消". The body opens no question itself, so the caller has
   * to act on true.
   */
  close: (open: boolean) => void;
}) {
  // Only 'password' gets the key icon and the title "检测到分享口令"; a result of another type falls to
  // the share icon and "发现分享内容". The two lines of text below are the same for both.
  const isPassword = result.type === 'password';
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <span className={styles.shareBadge}>
          <Icon path={isPassword ? mdiKey : mdiShareVariant} size={20} />
        </span>
        <DialogTitle className={styles.title}>
          {isPassword ? '检测到分享口令' : '发现分享内容'}
        </DialogTitle>
      </div>
      <p className={styles.text}>在剪贴板中发现了分享口令</p>
      <p className={styles.emphasis}>是否立即打开对应的问题？</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={styles.filledButton} onClick={() => close(true)}>
          打开
        </button>
      </div>
    </div>
  );
}

/** Welcomes a new member once and invites the first question; true for the invitation. */
export function WelcomeDialog({ close }: { close: (publish: boolean) => void }) {
  return (
    <div className={[styles.dialog, styles.centred].join(' ')}>
      <span className={styles.welcomeBadge}>
        <Icon path={mdiPartyPopper} size={32} />
      </span>
      <DialogTitle className={styles.title}>
        {TextConfig.get('new_user_guide_title', '欢迎加入！')}
      </DialogTitle>
      <p className={styles.text}>
        {TextConfig.get(
          'new_user_guide_desc',
          '发布第一个问题，领取积分+活跃值奖励，还可提现到支付宝',
        )}
      </p>
      <PrimaryButton
        tone="danger"
        label={TextConfig.get('new_user_guide_btn', '立即发布问题，领奖励')}
        onClick={() => close(true)}
      />
      <button type="button" className={styles.textButton} onClick={() => close(false)}>
        {TextConfig.get('new_user_guide_skip', '稍后再说')}
      </button>
    </div>
  );
}

/** A notice to read: its icon and title, the whole text in a scrolling area and "知道了". */
export function NoticeDialog({
  kind,
  text,
  close,
}: {
  /**
   * Picks the icon, its style and the title; the text is shown the same way for both kinds.
   */
  kind: 'announcement' | 'update';
  text: string;
  close: () => void;
}) {
  // A kind other than 'update' gets the announcement's look, so a third kind would need its own
  // case here.
  const isUpdate = kind === 'update';
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <Icon
          path={isUpdate ? mdiCellphoneArrowDown : mdiBullhorn}
          size={24}
          className={isUpdate ? styles.updateIcon : styles.announcementIcon}
        />
        <DialogTitle className={styles.title}>{isUpdate ? '更新公告' : '系统公告'}</DialogTitle>
      </div>
      <div className={styles.noticeText} tabIndex={0}>
        {text}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={close}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** The announcement's menu: "dismiss" to stop showing this text, nothing to cancel. */
export function AnnouncementMenu({ close }: { close: (result?: 'dismiss') => void }) {
  // The cancel row calls `close()` inside an arrow function, so the click event is not handed over
  // as the result. The caller can then tell the rows apart by 'dismiss' against undefined.
  return (
    <div className={styles.menu}>
      <button type="button" className={styles.menuRow} onClick={() => close('dismiss')}>
        不再提示此公告
      </button>
      <button type="button" className={styles.menuRow} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}
