// Whatever sequence of entries, corrections and deletions the desk goes through,
// the member's yearly figures stay equal to what the stored operations imply.

import { describe, expect, it } from 'vitest';
import { LastTransactionService } from '../../src/features/ledger/data/last_transaction_service';
import { SavingsEntryService } from '../../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../../src/features/frame/data/session_money_scope';
import { MEMBER, figures, impliedFigures, setUpDesk } from '../fixtures/desk_fixture';

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, and `>>> 0` wraps it back into that range
  // after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // round away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('figures against operations', () => {
  it.each([1, 2, 3])('hold after a random sequence of desk actions (seed %i)', async (seed) => {
    await setUpDesk({ partValue: 2500, solidarity: 1000 });
    const next = random(seed);
    const pick = <T,>(xs: T[]): T => xs[Math.floor(next() * xs.length)];
    const done: string[] = [];
    for (let step = 0; step < 30; step++) {
      // Savings are listed twice to be drawn two times in five, which keeps operations available
      // to edit and delete.
      const action = pick(['save-savings', 'save-savings', 'save-solidarity', 'edit', 'delete']);
      if (action === 'save-savings') {
        // 1200 is no multiple of the 2500 share value, so the sequence also contains refused
        // entries, which must leave the figures alone.
        const o = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: MEMBER, amountText: String(pick([2500, 5000, 7500, 1200])), type: 'epargne' });
        await o.followUp;
        done.push(`${action}:${o.status}`);
      } else if (action === 'save-solidarity') {
        const o = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: MEMBER, amountText: String(pick([250, 500, 1500])), type: 'solidarite' });
        await o.followUp;
        done.push(`${action}:${o.status}`);
      } else {
        const last = await LastTransactionService.getLastTransactionForMember(MEMBER);
        // Without an operation there is nothing to edit or delete, so the step ends without a
        // comparison.
        if (!last) continue;
        const o =
          action === 'edit'
            ? await LastTransactionService.editLastTransaction(last, String(pick([0, 2500, 10000, 300])))
            : await LastTransactionService.deleteLastTransaction(last);
        done.push(`${action}:${o.status}`);
      }
      const implied = await impliedFigures();
      const stored = await figures();
      // `step` and `done` are equal on both sides by construction; they are there to show in a
      // failure which action broke the figures.
      expect({ step, done: done.at(-1), ...stored }).toEqual({
        step,
        done: done.at(-1),
        savings: implied.savings,
        parts: implied.parts,
        solidaritePaid: implied.solidaritePaid,
      });
    }
    // The sequence must have exercised every kind of action, with real writes.
    expect(done.filter((d) => d.endsWith(":saved")).length).toBeGreaterThan(5);
    // This looks at the action's name and accepts any status, unlike the count of saved outcomes
    // above.
    for (const kind of ['save-savings', 'save-solidarity', 'edit', 'delete']) expect(done.some((d) => d.startsWith(kind))).toBe(true);
  }, 60_000);
});
