import {
  mdiAccount,
  mdiArrowLeft,
  mdiArrowUp,
  mdiBellOutline,
  mdiChatQuestion,
  mdiChevronRight,
  mdiCog,
  mdiEye,
  mdiEyeOff,
  mdiGift,
  mdiHelpCircleOutline,
  mdiContentCopy,
  mdiHistory,
  mdiInformation,
  mdiInformationOutline,
  mdiMessageAlert,
  mdiShopping,
  mdiSwapHorizontal,
  mdiWallet,
  mdiWalletGiftcard,
  mdiWechat,
} from '@mdi/js';
import { Fragment, useCallback, useState, type ReactNode, type Ref } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { MemberAvatar } from '@/accounts/MemberAvatar';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { formatDouble } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { writeClipboardText } from '@/platform/clipboard';
import { AlertDialog } from '@/ui/AlertDialog';
import { DialogTitle } from '@/ui/DialogTitle';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { usePageState } from '@/ui/PageState';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import type { DialogRoute } from '@/ui/Route';
import { useWatch } from '@/ui/SharedObjects';
import { Colors, withOpacity } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import { useViewContext } from '@/ui/ViewContext';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import {
  _NewProfilePageState,
  isPublishKind,
  type NewProfilePageProps,
} from './NewProfilePageState';
import { CLAIM_TONE, profileDisplayTaskCount, type TaskTone } from './taskCenterLook';
import { TaskAction, TaskDescription, TaskProgress } from './taskRowParts';
import styles from './NewProfilePage.module.css';
import a11y from '@/ui/a11y.module.css';

export type { NewProfilePageProps } from './NewProfilePageState';

/** The member's "me" page: profile, statistics, tasks and the way to the member's services. */
export function NewProfilePage(props: NewProfilePageProps) {
  const state = usePageState(() => new _NewProfilePageState(), props);
  // Sign-in, sign-out and every refreshed member rebuild the page.
  const auth = useWatch(AuthService);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const refresh = useCallback(() => state._refreshUserInfoAndLoadStatistics(), [state]);
  const pull = usePullToRefresh(scroller, auth.isAuthenticated ? refresh : undefined);
  if (!auth.isAuthenticated) return <LoginPrompt state={state} />;
  return (
    <div className={styles.page} data-testid="profile-page">
      <h1 className={a11y.srOnly}>我的</h1>
      <div ref={setScroller} className={styles.scroller}>
        <TopBar state={state} />
        <UserHeader state={state} auth={auth} />
        <Statistics state={state} />
        <WalletSection state={state} auth={auth} />
        <TaskSection state={state} />
        <FunctionSection state={state} />
        <div className={styles.endSpace} />
      </div>
      <PullIndicator pull={pull} />
    </div>
  );
}

function TopBar({ state }: { state: _NewProfilePageState }) {
  const context = useViewContext();
  const canPop = context.route ? !context.route.isFirst : false;
  return (
    <div className={styles.topBar}>
      {canPop ? <BackButton /> : <span className={styles.iconSpace} />}
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.iconButton}
        aria-label="设置"
        onClick={() => void state._push(state.context.navigator.pushNamed('/profile-settings'))}
      >
        <Icon path={mdiCog} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={state._unreadNotificationCount > 0 ? '通知，有未读' : '通知'}
        onClick={() =>
          void state._push(state.context.navigator.pushNamed('/notifications'), () =>
            state._loadUnreadNotificationCount(),
          )
        }
      >
        <Icon path={mdiBellOutline} />
        {state._unreadNotificationCount > 0 ? (
          <span className={styles.dot} data-testid="unread-dot" />
        ) : null}
      </button>
    </div>
  );
}

type AvatarChoice = 'cancel' | 'gallery' | 'camera';

