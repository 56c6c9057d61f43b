// Lint rule that holds the server's layering: a domain module reaches another only through that
// module's index.ts, and the infrastructure around the modules (top-level files, http/, plugins/)
// never imports them; only app.ts takes the list of modules (modules/index.ts) to serve it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'src');
const MODULES = path.join(SERVER_SRC, 'modules');
const APP = path.join(SERVER_SRC, 'app.ts');
const MODULE_LIST = path.join(MODULES, 'index');

/** The module a file belongs to ("points"), "" for the module list, null outside the modules. */
function moduleOf(file) {
  const rel = path.relative(MODULES, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

const withoutExtension = (file) => file.replace(/\.(js|ts)$/, '');

const modules = {
  meta: {
    type: 'problem',
    messages: {
      internals: "'{{spec}}' reaches inside the {{target}} module: import its index.js instead.",
      upward: "'{{spec}}' points from the server's infrastructure into its modules; only app.ts takes the module list.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = moduleOf(file);
    const check = (node, spec) => {
      if (!spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const targetModule = moduleOf(target);
      if (targetModule === null) return;
      if (own === null) {
        if (!(file === APP && withoutExtension(target) === MODULE_LIST)) context.report({ node, messageId: 'upward', data: { spec } });
        return;
      }
      if (targetModule === own || targetModule === '') return;
      if (withoutExtension(target) !== path.join(MODULES, targetModule, 'index')) {
        context.report({ node, messageId: 'internals', data: { spec, target: targetModule } });
      }
    };
    const visit = (node) => {
      const source = node.source;
      if (source && source.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
    };
    return { ImportDeclaration: visit, ImportExpression: visit, ExportAllDeclaration: visit, ExportNamedDeclaration: visit };
  },
};

export default { rules: { modules } };
