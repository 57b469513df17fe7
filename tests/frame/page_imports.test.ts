// Pages open one another only through the page factories: a page module imported
// straight from another page, a widget or a service would pull that page (and all
// it imports) into the importer's chunk, and the circles this once made put the
// dashboards into the first page's script.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The page modules: those the page factories load. */
const PAGES = new Set(
  [...readFileSync(join(SRC, 'page_factories.tsx'), 'utf8').matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => join(SRC, m[1])),
);

function isPage(path: string): boolean {
  return PAGES.has(path.replace(/\.tsx?$/, ''));
}

function staticImports(source: string): string[] {
  return [...source.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'([^']+)';/gms)].map((m) => m[1]);
}

describe('page imports', () => {
  it('no page, widget or service imports a page module; only the page factories and the router do', () => {
    const offenders: string[] = [];
    for (const file of files(SRC)) {
      const rel = relative(SRC, file).replace(/\\/g, '/');
      if (rel === 'page_factories.tsx' || rel === 'routes.tsx') continue;
      for (const spec of staticImports(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(file), spec);
        const candidates = [`${target}.tsx`, `${target}.ts`];
        const hit = candidates.find((c) => {
          try {
            return statSync(c).isFile();
          } catch {
            return false;
          }
        });
        if (hit && isPage(hit) && hit !== file) offenders.push(`${rel} → ${spec}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