function AvatarSourceDialog({ route }: { route: DialogRoute<AvatarChoice> }) {
  return (
    <AlertDialog
      title="选择头像"
      content="请选择上传头像的方式"
      actions={[
        { label: '取消', color: Colors.grey[700], onPress: () => route.close('cancel') },
        { label: '从相册选择', color: Colors.blue[700], onPress: () => route.close('gallery') },
        { label: '拍照', color: Colors.blue[700], onPress: () => route.close('camera') },
      ]}
    />
  );
}

function UserHeader({ state, auth }: { state: _NewProfilePageState; auth: AuthService }) {
  const user = auth.currentUser;
  const level = state._userLevel;
  const chooseSource = () =>
    showDialog<AvatarChoice>(state.context, (route) => <AvatarSourceDialog route={route} />);
  return (
    <section className={styles.header}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="更换头像"
        aria-disabled={state._isUploadingAvatar}
        onClick={() => void state._showAvatarUploadOptions(chooseSource)}
      >
        <MemberAvatar src={user?.avatar} size={80} className={styles.avatar} />
        {user?.avatarStatus === 'BANNED' ? (
          <span className={styles.avatarBanned}>头像不合规</span>
        ) : null}
      </button>
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <button
            type="button"
            className={styles.benefitsButton}
            onClick={() =>
              void state._push(
                state.context.navigator.pushNamed('/level-benefits', {
                  arguments: { userLevel: level },
                }),
              )
            }
          >
            查看等级权益
          </button>
          <span className={styles.nameLabel}>我的昵称：</span>
          <span className={styles.name}>{user?.displayName ?? '未知用户'}</span>
          {state._isLoadingStats ? (
            <span className={styles.levelLoading}>加载中</span>
          ) : (
            <LevelTagWidget level={level?.level ?? user?.level ?? 1} width={60} height={24} />
          )}
        </div>
        <Experience state={state} />
        <LevelChips state={state} />
      </div>
    </section>
  );
}

function Experience({ state }: { state: _NewProfilePageState }) {
  const level = state._userLevel;
  if (state._isLoadingStats || !level) {
    return <p className={styles.expText}>经验值: 加载中</p>;
  }
  if (level.nextLevelRequiredExp === undefined) {
    return <p className={styles.expTop}>已达目前开放最高等级</p>;
  }
  const required = level.nextLevelRequiredExp;
  const ratio = required < 1 ? 0 : Math.min(1, Math.max(0, level.currentExp / required));
  return (
    <div className={styles.exp}>
      <div
        className={styles.expBar}
        role="progressbar"
        aria-label="经验值"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(ratio * 100)}
      >
        <span className={styles.expFill} style={{ width: `${ratio * 100}%` }} />
      </div>
      <p className={styles.expText}>{`还差 ${level.expNeeded ?? 0} 经验值升级`}</p>
    </div>
  );
}

function UpgradeChip({
  state,
  color,
  icon,
  label,
  onTap,
}: {
  state: _NewProfilePageState;
  color: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ background: withOpacity(color, 0.12), color }}
      aria-disabled={state._isUpgrading || undefined}
      onClick={() => {
        if (!state._isUpgrading) onTap();
      }}
    >
      <Icon path={icon} size={16} />
      <span className={styles.chipLabel}>{label}</span>
    </button>
  );
}

/** The upgrade (unless at the top level) and the exchange of currency for experience. */
function LevelChips({ state }: { state: _NewProfilePageState }) {
  const level = state._userLevel;
  const atTop = level !== undefined && level.nextLevelRequiredExp === undefined;
  const ready = state._canUpgradeNow();
  return (
    <div className={styles.chips}>
      {atTop ? null : (
        <UpgradeChip
          state={state}
          color={ready ? Colors.green[900] : Colors.blue[900]}
          icon={mdiArrowUp}
          label={ready ? '立即升级' : '升级'}
          onTap={() => (ready ? void state._doUpgrade() : state._showInsufficientExpHint())}
        />
      )}
      <UpgradeChip
        state={state}
        color={Colors.purple[800]}
        icon={mdiSwapHorizontal}
        label="兑换"
        onTap={() => void state._showLevelUpDialog()}
      />
    </div>
  );
}

