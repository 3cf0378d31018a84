import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// The member-service pages load when they are first opened: the first screen never shows them.
const FeedbackPage = lazyPage(
  async () => (await import('@/notifications/FeedbackPage')).FeedbackPage,
);
const FeedbackHistoryPage = lazyPage(
  async () => (await import('@/notifications/FeedbackHistoryPage')).FeedbackHistoryPage,
);
/** The notification list: the home page's and the "me" page's entries and the pop-ups open it. */
const NotificationPage = lazyPage(
  async () => (await import('@/notifications/NotificationPage')).NotificationPage,
);
const InvitationPage = lazyPage(
  async () => (await import('@/notifications/InvitationPage')).InvitationPage,
);
const QuestionnaireCardPage = lazyPage(
  async () => (await import('@/notifications/QuestionnaireCardPage')).QuestionnaireCardPage,
);

/** The member-service pages reached by name. */
export const notificationRoutes = defineRoutes({
  '/feedback': page(() => <FeedbackPage />),
  '/feedback/history': page(() => <FeedbackHistoryPage />),
  '/notifications': page(() => <NotificationPage />),
  // The task centre's tasks open these: each comes up whole once its code is in.
  '/invitation': page(() => <InvitationPage />, { load: InvitationPage.load }),
  /** True once the questionnaire was sent. */
  '/questionnaire': page<undefined, boolean>(() => <QuestionnaireCardPage />, {
    load: QuestionnaireCardPage.load,
  }),
});
