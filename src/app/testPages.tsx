import type { ReactNode } from 'react';
import { NavigatorFixturePage } from './fixtures/NavigatorFixturePage';

/**
 * Pages that end-to-end tests open by name (most pages are pushed directly, not by name).
 * Present in non-production builds only: the test hooks are its one importer.
 */
export const testPages: Record<string, (args: unknown) => ReactNode> = {
  'navigator-fixture': () => <NavigatorFixturePage />,
};
