// The page of other income and expenses as an administrator uses it, against the
// local engine (so the access rules apply). The money code is mocked: the tests
// decide its answer and see when it is asked.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { FinanceEntriesScreen } from '../../src/features/ledger/pages/finance_entries_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { ADMIN_NAME, FY, FY_CLOSED, FY_OLD, MEMBER, MUTUAL, all, deskSession, read, seed, setUpDesk, statsPath, viewYear } from '../fixtures/desk_fixture';
import { pushInApp } from '../fixtures/app_pages';

/**
 * vi.mock calls are moved above the imports, so the object its factory returns has to be created
 * in vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const otp = vi.hoisted(() => ({ confirm: vi.fn<(page: unknown, opts?: unknown) => Promise<boolean>>() }));
vi.mock('../../src/features/frame/data/money_otp_service', () => ({ MoneyOtpService: otp }));

/**
 * Filled in by beforeEach, so it holds a real id only while a test runs. A table given to it.each
 * is built earlier, when the file is collected, and would still see the empty string.
 */
let adminUid = '';

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ adminUid } = await setUpDesk());
  // The rules then let an expense through without a grant of the code.
  await seed('platform_settings/security', { moneyOtpEnabled: false });
  // The mock is shared by all the tests, so its recorded calls and any answer a test chose are
  // dropped first. Without this, the toHaveBeenCalledTimes(1) checks would also count calls of
  // earlier tests. The default answer is then yes.
  otp.confirm.mockReset();
  otp.confirm.mockResolvedValue(true);
});

// ---- fixtures ----

const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10, 0));

/**
 * Builds an entry as the page would have stored it, in the year FY and dated 1 March 2026. The
 * profitDistributed field exists on income only, and since the extra fields are spread last, a
 * test can override any default, such as the year or the date.
 */
function stored(kind: 'revenu' | 'depense', category: string, amount: number, more: DocumentData = {}): DocumentData {
  return {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind,
    category,
    description: '',
    amount,
    date: at(2026, 3, 1),
    createdBy: adminUid,
    createdByName: ADMIN_NAME,
    createdAt: at(2026, 3, 1),
    ...(kind === 'revenu' ? { profitDistributed: false } : {}),
    ...more,
  };
}

/**
 * Puts the whole collected amount on one member's statistics row, the other figures staying at the
 * service's empty values. The available solidarity in the expense tests is this amount minus the
 * expenses stored for the year.
 */
async function seedSolidarity(collected: number): Promise<void> {
  await seed(statsPath(), { ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), solidaritePaid: collected });
}

/** The same administrator's session, loaded without a display name. */
function loseDisplayName(): Promise<void> {
  // Tests call this before opening the page, so that the page works with the nameless session from
  // its first render.
  return CurrentSessionService.saveSession(deskSession(adminUid, { name: null }));
}

/**
 * Reads the whole collection whatever the year or kind, so entries a test seeded itself are part
 * of the counts expected below.
 */
const entries = () => all('finance_entries');
const audits = () => all('audit_logs');

// ---- driving the page ----

function openPage(): void {
  // The result is not awaited; tests wait for the content they need through the find queries
  // instead.
  void pushInApp(<FinanceEntriesScreen />);
}

