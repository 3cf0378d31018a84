import type { ReactNode } from 'react';
import type { Answer } from '@/detail/Answer';
import { onProcessReset } from '@/platform/processState';
import { AlertDialog } from '@/ui/AlertDialog';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import type { DialogRoute } from '@/ui/Route';
import type { Question } from './Question';

/** What a bounty or deletion dialog of an own question is opened with. */
export interface QuestionDialogArgs {
  /** The dialog's own route: it closes itself through it. */
  route: DialogRoute<unknown>;
  questionId: number;
}

/**
 * The pages and dialogs that the member's own lists open and other features build. Each keeps the
 * result its callers rely on.
 */
export interface MyListsPageBuilders {
  /** Edits the question; its route gives true after a save. */
  questionEdit: (question: Question) => ReactNode;
  /**
   * Publishes a new question filled from this one; its route gives true once published, the text
   * "go_to_profile" when the member chose the "me" page after publishing, and nothing otherwise.
   */
  questionCreate: (question: Question) => ReactNode;
  /** Raises the bounty; calls `onSuccess` after it closed itself on success. */
  increaseBountyDialog: (args: QuestionDialogArgs & { onSuccess: () => void }) => ReactNode;
  /** Extends the validity; calls `onSuccess` after it closed itself on success. */
  extendExpiryDialog: (args: QuestionDialogArgs & { onSuccess?: () => void }) => ReactNode;
  /** Deletes the question with its refund; calls `onDeleted` after it closed itself on success. */
  deleteQuestionDialog: (
    args: QuestionDialogArgs & { question: Question; onDeleted: () => void },
  ) => ReactNode;
  /** Edits the answer; its route gives true after a save. */
  answerEdit: (answer: Answer) => ReactNode;
  /** Pays a share of the bounty to one answer; calls `onAllocated` after it closed itself. */
  allocateBountyDialog: (
    args: QuestionDialogArgs & {
      answerId: number;
      question: Question;
      onAllocated: (allocatedSum: number, answerId: number, amount: number) => void;
    },
  ) => ReactNode;
  /** Adds bounty to one answer; calls `onAppended` after it closed itself. */
  appendBountyDialog: (args: {
    route: DialogRoute<unknown>;
    answerId: number;
    question: Question;
    onAppended: (amount: number) => void;
  }) => ReactNode;
}

/** A dialog that is not part of the app yet: its title and a way out. */
function PlaceholderDialog({ title, route }: { title: string; route: DialogRoute<unknown> }) {
  return (
    <AlertDialog
      title={title}
      content="该功能即将开放"
      actions={[{ label: '关闭', onPress: () => route.close() }]}
    />
  );
}

/** Until their features land: plain placeholders, which give no result and call back nothing. */
export const myListsPlaceholders: MyListsPageBuilders = {
  questionEdit: () => <PlaceholderPage title="编辑问题" />,
  questionCreate: () => <PlaceholderPage title="发布问题" />,
  increaseBountyDialog: ({ route }) => <PlaceholderDialog title="增加悬赏" route={route} />,
  extendExpiryDialog: ({ route }) => <PlaceholderDialog title="延长有效期" route={route} />,
  deleteQuestionDialog: ({ route }) => <PlaceholderDialog title="删除问题" route={route} />,
  answerEdit: () => <PlaceholderPage title="编辑回答" />,
  allocateBountyDialog: ({ route }) => <PlaceholderDialog title="分配悬赏" route={route} />,
  appendBountyDialog: ({ route }) => <PlaceholderDialog title="追加悬赏" route={route} />,
};

let builders = myListsPlaceholders;

export function myListsPageBuilders(): MyListsPageBuilders {
  return builders;
}

/** Start-up hands in the pages that the app has. */
export function setMyListsPageBuilders(value: MyListsPageBuilders): void {
  builders = value;
}

onProcessReset(() => {
  builders = myListsPlaceholders;
});
