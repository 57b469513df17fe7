// The member's own writes on loan requests, signed in as the member: the send's
// refusals in their order with nothing written, what a send stores, the one
// pending request, taking a request back (deleting it, or modifying it) only while
// it is pending, and the needed-date choices across a daylight-saving change.

// New York moves its clocks on 2027-03-14 and 2027-11-07: a week added as 7 × 24
// hours lands at 01:00 or 23:00 instead of the start of a day. Set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';

import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteDoc, doc, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import {
  deleteRequest,
  formValuesFrom,
  lastNeededDay,
  modifyRequest,
  neededDateChoices,
  sendRequest,
  type LoanRequestForm,
} from '../../src/features/loan_requests/data/loan_request_service';
import { adminDb } from '../fixtures/local_cloud';
import { storedLoan } from '../fixtures/loan_fixture';
import { all, day, filledForm, FY, FY_CLOSED, MEMBER_NAME, MUTUAL, read, seed, setUpMember, statsPath, storedRequest, viewYear } from '../fixtures/request_fixture';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Stands for times taken while the send runs, whose exact value a test can't know. It checks only
 * that a Timestamp was stored, not a number, a string or null.
 */
const anyTime = expect.any(Timestamp) as unknown;
/**
 * Set again before each test of the two groups that touch stored requests. Some tests call
 * setUpMember a second time for other figures and must take over the uid it returns.
 */
let uid: string;

/**
 * Sorted so that a list can be compared with an earlier one or with literal ids whatever order the
 * read returns. Only ids are compared: a changed field inside a request would not show here.
 */
async function requestIds(): Promise<string[]> {
  return (await all('loan_requests')).map((r) => r.id).sort();
}

