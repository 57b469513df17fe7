// The investments page's chart panels: their empty texts, and a year of
// investments without any return or loss drawing the invested line alone.

import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InvestmentChartPanels } from '../../src/features/profits/components/investment_charts';

// Unmounts what a test rendered, so that the single-element queries of the next test don't find
// two copies.
afterEach(cleanup);

describe('InvestmentChartPanels', () => {
  it('shows the empty texts without investment', () => {
    // Two panels share the text 'Aucune donnée', so those checks look inside one panel at a time;
    // a search of the whole screen would find two matches and fail.
    render(<InvestmentChartPanels investments={[]} movements={[]} wide={false} />);
    expect(screen.getByText('Le graphique apparaîtra après le premier investissement.')).toBeInTheDocument();
    expect(within(screen.getByTestId('investment-category-panel')).getByText('Aucune donnée')).toBeInTheDocument();
    expect(within(screen.getByTestId('investment-performance-panel')).getByText('Aucune donnée')).toBeInTheDocument();
    expect(screen.queryByTestId('line-chart')).toBeNull();
  });

  it.each([false, true])('draws only the invested series when nothing came back yet (wide: %s)', (wide) => {
    // Both dates are taken at the moment of the run, which puts the whole year of data in a single
    // month whatever the day.
    const investments = [
      { id: 'a', data: { name: 'Moto', category: 'Transport', amount: 6000, date: new Date() } },
      { id: 'b', data: { name: 'Boutique', category: 'Commerce', amount: 2000, date: new Date() } },
    ];
    render(<InvestmentChartPanels investments={investments} movements={[]} wide={wide} />);
    const drawn = screen.getAllByTestId('line-chart-series');
    // Attributes are read as text, hence '0' and not 0. The series for returned capital, profit
    // and losses must not appear as flat lines at zero.
    expect(drawn.map((g) => g.getAttribute('data-series'))).toEqual(['0']);
    // The month before this one, then this one.
    expect(screen.getAllByTestId('line-chart-label')).toHaveLength(2);
    // Text content joins label and figures without spaces. The dash stands where a profit would
    // be, and 6000 of 8000 gives the 75 %.
    expect(screen.getAllByTestId('performance-row').map((r) => r.textContent)).toEqual(['Moto—', 'Boutique—']);
    expect(screen.getAllByTestId('category-row').map((r) => r.textContent)).toEqual(['Transport6 000 HTG75 %', 'Commerce2 000 HTG25 %']);
  });
});
