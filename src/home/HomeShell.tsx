import {
  mdiAccountOutline,
  mdiBellOutline,
  mdiCellphoneArrowDown,
  mdiChevronRight,
  mdiClose,
  mdiFire,
  mdiGift,
  mdiHome,
  mdiMagnify,
  mdiPlus,
} from '@mdi/js';
import { useEffect, useRef, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import styles from './HomeShell.module.css';
import a11y from '@/ui/a11y.module.css';

/** How long a press lasts before it counts as a long press, and how far the finger may wander. */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/** The marker in the publish guide's text that leads to the task centre. */
export const TASK_CENTRE_MARKER = '【个人中心-福利中心】';

/** The unread count as the badge shows it: none for 0, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The top bar: the update-notice button, and the search box with the scan button at its end. */
export function HomeTopBar({
  hasUpdateNotice,
  onUpdateNotice,
  onSearch,
  onScan,
}: {
  hasUpdateNotice: boolean;
  onUpdateNotice: () => void;
  onSearch: () => void;
  onScan: () => void;
}) {
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.updateButton}
        aria-label="更新公告"
        title="更新公告"
        onClick={onUpdateNotice}
      >
        <Icon path={mdiCellphoneArrowDown} size={20} />
        {hasUpdateNotice ? <span className={styles.updateDot} data-testid="update-dot" /> : null}
      </button>
      <div className={styles.searchBox}>
        <button type="button" className={styles.searchButton} onClick={onSearch}>
          <Icon path={mdiMagnify} size={18} />
          <span>输入关键字</span>
        </button>
        <button type="button" className={styles.scanButton} aria-label="扫一扫" onClick={onScan}>
          <img src={`${import.meta.env.BASE_URL}assets/icons/scan_qr_code.svg`} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * Tells a tap from a long press by pointer events: a press held still for 500 ms is a long press
 * and swallows the click that follows; a shorter one is a tap. The context menu (a right click,
 * the menu key, a touch browser's own long press) counts as a long press too.
 */
function useTapOrLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    press.current = null;
  };
  const fireLongPress = () => {
    cancel();
    longPressed.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      longPressed.current = false;
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fireLongPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (!start || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      if (!longPressed.current) fireLongPress();
    },
  };
}

/** The announcement on one line; a tap shows all of it, a long press offers to hide it. */
export function AnnouncementBar({
  text,
  onTap,
  onLongPress,
}: {
  text: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const handlers = useTapOrLongPress(onTap, onLongPress);
  return (
    <button
      type="button"
      className={styles.announcement}
      aria-label={`公告 ${text}`}
      aria-description="长按可不再提示此公告"
      {...handlers}
    >
      {/* A space that flex layout does not draw: the visible text reads as the name does. */}
      <span className={styles.announcementTag}>公告</span>{' '}
      <span className={styles.announcementText}>{text}</span>
      <Icon path={mdiChevronRight} size={18} className={styles.announcementChevron} />
    </button>
  );
}

/** The card that invites a new member to publish a first question. */
export function NewUserGuideCard({
  onPublish,
  onClose,
}: {
  onPublish: () => void;
  onClose: () => void;
}) {
  return (
    <section className={styles.guideCard} aria-label="新手引导">
      <span className={styles.guideCardBadge}>
        <Icon path={mdiGift} size={24} />
      </span>
      <div className={styles.guideCardBody}>
        <h2 className={styles.guideCardTitle}>
          {TextConfig.get('home_guide_card_title', '新手福利')}
        </h2>
        <p className={styles.guideCardText}>
          {TextConfig.get('home_guide_card_desc', '发布问题立得奖励，可提现到支付宝！')}
        </p>
        <button type="button" className={styles.guideCardButton} onClick={onPublish}>
          {TextConfig.get('home_guide_card_btn', '发布第一个问题')}
        </button>
      </div>
      <IconButton
        icon={mdiClose}
        label="关闭新手引导"
        size={28}
        iconSize={16}
        className={styles.guideCardClose}
        onClick={onClose}
      />
    </section>
  );
}

/**
 * The publish guide's text. With the task-centre marker in it: the text before the marker, the
 * marker as a red link and the text after it, up to a second marker if there is one.
 */
export function guideDescription(text: string, onMarker: () => void): ReactNode {
  if (!text.includes(TASK_CENTRE_MARKER)) return text;
  const [before, after] = text.split(TASK_CENTRE_MARKER);
  return (
    <p className={styles.guideDescription}>
      {before}
      <button type="button" className={styles.guideMarker} onClick={onMarker}>
        {TASK_CENTRE_MARKER}
      </button>
      {after}
    </p>
  );
}

/**
 * One place of the bottom bar: a 24 px icon over a 12 px label. The label comes first in the
 * markup (the icon is drawn above it), so that the name reads "通知 3 条未读": the visible text in
 * order, then the words that the badge's figure stands for.
 */
function NavItem({
  icon,
  label,
  selected = false,
  badge,
  badgeWords,
  onClick,
}: {
  icon: string;
  label: string;
  selected?: boolean;
  badge?: string;
  /** Read after the badge's figure by assistive technology, not drawn. */
  badgeWords?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? styles.navItemSelected : styles.navItem}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
    >
      <span className={styles.navLabel}>{label}</span>
      <span className={styles.navIcon}>
        <Icon path={icon} size={24} />
        {badge !== undefined ? (
          <span className={styles.badge} data-testid="unread-badge">
            {badge}
          </span>
        ) : null}
        {badge !== undefined && badgeWords ? (
          <span className={a11y.srOnly}>{badgeWords}</span>
        ) : null}
      </span>
    </button>
  );
}

/** The five places of the bottom bar; "首页" is the one selected. */
export function BottomNavigationBar({
  unreadCount,
  plusButtonKey,
  onHome,
  onRanking,
  onAdd,
  onNotifications,
  onProfile,
}: {
  unreadCount: number;
  plusButtonKey: RefObject<HTMLButtonElement | null>;
  onHome: () => void;
  onRanking: () => void;
  onAdd: () => void;
  onNotifications: () => void;
  onProfile: () => void;
}) {
  const badge = unreadBadgeText(unreadCount);
  return (
    <nav className={styles.bottomBar} aria-label="底部导航">
      <NavItem icon={mdiHome} label="首页" selected onClick={onHome} />
      <NavItem icon={mdiFire} label={`${TextConfig.get('bounty_label')}榜`} onClick={onRanking} />
      <div className={styles.plusPlace}>
        <button
          ref={plusButtonKey}
          type="button"
          className={styles.plusButton}
          aria-label="发布问题"
          onClick={onAdd}
        >
          <Icon path={mdiPlus} size={28} />
        </button>
      </div>
      <NavItem
        icon={mdiBellOutline}
        label="通知"
        badge={badge}
        badgeWords="条未读"
        onClick={onNotifications}
      />
      <NavItem icon={mdiAccountOutline} label="我" onClick={onProfile} />
    </nav>
  );
}
