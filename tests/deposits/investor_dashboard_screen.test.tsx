// The depositor's portal against the local engine, so the access rules apply: a
// depositor made by the backend for a deposit later carried into a new year, or
// one seeded with his record, signed in; the page reads his deposits, their
// payments and his conversation live, and posts through the backend.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../../src/cloud/auth';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { InvestorService } from '../../src/features/deposits/data/investor_service';
import { InvestorDashboardScreen } from '../../src/features/deposits/pages/investor_dashboard_screen';
import { pushInApp } from '../fixtures/app_pages';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';
import { account, createAccess, MUTUAL, PHONE_EMAIL, read, seed, setUpDeposits, signInAs, storedMessages } from '../fixtures/investor_fixture';

const FY = 'fy_2026_2027';
const FY_OLD = 'fy_2025_2026';
/**
 * Milliseconds, as the timestamps below are reckoned from the fixed instant.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 09:00 in Port-au-Prince.
const NOW = new Date('2026-06-15T13:00:00Z');
/**
 * A negative span gives a date to come: ago(-20 * DAY) is 05/07/2026, the due date used below.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);

let zone: string | undefined;
// The dates on the page are written in local time, so the zone is fixed; on a machine elsewhere,
// the hours and some days would differ.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(() => {
  // Faking Date alone leaves real timers running. The waits of the testing library and the
  // engine's own delays would stall if timers were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});
restoreWidthAfterEach();

/** 10 000 lent at 3 % a month on 01/12/2025, 2 000 of it paid back in the old year. */
const oldCopy: DocumentData = {
  mutualId: MUTUAL,
  fiscalYearId: FY_OLD,
  kind: 'depot_externe',
  depositorName: 'Jean Baptiste',
  amount: 10_000,
  principalRepaid: 2_000,
  interestPaid: 300,
  interestMode: 'monthly',
  interestRate: 3,
  date: ago(196 * DAY),
  originalDepositDate: ago(196 * DAY),
  lastSettlementDate: ago(100 * DAY),
  dueDate: ago(-20 * DAY),
  status: 'active',
};

/**
 * A depositor made by the backend for the old copy of a deposit, which was then
 * carried into the new year: the old copy keeps its payment, the carried one has
 * its own. He has chosen his password.
 */
async function carriedDepositor(): Promise<string> {
  // The order follows the life of the deposit: the access is made while the old copy is active and
  // without investor, then that copy is rewritten as transferred with the new uid, and the carried
  // copy is added.
  await setUpDeposits();
  await seed('external_deposits/d1', oldCopy);
  const access = await createAccess('d1');
  const uid = access.investorId;
  await seed('external_deposits/d1', { ...oldCopy, investorId: uid, status: 'transferred' });
  // The carried amount is what was left of the old copy, 10 000 - 2 000 = 8 000. The rate, due
  // date, active status and originalDepositDate come from the spread, while the date is that of
  // the carrying.
  await seed('external_deposits/c1', {
    ...oldCopy,
    fiscalYearId: FY,
    carriedFromFiscalYearId: FY_OLD,
    carriedFromDepositId: 'd1',
    investorId: uid,
    amount: 8_000,
    originalAmount: 10_000,
    principalRepaid: 500,
    interestPaid: 60,
    date: ago(45 * DAY),
    lastSettlementDate: ago(10 * DAY),
  });
  // Falls on the same day as the carried copy's last settlement and matches its figures: 500 of
  // capital and 60 of interest make 560.
  await seed('external_deposit_payments/c1p', {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'remboursement_externe',
    depositId: 'c1',
    investorId: uid,
    date: ago(10 * DAY),
    principal: 500,
    interest: 60,
    amount: 560,
  });
  // The change of password acts on the signed-in account, so the sign-in comes first. It is needed
  // because the portal sends away a depositor whose record still asks for a new password.
  await signInAs(PHONE_EMAIL, access.tempPassword);
  await InvestorService.changePassword('Portail#26');
  return uid;
}

const SEEDED_EMAIL = 'tel50937000009@investors.sorelia.invalid';

