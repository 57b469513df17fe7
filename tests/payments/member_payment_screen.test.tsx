// The member payment page, signed in as the member against the local engine, so
// the access rules apply to every read and write: the business checks at each
// limit, what a send writes (the request with the submission's keys only, the
// proof, the thread), the refusals before anything is sent, a double tap, a
// failing thread message, and the page's frame and history cards.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, getDocs, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { getDownloadURL, getMetadata, ref, _adminStorage } from '../../src/cloud/storage';
import type { PickedImage } from '../../src/device/gallery';
import { SUBMISSION_KEYS } from '../../src/features/payments/domain/member_payment_request_record';
import { MemberPaymentScreen } from '../../src/features/payments/pages/member_payment_screen';
import { emptyPaymentForm, type PaymentForm } from '../../src/features/payments/domain/member_payment_form';
import { submit, validateBeforeSubmit } from '../../src/features/payments/data/member_payment_declaration_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberPaymentProofService, PROOF_MAX_BYTES } from '../../src/features/payments/data/member_payment_proof_service';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb } from '../fixtures/local_cloud';
import { storedLoan } from '../fixtures/loan_fixture';
import { setUpMember, type RequestFixtureOptions } from '../fixtures/request_fixture';
import { FY, FY_CLOSED, FY_OLD, MUTUAL, read, seed, storedEntry } from '../fixtures/desk_fixture';
import { storedRequest } from '../fixtures/approval_fixture';

const gallery = vi.hoisted(() => ({ pickImage: vi.fn<(o?: { imageQuality?: number; maxWidth?: number }) => Promise<PickedImage | null>>() }));
vi.mock('../../src/device/gallery', async (original) => ({
  ...(await original<typeof import('../../src/device/gallery')>()),
  pickImage: gallery.pickImage,
}));

const NAME = 'Ana Pierre';
const anyTime = expect.any(Timestamp) as unknown;
let uid = '';

function image(bytes = 64): PickedImage {
  return { bytes: new Uint8Array(bytes), contentType: 'image/jpeg', name: 'capture.jpg', width: 10, height: 10 };
}

async function signIn(options: RequestFixtureOptions = {}): Promise<void> {
  uid = await setUpMember(options);
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
}

/** A booked operation of the member. */
async function booked(id: string, type: string, amount: unknown, more: DocumentData = {}): Promise<void> {
  await seed(`transactions/${id}`, storedEntry(type, 0, 0, 0, { memberId: uid, amount, ...more }));
}

const LOAN_ID = '1780000000000';
/** The member's loan: 10,000 of principal, 900 of interest, `paid` repaid. */
async function loan(paid: number, more: DocumentData = {}): Promise<void> {
  await seed(`loans/${LOAN_ID}`, storedLoan(LOAN_ID, { memberId: uid, memberName: NAME, paid, ...more }));
}

function yesterdayNoon(): Timestamp {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
}

