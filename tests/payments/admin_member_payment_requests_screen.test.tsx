// The administrators' payment desk, signed in as the fixture mutual's administrator
// against the local engine: the filters, the cards and what each status offers,
// 40 cards at a time, the proof taken from Storage, the reply, the validation (and
// a double tap), the rejection and the deletion.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, getDocs, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { _adminStorage, ref, uploadBytes } from '../../src/cloud/storage';
import { tr } from '../../src/l10n/language_service';
import { AdminMemberPaymentRequestsScreen } from '../../src/features/payments/pages/admin_member_payment_requests_screen';
import { formatDate } from '../../src/features/payments/domain/member_payment_desk_filters';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { adminDb } from '../fixtures/local_cloud';
import { pushInApp } from '../fixtures/app_pages';
import { all, FY, FY_OLD, MUTUAL, MEMBER, read, request, seedRequest, SESSION_NAME, setUpLoans } from '../fixtures/approval_fixture';

/**
 * Throws when no button or more than one has the name. Several cards carry the same labels, so
 * tests pass the card or the dialog as the root.
 */
const button = (name: string, root: HTMLElement = document.body) => within(root).getByRole('button', { name });
/**
 * Gives null when no message is shown, which the rejection test relies on.
 */
const snack = () => document.querySelector('[data-snack-color]');
const cards = () => screen.queryAllByTestId('payment-request-card');
const cardOf = (id: string) => document.querySelector(`[data-request-id="${id}"]`) as HTMLElement;
/**
 * Stands for times set during the test, whose exact value cannot be known. Only the type is
 * compared.
 */
const anyTime = expect.any(Timestamp) as unknown;
/**
 * Times are minutes from one fixed instant: at(2) is 120,000 ms after it and at(-1) is one minute
 * before. A larger number means a newer request.
 */
const at = (minutes: number) => Timestamp.fromMillis(1_790_000_000_000 + minutes * 60_000);

/**
 * Waits for the heading only. The cards load separately, so each test waits for those it needs.
 */
async function openDesk(): Promise<void> {
  void pushInApp(<AdminMemberPaymentRequestsScreen />);
  await screen.findByRole('heading', { name: tr('Paiements membres') });
}

