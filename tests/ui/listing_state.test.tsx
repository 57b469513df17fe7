// The kit's listing states: which one a listing is drawn in, and what each shows.

import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { ListingState, listingPhase, type ListingPhase, type ListingStateProps } from '../../src/ui/listing_state';
import { tr } from '../../src/l10n/language_service';

describe('listingPhase', () => {
  // The rows fix the precedence: a failure outranks loading and emptiness, and a null error counts
  // as none. Emptiness must be stated, since leaving it out gives 'ready' and the listing then
  // draws its rows.
  it.each<[string, Pick<ListingStateProps, 'loading' | 'error' | 'empty'>, ListingPhase]>([
    ['a listing awaiting its answer', { loading: true }, 'loading'],
    ['a failure, even while a retry loads', { loading: true, error: 'hors ligne' }, 'failed'],
    ['a failure of an empty listing', { loading: false, error: 'hors ligne', empty: true }, 'failed'],
    ['no failure said as null', { loading: false, error: null, empty: true }, 'empty'],
    ['rows to show', { loading: false, empty: false }, 'ready'],
    ['nothing said of emptiness', { loading: false }, 'ready'],
  ])('%s', (_case, state, phase) => {
    expect(listingPhase(state)).toBe(phase);
  });
});

describe('ListingState', () => {
  // Kept as a function so that one test can wrap it in a spy and another can pass either the
  // function or the element it returns.
  const rows = () => <ul aria-label="rows" />;

  // Each check is a function because its queries can only succeed after the render in the test
  // body. The emptyText is given in all three cases, so its absence while loading or after a
  // failure comes from the choice of state and not from a missing prop.
  it.each<[string, Omit<ListingStateProps, 'children'>, () => void]>([
    [
      'a spinner, under its name, while loading',
      { loading: true, spinnerLabel: 'Demandes', emptyText: 'Aucune demande' },
      () => expect(screen.getByRole('progressbar', { name: 'Demandes' })).toBeInTheDocument(),
    ],
    [
      'the failure as an alert',
      { loading: false, error: 'Erreur: hors ligne', empty: true, emptyText: 'Aucune demande' },
      () => expect(screen.getByRole('alert')).toHaveTextContent('Erreur: hors ligne'),
    ],
    [
      'the empty text with its icon',
      { loading: false, empty: true, emptyText: 'Aucune demande', emptyIcon: <svg data-testid="inbox" /> },
      () => {
        expect(screen.getByText('Aucune demande')).toBeInTheDocument();
        expect(screen.getByTestId('inbox')).toBeInTheDocument();
      },
    ],
  ])('shows %s, and neither the rows nor the other states', (_case, props, check) => {
    const ready = vi.fn(rows);
    render(<ListingState {...props}>{ready}</ListingState>);
    check();
    // A function child must wait for the ready phase. Looking only for the list in the page would
    // miss a call whose result was thrown away, and such a call could read data that has not
    // arrived.
    expect(ready).not.toHaveBeenCalled();
    expect(screen.queryByRole('list', { name: 'rows' })).toBeNull();
    const shown = document.querySelectorAll('[data-listing]');
    // Exactly one state element may be in the page, which also catches two states drawn together.
    expect(shown).toHaveLength(1);
    // A spinner is allowed only while loading without an error, the same precedence as in
    // listingPhase.
    if (!props.loading || props.error) expect(screen.queryByRole('progressbar')).toBeNull();
    if (!props.error) expect(screen.queryByRole('alert')).toBeNull();
    if (props.error || props.loading) expect(screen.queryByText('Aucune demande')).toBeNull();
  });

  it('draws the rows once ready, from a function or as they are', () => {
    const { rerender } = render(<ListingState loading={false} empty={false} emptyText="Aucune demande">{rows}</ListingState>);
    expect(screen.getByRole('list', { name: 'rows' })).toBeInTheDocument();
    // Here the child is a ready-made element and both empty and emptyText are left out, so the
    // rows must appear without either of them.
    rerender(<ListingState loading={false}>{rows()}</ListingState>);
    expect(screen.getByRole('list', { name: 'rows' })).toBeInTheDocument();
    // The ready phase adds no state element around or beside the rows.
    expect(document.querySelector('[data-listing]')).toBeNull();
  });

  it('offers a retry under the failure only when the page has one, and it can be held back', () => {
    const retry = vi.fn();
    const { rerender } = render(<ListingState loading={false} error="Erreur" />);
    // Without onRetry there is no button at all, not a disabled one.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ListingState loading={false} error="Erreur" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: tr('Réessayer') }));
    expect(retry).toHaveBeenCalledTimes(1);
    // retryDisabled keeps the button in view and only blocks it, so the user still sees that a
    // retry exists.
    rerender(<ListingState loading={false} error="Erreur" onRetry={retry} retryDisabled />);
    expect(screen.getByRole('button', { name: tr('Réessayer') })).toBeDisabled();
  });
});
