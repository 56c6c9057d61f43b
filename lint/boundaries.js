// Lint rules that hold the app's boundaries: imports point one way (platform <- core <- shell <-
// features <- composition root), features never import each other, the crew app and the
// head-office console stay apart (the console takes only the envelope handling), only src/platform reaches
// the native bridge, only ApiService talks to the network, only LocalStore reaches web storage,
// the contract imports neither side and the server nothing of the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const SERVER = path.join(ROOT, 'server');
const CONTRACT = path.join(ROOT, 'contract');
const CONSOLE = path.join(ROOT, 'console');
const CONSOLE_SRC = path.join(CONSOLE, 'src');
/** What the console may take from the crew app: reading the envelope and encoding forms, nothing else. */
const SHARED_WITH_CONSOLE = new Set([path.join(SRC, 'core', 'api', 'envelope.ts'), path.join(SRC, 'core', 'api', 'formEncode.ts')]);
/**
 * A file may import its own rank or a lower one: shell (2) may take core (1), while core taking
 * shell is reported. Both apps use the table, though the console has no platform layer.
 */
const RANK = { platform: 0, core: 1, shell: 2, feature: 3, root: 4 };
const FEATURE_GROUPS = new Set(['account', 'content']);
const SINGLE_FEATURES = new Set(['attendance', 'points']);
const NATIVE_BRIDGE = /^@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo)\//;
// The crew app's ApiService and the console's own client.
const API_CLIENTS = new Set([path.join(SRC, 'core', 'api', 'ApiService.ts'), path.join(CONSOLE_SRC, 'core', 'api', 'consoleClient.ts')]);
// LocalStore and the web storage it stands on; the console's own store.
const STORAGE_DOORS = new Set([path.join(SRC, 'core', 'localStore.ts'), path.join(SRC, 'platform', 'webStorage.ts'), path.join(CONSOLE_SRC, 'core', 'storage.ts')]);

/** The layer (and, for a feature, its name) of a file under src/, or null outside it. */
export function areaOf(file) {
  // A path outside src/ starts with '..', or stays absolute when it lies on another Windows drive.
  // src/ itself gives one empty part and ends as root at the bottom.
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0] ?? '')) return null;
  const [top, second] = parts;
  if (top === 'platform' || top === 'core' || top === 'shell') return { layer: top, name: top };
  // Three parts are needed: group, feature and something inside it. src/content/news/x.ts is the
  // feature content/news, while a file directly in the group folder, such as src/content/x.ts,
  // falls through to root.
  if (FEATURE_GROUPS.has(top) && parts.length > 2) return { layer: 'feature', name: `${top}/${second}` };
  if (SINGLE_FEATURES.has(top)) return { layer: 'feature', name: top };
  // A new folder is a feature until it is listed otherwise: it may not reach into the others.
  if (parts.length > 1 && !FEATURE_GROUPS.has(top)) return { layer: 'feature', name: top };
  return { layer: 'root', name: 'root' };
}

const inside = (file, folder) => {
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

/** The layer (and, for an area, its name) of a file under console/src/, or null outside it. */
export function consoleAreaOf(file) {
  const parts = path.relative(CONSOLE_SRC, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0] ?? '')) return null;
  const [top, second] = parts;
  if (top === 'core' || top === 'shell') return { layer: top, name: top };
  // features/points/x.ts belongs to the area points; a file directly in features/ is root. Unlike
  // in areaOf, an unlisted folder becomes root here, not a feature.
  if (top === 'features' && parts.length > 2) return { layer: 'feature', name: second };
  return { layer: 'root', name: 'root' };
}

/**
 * Turns an import spec into an absolute path, by alias or relative to the importing file. Nothing
 * is read from disk, so the extension is whatever the spec carries: '@/core/sanitize' gives
 * src/core/sanitize. A package name gives null, which the callers take as nothing to check.
 */
function resolved(file, spec) {
  if (spec.startsWith('@console/')) return path.join(CONSOLE_SRC, spec.slice('@console/'.length));
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2));
  if (spec === '@') return SRC;
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec);
  return null;
}

/**
 * Visitors common to the import rules: check receives the node to report on and the spec as
 * written, for static and dynamic imports and for re-exports.
 */
