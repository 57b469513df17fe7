// How the audit log page names, colours, dates and filters the entries of the
// trail, and how many columns its grid has for a width.

import { tr, trKey } from '../../../l10n/language_service';
import { isTimestamp } from '../../../utils/is_timestamp';
import type { AuditLogRecord } from './audit_log_record';
import type { PaletteRole } from '../../../app_theme';

export const AUDIT_PAGE_SIZE = 20;

// ---- action codes ----

/** The action filter's codes, in the order of the chips. */
export const auditFilterCodes = [
  'all',
  'create_member',
  'add_transaction',
  'approve_loan',
  'add_loan',
  'edit_loan',
  'repay_loan',
  'edit_payment',
  'close_loan_early',
  'delete_loan',
  'delete_payment',
  'update_member',
  'delete_member',
  'reactivate_member',
  'deactivate_member',
  'request_hard_delete_member',
  'cancel_hard_delete_member',
  'hard_delete_member_executed',
] as const;

export type AuditFilterCode = (typeof auditFilterCodes)[number];

// Creations and restorations read as successes, money as it moves, changes as
// warnings, deletions as errors, a loan's events in blue and the final steps in
// the special mark.
const actionStyles: Readonly<Record<AuditFilterCode, { label: string; role: PaletteRole }>> = {
  all: { label: trKey('Tout'), role: 'neutral' },
  create_member: { label: trKey('Création membre'), role: 'success' },
  add_transaction: { label: trKey('Transaction'), role: 'moneyIn' },
  approve_loan: { label: trKey('Prêt approuvé'), role: 'info' },
  add_loan: { label: trKey('Ajout prêt'), role: 'info' },
  edit_loan: { label: trKey('Modification prêt'), role: 'special' },
  repay_loan: { label: trKey('Remboursement'), role: 'moneyIn' },
  edit_payment: { label: trKey('Modification paiement'), role: 'warning' },
  close_loan_early: { label: trKey('Clôture anticipée'), role: 'warning' },
  delete_loan: { label: trKey('Suppression prêt'), role: 'error' },
  delete_payment: { label: trKey('Suppression paiement'), role: 'error' },
  update_member: { label: trKey('Modification membre'), role: 'brand' },
  delete_member: { label: trKey('Suppression membre'), role: 'error' },
  reactivate_member: { label: trKey('Réactivation membre'), role: 'success' },
  deactivate_member: { label: trKey('Désactivation membre'), role: 'warning' },
  request_hard_delete_member: { label: trKey('Suppression définitive programmée'), role: 'error' },
  cancel_hard_delete_member: { label: trKey('Suppression définitive annulée'), role: 'success' },
  hard_delete_member_executed: { label: trKey('Suppression définitive exécutée'), role: 'special' },
};

function styleOf(action: string): { label: string; role: PaletteRole } | undefined {
  return Object.prototype.hasOwnProperty.call(actionStyles, action) ? actionStyles[action as AuditFilterCode] : undefined;
}

/** The translated label of a known code; any other code as it is stored. */
export function getActionLabel(action: string): string {
  const s = styleOf(action);
  return s ? tr(s.label) : action;
}

/** The palette role of the code; neutral for any code outside the table. */
export function getActionRole(action: string): PaletteRole {
  return styleOf(action)?.role ?? 'neutral';
}

/** The code's colour, as a theme path (`moneyIn.main`). */
export function getActionColor(action: string): string {
  return `${getActionRole(action)}.main`;
}

// ---- dates and filters ----

/** A day or month number on two digits. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in local time; empty text when the value is not a time stamp. */
export function formatDate(v: unknown): string {
  if (!isTimestamp(v)) return '';
  const d = v.toDate();
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** True when the time stamp falls on the date's local calendar day. */
export function isSameDay(v: unknown, date: Date): boolean {
  if (!isTimestamp(v)) return false;
  const d = v.toDate();
  return d.getFullYear() === date.getFullYear() && d.getMonth() === date.getMonth() && d.getDate() === date.getDate();
}

/** The first moment of the date's local calendar day, in milliseconds. */
export function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** One entry of the trail as the page holds it. */
export type AuditEntry = AuditLogRecord;

/** The loaded entries that pass the action filter ("all" keeps every one) and the day filter. */
export function getFilteredLogs(entries: readonly AuditEntry[], action: string, day: Date | null): AuditEntry[] {
  let out = [...entries];
  if (action !== 'all') out = out.filter((e) => e.action === action);
  if (day !== null) out = out.filter((e) => isSameDay(e.timestamp, day));
  return out;
}

/** Entries of other mutuals or other fiscal years are skipped; one without either key shows everywhere. */
export function belongsHere(entry: AuditEntry, mutualId: string, fiscalYearId: string): boolean {
  return (entry.mutualId === null || entry.mutualId === mutualId) && (entry.fiscalYearId === null || entry.fiscalYearId === fiscalYearId);
}

/** The grid's columns for the available width; 1 means the one-column list. */
export function auditColumns(width: number): number {
  if (width < 700) return 1;
  if (width < 850) return 2;
  if (width < 1150) return 3;
  if (width < 1550) return 4;
  return 5;
}
