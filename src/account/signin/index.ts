/** Sign-in and login help: the route group (these screens keep no store module of their own). */
export { signinRoutes } from './routes';
