import { failureText } from '@/foundation/values';
import { appLinks } from '@/platform/appLinks';
import { debugPrint } from '@/platform/debugPrint';
import { DeepLinkService } from './DeepLinkService';

// The subscription alone, which start-up opens at once: what reads and opens a link loads with
// the first link that comes.

/** How long after the first page shows the links that waited for it are handled. */
export const QUEUED_LINK_DELAY_MS = 500;

/**
 * Subscribes to the platform's links for the life of the process and asks for the one that
 * started the app. Until the first page shows, links wait; then, 500 ms later, the launch link
 * goes first and the rest in their order. Later links are handled as they arrive.
 */
export async function startLinkInbox(): Promise<void> {
  const links = appLinks();
  const waiting: { url: string; launch: boolean }[] = [];
  const handle = (url: string, launch: boolean) => {
    if (launch) links.forgetLaunchUrl();
    void DeepLinkService.handleDeepLink(url);
  };
  const receive = (url: string, launch: boolean) => {
    if (!DeepLinkService._ready) {
      if (launch) waiting.unshift({ url, launch });
      else waiting.push({ url, launch });
      return;
    }
    if (launch) setTimeout(() => handle(url, true), QUEUED_LINK_DELAY_MS);
    else handle(url, false);
  };
  links.addListener((url) => receive(url, false));
  DeepLinkService._onReady = () => {
    setTimeout(() => {
      for (const { url, launch } of waiting.splice(0)) handle(url, launch);
    }, QUEUED_LINK_DELAY_MS);
  };
  if (DeepLinkService._ready) DeepLinkService.firstPageShown();
  try {
    const launchUrl = await links.getLaunchUrl();
    if (launchUrl) receive(launchUrl, true);
  } catch (error) {
    debugPrint(`Initial link error: ${failureText(error)}`);
  }
}