async function choose(field: string, option: string): Promise<void> {
  // This select opens on mouse down, so a click event alone would not show its options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

beforeEach(async () => {
  await setUpLoans();
  // The desk lists the requests of the active year, so this must be set before the page opens.
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
});

describe('formatDate', () => {
  it('shows a time stamp as local day and time, anything else as "-"', () => {
    // Months count from 0 in the Date constructor, so 0 is January. The date is built from local
    // parts and shown in local time, so the result is the same in every time zone. Day, month,
    // hour and minute are padded to two digits.
    expect(formatDate(Timestamp.fromDate(new Date(2027, 0, 5, 9, 7)))).toBe('05/01/2027 • 09:07');
    expect(formatDate('2027-01-05')).toBe('-');
    expect(formatDate(undefined)).toBe('-');
  });
});

describe('the list', () => {
  // Six requests are seeded but five belong to the active year. The one from the old year has the
  // newest time, so it would head the list if the year were ignored. n1 lacks a status and t1
  // lacks a type.
  beforeEach(async () => {
    await seedRequest('p1', { createdAt: at(1), type: 'epargne' });
    await seedRequest('a1', { createdAt: at(2), type: 'solidarite', status: 'approved', processedAt: at(3), processedBy: 'Rose' });
    await seedRequest('j1', { createdAt: at(4), type: 'remboursement', status: 'rejected', processedAt: at(5), processedBy: 'Rose', transactionReference: '  ' });
    await seedRequest('n1', { createdAt: at(6), type: 'close_loan_early', status: undefined });
    await seedRequest('t1', { createdAt: at(7), type: undefined });
    await seedRequest('old', { createdAt: at(8), fiscalYearId: FY_OLD });
  });

  // Reads the ids in page order, so comparing them checks the sorting as well as the filtering.
  const ids = () => cards().map((c) => c.dataset.requestId);

  // Each row gives a status, a type and the ids left. Both filters must match: En attente with
  // Remboursement is empty because the only repayment, j1, is rejected.
  it.each([
    ['Tous', 'Tous', ['t1', 'n1', 'j1', 'a1', 'p1']],
    // A request without a status is pending.
    ['En attente', 'Tous', ['t1', 'n1', 'p1']],
    ['Validés', 'Tous', ['a1']],
    ['Rejetés', 'Tous', ['j1']],
    // A request without a type matches no type.
    ['Tous', 'Épargne', ['p1']],
    ['Tous', 'Clôture prêt', ['n1']],
    ['En attente', 'Remboursement', []],
  ])('status %s and type %s list the year\'s requests newest first', async (status, type, expected) => {
    await openDesk();
    // Waits for the full list before filtering. The row that expects nothing would otherwise pass
    // on a page that has not loaded yet.
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Tous is where both filters start, so it needs no choice.
    if (status !== 'Tous') await choose(tr('Statut'), tr(status));
    if (type !== 'Tous') await choose(tr('Type'), tr(type));
    await waitFor(() => expect(ids()).toEqual(expected));
    if (expected.length === 0) expect(screen.getByText(tr('Aucune demande trouvée'))).toBeTruthy();
  });

  it('offers on each card what its status allows', async () => {
    await openDesk();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Collects the labels in page order, so the checks below fix which buttons a card has and also
    // their sequence.
    const names = (id: string) => within(cardOf(id)).queryAllByRole('button').map((b) => b.textContent);

    // A pending request offers all four actions, and one without a status is treated the same. An
    // approved request keeps only the reply, so it cannot be deleted here, while a rejected one
    // can.
    expect(names('p1')).toEqual([tr('Répondre'), tr('Valider'), tr('Rejeter'), tr('Supprimer')]);
    expect(names('n1')).toEqual([tr('Répondre'), tr('Valider'), tr('Rejeter'), tr('Supprimer')]);
    expect(names('a1')).toEqual([tr('Répondre')]);
    expect(names('j1')).toEqual([tr('Répondre'), tr('Supprimer')]);

    const rejected = cardOf('j1');
    expect(within(rejected).getByText(tr('Rejeté'))).toBeTruthy();
    expect(within(rejected).getByText(tr('Preuve jointe'))).toBeTruthy();
    expect(within(rejected).getByText(`${tr('Traité')}:`)).toBeTruthy();
    expect(within(rejected).getByText(`${tr('Par')}:`)).toBeTruthy();
    expect(within(cardOf('a1')).getByText(tr('Validé'))).toBeTruthy();
    expect(within(cardOf('n1')).getByText(tr('En attente'))).toBeTruthy();
    // The processing lines belong to handled requests, so a pending card must not show them.
    expect(within(cardOf('p1')).queryByText(`${tr('Traité')}:`)).toBeNull();
    expect(within(cardOf('p1')).getByText('5000 HTG')).toBeTruthy();
    expect(within(cardOf('p1')).getByText('PAY-1790000000000')).toBeTruthy();
    // The request without a type shows a bare dash. The lookup fails if a second span on the card
    // holds just a dash.
    expect(within(cardOf('t1')).getByText('-', { selector: 'span' })).toBeTruthy();
  });
});

it('builds 40 cards at a time', async () => {
  // Five more than one batch. The padded ids run from r00 to r44 and the times rise with them, so
  // r44 is the newest and must come first.
  for (let i = 0; i < 45; i++) await seedRequest(`r${String(i).padStart(2, '0')}`, { createdAt: at(i) });
  await openDesk();
  await waitFor(() => expect(cards()).toHaveLength(40));
  expect(cards()[0].dataset.requestId).toBe('r44');

  // Found by its text: a search by role and name would work out the name of every
  // button of the 40 cards, which costs seconds in jsdom for one button.
  fireEvent.click(screen.getByText(tr('Charger plus'), { selector: 'button' }));
  // The second batch adds the remaining 5 cards, and with nothing left to load the button
  // disappears.
  await waitFor(() => expect(cards()).toHaveLength(45));
  expect(screen.queryByText(tr('Charger plus'))).toBeNull();
});

it('shows the proof from Storage at the path rebuilt from the ids, never the stored address', async () => {
  // Built from the mutual, the year, the member and the request's own id. The same path stored on
  // p2 therefore names a file that is not p2's, which is what makes that card refuse it.
  const path = `member_payment_proofs/${MUTUAL}/${FY}/${MEMBER}/p1.png`;
  await uploadBytes(ref(_adminStorage(), path), new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
  await seedRequest('p1', { proofStoragePath: path, proofImageUrl: 'https://elsewhere.example/p1.png' });
  // A stored path that is not the rebuilt one is not followed.
  await seedRequest('p2', { proofStoragePath: path, proofImageUrl: 'https://elsewhere.example/p1.png', createdAt: at(-1) });
  await openDesk();

  const thumbnail = await within(await waitFor(() => cardOf('p1'))).findByRole('img', { name: tr('Preuve de paiement') });
  // The path is encoded into a single segment, its slashes included. The token after it is not
  // predictable, so only the part before it is compared.
  expect(thumbnail.getAttribute('src')).toContain(`local-files/${encodeURIComponent(path)}?token=`);
  expect(await within(cardOf('p2')).findByTestId('proof-broken')).toBeTruthy();
  // Checked once both cards have settled, so neither the loaded proof nor the broken one falls
  // back on the stored address.
  expect(document.querySelector('img[src^="https://elsewhere"]')).toBeNull();

  fireEvent.click(button(tr('Voir la preuve'), cardOf('p1')));
  const viewer = await screen.findByRole('dialog');
  // The viewer shows the address the thumbnail already has.
  expect(within(viewer).getByRole('img').getAttribute('src')).toBe(thumbnail.getAttribute('src'));
  fireEvent.click(button(tr('Fermer'), viewer));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

describe('reply', () => {
  // Opens the desk itself, so a test seeds its request first and does not call openDesk as well.
  // It returns the dialog with the text typed but not sent, leaving the sending to the test.
  async function replyThrough(id: string, text: string): Promise<HTMLElement> {
    await openDesk();
    fireEvent.click(button(tr('Répondre'), await waitFor(() => cardOf(id))));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: tr('Réponse admin') }), { target: { value: text } });
    return dialog;
  }

  it('keeps the dialog open on a blank reply', async () => {
    await seedRequest('p1');
    const dialog = await replyThrough('p1', '   ');
    fireEvent.click(button(tr('Envoyer'), dialog));
    // Proving that nothing happens takes real time: a waitFor would succeed at once on the dialog
    // that is still open.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((await request('p1')).adminReply).toBe('');
  });

  it('stores the trimmed reply on the request and in the member\'s thread', async () => {
    const { data } = await seedRequest('p1');
    const dialog = await replyThrough('p1', '  Reçu, merci  ');
    fireEvent.click(button(tr('Envoyer'), dialog));

    await waitFor(() => expect(snack()?.textContent).toBe(tr('Réponse envoyée ✅')));
    // Compares the whole document with the seeded data, so a reply may change these four fields
    // and no others. The status in particular stays as it was.
    expect(await request('p1')).toEqual({
      ...data,
      adminReply: 'Reçu, merci',
      lastReplyAt: anyTime,
      lastReplyBy: SESSION_NAME,
      updatedAt: anyTime,
    });
    // One thread serves a member for a whole year: its id joins the mutual, the year and the
    // member, not the request. The message itself carries the requestId.
    const thread = `${MUTUAL}_${FY}_${MEMBER}`;
    const messages = (await getDocs(collection(adminDb(), 'member_payment_conversations', thread, 'messages'))).docs.map((d) => d.data());
    // The array is compared as a whole, so a reply that was posted twice would fail here.
    expect(messages).toEqual([
      expect.objectContaining({ messageType: 'admin_reply', senderRole: 'admin', senderName: SESSION_NAME, text: 'Reçu, merci', requestId: 'p1', memberId: MEMBER }),
    ]);
    await waitFor(() => expect(within(cardOf('p1')).getByText(tr('Admin: {adminReply}', { adminReply: 'Reçu, merci' }))).toBeTruthy());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Once a reply exists the first button offers to change it. The other three stay, because
    // replying does not settle the request.
    expect(within(cardOf('p1')).getAllByRole('button').map((b) => b.textContent)).toEqual([tr('Modifier réponse'), tr('Valider'), tr('Rejeter'), tr('Supprimer')]);
  });

  it('answers on the request alone when it names no thread', async () => {
    await seedRequest('p1', { conversationId: '' });
    // The awaited argument is evaluated first, so the page is open and the dialog filled before
    // the send button is looked up.
    fireEvent.click(button(tr('Envoyer'), await replyThrough('p1', 'Vu')));
    await waitFor(() => expect(snack()?.textContent).toBe(tr('Réponse envoyée ✅')));
    expect((await request('p1')).adminReply).toBe('Vu');
    // The reply must not create a thread of its own when the request has none.
    expect(await all('member_payment_conversations')).toEqual([]);
  });
});

describe('validate and reject', () => {
  it('validates a savings payment once, however fast the taps', async () => {
    await seedRequest('p1', { amount: 5000 });
    await openDesk();
    // The button is looked up once and clicked twice with no await in between, so the second tap
    // lands while the first validation is still running.
    const valider = button(tr('Valider'), await waitFor(() => cardOf('p1')));
    fireEvent.click(valider);
    fireEvent.click(valider);

    await waitFor(() => expect(snack()?.textContent).toBe(tr('Paiement validé ✅')));
    await waitFor(() => expect(within(cardOf('p1')).getByText(tr('Validé'))).toBeTruthy());
    expect(within(cardOf('p1')).queryByRole('button', { name: tr('Valider') })).toBeNull();
    // The second tap was turned away by the busy flag, not refused by the store.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(snack()?.textContent).toBe(tr('Paiement validé ✅'));
    // Other kinds of transaction may exist, so only the savings entries are counted.
    expect((await all('transactions')).filter((t) => t.type === 'epargne')).toHaveLength(1);
    const row = (await read(`member_fiscal_stats/${MEMBER}_${FY}`)) as DocumentData;
    // The payment of 5000 brings the savings to 10,000. A second booking would have left 15,000.
    expect({ savings: row.savings, parts: row.parts }).toEqual({ savings: 10_000, parts: 2 });
  });

  it('shows a refusal as "Erreur: Exception: …" and books nothing', async () => {
    // The member has no active loan, so a repayment has nothing to be booked against and the
    // validation is refused.
    await seedRequest('p1', { type: 'remboursement', amount: 100 });
    await openDesk();
    fireEvent.click(button(tr('Valider'), await waitFor(() => cardOf('p1'))));
    // The reason is translated first, prefixed with Exception, then placed in the translated error
    // sentence, so both texts follow the chosen language.
    await waitFor(() =>
      expect(snack()?.textContent).toBe(tr('Erreur: {e}', { e: `Exception: ${tr('Aucun prêt actif trouvé pour ce membre.')}` })),
    );
    expect((await request('p1')).status).toBe('pending');
    // The busy flag comes down just after the message shows.
    await waitFor(() => expect(button(tr('Valider'), cardOf('p1'))).not.toBeDisabled());
  });

  it('rejects without a message and the card follows', async () => {
    await seedRequest('p1');
    await openDesk();
    fireEvent.click(button(tr('Rejeter'), await waitFor(() => cardOf('p1'))));
    await waitFor(() => expect(within(cardOf('p1')).getByText(tr('Rejeté'))).toBeTruthy());
    expect((await request('p1')).status).toBe('rejected');
    // Unlike validation, a rejection shows no message. The changed card is the only sign on the
    // page, and the member's side is covered by the single notification below.
    expect(snack()).toBeNull();
    expect((await all('notifications')).map((n) => n.type)).toEqual(['payment_rejected']);
  });
});

describe('deletion', () => {
  it('deletes a request after confirmation', async () => {
    await seedRequest('p1');
    await openDesk();
    fireEvent.click(button(tr('Supprimer'), await waitFor(() => cardOf('p1'))));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(tr('Supprimer la demande de {v1} ?', { v1: 'Ana Pierre' }))).toBeTruthy();
    // The confirming button has the same label as the one on the card, so the search is limited to
    // the dialog.
    fireEvent.click(button(tr('Supprimer'), dialog));

    await waitFor(() => expect(snack()?.textContent).toBe(tr('Demande supprimée')));
    expect(await read('member_payment_requests/p1')).toBeUndefined();
    // The list empties without the page being opened again.
    await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('keeps the request when the confirmation is cancelled', async () => {
    await seedRequest('p1');
    await openDesk();
    fireEvent.click(button(tr('Supprimer'), await waitFor(() => cardOf('p1'))));
    fireEvent.click(button(tr('Annuler'), await screen.findByRole('dialog')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read only after the dialog has gone, when the cancelled action has run its course.
    expect(await read('member_payment_requests/p1')).toBeDefined();
  });
});
