/** The shell's public surface for the features: root view, routes, overlays' helpers, analytics. */
export { default as App } from './App.vue';
export { shellRoutes } from './routes';
export { trackScreen, trackAndNavigate, logButtonClick } from './analytics';
export { showMoreButton, hideMoreButton, setMoreButtonDisplay } from './moreButton';
export { shellModules } from './modules';
export { default as VeltariLogo } from './components/VeltariLogo.vue';
