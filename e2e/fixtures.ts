import { test as base, expect, type Page } from '@playwright/test';
import type { AdsSimulationScript } from '../src/platform/adsChannelSimulation';
import { STANDIN_HOST, startStandinServer, type RunningStandin } from '../standin/server';

export interface SeedOptions {
  preferences?: Record<string, unknown>;
  secure?: Record<string, string>;
  /**
   * A simulated native ad side with this script (src/platform/adsChannelSimulation.ts), on every
   * load of the page as a device's stays. Without it the page has no native side.
   */
  ads?: AdsSimulationScript;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  json: unknown;
}

/** An object in the stand-in's object-storage emulator. */
export interface StoredObject {
  bucket: string;
  key: string;
  url: string;
  size: number;
  contentType: string;
  ossHeaders: Record<string, string>;
}

/** The control API of this worker's stand-in. */
/**
 * The fault of a connection closed without an answer. Chromium sends a request again when a
 * reused connection closes that way, under load more than once, so enough attempts are dropped
 * that none of its retries gets through.
 */
export const DROPPED_CONNECTION = { drop: true, times: 10 } as const;

export class Standin {
  /** "http://127.0.0.1:" + the port it listens on. */
  readonly origin: string;
  /** What the app's requests go to: origin + "/api". */
  readonly apiBaseUrl: string;

  constructor(port: number) {
    this.origin = `http://${STANDIN_HOST}:${port}`;
    this.apiBaseUrl = `${this.origin}/api`;
  }

  /** Seeds the state back; `questions` sets how many questions the feed holds. */
  async reset(options?: { questions?: number }): Promise<void> {
    await this.control('POST', '/__control/reset', options);
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    await this.control('POST', '/__control/faults', fault);
  }

  /** Closes the connection of the matching requests without an answer. */
  async dropConnection(match: { path: string; method?: string }): Promise<void> {
    await this.fault({ ...match, ...DROPPED_CONNECTION });
  }

  async setTextConfig(values: Record<string, unknown>): Promise<void> {
    await this.control('PUT', '/__control/text-config', values);
  }

  /** What the version check answers from now on (any JSON). */
  async setVersionCheck(answer: unknown): Promise<void> {
    await this.control('PUT', '/__control/version-check', { answer });
  }

  /** Adds notifications (standin/README.md); gives their ids. */
  async addNotification(notification: Record<string, unknown>): Promise<number[]> {
    return (
      (await this.control('POST', '/__control/notifications', notification)) as { ids: number[] }
    ).ids;
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.control('GET', '/__control/requests')) as LoggedRequest[];
  }

  /** What the object-storage emulator holds. */
  async objects(): Promise<StoredObject[]> {
    return (await this.control('GET', '/__control/objects')) as StoredObject[];
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
}

/** The preferences of a member who has agreed and finished onboarding, so pages are not covered. */
export const CONSENTED: Record<string, unknown> = {
  privacy_agreed: true,
  onboarding_completed: true,
  feature_guide_skipped: true,
};

/** What the app reads before it starts (src/app/testHooks.ts). */
type SeededWindow = {
  __APP_TEST_SEED__?: Omit<SeedOptions, 'ads'> & {
    apiBaseUrl?: string;
    ads?: AdsSimulationScript | null;
  };
};

/**
 * Seeds storage before the app first starts in this page; reloads are not seeded again. (The
 * stand-in's address, which every load needs, is seeded by the `context` fixture; so is the ad
 * script.)
 */
export async function seed(page: Page, options: SeedOptions): Promise<void> {
  await page.addInitScript((value) => {
    const w = window as SeededWindow;
    if (value.ads) w.__APP_TEST_SEED__ = { ...w.__APP_TEST_SEED__, ads: value.ads };
    if (sessionStorage.getItem('__appTestSeeded')) return;
    sessionStorage.setItem('__appTestSeeded', '1');
    w.__APP_TEST_SEED__ = { ...w.__APP_TEST_SEED__, ...value };
  }, options);
}

/**
 * Starts the app as a returning member finds it (consent stored, onboarding and guides done) and
 * waits for its first screen.
 */
