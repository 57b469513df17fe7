// Correcting or removing a member's most recent savings or solidarity entry of the
// effective fiscal year. The operation and the member's yearly figures change in
// one transaction that re-reads the operation first: the figures move by exactly
// what the stored record changes, even when a second device edits or deletes the
// same entry at the same moment (a delta computed from a stale copy would book
// the difference twice).

import { adminFromData } from '../../../data/admin_record';
import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import {
  savingsEntryMessage,
  transactionAmount,
  transactionFromData,
  transactionParts,
  TransactionType,
  transactionTypeText,
  transactionWrittenAt,
  wholeAmountText,
  type TransactionData,
} from '../domain/transaction_record';
import { errorText, isPermissionDenied } from '../../../utils/app_exception';
import { formatHTG } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { AuditAction, AuditService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FiscalWriteGuardService } from './fiscal_write_guard_service';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';
import { moneyEffectOf, SuccessorOpenings, type MemberPositions } from './year_openings';
import {
  DeskSnackColor,
  isMultipleOf,
  parseAmountText,
  SavingsEntryService,
  settingNumber,
  sharesFor,
  type DeskOutcome,
} from './savings_entry_service';
import { TRANSACTIONS } from '../../../data/collections';

/** An entry as found: its id and its data as read then. */
export interface LastTransaction {
  id: string;
  data: TransactionData;
}

/** How many of the member's newest operations are searched for a savings or solidarity entry. */
const LAST_ENTRY_SEARCH = 10;

const NOT_FOUND = trKey('Aucune transaction (épargne/solidarité) trouvée pour ce membre.');
const CLOSED_YEAR = trKey('Cet exercice est clôturé : ses opérations ne changent plus.');

// The most member ids one `in` filter may hold. A longer list is a desk's whole
// list, close to the mutual: the year's operations of the mutual are then read at
// once, rather than in a query per group of ids.
const IDS_PER_QUERY = 30;

function isDeskType(type: string): boolean {
  return type === TransactionType.epargne || type === TransactionType.solidarite;
}

/** The newest savings or solidarity entry among the first of one member's operations, newest first. */
function lastEntryAmong(docs: readonly QueryDocumentSnapshot[]): LastTransaction | null {
  const found = docs.slice(0, LAST_ENTRY_SEARCH).find((d) => isDeskType(transactionTypeText(d.data())));
  return found ? { id: found.id, data: found.data() } : null;
}

/** The increments that move a member's figures with an entry of `type`; null for other types. */
function statsDelta(type: string, partsDelta: number, amountDelta: number): DocumentData | null {
  if (type === TransactionType.epargne) return { savings: increment(amountDelta), parts: increment(partsDelta), updatedAt: serverTimestamp() };
  if (type === TransactionType.solidarite) return { solidaritePaid: increment(amountDelta), updatedAt: serverTimestamp() };
  return null;
}

/**
 * The outcome of a failure. When the access rules refused the change of an entry
 * (`entry`, null once the change is made), the usual reason is that the entry's
 * year is closed: then that is what the person reads.
 */
async function failed(e: unknown, entry: LastTransaction | null): Promise<DeskOutcome> {
  if (entry !== null && isPermissionDenied(e)) {
    const { mutualId, fiscalYearId } = entryFields(entry.data);
    if (await FiscalWriteGuardService.isClosedYear(mutualId, fiscalYearId)) return refused(tr(CLOSED_YEAR));
  }
  return { status: 'failed', message: tr('Erreur: {e}', { e: errorText(e) }), color: DeskSnackColor.red };
}

function refused(message: string): DeskOutcome {
  return { status: 'refused', message, color: DeskSnackColor.red };
}

const IGNORED: DeskOutcome = { status: 'ignored', message: null };

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function adminNameOf(admin: DocumentData): string {
  return adminFromData('', admin).name || 'Unknown Admin';
}

function memberNameOf(data: TransactionData): string | null {
  return transactionFromData('', data).memberName;
}

/** The stored entry as the operations need it. */
function entryFields(data: TransactionData) {
  const t = transactionFromData('', data);
  return {
    type: t.type,
    amount: t.amount,
    parts: t.parts,
    memberId: t.memberId,
    memberName: t.memberName,
    fiscalYearId: t.fiscalYearId || CurrentFiscalYearService.effectiveFiscalYearId,
    mutualId: t.mutualId || CurrentSessionService.mutualId,
  };
}

/** The member's positions that moving a savings entry changes (solidarity is a yearly total, not a position). */
function entryPositions(entry: { type: string; memberId: string; fiscalYearId: string }, amountDelta: number, partsDelta: number): MemberPositions | undefined {
  if (entry.type !== TransactionType.epargne) return undefined;
  return { memberId: entry.memberId, fiscalYearId: entry.fiscalYearId, increments: { savings: amountDelta, parts: partsDelta } };
}

