import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { decodeJson, encodeJson, type JsonMap } from '@/foundation/values';
import { configureTextConfig } from '@/test/textConfig';
import { BuildConfig } from '@/platform/BuildConfig';
import { setHttpAdapterForTests } from '@/platform/http';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { BountyInfo, Question } from '@/questions/Question';
import { QuestionService } from '@/questions/QuestionService';
import { testStandinForFile } from '@/test/standin';
import { showDialog } from '@/ui/dialogs';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import type { DialogRoute } from '@/ui/Route';
import { ProvideShared } from '@/ui/SharedObjects';
import {
  AllocateBountyDialog,
  allocationResult,
  type AllocationResult,
} from './AllocateBountyDialog';
import { AppendBountyDialog } from './AppendBountyDialog';

/*
 * Against the stand-in: 张三 asks a question with 0.5 积分 of bounty, which 李四 (13900139000)
 * answers at once; an answer that soon after its question is what the stand-in calls risky.
 */

const standin = testStandinForFile();

async function api(path: string, token: string | undefined, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standin.apiBaseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const tokenOf = async (username: string) =>
  ((await api('/auth/signin', undefined, { username, password: 'Test1234' })) as { token: string })
    .token;

/**
 * What a test needs after set-up. The asker's token is included because a test that replaces the
 * secure store has to put it back.
 */
interface Setup {
  askerToken: string;
  questionId: number;
  answerId: number;
  answererBalance: () => Promise<number>;
  key: NavigatorKey;
}

/**
 * The order matters: the question and answer must exist before a dialog can refer to them, and the
 * base URL and the asker's token must be in place before initAuth restores the sign-in from the
 * secure store.
 */
async function setUp(): Promise<Setup> {
  const asker = await tokenOf('zhangsan');
  const answerer = await tokenOf('13900139000');
  const question = (await api('/questions', asker, {
    title: '周末去哪里露营比较好？',
    content: '想带孩子去，最好有水有树荫。',
    bountyAmount: 0.5,
    validDays: 7,
    currencyType: 'smart_crystal',
    requestManualReview: false,
  })) as { id: number };
  const answer = (await api(`/answers/question/${question.id}`, answerer, {
    content: '可以去郊野公园，有专门的营地。',
    requestManualReview: false,
  })) as { id: number };

  setHttpAdapterForTests();
  BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
  setPreferencesForTests(new MemoryPreferences());
  setSecureStoreForTests(new MemorySecureStore({ [AUTH_TOKEN_KEY]: asker }));
  const auth = new AuthService();
  await auth.initAuth();
  const key = new NavigatorKey();
  render(
    <ProvideShared values={[auth]}>
      <Navigator navigatorKey={key} home={() => <p>问题详情</p>} />
    </ProvideShared>,
  );
  return {
    askerToken: asker,
    questionId: question.id,
    answerId: answer.id,
    // Reads the balance with the answerer's token while the app stays signed in as the asker, so
    // the payment is confirmed from the receiving side.
    answererBalance: async () =>
      ((await api('/user/me', answerer)) as { smartCrystalBalance: number }).smartCrystalBalance,
    key,
  };
}

/** A question as the backend would send this JSON. */
const questionOf = (json: Record<string, unknown>): Question =>
  Question.fromJson(decodeJson(encodeJson(json)) as JsonMap);

/**
 * Fetches the question through the app's own service, so the bounty figures are those the backend
 * holds at that moment.
 */
const latest = async (id: number): Promise<Question> =>
  (await QuestionService.getQuestionDetail(id)).question;

const sent = async (suffix: string) =>
  (await standin.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

/** Opens a dialog; gives what it closes with. */
function open<T>(
  key: NavigatorKey,
  build: (route: DialogRoute<T>) => ReactNode,
): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  // The callback runs synchronously inside act, so result is assigned before the return. The void
  // keeps act from receiving the dialog's promise, which settles when the dialog closes; waiting
  // for it here would block the test before it could press anything.
  act(() => void (result = showDialog<T>(key.currentState!, build)));
  return result;
}

const amountField = (dialog: HTMLElement) => within(dialog).getByLabelText('手动输入');

function enter(dialog: HTMLElement, text: string): void {
  fireEvent.change(amountField(dialog), { target: { value: text } });
}

describe('allocating a bounty', () => {
  it('allocates part, through the risk warning, then the rest below the minimum', async () => {
    const { questionId, answerId, answererBalance, key } = await setUp();
    const before = await answererBalance();
    const question = await latest(questionId);
    const allocated = open<AllocationResult>(key, (route) => (
      <AllocateBountyDialog
        route={route}
        questionId={questionId}
        answerId={answerId}
        question={question}
      />
    ));
    const dialog = await screen.findByRole('dialog', { name: '分配悬赏' });
    expect(dialog).toHaveTextContent('总悬赏：0.5剩余悬赏：0.5');
    const allocate = () => fireEvent.click(within(dialog).getByRole('button', { name: '分配' }));

    // 0.12 lies under the minimum of 0.15, and 0.6 below it exceeds the 0.5 that remains; each is
    // refused with a message of its own.
    enter(dialog, '0.12');
    allocate();
    expect(await within(dialog).findByText('最低不可低于 0.15')).toBeInTheDocument();
    enter(dialog, '0.6');
    allocate();
    expect(await within(dialog).findByText('金额不可超过剩余悬赏')).toBeInTheDocument();
    // Three decimals are not cut to 12.34, nor does the earlier 0.6 come back: the field ends up
    // empty.
    enter(dialog, '12.345');
    expect(amountField(dialog)).toHaveValue('');

    // The asker declines the warning: nothing is allocated, the amount stays.
    enter(dialog, '0.4');
    allocate();
    const warning = await screen.findByRole('dialog', { name: '操作风险提示' });
    expect(warning).toHaveTextContent('该回答在提问后很短时间内发布');
    fireEvent.click(within(warning).getByRole('button', { name: '我再想想' }));
    // Waits until the button can be pressed again, so that the declined attempt has ended before
    // the recorded requests are counted.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '分配' })).toBeEnabled());
    expect(amountField(dialog)).toHaveValue('0.4');
    expect(await sent('/bounty/allocate')).toHaveLength(0);

    // Confirmed, the warning is recorded once and one allocation goes out, even for two taps.
    allocate();
    allocate();
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '操作风险提示' })).getByRole('button', {
        name: '确认继续',
      }),
    );
    await expect(allocated).resolves.toEqual({ allocatedSum: 0.4, answerId, amount: 0.4 });
    expect(screen.queryByRole('dialog', { name: '分配悬赏' })).toBeNull();
    expect((await sent('/bounty/record-risk')).map((r) => r.json)).toEqual([
      { answerId, riskLevel: 'MEDIUM', userConfirmed: true },
    ]);
    // Compares the raw body, not the parsed JSON, which also pins the key order and how the amount
    // is written.
    expect((await sent('/bounty/allocate')).map((r) => r.body)).toEqual([
      `{"allocations":[{"answerId":${answerId},"amount":0.4}],"finalize":false}`,
    ]);

    // The rest, 0.1, is below the minimum but is the whole remainder: accepted.
    const rest = await latest(questionId);
    // The dialog is given the question read again after the first allocation; the earlier object
    // would still show 0.5 remaining.
    const allocatedRest = open<AllocationResult>(key, (route) => (
      <AllocateBountyDialog
        route={route}
        questionId={questionId}
        answerId={answerId}
        question={rest}
      />
    ));
    const second = await screen.findByRole('dialog', { name: '分配悬赏' });
    fireEvent.click(within(second).getByRole('button', { name: '100%' }));
    // In binary arithmetic 0.5 - 0.4 gives 0.09999999999999998, so this also checks that the field
    // shows a clean 0.1.
    expect(amountField(second)).toHaveValue('0.1');
    fireEvent.click(within(second).getByRole('button', { name: '分配' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '操作风险提示' })).getByRole('button', {
        name: '确认继续',
      }),
    );
    // The total is the question's, both allocations together.
    await expect(allocatedRest).resolves.toEqual({ allocatedSum: 0.5, answerId, amount: 0.5 });
    // Measured against the balance read at the start, with a tolerance because the amounts are
    // floating-point sums.
    expect(await answererBalance()).toBeCloseTo(before + 0.5, 6);
  });

  it('keeps the main button disabled for a member who is not the asker', async () => {
    const { questionId, answerId, key } = await setUp();
    const question = await latest(questionId);
    // The signed-in member stays the asker; it is the copy of the question that names another
    // owner, so the two ids differ.
    const stranger = questionOf({ ...question.toJson(), userId: 999 });
    void open<AllocationResult>(key, (route) => (
      <AllocateBountyDialog
        route={route}
        questionId={questionId}
        answerId={answerId}
        question={stranger}
      />
    ));
    const dialog = await screen.findByRole('dialog', { name: '分配悬赏' });
    expect(within(dialog).getByRole('button', { name: '分配' })).toBeDisabled();
  });
});

