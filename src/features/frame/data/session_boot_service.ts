// Where a person still signed in from an earlier run belongs, tested in a fixed
// order: platform operator, administrator, member, outside depositor. Anyone
// else is signed out and sees the welcome page.

import { createElement, type ReactNode } from 'react';
import { getAuth, signOut } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, type DocumentData } from '../../../cloud/firestore';
import { readAdmin } from '../../../data/admin_record';
import { readMember, type MemberRecord } from '../../../data/member_record';
import { tr } from '../../../l10n/language_service';
import { AppException, errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { isCodeDownloadError } from '../../../utils/retry_import';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService, mutualSessionSettings } from './current_session_service';
import { currentFiscalYearOf, pendingRollover } from '../../../data/mutual_years';
import { Pages } from '../../../page_factories';
import { startAgainPage } from './session_start';
import { ADMINS, INVESTORS, MEMBERS, MUTUALS, PLATFORM_ADMINS } from '../../../data/collections';

/**
 * The page on which a member replaces the password they were given, opened
 * instead of their dashboard while their record asks for it.
 */
export function passwordChangePage(): ReactNode {
  return createElement(Pages.ChangePasswordScreen);
}

/**
 * Runs the calendar-year rollover for an administrator's session and gives the
 * year the session opens on: the calendar year when the rollover has just moved
 * the mutual to it, else the mutual's current year. Only administrators may
 * write the mutual's years; a member's session uses `memberSessionFiscalYear`.
 */
export async function adminSessionFiscalYear(mutual: DocumentData, mutualId: string): Promise<string> {
  const due = pendingRollover(mutual);
  await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, mutualId);
  return due?.id ?? currentFiscalYearOf(mutual).id;
}

/** A member's session reads the mutual's current year as it stands and writes nothing. */
export function memberSessionFiscalYear(mutual: DocumentData): string {
  return currentFiscalYearOf(mutual).id;
}

/** The name a member's session goes by; none when the record holds no name. */
export function memberSessionName(member: MemberRecord): string | null {
  return member.name !== '' ? member.name : null;
}

async function quietSignOut(): Promise<void> {
  try {
    await signOut(getAuth());
  } catch (e) {
    debugLog(`SESSION BOOT ERROR: ${errorDetail(e)}`);
  }
}

/** The mutual's record as stored: the session reads its settings from it. */
async function mutualData(mutualId: string): Promise<DocumentData> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  if (!snap.exists()) throw new AppException(tr('Mutuelle introuvable.'));
  return snap.data() ?? {};
}

async function exists(path: string, id: string): Promise<boolean> {
  return (await getDoc(doc(getFirestore(), path, id))).exists();
}

async function destinationFor(uid: string): Promise<ReactNode | null> {
  const db = getFirestore();

  if (await exists(PLATFORM_ADMINS.name, uid)) return createElement(Pages.PlatformAdminDashboard);

  const admin = readAdmin(await getDoc(doc(db, ADMINS.name, uid)));
  if (admin !== null) {
    const mutualId = admin.mutualId;
    if (mutualId === '') throw new AppException(tr('Administrateur sans mutualId.'));
    const mutual = await mutualData(mutualId);
    const fiscalYearId = await adminSessionFiscalYear(mutual, mutualId);
    const hasBothSpaces = await exists(MEMBERS.name, uid);
    await CurrentSessionService.saveSession({
      mutualId,
      role: admin.role,
      userId: uid,
      name: admin.name,
      ...mutualSessionSettings(mutual),
      hasBothSpaces,
      fiscalYearId,
    });
    return createElement(Pages.AdminDashboard);
  }

  const member = readMember(await getDoc(doc(db, MEMBERS.name, uid)));
  if (member !== null) {
    const mutualId = member.mutualId;
    if (mutualId === '') throw new AppException(tr('Membre sans mutualId.'));
    const mutual = await mutualData(mutualId);
    const hasBothSpaces = await exists(ADMINS.name, uid);
    await CurrentSessionService.saveSession({
      mutualId,
      role: member.role,
      userId: uid,
      name: memberSessionName(member),
      ...mutualSessionSettings(mutual),
      hasBothSpaces,
      fiscalYearId: memberSessionFiscalYear(mutual),
    });
    if (member.mustChangePassword) return passwordChangePage();
    return createElement(Pages.MemberDashboard, { memberId: uid });
  }

  const investorSnap = await getDoc(doc(db, INVESTORS.name, uid));
  if (investorSnap.exists()) {
    const investor = investorSnap.data();
    if (investor.status === 'active') {
      return createElement(investor.mustChangePassword === true ? Pages.InvestorSetPasswordScreen : Pages.InvestorDashboardScreen);
    }
  }
  await quietSignOut();
  return null;
}

export class SessionBootService {
  /**
   * The page for the person signed in, or null for the welcome page. Never
   * throws: a failure is logged and signs the person out, but for a part of the
   * app's code that could not be downloaded (a phone offline for a moment),
   * which says so and lets the person try again, still signed in.
   */
  static async resolveStartDestination(): Promise<ReactNode | null> {
    let uid: string;
    try {
      const auth = getAuth();
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user) return null;
      uid = user.uid;
    } catch (e) {
      debugLog(`SESSION BOOT ERROR: ${errorDetail(e)}`);
      return null;
    }
    try {
      return await destinationFor(uid);
    } catch (e) {
      debugLog(`SESSION BOOT ERROR: ${errorDetail(e)}`);
      if (isCodeDownloadError(e)) return startAgainPage();
      await quietSignOut();
      return null;
    }
  }
}
