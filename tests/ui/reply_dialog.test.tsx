// The kit's reply dialog: what it answers with, and what it keeps while the text is blank.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { hideCurrentSnackBar, OverlayHost } from '../../src/ui/dialogs';
import { HistoryStack } from '../../src/ui/history_stack';
import { showReplyDialog, type ReplyDialogOptions } from '../../src/ui/reply_dialog';
import { tr } from '../../src/l10n/language_service';

const REPLY: ReplyDialogOptions = { title: 'Répondre à Ana', label: 'Réponse admin' };

/**
 * Returns the promise still pending: it settles when the dialog is answered, so a test keeps it,
 * acts on the dialog, then awaits it. Calling showReplyDialog inside act flushes the opening
 * render, which is why the tests can query the dialog straight after this returns.
 */
function open(o: ReplyDialogOptions): Promise<string | undefined> {
  let p!: Promise<string | undefined>;
  act(() => {
    p = showReplyDialog(o);
  });
  return p;
}

/**
 * Looks the field up afresh on each call, by the label in REPLY; options passed to open must
 * therefore keep that label, as the spreads of REPLY below do.
 */
const field = () => within(screen.getByRole('dialog')).getByRole('textbox', { name: REPLY.label });
/**
 * A change event replaces the whole value instead of appending to it, so typing ' Caisse vide '
 * after '   ' leaves just the second text.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const press = (name: string) => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
const snack = () => document.querySelector('[data-snack-color]');

// Closing is asynchronous. A dialog or notice left over from one test would be found by the next
// test's queries, so the cleanup waits for both to leave the document before it waits on the
// history.
afterEach(async () => {
  act(hideCurrentSnackBar);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(snack()).toBeNull());
  await act(() => HistoryStack.settled());
});

describe('showReplyDialog', () => {
  it.each<[string, () => void, string | undefined]>([
    ['sending answers the trimmed text', () => (type('  Reçu, merci  '), press(tr('Envoyer'))), 'Reçu, merci'],
    ['cancelling answers nothing, whatever was typed', () => (type('Reçu'), press(tr('Annuler'))), undefined],
    ['Escape answers nothing', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
  ])('%s', async (_case, act_, expected) => {
    render(<OverlayHost />);
    const answer = open(REPLY);
    expect(screen.getByRole('dialog', { name: REPLY.title })).toBeInTheDocument();
    act(act_);
    await expect(answer).resolves.toBe(expected);
  });

  it('starts from the reply being changed, and answers with the changed text', async () => {
    render(<OverlayHost />);
    const answer = open({ ...REPLY, initial: 'Bien reçu' });
    expect(field()).toHaveValue('Bien reçu');
    type('Bien reçu, merci');
    press(tr('Envoyer'));
    await expect(answer).resolves.toBe('Bien reçu, merci');
  });

  it('stays open on a blank text with what was typed, says so when asked to, then sends', async () => {
    render(<OverlayHost />);
    const answer = open({ ...REPLY, send: 'Rejeter', blankNotice: 'Saisissez une raison' });
    // Three spaces trim down to nothing. The first press must leave the promise pending, because
    // the same promise is expected to give 'Caisse vide' after the second press.
    type('   ');
    press('Rejeter');
    await waitFor(() => expect(snack()?.textContent).toBe('Saisissez une raison'));
    expect(snack()?.getAttribute('data-snack-color')).toBe('error');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(field()).toHaveValue('   ');

    type(' Caisse vide ');
    press('Rejeter');
    await expect(answer).resolves.toBe('Caisse vide');
  });

  it('says nothing of a blank text unless asked to, and keeps the dialog up', async () => {
    render(<OverlayHost />);
    const answer = open(REPLY);
    press(tr('Envoyer'));
    // Absence can't be waited for with waitFor, which would pass on its first check; a fixed 20 ms
    // gives a late notice time to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(snack()).toBeNull();
    press(tr('Annuler'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('holds the field to the given length and placeholder', async () => {
    render(<OverlayHost />);
    const answer = open({ ...REPLY, maxLength: 500, placeholder: 'Ex : passez au bureau' });
    expect(field()).toHaveAttribute('maxlength', '500');
    expect(field()).toHaveAttribute('placeholder', 'Ex : passez au bureau');
    // The dialog has to be answered here, or the wait in afterEach for its removal would time out.
    press(tr('Annuler'));
    await answer;
  });
});
