/*
 * Walks through the app's screens, signed out and signed in, and fails where a control loses taps
 * within its 44×44 square or its own box. A test hands `expectNoShortfalls` a visit function and
 * receives a `measure(where)` that runs `measureAll`, which scrolls the top route in steps and
 * calls `shortfalls` at each stop. `shortfalls` does the geometry inside the browser and returns
 * plain records. Those are held against `EXCEPTIONS`, whose keys join the place name with the
 * control's name, so changing either text detaches an exception. Shortfalls gather in one map and
 * are reported together when the visit ends.
 */
import type { Locator, Page } from '@playwright/test';
import { transitionsSettled } from './axe';
import { pickPicture } from './pictures';
import {
  CONSENTED,
  expect,
  openAnswerEditPage,
  openLoadedQuestion,
  seed,
  signInThroughApi,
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
  ...Object.fromEntries(
    ['垃圾信息', '不当内容', '骚扰行为', '版权侵犯', '欺诈行为', '其他'].map((name) => [
      `report dialog: input "${name}"`,
      [220, 40, 'the type rows are 40 px apart'],
    ]),
  ),
  'reply composer: button "取消"': [56, 40, '8 px above the send button'],
  'notifications: button "更多操作"': [40, 44, 'touches its row’s button'],
  ...Object.fromEntries(
    (
      [
        ['《用户服务协议》', 112],
        ['《隐私政策》', 84],
        ['《儿童隐私保护声明》', 140],
      ] as const
    ).map(([name, width]) => [
      `consent: button "${name}"`,
      [width, 24, 'the text’s lines are 23.8 px apart'],
    ]),
  ),
  'search history: button "清除"': [52, 36, 'its row touches the first keyword’s'],
  'search history: button "删除 考研"': [40, 44, 'touches the keyword’s button'],
};

/**
 * One control that falls short. The sizes are the stretches through its centre that answer taps,
 * in whole pixels, and can differ from the box it draws.
 */
interface Shortfall {
  name: string;
  width: number;
  height: number;
  /** What takes the taps that the control misses (the first found). */
  takenBy: string;
}

