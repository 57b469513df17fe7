// Every icon is drawn in one module, src/ui/icons.tsx, and there only once: an icon
// copied into a page drifts from its twin, and a second copy of the same drawing
// is bytes a phone downloads twice. This scans every source file for SVG path data
// written out, and the icon module for drawings given twice. The build hands each
// page only the icons it draws (scripts/icon_modules.mjs): it must read every icon
// of the module.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { iconsModule, readIcons, splitIconImports } from '../../scripts/icon_modules.mjs';

/**
 * Written with forward slashes; the scan turns the separators of Windows paths into these before
 * comparing.
 */
const ICON_MODULE = 'src/ui/icons.tsx';

/** A path's data: a move to written numbers, then nothing but commands and numbers. */
function isSvgPathData(text: string): boolean {
  // All three tests are needed. The first wants a move followed by a number, the second refuses
  // ordinary words after it, and the third asks for two runs of digits, so that labels such as
  // "M2" or "M 12" are not taken for drawings. The optional dot in the first lets "M.5 3h2v2z"
  // through.
  return /^\s*[Mm]\s*[-+]?\.?\d/.test(text) && /^[MmLlHhVvCcSsQqTtAaZz\d\s.,eE+-]+$/.test(text) && (text.match(/\d+/g) ?? []).length >= 2;
}

interface Finding {
  line: number;
  literal: string;
}

function parse(fileName: string, text: string): ts.SourceFile {
  // The true asks for parent links, without which getText() and getStart() could not find the
  // source text from a node alone. The TSX kind is what makes a path element parse as JSX.
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

/** The written texts of `text` that are SVG path data; paths put together at run time hold none. */
function svgPathLiterals(fileName: string, text: string): Finding[] {
  const source = parse(fileName, text);
  const found: Finding[] = [];
  const visit = (node: ts.Node) => {
    // Walking the syntax tree leaves comments out, as they are not nodes. A template with ${…} is
    // another kind of node, so its pieces are not tested either.
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isSvgPathData(node.text)) {
      // The compiler counts lines from 0, hence the + 1. The literal is cut to 24 characters,
      // enough to recognise the drawing in a failure message.
      found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, literal: node.text.slice(0, 24) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * One icon as its source text gives it. displayName is null when the second argument is absent or
 * not a plain string, and pure tells whether the call carries the annotation that lets a bundler
 * drop it when unused.
 */
interface IconEntry {
  name: string;
  path: string;
  displayName: string | null;
  pure: boolean;
}

/** The module's exports made by `pathIcon`, as written. */
function iconEntries(text: string): IconEntry[] {
  const source = parse(ICON_MODULE, text);
  // Only statements at the top level of the module are read, and a declaration whose value is not
  // a direct call of pathIcon is skipped.
  return source.statements.filter(ts.isVariableStatement).flatMap((statement) =>
    statement.declarationList.declarations.flatMap((d) => {
      const call = d.initializer;
      if (!call || !ts.isCallExpression(call) || call.expression.getText() !== 'pathIcon') return [];
      const [path, displayName] = call.arguments;
      // getFullStart includes the spaces and comments ahead of the call while getStart does not,
      // so this slice is exactly where the annotation stands.
      const before = text.slice(call.getFullStart(), call.getStart());
      return [
        {
          name: d.name.getText(),
          path: path && ts.isStringLiteral(path) ? path.text : '',
          displayName: displayName && ts.isStringLiteral(displayName) ? displayName.text : null,
          pure: before.includes('/* @__PURE__ */'),
        },
      ];
    }),
  );
}

/**
 * Walks the folder and its subfolders and returns the paths of the .ts and .tsx files, each
 * beginning with the given dir.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the path scanner', () => {
  it.each([
    ['an icon made by the maker', "export const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03z', 'StarIcon');", 'M12 17.27 18.18 21l-1.64'],
    ['a path element of a page', '      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10z" />', 'M12 2C6.48 2 2 6.48 2 12'],
    ['a relative move', "h('path', { d: 'm7 10 5 5 5-5z' })", 'm7 10 5 5 5-5z'],
    ['a move to a fraction', "const D = 'M.5 3h2v2z';", 'M.5 3h2v2z'],
    ['a path in a template', 'const d = `M3 17.25V21h3.75z`;', 'M3 17.25V21h3.75z'],
  ])('finds %s', (_case, line, literal) => {
    // The sample sits on the second line, so the reported line number is checked along with the
    // text.
    expect(svgPathLiterals('sample.tsx', `const a = 1;\n${line}\n`)).toEqual([{ line: 2, literal }]);
  });

  it.each([
    ["tr('Mme Dupont, M. Paul')"],
    ["const label = 'M2';"],
    ["tr('Montant : 12 500 HTG')"],
    ["const size = 'M 12';"],
    ["tr('12 mois')"],
    ['const ring = `M ${cx} ${cy - r} A ${r} ${r} 0 1 1 ${cx - 0.01} ${cy - r}`;'],
    ["// M12 2C6.48 2 2 6.48 2 12 was the old drawing"],
    ["const color = '#FFE082';"],
  ])('leaves %s alone', (line) => {
    expect(svgPathLiterals('sample.tsx', line)).toEqual([]);
  });

  it('reads the icon module the way it is written', () => {
    const entries = iconEntries(
      [
        "export const AIcon = /* @__PURE__ */ pathIcon('M1 2h3z', 'AIcon');",
        'export const BIcon = pathIcon(',
        "  'M4 5h6z',",
        ');',
        'const notAnIcon = 3;',
      ].join('\n'),
    );
    // BIcon shows that a call spread over several lines is read, and what a missing name and a
    // missing annotation look like. The constant that is no icon leaves no entry.
    expect(entries).toEqual([
      { name: 'AIcon', path: 'M1 2h3z', displayName: 'AIcon', pure: true },
      { name: 'BIcon', path: 'M4 5h6z', displayName: null, pure: false },
    ]);
  });
});