function chooseKind(label: 'Revenu' | 'Dépense'): void {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

/**
 * The select opens on mouse down, not on click. The wait at the end matters because the open list
 * covers the page, and the next query by role could miss controls that are hidden behind it.
 */
async function chooseType(listLabel: string, type: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: listLabel }));
  fireEvent.click(await screen.findByRole('option', { name: type }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Sets the whole value in one change event, replacing what the field held, rather than typing it
 * key by key.
 */
function fill(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function save(label: 'Enregistrer le revenu' | 'Enregistrer la dépense'): void {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

/**
 * Returns the full text, so comparing it with toBe checks the exact message. The query fails if
 * two alerts are showing at once.
 */
async function snack(): Promise<string> {
  return (await screen.findByRole('alert')).textContent ?? '';
}

/** The rows of the listed entries, as their texts. */
async function rows(listName: string): Promise<string[]> {
  // Waits for the list by its accessible name, then reads each row as one string. Neighbouring
  // elements are joined without a separator, which is why expected rows look like "Dons05/01/2026
  // • Paroisse100 HTG".
  const list = await screen.findByRole('list', { name: listName });
  return within(list)
    .getAllByRole('button')
    .map((r) => r.textContent ?? '');
}

/**
 * Uses the context menu event, which opens the same sheet as a held press without waiting for one.
 * The sheet is returned so that callers can look for its buttons inside it and not on the page
 * behind.
 */
async function openOptions(rowText: RegExp): Promise<HTMLElement> {
  const row = await screen.findByRole('button', { name: rowText });
  fireEvent.contextMenu(row);
  return screen.findByTestId('entry-options');
}

/** The confirmation of a deletion (the options sheet may still be closing). */
function deleteDialog(): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: 'Supprimer' });
}

/**
 * Stops right after the click on save, because what follows differs: a snack bar, the solidarity
 * warning, or nothing when the code is not confirmed. The caller waits for the outcome it expects.
 */
async function expense(type: string, amount: string): Promise<void> {
  chooseKind('Dépense');
  await chooseType('Type de dépense', type);
  fill('Montant (HTG)', amount);
  save('Enregistrer la dépense');
}

// ---- saving ----

describe('saving an income entry', () => {
  it('stores 12,5 as 12.5 with the form values, asks no code, audits it and resets the form', async () => {
    openPage();
    await chooseType('Type de revenu', 'Dons');
    fill('Montant (HTG)', '12,5');
    fill('Description (optionnel)', '  Don de la paroisse  ');
    save('Enregistrer le revenu');

    expect(await snack()).toBe('Revenu enregistré ✅');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(otp.confirm).not.toHaveBeenCalled();
    const [entry] = await entries();
    expect(entry).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      kind: 'revenu',
      category: 'Dons',
      description: 'Don de la paroisse',
      amount: 12.5,
      createdBy: adminUid,
      createdByName: ADMIN_NAME,
      profitDistributed: false,
    });
    expect(entry.date).toBeInstanceOf(Timestamp);
    expect(entry.createdAt).toBeInstanceOf(Timestamp);

    // Comparing the whole array also proves that a single audit entry was written. The description
    // shows 12.5 with two decimals, whereas whole amounts such as 600 appear without any.
    expect(await audits()).toEqual([
      expect.objectContaining({
        action: 'Ajout revenu',
        adminId: adminUid,
        adminName: ADMIN_NAME,
        collection: 'finance_entries',
        documentId: entry.id,
        description: 'Revenu « Dons » : 12.50 HTG',
        before: null,
      }),
    ]);

    // A successful save empties the form; the failed save in the nameless session test further
    // down keeps the amount instead.
    expect(screen.getByLabelText('Montant (HTG)')).toHaveValue('');
    expect(screen.getByLabelText('Description (optionnel)')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Type de revenu' }).textContent).not.toContain('Dons');
    expect(await rows('Revenus enregistrés')).toEqual([expect.stringContaining('Dons')]);
    expect(screen.getByTestId('entries-total')).toHaveTextContent('12.50 HTG');
  });

  it('saves a typed "Autre (préciser)" type without its surrounding blanks', async () => {
    openPage();
    await chooseType('Type de revenu', 'Autre (préciser)');
    fill('Précisez le type', '  Loyer de la salle  ');
    fill('Montant (HTG)', '300');
    save('Enregistrer le revenu');
    expect(await snack()).toBe('Revenu enregistré ✅');
    expect((await entries()).map((e) => e.category)).toEqual(['Loyer de la salle']);
  });

  it('stores the picked date at 00:00 local time', async () => {
    openPage();
    // The button shows a date that depends on the clock at first, so the pattern accepts any day
    // in dd/mm/yyyy form.
    fireEvent.click(screen.getByRole('button', { name: /^Date : \d\d\/\d\d\/\d{4}$/ }));
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Choisir une date');
    expect(input).toHaveAttribute('min', '2020-01-01');
    // A leap day, which exists in 2024, so a slip in the day or month would show in the button's
    // label and in the stored value.
    fireEvent.change(input, { target: { value: '2024-02-29' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Date : 29/02/2024' })).toBeInTheDocument();

    await chooseType('Type de revenu', 'Amendes / pénalités');
    fill('Montant (HTG)', '50');
    save('Enregistrer le revenu');
    expect(await snack()).toBe('Revenu enregistré ✅');
    const [entry] = await entries();
    // Months count from 0 here, so 1 is February. The expected value is built from local parts:
    // parsing "2024-02-29" as a string would mean midnight UTC, another moment in most time zones.
    expect((entry.date as Timestamp).toDate()).toEqual(new Date(2024, 1, 29, 0, 0, 0, 0));
  });
});

describe('refused input', () => {
  // The columns are the case, the type to choose (null leaves the list untouched), the typed
  // amount and the message. The two largest amounts sit on either side of plausible mistakes: one
  // is a single centime over the limit, the other far beyond it.
  it.each<[string, string | null, string, string]>([
    ['no type chosen', null, '500', 'Choisissez ou écrivez le type.'],
    ['"Autre (préciser)" with only blanks typed', 'Autre (préciser)', '500', 'Choisissez ou écrivez le type.'],
    ['an empty amount', 'Transport', '', 'Entrez un montant valide.'],
    ['a zero amount', 'Transport', '0', 'Entrez un montant valide.'],
    ['an amount that is not a number', 'Transport', '.', 'Entrez un montant valide.'],
    ['an amount a centime beyond what the books take', 'Transport', '1000000000000,01', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['an amount of 99,999,999,999,500 HTG', 'Transport', '99999999999500', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
  ])('%s: the message is shown, nothing is asked or written', async (_case, type, amount, message) => {
    openPage();
    chooseKind('Dépense');
    if (type !== null) await chooseType('Type de dépense', type);
    // The free text field gets blanks only, which must count as no type at all, since the type is
    // trimmed before it is used.
    if (type === 'Autre (préciser)') fill('Précisez le type', '   ');
    fill('Montant (HTG)', amount);
    save('Enregistrer la dépense');
    expect(await snack()).toBe(message);
    // The input is checked before the money code, so a refused form never bothers the
    // administrator with a code request.
    expect(otp.confirm).not.toHaveBeenCalled();
    expect(await entries()).toEqual([]);
  });
});

describe('saving an expense', () => {
  // 1000 HTG of solidarity collected, 400 HTG already spent: 600 HTG available.
  beforeEach(async () => {
    await seedSolidarity(1000);
    await seed('finance_entries/old', stored('depense', 'Transport', 400));
  });

  it('asks for the money code and saves an amount equal to the available solidarity without warning', async () => {
    openPage();
    // The exact boundary: 1000 − 400 = 600 is available, so spending 600 leaves no rest and brings
    // no warning. The next test goes one unit past it.
    await expense('Aide maladie', '600');
    expect(await snack()).toBe('Dépense enregistrée ✅');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(otp.confirm).toHaveBeenCalledTimes(1);
    expect(otp.confirm.mock.calls[0][1]).toEqual({});
    // The seeded expense is in the collection too, so the new one is found by excluding its id.
    const added = (await entries()).find((e) => e.id !== 'old')!;
    expect(added).toMatchObject({ kind: 'depense', category: 'Aide maladie', amount: 600, createdBy: adminUid });
    // Checks that the key itself is absent; comparing the value with undefined would also pass for
    // a key stored without a value.
    expect('profitDistributed' in added).toBe(false);
    expect(await audits()).toEqual([
      expect.objectContaining({ action: 'Ajout dépense', documentId: added.id, description: 'Dépense « Aide maladie » : 600 HTG', adminName: ADMIN_NAME }),
    ]);
  });

  it('warns for one unit more, with the available part and the rest; cancelling writes nothing, continuing saves', async () => {
    openPage();
    await expense('Aide décès', '601');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Solidarité insuffisante')).toBeInTheDocument();
    expect(dialog.textContent).toContain('La solidarité disponible est de 600 HTG.');
    expect(dialog.textContent).toContain('Le reste de cette dépense (1 HTG) sera pris sur les bénéfices disponibles');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The one entry left is the seeded expense of 400, so cancelling added nothing.
    expect(await entries()).toHaveLength(1);
    expect(await audits()).toEqual([]);

    // Cancelling keeps the form filled in, so saving again needs no new input and brings the same
    // warning back.
    save('Enregistrer la dépense');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continuer' }));
    expect(await snack()).toBe('Dépense enregistrée ✅');
    // sort() without a comparator orders numbers as text, which gives the numeric order here
    // because all the amounts have three digits.
    expect((await entries()).map((e) => e.amount).sort()).toEqual([400, 601]);
  });

  it('asks again with what is left when another expense takes solidarity while the warning is open, and books on the second yes', async () => {
    openPage();
    // Of 700, the first warning covers 600 and leaves 100. After the 200 booked meanwhile, 1000 −
    // 400 − 200 = 400 is available and the rest becomes 300, so the earlier consent no longer fits
    // and a second one is asked.
    await expense('Aide décès', '700');
    const first = await screen.findByRole('dialog');
    expect(first.textContent).toContain('La solidarité disponible est de 600 HTG.');
    // Another administrator books 200 HTG of expenses meanwhile.
    await seed('finance_entries/meanwhile', stored('depense', 'Transport', 200));
    fireEvent.click(within(first).getByRole('button', { name: 'Continuer' }));
    // Waits for the new figure and not merely for a dialog, because the first warning may still be
    // on the page at this point.
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('La solidarité disponible est de 400 HTG.'));
    expect(screen.getByRole('dialog').textContent).toContain('Le reste de cette dépense (300 HTG)');
    // The two entries are the seeded 400 and the 200 booked meanwhile: the first yes has not
    // written the expense.
    expect(await entries()).toHaveLength(2);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Continuer' }));
    expect(await snack()).toBe('Dépense enregistrée ✅');
    expect((await entries()).map((e) => e.amount).sort()).toEqual([200, 400, 700]);
    // Seeding writes straight to the collection without an audit entry, so the single one comes
    // from the page's own save.
    expect(await audits()).toHaveLength(1);
  });

  it('shows 0 HTG available and the whole amount as the rest when the expenses already exceed the solidarity', async () => {
    // Expenses now total 1200 against 1000 collected. The difference of −200 is shown as 0, and
    // the rest is the full 50, not 250.
    await seed('finance_entries/big', stored('depense', 'Frais bancaires', 800));
    openPage();
    await expense('Transport', '50');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('La solidarité disponible est de 0 HTG.');
    expect(dialog.textContent).toContain('Le reste de cette dépense (50 HTG)');
  });

  it('writes nothing and says nothing when the money code is not confirmed', async () => {
    // Replaces the yes set by beforeEach for this test only; the reset before the next test
    // restores it.
    otp.confirm.mockResolvedValue(false);
    openPage();
    await expense('Transport', '100');
    await waitFor(() => expect(otp.confirm).toHaveBeenCalledTimes(1));
    // Something that must not happen cannot be waited for, so once the code has been asked, a
    // short real pause gives a late dialog, message or write time to appear before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await entries()).toHaveLength(1);
  });
});

describe('the form of a kind, and a session without a display name', () => {
  it('is discarded when switching kinds', async () => {
    openPage();
    await chooseType('Type de revenu', 'Dons');
    fill('Montant (HTG)', '75');
    fill('Description (optionnel)', 'note');
    // Going to the other kind and back is enough to lose the input: the form is not remembered for
    // each kind.
    chooseKind('Dépense');
    expect(screen.getByRole('button', { name: 'Dépense' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: 'Ajouter une dépense' })).toBeInTheDocument();
    chooseKind('Revenu');
    expect(screen.getByLabelText('Montant (HTG)')).toHaveValue('');
    expect(screen.getByLabelText('Description (optionnel)')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Type de revenu' }).textContent).not.toContain('Dons');
  });

  it('without a display name in the session shows the error and writes nothing', async () => {
    await loseDisplayName();
    openPage();
    await chooseType('Type de revenu', 'Dons');
    fill('Montant (HTG)', '100');
    save('Enregistrer le revenu');
    expect(await snack()).toBe('Erreur: Exception: Session non chargée');
    expect(await entries()).toEqual([]);
    expect(await audits()).toEqual([]);
    expect(screen.getByLabelText('Montant (HTG)')).toHaveValue('100');
  });

  it('without a display name in the session deletes the entry, then writes no audit entry and says nothing', async () => {
    await seed('finance_entries/a', stored('revenu', 'Dons', 100));
    await loseDisplayName();
    openPage();
    fireEvent.click(within(await openOptions(/Dons/)).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await deleteDialog()).getByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Aucune entrée')).toBeInTheDocument();
    // The empty list shows that the deletion went through. The pause then leaves time for an audit
    // entry or a message to arrive, so the two checks for their absence mean something.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await entries()).toEqual([]);
    expect(await audits()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// ---- the list and deleting ----

describe('the list of a kind', () => {
  // Only the first two entries match both the kind and the year: the expense of 999 and the income
  // of the older year stay out, so the total is 100 + 20.25 = 120.25. They are seeded oldest
  // first, so the expected order has to come from sorting.
  it('lists the year’s entries of the kind newest first with their total, and follows the viewed year', async () => {
    await seed('finance_entries/a', stored('revenu', 'Dons', 100, { date: at(2026, 1, 5), description: 'Paroisse' }));
    await seed('finance_entries/b', stored('revenu', 'Intérêts bancaires', 20.25, { date: at(2026, 4, 2), profitDistributed: true }));
    await seed('finance_entries/c', stored('depense', 'Transport', 999));
    await seed('finance_entries/d', stored('revenu', 'Vente / activité', 70, { fiscalYearId: FY_OLD }));
    openPage();
    expect(await rows('Revenus enregistrés')).toEqual([
      'Intérêts bancaires02/04/2026 • Distribué20.25 HTG',
      'Dons05/01/2026 • Paroisse100 HTG',
    ]);
    expect(screen.getByTestId('entries-total')).toHaveTextContent('120.25 HTG');

    // The year changes outside any React event, so act makes sure the page has processed the
    // change before the checks go on.
    act(() => viewYear(FY_OLD, '2025-2026'));
    await waitFor(async () => expect(await rows('Revenus enregistrés')).toEqual(['Vente / activité01/03/202670 HTG']));
    act(() => viewYear(FY_CLOSED, '2024-2025'));
    expect(await screen.findByText('Aucune entrée')).toBeInTheDocument();
    expect(screen.getByTestId('entries-total')).toHaveTextContent('0 HTG');
  });

  it('opens the options of an entry on a held press', async () => {
    await seed('finance_entries/a', stored('depense', 'Transport', 250));
    openPage();
    chooseKind('Dépense');
    const row = await screen.findByRole('button', { name: /Transport/ });
    // No pointer up follows, so the press counts as held. The sheet opens only after a delay,
    // hence a timeout longer than the library's default of one second.
    fireEvent.pointerDown(row);
    const sheet = await screen.findByTestId('entry-options', {}, { timeout: 2000 });
    expect(sheet.textContent).toContain('Transport');
    expect(sheet.textContent).toContain('250 HTG');
  });
});

describe('deleting an entry', () => {
  it('asks, deletes and audits with the entry as it was; "Non" keeps it', async () => {
    await seed('finance_entries/a', stored('depense', 'Transport', 250));
    // Taken before the deletion, since the document cannot be read afterwards; the audit entry
    // must carry these same contents as its "before" value.
    const before = await read('finance_entries/a');
    openPage();
    chooseKind('Dépense');

    fireEvent.click(within(await openOptions(/Transport/)).getByRole('button', { name: 'Supprimer' }));
    let dialog = await deleteDialog();
    expect(dialog.textContent).toContain('Supprimer « Transport » (250 HTG) ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Non' }));
    // The first dialog must be gone before the options are opened again, or the later query could
    // find the old one while it is closing.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Supprimer' })).toBeNull());
    expect(await entries()).toHaveLength(1);

    fireEvent.click(within(await openOptions(/Transport/)).getByRole('button', { name: 'Supprimer' }));
    dialog = await deleteDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Oui' }));
    // The audit entry is written after the deletion, so waiting for it means that the entry is
    // already gone when the next line reads the collection.
    await waitFor(async () => expect(await audits()).toHaveLength(1));
    expect(await entries()).toEqual([]);
    expect((await audits())[0]).toMatchObject({
      action: 'Suppression dépense',
      adminId: adminUid,
      adminName: ADMIN_NAME,
      collection: 'finance_entries',
      documentId: 'a',
      before,
    });
    expect(await screen.findByText('Aucune entrée')).toBeInTheDocument();
    // Deleting an expense asks for no money code, unlike saving one.
    expect(otp.confirm).not.toHaveBeenCalled();
  });

  it('refuses income already distributed before any dialog', async () => {
    await seed('finance_entries/a', stored('revenu', 'Dons', 100, { profitDistributed: true }));
    openPage();
    fireEvent.click(within(await openOptions(/Dons/)).getByRole('button', { name: 'Supprimer' }));
    expect(await snack()).toBe('Ce revenu a déjà été distribué comme bénéfice.');
    // The refusal comes in place of the confirmation, so the pause checks that no dialog opens
    // late behind the message.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog', { name: 'Supprimer' })).toBeNull();
    expect(await entries()).toHaveLength(1);
  });

  it('audits the deletion of income with its own action', async () => {
    await seed('finance_entries/a', stored('revenu', 'Dons', 100));
    openPage();
    fireEvent.click(within(await openOptions(/Dons/)).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await deleteDialog()).getByRole('button', { name: 'Oui' }));
    await waitFor(async () => expect(await audits()).toHaveLength(1));
    expect((await audits())[0]).toMatchObject({ action: 'Suppression revenu', documentId: 'a' });
  });
});

describe('a closed year being viewed', () => {
  it('shows its entries but refuses saving and deleting with the guard’s message', async () => {
    await seed('finance_entries/a', stored('revenu', 'Dons', 100, { fiscalYearId: FY_CLOSED }));
    // Set before the page is opened, so the page starts on the closed year and no act is needed.
    viewYear(FY_CLOSED, '2024-2025');
    openPage();
    expect(await rows('Revenus enregistrés')).toEqual([expect.stringContaining('Dons')]);

    await chooseType('Type de revenu', 'Dons');
    fill('Montant (HTG)', '10');
    save('Enregistrer le revenu');
    // The element itself is kept, not just its text: the refused deletion shows the same words, so
    // only a different element proves that a second message appeared.
    const saveRefusal = await screen.findByRole('alert');
    expect(saveRefusal).toHaveTextContent('Cet exercice fiscal est clôturé. Écriture interdite.');

    fireEvent.click(within(await openOptions(/Dons/)).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await deleteDialog()).getByRole('button', { name: 'Oui' }));
    // A new snack bar, not the save's one still showing.
    await waitFor(() => expect(screen.getByRole('alert')).not.toBe(saveRefusal));
    expect(screen.getByRole('alert')).toHaveTextContent('Cet exercice fiscal est clôturé. Écriture interdite.');
    // Still the seeded entry alone: the save added nothing and the deletion removed nothing, and
    // neither attempt left an audit entry.
    expect(await entries()).toHaveLength(1);
    expect(await audits()).toEqual([]);
  });
});
