// The operations report page: the choices it starts from, what the create button
// says and asks for, and what a failure shows. The generators are replaced: what
// is checked is the period each is asked for.

// The tables below make dates when the file loads: the zone is set before them.
const savedTz = process.env.TZ;
// The clocks in this zone go forward on 8 March 2026, and the "Hier" case for 9 March depends on
// that short day. In a zone without a change that night, simply taking off 24 hours would pass
// too.
process.env.TZ = 'America/Port-au-Prince';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { ReportKind } from '../../src/features/reports/domain/operations_report_input';
import { AnnualReportScreen, DailyReportScreen, MonthlyReportScreen, OperationsReportScreen } from '../../src/features/reports/pages/operations_report_screen';
import { AppException } from '../../src/utils/app_exception';
import { hideCurrentSnackBar } from '../../src/ui/dialogs';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';

/**
 * The mock factory below is moved above the imports, so the functions it returns must be created
 * there as well; a plain const would not be initialised yet.
 */
const generators = vi.hoisted(() => ({
  generateDailyOperationsReport: vi.fn<(date: Date) => Promise<void>>(),
  generateMonthlyOperationsReport: vi.fn<(date: Date) => Promise<void>>(),
  generateAnnualOperationsReport: vi.fn<() => Promise<void>>(),
  generateCalendarYearReport: vi.fn<(year: number) => Promise<void>>(),
}));
vi.mock('../../src/features/reports/data/operations_report_service', () => generators);

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A local date-time, month 1-12. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

beforeEach(() => {
  // Only Date is faked. The real timers keep running, because waitFor and the findBy queries poll
  // with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The 31st catches month arithmetic that keeps the day: two months back would be 31 November,
  // which rolls over to 1 December. January also makes the previous month fall in another year.
  vi.setSystemTime(at(2026, 1, 31, 10));
  for (const fn of Object.values(generators)) {
    // The reset also drops the pending promise that a failure test leaves behind, so the resolving
    // answer has to be given again right after it.
    fn.mockReset();
    fn.mockResolvedValue(undefined);
  }
  CurrentFiscalYearService._resetForTests();
  CurrentFiscalYearService.setActiveFiscalYear('fy_2025_2026', '2025-2026');
  hideCurrentSnackBar();
});
afterEach(() => vi.useRealTimers());

/**
 * The label changes while a report runs, so the pattern accepts both forms. It is a function so
 * that each check looks at the button as it is now.
 */
const createButton = () => screen.getByRole('button', { name: /^Créer le rapport|^Création en cours/ });
const chip = (name: string) => screen.getByRole('button', { name });

async function open(page: ReactNode, title: string): Promise<void> {
  void pushInApp(page);
  // The heading is the sign that the page is up; the tests query its buttons straight after this.
  await screen.findByRole('heading', { name: title });
}

