// Reports the performance figures of the built app (it is not a test: it prints, it does not fail).
// - JavaScript loaded before the first screen, gzip (budget 150 KB);
// - with consent stored (a returning member), navigation to the first screen painted, and its LCP,
//   with and without 4x CPU throttling. The first screen is the first card of the home feed
//   (`data-testid="feed-card"`); should the feed ask for nothing, it is the home page itself
//   (`data-testid="home-page"`). A feed asked for without a card painted is an error;
// - with 1,000 questions loaded by scrolling the feed to its end: the DOM node count and the
//   longest main-thread task while scrolling (aim: under 50 ms);
// - the requests of a warm start: a reload once the first start has settled;
// - the production build beside a minimal page, and its start-up's longest task and layout shift
//   (scripts/benchSideBySide.ts).
// It builds the app first (the non-production build, whose test hooks seed the device and point it
// at the bench's stand-in), then starts a stand-in of its own, builds the production build into
// dist-production/ with that stand-in as its backend, and serves both with `vite preview`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CONSENTED } from '../e2e/fixtures';
import { startStandinServer } from '../standin/server';
import { compareWithMinimal, MINIMAL_PAGE, phoneContext } from './benchSideBySide';
import { findChromium } from './findChromium';

const PREVIEW = 'http://127.0.0.1:4174';
const PRODUCTION_PREVIEW = 'http://127.0.0.1:4175';
const PRODUCTION_DIR = 'dist-production';
/** Warm runs of each page beside the minimal one. */
const SIDE_BY_SIDE_RUNS = 9;
const FEED_CARD = '[data-testid="feed-card"]';
const PLACEHOLDER = '[data-testid="home-page"]';

// Whatever VITE_PRODUCTION the shell or an .env file holds: a production build has no test hooks.
execFileSync('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_PRODUCTION: 'false' },
});
const initial = initialJavaScript(new URL('../dist/', import.meta.url));
console.log(
  `JavaScript before the first screen: ${initial.kb} KB gzip (${initial.files} files; budget 150 KB)`,
);

/** What the page records, in ms from the start of the navigation. */
interface Marks {
  card?: number;
  placeholder?: number;
  lcp: number;
}

// The app reaches this stand-in through the test seed of the (non-production) build, as the
// end-to-end tests do, so that no fixed port is shared with them.
const standin = await startStandinServer({ port: 0, extraOrigins: [PREVIEW, PRODUCTION_PREVIEW] });
const previews: ChildProcess[] = [];
try {
  // The production build has no test seed: its backend is a setting of the build, this stand-in.
  const apiBaseUrl = `http://127.0.0.1:${standin.port}/api`;
  execFileSync('npx', ['vite', 'build', '--outDir', PRODUCTION_DIR, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_PRODUCTION: 'true', VITE_API_BASE_URL: apiBaseUrl },
  });
  const production = new URL(`../${PRODUCTION_DIR}/`, import.meta.url);
  copyFileSync(
    new URL(`../bench/${MINIMAL_PAGE}`, import.meta.url),
    new URL(MINIMAL_PAGE, production),
  );
  const productionInitial = initialJavaScript(production);
  console.log(
    `Production build, JavaScript before the first screen: ${productionInitial.kb} KB gzip ` +
      `(${productionInitial.files} files; aim 110 KB, budget 150 KB)`,
  );
  previews.push(preview('dist', PREVIEW), preview(PRODUCTION_DIR, PRODUCTION_PREVIEW));
  await waitFor(`${PREVIEW}/`);
  await waitFor(`${PRODUCTION_PREVIEW}/`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const throttle of [1, 4]) {
    standin.reset();
    const context = await consentedContext(browser);
    await context.addInitScript(
      ({ card, placeholder }) => {
        const marks: Marks = { lcp: 0 };
        (globalThis as unknown as { __bench: Marks }).__bench = marks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) marks.lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // An element counts from the frame that paints it first. (No named functions in here:
        // tsx would wrap them in a helper that the page lacks.)
        new MutationObserver(() => {
          for (const [key, selector] of [
            ['card', card],
            ['placeholder', placeholder],
          ] as const) {
            if (marks[key] !== undefined || document.querySelector(selector) === null) continue;
            marks[key] = -1;
            requestAnimationFrame((frame) => (marks[key] = frame));
          }
        }).observe(document, { childList: true, subtree: true });
      },
      { card: FEED_CARD, placeholder: PLACEHOLDER },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    let feedAsked = false;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/questions')) feedAsked = true;
    });
    await page.goto(`${PREVIEW}/`);
    await page.locator(`${FEED_CARD}, ${PLACEHOLDER}`).first().waitFor();
    // A feed that the first screen asks for has answered by now.
    await page.waitForLoadState('networkidle');
    if (feedAsked) await page.locator(FEED_CARD).first().waitFor();
    await page.waitForFunction(() => {
      const marks = (globalThis as unknown as { __bench: Marks }).__bench;
      return (marks.card ?? marks.placeholder ?? -1) > 0;
    });
    const marks = await page.evaluate(() => (globalThis as unknown as { __bench: Marks }).__bench);
    const [what, at] =
      marks.card !== undefined
        ? ['first feed card', marks.card]
        : ['home page (no feed asked for)', marks.placeholder ?? 0];
    console.log(
      `CPU ${throttle}x: ${what} painted after ${Math.round(at)} ms, LCP ${Math.round(marks.lcp)} ms`,
    );
    await context.close();
  }
  await scrollThroughThousand(browser);
  await compareWithMinimal(browser, {
    app: `${PRODUCTION_PREVIEW}/`,
    dist: production,
    standin,
    runs: SIDE_BY_SIDE_RUNS,
  });
  await browser.close();
} finally {
  for (const child of previews) process.kill(-child.pid!, 'SIGTERM');
  await standin.close();
}

