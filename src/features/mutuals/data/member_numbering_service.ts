// The roster's two numbering tools: giving one member another number (swapping with
// the member who holds it), and renumbering the whole mutual 1..n without gaps.

import {
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  query,
  where,
  writeBatch,
  type QueryDocumentSnapshot,
} from '../../../cloud/firestore';
import { memberFromData } from '../../../data/member_record';
import { CurrentSessionService } from '../../frame';
import { MEMBERS } from '../../../data/collections';

/** The most writes one batch accepts. */
const BATCH_LIMIT = 500;

interface Placed {
  id: string;
  number: number | null;
  createdAt: number | null;
}

/** Numbered members first by number, then the others in order of joining (unknown dates last). */
function compareForRenumbering(a: Placed, b: Placed): number {
  if (a.number !== null && b.number !== null) return a.number - b.number;
  if (a.number !== null) return -1;
  if (b.number !== null) return 1;
  if (a.createdAt !== null && b.createdAt !== null) return a.createdAt - b.createdAt;
  if (a.createdAt !== null) return -1;
  if (b.createdAt !== null) return 1;
  return 0;
}

function placed(d: QueryDocumentSnapshot): Placed {
  // A member still on its way to the server was created now.
  const data = d.data({ serverTimestamps: 'estimate' });
  const member = memberFromData(d.id, data);
  return { id: d.id, number: member.memberNumber, createdAt: member.createdAt?.toMillis() ?? null };
}

export class MemberNumberingService {
  /**
   * Gives `memberId` the number `newValue`. A member of the mutual already holding it
   * (archived ones included) takes `currentNumber` in exchange, or no number (null)
   * when the member had none. Both writes go in one batch. A value below 1 does nothing.
   */
  static async changeMemberNumber(memberId: string, currentNumber: number | null, newValue: number): Promise<void> {
    if (!Number.isSafeInteger(newValue) || newValue < 1) return;
    const db = getFirestore();
    const holder = await getDocs(
      query(
        collection(db, MEMBERS.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('memberNumber', '==', newValue),
        limit(1),
      ),
    );
    const batch = writeBatch(db);
    const other = holder.docs[0];
    if (other !== undefined && other.id !== memberId) batch.update(other.ref, { memberNumber: currentNumber });
    batch.update(doc(db, MEMBERS.name, memberId), { memberNumber: newValue });
    await batch.commit();
  }

  /**
   * Renumbers every member of the mutual (archived and pending deletion included)
   * 1..n in the order of their numbers, members without one following in order of
   * joining. Returns how many numbers changed; writes nothing when none did.
   *
   * A batch holds at most 500 writes, so a large mutual is written in several
   * batches. A failure after the first batch leaves the earlier batches written;
   * running the renumbering again finishes the job, since it starts from the
   * numbers as they then stand and the order they give is the same.
   */
  static async renumberMembers(): Promise<number> {
    const db = getFirestore();
    const snap = await getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', CurrentSessionService.mutualId)));
    const members = snap.docs.map(placed).sort(compareForRenumbering);
    const changes: { id: string; number: number }[] = [];
    members.forEach((m, i) => {
      if (m.number !== i + 1) changes.push({ id: m.id, number: i + 1 });
    });
    for (let start = 0; start < changes.length; start += BATCH_LIMIT) {
      const batch = writeBatch(db);
      for (const c of changes.slice(start, start + BATCH_LIMIT)) {
        batch.update(doc(db, MEMBERS.name, c.id), { memberNumber: c.number });
      }
      await batch.commit();
    }
    return changes.length;
  }
}