describe('sending a request', () => {
  beforeEach(async () => {
    uid = await setUpMember();
  });

  // Each break spoils one check. A row applies its own break and every later one,
  // so a refusal met out of order gives another row's message.
  interface Ctx {
    /**
     * The breaks edit this form in place, so each test needs its own filledForm() or one row's
     * damage would leak into the next.
     */
    form: LoanRequestForm;
    /**
     * Starts at 0. The two guarantor rows raise it to 5000, so the guarantor's fields get checked
     * against the filled form's amount.
     */
    threshold: number;
  }
  type Break = (c: Ctx) => Promise<void> | void;
  // The order of the rows is the order of refusals under test, and the index carries meaning: row
  // 0 is the one row expected to be a guard refusal, so a row put before it breaks that check.
  // Messages are functions so that tr runs inside the test, not while the table is built. Example:
  // the blank-reason row is index 2, so it also gets the bad amount, the missing signatures, the
  // pending request, the loan and the low savings, and must still answer about the reason.
  const breaks: [name: string, apply: Break, message: () => string | null][] = [
    ['the year is closed', () => seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: true }), () => tr('Cet exercice fiscal est clôturé. Écriture interdite.')],
    ['a year is picked for viewing (the active one)', () => viewYear(FY, '2026-2027'), () => tr('Vous ne pouvez pas faire de demande de prêt ici.')],
    ['the reason is blank', (c) => void (c.form.reason = '   '), () => tr('Veuillez remplir tous les champs.')],
    ['the amount is no number', (c) => void (c.form.amount = '50x'), () => tr('Montant ou durée invalide.')],
    ['the emergency relation is blank', (c) => void (c.form.emergencyContact.relation = ' '), () => tr("Ajoutez un contact d'urgence (nom, téléphone, lien)")],
    // Strokes with no readable point are no signature.
    ['the member did not sign', (c) => void (c.form.memberSignature = ['', '0.1;0.2']), () => tr('Veuillez signer votre demande')],
    [
      "the guarantor's address is missing",
      (c) => {
        c.threshold = 5000;
        c.form.guarantor.address = ' ';
      },
      () => tr("Complétez les informations de l'avaliseur"),
    ],
    [
      'the guarantor did not sign',
      (c) => {
        // Raised here too, because the row for this break starts after the address break and would
        // otherwise keep a threshold of 0. The stroke has no readable second coordinate, so it
        // counts as no signature.
        c.threshold = 5000;
        c.form.guarantor.signature = ['0.5,x'];
      },
      () => tr("L'avaliseur doit signer la demande"),
    ],
    ['a pending request of the year exists', () => seed('loan_requests/old', storedRequest(uid)), () => tr('Vous avez déjà une demande en cours.')],
    ['an ongoing loan of the year exists', () => seed('loans/1700000000000', storedLoan('1700000000000', { memberId: uid })), () => tr('Vous avez déjà un prêt en cours.')],
    // 1000 × the default multiplier 3.
    ['the amount is above the ceiling', () => seed(statsPath(FY, uid), { memberId: uid, mutualId: MUTUAL, fiscalYearId: FY, savings: 1000 }), () => tr("Vous pouvez demander jusqu'à {amount} HTG selon votre épargne actuelle.", { amount: '3000' })],
  ];

  it.each(breaks.map(([name], i) => [name, i] as const))('refuses when %s, before any later refusal, and writes nothing', async (_name, i) => {
    const ctx: Ctx = { form: filledForm(), threshold: 0 };
    // Awaited one by one: some breaks write to the database and must have landed before the send
    // reads it.
    for (const [, apply] of breaks.slice(i)) await apply(ctx);
    // Taken after the breaks, since one of them stores a pending request itself. Up to that row
    // the list is already ['old']; for the last two rows it is empty.
    const before = await requestIds();
    const result = await sendRequest({ uid, form: ctx.form, guarantorThreshold: ctx.threshold });
    expect(result).toEqual({ done: false, message: breaks[i][2](), isGuardRefusal: i === 0 });
    expect(await requestIds()).toEqual(before);
  });

  it('ends without a word when the member has no record, whatever else stands in the way', async () => {
    await seed('loan_requests/old', storedRequest(uid));
    await seed('loans/1700000000000', storedLoan('1700000000000', { memberId: uid }));
    // Removed last, so the pending request and the ongoing loan are both in place and the missing
    // record has to win over them. The null message means there is nothing to show.
    await deleteDoc(doc(adminDb(), 'members', uid));
    expect(await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).toEqual({ done: false, message: null, isGuardRefusal: false });
    expect(await requestIds()).toEqual(['old']);
  });

  // Each row differs from a blocking request in one respect, its status or its year: only a
  // request that is both pending and of the active year stands in the way. For the approved row no
  // loan L0 is seeded, so the check for an ongoing loan finds nothing.
  it.each([
    ['a rejected request', { status: 'rejected' }],
    ['an approved request whose loan is repaid', { status: 'approved', loanId: 'L0' }],
    ["a pending request of another year", { fiscalYearId: 'fy_2025_2026' }],
  ])('lets %s pass', async (_name, more) => {
    await seed('loan_requests/old', storedRequest(uid, more));
    expect((await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).done).toBe(true);
  });

  // The ceiling itself is allowed: 5000 × 3 = 15000 passes and 15000.01 does not. The comparison
  // uses the unrounded ceiling: 1000.6 is refused because it is above 1000.5, although the message
  // then names 1001. Without yearly figures the ceiling is 0, so even 1 HTG is too much.
  it.each([
    // amount, savings (null: no yearly figures), the mutual's multiplier, the ceiling in the refusal or null when sent
    ['15000', 5000, undefined, null],
    ['15000.01', 5000, undefined, '15000'],
    ['1', null, undefined, '0'],
    // 333.5 × 3 = 1000.5: the refusal names the ceiling rounded half away from zero.
    ['1000.6', 333.5, undefined, '1001'],
    ['10000.5', 5000, 2, '10000'],
    ['10000', 5000, 2, null],
  ] as const)('holds %s HTG against savings %s times the multiplier %s', async (amount, savings, loanMultiplier, ceiling) => {
    // An undefined multiplier is left out of the mutual altogether, so those rows run on the
    // default of 3.
    uid = await setUpMember({ savings, mutual: loanMultiplier === undefined ? {} : { loanMultiplier } });
    const result = await sendRequest({ uid, form: filledForm({ amount }), guarantorThreshold: 0 });
    expect(result.message).toBe(ceiling === null ? tr('Demande envoyée.') : tr("Vous pouvez demander jusqu'à {amount} HTG selon votre épargne actuelle.", { amount: ceiling }));
    expect((await requestIds()).length).toBe(ceiling === null ? 1 : 0);
  });

  // The longest duration is the smaller of the mutual's own limit and 12 months: a limit of 6
  // allows 6 and refuses 7, while a limit of 24 still refuses 13. The huge amount is also far
  // above the savings ceiling of 15000, so its row shows that the fixed cap answers first.
  it.each([
    // the form's amount and duration, the mutual's fields, the member's savings, the refusal or null when sent
    ['3000', '6', { maxLoanMonths: 6 }, 5000, null],
    ['3000', '7', { maxLoanMonths: 6 }, 5000, () => tr('La durée doit être de 1 à {max} mois.', { max: '6' })],
    ['3000', '13', { maxLoanMonths: 24 }, 5000, () => tr('La durée doit être de 1 à {max} mois.', { max: '12' })],
    ['3000', '0', {}, 5000, () => tr('La durée doit être de 1 à {max} mois.', { max: '12' })],
    ['1000000000001', '3', {}, 5000, () => tr('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.')],
    // Savings kept as text are read as the grant reads them.
    ['15000', '3', {}, '5000', null],
  ] as const)('holds %s HTG over %s months against the bounds', async (amount, duration, mutual, savings, refusal) => {
    uid = await setUpMember({ mutual });
    // The stored figures are read and spread first so that only the savings change. The text
    // '5000' must still give 5000 × 3 = 15000, exactly the amount asked for in the last row.
    await seed(statsPath(FY, uid), { ...(await read(statsPath(FY, uid))), savings });
    const result = await sendRequest({ uid, form: filledForm({ amount, duration }), guarantorThreshold: 0 });
    expect(result.message).toBe(refusal === null ? tr('Demande envoyée.') : refusal());
    expect((await requestIds()).length).toBe(refusal === null ? 1 : 0);
  });

  // The removal is set 48 hours ahead, so the mark refuses the member from the moment it is made,
  // not only once the removal falls due.
  it.each([
    ['made inactive', { isActive: false }],
    ['scheduled for removal', { pendingDeletion: true, pendingDeletionAt: Timestamp.fromMillis(Date.now() + 48 * 3_600_000) }],
  ])('tells a member %s that they cannot ask for a loan now, and sends nothing', async (_why, mark) => {
    await seed(`members/${uid}`, { ...(await read(`members/${uid}`)), ...mark });
    expect((await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).message).toBe(
      tr("Vous ne pouvez pas faire de demande de prêt pour le moment. Contactez l'administrateur de la mutuelle."),
    );
    expect(await requestIds()).toEqual([]);
  });

  // Both texts parse as numbers, yet they get the same message as an unreadable amount such as
  // '50x'.
  it.each(['0', '-500'])('refuses a request of %s HTG as no amount', async (amount) => {
    uid = await setUpMember({ savings: 5000 });
    expect((await sendRequest({ uid, form: filledForm({ amount }), guarantorThreshold: 0 })).message).toBe(tr('Montant ou durée invalide.'));
    expect(await requestIds()).toEqual([]);
  });

  it('stores exactly the fields of the send, with the guarantor and the urgency when they apply', async () => {
    const form = filledForm({ amount: '5000.5', isUrgent: true, urgencyType: 'deces' });
    expect(await sendRequest({ uid, form, guarantorThreshold: 5000 })).toEqual({ done: true, message: tr('Demande envoyée.'), isGuardRefusal: false });
    const [stored] = await all('loan_requests');
    const { id: _id, ...fields } = stored;
    // The strict comparison also fails on an extra field or on a key held as undefined, so a field
    // added to the send must be added here. The amount and the duration are stored as numbers
    // although the form holds text, and the coordinates are written with three decimals.
    expect(fields).toStrictEqual({
      memberId: uid,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      memberName: MEMBER_NAME,
      memberPhoto: 'https://x.org/a.jpg',
      memberPhone: '50937000000',
      memberAddress: 'Jacmel',
      emergencyContact: { name: 'Rose', phone: '+50937000001', relation: 'sœur' },
      memberSignature: ['0.100,0.200;0.300,0.400'],
      memberSignedAt: anyTime,
      guarantorRequired: true,
      guarantor: { name: 'Paul', phone: '+50937000002', address: 'Jacmel', relation: 'frère', signature: ['0.500,0.500'], signedAt: anyTime },
      amount: 5000.5,
      reason: 'Commerce',
      duration: 3,
      neededDate: Timestamp.fromDate(day(2027, 2, 1)),
      requestedNeededDate: Timestamp.fromDate(day(2027, 2, 1)),
      isUrgent: true,
      urgencyType: 'deces',
      loanType: 'loyer',
      status: 'pending',
      message: 'Demande envoyée',
      createdAt: anyTime,
      seen: false,
    });
    // The matcher above would accept two different times; this line requires both signatures to
    // carry the same one.
    expect((fields.guarantor as DocumentData).signedAt).toEqual(fields.memberSignedAt);
  });

  it('stores no guarantor under the threshold, even with its fields filled, and no urgency kind on a request that is not urgent', async () => {
    // This record has no name, photo, phone or address, which brings out the fallbacks: 'Inconnu'
    // for the name and empty text for the rest.
    await seed(`members/${uid}`, { uid, mutualId: MUTUAL, role: 'member', isActive: true });
    const form = filledForm({ amount: '4999.99', urgencyType: 'deces' });
    expect((await sendRequest({ uid, form, guarantorThreshold: 5000 })).done).toBe(true);
    const [stored] = await all('loan_requests');
    expect(stored).not.toHaveProperty('guarantor');
    expect(stored).not.toHaveProperty('urgencyType');
    expect(stored).toMatchObject({ guarantorRequired: false, isUrgent: false, memberName: 'Inconnu', memberPhoto: '', memberPhone: '', memberAddress: '' });
  });

  it('sends a second request only after the first is no longer pending', async () => {
    expect((await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).done).toBe(true);
    // The first request was written by sendRequest itself, not seeded, so this also proves that
    // the status and year it stores are the ones the pending check looks for.
    expect(await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).toEqual({
      done: false,
      message: tr('Vous avez déjà une demande en cours.'),
      isGuardRefusal: false,
    });
    expect((await requestIds()).length).toBe(1);
  });

  it('refuses in a closed active year with the guard’s own message, and sends again once the viewed year is dropped', async () => {
    viewYear(FY, '2026-2027');
    expect((await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).message).toBe(tr('Vous ne pouvez pas faire de demande de prêt ici.'));
    // Nothing here clears the viewed year directly. The closed-year refusal, and then the
    // successful send below, rely on setActiveFiscalYear ending the viewing as well as changing
    // the year.
    CurrentFiscalYearService.setActiveFiscalYear(FY_CLOSED, '2024-2025');
    expect(await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).toEqual({
      done: false,
      message: tr('Cet exercice fiscal est clôturé. Écriture interdite.'),
      isGuardRefusal: true,
    });
    CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
    expect((await sendRequest({ uid, form: filledForm(), guarantorThreshold: 0 })).done).toBe(true);
  });
});

