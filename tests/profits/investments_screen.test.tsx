// The investments page as an administrator opens it, against the local engine
// (so the access rules apply): the year's records seeded, the page reads them live.

import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { InvestmentsScreen } from '../../src/features/profits/pages/investments_screen';
import { pushInApp } from '../fixtures/app_pages';
import { dayStamp, restoreWidthAfterEach, setWidth } from '../fixtures/window_width';
import { FY, FY_OLD, MUTUAL, seed, setUpDesk } from '../fixtures/desk_fixture';

/**
 * Months count from 1 here: at(2026, 1, 10) is the day the shop's card shows as 10/01/2026.
 */
const at = dayStamp;

/**
 * Set anew before each test and read when a record is built, so investment() and movement() must
 * be called inside a test.
 */
let adminUid = '';

beforeEach(async () => {
  // A tenth of the group capital is reserved for investments.
  ({ adminUid } = await setUpDesk({ investmentCapitalPercent: 10 }));
});

// Registered for the whole file, so the 360 width of the phone test does not reach the tests that
// expect the wide layout.
restoreWidthAfterEach();

/**
 * The caller's fields are spread last and win over the defaults. A record that names no year
 * belongs to FY, and one that names no status is active.
 */
function investment(id: string, more: DocumentData): Promise<void> {
  return seed(`investments/${id}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'investissement',
    name: id,
    category: '',
    description: '',
    amount: 0,
    capitalRecovered: 0,
    profit: 0,
    losses: 0,
    profitLosses: 0,
    groupLosses: 0,
    status: 'active',
    carried: false,
    createdBy: adminUid,
    createdAt: at(2026, 1, 1),
    ...more,
  });
}

/**
 * The kind, the amount, its two parts and the date have no default, so each caller has to give
 * them.
 */
function movement(id: string, investmentId: string, more: DocumentData): Promise<void> {
  return seed(`investment_movements/${id}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    investmentId,
    investmentName: investmentId,
    note: '',
    profitDistributed: false,
    createdBy: adminUid,
    createdAt: at(2026, 1, 1),
    ...more,
  });
}

/** A running carried-over moto-taxi business and a closed shop, with the taxi's return and loss. */
async function seedYear(): Promise<void> {
  // 4,000 recovered and 1,000 lost settle the whole 5,000, so this shop adds nothing to the
  // capital still out.
  await investment('shop', { name: 'Boutique', amount: 5_000, capitalRecovered: 4_000, losses: 1_000, profit: 800, status: 'closed', date: at(2026, 1, 10), category: 'Commerce' });
  // Of 10,000, 3,000 came back and 1,000 was lost, which leaves 6,000 out. The date of 1 March
  // puts the taxi ahead of the shop; its originalDate, in November 2025, would put it behind.
  await investment('taxi', {
    name: 'Moto taxi',
    amount: 10_000,
    originalAmount: 12_000,
    originalDate: at(2025, 11, 15),
    date: at(2026, 3, 1),
    capitalRecovered: 3_000,
    losses: 1_000,
    profit: 500,
    carried: true,
    category: 'Transport',
    description: 'Deux motos sur la route de Jacmel',
  });
  // Another year's record counts nowhere on this page.
  await investment('old', { name: 'Ancien', fiscalYearId: FY_OLD, amount: 99_000, date: at(2025, 5, 1) });
  // The amount is the sum of its parts, 3,000 of capital and 500 of profit, and those parts equal
  // the totals stored on the taxi. Change the two records together.
  await movement('r1', 'taxi', { kind: 'retour', amount: 3_500, capitalPart: 3_000, profitPart: 500, date: at(2026, 3, 20), note: 'Premier mois' });
  await movement('l1', 'taxi', { kind: 'perte', amount: 1_000, capitalPart: 1_000, profitPart: 0, date: at(2026, 4, 2) });
}

/**
 * The promise is dropped, so a test has to wait for something on the page before it reads the
 * rest.
 */
function openPage(capitalGroupe = 200_000): void {
  void pushInApp(<InvestmentsScreen capitalGroupe={capitalGroupe} />);
}

const tile = (kind: string) => screen.getByTestId(`kpi-${kind}`);
/**
 * Waits for the card, as the records arrive after the first render.
 */
