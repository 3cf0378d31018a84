/*
 * These tests run the sheet's pure checks on tables of input, then open the sheet as a modal over
 * a signed-in app whose requests a fake backend answers. `openSheet` supplies an answer for the
 * nickname limit and returns the app together with `closed`, the modal's promise, so a test can
 * await the closing. The tests type and click as a user would, then compare the text on screen,
 * the requests recorded in `app.sent` and the member held by `app.auth`. Where the moment of an
 * answer matters, `heldAnswer` keeps the request pending until the test releases it.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/test/fakeBackend';
import { renderSignedIn, type Answers, type SignedInApp } from '@/test/signedInApp';
import { configureTextConfig } from '@/test/textConfig';
import { showModalBottomSheet } from '@/ui/dialogs';
import {
  _AccountSecurityBottomSheet,
  nicknameMaxLength,
  nicknameProblem,
  passwordProblem,
} from './AccountSecurityBottomSheet';

/**
 * The nickname is two characters long; tests that type 丰 without clearing the field rely on it
 * becoming 张三丰.
 */
const ZHANGSAN = { id: 1, username: 'zhangsan', nickname: '张三', email: 'zhangsan@example.com' };
/** Signed up by phone: no nickname. */
const LISI = { id: 2, username: '13900139000', nickname: null, email: '' };

/**
 * Answers the request the sheet sends as it opens. It is spread before a test's own answers, so
 * the same route given there replaces it.
 */
const LIMIT = {
  'GET /user/profile/nickname-limit': { status: 200, body: { limit: 3, used: 0, remaining: 3 } },
};

/**
 * Passing undefined as the member opens the sheet with nobody signed in.
 */
async function openSheet(member: Record<string, unknown> | undefined, answers: Answers = {}) {
  const app = await renderSignedIn(member, { ...LIMIT, ...answers });
  // The assignment happens inside the callback given to `act`, where TypeScript does not follow
  // it, hence the `!`.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheet(
      app.key.currentContext!,
      () => <_AccountSecurityBottomSheet authService={app.auth} />,
      { heightFactor: 0.8, backgroundColor: 'transparent', isScrollControlled: true },
    );
  });
  // Waits until the dialog is on screen, so callers can query its fields at once.
  await screen.findByRole('dialog', { name: '账号与安全' });
  // `closed` travels inside an object: an async function that returned the bare promise would
  // adopt it, and `openSheet` would not finish until the sheet had closed.
  return { ...app, closed };
}

/**
 * Looked up again on each call, so a test gets the field now on screen, also after a change of
 * tabs.
 */
const nicknameField = () => screen.getByLabelText('新昵称');
const isOpen = () => screen.queryByRole('dialog', { name: '账号与安全' }) !== null;

/** Lets every answer already given reach the sheet. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** An answer held back until `release` is called. */
function heldAnswer(answer: Reply) {
  // The promise executor runs at once, so `release` is set before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then yields the answer. Once released, the gate
  // stays open, so a later request to the same route is answered straight away.
  return { release, reply: async () => (await gate, answer) };
}

/**
 * Typing adds to what a field already holds, so this suits fields that are still empty; an empty
 * argument leaves its field untouched.
 */
async function fillPasswords(app: SignedInApp, current: string, next: string, confirm: string) {
  await app.user.click(screen.getByRole('tab', { name: '修改密码' }));
  for (const [label, text] of [
    ['当前密码', current],
    ['新密码', next],
    ['确认新密码', confirm],
  ] as const) {
    if (text) await app.user.type(screen.getByLabelText(label), text);
  }
  // The tab and the submit button share the name 修改密码; only the role tells them apart.
  await app.user.click(screen.getByRole('button', { name: '修改密码' }));
}