describe('taking a request back', () => {
  beforeEach(async () => {
    uid = await setUpMember();
    await seed('loan_requests/p1', storedRequest(uid));
    // An approved neighbour that must survive every test here, so a deletion reaching beyond the
    // requested id would show.
    await seed('loan_requests/a1', storedRequest(uid, { status: 'approved', approvedAmount: 4000 }));
  });

  it('deletes a pending request', async () => {
    expect(await deleteRequest('p1')).toEqual({ done: true, message: tr('Demande supprimée.'), isGuardRefusal: false });
    expect(await requestIds()).toEqual(['a1']);
  });

  it.each(['approved', 'rejected', 'completed', 'deleted'])('neither deletes nor modifies a request already %s', async (status) => {
    await seed('loan_requests/p1', storedRequest(uid, { status }));
    const refused = { done: false, message: tr('Impossible de supprimer une demande déjà traitée.'), isGuardRefusal: false };
    expect(await deleteRequest('p1')).toEqual(refused);
    // The data handed in is still a pending copy, so the refusal has to come from the status
    // stored in the database. The values are null, which leaves the form nothing to load.
    expect(await modifyRequest({ requestId: 'p1', data: storedRequest(uid) })).toEqual({ ...refused, values: null });
    expect(await read('loan_requests/p1')).toMatchObject({ status });
  });

  it('says nothing when the request is already gone', async () => {
    expect(await deleteRequest('gone')).toEqual({ done: false, message: null, isGuardRefusal: false });
  });

  it("fails to delete another member's request", async () => {
    await seed('loan_requests/x1', storedRequest('someone_else'));
    // The failure comes back as a result with a general message; it is not thrown to the caller.
    expect((await deleteRequest('x1')).message).toBe(tr('Erreur lors de la suppression.'));
    expect(await requestIds()).toEqual(['a1', 'p1', 'x1']);
  });

  it('modifies a pending request: deleted, its values given back to the form', async () => {
    // These values differ from the p1 seeded above, so the result shows that the form is filled
    // from the data passed in, not from a fresh read. Loose values become text: the numeric phone,
    // the stroke 7, and the missing relation as ''.
    const data = storedRequest(uid, {
      amount: 4000.5,
      isUrgent: true,
      urgencyType: 'maladie',
      loanType: 'vehicules',
      emergencyContact: { name: 'Rose', phone: 50937000001 },
      guarantor: { name: 'Paul', phone: '+509', address: 'Jacmel', relation: 'frère', signature: ['0.1,0.2', 7] },
      memberSignature: ['0.3,0.4'],
    });
    // A fixed today keeps the result independent of the real clock. The needed date of March 1 is
    // later than February 10, so it comes back unchanged.
    const result = await modifyRequest({ requestId: 'p1', data, today: day(2027, 2, 10) });
    expect(result).toEqual({
      done: true,
      message: tr('Modifiez les informations puis renvoyez.'),
      isGuardRefusal: false,
      values: {
        amount: '4000.5',
        reason: 'Loyer',
        duration: '2',
        neededDate: day(2027, 3, 1),
        isUrgent: true,
        urgencyType: 'maladie',
        loanType: 'vehicules',
        emergencyContact: { name: 'Rose', phone: '50937000001', relation: '' },
        guarantor: { name: 'Paul', phone: '+509', address: 'Jacmel', relation: 'frère', signature: ['0.1,0.2', '7'] },
        memberSignature: ['0.3,0.4'],
      },
    });
    expect(await requestIds()).toEqual(['a1']);
  });
});