/** A depositor with his record only, and no deposit; `mutual` changes the mutual's record. */
async function seededDepositor(record: DocumentData = {}, mutual: DocumentData = {}): Promise<string> {
  await setUpDeposits();
  // Runs after setUpDeposits so that it has the last word on the mutual's record, and is skipped
  // when the test asks for no change.
  if (Object.keys(mutual).length > 0) await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', ...mutual });
  // The record below is stored under the account's uid: that is the link between the signed-in
  // user and his depositor record.
  const uid = await account(SEEDED_EMAIL);
  await seed(`investors/${uid}`, { identifier: '+50937000009', name: 'Marie Claire', mutualId: MUTUAL, status: 'active', mustChangePassword: false, ...record });
  // Comes last, so that the account and its record are in place before the session starts.
  await signInAs(SEEDED_EMAIL);
  return uid;
}

function openPage(): void {
  void pushInApp(<InvestorDashboardScreen />);
}

/**
 * Amount and label are separate elements whose texts join without a space, as in "8 000 HTGTotal
 * déposé".
 */
const tiles = () => screen.getAllByTestId('portal-tile').map((t) => t.textContent);
const texts = (el: HTMLElement, role: string) => within(el).getAllByRole(role).map((r) => r.textContent);

describe('the deposits of the portal', () => {
  it('lists a carried deposit once, with its figures; opened, its projection and its own payments', async () => {
    await carriedDepositor();
    openPage();

    expect(await screen.findByText('Lavi_MUSO · Espace investisseur')).toBeInTheDocument();
    const card = await screen.findByRole('article', { name: '8 000 HTG' });
    // Two stored deposits carry his uid, but the transferred copy must not be listed beside the
    // one that continues it.
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(screen.getByText('Bonjour, Jean Baptiste')).toBeInTheDocument();
    expect(screen.getByTestId('portal-identifier')).toHaveTextContent('+509 3712 3456');
    // Capital still owed 7 500; 10 days of 0.1 % on it accrued.
    expect(tiles()).toEqual(['8 000 HTGTotal déposé', '7 500 HTGCapital à recevoir', '60 HTGIntérêts perçus', '75 HTGIntérêts courus']);

    const c = within(card);
    // The day shown is that of the original deposit, 196 days back, not the 01/05/2026 on which
    // the carried copy is dated.
    expect(c.getByText('Déposé le 01/12/2025 · 3.0 % / mois')).toBeInTheDocument();
    expect(c.getByTestId('status-badge')).toHaveTextContent('En cours');
    expect(c.getByText('Capital restant').nextSibling).toHaveTextContent('7 500 HTG');
    // Compared through textContent because toHaveTextContent folds white space and would hide the
    // line break.
    expect(c.getByText('Échéance').nextSibling?.textContent).toBe('05/07/2026\n(dans 20 j)');
    const daily = within(c.getByTestId('daily-interest'));
    // 3 % a month is 0.1 % a day over 30 days, and 0.1 % of the 7 500 still owed is 7.50.
    expect(daily.getByText("+7.50 HTG d'intérêts chaque jour")).toBeInTheDocument();
    // Ten days since the last settlement give 10 × 7.50 = 75, and the current value adds it to the
    // capital: 7 500 + 75 = 7 575.
    expect([daily.getByText('Jours écoulés'), daily.getByText('Intérêts courus à ce jour'), daily.getByText('Valeur actuelle')].map((l) => l.nextSibling?.textContent)).toEqual([
      '10',
      '75 HTG',
      '7 575 HTG',
    ]);
    // A closed card holds neither its projection nor its payments.
    expect(c.queryByText('VERSEMENTS REÇUS')).toBeNull();

    fireEvent.click(c.getByRole('button', { expanded: false }));
    const projection = c.getByRole('table', { name: 'PROJECTION SUR 12 MOIS' });
    const rows = texts(projection, 'row');
    // Twelve months and the heading row.
    expect(rows).toHaveLength(13);
    // Interest is simple and starts from what has accrued. A month brings 225, so month 1 shows 75
    // + 225 = 300 and a value of 7 800, and month 12 shows 75 + 12 × 225 = 2 775 and 10 275.
    expect([rows[0], rows[1], rows[12]]).toEqual(['MoisIntérêtsValeur', '+1300 HTG7 800 HTG', '+122 775 HTG10 275 HTG']);
    fireEvent.click(c.getByRole('button', { name: 'Voir 12 mois de plus' }));
    const longer = texts(c.getByRole('table', { name: 'PROJECTION SUR 24 MOIS' }), 'row');
    expect(longer).toHaveLength(25);
    // Same reckoning at month 24: 75 + 24 × 225 = 5 475 of interest, on 7 500 of capital.
    expect(longer[24]).toBe('+245 475 HTG12 975 HTG');

    // The old copy's payment, tagged for him when the access was made, stays with the old copy.
    const payments = await c.findByRole('list', { name: 'VERSEMENTS REÇUS' });
    expect(texts(payments, 'listitem')).toEqual(['05/06/2026 · capital 500 HTG · intérêts 60 HTG560 HTG']);
  });

  it('with no deposit, shows four totals of 0 in the mutual currency and says so', async () => {
    await seededDepositor({}, { currency: 'USD' });
    // Set before the page opens, so that its first layout already uses this width.
    setWidth(1280);
    openPage();

    expect(await screen.findByText('Aucun dépôt rattaché à votre accès pour le moment.')).toBeInTheDocument();
    // The currency comes from the mutual's record, which may arrive after the list of deposits,
    // hence the wait.
    await waitFor(() => expect(tiles()).toEqual(['0 USDTotal déposé', '0 USDCapital à recevoir', '0 USDIntérêts perçus', '0 USDIntérêts courus']));
    expect(screen.getByRole('main')).toHaveAttribute('data-layout', 'side-by-side');

    fireEvent.click(screen.getByRole('button', { name: 'Langue' }));
    expect(await screen.findByRole('heading', { name: 'Langue' })).toBeInTheDocument();
  });

  it('lays the deposits above the messages on a phone', async () => {
    await seededDepositor();
    setWidth(360);
    openPage();
    await screen.findByText('Aucun dépôt rattaché à votre accès pour le moment.');
    expect(screen.getByRole('main')).toHaveAttribute('data-layout', 'stacked');
  });
});

