// The administrators' withdrawal desk as an administrator uses it, against the
// local engine (so the access rules apply). The money code is mocked: the tests
// decide its answer and see when it is asked; the mutual's switches let a
// "retrait" through without a grant.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { AdminWithdrawalRequestsScreen } from '../../src/features/payments/pages/admin_withdrawal_requests_screen';
import { memberMatches } from '../../src/features/payments/domain/withdrawal_desk_lists';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { pushInApp } from '../fixtures/app_pages';
import { ADMIN_NAME, FY, FY_OLD, MEMBER, MUTUAL, all, read, seed, setUpDesk, statsPath, storedEntry } from '../fixtures/desk_fixture';

const otp = vi.hoisted(() => ({ confirm: vi.fn<(page: unknown, opts?: unknown) => Promise<boolean>>() }));
vi.mock('../../src/features/frame/data/money_otp_service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/features/frame/data/money_otp_service')>()),
  MoneyOtpService: otp,
}));

const LUC = 'mem2';
const MARIE = 'mem3';
let adminUid = '';

beforeEach(async () => {
  ({ adminUid } = await setUpDesk());
  await seed('platform_settings/security', { moneyOtpEnabled: false });
  await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', phone: '+50937123456', isActive: true });
  await seed(`members/${LUC}`, { uid: LUC, mutualId: MUTUAL, name: 'luc bien', phone: '+50948001122', isActive: false });
  await seed(`members/${MARIE}`, { uid: MARIE, mutualId: MUTUAL, name: 'Marie Noel', isActive: true, blockWithdrawalRequests: true });
  // Ana holds 7,500 in three parts of 2,500.
  await seed(statsPath(), { ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), savings: 7500, parts: 3 });
  // The group cash: 7,500 + 2,000 − 1,500 + 200.60 = 8,200.60 (the penalty does not count).
  await seed('transactions/t1', storedEntry('epargne', 7500, 3, 50));
  await seed('transactions/t2', storedEntry('epargne', 2000, 0, 40, { memberId: LUC }));
  await seed('transactions/t3', storedEntry('pret', 1500, 0, 30, { memberId: LUC }));
  await seed('transactions/t4', storedEntry('remboursement', 200.6, 0, 20, { memberId: LUC }));
  await seed('transactions/t5', storedEntry('penalite', 999, 0, 10, { memberId: LUC }));
  otp.confirm.mockReset();
  otp.confirm.mockResolvedValue(true);
});

// ---- fixtures ----

const at = (y: number, m: number, d: number, h = 10, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));

async function seedRequest(id: string, more: DocumentData = {}): Promise<void> {
  await seed(`withdrawal_requests/${id}`, {
    memberId: MEMBER,
    memberName: 'Ana Pierre',
    mutualId: MUTUAL,
    fiscalYearId: FY,
    requestedAmount: 2500,
    reason: '',
    status: 'pending',
    approvedAmount: null,
    adminComment: '',
    createdAt: at(2026, 3, 5, 9, 7),
    ...more,
  });
}

const request = (id: string) => read(`withdrawal_requests/${id}`);
const operations = async () => (await all('transactions')).filter((t) => t.type === 'retrait');

// ---- driving the desk ----

async function openDesk(): Promise<void> {
  void pushInApp(<AdminWithdrawalRequestsScreen />);
  await screen.findByRole('heading', { name: 'Demandes de retrait' });
}

function openTab(name: 'Demandes' | 'Retrait direct' | 'Bloquer un membre'): void {
  fireEvent.click(screen.getByRole('tab', { name }));
}

const card = (name: string) => screen.findByRole('article', { name });

async function snack(): Promise<{ text: string; color: string | null }> {
  // A snack bar shown over an open dialog sits outside the dialog's accessible tree.
  const alert = await screen.findByRole('alert', { hidden: true });
  return { text: alert.textContent ?? '', color: alert.closest('[data-snack-color]')?.getAttribute('data-snack-color') ?? null };
}

/** The default colour of the snack bar carries no colour of its own. */
const DEFAULT = '';
const RED = 'error';

function fill(label: string, value: string, within_: HTMLElement = document.body): void {
  fireEvent.change(within(within_).getByLabelText(label), { target: { value } });
}

async function openApproval(name = 'Ana Pierre'): Promise<HTMLElement> {
  fireEvent.click(within(await card(name)).getByRole('button', { name: 'Approuver' }));
  return screen.findByRole('dialog', { name: 'Approuver le retrait' });
}

