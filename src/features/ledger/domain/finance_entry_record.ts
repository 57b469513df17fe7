// One other income or expense of a mutual in one fiscal year
// (`finance_entries/{generated id}`). Entries are written once and may be deleted;
// nothing changes them, except the profit distribution, which marks the income it
// has shared out.

import type { FieldValue, Timestamp } from '../../../cloud/firestore';
import { trKey } from '../../../l10n/language_service';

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

export interface FinanceEntryRecord {
  mutualId: string;
  /** The effective fiscal year when the entry was saved. */
  fiscalYearId: string;
  kind: FinanceEntryKind;
  /** A preset type (untranslated) or the typed type, trimmed; never empty. */
  category: string;
  /** Trimmed; may be empty. */
  description: string;
  /** Gourdes, above 0. */
  amount: number;
  /** The date chosen on the form. */
  date: Timestamp;
  /** The signed-in administrator's uid; null when nobody was signed in. */
  createdBy: string | null;
  createdByName: string;
  /** Server time of the write (a sentinel when written, a time stamp when read). */
  createdAt: Timestamp | FieldValue;
  /**
   * Income only: written false, set to true by the profit distribution. Expenses
   * never carry the key.
   */
  profitDistributed?: boolean;
  /** Set with `profitDistributed` by the profit distribution. */
  profitDistributedAt?: Timestamp;
}
