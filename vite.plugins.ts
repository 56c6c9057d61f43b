/**
 * Build plugin: gives every Ionic form/layout component wrapper its own module.
 *
 * @ionic/vue ships all its Vue wrappers in one file. A bundler cannot split a module across
 * chunks, so a wrapper used only by a lazy screen (a textarea, a date picker) would still be
 * compiled into the entry together with its custom element, and the login screen would carry
 * every component of the app. Here each `defineContainer(...)` wrapper moves into a virtual
 * module of its own, which the bundler then places in the chunk of the screen that uses it.
 * The wrappers keep their exact definitions; only their location changes.
 *
 * If a future @ionic/vue changes the shape of that file, the build stops with a clear error
 * instead of silently producing a different bundle.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const CONTAINERS = '\0ionic-vue:containers';
const WRAPPER = '\0ionic-vue:wrapper:';
const ICON = '\0ionic-vue:icon';

interface Wrapper {
  name: string;
  source: string;
  call: string;
}

/** Index of the parenthesis closing the one opened at `open`. */
function closingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"') {
      const end = code.indexOf(c, i + 1);
      if (end < 0) break;
      i = end;
    } else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  throw new Error('ionic-wrappers: unbalanced wrapper definition');
}

function fail(what: string): never {
  throw new Error(`ionic-wrappers: @ionic/vue no longer has the expected shape (${what}); update vite.plugins.ts`);
}

export function ionicWrappers(): Plugin {
  const wrappers = new Map<string, Wrapper>();
  let containers = '';
  let icon = '';

  return {
    name: 'veltari:ionic-wrappers',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === CONTAINERS || id === ICON || id.startsWith(WRAPPER)) return id;
      return null;
    },
    load(id) {
      if (id === CONTAINERS) return containers;
      if (id === ICON) return icon;
      if (id.startsWith(WRAPPER)) {
        const w = wrappers.get(id.slice(WRAPPER.length));
        if (!w) fail(`unknown wrapper ${id}`);
        return [
          `import { defineContainer, defineOverlayContainer } from ${JSON.stringify(CONTAINERS)};`,
          `import { defineCustomElement } from ${JSON.stringify(w.source)};`,
          `export const ${w.name} = /*@__PURE__*/ ${w.call};`,
        ].join('\n');
      }
      return null;
    },
    transform(code, id) {
      if (!INDEX.test(id)) return null;

      const aliases = new Map<string, { source: string; line: string }>();
      for (const m of code.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';$/gm)) {
        aliases.set(m[1] ?? 'defineCustomElement', { source: m[2], line: m[0] });
      }

      const section = (from: string, definition: string): string => {
        const start = code.indexOf(from);
        const defStart = code.indexOf(definition);
        const defEnd = code.indexOf('\n};\n', defStart);
        if (start < 0 || defStart < start || defEnd < 0) fail(definition);
        return code.slice(start, defEnd + 3);
      };
      containers = [
        "import { defineComponent, ref, onMounted, getCurrentInstance, inject, h, withDirectives } from 'vue';",
        section('const UPDATE_VALUE_EVENT', 'const defineContainer = '),
        section('const EMPTY_PROP = Symbol();', 'const defineOverlayContainer = '),
        'export { defineContainer, defineOverlayContainer };',
      ].join('\n');

      let out = code;
      const moved: string[] = [];
      const decl = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/gm;
      for (const m of code.matchAll(decl)) {
        const name = m[1];
        const open = m.index + m[0].length - 1;
        const close = closingParen(code, open);
        if (code[close + 1] !== ';') fail(`end of ${name}`);
        const text = code.slice(m.index, close + 2);
        const args = code.slice(open + 1, close);
        const alias = /^'[\w-]+', (defineCustomElement(?:\$[\w$]+)?)(?=,|$)/.exec(args)?.[1];
        const imported = alias ? aliases.get(alias) : undefined;
        if (!alias || !imported) fail(`custom element of ${name}`);
        wrappers.set(name, {
          name,
          source: imported.source,
          call: `${m[2]}(${args.replace(alias, 'defineCustomElement')})`,
        });
        out = out.replace(text, '');
        moved.push(name);
      }
      if (moved.length < 20) fail('too few wrappers');

      // IonIcon is written by hand rather than through defineContainer, and brings the icon
      // component's own runtime: it moves to a module of its own as well.
      const iconStart = out.indexOf('const IonIcon = /*@__PURE__*/ defineComponent(');
      const configStart = out.indexOf('const getConfig = () => {');
      const iconAlias = /^ {4}(defineCustomElement\$[\w$]+)\(\);$/m.exec(out.slice(iconStart, iconStart + 200))?.[1];
      const iconImport = iconAlias ? aliases.get(iconAlias) : undefined;
      if (iconStart < 0 || configStart < 0 || !iconImport) fail('IonIcon');
      const iconEnd = closingParen(out, out.indexOf('(', iconStart + 'const IonIcon = /*@__PURE__*/ '.length)) + 2;
      const configEnd = out.indexOf('\n};\n', configStart) + 3;
      icon = [
        "import { defineComponent, h } from 'vue';",
        iconImport.line,
        out.slice(configStart, configEnd),
        `export ${out.slice(iconStart, iconEnd)}`,
      ].join('\n');
      out = out.slice(0, iconStart) + out.slice(iconEnd);
      moved.push('IonIcon');
      wrappers.set('IonIcon', { name: 'IonIcon', source: '', call: '' });

      // The tab bar's wrapper lacks the pure mark the others carry, so it (and its custom
      // element) stayed in every bundle although the app draws its own tab bar.
      const tabBar = 'const IonTabBar = defineComponent(';
      if (!out.includes(tabBar)) fail('IonTabBar');
      out = out.replace(tabBar, 'const IonTabBar = /*@__PURE__*/ defineComponent(');

      const exportList = /^export \{ (IonAccordion,[^}]+) \};$/m.exec(out);
      if (!exportList) fail('export list');
      const kept = exportList[1].split(', ').filter((n) => !wrappers.has(n));
      const reexports = moved.map((n) => `export { ${n} } from ${JSON.stringify(n === 'IonIcon' ? ICON : WRAPPER + n)};`).join('\n');
      out = out.replace(exportList[0], `export { ${kept.join(', ')} };\n${reexports}`);
      return { code: out, map: null };
    },
  };
}

