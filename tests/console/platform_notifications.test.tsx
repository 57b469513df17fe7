// The operator's bell and notices page, run as the signed-in operator on the
// local engine, so the access rules on notices apply to every read and write.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, collection, doc, getDocs, Timestamp, writeBatch, type DocumentData } from '../../src/cloud/firestore';
import { PLATFORM_NOTIFICATIONS } from '../../src/data/collections';
import { PlatformNotificationsBell } from '../../src/features/console/components/platform_notifications_bell';
import { PlatformNotificationsService } from '../../src/features/console/data/platform_notifications_service';
import { PlatformNotificationsScreen } from '../../src/features/console/pages/platform_notifications_screen';
import { dismissAllOverlays, hideCurrentSnackBar } from '../../src/ui/dialogs';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { signInOperator } from '../fixtures/platform_fixture';

/**
 * Created by vi.hoisted because the mock factories below run before the imports. Both ways of
 * opening a link are replaced, so a mail link is recorded whichever way it takes.
 */
const device = vi.hoisted(() => ({
  clickHiddenLink: vi.fn<(href: string, attrs: { rel: string }) => boolean>(),
  openInNewTab: vi.fn<(url: string) => boolean>(),
}));
vi.mock('../../src/device/hidden_link', () => ({ clickHiddenLink: device.clickHiddenLink }));
vi.mock('../../src/device/new_tab', () => ({ openInNewTab: device.openInNewTab }));

/**
 * Fixed in UTC, while the page writes local times; `at` at the end of the file does the conversion
 * for the expected texts.
 */
const T0 = Date.UTC(2026, 2, 1, 12, 0);

/** A notice as the backend writes it, `minutes` after T0; an undefined value in `extra` leaves its key out. */
function notice(minutes: number, extra: DocumentData = {}): DocumentData {
  // `extra` comes last and overrides the defaults. The minute number also goes into the names, so
  // notice(3) is for "Espwa 3" and can be told apart by its title.
  const data: DocumentData = {
    mutualId: `m${minutes}`,
    mutualName: `Espwa ${minutes}`,
    adminName: 'Rose Pierre',
    adminEmail: 'rose@espwa.ht',
    phone: '+509 3712 3456',
    createdAt: Timestamp.fromMillis(T0 + minutes * 60_000),
    read: false,
    ...extra,
  };
  // Spreading { read: undefined } leaves a key whose value is undefined; the filter removes it, so
  // the stored notice truly lacks the field. A null would stay.
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
}

/** Stores `notices` by id with full rights, in commits the engine accepts. */
async function seedNotices(notices: Record<string, DocumentData>): Promise<void> {
  const entries = Object.entries(notices);
  // Slices of 500, the most one commit takes: 602 notices go as 500 and then 102.
  for (let i = 0; i < entries.length; i += 500) {
    const batch = writeBatch(adminDb());
    for (const [id, data] of entries.slice(i, i + 500)) batch.set(doc(adminDb(), PLATFORM_NOTIFICATIONS.name, id), data);
    await batch.commit();
  }
}

/**
 * Reads with the administration database, so what it returns does not depend on the access rules
 * for the signed-in user. Each call is a new read, which is why waits call it again.
 */
async function stored(): Promise<Map<string, DocumentData>> {
  const snap = await getDocs(collection(adminDb(), PLATFORM_NOTIFICATIONS.name));
  return new Map(snap.docs.map((d) => [d.id, d.data() ?? {}]));
}

function many(count: number, extra: DocumentData = {}): Record<string, DocumentData> {
  // Three-digit ids keep the order of ids equal to the order of time: n000 is at minute 0, n249 at
  // minute 249.
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`n${String(i).padStart(3, '0')}`, notice(i, extra)]));
}

/**
 * MUI keeps the badge element in the page at 0 and only adds the class MuiBadge-invisible, so
 * tests check the class and not the absence.
 */
const badge = () => screen.getByTestId('platform-notifications-badge');
const lines = () => screen.queryAllByTestId('platform-notice');
const titleOf = (line: HTMLElement) => within(line).getByTestId('platform-notice-title');
/**
 * Climbs from the title to its line. It is called afresh after each change, so that a replaced
 * element is never checked.
 */
const lineTitled = (title: string) => screen.getByText(title).closest<HTMLElement>('[data-testid="platform-notice"]')!;

beforeEach(async () => {
  await resetLocalCloud();
  await signInOperator();
  // Both answer true, as for a link that opened; the reset also drops the calls of the previous
  // test.
  device.clickHiddenLink.mockReset().mockReturnValue(true);
  device.openInNewTab.mockReset().mockReturnValue(true);
});

afterEach(() => {
  // Closed before cleanup, while the tree can still react, with act flushing the redraw.
  act(() => {
    hideCurrentSnackBar();
    dismissAllOverlays();
  });
  cleanup();
});

