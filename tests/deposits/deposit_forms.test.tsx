// The deposit form, the repayment and the extension as an administrator uses them,
// against the local engine (so the access rules apply). The clock stands on
// 31 January 2026 at 10:00; the administrator holds a grant of the money code,
// whose gate is watched, and made to refuse where a test says so.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { openDepositForm, openExtension, openRepayment, type DepositPage } from '../../src/features/deposits/components/deposit_forms';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import { OverlayHost } from '../../src/ui/dialogs';
import { ADMIN_NAME, FY, FY_CLOSED, MUTUAL, all, read, seed, setUpDesk, viewYear } from '../fixtures/desk_fixture';

// Day counts are elapsed time ÷ 24 hours; the zone is pinned so that the clock
// change in spring falls where the cases expect it.
let zone: string | undefined;
// Node picks up a new TZ as soon as it is assigned, so dates built after this hook follow the
// pinned zone. Code in a describe body or an it.each table runs earlier, while the tests are being
// collected, so local dates must be made inside hooks or tests.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * These three are filled afresh before each test. They have no usable value in a describe body or
 * a case table.
 */
let adminUid = '';
let otp: MockInstance<typeof MoneyOtpService.confirm>;
let now: Date;

// The clock is set first because the grant's end is worked out from Date.now(). Only Date is
// faked: real timers keep running, and the find and waitFor helpers need them to poll. The time
// itself stands still, so a test may compare a stored date with `now` to the millisecond.
beforeEach(async () => {
  now = new Date(2026, 0, 31, 10, 0);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  ({ adminUid } = await setUpDesk());
  MoneyOtpService._resetForTests();
  // The grant runs for 15 × 60,000 ms, to 10:15 on the frozen clock, so it cannot lapse during a
  // test however long the test really takes.
  await seed(`operation_grants/${adminUid}`, { validUntil: Timestamp.fromMillis(Date.now() + 15 * 60_000) });
  // A spy without an implementation calls through, so the real gate decides with the seeded grant
  // until a test overrides its answer.
  otp = vi.spyOn(MoneyOtpService, 'confirm');
  // Only the host is rendered. The open functions show their form or dialog through it, which is
  // why no page component is needed here.
  render(<OverlayHost />);
});

// The spy on the gate is taken off and the real Date comes back, so a refusal set by one test
// cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// ---- fixtures ----

const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Stored dates are compared as Timestamps, so both seeds and expectations pass through here.
 */
const stamp = (d: Date) => Timestamp.fromDate(d);
/**
 * The page reports itself as mounted at every moment, so these tests follow the path of a user who
 * stays on it.
 */
const page: DepositPage = { life: { isMounted: () => true } };

/** A monthly 3 % deposit of 10,000 taken on 1 January 2026 at 10:00, due on 1 July. */
function storedDeposit(more: DocumentData = {}): DocumentData {
  // One moment serves as deposit date, original date and last settlement, so nothing has been
  // settled yet. Up to 1 July at midnight there are 181 calendar days, less the 10 hours of the
  // morning and the hour lost in March: 180 whole days, the agreedDays below. Fields in `more` are
  // spread last and win over these defaults.
  const start = stamp(day(2026, 1, 1, 10));
  return {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'depot_externe',
    depositorName: 'Jean Baptiste',
    phone: '+50934567890',
    note: 'Au marché',
    amount: 10_000,
    originalAmount: 10_000,
    date: start,
    originalDepositDate: start,
    lastSettlementDate: start,
    dueDate: stamp(day(2026, 7, 1)),
    agreedDays: 180,
    interestMode: 'monthly',
    interestRate: 3,
    principalRepaid: 0,
    interestPaid: 0,
    interestForgiven: 0,
    extensions: [],
    status: 'active',
    createdBy: 'someone',
    createdAt: start,
    ...more,
  };
}

/**
 * Seeds the deposit, then reads it back, so the component receives the data in the shape the
 * engine returns. The id is fixed, which allows one deposit per test; `stored` reads the same
 * path.
 */
async function deposit(more: DocumentData = {}): Promise<{ id: string; data: DocumentData }> {
  await seed('external_deposits/d1', storedDeposit(more));
  return { id: 'd1', data: (await read('external_deposits/d1'))! };
}

