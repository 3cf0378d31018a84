import { mdiRefresh } from '@mdi/js';
import {
  Fragment,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { PangolinNativeAdHandle } from '@/ads/PangolinNativeAd';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { afterFirstScreen, firstScreenWasShown } from '@/ui/frames';
import { Icon } from '@/ui/Icon';
import { PagedList } from '@/ui/PagedList';
import {
  CONTENT_CATEGORIES,
  FILTER_TAB,
  feedErrorMessage,
  nativeAdInterval,
} from '@/questions/homeFeed';
import type { Question } from '@/questions/Question';
import { QuestionCard } from '@/questions/QuestionCard';
import type { HomeAdSlots } from './HomeAdSlots';
import type { HomeFeedController } from './HomeFeedController';
import styles from './HomePage.module.css';

/** The tabs of the feed, with the filter button at their end. */
export function ContentCategoryBar({
  selected,
  onSelect,
  children,
}: {
  selected: number;
  onSelect: (tab: number) => void;
  children: ReactNode;
}) {
  return (
    <nav className={styles.tabBar} aria-label="内容分类">
      <div className={styles.tabs}>
        {CONTENT_CATEGORIES.map((label, tab) =>
          tab === FILTER_TAB ? null : (
            <button
              key={label}
              type="button"
              className={tab === selected ? styles.tabSelected : styles.tab}
              aria-current={tab === selected ? 'true' : undefined}
              onClick={() => onSelect(tab)}
            >
              {label}
            </button>
          ),
        )}
      </div>
      {children}
    </nav>
  );
}

/** The paged list of one tab, with a native-ad slot after every few cards. */
export function HomeFeed({
  feed,
  ads,
  tab,
}: {
  feed: HomeFeedController;
  ads: HomeAdSlots;
  tab: number;
}) {
  const interval = nativeAdInterval();
  const onDislike = feed._handleDislikeQuestion;
  const renderRow = useCallback(
    (question: Question, index: number) => (
      <FeedRow
        question={question}
        index={index}
        interval={interval}
        tab={tab}
        onDislike={onDislike}
        ads={ads}
      />
    ),
    [interval, tab, onDislike, ads],
  );
  return (
    <PagedList
      controller={feed._lists[tab]!}
      renderRow={renderRow}
      className={styles.feed}
      scrollerRef={feed._setFeedScroller}
      onRefresh={feed._refreshQuestions}
      empty={<EmptyFeed />}
      error={(error) => {
        const message = feedErrorMessage(error);
        return (
          <ErrorView
            message={message}
            isNetworkError={message.includes('网络')}
            onRetry={() => void feed._refreshQuestions()}
          />
        );
      }}
    />
  );
}

/** One card, and the native-ad slot that follows every `interval`-th card. */
const FeedRow = memo(function FeedRow({
  question,
  index,
  interval,
  tab,
  onDislike,
  ads,
}: {
  question: Question;
  index: number;
  interval: number;
  tab: number;
  onDislike: (question: Question) => void;
  ads: HomeAdSlots;
}) {
  const adFollows = (index + 1) % interval === 0;
  return (
    <Fragment>
      <div className={styles.card} data-testid="feed-card">
        <QuestionCard
          question={question}
          showFavoriteCount={tab === 4}
          showRemainingTime={tab === 3}
          onDislike={onDislike}
        />
      </div>
      {adFollows ? <AdSlot ads={ads} position={index + Math.floor(index / interval) + 1} /> : null}
    </Fragment>
  );
});

// The feed's ad view loads with the first ad slot, not with the first screen.
const PangolinNativeAd = lazy(async () => ({
  default: (await import('@/ads/PangolinNativeAd')).PangolinNativeAd,
}));

/** The centred ad view at a position, known to the page for its touch blocking. */
function AdSlot({ ads, position }: { ads: HomeAdSlots; position: number }) {
  const ad = useRef<PangolinNativeAdHandle>(null);
  // An ad view that comes after its slot was checked is told the slot's state.
  const attachAd = useCallback(
    (handle: PangolinNativeAdHandle | null) => {
      ad.current = handle;
      if (handle) ads._onAdViewAttached(position);
    },
    [ads, position],
  );
  const wrapper = useCallback(
    (element: HTMLDivElement | null) => {
      ads._setAdSlot(position, element, ad);
      if (element) ads._checkAndSetAdTouchBlocking(position);
    },
    [ads, position],
  );
  // The ad views of the first page come after the first screen is painted: their code and their
  // loading are not what the member waits for.
  const [shown, setShown] = useState(firstScreenWasShown);
  useEffect(() => (shown ? undefined : afterFirstScreen(() => setShown(true))), [shown]);
  return (
    <div ref={wrapper} className={styles.ad} data-testid="native-ad-slot">
      {shown ? (
        <Suspense fallback={null}>
          <PangolinNativeAd ref={attachAd} position={position} adKeys={ads._nativeAdKeys} />
        </Suspense>
      ) : null}
    </div>
  );
}

function EmptyFeed() {
  return (
    <div className={styles.empty}>
      <Icon path={mdiRefresh} size={48} className={styles.emptyIcon} />
      <p>暂无内容，快去发布吧</p>
      <p className={styles.emptyHint}>下拉可以刷新</p>
    </div>
  );
}
