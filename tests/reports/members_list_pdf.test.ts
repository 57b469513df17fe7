// @vitest-environment node
// The members list on paper: the print order and number labels, both layouts read
// back as text (the optional fields, the "N/A" contacts, figures as stored), and the
// document made from the year's rows on the local engine and handed to the print dialog.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { _setPdfHandOffForTests, renderPdf } from '../../src/documents/pdf_render';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { generateMembersListPDF, membersListDefinition, type MembersListContext } from '../../src/features/reports/documents/members_list_pdf';
import {
  ALL_MEMBERS_LIST_FIELDS,
  membersListRows,
  numberLabelAt,
  type ListedMember,
  type MembersListPdfFields,
} from '../../src/features/reports/domain/members_list_pdf';
import { MUTUAL, seed, setUpDesk } from '../fixtures/desk_fixture';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageRuns, pdfPageTexts } from '../fixtures/pdf_read';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

/**
 * The month index 2 is March, so these times print as 05/03 of the given year. Mid-morning local
 * time keeps the day from shifting.
 */
const joined = (year: number) => Timestamp.fromDate(new Date(year, 2, 5, 10));

/** Members numbered 12 and 3, two without number registered in 2024 and 2023, one without registration time. */
const EXAMPLE: ListedMember[] = [
  { stats: { savings: 2500, parts: 1, solidaritePaid: 1500, totalBalance: 4000 }, member: { name: 'Douze', memberNumber: 12, createdAt: joined(2020) } },
  { stats: { savings: 1200.5, parts: 3 }, member: { name: 'Sans date' } },
  { stats: {}, member: { name: 'Vingt-quatre', createdAt: joined(2024) } },
  { stats: {}, member: { name: 'Trois', memberNumber: '3', createdAt: joined(2025) } },
  { stats: {}, member: { name: 'Vingt-trois', createdAt: joined(2023) } },
];

/**
 * The generation date is fixed so that the printed heading does not depend on the day the tests
 * run. A case replaces just the settings it is about.
 */
function context(more: Partial<MembersListContext> = {}): MembersListContext {
  return {
    adminName: 'Rose Admin',
    asTable: true,
    fields: ALL_MEMBERS_LIST_FIELDS,
    fiscalYearName: '2026-2027',
    mutualName: 'Lavi MUSO',
    logo: PDF_TEST_LOGO,
    generated: new Date(2026, 2, 5, 9),
    numbering: { format: '2digit', prefix: '' },
    ...more,
  };
}

/**
 * Runs rows, definition and rendering in turn, then reads the text back from the finished PDF. It
 * bypasses generateMembersListPDF, so these cases need no stored members or session.
 */
async function printedText(listed: readonly ListedMember[], more: Partial<MembersListContext> = {}): Promise<string> {
  return (await pdfPageTexts(await renderPdf(membersListDefinition(membersListRows(listed), context(more))))).join('\n');
}

/**
 * Every choice starts switched off, so a case names just the fields it wants printed.
 */
const only = (fields: Partial<MembersListPdfFields>): MembersListPdfFields => ({
  showName: false,
  showJoinDate: false,
  showSolidarity: false,
  showSavings: false,
  showParts: false,
  showBalance: false,
  ...fields,
});

describe('the print order', () => {
  it('puts numbered members first by number, then the others by registration, those without a registration time last', () => {
    // Trois has its number stored as the text '3' and still comes before 12, so numbers are
    // compared by value; as text, '12' would sort first. Douze registered in 2020, before Trois in
    // 2025, which shows that the number outranks the registration date.
    expect(membersListRows(EXAMPLE).map((r) => r.member.name)).toEqual(['Trois', 'Douze', 'Vingt-trois', 'Vingt-quatre', 'Sans date']);
  });

  it('keeps the figures as stored, 0 for those missing', () => {
    const [row] = membersListRows([{ stats: { savings: '900', parts: 2.5 }, member: { name: 'Ana' } }]);
    // Nothing is converted: savings stays the text '900' and parts stays 2.5. The two figures
    // absent from the stats become 0.
    expect(row).toEqual({ member: { name: 'Ana' }, parts: 2.5, savings: '900', solidaritePaid: 0, totalBalance: 0 });
  });
});

