import type { Locator, Page } from '@playwright/test';
import { transitionsSettled } from './axe';
import { pickPicture } from './pictures';
import {
  expect,
  openAnswerEditPage,
  openLoadedQuestion,
  startConsented,
  startSignedIn,
  test,
  withHooks,
} from './fixtures';

/*
 * Every enabled control in view takes taps over the 44×44 CSS px square around its centre, and over
 * its whole box when that is larger, whatever it draws. Both are sampled with `elementFromPoint`:
 * a point counts when it lands in the control, in a label of it or in one of their descendants (a
 * pseudo-element answers as its element); it misses when it lands on a neighbour in the same
 * scrolling content, or in the square on an ancestor. Left out are points outside what the
 * control's scroller shows, under another layer (a dialog, a bar that the content scrolls
 * beneath), on a smaller control laid over this one (a card's menu button), and the box's rounded
 * corners. Controls under a modal route or out of view are skipped.
 */

const MIN = 44;

/**
 * Controls too close to a neighbour for 44×44 without taking its taps, by place: the hit box each
 * has at least (width × height through its centre), and why.
 */
const EXCEPTIONS: Record<string, [number, number, string]> = {
  'home feed: button "扫一扫"': [40, 44, 'shares the search field with the search button'],
  'question edit: button "清空"': [66, 34, '8 px above the first row of pictures'],
  'question edit: button "清除领域"': [36, 44, '6 px beside the domain button'],
  'login: button "忘记密码？"': [70, 30, '8 px above the privacy link'],
  'login: button "《隐私政策》"': [84, 30, '8 px below "忘记密码？"'],
  'signup: input "我已阅读并同意"': [44, 24, 'the agreement’s two lines touch'],
  'signup: button "《用户协议》"': [84, 24, 'the agreement’s two lines touch'],
  'signup: button "《隐私政策》"': [84, 24, 'the agreement’s two lines touch'],
  'signup: button "《儿童隐私保护声明》"': [140, 24, 'the agreement’s two lines touch'],
  ...Object.fromEntries(
    ['积分说明', '栖桐币说明', '活跃值说明'].map((name) => [
      `me page: button "${name}"`,
      [
        44,
        25,
        'the balance lines are 27 px apart, 26 of them each (a pixel of it lost to rounding)',
      ],
    ]),
  ),
  'wallet: button "了解用途"': [44, 30, 'the balance lines are 32 px apart'],
  'wallet: button "充值"': [84, 36, 'between the eye and "提现", 41 px from each'],
};

interface Shortfall {
  name: string;
  width: number;
  height: number;
  /** What takes the taps that the control misses (the first found). */
  takenBy: string;
}

