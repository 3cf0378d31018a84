/*
 * Runs the question detail screen inside a signed-in app against a fake backend: loading,
 * unlocking, saving images, answering, replying and the asker's own actions. `openScreen` pushes
 * the screen and captures its state object, so a test can mix taps on the page with direct calls
 * to the controllers. Replies are fixed or come from a function called per request; a test that
 * expects a reload queues two and shifts one off each time. Where the order of events matters,
 * `deferred` holds an answer back until the test releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AdManager, REWARD_FUSE_MESSAGE } from '@/ads/AdManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { setFetchBytesForTests } from '@/platform/binaryHttp';
import { setGallerySaverForTests } from '@/platform/gallerySaver';
import { configureTextConfig } from '@/test/textConfig';
import type { Reply } from '@/test/fakeBackend';
import { renderSignedIn, type Answers } from '@/test/signedInApp';
import { PageRoute } from '@/ui/Route';
import { setImageDecodeCheckForTests } from '@/platform/imageDecoding';
import { dailyStatsKey } from '@/progress/dailyStatsCache';
import { ImagePickerService } from '@/media/ImagePickerService';
import { OssUploadService } from '@/media/OssUploadService';
import { ReplyService } from '@/questions/ReplyService';
import { QuestionDetailScreen, _QuestionDetailScreenState } from './QuestionDetailScreen';

/**
 * Neither the asker (1) nor the other answerer (2), so by default the screen shows an ordinary
 * member's view.
 */
const VIEWER = { id: 4, username: 'kanke', nickname: '看客', level: 1 };
const ASKER_ID = 1;

/**
 * The texts carry the ids, so a test can tell cards and authors apart: answer 11 by member 4 reads
 * "回答11" and "会员4".
 */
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
  // The number of cards reveals the lock: one while locked, two when unlocked. The cost of 2 is
  // what the pay button "花费 2 积分" shows.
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
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens question 7 over the app; gives the page's state and the route's result. */
async function openScreen(
  answers: Answers,
  options: { member?: Record<string, unknown>; config?: Record<string, string> } = {},
) {
  // `in` separates an omitted member, which means VIEWER, from an explicit undefined, which means
  // signed out. A plain `??` would sign VIEWER in for both.
  const app = await renderSignedIn('member' in options ? options.member : VIEWER, answers);
  const config = options.config ?? { show_unlock_all_answers_button: 'true' };
  // Keys outside the given table read as null, that is, as not configured.
  vi.spyOn(TextConfigService, 'getConfig').mockImplementation(async (key) => config[key] ?? null);
  let state: _QuestionDetailScreenState | undefined;
  // Taken before the spy replaces it; the spy has to call the real method, and looking it up later
  // would find the spy itself.
  const initState = _QuestionDetailScreenState.prototype.initState;
  vi.spyOn(_QuestionDetailScreenState.prototype, 'initState').mockImplementation(function (
    this: _QuestionDetailScreenState,
  ) {
    // The page's one state object, captured for the test to drive.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
    // Without this call the page would never set itself up or load.
    initState.call(this);
  });
  const route = new PageRoute<boolean>(() => <QuestionDetailScreen questionId={7} />);
  let result: Promise<boolean | undefined> | undefined;
  // The push promise settles only when the route is popped, so it is kept for the test and not
  // awaited. `void` keeps `act` from receiving it and waiting too.
  act(() => void (result = app.key.currentState!.push(route)));
  await waitFor(() => expect(state).toBeDefined());
  // The question may still be loading at this point, so tests wait for a heading, card or composer
  // before relying on it.
  return { app, state: state!, route, result: result! };
}

/** Puts `text` in a composer's field, as typing it would. */
function typeIn(controller: { text: string }, text: string): void {
  act(() => {
    controller.text = text;
  });
}

/**
 * The query form returns an empty list when no card shows, where the `getAll` form would throw.
 */
const cards = () => screen.queryAllByTestId('answer-card');

