import { AllocateBountyDialog, type AllocateBountyDialogProps } from './AllocateBountyDialog';
import { AppendBountyDialog, type AppendBountyDialogProps } from './AppendBountyDialog';
import type { DeleteQuestionDialogProps } from './DeleteQuestionDialog';
import { BountyRankingPage } from './BountyRankingPage';
import { DeleteQuestionDialog } from './DeleteQuestionDialog';
import { ExtendExpiryDialog, type ExtendExpiryDialogProps } from './ExtendExpiryDialog';
import { IncreaseBountyDialog, type IncreaseBountyDialogProps } from './IncreaseBountyDialog';

/** Which authoring page or dialog to show, with its props. */
export type AuthoringView =
  | { view: 'ranking' }
  | ({ view: 'increase' } & IncreaseBountyDialogProps)
  | ({ view: 'extend' } & ExtendExpiryDialogProps)
  | ({ view: 'delete' } & DeleteQuestionDialogProps)
  | ({ view: 'allocate' } & AllocateBountyDialogProps)
  | ({ view: 'append' } & AppendBountyDialogProps);

/**
 * The authoring pages and dialogs that the app's entry opens, behind one dynamic import: a single
 * lazy component keeps what the first screen loads for them to a few bytes.
 */
export function AuthoringPage(props: AuthoringView) {
  switch (props.view) {
    case 'ranking':
      return <BountyRankingPage />;
    case 'increase':
      return <IncreaseBountyDialog {...props} />;
    case 'extend':
      return <ExtendExpiryDialog {...props} />;
    case 'delete':
      return <DeleteQuestionDialog {...props} />;
    case 'allocate':
      return <AllocateBountyDialog {...props} />;
    case 'append':
      return <AppendBountyDialog {...props} />;
  }
}
