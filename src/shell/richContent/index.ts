/**
 * Rendering back-end HTML: the content view and its tap rules. Imported as `@/shell/richContent`,
 * not through `@/shell`, so the sanitiser stays out of the start-up bundle.
 */
export { default as RichContentView } from './RichContentView.vue';
export { stopPlayers, tapTarget, STOP_VIDEO_MESSAGE, type ContentTap } from './contentTaps';
