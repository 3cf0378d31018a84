import { isValidId } from '@/foundation/http/apiRequest';
import { parseIntText } from '@/foundation/values';

/**
 * What an incoming link names: a question id (with the trace line that tells which form it had),
 * a short-link code still to be resolved, or nothing.
 */
export type LinkTarget =
  | { readonly questionId: number; readonly trace?: string }
  | { readonly shortLinkCode: string }
  | undefined;

/**
 * A code that may go into a request path. Decoding a path segment can yield "/", "." or "..",
 * which encoding alone does not keep out of a resolved URL; letters and digits are all a code has.
 */
const LINK_CODE = /^[A-Za-z0-9]+$/;

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** A whole number that may open a question; anything else opens nothing. */
function questionId(segment: string | undefined): number | undefined {
  if (segment === undefined) return undefined;
  const id = parseIntText(segment);
  return isValidId(id) ? id : undefined;
}

/**
 * The decoded segments of a path as written after the authority: "" and "/" have none, and a
 * trailing "/" leaves an empty last segment. Undefined when a segment's escapes are malformed.
 */
function pathSegments(path: string): string[] | undefined {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  if (rest === '') return [];
  try {
    return rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * `myapp://question/<id>`, read by hand: web views parse custom schemes inconsistently (some
 * keep "question" as part of the path, some lower-case nothing).
 */
function customSchemeTarget(rest: string): LinkTarget {
  if (!rest.startsWith('//')) return undefined;
  const afterSlashes = rest.slice(2);
  const authorityEnd = afterSlashes.search(/[/?#]/);
  const authority = authorityEnd < 0 ? afterSlashes : afterSlashes.slice(0, authorityEnd);
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  if (host !== 'question') return undefined;
  const afterAuthority = authorityEnd < 0 ? '' : afterSlashes.slice(authorityEnd);
  const path = afterAuthority.split(/[?#]/, 1)[0] ?? '';
  const id = questionId(pathSegments(path)?.[0]);
  return id === undefined ? undefined : { questionId: id };
}

function webLinkTarget(uri: string): LinkTarget {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return undefined;
  }
  const segments = pathSegments(url.pathname);
  if (segments === undefined) return undefined;
  const [first, second, third, fourth] = segments;
  if (segments.length >= 2 && first === 's') {
    return second !== undefined && LINK_CODE.test(second) ? { shortLinkCode: second } : undefined;
  }
  if (segments.length >= 4 && first === 'api' && second === 'questions' && third === 'share') {
    const id = questionId(fourth);
    return id === undefined
      ? undefined
      : { questionId: id, trace: `检测到分享链接（/api/前缀），问题ID: ${id}` };
  }
  if (segments.length >= 3 && first === 'questions' && second === 'share') {
    const id = questionId(third);
    return id === undefined
      ? undefined
      : { questionId: id, trace: `检测到分享链接，问题ID: ${id}` };
  }
  const numeric = segments.find((segment) => parseIntText(segment) !== undefined);
  const id = questionId(numeric);
  return id === undefined ? undefined : { questionId: id };
}

/** What a link that the platform handed over names. Never throws. */
export function parseIncomingLink(uri: string): LinkTarget {
  const scheme = SCHEME.exec(uri)?.[1]?.toLowerCase();
  if (scheme === 'myapp') return customSchemeTarget(uri.slice(scheme.length + 1));
  if (scheme === 'http' || scheme === 'https') return webLinkTarget(uri);
  return undefined;
}

/** A short link anywhere in shared or scanned text: its code, upper-case letters and digits. */
const SHORT_LINK_IN_TEXT = /https?:\/\/[^/]+\/s\/([A-Z0-9]+)/;

/** The question links that shared or scanned text may hold, in the order they are tried. */
const QUESTION_LINKS_IN_TEXT: readonly RegExp[] = [
  /myapp:\/\/question\/(\d+)/,
  /https?:\/\/[^/]+\/question\/(\d+)/,
  /https?:\/\/[^/]+\/api\/questions\/share\/(\d+)/,
];

/** The code of the first short link in the text, if any. Never throws. */
export function findShortLinkCode(text: string): string | undefined {
  return SHORT_LINK_IN_TEXT.exec(text)?.[1];
}

/**
 * The question id of the first question-link form that the text holds with a usable id. Never
 * throws; digits beyond the safe range give no id at that form.
 */
export function findQuestionLinkId(text: string): number | undefined {
  for (const pattern of QUESTION_LINKS_IN_TEXT) {
    const id = questionId(pattern.exec(text)?.[1]);
    if (id !== undefined) return id;
  }
  return undefined;
}
