import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// The wallet's pages load when they are first opened: the first screen never shows them.
const RewardExchangeRecordsPage = lazyPage(
  async () => (await import('@/wallet/RewardExchangeRecordsPage')).RewardExchangeRecordsPage,
);

const CrystalMallPage = lazyPage(
  async () => (await import('@/wallet/CrystalMallPage')).CrystalMallPage,
);

/** The wallet's pages reached by name. */
export const walletRoutes = defineRoutes({
  '/reward-exchange-records': page(() => <RewardExchangeRecordsPage />),
  '/crystal-mall': page(() => <CrystalMallPage />),
});