/** The controls of what the page shows now that miss taps in their square or their box. */
function shortfalls(page: Page): Promise<Shortfall[]> {
  // The callback runs in the page, so it can use just what it defines itself or is passed: `MIN`
  // comes in as `min`, and the result has to be plain data.
  return page.evaluate((min) => {
    // One selector list with two uses: finding the controls to measure, and recognising through
    // `closest` that a hit belongs to some other control.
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

    // Finds the nearest ancestor whose style allows scrolling in either direction, whether or not
    // there is anything to scroll. The search starts at the parent, so a scrolling textarea is not
    // its own scroller. Null means that the viewport does the clipping.
    const scrollerOf = (element: Element): Element | null => {
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return e;
      }
      return null;
    };
    // Transparent elements count as hidden, so a checkbox drawn by its label is measured at the
    // label. The 2 px floor also drops inputs that are shrunk to a single pixel.
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width >= 2 &&
      element.getBoundingClientRect().height >= 2;
    // Builds the name that goes into the report and into the `EXCEPTIONS` keys, for example
    // `button "充值"`. Changing the order of the sources, the folding of white space or the cut at
    // 40 characters changes which exceptions match.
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
      // `??` above moves on for null alone, while `||` moves on for empty text too: an empty
      // `aria-label` therefore skips the labels and falls through to the element's own text, title
      // or placeholder.
      const own =
        text.trim() ||
        (element as HTMLElement).innerText?.trim() ||
        element.getAttribute('title') ||
        element.getAttribute('placeholder') ||
        '';
      // An explicit role wins over the tag, so a `<button role="tab">` is named `tab`.
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return `${role} "${own.replace(/\s+/g, ' ').slice(0, 40)}"`;
    };

    const found: Shortfall[] = [];
    for (const control of document.querySelectorAll(CONTROLS)) {
      // Both attributes act on a whole subtree, hence the look at the ancestors as well as at the
      // control.
      if (control.closest('[inert], [aria-hidden=true]')) continue;
      // Links and elements with a mere role have no `disabled` property; for them `aria-disabled`
      // decides.
      if ((control as HTMLButtonElement).disabled || control.ariaDisabled === 'true') continue;
      const labels = [...((control as HTMLInputElement).labels ?? [])];
      // A field drawn by its label (the input itself hidden) is measured at the label.
      const drawn = shown(control) ? control : labels.find(shown);
      if (!drawn) continue;
      // Viewport coordinates, the same system that `elementFromPoint` uses, so box and samples can
      // be mixed freely.
      const box = drawn.getBoundingClientRect();
      const scroller = scrollerOf(control);
      // The visible window is the scroller's box cut to the viewport. A list from 100 to 900 px in
      // a viewport 700 px high gives `top` 100 and `bottom` 700.
      const clip = scroller?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const left = Math.max(0, clip.left);
      const top = Math.max(0, clip.top);
      const right = Math.min(innerWidth, clip.right);
      const bottom = Math.min(innerHeight, clip.bottom);
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A control whose centre is cut off is skipped at this stop; a later scroll step of
      // `measureAll` may bring it into view.
      if (cx < left || cx >= right || cy < top || cy >= bottom) continue;

      // A tap on a label activates its field, so the label's area counts as the field's own.
      const mine = (hit: Element) => control.contains(hit) || labels.some((l) => l.contains(hit));
      /** A smaller control drawn over this one's box (a card's menu button) takes its own taps. */
      const laidOver = (other: Element | null) => {
        // Needs both a smaller area and a real overlap: a 44×44 menu button on a 350×120 card
        // qualifies, but a neighbour that just touches the edge does not, because the comparisons
        // are strict. Null, for a hit outside any control, gives false.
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
        // Climbs from the hit towards the scroller. An ancestor that also holds the control is
        // common ground, so a sticky style from there upwards would not put the hit above the
        // control, and the search ends.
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
        // The window is half open: a point at exactly `right` or `bottom` already lies outside.
        if (x < left || x >= right || y < top || y >= bottom) return undefined;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return undefined;
        if (mine(hit)) return true;
        // An ancestor answers where there is bare background around the control. In the square
        // that is a miss; in the pass over the box it is no one's loss. This has to come before
        // the tests below, which are about elements beside or above the control.
        if (hit.contains(control)) return inSquare ? false : undefined;
        // An element of another route belongs to another layer, such as a dialog.
        if (hit.closest('[data-route]') !== control.closest('[data-route]')) return undefined;
        if (scrollerOf(hit) !== scroller || pinned(hit)) return undefined;
        // What remains is a neighbour in the same scrolling content. Plain text with no control
        // around it counts as a miss too, since `closest` then gives null.
        return laidOver(hit.closest(CONTROLS)) ? undefined : false;
      };

      // Beyond the square only the control's own shape counts: its rounded corners take no taps.
      const radii = ['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((corner) => {
        // A computed radius may hold a horizontal and a vertical part; the first serves for both.
        // A percentage is taken of the width, so 50% of an 80 px box gives 40.
        const value = getComputedStyle(drawn).getPropertyValue(`border-${corner}-radius`);
        const first = value.split(' ')[0] ?? '0';
        const r = first.endsWith('%') ? (parseFloat(first) / 100) * box.width : parseFloat(first);
        // Caps the radius at half of either side: 9999px on an 80×32 pill becomes min(9999, 40,
        // 16) = 16. `|| 0` replaces a value that did not parse.
        return Math.min(r || 0, box.width / 2, box.height / 2);
      });
      const inShape = (x: number, y: number) => {
        const east = x > cx;
        const south = y > cy;
        // The quadrant of the point picks its corner; the indexes follow the order of `radii`,
        // clockwise from the top left, and must change together with it.
        const r = radii[south ? (east ? 2 : 3) : east ? 1 : 0]!;
        const ox = east ? box.right - r : box.left + r;
        const oy = south ? box.bottom - r : box.top + r;
        const outside = (east ? x > ox : x < ox) && (south ? y > oy : y < oy);
        // In a corner the point must lie inside the arc by at least 1 px. With a radius of 16, a
        // point 12 px out on both axes from the arc's centre is about 17 px away, more than 15, so
        // it is not sampled.
        return !outside || Math.hypot(x - ox, y - oy) <= r - 1;
      };

      // A grid over the square, and one over the box where that is larger, each 1 px inside its
      // edges: Chromium's hit test gives a box the points up to 1 px before its top and left
      // edges, so where two tap areas touch, the lower or the right one takes that strip of the
      // other's edge.
      let covered = true;
      // `covered` stays true as long as no sample gives a verdict, which is the case for a control
      // wholly under another layer; `missed` holds the first element that took a tap.
      let missed: Element | undefined;
      const sample = (width: number, height: number, inSquare: boolean) => {
        // Steps of about 4 px, with at most 20 per side so that large cards stay quick. The 42 px
        // square gets ceil(42 / 4) = 11 steps of some 3.8 px, and a width of 400 px gets 20 steps
        // of 20 px.
        const columns = Math.min(20, Math.ceil(width / 4));
        const rows = Math.min(20, Math.ceil(height / 4));
        for (let i = 0; i <= columns; i++) {
          for (let j = 0; j <= rows; j++) {
            // The offsets run from minus half to plus half with both ends included, so 42 px is
            // sampled from -21 to 21 around the centre.
            const dx = -width / 2 + (width * i) / columns;
            const dy = -height / 2 + (height * j) / rows;
            if (!inSquare && !inShape(cx + dx, cy + dy)) continue;
            const taken = takes(cx + dx, cy + dy, inSquare);
            // True and false both show that the point is the control's to take; undefined leaves
            // the two variables as they are.
            if (taken !== undefined) covered = false;
            if (taken === false) missed ??= document.elementFromPoint(cx + dx, cy + dy)!;
          }
        }
      };
      sample(min - 2, min - 2, true);
      // One side over 44 px is enough: a 200×30 button is sampled over 198×28 as well, which finds
      // a neighbour lying on its far ends.
      if (box.width > min || box.height > min) sample(box.width - 2, box.height - 2, false);
      if (covered || !missed) continue;
      // The extent of the hit box along the lines through the centre, for the report.
      const extent = (dx: number, dy: number) => {
        // Walks outwards from half a pixel off the centre, 1 px at a time, up to the first point
        // that the control does not take, be it a neighbour's or out of view. 22 steps each way
        // make 44; a control blocked right at its centre gets 0. A direction ends at 200 steps.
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
  // One measurement at the present scroll position; it adds to `found` and returns nothing.
  const record = async () => {
    // A sheet still sliding in would be sampled at positions it merely passes through.
    await transitionsSettled(page);
    // A list still placing its rows (after a scroll or a load) moves them while they are
    // sampled: what falls short counts once it does so again a moment later.
    const first = new Set((await shortfalls(page)).map((s) => s.name));
    // The pause below is paid for just where something fell short.
    if (first.size === 0) return;
    await page.waitForTimeout(300);
    // The two passes are matched by name, so controls that share a name, like the same button on
    // several cards, are treated as one.
    for (const s of (await shortfalls(page)).filter((s) => first.has(s.name))) {
      // An exception lowers the bar but does not lift it: `wallet: button "充值"` passes at 84×36
      // and is reported at 84×35.
      const exception = EXCEPTIONS[`${where}: ${s.name}`];
      if (exception && s.width >= exception[0] && s.height >= exception[1]) continue;
      const line = `${where}: ${s.name} ${s.width}×${s.height} (beside ${s.takenBy})`;
      // The key leaves the size out, so a control met again at the next scroll stop replaces its
      // line instead of adding another.
      found.set(`${where} ${s.name}`, line);
    }
  };
  await record();
  // The limit ends the walk on a feed that keeps loading more: 8 steps of 0.7 make 5.6 views
  // beyond the first.
  for (let i = 0; i < 8; i++) {
    const moved = await page.evaluate(() => {
      // The last route in document order that is not inert is taken as the top one.
      const layers = [...document.querySelectorAll('[data-route]:not([inert])')];
      const top = layers.at(-1);
      if (!top) return false;
      // Takes the first element that has more than 1 px to scroll, so a rounding difference does
      // not pass for content.
      const scroller = [...top.querySelectorAll('*')].find((e) => {
        const style = getComputedStyle(e);
        return /(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1;
      });
      if (!scroller) return false;
      const before = scroller.scrollTop;
      // Successive stops overlap by 30%: a view of 600 px moves by 420, and a control cut off at
      // the lower edge is seen whole at the next stop. The browser clamps the value, so an
      // unchanged `scrollTop` means that the end is reached.
      scroller.scrollTop += scroller.clientHeight * 0.7;
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
    // Gives rows that are placed on scrolling a moment before they are sampled.
    await page.waitForTimeout(150);
    await record();
  }
}

/**
 * Measures what is on screen at the time of the call. `where` opens the `EXCEPTIONS` key, so it
 * has to match the text there letter for letter.
 */
type Measure = (where: string) => Promise<void>;

/** Collects the shortfalls of every place `visit` measures, and fails on any. */
async function expectNoShortfalls(
  page: Page,
  visit: (measure: Measure) => Promise<void>,
): Promise<void> {
  // Shared by the measurements of one visit. A step that throws inside `visit` ends the test
  // before the collected shortfalls are compared.
  const found = new Map<string, string>();
  await visit((where) => measureAll(page, where, found));
  // Comparing the list with an empty one, rather than its size with 0, prints the offending lines
  // in the failure.
  expect([...found.values()]).toEqual([]);
}

async function openRoute(page: Page, name: string, heading: string): Promise<void> {
  // The optional call below would do nothing without the hooks, and the test would then fail at
  // the heading with no hint of the cause.
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate((name) => window.__appTestHooks?.openRoute(name), name);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/**
 * `left` must match something on the layer being left and nothing on the one beneath, or its count
 * does not reach zero. Waiting for it keeps the next step from acting on a layer that is on its
 * way out.
 */
async function back(page: Page, left: Locator): Promise<void> {
  await page.goBack();
  await expect(left).toHaveCount(0);
}

const detail = (page: Page) => page.getByTestId('question-detail');

/** Taps `opener`, measures the dialog named `name` that it opens as `where`, and goes back. */
async function measureDialog(
  page: Page,
  measure: Measure,
  where: string,
  opener: Locator,
  name: string,
): Promise<void> {
  // The opener has to be in view and free to tap. The dialog is left through the browser's
  // history, so the caller is back on the layer from which it was opened.
  await opener.click();
  const dialog = page.getByRole('dialog', { name, exact: true });
  await expect(dialog).toBeVisible();
  await measure(where);
  await back(page, dialog);
}

test.describe('every control takes taps over 44×44 px', () => {
  // Each walks several pages, measuring every control at each scroll position.
  test.describe.configure({ timeout: 90_000 });

  test('signed out: the feed, a question and the login page', async ({ page }) => {
    await startConsented(page);
    await expectNoShortfalls(page, async (measure) => {
      // Waits for a card first: an empty feed would have nothing to measure and would pass.
      await expect(page.getByTestId('feed-card').first()).toBeVisible();
      await measure('home feed');
      await openLoadedQuestion(page, 110);
      await measure('question 110, signed out');
      await back(page, detail(page));
      await withHooks(page, (hooks) => hooks.openRoute('/login'));
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      await measure('login');
      // The sign-up page is reached from the login page, as the last stop of the walk, so nothing
      // goes back from it.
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
      // The balances are measured once the statistics have loaded and no placeholder text stands
      // among them.
      await expect(page.getByRole('region', { name: '我的统计' }).getByText('加载中')).toHaveCount(
        0,
      );
      await measure('me page');
      await openRoute(page, '/wallet', '我的口袋');
      await measure('wallet');
      // No wait for the wallet to go: the next `openRoute` waits for a heading of its own.
      await page.goBack();
      // Pairs of route and heading; the heading also serves as the place name in the report.
      for (const [name, heading] of [
        ['my-questions', '我发布的内容'],
        ['my-answers', '我的回答'],
        ['my-favorites', '我的收藏'],
      ] as const) {
        await openRoute(page, `/${name}`, heading);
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
      await openRoute(page, '/profile-settings', '设置');
      await measure('settings');
      await page.getByRole('button', { name: /^通知弹窗/ }).click();
      const sheet = page.getByRole('dialog', { name: '通知弹窗设置' });
      // Waits for the four switches, since one that is still missing would go unmeasured.
      await expect(sheet.getByRole('switch')).toHaveCount(4);
      await transitionsSettled(page);
      await measure('pop-up switches');
      await back(page, sheet);
      await back(page, page.getByRole('heading', { name: '设置', exact: true }));

      // Question 101 carries one picture.
      await openRoute(page, '/my-questions', '我发布的内容');
      await page
        .getByTestId('my-question')
        .filter({ hasText: 'React 19 的 useEffect 为什么执行了两次？' })
        .getByRole('button', { name: '更多操作' })
        .click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
      // This button belongs to the picture, so its presence tells that the edit page has loaded
      // it.
      await expect(page.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
      await measure('question edit');

      // Answer 1017 on question 111 carries two pictures.
      await openAnswerEditPage(page, 111);
      // The second picture's button shows that both are in place before the measurement.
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
      // The page of question 103 was left in the loop above, so it is opened anew for its
      // composer.
      const composer = page.getByRole('region', { name: '写回答' });
      await pickPicture(page, composer.getByRole('button', { name: '图片0/3' }));
      // The delete button appears once the chosen picture is in the composer, which may take
      // longer than the default wait.
      await expect(composer.getByRole('button', { name: '删除图片1' })).toBeVisible({
        timeout: 15_000,
      });
      await measure('answer composer with a picture');
    });
  });

  test('the asker’s dialogs on a question', async ({ page, standin }) => {
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      // A locator is resolved when it is used, so this one finds the member's card on whichever
      // question is open: 110 first, 159 further down.
      const answer = page.getByTestId('answer-card').filter({ hasText: '王五' });
      // 110: 66 积分 left, 王五's answer.
      await openLoadedQuestion(page, 110);
      const allocate = answer.getByRole('button', { name: '分配悬赏' });
      await measureDialog(page, measure, 'allocate dialog', allocate, '分配悬赏');
      await back(page, detail(page));

      // 134: open for days, the asker's whole menu.
      await openLoadedQuestion(page, 134);
      // The menu entry and the title of its dialog differ for the last two, hence the pairs.
      for (const [entry, name] of [
        ['增加悬赏', '增加悬赏'],
        ['延长有效期', '延长有效期'],
        ['关闭问题', '确认关闭问题'],
        ['删除问题', '确认删除问题'],
      ] as const) {
        // Choosing an entry replaces the menu with a dialog, so each round opens the menu again.
        await page.getByRole('button', { name: '更多操作' }).click();
        await expect(page.getByRole('menu')).toBeVisible();
        // The menu is measured in the first round alone; the later rounds open it just to reach
        // their dialogs.
        if (entry === '增加悬赏') await measure('question menu');
        const item = page.getByRole('menuitem', { name: entry });
        await measureDialog(page, measure, `${name} dialog`, item, name);
      }
      await back(page, detail(page));

      // 159: paid in full to 王五, who may be tipped or given more.
      await openLoadedQuestion(page, 159);
      const tip = answer.getByRole('button', { name: '打赏' });
      await measureDialog(page, measure, 'tip dialog', tip, '打赏');
      // The right click opens the answer's action sheet, where the button for the append dialog
      // sits.
      await answer.click({ button: 'right' });
      const sheet = page.getByRole('dialog', { name: '回答操作' });
      await expect(sheet).toBeVisible();
      await measure('answer sheet');
      const append = sheet.getByRole('button', { name: '追加悬赏' });
      await measureDialog(page, measure, 'append dialog', append, '追加悬赏');
    });
  });

  test('another member’s dialogs on a question and the reply box', async ({ page, standin }) => {
    // Has to be set before the app starts and reads its configuration; the unlock dialog at the
    // end of this test depends on it.
    await standin.setTextConfig({ show_unlock_all_answers_button: 'true' });
    await startSignedIn(page, standin, '13900139000');
    await expectNoShortfalls(page, async (measure) => {
      const answer = page.getByTestId('answer-card').filter({ hasText: '王五' });
      await openLoadedQuestion(page, 110);
      await answer.click({ button: 'right' });
      const report = page.getByRole('dialog', { name: '回答操作' }).getByRole('button', {
        name: '举报回答',
      });
      await measureDialog(page, measure, 'report dialog', report, '举报回答');
      const share = page.getByRole('button', { name: '分享' });
      await measureDialog(page, measure, 'share sheet', share, '分享');
      const member = answer.getByRole('button', { name: '查看用户资料' });
      await measureDialog(page, measure, 'member card', member, '王五');
      await page.getByRole('button', { name: '回复', exact: true }).first().click();
      await expect(page.getByRole('region', { name: '写回复' })).toBeVisible();
      await measure('reply composer');
      // The reply box is a step of its own in the history, so the question can be left just after
      // it has gone.
      await back(page, page.getByRole('region', { name: '写回复' }));
      await back(page, detail(page));
      // 138: locked, 李四's own answer alone.
      await openLoadedQuestion(page, 138);
      const unlock = page.getByRole('button', { name: '解锁全部回答' });
      await measureDialog(page, measure, 'unlock dialog', unlock, '解锁全部回答');
    });
  });

  test('a pop-up, the me page’s dialogs and the recharge dialog', async ({ page, standin }) => {
    // Added before the member signs in, so that the pop-up is waiting when the home page opens.
    await standin.addNotification({
      userId: 1,
      type: 'BOUNTY_AWARDED',
      title: '悬赏到账',
      showDialog: true,
      createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
      data: { questionId: 101, questionTitle: 'Python 的问题', amount: 12.5 },
    });
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      const popUp = page.getByRole('dialog', { name: '悬赏到账' });
      await expect(popUp).toBeVisible();
      await measure('bounty pop-up');
      // The pop-up lies above the home page and has to be gone before the navigation bar can be
      // tapped.
      await popUp.getByRole('button', { name: '关闭' }).click();
      await expect(popUp).toHaveCount(0);
      await page
        .getByRole('navigation', { name: '底部导航' })
        .getByRole('button', { name: '我', exact: true })
        .click();
      await expect(page.getByRole('region', { name: '我的统计' }).getByText('加载中')).toHaveCount(
        0,
      );
      // Each locator is resolved at its click, when the dialog of the round before has closed
      // again.
      for (const [button, name] of [
        [
          page
            .getByRole('navigation', { name: '更多功能' })
            .getByRole('button', { name: /联系我们/ }),
          '联系我们',
        ],
        [page.getByRole('button', { name: '升级', exact: true }), '经验值不足'],
        [page.getByRole('button', { name: '兑换', exact: true }), '兑换经验值'],
      ] as const) {
        await measureDialog(page, measure, `${name} dialog`, button, name);
      }
      await openRoute(page, '/wallet', '我的口袋');
      const recharge = page.getByRole('button', { name: '充值' });
      await measureDialog(page, measure, 'recharge dialog', recharge, '积分获取');
    });
  });

  test('the account’s sheets and pages', async ({ page, standin }) => {
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      await openRoute(page, '/profile-settings', '设置');
      await page.getByRole('button', { name: /^账号与安全/ }).click();
      const sheet = page.getByRole('dialog', { name: '账号与安全' });
      // The remaining count stands for a sheet that has its data; the transition is awaited after
      // it.
      await expect(sheet.getByText('本月剩余 3 次')).toBeVisible();
      await transitionsSettled(page);
      await measure('account security: nickname');
      await sheet.getByRole('tab', { name: '修改密码' }).click();
      // This field belongs to the second tab, so the measurement cannot take the nickname form by
      // mistake.
      await expect(sheet.getByLabel('确认新密码', { exact: true })).toBeVisible();
      await measure('account security: password');
      await back(page, sheet);
      await back(page, page.getByRole('heading', { name: '设置', exact: true }));
      await openRoute(page, '/blocked-users', '屏蔽列表');
      await expect(page.getByText('赵六')).toBeVisible();
      await measure('blocked users');
      await page.goBack();
      await openRoute(page, '/account-cancellation', '注销账号风险提示');
      await measure('account cancellation');
      await page.goBack();
      await openRoute(page, '/feedback', '意见反馈');
      await measure('feedback');
      // From here on pages are opened on top of one another without going back; `measureAll`
      // scrolls the uppermost layer that is not inert.
      await openRoute(page, '/feedback/history', '我的反馈');
      await measure('feedback history');
      await openRoute(page, '/log-settings', '日志设置');
      await measure('log settings');
      await openRoute(page, '/text-config-demo', '文案配置演示');
      await measure('text configuration');
    });
  });

  test('the rewards: exchange, mall, records and levels', async ({ page, standin }) => {
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      await openRoute(page, '/reward-exchange', '积分兑换');
      const exchange = page.getByTestId('exchange-list').getByRole('article');
      // Without an article in the list there would be no exchange button to measure or to tap.
      await expect(exchange.first()).toBeVisible();
      await measure('reward exchange');
      const order = exchange.first().getByRole('button', { name: '兑换' });
      await measureDialog(page, measure, 'exchange confirmation', order, '确认兑换');
      await back(page, page.getByRole('heading', { name: '积分兑换', exact: true }));
      await openRoute(page, '/crystal-mall', '积分商城');
      await expect(page.getByTestId('reward-card').first()).toBeVisible();
      await measure('mall');
      await page.goBack();
      await openRoute(page, '/reward-exchange-records', '兑换记录');
      await expect(page.getByTestId('exchange-card').first()).toBeVisible();
      await measure('exchange records');
      await page.goBack();
      await openRoute(page, '/transaction-records', '交易记录');
      await measure('transaction records');
      await page.goBack();
      // This page is recognised by its table and not by a heading, so `openRoute` of this module
      // is not used for it.
      await withHooks(page, (hooks) => hooks.openRoute('/level-benefits'));
      await expect(page.getByTestId('level-benefits-table')).toBeVisible();
      await measure('level benefits');
    });
  });

  test('the tasks, the questionnaire, the invitation and the notifications', async ({
    page,
    standin,
  }) => {
    // Has to exist before the member signs in; the quick reply at the end is opened from its row.
    await standin.addNotification({
      userId: 1,
      type: 'QUESTION_NEW_ANSWER',
      title: '您的问题有新回答',
      previewContent: '王五：先看电池循环次数……',
      data: { questionId: 103, answerId: 1002, questionTitle: '二手笔记本电脑怎么挑' },
    });
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      // The task centre is opened from a button on a fixture page, which puts one more page on the
      // stack beneath it.
      await withHooks(page, (hooks) => hooks.openPage('result-fixture', { route: '/task-center' }));
      await page.getByRole('button', { name: '打开页面' }).click();
      await expect(page.getByTestId('task-item').first()).toBeVisible();
      await measure('task centre');
      const watch = page.getByRole('button', { name: '去完成' });
      await measureDialog(page, measure, 'watch task dialog', watch, '完成任务');
      await page.getByRole('button', { name: '去填写' }).click();
      await expect(page.getByRole('heading', { name: '用户问卷调查' })).toBeVisible();
      // This choice brings up a further list of shops, and those buttons are to be measured too.
      await page.getByRole('radio', { name: /应用商店/ }).click();
      await expect(page.getByRole('button', { name: '华为应用市场' })).toBeVisible();
      await measure('questionnaire');
      await back(page, page.getByRole('heading', { name: '用户问卷调查' }));
      // The first step back leaves the task centre, the second the fixture page that opened it.
      await page.goBack();
      await page.goBack();
      await openRoute(page, '/invitation', '邀请好友');
      await measure('invitation: code');
      for (const tab of ['邀请记录', '统计数据']) {
        await page.getByRole('tab', { name: tab }).click();
        // The attribute confirms that the tab has changed; until then the panel before it could be
        // sampled again.
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await measure(`invitation: ${tab}`);
      }
      await back(page, page.getByRole('heading', { name: '邀请好友', exact: true }));
      await page
        .getByRole('navigation', { name: '底部导航' })
        .getByRole('button', { name: /^通知/ })
        .click();
      const row = page.getByTestId('notification-row').filter({ hasText: '先看电池循环次数' });
      await expect(row).toBeVisible();
      await measure('notifications');
      await row.getByRole('button', { name: '回复' }).click();
      const reply = page.getByRole('dialog', { name: '快速回复' });
      await expect(reply.getByRole('textbox', { name: '回复内容' })).toBeFocused();
      await measure('quick reply');
    });
  });

  test('the first run, the update reminder and the scanner', async ({ page, standin }) => {
    // Set before the load, because the reminder is expected right after the onboarding.
    await standin.setVersionCheck({
      needUpdate: true,
      updateType: 'REMIND',
      title: '发现新版本 2.1.0',
      content: '新增悬赏排行榜筛选，体验更流畅。',
      downloadUrl: 'https://download.example.com/qitong-2.1.0.apk',
      configId: 17,
    });
    await expectNoShortfalls(page, async (measure) => {
      // A bare load without seeded preferences is what brings up the consent dialog.
      await page.goto('/');
      const consent = page.getByRole('dialog', { name: '欢迎使用' });
      await expect(consent).toBeVisible();
      await measure('consent');
      await consent.getByRole('button', { name: '同意', exact: true }).click();
      const carousel = page.locator('[aria-roledescription="carousel"]');
      for (const heading of ['提问也能赚钱', '知识轻松变现', '提现秒到账']) {
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        await transitionsSettled(page);
        await measure(`onboarding: ${heading}`);
        // Moves on by one slide width; after the last heading there is no slide left and the call
        // has no effect.
        await carousel.evaluate((e) => e.scrollBy({ left: e.clientWidth }));
      }
      await page.getByRole('button', { name: '开启收益之旅' }).click();
      const update = page.getByRole('dialog', { name: '发现新版本 2.1.0' });
      await expect(update).toBeVisible();
      await measure('update dialog');
      await update.getByRole('button', { name: '稍后更新' }).click();
      // The reminder must be gone, or it would lie above the scanner.
      await expect(update).toHaveCount(0);
      // No camera here: the scanner shows its failure.
      await withHooks(page, (hooks) => hooks.openRoute('/qr-scan'));
      await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
      await measure('scanner');
    });
  });

  test('the create page, the search and the filter', async ({ page, standin }) => {
    await startSignedIn(page, standin, 'zhangsan');
    await expectNoShortfalls(page, async (measure) => {
      await page.getByRole('button', { name: '发布问题' }).click();
      await expect(page.getByRole('button', { name: '不再显示' })).toBeVisible();
      await measure('create page');
      const hint = page.getByRole('button', { name: '悬赏说明' });
      await measureDialog(page, measure, 'bounty hint', hint, '悬赏设置说明');
      await page.goBack();
      await page.getByRole('button', { name: '输入关键字' }).click();
      const field = page.getByRole('textbox', { name: '搜索问题' });
      await field.fill('考研');
      await field.press('Enter');
      await expect(page.getByRole('heading', { name: /^搜索结果/ })).toBeVisible();
      await measure('search results');
      // Emptying the field brings the history back, which now holds the keyword searched a moment
      // ago.
      await field.fill('');
      await measure('search history');
      await page.goBack();
      await openRoute(page, '/filter', '筛选');
      await measure('filter');
    });
  });

  test('the newcomer’s first question and its success dialog', async ({ page, standin }) => {
    // Signing in through the API yields the token and the id that the seeded secure store needs.
    const member = await signInThroughApi(standin, 'sunqi');
    // With `is_first_install_v1` at false, start-up does not empty the secure store; otherwise the
    // token seeded here would be lost and the member signed out.
    await seed(page, {
      preferences: { ...CONSENTED, is_first_install_v1: false, is_new_user: true },
      secure: { auth_token: member.token, username: 'sunqi', user_id: String(member.id) },
    });
    await page.goto('/');
    await expectNoShortfalls(page, async (measure) => {
      await page.getByRole('button', { name: '发布问题' }).click();
      await page.getByRole('textbox', { name: '悬赏数量' }).fill('0');
      await page.getByRole('textbox', { name: '标题', exact: true }).fill('第一次来，大家好');
      const publish = page.getByRole('button', { name: '发布', exact: true });
      // The tap on this button publishes the question, so the success dialog shows that the form
      // was accepted.
      await measureDialog(page, measure, 'publish success dialog', publish, '发布成功！');
    });
  });
});
