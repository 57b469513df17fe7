// The settings row of the mutual's one-time code.

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../src/ui/dialogs';
import { MutualOtpSettingTile } from '../../src/features/frame/components/mutual_otp_setting_tile';
import { MUTUAL, mailedCode, read, seed, setUpMoney } from '../fixtures/money_code_fixture';

function show(isSuperAdmin: boolean): void {
  render(
    <>
      <MutualOtpSettingTile isSuperAdmin={isSuperAdmin} />
      <OverlayHost />
    </>,
  );
}

/**
 * A function, so that each check queries the current DOM. `hidden: true` also matches elements
 * outside the accessibility tree, which is where a page can be while a modal dialog covers it.
 */
const toggle = () => within(screen.getByTestId('mutual-otp-tile')).getByRole('switch', { name: 'Double vérification par email (2FA)', hidden: true });

beforeEach(async () => {
  await setUpMoney();
});

describe('the row', () => {
  // The platform switch wins over forcing, and forcing over the opt-out: the first row shows off
  // although the mutual is forced, the second on although it opted out. Both are locked even for
  // the super administrator, who can move the switch only when neither applies. Other
  // administrators see the same state with the switch disabled.
  it.each([
    { platformOff: true, mutual: { moneyOtpForced: true }, superAdmin: true, checked: false, enabled: false, subtitle: 'Désactivée temporairement par Sorelia pour toute la plateforme.' },
    { mutual: { moneyOtpForced: true, moneyOtpDisabled: true }, superAdmin: true, checked: true, enabled: false, subtitle: 'Imposée par Sorelia pour votre mutuelle.' },
    { mutual: {}, superAdmin: true, checked: true, enabled: true, subtitle: 'Un code par email est demandé avant les dépenses, prêts et retraits. Recommandé.' },
    { mutual: { moneyOtpDisabled: true }, superAdmin: true, checked: false, enabled: true, subtitle: "Désactivée — les sorties d'argent ne demandent plus de code. Non recommandé." },
    { mutual: {}, superAdmin: false, checked: true, enabled: false, subtitle: 'Un code par email est demandé avant les dépenses, prêts et retraits. Seul le super administrateur peut la modifier.' },
    { mutual: { moneyOtpDisabled: true }, superAdmin: false, checked: false, enabled: false, subtitle: 'Désactivée par le super administrateur.' },
  ])('$subtitle', async ({ platformOff, mutual, superAdmin, checked, enabled, subtitle }) => {
    if (platformOff) await seed('platform_settings/security', { moneyOtpEnabled: false });
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ...mutual });
    show(superAdmin);
    // The row appears only after its status has loaded. Once the subtitle is there, the remaining
    // checks can run without waiting.
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
    expect(toggle()).toHaveProperty('checked', checked);
    if (enabled) expect(toggle()).toBeEnabled();
    else expect(toggle()).toBeDisabled();
    expect(screen.getByTestId(checked ? 'otp-icon-on' : 'otp-icon-off')).toBeInTheDocument();
  });

  it('stays hidden when the status cannot be read', async () => {
    // The import yields the same module instance the tile's service uses, so resetting it here
    // makes the status read fail for the tile too.
    const { CurrentSessionService } = await import('../../src/features/frame/data/current_session_service');
    CurrentSessionService.reset();
    show(true);
    // The row is also absent while its status is loading, so an immediate check would prove
    // nothing. The pause gives the read time to fail.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('mutual-otp-tile')).toBeNull();
  });

  it('switching off asks for the code, then confirms and shows the new state', async () => {
    show(true);
    fireEvent.click(await screen.findByRole('switch'));
    // Waiting for this text ensures that the mail exists before its code is read.
    await screen.findByText('Un code à 6 chiffres a été envoyé à rose@m1.org. Il est valable 10 minutes.');
    fireEvent.change(screen.getByRole('textbox', { name: 'Code de sécurité' }), { target: { value: await mailedCode() } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Double vérification désactivée')).toBeInTheDocument();
    // The snack bar reports the change; this subtitle shows that the row itself took on the new
    // state.
    expect(await screen.findByText("Désactivée — les sorties d'argent ne demandent plus de code. Non recommandé.")).toBeInTheDocument();
    expect((await read(`mutuals/${MUTUAL}`))?.moneyOtpDisabled).toBe(true);

    // Back on within the grant: no code, and the row follows.
    fireEvent.click(toggle());
    expect(await screen.findByText('Double vérification activée ✅')).toBeInTheDocument();
    // The message may appear before the row has refreshed, hence the wait.
    await waitFor(() => expect(toggle()).toHaveProperty('checked', true));
    // Switching back on stores false; it does not remove the field.
    expect((await read(`mutuals/${MUTUAL}`))?.moneyOtpDisabled).toBe(false);
  });

  it('a cancelled code gives the refusal on a red snack bar and leaves the switch on', async () => {
    show(true);
    fireEvent.click(await screen.findByRole('switch'));
    const cancel = await screen.findByRole('button', { name: 'Annuler' });
    await waitFor(() => expect(cancel).toBeEnabled());
    fireEvent.click(cancel);
    const snack = await screen.findByText('Opération annulée : code de sécurité non validé.');
    expect(snack.closest('[data-snack-color]')).toHaveAttribute('data-snack-color', 'error');
    // Checked after the refusal has been shown, so a switch that had moved to off without being
    // put back would fail here.
    expect(toggle()).toHaveProperty('checked', true);
  });
});