function Statistics({ state }: { state: _NewProfilePageState }) {
  // Each list page may change its figure: it is counted again when the page is popped.
  const lists = [
    ['发布', state._questionCount, styles.blue, '/my-questions', 'questions'],
    ['回答', state._answerCount, styles.green, '/my-answers', 'answers'],
    ['收藏', state._favoriteCount, styles.orange, '/my-favorites', 'favorites'],
  ] as const;
  const item = (label: string, figure: number, tone: string | undefined, onTap: () => void) => (
    <button key={label} type="button" className={styles.stat} onClick={onTap}>
      <span className={state._isLoadingStats ? styles.statLoading : tone}>
        {state._isLoadingStats ? '加载中' : figure}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );
  return (
    <section className={styles.stats} aria-label="我的统计">
      {lists.map(([label, figure, tone, name, counted]) => [
        item(label, figure, tone, () => {
          void state._push(state.context.navigator.pushNamed(name), () =>
            state._recountOf(counted)(),
          );
        }),
        <span key={`${label}-divider`} className={styles.statDivider} />,
      ])}
      {item('订阅', 0, styles.purple, () => ErrorHandler.showInfo(state.context, '订阅功能开发中'))}
    </section>
  );
}

function HelpIcon({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.help}
      aria-label={`${name}说明`}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon path={mdiHelpCircleOutline} size={14} />
    </button>
  );
}

function WalletSection({ state, auth }: { state: _NewProfilePageState; auth: AuthService }) {
  const user = auth.currentUser;
  const initial = user?.initialCrystalBalance ?? 0;
  const smart = user?.smartCrystalBalance ?? 0;
  const activity = user?.knowledgePoints ?? 0;
  const visible = state._isBalanceVisible;
  const amount = (value: number) =>
    visible ? formatNumber(value) : state._getHiddenBalance(value);
  const initialName = TextConfig.get('app5', '栖桐币');
  const smartName = TextConfig.get('virtual_currency_name2', '积分');
  const activityName = TextConfig.get('knowledge_point_name', '活跃值');
  return (
    // The whole card leads to the wallet; its own controls stop the tap.
    <section
      ref={state._walletCardKey}
      className={styles.wallet}
      aria-label="我的口袋"
      onClick={() => void state._openWallet()}
    >
      <div className={styles.walletHeader}>
        <span className={styles.walletTile}>
          <Icon path={mdiWallet} size={20} />
        </span>
        <span className={styles.walletTitle}>我的口袋</span>
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? '隐藏余额' : '显示余额'}
          onClick={(event) => {
            event.stopPropagation();
            state._toggleBalanceVisible();
          }}
        >
          <Icon path={visible ? mdiEye : mdiEyeOff} size={18} />
        </button>
        <span className={styles.grow} />
        <button type="button" className={styles.walletOpen} aria-label="查看我的口袋">
          <Icon path={mdiChevronRight} color={Colors.grey[600]} />
        </button>
      </div>
      <div className={styles.walletLine}>
        <span>{initialName}</span>
        <HelpIcon name={initialName} onTap={() => state._showCurrencyHelp('INITIAL_CRYSTAL')} />
        <span>：</span>
        <b data-testid="wallet-initial">{amount(initial)}</b>
      </div>
      <div className={styles.walletLine}>
        <span>{smartName}</span>
        <HelpIcon name={smartName} onTap={() => state._showCurrencyHelp('SMART_CRYSTAL')} />
        <span>：</span>
        <b
          key={state._smartBalancePulseTick}
          ref={state._smartBalanceKey}
          className={styles.pulse}
          data-testid="wallet-smart"
          data-pulse={state._smartBalancePulseTick}
        >
          {amount(smart)}
        </b>
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.withdraw}
          onClick={(event) => {
            event.stopPropagation();
            state._handleWithdrawTap();
          }}
        >
          <Icon path={mdiWallet} size={14} />
          提现
        </button>
      </div>
      <div className={styles.walletLine}>
        <span>{activityName}</span>
        <HelpIcon name={activityName} onTap={() => state._showCurrencyHelp('KNOWLEDGE_POINT')} />
        <span>：</span>
        <b data-testid="wallet-activity">{visible ? formatDouble(activity) : '****'}</b>
      </div>
    </section>
  );
}

