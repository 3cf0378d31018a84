import { isValidId } from '@/foundation/http/apiRequest';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { rootNavigatorKey } from '@/ui/NavigatorKey';
import type { NavigatorState } from '@/ui/NavigatorState';
import { findQuestionLinkId, findShortLinkCode, parseIncomingLink } from './linkParsing';
import { SharePasswordManager } from './SharePasswordManager';
import { ShortLinkService } from './ShortLinkService';

/** The question id that a short link resolves to: only a "post" names a question. */
async function resolveQuestion(code: string): Promise<number | undefined> {
  debugPrint(`检测到短链接: ${code}`);
  await ShortLinkService.recordClick(code);
  const response = await ShortLinkService.resolveShortLink(code);
  return response?.resourceType === 'post' && isValidId(response.resourceId)
    ? response.resourceId
    : undefined;
}

/** Opens the question that an incoming link names, if any, and waits until it is closed. */
async function openIncomingLink(navigator: NavigatorState, uri: string): Promise<void> {
  debugPrint(`Received Deep Link: ${uri}`);
  const target = parseIncomingLink(uri);
  if (target === undefined) return;
  let questionId: number | undefined;
  if ('shortLinkCode' in target) {
    questionId = await resolveQuestion(target.shortLinkCode);
  } else {
    if (target.trace !== undefined) debugPrint(target.trace);
    questionId = target.questionId;
  }
  if (questionId === undefined) return;
  await navigator.pushNamed('/question', { arguments: { questionId } });
}

/**
 * Tries the text as a share password, a short link, then the question-link forms; opens the
 * first question found and waits until it is closed. False when the text names none.
 */
async function openSharedText(navigator: NavigatorState, text: string): Promise<boolean> {
  let questionId = SharePasswordManager.parsePassword(text);
  if (questionId === undefined) {
    const code = findShortLinkCode(text);
    // A failed resolution lets the link forms below have their turn.
    if (code !== undefined) questionId = await resolveQuestion(code);
  }
  questionId ??= findQuestionLinkId(text);
  if (questionId === undefined) return false;
  await navigator.pushNamed('/question', { arguments: { questionId } });
  return true;
}

/** The root navigator while it is mounted; links that come without one are dropped. */
function rootNavigator(): NavigatorState | undefined {
  const key = rootNavigatorKey();
  return key?.currentContext ? key.currentState : undefined;
}

/** `DeepLinkService.handleDeepLink`: never fails. */
export async function handleDeepLink(uri: string): Promise<void> {
  const navigator = rootNavigator();
  if (!navigator) return;
  try {
    await openIncomingLink(navigator, uri);
  } catch (error) {
    debugPrint(`Deep link handling error: ${failureText(error)}`);
  }
}

/** `DeepLinkService.handleSharedText`: never fails. */
export async function handleSharedText(text: string): Promise<boolean> {
  const navigator = rootNavigator();
  if (!navigator) return false;
  try {
    return await openSharedText(navigator, text);
  } catch (error) {
    debugPrint(`Shared text handling error: ${failureText(error)}`);
    return false;
  }
}
