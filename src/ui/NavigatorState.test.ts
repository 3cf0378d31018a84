/*
 * Exercises the route stack directly, without rendering: routes are pushed on a `NavigatorState`,
 * and the tests compare the names left on the stack, the results that the routes' promises give,
 * and the calls to the handlers. `navigatorWith` builds the starting stack and its mocks;
 * `recorder` collects what a route observer reports to one subscriber. The promise of a pushed
 * route settles when the route leaves the stack, so a test either keeps it to check the result or
 * drops it with `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './NavigatorState';
import { DialogRoute, PageRoute, withName, type Route } from './Route';
import { RouteObserver, type RouteAware } from './RouteObserver';
import { page as namedPage, type RouteName } from './routes';

function page(name: string): PageRoute<unknown> {
  return new PageRoute(() => null, { name });
}

/**
 * Pushes the names in order, so the last one is on top. These pushes bypass the table, which
 * serves named pushes; that is why '/a' works here without an entry.
 */
function navigatorWith(...names: string[]) {
  const observer = new RouteObserver();
  const onUnknownRoute = vi.fn();
  const onBackAtRoot = vi.fn();
  const nav = new NavigatorState({
    routes: {
      '/login': namedPage(() => null),
      '/home': namedPage(() => null),
      '/terms': namedPage(() => null),
    },
    observers: [observer],
    onUnknownRoute,
    onBackAtRoot,
  });
  for (const name of names) void nav.push(page(name));
  return { nav, observer, onUnknownRoute, onBackAtRoot };
}

const stackNames = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

/** Records the observer events of one route's subscriber. */
function recorder(): RouteAware & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    didPush: () => events.push('didPush'),
    didPop: () => events.push('didPop'),
    didPushNext: () => events.push('didPushNext'),
    didPopNext: () => events.push('didPopNext'),
  };
}

