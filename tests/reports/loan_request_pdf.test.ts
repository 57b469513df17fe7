// @vitest-environment node
// The loan request document built on fixtures and read back as text; the linked
// loan found on the local engine, signed in as the mutual's administrator.

import { createUserWithEmailAndPassword, getAuth } from '../../src/cloud/auth';
import { doc, setDoc, Timestamp } from '../../src/cloud/firestore';
import { _findLoan, generateLoanRequestPdf, loanRequestDocument, type LoanRequestDocumentInputs } from '../../src/features/reports/documents/loan_request_pdf';
import { _setPdfHandOffForTests, renderPdf } from '../../src/documents/pdf_render';
import { adminDb } from '../fixtures/local_cloud';
import { pdfPageTexts } from '../fixtures/pdf_read';
import { FY, FY_OLD, MEMBER, MUTUAL, seedLoan, setUpLoans } from '../fixtures/loan_fixture';

const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';
/**
 * Twenty characters, of which the printed reference keeps the first eight in upper case: this id
 * gives DP-AB12CD34.
 */
const ID = 'ab12cd34efgh5678ijkl';
/** Local times, so that the printed dates do not hang on the machine's zone. */
const CREATED = Timestamp.fromDate(new Date(2026, 2, 3, 10, 5));
const PROCESSED = Timestamp.fromDate(new Date(2026, 2, 4, 16, 40));
const ADMIN_SIGNED = Timestamp.fromDate(new Date(2026, 2, 4, 16, 45));
/**
 * The print time. It decides the state of unpaid instalments as well as the footer: for a loan of
 * 3 March, those due on 3 April and 3 May are past at this moment, and the one due on 3 June is
 * still to come.
 */
const NOW = new Date(2026, 4, 10, 9, 30);
/**
 * One string per stroke, points separated by semicolons, each point an "x,y" pair given as
 * fractions of the signature box. The first is a diagonal from corner to corner, the second a
 * single point.
 */
const STROKES = ['0,0;1,1', '0.25,0.5'];

type Data = Record<string, unknown>;

/**
 * The overrides are spread last, so a key passed as undefined replaces the default instead of
 * leaving it in place. The tests for missing values depend on this, for example with createdAt:
 * undefined.
 */
function request(more: Data = {}): Data {
  return {
    memberId: MEMBER,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    memberName: 'Ana Pierre',
    memberPhone: '50912345678',
    memberAddress: 'Jacmel',
    status: 'pending',
    amount: 5000,
    duration: 3,
    loanType: 'aucun',
    isUrgent: false,
    reason: 'Commerce',
    neededDate: Timestamp.fromDate(new Date(2026, 2, 20)),
    createdAt: CREATED,
    memberSignature: STROKES,
    memberSignedAt: CREATED,
    emergencyContact: { name: 'Marie', phone: '50933334444', relation: 'Sœur' },
    ...more,
  };
}

/**
 * The monthly payment is deliberately not a round number: 10 900 / 3 prints as 3 633.33. With 4
 * 000 paid, one instalment is covered and 366.67 is left over for the second, which gives a paid,
 * a partial and an open row from a single loan.
 */
function loanData(more: Data = {}): Data {
  return {
    amount: 10_000,
    interest: 900,
    totalToPay: 10_900,
    monthlyPayment: 10_900 / 3,
    paid: 4000,
    duration: 3,
    createdAt: Timestamp.fromDate(new Date(2026, 2, 3, 12, 0)),
    ...more,
  };
}

/**
 * Builds the definition, renders it to real PDF bytes and reads the text back. The one-page
 * assertion applies to every test that goes through here, so a layout change that pushes content
 * onto a second page fails them too, whatever text they look for.
 */
async function printed(data: Data, inputs: Partial<LoanRequestDocumentInputs> = {}, id = ID): Promise<string> {
  const pages = await pdfPageTexts(await renderPdf(loanRequestDocument(data, id, { logo: LOGO, now: NOW, mutualName: 'Lavi MUSO', ...inputs })));
  expect(pages).toHaveLength(1);
  return pages[0];
}

/**
 * Holds no status on purpose; the caller adds one after spreading it. The processing time (16:40)
 * and the signing time (16:45) differ, so an assertion can tell which of the two was printed.
 */
