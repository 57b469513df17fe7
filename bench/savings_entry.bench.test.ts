// How long one savings entry takes through the entry service on the local engine:
// 1,000 entries spread over 300 members, each one batch of the operation and the
// member's yearly figures, then its audit entry and notice.

import { it } from 'vitest';
import { doc, writeBatch } from '../src/cloud/firestore';
import { MemberFiscalStatsService } from '../src/features/ledger/data/member_fiscal_stats_service';
import { SavingsEntryService } from '../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../src/features/frame/data/session_money_scope';
import { adminDb } from '../tests/fixtures/local_cloud';
import { FY, MUTUAL, setUpDesk } from '../tests/fixtures/desk_fixture';

const MEMBERS = 300;
const ENTRIES = 1000;

it('records 1,000 savings entries for 300 members', async () => {
  await setUpDesk({ partValue: 2500 });
  const db = adminDb();
  const ids = Array.from({ length: MEMBERS }, (_, i) => `bench${String(i).padStart(3, '0')}`);
  for (let i = 0; i < ids.length; i += 100) {
    const b = writeBatch(db);
    for (const id of ids.slice(i, i + 100)) {
      b.set(doc(db, 'members', id), { uid: id, mutualId: MUTUAL, name: `Membre ${id}`, isActive: true });
      b.set(doc(db, 'member_fiscal_stats', `${id}_${FY}`), MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, { memberName: `Membre ${id}` }));
    }
    await b.commit();
  }
  let saved = 0;
  const t0 = performance.now();
  for (let i = 0; i < ENTRIES; i++) {
    const o = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: ids[i % MEMBERS], amountText: '2500', type: 'epargne' });
    await o.followUp;
    if (o.status === 'saved') saved++;
  }
  const ms = performance.now() - t0;
  console.log(`${saved} of ${ENTRIES} entries saved for ${MEMBERS} members: ${ms.toFixed(0)} ms, ${(ms / ENTRIES).toFixed(2)} ms per entry`);
});
