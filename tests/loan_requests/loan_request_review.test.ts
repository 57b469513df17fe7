// The administrators' decisions on a loan request, signed in as the fixture
// mutual's administrator: the approval writes the loan and the decision in one
// commit or nothing at all; the rejection, the replies and the date moves store
// exactly their fields, tell the member and leave their audit entries.

import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall, deleteDoc, doc, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { LoanFollowUpError } from '../../src/features/loans/data/loan_controller';
import { LoanRequestReviewService, signingAdmin, type ApproveRequestArgs } from '../../src/features/loan_requests/data/loan_request_review_service';
import { sessionMoneyScope } from '../../src/features/frame/data/session_money_scope';
import { adminDb } from '../fixtures/local_cloud';
import { ADMIN_NAME, all, FY, FY_OLD, MEMBER, MEMBER_NAME, MUTUAL, read, seed, seedLoan, seedSavings, setUpLoans, type LoanFixture } from '../fixtures/loan_fixture';
import { day, storedRequest } from '../fixtures/request_fixture';

const REQUEST = 'req1';
const PATH = `loan_requests/${REQUEST}`;
/**
 * One stroke of two points. Approval must store the array as it was given, so the expected request
 * uses this same constant.
 */
const SIGNATURE = ['0.100,0.200;0.300,0.400'];
/**
 * Stands in for times set while the service runs, whose value a test can't know. It still fails if
 * the field is missing or isn't a Timestamp.
 */
const anyTime = expect.any(Timestamp) as unknown;

let fx: LoanFixture;

/** Seeds the member's pending request (with `more` over it) and gives it as the card shows it. */
async function seedRequest(more: DocumentData = {}): Promise<DocumentData> {
  // The returned object is the copy the card holds. Tests may change the stored document
  // afterwards, and the service then receives a stale copy, as it would when two administrators
  // work at once.
  const request = storedRequest(MEMBER, more);
  await seed(PATH, request);
  return request;
}

/** Approves as the review desk does: in the session's mutual and year, signed by the administrator signed in. */
async function approve(request: DocumentData, more: Partial<ApproveRequestArgs> = {}): Promise<string | null> {
  // The scope is built anew at each call, so the signer is read at that moment. A test that
  // changes the administrator's document must do so before calling this.
  const scope = { ...sessionMoneyScope(), by: await signingAdmin() };
  // Resolves to null when the loan is granted and to a message for some refusals; others are
  // thrown. The blanks around the comment are there to be trimmed. `more` comes last, so it can
  // replace any argument.
  return LoanRequestReviewService.approveRequest(scope, { requestId: REQUEST, request, amount: 4_000, comment: '  Bon dossier ', signature: SIGNATURE, ...more });
}

async function notices(): Promise<DocumentData[]> {
  // Keeps the fields a member's notice is judged on and drops ids and times. A field the notice
  // lacks comes out as undefined, which `toEqual` treats as absent.
  return (await all('notifications')).map(({ type, title, titleKey, body, bodyKey, params, memberId }) => ({ type, title, titleKey, body, bodyKey, params, memberId }));
}

async function audits(): Promise<DocumentData[]> {
  const rows = await all('audit_logs');
  // Sorted from the oldest entry, so that tests reading the first one don't depend on the order in
  // which the collection is listed.
  rows.sort((a, b) => (a.timestamp as Timestamp).toMillis() - (b.timestamp as Timestamp).toMillis());
  return rows.map(({ action, adminId, adminName, collection, documentId, description }) => ({ action, adminId, adminName, collection, documentId, description }));
}

/** No loan, no operation besides the seeded savings, the request as it was and no audit entry. */
async function expectNothingGranted(request: DocumentData | undefined): Promise<void> {
  expect(await all('loans')).toEqual([]);
  // The one operation allowed here is the savings deposit made in `beforeEach`. A second one would
  // mean that money was moved for a refused loan.
  expect(await all('transactions')).toHaveLength(1);
  // `request` is undefined when the test deleted the document, and this then checks that the
  // refusal didn't bring it back.
  expect(await read(PATH)).toEqual(request);
  expect(await audits()).toEqual([]);
}