const decided = {
  processedAt: PROCESSED,
  approvedAmount: 4500,
  approvedByName: 'Rose',
  adminSignature: STROKES,
  adminSignedAt: ADMIN_SIGNED,
};

describe('the status', () => {
  // Expected for approved and completed requests: the heading carries the processing time, while
  // the signature block carries the signing time five minutes later.
  const validated = {
    present: ['Approuvée le 04/03/2026 à 16:40', 'Validée par Rose', "L'ADMINISTRATEUR\nRose\nLe 04/03/2026 à 16:45"],
    absent: ['Décision le', "En attente de validation par l'administration."],
  };
  // Expected for the statuses that do not count as validated. The request still holds the
  // administrator's name and signature from the shared fields, yet the block must read "Non signé"
  // with no date. The flag tells whether the waiting note is expected; a deleted request reads "EN
  // ATTENTE" like a pending one but goes without the note.
  const undecided = (note: boolean) => ({
    present: ['Décision le 04/03/2026 à 16:40', "L'ADMINISTRATEUR\nNon signé\n—\nDate : —", ...(note ? ["En attente de validation par l'administration."] : [])],
    absent: ['Approuvée le', 'Validée par', ...(note ? [] : ["En attente de validation par l'administration."])],
  });
  it.each([
    { status: undefined, text: 'EN ATTENTE', ...undecided(true) },
    { status: 'pending', text: 'EN ATTENTE', ...undecided(true) },
    { status: 'deleted', text: 'EN ATTENTE', ...undecided(false) },
    { status: 'approved', text: 'VALIDÉE', ...validated },
    { status: 'completed', text: 'VALIDÉE', ...validated },
    { status: 'rejected', text: 'REJETÉE', ...undecided(false) },
  ])('$status prints $text', async ({ status, text, present, absent }) => {
    // The status has to come after the spread fields. In the first case it is undefined, which
    // removes the default 'pending' and shows that a request without a status prints as a waiting
    // one.
    const page = await printed(request({ ...decided, status }));
    // In the header's pill and in the decision's first row.
    expect(page).toContain(`déposée le 03/03/2026 à 10:05 ${text}\n`);
    expect(page).toContain(`Statut ${text}\n`);
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
  });
});

describe('the reference and the footer', () => {
  it.each([
    { id: ID, reference: 'DP-AB12CD34' },
    { id: 'x9z0q', reference: 'DP-X9Z0Q' },
  ])('$id gives $reference', async ({ id, reference }) => {
    // The second id is only five characters long: it is used whole, without padding.
    const page = await printed(request(), {}, id);
    expect(page).toContain(`Demande de prêt · Réf. ${reference} · déposée le 03/03/2026 à 10:05`);
    // Anchored at the end of the text, so the footer must be the last thing read from the page.
    // Its date has no "à" before the time, unlike the dates in the body.
    expect(page).toMatch(new RegExp(`Réf\\. ${reference} · Généré le 10/05/2026 09:30 Page 1 / 1\\n?$`));
  });
});

