// Two administrators' tabs repay one loan at the same moment. No page calls the
// loan engine yet, so the test build's hook drives it, as each tab's signed-in
// administrator; the records must stay right whatever the order of the commits.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  codeFromOutbox,
  dashboardFromHome,
  dashboardHeading,
  founderOnDashboard,
  freshEmail,
  openAdminAction,
  openSignIn,
  openWelcome,
  submitSignIn,
} from './helpers';

const BORROWER = 'Jean Lapaix';
const TREASURER = 'Rose Kès';

interface Ids {
  mutualId: string;
  memberId: string;
  fiscalYearId: string;
}

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__soreliaE2e !== undefined && window.__soreliaLocal !== undefined);
}

/** Repays `amount` on the member's ongoing loan as the tab shows it now; the engine's answer. */
function repay(page: Page, ids: Ids, amount: number): Promise<string | null> {
  return page.evaluate(
    async ({ ids, amount }) => {
      const { firestore: fs } = window.__soreliaLocal!;
      const db = fs.getFirestore();
      const q = fs.query(
        fs.collection(db, 'loans'),
        fs.where('mutualId', '==', ids.mutualId),
        fs.where('memberId', '==', ids.memberId),
        fs.where('status', '==', 'ongoing'),
      );
      const loan = (await fs.getDocs(q)).docs[0].data();
      // The tab's administrator, under the name their record holds, as the loan desk passes them.
      const uid = window.__soreliaLocal!.auth.getAuth().currentUser!.uid;
      const name = (await fs.getDoc(fs.doc(db, 'admins', uid))).data()!.name as string;
      const scope = { mutualId: ids.mutualId, fiscalYearId: ids.fiscalYearId, by: { uid, name } };
      return window.__soreliaE2e!.loanController().repayLoan(scope, {
        isEdit: false, loanData: loan, loanId: loan.loanId as string, amount,
        interest: loan.interest as number, paid: loan.paid as number, totalToPay: loan.totalToPay as number,
        memberData: { name: 'Jean Lapaix' }, memberId: ids.memberId,
      });
    },
    { ids, amount },
  );
}

