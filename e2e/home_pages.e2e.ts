// The landing page, the information pages and the members' dashboard as new
// users meet them. The founder signs in, goes through the guide once, reads the
// mutual at a glance, picks the grid of buttons and opens the terms, the about
// and the contact pages; the guide stays closed at the next sign-in. A member,
// whose two savings entries the founder booked, signs in in a second tab: the
// member's guide, the figures, the unseen operations, the mutual's report and
// information, a new photo; then the founder archives the member, whose open
// page ends the session.

import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  dashboardFromHome,
  freshEmail,
  memberRenewsPassword,
  newFounding,
  onDashboard,
  openAdminAction,
  openSavingsDesk,
  openSignIn,
  openWelcome,
  pageTitle,
  registerMutual,
  signOutFromDashboard,
  submitSignIn,
} from './helpers';

const MEMBER = 'Lucie Pierre';

// A 2×2 PNG: the member's new photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

function homeHeading(page: Page) {
  return page.getByRole('heading', { name: 'Bienvenue dans Sorelia', exact: true });
}

/** The landing page's title while a dialog hides the page from the accessibility tree. */
function homeBehindGuide(page: Page) {
  return page.getByText('Bienvenue dans Sorelia', { exact: true });
}

function guide(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByTestId('guide-counter') });
}

/** The rows of "Votre mutuelle en un coup d'œil", each its label then its value. */
async function expectGlance(page: Page, rows: Array<[label: string, value: string]>): Promise<void> {
  const shown = page.getByTestId('glance-row');
  await expect(shown).toHaveCount(rows.length);
  for (const [i, [label, value]] of rows.entries()) await expect(shown.nth(i)).toHaveText(`${label}${value}`);
}

/** The fiscal year a mutual founded today starts with. */
function firstYearName(): string {
  const y = new Date().getFullYear();
  return `${y}-${y + 1}`;
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
}

/** The headings of a legal document's Markdown, as the page shows them: level and text. */
function markdownHeadings(text: string): string[] {
  return text
    .split('\n')
    .map((line) => /^(#{1,3}) (.*)$/.exec(line.trimEnd()))
    .filter((m) => m !== null)
    .map((m) => `${m[1].length}:${m[2]}`);
}

/** Waits until the founder's dashboard has published the mutual's summary with this capital. */
async function publishedCapital(page: Page, capital: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { auth, firestore } = window.__soreliaLocal!;
          const db = firestore.getFirestore();
          const admin = (await firestore.getDoc(firestore.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
          const glance = await firestore.getDoc(firestore.doc(db, 'mutual_glance', admin.mutualId as string));
          return glance.data()?.capitalGroupe ?? null;
        }),
      { timeout: 15_000 },
    )
    .toBe(capital);
}

/** A swipe to the next slide: a finger on a phone, a mouse drag on a desktop. */
async function swipeToNext(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  if (test.info().project.name === 'phone') {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width * 0.8);
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width * (0.8 - i * 0.06));
    await touch('touchEnd', box.x + box.width * 0.2);
    await cdp.detach();
    return;
  }
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

