import type { Route } from '@/ui/Route';
import { page, type AnyNamedRoute } from '@/ui/routes';

/** What a stand-in route shows: its name as the heading, and its arguments. */
function StubPage({ name, args }: { name: string; args: unknown }) {
  return (
    <>
      <h1>{name}</h1>
      <p data-testid="route-args">{args === undefined ? '' : JSON.stringify(args)}</p>
    </>
  );
}

/**
 * A route table that knows every name: `overrides` as given, any other name a page that shows
 * the name as its heading and its arguments. Tests of a page that opens others by name see
 * which one it opened, and close it with a result through the navigator.
 */
export function stubRoutes(
  overrides: Record<string, AnyNamedRoute> = {},
): Readonly<Record<string, AnyNamedRoute>> {
  const stub = (name: string): AnyNamedRoute =>
    overrides[name] ?? page((args: unknown) => <StubPage name={name} args={args} />);
  return new Proxy(overrides, {
    get: (_target, name) => (typeof name === 'string' ? stub(name) : undefined),
    has: () => true,
    getOwnPropertyDescriptor: (_target, name) =>
      typeof name === 'string'
        ? { configurable: true, enumerable: true, writable: false, value: stub(name) }
        : undefined,
  });
}

/** The route on top of the stack, for a test to close with a result. */
export function topRoute(routes: readonly Route[]): Route {
  const top = routes[routes.length - 1];
  if (!top) throw new Error('No route is open');
  return top;
}