describe('PlatformNotificationsBell', () => {
  it('counts only the notices whose read is false, without createdAt too, and hides the badge at 0', async () => {
    // a, b and e make 3. c is read, and d has no `read` at all, which does not count as false. e
    // counts although it has no date.
    await seedNotices({
      a: notice(1),
      b: notice(2),
      c: notice(3, { read: true }),
      d: notice(4, { read: undefined }),
      e: notice(5, { createdAt: undefined }),
    });
    void pushInApp(<PlatformNotificationsBell />);
    await waitFor(() => expect(badge().textContent).toBe('3'));
    expect(badge()).not.toHaveClass('MuiBadge-invisible');

    // Run inside act because the write comes back through the bell's listener and redraws it. d
    // remains without `read`, and the badge still falls to 0.
    await act(() => PlatformNotificationsService.markAllRead());
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'));
  });

  it('shows 250 unread as the plain number, and opens the page of the 200 newest', async () => {
    await seedNotices(many(250));
    void pushInApp(<PlatformNotificationsBell />);
    // MUI's badge would show "99+" above its default maximum of 99, so the plain 250 needs a
    // higher limit.
    await waitFor(() => expect(badge().textContent).toBe('250'));

    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByRole('heading', { name: 'Notifications' });
    await waitFor(() => expect(lines()).toHaveLength(200));
    // The notices run from minute 0 to 249, and the newest 200 of them are 249 down to 50.
    expect(titleOf(lines()[0]).textContent).toBe('Nouvelle mutuelle : Espwa 249_MUSO');
    expect(titleOf(lines()[199]).textContent).toBe('Nouvelle mutuelle : Espwa 50_MUSO');
  });

  it('counts 0 on a listener error', async () => {
    await seedNotices({ a: notice(1) });
    // Armed before the bell is mounted, since the listener opens with it. One unread notice is
    // stored, so a working listener would show 1.
    _failNextCall('permission-denied', { op: 'listen', path: PLATFORM_NOTIFICATIONS.name });
    void pushInApp(<PlatformNotificationsBell />);
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'));
  });
});