describe("a stored request's values for the form", () => {
  const today = day(2027, 3, 10);
  it.each([
    ['a needed date already past becomes today', { neededDate: Timestamp.fromDate(day(2027, 3, 9)) }, { neededDate: today }],
    ['a needed date later today keeps its day', { neededDate: Timestamp.fromDate(new Date(2027, 2, 10, 15)) }, { neededDate: today }],
    ['no needed date gives today', { neededDate: null }, { neededDate: today }],
    ['a purpose outside the seven gives none', { loanType: 'ecolage' }, { loanType: 'aucun' }],
    ['no urgency kind gives "maladie"', { urgencyType: undefined }, { urgencyType: 'maladie' }],
    ['no contact map leaves the form its own', { emergencyContact: 'Rose' }, { emergencyContact: null }],
    ['no guarantor map clears the guarantor', { guarantor: null }, { guarantor: { name: '', phone: '', address: '', relation: '', signature: null } }],
    ['a guarantor without a list of strokes has no signature', { guarantor: { name: 'Paul', signature: 'x' } }, { guarantor: { name: 'Paul', phone: '', address: '', relation: '', signature: null } }],
    ['no list of strokes is no member signature', { memberSignature: '0.1,0.2' }, { memberSignature: null }],
    ['a whole amount reads without decimals', { amount: 5000 }, { amount: '5000' }],
  ] as const)('%s', (_name, more, expected) => {
    // Only the fields named in the row are compared, so each row tests one conversion and ignores
    // the rest of the form.
    expect(formValuesFrom(storedRequest('m', more), today)).toMatchObject(expected);
  });
});

