// The operator's platform switches and a mutual's two permissions, run as the
// signed-in operator on the local engine, so the access rules apply to every
// write.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { MUTUALS, PLATFORM_SETTINGS } from '../../src/data/collections';
import { MutualEmailPermissionControl, MutualOtpControl } from '../../src/features/console/components/mutual_permission_controls';
import { PlatformSecurityCard, PlatformWhatsAppCard } from '../../src/features/console/components/platform_switch_cards';
import { dismissAllOverlays, hideCurrentSnackBar, OverlayHost } from '../../src/ui/dialogs';
import { resetLocalCloud } from '../fixtures/local_cloud';
import { read, seed, signInOperator } from '../fixtures/platform_fixture';

/**
 * The paths take the collection name from the exported collection objects, so seeds and reads
 * follow a renamed collection. The document ids are spelled out here and have to match the
 * documents the components really use.
 */
const SECURITY = `${PLATFORM_SETTINGS.name}/security`;
const WHATSAPP = `${PLATFORM_SETTINGS.name}/whatsapp`;
const MUTUAL = `${MUTUALS.name}/m1`;
/**
 * The two titles are the accessible names by which the switches are found, so a changed wording
 * fails every lookup before any behaviour is checked.
 */
const SECURITY_TITLE = 'Double vérification par email (2FA)';
const WHATSAPP_TITLE = 'Rappels WhatsApp';

// The order matters: the operator signs in on the cloud that was just reset. Tests that expect
// `undefined` from `read` also rely on the reset, since a document left by an earlier test would
// break them.
beforeEach(async () => {
  await resetLocalCloud();
  await signInOperator();
});

// Real timers return first because the last suite freezes `Date`; for the other tests that call
// changes nothing. Overlays are closed inside `act` while their host is still mounted, and only
// then is the tree taken down.
afterEach(() => {
  vi.useRealTimers();
  act(() => {
    hideCurrentSnackBar();
    dismissAllOverlays();
  });
  cleanup();
});

/**
 * Questions and red messages are looked up on the page, so the host that shows them is mounted
 * beside the control. The render result is returned for the test that rerenders with new data.
 */
function withOverlays(node: React.ReactNode) {
  return render(
    <>
      {node}
      <OverlayHost />
    </>,
  );
}

/** The switch once its first snapshot arrived (it is disabled until then). */
async function loadedSwitch(name: string): Promise<HTMLElement> {
  // The lookup does not wait, so the switch has to be there from the first render, even if
  // disabled. Callers keep the returned element across several clicks, which works as long as
  // React keeps the same DOM node.
  const found = screen.getByRole('switch', { name });
  await waitFor(() => expect(found).toBeEnabled());
  return found;
}

/**
 * A string name has to match in full, so "Activer" does not pick "Désactiver". Returning proves
 * only that the dialog has gone, not that a write has landed, which is why callers then wait for
 * the switch to move.
 */
async function answer(button: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('PlatformSecurityCard', () => {
  it('shows on without a document; switching off asks, and once confirmed creates the document switched off', async () => {
    withOverlays(<PlatformSecurityCard />);
    const toggle = await loadedSwitch(SECURITY_TITLE);
    expect(toggle).toBeChecked();
    expect(screen.getByText("Activée — un code est demandé avant les dépenses, prêts et retraits (sauf mutuelles qui l'ont désactivée).")).toBeInTheDocument();

    fireEvent.click(toggle);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Désactiver la double vérification ?')).toBeInTheDocument();
    await answer('Désactiver');

    // Waiting for the switch first gives the confirmed write time to show before the document is
    // read.
    await waitFor(() => expect(toggle).not.toBeChecked());
    const stored = await read(SECURITY);
    expect(stored?.moneyOtpEnabled).toBe(false);
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
    // Comparing the whole key list catches any extra field the write might add. The empty fallback
    // turns an absent document into a readable mismatch instead of a thrown error.
    expect(Object.keys(stored ?? {}).sort()).toEqual(['moneyOtpEnabled', 'updatedAt']);
    expect(screen.getByText('Désactivée pour toute la plateforme.')).toBeInTheDocument();
  });

  it('switches on at once, without asking, and keeps the other keys of the document', async () => {
    // The unrelated `note` key tells a merge from an overwrite: a write that replaced the whole
    // document would drop it.
    await seed(SECURITY, { moneyOtpEnabled: false, note: 'gardée' });
    withOverlays(<PlatformSecurityCard />);
    const toggle = await loadedSwitch(SECURITY_TITLE);
    expect(toggle).not.toBeChecked();

    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await read(SECURITY)).toMatchObject({ moneyOtpEnabled: true, note: 'gardée' });
  });

  // Escape has no button to press, so that row repeats the wait for the dialog to go instead of
  // using `answer`.
  it.each([
    ['"Annuler"', () => answer('Annuler')],
    ['Escape', async () => {
      fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }],
  ])('writes nothing when the question is closed by %s', async (_, close) => {
    withOverlays(<PlatformSecurityCard />);
    fireEvent.click(await loadedSwitch(SECURITY_TITLE));
    await close();
    // The switch alone could not prove this, because an absent document also shows as on. Only the
    // read tells "nothing written" from "written as on".
    expect(await read(SECURITY)).toBeUndefined();
    expect(screen.getByRole('switch', { name: SECURITY_TITLE })).toBeChecked();
  });

  // Only the boolean `false` switches the verification off. The text 'false' and the number 0 both
  // read as on, so a plain truthiness test would get the 0 row wrong.
  it.each([
    [{ moneyOtpEnabled: 'false' }, true],
    [{ moneyOtpEnabled: 0 }, true],
    [{ moneyOtpEnabled: false }, false],
  ])('reads %o as %s', async (data, on) => {
    await seed(SECURITY, data);
    withOverlays(<PlatformSecurityCard />);
    const toggle = await loadedSwitch(SECURITY_TITLE);
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(on));
  });
});

