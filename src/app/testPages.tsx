import type { ReactNode } from 'react';
import { AccountCancellationPage } from '@/accounts/AccountCancellationPage';
import { BlockedUsersPage } from '@/accounts/BlockedUsersPage';
import { ProfileSettingsPage } from '@/accounts/ProfileSettingsPage';
import { questionDetailPage, type QuestionDetailArgs } from '@/detail/questionDetailPage';
import { QRScanPage } from '@/detail/QRScanPage';
import { AppInfoPage } from '@/foundation/pages/AppInfoPage';
import { FilterPage } from '@/questions/FilterPage';
import { MyAnswersPage } from '@/questions/MyAnswersPage';
import { MyFavoritesPage } from '@/questions/MyFavoritesPage';
import { MyQuestionsPage } from '@/questions/MyQuestionsPage';
import { LevelBenefitsPage } from '@/wallet/LevelBenefitsPage';
import { RewardExchangePage } from '@/wallet/RewardExchangePage';
import { TransactionRecordsPage } from '@/wallet/TransactionRecordsPage';
import { UserLevel } from '@/wallet/UserLevel';
import { WalletDetailPage } from '@/wallet/WalletDetailPage';
import { AuthFixturePage } from './fixtures/AuthFixturePage';
import { HttpFixturePage } from './fixtures/HttpFixturePage';
import {
  ImagePickerFixturePage,
  type ImagePickerFixtureArgs,
} from './fixtures/ImagePickerFixturePage';
import { LevelsFixturePage } from './fixtures/LevelsFixturePage';
import { NavigatorFixturePage } from './fixtures/NavigatorFixturePage';
import { PagedListFixturePage } from './fixtures/PagedListFixturePage';
import { PresentationFixturePage } from './fixtures/PresentationFixturePage';
import { QuestionCardFixturePage } from './fixtures/QuestionCardFixturePage';
import { UserProfileFixturePage } from './fixtures/UserProfileFixturePage';
import { ResultFixturePage } from './fixtures/ResultFixturePage';
import { InvitationPage } from '@/notifications/InvitationPage';
import { homeShellPages } from './pageBuilders';

/** A page that fails while rendering, to show what the route's error boundary puts in its place. */
function FailingFixturePage(): ReactNode {
  throw new Error('The failing fixture page fails on purpose');
}

/**
 * Pages that end-to-end tests open by name (most pages are pushed directly, not by name).
 * Present in non-production builds only: the test hooks are its one importer.
 */
export const testPages: Record<string, (args: unknown) => ReactNode> = {
  'app-info': () => <AppInfoPage />,
  'navigator-fixture': () => <NavigatorFixturePage />,
  'http-fixture': () => <HttpFixturePage />,
  'presentation-fixture': () => <PresentationFixturePage />,
  'auth-fixture': () => <AuthFixturePage />,
  'levels-fixture': () => <LevelsFixturePage />,
  'failing-fixture': () => <FailingFixturePage />,
  // The member card that the question detail opens, on its own; the args are the member.
  'user-profile-fixture': (args) => <UserProfileFixturePage member={args} />,
  'paged-list-fixture': (args) => (
    <PagedListFixturePage pageSize={(args as { pageSize?: number } | undefined)?.pageSize} />
  ),
  // Reached from the settings page; tests open them on their own.
  'account-cancellation': () => <AccountCancellationPage />,
  'blocked-users': () => <BlockedUsersPage />,
  'question-card-fixture': () => <QuestionCardFixturePage />,
  // The home page pushes it directly; tests open it on its own.
  'filter-page': () => <FilterPage />,
  // Reached from the "me" page; tests open it on its own.
  'profile-settings': () => <ProfileSettingsPage />,
  // The member's own lists, pushed from the "me" page's statistics; tests open them on their own.
  'my-questions': () => <MyQuestionsPage />,
  'my-answers': () => <MyAnswersPage />,
  'my-favorites': () => <MyFavoritesPage />,
  // The image grid of the question create and edit pages, on its own.
  // Reached from cards, lists and links; the args are the page's.
  'question-detail': (args) => questionDetailPage.build(args as QuestionDetailArgs),
  'image-picker-fixture': (args) => (
    <ImagePickerFixturePage {...((args ?? {}) as ImagePickerFixtureArgs)} />
  ),
  // The home page pushes it once the camera is allowed; tests open it with the camera denied.
  'qr-scan': () => <QRScanPage />,
  // The "me" page's level tag opens it; the args are its level record.
  'level-benefits': (args) => (
    <LevelBenefitsPage userLevel={args === undefined ? undefined : UserLevel.fromJson(args)} />
  ),
  // The wallet's "提现" and the "me" page push it; tests open it on its own.
  'reward-exchange': () => <RewardExchangePage />,
  // The "me" page's wallet card pushes the wallet, the wallet pushes the records; tests open
  // them on their own.
  wallet: () => <WalletDetailPage />,
  'transaction-records': () => <TransactionRecordsPage />,
  // The task centre, as the home page's guide opens it, under a page that shows its result.
  'task-center': () => <ResultFixturePage page={homeShellPages.taskCenter} />,
  // The "me" page and the task centre push it; tests open it on its own.
  invitation: () => <InvitationPage />,
};
