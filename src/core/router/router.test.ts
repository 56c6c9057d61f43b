/*
 * Checks the middleware chain on its own first, then the routers that buildRouter makes from route
 * groups. Building a router also fills RouteRegistry, which is shared by the whole module, so the
 * order test builds one and then reads the joined list back from the registry. The matching and
 * middleware tests navigate on a memory history and need no browser address bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppStore } from '../store';
import { buildRouter, installMiddlewareRunner } from './index';
import { RouteRegistry, ROUTE_ORDER } from './RouteRegistry';
import { runMiddleware, type Middleware } from './middleware';

const Screen = defineComponent({ template: '<div />' });

describe('runMiddleware', () => {
  it('calls each middleware in order and resolves after the last next', async () => {
    const calls: string[] = [];
    // Builds a middleware that records its name and calls next twice. If the second call advanced
    // the chain again, later names would appear more than once and the three-entry comparison
    // would fail.
    const make = (name: string): Middleware => ({ next }) => {
      calls.push(name);
      next();
      next(); // a second call must not run the chain twice
    };
    await runMiddleware([make('a'), make('b'), make('c')], createAppStore());
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('resolves at once without middleware', async () => {
    await expect(runMiddleware(undefined, createAppStore())).resolves.toBeUndefined();
  });

  it('waits for a middleware that calls next later', async () => {
    let release = () => {};
    const slow: Middleware = ({ next }) => {
      release = next;
    };
    let done = false;
    const run = runMiddleware([slow], createAppStore()).then(() => (done = true));
    // One microtask turn is enough here: had runMiddleware returned an already resolved promise,
    // the then callback above would have run first and set done to true.
    await Promise.resolve();
    expect(done).toBe(false);
    // By now release holds the next handed to slow. Were it still the empty function, the await
    // below would never finish.
    release();
    await run;
    expect(done).toBe(true);
  });
});

describe('router', () => {
  function router() {
    // The groups arrive deliberately out of order, with /kudoHistory first and /index last, so the
    // expected order cannot come from the input.
    const groups = [
      [{ path: '/kudoHistory', component: Screen }],
      [
        { path: '/home', component: Screen },
        { path: '/error404', component: Screen },
        { path: '/index', component: Screen },
      ],
    ];
    return buildRouter(groups, createMemoryHistory());
  }

  it('joins route groups in the documented order whatever order they arrive in', () => {
    router();
    const paths = RouteRegistry.getAllRoute().map((r) => r.path);
    expect(paths).toEqual(['/home', '/index', '/error404', '/kudoHistory']);
    expect(ROUTE_ORDER.indexOf('/home')).toBeLessThan(ROUTE_ORDER.indexOf('/index'));
  });

  it.each([
    ['/kudohistory', '/kudoHistory'],
    ['/KUDOHISTORY', '/kudoHistory'],
    ['/home/', '/home'],
    ['/', '/index'],
    ['/no/such/screen?x=1', '/error404'],
    ['/home/more', '/error404'],
  ])('matches %s as %s', async (path, route) => {
    const r = router();
    await r.push(path);
    // The matched record carries the path as registered, not as typed, so /KUDOHISTORY is compared
    // with /kudoHistory.
    expect(r.currentRoute.value.matched[0]?.path).toBe(route);
  });

  it('refuses a route registered twice', () => {
    // The two paths differ only in case. Matching ignores case, so they would compete for the same
    // address and count as one route.
    expect(() => RouteRegistry.setAllRoute([[{ path: '/home', component: Screen }], [{ path: '/Home', component: Screen }]])).toThrow(/twice/);
  });

  it('runs the target route middleware before every navigation', async () => {
    const seen = vi.fn();
    const spy: Middleware = ({ next }) => {
      seen();
      next();
    };
    // Only /home carries the spy. The visits to /index therefore leave the count alone, and it
    // goes 0, 1, 1, 2 over the four pushes.
    const r = buildRouter([[{ path: '/home', component: Screen, meta: { middleware: [spy] } }, { path: '/index', component: Screen }]], createMemoryHistory());
    installMiddlewareRunner(r, createAppStore());
    await r.push('/index');
    expect(seen).not.toHaveBeenCalled();
    await r.push('/home');
    await r.push('/index');
    await r.push('/home');
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
