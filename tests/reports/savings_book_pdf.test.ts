// @vitest-environment node
// The savings book's three documents read back as text: the sheet of one day, a
// member's ledger, and the whole book of the year with a section per day and the
// mutual's final figures; and what the printing actions hand to the print dialog.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { _setPdfHandOffForTests, renderPdf } from '../../src/documents/pdf_render';
import type { PdfDocumentDefinition } from '../../src/documents/pdf_document';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import {
  daySheetDefinition,
  generateMemberLedgerPdf,
  generatePdf,
  memberLedgerDefinition,
  printWholeBook,
  wholeBookDefinition,
  type SavingsBookPdfContext,
} from '../../src/features/reports/documents/savings_book_pdf';
import { buildBook, buildLedger, EMPTY_BOOK_STATE, type BookState, type DaySheet } from '../../src/features/reports/domain/savings_book';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

const CTX: SavingsBookPdfContext = { mutualName: 'Lavi MUSO', fiscalYearName: '2025', logo: PDF_TEST_LOGO };

const at = (day: number, hour = 10) => Timestamp.fromDate(new Date(2025, 2, day, hour));
const saving = (memberId: string, amount: number, parts: number, day: number): DocumentData => ({
  memberId,
  memberName: memberId,
  type: 'epargne',
  amount,
  parts,
  date: at(day),
});
/**
 * The amount exceeds the savings deduction by 25, so a document that printed the amount would show
 * -125 HTG where -100 HTG is expected.
 */
const withdrawal = (memberId: string, savingsDeduction: number, parts: number, day: number): DocumentData => ({
  memberId,
  memberName: memberId,
  type: 'retrait',
  amount: savingsDeduction + 25,
  savingsDeduction,
  parts,
  date: at(day),
});

const MEMBERS = [
  { id: 'a', name: 'Ana' },
  { id: 'b', name: 'Bea' },
  { id: 'c', name: 'Cid' },
];

/**
 * These are the figures after the last operation, and the sheets are worked back from them: 1400 +
 * 1200 + 300 = 2900 and 29 parts. An override replaces a whole map, so a test that changes the
 * members must supply the matching figures, numbers and names as well.
 */
function stateOf(over: Partial<BookState> = {}): BookState {
  return {
    ...EMPTY_BOOK_STATE,
    currentSavings: new Map([['a', 1400], ['b', 1200], ['c', 300]]),
    currentParts: new Map([['a', 14], ['b', 12], ['c', 3]]),
    members: MEMBERS,
    memberNumbers: new Map([['a', 1], ['b', 2], ['c', 3]]),
    memberNames: new Map(MEMBERS.map((m) => [m.id, m.name])),
    ...over,
  };
}

/**
 * Monday 10 March: Ana saves 500 (5 parts), Bea 200 (2 parts). Tuesday 11 March:
 * Ana withdraws 100 from her savings (1 part). Cid does nothing on either day.
 */
function book(): { monday: DaySheet; tuesday: DaySheet } {
  // Sheets come back newest first. Naming them here spares the tests from depending on that order.
  const [tuesday, monday] = buildBook([saving('a', 500, 5, 10), saving('b', 200, 2, 10), withdrawal('a', 100, -1, 11)], stateOf());
  return { monday, tuesday };
}

/**
 * The definition is really rendered and the finished PDF read back, one string per page, so the
 * tests check what is on the paper and not how the definition is built.
 */
async function pages(definition: PdfDocumentDefinition): Promise<string[]> {
  return pdfPageTexts(await renderPdf(definition));
}

describe('the day sheet', () => {
  it('heads the day, lists every row of it in order, and sums up the day and the mutual', async () => {
    const text = (await pages(daySheetDefinition(book().tuesday, CTX))).join('\n');
    // The order matters because several texts occur more than once: "0 HTG" belongs first to Bea
    // and then to Cid. Ana's 1 400 HTG is her present figure, as Tuesday is the newest day, and
    // the three totals add up to 2 900 HTG.
    expectInOrder(text, [
      'Lavi MUSO',
      'CAHIER ÉPARGNE',
      '11 mars 2025',
      'Exercice fiscal : 2025',
      'Membre',
      'Épargne',
      'Parts',
      'Total épargne',
      'Total parts',
      '01. Ana',
      '-100 HTG',
      '-1',
      '1 400 HTG',
      '14',
      '02. Bea',
      '0 HTG',
      '1 200 HTG',
      '12',
      '03. Cid',
      '0 HTG',
      '300 HTG',
      '3',
      'Résumé',
      'Total épargne du jour : -100 HTG',
      'Total parts du jour : -1',
      'Cumul épargne mutuelle : 2 900 HTG',
      'Cumul parts mutuelle : 29',
    ]);
  });

  it('is A4 portrait with margins of 22 points', () => {
    expect(daySheetDefinition(book().monday, CTX)).toMatchObject({ pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [22, 22, 22, 22] });
  });
});

