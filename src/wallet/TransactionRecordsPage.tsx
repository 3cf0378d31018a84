import { mdiLink, mdiReceipt } from '@mdi/js';
import { useCallback } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText, type DateTimeValue } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PagedList } from '@/ui/PagedList';
import { PagedListController, type Page } from '@/ui/PagedListController';
import { ProgressRing } from '@/ui/ProgressRing';
import { Colors } from '@/ui/theme';
import { useListenable } from '@/ui/useListenable';
import type { UserTransaction } from './UserTransaction';
import { MISSING_TOKEN_MESSAGE, UserTransactionService } from './UserTransactionService';
import {
  localFields,
  TransactionAmount,
  TransactionTypeIcon,
  wholeDaysSince,
} from './transactionPresentation';
import styles from './TransactionRecordsPage.module.css';

/** The part of the missing-token failure's text that the first page looks for. */
const MISSING_TOKEN = MISSING_TOKEN_MESSAGE.slice(0, MISSING_TOKEN_MESSAGE.indexOf('，'));

/** The time of a record: the day as on the wallet, always with the clock time after it. */
export function recordTimeText(createdAt: DateTimeValue, now: Date = new Date()): string {
  const days = wholeDaysSince(createdAt, now);
  const fields = localFields(createdAt);
  if (days === 0) return `今天 ${fields.hhmm}`;
  if (days === 1) return `昨天 ${fields.hhmm}`;
  if (days < 7) return `${fields.weekday} ${fields.hhmm}`;
  return `${fields.month}月${fields.day}日 ${fields.hhmm}`;
}

/** The title with the configured word for a bounty. */
export function recordTitle(transaction: UserTransaction): string {
  return transaction.transactionTypeDescription.replaceAll('悬赏', TextConfig.get('bounty_label'));
}

/** The description with the configured names of the bounty and the three currencies. */
export function _replaceCurrencyNamesInDescription(description: string): string {
  return description
    .replaceAll('悬赏', TextConfig.get('bounty_label'))
    .replaceAll('积分', TextConfig.get('virtual_currency_name2', '积分'))
    .replaceAll('栖桐币', TextConfig.get('app5', '栖桐币'))
    .replaceAll('活跃值', TextConfig.get('knowledge_point_name', '活跃值'));
}

/**
 * The member's whole transaction history, twenty records a page. The login is checked with the
 * backend before the first load. Loads are generational (the list controller): a pull-to-refresh
 * outdates a further page still under way, whose answer is then dropped instead of being
 * appended to the fresh list.
 */
export class _TransactionRecordsPageState extends State {
  readonly _list: PagedListController<UserTransaction> = new PagedListController({
    loadPage: async (page): Promise<Page<UserTransaction>> => {
      try {
        const { transactions, hasMore } = await UserTransactionService.getPagedTransactions(page);
        return { items: transactions, hasMore };
      } catch (error) {
        // A history that cannot be loaded is the moment to look at the stored login (a
        // development build prints what it finds; the check never fails the page).
        if (page === 0) void UserTransactionService.checkStoredToken();
        // Without a token the first page keeps the list as it was and shows no error.
        if (page === 0 && failureText(error).includes(MISSING_TOKEN)) {
          return { items: this._list.items, hasMore: this._list.hasMore };
        }
        throw error;
      }
    },
    onMoreError: (error) => {
      if (!this.mounted) return;
      this.context.snackBars.showSnackBar({ content: `加载更多失败: ${failureText(error)}` });
    },
  });

  override initState(): void {
    // After the first frame, as the page's own start.
    requestAnimationFrame(() => {
      if (this.mounted) void this._verifyAuthAndLoadData();
    });
  }

  override dispose(): void {
    this._list.dispose();
  }

