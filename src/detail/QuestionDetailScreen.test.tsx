import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdManager, REWARD_FUSE_MESSAGE } from '@/ads/AdManager';
import { HttpClient } from '@/foundation/http/HttpClient';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { setFetchBytesForTests } from '@/platform/binaryHttp';
import { setGallerySaverForTests } from '@/platform/gallerySaver';
import { configureTextConfig } from '@/test/textConfig';
import { renderSignedIn, type Answer as Reply, type Answers } from '@/test/signedInApp';
import { PageRoute } from '@/ui/Route';
import { setImageDecodeCheckForTests } from '@/platform/imageDecoding';
import { QuestionDetailScreen, _QuestionDetailScreenState } from './QuestionDetailScreen';

const VIEWER = { id: 4, username: 'kanke', nickname: '看客', level: 1 };
const ASKER_ID = 1;

const answerJson = (id: number, userId: number) => ({
  id,
  questionId: 7,
  userId,
  content: `回答${id}`,
  status: 'ACTIVE',
  createdAt: '2025-03-01T10:00:00',
  user: { id: userId, nickname: `会员${userId}`, level: 2 },
});

/** The detail of question 7; locked, the viewer sees only their own answer. */
function detail(options: { title?: string; locked?: boolean } = {}): Reply {
  const locked = options.locked ?? false;
  return {
    status: 200,
    body: {
      question: {
        id: 7,
        title: options.title ?? '龟背竹怎么养',
        userId: ASKER_ID,
        status: 'ACTIVE',
      },
      answers: locked
        ? [answerJson(11, VIEWER.id)]
        : [answerJson(11, VIEWER.id), answerJson(12, 2)],
      canAnswer: false,
      unlockRequired: locked,
      unlockCost: locked ? 2 : null,
      replies: [],
    },
  };
}

/** A promise with its resolver, for answers that a test lets arrive when it wants. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens question 7 over the app; gives the page's state and the route's result. */
async function openScreen(
  answers: Answers,
  options: { member?: Record<string, unknown>; config?: Record<string, string> } = {},
) {
  const app = await renderSignedIn('member' in options ? options.member : VIEWER, answers);
  const config = options.config ?? { show_unlock_all_answers_button: 'true' };
  vi.spyOn(TextConfigService, 'getConfig').mockImplementation(async (key) => config[key] ?? null);
  let state: _QuestionDetailScreenState | undefined;
  const initState = _QuestionDetailScreenState.prototype.initState;
  vi.spyOn(_QuestionDetailScreenState.prototype, 'initState').mockImplementation(function (
    this: _QuestionDetailScreenState,
  ) {
    // The page's one state object, captured for the test to drive.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
    initState.call(this);
  });
  const route = new PageRoute<boolean>(() => <QuestionDetailScreen questionId={7} />);
  let result: Promise<boolean | undefined> | undefined;
  act(() => void (result = app.key.currentState!.push(route)));
  await waitFor(() => expect(state).toBeDefined());
  return { app, state: state!, route, result: result! };
}

const cards = () => screen.queryAllByTestId('answer-card');

