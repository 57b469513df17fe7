// The outside deposits page as an administrator opens it, against the local engine
// (so the access rules apply): the year's deposits and repayments seeded, the page
// reads them live. The forms and the receipt it opens are stood in for.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { ExternalDepositsScreen } from '../../src/features/deposits/pages/external_deposits_screen';
import { pushInApp } from '../fixtures/app_pages';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';
import { ADMIN_NAME, FY, FY_OLD, MUTUAL, all, seed, setUpDesk } from '../fixtures/desk_fixture';

const forms = vi.hoisted(() => ({
  openDepositForm: vi.fn((..._: unknown[]) => Promise.resolve()),
  openRepayment: vi.fn((..._: unknown[]) => Promise.resolve()),
  openExtension: vi.fn((..._: unknown[]) => Promise.resolve()),
}));
vi.mock('../../src/features/deposits/components/deposit_forms', () => forms);
// The receipt's document is checked on its own; here, what the card hands to it.
const receipt = vi.hoisted(() => ({ printDepositReceipt: vi.fn((..._: unknown[]) => Promise.resolve()) }));
vi.mock('../../src/features/deposits/documents/deposit_receipt_pdf', () => receipt);

/**
 * Fixed because lateness, the days left and the accrued interest on the cards all count from
 * today.
 */
const NOW = new Date(2026, 5, 15, 9, 0);
const at = (y: number, m: number, d: number, h = 10) => Timestamp.fromDate(new Date(y, m - 1, d, h, 0));

let adminUid = '';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ adminUid } = await setUpDesk());
  await seed(`operation_grants/${adminUid}`, { validUntil: Timestamp.fromMillis(Date.now() + 3_600_000) });
  // The mocks live as long as the file does. Clearing their calls lets each test read calls[0] as
  // its own first call, while their resolving implementation is kept.
  for (const f of [...Object.values(forms), receipt.printDepositReceipt]) f.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});
restoreWidthAfterEach();

/**
 * The id doubles as the depositor's name unless overridden, so a test can find a card by the id it
 * seeded. Overrides are spread last over an active deposit without interest.
 */
function deposit(id: string, more: DocumentData): Promise<void> {
  return seed(`external_deposits/${id}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'depot_externe',
    depositorName: id,
    phone: '',
    note: '',
    amount: 0,
    date: at(2026, 1, 10),
    originalDepositDate: at(2026, 1, 10),
    lastSettlementDate: at(2026, 1, 10),
    interestMode: 'none',
    interestRate: 0,
    principalRepaid: 0,
    interestPaid: 0,
    interestForgiven: 0,
    extensions: [],
    status: 'active',
    createdBy: adminUid,
    createdAt: at(2026, 1, 10),
    ...more,
  });
}

/**
 * The date, principal and interest have no default and must come from the caller. This seeds the
 * payment alone: the totals on the deposit are not updated and have to be given to match.
 */
function payment(id: string, depositId: string, more: DocumentData): Promise<void> {
  return seed(`external_deposit_payments/${id}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'remboursement_externe',
    depositId,
    note: '',
    createdBy: adminUid,
    createdAt: at(2026, 1, 10),
    ...more,
  });
}

/** Four active deposits around today, one repaid, one moved to the next year, one of another year. */
async function seedYear(): Promise<void> {
  // 3 % a month since 05/06: 10 days of 0.1 % on 6 000 owed, 60 accrued.
  await deposit('Jean Baptiste', {
    amount: 8_000,
    originalAmount: 10_000,
    originalDepositDate: at(2025, 11, 20),
    carriedFromFiscalYearId: FY_OLD,
    lastSettlementDate: at(2026, 6, 5, 9),
    dueDate: at(2026, 6, 15, 18),
    interestMode: 'monthly',
    interestRate: 3,
    principalRepaid: 2_000,
    interestPaid: 450,
    phone: '+50934567890',
    note: 'Remboursement en deux fois',
  });
  // Due on the 14th at 10:00, just 23 hours before the frozen time, and still shown as one day
  // late: days are counted by the calendar, not by blocks of 24 hours. Jean's deposit, due later
  // today, shows 0 days for the same reason.
  await deposit('Marie', { amount: 4_000, dueDate: at(2026, 6, 14) });
  // Due 31 days ahead, and shown with its date instead of a count of days.
  await deposit('Paul', { amount: 6_000, dueDate: at(2026, 7, 16) });
  await deposit('Sans date', { amount: 2_000 });
  // Due in May but repaid, so it must not appear among the late ones; with an amount of 0 it
  // leaves the totals unchanged.
  await deposit('Rose', { amount: 0, status: 'repaid', principalRepaid: 0, dueDate: at(2026, 5, 1) });
  // This deposit and the next carry large amounts on purpose: if a transferred deposit or one of
  // another year slipped into the summary, the total of 20 000 would be visibly off.
  await deposit('Parti', { amount: 50_000, status: 'transferred', dueDate: at(2026, 1, 1) });
  await deposit('Ancien', { amount: 70_000, fiscalYearId: FY_OLD, dueDate: at(2026, 2, 1) });
  // The two payments add up to the totals seeded on the deposit: 500 + 1 500 = 2 000 of capital
  // and 150 + 300 = 450 of interest.
  await payment('p1', 'Jean Baptiste', { date: at(2026, 3, 1), principal: 500, interest: 150 });
  await payment('p2', 'Jean Baptiste', { date: at(2026, 6, 5), principal: 1_500, interest: 300 });
}

