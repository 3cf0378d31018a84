import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { LoadingIndicator } from './LoadingIndicator';
import type { PagedListController } from './PagedListController';
import { ProgressRing } from './ProgressRing';
import { useListenable } from './useListenable';
import styles from './PagedList.module.css';

/** How far (in px) the indicator must be pulled down to refresh, and how far it follows at most. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** The indicator moves half as far as the finger, so the pull feels held back. */
const PULL_RESISTANCE = 0.5;
/** `scrollTop` is fractional at a device scale factor of 3: an end within 1 px counts as reached. */
const END_TOLERANCE = 1;

export interface PagedListProps<T> {
  controller: PagedListController<T>;
  /**
   * Builds the row of one item. Give a stable function (module-level or `useCallback`): a row
   * repaints only when its item, its position or this function changes.
   */
  renderRow: (item: T, index: number) => ReactNode;
  /** The key of a row; by default its position, since a source may show one item twice. */
  keyOf?: (item: T, index: number) => Key;
  /** Shown when the list is loaded and has no items (it can be pulled to refresh too). */
  empty: ReactNode;
  /** Shown in place of the list when the first page failed. */
  error: (error: unknown, retry: () => void) => ReactNode;
  /** Shown while a first page loads; by default the centred spinner. */
  loading?: ReactNode;
  /** Scrolls with the list, above its rows. */
  header?: ReactNode;
  /** Follows the rows; by default `LoadMoreFooter`. */
  footer?: (controller: PagedListController<T>) => ReactNode;
  /** The pull-to-refresh action; without it the list cannot be pulled. */
  onRefresh?: () => unknown;
  /** The next page is asked for once the end is this near (px). */
  endReach?: number;
  /** Styles the scroller (padding around the rows, for example). */
  className?: string;
  /** Handed the scroller whenever it is mounted (null once it goes), to scroll it from outside. */
  scrollerRef?: (element: HTMLDivElement | null) => void;
  /** Lays the items out as a grid of this many columns; one item a row by default. */
  columns?: number;
  /** Styles each row of a grid: the gap between its cells, its padding. */
  rowClassName?: string;
  /**
   * Keeps the header on screen while a first page loads, with the loading view under it: for a
   * list whose header holds the controls that choose what it lists.
   */
  keepsHeaderWhileLoading?: boolean;
}

/**
 * The one list of pages that every paged list uses with its own rows and loader: a virtualised
 * scroller (only the rows in view and a small margin are in the DOM), the loading, error and empty
 * views, the row that follows the list, pull-to-refresh, and the paging rule. The next page is
 * asked for when the end comes within reach, on scrolling and again after each load and resize,
 * since a list that does not fill its viewport fires no scroll event. A grid (`columns`) is
 * virtualised by its rows.
 *
 * Kept mounted under a pushed page, it keeps its scroll offset: the navigator hides lower routes
 * with `content-visibility: hidden`, which keeps their layout and scroll state.
 *
 * Use (src/app/fixtures/PagedListFixturePage.tsx is a whole example):
 *
 *     // in the page state: one controller, refreshed in initState, disposed in dispose
 *     readonly list = new PagedListController({ loadPage: (i) => service.page(i) });
 *     // in the page: a stable row builder over a memoised row of an immutable record
 *     const renderRow = useCallback((q: Question) => <QuestionCard question={q} />, []);
 *     <PagedList controller={state.list} renderRow={renderRow} empty={…} error={…}
 *       onRefresh={state.refresh} />
 */
