import type { ReactNode } from 'react';
import type { SettingsPageBuilders } from '@/accounts/settingsPageBuilders';
import { VersionUpdateService } from '@/notifications/VersionUpdateService';
import { HomePage } from '@/questions/HomePage';
import { placeholderHomeShellPages, type HomeShellPages } from '@/questions/homeShellPages';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { routeObserver } from './appRoutes';
import { ServiceLocator } from './ServiceLocator';

/**
 * The pages behind the home page's entries: create, notifications, ranking, "me", scanner and
 * task centre. Each is a placeholder until its feature lands and puts its page here.
 */
export const homeShellPages: HomeShellPages = { ...placeholderHomeShellPages };

const home = () => (
  <HomePage
    routeObserver={routeObserver}
    versionUpdateService={() => ServiceLocator.get(VersionUpdateService)}
    pages={homeShellPages}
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
