// The member's loan request page, signed in as the member against the local
// engine: the guarantor section and the threshold note, the contacts taken from
// the profile, the ceiling line, a double press on "Envoyer", what a refused send
// shows, and taking a request back (deleting it, modifying it) from its card.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { LoanRequestScreen } from '../../src/features/loan_requests/pages/loan_request_screen';
import { startOfDay } from '../../src/features/loan_requests/data/loan_request_service';
import { pushInApp } from '../fixtures/app_pages';
import { all, FY, MUTUAL, read, seed, setUpMember, statsPath, storedRequest, type RequestFixtureOptions } from '../fixtures/request_fixture';

// The document itself is built and read back in its own tests; here only what the card hands it.
const pdf = vi.hoisted(() => ({ generateLoanRequestPdf: vi.fn((_data: unknown, _id: string) => Promise.resolve()) }));
// Vitest moves this call above the imports, so its factory can't use an ordinary constant of the
// module. `vi.hoisted` creates `pdf` early enough, and the tests can then read its calls.
vi.mock('../../src/features/reports/documents/loan_request_pdf', () => pdf);

/**
 * Kept at module level because the set-up functions in the tables below are written before any
 * member exists and read the id when they run.
 */
let uid: string;

/** The member signed in, following the active year by its name, as a session load leaves it. */
async function signInMember(options: RequestFixtureOptions = {}): Promise<string> {
  const id = await setUpMember(options);
  // The year's name is set along with its id because the page's heading shows it, and `openScreen`
  // waits for that heading.
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  return id;
}

function setWidth(px: number): void {
  // `configurable` lets later calls define the property again. Without it the second call would
  // throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/**
 * Null means that no message is showing, so a `waitFor` on the text also waits for the message to
 * appear.
 */
const snackText = () => document.querySelector('[data-snack-color]')?.textContent ?? null;
const snackColor = () => document.querySelector('[data-snack-color]')?.getAttribute('data-snack-color') ?? null;
const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The index picks a field when several share a label; by default it is the first on the page.
 */
const type = (name: string, value: string, index = 0) => fireEvent.change(screen.getAllByRole('textbox', { name })[index], { target: { value } });
const two = (n: number) => String(n).padStart(2, '0');
const ddmmyyyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

async function openScreen(): Promise<void> {
  // The result of the push isn't awaited. The heading is the sign that the page is up.
  void pushInApp(<LoanRequestScreen />);
  await screen.findByRole('heading', { name: tr('Demande de prêt - {year}', { year: '2026-2027' }) });
}

function formHeader(): HTMLElement {
  // Matches on a part of the button's name, so other text in the header doesn't matter. The same
  // button opens the form and opens it again after a send.
  return screen.getByRole('button', { name: new RegExp(tr('Nouvelle demande de prêt')) });
}

async function openForm(): Promise<void> {
  await openScreen();
  fireEvent.click(formHeader());
  await screen.findByRole('button', { name: tr('Envoyer') });
}

/** Signs in the dialog that `buttonName` opens, with one drag across the pad. */
async function sign(buttonName: string): Promise<void> {
  fireEvent.click(button(buttonName));
  const pad = await screen.findByTestId('signature-pad');
  // The test DOM does no layout and reports every element as 0 by 0. The pad needs a size to place
  // the pointer in, so it is given one of 250 by 100.
  const rect = { left: 0, top: 0, width: 250, height: 100, x: 0, y: 0, right: 250, bottom: 100 };
  pad.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect });
  const at = (clientX: number, clientY: number) => ({ clientX, clientY, pointerId: 1, pointerType: 'mouse', button: 0 });
  fireEvent.pointerDown(pad, at(20, 20));
  fireEvent.pointerMove(pad, at(60, 50));
  fireEvent.pointerMove(pad, at(120, 70));
  fireEvent.pointerUp(pad, at(120, 70));
  fireEvent.click(button(tr('Valider la signature')));
  // Waits for the dialog to be gone, so that the form's fields and buttons can be found again by
  // the next step.
  await waitFor(() => expect(screen.queryByTestId('signature-pad')).toBeNull());
}

/** Fills every field a request under the threshold needs, and signs it. */
async function fillForm(amount = '3000'): Promise<void> {
  // The guarantor's fields are left out, so the default of 3,000 suits a mutual whose threshold
  // isn't reached or isn't set.
  type(tr('Montant'), amount);
  type(tr('Raison'), 'Commerce');
  type(tr('Durée (mois)'), '3');
  type(tr('Nom'), 'Rose');
  type(tr('Téléphone'), '37001111');
  type(tr('Lien (ex : frère, épouse)'), 'sœur');
  await sign(tr('Signer la demande'));
}