beforeEach(async () => {
  // The fixture comes first: it sets up the session and the mutual that the savings belong to.
  // `fx` is replaced before each test, so `fx.adminUid` is the administrator of the current one.
  fx = await setUpLoans();
  await seedSavings('s1', 20_000);
});

describe('approving a loan request', () => {
  it('writes the loan and the approved request in one commit, then the audit entry', async () => {
    expect(await approve(await seedRequest())).toBeNull();

    const loans = await all('loans');
    expect(loans).toHaveLength(1);
    const [loan] = loans;
    // The interest is 6 % of 4,000 for the 2 months of the request, so 240, and the total to repay
    // is 4,000 + 240 = 4,240.
    expect(loan).toMatchObject({ memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, amount: 4_000, duration: 2, interest: 240, totalToPay: 4_240, status: 'ongoing' });
    const stored = (await read(PATH))!;
    // The whole document is compared, so a stray field fails too. `processedAt` and
    // `adminSignedAt` must equal the loan's `createdAt`: one time is shared by the loan and the
    // decision. `storedRequest` is called a second time here, which is why `createdAt` is matched
    // by type.
    expect(stored).toEqual({
      ...storedRequest(MEMBER),
      createdAt: anyTime,
      status: 'approved',
      processedAt: loan.createdAt,
      requestedAmount: 4_000,
      approvedAmount: 4_000,
      adminComment: 'Bon dossier',
      message: 'Demande approuvée',
      adminSignature: SIGNATURE,
      approvedById: fx.adminUid,
      approvedByName: ADMIN_NAME,
      adminSignedAt: loan.createdAt,
      loanId: loan.id,
    });
    // The member hears of the loan only.
    expect((await notices()).map((n) => n.type)).toEqual(['loan']);
    // Granting the loan leaves an `add_loan` entry of its own, set aside here to look at the
    // decision's entry alone. The description is compared to the character, its closing space
    // included.
    expect((await audits()).filter((a) => a.action !== 'add_loan')).toEqual([
      {
        action: 'approve_loan_request',
        adminId: fx.adminUid,
        adminName: ADMIN_NAME,
        collection: 'loan_requests',
        documentId: REQUEST,
        description: `${ADMIN_NAME} a approuvé la demande de prêt de 4000 HTG. de ${MEMBER_NAME} `,
      },
    ]);
  });

  it('approves a request without status or duration, for 1 month; requestedAmount left out when the request had none', async () => {
    // Takes the three fields out of the request. The same reduced object is stored and passed on,
    // so the service can't find them in either place.
    const { status: _s, duration: _d, amount: _a, ...rest } = storedRequest(MEMBER);
    await seed(PATH, rest);
    // With no amount in the request, the 3,000 can come from the administrator's entry alone.
    expect(await approve(rest, { amount: 3_000 })).toBeNull();
    const [loan] = await all('loans');
    expect(loan.duration).toBe(1);
    const stored = (await read(PATH))!;
    expect(stored.status).toBe('approved');
    // Tests for the key itself, since a comparison with undefined would also accept a field that
    // is present but empty.
    expect('requestedAmount' in stored).toBe(false);
    expect(stored.approvedAmount).toBe(3_000);
  });

  it('still audits the approval when the member\'s notice fails after the commit', async () => {
    const shown = await seedRequest();
    // Makes one write to the notifications fail. The notice is sent after the commit, so the loan
    // and the decision are already stored by then.
    _failNextCall('unavailable', { op: 'write', path: 'notifications', message: 'network down' });
    const failed = approve(shown);
    // The error's class tells a caller that the loan stands and that a later step failed. Taken
    // for a plain failure, it would invite a second approval.
    await expect(failed).rejects.toBeInstanceOf(LoanFollowUpError);
    const [loan] = await all('loans');
    expect(await read(PATH)).toMatchObject({ status: 'approved', loanId: loan.id });
    // There is no `add_loan` entry: the failed notice cut short the loan's own follow-up, while
    // the decision's entry was still written.
    expect((await audits()).map((a) => a.action)).toEqual(['approve_loan_request']);
  });

  it('names an administrator without a name "Administrateur" on the request and "Unknown Admin" in the audit', async () => {
    // Writes the administrator again without a name. The role and status stay, so the approval is
    // still allowed and the missing name is the one difference.
    await seed(`admins/${fx.adminUid}`, { uid: fx.adminUid, mutualId: MUTUAL, role: 'super_admin', status: 'active' });
    expect(await approve(await seedRequest())).toBeNull();
    expect((await read(PATH))!.approvedByName).toBe('Administrateur');
    const last = (await audits()).find((a) => a.action === 'approve_loan_request')!;
    expect(last.adminName).toBe('Unknown Admin');
    // Inside the sentence the missing name becomes "Admin", a third wording besides the two in
    // this test's title.
    expect(last.description).toBe(`Admin a approuvé la demande de prêt de 4000 HTG. de ${MEMBER_NAME} `);
  });

  // Each row gives the case, what happens to the stored request after the card was shown, the
  // message expected and, for the ceiling, the amount to approve. The other rows leave the amount
  // out and get 4,000.
  it.each([
    ['already approved', (r: DocumentData) => seed(PATH, { ...r, status: 'approved', loanId: 'other' }), 'Cette demande a déjà été traitée.'],
    ['rejected meanwhile', (r: DocumentData) => seed(PATH, { ...r, status: 'rejected' }), 'Cette demande a déjà été traitée.'],
    ['deleted meanwhile', () => deleteDoc(doc(adminDb(), PATH)), 'Cette demande a déjà été traitée.'],
    ['moved to another year meanwhile', (r: DocumentData) => seed(PATH, { ...r, fiscalYearId: FY_OLD }), 'Cette demande a déjà été traitée.'],
    ['for an amount above the ceiling', async () => {}, 'Dépasse limite de prêt ❗', 15_001],
  ])('refuses a request %s: no loan, the request unchanged', async (_name, change, message, amount = 4_000) => {
    const shown = await seedRequest();
    // The change falls between showing the card and approving. `before` is read after it, so the
    // final comparison is with the changed request, or with undefined once it is deleted.
    await change(shown);
    const before = await read(PATH);
    expect(await approve(shown, { amount })).toBe(message);
    await expectNothingGranted(before);
  });

  it('gives one loan for one request when it is approved twice', async () => {
    const shown = await seedRequest();
    expect(await approve(shown)).toBeNull();
    const approved = await read(PATH);
    // `shown` still says pending, so this refusal can come from the stored request alone. Trusting
    // the card's copy would grant a second loan.
    expect(await approve(shown)).toBe('Cette demande a déjà été traitée.');
    expect(await all('loans')).toHaveLength(1);
    expect(await read(PATH)).toEqual(approved);
  });

  it('writes no loan when the request\'s write fails inside the grant\'s commit', async () => {
    const shown = await seedRequest();
    const before = await read(PATH);
    // The failure is aimed at the request's document, not at the loan. As both belong to one
    // commit, the loan and its operation must vanish with it; separate writes would leave a loan
    // with no approved request.
    _failNextCall('unavailable', { op: 'write', path: PATH, message: 'network down' });
    await expect(approve(shown)).rejects.toThrow('network down');
    await expectNothingGranted(before);
  });

  it('gives one loan when two approvals of the request start at once', async () => {
    const shown = await seedRequest();
    // `allSettled` waits for both, whether the losing approval is refused with a message or
    // throws. A call counts as granted when it resolves to null, and just one may.
    const outcomes = await Promise.allSettled([approve(shown), approve(shown)]);
    const granted = outcomes.filter((o) => o.status === 'fulfilled' && o.value === null);
    expect(granted).toHaveLength(1);
    const loans = await all('loans');
    expect(loans).toHaveLength(1);
    // The request must point to the loan that exists. An id left by the losing approval would lead
    // nowhere.
    expect(await read(PATH)).toMatchObject({ status: 'approved', loanId: loans[0].id });
    expect((await audits()).filter((a) => a.action === 'approve_loan_request')).toHaveLength(1);
  });

  it('leaves the request pending when the member still has an ongoing loan', async () => {
    await seedLoan('1700000000000');
    const shown = await seedRequest();
    // This refusal is thrown, unlike that of a request already handled, which comes back as a
    // message. Callers have to deal with both.
    await expect(approve(shown)).rejects.toThrow('Ce membre a déjà un prêt en cours.');
    expect((await all('loans')).map((l) => l.id)).toEqual(['1700000000000']);
    expect(await read(PATH)).toEqual(shown);
  });

  it.each([
    ['another mutual', { mutualId: 'm2' }, 'Demande hors de votre mutuelle'],
    ['another fiscal year', { fiscalYearId: FY_OLD }, 'Demande hors de cet exercice fiscal'],
  ])('refuses a request of %s before writing anything', async (_name, more, message) => {
    const shown = await seedRequest();
    // The foreign mutual or year is in the copy passed in, while the stored request stays correct.
    // The refusal therefore rests on the request the caller hands over, before any write.
    await expect(approve({ ...shown, ...more })).rejects.toThrow(message);
    expect(await all('loans')).toEqual([]);
    expect(await read(PATH)).toEqual(shown);
  });

  it('refuses an amount of 0 and a missing member', async () => {
    const shown = await seedRequest();
    await expect(approve(shown, { amount: 0 })).rejects.toThrow('Montant invalide');
    // The member id is replaced in the passed copy by one with no document, so the amount of 4,000
    // is valid and the member is what stops the approval.
    await expect(approve({ ...shown, memberId: 'nobody' })).rejects.toThrow('Membre introuvable');
    expect(await all('loans')).toEqual([]);
    expect(await read(PATH)).toEqual(shown);
  });
});