describe('the starting choices, on 31 January 2026', () => {
  // Each row brings its own check because the arguments differ: the day at midnight although the
  // clock says 10:00, the first of the month rather than the 31st, and nothing at all for the
  // fiscal year.
  it.each<[string, ReactNode, string, string, () => void]>([
    [
      'daily',
      <DailyReportScreen />,
      'Rapport journalier',
      'Créer le rapport du 31/01/2026',
      () => expect(generators.generateDailyOperationsReport).toHaveBeenCalledWith(at(2026, 1, 31)),
    ],
    [
      'monthly',
      <MonthlyReportScreen />,
      'Rapport mensuel',
      'Créer le rapport de Janvier 2026',
      () => expect(generators.generateMonthlyOperationsReport).toHaveBeenCalledWith(at(2026, 1, 1)),
    ],
    [
      'annual',
      <AnnualReportScreen />,
      'Rapport annuel',
      "Créer le rapport de l'exercice 2025-2026",
      () => expect(generators.generateAnnualOperationsReport).toHaveBeenCalledWith(),
    ],
  ])('%s: the button names the period and asks for it', async (_kind, page, title, label, asked) => {
    await open(page, title);
    expect(screen.getByText('Exercice : 2025-2026')).toBeInTheDocument();
    expect(createButton()).toHaveTextContent(label);
    fireEvent.click(createButton());
    await waitFor(asked);
    // Exactly one of the four was called, so a page that also started another report would fail
    // here.
    expect(Object.values(generators).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });

  it('annual: the calendar year starts at the current one, named as in progress', async () => {
    await open(<OperationsReportScreen kind={ReportKind.annual} />, 'Rapport annuel');
    expect(chip('Exercice 2025-2026')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Année civile (janv. → déc.)'));
    expect(createButton()).toHaveTextContent("Créer le rapport de l'année 2026");
    expect(screen.getByRole('combobox')).toHaveTextContent('2026 (en cours)');
    expect(screen.getByText("Compilé du 1er janvier à aujourd'hui, même si l'année n'est pas terminée — tous les exercices de l'année inclus.")).toBeInTheDocument();
    fireEvent.click(createButton());
    await waitFor(() => expect(generators.generateCalendarYearReport).toHaveBeenCalledWith(2026));
  });

  it('monthly: "Mois dernier" is December, and the list offers the last twelve months', async () => {
    await open(<MonthlyReportScreen />, 'Rapport mensuel');
    expect(chip('Ce mois')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Mois dernier'));
    expect(createButton()).toHaveTextContent('Créer le rapport de Décembre 2025');
    // The options can be read only once the list is open, and it opens on mouse down.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // Twelve months counting the current one: January 2026 back to February 2025, eleven months
    // earlier.
    expect([options.length, options[0], options[11]]).toEqual([12, 'Janvier 2026', 'Février 2025']);
  });
});

describe('"Hier"', () => {
  // 2026 is not a leap year, so the day before 1 March is the 28th.
  it.each([
    ['1 March', at(2026, 3, 1, 9), '28/02/2026', at(2026, 2, 28)],
    // Midnight minus 24 hours is still 7 March here.
    ['the day after the spring clock change', at(2026, 3, 9, 9), '08/03/2026', at(2026, 3, 8)],
  ])('on %s is the previous calendar day', async (_name, now, label, day) => {
    // This replaces the 31 January of the shared setup, and comes before the page opens because
    // the page starts on today's date.
    vi.setSystemTime(now);
    await open(<DailyReportScreen />, 'Rapport journalier');
    expect(chip("Aujourd'hui")).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Hier'));
    expect(chip('Hier')).toHaveAttribute('aria-pressed', 'true');
    // Yesterday is also a date other than today, yet only its own chip may be pressed.
    expect(chip('Autre date')).toHaveAttribute('aria-pressed', 'false');
    expect(createButton()).toHaveTextContent(`Créer le rapport du ${label}`);
    fireEvent.click(createButton());
    await waitFor(() => expect(generators.generateDailyOperationsReport).toHaveBeenCalledWith(day));
  });
});

describe('a failure', () => {
  /** A report that runs until the test ends it with a failure. */
  function pendingFailure(): (e: unknown) => void {
    let fail!: (e: unknown) => void;
    // The promise callback runs at once, so the reject function is already stored when it is
    // returned; the "!" above tells the compiler so. Call this before the click, or the button
    // gets the resolved answer from the setup.
    generators.generateDailyOperationsReport.mockReturnValue(new Promise<void>((_resolve, reject) => (fail = reject)));
    return fail;
  }

  it('shows the red snack bar with the error, and the page is usable again', async () => {
    const fail = pendingFailure();
    await open(<DailyReportScreen />, 'Rapport journalier');
    fireEvent.click(createButton());
    await waitFor(() => expect(createButton()).toBeDisabled());
    expect(createButton()).toHaveTextContent('Création en cours…');
    // One report at a time.
    fireEvent.click(createButton());
    expect(generators.generateDailyOperationsReport).toHaveBeenCalledTimes(1);

    // The extra turn lets the page's own handler see the rejection, and act applies the state
    // changes that follow before the checks.
    await act(async () => {
      fail(new AppException('Session non chargée'));
      await Promise.resolve();
    });
    // "Exception: " is not in the message given above; it is added when the error is turned into
    // text.
    expect(await screen.findByText('Erreur lors de la création du rapport : Exception: Session non chargée')).toBeInTheDocument();
    expect(createButton()).toBeEnabled();
    expect(createButton()).toHaveTextContent('Créer le rapport du 31/01/2026');
  });

  it('shows nothing and raises nothing once the page is left', async () => {
    const fail = pendingFailure();
    await open(<DailyReportScreen />, 'Rapport journalier');
    fireEvent.click(createButton());
    await waitFor(() => expect(createButton()).toBeDisabled());
    act(() => {
      Navigator.pop();
    });
    // The failure must arrive after the page has gone; without this wait it could still reach a
    // mounted page and the test would prove nothing.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Rapport journalier' })).toBeNull());

    await act(async () => {
      fail(new Error('network down'));
      await Promise.resolve();
    });
    expect(screen.queryByText(/Erreur lors de la création du rapport/)).toBeNull();
    // The page underneath is still shown after the late failure.
    expect(screen.getByText('Accueil')).toBeInTheDocument();
  });
});
