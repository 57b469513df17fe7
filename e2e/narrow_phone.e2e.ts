// On a 360 px phone: the labels of the dashboards' cards, buttons and tiles wrap
// between words, never inside one, and show whole; the support bubble never covers
// the last control of a page scrolled to its end.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { addMemberFromDashboard, freshEmail, memberFirstSignIn, newFounding, onDashboard, openSignIn, openWelcome, registerMutual, submitSignIn } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

/** The labels among `labels` that break a word across lines or show less than their text. */
async function brokenLabels(labels: Locator): Promise<string[]> {
  return labels.evaluateAll((els) =>
    els.flatMap((el) => {
      const text = el.textContent ?? '';
      const box = el.getBoundingClientRect();
      const whole = document.createRange();
      whole.selectNodeContents(el);
      const run = whole.getBoundingClientRect();
      if (run.width > box.width + 0.01 || run.height > box.height + 0.5) return [`${text} (cut)`];
      // Each word of the text lies on one line.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      if (!node) return [];
      const broken: string[] = [];
      const re = /\S+/g;
      for (let m = re.exec(node.textContent ?? ''); m; m = re.exec(node.textContent ?? '')) {
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        const tops = new Set([...word.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(`${text} (breaks "${m[0]}")`);
      }
      return broken;
    }),
  );
}

/** Scrolls to the page's end; the support bubble lies below the last of `controls`. */
async function bubbleClearOf(page: Page, controls: Locator): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const bubble = await page.getByTestId('support-bubble').boundingBox();
  const last = await controls.last().boundingBox();
  expect(bubble).not.toBeNull();
  expect(last).not.toBeNull();
  expect(last!.y + last!.height).toBeLessThanOrEqual(bubble!.y);
}

test('the dashboards on a 360 px phone: whole words, and room below the last control for the support bubble', async ({ page, context }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a phone size only');
  const f = newFounding('narrow');
  await openWelcome(page);
  await registerMutual(page, f);
  await openSignIn(page);
  await submitSignIn(page, f.email, f.password);
  const skip = page.getByRole('button', { name: 'Passer', exact: true });
  await page.addLocatorHandler(page.getByRole('dialog').filter({ has: skip }), () => skip.click());
  const buttons = page.getByRole('button', { name: 'Boutons', exact: true });
  await buttons.click();
  await page.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await onDashboard(page);
  await expect(page.getByTestId('admin-actions-grid')).toBeVisible();

  // The statistics cards' titles and the buttons' labels.
  await expect.poll(() => brokenLabels(page.locator('[data-testid^="stat-card-"] p'))).toEqual([]);
  await expect.poll(() => brokenLabels(page.getByTestId('admin-actions-grid').locator('button > span:not(:has(*))'))).toEqual([]);
  await bubbleClearOf(page, page.locator('button:not([data-testid="support-bubble"])'));

  const email = freshEmail('narrow-member');
  const temporary = await addMemberFromDashboard(page, 'Ana Pierre', email);
  const tab = await context.newPage();
  await memberFirstSignIn(tab, email, temporary, 'Ana Pierre');
  const tiles = tab.getByRole('button', { name: 'Payer via MonCash / NatCash' });
  await expect(tiles).toBeVisible();
  await expect.poll(() => brokenLabels(tab.locator('button span.MuiTypography-root'))).toEqual([]);
  await bubbleClearOf(tab, tab.locator('button:not([data-testid="support-bubble"])'));
});
