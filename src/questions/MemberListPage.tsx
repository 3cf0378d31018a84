import { mdiAlertCircle, mdiRefresh } from '@mdi/js';
import { useId, type MouseEvent, type ReactNode } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { afterFirstFrame } from '@/ui/frames';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PagedList } from '@/ui/PagedList';
import { State } from '@/ui/PageState';
import type { PagedListController } from '@/ui/PagedListController';
import { ProgressRing } from '@/ui/ProgressRing';
import { Colors } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './MemberList.module.css';

/** Shown in place of the list, with what its "重试" runs. */
interface ListFailure {
  message: string;
  retry: () => void;
}

/**
 * What the member's own lists (questions, answers, favourites) share: one paged list, the check
 * of the sign-in after the first frame, and the body that follows from them.
 *
 * The check signs the member out and leaves the page only when the backend says the sign-in is
 * over (a ban, a refused token) or no token is stored. Any other failure (a server error, no
 * network) keeps the sign-in: the page says the network failed and shows the message in place of
 * the list, and its retry runs the check again before the load. A visit without a sign-in leaves
 * at once.
 */
export abstract class MemberListState<T> extends State {
  /** Names the page in its debug lines. */
  protected abstract readonly _tag: string;
  abstract readonly _list: PagedListController<T>;
  /** The sign-in is being checked (or not yet): the body shows the spinner. */
  _isVerifying = true;
  /** A failure shown in place of the list: of the sign-in check, or of a further page. */
  _failure: ListFailure | undefined = undefined;
  private _cancelFirstFrame: (() => void) | undefined;

  /** Counts first-page loads: only the latest one reports its outcome. */
  private readonly _firstPageLoads = this.latestOnly();

  /** Tells the member that a load failed, with the failure's text. */
  protected abstract _showLoadError(text: string): void;
  /** The row of one entry. */
  protected abstract readonly _renderRow: (item: T) => ReactNode;
  /** The view of a list without entries. */
  protected abstract _buildEmptyView(): ReactNode;
  /** The row after the entries. */
  protected readonly _footer: (list: PagedListController<T>) => ReactNode =
    listFooter<T>('已加载全部内容');

  /** A first page loaded without failure. */
  protected _afterFirstPage(): void {}

  override initState(): void {
    this._cancelFirstFrame = afterFirstFrame(() => void this._verifyAuthAndLoadData());
  }

  override dispose(): void {
    this._cancelFirstFrame?.();
    this._list.dispose();
  }

  protected get _signedIn(): boolean {
    return this.context.read(AuthService).isAuthenticated;
  }

  async _verifyAuthAndLoadData(): Promise<void> {
    if (!this.mounted) return;
    const auth = this.context.read(AuthService);
    if (!auth.isAuthenticated) {
      debugPrint('用户未登录');
      this.context.route?.close();
      return;
    }
    this.setState(() => {
      this._isVerifying = true;
      this._failure = undefined;
    });
    debugPrint(`${this._tag}: 验证token有效性...`);
    let message: string;
    try {
      const result = await auth.getCurrentUser();
      if (!this.mounted) return;
      if (result.success) {
        debugPrint(`${this._tag}: Token有效，加载数据`);
        this.setState(() => (this._isVerifying = false));
        await this._loadFirstPage();
        return;
      }
      message = result.message ?? '';
      if (
        result.banned === true ||
        result.statusCode === 401 ||
        !(await AuthService.hasStoredToken())
      ) {
        debugPrint(`${this._tag}: Token无效或已过期: ${message}`);
        await auth.logout();
        if (!this.mounted) return;
        this.context.snackBars.showSnackBar({
          content: '登录已过期，请重新登录',
          // No orange is dark enough under white text: the darkest deep orange is (5.6:1).
          backgroundColor: Colors.deepOrange[900],
          duration: 3000,
        });
        this.context.route?.close();
        return;
      }
      debugPrint(`${this._tag}: 验证token失败，保留登录状态: ${message}`);
    } catch (error) {
      debugPrint(`${this._tag}: 验证token时出错: ${failureText(error)}`);
      message = failureText(error);
    }
    if (!this.mounted) return;
    this.context.snackBars.showSnackBar({
      content: '网络连接异常，请检查网络设置',
      // A shade darker than the plain red: white text on it must stay readable.
      backgroundColor: Colors.red[700],
      duration: 3000,
    });
    this.setState(() => {
      this._isVerifying = false;
      this._failure = { message, retry: () => void this._verifyAuthAndLoadData() };
    });
  }

