// How the audit log page names, colours, dates and filters the entries of the
// trail, and how many columns its grid has for a width.

import { tr, trKey } from '../../../l10n/language_service';
import { isTimestamp } from '../../../utils/is_timestamp';
import { textForm } from '../../../utils/text_form';
import type { AuditLogData } from './audit_log_record';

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

const GREY = '#9E9E9E';
const AMBER_700 = '#FFA000';
const DARK_RED = '#A92D24';
const GREEN_700 = '#388E3C';

const actionStyles: Readonly<Record<AuditFilterCode, { label: string; color: string }>> = {
  all: { label: trKey('Tout'), color: GREY },
  create_member: { label: trKey('Création membre'), color: '#009688' },
  add_transaction: { label: trKey('Transaction'), color: AMBER_700 },
  approve_loan: { label: trKey('Prêt approuvé'), color: '#2196F3' },
  add_loan: { label: trKey('Ajout prêt'), color: '#2196F3' },
  edit_loan: { label: trKey('Modification prêt'), color: '#9C27B0' },
  repay_loan: { label: trKey('Remboursement'), color: '#4CAF50' },
  edit_payment: { label: trKey('Modification paiement'), color: AMBER_700 },
  close_loan_early: { label: trKey('Clôture anticipée'), color: '#FF9800' },
  delete_loan: { label: trKey('Suppression prêt'), color: '#F44336' },
  delete_payment: { label: trKey('Suppression paiement'), color: DARK_RED },
  update_member: { label: trKey('Modification membre'), color: '#3F51B5' },
  delete_member: { label: trKey('Suppression membre'), color: '#F44336' },
  reactivate_member: { label: trKey('Réactivation membre'), color: GREEN_700 },
  deactivate_member: { label: trKey('Désactivation membre'), color: '#FF5722' },
  request_hard_delete_member: { label: trKey('Suppression définitive programmée'), color: DARK_RED },
  cancel_hard_delete_member: { label: trKey('Suppression définitive annulée'), color: GREEN_700 },
  hard_delete_member_executed: { label: trKey('Suppression définitive exécutée'), color: '#7B1FA2' },
};

function styleOf(action: string): { label: string; color: string } | undefined {
  return Object.prototype.hasOwnProperty.call(actionStyles, action) ? actionStyles[action as AuditFilterCode] : undefined;
}

/** The translated label of a known code; any other code as it is stored. */
export function getActionLabel(action: string): string {
  const s = styleOf(action);
  return s ? tr(s.label) : action;
}

/** The code's colour; grey for any code outside the table. */
export function getActionColor(action: string): string {
  return styleOf(action)?.color ?? GREY;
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

export interface AuditEntry {
  id: string;
  data: AuditLogData;
}

/** The loaded entries that pass the action filter ("all" keeps every one) and the day filter. */
export function getFilteredLogs(entries: readonly AuditEntry[], action: string, day: Date | null): AuditEntry[] {
  let out = [...entries];
  if (action !== 'all') out = out.filter((e) => textForm(e.data.action) === action);
  if (day !== null) out = out.filter((e) => isSameDay(e.data.timestamp, day));
  return out;
}

/** Entries of other mutuals or other fiscal years are skipped; one without either key shows everywhere. */
export function belongsHere(data: AuditLogData, mutualId: string, fiscalYearId: string): boolean {
  const m = data.mutualId;
  const y = data.fiscalYearId;
  return (m === undefined || m === null || textForm(m) === mutualId) && (y === undefined || y === null || textForm(y) === fiscalYearId);
}

/** The grid's columns for the available width; 1 means the one-column list. */
export function auditColumns(width: number): number {
  if (width < 700) return 1;
  if (width < 850) return 2;
  if (width < 1150) return 3;
  if (width < 1550) return 4;
  return 5;
}
