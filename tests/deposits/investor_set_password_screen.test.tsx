// The depositor's first-password page against the local engine: a depositor made
// by the backend for a deposit, signed in with his temporary password, chooses
// his own; the page checks it as typed before anything is sent.

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { Timestamp } from '../../src/cloud/firestore';
import { InvestorSetPasswordScreen } from '../../src/features/deposits/pages/investor_set_password_screen';
import { pushInApp } from '../fixtures/app_pages';
import { createAccess, PHONE_EMAIL, read, setUpDeposits, signInAs } from '../fixtures/investor_fixture';

/**
 * Set anew before each test. It is both the key of the depositor's record under investors/ and the
 * uid of his account, as the last check of the saving test shows.
 */
let investorId = '';

// The order matters: the access can only be made once the deposits are set up, and its temporary
// password is what opens the session the page works in.
beforeEach(async () => {
  await setUpDeposits();
  const access = await createAccess();
  investorId = access.investorId;
  await signInAs(PHONE_EMAIL, access.tempPassword);
});

/**
 * The promise is not awaited, so each test first waits for something on the page with a findBy
 * query before it touches the fields.
 */
function openPage(): void {
  void pushInApp(<InvestorSetPasswordScreen />);
}

/**
 * Each field receives its whole value in one change, with spaces and accents exactly as given. Two
 * empty strings leave the fields as they were at opening, which is the "nothing typed" case.
 */
function type(password: string, confirmation: string): void {
  fireEvent.change(screen.getByLabelText('Nouveau mot de passe'), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('Confirmer le mot de passe'), { target: { value: confirmation } });
}

/**
 * The button is looked up at each call, so save() works on the page as it stands at that moment.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et continuer' }));
const SPECIAL = 'un caractère spécial (# @ ! …)';

describe('the first-password page', () => {
  // One message names everything that is missing, in a fixed order: length, capital, small letter,
  // digit, special character. "ABCDEFGH" has the length and the capitals, so its list starts at
  // the small letter. The two fields are compared only once the first one lacks nothing.
  it.each<[string, string, string, string]>([
    // case, new password, confirmation, message
    ['three small letters', 'abc', 'abc', `Il manque : 8 caractères minimum, une majuscule, un chiffre, ${SPECIAL}.`],
    ['nothing typed', '', '', `Il manque : 8 caractères minimum, une majuscule, une minuscule, un chiffre, ${SPECIAL}.`],
    ['capitals only', 'ABCDEFGH', 'ABCDEFGH', `Il manque : une minuscule, un chiffre, ${SPECIAL}.`],
    ['letters and a digit', 'Abcdefg1', 'Abcdefg1', `Il manque : ${SPECIAL}.`],
    // Accented letters are special characters, not capitals.
    ['an accented capital', 'Éléphant#1', 'Éléphant#1', 'Il manque : une majuscule.'],
    ['six characters', 'Ab#123', 'Ab#123', 'Il manque : 8 caractères minimum.'],
    // What the first field lacks is said first, whatever the second holds.
    ['a weak one with a different confirmation', 'abc', 'Abcdef#1', `Il manque : 8 caractères minimum, une majuscule, un chiffre, ${SPECIAL}.`],
    ['two valid but different ones', 'Abcdef#1', 'Abcdef#2', 'Les deux mots de passe ne correspondent pas.'],
    // Spaces are part of the password: the two are compared as typed.
    ['a confirmation with a trailing space', 'Abcdef#1', 'Abcdef#1 ', 'Les deux mots de passe ne correspondent pas.'],
  ])('with %s, says %j and changes nothing', async (_case, password, confirmation, message) => {
    openPage();
    await screen.findByText('Choisissez votre mot de passe');
    type(password, confirmation);
    save();
    // There is no waiting here: the message has to be on the page as soon as the click has been
    // handled.
    expect(screen.getByTestId('password-error')).toHaveTextContent(message);
    // Read from the stored record, not from the page: the mark must still be set after a refusal.
    expect((await read(`investors/${investorId}`))?.mustChangePassword).toBe(true);
  });

  it('shows and hides each field on its own', async () => {
    openPage();
    const first = await screen.findByLabelText('Nouveau mot de passe');
    const second = screen.getByLabelText('Confirmer le mot de passe');
    // Both fields have a button with this name while hidden; the first belongs to the new
    // password.
    fireEvent.click(screen.getAllByRole('button', { name: 'Afficher' })[0]);
    expect([first.getAttribute('type'), second.getAttribute('type')]).toEqual(['text', 'password']);
    // getByRole fails on more than one match, so this line also shows that only one field was
    // revealed.
    fireEvent.click(screen.getByRole('button', { name: 'Masquer' }));
    expect([first.getAttribute('type'), second.getAttribute('type')]).toEqual(['password', 'password']);
  });

  // "Ab1 cdef" has exactly eight characters only if the space counts, and the same space is its
  // special character.
  it('saves eight characters with a space from the keyboard, clears the mark and opens the portal', async () => {
    openPage();
    await screen.findByText('Choisissez votre mot de passe');
    type('Ab1 cdef', 'Ab1 cdef');
    // Enter in the confirmation field has to submit by itself; the button is not clicked in this
    // test.
    fireEvent.keyDown(screen.getByLabelText('Confirmer le mot de passe'), { key: 'Enter' });

    expect(await screen.findByRole('heading', { name: 'Mes dépôts' })).toBeInTheDocument();
    expect(screen.queryByText('Choisissez votre mot de passe')).toBeNull();
    // The time of the change is not fixed, so only its type is checked.
    expect(await read(`investors/${investorId}`)).toMatchObject({ mustChangePassword: false, passwordChangedAt: expect.any(Timestamp) as unknown });

    // The new password is his from now on, spaces included.
    await signOut(getAuth());
    // The app answers the sign-out by changing page. Waiting for that keeps the next sign-in from
    // overlapping with it.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument());
    expect((await signInWithEmailAndPassword(getAuth(), PHONE_EMAIL, 'Ab1 cdef')).user.uid).toBe(investorId);
  });

  it('goes to the sign-in page when the session ends', async () => {
    openPage();
    await screen.findByText('Choisissez votre mot de passe');
    // The session ends outside the page, without a click on it, so the app has to notice the
    // change by itself.
    await signOut(getAuth());
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(screen.queryByText('Choisissez votre mot de passe')).toBeNull();
  });
});
