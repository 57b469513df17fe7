// The sign-in address change as the super administrator and the operator's console use it.

import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _adminAuth } from '../../src/cloud/auth';
import { deleteField, doc, setDoc, Timestamp } from '../../src/cloud/firestore';
import { HttpsError, registerLocalFunction, type CallableHandler } from '../../src/cloud/functions';
import { changeLoginEmail } from '../../src/cloud/local/functions/change_login_email';
import { LoginEmailService } from '../../src/features/frame/data/login_email_service';
import { AppException } from '../../src/utils/app_exception';
import { OverlayHost } from '../../src/ui/dialogs';
import { adminDb } from '../fixtures/local_cloud';
import { HOUR, MEMBER_EMAIL, MUTUAL, account, read, seed, setUpMutual, type Mutual } from '../fixtures/login_email_fixture';

let m: Mutual;
let calls: unknown[];

/**
 * Registers a wrapper under the backend function's name that notes the data of each call in calls,
 * then lets the handler answer. By default that is the real local function, so accounts and
 * records do change; a test passes its own handler to refuse or to stay pending. A later
 * registration takes the place of the earlier one, which is how a test overrides the one made in
 * beforeEach.
 */
function spyOnChange(handler: CallableHandler = changeLoginEmail): void {
  registerLocalFunction('changeLoginEmail', (data, ctx) => {
    calls.push(data);
    return handler(data, ctx);
  });
}

beforeEach(async () => {
  m = await setUpMutual();
  calls = [];
  spyOnChange();
});

// The registration is shared beyond one test, so the plain function goes back in place of the
// recording one.
afterEach(() => registerLocalFunction('changeLoginEmail', changeLoginEmail));

describe('LoginEmailService.allowedUntil', () => {
  it('answers the end of a window still open', async () => {
    const end = Timestamp.fromMillis(Date.now() + HOUR);
    await seed(`mutuals/${MUTUAL}`, { emailChangeAllowedUntil: end });
    expect(await LoginEmailService.allowedUntil(MUTUAL)).toEqual(end.toDate());
  });

  // A window counts only when the field is a time stamp that lies ahead. These values are worked
  // out when the tests are collected: the ended one can only grow older by the time its row runs.
  // The last row is a plain number an hour ahead, so it is turned down for its type and not for
  // its time.
  it.each([
    ['ended a second ago', { emailChangeAllowedUntil: Timestamp.fromMillis(Date.now() - 1000) }],
    ['null', { emailChangeAllowedUntil: null }],
    ['missing', { emailChangeAllowedUntil: deleteField() }],
    ['not a time stamp', { emailChangeAllowedUntil: Date.now() + HOUR }],
  ])('answers null for a window %s', async (_name, change) => {
    // The merge keeps the mutual's other fields, and it is also what allows deleteField() inside
    // setDoc to remove the field for the 'missing' row.
    await setDoc(doc(adminDb(), 'mutuals', MUTUAL), change, { merge: true });
    expect(await LoginEmailService.allowedUntil(MUTUAL)).toBeNull();
  });

  it('answers null for a missing or unreadable mutual', async () => {
    // A mutual that cannot be read is treated like one without a window: the caller gets null and
    // no error to handle.
    expect(await LoginEmailService.allowedUntil('nowhere')).toBeNull();
    expect(await LoginEmailService.allowedUntil('')).toBeNull();
  });
});

describe('LoginEmailService.isValid', () => {
  it.each([
    ['ana@example.org', true],
    ['  ana@example.org  ', true],
    ['Ana@Example.ORG', true],
    ['ana@example', false],
    ['ana@example.c', false],
    ['ana example@x.org', false],
    ['ana@@x.org', false],
    ['', false],
  ])('%j → %s', (text, valid) => expect(LoginEmailService.isValid(text)).toBe(valid));
});

describe('LoginEmailService.change', () => {
  it('sends the trimmed address and completes once the backend changed it', async () => {
    await LoginEmailService.change(m.memberUid, '  ana.new@x.org ');
    expect(calls).toEqual([{ uid: m.memberUid, newEmail: 'ana.new@x.org' }]);
    // Looks at the account as well as the call, since the recording wrapper passes on to the real
    // function.
    expect((await _adminAuth.getAccount(m.memberUid))?.email).toBe('ana.new@x.org');
  });

  it('raises a refusal as "Exception: " and its message, or its code when it has none', async () => {
    await seed(`mutuals/${MUTUAL}`, { emailChangeAllowedUntil: null });
    // Turning the rejection into a value lets both its class and its text be checked. If the
    // change went through, the value would be undefined and the class check would fail.
    const refused = await LoginEmailService.change(m.memberUid, 'ana.new@x.org').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppException);
    expect(String(refused)).toBe("Exception: La modification de l'email de connexion n'est pas autorisée pour le moment. Demandez l'autorisation à Sorelia.");

    // This handler throws at once instead of returning a rejected promise; the caller must still
    // receive a rejection. Its message is empty, so the code 'permission-denied' takes the
    // message's place.
    spyOnChange(() => {
      throw new HttpsError('permission-denied', '');
    });
    await expect(LoginEmailService.change(m.memberUid, 'ana.new@x.org')).rejects.toThrow(new AppException('permission-denied'));
  });
});

