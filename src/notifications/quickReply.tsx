import type { ViewContext } from '@/ui/ViewContext';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import type { NotificationModel } from './NotificationModel';

/**
 * The quick reply to the answer a notification names. `onReplied` runs once a reply has been
 * sent; the promise settles when the sheet closes. Until the answers feature puts its sheet here,
 * a placeholder page opens.
 */
export interface QuickReplyOpener {
  show(context: ViewContext, notification: NotificationModel, onReplied: () => void): Promise<void>;
}

export const quickReplyDialog: QuickReplyOpener = {
  show: async (context) => {
    await context.navigator.pushPage(() => <PlaceholderPage title="快速回复" />);
  },
};
