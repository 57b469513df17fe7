// The investment forms and actions as an administrator uses them, against the
// local engine (so the access rules apply). The administrator holds a grant of
// the money code; the gate is watched, and made to refuse where a test says so.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import {
  confirmCloseInvestment,
  editAllocation,
  openInvestmentForm,
  showInvestmentOptions,
  type InvestmentPage,
} from '../../src/features/profits/components/investment_form';
import { editMovement, openMovementForm } from '../../src/features/profits/components/movement_forms';
import type { ListedDoc } from '../../src/features/profits/data/use_year_investments';
import { OverlayHost } from '../../src/ui/dialogs';
import { ADMIN_NAME, FY, FY_CLOSED, MUTUAL, all, read, seed, setUpDesk, viewYear } from '../fixtures/desk_fixture';

/**
 * Both are set again before each test, so they must be read inside a test or a helper it calls,
 * not while the file loads.
 */
let adminUid = '';
let otp: MockInstance<typeof MoneyOtpService.confirm>;

beforeEach(async () => {
  // The desk comes first because the grant's path needs the administrator's id. The spy then
  // watches the confirmation without replacing it, so the real one runs against the grant, valid
  // for 15 minutes. The overlay host has to be on the page before a test starts an action, as that
  // is where forms, questions and messages appear.
  ({ adminUid } = await setUpDesk());
  MoneyOtpService._resetForTests();
  await seed(`operation_grants/${adminUid}`, { validUntil: Timestamp.fromMillis(Date.now() + 15 * 60_000) });
  otp = vi.spyOn(MoneyOtpService, 'confirm');
  render(<OverlayHost />);
});

afterEach(() => {
  // Takes the spy off again, and with it the refusal that one test sets; otherwise the following
  // tests could never save.
  vi.restoreAllMocks();
});

// ---- fixtures ----

const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10, 0));

/**
 * The extra fields are spread last, so a test overrides just what its case depends on. The default
 * has its 10,000 fully outstanding: nothing recovered, earned or lost.
 */
function storedInvestment(more: DocumentData = {}): DocumentData {
  return {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'investissement',
    name: 'Camion',
    category: 'Transport',
    description: 'Avec Jean',
    amount: 10_000,
    date: at(2026, 3, 5),
    capitalRecovered: 0,
    profit: 0,
    losses: 0,
    status: 'active',
    createdBy: adminUid,
    createdAt: at(2026, 3, 5),
    ...more,
  };
}

/**
 * The record is read back from the store after seeding, so the forms get it as stored. The id is
 * the second piece of the path, which therefore has to be 'collection/id'.
 */
async function seeded(path: string, data: DocumentData): Promise<ListedDoc> {
  await seed(path, data);
  return { id: path.split('/')[1], data: (await read(path))! };
}

/**
 * The id is fixed, so tests can read 'investments/i1' directly, and a movement fixture that names
 * 'i1' belongs to this investment.
 */
const investment = (more: DocumentData = {}) => seeded('investments/i1', storedInvestment(more));

/**
 * The returned 'saved' is the same array the callback pushes into, so a test sees both how often
 * the page was told of a new share and with what value. The page counts as mounted throughout.
 */
function makePage(more: Partial<InvestmentPage> = {}): InvestmentPage & { saved: number[] } {
  const saved: number[] = [];
  return { life: { isMounted: () => true }, capitalGroupe: 100_000, allocationPercent: 20, onAllocationSaved: (p) => saved.push(p), saved, ...more };
}

const audits = () => all('audit_logs');

// ---- driving the overlays ----

function start(action: () => Promise<void>): void {
  // The promise is dropped on purpose: the action waits for answers that the test gives
  // afterwards, so awaiting it here could block before the first click.
  act(() => {
    void action();
  });
}

/**
 * Sets the whole value in one change and replaces what the field held, so tests don't clear a
 * prefilled amount first.
 */