describe('PlatformWhatsAppCard', () => {
  it('asks in both directions, names no company, and writes only on the filled button', async () => {
    withOverlays(<PlatformWhatsAppCard />);
    const toggle = await loadedSwitch(WHATSAPP_TITLE);
    // An absent document means off here, the opposite of the security card.
    expect(toggle).not.toBeChecked();
    expect(screen.getByText("Désactivés — aucun message WhatsApp n'est envoyé.")).toBeInTheDocument();

    fireEvent.click(toggle);
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Activer les rappels WhatsApp ?')).toBeInTheDocument();
    // The pattern ignores case and covers the dialog's whole text, title and buttons included, so
    // a longer word containing these letters would fail too.
    expect(dialog.textContent).not.toMatch(/meta/i);
    await answer('Annuler');
    expect(await read(WHATSAPP)).toBeUndefined();
    expect(toggle).not.toBeChecked();

    fireEvent.click(toggle);
    await answer('Activer');
    await waitFor(() => expect(toggle).toBeChecked());
    expect(await read(WHATSAPP)).toMatchObject({ enabled: true, updatedAt: expect.any(Timestamp) as unknown });

    fireEvent.click(toggle);
    // The variable is filled again because the earlier dialog element has left the page.
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Désactiver les rappels WhatsApp ?')).toBeInTheDocument();
    await answer('Annuler');
    expect((await read(WHATSAPP))?.enabled).toBe(true);

    fireEvent.click(toggle);
    await answer('Désactiver');
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect((await read(WHATSAPP))?.enabled).toBe(false);
  });
});

