import { accountRoutes } from '@/accounts/routes';
import { authoringRoutes } from '@/authoring/routes';
import { detailRoutes } from '@/detail/routes';
import { foundationRoutes } from '@/foundation/routes';
import { notificationRoutes } from '@/notifications/routes';
import { profileRoutes } from '@/profile/routes';
import { questionRoutes } from '@/questions/routes';
import { defineRoutes, gatherRoutes, page } from '@/ui/routes';
import { walletRoutes } from '@/wallet/routes';
import { AppStartupWrapper } from './AppStartupWrapper';
import { firstPages } from './firstPages';
import { PrivacyPolicyChecker } from './PrivacyPolicyChecker';

/** The first pages after the consent gate. */
const appShellRoutes = defineRoutes({
  // The start screen again: a fresh consent gate, which with consent stored goes straight on to
  // the home page (or the introduction), without another splash.
  '/': page(() => <PrivacyPolicyChecker splash={false} />),
  '/home': page(() => <AppStartupWrapper>{firstPages.home()}</AppStartupWrapper>),
  '/onboarding': page(() => firstPages.onboarding()),
});

type AppRoutes = typeof appShellRoutes &
  typeof foundationRoutes &
  typeof accountRoutes &
  typeof authoringRoutes &
  typeof detailRoutes &
  typeof notificationRoutes &
  typeof profileRoutes &
  typeof questionRoutes &
  typeof walletRoutes;

declare module '@/ui/routes' {
  // Every subsystem's named routes with their arguments and results, for `pushNamed` to check.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends AppRoutes {}
}

/** The pages reached by name, gathered from the subsystems. */
export const appRoutes = gatherRoutes(
  appShellRoutes,
  foundationRoutes,
  accountRoutes,
  authoringRoutes,
  detailRoutes,
  notificationRoutes,
  profileRoutes,
  questionRoutes,
  walletRoutes,
);
