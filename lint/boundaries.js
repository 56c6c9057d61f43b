// Lint rules that hold the app's boundaries: imports point one way (platform <- core <- shell <-
// features <- composition root), features never import each other, only src/platform reaches
// the native bridge, only ApiService talks to the network, only LocalStore reaches web storage,
// the contract imports neither side and the server nothing of the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const SERVER = path.join(ROOT, 'server');
const CONTRACT = path.join(ROOT, 'contract');
// Shared by the app and the console, so it stands apart from both ends as the contract does.
const RICHTEXT = path.join(ROOT, 'richtext');
const RANK = { platform: 0, core: 1, shell: 2, feature: 3, root: 4 };
const FEATURE_GROUPS = new Set(['account', 'content']);
const SINGLE_FEATURES = new Set(['attendance', 'points']);
const NATIVE_BRIDGE = /^@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo)\//;
const API_CLIENT = path.join(SRC, 'core', 'api', 'ApiService.ts');
// LocalStore and the web storage it stands on.
const STORAGE_DOORS = new Set([path.join(SRC, 'core', 'localStore.ts'), path.join(SRC, 'platform', 'webStorage.ts')]);

/** The layer (and, for a feature, its name) of a file under src/, or null outside it. */
export function areaOf(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0] ?? '')) return null;
  const [top, second] = parts;
  if (top === 'platform' || top === 'core' || top === 'shell') return { layer: top, name: top };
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

function resolved(file, spec) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2));
  if (spec === '@') return SRC;
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec);
  return null;
}

function sources(context, check) {
  const visit = (node) => {
    const source = node.source;
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
  };
  return { ImportDeclaration: visit, ImportExpression: visit, ExportAllDeclaration: visit, ExportNamedDeclaration: visit };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point one way, and features never import each other' },
    messages: {
      upward: '{{from}} may not import from {{to}}: imports point platform <- core <- shell <- features.',
      feature: 'The {{from}} feature may not import the {{to}} feature: features meet through the store, the router and src/features.ts.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = areaOf(file);
    if (!from) return {};
    return sources(context, (node, spec) => {
      const target = resolved(file, spec);
      const to = target && areaOf(target);
      if (!to) return;
      if (from.layer === 'feature' && to.layer === 'feature' && from.name !== to.name) {
        context.report({ node, messageId: 'feature', data: { from: from.name, to: to.name } });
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
  return {
    'Program:exit'(program) {
      const scope = context.sourceCode.getScope(program);
      // Declared globals keep their references; undeclared ones are left unresolved.
      for (const name of names) for (const ref of scope.set.get(name)?.references ?? []) report(ref.identifier);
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
    if (path.resolve(context.filename) === API_CLIENT) return {};
    const report = (node) => context.report({ node, messageId: 'network' });
    return {
      ...globalUses(context, new Set(['fetch', ...NETWORK_CONSTRUCTORS]), report),
      CallExpression(node) {
        const callee = node.callee;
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
    docs: { description: 'contract/ and richtext/ import nothing of the app or the server' },
    messages: { side: 'This folder is shared and imports neither side: {{spec}} belongs to one side.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!inside(file, CONTRACT) && !inside(file, RICHTEXT)) return {};
    return sources(context, (node, spec) => {
      const target = resolved(file, spec);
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
      if (NATIVE_BRIDGE.test(spec)) return context.report({ node, messageId: 'bridge', data: { spec } });
      const target = resolved(file, spec);
      if (target && inside(target, SRC)) context.report({ node, messageId: 'app', data: { spec } });
    });
  },
};

export default {
  rules: { layers, 'native-bridge': nativeBridge, 'api-client': apiClient, 'local-store': localStore, 'contract-alone': contractAlone, 'server-apart': serverApart },
};