describe('the values an allocation reports', () => {
  const question = (bounty: ConstructorParameters<typeof BountyInfo>[0]) =>
    questionOf({ id: 7, title: 't', content: 'c', bounty: new BountyInfo(bounty) });

  it.each([
    [
      "the answer's own",
      { allocatedSum: 3, allocatedToAnswer: { answerId: 9, amount: 2 } },
      [3, 9, 2],
    ],
    ['what was allocated before plus the amount', {}, [6, 5, 1.5]],
  ])('takes %s', (_, answer, expected) => {
    // Answer id 5 and amount 1.5 are the local fallbacks. In the first case the reply's 3, 9 and 2
    // win over them; in the second the reply is empty, so the sum is 4.5 + 1.5 = 6.
    const result = allocationResult(
      answer,
      question({ amount: 10, remainingAmount: 5.5, allocatedAmount: 4.5 }),
      5,
      1.5,
    );
    expect([result.allocatedSum, result.answerId, result.amount]).toEqual(expected);
  });

  it('counts a bounty without an allocated figure by what is no longer remaining', () => {
    const result = allocationResult({}, question({ amount: 10, remainingAmount: 7 }), 5, 1);
    // 10 - 7 = 3 counts as already allocated, and the new 1 makes 4.
    expect(result.allocatedSum).toBe(4);
  });
});