describe('QuestionDetailScreen loading', () => {
  it('drops the answer of a load that a later one overtook', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    // Requests take these in order: the opening load gets `first`, the reload gets `second`.
    const replies = [first.promise, second.promise];
    const { state } = await openScreen({ 'GET /questions/7': () => replies.shift()! });
    let reload: Promise<boolean> | undefined;
    act(() => void (reload = state.loading._loadQuestionDetail()));

    // The later request is answered first, and the older answer arrives when the page already
    // shows the newer one.
    await act(async () => second.resolve(detail({ title: '新的标题' })));
    await expect(reload).resolves.toBe(true);
    await act(async () => first.resolve(detail({ title: '旧的标题' })));

    expect(await screen.findByRole('heading', { name: '新的标题' })).toBeInTheDocument();
    // Had the late answer been applied, the old title would have replaced the new one.
    expect(screen.queryByRole('heading', { name: '旧的标题' })).toBeNull();
  });

  it('shows the error view after a failed load, and its retry loads the page', async () => {
    // The first entry fails the opening load, the second answers the retry.
    const replies: Reply[] = [{ status: 500, body: { message: '服务繁忙' } }, detail()];
    await openScreen({ 'GET /questions/7': () => replies.shift()! });
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '龟背竹怎么养' })).toBeInTheDocument();
  });

  // Each row gives the backend's reply, the way of leaving and the result expected from the route.
  // Only the page's own arrow reports changes to the opener.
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
        // Searched within the view's own block, so that this button is pressed and not another one
        // labelled "返回".
        fireEvent.click(within(view.parentElement!).getByRole('button', { name: '返回' }));
      },
      undefined,
    ],
  ])('pops with %s', async (_, reply, leave, popped) => {
    const opened = await openScreen({ 'GET /questions/7': reply });
    // Set in every row, so an undefined result proves that this way of leaving ignores the flag,
    // not that there was nothing to report.
    opened.state._hasChanges = true;
    await leave(opened);
    await expect(opened.result).resolves.toBe(popped);
  });

  it('releases the preloaded banner once per life of the screen and of its banner', async () => {
    const clear = vi.spyOn(AdManager.instance, 'clearPreloadedBannerAd');
    const { route } = await openScreen({ 'GET /questions/7': detail() });
    await screen.findByRole('heading', { name: '龟背竹怎么养' });
    act(() => route.close());
    // One call comes from the screen and one from its banner, both as they go away.
    await waitFor(() => expect(clear).toHaveBeenCalledTimes(2));
  });
});

