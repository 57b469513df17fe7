// The purposes a member can give a loan request, and the label a request's purpose
// shows. The key is what requests store; a request without a purpose stores
// "aucun", which is none of them.

import { tr, trKey } from '../../../l10n/language_service';

/** Names of the icons pages draw for a purpose. */
export type LoanTypeIconName = 'trending_up' | 'house' | 'restaurant' | 'hanger' | 'car' | 'wrench' | 'more';

export interface LoanType {
  readonly key: string;
  /** French source text, shown through `tr`. */
  readonly label: string;
  readonly icon: LoanTypeIconName;
  /** ARGB, as 0xAARRGGBB. */
  readonly color: number;
}

function loanType(key: string, label: string, icon: LoanTypeIconName, color: number): LoanType {
  return Object.freeze({ key, label, icon, color });
}

export const LoanTypes = Object.freeze({
  investissement: loanType('investissement', trKey('Investissement'), 'trending_up', 0xff2e7d32),
  loyer: loanType('loyer', trKey('Loyer'), 'house', 0xff6a1b9a),
  nourriture: loanType('nourriture', trKey('Nourriture'), 'restaurant', 0xffef6c00),
  vetements: loanType('vetements', trKey('Vêtements'), 'hanger', 0xffad1457),
  vehicules: loanType('vehicules', trKey('Véhicules'), 'car', 0xff00838f),
  reparation: loanType('reparation', trKey('Réparation'), 'wrench', 0xff5d4037),
  autre: loanType('autre', trKey('Autre'), 'more', 0xff455a64),
});

/** The seven purposes, in the order forms offer them. */
export const LOAN_TYPES: readonly LoanType[] = Object.freeze(Object.values(LoanTypes));

/** What a request stores when the member gave no purpose. */
export const NO_LOAN_TYPE = 'aucun';

/** The urgency kinds of an urgent request and their labels (French source texts). */
export const URGENCY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  maladie: trKey('Maladie'),
  deces: trKey('Décès'),
  ecolage: trKey('Écolage'),
  autre: trKey('Autre urgence'),
});

/** The purpose whose key is `value`, or null. */
export function loanTypeOf(value: unknown): LoanType | null {
  return LOAN_TYPES.find((t) => t.key === value) ?? null;
}

/** A request's purpose as pages show it: its urgency for an urgent request, else its purpose, else "Aucun". */
export function loanTypeDisplay(request: Readonly<Record<string, unknown>>): string {
  if (request.isUrgent === true) {
    const kind = request.urgencyType;
    const label = (typeof kind === 'string' && Object.hasOwn(URGENCY_LABELS, kind) ? URGENCY_LABELS[kind] : undefined) ?? URGENCY_LABELS.autre;
    return tr('Urgence · {v1}', { v1: tr(label) });
  }
  const type = loanTypeOf(request.loanType);
  return type !== null ? tr(type.label) : tr('Aucun');
}