function fill(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Several overlays can be open with buttons of the same name, such as 'Enregistrer' or
 * 'Supprimer'. Passing the dialog as the second argument keeps the query to a single match. The
 * name must match in full, so 'Clôturer' does not hit 'Clôturer sans perte'.
 */
function click(name: string, inside: HTMLElement = document.body): void {
  fireEvent.click(within(inside).getByRole('button', { name }));
}

/** The snack bar's text; a sheet or dialog left open hides it from the accessibility tree, not from the eye. */
async function snack(): Promise<string> {
  // Waiting for the message also waits for the save to get that far, so most tests call this
  // before they read the store.
  return (await screen.findByRole('alert', { hidden: true })).textContent ?? '';
}

/**
 * The list opens on the press of the mouse, not on a click. Waiting until it is gone keeps the
 * next step from running while the list still covers the form.
 */
async function chooseDomain(domain: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Domaine' }));
  fireEvent.click(await screen.findByRole('option', { name: domain }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const dialog = (title: string) => screen.findByRole('dialog', { name: title });

/** The lines of the split preview, each as label and amount. */
function previewLines(): string[] {
  // Label and amount are joined without a space, as in 'Retour de capital700 HTG'.
  return [...screen.getByTestId('movement-preview').children].map((c) => c.textContent ?? '');
}

/**
 * Reads again after the count is right, for an action whose end is seen in the audit log and not
 * in a message.
 */
async function waitAudits(n: number): Promise<(DocumentData & { id: string })[]> {
  await waitFor(async () => expect(await audits()).toHaveLength(n));
  return audits();
}

// ---- the investment form ----

describe('editing an investment against the budget', () => {
  // What counts against the budget is the rise, not the new amount: 12,000 - 10,000 = 2000, which
  // is above the 1500 available.
  it('raising 10,000 to 12,000 with 1,500 available asks first; "Annuler" keeps the form, "Continuer" saves after the code', async () => {
    const inv = await investment();
    start(() => openInvestmentForm(makePage(), 1500, inv));
    expect(await screen.findByRole('heading', { name: "Modifier l'investissement" })).toBeInTheDocument();
    // The line with the amount available belongs to a new investment; the edit form leaves it out.
    expect(screen.queryByText(/Disponible pour investir/)).toBeNull();
    fill('Montant investi (HTG)', '12000');
    click('Enregistrer les modifications');

    let question = await dialog('Budget dépassé');
    expect(question).toHaveTextContent('Ce montant dépasse le budget disponible pour investir (1 500 HTG). Continuer quand même ?');
    click('Annuler', question);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Budget dépassé' })).toBeNull());
    // Refusing the question leaves the form open and the stored amount untouched. The code was not
    // asked for either, which shows that the budget question comes before it.
    expect(screen.getByTestId('investment-form')).toBeInTheDocument();
    expect((await read('investments/i1'))!.amount).toBe(10_000);
    expect(otp).not.toHaveBeenCalled();

    click('Enregistrer les modifications');
    question = await dialog('Budget dépassé');
    click('Continuer', question);
    expect(await snack()).toBe('Investissement modifié ✅');
    await waitFor(() => expect(screen.queryByTestId('investment-form')).toBeNull());
    // One call in total, although saving was tried twice: the cancelled attempt never got to the
    // code.
    expect(otp).toHaveBeenCalledTimes(1);
    expect(await read('investments/i1')).toMatchObject({ amount: 12_000, name: 'Camion', category: 'Transport', description: 'Avec Jean' });
    const [entry] = await audits();
    expect(entry).toMatchObject({
      action: 'Modification investissement',
      adminId: adminUid,
      adminName: ADMIN_NAME,
      collection: 'investments',
      documentId: 'i1',
      description: 'Investissement « Camion » modifié : 12 000 HTG',
    });
    // The entry keeps the record as it was and as it became, so the old amount can still be found
    // after the change.
    expect((entry.before as DocumentData).amount).toBe(10_000);
    expect((entry.after as DocumentData).amount).toBe(12_000);
  });

  // Lowering to 9000 frees money, so it passes even with -500 available. The rise to 11,500.01 is
  // 1500.01, one cent over 1500, and that cent is tolerated. It is typed with a decimal comma,
  // which must be read like a point. Rises ask for the code, the decrease doesn't.
  it.each<[string, string, number, number, boolean]>([
    ['lowered below a negative budget', '9000', -500, 9000, false],
    ['raised by exactly a cent beyond what is available', '11500,01', 1500, 11_500.01, true],
    ['raised within what is available', '11000', 1500, 11_000, true],
  ])('%s: saved without the question (the code asked only when raised)', async (_case, typed, available, stored, codeAsked) => {
    const inv = await investment();
    start(() => openInvestmentForm(makePage(), available, inv));
    await screen.findByTestId('investment-form');
    fill('Montant investi (HTG)', typed);
    click('Enregistrer les modifications');
    expect(await snack()).toBe('Investissement modifié ✅');
    expect(screen.queryByRole('dialog', { name: 'Budget dépassé' })).toBeNull();
    expect((await read('investments/i1'))!.amount).toBe(stored);
    expect(otp).toHaveBeenCalledTimes(codeAsked ? 1 : 0);
  });

  it('opens a domain outside the six as "Autre (préciser)" and 1500.6 as 1501; saving unchanged stores 1501 and the domain', async () => {
    // The amount field shows whole gourdes, so 1500.6 opens as 1501, and saving writes what the
    // field shows even if nobody touched it. The domain is not one of the listed ones, so it has
    // to survive the trip through the free text field.
    const inv = await investment({ category: 'Pêche', amount: 1500.6 });
    start(() => openInvestmentForm(makePage(), 10_000, inv));
    await screen.findByTestId('investment-form');
    expect(screen.getByRole('combobox', { name: 'Domaine' })).toHaveTextContent('Autre (préciser)');
    expect(screen.getByLabelText('Précisez le domaine')).toHaveValue('Pêche');
    expect(screen.getByLabelText('Montant investi (HTG)')).toHaveValue('1501');
    expect(screen.getByRole('button', { name: '05/03/2026' })).toBeInTheDocument();
    click('Enregistrer les modifications');
    expect(await snack()).toBe('Investissement modifié ✅');
    expect(await read('investments/i1')).toMatchObject({ amount: 1501, category: 'Pêche' });
  });
});

describe('a new investment', () => {
  // The spaces around the name and the description are there to be trimmed; the tests expect
  // 'Boutique' and 'Marché Salomon'.
  async function fillNew(amount: string): Promise<void> {
    await screen.findByTestId('investment-form');
    fill('Nom (ex : Camion de transport)', '  Boutique  ');
    await chooseDomain('Commerce');
    fill('Montant investi (HTG)', amount);
    fill('Description / partenaire', '  Marché Salomon ');
  }

  it('with a negative amount available shows it, asks, and on "Continuer" records it in the viewed year', async () => {
    // With -2500 available, even 100 is beyond the budget, yet the question can still be answered
    // with 'Continuer': the budget warns and does not forbid.
    start(() => openInvestmentForm(makePage(), -2500, undefined));
    expect(await screen.findByText('Disponible pour investir : -2 500 HTG')).toBeInTheDocument();
    await fillNew('100');
    click("Enregistrer l'investissement");
    const question = await dialog('Budget dépassé');
    expect(question).toHaveTextContent('(-2 500 HTG)');
    click('Continuer', question);
    expect(await snack()).toBe('Investissement enregistré ✅');
    expect(otp).toHaveBeenCalledTimes(1);
    const [stored] = await all('investments');
    expect(stored).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      name: 'Boutique',
      category: 'Commerce',
      description: 'Marché Salomon',
      amount: 100,
      status: 'active',
      createdBy: adminUid,
    });
    // Comparing the whole list, not just its first entry, also proves that one save writes one
    // audit entry.
    expect(await audits()).toEqual([
      expect.objectContaining({ action: 'Nouvel investissement', documentId: stored.id, description: 'Investissement « Boutique » (Commerce) : 100 HTG' }),
    ]);
  });

  it('without the money code writes nothing and keeps the form ready for another try', async () => {
    // Replaces the real confirmation by a refusal. The 50,000 available keeps the budget question
    // out of the way, so the code is the one step that fails.
    otp.mockResolvedValue(false);
    start(() => openInvestmentForm(makePage(), 50_000, undefined));
    await fillNew('100');
    click("Enregistrer l'investissement");
    expect(await snack()).toBe('Opération annulée : code de sécurité non validé.');
    expect(await all('investments')).toEqual([]);
    expect(await audits()).toEqual([]);
    expect(screen.getByRole('button', { name: "Enregistrer l'investissement" })).toBeEnabled();
    // The typed amount is still there, so another try needs no new typing.
    expect(screen.getByLabelText('Montant investi (HTG)')).toHaveValue('100');
  });

  // A null domain means the list is left alone, which differs from choosing 'Autre (préciser)' and
  // leaving its text blank; both end in the same message. These checks run before the code, so an
  // invalid form costs the administrator no confirmation.
  it.each<[string, string, string | null, string, string]>([
    ['a blank name', '   ', 'Services', '100', "Entrez le nom de l'investissement."],
    ['"Autre (préciser)" left blank', 'Boutique', 'Autre (préciser)', '100', 'Choisissez ou écrivez le domaine.'],
    ['no domain', 'Boutique', null, '100', 'Choisissez ou écrivez le domaine.'],
    ['a zero amount', 'Boutique', 'Services', '0', 'Entrez un montant valide.'],
  ])('%s: refused with its message, nothing asked or written', async (_case, name, domain, amount, message) => {
    start(() => openInvestmentForm(makePage(), 50_000, undefined));
    await screen.findByTestId('investment-form');
    fill('Nom (ex : Camion de transport)', name);
    if (domain !== null) await chooseDomain(domain);
    if (domain === 'Autre (préciser)') fill('Précisez le domaine', '  ');
    fill('Montant investi (HTG)', amount);
    click("Enregistrer l'investissement");
    expect(await snack()).toBe(message);
    expect(otp).not.toHaveBeenCalled();
    expect(await all('investments')).toEqual([]);
    expect(screen.getByTestId('investment-form')).toBeInTheDocument();
  });
});

// ---- the options of a card ----

describe('the options of a card', () => {
  // The status decides the middle entry: an active investment can be closed, a closed one
  // reopened, and a transferred one neither. The lists are compared whole and in order, so an
  // extra entry fails too. The closing entry's title and subtitle run together in its text.
  it.each<[string, string[]]>([
    ['active', ['Modifier', "Clôturer l'investissementPlus aucun encaissement attendu", 'Supprimer']],
    ['closed', ['Modifier', "Réouvrir l'investissement", 'Supprimer']],
    ['transferred', ['Modifier', 'Supprimer']],
  ])('an investment %s offers %j', async (status, entries) => {
    const inv = await investment({ status });
    start(() => showInvestmentOptions(makePage(), inv, 0));
    const sheet = await screen.findByTestId('investment-options');
    expect(sheet).toHaveTextContent("CamionOptions de l'investissement");
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
  });

  it('reopens a closed investment once confirmed, and audits it', async () => {
    // The closed status is what makes the sheet offer the reopening, so it is set before the sheet
    // opens.
    const inv = await investment({ status: 'closed' });
    start(() => showInvestmentOptions(makePage(), inv, 0));
    click("Réouvrir l'investissement", await screen.findByTestId('investment-options'));
    const question = await dialog("Réouvrir l'investissement ?");
    expect(question).toHaveTextContent('« Camion » pourra de nouveau recevoir des encaissements.');
    click('Confirmer', question);
    expect(await snack()).toBe('Investissement réouvert ✅');
    expect((await read('investments/i1'))!.status).toBe('active');
    expect(await audits()).toEqual([expect.objectContaining({ action: 'Réouverture investissement', documentId: 'i1', description: 'Investissement « Camion » réouvert' })]);
  });

  it('deletes the investment with its movements, which stay in the audit entry only', async () => {
    // The 400 recovered matches the movement seeded next, so investment and movement agree as they
    // would after a real return.
    const inv = await investment({ capitalRecovered: 400 });
    await seed('investment_movements/m1', { mutualId: MUTUAL, fiscalYearId: FY, investmentId: 'i1', investmentName: 'Camion', kind: 'retour', amount: 400, capitalPart: 400, profitPart: 0, date: at(2026, 4, 1), profitDistributed: false, createdBy: adminUid });
    start(() => showInvestmentOptions(makePage(), inv, 0));
    click('Supprimer', await screen.findByTestId('investment-options'));
    const question = await dialog("Supprimer l'investissement ?");
    click('Non', question);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Answering 'Non' must delete nothing. The sheet is then opened afresh for the second attempt,
    // because the first one has ended.
    expect(await all('investments')).toHaveLength(1);

    start(() => showInvestmentOptions(makePage(), inv, 0));
    click('Supprimer', await screen.findByTestId('investment-options'));
    click('Supprimer', await dialog("Supprimer l'investissement ?"));
    expect(await snack()).toBe('Investissement supprimé');
    expect(await all('investments')).toEqual([]);
    expect(await all('investment_movements')).toEqual([]);
    const [entry] = await audits();
    expect(entry).toMatchObject({ action: 'Suppression investissement', documentId: 'i1', description: 'Investissement « Camion » supprimé' });
    // The movements are gone from their own collection, so this copy under the investment's old
    // state is where their amounts can still be read.
    expect(entry.before).toMatchObject({ name: 'Camion', amount: 10_000, movements: [expect.objectContaining({ amount: 400, kind: 'retour' })] });
  });
});

// ---- closing a card ----

describe('closing a card', () => {
  it('with 0.01 or less still invested offers no loss and closes plainly', async () => {
    // 1000 - 999.99 leaves 0.01, the edge of what counts as nothing: it is shown as 0 HTG and no
    // loss is offered for it.
    const inv = await investment({ amount: 1000, capitalRecovered: 999.99, profit: 250 });
    start(() => confirmCloseInvestment(makePage(), inv));
    const box = await dialog('Clôturer « Camion » ?');
    expect(box).toHaveTextContent('Capital encore investi0 HTG');
    expect(box).toHaveTextContent("Bénéfices de l'investissement250 HTG");
    expect(box).not.toHaveTextContent('déclarez-le comme perte');
    // The full list of buttons proves that the loss is not offered. With capital still out, the
    // plain closing is named 'Clôturer sans perte' instead.
    expect(within(box).getAllByRole('button').map((b) => b.textContent)).toEqual(['Annuler', 'Clôturer']);
    click('Clôturer', box);
    expect(await snack()).toBe('Investissement clôturé');
    expect((await read('investments/i1'))!.status).toBe('closed');
    expect(await audits()).toEqual([expect.objectContaining({ action: 'Clôture investissement', description: 'Investissement « Camion » clôturé' })]);
  });

  it('with capital still out opens the loss form with it and the box ticked, which asks before closing', async () => {
    // 1000 - 500 leaves 500 outstanding, well above the cent that is ignored, so the dialog offers
    // three ways out.
    const inv = await investment({ amount: 1000, capitalRecovered: 500, profit: 100 });
    start(() => confirmCloseInvestment(makePage(), inv));
    const box = await dialog('Clôturer « Camion » ?');
    expect(box).toHaveTextContent('déclarez-le comme perte');
    expect(within(box).getAllByRole('button').map((b) => b.textContent)).toEqual(['Annuler', 'Déclarer une perte et clôturer', 'Clôturer sans perte']);
    click('Déclarer une perte et clôturer', box);

    const form = await dialog('Déclarer une perte — Camion');
    // The outstanding capital is filled in as the loss, so the administrator can record it without
    // working it out.
    expect(within(form).getByLabelText('Montant perdu (HTG)')).toHaveValue('500');
    // 500 does not take the 100 of profit: the box is ticked only because the closing asked for it.
    expect(within(form).getByRole('checkbox', { name: "Clôturer l'investissement" })).toBeChecked();
    expect(form).toHaveTextContent("Il ne générera plus d'encaissements.");
    click('Enregistrer', form);
    const question = await dialog("Clôturer l'investissement ?");
    expect(question).toHaveTextContent(
      "La perte de 500 HTG sera enregistrée et « Camion » sera clôturé : il ne pourra plus recevoir ni encaissement ni perte (sauf s'il est réouvert).",
    );
    // Refusing here goes back to the loss form, with no movement written. Recording the loss and
    // closing go together, so the answer has to come before either.
    click('Non', question);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: "Clôturer l'investissement ?" })).toBeNull());
    expect(await all('investment_movements')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Déclarer une perte — Camion' })).toBeInTheDocument();
  });
});