const card = (name: string) => screen.findByRole('article', { name });
/**
 * Reads at once, in page order, and gives an empty list when there is no card. Wait for a card
 * first.
 */
const cardNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

describe('the investments page', () => {
  it('shows the year figures, the budget and each card from the stored records', async () => {
    await seedYear();
    openPage();

    // The share of the capital arrives after the records: the budget follows it.
    expect(await screen.findByText('Budget utilisé : 6 000 HTG / 20 000 HTG')).toBeInTheDocument();
    expect(screen.getByText('10 % alloué')).toBeInTheDocument();
    // 6,000 still out of a budget of 20,000 is 30 %: capital that came back or was lost no longer
    // uses the budget.
    expect(screen.getByTestId('budget-use')).toHaveTextContent('30 %');
    expect(screen.queryByText(/Définissez la part du capital/)).toBeNull();
    // Available is 20,000 − 6,000. Invested takes the taxi's originalAmount, 12,000 + 5,000 =
    // 17,000, while the recovered tile is set against the present amounts, 10,000 + 5,000 =
    // 15,000. Active capital is the taxi's 10,000 less its 1,000 of losses; the closed shop adds
    // none. The yield nets the losses: (1,300 − 2,000) / 15,000 = −4.7 %.
    expect(
      ['budget', 'available', 'invested', 'activeCapital', 'outstanding', 'recovered', 'profits', 'losses'].map((k) => tile(k).textContent),
    ).toEqual([
      'Budget alloué20 000 HTG10 % du capital',
      'Disponible14 000 HTGpour investir',
      'Total investi17 000 HTG2 investissements',
      'Capital en cours9 000 HTG1 actif',
      'Non récupéré6 000 HTGcapital encore dehors',
      'Capital récupéré7 000 HTGsur 15 000 HTG',
      'Bénéfices1 300 HTGrendement -4.7 %',
      'Pertes2 000 HTGdéduites du capital',
    ]);
    // Wide: the side card offers what is left to invest.
    expect(screen.getByText('Disponible pour investir')).toBeInTheDocument();

    // Newest first.
    expect(cardNames()).toEqual(['Moto taxi', 'Boutique']);

    // The search stays inside the card because "En cours" is also the label of a filter button.
    const taxi = within(await card('Moto taxi'));
    for (const text of ['Transport', 'En cours', 'Reporté', '10 000 HTG', 'depuis le 15/11/2025', 'Deux motos sur la route de Jacmel']) {
      expect(taxi.getByText(text)).toBeInTheDocument();
    }
    // Losses count as settled too: (3,000 + 1,000) / 10,000.
    expect(taxi.getByTestId('settled-percent')).toHaveTextContent('40 %');
    // Each flex is a share of the amount in thousandths, 3,000 / 10,000 giving 300, and the three
    // add up to 1,000.
    expect(within(taxi.getByTestId('capital-bar')).getAllByText('', { selector: '[data-part]' }).map((p) => [p.dataset.part, p.dataset.flex])).toEqual([
      ['recovered', '300'],
      ['lost', '100'],
      ['outstanding', '600'],
    ]);
    for (const [label, amount] of [['Capital en cours', '9 000 HTG'], ['Récupéré', '3 000 HTG'], ['Bénéfice', '500 HTG'], ['Pertes', '1 000 HTG']]) {
      // The amount is read from the element right after its label, so the two must stay neighbours
      // in the markup.
      expect(taxi.getByText(label).nextElementSibling).toHaveTextContent(amount);
    }
    for (const button of ['Encaissement', 'Perte', 'Clôturer']) expect(taxi.getByRole('button', { name: button })).toBeInTheDocument();

    // The history opens on the card's own movements, newest first.
    fireEvent.click(taxi.getByRole('button', { name: 'Historique (2)' }));
    const rows = within(taxi.getByRole('list', { name: 'Historique (2)' })).getAllByRole('listitem');
    // The loss of 2 April comes before the return of 20 March. The return shows its full 3,500
    // with the profit part named apart; the loss has neither profit nor note, so those pieces are
    // absent.
    expect(rows.map((r) => r.textContent)).toEqual(['02/04/2026 · Perte− 1 000 HTG', '20/03/2026 · Encaissementdont bénéfice 500 HTGPremier mois+ 3 500 HTG']);

    const shop = within(await card('Boutique'));
    expect(shop.getByText('Clôturé')).toBeInTheDocument();
    expect(shop.queryByText('Reporté')).toBeNull();
    expect(shop.getByText('depuis le 10/01/2026')).toBeInTheDocument();
    // The 1,000 lost counts as settled, so the shop reaches 100 % with 4,000 of its 5,000 back.
    expect(shop.getByTestId('settled-percent')).toHaveTextContent('100 %');
    expect(shop.queryByRole('button', { name: 'Encaissement' })).toBeNull();
    // The count comes from the movement records. None is seeded for the shop, although its own
    // record says 4,000 was recovered.
    fireEvent.click(shop.getByRole('button', { name: 'Historique (0)' }));
    expect(shop.getByText('Aucun encaissement ni perte.')).toBeInTheDocument();
  });

  it('"En cours" lists the running ones only, "Tous" all again, and the tiles keep counting every one', async () => {
    await seedYear();
    openPage();
    // Both cards must be in place before the filter is pressed, since cardNames() does not wait.
    await card('Boutique');
    expect(screen.getByRole('button', { name: 'Tous' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'En cours' }));
    expect(cardNames()).toEqual(['Moto taxi']);
    expect(screen.getByRole('button', { name: 'En cours' })).toHaveAttribute('aria-pressed', 'true');
    expect(tile('invested')).toHaveTextContent('2 investissements');

    fireEvent.click(screen.getByRole('button', { name: 'Tous' }));
    expect(cardNames()).toEqual(['Moto taxi', 'Boutique']);
  });

  it('with only closed investments, "En cours" shows the empty list while the tiles still count them', async () => {
    // With no loss to net, the yield is 250 / 5,000 = 5.0 %.
    await investment('shop', { name: 'Boutique', amount: 5_000, capitalRecovered: 5_000, profit: 250, status: 'closed', date: at(2026, 1, 10) });
    openPage();
    await card('Boutique');

    fireEvent.click(screen.getByRole('button', { name: 'En cours' }));
    expect(screen.getByText('Aucun investissement pour cet exercice')).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
    expect(tile('invested')).toHaveTextContent('5 000 HTG1 investissement');
    expect(tile('profits')).toHaveTextContent('rendement 5.0 %');
  });

  it('on a phone with no investment and no share reserved, shows zeros, the hint and the empty list', async () => {
    setWidth(360);
    // Writes the group's record again without the share set before each test. It has to come
    // before the page opens, or the hint for a missing share would not be what the first load
    // shows.
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', ownerId: adminUid, currentFiscalYearId: FY });
    openPage(50_000);

    expect(await screen.findByText('Aucun investissement pour cet exercice')).toBeInTheDocument();
    expect(screen.getByText('Enregistrez un premier investissement (transport, commerce, industrie...) pour suivre son rendement.')).toBeInTheDocument();
    expect(screen.getByText('Définissez la part du capital réservée aux investissements (bouton « % alloué »).')).toBeInTheDocument();
    // With no budget there is nothing to divide by, so a dash stands in place of a percentage.
    expect(screen.getByTestId('budget-use')).toHaveTextContent('—');
    expect(screen.getByText('50 000 HTG')).toBeInTheDocument();
    expect(tile('profits')).toHaveTextContent('Bénéfices0 HTGrendement 0.0 %');
    expect(tile('losses')).toHaveTextContent('Pertes0 HTGaucune perte');
    // Narrow: the button sits under the banner, without the side card.
    expect(screen.getByRole('button', { name: 'Nouvel investissement' })).toBeInTheDocument();
    expect(screen.queryByText('Disponible pour investir')).toBeNull();
  });

  it('without a session, the body shows only the error', async () => {
    // Done after the setup of beforeEach, and before the page opens, so that the page starts with
    // no session.
    CurrentSessionService.reset();
    openPage();
    expect(await screen.findByText(/^Erreur: .*Session non chargée/)).toBeInTheDocument();
    // Checked once the error is on screen; earlier, the text could be missing just because nothing
    // had loaded.
    expect(screen.queryByText('Capital du groupe')).toBeNull();
  });
});
