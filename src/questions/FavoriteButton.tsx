import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useRef, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { failureText } from '@/foundation/values';
import { adjustDailyStat } from '@/progress/dailyStatsCache';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import styles from './FavoriteButton.module.css';
import { FavoriteService } from './FavoriteService';

export interface FavoriteButtonProps {
  questionId: number;
  /** The state when the button is first built; later values are not taken over. */
  isFavorited: boolean;
  /** The count when the button is first built; later values are not taken over. */
  favoriteCount: number;
  /** Told the new state and count after each successful change. */
  onFavoriteChanged: (isFavorited: boolean, count: number) => void;
}

/** Keeps the member's counts for the day in step; every failure here is ignored. */
async function updateDailyStats(context: ViewContext, isFavorited: boolean): Promise<void> {
  try {
    const memberId = context.read(AuthService).currentUser?.id;
    if (memberId === undefined) return;
    await adjustDailyStat(memberId, 'favorites', isFavorited ? 1 : -1);
  } catch {
    // The change itself has already been reported.
  }
}

/**
 * The pill "收藏" / "已收藏" beside a question: a tap favourites or unfavourites it on the backend
 * (signed-in members only), pulses, and tells the owner the new state and count.
 */
export function FavoriteButton({
  questionId,
  isFavorited: initialFavorited,
  favoriteCount: initialCount,
  onFavoriteChanged,
}: FavoriteButtonProps) {
  const context = useViewContext();
  const [isFavorited, setFavorited] = useState(initialFavorited);
  const [busy, setBusy] = useState(false);
  const [pulsing, setPulsing] = useState(false);
  // The values the handler reads and writes synchronously: a second tap can come before a render.
  const state = useRef({ isFavorited: initialFavorited, count: initialCount, busy: false });
  const [service] = useState(() => new FavoriteService());

  const toggle = async () => {
    if (!(await AuthService.hasStoredToken())) {
      ToastManager.showWarning(context, '请先登录后再收藏问题');
      return;
    }
    const current = state.current;
    if (current.busy) return;
    current.busy = true;
    setBusy(true);
    try {
      setPulsing(true);
      const favorited = await service.toggleFavorite(questionId, current.isFavorited);
      current.isFavorited = favorited;
      // A count never goes below 0, whatever the owner started the button with.
      current.count = Math.max(0, current.count + (favorited ? 1 : -1));
      setFavorited(favorited);
      ToastManager.showSuccess(context, favorited ? '收藏成功' : '取消收藏成功');
      onFavoriteChanged(current.isFavorited, current.count);
      await updateDailyStats(context, favorited);
    } catch (error) {
      ToastManager.showError(context, `操作失败: ${failureText(error)}`);
    } finally {
      current.busy = false;
      setBusy(false);
    }
  };

  const classes = [styles.button, isFavorited ? styles.favorited : '', busy ? styles.busy : ''];
  return (
    <button
      type="button"
      className={[...classes, pulsing ? styles.pulse : ''].filter(Boolean).join(' ')}
      aria-pressed={isFavorited}
      aria-busy={busy}
      onClick={() => void toggle()}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setPulsing(false);
      }}
    >
      {busy ? (
        <ProgressRing size={16} label="处理中" />
      ) : (
        <Icon path={isFavorited ? mdiHeart : mdiHeartOutline} size={16} />
      )}
      <span>{isFavorited ? '已收藏' : '收藏'}</span>
    </button>
  );
}