function sources(context, check) {
  const visit = (node) => {
    const source = node.source;
    // An export without 'from' has a null source, and a dynamic import may take an expression
    // whose value is unknown at lint time; both are passed over.
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
  };
  return { ImportDeclaration: visit, ImportExpression: visit, ExportAllDeclaration: visit, ExportNamedDeclaration: visit };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point one way, and features never import each other' },
    messages: {
      console: 'The crew app may not import the head-office console ({{spec}}): the two apps share contract/ only.',
      upward: '{{from}} may not import from {{to}}: imports point platform <- core <- shell <- features.',
      feature: 'The {{from}} feature may not import the {{to}} feature: features meet through the store, the router and src/features.ts.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = areaOf(file);
    // With no visitors returned, the rule does nothing for this file.
    if (!from) return {};
    return sources(context, (node, spec) => {
      const target = resolved(file, spec);
      // Tested first because a path under console/ lies outside src/: areaOf would give null and
      // the import would pass.
      if (target && inside(target, CONSOLE)) return context.report({ node, messageId: 'console', data: { spec } });
      const to = target && areaOf(target);
      if (!to) return;
      // Two features have equal rank, so the rank test alone would let them through; their names
      // decide instead. points importing content/news is reported, content/news importing its own
      // files is not.
      if (from.layer === 'feature' && to.layer === 'feature' && from.name !== to.name) {
        context.report({ node, messageId: 'feature', data: { from: from.name, to: to.name } });
      } else if (RANK[to.layer] > RANK[from.layer]) {
        context.report({ node, messageId: 'upward', data: { from: from.name, to: to.name } });
      }
    });
  },
};

const consoleLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'the console: imports point core <- shell <- areas, areas apart, nothing of the crew app but the envelope handling' },
    messages: {
      app: 'The console may not import {{spec}} of the crew app: it shares contract/ and the envelope handling (src/core/api/envelope.ts, formEncode.ts) only.',
      upward: 'console {{from}} may not import from {{to}}: imports point core <- shell <- areas.',
      area: 'The console area {{from}} may not import the area {{to}}: areas meet through the shell and console/src/features.ts.',
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const from = consoleAreaOf(file);
    if (!from) return {};
    return sources(context, (node, spec) => {
      const target = resolved(file, spec);
      if (!target) return;
      if (inside(target, SRC)) {
        // The allowed list holds full file names, so '@/core/api/envelope' gets its .ts before the
        // lookup; a spec that already has an extension is compared as it stands.
        const withExt = path.extname(target) ? target : `${target}.ts`;
        if (!SHARED_WITH_CONSOLE.has(withExt)) context.report({ node, messageId: 'app', data: { spec } });
        return;
      }
      const to = consoleAreaOf(target);
      if (!to) return;
      if (from.layer === 'feature' && to.layer === 'feature' && from.name !== to.name) {
        context.report({ node, messageId: 'area', data: { from: from.name, to: to.name } });
      } else if (RANK[to.layer] > RANK[from.layer]) {
        context.report({ node, messageId: 'upward', data: { from: from.name, to: to.name } });
      }
    });
  },
};

const nativeBridge = {
  meta: {
    type: 'problem',
    docs: { description: 'only src/platform imports Capacitor plugins' },
    messages: { bridge: 'Only src/platform imports {{name}}: reach the phone through its adapter in @/platform.' },
    schema: [],
  },
  create(context) {
    // Files outside src/ give null and are checked too, so no folder of the console is exempt.
    const area = areaOf(context.filename);
    if (area && area.layer === 'platform') return {};
    return sources(context, (node, spec) => {
      if (NATIVE_BRIDGE.test(spec)) context.report({ node, messageId: 'bridge', data: { name: spec } });
    });
  },
};

const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);
const NETWORK_CONSTRUCTORS = new Set(['XMLHttpRequest', 'WebSocket', 'EventSource']);
const WEB_STORAGES = new Set(['localStorage', 'sessionStorage']);

/** `window.x`, `globalThis.x` or `self.x` for a name in `names`. */
const globalMember = (node, names) =>
  node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier' && names.has(node.property.name) &&
  node.object.type === 'Identifier' && GLOBAL_OBJECTS.has(node.object.name);

