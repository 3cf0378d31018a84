import type { ReactNode } from 'react';
import type { SettingsPageBuilders } from '@/accounts/settingsPageBuilders';
import { VersionUpdateService } from '@/notifications/VersionUpdateService';
import { HomePage } from '@/questions/HomePage';
import { myListsPlaceholders, type MyListsPageBuilders } from '@/questions/myListsPageBuilders';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { routeObserver } from './appRoutes';
import { ServiceLocator } from './ServiceLocator';

const home = () => (
  <HomePage
    routeObserver={routeObserver}
    versionUpdateService={() => ServiceLocator.get(VersionUpdateService)}
  />
);

/**
 * The pages that the consent gate opens once it has passed. Until the onboarding page is part of
 * the app, its branch opens the home page as well.
 */
export const firstPages: { home: () => ReactNode; onboarding: () => ReactNode } = {
  home,
  onboarding: home,
};

/** The pages that the settings page opens; until the feedback page is part of the app, a placeholder. */
export const settingsPages: SettingsPageBuilders = {
  feedback: () => <PlaceholderPage title="意见反馈" />,
};

/**
 * The pages and dialogs that the member's own lists open; each stays a placeholder until the
 * feature that builds it replaces its entry here.
 */
export const myListsPages: MyListsPageBuilders = { ...myListsPlaceholders };
