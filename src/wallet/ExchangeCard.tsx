/*
 * Draws one exchange record as a card and offers at most one follow-up button, a wallpaper preview
 * or a failure reason. Texts, colour and detail rows come from the helpers of
 * `exchangeRecordFormat`, and `hasActions` decides whether the button area is drawn at all. A tap
 * passes the view context to a plain function, which pushes a page, opens a dialog or shows a
 * snack bar. The card keeps no state of its own.
 */
import { mdiImage, mdiInformationOutline } from '@mdi/js';
import { memo } from 'react';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import {
  detailRows,
  formatShortDateTime,
  hasActions,
  isCompletedWallpaper,
  simpleStatusText,
  statusColor,
  wallpaperUrl,
} from './exchangeRecordFormat';
import type { UserRewardExchange } from './UserRewardExchange';
import { WallpaperViewer } from './WallpaperViewer';
import styles from './ExchangeCard.module.css';

export interface ExchangeCardProps {
  /**
   * `memo` compares this by reference, so a record changed in place does not redraw the card; a
   * change has to arrive as a new object.
   */
  exchange: UserRewardExchange;
  /** Payee names, phones and document numbers masked. */
  hideDetails: boolean;
  /** The first card of the list: its time is bold. */
  isFirst: boolean;
}

/** Opens the wallpaper full-screen; without an address, says that the link is invalid. */
export function showWallpaperPreview(context: ViewContext, url: string | undefined): void {
  // An empty string counts as a missing address too, so the viewer is opened only with some text
  // to load.
  if (!url) {
    context.snackBars.showSnackBar({ content: '壁纸链接无效' });
    return;
  }
  void context.navigator.pushPage(() => <WallpaperViewer url={url} />);
}

function showFailureReason(context: ViewContext, notes: string): void {
  void showDialog<void>(context, (route) => (
    <AlertDialog
      title="失败原因"
      content={notes}
      actions={[{ label: '确定', onPress: () => route.close() }]}
    />
  ));
}

/**
 * Tests the finished wallpaper first, then a failure with notes; a record that fits neither gets
 * no button.
 */
function ActionButton({ exchange }: { exchange: UserRewardExchange }) {
  const context = useViewContext();
  // The button does not depend on the address: a missing one is noticed only on the tap, inside
  // `showWallpaperPreview`.
  if (isCompletedWallpaper(exchange)) {
    return (
      <button
        type="button"
        className={styles.wallpaperButton}
        onClick={() => showWallpaperPreview(context, wallpaperUrl(exchange))}
      >
        <Icon path={mdiImage} size={18} />
        查看壁纸
      </button>
    );
  }
  // Held in a constant so that the check below still narrows it to a string inside the click
  // handler.
  const notes = exchange.adminNotes;
  if (exchange.status === 'FAILED' && notes) {
    return (
      <button
        type="button"
        className={styles.reasonButton}
        onClick={() => showFailureReason(context, notes)}
      >
        <Icon path={mdiInformationOutline} size={18} />
        查看原因
      </button>
    );
  }
  return null;
}

/** One reward order of the exchange records: the reward, its time and status, its details. */
export const ExchangeCard = memo(function ExchangeCard({
  exchange,
  hideDetails,
  isFirst,
}: ExchangeCardProps) {
  const color = statusColor(exchange.status);
  // The labels serve as React keys further down, so they must differ within one card.
  const rows = detailRows(exchange, hideDetails);
  return (
    <article className={styles.card} data-testid="exchange-card">
      <div className={styles.header}>
        <h3 className={styles.name}>{exchange.rewardName ?? '未知奖品'}</h3>
        <time
          className={[styles.time, isFirst ? styles.first : ''].join(' ')}
          dateTime={exchange.createdAt.toIso8601String()}
        >
          {formatShortDateTime(exchange.createdAt)}
        </time>
        <span className={styles.chipBox}>
          <span className={styles.chip} style={{ color, borderColor: color }}>
            {simpleStatusText(exchange.status)}
          </span>
        </span>
      </div>
      <dl className={styles.details}>
        {rows.map((row) => (
          <div key={row.label} className={styles.row}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      {hasActions(exchange) ? (
        <div className={styles.actions}>
          <ActionButton exchange={exchange} />
        </div>
      ) : null}
    </article>
  );
});