export function PagedList<T>({
  controller,
  renderRow,
  keyOf,
  empty,
  error,
  loading,
  header,
  footer = defaultFooter,
  onRefresh,
  endReach = 200,
  className,
  scrollerRef: onScroller,
  columns = 1,
  rowClassName,
  keepsHeaderWhileLoading = false,
}: PagedListProps<T>) {
  useListenable(controller);
  // The scroller is a new element each time the list comes back from the loading or error view.
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollerRef.current = element;
      setScroller(element);
      onScroller?.(element);
    },
    [onScroller],
  );
  const headerRef = useRef<HTMLDivElement>(null);
  const startRef = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  const pull = usePullToRefresh(scroller, onRefresh);

  const atEnd = useCallback(() => {
    const scroller = scrollerRef.current;
    // Not laid out (hidden): nothing is in reach.
    if (!scroller || scroller.clientHeight === 0) return false;
    const rest = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    return rest <= endReach + END_TOLERANCE;
  }, [endReach]);
  const showsRows = !controller.loading && controller.error === null;
  const hasItems = controller.items.length > 0;

  // A scroll toward the end is the member asking for more; a scroll back (the position pulled in
  // by a list that shrank, a row that went) is not. After a load or a resize the list asks only
  // while it has not just failed or come back empty (else a failing source would be asked in a
  // loop).
  useEffect(() => {
    if (!scroller) return;
    let lastOffset = scroller.scrollTop;
    const onScroll = () => {
      const offset = scroller.scrollTop;
      const towardEnd = offset > lastOffset;
      lastOffset = offset;
      if (towardEnd && atEnd()) void controller.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, atEnd, controller]);
  // After a load or a resize the figures of the moment are not yet the list's: virtua reports a
  // measurement before it has rendered the new sizes, and new rows are measured only after the
  // next frame's layout. The check runs two frames later, once, however often it was asked for.
  // Items that changed meanwhile are not on the screen yet: what it would measure is the old
  // list, and the render that brings them checks again.
  const checkFrame = useRef(0);
  const renderedItems = useRef<readonly T[]>(controller.items);
  // Until then the rows' height is virtua's estimate, and a footer drawn at their end would jump
  // when they are measured: it shows from the first check of its scroller on.
  const [measuredScroller, setMeasuredScroller] = useState<HTMLDivElement | null>(null);
  const check = useCallback(() => {
    if (checkFrame.current !== 0) return;
    checkFrame.current = requestAnimationFrame(() => {
      checkFrame.current = requestAnimationFrame(() => {
        checkFrame.current = 0;
        setMeasuredScroller(scrollerRef.current);
        if (controller.items !== renderedItems.current) return;
        if (!controller.waitsForScroll && atEnd()) void controller.loadMore();
      });
    });
  }, [atEnd, controller]);
  useEffect(
    () => () => {
      cancelAnimationFrame(checkFrame.current);
      checkFrame.current = 0;
    },
    [],
  );
  useEffect(() => {
    renderedItems.current = controller.items;
    if (showsRows && hasItems) check();
  });

  // The rows start below the header (and the scroller's padding): virtua needs that offset.
  useLayoutEffect(() => {
    const start = startRef.current;
    if (!start) return;
    const measure = () => setStartMargin(start.offsetTop);
    measure();
    if (!headerRef.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(headerRef.current);
    return () => observer.disconnect();
  }, [scroller, header]);

  const renderItem = useCallback(
    (item: T, index: number) => (
      <Row key={keyOf ? keyOf(item, index) : index} item={item} index={index} render={renderRow} />
    ),
    [keyOf, renderRow],
  );
  // A grid is virtualised by its rows of `columns` items; each cell stays a memoised row.
  const gridRows = useMemo(
    () => (columns > 1 ? chunk(controller.items, columns) : null),
    [controller.items, columns],
  );
  const renderGridRow = useCallback(
    (cells: readonly T[], rowIndex: number) => (
      <div
        key={rowIndex}
        className={[styles.gridRow, rowClassName].filter(Boolean).join(' ')}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {cells.map((item, cell) => renderItem(item, rowIndex * columns + cell))}
      </div>
    ),
    [columns, rowClassName, renderItem],
  );

  if (controller.loading && !keepsHeaderWhileLoading) return <>{loading ?? <LoadingIndicator />}</>;
  if (controller.error !== null) {
    return <>{error(controller.error, () => void controller.retry())}</>;
  }
  let rows: ReactNode;
  if (controller.loading) {
    rows = loading ?? <LoadingIndicator />;
  } else if (!hasItems) {
    rows = empty;
  } else if (gridRows) {
    rows = (
      <Virtualizer
        scrollRef={scrollerRef}
        data={gridRows}
        startMargin={startMargin}
        onResize={check}
      >
        {renderGridRow}
      </Virtualizer>
    );
  } else {
    rows = (
      <Virtualizer
        scrollRef={scrollerRef}
        data={controller.items}
        startMargin={startMargin}
        onResize={check}
      >
        {renderItem}
      </Virtualizer>
    );
  }
  return (
    <div className={styles.root}>
      <div
        ref={attachScroller}
        className={[styles.scroller, className].filter(Boolean).join(' ')}
        data-testid="paged-list"
      >
        {header ? <div ref={headerRef}>{header}</div> : null}
        <div ref={startRef} />
        {rows}
        {showsRows && hasItems ? (
          <div
            className={measuredScroller === scroller ? styles.footerSlot : styles.footerUnmeasured}
          >
            {footer(controller)}
          </div>
        ) : null}
      </div>
      {onRefresh ? <PullIndicator pull={pull} /> : null}
    </div>
  );
}

function chunk<T>(items: readonly T[], size: number): (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  for (let start = 0; start < items.length; start += size) {
    rows.push(items.slice(start, start + size));
  }
  return rows;
}

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

/** One row, repainted only when its item, position or builder changes. */
const Row = memo(function Row({ item, index, render }: RowProps<unknown>) {
  return <>{render(item, index)}</>;
}) as <T>(props: RowProps<T>) => ReactNode;

function defaultFooter<T>(controller: PagedListController<T>): ReactNode {
  return <LoadMoreFooter loadingMore={controller.loadingMore} hasMore={controller.hasMore} />;
}

/** The row after the list while more pages exist: a spinner while one loads, else a hint. */
export function LoadMoreFooter({
  loadingMore,
  hasMore,
}: {
  loadingMore: boolean;
  hasMore: boolean;
}) {
  if (!loadingMore && !hasMore) return null;
  return (
    <div className={styles.footer}>
      {loadingMore ? (
        <>
          <ProgressRing size={16} />
          <span>加载中...</span>
        </>
      ) : (
        <span>上滑加载更多</span>
      )}
    </div>
  );
}

/**
 * Pull-to-refresh over the scroller: a downward drag that starts at the top moves the indicator
 * in; released past the threshold, it spins until the refresh settles. Touch events, because the
 * browser cancels pointer events once it takes a drag for a scroll; the drag is kept from the
 * browser (its own pull-to-reload included) by a non-passive `touchmove`.
 */
export function usePullToRefresh(
  scroller: HTMLElement | null,
  onRefresh: (() => unknown) | undefined,
) {
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    if (!scroller || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    const show = (offset: number, animate: boolean) => {
      const indicator = indicatorRef.current;
      if (!indicator) return;
      indicator.style.transition = animate ? '' : 'none';
      indicator.style.transform = `translateY(${offset}px) rotate(${offset * 4}deg)`;
      indicator.style.opacity = String(Math.min(1, offset / PULL_THRESHOLD));
    };
    const onStart = (event: TouchEvent) => {
      startY =
        !refreshingRef.current && event.touches.length === 1 && scroller.scrollTop <= 0
          ? event.touches[0]!.clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      if (distance === 0 && dy <= 0) {
        startY = null; // an upward drag is a plain scroll
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, dy * PULL_RESISTANCE));
      show(distance, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_THRESHOLD) {
        show(0, true);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      show(PULL_THRESHOLD, true);
      void Promise.resolve()
        .then(() => onRefreshRef.current?.())
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
          show(0, true);
        });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, enabled]);

  return { indicatorRef, refreshing };
}

/** The ring of `usePullToRefresh`, laid over the top of the scroller's parent (positioned). */
export function PullIndicator({ pull }: { pull: ReturnType<typeof usePullToRefresh> }) {
  return (
    <div
      ref={pull.indicatorRef}
      className={[styles.indicator, pull.refreshing ? styles.refreshing : '']
        .filter(Boolean)
        .join(' ')}
      aria-hidden="true"
    >
      <ProgressRing size={22} className={styles.ring} />
    </div>
  );
}