// ---- the share of the capital ----

describe('the share of the capital for investing', () => {
  // 150 is cut to 100 before it is saved. 12.5 is stored as typed and only its display is rounded
  // to 13 %; the budget uses the exact value, 12,500 and not 13,000.
  it.each<[string, number, string, string]>([
    ['150', 100, '100 %', "Budget d'investissement : 100 000 HTG"],
    ['12.5', 12.5, '13 %', "Budget d'investissement : 12 500 HTG"],
  ])('typed %s is saved as %s, shown as %s', async (typed, saved, shown, budget) => {
    const page = makePage();
    start(() => editAllocation(page));
    const box = await dialog('Part du capital pour investir');
    expect(box).toHaveTextContent('Capital du groupe : 100 000 HTG');
    // The slider and the text field share one label, so the selector leaves out the slider;
    // otherwise the query would find two inputs.
    expect(within(box).getByLabelText('Pourcentage (%)', { selector: 'input:not([type=range])' })).toHaveValue('20');
    fireEvent.change(within(box).getByLabelText('Pourcentage (%)', { selector: 'input:not([type=range])' }), { target: { value: typed } });
    expect(within(box).getByRole('slider')).toHaveAttribute('aria-valuetext', shown);
    expect(box).toHaveTextContent(budget);
    click('Enregistrer', box);
    // The audit entry marks the end of this save, and the share and the callback are checked after
    // it.
    await waitAudits(1);
    expect((await read(`mutuals/${MUTUAL}`))!.investmentCapitalPercent).toBe(saved);
    // The page hears of the exact number once, while the audit text below shows the rounded one,
    // so 12.5 is described as 13 %.
    expect(page.saved).toEqual([saved]);
    expect((await audits())[0]).toMatchObject({ action: 'Part du capital pour investissements', documentId: MUTUAL, description: `Part allouée : 20 % → ${shown}` });
  });
});

