// The shared member search: how a typed text finds a member, and how the field
// and its list draw the rows a page gives them.

import { useState } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { filterMemberSearch, matchesMemberSearch, type MemberSearchKeys, type MemberSearchOptions } from '../../src/utils/member_search';
import { MemberSearch, MemberSearchField } from '../../src/ui/member_search';

describe('matchesMemberSearch', () => {
  // The phone is in texts as well as in phones, stored with spaces. A search for '37123456' is no
  // part of that text, so it can only succeed by comparing digits with digits.
  const ana: MemberSearchKeys = { texts: ['Ana Pierre', '+509 3712 3456', 'ana@x.ht'], phones: ['+509 3712 3456'], number: 7 };
  const numbered: MemberSearchOptions = { numbered: true, prefix: 'MB' };

  // The kind of search decides where it looks. With numbers on, digits alone mean the member
  // number, so '509' fails although the phone holds it, and '007' equals 7. A plus sign or a space
  // takes '+509 3712' out of that rule and back to the texts and phones. Digits typed with spaces
  // are joined first: '3456 9' becomes 34569, which the phone does not contain. The prefix has no
  // effect unless numbered is set as well.
  it.each<[string, string, MemberSearchKeys, MemberSearchOptions, boolean]>([
    ['an empty search keeps everyone', '   ', ana, {}, true],
    ['a part of a name, in any case and with spaces around', '  PIER ', ana, {}, true],
    ['a part of another text', 'ana@', ana, {}, true],
    ['a text nobody holds', 'zz', ana, {}, false],
    ['phone digits typed without the spaces stored', '37123456', ana, {}, true],
    ['phone digits typed with other spaces', '3712 34 56', ana, {}, true],
    ['phone digits the phone lacks', '3456 9', ana, {}, false],
    ['letters and digits are no phone', 'Ana 3712', ana, {}, false],
    ['digits, for a member without a phone', '3712', { texts: ['Ana'] }, {}, false],
    ['without numbers, digits alone look in texts and phones', '509', ana, {}, true],
    ['with numbers, digits alone look for the number only', '509', ana, numbered, false],
    ['with numbers, the number itself', '7', ana, numbered, true],
    ['with numbers, the number with leading zeros', '007', ana, numbered, true],
    ['with numbers, a member without one is not found by digits', '7', { ...ana, number: null }, numbered, false],
    ['with numbers, the prefixed form in any case', 'mb-00', ana, numbered, true],
    ['with numbers, a phone typed with its signs still finds it', '+509 3712', ana, numbered, true],
    ['without numbers, the number is not looked at', 'mb-007', ana, { prefix: 'MB' }, false],
  ])('%s ("%s")', (_case, search, keys, options, found) => {
    expect(matchesMemberSearch(keys, search, options)).toBe(found);
  });

  it('keeps the rows in their own order', () => {
    const rows = [
      { id: 'b', name: 'Bob Anse' },
      { id: 'a', name: 'Ana' },
      { id: 'c', name: 'Carla' },
    ];
    // 'an' is found inside 'Bob Anse' and at the start of 'Ana', yet Bob stays first: a better
    // match does not move a row up.
    expect(filterMemberSearch(rows, 'an', (r) => ({ texts: [r.name] })).map((r) => r.id)).toEqual(['b', 'a']);
  });
});

interface Row {
  id: string;
  name: string;
}

const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, name: `Membre ${i}` }));

/**
 * Plays the part of a page: it owns the text and filters the rows itself, while MemberSearch only
 * draws what it is handed. The windowed flag gives rows of 50 px in a view of 200 px, with two
 * spare rows on either side.
 */
function Search({ rows, windowed }: { rows: Row[] | null; windowed?: boolean }) {
  const [text, setText] = useState('');
  // Null is passed on unfiltered because it means the rows are still loading; an empty array would
  // show the empty text instead.
  const shown = rows === null ? null : filterMemberSearch(rows, text, (r) => ({ texts: [r.name] }));
  return (
    <MemberSearch
      value={text}
      onChange={setText}
      label="Chercher"
      clearLabel="Effacer recherche"
      rows={shown}
      rowKey={(r) => r.id}
      renderRow={(r) => <button type="button">{r.name}</button>}
      emptyText="Aucun membre trouvé"
      listLabel="Membres"
      windowed={windowed ? { rowHeight: 50, viewHeight: 200, overscan: 2 } : undefined}
    />
  );
}

const list = () => screen.getByRole('list', { name: 'Membres' });
/**
 * queryAllByRole gives an empty array when no item is left, where getAllByRole would throw. The
 * list itself must be present in every state, since list() throws without it.
 */
const names = () => within(list()).queryAllByRole('listitem').map((i) => i.textContent);
const type = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Chercher' }), { target: { value: text } });

describe('MemberSearch', () => {
  it('lists the rows it is given, each an item of the named list, and says when none is kept', () => {
    render(<Search rows={rowsOf(3)} />);
    expect(names()).toEqual(['Membre 0', 'Membre 1', 'Membre 2']);
    type('1');
    expect(names()).toEqual(['Membre 1']);
    type('zz');
    expect(names()).toEqual([]);
    // The empty text lies inside the named list but is not one of its items, which is why names()
    // is empty just above.
    expect(within(list()).getByText('Aucun membre trouvé')).toBeInTheDocument();
  });

  it('shows a spinner in the list while the rows load', () => {
    render(<Search rows={null} />);
    expect(within(list()).getByRole('progressbar')).toBeInTheDocument();
    // Loading and empty must not be shown together, or the page would say that nobody was found
    // before it knows.
    expect(within(list()).queryByText('Aucun membre trouvé')).toBeNull();
  });

  it('offers to empty the field only while it holds text', () => {
    render(<Search rows={rowsOf(3)} />);
    expect(screen.queryByRole('button', { name: 'Effacer recherche' })).toBeNull();
    type('2');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer recherche' }));
    expect(screen.getByRole('textbox', { name: 'Chercher' })).toHaveValue('');
    // Emptying the field goes through the same state as typing, so the filter runs again with an
    // empty text and keeps all three rows.
    expect(names()).toHaveLength(3);
  });

  it('draws only the windowed rows in view, and those further down once scrolled to', () => {
    render(<Search rows={rowsOf(1000)} windowed />);
    // 200 px of 50 px rows, and two more below.
    expect(names()).toEqual(['Membre 0', 'Membre 1', 'Membre 2', 'Membre 3', 'Membre 4', 'Membre 5']);
    fireEvent.scroll(list(), { target: { scrollTop: 50 * 500 } });
    // At 25000 px the first row in view is 500 and four rows fit, 500 to 503. Two spare rows on
    // each side give 498 to 505, eight in all. At the top there were six, since no rows exist
    // above row 0.
    expect(names()).toEqual(['Membre 498', 'Membre 499', 'Membre 500', 'Membre 501', 'Membre 502', 'Membre 503', 'Membre 504', 'Membre 505']);
    // Index 2 skips the two spare rows above, so this is row 500. Its top comes from its index in
    // the whole list, 500 times 50 px, and not from its place among the drawn items.
    const first = within(list()).getAllByRole('listitem')[2];
    expect(first).toHaveStyle({ top: `${50 * 500}px`, height: '50px' });
  });

  it('a field alone names its text and leaves the magnifier out when asked to', () => {
    const { container } = render(<MemberSearchField value="" onChange={() => {}} label="Rechercher membre" searchIcon={false} />);
    expect(screen.getByRole('textbox', { name: 'Rechercher membre' })).toBeInTheDocument();
    expect(container.querySelector('svg')).toBeNull();
  });
});