describe('NavigatorState', () => {
  it('gives a pushed page the result it is popped with', async () => {
    const { nav } = navigatorWith('/');
    const result = nav.push(page('/a'));
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(stackNames(nav)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const { nav } = navigatorWith('/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(stackNames(nav)).toEqual(['/']);
  });

  it('replaces the top, completing the old route with the given result', async () => {
    const { nav } = navigatorWith('/');
    const first = nav.push(page('/a'));
    void nav.pushReplacement(page('/b'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(stackNames(nav)).toEqual(['/', '/b']);
  });

  // Removal need not keep a last route, as popping must: with a predicate that never holds even
  // '/' goes, leaving '/login' alone. A route that matches stays, so '/home' survives while '/a'
  // and '/b' go.
  it.each([
    ['everything', () => false, ['/login']],
    ['down to a named route', withName('/home'), ['/', '/home', '/login']],
  ])('pushes a named route after removing %s', async (_label, predicate, expected) => {
    const { nav } = navigatorWith('/', '/home', '/a', '/b');
    // Taken before the removal, since '/b' is no longer in the list afterwards.
    const removed = nav.routes[3]!.popped;
    void nav.pushNamedAndRemoveUntil('/login', predicate);
    expect(stackNames(nav)).toEqual(expected);
    await expect(removed).resolves.toBeUndefined();
  });

  it('passes arguments of a named route on to its settings', () => {
    const { nav } = navigatorWith('/');
    void nav.pushNamed('/terms', { arguments: { type: 'privacy_policy' } });
    expect(nav.top!.settings).toEqual({ name: '/terms', arguments: { type: 'privacy_policy' } });
  });

  it('logs a name that the table lacks and pushes nothing', async () => {
    const { nav, onUnknownRoute } = navigatorWith('/');
    // The cast gets past the type of known names. A missing name resolves with undefined instead
    // of rejecting.
    await expect(nav.pushNamed('/nowhere' as RouteName)).resolves.toBeUndefined();
    expect(onUnknownRoute).toHaveBeenCalledWith('/nowhere');
    expect(stackNames(nav)).toEqual(['/']);
  });

  it('pops until a predicate holds, but never the last route', () => {
    const { nav } = navigatorWith('/', '/a', '/b', '/c');
    nav.popUntil(withName('/a'));
    expect(stackNames(nav)).toEqual(['/', '/a']);
    // Nothing matches here, so popping stops at the last route rather than emptying the stack.
    nav.popUntil(() => false);
    expect(stackNames(nav)).toEqual(['/']);
  });

  it('closes a dialog by its own handle even when it is no longer on top', async () => {
    const { nav } = navigatorWith('/');
    const dialog = new DialogRoute<string>(() => null);
    const result = nav.push(dialog);
    void nav.push(page('/over'));
    // Acts on the route itself, not on the top, so '/over' stays although it was pushed later.
    dialog.close('done');
    await expect(result).resolves.toBe('done');
    expect(stackNames(nav)).toEqual(['/', '/over']);
  });

  describe('the back action', () => {
    it('pops the top with the result the page set', async () => {
      const { nav } = navigatorWith('/');
      const result = nav.push(page('/a'));
      nav.top!.setBackResult(true);
      await nav.handleBack();
      await expect(result).resolves.toBe(true);
    });

    it('is refused by a check of the top route, then allowed once the check gives way', async () => {
      const { nav } = navigatorWith('/', '/forced-update');
      let allow = false;
      // The callback reads `allow` on each call, so the one registration refuses the first back
      // and lets the second through.
      nav.top!.addWillPopCallback(async () => allow);
      await nav.handleBack();
      expect(stackNames(nav)).toEqual(['/', '/forced-update']);
      allow = true;
      await nav.handleBack();
      expect(stackNames(nav)).toEqual(['/']);
    });

    it('goes to the root handler on the only route', async () => {
      const { nav, onBackAtRoot } = navigatorWith('/');
      await nav.handleBack();
      expect(onBackAtRoot).toHaveBeenCalledOnce();
      expect(stackNames(nav)).toEqual(['/']);
    });

    it('closes a dialog from its barrier only while it is on top and allows it', async () => {
      const { nav } = navigatorWith('/');
      const dialog = new DialogRoute(() => null);
      void nav.push(dialog);
      let submitting = true;
      dialog.addWillPopCallback(() => !submitting);
      // The barrier asks the same will-pop checks as the back action, so a dialog that is
      // submitting stays open.
      await nav.dismissFromBarrier(dialog);
      expect(dialog.isActive).toBe(true);
      submitting = false;
      await nav.dismissFromBarrier(dialog);
      expect(dialog.isActive).toBe(false);
    });

    it('handles one back at a time while a check is pending', async () => {
      const { nav } = navigatorWith('/', '/a', '/b');
      let release!: (v: boolean) => void;
      // `release` is set when the check is called. `handleBack` has to call it before its first
      // await, or `release(true)` below would run with nothing assigned.
      nav.top!.addWillPopCallback(() => new Promise<boolean>((r) => (release = r)));
      const first = nav.handleBack();
      // Dropped, not queued: a queued one would go on to pop '/a' as well and leave '/' alone.
      const second = nav.handleBack();
      release(true);
      await Promise.all([first, second]);
      expect(stackNames(nav)).toEqual(['/', '/a']);
    });
  });

  describe('route observer', () => {
    it('reports pushes and pops of pages and dialogs to the routes concerned', () => {
      const { nav, observer } = navigatorWith('/');
      const home = recorder();
      // The observer reports `didPush` as soon as a route is subscribed, although '/' was pushed
      // earlier; this is where the first event of both lists comes from.
      observer.subscribe(home, nav.top!);

      const detail = page('/detail');
      void nav.push(detail);
      const onDetail = recorder();
      observer.subscribe(onDetail, detail);
      const dialog = new DialogRoute(() => null);
      void nav.push(dialog);
      // Closing the dialog uncovers the detail page, so `didPopNext` goes there and not to home,
      // which hears it from the pop that follows.
      dialog.close();
      nav.pop();

      expect(home.events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
      expect(onDetail.events).toEqual(['didPush', 'didPushNext', 'didPopNext', 'didPop']);
    });

    it('tells the page beneath when a replaced page is finally popped', () => {
      const { nav, observer } = navigatorWith('/');
      const home = recorder();
      observer.subscribe(home, nav.top!);
      void nav.push(page('/a'));
      // The swap leaves home covered as before, so it hears nothing until '/b' is popped.
      void nav.pushReplacement(page('/b'));
      nav.pop();
      expect(home.events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
    });

    it('stops reporting after unsubscribe', () => {
      const { nav, observer } = navigatorWith('/');
      const home = recorder();
      const route: Route = nav.top!;
      observer.subscribe(home, route);
      observer.unsubscribe(home);
      void nav.push(page('/a'));
      expect(home.events).toEqual(['didPush']);
    });
  });
});

describe('replace', () => {
  it('puts a route in the place of one lower down, completing the old one', async () => {
    const { nav } = navigatorWith('/', '/gate');
    const gate = nav.routes[1]!;
    void nav.push(new DialogRoute(() => null));
    void nav.replace(gate, page('/home'), 'done');
    await expect(gate.popped).resolves.toBe('done');
    // The new route takes index 1, beneath the dialog, which stays on top. The dialog has no name,
    // so its kind stands in for it.
    expect(nav.routes.map((r) => r.settings.name ?? r.kind)).toEqual(['/', '/home', 'dialog']);
  });
});