describe('the rows', () => {
  // Each case lists text that must and must not appear. The absent markers keep their " ·" because
  // the bare words occur elsewhere: "URGENCE" is also part of the heading "CONTACT D'URGENCE". A
  // trailing line break in an expected text checks that the value ends there, as in the trimmed
  // comment "Trop tôt".
  it.each([
    {
      name: 'a plain request',
      more: {},
      present: ['Montant demandé 5 000 HTG', 'Durée 3 mois', 'Type de prêt Aucun', 'Motif Commerce', 'Date souhaitée 20/03/2026', 'Demande du 03/03/2026 à 10:05', 'Lien Sœur'],
      absent: ['Date initiale', 'Décision le', 'Montant approuvé', 'Commentaire', 'URGENCE ·', 'TYPE DE PRÊT ·'],
    },
    {
      name: 'a moved needed date, an amount decided, a comment',
      more: {
        dateChangedByAdmin: true,
        requestedNeededDate: Timestamp.fromDate(new Date(2026, 2, 12)),
        status: 'rejected',
        processedAt: PROCESSED,
        approvedAmount: 1234.5,
        adminComment: '  Trop tôt  ',
      },
      present: ['Date initiale 12/03/2026', 'Montant approuvé 1 234.50 HTG', 'Commentaire Trop tôt\n'],
      absent: [],
    },
    {
      name: 'a blank comment, a date not flagged as moved',
      more: { requestedNeededDate: Timestamp.fromDate(new Date(2026, 2, 12)), adminComment: '   ', approvedAmount: null },
      present: [],
      absent: ['Date initiale', 'Commentaire', 'Montant approuvé'],
    },
    {
      name: 'missing and mistyped values',
      // An amount stored as text holding a number prints as that number; one holding none as 0.
      more: { amount: '5000', duration: 'trois', reason: '  ', memberPhone: null, neededDate: 'demain', emergencyContact: 'Marie', createdAt: undefined, memberSignedAt: undefined },
      present: ['Montant demandé 5 000 HTG', 'Durée 0 mois', 'Motif —', 'Téléphone —\nAdresse Jacmel', 'Date souhaitée —', 'Demande du —', "CONTACT D'URGENCE\nNom —\nTéléphone —\nLien —", 'LE MEMBRE\nAna Pierre\nDate : —'],
      absent: [],
    },
    {
      name: 'a whole number of months printed as such',
      more: { duration: 12, amount: 250_000 },
      present: ['Durée 12 mois', 'Montant demandé 250 000 HTG'],
      absent: ['12.0', '250000'],
    },
    {
      name: 'an urgent request without a purpose',
      more: { isUrgent: true, urgencyType: 'deces' },
      present: ['URGENCE · DÉCÈS\n', 'Type de prêt Urgence · Décès'],
      absent: ['TYPE DE PRÊT ·'],
    },
    {
      name: 'an urgency of an unknown kind, with a purpose',
      more: { isUrgent: true, urgencyType: 'incendie', loanType: 'loyer' },
      present: ['URGENCE · URGENCE TYPE DE PRÊT · LOYER\n'],
      absent: [],
    },
    {
      name: 'a purpose only',
      more: { loanType: 'vehicules' },
      present: ['TYPE DE PRÊT · VÉHICULES\n', 'Type de prêt Véhicules'],
      absent: ['URGENCE ·'],
    },
  ])('$name', async ({ more, present, absent }) => {
    const page = await printed(request(more));
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
  });

  it("prints the applicant's name with what the fonts cannot show mapped", async () => {
    // The outer spaces are trimmed, Ł becomes L, the narrow no-break space becomes a plain space
    // and the emoji becomes a question mark, while ë is kept. The same mapping must reach the
    // applicant's section and the signature block, so both are checked.
    const page = await printed(request({ memberName: ' Łucja\u202FNoël 😀 ' }));
    expect(page).toContain('DEMANDEUR\nNom Lucja Noël ?\n');
    expect(page).toContain('LE MEMBRE\nLucja Noël ?\nLe 03/03/2026 à 10:05');
  });
});

describe('the guarantor', () => {
  // The signature is left out here, so that each case adds its own: an empty list counts as
  // unsigned and has no date, a list with strokes prints the date it was signed.
  const guarantor = { name: 'Jean Paul', phone: '50955556666', address: 'Léogâne', relation: 'Frère' };
  it.each([
    {
      name: 'unsigned',
      value: { ...guarantor, signature: [] },
      block: "L'AVALISEUR\nNon signé\nJean Paul\nDate : —",
    },
    {
      name: 'signed',
      value: { ...guarantor, signature: STROKES, signedAt: CREATED },
      block: "L'AVALISEUR\nJean Paul\nLe 03/03/2026 à 10:05",
    },
  ])('has a section and a signature block ($name)', async ({ value, block }) => {
    const page = await printed(request({ guarantor: value }));
    expect(page).toContain('AVALISEUR\nNom Jean Paul\nTéléphone 50955556666\nAdresse Léogâne\nLien Frère\n');
    // The expected text stops in the middle of the sentence; what follows "du" is not checked
    // here.
    expect(page).toContain('Se porte garant(e) du remboursement en cas de défaillance du');
    expect(page).toContain(block);
    // Member, guarantor, administrator, in this order.
    expect(page.indexOf('LE MEMBRE')).toBeLessThan(page.indexOf("L'AVALISEUR"));
    // The "L'" matters in these searches: the guarantor's section higher up is headed "AVALISEUR"
    // alone, so the longer form finds the signature block.
    expect(page.indexOf("L'AVALISEUR")).toBeLessThan(page.indexOf("L'ADMINISTRATEUR"));
  });

  // Only an object counts as a guarantor. A bare name stored as text is treated like a missing
  // value and does not produce a partly filled section.
  it.each([{ value: undefined }, { value: 'Jean Paul' }, { value: null }])('is left out when the request holds $value', async ({ value }) => {
    const page = await printed(request({ guarantor: value }));
    // This shorter word also covers "L'AVALISEUR", so one assertion rules out both the section and
    // the signature block.
    expect(page).not.toContain('AVALISEUR');
    expect(page).not.toContain('Se porte garant(e)');
    expect(page).toContain('LE MEMBRE');
    expect(page).toContain("L'ADMINISTRATEUR");
  });
});

