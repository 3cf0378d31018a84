/*
 * Draws the signed-in member's page as one scrolling column, or a login prompt in its place when
 * nobody is signed in. The page function builds the state object, watches the auth service and
 * hands each section the controllers it reads from; the sections written here keep no state of
 * their own. Taps travel the other way: a section calls a controller method or pushes a route, and
 * the changed fields show on the next render. The bell and the three list figures go through
 * `_push`, so their recount waits until the pushed page has been popped.
 */
import {
  mdiAccount,
  mdiArrowLeft,
  mdiArrowUp,
  mdiBellOutline,
  mdiChevronRight,
  mdiCog,
  mdiEye,
  mdiEyeOff,
  mdiHelpCircleOutline,
  mdiSwapHorizontal,
  mdiWallet,
} from '@mdi/js';
import { useCallback, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { MemberAvatar } from '@/accounts/MemberAvatar';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { formatDouble } from '@/foundation/values';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { usePageState } from '@/ui/PageState';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import type { DialogRoute } from '@/ui/Route';
import { useWatch } from '@/ui/SharedObjects';
import { Colors, withOpacity } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import { useViewContext } from '@/ui/ViewContext';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import type { UserLevel } from '@/progress/UserLevel';
import type { AvatarController, AvatarSource } from './AvatarController';
import type { LevelChipsController } from './LevelChipsController';
import { _NewProfilePageState, type NewProfilePageProps } from './NewProfilePageState';
import { FunctionSection } from './ProfileFunctionSection';
import type { ProfileLoadController } from './ProfileLoadController';
import { TaskSection } from './ProfileTaskSection';
import type { WalletCardController } from './WalletCardController';
import styles from './NewProfilePage.module.css';
import a11y from '@/ui/a11y.module.css';

export type { NewProfilePageProps } from './NewProfilePageState';

/** The member's "me" page: profile, statistics, tasks and the way to the member's services. */
export function NewProfilePage(props: NewProfilePageProps) {
  const state = usePageState(() => new _NewProfilePageState(), props);
  // Sign-in, sign-out and every refreshed member rebuild the page.
  const auth = useWatch(AuthService);
  // Held in state and not in a ref: the element is null on the first render, and storing it
  // triggers another render in which the pull hook receives the real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { loading, context } = state;
  // Keeps the same function as long as `loading` is the same object, so an ordinary render does
  // not hand the pull hook a new callback.
  const refresh = useCallback(() => loading._refreshUserInfoAndLoadStatistics(), [loading]);
  // While signed out the hook gets no refresh function, since there is no member whose data could
  // be reloaded.
  const pull = usePullToRefresh(scroller, auth.isAuthenticated ? refresh : undefined);
  // Has to stay below the last hook. React needs the same hooks in the same order on each render,
  // and signing in or out flips this branch while the page stays mounted.
  if (!auth.isAuthenticated) return <LoginPrompt loading={loading} />;
  return (
    <div className={styles.page} data-testid="profile-page">
      <h1 className={a11y.srOnly}>我的</h1>
      <div ref={setScroller} className={styles.scroller}>
        <TopBar loading={loading} context={context} />
        <UserHeader
          loading={loading}
          avatar={state.avatar}
          levels={state.levels}
          auth={auth}
          context={context}
        />
        <Statistics loading={loading} context={context} />
        <WalletSection wallet={state.wallet} auth={auth} />
        <TaskSection tasks={state.tasks} />
        <FunctionSection context={context} rewardExchangeKey={state._rewardExchangeItemKey} />
        <div className={styles.endSpace} />
      </div>
      <PullIndicator pull={pull} />
    </div>
  );
}

function TopBar({ loading, context }: { loading: ProfileLoadController; context: ViewContext }) {
  // A page without a route, or on the first one, has nothing to go back to; a blank span then
  // takes the place of the back button.
  const canPop = context.route ? !context.route.isFirst : false;
  return (
    <div className={styles.topBar}>
      {canPop ? <BackButton /> : <span className={styles.iconSpace} />}
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.iconButton}
        aria-label="设置"
        onClick={() => void context.navigator.pushNamed('/profile-settings')}
      >
        <Icon path={mdiCog} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={loading._unreadNotificationCount > 0 ? '通知，有未读' : '通知'}
        onClick={() =>
          void loading._push(context.navigator.pushNamed('/notifications'), () =>
            loading._loadUnreadNotificationCount(),
          )
        }
      >
        <Icon path={mdiBellOutline} />
        {loading._unreadNotificationCount > 0 ? (
          <span className={styles.dot} data-testid="unread-dot" />
        ) : null}
      </button>
    </div>
  );
}

/**
 * Each button closes the route with its own answer. `_showAvatarUploadOptions` acts on 'gallery'
 * and 'camera', so 'cancel' and a dialog closed without an answer end the same way, with nothing
 * picked.
 */