describe('rejecting a loan request', () => {
  it('stores the rejection, audits it, then tells the member', async () => {
    const shown = await seedRequest();
    await LoanRequestReviewService.rejectRequest(REQUEST, shown);
    // Spreading `shown` first shows that a rejection adds `processedAt` and `message` and changes
    // `status`, and leaves the rest of the request as the member sent it.
    expect(await read(PATH)).toEqual({ ...shown, createdAt: anyTime, status: 'rejected', processedAt: anyTime, message: 'Votre demande a été rejetée.' });
    expect(await audits()).toEqual([
      {
        action: 'reject_loan_request',
        adminId: fx.adminUid,
        adminName: ADMIN_NAME,
        collection: 'loan_requests',
        documentId: REQUEST,
        description: `${ADMIN_NAME} a rejeté la demande de prêt de ${MEMBER_NAME}.`,
      },
    ]);
    // Title and body have no value to fill in, so the keys equal the French texts and there are no
    // `params`.
    expect(await notices()).toEqual([
      {
        type: 'loan_request_rejected',
        title: 'Demande de prêt rejetée ❌',
        titleKey: 'Demande de prêt rejetée ❌',
        body: 'Votre demande de prêt a été rejetée.',
        bodyKey: 'Votre demande de prêt a été rejetée.',
        params: undefined,
        memberId: MEMBER,
      },
    ]);
  });

  it.each([
    ['approved', { status: 'approved' }],
    ['rejected', { status: 'rejected' }],
    ['deleted', { status: 'deleted' }],
  ])('refuses a request already %s, writing nothing', async (_name, more) => {
    const shown = await seedRequest();
    // The stored status changes after the card was shown, and `shown` is passed as it was. The
    // status checked is therefore the stored one. Here "deleted" is a status on a document that
    // still exists.
    await seed(PATH, { ...shown, ...more });
    await expect(LoanRequestReviewService.rejectRequest(REQUEST, shown)).rejects.toThrow('Cette demande a déjà été traitée.');
    expect(await read(PATH)).toEqual({ ...shown, ...more });
    expect(await audits()).toEqual([]);
    expect(await notices()).toEqual([]);
  });

  it('refuses a request removed meanwhile', async () => {
    const shown = await seedRequest();
    await deleteDoc(doc(adminDb(), PATH));
    await expect(LoanRequestReviewService.rejectRequest(REQUEST, shown)).rejects.toThrow('Cette demande a déjà été traitée.');
    // The refusal must not write to the missing document, as that would create a request holding
    // nothing but a rejection.
    expect(await read(PATH)).toBeUndefined();
  });

  it('rejects a request without member, without a notice', async () => {
    const { memberId: _m, ...rest } = storedRequest(MEMBER);
    await seed(PATH, rest);
    await LoanRequestReviewService.rejectRequest(REQUEST, rest);
    expect((await read(PATH))!.status).toBe('rejected');
    // Without a member id there is nobody to address, so the notice is skipped. The rejection is
    // still stored and audited.
    expect(await notices()).toEqual([]);
    expect(await audits()).toHaveLength(1);
  });
});

