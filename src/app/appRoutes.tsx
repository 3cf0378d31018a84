import { LoginPage } from '@/accounts/LoginPage';
import { LogSettingsPage } from '@/foundation/LogSettingsPage';
import { NetworkErrorPage } from '@/foundation/NetworkErrorPage';
import { TermsPage, termsPageForRoute } from '@/foundation/TermsPage';
import { TextConfigDemoPage } from '@/foundation/TextConfigDemoPage';
import type { NamedRouteBuilder } from '@/ui/NavigatorState';
import { RouteObserver } from '@/ui/RouteObserver';

/** The one observer of modal routes; pages subscribe to hear when they are on top again. */
export const routeObserver = new RouteObserver();

/** The pages reached by name. */
export const appRoutes: Readonly<Record<string, NamedRouteBuilder>> = {
  '/text-config-demo': () => <TextConfigDemoPage />,
  '/network-error': () => <NetworkErrorPage />,
  '/log-settings': () => <LogSettingsPage />,
  '/terms': (settings) => <TermsPage {...termsPageForRoute(settings.arguments)} />,
  '/login': () => <LoginPage />,
};
