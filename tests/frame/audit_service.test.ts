// The audit trail's writer, run as an active administrator of the fixture mutual.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { AuditAction, AuditService, type AddAuditLogArgs } from '../../src/features/frame/data/audit_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { AppException } from '../../src/utils/app_exception';
import { adminSession, all, freshMutual, MUTUAL, YEAR } from '../fixtures/audit_fixture';

/**
 * The 250 milliseconds are there on purpose: a timestamp cut to whole seconds would fail the
 * comparison with NOW.
 */
const NOW = Date.UTC(2026, 4, 31, 21, 59, 30, 250);

let adminUid: string;

// No session is loaded here. Tests that write call `adminSession` first, and the refusal test
// relies on its absence.
beforeEach(async () => {
  adminUid = await freshMutual();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the single entry of the trail and fails if there are none or several, so a double write
 * is caught as well.
 */
async function onlyEntry() {
  const entries = [...(await all('audit_logs')).values()];
  expect(entries).toHaveLength(1);
  return entries[0];
}

describe('AuditService.addAuditLog', () => {
  // A function and not a constant, because the body of `describe` runs before `beforeEach` has set
  // `adminUid`.
  const required = (): AddAuditLogArgs => ({
    action: AuditAction.addTransaction,
    adminId: adminUid,
    adminName: 'Admin Jean',
    collection: 'transactions',
    documentId: 'tx42',
  });

  // The first row shows what is stored for arguments left out: an empty description, and null
  // instead of a missing key.
  it.each([
    {
      name: 'only the required arguments: empty description, nulls for the rest',
      extra: {},
      stored: { description: '', memberName: null, memberId: null, before: null, after: null },
    },
    {
      name: 'every argument',
      extra: { description: 'Dépôt corrigé', memberId: 'mem1', memberName: 'Ana', before: { amount: 500 }, after: { amount: 750, parts: 3 } },
      stored: { description: 'Dépôt corrigé', memberName: 'Ana', memberId: 'mem1', before: { amount: 500 }, after: { amount: 750, parts: 3 } },
    },
  ])('stores every key in order with $name', async ({ extra, stored }) => {
    await adminSession(adminUid);
    await AuditService.addAuditLog({ ...required(), ...extra });

    const entry = await onlyEntry();
    // `toEqual` ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(entry)).toEqual([
      'mutualId', 'fiscalYearId', 'adminId', 'adminName', 'action', 'collection', 'documentId', 'description',
      'memberName', 'memberId', 'before', 'after', 'changedFields', 'status', 'timestamp',
    ]);
    expect(entry).toEqual({
      mutualId: MUTUAL,
      fiscalYearId: YEAR,
      adminId: adminUid,
      adminName: 'Admin Jean',
      action: 'add_transaction',
      collection: 'transactions',
      documentId: 'tx42',
      ...stored,
      changedFields: [],
      status: 'success',
      timestamp: expect.any(Timestamp) as unknown,
    });
    // The device's clock at the write, to the millisecond.
    expect((entry.timestamp as Timestamp).toMillis()).toBe(NOW);
  });

  it('files the entry under the viewed fiscal year when one is chosen', async () => {
    await adminSession(adminUid);
    // The chosen year must win over the active one; without a choice the entry goes under YEAR, as
    // in the test above.
    CurrentFiscalYearService.selectedFiscalYearId = 'fy_2025';
    CurrentFiscalYearService.selectedFiscalYearName = '2025';
    await AuditService.addAuditLog({ ...required(), action: AuditAction.addExpense, collection: 'finance_entries' });

    const entry = await onlyEntry();
    expect(entry.fiscalYearId).toBe('fy_2025');
    expect(entry.action).toBe('Ajout dépense');
  });

  it('refuses without a loaded session and writes nothing', async () => {
    // The `catch` turns the rejection into a value. If the call succeeded, `err` would be
    // undefined and the next line would fail.
    const err = await AuditService.addAuditLog(required()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppException);
    expect(String(err)).toBe('Exception: Session non chargée');
    expect((await all('audit_logs')).size).toBe(0);
  });

  it('passes a refused add to the caller unchanged, without retrying', async () => {
    await adminSession(adminUid);
    // The failure applies to one call only, so a retry would succeed and leave an entry. The empty
    // trail below therefore proves that there was none.
    _failNextCall('unavailable', { op: 'write', path: 'audit_logs' });
    await expect(AuditService.addAuditLog(required())).rejects.toMatchObject({ code: 'unavailable' });
    expect((await all('audit_logs')).size).toBe(0);
  });
});
