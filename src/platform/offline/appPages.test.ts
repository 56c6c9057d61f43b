/*
 * Holds the address pattern against the app's real route list, so a registered route that the
 * pattern misses fails here. Sample addresses then show which navigations get the app's page and
 * which go to the network.
 */
import { describe, expect, it } from 'vitest';
import { routeGroups } from '@/features';
import { RouteRegistry, ROUTE_ORDER } from '@/core/router/RouteRegistry';
import { appPagePattern } from './appPages';

const pattern = appPagePattern(ROUTE_ORDER);

describe('the pages the offline worker answers itself', () => {
  it('are every route the app registers', () => {
    RouteRegistry.setAllRoute(routeGroups);
    const paths = RouteRegistry.getAllRoute().map((route) => route.path);
    expect(paths.filter((path) => !pattern.test(path))).toEqual([]);
  });

  it.each(['/', '/home', '/HOME', '/home/', '/news/detail?id=3', '/survey/detail?id=2#top', '/index'])('include %s', (address) => {
    expect(pattern.test(address)).toBe(true);
  });

  // After a route only an optional slash, then a query, a hash or the end may follow, so
  // `/homepage` does not match through `/home`.
  it.each([
    '/survey-form/2', '/store-display?storeNo=1001&key=x', '/store-display/code', '/console', '/console/', '/api/docs',
    '/api/docs/static/index.html', '/demo/links', '/uploads/a.jpg', '/homepage', '/news/detailed', '/survey/2',
  ])('leave %s to the network', (address) => {
    expect(pattern.test(address)).toBe(false);
  });
});
