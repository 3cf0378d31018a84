import type { ReactNode } from 'react';
import type { SettingsPageBuilders } from '@/accounts/settingsPageBuilders';
import { answerEditPage } from '@/detail/answerEditRoute';
import { FeedbackPage, NotificationPage } from '@/notifications/routes';
import { HomePage } from '@/questions/HomePage';
import type { ProfilePageBuilders } from '@/profile/profilePageBuilders';
import type { HomeShellPages } from '@/questions/homeShellPages';
import type { MyListsPageBuilders } from '@/questions/myListsPageBuilders';
import { lazyPage } from '@/ui/lazyPage';
import { routeObserver } from './appRoutes';
import { ServiceLocator, VersionUpdates } from './ServiceLocator';

/**
 * The pages behind the home page's entries: create, notifications, ranking, "me", scanner and
 * task centre.
 */
export const homeShellPages: HomeShellPages = {
  bountyRanking: () => <Authoring view="ranking" />,
  notifications: () => <NotificationPage />,
  qrScan: () => <QRScanPage />,
  questionCreate: () => <QuestionCreatePage />,
  taskCenter: () => <TaskCenterPage questionCreatePage={() => homeShellPages.questionCreate()} />,
  profile: ({ highlightPublishTask }) => (
    <NewProfilePage
      highlightPublishTask={highlightPublishTask}
      pages={profilePages}
      routeObserver={routeObserver}
    />
  ),
};

/** The pages that the "me" page opens and other features build. */
export const profilePages: ProfilePageBuilders = {
  taskCenter: () => homeShellPages.taskCenter(),
  invitation: () => <InvitationPage />,
  questionCreate: () => homeShellPages.questionCreate(),
};

const InvitationPage = lazyPage(
  async () => (await import('@/notifications/InvitationPage')).InvitationPage,
);

const NewProfilePage = lazyPage(
  async () => (await import('@/profile/NewProfilePage')).NewProfilePage,
);

const home = () => (
  <HomePage
    routeObserver={routeObserver}
    versionUpdateService={() => ServiceLocator.get(VersionUpdates)}
    pages={homeShellPages}
  />
);

const QRScanPage = lazyPage(async () => (await import('@/detail/QRScanPage')).QRScanPage);

// Publishing and editing load when a member first opens them.
const QuestionCreatePage = lazyPage(
  async () => (await import('@/authoring/QuestionCreatePage')).QuestionCreatePage,
);
const QuestionEditPage = lazyPage(
  async () => (await import('@/authoring/QuestionEditPage')).QuestionEditPage,
);
// The task centre, with the invitation and questionnaire pages that its tasks open.
const TaskCenterPage = lazyPage(
  async () => (await import('@/profile/TaskCenterPage')).TaskCenterPage,
);

// Only a first run shows the introduction: it loads when it is needed.
const OnboardingPage = lazyPage(
  async () => (await import('@/notifications/OnboardingPage')).OnboardingPage,
);

// The ranking and the asker's bounty dialogs load, in one chunk, when one is first opened.
const Authoring = lazyPage(async () => (await import('@/authoring/authoringPages')).AuthoringPage);

/**
 * The pages that the consent gate opens once it has passed. The introduction replaces itself
 * with the home page directly: consent is given by then, so the start-up wrapper has nothing to do.
 */
export const firstPages: { home: () => ReactNode; onboarding: () => ReactNode } = {
  home,
  onboarding: () => <OnboardingPage home={home} />,
};

/** The pages that the settings page opens. */
export const settingsPages: SettingsPageBuilders = {
  feedback: () => <FeedbackPage />,
};

/** The pages and dialogs that the member's own lists and the question screen open. */
export const myListsPages: MyListsPageBuilders = {
  questionEdit: (question) => <QuestionEditPage question={question} />,
  questionCreate: (question) => <QuestionCreatePage question={question} />,
  increaseBountyDialog: (args) => <Authoring view="increase" {...args} />,
  extendExpiryDialog: ({ onSuccess = () => undefined, ...args }) => (
    <Authoring view="extend" onSuccess={onSuccess} {...args} />
  ),
  deleteQuestionDialog: ({ route, question, onDeleted }) => (
    <Authoring view="delete" route={route} question={question} onDeleted={onDeleted} />
  ),
  answerEdit: (answer) => answerEditPage.build(answer),
  allocateBountyDialog: (args) => <Authoring view="allocate" {...args} />,
  appendBountyDialog: (args) => <Authoring view="append" {...args} />,
};