async function requests(): Promise<(DocumentData & { id: string })[]> {
  const snap = await getDocs(collection(adminDb(), 'member_payment_requests'));
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

afterEach(() => {
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- the checks

interface CheckCase {
  name: string;
  mutual?: DocumentData;
  seed?: () => Promise<void>;
  type: string;
  amount: number;
  refusal: string | null;
}

const checkCases: CheckCase[] = [
  // Solidarity: 1500 owed when the mutual sets nothing.
  { name: 'solidarity complete at 1500 booked', seed: () => booked('s1', 'solidarite', 1500), type: 'solidarite', amount: 1, refusal: 'Solidarité déjà complète.' },
  { name: 'solidarity one above what is left', seed: () => booked('s1', 'solidarite', 1000), type: 'solidarite', amount: 600, refusal: 'Montant trop élevé. Reste solidarité : 500 HTG.' },
  { name: 'solidarity exactly what is left', seed: () => booked('s1', 'solidarite', 1000), type: 'solidarite', amount: 500, refusal: null },
  { name: 'solidarity of 0 owed', mutual: { solidarity: 0 }, type: 'solidarite', amount: 100, refusal: 'Solidarité déjà complète.' },
  { name: 'solidarity owed stored as text, booked as text', mutual: { solidarity: '2000' }, seed: () => booked('s1', 'solidarite', '1500'), type: 'solidarite', amount: 500.5, refusal: 'Montant trop élevé. Reste solidarité : 500 HTG.' },
  { name: 'solidarity of another year not counted', seed: () => booked('s1', 'solidarite', 1500, { fiscalYearId: FY_OLD }), type: 'solidarite', amount: 1500, refusal: null },
  // Savings: the minimum, then the step, then the day's ceiling.
  { name: 'savings below the minimum', mutual: { minimumSavings: 1000, savingsStep: 500 }, type: 'epargne', amount: 500, refusal: 'Épargne minimum : 1000 HTG.' },
  { name: 'savings at the minimum', mutual: { minimumSavings: 1000, savingsStep: 500 }, type: 'epargne', amount: 1000, refusal: null },
  { name: 'savings off the part value when no step is set', type: 'epargne', amount: 3000, refusal: "L'épargne doit être un multiple de 2500 HTG." },
  { name: 'savings on the step', mutual: { savingsStep: 500 }, type: 'epargne', amount: 3000, refusal: null },
  { name: 'savings off the part value when the step is 0', mutual: { savingsStep: 0, partValue: 1000 }, type: 'epargne', amount: 1500, refusal: "L'épargne doit être un multiple de 1000 HTG." },
  { name: 'savings with neither step nor part value', mutual: { savingsStep: 0, partValue: 0 }, type: 'epargne', amount: 1234.5, refusal: null },
  { name: 'savings with a day ceiling of 0', mutual: { maxSavingsPerDay: 0 }, type: 'epargne', amount: 2500, refusal: "Limite d'épargne par jour dépassée. Reste : 0 HTG." },
  { name: 'savings filling the day exactly', mutual: { maxSavingsPerDay: 10_000 }, seed: () => booked('e1', 'epargne', 7500), type: 'epargne', amount: 2500, refusal: null },
  { name: 'savings one part over the day', mutual: { maxSavingsPerDay: 10_000 }, seed: () => booked('e1', 'epargne', 7500), type: 'epargne', amount: 5000, refusal: "Limite d'épargne par jour dépassée. Reste : 2500 HTG." },
  {
    name: 'savings on a day already over the ceiling (yesterday not counted)',
    mutual: { maxSavingsPerDay: 10_000 },
    seed: async () => {
      await booked('e1', 'epargne', 12_500);
      await booked('e2', 'epargne', 50_000, { createdAt: yesterdayNoon() });
    },
    type: 'epargne',
    amount: 2500,
    refusal: "Limite d'épargne par jour dépassée. Reste : -2500 HTG.",
  },
  // Loans: 10,900 to pay, 4,000 repaid, 6,900 left.
  { name: 'repayment without a loan', type: 'remboursement', amount: 1, refusal: "Vous n'avez pas de prêt en cours." },
  { name: 'repayment on a loan of another year only', seed: () => loan(4000, { fiscalYearId: FY_OLD }), type: 'remboursement', amount: 100, refusal: "Vous n'avez pas de prêt en cours." },
  { name: 'repayment on a completed loan', seed: () => loan(10_900, { status: 'completed' }), type: 'close_loan_early', amount: 100, refusal: "Vous n'avez pas de prêt en cours." },
  { name: 'repayment of the whole balance', seed: () => loan(4000), type: 'remboursement', amount: 6900, refusal: null },
  { name: 'repayment a cent over the balance', seed: () => loan(4000), type: 'remboursement', amount: 6900.01, refusal: 'Le montant dépasse le solde du prêt. Reste : 6900 HTG.' },
  { name: 'repayment of the balance left as float dust', seed: () => loan(6 * 172.86, { totalToPay: 1210 }), type: 'remboursement', amount: 172.84, refusal: null },
  {
    name: 'early closing of the whole balance',
    seed: () => loan(4000),
    type: 'close_loan_early',
    amount: 6900,
    refusal: 'Le montant doit être inférieur au solde du prêt. Reste : 6900 HTG. Pour payer la totalité, choisissez « Remboursement prêt ».',
  },
  { name: 'early closing a cent under the balance', seed: () => loan(4000), type: 'close_loan_early', amount: 6899.99, refusal: null },
  { name: 'early closing covering the principal exactly', seed: () => loan(4000), type: 'close_loan_early', amount: 6000, refusal: null },
  { name: 'early closing a cent short of the principal', seed: () => loan(4000), type: 'close_loan_early', amount: 5999.99, refusal: 'Le montant final doit couvrir au moins le capital restant (6000 HTG).' },
  { name: 'early closing of a loan stored with texts', seed: () => loan(0, { amount: '10000', totalToPay: '10900', paid: '4000' }), type: 'close_loan_early', amount: 5000, refusal: 'Le montant final doit couvrir au moins le capital restant (6000 HTG).' },
];

describe('validateBeforeSubmit', () => {
  it.each(checkCases)('$name', async (c) => {
    await signIn({ mutual: c.mutual });
    await c.seed?.();
    expect(await validateBeforeSubmit(c.type, c.amount, uid)).toBe(c.refusal);
  });

  it('does not count a pending declaration', async () => {
    await signIn();
    await booked('s1', 'solidarite', 1000);
    await seed('member_payment_requests/r1', storedRequest('r1', { memberId: uid, type: 'solidarite', amount: 500 }));
    expect(await validateBeforeSubmit('solidarite', 500, uid)).toBeNull();
  });
});

// ---------------------------------------------------------------- submit, without the page

function form(more: Partial<PaymentForm> = {}): PaymentForm {
  return { ...emptyPaymentForm(), type: 'epargne', amount: '5000', phone: ' +509 3700 0000 ', proof: image(), ...more };
}

describe('submit refuses before sending anything', () => {
  const cases: [name: string, prepare: () => Partial<PaymentForm> | Promise<Partial<PaymentForm>>, message: string | null][] = [
    ['a closed year', () => {
      CurrentFiscalYearService.setActiveFiscalYear(FY_CLOSED, '2024-2025');
      return {};
    }, 'Cet exercice fiscal est clôturé. Écriture interdite.'],
    ['a refused check', () => ({ amount: '3000' }), "L'épargne doit être un multiple de 2500 HTG."],
    ['no proof, before the empty amount', () => ({ type: 'solidarite', amount: '', proof: null }), 'Ajoutez une capture de la transaction comme preuve de paiement.'],
    ['a proof one byte above 10 MiB', () => ({ proof: image(PROOF_MAX_BYTES + 1) }), 'Image trop lourde (10 Mo maximum).'],
    ['an empty amount', () => ({ type: 'solidarite', amount: '' }), 'Renseignez le montant et le numéro utilisé pour le paiement.'],
    ['an amount that does not parse', () => ({ type: 'solidarite', amount: 'abc' }), 'Renseignez le montant et le numéro utilisé pour le paiement.'],
    ['a blank phone', () => ({ phone: '   ' }), 'Renseignez le montant et le numéro utilisé pour le paiement.'],
    ['a phone of four digits', () => ({ phone: '3412' }), 'Numéro invalide pour Haïti (8 chiffres attendus).'],
    ['an amount beyond the books', () => ({ type: 'solidarite', amount: '99999999999500' }), 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a reference of a rejected request of another year', async () => {
      await seed('member_payment_requests/old', storedRequest('old', { memberId: 'someone', fiscalYearId: FY_OLD, status: 'rejected', transactionReference: 'MC-77' }));
      return { reference: ' MC-77 ' };
    }, 'Erreur : Exception: Cette référence a déjà été utilisée.'],
  ];

  it.each(cases)('%s', async (_name, prepare, message) => {
    await signIn();
    const upload = vi.spyOn(MemberPaymentProofService, 'uploadProof');
    const filled = form(await prepare());
    const before = await requests();
    const outcome = await submit(uid, NAME, filled);
    expect(outcome).toEqual({ sent: false, message, red: true });
    expect(upload).not.toHaveBeenCalled();
    expect(await requests()).toEqual(before);
  });

  it('sends a proof of exactly 10 MiB', async () => {
    await signIn();
    const outcome = await submit(uid, NAME, form({ proof: image(PROOF_MAX_BYTES) }));
    expect(outcome).toEqual({ sent: true, message: 'Demande de paiement envoyée ✅', red: false });
  });
});

// ---------------------------------------------------------------- the page

function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

const snackText = () => document.querySelector('[data-snack-color]')?.textContent ?? null;
const snackColor = () => document.querySelector('[data-snack-color]')?.getAttribute('data-snack-color') ?? null;
const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const sendButton = () => screen.getByRole('button', { name: 'Envoyer la demande' });

async function openPage(): Promise<void> {
  void pushInApp(<MemberPaymentScreen memberId={uid} memberName={NAME} />);
  await screen.findByText('Aucune demande trouvée');
}

async function choose(list: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: list }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/** Fills a 5,000 savings declaration paid by NatCash, with a proof. */
async function fillSavings(): Promise<void> {
  await choose('Type de paiement', 'Épargne');
  await choose('Méthode', 'NatCash');
  fireEvent.change(textbox('Montant'), { target: { value: '5000' } });
  fireEvent.change(textbox('Numéro utilisé pour le paiement'), { target: { value: ' 3700 0000 ' } });
  fireEvent.change(textbox('Référence transaction — optionnelle'), { target: { value: ' NC-123 ' } });
  fireEvent.change(textbox('Commentaire — optionnel'), { target: { value: ' Payé ce matin ' } });
  gallery.pickImage.mockResolvedValueOnce(image());
  fireEvent.click(screen.getByRole('button', { name: 'Ajouter une preuve de paiement' }));
  await screen.findByRole('button', { name: 'Preuve choisie ✅' });
}

async function settle(): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, 100)));
}

