// The platform operator's writes on a whole mutual: blocking it, and asking the
// backend to reset its data or delete it. A block also closes the mutual's
// public invitation in the same commit, so that its link stops opening the
// request form at the moment the mutual is blocked, and reopens with it.

import { doc, getFirestore, runTransaction, Timestamp, type Firestore } from '../../../cloud/firestore';
import { FunctionsError, getFunctions, httpsCallable } from '../../../cloud/functions';
import { MUTUALS, PUBLIC_INVITATIONS } from '../../../data/collections';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { callableRefusalText } from '../../../utils/callable_refusal';
import { inviteCodeOf, publicInvitationOf, readPublicInvitation } from '../../mutuals';

export const RESET_MUTUAL_DATA_FUNCTION = 'resetMutualData';
export const DELETE_MUTUAL_PERMANENTLY_FUNCTION = 'deleteMutualPermanently';
const RESET_TIMEOUT_MS = 540_000;
const DELETE_TIMEOUT_MS = 60_000;

/** The reason the mutual's page stores with a block. */
export const PAGE_BLOCK_REASON = 'Bloquée par plateforme';
/** The reason the console's card stores with a block. */
export const CARD_BLOCK_REASON = 'Bloqué par platform admin';

const RESET_FAILED = trKey('Erreur lors de la réinitialisation de la mutuelle.');
const DELETE_FAILED = trKey('Erreur lors de la suppression de la mutuelle.');

/** What one block or unblock writes on the mutual, besides its public invitation. */
interface BlockWrite {
  isBlocked: boolean;
  blockedReason: string;
  updatedAt?: Timestamp;
}

/**
 * Updates the mutual (never creates it: a missing mutual fails with not-found)
 * and, in the same commit, the enabled flag of its public invitation when it has
 * one of its own. The invitation's other keys follow the mutual as well.
 */
async function writeBlock(mutualId: string, write: BlockWrite, db: Firestore): Promise<void> {
  const mutualRef = doc(db, MUTUALS.name, mutualId);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(mutualRef);
    const mutual: Record<string, unknown> = snap.exists() ? snap.data() : {};
    const code = inviteCodeOf(mutual);
    const invitationRef = code === null || code.includes('/') ? null : doc(db, PUBLIC_INVITATIONS.name, code);
    const invitation = invitationRef === null ? null : readPublicInvitation(await tx.get(invitationRef));
    tx.update(mutualRef, { ...write });
    if (invitationRef !== null && invitation !== null && invitation.mutualId === mutualId) {
      const after = publicInvitationOf(mutualId, { ...mutual, isBlocked: write.isBlocked }, Timestamp.now());
      tx.update(invitationRef, { enabled: after.enabled, updatedAt: after.updatedAt });
    }
  });
}

/** Blocks or unblocks from a mutual's card, the opposite of the state `data` was loaded with. */
export async function toggleBlock(mutualId: string, data: Readonly<Record<string, unknown>>, db: Firestore = getFirestore()): Promise<void> {
  const blocked = data.isBlocked === true;
  await writeBlock(mutualId, blocked ? { isBlocked: false, blockedReason: '', updatedAt: Timestamp.now() } : { isBlocked: true, blockedReason: CARD_BLOCK_REASON, updatedAt: Timestamp.now() }, db);
}

/** The refusal of a backend call as an AppException with its message, or `fallback` when it gave none. */
function refusal(e: unknown, fallback: string): unknown {
  if (!(e instanceof FunctionsError)) return e;
  const text = callableRefusalText(e, '');
  return new AppException(tr(text === '' ? fallback : text), { cause: e });
}

function copied(result: unknown): Record<string, unknown> {
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? { ...(result as Record<string, unknown>) } : {};
}

export class PlatformAdminService {
  static blockMutual(mutualId: string, db: Firestore = getFirestore()): Promise<void> {
    return writeBlock(mutualId, { isBlocked: true, blockedReason: PAGE_BLOCK_REASON }, db);
  }

  static unblockMutual(mutualId: string, db: Firestore = getFirestore()): Promise<void> {
    return writeBlock(mutualId, { isBlocked: false, blockedReason: '' }, db);
  }

  /** Clears the mutual's figures ("stats"), and with `membersToo` its members and their accounts ("members"). */
  static async resetMutualData(input: { mutualId: string; confirmName: string; membersToo: boolean }): Promise<Record<string, unknown>> {
    const call = httpsCallable<{ mutualId: string; confirmName: string; mode: string }, unknown>(getFunctions(), RESET_MUTUAL_DATA_FUNCTION, {
      timeout: RESET_TIMEOUT_MS,
    });
    try {
      const result = await call({ mutualId: input.mutualId, confirmName: input.confirmName, mode: input.membersToo ? 'members' : 'stats' });
      return copied(result.data);
    } catch (e) {
      throw refusal(e, RESET_FAILED);
    }
  }

  /** Removes the mutual with everything of it. */
  static async deleteMutualPermanently(input: { mutualId: string; confirmName: string }): Promise<Record<string, unknown>> {
    const call = httpsCallable<{ mutualId: string; confirmName: string }, unknown>(getFunctions(), DELETE_MUTUAL_PERMANENTLY_FUNCTION, {
      timeout: DELETE_TIMEOUT_MS,
    });
    try {
      const result = await call({ mutualId: input.mutualId, confirmName: input.confirmName });
      return copied(result.data);
    } catch (e) {
      throw refusal(e, DELETE_FAILED);
    }
  }
}