/** The controls of what the page shows now that miss taps in their square or their box. */
function shortfalls(page: Page): Promise<Shortfall[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'summary',
      '[role=button]',
      '[role=link]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
    ].join(',');

    const scrollerOf = (element: Element): Element | null => {
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return e;
      }
      return null;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width >= 2 &&
      element.getBoundingClientRect().height >= 2;
    const nameOf = (element: Element): string => {
      const labelled = element.getAttribute('aria-labelledby');
      const text =
        element.getAttribute('aria-label') ??
        (labelled
          ? labelled
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
          : [...((element as HTMLInputElement).labels ?? [])].map((l) => l.textContent).join(' '));
      const own =
        text.trim() ||
        (element as HTMLElement).innerText?.trim() ||
        element.getAttribute('title') ||
        element.getAttribute('placeholder') ||
        '';
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return `${role} "${own.replace(/\s+/g, ' ').slice(0, 40)}"`;
    };

    const found: Shortfall[] = [];
    for (const control of document.querySelectorAll(CONTROLS)) {
      if (control.closest('[inert], [aria-hidden=true]')) continue;
      if ((control as HTMLButtonElement).disabled || control.ariaDisabled === 'true') continue;
      const labels = [...((control as HTMLInputElement).labels ?? [])];
      // A field drawn by its label (the input itself hidden) is measured at the label.
      const drawn = shown(control) ? control : labels.find(shown);
      if (!drawn) continue;
      const box = drawn.getBoundingClientRect();
      const scroller = scrollerOf(control);
      const clip = scroller?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const left = Math.max(0, clip.left);
      const top = Math.max(0, clip.top);
      const right = Math.min(innerWidth, clip.right);
      const bottom = Math.min(innerHeight, clip.bottom);
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < left || cx >= right || cy < top || cy >= bottom) continue;

      const mine = (hit: Element) => control.contains(hit) || labels.some((l) => l.contains(hit));
      /** A smaller control drawn over this one's box (a card's menu button) takes its own taps. */
      const laidOver = (other: Element | null) => {
        const r = other?.getBoundingClientRect();
        return (
          !!r &&
          r.width * r.height < box.width * box.height &&
          r.left < box.right &&
          r.right > box.left &&
          r.top < box.bottom &&
          r.bottom > box.top
        );
      };
      /** Something that stays put above the scrolled content: a sticky bar. */
      const pinned = (hit: Element) => {
        for (let e: Element | null = hit; e && e !== scroller; e = e.parentElement) {
          if (e.contains(control)) return false;
          if (/sticky|fixed/.test(getComputedStyle(e).position)) return true;
        }
        return false;
      };
      /**
       * true: the control takes a tap there; false: something else does; undefined: not the
       * control's to take (off its scroller's view, under another layer, on a control laid over
       * it, or beyond the square on an ancestor).
       */
      const takes = (x: number, y: number, inSquare: boolean): boolean | undefined => {
        if (x < left || x >= right || y < top || y >= bottom) return undefined;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return undefined;
        if (mine(hit)) return true;
        if (hit.contains(control)) return inSquare ? false : undefined;
        if (hit.closest('[data-route]') !== control.closest('[data-route]')) return undefined;
        if (scrollerOf(hit) !== scroller || pinned(hit)) return undefined;
        return laidOver(hit.closest(CONTROLS)) ? undefined : false;
      };

      // Beyond the square only the control's own shape counts: its rounded corners take no taps.
      const radii = ['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((corner) => {
        const value = getComputedStyle(drawn).getPropertyValue(`border-${corner}-radius`);
        const first = value.split(' ')[0] ?? '0';
        const r = first.endsWith('%') ? (parseFloat(first) / 100) * box.width : parseFloat(first);
        return Math.min(r || 0, box.width / 2, box.height / 2);
      });
      const inShape = (x: number, y: number) => {
        const east = x > cx;
        const south = y > cy;
        const r = radii[south ? (east ? 2 : 3) : east ? 1 : 0]!;
        const ox = east ? box.right - r : box.left + r;
        const oy = south ? box.bottom - r : box.top + r;
        const outside = (east ? x > ox : x < ox) && (south ? y > oy : y < oy);
        return !outside || Math.hypot(x - ox, y - oy) <= r - 1;
      };

      // A grid over the square, and one over the box where that is larger; edges included.
      let covered = true;
      let missed: Element | undefined;
      const sample = (width: number, height: number, inSquare: boolean) => {
        const columns = Math.min(20, Math.ceil(width / 4));
        const rows = Math.min(20, Math.ceil(height / 4));
        for (let i = 0; i <= columns; i++) {
          for (let j = 0; j <= rows; j++) {
            const dx = -width / 2 + (width * i) / columns;
            const dy = -height / 2 + (height * j) / rows;
            if (!inSquare && !inShape(cx + dx, cy + dy)) continue;
            const taken = takes(cx + dx, cy + dy, inSquare);
            if (taken !== undefined) covered = false;
            if (taken === false) missed ??= document.elementFromPoint(cx + dx, cy + dy)!;
          }
        }
      };
      sample(min - 1, min - 1, true);
      if (box.width > min || box.height > min) sample(box.width - 2, box.height - 2, false);
      if (covered || !missed) continue;
      // The extent of the hit box along the lines through the centre, for the report.
      const extent = (dx: number, dy: number) => {
        let n = 0;
        for (let i = 0.5; i < 200 && takes(cx + dx * i, cy + dy * i, true) === true; i++) n++;
        return n;
      };
      found.push({
        name: nameOf(control),
        width: Math.round(extent(-1, 0) + extent(1, 0)),
        height: Math.round(extent(0, -1) + extent(0, 1)),
        takenBy: `${missed.tagName.toLowerCase()}.${missed.className}`,
      });
    }
    return found;
  }, MIN);
}

/**
 * Measures what the top route shows, then again after each scroll of its scrolling content by
 * most of a screen, to its end; gives the controls whose hit box falls short, with `where`.
 */
