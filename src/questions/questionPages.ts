import { boolOr, numberOr, type StrictFieldOptions } from '@/foundation/jsonFields';
import { formatDouble } from '@/foundation/values';
import type { Answer } from './Answer';
import type { Question } from './Question';

/** The shapes of the question and answer lists: the filters they take and the pages they give. */

type JsonObject = Record<string, unknown>;

/** Flags of these bodies: a key present with null is of the wrong kind. */
const NULL_FAILS: StrictFieldOptions = { nullFails: true };

/** The optional filters that the feed and the search attach to their question requests. */
export interface QuestionFilters {
  minPrice?: number;
  maxPrice?: number;
  minFavoriteCount?: number;
  maxFavoriteCount?: number;
  excludeAnswered?: boolean;
  includeHistoryAllocated?: boolean;
  sortInProgressFirst?: boolean;
}

/** The query of the filters, each only when given, in their fixed order. */
export function appendFilters(query: URLSearchParams, filters: QuestionFilters): void {
  if (filters.minPrice !== undefined) query.append('minPrice', formatDouble(filters.minPrice));
  if (filters.maxPrice !== undefined) query.append('maxPrice', formatDouble(filters.maxPrice));
  if (filters.minFavoriteCount !== undefined) {
    query.append('minFavoriteCount', String(filters.minFavoriteCount));
  }
  if (filters.maxFavoriteCount !== undefined) {
    query.append('maxFavoriteCount', String(filters.maxFavoriteCount));
  }
  if (filters.excludeAnswered !== undefined) {
    query.append('excludeAnswered', String(filters.excludeAnswered));
  }
  if (filters.includeHistoryAllocated !== undefined) {
    query.append('includeHistoryAllocated', String(filters.includeHistoryAllocated));
  }
  if (filters.sortInProgressFirst !== undefined) {
    query.append('sortInProgressFirst', String(filters.sortInProgressFirst));
  }
}

/** A page of a list: the parsed records and the backend's page figures. */
export interface PageFigures {
  totalElements: number;
  totalPages: number;
  /** The page index, from 0. */
  currentPage: number;
  size: number;
  hasNext: boolean;
  hasPrevious: boolean;
}

export interface QuestionPage extends PageFigures {
  questions: Question[];
}

export interface AnswerPage extends PageFigures {
  answers: Answer[];
}

/** A page of search results: `totalElements` and `totalPages` are missing when the body has none. */
export interface SearchResult {
  questions: Question[];
  hasNext: boolean;
  totalElements: number | undefined;
  totalPages: number | undefined;
}

/** The page figures of a list body; `last` and `first` must be booleans when present. */
export function pageFigures(page: JsonObject, requestedSize: number): PageFigures {
  return {
    totalElements: numberOr(page, 'totalElements', 0),
    totalPages: numberOr(page, 'totalPages', 0),
    currentPage: numberOr(page, 'number', 0),
    size: numberOr(page, 'size', requestedSize),
    hasNext: !boolOr(page, 'last', true, NULL_FAILS),
    hasPrevious: !boolOr(page, 'first', true, NULL_FAILS),
  };
}
