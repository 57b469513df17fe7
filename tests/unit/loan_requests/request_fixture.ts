// A member signed in to the fixture mutual, with a loaded member session, the
// active year (2026-2027), an older open year, a closed year and yearly figures
// holding savings. Seeding and reading use full rights; the requests are sent as
// the member, so the access rules apply to every read and write.

import { createUserWithEmailAndPassword, getAuth } from '../../../src/cloud/auth';
import { Timestamp, type DocumentData } from '../../../src/cloud/firestore';
import { ConnectivityService } from '../../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../../src/features/ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../../src/features/frame/data/current_session_service';
import type { LoanRequestForm } from '../../../src/features/loan_requests/data/loan_request_service';
import { MemberFiscalStatsService } from '../../../src/features/ledger/data/member_fiscal_stats_service';
import { resetLocalCloud } from '../../fixtures/local_cloud';
import { deskSession } from '../savings/desk_fixture';
import { daysAgo, FY, FY_CLOSED, FY_OLD, MUTUAL, seed, statsPath } from '../loans/loan_fixture';

export { all, FY, FY_CLOSED, MUTUAL, read, seed, statsPath, viewYear } from '../loans/loan_fixture';

export const MEMBER_NAME = 'Ana Pierre';

export interface RequestFixtureOptions {
  /** Fields of the mutual's record. */
  mutual?: DocumentData;
  /** The member's savings of the active year; null: no yearly figures at all. */
  savings?: number | null;
}

/** Resets the engine and the process state, then seeds and signs in as the member; gives the member's uid. */
export async function setUpMember(options: RequestFixtureOptions = {}): Promise<string> {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;

  const uid = (await createUserWithEmailAndPassword(getAuth(), 'ana@m1.org', 'secret-1')).user.uid;
  await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', ownerId: 'founder', currentFiscalYearId: FY, currentFiscalYearName: '2026-2027', ...options.mutual });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_OLD}`, { name: '2025-2026', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_CLOSED}`, { name: '2024-2025', isClosed: true });
  await seed(`members/${uid}`, { uid, mutualId: MUTUAL, name: MEMBER_NAME, role: 'member', phone: 50937000000, address: 'Jacmel', photoUrl: 'https://x.org/a.jpg', isActive: true });
  if (options.savings !== null) {
    await seed(statsPath(FY, uid), {
      ...MemberFiscalStatsService.emptyStatsData(FY, uid, MUTUAL, { memberName: MEMBER_NAME }),
      savings: options.savings ?? 5_000,
      createdAt: daysAgo(30),
      updatedAt: daysAgo(30),
    });
  }
  await CurrentSessionService.saveSession(deskSession(uid, { role: 'member', name: MEMBER_NAME }));
  return uid;
}

/** The start of a local day (month 1-12). */
export const day = (y: number, mo: number, d: number): Date => new Date(y, mo - 1, d);

/** A filled guarantor who signed. */
export const signedGuarantor = { name: ' Paul ', phone: '+50937000002', address: 'Jacmel', relation: 'frère', signature: ['0.500,0.500'] };

/** A form that sends as it is, with `more` over it. */
export function filledForm(more: Partial<LoanRequestForm> = {}): LoanRequestForm {
  return {
    amount: '5000',
    reason: ' Commerce ',
    duration: '3',
    neededDate: day(2027, 2, 1),
    isUrgent: false,
    urgencyType: 'maladie',
    loanType: 'loyer',
    emergencyContact: { name: ' Rose ', phone: '+50937000001 ', relation: 'sœur' },
    // Filled, but asked only from the threshold on.
    guarantor: { ...signedGuarantor },
    memberSignature: ['0.100,0.200;0.300,0.400'],
    ...more,
  };
}


/** A request of the member as stored, with `more` over it. */
export function storedRequest(memberId: string, more: DocumentData = {}): DocumentData {
  return {
    memberId,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    memberName: MEMBER_NAME,
    amount: 4000,
    reason: 'Loyer',
    duration: 2,
    neededDate: Timestamp.fromDate(day(2027, 3, 1)),
    isUrgent: false,
    loanType: 'aucun',
    status: 'pending',
    message: 'Demande envoyée',
    createdAt: daysAgo(1),
    seen: false,
    ...more,
  };
}
