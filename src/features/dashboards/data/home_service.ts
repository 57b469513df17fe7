// What the welcome page reads and writes: the mutual at a glance (the published
// summary, then for an administrator the active members counted live), the active
// year's name, and the flag that the person has seen the user guide.

import { getAuth } from '../../../cloud/auth';
import { collection, doc, getCountFromServer, getDoc, getFirestore, query, updateDoc, where } from '../../../cloud/firestore';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { textForm } from '../../../utils/text_form';
import { MutualGlanceService } from './mutual_glance_service';
import { ADMINS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS } from '../../../data/collections';

/** The glance figures, each null until its load succeeds. */
export interface Glance {
  activeMembers: number | null;
  capital: number | null;
  fiscalYearName: string | null;
}

/**
 * The published summary first; for an administrator the active members are then
 * counted live in the effective year, so that figure no longer waits for the
 * next publication. A failed count keeps the published one.
 */
export async function loadMemberCount(isAdmin: boolean, alive: () => boolean, set: (g: Partial<Glance>) => void): Promise<void> {
  const glance = await MutualGlanceService.load();
  if (glance && alive()) {
    const members = glance.activeMembers;
    set({ capital: glance.capitalGroupe, ...(members !== null ? { activeMembers: Math.trunc(members) } : {}) });
  }
  if (!isAdmin) return;
  try {
    const q = query(
      collection(getFirestore(), MEMBER_FISCAL_STATS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      where('active', '==', true),
    );
    const count = (await getCountFromServer(q)).data().count;
    if (alive()) set({ activeMembers: typeof count === 'number' ? count : 0 });
  } catch {
    // The published figure stays.
  }
}

/** The mutual's active year's name, also while another year is viewed. */
export async function loadFiscalYearName(alive: () => boolean, set: (g: Partial<Glance>) => void): Promise<void> {
  try {
    const snap = await getDoc(doc(getFirestore(), MUTUALS.name, CurrentSessionService.mutualId));
    const name = textForm(snap.data()?.currentFiscalYearName);
    if (alive() && name !== '') set({ fiscalYearName: name });
  } catch {
    // "…" stays.
  }
}

/** Writes the guide flag on the person's own record; a refusal is not shown (the next sign-in shows the guide again). */
export async function markGuideSeen(isAdmin: boolean): Promise<void> {
  CurrentSessionService.hasSeenGuide = true;
  const user = getAuth().currentUser;
  if (!user) return;
  try {
    await updateDoc(doc(getFirestore(), isAdmin ? ADMINS.name : MEMBERS.name, user.uid), { hasSeenGuide: true });
  } catch {
    // Not reported.
  }
}