/** Lets every write a press may have started settle. */
async function settle(): Promise<void> {
  // Used before checks that something did not happen. A second or unwanted write would come late,
  // and without the wait the test could pass before it arrived. `act` lets React apply the updates
  // of that time.
  await act(() => new Promise((r) => setTimeout(r, 100)));
}

beforeEach(() => {
  // The width is a property of the shared window and outlives a test, so it goes back to a narrow
  // screen before each one.
  setWidth(360);
});

describe('the form', () => {
  it.each([
    // threshold, amount typed, guarantor section shown, note shown
    [5000, '4999.99', false, true],
    [5000, '5000', true, false],
    [5000, 'abc', false, true],
    [0, '999999', false, false],
    // A threshold stored as text counts as its figure.
    ['5000', '4999.99', false, true],
    ['5000', '5000', true, false],
  ] as const)('with a threshold of %s, an amount of %s shows the guarantor section: %s, the note: %s', async (threshold, amount, section, note) => {
    uid = await signInMember({ mutual: { guarantorThreshold: threshold } });
    await openForm();
    fireEvent.change(textbox(tr('Montant')), { target: { value: amount } });
    // The threshold itself is included: 5000 shows the section, 4999.99 doesn't. Text that isn't a
    // number counts as below it, and a threshold of 0 turns off both the section and the note,
    // whatever the amount.
    expect(screen.queryByText(tr('Avaliseur requis')) !== null).toBe(section);
    expect(screen.queryByText(tr('Un avaliseur sera demandé à partir de {amount} HTG.', { amount: '5000' })) !== null).toBe(note);
  });

  it('hides the guarantor section below the threshold and shows it again with what was typed and drawn', async () => {
    uid = await signInMember({ mutual: { guarantorThreshold: 5000 } });
    await openForm();
    type(tr('Montant'), '6000');
    expect(screen.getByText(tr('Pour une demande à partir de {amount} HTG, une personne doit se porter garante du remboursement et signer.', { amount: '5000' }))).toBeTruthy();
    type(tr("Nom de l'avaliseur"), 'Paul');
    type(tr('Adresse'), 'Jacmel');
    await sign(tr("Faire signer l'avaliseur"));
    // Below the threshold the section leaves the page, but its values and signature must live on
    // in the form: a member correcting an amount shouldn't have to call the guarantor back to
    // sign.
    type(tr('Montant'), '100');
    expect(screen.queryByRole('textbox', { name: tr("Nom de l'avaliseur") })).toBeNull();
    type(tr('Montant'), '5000');
    expect(textbox(tr("Nom de l'avaliseur")).value).toBe('Paul');
    expect(textbox(tr('Adresse')).value).toBe('Jacmel');
    // The member hasn't signed in this test, so the one signature shown is the guarantor's, drawn
    // before the section was hidden.
    expect(screen.getAllByTestId('signature-view')).toHaveLength(1);
    expect(button(tr('Signer à nouveau'))).toBeTruthy();
  });

  // A contact counts when it is an object with a name. So a phone with an empty name is ignored,
  // and so is the bare text "Jean". A phone stored as a number is shown as text. Chips are offered
  // from two contacts on, since with one there is nothing to choose.
  const contactCases: [name: string, contacts: DocumentData, prefilled: [string, string], chips: string[], subtitle: string][] = [
    ['no contact', { contact2: { name: '', phone: '37009999' } }, ['', ''], [], 'Personne à joindre en cas de besoin.'],
    ['one contact', { contact1: { name: 'Rose', phone: 37001111 }, contact2: 'Jean' }, ['Rose', '37001111'], [], 'Repris de votre profil — vous pouvez le modifier.'],
    ['two contacts', { contact1: { name: 'Rose', phone: '37001111' }, contact2: { name: 'Jean' } }, ['Rose', '37001111'], ['Rose', 'Jean'], 'Repris de votre profil — vous pouvez le modifier.'],
  ];

  it.each(contactCases)('with %s in the profile, prefills the emergency contact and offers chips as it should', async (_name, contacts, [name, phone], chips, subtitle) => {
    uid = await signInMember();
    // The member's stored fields are read and written back along with the contacts, so that the
    // profile stays whole. This has to come before the page opens, as the contacts are taken when
    // it loads.
    await seed(`members/${uid}`, { ...(await read(`members/${uid}`)), ...contacts });
    await openForm();
    // The subtitle changes once the profile is read, which makes it the point from which the
    // fields can be checked.
    await waitFor(() => expect(screen.getByText(tr(subtitle))).toBeTruthy());
    expect(textbox(tr('Nom')).value).toBe(name);
    expect(textbox(tr('Téléphone')).value).toBe(phone);
    // Loading never fills the relation.
    expect(textbox(tr('Lien (ex : frère, épouse)')).value).toBe('');
    for (const chip of ['Rose', 'Jean']) expect(screen.queryByRole('button', { name: chip }) !== null).toBe(chips.includes(chip));
    if (chips.length === 2) {
      expect(button('Rose')).toHaveAttribute('aria-pressed', 'true');
      fireEvent.click(button('Jean'));
      expect(textbox(tr('Nom')).value).toBe('Jean');
      // Jean has no phone, so the field is emptied. Keeping Rose's number would send one person's
      // name with another's phone.
      expect(textbox(tr('Téléphone')).value).toBe('');
      expect(button('Rose')).toHaveAttribute('aria-pressed', 'false');
      expect(button('Jean')).toHaveAttribute('aria-pressed', 'true');
    }
  });

  // The ceiling is the savings times the multiplier, which is 3 when the mutual sets none: 5,000 ×
  // 3 = 15,000, and 1,000 × 2.5 = 2,500. Without yearly figures the savings count as 0.
  it.each([
    // savings (null: no yearly figures), the mutual's multiplier, the ceiling shown
    [5000, undefined, '15000'],
    // 333.5 × 3 = 1000.5, rounded half away from zero.
    [333.5, undefined, '1001'],
    [1000, 2.5, '2500'],
    [null, undefined, '0'],
  ] as const)('with savings of %s and a multiplier of %s, shows a ceiling of %s HTG', async (savings, loanMultiplier, ceiling) => {
    uid = await signInMember({ savings, mutual: loanMultiplier === undefined ? {} : { loanMultiplier } });
    await openForm();
    expect(await screen.findByText(tr('Montant prêt maximum : {amount} HTG', { amount: ceiling }))).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends once on a double press, then closes the form and keeps only the emergency contact', async () => {
    uid = await signInMember();
    await openForm();
    await fillForm();
    const send = button(tr('Envoyer'));
    // Both presses come with no wait between them, while the first send is still under way. The
    // second must find the form busy and do nothing.
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(snackText()).toBe(tr('Demande envoyée.')));
    // The message appears after the first send. The wait gives a second request time to be stored,
    // so that a count of one means something.
    await settle();
    expect(await all('loan_requests')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: tr('Envoyer') })).toBeNull();

    fireEvent.click(formHeader());
    expect(textbox(tr('Montant')).value).toBe('');
    expect(textbox(tr('Raison')).value).toBe('');
    // The emergency contact is likely to be the same next time and stays. What belongs to one
    // request, such as the amount, the reason and the signature, is cleared.
    expect(textbox(tr('Nom')).value).toBe('Rose');
    expect(textbox(tr('Lien (ex : frère, épouse)')).value).toBe('sœur');
    expect(screen.queryByTestId('signature-view')).toBeNull();
    expect(await screen.findByTestId('loan-request-card')).toHaveAttribute('data-status', 'pending');
  });

  // Each row gives the case, what is changed in the store, the amount typed (null leaves the form
  // empty), the message and its colour. In the last, savings of 1,000 give a ceiling of 3,000,
  // which 3000.5 passes by a half.
  it.each([
    ['nothing is typed', (): Promise<void> => Promise.resolve(), null, () => tr('Veuillez remplir tous les champs.'), ''],
    ['the year is closed', (): Promise<void> => seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: true }), '3000', () => tr('Cet exercice fiscal est clôturé. Écriture interdite.'), 'error'],
    ['the amount is above the ceiling', (): Promise<void> => seed(statsPath(FY, uid), { memberId: uid, mutualId: MUTUAL, fiscalYearId: FY, savings: 1000 }), '3000.5', () => tr("Vous pouvez demander jusqu'à {amount} HTG selon votre épargne actuelle.", { amount: '3000' }), ''],
  ] as const)('when %s, shows the refusal, writes nothing and keeps the form as it was', async (_name, arrange, amount, message, color) => {
    uid = await signInMember();
    // Runs after the sign-in, whose uid it may need, and before the page opens, so that the form
    // loads the changed data.
    await arrange();
    await openForm();
    if (amount !== null) await fillForm(amount);
    fireEvent.click(button(tr('Envoyer')));
    await waitFor(() => expect(snackText()).toBe(message()));
    expect(snackColor()).toBe(color);
    await settle();
    expect(await all('loan_requests')).toEqual([]);
    expect(textbox(tr('Montant')).value).toBe(amount ?? '');
    // A refusal must free the button again, or the member couldn't correct the form and resend it.
    expect(button(tr('Envoyer'))).toBeEnabled();
  });
});

