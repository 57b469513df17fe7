// The operator's page of one administrator, on the local engine signed in as the
// operator so that every read meets the access rules. The e-mail dialog is the
// frame's own and is tested there: here it only answers.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { _failNextCall, doc, Timestamp, writeBatch, type DocumentData } from '../../src/cloud/firestore';
import { ADMINS, AUDIT_LOGS, pathOf } from '../../src/data/collections';
import { readAdminHistory } from '../../src/features/console/data/admin_detail_service';
import { PlatformAdminDetailScreen } from '../../src/features/console/pages/platform_admin_detail_screen';
import { LoginEmailService } from '../../src/features/frame';
import { dismissAllOverlays, hideCurrentSnackBar } from '../../src/ui/dialogs';
import { cloudErrorSentence } from '../../src/utils/app_exception';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { account, PASSWORD, seed, signInOperator } from '../fixtures/platform_fixture';

/**
 * Vitest moves vi.mock above the imports, so its factory may only use variables that exist by
 * then; vi.hoisted creates this one early enough. The tests reach the same function through
 * `clipboard`.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn<(text: string) => Promise<boolean>>() }));
vi.mock('../../src/device/clipboard', () => ({ copyText: clipboard.copyText }));

const M1 = 'm1';
const ROSE = 'rose';
/**
 * The month index counts from 0, so 2 is March and the creation date reads 05/03/2025 09:07. It is
 * built from local parts, which keeps that text the same in every time zone.
 */
const FOUNDER: DocumentData = {
  uid: ROSE,
  mutualId: M1,
  name: 'Rose Pierre',
  role: 'super_admin',
  isPrimarySuperAdmin: true,
  status: 'active',
  email: 'rose@lavi.ht',
  phone: '3712 3456',
  createdAt: Timestamp.fromDate(new Date(2025, 2, 5, 9, 7)),
};

/** A moment `minutes` after 1 June 2025 08:00, local time. */
const at = (minutes: number) => Timestamp.fromDate(new Date(2025, 5, 1, 8, minutes));

async function storeEntries(entries: DocumentData[]): Promise<void> {
  // All entries go in one commit; the largest call here stores 302.
  const batch = writeBatch(adminDb());
  // Ids come from the position in the array, so a second call in the same test would overwrite
  // log0, log1 and so on. `mutualId` stands before the spread, so an entry can replace it with its
  // own.
  entries.forEach((data, i) => batch.set(doc(adminDb(), pathOf(AUDIT_LOGS, `log${i}`)), { mutualId: M1, ...data }));
  await batch.commit();
}

async function openPage(name = 'Rose Pierre', adminId = ROSE): Promise<void> {
  // The push is not awaited; the profile tab showing up is what tells that the page is there. The
  // record may still be loading then, so tests look for its contents with findBy.
  void pushInApp(<PlatformAdminDetailScreen adminId={adminId} name={name} />);
  await screen.findByRole('tab', { name: 'Profil' });
}

