// `firebase deploy` refuses a functions runtime past its decommission date, so the
// runtime that firebase.json and functions/package.json name must stay deployable
// with the firebase-tools that the scripts and the README pin, well ahead of that
// date. Nothing is fetched: the dates below are firebase-tools' own, copied from its
// table of supported runtimes (lib/deploy/functions/runtimes/supported/types.js).

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The firebase-tools release whose table is copied below. */
const TABLE_READ_FROM = '15.38.1';

/** firebase-tools 15.38.1's Node.js runtimes: their status and the day deploys stop. */
const NODE_RUNTIMES: Record<string, { status: string; decommissionDate: string }> = {
  nodejs18: { status: 'deprecated', decommissionDate: '2025-10-30' },
  nodejs20: { status: 'GA', decommissionDate: '2026-10-30' },
  nodejs22: { status: 'GA', decommissionDate: '2027-10-31' },
  nodejs24: { status: 'GA', decommissionDate: '2028-10-31' },
  nodejs26: { status: 'beta', decommissionDate: '2029-10-31' },
};

/** How long a release keeps deploying before its runtime has to move. */
const NOTICE_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/** Every firebase-tools version that `text` runs through npx. */
const pinnedTools = (text: string): string[] => [...text.matchAll(/firebase-tools@([^\s"'`]+)/g)].map((m) => m[1]);

/** The runtime of every functions codebase of firebase.json. */
function configuredRuntimes(): string[] {
  const functions = readJson('firebase.json').functions;
  const codebases = (Array.isArray(functions) ? functions : [functions]) as { runtime?: unknown }[];
  return codebases.map((c) => String(c.runtime));
}

/**
 * Why `runtime` would not deploy, or lasts less than the notice, on `today`
 * by the table; null when it is fine.
 */
function deployProblem(runtime: string, today: Date): string | null {
  const entry = NODE_RUNTIMES[runtime];
  if (!entry) return `${runtime} is not in firebase-tools ${TABLE_READ_FROM}'s table`;
  if (entry.status !== 'GA') return `${runtime} is ${entry.status} in firebase-tools ${TABLE_READ_FROM}`;
  const left = (Date.parse(`${entry.decommissionDate}T00:00:00Z`) - today.getTime()) / DAY_MS;
  if (left < NOTICE_DAYS) return `${runtime} is decommissioned on ${entry.decommissionDate}, ${Math.floor(left)} days from ${today.toISOString().slice(0, 10)}`;
  return null;
}

describe('the functions runtime', () => {
  it('is read from a table of the firebase-tools that the scripts and the README run', () => {
    const scripts = Object.values(readJson('package.json').scripts as Record<string, string>).flatMap(pinnedTools);
    const readme = pinnedTools(readFileSync('README.md', 'utf8'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(readme.length).toBeGreaterThan(0);
    // Another release may move the dates: copy its table again before changing this.
    expect(new Set([...scripts, ...readme])).toEqual(new Set([TABLE_READ_FROM]));
  });

  it('is the same Node.js in firebase.json and in the functions package', () => {
    const engines = readJson('functions/package.json').engines as { node?: unknown };
    expect(configuredRuntimes()).toEqual([`nodejs${String(engines.node)}`]);
  });

  it(`still deploys ${NOTICE_DAYS} days from today`, () => {
    const today = new Date();
    expect(configuredRuntimes().map((r) => deployProblem(r, today))).toEqual([null]);
  });

  it('takes a runtime too close to its decommission, unknown or not generally available for a problem', () => {
    expect(deployProblem('nodejs20', new Date('2026-08-02T00:00:00Z'))).toMatch(/decommissioned on 2026-10-30, 89 days/);
    expect(deployProblem('nodejs22', new Date('2027-08-03T00:00:00Z'))).toMatch(/decommissioned on 2027-10-31/);
    expect(deployProblem('nodejs22', new Date('2027-08-01T00:00:00Z'))).toBeNull();
    expect(deployProblem('nodejs21', new Date('2026-01-01T00:00:00Z'))).toMatch(/not in firebase-tools/);
    expect(deployProblem('nodejs26', new Date('2026-01-01T00:00:00Z'))).toMatch(/beta/);
  });
});
