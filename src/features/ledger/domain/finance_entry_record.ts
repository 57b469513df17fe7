// One other income or expense of a mutual in one fiscal year
// (`finance_entries/{generated id}`). Entries are written once and may be deleted;
// nothing changes them, except the profit distribution, which marks the income it
// has shared out.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { trKey } from '../../../l10n/language_service';
import { storedFlag, storedNumber, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const FinanceEntryKind = {
  revenu: 'revenu',
  depense: 'depense',
} as const;

export type FinanceEntryKind = (typeof FinanceEntryKind)[keyof typeof FinanceEntryKind];

/** The choice of the type list that lets the administrator type a type of their own. */
export const otherFinanceEntryType = trKey('Autre (préciser)');

/**
 * The preset types of each kind, in the order the type list shows them. They are
 * stored as they stand (French) and translated only when shown.
 */
export const financeEntryPresetTypes: Readonly<Record<FinanceEntryKind, readonly string[]>> = {
  depense: [
    trKey('Aide décès'),
    trKey('Aide maladie'),
    trKey('Aide naissance / mariage'),
    trKey('Frais administratifs'),
    trKey('Fournitures / papeterie'),
    trKey('Transport'),
    trKey('Frais bancaires'),
  ],
  revenu: [
    trKey("Frais d'adhésion"),
    trKey('Amendes / pénalités'),
    trKey('Dons'),
    trKey('Intérêts bancaires'),
    trKey('Vente / activité'),
    trKey('Cotisation exceptionnelle'),
  ],
};

/** The choices of the type list of a kind: its presets, then the free choice. */
export function financeEntryTypeChoices(kind: FinanceEntryKind): string[] {
  return [...financeEntryPresetTypes[kind], otherFinanceEntryType];
}

/** An entry as readers see it: every key at its default when missing or of another type. */
export interface FinanceEntryRecord {
  /** The document id. */
  id: string;
  mutualId: string;
  /** The effective fiscal year when the entry was saved. */
  fiscalYearId: string;
  /** Anything but an expense counts as income, a missing kind included. */
  kind: FinanceEntryKind;
  /** A preset type (untranslated) or the typed type, trimmed; never empty when written here. */
  category: string;
  /** Trimmed; may be empty. */
  description: string;
  /** Gourdes, above 0. */
  amount: number;
  /** The date chosen on the form. */
  date: Timestamp | null;
  /** The signed-in administrator's uid; null when nobody was signed in. */
  createdBy: string | null;
  createdByName: string;
  /** Server time of the write; null until the database has set it. */
  createdAt: Timestamp | null;
  /**
   * Income only: written false, set to true by the profit distribution. Expenses
   * never carry the key.
   */
  profitDistributed: boolean;
  /** Set with `profitDistributed` by the profit distribution. */
  profitDistributedAt: Timestamp | null;
}

/** An entry as stored: any key may be missing or of another type. */
export type FinanceEntryData = Readonly<Record<string, unknown>>;

/** A stored entry with every missing or mistyped key at its default; `id` is the document's id. */
export function financeEntryFromData(id: string, d: FinanceEntryData): FinanceEntryRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    kind: d.kind === FinanceEntryKind.depense ? FinanceEntryKind.depense : FinanceEntryKind.revenu,
    category: storedText(d.category),
    description: storedText(d.description),
    amount: storedNumber(d.amount),
    date: storedStamp(d.date),
    createdBy: storedTextOrNull(d.createdBy),
    createdByName: storedText(d.createdByName),
    createdAt: storedStamp(d.createdAt),
    profitDistributed: storedFlag(d.profitDistributed),
    profitDistributedAt: storedStamp(d.profitDistributedAt),
  };
}

/** The entry of a document snapshot; null when the document does not exist. */
export function readFinanceEntry(snap: DocumentSnapshot): FinanceEntryRecord | null {
  return snap.exists() ? financeEntryFromData(snap.id, snap.data()) : null;
}