describe('the whole book', () => {
  it('has a section per day, oldest first, then the mutual as the newest day left it, on one numbered page', async () => {
    const { monday, tuesday } = book();
    // The sheets are handed over oldest first, the reverse of what buildBook returns.
    const printed = await pages(wholeBookDefinition([monday, tuesday], CTX));
    expect(printed).toHaveLength(1);
    // Monday's totals are 500 + 200 = 700 and 5 + 2 = 7 parts. The mutual stood at 2 900 + 100 = 3
    // 000 HTG that evening, before Ana's withdrawal, and the closing figures repeat Tuesday's.
    expectInOrder(printed[0], [
      'Lavi MUSO',
      "CAHIER D'ÉPARGNE COMPLET",
      'Exercice fiscal : 2025',
      'Du 10 mars 2025 au 11 mars 2025',
      // Monday: two operations.
      '10 mars 2025',
      '2 transactions · 3 membres',
      'Membre',
      'Type',
      'Montant',
      '01. Ana',
      'Épargne',
      '500 HTG',
      '02. Bea',
      'Épargne',
      '200 HTG',
      '03. Cid',
      '—',
      '0 HTG',
      'Total du jour : 700 HTG • 7 parts',
      'Cumul mutuelle : 3 000 HTG • 30 parts',
      // Tuesday: one.
      '11 mars 2025',
      '1 transaction · 3 membres',
      '01. Ana',
      'Retrait',
      '-100 HTG',
      '02. Bea',
      '—',
      '0 HTG',
      'Total du jour : -100 HTG • -1 parts',
      'Cumul mutuelle : 2 900 HTG • 29 parts',
      'Solde final de la mutuelle',
      'Épargne totale : 2 900 HTG',
      'Parts totales : 29',
      'Page 1 / 1',
    ]);
    // Tuesday has a single operation, so its bar must use the singular.
    expect(printed[0]).not.toContain('1 transactions');
  });

  it('runs a long day over pages, its bar and column heads opening each page, every page numbered', async () => {
    // Names count from 0 and numbers from 1, so the first row reads "01. Membre 0" and the last
    // "90. Membre 89".
    const many = Array.from({ length: 90 }, (_, i) => ({ id: `m${String(i).padStart(2, '0')}`, name: `Membre ${i}` }));
    const state = stateOf({
      members: many,
      currentSavings: new Map(many.map((m) => [m.id, 1000])),
      currentParts: new Map(many.map((m) => [m.id, 10])),
      memberNumbers: new Map(many.map((m, i) => [m.id, i + 1])),
      memberNames: new Map(many.map((m) => [m.id, m.name])),
    });
    // One operation is enough for a long day, because the 89 members who did nothing are listed
    // too.
    const sheets = buildBook([saving('m00', 1000, 10, 10)], state);
    const printed = await pages(wholeBookDefinition(sheets, CTX));
    printed.forEach((page, i) => expect(page).toContain(`Page ${i + 1} / ${printed.length}`));
    // Pages are picked by a numbered member row, since the closing figures may end up on a page
    // without any.
    const withRows = printed.filter((page) => /\d\d\. Membre/.test(page));
    // Without this check the loop below would also pass on a day that fitted on one page, and
    // would show nothing about repeated heads.
    expect(withRows.length).toBeGreaterThan(1);
    for (const page of withRows) expectInOrder(page, ['10 mars 2025', '1 transaction · 90 membres', 'Membre', 'Type', 'Total parts', '. Membre']);
    // The pages are joined to show that no end of the list was lost at a page break. The totals
    // are 90 times 1000 HTG and 90 times 10 parts.
    expectInOrder(printed.join('\n'), ['01. Membre 0', '90. Membre 89', 'Solde final de la mutuelle', 'Épargne totale : 90 000 HTG', 'Parts totales : 900']);
  });
});

