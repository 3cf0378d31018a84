/*
 * Loads the bounty ranking and shows it as a list of cards that can be refreshed, favourited and
 * opened. The state class holds the entries, the loading flag and the error text, and the
 * components below read these and call back into it. A load sets the flag, asks the service, and
 * then stores either the entries or the failure, provided no later load has begun. Favourite
 * changes are patched into the list locally, while coming back from a question triggers a full
 * reload.
 */
import {
  mdiAccountOutline,
  mdiClockOutline,
  mdiDiamondStone,
  mdiNumeric1Circle,
  mdiNumeric2Circle,
  mdiNumeric3Circle,
  mdiRefresh,
  mdiTrendingUp,
  mdiTrophy,
  mdiTrophyOutline,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { formatNumber, TimeFormatter } from '@/foundation/formatters';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { FavoriteButton } from '@/questions/FavoriteButton';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import { State, usePageState } from '@/ui/PageState';
import type { BountyRanking } from './BountyRanking';
import { BountyService } from './BountyService';
import styles from './BountyRankingPage.module.css';

/**
 * The ranking's state. Only the latest load's answer counts: one that a later load has overtaken
 * is dropped, so the list shown is always that of the last load started.
 */
export class _BountyRankingPageState extends State {
  readonly _bountyService: BountyService;
  _rankings: BountyRanking[] = [];
  /**
   * Starts true so that a render before the first load has begun shows the loading indicator and
   * not the empty ranking.
   */
  _isLoading = true;
  _errorMessage: string | undefined;
  /**
   * Each `begin()` gives a check that stays true until the next `begin()`. Every load must take
   * its own check before it awaits anything.
   */
  private readonly _loads = this.latestOnly();

  constructor(service: BountyService = new BountyService()) {
    super();
    this._bountyService = service;
  }

  override initState(): void {
    void this._loadBountyRanking();
  }

  async _loadBountyRanking(): Promise<void> {
    const current = this._loads.begin();
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      const rankings = await this._bountyService.getBountyRanking();
      // An overtaken load leaves the loading flag alone as well, because it now belongs to the
      // newer load. If load A is answered after load B has started, the indicator stays until B is
      // answered.
      if (!current()) return;
      this.setState(() => {
        this._rankings = rankings;
        this._isLoading = false;
      });
    } catch (error) {
      // The same rule holds for failures: a late error from an older load must not replace the
      // newer load's list.
      if (!current()) return;
      this.setState(() => {
        this._errorMessage = failureText(error);
        this._isLoading = false;
      });
    }
  }

  /**
   * An arrow field, so it keeps its `this` when handed over bare as the refresh button's handler
   * and the pull callback. It returns the load's promise.
   */
  _refreshRanking = (): Promise<void> => this._loadBountyRanking();

  _onFavoriteChanged(questionId: number, isFavorited: boolean, count: number): void {
    const index = this._rankings.findIndex((r) => r.questionId === questionId);
    // A reload may have dropped the question while its favourite request was under way; then there
    // is nothing to update.
    if (index < 0) return;
    this.setState(() => {
      // Entries are frozen and the array is replaced, not edited, so the previous list stays as it
      // was. An entry going from 3 favourites to 4 becomes a new object at the same index, and its
      // neighbours are reused.
      const next = [...this._rankings];
      next[index] = this._rankings[index]!.copyWith({ favoriteCount: count, isFavorited });
      this._rankings = next;
    });
  }

  /**
   * The reload waits for the promise of `pushNamed`, and is skipped if the ranking page itself has
   * gone in the meantime.
   */
  _navigateToQuestionDetail = async (questionId: number): Promise<void> => {
    await this.context.navigator.pushNamed('/question', { arguments: { questionId } });
    // Whatever the question did, the ranking is loaded afresh.
    if (this.mounted) void this._refreshRanking();
  };
}

/**
 * Looks for the first three ranks only. Any other rank, such as 4 or the 0 of an entry without a
 * rank, falls back to the trophy in `RankBadge`.
 */
const RANK_LOOK: Record<number, { icon: string; className: string | undefined }> = {
  1: { icon: mdiNumeric1Circle, className: styles.rank1 },
  2: { icon: mdiNumeric2Circle, className: styles.rank2 },
  3: { icon: mdiNumeric3Circle, className: styles.rank3 },
};

function RankBadge({ rank }: { rank: number }) {
  const look = RANK_LOOK[rank] ?? { icon: mdiTrophy, className: styles.rankOther };
  return (
    <span className={[styles.badge, look.className].join(' ')} data-testid="rank-badge">
      <Icon path={look.icon} size={18} />
      NO.{rank}
    </span>
  );
}