beforeEach(() => {
  setWidth(360);
  gallery.pickImage.mockReset();
});

describe('the send', () => {
  it('writes the request with the submission keys only, the proof and the thread message, then empties the form', async () => {
    await signIn();
    await openPage();
    await fillSavings();
    expect(gallery.pickImage).toHaveBeenCalledWith({ imageQuality: 85 });
    fireEvent.click(sendButton());
    await waitFor(() => expect(snackText()).toBe('Demande de paiement envoyée ✅'));
    expect(snackColor()).toBe('success');

    const [stored] = await requests();
    const { id, ...data } = stored;
    expect(Object.keys(data).sort()).toEqual([...SUBMISSION_KEYS].sort());
    const path = `member_payment_proofs/${MUTUAL}/${FY}/${uid}/${id}.jpg`;
    expect(data).toEqual({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      memberId: uid,
      memberName: NAME,
      type: 'epargne',
      amount: 5000,
      paymentMethod: 'natcash',
      paymentPhone: '+50937000000',
      transactionReference: 'NC-123',
      status: 'pending',
      createdAt: anyTime,
      paymentId: expect.stringMatching(/^PAY-\d{13}$/) as unknown,
      requestDate: anyTime,
      approvedAt: null,
      rejectedAt: null,
      processedAt: null,
      processedDate: null,
      processedBy: null,
      requestId: id,
      conversationId: `${MUTUAL}_${FY}_${uid}`,
      proofImageUrl: await getDownloadURL(ref(_adminStorage(), path)),
      proofStoragePath: path,
      memberComment: 'Payé ce matin',
      adminReply: '',
      lastReplyAt: null,
    });
    expect((await getMetadata(ref(_adminStorage(), path))).contentType).toBe('image/jpeg');

    const messages = await getDocs(collection(adminDb(), `member_payment_conversations/${MUTUAL}_${FY}_${uid}/messages`));
    expect(messages.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ requestId: id, senderId: uid, senderName: NAME, senderRole: 'member', messageType: 'payment_proof', text: 'Payé ce matin', imageUrl: data.proofImageUrl }),
    ]);

    // The form is back to its start and the declaration is listed, pending.
    expect(textbox('Montant').value).toBe('');
    expect(textbox('Numéro utilisé pour le paiement').value).toBe('');
    expect(textbox('Référence transaction — optionnelle').value).toBe('');
    expect(textbox('Commentaire — optionnel').value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Type de paiement' })).toHaveTextContent('Solidarité');
    expect(screen.getByRole('combobox', { name: 'Méthode' })).toHaveTextContent('MonCash');
    expect(screen.getByRole('button', { name: 'Ajouter une preuve de paiement' })).toBeTruthy();
    const card = await screen.findByTestId('payment-request-card');
    expect(within(card).getByText('En attente')).toBeTruthy();
    expect(within(card).getByText('5000 HTG')).toBeTruthy();
  });

  it('sends once on a double tap', async () => {
    await signIn();
    await openPage();
    await fillSavings();
    const upload = vi.spyOn(MemberPaymentProofService, 'uploadProof');
    const button = sendButton();
    // Both taps land before the page renders again: the button is not disabled yet.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(snackText()).toBe('Demande de paiement envoyée ✅'));
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await requests()).toHaveLength(1);
  });

  it('succeeds once the request is written, even when the thread message fails', async () => {
    await signIn();
    await openPage();
    await fillSavings();
    vi.spyOn(MemberPaymentProofService, 'addMessage').mockRejectedValue(new Error('thread down'));
    fireEvent.click(sendButton());
    await waitFor(() => expect(snackText()).toBe('Demande de paiement envoyée ✅'));
    expect(snackColor()).toBe('success');
    expect(await requests()).toEqual([expect.objectContaining({ status: 'pending', amount: 5000 })]);
    expect(textbox('Montant').value).toBe('');
  });

  it('keeps the form and shows the error when the request cannot be written', async () => {
    await signIn();
    await openPage();
    await fillSavings();
    vi.spyOn(MemberPaymentProofService, 'ensureConversation').mockRejectedValue(new Error('store down'));
    fireEvent.click(sendButton());
    await waitFor(() => expect(snackText()).toBe('Erreur : Error: store down'));
    expect(snackColor()).toBe('error');
    expect(await requests()).toEqual([]);
    expect(textbox('Montant').value).toBe('5000');
    expect(screen.getByRole('button', { name: 'Preuve choisie ✅' })).toBeTruthy();
    expect(sendButton()).not.toBeDisabled();
  });
});