/** What moving an entry of `type` by `amountDelta` does to its year's figures (the member's row and the desks' cash). */
function entryEffect(type: string, amountDelta: number) {
  const row = type === TransactionType.epargne ? { savings: amountDelta } : { solidaritePaid: amountDelta };
  return moneyEffectOf({ stats: [[null, row]], transactions: [[null, { type, amount: amountDelta }]] });
}

export class LastTransactionService {
  /** An entry may be edited for this long after it was written; it may be deleted at any time. */
  static readonly editWindowSeconds = 172_800;

  /** The member's newest savings or solidarity entry among their 10 newest operations of the effective year. */
  static async getLastTransactionForMember(memberId: string): Promise<LastTransaction | null> {
    const q = query(
      collection(getFirestore(), TRANSACTIONS.name),
      where('memberId', '==', memberId),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      orderBy('date', 'desc'),
      limit(LAST_ENTRY_SEARCH),
    );
    return lastEntryAmong((await getDocs(q)).docs);
  }

  /**
   * The last entry of each of the members, by id, as `getLastTransactionForMember`
   * finds it (null when none), from one query: their operations of the effective
   * year for a few members, all the mutual's operations of that year for more.
   * Ordered newest first, each member's operations keep the order of their own
   * query, so the same first ones are searched.
   */
  static async getLastTransactionsForMembers(memberIds: readonly string[]): Promise<Map<string, LastTransaction | null>> {
    const wanted = new Set(memberIds.filter((id) => id !== ''));
    const found = new Map<string, LastTransaction | null>();
    if (wanted.size === 0) return found;
    const ofYear = [
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      orderBy('date', 'desc'),
    ];
    const ofMembers = wanted.size > IDS_PER_QUERY ? [] : [where('memberId', 'in', [...wanted])];
    const snap = await getDocs(query(collection(getFirestore(), TRANSACTIONS.name), ...ofMembers, ...ofYear));
    const byMember = new Map<string, QueryDocumentSnapshot[]>([...wanted].map((id) => [id, []]));
    for (const d of snap.docs) byMember.get(transactionFromData(d.id, d.data()).memberId)?.push(d);
    for (const [id, docs] of byMember) found.set(id, lastEntryAmong(docs));
    return found;
  }

  /** Less than 48 hours since the entry was written (`createdAt`, else `date`). */
  static isTransactionStillEditable(data: TransactionData, nowMs: number = Date.now()): boolean {
    const written = transactionWrittenAt(data);
    if (written === null) return false;
    return nowMs - written.toMillis() < LastTransactionService.editWindowSeconds * 1000;
  }

  /** One line describing an entry: "Épargne 7500 HTG (3 parts) · 05/03". */
  static lastTransactionSummary(data: TransactionData): string {
    const isSavings = transactionTypeText(data) === TransactionType.epargne;
    let line = `${isSavings ? tr('Épargne') : tr('Solidarité')} ${formatHTG(transactionAmount(data))}`;
    if (isSavings) line += ` (${tr('{n} parts', { n: transactionParts(data) })})`;
    if (data.date instanceof Timestamp) {
      const d = data.date.toDate();
      line += ` · ${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}`;
    }
    return line;
  }

  /** The deletion dialog's text for an entry. */
  static deleteConfirmationText(data: TransactionData): string {
    const kind = transactionTypeText(data) === TransactionType.epargne ? "d'épargne" : 'de solidarité';
    return tr(
      'Vous êtes sur le point de supprimer une transaction {v1} de {v2} HTG pour {v3}.\n\nLe solde du membre sera ajusté automatiquement. Cette action est irréversible.',
      { v1: kind, v2: wholeAmountText(transactionAmount(data)), v3: memberNameOf(data) ?? 'ce membre' },
    );
  }

