import type { UserLevel } from '@/progress/UserLevel';
import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// The wallet's pages load when they are first opened: the first screen never shows them.
const RewardExchangeRecordsPage = lazyPage(
  async () => (await import('@/wallet/RewardExchangeRecordsPage')).RewardExchangeRecordsPage,
);
const CrystalMallPage = lazyPage(
  async () => (await import('@/wallet/CrystalMallPage')).CrystalMallPage,
);
const WalletDetailPage = lazyPage(
  async () => (await import('@/wallet/WalletDetailPage')).WalletDetailPage,
);
const TransactionRecordsPage = lazyPage(
  async () => (await import('@/wallet/TransactionRecordsPage')).TransactionRecordsPage,
);
const RewardExchangePage = lazyPage(
  async () => (await import('@/wallet/RewardExchangePage')).RewardExchangePage,
);
const LevelBenefitsPage = lazyPage(
  async () => (await import('@/wallet/LevelBenefitsPage')).LevelBenefitsPage,
);

/** The wallet's pages reached by name. */
export const walletRoutes = defineRoutes({
  '/reward-exchange-records': page(() => <RewardExchangeRecordsPage />),
  '/crystal-mall': page(() => <CrystalMallPage />),
  /** True when it refreshed the member. */
  '/wallet': page<undefined, boolean>(() => <WalletDetailPage />),
  '/transaction-records': page(() => <TransactionRecordsPage />),
  '/reward-exchange': page(() => <RewardExchangePage />),
  /** The level benefits, with the member's level when the opener has loaded it. */
  '/level-benefits': page<{ userLevel?: UserLevel } | undefined>((args) => (
    <LevelBenefitsPage userLevel={args?.userLevel} />
  )),
});
