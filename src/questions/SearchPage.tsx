/*
 * Shows a search field and, below it, one of four views: loading, failure, stored history or
 * results. `_SearchPageState` holds all the state; the components below it only read it and call
 * its methods. A search replaces the current `PagedListController`, loads its first page and
 * re-renders whenever that controller reports a change. Since answers can arrive after a newer
 * search has begun, callbacks first compare their own controller with `_results` and do nothing
 * when the two differ. Clearing the field drops the controller and returns to the history.
 */
import {
  mdiAlertCircleOutline,
  mdiClose,
  mdiHistory,
  mdiMagnify,
  mdiMagnifyRemoveOutline,
  mdiRefresh,
} from '@mdi/js';
import { useCallback, type KeyboardEvent } from 'react';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { StorageHelper } from '@/foundation/StorageHelper';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { useControlledInput } from '@/ui/inputs';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { PagedList } from '@/ui/PagedList';
import { PagedListController } from '@/ui/PagedListController';
import { ProgressRing } from '@/ui/ProgressRing';
import { TextEditingController } from '@/ui/TextEditingController';
import type { FilterCriteria } from './FilterCriteria';
import { questionListErrorMessage, requestFilters } from './homeFeed';
import type { Question } from './Question';
import { QuestionCard } from './QuestionCard';
import { QuestionService } from './QuestionService';
import styles from './SearchPage.module.css';

export interface SearchPageProps {
  /** The feed's filter, which every search request carries too; none sends no filter values. */
  filterCriteria?: FilterCriteria | null;
}

/** The text of a failed search. */
export function searchErrorMessage(error: unknown): string {
  return questionListErrorMessage(error, {
    serverConnection: '服务维护中，请稍后重试',
    otherFailure: '搜索失败，请稍后重试',
  });
}

/**
 * The keyword search over questions: the stored history, then the results ten at a time. Each
 * search has a list of its own; a newer search or a cleared field drops it, so that a slower
 * answer of an earlier search (or of a further page of it) changes nothing.
 */
export class _SearchPageState extends State<SearchPageProps> {
  /**
   * Holds the text of the field as typed, untrimmed; the keyword in use is kept apart in
   * `_currentKeyword`.
   */
  readonly _searchController = new TextEditingController();
  _hasFocus = false;
  /** The current search's results; none before the first search and once the field is cleared. */
  _results: PagedListController<Question> | null = null;
  /** Counts the searches, so that each list of results is a view of its own. */
  _searchGeneration = 0;
  /**
   * While set, the failure view covers results that are already loaded. A new search or the return
   * to the history resets it.
   */
  _errorMessage: string | null = null;
  /**
   * The trimmed keyword of the latest search. The retry button uses it, so editing the field after
   * a failure does not change what is retried.
   */
  _currentKeyword = '';
  _searchHistory: string[] = [];
  _showHistory = true;
  private readonly _service = new QuestionService();

  get _isLoading(): boolean {
    // Before the first search and after clearing there is no controller, which counts as not
    // loading.
    return this._results?.loading ?? false;
  }

  override initState(): void {
    // Not awaited: the page renders with an empty history first and again once the stored one has
    // been read.
    void this._loadSearchHistory();
  }

  override dispose(): void {
    // Drops the list before the text controller goes, so that a search still running has no page
    // to report to.
    this._dropResults();
    this._searchController.dispose();
  }

  async _loadSearchHistory(): Promise<void> {
    const history = await StorageHelper.getSearchHistory();
    // The page may have been closed during the read, and only a mounted one may be updated.
    if (this.mounted) this.setState(() => (this._searchHistory = history));
  }

  /**
   * Stores first and reads back afterwards, so the list on screen is the stored one, including the
   * order and any limit that the storage applies.
   */
  async _addToSearchHistory(keyword: string): Promise<void> {
    await StorageHelper.addSearchKeyword(keyword);
    await this._loadSearchHistory();
  }

  async _removeSearchKeyword(keyword: string): Promise<void> {
    await StorageHelper.removeSearchKeyword(keyword);
    await this._loadSearchHistory();
  }

  _clearSearchHistory(): void {
    // The view is emptied without waiting for the storage, so the tap takes effect at once.
    void StorageHelper.clearSearchHistory();
    this.setState(() => (this._searchHistory = []));
  }

