// Collections are named through the registry only: a name written out elsewhere
// is one the registry's checks (rules, cases, reset) never see.

import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../src/data/collections';
import { codeLines, sourceFiles } from '../fixtures/source_files';

/** Where the names themselves belong: the registry and the two engines' rules. */
const NAMING_FILES = new Set(['src/data/collections.ts', 'src/cloud/local/rules.ts', 'src/cloud/local/rules_support.ts', 'src/cloud/local/rules_operator.ts', 'src/cloud/local/storage_rules.ts']);

/** Words that are a collection's name but mean something else where they are written. */
const OTHER_MEANINGS = new Set([
  // the reset's mode, a word of the callable's protocol
  'src/server/mutual_reset.ts members',
  'src/features/console/data/platform_admin_service.ts members',
  // the key of a dashboard figure and of two charts
  'src/features/dashboards/components/stats_grid.tsx members',
  'src/features/reports/documents/admin_stats_pdf.ts members',
  'src/features/dashboards/components/dashboard_charts.tsx loans',
  'src/features/dashboards/components/dashboard_charts.tsx investments',
]);

const NAMES = new Set(Object.values(COLLECTIONS).flatMap((c) => c.path.split('/').filter((s) => !s.startsWith('{'))));

/** The collection names written out as a quoted text, or at the start of a path, in `lines`. */
export function writtenNames(lines: readonly string[]): { line: number; name: string }[] {
  const found: { line: number; name: string }[] = [];
  lines.forEach((text, i) => {
    for (const m of text.matchAll(/(['"`])([a-z_]+)(?:\1|\/)/g)) if (NAMES.has(m[2])) found.push({ line: i + 1, name: m[2] });
    for (const m of text.matchAll(/\}\/([a-z_]+)(?=[/`])/g)) if (NAMES.has(m[1])) found.push({ line: i + 1, name: m[1] });
  });
  return found;
}

describe('collection names', () => {
  it('are written out in the registry and the rules only', () => {
    const found = sourceFiles('src')
      .filter((f) => !NAMING_FILES.has(f.path))
      .flatMap((f) => writtenNames(codeLines(f.text)).filter((w) => !OTHER_MEANINGS.has(`${f.path} ${w.name}`)).map((w) => `${f.path}:${w.line} ${w.name}`));
    expect(found).toEqual([]);
  });

  it('are found in quotes, at the start of a path and after an id, and not in comments or other words', () => {
    const sample = [
      "collection(db, 'loans')",
      'doc(db, "members", id)',
      'store.get(`mutuals/${id}`)',
      'const p = `${base}/fiscal_years/${id}`',
      "const label = 'loansTaken'",
      '// the loans of the year',
      "const status = 'ongoing'",
    ];
    expect(writtenNames(codeLines(sample.join('\n')))).toEqual([
      { line: 1, name: 'loans' },
      { line: 2, name: 'members' },
      { line: 3, name: 'mutuals' },
      { line: 4, name: 'fiscal_years' },
    ]);
  });
});
