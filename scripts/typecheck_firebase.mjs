#!/usr/bin/env node
// Type-checks the app as the firebase build compiles it: against the SDK's own
// types, not the local engine's. The build replaces modules of src/cloud/ by their
// counterparts in src/cloud/firebase/ (scripts/cloud_engine.mjs); this check
// resolves the imports of tsconfig.firebase.json's program the same way.
//
// Run as a script: `node scripts/typecheck_firebase.mjs [tsconfig]`; prints the
// errors and exits with 1 when there are any.

import { dirname, resolve, sep } from 'node:path';
import ts from 'typescript';
import { CLOUD_DIR, FIREBASE_DIR, firebaseModule } from './cloud_engine.mjs';

const configPath = resolve(process.argv[2] ?? 'tsconfig.firebase.json');
const read = ts.readConfigFile(configPath, ts.sys.readFile);
const parsed = read.error
  ? { options: {}, fileNames: [], errors: [read.error] }
  : ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(configPath), undefined, configPath);

const inside = (dir, file) => file.startsWith(dir + sep);
const engineErrors = [];

// The hooks of the local engine's browser-test build: the firebase build never
// loads them (their import waits for VITE_E2E_HOOKS, which it never sets), so they
// are checked as written, on the local engine.
const LOCAL_TEST_BUILD_ONLY = new Set([resolve('src/e2e_hooks.ts')]);

/**
 * The build's choice for an import of `importer` that resolved to `file`. The
 * engine's own modules are checked as they are written: the facades and the local
 * engine only reach this program through type imports of src/cloud/firebase/,
 * which the build drops (a counterpart naming its own facade's types, say).
 */
function served(file, importer) {
  const fromFirebase = inside(FIREBASE_DIR, importer);
  if ((inside(CLOUD_DIR, importer) && !fromFirebase) || LOCAL_TEST_BUILD_ONLY.has(importer)) return file;
  const choice = firebaseModule(file);
  if (choice === null) return file;
  if ('error' in choice) {
    engineErrors.push(`${importer}: ${choice.error}`);
    return file;
  }
  return fromFirebase && choice.file === importer ? file : choice.file;
}

const host = ts.createCompilerHost(parsed.options);
const cache = ts.createModuleResolutionCache(process.cwd(), host.getCanonicalFileName, parsed.options);
host.resolveModuleNameLiterals = (literals, containingFile, redirected, options, sourceFile) =>
  literals.map((literal) => {
    const mode = ts.getModeForUsageLocation(sourceFile, literal, options);
    const result = ts.resolveModuleName(literal.text, containingFile, options, host, cache, redirected, mode);
    const module = result.resolvedModule;
    if (!module || module.isExternalLibraryImport) return result;
    const file = served(resolve(module.resolvedFileName), resolve(containingFile));
    return { ...result, resolvedModule: { ...module, resolvedFileName: file, extension: ts.extensionFromPath(file) } };
  });

const program = ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options, host, configFileParsingDiagnostics: parsed.errors });
const diagnostics = ts.getPreEmitDiagnostics(program);
const formatHost = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => process.cwd(), getNewLine: () => '\n' };
if (diagnostics.length > 0) process.stderr.write(ts.formatDiagnosticsWithColorAndContext(diagnostics, formatHost));
for (const line of new Set(engineErrors)) process.stderr.write(`${line}\n`);
if (diagnostics.length > 0 || engineErrors.length > 0 || parsed.fileNames.length === 0) {
  process.stderr.write(`The firebase build does not type-check (${configPath}).\n`);
  process.exit(1);
}