  async _verifyAuthAndLoadData(): Promise<void> {
    const auth = this.context.read(AuthService);
    if (!auth.isAuthenticated) return;
    try {
      const result = await auth.getCurrentUser();
      if (result.success) {
        if (this.mounted) await this._loadTransactions();
        return;
      }
      if (result.statusCode !== 401) return;
      await auth.logout();
      if (!this.mounted) return;
      this.context.snackBars.showSnackBar({
        content: '登录已过期，请重新登录',
        duration: 3000,
        backgroundColor: Colors.orange[800],
      });
      this.context.route?.close();
    } catch {
      if (!this.mounted) return;
      this.context.snackBars.showSnackBar({
        content: '网络连接异常，请检查网络设置',
        duration: 3000,
        backgroundColor: Colors.red[700],
      });
    }
  }

  /** The first page: the start, pull-to-refresh and the retry of the error view. */
  _loadTransactions(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this._list.refresh();
  }

  _loadMoreTransactions(): Promise<void> {
    return this._list.loadMore();
  }

  get _errorMessage(): string | undefined {
    return this._list.error === null
      ? undefined
      : `加载交易记录失败: ${failureText(this._list.error)}`;
  }
}

function TransactionCard({ transaction }: { transaction: UserTransaction }) {
  return (
    <article className={styles.card} data-testid="transaction-card">
      <div className={styles.top}>
        <TransactionTypeIcon type={transaction.transactionType} size={24} />
        <span className={styles.texts}>
          <span className={styles.title}>{recordTitle(transaction)}</span>
          <span className={styles.time}>{recordTimeText(transaction.createdAt)}</span>
        </span>
        <TransactionAmount transaction={transaction} />
      </div>
      <div className={styles.description}>
        {_replaceCurrencyNamesInDescription(transaction.description)}
      </div>
      {transaction.relatedQuestionTitle !== undefined ? (
        <div className={styles.related}>
          <Icon path={mdiLink} size={16} />
          <span className={styles.relatedText}>
            相关内容标题：{transaction.relatedQuestionTitle}
          </span>
        </div>
      ) : null}
    </article>
  );
}

/** The scroller takes the focus, so that the keyboard can scroll cards that hold no control. */
const focusableScroller = (element: HTMLDivElement | null) =>
  element?.setAttribute('tabindex', '0');

const renderRow = (transaction: UserTransaction) => <TransactionCard transaction={transaction} />;

/** The row after the cards while more pages exist, loading or not. */
function MoreSpinner({ hasMore }: { hasMore: boolean }) {
  if (!hasMore) return null;
  return (
    <div className={styles.more}>
      <ProgressRing size={24} className={styles.moreRing} label="加载更多" />
    </div>
  );
}

function EmptyRecords() {
  return (
    <div className={styles.empty}>
      <Icon path={mdiReceipt} size={80} />
      <span>暂无交易记录</span>
    </div>
  );
}

/** The member's transaction records ("交易记录"). */
export function TransactionRecordsPage() {
  const state = usePageState(() => new _TransactionRecordsPageState(), {});
  const list = state._list;
  useListenable(list);
  const refresh = useCallback(() => state._loadTransactions(), [state]);
  const footer = useCallback(
    (controller: PagedListController<UserTransaction>) => (
      <MoreSpinner hasMore={controller.hasMore} />
    ),
    [],
  );
  // The empty history is shown on its own: it cannot be pulled to refresh.
  const isEmpty = !list.loading && list.error === null && list.items.length === 0;
  return (
    <div className={styles.page} data-testid="transaction-records">
      <AppBar title="交易记录" elevated={false} backgroundColor="#fff" />
      {isEmpty ? (
        <EmptyRecords />
      ) : (
        <PagedList
          controller={list}
          renderRow={renderRow}
          className={styles.list}
          scrollerRef={focusableScroller}
          onRefresh={refresh}
          footer={footer}
          empty={<EmptyRecords />}
          error={() => (
            <ErrorView
              message={state._errorMessage ?? ''}
              onRetry={() => void state._loadTransactions()}
            />
          )}
        />
      )}
    </div>
  );
}
