/*
 * Runs the edit page of answer 11 as a route over the signed-in app with a faked backend, and
 * checks what the member sees, which PUT bodies go out and what the route resolves to.
 * openEditPage prepares the replies, captures the page's own state object and returns it with the
 * route's result. Tests then change the text through the captured controller and the images
 * through the rendered buttons, and read the saves back with sentBodies. Many wait for the button
 * "删除图片2" first, because it appears only once the stored images have loaded and the page has a
 * list to compare against.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/test/fakeBackend';
import { renderSignedIn, type Answers } from '@/test/signedInApp';
import { PageRoute } from '@/ui/Route';
import { Answer } from '@/questions/Answer';
import { _AnswerEditPageState, AnswerEditPage } from './AnswerEditPage';
import { ImagePickerService } from '@/media/ImagePickerService';
import { OssUploadService } from '@/media/OssUploadService';

const MEMBER = { id: 4, username: 'kanke', nickname: '看客', level: 1 };

/**
 * The backend's form of a stored image. Ids start at 1 and sortOrder at 0, so storedImage(2) has
 * sortOrder 1.
 */
const storedImage = (id: number) => ({
  id,
  answerId: 11,
  imageUrl: `https://zq-images.localhost/answers/${id}.jpg`,
  imageKey: `answers/${id}.jpg`,
  originalName: `${id}.jpg`,
  fileSize: 2048,
  imageType: 'jpg',
  sortOrder: id - 1,
});

/**
 * What the stubbed upload resolves to. The page passes it through answerImageBody before sending,
 * and the save tests expect these same five fields in the body.
 */
const NEW_IMAGE = {
  imageUrl: 'https://zq-images.localhost/uploads/4/new.jpg',
  imageKey: 'uploads/4/new.jpg',
  originalName: 'new_compressed',
  fileSize: 999,
  imageType: 'jpg',
};

/**
 * Serves both as the answer being edited and as the body of the PUT reply. Its content is the text
 * that counts as unchanged.
 */
const ANSWER_JSON = {
  id: 11,
  questionId: 7,
  userId: MEMBER.id,
  content: '多晒太阳',
  status: 'ACTIVE',
  createdAt: '2025-03-01T10:00:00',
};

/**
 * Given fields override the base answer, so a test can lock the page with, say, an allocatedAmount
 * of 0.5.
 */
const answer = (fields: Record<string, unknown> = {}) =>
  Answer.fromJson({ ...ANSWER_JSON, ...fields });

const UPDATED: Reply = { status: 200, body: ANSWER_JSON };

/** The edit page of answer 11 over the app; gives its state, the route's result and the app. */
async function openEditPage(answers: Answers, fields: Record<string, unknown> = {}) {
  // The caller's answers are spread last, so a test replaces a default reply by naming the same
  // route.
  const app = await renderSignedIn(MEMBER, {
    'GET /app-text-config/answer_image_upload_enabled': {
      status: 200,
      body: { configValue: 'true' },
    },
    'GET /upload/answer/images/11': { status: 200, body: [storedImage(1), storedImage(2)] },
    'PUT /answers/11': UPDATED,
    ...answers,
  });
  let state: _AnswerEditPageState | undefined;
  // Taken before the spy goes in, since calling the method through the prototype afterwards would
  // run the mock again without end.
  const initState = _AnswerEditPageState.prototype.initState;
  // The page builds its state inside usePageState and hands it to nobody, so the test catches it
  // as `this` when initState runs.
  vi.spyOn(_AnswerEditPageState.prototype, 'initState').mockImplementation(function (
    this: _AnswerEditPageState,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
    // The real initState still has to run: it registers the back check and starts loading the
    // upload switch and the stored images.
    initState.call(this);
  });
  const route = new PageRoute<boolean>(() => <AnswerEditPage answer={answer(fields)} />);
  let result: Promise<boolean | undefined> | undefined;
  // The push promise settles only when the page closes. Returned to act, it would make act wait
  // for that, so void drops it and the promise is kept in result.
  act(() => void (result = app.key.currentState!.push(route)));
  await waitFor(() => expect(state).toBeDefined());
  return { app, state: state!, result: result! };
}

/**
 * Leaves out the loading requests, so an empty list means that no save was sent.
 */
const sentBodies = (app: Awaited<ReturnType<typeof openEditPage>>['app']) =>
  app.sent.filter((s) => s.route === 'PUT /answers/11').map((s) => s.body);

const title = () => screen.getByRole('heading', { level: 1 });
/**
 * Matches the bottom button in both its idle labels but not the app bar's "保存". During a save a
 * progress ring replaces the label and this lookup fails.
 */
