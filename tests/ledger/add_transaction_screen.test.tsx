// The savings desk page as an administrator uses it, against the local engine.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddTransactionScreen } from '../../src/features/ledger/pages/add_transaction_screen';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { FY, FY_CLOSED, MEMBER, MUTUAL, figures, impliedFigures, memberTransactions, seed, setUpDesk, statsPath, storedEntry, viewYear } from '../fixtures/desk_fixture';
import { pushInApp } from '../fixtures/app_pages';

/** Another member of the mutual with a row in the active year. */
async function seedMember(id: string, name: string, more: Record<string, unknown> = {}, row: Record<string, unknown> = {}): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name, isActive: true, ...more });
  await seed(statsPath(FY, id), { ...MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, { memberName: name }), ...row });
}

/**
 * The promise of the push is not awaited; each test waits instead for the part of the page it
 * needs.
 */
function openPage(props: Parameters<typeof AddTransactionScreen>[0] = {}): void {
  void pushInApp(<AddTransactionScreen {...props} />);
}

function list(): HTMLElement {
  return screen.getByRole('list', { name: 'Sélectionner un membre' });
}

/**
 * Waits for the progress indicator to go, since before that an empty list would say nothing. The
 * title is the first paragraph of a row, with the number in front when there is one, as in "07.
 * Bob Jean".
 */
async function listedTitles(): Promise<string[]> {
  await waitFor(() => expect(within(list()).queryByRole('progressbar')).toBeNull());
  return within(list())
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent ?? '');
}

/**
 * Replaces the whole text in one change event, not key by key, so an earlier search leaves nothing
 * behind.
 */
function search(text: string): void {
  fireEvent.change(screen.getByLabelText('Rechercher un membre'), { target: { value: text } });
}

function typeAmount(text: string): void {
  fireEvent.change(screen.getByLabelText('Montant'), { target: { value: text } });
}

/** Opens the options of the selected member's last entry from its pencil. */
async function openOptions(): Promise<HTMLElement> {
  // Searched inside the member's box because the options and the dialog have a "Modifier" button
  // of their own, and waited for because the last entry arrives after the member.
  fireEvent.click(await within(screen.getByTestId('selected-member')).findByRole('button', { name: 'Modifier' }));
  return screen.findByTestId('last-entry-options');
}

/**
 * Looked up inside the summary because "Épargne" also names the card that chooses the kind of
 * entry. The value is the last child of the labelled element.
 */
function summaryValue(label: string): string {
  const card = within(screen.getByTestId('savings-summary')).getByLabelText(label);
  return card.lastElementChild?.textContent ?? '';
}

function chip(label: string): HTMLElement {
  return within(screen.getByTestId('parts-shortcuts')).getByRole('button', { name: label });
}

/**
 * Several chips, or none, can come back, so a test also notices a chip that stayed pressed by
 * mistake.
 */