describe('the sources', () => {
  it('write SVG path data in the icon module only', () => {
    const root = process.cwd();
    // Each finding becomes a "file:line: text" string, so a failure lists the places to go to.
    const findings = sourceFiles(join(root, 'src'))
      .map((file) => relative(root, file).split('\\').join('/'))
      .filter((file) => file !== ICON_MODULE)
      .flatMap((file) => svgPathLiterals(file, readFileSync(join(root, file), 'utf8')).map((f) => `${file}:${f.line}: ${f.literal}`));
    expect(findings).toEqual([]);
  });

  it('draw each icon once, under its own name, by a call that a page not drawing it leaves out', () => {
    const entries = iconEntries(readFileSync(join(process.cwd(), ICON_MODULE), 'utf8'));
    // The checks below expect empty lists, which they would also get if the reader found no icon
    // at all; this keeps them from passing on nothing.
    expect(entries.length).toBeGreaterThan(100);
    const byPath = new Map<string, string[]>();
    // Groups the names by drawing, so a path given twice shows up as a list of two or more names.
    for (const e of entries) byPath.set(e.path, [...(byPath.get(e.path) ?? []), e.name]);
    expect([...byPath.values()].filter((names) => names.length > 1)).toEqual([]);
    // A path that is not a plain string was read as empty text, which fails this test too.
    expect(entries.filter((e) => !isSvgPathData(e.path)).map((e) => e.name)).toEqual([]);
    expect(entries.filter((e) => e.displayName !== e.name).map((e) => e.name)).toEqual([]);
    // Without the annotation a bundler has to assume that the call may have side effects and keeps
    // it, even for an icon no page draws.
    expect(entries.filter((e) => !e.pure).map((e) => e.name)).toEqual([]);
  });
});

describe('the build', () => {
  const icons = readIcons(
    [
      "export const AIcon = /* @__PURE__ */ pathIcon('M1 2h3z', 'AIcon');",
      'export const BIcon = /* @__PURE__ */ pathIcon(',
      "  'M4 5h6z',",
      "  'BIcon',",
      ');',
    ].join('\n'),
  );
  // Stands in for the bundler's resolver: it tells whether an import's source is the icon module.
  // '../mutual/icons' ends differently and is refused, although its last part is the same.
  const fromIcons = (source: string) => Promise.resolve(source.endsWith('ui/icons'));

  it('reads every icon of the icon module', () => {
    const text = readFileSync(join(process.cwd(), ICON_MODULE), 'utf8');
    // Compares the build script's reader with the one above, which goes through the syntax tree.
    // An icon written in a form the script does not read makes the lists differ, and so does a
    // change of order.
    expect([...readIcons(text).keys()]).toEqual(iconEntries(text).map((e) => e.name));
    expect([...icons]).toEqual([
      ['AIcon', { path: 'M1 2h3z', displayName: 'AIcon' }],
      ['BIcon', { path: 'M4 5h6z', displayName: 'BIcon' }],
    ]);
  });

  it.each([
    [
      'takes the icons from a module of their importer',
      "import { AIcon, BIcon as Other } from '../../ui/icons';",
      'import { AIcon as AIcon, BIcon as Other } from "virtual:sorelia-icons/AIcon,BIcon?pages/a.tsx";',
    ],
    [
      'leaves the maker and the types where they were',
      "import {\n  pathIcon,\n  AIcon,\n  type Icon,\n} from '../ui/icons';",
      "import { pathIcon, type Icon } from '../ui/icons';\nimport { AIcon as AIcon } from \"virtual:sorelia-icons/AIcon?pages/a.tsx\";",
    ],
  ])('%s', async (_case, code, expected) => {
    // The virtual module's name carries the exported names, so BIcon stays BIcon there even when
    // the page calls it Other, followed by the importing file. The code after the import must come
    // through unchanged.
    expect(await splitIconImports(`${code}\nuse();`, 'pages/a.tsx', icons, fromIcons)).toBe(`${expected}\nuse();`);
  });

  it.each([
    ["import type { Icon } from '../../ui/icons';"],
    ["import { pathIcon } from '../../ui/icons';"],
    ["import { AIcon } from './desk_icons';"],
    ["import { AIcon } from '../mutual/icons';"],
  ])('leaves %s alone', async (code) => {
    // null means that there is nothing to rewrite, which differs from returning the same text.
    expect(await splitIconImports(code, 'pages/a.tsx', icons, fromIcons)).toBeNull();
  });

  it('makes a module of the icons asked for, or none when one is unknown', () => {
    expect(iconsModule(['BIcon'], icons)).toMatch(/^import \{ pathIcon \} from ".*icons\.tsx";\nexport const BIcon = \/\* @__PURE__ \*\/ pathIcon\("M4 5h6z", "BIcon"\);\n$/);
    // One unknown name refuses the whole module; AIcon is not handed out alone, which would leave
    // the import of CIcon without an export.
    expect(iconsModule(['AIcon', 'CIcon'], icons)).toBeNull();
  });
});
