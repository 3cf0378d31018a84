import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInThroughApi, startSignedIn, test, withHooks, type Standin } from './fixtures';

/**
 * Seed members (standin/README.md): 张三 (level 3, who has blocked 赵六), 孙七 (level 0, an
 * avatar) and 周八 (level 0, the avatar rejected). The stand-in is reset per test.
 */
type Member = Record<string, unknown>;

/** The app started with 张三's stored sign-in, which start-up confirms with the stand-in. */
function startAsZhangsan(page: Page, standin: Standin): Promise<Member> {
  return startSignedIn(page, standin, 'zhangsan');
}

/** The member's card, opened as the question detail will open it. */
async function openCard(page: Page, member: Member) {
  // The record as question JSON carries it: no token. `withHooks` takes no arguments, so this
  // waits for the hooks and then hands the record in itself.
  const record = { ...member, token: null };
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate(
    (args) => window.__appTestHooks?.openPage('user-profile-fixture', args),
    record,
  );
  await page.getByRole('button', { name: `查看 ${String(member.nickname)}` }).click();
  const card = page.getByRole('dialog', { name: String(member.nickname) });
  await expect(card).toBeVisible();
  return card;
}

const openBlockedUsers = (page: Page) =>
  withHooks(page, (hooks) => hooks.openRoute('/blocked-users'));

const apiCalls = async (standin: Standin, prefix: string) =>
  (await standin.requests())
    .filter((r) => r.path.startsWith(prefix))
    .map((r) => `${r.method} ${r.path}`);

test('a member blocks from the card and unblocks on the blocked-users page', async ({
  page,
  standin,
}) => {
  await startAsZhangsan(page, standin);
  const sunqi = await signInThroughApi(standin, 'sunqi');

  const card = await openCard(page, sunqi);
  // Level 0: no tag. The inline avatar loads.
  await expect(card.getByText(/^Lv\./)).toHaveCount(0);
  await expect(card.getByRole('img', { name: '头像', exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: '屏蔽用户' })).toBeVisible();
  await expectAccessible(page, 'the member card');

  await card.getByRole('button', { name: '屏蔽用户' }).click();
  const confirm = page.getByRole('dialog', { name: '确认屏蔽用户' });
  await expect(confirm).toContainText('屏蔽 孙七 后');
  await expect(confirm).toContainText('你将不再看到对方的：');
  await expectAccessible(page, 'the block confirmation');
  await confirm.getByRole('button', { name: '确定屏蔽' }).click();

  await expect(page.getByRole('status')).toHaveText('已成功屏蔽该用户');
  await expect(card.getByRole('button', { name: '取消屏蔽' })).toBeVisible();
  // The snack bar stays its 2 s beneath the card, which stays open.
  await expect(page.getByRole('status')).toBeHidden({ timeout: 4000 });
  await expect(card).toBeVisible();
  expect(await apiCalls(standin, '/api/blocks/')).toEqual([
    'GET /api/blocks/users/5/status',
    'POST /api/blocks/users/5/block',
  ]);
  await card.getByRole('button', { name: '关闭' }).click();
  await expect(card).toBeHidden();

  await openBlockedUsers(page);
  await expect(page.getByRole('heading', { name: '屏蔽列表' })).toBeVisible();
  const rows = page.getByRole('listitem');
  // Newest block first: 孙七 just now, 赵六 three days before the seed.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('孙七屏蔽时间: 刚刚');
  await expect(rows.nth(0).getByRole('img', { name: '头像', exact: true })).toBeVisible();
  await expect(rows.nth(1)).toContainText('赵六屏蔽时间: 3天前');
  await expect(rows.nth(1).getByRole('img', { name: '默认头像' })).toBeVisible();
  await expectAccessible(page, 'the blocked-users list');

  await rows.nth(0).getByRole('button', { name: '取消屏蔽' }).click();
  const unblock = page.getByRole('dialog', { name: '取消屏蔽' });
  await expect(unblock).toContainText('确定要取消屏蔽 孙七 吗？');
  await expectAccessible(page, 'the unblock confirmation');
  await unblock.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status')).toHaveText('已取消屏蔽 孙七');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('赵六');

  await rows.nth(0).getByRole('button', { name: '取消屏蔽' }).click();
  await page
    .getByRole('dialog', { name: '取消屏蔽' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByText('暂无屏蔽的用户')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expectAccessible(page, 'the empty blocked-users page');
  expect(await apiCalls(standin, '/api/blocks/users/detail')).toHaveLength(3);
});

test('the own card has no block button; a rejected avatar shows the placeholder', async ({
  page,
  standin,
}) => {
  const zhangsan = await startAsZhangsan(page, standin);
  const own = await openCard(page, zhangsan);
  await expect(own.getByText('Lv.3')).toBeVisible();
  await expect(own.getByRole('button', { name: /屏蔽/ })).toHaveCount(0);
  await own.getByRole('button', { name: '关闭' }).click();
  await expect(own).toBeHidden();

  const zhouba = await signInThroughApi(standin, 'zhouba');
  expect(zhouba).toMatchObject({ avatarStatus: 'BANNED', avatar: expect.any(String) });
  const card = await openCard(page, zhouba);
  await expect(card.getByRole('img', { name: '默认头像' })).toBeVisible();
  await expect(card.locator('img')).toHaveCount(0);
  await expect(card.getByText(/^Lv\./)).toHaveCount(0);
  // Only 周八's card asked about blocking.
  expect(await apiCalls(standin, '/api/blocks/')).toEqual(['GET /api/blocks/users/6/status']);
});

test('the blocked-users page shows the failure view and loads again from "重试"', async ({
  page,
  standin,
}) => {
  await startAsZhangsan(page, standin);
  await standin.fault({ method: 'GET', path: '/api/blocks/users/detail', status: 500 });
  await openBlockedUsers(page);
  await expect(page.getByText('加载失败')).toBeVisible();
  await expectAccessible(page, 'the blocked-users failure view');

  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('listitem')).toContainText('赵六');
});
