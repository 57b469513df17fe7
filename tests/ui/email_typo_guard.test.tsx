/*
 * Checks the guard against mistyped mail domains, first as a plain function and then with its
 * dialog. suggest turns an address into a corrected one, or null when it has nothing to propose.
 * check trims what was typed and returns it directly if there is no suggestion; otherwise it asks
 * in a dialog, which needs a rendered OverlayHost, and resolves to the address chosen or to null
 * when the question is dismissed or its page is gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmailTypoGuard } from '../../src/ui/email_typo_guard';
import { editDistance } from '../../src/utils/email_typo_guard';
import { OverlayHost } from '../../src/ui/dialogs';
import { HistoryStack } from '../../src/ui/history_stack';

// A support address stubbed by one test would otherwise add its domain to the known ones in the
// tests after it.
afterEach(() => vi.unstubAllEnvs());

describe('EmailTypoGuard.suggest', () => {
  it.each([
    // listed domains, in any case: nothing to correct
    ['Jean.Pierre@Gmail.COM', null],
    ['ana@orange.fr', null],
    // endings and extra dots
    ['ana@gmail.con', 'ana@gmail.com'],
    ['ana@gmail.co', 'ana@gmail.com'],
    ['ana@hotmail.cm', 'ana@hotmail.com'],
    ['ana@yahoo.comm', 'ana@yahoo.com'],
    ['ana@outlook.com..', 'ana@outlook.com'],
    ['ana@orange.fe', 'ana@orange.fr'],
    ['ana@free.frr', 'ana@free.fr'],
    ['ana@example.co', null],
    // no dot: completed with the first listed domain that begins with it
    ['ana@gmail', 'ana@gmail.com'],
    ['ana@yahoo', 'ana@yahoo.com'],
    ['ana@wanadoo', 'ana@wanadoo.fr'],
    ['ana@hotmailcom', 'ana@hotmail.com'],
    // one wrong, missing, extra or swapped letter
    ['ana@gnail.com', 'ana@gmail.com'],
    ['ana@gmai.com', 'ana@gmail.com'],
    ['ana@gmaill.com', 'ana@gmail.com'],
    ['ana@gmial.com', 'ana@gmail.com'],
    ['ana@aol.cpm', 'ana@aol.com'],
    // two edits only against domains of 9 characters or more
    ['ana@hltmial.com', 'ana@hotmail.com'],
    ['ana@xoi.com', null],
    ['ana@hxtmxxl.com', null],
    // the first domain at the smallest distance is the only candidate
    ['ana@aadoo.fr', null],
    // lower case; the local part is kept
    ['Ana.B+1@GMIAL.COM', 'ana.b+1@gmail.com'],
    // not an address the guard reads
    ['ana.gmail.com', null],
    ['@gmial.com', null],
    ['ana@', null],
  ])('%s → %s', (email, expected) => {
    // hltmial.com reaches hotmail.com by replacing the l with o and swapping ia, two edits,
    // allowed because hotmail.com has 11 characters. xoi.com is also two edits from aol.com, but
    // that has only 7, so nothing is suggested.
    expect(EmailTypoGuard.suggest(email)).toBe(expected);
  });

  it("knows the product's own mail domain when the support address names it", () => {
    expect(EmailTypoGuard.suggest('ana@sorelia.hy')).toBeNull();
    // The same imported guard gives another answer after this line, so the support address is read
    // at each call and not once at import.
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'aide@sorelia.ht');
    expect(EmailTypoGuard.suggest('ana@sorelia.hy')).toBe('ana@sorelia.ht');
    expect(EmailTypoGuard.suggest('ana@Sorelia.ht')).toBeNull();
  });

  // A swap of neighbours counts as one edit, but a swapped pair cannot be edited again. So "ca" to
  // "abc" costs 3, not the 2 of swapping to "ac" and inserting b between them.
  it.each([
    ['gmail.com', 'gmail.com', 0],
    ['gmial.com', 'gmail.com', 1],
    ['ca', 'abc', 3],
    ['', 'abc', 3],
  ])('edit distance %j → %j is %i', (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
  });
});

describe('EmailTypoGuard.check', () => {
  async function settle(): Promise<void> {
    await act(async () => {
      await HistoryStack.settled();
      await new Promise((r) => setTimeout(r, 5));
    });
  }

  it('returns a right address trimmed, in its own case, without a dialog', async () => {
    render(<OverlayHost />);
    await expect(EmailTypoGuard.check('  Ana@Gmail.com ')).resolves.toBe('Ana@Gmail.com');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['Corriger', 'ana@gmail.com'],
    ['Garder Ana@Gmial.com', 'Ana@Gmial.com'],
    [null, null],
  ])('offers the correction; %s gives %s', async (button, expected) => {
    render(<OverlayHost />);
    let result: string | null | undefined;
    let done!: Promise<unknown>;
    act(() => {
      // The promise is kept aside and not returned to act, which would otherwise wait for an
      // answer before the dialog can be clicked.
      done = EmailTypoGuard.check(' Ana@Gmial.com ').then((r) => (result = r));
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent("Vérifiez l'email");
    expect(dialog).toHaveTextContent('Vouliez-vous dire ana@gmail.com ?');
    if (button) fireEvent.click(screen.getByRole('button', { name: button }));
    else fireEvent.keyDown(dialog, { key: 'Escape' });
    await act(async () => {
      await done;
    });
    // The correction is all lower case, while the kept address has its own case and only loses the
    // spaces around it.
    expect(result).toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await settle();
  });

  it('asks nothing for a page that is gone', async () => {
    render(<OverlayHost />);
    // This address would bring up the dialog on a shown page. The result is null, not the typed
    // address, so the caller has nothing to go on with.
    await expect(EmailTypoGuard.check('ana@gmial.com', { isShown: () => false })).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