// ---- returns and losses ----

describe('a return', () => {
  it('of 900 on 1,000 with 300 repaid previews 700 and 200 and records exactly that', async () => {
    // 1000 - 300 leaves 700 to recover. Money received repays the capital first and only the rest
    // is profit: 900 gives 700 and 200.
    const inv = await investment({ amount: 1000, capitalRecovered: 300 });
    start(() => openMovementForm(makePage(), inv, false));
    const form = await dialog('Encaissement — Camion');
    expect(form).toHaveTextContent('Capital encore investi700 HTG');
    // No amount is typed yet, so there is nothing to split and the preview is absent, not shown
    // with zeros.
    expect(screen.queryByTestId('movement-preview')).toBeNull();
    fill('Montant reçu (HTG)', '900');
    expect(previewLines()).toEqual(['Retour de capital700 HTG', 'Bénéfice pour le groupe200 HTG']);
    fill('Note (optionnel)', '  Location mars ');
    click('Enregistrer', form);
    expect(await snack()).toBe('Encaissement enregistré ✅');
    const [movement] = await all('investment_movements');
    expect(movement).toMatchObject({ investmentId: 'i1', kind: 'retour', amount: 900, capitalPart: 700, profitPart: 200, note: 'Location mars', createdBy: adminUid });
    // The investment's totals move with the movement: 300 + 700 = 1000 recovered, and the profit
    // goes from 0 to 200.
    expect(await read('investments/i1')).toMatchObject({ capitalRecovered: 1000, profit: 200 });
    expect(await audits()).toEqual([
      expect.objectContaining({ action: 'Encaissement investissement', documentId: 'i1', description: '« Camion » : 900 HTG (capital 700 HTG, bénéfice 200 HTG)' }),
    ]);
  });
});

