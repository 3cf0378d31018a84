/*
 * Drives the quick reply sheet inside a signed-in app whose backend answers by route. `openSheet`
 * pushes a page with one button, presses it and hands back the sheet, the callback spy and the
 * promise of `show`; `type` and `send` then act as the member. Most assertions compare the routes
 * sent, in order, because the reply has to precede the read mark and refused input must send
 * nothing. The remaining ones check what stays on screen after a failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '@/notifications/NotificationModel';
import type { Reply } from '@/test/fakeBackend';
import { pushPage, renderSignedIn, type Answers } from '@/test/signedInApp';
import { useViewContext } from '@/ui/ViewContext';
import { QuickReplyDialog } from './QuickReplyDialog';

const MEMBER = { id: 1, username: 'zhangsan', nickname: '张三', level: 3 };

/**
 * `fields` is spread last and replaces whole values: passing `data` drops the default question
 * title and ids instead of merging with them.
 */
function notification(fields: Record<string, unknown> = {}): NotificationModel {
  return NotificationModel.fromJson({
    id: 9,
    userId: MEMBER.id,
    type: 'QUESTION_NEW_ANSWER',
    title: '您的问题有新回答',
    previewContent: '李四：先用 pandas 读取数据',
    data: { questionId: 101, answerId: 1002, questionTitle: '关于 Python 数据分析的问题' },
    isRead: false,
    showDialog: false,
    createdAt: '2025-03-01T10:00:00+08:00',
    ...fields,
  });
}

const CREATED: Reply = {
  status: 200,
  body: {
    id: 6001,
    answerId: 1002,
    userId: MEMBER.id,
    content: '谢谢',
    createdAt: '2025-03-01T10:05:00',
    status: 'ACTIVE',
  },
};

/** Opens the sheet for `model` from a page; gives the app, the callback and the sheet's promise. */
async function openSheet(
  answers: Answers,
  options: { member?: Record<string, unknown>; model?: NotificationModel } = {},
) {
  // `in` tells an explicit `member: undefined`, which means signed out, from an omitted member,
  // which falls back to `MEMBER`. A plain `??` would sign in both. The read mark succeeds by
  // default, and `answers` comes after it so that a test can override that route.
  const app = await renderSignedIn('member' in options ? options.member : MEMBER, {
    'PUT /notifications/9/read': { status: 200, body: { success: true, message: '', count: 1 } },
    ...answers,
  });
  const onReplied = vi.fn();
  // Filled by the button's click handler, which has run by the time the sheet is found, so the
  // non-null assertion in the returned getter holds.
  let closed: Promise<void> | undefined;
  function Opener() {
    const context = useViewContext();
    return (
      <button
        type="button"
        onClick={() =>
          (closed = QuickReplyDialog.show(context, options.model ?? notification(), onReplied))
        }
      >
        打开
      </button>
    );
  }
  pushPage(app, () => <Opener />);
  fireEvent.click(await screen.findByRole('button', { name: '打开' }));
  const sheet = await screen.findByRole('dialog', { name: '快速回复' });
  return { app, onReplied, sheet, closed: () => closed! };
}

const type = (sheet: HTMLElement, text: string) =>
  fireEvent.change(within(sheet).getByRole('textbox', { name: '回复内容' }), {
    target: { value: text },
  });
const send = (sheet: HTMLElement) =>
  fireEvent.click(within(sheet).getByRole('button', { name: '发送' }));
/**
 * The text configuration request is not part of replying, so it is dropped before the routes are
 * compared.
 */
const routes = (app: Awaited<ReturnType<typeof openSheet>>['app']) =>
  app.sent.map((s) => s.route).filter((route) => route !== 'GET /text-config');

