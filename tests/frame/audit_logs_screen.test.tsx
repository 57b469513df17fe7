// The audit log page, run as the administrator of the fixture mutual against the
// local engine, with entries written by the trail's own writer.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { LanguageService } from '../../src/l10n/language_service';
import { AuditLogsScreen } from '../../src/features/frame/pages/audit_logs_screen';
import { auditColumns, auditFilterCodes, formatDate, getActionColor, getActionLabel, isSameDay } from '../../src/features/frame/domain/audit_log_display';
import { AuditService } from '../../src/features/frame/data/audit_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { captureDebugLog } from '../../src/utils/debug_log';
import { chooseFiscalYear } from '../../src/features/ledger/components/fiscal_year_selector';
import { pushInApp } from '../fixtures/app_pages';
import { adminSession, freshMutual, YEAR } from '../fixtures/audit_fixture';

/** Local noon, the page's "today" in every test. */
const TODAY = new Date(2026, 5, 1, 12, 0);

/**
 * Set anew before each test; `write` signs its entries with it.
 */
let adminUid: string;

/**
 * An entry to be written. Without `action` it is an add_transaction; without `year` no year is
 * selected and the entry is filed under the active one.
 */
interface Row {
  at: Date;
  description: string;
  action?: string;
  year?: string;
}

/** Writes the rows through the trail's writer, each at its own device time; the viewed year is left as it was. */
async function write(rows: Row[]): Promise<void> {
  const before = CurrentFiscalYearService.selectedFiscalYearId;
  // One row at a time, because the clock and the selected year are shared state that the writer
  // reads during the call; parallel writes would mix them up.
  for (const r of rows) {
    CurrentFiscalYearService.selectedFiscalYearId = r.year ?? null;
    // The entry's timestamp comes from the device clock, so moving the clock is how a row gets its
    // date.
    vi.setSystemTime(r.at);
    await AuditService.addAuditLog({
      action: r.action ?? 'add_transaction',
      adminId: adminUid,
      adminName: 'Admin Jean',
      collection: 'transactions',
      documentId: `doc-${r.description}`,
      description: r.description,
    });
  }
  // Both pieces of shared state are put back, so the page opens on the year and the day the test
  // expects.
  CurrentFiscalYearService.selectedFiscalYearId = before;
  vi.setSystemTime(TODAY);
}

/** `count` entries, one minute apart, the first (#0) the newest, all before TODAY. */
function series(count: number, from: Date, extra: Partial<Row> = {}, prefix = 'e'): Row[] {
  // With a count of 3 from 10:00 this gives e00 at 10:00, e01 at 09:59 and e02 at 09:58. The names
  // rise as the times fall, so a newest-first list reads e00, e01, e02.
  return Array.from({ length: count }, (_, i) => ({
    at: new Date(from.getTime() - i * 60_000),
    description: `${prefix}${String(i).padStart(2, '0')}`,
    ...extra,
  }));
}

/**
 * Returns the descriptions in the order shown. The pattern wants lowercase letters and then two
 * digits, so test descriptions must have that form, like "mine01"; a card without such a text
 * makes `getByText` throw.
 */
function descriptions(): string[] {
  return screen.queryAllByTestId('audit-card').map((c) => within(c).getByText(/^[a-z]+\d\d$/).textContent ?? '');
}

/**
 * Waits for the heading only. The entries may still be loading, so each test waits for the rows it
 * needs.
 */
async function open(): Promise<void> {
  void pushInApp(<AuditLogsScreen />);
  await screen.findByRole('heading', { name: /^Audit Logs - / });
}

/** Scrolls the content area to its end. */
function scrollToEnd(): void {
  const el = screen.getByTestId('audit-scroll');
  // The test DOM does no layout, so the sizes are set by hand. 1200 scrolled plus 600 visible is
  // 1800 of 2000: the 200 px left must already count as near enough to the end to read the next
  // page.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 1200 });
  fireEvent.scroll(el);
}