describe("the mutual's bounds at the fields", () => {
  // With no setting of the mutual the longest duration is 12 months. The last amount is one more
  // than 1,000,000,000,000 and also far above the ceiling of 15,000; the message about the books
  // is the one that must show.
  it.each([
    // mutual's fields, amount typed, duration typed, the amount's error, the duration's error (null: the hint of the bounds)
    ['a duration past the longest', { maxLoanMonths: 6 }, '3000', '10', null, () => tr('La durée doit être de 1 à {max} mois.', { max: '6' })],
    ['no month', {}, '3000', '0', null, () => tr('La durée doit être de 1 à {max} mois.', { max: '12' })],
    ['an amount above the ceiling', {}, '15000.01', '3', () => tr("Vous pouvez demander jusqu'à {amount} HTG selon votre épargne actuelle.", { amount: '15000' }), null],
    ['an amount beyond the books', { maxLoanMonths: 6 }, '1000000000001', '6', () => tr('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'), null],
  ] as const)('%s: the field says so as it is typed, and the send sends nothing', async (_name, mutual, amount, duration, amountError, durationError) => {
    uid = await signInMember({ mutual });
    await openForm();
    // The bounds are read: the ceiling line shows.
    await screen.findByText(tr('Montant prêt maximum : {amount} HTG', { amount: '15000' }));
    type(tr('Montant'), amount);
    type(tr('Durée (mois)'), duration);

    // Before anything is signed, under the fields.
    const max = 'maxLoanMonths' in mutual ? '6' : '12';
    // The error is checked through the attributes a screen reader uses, which ties the text to its
    // field rather than just to the page.
    expect(textbox(tr('Montant'))).toHaveAttribute('aria-invalid', String(amountError !== null));
    if (amountError !== null) expect(textbox(tr('Montant'))).toHaveAccessibleDescription(amountError());
    expect(textbox(tr('Durée (mois)'))).toHaveAttribute('aria-invalid', String(durationError !== null));
    // The duration always has a description: the error if there is one, else the hint with the
    // bounds.
    expect(textbox(tr('Durée (mois)'))).toHaveAccessibleDescription(durationError !== null ? durationError() : tr('De 1 à {max} mois', { max }));

    // Everything else is filled in and signed, so the bound is the one reason left for the
    // refusal.
    type(tr('Raison'), 'Commerce');
    type(tr('Nom'), 'Rose');
    type(tr('Téléphone'), '37001111');
    type(tr('Lien (ex : frère, épouse)'), 'sœur');
    await sign(tr('Signer la demande'));
    fireEvent.click(button(tr('Envoyer')));
    // The send repeats the field's own message. A row has one error, on the amount or on the
    // duration, and `??` picks the one that is set.
    await waitFor(() => expect(snackText()).toBe((amountError ?? durationError)()));
    await settle();
    expect(await all('loan_requests')).toEqual([]);
    expect(textbox(tr('Durée (mois)')).value).toBe(duration);
  });
});

