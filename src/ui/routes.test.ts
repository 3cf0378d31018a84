import { defineRoutes, gatherRoutes } from './routes';

describe('gatherRoutes', () => {
  it("hands each builder its route's arguments and settings", () => {
    const seen: unknown[] = [];
    const routes = gatherRoutes(
      defineRoutes({ '/a': () => 'page a' }),
      defineRoutes({
        '/b': (args: { id: number }, settings) => {
          seen.push(args, settings.name);
          return 'page b';
        },
      }),
    );
    expect(routes['/a']!({ name: '/a' })).toBe('page a');
    expect(routes['/b']!({ name: '/b', arguments: { id: 7 } })).toBe('page b');
    expect(seen).toEqual([{ id: 7 }, '/b']);
  });

  it('refuses a name that two tables define', () => {
    const table = defineRoutes({ '/login': () => null });
    expect(() => gatherRoutes(table, defineRoutes({ '/login': () => null }))).toThrow(
      'Route /login is defined twice',
    );
  });
});
