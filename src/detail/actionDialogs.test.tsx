import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { BuildConfig } from '@/platform/BuildConfig';
import { setHttpAdapterForTests } from '@/platform/http';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { testStandinForFile } from '@/test/standin';
import { showDialog } from '@/ui/dialogs';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { CurrencyType } from '@/common/CurrencyType';
import { ReportDialog } from './ReportDialog';
import { reportBody } from './ReportService';
import { TipDialog, tipAmountError } from './TipDialog';

/*
 * Against the stand-in: 张三 (1280.5 积分, 66 栖桐币) tips 王五's answer 1086 and reports answer
 * 1015; answer 1005 is his own, which the stand-in will not let him tip.
 */

const standin = testStandinForFile();

async function tokenOf(username: string): Promise<string> {
  const response = await fetch(`${standin.apiBaseUrl}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'Test1234' }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function setUp(token: string | undefined): Promise<NavigatorKey> {
  setHttpAdapterForTests();
  BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
  setPreferencesForTests(new MemoryPreferences());
  // Without a token the secure store starts empty, which is how a test gets a signed-out page.
  setSecureStoreForTests(new MemorySecureStore(token ? { [AUTH_TOKEN_KEY]: token } : {}));
  const auth = new AuthService();
  await auth.initAuth();
  const key = new NavigatorKey();
  render(
    <ProvideShared values={[auth]}>
      <Navigator navigatorKey={key} home={() => <p>问题详情</p>} />
    </ProvideShared>,
  );
  return key;
}

/**
 * Needs a key from setUp, because currentState is asserted to be present. The result of showDialog
 * is dropped with void, so act stays synchronous and does not wait on the dialog.
 */
function open(key: NavigatorKey, build: Parameters<typeof showDialog>[1]): void {
  act(() => void showDialog(key.currentState!, build));
}

/**
 * Reads the record at the time of the call and keeps its order; the exact path match leaves out
 * sign-in and whatever else the page requests.
 */
const posts = async (path: string) =>
  (await standin.requests()).filter((r) => r.method === 'POST' && r.path === path);

describe('the tip amount', () => {
  it.each([
    ['', undefined, '请输入打赏金额'],
    ['0.5', undefined, '打赏金额不能小于 1.0'],
    ['1', 2.5, '打赏金额不能小于 2.5'],
    ['10', undefined, undefined],
    ['10.01', undefined, '积分余额不足'],
  ])('"%s" with the minimum %s: %s', (text, minimum, message) => {
    // Rows without a minimum use 1, and the balance is 10 throughout. Both limits are inclusive: 1
    // and 10 are the edges, so 10 passes while 10.01 exceeds the balance.
    expect(tipAmountError(text, minimum ?? 1, 10, CurrencyType.smartCrystal)).toBe(message);
  });

  it('names the selected currency when its balance is short', () => {
    expect(tipAmountError('5', 1, 3, CurrencyType.initialCrystal)).toBe('栖桐币余额不足');
  });
});

describe('the tip dialog', () => {
  it('tips in the chosen currency once, reports the booked amount and closes itself', async () => {
    const key = await setUp(await tokenOf('zhangsan'));
    const onSuccess = vi.fn();
    open(key, (route) => <TipDialog route={route} answerId={1086} onSuccess={onSuccess} />);
    const dialog = await screen.findByRole('dialog', { name: '打赏' });
    // Waits for both balances to appear, since the amount check further down depends on them.
    await waitFor(() => expect(dialog).toHaveTextContent('积分：1280.5栖桐币：66'));
    const field = within(dialog).getByLabelText('打赏金额');
    // The third decimal is cut off as the text is entered, and text that is no number leaves the
    // field empty.
    fireEvent.change(field, { target: { value: '12.345' } });
    expect(field).toHaveValue('12.34');
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field).toHaveValue('');

    // 70 lies between the two balances: 1280.5 would cover it, 66 does not. The message therefore
    // proves that the check follows the newly chosen currency.
    fireEvent.change(field, { target: { value: '70' } });
    fireEvent.click(within(dialog).getByRole('radio', { name: '栖桐币' }));
    const confirm = within(dialog).getByRole('button', { name: '确认打赏' });
    fireEvent.click(confirm);
    expect(await within(dialog).findByText('栖桐币余额不足')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '2' } });
    // The tip is still being booked when back is pressed.
    await standin.fault({ path: '/api/answers/1086/tip', delayMs: 300 });
    // Two clicks in a row while the first tip is delayed; the second must not book again, which
    // the single recorded body at the end confirms.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // While it submits, back leaves the dialog where it is.
    await act(async () => void (await key.currentState!.maybePop()));
    expect(dialog).toBeInTheDocument();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(2, CurrencyType.initialCrystal));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const tips = await posts('/api/answers/1086/tip');
    // Compared as raw text because the amount has to be written as 2.0. JSON.stringify would write
    // the number 2 without the decimal, and comparing parsed bodies would hide the difference.
    expect(tips.map((r) => r.body)).toEqual(['{"amount":2.0,"currencyType":"initial_crystal"}']);
  });

  it('keeps the dialog open with the backend’s message after a refusal', async () => {
    const key = await setUp(await tokenOf('zhangsan'));
    const onSuccess = vi.fn();
    open(key, (route) => <TipDialog route={route} answerId={1005} onSuccess={onSuccess} />);
    const dialog = await screen.findByRole('dialog', { name: '打赏' });
    await waitFor(() => expect(dialog).toHaveTextContent('积分：1280.5'));
    // 3 is well within the balance, so the local check passes and the refusal comes from the
    // backend.
    fireEvent.change(within(dialog).getByLabelText('打赏金额'), { target: { value: '3' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认打赏' }));
    expect(await within(dialog).findByText('不能打赏自己的回答')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '确认打赏' })).toBeEnabled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the report dialog', () => {
  it('writes the ids it has, then the type and the trimmed reason, in that order', () => {
    // Compared as a string because toEqual on objects ignores key order.
    expect(JSON.stringify(reportBody({ answerId: 9 }, 'SPAM', '  广告 '))).toBe(
      '{"answerId":9,"reportType":"SPAM","reason":"广告"}',
    );
    // Looking at the keys also shows that a missing answerId adds no key at all, which JSON text
    // would hide for an undefined value.
    expect(Object.keys(reportBody({ questionId: 3 }, 'OTHER', 'x'))).toEqual([
      'questionId',
      'reportType',
      'reason',
    ]);
  });

  const fill = (dialog: HTMLElement, type: string, reason: string) => {
    fireEvent.click(within(dialog).getByRole('radio', { name: type }));
    fireEvent.change(within(dialog).getByLabelText('举报原因：'), { target: { value: reason } });
    fireEvent.click(within(dialog).getByRole('button', { name: '提交举报' }));
  };

  it('sends nothing without a type and a reason, nor without a login', async () => {
    const key = await setUp(undefined);
    open(key, (route) => (
      <ReportDialog route={route} questionId={110} onReported={() => undefined} />
    ));
    const dialog = await screen.findByRole('dialog', { name: '举报问题' });
    // The type is chosen but the reason is only spaces, which counts as no reason.
    fill(dialog, '垃圾信息', '   ');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      '请选择举报类型并填写举报原因',
    );
    // The form is now complete, so the login check is reached. The alert from the first attempt
    // may still be on screen, hence the wait for its text and not just for its presence.
    fill(dialog, '垃圾信息', '广告');
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('请先登录'));
    expect(await posts('/api/reports')).toEqual([]);
  });

  it('takes the stand-in’s 201 as success, and keeps the input after a refusal', async () => {
    const key = await setUp(await tokenOf('zhangsan'));
    const onReported = vi.fn();
    open(key, (route) => <ReportDialog route={route} answerId={1015} onReported={onReported} />);
    const dialog = await screen.findByRole('dialog', { name: '举报回答' });
    // The fault is used up by one request: the second submit below succeeds without its being
    // cleared.
    await standin.fault({ path: '/api/reports', status: 400, body: { message: '举报过于频繁' } });
    fill(dialog, '骚扰行为', ' 辱骂他人 ');
    expect(await screen.findByText('举报过于频繁')).toBeInTheDocument();
    // The field keeps the reason as typed, spaces included; trimming shows up in the sent body
    // alone.
    expect(within(dialog).getByLabelText('举报原因：')).toHaveValue(' 辱骂他人 ');
    expect(within(dialog).getByRole('radio', { name: '骚扰行为' })).toBeChecked();

    // A click on a disabled button would be lost, so the retry waits until the refused submit has
    // finished.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: '提交举报' })).toBeEnabled(),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: '提交举报' }));
    await waitFor(() => expect(onReported).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('举报已提交，我们会尽快处理')).toBeInTheDocument();
    // The refused request is recorded as well, so the first entry is skipped and the second is the
    // accepted one.
    const [, accepted] = await posts('/api/reports');
    expect(accepted?.headers.authorization).toMatch(/^Bearer /);
    expect(accepted?.headers['x-app-version']).toBeUndefined();
    expect(accepted?.body).toBe('{"answerId":1015,"reportType":"HARASSMENT","reason":"辱骂他人"}');
  });
});
