/*
 * Renders a question card inside a Navigator and checks both what a member reads on it and where a
 * tap leads. `mount` is the shared path: it provides the member, replaces the question page with a
 * stub, draws the card as the home page and returns its article element. The stub page pushes its
 * arguments to `opened`, so navigation is asserted as plain data. Only the clock's Date is frozen,
 * which makes ages and remaining times exact. `opened` is emptied before each test, while
 * `navigatorKey` is replaced by each `mount`.
 */
import { configureTextConfig } from '@/test/textConfig';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { User } from '@/accounts/User';
import { stubRoutes } from '@/test/stubRoutes';
import { page } from '@/ui/routes';
import { TimeFormatter } from '@/foundation/formatters';
import { DateTimeValue } from '@/foundation/values';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { BountyInfo, Question, type QuestionFields } from './Question';
import { QuestionCard, type QuestionCardProps } from './QuestionCard';

const NOW = new Date(2025, 4, 20, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
/**
 * Offsets are signed milliseconds from the frozen noon: `at(-3 * HOUR)` is 09:00 of the same day
 * and reads "3小时前", `at(2 * HOUR)` is 14:00 and leaves "2时".
 */
const at = (offset: number) => DateTimeValue.fromMillisecondsSinceEpoch(NOW.getTime() + offset);

/**
 * The card reads nothing but `currentUser?.id` from the service, so an id is enough; `undefined`
 * plays the signed-out member.
 */
class Member extends AuthService {
  constructor(private readonly _id: number | undefined) {
    super();
  }

  override get currentUser(): User | undefined {
    return this._id === undefined ? undefined : new User({ id: this._id });
  }
}

/**
 * The fields are spread last and win over the defaults. Without any, the question has no bounty,
 * no author record and no expiry, which is the baseline the cases below vary.
 */
const question = (fields: Partial<QuestionFields> = {}) =>
  new Question({ id: 42, title: '龟背竹叶子发黄怎么办', createdAt: at(-3 * HOUR), ...fields });

/** The questions opened, by their arguments. */
let opened: unknown[];

beforeEach(() => {
  // Timers other than Date stay real, because `findBy…` queries and user events wait on them and
  // would hang on a frozen timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The card's part ends with the page it asks for; the question screen has tests of its own.
  opened = [];
});

afterEach(() => {
  vi.useRealTimers();
});

let navigatorKey: NavigatorKey;

function mount(props: QuestionCardProps, memberId?: number) {
  navigatorKey = new NavigatorKey();
  render(
    <ProvideShared values={[new Member(memberId)]}>
      <Navigator
        navigatorKey={navigatorKey}
        routes={stubRoutes({
          '/question': page((args) => {
            // Recorded when the page is built, not when the button is pressed, so a test looks at
            // `opened` only after awaiting the click.
            opened.push(args);
            return <p data-testid="question-detail">问题</p>;
          }),
        })}
        home={() => <QuestionCard {...props} />}
      />
    </ProvideShared>,
  );
  // `getByRole` throws unless there is exactly one article, so a card that failed to draw is
  // reported here and not in a later assertion.
  return screen.getByRole('article');
}

/** The chips' texts, in order. */
const chips = (card: HTMLElement) =>
  [...within(card).getByTestId('question-chips').children]
    .filter((chip) => chip.tagName !== 'svg')
    .map((chip) => chip.getAttribute('aria-label') ?? chip.textContent);

// The status chip tests CLOSED before expiry, and a status it does not know, such as REJECTED,
// reads as running. The allocation chip needs an allocated amount above 0 and a rest of at least
// 0: 30 given with rest 0 is "all"; 30 given with no rest stated falls back to the amount 100 and
// is "part"; a rest of -2 shows no chip.
describe('QuestionCard chips', () => {
  it.each<[string, Partial<QuestionFields>, string[]]>([
    ['no bounty', {}, ['进行中']],
    ['closed and expired', { status: 'CLOSED', isExpired: true }, ['已关闭']],
    ['open and expired', { isExpired: true }, ['已过期']],
    ['rejected', { status: 'REJECTED' }, ['进行中']],
    [
      'allocated in full',
      { bounty: new BountyInfo({ amount: 30, allocatedAmount: 30, remainingAmount: 0 }) },
      ['进行中', '悬赏 30 积分', '已分配全部悬赏'],
    ],
    [
      'allocated, nothing said of the rest: the amount decides',
      { bounty: new BountyInfo({ amount: 100, allocatedAmount: 30 }) },
      ['进行中', '悬赏 100 积分', '已分配部分悬赏'],
    ],
    [
      'nothing allocated',
      { bounty: new BountyInfo({ amount: 12.5, allocatedAmount: 0, remainingAmount: 0 }) },
      ['进行中', '悬赏 12.5 积分'],
    ],
    [
      'allocation unknown',
      { bounty: new BountyInfo({ amount: 0.12345 }) },
      ['进行中', '悬赏 0.1235 积分'],
    ],
    [
      'more given out than there was',
      { bounty: new BountyInfo({ amount: 10, allocatedAmount: 12, remainingAmount: -2 }) },
      ['进行中', '悬赏 10 积分'],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(chips(mount({ question: question(fields) }))).toEqual(expected);
  });

  it('shows the review badge above the title only while in review', () => {
    const card = mount({ question: question({ status: 'PENDING_REVIEW' }) });
    // The anchor proves the order: the badge is the first text in the card, since the open button
    // before it is named by reference and holds no text.
    expect(card).toHaveTextContent(/^审核中龟背竹/);
    expect(chips(card)).toEqual(['进行中']);
  });

  it('names the bounty and the currency as configured, whatever it was paid in', async () => {
    // Has to be awaited before mounting, because the bounty chip reads the configuration while it
    // renders.
    await configureTextConfig({ bounty_label: '赏金', virtual_currency_name2: '金币' });
    const card = mount({ question: question({ bounty: new BountyInfo({ amount: 8 }) }) });
    expect(within(card).getByRole('button', { name: '赏金 8 金币' })).toBeInTheDocument();
  });
});

// One time line is drawn at most, by priority: favourite count, then remaining time if the
// question has an expiry, then age. The first flagged case sets both flags to show which wins.
describe('QuestionCard lines', () => {
  it.each<[string, Partial<QuestionCardProps>, Partial<QuestionFields>, string]>([
    ['the age by default', {}, {}, '3小时前'],
    [
      'the favourite count before the remaining time',
      { showFavoriteCount: true, showRemainingTime: true },
      { favoriteCount: 7, expiryDateTime: at(2 * HOUR) },
      '收藏数:7',
    ],
    [
      'the remaining time',
      { showRemainingTime: true },
      { expiryDateTime: at(2 * HOUR) },
      '剩余时间：2时',
    ],
    [
      'the age when there is no expiry',
      { showRemainingTime: true },
      { createdAt: at(-30_000) },
      '刚刚',
    ],
  ])('%s', (_name, props, fields, line) => {
    const card = mount({ question: question(fields), ...props });
    expect(within(card).getByText(line)).toBeInTheDocument();
  });

  // Anonymity is decided before the author record is looked at, and "（我）" needs both ids present
  // and equal: 5 and 5 match, while a question without `userId` does not match member 5.
  it.each<[string, Partial<QuestionFields>, number | undefined, string, boolean]>([
    [
      'the author of an anonymous question',
      { anonymous: true, userId: 5 },
      5,
      '匿名用户（我）',
      false,
    ],
    ['another member', { anonymous: true, userId: 5 }, 6, '匿名用户', false],
    ['a signed-out member', { anonymous: true, userId: 5 }, undefined, '匿名用户', false],
    ['no author id', { anonymous: true }, 5, '匿名用户', false],
    ['the nickname', { user: new User({ nickname: '小李', level: 4 }) }, undefined, '小李', true],
    [
      'an empty nickname',
      { user: new User({ nickname: '', level: 2 }) },
      undefined,
      '匿名大佬',
      true,
    ],
    ['no author record', {}, undefined, '匿名大佬', false],
    ['level 0', { user: new User({ nickname: '新人', level: 0 }) }, undefined, '新人', false],
  ])('author row: %s', (_name, fields, memberId, name, tagged) => {
    const card = mount({ question: question(fields), showAuthor: true }, memberId);
    expect(within(card).getByText(name)).toBeInTheDocument();
    // The tag depends on a level above 0 and not on the name, so the empty nickname with level 2
    // keeps its tag and level 0 has none.
    expect(card.querySelector('[data-level]') !== null).toBe(tagged);
  });

  it('leaves out the excerpt and the author row when there is nothing to show', () => {
    const card = mount({
      question: question({ content: '', user: new User({ nickname: '小李' }) }),
    });
    // The excerpt and the time line are both paragraphs, so a count of one means that only the
    // time line is left.
    expect(card.querySelectorAll('p')).toHaveLength(1);
    expect(card).not.toHaveTextContent('小李');
  });
});

describe('QuestionCard taps', () => {
  it('opens the question from the card and from the bounty chip, once each', async () => {
    const card = mount({ question: question({ bounty: new BountyInfo({ amount: 5 }) }) });
    await userEvent.click(within(card).getByRole('button', { name: '龟背竹叶子发黄怎么办' }));
    expect(opened).toEqual([{ questionId: 42 }]);
    expect(await screen.findByTestId('question-detail')).toBeInTheDocument();
    // Popping inside `act` flushes the return to the card before the bounty chip is clicked.
    act(() => {
      navigatorKey.currentState!.pop();
    });
    await userEvent.click(within(card).getByRole('button', { name: '悬赏 5 积分' }));
    await screen.findByTestId('question-detail');
    expect(opened).toEqual([{ questionId: 42 }, { questionId: 42 }]);
  });

  it('offers the menu only with a handler, and the menu opens nothing', async () => {
    const onDislike = vi.fn();
    const shown = question();
    const card = mount({ question: shown, onDislike });
    await userEvent.click(within(card).getByRole('button', { name: '更多操作' }));
    // The menu's module is imported on the first click, so the item appears asynchronously and has
    // to be waited for.
    await userEvent.click(await screen.findByRole('menuitem', { name: '不感兴趣' }));
    expect(onDislike).toHaveBeenCalledExactlyOnceWith(shown);

    await userEvent.click(within(card).getByRole('button', { name: '更多操作' }));
    // Dismissing resolves to something other than the dislike choice, so the handler's count must
    // stay at 1.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(onDislike).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });

  it('has no menu button without a handler', () => {
    const card = mount({ question: question() });
    expect(within(card).queryByRole('button', { name: '更多操作' })).not.toBeInTheDocument();
  });
});

// `memo` compares props by identity, so `shown` is created outside `Parent`; a record built during
// each render would defeat it.
it('is not built again when its parent re-renders with the same record', () => {
  const shown = question();
  let bump = () => {};
  function Parent() {
    const [count, setCount] = useState(0);
    bump = () => setCount((n) => n + 1);
    return (
      <>
        <span>{count}</span>
        <QuestionCard question={shown} />
      </>
    );
  }
  render(
    <ProvideShared values={[new Member(undefined)]}>
      <Navigator navigatorKey={new NavigatorKey()} home={() => <Parent />} />
    </ProvideShared>,
  );
  // Installed after the first render, which has already formatted the age, so any call counted
  // here means the card was built again.
  const relative = vi.spyOn(TimeFormatter, 'formatRelativeTime');
  act(() => bump());
  // Shows that the parent really rendered again; otherwise the next assertion would also pass if
  // `bump` did nothing.
  expect(screen.getByText('1')).toBeInTheDocument();
  expect(relative).not.toHaveBeenCalled();
});
