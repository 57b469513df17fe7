// Carries chosen members of a closed year into the new one: each gets the new
// year's row built from the old one (a share of the parts, the open loan), the open
// loan moves into the new year, the old row is marked as archived and the member
// record names the new year. The mutual's count of current members is then redone.
//
// Each member is carried in one transaction, one member after the other: a failure
// stops the run at that member with nothing of theirs written, the members before
// keep theirs, and running it again for the same members writes the same values
// again.
//
// A year opened by the closing after the old one holds opening figures (the old
// cycle's closing cash): what each member's new row counts (the kept savings) and
// the loan that moves with them leave those openings in the member's own
// transaction, as in the calendar rollover, so that the two years count the money
// once.
//
// The members offered for the carrying are those with a row in the old year.

import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { NO_NAME, type OfferedMember } from '../domain/offered_member';
import { memberFiscalStatsDocId, memberFiscalStatsFromData, type MemberFiscalStatsData } from '../../ledger';
import { memberFromData, readMember } from '../../../data/member_record';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import { AppException } from '../../../utils/app_exception';
import { CurrentSessionService } from '../../frame';
import { finishPendingClosing } from '../../ledger';
import { handedOverLoanFields, takeCarriedOff } from '../../ledger';
import { MemberFiscalStatsService, type CarryOverArgs } from '../../ledger';
import { settingNumber } from '../../ledger';
import { fiscalYearRef, PREDECESSOR_KEY } from '../../ledger';
import { MEMBER_FISCAL_STATS, MEMBERS, MUTUALS } from '../../../data/collections';

/** The figures that show a row already holds the member's activity of the year. */
const FIGURE_KEYS = ['savings', 'parts', 'solidaritePaid', 'loan', 'loanBalance', 'totalLoanPaid', 'loanCount'];

/** The current-loan fields a carried row takes from the old row when a loan is open. */
const CURRENT_LOAN_KEYS = [
  'loanId',
  'loan',
  'loanDuration',
  'monthlyPayment',
  'loanTotalToPay',
  'loanPaid',
  'loanBalance',
  'loanStartDate',
  'loanEndDate',
  'currentLoanInterest',
  'loanCount',
];

/** The row already holds figures of its own (operations entered there, a loan granted there). */
export function hasOwnFigures(row: MemberFiscalStatsData): boolean {
  return FIGURE_KEYS.some((k) => storedNumber(row[k]) !== 0) || storedText(row.loanId) !== '';
}

/** The old row names a loan still owed, which therefore continues in the new year. */
function unfinishedLoanId(row: MemberFiscalStatsData): string | null {
  const loanId = storedText(row.loanId);
  return loanId !== '' && storedNumber(row.loanBalance) > 0 ? loanId : null;
}

/**
 * The mutual's members who have a row in the old year, in the order the members
 * query gives them. The members and the old year's rows are read in one query
 * each, at the same time, both by mutual as the access rules need; a member's row
 * is then found by its id.
 */
export async function loadOldCycleMembers(oldFiscalYearId: string): Promise<OfferedMember[]> {
  const db = getFirestore();
  const mutualId = CurrentSessionService.mutualId;
  const [members, oldRows] = await Promise.all([
    getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId))),
    getDocs(query(collection(db, MEMBER_FISCAL_STATS.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', oldFiscalYearId))),
  ]);
  const rows = new Map(oldRows.docs.map((d) => [d.id, memberFiscalStatsFromData(d.id, d.data())]));
  const offered: OfferedMember[] = [];
  members.docs.forEach((m) => {
    const row = rows.get(memberFiscalStatsDocId(oldFiscalYearId, m.id));
    if (row === undefined) return;
    const member = memberFromData(m.id, m.data());
    offered.push({
      memberId: m.id,
      name: member.name || row.memberName || NO_NAME,
      phone: member.phone,
      email: member.email,
    });
  });
  return offered;
}

