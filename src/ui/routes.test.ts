/*
 * Covers how route tables are merged and how their entries turn arguments and settings into
 * routes. The entries are called directly through `create` and `build`, with no navigator, and
 * arguments are cast to `never` because the merged table no longer knows their types.
 */
import { DialogRoute, PageRoute } from './Route';
import { defineRoutes, dialog, gatherRoutes, page } from './routes';

describe('gatherRoutes', () => {
  it("makes each route from its arguments, with the route's settings", () => {
    const seen: unknown[] = [];
    const routes = gatherRoutes(
      defineRoutes({ '/a': page(() => 'page a') }),
      defineRoutes({
        '/b': page((args: { id: number }, settings) => {
          seen.push(args, settings.name);
          return 'page b';
        }),
        '/c': dialog(
          (args: { title: string }) => args.title,
          (args) => ({ label: args.title }),
        ),
      }),
    );
    const a = routes['/a']!.create(undefined as never, { name: '/a' });
    expect(a).toBeInstanceOf(PageRoute);
    expect(a.build()).toBe('page a');
    const settings = { name: '/b', arguments: { id: 7 } };
    const b = routes['/b']!.create({ id: 7 } as never, settings);
    // The page builder runs in `build`, not in `create`, so `seen` is filled only from here on.
    expect(b.build()).toBe('page b');
    expect(b.settings).toBe(settings);
    expect(seen).toEqual([{ id: 7 }, '/b']);
    const c = routes['/c']!.create({ title: '标题' } as never, { name: '/c' });
    expect(c).toBeInstanceOf(DialogRoute);
    // The options were given as a function, so the label is worked out from this call's arguments.
    expect((c as DialogRoute).label).toBe('标题');
    expect(c.build()).toBe('标题');
  });

  it('refuses a name that two tables define', () => {
    const table = defineRoutes({ '/login': page(() => null) });
    expect(() => gatherRoutes(table, defineRoutes({ '/login': page(() => null) }))).toThrow(
      'Route /login is defined twice',
    );
  });
});