describe('MutualOtpControl', () => {
  // The control draws straight from `data`, so nothing is seeded or awaited. The switch shows the
  // forcing, not whether verification is active: with nothing set it is off while the subtitle
  // says "Activée". Forcing outranks the mutual's own choice, and flags stored as text count as
  // unset.
  it.each<[string, DocumentData, boolean, string, string]>([
    // mutual data, switch, icon tone, subtitle
    ['nothing set', {}, false, 'success', 'Activée par la mutuelle (elle peut la désactiver).'],
    ['disabled by the mutual', { moneyOtpDisabled: true }, false, 'warning', 'Désactivée par le super administrateur de la mutuelle.'],
    ['forced and disabled', { moneyOtpDisabled: true, moneyOtpForced: true }, true, 'success', 'Imposée — le super administrateur ne peut pas la désactiver.'],
    ['forced', { moneyOtpForced: true }, true, 'success', 'Imposée — le super administrateur ne peut pas la désactiver.'],
    ['flags stored as text', { moneyOtpDisabled: 'true', moneyOtpForced: 'true' }, false, 'success', 'Activée par la mutuelle (elle peut la désactiver).'],
  ])('%s', (_, data, on, tone, subtitle) => {
    withOverlays(<MutualOtpControl mutualId="m1" data={data} />);
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Imposer la double vérification' }).checked).toBe(on);
    expect(screen.getByTestId('mutual-otp-control-icon').dataset.tone).toBe(tone);
    expect(screen.getByTestId('mutual-otp-control-subtitle').textContent).toBe(subtitle);
  });

  it('stores the forcing alone, and a refused write says why in a red message', async () => {
    await seed(MUTUAL, { id: 'm1', name: 'Lavi_MUSO', moneyOtpDisabled: true });
    // The `data` prop is fixed by hand and does not follow the write, so the result is checked in
    // the store and not on the switch.
    withOverlays(<MutualOtpControl mutualId="m1" data={{ moneyOtpDisabled: true }} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Imposer la double vérification' }));
    await waitFor(async () => expect((await read(MUTUAL))?.moneyOtpForced).toBe(true));
    // The comparison covers the whole document: the mutual's own `moneyOtpDisabled` survives the
    // forcing, and an added field such as a time stamp would fail here.
    expect(await read(MUTUAL)).toEqual({ id: 'm1', name: 'Lavi_MUSO', moneyOtpDisabled: true, moneyOtpForced: true });

    // Without this, two switches of the same name would be on the page and `getByRole` would
    // throw.
    cleanup();
    // A mutual that is gone: the update must not create it.
    withOverlays(<MutualOtpControl mutualId="gone" data={{}} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Imposer la double vérification' }));
    expect((await screen.findByRole('alert')).dataset.snackColor).toBe('error');
    expect(await read(`${MUTUALS.name}/gone`)).toBeUndefined();
  });
});

describe('MutualEmailPermissionControl', () => {
  // Months count from 0, so this is 12 May 2026, 09:30:15.250 local time. The odd seconds and
  // milliseconds would reveal an end that was rounded before it was stored.
  const NOW = new Date(2026, 4, 12, 9, 30, 15, 250);
  const CLOSED = 'Non autorisée — le super administrateur ne peut pas modifier les emails de connexion.';
  const subtitle = () => screen.getByTestId('mutual-email-control-subtitle').textContent;

  // The outer hook runs first, so reset and sign-in happen on the real clock and only the seed and
  // the test itself see the frozen date.
  beforeEach(async () => {
    // Only the clock stands still: the engine's timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await seed(MUTUAL, { id: 'm1', name: 'Lavi_MUSO' });
  });

  // The text row holds a date far in the future on purpose: a control that parsed it would show
  // the permission as open. Only a real `Timestamp` later than now may open it.
  it.each<[string, unknown]>([
    ['a minute in the past', Timestamp.fromMillis(NOW.getTime() - 60_000)],
    ['text', '2099-01-01T00:00:00Z'],
    ['null', null],
    ['absent', undefined],
  ])('is closed for a stored end that is %s, and offers the three windows', (_, stored) => {
    withOverlays(<MutualEmailPermissionControl mutualId="m1" data={stored === undefined ? {} : { emailChangeAllowedUntil: stored }} />);
    expect(subtitle()).toBe(CLOSED);
    expect(screen.getByTestId('mutual-email-control-icon').dataset.tone).toBe('neutral');
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Autoriser' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Autoriser 1 heure', 'Autoriser 24 heures', 'Autoriser 7 jours']);
  });

  it('"Autoriser 24 heures" stores now plus 86,400 seconds, shown as that moment; "Retirer" stores null', async () => {
    // The end passed in has already expired, so the control starts closed and offers "Autoriser".
    const view = withOverlays(<MutualEmailPermissionControl mutualId="m1" data={{ emailChangeAllowedUntil: Timestamp.fromMillis(NOW.getTime() - 60_000) }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Autoriser' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Autoriser 24 heures' }));

    // 24 hours are 86,400,000 ms, which gives 13 May 09:30:15.250. Exact equality is possible only
    // because the clock stands still between the click and this line.
    const end = Timestamp.fromMillis(NOW.getTime() + 86_400_000);
    await waitFor(async () => expect((await read(MUTUAL))?.emailChangeAllowedUntil).toEqual(end));

    // The page rebuilds the control from the record it follows.
    view.rerender(
      <>
        <MutualEmailPermissionControl mutualId="m1" data={(await read(MUTUAL)) ?? {}} />
        <OverlayHost />
      </>,
    );
    expect(subtitle()).toBe("Autorisée jusqu'au 13/05/2026 09:30 (fermeture automatique).");
    expect(screen.getByTestId('mutual-email-control-icon').dataset.tone).toBe('warning');

    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    // `toBeNull` fails on `undefined`, so the field has to stay in the document with the value
    // null; deleting it would not pass. The table above shows that null reads as closed.
    await waitFor(async () => expect((await read(MUTUAL))?.emailChangeAllowedUntil).toBeNull());
    expect(await read(MUTUAL)).toEqual({ id: 'm1', name: 'Lavi_MUSO', emailChangeAllowedUntil: null });
  });
});
