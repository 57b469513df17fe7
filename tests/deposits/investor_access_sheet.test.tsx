// The administrators' portal access sheet of a deposit, and the identifier chip
// of the deposit cards, against the local engine with its real investor
// functions: the access rules and the backend's refusals apply. Only the phone
// number dialog is stood in for, and the device's clipboard and WhatsApp.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { CredentialsCard, showInvestorAccessSheet } from '../../src/features/deposits/components/investor_access_sheet';
import { InvestorIdentifierChip } from '../../src/features/deposits/components/investor_identifier_chip';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { PhoneUtils } from '../../src/utils/phone_utils';
import { pushInApp } from '../fixtures/app_pages';
import { deskSession } from '../fixtures/desk_fixture';
import { createAccess, MUTUAL, PHONE, PHONE_EMAIL, read, seed, setUpDeposits } from '../fixtures/investor_fixture';

/**
 * The factory given to vi.mock runs before this module's own constants exist, as both are lifted
 * above the imports. Made inside vi.hoisted, the object is ready for that factory, and the tests
 * still hold the same spy to script answers and read calls.
 */
const phoneDialog = vi.hoisted(() => ({ showPhoneInputDialog: vi.fn((..._: unknown[]) => Promise.resolve<string | undefined>(undefined)) }));
vi.mock('../../src/ui/phone_input_dialog', () => phoneDialog);

const LEGACY = 'INV-AB12-CD34';

/**
 * Returns a resolved promise so that a copy counts as successful. Between tests it gets mockClear,
 * which drops the recorded calls and keeps this behaviour.
 */
const writeText = vi.fn((_: string) => Promise.resolve());
let whatsApp: MockInstance<typeof PhoneUtils.openWhatsApp>;

// The order matters: setUpDeposits must come first because the session is built from the adminUid
// it returns, and the session service is reset before the new session is saved so that nothing of
// the previous test's session remains. Resetting the phone dialog also discards answers queued by
// answerPhone that a test did not use.
beforeEach(async () => {
  const { adminUid } = await setUpDeposits();
  CurrentSessionService.reset();
  await CurrentSessionService.saveSession(deskSession(adminUid));
  phoneDialog.showPhoneInputDialog.mockReset();
  writeText.mockClear();
  // configurable is what lets the next beforeEach define the property again. Each run passes a new
  // object, and redefining a non-configurable property with another value throws a TypeError.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  whatsApp = vi.spyOn(PhoneUtils, 'openWhatsApp').mockResolvedValue(null);
});
afterEach(() => {
  whatsApp.mockRestore();
  // Undoes the site address stubbed by the WhatsApp message cases, so that it does not carry over
  // into later tests.
  vi.unstubAllEnvs();
});

/** An open sheet, with the copy of the deposit's map it was given (and writes into). */
interface Opened {
  /**
   * The very object handed to the sheet, not a later read: tests compare it with the stored
   * deposit to see that the caller's map is kept in step.
   */
  copy: Record<string, unknown>;
  sheet: HTMLElement;
  /**
   * Settles when the sheet is closed. It travels inside this object because an async function that
   * returned the promise itself would make its caller wait for the closing.
   */
  closed: Promise<void>;
}

/**
 * Pass `mounted` when a page of the app is already on screen from an earlier call in the same
 * test; otherwise a plain page is pushed first for the sheet to open over.
 */
async function openSheet(depositId: string, { mounted = false } = {}): Promise<Opened> {
  const copy = { ...(await read(`external_deposits/${depositId}`)) };
  if (!mounted) void pushInApp(<p>Dépôts</p>);
  // The assertion mark is needed because the assignment happens inside the act callback, where
  // TypeScript cannot tell that it has run before the return.
  let closed!: Promise<void>;
  // The callback has braces so that it returns nothing. Given the promise of the sheet, act would
  // become asynchronous and wait for the sheet to close.
  act(() => {
    closed = showInvestorAccessSheet(copy, depositId);
  });
  return { copy, sheet: await screen.findByTestId('investor-access-sheet'), closed };
}

/** What the next phone dialog gives back. */
function answerPhone(phone: string | undefined): void {
  // Good for a single call, so it has to be queued before the click that opens the dialog, once
  // per opening. Passing undefined stands for a dialog closed without a number.
  phoneDialog.showPhoneInputDialog.mockResolvedValueOnce(phone);
}