/** A row's colour by task kind: icon tint and progress bar, and its go-do button's fill and text. */
function rowTone(type: string): TaskTone {
  if (isPublishKind(type)) return ROW_BLUE;
  if (type === 'ANSWER') return ROW_PURPLE;
  if (type === 'WEEKLY_INVITE') return ROW_TEAL;
  return ROW_ORANGE;
}

const ROW_ORANGE: TaskTone = {
  color: Colors.orange[500],
  fill: Colors.orange[500],
  ink: Colors.grey[900],
};
const ROW_BLUE: TaskTone = { color: Colors.blue[500], fill: Colors.blue[700], ink: Colors.white };
const ROW_PURPLE: TaskTone = {
  color: Colors.purple[500],
  fill: Colors.purple[500],
  ink: Colors.white,
};
const ROW_TEAL: TaskTone = { color: Colors.teal[500], fill: Colors.teal[700], ink: Colors.white };

function goDoLabel(task: DynamicDailyTask): string {
  if (task.type === 'SIGN_IN') return '立即签到';
  if (isPublishKind(task.type)) return '去发布';
  if (task.type === 'ANSWER') return '未完成';
  return task.actionText;
}

function TaskRowAction({ state, task }: { state: _NewProfilePageState; task: DynamicDailyTask }) {
  return (
    <TaskAction
      task={task}
      claiming={state._claimingConfigIds.has(task.configId)}
      claimTone={CLAIM_TONE}
      goTone={rowTone(task.type)}
      goLabel={goDoLabel(task)}
      classes={ROW_ACTION_CLASSES}
      onClaim={() => void state._handleClaimTask(task)}
      onGo={() => void state._handleNavigateTask(task)}
    />
  );
}

const ROW_ACTION_CLASSES = {
  claimed: styles.taskClaimed,
  claiming: styles.taskClaiming,
  pill: styles.taskPill,
  go: styles.taskGo,
};

function TaskRow({
  state,
  task,
  isLast,
}: {
  state: _NewProfilePageState;
  task: DynamicDailyTask;
  isLast: boolean;
}) {
  const tone = rowTone(task.type);
  const highlighted =
    state._isPublishHighlightActive && isPublishKind(task.type) && !task.alreadyClaimed;
  return (
    <li
      className={`${styles.taskRow} ${highlighted ? styles.taskHighlighted : ''}`}
      data-testid="profile-task"
      data-highlighted={highlighted || undefined}
    >
      <div className={styles.taskMain}>
        <span className={styles.taskIcon} style={{ background: withOpacity(tone.color, 0.12) }}>
          <Icon path={task.getIcon()} size={22} color={tone.color} />
        </span>
        <div className={styles.taskMiddle}>
          <div className={styles.taskTitleLine}>
            <h2 className={styles.taskTitle}>{task.title}</h2>
            {highlighted ? <span className={styles.taskBadge}>新手</span> : null}
          </div>
          <TaskDescription
            text={task.description}
            className={styles.taskDescription}
            rangeClassName={styles.taskRange}
          />
          {task.targetCount > 0 ? (
            <TaskProgress
              task={task}
              color={tone.color}
              classes={{
                row: styles.taskProgress,
                track: styles.taskTrack,
                bar: styles.taskBar,
                count: styles.taskCount,
              }}
            />
          ) : null}
        </div>
        <TaskRowAction state={state} task={task} />
      </div>
      {isLast ? (
        <>
          <hr className={styles.taskDivider} />
          <button
            type="button"
            ref={state._moreBenefitsKey as Ref<HTMLButtonElement>}
            className={styles.moreBenefits}
            onClick={() => void state._openTaskCenter()}
          >
            <Icon path={mdiGift} size={20} color={Colors.red[600]} />
            <span className={styles.moreTitle}>更多专属福利</span>
            <span className={styles.moreHint}>赢取丰厚奖励</span>
            <span className={styles.grow} />
            <Icon path={mdiChevronRight} color={Colors.grey[600]} />
          </button>
        </>
      ) : null}
    </li>
  );
}

