import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// The account pages load when they are first opened: the first screen never shows them.
const LoginPage = lazyPage(async () => (await import('@/accounts/LoginPage')).LoginPage);
const SignupScreen = lazyPage(async () => (await import('@/accounts/SignupScreen')).SignupScreen);
const ProfileSettingsPage = lazyPage(
  async () => (await import('@/accounts/ProfileSettingsPage')).ProfileSettingsPage,
);
const BlockedUsersPage = lazyPage(
  async () => (await import('@/accounts/BlockedUsersPage')).BlockedUsersPage,
);
const AccountCancellationPage = lazyPage(
  async () => (await import('@/accounts/AccountCancellationPage')).AccountCancellationPage,
);

/** The account pages reached by name. */
export const accountRoutes = defineRoutes({
  /** Gives true once the member has signed in. */
  '/login': page<undefined, boolean>(() => <LoginPage />),
  '/signup': page(() => <SignupScreen />),
  '/profile-settings': page(() => <ProfileSettingsPage />),
  '/blocked-users': page(() => <BlockedUsersPage />),
  '/account-cancellation': page(() => <AccountCancellationPage />),
});
