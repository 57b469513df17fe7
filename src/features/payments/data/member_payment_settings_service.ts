// The one payment-settings document of a mutual: the mobile-money numbers and
// instructions its members pay by. Read once, followed live, saved with merge.

import {
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreError,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { AuditAction, AuditService } from '../../frame';
import { signedInAdmin } from './member_payment_approval_service';
import { MEMBER_PAYMENT_SETTINGS } from '../../../data/collections';

export class MemberPaymentSettingsService {
  // The default app's instance, taken at each call (the app keeps one).
  private static get db(): Firestore {
    return getFirestore();
  }

  /** `member_payment_settings/{mutualId}`, the id trimmed; a blank id is refused. */
  static ref(mutualId: string): DocumentReference {
    const id = mutualId.trim();
    if (id === '') throw new AppException(tr('mutualId vide pou paramètres paiement.'));
    return doc(MemberPaymentSettingsService.db, MEMBER_PAYMENT_SETTINGS.name, id);
  }

  static get(mutualId: string): Promise<DocumentSnapshot> {
    return getDoc(MemberPaymentSettingsService.ref(mutualId));
  }

  /** Follows the document; returns the function that ends the listener. */
  static stream(mutualId: string, onNext: (snap: DocumentSnapshot) => void, onError?: (e: FirestoreError) => void): () => void {
    return onSnapshot(MemberPaymentSettingsService.ref(mutualId), onNext, onError);
  }

  /** Whether saving these numbers changes one that the members pay to. */
  static numbersChange(stored: { moncashNumber: string; natcashNumber: string }, moncashNumber: string, natcashNumber: string): boolean {
    return stored.moncashNumber.trim() !== moncashNumber.trim() || stored.natcashNumber.trim() !== natcashNumber.trim();
  }

  /**
   * Records who changed the numbers the members pay to, from what to what: a
   * changed number sends the members' money elsewhere.
   */
  static async auditNumbersChange(mutualId: string, before: { moncashNumber: string; natcashNumber: string }, moncashNumber: string, natcashNumber: string): Promise<void> {
    const admin = await signedInAdmin();
    if (admin === null) return;
    const after = { moncashNumber: moncashNumber.trim(), natcashNumber: natcashNumber.trim() };
    await AuditService.addAuditLog({
      action: AuditAction.updatePaymentNumbers,
      adminId: admin.uid,
      adminName: admin.name,
      collection: MEMBER_PAYMENT_SETTINGS.name,
      documentId: mutualId,
      description: `${admin.name} a modifié les numéros de paiement des membres (MonCash ${after.moncashNumber || '-'}, NatCash ${after.natcashNumber || '-'}).`,
      before: { moncashNumber: before.moncashNumber.trim(), natcashNumber: before.natcashNumber.trim() },
      after,
    });
  }

  /** Merges the three texts, trimmed, with the mutual's id as given and the server's time. */
  static async save(instructions: string, moncashNumber: string, mutualId: string, natcashNumber: string): Promise<void> {
    await setDoc(
      MemberPaymentSettingsService.ref(mutualId),
      {
        mutualId,
        moncashNumber: moncashNumber.trim(),
        natcashNumber: natcashNumber.trim(),
        instructions: instructions.trim(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }
}
