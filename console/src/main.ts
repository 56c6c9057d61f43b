/** The head-office console's start-up, step by step. */
import { createApp } from 'vue';
import { areas } from './features';
import ConsoleApp from './shell/ConsoleApp.vue';
import { installCatalogue, installRouter, installTheme } from './shell/startup';
import './shell/console.css';

const app = createApp(ConsoleApp);
installTheme(app);
installCatalogue(app, areas);
const router = installRouter(app, areas);
// Mounting waits until the first navigation has settled, its guards included, so the app does not
// render before a route is chosen.
await router.isReady();
app.mount('#console');
