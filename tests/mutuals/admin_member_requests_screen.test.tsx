// The review page as an administrator uses it, against the local engine.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminMemberRequestsScreen } from '../../src/features/mutuals/pages/admin_member_requests_screen';
import { requestGridShape } from '../../src/features/mutuals/domain/request_grid';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { all, ANA, LUC, read, seedMember, seedRequest, setUpMutual } from '../fixtures/member_requests_fixture';
import { pushInApp } from '../fixtures/app_pages';

beforeEach(setUpMutual);

async function openPage(): Promise<void> {
  // The promise from pushInApp is deliberately left unawaited. The heading appearing is the signal
  // that the page is up.
  void pushInApp(<AdminMemberRequestsScreen />);
  await screen.findByRole('heading', { name: 'Demandes de comptes' });
}

function card(name: string): HTMLElement {
  // Throws when no card, or more than one, bears the name, so every use also checks that the card
  // is there exactly once.
  return screen.getByRole('article', { name });
}

/** Presses a card's button, then answers the confirmation. */
async function pressAndAnswer(name: string, button: 'Approuver' | 'Rejeter' | 'Supprimer', answer: 'Oui' | 'Non'): Promise<HTMLElement> {
  // The search is limited to one card because each card carries the same three buttons. The dialog
  // is returned so that callers can still read its text after it has closed.
  fireEvent.click(within(card(name)).getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  return dialog;
}

async function gone(name: string): Promise<void> {
  // queryByRole gives null for a missing card where getByRole would throw. The wait is needed
  // because the card leaves some time after the answer is pressed.
  await waitFor(() => expect(screen.queryByRole('article', { name })).toBeNull());
}

describe('the list', () => {
  it('shows the empty state, then each pending request as it arrives, with "-" for an empty line', async () => {
    await openPage();
    expect(await screen.findByText('Aucune demande en attente')).toBeInTheDocument();

    // Seeded while the page is already open, so the card can appear only if the list follows
    // changes by itself. The empty address must show as "-", and the rejected request must not
    // show at all.
    await seedRequest(ANA, { address: '' });
    await seedRequest(LUC, { status: 'rejected' });
    const c = await screen.findByRole('article', { name: ANA.name });
    for (const text of [ANA.email, ANA.phone, `NIU: ${ANA.niu}`, 'Code:', '-', 'En attente']) expect(within(c).getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: LUC.name })).toBeNull();
  });

  it('says so when no session is loaded', async () => {
    CurrentSessionService.reset();
    await openPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('Session non chargée');
  });

  // Both sides of each breakpoint: 699 and 1099 are the last widths of their layout, 700 and 1100
  // the first of the next. The side margin changes only at 1100. Nothing is rendered here, just
  // the function that works out the shape.
  it.each([
    [360, 1, 285, 12],
    [699, 1, 285, 12],
    [700, 2, 260, 12],
    [1099, 2, 260, 12],
    [1100, 4, 245, 20],
  ])('at %i px lays out %i column(s) of %i px cards with %i px side margins', (width, columns, cardHeight, sideMargin) => {
    expect(requestGridShape(width)).toEqual({ columns, cardHeight, sideMargin });
  });
});

describe('actions', () => {
  it('approves after "Oui": the confirmation names the member and the card leaves', async () => {
    await seedRequest(ANA);
    await openPage();
    await screen.findByRole('article', { name: ANA.name });

    const question = await pressAndAnswer(ANA.name, 'Approuver', 'Oui');
    expect(question).toHaveTextContent('Approuver cette demande ?');
    // Looked up by its title, since the question asked before it is a dialog too.
    const done = await screen.findByRole('dialog', { name: 'Compte approuvé ✅' });
    expect(done).toHaveTextContent('Membre: Ana Joseph');
    expect(done).toHaveTextContent("Le membre peut maintenant se connecter avec l'adresse email et le mot de passe qu'il a choisis lors de son inscription.");
    fireEvent.click(within(done).getByRole('button', { name: 'OK' }));
    await gone(ANA.name);
    expect((await read(`members/${ANA.uid}`))?.memberNumber).toBe(1);
    // Waits until the page has finished its work, so that nothing is still running when the test
    // ends.
    await waitFor(() => expect(screen.queryByTestId('busy-veil')).toBeNull());
  });

  it('does nothing after "Non"', async () => {
    const id = await seedRequest(ANA);
    await openPage();
    await screen.findByRole('article', { name: ANA.name });
    for (const button of ['Approuver', 'Rejeter', 'Supprimer'] as const) {
      await pressAndAnswer(ANA.name, button, 'Non');
      // The old question must be gone before the next button is pressed, or the helper would find
      // that one and answer it a second time.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect((await read(`member_signup_requests/${id}`))?.status).toBe('pending');
    expect((await all('members')).size).toBe(0);
  });

  it('shows a refusal in a red snack bar and keeps the card', async () => {
    await seedRequest(ANA);
    // Another member already holds the same NIU, which makes the service refuse the approval.
    await seedMember('m-x', { niu: ANA.niu });
    await openPage();
    await screen.findByRole('article', { name: ANA.name });
    await pressAndAnswer(ANA.name, 'Approuver', 'Oui');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Erreur: Exception: NIU/NIF déjà utilisé');
    // The colour is set on an element around the alert, so the search climbs to the nearest one
    // that carries the attribute.
    expect(alert.closest('[data-snack-color]')?.getAttribute('data-snack-color')).toBe('error');
    // The button must become usable again after a refusal, or the request could not be retried
    // without reopening the page.
    await waitFor(() => expect(within(card(ANA.name)).getByRole('button', { name: 'Approuver' })).toBeEnabled());
  });

  it('rejects and deletes after "Oui", and the cards leave', async () => {
    const [a, b] = [await seedRequest(ANA), await seedRequest(LUC)];
    await openPage();
    await screen.findByRole('article', { name: LUC.name });

    expect(await pressAndAnswer(ANA.name, 'Rejeter', 'Oui')).toHaveTextContent('Rejeter cette demande ?');
    await gone(ANA.name);
    expect((await read(`member_signup_requests/${a}`))?.status).toBe('rejected');

    // The buttons may still be disabled while the rejection finishes, and a click on a disabled
    // button does nothing.
    await waitFor(() => expect(within(card(LUC.name)).getByRole('button', { name: 'Supprimer' })).toBeEnabled());
    expect(await pressAndAnswer(LUC.name, 'Supprimer', 'Oui')).toHaveTextContent('Supprimer définitivement cette demande ?');
    await gone(LUC.name);
    // A rejected request remains as a document with a new status, while a deleted one is gone
    // altogether.
    expect(await read(`member_signup_requests/${b}`)).toBeUndefined();
    expect(await screen.findByText('Aucune demande en attente')).toBeInTheDocument();
  });
});