  /**
   * Loads the first page in place of the list: the start, the pull-to-refresh, the retries and
   * the reloads after a change. A load does not wait for another; the latest one decides.
   */
  protected async _loadFirstPage(): Promise<void> {
    if (!this.mounted || !this._signedIn) return;
    const current = this._firstPageLoads.begin();
    if (this._failure) this.setState(() => (this._failure = undefined));
    await this._list.refresh();
    if (!current()) return;
    const error = this._list.error;
    if (error !== null) this._showLoadError(failureText(error));
    else this._afterFirstPage();
  }

  /**
   * A failed further page takes the list's place with its error, as a first page does; the
   * retry loads the first page again.
   */
  protected _replaceListOnFailure(error: unknown): void {
    if (!this.mounted) return;
    const message = failureText(error);
    this.setState(() => {
      this._failure = { message, retry: () => void this._loadFirstPage() };
    });
    this._showLoadError(message);
  }

  /** The page's failure panel: "加载失败" with the text and "重试". */
  protected _buildFailure(message: string, retry: () => void): ReactNode {
    return <ListErrorPanel message={message} onRetry={retry} />;
  }

  _buildBody(): ReactNode {
    if (this._isVerifying) return <LoadingIndicator />;
    if (this._failure) return this._buildFailure(this._failure.message, this._failure.retry);
    return (
      <PagedList
        controller={this._list}
        renderRow={this._renderRow}
        className={styles.list}
        onRefresh={this._refresh}
        footer={this._footer}
        empty={this._buildEmptyView()}
        error={this._buildListError}
      />
    );
  }

  /** The error panel of a failed first page, whose retry goes through the page's own load. */
  protected readonly _buildListError = (error: unknown): ReactNode =>
    this._buildFailure(failureText(error), () => void this._loadFirstPage());

  protected readonly _refresh = (): Promise<void> => this._loadFirstPage();
}

/** The centred panel of a failed load: "加载失败", the failure's text and "重试". */
export function ListErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.centre}>
      <Icon path={mdiAlertCircle} size={64} className={styles.errorIcon} />
      <p className={styles.emptyTitle}>加载失败</p>
      <p className={styles.errorText}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <Icon path={mdiRefresh} size={18} />
        重试
      </button>
    </div>
  );
}

/** The centred view of a list without entries. */
export function ListEmptyView({
  icon,
  title,
  hint,
}: {
  icon: string;
  title: string;
  hint: string;
}) {
  return (
    <div className={styles.centre}>
      <Icon path={icon} size={64} className={styles.emptyIcon} />
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyHint}>{hint}</p>
    </div>
  );
}

/**
 * The row after the entries: a small spinner while a further page loads and, when `endText` is
 * given, that text once every page is loaded.
 */
export function listFooter<T>(endText?: string) {
  return function ListFooter(list: PagedListController<T>): ReactNode {
    if (list.loadingMore) {
      return (
        <div className={styles.footer}>
          <ProgressRing size={20} label="加载更多" />
        </div>
      );
    }
    if (!list.hasMore && endText) return <div className={styles.footer}>{endText}</div>;
    return null;
  };
}

/**
 * A white rounded card of a list: the whole opens its entry through one button laid beneath the
 * content; the menu button (when `onMenu` is given) and the card's other buttons sit above it.
 */
export function ListCard({
  title,
  testId,
  onOpen,
  onMenu,
  above,
  children,
}: {
  title: string;
  testId: string;
  onOpen: () => void;
  /** Opens the entry's menu below the button it is given. */
  onMenu?: (anchor: DOMRect) => void;
  /** Shown above the title. */
  above?: ReactNode;
  children: ReactNode;
}) {
  const titleId = useId();
  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    // The menu, not the entry: the card's own button lies beneath.
    event.stopPropagation();
    onMenu?.(event.currentTarget.getBoundingClientRect());
  };
  return (
    <article className={styles.card} aria-labelledby={titleId} data-testid={testId}>
      <button type="button" className={styles.open} aria-labelledby={titleId} onClick={onOpen} />
      <div className={styles.content}>
        {above}
        <div className={styles.titleRow}>
          <h2 id={titleId} className={[styles.title, styles.twoLines].join(' ')}>
            {title}
          </h2>
          {onMenu ? (
            <button
              type="button"
              className={styles.menuButton}
              aria-label="更多操作"
              aria-haspopup="menu"
              onClick={openMenu}
            >
              ...
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </article>
  );
}

/**
 * Asks before a change that cannot be undone: true only through the red button; "取消", a tap
 * outside and the back action mean no.
 */
export async function confirmIrreversible(
  context: ViewContext,
  { title, content, confirm }: { title: string; content: string; confirm: string },
): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (route) => (
    <AlertDialog
      title={title}
      content={content}
      actions={[
        { label: '取消', onPress: () => route.close(false) },
        // A shade darker than the plain red, which is too light to read on white.
        { label: confirm, color: Colors.red[700], onPress: () => route.close(true) },
      ]}
    />
  ));
  return answer === true;
}