/**
 * Reads the document again on every call, so an assertion made after a save sees what was written
 * and not the object handed to the form.
 */
const stored = async () => (await read('external_deposits/d1'))!;
const audits = () => all('audit_logs');

// ---- driving the overlays ----

function start(action: () => Promise<void>): void {
  // The promise is not awaited, so the test can go on to drive the overlay even if the action
  // settles only when it closes. Several callers seed a deposit inside the action, so nothing is
  // on screen yet when this returns: wait with a find query before touching a field.
  act(() => {
    void action();
  });
}

/**
 * One change event replaces the whole content of the field; no single keys are simulated. The
 * label must be the one shown at that moment, since the rate field is renamed with the interest
 * mode.
 */
function fill(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The lookup throws unless exactly one button bears the name. Pass the dialog as `inside` when
 * another open overlay could have a button with the same words.
 */
function click(name: string, inside: HTMLElement = document.body): void {
  fireEvent.click(within(inside).getByRole('button', { name }));
}

/** The snack bar's text; a sheet or dialog left open hides it from the accessibility tree, not from the eye. */
async function snack(): Promise<string> {
  // The lookup waits for the message, and fails if none comes or if two alerts stand at once.
  return (await screen.findByRole('alert', { hidden: true })).textContent ?? '';
}

/**
 * The deposit form and the extension dialog show this line under the same test id, so the helper
 * serves both as long as one of them is open.
 */
const dueLine = () => screen.getByTestId('duration-due').textContent;
/**
 * Finds the dialog by its accessible name and returns a promise, so it also serves as the wait for
 * opening.
 */
const dialog = (title: string) => screen.findByRole('dialog', { name: title });

async function chooseUnit(unit: string): Promise<void> {
  // The select opens on mouse down. fireEvent.click sends a click alone, without the mouse down
  // that comes before it in a browser, so it would leave the list closed.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Unité' }));
  fireEvent.click(await screen.findByRole('option', { name: unit }));
  // The list must be gone before the test goes on, so that later role queries meet only the dialog
  // beneath it.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * The button's name contains the date it shows, so passing it also checks the date held before the
 * change. `value` is written as year-month-day.
 */
async function pickDay(buttonName: string, value: string): Promise<void> {
  click(buttonName);
  const picker = await dialog('Choisir une date');
  fireEvent.change(within(picker).getByLabelText('Choisir une date'), { target: { value } });
  click('OK', picker);
  // The wait names the picker because the repayment dialog it was opened from stays open and has
  // the dialog role too.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choisir une date' })).toBeNull());
}

// ---- the deposit form ----

describe('a new deposit', () => {
  // A month from 31 January falls on a day February lacks, so it is cut back to the 28th. From 31
  // January 10:00 to 28 February 00:00 is 27 days and 14 hours, and only whole days count: 27,
  // where the calendar shows 28.
  it('taken now on 31 January for "1 mois" is due at midnight on 28 February, one day fewer agreed than the calendar says', async () => {
    start(() => openDepositForm(page));
    expect(await screen.findByRole('heading', { name: 'Nouveau dépôt de tiers' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Date du dépôt : 31/01/2026' })).toBeInTheDocument();
    expect(screen.getByLabelText('Durée du dépôt')).toHaveValue('6');
    // Before anything is touched the form proposes 6 months, counted from today.
    expect(dueLine()).toBe('Échéance : 31/07/2026');

    click('1 mois');
    expect(dueLine()).toBe('Échéance : 28/02/2026');
    expect(screen.getByRole('button', { name: '1 mois' })).toHaveAttribute('aria-pressed', 'true');
    // The outer spaces typed into name, phone and note are gone in the stored document, while
    // those inside the phone number stay. The rate is typed with a decimal comma and stored as
    // 2.5.
    fill('Nom du déposant', '  Marie Claire ');
    fill('Téléphone', ' 3456 7890 ');
    fill('Montant (HTG)', '10000');
    fill('Taux / mois (%)', '2,5');
    fill('Note / conditions (optionnel)', ' Remise au bureau ');
    click('Enregistrer le dépôt');

    expect(await snack()).toBe('Dépôt enregistré ✅');
    await waitFor(() => expect(screen.queryByTestId('deposit-form')).toBeNull());
    const [saved] = await all('external_deposits');
    // The deposit date keeps the time of day, 10:00, while the due date lies at midnight. The
    // agreed days depend on that difference.
    expect(saved).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      depositorName: 'Marie Claire',
      phone: '3456 7890',
      note: 'Remise au bureau',
      amount: 10_000,
      interestMode: 'monthly',
      interestRate: 2.5,
      date: stamp(now),
      dueDate: stamp(day(2026, 2, 28)),
      agreedDays: 27,
      createdBy: adminUid,
    });
    const [entry] = await audits();
    expect(entry).toMatchObject({
      action: 'Ajout dépôt de tiers',
      adminId: adminUid,
      adminName: ADMIN_NAME,
      collection: 'external_deposits',
      documentId: saved.id,
      description: 'Dépôt de Marie Claire : 10 000 HTG',
    });
    // Taking in a deposit does not pass through the money code; saving a repayment does.
    expect(otp).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, string]>([
    ['a blank name', { 'Nom du déposant': '   ' }, 'Entrez le nom du déposant.'],
    ['no amount', { 'Montant (HTG)': '' }, 'Entrez un montant valide.'],
    ['a zero amount', { 'Montant (HTG)': '0' }, 'Entrez un montant valide.'],
    ['no rate with a monthly rate', { 'Taux / mois (%)': '' }, "Entrez le taux d'intérêt ou choisissez « Sans intérêt »."],
    ['an emptied duration', { 'Durée du dépôt': '' }, 'Entrez une durée valide.'],
    ['a zero duration', { 'Durée du dépôt': '0' }, 'Entrez une durée valide.'],
  ])('refuses %s in red, writes nothing and stays open', async (_case, typed, message) => {
    start(() => openDepositForm(page));
    await screen.findByTestId('deposit-form');
    // The case's own values are spread last, so each case spoils a form that is otherwise valid
    // and its message can only come from that one field. The duration is not among the defaults
    // because the form already opens with one.
    const values = { 'Nom du déposant': 'Marie', 'Montant (HTG)': '500', 'Taux / mois (%)': '2', ...typed };
    for (const [label, value] of Object.entries(values)) fill(label, value);
    // An empty duration and a zero one both leave the form without a due date, and the line asks
    // for a duration even before saving.
    if ('Durée du dépôt' in typed) expect(dueLine()).toBe('Entrez une durée');
    click('Enregistrer le dépôt');
    expect(await snack()).toBe(message);
    expect(await all('external_deposits')).toEqual([]);
    // After a refusal the button must work again, or the user could not correct the field and
    // retry.
    expect(screen.getByRole('button', { name: 'Enregistrer le dépôt' })).toBeEnabled();
  });

  // The rate is a single text under two labels, so 4 a month becomes 4 in total when the mode
  // changes. Without interest the field disappears, and the stored rate must be 0 and not the 4
  // still remembered.
  it('keeps the typed rate across modes, hides it for "Sans intérêt" and then stores a rate of 0', async () => {
    start(() => openDepositForm(page));
    await screen.findByTestId('deposit-form');
    fill('Nom du déposant', 'Marie');
    fill('Montant (HTG)', '800,75');
    fill('Taux / mois (%)', '4');
    click('Toute la durée');
    expect(screen.getByLabelText('Taux total (%)')).toHaveValue('4');
    click('Sans intérêt');
    expect(screen.queryByLabelText('Taux total (%)')).toBeNull();
    expect(screen.queryByLabelText('Taux / mois (%)')).toBeNull();
    click('Enregistrer le dépôt');
    expect(await snack()).toBe('Dépôt enregistré ✅');
    const [saved] = await all('external_deposits');
    expect(saved).toMatchObject({ amount: 800.75, interestMode: 'none', interestRate: 0 });
  });

  // The duration is chosen first and the date second, so the due date has to be worked out again
  // from the new start. Three months from 30 November would be 30 February, cut back to the 28th.
  // A picked day starts at midnight, so the span is exactly 90 days.
  it('a deposit date picked earlier reports the due date again from it', async () => {
    start(() => openDepositForm(page));
    await screen.findByTestId('deposit-form');
    click('3 mois');
    await pickDay('Date du dépôt : 31/01/2026', '2025-11-30');
    expect(screen.getByRole('button', { name: 'Date du dépôt : 30/11/2025' })).toBeInTheDocument();
    expect(dueLine()).toBe('Échéance : 28/02/2026');
    fill('Nom du déposant', 'Marie');
    fill('Montant (HTG)', '500');
    fill('Taux / mois (%)', '2');
    click('Enregistrer le dépôt');
    expect(await snack()).toBe('Dépôt enregistré ✅');
    const [saved] = await all('external_deposits');
    expect(saved).toMatchObject({ date: stamp(day(2025, 11, 30)), dueDate: stamp(day(2026, 2, 28)), agreedDays: 90 });
  });

  it('in a closed year says the guard’s message, writes nothing and keeps the form ready', async () => {
    // The year is switched before the form opens. The form still lets the user type, and the
    // refusal comes only on saving.
    viewYear(FY_CLOSED, '2024-2025');
    start(() => openDepositForm(page));
    await screen.findByTestId('deposit-form');
    fill('Nom du déposant', 'Marie');
    fill('Montant (HTG)', '500');
    fill('Taux / mois (%)', '2');
    click('Enregistrer le dépôt');
    expect(await snack()).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect(await all('external_deposits')).toEqual([]);
    // A refused deposit must leave no audit entry either, or the journal would tell of something
    // that never happened.
    expect(await audits()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Enregistrer le dépôt' })).toBeEnabled();
  });
});

describe('editing a deposit', () => {
  // Due dates as [year, month, day], made in the test once the zone is pinned.
  it.each<[string, [number, number, number], string, string, string]>([
    ['due six months on', [2026, 7, 15], '6', 'mois', '15/07/2026'],
    ['due a year on', [2027, 1, 15], '1', 'ans', '15/01/2027'],
    // 186 calendar days less the hour the clocks skip in March; the field then
    // reports those whole days from the start.
    ['due on another day', [2026, 7, 20], '185', 'jours', '19/07/2026'],
  ])('lent on 15 January and %s opens with that duration', async (_case, due, value, unit, shownDue) => {
    // The form works the duration back from the two stored dates and prefers the largest unit that
    // fits exactly: 15 January to 15 January is 1 year and not 12 months, 15 January to 15 July is
    // 6 months, and anything else falls back to whole days. Both start dates are moved together so
    // that they agree.
    const dep = await deposit({ originalDepositDate: stamp(day(2026, 1, 15)), date: stamp(day(2026, 1, 15)), dueDate: stamp(day(...due)) });
    start(() => openDepositForm(page, dep));
    expect(await screen.findByRole('heading', { name: 'Modifier le dépôt' })).toBeInTheDocument();
    expect(screen.getByLabelText('Durée du dépôt')).toHaveValue(value);
    expect(screen.getByRole('combobox', { name: 'Unité' })).toHaveTextContent(unit);
    expect(screen.getByRole('button', { name: 'Date du dépôt : 15/01/2026' })).toBeInTheDocument();
    expect(dueLine()).toBe(`Échéance : ${shownDue}`);
  });

  it('opens with the stored terms and saves the change with its audit entry, before and after', async () => {
    // 1 January to 1 July reads back as exactly 6 months, so saving without touching the duration
    // must give the same due date again. The half gourde shows that the amount field is filled
    // without rounding.
    const dep = await deposit({ amount: 10_000.5, dueDate: stamp(day(2026, 7, 1)) });
    start(() => openDepositForm(page, dep));
    await screen.findByTestId('deposit-form');
    expect(screen.getByLabelText('Nom du déposant')).toHaveValue('Jean Baptiste');
    expect(screen.getByLabelText('Téléphone')).toHaveValue('+50934567890');
    expect(screen.getByLabelText('Note / conditions (optionnel)')).toHaveValue('Au marché');
    expect(screen.getByLabelText('Montant (HTG)')).toHaveValue('10000.5');
    expect(screen.getByLabelText('Taux / mois (%)')).toHaveValue('3');
    fill('Montant (HTG)', '12000');
    click('Enregistrer les modifications');

    expect(await snack()).toBe('Dépôt modifié ✅');
    expect(await stored()).toMatchObject({ amount: 12_000, interestRate: 3, dueDate: stamp(day(2026, 7, 1)), depositorName: 'Jean Baptiste' });
    const [entry] = await audits();
    // The description is built from the saved terms: the amount is grouped, the rate always has
    // one decimal here, and the due date is written day first.
    expect(entry).toMatchObject({
      action: 'Modification dépôt de tiers',
      documentId: 'd1',
      description: 'Dépôt de Jean Baptiste modifié : 12 000 HTG, 3.0 % / mois, échéance 01/07/2026',
    });
    // The entry keeps both states of the document, so the old amount can still be found after the
    // deposit has been overwritten.
    expect((entry.before as DocumentData).amount).toBe(10_000.5);
    expect((entry.after as DocumentData).amount).toBe(12_000);
  });

  // With 4,000 already repaid, an amount of 3,000 would leave a negative capital owed. This
  // refusal comes as a thrown error, hence the prefix that the form's own messages lack.
  it('refuses an amount below the capital already repaid in the service’s words, and stays open', async () => {
    const dep = await deposit({ principalRepaid: 4000 });
    start(() => openDepositForm(page, dep));
    await screen.findByTestId('deposit-form');
    fill('Montant (HTG)', '3000');
    click('Enregistrer les modifications');
    expect(await snack()).toBe('Erreur: Exception: Le montant ne peut pas être inférieur au capital déjà remboursé.');
    expect((await stored()).amount).toBe(10_000);
    expect(await audits()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Enregistrer les modifications' })).toBeEnabled();
  });
});

// ---- the repayment ----

describe('the repayment dialog', () => {
  // From 1 January 10:00 to 31 January 10:00 is exactly 30 elapsed days. Had the deposit been
  // taken a minute later, only 29 whole days would count and the interest would be 290.
  it('opens with the capital owed, the interest accrued to now and the figure it was computed from', async () => {
    start(async () => openRepayment(page, await deposit()));
    const form = await dialog('Rembourser Jean Baptiste');
    expect(form).toHaveTextContent('Reste dû : 10 000 HTG');
    expect(within(form).getByLabelText('Capital remboursé (HTG)')).toHaveValue('10000');
    // 30 days of 3 % a month on 10,000.
    expect(within(form).getByLabelText('Intérêt payé (HTG)')).toHaveValue('300');
    expect(form).toHaveTextContent('Calculé : 300 HTG — vous pouvez le réduire.');
    expect(form).toHaveTextContent("L'intérêt payé est déduit des bénéfices à distribuer.");
  });

  // A deposit without interest shows its own sentence in place of the computed figure, and the
  // field holds 0 rather than staying empty.
  it('of a deposit without interest opens with an interest of 0 and says so', async () => {
    start(async () => openRepayment(page, await deposit({ interestMode: 'none', interestRate: 0 })));
    const form = await dialog('Rembourser Jean Baptiste');
    expect(within(form).getByLabelText('Intérêt payé (HTG)')).toHaveValue('0');
    expect(form).toHaveTextContent('Dépôt sans intérêt.');
  });

  // The date decides up to when interest runs. A new date replaces the figure in the field as well
  // as the one in the caption, so the two cannot disagree after a pick.
  it('a picked date rewrites the interest to what had accrued then', async () => {
    start(async () => openRepayment(page, await deposit()));
    await dialog('Rembourser Jean Baptiste');
    await pickDay('Date : 31/01/2026', '2026-01-16');
    // 1 January 10:00 to 16 January 00:00: 14 whole days.
    expect(screen.getByLabelText('Intérêt payé (HTG)')).toHaveValue('140');
    expect(screen.getByText('Calculé : 140 HTG — vous pouvez le réduire.')).toBeInTheDocument();
  });

  // Capital may be 0 as long as some interest is paid. Of the 300 computed, 120 is paid and the
  // other 180 is booked as forgiven, so it is not left owing. The payment keeps the 300 beside the
  // 120.
  it('saves 0 capital and some interest after the code, with the computed figure in the audit entry', async () => {
    start(async () => openRepayment(page, await deposit()));
    const form = await dialog('Rembourser Jean Baptiste');
    fill('Capital remboursé (HTG)', '0');
    fill('Intérêt payé (HTG)', '120');
    fill('Note (optionnel)', ' en espèces ');
    click('Enregistrer', form);
    expect(await snack()).toBe('Remboursement enregistré ✅');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The gate is asked once per save and passes because of the grant seeded before each test.
    expect(otp).toHaveBeenCalledTimes(1);
    const [payment] = await all('external_deposit_payments');
    expect(payment).toMatchObject({ depositId: 'd1', principal: 0, interest: 120, interestSuggested: 300, note: 'en espèces', date: stamp(now), createdBy: adminUid });
    // The deposit remains active because none of its capital has come back.
    expect(await stored()).toMatchObject({ principalRepaid: 0, interestPaid: 120, interestForgiven: 180, status: 'active' });
    const [entry] = await audits();
    expect(entry).toMatchObject({
      action: 'Remboursement dépôt de tiers',
      documentId: 'd1',
      description: 'Jean Baptiste : capital 0 HTG, intérêt 120 HTG (calculé 300 HTG)',
    });
  });

  it.each<[string, string, string, string]>([
    ['nothing at all', '0', '0', 'Entrez un montant valide.'],
    ['more capital than owed', '10000,02', '0', 'Le capital dépasse le reste dû (10 000 HTG).'],
  ])('refuses %s in red and writes nothing', async (_case, capital, interest, message) => {
    start(async () => openRepayment(page, await deposit()));
    const form = await dialog('Rembourser Jean Baptiste');
    fill('Capital remboursé (HTG)', capital);
    fill('Intérêt payé (HTG)', interest);
    click('Enregistrer', form);
    expect(await snack()).toBe(message);
    expect(await all('external_deposit_payments')).toEqual([]);
    // The amounts are checked before the gate, so nobody is asked for a code for a repayment that
    // cannot be saved.
    expect(otp).not.toHaveBeenCalled();
    expect(within(form).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  // The capital field is filled with the amount owed rounded to a whole number. 2,500.30 gives
  // 2500, which saves and leaves 0.30 owed, so the deposit stays active; 2,500.50 gives 2501,
  // which is above the capital owed. Each case has either a refusal or a remainder, and the other
  // is null.
  it.each<[number, string, string | null, number | null]>([
    [2500.3, '2500', null, 0.3],
    [2500.5, '2501', 'Le capital dépasse le reste dû (2 500.50 HTG).', null],
  ])('with %d owed pre-fills %s; saved unchanged it is refused or leaves the rest owed', async (owed, shown, refusal, left) => {
    start(async () => openRepayment(page, await deposit({ amount: owed, interestMode: 'none', interestRate: 0 })));
    const form = await dialog('Rembourser Jean Baptiste');
    expect(within(form).getByLabelText('Capital remboursé (HTG)')).toHaveValue(shown);
    click('Enregistrer', form);
    if (refusal !== null) {
      expect(await snack()).toBe(refusal);
      expect((await stored()).principalRepaid).toBe(0);
    } else {
      expect(await snack()).toBe('Remboursement enregistré ✅');
      const after = await stored();
      expect(after.status).toBe('active');
      // 2500.3 − 2500 is not exactly 0.3 in binary floating point, so the remainder is compared to
      // nine decimals.
      expect((after.amount as number) - (after.principalRepaid as number)).toBeCloseTo(left!, 9);
    }
  });

  it('without the money code says it was cancelled and writes nothing', async () => {
    // This replaces the answer of the gate for this test alone; the spy is restored afterwards.
    otp.mockResolvedValue(false);
    start(async () => openRepayment(page, await deposit()));
    const form = await dialog('Rembourser Jean Baptiste');
    click('Enregistrer', form);
    expect(await snack()).toBe('Opération annulée : code de sécurité non validé.');
    expect(await all('external_deposit_payments')).toEqual([]);
    expect(await audits()).toEqual([]);
    // The dialog stays open with its button ready, so the user can try again with the code.
    expect(within(form).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  // The dialog opens with valid figures already filled in, so an empty payment list shows that
  // closing it does not save them.
  it('"Annuler" closes it and writes nothing', async () => {
    start(async () => openRepayment(page, await deposit()));
    const form = await dialog('Rembourser Jean Baptiste');
    click('Annuler', form);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await all('external_deposit_payments')).toEqual([]);
  });
});

// ---- the extension ----

describe('the extension dialog', () => {
  // The month is added to the deposit's own due date, 1 July, and not to today. The button is
  // enabled only while the new date is later than the current one.
  it('offers a month from the current due date, refuses nothing-typed or no-later dates, and records the move', async () => {
    start(async () => openExtension(page, await deposit()));
    const form = await dialog('Prolonger — Jean Baptiste');
    expect(form).toHaveTextContent('Échéance actuelle : 01/07/2026');
    expect(dueLine()).toBe('Échéance : 01/08/2026');
    expect(within(form).getByRole('button', { name: 'Prolonger' })).toBeEnabled();

    fill('Prolonger de', '');
    expect(dueLine()).toBe('Entrez une durée');
    expect(within(form).getByRole('button', { name: 'Prolonger' })).toBeDisabled();
    // Less than half a day rounds to no day at all.
    await chooseUnit('jours');
    // 0.4 of a day rounds to 0, so the new date equals the old one. A date is shown, yet the
    // button stays disabled because nothing would move.
    fill('Prolonger de', '0,4');
    expect(dueLine()).toBe('Échéance : 01/07/2026');
    expect(within(form).getByRole('button', { name: 'Prolonger' })).toBeDisabled();

    // The shortcut sets number and unit together, so the days chosen just before no longer count:
    // 1 July plus 3 months is 1 October.
    click('3 mois', form);
    expect(dueLine()).toBe('Échéance : 01/10/2026');
    click('Prolonger', form);
    expect(await snack()).toBe('Échéance prolongée au 01/10/2026 ✅');
    const after = await stored();
    expect(after.dueDate).toEqual(stamp(day(2026, 10, 1)));
    // An extension moves the due date and leaves the days first agreed at 180. The move itself is
    // added to the list of extensions.
    expect(after.agreedDays).toBe(180);
    expect(after.extensions).toEqual([{ from: stamp(day(2026, 7, 1)), to: stamp(day(2026, 10, 1)), note: '', at: expect.any(Timestamp) as unknown }]);
    const [entry] = await audits();
    expect(entry).toMatchObject({
      action: 'Prolongation dépôt de tiers',
      documentId: 'd1',
      description: 'Jean Baptiste : échéance 01/07/2026 → 01/10/2026',
    });
  });

  it('extends a deposit without a due date from now, and records now as where it started', async () => {
    const dep = await deposit();
    // The due date is removed only from the copy given to the dialog; the seeded document keeps
    // its own. The `from` expected below is now, so the dialog works from the data it was handed.
    delete dep.data.dueDate;
    start(() => openExtension(page, dep));
    const form = await dialog('Prolonger — Jean Baptiste');
    expect(form).toHaveTextContent('Échéance actuelle : 31/01/2026');
    expect(dueLine()).toBe('Échéance : 28/02/2026');
    click('Prolonger', form);
    expect(await snack()).toBe('Échéance prolongée au 28/02/2026 ✅');
    // The start of the move keeps the time of day, 10:00, while its end is at midnight. A month
    // from 31 January is again cut back to 28 February.
    expect((await stored()).extensions).toEqual([{ from: stamp(now), to: stamp(day(2026, 2, 28)), note: '', at: expect.any(Timestamp) as unknown }]);
  });

  it('"Annuler" writes nothing', async () => {
    start(async () => openExtension(page, await deposit()));
    const form = await dialog('Prolonger — Jean Baptiste');
    click('Annuler', form);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button to extend was ready from the start, so this shows that leaving the dialog does
    // not apply the month it proposes.
    expect((await stored()).extensions).toEqual([]);
    expect(await audits()).toEqual([]);
  });
});
