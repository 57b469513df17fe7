// The member's withdrawal page, signed in as the member against the local engine:
// what the eligibility area shows, the send's refusals and what it stores, a
// double tap, the live list of the member's requests and the cancellation.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { WithdrawalRequestScreen } from '../../src/features/payments/pages/withdrawal_request_screen';
import { statusText } from '../../src/features/payments/domain/member_withdrawal';
import { sendRequest } from '../../src/features/payments/data/withdrawal_request_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb } from '../fixtures/local_cloud';
import { all, FY, MEMBER_NAME, MUTUAL, seed, setUpMember, statsPath } from '../fixtures/request_fixture';

/**
 * A year other than the viewed one. Requests filed in it must neither hold back a new request nor
 * appear in the list.
 */
const FY_OLD = 'fy_2025_2026';

/**
 * What a test may vary before the page opens. The balance is savings plus benefits, and the
 * running loan is taken off it to give what can be withdrawn.
 */
interface PageSetUp {
  savings?: number;
  benefits?: number;
  loanBalance?: number;
  mutual?: DocumentData;
  member?: DocumentData;
  /** Written over the viewed year's record. */
  year?: DocumentData;
}

/**
 * Set by each test from `signIn`. `stored` reads it, so a request must be built after signing in,
 * or it would carry the wrong member.
 */
let uid: string;

async function signIn(o: PageSetUp = {}): Promise<string> {
  // This comes first because it returns the member's id, which the paths below need.
  const id = await setUpMember({ mutual: o.mutual, savings: o.savings ?? 0 });
  // Benefits are written as `totalBalance`. Merging keeps the savings that the set-up has already
  // put in the same record.
  await setDoc(doc(adminDb(), statsPath(FY, id)), { totalBalance: o.benefits ?? 0, loanBalance: o.loanBalance ?? 0 }, { merge: true });
  // These overrides go through the administrator's handle and are merged, so a case states just
  // the keys it changes.
  if (o.member) await setDoc(doc(adminDb(), 'members', id), o.member, { merge: true });
  if (o.year) await setDoc(doc(adminDb(), `mutuals/${MUTUAL}/fiscal_years/${FY}`), o.year, { merge: true });
  // Makes FY the viewed year, which the requests sent from the page are expected to carry.
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  return id;
}

function setWidth(px: number): void {
  // `configurable` allows the property to be defined again before the next test. No resize event
  // is sent, so the width has to be set before the page is drawn.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/**
 * Gives null when no message is on screen, so a missing message fails the comparison instead of
 * throwing here.
 */
const snackText = () => document.querySelector('[data-snack-color]')?.textContent ?? null;
const amountField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Montant à retirer' });
const reasonField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Raison (optionnel)' });
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });

/**
 * The heading also appears when withdrawals are refused, so this is the opener for cases where the
 * form may be absent.
 */
async function openPage(): Promise<void> {
  void pushInApp(<WithdrawalRequestScreen />);
  await screen.findByRole('heading', { name: 'Demande de retrait' });
}

/**
 * The send button exists only once the figures are read and the member may withdraw. Waiting for
 * it keeps a test from typing into a form that is not there yet.
 */
async function openForm(): Promise<void> {
  await openPage();
  await screen.findByRole('button', { name: 'Envoyer' });
}

/**
 * Both fields are set on each call, so a reason left over from an earlier send cannot slip in. It
 * returns after a short wait, whether the send was accepted or refused.
 */
async function send(amount: string, reason = ''): Promise<void> {
  fireEvent.change(amountField(), { target: { value: amount } });
  fireEvent.change(reasonField(), { target: { value: reason } });
  fireEvent.click(sendButton());
  await settle();
}

async function settle(): Promise<void> {
  // A real pause of 60 ms inside `act`, which lets the store answer and the page redraw before the
  // checks.
  await act(() => new Promise((r) => setTimeout(r, 60)));
}

/** A request of the member as stored, with `more` over it. */
function stored(more: DocumentData = {}): DocumentData {
  // Months count from 0 in `Date`, so the default date is 3 November 2026 at 09:05, local time.
  return {
    memberId: uid,
    memberName: MEMBER_NAME,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    requestedAmount: 2500,
    reason: '',
    status: 'pending',
    approvedAmount: null,
    adminComment: '',
    createdAt: Timestamp.fromDate(new Date(2026, 10, 3, 9, 5)),
    ...more,
  };
}

beforeEach(() => {
  setWidth(360);
});

