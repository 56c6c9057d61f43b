/** The console's start-up steps, each a named function; `main.ts` runs them in order. */
import Aura from '@primeuix/themes/aura';
import { definePreset } from '@primeuix/themes';
import PrimeVue from 'primevue/config';
import ToastService from 'primevue/toastservice';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { ConsoleArea } from '@console/core/area';
import { createCatalogue, joinCatalogues, useCatalogue } from '@console/core/catalogue';
import En from '@console/core/catalogue/En.json';
import Ms from '@console/core/catalogue/Ms.json';
import { createConsoleRouter } from './router';

/** A filled button of one colour, dark enough for its white text (WCAG AA). */
function filled(colour: string) {
  return {
    background: `{${colour}.700}`,
    hoverBackground: `{${colour}.800}`,
    activeBackground: `{${colour}.900}`,
    borderColor: `{${colour}.700}`,
    hoverBorderColor: `{${colour}.800}`,
    activeBorderColor: `{${colour}.900}`,
    color: '#ffffff',
    hoverColor: '#ffffff',
    activeColor: '#ffffff',
  };
}

/** The house red, dark enough for white text on buttons (WCAG AA), and the other button colours alike. */
const VeltariTheme = definePreset(Aura, {
  components: {
    button: {
      colorScheme: {
        light: { root: { danger: filled('red'), success: filled('green'), info: filled('sky'), warn: filled('orange'), help: filled('purple') } },
      },
    },
    // The theme's toast titles are a shade too light on their tinted backgrounds (WCAG AA).
    toast: {
      colorScheme: {
        light: { info: { color: '{blue.800}' }, success: { color: '{green.800}' }, warn: { color: '{yellow.800}' }, error: { color: '{red.800}' } },
      },
    },
  },
  semantic: {
    primary: {
      50: '{red.50}',
      100: '{red.100}',
      200: '{red.200}',
      300: '{red.300}',
      400: '{red.500}',
      500: '{red.700}',
      600: '{red.800}',
      700: '{red.800}',
      800: '{red.900}',
      900: '{red.950}',
      950: '{red.950}',
    },
  },
});

export function installTheme(app: App): void {
  app.use(PrimeVue, { theme: { preset: VeltariTheme, options: { darkModeSelector: false } } });
  app.use(ToastService);
}

export function installCatalogue(app: App, areas: readonly ConsoleArea[]): void {
  app.use(useCatalogue(createCatalogue(joinCatalogues([{ Ms, En }, ...areas.map((area) => area.catalogue)]))));
}

export function installRouter(app: App, areas: readonly ConsoleArea[]): Router {
  const router = createConsoleRouter(areas);
  app.use(router);
  return router;
}
