import { lazyPage } from '@/ui/lazyPage';
import { routeObserver } from '@/ui/RouteObserver';
import { defineRoutes, page } from '@/ui/routes';

const NewProfilePage = lazyPage(
  async () => (await import('@/profile/NewProfilePage')).NewProfilePage,
);
const TaskCenterPage = lazyPage(
  async () => (await import('@/profile/TaskCenterPage')).TaskCenterPage,
);

/** The "me" page and the task centre, by name. */
export const profileRoutes = defineRoutes({
  /** The "me" page; with the publish task picked out right after a first question. */
  '/me': page<{ highlightPublishTask: boolean } | undefined>((args) => (
    <NewProfilePage
      highlightPublishTask={args?.highlightPublishTask ?? false}
      routeObserver={routeObserver}
    />
  )),
  /** True when a claim or a sign-in there changed the member's figures. */
  '/task-center': page<undefined, boolean>(() => <TaskCenterPage />),
});