describe('QuestionDetailScreen loading', () => {
  it('drops the answer of a load that a later one overtook', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    const replies = [first.promise, second.promise];
    const { state } = await openScreen({ 'GET /questions/7': () => replies.shift()! });
    let reload: Promise<boolean> | undefined;
    act(() => void (reload = state._loadQuestionDetail()));

    await act(async () => second.resolve(detail({ title: '新的标题' })));
    await expect(reload).resolves.toBe(true);
    await act(async () => first.resolve(detail({ title: '旧的标题' })));

    expect(await screen.findByRole('heading', { name: '新的标题' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '旧的标题' })).toBeNull();
  });

  it('shows the error view after a failed load, and its retry loads the page', async () => {
    const replies: Reply[] = [{ status: 500, body: { message: '服务繁忙' } }, detail()];
    await openScreen({ 'GET /questions/7': () => replies.shift()! });
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '龟背竹怎么养' })).toBeInTheDocument();
  });

  it.each<
    [
      string,
      Reply,
      (app: Awaited<ReturnType<typeof openScreen>>) => Promise<void>,
      boolean | undefined,
    ]
  >([
    [
      'the arrow: the change flag',
      detail(),
      async () => {
        await screen.findByRole('heading', { name: '龟背竹怎么养' });
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
      },
      true,
    ],
    [
      'the system back: nothing',
      detail(),
      async ({ app }) => {
        await screen.findByRole('heading', { name: '龟背竹怎么养' });
        await act(() => app.key.currentState!.handleBack());
      },
      undefined,
    ],
    [
      '"返回" of a question that is gone: nothing',
      { status: 404, body: { message: '问题不存在' } },
      async () => {
        const view = await screen.findByRole('heading', { name: '问题已不存在' });
        fireEvent.click(within(view.parentElement!).getByRole('button', { name: '返回' }));
      },
      undefined,
    ],
  ])('pops with %s', async (_, reply, leave, popped) => {
    const opened = await openScreen({ 'GET /questions/7': reply });
    opened.state._hasChanges = true;
    await leave(opened);
    await expect(opened.result).resolves.toBe(popped);
  });

  it('releases the preloaded banner once per life of the screen and of its banner', async () => {
    const clear = vi.spyOn(AdManager.instance, 'clearPreloadedBannerAd');
    const { route } = await openScreen({ 'GET /questions/7': detail() });
    await screen.findByRole('heading', { name: '龟背竹怎么养' });
    act(() => route.close());
    await waitFor(() => expect(clear).toHaveBeenCalledTimes(2));
  });
});