function AvatarSourceDialog({ route }: { route: DialogRoute<AvatarSource> }) {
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

/**
 * Joins two sources: name, picture and its status come from the auth service's member, the level
 * from the statistics load. They can arrive at different times, so each has its own fallback.
 */
function UserHeader({
  loading,
  avatar,
  levels,
  auth,
  context,
}: {
  loading: ProfileLoadController;
  avatar: AvatarController;
  levels: LevelChipsController;
  auth: AuthService;
  context: ViewContext;
}) {
  const user = auth.currentUser;
  // May be undefined. The tag then falls back to the member record's level and after that to 1:
  // with no loaded level and a member level of 3 it shows 3. During a statistics load a loading
  // text replaces the tag.
  const level = loading._userLevel;
  // Handed over as a function so that the controller decides when the dialog opens: during a
  // running upload it returns before calling this.
  const chooseSource = () =>
    showDialog<AvatarSource>(context, (route) => <AvatarSourceDialog route={route} />);
  return (
    <section className={styles.header}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="更换头像"
        aria-disabled={avatar._isUploadingAvatar}
        onClick={() => void avatar._showAvatarUploadOptions(chooseSource)}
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
              void context.navigator.pushNamed('/level-benefits', {
                arguments: { userLevel: level },
              })
            }
          >
            查看等级权益
          </button>
          <span className={styles.nameLabel}>我的昵称：</span>
          <span className={styles.name}>{user?.displayName ?? '未知用户'}</span>
          {loading._isLoadingStats ? (
            <span className={styles.levelLoading}>加载中</span>
          ) : (
            <LevelTagWidget level={level?.level ?? user?.level ?? 1} width={60} height={24} />
          )}
        </div>
        <Experience loading={loading} />
        <LevelChips levels={levels} level={level} />
      </div>
    </section>
  );
}

function Experience({ loading }: { loading: ProfileLoadController }) {
  const level = loading._userLevel;
  // An absent level gets the loading text as well, so the lines below can read `level` without
  // another check.
  if (loading._isLoadingStats || !level) {
    return <p className={styles.expText}>经验值: 加载中</p>;
  }
  // A level without a required amount is the top one. `LevelChips` uses the same test to leave out
  // the upgrade chip, so the two must change together.
  if (level.nextLevelRequiredExp === undefined) {
    return <p className={styles.expTop}>已达目前开放最高等级</p>;
  }
  const required = level.nextLevelRequiredExp;
  // Clamped to 0..1, because the ratio becomes both a CSS width and the announced value. 150 of
  // 200 gives 0.75, so 75% and 75; 250 of 200 stays at 1. A requirement below 1 gives 0 and avoids
  // dividing by zero.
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
  levels,
  color,
  icon,
  label,
  onTap,
}: {
  levels: LevelChipsController;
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
      aria-disabled={levels._isUpgrading || undefined}
      onClick={() => {
        // `aria-disabled` merely announces the state and the button still receives clicks, so a
        // tap during a running upgrade or exchange has to be dropped here.
        if (!levels._isUpgrading) onTap();
      }}
    >
      <Icon path={icon} size={16} />
      <span className={styles.chipLabel}>{label}</span>
    </button>
  );
}

/** The upgrade (unless at the top level) and the exchange of currency for experience. */
function LevelChips({
  levels,
  level,
}: {
  levels: LevelChipsController;
  level: UserLevel | undefined;
}) {
  // An unknown level does not count as the top, so the upgrade chip is shown until a loaded level
  // proves otherwise.
  const atTop = level !== undefined && level.nextLevelRequiredExp === undefined;
  // Settles the chip's colour, label and action together: green upgrades at once, blue opens the
  // hint that tells how much experience is lacking.
  const ready = levels._canUpgradeNow();
  return (
    <div className={styles.chips}>
      {atTop ? null : (
        <UpgradeChip
          levels={levels}
          color={ready ? Colors.green[900] : Colors.blue[900]}
          icon={mdiArrowUp}
          label={ready ? '立即升级' : '升级'}
          onTap={() => (ready ? void levels._doUpgrade() : levels._showInsufficientExpHint())}
        />
      )}
      <UpgradeChip
        levels={levels}
        color={Colors.purple[800]}
        icon={mdiSwapHorizontal}
        label="兑换"
        onTap={() => void levels._showLevelUpDialog()}
      />
    </div>
  );
}

