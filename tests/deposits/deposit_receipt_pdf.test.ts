// @vitest-environment node
// The deposit receipt built from a deposit and read back as text, and its hand-off
// to the print dialog with the session's mutual name.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { depositReceiptDocument, printDepositReceipt } from '../../src/features/deposits/documents/deposit_receipt_pdf';
import { renderPdf } from '../../src/documents/pdf_render';
import type { PdfDocumentDefinition } from '../../src/documents/pdf_document';
import { capturePrintedPdfs, expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';
import { setUpDesk } from '../fixtures/desk_fixture';

/**
 * The month is given as people write it, 1 to 12, and shifted to the zero-based month of Date:
 * at(2026, 7, 20) is 20 July. Ten in the morning local time keeps clear of midnight, so the day
 * printed is the day written.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10, 0));
/**
 * Month index 5 is June, which is why the footer is expected to read 15/06/2026.
 */
const TODAY = new Date(2026, 5, 15, 9, 0);

/** A deposit carried from the year before: 10 000 first lent, 8 000 moved on, 2 000 of it repaid since. */
const CARRIED = {
  depositorName: 'Jean Baptiste',
  phone: '+50934567890',
  amount: 8_000,
  originalAmount: 10_000,
  date: at(2026, 1, 1),
  originalDepositDate: at(2025, 11, 20),
  dueDate: at(2026, 7, 20),
  interestMode: 'monthly',
  interestRate: 3,
  principalRepaid: 2_000,
  note: 'Remboursement en deux fois',
  status: 'active',
};

/**
 * Goes the whole way from the deposit to PDF bytes and back to text, so the tests check what ends
 * up on the page and not the definition. The page count is asserted here, so a receipt that spills
 * onto a second page fails in each test that reads it.
 */
async function pageText(d: Record<string, unknown>): Promise<string> {
  const definition = depositReceiptDocument(d, { logo: PDF_TEST_LOGO, mutualName: 'Lavi MUSO', today: TODAY });
  const pages = await pdfPageTexts(await renderPdf(definition as unknown as PdfDocumentDefinition));
  expect(pages).toHaveLength(1);
  return pages[0];
}

describe('the deposit receipt', () => {
  it('is one A5 page with margins of 24 points', () => {
    expect(depositReceiptDocument(CARRIED, { logo: PDF_TEST_LOGO, mutualName: 'Lavi MUSO', today: TODAY })).toMatchObject({
      pageSize: 'A5',
      pageOrientation: 'portrait',
      pageMargins: [24, 24, 24, 24],
    });
  });

  it('prints a carried deposit with the capital first lent, what is now owed, the conditions and the signatures', async () => {
    // The deposited amount and its date come from originalAmount and originalDepositDate (10 000,
    // 20/11/2025), not from the carried amount and date (8 000, 01/01/2026). What is owed starts
    // from the carried amount: 8 000 − 2 000 = 6 000.
    expectInOrder(await pageText(CARRIED), [
      'Lavi MUSO',
      'REÇU DE DÉPÔT',
      'Déposant',
      'Jean Baptiste',
      'Téléphone',
      '+50934567890',
      'Montant déposé',
      '10 000 HTG',
      'Date du dépôt',
      '20/11/2025',
      'Intérêt',
      '3.0 % / mois',
      'Échéance',
      '20/07/2026',
      'Reste dû',
      '6 000 HTG',
      'Conditions : Remboursement en deux fois',
      'Signature déposant',
      '__________________',
      'Pour la mutuelle',
      '__________________',
      'Imprimé le 15/06/2026',
    ]);
  });

  it('a deposit repaid in full, without phone, note or due date, owes 0 and prints neither row', async () => {
    // There is no originalAmount or originalDepositDate here, so the receipt has to fall back on
    // amount and date. The missing due date keeps its row, with a dash, unlike the phone and the
    // conditions, whose rows disappear.
    const text = await pageText({ depositorName: 'Rose', amount: 3_000, principalRepaid: 3_000, date: at(2026, 2, 1), interestMode: 'none', status: 'repaid' });
    expectInOrder(text, ['Rose', 'Montant déposé', '3 000 HTG', 'Date du dépôt', '01/02/2026', 'Intérêt', 'Sans intérêt', 'Échéance', '-', 'Reste dû', '0 HTG']);
    expect(text).not.toContain('Téléphone');
    expect(text).not.toContain('Conditions');
  });
});

describe('printing it', () => {
  const sent = capturePrintedPdfs();
  beforeEach(async () => {
    await setUpDesk();
    // Just Date is replaced; timers keep running, so the asynchronous work of building the PDF can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    // Vitest runs a function returned from beforeEach after the test, which gives the real clock
    // back.
    return () => vi.useRealTimers();
  });

  it('hands the receipt, headed with the session mutual\'s name, to the print dialog', async () => {
    // No name or date is passed in: the heading must come from the session and the print date from
    // the clock set above.
    await printDepositReceipt(CARRIED);
    expect(sent).toHaveLength(1);
    const [text] = await pdfPageTexts(sent[0]);
    expectInOrder(text, ['Lavi', 'REÇU DE DÉPÔT', 'Jean Baptiste', 'Imprimé le 15/06/2026']);
  });
});