async function snack(): Promise<{ text: string; color: string | null }> {
  // With `hidden`, the alert is found even when an open modal sheet takes the rest of the page out
  // of the accessibility tree.
  const alert = await screen.findByRole('alert', { hidden: true });
  return { text: alert.textContent ?? '', color: alert.getAttribute('data-snack-color') };
}

/**
 * Gives the written labels in document order, so a comparison with a list checks which buttons are
 * present, their order and the absence of others.
 */
function buttonNames(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/** Answers the question `title` with `yes`, once it says `text`; settles when it has gone. */
async function confirm(title: string, text: string, yes: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: title });
  expect(dialog).toHaveTextContent(text);
  fireEvent.click(within(dialog).getByRole('button', { name: yes }));
  // The query includes hidden elements, so a dialog that is still in the document while closing
  // counts as present. Without this wait, a later lookup could meet the old question.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title, hidden: true })).toBeNull());
}

/** The card's values: the identifier as shown, then the password. */
const shownValues = (card: HTMLElement) => within(card).getAllByTestId('credential-value').map((v) => v.textContent ?? '');
/**
 * Relies on the order of the card's values: index 0 is the identifier, index 1 the password.
 */
const shownPassword = (card: HTMLElement) => shownValues(card)[1];

describe('a deposit without access', () => {
  // Follows one access through its whole life on the sheet: creation, reset, closing, reopening
  // and a real sign-in. Each stage uses what the previous one left, so the steps cannot be
  // reordered.
  it('gets one made for its phone: the credentials are shown once above the access, and a reset replaces them', async () => {
    const { copy, sheet, closed } = await openSheet('d1');
    expect(sheet).toHaveTextContent("Le déposant pourra consulter ce dépôt, ses intérêts et ses remboursements, et envoyer jusqu'à 5 messages par mois à la mutuelle.");
    answerPhone(PHONE);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Créer un nouvel accès' }));

    const card = await within(sheet).findByTestId('credentials-card');
    // The last argument is the number the dialog starts from, in the spaced form; the access
    // itself is made with what the dialog answers.
    expect(phoneDialog.showPhoneInputDialog).toHaveBeenCalledWith(
      'Créer un accès investisseur',
      'Jean Baptiste se connectera avec ce numéro de téléphone. Un mot de passe temporaire sera généré.',
      "Créer l'accès",
      '+509 3712 3456',
    );
    // The id is chosen by the backend, so it is read from the stored deposit first and then
    // expected in the sheet's copy and as the key of the investor record.
    const investorId = (await read('external_deposits/d1'))?.investorId as string;
    expect(copy.investorId).toBe(investorId);
    expect(await read(`investors/${investorId}`)).toMatchObject({ identifier: PHONE, name: 'Jean Baptiste', status: 'active', mustChangePassword: true });
    expect(card).toHaveTextContent("Accès à remettre à l'investisseur");
    const [identifier, first] = shownValues(card);
    expect(identifier).toBe('+509 3712 3456');
    // The password is generated, so its exact value cannot be expected here; it is kept to prove
    // later that the reset changed it.
    expect(first).not.toBe('');

    const panel = await within(sheet).findByTestId('access-panel');
    expect(panel).toHaveTextContent('Téléphone de connexion');
    expect(within(panel).getByTestId('access-identifier')).toHaveTextContent('+509 3712 3456');
    // Follows from mustChangePassword being true in the record. With false, as in the legacy case
    // further down, the panel says the password is a personal one.
    expect(panel).toHaveTextContent('En attente de première connexion');
    expect(within(panel).getByTestId('access-status')).toHaveTextContent('Actif');
    // The first three buttons belong to the credentials card, one copy for each of its two values
    // and the sending; the other five belong to the access below it. This is how the test checks
    // that the card stands above the panel.
    expect(buttonNames(sheet)).toEqual([
      'Copier',
      'Copier',
      "Envoyer l'accès par WhatsApp",
      'Copier',
      'Contacter sur WhatsApp',
      'Modifier le numéro de connexion',
      'Réinitialiser le mot de passe',
      "Désactiver l'accès",
    ]);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Réinitialiser le mot de passe' }));
    await confirm(
      'Réinitialiser le mot de passe ?',
      'Jean Baptiste sera déconnecté immédiatement. Son mot de passe actuel ne fonctionnera plus : il devra utiliser le nouveau mot de passe temporaire, puis en choisir un nouveau.',
      'Réinitialiser',
    );
    // A card is already on screen, so waiting for a card would succeed at once with the old
    // password. The wait is therefore on the value changing.
    await waitFor(() => expect(shownPassword(within(sheet).getByTestId('credentials-card'))).not.toBe(first));
    // The reset must replace the card's content; a second card beside the first would leave a dead
    // password on view.
    expect(within(sheet).getAllByTestId('credentials-card')).toHaveLength(1);
    // Read before closing, since the reopened sheet no longer shows it and the sign-in at the end
    // needs it.
    const second = shownPassword(within(sheet).getByTestId('credentials-card'));

    // Closed, the sheet forgets it: opened again, it shows the access alone.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await closed;
    // The promise may settle before the sheet has left the document, and the reopening looks for
    // the same test id: it could otherwise pick up the sheet being closed.
    await waitFor(() => expect(screen.queryByTestId('investor-access-sheet')).toBeNull());
    const again = await openSheet('d1', { mounted: true });
    // Waiting for the panel first gives the absence check below its meaning: a sheet still loading
    // would have no card either.
    await within(again.sheet).findByTestId('access-panel');
    expect(within(again.sheet).queryByTestId('credentials-card')).toBeNull();
    // What the card showed last is the password the depositor signs in with.
    await expect(signInWithEmailAndPassword(getAuth(), PHONE_EMAIL, second)).resolves.toBeTruthy();
  });

  it('stays as it was when the backend refuses the number, with its message in red', async () => {
    // Takes the number for the depositor of d1, so that asking for it again on d2 is refused by
    // the backend.
    await createAccess('d1', PHONE);
    const { copy, sheet } = await openSheet('d2');
    answerPhone(PHONE);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Créer un nouvel accès' }));

    expect(await snack()).toEqual({ text: 'Ce numéro est déjà utilisé par un autre compte.', color: 'error' });
    expect(await within(sheet).findByRole('button', { name: 'Créer un nouvel accès' })).toBeInTheDocument();
    expect(within(sheet).queryByTestId('credentials-card')).toBeNull();
    // Neither the sheet's copy nor the stored deposit may point to an investor after a refusal; a
    // copy changed too early would show an access that does not exist.
    expect(copy.investorId).toBeUndefined();
    expect((await read('external_deposits/d2'))?.investorId).toBeUndefined();
  });

  it('is linked to a depositor of the mutual once confirmed, who keeps his password', async () => {
    // The depositor exists through d1 alone; d2 is the deposit without access that will be
    // attached to him.
    const { investorId } = await createAccess('d1', PHONE);
    const { copy, sheet } = await openSheet('d2');
    const row = await within(sheet).findByRole('button', { name: /Jean Baptiste/ });
    expect(sheet).toHaveTextContent('OU RATTACHER À UN INVESTISSEUR EXISTANT');
    // Name and number are separate elements, so their texts join without a space.
    expect(row).toHaveTextContent('Jean Baptiste+509 3712 3456');
    fireEvent.click(row);
    await confirm('Rattacher ce dépôt ?', 'Le dépôt sera visible dans le portail de Jean Baptiste.', 'Rattacher');

    expect(within(await within(sheet).findByTestId('access-panel')).getByTestId('access-identifier')).toHaveTextContent('+509 3712 3456');
    // Attaching generates no password, hence no card to hand over: the depositor goes on with the
    // one he has.
    expect(within(sheet).queryByTestId('credentials-card')).toBeNull();
    // The id is the one made for d1, which shows that the deposit was tied to the existing record
    // and that no second depositor was created.
    expect(copy.investorId).toBe(investorId);
    expect((await read('external_deposits/d2'))?.investorId).toBe(investorId);
  });
});

