// Reports the performance figures of the built app (it is not a test: it prints, it does not fail).
// - JavaScript loaded before the first screen, gzip (budget 150 KB);
// - navigation to the first screen painted, and its LCP, with and without 4x CPU throttling.
// Run after `npm run build`; it starts the stand-in and `vite preview` itself.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium';

const dist = new URL('../dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let gzip = 0;
for (const file of initial) gzip += gzipSync(readFileSync(new URL(file!, dist))).length;
console.log(
  `JavaScript before the first screen: ${(gzip / 1024).toFixed(1)} KB gzip (${initial.length} files; budget 150 KB)`,
);

// Each server in a process group of its own, so that stopping it reaches npx's children too.
const servers = [
  spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'ignore', detached: true }),
  spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '4174', '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  }),
];
try {
  await waitFor('http://127.0.0.1:8787/__health');
  await waitFor('http://127.0.0.1:4174/');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const throttle of [1, 4]) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
    });
    await context.addInitScript(() => {
      (globalThis as unknown as { __lcp: number }).__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          (globalThis as unknown as { __lcp: number }).__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const started = Date.now();
    await page.goto('http://127.0.0.1:4174/');
    await page.getByTestId('first-screen').waitFor();
    const shown = Date.now() - started;
    await page.waitForTimeout(300);
    const lcp = await page.evaluate(() => (globalThis as unknown as { __lcp: number }).__lcp);
    console.log(`CPU ${throttle}x: first screen after ${shown} ms, LCP ${Math.round(lcp)} ms`);
    await context.close();
  }
  await browser.close();
} finally {
  for (const server of servers) process.kill(-server.pid!, 'SIGTERM');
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
