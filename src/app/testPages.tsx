import type { ReactNode } from 'react';
import { AccountCancellationPage } from '@/accounts/AccountCancellationPage';
import { ProfileSettingsPage } from '@/accounts/ProfileSettingsPage';
import { AppInfoPage } from '@/foundation/pages/AppInfoPage';
import { AuthFixturePage } from './fixtures/AuthFixturePage';
import { HttpFixturePage } from './fixtures/HttpFixturePage';
import { LevelsFixturePage } from './fixtures/LevelsFixturePage';
import { NavigatorFixturePage } from './fixtures/NavigatorFixturePage';
import { PresentationFixturePage } from './fixtures/PresentationFixturePage';

/**
 * Pages that end-to-end tests open by name (most pages are pushed directly, not by name).
 * Present in non-production builds only: the test hooks are its one importer.
 */
/** A page that fails while rendering, to show what the route's error boundary puts in its place. */
function FailingFixturePage(): ReactNode {
  throw new Error('The failing fixture page fails on purpose');
}

export const testPages: Record<string, (args: unknown) => ReactNode> = {
  'app-info': () => <AppInfoPage />,
  'navigator-fixture': () => <NavigatorFixturePage />,
  'http-fixture': () => <HttpFixturePage />,
  'presentation-fixture': () => <PresentationFixturePage />,
  'auth-fixture': () => <AuthFixturePage />,
  'levels-fixture': () => <LevelsFixturePage />,
  'failing-fixture': () => <FailingFixturePage />,
  // Reached from the settings page once that exists.
  'account-cancellation': () => <AccountCancellationPage />,
  // Reached from the "me" page once that exists.
  'profile-settings': () => <ProfileSettingsPage />,
};
