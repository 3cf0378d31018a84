import { TermsPage, termsPageForRoute } from '@/foundation/pages/TermsPage';
import { lazyPage } from '@/ui/lazyPage';
import type { NamedRouteBuilder } from '@/ui/NavigatorState';
import { RouteObserver } from '@/ui/RouteObserver';

/** The one observer of modal routes; pages subscribe to hear when they are on top again. */
export const routeObserver = new RouteObserver();

// Pages the first screen never shows load when they are first opened.
const LoginPage = lazyPage(async () => (await import('@/accounts/LoginPage')).LoginPage);
const LogSettingsPage = lazyPage(
  async () => (await import('@/foundation/pages/LogSettingsPage')).LogSettingsPage,
);
const NetworkErrorPage = lazyPage(
  async () => (await import('@/foundation/pages/NetworkErrorPage')).NetworkErrorPage,
);
const TextConfigDemoPage = lazyPage(
  async () => (await import('@/foundation/pages/TextConfigDemoPage')).TextConfigDemoPage,
);

/** The pages reached by name. */
export const appRoutes: Readonly<Record<string, NamedRouteBuilder>> = {
  '/text-config-demo': () => <TextConfigDemoPage />,
  '/network-error': () => <NetworkErrorPage />,
  '/log-settings': () => <LogSettingsPage />,
  '/terms': (settings) => <TermsPage {...termsPageForRoute(settings.arguments)} />,
  '/login': () => <LoginPage />,
};
