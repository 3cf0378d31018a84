import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import type { ViewContext } from '@/ui/ViewContext';

/**
 * Shows the consent dialog until the member agrees or ends the app. Its code loads only when it
 * is needed: a returning member, whose consent is stored, starts without it.
 */
export async function askForConsent(context: ViewContext): Promise<'agreed' | 'ended'> {
  const dialog = await import('./PrivacyPolicyDialog');
  return dialog.askForConsent(context);
}

/** Calls `onAgreed` once consent is stored; asks for it first when it is not. */
export async function checkConsent(context: ViewContext, onAgreed: () => void): Promise<void> {
  if ((await readPrivacyAgreed()) || (await askForConsent(context)) === 'agreed') onAgreed();
}
