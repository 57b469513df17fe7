// The main pages as axe-core sees them, with its default rules: from the welcome
// page through a founder’s registration, sign-in and landing page to the administrators’ pages,
// then the members' dashboard of a member signed in in a second tab. A serious or
// critical finding fails the test, with the elements it names; lesser findings
// are printed for the record. Every page is checked in the light look and in the
// dark one, whose colours the theme's palette gives.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  bookEntry,
  dashboardHeading,
  freshEmail,
  memberFirstSignIn,
  newFounding,
  onDashboard,
  onHome,
  openAdminAction,
  openSavingsDesk,
  openSignIn,
  openWelcome,
  pageTitle,
  registerMutual,
  showAdminAction,
  submitSignIn,
} from './helpers';

const MEMBER = 'Lucie Pierre';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

/** The page's background in each look (the theme's surface colour). */
const SURFACE = { light: 'rgb(248, 249, 255)', dark: 'rgb(17, 20, 24)' };

function describe(where: string, v: Violation): string {
  const nodes = v.nodes.map((n) => `      ${n.target.join(' ')}${n.failureSummary ? `\n        ${n.failureSummary.replace(/\n/g, '\n        ')}` : ''}`);
  return `${where}: [${v.impact}] ${v.id}: ${v.help}\n${nodes.join('\n')}`;
}

/** Checks pages as they stand and records what axe finds. */
class Audit {
  readonly blocking: string[] = [];
  readonly lesser: string[] = [];

  async check(page: Page, where: string, looks: ReadonlyArray<'light' | 'dark'> = ['light', 'dark']): Promise<void> {
    // A message of an earlier step, fading out, is no part of the page.
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 15_000 });
    for (const look of looks) {
      await page.emulateMedia({ colorScheme: look });
      // Colours fade from one look to the other, and a pushed page or a closing
      // dialog slides: the page is checked once it has its look and stands still
      // (but for endless animations, such as a spinner).
      await expect(page.locator('body')).toHaveCSS('background-color', SURFACE[look]);
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
      const results = await new AxeBuilder({ page })
        // A visible text left out of a control's name (WCAG 2.5.3) is among axe's experimental rules.
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      for (const v of results.violations) {
        (BLOCKING.has(v.impact ?? '') ? this.blocking : this.lesser).push(describe(`${where} (${look})`, v));
      }
    }
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

test('the welcome, registration, sign-in, administrators’ and members’ pages have no serious accessibility fault', async ({ page, context }) => {
  // Each page is checked twice, once in each look.
  test.setTimeout(360_000);
  const audit = new Audit();
  await page.emulateMedia({ colorScheme: 'light' });

  // ---- the welcome page, the registration form and the sign-in page
  await openWelcome(page);
  await audit.check(page, 'welcome page');
  await page.getByRole('button', { name: 'Enregistrer une mutuelle' }).click();
  await expect(page.getByRole('heading', { name: 'Créer une mutuelle' })).toBeVisible();
  await audit.check(page, 'registration form');
  await page.goBack();
  const f = newFounding('a11y');
  await registerMutual(page, f);
  await openSignIn(page);
  await audit.check(page, 'sign-in page');
  await submitSignIn(page, f.email, f.password);
  await onHome(page, f.founder);
  await audit.check(page, 'landing page');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await audit.check(page, 'landing page’s menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await onDashboard(page);

  // ---- the administrators' pages
  await audit.check(page, 'administrators’ dashboard, new mutual');
  await openAdminAction(page, 'Ajouter membre');
  await expect(pageTitle(page, 'Gestion Membres')).toBeVisible();
  await audit.check(page, 'member creation');
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
  const memberEmail = freshEmail('a11y-member');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail);

  await openAdminAction(page, 'Épargne et solidarité');
  await expect(pageTitle(page, 'Ajouter un dépôt')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Sélectionner un membre' }).getByRole('listitem')).toHaveCount(1);
  await audit.check(page, 'savings entry, no member chosen yet');
  await page.goBack();
  await openSavingsDesk(page, MEMBER);
  await expect(page.getByTestId('savings-summary')).toBeVisible();
  await audit.check(page, 'savings entry with a member chosen');
  // An amount that is no whole number of parts brings the hint under the field.
  await page.getByLabel('Montant', { exact: true }).fill('1000');
  await expect(page.getByText(/pas un nombre entier de parts/)).toBeVisible();
  await audit.check(page, 'savings entry with its hint');
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
  await audit.check(page, 'administrators’ dashboard, after an entry');

  // On a phone the catalogue opens over the dashboard; a wide screen docks it beside.
  const roster = await showAdminAction(page, 'Liste des membres');
  await audit.check(page, 'administrators’ catalogue');
  await roster.click();
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();
  await expect(page.locator('[data-testid^="member-card-"]')).toHaveCount(1);
  await audit.check(page, 'members list');
  await page.goBack();
  await page.getByRole('button', { name: 'Afficher les boutons' }).click();
  await expect(page.getByTestId('admin-actions-grid')).toBeVisible();
  // The hint of the button under the finger, a passing popup, is left to close.
  await page.mouse.move(1, 1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await audit.check(page, 'administrators’ dashboard, grid of buttons');

  // ---- the members' dashboard, in a second tab
  const tab = await context.newPage();
  await tab.emulateMedia({ colorScheme: 'light' });
  await memberFirstSignIn(tab, memberEmail, temporary, MEMBER);
  await audit.check(tab, 'members’ dashboard');

  if (audit.lesser.length > 0) console.log(`Moderate and minor accessibility findings:\n${audit.lesser.join('\n')}`);
  expect(audit.blocking, `Serious or critical accessibility findings:\n${audit.blocking.join('\n')}`).toEqual([]);
});
