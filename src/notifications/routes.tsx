import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// The member-service pages load when they are first opened: the first screen never shows them.
/** The feedback form, which the settings page pushes as well. */
export const FeedbackPage = lazyPage(
  async () => (await import('@/notifications/FeedbackPage')).FeedbackPage,
);
const FeedbackHistoryPage = lazyPage(
  async () => (await import('@/notifications/FeedbackHistoryPage')).FeedbackHistoryPage,
);

/** The notification list: the home page's and the "me" page's entries and the pop-ups open it. */
export const NotificationPage = lazyPage(
  async () => (await import('@/notifications/NotificationPage')).NotificationPage,
);

/** The member-service pages reached by name. */
export const notificationRoutes = defineRoutes({
  '/feedback': page(() => <FeedbackPage />),
  '/feedback/history': page(() => <FeedbackHistoryPage />),
  '/notifications': page(() => <NotificationPage />),
});