export async function startConsented(page: Page): Promise<void> {
  await seed(page, { preferences: CONSENTED });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A seed member's sign-in through the stand-in's API: the record it answers, with its token. */
export async function signInThroughApi(
  standin: Standin,
  username: string,
  password = 'Test1234',
): Promise<Record<string, unknown> & { token: string }> {
  const response = await fetch(`${standin.apiBaseUrl}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown> & { token: string };
}

/**
 * Starts the app as a returning member who is signed in as `username`: the stored sign-in, which
 * start-up confirms with the stand-in, and the first screen. Gives the member's record.
 */
export async function startSignedIn(
  page: Page,
  standin: Standin,
  username: string,
): Promise<Record<string, unknown> & { token: string }> {
  const member = await signInThroughApi(standin, username);
  await seed(page, {
    // Not a first run: that would wipe the stored sign-in.
    preferences: { ...CONSENTED, is_first_install_v1: false },
    secure: {
      auth_token: member.token,
      username,
      user_id: String(member.id),
      email: typeof member.email === 'string' ? member.email : '',
    },
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  return member;
}

/** Runs `fn` with the app's test hooks inside the page, once the app has started. */
export async function withHooks<T>(
  page: Page,
  fn: (hooks: NonNullable<Window['__appTestHooks']>) => T | Promise<T>,
): Promise<T> {
  await page.waitForFunction(() => window.__appTestHooks?.isStarted() === true);
  return page.evaluate(async (source) => {
    const run = new Function('hooks', `return (${source})(hooks);`) as (h: unknown) => unknown;
    return run(window.__appTestHooks);
  }, fn.toString()) as Promise<T>;
}

/** Opens a question's page through the test hooks and waits for it. */
export async function openQuestion(page: Page, questionId: number): Promise<void> {
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate(
    (id) => window.__appTestHooks?.openRoute('/question', { questionId: id }),
    questionId,
  );
  await expect(page.getByTestId('question-detail')).toBeVisible();
}

/** Opens a question's page and waits for its question to load. */
export async function openLoadedQuestion(page: Page, questionId: number): Promise<void> {
  await openQuestion(page, questionId);
  await expect(page.getByRole('region', { name: '问题' })).toBeVisible();
}

/** The edit page of the signed-in 张三's answer to a question, opened from the answer's actions. */
export async function openAnswerEditPage(page: Page, questionId: number): Promise<void> {
  await openLoadedQuestion(page, questionId);
  await page
    .getByTestId('answer-card')
    .filter({ hasText: '张三（我）' })
    .click({ button: 'right' });
  await page
    .getByRole('dialog', { name: '回答操作' })
    .getByRole('button', { name: '编辑回答' })
    .click();
  await expect(page.getByTestId('answer-edit-page')).toBeVisible();
}

/**
 * Each worker runs a stand-in of its own on a free port, so that tests run in parallel; every test
 * starts from its seed, and every page of the test talks to it.
 */
export const test = base.extend<{ standin: Standin }, { standinServer: RunningStandin }>({
  standinServer: [
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The app under test is served from the configured base URL: that origin may call it.
      const appOrigin = workerInfo.project.use.baseURL;
      const server = await startStandinServer({
        port: 0,
        extraOrigins: appOrigin ? [new URL(appOrigin).origin] : [],
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that no test sees what a test before it on this worker left behind.
  standin: [
    async ({ standinServer }, use) => {
      const standin = new Standin(standinServer.port);
      await standin.reset();
      await use(standin);
    },
    { auto: true },
  ],
  // On every page and every load (reloads too), before the app starts; no native ad side unless
  // the test's seed scripts one (whichever init script runs first).
  context: async ({ context, standin }, use) => {
    await context.addInitScript((apiBaseUrl) => {
      const w = window as SeededWindow;
      w.__APP_TEST_SEED__ = { ads: null, ...w.__APP_TEST_SEED__, apiBaseUrl };
    }, standin.apiBaseUrl);
    await use(context);
  },
});

export { expect };

declare global {
  interface Window {
    __appTestHooks?: {
      isStarted(): boolean;
      openRoute(name: string, args?: unknown): void;
      openPage(name: string, args?: unknown): void;
      routeNames(): (string | undefined)[];
      readPreferences(): Promise<Record<string, { type: string; value: unknown }>>;
      readSecureStore(): Promise<Record<string, string>>;
      writeSecureStore(key: string, value: string): Promise<void>;
      clearSecureStore(): Promise<void>;
      watchRewardAd(): Promise<{ loaded: boolean; earned: boolean }>;
      preloadedBannerAdId(): Promise<string | null>;
      setLifecycleState(state: 'resumed' | 'paused'): void;
      deliverIncomingLink(url: string): Promise<void>;
    };
  }
}
