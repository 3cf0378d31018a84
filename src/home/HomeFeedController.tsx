import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { animationsEnabled } from '@/ui/animation';
import { showDialog } from '@/ui/dialogs';
import type { PageHost } from '@/ui/PageState';
import { PagedListController } from '@/ui/PagedListController';
import type { FilterCriteria } from '@/questions/FilterCriteria';
import {
  configuredDefaultTab,
  CONTENT_CATEGORIES,
  HOME_TAB_KEY,
  loadFeedPage,
  readSavedFilterCriteria,
  readStoredTab,
  requestFilters,
  takeEarlyFirstPage,
} from '@/questions/homeFeed';
import type { Question } from '@/questions/Question';
import { QuestionDislikeManager } from '@/questions/QuestionDislikeManager';
import { QuestionService } from '@/questions/QuestionService';
import type { HomeAdSlots } from './HomeAdSlots';

/** How long "首页" takes to bring the feed back to its top. */
const SCROLL_TO_TOP_MS = 300;

/** Starts fast and settles softly. */
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The home feed: its tabs (one paged list each) and the tab last chosen, the saved filter, the
 * not-interested action and the glide back to the top.
 */
export class HomeFeedController {
  _contentCategoryIndex = configuredDefaultTab();
  _currentFilterCriteria: FilterCriteria | null = null;
  _isDislikeInProgress = false;
  /** The not-interested marks as last read, for the list's filter of each loaded page. */
  private _dislikedIds: ReadonlySet<number> = new Set();
  private _feedScroller: HTMLDivElement | null = null;
  private readonly _service = new QuestionService();
  /** One list per tab, so each keeps its own paging and stale-answer guard. */
  readonly _lists = CONTENT_CATEGORIES.map(
    (_, tab) =>
      new PagedListController<Question>({
        loadPage: async (page) => {
          const filters = requestFilters(this._currentFilterCriteria);
          // Start-up may have asked for the first page already.
          const early = page === 0 ? takeEarlyFirstPage(tab, filters) : undefined;
          const result = await (early ?? loadFeedPage(this._service, tab, page, filters));
          this._dislikedIds = new Set(await QuestionDislikeManager.getDislikedQuestionIds());
          return result;
        },
        accept: (items) => items.filter((q) => q.id === undefined || !this._dislikedIds.has(q.id)),
        onMoreError: (error) => debugPrint(`❌ 加载更多问题失败: ${failureText(error)}`),
      }),
  );

  constructor(
    private readonly host: PageHost,
    private readonly ads: HomeAdSlots,
  ) {}

  get _list(): PagedListController<Question> {
    return this._lists[this._contentCategoryIndex]!;
  }

  /** The tab and the filter the member chose last, then the first page; done once it is in. */
  async _initializeContent(): Promise<void> {
    await this._restoreContentCategoryIndex();
    await this._loadSavedFilterCriteria(false);
    if (this.host.mounted) await this._loadContentByCategory();
  }

  async _restoreContentCategoryIndex(): Promise<void> {
    // A stored value of another type leaves the configured tab.
    const stored = await readStoredTab();
    if (stored !== undefined) this.host.setState(() => (this._contentCategoryIndex = stored));
  }

  async _loadSavedFilterCriteria(autoRefresh = true): Promise<void> {
    try {
      this._currentFilterCriteria = await readSavedFilterCriteria();
    } catch (error) {
      debugPrint(`加载筛选条件失败: ${failureText(error)}`);
      return;
    }
    if (autoRefresh) await this._refreshQuestions();
  }

  _loadContentByCategory(): Promise<void> {
    return this._refreshQuestions();
  }

  /** Loads the first page of the selected tab; the pull-to-refresh and the retry too. */
  _refreshQuestions = async (): Promise<void> => {
    if (!this.host.mounted) return;
    this.ads._clearForFirstPage();
    const list = this._list;
    await list.refresh();
    // A newer load (or a failure) takes no preload for this one.
    if (!this.host.mounted || list.loading || list.error !== null) return;
    this.ads._preloadBannerAfterFirstPage();
  };

  _selectTab(tab: number): void {
    this.host.setState(() => (this._contentCategoryIndex = tab));
    void openPreferences()
      .then((preferences) => preferences.setInt(HOME_TAB_KEY, tab))
      .catch(() => undefined);
    void this._loadContentByCategory();
  }

  _openFilter = async (): Promise<void> => {
    const changed = await this.host.context.navigator.pushNamed('/filter');
    if (changed === true && this.host.mounted) await this._loadSavedFilterCriteria();
  };

  _openSearch = async (): Promise<void> => {
    void this.host.context.navigator.pushNamed('/search', {
      arguments: { filterCriteria: this._currentFilterCriteria },
    });
  };

  _handleDislikeQuestion = async (question: Question): Promise<void> => {
    const host = this.host;
    const questionId = question.id;
    if (this._isDislikeInProgress || questionId === undefined) return;
    this._isDislikeInProgress = true;
    try {
      // The confirmation's code loads with the first not-interested tap.
      const { AlertDialog } = await import('@/ui/AlertDialog');
      if (!host.mounted) return;
      const confirmed = await showDialog<boolean>(
        host.context,
        (route) => (
          <AlertDialog
            title="确认不感兴趣"
            content="隐藏后该问题将不再出现在首页列表中"
            actions={[
              { label: '取消', onPress: () => route.close(false) },
              { label: '确认不感兴趣', onPress: () => route.close(true) },
            ]}
          />
        ),
        { barrierDismissible: false },
      );
      if (confirmed !== true || !host.mounted) return;
      await QuestionDislikeManager.addDislikedQuestion(questionId);
      if (!host.mounted) return;
      for (const list of this._lists) {
        list.updateItems((items) => items.filter((q) => q.id !== questionId));
      }
      host.context.snackBars.showSnackBar({ content: '已隐藏该问题', duration: 2000 });
    } catch (error) {
      debugPrint(`标记不感兴趣失败: ${failureText(error)}`);
      if (host.mounted) {
        host.context.snackBars.showSnackBar({ content: '操作失败，请稍后重试', duration: 2000 });
      }
    } finally {
      this._isDislikeInProgress = false;
    }
  };

  _setFeedScroller = (element: HTMLDivElement | null): void => {
    this._feedScroller = element;
  };

  /** "首页": the feed glides to its top in 300 ms and then reloads; at the top it reloads at once. */
  _scrollToTopAndRefresh(): void {
    const scroller = this._feedScroller;
    if (!scroller || !scroller.isConnected || scroller.scrollTop <= 0) {
      void this._refreshQuestions();
      return;
    }
    if (!animationsEnabled()) {
      scroller.scrollTop = 0;
      void this._refreshQuestions();
      return;
    }
    const from = scroller.scrollTop;
    const started = performance.now();
    const step = this.host.whileMounted((now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_TO_TOP_MS);
      scroller.scrollTop = from * (1 - easeOut(t));
      if (t < 1) requestAnimationFrame(step);
      else void this._refreshQuestions();
    });
    requestAnimationFrame(step);
  }

  dispose(): void {
    for (const list of this._lists) list.dispose();
  }
}