const VUE_I18N = /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n(\.runtime)?\.mjs$/;
const INSTANCE_LOOKUP = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;

/**
 * Build plugin: vue-i18n looks up `Vue[key]` with a computed key to reach the current component
 * instance, which makes the bundler keep every export of Vue (about 20 KB of unused runtime).
 * Vue 3.5 has no `currentInstance` export, so the lookup always ends in `getCurrentInstance()`;
 * this rewrites it to that call. The build stops if vue-i18n changes the code.
 */
export function vueI18nStaticVue(): Plugin {
  return {
    name: 'veltari:vue-i18n-static-vue',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!VUE_I18N.test(id)) return null;
      if (!INSTANCE_LOOKUP.test(code)) {
        throw new Error('vue-i18n-static-vue: vue-i18n no longer has the expected instance lookup; update vite.plugins.ts');
      }
      return { code: code.replace(INSTANCE_LOOKUP, 'return Vue.getCurrentInstance();'), map: null };
    },
  };
}

/** Files worth compressing (text and wasm); pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;
/** Below this the headers cost more than the saving. */
const COMPRESS_MIN_BYTES = 1024;

/**
 * Build plugin: writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible output
 * file, at the highest levels, once the whole build (service worker included) is written. The
 * server sends them with `Content-Encoding` to browsers that accept it. A copy that would not be
 * smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'veltari:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
            const path = join(dir, entry.name);
            return entry.isDirectory() ? (entry.name === '.vite' ? [] : walk(path)) : [path];
          });
        const toBrotli = promisify(brotliCompress);
        const toGzip = promisify(gzip);
        // The callback forms run on the thread pool, so files compress side by side.
        await Promise.all(
          walk(outDir)
            .filter((file) => COMPRESSIBLE.test(file))
            .map(async (file) => {
              const data = await readFile(file);
              if (data.length < COMPRESS_MIN_BYTES) return;
              const [br, gz] = await Promise.all([
                toBrotli(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
                toGzip(data, { level: 9 }),
              ]);
              if (br.length < data.length) await writeFile(`${file}.br`, br);
              if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
            }),
        );
      },
    },
  };
}

interface PrecacheFile {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/**
 * Service-worker build step: gives every precached file its digest ("sha384-" + base64, as in
 * subresource integrity), so the worker can tell a damaged cached copy from a sound one. Add the
 * plugin to the build (it learns the output folder) and its `manifestTransform` to the worker's.
 */
export function precacheDigests(): Plugin & { manifestTransform: (entries: PrecacheFile[]) => Promise<{ manifest: PrecacheFile[]; warnings: string[] }> } {
  let outDir = '';
  return {
    name: 'veltari:precache-digests',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async manifestTransform(entries) {
      const manifest = await Promise.all(
        entries.map(async (entry) => {
          const bytes = await readFile(join(outDir, entry.url));
          return { ...entry, integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` };
        }),
      );
      return { manifest, warnings: [] };
    },
  };
}

/**
 * The analytics plugin's web part imports the firebase web SDK, which this app never runs (events
 * go through the native plugin on phones only): a small stub takes its place in the build and the
 * tests, so firebase is neither installed nor bundled.
 */
export const firebaseWebStub = {
  find: /^firebase\/analytics$/,
  replacement: fileURLToPath(new URL('./src/platform/firebaseWebStub.ts', import.meta.url)),
};
