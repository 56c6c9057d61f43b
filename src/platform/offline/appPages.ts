/**
 * Which navigations the worker answers with the app's page: the app's own routes only. Every other
 * address of the origin is a page of the server (a questionnaire, the store display, the API's
 * documentation, pages added later) and goes to the network, so the app never stands in for it.
 */

/** Matches the path and query of a navigation to "/" or to one of `paths` (the router ignores case and a final "/"). */
export function appPagePattern(paths: readonly string[]): RegExp {
  const escaped = ['/', ...paths].map((path) => path.replace(/\/+$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(?:${[...new Set(escaped)].join('|')})/?(?:[?#]|$)`, 'i');
}
