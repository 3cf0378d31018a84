import { mdiAccount, mdiHeart, mdiHeartOutline } from '@mdi/js';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { usePageState } from '@/ui/PageState';
import { PagedListController } from '@/ui/PagedListController';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import { FavoriteService } from './FavoriteService';
import { ListCard, ListEmptyView, listFooter, MemberListState } from './MemberListPage';
import { memberListAge } from './memberLists';
import type { Question } from './Question';
import styles from './MemberList.module.css';

const PAGE_SIZE = 10;

/**
 * The questions the signed-in member keeps as favourites, without those that have expired. A
 * page whose favourites have all expired is followed by the next at once, and so is a short list
 * while more pages exist, so that the live favourites of later pages show and the empty view
 * means that none is left.
 */
export class _MyFavoritesPageState extends MemberListState<Question> {
  protected readonly _tag = 'MyFavoritesPage';
  readonly _favoriteService = new FavoriteService();

  readonly _list = new PagedListController<Question>({
    loadPage: async (page) => {
      const result = await this._favoriteService.getUserFavorites(page, PAGE_SIZE);
      return { items: result.questions, hasMore: result.hasNext };
    },
    accept: (questions) => questions.filter((q) => !q.isExpired),
    // The loaded list stays; reaching its end again asks for the same page.
    onMoreError: (error) => {
      if (this.mounted) ToastManager.showError(this.context, `加载更多失败: ${failureText(error)}`);
    },
  });

  protected override readonly _footer = listFooter<Question>();

  _loadFavorites(): Promise<void> {
    return this._loadFirstPage();
  }

  protected _showLoadError(text: string): void {
    ToastManager.showError(this.context, `加载失败: ${text}`);
  }

  /** Removes the favourite without asking, then loads the first page again. */
  _removeFavorite = async (question: Question): Promise<void> => {
    try {
      // Its answer (whether there was one to remove) does not matter: the reload shows the truth.
      await this._favoriteService.removeFavorite(question.id);
    } catch (error) {
      if (this.mounted) {
        ToastManager.showError(this.context, `取消收藏失败: ${failureText(error)}`);
      }
      return;
    }
    if (!this.mounted) return;
    void this._loadFavorites();
    ToastManager.showSuccess(this.context, '已取消收藏');
  };

  _openQuestion = (question: Question): void => {
    void this.context.navigator.pushNamed('/question', { arguments: { questionId: question.id } });
  };

  protected readonly _renderRow = (question: Question) => (
    <FavoriteCard question={question} state={this} />
  );

  protected override _buildFailure(message: string, retry: () => void) {
    return <ErrorView message={message} onRetry={retry} isNetworkError={false} />;
  }

  protected _buildEmptyView() {
    return (
      <ListEmptyView
        icon={mdiHeartOutline}
        title="暂无收藏的问题"
        hint="去收藏一些感兴趣的问题吧"
      />
    );
  }
}

function FavoriteCard({ question, state }: { question: Question; state: _MyFavoritesPageState }) {
  const user = question.user;
  const level = user?.level ?? 0;
  return (
    <ListCard
      title={question.title}
      testId="my-favorite"
      onOpen={() => state._openQuestion(question)}
    >
      {question.content !== '' ? (
        <p className={[styles.text, styles.twoLines].join(' ')}>{question.content}</p>
      ) : null}
      {user && level > 0 ? (
        <div className={styles.author}>
          <Icon path={mdiAccount} size={16} />
          <span className={styles.authorName}>{user.nickname ? user.nickname : '匿名大佬'}</span>
          <LevelTagWidget level={level} width={36} height={16} />
        </div>
      ) : null}
      <div className={styles.bottomRow}>
        <button
          type="button"
          className={styles.unfavorite}
          onClick={(event) => {
            event.stopPropagation();
            void state._removeFavorite(question);
          }}
        >
          <Icon path={mdiHeart} size={16} />
          取消收藏
        </button>
        <span className={styles.age}>{memberListAge(question.createdAt)}</span>
      </div>
    </ListCard>
  );
}

/** The member's favourite questions. */
export function MyFavoritesPage() {
  const state = usePageState(() => new _MyFavoritesPageState(), {});
  return (
    <div className={styles.page} data-testid="member-list">
      <AppBar title="我的收藏" />
      {state._buildBody()}
    </div>
  );
}