function Statistics({
  loading,
  context,
}: {
  loading: ProfileLoadController;
  context: ViewContext;
}) {
  // Each list page may change its figure: it is counted again when the page is popped.
  const lists = [
    ['发布', loading._questionCount, styles.blue, '/my-questions', 'questions'],
    ['回答', loading._answerCount, styles.green, '/my-answers', 'answers'],
    ['收藏', loading._favoriteCount, styles.orange, '/my-favorites', 'favorites'],
  ] as const;
  // During a statistics load each figure gives way to the loading text, the fixed 0 of the last
  // item included, while the buttons stay tappable.
  const item = (label: string, figure: number, tone: string | undefined, onTap: () => void) => (
    <button key={label} type="button" className={styles.stat} onClick={onTap}>
      <span className={loading._isLoadingStats ? styles.statLoading : tone}>
        {loading._isLoadingStats ? '加载中' : figure}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );
  return (
    <section className={styles.stats} aria-label="我的统计">
      {lists.map(([label, figure, tone, name, counted]) => [
        item(label, figure, tone, () => {
          // `_recountOf` returns a function, which is called inside the callback; the request
          // therefore starts after the list page has been popped and not at the tap, when the
          // figure could not have changed yet.
          void loading._push(context.navigator.pushNamed(name), () =>
            loading._recountOf(counted)(),
          );
        }),
        <span key={`${label}-divider`} className={styles.statDivider} />,
      ])}
      {item('订阅', 0, styles.purple, () => ErrorHandler.showInfo(context, '订阅功能开发中'))}
    </section>
  );
}

/**
 * Meant for use inside a clickable parent: it handles its own tap and keeps it from the parent.
 */
function HelpIcon({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.help}
      aria-label={`${name}说明`}
      onClick={(event) => {
        // Without this the click would bubble up to the wallet card and open the wallet page
        // behind the help dialog.
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon path={mdiHelpCircleOutline} size={14} />
    </button>
  );
}

/**
 * The points figure uses `_smartBalancePulseTick` as its React key, so each increase mounts a new
 * element and the pulse starts from the beginning. Changing that key to a constant would leave the
 * figure still after the first time.
 */
function WalletSection({ wallet, auth }: { wallet: WalletCardController; auth: AuthService }) {
  const user = auth.currentUser;
  // An absent balance, or no member at all, counts as 0, so the card can be drawn before the
  // member's details are complete.
  const initial = user?.initialCrystalBalance ?? 0;
  const smart = user?.smartCrystalBalance ?? 0;
  // Shown through `formatDouble` and hidden behind a fixed '****', unlike the two currencies,
  // which go through `amount`.
  const activity = user?.knowledgePoints ?? 0;
  const visible = wallet._isBalanceVisible;
  // The masked form depends on the value: it keeps the length of the whole part, so a longer
  // balance still shows more stars.
  const amount = (value: number) =>
    visible ? formatNumber(value) : wallet._getHiddenBalance(value);
  const initialName = TextConfig.get('app5', '栖桐币');
  const smartName = TextConfig.get('virtual_currency_name2', '积分');
  const activityName = TextConfig.get('knowledge_point_name', '活跃值');
  // The chevron button has no handler of its own: its click bubbles to the section and opens the
  // wallet there. Giving it one as well would push the wallet page twice.
  return (
    // The whole card leads to the wallet; its own controls stop the tap.
    <section
      ref={wallet._walletCardKey}
      className={styles.wallet}
      aria-label="我的口袋"
      onClick={() => void wallet._openWallet()}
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
            // Stopped first, so that showing or hiding the balances does not also open the wallet.
            event.stopPropagation();
            wallet._toggleBalanceVisible();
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
        <HelpIcon name={initialName} onTap={() => wallet._showCurrencyHelp('INITIAL_CRYSTAL')} />
        <span>：</span>
        <b data-testid="wallet-initial">{amount(initial)}</b>
      </div>
      <div className={styles.walletLine}>
        <span>{smartName}</span>
        <HelpIcon name={smartName} onTap={() => wallet._showCurrencyHelp('SMART_CRYSTAL')} />
        <span>：</span>
        <b
          key={wallet._smartBalancePulseTick}
          ref={wallet._smartBalanceKey}
          className={styles.pulse}
          data-testid="wallet-smart"
          data-pulse={wallet._smartBalancePulseTick}
        >
          {amount(smart)}
        </b>
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.withdraw}
          onClick={(event) => {
            // This button leads to the reward exchange and the card to the wallet; without the
            // stop one tap would push both pages.
            event.stopPropagation();
            wallet._handleWithdrawTap();
          }}
        >
          <Icon path={mdiWallet} size={14} />
          提现
        </button>
      </div>
      <div className={styles.walletLine}>
        <span>{activityName}</span>
        <HelpIcon name={activityName} onTap={() => wallet._showCurrencyHelp('KNOWLEDGE_POINT')} />
        <span>：</span>
        <b data-testid="wallet-activity">{visible ? formatDouble(activity) : '****'}</b>
      </div>
    </section>
  );
}

function BackButton() {
  // Read from the hook and not from a prop, because `LoginPrompt` also uses this button and has no
  // context to pass on.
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

/**
 * Needs no callback for success: the page watches the auth service, so a sign-in replaces this
 * prompt with the member's page by itself. Unlike `TopBar`, it shows the back button without
 * looking at the route.
 */
function LoginPrompt({ loading }: { loading: ProfileLoadController }) {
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
          onClick={() => void loading._openLogin()}
        >
          立即登录
        </button>
      </div>
    </div>
  );
}