  /** Starts a new search for the trimmed keyword; a blank one does nothing. */
  _performSearch(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return Promise.resolve();
    // The old list is disposed of before its successor exists; from here on only the new one may
    // change the page.
    this._dropResults();
    const results = new PagedListController<Question>({
      loadPage: async (page) => {
        // The first page waits for the keyword to enter the history.
        if (page === 0) await this._addToSearchHistory(trimmed);
        // The keyword is fixed for the life of this list, while the filter is read from the props
        // at each page load. Pages count from 0.
        const found = await this._service.searchQuestions({
          keyword: trimmed,
          page,
          ...requestFilters(this.props.filterCriteria ?? null),
        });
        return { items: found.questions, hasMore: found.hasNext };
      },
      // Handles failures of further pages only; a failed first page is picked up after `refresh`
      // below.
      onMoreError: (error) => this._onSearchFailed(results, error),
    });
    // Re-renders on each change of the list, unless a newer search or a cleared field has taken
    // its place.
    results.addListener(() => {
      if (this._results === results) this.setState();
    });
    // Must come before `refresh`: the listener ignores a list that is not yet `_results`, so the
    // change to loading would otherwise go unseen.
    this.setState(() => {
      this._results = results;
      this._searchGeneration++;
      this._errorMessage = null;
      this._showHistory = false;
      this._currentKeyword = trimmed;
    });
    // A failed first page is read from `results.error` once the refresh has ended. If the search
    // was replaced meanwhile, `_onSearchFailed` discards the error.
    return results.refresh().then(() => {
      if (results.error !== null) this._onSearchFailed(results, results.error);
    });
  }

  /** "加载更多", and the scroll to the end: the next page of the current search. */
  _loadMore(): void {
    void this._results?.loadMore();
  }

  /** A failed page of the current search replaces the results with the failure view. */
  private _onSearchFailed(results: PagedListController<Question>, error: unknown): void {
    // Two separate reasons to stay silent: the failure belongs to a list that was replaced, or the
    // page has been closed.
    if (this._results !== results || !this.mounted) return;
    const message = searchErrorMessage(error);
    // `_results` stays set, but `SearchBody` tests the message first, so a failure on page 1 hides
    // the ten questions already loaded.
    this.setState(() => (this._errorMessage = message));
    void ErrorHandler.showError(this.context, message);
  }

  /** Back to the history: no results, no keyword, and the search in flight is dropped. */
  _showHistoryInstead(): void {
    this._dropResults();
    this.setState(() => {
      this._results = null;
      this._errorMessage = null;
      this._showHistory = true;
      this._currentKeyword = '';
    });
  }

  /**
   * Leaves `_results` pointing at the disposed list, so a caller that keeps the page open must set
   * a new list or null right after.
   */
  private _dropResults(): void {
    this._results?.dispose();
  }

  _onChanged(text: string): void {
    // Typing does not search; it only updates the text and shows or hides the clear button.
    // Results of the last search stay until the next one starts or the field is emptied.
    this._searchController.text = text;
    if (text === '') this._showHistoryInstead();
    else this.setState();
  }

  _onClear(): void {
    this._searchController.clear();
    this._showHistoryInstead();
  }

  _onFocusChanged(hasFocus: boolean): void {
    this.setState(() => {
      this._hasFocus = hasFocus;
      // Focusing an empty field offers the history; with text in it, the current view stays.
      if (hasFocus && this._searchController.text === '') this._showHistory = true;
    });
  }

  _onHistoryTap(keyword: string): void {
    // Sets the field as well, so that it shows the keyword whose results appear.
    this._searchController.text = keyword;
    void this._performSearch(keyword);
  }

  /**
   * The keyboard's search key. The Enter that ends an input-method composition only commits the
   * composed text: it searches nothing.
   */
  _onKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter') return;
    // Both tests are needed: some browsers end the composition before this key event, which leaves
    // `isComposing` false while the key code is still 229.
    if (event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void this._performSearch(this._searchController.text);
  }
}

/** The keyword search over questions; it returns nothing to the page that opened it. */
export function SearchPage(props: SearchPageProps) {
  // The component itself keeps no state; what must outlive a render belongs in the state object.
  const state = usePageState(() => new _SearchPageState(), props);
  return (
    <div className={styles.page}>
      <AppBar title="搜索" />
      <SearchBar state={state} />
      <div className={styles.body}>
        <SearchBody state={state} />
      </div>
    </div>
  );
}

/**
 * A controlled input: its value comes from the state's text controller, so each edit has to pass
 * through `_onChanged` to remain visible.
 */
