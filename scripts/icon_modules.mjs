// The app's icons are written in one module, src/ui/icons.tsx. A bundler puts a
// module whole into one chunk: since the first page draws a few of the icons, its
// chunk would carry every icon of the app. At build time each module that imports
// icons takes them instead from a small module made for it alone, holding just
// those icons, which the bundler then puts in that module's own chunk. (One small
// module per icon would do as well for the first page, but every icon that two
// pages share would then come as a chunk of its own: a script more to fetch.)
// The icon module itself keeps only its maker, `pathIcon`: its exports are pure
// calls that nothing imports any more, and the bundler drops them.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the file's own path: the tests' browser-like window has a URL of its own.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_MODULE = join(ROOT, 'src', 'ui', 'icons.tsx');
const SRC_DIR = join(ROOT, 'src') + '/';

const PREFIX = 'virtual:sorelia-icons/';
const RESOLVED = '\0sorelia-icons/';

// One export of the icon module, as its own test keeps them written.
const ICON = /export const (\w+) = \/\* @__PURE__ \*\/ pathIcon\(\s*'([^']*)',\s*'(\w+)',?\s*\);/g;
// A named import, of values or of types only.
const NAMED_IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*(['"])([^'"]+)\3;?/g;

/** The icons of the icon module by name: their path and displayed name. */
export function readIcons(text) {
  const icons = new Map();
  for (const m of text.matchAll(ICON)) icons.set(m[1], { path: m[2], displayName: m[3] });
  return icons;
}

/**
 * `code` of the module `importer` (its path below src/) with the icons of `icons`
 * that it imports taken from a module made for it; the other names (the maker, the
 * types) stay with the import they came in. `isIconModule` tells whether an
 * import's source names the icon module. Null when nothing changes.
 */
export async function splitIconImports(code, importer, icons, isIconModule) {
  let out = '';
  let last = 0;
  for (const m of code.matchAll(NAMED_IMPORT)) {
    const [whole, typeOnly, names, quote, source] = m;
    if (typeOnly || !/icons$/.test(source) || !(await isIconModule(source))) continue;
    const kept = [];
    const taken = [];
    for (const raw of names.split(',')) {
      const spec = raw.trim();
      if (spec === '') continue;
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      if (!spec.startsWith('type ') && icons.has(imported)) taken.push({ imported, local });
      else kept.push(spec);
    }
    if (taken.length === 0) continue;
    const lines = kept.length > 0 ? [`import { ${kept.join(', ')} } from ${quote}${source}${quote};`] : [];
    const own = `${PREFIX}${taken.map((t) => t.imported).join(',')}?${importer}`;
    lines.push(`import { ${taken.map((t) => `${t.imported} as ${t.local}`).join(', ')} } from ${JSON.stringify(own)};`);
    out += code.slice(last, m.index) + lines.join('\n');
    last = m.index + whole.length;
  }
  return last === 0 ? null : out + code.slice(last);
}

/** The source of the module that holds `names`, drawn by the icon module's maker. */
export function iconsModule(names, icons) {
  let code = `import { pathIcon } from ${JSON.stringify(ICON_MODULE)};\n`;
  for (const name of names) {
    const icon = icons.get(name);
    if (!icon) return null;
    code += `export const ${name} = /* @__PURE__ */ pathIcon(${JSON.stringify(icon.path)}, ${JSON.stringify(icon.displayName)});\n`;
  }
  return code;
}

/** The build's plugin; the dev server and the tests use the icon module as it is. */
export function iconModules() {
  let icons = null;
  const current = () => (icons ??= readIcons(readFileSync(ICON_MODULE, 'utf8')));
  return {
    name: 'sorelia-icon-modules',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      icons = null;
      this.addWatchFile(ICON_MODULE);
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? RESOLVED + source.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const code = iconsModule(id.slice(RESOLVED.length).split('?')[0].split(','), current());
      return code === null ? null : { code, moduleSideEffects: false };
    },
    async transform(code, id) {
      if (!id.startsWith(SRC_DIR) || id === ICON_MODULE || !/\.tsx?$/.test(id) || !code.includes('icons')) return null;
      const importer = id.slice(SRC_DIR.length).split('\\').join('/');
      const out = await splitIconImports(code, importer, current(), async (source) => (await this.resolve(source, id))?.id === ICON_MODULE);
      return out === null ? null : { code: out, map: null };
    },
  };
}