describe('the page', () => {
  it('shows the numbers and instructions, and "Non configuré" for a blank or "-" number', async () => {
    await signIn();
    await seed(`member_payment_settings/${MUTUAL}`, { mutualId: MUTUAL, moncashNumber: '+509 3800 0000', natcashNumber: '-', instructions: 'Mete non ou.' });
    await openPage();
    expect(screen.getByText('+509 3800 0000')).toBeTruthy();
    expect(screen.getByText('Non configuré')).toBeTruthy();
    expect(screen.getByText('Mete non ou.')).toBeTruthy();
  });

  it('hides everything behind "Paramètres de paiement invalides." when the settings name another mutual', async () => {
    await signIn();
    await seed(`member_payment_settings/${MUTUAL}`, { mutualId: 'm2', moncashNumber: '+509 3800 0000' });
    void pushInApp(<MemberPaymentScreen memberId={uid} memberName={NAME} />);
    await screen.findByText('Paramètres de paiement invalides.');
    expect(screen.queryByRole('button', { name: 'Envoyer la demande' })).toBeNull();
    expect(screen.queryByText('+509 3800 0000')).toBeNull();
  });

  it('shows a request without payment id or status by its id, pending, and deletes it with its proof', async () => {
    await signIn();
    const path = `member_payment_proofs/${MUTUAL}/${FY}/${uid}/r1.jpg`;
    const { paymentId: _p, status: _s, ...data } = storedRequest('r1', { memberId: uid, memberComment: 'Voilà', adminReply: 'Bien reçu' });
    await seed('member_payment_requests/r1', data);
    await seed('member_payment_requests/r2', storedRequest('r2', { memberId: uid, status: 'approved', processedAt: Timestamp.now(), createdAt: Timestamp.fromMillis(1_780_000_000_000) }));
    const { uploadBytes } = await import('../../src/cloud/storage');
    await uploadBytes(ref(_adminStorage(), path), new Uint8Array(8), { contentType: 'image/jpeg' });
    void pushInApp(<MemberPaymentScreen memberId={uid} memberName={NAME} />);
    const cards = await screen.findAllByTestId('payment-request-card');
    expect(cards.map((c) => c.getAttribute('data-request-id'))).toEqual(['r1', 'r2']);
    const [pending, approved] = cards;
    expect(within(pending).getByText('r1')).toBeTruthy();
    expect(within(pending).getByText('En attente')).toBeTruthy();
    expect(within(pending).getByText('Mon commentaire : Voilà')).toBeTruthy();
    expect(within(pending).getByText('Réponse admin : Bien reçu')).toBeTruthy();
    expect(within(pending).queryByText('Traité:')).toBeNull();
    expect(within(approved).getByText('Validé')).toBeTruthy();
    expect(within(approved).getByText('Traité:')).toBeTruthy();
    expect(within(approved).queryByRole('button', { name: 'Supprimer' })).toBeNull();

    fireEvent.click(within(pending).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.getAllByTestId('payment-request-card')).toHaveLength(1));
    expect(await read('member_payment_requests/r1')).toBeUndefined();
    await expect(getMetadata(ref(_adminStorage(), path))).rejects.toThrow(/object-not-found/);
  });
});