describe('QuestionDetailScreen unlocking', () => {
  // The columns are the unlock response, whether the reloaded question is still locked, and the
  // toast. Either sign of success is enough: an explicit `unlocked` or a reload without the lock.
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
    // The first reply opens the screen locked; the second answers the reload that follows the
    // payment.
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
    // The cards follow the reloaded question, not the unlock response: in the first row the toast
    // announces success while the reload still brings one answer.
    expect(cards()).toHaveLength(reloadLocked ? 1 : 2);
  });

  it('opens one dialog and pays once, however often the buttons are tapped', async () => {
    // Holding the payment open leaves time to tap while it is running.
    const unlock = deferred<Reply>();
    const replies = [detail({ locked: true }), detail({ locked: false })];
    const { app } = await openScreen({
      'GET /questions/7': () => replies.shift()!,
      'POST /questions/7/unlock': () => unlock.promise,
    });
    const button = await screen.findByRole('button', { name: '解锁全部回答' });
    fireEvent.click(button);
    // The second tap comes straight after the first, before the dialog has been looked up;
    // `findByRole` below would fail if two dialogs matched.
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: '解锁全部回答' });
    const pay = within(dialog).getByRole('button', { name: '花费 2 积分' });
    fireEvent.click(pay);
    // Both taps land while the payment is unanswered, so only a guard against repeats keeps the
    // count of requests at one.
    fireEvent.click(pay);
    // While the payment runs the page's button ignores taps: no second dialog, no second payment.
    fireEvent.click(button);
    await act(async () => unlock.resolve({ status: 200, body: { unlocked: true } }));

    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(app.sent.filter((s) => s.route === 'POST /questions/7/unlock')).toHaveLength(1);
    // The dialog has closed by itself after the payment, and no other one was left behind it.
    expect(screen.queryByRole('dialog', { name: '解锁全部回答' })).toBeNull();
  });

  it('unlocks after a video watched to the end although the dialog was closed meanwhile', async () => {
    vi.spyOn(AdManager.instance, 'loadRewardAd').mockResolvedValue(true);
    // Stands for the video that is playing: it resolves with true once watched to the end.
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
    // Closing the dialog in mid-video must not cost the member the unlock that the video earns.
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await act(async () => shown.resolve(true));

    expect(await screen.findByText('解锁成功！现在可以查看所有回答和悬赏情况')).toBeInTheDocument();
    const routes = app.sent.map((s) => s.route);
    // The watched video is recorded for the weekly task before the unlock is requested.
    expect(routes.indexOf('POST /tasks/weekly-watch-ad/record')).toBeLessThan(
      routes.indexOf('POST /questions/7/unlock/ad'),
    );
  });

  // The columns are the configuration, whether the fuse has tripped, the button's label and
  // whether it can be pressed. The first row leaves `enable_ad_unlock_answers` out, which counts
  // as on, and its "TRUE" shows that the case of a switch's value doesn't matter.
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
    vi.spyOn(AdManager.instance, '_getRewardFuseMessage').mockReturnValue(
      fused ? REWARD_FUSE_MESSAGE : null,
    );
    // The same table is passed again because `openScreen` installs its own `getConfig` stub, which
    // would otherwise know only the unlock button's switch.
    await openScreen({ 'GET /questions/7': detail({ locked: true }) }, { config });
    fireEvent.click(await screen.findByRole('button', { name: '解锁全部回答' }));
    const dialog = await screen.findByRole('dialog', { name: '解锁全部回答' });
    const button = within(dialog).getByRole('button', { name: label });
    // A switched-off or fused option stays visible but disabled; the fused one carries the reason
    // as its label.
    expect(button.hasAttribute('disabled')).toBe(!enabled);
  });

  it('shows no unlock button while the switch is unset, even on a locked question', async () => {
    // An empty table makes the switch read as null, which hides the button, whereas the
    // advertisement option is on when unset.
    await openScreen({ 'GET /questions/7': detail({ locked: true }) }, { config: {} });
    // Waiting for the card first proves that the page has loaded; otherwise the button's absence
    // would mean nothing.
    expect(await screen.findAllByTestId('answer-card')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '解锁全部回答' })).toBeNull();
  });

  // An undefined member is the signed-out case, as `openScreen` reads it.
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['signed out', undefined, 0],
    ['the asker', { ...VIEWER, id: ASKER_ID }, 0],
    ['another member, once however often it reloads', VIEWER, 1],
  ])('asks for a rewarded video ahead: %s', async (_, member, times) => {
    // Reports that no video could be loaded; even so, the later loads must not ask again.
    const preload = vi.spyOn(AdManager.instance, 'preloadRewardAd').mockResolvedValue(false);
    const { state } = await openScreen(
      { 'GET /questions/7': detail({ locked: true }) },
      { member },
    );
    await screen.findByRole('heading', { name: '龟背竹怎么养' });
    // With the opening load, the two reloads make three loads of a locked question, and the
    // expected count still stays at one.
    await act(async () => {
      await state.loading._loadQuestionDetail();
    });
    await act(async () => {
      await state.loading._loadQuestionDetail();
    });
    expect(preload).toHaveBeenCalledTimes(times);
  });
});