describe('the member ledger', () => {
  it('shows a withdrawal alone as a negative amount and a negative running total', async () => {
    // The operation's amount is 175 but only the 150 taken from savings is printed. The ledger
    // starts from 0, so the first running total equals the operation itself.
    const rows = buildLedger([withdrawal('c', 150, -2, 12)]);
    const text = (await pages(memberLedgerDefinition('03. Cid', rows, CTX))).join('\n');
    expectInOrder(text, [
      'Lavi MUSO',
      "ÉVOLUTION DE L'ÉPARGNE",
      '03. Cid',
      'Exercice fiscal : 2025',
      'Date',
      'Type',
      'Montant',
      'Parts',
      'Total épargne',
      'Total parts',
      '12 mars 2025',
      'Retrait',
      '-150 HTG',
      '-2',
      '-150 HTG',
      '-2',
      'Solde actuel',
      'Épargne totale : -150 HTG',
      'Parts totales : -2',
    ]);
  });

  it('closes on the newest row\'s running totals', async () => {
    const rows = buildLedger([saving('a', 500, 5, 10), withdrawal('a', 100, -1, 11), saving('a', 250, 2, 12)]);
    const text = (await pages(memberLedgerDefinition('01. Ana', rows, CTX))).join('\n');
    // The running total reads 500, 400, 650 in time and is printed from the newest row down.
    expectInOrder(text, ['12 mars 2025', 'Épargne', '250 HTG', '650 HTG', '11 mars 2025', 'Retrait', '-100 HTG', '400 HTG', '10 mars 2025', '500 HTG']);
    // The closing figures are those of the first row, 650 HTG and 5 - 1 + 2 = 6 parts.
    expectInOrder(text, ['Solde actuel', 'Épargne totale : 650 HTG', 'Parts totales : 6']);
  });
});

describe('the printing actions', () => {
  // What reaches the print dialog, with the file name it was offered under.
  const sent: { bytes: Uint8Array; name: string | undefined }[] = [];
  beforeEach(async () => {
    // The array is emptied in place because the replacement below keeps pushing into this same
    // one.
    sent.length = 0;
    // Stands in for the print dialog: it records the bytes and the name and answers true, so
    // nothing is opened during the tests.
    _setPdfHandOffForTests((bytes, options) => {
      sent.push({ bytes, name: options.name });
      return Promise.resolve(true);
    });
    // The session's mutual has another name than the context used above, so finding it on the page
    // shows that the actions read the session. The year name does not come from here: it is passed
    // to each action.
    await CurrentSessionService.saveSession({
      mutualId: 'm1',
      role: 'admin',
      userId: 'u1',
      name: 'Rose',
      mutualName: 'Espoir',
      trackByFiscalYear: true,
      allowWithdrawals: true,
      hasBothSpaces: false,
      logoUrl: PDF_TEST_LOGO,
      currency: 'HTG',
      fiscalYearId: null,
    });
  });
  // The replaced hand-off and the session outlive a single test, so both are put back after each
  // one.
  afterEach(() => {
    _setPdfHandOffForTests(null);
    CurrentSessionService.reset();
  });

  it('print nothing for an empty ledger or a book without a day', async () => {
    await generateMemberLedgerPdf('01. Ana', [], '2025');
    await printWholeBook([], '2025');
    // Both calls must still resolve: having nothing to print is not an error.
    expect(sent).toHaveLength(0);
  });

  // Each case gets a freshly built book and picks what it needs from it. The ledger case ignores
  // it and builds its own rows.
  it.each<[string, (b: ReturnType<typeof book>) => Promise<void>, string[]]>([
    ['the day sheet', (b) => generatePdf(b.monday, '2025'), ['CAHIER ÉPARGNE', '10 mars 2025', 'Exercice fiscal : 2025']],
    [
      'the ledger',
      () => generateMemberLedgerPdf('01. Ana', buildLedger([saving('a', 500, 5, 10)]), '2025'),
      ["ÉVOLUTION DE L'ÉPARGNE", '01. Ana', 'Exercice fiscal : 2025', 'Épargne totale : 500 HTG'],
    ],
    ['the whole book', (b) => printWholeBook([b.monday, b.tuesday], '2025'), ["CAHIER D'ÉPARGNE COMPLET", 'Du 10 mars 2025 au 11 mars 2025', 'Page 1 / 1']],
  ])('hand %s under the session\'s mutual to the print dialog, without a file name', async (_name, print, expected) => {
    await print(book());
    // The action is awaited first, so by the time its promise resolves the document has already
    // been handed over, and only once.
    expect(sent).toHaveLength(1);
    expect(sent[0].name).toBeUndefined();
    expectInOrder((await pdfPageTexts(sent[0].bytes)).join('\n'), ['Espoir_MUSO', ...expected]);
  });
});
