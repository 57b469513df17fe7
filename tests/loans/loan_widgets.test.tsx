/*
 * Renders the loan widgets and the confirmation dialogs, then checks them through what a user
 * meets: texts, colours, focus, disabled buttons and the callbacks that fire. Width is simulated
 * by module state: a test sets the box width first and renders afterwards, because the stubbed
 * observer reports that width at the moment a widget starts observing. The input widgets are
 * controlled, so small host components keep their text in state and hand it back. The dialog tests
 * mount the overlay host, ask a question, answer it and then read the promise.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoanInfoCard, type LoanInfoCardProps } from '../../src/features/loans/components/loan_info_card';
import { LoanActionsWidget } from '../../src/features/loans/components/loan_actions_widget';
import { LoanPaymentWidget } from '../../src/features/loans/components/loan_payment_widget';
import { LoanFormWidget } from '../../src/features/loans/components/loan_form_widget';
import { LoanDialogs } from '../../src/features/loans/components/loan_dialogs';
import { OverlayHost } from '../../src/ui/dialogs';
import { toneRoles } from '../../src/app_theme';

/** A `#rrggbb` colour as the browser writes it back. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * Expected colours are taken from the light theme roles, so a changed shade there moves these
 * along. They go through `rgb` because the tests compare them with `style.color`: '#0a141e', for
 * instance, becomes 'rgb(10, 20, 30)'.
 */
const GREEN = rgb(toneRoles.light.moneyIn.main);
const ORANGE = rgb(toneRoles.light.warning.main);
const RED = rgb(toneRoles.light.moneyOut.main);

// The widgets size themselves by their own box, never by the window: every
// observed box reports `boxWidth`, while the window is set to the other side
// of the boundary.
let boxWidth = 0;
/**
 * Stands in for ResizeObserver with a single synchronous report per `observe` call. A later change
 * of `boxWidth` reaches nobody, so the width has to be set before rendering.
 */
class FixedWidthObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // The entry carries just `target` and `contentRect.width`, hence the double cast. A widget
    // that read another field, such as `borderBoxSize`, would find it undefined here.
    this.callback([{ target, contentRect: { width: boxWidth } } as unknown as ResizeObserverEntry], this);
  }
  unobserve() {}
  disconnect() {}
}

/**
 * The second parameter shadows the global `window`, which is why the body goes through
 * `globalThis.window`. The property stays configurable so that the next call can define it again.
 */
function measure(box: number, window: number) {
  boxWidth = box;
  Object.defineProperty(globalThis.window, 'innerWidth', { configurable: true, value: window });
}

// Each test starts from a narrow box in a narrow window; those about width call `measure` again
// before they render.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FixedWidthObserver);
  measure(360, 360);
});
// This takes back the observer but not `innerWidth`, which was set with `defineProperty`. The
// `measure` call in `beforeEach` is what resets the width between tests.
afterEach(() => vi.unstubAllGlobals());

/**
 * The figures agree with each other: 5000 + 750 = 5750 to pay, 5750 / 3 = 1916.67 a month, 5750 -
 * 1000 = 4750 remaining. With a penalty of 0 no penalty items appear, so the two order tests list
 * the plain figures alone.
 */
const loan: LoanInfoCardProps = {
  status: 'En cours',
  amount: 5000,
  interest: 750,
  totalToPay: 5750,
  monthlyPayment: 1916.67,
  paid: 1000,
  remaining: 4750,
  duration: 3,
  penalty: 0,
  penaltyPaid: 0,
  penaltyCancelled: 0,
  web: false,
};

/**
 * Gives null for an item that isn't shown, which the penalty test relies on to find out which
 * items exist. `valueOf` needs the item to be present and fails otherwise.
 */
const item = (key: string) => screen.queryByTestId(`loan-info-${key}`);
const valueOf = (key: string) => within(item(key)!).getByTestId('value');

