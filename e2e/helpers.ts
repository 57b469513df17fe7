// Steps the browser tests share, each done as a person would: through the
// pages' labels and buttons.

import { expect, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

/** An address no other test uses, in a domain that the e-mail typo guard leaves alone. */
export function freshEmail(tag: string, domain = 'e2e.test'): string {
  return `${tag}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}@${domain}`;
}

/** A password made up for one test. */
export function freshPassword(): string {
  return `pw-${randomBytes(6).toString('hex')}`;
}

export interface Founding {
  mutual: string;
  email: string;
  password: string;
  founder: string;
}

export function newFounding(tag: string): Founding {
  return { mutual: 'Espoir Lavi', email: freshEmail(tag), password: freshPassword(), founder: 'Marie Joseph' };
}

/** Opens the app and waits for the welcome page. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
}

/** Fills in the registration form from the welcome page, up to the tap on "Créer ma mutuelle". */
export async function fillRegistration(page: Page, f: Founding): Promise<void> {
  await page.getByRole('button', { name: 'Enregistrer une mutuelle' }).click();
  await expect(page.getByRole('heading', { name: 'Créer une mutuelle' })).toBeVisible();
  await page.getByLabel('Nom de la mutuelle', { exact: true }).fill(f.mutual);
  await page.getByLabel('Email de la mutuelle (sert aussi à la connexion)', { exact: true }).fill(f.email);
  await page.getByLabel('Téléphone (WhatsApp)', { exact: true }).fill('3712 3456');
  await page.getByLabel('Adresse', { exact: true }).fill('12, rue Capois, Port-au-Prince');
  await page.getByLabel('Description', { exact: true }).fill('Épargne solidaire du quartier');
  await page.getByLabel('Nom du responsable', { exact: true }).fill(f.founder);
  await page.getByLabel('Mot de passe', { exact: true }).fill(f.password);
  await page.getByRole('button', { name: 'Créer ma mutuelle' }).click();
}

/** Registers a new mutual from the welcome page and comes back to it. */
export async function registerMutual(page: Page, f: Founding): Promise<void> {
  await fillRegistration(page, f);
  await expect(page.getByText('Mutuelle créée avec succès ✅')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
}

/** Fills in the sign-in page (already open) and submits it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await page.getByLabel('Email ou téléphone', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** From the welcome page to the sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
}

/** A page's title in its app bar. */
export function pageTitle(page: Page, title: string) {
  return page.getByRole('heading', { level: 1, name: title, exact: true });
}

/** The administrators' dashboard's own heading (its app bar names the mutual). */
export function dashboardHeading(page: Page) {
  return page.getByRole('heading', { level: 2, name: 'Tableau de bord', exact: true });
}

/**
 * Waits for the administrators' dashboard and closes its "Configuration requise"
 * dialog, which a mutual whose settings were never saved shows on every opening.
 */
export async function onDashboard(page: Page, setupDialog = true): Promise<void> {
  // The dialog may open before the figures have loaded, and hides the page while open.
  if (setupDialog) {
    const dialog = page.getByRole('dialog').filter({ hasText: 'Configuration requise' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  await expect(dashboardHeading(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Opens an entry of the administrators' catalogue as a person would: from the
 * docked side menu on a wide screen, through "Menu" on a phone, or from the grid
 * of buttons when the dashboard shows them.
 */
export async function openAdminAction(page: Page, label: string): Promise<void> {
  const entry = await showAdminAction(page, label);
  await entry.click();
}

/** Brings an entry of the administrators' catalogue into view (opening "Menu" on a phone) and returns it. */
export async function showAdminAction(page: Page, label: string): Promise<Locator> {
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  const entries = page.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\d+| 99\\+)?$`) });
  // Until a closing sheet or dialog has gone, neither shows.
  await expect(menuButton.or(entries).first()).toBeVisible();
  if (await menuButton.isVisible()) await menuButton.click();
  const entry = entries.last();
  await expect(entry).toBeVisible();
  return entry;
}

/** The dashboard's "Balance Disponible", as a whole figure in gourdes. */
export async function expectBalance(page: Page, amount: string): Promise<void> {
  await expect(page.getByTestId('balance-card')).toHaveText(new RegExp(`^Balance Disponible\\s*${amount}\\s*HTG\\s*Capital Groupe`));
}

/**
 * Signs out from the administrators' dashboard: its app bar's "Déconnexion" (an
 * entry of the menu it opens for a person with both spaces), then "Oui".
 */
export async function signOutFromDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
  const entry = page.getByRole('menuitem', { name: 'Déconnexion', exact: true });
  const ask = page.getByRole('dialog', { name: 'Déconnexion' }).filter({ hasText: 'Voulez-vous vraiment vous déconnecter ?' });
  await expect(entry.or(ask)).toBeVisible();
  if (await entry.isVisible()) await entry.click();
  await ask.getByRole('button', { name: 'Oui', exact: true }).click();
}

/** From the administrators' dashboard to an entry of the home page's drawer ("Profil", "Thème", …). */
export async function openFromHomeDrawer(page: Page, entry: string): Promise<void> {
  await openAdminAction(page, 'Accueil');
  await expect(homeHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

function homeHeading(page: Page) {
  return page.getByRole('heading', { name: 'Bienvenue dans Sorelia', exact: true });
}

const guideSkipped = new WeakSet<Page>();

/**
 * Waits for the home page that a sign-in opens for `name` (its drawer's header
 * names the person). The user guide that opens by itself on a first visit is
 * skipped whenever it shows on this page from now on.
 */
export async function onHome(page: Page, name: string): Promise<void> {
  if (!guideSkipped.has(page)) {
    guideSkipped.add(page);
    const skip = page.getByRole('button', { name: 'Passer', exact: true });
    await page.addLocatorHandler(page.getByRole('dialog').filter({ has: skip }), () => skip.click());
  }
  await expect(homeHeading(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const named = page.getByText(name, { exact: true });
  await expect(named).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(named).toBeHidden();
}

/** From the home page of `name` to the administrators' dashboard. */
export async function dashboardFromHome(page: Page, name: string): Promise<void> {
  await onHome(page, name);
  await page.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await onDashboard(page);
}

/**
 * Signs in from the welcome page and goes on to the dashboard: a fresh sign-in
 * lands on the home page, whose button leads there.
 */
export async function signInToDashboard(page: Page, email: string, password: string, homeTitle: string): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, email, password);
  await dashboardFromHome(page, homeTitle);
}

/** Registers a new mutual and signs its founder in, up to the administrators' dashboard. */
export async function founderOnDashboard(page: Page, tag: string): Promise<Founding> {
  const f = newFounding(tag);
  await openWelcome(page);
  await registerMutual(page, f);
  await signInToDashboard(page, f.email, f.password, f.founder);
  return f;
}

/**
 * From the administrators' dashboard, adds a member through the member creation
 * page and comes back; returns the temporary password that the dialog shows once.
 */
export async function addMemberFromDashboard(page: Page, name: string, email: string, phone = '3798 7654'): Promise<string> {
  await openAdminAction(page, 'Ajouter membre');
  await expect(pageTitle(page, 'Gestion Membres')).toBeVisible();
  await page.getByLabel('Nom complet *', { exact: true }).fill(name);
  await page.getByLabel('Email *', { exact: true }).fill(email);
  await page.getByLabel('Téléphone (+509) *', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'Ajouter Membre' }).click();
  const credentials = page.getByRole('dialog');
  await expect(credentials.getByText('Membre ajouté ✅')).toBeVisible({ timeout: 15_000 });
  const temporary = (await credentials.getByTestId('temporary-password').innerText()).trim();
  expect(temporary).not.toBe('');
  await credentials.getByRole('button', { name: 'Fermer' }).click();
  await expect(credentials).toHaveCount(0);
  await expect(dashboardHeading(page)).toBeVisible();
  return temporary;
}

/** Types an amount, picks the kind of entry and taps "Enregistrer"; expects `message` in the snack bar. */
export async function bookEntry(page: Page, amount: string, kind: 'Épargne' | 'Solidarité', message: string): Promise<void> {
  const type = page.getByRole('button', { name: kind, exact: true });
  await type.click();
  await expect(type).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Montant', { exact: true }).fill(amount);
  const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
  await save.click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  // The snack bar of the booking before may still show the same words: this one is
  // done once the button is back from "Enregistrement...".
  await expect(save).toBeEnabled();
}

/**
 * A member's first sign-in in `tab`: the temporary password leads to the password
 * page, the new password then opens the member's landing page, and its button
 * the members' dashboard.
 */
export async function memberFirstSignIn(tab: Page, email: string, temporary: string, name: string): Promise<void> {
  await memberRenewsPassword(tab, email, temporary);
  await onHome(tab, name);
  await tab.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await expect(tab.getByTestId('member-name')).toHaveText(name);
}

/** The newest one-time code mailed to `email`, read from the outbox in another tab. */
export async function codeFromOutbox(page: Page, email: string): Promise<string> {
  const tab = await page.context().newPage();
  await tab.goto('local/outbox');
  const mail = tab.getByRole('article').filter({ hasText: `À : ${email}` }).first();
  await expect(mail).toBeVisible();
  const code = /\b(\d{6})\b/.exec(await mail.innerText())?.[1];
  await tab.close();
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Waits for `text` in the snack bar (the newest of its kind on the page). */
export async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
}

/**
 * Taps `button`, draws a zigzag with the mouse on the signature pad it opens (under
 * `title`, when given) and validates it.
 */
export async function sign(page: Page, button: Locator, title?: string): Promise<void> {
  await button.click();
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  if (title !== undefined) await expect(page.getByRole('dialog').filter({ has: pad })).toContainText(title);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.1 + i * 0.1), box.y + box.height * (i % 2 === 0 ? 0.6 : 0.3), { steps: 3 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Valider la signature' }).click();
  await expect(pad).toHaveCount(0);
}

/** Opens a loan request's card on its details and actions. */
export async function unfold(card: Locator): Promise<void> {
  const header = card.locator('[aria-expanded]');
  await header.click({ position: { x: 12, y: 12 } });
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

/** Goes back page by page to the dashboard. */
export async function backToDashboard(page: Page): Promise<void> {
  // Each step back waits a moment for the page under it, so that a dashboard
  // still drawing is never stepped over.
  for (let steps = 0; steps < 10; steps++) {
    try {
      await expect(dashboardHeading(page)).toBeVisible({ timeout: 1_500 });
      return;
    } catch {
      await page.goBack();
    }
  }
  await expect(dashboardHeading(page)).toBeVisible();
}

/** From the administrators' dashboard to the savings desk, with `member` chosen. */
export async function openSavingsDesk(page: Page, member: string): Promise<void> {
  await openAdminAction(page, 'Épargne et solidarité');
  await expect(pageTitle(page, 'Ajouter un dépôt')).toBeVisible();
  await page.getByRole('list', { name: 'Sélectionner un membre' }).getByRole('listitem').filter({ hasText: member }).click();
  await expect(page.getByTestId('selected-member')).toContainText(member);
}

/**
 * The mutual's invitation link as "Lien d'inscription" shows it, on this test
 * server rather than the public site address the build names; comes back to the
 * dashboard.
 */
export async function invitationLinkFromDashboard(page: Page, f: Founding): Promise<string> {
  await openAdminAction(page, "Lien d'inscription");
  const shown = new URL((await page.getByTestId('invite-link').innerText()).trim());
  expect(shown.pathname).toMatch(new RegExp(`^/app/join/${f.mutual.toLowerCase().replace(/[^a-z0-9]+/g, '-')}[a-z0-9-]*/[^/]+$`));
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
  return shown.pathname;
}

/** Someone who asks for an account through the invitation link. */
export interface Newcomer {
  name: string;
  niu: string;
  email: string;
  phone: string;
  password: string;
}

/** A newcomer with a password that meets every rule of the request form and ten digits of NIU no other test uses. */
export function newNewcomer(name: string, tag: string, phone = '3798 7654'): Newcomer {
  const niu = String(1_000_000_000 + (randomBytes(4).readUInt32BE(0) % 8_999_999_999)).slice(0, 10);
  return { name, niu, email: freshEmail(tag), phone, password: `Pw-${randomBytes(5).toString('hex')}!7` };
}

/** In `tab`, follows the invitation link and sends the account request, up to the sign-in page it leads to. */
export async function requestAccount(tab: Page, link: string, n: Newcomer): Promise<void> {
  await tab.goto(link);
  await expect(tab.getByText('Vous avez été invité à rejoindre')).toBeVisible({ timeout: 15_000 });
  await tab.getByRole('button', { name: 'Inscrivez-vous' }).click();
  await expect(pageTitle(tab, 'Ouvrir un compte')).toBeVisible();
  await tab.getByLabel('Nom complet *', { exact: true }).fill(n.name);
  await tab.getByLabel('NIU / NIF', { exact: true }).fill(n.niu);
  await tab.getByLabel('Email *', { exact: true }).fill(n.email);
  await tab.getByLabel('Téléphone (WhatsApp) (+509) *', { exact: true }).fill(n.phone);
  await tab.getByLabel('Mot de passe *', { exact: true }).fill(n.password);
  await tab.getByLabel('Confirmer le mot de passe *', { exact: true }).fill(n.password);
  await tab.getByRole('button', { name: 'Envoyer la demande' }).click();
  const sent = tab.getByRole('dialog');
  await expect(sent.getByText('Demande envoyée ✅')).toBeVisible({ timeout: 15_000 });
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(tab.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
}

/**
 * A member's first sign-in in `tab` up to the landing page: the temporary
 * password leads to the password page, and the new password is then submitted
 * on the sign-in page (nothing is waited for after that).
 */
export async function memberRenewsPassword(tab: Page, email: string, temporary: string): Promise<void> {
  await openWelcome(tab);
  await openSignIn(tab);
  await submitSignIn(tab, email, temporary);
  await expect(pageTitle(tab, 'Changer le mot de passe')).toBeVisible({ timeout: 15_000 });
  const renewed = `${freshPassword()}!`;
  await tab.getByLabel('Nouveau mot de passe', { exact: true }).fill(renewed);
  await tab.getByLabel('Confirmer le mot de passe', { exact: true }).fill(renewed);
  await tab.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(tab.getByText('Mot de passe modifié avec succès ✅', { exact: true })).toBeVisible();
  // The new password now opens the member's page, without the password page.
  await submitSignIn(tab, email, renewed);
}

/**
 * Taps `button`, which prints a document, and returns the text of the document
 * the print dialog was given (the browser-test build keeps its bytes).
 */
export async function printedText(page: Page, button: Locator): Promise<string> {
  return (await printedDocument(page, button)).text;
}

/** As `printedText`, with the file name the document was handed over under. */
export async function printedDocument(page: Page, button: Locator): Promise<{ text: string; name: string | undefined }> {
  await page.evaluate(() => {
    window.__soreliaLastPdf = undefined;
    window.__soreliaLastPdfName = undefined;
  });
  await button.click();
  await expect.poll(() => page.evaluate(() => window.__soreliaLastPdf !== undefined), { timeout: 30_000 }).toBe(true);
  const [base64, name] = await page.evaluate(() => [window.__soreliaLastPdf!, window.__soreliaLastPdfName] as const);
  const { pdfPageTexts } = await import('../tests/fixtures/pdf_read');
  return { text: (await pdfPageTexts(Uint8Array.from(Buffer.from(base64, 'base64')))).join('\n'), name };
}

/**
 * From the administrators' dashboard, grants `member` a loan at the loan desk
 * ("Prêt et paiement"), giving the one-time code mailed to `adminEmail` when the
 * desk asks for it; stays on the desk.
 */
export async function grantLoanAtDesk(page: Page, member: string, amount: string, months: string, adminEmail: string): Promise<void> {
  await openAdminAction(page, 'Prêt et paiement');
  await expect(pageTitle(page, 'Système Prêt')).toBeVisible();
  await page.getByRole('textbox', { name: 'Rechercher un membre' }).fill(member);
  await page.getByRole('list', { name: 'Rechercher un membre' }).getByRole('listitem').filter({ hasText: member }).click();
  await expect(page.getByTestId('selected-member')).toContainText(member);
  await page.getByLabel('Montant prêt', { exact: true }).fill(amount);
  await page.getByLabel('Durée (mois)', { exact: true }).fill(months);
  await page.getByRole('button', { name: 'Ajouter prêt' }).click();
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  const granted = page.getByText('Prêt ajouté ✅', { exact: true }).last();
  await expect(otp.or(granted).first()).toBeVisible({ timeout: 15_000 });
  if (await otp.isVisible()) {
    await otp.getByRole('textbox').fill(await codeFromOutbox(page, adminEmail));
    await otp.getByRole('button', { name: 'Valider' }).click();
  }
  await expect(granted).toBeVisible();
  await expect(page.getByTestId('loan-info')).toContainText('En cours');
}

/** On "Autres revenus / Dépenses": chooses a type in the panel's drop-down, types the amount and saves. */
export async function fillFinanceEntry(page: Page, typeLabel: string, type: string, amount: string, save: string): Promise<void> {
  await page.getByLabel(typeLabel, { exact: true }).click();
  await page.getByRole('option', { name: type, exact: true }).click();
  await page.getByLabel('Montant (HTG)', { exact: true }).fill(amount);
  await page.getByRole('button', { name: save, exact: true }).click();
}

/**
 * A new mutual whose founder adds `member`, books 10,000 of savings for them,
 * grants them a loan of 5,000 over 3 months and takes one repayment of 1,000;
 * back on the dashboard.
 */
export async function mutualWithRepaidLoan(page: Page, tag: string, member: string): Promise<Founding> {
  const f = await founderOnDashboard(page, tag);
  await addMemberFromDashboard(page, member, freshEmail(`${tag}-member`));
  await openSavingsDesk(page, member);
  await bookEntry(page, '10000', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await grantLoanAtDesk(page, member, '5000', '3', f.email);
  await page.getByLabel('Remboursement', { exact: true }).fill('1000');
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await snack(page, 'Paiement ajouté ✅');
  await backToDashboard(page);
  return f;
}

/** Signs the platform operator in from the welcome page of `tab`, up to the console. */
export async function operatorOnConsole(tab: Page): Promise<void> {
  await openWelcome(tab);
  await openSignIn(tab);
  await submitSignIn(tab, process.env.E2E_OPERATOR_EMAIL!, process.env.E2E_OPERATOR_PASSWORD!);
  await expect(pageTitle(tab, 'Administration plateforme')).toBeVisible({ timeout: 15_000 });
}