export class MemberReconductService {
  static async reconduireMembers(memberIds: string[], newFiscalYearId: string, oldFiscalYearId: string): Promise<void> {
    const db = getFirestore();
    const mutualSnap = await getDoc(doc(db, MUTUALS.name, CurrentSessionService.mutualId));
    const settings: DocumentData = mutualSnap.data() ?? {};
    const carryOverPercentage = settingNumber(settings, 'carryOverPercentage', mutualRuleDefaults.carryOverPercentage);
    const partValue = settingNumber(settings, 'partValue', mutualRuleDefaults.partValue);
    // The new year's openings are taken from the old cycle before anyone is carried.
    await finishPendingClosing(oldFiscalYearId, newFiscalYearId);

    for (const memberId of memberIds) {
      const mutualId = CurrentSessionService.mutualId;
      // Each member moves in one transaction: the new row, the loan's re-tag, the old
      // row's archive mark and the member record are written together, and only if
      // nobody booked figures into the new row meanwhile; a failure leaves that
      // member as they were, and running again carries them.
      await runTransaction(db, async (tx) => {
        // The rules refuse an administrator the record of another mutual's member:
        // that refusal reaches the caller as it is, before anything is written for
        // them. A member that is gone reads as missing and is passed over.
        const member = readMember(await tx.get(doc(db, MEMBERS.name, memberId)));
        if (member === null) return;
        if (member.mutualId !== mutualId) throw new AppException(tr("Ce membre n'appartient pas à cette mutuelle."));

        const oldRef = MemberFiscalStatsService.ref(oldFiscalYearId, memberId);
        const oldRow: MemberFiscalStatsData = (await tx.get(oldRef)).data() ?? {};
        const newRef = MemberFiscalStatsService.ref(newFiscalYearId, memberId);
        const existing = (await tx.get(newRef)).data();
        const loanId = unfinishedLoanId(oldRow);
        // Only a loan record that exists and is the mutual's moves; the row is carried
        // with its loan fields either way. The loan is found by a query, which cannot be
        // part of the transaction, and then read in it, so that a loan removed or
        // changed meanwhile makes the transaction run again.
        const loanRef = await MemberFiscalStatsService.movableLoanRef(oldRow, mutualId);
        const loan = loanRef === null ? undefined : (await tx.get(loanRef)).data();
        const newYear = (await tx.get(fiscalYearRef(mutualId, newFiscalYearId))).data();
        const oldYear = (await tx.get(fiscalYearRef(mutualId, oldFiscalYearId))).data();
        const linked = newYear?.[PREDECESSOR_KEY] === oldFiscalYearId;
        // The loan leaves the old year now (not on a run again): it then joins what that year hands over.
        const moved = loanRef !== null && loan !== undefined && loan.fiscalYearId === oldFiscalYearId ? { ref: loanRef, data: loan } : null;
        const carryOver: CarryOverArgs = {
          newFiscalYearId,
          memberId,
          mutualId,
          memberName: member.name,
          phone: member.phone,
          email: member.email,
          niu: member.niu,
          address: member.address,
          carryOverPercentage,
          partValue,
          previousData: oldRow,
        };

        let savings = 0;
        if (existing === undefined || !hasOwnFigures(existing)) {
          const carried = MemberFiscalStatsService.carriedOverData(carryOver);
          tx.set(newRef, carried, { merge: true });
          savings = storedNumber(carried.savings) - storedNumber(existing?.savings);
        } else if (loanId !== null && storedText(existing.loanId) === '') {
          // The row already has the year's own figures, which stay; it only gains the
          // loan that continues from the old year.
          const carried = MemberFiscalStatsService.carriedOverData(carryOver);
          const loanFields: DocumentData = { updatedAt: serverTimestamp() };
          for (const k of CURRENT_LOAN_KEYS) loanFields[k] = carried[k];
          tx.set(newRef, loanFields, { merge: true });
        }

        if (linked && moved !== null) tx.update(moved.ref, handedOverLoanFields(moved.data, oldFiscalYearId, newFiscalYearId));
        else if (loanRef !== null) tx.update(loanRef, { fiscalYearId: newFiscalYearId, updatedAt: Timestamp.now() });
        if (linked && (savings !== 0 || moved !== null)) {
          takeCarriedOff(tx, {
            mutualId,
            previousId: oldFiscalYearId,
            targetId: newFiscalYearId,
            newYear,
            previousYear: oldYear,
            savings,
            loan: moved,
            // The openings name a write of this commit that the access rules accept:
            // the new row when it is created now, else the moved loan, else the old row.
            movedBy: existing === undefined ? newRef : (moved?.ref ?? oldRef),
          });
        }
        tx.set(oldRef, { archived: true, updatedAt: Timestamp.now() }, { merge: true });
        tx.set(
          doc(db, MEMBERS.name, memberId),
          { mutualId, reconductedFiscalYears: arrayUnion(newFiscalYearId), updatedAt: Timestamp.now() },
          { merge: true },
        );
      });
    }

    const mutualId = CurrentSessionService.mutualId;
    const active = await getDocs(
      query(
        collection(db, MEMBER_FISCAL_STATS.name),
        where('mutualId', '==', mutualId),
        where('fiscalYearId', '==', newFiscalYearId),
        where('active', '==', true),
      ),
    );
    await setDoc(doc(db, MUTUALS.name, mutualId), { currentMembers: active.size, updatedAt: Timestamp.now() }, { merge: true });
  }
}
