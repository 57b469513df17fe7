// @vitest-environment node
// The single-loan sheet built on fixtures and read back as text; its two entry
// points run on the local engine, signed in as the mutual's administrator.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { generateMemberSingleLoanPdf, generateSingleLoanPdf, loanSheetDocument, type LoanSheetInputs } from '../../src/features/loan_requests/documents/loan_sheet_pdf';
import { MemberNumberLabels } from '../../src/features/mutuals/data/member_number_labels';
import { buildLoanPaymentPlan, type LoanInstallment } from '../../src/utils/loan_payment_plan';
import { renderPdf } from '../../src/documents/pdf_render';
import { capturePrintedPdfs, expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';
import { MEMBER, MUTUAL, seed, setUpLoans } from '../fixtures/loan_fixture';

/** Local times, so that the printed dates do not hang on the machine's zone. */
const START = Timestamp.fromDate(new Date(2026, 2, 3, 12, 0));
/**
 * Falls between the second and third due dates of the default loan (3 May and 3 June 2026), so its
 * plan shows a paid, a partial and an upcoming instalment at once. The seconds matter too: the
 * header prints them.
 */
const NOW = new Date(2026, 4, 10, 9, 30, 5);

type Data = Record<string, unknown>;

/**
 * Default row: 10 000 lent plus 900 interest gives 10 900, in three payments of 3 633.33. `more`
 * is spread last, so a key given as undefined still replaces the default; that is how the cases
 * below take away the start or the name.
 */
function loanRow(more: Data = {}): Data {
  return {
    memberId: MEMBER,
    memberName: 'Ana Pierre',
    createdByName: 'Rose',
    loanId: 'loan1',
    loanStartDate: START,
    loanDuration: 3,
    loan: 10_000,
    loanPaid: 4000,
    loanTotalToPay: 10_900,
    loanInterest: 900,
    monthlyPayment: 10_900 / 3,
    ...more,
  };
}

/**
 * Starts from the same row as the printed figures. A start that is no Timestamp becomes null, and
 * a figure that is missing or unreadable becomes 0 through `Number(...) || 0`: 'beaucoup' gives
 * NaN, then 0, while '3' gives 3. `now` decides which unpaid instalments count as late.
 */
function planOf(row: Data, now = NOW): LoanInstallment[] {
  const start = row.loanStartDate instanceof Timestamp ? row.loanStartDate.toDate() : null;
  return buildLoanPaymentPlan(Number(row.loanDuration) || 0, start, Number(row.monthlyPayment) || 0, Number(row.loanPaid) || 0, Number(row.loanTotalToPay) || 0, now);
}

/**
 * Fixed values for what the sheet needs besides the row. The labels are empty, so the borrower
 * prints without a number here; the entry point tests cover the numbered form.
 */
function inputs(row: Data, more: Partial<LoanSheetInputs> = {}): LoanSheetInputs {
  return {
    loanNumberDisplay: 3,
    plan: planOf(row),
    logo: PDF_TEST_LOGO,
    memberId: MEMBER,
    labels: MemberNumberLabels.empty(),
    signer: 'Rose',
    printer: 'rose@m1.org',
    mutualName: 'Lavi MUSO',
    fiscalYearName: '2026-2027',
    eligibilityMessage: '',
    now: NOW,
    ...more,
  };
}

/**
 * One string per page. The row goes in twice, as the sheet's own data and through inputs for the
 * plan, so an override in `row` reaches both.
 */
async function pages(row: Data, more: Partial<LoanSheetInputs> = {}): Promise<string[]> {
  return pdfPageTexts(await renderPdf(loanSheetDocument(row, inputs(row, more))));
}

/**
 * For sheets that must fit one page: a second page fails here, before any text is compared.
 */
async function printed(row: Data, more: Partial<LoanSheetInputs> = {}): Promise<string> {
  const all = await pages(row, more);
  expect(all).toHaveLength(1);
  return all[0];
}

describe('the sheet', () => {
  it('prints the header, the figures, the plan, the note and the signatures, in this order', async () => {
    const page = await printed(loanRow());
    // The 4 000 repaid fills the plan from the oldest instalment: 3 633.33 closes the first and 4
    // 000 - 3 633.33 = 366.67 goes to the second. The second fell due on 3 May, before NOW, yet
    // reads Partiel and not En retard, because part of it is paid.
    expectInOrder(page, [
      'Fiche de Prêt #3',
      'Lavi MUSO',
      'Exercice fiscal : 2026-2027',
      'Imprimé par:',
      'rose@m1.org',
      '2026-05-10 09:30:05',
      'Ana Pierre',
      'En cours',
      'Plan de paiement',
      "Mois Date d'échéance Montant Payé Statut",
      '1 03/04/2026 3 633.33 HTG 3 633.33 HTG Payé',
      '2 03/05/2026 3 633.33 HTG 366.67 HTG Partiel',
      '3 03/06/2026 3 633.33 HTG 0 HTG À venir',
      "N'oubliez pas : c'est votre façon de rembourser",
      'Rose',
      'Signature Admin',
      'Signature Membre',
    ]);
    // Order is left free for these figures. Derived ones: 900 / 3 = 300 interest per month and 10
    // 900 - 4 000 = 6 900 left.
    for (const t of [
      'Montant: 10 000 HTG',
      'Intérêt / mois: 300 HTG',
      'Intérêt: 900 HTG',
      'Durée: 3 mois',
      'Mensualité: 3 633.33 HTG',
      'Total à payer: 10 900 HTG',
      'Payé: 4 000 HTG',
      'Reste: 6 900 HTG',
      'Début: 03/03/2026',
      'Fin prévue: 03/06/2026',
    ]) {
      // Whitespace after a colon is cut to one space, so the check holds whether a value is read
      // back beside its label or on the next line.
      expect(page.replace(/:\s+/g, ': ')).toContain(t);
    }
    expect(page).not.toContain('Plan de paiement non disponible');
  });

  // One month from 31 January asks for 31 February, which rolls over: February 2027 has 28 days,
  // so the 3 days too many give 3 March; February 2028 has 29, so 2 March. With a duration of 0
  // there is nothing to divide by and the 900 stays whole. With 11 000 paid of 10 900, the rest
  // stops at 0 instead of -100.
  it.each<{ name: string; row: Data; more?: Partial<LoanSheetInputs>; present: string[]; absent?: string[] }>([
    {
      name: 'a loan without a start: no start, today as its end, no plan',
      row: loanRow({ loanStartDate: undefined }),
      present: ['Début: N/A', 'Fin prévue: 10/05/2026', 'Plan de paiement non disponible pour ce prêt.'],
      absent: ['Date d\'échéance'],
    },
    {
      name: 'a completed loan: its completion date as its end',
      row: loanRow({ loanPaid: 10_900, loanEndDate: Timestamp.fromDate(new Date(2026, 3, 20)) }),
      present: ['Fin prévue: 20/04/2026', 'Terminé', 'Reste: 0 HTG'],
      absent: ['En cours'],
    },
    {
      name: 'a start on 31 January and one month',
      row: loanRow({ loanStartDate: Timestamp.fromDate(new Date(2027, 0, 31)), loanDuration: 1 }),
      present: ['Fin prévue: 03/03/2027'],
    },
    {
      name: 'a start on 31 January of a leap year and one month',
      row: loanRow({ loanStartDate: Timestamp.fromDate(new Date(2028, 0, 31)), loanDuration: 1 }),
      present: ['Fin prévue: 02/03/2028'],
    },
    {
      name: 'no duration: the interest per month is the whole interest',
      row: loanRow({ loanDuration: 0 }),
      present: ['Intérêt / mois: 900 HTG', 'Durée: 0 mois', 'Plan de paiement non disponible pour ce prêt.'],
    },
    {
      name: 'nothing to pay: running, nothing left, whatever was paid',
      row: loanRow({ loanTotalToPay: 0, loanPaid: 500 }),
      present: ['En cours', 'Reste: 0 HTG', 'Payé: 500 HTG'],
      absent: ['Terminé'],
    },
    {
      name: 'nothing repaid, two instalments past due',
      row: loanRow({ loanPaid: 0 }),
      present: ['1 03/04/2026 3 633.33 HTG 0 HTG En retard', '2 03/05/2026 3 633.33 HTG 0 HTG En retard', '3 03/06/2026 3 633.33 HTG 0 HTG À venir'],
    },
    {
      name: 'paid above the total',
      row: loanRow({ loanPaid: 11_000 }),
      present: ['Terminé', 'Reste: 0 HTG'],
    },
    {
      name: 'figures stored as texts, or unreadable',
      row: loanRow({ loan: '10000', loanInterest: 'beaucoup', loanDuration: '3', loanTotalToPay: null }),
      present: ['Montant: 10 000 HTG', 'Intérêt: 0 HTG', 'Durée: 3 mois', 'Total à payer: 0 HTG'],
    },
    {
      name: "the mutual's own note in place of the default one",
      row: loanRow(),
      more: { eligibilityMessage: 'Payez à temps.' },
      present: ['Payez à temps.'],
      absent: ["N'oubliez pas"],
    },
    {
      name: 'a borrower without a name',
      row: loanRow({ memberName: undefined }),
      present: ['\nMembre En cours\n', 'Rose\nSignature Admin\nMembre\nSignature Membre'],
    },
  ])('$name', async ({ row, more, present, absent = [] }) => {
    // Line breaks that do not follow a colon are kept: the case without a borrower's name relies
    // on them to tell the heading from the signature.
    const page = (await printed(row, more)).replace(/:\s+/g, ': ');
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
  });

  it('spreads a 120-month plan over pages, with the header box on the first page only', async () => {
    // 144 000 / 120 = 1 200 a month. The text is read with `pages`, as `printed` would refuse more
    // than one page.
    const row = loanRow({ loanDuration: 120, loan: 120_000, loanTotalToPay: 144_000, loanInterest: 24_000, monthlyPayment: 1200, loanPaid: 0 });
    const all = await pages(row);
    expect(all.length).toBeGreaterThan(1);
    expect(all[0]).toContain('Fiche de Prêt #3');
    expect(all[0]).toContain('Imprimé par:');
    for (const page of all.slice(1)) {
      expect(page).not.toContain('Fiche de Prêt');
      expect(page).not.toContain('Imprimé par:');
    }
    // Joined with a line break so that the first row of a page still starts a line. The pattern
    // below is tied to line starts, otherwise instalment 2 would also be found inside 12; a
    // missing row gives null, which fails the length check.
    const text = all.join('\n');
    // Every instalment once, from 03/04/2026 to 03/03/2036.
    for (const n of [1, 2, 60, 119, 120]) expect(text.match(new RegExp(`(^|\\n)${n} \\d\\d/\\d\\d/\\d{4} 1 200 HTG`, 'g')), String(n)).toHaveLength(1);
    expect(text).toContain('1 03/04/2026 1 200 HTG');
    expect(text).toContain('120 03/03/2036 1 200 HTG');
    expect(all.at(-1)).toContain('Signature Membre');
  });
});

describe('the entry points', () => {
  // The tests below count the printed documents from zero, so nothing may be carried over from one
  // to the next.
  const sent = capturePrintedPdfs();

  beforeEach(async () => {
    await setUpLoans();
    CurrentFiscalYearService.setActiveFiscalYear('fy_2026_2027', '2026-2027');
    // The number 7 is stored here and not in the loan row, so the "07." before the printed name
    // has to come from the member's document.
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', memberNumber: 7, isActive: true });
    // Who recorded the loan, in this mutual; and another mutual's entry for the same id.
    await seed('audit_logs/a1', { documentId: 'loan1', action: 'add_loan', mutualId: MUTUAL, adminName: '  Jean Admin ' });
    // loan2 has no other entry, so a lookup by loan id alone would sign the sheet "Autre Admin".
    await seed('audit_logs/a2', { documentId: 'loan2', action: 'add_loan', mutualId: 'm2', adminName: 'Autre Admin' });
  });

  async function sheet(): Promise<string> {
    expect(sent).toHaveLength(1);
    const [page] = await pdfPageTexts(sent[0]);
    return page;
  }

  // The signer in order of preference: the row's own name with its outer blanks cut, the adminName
  // of the add_loan entry for the same loan and mutual, then the word "Admin". A name made of
  // blanks counts as none, as the second case shows.
  it.each([
    { name: 'the row names who recorded the loan', row: loanRow({ createdByName: ' Rose ' }), signer: 'Rose' },
    { name: "else the loan's creation entry of the mutual", row: loanRow({ createdByName: '  ' }), signer: 'Jean Admin' },
    { name: "not another mutual's entry", row: loanRow({ createdByName: '', loanId: 'loan2' }), signer: 'Admin' },
    { name: 'else "Admin"', row: loanRow({ createdByName: undefined, loanId: 'none' }), signer: 'Admin' },
  ])("the administrators' sheet: $name signs", async ({ row, signer }) => {
    // This plan is built for the real day and its statuses change with it, so the checks below
    // leave them alone.
    await generateSingleLoanPdf(row, 2, planOf(row, new Date()));
    const page = await sheet();
    expect(page).toContain('Fiche de Prêt #2');
    expect(page).toContain('Lavi_MUSO');
    expect(page).toContain('Exercice fiscal : 2026-2027');
    expect(page).toContain('Imprimé par:\nrose@m1.org');
    expect(page).toContain('07. Ana Pierre');
    // Matched as one block: the signer stands directly above the administrator's caption, and the
    // borrower signs without the number shown in the heading.
    expect(page).toContain(`${signer}\nSignature Admin\nAna Pierre\nSignature Membre`);
    expect(page).toContain('Signature Admin');
  });

  it("the members' sheet: printed by the session's person, never signed from the audit log", async () => {
    const row = loanRow({ createdByName: '' });
    // Set before the call, because this entry point takes the note from the session; the direct
    // tests above pass it as an input.
    CurrentSessionService.loanEligibilityMessage = 'Payez à temps.';
    await generateMemberSingleLoanPdf(row, 1, planOf(row, new Date()), MEMBER);
    const page = await sheet();
    expect(page).toContain('Fiche de Prêt #1');
    expect(page).toContain('Imprimé par:\nRose\n');
    expect(page).toContain('07. Ana Pierre');
    // The creation entry is readable here, yet the member's sheet does not look it up.
    expect(page).toContain('\nAdmin\nSignature Admin\nAna Pierre\nSignature Membre');
    expect(page).not.toContain('Jean Admin');
    expect(page).toContain('Payez à temps.');
  });

  it('raises without a loaded session, and prints nothing', async () => {
    CurrentSessionService.reset();
    await expect(generateMemberSingleLoanPdf(loanRow(), 1, [], MEMBER)).rejects.toThrow();
    // The rejection alone would not show that nothing had gone to print before it.
    expect(sent).toHaveLength(0);
  });
});