function openPage(): void {
  void pushInApp(<ExternalDepositsScreen />);
}

/**
 * Waits until the card is there, whereas cardNames and tiles read the page as it stands. A test
 * must therefore await something loaded before it uses those two.
 */
const card = (name: string) => screen.findByRole('article', { name });
const cardNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
const tiles = () => screen.getAllByTestId('summary-tile').map((t) => t.textContent);

/**
 * The hidden option also finds an alert outside the accessibility tree, as when an open dialog
 * hides the rest of the page from it.
 */
async function snack(): Promise<string> {
  return (await screen.findByRole('alert', { hidden: true })).textContent ?? '';
}

describe('the outside deposits page', () => {
  it('shows the year summary and the active deposits by due date, each with its status and share', async () => {
    await seedYear();
    openPage();
    // Waiting for one card is enough to know the deposits have arrived; the reads that follow do
    // not wait.
    await card('Paul');

    // Earliest due first; the undated one keeps its place among equals.
    expect(cardNames()).toEqual(['Marie', 'Jean Baptiste', 'Paul', 'Sans date']);
    const summary = within(screen.getByTestId('deposit-summary'));
    // Owed is amount less capital repaid over the active deposits: 4 000 + 6 000 + 6 000 + 2 000 =
    // 18 000.
    expect(summary.getByTestId('owed')).toHaveTextContent('18 000 HTG');
    expect(summary.getByText('Intérêt couru : 60 HTG')).toBeInTheDocument();
    expect(summary.getByText('4 actifs')).toBeInTheDocument();
    // The label and value of a tile run together in textContent, hence no space between them. The
    // total paid is capital plus interest: 2 000 + 450 = 2 450.
    expect(tiles()).toEqual(['Total déposé20 000 HTG', 'Capital remboursé2 000 HTG', 'Intérêts payés450 HTG', 'Total payé2 450 HTG']);

    // The share is taken from the amount deposited, not from what is owed. Jean Baptiste and Paul
    // both owe 6 000, but Jean's 8 000 of 20 000 is 40 % and Paul's 6 000 is 30 %.
    const rows: [string, string, string, string][] = [
      ['Marie', 'En retard (1 j)', '4 000 HTG', '20.0 % du total'],
      ['Jean Baptiste', 'Échéance dans 0 j', '6 000 HTG', '40.0 % du total'],
      ['Paul', 'Échéance 16/07/2026', '6 000 HTG', '30.0 % du total'],
      ['Sans date', 'Échéance -', '2 000 HTG', '10.0 % du total'],
    ];
    for (const [name, status, owed, share] of rows) {
      const c = within(await card(name));
      expect([c.getByTestId('status-line').textContent, c.getByTestId('card-owed').textContent, c.getByTestId('share').textContent]).toEqual([status, owed, share]);
    }
    expect(screen.getByText('Appui long sur un dépôt pour le modifier ou le supprimer')).toBeInTheDocument();
    // No unread message: the badge stays hidden.
    expect(within(screen.getByRole('button', { name: 'Messages investisseurs' })).getByTestId('unread-messages').querySelector('.MuiBadge-invisible')).not.toBeNull();
  });

  it('opens a card on its details, its repayments latest first and its buttons', async () => {
    await seedYear();
    openPage();
    const jean = await card('Jean Baptiste');
    // The button that reports itself as collapsed is the one that opens the card; the details are
    // read after it.
    fireEvent.click(within(jean).getByRole('button', { expanded: false }));

    const details = within(jean)
      .getAllByTestId('detail-row')
      .map((r) => r.textContent);
    // The initial amount is the 10 000 first lent, while the line for the carried part shows the 8
    // 000 brought into this year. The amount to return today adds the accrued interest to the
    // capital owed: 6 000 + 60 = 6 060.
    expect(details).toEqual([
      'Téléphone+50934567890',
      'Montant initial10 000 HTG',
      'Date du dépôt20/11/2025',
      "Reporté de l'exercice précédent8 000 HTG",
      'Intérêt3.0 % / mois',
      'Capital remboursé2 000 HTG',
      'Intérêts payés450 HTG',
      'Intérêt couru à ce jour60 HTG',
      "Total à rendre aujourd'hui6 060 HTG",
    ]);
    expect(within(jean).getByText('Remboursement en deux fois')).toBeInTheDocument();
    const payments = await within(jean).findByRole('list', { name: 'Remboursements' });
    // Seeded oldest first, so the order shown has to come from sorting by date.
    expect(within(payments).getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      '05/06/2026 — capital 1 500 HTG + intérêt 300 HTG',
      '01/03/2026 — capital 500 HTG + intérêt 150 HTG',
    ]);

    fireEvent.click(within(jean).getByRole('button', { name: 'Rembourser' }));
    fireEvent.click(within(jean).getByRole('button', { name: 'Prolonger' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau dépôt' }));
    fireEvent.click(within(jean).getByRole('button', { name: 'Reçu PDF' }));
    // The deposit is the second argument of the forms, as its id with its data.
    expect(forms.openRepayment.mock.calls[0][1]).toMatchObject({ id: 'Jean Baptiste', data: { amount: 8_000 } });
    expect(forms.openExtension.mock.calls[0][1]).toMatchObject({ id: 'Jean Baptiste' });
    // A single argument means no deposit is handed over, so the form opens for a new one; editing
    // passes the deposit second.
    expect(forms.openDepositForm.mock.calls[0]).toHaveLength(1);
    // Unlike the forms, the receipt takes the bare deposit data as its first argument, without the
    // id.
    expect(receipt.printDepositReceipt.mock.calls[0][0]).toMatchObject({ depositorName: 'Jean Baptiste', originalAmount: 10_000 });
  });

  it('with every deposit repaid, "Actifs" is empty while the summary counts them; "Tous" lists them as repaid', async () => {
    await deposit('Rose', { amount: 3_000, principalRepaid: 3_000, interestPaid: 90, status: 'repaid', dueDate: at(2026, 5, 1) });
    // Transferred to another year, so it counts neither in the summary nor under "Tous": the
    // totals below are those of Rose alone, 3 000 + 90 = 3 090.
    await deposit('Parti', { amount: 50_000, status: 'transferred' });
    openPage();

    expect(await screen.findByText('Aucun dépôt.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Actifs' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('owed')).toHaveTextContent('0 HTG');
    expect(screen.getByText('0 actif')).toBeInTheDocument();
    expect(tiles()).toEqual(['Total déposé3 000 HTG', 'Capital remboursé3 000 HTG', 'Intérêts payés90 HTG', 'Total payé3 090 HTG']);

    fireEvent.click(screen.getByRole('button', { name: 'Tous' }));
    // Read straight after the click without waiting, since the filter works on deposits already
    // loaded.
    expect(cardNames()).toEqual(['Rose']);
    const rose = within(await card('Rose'));
    expect(rose.getByTestId('status-line')).toHaveTextContent('Remboursé');
    // The card is opened first, so that the absent repayment button is really absent and not just
    // folded away; the receipt button proves the actions are showing.
    fireEvent.click(rose.getByRole('button', { expanded: false }));
    expect(rose.queryByRole('button', { name: 'Rembourser' })).toBeNull();
    expect(rose.getByRole('button', { name: 'Reçu PDF' })).toBeInTheDocument();
  });

  it('a year with nothing deposited gives every card a share of 0', async () => {
    // The sum deposited is 0, so amount ÷ total would be 0 ÷ 0; the card has to show 0 instead of
    // NaN.
    await deposit('Vide', { amount: 0, dueDate: at(2026, 9, 1) });
    openPage();
    expect(within(await card('Vide')).getByTestId('share')).toHaveTextContent('0 % du total');
  });

  it('deletes a deposit without payments after its question, and keeps it in the audit trail', async () => {
    await deposit('Marie', { amount: 4_000, dueDate: at(2026, 9, 1) });
    openPage();
    // The context menu event stands for the long press that the hint on the page describes.
    fireEvent.contextMenu(await card('Marie'));
    const sheet = await screen.findByTestId('deposit-options');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Modifier le dépôt',
      'Supprimer le dépôt',
      'Portail investisseurCréer un accès pour ce déposant',
    ]);
    // This choice deletes nothing yet: it opens the question, whose own button confirms.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Supprimer le dépôt' }));
    const question = await screen.findByRole('dialog', { name: 'Supprimer le dépôt ?' });
    expect(question).toHaveTextContent("Le dépôt de Marie (4 000 HTG) sera supprimé. Il ne restera que dans le journal d'audit.");
    fireEvent.click(within(question).getByRole('button', { name: 'Supprimer' }));

    expect(await snack()).toBe('Dépôt supprimé');
    expect(await all('external_deposits')).toEqual([]);
    // The list is read live, so the card goes away when the page hears of the deletion, which may
    // be after the message has appeared.
    await waitFor(() => expect(screen.getByText('Aucun dépôt.')).toBeInTheDocument());
    const [entry] = await all('audit_logs');
    // The entry holds the deposit as it was under "before", with its payments, here an empty list.
    // Once the record is deleted, this is where its content can still be read.
    expect(entry).toMatchObject({
      action: 'Suppression dépôt de tiers',
      adminId: adminUid,
      adminName: ADMIN_NAME,
      collection: 'external_deposits',
      documentId: 'Marie',
      description: 'Dépôt de Marie supprimé (4 000 HTG)',
      before: { depositorName: 'Marie', amount: 4_000, payments: [] },
    });
  });

  it('a depositor with portal access is offered its management; editing asks first, then opens the form', async () => {
    // investorId is what tells a depositor with portal access from one without, and it changes the
    // text of the third option.
    await deposit('Paul', { amount: 6_000, investorId: 'inv-1', dueDate: at(2026, 9, 1) });
    openPage();
    fireEvent.contextMenu(await card('Paul'));
    const sheet = await screen.findByTestId('deposit-options');
    expect(within(sheet).getByRole('button', { name: /Portail investisseur/ })).toHaveTextContent("Accès actif — gérer l'accès");
    fireEvent.click(within(sheet).getByRole('button', { name: 'Modifier le dépôt' }));
    const question = await screen.findByRole('dialog', { name: 'Modifier le dépôt ?' });
    expect(question).toHaveTextContent('Voulez-vous modifier le dépôt de Paul ?');
    fireEvent.click(within(question).getByRole('button', { name: 'Oui, modifier' }));
    // The form opens after the answer has been handled asynchronously, so its call is waited for
    // before its arguments are read.
    await waitFor(() => expect(forms.openDepositForm).toHaveBeenCalledTimes(1));
    expect(forms.openDepositForm.mock.calls[0][1]).toMatchObject({ id: 'Paul', data: { investorId: 'inv-1' } });
  });

  it('on a phone, the messages button shows its icon only, named by its tooltip', async () => {
    // Set before the page is rendered, so that the first layout is already the narrow one.
    setWidth(360);
    openPage();
    expect(await screen.findByText('Aucun dépôt.')).toBeInTheDocument();
    // The button is found by its accessible name although that text is not in its content, so the
    // icon alone still has a name for screen readers.
    const button = screen.getByRole('button', { name: 'Messages investisseurs' });
    expect(button).not.toHaveTextContent('Messages investisseurs');
  });

  it('without a session, the body shows only the error', async () => {
    // Setting up the desk left a session in place, so it is dropped before the page opens.
    CurrentSessionService.reset();
    openPage();
    // The pattern fixes the start of the message and the reason, and leaves whatever stands
    // between them open.
    expect(await screen.findByText(/^Erreur: .*Session non chargée/)).toBeInTheDocument();
    expect(screen.queryByTestId('deposit-summary')).toBeNull();
  });
});