describe('numberLabelAt', () => {
  // A member without a number is labelled by position, padded to two digits even under '3digit',
  // where position 2 gives '02'. An empty prefix drops the dash too. Under 'none' a table prints
  // the bare position and ignores the member's number, while a card gets an empty label.
  it.each<[string, string, number | null, number, boolean, string]>([
    ['2digit', '', 3, 1, true, '03'],
    ['2digit', '', null, 4, false, '04'],
    ['3digit', '', 7, 1, false, '007'],
    ['3digit', '', null, 2, true, '02'],
    ['prefix', 'MB', 7, 1, false, 'MB-007'],
    ['prefix', '', 7, 1, true, '007'],
    ['none', '', 12, 2, true, '2'],
    ['none', '', null, 11, true, '11'],
    ['none', '', 12, 2, false, ''],
  ])('format %s, prefix "%s", number %s at %s (table %s) reads "%s"', (format, prefix, number, position, forTable, label) => {
    expect(numberLabelAt(format, prefix, number, position, forTable)).toBe(label);
  });
});

describe('the table', () => {
  it('heads the page and prints one row per member in order, unnumbered members labelled by position', async () => {
    const text = await printedText(EXAMPLE);
    // Both 03 labels are expected: the first is Trois's own number, the second is Vingt-trois's
    // third place in the list. Amounts print ungrouped and unrounded, as in 1200.5 HTG. The
    // heading date is unpadded, unlike the dates in the rows.
    expectInOrder(text, [
      'Lavi MUSO',
      'LISTE DES MEMBRES',
      'Exercice fiscal : 2026-2027',
      'Total membres: 5',
      'Administrateur: Rose Admin',
      'Date: 5/3/2026',
      "N° Nom Date d'inscription Solidarité Épargne Parts Solde",
      '03 Trois 05/03/2025 0 HTG 0 HTG 0 0 HTG',
      '12 Douze 05/03/2020 1500 HTG 2500 HTG 1 4000 HTG',
      '03 Vingt-trois 05/03/2023',
      '04 Vingt-quatre 05/03/2024',
      '05 Sans date N/A 0 HTG 1200.5 HTG 3 0 HTG',
    ]);
  });

  it('numbers the rows 1, 2, 3 under the format "none"', async () => {
    // The slice holds Douze, Sans date and Vingt-quatre, which sorting turns into Douze,
    // Vingt-quatre, Sans date. Douze then prints as 1, its place, although its number is 12.
    const text = await printedText(EXAMPLE.slice(0, 3), { numbering: { format: 'none', prefix: '' }, fields: only({}) });
    // The line breaks in the expected text show that a row ends right after the name when no
    // figure is chosen.
    expectInOrder(text, ['N° Nom\n', '1 Douze\n', '2 Vingt-quatre\n', '3 Sans date']);
  });

  it('always prints the number and the name, whatever the name choice, and only the chosen figures', async () => {
    // showName is false here too, yet the name column must still print: the name choice has no
    // effect on the table.
    const text = await printedText(EXAMPLE.slice(0, 1), { fields: only({ showSavings: true }) });
    expectInOrder(text, ['N° Nom Épargne\n', '12 Douze 2500 HTG']);
    for (const left of ["Date d'inscription", 'Solidarité', 'Parts', 'Solde']) expect(text).not.toContain(left);
  });
});