describe('QuickReplyDialog', () => {
  it('shows the notification, its question and preview', async () => {
    const { sheet } = await openSheet({});
    expect(sheet).toHaveTextContent('您的问题有新回答');
    expect(sheet).toHaveTextContent('问题：关于 Python 数据分析的问题');
    expect(sheet).toHaveTextContent('李四：先用 pandas 读取数据');
    // The field takes the focus on mount, so the member can type without tapping first.
    expect(within(sheet).getByRole('textbox', { name: '回复内容' })).toHaveFocus();
  });

  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, string]>([
    ['blanks only', MEMBER, {}, '请输入回复内容'],
    [
      'no answer id',
      MEMBER,
      { data: { questionId: 101, answerId: '1002' } },
      '无法获取回答信息，无法回复',
    ],
  ])('refuses %s before sending anything', async (_, member, fields, toast) => {
    const { app, sheet } = await openSheet({}, { member, model: notification(fields) });
    // The expected toast selects the input: three blanks for the first row, real text for the
    // other, which would otherwise stop at the blank check before reaching the answer id. That
    // row's id is the string '1002', which does not count as an id.
    type(sheet, toast === '请输入回复内容' ? '   ' : '谢谢');
    send(sheet);
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(routes(app)).toEqual([]);
  });

  it('takes a signed-out member to the login page and keeps the text for the next press', async () => {
    const { app, sheet } = await openSheet({}, { member: undefined });
    type(sheet, '谢谢');
    send(sheet);
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    // Popping the login page resumes `_submitReply`, which returns without sending even though the
    // result is true; the member has to press send again.
    act(() => void app.key.currentState!.pop(true));
    expect(within(sheet).getByRole('textbox')).toHaveValue('谢谢');
    expect(routes(app)).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    [
      'an unread notification: the reply, then the mark',
      false,
      ['POST /replies/answer/1002', 'PUT /notifications/9/read'],
    ],
    ['a read one: the reply only', true, ['POST /replies/answer/1002']],
  ])('sends for %s, closes, tells the opener and confirms', async (_, isRead, sent) => {
    const { app, sheet, onReplied, closed } = await openSheet(
      { 'POST /replies/answer/1002': CREATED },
      { model: notification({ isRead }) },
    );
    // The surrounding blanks must be gone from the body checked below, since the text is trimmed
    // before it is sent.
    type(sheet, ' 谢谢 ');
    send(sheet);
    await closed();
    expect(onReplied).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('回复已提交')).toBeInTheDocument();
    // The array comparison also fixes the order: the read mark may go out only once the reply
    // exists.
    expect(routes(app)).toEqual(sent);
    expect(app.sent.find((s) => s.route === 'POST /replies/answer/1002')?.body).toEqual({
      content: '谢谢',
    });
  });

  it('closes after a created reply although the notification cannot be marked read', async () => {
    // Overrides the default answer of the read mark with a 500. The failure is just logged, so the
    // callback and the confirmation follow as usual.
    const { app, sheet, onReplied, closed } = await openSheet({
      'POST /replies/answer/1002': CREATED,
      'PUT /notifications/9/read': { status: 500, body: { message: '服务繁忙' } },
    });
    type(sheet, '谢谢');
    send(sheet);
    await closed();
    expect(onReplied).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('回复已提交')).toBeInTheDocument();
    expect(routes(app).filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });

  it('stays open with the text when the reply fails, and sends once however often pressed', async () => {
    // Takes the resolver of the pending reply, so the test decides when the request ends and can
    // press send twice while it is under way.
    let fail: (reply: Reply) => void = () => undefined;
    const { app, sheet } = await openSheet({
      'POST /replies/answer/1002': () => new Promise<Reply>((resolve) => (fail = resolve)),
    });
    type(sheet, '谢谢');
    send(sheet);
    send(sheet);
    await waitFor(() => expect(within(sheet).getByRole('button', { name: '发送' })).toBeDisabled());
    await act(async () => fail({ status: 500, body: { message: '服务繁忙' } }));

    expect(await screen.findByText('服务器内部错误，请稍后重试')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '快速回复' })).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox')).toHaveValue('谢谢');
    // One POST despite two presses, and no PUT, because a failed reply returns before the read
    // mark.
    expect(routes(app)).toEqual(['POST /replies/answer/1002']);
  });
});
