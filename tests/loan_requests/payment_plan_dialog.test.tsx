/*
 * Checks a loan's payment plan as the user meets it, from a single row to the dialog that stacks
 * the rows, and then the button that exports a loan as PDF. Rows are fed either by hand, to reach
 * statuses the plan builder does not give, or from buildLoanPaymentPlan, to tie the display to
 * real figures. Tests that open a dialog or expect an error message render an OverlayHost beside
 * the component. The export tests hold the action's promise open themselves, so the busy state can
 * be looked at before the action ends.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { OverlayHost } from '../../src/ui/dialogs';
import {
  PaymentPlanButton,
  PaymentPlanRow,
  PdfIconButton,
  showPaymentPlanDialog,
} from '../../src/features/loan_requests/components/payment_plan_dialog';
import { buildLoanPaymentPlan, type LoanInstallment } from '../../src/utils/loan_payment_plan';
import { AppException } from '../../src/utils/app_exception';
import { appTheme } from '../../src/app_theme';

/** A `#rrggbb` colour of the light look as the browser writes it back. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * Expected colours come from the app's own theme, so a new palette does not break the tests. They
 * must be written as six hex digits, because rgb cuts three pairs: #ff8000 becomes rgb(255, 128,
 * 0).
 */
const { palette } = appTheme(false, 'fr');
const GREEN = rgb(palette.moneyIn.main);
const AMBER = rgb(palette.warning.main);
const RED = rgb(palette.error.main);
const GREY = rgb(palette.neutral.main);

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
});

// The status is any text: a stored plan may carry one the app does not know.
function installment(over: Omit<Partial<LoanInstallment>, 'status'> & { status: string }): LoanInstallment {
  const row = { index: 1, dueDate: new Date(2026, 1, 15), amount: 500, paid: 0, ...over };
  return row as LoanInstallment;
}

/**
 * The row's text comes back with no blanks between its parts, which explains expected strings such
 * as "Mois 1Payé15/02/2026500 HTG": label, date, then 500 HTG.
 */
function rowTexts(row: HTMLElement) {
  const status = within(row).getByTestId('payment-plan-status');
  return { text: row.textContent, label: status.textContent, color: getComputedStyle(status).color };
}

