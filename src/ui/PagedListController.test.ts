/*
 * Checks how `PagedListController` orders, drops, filters and retries page loads, using a source
 * whose answers the test gives by hand. Calling `refresh`, `loadMore` or `retry` records a
 * request, the test then settles that request by its number, and the list's fields are compared
 * with what should follow. Because requests can be settled out of order, late answers are
 * reproduced without timers. Request numbers count calls while `pageIndex` names the page asked
 * for, so the two drift apart after a second refresh or a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedListController, type Page } from './PagedListController';

/** A source whose every request waits until the test answers it. */
function deferredSource() {
  const requests: {
    pageIndex: number;
    resolve: (page: Page<string>) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // The promise executor runs synchronously, so a request is in `requests` as soon as `loadPage`
  // is called and can be inspected without awaiting.
  const loadPage = vi.fn(
    (pageIndex: number) =>
      new Promise<Page<string>>((resolve, reject) => {
        requests.push({ pageIndex, resolve, reject });
      }),
  );
  /** Answers request `n` (in order of asking) and lets the controller take it in. */
  const answer = async (n: number, items: string[], hasMore = true) => {
    // The `!` is no runtime check: if the controller never made request `n`, this throws and the
    // test fails here.
    requests[n]!.resolve({ items, hasMore });
    // Two microtask turns let the controller's continuations run before the caller asserts;
    // without them the assertions would see the state from before the answer.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (n: number, error: unknown) => {
    requests[n]!.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { requests, loadPage, answer, fail };
}

/**
 * Copies the four paging fields for a single `toEqual`. `error`, `moreError` and `waitsForScroll`
 * are left out, so tests that depend on them assert them separately.
 */
function state(list: PagedListController<string>) {
  return {
    items: list.items,
    hasMore: list.hasMore,
    loading: list.loading,
    loadingMore: list.loadingMore,
  };
}

/** The state of a list with no load under way. */
function idle(items: string[], hasMore = true) {
  return { items, hasMore, loading: false, loadingMore: false };
}

/** A list over a deferred source whose first page has loaded. */
async function loadedWith(
  firstPage: string[],
  options: Partial<ConstructorParameters<typeof PagedListController<string>>[0]> = {},
) {
  const source = deferredSource();
  // Request 0 is used up by the first page, so a test's own requests start at 1. `options` is
  // spread last and would override `loadPage` if it held one.
  const list = new PagedListController({ loadPage: source.loadPage, ...options });
  void list.refresh();
  await source.answer(0, firstPage);
  return { source, list };
}

describe('PagedListController', () => {
  it('loads the first page, appends further pages one at a time and stops at the last', async () => {
    const source = deferredSource();
    const list = new PagedListController({ loadPage: source.loadPage });
    void list.refresh();
    expect(list.loading).toBe(true);
    void list.loadMore(); // no further page while the first one loads
    await source.answer(0, ['a', 'b']);
    expect(state(list)).toEqual(idle(['a', 'b']));

    const before = list.items;
    void list.loadMore();
    // A second call while page 1 is in flight must add no request, hence the indexes `[0, 1]` and
    // not `[0, 1, 1]`.
    void list.loadMore();
    expect(source.loadPage.mock.calls.map(([index]) => index)).toEqual([0, 1]);
    await source.answer(1, ['c'], false);
    expect(state(list)).toEqual(idle(['a', 'b', 'c'], false));
    expect(before).toEqual(['a', 'b']); // a new array, the old one untouched

    // The last answer had `hasMore` false, so this call must leave the count at 2.
    void list.loadMore();
    expect(source.loadPage).toHaveBeenCalledTimes(2);
  });

  it('drops the late answer of an earlier refresh and keeps paging', async () => {
    const source = deferredSource();
    const list = new PagedListController({ loadPage: source.loadPage });
    void list.refresh();
    void list.refresh();
    // Both requests are for page 0; the newer one is answered first so that the older answer
    // arrives late.
    await source.answer(1, ['new']);
    expect(state(list)).toEqual(idle(['new']));
    await source.answer(0, ['old']);
    expect(state(list)).toEqual(idle(['new']));

    void list.loadMore();
    // Request 2 asks for page 1: the dropped answer must not advance the page count, or page 1
    // would be skipped.
    expect(source.requests[2]!.pageIndex).toBe(1);
  });

  it('keeps loading while only an earlier refresh has answered, and drops its failure too', async () => {
    const source = deferredSource();
    const list = new PagedListController({ loadPage: source.loadPage });
    void list.refresh();
    void list.refresh();
    await source.answer(0, ['old']);
    expect(list.loading).toBe(true);
    expect(list.items).toEqual([]);
    // A third refresh outdates request 1 as well, so its failure must not surface as the list's
    // error.
    void list.refresh();
    await source.fail(1, new Error('late'));
    expect(list.error).toBeNull();
    await source.answer(2, ['newest'], false);
    expect(state(list)).toEqual(idle(['newest'], false));
  });

  it('drops a further page that arrives after a newer first page started', async () => {
    const { source, list } = await loadedWith(['a']);
    void list.loadMore();
    void list.refresh(); // the further page in flight is outdated; its flag goes with it
    expect(list.loadingMore).toBe(false);
    // Request 0 was the first page, 1 the further page and 2 the refresh. The outdated page 1 is
    // answered last and must not append `b` to `x`.
    await source.answer(2, ['x']);
    await source.answer(1, ['b']);
    expect(state(list)).toEqual(idle(['x']));

    void list.loadMore();
    expect(list.loadingMore).toBe(true);
    expect(source.requests[3]!.pageIndex).toBe(1);
  });

  it.each([
    ['a first page', 0],
    ['a further page', 1],
  ])('asks for the next page at once when %s shows nothing after the filter', async (_, start) => {
    // `start` serves as both request number and page index, which agree here because each request
    // asks for the following page. With `start` 1, request 0 shows `a`, request 1 is filtered to
    // nothing, request 2 brings `shown`, and the last `loadMore` makes request 3 for page 3.
    const source = deferredSource();
    const list = new PagedListController({
      loadPage: source.loadPage,
      accept: (items) => items.filter((item) => !item.startsWith('hidden')),
    });
    void list.refresh();
    if (start === 1) {
      await source.answer(0, ['a']);
      void list.loadMore();
    }
    await source.answer(start, ['hidden 1', 'hidden 2']);
    expect(source.requests[start + 1]!.pageIndex).toBe(start + 1);
    // The flag of the load that began the chain stays set until a page has something to show.
    expect(start === 0 ? list.loading : list.loadingMore).toBe(true);
    await source.answer(start + 1, ['hidden 3', 'shown']);
    expect(list.items).toEqual(start === 0 ? ['shown'] : ['a', 'shown']);
    expect(list.loading || list.loadingMore).toBe(false);
    void list.loadMore();
    expect(source.requests[start + 2]!.pageIndex).toBe(start + 2);
  });

  it('shows the empty list when the filter leaves nothing of the last page', async () => {
    const source = deferredSource();
    const list = new PagedListController({ loadPage: source.loadPage, accept: () => [] });
    void list.refresh();
    // With `hasMore` false there is no page to go on to, so the chain ends after one request.
    await source.answer(0, ['hidden'], false);
    expect(state(list)).toEqual(idle([], false));
    expect(source.loadPage).toHaveBeenCalledTimes(1);
  });

  it('waits for a scroll after an empty further page, so an empty source is not asked in a loop', async () => {
    const { source, list } = await loadedWith(['a']);
    void list.loadMore();
    // Here the source itself returned no items, unlike a page emptied by `accept`, so no request
    // follows until `loadMore` is called.
    await source.answer(1, [], true);
    expect(state(list)).toEqual(idle(['a']));
    expect(list.waitsForScroll).toBe(true);
    void list.loadMore();
    expect(list.waitsForScroll).toBe(false);
    // The empty page still counts as loaded: the next request is for page 2, not page 1 again.
    expect(source.requests[2]!.pageIndex).toBe(2);
  });

  it('shows a failed first page as its error, and retry loads it again', async () => {
    const source = deferredSource();
    const list = new PagedListController({ loadPage: source.loadPage });
    void list.refresh();
    const failure = new Error('offline');
    await source.fail(0, failure);
    expect(list.error).toBe(failure);
    expect(list.loading).toBe(false);

    void list.retry();
    expect(list.error).toBeNull();
    expect(source.requests[1]!.pageIndex).toBe(0);
    await source.answer(1, ['a']);
    expect(list.items).toEqual(['a']);
  });

  it('keeps the list when a further page fails, tells the caller, and retries the same page', async () => {
    const onMoreError = vi.fn();
    const { source, list } = await loadedWith(['a'], { onMoreError });
    void list.loadMore();
    const failure = new Error('timeout');
    await source.fail(1, failure);
    expect(state(list)).toEqual(idle(['a']));
    expect(list.moreError).toBe(failure);
    // The failure goes to `moreError` alone; `error` would make the view replace the rows already
    // loaded.
    expect(list.error).toBeNull();
    expect(list.waitsForScroll).toBe(true);
    expect(onMoreError).toHaveBeenCalledWith(failure);

    void list.retry();
    // After a failed further page, `retry` repeats page 1 as request 2 instead of starting over
    // from page 0.
    expect(source.requests[2]!.pageIndex).toBe(1);
    await source.answer(2, ['b'], false);
    expect(list.items).toEqual(['a', 'b']);
    expect(list.moreError).toBeNull();
  });

  it('takes in no answer once disposed', async () => {
    const source = deferredSource();
    const list = new PagedListController({ loadPage: source.loadPage });
    const listener = vi.fn();
    void list.refresh();
    // Added after `refresh`, so a notification from the start of the load cannot be counted; one
    // from `dispose` or the late answer would be.
    list.addListener(listener);
    list.dispose();
    await source.answer(0, ['a']);
    expect(list.items).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
