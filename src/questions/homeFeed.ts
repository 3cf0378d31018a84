import { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
import {
  HttpException,
  httpStatusOf,
  UnauthorizedException,
} from '@/foundation/http/httpExceptions';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { parseIntText } from '@/foundation/values';
import { openPreferences } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';
import type { Page } from '@/ui/PagedListController';
import {
  decodeFilterCriteria,
  defaultFilterCriteria,
  FILTER_CRITERIA_KEY,
  type FilterCriteria,
} from './FilterCriteria';
import type { Question } from './Question';
import type { QuestionFilters } from './questionPages';
import type { QuestionService } from './QuestionService';

/** The feed's tab labels; a tab's number is its label's position. The last is never shown. */
export const CONTENT_CATEGORIES = [
  '悬赏最高',
  '推荐',
  '最新',
  '剩余时间',
  '收藏数',
  '筛选',
] as const;

/** The tab that asks for recommendations rather than a sorted list. */
const RECOMMENDED_TAB = 1;
/** The tab that stands for the filter: it asks for nothing. */
export const FILTER_TAB = 5;
/** The sort key of each sorted tab. */
const SORT_KEYS: Readonly<Record<number, string>> = {
  0: 'bounty_amount',
  2: 'created_at',
  3: 'remaining_time',
  4: 'favorite_count',
};
/** A recommendation page this full may have a successor. */
const RECOMMENDED_PAGE_SIZE = 10;

/** The last tab the member tapped. */
export const HOME_TAB_KEY = 'home_content_tab_index';

/** A tab number, or none when it is outside the tabs. */
export function validTab(value: number | undefined): number | undefined {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value < 6
    ? value
    : undefined;
}

/** The tab the configuration opens the feed on; 0 when it names none. */
export function configuredDefaultTab(): number {
  return validTab(parseIntText(TextConfig.get('home_default_tab', '0'))) ?? 0;
}

/** The tab stored as the member's last choice; none when absent, out of range or of another type. */
export async function readStoredTab(): Promise<number | undefined> {
  try {
    return validTab((await openPreferences()).getInt(HOME_TAB_KEY));
  } catch {
    return undefined;
  }
}

/** Whether a filter is saved; without one the feed takes the configured defaults. */
export async function hasSavedFilterCriteria(): Promise<boolean> {
  try {
    const stored = (await openPreferences()).getString(FILTER_CRITERIA_KEY);
    return stored !== undefined && stored !== '';
  } catch {
    return false;
  }
}

/** The saved filter, or the configured defaults when none is saved; rejects when unreadable. */
export async function readSavedFilterCriteria(): Promise<FilterCriteria> {
  const stored = (await openPreferences()).getString(FILTER_CRITERIA_KEY);
  return stored !== undefined && stored !== ''
    ? decodeFilterCriteria(stored)
    : defaultFilterCriteria();
}

/** After how many cards a native-ad slot follows; 4 unless configured to a positive number. */
export function nativeAdInterval(): number {
  const value = parseIntText(TextConfig.get('native_ad_interval', '4'));
  return value === undefined || value <= 0 ? 4 : value;
}

/** The seven values of the criteria that feed requests carry; none without criteria. */
export function requestFilters(criteria: FilterCriteria | null): QuestionFilters {
  if (!criteria) return {};
  return {
    minPrice: criteria.minPrice,
    maxPrice: criteria.maxPrice,
    minFavoriteCount: criteria.minFavoriteCount,
    maxFavoriteCount: criteria.maxFavoriteCount,
    excludeAnswered: criteria.excludeAnswered,
    includeHistoryAllocated: criteria.includeHistoryAllocated,
    sortInProgressFirst: criteria.sortInProgressFirst,
  };
}

/** Loads one page of a tab's feed. */
export async function loadFeedPage(
  service: QuestionService,
  tab: number,
  page: number,
  filters: QuestionFilters,
): Promise<Page<Question>> {
  if (tab === RECOMMENDED_TAB) {
    const items = await service.getRecommendedQuestions({ page, ...filters });
    return { items, hasMore: items.length >= RECOMMENDED_PAGE_SIZE };
  }
  const sortKey = SORT_KEYS[tab];
  if (sortKey === undefined) return { items: [], hasMore: true };
  const result = await service.getQuestionsSorted({ page, sortKey, ...filters });
  return { items: result.questions, hasMore: result.hasNext };
}

/** The texts in which the lists of questions differ when a load fails. */
export interface ListFailureTexts {
  /** A refused or reset connection to the server. */
  serverConnection: string;
  /** A failure that is no HTTP answer at all. */
  otherFailure: string;
}

/**
 * The text of a failed load of a list of questions, by the first rule that matches. The HTTP
 * layer's own time limit fails with status 504 and a text of its own, so that status counts as a
 * time-out too.
 */
export function questionListErrorMessage(error: unknown, texts: ListFailureTexts): string {
  if (HttpErrorHandler.isClientNetworkError(error)) return '网络连接异常，请检查网络设置';
  if (HttpErrorHandler.isServerConnectionError(error)) return texts.serverConnection;
  const status = httpStatusOf(error);
  if (HttpErrorHandler.isTimeoutError(error) || status === 504) {
    return '网络连接超时，请检查网络后重试';
  }
  if (!(error instanceof HttpException || error instanceof UnauthorizedException)) {
    return texts.otherFailure;
  }
  return status !== undefined && status < 500 ? error.message : '服务器维护中，请稍后重试';
}

/** The text of a failed first page of the feed. */
export function feedErrorMessage(error: unknown): string {
  return questionListErrorMessage(error, {
    serverConnection: '服务器暂时不可用，请稍后重试',
    otherFailure: '服务器维护中，请稍后重试',
  });
}

/** A first page asked for before the home page existed, with what it was asked for. */
interface EarlyFirstPage {
  tab: number;
  filters: string;
  page: Promise<Page<Question>>;
}

let earlyFirstPage: EarlyFirstPage | undefined;

const filtersKey = (filters: QuestionFilters): string => JSON.stringify(filters);

/**
 * Asks for a tab's first page while the rest of the app still loads; the home page's first load
 * takes the answer instead of asking again.
 */
export function requestFirstPageEarly(
  service: QuestionService,
  tab: number,
  filters: QuestionFilters,
): void {
  const page = loadFeedPage(service, tab, 0, filters);
  // A failure is shown by the load that takes it; one that nobody takes is nobody's to report.
  page.catch(() => undefined);
  earlyFirstPage = { tab, filters: filtersKey(filters), page };
}

/**
 * The early first page, when the home page's first load asks for the same tab and filters. Given
 * at most once: whatever the first load asks for, later loads ask the backend again.
 */
export function takeEarlyFirstPage(
  tab: number,
  filters: QuestionFilters,
): Promise<Page<Question>> | undefined {
  const early = earlyFirstPage;
  earlyFirstPage = undefined;
  return early?.tab === tab && early.filters === filtersKey(filters) ? early.page : undefined;
}

onProcessReset(() => (earlyFirstPage = undefined));
