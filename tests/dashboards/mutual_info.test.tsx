// The mutual information page: what it shows for each stored rule and for each
// missing one (the rule in force), the multiplier's texts, and the page read as a
// signed-in member of the local engine, its logo only from the app's own storage.

import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { MutualInfoScreen, _mutualInfo, type _MutualInfo } from '../../src/features/dashboards/pages/mutual_info_screen';
import { pushInApp } from '../fixtures/app_pages';
import { MUTUAL, seed } from '../fixtures/desk_fixture';
import { signInMember } from '../fixtures/summary_fixture';

/** The page's cards as "label: value" lines, section by section. */
function lines(info: _MutualInfo): string[] {
  // Section titles are dropped here and only the order of sections and rows survives, so a card
  // that moves, appears or disappears changes the array, while a renamed section does not. The
  // titles are checked on the rendered page further down.
  return info.sections.flatMap((s) => s.rows.map((r) => `${r.label}: ${r.value}`));
}

/** The value of one card. */
function valueOf(m: DocumentData, label: string): string {
  // The search runs across the sections and stops at the first match, so a label has to be unique
  // on the whole page for this to read the intended card.
  const row = _mutualInfo(m).sections.flatMap((s) => s.rows).find((r) => r.label === label);
  // A missing card fails with its own message instead of looking like a wrong value.
  if (!row) throw new Error(`no card ${label}`);
  return row.value;
}

/**
 * Every financial rule here differs from the value shown when it is missing (interest 3 against
 * 10, months 6 against 12, loans off against on), so a fallback used by mistake shows up. The page
 * tests store this same document.
 */
const SAVED: DocumentData = {
  id: MUTUAL,
  name: 'Lavi_MUSO',
  description: 'Mityèl katye a',
  mutualCode: 'LAV-2041',
  phone: '+509 3700 1111',
  email: 'lavi@mail.ht',
  address: 'Jacmel',
  workDayFrom: 'Lundi',
  workDayTo: 'Vendredi',
  workTimeFrom: '08:00',
  workTimeTo: '16:30',
  minimumSavings: 500,
  maxSavingsPerDay: 10_000,
  minimumParts: 2,
  defaultLoanInterest: 3,
  loanMultiplier: 2.5,
  maxLoanMonths: 6,
  solidarity: 1_000,
  latePenaltyType: 'percentage',
  latePenaltyAmount: 2.5,
  allowLoans: false,
};

describe('the texts of the page', () => {
  it('shows a saved mutual as stored, numbers as JavaScript writes them', () => {
    const info = _mutualInfo(SAVED);
    expect(info.name).toBe('Lavi_MUSO');
    expect(info.description).toBe('Mityèl katye a');
    // The whole array is compared, so order and number of cards count too. Amounts carry no
    // thousands separator: 10_000 must read "10000".
    expect(lines(info)).toEqual([
      'Code: LAV-2041',
      'Téléphone: +509 3700 1111',
      'Email: lavi@mail.ht',
      'Adresse: Jacmel',
      'Jours: Du Lundi au Vendredi',
      'Heures: De 08:00 à 16:30',
      'Épargne minimum: 500',
      'Épargne max / jour: 10000',
      'Parts minimum: 2',
      'Intérêt prêt: 3 %',
      "Multiplicateur prêt: 2.5 × l'épargne",
      'Durée max prêt: 6 mois',
      'Solidarité maximale: 1000',
      'Type: % par mois',
      'Montant: 2.5',
    ]);
    expect(info.allowLoans).toBe(false);
  });

  it('shows a mutual whose settings were never saved with the rules in force', () => {
    const info = _mutualInfo({ id: MUTUAL });
    expect(info.name).toBe('');
    expect(info.description).toBe('');
    expect(lines(info)).toEqual([
      'Code: -',
      'Téléphone: -',
      'Email: -',
      'Adresse: -',
      'Jours: -',
      'Heures: -',
      'Épargne minimum: 0',
      'Épargne max / jour: Aucun plafond',
      'Parts minimum: 1',
      'Intérêt prêt: 10 %',
      "Multiplicateur prêt: 3 × l'épargne",
      'Durée max prêt: 12 mois',
      'Solidarité maximale: 1500',
      'Type: Montant fixe / jour',
      'Montant: 0',
    ]);
    expect(info.allowLoans).toBe(true);
  });

  // A positive number is used as a multiplier, except that the old percentage form is divided by
  // 100: 150 gives 1.5. Zero, a negative number, a text or null falls back to 3, even the text
  // '2', which is not parsed.
  it.each<[string, unknown, string]>([
    ['a decimal multiplier', 2.5, "2.5 × l'épargne"],
    ['a whole one', 4.0, "4 × l'épargne"],
    ['an old percentage', 150, "1.5 × l'épargne"],
    ['zero', 0, "3 × l'épargne"],
    ['a negative value', -2, "3 × l'épargne"],
    ['a text', '2', "3 × l'épargne"],
    ['null', null, "3 × l'épargne"],
  ])('multiplier: %s', (_, loanMultiplier, expected) => {
    expect(valueOf({ loanMultiplier }, 'Multiplicateur prêt')).toBe(expected);
  });

  // Each document holds a single field, so the other rules are missing while one card is read. The
  // zero cases separate a stored 0 from a missing value: an interest of 0 stays "0 %" instead of
  // becoming 10 %, and a daily ceiling of 0 shows "0", not "Aucun plafond".
  it.each<[string, DocumentData, string, string]>([
    ['a whole amount stored as a decimal has no ".0"', { minimumSavings: 500.0 }, 'Épargne minimum', '500'],
    ['cents are kept as stored, not rounded', { minimumSavings: 1_234.567 }, 'Épargne minimum', '1234.567'],
    ['an interest stored as 3.0', { defaultLoanInterest: 3.0 }, 'Intérêt prêt', '3 %'],
    ['an interest of 0 is shown, not replaced', { defaultLoanInterest: 0 }, 'Intérêt prêt', '0 %'],
    ['a ceiling of 0 is shown as stored', { maxSavingsPerDay: 0 }, 'Épargne max / jour', '0'],
    ['a rule stored as text counts as missing', { solidarity: '900' }, 'Solidarité maximale', '1500'],
    ['a fixed penalty', { latePenaltyType: 'fixed' }, 'Type', 'Montant fixe / jour'],
    ['an unknown penalty type', { latePenaltyType: 'weekly' }, 'Type', 'Montant fixe / jour'],
    ['a blank phone', { phone: '  ' }, 'Téléphone', '-'],
    ['the older meeting day', { meetingDay: 'Samedi' }, 'Jours', 'Samedi'],
  ])('%s', (_, m, label, expected) => {
    expect(valueOf(m, label)).toBe(expected);
  });

  // Of these values only a stored false turns loans off; a missing field or a text such as 'no'
  // leaves them on.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, true],
    ['no', true],
  ])('loans stored as %s are on: %s', (allowLoans, on) => {
    expect(_mutualInfo({ allowLoans }).allowLoans).toBe(on);
  });
});

