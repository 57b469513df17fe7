// The start page's JavaScript stays within what a typical phone loads in 3 s.

import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 250;

test('the first page loads at most 250 KB of JavaScript, gzipped', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'measured once');
  const scripts = new Set<string>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const dist = join(process.cwd(), 'dist-e2e');
  let total = 0;
  for (const path of scripts) total += gzipSync(readFileSync(join(dist, path.replace(/^\/app\//, '')))).length;
  const kb = total / 1024;
  console.log(`first page: ${scripts.size} scripts, ${kb.toFixed(1)} KB gzipped`);
  expect(kb).toBeLessThanOrEqual(BUDGET_KB);
});
