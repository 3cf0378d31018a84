import { lazyPage } from '@/ui/lazyPage';
import type { User } from '@/accounts/User';
import { defineRoutes, dialog, page } from '@/ui/routes';

// The account pages load when they are first opened: the first screen never shows them.
const LoginPage = lazyPage(async () => (await import('@/accounts/LoginPage')).LoginPage);
const SignupScreen = lazyPage(async () => (await import('@/accounts/SignupScreen')).SignupScreen);
const ProfileSettingsPage = lazyPage(
  async () => (await import('@/accounts/ProfileSettingsPage')).ProfileSettingsPage,
);
const BlockedUsersPage = lazyPage(
  async () => (await import('@/accounts/BlockedUsersPage')).BlockedUsersPage,
);
const UserProfileDialog = lazyPage(
  async () => (await import('@/accounts/UserProfileDialog')).UserProfileDialog,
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
  /** Another member's card over the current screen; a tap outside closes it. */
  '/user-profile': dialog<{ user: User }>(
    ({ user }) => <UserProfileDialog user={user} />,
    { barrierDismissible: true },
    // The question screen had the card in memory: it opens whole.
    { load: UserProfileDialog.load },
  ),
});