async function openHistory(): Promise<void> {
  fireEvent.click(screen.getByRole('tab', { name: 'Historique' }));
  // The history is read when its tab shows, and a progress bar stands in until the read ends.
  // Waiting for the bar to go, rather than for a row, also serves the empty and the failed list.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Gives one [title, subtitle] pair per row in the order on the page, and an empty array when there
 * is no row, so one toEqual checks texts, count and order together.
 */
const rows = () =>
  screen.queryAllByTestId('admin-history-row').map((row) => {
    // The direct children of MUI's ListItemText are the primary text and then the secondary one,
    // hence the order of the pair.
    const [title, subtitle] = Array.from(row.querySelectorAll('.MuiListItemText-root > *')).map((n) => n.textContent);
    return [title, subtitle];
  });
const snack = () => document.querySelector('[data-snack-color]');
/**
 * A zero timeout lets promise callbacks already queued run first, and act flushes the state
 * changes they make. A test that expects no snack bar needs this: waitFor on an absence would pass
 * at once, before a late message could appear.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  // The reset comes first, so that the operator signs in to the emptied cloud.
  await resetLocalCloud();
  await signInOperator();
  // mockReset drops the recorded calls and the answer too, so the answer `true` has to be given
  // again for each test.
  clipboard.copyText.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  // Snack bar and overlays are closed before cleanup, while the tree is still mounted, and inside
  // act because closing them changes what React draws.
  act(() => {
    hideCurrentSnackBar();
    dismissAllOverlays();
  });
  cleanup();
  // Puts the real LoginEmailService.showDialogFor back after the tests that spy on it.
  vi.restoreAllMocks();
});

describe('PlatformAdminDetailScreen', () => {
  it.each([
    ['the name it was opened with', 'Rose Pierre', 'Rose Pierre'],
    ['"Profil Administrateur" for an empty name', '', 'Profil Administrateur'],
  ])('is titled with %s, its profile tab first', async (_what, name, title) => {
    // The record carries the name Rose Pierre in both cases. With '' the title is still "Profil
    // Administrateur", so it follows the name handed to the page and not the record.
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage(name);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Profil', 'true'],
      ['Historique', 'false'],
    ]);
  });

  // A missing status reads as Actif, and a missing role drops out together with its separator.
  // toHaveTextContent looks for a substring, which is enough for the third row: PRINCIPAL would
  // stand between "Admin" and "Désactivé" and break the match.
  it.each<[string, DocumentData, string]>([
    ['the founder', FOUNDER, 'Super Admin · PRINCIPAL · Actif'],
    ['an administrator without a status', { role: 'admin' }, 'Admin · Actif'],
    ['an administrator turned off, not the founder', { role: 'admin', status: 'disabled', isPrimarySuperAdmin: false }, 'Admin · Désactivé'],
    ['a record without a role', { isPrimarySuperAdmin: true }, 'PRINCIPAL · Actif'],
  ])('shows the identity line of %s', async (_what, record, line) => {
    await seed(pathOf(ADMINS, ROSE), record);
    await openPage();
    expect(await screen.findByTestId('admin-identity')).toHaveTextContent(line);
  });

  it("shows the record's contacts and creation date, and copies the phone", async () => {
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage();
    expect(await screen.findByTestId('admin-name')).toHaveTextContent('Rose Pierre');
    expect(screen.getByText('rose@lavi.ht')).toBeInTheDocument();
    // Two levels up from the label is the whole line, holding the value and its own copy button.
    // Searching within it keeps a "Copier" button elsewhere on the page from matching.
    const phoneLine = screen.getByText('Téléphone').parentElement!.parentElement!;
    expect(within(phoneLine).getByText('3712 3456')).toBeInTheDocument();
    expect(screen.getByText('Date de création').nextElementSibling).toHaveTextContent('05/03/2025 09:07');

    fireEvent.click(within(phoneLine).getByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(snack()).toHaveTextContent('3712 3456 copié'));
    // Comparing the whole call list proves a single copy, of the phone exactly as stored and
    // without the label.
    expect(clipboard.copyText.mock.calls).toEqual([['3712 3456']]);
  });

  it('shows empty values for a record without keys', async () => {
    // An empty record is not an absent one: the page draws its profile with defaults here, whereas
    // a missing record gives "Administrateur introuvable."
    await seed(pathOf(ADMINS, ROSE), {});
    await openPage();
    // Compared exactly, since a substring match could not prove emptiness. The page was opened as
    // Rose Pierre, so this also shows that the name does not fall back on the title.
    expect((await screen.findByTestId('admin-name')).textContent).toBe('');
    expect(screen.getByTestId('admin-identity').textContent).toBe('Actif');
    expect(screen.getByText('Date de création').nextElementSibling).toHaveTextContent('—');
    expect(screen.getByText('Téléphone').nextElementSibling).toHaveTextContent('—');
  });

  it('says the administrator is not found, and still lists their history', async () => {
    // No administrator is seeded, only a log entry with that id: the history depends on the
    // entries' adminId and not on the record.
    await storeEntries([{ adminId: ROSE, action: 'add_member', description: 'Membre ajouté', timestamp: at(0) }]);
    await openPage();
    expect(await screen.findByText('Administrateur introuvable.')).toBeInTheDocument();
    await openHistory();
    expect(rows()).toEqual([['Membre ajouté', '01/06/2025 08:00 · add_member']]);
  });

  it.each<[string, string | null, string | null]>([
    ['cancelled', null, null],
    ['giving a new address', 'rose.p@lavi.ht', 'Email de connexion modifié : rose.p@lavi.ht'],
  ])('with the e-mail dialog %s shows %j', async (_what, answer, message) => {
    // The answer stands for what the operator did in the dialog: null for a cancel, otherwise the
    // new address.
    const dialog = vi.spyOn(LoginEmailService, 'showDialogFor').mockResolvedValue(answer);
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: "Modifier l'email de connexion" }));
    // Lets the dialog's answer reach the page before the snack bar is looked for; in the cancelled
    // case nothing else marks the end of the wait.
    await settle();
    expect(dialog.mock.calls).toEqual([['rose@lavi.ht', ROSE]]);
    if (message === null) expect(snack()).toBeNull();
    else expect(snack()).toHaveTextContent(message);
    // A missing snack bar gives undefined, turned into null here, so one line covers both cases:
    // no colour at all, or the success colour.
    expect(snack()?.getAttribute('data-snack-color') ?? null).toBe(message === null ? null : 'success');
  });

  it('opens the e-mail dialog on an empty address for a record without one', async () => {
    const dialog = vi.spyOn(LoginEmailService, 'showDialogFor').mockResolvedValue(null);
    await seed(pathOf(ADMINS, ROSE), { role: 'admin' });
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: "Modifier l'email de connexion" }));
    await settle();
    // The dialog gets an empty string for a missing e-mail, not undefined.
    expect(dialog.mock.calls).toEqual([['', ROSE]]);
  });
});

describe('PlatformAdminDetailScreen history', () => {
  it("shows the 300 newest of 301 entries, newest first, and no one else's", async () => {
    // Entry i is titled `Action ${i + 1}` and dated i minutes after 08:00, so the titles rise with
    // time. Minutes above 59 roll over into hours: i = 300 is 13:00.
    const entries = Array.from({ length: 301 }, (_, i) => ({ adminId: ROSE, action: 'update_member', description: `Action ${i + 1}`, timestamp: at(i) }));
    // Marc's entry, at minute 400, is newer than all of Rose's. If the list were not limited to
    // her, it would come first and push one of hers out.
    await storeEntries([...entries, { adminId: 'marc', action: 'update_member', description: 'Marc', timestamp: at(400) }]);
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage();
    await openHistory();
    const titles = rows().map(([title]) => title);
    expect(titles).toHaveLength(300);
    // With 301 entries and room for 300, only the oldest, Action 1, falls out, which leaves Action
    // 2 last.
    expect([titles[0], titles[1], titles[299]]).toEqual(['Action 301', 'Action 300', 'Action 2']);
  });

  it('titles an entry by its description, else its action, and names the member only when there is one', async () => {
    // The times go down by one minute from entry to entry, so the rows keep this order. A missing,
    // empty or blank description gives way to the action, and a missing, empty or null memberName
    // adds nothing, not even a separator.
    await storeEntries([
      { adminId: ROSE, action: 'add_member', description: 'Membre ajouté : Ana', memberName: 'Ana', timestamp: at(5) },
      { adminId: ROSE, action: 'delete_loan', description: '', memberName: 'Béa', timestamp: at(4) },
      { adminId: ROSE, action: 'close_year', timestamp: at(3) },
      { adminId: ROSE, action: 'update_settings', description: 'Paramètres', memberName: '', timestamp: at(2) },
      { adminId: ROSE, action: 'add_transaction', description: '   ', memberName: null, timestamp: at(1) },
    ]);
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage();
    await openHistory();
    expect(rows()).toEqual([
      ['Membre ajouté : Ana', '01/06/2025 08:05 · add_member · Ana'],
      ['delete_loan', '01/06/2025 08:04 · delete_loan · Béa'],
      ['close_year', '01/06/2025 08:03 · close_year'],
      ['Paramètres', '01/06/2025 08:02 · update_settings'],
      ['add_transaction', '01/06/2025 08:01 · add_transaction'],
    ]);
  });

  it('says when the administrator has no activity, and reads again on each showing of the tab', async () => {
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage();
    await openHistory();
    expect(screen.getByText('Aucune activité trouvée')).toBeInTheDocument();

    // Written while the history tab is open and empty. The entry is expected only after the tab
    // has been left and shown again.
    await storeEntries([{ adminId: ROSE, action: 'add_member', description: 'Membre ajouté', timestamp: at(0) }]);
    fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
    // Waits until the profile is drawn again, so that opening the history afterwards is a new
    // showing.
    await screen.findByTestId('admin-identity');
    await openHistory();
    expect(rows()).toEqual([['Membre ajouté', '01/06/2025 08:00 · add_member']]);
  });

  it('shows the error of a failed read', async () => {
    await seed(pathOf(ADMINS, ROSE), FOUNDER);
    await openPage();
    // Armed once the page is open, and limited to reads of the audit log, so the failure hits the
    // history and not the reading of the record.
    _failNextCall('unavailable', { op: 'read', path: AUDIT_LOGS.name });
    await openHistory();
    expect(screen.getByRole('alert')).toHaveTextContent(`Erreur : ${cloudErrorSentence('unavailable')}`);
  });
});

describe('the history read by uid alone', () => {
  it('is allowed to the operator and refused to an administrator of the mutual', async () => {
    // The record must be stored under the uid of a real account, since the second half signs in
    // with it.
    const adminUid = await account('luc@lavi.ht');
    // Luc is an active super_admin of M1 and the entry is his own and in M1, so the refusal below
    // comes neither from a weak role nor from another's data. The same call succeeds for the
    // operator and fails for him.
    await seed(pathOf(ADMINS, adminUid), { uid: adminUid, mutualId: M1, name: 'Luc', role: 'super_admin', status: 'active' });
    await storeEntries([{ adminId: adminUid, action: 'add_member', description: 'Membre ajouté', timestamp: at(0) }]);
    expect((await readAdminHistory(adminUid)).map((e) => e.data.description)).toEqual(['Membre ajouté']);

    // The operator from beforeEach is signed out first, so that the next read is judged as Luc's.
    await signOut(getAuth());
    await signInWithEmailAndPassword(getAuth(), 'luc@lavi.ht', PASSWORD);
    await expect(readAdminHistory(adminUid)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
