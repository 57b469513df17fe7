// The registration page as a person uses it, against the local engine.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, _failNextCall } from '../../src/cloud/firestore';
import { RegisterMutualScreen } from '../../src/features/mutuals/pages/register_mutual_screen';
import { HistoryStack } from '../../src/ui/history_stack';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { pushInApp } from '../fixtures/app_pages';

// Runs while the module loads, ahead of the first account created below, so that each password
// costs a single hashing round.
_setPasswordHashIterationsForTests(1);

// French is shown: the Creole source text of this message has a French form.
const REQUIRED = 'Remplissez tous les champs. Le mot de passe doit contenir au moins 6 caractères.';

interface Form {
  name: string;
  email: string;
  phone: string;
  address: string;
  description: string;
  founder: string;
  password: string;
}

/**
 * A valid form that every test starts from. The founder and the password carry spaces on purpose,
 * so a successful registration also shows that both are trimmed, and the empty address shows that
 * this field is optional.
 */
const FORM: Form = {
  name: 'Muso Lavi',
  email: 'lavi@example.org',
  phone: '3712 3456',
  address: '',
  description: 'Gwoup fanm Jacmel',
  founder: ' Marie Joseph ',
  password: ' secret1 ',
};

/**
 * Typed over the keys of Form, so a field added there without a label here fails type checking.
 * The fill helper walks these keys and finds each input by its label.
 */
const LABELS: Record<keyof Form, string> = {
  name: 'Nom de la mutuelle',
  email: 'Email de la mutuelle (sert aussi à la connexion)',
  phone: 'Téléphone (WhatsApp)',
  address: 'Adresse',
  description: 'Description',
  founder: 'Nom du responsable',
  password: 'Mot de passe',
};

async function openPage(): Promise<void> {
  void pushInApp(<RegisterMutualScreen />);
  await screen.findByRole('heading', { name: 'Créer une mutuelle' });
}

function fill(form: Form): void {
  for (const key of Object.keys(LABELS) as (keyof Form)[]) {
    fireEvent.change(screen.getByLabelText(LABELS[key]), { target: { value: form[key] } });
  }
}

/**
 * Clicks and lets the first updates settle inside act, but does not wait for the registration to
 * end. Each test waits for the dialog or message it expects.
 */
async function submit(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Créer ma mutuelle' }));
    await Promise.resolve();
  });
}

/** The snack bar's text, once the page has finished with the attempt. */
async function snackText(): Promise<string> {
  const snack = await screen.findByRole('alert');
  // The button is disabled during an attempt and a click on it would then be lost. Waiting here
  // lets a test submit again straight away, as the failed write test does.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Créer ma mutuelle' })).toBeEnabled());
  return snack.textContent ?? '';
}

async function count(path: string): Promise<number> {
  return (await getDocs(collection(adminDb(), path))).size;
}

beforeEach(async () => {
  await resetLocalCloud();
});

// Lets pending history moves finish before the next test, which would otherwise start while the
// previous page is still navigating.
afterEach(async () => {
  await act(async () => {
    await HistoryStack.settled();
  });
});

describe('registration page', () => {
  // Each row changes one field of the valid form, so the refusal can only come from that field.
  // The password row types nine characters, but five remain after trimming, one short of the six
  // required.
  it.each<[string, Partial<Form>, string]>([
    ['a name made only of "muso"', { name: ' MUSO ' }, REQUIRED],
    ['an empty founder name', { founder: '   ' }, REQUIRED],
    ['an empty e-mail', { email: ' ' }, REQUIRED],
    ['an empty telephone', { phone: '' }, REQUIRED],
    ['a password of five characters around spaces', { password: '  abcde  ' }, REQUIRED],
    ['seven digits for Haiti', { phone: '3712 345' }, 'Numéro invalide pour Haïti (8 chiffres attendus).'],
  ])('refuses %s before anything is written', async (_case, change, message) => {
    await openPage();
    fill({ ...FORM, ...change });
    await submit();
    expect(await snackText()).toBe(message);
    expect(getAuth().currentUser).toBeNull();
    expect(await count('mutuals')).toBe(0);
    expect(screen.getByRole('heading', { name: 'Créer une mutuelle' })).toBeInTheDocument();
  });

  it('founds the mutual with the corrected e-mail and goes back to the start page', async () => {
    await openPage();
    fill({ ...FORM, email: ' Lavi@Gmial.com ' });
    await submit();
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Corriger' }));

    // Allows three seconds, above the library's default of one, because founding the mutual takes
    // several steps before the message shows.
    await waitFor(() => expect(screen.getByText('Mutuelle créée avec succès ✅')).toBeInTheDocument(), { timeout: 3000 });
    expect(await screen.findByText('Accueil')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Créer une mutuelle' })).not.toBeInTheDocument();

    const uid = getAuth().currentUser!.uid;
    // The administrator's document is keyed by the account's uid and holds the mutualId that leads
    // to the mutual, so the two reads have to go in this order.
    const admin = (await getDoc(doc(adminDb(), 'admins', uid))).data()!;
    expect(admin).toMatchObject({ name: 'Marie Joseph', email: 'lavi@gmail.com', phone: '+50937123456', role: 'super_admin' });
    const mutual = (await getDoc(doc(adminDb(), 'mutuals', admin.mutualId as string))).data()!;
    // The word muso is taken out of the name and put back as a suffix, so Muso Lavi becomes
    // Lavi_MUSO. A name made only of that word leaves nothing, hence its refusal in the table
    // above. The phone 3712 3456 loses its space and gains +509.
    expect(mutual).toMatchObject({ name: 'Lavi_MUSO', email: 'lavi@gmail.com', whatsapp: '+50937123456', address: '', description: 'Gwoup fanm Jacmel' });
    // The password is kept without the spaces typed around it.
    await signOut(getAuth());
    await expect(signInWithEmailAndPassword(getAuth(), 'lavi@gmail.com', 'secret1')).resolves.toBeTruthy();
  });

  it('stops silently when the correction dialog is closed', async () => {
    await openPage();
    fill({ ...FORM, email: 'lavi@gmial.com' });
    await submit();
    // Escape closes the dialog without choosing an address. That ends the attempt with neither a
    // message nor an account.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(getAuth().currentUser).toBeNull();
  });

  it('says when the e-mail is taken', async () => {
    // Creating an account also signs it in, so it is signed out again before the page opens.
    await createUserWithEmailAndPassword(getAuth(), FORM.email, 'another-1');
    await signOut(getAuth());
    await openPage();
    fill(FORM);
    await submit();
    expect(await snackText()).toBe('Cet email est déjà utilisé.');
    expect(await count('mutuals')).toBe(0);
  });

  it('shows a failed write, and the e-mail stays free for the next attempt', async () => {
    await openPage();
    fill(FORM);
    // Armed just before submitting, so that a write of the registration meets it rather than a
    // step of the setup.
    _failNextCall('unavailable', { op: 'write', message: 'network down' });
    await submit();
    expect(await snackText()).toBe('Erreur: Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
    expect(getAuth().currentUser).toBeNull();

    // The form is not filled again, so the page has kept the entries. An account left over from
    // the first attempt would make this one fail with the message for a taken e-mail.
    await submit();
    await waitFor(() => expect(screen.getByText('Mutuelle créée avec succès ✅')).toBeInTheDocument(), { timeout: 3000 });
    expect(await count('mutuals')).toBe(1);
  });
});
