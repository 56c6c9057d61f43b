/** The shell's public surface for the features: root view, routes, overlays' helpers, analytics. */
export { default as App } from './App.vue';
export { shellRoutes } from './routes';
export { trackScreen, trackAndNavigate, logButtonClick } from './analytics';
export { showMoreButton, hideMoreButton, setMoreButtonDisplay, bottomToastAnchor } from './moreButton';
export { useShellOnEntry, applyShell, SHELL_ON_ENTRY, type ShellRoute, type ShellSettings } from './shellEntry';
export { loadDetail, useDetailEntry } from './useDetailEntry';
export { shellModules } from './modules';
export { default as VeltariLogo } from './components/VeltariLogo.vue';
export { default as KudoIcon } from './components/KudoIcon.vue';
export { default as PageLayout } from './PageLayout.vue';
export { NEWS_DEFAULT_PICTURES, newsPicture, notificationUnreadNumText, screenInfoOf, type NewsPictureFields } from './contentRules';
export { useDialogFocus } from './useDialogFocus';
