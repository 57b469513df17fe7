// The administrator accounts page against the local engine, as the mutual's super
// administrator and as an ordinary administrator (narrow window, as in jsdom).

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AddAdminScreen } from '../../src/features/administration/pages/add_admin_screen';
import { pushInApp } from '../fixtures/app_pages';
import { all, read, seed, ADMIN_NAME } from '../fixtures/desk_fixture';
import { FOUNDER, MEMBER, MUTUAL, PLAIN_ADMIN, setUpAdmins } from '../fixtures/admin_fixture';

let adminUid = '';

beforeEach(async () => {
  ({ adminUid } = await setUpAdmins());
});

async function open(): Promise<void> {
  void pushInApp(<AddAdminScreen />);
  await screen.findByText('Liste des Admins');
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const row = (id: string) => screen.getByTestId(`admin-row-${id}`);
const addButton = () => screen.getByRole('button', { name: 'Ajouter comme administrateur' });

describe('as the super administrator', () => {
  it('promotes a chosen member, shows the new row and resets the form', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Rechercher un membre'), { target: { value: ' ANA ' } });
    expect(addButton()).toBeDisabled();
    fireEvent.click(screen.getByText('Ana Pierre'));
    expect(screen.getByRole('button', { name: 'Changer' })).toBeInTheDocument();
    fireEvent.click(addButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Ana Pierre a été ajouté comme Admin ✅');
    const added = await screen.findByTestId(`admin-row-${MEMBER}`);
    expect(within(added).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(added).getByText('ADMIN')).toBeInTheDocument();
    expect(screen.getByLabelText('Rechercher un membre')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Changer' })).toBeNull();
    expect((await read(`admins/${MEMBER}`))?.createdBy).toBe(adminUid);
    expect((await all('audit_logs')).map((e) => e.action)).toEqual(['promote_member_to_admin']);
  });

  it('refuses a member who already is an administrator, keeping the choice', async () => {
    await seed(`members/${PLAIN_ADMIN}`, { uid: PLAIN_ADMIN, mutualId: MUTUAL, name: 'Paul Membre' });
    await open();
    fireEvent.click(screen.getByText('Paul Membre'));
    fireEvent.click(addButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur: Exception: Ce membre est déjà administrateur.');
    expect(screen.getByRole('button', { name: 'Changer' })).toBeInTheDocument();
  });

  it('keeps a member by the search in any of name, e-mail, phone and NIU', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Rechercher un membre'), { target: { value: 'ab' } });
    expect(screen.getByText('Ana Pierre')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Rechercher un membre'), { target: { value: 'zz' } });
    expect(screen.getByText('Aucun membre trouvé')).toBeInTheDocument();
  });

  it('switches an administrator off and on', async () => {
    await open();
    fireEvent.click(within(row(PLAIN_ADMIN)).getByLabelText('Paul Admin'));
    await waitFor(() => expect(within(row(PLAIN_ADMIN)).getByText('INACTIVE')).toBeInTheDocument());
    expect((await read(`admins/${PLAIN_ADMIN}`))?.status).toBe('inactive');
    fireEvent.click(within(row(PLAIN_ADMIN)).getByLabelText('Paul Admin'));
    await waitFor(() => expect(within(row(PLAIN_ADMIN)).getByText('ACTIVE')).toBeInTheDocument());
    expect((await all('audit_logs')).map((e) => e.action).sort()).toEqual(['deactivate_admin', 'reactivate_admin']);
  });

  it("shows the founder's row with PRINCIPAL and its status, without switch or role menu, and its own row as \"Vous\"", async () => {
    await open();
    const founder = row(FOUNDER);
    expect(within(founder).getByText('PRINCIPAL')).toBeInTheDocument();
    expect(within(founder).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(founder).queryByRole('checkbox')).toBeNull();
    expect(within(founder).queryByRole('switch')).toBeNull();
    expect(within(founder).queryByRole('button', { name: 'Changer le rôle' })).toBeNull();
    expect(within(row(adminUid)).getByText('Vous')).toBeInTheDocument();
    expect(within(row(adminUid)).queryByRole('button', { name: 'Changer le rôle' })).toBeNull();
  });

  it('promotes after confirmation only', async () => {
    await open();
    const menu = () => within(row(PLAIN_ADMIN)).findByRole('button', { name: 'Changer le rôle' });
    fireEvent.click(await menu());
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Promouvoir Super Admin' }));
    expect(await screen.findByText('Promouvoir Paul Admin Super Admin ?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect((await read(`admins/${PLAIN_ADMIN}`))?.role).toBe('admin');

    fireEvent.click(await menu());
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Promouvoir Super Admin' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Paul Admin est maintenant Super Admin ✅');
    await waitFor(() => expect(within(row(PLAIN_ADMIN)).getByText('SUPER ADMIN')).toBeInTheDocument());
  });
});

describe('as an ordinary administrator', () => {
  beforeEach(async () => {
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, role: 'admin', status: 'active' });
  });

  it('lists the administrators only, without controls, and refuses the add button', async () => {
    await open();
    expect(screen.queryByTestId(`admin-row-${FOUNDER}`)).toBeNull();
    expect(within(row(PLAIN_ADMIN)).queryByRole('button', { name: 'Changer le rôle' })).toBeNull();
    expect(within(row(PLAIN_ADMIN)).queryByLabelText('Paul Admin')).toBeNull();
    expect(within(row(adminUid)).getByText('Vous')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ana Pierre'));
    fireEvent.click(addButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Seul un Super Admin peut ajouter un administrateur.');
    expect(await read(`admins/${MEMBER}`)).toBeUndefined();
  });
});
