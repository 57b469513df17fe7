#!/usr/bin/env node
// The browser tests drive Debian's chromium; no browser is downloaded. This file
// holds the one lookup that both `npm test` (run as a script, before anything
// else, so that a missing browser is said at once) and playwright.config.ts use.
//
// Run as a script: finds Chromium, or as root on Debian installs Debian's
// `chromium` package, or stops with the command that installs it.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable file on the PATH under the first name that has one, like `command -v`. */
function findOnPath(names, env) {
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on the PATH; null when neither. */
export function findChromium(env = process.env) {
  return env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser'], env);
}

/** What to do when no Chromium is found: on Debian the package to install, elsewhere CHROMIUM_PATH. */
export function chromiumMissingMessage(debian = isDebian(process.env)) {
  const command = debian ? 'sudo apt-get install chromium' : 'CHROMIUM_PATH=/path/to/chromium npm test';
  const how = debian
    ? 'Install Debian\'s chromium, then run npm test again (or set CHROMIUM_PATH to a Chromium executable):'
    : 'Install Chromium so that `chromium` is on the PATH, or name it in CHROMIUM_PATH:';
  return `Chromium not found: the browser tests need it (looked for CHROMIUM_PATH, then chromium and chromium-browser on the PATH).\n${how}\n\n    ${command}\n`;
}

function isDebian(env) {
  return existsSync('/etc/debian_version') && findOnPath(['apt-get'], env) !== null;
}

function installWithApt(env) {
  // As .ci/run does; the lock timeout waits for an apt run already under way.
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const lock = ['-o', 'DPkg::Lock::Timeout=600'];
  for (const args of [[...lock, 'update'], [...lock, 'install', '-y', 'chromium']]) {
    console.error(`$ apt-get ${args.join(' ')}`);
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (run.status !== 0) return false;
  }
  return true;
}

function main() {
  const env = process.env;
  if (env.CHROMIUM_PATH) {
    if (isExecutableFile(env.CHROMIUM_PATH)) return 0;
    console.error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`);
    return 1;
  }
  if (findChromium(env) !== null) return 0;

  const debian = isDebian(env);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (debian && root) {
    console.error('Chromium not found: installing Debian\'s chromium for the browser tests.');
    if (installWithApt(env)) {
      const found = findChromium(env);
      if (found !== null) {
        console.error(`Chromium installed: ${found}`);
        return 0;
      }
      console.error('The chromium package is installed but no chromium is on the PATH: set CHROMIUM_PATH to it (dpkg -L chromium lists where it is).');
      return 1;
    }
    console.error('Could not install chromium with apt-get (see above).');
  }
  console.error(chromiumMissingMessage(debian));
  return 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(main());
