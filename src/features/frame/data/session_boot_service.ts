// Where a person still signed in from an earlier run belongs, tested in a fixed
// order: platform operator, administrator, member, outside depositor. Anyone
// else is signed out and sees the welcome page.

import { createElement, type ReactNode } from 'react';
import { getAuth, signOut } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, type DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppException, errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { isCodeDownloadError } from '../../../utils/retry_import';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService, mutualSessionSettings } from './current_session_service';
import { currentFiscalYearOf, pendingRollover } from '../../../data/mutual_years';
import { Pages } from '../../../page_factories';
import { startAgainPage } from './session_start';
import { COLLECTIONS } from '../../../data/collections';

/**
 * The page on which a member replaces the password they were given, opened
 * instead of their dashboard while their record asks for it.
 */
export function passwordChangePage(): ReactNode {
  return createElement(Pages.ChangePasswordScreen);
}

function primitiveText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

/** A stored value as text; missing (or not a plain value) gives `fallback`. */
export function textField(v: unknown, fallback: string): string {
  return primitiveText(v) ?? fallback;
}

/** A stored value as text, or null when missing. */
export function optionalText(v: unknown): string | null {
  return primitiveText(v);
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

async function quietSignOut(): Promise<void> {
  try {
    await signOut(getAuth());
  } catch (e) {
    debugLog(`SESSION BOOT ERROR: ${errorDetail(e)}`);
  }
}

async function readMutual(mutualId: string): Promise<DocumentData> {
  const snap = await getDoc(doc(getFirestore(), COLLECTIONS.mutuals.name, mutualId));
  if (!snap.exists()) throw new AppException(tr('Mutuelle introuvable.'));
  return snap.data() ?? {};
}

async function exists(path: string, id: string): Promise<boolean> {
  return (await getDoc(doc(getFirestore(), path, id))).exists();
}

async function destinationFor(uid: string): Promise<ReactNode | null> {
  const db = getFirestore();

  if (await exists(COLLECTIONS.platformAdmins.name, uid)) return createElement(Pages.PlatformAdminDashboard);

  const adminSnap = await getDoc(doc(db, COLLECTIONS.admins.name, uid));
  if (adminSnap.exists()) {
    const admin = adminSnap.data();
    const mutualId = textField(admin.mutualId, '');
    if (mutualId === '') throw new AppException(tr('Administrateur sans mutualId.'));
    const mutual = await readMutual(mutualId);
    const fiscalYearId = await adminSessionFiscalYear(mutual, mutualId);
    const hasBothSpaces = await exists(COLLECTIONS.members.name, uid);
    await CurrentSessionService.saveSession({
      mutualId,
      role: textField(admin.role, 'admin'),
      userId: uid,
      name: optionalText(admin.name),
      ...mutualSessionSettings(mutual),
      hasBothSpaces,
      fiscalYearId,
    });
    return createElement(Pages.AdminDashboard);
  }

  const memberSnap = await getDoc(doc(db, COLLECTIONS.members.name, uid));
  if (memberSnap.exists()) {
    const member = memberSnap.data();
    const mutualId = textField(member.mutualId, '');
    if (mutualId === '') throw new AppException(tr('Membre sans mutualId.'));
    const mutual = await readMutual(mutualId);
    const hasBothSpaces = await exists(COLLECTIONS.admins.name, uid);
    await CurrentSessionService.saveSession({
      mutualId,
      role: textField(member.role, 'member'),
      userId: uid,
      name: optionalText(member.name),
      ...mutualSessionSettings(mutual),
      hasBothSpaces,
      fiscalYearId: memberSessionFiscalYear(mutual),
    });
    if (member.mustChangePassword === true) return passwordChangePage();
    return createElement(Pages.MemberDashboard, { memberId: uid });
  }

  const investorSnap = await getDoc(doc(db, COLLECTIONS.investors.name, uid));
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