describe('replying to a loan request', () => {
  it('keeps every reply with its own time, tells the member and audits', async () => {
    const shown = await seedRequest();
    expect(await LoanRequestReviewService.replyToRequest(REQUEST, shown, '  Passez au bureau ')).toBe(true);
    // Times are compared in milliseconds below. The short wait keeps two quick replies from
    // falling in the same one.
    await new Promise((r) => setTimeout(r, 3));
    // The same text again, and with the first copy of the request, which knows of no reply. Both
    // must be kept: the reply is added to what is stored, not to what the card holds.
    expect(await LoanRequestReviewService.replyToRequest(REQUEST, shown, 'Passez au bureau')).toBe(true);

    const stored = (await read(PATH))!;
    expect(stored.adminReplies).toEqual([
      { text: 'Passez au bureau', by: ADMIN_NAME, at: anyTime },
      { text: 'Passez au bureau', by: ADMIN_NAME, at: anyTime },
    ]);
    const [first, second] = stored.adminReplies as { at: Timestamp }[];
    expect(second.at.toMillis()).toBeGreaterThan(first.at.toMillis());
    expect(stored.lastReplyAt).toEqual(anyTime);
    // A reply is no decision, so the request can still be approved or rejected afterwards.
    expect(stored.status).toBe('pending');
    // The body is the administrator's own words, trimmed, so it has no key to translate by; the
    // title, a fixed text, has one.
    expect((await notices())[0]).toEqual({
      type: 'loan_request_reply',
      title: 'Réponse à votre demande de prêt',
      titleKey: 'Réponse à votre demande de prêt',
      body: 'Passez au bureau',
      bodyKey: undefined,
      params: undefined,
      memberId: MEMBER,
    });
    expect((await audits())[0]).toEqual({
      action: 'reply_loan_request',
      adminId: fx.adminUid,
      adminName: ADMIN_NAME,
      collection: 'loan_requests',
      documentId: REQUEST,
      description: `Réponse à la demande de prêt de ${MEMBER_NAME} : Passez au bureau`,
    });
  });

  it('sends nothing for a reply of blanks', async () => {
    const shown = await seedRequest();
    // False tells the caller that nothing was sent. Once trimmed, the text is empty, and neither
    // the request nor the member is touched.
    expect(await LoanRequestReviewService.replyToRequest(REQUEST, shown, '   ')).toBe(false);
    expect(await read(PATH)).toEqual(shown);
    expect(await notices()).toEqual([]);
  });
});