describe('a closed year being viewed', () => {
  it('refuses a return with the guard’s message, writes nothing and keeps the form ready', async () => {
    // The investment itself belongs to the usual year. Only the year being viewed changes
    // afterwards, so the refusal comes from the viewed year and not from the record.
    const inv = await investment({ amount: 1000 });
    viewYear(FY_CLOSED, '2024-2025');
    start(() => openMovementForm(makePage(), inv, false));
    const form = await dialog('Encaissement — Camion');
    fill('Montant reçu (HTG)', '100');
    click('Enregistrer', form);
    // The form opens and can be filled in; the refusal comes on saving.
    expect(await snack()).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect(await all('investment_movements')).toEqual([]);
    expect(await audits()).toEqual([]);
    expect(within(form).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });
});

describe('a loss', () => {
  // A loss takes the outstanding capital first, then the investment's own profit, then the
  // group's: 700 = 500 + 100 + 100. With 300 the capital absorbs it all, so the group's line
  // disappears while the investment's profit line stays at 0. The box follows the amount by itself
  // as long as nobody has clicked it.
  it('of 700 on 500 outstanding and 100 of profit previews 500/100/100 and ticks the box; 300 unticks it until the box is touched', async () => {
    const inv = await investment({ amount: 1000, capitalRecovered: 500, profit: 100 });
    start(() => openMovementForm(makePage(), inv, true));
    const form = await dialog('Déclarer une perte — Camion');
    // A function and not a stored element, so that every check looks up the box as it is now,
    // after the form has been drawn again.
    const box = () => within(form).getByRole('checkbox', { name: "Clôturer l'investissement" });
    fill('Montant perdu (HTG)', '700');
    expect(previewLines()).toEqual([
      'Perte sur le capital500 HTG',
      "Perte sur les bénéfices de l'investissement100 HTG",
      'Pris sur les bénéfices du groupe100 HTG',
    ]);
    expect(box()).toBeChecked();
    expect(form).toHaveTextContent("La perte absorbe tout le capital et les bénéfices de l'investissement.");
    fill('Montant perdu (HTG)', '300');
    expect(previewLines()).toEqual(['Perte sur le capital300 HTG', "Perte sur les bénéfices de l'investissement0 HTG"]);
    expect(box()).not.toBeChecked();

    // Touched, the box keeps the choice whatever the amount.
    fireEvent.click(box());
    // 200 would untick the box by itself; it stays ticked because the click has fixed the choice.
    fill('Montant perdu (HTG)', '200');
    expect(box()).toBeChecked();
    fill('Montant perdu (HTG)', '700');
    fireEvent.click(box());
    // The other direction: 800 absorbs everything and would tick the box, but the click just
    // before unticked it and that choice holds.
    fill('Montant perdu (HTG)', '800');
    expect(box()).not.toBeChecked();
  });

  it('ticked by itself, asks, then records the split and closes the investment', async () => {
    const inv = await investment({ amount: 1000, capitalRecovered: 500, profit: 100 });
    start(() => openMovementForm(makePage(), inv, true));
    const form = await dialog('Déclarer une perte — Camion');
    fill('Montant perdu (HTG)', '700');
    click('Enregistrer', form);
    // The question appears although nobody clicked the box: what counts is that saving would close
    // the investment, not who ticked it.
    click('Oui, clôturer', await dialog("Clôturer l'investissement ?"));
    expect(await snack()).toBe('Perte enregistrée');
    const [movement] = await all('investment_movements');
    expect(movement).toMatchObject({ kind: 'perte', amount: 700, capitalPart: 500, profitPart: 100, groupProfitPart: 100, closedInvestment: true, createdBy: adminUid });
    // 'losses' holds the capital part alone, 500. The 100 taken from the investment's profit is
    // subtracted there, leaving 0, and noted in 'profitLosses'; the group's 100 has its own total.
    // Adding the whole 700 to 'losses' would count the profit parts twice.
    expect(await read('investments/i1')).toMatchObject({ status: 'closed', losses: 500, profit: 0, profitLosses: 100, groupLosses: 100 });
    expect((await audits())[0]).toMatchObject({
      action: 'Perte sur investissement',
      description: "« Camion » : perte de 700 HTG (capital 500 HTG, bénéfices de l'investissement 100 HTG, bénéfices du groupe 100 HTG) — investissement clôturé",
    });
  });
});

// ---- correcting a movement ----

describe('correcting a movement', () => {
  // A return of 900 made wholly of capital and not yet distributed, which is what makes it
  // correctable. It refers to 'i1', so a test that saves a correction has to seed that investment
  // as well.
  const movement = (more: DocumentData = {}) =>
    seeded('investment_movements/m1', {
      mutualId: MUTUAL,
      fiscalYearId: FY,
      investmentId: 'i1',
      investmentName: 'Camion',
      kind: 'retour',
      amount: 900,
      capitalPart: 900,
      profitPart: 0,
      date: at(2026, 4, 2),
      note: 'avril',
      profitDistributed: false,
      createdBy: adminUid,
      createdAt: at(2026, 4, 2),
      ...more,
    });

  it('refuses one already counted in a distribution before any dialog', async () => {
    // No investment is seeded here: the flag on the movement is enough to refuse, before the
    // question and the form.
    const m = await movement({ profitDistributed: true });
    start(() => editMovement(makePage(), m));
    expect(await snack()).toBe('Ce mouvement est déjà inclus dans une distribution de bénéfices : il ne peut plus être modifié.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks, then gives the new amount, re-splits the investment and audits old and new', async () => {
    // The 900 recovered is exactly what the movement brought in. The two must agree, because the
    // correction takes the old split out before it adds the new one.
    await investment({ amount: 1000, capitalRecovered: 900 });
    const m = await movement();
    start(() => editMovement(makePage(), m));
    const question = await dialog('Modifier cet encaissement ?');
    expect(question).toHaveTextContent("Camion — 900 HTG du 02/04/2026. Les montants de capital et de bénéfice de l'investissement seront recalculés.");
    click('Oui, modifier', question);
    const form = await dialog("Modifier l'encaissement");
    expect(within(form).getByLabelText('Montant (HTG)')).toHaveValue('900');
    expect(within(form).getByLabelText('Note (optionnel)')).toHaveValue('avril');
    fill('Montant (HTG)', '1200');
    click('Enregistrer', form);
    expect(await snack()).toBe('Montant modifié ✅');
    // Taking out the old 900 leaves the full 1000 outstanding, so 1200 splits into 1000 of capital
    // and 200 of profit. Splitting against the 100 still open before the correction would give 100
    // and 1100 instead.
    expect(await read('investment_movements/m1')).toMatchObject({ amount: 1200, capitalPart: 1000, profitPart: 200 });
    expect(await read('investments/i1')).toMatchObject({ capitalRecovered: 1000, profit: 200 });
    // The entry is filed under the movement, 'm1', not under the investment, although both records
    // change.
    const [entry] = await audits();
    expect(entry).toMatchObject({ action: 'Modification encaissement investissement', documentId: 'm1', description: '« Camion » : 900 HTG → 1 200 HTG' });
    expect((entry.before as DocumentData).amount).toBe(900);
    expect((entry.after as DocumentData).amount).toBe(1200);
  });
});