/**
 * The button that opens the question is an empty sibling of the card's content, not a wrapper,
 * since a button must not contain the favourite button. Having no text, it needs the title as its
 * `aria-label`. The remaining time is worked out from `expiryDate` at each render; no timer here
 * keeps it moving.
 */
function RankingCard({ entry, state }: { entry: BountyRanking; state: _BountyRankingPageState }) {
  const currency = TextConfig.get('virtual_currency_name2', '积分');
  return (
    <article className={styles.card} data-testid="ranking-card">
      <button
        type="button"
        className={styles.open}
        aria-label={entry.questionTitle}
        onClick={() => void state._navigateToQuestionDetail(entry.questionId)}
      />
      <div className={styles.row}>
        <RankBadge rank={entry.rank} />
        <span className={styles.chip}>
          <Icon path={mdiDiamondStone} size={14} />
          {formatNumber(entry.amount)} {currency}
        </span>
      </div>
      <h3 className={styles.title}>{entry.questionTitle}</h3>
      <div className={styles.asker}>
        <Icon path={mdiAccountOutline} size={16} />
        <span className={styles.nickname}>{entry.askerNickname}</span>
        <span className={styles.favorite}>
          <FavoriteButton
            questionId={entry.questionId}
            isFavorited={entry.isFavorited}
            favoriteCount={entry.favoriteCount}
            onFavoriteChanged={(favorited, count) =>
              state._onFavoriteChanged(entry.questionId, favorited, count)
            }
          />
        </span>
      </div>
      <p className={styles.remaining}>
        <Icon path={mdiClockOutline} size={16} />
        剩余时间：{TimeFormatter.formatRemainingTime(entry.expiryDate)}
      </p>
    </article>
  );
}

function RankingList({ state }: { state: _BountyRankingPageState }) {
  // The element is kept in state and not in a ref, because setting it causes another render.
  // `usePullToRefresh` gets null on the first render and the real scroller on the next.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, state._refreshRanking);
  return (
    <div className={styles.listBox}>
      <div ref={setScroller} className={styles.scroller}>
        <div className={styles.list}>
          {state._rankings.map((entry, index) => (
            // By position: the backend may list a question twice.
            <RankingCard key={index} entry={entry} state={state} />
          ))}
        </div>
      </div>
      <PullIndicator pull={pull} />
    </div>
  );
}

/**
 * The order of the checks matters. Loading comes first, so a reload replaces the list by the
 * indicator and the list is mounted anew afterwards. The error comes before the empty case,
 * because a failed first load also leaves the entries empty and would otherwise read as a ranking
 * without bounties. After a failed reload the old entries are still held, but the error view
 * covers them.
 */
function buildBody(state: _BountyRankingPageState): ReactNode {
  if (state._isLoading) return <LoadingIndicator />;
  if (state._errorMessage !== undefined) {
    return (
      <ErrorView message={state._errorMessage} onRetry={() => void state._loadBountyRanking()} />
    );
  }
  if (state._rankings.length === 0) {
    return (
      <div className={styles.empty}>
        <Icon path={mdiTrophyOutline} size={72} />
        <h2>暂无悬赏排行榜</h2>
        <p>快去增加悬赏吧！</p>
      </div>
    );
  }
  return <RankingList state={state} />;
}

/** The questions with the highest open bounties, each card leading to its question. */
export function BountyRankingPage() {
  const state = usePageState(() => new _BountyRankingPageState(), {});
  const label = TextConfig.get('bounty_label');
  return (
    <div className={styles.page} data-testid="bounty-ranking">
      <AppBar
        title={`${label}排行榜`}
        backgroundColor="var(--white)"
        actions={<IconButton icon={mdiRefresh} label="刷新" onClick={state._refreshRanking} />}
      />
      <section className={styles.header} aria-label={`${label}榜TOP10`}>
        <span className={styles.trophy}>
          <Icon path={mdiTrophy} size={28} />
        </span>
        <div className={styles.headline}>
          <h2>{label}榜TOP10</h2>
          <p>{TextConfig.get('bounty_description', `高额${label}等你来拿！`)}</p>
        </div>
        <span className={styles.live}>
          <Icon path={mdiTrendingUp} size={14} />
          实时更新
        </span>
      </section>
      <div className={styles.body}>{buildBody(state)}</div>
    </div>
  );
}