const saveButton = () => screen.getByRole('button', { name: /保存修改|已是最新/ });

/**
 * Replaces picking and uploading, so no picker opens and nothing reaches storage. The upload spy
 * is returned for tests that count uploads.
 */
function stubPickAndUpload(): ReturnType<typeof vi.spyOn> {
  vi.spyOn(ImagePickerService.instance, 'pickSingleImage').mockResolvedValue(
    new File(['x'], 'new_compressed.jpg', { type: 'image/jpeg' }),
  );
  return vi.spyOn(OssUploadService.instance, 'uploadAnswerImage').mockResolvedValue(NEW_IMAGE);
}

describe('AnswerEditPage', () => {
  // Either condition locks the page by itself: an allocated amount above 0, or acceptance.
  it.each([
    ['with an allocated bounty', { allocatedAmount: 0.5 }],
    ['accepted', { accepted: true }],
  ])('shows an answer %s read-only', async (_, fields) => {
    await openEditPage({}, fields);
    expect(
      await screen.findByText('该回答已获悬赏或已被采纳，当前状态不允许修改'),
    ).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '回答内容' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    // A locked page leaves out the whole image section, not just its buttons.
    expect(screen.queryByRole('region', { name: '图片' })).toBeNull();
  });

  it('is changed while the text or the images differ from what was loaded, and only then', async () => {
    const { state } = await openEditPage({});
    await screen.findByRole('button', { name: '删除图片2' });
    // Anchored because a plain string matches as a substring and would also accept the changed
    // title "编辑回答 *".
    expect(title()).toHaveTextContent(/^编辑回答$/);
    expect(saveButton()).toHaveTextContent('已是最新');

    act(() => {
      state._contentController.text = '多晒太阳！';
    });
    expect(title()).toHaveTextContent('编辑回答 *');
    expect(screen.getByText('你有未保存的修改')).toBeInTheDocument();
    // Typing the loaded text back makes the page unchanged again, since the check compares values
    // and keeps no "was edited" flag.
    act(() => {
      state._contentController.text = '多晒太阳';
    });
    expect(title()).toHaveTextContent(/^编辑回答$/);

    // The list is now image 2 alone against the loaded 1 and 2, so the page is changed although
    // its text is not.
    fireEvent.click(screen.getByRole('button', { name: '删除图片1' }));
    expect(title()).toHaveTextContent('编辑回答 *');
    // A cursor move in the unchanged text keeps the image change.
    act(() => state._contentController.setValue('多晒太阳', { start: 1, end: 1 }));
    expect(saveButton()).toHaveTextContent('保存修改');
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the add cell disabled until the stored images are in, so a pick never makes four', async () => {
    // Receives the pending reply's resolver when the request is made, which lets the test decide
    // when the images arrive.
    let arrive: (reply: Reply) => void = () => undefined;
    await openEditPage({
      'GET /upload/answer/images/11': () => new Promise<Reply>((resolve) => (arrive = resolve)),
    });
    const add = await screen.findByRole('button', { name: '添加图片' });
    expect(add).toBeDisabled();
    await act(async () =>
      arrive({ status: 200, body: [storedImage(1), storedImage(2), storedImage(3)] }),
    );
    expect(await screen.findByText('3/3')).toBeInTheDocument();
    // With three of three images the cell is gone altogether; it is disabled only while there is
    // room but the stored list is not known.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('sends the stored images as received and a new one as its upload, then closes with true', async () => {
    stubPickAndUpload();
    const { app, result } = await openEditPage({});
    await screen.findByRole('button', { name: '删除图片2' });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    // Two stored images and the pick make 3/3, which shows that the picked file is in the list
    // before the save starts.
    expect(await screen.findByText('3/3')).toBeInTheDocument();
    fireEvent.click(saveButton());

    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('回答更新成功')).toBeInTheDocument();
    // The page adds isUploaded to stored images on loading and sends them so. The new image goes
    // without it on this first attempt, and the list order is kept.
    expect(sentBodies(app)).toEqual([
      {
        content: '多晒太阳',
        images: [
          { ...storedImage(1), isUploaded: true },
          { ...storedImage(2), isUploaded: true },
          NEW_IMAGE,
        ],
      },
    ]);
  });

  // Each row holds a name, the backend answers, a step to take before saving and the expected PUT
  // body. An empty images list is sent only when stored images had loaded and were all removed;
  // otherwise the key is left out.
  it.each<[string, Answers, () => Promise<void>, Record<string, unknown>]>([
    [
      'every stored image removed: an empty list',
      {},
      async () => {
        // Deletes from the end, so that the first image keeps its number for the next click.
        fireEvent.click(await screen.findByRole('button', { name: '删除图片2' }));
        fireEvent.click(screen.getByRole('button', { name: '删除图片1' }));
      },
      { content: '多晒太阳', images: [] },
    ],
    [
      'a text change after a failed load: no list',
      { 'GET /upload/answer/images/11': { status: 500, body: { message: '服务繁忙' } } },
      async () => {
        await waitFor(() =>
          expect(screen.getByRole('button', { name: '添加图片' })).toBeDisabled(),
        );
      },
      { content: '多晒太阳！' },
    ],
    [
      'a text change before the load ended: no list',
      { 'GET /upload/answer/images/11': () => new Promise<Reply>(() => undefined) },
      async () => undefined,
      { content: '多晒太阳！' },
    ],
  ])('sends, for %s', async (_, answers, act1, body) => {
    const { app, state } = await openEditPage(answers);
    await act1();
    // The first row keeps its text: removing the images is enough to enable the save button.
    if (body.content !== '多晒太阳') {
      act(() => {
        state._contentController.text = '多晒太阳！';
      });
    }
    fireEvent.click(saveButton());
    await waitFor(() => expect(sentBodies(app)).toEqual([body]));
  });

  it('refuses a text of blanks with its message and sends nothing', async () => {
    const { app, state } = await openEditPage({});
    await screen.findByRole('button', { name: '删除图片2' });
    act(() => {
      // Blanks differ from the loaded text, so the button is enabled and the check happens on
      // submit. An empty text would get the other message, "请输入回答内容".
      state._contentController.text = '   ';
    });
    fireEvent.click(saveButton());
    expect(await screen.findByText('回答内容至少需要1个有效字符')).toBeInTheDocument();
    expect(sentBodies(app)).toEqual([]);
  });

  it('asks for a review without uploading the new image again after a moderation refusal', async () => {
    const upload = stubPickAndUpload();
    // Taken in order, one for each PUT: the first save is refused and the review request succeeds.
    const replies: Reply[] = [
      { status: 400, body: { errorCode: 'CONTENT_MODERATION_FAILED', reason: '疑似广告' } },
      UPDATED,
    ];
    const { app, result } = await openEditPage({ 'PUT /answers/11': () => replies.shift()! });
    await screen.findByRole('button', { name: '删除图片2' });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await screen.findByText('3/3');
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('dialog', { name: '内容审核未通过' });
    fireEvent.click(within(dialog).getByRole('button', { name: '申请人工审核' }));

    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('已提交人工审核申请')).toBeInTheDocument();
    // The first attempt swaps the local file for its uploaded map before the PUT goes out, so the
    // retry finds nothing left to upload.
    expect(upload).toHaveBeenCalledTimes(1);
    const [first, second] = sentBodies(app) as Record<string, unknown>[];
    expect(first).not.toHaveProperty('requestManualReview');
    expect(second).toMatchObject({ requestManualReview: true });
    // The retry sends the kept map as it is, so it carries the two flags that the first body
    // lacked.
    expect((second!.images as unknown[]).at(-1)).toEqual({
      ...NEW_IMAGE,
      isUploaded: true,
      isLocal: false,
    });
  });

  it('closes at once on back without changes', async () => {
    const unchanged = await openEditPage({});
    await screen.findByRole('button', { name: '删除图片2' });
    await act(() => unchanged.app.key.currentState!.handleBack());
    // Leaving gives undefined, which the opener can tell from the true of a save.
    await expect(unchanged.result).resolves.toBeUndefined();
  });

  it('asks before leaving with changes and stays on "取消"', async () => {
    const { app, result } = await openEditPage({});
    fireEvent.click(await screen.findByRole('button', { name: '删除图片2' }));
    // Leaves by the app bar's button here and by the navigator's back action further down; both
    // must ask the same question.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    const dialog = await screen.findByRole('dialog', { name: '确认退出' });
    expect(dialog).toHaveTextContent('你有未保存的修改，确定要退出吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '确认退出' })).toBeNull());
    expect(screen.getByTestId('answer-edit-page')).toBeInTheDocument();

    // Only started inside: the back action waits for the dialog, which must render meanwhile.
    act(() => {
      void app.key.currentState!.handleBack();
    });
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '确认退出' })).getByRole('button', {
        name: '退出',
      }),
    );
    await expect(result).resolves.toBeUndefined();
  });
});
