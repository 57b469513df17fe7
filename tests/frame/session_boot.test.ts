// Where a person still signed in from an earlier run lands, against the local
// engine with its access rules, signed in as that person.

import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { doc, getDoc, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { Pages } from '../../src/page_factories';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { passwordChangePage, SessionBootService } from '../../src/features/frame/data/session_boot_service';
import { captureDebugLog } from '../../src/utils/debug_log';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// One iteration keeps the hashing cheap, as these tests create an account for nearly every case.
_setPasswordHashIterationsForTests(1);

/**
 * `trackByFiscalYear` is left out, and the year named here is then expected as the active one. The
 * rollover test overrides both.
 */
const MUTUAL = { id: 'm1', name: 'Espoir', currentFiscalYearId: 'fy_2025_2026', currency: 'USD', ownerId: 'founder' };

/**
 * The fields can be combined, which is how the tests check which role wins when a person has
 * several records.
 */
interface Records {
  platform?: boolean;
  admin?: DocumentData;
  member?: DocumentData;
  investor?: DocumentData;
}

/** An account with the given role records, signed in in this tab. */
async function signedIn(records: Records): Promise<string> {
  // A random address, because some tests create two accounts on the same local cloud and the
  // addresses must not clash.
  const email = `p${Math.random().toString(36).slice(2)}@example.org`;
  const uid = await _adminAuth.createAccount({ email, password: 'pw-123456' });
  const db = adminDb();
  // Each record is stored under the account's uid, the key that links a person to their roles, and
  // is in place before the sign-in below.
  if (records.platform) await setDoc(doc(db, 'platform_admins', uid), { email });
  if (records.admin) await setDoc(doc(db, 'admins', uid), { uid, ...records.admin });
  if (records.member) await setDoc(doc(db, 'members', uid), { uid, ...records.member });
  if (records.investor) await setDoc(doc(db, 'investors', uid), { uid, ...records.investor });
  // Signing in replaces whoever was signed in before, so a test can call this twice without
  // signing out in between.
  await signInWithEmailAndPassword(getAuth(), email, 'pw-123456');
  return uid;
}

/**
 * Compares the component without rendering it. A null page, meaning the welcome page, is passed
 * through as it is.
 */
function pageType(page: ReactNode): unknown {
  return isValidElement(page) ? page.type : page;
}

async function boot(): Promise<{ page: ReactNode; log: string[] }> {
  const capture = captureDebugLog();
  try {
    return { page: await SessionBootService.resolveStartDestination(), log: capture.lines };
  } finally {
    // Stopped even when the boot throws, so the capture does not run on into the next test.
    capture.stop();
  }
}

// The two services keep their state between tests, so they are emptied along with the cloud. The
// mutual is written last because the reset would wipe it.
beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  await setDoc(doc(adminDb(), 'mutuals', 'm1'), MUTUAL);
});

