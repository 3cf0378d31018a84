import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/** Waits until every finite animation and transition of the page has run to its end. */
export async function transitionsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation, one
 * readable line per offending element. It waits for the entry transitions first: a half-faded
 * route would give wrong contrast figures.
 */
export async function expectAccessible(page: Page, label = 'the page'): Promise<void> {
  await transitionsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    // Off by default in axe: a control's name must contain what it shows, so that speech input
    // can reach it by its visible label.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ` +
          (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' '),
      ),
    );
  expect(found, `accessibility of ${label}`).toEqual([]);
}

/** The same once the toasts have gone: they keep colours of their own, outside the check. */
export async function expectAccessibleWithoutToasts(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6000 });
  await expectAccessible(page, label);
}
