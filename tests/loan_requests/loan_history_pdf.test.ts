// @vitest-environment node
// The loan history's PDF export: the rows it gathers on the local engine, signed
// in as the administrator, and the document it makes, read back as text.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { generatePdf, loadAllLoansForPdf, loanHistoryDocument, type LoanHistoryPdfInputs } from '../../src/features/loan_requests/documents/loan_history_pdf';
import type { LoanHistoryFilters } from '../../src/features/loan_requests/data/loan_history_rows';
import { MemberNumberLabels } from '../../src/features/mutuals/data/member_number_labels';
import { renderPdf } from '../../src/documents/pdf_render';
import type { LoanHistoryRow } from '../../src/features/loan_requests/components/loan_history_card';
import { capturePrintedPdfs, expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageRuns, pdfPageTexts } from '../fixtures/pdf_read';
import { FY, FY_OLD, MEMBER, MUTUAL, seed, setUpLoans, storedLoan } from '../fixtures/loan_fixture';

/**
 * Ten in the morning local time, so adding whole 24-hour days over a clock change lands at nine or
 * eleven, still on the intended calendar day.
 */
const BASE = new Date(2026, 9, 1, 10).getTime();
const DAY = 86_400_000;
const ALL: LoanHistoryFilters = { search: '', status: 'all', month: null };

/** Loan `i` of the year, created `i` days after 1 October 2026; its id is that time. */
async function seedLoan(i: number, more: DocumentData = {}): Promise<string> {
  const id = String(BASE + i * DAY);
  // The same string is the document's key and the id given to the fixture, so a returned loanId
  // can be compared directly with ids[i].
  await seed(`loans/${id}`, storedLoan(id, more));
  return id;
}

/**
 * The default figures agree with each other: 10 000 + 900 = 10 900 to pay, over 3 months 3 633.33
 * each, with 4 000 paid and so 6 900 left. `over` is spread last, so even an explicit undefined,
 * as for loanNumber below, replaces the default.
 */
function row(over: Partial<LoanHistoryRow> = {}): LoanHistoryRow {
  return {
    fiscalYearId: FY,
    memberId: MEMBER,
    memberName: 'Ana Pierre',
    loanId: 'l1',
    loan: 10_000,
    loanTotalToPay: 10_900,
    loanInterest: 900,
    loanDuration: 3,
    monthlyPayment: 3_633.33,
    loanPaid: 4_000,
    loanPenalty: 0,
    loanPenaltyPaid: 0,
    loanPenaltyCancelled: 0,
    payments: [],
    loanStartDate: Timestamp.fromDate(new Date(2026, 2, 3, 12)),
    isCurrent: true,
    loanNumber: 5,
    ...over,
  };
}

/**
 * The clock and printer are fixed so that the header's text can be matched exactly; month 4 is
 * May, hence 2026-05-10. With empty labels the members print by name, without a number.
 */
function inputs(more: Partial<LoanHistoryPdfInputs> = {}): LoanHistoryPdfInputs {
  return {
    logo: PDF_TEST_LOGO,
    labels: MemberNumberLabels.empty(),
    mutualName: 'Lavi MUSO',
    fiscalYearName: '2026-2027',
    printer: 'rose@m1.org',
    now: new Date(2026, 4, 10, 9, 30, 5),
    ...more,
  };
}

/** The text of the one page of the document of `rows`, each "label: value" on one space. */
async function onePage(rows: LoanHistoryRow[], more: Partial<LoanHistoryPdfInputs> = {}): Promise<string> {
  const pages = await pdfPageTexts(await renderPdf(loanHistoryDocument(rows, inputs(more))));
  expect(pages).toHaveLength(1);
  // A label and its value can be read back with a line break between them. Joining them lets a
  // test look for "Payé: 4000 HTG" in one piece. Times such as 09:30:05 are untouched, since no
  // space follows their colons.
  return pages[0].replace(/:\s+/g, ': ');
}