  /**
   * Sets the entry's amount to `amountText` (the edit dialog's text) and moves the
   * member's figures by the difference. Only the multiple rule of savings applies;
   * the minimum, the daily ceiling and the yearly solidarity do not. A failure of
   * the audit entry after the change is reported as a failure, though the change
   * stays. An entry of a closed year is refused with that reason.
   */
  static async editLastTransaction(entry: LastTransaction, amountText: string): Promise<DeskOutcome> {
    if (!LastTransactionService.isTransactionStillEditable(entry.data)) {
      return refused(tr('Cette transaction a plus de 48 h : elle ne peut plus être modifiée.'));
    }
    const text = amountText.trim();
    const newAmount = parseAmountText(text);
    if (newAmount <= 0) return refused(tr('Montant invalide.'));
    const beyondBound = moneyBoundRefusal(newAmount);
    if (beyondBound !== null) return refused(beyondBound);
    const uid = getAuth().currentUser?.uid;
    if (!uid) return IGNORED;

    // Until the change is made, a refusal may be explained by the entry's year.
    let pending: LastTransaction | null = entry;
    try {
      const isSavings = transactionTypeText(entry.data) === TransactionType.epargne;
      let newSavingsParts: number | null = null;
      if (isSavings) {
        const settings = await SavingsEntryService.getMutualSettings();
        const partValue = settingNumber(settings, 'partValue', mutualRuleDefaults.partValue);
        const savingsStep = settingNumber(settings, 'savingsStep', partValue);
        if (!isMultipleOf(newAmount, savingsStep)) {
          return refused(tr('❌ Épargne doit être un multiple exact de {v1} HTG', { v1: wholeAmountText(savingsStep) }));
        }
        // The mutual's share value today, not the one stored with the entry.
        newSavingsParts = sharesFor(newAmount, partValue);
      }

      const db = getFirestore();
      const ref = doc(db, TRANSACTIONS.name, entry.id);
      const change = await runTransaction(db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) return null;
        const old = entryFields(snap.data());
        const successors = await SuccessorOpenings.read(tx, old.mutualId, old.fiscalYearId, old);
        // The stored type decides, as it decides the figures the entry moved when written.
        const newParts = old.type === TransactionType.epargne ? (newSavingsParts ?? old.parts) : old.parts;
        const delta = statsDelta(old.type, newParts - old.parts, newAmount - old.amount);
        if (delta) {
          tx.set(MemberFiscalStatsService.ref(old.fiscalYearId, old.memberId), delta, { merge: true });
          successors.apply(tx, entryEffect(old.type, newAmount - old.amount), ref, entryPositions(old, newAmount - old.amount, newParts - old.parts));
        }
        tx.update(ref, {
          amount: newAmount,
          ...(old.type === TransactionType.epargne ? { parts: newParts } : {}),
          message: savingsEntryMessage(old.type, newAmount),
          editedAt: Timestamp.now(),
          editedBy: uid,
        });
        return { old, newParts };
      });
      if (change === null) return refused(tr(NOT_FOUND));
      pending = null;

      const { old, newParts } = change;
      const adminName = adminNameOf(await SavingsEntryService.getAdminRecord());
      await AuditService.addAuditLog({
        action: AuditAction.editTransaction,
        adminId: uid,
        adminName,
        collection: TRANSACTIONS.name,
        documentId: entry.id,
        memberId: old.memberId,
        memberName: old.memberName ?? undefined,
        description:
          `${adminName} a modifié une transaction (${old.type}) de ${wholeAmountText(old.amount)} HTG ` +
          `à ${wholeAmountText(newAmount)} HTG pour ${old.memberName ?? ''}`,
        before: { amount: old.amount, parts: old.parts },
        after: { amount: newAmount, parts: newParts },
      });
      return { status: 'saved', message: tr('✅ Transaction modifiée avec succès'), color: DeskSnackColor.green };
    } catch (e) {
      return failed(e, pending);
    }
  }

  /**
   * Removes the entry and takes its amount and shares off the member's figures of
   * the entry's own fiscal year. Call it once the person has confirmed
   * (`deleteConfirmationText`). A failure of the audit entry after the deletion is
   * reported as a failure, though the deletion stays. An entry of a closed year is
   * refused with that reason.
   */
  static async deleteLastTransaction(entry: LastTransaction): Promise<DeskOutcome> {
    const uid = getAuth().currentUser?.uid;
    if (!uid) return IGNORED;
    let pending: LastTransaction | null = entry;
    try {
      const db = getFirestore();
      const ref = doc(db, TRANSACTIONS.name, entry.id);
      const old = await runTransaction(db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) return null;
        const stored = entryFields(snap.data());
        const successors = await SuccessorOpenings.read(tx, stored.mutualId, stored.fiscalYearId, stored);
        const delta = statsDelta(stored.type, -stored.parts, -stored.amount);
        if (delta) {
          tx.set(MemberFiscalStatsService.ref(stored.fiscalYearId, stored.memberId), delta, { merge: true });
          successors.apply(tx, entryEffect(stored.type, -stored.amount), ref, entryPositions(stored, -stored.amount, -stored.parts));
        }
        tx.delete(ref);
        return stored;
      });
      if (old === null) return refused(tr(NOT_FOUND));
      pending = null;

      const adminName = adminNameOf(await SavingsEntryService.getAdminRecord());
      await AuditService.addAuditLog({
        action: AuditAction.deleteTransaction,
        adminId: uid,
        adminName,
        collection: TRANSACTIONS.name,
        documentId: entry.id,
        memberId: old.memberId,
        memberName: old.memberName ?? undefined,
        description: `${adminName} a supprimé une transaction (${old.type}) de ${wholeAmountText(old.amount)} HTG pour ${old.memberName ?? ''}`,
        before: { amount: old.amount, type: old.type, parts: old.parts },
      });
      return { status: 'saved', message: tr('✅ Transaction supprimée avec succès'), color: DeskSnackColor.green };
    } catch (e) {
      return failed(e, pending);
    }
  }
}
