/*
 * Runs the filter page inside a real Navigator over an in-memory store and checks three views of
 * the same criteria: the checkboxes, the text fields and the text stored under one key. Each test
 * gets a fresh store, and a test that needs a stored value must write it before calling open(),
 * because the page reads the store once at its start. The helpers query the screen or the store
 * anew at each call, so an assertion after a click sees the current state.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { PageRoute } from '@/ui/Route';
import { FilterPage } from './FilterPage';

const KEY = 'filter_criteria';
/**
 * The stored form of criteria with nothing set: each key stands bare, without an equals sign.
 * Whole strings are compared, so the key order here has to match what the page writes.
 */
const EMPTY =
  'subject&difficulty&type&keyword&minPrice&maxPrice&minFavoriteCount&maxFavoriteCount&excludeAnswered&includeHistoryAllocated&sortInProgressFirst';

/** The stored text with these pairs in place of their bare keys. */
const stored = (pairs: Record<string, string>) =>
  EMPTY.split('&')
    .map((key) => (key in pairs ? `${key}=${pairs[key]}` : key))
    .join('&');

/**
 * In screen order, which fixes the positions in the arrays boxes() returns: excludeAnswered,
 * includeHistoryAllocated, sortInProgressFirst.
 */
const BOXES = ['只显示自己未回答过的内容', '显示历史已分配悬赏的问题', '优先显示进行中的悬赏'];

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
});

/** Opens the page over a first page; `result` gives what it closes with. */
async function open(): Promise<{ result: Promise<unknown> }> {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>首页</p>} />);
  let result!: Promise<unknown>;
  act(() => {
    result = key.currentState!.push(new PageRoute(() => <FilterPage />));
  });
  // A spinner stands in for the checkboxes until the stored filter has loaded, so finding them
  // means the load is over.
  await screen.findAllByRole('checkbox');
  // Wrapped in an object because an async function that returned the promise itself would not
  // settle until the page closed.
  return { result };
}

const boxes = () =>
  BOXES.map((name) => (screen.getByRole('checkbox', { name }) as HTMLInputElement).checked);
/**
 * The name joins the section title and the field's own label, since "最低" and "最高" each occur in
 * both sections.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const storedText = () => preferences.getString(KEY);

async function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) {
    await userEvent.clear(field(name));
    if (text !== '') await userEvent.type(field(name), text);
  }
}

const confirm = () => userEvent.click(screen.getByRole('button', { name: '确认' }));

describe('FilterPage', () => {
  it('starts from the configured defaults and writes nothing until something changes', async () => {
    await open();
    expect(boxes()).toEqual([false, true, true]);
    expect(field('悬赏 最低').value).toBe('');
    expect(storedText()).toBeUndefined();

    // Clearing a box removes its criterion; the others are stored as they are.
    await userEvent.click(screen.getByRole('checkbox', { name: BOXES[1] }));
    // The untouched first box is written as an explicit false, taken from the defaults, while the
    // cleared second one falls back to its bare key.
    expect(storedText()).toBe(stored({ excludeAnswered: 'false', sortInProgressFirst: 'true' }));
  });

  it('shows what is stored, a bounty with its decimal point', async () => {
    void preferences.setString(
      KEY,
      'minPrice=10&maxFavoriteCount=0x10&excludeAnswered=true&sortInProgressFirst=yes',
    );
    await open();
    expect(field('悬赏 最低').value).toBe('10.0');
    expect(field('收藏数量 最高').value).toBe('16');
    // The text "yes" does not count as true, so the third box stays clear.
    expect(boxes()).toEqual([true, false, false]);
  });

  it('goes on with empty criteria when the stored value cannot be read', async () => {
    void preferences.setInt(KEY, 3);
    await open();
    // All clear, unlike the first visit's false, true, true: a failed read does not bring in the
    // defaults.
    expect(boxes()).toEqual([false, false, false]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // A row holds its name, the typed texts and the pairs expected in the store; keys left out must
  // end up bare. In the second row " 5 " and "+5" both read as 5, and equal bounds pass.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'a lowest bounty and the third box, from a reset filter',
      { '悬赏 最低': '10' },
      { minPrice: '10.0', sortInProgressFirst: 'true' },
    ],
    [
      'equal bounds, typed text taken as the values module reads it',
      { '悬赏 最低': ' 5 ', '悬赏 最高': '+5', '收藏数量 最低': '3' },
      { minPrice: '5.0', maxPrice: '5.0', minFavoriteCount: '3', sortInProgressFirst: 'true' },
    ],
    [
      'text that does not parse, which is no bound',
      { '悬赏 最低': 'abc', '收藏数量 最低': '2.5', '收藏数量 最高': '12a' },
      { sortInProgressFirst: 'true' },
    ],
  ])('applies %s and closes with true', async (_name, values, pairs) => {
    const { result } = await open();
    // Without the reset, the default switches would show up in the stored text as well.
    await userEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(storedText()).toBe(EMPTY);
    await userEvent.click(screen.getByRole('checkbox', { name: BOXES[2] }));
    await fill(values);
    await confirm();
    expect(await result).toBe(true);
    expect(storedText()).toBe(stored(pairs));
    expect(screen.getByRole('status')).toHaveTextContent('筛选条件已保存');
  });

  it.each<[Record<string, string>, string]>([
    [{ '悬赏 最低': '10', '悬赏 最高': '5' }, '最低价格不能大于最高价格'],
    [{ '收藏数量 最低': '3', '收藏数量 最高': '2' }, '最少收藏数不能大于最多收藏数'],
  ])('refuses %o and keeps the numbers it had', async (values, message) => {
    void preferences.setString(KEY, stored({ minPrice: '1.0', minFavoriteCount: '1' }));
    const { result } = await open();
    await fill(values);
    await confirm();
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(screen.getByRole('heading', { name: '筛选' })).toBeInTheDocument();

    // A box changed afterwards stores the numbers from before the refusal.
    await userEvent.click(screen.getByRole('checkbox', { name: BOXES[0] }));
    // Neither the refused bounds nor the texts still in the fields reach the store.
    expect(storedText()).toBe(
      stored({ minPrice: '1.0', minFavoriteCount: '1', excludeAnswered: 'true' }),
    );
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Leaving by the back button gives undefined, which a caller can tell from the true of an
    // applied filter.
    expect(await result).toBeUndefined();
  });

  it('resets to no criteria at all and stays open', async () => {
    void preferences.setString(KEY, stored({ maxPrice: '8.5', includeHistoryAllocated: 'true' }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(storedText()).toBe(EMPTY);
    expect(boxes()).toEqual([false, false, false]);
    expect(field('悬赏 最高').value).toBe('');
    expect(screen.getByRole('heading', { name: '筛选' })).toBeInTheDocument();
  });
});
