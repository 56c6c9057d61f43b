/** The more menu and the people screen: routes only; they keep no state of their own. */
export { moreRoutes } from './routes';
