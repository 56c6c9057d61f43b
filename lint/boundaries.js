// Lint rules that hold the app's boundaries: imports point one way (platform <- core <- shell <-
// features <- composition root), features never import each other, only src/platform reaches
// the native bridge, and only ApiService talks to the network.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Worked out from this module's own location, so the result does not depend on the folder lint is
 * started in.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
/**
 * A file may import from its own rank or a lower one: shell (2) may use core (1), but core using
 * shell is reported. Every layer name that areaOf returns needs an entry, because a comparison
 * with undefined is false and would report nothing.
 */
const RANK = { platform: 0, core: 1, shell: 2, feature: 3, root: 4 };
/**
 * Here each subfolder is a feature of its own; in SINGLE_FEATURES the whole folder is one.
 */
const FEATURE_GROUPS = new Set(['account', 'content']);
const SINGLE_FEATURES = new Set(['attendance', 'points']);
const NATIVE_BRIDGE = /^@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo)\//;
const API_CLIENT = path.join(SRC, 'core', 'api', 'ApiService.ts');

/** The layer (and, for a feature, its name) of a file under src/, or null outside it. */
export function areaOf(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0] ?? '')) return null;
  const [top, second] = parts;
  if (top === 'platform' || top === 'core' || top === 'shell') return { layer: top, name: top };
  // "account/login/Page.vue" has three parts and belongs to "account/login"; a file directly in
  // "account" has two and counts as root.
  if (FEATURE_GROUPS.has(top) && parts.length > 2) return { layer: 'feature', name: `${top}/${second}` };
  if (SINGLE_FEATURES.has(top)) return { layer: 'feature', name: top };
  return { layer: 'root', name: 'root' };
}

/**
 * Adds no file extension, since areaOf needs only the folders. Package names give null.
 */
function resolved(file, spec) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2));
  if (spec === '@') return SRC;
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec);
  return null;
}

function sources(context, check) {
  const visit = (node) => {
    const source = node.source;
    // An export without "from" has a null source, and a dynamic import with a computed address is
    // no literal; both are passed over.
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
      // Tested before the ranks, because two features share rank 3 and the comparison below would
      // let them through.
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
    // A file outside src has a null area and is still checked.
    if (area && area.layer === 'platform') return {};
    return sources(context, (node, spec) => {
      if (NATIVE_BRIDGE.test(spec)) context.report({ node, messageId: 'bridge', data: { name: spec } });
    });
  },
};

const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

const apiClient = {
  meta: {
    type: 'problem',
    docs: { description: 'only ApiService talks to the network' },
    messages: { network: 'Only ApiService talks to the network: send through ApiService (request / requestInto).' },
    schema: [],
  },
  create(context) {
    if (path.resolve(context.filename) === API_CLIENT) return {};
    // Goes by name alone, without looking up scopes: "fetch()" and "window.fetch()" match, as does
    // a local function called fetch, but "api.fetch()" does not.
    const isNetwork = (callee) =>
      (callee.type === 'Identifier' && callee.name === 'fetch') ||
      (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'fetch' &&
        callee.object.type === 'Identifier' && GLOBAL_OBJECTS.has(callee.object.name));
    return {
      CallExpression(node) {
        if (isNetwork(node.callee)) context.report({ node, messageId: 'network' });
      },
      NewExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'XMLHttpRequest') context.report({ node, messageId: 'network' });
      },
    };
  },
};

/**
 * These keys are the names the ESLint configuration uses after its "veltari/" prefix, so renaming
 * one means changing both.
 */
export default { rules: { layers, 'native-bridge': nativeBridge, 'api-client': apiClient } };