describe('QuestionDetailScreen unlocking', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'the backend says unlocked',
      { unlocked: true },
      true,
      '解锁成功！现在可以查看所有回答和悬赏情况',
    ],
    ['the reload brings the lock off', {}, false, '解锁成功！现在可以查看所有回答和悬赏情况'],
    ['neither', { unlocked: false }, true, '解锁失败，请稍后重试'],
  ])('%s', async (_, response, reloadLocked, toast) => {
    const replies = [detail({ locked: true }), detail({ locked: reloadLocked })];
    const { app } = await openScreen({
      'GET /questions/7': () => replies.shift()!,
      'POST /questions/7/unlock': { status: 200, body: response },
    });
    fireEvent.click(await screen.findByRole('button', { name: '解锁全部回答' }));
    const dialog = await screen.findByRole('dialog', { name: '解锁全部回答' });
    fireEvent.click(within(dialog).getByRole('button', { name: '花费 2 积分' }));

    expect(await screen.findByText(toast)).toBeInTheDocument();
    // The reload ran in every case.
    expect(app.sent.filter((s) => s.route === 'GET /questions/7')).toHaveLength(2);
    expect(cards()).toHaveLength(reloadLocked ? 1 : 2);
  });

  it('opens one dialog and pays once, however often the buttons are tapped', async () => {
    const unlock = deferred<Reply>();
    const replies = [detail({ locked: true }), detail({ locked: false })];
    const { app } = await openScreen({
      'GET /questions/7': () => replies.shift()!,
      'POST /questions/7/unlock': () => unlock.promise,
    });
    const button = await screen.findByRole('button', { name: '解锁全部回答' });
    fireEvent.click(button);
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: '解锁全部回答' });
    const pay = within(dialog).getByRole('button', { name: '花费 2 积分' });
    fireEvent.click(pay);
    fireEvent.click(pay);
    // While the payment runs the page's button ignores taps: no second dialog, no second payment.
    fireEvent.click(button);
    await act(async () => unlock.resolve({ status: 200, body: { unlocked: true } }));

    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(app.sent.filter((s) => s.route === 'POST /questions/7/unlock')).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: '解锁全部回答' })).toBeNull();
  });

  it('unlocks after a video watched to the end although the dialog was closed meanwhile', async () => {
    vi.spyOn(AdManager.instance, 'loadRewardAd').mockResolvedValue(true);
    const shown = deferred<boolean>();
    vi.spyOn(AdManager.instance, 'showRewardAd').mockReturnValue(shown.promise);
    const replies = [detail({ locked: true }), detail({ locked: false })];
    const { app } = await openScreen({
      'GET /questions/7': () => replies.shift()!,
      'POST /tasks/weekly-watch-ad/record': { status: 200, body: {} },
      'POST /questions/7/unlock/ad': { status: 200, body: { unlocked: true } },
    });
    fireEvent.click(await screen.findByRole('button', { name: '解锁全部回答' }));
    const dialog = await screen.findByRole('dialog', { name: '解锁全部回答' });
    fireEvent.click(within(dialog).getByRole('button', { name: '观看广告解锁' }));
    await waitFor(() => expect(AdManager.instance.showRewardAd).toHaveBeenCalled());
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await act(async () => shown.resolve(true));

    expect(await screen.findByText('解锁成功！现在可以查看所有回答和悬赏情况')).toBeInTheDocument();
    const routes = app.sent.map((s) => s.route);
    expect(routes.indexOf('POST /tasks/weekly-watch-ad/record')).toBeLessThan(
      routes.indexOf('POST /questions/7/unlock/ad'),
    );
  });

  it.each<[string, Record<string, string>, boolean, string, boolean]>([
    ['on by default', { show_unlock_all_answers_button: 'TRUE' }, false, '观看广告解锁', true],
    [
      'switched off',
      { show_unlock_all_answers_button: 'true', enable_ad_unlock_answers: 'false' },
      false,
      '观看广告解锁',
      false,
    ],
    [
      'rewarded videos off',
      { show_unlock_all_answers_button: 'true', android_reward_ad_enabled: 'false' },
      false,
      '观看广告解锁',
      false,
    ],
    ['fused', { show_unlock_all_answers_button: 'true' }, true, REWARD_FUSE_MESSAGE, false],
  ])('the advertisement option %s', async (_, config, fused, label, enabled) => {
    await configureTextConfig(config);
    // The table is in; the page's own requests go to the fake backend.
    vi.mocked(HttpClient.get).mockRestore();
    vi.spyOn(AdManager.instance, '_getRewardFuseMessage').mockReturnValue(
      fused ? REWARD_FUSE_MESSAGE : null,
    );
    await openScreen({ 'GET /questions/7': detail({ locked: true }) }, { config });
    fireEvent.click(await screen.findByRole('button', { name: '解锁全部回答' }));
    const dialog = await screen.findByRole('dialog', { name: '解锁全部回答' });
    const button = within(dialog).getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
  });

  it('shows no unlock button while the switch is unset, even on a locked question', async () => {
    await openScreen({ 'GET /questions/7': detail({ locked: true }) }, { config: {} });
    expect(await screen.findAllByTestId('answer-card')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '解锁全部回答' })).toBeNull();
  });

  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['signed out', undefined, 0],
    ['the asker', { ...VIEWER, id: ASKER_ID }, 0],
    ['another member, once however often it reloads', VIEWER, 1],
  ])('asks for a rewarded video ahead: %s', async (_, member, times) => {
    const preload = vi.spyOn(AdManager.instance, 'preloadRewardAd').mockResolvedValue(false);
    const { state } = await openScreen(
      { 'GET /questions/7': detail({ locked: true }) },
      { member },
    );
    await screen.findByRole('heading', { name: '龟背竹怎么养' });
    await act(() => state._loadQuestionDetail());
    await act(() => state._loadQuestionDetail());
    expect(preload).toHaveBeenCalledTimes(times);
  });
});

describe('QuestionDetailScreen saving an image', () => {
  const PNG_HEADER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const PICTURE = new Uint8Array([...PNG_HEADER, 1, 2, 3]);

  it.each<[string, number, Uint8Array, string]>([
    ['a picture is saved', 200, PICTURE, '已保存到相册'],
    ['a failed download', 404, PICTURE, '保存失败: Exception: Failed to download image'],
    ['a header alone is no picture', 200, PNG_HEADER, '保存失败: Exception: Invalid image data'],
  ])('%s', async (_, status, bytes, toast) => {
    setFetchBytesForTests(async () => ({ status, bytes, contentType: 'image/png' }));
    setImageDecodeCheckForTests(async (data) => {
      if (data.length <= PNG_HEADER.length) throw new Error('undecodable');
    });
    const saved: string[] = [];
    setGallerySaverForTests({
      requestAccess: async () => true,
      saveImage: async (_bytes, name) => void saved.push(name),
    });
    const { state } = await openScreen({ 'GET /questions/7': detail() });
    await screen.findByRole('heading', { name: '龟背竹怎么养' });

    await act(() => state._saveImage('https://img.example.com/a.png'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(saved).toEqual(
      toast === '已保存到相册' ? [expect.stringMatching(/^image_\d+\.jpg$/)] : [],
    );
  });
});