describe('the signatures', () => {
  /** Every canvas polyline of the definition, in document order. */
  function polylines(node: unknown, out: { x: number; y: number }[][] = []): { x: number; y: number }[][] {
    if (Array.isArray(node)) for (const n of node) polylines(n, out);
    else if (node !== null && typeof node === 'object') {
      // A polyline is recorded before its children are visited, and children are followed in
      // property order; that makes the result comparable with a fixed list. Points are plain x and
      // y pairs without a type, so descending into them adds nothing. The walk has no guard
      // against cycles and needs a tree.
      const v = node as Record<string, unknown>;
      if (v.type === 'polyline') out.push(v.points as { x: number; y: number }[]);
      for (const child of Object.values(v)) polylines(child, out);
    }
    return out;
  }

  it('draws the stored strokes in the 130 × 52 box, y = 0 at the top, a one-point stroke as a dot', () => {
    // Checked on the definition, since text read back from a PDF says nothing about lines.
    // Fractions are multiplied by the box: '0.25,0.5' gives x = 0.25 × 130 = 32.5 and y = 0.5 × 52
    // = 26. A single point has no length to draw, so a second one is set 0.5 to its right, at x =
    // 33.
    const definition = loanRequestDocument(request({ ...decided, status: 'approved', adminSignature: ['0.5,0'] }), ID, { logo: LOGO, now: NOW });
    expect(polylines(definition.content)).toEqual([
      // The member's two strokes.
      [
        { x: 0, y: 0 },
        { x: 130, y: 52 },
      ],
      [
        { x: 32.5, y: 26 },
        { x: 33, y: 26 },
      ],
      // The administrator's dot on the top edge.
      [
        { x: 65, y: 0 },
        { x: 65.5, y: 0 },
      ],
    ]);
  });

  it('prints "Non signé" in a box whose strokes cannot be read', async () => {
    // An empty string, a pair that is not numeric and an entry that is not text: none yields a
    // point, so the signature counts as absent although the list is not empty.
    const page = await printed(request({ memberSignature: ['', 'a,b', 3] }));
    expect(page).toContain('LE MEMBRE\nNon signé\nAna Pierre\n');
  });
});