function chosenChips(): string[] {
  return within(screen.getByTestId('parts-shortcuts'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent ?? '');
}

beforeEach(async () => {
  // Every count of shares below rests on this value: 5000 HTG makes 2 shares and 7500 HTG makes 3.
  await setUpDesk({ partValue: 2500 });
});

describe('booking an entry from the full page', () => {
  it('selects a member, books 5000 HTG of savings and shows the new figures and the last entry', async () => {
    openPage();
    expect(screen.getByRole('heading', { name: 'Ajouter un dépôt' })).toBeInTheDocument();
    expect(await listedTitles()).toEqual(['Ana Pierre']);
    expect(screen.getByText('Choisissez un membre pour voir son épargne et ses parts')).toBeInTheDocument();

    // `getByRole` throws on more than one match, so this relies on Ana being the only member
    // listed.
    fireEvent.click(within(list()).getByRole('button'));
    const box = await screen.findByTestId('selected-member');
    expect(within(box).getByText('Ana Pierre')).toBeInTheDocument();
    await waitFor(() => expect(summaryValue('Épargne')).toBe('0 HTG'));
    expect(summaryValue('Parts')).toBe('0');

    typeAmount('5000');
    // 5000 / 2500 = 2, so typing the amount presses the matching chip without a click on it.
    expect(chosenChips()).toEqual(['2']);
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Transaction ajoutée ✅');
    await waitFor(() => expect(summaryValue('Épargne')).toBe('5000 HTG'));
    expect(summaryValue('Parts')).toBe('2');
    // After a save the field is emptied but the kind of entry stays chosen, ready for the next
    // one.
    expect(screen.getByLabelText('Montant')).toHaveValue('');
    expect(screen.getByRole('button', { name: /Épargne/ })).toHaveAttribute('aria-pressed', 'true');
    // The thousands may be parted by any kind of space or by none, as that depends on the number
    // formatting.
    await waitFor(() => expect(within(box).getByTestId('last-entry').textContent).toMatch(/^Épargne 5[\s  ]?000 HTG \(2 parts\) · \d\d\/\d\d$/));
    expect(within(box).getByRole('button', { name: 'Modifier' })).toBeInTheDocument();

    expect(await figures()).toEqual({ savings: 5000, parts: 2, solidaritePaid: 0 });
    expect(await impliedFigures()).toEqual({ savings: 5000, parts: 2, solidaritePaid: 0 });
  });

  it('books solidarity with the typed amount kept when the card changes, and the shortcuts hidden', async () => {
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    await screen.findByTestId('parts-shortcuts');
    typeAmount('500');
    // Solidarity is not counted in shares, so the shortcuts go, but changing the card must not
    // lose what was typed.
    fireEvent.click(screen.getByRole('button', { name: /Solidarité/ }));
    expect(screen.queryByTestId('parts-shortcuts')).toBeNull();
    expect(screen.getByLabelText('Montant')).toHaveValue('500');
    // Enter in the amount field saves just as the button does.
    fireEvent.keyDown(screen.getByLabelText('Montant'), { key: 'Enter' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Transaction ajoutée ✅');
    await waitFor(async () => expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 500 }));
    expect(await memberTransactions()).toHaveLength(1);
  });

  it('refuses a save with no member chosen and writes nothing', async () => {
    openPage();
    await listedTitles();
    typeAmount('2500');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Veuillez choisir un membre');
    // The button being enabled again marks the end of the attempt; counting the entries earlier
    // could miss a late write.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    expect(await memberTransactions()).toHaveLength(0);
  });
});

describe('an amount beyond what the books take', () => {
  // The bound is 1,000,000,000,000 HTG and holds for both kinds of entry. The savings amount is
  // not a whole number of shares either (99,999,999,999,500 / 2500 = 39,999,999,999.8), yet the
  // message about the bound is the one shown.
  it.each([
    ['savings of 99,999,999,999,500 HTG', /Épargne/, '99999999999500'],
    ['solidarity a centime above the bound', /Solidarité/, '1000000000000.01'],
  ])('refuses %s with the message and writes nothing', async (_case, card, amount) => {
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    await screen.findByTestId('parts-shortcuts');
    fireEvent.click(screen.getByRole('button', { name: card }));
    typeAmount(amount);
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.');
    // Unlike after a successful save, the amount stays in the field to be corrected.
    expect(screen.getByLabelText('Montant')).toHaveValue(amount);
    expect(await memberTransactions()).toEqual([]);
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
  });
});

describe('share shortcuts for a share value of 2500', () => {
  // 12500 / 2500 = 5 presses a chip; 30000 / 2500 = 12 shows as "12 parts"; 3000 / 2500 = 1.2
  // presses none and brings the warning. An empty field brings neither.
  it.each([
    ['12500', ['5'], null],
    ['30000', ['12 parts'], null],
    ['3000', [], '3000 HTG = 1,20 parts — pas un nombre entier de parts'],
    ['', [], null],
  ])('the amount %s selects %j', async (amount, chosen, warning) => {
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    // The label shows the share value, so waiting for it makes sure the value is there before an
    // amount is typed.
    await screen.findByText('Nombre de parts (1 part = 2500 HTG)');
    typeAmount(amount);
    expect(chosenChips()).toEqual(chosen);
    if (warning) expect(screen.getByText(warning)).toBeInTheDocument();
    else expect(screen.queryByText(/pas un nombre entier/)).toBeNull();
  });

  it('choosing chip 3 writes 7500 in the field', async () => {
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    await screen.findByTestId('parts-shortcuts');
    fireEvent.click(chip('3'));
    // The reverse of the cases above: 3 × 2500 = 7500.
    expect(screen.getByLabelText('Montant')).toHaveValue('7500');
  });
});

describe('the member search', () => {
  // Runs after the set-up of the whole file, so Ana is there as well. One number is stored as a
  // string, to be handled like the others, and Zoé is inactive only in her row of the year, not in
  // her member document.
  beforeEach(async () => {
    await seedMember('mem7', 'Bob Jean', { memberNumber: 7 });
    await seedMember('mem17', 'Carla Noël', { memberNumber: 17 });
    await seedMember('mem70', 'Dieu Paul', { memberNumber: '70' });
    await seedMember('memPhone', 'Eva Louis', { phone: '+50937007777' }, { phone: '+50937007777', email: 'Eva@Mail.ht' });
    await seedMember('memOff', 'Zoé Off', { memberNumber: 8 }, { active: false });
  });

  // The full list is in order of name: Ana and Eva, who have no number, come first and last. A
  // number must match whole, leading zeros aside, so "7" and "007" find 7 but neither 17 nor 70.
  // Names and e-mail addresses match on a part, whatever the case, and the + turns "+509370" into
  // a search by phone. Zoé is found neither by name nor by number.
  it.each([
    ['', ['Ana Pierre', '07. Bob Jean', '17. Carla Noël', '70. Dieu Paul', 'Eva Louis']],
    ['7', ['07. Bob Jean']],
    ['007', ['07. Bob Jean']],
    ['PAUL', ['70. Dieu Paul']],
    ['eva@mail', ['Eva Louis']],
    // Digits alone are compared with member numbers only, never with phone numbers.
    ['3700', []],
    ['+509370', ['Eva Louis']],
    ['zoé', []],
    ['8', []],
  ])('the query %j lists %j', async (q, expected) => {
    openPage();
    // The numbers come from the member documents, not from the rows, so the titles are complete
    // only once "07. " appears.
    await waitFor(async () => expect((await listedTitles()).some((t) => t.startsWith('07. '))).toBe(true));
    search(q);
    expect(await listedTitles()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('Aucun membre trouvé')).toBeInTheDocument();
  });

  it('drops a row whose member document is gone, and keeps the search after changing member', async () => {
    // Only the row is written, with no document under members for this id.
    await seed(statsPath(FY, 'ghost'), MemberFiscalStatsService.emptyStatsData(FY, 'ghost', MUTUAL, { memberName: 'Aaron Ghost' }));
    openPage();
    // Polled, because the row may be listed until the member documents have been read.
    await waitFor(async () => expect(await listedTitles()).not.toContain('Aaron Ghost'));
    search('bob');
    fireEvent.click(within(list()).getByRole('button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Changer de membre' }));
    expect(screen.getByLabelText('Rechercher un membre')).toHaveValue('bob');
    expect(await listedTitles()).toEqual(['07. Bob Jean']);
  });
});

