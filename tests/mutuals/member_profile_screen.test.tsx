// The member profile page by viewer role, against the local engine; and the two
// contact helpers with the device's link opener mocked.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { MemberProfileScreen } from '../../src/features/mutuals/pages/member_profile_screen';
import { openEmail, openWhatsApp } from '../../src/ui/contact_links';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MEMBER, deskSession, read, seed } from '../fixtures/desk_fixture';
import { pushInApp } from '../fixtures/app_pages';
import { memberRecord, setUpProfile } from '../fixtures/profile_fixture';

const loginEmail = vi.hoisted(() => ({
  allowedUntil: vi.fn<(mutualId: string) => Promise<Date | null>>(),
  isValid: vi.fn<(text: string) => boolean>(() => true),
  change: vi.fn<(uid: string, email: string) => Promise<void>>(() => Promise.resolve()),
}));
vi.mock('../../src/features/frame/data/login_email_service', () => ({ LoginEmailService: loginEmail }));

const links = vi.hoisted(() => ({ openExternal: vi.fn<(url: string) => Promise<boolean>>() }));
vi.mock('../../src/device/external_links', async (original) => ({
  ...(await original<typeof import('../../src/device/external_links')>()),
  openExternal: links.openExternal,
}));

let adminUid = '';

async function openAs(role: string, memberId = MEMBER): Promise<void> {
  await CurrentSessionService.saveSession(deskSession(adminUid, { role }));
  void pushInApp(<MemberProfileScreen memberId={memberId} />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(async () => {
  ({ adminUid } = await setUpProfile({ createdAt: Timestamp.fromDate(new Date(2025, 0, 5, 9)) }));
  loginEmail.allowedUntil.mockReset().mockResolvedValue(null);
  links.openExternal.mockReset().mockResolvedValue(true);
});

describe('what each viewer may do', () => {
  it.each([
    ['super_admin', { edit: true, archive: true, contact: true }],
    ['admin', { edit: false, archive: true, contact: true }],
    ['member', { edit: false, archive: false, contact: false }],
  ])('%s', async (role, may) => {
    await openAs(role);
    expect(screen.getByRole('heading', { name: 'Profil Membre' })).toBeInTheDocument();
    expect(screen.getByLabelText('Nom')).toHaveValue('Ana Pierre');
    expect(screen.getByLabelText('Nom')).toBeDisabled();
    expect(button('Modifier') !== null).toBe(may.edit);
    expect(button('Archiver le membre') !== null).toBe(may.archive);
    expect(button('Suppression définitive') !== null).toBe(may.archive);
    expect(button('Ouvrir WhatsApp') !== null).toBe(may.contact);
    expect(button('Envoyer un email') !== null).toBe(may.contact);
    expect(loginEmail.allowedUntil).toHaveBeenCalledTimes(role === 'super_admin' ? 1 : 0);
  });

  it('shows the header chips', async () => {
    await openAs('member');
    expect(screen.getByText('N° 04')).toBeInTheDocument();
    expect(screen.getByText('Membre actif')).toBeInTheDocument();
    expect(screen.getByText('Depuis le 05/01/2025')).toBeInTheDocument();
  });

  it('says "Accès refusé" for a member of another mutual, and archiving then writes nothing', async () => {
    await openAs('admin', 'other');
    expect(screen.getByText('Accès refusé')).toBeInTheDocument();
    fireEvent.click(button('Archiver le membre')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Oui, supprimer' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await read('members/other')).toEqual({ uid: 'other', mutualId: 'm2', name: 'Out Side', isActive: true });
  });

  it('archives the member and closes the page', async () => {
    await openAs('admin');
    fireEvent.click(button('Archiver le membre')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Oui, supprimer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Membre supprimé avec succès');
    expect(screen.getByText('Accueil')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Profil Membre' })).toBeNull();
    expect(await read(`members/${MEMBER}`)).toMatchObject({ deleted: true, isActive: false });
  });

  it('says "Membre introuvable" for an unknown id', async () => {
    await openAs('admin', 'ghost');
    expect(screen.getByText('Membre introuvable')).toBeInTheDocument();
  });
});

describe('the scheduled deletion', () => {
  it('shows its date in the strip and cancels it from there', async () => {
    await seed(`members/${MEMBER}`, { ...memberRecord, pendingDeletion: true, pendingDeletionAt: Timestamp.fromDate(new Date(2026, 2, 7, 23, 30)), isActive: false });
    await openAs('admin');
    const strip = screen.getByRole('status');
    expect(strip).toHaveTextContent('Suppression définitive programmée le 07/03/2026.');
    fireEvent.click(within(strip).getByRole('button', { name: 'Annuler' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Oui, annuler' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(await read(`members/${MEMBER}`)).toMatchObject({ pendingDeletion: false, isActive: true, active: true });
    expect(await screen.findByRole('alert')).toHaveTextContent('Suppression définitive annulée.');
  });

  it('a member sees the strip without its button', async () => {
    await seed(`members/${MEMBER}`, { ...memberRecord, pendingDeletion: true });
    await openAs('member');
    expect(screen.getByRole('status')).toHaveTextContent('Suppression définitive programmée.');
    expect(within(screen.getByRole('status')).queryByRole('button')).toBeNull();
  });

  it('is scheduled from the menu, and the strip then appears', async () => {
    await openAs('admin');
    fireEvent.click(button('Suppression définitive')!);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer définitivement' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Oui, programmer la suppression' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/Suppression définitive programmée le \d\d\/\d\d\/\d{4}\./);
    expect((await read(`members/${MEMBER}`))?.pendingDeletion).toBe(true);
  });
});

describe('editing as super administrator', () => {
  it('keeps typed text while editing although the record changes, then saves it', async () => {
    await openAs('super_admin');
    fireEvent.click(button('Modifier')!);
    expect(screen.getByText('Touchez la photo pour la changer')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Adresse'), { target: { value: 'Cap-Haïtien' } });
    await seed(`members/${MEMBER}`, { ...memberRecord, address: 'Les Cayes', niu: '999' });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByLabelText('Adresse')).toHaveValue('Cap-Haïtien');
    expect(screen.getByLabelText('NIU / NIF')).toHaveValue('001');

    fireEvent.click(button('Enregistrer')!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Profil mis à jour avec succès ✅');
    expect(await read(`members/${MEMBER}`)).toMatchObject({ address: 'Cap-Haïtien', niu: '001' });
    expect(button('Modifier')).not.toBeNull();
  });

  it('refills the fields from a change made elsewhere while viewing', async () => {
    await openAs('admin');
    await seed(`members/${MEMBER}`, { ...memberRecord, address: 'Les Cayes' });
    await waitFor(() => expect(screen.getByLabelText('Adresse')).toHaveValue('Les Cayes'));
  });

  it.each([
    ['without the permission', null, 'Email (modifiable sur autorisation de Sorelia)', false],
    ['with the permission', new Date(Date.now() + 3_600_000), 'Email', true],
  ])('the e-mail field %s', async (_, until, label, enabled) => {
    loginEmail.allowedUntil.mockResolvedValue(until);
    await openAs('super_admin');
    await act(() => Promise.resolve());
    expect(screen.getByLabelText('Email')).toBeDisabled();
    fireEvent.click(button('Modifier')!);
    const email = screen.getByLabelText(label);
    expect(email).toHaveValue('ana@mail.ht');
    if (enabled) expect(email).toBeEnabled();
    else expect(email).toBeDisabled();
    expect(screen.getByLabelText('Nom')).toBeEnabled();
  });

  it('shows a failed save and stays in edit mode', async () => {
    await openAs('super_admin');
    fireEvent.click(button('Modifier')!);
    fireEvent.change(screen.getByLabelText('Nom'), { target: { value: ' ' } });
    fireEvent.click(button('Enregistrer')!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur: Exception: Le nom est obligatoire.');
    expect(screen.getByLabelText('Nom')).toHaveValue(' ');
    expect(button('Enregistrer')).not.toBeNull();
  });
});

describe('the contact buttons', () => {
  it('open WhatsApp with the trimmed phone, and are inert while the field is empty', async () => {
    await openAs('admin');
    fireEvent.click(button('Ouvrir WhatsApp')!);
    await waitFor(() => expect(links.openExternal).toHaveBeenCalledWith('https://wa.me/50937001111'));
    fireEvent.click(button('Envoyer un email')!);
    await waitFor(() => expect(links.openExternal).toHaveBeenCalledWith('mailto:ana@mail.ht'));

    await seed(`members/${MEMBER}`, { ...memberRecord, phone: '' });
    await waitFor(() => expect(button('Ouvrir WhatsApp')).toBeDisabled());
  });
});

describe('openWhatsApp and openEmail', () => {
  it.each([
    ['eight digits among signs', '37-00 (12).34', undefined, 'https://wa.me/50937001234'],
    ['eleven digits with a plus', '+509 3700 1234', undefined, 'https://wa.me/50937001234'],
    ['eleven digits of another country', '+1 (305) 555-0123', undefined, 'https://wa.me/13055550123'],
    ['a message', '37001234', 'Bonjour & rappel: 500 HTG?', 'https://wa.me/50937001234?text=Bonjour%20%26%20rappel%3A%20500%20HTG%3F'],
    ['a blank message', '37001234', '   ', 'https://wa.me/50937001234'],
  ])('%s', async (_, phone, message, url) => {
    await openWhatsApp(phone, { message });
    expect(links.openExternal).toHaveBeenCalledWith(url);
  });

  it('does nothing for an empty phone or address', async () => {
    await openWhatsApp('   ');
    await openEmail('  ');
    expect(links.openExternal).not.toHaveBeenCalled();
  });

  it('opens mail to the trimmed address, and says so when nothing opens', async () => {
    void pushInApp(<p>page</p>);
    await openEmail('  rita@mail.ht ');
    expect(links.openExternal).toHaveBeenCalledWith('mailto:rita@mail.ht');
    links.openExternal.mockResolvedValue(false);
    await act(() => openWhatsApp('37001234'));
    expect(screen.getByRole('alert')).toHaveTextContent("Impossible d'ouvrir WhatsApp pour ce numéro.");
    await act(() => openEmail('rita@mail.ht'));
    expect(screen.getByRole('alert')).toHaveTextContent('Aucune application email trouvée sur cet appareil.');
  });
});