describe('the payment plan', () => {
  it('lists the instalments of the linked loan with what was paid on each', async () => {
    // Payments fill the instalments in order of due date: 4 000 covers the first 3 633.33 and
    // leaves 366.67 on the second. That one was due on 3 May, before the print date, but a part
    // payment shows as "Partiel" rather than late.
    const page = await printed(request({ ...decided, status: 'approved' }), { loan: loanData() });
    expect(page).toContain('PLAN DE PAIEMENT\nEN COURS · PARTIELLEMENT PAYÉ Payé : 4 000 HTG · Reste : 6 900 HTG\n');
    expect(page).toContain('Montant du prêt\n10 000 HTG Intérêt\n900 HTG Total à rembourser\n10 900 HTG Mensualité\n3 633.33 HTG × 3\n');
    // Due dates advance by one month from the loan's creation on 3 March, so the first falls on 3
    // April.
    expect(page).toContain(
      [
        'Mois Échéance Montant Payé Statut',
        '1 03/04/2026 3 633.33 HTG 3 633.33 HTG Payé',
        '2 03/05/2026 3 633.33 HTG 366.67 HTG Partiel',
        '3 03/06/2026 3 633.33 HTG 0 HTG À venir',
      ].join('\n'),
    );
  });

  // The edges of the plan. The remainder stops at 0 when more was paid than owed, and a loan with
  // a total of 0 is not reported as repaid. Without a usable creation date or duration the figures
  // still print, but a notice replaces the table. Numbers stored as text are read; other mistyped
  // values count as 0.
  it.each([
    { name: 'repaid in full', loan: loanData({ paid: 10_900 }), present: ['TOTALEMENT REMBOURSÉ Payé : 10 900 HTG · Reste : 0 HTG', '3 03/06/2026 3 633.33 HTG 3 633.33 HTG Payé'] },
    {
      name: 'nothing repaid, two instalments past due',
      loan: loanData({ paid: 0 }),
      present: ['EN COURS · AUCUN REMBOURSEMENT ENREGISTRÉ', '1 03/04/2026 3 633.33 HTG 0 HTG En retard', '2 03/05/2026 3 633.33 HTG 0 HTG En retard', '3 03/06/2026 3 633.33 HTG 0 HTG À venir'],
    },
    { name: 'nothing to pay', loan: loanData({ totalToPay: 0, paid: 0 }), present: ['EN COURS · AUCUN REMBOURSEMENT ENREGISTRÉ Payé : 0 HTG · Reste : 0 HTG'] },
    { name: 'overpaid', loan: loanData({ paid: 11_000 }), present: ['TOTALEMENT REMBOURSÉ Payé : 11 000 HTG · Reste : 0 HTG'] },
    { name: 'without a start date', loan: loanData({ createdAt: 'hier' }), present: ['3 633.33 HTG × 3\nPlan de paiement non disponible.'], absent: ['Échéance'] },
    { name: 'without a duration', loan: loanData({ duration: 0 }), present: ['3 633.33 HTG × 0\nPlan de paiement non disponible.'], absent: ['Échéance'] },
    { name: 'of figures stored as text', loan: { amount: '10000', paid: null, duration: '3' }, present: ['Montant du prêt\n10 000 HTG', '0 HTG × 3\nPlan de paiement non disponible.'] },
    { name: 'of mistyped figures', loan: { amount: 'dix mille', paid: null, duration: true }, present: ['Montant du prêt\n0 HTG', '0 HTG × 0\nPlan de paiement non disponible.'] },
  ])('of a loan $name', async ({ loan, present, absent = [] }) => {
    const page = await printed(request({ ...decided, status: 'completed' }), { loan });
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
  });

  it.each(['pending', 'rejected', 'deleted'])('is not printed for a %s request', async (status) => {
    // The loan is supplied in each case, so its absence from the page comes from the request's
    // status alone.
    const page = await printed(request({ ...decided, status }), { loan: loanData() });
    expect(page).not.toContain('PLAN DE PAIEMENT');
  });
});

