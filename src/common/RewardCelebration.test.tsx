/*
 * Plays reward celebrations on a fake clock and reads the result from the document. A test mounts
 * a navigator, passes its context to `RewardCelebration.show`, then steps through the timeline
 * with `advance`. The first group checks when things happen: count-up, call-back, fade and
 * removal. The second checks what the card says for given rewards and configuration.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { setDebugPrint } from '@/platform/debugPrint';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import { CurrencyType } from './CurrencyType';
import { RewardCelebration, RewardItem } from './RewardCelebration';
import { configureTextConfig } from '@/test/textConfig';

/**
 * `act` applies the redraws that the fired timers request; without it the queries would still see
 * the earlier picture.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function mount(): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>首页</p>} />
    </StrictMode>,
  );
  return key;
}

function show(
  context: ViewContext,
  rewards?: readonly RewardItem[] | null,
  options?: Parameters<typeof RewardCelebration.show>[2],
) {
  act(() => RewardCelebration.show(context, rewards, options));
}

/** The amount shown on each reward line, in order. */
const amounts = () =>
  [...document.querySelectorAll('[data-currency]')].map(
    (row) => row.querySelector('[data-testid="celebration-amount"]')?.textContent,
  );

/**
 * Without a backdrop or a readable alpha this gives NaN, which fails the numeric checks instead of
 * passing for 0.
 */
const backdropOpacity = () => {
  const backdrop = document.querySelector<HTMLElement>('[data-testid="celebration-backdrop"]');
  return Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(backdrop?.style.backgroundColor ?? '')?.[1]);
};

/**
 * This heading belongs to the card with reward lines; the plain card lacks it, so those tests look
 * for the label instead.
 */
const celebrations = () => screen.queryAllByText('恭喜获得！');

beforeEach(async () => {
  setDebugPrint(() => {});
  // The table loads before the clock is faked, so a timer the load might wait on can still fire.
  // Tests that load another table go back to real timers first for the same reason.
  await configureTextConfig({});
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RewardCelebration timeline', () => {
  it('counts up, ends the fly phase in one call-back at 2.2 s and stays until tapped', () => {
    const context = mount().currentContext!;
    const onFlyEnd = vi.fn();
    show(
      context,
      [
        new RewardItem(CurrencyType.smartCrystal, 30),
        new RewardItem(CurrencyType.knowledgePoint, 12.5),
      ],
      { onFlyEnd },
    );
    expect(amounts()).toEqual(['0', '0']);
    // Halfway through the count-up, which runs from 400 to 1200 ms: both amounts are fractions,
    // shown with one decimal.
    advance(800);
    const [points, activity] = amounts();
    expect(points).toMatch(/^\d+\.\d$/);
    expect(activity).toMatch(/^\d+\.\d$/);
    advance(400);
    expect(amounts()).toEqual(['30', '12.5']);

    // Now at 2199 ms. The fly phase began at 1200 ms and lasts 1000 ms, so the call-back is due on
    // the next millisecond, once for the celebration and not once per reward line.
    advance(999);
    expect(onFlyEnd).not.toHaveBeenCalled();
    advance(1);
    expect(onFlyEnd).toHaveBeenCalledTimes(1);

    advance(10_000);
    expect(celebrations()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '开心收下' }));
    advance(299);
    expect(celebrations()).toHaveLength(1);
    advance(1);
    expect(celebrations()).toHaveLength(0);
    // The fly phase had already started, so the tap does not start another one and the call-back
    // count stays at 1.
    advance(5_000);
    expect(onFlyEnd).toHaveBeenCalledTimes(1);
  });

  it('closes 300 ms after a tap at 0.5 s, fading back from 0.7 s, without the call-back', () => {
    const context = mount().currentContext!;
    const onFlyEnd = vi.fn();
    show(context, [new RewardItem(CurrencyType.smartCrystal, 30)], { onFlyEnd });
    advance(500);
    fireEvent.click(screen.getByText('恭喜获得！'));
    advance(100);
    // A second tap while closing changes nothing.
    fireEvent.click(screen.getByText('恭喜获得！'));
    // At 699 ms the backdrop is still at its full 0.55; the fade turns back 200 ms after the tap,
    // at 700 ms.
    advance(99);
    expect(backdropOpacity()).toBeCloseTo(0.55);
    // At 750 ms at most 50 of the fade's 600 ms have run back: 0.55 × 550 / 600 is about 0.50. The
    // last drawn frame can be slightly older, hence a range and not an exact value.
    advance(51);
    expect(backdropOpacity()).toBeLessThan(0.55);
    expect(backdropOpacity()).toBeGreaterThan(0.45);
    advance(49);
    expect(celebrations()).toHaveLength(1);
    advance(1);
    expect(celebrations()).toHaveLength(0);
    // The tap started the fly phase at 500 ms, to end at 1500 ms, but closing at 800 ms cancelled
    // its timer.
    advance(5_000);
    expect(onFlyEnd).not.toHaveBeenCalled();
  });

  it('outlives the page that showed it and closed right after', () => {
    const key = mount();
    let pageContext: ViewContext | undefined;
    function SignUpPage() {
      pageContext = useViewContext();
      return <p>注册</p>;
    }
    act(() => void key.currentState!.pushPage(() => <SignUpPage />));
    // `show` must come before `pop`: it takes the overlay from the page's context while that page
    // is still mounted.
    act(() => {
      RewardCelebration.show(pageContext!, [new RewardItem(CurrencyType.smartCrystal, 5)]);
      key.currentState!.pop();
    });
    advance(1000);
    expect(screen.queryByText('注册')).toBeNull();
    expect(pageContext!.mounted).toBe(false);
    expect(celebrations()).toHaveLength(1);
  });

  it('stacks a second celebration, and each needs its own tap', () => {
    const context = mount().currentContext!;
    show(context, null, { label: '签到成功' });
    show(context, null, { label: '任务完成' });
    // Each overlay entry keeps its own dismissed state and timers, so this tap leaves the
    // celebration underneath open.
    fireEvent.click(screen.getByText('任务完成'));
    advance(300);
    expect(screen.queryByText('任务完成')).toBeNull();
    expect(screen.getByText('签到成功')).toBeInTheDocument();
    fireEvent.click(screen.getByText('签到成功'));
    advance(300);
    expect(screen.queryByText('签到成功')).toBeNull();
  });

  it('shows nothing and does not fail for a context without an overlay', () => {
    const context = { overlay: undefined } as unknown as ViewContext;
    expect(() => RewardCelebration.show(context, [])).not.toThrow();
  });
});