describe('QuestionDetailScreen saving an image', () => {
  const PNG_HEADER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Eleven bytes, the eight of the header and three more, so it passes the stubbed decode check
  // below, which refuses eight or fewer.
  const PICTURE = new Uint8Array([...PNG_HEADER, 1, 2, 3]);

  // The failed download carries the bytes of a good picture, so it is the status that makes it
  // fail.
  it.each<[string, number, Uint8Array, string]>([
    ['a picture is saved', 200, PICTURE, '已保存到相册'],
    ['a failed download', 404, PICTURE, '保存失败: Exception: Failed to download image'],
    ['a header alone is no picture', 200, PNG_HEADER, '保存失败: Exception: Invalid image data'],
  ])('%s', async (_, status, bytes, toast) => {
    setFetchBytesForTests(async () => ({ status, bytes, contentType: 'image/png' }));
    // Replaces the real decoder by a rule on the length: the header alone looks like a PNG by its
    // first bytes but can't be decoded.
    setImageDecodeCheckForTests(async (data) => {
      if (data.length <= PNG_HEADER.length) throw new Error('undecodable');
    });
    // Collects only the file names; it stays empty when saving stops before the gallery is
    // reached.
    const saved: string[] = [];
    setGallerySaverForTests({
      requestAccess: async () => true,
      saveImage: async (_bytes, name) => void saved.push(name),
    });
    const { state } = await openScreen({ 'GET /questions/7': detail() });
    await screen.findByRole('heading', { name: '龟背竹怎么养' });

    // Called on the controller directly, so the test needs no image on the page.
    await act(() => state.images._saveImage('https://img.example.com/a.png'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(saved).toEqual(
      toast === '已保存到相册' ? [expect.stringMatching(/^image_\d+\.jpg$/)] : [],
    );
  });
});

// ---------------------------------------------------------------------------------------------
// The composers

/** Question 7 open to the viewer's answer, with the viewer's answer or others' as given. */
function answerable(answers: unknown[] = [answerJson(12, 2)], replies: unknown[] = []): Reply {
  // By default the one answer is from member 2, so the viewer hasn't answered yet and the composer
  // shows. Passing an answer of the viewer's own shows the "already answered" note instead.
  return {
    status: 200,
    body: {
      question: { id: 7, title: '龟背竹怎么养', userId: ASKER_ID, status: 'ACTIVE' },
      answers,
      canAnswer: true,
      replies,
    },
  };
}

/**
 * The number runs through all the values that can differ, so an expected list such as 2 and 3
 * shows which images were kept and in what order.
 */
const uploaded = (n: number) => ({
  imageUrl: `https://zq-images.localhost/uploads/4/${n}.jpg`,
  imageKey: `uploads/4/${n}.jpg`,
  originalName: `${n}_compressed`,
  fileSize: 1000 + n,
  imageType: 'jpg',
});

/** The picker gives one file per pick; each upload gives the next object. */
function stubImages(): void {
  // The same file is returned for every pick; only the uploads tell the images apart.
  vi.spyOn(ImagePickerService.instance, 'pickSingleImage').mockResolvedValue(
    new File(['x'], 'a_compressed.jpg', { type: 'image/jpeg' }),
  );
  // Counted up before use, so the first upload gives `uploaded(1)`; each call of `stubImages`
  // starts over.
  let n = 0;
  vi.spyOn(OssUploadService.instance, 'uploadAnswerImage').mockImplementation(async () =>
    uploaded(++n),
  );
}

/**
 * The bodies of all submissions in the order sent; an empty list means that no request went out.
 */
const answerSent = (app: Awaited<ReturnType<typeof openScreen>>['app']) =>
  app.sent.filter((s) => s.route === 'POST /answers/question/7').map((s) => s.body);

/**
 * The created answer names no `user`, so the page has to supply the author. `fields` overrides the
 * defaults, for example with a status of PENDING_REVIEW.
 */
const created = (fields: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: {
    id: 30,
    questionId: 7,
    userId: VIEWER.id,
    content: '多晒太阳',
    status: 'ACTIVE',
    createdAt: '2025-03-02T10:00:00',
    ...fields,
  },
});

describe('QuestionDetailScreen answer composer', () => {
  it('takes a text of blanks as typed but sends nothing for it', async () => {
    const { app, state } = await openScreen({ 'GET /questions/7': answerable() });
    await screen.findByRole('region', { name: '写回答' });
    typeIn(state.answerComposer._answerController, '   ');
    const submit = screen.getByRole('button', { name: '提交回答' });
    // The button doesn't judge the text; blanks are refused only on submitting, with a message
    // that says why.
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    expect(await screen.findByText('请输入回答内容')).toBeInTheDocument();
    expect(answerSent(app)).toEqual([]);
  });

  it('counts UTF-16 code units, red from 500 on, and still sends a longer answer', async () => {
    const { state } = await openScreen({ 'GET /questions/7': answerable() });
    await screen.findByRole('region', { name: '写回答' });
    expect(screen.getByText('0/500')).toBeInTheDocument();
    // The leaf takes two UTF-16 code units, so 250 of them count as 500 and turn the counter red,
    // while 249 and one letter give 499 and don't. Counting visible characters would show 250.
    typeIn(state.answerComposer._answerController, '🌿'.repeat(250));
    expect(screen.getByText('500/500')).toHaveAttribute('data-over');
    typeIn(state.answerComposer._answerController, '🌿'.repeat(249) + 'a');
    expect(screen.getByText('499/500')).not.toHaveAttribute('data-over');
  });

  it('offers the image button below three images only, and sends each image with its five keys', async () => {
    stubImages();
    const { app, state } = await openScreen({
      'GET /questions/7': answerable(),
      'POST /answers/question/7': created(),
    });
    for (const label of ['图片0/3', '图片1/3', '图片2/3']) {
      fireEvent.click(await screen.findByRole('button', { name: label }));
      // `label[2]` is the digit in the label, the count before the pick: after "图片1/3" the loop
      // waits for "删除图片2". This lets each upload finish before the next pick, which would be
      // ignored during an upload.
      await screen.findByRole('button', {
        name: `删除图片${label[2]! === '0' ? 1 : +label[2]! + 1}`,
      });
    }
    // With three images attached the button is gone, not merely disabled.
    expect(screen.queryByRole('button', { name: /^图片\d\/3$/ })).toBeNull();
    // Removing the first leaves uploads 2 and 3, and the remaining images are sent in their old
    // order.
    fireEvent.click(screen.getByRole('button', { name: '删除图片1' }));
    expect(await screen.findByRole('button', { name: '图片2/3' })).toBeInTheDocument();

    // The blanks around the text are there to be trimmed; the expected body below has none.
    typeIn(state.answerComposer._answerController, ' 多晒太阳 ');
    fireEvent.click(screen.getByRole('button', { name: '提交回答' }));
    expect(await screen.findByText('回答已提交')).toBeInTheDocument();
    expect(answerSent(app)).toEqual([
      { content: '多晒太阳', requestManualReview: false, images: [uploaded(2), uploaded(3)] },
    ]);
  });

  it('uploads one image at a time, the submit waiting for it', async () => {
    stubImages();
    // Does nothing until an upload starts, when the mock replaces it with the function that
    // completes that upload.
    let finish: () => void = () => undefined;
    // Takes the place of the upload set up by `stubImages`, whose results arrive at once and would
    // leave no time to look at the waiting state.
    const upload = vi
      .spyOn(OssUploadService.instance, 'uploadAnswerImage')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(uploaded(1)))));
    const { state } = await openScreen({ 'GET /questions/7': answerable() });
    // Typed beforehand, so that the upload alone can be what disables the submit button.
    typeIn(state.answerComposer._answerController, '多晒太阳');
    fireEvent.click(await screen.findByRole('button', { name: '图片0/3' }));
    expect(await screen.findByText('上传中...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '图片0/3' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '提交回答' })).toBeDisabled();
    // Calls the method behind the disabled button, which shows that it refuses a second upload by
    // itself and doesn't lean on the button.
    await act(() => state.answerComposer._selectAnswerImage());
    expect(upload).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(await screen.findByRole('button', { name: '图片1/3' })).toBeEnabled();
    expect(screen.queryByText('上传中...')).toBeNull();
    expect(screen.getByRole('button', { name: '提交回答' })).toBeEnabled();
  });

  it('appends the answer with the member as author when it came back without one, and counts it', async () => {
    const today = dailyStatsKey(VIEWER.id);
    const { app, state } = await openScreen({
      'GET /questions/7': answerable(),
      'POST /answers/question/7': created(),
      'GET /tasks/answer/status': { status: 200, body: { hasAnsweredToday: true } },
    });
    // Stored before the answer is sent, so the test sees an existing count being raised and not a
    // new one begun.
    await app.preferences.setString(today, '{"answers":2,"questions":1}');
    await screen.findByRole('region', { name: '写回答' });
    typeIn(state.answerComposer._answerController, '多晒太阳');
    fireEvent.click(screen.getByRole('button', { name: '提交回答' }));

    // The note takes the composer's place once the member's own answer is in the list.
    expect(await screen.findByText('你已经回答过这个问题了')).toBeInTheDocument();
    // The response had no author, so the name can only come from the signed-in member; "（我）" marks
    // the card as the viewer's own.
    expect(within(cards().at(-1)!).getByText('看客（我）')).toBeInTheDocument();
    expect(state._hasChanges).toBe(true);
    // The count is stored some time after the answer appears, hence the wait. Answers go from 2 to
    // 3, questions stay at 1, and the two fields absent from the stored text are written as 0.
    await waitFor(() =>
      expect(app.preferences.getString(today)).toBe(
        '{"answers":3,"questions":1,"favorites":0,"couponCount":0}',
      ),
    );
    // Without pictures the body has no `images` key at all.
    expect(answerSent(app)).toEqual([{ content: '多晒太阳', requestManualReview: false }]);
  });

  it('keeps the composer after an answer that waits for review', async () => {
    const { state } = await openScreen({
      'GET /questions/7': answerable(),
      'POST /answers/question/7': created({ status: 'PENDING_REVIEW' }),
    });
    await screen.findByRole('region', { name: '写回答' });
    typeIn(state.answerComposer._answerController, '多晒太阳');
    fireEvent.click(screen.getByRole('button', { name: '提交回答' }));
    expect(await screen.findByText('回答已提交')).toBeInTheDocument();
    // An answer that waits for review doesn't count as given yet, so the composer stays, though
    // emptied.
    expect(screen.getByRole('region', { name: '写回答' })).toBeInTheDocument();
    expect(state.answerComposer._answerController.text).toBe('');
  });

  // The two failures differ in their wording: the message of a 400 is shown as the backend sent
  // it, that of a 500 is replaced by a general one.
  it.each<[string, Reply, string]>([
    [
      'a duplicate',
      { status: 400, body: { message: '您已经回答过这个问题' } },
      '您已经回答过这个问题',
    ],
    [
      'a server error',
      { status: 500, body: { message: '服务繁忙' } },
      '服务器内部错误，请稍后重试',
    ],
  ])('keeps text and images after %s', async (_, failure, toast) => {
    stubImages();
    const { state } = await openScreen({
      'GET /questions/7': answerable(),
      'POST /answers/question/7': failure,
    });
    fireEvent.click(await screen.findByRole('button', { name: '图片0/3' }));
    await screen.findByRole('button', { name: '删除图片1' });
    typeIn(state.answerComposer._answerController, '多晒太阳');
    fireEvent.click(screen.getByRole('button', { name: '提交回答' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // Text and uploaded images survive, so the member can submit again without typing or uploading
    // anew.
    expect(state.answerComposer._answerController.text).toBe('多晒太阳');
    expect(state.answerComposer._uploadedAnswerImages).toEqual([uploaded(1)]);
    expect(screen.getByRole('region', { name: '写回答' })).toBeInTheDocument();
  });

  it('sends the same answer for review from the moderation dialog and says so', async () => {
    // The first submission is stopped by moderation, the second is accepted for manual review.
    const replies: Reply[] = [
      {
        status: 400,
        body: { errorCode: 'CONTENT_MODERATION_FAILED', reason: '疑似广告', isServiceError: true },
      },
      created({ status: 'PENDING_REVIEW' }),
    ];
    const { app, state } = await openScreen({
      'GET /questions/7': answerable(),
      'POST /answers/question/7': () => replies.shift()!,
    });
    await screen.findByRole('region', { name: '写回答' });
    typeIn(state.answerComposer._answerController, '多晒太阳');
    fireEvent.click(screen.getByRole('button', { name: '提交回答' }));
    const dialog = await screen.findByRole('dialog', { name: '审核服务异常' });
    // With `isServiceError` the moderation service failed rather than the text, so the dialog
    // offers no button for editing the content.
    expect(within(dialog).queryByRole('button', { name: '修改内容' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '申请人工审核' }));

    expect(await screen.findByText('已提交人工审核申请')).toBeInTheDocument();
    // The two requests differ only in `requestManualReview`; the member doesn't have to enter
    // anything again.
    expect(answerSent(app)).toEqual([
      { content: '多晒太阳', requestManualReview: false },
      { content: '多晒太阳', requestManualReview: true },
    ]);
  });
});

describe('QuestionDetailScreen reply composer', () => {
  const OTHER = 2;
  // Without a nickname argument the reply looks like one fresh from the backend, whose author's
  // name the page must fill in.
  const replyJson = (id: number, answerId: number, userId: number, nickname?: string) => ({
    id,
    answerId,
    userId,
    nickname,
    content: `回复${id}`,
    createdAt: '2025-03-01T11:00:00',
    status: 'ACTIVE',
  });
  /** The viewer's own answer 11, under which member 2 replied (reply 40). */
  const withReplies = () =>
    answerable(
      [answerJson(11, VIEWER.id), { ...answerJson(12, OTHER), user: { id: OTHER, nickname: '' } }],
      [replyJson(40, 11, OTHER, '老王')],
    );
  // Looked up anew at each call, giving null while the reply box is closed.
  const box = () => screen.queryByRole('region', { name: '写回复' });

  it('opens on the answer, switches to a reply with an empty text, and closes on the same target', async () => {
    const { state } = await openScreen({ 'GET /questions/7': withReplies() });
    // The first card is the viewer's own answer 11, the one that carries reply 40.
    const own = (await screen.findAllByTestId('answer-card'))[0]!;
    fireEvent.click(within(own).getByRole('button', { name: '回复' }));
    expect(box()).toHaveTextContent('回复 会员4');
    typeIn(state.replyComposer._replyController, '谢谢');

    fireEvent.click(within(own).getByRole('button', { name: /^老王/ }));
    expect(box()).toHaveTextContent('回复 老王');
    // The text was meant for the former target, so it is dropped when the target changes.
    expect(state.replyComposer._replyController.text).toBe('');
    // A second tap on the current target works as a toggle and closes the box.
    fireEvent.click(within(own).getByRole('button', { name: /^老王/ }));
    expect(box()).toBeNull();

    // "取消" closes it; the same target opens it again at the next tap.
    fireEvent.click(within(own).getByRole('button', { name: '回复' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(box()).toBeNull();
    // With the reply box closed, the bottom of the page returns to the note, since the viewer's
    // answer 11 is in the list.
    expect(screen.getByText('你已经回答过这个问题了')).toBeInTheDocument();
    fireEvent.click(within(own).getByRole('button', { name: '回复' }));
    expect(box()).toHaveTextContent('回复 会员4');
  });

  it('names an author without a nickname "匿名大佬"', async () => {
    const { state } = await openScreen({ 'GET /questions/7': withReplies() });
    await screen.findAllByTestId('answer-card');
    act(() => state.replyComposer._toggleReplyInput(12));
    expect(box()).toHaveTextContent('回复 匿名大佬');
  });

  it('sends the trimmed reply aimed at the reply, shows it with the member’s name and level, and closes', async () => {
    // Only watched, not replaced: the call still goes through to the fake backend.
    const createReply = vi.spyOn(ReplyService, 'createReply');
    const { app, state } = await openScreen({
      'GET /questions/7': withReplies(),
      'POST /replies/answer/11': { status: 200, body: replyJson(41, 11, VIEWER.id) },
    });
    const own = (await screen.findAllByTestId('answer-card'))[0]!;
    fireEvent.click(within(own).getByRole('button', { name: /^老王/ }));
    typeIn(state.replyComposer._replyController, '  好的  ');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));

    expect(await screen.findByText('回复已提交')).toBeInTheDocument();
    expect(box()).toBeNull();
    expect(app.sent.filter((s) => s.route === 'POST /replies/answer/11')).toEqual([
      { route: 'POST /replies/answer/11', body: { content: '好的' } },
    ]);
    // The id of the reply aimed at, 40, is handed to the service but doesn't appear in the request
    // body above, so the spy is the place to check it.
    expect(createReply).toHaveBeenCalledWith(11, '好的', 40);
    // The backend's reply had neither name nor level; both were taken from the signed-in member.
    expect(state._replies.at(-1)).toMatchObject({ id: 41, nickname: '看客', level: 1 });
    expect(within(own).getByRole('button', { name: /^看客/ })).toHaveTextContent('回复41');
    // Unlike an answer, a reply doesn't flag the question as changed for the page that opened the
    // screen.
    expect(state._hasChanges).toBe(false);
  });

  it('keeps the box and its text when the reply fails', async () => {
    const { state } = await openScreen({
      'GET /questions/7': withReplies(),
      'POST /replies/answer/11': { status: 500, body: { message: '服务繁忙' } },
    });
    await screen.findAllByTestId('answer-card');
    act(() => state.replyComposer._toggleReplyInput(11));
    typeIn(state.replyComposer._replyController, '好的');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByText('服务器内部错误，请稍后重试')).toBeInTheDocument();
    expect(box()).toBeInTheDocument();
    expect(state.replyComposer._replyController.text).toBe('好的');
    // The button is usable again, so the same text can be sent once more.
    expect(screen.getByRole('button', { name: '发送' })).toBeEnabled();
  });
});

describe('QuestionDetailScreen asker actions', () => {
  // Has the id that the question names as its author, which brings up the asker's menu entries.
  const ASKER = { id: ASKER_ID, username: 'zhangsan', nickname: '张三', level: 3 };
  const DAY = 86_400_000;
  // Writes local time without a zone, the form of the backend's dates in these tests.
  // `toISOString` would give UTC and move the expiry by the machine's offset.
  const localIso = (ms: number) => {
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };

  /** The asker's question 7 with 100 of bounty and the viewer's answer 12. */
  const askerDetail = (question: Record<string, unknown> = {}): Reply => ({
    status: 200,
    body: {
      question: {
        id: 7,
        title: '龟背竹怎么养',
        userId: ASKER_ID,
        status: 'ACTIVE',
        bounty: { amount: 100, status: 'ACTIVE', remainingAmount: 100 },
        ...question,
      },
      answers: [answerJson(12, 2)],
      canAnswer: false,
      unlockRequired: false,
      replies: [],
    },
  });

  // The remainder of the 100 is rounded to four decimals: 100 − 99.99996 = 0.00004 becomes 0 and
  // opens the prompt, while 100 − 99.99994 = 0.00006 becomes 0.0001 and doesn't.
  it.each([
    [99.99996, true],
    [99.99994, false],
  ])('an allocated sum of %d opens the close prompt: %s', async (allocatedSum, prompt) => {
    const { state } = await openScreen({ 'GET /questions/7': askerDetail() }, { member: ASKER });
    await screen.findByRole('heading', { name: '龟背竹怎么养' });
    act(() => state.answerActions._applyAllocation(allocatedSum, 12, allocatedSum));
    // The prompt comes after a delay, so it must not be there right after the allocation.
    expect(screen.queryByRole('dialog', { name: '悬赏已分配完毕' })).toBeNull();
    // Waits in real time for longer than that delay; the row without a prompt needs the same wait
    // to prove that none comes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryAllByRole('dialog', { name: '悬赏已分配完毕' })).toHaveLength(
      prompt ? 1 : 0,
    );
    expect(state._question?.bounty?.remainingAmount).toBe(prompt ? 0 : 0.0001);
    expect(state._hasChanges).toBe(true);
  });

  it('closing from the menu pops the screen with true; a failure keeps it', async () => {
    // The first attempt is refused and the second succeeds, so one screen goes through both
    // outcomes.
    const closes: Reply[] = [
      { status: 400, body: { error: '问题已关闭' } },
      { status: 200, body: {} },
    ];
    const { app, result, route } = await openScreen(
      { 'GET /questions/7': askerDetail(), 'POST /questions/7/close': () => closes.shift()! },
      { member: ASKER },
    );
    // Walks the whole way from the menu through the confirmation, since a failed attempt has to be
    // started again from the menu.
    const choose = async () => {
      fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: '关闭问题' }));
      const dialog = await screen.findByRole('dialog', { name: '确认关闭问题' });
      fireEvent.click(within(dialog).getByRole('button', { name: '确认关闭' }));
    };
    await choose();
    const closeCalls = () => app.sent.filter((r) => r.route === 'POST /questions/7/close');
    await waitFor(() => expect(closeCalls()).toHaveLength(1));
    // The request has been sent, but its refusal still has to reach the page; a moment's wait
    // keeps the checks below from passing too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(route.isActive).toBe(true);
    expect(screen.queryByText('问题已成功关闭')).toBeNull();
    await choose();
    await expect(result).resolves.toBe(true);
    // The toast is still there after the screen has closed.
    expect(screen.getByText('问题已成功关闭')).toBeInTheDocument();
  });

  // The extra hour keeps the remaining time above 61 whole days while the test runs; with exactly
  // 61 days, a moment's delay would leave 60, which may be extended.
  it.each([
    ['a question that never expires', undefined, '该问题为永不过期状态，无法延长有效期'],
    ['61 days left', 61 * DAY + 3_600_000, '当前剩余有效期超过60天，暂不允许延长'],
  ])('refuses to extend %s', async (_, left, message) => {
    // An undefined remainder leaves the field out altogether, which is how a question that never
    // expires arrives.
    const expiry = left === undefined ? {} : { expiryDateTime: localIso(Date.now() + left) };
    await openScreen({ 'GET /questions/7': askerDetail(expiry) }, { member: ASKER });
    fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '延长有效期' }));
    const dialog = await screen.findByRole('dialog', { name: '无法延长' });
    expect(dialog).toHaveTextContent(message);
    // A single button shows that this is a notice and offers no way on to the extension page.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
  });

  it('a deletion closes the screen’s own route, whatever lies above it', async () => {
    const above = new PageRoute(() => <p>另一页</p>);
    const { app, result } = await openScreen(
      { 'GET /questions/7': askerDetail() },
      { member: ASKER },
    );
    fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除问题' }));
    // The test app draws this route as a heading with its name, enough to know that the deletion
    // page is on top.
    expect(await screen.findByRole('heading', { name: '/question/delete' })).toBeInTheDocument();
    // The dialog reports the deletion, and another page comes up before the screen hears of it.
    const navigator = app.key.currentState!;
    // Both happen in one synchronous step, so the awaiting action resumes only when the other page
    // already lies on top.
    act(() => {
      navigator.top!.close(true);
      void navigator.push(above);
    });
    await expect(result).resolves.toBe(true);
    // Had the action closed whatever was on top, this page would be gone and the question screen
    // still open.
    expect(above.isActive).toBe(true);
  });
});