describe('the eligibility area', () => {
  // Each row lists what is stored, the texts that must appear and those that must not. With 4000
  // saved, 500 of benefits and a loan of 1500, 3000 is left; a loan of 4500 against a balance of
  // 4500 already refuses. When the mutual takes no requests, that message wins over the member's
  // own block. Inactive members and those awaiting removal get the blocked member's message. In
  // the last row the texts 'true' and 'non' neither block the member nor close withdrawals.
  it.each<[string, PageSetUp, string[], string[]]>([
    [
      'a running loan is taken off the balance',
      { savings: 4000, benefits: 500, loanBalance: 1500 },
      ['Solde : 4500 HTG', 'Prêt en cours : 1500 HTG', 'Disponible pour retrait : 3000 HTG'],
      [],
    ],
    ['no loan: everything is available', { savings: 7500 }, ['Solde : 7500 HTG', 'Disponible pour retrait : 7500 HTG'], ['Prêt en cours : 0 HTG']],
    [
      'a loan as large as the balance',
      { savings: 4000, benefits: 500, loanBalance: 4500 },
      ['Retrait impossible pour le moment : votre prêt en cours (4500 HTG) égale ou dépasse votre solde (4500 HTG).'],
      ['Envoyer'],
    ],
    ['nothing saved', {}, ["Vous n'avez aucun solde disponible à retirer."], ['Envoyer']],
    [
      'the mutual takes no requests',
      { savings: 7500, mutual: { allowWithdrawals: false }, member: { blockWithdrawalRequests: true } },
      ["La mutuelle n'a pas activé les demandes de retrait pour le moment."],
      ['Envoyer', "Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle."],
    ],
    [
      'a blocked member',
      { savings: 7500, member: { blockWithdrawalRequests: true } },
      ["Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle."],
      ['Envoyer'],
    ],
    ...(
      [
        ['a member made inactive', { isActive: false }],
        ['a member scheduled for removal', { pendingDeletion: true, pendingDeletionAt: Timestamp.fromMillis(Date.now() + 48 * 3_600_000) }],
      ] as const
    ).map(([name, member]): [string, PageSetUp, string[], string[]] => [
      name,
      { savings: 7500, member },
      ["Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle."],
      ['Envoyer'],
    ]),
    [
      'a year carried into the next one',
      { savings: 7500, year: { carriedIntoFiscalYearId: 'fy_2027' } },
      ["Cet exercice fiscal a été reporté sur l'exercice suivant : les prêts et les retraits se font dans l'exercice en cours."],
      ['Envoyer', 'Disponible pour retrait : 7500 HTG'],
    ],
    ['a block that is not exactly true', { savings: 7500, member: { blockWithdrawalRequests: 'true' }, mutual: { allowWithdrawals: 'non' } }, ['Disponible pour retrait : 7500 HTG'], []],
  ])('%s', async (_name, setUp, shown, hidden) => {
    uid = await signIn(setUp);
    await openPage();
    // The expected texts are awaited first. Checking for absent ones before the figures arrive
    // would pass on an empty page.
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the failure in place of the form when the figures cannot be read', async () => {
    uid = await signIn({ savings: 7500 });
    // A member record of another mutual: this mutual's record is no longer theirs to read.
    await setDoc(doc(adminDb(), 'members', uid), { mutualId: 'm9' }, { merge: true });
    await openPage();
    // A refused reading is shown as an error, not as an empty balance, which would wrongly tell
    // the member that nothing is saved.
    expect(await screen.findByText(/^Erreur: Cette opération n'est pas autorisée\.$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
  });
});

describe('sending a request', () => {
  // The set-up leaves 4000 + 500 - 1500 = 3000 to withdraw, so 3000.01 is just over the limit. A
  // blank amount and a zero get different messages.
  it.each([
    ['', 'Entrez un montant.'],
    ['   ', 'Entrez un montant.'],
    ['0', 'Montant invalide.'],
    ['3000.01', 'Ce montant dépasse ce que vous pouvez retirer (3000 HTG).'],
  ])('refuses %j with %j and stores nothing', async (amount, message) => {
    uid = await signIn({ savings: 4000, benefits: 500, loanBalance: 1500 });
    await openForm();
    await send(amount);
    expect(snackText()).toBe(message);
    expect(await all('withdrawal_requests')).toEqual([]);
  });

  it('files the available amount as a pending request, clears the form and refuses a second one', async () => {
    uid = await signIn({ savings: 4000, benefits: 500, loanBalance: 1500 });
    await openForm();
    // Exactly the available amount is accepted, the other side of the 3000.01 refused above.
    await send('3000', '  Frais scolaires  ');
    expect(snackText()).toBe('Demande de retrait envoyée.');
    const [request] = await all('withdrawal_requests');
    // The id and the time are generated, so they are copied from the stored request. The other
    // keys are compared in full, so an unexpected one would show up.
    expect(request).toEqual({
      id: request.id,
      memberId: uid,
      memberName: MEMBER_NAME,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      requestedAmount: 3000,
      reason: 'Frais scolaires',
      status: 'pending',
      approvedAmount: null,
      adminComment: '',
      createdAt: request.createdAt,
    });
    expect(request.createdAt).toBeInstanceOf(Timestamp);
    expect(amountField().value).toBe('');
    expect(reasonField().value).toBe('');

    // 100 is well under the limit, so the pending request is what stops this send.
    await send('100');
    expect(snackText()).toBe('Vous avez déjà une demande de retrait en attente.');
    expect(await all('withdrawal_requests')).toHaveLength(1);
  });

  it('stores a reason of spaces as an empty text, and is not held back by a pending request of another year', async () => {
    uid = await signIn({ savings: 7500 });
    // Pending, but filed in the other year, so it must not count as the request already waiting.
    await seed('withdrawal_requests/old', stored({ fiscalYearId: FY_OLD }));
    await openForm();
    await send('2500', '   ');
    expect(snackText()).toBe('Demande de retrait envoyée.');
    // The seeded request of the other year is in the same collection and has to be left out before
    // the reason is checked.
    const mine = (await all('withdrawal_requests')).filter((r) => r.fiscalYearId === FY);
    expect(mine.map((r) => r.reason)).toEqual(['']);
  });

  it('files one request for a double tap', async () => {
    uid = await signIn({ savings: 7500 });
    await openForm();
    fireEvent.change(amountField(), { target: { value: '2500' } });
    // The button is looked up once and clicked twice with no wait between, so the second tap lands
    // before the first send can finish.
    const button = sendButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    await waitFor(() => expect(snackText()).toBe('Demande de retrait envoyée.'));
    expect(await all('withdrawal_requests')).toHaveLength(1);
  });

  it('raises the sending flag before the pending-request test, so two sends at once file one request', async () => {
    uid = await signIn({ savings: 7500 });
    // The flag is kept outside the page so that two sends can share it and each change to it can
    // be recorded.
    let sending = false;
    const changes: boolean[] = [];
    const flag = {
      // A getter, so the second send reads the flag as the first one has just left it.
      get sending() {
        return sending;
      },
      setSending(v: boolean) {
        sending = v;
        changes.push(v);
      },
    };
    const form = { uid, amountText: '2500', reasonText: '' };
    const scope = { mutualId: MUTUAL, fiscalYearId: FY };
    // Both calls start in the same turn. The first runs up to its first wait and has raised the
    // flag by then, so the second stops with no message. If the flag went up after the search for
    // a pending request, both could find none and file two.
    const outcomes = await Promise.all([sendRequest(scope, flag, form, 7500), sendRequest(scope, flag, form, 7500)]);
    expect(outcomes).toEqual([
      { message: 'Demande de retrait envoyée.', sent: true },
      { message: null, sent: false },
    ]);
    // One rise and one fall: the send that was turned away leaves the flag alone, since lowering
    // it would reopen the way while the first is still running.
    expect(changes).toEqual([true, false]);
    expect(await all('withdrawal_requests')).toHaveLength(1);
  });

  it('follows the records live: a payout approved meanwhile lowers what is shown, a block takes the form away', async () => {
    uid = await signIn({ savings: 7500 });
    await openForm();
    // Written behind the open page with no action by the member, so the new amount can reach the
    // screen only through the live reading.
    await setDoc(doc(adminDb(), statsPath(FY, uid)), { savings: 5000 }, { merge: true });
    expect(await screen.findByText('Disponible pour retrait : 5000 HTG')).toBeTruthy();
    await setDoc(doc(adminDb(), 'members', uid), { blockWithdrawalRequests: true }, { merge: true });
    expect(await screen.findByText("Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
  });

  it('reads the figures again after a send', async () => {
    uid = await signIn({ savings: 7500 });
    await openForm();
    // 2500 fits both the old and the new figure, so the send passes either way.
    await setDoc(doc(adminDb(), statsPath(FY, uid)), { savings: 5000 }, { merge: true });
    await send('2500');
    // The amount shown is the full 5000, not 2500: a request that is still pending is not taken
    // off what is available.
    expect(await screen.findByText('Disponible pour retrait : 5000 HTG')).toBeTruthy();
  });
});

describe('the member’s requests', () => {
  it('lists the year’s requests newest first, with their review, and offers cancelling only a pending one', async () => {
    uid = await signIn({ savings: 7500 });
    await seed('withdrawal_requests/p1', stored({ reason: 'Lekòl', createdAt: Timestamp.fromDate(new Date(2026, 10, 3, 9, 5)) }));
    // Dated 4 November, a day after the pending request, so this one must head the list. It
    // carries an approved amount and a comment for the card to show.
    await seed(
      'withdrawal_requests/d1',
      stored({
        status: 'approved',
        source: 'admin_direct',
        approvedAmount: 2500,
        adminComment: 'Urgence',
        createdAt: Timestamp.fromDate(new Date(2026, 10, 4, 14, 30)),
      }),
    );
    // The oldest of the three, from 1 November, with an amount that checks how a fraction is
    // printed.
    await seed('withdrawal_requests/r1', stored({ status: 'rejected', requestedAmount: 1250.5, adminComment: 'Caisse vide', createdAt: Timestamp.fromDate(new Date(2026, 10, 1, 8, 0)) }));
    // Belongs to the other year: it gets no card, yet must still be in the store after the
    // cancellation.
    await seed('withdrawal_requests/o1', stored({ fiscalYearId: FY_OLD }));
    await openPage();
    await screen.findAllByTestId('withdrawal-request-card');
    const cards = screen.getAllByTestId('withdrawal-request-card');
    // The pattern must match a whole text, so it finds the requested amount and not the line
    // 'Montant approuvé : 2500 HTG'. 1250.5 is shown without a padding zero.
    expect(cards.map((c) => within(c).getByText(/^[\d.]+ HTG$/).textContent)).toEqual(['2500 HTG', '2500 HTG', '1250.5 HTG']);

    const [approved, pending, rejected] = cards;
    expect(within(approved).getByText('Approuvée')).toBeTruthy();
    expect(within(approved).getByText('Montant approuvé : 2500 HTG')).toBeTruthy();
    expect(within(approved).getByText('Admin : Urgence')).toBeTruthy();
    expect(within(approved).getByText('04/11/2026 à 14:30')).toBeTruthy();
    expect(within(approved).queryByRole('button', { name: 'Annuler' })).toBeNull();
    expect(within(pending).getByText('En attente')).toBeTruthy();
    expect(within(pending).getByText('Raison : Lekòl')).toBeTruthy();
    // The pending request has a null approved amount, so the line is left out instead of showing a
    // zero.
    expect(within(pending).queryByText(/Montant approuvé/)).toBeNull();
    expect(within(rejected).getByText('Rejetée')).toBeTruthy();
    expect(within(rejected).queryByRole('button', { name: 'Annuler' })).toBeNull();

    fireEvent.click(within(pending).getByRole('button', { name: 'Annuler' }));
    // Answering no must leave all four records in place.
    fireEvent.click(await screen.findByRole('button', { name: 'Non' }));
    // The first dialog has to be gone before the button is pressed again, so that the next
    // question found is the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await all('withdrawal_requests')).map((r) => r.id).sort()).toEqual(['d1', 'o1', 'p1', 'r1']);

    fireEvent.click(within(pending).getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Voulez-vous vraiment annuler cette demande de retrait ?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(snackText()).toBe('Demande annulée.'));
    // Cancelling deletes the record rather than giving it another status, so p1 is missing from
    // the ids.
    expect((await all('withdrawal_requests')).map((r) => r.id).sort()).toEqual(['d1', 'o1', 'r1']);
    // The list follows the deletion live and goes from three cards to two.
    await waitFor(() => expect(screen.getAllByTestId('withdrawal-request-card')).toHaveLength(2));
  });

  it('says so when there is none', async () => {
    uid = await signIn({ savings: 7500 });
    await openPage();
    expect(await screen.findByText('Aucune demande de retrait pour le moment.')).toBeTruthy();
  });

  // The status is matched exactly, capitals included. An empty or unknown value such as 'Approved'
  // reads as waiting, so it is not presented as a decision.
  it.each([
    ['approved', 'Approuvée'],
    ['rejected', 'Rejetée'],
    ['pending', 'En attente'],
    ['', 'En attente'],
    ['Approved', 'En attente'],
  ])('names status %j %j', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});