describe('the member’s requests', () => {
  async function openCard(id: string): Promise<HTMLElement> {
    // Cards are told apart by the request id they carry. A missing one throws with its id, which
    // says more than a failed click on undefined.
    const card = (await screen.findAllByTestId('loan-request-card')).find((c) => c.getAttribute('data-request-id') === id);
    if (card === undefined) throw new Error(`no card ${id}`);
    // The button that is not expanded is the card's fold. The details and the actions are looked
    // for after this press.
    fireEvent.click(within(card).getByRole('button', { expanded: false }));
    return card;
  }

  // Takes months from 1, as dates are read, and turns them into the 0-based months of `Date`.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Timestamp.fromDate(new Date(y, mo - 1, d, h, mi));
  // `shown` and `hidden` are pieces of the card's text, and `actions` says whether it can be
  // modified or deleted, which holds for pending requests alone. A blank comment gives no "Admin"
  // line, a reply that isn't an object is skipped, and one without a time shows its text alone. A
  // status with no label is printed as stored.
  const cardCases: [name: string, more: DocumentData, status: string, shown: string[], hidden: string[], actions: boolean][] = [
    ['pending', {}, tr('En attente'), [tr('Raison : {v1}', { v1: 'Loyer' }), tr('Date souhaitée : {date}', { date: '01/03/2027' }), 'Demande envoyée'], [tr('Type : {type}', { type: tr('Aucun') })], true],
    [
      'rejected',
      { status: 'rejected', processedAt: at(2027, 1, 5, 9, 7), message: 'Votre demande a été rejetée.' },
      tr('Rejetée'),
      [tr('Traitée le : {date}', { date: '05/01/2027 à 09:07' }), 'Votre demande a été rejetée.'],
      [],
      false,
    ],
    [
      'approved, with an empty comment and replies',
      { status: 'approved', approvedAmount: 3500, adminComment: '  ', message: 'Demande approuvée', adminReplies: [{ text: 'Passez lundi', by: 'Rose', at: at(2027, 1, 6, 14, 30) }, 'skipped', { text: 'Merci' }] },
      tr('Approuvée'),
      [tr('Montant approuvé : {amount} HTG', { amount: '3500' }), 'Demande approuvée', 'Passez lundi  —  06/01/2027 à 14:30', 'Merci', tr("Réponses de l'administration")],
      [tr('Admin : {v1}', { v1: '' }), 'skipped', 'Rose'],
      false,
    ],
    ['completed', { status: 'completed' }, tr('Terminé'), [], [], false],
    ['deleted by the loan engine', { status: 'deleted' }, 'deleted', [], [], false],
    [
      'moved by an administrator',
      { dateChangedByAdmin: true, neededDate: at(2027, 4, 10), requestedNeededDate: at(2027, 3, 1), loanType: 'vehicules', guarantor: { name: 'Paul' } },
      tr('En attente'),
      [
        `${tr("Date proposée par l'admin : {date}", { date: '10/04/2027' })} ${tr('(vous aviez demandé le {date})', { date: '01/03/2027' })}`,
        tr('Type : {type}', { type: tr('Véhicules') }),
        tr('Avaliseur : {v1}', { v1: 'Paul' }),
      ],
      [tr('Date souhaitée : {date}', { date: '10/04/2027' })],
      true,
    ],
    ['urgent, of a kind the form no longer offers', { isUrgent: true, urgencyType: 'ecolage' }, tr('En attente'), [tr('URGENCE'), ` · ${tr('Urgence')}`], [tr('Écolage')], true],
  ];

  it.each(cardCases)('a card of a request %s shows its status and details', async (_name, more, status, shown, hidden, actions) => {
    uid = await signInMember();
    await seed('loan_requests/r1', storedRequest(uid, more));
    await openScreen();
    const card = await openCard('r1');
    expect(within(card).getByText(status)).toBeTruthy();
    for (const t of shown) expect(card.textContent).toContain(t);
    for (const t of hidden) expect(card.textContent).not.toContain(t);
    expect(within(card).queryByRole('button', { name: tr('Modifier') }) !== null).toBe(actions);
    expect(within(card).queryByRole('button', { name: tr('Supprimer') }) !== null).toBe(actions);
  });

  it('hands the stored request and its id to the document, without unfolding the card', async () => {
    uid = await signInMember();
    await seed('loan_requests/r1', storedRequest(uid, { amount: 4200 }));
    await openScreen();
    const card = await screen.findByTestId('loan-request-card');
    fireEvent.click(within(card).getByRole('button', { name: tr('PDF de la demande') }));
    // This is the one test that presses the PDF button, so the mock's count starts from 0 here
    // without being reset.
    await waitFor(() => expect(pdf.generateLoanRequestPdf).toHaveBeenCalledTimes(1));
    expect(pdf.generateLoanRequestPdf.mock.calls[0][0]).toMatchObject({ memberId: uid, amount: 4200, status: 'pending' });
    expect(pdf.generateLoanRequestPdf.mock.calls[0][1]).toBe('r1');
    // The PDF button sits on the folded card. If its press also reached the fold, no button with
    // `expanded: false` would be left.
    expect(within(card).getByRole('button', { expanded: false })).toBeTruthy();
  });

  // 899 and 900 stand on either side of the step from one column to three.
  it.each([
    [360, '1'],
    [899, '1'],
    [900, '3'],
    [1300, '4'],
  ])('at %i px lays the cards out in %s column(s)', async (width, columns) => {
    setWidth(width);
    uid = await signInMember();
    await seed('loan_requests/r1', storedRequest(uid));
    await openScreen();
    expect(await screen.findByTestId('request-list')).toHaveAttribute('data-columns', columns);
  });

  it.each([
    ['still pending', {}, () => tr('Demande supprimée.'), false],
    ['approved after the question was asked', { status: 'approved', approvedAmount: 4000, message: 'Demande approuvée' }, () => tr('Impossible de supprimer une demande déjà traitée.'), true],
  ] as const)('"Supprimer" then "Oui" on a request %s', async (_name, meanwhile, message, kept) => {
    uid = await signInMember();
    await seed('loan_requests/r1', storedRequest(uid));
    await openScreen();
    const card = await openCard('r1');
    fireEvent.click(within(card).getByRole('button', { name: tr('Supprimer') }));
    expect(await screen.findByText(tr('Voulez-vous vraiment supprimer cette demande ?'))).toBeTruthy();
    // The status changes while the question is on the screen. The card still shows a pending
    // request, so the deletion must look at the stored one before it removes anything.
    if (kept) await seed('loan_requests/r1', storedRequest(uid, meanwhile));
    fireEvent.click(button(tr('Oui')));
    await waitFor(() => expect(snackText()).toBe(message()));
    expect((await read('loan_requests/r1')) !== undefined).toBe(kept);
    if (!kept) expect(await screen.findByText(tr('Aucune demande pour le moment.'))).toBeTruthy();
  });

  it('"Modifier" puts the request back into the form, opens it and deletes the request', async () => {
    // The threshold of 4,000 lies below the request's 4500.5, so the guarantor section is on the
    // page and its fields can be checked once the request is back in the form.
    uid = await signInMember({ mutual: { guarantorThreshold: 4000 } });
    // The date is counted from today, because a fixed one would in time fall in the past.
    // `setDate` carries over into the next month when the day runs beyond the end of this one.
    const needed = startOfDay(new Date());
    needed.setDate(needed.getDate() + 10);
    await seed(
      'loan_requests/r1',
      storedRequest(uid, {
        amount: 4500.5,
        reason: 'Toit',
        duration: 4,
        neededDate: Timestamp.fromDate(needed),
        loanType: 'loyer',
        isUrgent: true,
        urgencyType: 'deces',
        emergencyContact: { name: 'Rose', phone: '37001111', relation: 'sœur' },
        guarantorRequired: true,
        guarantor: { name: 'Paul', phone: '37002222', address: 'Jacmel', relation: 'frère', signature: ['0.500,0.500'] },
        memberSignature: ['0.100,0.200;0.300,0.400'],
      }),
    );
    await openScreen();
    const card = await openCard('r1');
    fireEvent.click(within(card).getByRole('button', { name: tr('Modifier') }));
    await waitFor(() => expect(snackText()).toBe(tr('Modifiez les informations puis renvoyez.')));
    expect(button(tr('Envoyer'))).toBeTruthy();
    expect(textbox(tr('Montant')).value).toBe('4500.5');
    expect(textbox(tr('Raison')).value).toBe('Toit');
    expect(textbox(tr('Durée (mois)')).value).toBe('4');
    expect(screen.getByText(tr('Date souhaitée : {date}', { date: ddmmyyyy(needed) }))).toBeTruthy();
    expect(button(tr('Loyer'))).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('switch', { name: tr('Demande urgente') })).toBeChecked();
    expect(button(tr('Décès'))).toHaveAttribute('aria-pressed', 'true');
    expect(textbox(tr('Lien (ex : frère, épouse)')).value).toBe('sœur');
    expect(textbox(tr("Nom de l'avaliseur")).value).toBe('Paul');
    // The member's signature and the guarantor's.
    expect(screen.getAllByTestId('signature-view')).toHaveLength(2);
    // The form is filled before the deletion is sure to be finished, so the removal is waited for
    // on its own. Were the old request to stay, sending the form again would leave the member with
    // two.
    await waitFor(async () => expect(await read('loan_requests/r1')).toBeUndefined());
    expect(await screen.findByText(tr('Aucune demande pour le moment.'))).toBeTruthy();
  });
});