describe('LoanInfoCard', () => {
  it.each([
    [520, 360, 3],
    [519, 1200, 2],
    [360, 1200, 2],
  ])('a tile box of %i px (window %i px) lays out %i tiles a row', (box, window, perRow) => {
    measure(box, window);
    const { container } = render(<LoanInfoCard {...loan} web />);
    const grid = container.querySelector<HTMLElement>('[data-tiles-per-row]')!;
    expect(grid).toHaveAttribute('data-tiles-per-row', String(perRow));
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${perRow}, minmax(0, 1fr))`);
    expect(grid.style.gap).toBe('10px');
  });

  it('shows the figures in the wide order, paid in green and the balance in orange', () => {
    render(<LoanInfoCard {...loan} web />);
    expect(screen.getByText('Prêt en cours')).toBeInTheDocument();
    expect(item('status')).toHaveTextContent('En cours');
    // Takes direct children of the grid, so the status, which is checked separately above, stays
    // out of the list. `textContent` joins label and value with nothing between them, hence
    // 'Montant5000 HTG'.
    const tiles = [...document.querySelectorAll('[data-tiles-per-row] > [data-testid]')].map((t) => t.textContent);
    expect(tiles).toEqual([
      'Montant5000 HTG',
      'Durée3 mois',
      'Mensualité1916.67 HTG',
      'Intérêt / mois250 HTG',
      'Intérêt750 HTG',
      'Total5750 HTG',
      'Payé1000 HTG',
      'Solde4750 HTG',
    ]);
    expect(valueOf('paid').style.color).toBe(GREEN);
    expect(valueOf('remaining').style.color).toBe(ORANGE);
  });

  it('shows the phone items as "label: value" in their order', () => {
    render(<LoanInfoCard {...loan} />);
    // The prefix matches the items but not the nested `value` elements, so no figure is counted
    // twice. The monthly payment comes after the total here, whereas the wide variant puts it
    // third.
    const items = [...document.querySelectorAll('[data-testid^="loan-info-"]')].map((t) => t.textContent);
    expect(items).toEqual([
      'Statut: En cours',
      'Montant: 5000 HTG',
      'Durée: 3 mois',
      'Intérêt / mois: 250 HTG',
      'Intérêt: 750 HTG',
      'Total: 5750 HTG',
      'Mensualité: 1916.67 HTG',
      'Payé: 1000 HTG',
      'Solde: 4750 HTG',
    ]);
  });

  describe.each([false, true])('web %s', (web) => {
    it.each([
      [1200, 0, '1200 HTG'], // no months: the whole interest
      [1200, 12, '100 HTG'],
      [1000, 3, '333.33 HTG'],
    ])('interest %d over %d months gives %s a month', (interest, duration, perMonth) => {
      // The monthly share is interest divided by duration, shown with two decimals at most: 1000 /
      // 3 gives 333.33 and 1200 / 12 gives plain 100.
      render(<LoanInfoCard {...loan} interest={interest} duration={duration} web={web} />);
      expect(valueOf('interestPerMonth')).toHaveTextContent(perMonth);
    });

    // [penalty, paid, cancelled, the penalty items shown, colour of what is left]
    it.each([
      [10, 4, 6, { penalty: '10 HTG', penaltyPaid: '4 HTG', penaltyCancelled: '6 HTG', penaltyLeft: '0 HTG' }, GREEN],
      [50.004, 50, 0, { penalty: '50 HTG', penaltyPaid: '50 HTG', penaltyLeft: '0 HTG' }, GREEN], // 0.004 left counts as nothing
      [10, 9.994, 0, { penalty: '10 HTG', penaltyPaid: '9.99 HTG', penaltyLeft: '0.01 HTG' }, RED], // 0.006 left is owed
      [30, 10, 0, { penalty: '30 HTG', penaltyPaid: '10 HTG', penaltyLeft: '20 HTG' }, RED],
      [25, 0, 5, { penalty: '25 HTG', penaltyCancelled: '5 HTG', penaltyLeft: '20 HTG' }, RED],
      [0, 5, 2, {}, null], // no penalty: nothing of it, whatever was paid
    ])('penalty %d, paid %d, cancelled %d', (penalty, penaltyPaid, penaltyCancelled, shown, leftColor) => {
      render(<LoanInfoCard {...loan} penalty={penalty} penaltyPaid={penaltyPaid} penaltyCancelled={penaltyCancelled} web={web} />);
      // Collects the texts of the penalty items that are present, so one `toEqual` checks both the
      // wording and the absences. In the row 25, 0, 5 nothing was paid, so `penaltyPaid` must be
      // missing, and 25 - 0 - 5 leaves 20.
      const penaltyItems = Object.fromEntries(
        ['penalty', 'penaltyPaid', 'penaltyCancelled', 'penaltyLeft']
          .filter((k) => item(k))
          .map((k) => [k, valueOf(k).textContent]),
      );
      expect(penaltyItems).toEqual(shown);
      // A null colour marks the row without a penalty, where `penaltyLeft` doesn't exist and
      // looking up its value would fail.
      if (leftColor) expect(valueOf('penaltyLeft').style.color).toBe(leftColor);
      if (leftColor) expect(item('penaltyLeft')).toHaveTextContent('Reste pénalité');
    });
  });
});

describe('LoanActionsWidget', () => {
  // Makes fresh spies for each render, so call counts start at zero in every row.
  function renderActions(status: string, remainingPenalty: number) {
    const calls = { onCloseEarly: vi.fn(), onPayPenalty: vi.fn(), onCancelPenalty: vi.fn() };
    const view = render(<LoanActionsWidget status={status} remainingPenalty={remainingPenalty} {...calls} />);
    return { ...calls, view };
  }

  it.each([
    [480, 360, 'row'],
    [479, 1200, 'column'],
  ])('a box of %i px (window %i px) lays the buttons in a %s', (box, window, direction) => {
    measure(box, window);
    const { view } = renderActions('En cours', 5);
    const row = view.container.firstElementChild as HTMLElement;
    expect(row.style.flexDirection).toBe(direction);
    expect(row.style.gap).toBe('10px');
  });

  // [status, remaining penalty, close-early shown, penalty buttons enabled]
  it.each([
    ['En cours', 5, true, true],
    ['En cours', 0, true, false],
    ['En retard', 5, false, true],
    ['En retard', 0, false, false],
    ['Terminé', 0.01, false, true],
    ['', 0, false, false],
  ])('status %j with %d of penalty left', async (status, remaining, closeShown, penaltyEnabled) => {
    const user = userEvent.setup();
    const calls = renderActions(status, remaining);
    // Early closing is removed from the page when it doesn't apply, so it is looked up with a
    // query that may return null. The penalty buttons stay on the page and are merely disabled, so
    // `getByRole` fits them.
    const close = screen.queryByRole('button', { name: 'Clôturer le prêt avant échéance' });
    expect(close !== null).toBe(closeShown);
    const pay = screen.getByRole('button', { name: 'Payer pénalité' });
    const waive = screen.getByRole('button', { name: 'Annuler pénalité' });
    expect([pay, waive].map((b) => (b as HTMLButtonElement).disabled)).toEqual([!penaltyEnabled, !penaltyEnabled]);
    if (close) await user.click(close);
    // Each available button is clicked exactly once. Handlers swapped between two buttons that
    // aren't both clicked, or one handler wired to both, then show up as a wrong count.
    if (penaltyEnabled) {
      await user.click(pay);
      await user.click(waive);
    }
    expect(calls.onCloseEarly).toHaveBeenCalledTimes(closeShown ? 1 : 0);
    expect(calls.onPayPenalty).toHaveBeenCalledTimes(penaltyEnabled ? 1 : 0);
    expect(calls.onCancelPenalty).toHaveBeenCalledTimes(penaltyEnabled ? 1 : 0);
  });
});

describe('LoanPaymentWidget', () => {
  // Holds the amount as a parent would: the widget is controlled, and without the state fed back
  // the typed text would not stay in the field.
  function Host({ totalToPay, paid, web, onPay }: { totalToPay: number; paid: number; web: boolean; onPay: () => void }) {
    const [amount, setAmount] = useState('');
    return <LoanPaymentWidget amount={amount} onAmountChange={setAmount} totalToPay={totalToPay} paid={paid} onPay={onPay} web={web} />;
  }

  // [total to pay, paid, enabled]
  describe.each([
    [0, 0, false], // no current loan
    [5750, 5750, false],
    [5750, 5750.5, false],
    [5750, 5749.99, true],
    [5750, 0, true],
  ])('total %d, paid %d', (totalToPay, paid, enabled) => {
    it.each([true, false])('web %s: the button and Enter', async (web) => {
      const user = userEvent.setup();
      const onPay = vi.fn();
      render(<Host totalToPay={totalToPay} paid={paid} web={web} onPay={onPay} />);
      const field = screen.getByLabelText('Remboursement');
      // The space is dropped and the comma becomes a point, giving '1000.5'. This is expected in
      // the rows with nothing left to pay too, so the field keeps accepting text while the button
      // is disabled.
      await user.type(field, '1 000,5{Enter}');
      expect(field).toHaveValue('1000.5');
      // Only the wide variant repays from the keyboard, and only when repaying is possible.
      expect(onPay).toHaveBeenCalledTimes(web && enabled ? 1 : 0);
      const button = screen.getByRole('button', { name: 'Payer' });
      expect(button).toHaveProperty('disabled', !enabled);
      if (enabled) {
        // The click adds one call to those already counted: the wide variant has had one from
        // Enter and reaches 2, the other reaches 1.
        await user.click(button);
        expect(onPay).toHaveBeenCalledTimes(web ? 2 : 1);
      }
    });
  });
});

describe('LoanFormWidget', () => {
  // The default spies are created anew on every render, so a test that wants to count calls has to
  // pass its own.
  function Host({ web = false, initialDuration = '', onDurationChange = vi.fn(), onSubmit = vi.fn(), onDurationSubmitted = vi.fn() }) {
    const [amount, setAmount] = useState('');
    const [duration, setDuration] = useState(initialDuration);
    return (
      <LoanFormWidget
        amount={amount}
        duration={duration}
        onAmountChange={setAmount}
        onDurationChange={(t) => {
          onDurationChange(t);
          setDuration(t);
        }}
        onSubmit={onSubmit}
        onDurationSubmitted={onDurationSubmitted}
        web={web}
      />
    );
  }

  // [wide variant, duration before the pick]: the same number picked again still moves the caret.
  it.each([
    [false, '12'],
    [true, '12'],
    [false, '7'],
  ])('web %s, duration %j: picking 7 writes "7", puts the caret after it and focuses the add button', async (web, before) => {
    const user = userEvent.setup();
    const onDurationChange = vi.fn();
    render(<Host web={web} initialDuration={before} onDurationChange={onDurationChange} />);
    const duration = screen.getByLabelText<HTMLInputElement>('Durée (mois)');
    // Puts the caret at the start so that its later position can be credited to the pick. When the
    // field already holds "7" the value doesn't change, and nothing but an explicit move would
    // bring the caret to 1.
    duration.setSelectionRange(0, 0);
    await user.click(screen.getByRole('button', { name: 'Choisir la durée' }));
    const items = screen.getAllByRole('menuitem').map((m) => m.textContent);
    expect(items).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1} mois`));
    await user.click(screen.getByRole('menuitem', { name: '7 mois' }));
    // Exactly one call is expected, with the bare number as text rather than the menu label '7
    // mois', even when the field already held that number.
    expect(onDurationChange).toHaveBeenCalledExactlyOnceWith('7');
    expect(duration).toHaveValue('7');
    expect([duration.selectionStart, duration.selectionEnd]).toEqual([1, 1]);
    // Focus and the removal of the menu may settle after the click has resolved, so both are
    // waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ajouter prêt' })).toHaveFocus());
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });

  it('starts in the amount; Enter moves to the duration, Enter there submits the duration', async () => {
    const user = userEvent.setup();
    const onDurationSubmitted = vi.fn();
    const onSubmit = vi.fn();
    render(<Host onDurationSubmitted={onDurationSubmitted} onSubmit={onSubmit} />);
    const amount = screen.getByLabelText('Montant prêt');
    expect(amount).toHaveFocus();
    // Types into whatever has focus, so the check above it matters. The third decimal is cut, not
    // rounded: 2500,755 becomes 2500.75 rather than 2500.76.
    await user.keyboard('2 500,755{Enter}');
    expect(amount).toHaveValue('2500.75');
    const duration = screen.getByLabelText('Durée (mois)');
    expect(duration).toHaveFocus();
    // The letter is dropped, leaving '10'. Enter here goes to `onDurationSubmitted` and must not
    // add the loan by itself.
    await user.keyboard('1a0{Enter}');
    expect(duration).toHaveValue('10');
    expect(onDurationSubmitted).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('tabs from the amount to the duration to the add button, which submits', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Host web onSubmit={onSubmit} />);
    expect(screen.getByLabelText('Montant prêt')).toHaveFocus();
    await user.tab();
    expect(screen.getByLabelText('Durée (mois)')).toHaveFocus();
    // A single Tab leads from the duration to the add button, so the button that opens the
    // duration menu must not be a tab stop in between.
    await user.tab();
    const add = screen.getByRole('button', { name: 'Ajouter prêt' });
    expect(add).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('LoanDialogs', () => {
  // Opens a dialog and returns its still pending promise. `act` runs the callback at once, so the
  // dialog is on the page when this returns. The braces matter: a callback that returned the
  // promise would turn `act` asynchronous, waiting for an answer that nobody has given yet.
  function ask(question: () => Promise<boolean>): Promise<boolean> {
    let answer!: Promise<boolean>;
    act(() => {
      answer = question();
    });
    return answer;
  }

  const dialogs: [string, () => Promise<boolean>, string, string][] = [
    ['confirm', () => LoanDialogs.confirm('Supprimer paiement', 'Voulez-vous vraiment supprimer ce dernier paiement de 500 HTG ?'), 'Supprimer paiement', 'Voulez-vous vraiment supprimer ce dernier paiement de 500 HTG ?'],
    ['confirmDeleteLoan', () => LoanDialogs.confirmDeleteLoan(), 'Supprimer prêt', 'Voulez-vous vraiment supprimer ce prêt ?'],
    ['confirmEditLoan', () => LoanDialogs.confirmEditLoan(), 'Modifier prêt', 'Voulez-vous vraiment modifier ce prêt?'],
  ];

  // The answers are functions because the buttons and the backdrop don't exist until the dialog is
  // open. "Oui" alone yields true; refusing or dismissing yields false instead of rejecting or
  // staying pending.
  const answers: [string, () => void, boolean][] = [
    ['"Oui"', () => fireEvent.click(screen.getByRole('button', { name: 'Oui' })), true],
    ['"Non"', () => fireEvent.click(screen.getByRole('button', { name: 'Non' })), false],
    ['a tap outside', () => fireEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ];

  describe.each(dialogs)('%s', (_name, question, title, message) => {
    it.each(answers)('answered by %s', async (_how, answer, expected) => {
      // The host has to be mounted before the question is asked, since the dialog is looked for on
      // the page right afterwards.
      render(<OverlayHost />);
      const result = ask(question);
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveTextContent(title);
      expect(dialog).toHaveTextContent(message);
      act(answer);
      await expect(result).resolves.toBe(expected);
      // The promise may resolve before the dialog has left the page, so its removal is waited for
      // separately.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    });
  });
});
