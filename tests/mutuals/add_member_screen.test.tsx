// The member creation page as an administrator uses it, against the local engine.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, _adminAuth, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { collection, doc, getDocs, setDoc, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { AddMemberScreen } from '../../src/features/mutuals/pages/add_member_screen';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { Navigator } from '../../src/ui/navigator';
import { adminDb, openTab, resetLocalCloud } from '../fixtures/local_cloud';
import { pushInApp } from '../fixtures/app_pages';

// Set once when the module loads. A single hashing round keeps the account creations and sign-ins
// of these tests fast.
_setPasswordHashIterationsForTests(1);

const MUTUAL = 'mut1';
const FY = 'fy_2026_2027';

/**
 * Filled by seedAdmin and compared later, to show that creating a member does not replace the
 * signed-in administrator.
 */
let adminUid = '';

/**
 * The account comes first because its uid is needed by the mutual, the administrator's record and
 * the session. All of this must be in place before the page opens.
 */
async function seedAdmin(fiscalYear: DocumentData = { isClosed: false }): Promise<void> {
  adminUid = (await createUserWithEmailAndPassword(getAuth(), 'admin@mut1.org', 'secret-1')).user.uid;
  const db = adminDb();
  await setDoc(doc(db, 'mutuals', MUTUAL), { id: MUTUAL, name: 'Lavi_MUSO', ownerId: adminUid, currentFiscalYearId: FY, currentMembers: 0 });
  await setDoc(doc(db, 'mutuals', MUTUAL, 'fiscal_years', FY), { name: '2026-2027', ...fiscalYear });
  await setDoc(doc(db, 'admins', adminUid), { uid: adminUid, mutualId: MUTUAL, name: 'Marie', role: 'super_admin', status: 'active' });
  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role: 'super_admin',
    userId: adminUid,
    name: 'Marie',
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: FY,
  });
}

async function openPage(): Promise<void> {
  // The push is not awaited; the page counts as open once its heading is on screen.
  void pushInApp(<AddMemberScreen />);
  await screen.findByRole('heading', { name: 'Gestion Membres' });
}

/**
 * Each value is set in a single change, as a paste would do. Fields left out are not touched. The
 * labels must match the page's text exactly, asterisks included.
 */
function fill(fields: Partial<Record<'name' | 'email' | 'phone' | 'niu' | 'address', string>>): void {
  const labels = { name: 'Nom complet *', email: 'Email *', phone: 'Téléphone (+509) *', niu: 'NIU / NIF', address: 'Adresse' };
  for (const [key, value] of Object.entries(fields)) {
    fireEvent.change(screen.getByLabelText(labels[key as keyof typeof labels]), { target: { value } });
  }
}

/**
 * The spaces around the name and inside the phone number are deliberate: the stored member must
 * have the name trimmed and the number joined behind its country code.
 */
const ANA = { name: ' Ana Joseph ', email: 'ana@example.org', phone: '3712 3456', niu: '123', address: 'Jacmel' };

/**
 * Returns soon after the click, possibly before the creation has finished. Callers must therefore
 * wait for the dialog or the snack bar before they check anything.
 */
async function save(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Membre' }));
    await Promise.resolve();
  });
}

/** The snack bar's text and colour, once the page has finished with the attempt. */
async function snack(): Promise<{ text: string; color: string | null }> {
  const alert = await screen.findByRole('alert');
  // The button becoming usable again marks the end of the attempt. Looking at the stored members
  // before that could miss a late write.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ajouter Membre' })).toBeEnabled());
  // The colour is carried by an attribute on an element around the alert, or on the alert itself;
  // null means that none was found.
  return { text: alert.textContent ?? '', color: alert.closest('[data-snack-color]')?.getAttribute('data-snack-color') ?? null };
}

/**
 * Reads the whole collection through the administrative database, archived members included, so a
 * count has to be compared with one taken earlier in the same test.
 */
async function members(): Promise<DocumentData[]> {
  return (await getDocs(collection(adminDb(), 'members'))).docs.map((d) => d.data());
}

const red = (text: string) => ({ text, color: 'error' });

