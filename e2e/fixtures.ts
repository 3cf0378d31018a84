import { test as base, expect, type Page } from '@playwright/test';

export const STANDIN = 'http://127.0.0.1:8787';

export interface SeedOptions {
  preferences?: Record<string, unknown>;
  secure?: Record<string, string>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  json: unknown;
}

/** The stand-in's control API. */
export class Standin {
  async reset(): Promise<void> {
    await this.control('POST', '/__control/reset');
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    await this.control('POST', '/__control/faults', fault);
  }

  async setTextConfig(values: Record<string, unknown>): Promise<void> {
    await this.control('PUT', '/__control/text-config', values);
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.control('GET', '/__control/requests')) as LoggedRequest[];
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(STANDIN + path, {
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

/** Seeds storage before the app first starts in this page; reloads are not seeded again. */
export async function seed(page: Page, options: SeedOptions): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('__appTestSeeded')) return;
    sessionStorage.setItem('__appTestSeeded', '1');
    (window as unknown as { __APP_TEST_SEED__: unknown }).__APP_TEST_SEED__ = value;
  }, options);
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

export const test = base.extend<{ standin: Standin }>({
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  standin: async ({}, use) => {
    const standin = new Standin();
    await standin.reset();
    await use(standin);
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
    };
  }
}
