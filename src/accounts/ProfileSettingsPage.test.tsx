/*
 * Opens the settings page over a first page in a signed-in app and follows its entries to the
 * dialog, sheet or page they lead to. The number of routes tells whether the page is still open:
 * two while it is, one after it has closed. Signing out is tried from the page itself, cancelled,
 * and from elsewhere through the service. The contact dialog is tested with a clipboard kept in
 * memory, which has to be installed before the copy button is pressed.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '@/platform/BuildConfig';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { pushPage, renderSignedIn, type SignedInApp } from '@/test/signedInApp';
import { configureTextConfig } from '@/test/textConfig';
import { ProfileSettingsPage } from './ProfileSettingsPage';

const ZHANGSAN = { id: 1, username: 'zhangsan', nickname: '张三', email: 'zhangsan@example.com' };

/** The page over the "me" page, with the member signed in (`null`: nobody). */
async function openPage(member: Record<string, unknown> | null = ZHANGSAN) {
  // `null` stands for nobody because passing `undefined` would bring in the default member; here
  // it is turned back into the `undefined` that signs nobody in.
  const app = await renderSignedIn(member ?? undefined, {
    'GET /user/profile/nickname-limit': { status: 200, body: { limit: 3, used: 0, remaining: 3 } },
  });
  pushPage(app, () => <ProfileSettingsPage />);
  await screen.findByRole('heading', { name: '设置' });
  return app;
}

/**
 * Matches only the start, because a button's accessible name runs on from the title into the
 * subtitle, as in "账号与安全" followed by "修改昵称和密码".
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const routeCount = (app: SignedInApp) => app.key.currentState!.routes.length;

describe('ProfileSettingsPage', () => {
  it.each([
    ['账号与安全', () => screen.findByRole('dialog', { name: '账号与安全' })],
    ['通知弹窗', () => screen.findByRole('dialog', { name: '通知弹窗设置' })],
    ['屏蔽列表', () => screen.findByRole('heading', { name: '屏蔽列表' })],
    ['注销账号', () => screen.findByRole('heading', { name: '注销账号风险提示' })],
    ['隐私政策', () => screen.findByTitle('隐私政策')],
    ['用户服务协议', () => screen.findByTitle('用户服务协议')],
    ['联系我们', () => screen.findByRole('dialog', { name: '联系我们' })],
  ])('"%s" opens what it stands for', async (title, shown) => {
    const app = await openPage();
    await app.user.click(entry(title));
    // The table holds functions rather than elements, so that the search starts only now, after
    // the tap, on the page of this test.
    expect(await shown()).toBeInTheDocument();
  });

  it('"意见反馈" opens the feedback page by its route', async () => {
    const app = await openPage();
    await app.user.click(entry('意见反馈'));
    // The heading is the route's own name, so this checks which name the page pushed and not what
    // a feedback page looks like.
    expect(await screen.findByRole('heading', { name: '/feedback' })).toBeInTheDocument();
  });

  it('signed out: no log-out entry, and the account sheet still opens, empty', async () => {
    const app = await openPage(null);
    expect(screen.queryByRole('button', { name: /^退出登录/ })).toBeNull();
    expect(entry('联系我们')).toBeInTheDocument();
    await app.user.click(entry('账号与安全'));
    // With no member there is no nickname to fill in, and the sheet has to cope with that instead
    // of failing.
    expect(await screen.findByLabelText('新昵称')).toHaveValue('');
  });

  it('signing out: after the confirmation the entry goes, the success shows and the page closes', async () => {
    const app = await openPage();
    await app.user.click(entry('退出登录'));
    const dialog = await screen.findByRole('dialog', { name: '确认退出' });
    expect(dialog).toHaveTextContent('确定要退出登录吗？');
    await app.user.click(within(dialog).getByRole('button', { name: '退出' }));

    // Only the first page is left, so the settings page has closed itself.
    await waitFor(() => expect(routeCount(app)).toBe(1));
    expect(app.auth.isAuthenticated).toBe(false);
    // Checked after the page has gone: the message has to outlive the page that asked for it.
    expect(screen.getByRole('status')).toHaveTextContent('已成功退出登录');
  });

  it('cancelling the confirmation keeps the member signed in and the page open', async () => {
    const app = await openPage();
    await app.user.click(entry('退出登录'));
    const dialog = await screen.findByRole('dialog', { name: '确认退出' });
    await app.user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(app.auth.isAuthenticated).toBe(true);
    // The confirmation has left the stack again and the settings page has not: the first page and
    // this one make two.
    expect(routeCount(app)).toBe(2);
    expect(entry('退出登录')).toBeInTheDocument();
  });

  it('signing out elsewhere while the page is open takes the log-out entry away at once', async () => {
    const app = await openPage();
    // Goes straight to the service, past the page's own log-out flow, so the entry can only vanish
    // because the page watches the service and builds its list again.
    await app.auth.logout();
    await waitFor(() => expect(screen.queryByRole('button', { name: /^退出登录/ })).toBeNull());
  });
});

describe('the contact dialog', () => {
  it.each([
    ['the configured contact id', { contact_wechat: 'kefu_2025' }, 'kefu_2025'],
    ['the build\u2019s contact id when none is configured', {}, BuildConfig.instance.contactWechat],
  ])('shows %s and copies it', async (_, table, contactId) => {
    // Also called with the empty table, in which `contact_wechat` is missing, so the dialog has to
    // fall back to the build's contact.
    await configureTextConfig(table);
    const clipboard = new MemoryClipboard();
    setClipboardForTests(clipboard);
    const app = await openPage();
    await app.user.click(entry('联系我们'));
    const dialog = await screen.findByRole('dialog', { name: '联系我们' });
    expect(dialog).toHaveTextContent('如有任何问题或建议，欢迎联系我们：');
    // Label and id sit in neighbouring elements with no space between them, so the text reads
    // "微信kefu_2025" for the first row of the table.
    expect(dialog).toHaveTextContent(`微信${contactId}`);

    await app.user.click(within(dialog).getByRole('button', { name: '复制' }));
    expect(clipboard.text).toBe(contactId);
    expect(await screen.findByText(`已复制 微信: ${contactId}`)).toBeInTheDocument();
    // Copying must not close the dialog, so that the id stays readable beside the message.
    expect(screen.getByRole('dialog', { name: '联系我们' })).toBeInTheDocument();
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    const clipboard = new MemoryClipboard();
    // Makes the coming write reject, which sends the copy down its failure branch.
    clipboard.failNext('write', new Error('Write permission denied.'));
    setClipboardForTests(clipboard);
    const app = await openPage();
    await app.user.click(entry('联系我们'));
    await app.user.click(screen.getByRole('button', { name: '复制' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('操作失败，请稍后再试');
    // The success message belongs after the write; seeing it here would mean that it was shown
    // without waiting for the clipboard.
    expect(screen.queryByText(/已复制/)).toBeNull();
  });
});
