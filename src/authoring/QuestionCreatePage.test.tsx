/*
 * Exercises publishing from the question create page inside an app whose backend answers are
 * scripted per test. A helper opens the page on its own route and hands back the route's result,
 * so the tests can check both what was sent and what the page closed with. They cover double
 * presses, the cached day values, publishing without a member, and leaving the newcomer's dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { IS_NEW_USER_KEY } from '@/accounts/newMember';
import { yyyyMmDd } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { readClipboardText } from '@/platform/clipboard';
import { PageRoute } from '@/ui/Route';
import { renderSignedIn, type Answers, type SignedInApp } from '@/test/signedInApp';
import { QuestionCreatePage } from './QuestionCreatePage';

/**
 * The balance of 100 covers the bounty of 10 that an untouched form sends; the id 7 reappears in
 * the preference keys below.
 */
const MEMBER = {
  id: 7,
  username: 'zhangsan',
  nickname: '张三',
  smartCrystalBalance: 100,
  initialCrystalBalance: 0,
};
const CREATED = { status: 200, body: { id: 301, title: '新问题' } };
const NO_TASKS = { status: 200, body: [] };
/**
 * With this task in the list the page shows a success dialog before closing; with the empty list
 * above it closes directly.
 */
const NEWCOMER_TASKS = { status: 200, body: [{ configId: 2, type: 'NEWBIE_PUBLISH' }] };

/** Opens the create page on its own route; `result` settles with what the route gives. */
async function openCreatePage(member: Record<string, unknown> | undefined, answers: Answers) {
  // The benefits answer is a default: the test's own answers are spread after it and can replace
  // it.
  const app = await renderSignedIn(member, {
    'GET /user-levels/benefits': { status: 200, body: [] },
    ...answers,
  });
  // Needs a starting value because the real promise is assigned inside the act callback, which the
  // type checker does not follow.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = app.key.currentState!.push(new PageRoute(() => <QuestionCreatePage />));
  });
  await screen.findByRole('heading', { name: '发布问题/需求/求助...' });
  return { app, result };
}

/**
 * The label is matched exactly, so a longer label that contains the same words is not picked up.
 */
function fill(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value: text } });
}

/**
 * Filters by route, so the other requests of the page do not disturb the count.
 */
const posts = (app: SignedInApp) => app.sent.filter((r) => r.route === 'POST /questions');
const publish = () => screen.getByRole('button', { name: /^发布$/ });

describe('publishing', () => {
  it('sends one question for two presses before a render, and closes with true', async () => {
    const { app, result } = await openCreatePage(MEMBER, {
      'POST /questions': CREATED,
      'GET /tasks/v2/list': NO_TASKS,
    });
    fill('标题', '周末去哪里露营？');
    const button = publish();
    // Both clicks share one act, so no render comes between them to disable the button; the page
    // itself has to refuse the second press.
    act(() => {
      button.click();
      button.click();
    });
    await expect(result).resolves.toBe(true);
    expect(posts(app)).toHaveLength(1);
    // Only the title was filled in, so 10 and 14 are the form's defaults.
    expect(posts(app)[0]?.body).toMatchObject({ bountyAmount: 10, validDays: 14 });
  });

  it('updates the day caches and retires the new-member flag, even when the refresh fails', async () => {
    // The member cannot be fetched again after the sign-in check.
    let meCalls = 0;
    // The first call, made at sign-in, gets the member; the later one gets a 500, which makes the
    // refresh after publishing fail.
    const { app, result } = await openCreatePage(MEMBER, {
      'GET /user/me': () =>
        ++meCalls === 1 ? { status: 200, body: MEMBER } : { status: 500, body: {} },
      'POST /questions': CREATED,
      'GET /tasks/v2/list': NO_TASKS,
    });
    const day = yyyyMmDd(new Date());
    await app.preferences.setBool(IS_NEW_USER_KEY, true);
    // Seeds a partial entry with an unknown field. Publishing must raise questions from 4 to 5,
    // keep answers and extra, and fill in the missing counters with 0.
    await app.preferences.setString(
      `profile_stats_counts_7_${day}`,
      '{"questions":4,"answers":2,"extra":"x"}',
    );
    fill('标题', '周末去哪里露营？');
    // A bounty of 0 is published as well, so this path does not depend on a positive amount.
    fill('悬赏数量', '0');
    fireEvent.click(publish());
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(app.preferences.getString(`profile_stats_counts_7_${day}`)!)).toEqual({
      questions: 5,
      answers: 2,
      favorites: 0,
      couponCount: 0,
      extra: 'x',
    });
    const statuses = JSON.parse(app.preferences.getString(`task_center_status_7_${day}_2`)!);
    expect(statuses.publish).toMatchObject({
      hasPublishedToday: true,
      canClaim: true,
      message: '今日已发布，可领取奖励',
    });
    // Retiring the flag means removing it: a stored false would fail this check.
    expect(app.preferences.getBool(IS_NEW_USER_KEY)).toBeUndefined();
    // The counters are written for the member known before; the wallet waits for a refresh.
    expect(meCalls).toBe(2);
    expect(app.preferences.getString(`profile_wallet_7_${day}`)).toBeUndefined();
  });

  it('offers the contact dialog for a bounty without a member, and copies the build’s id', async () => {
    const { app } = await openCreatePage(undefined, {});
    // Replaced after the page has opened, so the id must be read later than that for the dialog to
    // show it.
    BuildConfig.overrideForTests({ ...BuildConfig.instance, contactWechat: 'qitong_kefu' });
    fill('标题', '周末去哪里露营？');
    fireEvent.click(publish());
    const copy = await screen.findByRole('button', { name: '复制微信号：qitong_kefu' });
    // The contact dialog takes the place of the request, so nothing has been posted.
    expect(posts(app)).toHaveLength(0);
    fireEvent.click(copy);
    await screen.findByText('微信号已复制，请前往微信添加');
    expect(await readClipboardText()).toBe('qitong_kefu');
    // The button must be usable again, since the page is still open and nothing was published.
    expect(publish()).toBeEnabled();
  });

  it('closes with true when the newcomer’s dialog is left by back', async () => {
    const { app, result } = await openCreatePage(MEMBER, {
      'POST /questions': CREATED,
      'GET /tasks/v2/list': NEWCOMER_TASKS,
    });
    fill('标题', '周末去哪里露营？');
    fireEvent.click(publish());
    await screen.findByRole('dialog', { name: '发布成功！' });
    // Going back dismisses the dialog, yet the route still gives true because the question has
    // already been created.
    await act(() => app.key.currentState!.handleBack());
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