/** Reports every use of the page's own globals in `names` (a local of the same name is no use). */
function globalUses(context, names, report) {
  // Two ways to a global need two visitors: a bare fetch is found through its scope references,
  // window.fetch by the shape of the member access. In the second, the scope reference is to
  // window, not fetch, so one use is not reported twice.
  return {
    'Program:exit'(program) {
      // For the Program node this is the global scope. A module's own const fetch lives in a scope
      // below it and resolves there, so neither loop sees its uses.
      const scope = context.sourceCode.getScope(program);
      // Declared globals keep their references; undeclared ones are left unresolved.
      for (const name of names) for (const ref of scope.set.get(name)?.references ?? []) report(ref.identifier);
      // These are the references no scope resolved, which covers a name the ESLint globals setting
      // does not list.
      for (const ref of scope.through) if (names.has(ref.identifier.name)) report(ref.identifier);
    },
    MemberExpression(node) {
      if (globalMember(node, names)) report(node);
    },
  };
}

const apiClient = {
  meta: {
    type: 'problem',
    docs: { description: 'only ApiService talks to the network' },
    messages: { network: 'Only ApiService talks to the network: send through ApiService (request / requestInto).' },
    schema: [],
  },
  create(context) {
    if (API_CLIENTS.has(path.resolve(context.filename))) return {};
    const report = (node) => context.report({ node, messageId: 'network' });
    // The spread already brings 'Program:exit' and MemberExpression; a key of the same name added
    // after it would replace that visitor rather than run beside it.
    return {
      ...globalUses(context, new Set(['fetch', ...NETWORK_CONSTRUCTORS]), report),
      CallExpression(node) {
        const callee = node.callee;
        // sendBeacon is a method of navigator, not a global name, so it is matched by method name
        // whatever object it is called on.
        if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' && callee.property.name === 'sendBeacon') report(node);
      },
    };
  },
};

const localStore = {
  meta: {
    type: 'problem',
    docs: { description: 'only LocalStore reaches the page\'s web storage' },
    messages: { storage: 'Only LocalStore touches {{name}}: keep the value through LocalStore (its keys are in STORAGE_KEYS).' },
    schema: [],
  },
  create(context) {
    if (STORAGE_DOORS.has(path.resolve(context.filename))) return {};
    return globalUses(context, WEB_STORAGES, (node) =>
      context.report({ node, messageId: 'storage', data: { name: node.type === 'Identifier' ? node.name : node.property.name } }),
    );
  },
};

const contractAlone = {
  meta: {
    type: 'problem',
    docs: { description: 'contract/ imports nothing of the app or the server' },
    messages: { side: 'The contract is shared by both ends and imports neither: {{spec}} belongs to one side.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!inside(file, CONTRACT)) return {};
    return sources(context, (node, spec) => {
      const target = resolved(file, spec);
      // A package name resolves to null and passes; '../server/src/app' from a file in contract/
      // lands in server/ and is reported.
      if (target && (inside(target, SRC) || inside(target, SERVER))) context.report({ node, messageId: 'side', data: { spec } });
    });
  },
};

const serverApart = {
  meta: {
    type: 'problem',
    docs: { description: 'server/ imports nothing of the app and no Capacitor plugin' },
    messages: {
      app: 'The server imports nothing of the app ({{spec}}): share records through contract/.',
      bridge: 'The server has no native bridge: {{spec}} is for the phone app.',
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!inside(file, SERVER)) return {};
    return sources(context, (node, spec) => {
      // Tested on the spec before resolving, because plugin packages resolve to null and would
      // pass the path check below.
      if (NATIVE_BRIDGE.test(spec)) return context.report({ node, messageId: 'bridge', data: { spec } });
      const target = resolved(file, spec);
      if (target && inside(target, SRC)) context.report({ node, messageId: 'app', data: { spec } });
    });
  },
};

/**
 * eslint.config.js registers this object as the plugin veltari, so a key here is the second half
 * of a name such as 'veltari/layers' and must change together with it.
 */
export default {
  rules: { layers, 'console-layers': consoleLayers, 'native-bridge': nativeBridge, 'api-client': apiClient, 'local-store': localStore, 'contract-alone': contractAlone, 'server-apart': serverApart },
};