/** The first few daily tasks, with the way to the task centre for the rest. */
function TaskSection({ state }: { state: _NewProfilePageState }) {
  if (state._isLoadingTasks) {
    return (
      <section className={styles.tasks} aria-label="每日任务" aria-busy="true">
        <ProgressRing size={24} label="任务加载中" />
      </section>
    );
  }
  if (state._dynamicTasks.length === 0) {
    return (
      <section className={styles.tasks} aria-label="每日任务">
        <div className={styles.noTasks}>
          <Icon path={mdiInformation} color={Colors.orange[700]} />
          <span>暂无任务或加载失败</span>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void state._loadTaskCenterStatuses()}
          >
            刷新
          </button>
        </div>
      </section>
    );
  }
  const shown = state._dynamicTasks.slice(0, Math.max(0, profileDisplayTaskCount()));
  return (
    <section className={styles.tasks} aria-label="每日任务">
      <ul className={styles.taskList}>
        {shown.map((task, index) => (
          <TaskRow key={index} state={state} task={task} isLast={index === shown.length - 1} />
        ))}
      </ul>
    </section>
  );
}

interface FunctionItemProps {
  icon: string;
  tone: string | undefined;
  title: string;
  subtitle: string;
  onTap: () => void;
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

function FunctionSection({ state }: { state: _NewProfilePageState }) {
  const push = (name: '/reward-exchange' | '/invitation' | '/feedback' | '/app-info') => () =>
    void state._push(state.context.navigator.pushNamed(name));
  const entries: (FunctionItemProps & { divided: boolean })[] = [
    {
      icon: mdiHistory,
      tone: styles.blueTile,
      title: TextConfig.get('profile_my_exchange_title', '我的收益'),
      subtitle: TextConfig.get('profile_my_exchange_subtitle', '查看兑换记录'),
      onTap: () => void state.context.navigator.pushNamed('/reward-exchange-records'),
      divided: true,
    },
    {
      icon: mdiShopping,
      tone: styles.redTile,
      title: TextConfig.get('profile_reward_exchange_title', '积分兑换'),
      subtitle: TextConfig.get('profile_reward_exchange_subtitle', '兑换精美礼品'),
      onTap: push('/reward-exchange'),
      itemRef: state._rewardExchangeItemKey,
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
      onTap: () => void showContactDeveloperDialog(state.context),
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

function BackButton() {
  const context = useViewContext();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="返回"
      title="返回"
      onClick={() => void context.navigator.handleBack()}
    >
      <Icon path={mdiArrowLeft} />
    </button>
  );
}

function LoginPrompt({ state }: { state: _NewProfilePageState }) {
  return (
    <div className={styles.page} data-testid="profile-page">
      <div className={styles.loginBar}>
        <BackButton />
        <h1 className={styles.loginBarTitle}>个人中心</h1>
      </div>
      <div className={styles.login}>
        <span className={styles.loginAvatar}>
          <Icon path={mdiAccount} size={72} />
        </span>
        <p className={styles.loginTitle}>欢迎来到个人中心</p>
        <p className={styles.loginText}>登录后查看您的个人信息和数据</p>
        <button
          type="button"
          className={styles.loginButton}
          onClick={() => void state._openLogin()}
        >
          立即登录
        </button>
      </div>
    </div>
  );
}
