import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';
import type { FilterCriteria } from './FilterCriteria';

// None of these is on the first screen: each loads when it is first opened.
const MyQuestionsPage = lazyPage(
  async () => (await import('@/questions/MyQuestionsPage')).MyQuestionsPage,
);
const MyAnswersPage = lazyPage(
  async () => (await import('@/questions/MyAnswersPage')).MyAnswersPage,
);
const MyFavoritesPage = lazyPage(
  async () => (await import('@/questions/MyFavoritesPage')).MyFavoritesPage,
);
const SearchPage = lazyPage(async () => (await import('@/questions/SearchPage')).SearchPage);
const FilterPage = lazyPage(async () => (await import('@/questions/FilterPage')).FilterPage);

/** The member's own lists, search and the feed's filter, by name. */
export const questionRoutes = defineRoutes({
  '/my-questions': page(() => <MyQuestionsPage />),
  '/my-answers': page(() => <MyAnswersPage />),
  '/my-favorites': page(() => <MyFavoritesPage />),
  /** Searches with the feed's filter, which every search request carries too. */
  '/search': page<{ filterCriteria: FilterCriteria | null }>(({ filterCriteria }) => (
    <SearchPage filterCriteria={filterCriteria} />
  )),
  /** The feed's filter: true once a changed filter was saved. */
  '/filter': page<undefined, boolean>(() => <FilterPage />),
});