/** The JavaScript that a build's index.html loads, gzip. */
function initialJavaScript(dist: URL): { kb: string; files: number } {
  const html = readFileSync(new URL('index.html', dist), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  let gzip = 0;
  for (const file of files) gzip += gzipSync(readFileSync(new URL(file, dist))).length;
  return { kb: (gzip / 1024).toFixed(1), files: files.length };
}

/** `vite preview` of a build, in a process group of its own so that stopping it reaches npx's children. */
function preview(outDir: string, origin: string): ChildProcess {
  const port = new URL(origin).port;
  return spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
}

/** A context whose app reaches the stand-in, with consent stored. */
async function consentedContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(
    (seed) => {
      (window as unknown as { __APP_TEST_SEED__: unknown }).__APP_TEST_SEED__ = seed;
    },
    { apiBaseUrl: `http://127.0.0.1:${standin.port}/api`, preferences: CONSENTED },
  );
  return context;
}

/**
 * Scrolls the feed of 1,000 questions to its end, recording the long tasks on the way, then
 * counts the DOM nodes; then reloads to count the requests of a warm start.
 */
async function scrollThroughThousand(browser: Browser): Promise<void> {
  standin.reset({ questions: 1000 });
  const context = await consentedContext(browser);
  await context.addInitScript(() => {
    const longest = { ms: 0 };
    (globalThis as unknown as { __longest: typeof longest }).__longest = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const page = await context.newPage();
  let feedPages = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/questions')) feedPages += 1;
  });
  await page.goto(`${PREVIEW}/`);
  await page.locator(FEED_CARD).first().waitFor();
  await page.waitForLoadState('networkidle');
  // Long tasks of the start are not scrolling: count from here.
  await page.evaluate(
    () => ((globalThis as unknown as { __longest: { ms: number } }).__longest.ms = 0),
  );
  const list = page.locator('[data-testid="paged-list"]').first();
  let quiet = 0;
  for (let step = 0; step < 2000 && quiet < 20; step++) {
    const before = feedPages;
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    await page.waitForTimeout(50);
    const atEnd = await list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );
    quiet = atEnd && feedPages === before ? quiet + 1 : 0;
  }
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const longest = await page.evaluate(
    () => (globalThis as unknown as { __longest: { ms: number } }).__longest.ms,
  );
  console.log(
    `Feed of 1,000 questions scrolled to its end (${feedPages} feed pages): ${nodes} DOM nodes, ` +
      `longest task while scrolling ${Math.round(longest)} ms (aim: under 50 ms)`,
  );

  await page.waitForLoadState('networkidle');
  const warm: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      warm.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  await page.reload();
  await page.locator(FEED_CARD).first().waitFor();
  await page.waitForLoadState('networkidle');
  console.log(`Warm start: ${warm.length} requests (${warm.join(', ')})`);
  await context.close();
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}
