import type { TermsRouteArguments } from '@/foundation/pages/TermsPage';
import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// Pages the first screen never shows load when they are first opened.
const LogSettingsPage = lazyPage(
  async () => (await import('@/foundation/pages/LogSettingsPage')).LogSettingsPage,
);
const NetworkErrorPage = lazyPage(
  async () => (await import('@/foundation/pages/NetworkErrorPage')).NetworkErrorPage,
);
const AppInfoPage = lazyPage(
  async () => (await import('@/foundation/pages/AppInfoPage')).AppInfoPage,
);
const TermsRoutePage = lazyPage(
  async () => (await import('@/foundation/pages/TermsPage')).TermsRoutePage,
);
const TextConfigDemoPage = lazyPage(
  async () => (await import('@/foundation/pages/TextConfigDemoPage')).TextConfigDemoPage,
);

/** The foundation's pages reached by name: the diagnostic pages and the legal documents. */
export const foundationRoutes = defineRoutes({
  '/text-config-demo': page(() => <TextConfigDemoPage />),
  '/network-error': page(() => <NetworkErrorPage />),
  '/log-settings': page(() => <LogSettingsPage />),
  '/app-info': page(() => <AppInfoPage />),
  '/terms': page((args: TermsRouteArguments | undefined) => <TermsRoutePage args={args} />),
});
