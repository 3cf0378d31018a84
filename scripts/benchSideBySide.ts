// The bench's side-by-side figures: the production build's first feed card against a minimal page
// that asks the stand-in for the same first feed page and paints its titles, and the start-up's
// longest task and layout shift for a returning member and for a newcomer, and the scripts that
// the first card waited for.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import { CONSENTED } from '../e2e/fixtures';
import type { RunningStandin } from '../standin/server';
import type { LoggedRequest } from '../standin/types';

/** Where the minimal page is served, beside the production build (scripts/bench.ts copies it). */
export const MINIMAL_PAGE = 'minimal.html';

const FEED_CARD = '[data-testid="feed-card"]';
const CONSENT_DIALOG = '[role="dialog"]';
/**
 * Where the browser keeps the app's preferences: Capacitor's prefix and PREFERENCES_STORAGE_KEY of
 * src/platform/preferences.ts (which the bench cannot import: it needs the app's own resolution).
 */
const PREFERENCES_KEY = 'CapacitorStorage.app_preferences';

/** What a page records, in ms from the start of its navigation. */
interface StartupMarks {
  /** The first frame after the awaited element was shown. */
  first?: number;
  /** The longest main-thread task so far. */
  longest: number;
  /** The layout shift so far: the sum of the shifts without recent input. */
  shift: number;
}

interface Run {
  first: number;
  longest: number;
  shift: number;
  /** The paths of the scripts whose requests started before the first frame was awaited. */
  scripts: string[];
}

/** A phone-sized context, as every figure of the bench uses. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
}

/**
 * A context whose pages record their marks on every load; `storage` prepares localStorage before
 * the page's own scripts run.
 */
async function observingContext(
  browser: Browser,
  selector: string,
  storage: 'consented' | 'empty' | 'untouched',
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // The preferences as the app stores them: one object of typed entries under one key, which
  // Capacitor keeps in localStorage with its prefix.
  const preferences = Object.fromEntries(
    Object.entries(CONSENTED).map(([key, value]) => {
      if (typeof value !== 'boolean') throw new Error(`Consent entry ${key} is not a boolean`);
      return [key, { type: 'bool', value }];
    }),
  );
  await context.addInitScript(
    ({ selector, storage, key, preferences }) => {
      if (location.protocol !== 'http:') return;
      // A returning member keeps whatever the app stored since; a newcomer starts empty each time.
      if (storage === 'empty') localStorage.clear();
      if (storage === 'consented' && localStorage.getItem(key) === null)
        localStorage.setItem(key, preferences);
      const marks: StartupMarks = { longest: 0, shift: 0 };
      (globalThis as unknown as { __startup: StartupMarks }).__startup = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          marks.longest = Math.max(marks.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const shift = entry as unknown as { value: number; hadRecentInput: boolean };
          if (!shift.hadRecentInput) marks.shift += shift.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      // (No named functions in here: tsx would wrap them in a helper that the page lacks.)
      new MutationObserver(() => {
        if (marks.first !== undefined || document.querySelector(selector) === null) return;
        marks.first = -1;
        requestAnimationFrame((frame) => (marks.first = frame));
      }).observe(document, { childList: true, subtree: true });
    },
    {
      selector,
      storage,
      key: PREFERENCES_KEY,
      preferences: JSON.stringify(preferences),
    },
  );
  return context;
}

/** One load in a new page of the context, until its start-up has settled. */
async function timedLoad(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => ((globalThis as unknown as { __startup: StartupMarks }).__startup.first ?? -1) > 0,
  );
  await page.waitForLoadState('networkidle');
  // Tasks and shifts right after the first screen still belong to the start.
  await page.waitForTimeout(500);
  const { marks, scripts } = await page.evaluate(() => {
    const marks = (globalThis as unknown as { __startup: StartupMarks }).__startup;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime < (marks.first ?? 0))
      .map((entry) => new URL(entry.name).pathname);
    return { marks, scripts };
  });
  await page.close();
  return { first: marks.first ?? 0, longest: marks.longest, shift: marks.shift, scripts };
}

/** Headers that the browser adds to every request, which a page does not set. */
const BROWSER_HEADER =
  /^(accept-encoding|accept-language|connection|host|origin|referer|user-agent|sec-.*)$/;

/** The first request for a feed page in the stand-in's log since its last reset. */
async function firstFeedRequest(standin: RunningStandin): Promise<LoggedRequest | undefined> {
  const response = await fetch(`http://127.0.0.1:${standin.port}/__control/requests`);
  const log = (await response.json()) as LoggedRequest[];
  return log.find((entry) => entry.path.startsWith('/api/questions'));
}