describe('a deposit with access', () => {
  it('changes the login number only when the dialog gives another one', async () => {
    const { investorId } = await createAccess('d1', PHONE);
    const { sheet } = await openSheet('d1');
    const change = await within(sheet).findByRole('button', { name: 'Modifier le numéro de connexion' });

    answerPhone(PHONE);
    fireEvent.click(change);
    // The checks that follow are about things that must not happen, so there is nothing to wait
    // for on screen. Awaiting the dialog's own answer inside act lets the sheet react to it first.
    // It needs the click to have called the dialog already, or results[0] would not exist.
    await act(() => phoneDialog.showPhoneInputDialog.mock.results[0].value as Promise<unknown>);
    expect(phoneDialog.showPhoneInputDialog).toHaveBeenCalledWith(
      'Modifier le numéro',
      "Jean Baptiste se connectera désormais avec ce numéro. Son mot de passe reste le même. L'ancien identifiant ne fonctionnera plus.",
      'Enregistrer',
      PHONE,
    );
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    // The record has no updatedAt after its creation, so its continued absence shows that giving
    // back the same number led to no stamped update.
    expect((await read(`investors/${investorId}`))?.updatedAt).toBeUndefined();

    answerPhone('+50937000000');
    // Looked up afresh rather than reused from `change`, as the sheet may have redrawn its buttons
    // since.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Modifier le numéro de connexion' }));
    expect(await snack()).toEqual({ text: 'Numéro de connexion : +509 3700 0000', color: 'success' });
    await waitFor(() => expect(within(sheet).getByTestId('access-identifier')).toHaveTextContent('+509 3700 0000'));
    // The stored number has no spaces; the spaced form in the snack and the panel is for display.
    expect((await read(`investors/${investorId}`))?.identifier).toBe('+50937000000');
  });

  it('pointing to a missing record shows an empty, disabled access', async () => {
    // No investor is stored under this id, so the deposit claims an access that cannot be loaded.
    await seed('external_deposits/d2', { mutualId: MUTUAL, depositorName: 'Jean B.', amount: 5000, status: 'active', investorId: 'ghost' });
    const { sheet } = await openSheet('d2');
    const panel = await within(sheet).findByTestId('access-panel');
    expect(within(panel).getByTestId('access-identifier')).toHaveTextContent('…');
    // Without a record there is no status to read, and the badge falls on the disabled side rather
    // than showing an active access.
    expect(within(panel).getByTestId('access-status')).toHaveTextContent('Désactivé');
    expect(within(panel).queryByRole('button', { name: 'Copier' })).toBeNull();
    // With no phone identifier the label is the one for adding a number, and the button is
    // disabled because there is no record to change.
    expect(within(sheet).getByRole('button', { name: 'Ajouter un numéro de connexion' })).toBeDisabled();
    expect(within(sheet).queryByRole('button', { name: 'Contacter sur WhatsApp' })).toBeNull();
  });

  it('with a legacy identifier offers to add a number, starting from the deposit phone', async () => {
    await seed('investors/legacy', { identifier: LEGACY, name: 'Jean Baptiste', mutualId: MUTUAL, status: 'active', mustChangePassword: false });
    await seed('external_deposits/d1', { mutualId: MUTUAL, depositorName: 'Jean Baptiste', phone: '+509 3712 3456', amount: 10000, status: 'active', investorId: 'legacy' });
    const { sheet } = await openSheet('d1');
    const panel = await within(sheet).findByTestId('access-panel');
    expect(panel).toHaveTextContent('Identifiant (ancien format)');
    expect(within(panel).getByTestId('access-identifier')).toHaveTextContent(LEGACY);
    expect(panel).toHaveTextContent('Mot de passe personnalisé');
    // An identifier that is not a phone number gives no WhatsApp contact, and the number button
    // offers to add instead of modify.
    expect(buttonNames(sheet)).toEqual(['Copier', 'Ajouter un numéro de connexion', 'Réinitialiser le mot de passe', "Désactiver l'accès"]);

    fireEvent.click(within(panel).getByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(within(panel).getByRole('button', { name: 'Copié' })).toBeInTheDocument());
    expect(writeText).toHaveBeenCalledWith(LEGACY);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un numéro de connexion' }));
    await waitFor(() => expect(phoneDialog.showPhoneInputDialog).toHaveBeenCalledTimes(1));
    expect(phoneDialog.showPhoneInputDialog.mock.calls[0][0]).toBe('Ajouter un numéro');
    // The legacy identifier cannot be a starting number, so the deposit's phone is proposed. When
    // the identifier is already a phone, the dialog starts from the identifier itself.
    expect(phoneDialog.showPhoneInputDialog.mock.calls[0][3]).toBe('+509 3712 3456');
  });

  it('is disabled after its question, and the live badge follows', async () => {
    const { investorId } = await createAccess('d1', PHONE);
    const { sheet } = await openSheet('d1');
    fireEvent.click(await within(sheet).findByRole('button', { name: "Désactiver l'accès" }));
    await confirm(
      "Désactiver l'accès ?",
      "Jean Baptiste sera déconnecté immédiatement et ne pourra plus accéder au portail jusqu'à la réactivation.",
      'Désactiver',
    );
    // The sheet is not reopened: the badge changes because the panel follows the stored record.
    await waitFor(() => expect(within(sheet).getByTestId('access-status')).toHaveTextContent('Désactivé'));
    expect(await within(sheet).findByRole('button', { name: "Réactiver l'accès" })).toBeInTheDocument();
    expect((await read(`investors/${investorId}`))?.status).toBe('disabled');
  });
});

