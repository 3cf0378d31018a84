import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, dialog, page } from '@/ui/routes';
import type { DomainChoice } from './DomainPicker';
import type { FilterCriteria } from './FilterCriteria';
import type { SubDomain } from './Question';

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
const DomainPickerDialog = lazyPage(
  async () => (await import('@/questions/DomainPicker')).DomainPickerDialog,
);

/** The member's own lists, search and the feed's filter, by name. */
export const questionRoutes = defineRoutes({
  '/my-questions': page(() => <MyQuestionsPage />),
  '/my-answers': page(() => <MyAnswersPage />),
  '/my-favorites': page(() => <MyFavoritesPage />),
  // The home page opens these two: each comes up whole once its code is in.
  /** Searches with the feed's filter, which every search request carries too. */
  '/search': page<{ filterCriteria: FilterCriteria | null }>(
    ({ filterCriteria }) => <SearchPage filterCriteria={filterCriteria} />,
    { load: SearchPage.load },
  ),
  /** Picks one of the member's domains: the choice, or nothing when closed without one. */
  '/domain-picker': dialog<{ selectedDomain?: SubDomain }, DomainChoice>(
    ({ selectedDomain }, route) => (
      <DomainPickerDialog selectedDomain={selectedDomain} route={route} />
    ),
    { alignment: 'none', barrierColor: 'rgba(0, 0, 0, 0.4)' },
    // The edit page had the picker in memory: it opens whole.
    { load: DomainPickerDialog.load },
  ),
  /** The feed's filter: true once a changed filter was saved. */
  '/filter': page<undefined, boolean>(() => <FilterPage />, { load: FilterPage.load }),
});