describe('the linked loan', () => {
  const P = PROCESSED.toMillis();
  // Gives a loan id: the decision time shifted by m minutes, in milliseconds, as text. The search
  // cases pass no creation date to the fixture, so the id is the only place where they state the
  // loan's time.
  const minutes = (m: number) => String(P + m * 60_000);

  beforeEach(async () => {
    await setUpLoans();
  });

  afterEach(() => {
    // Puts the default hand-off back, so that the stub set by the last test does not outlive it.
    _setPdfHandOffForTests(null);
  });

  // The offset is in minutes from the decision, negative for a loan made before it.
  type Seeded = { at: number; amount: number; more?: Data };
  // Amounts differ within a case, so the amount found identifies the loan. The loanId is a
  // function because the ids exist only once the loans are seeded. In the second case the loans
  // lie 50 minutes before and 10 after, and the distance counts in both directions, so 2222 wins;
  // the one a minute away belongs to another year.
  it.each<{ name: string; loans: Seeded[]; loanId?: (ids: string[]) => string; processedAt?: null; found: number | null }>([
    { name: 'the loan its loanId names, however far in time', loans: [{ at: -5 * 24 * 60, amount: 1111 }], loanId: (ids) => ids[0], found: 1111 },
    {
      name: 'else the member’s loan of the year created closest to the decision',
      loans: [
        { at: -50, amount: 3333 },
        { at: 10, amount: 2222 },
        { at: 1, amount: 4444, more: { fiscalYearId: FY_OLD } },
      ],
      found: 2222,
    },
    { name: 'none when the closest is 61 minutes away', loans: [{ at: 61, amount: 2222 }], found: null },
    { name: 'the search when the loanId names nothing', loans: [{ at: 5, amount: 5555 }], loanId: () => 'gone', found: 5555 },
    {
      name: 'not a closer loan of another member',
      loans: [
        { at: 1, amount: 6666, more: { memberId: 'mem2' } },
        { at: 30, amount: 7777 },
      ],
      found: 7777,
    },
    {
      name: 'not a closer loan of another mutual for the same member id',
      loans: [
        { at: 1, amount: 8888, more: { mutualId: 'm2' } },
        { at: 30, amount: 7777 },
      ],
      found: 7777,
    },
    {
      name: 'not the loan of another member its loanId names',
      loans: [
        { at: 1, amount: 9999, more: { memberId: 'mem2' } },
        { at: 20, amount: 7777 },
      ],
      loanId: (ids) => ids[0],
      found: 7777,
    },
    { name: 'none without a decision time to search by', loans: [{ at: 0, amount: 2222 }], processedAt: null, found: null },
  ])('$name', async ({ loans, loanId, processedAt = PROCESSED, found }) => {
    const ids: string[] = [];
    for (const l of loans) {
      const id = minutes(l.at);
      await seedLoan(id, { amount: l.amount, ...l.more });
      ids.push(id);
    }
    // The default for processedAt applies only to undefined, so the case passing null really
    // searches without a decision time. Cases without a loanId send an empty string, which leads
    // to the search by time.
    const loan = await _findLoan(request({ ...decided, status: 'approved', processedAt, loanId: loanId?.(ids) ?? '' }));
    // Compared explicitly with null: an optional chain would turn a missing loan into undefined
    // and fail against the expected null.
    expect(loan === null ? null : loan.amount).toBe(found);
  });

  it('gives none when the loan its loanId names cannot be read', async () => {
    // A loan of another mutual: its administrators only may read it.
    await setDoc(doc(adminDb(), `loans/${minutes(2)}`), { memberId: MEMBER, mutualId: 'm2', fiscalYearId: FY, amount: 1, createdAt: Timestamp.fromMillis(P) });
    // The refused read has to resolve to null, not reject.
    expect(await _findLoan(request({ ...decided, status: 'approved', loanId: minutes(2) }))).toBeNull();
  });

  it('is found for the member printing their own request', async () => {
    // Creating the account also signs it in, as in Firebase Auth, so the search below runs with
    // the member's own rights instead of the administrator's.
    const uid = (await createUserWithEmailAndPassword(getAuth(), 'ana@m1.org', 'secret-1')).user.uid;
    await setDoc(doc(adminDb(), `members/${uid}`), { uid, mutualId: MUTUAL, name: 'Ana Pierre', isActive: true });
    await seedLoan(minutes(-4), { memberId: uid, amount: 3000 });
    // Closer to the decision than the member's own loan, two minutes against four, but it stays
    // with the fixture's default member and must not be picked.
    await seedLoan(minutes(2), { amount: 4000 });
    const loan = await _findLoan(request({ ...decided, status: 'approved', memberId: uid }));
    expect(loan?.amount).toBe(3000);
  });

  it('prints the request with the member’s number and the linked loan’s plan', async () => {
    await setDoc(doc(adminDb(), `members/${MEMBER}`), { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', memberNumber: 7, isActive: true });
    await seedLoan(minutes(3), { amount: 12_000, duration: 2, totalToPay: 12_600, monthlyPayment: 6300, interest: 600 });
    const sent: Uint8Array[] = [];
    // Receives the finished bytes in place of the real hand-off and answers true, as a completed
    // one would.
    _setPdfHandOffForTests((bytes) => {
      sent.push(bytes);
      return Promise.resolve(true);
    });
    // No loanId is given, so the loan seeded three minutes after the decision is found by the
    // search. The print time cannot be set through this call, which is why the assertions below
    // leave out the generation date.
    await generateLoanRequestPdf(request({ ...decided, status: 'approved' }), ID);
    expect(sent).toHaveLength(1);
    const [page] = await pdfPageTexts(sent[0]);
    expect(page).toContain('Réf. DP-AB12CD34');
    // The member number comes from the member record, not from the request, and is padded to two
    // digits.
    expect(page).toContain('Nom 07. Ana Pierre');
    expect(page).toContain('Montant du prêt\n12 000 HTG');
    expect(page).toContain('6 300 HTG × 2');
    expect(page).toContain('Page 1 / 1');
  });
});