describe('SessionBootService.resolveStartDestination', () => {
  it('shows the welcome page to nobody signed in', async () => {
    expect((await boot()).page).toBeNull();
  });

  // The operator record wins over the administrator record, and no session is loaded, although the
  // latter names a mutual.
  it('opens the console for the platform operator, even one with an administrator record, without a session', async () => {
    await signedIn({ platform: true, admin: { mutualId: 'm1', role: 'super_admin', name: 'Op' } });
    expect(pageType((await boot()).page)).toBe(Pages.PlatformAdminDashboard);
    expect(CurrentSessionService.isLoaded).toBe(false);
  });

  it('opens the administrators’ dashboard for a person with both records, without asking', async () => {
    const uid = await signedIn({ admin: { mutualId: 'm1', name: 'Ana', hasSeenGuide: true }, member: { mutualId: 'm1', name: 'Ana M.', role: 'member' } });
    expect(pageType((await boot()).page)).toBe(Pages.AdminDashboard);
    const s = CurrentSessionService;
    // With both records the administrator's is used: the name is 'Ana', not 'Ana M.', and the
    // member record shows only in `hasBothSpaces`. The session's `hasSeenGuide` is false even
    // though the record holds true.
    expect([s.mutualId, s.role, s.userId, s.name, s.hasBothSpaces, s.hasSeenGuide, s.currencyLabel]).toEqual(['m1', 'admin', uid, 'Ana', true, false, 'USD']);
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2025_2026');
  });

  it('opens the members’ dashboard, or the password change while the record asks for it', async () => {
    const uid = await signedIn({ member: { mutualId: 'm1', name: 'Jean' } });
    const { page } = await boot();
    expect(pageType(page)).toBe(Pages.MemberDashboard);
    // The dashboard is given the member's uid as a prop, so it has to match the account that
    // signed in.
    expect((page as ReactElement<{ memberId: string }>).props.memberId).toBe(uid);
    expect([CurrentSessionService.role, CurrentSessionService.hasBothSpaces]).toEqual(['member', false]);

    await signedIn({ member: { mutualId: 'm1', name: 'Rose', mustChangePassword: true } });
    // The expected component is taken from the page that `passwordChangePage` builds. The session
    // is loaded all the same, as the name check after it shows.
    expect(pageType((await boot()).page)).toBe(pageType(passwordChangePage()));
    expect(CurrentSessionService.name).toBe('Rose');
  });

  // Only the boolean true asks for a new password: the text 'yes' opens the dashboard, as a
  // missing field does.
  it.each([
    [{ status: 'active', mustChangePassword: true }, Pages.InvestorSetPasswordScreen],
    [{ status: 'active', mustChangePassword: 'yes' }, Pages.InvestorDashboardScreen],
    [{ status: 'active' }, Pages.InvestorDashboardScreen],
  ])('opens the depositor’s page for %j without a session', async (investor, expected) => {
    await signedIn({ investor });
    expect(pageType((await boot()).page)).toBe(expected);
    expect(CurrentSessionService.isLoaded).toBe(false);
    // A depositor stays signed in without a session, unlike the people in the next test, who are
    // signed out.
    expect(getAuth().currentUser).not.toBeNull();
  });

  // The last column is the exact log line expected, or null where none is checked. An empty
  // `mutualId` is refused like a missing one.
  it.each<[string, Records, string | null]>([
    ['a disabled depositor', { investor: { status: 'disabled' } }, null],
    ['an account without any record', {}, null],
    ['an administrator without mutualId', { admin: { role: 'admin' } }, 'SESSION BOOT ERROR: Exception: Administrateur sans mutualId.'],
    ['a member without mutualId', { member: { mutualId: '' } }, 'SESSION BOOT ERROR: Exception: Membre sans mutualId.'],
    ['an administrator whose mutual is gone', { admin: { mutualId: 'gone' } }, 'SESSION BOOT ERROR: Exception: Mutuelle introuvable.'],
  ])('signs out %s and shows the welcome page', async (_what, records, logged) => {
    await signedIn(records);
    const { page, log } = await boot();
    expect(page).toBeNull();
    expect(getAuth().currentUser).toBeNull();
    expect(CurrentSessionService.isLoaded).toBe(false);
    if (logged) expect(log).toContain(logged);
  });

  it('rolls a calendar-year mutual over for an administrator only', async () => {
    const year = new Date().getFullYear();
    // Replaces the mutual with one that follows calendar years and is still on 2020, so a rollover
    // is due at boot.
    await setDoc(doc(adminDb(), 'mutuals', 'm1'), { ...MUTUAL, trackByFiscalYear: false, currentFiscalYearId: 'fy_2020' });

    await signedIn({ member: { mutualId: 'm1', name: 'Jean' } });
    expect(pageType((await boot()).page)).toBe(Pages.MemberDashboard);
    // A member's boot works with the old year and leaves the stored mutual as it was.
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2020');
    expect((await getDoc(doc(adminDb(), 'mutuals', 'm1'))).data()?.currentFiscalYearId).toBe('fy_2020');

    await signedIn({ admin: { mutualId: 'm1', name: 'Ana' } });
    expect(pageType((await boot()).page)).toBe(Pages.AdminDashboard);
    // The administrator's boot moves to the current year: in 2026 that gives `fy_2026`. The id
    // must match in the service and on the mutual, and the year's own document must exist beneath
    // it.
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe(`fy_${year}`);
    expect((await getDoc(doc(adminDb(), 'mutuals', 'm1'))).data()?.currentFiscalYearId).toBe(`fy_${year}`);
    expect((await getDoc(doc(adminDb(), 'mutuals', 'm1', 'fiscal_years', `fy_${year}`))).exists()).toBe(true);
  });
});
