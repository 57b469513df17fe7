// The operator's data checks of a mutual built through the pages: a member with
// savings, a loan granted and repaid find nothing; a member's lost creation time
// is found and repaired; amounts left with digits beyond the cent are listed and
// rounded.

import { expect, test, type Page } from '@playwright/test';
import {
  type Founding,
  mutualWithRepaidLoan,
  operatorOnConsole,
  pageTitle,
  snack,
} from './helpers';

const MEMBER = 'Anne Pierre';

async function cardAction(op: Page, name: string, entry: string): Promise<void> {
  await op.getByTestId('mutual-card').filter({ hasText: name }).getByRole('button', { name: 'Actions', exact: true }).click();
  await op.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Runs a verification from the data-integrity page and waits for its message. */
async function verify(op: Page, message: string): Promise<void> {
  const run = op.getByRole('button', { name: 'Vérifier les données', exact: true });
  await run.click();
  await snack(op, message);
  await expect(run).toBeEnabled();
}

/**
 * Changes, with the full rights of the browser-test build, the record of
 * `collection` (the member's own, or a yearly row) of the member named `name` in
 * `f`'s mutual: what no page writes, nor the operator's rules allow (they give
 * back a missing creation time, never take one away).
 */
async function damage(op: Page, f: Founding, collection: string, name: string, change: { set?: Record<string, unknown>; remove?: string[] }): Promise<void> {
  await op.evaluate(
    async ({ mutualName, memberName, collectionName, set, remove }) => {
      const { firestore, testAdmin } = window.__soreliaLocal!;
      const db = testAdmin!.firestore();
      const mutuals = await firestore.getDocs(firestore.collection(db, 'mutuals'));
      const mutual = mutuals.docs.find((d) => d.data().name === mutualName)!;
      const docs = await firestore.getDocs(firestore.query(firestore.collection(db, collectionName), firestore.where('mutualId', '==', mutual.id)));
      const record = docs.docs.find((d) => d.data().name === memberName || d.data().memberName === memberName)!;
      await firestore.updateDoc(record.ref, { ...set, ...Object.fromEntries(remove.map((k) => [k, firestore.deleteField()])) });
    },
    { mutualName: `${f.mutual}_MUSO`, memberName: name, collectionName: collection, set: change.set ?? {}, remove: change.remove ?? [] },
  );
}

test('the operator verifies a mutual, repairs what is found and rounds its amounts to the cent', async ({ page, context }) => {
  test.setTimeout(300_000);
  const f = await mutualWithRepaidLoan(page, 'checks', MEMBER);
  const name = `${f.mutual}_MUSO`;

  // ---- the operator's checks find nothing in what the pages wrote
  const op = await context.newPage();
  await operatorOnConsole(op);
  await cardAction(op, name, 'Vérifier les données');
  await expect(pageTitle(op, 'Cohérence des données')).toBeVisible();
  await expect(op.getByText('Lancez une vérification.', { exact: true })).toBeVisible();
  await verify(op, 'Aucune incohérence trouvée ✅');
  await expect(op.getByText('Toutes les données sont cohérentes ✅', { exact: true })).toBeVisible();

  // ---- a member's creation time lost, found, repaired
  await damage(op, f, 'members', MEMBER, { remove: ['createdAt'] });
  await verify(op, '1 incohérence(s) trouvée(s)');
  const issue = op.getByTestId('consistency-issue').filter({ hasText: "Membre sans date d'inscription" });
  await expect(issue).toBeVisible();
  await issue.getByText("Membre sans date d'inscription").click();
  await issue.getByRole('button', { name: 'Corriger automatiquement' }).click();
  const confirm = op.getByRole('dialog').filter({ hasText: 'Confirmer la correction' });
  await confirm.getByRole('button', { name: 'Corriger', exact: true }).click();
  await snack(op, 'Correction effectuée avec succès ✅');
  await expect(op.getByText('Toutes les données sont cohérentes ✅', { exact: true })).toBeVisible();
  await expect(op.getByTestId('consistency-issue')).toHaveCount(0);
  await op.goBack();
  await expect(pageTitle(op, 'Administration plateforme')).toBeVisible();

  // ---- a savings total left with digits beyond the cent, listed and rounded
  await damage(op, f, 'member_fiscal_stats', MEMBER, { set: { savings: 10000.000000000002 } });
  await cardAction(op, name, 'Corriger les décimales');
  const dialog = op.getByRole('dialog').filter({ hasText: 'Corriger les décimales' });
  await expect(dialog.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole('listitem').filter({ hasText: 'member_fiscal_stats · savings' })).toHaveText(/^member_fiscal_stats · savings10000\.000000000002\s+→\s+10000\.0$/);
  await dialog.getByRole('button', { name: 'Corriger', exact: true }).click();
  await expect(dialog.getByText(/montant\(s\) corrigé\(s\)\. Les soldes affichent maintenant des chiffres propres\.$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await cardAction(op, name, 'Corriger les décimales');
  await expect(
    op.getByRole('dialog').getByText('Aucune décimale parasite : les montants de cette mutuelle sont propres.', { exact: true }),
  ).toBeVisible({ timeout: 15_000 });
  await expect(op.getByRole('dialog').getByRole('button')).toHaveText(['Fermer']);
});
