// The savings desk's most frequent money operation: an administrator books a
// member's savings deposit or solidarity contribution. The operation and the
// member's yearly figures go in one write batch, so they can never disagree; the
// audit entry and the member's notice follow without holding the desk up, once
// the server has taken the entry.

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
import { isActiveForEntries } from '../../../data/member_record';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import {
  savingsEntryMessage,
  transactionAmount,
  TransactionType,
  wholeAmountText,
  type SavingsEntryType,
} from '../domain/transaction_record';
import { AppException, errorDetail, errorText, isPermissionDenied } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { AuditAction, AuditService } from '../../frame';
import { ConnectivityService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { commitIntoYear, moneyEffectOf } from './year_openings';
import { FiscalWriteGuardService } from './fiscal_write_guard_service';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';
import { NotificationDbService } from '../../frame';
import { COLLECTIONS } from '../../../data/collections';

/** Snack-bar colours of the desk's messages, as `showSnackBar` takes them. */
export const DeskSnackColor = {
  red: 'error',
  green: 'success',
  orange: '#FF9800',
  /** The offline confirmation. */
  offline: '#EF6C00',
} as const;

/**
 * What an operation of the desk ended with, for the page to show.
 * - "saved": written; `message` is the confirmation.
 * - "refused": a business rule said no; nothing was written.
 * - "failed": an error; `message` is the generic error text; nothing was written
 *   (unless the Part of the operation says otherwise).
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

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount: the decimal number it holds, or 0 when it holds none. */
export function parseAmountText(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/**
 * A rule setting of the mutual: its number, or `fallback` when the key is absent.
 * A value of another kind is an error (the settings form writes numbers only).
 */
export function settingNumber(settings: DocumentData, key: string, fallback: number): number {
  const v: unknown = settings[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new TypeError(`${key}: ${JSON.stringify(v)} is not a number`);
  return v;
}

/** Whole shares bought by a savings amount; a share value of 0 cannot buy any. */
export function sharesFor(amount: number, partValue: number): number {
  const shares = Math.floor(amount / partValue);
  if (!Number.isFinite(shares)) throw new RangeError(`partValue ${partValue} cannot divide ${amount}`);
  return shares === 0 ? 0 : shares;
}

/** True when `amount` is a whole number of `step`s (a remainder taken non-negative). */
export function isMultipleOf(amount: number, step: number): boolean {
  const r = amount % step;
  return (r < 0 ? r + Math.abs(step) : r) === 0;
}

function refused(message: string, color: string | undefined = DeskSnackColor.red): SaveTransactionOutcome {
  return { status: 'refused', message, color };
}

const IGNORED: SaveTransactionOutcome = { status: 'ignored', message: null };

export class SavingsEntryService {
  /** The session mutual's document data; empty when it does not exist. */
  static async getMutualSettings(): Promise<DocumentData> {
    const snap = await getDoc(doc(getFirestore(), COLLECTIONS.mutuals.name, CurrentSessionService.mutualId));
    return snap.exists() ? snap.data() : {};
  }

  /** The member's savings booked since local midnight (in the effective year when there is one). */
  static async getTodaySavings(memberId: string): Promise<number> {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const constraints: QueryConstraint[] = [
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('memberId', '==', memberId),
      where('type', '==', TransactionType.epargne),
      where('createdAt', '>=', Timestamp.fromDate(midnight)),
    ];
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    if (fiscalYearId !== '') constraints.push(where('fiscalYearId', '==', fiscalYearId));
    return sumAmounts(await getDocs(query(collection(getFirestore(), COLLECTIONS.transactions.name), ...constraints)));
  }

  /** The solidarity the member has paid in the effective fiscal year. */
  static async getTotalSolidarite(memberId: string): Promise<number> {
    const q = query(
      collection(getFirestore(), COLLECTIONS.transactions.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      where('memberId', '==', memberId),
      where('type', '==', TransactionType.solidarite),
    );
    return sumAmounts(await getDocs(q));
  }

  /** The signed-in administrator's record; empty when missing or when nobody is signed in. */
  static async getAdminRecord(): Promise<DocumentData> {
    const uid = getAuth().currentUser?.uid;
    if (!uid) return {};
    const snap = await getDoc(doc(getFirestore(), COLLECTIONS.admins.name, uid));
    return snap.exists() ? snap.data() : {};
  }

  /**
   * The member's record, read through a query on the session's mutual: the access
   * rules let an administrator see only their own mutual's members, so a missing
   * record and another mutual's member both read as none.
   */
  static async getMemberRecord(memberId: string): Promise<DocumentData | null> {
    const q = query(
      collection(getFirestore(), COLLECTIONS.members.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where(documentId(), '==', memberId),
      limit(1),
    );
    const snap = await getDocs(q);
    return snap.empty ? null : snap.docs[0].data();
  }

  /**
   * Validates and books one entry. Nothing is written unless the outcome is
   * "saved"; its confirmation tells whether the batch was only queued offline.
   */
  static async saveTransaction(args: SaveTransactionArgs): Promise<SaveTransactionOutcome> {
    try {
      return await SavingsEntryService._save(args);
    } catch (e) {
      return { status: 'failed', message: tr('Erreur: {e}', { e: errorText(e) }) };
    }
  }

  private static async _save({ memberId, amountText, type }: SaveTransactionArgs): Promise<SaveTransactionOutcome> {
    const text = amountText.trim();
    if (!memberId) return refused(tr('SVP choisis un membre'));

    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const [guard, member, statsOf, settings, todaySavings, paidSolidarity, admin] = await Promise.all([
      FiscalWriteGuardService.canWriteInCurrentFiscalYear(),
      SavingsEntryService.getMemberRecord(memberId),
      // The rules find a row's mutual through its member: for a member who does not
      // exist the read is refused. That member is turned away below with its own
      // message, so the refusal waits until the member has been checked.
      MemberFiscalStatsService.getStats(fiscalYearId, memberId).then(
        (snap) => () => snap,
        (e: unknown) => () => {
          throw e;
        },
      ),
      SavingsEntryService.getMutualSettings(),
      SavingsEntryService.getTodaySavings(memberId),
      SavingsEntryService.getTotalSolidarite(memberId),
      SavingsEntryService.getAdminRecord(),
    ]);

    if (guard !== null) return refused(guard);
    if (member === null || !isActiveForEntries(member)) return refused(tr('Ce compte est désactivé ⛔'));
    const uid = getAuth().currentUser?.uid;
    if (!uid) throw new AppException(tr('Session non chargée'));

    if (text === '') return IGNORED;
    const amount = parseAmountText(text);
    if (amount <= 0) return IGNORED;
    const beyondBound = moneyBoundRefusal(amount);
    if (beyondBound !== null) return refused(beyondBound);

    const mutualId = CurrentSessionService.mutualId;
    if (!statsOf().exists()) throw new AppException(tr('Membre pa nan ane fiskal aktyèl la'));
    if (member.mutualId !== mutualId) throw new AppException(tr('Membre hors de votre mutuelle'));

    const isSavings = type === TransactionType.epargne;
    const minimumSavings = settingNumber(settings, 'minimumSavings', mutualRuleDefaults.minimumSavings);
    if (isSavings && amount < minimumSavings) {
      return refused(tr('Montant minimum: {v1} HTG', { v1: wholeAmountText(minimumSavings) }));
    }

    const partValue = settingNumber(settings, 'partValue', mutualRuleDefaults.partValue);
    const savingsStep = settingNumber(settings, 'savingsStep', partValue);
    const parts = isSavings ? sharesFor(amount, partValue) : 0;

    const maxSavingsPerDay = settingNumber(settings, 'maxSavingsPerDay', mutualRuleDefaults.maxSavingsPerDay ?? Infinity);
    if (isSavings && todaySavings + amount > maxSavingsPerDay) return refused(tr('Limite journalière dépassée'));

    if (isSavings && !isMultipleOf(amount, savingsStep)) {
      return refused(tr('❌ Épargne doit être un multiple exact de {v1} HTG', { v1: wholeAmountText(savingsStep) }));
    }

    const solidarity = settingNumber(settings, 'solidarity', mutualRuleDefaults.solidarity);
    if (!isSavings) {
      if (paidSolidarity >= solidarity) {
        return refused(tr('❌ Solidarité déjà complète ({v1} HTG)', { v1: wholeAmountText(solidarity) }));
      }
      if (paidSolidarity + amount > solidarity) {
        return refused(tr('❌ Montant dépasse la limite de {v1} HTG', { v1: wholeAmountText(solidarity) }), DeskSnackColor.orange);
      }
    }

    const memberName = typeof member.name === 'string' ? member.name : null;
    const offline = ConnectivityService.isOffline;
    const db = getFirestore();
    const now = Timestamp.now();
    const ref = doc(collection(db, COLLECTIONS.transactions.name));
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
    // Offline the batch is only queued: a refusal when the connection returns is
    // shown as a notice naming the entry, and what follows the entry waits until
    // the server has taken it.
    const refusedNotice = () =>
      tr(isSavings ? 'Enregistrement refusé : épargne de {v1} HTG pour {v2}.' : 'Enregistrement refusé : solidarité de {v1} HTG pour {v2}.', {
        v1: wholeAmountText(amount),
        v2: memberName !== null && memberName !== '' ? memberName : tr('ce membre'),
      });
    let confirmed: Promise<boolean> = Promise.resolve(true);
    try {
      await commitIntoYear(
        mutualId,
        fiscalYearId,
        moneyEffectOf({ stats: [[null, rowIncrement]], transactions: [[null, operation]] }),
        ref,
        (w) => {
          w.set(ref, operation);
          w.set(
            MemberFiscalStatsService.ref(fiscalYearId, memberId),
            isSavings
              ? { savings: increment(amount), parts: increment(parts), updatedAt: serverTimestamp() }
              : { solidaritePaid: increment(amount), updatedAt: serverTimestamp() },
            { merge: true },
          );
        },
        async (commit) => {
          confirmed = (await ConnectivityService.write(commit, { refusedNotice })).confirmed;
        },
        isSavings ? { memberId, fiscalYearId, increments: { savings: amount, parts } } : undefined,
      );
    } catch (e) {
      // The year closed between the check above and the write: the rules refused it.
      if (isPermissionDenied(e) && (await FiscalWriteGuardService.isClosedYear(mutualId, fiscalYearId))) {
        return refused(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));
      }
      throw e;
    }

    const adminName = typeof admin.name === 'string' && admin.name !== '' ? admin.name : 'Unknown Admin';
    const done = { uid, adminName, mutualId, fiscalYearId, memberId, memberName, type, amount, at: now };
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
          collection: COLLECTIONS.transactions.name,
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