test('the founder’s landing page and guide, the information pages, and a member’s dashboard up to the archived account', async ({ page, context }) => {
  test.setTimeout(180_000);
  const f = newFounding('home');
  await openWelcome(page);
  await registerMutual(page, f);
  await openSignIn(page);
  await submitSignIn(page, f.email, f.password);

  // ---- the landing page, and the administrator's guide over it on this first visit
  const adminGuide = guide(page);
  await expect(adminGuide).toBeVisible({ timeout: 15_000 });
  await expect(homeBehindGuide(page)).toBeVisible();
  await expect(adminGuide).toContainText('Administrateur');
  const counter = adminGuide.getByTestId('guide-counter');
  const next = adminGuide.getByRole('button', { name: 'Suivant', exact: true });
  const previous = adminGuide.getByRole('button', { name: 'Précédent', exact: true });
  const finish = adminGuide.getByRole('button', { name: 'Terminer', exact: true });
  await expect(counter).toHaveText('1/13');
  await expect(adminGuide.getByRole('heading', { name: 'Créez votre mutuelle' })).toBeVisible();
  await expect(previous).toHaveCount(0);
  await next.click();
  await expect(counter).toHaveText('2/13');
  await expect(adminGuide.getByRole('heading', { name: 'Configurez vos règles' })).toBeVisible();
  await previous.click();
  await expect(counter).toHaveText('1/13');
  await expect(previous).toHaveCount(0);
  for (let step = 2; step <= 13; step++) {
    await next.click();
    await expect(counter).toHaveText(`${step}/13`);
  }
  await expect(adminGuide.getByRole('heading', { name: "Clôturez l'exercice" })).toBeVisible();
  await expect(next).toHaveCount(0);
  await finish.click();
  await expect(adminGuide).toHaveCount(0);
  await expect(homeHeading(page)).toBeVisible();

  // ---- at a glance: nothing published yet, the administrator's live count
  await expect(page.getByRole('heading', { name: "Votre mutuelle en un coup d'œil", exact: true })).toBeVisible();
  await expectGlance(page, [
    ['Exercice fiscal', firstYearName()],
    ['Devise', 'HTG'],
    ['Membres actifs', '0'],
    ['Capital Groupe', '…'],
  ]);

  // ---- the drawer's terms of use: every heading of the document, at its level
  await openFromDrawer(page, "Conditions d'utilisation");
  await expect(pageTitle(page, "Conditions d'utilisation")).toBeVisible();
  const terms = await (await page.request.get('legal/conditions_utilisation.md')).text();
  const expected = markdownHeadings(terms);
  expect(expected.length).toBeGreaterThan(3);
  await expect(page.getByRole('heading', { level: 2, name: "Conditions d'utilisation", exact: true })).toBeVisible();
  // The document's levels 1 to 3 stand under the page's own title.
  const shownHeadings = await page
    .locator('h2:visible, h3:visible, h4:visible')
    .evaluateAll((els) => els.map((e) => `${Number(e.tagName[1]) - 1}:${e.textContent ?? ''}`));
  expect(shownHeadings).toEqual(expected);
  await backHome(page);

  // ---- about and contact
  await openFromDrawer(page, 'À propos');
  await expect(pageTitle(page, 'À propos de Sorelia')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Présentation', exact: true })).toBeVisible();
  await expect(page.getByText('Version 2.0.0', { exact: true })).toBeVisible();
  await backHome(page);
  await openFromDrawer(page, 'Contact');
  await expect(pageTitle(page, 'Contact')).toBeVisible();
  for (const tile of ['Email', 'Site web', 'Plateforme']) await expect(page.getByText(tile, { exact: true })).toBeVisible();
  await backHome(page);

  // ---- "Boutons", then the dashboard shows its grid of buttons
  const buttons = page.getByRole('button', { name: 'Boutons', exact: true });
  await buttons.click();
  await expect(buttons).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await onDashboard(page);
  await expect(page.getByTestId('admin-actions-grid')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Menu', exact: true })).toHaveCount(0);

  // ---- a member and two savings entries: 2500 then 5000, three parts
  const memberEmail = freshEmail('home-member');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail);
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await publishedCapital(page, 7500);

  // ---- the next sign-in: the landing page without the guide, the published capital
  await signOutFromDashboard(page);
  await submitSignIn(page, f.email, f.password);
  await expect(homeHeading(page)).toBeVisible({ timeout: 15_000 });
  await expectGlance(page, [
    ['Exercice fiscal', firstYearName()],
    ['Devise', 'HTG'],
    ['Membres actifs', '1'],
    ['Capital Groupe', '7 500 HTG'],
  ]);
  await expect(guide(page)).toHaveCount(0);
  await dashboardFromHome(page, f.founder);

  // ---- the member, in a second tab: the landing page and the member's guide
  const tab = await context.newPage();
  await memberRenewsPassword(tab, memberEmail, temporary);
  const memberGuide = guide(tab);
  await expect(memberGuide).toBeVisible({ timeout: 15_000 });
  await expect(homeBehindGuide(tab)).toBeVisible();
  await expect(memberGuide).toContainText('Membre');
  await expect(memberGuide.getByTestId('guide-counter')).toHaveText('1/6');
  await expect(memberGuide.getByRole('heading', { name: 'Connectez-vous' })).toBeVisible();
  await memberGuide.getByRole('button', { name: 'Passer', exact: true }).click();
  await expect(memberGuide).toHaveCount(0);
  await expect(homeHeading(tab)).toBeVisible();
  // What the founder's dashboard published, with the mutual's year.
  await expectGlance(tab, [
    ['Exercice fiscal', firstYearName()],
    ['Devise', 'HTG'],
    ['Membres actifs', '1'],
    ['Capital Groupe', '7 500 HTG'],
  ]);

  // ---- the members' dashboard: the figures of the two entries
  await tab.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await expect(tab.getByTestId('member-name')).toHaveText(MEMBER);
  const financial = tab.getByTestId('financial-card');
  await expect(financial.getByRole('heading', { name: 'Situation financière' })).toBeVisible();
  const rows = financial.getByTestId('info-row');
  await expect(rows.nth(0)).toHaveText('Solidarité0 HTG');
  await expect(rows.nth(1)).toHaveText('Épargne7500 HTG');
  await expect(rows.nth(2)).toHaveText('Parts3');

  // ---- "Mes transactions": two unseen operations, seen once opened
  const transactions = tab.getByRole('button', { name: /^Mes transactions( \d+)?$/ });
  await expect(transactions.getByTestId('tile-badge')).toHaveText('2');
  await transactions.click();
  await expect(tab.getByRole('heading', { level: 1, name: new RegExp(`^Historique - ${MEMBER}`) })).toBeVisible();
  await expect(tab.getByText(/^5\s000 HTG$/).first()).toBeVisible();
  await tab.goBack();
  await expect(tab.getByTestId('member-name')).toHaveText(MEMBER);
  await expect(transactions).toBeVisible();
  await expect(transactions.getByTestId('tile-badge')).toHaveCount(0);

  // ---- the mutual's report: the general slide, then a swipe to today's
  await tab.getByRole('button', { name: 'Rapport de la mutuelle', exact: true }).click();
  await expect(pageTitle(tab, 'Rapport de la mutuelle')).toBeVisible();
  const general = tab.getByRole('group', { name: 'Rapport général', exact: true });
  await expect(tab.getByRole('button', { name: 'Rapport général', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(general.getByText('Capital du groupe', { exact: true })).toBeVisible();
  await expect(general.getByText('7 500 HTG', { exact: true }).first()).toBeVisible();
  await swipeToNext(tab, general);
  const today = tab.getByRole('group', { name: 'Rapport journalier', exact: true });
  await expect(tab.getByRole('button', { name: 'Rapport journalier', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(today).toBeVisible();
  await expect(today.getByText('2 opération(s)', { exact: true })).toBeVisible();
  await expect(general).toHaveCount(0);
  await tab.goBack();
  await expect(tab.getByTestId('member-name')).toHaveText(MEMBER);

  // ---- the settings icon: the mutual's information
  await tab.getByRole('button', { name: 'Informations Mutuelle', exact: true }).click();
  await expect(pageTitle(tab, 'Informations Mutuelle')).toBeVisible();
  await expect(tab.getByText('Épargne solidaire du quartier', { exact: true })).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'Code mutuelle', exact: true })).toBeVisible();
  await expect(tab.getByRole('listitem').filter({ hasText: 'Adresse' })).toHaveText('Adresse12, rue Capois, Port-au-Prince');
  await tab.goBack();
  await expect(tab.getByTestId('member-name')).toHaveText(MEMBER);

  // ---- a new photo
  const avatar = tab.getByRole('button', { name: 'Photo de profil', exact: true });
  await expect(avatar.locator('img')).toHaveCount(0);
  const chooser = tab.waitForEvent('filechooser');
  await tab.getByRole('button', { name: 'Changer la photo', exact: true }).click();
  await (await chooser).setFiles({ name: 'lucie.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(tab.getByText('✅ Photo mise à jour', { exact: true })).toBeVisible();
  await expect(avatar.locator('img')).toBeVisible();

  // ---- the founder archives the member; the member's open page ends the session
  await tab.evaluate(() => {
    const w = window as unknown as { deactivatedShown: boolean };
    w.deactivatedShown = false;
    const watch = () => {
      if (document.body.innerText.includes('Compte désactivé')) w.deactivatedShown = true;
    };
    new MutationObserver(watch).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await openAdminAction(page, 'Liste des membres');
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();
  await page.locator('[data-testid^="member-card-"]').filter({ hasText: MEMBER }).getByRole('heading', { level: 2 }).click();
  await expect(pageTitle(page, 'Profil Membre')).toBeVisible();
  await page.getByRole('button', { name: 'Archiver le membre' }).click();
  await page.getByRole('dialog').filter({ hasText: '⚠️ Supprimer membre' }).getByRole('button', { name: 'Oui, supprimer' }).click();
  await expect(page.getByText('Membre supprimé avec succès', { exact: true })).toBeVisible();

  await expect(tab.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByText("Votre compte a été désactivé. Svp, contactez l'administration.", { exact: true })).toBeVisible();
  expect(await tab.evaluate(() => (window as unknown as { deactivatedShown: boolean }).deactivatedShown)).toBe(true);
  await expect(tab.getByTestId('member-name')).toHaveCount(0);
});
