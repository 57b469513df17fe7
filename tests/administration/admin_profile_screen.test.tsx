// The administrator's own profile page against the local engine, signed in as the
// mutual's administrator: what it shows, the save and its refusal, and how the
// fields follow the record.

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteDoc, doc } from '../../src/cloud/firestore';
import { AdminProfileScreen } from '../../src/features/administration/pages/admin_profile_screen';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb } from '../fixtures/local_cloud';
import { read, seed, ADMIN_NAME } from '../fixtures/desk_fixture';
import { MUTUAL, setUpAdmins } from '../fixtures/admin_fixture';

/**
 * Assigned again before each test, so the `admins/${adminUid}` paths are built inside the test
 * bodies. Built at describe level they would be read before the hook has run and hold the empty
 * start value.
 */
let adminUid = '';

beforeEach(async () => {
  // The outer parentheses make this a destructuring assignment to the existing variable; without
  // them the opening brace would start a block.
  ({ adminUid } = await setUpAdmins());
});

/**
 * The push is not awaited: readiness is judged by the section title, which findByText retries
 * until it shows. Tests that need a particular record seed it before calling this.
 */
async function open(): Promise<void> {
  void pushInApp(<AdminProfileScreen />);
  await screen.findByText('Informations personnelles');
}

/**
 * Looked up anew at each call, so an assertion after a save or a record change reads the field as
 * it is then, not an element kept from an earlier render.
 */
const nameField = () => screen.getByLabelText('Nom');
const phoneField = () => screen.getByLabelText('Téléphone');
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the administrator profile', () => {
  it('shows the role, the record and the sign-in e-mail rather than the record’s', async () => {
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, phone: '3700 5555', email: 'old@x.org', role: 'super_admin', status: 'active' });
    await open();
    expect(screen.getByRole('heading', { name: 'Profil Administrateur' })).toBeInTheDocument();
    expect(screen.getByText('Super administrateur')).toBeInTheDocument();
    expect(nameField()).toHaveValue(ADMIN_NAME);
    expect(nameField()).toBeDisabled();
    expect(phoneField()).toHaveValue('3700 5555');
    expect(screen.getByLabelText('Email')).toHaveValue('rose@m1.org');
    expect(screen.getByLabelText('Email')).toBeDisabled();
  });

  it('names a record without role "Administrateur"', async () => {
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, status: 'active' });
    await open();
    // A string given to getByText must match the whole text, case included, so neither the heading
    // "Profil Administrateur" nor "Super administrateur" could satisfy this.
    expect(screen.getByText('Administrateur')).toBeInTheDocument();
  });

  it('refuses a name of spaces and stays in editing, writing nothing', async () => {
    await open();
    press('Modifier');
    fireEvent.change(nameField(), { target: { value: '   ' } });
    press('Enregistrer');
    expect(await screen.findByRole('alert')).toHaveTextContent('Le nom est obligatoire.');
    expect(nameField()).toBeEnabled();
    expect((await read(`admins/${adminUid}`))?.name).toBe(ADMIN_NAME);
  });

  it.each([
    ['four digits', '3412', 'Numéro invalide pour Haïti (8 chiffres attendus).'],
    ['an international number too short', '+1 202', 'Numéro de téléphone invalide.'],
  ])('refuses a phone of %s with the phone rule and stays in editing, writing nothing', async (_case, typed, message) => {
    // The stored phone differs from both typed values, so each counts as a change and meets the
    // phone rule; an unchanged phone is not held to it, as the next test shows.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, phone: '3700 5555', role: 'super_admin', status: 'active' });
    await open();
    // The whole record is kept for comparison, so a refused save that altered some other key would
    // fail too.
    const before = await read(`admins/${adminUid}`);
    press('Modifier');
    fireEvent.change(phoneField(), { target: { value: typed } });
    press('Enregistrer');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(phoneField()).toBeEnabled();
    expect(await read(`admins/${adminUid}`)).toEqual(before);
  });

  it('stores a changed phone in E.164 form and keeps an unchanged one as it was', async () => {
    // "3412" is the same number refused when typed in the test above. Here it is already stored,
    // and a save that changes only the name must neither refuse it nor rewrite it.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, phone: '3412', role: 'super_admin', status: 'active' });
    await open();
    press('Modifier');
    fireEvent.change(nameField(), { target: { value: 'Rose A.' } });
    press('Enregistrer');
    expect(await screen.findByRole('alert')).toHaveTextContent('Profil mis à jour avec succès ✅');
    expect(await read(`admins/${adminUid}`)).toMatchObject({ name: 'Rose A.', phone: '3412' });

    // The second edit starts from the locked page. press looks for its button at once without
    // retrying, so the lock is awaited first.
    await waitFor(() => expect(phoneField()).toBeDisabled());
    press('Modifier');
    // The spaces and the hyphen drop out, leaving the eight digits 37123456, and +509 goes in
    // front: +50937123456.
    fireEvent.change(phoneField(), { target: { value: ' 37-12 34 56 ' } });
    press('Enregistrer');
    // The record is polled instead of the success alert, because the alert of the first save has
    // the same text and could still be on screen.
    await waitFor(async () => expect((await read(`admins/${adminUid}`))?.phone).toBe('+50937123456'));
  });

  it('stores the trimmed name and an empty phone, then follows the record again', async () => {
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, phone: '3700 5555', role: 'super_admin', status: 'active' });
    await open();
    press('Modifier');
    fireEvent.change(nameField(), { target: { value: '  Rose Nouveau  ' } });
    fireEvent.change(phoneField(), { target: { value: '   ' } });
    // A change made elsewhere meanwhile does not overwrite what is being typed.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: 'Elsewhere', phone: '1', role: 'super_admin', status: 'active' });
    // Leaves time for the outside change to reach the screen and be rendered. Checked at once, the
    // typed name would still be there even if the change were about to overwrite it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(nameField()).toHaveValue('  Rose Nouveau  ');
    press('Enregistrer');
    expect(await screen.findByRole('alert')).toHaveTextContent('Profil mis à jour avec succès ✅');
    // The save wins over the change made elsewhere: the name "Elsewhere" and the phone "1" are
    // replaced by the trimmed entries, the phone of spaces becoming an empty string.
    expect(await read(`admins/${adminUid}`)).toMatchObject({ name: 'Rose Nouveau', phone: '', role: 'super_admin', status: 'active' });
    await waitFor(() => expect(nameField()).toHaveValue('Rose Nouveau'));
    expect(nameField()).toBeDisabled();
    // Editing is over by now, so this outside change must reach the field, unlike the one made
    // while typing.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: 'Changed Later', role: 'super_admin', status: 'active' });
    await waitFor(() => expect(nameField()).toHaveValue('Changed Later'));
  });

  it('shows the failure of a save on a missing record and stays in editing', async () => {
    await open();
    // Deleted only after the page has opened, so the form is usable and it is the save itself that
    // meets the missing record. act lets the screen take in the deletion before the next press.
    await act(() => deleteDoc(doc(adminDb(), `admins/${adminUid}`)));
    press('Modifier');
    fireEvent.change(nameField(), { target: { value: 'Rose' } });
    press('Enregistrer');
    // Only the prefix is fixed; what follows depends on the error raised.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur: /);
    expect(nameField()).toBeEnabled();
  });

  it('opens the password change', async () => {
    await open();
    press('Gestion du mot de passe');
    expect(await screen.findByRole('heading', { name: 'Changer le mot de passe' })).toBeInTheDocument();
  });
});
