/*
 * Drives the edit page through a signed-in test app, with the server's answers given per route.
 * `openEditPage` pushes the page and returns the app together with the promise of the route's
 * result. The tests then type and click as a member would, and judge by three things: what is on
 * screen, what the route returned and which PUT bodies were sent. They cover change detection,
 * leaving, validation, images, the sub-domain and the retry with manual review.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Question, QuestionImage, SubDomain } from '@/questions/Question';
import { PageRoute } from '@/ui/Route';
import { renderSignedIn, type Answers, type SignedInApp } from '@/test/signedInApp';
import { QuestionEditPage } from './QuestionEditPage';

const MEMBER = { id: 7, username: 'zhangsan', nickname: '张三' };
/**
 * Stands for an image the question already had when the page opened.
 */
const IMAGE = new QuestionImage({
  id: 11,
  imageUrl: 'https://img.example.com/q/1.jpg',
  imageKey: 'q/1.jpg',
  originalName: '1.jpg',
  fileSize: 1000,
  imageType: 'jpg',
  sortOrder: 0,
});
const DOMAIN = new SubDomain({ id: 3, name: '前端开发' });

/**
 * The old title in the answer does not matter to the tests, which look at the request and the
 * route's result.
 */
const SAVED = { status: 200, body: { id: 42, title: '旧标题' } };

/**
 * `fields` overlays the default question, and `answers` replaces the default successful PUT
 * altogether.
 */
async function openEditPage(
  fields: Partial<ConstructorParameters<typeof Question>[0]> = {},
  answers: Answers = { 'PUT /questions/42': SAVED },
) {
  const question = new Question({ id: 42, title: '旧标题', content: '旧内容', ...fields });
  const app = await renderSignedIn(MEMBER, answers);
  // Given a resolved promise at first so that it has a value before the `act` callback assigns the
  // real one.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = app.key.currentState!.push(
      new PageRoute(() => <QuestionEditPage question={question} />),
    );
  });
  await screen.findByRole('heading', { name: '编辑问题' });
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited along with it, and the test would not go on until the page had closed.
  return { app, result };
}

/**
 * A string name must match in full, so this finds the bottom button and not the one in the app
 * bar, which is labelled '保存'.
 */
const saveButton = () => screen.getByRole('button', { name: '保存修改' });
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const puts = (app: SignedInApp) => app.sent.filter((r) => r.route === 'PUT /questions/42');

describe('the question edit page', () => {
  it('returns to unchanged when an edit is undone, and then leaves without asking', async () => {
    const { app, result } = await openEditPage();
    expect(saveButton()).toBeDisabled();
    type('标题', '旧标题!');
    expect(screen.getByRole('heading', { name: '编辑问题 *' })).toBeVisible();
    expect(saveButton()).toBeEnabled();
    type('标题', '旧标题');
    expect(saveButton()).toBeDisabled();
    // With the title restored no dialog stands in the way, so this back step can be awaited to its
    // end.
    await act(() => app.key.currentState!.handleBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('asks before leaving with changes: "取消" stays, "退出" leaves with no result', async () => {
    const { app, result } = await openEditPage();
    type('问题描述', '新内容');
    // Not awaited, because the dialog it brings up still has to be answered below.
    act(() => void app.key.currentState!.handleBack());
    const dialog = await screen.findByRole('dialog', { name: '确认退出' });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => void app.key.currentState!.handleBack());
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '确认退出' })).getByRole('button', {
        name: '退出',
      }),
    );
    await expect(result).resolves.toBeUndefined();
    expect(puts(app)).toHaveLength(0);
  });

  it('validates on saving', async () => {
    const { app } = await openEditPage();
    // One character over each limit: 51 against 50 and 2001 against 2000.
    type('标题', 'a'.repeat(51));
    type('问题描述', 'b'.repeat(2001));
    fireEvent.click(saveButton());
    expect(await screen.findByText('标题不能超过50个字符')).toBeVisible();
    expect(screen.getByText('描述不能超过2000个字符')).toBeVisible();
    type('标题', '');
    fireEvent.click(saveButton());
    expect(await screen.findByText('请输入问题标题')).toBeVisible();
    expect(puts(app)).toHaveLength(0);
  });

  it('saves a removed image alone, sending the emptied list', async () => {
    const { app, result } = await openEditPage({ images: [IMAGE] });
    fireEvent.click(screen.getByRole('button', { name: '删除第1张图片' }));
    // The button can be pressed although no text was touched, so removing an image counts as a
    // change by itself.
    fireEvent.click(saveButton());
    await expect(result).resolves.toBe(true);
    expect(puts(app)[0]?.body).toEqual({
      title: '旧标题',
      content: '旧内容',
      requestManualReview: false,
      images: [],
    });
  });

  it('clears a sub-domain with null only after the clear button', async () => {
    const { app, result } = await openEditPage({ subDomainId: 3, subDomain: DOMAIN });
    fireEvent.click(screen.getByRole('button', { name: '清除领域' }));
    expect(screen.getByText('请选择领域（可选）')).toBeVisible();
    fireEvent.click(saveButton());
    await expect(result).resolves.toBe(true);
    expect(puts(app)[0]?.body).toMatchObject({ subDomainId: null });
  });

  it('keeps the id of a sub-domain whose record is missing', async () => {
    // An id with no `subDomain` record: the page shows none selected, yet the question does have
    // one.
    const { app, result } = await openEditPage({ subDomainId: 99 });
    expect(screen.getByText('请选择领域（可选）')).toBeVisible();
    type('标题', '新标题');
    type('标题', '旧标题');
    // Back to the opening texts: nothing differs, the missing record counts as unchanged.
    expect(saveButton()).toBeDisabled();
    type('标题', '新标题');
    fireEvent.click(saveButton());
    await expect(result).resolves.toBe(true);
    // `toEqual` rejects extra keys that hold a value, so a `subDomainId` of null or 99 in the body
    // would fail here.
    expect(puts(app)[0]?.body).toEqual({
      title: '新标题',
      content: '旧内容',
      requestManualReview: false,
    });
  });

  it('saves again with the review flag after a moderation refusal', async () => {
    // Counts the PUTs so that the first is refused by moderation and later ones succeed.
    let attempts = 0;
    const { app, result } = await openEditPage(
      {},
      {
        'PUT /questions/42': () =>
          ++attempts === 1
            ? {
                status: 400,
                body: { errorCode: 'CONTENT_MODERATION_FAILED', reason: '含联系方式' },
              }
            : SAVED,
      },
    );
    type('标题', '新标题');
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('dialog', { name: '内容审核未通过' });
    fireEvent.click(within(dialog).getByRole('button', { name: '申请人工审核' }));
    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('已提交人工审核申请')).toBeVisible();
    // Both requests are compared in order: the plain save first, then the one asking for review.
    expect(
      puts(app).map((r) => (r.body as { requestManualReview: boolean }).requestManualReview),
    ).toEqual([false, true]);
  });
});
