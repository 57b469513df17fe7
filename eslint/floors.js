// The code's floors, checked on every import: pages and their parts draw and
// never reach the store, each wing is entered through its index only, the
// shared layers below never reach up into a wing, and a wing's records and rules
// stay free of the store and of React.

import path from 'node:path';

const SHARED = ['ui', 'utils', 'l10n', 'documents', 'cloud', 'server', 'device', 'data'];
const VIEW_LIBRARIES = /^(react|react-dom|@mui\/|@emotion\/|qrcode\.react)/;

/** Where a file sits: its wing and floor, or its shared layer. */
function placeOf(file, src) {
  const rel = path.relative(src, file).split(path.sep).join('/').replace(/\.(tsx?|jsx?)$/, '');
  if (rel.startsWith('..')) return null;
  const parts = rel.split('/');
  // A wing's folder itself, or its index, is its door.
  if (parts[0] === 'features' && (parts.length === 2 || (parts.length === 3 && parts[2] === 'index'))) return { wing: parts[1], floor: 'index', rel };
  if (parts[0] === 'features' && parts.length >= 3) return { wing: parts[1], floor: parts[2], rel };
  if (SHARED.includes(parts[0])) return { shared: parts[0], rel };
  return { top: true, rel };
}

function importsOf(context, report) {
  const check = (node, source, typeOnly, dynamic) => {
    if (!source || typeof source.value !== 'string') return;
    report(node, source.value, typeOnly, dynamic);
  };
  const allTypes = (node) =>
    node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
  return {
    ImportDeclaration: (node) => check(node, node.source, allTypes(node), false),
    ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type', false),
    ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type', false),
    ImportExpression: (node) => check(node, node.source, false, true),
  };
}

function rule(describe) {
  return {
    meta: { type: 'problem', schema: [] },
    create(context) {
      const file = context.filename;
      const src = path.join(context.cwd, 'src');
      const from = placeOf(file, src);
      if (!from) return {};
      return importsOf(context, (node, spec, typeOnly, dynamic) => {
        const target = spec.startsWith('.') ? placeOf(path.resolve(path.dirname(file), spec), src) : null;
        const message = describe({ from, target, spec, typeOnly, dynamic });
        if (message) context.report({ node, message });
      });
    },
  };
}

const floorsPlugin = {
  rules: {
    // A page or its part shows the store's types, never its calls.
    'pages-draw': rule(({ from, target, typeOnly }) => {
      if (!from.wing || !['pages', 'components'].includes(from.floor)) return null;
      if (target?.shared === 'cloud' && !typeOnly) return `${from.floor}/ imports cloud/ for types only: read through a hook and write through a service of the wing's data/`;
      return null;
    }),
    // A wing is entered through its index; the page registry alone loads pages.
    'wing-door': rule(({ from, target, dynamic }) => {
      if (!target?.wing || target.wing === from.wing) return null;
      if (target.floor === 'index') return null;
      if (from.top && from.rel === 'page_factories' && dynamic && target.floor === 'pages') return null;
      return `features/${target.wing}/ is entered through its index.ts only`;
    }),
    // The shared layers sit below every wing.
    'shared-below': rule(({ from, target }) => {
      if (!from.shared || !target) return null;
      if (target.wing) return `${from.shared}/ sits below the wings and never imports one`;
      return null;
    }),
    // Floors run one way inside a wing: pages → components → data → domain.
    'one-way': rule(({ from, target, spec, typeOnly, dynamic }) => {
      if (!from.wing) return null;
      if (from.floor === 'domain') {
        if (VIEW_LIBRARIES.test(spec)) return 'domain/ holds records and rules: no React';
        if (target?.shared === 'cloud' && !typeOnly) return 'domain/ holds records and rules: no store';
        if (target?.wing === from.wing && ['pages', 'components', 'data', 'documents'].includes(target.floor) && !typeOnly) return `domain/ never imports ${target.floor}/`;
      }
      // A gate such as the money code may load its dialog when it must ask.
      if (from.floor === 'data' && target?.wing === from.wing && ['pages', 'components'].includes(target.floor) && !typeOnly && !dynamic) return `data/ never imports ${target.floor}/`;
      return null;
    }),
  },
};

export default floorsPlugin;