describe('the needed-date choices', () => {
  // Offsets are minutes behind UTC: 300 is winter time, 240 summer time. If the zone set at the
  // top did not take effect, this fails, instead of the table below passing without crossing a
  // clock change.
  it('run in a zone that changes its clocks', () => {
    expect(new Date(2027, 2, 10).getTimezoneOffset()).toBe(300);
    expect(new Date(2027, 2, 17).getTimezoneOffset()).toBe(240);
    expect(new Date(2027, 10, 10).getTimezoneOffset()).toBe(300);
  });

  // Reads local fields, with the month counted from 1. The hour is kept because an error of one
  // hour can leave the date looking right.
  const ymdh = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  // Counted in hours, the week from March 10 would end on March 17 at 01:00, and the one from
  // November 1 on November 7 at 23:00, a day short. A month after January 31 overflows: February
  // 31 becomes March 3, or March 2 in a leap year. The last day is 365 days ahead, not the same
  // date next year, so a span holding a February 29 ends one day earlier, as from 2027-03-10 to
  // 2028-03-09.
  it.each([
    // today (any time of it), one week, two weeks, one month, the picker's last day
    ['before spring forward', new Date(2027, 2, 10, 18, 30), [2027, 3, 17], [2027, 3, 24], [2027, 4, 10], [2028, 3, 9]],
    ['before fall back', new Date(2027, 10, 1, 0, 5), [2027, 11, 8], [2027, 11, 15], [2027, 12, 1], [2028, 10, 31]],
    ['on January 31', new Date(2027, 0, 31), [2027, 2, 7], [2027, 2, 14], [2027, 3, 3], [2028, 1, 31]],
    ['on January 31 of a leap year', new Date(2028, 0, 31), [2028, 2, 7], [2028, 2, 14], [2028, 3, 2], [2029, 1, 30]],
    ['on December 15', new Date(2027, 11, 15, 23, 59), [2027, 12, 22], [2027, 12, 29], [2028, 1, 15], [2028, 12, 14]],
  ])('count calendar days %s', (_name, now, week, twoWeeks, month, last) => {
    const c = neededDateChoices(now);
    expect(ymdh(c.asap)).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, 0]);
    expect(ymdh(c.oneWeek)).toEqual([...week, 0, 0]);
    expect(ymdh(c.twoWeeks)).toEqual([...twoWeeks, 0, 0]);
    expect(ymdh(c.oneMonth)).toEqual([...month, 0, 0]);
    expect(ymdh(lastNeededDay(now))).toEqual([...last, 0, 0]);
  });
});