async function pickMember(search: string, name: string): Promise<void> {
  openTab('Retrait direct');
  fill('Rechercher un membre', search);
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  await screen.findByLabelText('Montant à retirer');
}

function giveDirect(amount: string, note: string): void {
  fill('Montant à retirer', amount);
  fill('Note (obligatoire)', note);
  fireEvent.click(screen.getByRole('button', { name: 'Donner le retrait' }));
}

// ---- the tabs ----

describe('the desk', () => {
  it('opens on "Demandes", lists the year\'s requests newest first with what each card shows, and offers decisions on pending ones only', async () => {
    await openDesk();
    expect(screen.getByRole('tab', { name: 'Demandes' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('Aucune demande de retrait')).toBeInTheDocument();

    await seedRequest('old', { memberName: 'Marie Noel', memberId: MARIE, status: 'rejected', adminComment: 'Pas de caisse', createdAt: at(2026, 1, 2) });
    await seedRequest('mid', {
      memberName: 'luc bien',
      memberId: LUC,
      status: 'approved',
      requestedAmount: 3000,
      approvedAmount: 2500,
      reason: 'Écolage',
      adminComment: 'Payé',
      createdAt: at(2026, 2, 2),
    });
    await seedRequest('new', { reason: 'Loyer' });
    await seedRequest('unnamed', { memberName: '', status: 'odd', createdAt: at(2025, 12, 1) });
    await seedRequest('other-year', { fiscalYearId: FY_OLD, memberName: 'Autre année' });

    await waitFor(() => expect(screen.getAllByRole('article').map((c) => c.getAttribute('aria-label'))).toEqual(['Ana Pierre', 'luc bien', 'Marie Noel', 'Membre']));

    const pending = within(await card('Ana Pierre'));
    for (const text of ['En attente', 'Montant demandé : 2500 HTG', 'Raison : Loyer', 'Demandé : 05/03/2026 09:07']) expect(pending.getByText(text)).toBeInTheDocument();
    expect(pending.queryByText(/Montant approuvé/)).toBeNull();
    expect(pending.getByRole('button', { name: 'Approuver' })).toBeEnabled();
    expect(pending.getByRole('button', { name: 'Rejeter' })).toBeEnabled();

    const approved = within(await card('luc bien'));
    for (const text of ['Approuvée', 'Montant demandé : 3000 HTG', 'Montant approuvé : 2500 HTG', 'Commentaire : Payé', 'Raison : Écolage']) {
      expect(approved.getByText(text)).toBeInTheDocument();
    }
    const rejected = within(await card('Marie Noel'));
    expect(rejected.getByText('Rejetée')).toBeInTheDocument();
    expect(rejected.getByText('Commentaire : Pas de caisse')).toBeInTheDocument();
    // An unknown status reads as pending.
    expect(within(await card('Membre')).getByText('En attente')).toBeInTheDocument();
    for (const c of [approved, rejected]) expect(c.queryByRole('button')).toBeNull();
  });

  it('lists every member of the mutual on the other tabs, whatever their status', async () => {
    await openDesk();
    openTab('Retrait direct');
    expect(screen.getByText("Donnez un retrait directement à un membre, sans qu'il ait besoin d'envoyer une demande.")).toBeInTheDocument();
    const list = await screen.findByRole('list', { name: 'Membres' });
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ana Pierre+50937123456', 'luc bien+50948001122', 'Marie Noel']);

    openTab('Bloquer un membre');
    expect(await screen.findByRole('switch', { name: 'Marie Noel' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Ana Pierre' })).not.toBeChecked();
    expect(screen.getAllByText('Demandes de retrait autorisées')).toHaveLength(2);
    expect(screen.getAllByText('Demandes de retrait bloquées')).toHaveLength(1);
  });
});

// ---- approval ----

describe('approving a request', () => {
  it('shows the asked amount and the group cash, books the approved amount after the code and confirms in the default colour', async () => {
    await seedRequest('r1');
    await openDesk();
    const dialog = await openApproval();
    expect(within(dialog).getByText('Montant demandé : 2500 HTG')).toBeInTheDocument();
    expect(await within(dialog).findByText('Caisse disponible : 8201 HTG')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Montant approuvé')).toHaveValue('2500');
    expect(within(dialog).getByLabelText('Commentaire admin')).toHaveValue('');

    fill('Commentaire admin', '  payé en espèces  ', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));

    expect(await snack()).toEqual({ text: 'Retrait approuvé ✅', color: DEFAULT });
    expect(otp.confirm).toHaveBeenCalledTimes(1);
    const [operation] = await operations();
    expect(await request('r1')).toMatchObject({
      status: 'approved',
      approvedAmount: 2500,
      adminComment: 'payé en espèces',
      processedBy: adminUid,
      transactionId: operation.id,
    });
    expect(await read(statsPath())).toMatchObject({ savings: 5000, parts: 2 });

    const c = within(await card('Ana Pierre'));
    expect(await c.findByText('Approuvée')).toBeInTheDocument();
    expect(c.getByText('Montant approuvé : 2500 HTG')).toBeInTheDocument();
    expect(c.getByText('Commentaire : payé en espèces')).toBeInTheDocument();
    expect(c.queryByRole('button', { name: 'Approuver' })).toBeNull();
  });

  it.each<[string, string, boolean, string]>([
    ['an emptied amount, after the code', '', true, 'Montant invalide'],
    ['an amount above the group cash', '8201', true, "Le groupe n'a que 8201 HTG disponible en caisse. Réduisez le montant."],
    ['an amount beyond what the books take, before the cash', '1000000000000.01', true, 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a cancelled code', '2500', false, 'Opération annulée : code de sécurité non validé.'],
  ])('refuses %s in red and writes nothing', async (_case, amount, codeGiven, refusal) => {
    otp.confirm.mockResolvedValue(codeGiven);
    await seedRequest('r1');
    await openDesk();
    const dialog = await openApproval();
    fill('Montant approuvé', amount, dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));

    expect(await snack()).toEqual({ text: refusal, color: RED });
    expect(otp.confirm).toHaveBeenCalledTimes(1);
    expect(await operations()).toEqual([]);
    expect((await request('r1'))?.status).toBe('pending');
    expect(within(await card('Ana Pierre')).getByRole('button', { name: 'Approuver' })).toBeEnabled();
  });

  it('shows an unexpected store failure as "Erreur: …" in red and leaves the buttons usable', async () => {
    await seedRequest('r1');
    await openDesk();
    const dialog = await openApproval();
    _failNextCall('unavailable', { op: 'write', path: 'transactions', message: 'réseau coupé' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));

    expect(await snack()).toEqual({ text: 'Erreur: Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.', color: RED });
    expect(await operations()).toEqual([]);
    expect((await request('r1'))?.status).toBe('pending');
    await waitFor(async () => expect(within(await card('Ana Pierre')).getByRole('button', { name: 'Approuver' })).toBeEnabled());
  });
});

// ---- rejection ----

describe('rejecting a request', () => {
  it('asks for a reason, then writes the rejection, its audit entry and the member\'s notice', async () => {
    await seedRequest('r1');
    await openDesk();
    fireEvent.click(within(await card('Ana Pierre')).getByRole('button', { name: 'Rejeter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rejeter la demande' });

    fill('Raison du rejet', '   ', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeter' }));
    expect(await snack()).toEqual({ text: 'Saisissez une raison', color: RED });
    expect(screen.getByRole('dialog', { name: 'Rejeter la demande' })).toBeInTheDocument();

    fill('Raison du rejet', '  Caisse vide  ', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeter' }));
    await waitFor(async () => expect((await snack()).text).toBe('Demande rejetée'));
    expect((await snack()).color).toBe(DEFAULT);
    expect(otp.confirm).not.toHaveBeenCalled();

    const stored = await request('r1');
    expect(stored).toMatchObject({ status: 'rejected', adminComment: 'Caisse vide', processedBy: adminUid, approvedAmount: null });
    expect(stored?.processedAt).toBeInstanceOf(Timestamp);
    expect(stored?.transactionId).toBeUndefined();
    expect(await all('audit_logs')).toEqual([
      expect.objectContaining({
        action: 'reject_withdrawal_request',
        adminId: adminUid,
        adminName: ADMIN_NAME,
        collection: 'withdrawal_requests',
        documentId: 'r1',
        description: `${ADMIN_NAME} a rejeté la demande de retrait de Ana Pierre.`,
        before: { status: 'pending' },
        after: { status: 'rejected', adminComment: 'Caisse vide' },
      }),
    ]);
    expect(await all('notifications')).toEqual([
      expect.objectContaining({
        memberId: MEMBER,
        title: 'Demande de retrait rejetée ❌',
        titleKey: 'Demande de retrait rejetée ❌',
        body: 'Votre demande de retrait a été rejetée.',
        bodyKey: 'Votre demande de retrait a été rejetée.',
        type: 'withdrawal_rejected',
      }),
    ]);
    expect(await within(await card('Ana Pierre')).findByText('Rejetée')).toBeInTheDocument();
  });

  it('refuses a request another administrator approved while the dialog was open, and keeps the approval', async () => {
    await seedRequest('r1');
    await openDesk();
    fireEvent.click(within(await card('Ana Pierre')).getByRole('button', { name: 'Rejeter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rejeter la demande' });
    await seedRequest('r1', { status: 'approved', approvedAmount: 2500 });

    fill('Raison du rejet', 'Trop tard', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeter' }));
    expect(await snack()).toEqual({ text: 'Cette demande a déjà été traitée.', color: RED });
    expect(await request('r1')).toMatchObject({ status: 'approved', adminComment: '' });
    expect(await all('audit_logs')).toEqual([]);
    expect(await all('notifications')).toEqual([]);
  });
});

// ---- direct withdrawal ----

describe('the member search of the direct withdrawal', () => {
  const ana = { name: 'Ana Pierre', phone: '+50937123456' };
  it.each<[string, string, DocumentData, boolean]>([
    ['an empty search', '   ', ana, true],
    ['the digits 509', '509', ana, true],
    ['phone digits typed with spaces', ' 3712 3456 ', ana, true],
    ['a part of the phone as stored', '+5093712', ana, true],
    ['a name typed in capitals', 'ANA PI', { name: 'ana pierre' }, true],
    ['digits the phone lacks', '3456 9', ana, false],
    ['a name with digits the phone holds', 'Ana 3712', ana, false],
    ['digits, for a member with no phone', '3712', { name: 'Ana' }, false],
  ])('%s ("%s")', (_case, search, member, found) => {
    expect(memberMatches(member, search)).toBe(found);
  });
});

describe('giving a direct withdrawal', () => {
  it('finds the member by phone digits, refuses an amount that breaks a part, then pays whole parts with a note', async () => {
    await seed(statsPath(), { ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), savings: 5000, parts: 2 });
    await openDesk();
    openTab('Retrait direct');
    fill('Rechercher un membre', '4800 1122');
    const list = await screen.findByRole('list', { name: 'Membres' });
    await waitFor(() => expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['luc bien+50948001122']));
    fill('Rechercher un membre', 'zzz');
    expect(await screen.findByText('Aucun membre trouvé')).toBeInTheDocument();

    await pickMember('3712 3456', 'Ana Pierre');
    expect(screen.getByTestId('picked-member')).toHaveTextContent('Ana Pierre');

    giveDirect('3000', 'Urgence');
    expect(await snack()).toEqual({
      text: 'Ce montant casse une part. Le membre doit retirer soit TOUT (5000 HTG), soit un montant égal à un nombre exact de parts + ses bénéfices (par exemple 2500 HTG).',
      color: RED,
    });
    // Refused or booked, the fields are emptied and the member stays picked.
    await waitFor(() => expect(screen.getByLabelText('Montant à retirer')).toHaveValue(''));
    expect(screen.getByLabelText('Note (obligatoire)')).toHaveValue('');
    expect(screen.getByTestId('picked-member')).toHaveTextContent('Ana Pierre');
    expect(await operations()).toEqual([]);

    giveDirect('2500', '  Frais médicaux ');
    await waitFor(async () => expect(await snack()).toEqual({ text: 'Retrait donné ✅', color: DEFAULT }));
    const [operation] = await operations();
    expect(operation).toMatchObject({ memberId: MEMBER, memberName: 'Ana Pierre', amount: 2500, parts: -1 });
    const [record] = await all('withdrawal_requests');
    expect(record).toMatchObject({
      memberId: MEMBER,
      status: 'approved',
      source: 'admin_direct',
      requestedAmount: 2500,
      approvedAmount: 2500,
      adminComment: 'Frais médicaux',
      processedBy: adminUid,
      transactionId: operation.id,
    });
    expect(await read(statsPath())).toMatchObject({ savings: 2500, parts: 1 });
    expect(screen.getByRole('button', { name: 'Donner le retrait' })).toBeEnabled();

    openTab('Demandes');
    const c = within(await card('Ana Pierre'));
    for (const text of ['Approuvée', 'Montant demandé : 2500 HTG', 'Montant approuvé : 2500 HTG', 'Commentaire : Frais médicaux']) expect(c.getByText(text)).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['no amount', '', 'Montant invalide'],
    ['a zero amount', '0', 'Montant invalide'],
    ['an amount of 99,999,999,999,500 HTG', '99999999999500', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a note of blanks', '2500', 'Saisissez une note'],
  ])('refuses %s before asking for the code', async (_case, amount, refusal) => {
    await openDesk();
    await pickMember('Ana', 'Ana Pierre');
    giveDirect(amount, amount === '2500' ? '   ' : 'Note');
    expect(await snack()).toEqual({ text: refusal, color: RED });
    expect(otp.confirm).not.toHaveBeenCalled();
    expect(await all('withdrawal_requests')).toEqual([]);
  });

  it('can pay a member whose requests are blocked', async () => {
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', phone: '+50937123456', blockWithdrawalRequests: true });
    await openDesk();
    await pickMember('Ana', 'Ana Pierre');
    giveDirect('2500', 'Décision du comité');
    await waitFor(async () => expect((await snack()).text).toBe('Retrait donné ✅'));
    expect(await operations()).toHaveLength(1);
  });

  it('shows an unexpected failure as "Erreur: …" in red and makes "Donner le retrait" usable again', async () => {
    await openDesk();
    await pickMember('Ana', 'Ana Pierre');
    _failNextCall('unavailable', { op: 'write', path: 'transactions', message: 'réseau coupé' });
    giveDirect('2500', 'Note');

    expect(await snack()).toEqual({ text: 'Erreur: Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.', color: RED });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Donner le retrait' })).toBeEnabled());
    expect(await all('withdrawal_requests')).toEqual([]);

    giveDirect('2500', 'Note');
    await waitFor(async () => expect((await snack()).text).toBe('Retrait donné ✅'));
  });
});

// ---- blocking ----

describe('blocking a member', () => {
  it('switches the flag with its audit entry, in both directions, and the list follows the stored value', async () => {
    await openDesk();
    openTab('Bloquer un membre');
    fireEvent.click(await screen.findByRole('switch', { name: 'Ana Pierre' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Ana Pierre' })).toBeChecked());
    expect((await read(`members/${MEMBER}`))?.blockWithdrawalRequests).toBe(true);
    expect((await read(`members/${MEMBER}`))?.updatedAt).toBeInstanceOf(Timestamp);
    expect(screen.getAllByText('Demandes de retrait bloquées')).toHaveLength(2);

    fireEvent.click(screen.getByRole('switch', { name: 'Marie Noel' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Marie Noel' })).not.toBeChecked());
    expect((await read(`members/${MARIE}`))?.blockWithdrawalRequests).toBe(false);

    const audits = (await all('audit_logs')).map((a) => [a.action, a.collection, a.documentId, a.adminId, a.adminName, a.description]);
    expect(audits.sort()).toEqual([
      ['block_member_withdrawals', 'members', MEMBER, adminUid, ADMIN_NAME, `${ADMIN_NAME} a bloqué les demandes de retrait d'un membre.`],
      ['unblock_member_withdrawals', 'members', MARIE, adminUid, ADMIN_NAME, `${ADMIN_NAME} a débloqué les demandes de retrait d'un membre.`],
    ]);
  });

  it('shows a failed write as "Erreur: …" in red and keeps showing the stored value', async () => {
    await openDesk();
    openTab('Bloquer un membre');
    const ana = await screen.findByRole('switch', { name: 'Ana Pierre' });
    _failNextCall('permission-denied', { op: 'write', path: `members/${MEMBER}`, message: 'refusé' });
    fireEvent.click(ana);
    expect(await snack()).toEqual({ text: "Erreur: Cette opération n'est pas autorisée.", color: RED });
    expect(screen.getByRole('switch', { name: 'Ana Pierre' })).not.toBeChecked();
    expect((await read(`members/${MEMBER}`))?.blockWithdrawalRequests).toBeUndefined();
    expect(await all('audit_logs')).toEqual([]);
  });
});