/** A logged request's URL and the headers its page set. */
function pageRequest(
  standin: RunningStandin,
  request: LoggedRequest,
): { url: string; headers: Record<string, string> } {
  return {
    url: `http://127.0.0.1:${standin.port}${pathAndQuery(request)}`,
    headers: Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !BROWSER_HEADER.test(name)),
    ),
  };
}

function pathAndQuery(request: LoggedRequest): string {
  return request.query ? `${request.path}?${request.query}` : request.path;
}

/** A logged request as one line, for comparison: method, path, query and the headers its page set. */
function describe(standin: RunningStandin, request: LoggedRequest | undefined): string {
  if (!request) return 'none';
  const { headers } = pageRequest(standin, request);
  const set = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `${request.method} ${pathAndQuery(request)} (${set.sort().join('; ')})`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Loads the production build (at `app`, with consent stored), the minimal page beside it and the
 * production build for a newcomer (nothing stored) `runs` times each, interleaved, after one load
 * of each that fills the context's cache, and prints the medians.
 */
export async function compareWithMinimal(
  browser: Browser,
  options: { app: string; dist: URL; standin: RunningStandin; runs: number },
): Promise<void> {
  const { app, dist, standin, runs } = options;
  const returning = await observingContext(browser, FEED_CARD, 'consented');
  const plain = await observingContext(browser, FEED_CARD, 'untouched');
  const newcomer = await observingContext(browser, CONSENT_DIALOG, 'empty');

  // The warm-up loads. The minimal page asks for what the app's first feed request asked for,
  // which it reads from its address; the stand-in's log shows that both asked alike.
  standin.reset();
  await timedLoad(returning, app);
  const asked = await firstFeedRequest(standin);
  if (!asked) throw new Error('The production build asked for no feed page');
  const appRequest = describe(standin, asked);
  const minimal = `${new URL(MINIMAL_PAGE, app).href}#${encodeURIComponent(
    JSON.stringify(pageRequest(standin, asked)),
  )}`;
  standin.reset();
  await timedLoad(plain, minimal);
  const minimalRequest = describe(standin, await firstFeedRequest(standin));
  await timedLoad(newcomer, app);

  const measured: Record<'app' | 'minimal' | 'newcomer', Run[]> = {
    app: [],
    minimal: [],
    newcomer: [],
  };
  for (let run = 0; run < runs; run++) {
    standin.reset();
    measured.app.push(await timedLoad(returning, app));
    standin.reset();
    measured.minimal.push(await timedLoad(plain, minimal));
    standin.reset();
    measured.newcomer.push(await timedLoad(newcomer, app));
  }
  await Promise.all([returning.close(), plain.close(), newcomer.close()]);

  const appCard = median(measured.app.map((run) => run.first));
  const minimalCard = median(measured.minimal.map((run) => run.first));
  console.log(
    `Production build beside a minimal page (CPU 1x, median of ${runs} warm runs each): ` +
      `first feed card ${Math.round(appCard)} ms, minimal page ${Math.round(minimalCard)} ms, ` +
      `ratio ${(appCard / minimalCard).toFixed(2)} (aim: at most 1.5)`,
  );
  // What the first screen waited for in fact: the entry and whatever it loaded before the card.
  const fetched = [...new Set(measured.app.flatMap((run) => run.scripts))];
  let fetchedGzip = 0;
  for (const path of fetched)
    fetchedGzip += gzipSync(readFileSync(new URL(`.${path}`, dist))).length;
  console.log(
    `Production build, JavaScript fetched before the first feed card: ${(fetchedGzip / 1024).toFixed(1)} KB gzip ` +
      `(${fetched.length} files: ${fetched.map((path) => path.replace(/^.*\//, '')).join(', ')})`,
  );
  console.log(
    appRequest === minimalRequest
      ? `Both ask for the same first feed page: ${appRequest}`
      : `The first feed requests differ:\n  app:     ${appRequest}\n  minimal: ${minimalRequest}`,
  );
  for (const [label, list] of [
    ["returning member's first screen", measured.app],
    ["newcomer's consent dialog", measured.newcomer],
  ] as const) {
    const longest = list.map((run) => run.longest);
    const shift = list.map((run) => run.shift);
    console.log(
      `Production start-up, ${label} (median of ${runs} warm runs): longest task ` +
        `${Math.round(median(longest))} ms (worst ${Math.round(Math.max(...longest))} ms; aim: none over 50 ms), ` +
        `layout shift ${median(shift).toFixed(3)} (worst ${Math.max(...shift).toFixed(3)}; aim: 0)`,
    );
  }
}