describe('layout by width', () => {
  // Takes the stub away again, so that the tests after this group do not inherit a window width.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A window `width` pixels wide, as far as media queries of minimum width go. */
  function windowWidth(width: number): void {
    // Answers only queries with a minimum width in px; any other query does not match. The
    // listeners do nothing, so the width has to be set before the page opens and a later change
    // would go unnoticed.
    vi.stubGlobal('matchMedia', (q: string) => {
      const min = /min-width:\s*(\d+(?:\.\d+)?)px/.exec(q);
      return {
        matches: min ? width >= Number(min[1]) : false,
        media: q,
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      };
    });
  }

  // The two widths on either side of the limit: 900 px itself is already wide.
  it.each([
    [899, 'narrow'],
    [900, 'wide'],
  ])('a width of %i px gives the %s layout', async (width, layout) => {
    windowWidth(width);
    openPage();
    await listedTitles();
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });
});

describe('the last entry of the selected member', () => {
  it('opened from the roster: no app bar, the figures at once, and a deletion through the options', async () => {
    await seed('transactions/t1', storedEntry('epargne', 7500, 3, 1));
    // The row has to agree with the entry, 7500 / 2500 = 3 shares, for the deletion to bring both
    // figures back to exactly 0.
    await seed(statsPath(), { ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), savings: 7500, parts: 3 });
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre', embedded: true });
    expect(screen.queryByRole('heading', { name: 'Ajouter un dépôt' })).toBeNull();
    expect(screen.queryByLabelText('Rechercher un membre')).toBeNull();
    await waitFor(() => expect(summaryValue('Épargne')).toBe('7500 HTG'));
    expect(summaryValue('Parts')).toBe('3');

    fireEvent.click(within(await openOptions()).getByRole('button', { name: 'Supprimer' }));
    // "Supprimer" in the options only opens this dialog; nothing is deleted until the button of
    // the same name inside it is clicked.
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer la transaction ?' });
    expect(dialog).toHaveTextContent("Vous êtes sur le point de supprimer une transaction d'épargne de 7500 HTG pour Ana Pierre.");
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('✅ Transaction supprimée avec succès');
    await waitFor(() => expect(summaryValue('Épargne')).toBe('0 HTG'));
    // It was the member's only entry, so no earlier one takes its place.
    await waitFor(() => expect(screen.queryByTestId('last-entry')).toBeNull());
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
  });

  it('edits a savings entry of 5000 to 7500 and the figures follow', async () => {
    await seed('transactions/t1', storedEntry('epargne', 5000, 2, 1));
    await seed(statsPath(), { ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), savings: 5000, parts: 2 });
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    fireEvent.click(within(await openOptions()).getByRole('button', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog', { name: 'Modifier la transaction' });
    const field = within(dialog).getByLabelText('Montant (HTG)');
    expect(field).toHaveValue('5000');
    fireEvent.change(field, { target: { value: '7500' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('✅ Transaction modifiée avec succès');
    // The shares follow from the new amount, 7500 / 2500 = 3, although only the amount was edited.
    await waitFor(() => expect(summaryValue('Parts')).toBe('3'));
    expect(summaryValue('Épargne')).toBe('7500 HTG');
    expect(await figures()).toEqual({ savings: 7500, parts: 3, solidaritePaid: 0 });
    expect(await impliedFigures()).toEqual({ savings: 7500, parts: 3, solidaritePaid: 0 });
  });

  it('an entry older than 48 hours shows the locked notice and no edit button', async () => {
    // 49 hours is just past the limit of 48; the entries in the other tests are 1 hour old.
    await seed('transactions/t1', storedEntry('solidarite', 500, 0, 49));
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    const sheet = await openOptions();
    expect(sheet).toHaveTextContent('Solidarité 500 HTG');
    expect(within(sheet).getByText(/elle ne peut plus être modifiée, mais vous pouvez toujours la supprimer/)).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Modifier' })).toBeNull();
    // Age stops only a correction: the deletion stays on offer.
    expect(within(sheet).getByRole('button', { name: 'Supprimer' })).toBeInTheDocument();
  });
});

describe('the last entry of a closed year', () => {
  it.each([
    ['correcting', 'Modifier'],
    ['deleting', 'Supprimer'],
  ])('%s it says the year is closed, never the raw refusal, and changes nothing', async (_label, action) => {
    await seed(statsPath(FY_CLOSED), { ...MemberFiscalStatsService.emptyStatsData(FY_CLOSED, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), savings: 5000, parts: 2 });
    // An entry only 1 hour old, so the 48-hour limit plays no part and the closed year alone is
    // the reason for the refusal.
    await seed('transactions/t1', storedEntry('epargne', 5000, 2, 1, { fiscalYearId: FY_CLOSED }));
    // Has to come before the page opens: Ana's entry belongs to the closed year, and the page
    // shows the year being viewed.
    viewYear(FY_CLOSED, '2024-2025');
    openPage({ memberId: MEMBER, memberName: 'Ana Pierre' });
    // Both actions are still offered in a closed year; the refusal comes only after the dialog is
    // confirmed.
    fireEvent.click(within(await openOptions()).getByRole('button', { name: action }));
    if (action === 'Modifier') {
      const dialog = await screen.findByRole('dialog', { name: 'Modifier la transaction' });
      fireEvent.change(within(dialog).getByLabelText('Montant (HTG)'), { target: { value: '7500' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    } else {
      const dialog = await screen.findByRole('dialog', { name: 'Supprimer la transaction ?' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    }

    const alert = await screen.findByRole('alert');
    // Anchored at both ends, so a raw error text added before or after the sentence fails too.
    expect(alert).toHaveTextContent(/^Cet exercice est clôturé : ses opérations ne changent plus\.$/);
    // Looks at the whole page, not just the alert, in case the raw refusal is shown elsewhere.
    expect(document.body.textContent).not.toMatch(/FirebaseError|FirestoreError|insufficient permissions/);
    // The array must also match in length, so this rules out a second entry as well as a changed
    // or deleted one.
    expect(await memberTransactions(FY_CLOSED)).toMatchObject([{ amount: 5000, parts: 2 }]);
    expect(await figures(FY_CLOSED)).toEqual({ savings: 5000, parts: 2, solidaritePaid: 0 });
  });
});