describe('the page, read as a member', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // The stub compares addresses exactly, so this must stay identical to the storage address in the
  // logo cases below, or the image would get the 404 answer.
  const ownLogo = `${location.origin}/local-files/mutuals/${MUTUAL}/logo.png`;
  const fetched: string[] = [];

  beforeEach(() => {
    // The array is shared by the tests of this block and emptied in place, so each test sees only
    // its own requests.
    fetched.length = 0;
    // The stored logo answers with an image; the app's own logo is not served here.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        // Recorded before the answer is chosen, so requests that end in a 404 count as well.
        fetched.push(url);
        return Promise.resolve(url === ownLogo ? new Response(PNG) : new Response('', { status: 404 }));
      }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The mutual is stored before the page opens, because the page reads it on loading. The function
  // returns once the progress indicator is gone, so it suits only reads that succeed.
  async function open(mutual: DocumentData): Promise<void> {
    await signInMember();
    await seed(`mutuals/${MUTUAL}`, mutual);
    void pushInApp(<MutualInfoScreen />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  }

  it('shows the sections in order, with the loans feature off', async () => {
    await open(SAVED);
    expect(screen.getByRole('heading', { name: 'Informations Mutuelle' })).toBeInTheDocument();
    expect(screen.getByText('Lavi_MUSO')).toBeInTheDocument();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['Code mutuelle', 'Coordonnées', 'Jours de fonctionnement', 'Paramètres financiers', 'Pénalité de retard', 'Fonctionnalités']);
    expect(screen.getByText('LAV-2041')).toBeInTheDocument();
    // The title is looked up inside the row of "Prêts" alone, so the state of another feature
    // cannot satisfy the check.
    const loans = screen.getByText('Prêts').closest('li') as HTMLElement;
    expect(within(loans).getByTitle('Désactivé')).toBeInTheDocument();
  });

  it.each<[string, unknown, boolean]>([
    ['an empty address', '', false],
    ['an address outside the app', 'https://images.example.com/logo.png', false],
    ["a file of the app's own storage", `${location.origin}/local-files/mutuals/${MUTUAL}/logo.png`, true],
  ])('shows the logo for %s: %s', async (_, logoUrl, shown) => {
    await open({ ...SAVED, logoUrl });
    if (shown) await waitFor(() => expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/)));
    else {
      // An absence cannot be waited for, so a wrongly accepted logo gets 20 ms to appear before
      // the check.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByRole('img', { name: 'Logo' })).toBeNull();
    }
    // Never a request to another site.
    expect(fetched.filter((u) => !u.startsWith(location.origin))).toEqual([]);
  });

  it('keeps its progress indicator when the read fails', async () => {
    // The steps are written out because `open` waits for the indicator to disappear, which would
    // time out here. The failure is armed after signing in, so that the sign-in cannot use it up.
    await signInMember();
    _failNextCall('unavailable', { op: 'read', path: `mutuals/${MUTUAL}` });
    void pushInApp(<MutualInfoScreen />);
    // The indicator is also there while a read is pending, so the check comes after 50 ms, once
    // the failure has had time to reach the page.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Code mutuelle' })).toBeNull();
  });
});