/** The page's own error line (the snack bar says it too). */
function pageAlert(): HTMLElement {
  // The search is limited to the content area because the snack bar is an alert too, and two
  // matches would make `getByRole` throw.
  return within(screen.getByTestId('audit-scroll')).getByRole('alert');
}

/**
 * Chooses a day through the date dialog; `value` is in the form 2026-05-10. It returns only once
 * the dialog has gone, so later queries see the page alone.
 */
async function pickDay(value: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Filtrer par date' }));
  const input = await screen.findByLabelText('Choisir une date', { selector: 'input' });
  fireEvent.change(input, { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(async () => {
  adminUid = await freshMutual();
  // The session needs the uid that `freshMutual` has just returned, so this order matters.
  await adminSession(adminUid);
  CurrentFiscalYearService.setActiveFiscalYear(YEAR, '2026');
  LanguageService.code.value = 'fr';
  // Only `Date` is faked. Real timers must keep running, or `waitFor` and the `findBy` queries
  // would have nothing to drive their polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  // A narrow screen, for a single column; a test that wants the grid sets its own width before
  // opening the page.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AuditLogsScreen paging', () => {
  it('shows the newest 20 first, then the next pages on scroll and on "load more"', async () => {
    // 45 entries make two full pages of 20 and a short one of 5, so both ways of loading more are
    // used once.
    await write(series(45, new Date(2026, 4, 20, 10, 0)));
    await open();

    await waitFor(() => expect(descriptions()).toHaveLength(20));
    // Only the names of this series are compared; its dates play no part.
    expect(descriptions()).toEqual(series(20, TODAY).map((r) => r.description));
    expect(screen.getByRole('heading').textContent).toBe('Audit Logs - 2026');

    scrollToEnd();
    await waitFor(() => expect(descriptions()).toHaveLength(40));
    expect(descriptions()[39]).toBe('e39');

    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(descriptions()).toHaveLength(45));
    expect(descriptions()[44]).toBe('e44');
    // The last page was short: nothing more is offered or read.
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('skips pages of other fiscal years without waiting, and shows entries without a year everywhere', async () => {
    await write([
      ...series(25, new Date(2026, 4, 20, 10, 0), { year: 'fy_2025' }, 'old'),
      { at: new Date(2026, 4, 1, 9, 0), description: 'mine01' },
    ]);
    await open();
    await waitFor(() => expect(descriptions()).toEqual(['mine01']));
    // Having found nothing on the first page must not leave the "no activity" text behind.
    expect(screen.queryByText('Aucune activité trouvée')).toBeNull();
  });

  it('reads the viewed year again from its first page when the year changes', async () => {
    await write([
      ...series(3, new Date(2026, 4, 20, 10, 0), {}, 'now'),
      ...series(2, new Date(2025, 4, 20, 10, 0), { year: 'fy_2025' }, 'old'),
    ]);
    await open();
    await waitFor(() => expect(descriptions()).toEqual(['now00', 'now01', 'now02']));

    // The year is changed from outside a React event, so `act` is needed for the page to take the
    // change before the test goes on.
    act(() => chooseFiscalYear({ id: 'fy_2025', name: '2025' }));
    await waitFor(() => expect(descriptions()).toEqual(['old00', 'old01']));
    expect(screen.getByRole('heading').textContent).toBe('Audit Logs - 2025');

    act(() => chooseFiscalYear({ id: YEAR, name: '2026' }));
    // The exact list shows that coming back neither appends to the old rows nor repeats them.
    await waitFor(() => expect(descriptions()).toEqual(['now00', 'now01', 'now02']));
  });
});

describe('AuditLogsScreen filters', () => {
  it('finds an action that only an older page holds, and says none only when no page has it', async () => {
    // gone01 is older than the 30 others, so it lies on the second page, out of sight when the
    // first 20 are shown.
    await write([
      ...series(30, new Date(2026, 4, 20, 10, 0)),
      { at: new Date(2026, 4, 1, 9, 0), description: 'gone01', action: 'delete_member' },
    ]);
    await open();
    await waitFor(() => expect(descriptions()).toHaveLength(20));

    fireEvent.click(screen.getByRole('button', { name: 'Suppression membre' }));
    await waitFor(() => expect(descriptions()).toEqual(['gone01']));
    expect(screen.getByRole('button', { name: 'Suppression membre' })).toHaveAttribute('aria-pressed', 'true');

    // No entry has this action, so the text may appear only after the last page has been read.
    fireEvent.click(screen.getByRole('button', { name: 'Prêt approuvé' }));
    expect(await screen.findByText('Aucune activité trouvée')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser les filtres' }));
    // The filters have already made the page read everything, so all 31 entries (30 and gone01)
    // show without another scroll.
    await waitFor(() => expect(descriptions()).toHaveLength(31));
    expect(screen.getByRole('button', { name: 'Tout' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('filters by local calendar day, reading older pages to reach the day', async () => {
    // The 25 newer entries push the wanted day to the second page. Its two entries lie close to
    // either midnight, and before01 misses the day by a minute; a comparison by UTC day would sort
    // them wrongly in many time zones.
    await write([
      ...series(25, new Date(2026, 4, 20, 10, 0)),
      { at: new Date(2026, 4, 10, 23, 30), description: 'late01' },
      { at: new Date(2026, 4, 10, 0, 5), description: 'early01' },
      { at: new Date(2026, 4, 9, 23, 59), description: 'before01' },
    ]);
    await open();
    await waitFor(() => expect(descriptions()).toHaveLength(20));

    await pickDay('2026-05-10');
    await waitFor(() => expect(descriptions()).toEqual(['late01', 'early01']));
    expect(screen.getByText('Date filtrée : 10/05/2026')).toBeInTheDocument();
  });
});

describe('AuditLogsScreen read failures', () => {
  it('reports a failed first read with a retry that loads the page', async () => {
    await write(series(3, new Date(2026, 4, 20, 10, 0)));
    const log = captureDebugLog();
    // Set after the entries are written and just before the page opens, so the failure meets the
    // page's first read.
    _failNextCall('unavailable', { op: 'read', path: 'audit_logs', message: 'réseau coupé' });
    await open();

    await waitFor(() => expect(pageAlert()).toHaveTextContent(/^Erreur lors du chargement des audits : Service momentanément indisponible\. .*réessayez\.$/));
    // A failed read must not look like an empty log.
    expect(screen.queryByText('Aucune activité trouvée')).toBeNull();
    // The raw message goes to the debug log, while the page shows a readable sentence in its
    // place.
    expect(log.lines.some((l) => l.startsWith('Erreur chargement audit logs: ') && l.includes('réseau coupé'))).toBe(true);
    log.stop();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(descriptions()).toEqual(['e00', 'e01', 'e02']));
    expect(within(screen.getByTestId('audit-scroll')).queryByRole('alert')).toBeNull();
  });

  it('keeps the loaded entries when a later page fails, and the retry reads that page', async () => {
    await write(series(25, new Date(2026, 4, 20, 10, 0)));
    await open();
    await waitFor(() => expect(descriptions()).toHaveLength(20));

    // The first page is already loaded, so this failure hits the second one.
    _failNextCall('unavailable', { op: 'read', path: 'audit_logs' });
    scrollToEnd();
    await waitFor(() => pageAlert());
    expect(descriptions()).toHaveLength(20);

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // 25 means that the retry read the missing 5 and added them once, after the 20 already held.
    await waitFor(() => expect(descriptions()).toHaveLength(25));
    expect(descriptions()[24]).toBe('e24');
  });

  it('reports a missing session as a load error', async () => {
    // Undoes the session loaded in `beforeEach`, so the page opens with no mutual to read for.
    CurrentSessionService.reset();
    await open();
    const message = 'Erreur lors du chargement des audits : Exception: Session non chargée';
    await waitFor(() => expect(pageAlert()).toHaveTextContent(message));
    // The snack bar says it as well.
    expect(screen.getAllByText(message)).toHaveLength(2);
  });
});

describe('AuditLogsScreen layout and labels', () => {
  // The last two codes have no entry in the label table: they are shown as stored, in the neutral
  // colour. "Ajout dépense" is itself a stored action code, although it looks like a label.
  it.each([
    ['all', 'Tout', 'neutral.main'],
    ['create_member', 'Création membre', 'success.main'],
    ['add_transaction', 'Transaction', 'moneyIn.main'],
    ['edit_payment', 'Modification paiement', 'warning.main'],
    ['delete_payment', 'Suppression paiement', 'error.main'],
    ['reactivate_member', 'Réactivation membre', 'success.main'],
    ['hard_delete_member_executed', 'Suppression définitive exécutée', 'special.main'],
    ['update_member_profile', 'update_member_profile', 'neutral.main'],
    ['Ajout dépense', 'Ajout dépense', 'neutral.main'],
  ])('%s reads "%s" in %s', (code, label, color) => {
    expect(getActionLabel(code)).toBe(label);
    expect(getActionColor(code)).toBe(color);
  });

  it('offers the 18 codes in order, each with a label translated in the chosen language', () => {
    expect(auditFilterCodes).toHaveLength(18);
    expect(auditFilterCodes.slice(0, 3)).toEqual(['all', 'create_member', 'add_transaction']);
    expect(auditFilterCodes[17]).toBe('hard_delete_member_executed');
    LanguageService.code.value = 'en';
    try {
      expect(getActionLabel('repay_loan')).toBe('Repayment');
      // A code outside the table is never translated.
      expect(getActionLabel('direct_withdrawal')).toBe('direct_withdrawal');
    } finally {
      // In `finally`, so French comes back even when an expectation throws.
      LanguageService.code.value = 'fr';
    }
  });

  // The pairs test the boundaries: 699 still gives one column and 700 gives two.
  it.each([
    [360, 1],
    [699, 1],
    [700, 2],
    [850, 3],
    [1150, 4],
    [1550, 5],
  ])('at %i px shows %i column(s)', (width, columns) => {
    expect(auditColumns(width)).toBe(columns);
  });

  it('lays out a grid on wide screens and shows the card fields', async () => {
    // 1200 lies between the limits 1150 and 1550, hence the 4 columns expected below. The width is
    // set before the page is first rendered.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 });
    await write([{ at: new Date(2026, 4, 7, 8, 5), description: 'card01', action: 'update_member_profile' }]);
    await open();
    const card = await screen.findByTestId('audit-card');
    expect(card.closest('[data-layout="grid"]')).toHaveAttribute('data-columns', '4');
    expect(within(card).getByText('update_member_profile')).toBeInTheDocument();
    expect(within(card).getByText('Admin Jean')).toBeInTheDocument();
    expect(within(card).getByText('transactions')).toBeInTheDocument();
    expect(within(card).getByText('07/05/2026 08:05')).toBeInTheDocument();
  });

  it('formats dates and compares days in local time', () => {
    const late = Timestamp.fromDate(new Date(2026, 0, 3, 23, 30));
    expect(formatDate(late)).toBe('03/01/2026 23:30');
    // A value that is not a `Timestamp` gives an empty text, even when it reads like a date.
    expect(formatDate('2026-01-03')).toBe('');
    expect(isSameDay(late, new Date(2026, 0, 3))).toBe(true);
    expect(isSameDay(late, new Date(2026, 0, 4))).toBe(false);
    // A missing timestamp matches no day, so such an entry drops out under a date filter instead
    // of throwing.
    expect(isSameDay(null, new Date(2026, 0, 3))).toBe(false);
  });
});