describe('the messages panel', () => {
  // Looked up by its label on each use, because the label itself changes when the quota is
  // reached.
  const field = (name: string) => screen.getByRole('textbox', { name });
  const thread = () => screen.getByRole('list', { name: 'Échanges avec la mutuelle' });
  const write = (text: string) => {
    const input = field('Votre message à la mutuelle…');
    fireEvent.change(input, { target: { value: text } });
    fireEvent.keyDown(input, { key: 'Enter' });
  };
  // Writes the message straight into storage, so a test can choose its sender and date. It reads
  // `uid` when called, so the test must have set that first.
  const answer = (id: string, from: string, text: string, at: Timestamp) =>
    seed(`investor_messages/${id}`, { mutualId: MUTUAL, investorId: uid, investorName: 'Marie Claire', identifier: '+50937000009', from, adminId: 'a', text, readByInvestor: false, createdAt: at });
  let uid = '';

  it('posts, shows both sides, marks the answers read at once, and stops at the month quota until the next UTC month', async () => {
    // Three messages already counted for June out of five leave two to send.
    uid = await seededDepositor({ messageMonth: '2026-06', messageCount: 3 });
    openPage();
    expect(await screen.findByText('Aucun échange pour le moment. Écrivez à la mutuelle ci-dessous.')).toBeInTheDocument();
    expect(screen.getByText('5 messages par mois, 60 caractères maximum.')).toBeInTheDocument();
    expect(screen.getByTestId('message-quota')).toHaveTextContent('2 message(s) restant(s) ce mois-ci');

    // Spaces alone send nothing.
    write('    ');
    // Also shows that the thread starts empty, so what is stored later comes from this test.
    expect(await storedMessages()).toEqual([]);

    write('Quand est le prochain versement ?');
    await within(await screen.findByRole('list', { name: 'Échanges avec la mutuelle' })).findByText('Quand est le prochain versement ?');
    expect(field('Votre message à la mutuelle…')).toHaveValue('');
    // The counter follows the record: the backend has counted a fourth message, and one is left.
    await waitFor(() => expect(screen.getByTestId('message-quota')).toHaveTextContent('1 message(s) restant(s) ce mois-ci'));

    // The mutual answers while the portal is open; another sender is drawn on its side too, but only the answer is marked.
    vi.setSystemTime(NOW.getTime() + HOUR);
    await answer('a1', 'admin', 'Le 30 juin.', Timestamp.now());
    // Stored last but dated the day before: it must come first in the thread, which follows the
    // dates and not the arrival.
    await answer('s1', 'system', 'Rappel automatique', ago(DAY));
    // The depositor's own message has no sender label, unlike those on the mutual's side.
    await waitFor(() => expect(texts(thread(), 'listitem')).toEqual(['MutuelleRappel automatique14/06 · 09:00', 'Quand est le prochain versement ?15/06 · 09:00', 'MutuelleLe 30 juin.15/06 · 10:00']));
    await waitFor(async () => expect((await read('investor_messages/a1'))?.readByInvestor).toBe(true));
    // Read once the answer is known to be marked, so that the marking has had its chance to touch
    // this message too.
    expect((await read('investor_messages/s1'))?.readByInvestor).toBe(false);

    write('Merci.');
    // The fifth message uses up the quota: the count is replaced by a notice, and the field and
    // button are disabled.
    await waitFor(() => expect(screen.getByTestId('message-quota')).toHaveTextContent('Vous pourrez écrire à nouveau le mois prochain.'));
    expect(field('Limite mensuelle atteinte')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    // Restricted to his own messages, as the seeded ones are stored too, and compared without
    // regard to order.
    expect((await storedMessages()).filter((m) => m.from === 'investor').map((m) => m.text)).toEqual(expect.arrayContaining(['Quand est le prochain versement ?', 'Merci.']));

    // First second of July in UTC (still June 30 in Haiti): the next drawing frees the quota, the record unchanged.
    vi.setSystemTime(new Date('2026-07-01T00:00:01Z'));
    // Moving the clock redraws nothing by itself; this new message is what makes the page draw
    // again and compare months.
    await answer('a2', 'admin', 'Avec plaisir.', Timestamp.now());
    await waitFor(() => expect(screen.getByTestId('message-quota')).toHaveTextContent('5 message(s) restant(s) ce mois-ci'));
    expect(field('Votre message à la mutuelle…')).toBeEnabled();
    // The count of 5 still belongs to 2026-06. With the current month at 2026-07 the page sets it
    // aside and shows five messages left.
    expect(await read(`investors/${uid}`)).toMatchObject({ messageMonth: '2026-06', messageCount: 5 });
  });
});

describe('the end of the session', () => {
  // One way to leave returns a plain value and the other a promise; typed as unknown and awaited,
  // both fit the same test.
  it.each<[string, () => unknown]>([
    ['its sign-out button', () => fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }))],
    ['a sign-out from elsewhere', () => signOut(getAuth())],
  ])('takes the portal to the sign-in page through %s', async (_case, leave) => {
    await seededDepositor();
    openPage();
    await screen.findByText('Aucun dépôt rattaché à votre accès pour le moment.');
    await leave();
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    // The sign-in page must replace the portal: a deposits page kept in the document would leave
    // his figures behind.
    expect(screen.queryByText('Aucun dépôt rattaché à votre accès pour le moment.')).toBeNull();
    expect(getAuth().currentUser).toBeNull();
  });

  // The local engine ends the session itself; a cloud session may outlive the
  // revocation for a while, so the portal also follows the record.
  it.each([
    ['disabled', { status: 'disabled' }],
    ['given a new temporary password', { mustChangePassword: true }],
  ])('signs out and goes to the sign-in page once the access is %s, while the session is still open', async (_case, change) => {
    const uid = await seededDepositor();
    openPage();
    await screen.findByText('Aucun dépôt rattaché à votre accès pour le moment.');
    // The record is written back whole with the change laid over it, so the other fields stay as
    // they were and the page reacts to this one.
    await seed(`investors/${uid}`, { ...(await read(`investors/${uid}`)), ...change });
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    // The test does not sign out itself, so an empty session here is the portal's own doing.
    expect(getAuth().currentUser).toBeNull();
  });
});
