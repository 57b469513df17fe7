// The mutual's payment numbers: the service against the local engine, signed in as
// the mutual's administrator (the access rules apply), and the administrators'
// page with its first visit, its lock and its failures.

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, createUserWithEmailAndPassword } from '../../src/cloud/auth';
import { _failNextCall, Timestamp, type DocumentSnapshot } from '../../src/cloud/firestore';
import { memberPaymentSettingsFromData, paymentNumberMissing } from '../../src/features/payments/domain/member_payment_settings_record';
import { AdminMemberPaymentSettingsScreen } from '../../src/features/payments/pages/admin_member_payment_settings_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberPaymentSettingsService } from '../../src/features/payments/data/member_payment_settings_service';
import { pushInApp } from '../fixtures/app_pages';
import { settle } from '../fixtures/local_cloud';
import { ADMIN_NAME, all, MUTUAL, read, seed, setUpDesk } from '../fixtures/desk_fixture';

/**
 * One path serves for seeding, reading back and forcing a failure. The mutual's id is the document
 * id, so a mutual has a single settings record.
 */
const SETTINGS = `member_payment_settings/${MUTUAL}`;

// The numbers the members pay to change only with the one-time code: the administrator holds a grant.
beforeEach(async () => {
  // The desk has to be set up first, because the grant written next is stored under the uid it
  // returns.
  const { adminUid } = await setUpDesk();
  // The grant ends ten minutes ahead of the real clock (10 * 60_000 ms), long enough to stay valid
  // while a test runs.
  await seed(`operation_grants/${adminUid}`, { validUntil: Timestamp.fromMillis(Date.now() + 10 * 60_000) });
});