describe('the credentials card', () => {
  // Fixed values, so that the message can be compared word for word.
  const credentials = { identifier: PHONE, password: 'Kq7mZp3xRt9w' };
  // The site's line is spread between the greeting and the phone: one entry makes five lines, an
  // empty list makes four with no blank line in its place.
  const lines = (site: string[]) => [
    'Bonjour, voici votre accès au portail investisseur Sorelia :',
    ...site,
    'Téléphone : +509 3712 3456',
    'Mot de passe temporaire : Kq7mZp3xRt9w',
    'Vous choisirez votre propre mot de passe à la première connexion.',
  ];

  // In the first case the configured site ends with a slash, and the expected link still has a
  // single one before its path.
  it.each([
    ['with the public site', 'https://sorelia.example/', lines(['https://sorelia.example/app'])],
    ['without it', '', lines([])],
  ])('sends the access on WhatsApp %s', (_case, site, expected) => {
    // Set before the card is rendered and used, so that the message is built with this case's
    // value.
    vi.stubEnv('VITE_PUBLIC_SITE_URL', site);
    render(<CredentialsCard credentials={credentials} />);
    fireEvent.click(screen.getByRole('button', { name: "Envoyer l'accès par WhatsApp" }));
    // The number goes out as stored, while the text carries its spaced form. The third argument is
    // only required to be neither null nor undefined.
    expect(whatsApp).toHaveBeenCalledWith(PHONE, expected.join('\n'), expect.anything());
  });
});

