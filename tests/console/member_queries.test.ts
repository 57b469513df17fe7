// The reads of the operator's page of one member go by the member's id alone,
// across mutuals and years: only the operator may run them. An administrator,
// even of the member's own mutual, is refused, since such a query could reach
// records of other mutuals.

import { describe, expect, it } from 'vitest';
import { collection, getDocs, getFirestore, query, where } from '../../src/cloud/firestore';
import { MEMBER_FISCAL_STATS, pathOf, TRANSACTIONS, WITHDRAWAL_REQUESTS } from '../../src/data/collections';
import { readMemberHistorySources, readMemberYearFigures } from '../../src/features/console/data/member_detail_service';
import { FY, MUTUAL, seed, setUpMutual } from '../fixtures/login_email_fixture';
import { signInOperator } from '../fixtures/platform_fixture';

const byMemberAlone = (name: string, memberId: string) => getDocs(query(collection(getFirestore(), name), where('memberId', '==', memberId)));

describe('reading by member id alone', () => {
  it.each([MEMBER_FISCAL_STATS.name, TRANSACTIONS.name, WITHDRAWAL_REQUESTS.name])('refuses %s to the mutual’s own super administrator', async (name) => {
    const { memberUid } = await setUpMutual();
    await expect(byMemberAlone(name, memberUid)).rejects.toMatchObject({ code: 'permission-denied' });
    // The same records through the mutual are the administrator's to read.
    await expect(getDocs(query(collection(getFirestore(), name), where('mutualId', '==', MUTUAL), where('memberId', '==', memberUid)))).resolves.toBeDefined();
  });

  it('lets the operator read every record of the member, in every mutual', async () => {
    const { memberUid } = await setUpMutual();
    const record = (mutualId: string) => ({ memberId: memberUid, mutualId, fiscalYearId: FY });
    for (const mutualId of [MUTUAL, 'm2']) {
      await seed(pathOf(MEMBER_FISCAL_STATS, `${memberUid}_${mutualId}`), { ...record(mutualId), savings: 100 });
      await seed(pathOf(TRANSACTIONS, `t_${mutualId}`), { ...record(mutualId), type: 'epargne', amount: 100 });
      await seed(pathOf(WITHDRAWAL_REQUESTS, `w_${mutualId}`), { ...record(mutualId), requestedAmount: 50, status: 'pending' });
    }
    await seed(pathOf(TRANSACTIONS, 't_other'), { memberId: 'someone else', mutualId: MUTUAL, fiscalYearId: FY, type: 'epargne', amount: 1 });
    await signInOperator();

    const mutualsOf = (records: readonly { mutualId?: unknown }[]) => records.map((r) => r.mutualId).sort();
    expect(mutualsOf(await readMemberYearFigures(memberUid))).toEqual([MUTUAL, 'm2']);
    const { operations, requests } = await readMemberHistorySources(memberUid);
    expect(mutualsOf(operations)).toEqual([MUTUAL, 'm2']);
    expect(mutualsOf(requests)).toEqual([MUTUAL, 'm2']);
  });
});
