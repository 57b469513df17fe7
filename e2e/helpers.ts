// Steps the browser tests share, each done as a person would: through the
// pages' labels and buttons.

import { expect, type Page } from '@playwright/test';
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

/**
 * Signs in from the welcome page and goes on to the dashboard: a fresh sign-in
 * lands on the home page, whose button leads there.
 */
export async function signInToDashboard(page: Page, email: string, password: string, homeTitle: string): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, email, password);
  await expect(pageTitle(page, homeTitle)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Tableau de bord' }).click();
  await expect(pageTitle(page, 'Tableau de bord')).toBeVisible();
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
  await page.getByRole('button', { name: 'Ajouter un nouveau membre' }).click();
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
  await expect(pageTitle(page, 'Tableau de bord')).toBeVisible();
  return temporary;
}

/** Types an amount, picks the kind of entry and taps "Enregistrer"; expects `message` in the snack bar. */
export async function bookEntry(page: Page, amount: string, kind: 'Épargne' | 'Solidarité', message: string): Promise<void> {
  const type = page.getByRole('button', { name: kind, exact: true });
  await type.click();
  await expect(type).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Montant', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
}

/**
 * A member's first sign-in in `tab`: the temporary password leads to the password
 * page, the new password then opens the member's landing page, and its button
 * the members' dashboard.
 */
export async function memberFirstSignIn(tab: Page, email: string, temporary: string, name: string): Promise<void> {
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
  await expect(pageTitle(tab, name)).toBeVisible({ timeout: 15_000 });
  await tab.getByRole('button', { name: 'Tableau de bord' }).click();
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