describe('the cards', () => {
  it('carries the badge, the name, the contacts and the chosen figures, "N/A" for what the record lacks', async () => {
    const member = { name: 'Ana Pierre', memberNumber: 7, phone: '+50934567890', address: 'Jacmel', createdAt: joined(2024) };
    // The stats hold no savings, so that line must read 0 HTG; a missing figure is 0, whereas a
    // missing contact detail is "N/A". The second phone line belongs with Contact 1, not with the
    // member.
    const text = await printedText([{ stats: { parts: 2, solidaritePaid: 1500, totalBalance: 5000 }, member }], {
      asTable: false,
      numbering: { format: 'prefix', prefix: 'MB' },
    });
    expectInOrder(text, [
      'Membre #MB-007',
      'Ana Pierre',
      'Téléphone : +50934567890',
      'Adresse : Jacmel',
      'Email : N/A',
      'Contact 1 : N/A',
      'Téléphone : N/A',
      "Date d'inscription : 05/03/2024",
      'Solidarité : 1500 HTG',
      'Parts : 2',
      'Épargne : 0 HTG',
      'Solde : 5000 HTG',
    ]);
  });

  it('carries no badge under the format "none", and no name line when the name is not chosen', async () => {
    const text = await printedText(EXAMPLE.slice(0, 2), { asTable: false, numbering: { format: 'none', prefix: '' }, fields: only({}) });
    expect(text).not.toContain('Membre #');
    expect(text).not.toContain('Douze');
    // Each card has two phone lines, one for the member and one for the contact, so the third
    // phone line expected here proves that the second card was printed. Contact lines appear even
    // with every field choice off.
    expectInOrder(text, ['Total membres: 2', 'Téléphone : N/A', 'Contact 1 : N/A', 'Téléphone : N/A', 'Téléphone : N/A']);
    expect(text).not.toContain('Épargne');
  });

  it('stands two to a line, 258 points apart, then wraps', async () => {
    const three = EXAMPLE.slice(0, 3);
    const [page] = await pdfPageRuns(await renderPdf(membersListDefinition(membersListRows(three), context({ asTable: false }))));
    // Each card's badge opens it.
    const [first, second, third] = page.runs.filter((r) => r.str === 'Membre');
    // The second argument of toBeCloseTo is a number of decimals, so 1 allows a gap of less than
    // 0.05 point.
    expect(second.x - first.x).toBeCloseTo(258, 1);
    expect(second.y).toBeCloseTo(first.y, 1);
    expect(third.x).toBeCloseTo(first.x, 1);
    // PDF coordinates grow upward from the bottom of the page, so a smaller y means further down.
    expect(third.y).toBeLessThan(first.y);
  });
});

describe('generateMembersListPDF', () => {
  const sent: { bytes: Uint8Array; name?: string }[] = [];

  beforeEach(async () => {
    // The number format is stored with the mutual because generateMembersListPDF is given no
    // numbering; it has to find the format itself.
    await setUpDesk({ memberNumberFormat: 'prefix', memberNumberPrefix: 'MB' });
    // The logo is supplied directly, so the document does not depend on loading an image.
    vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue(PDF_TEST_LOGO);
    // The array is shared by the tests of this block, so it is emptied before each one for the
    // counts to hold.
    sent.length = 0;
    // Captures the finished bytes in place of the print dialog and reports success, so the tests
    // can read the real document back.
    _setPdfHandOffForTests((bytes, options) => {
      sent.push({ bytes, name: options.name });
      return Promise.resolve(true);
    });
  });

  // Both replacements outlive a test unless undone: the hand-off is module state and the logo spy
  // sits on a shared service.
  afterEach(() => {
    _setPdfHandOffForTests(null);
    vi.restoreAllMocks();
  });

  // Everything but the stats rows is fixed, since the rows decide which members are looked up and
  // printed.
  const generate = (statsDocs: DocumentData[]) =>
    generateMembersListPDF({
      adminName: 'Rose Admin',
      asTable: true,
      fields: ALL_MEMBERS_LIST_FIELDS,
      fiscalYearName: '2026-2027',
      mutualName: 'Lavi MUSO',
      logoUrl: null,
      statsDocs,
    });

  it('reads each member, leaves out rows naming none or a member gone, and numbers under the mutual\'s format', async () => {
    await seed('members/a', { mutualId: MUTUAL, name: 'Ana Pierre', memberNumber: 7 });
    await seed('members/b', { mutualId: MUTUAL, name: 'Jean Louis', createdAt: joined(2023) });
    // Of five rows, three are dropped: one with an empty id, one whose member does not exist and
    // one with no id. Jean Louis is given first but prints second, because Ana Pierre has a
    // number; his label 02 is his place in the sorted list.
    await generate([{ memberId: 'b', savings: 300 }, { memberId: '' }, { memberId: 'gone' }, { memberId: 'a', savings: 2500 }, { savings: 10 }]);
    expect(sent).toHaveLength(1);
    // No document name is passed to the hand-off by this path.
    expect(sent[0].name).toBeUndefined();
    const text = (await pdfPageTexts(sent[0].bytes)).join('\n');
    expectInOrder(text, ['Total membres: 2', 'MB-007 Ana Pierre', '2500 HTG', '02 Jean Louis 05/03/2023', '300 HTG']);
  });

  it('raises "Session non chargée" and prints nothing without a mutual', async () => {
    // The set-up loaded a session, so it is cleared here to leave the call without a mutual.
    CurrentSessionService.reset();
    await expect(generate([{ memberId: 'a' }])).rejects.toThrow('Session non chargée');
    // The rejection must come before the hand-off, so that no document reaches the print dialog.
    expect(sent).toHaveLength(0);
  });
});
