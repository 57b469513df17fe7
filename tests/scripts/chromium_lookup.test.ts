// The lookup of Chromium shared by `npm test` and the browser tests' config.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumMissingMessage, findChromium } from '../../scripts/chromium.mjs';

/**
 * Made while the module loads, because the directories below are filled before any test runs and
 * the table of cases uses their paths.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A PATH directory holding the given files, executable or not. */
function dir(name: string, files: Record<string, boolean>): string {
  const d = join(root, name);
  // Throws when the directory exists, so each call needs a name of its own.
  mkdirSync(d);
  for (const [file, executable] of Object.entries(files)) {
    writeFileSync(join(d, file), '#!/bin/sh\n');
    // The mode is set explicitly: a newly written file has no execute bit.
    chmodSync(join(d, file), executable ? 0o755 : 0o644);
  }
  return d;
}

const empty = dir('empty', {});
/**
 * Holds the right name without the right to run it, so a lookup by name alone would wrongly stop
 * here.
 */
const notExecutable = dir('plain', { chromium: false });
const browserOnly = dir('browser', { 'chromium-browser': true });
const both = dir('both', { chromium: true });

describe('findChromium', () => {
  // In the third case chromium-browser comes earlier on the PATH, yet chromium in the last
  // directory wins: the name counts before the directory order.
  it.each([
    ['nothing on the PATH', { PATH: [empty, notExecutable].join(delimiter) }, null],
    ['chromium-browser when there is no chromium', { PATH: [empty, browserOnly].join(delimiter) }, join(browserOnly, 'chromium-browser')],
    ['chromium anywhere before chromium-browser', { PATH: ['', browserOnly, notExecutable, both].join(delimiter) }, join(both, 'chromium')],
    ['CHROMIUM_PATH first', { PATH: both, CHROMIUM_PATH: '/opt/chromium/chrome' }, '/opt/chromium/chrome'],
    ['no PATH at all', {}, null],
  ])('%s', (_what, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describe('chromiumMissingMessage', () => {
  it.each([
    [true, 'sudo apt-get install chromium'],
    [false, 'CHROMIUM_PATH=/path/to/chromium npm test'],
  ])('on Debian %s names the one command: %s', (debian, command) => {
    // The line breaks and four spaces belong to the check: the command must stand alone on its
    // indented line, ready to copy.
    expect(chromiumMissingMessage(debian)).toContain(`\n    ${command}\n`);
  });
});