describe('the checks before a save', () => {
  it.each([
    ['20', 20],
    [' 8 ', 8],
    ['二十', 12],
    ['12.5', 12],
    ['0', 12],
    ['-5', 12],
  ])('a configured length of %j allows %d', (configured, allowed) => {
    // The four rows that expect 12 end at the default, since none of their texts is a positive
    // whole number; ' 8 ' shows that blanks around the digits do no harm.
    expect(nicknameMaxLength(configured)).toBe(allowed);
  });

  it.each([
    ['', 12, '请输入新昵称'],
    ['十二个字的昵称正好十二个', 12, undefined],
    ['十三个字的昵称比十二个多一', 12, '昵称长度不能超过12个字符'],
    // Counted in UTF-16 code units: each of these emoji is two.
    ['😀'.repeat(7), 12, '昵称长度不能超过12个字符'],
    ['😀'.repeat(6), 12, undefined],
  ])('nickname %j (at most %d): %s', (nickname, max, problem) => {
    // The Chinese characters count one unit each, so 12 pass and 13 do not. Seven emoji make 14
    // units and are refused, while six make exactly 12.
    expect(nicknameProblem(nickname, max)).toBe(problem);
  });

  it.each([
    [['', 'abcdef', 'abcdef'], '请填写所有密码字段'],
    [['old', 'abcdef', ''], '请填写所有密码字段'],
    [['old', 'abcde', 'abcde'], '新密码长度至少为6位'],
    // Length before equality.
    [['old', 'abcde', 'other'], '新密码长度至少为6位'],
    [['old', 'abcdef', 'abcdeg'], '新密码与确认密码不一致'],
    [['old', 'abcdef', 'abcdef'], undefined],
    // Not trimmed: spaces count.
    [['old', '  abc ', '  abc '], undefined],
  ])('passwords %j: %s', ([current, next, confirm], problem) => {
    // The text '  abc ' has 2 + 3 + 1 = 6 units and so just reaches the minimum; trimmed, it would
    // have 3 and be refused.
    expect(passwordProblem(current!, next!, confirm!)).toBe(problem);
  });
});