function SearchBar({ state }: { state: _SearchPageState }) {
  const text = state._searchController.text;
  const renderAgain = useControlledInput();
  return (
    <div className={styles.searchBarArea} role="search">
      <div className={state._hasFocus ? styles.searchBarFocused : styles.searchBar}>
        <Icon path={mdiMagnify} size={20} className={styles.searchIcon} />
        <input
          className={styles.input}
          type="text"
          enterKeyHint="search"
          aria-label="搜索问题"
          placeholder="搜索问题标题或内容..."
          value={text}
          onChange={(event) => {
            // The state takes the new text before the input is rendered again, since the render
            // reads its value from there.
            state._onChanged(event.currentTarget.value);
            renderAgain();
          }}
          onKeyDown={(event) => state._onKeyDown(event)}
          onFocus={() => state._onFocusChanged(true)}
          onBlur={() => state._onFocusChanged(false)}
        />
        {text !== '' ? (
          <IconButton
            icon={mdiClose}
            label="清空"
            size={36}
            iconSize={18}
            className={styles.greyIcon}
            onClick={() => state._onClear()}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The order of the tests decides the view: loading wins over a failure, and a failure over history
 * and results.
 */
function SearchBody({ state }: { state: _SearchPageState }) {
  if (state._isLoading) return <LoadingIndicator />;
  if (state._errorMessage !== null) {
    return (
      <div className={styles.centre}>
        <Icon path={mdiAlertCircleOutline} size={56} className={styles.errorIcon} />
        <p className={styles.centreTitle}>搜索失败</p>
        <p className={styles.centreText}>{state._errorMessage}</p>
        <button
          type="button"
          className={styles.retryButton}
          onClick={() => void state._performSearch(state._currentKeyword)}
        >
          <Icon path={mdiRefresh} size={18} />
          重试
        </button>
      </div>
    );
  }
  if (state._showHistory || !state._results) return <SearchHistory state={state} />;
  // The new key for each search makes the list mount afresh, so nothing of the previous list's
  // view, such as its scroll position, carries over.
  return <SearchResults key={state._searchGeneration} state={state} results={state._results} />;
}

/**
 * Each row has two separate buttons, one to search and one to remove, so removing never starts a
 * search. The keyword is also the row's key, so the list relies on holding each keyword once.
 */
function SearchHistory({ state }: { state: _SearchPageState }) {
  const history = state._searchHistory;
  if (history.length === 0) {
    return (
      <div className={styles.centre}>
        <Icon path={mdiMagnify} size={56} className={styles.mutedIcon} />
        <p className={styles.centreTitle}>输入关键词搜索问题</p>
        <p className={styles.centreText}>支持搜索问题标题和内容</p>
      </div>
    );
  }
  return (
    <section className={styles.history} aria-labelledby="search-history-heading">
      <div className={styles.historyHeading}>
        <h2 id="search-history-heading">搜索历史</h2>
        <button
          type="button"
          className={styles.clearHistory}
          onClick={() => state._clearSearchHistory()}
        >
          清除
        </button>
      </div>
      <ul className={styles.historyList}>
        {history.map((keyword) => (
          <li key={keyword} className={styles.historyRow}>
            <button
              type="button"
              className={styles.historyKeyword}
              onClick={() => state._onHistoryTap(keyword)}
            >
              <Icon path={mdiHistory} size={18} className={styles.mutedIcon} />
              <span>{keyword}</span>
            </button>
            <IconButton
              icon={mdiClose}
              label={`删除 ${keyword}`}
              size={40}
              iconSize={16}
              className={styles.historyRemove}
              onClick={() => void state._removeSearchKeyword(keyword)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Lists the loaded questions and offers the next page. `results` supplies the rows, while `state`
 * is needed only to load more.
 */
function SearchResults({
  state,
  results,
}: {
  state: _SearchPageState;
  results: PagedListController<Question>;
}) {
  // The empty dependency list keeps the same function across renders; that is correct because a
  // row depends on nothing but its question.
  const renderRow = useCallback(
    (question: Question) => (
      <div className={styles.card}>
        <QuestionCard
          question={question}
          showAuthor
          showFavoriteCount={false}
          showRemainingTime={false}
        />
      </div>
    ),
    [],
  );
  // Counts what is loaded, not all matches: ten questions with a further page read "(10+)", and
  // the plus goes once the last page is in.
  const count = results.items.length;
  // The list draws no error of its own, because a failure sets `_errorMessage` and `SearchBody`
  // then shows the failure view instead of this component. The footer disappears when there is no
  // further page.
  return (
    <PagedList
      controller={results}
      renderRow={renderRow}
      className={styles.results}
      endReach={0}
      header={
        count > 0 ? (
          <h2 className={styles.resultsHeading}>
            搜索结果 ({count}
            {results.hasMore ? '+' : ''})
          </h2>
        ) : null
      }
      empty={
        <div className={styles.centre}>
          <Icon path={mdiMagnifyRemoveOutline} size={56} className={styles.mutedIcon} />
          <p className={styles.centreTitle}>没有找到相关问题</p>
          <p className={styles.centreText}>尝试使用其他关键词搜索</p>
        </div>
      }
      error={() => null}
      footer={(list) =>
        list.hasMore ? (
          <div className={styles.more}>
            {list.loadingMore ? (
              <ProgressRing size={20} />
            ) : (
              <button type="button" className={styles.textButton} onClick={() => state._loadMore()}>
                加载更多
              </button>
            )}
          </div>
        ) : null
      }
    />
  );
}