describe('the identifier chip', () => {
  it.each([
    ['a phone number', PHONE, '+509 3712 3456', 'Numéro copié', true],
    ['a legacy identifier', LEGACY, LEGACY, 'Identifiant copié', false],
  ])('shows %s, copies it on a tap', async (_case, identifier, shown, copied, withWhatsApp) => {
    await seed('investors/inv', { identifier, name: 'Jean Baptiste', mutualId: MUTUAL, status: 'active' });
    render(<InvestorIdentifierChip investorId="inv" />);
    // Matched by its beginning, because the accessible name of the chip may hold more than the
    // identifier.
    const chip = await screen.findByRole('button', { name: (name) => name.startsWith(shown) });
    // Checked after the chip has appeared, so the missing button in the legacy case is a decision
    // and not a record still loading.
    expect(screen.queryByRole('button', { name: 'Contacter sur WhatsApp' }) !== null).toBe(withWhatsApp);
    fireEvent.click(chip);
    expect(await screen.findByText(copied)).toBeInTheDocument();
    // The clipboard receives the stored identifier, not the spaced form shown on the chip.
    expect(writeText).toHaveBeenCalledWith(identifier);
  });

  it('shows nothing for a missing record', async () => {
    // This second depositor serves as a signal: once his chip is drawn, the engine has had time to
    // answer reads.
    await seed('investors/inv', { identifier: PHONE, name: 'Jean Baptiste', mutualId: MUTUAL, status: 'active' });
    render(
      <>
        <div data-testid="missing">
          <InvestorIdentifierChip investorId="ghost" />
        </div>
        <InvestorIdentifierChip investorId="inv" />
      </>,
    );
    await screen.findByText('+509 3712 3456');
    // An empty act flushes the updates still pending, so the missing record's chip is judged after
    // its answer and not merely before its first drawing.
    await act(async () => {});
    expect(screen.getByTestId('missing')).toBeEmptyDOMElement();
  });
});