/** The loan, the sum of its repayments and the member's figures, as stored. */
function books(page: Page, ids: Ids) {
  return page.evaluate(async (ids) => {
    const { firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const loans = await fs.getDocs(fs.query(fs.collection(db, 'loans'), fs.where('mutualId', '==', ids.mutualId), fs.where('memberId', '==', ids.memberId)));
    const loan = loans.docs[0].data();
    const ops = await fs.getDocs(
      fs.query(fs.collection(db, 'transactions'), fs.where('mutualId', '==', ids.mutualId), fs.where('loanId', '==', loan.loanId)),
    );
    const repaid = ops.docs.filter((d) => d.data().type === 'remboursement').reduce((s, d) => s + (d.data().amount as number), 0);
    const row = (await fs.getDoc(fs.doc(db, 'member_fiscal_stats', `${ids.memberId}_${ids.fiscalYearId}`))).data()!;
    return {
      loans: loans.size,
      paid: loan.paid as number,
      totalToPay: loan.totalToPay as number,
      status: loan.status as string,
      repaid,
      loanPaid: row.loanPaid as number,
      loanBalance: row.loanBalance as number,
      totalLoanPaid: row.totalLoanPaid as number,
    };
  }, ids);
}

test('two administrators repay one loan at once: never beyond what remains, books in agreement', async ({ page, context }) => {
  const f = await founderOnDashboard(page, 'loans');
  await addMemberFromDashboard(page, BORROWER, freshEmail('borrower'));
  // A second administrator: a member the founder promotes.
  const treasurerEmail = freshEmail('treasurer');
  const treasurerPassword = await addMemberFromDashboard(page, TREASURER, treasurerEmail, '3722 2222');
  await openAdminAction(page, 'Administrateurs');
  await page.getByRole('button').filter({ hasText: TREASURER }).click();
  await page.getByRole('button', { name: 'Ajouter comme administrateur' }).click();
  await expect(page.getByText(`${TREASURER} a été ajouté comme Admin ✅`, { exact: true })).toBeVisible();
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
  await hooksReady(page);

  // The borrower's savings, so that the ceiling and the group cash allow the loan.
  const ids: Ids = await page.evaluate(async (name) => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const uid = auth.getAuth().currentUser!.uid;
    const mutualId = (await fs.getDoc(fs.doc(db, 'admins', uid))).data()!.mutualId as string;
    const fiscalYearId = (await fs.getDoc(fs.doc(db, 'mutuals', mutualId))).data()!.currentFiscalYearId as string;
    const members = await fs.getDocs(fs.query(fs.collection(db, 'members'), fs.where('mutualId', '==', mutualId)));
    const memberId = members.docs.find((d) => d.data().name === name)!.id;
    const now = fs.Timestamp.now();
    await fs.setDoc(fs.doc(fs.collection(db, 'transactions')), {
      memberId, memberName: name, mutualId, fiscalYearId, type: 'epargne', amount: 20_000, parts: 8, partValue: 2500,
      message: 'Vous avez reçu une épargne de 20000 HTG', date: now, createdAt: now, seenByMember: false,
    });
    await fs.updateDoc(fs.doc(db, 'member_fiscal_stats', `${memberId}_${fiscalYearId}`), { savings: 20_000, parts: 8 });
    return { mutualId, memberId, fiscalYearId };
  }, BORROWER);

  // The grant is money leaving the mutual: the one-time code first.
  await page.evaluate(async () => {
    const { functions } = window.__soreliaE2e!;
    await functions.httpsCallable(functions.getFunctions(), 'requestMoneyCode')(null);
  });
  const code = await codeFromOutbox(page, f.email);
  await page.evaluate(async (code) => {
    const { functions } = window.__soreliaE2e!;
    await functions.httpsCallable(functions.getFunctions(), 'verifyMoneyCode')({ code });
  }, code);
  const granted = await page.evaluate(
    async (ids) => {
      const { auth, firestore: fs } = window.__soreliaLocal!;
      const uid = auth.getAuth().currentUser!.uid;
      const name = (await fs.getDoc(fs.doc(fs.getFirestore(), 'admins', uid))).data()!.name as string;
      const scope = { mutualId: ids.mutualId, fiscalYearId: ids.fiscalYearId, by: { uid, name } };
      return window.__soreliaE2e!.loanController().saveLoan(scope, ids.memberId, { name: 'Jean Lapaix', phone: '' }, 10_000, 3, false, null);
    },
    ids,
  );
  expect(granted).toBeNull();

  // The second administrator in another tab of the same browser, in the administrators' space.
  const second = await context.newPage();
  await openWelcome(second);
  await openSignIn(second);
  await submitSignIn(second, treasurerEmail, treasurerPassword);
  await second.getByText('Espace administrateur', { exact: true }).click();
  await dashboardFromHome(second, TREASURER);
  await hooksReady(second);

  // Two repayments that fit: both are booked.
  expect(await Promise.all([repay(page, ids, 3_000), repay(second, ids, 2_000)])).toEqual([null, null]);
  expect(await books(page, ids)).toEqual({
    loans: 1, paid: 5_000, totalToPay: 10_900, status: 'ongoing', repaid: 5_000, loanPaid: 5_000, loanBalance: 5_900, totalLoanPaid: 5_000,
  });

  // Two that together exceed the 5,900 left: one tab is refused.
  const answers = await Promise.all([repay(page, ids, 3_500), repay(second, ids, 3_500)]);
  expect(answers.filter((a) => a === null)).toHaveLength(1);
  expect(answers).toContain('Dépassement du reste ❗');
  const after = await books(second, ids);
  expect(after.paid).toBeLessThanOrEqual(after.totalToPay);
  expect(after).toEqual({
    loans: 1, paid: 8_500, totalToPay: 10_900, status: 'ongoing', repaid: 8_500, loanPaid: 8_500, loanBalance: 2_400, totalLoanPaid: 8_500,
  });
});
