import {
  mdiAccount,
  mdiCancel,
  mdiCheckCircle,
  mdiChevronRight,
  mdiClockOutline,
  mdiDiamondStone,
  mdiDotsHorizontalCircle,
  mdiDotsVertical,
  mdiPlayCircle,
  mdiTimerOffOutline,
  mdiTimerOutline,
  mdiTimerSand,
} from '@mdi/js';
import { memo, useId, type MouseEvent } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { formatNumber, TimeFormatter } from '@/foundation/formatters';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { Icon } from '@/ui/Icon';
import { useRead } from '@/ui/SharedObjects';
import { useViewContext } from '@/ui/ViewContext';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import type { Question } from './Question';
import styles from './QuestionCard.module.css';

export interface QuestionCardProps {
  question: Question;
  /** The favourite count in place of the time line. */
  showFavoriteCount?: boolean;
  showAuthor?: boolean;
  /** The remaining validity instead of the question's age. */
  showRemainingTime?: boolean;
  /**
   * When given, the card offers the not-interested menu. It is told the card's question, so that
   * a list can hand every card the same function.
   */
  onDislike?: (question: Question) => void;
}

/** The menu's one choice. */
const DISLIKE = 'dislike';

/** "匿名用户（我）" to the author of an anonymous question, else the nickname or "匿名大佬". */
export function authorDisplayName(question: Question, memberId: number | undefined): string {
  if (question.anonymous) {
    const isMine =
      memberId !== undefined && question.userId !== undefined && memberId === question.userId;
    return isMine ? '匿名用户（我）' : '匿名用户';
  }
  const nickname = question.user?.nickname;
  return nickname ? nickname : '匿名大佬';
}

type StatusLook = { icon: string; text: string; className: string };

function statusLook(question: Question): StatusLook {
  if (question.status === 'CLOSED') {
    return { icon: mdiCancel, text: '已关闭', className: styles.statusEnded! };
  }
  if (question.isExpired) {
    return { icon: mdiTimerOffOutline, text: '已过期', className: styles.statusEnded! };
  }
  return { icon: mdiPlayCircle, text: '进行中', className: styles.statusRunning! };
}

function allocationLook(question: Question): StatusLook | undefined {
  const bounty = question.bounty;
  if (!bounty) return undefined;
  const remaining = bounty.remainingAmount ?? bounty.amount;
  const allocated = bounty.allocatedAmount ?? 0;
  if (!(allocated > 0)) return undefined;
  if (remaining === 0) {
    return { icon: mdiCheckCircle, text: '已分配全部悬赏', className: styles.allocatedAll! };
  }
  if (remaining > 0) {
    return {
      icon: mdiDotsHorizontalCircle,
      text: '已分配部分悬赏',
      className: styles.allocatedPart!,
    };
  }
  return undefined;
}

function Chip({ look }: { look: StatusLook }) {
  return (
    <span className={[styles.chip, look.className].join(' ')}>
      <Icon path={look.icon} size={14} />
      {look.text}
    </span>
  );
}

/**
 * The bounty's label, amount and currency name. The name is always the configured one of the
 * main currency, whatever currency the bounty was paid in.
 */
function BountyChip({ amount, onOpen }: { amount: number; onOpen: (event: MouseEvent) => void }) {
  const label = TextConfig.get('bounty_label');
  const shown = formatNumber(amount);
  const currency = TextConfig.get('virtual_currency_name2', '积分');
  return (
    <button
      type="button"
      className={styles.bounty}
      aria-label={`${label} ${shown} ${currency}`}
      onClick={onOpen}
    >
      <Icon path={mdiDiamondStone} size={14} className={styles.diamond} />
      {/* The spaces are not drawn between flex items; they let the name read as the text does. */}
      <span>{label}</span> <strong className={styles.amount}>{shown}</strong>{' '}
      <span>{currency}</span>
      <Icon path={mdiChevronRight} size={14} />
    </button>
  );
}

/**
 * One question in the feed and the search results: its state, title, excerpt, optionally its
 * author, one time line and the chips of its status and bounty. A tap opens the question. It keeps
 * no state: everything comes from the record, the props, the text configuration and the member.
 */
export const QuestionCard = memo(function QuestionCard({
  question,
  showFavoriteCount = false,
  showAuthor = false,
  showRemainingTime = false,
  onDislike,
}: QuestionCardProps) {
  const context = useViewContext();
  // Read once per build: the card does not follow later sign-ins.
  const memberId = useRead(AuthService).currentUser?.id;
  const titleId = useId();

  const open = () =>
    void context.navigator.pushNamed('/question', { arguments: { questionId: question.id } });

  const openBounty = (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };

  const openMenu = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const anchor = event.currentTarget.getBoundingClientRect();
    // The menu's code loads with the first menu: the feed draws without it.
    const { showPopupMenu } = await import('@/ui/PopupMenu');
    const choice = await showPopupMenu(
      context,
      anchor,
      [{ value: DISLIKE, label: '不感兴趣', icon: mdiCancel }],
      '更多操作',
    );
    if (choice === DISLIKE) onDislike?.(question);
  };

  const bounty = question.bounty;
  const allocation = allocationLook(question);
  const level = question.user?.level ?? 0;

  return (
    <article className={styles.card} aria-labelledby={titleId}>
      <button type="button" className={styles.open} aria-labelledby={titleId} onClick={open} />
      <div className={styles.content}>
        {question.status === 'PENDING_REVIEW' ? (
          <span className={styles.review}>
            <Icon path={mdiTimerSand} size={12} />
            审核中
          </span>
        ) : null}
        <div className={styles.titleRow}>
          <h2 id={titleId} className={[styles.title, styles.twoLines].join(' ')}>
            {question.title}
          </h2>
          {onDislike ? (
            <button
              type="button"
              className={styles.menuButton}
              aria-label="更多操作"
              aria-haspopup="menu"
              onClick={(event) => void openMenu(event)}
            >
              <Icon path={mdiDotsVertical} size={20} />
            </button>
          ) : null}
        </div>
        {question.content !== '' ? (
          <p className={[styles.excerpt, styles.twoLines].join(' ')}>{question.content}</p>
        ) : null}
        {showAuthor ? (
          <div className={styles.author}>
            <Icon path={mdiAccount} size={16} />
            <span className={styles.authorName}>{authorDisplayName(question, memberId)}</span>
            {question.user && level > 0 ? (
              <LevelTagWidget level={level} width={36} height={18} />
            ) : null}
          </div>
        ) : null}
        {showFavoriteCount ? (
          <p className={[styles.time, styles.favorites].join(' ')}>
            收藏数:{question.favoriteCount}
          </p>
        ) : showRemainingTime && question.expiryDateTime ? (
          <p className={[styles.time, styles.remaining].join(' ')}>
            <Icon path={mdiTimerOutline} size={14} />
            剩余时间：{TimeFormatter.formatRemainingTime(question.expiryDateTime)}
          </p>
        ) : (
          <p className={styles.time}>
            <Icon path={mdiClockOutline} size={14} />
            {TimeFormatter.formatRelativeTime(question.createdAt)}
          </p>
        )}
        <div className={styles.chips} data-testid="question-chips">
          <Chip look={statusLook(question)} />
          {bounty ? <BountyChip amount={bounty.amount} onOpen={openBounty} /> : null}
          {allocation ? <Chip look={allocation} /> : null}
          <Icon path={mdiChevronRight} size={20} className={styles.chevron} />
        </div>
      </div>
    </article>
  );
});
