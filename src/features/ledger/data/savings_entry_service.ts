// The savings desk's most frequent money operation: an administrator books a
// member's savings deposit or solidarity contribution. The operation and the
// member's yearly figures go in one commit, so they can never disagree, and the
// desk's checks are decided inside it on what it read: two devices booking for
// one member at once cannot both pass the daily ceiling or the year's solidarity.
// The audit entry and the member's notice follow without holding the desk up,
// once the server has taken the entry.

import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type QueryConstraint,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import {
  savingsEntryMessage,
  transactionAmount,
  TransactionType,
  wholeAmountText,
  type SavingsEntryType,
} from '../domain/transaction_record';
import { decideSavingsEntry, entryYearState, type SavingsEntryDecision, type SavingsEntryFigures } from '../domain/savings_entry_rule';
import { errorDetail, errorText, isPermissionDenied } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { storedText, storedTextOrNull } from '../../../utils/stored_values';
import { AuditAction, AuditService } from '../../frame';
import { ConnectivityService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { decideIntoYear, fiscalYearRef, moneyEffectOf, type YearRead } from './year_openings';
import { FiscalWriteGuardService } from './fiscal_write_guard_service';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';
import { NotificationDbService } from '../../frame';
import { ADMINS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';
import type { AuthoredScope } from '../../../data/money_scope';

/** Snack-bar colours of the desk's messages, as `showSnackBar` takes them. */
export const DeskSnackColor = {
  red: 'error',
  green: 'success',
  orange: 'warning',
  /** The offline confirmation. */
  offline: 'warning',
} as const;

/**
 * What an operation of the desk ended with, for the page to show.
 * - "saved": written; `message` is the confirmation.
 * - "refused": a business rule said no; nothing was written.
 * - "failed": an error; `message` is the generic error text; nothing was written
 *   (unless the operation says otherwise).
 * - "ignored": nothing to do and nothing to show (an empty or zero amount).
 */
export interface DeskOutcome {
  status: 'saved' | 'refused' | 'failed' | 'ignored';
  /** Translated text for a snack bar; null when nothing is shown. */
  message: string | null;
  /** `showSnackBar`'s colour; undefined for the default colour. */
  color?: string;
}

export interface SaveTransactionArgs {
  memberId: string | null | undefined;
  /** The amount field's text as typed. */
  amountText: string;
  type: SavingsEntryType;
}

export interface SaveTransactionOutcome extends DeskOutcome {
  /** True when the batch was only queued (the device was offline). */
  offline?: boolean;
  /** The new operation's id. */
  transactionId?: string;
  /**
   * The audit entry and notice, made once the server has taken the entry (at once
   * online; offline when the connection returns, and never if it refuses the
   * entry). Never fails (a failure is only logged).
   */
  followUp?: Promise<void>;
}

// The desk's amount readers, which other writers share.
export { isMultipleOf, parseAmountText, settingNumber, sharesFor } from '../domain/savings_entry_rule';

/** What the entry's commit decided, with what its follow-up needs. */
interface EntryBooking {
  decision: SavingsEntryDecision;
  /** The author's record. */
  admin: DocumentData;
  memberName: string | null;
}

function refused(message: string, color: string | undefined = DeskSnackColor.red): SaveTransactionOutcome {
  return { status: 'refused', message, color };
}

const IGNORED: SaveTransactionOutcome = { status: 'ignored', message: null };

export class SavingsEntryService {
  /** The session mutual's document data; empty when it does not exist. */
  static async getMutualSettings(): Promise<DocumentData> {
    const snap = await getDoc(doc(getFirestore(), MUTUALS.name, CurrentSessionService.mutualId));
    return snap.exists() ? snap.data() : {};
  }

  /** The member's savings booked since local midnight in the scope's mutual (in its year when it names one). */
  static async getTodaySavings(scope: MoneyScope, memberId: string): Promise<number> {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const constraints: QueryConstraint[] = [
      where('mutualId', '==', scope.mutualId),
      where('memberId', '==', memberId),
      where('type', '==', TransactionType.epargne),
      where('createdAt', '>=', Timestamp.fromDate(midnight)),
    ];
    if (scope.fiscalYearId !== '') constraints.push(where('fiscalYearId', '==', scope.fiscalYearId));
    return sumAmounts(await getDocs(query(collection(getFirestore(), TRANSACTIONS.name), ...constraints)));
  }

  /** The solidarity the member has paid in the scope's year. */
  static async getTotalSolidarite(scope: MoneyScope, memberId: string): Promise<number> {
    const q = query(
      collection(getFirestore(), TRANSACTIONS.name),
      where('mutualId', '==', scope.mutualId),
      where('fiscalYearId', '==', scope.fiscalYearId),
      where('memberId', '==', memberId),
      where('type', '==', TransactionType.solidarite),
    );
    return sumAmounts(await getDocs(q));
  }

  /** An administrator's record (the signed-in one unless named); empty when missing or when nobody is named. */
  static async getAdminRecord(uid: string | undefined = getAuth().currentUser?.uid): Promise<DocumentData> {
    if (!uid) return {};
    const snap = await getDoc(doc(getFirestore(), ADMINS.name, uid));
    return snap.exists() ? snap.data() : {};
  }

  /**
   * The member's record, read through a query on the session's mutual: the access
   * rules let an administrator see only their own mutual's members, so a missing
   * record and another mutual's member both read as none.
   */
  static async getMemberRecord(memberId: string, mutualId: string = CurrentSessionService.mutualId): Promise<DocumentData | null> {
    const q = query(
      collection(getFirestore(), MEMBERS.name),
      where('mutualId', '==', mutualId),
      where(documentId(), '==', memberId),
      limit(1),
    );
    const snap = await getDocs(q);
    return snap.empty ? null : snap.docs[0].data();
  }

  /**
   * Validates and books one entry into the scope's mutual and year, as `by`.
   * Nothing is written unless the outcome is "saved"; its confirmation tells
   * whether the batch was only queued offline.
   */
  static async saveTransaction(scope: AuthoredScope, args: SaveTransactionArgs): Promise<SaveTransactionOutcome> {
    try {
      return await SavingsEntryService._save(scope, args);
    } catch (e) {
      return { status: 'failed', message: tr('Erreur: {e}', { e: errorText(e) }) };
    }
  }

  /**
   * What the entry's rule looks at, read through `read` (the commit's own reads
   * online). The member is found through the mutual first: the access rules let an
   * administrator read only their own mutual's members, so another mutual's member
   * reads as none; nothing more is read for a member who is none.
   */
  private static async readEntry(read: YearRead, scope: MoneyScope, memberId: string): Promise<{ settings: DocumentData; figures: SavingsEntryFigures }> {
    const { mutualId, fiscalYearId } = scope;
    const db = getFirestore();
    const yearRecord = fiscalYearId === '' ? undefined : (await read(fiscalYearRef(mutualId, fiscalYearId))).data();
    const found = await SavingsEntryService.getMemberRecord(memberId, mutualId);
    // Read again through the commit, so that a member switched off meanwhile is seen.
    const member = found === null ? null : ((await read(doc(db, MEMBERS.name, memberId))).data() ?? null);
    const mutual = await read(doc(db, MUTUALS.name, mutualId));
    const settings = mutual.exists() ? mutual.data() : {};
    const figures: SavingsEntryFigures = { year: entryYearState(fiscalYearId, yearRecord), member, rowExists: false, todaySavings: 0, paidSolidarity: 0 };
    if (member === null) return { settings, figures };
    // The row before the sums: every entry of the member moves it, so one committed
    // after this read makes this commit run again, and the sums then count it.
    figures.rowExists = (await read(MemberFiscalStatsService.ref(fiscalYearId, memberId))).exists();
    [figures.todaySavings, figures.paidSolidarity] = await Promise.all([
      SavingsEntryService.getTodaySavings(scope, memberId),
      SavingsEntryService.getTotalSolidarite(scope, memberId),
    ]);
    return { settings, figures };
  }

  private static async _save(scope: AuthoredScope, { memberId, amountText, type }: SaveTransactionArgs): Promise<SaveTransactionOutcome> {
    if (!memberId) return refused(tr('SVP choisis un membre'));
    const { mutualId, fiscalYearId, by } = scope;
    // The audit entry carries the name the author's record holds, as the access rules require.
    const adminRead = SavingsEntryService.getAdminRecord(by.uid);
    adminRead.catch(() => {});

    const isSavings = type === TransactionType.epargne;
    const offline = ConnectivityService.isOffline;
    const db = getFirestore();
    const now = Timestamp.now();
    const ref = doc(collection(db, TRANSACTIONS.name));
    // Offline the batch is only queued: a refusal when the connection returns is
    // shown as a notice naming the entry, and what follows the entry waits until
    // the server has taken it.
    const refusedNotice = (amount: number, memberName: string | null) => () =>
      tr(isSavings ? 'Enregistrement refusé : épargne de {v1} HTG pour {v2}.' : 'Enregistrement refusé : solidarité de {v1} HTG pour {v2}.', {
        v1: wholeAmountText(amount),
        v2: memberName !== null && memberName !== '' ? memberName : tr('ce membre'),
      });
    let confirmed: Promise<boolean> = Promise.resolve(true);
    let booked: EntryBooking;
    try {
      booked = await decideIntoYear<EntryBooking>(
        scope,
        async (read) => {
          const { settings, figures } = await SavingsEntryService.readEntry(read, scope, memberId);
          const decision = decideSavingsEntry(settings, figures, { mutualId, amountText, type, authorUid: by.uid });
          // A failed read of the author's record books nothing either.
          const admin = await adminRead;
          if (!decision.ok) return { outcome: { decision, admin, memberName: null }, write: null };
          const { amount, partValue, parts } = decision;
          const memberName = storedTextOrNull(figures.member?.name);
          const operation = {
            fiscalYearId,
            mutualId,
            memberId,
            memberName,
            type,
            amount,
            partValue,
            parts,
            message: savingsEntryMessage(type, amount),
            createdAt: now,
            date: now,
            seenByMember: false,
          };
          const rowIncrement = isSavings ? { savings: amount } : { solidaritePaid: amount };
          return {
            outcome: { decision, admin, memberName },
            write: {
              effect: moneyEffectOf({ stats: [[null, rowIncrement]], transactions: [[null, operation]] }),
              movedBy: ref,
              write: (w) => {
                w.set(ref, operation);
                w.set(
                  MemberFiscalStatsService.ref(fiscalYearId, memberId),
                  isSavings
                    ? { savings: increment(amount), parts: increment(parts), updatedAt: serverTimestamp() }
                    : { solidaritePaid: increment(amount), updatedAt: serverTimestamp() },
                  { merge: true },
                );
              },
              positions: isSavings ? { memberId, fiscalYearId, increments: { savings: amount, parts } } : undefined,
            },
          };
        },
        async (commit, { decision, memberName }) => {
          const amount = decision.ok ? decision.amount : 0;
          confirmed = (await ConnectivityService.write(commit, { refusedNotice: refusedNotice(amount, memberName) })).confirmed;
        },
      );
    } catch (e) {
      // The year closed after the entry's checks and the rules refused it.
      if (isPermissionDenied(e) && (await FiscalWriteGuardService.isClosedYear(mutualId, fiscalYearId))) {
        return refused(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));
      }
      throw e;
    }
    const { decision, admin, memberName } = booked;
    if (!decision.ok) {
      if (decision.message === null) return IGNORED;
      return refused(decision.message, decision.tone === 'orange' ? DeskSnackColor.orange : DeskSnackColor.red);
    }

    const adminName = storedText(admin.name) || 'Unknown Admin';
    const done = { uid: by.uid, adminName, mutualId, fiscalYearId, memberId, memberName, type, amount: decision.amount, at: now };
    // The audit trail and the member's notice tell of a made entry: an entry queued
    // offline has them once the server has taken it, and never when it refused it.
    const followUp = confirmed
      .then((made) => (made ? SavingsEntryService._followUp(done) : undefined))
      .catch((e: unknown) => debugLog(`after-save: ${errorDetail(e)}`));

    return {
      status: 'saved',
      message: offline ? tr('Enregistré hors ligne 📶 — sera synchronisé dès le retour de la connexion.') : tr('Transaction ajoutée ✅'),
      color: offline ? DeskSnackColor.offline : undefined,
      offline,
      transactionId: ref.id,
      followUp,
    };
  }

  /**
   * The audit entry, then the member's notice, of an entry the server has taken;
   * offline each is only started. Both keep the entry's own mutual, year and time,
   * though the confirmation may come much later.
   */
  private static async _followUp(e: {
    uid: string;
    adminName: string;
    mutualId: string;
    fiscalYearId: string;
    memberId: string;
    memberName: string | null;
    type: SavingsEntryType;
    amount: number;
    at: Timestamp;
  }): Promise<void> {
    // Another session since (a sign-out, another mutual) may not write for this one.
    if (CurrentSessionService.mutualId !== e.mutualId) throw new Error('the session changed before the entry was confirmed');
    const whole = wholeAmountText(e.amount);
    const name = e.memberName ?? '';
    // Their loss leaves the entry made: nothing for the person to act on.
    const quiet = { refusedNotice: false } as const;
    await ConnectivityService.write(
      () =>
        AuditService.addAuditLog({
          action: AuditAction.addTransaction,
          adminId: e.uid,
          adminName: e.adminName,
          collection: TRANSACTIONS.name,
          // The time of the entry, not the operation's id: the audit screen shows it as such.
          documentId: String(e.at.toMillis()),
          memberId: e.memberId,
          memberName: e.memberName ?? undefined,
          description: `${e.adminName} a ajouté ${whole} HTG (${e.type}) pour ${name}`,
          after: { amount: e.amount, type: e.type, memberId: e.memberId, memberName: e.memberName },
          fiscalYearId: e.fiscalYearId,
          at: e.at,
        }),
      quiet,
    );
    const notice =
      e.type === TransactionType.epargne
        ? { title: trKey('Épargne ajoutée 💰'), body: `${whole} HTG ajouté en épargne`, bodyKey: trKey('{v1} HTG ajouté en épargne') }
        : { title: trKey('Paiement Solidarité ❤️'), body: `${whole} HTG ajouté en solidarité`, bodyKey: trKey('{v1} HTG ajouté en solidarité') };
    await ConnectivityService.write(
      () =>
        NotificationDbService.create({
          memberId: e.memberId,
          title: notice.title,
          titleKey: notice.title,
          body: notice.body,
          bodyKey: notice.bodyKey,
          params: { v1: whole },
          type: e.type,
          fiscalYearId: e.fiscalYearId,
        }),
      quiet,
    );
  }
}

function sumAmounts(snap: { docs: { data(): DocumentData }[] }): number {
  let total = 0;
  for (const d of snap.docs) total += transactionAmount(d.data());
  return total;
}