// The session, the fiscal year and the connection switch are static and would otherwise carry over
// from one test to the next, even with the database emptied.
beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the creation form', () => {
  it('creates the member, shows the temporary password once, copies it, and closes the page with the dialog', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await seedAdmin();
    await openPage();
    fill(ANA);
    await save();

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Membre ajouté ✅')).toBeInTheDocument();
    expect(within(dialog).getByText('Mot de passe temporaire:')).toBeInTheDocument();
    const password = within(dialog).getByTestId('temporary-password').textContent ?? '';
    expect(password).toHaveLength(8);
    // Neither the e-mail nor anything else to share: only the password.
    expect(dialog.textContent).not.toContain('ana@example.org');

    const [member] = await members();
    // The phone typed as 3712 3456 is stored as +50937123456, and the name has lost its outer
    // spaces.
    expect(member).toMatchObject({ name: 'Ana Joseph', email: 'ana@example.org', phone: '+50937123456', niu: '123', memberNumber: 1 });
    // The new member signs in from a separate tab, which proves the password shown really works
    // without disturbing the administrator's session. The next check confirms that session is
    // intact.
    expect((await signInWithEmailAndPassword(getAuth(openTab()), 'ana@example.org', password)).user.uid).toBe(member.uid);
    expect(getAuth().currentUser?.uid).toBe(adminUid);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Copier le mot de passe' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(password));
    // The open dialog hides the rest of the page from assistive technology, the snack bar included.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('Mot de passe copié ✅');

    // Shown once and never again: a stray tap, Escape or back must not lose it.
    fireEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The browser reports a step back asynchronously. The listener is attached before the step so
    // the event cannot be missed, and the short pause after it leaves time for a dialog that was
    // going to close to do so.
    await act(async () => {
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      window.history.back();
      await popped;
      await new Promise((r) => setTimeout(r, 20));
    });
    // All three ways out have now been tried, and the same password must still be readable.
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(screen.getByTestId('temporary-password')).toHaveTextContent(password);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Gestion Membres' })).toBeNull());
    // The button closes the dialog and the page together, so only the root page is left on the
    // stack.
    expect(Navigator.depth).toBe(1);
  });

  // Each row may prepare the database before the page opens. The archived member holds the number
  // in its stored form while the form receives it with a space and no country code, so they match
  // only after the entry is normalised. An archived member's number stays taken.
  it.each<[string, () => Promise<void>, Partial<typeof ANA>, { text: string; color: string }]>([
    ['required fields filled with spaces', () => Promise.resolve(), { name: '  ', email: ' ', phone: ' ' }, red('Nom, Email et Téléphone sont obligatoires ❗')],
    [
      'a phone held by an archived member',
      () => setDoc(doc(adminDb(), 'members', 'old'), { uid: 'old', mutualId: MUTUAL, memberNumber: 1, phone: '+50937123456', deleted: true }),
      ANA,
      red('Numéro de téléphone déjà utilisé'),
    ],
    ['an e-mail already in use', () => _adminAuth.createAccount({ email: 'ana@example.org', password: 'other-pw1' }).then(() => {}), ANA, red('Email déjà utilisé ❌')],
    [
      'a closed fiscal year',
      () => setDoc(doc(adminDb(), 'mutuals', MUTUAL, 'fiscal_years', FY), { isClosed: true }),
      ANA,
      red('Cet exercice fiscal est clôturé. Écriture interdite.'),
    ],
  ])('stops on %s, with the page open and no new member', async (_case, arrange, fields, expected) => {
    await seedAdmin();
    // Runs after the administrator is set up, since the closed-year row overwrites the year
    // document that seedAdmin has just written.
    await arrange();
    // Counted after the preparation, because the archived member already makes one record in that
    // row.
    const before = (await members()).length;
    await openPage();
    fill(fields);
    await save();
    expect(await snack()).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Gestion Membres' })).toBeInTheDocument();
    expect((await members()).length).toBe(before);
  });

  it('still hands over the password when a step after the member record fails', async () => {
    await seedAdmin();
    await openPage();
    fill(ANA);
    // Armed only once the form is filled, so that it hits the audit entry written during the save.
    // By then the member exists, and the password would be lost for good if the error kept the
    // dialog from opening.
    _failNextCall('unavailable', { op: 'write', path: 'audit_logs', message: 'network down' });
    await save();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('temporary-password').textContent).toHaveLength(8);
    // The open dialog hides the snack bar from assistive technology, so the search has to include
    // hidden elements. Here the dialog and the error are on screen at the same time.
    const alert = await screen.findByRole('alert', { hidden: true });
    expect(alert.textContent).toBe('Erreur: Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
    expect(alert.closest('[data-snack-color]')?.getAttribute('data-snack-color')).toBe('error');
    // The member record is kept despite the error, which is why the password has to be handed
    // over.
    expect((await members()).length).toBe(1);
  });

  it('takes digits only in the national number, at most 10, also when pasted', async () => {
    await seedAdmin();
    await openPage();
    const niu = screen.getByLabelText<HTMLInputElement>('NIU / NIF');
    // A value set from code is not held back by a length limit on the input element, so the page's
    // own handling has to do the filtering: 12a-3 4 becomes 1234, and fifteen digits are cut to
    // the first ten.
    fireEvent.change(niu, { target: { value: '12a-3 4' } });
    expect(niu.value).toBe('1234');
    fireEvent.change(niu, { target: { value: '123456789012345' } });
    expect(niu.value).toBe('1234567890');
  });

  it('shows the heading and the line under it on a wide window only', async () => {
    // Stands in for a wide window by answering yes to any media query that mentions 850. It must
    // be in place before the page renders. The listeners do nothing, so the width cannot change
    // during the test.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q.includes('850'),
      media: q,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }));
    await seedAdmin();
    await openPage();
    expect(screen.getByRole('heading', { name: 'Ajouter un nouveau membre' })).toBeInTheDocument();
    expect(screen.getByText('Renseignez les informations du membre.')).toBeInTheDocument();
  });
});
