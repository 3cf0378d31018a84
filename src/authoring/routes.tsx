import type { Question } from '@/questions/Question';
import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, dialog, page } from '@/ui/routes';
import type { AllocationResult } from './AllocateBountyDialog';

/** What the create page closes with when the member should see the publish task next. */
export const GO_TO_PROFILE = 'go_to_profile';

// Publishing and editing load when a member first opens them.
const QuestionCreatePage = lazyPage(
  async () => (await import('@/authoring/QuestionCreatePage')).QuestionCreatePage,
);
const QuestionEditPage = lazyPage(
  async () => (await import('@/authoring/QuestionEditPage')).QuestionEditPage,
);
// The ranking and the asker's bounty dialogs load, in one chunk, when one is first opened.
const Authoring = lazyPage(async () => (await import('@/authoring/authoringPages')).AuthoringPage);

/** The authoring pages and the asker's bounty dialogs, by name. */
export const authoringRoutes = defineRoutes({
  /**
   * Publishes a new question, filled from `question` when one is posted again: true once
   * published, `GO_TO_PROFILE` when the member chose the "me" page after publishing.
   */
  '/question/create': page<{ question?: Question } | undefined, true | typeof GO_TO_PROFILE>(
    (args) => <QuestionCreatePage question={args?.question} />,
  ),
  /** Edits an own question: true after a save. */
  '/question/edit': page<{ question: Question }, boolean>(({ question }) => (
    <QuestionEditPage question={question} />
  )),
  '/bounty-ranking': page(() => <Authoring view="ranking" />),
  /** Raises the bounty: true once it rose. */
  '/question/increase-bounty': dialog<{ questionId: number }, boolean>((args, route) => (
    <Authoring view="increase" route={route} {...args} />
  )),
  /** Extends the validity: true once extended. */
  '/question/extend-expiry': dialog<{ questionId: number }, boolean>((args, route) => (
    <Authoring view="extend" route={route} {...args} />
  )),
  /** Deletes the question with its refund: true once deleted. */
  '/question/delete': dialog<{ question: Question }, boolean>((args, route) => (
    <Authoring view="delete" route={route} {...args} />
  )),
  /** Pays a share of the bounty to one answer: what was allocated. */
  '/answer/allocate-bounty': dialog<
    { questionId: number; answerId: number; question: Question },
    AllocationResult
  >((args, route) => <Authoring view="allocate" route={route} {...args} />),
  /** Adds bounty to one answer: the amount added. */
  '/answer/append-bounty': dialog<{ answerId: number; question: Question }, number>(
    (args, route) => <Authoring view="append" route={route} {...args} />,
  ),
});