describe('the change dialog', () => {
  const field = () => screen.getByRole('textbox', { name: 'Nouvel email' });
  const button = (name: string) => screen.getByRole('button', { name });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  beforeEach(() => {
    // The service opens its dialog without a component of its own, so a host must be on the page
    // to draw it.
    render(<OverlayHost />);
  });

  it('starts on the current address, and sends what was typed in lower case without spaces', async () => {
    // Kept as a promise and awaited only after the click: it settles when the dialog closes, so
    // awaiting it here would block the test.
    const answer = LoginEmailService.showDialogFor(MEMBER_EMAIL, m.memberUid);
    expect(await screen.findByText("Modifier l'email de connexion")).toBeInTheDocument();
    expect(field()).toHaveValue(MEMBER_EMAIL);
    expect(field()).toHaveFocus();
    expect(screen.getByText('La personne se connectera avec ce nouvel email. Son mot de passe ne change pas et un message lui est envoyé.')).toBeInTheDocument();
    type('  Ana.New@Example.ORG ');
    fireEvent.click(button('Enregistrer'));
    expect(await answer).toBe('ana.new@example.org');
    expect(calls).toEqual([{ uid: m.memberUid, newEmail: 'ana.new@example.org' }]);
    // The change has to reach the member's record too, not just the sign-in account.
    expect((await read(`members/${m.memberUid}`))?.email).toBe('ana.new@example.org');
  });

  // The first address has no dot after the @, the second has an ending of one letter; both fail
  // the same check as in isValid.
  it.each(['ana@ailleurs', 'ana@ailleurs.x'])('refuses %s under the field without calling the backend', async (typed) => {
    void LoginEmailService.showDialogFor(MEMBER_EMAIL, m.memberUid);
    await screen.findByText("Modifier l'email de connexion");
    type(typed);
    // Submits the form itself rather than clicking the button, so this way of sending is held to
    // the same check.
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    expect(await screen.findByText('Email invalide.')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('puts an accepted correction in the field and sends it; a refusal shows under the field and the dialog stays', async () => {
    await account('ana@gmail.com');
    void LoginEmailService.showDialogFor(MEMBER_EMAIL, m.memberUid);
    await screen.findByText("Modifier l'email de connexion");
    type('ana@gmial.com');
    fireEvent.click(button('Enregistrer'));
    fireEvent.click(await screen.findByRole('button', { name: 'Corriger' }));
    expect(await screen.findByText('Cet email est déjà utilisé par un autre compte.')).toBeInTheDocument();
    // A single call, with the corrected address: the mistyped one must never be sent.
    expect(calls).toEqual([{ uid: m.memberUid, newEmail: 'ana@gmail.com' }]);
    // The question's dialog may still be fading out over the field.
    await waitFor(() => expect(field()).toHaveValue('ana@gmail.com'));
    expect(button('Enregistrer')).toBeEnabled();
    expect((await _adminAuth.getAccount(m.memberUid))?.email).toBe(MEMBER_EMAIL);
  });

  it('stops when the correction question is dismissed', async () => {
    void LoginEmailService.showDialogFor(MEMBER_EMAIL, m.memberUid);
    await screen.findByText("Modifier l'email de connexion");
    type('ana@gmial.com');
    fireEvent.click(button('Enregistrer'));
    await screen.findByRole('button', { name: 'Corriger' });
    // The question lies over the change dialog, so it is the last dialog in the document. Escape
    // has to go to that one, as the change dialog must stay open with its text.
    fireEvent.keyDown(screen.getAllByRole('dialog').at(-1) as HTMLElement, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Corriger' })).toBeNull());
    expect(calls).toEqual([]);
    expect(field()).toHaveValue('ana@gmial.com');
  });

  it('disables both buttons while the backend works', async () => {
    // finish does nothing until the handler has run and put the promise's resolve in it. The wait
    // for the disabled button below therefore has to come before the call to finish.
    let finish: () => void = () => undefined;
    spyOnChange(() => new Promise<null>((resolve) => (finish = () => resolve(null))));
    const answer = LoginEmailService.showDialogFor(MEMBER_EMAIL, m.memberUid);
    await screen.findByText("Modifier l'email de connexion");
    type('ana.new@x.org');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(button('Enregistrer')).toBeDisabled());
    expect(button('Annuler')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    finish();
    // The handler answered null, so the address returned here is the one the dialog sent and not
    // something read from the backend's answer.
    expect(await answer).toBe('ana.new@x.org');
  });

  it('"Annuler" closes with nothing and changes nothing', async () => {
    const answer = LoginEmailService.showDialogFor(MEMBER_EMAIL, m.memberUid);
    await screen.findByText("Modifier l'email de connexion");
    type('ana.new@x.org');
    fireEvent.click(button('Annuler'));
    // null tells the caller that nothing was changed, whereas a completed change gives the new
    // address.
    expect(await answer).toBeNull();
    expect(calls).toEqual([]);
    expect((await _adminAuth.getAccount(m.memberUid))?.email).toBe(MEMBER_EMAIL);
  });
});
