/*
 * Checks the wallet page inside a signed-in app with canned answers per route, then its text
 * functions on their own. The page tests open the wallet through the navigator, wait for the load
 * to show and follow the member's taps, including the value the page closes with. Configured texts
 * have to be set before the app is rendered, because the app brings its own fake backend.
 */
import { act, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { User } from '@/accounts/User';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { AppException } from '@/foundation/values';
import { renderSignedIn, type Answers, type SignedInApp } from '@/test/signedInApp';
import { configureTextConfig } from '@/test/textConfig';
import { TRANSACTION } from '@/test/transactionFixture';
import {
  balanceTexts,
  currencyHelpText,
  WalletDetailPage,
  walletLoadErrorText,
} from './WalletDetailPage';

const MEMBER = {
  id: 1,
  username: 'zhangsan',
  smartCrystalBalance: 12,
  initialCrystalBalance: 3,
  knowledgePoints: 12,
};

const LOADED: Answers = {
  'GET /user/transactions/stats': { status: 200, body: { totalIncome: 1 } },
  'GET /user/transactions/recent': { status: 200, body: [TRANSACTION] },
};

/** Opens the wallet; gives the promise of its result. */
function openWallet(app: SignedInApp): Promise<unknown> {
  // Assigned inside the `act` callback, which runs at once; the `!` tells the type checker that it
  // is set before the return.
  let result!: Promise<unknown>;
  act(() => {
    result = app.key.currentState!.pushPage(() => <WalletDetailPage />);
  });
  return result;
}

/** Configured texts for the page, loaded before the app's fake backend takes over. */
async function withTexts(table: Record<string, unknown>): Promise<void> {
  await configureTextConfig(table);
}

describe('WalletDetailPage', () => {
  it('shows the refreshed member and the recent transactions, and returns true by the back arrow', async () => {
    const app = await renderSignedIn(MEMBER, {
      ...LOADED,
      'GET /user/me': { status: 200, body: { ...MEMBER, smartCrystalBalance: 20 } },
    });
    const result = openWallet(app);
    expect(await screen.findByText('发布悬赏')).toBeInTheDocument();
    expect(screen.getByText('积分-3')).toBeInTheDocument();
    // The sign-in held 12; 20 can come just from the wallet's own member call, so this shows that
    // the refreshed record reached the card.
    expect(screen.getByTestId('balance-SMART_CRYSTAL')).toHaveTextContent('20');
    // The activity value is written with a fraction even when it is whole, so 12 reads 12.0,
    // unlike the other two balances.
    expect(screen.getByTestId('balance-KNOWLEDGE_POINT')).toHaveTextContent('12.0');

    await app.user.click(screen.getByRole('button', { name: '隐藏余额' }));
    expect(screen.getByTestId('balance-INITIAL_CRYSTAL')).toHaveTextContent('****');
    // Hiding the balances must be a change of display; a second request here would mean that the
    // toggle loads again.
    expect(app.sent.filter((r) => r.route === 'GET /user/transactions/recent')).toHaveLength(1);

    await app.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBe(true);
  });

  it('goes on with the member it holds when the member call fails, and returns false on back', async () => {
    // Call 1 belongs to the sign-in and succeeds, call 2 is the wallet's and gets status 500. The
    // count of 2 checked below proves that the wallet did ask.
    let memberCalls = 0;
    const app = await renderSignedIn(MEMBER, {
      ...LOADED,
      // The sign-in's own check succeeds; the wallet's call fails.
      'GET /user/me': () =>
        ++memberCalls === 1 ? { status: 200, body: MEMBER } : { status: 500, body: {} },
    });
    const result = openWallet(app);
    expect(await screen.findByText('发布悬赏')).toBeInTheDocument();
    expect(memberCalls).toBe(2);
    // The failed member call leaves the signed-in balance of 12 in place, and the transactions are
    // still loaded.
    expect(screen.getByTestId('balance-SMART_CRYSTAL')).toHaveTextContent('12');
    await act(async () => {
      // Leaves by the navigator instead of the arrow, so both ways out are covered across the two
      // tests. The result stays false because no member record was refreshed.
      await app.key.currentState!.maybePop();
    });
    await expect(result).resolves.toBe(false);
  });

  it('fails the whole load when the statistics alone fail, and loads again from the retry', async () => {
    // The route's answer is a function that reads this variable at each request, so assigning it
    // later changes what the retry receives. The cast to `unknown` lets the body take another
    // shape.
    let stats = { status: 403, body: { message: '暂不能查看' } as unknown };
    const app = await renderSignedIn(MEMBER, {
      ...LOADED,
      'GET /user/transactions/stats': () => stats,
    });
    void openWallet(app);
    expect(await screen.findByText('加载口袋数据失败: 暂不能查看')).toBeInTheDocument();
    // The title is gone too: the error view replaces the whole page, although the recent
    // transactions had an answer.
    expect(screen.queryByText('我的口袋')).toBeNull();
    stats = { status: 200, body: {} };
    await app.user.click(screen.getByRole('button', { name: /重试/ }));
    expect(await screen.findByText('发布悬赏')).toBeInTheDocument();
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
  ])('shows the recharge button for recharge_enabled %s: %s', async (value, shown) => {
    await withTexts({ recharge_enabled: value });
    const app = await renderSignedIn(MEMBER, LOADED);
    void openWallet(app);
    const card = await screen.findByRole('region', { name: '当前余额' });
    // The search stays within the balance card. Just the lower-case text "true" shows the button;
    // "TRUE" and "1" count as off.
    expect(within(card).queryByRole('button', { name: '充值' }) !== null).toBe(shown);
  });

  it('hides the contact subtitle unless its switch is exactly true, and falls back to the build’s contact', async () => {
    // "True" differs from "true" in its first letter, which is enough to hide the subtitle.
    await withTexts({ recharge_contact_subtitle_enabled: 'True' });
    const app = await renderSignedIn(MEMBER, LOADED);
    void openWallet(app);
    await app.user.click(await screen.findByRole('button', { name: '充值' }));
    const dialog = await screen.findByRole('dialog', { name: '积分获取' });
    expect(within(dialog).queryByText('限时活动：充值享额外赠送！')).toBeNull();
    // The pattern asks for some contact id without blanks and leaves its value to the build's
    // settings.
    expect(within(dialog).getByRole('button', { name: /^复制微信号：\S+$/ })).toBeInTheDocument();
  });
});

describe('the wallet’s texts', () => {
  // The wording of a failure is looked at before its status: status 504 with "TimeoutException"
  // gives the timeout text instead of the maintenance one, and a plain `TypeError` that says
  // "timed out" gives it too. The refused login and the missing token show the general text, not
  // their own messages.
  it.each([
    [new HttpException(403, '暂不能查看'), '加载口袋数据失败: 暂不能查看'],
    [new HttpException(503, '服务暂时不可用，请稍后重试'), '服务器维护中，请稍后重试'],
    [
      new HttpException(0, 'SocketException: Network is unreachable'),
      '网络连接异常，请检查网络设置',
    ],
    [new HttpException(0, 'Connection refused'), '服务器暂时不可用，请稍后重试'],
    [new HttpException(504, 'TimeoutException'), '网络连接超时，请检查网络后重试'],
    [new UnauthorizedException('认证失败，请重新登录'), '加载口袋数据失败，请稍后重试'],
    [new AppException('Token不存在或为空，请重新登录'), '加载口袋数据失败，请稍后重试'],
    [new TypeError('read timed out'), '网络连接超时，请检查网络后重试'],
  ])('a failed load with %s shows %s', (error, text) => {
    expect(walletLoadErrorText(error)).toBe(text);
  });

  it('writes the activity value with a fraction and the balances as amounts', () => {
    const user = new User({
      smartCrystalBalance: 12.345678,
      initialCrystalBalance: 12,
      knowledgePoints: 12.5,
    });
    expect(balanceTexts(user, true)).toEqual({ initial: '12', smart: '12.3457', activity: '12.5' });
    // Without a member the balances read as zero, with the activity value again in its fractional
    // form.
    expect(balanceTexts(undefined, true)).toEqual({ initial: '0', smart: '0', activity: '0.0' });
    expect(balanceTexts(new User({}), false)).toEqual({
      initial: '****',
      smart: '****',
      activity: '****',
    });
  });

  it('explains the activity value with its name when its help is blank', async () => {
    // The help consists of blanks, so the built-in sentence takes its place, and that sentence
    // starts with the configured name.
    await withTexts({ knowledge_point_help: '   ', knowledge_point_name: '经验' });
    expect(currencyHelpText('KNOWLEDGE_POINT')).toBe(
      '经验用于提现时的必要条件，通过完成任务获得。',
    );
    expect(currencyHelpText('INITIAL_CRYSTAL')).toContain('新用户注册时自动赠送');
  });
});
