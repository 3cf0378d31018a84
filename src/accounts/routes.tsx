import { lazyPage } from '@/ui/lazyPage';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { defineRoutes } from '@/ui/routes';

const LoginPage = lazyPage(async () => (await import('@/accounts/LoginPage')).LoginPage);

/** The account pages reached by name. */
export const accountRoutes = defineRoutes({
  '/login': () => <LoginPage />,
  // Sign-up is not part of the app yet: its entry opens a page that says so and goes back.
  '/signup': () => <PlaceholderPage title="注册" />,
});