describe('MemberPaymentSettingsService', () => {
  it('names the mutual by its trimmed id and refuses a blank one', () => {
    // The padded id must lead to the same document as the plain one. Without the trim, a stray
    // space would open a second record for the same mutual.
    expect(MemberPaymentSettingsService.ref(`  ${MUTUAL} `).path).toBe(SETTINGS);
    // The refusal is thrown at once rather than through a promise, which is why the call is
    // wrapped in a function.
    for (const id of ['', '   ']) expect(() => MemberPaymentSettingsService.ref(id)).toThrow('mutualId vide pour les paramètres de paiement.');
  });

  it('merges the trimmed texts with the mutual id and keeps the keys it does not write', async () => {
    // The number '1' is there to be replaced and `note` is there to survive, so one save shows
    // both halves of the merge.
    await seed(SETTINGS, { mutualId: MUTUAL, moncashNumber: '1', note: 'kept' });
    // The arguments run instructions, MonCash number, mutual id, NatCash number. All four are
    // texts, so two swapped values would not stand out.
    await MemberPaymentSettingsService.save('  Envoyez la capture.  ', ' 3700 1111 ', MUTUAL, '   ');
    const stored = await read(SETTINGS);
    // A blank NatCash number is stored as an empty text, not left out. The update time varies from
    // run to run, so it gets its own check for presence.
    expect(stored).toMatchObject({ mutualId: MUTUAL, moncashNumber: '3700 1111', natcashNumber: '', instructions: 'Envoyez la capture.', note: 'kept' });
    expect(stored?.updatedAt).toBeDefined();
  });

  it('is followed live by a member of the mutual, and refused to another mutual', async () => {
    // A new account is signed in as it is created, so the listener below is opened as Ana, an
    // ordinary member.
    await createUserWithEmailAndPassword(getAuth(), 'ana@m1.org', 'secret-1').then((c) => seed(`members/${c.user.uid}`, { uid: c.user.uid, mutualId: MUTUAL, name: 'Ana' }));
    const seen: (string | null)[] = [];
    // A missing document is noted as null, which tells "nothing saved yet" apart from an empty
    // number.
    const stop = MemberPaymentSettingsService.stream(MUTUAL, (snap: DocumentSnapshot) => seen.push(snap.exists() ? memberPaymentSettingsFromData(snap.data()).moncashNumber : null));
    // The first snapshot has to arrive before the save, otherwise the initial null might not be
    // seen.
    await settle();
    // The save needs the administrator, so the session changes while Ana's listener stays open.
    await signInWithEmailAndPassword(getAuth(), 'rose@m1.org', 'secret-1');
    await MemberPaymentSettingsService.save('', '3700 2222', MUTUAL, '');
    await settle();
    stop();
    // The exact list allows one event for the missing record and one for the save; a repeated
    // delivery would fail here.
    expect(seen).toEqual([null, '3700 2222']);
    // Rose is still signed in, and her rights stop at her own mutual. Here the refusal comes as a
    // rejected promise carrying the access rules' code.
    await expect(MemberPaymentSettingsService.save('', '1', 'm2', '')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // A lone dash counts as no number, just like a blank, with or without spaces around it.
  it.each([
    ['', true],
    ['  ', true],
    ['-', true],
    [' - ', true],
    ['3700 1111', false],
  ])('reads the number %j as not configured: %s', (n, missing) => {
    expect(paymentNumberMissing(n)).toBe(missing);
  });
});

/**
 * Both helpers search the page again at each call, so a check after a click sees the current state
 * of the control.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The title is the signal that the page is up, not that its figures are loaded. Tests with stored
 * numbers therefore also wait for a field's value.
 */
async function open(): Promise<void> {
  void pushInApp(<AdminMemberPaymentSettingsScreen />);
  await screen.findByText('Paramètres de paiement');
}

describe('AdminMemberPaymentSettingsScreen', () => {
  it('opens empty and unlocked on a first visit, then locks once saved', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Méthode de paiement des membres' })).toBeInTheDocument();
    // With nothing stored there is nothing to unlock, so the button that reopens the fields is
    // absent.
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(field('Numéro MonCash')).toHaveValue('');
    expect(field('Numéro MonCash')).toBeEnabled();

    // The spaces typed around the number must be gone from the stored value checked below.
    fireEvent.change(field('Numéro MonCash'), { target: { value: ' 3700 1111 ' } });
    fireEvent.change(field('Instructions de paiement'), { target: { value: 'Envoyez la capture.' } });
    fireEvent.click(button('Enregistrer'));

    // Waiting for the message puts the reading of the store after the write.
    expect(await screen.findByRole('alert')).toHaveTextContent('Numéros de paiement enregistrés ✅');
    expect(await read(SETTINGS)).toMatchObject({ mutualId: MUTUAL, moncashNumber: '3700 1111', natcashNumber: '', instructions: 'Envoyez la capture.' });
    expect(field('Numéro MonCash')).toBeDisabled();
    expect(field('Instructions de paiement')).toBeDisabled();
    expect(button('Enregistrer')).toBeDisabled();
    expect(button('Modifier')).toBeInTheDocument();
  });

  it('records who changed a number, from what to what; a save of the instructions alone records nothing', async () => {
    // A stored record makes this a later visit: the fields start locked and "Modifier" has to be
    // pressed before each edit.
    await seed(SETTINGS, { mutualId: MUTUAL, moncashNumber: '3700 1111', natcashNumber: '', instructions: '' });
    await open();
    await waitFor(() => expect(field('Numéro MonCash')).toHaveValue('3700 1111'));
    fireEvent.click(button('Modifier'));
    fireEvent.change(field('Instructions de paiement'), { target: { value: 'Merci' } });
    fireEvent.click(button('Enregistrer'));
    await screen.findByRole('alert');
    // The first save went through but left both numbers as they were, so the log stays empty.
    expect(await all('audit_logs')).toEqual([]);

    fireEvent.click(button('Modifier'));
    fireEvent.change(field('Numéro MonCash'), { target: { value: '3799 9999' } });
    fireEvent.click(button('Enregistrer'));
    // The message of the first save could still be on screen, so the test waits for the log entry
    // itself.
    await waitFor(async () => expect(await all('audit_logs')).toHaveLength(1));
    const [entry] = await all('audit_logs');
    // Both numbers appear on each side, including the NatCash one that did not change.
    expect(entry).toMatchObject({
      action: 'update_payment_numbers',
      adminName: ADMIN_NAME,
      collection: 'member_payment_settings',
      documentId: MUTUAL,
      before: { moncashNumber: '3700 1111', natcashNumber: '' },
      after: { moncashNumber: '3799 9999', natcashNumber: '' },
    });
  });

  it('shows the stored numbers locked; "Verrouiller" locks again without saving what was typed', async () => {
    // `extra` is a key the page does not handle; the last check shows that saving from the page
    // leaves it in place.
    await seed(SETTINGS, { mutualId: MUTUAL, moncashNumber: '3700 1111', natcashNumber: '4400 2222', instructions: 'Merci', extra: 1 });
    await open();
    await waitFor(() => expect(field('Numéro NatCash')).toHaveValue('4400 2222'));
    expect(field('Numéro NatCash')).toBeDisabled();

    fireEvent.click(button('Modifier'));
    fireEvent.change(field('Numéro NatCash'), { target: { value: '4400 9999' } });
    fireEvent.click(button('Verrouiller'));
    expect(field('Numéro NatCash')).toBeDisabled();
    // Locking keeps the draft on screen: the field shows 4400 9999 while the store still holds
    // 4400 2222.
    expect(field('Numéro NatCash')).toHaveValue('4400 9999');
    expect((await read(SETTINGS))?.natcashNumber).toBe('4400 2222');

    fireEvent.click(button('Modifier'));
    // Nothing is typed again here, so the 4400 9999 stored by this save is the draft that survived
    // the lock.
    fireEvent.click(button('Enregistrer'));
    await screen.findByRole('alert');
    expect(await read(SETTINGS)).toMatchObject({ natcashNumber: '4400 9999', moncashNumber: '3700 1111', extra: 1 });
  });

  it('reports a load that fails', async () => {
    // Without a session the page cannot tell which mutual to load, and that error is what the
    // alert must carry.
    CurrentSessionService.reset();
    // Settling inside `act` lets the failed load update the page before the alert is looked for.
    await act(async () => {
      void pushInApp(<AdminMemberPaymentSettingsScreen />);
      await settle();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur de chargement: Exception: Session non chargée');
  });

  it('keeps the fields open after a save that fails', async () => {
    await open();
    fireEvent.change(field('Numéro MonCash'), { target: { value: '3700 1111' } });
    // The failure is armed after the page has opened and for a write at this path, so it hits the
    // save and not the load.
    _failNextCall('unavailable', { op: 'write', path: SETTINGS, message: 'hors ligne' });
    fireEvent.click(button('Enregistrer'));
    // The alert starts with a readable sentence for the code 'unavailable', not with the raw
    // message 'hors ligne'.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur: Service momentanément indisponible\./);
    // Nothing was stored, so the page stays as on a first visit and the administrator can press
    // "Enregistrer" again.
    expect(field('Numéro MonCash')).toBeEnabled();
    expect(button('Enregistrer')).toBeEnabled();
    expect(await read(SETTINGS)).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
  });
});
