import type { ReactNode } from 'react';
import type { RouteName } from '@/ui/routes';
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

/** A page that fails while rendering, to show what the route's error boundary puts in its place. */
function FailingFixturePage(): ReactNode {
  throw new Error('The failing fixture page fails on purpose');
}

/**
 * Fixture pages that end-to-end tests open by name: pages without a route of their own (the
 * test hooks open any route by its name).
 * Present in non-production builds only: the test hooks are its one importer.
 */
export const testPages: Record<string, (args: unknown) => ReactNode> = {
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
  'question-card-fixture': () => <QuestionCardFixturePage />,
  // The image grid of the question create and edit pages, on its own.
  'image-picker-fixture': (args) => (
    <ImagePickerFixturePage {...((args ?? {}) as ImagePickerFixtureArgs)} />
  ),
  // A named route under a page that shows what it closed with; the args are the route's name.
  'result-fixture': (args) => <ResultFixturePage route={(args as { route: RouteName }).route} />,
};