describe('moving the needed date of a loan request', () => {
  // `day` counts months from 1, whereas the `Date` constructor used in the first test counts from
  // 0: its `new Date(2027, 3, 2, 15, 30)` is 2 April, the same day as `april2`.
  const march10 = Timestamp.fromDate(day(2027, 3, 10));
  const april2 = Timestamp.fromDate(day(2027, 4, 2));
  const may5 = Timestamp.fromDate(day(2027, 5, 5));

  it("keeps the member's first date through every move and appends each move", async () => {
    const shown = await seedRequest({ neededDate: march10 });
    // The chosen day's time of day is dropped.
    await LoanRequestReviewService.changeNeededDate(REQUEST, shown, new Date(2027, 3, 2, 15, 30));
    const moved = (await read(PATH))!;
    expect(moved).toEqual({
      ...shown,
      createdAt: anyTime,
      neededDate: april2,
      requestedNeededDate: march10,
      dateChangedByAdmin: true,
      dateHistory: [{ from: march10, to: april2, by: ADMIN_NAME, at: anyTime }],
    });
    // The second move starts from the request as the first one left it. Its `neededDate` is now 2
    // April, so taking that for the member's first date would lose 10 March.
    await LoanRequestReviewService.changeNeededDate(REQUEST, moved, day(2027, 5, 5));
    const again = (await read(PATH))!;
    expect(again.neededDate).toEqual(may5);
    expect(again.requestedNeededDate).toEqual(march10);
    expect(again.dateHistory).toEqual([
      { from: march10, to: april2, by: ADMIN_NAME, at: anyTime },
      { from: april2, to: may5, by: ADMIN_NAME, at: anyTime },
    ]);

    expect((await notices()).map((n) => n.body).sort()).toEqual([
      "L'administration propose le 02/04/2027 pour votre demande de prêt.",
      "L'administration propose le 05/05/2027 pour votre demande de prêt.",
    ]);
    // `body` is the finished French sentence, while `bodyKey` keeps the {v1} placeholder so that
    // the text can be translated before the date is put in.
    expect((await notices())[0]).toMatchObject({
      type: 'loan_request_date_changed',
      title: 'Nouvelle date pour votre prêt',
      titleKey: 'Nouvelle date pour votre prêt',
      bodyKey: "L'administration propose le {v1} pour votre demande de prêt.",
      memberId: MEMBER,
    });
    // Sorted as text, not by time: "02/04/2027 →" comes before "10/03/2027 →", although that move
    // was made second.
    expect((await audits()).map((a) => [a.action, a.adminName, a.description]).sort()).toEqual([
      ['change_loan_request_date', ADMIN_NAME, `Date de la demande de ${MEMBER_NAME} : 02/04/2027 → 05/05/2027`],
      ['change_loan_request_date', ADMIN_NAME, `Date de la demande de ${MEMBER_NAME} : 10/03/2027 → 02/04/2027`],
    ]);
  });

  it('keeps a first date stored at sending', async () => {
    // The request already holds both dates, and they differ. The move must leave 10 March in place
    // rather than replace it with the current 2 April.
    const shown = await seedRequest({ neededDate: april2, requestedNeededDate: march10 });
    await LoanRequestReviewService.changeNeededDate(REQUEST, shown, day(2027, 5, 5));
    expect((await read(PATH))!.requestedNeededDate).toEqual(march10);
  });

  it('records a move of a request without needed date from null, and today as the old date', async () => {
    const { neededDate: _n, ...rest } = storedRequest(MEMBER);
    await seed(PATH, rest);
    await LoanRequestReviewService.changeNeededDate(REQUEST, rest, day(2027, 5, 5));
    const stored = (await read(PATH))!;
    expect('requestedNeededDate' in stored).toBe(false);
    // The history says null when there was no earlier date, and no first date is made up for the
    // member.
    expect(stored.dateHistory).toEqual([{ from: null, to: may5, by: ADMIN_NAME, at: anyTime }]);
    const now = new Date();
    // Built from the local calendar, as day, month and year with two digits for the first two;
    // `getMonth` counts from 0, hence the + 1.
    const today = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
    expect((await audits())[0].description).toBe(`Date de la demande de ${MEMBER_NAME} : ${today} → 05/05/2027`);
  });
});

describe('a request of another mutual', () => {
  it.each([
    ['rejected', (r: DocumentData) => LoanRequestReviewService.rejectRequest(REQUEST, r)],
    ['replied to', (r: DocumentData) => LoanRequestReviewService.replyToRequest(REQUEST, r, 'Bonjour')],
    ['re-dated', (r: DocumentData) => LoanRequestReviewService.changeNeededDate(REQUEST, r, day(2027, 5, 5))],
  ])('is not %s', async (_name, act) => {
    // Both the stored request and the copy passed in carry the other mutual's id, so the refusal
    // doesn't depend on the two disagreeing.
    const shown = await seedRequest({ mutualId: 'm2' });
    await expect(act(shown)).rejects.toThrow('Demande hors de votre mutuelle');
    expect(await read(PATH)).toEqual(shown);
    expect(await notices()).toEqual([]);
    expect(await audits()).toEqual([]);
  });
});
