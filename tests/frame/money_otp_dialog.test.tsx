// The code dialog as the administrator uses it, opened by the gate.

import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpsError, registerLocalFunction } from '../../src/cloud/functions';
import { requestMoneyCode, verifyMoneyCode } from '../../src/cloud/local/functions/money_code';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import { OverlayHost } from '../../src/ui/dialogs';
import { mailedCode, otherCode, setUpMoney } from '../fixtures/money_code_fixture';

/**
 * The gate asks its caller whether the page is still there; in these tests it is.
 */
const page = { isMounted: () => true };
const SENT = 'Un code à 6 chiffres a été envoyé à rose@m1.org. Il est valable 10 minutes.';

/**
 * Both helpers search the page on each call, so they find the current element after the dialog has
 * been redrawn.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByRole('textbox', { name: 'Code de sécurité' });

function type(code: string): void {
  // Replaces the whole value in one event, so a second call does not add to the first code.
  fireEvent.change(field(), { target: { value: code } });
}

beforeEach(async () => {
  await setUpMoney();
  render(<OverlayHost />);
});

afterEach(() => {
  // The tests register their own handlers under these names, so the real ones go back for whatever
  // runs next.
  registerLocalFunction('requestMoneyCode', requestMoneyCode);
  registerLocalFunction('verifyMoneyCode', verifyMoneyCode);
});

describe('the code dialog', () => {
  it('closes with the grant once the mailed code is typed', async () => {
    const answer = MoneyOtpService.confirm(page);
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    expect(field()).toHaveFocus();
    // Two digits too many: for a code 123456 the field receives 12345699 and must keep just
    // 123456, the first six.
    type(`${await mailedCode()}99`);
    expect(field()).toHaveValue(await mailedCode());
    fireEvent.click(button('Valider'));
    expect(await answer).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('refuses five digits on the device without calling the backend, and shows a wrong code’s refusal', async () => {
    // The spy still runs the real check, so it counts the calls while the refusal comes from the
    // backend's own code.
    const verify = vi.fn(verifyMoneyCode);
    registerLocalFunction('verifyMoneyCode', verify);
    void MoneyOtpService.confirm(page);
    await screen.findByText(SENT);
    type('12345');
    fireEvent.click(button('Valider'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Entrez le code à 6 chiffres.');
    expect(verify).not.toHaveBeenCalled();

    type(otherCode(await mailedCode()));
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    // An alert from the five-digit attempt may still be on the page, so finding any alert is not
    // enough; this waits until its text is exactly the new refusal.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/^Code incorrect\.$/));
    // One call in all, the six-digit one; the short code never left the device.
    expect(verify).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(button('Valider')).toBeEnabled();
  });

  it('shows "Envoi du code par email…" until the backend answers; a failure shows and the resend is possible again', async () => {
    // Holds the request open so the waiting state can be looked at. fail does nothing until the
    // handler has run and stored the promise's reject in it.
    let fail: (e: unknown) => void = () => undefined;
    registerLocalFunction('requestMoneyCode', () => new Promise((_, reject) => (fail = reject)));
    const answer = MoneyOtpService.confirm(page);
    expect(await screen.findByText('Envoi du code par email…')).toBeInTheDocument();
    for (const name of ['Renvoyer le code', 'Annuler', 'Valider']) expect(button(name)).toBeDisabled();

    fail(new HttpsError('resource-exhausted', "Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre."));
    expect(await screen.findByRole('alert')).toHaveTextContent("Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre.");
    // The sending text stays after the failure, since no code went out that the dialog could
    // announce; the alert alone carries the reason.
    expect(screen.getByText('Envoi du code par email…')).toBeInTheDocument();
    expect(button('Renvoyer le code')).toBeEnabled();

    // The real function has to be back before the click, or the resend would stay pending like the
    // first request.
    registerLocalFunction('requestMoneyCode', requestMoneyCode);
    fireEvent.click(button('Renvoyer le code'));
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Annuler'));
    // Cancelling answers false rather than rejecting, so the caller handles a refused grant as an
    // ordinary result.
    expect(await answer).toBe(false);
  });
});
