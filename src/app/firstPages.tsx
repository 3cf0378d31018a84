import type { ReactNode } from 'react';
import { HomePage } from '@/home/HomePage';
import { lazyPage } from '@/ui/lazyPage';
import { routeObserver } from '@/ui/RouteObserver';
import { ServiceLocator, VersionUpdates } from './ServiceLocator';

const home = () => (
  <HomePage
    routeObserver={routeObserver}
    versionUpdateService={() => ServiceLocator.get(VersionUpdates)}
  />
);

// Only a first run shows the introduction: it loads when it is needed.
const OnboardingPage = lazyPage(
  async () => (await import('@/notifications/OnboardingPage')).OnboardingPage,
);

/**
 * The pages that the consent gate opens once it has passed. The introduction replaces itself
 * with the home page directly: consent is given by then, so the start-up wrapper has nothing to do.
 */
export const firstPages: { home: () => ReactNode; onboarding: () => ReactNode } = {
  home,
  onboarding: () => <OnboardingPage home={home} />,
};