async function measureAll(page: Page, where: string, found: Map<string, string>): Promise<void> {
  const record = async () => {
    await transitionsSettled(page);
    // A list still placing its rows (after a scroll or a load) moves them while they are
    // sampled: what falls short counts once it does so again a moment later.
    const first = new Set((await shortfalls(page)).map((s) => s.name));
    if (first.size === 0) return;
    await page.waitForTimeout(300);
    for (const s of (await shortfalls(page)).filter((s) => first.has(s.name))) {
      const exception = EXCEPTIONS[`${where}: ${s.name}`];
      if (exception && s.width >= exception[0] && s.height >= exception[1]) continue;
      const line = `${where}: ${s.name} ${s.width}×${s.height} (beside ${s.takenBy})`;
      found.set(`${where} ${s.name}`, line);
    }
  };
  await record();
  for (let i = 0; i < 8; i++) {
    const moved = await page.evaluate(() => {
      const layers = [...document.querySelectorAll('[data-route]:not([inert])')];
      const top = layers.at(-1);
      if (!top) return false;
      const scroller = [...top.querySelectorAll('*')].find((e) => {
        const style = getComputedStyle(e);
        return /(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1;
      });
      if (!scroller) return false;
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.7;
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
    await record();
  }
}

/** Collects the shortfalls of every place `visit` measures, and fails on any. */
async function expectNoShortfalls(
  page: Page,
  visit: (measure: (where: string) => Promise<void>) => Promise<void>,
): Promise<void> {
  const found = new Map<string, string>();
  await visit((where) => measureAll(page, where, found));
  expect([...found.values()]).toEqual([]);
}

/** Opens the route of that name (given without its leading "/") and waits for its heading. */
async function openPage(page: Page, name: string, heading: string): Promise<void> {
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate((name) => window.__appTestHooks?.openRoute(`/${name}`), name);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

async function back(page: Page, left: Locator): Promise<void> {
  await page.goBack();
  await expect(left).toHaveCount(0);
}

const detail = (page: Page) => page.getByTestId('question-detail');

test.describe('every control takes taps over 44×44 px', () => {
  // Each walks several pages, measuring every control at each scroll position.
  test.describe.configure({ timeout: 90_000 });

  test('signed out: the feed, a question and the login page', async ({ page }) => {
    await startConsented(page);
    await expectNoShortfalls(page, async (measure) => {
      await expect(page.getByTestId('feed-card').first()).toBeVisible();
      await measure('home feed');
      await openLoadedQuestion(page, 110);
      await measure('question 110, signed out');
      await back(page, detail(page));
      await withHooks(page, (hooks) => hooks.openRoute('/login'));
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      await measure('login');
      await page.getByRole('button', { name: '还没有账号？点击注册' }).click();
      await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible();
      await measure('signup');
    });
  });

  test('the asker: the feed, the questions, the me page, the wallet and the lists', async ({
    page,
    standin,
  }) => {
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      await expect(page.getByTestId('feed-card').first()).toBeVisible();
      await measure('home feed');
      // 110: 积分 left to allocate; 134: open with one answer; 101: a picture.
      for (const id of [110, 134, 101]) {
        await openLoadedQuestion(page, id);
        await measure(`question ${id}, asker`);
        await back(page, detail(page));
      }
      await page
        .getByRole('navigation', { name: '底部导航' })
        .getByRole('button', { name: '我', exact: true })
        .click();
      await expect(page.getByRole('region', { name: '我的统计' }).getByText('加载中')).toHaveCount(
        0,
      );
      await measure('me page');
      await openPage(page, 'wallet', '我的口袋');
      await measure('wallet');
      await page.goBack();
      for (const [name, heading] of [
        ['my-questions', '我发布的内容'],
        ['my-answers', '我的回答'],
        ['my-favorites', '我的收藏'],
      ] as const) {
        await openPage(page, name, heading);
        await measure(heading);
        await back(page, page.getByRole('heading', { name: heading, exact: true }));
      }
    });
  });

  test('the asker: the settings, the pop-up switches and the edit pages with pictures', async ({
    page,
    standin,
  }) => {
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      await openPage(page, 'profile-settings', '设置');
      await measure('settings');
      await page.getByRole('button', { name: /^通知弹窗/ }).click();
      const sheet = page.getByRole('dialog', { name: '通知弹窗设置' });
      await expect(sheet.getByRole('switch')).toHaveCount(4);
      await transitionsSettled(page);
      await measure('pop-up switches');
      await back(page, sheet);
      await back(page, page.getByRole('heading', { name: '设置', exact: true }));

      // Question 101 carries one picture.
      await openPage(page, 'my-questions', '我发布的内容');
      await page
        .getByTestId('my-question')
        .filter({ hasText: 'React 19 的 useEffect 为什么执行了两次？' })
        .getByRole('button', { name: '更多操作' })
        .click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
      await expect(page.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
      await measure('question edit');

      // Answer 1017 on question 111 carries two pictures.
      await openAnswerEditPage(page, 111);
      await expect(page.getByRole('button', { name: '删除图片2' })).toBeVisible();
      await measure('answer edit');
    });
  });

  test('another member on the asker’s questions and the answer composer', async ({
    page,
    standin,
  }) => {
    await startSignedIn(page, standin, '13900139000');
    await expectNoShortfalls(page, async (measure) => {
      // 103: open, not answered by him; 125: his answer with a reply beneath.
      for (const id of [103, 125, 110]) {
        await openLoadedQuestion(page, id);
        await measure(`question ${id}, another member`);
        await back(page, detail(page));
      }
      await openLoadedQuestion(page, 103);
      const composer = page.getByRole('region', { name: '写回答' });
      await pickPicture(page, composer.getByRole('button', { name: '图片0/3' }));
      await expect(composer.getByRole('button', { name: '删除图片1' })).toBeVisible({
        timeout: 15_000,
      });
      await measure('answer composer with a picture');
    });
  });
});