describe('PlatformNotificationsScreen', () => {
  it('draws each line from its notice', async () => {
    // The minutes 3, 2 and 1 fix the order of the lines, newest first, for the destructuring
    // below.
    await seedNotices({
      full: notice(3),
      bare: notice(2, { mutualName: undefined, adminName: undefined, adminEmail: '', phone: ' ' }),
      named: notice(1, { mutualName: 'Lavi MUSO', read: true }),
    });
    void pushInApp(<PlatformNotificationsScreen />);
    await waitFor(() => expect(lines()).toHaveLength(3));
    const [full, bare, named] = lines();

    // The suffix joins the name with an underscore: "Espwa 3" becomes "Espwa 3_MUSO".
    expect(titleOf(full).textContent).toBe('Nouvelle mutuelle : Espwa 3_MUSO');
    expect(full.textContent).toContain(`Rose Pierre · rose@espwa.ht · +509 3712 3456 · ${at(3)}`);
    expect(within(full).getByRole('button', { name: 'Envoyer un email' })).toBeInTheDocument();

    // Without a name there is no suffix either, only the fixed beginning of the title.
    expect(titleOf(bare).textContent).toBe('Nouvelle mutuelle : ');
    // The absent name, the empty e-mail and the blank phone are left out, and the separator before
    // the date stays.
    expect(bare.textContent).toContain(` · ${at(2)}`);
    expect(within(bare).queryByRole('button', { name: 'Envoyer un email' })).toBeNull();

    // A name that already ends in MUSO does not get it twice: "Lavi MUSO" becomes "Lavi_MUSO".
    expect(titleOf(named).textContent).toBe('Nouvelle mutuelle : Lavi_MUSO');
    expect([full.dataset.unread, named.dataset.unread]).toEqual(['true', 'false']);
    expect([getComputedStyle(titleOf(full)).fontWeight, getComputedStyle(titleOf(named)).fontWeight]).toEqual(['700', '400']);

    fireEvent.click(within(full).getByRole('button', { name: 'Envoyer un email' }));
    // The calls of both link helpers are put together, so either may serve, but the address must
    // be opened exactly once.
    await waitFor(() => expect([...device.clickHiddenLink.mock.calls.map((c) => c[0]), ...device.openInNewTab.mock.calls.map((c) => c[0])]).toEqual(['mailto:rose@espwa.ht']));
    // The mail button opens no page and marks nothing.
    expect(Navigator.depth).toBe(2);
    expect((await stored()).get('full')?.read).toBe(false);
  });

  it('a notice without read shows unread, stays out of "Tout marquer comme lu", and is marked on tap', async () => {
    // Both look unread on the page, but only `flagged` stores read: false. The two steps below
    // show where that difference matters.
    await seedNotices({ flagged: notice(2), unflagged: notice(1, { read: undefined }) });
    void pushInApp(<PlatformNotificationsScreen />);
    await waitFor(() => expect(lines()).toHaveLength(2));
    const unflagged = lineTitled('Nouvelle mutuelle : Espwa 1_MUSO');
    expect(unflagged.dataset.unread).toBe('true');
    expect(getComputedStyle(titleOf(unflagged)).fontWeight).toBe('700');

    fireEvent.click(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    // The flagged line turning read shows that the bulk update has come back to the page. Only
    // then is it telling that the other notice is unchanged in the store.
    await waitFor(() => expect(lineTitled('Nouvelle mutuelle : Espwa 2_MUSO').dataset.unread).toBe('false'));
    expect((await stored()).get('unflagged')?.read).toBeUndefined();

    fireEvent.click(screen.getByText('Nouvelle mutuelle : Espwa 1_MUSO'));
    // The callback reads the store again at each try, until the write made by the tap is there.
    await waitFor(async () => expect((await stored()).get('unflagged')?.read).toBe(true));
    // Comparing whole records proves that marking changed `read` and no other field.
    expect(await stored()).toEqual(new Map([['flagged', notice(2, { read: true })], ['unflagged', notice(1, { read: true })]]));
  });

  it.each<[string, DocumentData, number]>([
    // notice, pages on the stack after the tap
    ['without mutualId is marked and opens nothing', { mutualId: undefined }, 2],
    ['with an empty mutualId is marked and opens nothing', { mutualId: '' }, 2],
    ['with its mutual opens its page', {}, 3],
  ])('a notice %s', async (_, extra, depth) => {
    // The title does not depend on mutualId, so all three cases can tap the same text.
    await seedNotices({ only: notice(1, extra) });
    void pushInApp(<PlatformNotificationsScreen />);
    await waitFor(() => expect(lines()).toHaveLength(1));
    fireEvent.click(screen.getByText('Nouvelle mutuelle : Espwa 1_MUSO'));
    // The mark is awaited in each case, also where no page opens; the depth is then compared with
    // 2, the notices page on top, or 3, the mutual's page above it.
    await waitFor(async () => expect((await stored()).get('only')?.read).toBe(true));
    expect(Navigator.depth).toBe(depth);
  });

  // The second case differs from the bell, which counts a notice without createdAt: the list
  // leaves it out and reads as empty. The third needs a stored notice, so that the error is not
  // mistaken for an empty list.
  it.each<[string, Record<string, DocumentData>, () => void, string]>([
    ['no notice', {}, () => undefined, 'Aucune notification'],
    ['only notices without createdAt', { a: notice(1, { createdAt: undefined }) }, () => undefined, 'Aucune notification'],
    ['a refused listener', { a: notice(1) }, () => _failNextCall('permission-denied', { op: 'listen', path: PLATFORM_NOTIFICATIONS.name }), 'Erreur : '],
  ])('shows a state of its own for %s', async (_, notices, before, text) => {
    await seedNotices(notices);
    // Runs after the seeding and before the page mounts, so that the armed failure meets the
    // page's listener.
    before();
    void pushInApp(<PlatformNotificationsScreen />);
    // Matches the beginning only, because the error text continues with a sentence after "Erreur :
    // ".
    expect(await screen.findByText((content) => content.startsWith(text))).toBeInTheDocument();
    expect(lines()).toHaveLength(0);
  });
});

describe('PlatformNotificationsService.markAllRead', () => {
  it('marks 600 unread notices in commits the engine accepts, and leaves the others alone', async () => {
    // 602 notices in all: 600 with read: false, one without the field and one already read. Only
    // the first group may be written.
    await seedNotices({ ...many(600), kept: notice(900, { read: undefined }), done: notice(901, { read: true }) });
    // The engine refuses a commit of more than 500 writes, so one batch would fail.
    expect(await PlatformNotificationsService.markAllRead()).toBe(600);
    const after = await stored();
    // The 600 just marked plus `done`, which was read from the start, make 601.
    expect([...after.values()].filter((n) => n.read === true)).toHaveLength(601);
    expect(after.get('kept')?.read).toBeUndefined();
    // n599 is the last of the generated notices, beyond the first 500. Equality with the full
    // notice shows that only `read` changed.
    expect(after.get('n599')).toEqual(notice(599, { read: true }));
  });
});

/** The local day and time of the notice written `minutes` after T0, as the list writes it. */
function at(minutes: number): string {
  // The getters give local time, so the expected text follows the time zone of the machine, as the
  // page does. getMonth counts from 0, hence the + 1: March is 2 and is written 03.
  const d = new Date(T0 + minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