describe('_AccountSecurityBottomSheet', () => {
  it.each([
    ['the nickname', ZHANGSAN, '张三'],
    ['the username of a member without a nickname', LISI, '13900139000'],
  ])('starts with %s', async (_, member, shown) => {
    await openSheet(member);
    expect(nicknameField()).toHaveValue(shown);
    expect(await screen.findByText('本月剩余 3 次')).toBeInTheDocument();
  });

  it.each([
    ['0: red, and saving still goes', { remaining: 0 }, '本月剩余 0 次'],
    ['a count that is not whole: no line', { remaining: 1.5 }, undefined],
    ['no count: no line', { limit: 3 }, undefined],
    // The service's stand-by answer when the request fails.
    ['a failed request: one left', 500, '本月剩余 1 次'],
  ] as const)('the remaining changes, %s', async (_, answer, line) => {
    const limit =
      answer === 500
        ? { status: 500, body: { message: '服务器错误' } }
        : { status: 200, body: answer };
    const app = await openSheet(ZHANGSAN, {
      'GET /user/profile/nickname-limit': limit,
      'PUT /user/profile': { status: 200, body: { message: '更新成功' } },
    });
    // Waiting for the request first makes the later check for a missing line mean something: the
    // line is absent because of the answer, not because nothing was asked yet.
    await waitFor(() =>
      expect(app.sent.map((r) => r.route)).toContain('GET /user/profile/nickname-limit'),
    );
    if (line === undefined) {
      // The answer must have reached the sheet before the absence of the line is checked, or the
      // check would pass too early.
      await settle();
      expect(screen.queryByText(/本月剩余/)).toBeNull();
      return;
    }
    const count = await screen.findByText(line);
    // The blanks around the digit pick out the row with no changes left. Saving must still send
    // the request there, because the sheet leaves the refusal to the backend.
    if (line.includes(' 0 ')) {
      expect(count).toHaveAttribute('data-exhausted');
      await app.user.click(screen.getByRole('button', { name: '保存' }));
      await waitFor(() => expect(app.sent.map((r) => r.route)).toContain('PUT /user/profile'));
    }
  });

  it('saves the nickname trimmed, tells of it, closes, and the member carries the new name', async () => {
    // Both answers below are functions that share this variable, so `/user/me` gives the old name
    // before the PUT and the new one after it.
    let member: Record<string, unknown> = ZHANGSAN;
    const app = await openSheet(ZHANGSAN, {
      'GET /user/me': () => ({ status: 200, body: member }),
      'PUT /user/profile': () => {
        member = { ...ZHANGSAN, nickname: '张三丰' };
        return { status: 200, body: { message: '更新成功' } };
      },
    });
    await app.user.clear(nicknameField());
    await app.user.type(nicknameField(), '  张三丰 ');
    await app.user.click(screen.getByRole('button', { name: '保存' }));

    // The sheet closes without handing back a result, so the promise resolves to undefined.
    await expect(app.closed).resolves.toBeUndefined();
    expect(screen.getByRole('status')).toHaveTextContent('昵称修改成功');
    expect(app.sent.find((r) => r.route === 'PUT /user/profile')?.body).toEqual({
      nickname: '张三丰',
    });
    // The new name comes from the member fetched again after the save, not from the text typed
    // into the field.
    expect(app.auth.currentUser?.displayName).toBe('张三丰');
  });

  it('with nickname_max_length configured as 20, the field and the check allow 20', async () => {
    // The sheet reads the configuration once, as it starts, so this has to come before
    // `openSheet`.
    await configureTextConfig({ nickname_max_length: '20' });
    const app = await openSheet(ZHANGSAN, {
      'PUT /user/profile': { status: 200, body: {} },
    });
    expect(nicknameField()).toHaveAttribute('maxLength', '20');
    await app.user.clear(nicknameField());
    // Twenty-one characters are typed; the field drops the last one, 多.
    await app.user.type(nicknameField(), '一二三四五六七八九十一二三四五六七八九十多');
    expect(nicknameField()).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    expect(screen.getByText('20/20')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '保存' }));
    // Closing proves that the check before the save took the configured length too: with 12, the
    // 20 characters would have been refused and the sheet left open.
    await expect(app.closed).resolves.toBeUndefined();
  });

  it('shows the refusal; while the save runs both tabs are busy, and what was typed stays', async () => {
    const held = heldAnswer({ status: 400, body: { message: '本月昵称修改次数已用完' } });
    const app = await openSheet(ZHANGSAN, { 'PUT /user/profile': held.reply });
    await app.user.type(nicknameField(), '丰');
    await app.user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    // The tabs themselves can still be changed during a save; the busy flag is shared, so the
    // other tab's button is disabled as well.
    await app.user.click(screen.getByRole('tab', { name: '修改密码' }));
    expect(screen.getByRole('button', { name: '修改密码' })).toBeDisabled();
    await app.user.click(screen.getByRole('tab', { name: '修改昵称' }));
    expect(nicknameField()).toHaveValue('张三丰');

    // Releasing inside `act` lets the renders that follow the answer finish before the checks.
    await act(async () => held.release());
    // A status of 400 or more reaches the account service as a failure, whose text it prefixes.
    expect(await screen.findByRole('alert')).toHaveTextContent('更新失败: 本月昵称修改次数已用完');
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
    expect(isOpen()).toBe(true);
  });

  it('changes the password with the current one, tells of it and closes', async () => {
    const app = await openSheet(ZHANGSAN, {
      'POST /auth/change-password': { status: 200, body: { message: '密码修改成功' } },
    });
    await fillPasswords(app, 'Test1234', 'abcde', 'abcde');
    expect(await screen.findByRole('alert')).toHaveTextContent('新密码长度至少为6位');
    expect(app.sent.map((r) => r.route)).not.toContain('POST /auth/change-password');

    // One more letter turns 'abcde' into 'abcdef', which reaches six. That this suffices also
    // shows that the refused attempt left all three fields filled.
    await app.user.type(screen.getByLabelText('新密码'), 'f');
    await app.user.type(screen.getByLabelText('确认新密码'), 'f');
    await app.user.click(screen.getByRole('button', { name: '修改密码' }));
    await expect(app.closed).resolves.toBeUndefined();
    expect(screen.getByRole('status')).toHaveTextContent('密码修改成功');
    expect(app.sent.find((r) => r.route === 'POST /auth/change-password')?.body).toEqual({
      oldPassword: 'Test1234',
      newPassword: 'abcdef',
    });
  });

  it('hides each password until its own eye is pressed', async () => {
    const app = await openSheet(ZHANGSAN);
    await app.user.click(screen.getByRole('tab', { name: '修改密码' }));
    await app.user.click(screen.getByRole('button', { name: '显示新密码' }));
    // Label texts are matched whole, so 新密码 finds neither 确认新密码 nor the button 显示新密码.
    expect(
      ['当前密码', '新密码', '确认新密码'].map((label) =>
        screen.getByLabelText(label).getAttribute('type'),
      ),
    ).toEqual(['password', 'text', 'password']);
    expect(screen.getByRole('button', { name: '隐藏新密码' })).toBeInTheDocument();
  });

  it('signed out: starts empty and saving reports that nobody is signed in', async () => {
    const app = await openSheet(undefined);
    expect(nicknameField()).toHaveValue('');
    await app.user.type(nicknameField(), '新名字');
    await app.user.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('用户未登录');
    // The sheet does not check for a member itself; the service gives the refusal without sending
    // anything.
    expect(app.sent.map((r) => r.route)).not.toContain('PUT /user/profile');
  });

  it('closed while a save runs: the save ends without a word', async () => {
    const held = heldAnswer({ status: 200, body: { message: '密码修改成功' } });
    const app = await openSheet(ZHANGSAN, { 'POST /auth/change-password': held.reply });
    await fillPasswords(app, 'Test1234', 'abcdef', 'abcdef');
    const barrier = within(document.body).getByTestId('modal-barrier');
    await app.user.click(barrier);
    // The tap on the barrier closes the sheet while the answer is still held, so the outcome
    // arrives after the closing.
    await expect(app.closed).resolves.toBeUndefined();
    await act(async () => held.release());
    // Makes sure a save was really under way; without a request the silence checked below would
    // prove nothing.
    await waitFor(() =>
      expect(app.sent.map((r) => r.route)).toContain('POST /auth/change-password'),
    );
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