describe('appending bounty', () => {
  it('takes any positive amount up to the remainder, in the configured word', async () => {
    const { askerToken, questionId, answerId, answererBalance, key } = await setUp();
    const before = await answererBalance();
    const question = await latest(questionId);
    // The configured word, served by a fake of its own; the requests below reach the stand-in.
    await configureTextConfig({ bounty_label: '赏金' });
    // Has to follow configureTextConfig: the adapter is set again, remaining spies are undone and
    // the asker's token is stored anew, so the dialog's request goes out as the asker.
    setHttpAdapterForTests();
    vi.restoreAllMocks();
    setSecureStoreForTests(new MemorySecureStore({ [AUTH_TOKEN_KEY]: askerToken }));
    const appended = open<number>(key, (route) => (
      <AppendBountyDialog route={route} answerId={answerId} question={question} />
    ));
    const dialog = await screen.findByRole('dialog', { name: '追加赏金' });
    expect(dialog).toHaveTextContent('总赏金：0.5剩余赏金：0.5');
    const confirm = () => fireEvent.click(within(dialog).getByRole('button', { name: '确认追加' }));
    // An empty field gets the same message as an amount that is not positive.
    enter(dialog, '');
    confirm();
    expect(await within(dialog).findByText('金额需为正数')).toBeInTheDocument();
    enter(dialog, '0.51');
    confirm();
    expect(await within(dialog).findByText('金额不可超过剩余赏金')).toBeInTheDocument();

    // Below the allocate dialog's minimum, and tapped twice: one request.
    enter(dialog, '0.05');
    confirm();
    confirm();
    // This dialog closes with the bare amount, not with a result object as the allocate dialog
    // does.
    await expect(appended).resolves.toBe(0.05);
    expect(await screen.findByText('追加赏金成功')).toBeInTheDocument();
    expect((await sent('/append-bounty')).map((r) => r.body)).toEqual(['{"amount":0.05}']);
    expect(await answererBalance()).toBeCloseTo(before + 0.05, 6);
    // 0.5 - 0.05 leaves 0.45, read back from the backend and not from the question the dialog was
    // given.
    expect((await latest(questionId)).bounty?.remainingAmount).toBeCloseTo(0.45, 6);
  });
});