describe('payment plan row', () => {
  // The last check of each case looks for a slash followed by a blank, because the date has bare
  // slashes of its own.
  it.each([
    ['paid', 500, 'Payé', GREEN, '500 HTG'],
    ['partial', 200, 'Partiel', AMBER, '200 HTG / 500 HTG'],
    ['late', 0, 'En retard', RED, '500 HTG'],
    ['upcoming', 0, 'À venir', GREY, '500 HTG'],
    // A status the plan does not know reads as upcoming.
    ['suspended', 0, 'À venir', GREY, '500 HTG'],
  ])('%s shows its label, colour and amount', (status, paid, label, color, amount) => {
    render(<PaymentPlanRow installment={installment({ index: 3, status, paid })} />);
    const row = screen.getByTestId('payment-plan-row');
    const got = rowTexts(row);
    expect(got.label).toBe(label);
    expect(got.color).toBe(color);
    expect(got.text).toContain('Mois 3');
    expect(got.text).toContain('15/02/2026');
    expect(got.text).toContain(amount);
    // Only a partial installment shows the paid part beside the amount.
    if (status !== 'partial') expect(got.text).not.toContain('/ ');
  });

  // The 700 repaid covers the 500 of month 1 and leaves 200 for month 2. That one fell due on 15
  // March, five days before the viewing date, and still reads Partiel; month 3, due on 15 April,
  // is yet to come.
  it('shows a plan built from a running repaid total, oldest first', () => {
    // 1500 HTG over three months, 700 repaid, looked at on 20 March.
    const plan = buildLoanPaymentPlan(3, new Date(2026, 0, 15), 500, 700, 1500, new Date(2026, 2, 20));
    render(
      <>
        {plan.map((i) => (
          <PaymentPlanRow key={i.index} installment={i} />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('payment-plan-row').map(rowTexts)).toEqual([
      { text: 'Mois 1Payé15/02/2026500 HTG', label: 'Payé', color: GREEN },
      { text: 'Mois 2Partiel15/03/2026200 HTG / 500 HTG', label: 'Partiel', color: AMBER },
      { text: 'Mois 3À venir15/04/2026500 HTG', label: 'À venir', color: GREY },
    ]);
  });
});

describe('payment plan dialog', () => {
  it('opens from the button with the given rows in order and closes with its close button', async () => {
    // Nothing repaid and seen on 1 June, after both due dates, so the two rows are late.
    const plan = buildLoanPaymentPlan(2, new Date(2026, 0, 15), 750, 0, 1500, new Date(2026, 5, 1));
    render(
      <>
        <PaymentPlanButton rows={plan.map((i) => <PaymentPlanRow key={i.index} installment={i} />)} fontSize={13} iconSize={16} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Plan de paiement/ }));
    const dialog = await screen.findByRole('dialog');
    // Searched inside the dialog, as the button behind it carries the same words.
    expect(within(dialog).getByText('Plan de paiement')).toBeInTheDocument();
    const rows = within(dialog).getAllByTestId('payment-plan-row').map(rowTexts);
    expect(rows.map((r) => r.text)).toEqual(['Mois 1En retard15/02/2026750 HTG', 'Mois 2En retard15/03/2026750 HTG']);
    // The dialog adds no totals of its own.
    expect(within(dialog).queryByText(/1500/)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows only its header for an empty plan and resolves when closed', async () => {
    render(<OverlayHost />);
    let closed = false;
    // The promise settles when the dialog is closed, so awaiting it here would block the test
    // before it could press the button; the flag records the moment instead.
    act(() => {
      void showPaymentPlanDialog([]).then(() => (closed = true));
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Plan de paiement')).toBeInTheDocument();
    expect(within(dialog).getByTestId('payment-plan-rows')).toBeEmptyDOMElement();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('PDF icon button', () => {
  // A promise the test settles by hand. The executor runs at once, so both functions are assigned
  // before the object is returned, which the `!` tells the type checker.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  function renderButton(action: () => Promise<void>) {
    render(
      <>
        <PdfIconButton iconSize={18} buttonSize={32} onPressed={action} />
        <OverlayHost />
      </>,
    );
    // Returns a lookup, not the element, so each use finds the button as it is after the latest
    // render. Its name must stay the same while it is busy.
    return () => screen.getByRole('button', { name: 'Exporter ce prêt en PDF' });
  }

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), null],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new AppException('Logo illisible')), 'Erreur: Logo illisible'],
  ])('runs once per press while busy and is idle again when the sheet %s', async (_case, settle, snack) => {
    let d = deferred();
    // Reads `d` at the time of the press, so replacing `d` further down gives the second run a
    // fresh promise.
    const action = vi.fn(() => d.promise);
    const button = renderButton(action);

    // Two presses in the same instant, then one on the spinner: one sheet.
    act(() => {
      // Both clicks fall within one act, before React has rendered the disabled state, so the
      // button must block the second one by something other than its disabled look.
      button().click();
      button().click();
    });
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () => {
      settle(d);
      // The rejection is swallowed here because the button has to report it; otherwise the failing
      // case would stop at this line.
      await d.promise.catch(() => {});
    });
    await waitFor(() => expect(button()).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    const shown = document.querySelector('[data-snack-color]');
    // A success stays silent; a failure shows the exception's message after "Erreur: ".
    if (snack) {
      expect(shown).toHaveTextContent(snack);
      expect(shown).toHaveAttribute('data-snack-color', 'error');
    } else {
      expect(shown).toBeNull();
    }

    // Idle again: the next press runs a new action.
    d = deferred();
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(2);
    // The second run is settled too, so no state change is left to arrive after the test has
    // ended.
    await act(async () => {
      d.resolve();
      await d.promise;
    });
  });
});
