import { ChangeNotifier } from './ChangeNotifier';

/** One page as a list's source answers it. */
export interface Page<T> {
  items: readonly T[];
  /** Whether a further page exists. */
  hasMore: boolean;
}

export interface PagedListOptions<T> {
  /** Loads page `pageIndex` (0 is the first page). */
  loadPage: (pageIndex: number) => Promise<Page<T>>;
  /** Keeps the items the list shows of a loaded page (for example without those marked hidden). */
  accept?: (items: readonly T[]) => readonly T[];
  /** Told when a further page fails (not a first page: that one shows in `error`). */
  onMoreError?: (error: unknown) => void;
}

/**
 * The state of a list that loads page by page: the items loaded so far, whether more exist, the
 * two loading flags and the failure of the first page. `PagedList` renders it; a page state owns
 * one, calls `refresh()` to start and disposes it with the page.
 *
 * Answers that arrive too late are dropped: each first-page load starts a new generation, and an
 * answer (first or further page) of an older generation changes nothing, so a slow earlier
 * refresh can neither overwrite a newer list nor leave a loading flag set. Every list item array
 * is a new immutable array, so memoised rows repaint only when their own item changes.
 */
export class PagedListController<T> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _hasMore = false;
  private _loading = false;
  private _loadingMore = false;
  private _error: unknown = null;
  private _moreError: unknown = null;
  private _waitsForScroll = false;
  /** The last page loaded; the next further page is this plus one. */
  private _pageIndex = 0;
  private _generation = 0;
  /** The further-page load whose answer counts; any other answer is stale. */
  private _moreTicket: object | null = null;

  constructor(private readonly _options: PagedListOptions<T>) {
    super();
  }

  get items(): readonly T[] {
    return this._items;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** A first page is loading (the list shows its loading view). */
  get loading(): boolean {
    return this._loading;
  }

  /** A further page is loading. */
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  /** Why the last first page failed; null when it did not. */
  get error(): unknown {
    return this._error;
  }

  /** Why the last further page failed; null when it did not. */
  get moreError(): unknown {
    return this._moreError;
  }

  /**
   * The last further page failed or brought nothing: the next one waits until the member scrolls
   * near the end again, so that a failing or empty source is not asked in a loop by the checks
   * that follow each load and resize.
   */
  get waitsForScroll(): boolean {
    return this._waitsForScroll;
  }

  /** Loads the first page and replaces the list with it; a load still under way is outdated. */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    this._moreTicket = null;
    this._loading = true;
    this._loadingMore = false;
    this._error = null;
    this._moreError = null;
    this._waitsForScroll = false;
    this.notifyListeners();
    try {
      const found = await this._loadVisible(0, () => generation === this._generation);
      if (!found) return;
      this._items = found.items;
      this._hasMore = found.hasMore;
      this._pageIndex = found.pageIndex;
    } catch (error) {
      if (generation !== this._generation) return;
      this._error = error ?? new Error(String(error));
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Loads the next page and appends it, unless a load is under way or no page is left. */
  async loadMore(): Promise<void> {
    if (this._loading || this._loadingMore || !this._hasMore || this.isDisposed) return;
    const ticket = {};
    this._moreTicket = ticket;
    this._loadingMore = true;
    this._moreError = null;
    this._waitsForScroll = false;
    this.notifyListeners();
    try {
      const found = await this._loadVisible(this._pageIndex + 1, () => this._moreTicket === ticket);
      if (!found) return;
      if (found.items.length > 0) this._items = [...this._items, ...found.items];
      else this._waitsForScroll = true;
      this._hasMore = found.hasMore;
      this._pageIndex = found.pageIndex;
    } catch (error) {
      if (this._moreTicket !== ticket) return;
      this._moreError = error ?? new Error(String(error));
      this._waitsForScroll = true;
      this._options.onMoreError?.(this._moreError);
    }
    this._moreTicket = null;
    this._loadingMore = false;
    this.notifyListeners();
  }

  /** Runs again what failed: the first page, or else the further page. */
  retry(): Promise<void> {
    return this._error !== null ? this.refresh() : this.loadMore();
  }

  /** Changes the loaded items in place of a reload (for example to drop one the member hid). */
  updateItems(update: (items: readonly T[]) => readonly T[]): void {
    this._items = update(this._items);
    this.notifyListeners();
  }

  override dispose(): void {
    this._generation++;
    this._moreTicket = null;
    super.dispose();
  }

  /**
   * Loads pages from `pageIndex` on until one leaves visible items, none is left, or one comes back
   * empty: a page whose every item the filter removed would otherwise show the empty view or stop
   * paging although more exist. Gives null once the answer no longer counts.
   */
  private async _loadVisible(
    pageIndex: number,
    current: () => boolean,
  ): Promise<{ items: readonly T[]; hasMore: boolean; pageIndex: number } | null> {
    const accept = this._options.accept ?? ((items: readonly T[]) => items);
    for (;;) {
      const page = await this._options.loadPage(pageIndex);
      if (!current() || this.isDisposed) return null;
      const items = accept(page.items);
      if (items.length > 0 || page.items.length === 0 || !page.hasMore) {
        return { items, hasMore: page.hasMore, pageIndex };
      }
      pageIndex++;
    }
  }
}