describe('RewardCelebration cards', () => {
  // An empty list counts as no rewards, and the built-in caption appears only when no label is
  // given.
  it.each([
    [undefined, '奖励已发放', '奖励已发放'],
    [undefined, undefined, '奖励已到账'],
    [[], undefined, '奖励已到账'],
  ])('without reward lines (%j) shows the plain card with %j', (rewards, label, text) => {
    const context = mount().currentContext!;
    const onFlyEnd = vi.fn();
    show(context, rewards, { label, onFlyEnd });
    expect(screen.getByText('奖励')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(celebrations()).toHaveLength(0);
    // The timeline does not depend on reward lines, so the plain card also reaches the call-back
    // at 2200 ms.
    advance(2200);
    expect(onFlyEnd).toHaveBeenCalledTimes(1);
  });

  // The line shows amount / rate, with two decimals unless whole: 25 / 10 gives 2.50 and 10 / 4
  // gives 2.50, but 30 / 10 gives 3. A rate that is not a number falls back to 10, a rate of 0
  // drops the line, and the other two currencies have none.
  it.each([
    [{}, CurrencyType.smartCrystal, 25, '🎁 恭喜获得 2.50 元红包对应的积分'],
    [{}, CurrencyType.smartCrystal, 30, '🎁 恭喜获得 3 元红包对应的积分'],
    [
      { bounty_exchange_rate: '4' },
      CurrencyType.smartCrystal,
      10,
      '🎁 恭喜获得 2.50 元红包对应的积分',
    ],
    [
      { bounty_exchange_rate: '十' },
      CurrencyType.smartCrystal,
      30,
      '🎁 恭喜获得 3 元红包对应的积分',
    ],
    [{ bounty_exchange_rate: '0' }, CurrencyType.smartCrystal, 30, undefined],
    [{}, CurrencyType.knowledgePoint, 30, undefined],
    [{}, CurrencyType.initialCrystal, 30, undefined],
  ])(
    'with %j a %s reward of %d has the red-envelope line %j',
    async (table, currency, amount, line) => {
      vi.useRealTimers();
      await configureTextConfig(table);
      vi.useFakeTimers();
      const context = mount().currentContext!;
      show(context, [new RewardItem(currency, amount)]);
      expect(screen.queryByText(/元红包对应的积分/)?.textContent).toBe(line);
    },
  );

  it('names each line by the configured currency name, two lines of one currency in order', async () => {
    vi.useRealTimers();
    await configureTextConfig({
      virtual_currency_name2: '智慧币',
      app5: '金币',
      reward_collect_button: '收下',
    });
    vi.useFakeTimers();
    const context = mount().currentContext!;
    show(context, [
      new RewardItem(CurrencyType.initialCrystal, 8),
      new RewardItem(CurrencyType.initialCrystal, 2),
      new RewardItem(CurrencyType.smartCrystal, 1),
    ]);
    // The count-up ends at 1200 ms, so the rows hold their final amounts. The name occurs twice in
    // a row's text, in the pill and under the amount.
    advance(1200);
    const rows = [...document.querySelectorAll('[data-currency]')].map((row) => row.textContent);
    expect(rows).toEqual(['金币+8金币', '金币+2金币', '智慧币+1智慧币']);
    expect(screen.getByRole('button', { name: '收下' })).toBeInTheDocument();
  });
});
