import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pull } from '@/test/pull';
import { PagedList } from './PagedList';
import { PagedListController, type Page } from './PagedListController';

beforeAll(() => {
  // jsdom lays nothing out and has no ResizeObserver: this one gives every observed box (virtua's
  // viewport among them) a phone's size. virtua measures no row here (jsdom has no offsetParent),
  // so rows keep its estimated size.
  globalThis.ResizeObserver ??= class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const entry = { target, contentRect: { width: 390, height: 600 } };
      queueMicrotask(() => this.callback([entry as ResizeObserverEntry], this));
    }
    unobserve() {}
    disconnect() {}
  };
});

/** Lays out the list's scroller: its content and viewport heights, and its offset. */
function layOutScroller(scrollHeight: number, clientHeight: number, scrollTop: () => number) {
  const geometry = (value: () => number) =>
    function (this: Element) {
      return this.getAttribute('data-testid') === 'paged-list' ? value() : 0;
    };
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(
    geometry(() => scrollHeight),
  );
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(
    geometry(() => clientHeight),
  );
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(geometry(scrollTop));
}

interface Item {
  readonly id: number;
}

const rowRenders = vi.fn();
/** Not memoised itself: the list keeps an unchanged row from repainting. */
function RowView({ item }: { item: Item }) {
  rowRenders(item.id);
  return <p>行 {item.id}</p>;
}
const renderRow = (item: Item) => <RowView item={item} />;

function pages(...answers: (Page<Item> | Error)[]) {
  const loadPage = vi.fn(async (pageIndex: number) => {
    const answer = answers[Math.min(pageIndex, answers.length - 1)]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return new PagedListController<Item>({ loadPage });
}

const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

function mount(controller: PagedListController<Item>, onRefresh?: () => unknown) {
  return render(
    <PagedList
      controller={controller}
      renderRow={renderRow}
      empty={<p>暂无内容</p>}
      error={(error, retry) => (
        <button type="button" onClick={retry}>
          {(error as Error).message}，重试
        </button>
      )}
      onRefresh={onRefresh}
    />,
  );
}

describe('PagedList', () => {
  it('shows the loading view, then the rows; a page-state change repaints no row', async () => {
    rowRenders.mockClear();
    layOutScroller(600, 600, () => 0); // the first page does not fill the viewport
    const list = pages(
      { items: items(1, 3), hasMore: true },
      { items: items(4, 3), hasMore: false },
    );
    mount(list);
    act(() => void list.refresh());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // The first page leaves the end in reach: the second one follows without a scroll.
    expect(await screen.findByText('行 6')).toBeInTheDocument();
    expect(screen.getByText('行 1')).toBeInTheDocument();
    expect(rowRenders.mock.calls.filter(([id]) => id === 1)).toHaveLength(1);
    expect(screen.queryByText('上滑加载更多')).toBeNull();
  });

  it('shows the error view of a failed first page, whose retry loads it again', async () => {
    const list = pages(new Error('网络连接异常'));
    mount(list);
    await act(() => list.refresh());
    const load = vi.spyOn(list, 'refresh');
    await userEvent.click(screen.getByRole('button', { name: '网络连接异常，重试' }));
    expect(load).toHaveBeenCalled();
  });

  it.each([
    [398.5, false],
    [399.33, true], // a fractional offset a third of a pixel short of the end
  ])(
    'asks for the next page when scrolled to %s of 400 px, within 1 px of the end: %s',
    async (top, asks) => {
      let scrollTop = 0;
      layOutScroller(1000, 600, () => scrollTop);
      const loadPage = vi.fn(async () => ({ items: items(1, 20), hasMore: true }));
      const list = new PagedListController<Item>({ loadPage });
      render(
        <PagedList
          controller={list}
          renderRow={renderRow}
          empty={null}
          error={() => null}
          endReach={0}
        />,
      );
      await act(() => list.refresh());
      expect(loadPage).toHaveBeenCalledTimes(1); // 400 px from the end after the load

      scrollTop = top;
      fireEvent.scroll(screen.getByTestId('paged-list'));
      expect(loadPage).toHaveBeenCalledTimes(asks ? 2 : 1);
    },
  );

  it.each([
    ['the empty view', { items: [], hasMore: false }],
    ['the rows', { items: items(1, 2), hasMore: false }],
  ])('refreshes %s when pulled far enough, not on a short pull', async (_, page) => {
    const list = pages(page);
    const onRefresh = vi.fn(() => list.refresh());
    mount(list, onRefresh);
    await act(() => list.refresh());
    pull(60);
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => pull(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('lays a grid out in rows of its columns and keeps the header while a first page loads', async () => {
    let answer!: (page: Page<Item>) => void;
    const list = new PagedListController<Item>({
      loadPage: () => new Promise((resolve) => (answer = resolve)),
    });
    render(
      <PagedList
        controller={list}
        renderRow={renderRow}
        columns={2}
        header={<p>分类</p>}
        keepsHeaderWhileLoading
        empty={null}
        error={() => null}
      />,
    );
    act(() => void list.refresh());
    expect(screen.getByText('分类')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await act(async () => answer({ items: items(1, 3), hasMore: false }));
    // The virtual list draws its rows once the viewport's size is reported, after they mount.
    await screen.findByText('行 1');
    const row = (id: number) => screen.getByText(`行 ${id}`).parentElement;
    expect(row(1)).toBe(row(2));
    expect(row(3)).not.toBe(row(1));
    expect(row(1)!.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(screen.getByText('分类')).toBeInTheDocument();
  });

  it('asks for more on a scroll toward the end, not on one back from it', async () => {
    let scrollTop = 400;
    layOutScroller(1000, 600, () => scrollTop);
    const loadPage = vi.fn(async (page: number) => {
      if (page === 1) throw new Error('网络连接异常');
      return { items: items(1, 20), hasMore: true };
    });
    const list = new PagedListController<Item>({ loadPage });
    render(<PagedList controller={list} renderRow={renderRow} empty={null} error={() => null} />);
    await act(() => list.refresh());
    // At the end after the first page: the check asks for page 1, which fails.
    await waitFor(() => expect(loadPage).toHaveBeenCalledTimes(2));
    await act(async () => {});
    const scroller = screen.getByTestId('paged-list');
    scrollTop = 390; // the position pulled back, still within reach of the end
    fireEvent.scroll(scroller);
    await act(async () => {});
    expect(loadPage).toHaveBeenCalledTimes(2);
    scrollTop = 400; // the member's own scroll to the end asks again
    fireEvent.scroll(scroller);
    expect(loadPage).toHaveBeenCalledTimes(3);
    expect(loadPage).toHaveBeenLastCalledWith(1);
  });
});
