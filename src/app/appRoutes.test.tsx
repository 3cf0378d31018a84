/*
 * Checks the gathered route table twice over: at run time, that a name builds the expected kind of
 * route, and at compile time, that a push has the result type its route declares.
 */
import { DialogRoute, PageRoute } from '@/ui/Route';
import type { NavigatorState } from '@/ui/NavigatorState';
import { appRoutes } from './appRoutes';

describe('the app’s route table', () => {
  it.each([
    ['/question', PageRoute],
    ['/question/create', PageRoute],
    ['/question/edit', PageRoute],
    ['/answer/edit', PageRoute],
    ['/me', PageRoute],
    ['/task-center', PageRoute],
    ['/notifications', PageRoute],
    ['/feedback', PageRoute],
    ['/question/increase-bounty', DialogRoute],
    ['/question/extend-expiry', DialogRoute],
    ['/question/delete', DialogRoute],
    ['/answer/allocate-bounty', DialogRoute],
    ['/answer/append-bounty', DialogRoute],
  ] as const)('opens %s as its own kind of route, named after it', (name, kind) => {
    const settings = { name, arguments: undefined };
    // The context is undefined, so create must build the route without touching it.
    const route = appRoutes[name]!.create(undefined as never, settings);
    expect(route).toBeInstanceOf(kind);
    // Compares by identity: the route has to keep the settings object it was given, not a copy.
    expect(route.settings).toBe(settings);
  });

  it('types a push by what the route closes with', () => {
    // Only compiled: the navigator is never asked.
    const check = async (navigator: NavigatorState) => {
      // The annotation is the check: it compiles only if this route's result is boolean or
      // undefined.
      const saved: boolean | undefined = await navigator.pushNamed('/question/edit', {
        arguments: { question: undefined as never },
      });
      // @ts-expect-error An edit page closes with a boolean, not a number.
      const wrong: number = await navigator.pushNamed('/question/edit', {
        arguments: { question: undefined as never },
      });
      return [saved, wrong];
    };
    // The function is never run; its types are verified by the type checker, where an unused
    // expect-error directive is itself an error.
    expect(check).toBeInstanceOf(Function);
  });
});
