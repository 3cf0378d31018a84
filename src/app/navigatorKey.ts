import { NavigatorKey } from '@/ui/NavigatorKey';

/** The global handle of the root navigator (`MyApp.navigatorKey`), for code without a view context. */
export const appNavigatorKey = new NavigatorKey();