describe('gathering the rows', () => {
  beforeEach(async () => {
    await setUpLoans();
  });

  it('holds every loan of the year that passes the filters, numbered from the whole year', async () => {
    // Twelve loans; those of Jean Baptiste and of jeanne are repaid in part or in full.
    const names = ['Ana', 'Jean Baptiste', 'Marie', 'jeanne', 'Paul', 'Jean Baptiste', 'Rose', 'JEANNOT', 'Luc', 'Ana', 'Jean Baptiste', 'Marc'];
    // By index, matching `names`. A loan with 10 900 paid counts as finished: index 5 has the
    // right name but only 200 paid, and index 6 is paid in full under another name, so both drop
    // out and 1, 3, 7 and 10 remain.
    const paid = [0, 10_900, 0, 10_900, 0, 200, 10_900, 10_900, 0, 0, 10_900, 0];
    const ids: string[] = [];
    for (let i = 0; i < names.length; i++) ids.push(await seedLoan(i, { memberName: names[i], paid: paid[i] }));
    // Another year's and another mutual's repaid loans of a Jean: left out.
    await seed('loans/1700000000000', storedLoan('1700000000000', { fiscalYearId: FY_OLD, memberName: 'Jean', paid: 10_900 }));
    await seed('loans/1700000000001', storedLoan('1700000000001', { mutualId: 'm2', memberName: 'Jean', paid: 10_900 }));

    // A mutable box shared with the loader, which fills `current` when it is null. The count is
    // taken before the search and status filters: four rows come back, yet it becomes 12, and it
    // would be 14 if the other year's and the other mutual's loans were counted.
    const total = { current: null as number | null };
    const got = await loadAllLoansForPdf({ fiscalYearId: FY, filters: { search: 'jean', status: 'termine', month: null }, total });
    // Newest first: loan i is number i + 1 of the twelve.
    expect(got.map((r) => [r.loanId, r.loanNumber, r.memberName])).toEqual([
      [ids[10], 11, 'Jean Baptiste'],
      [ids[7], 8, 'JEANNOT'],
      [ids[3], 4, 'jeanne'],
      [ids[1], 2, 'Jean Baptiste'],
    ]);
    // The page had no count yet: the export gives it the year's.
    expect(total.current).toBe(12);

    // A count the page already holds stays, and numbers the rows.
    const held = { current: 15 };
    // 15 deliberately differs from the twelve loans stored: a fresh count would number the rows 12
    // to 1, while the held one gives 15 down to 4.
    const every = await loadAllLoansForPdf({ fiscalYearId: FY, filters: ALL, total: held });
    expect(held.current).toBe(15);
    expect(every.map((r) => r.loanNumber)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
  });

  it('gives each row its repayments of the year and its penalty, as the page does', async () => {
    const id = await seedLoan(0, { penaltyPaid: 200, penaltyCancelled: 150 });
    // A null date leaves the field out of the stored document altogether, and `more` comes last so
    // that it can replace the type.
    const repayment = (n: string, amount: number, date: Date | null, more: DocumentData = {}) =>
      seed(`transactions/${n}`, {
        memberId: MEMBER,
        mutualId: MUTUAL,
        fiscalYearId: FY,
        type: 'remboursement',
        amount,
        loanId: id,
        ...(date ? { date: Timestamp.fromDate(date) } : {}),
        ...more,
      });
    await repayment('p1', 1_000, new Date(2026, 10, 3));
    await repayment('p2', 500, null);
    await repayment('p3', 700, new Date(2026, 10, 10));
    await repayment('p4', 900, new Date(2026, 10, 11), { type: 'penalite' });
    const [r] = await loadAllLoansForPdf({ fiscalYearId: FY, filters: ALL, total: { current: null } });
    // Newest first, with the undated 500 at the end, although they were stored in another order.
    // The 900 has the latest date but is of type penalite, so it is not listed among the
    // repayments.
    expect(r.payments.map((p) => p.amount)).toEqual([700, 1_000, 500]);
    // The penalty is the whole amount charged, settled parts included: 200 paid + 150 cancelled =
    // 350.
    expect(r.loanPenalty).toBe(350);
  });
});

describe('the document', () => {
  it('prints the header band and a card of every figure', async () => {
    // The penalty figures differ from one another so that each printed line can be told apart: 600
    // - 200 paid - 100 cancelled leaves 300. The second payment has no date and prints N/A in its
    // place.
    const page = await onePage([
      row({
        loanPenalty: 600,
        loanPenaltyPaid: 200,
        loanPenaltyCancelled: 100,
        payments: [{ amount: 1_500, date: Timestamp.fromDate(new Date(2026, 3, 4, 12)) }, { amount: 2_500 }],
      }),
    ]);
    expectInOrder(page, [
      'Historique des Prêts',
      'Lavi MUSO',
      'Exercice fiscal : 2026-2027',
      'Imprimé par:',
      'rose@m1.org',
      '2026-05-10 09:30:05',
      'Prêt #5',
      'En cours',
      'Ana Pierre',
    ]);
    for (const t of [
      'Montant: 10000 HTG',
      'Intérêt / mois: 300 HTG',
      'Intérêt: 900 HTG',
      'Total: 10900 HTG',
      'Mensualité: 3633.33 HTG',
      'Payé: 4000 HTG',
      'Reste: 6900 HTG',
      'Pénalités',
      'Pénalité: 600 HTG',
      'Payée: 200 HTG',
      'Annulée: 100 HTG',
      'Restante: 300 HTG',
      'Début: 03/03/2026',
      // Still running: its planned end, three months after its start, as the page's card shows it.
      'Fin: 03/06/2026',
      'Paiements',
      '• 1500 HTG\n04/04/2026',
      '• 2500 HTG\nN/A',
    ]) {
      expect(page).toContain(t);
    }
  });

  // Each case changes only the fields it names and keeps the defaults of row(). A zero duration
  // must not divide the interest, a completion date of 1 June prints instead of the planned 3
  // June, and a lone unnumbered row gets 1.
  it.each<{ name: string; row: Partial<LoanHistoryRow>; present: string[]; absent?: string[] }>([
    {
      name: 'no duration: the interest per month is the whole interest',
      row: { loanDuration: 0, loanInterest: 600 },
      present: ['Intérêt / mois: 600 HTG', 'Intérêt: 600 HTG'],
    },
    {
      name: 'paid off, with its completion date',
      row: { loanPaid: 10_900, loanEndDate: Timestamp.fromDate(new Date(2026, 5, 1, 12)) },
      present: ['Terminé', 'Reste: 0 HTG', 'Fin: 01/06/2026'],
      absent: ['En cours'],
    },
    {
      name: 'no penalty: no penalty block',
      row: { loanPenalty: 0 },
      present: ['Reste: 6900 HTG'],
      absent: ['Pénalités', 'Restante'],
    },
    {
      name: 'a row without a number: counted from the end of the rows',
      row: { loanNumber: undefined },
      present: ['Prêt #1'],
    },
  ])('$name', async ({ row: over, present, absent = [] }) => {
    // The case's `row` field is renamed to `over` because the helper row() is called here.
    const page = await onePage([row(over)]);
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
  });

  it('lays the cards two across, in the rows order', async () => {
    const rows = [5, 4, 3].map((n) => row({ loanId: `l${n}`, loanNumber: n }));
    const [page] = await pdfPageRuns(await renderPdf(loanHistoryDocument(rows, inputs())));
    // Each word is a run of its own: the cards' numbers place them.
    const cards = page.runs.filter((r) => /^#\d$/.test(r.str)).map((r) => ({ n: r.str, x: Math.round(r.x), y: Math.round(r.y) }));
    // The pattern takes a single digit, so the numbers used here stay below ten; equal widths also
    // make the distance between two numbers the distance between their cards.
    expect(cards.map((c) => c.n)).toEqual(['#5', '#4', '#3']);
    expect(cards[0].y).toBe(cards[1].y);
    expect(cards[1].x - cards[0].x).toBe(268);
    expect(cards[2].x).toBe(cards[0].x);
    // PDF heights grow upwards from the bottom of the page, so a smaller y means the third card is
    // on the row below.
    expect(cards[2].y).toBeLessThan(cards[0].y);
  });

  it('holds the header band alone when no loan passes the filters', async () => {
    const page = await onePage([]);
    expect(page).toContain('Historique des Prêts');
    // The hash is needed: the title itself contains "Prêts", so "Prêt" alone would be found even
    // without a card.
    expect(page).not.toContain('Prêt #');
  });
});

describe('printing', () => {
  const sent = capturePrintedPdfs();
  beforeEach(async () => {
    await setUpLoans();
    // generatePdf is called below with the rows alone, so the year's name in the header cannot
    // come from an argument.
    CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', memberNumber: 7, isActive: true });
  });

  it("hands the document to the print dialog, printed by the signed-in account, with the members' numbers", async () => {
    // Two rows in one call make one document. The second member has no stored document, so there
    // is no number to print before that name.
    await generatePdf([row(), row({ loanId: 'l2', loanNumber: 4, memberId: 'nobody', memberName: 'Paul' })]);
    expect(sent).toHaveLength(1);
    const [page] = await pdfPageTexts(sent[0]);
    // This text has not gone through onePage, so the line break between the label and the account
    // is still there.
    expect(page).toContain('Imprimé par:\nrose@m1.org');
    expect(page).toContain('Lavi_MUSO');
    expect(page).toContain('Exercice fiscal : 2026-2027');
    // The stored number 7 is padded to two digits and put before the name.
    expect(page).toContain('07. Ana Pierre');
    // A member without a number is named alone.
    expect(page).toMatch(/(^|\n)Paul\n/);
  });
});
