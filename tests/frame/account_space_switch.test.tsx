// Moving between the administrator and member spaces, against the local engine
// with its access rules, signed in as the person who holds both records.

import { createTheme } from '@mui/material/styles';
import { act, cleanup, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { doc, getDoc, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { AccountSpaceService, type SwitchingPage } from '../../src/features/frame/data/account_space_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { Navigator, usePageLife } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// Vitest hoists these mocks above the imports, so the switch opens the stubs. Each one renders a
// single line that tells which page was reached, without the data a real dashboard would load.
vi.mock('../../src/features/dashboards/pages/admin_dashboard', () => ({ AdminDashboard: () => <p>admin space</p> }));
// The id is printed so that a test can check which member the dashboard was opened for.
vi.mock('../../src/features/dashboards/pages/member_dashboard', () => ({
  MemberDashboard: ({ memberId }: { memberId: string }) => <p>member space of {memberId}</p>,
}));
vi.mock('../../src/features/frame/pages/change_password_screen', () => ({ ChangePasswordScreen: () => <p>password change</p> }));

// One hashing round keeps the many account creations and sign-ins of these tests quick.
_setPasswordHashIterationsForTests(1);

const ERROR_RED = createTheme().palette.error.main;

/** An account with the given records, signed in in this tab. */
async function signedIn(records: { admin?: DocumentData; member?: DocumentData }): Promise<string> {
  // A random address lets a test create accounts without colliding with one made earlier;
  // `slice(2)` drops the leading "0." of the number.
  const email = `p${Math.random().toString(36).slice(2)}@example.org`;
  const uid = await _adminAuth.createAccount({ email, password: 'pw-123456' });
  const db = adminDb();
  // The records are written through `adminDb()` under the account's own uid, and before the
  // sign-in, so they already exist when a switch looks them up.
  if (records.admin) await setDoc(doc(db, 'admins', uid), { uid, ...records.admin });
  if (records.member) await setDoc(doc(db, 'members', uid), { uid, ...records.member });
  await signInWithEmailAndPassword(getAuth(), email, 'pw-123456');
  return uid;
}

/**
 * Stands for the page from which the person switches. It passes its page life out to the test,
 * because the service needs that object to know whether the page is still shown.
 */
function OriginPage({ onLife }: { onLife: (life: SwitchingPage) => void }) {
  const life = usePageLife();
  useEffect(() => {
    onLife(life);
  }, [life, onLife]);
  return <p>origin page</p>;
}

/**
 * Opens a fresh origin page, takes its page life and runs the switch inside `act`, so the state
 * updates that the switch causes are applied before the caller's expectations run.
 */
async function switchFromOrigin(to: 'member' | 'admin'): Promise<void> {
  // Filled by the effect of `OriginPage`. The `!` holds only because the page has mounted by the
  // time the switch below reads the variable; the push itself is not awaited.
  let origin!: SwitchingPage;
  void pushInApp(<OriginPage
      onLife={(life) => {
        origin = life;
      }}
    />);
  await act(() => (to === 'member' ? AccountSpaceService.switchToMember(origin) : AccountSpaceService.switchToAdmin(origin)));
}

/**
 * Gathers the session and the fiscal year in one object, so a single `toEqual` catches a value
 * left over from the space just left.
 */
function sessionValues() {
  const s = CurrentSessionService;
  return {
    mutualId: s.mutualId,
    role: s.role,
    userId: s.userId,
    name: safeName(),
    hasBothSpaces: s.hasBothSpaces,
    hasSeenGuide: s.hasSeenGuide,
    currencyLabel: s.currencyLabel,
    activeFiscalYearId: CurrentFiscalYearService.activeFiscalYearId,
  };
}

/**
 * Reading the name can throw, as for a record without one; null stands for that case so the other
 * values can still be compared.
 */
function safeName(): string | null {
  try {
    return CurrentSessionService.name;
  } catch {
    return null;
  }
}

beforeEach(async () => {
  await resetLocalCloud();
  // The session and the fiscal year are held outside the store and outlive a test, so they are
  // cleared apart from the cloud data.
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  const db = adminDb();
  await setDoc(doc(db, 'mutuals', 'm1'), { id: 'm1', name: 'Espoir', currentFiscalYearId: 'fy_a', currency: 'USD' });
  // m2 has no currency on purpose: the member space of m2 is expected to show the label HTG, while
  // m1 shows its stored USD.
  await setDoc(doc(db, 'mutuals', 'm2'), { id: 'm2', name: 'Lumière', currentFiscalYearId: 'fy_b' });
});

afterEach(() => {
  cleanup();
});

describe('AccountSpaceService', () => {
  it('moves to the member space of the member record’s own mutual, and back, replacing the whole stack', async () => {
    // The two records name different mutuals and different names, so a value taken from the wrong
    // record shows up in the comparison.
    const uid = await signedIn({
      admin: { mutualId: 'm1', name: 'Ana', role: 'super_admin', hasSeenGuide: true },
      member: { mutualId: 'm2', name: 'Ana M.', hasSeenGuide: true },
    });

    await switchFromOrigin('member');
    expect(screen.getByText(`member space of ${uid}`)).toBeInTheDocument();
    expect(screen.queryByText('origin page')).not.toBeInTheDocument();
    // A depth of 1 means the new space replaced the origin page, leaving nothing to go back to.
    expect(Navigator.depth).toBe(1);
    // Both records store `hasSeenGuide: true`, yet the session is expected to hold false after a
    // switch in either direction.
    expect(sessionValues()).toEqual({
      mutualId: 'm2',
      role: 'member',
      userId: uid,
      name: 'Ana M.',
      hasBothSpaces: true,
      hasSeenGuide: false,
      currencyLabel: 'HTG',
      activeFiscalYearId: 'fy_b',
    });

    // Only the rendered tree is removed. The member session stays loaded, so the way back has to
    // overwrite each of its values.
    cleanup();
    await switchFromOrigin('admin');
    expect(screen.getByText('admin space')).toBeInTheDocument();
    expect(Navigator.depth).toBe(1);
    expect(sessionValues()).toEqual({
      mutualId: 'm1',
      role: 'super_admin',
      userId: uid,
      name: 'Ana',
      hasBothSpaces: true,
      hasSeenGuide: false,
      currencyLabel: 'USD',
      activeFiscalYearId: 'fy_a',
    });
  });

  it('opens the password change instead of the members’ dashboard while the member record asks for it', async () => {
    await signedIn({ admin: { mutualId: 'm1', name: 'Ana' }, member: { mutualId: 'm1', name: 'Ana', mustChangePassword: true } });
    await switchFromOrigin('member');
    expect(screen.getByText('password change')).toBeInTheDocument();
    // The session already belongs to the member space even though the dashboard has not been
    // opened.
    expect(CurrentSessionService.role).toBe('member');
  });

  it('gives an administrator record without a role the role "admin"', async () => {
    await signedIn({ admin: { mutualId: 'm1' }, member: { mutualId: 'm1', name: 'Jean' } });
    await switchFromOrigin('admin');
    expect([CurrentSessionService.role, safeName()]).toEqual(['admin', null]);
  });

  // Each row gives the missing or broken piece, the direction of the switch, the records and the
  // text expected after "Erreur : Exception: ".
  it.each<[string, 'member' | 'admin', { admin?: DocumentData; member?: DocumentData }, string]>([
    ['no member record', 'member', { admin: { mutualId: 'm1' } }, 'Profil membre introuvable.'],
    ['a member record naming a mutual that is gone', 'member', { admin: { mutualId: 'm1' }, member: { mutualId: 'gone' } }, 'La mutuelle du membre est introuvable.'],
    ['no administrator record', 'admin', { member: { mutualId: 'm1' } }, 'Profil administrateur introuvable.'],
    ['an administrator record without mutualId', 'admin', { admin: { role: 'admin' }, member: { mutualId: 'm1' } }, 'Administrateur sans mutualId.'],
    ['an administrator record naming a mutual that is gone', 'admin', { admin: { mutualId: 'gone' }, member: { mutualId: 'm1' } }, 'La mutuelle de cet administrateur est introuvable.'],
  ])('with %s stays on the page with a red message and keeps the session', async (_what, to, records, message) => {
    await signedIn(records);
    await switchFromOrigin(to);
    expect(screen.getByText('origin page')).toBeInTheDocument();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`Erreur : Exception: ${message}`);
    expect(alert).toHaveStyle({ backgroundColor: ERROR_RED });
    // `signedIn` signs in without loading a session, so false here shows that the failed switch
    // did not leave a half-filled one behind. The account itself must stay signed in.
    expect(CurrentSessionService.isLoaded).toBe(false);
    expect(getAuth().currentUser).not.toBeNull();
  });

  it('does nothing for nobody signed in, and shows nothing for a page no longer shown', async () => {
    await signOut(getAuth());
    await switchFromOrigin('member');
    expect(screen.getByText('origin page')).toBeInTheDocument();
    expect(CurrentSessionService.isLoaded).toBe(false);

    cleanup();
    await signedIn({ member: { mutualId: 'm1' } });
    // The account has no administrator record, so this switch fails as in the table above; with
    // `isShown` answering false, no message may appear.
    await AccountSpaceService.switchToAdmin({ isShown: () => false });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  describe('calendar-year rollover', () => {
    const year = new Date().getFullYear();
    // A mutual that follows the calendar year but still points at 2020, so a rollover is due
    // whenever the tests run.
    const rolling = { trackByFiscalYear: false, currentFiscalYearId: 'fy_2020', currentFiscalYearName: '2020' };
    // Reads the mutual from the store again, so the rollover is checked where it is saved and not
    // only in the session.
    const currentYearOf = async (mutualId: string) => (await getDoc(doc(adminDb(), 'mutuals', mutualId))).data()?.currentFiscalYearId;

    beforeEach(async () => {
      // Runs after the outer `beforeEach` has created m1; `merge` keeps its name and currency.
      await setDoc(doc(adminDb(), 'mutuals', 'm1'), rolling, { merge: true });
    });

    it('runs before the administrator space opens, which then opens on the new year', async () => {
      await signedIn({ admin: { mutualId: 'm1' }, member: { mutualId: 'm1' } });
      await switchFromOrigin('admin');
      expect(await currentYearOf('m1')).toBe(`fy_${year}`);
      // The stored year and the session's year must agree: a session filled before the rollover
      // would still hold fy_2020.
      expect(CurrentFiscalYearService.activeFiscalYearId).toBe(`fy_${year}`);
    });

    // The target is the member space, but the same person also has the administrator record of m1,
    // and that is what lets the rollover run.
    it('runs for the member space of a mutual the person administers', async () => {
      await signedIn({ admin: { mutualId: 'm1' }, member: { mutualId: 'm1' } });
      await switchFromOrigin('member');
      expect(await currentYearOf('m1')).toBe(`fy_${year}`);
      expect(CurrentFiscalYearService.activeFiscalYearId).toBe(`fy_${year}`);
    });

    it('leaves a mutual the person is only a member of as stored, and still opens its member space', async () => {
      // m2 is due for a rollover just like m1, so the only difference from the test above is that
      // the person administers another mutual. The space must open on the old year instead of
      // failing.
      await setDoc(doc(adminDb(), 'mutuals', 'm2'), rolling, { merge: true });
      const uid = await signedIn({ admin: { mutualId: 'm1' }, member: { mutualId: 'm2' } });
      await switchFromOrigin('member');
      expect(screen.getByText(`member space of ${uid}`)).toBeInTheDocument();
      expect(await currentYearOf('m2')).toBe('fy_2020');
      expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2020');
    });
  });
});
