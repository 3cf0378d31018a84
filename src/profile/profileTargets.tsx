/*
 * Gathers the pages the me page leads to under one import. Most are wrapped in `lazyPage` around a
 * dynamic `import()`, whose loader picks the named export out of the module; the two notification
 * pages are imported directly from their own routes module.
 */
import { FeedbackPage, NotificationPage } from '@/notifications/routes';
import { lazyPage } from '@/ui/lazyPage';

// The pages the me page leads to load when the member first opens one.
export const LevelBenefitsPage = lazyPage(
  async () => (await import('@/wallet/LevelBenefitsPage')).LevelBenefitsPage,
);
export const RewardExchangePage = lazyPage(
  async () => (await import('@/wallet/RewardExchangePage')).RewardExchangePage,
);
export const AppInfoPage = lazyPage(
  async () => (await import('@/foundation/pages/AppInfoPage')).AppInfoPage,
);
export const ProfileSettingsPage = lazyPage(
  async () => (await import('@/accounts/ProfileSettingsPage')).ProfileSettingsPage,
);
export const MyQuestionsPage = lazyPage(
  async () => (await import('@/questions/MyQuestionsPage')).MyQuestionsPage,
);
export const MyAnswersPage = lazyPage(
  async () => (await import('@/questions/MyAnswersPage')).MyAnswersPage,
);
export const MyFavoritesPage = lazyPage(
  async () => (await import('@/questions/MyFavoritesPage')).MyFavoritesPage,
);

/**
 * Passed on as they come, without a second `lazyPage` wrapper here.
 */
export { FeedbackPage, NotificationPage };

/**
 * A static import of this page elsewhere in the same bundle would defeat its separate loading; the
 * same holds for the other `import()` pages.
 */
export const WalletDetailPage = lazyPage(
  async () => (await import('@/wallet/WalletDetailPage')).WalletDetailPage,
);
